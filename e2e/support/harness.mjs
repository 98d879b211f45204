// Shared pieces of the browser journeys: the real server on a free port over a fresh
// database, and Debian's Chromium driven by playwright-core (never a browser download).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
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

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChrome(),
    headless: true,
    // Without these Chromium keeps dialling out, and the closed network refuses it many times a start.
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  });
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

/** A page with a phone-sized viewport that fails the test on uncaught page errors. */
export async function openPage(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (err) => errors.push(err));
  await page.goto(url);
  return { context, page, errors };
}
