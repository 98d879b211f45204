/*
 * Loads the root page once, checks its translated title, its direction and its language, then
 * opens the drawer and measures where it sits. The last check requires that the page raised no
 * error during any of these steps.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { browser, openPage, server, setUpFile, shooter, table } from '../support/app.mjs';

setUpFile({ seed: 'none' });
const shot = shooter('root');

test('the root screen opens in Arabic, right to left, and its drawer opens', async () => {
  // The browser speaks English: the app must stay Arabic whatever the device language.
  const { context, page, errors } = await openPage(browser, server.url);
  try {
    const title = table['Zelk Express'];
    // A table entry equal to its own key would let an untranslated title pass the wait below, so
    // the two must differ.
    assert.ok(title && title !== 'Zelk Express', 'the table translates the app bar title');
    await page.getByText(title).first().waitFor({ timeout: 30_000 });

    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');
    assert.equal(await page.title(), 'Zelk Store');

    const drawer = page.getByTestId('drawer');
    assert.equal(await drawer.count(), 0, 'the drawer starts closed');
    await page.getByTestId('drawer-button').click();
    await drawer.waitFor({ state: 'visible' });
    assert.ok((await drawer.innerText()).includes('0.0.1'), 'the drawer header shows the version');

    // The drawer slides in from the right edge in a right-to-left layout.
    const box = await drawer.boundingBox();
    const width = page.viewportSize().width;
    // boundingBox() gives null for an element that is not drawn, hence the first test. The right
    // edge is x plus width, with under 2 px allowed for rounding.
    assert.ok(box && Math.abs(box.x + box.width - width) < 2, `drawer hugs the right edge (${JSON.stringify(box)})`);

    await shot(page, 'drawer');
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
});
