/* global getComputedStyle, requestAnimationFrame -- the checks below run in the page */
// Gestures on a phone-sized page: the home slideshow under a mouse drag and under a finger
// (CDP touch input), the web's own pull-down refresh, and the page's overscroll settings.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { api, browser, gone, openPage, PHONE as VIEWPORT, server, setUpFile, shooter, takenOver, until } from '../support/app.mjs';

setUpFile({ seed: 'demo' });
const shot = shooter('gestures');

/** A phone-sized page with touch, whose window.open calls are recorded instead of opening tabs. */
async function phonePage() {
  const opened = await openPage(browser, server.url, {
    hasTouch: true,
    initScript: () => {
      window.__opened = [];
      window.open = (address) => {
        window.__opened.push(String(address));
        return null;
      };
    },
  });
  const popups = [];
  opened.context.on('page', (p) => popups.push(p.url()));
  await opened.page.locator('[data-testid="slideshow"] [data-testid^="slide-"]').first().waitFor({ timeout: 30_000 });
  // The slides are in the server's page before the scripts run; a gesture needs them taken over,
  // and the page brings the first two only: the rest are drawn right after.
  await takenOver(opened.page);
  const slides = (await api(server, 'GET', '/homePage')).slideshow.length;
  const drawn = opened.page.locator('[data-testid="slideshow"] [data-testid^="slide-"]');
  await until(async () => (await drawn.count()) === slides, `all ${slides} slides drawn`);
  return { ...opened, popups };
}

/**
 * What the slideshow shows: the slide whose box is centred on the page (null while none is,
 * as when stopped half-way), the lit dot counted from the line's start (the right), and
 * whether the slides stood still over two frames (no slide-into-place running).
 */
function shown(page) {
  return page.evaluate(async (width) => {
    const slides = [...document.querySelectorAll('[data-testid="slideshow"] [data-testid^="slide-"]')];
    const places = () => slides.map((s) => s.getBoundingClientRect().left);
    const before = places();
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const still = places().every((left, i) => left === before[i]);
    const centred = slides.findIndex((s) => {
      const r = s.getBoundingClientRect();
      return Math.abs(r.left + r.width / 2 - width / 2) < 1;
    });
    const dots = [...document.querySelectorAll('[data-testid="dots"] > [data-testid^="dot"]:not([data-testid="dot-cursor"])')];
    const lit = dots.findIndex((d) => d.getAttribute('data-testid') === 'dot-active');
    const cursor = document.querySelector('[data-testid="dot-cursor"]').getBoundingClientRect();
    const litBox = dots[lit].getBoundingClientRect();
    return { count: slides.length, centred, still, dot: dots.length - 1 - lit, cursorOnDot: Math.abs(cursor.left - litBox.left) < 0.5 };
  }, VIEWPORT.width);
}

/** Waits until the slideshow rests on `index`: the slide centred and still, its dot lit and the cursor on it. */
function restsOn(page, index, what) {
  return until(async () => {
    const s = await shown(page);
    return s.centred === index && s.still && s.dot === index && s.cursorOnDot ? s : null;
  }, what);
}

