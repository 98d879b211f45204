// The rendered home page of the real server: the time to answer it when it is kept, against
// a render from scratch (a host nobody asked for yet: neither the page nor the catalog
// answers behind it are kept for it), and the build's plain index.html as the baseline; the
// page's size as sent; and the throughput of the kept page against the plain file.
// Run: npx tsx bench/home-page.bench.ts  (ROUNDS, BENCH_SECONDS, BENCH_CONNECTIONS; WEB_ROOT: a web
// build holding ssr/home.cjs instead of the renderer built here with the app's template)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { repoRoot, startServer, type RunningServer } from '../e2e/support/server.cjs';

const rounds = Number(process.env.ROUNDS ?? 200);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 20);

/** A web root: the one given, or the app's page template with the renderer built beside it. */
function webRoot(dir: string): string {
  // A given build is used in place and lies outside the temporary directory, so the cleanup in
  // main does not touch it. The renderer is checked for here because main later loads ssr/home.cjs
  // from whichever root is returned.
  if (process.env.WEB_ROOT) {
    if (!fs.existsSync(path.join(process.env.WEB_ROOT, 'ssr', 'home.cjs'))) throw new Error('WEB_ROOT holds no ssr/home.cjs');
    return process.env.WEB_ROOT;
  }
  const root = path.join(dir, 'web');
  fs.mkdirSync(root);
  // Runs to completion before the template is written; a non-zero exit of the bundler throws here,
  // so no server starts without a renderer.
  execFileSync(process.execPath, [path.join(repoRoot, 'app', 'scripts', 'ssr-bundle.mjs'), root], { stdio: 'inherit' });
  // With a string pattern, replace changes only the first occurrence and leaves the text as it is,
  // without an error, when the marker is absent. A renamed placeholder in the template would
  // therefore go unnoticed here.
  const template = fs
    .readFileSync(path.join(repoRoot, 'app', 'public', 'index.html'), 'utf8')
    .replace('%LANG_ISO_CODE%', 'ar')
    .replace('%WEB_TITLE%', 'Zelk')
    .replace('</body>', '<script src="/_expo/static/js/web/index-0.js" defer></script>\n</body>');
  fs.writeFileSync(path.join(root, 'index.html'), template);
  return root;
}

/**
 * One kept-alive socket carries the calls of get, so after the first request the timings hold no
 * connection setup. Calls made in parallel would queue behind each other.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/**
 * Node's http client does not decompress, so body holds the bytes as sent and its length is the
 * transferred size. Every status resolves, which leaves checking it to the caller. A host header
 * changes only the name the server sees; the connection still goes to 127.0.0.1.
 */
function get(port: number, url: string, headers: Record<string, string> = {}): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: url, agent, headers: { accept: 'text/html', ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

/**
 * Sorts a copy, so the caller's samples keep their order. The index is floor(q * n), capped at the
 * last element: of 200 samples, p50 is index 100 and p90 index 180. The list must not be empty.
 */
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]!;

/**
 * Runs the requests one after another, each timed until its whole body has arrived. The nanosecond
 * difference is taken as a bigint and only then converted to milliseconds. One answer other than
 * 200 ends the benchmark, so an error page cannot pass as a fast load.
 */
async function timed(what: string, n: number, one: (i: number) => Promise<{ status: number; body: Buffer }>) {
  const ms: number[] = [];
  for (let i = 0; i < n; i++) {
    const started = process.hrtime.bigint();
    const res = await one(i);
    ms.push(Number(process.hrtime.bigint() - started) / 1e6);
    if (res.status !== 200) throw new Error(`${what}: answered ${res.status}`);
  }
  return { what, p50: quantile(ms, 0.5), p90: quantile(ms, 0.9), mean: ms.reduce((a, b) => a + b, 0) / ms.length };
}

/**
 * autocannon opens its own connections rather than using the shared agent. Failed answers throw,
 * since an average that counted them would not be comparable.
 */
