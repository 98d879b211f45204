/*
 * Checks the server renderer by bundling it once and running it in a fresh Node process for each
 * render. Each test feeds render a set of backend answers; the child prints its result as JSON,
 * and the test inspects the markup, the head, the tail and the boot data. The answers file is
 * shared and rewritten by every call, which works because the calls are synchronous and run one
 * after another.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { paged, productJson, shopCategoryJson } from '../../backend/api/__tests__/catalogFixtures';
import { bootFromAnswers } from '../../backend/boot';
import { formatCurrency } from '../../backend/constant/server';

// The renderer as the web build ships it, run in plain Node: no window, no document.
const appDir = path.resolve(__dirname, '..', '..', '..');
let outDir: string;
let answersFile: string;

// Bundling is slow, so it happens once for all tests and has a 60-second limit of its own.
beforeAll(() => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelk-ssr-'));
  execFileSync(process.execPath, [path.join(appDir, 'scripts', 'ssr-bundle.mjs'), outDir], { stdio: 'pipe' });
  answersFile = path.join(outDir, 'answers.json');
}, 60_000);
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

/**
 * What the child prints: the renderer's own output, plus its request list, languages, answer keys
 * and any browser globals found after rendering.
 */
interface Rendered {
  html: string;
  head: string;
  tail: string;
  boot: unknown;
  requests: Array<{ path: string; query?: Record<string, string | number> }>;
  languages: string[];
  defaultLanguage: string;
  keys: string[];
  globals: string[];
}

/**
 * The answers travel through a file, the other arguments as literals in the script. An origin left
 * out is written as the bare word undefined, which the child reads as no origin.
 */
function render(answers: Record<string, unknown>, language = 'ar', origin?: string): Rendered {
  fs.writeFileSync(answersFile, JSON.stringify(answers));
  const script = `
    const m = require(${JSON.stringify(path.join(outDir, 'ssr', 'home.cjs'))});
    const answers = JSON.parse(require('fs').readFileSync(${JSON.stringify(answersFile)}, 'utf8'));
    const out = m.render({ answers, language: ${JSON.stringify(language)}, origin: ${JSON.stringify(origin)} });
    const requests = m.homeRequests();
    process.stdout.write(JSON.stringify({
      ...out, requests, languages: m.languages, defaultLanguage: m.defaultLanguage,
      keys: requests.map((r) => m.answerKey(r.path, r.query)),
      globals: ['window', 'document'].filter((g) => typeof globalThis[g] !== 'undefined'),
    }));`;
  // Standard output must hold nothing but the JSON. A child that exits with an error makes
  // execFileSync throw, which is how a failed render reaches the test.
  return JSON.parse(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })) as Rendered;
}

/**
 * The ampersand in the first name makes the tests meet escaped text in the markup.
 */
const products = [productJson(10, { product_name: 'قميص & ربطة' }), productJson(11, { product_name: 'حذاء رياضي', product_price: '27500' })];
/**
 * Keyed by path and query, as the renderer's answerKey writes them; the last test compares these
 * keys with the ones it asks for.
 */
const ANSWERS: Record<string, unknown> = {
  '/homePage': { success: true, newproducts: [productJson(1, { product_name: 'ساعة جديدة', product_price: '99000' })], suggetion: [], stores: [], slideshow: [] },
  '/fetchHomeProducts?page=1': { success: true, products: { ...paged(products, false), to: null } },
  '/categories': { success: true, data: [{ id: 1, name: 'ملابس' }, { id: 2, name: 'إلكترونيات' }] },
  '/categories/shops?page=1': { success: true, data: paged([shopCategoryJson(4)], false) },
};
// The head's wait for the home's first row of products (its last tile holds the id).
const WAIT = '<link rel="expect" href="#home-first-row-end" blocking="render">';
/**
 * The ampersand goes first: done later, it would turn the "&lt;" made from "<" into "&amp;lt;".
 */
const escaped = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

