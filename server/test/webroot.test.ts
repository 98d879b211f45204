/*
 * Checks both halves of serving a web build with ready-made .br and .gz copies: how the server
 * picks among them, and how the build script writes them. The first suite fills a temporary
 * folder, starts the app with it as webRoot and compares injected replies with the files on disk.
 * The second runs the script as a child process over its own folder and looks at what appears
 * there. The suites share no state: each makes its folder in beforeAll and removes it in afterAll.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers.js';

const SCRIPT = '_expo/static/js/web/index-0123abcd.js';
const FONT = 'assets/fonts/Font.4567ef.ttf';
/**
 * The repeated word takes 11 bytes in UTF-8, five two-byte letters and a space, so 400 of them
 * give 4,400 bytes. Text beyond ASCII lets the decoded comparison catch an encoding slip.
 */
const JS = `console.log(${JSON.stringify('مرحبا '.repeat(400))});\n`;
const HTML = `<!doctype html><html lang="ar"><head><title>t</title></head><body><div id="root"></div><script src="/${SCRIPT}" defer></script>${'<!-- padding -->'.repeat(80)}</body></html>`;

/** A web build in small: a page and a script with compressed siblings, a font and a file without them. */
function writeWebRoot(root: string) {
  const put = (rel: string, data: string | Buffer) => {
    // writeFileSync does not create parent folders, so nested paths need this first.
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), data);
  };
  put('index.html', HTML);
  put('index.html.br', brotliCompressSync(HTML));
  put('index.html.gz', gzipSync(HTML));
  put(SCRIPT, JS);
  put(`${SCRIPT}.br`, brotliCompressSync(JS));
  put(`${SCRIPT}.gz`, gzipSync(JS));
  put(FONT, Buffer.from([0, 1, 0, 0, 0, 4, 0, 0]));
  put('metadata.json', '{"version":0}');
}

