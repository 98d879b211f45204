/*
 * Asks the picture route for uploads at given widths and decodes the answers with sharp to check
 * their format and size. The uploads are drawn into the app's upload folder first, and the
 * variants made from them are kept in a subfolder there, which lets the cases tell a stored
 * variant from one made anew.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, makeApp, type TestApp } from './helpers.js';

describe.each(engines())('pictures at drawn sizes on %s', (engine) => {
  let t: TestApp;
  const get = (url: string) => t.app.inject({ method: 'GET', url: `/zelkv2/public/api${url}` });

  beforeAll(async () => {
    t = await makeApp(engine);
    fs.mkdirSync(t.config.uploadDir, { recursive: true });
    // Twice as wide as high, so the expected heights are half the asked width: 360 gives 180 and
    // 800 gives 400.
    await sharp({ create: { width: 1200, height: 600, channels: 3, background: { r: 200, g: 40, b: 40 } } })
      .png()
      .toFile(path.join(t.config.uploadDir, 'wide.png'));
    await sharp({ create: { width: 100, height: 100, channels: 3, background: { r: 0, g: 90, b: 200 } } })
      .jpeg()
      .toFile(path.join(t.config.uploadDir, 'small.jpg'));
    // The extension is right but the content is text, so this upload gets as far as decoding and
    // must still end in a 404.
    fs.writeFileSync(path.join(t.config.uploadDir, 'broken.png'), 'not a picture');
  });
  afterAll(async () => t?.close());

  it.each<[string, number, number, number]>([
    ['a wide upload cut to the asked width, its shape kept', 360, 360, 180],
    ['the same upload for the slideshow', 800, 800, 400],
  ])('%s', async (_, width, w, h) => {
    const res = await get(`/picture/${width}/wide.png`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', w, h]);
    // the upload itself is kept as it was
    expect((await sharp(path.join(t.config.uploadDir, 'wide.png')).metadata()).width).toBe(1200);
  });

  it('never enlarges a small upload, and makes a variant once', async () => {
    const first = await get('/picture/480/small.jpg');
    expect((await sharp(first.rawPayload).metadata()).width).toBe(100);
    // '.webp' is added to the full upload name, so uploads that differ only in their extension
    // keep separate variants.
    const made = path.join(t.config.uploadDir, '.variants', '480', 'small.jpg.webp');
    const madeAt = fs.statSync(made).mtimeMs;
    const again = await get('/picture/480/small.jpg');
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    // Equal bytes could also come from encoding twice; the unchanged file time shows that the
    // variant was not written again.
    expect(fs.statSync(made).mtimeMs).toBe(madeAt);
  });

  it('makes the variant again when the upload is replaced', async () => {
    const file = path.join(t.config.uploadDir, 'swap.png');
    await sharp({ create: { width: 600, height: 600, channels: 3, background: '#000' } }).png().toFile(file);
    expect((await sharp((await get('/picture/240/swap.png')).rawPayload).metadata()).width).toBe(240);
    await sharp({ create: { width: 200, height: 400, channels: 3, background: '#fff' } }).png().toFile(file);
    // Both writes can fall close together, so the file time is set five seconds ahead to make the
    // replacement clearly newer than the stored variant.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(file, later, later);
    // The asked number limits the height as well: 200 x 400 has to shrink to 120 x 240 although it
    // is narrower than 240.
    expect((await sharp((await get('/picture/240/swap.png')).rawPayload).metadata()).height).toBe(240);
  });

  // In the first row the upload exists, so the width alone is refused. In the last one %2F is an
  // encoded slash, which keeps the name in one path segment until it is decoded.
  it.each([
    ['a width no screen draws', '/picture/123/wide.png', 400],
    ['a missing upload', '/picture/360/none.png', 404],
    ['a file that is no picture', '/picture/360/broken.png', 404],
    ['a name climbing out of the folder', '/picture/360/..%2Fsecret.png', 404],
  ])('refuses %s', async (_, url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });
});