async function throughput(url: string, headers: Record<string, string>) {
  const r = await autocannon({ url, connections, duration: seconds, headers });
  if (r.non2xx || r.errors) throw new Error(`${url}: ${r.non2xx} answers other than 2xx, ${r.errors} errors`);
  return r.requests.average;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelk-bench-home-'));
  let server: RunningServer | null = null;
  try {
    const root = webRoot(dir);
    server = await startServer({ seed: 'demo', webRoot: root });
    const { port } = server;
    const br = { 'accept-encoding': 'br' };

    // Doubles as the proof that the renderer is in use and as the brotli size printed later;
    // decompression throws if the answer is not brotli.
    const first = await get(port, '/', br);
    if (first.status !== 200 || !brotliDecompressSync(first.body).toString('utf8').includes('id="zelk-boot"')) throw new Error('"/" is not the rendered page');
    const raw = (await get(port, '/')).body;
    const gz = gunzipSync((await get(port, '/', { 'accept-encoding': 'gzip' })).body);
    if (!gz.equals(raw)) throw new Error('the gzip page differs from the raw one');
    const shellRaw = (await get(port, '/index.html', { 'accept-encoding': 'identity' })).body;
    const shellBr = (await get(port, '/index.html', br)).body;

    // warm both paths before timing them
    for (let i = 0; i < 20; i++) {
      await get(port, '/', br);
      await get(port, '/index.html', br);
      // These host names differ from the h0, h1, ... timed below, so the from-scratch code path is
      // warmed while the timed hosts stay unseen.
      await get(port, '/', { ...br, host: `warm${i}.bench` });
    }
    const shell = await timed('plain index.html (baseline)', rounds, () => get(port, '/index.html', br));
    const kept = await timed('rendered page, kept', rounds, () => get(port, '/', br));
    // each host is a page of its own, and its catalog answers are computed for it too
    const fresh = await timed('rendered page, from scratch', Math.max(20, Math.round(rounds / 4)), (i) => get(port, '/', { ...br, host: `h${i}.bench` }));

    console.log(`\nHome page, ${rounds} sequential loads each (keep-alive, Accept-Encoding br), milliseconds:`);
    console.log('what                              p50      p90     mean   mean vs baseline');
    // The baseline row is divided by itself and reads 1.00x. The from-scratch row rests on a
    // quarter of the rounds, but at least 20: 50 for the default 200.
    for (const f of [shell, kept, fresh]) {
      console.log(`${f.what.padEnd(32)} ${f.p50.toFixed(3).padStart(7)}  ${f.p90.toFixed(3).padStart(7)}  ${f.mean.toFixed(3).padStart(7)}   ${(f.mean / shell.mean).toFixed(2)}x`);
    }
    // The last figure is the inverse of the p50 ratio: 0.5 ms kept against 10 ms from scratch
    // prints 0.0500 and 20x.
    console.log(`kept / from scratch: mean ${(kept.mean / fresh.mean).toFixed(4)}, p50 ${(kept.p50 / fresh.p50).toFixed(4)}  (a kept page is ${(fresh.p50 / kept.p50).toFixed(0)}x faster at the median)`);

    // of a page from scratch, the renderer's own part: the same module in this process, on the same answers
    const renderer = createRequire(import.meta.url)(path.join(root, 'ssr', 'home.cjs'));
    // Filled over HTTP before the clock starts, under the renderer's own keys, so the loop below
    // times rendering without any fetching.
    const answers: Record<string, unknown> = {};
    for (const r of renderer.homeRequests() as Array<{ path: string; query?: Record<string, string | number> }>) {
      const search = r.query ? `?${new URLSearchParams(Object.entries(r.query).map(([k, v]) => [k, String(v)]))}` : '';
      answers[renderer.answerKey(r.path, r.query)] = await (await fetch(`${server.url}/zelkv2/public/api${r.path}${search}`)).json();
    }
    const renderMs: number[] = [];
    for (let i = 0; i < 50; i++) {
      const started = process.hrtime.bigint();
      renderer.render({ answers, language: renderer.defaultLanguage, origin: server.url });
      renderMs.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    console.log(`the render alone (50 in this process): p50 ${quantile(renderMs, 0.5).toFixed(3)} ms, p90 ${quantile(renderMs, 0.9).toFixed(3)} ms`);

    console.log('\nSize as sent, bytes:');
    console.log(`rendered page: raw ${raw.length}, br ${first.body.length} (${((100 * first.body.length) / raw.length).toFixed(1)} %), gzip ${(await get(port, '/', { 'accept-encoding': 'gzip' })).body.length}`);
    console.log(`plain index.html: raw ${shellRaw.length}, br ${shellBr.length}`);
    const page = raw.toString('utf8');
    const shellText = shellRaw.toString('utf8');
    const boot = /<script id="zelk-boot"[^>]*>[\s\S]*?<\/script>/.exec(page)?.[0] ?? '';
    const markup = page.slice(page.indexOf('<div id="root">'), page.indexOf('<script id="zelk-boot"'));
    const styleBytes = (html: string) => [...html.matchAll(/<style[^>]*>[\s\S]*?<\/style>/g)].reduce((n, m) => n + m[0].length, 0);
    // The template's own style blocks are subtracted, leaving what rendering added: 9000 in the
    // page and 1000 in the plain file give 8000.
    const styles = styleBytes(page) - styleBytes(shellText);
    console.log(`of the rendered page: markup ${markup.length}, boot data ${boot.length}, styles ${styles} (raw bytes)`);

    console.log(`\nThroughput, ${connections} connections for ${seconds} s each (requests/s):`);
    const shellRps = await throughput(`http://127.0.0.1:${port}/index.html`, br);
    const keptRps = await throughput(`http://127.0.0.1:${port}/`, br);
    console.log(`plain index.html ${shellRps.toFixed(0)}, rendered page kept ${keptRps.toFixed(0)}: ratio ${(keptRps / shellRps).toFixed(2)}`);
  } finally {
    // Closes the idle keep-alive socket before the server is stopped. The server is still null if
    // setup failed, and the directory goes last because the server reads its web root from it.
    agent.destroy();
    await server?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// main rejects only after its finally block has finished, so exiting here does not skip the
// cleanup.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
