/*
 * Checks the home page that the server renders: its content against the API's own answers, its
 * tag, compression and reuse, and what a visitor gets when the renderer or a read fails. The real
 * renderer is bundled once, and a test chooses how it behaves by choosing a web root, which holds
 * the page template and, if wanted, a small module in front of the bundle. Renders are counted on
 * globalThis across the whole file, so tests compare the count before and after an action. The
 * last suite needs no app and calls the page helpers directly on short strings.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assemblePage, pageLanguage, scriptJson } from '../src/web/page.js';
import { api, engines, makeApp, type TestApp } from './helpers.js';

/**
 * Two folders up from server/test, the root that holds both app and server.
 */
const repo = fileURLToPath(new URL('../..', import.meta.url));
const BUNDLER = path.join(repo, 'app', 'scripts', 'ssr-bundle.mjs');
/**
 * Nothing loads this script; the tests look only at its place in the page.
 */
const SCRIPT_TAG = '<script src="/_expo/static/js/web/index-0123abcd.js" defer></script>';

// The app's page template as the web build fills it in, with the build's script at the end.
const TEMPLATE = fs
  .readFileSync(path.join(repo, 'app', 'public', 'index.html'), 'utf8')
  .replace('%LANG_ISO_CODE%', 'ar')
  .replace('%WEB_TITLE%', 'Zelk')
  .replace('</body>', `${SCRIPT_TAG}\n</body>`);

// Prices as the client writes them (formatCurrency of the app): Iraqi dinars in the app's
// locale, without fraction digits, the code replaced by " د.ع " and the locale's space beside it dropped.
function clientPrice(amount: number): string {
  // Split into parts because the code and the space beside it must be changed without touching
  // digits or separators.
  const parts = new Intl.NumberFormat('ar-IQ', { style: 'currency', currency: 'IQD', currencyDisplay: 'code', minimumFractionDigits: 0, maximumFractionDigits: 0 }).formatToParts(amount);
  const i = parts.findIndex((p) => p.type === 'currency');
  // True for a part made of white space alone, which includes the no-break space. A literal that
  // holds a mark of direction does not match and stays.
  const space = (j: number) => parts[j]?.type === 'literal' && /^\s+$/.test(parts[j]!.value);
  // For the parts code, space, number, the code sits at i, the space at i + 1 becomes empty, and
  // the result is the replacement with its own spaces followed by the number.
  return parts.map((p, j) => (j === i ? ' د.ع ' : (j === i - 1 || j === i + 1) && space(j) ? '' : p.value)).join('');
}

// text as React writes it into markup
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#x27;' })[c]!);

/** The page's parts: the root element's markup, the boot element's text, the number of boot elements. */
function partsOf(page: string) {
  // The lazy match stops at the first closing tag, which is the element's own as long as the boot
  // text contains no raw angle bracket.
  const boots = [...page.matchAll(/<script id="zelk-boot" type="application\/json">([\s\S]*?)<\/script>/g)];
  const start = page.indexOf('<div id="root">');
  const end = page.indexOf('<script id="zelk-boot"');
  // The root slice runs up to the boot element, so it also takes in whatever stands between the
  // two. A page that lacks either marker gives an empty root, and one without boot data gives
  // null.
  return { root: start >= 0 && end > start ? page.slice(start, end) : '', boot: boots[0]?.[1] ?? null, boots: boots.length };
}

// The real renderer, built once for the file; each web root gets a small module in front of
// it that counts renders (or fails on purpose).
let bundleDir: string;
/**
 * The wrapper module is written to disk as text and shares no variable with this file. A global
 * works because the app runs in the same process.
 */
const RENDERS = '__zelkTestRenders';
/**
 * Zero until the first render has set the counter.
 */
const renders = () => ((globalThis as Record<string, unknown>)[RENDERS] as number | undefined) ?? 0;

type Front = 'counting' | 'throwing' | 'broken' | 'failing read' | 'none';
/**
 * Needs bundleDir, so it may be called only after the bundling hook has run. The caller owns the
 * folder and must delete it.
 */
