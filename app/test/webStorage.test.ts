/**
 * The web storage module in a real browser: IndexedDB and WebCrypto exist
 * only there, and a page reload is the web's restart.
 */
import { build } from 'esbuild';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './support/browser';

/**
 * Set up once in beforeAll and shared by the whole suite: the tests run in one page and browser
 * context, so what one test stores is still there for the next.
 */
let bundle = '';
let server: http.Server;
let origin = '';
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The iife format with globalName puts the module's exports on a page global, zelkStorage, which
  // the storage helper reads. With write off, the bundle stays in memory and the server below
  // hands it out.
  const out = await build({
    entryPoints: [path.join(__dirname, '../src/platform/storage.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'zelkStorage',
    write: false,
    target: 'es2020',
    alias: { '@react-native-async-storage/async-storage': path.join(__dirname, 'support/localStorageShim.ts') },
  });
  bundle = out.outputFiles[0].text;
  server = http.createServer((req, res) => {
    if (req.url === '/storage.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(bundle);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><html><body><script src="/storage.js"></script></body></html>');
  });
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  page = await (await browser.newContext()).newPage();
  // The page's script is a plain blocking one and goto waits for the load event, so zelkStorage
  // exists before the first test runs.
  await page.goto(origin + '/');
}, 60_000);

afterAll(async () => {
  // The browser goes first because server.close waits for open connections to end. The guards let
  // teardown finish when setup failed before either existed.
  await browser?.close();
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
});

/**
 * The text becomes the body of an async function with deviceStorage as s, so it needs its own
 * return to give a value back.
 */
const storage = <T>(fn: string): Promise<T> => page.evaluate(`(async (s) => { ${fn} })(zelkStorage.deviceStorage)`) as Promise<T>;

// Page scripts are passed as text: the test file is compiled for Node, and a
// compiled function would call helpers the page does not have.
const OPEN_DB = `new Promise((res, rej) => { const r = indexedDB.open('zelk-express'); r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); })`;

/**
 * Flattens each object store to one line, "name:values", and adds localStorage last. Bytes are
 * decoded as text, so a password stored unencrypted would show up readable.
 */
function idbDump(): Promise<string> {
  return page.evaluate(`(async () => {
    const db = await ${OPEN_DB};
    const text = (v) => v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v)
      : v && typeof v === 'object' && !(v instanceof CryptoKey) ? Object.values(v).map(text).join('|') : String(v);
    const lines = [];
    for (const name of Array.from(db.objectStoreNames)) {
      const all = await new Promise((res) => { const r = db.transaction(name).objectStore(name).getAll(); r.onsuccess = () => res(r.result); });
      lines.push(name + ':' + all.map(text).join(','));
    }
    db.close();
    return lines.join('\\n') + '\\nlocalStorage:' + JSON.stringify({ ...localStorage });
  })()`) as Promise<string>;
}

/**
 * A CryptoKey is examined inside the page and only plain facts come back. Both outcomes of
 * exportKey become strings, so a refusal is a result to compare and not a failed evaluate.
 */
function storedKey(): Promise<{ extractable: boolean; exported: string }> {
  return page.evaluate(`(async () => {
    const db = await ${OPEN_DB};
    const k = await new Promise((res) => { const g = db.transaction('keys').objectStore('keys').get('credential-key'); g.onsuccess = () => res(g.result); });
    db.close();
    const exported = await crypto.subtle.exportKey('raw', k).then(() => 'exported', (e) => 'refused: ' + e.name);
    return { extractable: k.extractable, exported };
  })()`) as Promise<{ extractable: boolean; exported: string }>;
}

describe('web device storage', () => {
  it('keeps the password sealed in IndexedDB under a key that cannot be exported, across a reload', async () => {
    await storage('await s.credentials.set("password", "demo1234-سر")');
    expect(await storage('return s.credentials.get("password")')).toBe('demo1234-سر');
    const dump = await idbDump();
    // Requires a stored record first; with an empty store the checks for a missing password would
    // pass without proving anything.
    expect(dump).toMatch(/secrets:.+/);
    expect(dump).not.toContain('demo1234');
    expect(dump).not.toMatch(/localStorage:.*demo1234/);
    const key = await storedKey();
    expect(key).toEqual({ extractable: false, exported: 'refused: InvalidAccessError' });

    // Reloading drops the module's memory, so the next read has to work from the stored key and
    // ciphertext alone.
    await page.reload();
    expect(await storage('return s.credentials.get("password")')).toBe('demo1234-سر');
    await storage('await s.credentials.remove("password")');
    expect(await storage('return s.credentials.get("password")')).toBeNull();
  });

  it('keeps the cart across a reload and a clearing of the preferences', async () => {
    const cart = [{ product_id: 7, qty: 2, product_price: '12500', varient: [{ name: 'المقاس', value: '42' }] }];
    expect(await storage('return s.documents.read("cart")')).toBeNull();
    await storage(`await s.documents.write("cart", ${JSON.stringify(cart)}); await s.preferences.set("token", "t-1")`);
    await page.reload();
    expect(await storage('return s.preferences.get("token")')).toBe('t-1');
    await storage('await s.preferences.clear()');
    expect(await storage('return s.preferences.get("token")')).toBeNull();
    expect(await storage('return s.documents.read("cart")')).toEqual(cart);
  });

  it('the cache disk keeps texts until cleared', async () => {
    // Escapes are doubled because the text is parsed twice: \\n here is \n in the page's source
    // and a real line break in the key, matching the keys expected below.
    await storage('await s.cacheDisk.set("GET-h/p\\n_", "{\\"a\\":1}"); await s.cacheDisk.set("GET-h/q\\n_", "2")');
    await page.reload();
    expect(await storage('return s.cacheDisk.get("GET-h/p\\n_")')).toBe('{"a":1}');
    // Sorted so the listing order does not matter. The exact match also shows that the cart, still
    // stored, is not listed among the cache's keys.
    expect(((await storage('return s.cacheDisk.keys()')) as string[]).sort()).toEqual(['GET-h/p\n_', 'GET-h/q\n_']);
    await storage('await s.cacheDisk.clear()');
    expect(await storage('return [await s.cacheDisk.get("GET-h/p\\n_"), await s.cacheDisk.get("GET-h/q\\n_")]')).toEqual([null, null]);
    // Reads the cart the previous test left behind, so it depends on that test having run first.
    expect(await storage('return s.documents.read("cart")')).not.toBeNull();
  });
});