describe('the web client as the server sends it', () => {
  let t: TestApp;
  let webRoot: string;

  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'zelk-webroot-'));
    // The folder is filled before the app starts, so the app never sees a half-written build.
    writeWebRoot(webRoot);
    t = await makeApp('sqlite', { config: { webRoot } });
  });
  afterAll(async () => {
    // If makeApp failed, t is still undefined; the optional call lets the folder be removed
    // anyway.
    await t?.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b };
  // For index.html, br reads index.html.br, gzip reads index.html.gz and identity reads the plain
  // file.
  const sibling = (rel: string, encoding: string) =>
    fs.readFileSync(path.join(webRoot, encoding === 'identity' ? rel : `${rel}${encoding === 'br' ? '.br' : '.gz'}`));

  type Negotiation = [acceptEncoding: string | undefined, encoding: 'br' | 'gzip' | 'identity'];
  // A q of 0 means the client refuses that encoding, so merely finding "br" in the header is not
  // enough. The undefined row sends no header at all.
  const negotiations: Negotiation[] = [
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ];

  describe.each<[what: string, url: string, rel: string, type: RegExp, text: string]>([
    ['the script', `/${SCRIPT}`, SCRIPT, /^application\/javascript/, JS],
    ['the page at /', '/', 'index.html', /^text\/html/, HTML],
  ])('%s', (_w, url, rel, type, text) => {
    it.each(negotiations)('Accept-Encoding %s gets %s', async (accept, encoding) => {
      const res = await get(url, accept === undefined ? {} : { 'accept-encoding': accept });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
      expect(String(res.headers['content-type'])).toMatch(type);
      // Vary is required on identity replies too, or a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // the stored sibling itself, not a fresh compression, and it unpacks to the original
      expect(res.rawPayload.equals(sibling(rel, encoding))).toBe(true);
      expect(decode[encoding]!(res.rawPayload).toString('utf8')).toBe(text);
    });
  });

  it('sends a file without compressed siblings as it is, with its own type', async () => {
    const res = await get(`/${FONT}`, { 'accept-encoding': 'gzip, deflate, br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(String(res.headers['content-type'])).toMatch(/^font\/ttf/);
    expect(res.rawPayload.equals(fs.readFileSync(path.join(webRoot, FONT)))).toBe(true);
  });

  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // Files with a hash in their name may be kept for 31,536,000 seconds, 365 days, because changed
  // content gets a new name. The others keep their names, so no-cache makes a cache revalidate
  // before reuse.
  it.each<[url: string, accept: string, cache: string]>([
    [`/${SCRIPT}`, 'br', IMMUTABLE],
    [`/${SCRIPT}`, 'identity', IMMUTABLE],
    [`/${FONT}`, 'br', IMMUTABLE],
    ['/', 'br', 'no-cache'],
    ['/index.html', 'identity', 'no-cache'],
    ['/metadata.json', 'identity', 'no-cache'],
  ])('%s (Accept-Encoding %s) is cached as %s', async (url, accept, cache) => {
    const res = await get(url, { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('opens the app at a deep address with the page compressed and never kept', async () => {
    // No file exists at this path, so the reply has to come from index.html and its .br sibling.
    const res = await get('/orders/17', { accept: 'text/html', 'accept-encoding': 'gzip, br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(res.rawPayload).toString('utf8')).toBe(HTML);
  });

  it('answers a missing hashed file with 404, not the page', async () => {
    // The page sent with status 200 here would reach a browser that expects a script.
    const res = await get('/_expo/static/js/web/index-gone.js', { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('the build step that writes the compressed siblings', () => {
  // Resolved from this module's own location, so the working directory does not matter.
  const script = fileURLToPath(new URL('../../app/scripts/precompress.mjs', import.meta.url));
  let root: string;
  const big = 'const x = 1;\n'.repeat(200);
  // The picture is 4,096 equal bytes, which would shrink well, so only its type can explain its
  // being skipped; tiny.js, at 3 bytes, tests the size limit instead.
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html>${'<p>x</p>'.repeat(200)}`,
    '_expo/static/js/web/index-1.js': big,
    '_expo/static/css/a.css': `.a{color:red}\n`.repeat(100),
    'assets/f.ttf': Buffer.alloc(4096, 7),
    'tiny.js': 'x()',
    'assets/p.png': Buffer.alloc(4096, 1),
  };

  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelk-precompress-'));
    for (const [rel, data] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
      fs.writeFileSync(path.join(root, rel), data);
    }
    // execFileSync throws on a non-zero exit, so a failed run fails the hook and the suite.
    execFileSync(process.execPath, [script, root]);
    // a second run over a build that already has siblings compresses nothing twice
    execFileSync(process.execPath, [script, root]);
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it.each(['index.html', '_expo/static/js/web/index-1.js', '_expo/static/css/a.css', 'assets/f.ttf'])('compresses %s both ways, to the same bytes', (rel) => {
    const raw = fs.readFileSync(path.join(root, rel));
    expect(brotliDecompressSync(fs.readFileSync(path.join(root, `${rel}.br`))).equals(raw)).toBe(true);
    expect(gunzipSync(fs.readFileSync(path.join(root, `${rel}.gz`))).equals(raw)).toBe(true);
    // A doubled suffix would show that the second run took the first run's output as input.
    expect(fs.existsSync(path.join(root, `${rel}.br.br`))).toBe(false);
    expect(fs.existsSync(path.join(root, `${rel}.gz.gz`))).toBe(false);
  });

  it.each([
    ['a file too small to gain', 'tiny.js'],
    ['a picture, compressed already', 'assets/p.png'],
  ])('leaves %s alone', (_w, rel) => {
    expect(fs.existsSync(path.join(root, `${rel}.br`))).toBe(false);
    expect(fs.existsSync(path.join(root, `${rel}.gz`))).toBe(false);
  });

  it('refuses to run without a folder', () => {
    // With piped stdio, Node adds the child's stderr to the error message, which is where the
    // pattern finds "usage".
    expect(() => execFileSync(process.execPath, [script], { stdio: 'pipe' })).toThrow(/usage/);
  });
});