async function slideshowMiddle(page) {
  const box = await page.getByTestId('slideshow').boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const opened = (page) => page.evaluate(() => window.__opened.slice());

test('a short mouse drag turns the slideshow one whole slide, the dots follow, and no link opens; a click opens it', async () => {
  const { context, page, errors, popups } = await phonePage();
  try {
    const start = await restsOn(page, 0, 'the first slide centred with its dot lit');
    assert.ok(start.count >= 2, 'the demo has slides to turn');
    const at = await slideshowMiddle(page);

    // 70 points to the right, a fifth of a slide: in a right-to-left page that brings the next one.
    await page.mouse.move(at.x - 35, at.y);
    await page.mouse.down();
    for (let i = 1; i <= 7; i++) await page.mouse.move(at.x - 35 + i * 10, at.y);
    await page.mouse.up();
    await restsOn(page, 1, 'the second slide centred and its dot lit after a short drag');
    await shot(page, 'slideshow-after-drag');

    // And back the other way.
    await page.mouse.move(at.x + 35, at.y);
    await page.mouse.down();
    for (let i = 1; i <= 7; i++) await page.mouse.move(at.x + 35 - i * 10, at.y);
    await page.mouse.up();
    await restsOn(page, 0, 'the first slide back after a drag the other way');

    assert.deepEqual(await opened(page), [], 'a drag opens no slide');
    assert.deepEqual(popups, []);

    // A click without movement is a tap: it hands the slide's address to the browser.
    await page.mouse.click(at.x, at.y);
    await until(async () => (await opened(page)).length === 1, 'the tapped slide to open its address');
    assert.match((await opened(page))[0], /^https?:\/\//);
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
});

/**
 * A sideways finger swipe through CDP, each event dated: `steps` moves of `step` points,
 * `ms` apart, let go `hold` ms after the last. The slideshow reads the finger's speed from
 * the events' times, so the dates, not how fast the events happen to arrive, make a swipe
 * slow or a flick.
 */
function finger(cdp, y) {
  let clock = 0;
  return async (x, { step, steps, ms, hold = ms }) => {
    const t0 = (clock = Math.max(Date.now(), clock + 1));
    const send = (type, t, px) =>
      cdp.send('Input.dispatchTouchEvent', { type, timestamp: t / 1000, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }] });
    await send('touchStart', t0, x);
    for (let i = 1; i <= steps; i++) await send('touchMove', t0 + i * ms, x + i * step);
    clock = t0 + steps * ms + hold;
    await send('touchEnd', clock);
  };
}

test('a short finger swipe turns one whole slide, with the dots, and opens nothing; a short one comes back unless flicked', async () => {
  const { context, page, errors } = await phonePage();
  try {
    const start = await restsOn(page, 0, 'the first slide centred');
    assert.ok(start.count >= 4, 'the demo has slides to turn past the third');
    const at = await slideshowMiddle(page);
    const swipe = finger(await context.newCDPSession(page), at.y);
    // Slow is 10 points in 50 ms (0.2 points a millisecond), a flick 10 points in 8 ms.
    const steps = [
      ['a slow 60-point swipe turns by its length', { from: at.x - 30, step: 10, steps: 6, ms: 50 }, 1],
      ['a slow 30-point swipe is too short and comes back', { from: at.x, step: 10, steps: 3, ms: 50 }, 1],
      ['a quick 30-point flick turns', { from: at.x, step: 10, steps: 3, ms: 8 }, 2],
      ['the same flick held still before lifting comes back', { from: at.x, step: 10, steps: 3, ms: 8, hold: 400 }, 2],
    ];
    for (const [what, { from, ...how }, index] of steps) {
      await swipe(from, how);
      await restsOn(page, index, what);
    }

    assert.deepEqual(await opened(page), [], 'a swipe opens no slide');
    assert.equal(new URL(page.url()).pathname, '/', 'the page stayed where it was');
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
});

test('pulling the home page down at its top reloads it on the web, with the indicator while it loads', async () => {
  const { context, page, errors } = await phonePage();
  try {
    await page.locator('[data-testid="home-list"] [data-testid^="product-tile-"]').first().waitFor();
    // The reload is held back a little, so the indicator can be seen turning.
    let release;
    const held = new Promise((r) => (release = r));
    const asked = [];
    await page.route('**/zelkv2/public/api/homePage**', async (route) => {
      asked.push('homePage');
      await held;
      await route.continue();
    });
    await page.route('**/zelkv2/public/api/fetchHomeProducts**', async (route) => {
      asked.push(new URL(route.request().url()).searchParams.get('page'));
      await route.continue();
    });

    const cdp = await context.newCDPSession(page);
    const touch = (type, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
    await touch('touchStart', 360);
    for (let i = 1; i <= 12; i++) await touch('touchMove', 360 + i * 20);
    await touch('touchEnd');

    await page.getByTestId('pull-refresh-busy').waitFor({ timeout: 5_000 });
    await shot(page, 'pull-refresh');
    release();
    await until(() => asked.includes('homePage') && asked.includes('1'), 'the home page and its first products asked for again');
    await gone(page, 'pull-refresh-busy', 'the indicator to end');
    assert.equal(await page.getByTestId('home-list').evaluate((el) => el.scrollTop), 0, 'the list stays at its top');

    // A short pull that is let go early refreshes nothing.
    asked.length = 0;
    await touch('touchStart', 360);
    for (let i = 1; i <= 3; i++) await touch('touchMove', 360 + i * 15);
    await touch('touchEnd');
    // Two frames: a release past the threshold would have asked for the page by then.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    assert.equal(await page.getByTestId('pull-refresh-busy').count(), 0);
    assert.deepEqual(asked, []);
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
});

test('the page keeps edge swipes and pulls to itself, and the app bar title sits on the bar\'s centre', async () => {
  const { context, page } = await phonePage();
  try {
    const behaviour = await page.evaluate(() =>
      [document.documentElement, document.body].map((el) => {
        const s = getComputedStyle(el);
        return [s.overscrollBehaviorX, s.overscrollBehaviorY];
      }),
    );
    assert.deepEqual(behaviour, [
      ['none', 'none'],
      ['none', 'none'],
    ]);
    const title = await page.getByTestId('app-title').boundingBox();
    assert.ok(Math.abs(title.x + title.width / 2 - VIEWPORT.width / 2) < 1, `title centred (${JSON.stringify(title)})`);
  } finally {
    await context.close();
  }
});