describe('the rendered root screen', () => {
  it('draws the products with the prices written as the client writes them, and the categories; the boot data holds the answers', () => {
    const out = render(ANSWERS);
    for (const p of [...products, { product_name: 'ساعة جديدة' }]) expect(out.html).toContain(escaped(p.product_name));
    // The angle brackets require the formatted price to be the entire text between two tags, not
    // part of a longer one.
    for (const price of [1500, 27500, 99000]) expect(out.html).toContain(`>${formatCurrency(price)}<`);
    for (const c of ['ملابس', 'إلكترونيات']) expect(out.html).toContain(c);
    expect(out.html).toContain('data-testid="app-screen"');
    expect(out.html).not.toContain('data-testid="home-loading"');
    // the sheet for the head; after the markup, the listener that keeps a tap made before the take-over
    expect(out.head).toMatch(new RegExp(`^${WAIT}<style id="react-native-stylesheet">[\\s\\S]*\\.css-[\\s\\S]*<\\/style>$`));
    expect(out.tail).toMatch(/^<script id="zelk-early-tap">[^<]*<\/script>$/);
    // The child's boot data came through JSON, which drops undefined fields, so the expected value
    // takes the same trip before the comparison.
    expect(out.boot).toEqual(JSON.parse(JSON.stringify(bootFromAnswers(ANSWERS))));
    // nothing the render ran left a browser global behind
    expect(out.globals).toEqual([]);
  });

  it('draws a part whose answer is missing as the client draws it before data', () => {
    // Takes the product list out of a copy; ANSWERS itself stays whole for the other tests.
    const { ['/fetchHomeProducts?page=1']: _, ...noProducts } = ANSWERS;
    const without = render(noProducts);
    for (const p of products) expect(without.html).not.toContain(escaped(p.product_name));
    expect(without.html).toContain('ملابس');

    const nothing = render({});
    expect(nothing.html).toContain('data-testid="home-loading"');
    expect(nothing.html).not.toContain('ملابس');
  });

  // The page draws no frame before its first row of products is in: the head asks for that
  // exactly when the markup has the row, else the browser would wait for the page's end.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['the newest products', ANSWERS, 'ساعة جديدة', null],
    ['the grid when no row above it has products', { ...ANSWERS, '/homePage': { ...(ANSWERS['/homePage'] as object), newproducts: [] } }, 'حذاء رياضي', 'قميص & ربطة'],
    ['no row when there are no products', { ...ANSWERS, '/homePage': { ...(ANSWERS['/homePage'] as object), newproducts: [] }, '/fetchHomeProducts?page=1': { success: true, products: { ...paged([], false), to: null } } }, null, null],
  ])('waits for the first row of products: %s', (_n, answers, lastTile, earlierTile) => {
    const out = render(answers);
    // The id may occur once at most, and not at all when there is no row to wait for.
    expect([...out.html.matchAll(/id="home-first-row-end"/g)]).toHaveLength(lastTile ? 1 : 0);
    expect(out.head.startsWith(WAIT)).toBe(lastTile !== null);
    if (!lastTile) return;
    // the id sits on the row's last tile: the tiles before it are whole when it is parsed
    const at = out.html.indexOf('id="home-first-row-end"');
    // The id is in the tile's opening markup, so the last tile's own name comes after it. In the
    // grid case the shoes follow the id, while the shirt, one tile earlier, stands before it.
    expect(out.html.indexOf(escaped(lastTile))).toBeGreaterThan(at);
    if (earlierTile) expect(out.html.indexOf(escaped(earlierTile))).toBeLessThan(at);
  });

  it('puts the preload of the first slide in the head, so the root holds the app’s element alone', () => {
    const slide = { id: 1, image: 'http://shop.example/zelkv2/public/upload_data/slide-1.png', link_id: null, link_type: null };
    const out = render({ ...ANSWERS, '/homePage': { ...(ANSWERS['/homePage'] as object), slideshow: [slide] } }, 'ar', 'http://shop.example');
    // The order is fixed: the wait for the first row, then the slide's preload, then the style
    // sheet.
    expect(out.head).toMatch(new RegExp(`^${WAIT}<link rel="preload" as="image"[^>]*slide-1[^>]*/><style id="react-native-stylesheet">`));
    // a take-over finding anything before the app's element moves the whole drawn tree
    expect(out.html).toMatch(/^<div [^>]*>/);
    expect(out.html).not.toContain('<link');
  });

  it('makes the pictures’ addresses from the page’s origin, as the client makes them from its own', () => {
    const out = render(ANSWERS, 'ar', 'http://shop.example:3000');
    const sources = [...out.html.matchAll(/<img[^>]* src="([^"]+)"/g)].map((m) => m[1]);
    // The answers hold three products, and without this minimum the loop below would pass on an
    // empty list.
    expect(sources.length).toBeGreaterThanOrEqual(3);
    for (const src of sources) expect(src.startsWith('http://shop.example:3000/zelkv2/public/')).toBe(true);
  });

  it('names the reads it draws from with keys the answers use, and its languages', () => {
    const out = render({});
    // Both lists are sorted, so the order of the requests doesn't matter, but a missing or an
    // extra one fails the test.
    expect(out.keys.sort()).toEqual(Object.keys(ANSWERS).sort());
    expect(out.languages).toContain(out.defaultLanguage);
    // An unknown language has to fail the child process, not fall back to the default one.
    expect(() => render({}, 'xx')).toThrow();
  });
});
