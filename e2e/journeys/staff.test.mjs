/* global requestAnimationFrame -- the frame wait runs in the page */
// A company's staff and the account screen, in Chromium against the real server: the demo
// company adds, edits and signs in a branch, adds a delivery guy who shows in the order's
// assignment popup and signs in, and deletes him after a confirmation; the demo shop owner
// fills the account screen (categories, links, photo and background) and the storefront
// shows it; a branch and a delivery guy cannot change their city.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import {
  api,
  apiOk,
  backToRoot,
  browser,
  BRANCH,
  COMPANY,
  CUSTOMER,
  DELEGATE,
  fromDrawer,
  gone,
  lastDrawn,
  openSignedIn,
  OWNER,
  placeOrder,
  repoRoot,
  server,
  setUpFile,
  shooter,
  signInApi,
  t,
  until,
  waitForApp,
} from '../support/app.mjs';

setUpFile({ seed: 'demo' });
const { visible, within } = lastDrawn;
const shot = shooter('staff');

/** One party in a phone-sized context of its own, signed in through the sign-in screen, its drawer open. */
async function openAs(who) {
  const party = await openSignedIn(browser, server, who);
  await visible(party.page, 'drawer-button').click();
  await visible(party.page, 'drawer-Logout').waitFor();
  return party;
}

async function confirmSaved(page, title) {
  const dialog = visible(page, 'alert-dialog');
  await dialog.getByText(t(title)).waitFor();
  await dialog.getByText(t('OK')).click();
  await gone(page, 'alert-dialog', 'the success dialog to close');
}

/** An order placed by the demo customer and approved by its shop, through the API. */
async function approvedOrder() {
  const customer = await signInApi(server, CUSTOMER);
  const owner = await signInApi(server, OWNER);
  const products = (await api(server, 'GET', `/products/shop/${owner.user.id}?page=1`)).data.data;
  const product = (await api(server, 'GET', `/products/${products[0].id}`)).data;
  const [id] = await placeOrder(server, customer, [product]);
  await apiOk(server, 'POST', `/changeorderstatus/${id}`, { token: owner.token, body: { status: 1, order_id: id } });
  return id;
}

/** The names in the single order screen's delivery-guy popup, which is then closed. */
async function popupNames(page, orderId) {
  await backToRoot(page);
  await fromDrawer(page, 'Orders', 'orders-screen');
  await visible(page, `order-card-${orderId}`).click();
  await visible(page, 'single-order-screen').waitFor();
  await within(page, 'single-order-screen', 'assign-delegate').click();
  const list = visible(page, 'assign-delegate-list');
  await list.waitFor();
  const text = await list.innerText();
  await page.goBack();
  await gone(page, 'assign-delegate-list', 'the popup to close');
  return text;
}

