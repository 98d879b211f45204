import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { API_PATH, startServer, type RunningServer } from '../../../e2e/support/server.cjs';

export type RefServer = RunningServer;

/**
 * The reference server in a child process on a free port, over a database of
 * its own in a temporary folder.
 */
export function startRefServer(opts: { seed?: 'demo' | 'none'; env?: Record<string, string> } = {}): Promise<RefServer> {
  return startServer(opts);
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
