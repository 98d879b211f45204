// Pieces shared by the client benchmarks: building the web client and an empty
// page with the same toolchain, the reference server, and a throttled browser.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, repoRoot, startServer } from '../e2e/support/harness.mjs';

export { launchBrowser, repoRoot, startServer };

const expoCli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
// Both builds get the compressed siblings the real build ships with, so the server sends them alike.
const precompress = join(repoRoot, 'app', 'scripts', 'precompress.mjs');

function run(cmd, args, cwd, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${cmd} ${args.join(' ')} failed (${code}):\n${out.slice(-3000)}`))));
  });
}

/**
 * The web client's export. WEB_ROOT names an existing build; otherwise the app
 * is exported into a fresh folder, so a build someone else is using stays put.
 */
export async function buildApp() {
  if (process.env.WEB_ROOT) {
    if (!existsSync(join(process.env.WEB_ROOT, 'index.html'))) throw new Error(`WEB_ROOT ${process.env.WEB_ROOT} holds no index.html`);
    return { dir: process.env.WEB_ROOT, cleanup() {} };
  }
  const out = mkdtempSync(join(tmpdir(), 'zelk-bench-web-'));
  // the app's own build steps, service worker included, so the page is the one users get
  await run(process.execPath, [join(repoRoot, 'app', 'scripts', 'build-web.mjs'), out], join(repoRoot, 'app'));
  return { dir: out, cleanup: () => rmSync(out, { recursive: true, force: true }) };
}

/**
 * An empty page built by the same toolchain: one View with one Text. It lives
 * inside the repository only while it is built, so it resolves the installed
 * node_modules like the app does.
 */
export async function buildBlank() {
  const benchTmp = join(repoRoot, 'bench', '.tmp');
  mkdirSync(benchTmp, { recursive: true });
  const dir = mkdtempSync(join(benchTmp, 'blank-'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bench-blank', private: true, version: '0.0.0', main: 'index.js' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(join(dir, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      '  return <View testID="blank-ready"><Text>blank</Text></View>;',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  const out = mkdtempSync(join(tmpdir(), 'zelk-bench-blank-'));
  try {
    await run(process.execPath, [expoCli, 'export', '-p', 'web', '--output-dir', out], dir);
    await run(process.execPath, [precompress, out], repoRoot);
  } finally {
    rmSync(dir, { recursive: true, force: true });
    if (readdirSync(benchTmp).length === 0) rmSync(benchTmp, { recursive: true, force: true });
  }
  return { dir: out, cleanup: () => rmSync(out, { recursive: true, force: true }) };
}

/** A slow phone on a slow line: 4x CPU, about 1.6 Mbit/s down, 150 ms latency. */
export async function throttle(cdp, { cpu = 4, network = true } = {}) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const kb = (bytes) => (bytes / 1024).toFixed(1) + ' KB';
export const ms = (v) => v.toFixed(0) + ' ms';

/**
 * A local proxy in front of a server that gzips text answers (scripts, pages,
 * JSON) for clients that accept it: what the first load would cost if the
 * server compressed what it sends.
 */
export async function startGzipProxy(target) {
  const http = await import('node:http');
  const zlib = await import('node:zlib');
  const to = new URL(target);
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: { ...req.headers, host: to.host, 'accept-encoding': 'identity' } },
      (up) => {
        const type = String(up.headers['content-type'] ?? '');
        const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && /(javascript|json|text|css|html)/.test(type);
        const headers = { ...up.headers };
        if (gzip) {
          delete headers['content-length'];
          headers['content-encoding'] = 'gzip';
          headers.vary = 'Accept-Encoding';
        }
        res.writeHead(up.statusCode ?? 502, headers);
        if (gzip) up.pipe(zlib.createGzip()).pipe(res);
        else up.pipe(res);
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${server.address().port}`, stop: () => new Promise((r) => server.close(() => r())) };
}