test('the company adds a branch that signs in, and a delivery guy who is offered for its orders, signs in and is deleted after a Yes', async () => {
  const company = await openAs(COMPANY);
  const parties = [company];
  const { page } = company;
  const branchDigits = '7712300101';
  const guyDigits = '7712300202';
  try {
    // A new branch: phone field on Iraq, governorate, password.
    await fromDrawer(page, 'Branches', 'list-branch-screen');
    await visible(page, 'branch-0').waitFor();
    await shot(page, 'branches', 'list-branch-screen');
    const before = await page.getByTestId('list-branch-screen').filter({ visible: true }).innerText();
    await within(page, 'list-branch-screen', 'add-branch').click();
    await visible(page, 'add-branch-screen').waitFor();
    assert.match(await within(page, 'add-branch-screen', 'phone-country').innerText(), /\+964/);
    await within(page, 'add-branch-screen', 'branch-name-input').fill('فرع البصرة الثاني');
    await within(page, 'add-branch-screen', 'city-dropdown').click();
    await visible(page, 'city-dropdown-menu').waitFor();
    await visible(page, 'city-البصرة').click();
    await within(page, 'add-branch-screen', 'phone-input').fill(branchDigits);
    await within(page, 'add-branch-screen', 'password-input').fill('branchpw1');
    await shot(page, 'add-branch', 'add-branch-screen');
    assert.doesNotMatch(await visible(page, 'add-branch-screen').innerText(), /[A-Za-z]{3,}/, 'nothing English on the branch form');
    await within(page, 'add-branch-screen', 'save-button').click();
    await confirmSaved(page, 'Branch Created Successfully');
    await visible(page, 'list-branch-screen').getByText('فرع البصرة الثاني').waitFor();
    assert.notEqual(await visible(page, 'list-branch-screen').innerText(), before);

    // Its name edited: the form opens filled, the list shows the new name at once.
    await visible(page, 'list-branch-screen').getByText('فرع البصرة الثاني').click();
    await visible(page, 'add-branch-screen').waitFor();
    const nameField = within(page, 'add-branch-screen', 'branch-name-input');
    await until(async () => (await nameField.inputValue()) === 'فرع البصرة الثاني', 'the form to open on the branch');
    assert.equal(await within(page, 'add-branch-screen', 'phone-input').inputValue(), branchDigits);
    await nameField.fill('فرع البصرة المركزي');
    await within(page, 'add-branch-screen', 'save-button').click();
    await confirmSaved(page, 'Branch Created Successfully');
    await visible(page, 'list-branch-screen').getByText('فرع البصرة المركزي').waitFor();
    assert.equal(await visible(page, 'list-branch-screen').getByText('فرع البصرة الثاني').count(), 0);

    // The branch signs in with that number and the unchanged password.
    const branch = await openAs({ digits: branchDigits, password: 'branchpw1' });
    parties.push(branch);
    const branchDrawer = await visible(branch.page, 'drawer').innerText();
    assert.ok(branchDrawer.includes('فرع البصرة المركزي'), 'the branch is signed in under its new name');
    assert.equal(await visible(branch.page, 'drawer-Branches').count(), 0);
    await visible(branch.page, 'drawer-Delivery Guys').waitFor();

    // A delivery guy with a commission.
    await backToRoot(page);
    await fromDrawer(page, 'Delivery Guys', 'delivery-guys-screen');
    await visible(page, 'delegate-0').waitFor();
    await within(page, 'delivery-guys-screen', 'add-delegate').click();
    await visible(page, 'user-account-screen').waitFor();
    await within(page, 'user-account-screen', 'delegate-name-input').fill('سائق التجربة');
    await within(page, 'user-account-screen', 'phone-input').fill(guyDigits);
    await within(page, 'user-account-screen', 'commission-input').fill('3000');
    await within(page, 'user-account-screen', 'delegate-password-input').fill('delegpw1');
    await shot(page, 'new-delivery-guy', 'user-account-screen');
    await within(page, 'user-account-screen', 'save-button').click();
    await confirmSaved(page, 'Delegate Saved Successfully');
    const row = visible(page, 'delivery-guys-screen').locator('[data-testid^="delegate-"][data-testid$="-open"]').filter({ hasText: 'سائق التجربة' });
    await row.waitFor();
    // His phone number is his sign-in number: the row has no blank line.
    assert.ok((await row.innerText()).includes('+964' + guyDigits));
    await shot(page, 'delivery-guys', 'delivery-guys-screen');
    const company4 = await signInApi(server, COMPANY);
    const stored = (await api(server, 'GET', '/delegates', { token: company4.token })).data.find((d) => d.user.email === '+964' + guyDigits);
    assert.equal(stored.user.delegate_amola, '3000');

    // He is offered in the order's assignment popup, and he signs in.
    const orderId = await approvedOrder();
    assert.ok((await popupNames(page, orderId)).includes('سائق التجربة'), 'the popup offers the new delivery guy');
    const guy = await openAs({ digits: guyDigits, password: 'delegpw1' });
    parties.push(guy);
    assert.ok((await visible(guy.page, 'drawer').innerText()).includes('سائق التجربة'));

    // Deleting asks first; "No" keeps him, "Yes" removes him from the list and the popup.
    await backToRoot(page);
    await fromDrawer(page, 'Delivery Guys', 'delivery-guys-screen');
    await row.waitFor();
    const deleteButton = () =>
      visible(page, 'delivery-guys-screen').locator('[data-testid^="delegate-"]').filter({ has: page.getByText('سائق التجربة') }).locator('[data-testid$="-delete"]');
    await deleteButton().click();
    const dialog = visible(page, 'alert-dialog');
    await dialog.getByText(t('Are you sure ? ').trim()).waitFor();
    await shot(page, 'delete-confirm', 'alert-dialog');
    await dialog.getByText(t('No'), { exact: true }).click();
    await gone(page, 'alert-dialog', 'the dialog to close');
    assert.equal(await row.count(), 1, '"No" keeps him');
    await deleteButton().click();
    await visible(page, 'alert-dialog').getByText(t('Yes'), { exact: true }).click();
    await until(async () => (await row.count()) === 0, 'him to leave the list');
    await visible(page, 'delegate-0').waitFor();
    const names = await popupNames(page, orderId);
    assert.ok(!names.includes('سائق التجربة'), 'the popup no longer offers him');
    assert.ok(names.length > 0, 'the popup still offers the others');

    for (const p of parties) assert.deepEqual(p.errors.map(String), []);
  } finally {
    for (const p of parties) await p.context.close();
  }
});

