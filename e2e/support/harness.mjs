// Shared pieces of the browser journeys: the real server on a free port over a fresh
// database, and Debian's Chromium driven by playwright-core (never a browser download).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { repoRoot, startServer as startRealServer } from './server.cjs';

export { repoRoot };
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

/** The system's Chromium; with `camera`, a fake camera that films that picture (see `cameraPicture`). */
export async function launchBrowser({ camera } = {}) {
  return chromium.launch({
    executablePath: findChrome(),
    headless: true,
    // Without these Chromium keeps dialling out, and the closed network refuses it many times a start.
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      ...(camera ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${camera}`] : []),
    ],
  });
}

// Code 39: each character nine elements, bar and space in turn, narrow or wide.
const CODE39 = {
  0: 'nnnwwnwnn', 1: 'wnnwnnnnw', 2: 'nnwwnnnnw', 3: 'wnwwnnnnn', 4: 'nnnwwnnnw',
  5: 'wnnwwnnnn', 6: 'nnwwwnnnn', 7: 'nnnwnnwnw', 8: 'wnnwnnwnn', 9: 'nnwwnnwnn', '*': 'nwnnwnwnn',
};

/**
 * A picture for Chromium's fake camera (YUV4MPEG2, two equal frames), written to a new
 * temporary folder: white, with a Code 39 barcode of `text` (digits) across the middle
 * unless `text` is null. Returns the file's path.
 */
export function cameraPicture(text) {
  const W = 640;
  const H = 480;
  const luma = Buffer.alloc(W * H, 235);
  if (text !== null) {
    const bars = [];
    for (const ch of `*${text}*`) {
      [...CODE39[ch]].forEach((w, i) => {
        for (let k = 0; k < (w === 'w' ? 3 : 1); k++) bars.push(i % 2 === 0);
      });
      bars.push(false);
    }
    const unit = Math.floor((W - 80) / bars.length);
    const left = Math.floor((W - unit * bars.length) / 2);
    for (let row = 140; row < 340; row++) {
      bars.forEach((bar, i) => {
        if (bar) luma.fill(16, row * W + left + i * unit, row * W + left + (i + 1) * unit);
      });
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const file = join(mkdtempSync(join(tmpdir(), 'zelk-cam-')), 'camera.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

/**
 * `server/src/cli.ts serve` on a free port over a new SQLite file, serving the web build.
 * `restart()` brings it back on the same port and database; `kill()` stops it as a crash would.
 */
export function startServer({ seed = 'demo', env = {} } = {}) {
  return startRealServer({ seed, webRoot, env });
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

/**
 * Resolves with the first truthy answer of `check`, asked again every 50 ms; fails with
 * `what` after `timeoutMs`. For conditions the page cannot report by itself.
 */
export async function until(check, what, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until the outbox holds a code for the number (the server writes it asynchronously). */
export function waitForCode(outboxFile, phone, timeoutMs = 10_000) {
  return until(() => lastCode(outboxFile, phone), `an SMS code for ${phone} in ${outboxFile}`, timeoutMs);
}

/** The size every journey's page has: a phone. */
export const PHONE = { width: 390, height: 844 };

/**
 * A phone-sized page in a context of its own (more context options may be given, and
 * `initScript`, run in the page before the app), opened at `url`. It collects the page's
 * uncaught errors (`errors`) and what it writes to the console (`logged`).
 */
export async function openPage(browser, url, { initScript, ...contextOptions } = {}) {
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US', ...contextOptions });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const errors = [];
  const logged = [];
  page.on('pageerror', (err) => errors.push(err));
  page.on('console', (m) => logged.push(m.text()));
  await page.goto(url);
  return { context, page, errors, logged };
}
