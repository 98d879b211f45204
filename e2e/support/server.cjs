// The real server in a child process, for the app's reference tests (jest, CommonJS), the
// journeys (node's test runner, ESM) and the benchmarks (tsx). CommonJS, because that is
// the one form all three load without a transform.
'use strict';

const { spawn } = require('node:child_process');
const { closeSync, mkdtempSync, openSync, readSync, rmSync, statSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');

const repoRoot = path.resolve(__dirname, '..', '..');
const API_PATH = '/zelkv2/public/api';
const START_MS = 60_000;
// A server still draining a long poll must not hold a run: SIGKILL after this grace period.
const STOP_GRACE_MS = 5_000;

// Children a test forgot to stop (or a crashed test file) must not outlive their parent.
const live = new Set();
process.once('exit', () => {
  for (const c of live) c.kill('SIGKILL');
});

/** The text a file holds from byte `from` on (a log still being written). */
function readFrom(file, from) {
  let fd;
  try {
    fd = openSync(file, 'r');
  } catch {
    return '';
  }
  try {
    const size = statSync(file).size;
    if (size <= from) return '';
    const buf = Buffer.alloc(size - from);
    const n = readSync(fd, buf, 0, buf.length, from);
    return buf.subarray(0, n).toString('utf8');
  } finally {
    closeSync(fd);
  }
}

/**
 * Starts a command whose output is appended to `logFile` and resolves once it prints
 * "listening on http://…". Output goes to a file, never a pipe: a parent busy with load
 * generation would otherwise stall a child blocked on a full pipe.
 */
async function spawnListening(cmd, args, { cwd, env, logFile, what = cmd, timeoutMs = START_MS }) {
  let from = 0;
  try {
    from = statSync(logFile).size;
  } catch {}
  const fd = openSync(logFile, 'a');
  let child;
  try {
    child = spawn(cmd, args, { cwd, env, stdio: ['ignore', fd, fd] });
  } finally {
    closeSync(fd);
  }
  live.add(child);
  let exited = null;
  let spawnError = null;
  child.once('exit', (code, signal) => {
    live.delete(child);
    exited = { code, signal };
  });
  child.once('error', (e) => (spawnError = e));

  const end = Date.now() + timeoutMs;
  for (;;) {
    // Whether it exited is read before its output, so a child that is gone has said everything.
    const gone = spawnError || exited;
    const output = readFrom(logFile, from);
    const m = /listening on (https?:\/\/[^\s]+)/i.exec(output);
    if (m) {
      // The child binds 127.0.0.1; "localhost" may resolve to ::1 first.
      const url = m[1].replace(/\/+$/, '').replace(/\/\/(localhost|0\.0\.0\.0)(?=[:/]|$)/, '//127.0.0.1');
      return { child, url, port: Number(new URL(url).port) };
    }
    const tail = () => `\n--- output ---\n${output.slice(-4000)}`;
    if (gone && spawnError) throw new Error(`${what} could not start: ${spawnError.message}${tail()}`);
    if (gone) throw new Error(`${what} exited with ${exited.code ?? exited.signal} before listening${tail()}`);
    if (Date.now() > end) {
      child.kill('SIGKILL');
      throw new Error(`${what} did not start within ${timeoutMs / 1000} s${tail()}`);
    }
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Stops a child and resolves once it is gone; at once if it already is. */
async function stopProcess(child, signal = 'SIGTERM') {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill(signal);
  const force = signal === 'SIGKILL' ? null : setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
  await exited;
  if (force) clearTimeout(force);
}

/**
 * `server/src/cli.ts serve` on a free port, by default over a new SQLite file in a
 * temporary folder that also takes its uploads, SMS outbox and log.
 * `restart()` brings it back on the same port and database; `kill()` ends it with SIGKILL
 * (a crash); `stop()` ends it and removes the folder.
 */
async function startServer({ seed = 'demo', databaseUrl, webRoot, env = {}, port = 0 } = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelk-server-'));
  const logFile = path.join(dir, 'server.log');
  const base = {
    DATABASE_URL: databaseUrl ?? `sqlite:${path.join(dir, 'db.sqlite')}`,
    SEED: seed,
    SMS_OUTBOX: path.join(dir, 'sms-outbox.jsonl'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    HOST: '127.0.0.1',
    ...(webRoot ? { WEB_ROOT: webRoot } : {}),
    ...env,
  };
  let child = null;
  let url = '';

  async function launch() {
    // node itself with the tsx loader, not the tsx wrapper: kill() must hit the server process.
    const started = await spawnListening(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'cli.ts'), 'serve'], {
      cwd: path.join(repoRoot, 'server'),
      env: { ...process.env, ...base, PORT: String(port) },
      logFile,
      what: 'the server',
    });
    child = started.child;
    port = started.port;
    url = started.url;
  }

  try {
    await launch();
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  return {
    get url() {
      return url;
    },
    get apiRoot() {
      return url + API_PATH;
    },
    get port() {
      return port;
    },
    get pid() {
      return child.pid;
    },
    dir,
    databaseUrl: base.DATABASE_URL,
    logFile,
    smsOutbox: base.SMS_OUTBOX,
    output: () => readFrom(logFile, 0),
    async kill() {
      await stopProcess(child, 'SIGKILL');
    },
    async restart() {
      await stopProcess(child);
      await launch();
    },
    async stop() {
      await stopProcess(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

module.exports = { API_PATH, repoRoot, spawnListening, startServer, stopProcess };