test('the shop owner fills the account screen and the storefront shows it; a branch and a delivery guy cannot change their city', async () => {
  const owner = await openAs(OWNER);
  const parties = [owner];
  const { page } = owner;
  try {
    const before = (await signInApi(server, OWNER)).user;
    await fromDrawer(page, 'account', 'company-account-screen');
    await until(async () => (await within(page, 'company-account-screen', 'account-name-input').inputValue()) === before.name, 'the form to open on the account');

    // Two categories chosen; the third tapped twice stays unchosen.
    const cats = (await api(server, 'GET', '/categories')).data;
    assert.ok(cats.length >= 3);
    const [a, b, c] = cats.slice(-3);
    await within(page, 'company-account-screen', 'category-box').click();
    const sheet = visible(page, 'category-sheet');
    await sheet.waitFor();
    const checked = async (cat) => (await visible(page, `category-${cat.id}`).getAttribute('aria-checked')) === 'true';
    // Start from none chosen, so the saved value is exactly the two below.
    for (const cat of cats) if (await checked(cat)) await visible(page, `category-${cat.id}`).click();
    await visible(page, `category-${a.id}`).click();
    await visible(page, `category-${c.id}`).click();
    await visible(page, `category-${b.id}`).click();
    await visible(page, `category-${c.id}`).click();
    assert.deepEqual([await checked(a), await checked(b), await checked(c)], [true, true, false]);
    await shot(page, 'category-sheet', 'category-sheet');
    await page.goBack();
    await gone(page, 'category-sheet', 'the sheet to close');
    assert.equal(await within(page, 'company-account-screen', 'category-box').innerText(), `${a.name},${b.name}`);

    // The social links.
    const links = { facebook: 'https://facebook.com/zelk.journey', instagram: 'https://instagram.com/zelk.journey', whatsapp: '07701234567' };
    for (const [key, value] of Object.entries(links)) await within(page, 'company-account-screen', `${key}-input`).fill(value);

    // A photo and a background through the file chooser, each sent as soon as it is picked.
    const uploaded = async (button, key, file) => {
      const chooser = page.waitForEvent('filechooser');
      await within(page, 'company-account-screen', button).click();
      await (await chooser).setFiles(join(repoRoot, 'app', 'assets', file));
      return until(async () => {
        const now = (await signInApi(server, OWNER)).user[key];
        return now && now !== before[key] ? now : null;
      }, `the new ${key} on the server`);
    };
    const photo = await uploaded('change-photo', 'image', 'icon.png');
    const background = await uploaded('change-background', 'backgroundimage', 'splash-icon.png');
    const drawn = (id, name) =>
      until(async () => {
        const html = await within(page, 'company-account-screen', id).innerHTML();
        return html.includes(name);
      }, `${id} to show ${name}`);
    await drawn('account-photo', photo);
    await drawn('account-background', background);
    await shot(page, 'account-shop-owner');

    await visible(page, 'account-save').click();
    await confirmSaved(page, 'successfull');
    const after = (await signInApi(server, OWNER)).user;
    assert.equal(after.shops_category_id, `${a.id},${b.id}`);
    assert.deepEqual({ facebook: after.facebook, instagram: after.instagram, whatsapp: after.whatsapp }, links);

    // The storefront's shop page: the new background and links. The shop lists were loaded
    // when the app started, so a fresh start reads them anew.
    await page.reload();
    await waitForApp(page);
    await fromDrawer(page, 'Shops categories', 'shops-screen');
    const shopTile = visible(page, `shop-${before.id}`);
    await shopTile.first().waitFor({ timeout: 20_000 });
    await shopTile.first().click();
    await visible(page, 'shop-page').waitFor();
    await until(async () => (await visible(page, 'shop-background').innerHTML()).includes(background), 'the shop page to show the new background');
    for (const key of ['facebook', 'instagram', 'whatsapp']) {
      assert.ok((await visible(page, `contact-${key}`).innerText()).includes(links[key]), `the shop page shows the ${key} link`);
    }
    await shot(page, 'shop-page', 'shop-page');

    // A branch's and a delivery guy's city drop-down ignores touches.
    for (const who of [BRANCH, DELEGATE]) {
      const party = await openAs(who);
      parties.push(party);
      await fromDrawer(party.page, 'account', 'company-account-screen');
      const city = within(party.page, 'company-account-screen', 'account-city');
      // The form fills in from the stored account after it first draws: wait for the stored city itself.
      const stored = (await signInApi(server, who)).user.city;
      await until(async () => (await city.innerText()).trim() === stored, 'the stored city to show');
      const shown = await city.innerText();
      await city.click({ force: true });
      // Two frames later a menu would be drawn.
      await party.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      assert.equal(await party.page.getByTestId('account-city-menu').count(), 0, 'no city menu opens');
      assert.equal(await city.innerText(), shown);
      await shot(party.page, `account-${who.digits}`, 'company-account-screen');
    }
    for (const p of parties) assert.deepEqual(p.errors.map(String), []);
  } finally {
    for (const p of parties) await p.context.close();
  }
});
