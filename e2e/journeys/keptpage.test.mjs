/* global navigator, caches, FormData -- the service worker and its caches are looked at in the page; a product is sent as a form */
// A repeat visit opens from the device: the service worker answers every page address with
// the last page the server rendered, fetches the current one meanwhile and keeps it for the
// next visit. The kept page belongs to one build.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { assertFirstRowWhole, browser, firstFrameOf, inTopLevel, OWNER, openPage, repoRoot, server, setUpFile, signInApi, takenOver, until, webRoot } from '../support/app.mjs';
import { startServer as startServerOn } from '../support/server.cjs';

setUpFile({ seed: 'demo' });
const { visible, within } = inTopLevel;
const run = promisify(execFile);
const FIRST_TILE = '[data-testid="app-screen"] [data-testid^="product-tile-"]';

/** Waits until the page's service worker is installed and answers its requests. */
async function controlled(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
}

/** The service worker's kept pages: the cache each sits in and its text. */
const keptPages = (page) =>
  page.evaluate(async () => {
    const kept = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith('pages-')) continue;
      const res = await (await caches.open(name)).match('/');
      kept.push({ cache: name, text: res ? await res.text() : null });
    }
    return kept;
  });

/** A product of the demo owner's shop, added through the API: the newest, so the home's first tile. */
async function addProduct(where, name) {
  const { token } = await signInApi(where, OWNER);
  const form = new FormData();
  for (const [k, v] of Object.entries({ product_name: name, product_details: 'جديد', product_price: '2500', product_qty: '5', imageslength: '0' })) form.append(k, v);
  const res = await fetch(`${where.apiRoot}/createproduct`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' }, body: form });
  const answer = await res.json();
  assert.equal(answer.success, true, JSON.stringify(answer));
  return answer.data.id;
}

test('a repeat visit opens on the kept page, a catalog version old, and the start-up reads draw the new product over it; the next visit has it kept', async () => {
  const { context, page, errors } = await openPage(browser, server.url);
  try {
    await page.locator(FIRST_TILE).first().waitFor({ timeout: 30_000 });
    await controlled(page);
    // The page seen before the worker came is kept by it at install.
    const [first] = await keptPages(page);
    assert.match(first?.text ?? '', /id="zelk-boot"/, 'a rendered page is kept at install');
    // The code the served page carries is kept as the files that hold it, which the worker keeps;
    // the kept page asks for every script, in the page's order, once its markup is in.
    const served = await (await fetch(server.url + '/')).text();
    const carried = [...served.matchAll(/<script data-src="([^"]+)">/g)].map((m) => m[1]);
    const deferred = [...served.matchAll(/<script src="([^"]+)" defer>/g)].map((m) => m[1]);
    assert.ok(carried.length > 0 && deferred.length > 0, 'the served page carries its first code and defers the rest');
    const asked = /<script>for \(const src of (\[[^\]]*\])\)/.exec(first.text);
    assert.deepEqual(JSON.parse(asked?.[1] ?? 'null'), [...carried, ...deferred], 'the kept page asks for the scripts in order');
    assert.ok(first.text.lastIndexOf('product-tile-') < asked.index, 'after its markup');
    assert.ok(!/<script [^>]*src=|rel="preload" as="script"/.test(first.text), 'the kept page names no script for the parser to ask for early, and carries no code');

    const name = `منتج طازج ${Date.now()}`;
    const id = await addProduct(server, name);

    const again = await page.reload();
    assert.ok(again.fromServiceWorker(), 'the repeat visit is answered by the service worker');
    const body = await again.text();
    assert.equal(body, first.text, 'the kept page, as it was kept');
    assert.ok(!body.includes(name), 'the kept page is from before the product');
    // No second reload: the app's own reads bring the product.
    await within(page, 'app-screen', `product-tile-${id}`).first().waitFor({ timeout: 30_000 });
    await takenOver(page);

    // Meanwhile the server's current page was kept, for the next visit.
    await until(async () => (await keptPages(page))[0]?.text?.includes(name), 'the new page kept');
    const third = await page.reload();
    assert.ok(third.fromServiceWorker());
    assert.ok((await third.text()).includes(name), 'the next visit opens with the product in the page');

    // Every page address shares the one kept page.
    const product = await page.goto(`${server.url}/product/${id}`);
    assert.ok(product.fromServiceWorker());
    assert.ok((await product.text()).includes(name));
    await visible(page, 'product-screen').getByText(name).first().waitFor({ timeout: 30_000 });
    assert.equal((await keptPages(page)).length, 1, 'one kept page for all addresses');
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
});

test('a visit from the kept page draws no frame before the home has its first row of products', async () => {
  const { context, page, errors } = await openPage(browser, server.url);
  try {
    await page.locator(FIRST_TILE).first().waitFor({ timeout: 30_000 });
    await controlled(page);
    await until(async () => (await keptPages(page))[0]?.text, 'a kept page');
    // A visitor coming back opens a new tab; a few of them, as a frame falls due at one moment
    // or another. On a phone's slower core the parser stops for a frame once the head is in,
    // and again whenever a frame falls due.
    for (let visit = 0; visit < 3; visit++) {
      const { tab, answer, frame } = await firstFrameOf(context, server.url);
      assert.ok(answer.fromServiceWorker(), 'the kept page answers');
      assertFirstRowWhole(frame, `visit ${visit + 1}`);
      await tab.close();
    }
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
});

/** The build's later code: its scripts that the page does not name. */
function laterScripts(root) {
  const named = readFileSync(join(root, 'index.html'), 'utf8');
  return readdirSync(join(root, '_expo', 'static', 'js', 'web'))
    .filter((f) => f.endsWith('.js') && !named.includes(`/_expo/static/js/web/${f}`))
    .map((f) => `/_expo/static/js/web/${f}`);
}

test('offline without a kept page: the plain page of the build opens the app on its kept data, and the later screens open from the code kept after the take-over', async () => {
  const { context, page, errors } = await openPage(browser, server.url);
  try {
    const tile = page.locator(FIRST_TILE).first();
    await tile.waitFor({ timeout: 30_000 });
    const tileId = await tile.getAttribute('data-testid');
    await controlled(page);
    const later = laterScripts(webRoot);
    assert.ok(later.length > 0, 'the build has later code');
    await until(
      () =>
        page.evaluate(async (wanted) => {
          const name = (await caches.keys()).find((n) => n.startsWith('later-'));
          const kept = name ? (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname) : [];
          return wanted.every((p) => kept.includes(p));
        }, later),
      'the later code kept',
      30_000,
    );
    await page.evaluate(async () => {
      for (const name of await caches.keys()) if (name.startsWith('pages-')) await caches.delete(name);
    });
    await context.setOffline(true);
    const reload = await page.reload();
    assert.ok(reload.fromServiceWorker());
    assert.ok(!(await reload.text()).includes('id="zelk-boot"'), 'the plain page, without a rendered home');
    await within(page, 'app-screen', tileId).first().waitFor({ timeout: 30_000 });
    await page.getByTestId('offline-banner').waitFor({ timeout: 30_000 });
    // A product's screen is later code, never loaded online in this context.
    await takenOver(page);
    await within(page, 'app-screen', tileId).first().click();
    await visible(page, 'product-screen').waitFor({ timeout: 30_000 });
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
});

test('a new build: its worker drops the kept page of the old one, whose scripts the server no longer has, and keeps its own', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelk-kept-build-'));
  cpSync(webRoot, dir, { recursive: true });
  const own = await startServerOn({ seed: 'demo', webRoot: dir });
  const { context, page, errors } = await openPage(browser, own.url);
  try {
    await page.locator(FIRST_TILE).first().waitFor({ timeout: 30_000 });
    await controlled(page);
    const [before] = await keptPages(page);
    const index = readFileSync(join(dir, 'index.html'), 'utf8');
    const oldScript = /src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(index)?.[1];
    assert.ok(oldScript && before.text.includes(oldScript), 'the kept page names the build entry script');

    // The next build: another entry script in place of the old one, its worker written anew.
    const newScript = oldScript.replace(/-[0-9a-f]+\.js$/, '-0123456789abcdef0123456789abcdef.js');
    writeFileSync(join(dir, newScript), readFileSync(join(dir, oldScript), 'utf8') + '\n// the next build\n');
    for (const suffix of ['', '.br', '.gz']) rmSync(join(dir, oldScript + suffix), { force: true });
    writeFileSync(join(dir, 'index.html'), index.replaceAll(oldScript, newScript));
    await run(process.execPath, [join(repoRoot, 'app', 'scripts', 'service-worker.mjs'), dir]);
    await run(process.execPath, [join(repoRoot, 'app', 'scripts', 'precompress.mjs'), dir]);
    assert.equal((await fetch(own.url + oldScript)).status, 404, 'the old script is gone from the server');

    // The old worker still answers this visit from its own files; the browser meanwhile
    // fetches the new worker, which takes over at once and drops the old build's page.
    await page.reload();
    await visible(page, 'app-screen').waitFor({ timeout: 30_000 });
    const after = await until(
      async () => {
        const kept = await keptPages(page);
        return kept.length === 1 && kept[0].cache !== before.cache && kept[0].text ? kept[0] : null;
      },
      'the new worker and its kept page',
      30_000,
    );
    assert.ok(after.text.includes(newScript) && !after.text.includes(oldScript), 'the kept page is the new build');

    const next = await page.reload();
    assert.ok(next.fromServiceWorker());
    const body = await next.text();
    assert.ok(body.includes(newScript) && !body.includes(oldScript), 'the page names the new build scripts');
    await page.locator(FIRST_TILE).first().waitFor({ timeout: 30_000 });
    await takenOver(page);
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
    await own.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