function webRoot(front: Front): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelk-home-web-'));
  fs.writeFileSync(path.join(root, 'index.html'), TEMPLATE);
  // A build without the ssr folder at all, unlike the broken front, which has a module that cannot
  // be parsed.
  if (front === 'none') return root;
  // As a JSON string the path is a valid literal in the generated code, even with backslashes in
  // it.
  const real = JSON.stringify(path.join(bundleDir, 'ssr', 'home.cjs'));
  // The texts are keyed by front and one is picked at the end. The failing read keeps the real
  // render and adds one more path to the list of reads.
  const body = {
    counting: `const real = require(${real});\nmodule.exports = { ...real, render(input) { globalThis.${RENDERS} = (globalThis.${RENDERS} || 0) + 1; return real.render(input); } };\n`,
    throwing: `const real = require(${real});\nmodule.exports = { ...real, render() { throw new Error('render failed on purpose'); } };\n`,
    broken: 'module.exports = {; // not JavaScript\n',
    'failing read': `const real = require(${real});\nmodule.exports = { ...real, homeRequests: () => [...real.homeRequests(), { path: '/no-such-read' }] };\n`,
  }[front];
  fs.mkdirSync(path.join(root, 'ssr'));
  fs.writeFileSync(path.join(root, 'ssr', 'home.cjs'), body);
  return root;
}

beforeAll(() => {
  bundleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelk-home-bundle-'));
  // A bundler that exits with an error makes this call throw, so the tests stop here and not at a
  // missing file later. Piping keeps its output out of the test report.
  execFileSync(process.execPath, [BUNDLER, bundleDir], { stdio: 'pipe' });
}, 180_000);
afterAll(() => {
  if (bundleDir) fs.rmSync(bundleDir, { recursive: true, force: true });
});

