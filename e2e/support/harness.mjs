// Shared pieces of the browser journeys: the real server on a free port over a fresh
// database, and Debian's Chromium driven by playwright-core (never a browser download).
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const webRoot = process.env.WEB_ROOT ?? join(repoRoot, 'app', 'dist');

export const CHROME_HINT =
  'No Chromium found. Install one (Debian: apt-get install chromium) or set CHROME_PATH to a Chromium or Chrome binary.';

/** The browser binary: CHROME_PATH, or the first Chromium on PATH. */
export function findChrome() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH points at ${fromEnv}, which does not exist. ${CHROME_HINT}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(CHROME_HINT);
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChrome(),
    headless: true,
    // Without these Chromium keeps dialling out, and the closed network refuses it many times a start.
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  });
}

/**
 * Starts `server/src/cli.ts serve` on a free port over a new SQLite file.
 * `restart()` brings it back on the same port and database; `kill()` stops it without cleanup.
 */
export async function startServer({ seed = 'demo', env = {} } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'zelk-e2e-'));
  const base = {
    DATABASE_URL: `sqlite:${join(dir, 'db.sqlite')}`,
    SEED: seed,
    SMS_OUTBOX: join(dir, 'sms-outbox.jsonl'),
    UPLOAD_DIR: join(dir, 'uploads'),
    WEB_ROOT: webRoot,
    HOST: '127.0.0.1',
    ...env,
  };
  let child = null;
  let port = 0;

  async function launch() {
    child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'cli.ts'), 'serve'], {
      cwd: join(repoRoot, 'server'),
      env: { ...process.env, ...base, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const url = await new Promise((resolveUrl, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start in 60 s:\n${output}`)), 60_000);
      const onData = (chunk) => {
        output += chunk;
        const m = /listening on (http:\/\/[^\s]+)/.exec(output);
        if (m) {
          clearTimeout(timer);
          resolveUrl(m[1].replace(/\/$/, ''));
        }
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code} before listening:\n${output}`));
      });
    });
    port = Number(new URL(url).port);
    return url.replace('localhost', '127.0.0.1');
  }

  async function stopChild(signal = 'SIGTERM') {
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill(signal);
    // A server still draining a long poll must not hold the run: force it after a grace period.
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(force);
  }

  let url = await launch();
  return {
    get url() {
      return url;
    },
    get apiRoot() {
      return `${url}/zelkv2/public/api`;
    },
    smsOutbox: base.SMS_OUTBOX,
    dir,
    async kill() {
      await stopChild('SIGKILL');
    },
    async restart() {
      await stopChild();
      url = await launch();
    },
    async stop() {
      await stopChild();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The last code the server's SMS outbox holds for a number. */
export function lastCode(outboxFile, phone) {
  if (!existsSync(outboxFile)) return null;
  const lines = readFileSync(outboxFile, 'utf8').trim().split('\n').filter(Boolean);
  for (let i = lines.length - 1; i >= 0; i--) {
    const entry = JSON.parse(lines[i]);
    if (entry.phone === phone) return String(entry.code);
  }
  return null;
}

/** Waits until the outbox holds a code for the number (the server writes it asynchronously). */
export async function waitForCode(outboxFile, phone, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const code = lastCode(outboxFile, phone);
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no SMS code for ${phone} in ${outboxFile}`);
}

/** A page with a phone-sized viewport that fails the test on uncaught page errors. */
export async function openPage(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (err) => errors.push(err));
  await page.goto(url);
  return { context, page, errors };
}
