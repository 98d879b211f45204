import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const REPO = path.resolve(__dirname, '../../..');

// Servers a test forgot to stop (or a crashed test file) must not outlive the worker.
const live = new Set<ChildProcess>();
process.once('exit', () => {
  for (const c of live) c.kill('SIGKILL');
});
const API_PATH = '/zelkv2/public/api';

export interface RefServer {
  /** Origin, e.g. http://localhost:41234 */
  url: string;
  apiRoot: string;
  /** File of JSON lines {"phone","code","at"} the server writes instead of sending SMS. */
  smsOutbox: string;
  stop(): Promise<void>;
}

/**
 * The reference server in a child process on a free port, over a database of
 * its own in a temporary folder.
 */
export async function startRefServer(opts: { seed?: 'demo' | 'none'; env?: Record<string, string> } = {}): Promise<RefServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelk-ref-'));
  const smsOutbox = path.join(dir, 'sms-outbox.jsonl');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO, 'server/src/cli.ts'), 'serve'], {
    cwd: path.join(REPO, 'server'),
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: 'sqlite:' + path.join(dir, 'db.sqlite'),
      SEED: opts.seed ?? 'demo',
      SMS_OUTBOX: smsOutbox,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      ...(opts.env ?? {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  live.add(child);
  child.once('exit', () => live.delete(child));

  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error('reference server did not start within 60 s')), 60_000);
    const fail = (e: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${e.message}\n--- server output ---\n${output.slice(-4000)}`));
    };
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (https?:\/\/[^\s]+)/i.exec(output);
      if (m) {
        clearTimeout(timer);
        // Bound to 127.0.0.1 above; "localhost" may resolve to ::1 first.
        resolve(m[1].replace(/\/+$/, '').replace('//localhost:', '//127.0.0.1:').replace('//0.0.0.0:', '//127.0.0.1:'));
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => fail(new Error(`reference server exited with ${code}`)));
    child.once('error', fail);
  });
  // Keep draining so a chatty server never blocks on a full pipe.
  child.stdout!.resume();
  child.stderr!.resume();

  return {
    url: origin,
    apiRoot: origin + API_PATH,
    smsOutbox,
    stop: () => stopChild(child, dir),
  };
}

async function stopChild(child: ChildProcess, dir: string): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
      }, 5000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      child.kill('SIGTERM');
    });
  }
  rmSync(dir, { recursive: true, force: true });
}

export interface ScriptedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** What the scripted server does with one request. */
export type ScriptedAnswer =
  | { status?: number; json?: unknown; text?: string; headers?: Record<string, string> }
  /** Drops the connection without answering. */
  | 'reset'
  /** Never answers (until the server stops). */
  | 'hang';

export interface ScriptedServer {
  url: string;
  /** The same address with the API path, for DioHelper.baseUrl. */
  apiRoot: string;
  requests: ScriptedRequest[];
  /** Changes the script for the requests that follow. */
  setHandler(handler: (req: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>): void;
  stop(): Promise<void>;
}

/** A tiny local HTTP server whose every answer a test decides, faults included. */
export async function startScriptedServer(
  handler: (req: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>,
): Promise<ScriptedServer> {
  let current = handler;
  const requests: ScriptedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const r: ScriptedRequest = { method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      requests.push(r);
      let answer: ScriptedAnswer;
      try {
        answer = await current(r);
      } catch (e) {
        answer = { status: 500, text: String(e) };
      }
      if (answer === 'reset') {
        req.socket.destroy();
        return;
      }
      if (answer === 'hang') return;
      const body = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
      res.writeHead(answer.status ?? 200, {
        'content-type': answer.text !== undefined ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
        ...(answer.headers ?? {}),
      });
      res.end(body);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    apiRoot: url + API_PATH,
    requests,
    setHandler(h) {
      current = h;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