describe.each(engines())('the rendered home page (%s)', (engine) => {
  let t: TestApp;
  let root: string;
  let ownerToken: string;

  beforeAll(async () => {
    // The web root must exist before the app, which receives its path in the configuration.
    root = webRoot('counting');
    t = await makeApp(engine, { seed: true, config: { webRoot: root } });
    const login = await api(t.app, 'POST', '/login', { email: '+9647500000002', password: t.config.demoPassword });
    ownerToken = login.json().token;
    // Stops the suite at once if the login failed; otherwise the later product uploads would fail
    // for a less clear reason.
    expect(ownerToken).toBeTruthy();
  }, 60_000);
  afterAll(async () => {
    await t?.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // The caller's headers are spread last and so win over the default accept header.
  const load = (url = '/', headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers: { accept: 'text/html', ...headers } });

  /** A product added through the seller's own form. */
  async function addProduct(name: string, price: number): Promise<number> {
    const boundary = '----zelkhome';
    const fields: Record<string, string> = { imageslength: '0', product_name: name, product_details: 'تفاصيل', product_price: String(price), product_qty: '3', product_variants: '[]' };
    // The closing boundary with its two dashes ends the form. The values go in as they are, so
    // none may contain the boundary.
    const payload = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') + `--${boundary}--\r\n`;
    const res = await t.app.inject({
      method: 'POST',
      url: '/zelkv2/public/api/createproduct',
      payload: Buffer.from(payload),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${ownerToken}` },
    });
    expect(res.json()).toMatchObject({ success: true });
    return res.json().data.id;
  }

  it('draws the first page of products, with their prices, and the categories from the database', async () => {
    const products: Array<{ product_name: string; product_price: number }> = (await api(t.app, 'GET', '/fetchHomeProducts?page=1')).json().products.data;
    const categories: Array<{ name: string }> = (await api(t.app, 'GET', '/categories')).json().data;
    // With short lists the loops below would check little or nothing, so the seed data must be
    // long enough.
    expect(products.length).toBeGreaterThan(4);
    expect(categories.length).toBeGreaterThan(1);

    const res = await load();
    expect(res.statusCode).toBe(200);
    expect(String(res.headers['content-type'])).toMatch(/^text\/html/);
    const { root: markup, boots } = partsOf(res.body);
    expect(boots).toBe(1);
    for (const c of categories.slice(0, 2)) expect(markup).toContain(escapeHtml(c.name));
    // Four is as far as the grid is drawn on the first screen; later products are in the answer
    // but not in the markup.
    for (const p of products.slice(0, 4)) {
      expect(markup).toContain(escapeHtml(p.product_name));
      expect(markup).toContain(clientPrice(p.product_price));
    }
    // react-native-web's styles in the head, the boot data before the build's script
    const head = res.body.slice(0, res.body.indexOf('</head>'));
    expect(head).toMatch(/<style[^>]*>/);
    // The boot data must already be in the document when the build's script runs. A missing
    // element would give -1 and pass here, which the count above rules out.
    expect(res.body.indexOf('<script id="zelk-boot"')).toBeLessThan(res.body.indexOf(SCRIPT_TAG));
  });

  it('draws what the first screen shows, no more', async () => {
    const home = (await api(t.app, 'GET', '/homePage')).json();
    const grid: unknown[] = (await api(t.app, 'GET', '/fetchHomeProducts?page=1')).json().products.data;
    const rows: number[] = [home.newproducts.length, home.suggetion.length];
    const { root: markup } = partsOf((await load()).body);
    // Tiles are counted by their test id. With rows of 8 and 2 products and a grid of 20, the
    // expected number is 3 + 2 + 4 = 9.
    const tiles = (markup.match(/data-testid="product-tile-/g) ?? []).length;
    // two tiles and the edge of a third in each row, two rows of the grid; the slide on screen and the edge of the next
    expect(tiles).toBe(rows.reduce((a, n) => a + Math.min(n, 3), 0) + Math.min(grid.length, 4));
    // Shows that something was really left out. With very short lists a page that drew everything
    // would satisfy the equality above as well.
    expect(tiles).toBeLessThan(rows[0]! + rows[1]! + grid.length);
    expect((markup.match(/data-testid="slide-/g) ?? []).length).toBe(Math.min(home.slideshow.length, 2));
  });

  it('is the same page at every page address, signed in or not', async () => {
    const first = await load();
    // A token in both places and a language that is not offered: none of it may change the page,
    // because one rendered page is shared by all visitors.
    const signedIn = await load('/', { authorization: `Bearer ${ownerToken}`, cookie: `token=${ownerToken}; zelk_lang=xx` });
    expect(signedIn.headers.etag).toBe(first.headers.etag);
    // The addresses are asked for at once. Even an unknown path gets the same page with status
    // 200, since the client decides what to show for it.
    for (const res of [signedIn, ...(await Promise.all(['/product/3', '/shop/10', '/category/1', '/search/abc', '/order/7', '/no/such/page'].map((u) => load(u))))]) {
      expect(res.statusCode).toBe(200);
      const { root: markup, boots } = partsOf(res.body);
      expect(boots).toBe(1);
      expect(markup).toContain(escapeHtml((await api(t.app, 'GET', '/fetchHomeProducts?page=1')).json().products.data[0].product_name));
      expect(res.body).toBe(first.body);
    }
  });

  it('points its pictures at the host the page was asked of, where they answer', async () => {
    const res = await load('/', { host: 'shop.example:8080' });
    // A srcset may list several pictures with their sizes: "a.webp 1x, b.webp 2x" gives a.webp and
    // b.webp. Ampersands are unescaped first, or the addresses would not be the ones a browser
    // asks for.
    const urls = [...partsOf(res.body).root.matchAll(/\b(?:src|srcset)="([^"]+)"/g)].flatMap((m) =>
      m[1]!.replace(/&amp;/g, '&').split(',').map((u) => u.trim().split(/\s+/)[0]!),
    );
    // Keeps the loop below from passing on an empty list.
    expect(urls.length).toBeGreaterThan(3);
    for (const url of urls) {
      expect(url).toMatch(/^http:\/\/shop\.example:8080\//);
      // inject takes a path, so the host is cut off. The address is passed to expect so that a
      // failure names the picture.
      const picture = await t.app.inject({ method: 'GET', url: url.slice('http://shop.example:8080'.length) });
      expect(picture.statusCode, url).toBe(200);
    }
  });

  it('keeps the renderer itself to the server', async () => {
    // The file does exist in the web root, so the 404 is a decision of the server and not a
    // missing file.
    const res = await t.app.inject({ method: 'GET', url: '/ssr/home.cjs', headers: { accept: '*/*' } });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('homeRequests');
  });

  it('shows a product added by its seller on the next load, under a new tag', async () => {
    const before = await load();
    // Holds no character that markup escapes, so it can be searched for as it stands.
    const name = `مصباح مكتب جديد ${engine}`;
    await addProduct(name, 43_250);
    const after = await load();
    expect(partsOf(before.body).root).not.toContain(name);
    expect(partsOf(after.body).root).toContain(name);
    expect(partsOf(after.body).root).toContain(clientPrice(43_250));
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });

  it('carries the answers for the client in a boot element that parses', async () => {
    const res = await load();
    const boot = JSON.parse(partsOf(res.body).boot!);
    // Parsing and writing again undoes the page's own escapes and keeps the key order, so an
    // answer can be found as plain text wherever it is nested.
    const text = JSON.stringify(boot);
    const home = (await api(t.app, 'GET', '/fetchHomeProducts?page=1')).json();
    // the answers themselves, not a drawing of them
    expect(text).toContain(JSON.stringify(home.products.data[0]));
    const categories = (await api(t.app, 'GET', '/categories')).json();
    expect(text).toContain(JSON.stringify(categories.data));
  });

  it.each(['br', 'gzip', 'identity'])('sends the page as %s, tagged and asked again each load', async (encoding) => {
    // Asked for without accept-encoding, this is the text every encoding must decode to.
    const plain = await load();
    const res = await load('/', { 'accept-encoding': encoding });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // Quoted and without the W/ prefix, so a strong tag.
    expect(res.headers.etag).toMatch(/^"[\w-]+"$/);
    // Works on the raw bytes, since reading a compressed body as text would damage it.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b: Buffer) => b }[encoding]!;
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    const body = decode(res.rawPayload).toString('utf8');
    expect(body).toBe(plain.body);
  });

  it('answers 304 to the tag it sent while nothing changed, and the page again once something did', async () => {
    const first = await load('/', { 'accept-encoding': 'br' });
    // A client holding the current page sends its tag back and gets headers alone, with no body.
    const again = await load('/', { 'if-none-match': String(first.headers.etag), 'accept-encoding': 'br' });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(first.headers.etag);
    // A new product changes the catalog, so the old tag must stop matching on the next request.
    await addProduct('منتج بعد الوسم', 1000);
    const changed = await load('/', { 'if-none-match': String(first.headers.etag) });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(first.headers.etag);
  });

  it('renders once per catalog version, however many ask', async () => {
    // Makes sure that the page of the current version exists before counting starts.
    await load();
    const before = renders();
    await Promise.all(Array.from({ length: 5 }, () => load()));
    expect(renders()).toBe(before);
  });

  it('renders once for concurrent first loads of a version', async () => {
    // Creates a version that has no page yet, so all the loads below arrive before the first
    // render of it is done.
    await addProduct('منتج جديد للتحميل المتزامن', 2500);
    const before = renders();
    // Six of each encoding, to show that compressing in two ways does not cost a second render.
    const pages = await Promise.all(Array.from({ length: 12 }, (_, i) => load('/', { 'accept-encoding': i % 2 ? 'br' : 'gzip' })));
    expect(renders() - before).toBe(1);
    // One tag for both encodings, as they carry the same page.
    expect(new Set(pages.map((p) => p.headers.etag)).size).toBe(1);
    for (const p of pages) expect(p.statusCode).toBe(200);
  });

  it('keeps markup and script whole around a name written to break out of them', async () => {
    // Tries to end a script, open a comment, end a line by U+2028 and start a second root element.
    const name = `</script><script>alert("x")</script><!-- & \u2028 <div id="root">`;
    await addProduct(name, 7000);
    const stored = (await api(t.app, 'GET', '/fetchHomeProducts?page=1')).json().products.data[0].product_name;
    // Stored as it was sent: the escaping belongs to the output, and it differs between markup and
    // boot text.
    expect(stored).toBe(name);
    const res = await load();
    const { root: markup, boot, boots } = partsOf(res.body);
    expect(boots).toBe(1);
    expect(res.body).not.toContain('<script>alert');
    // The pattern leaves out the closing bracket, so a root element with further attributes would
    // be counted too.
    expect((res.body.match(/<div id="root"/g) ?? []).length).toBe(1);
    expect(markup).toContain(escapeHtml(name));
    // nothing in the boot text that a page parser would read as markup or an end of line
    expect(boot).not.toMatch(/[<>&\u2028\u2029]/);
    // The escapes in the boot text must lose nothing: parsing gives the name back whole.
    expect(JSON.stringify(JSON.parse(boot!))).toContain(JSON.stringify(name));
  });
});

describe('the page without a working renderer', () => {
  type Case = [what: string, front: Front];
  const cases: Case[] = [
    ['no renderer in the build', 'none'],
    ['a renderer whose render throws', 'throwing'],
    ['a renderer that does not load', 'broken'],
  ];
  it.each(cases)('%s: the plain page of the build', async (_what, front) => {
    const root = webRoot(front);
    const t = await makeApp('sqlite', { seed: true, config: { webRoot: root } });
    try {
      for (const url of ['/', '/product/3']) {
        const res = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
        expect(res.statusCode).toBe(200);
        // Equal to the template itself, so no style, boot element or trace of an error was put in.
        expect(res.body).toBe(TEMPLATE);
      }
    } finally {
      // The app is closed before its web root is deleted, and both happen even when an expectation
      // fails.
      await t.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('a new build on disk', () => {
  it('gets pages of its own, from its template and its renderer, within a second', async () => {
    const root = webRoot('counting');
    const t = await makeApp('sqlite', { seed: true, config: { webRoot: root } });
    try {
      const load = () => t.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
      const first = await load();
      // Only the template changes here; the renderer module stays as it was.
      fs.writeFileSync(path.join(root, 'index.html'), TEMPLATE.replace('</head>', '<meta name="build" content="second" /></head>'));
      // A little longer than the second within which the change must be noticed.
      await new Promise((r) => setTimeout(r, 1100));
      const second = await load();
      expect(second.headers.etag).not.toBe(first.headers.etag);
      expect(second.body).toContain('<meta name="build" content="second" />');
      expect(partsOf(second.body).boots).toBe(1);
    } finally {
      await t.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the page when one of its reads fails', () => {
  it('draws the rest, carries the answers it has, and says nothing of the failure to the visitor', async () => {
    const root = webRoot('failing read');
    const t = await makeApp('sqlite', { seed: true, config: { webRoot: root } });
    try {
      // The expected product is read through the API, which the failing read does not touch.
      const products = (await api(t.app, 'GET', '/fetchHomeProducts?page=1')).json().products.data;
      const res = await t.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
      expect(res.statusCode).toBe(200);
      const { root: markup, boot } = partsOf(res.body);
      expect(markup).toContain(escapeHtml(products[0].product_name));
      const carried = JSON.stringify(JSON.parse(boot!));
      // The answers that did arrive must still reach the client, so it need not ask for them
      // again.
      expect(carried).toContain(JSON.stringify(products[0]));
      // Searched for in the whole page, boot data included.
      expect(res.body).not.toContain('no-such-read');
    } finally {
      await t.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('putting the rendered home into the page', () => {
  // The html holds a script element of its own, which must not be taken for one of the template's
  // when the place for the boot data is chosen.
  const rendered = { html: '<p>x <script>not here</script></p>', head: '<style id="s">.a{}</style>', tail: '<script id="t">1</script>', boot: { a: 1 } };

  type Case = [what: string, template: string, expected: string];
  // The order is the same in each result: head styles before the closing head tag, html inside the
  // root, then the tail, then the boot data directly after the root. A root with attributes or
  // just a line break inside still counts as empty, and the break is dropped.
  const cases: Case[] = [
    [
      'scripts at the end of the body',
      '<html><head><title>t</title></head><body><div id="root"></div><script src="/a.js"></script></body></html>',
      '<html><head><title>t</title><style id="s">.a{}</style></head><body><div id="root"><p>x <script>not here</script></p></div><script id="t">1</script><script id="zelk-boot" type="application/json">{"a":1}</script><script src="/a.js"></script></body></html>',
    ],
    [
      'deferred scripts in the head',
      '<html><head><script src="/a.js" defer></script></head><body><div id="root" class="r">\n</div><p>after</p></body></html>',
      '<html><head><script src="/a.js" defer></script><style id="s">.a{}</style></head><body><div id="root" class="r"><p>x <script>not here</script></p></div><script id="t">1</script><script id="zelk-boot" type="application/json">{"a":1}</script><p>after</p></body></html>',
    ],
    [
      'no script at all',
      '<html><head></head><body><div id="root"></div></body></html>',
      '<html><head><style id="s">.a{}</style></head><body><div id="root"><p>x <script>not here</script></p></div><script id="t">1</script><script id="zelk-boot" type="application/json">{"a":1}</script></body></html>',
    ],
  ];
  it.each(cases)('%s', (_w, template, expected) => {
    expect(assemblePage(template, rendered)).toBe(expected);
  });

  it('puts the style sheet of an earlier build’s renderer, which names it `css`, into the head as well', () => {
    // Takes head out of the object, so that the styles can reach assemblePage under the older key
    // alone.
    const { head, ...earlier } = rendered;
    expect(assemblePage(cases[2][1], { ...earlier, css: head })).toBe(cases[2][2]);
  });

  it('refuses a template without an empty root element', () => {
    // There would be no place to put the markup, so it throws, and the message has to mention the
    // root.
    expect(() => assemblePage('<html><body><div id="app"></div></body></html>', rendered)).toThrow(/root/);
  });

  it.each<[value: unknown, text: string]>([
    ['</script><!--', '"\\u003c/script\\u003e\\u003c!--"'],
    ['a & b', '"a \\u0026 b"'],
    ['\u2028\u2029', '"\\u2028\\u2029"'],
    [{ k: ['<'] }, '{"k":["\\u003c"]}'],
    [undefined, 'null'],
  ])('writes %j as JSON a script element keeps whole', (value, text) => {
    expect(scriptJson(value)).toBe(text);
    // The undefined row comes back as null, hence the fallback on the expected side.
    expect(JSON.parse(scriptJson(value))).toEqual(value ?? null);
  });

  // A quoted value is accepted. An unknown language, a percent sequence that cannot be decoded and
  // a longer cookie name ending in the same letters all fall back to the default.
  it.each<[cookie: string | undefined, language: string]>([
    [undefined, 'ar'],
    ['zelk_lang=en', 'en'],
    ['token=abc; zelk_lang=en; other=1', 'en'],
    ['zelk_lang="en"', 'en'],
    ['zelk_lang=fr', 'ar'],
    ['zelk_lang=%E0%A4%A', 'ar'],
    ['my_zelk_lang=en', 'ar'],
  ])('cookie %s picks %s', (cookie, language) => {
    // The arguments are the cookie header, the languages on offer and the default.
    expect(pageLanguage(cookie, ['ar', 'en'], 'ar')).toBe(language);
  });
});
