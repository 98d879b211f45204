/*
 * Sends pictures through the upload routes and compares four things: the answer, the account's
 * row, the files in the upload folder and the bytes served back. Each engine has one app with a
 * low size limit and one shop owner, shared by all tests of the suite. What a test leaves behind
 * is therefore the start of the next, and the test of two photos at once needs the background
 * stored before it. Refused uploads are judged by comparing the folder and the row counts before
 * and after.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipartBody, engines, makeApp, registerAccount, rowCounts, type TestApp } from './helpers.js';
import { testPictures } from './pictures.fixture.js';

/**
 * Awaited at the top of the module because the tables below hold these buffers and are built
 * before any hook runs.
 */
const { png: PNG, jpeg: JPEG, webp: WEBP, turnedJpeg: TURNED } = await testPictures();
/**
 * In bytes. It is low so that a file over the limit stays small.
 */
const MAX = 4096;

describe.each(engines())('picture uploads on %s', (engine) => {
  let t: TestApp;
  let token: string;
  let userId: number;

  beforeAll(async () => {
    t = await makeApp(engine, { config: { uploadMaxBytes: MAX } });
    const acc = await registerAccount(t, '+9647790000001', { kind: 'shop owner' });
    token = acc.token;
    userId = acc.userdata.id;
  });
  afterAll(async () => t?.close());

  // Sends a form with a single file part. The type is what the sender declares for that part, and
  // the default for auth is read at call time, after beforeAll has set the token.
  const upload = (url: string, field: string, filename: string, content: Buffer, type?: string, auth = token) => {
    const { payload, headers } = multipartBody(field, filename, content, type);
    return t.app.inject({ method: 'POST', url: `/zelkv2/public/api${url}`, payload, headers: { ...headers, authorization: `Bearer ${auth}` } });
  };

  // The ending, the mime type and the size are what the server must give back, worked out from the
  // content and not from the name sent.
  type Accepted = [what: string, url: string, column: 'image' | 'backgroundimage', filename: string, content: Buffer, ext: string, mime: string, size: [number, number]];
  it.each<Accepted>([
    ['a PNG named .exe', '/uploadimage', 'image', 'photo.exe', PNG, 'png', 'image/png', [8, 6]],
    ['a JPEG without a name ending', '/uploadimage', 'image', 'photo', JPEG, 'jpg', 'image/jpeg', [10, 7]],
    ['a WebP background', '/uploadbackground', 'backgroundimage', 'bg.webp', WEBP, 'webp', 'image/webp', [12, 5]],
    ['a PNG whose name climbs folders', '/uploadbackground', 'backgroundimage', '../../../evil.png', PNG, 'png', 'image/png', [8, 6]],
    ['a PNG with a page after its end', '/uploadimage', 'image', 'a.png', Buffer.concat([PNG, Buffer.from('<html><script>alert(1)</script></html>')]), 'png', 'image/png', [8, 6]],
    ['a JPEG turned by its orientation tag', '/uploadimage', 'image', 'turned.jpg', TURNED, 'jpg', 'image/jpeg', [4, 6]],
  ])('accepts %s, stores it re-encoded under a new name and serves it', async (_w, url, column, filename, content, ext, mime, [width, height]) => {
    // Every row declares text/plain, so neither acceptance nor the resulting type can come from
    // the sender's claim.
    const res = await upload(url, 'file', filename, content, 'text/plain');
    expect(res.statusCode).toBe(200);
    const name = res.json().data as string;
    expect(res.json().success).toBe(true);
    // Thirty-two hex digits and the ending of the real format: no part of the name sent remains.
    expect(name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
    const user = await t.db.kysely.selectFrom('users').select(column).where('id', '=', userId).executeTakeFirstOrThrow();
    expect((user as any)[column]).toBe(name);
    const served = await t.app.inject({ method: 'GET', url: `/zelkv2/public/upload_data/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(mime);
    // what is served is the picture alone, drawn upright, without the sender's tags or extra bytes
    const meta = await sharp(served.rawPayload).metadata();
    // sharp calls the format jpeg while the file ends in jpg, hence the mapping. Orientation must
    // be gone because the turn is now in the pixels; with the tag left in, a viewer would turn the
    // picture again.
    expect([meta.format, meta.width, meta.height, meta.orientation, meta.exif]).toEqual([ext === 'jpg' ? 'jpeg' : ext, width, height, undefined, undefined]);
    expect(served.rawPayload.includes('<html>')).toBe(false);
    // This is where the climbing name would land if it were joined to the upload folder.
    expect(fs.existsSync(path.resolve(t.config.uploadDir, '../../../evil.png'))).toBe(false);
  });

  it('a new photo removes the photo it replaces, and leaves the background alone', async () => {
    // placeholder.png is left out, so the list holds just uploaded pictures.
    const stored = () => fs.readdirSync(t.config.uploadDir).filter((n) => n !== 'placeholder.png').sort();
    // The uploads table has to name the same files as the folder, or a picture would be left
    // without its record.
    const records = async () => (await t.db.kysely.selectFrom('uploads').select('name').where('user_id', '=', userId).execute()).map((r) => r.name).sort();
    // One upload after another, so that it is clear which photo replaces which. The exact lists
    // below also require that the pictures of the earlier tests are gone.
    const first = (await upload('/uploadimage', 'file', 'a.png', PNG)).json().data;
    const background = (await upload('/uploadbackground', 'file', 'b.png', PNG)).json().data;
    const second = (await upload('/uploadimage', 'file', 'c.jpg', JPEG)).json().data;
    expect(stored()).toEqual([background, second].sort());
    expect(await records()).toEqual([background, second].sort());
    expect(first).not.toBe(second);
  });

  it('of two photos sent at once, the one the account ends with is the one kept', async () => {
    const [a, b] = await Promise.all([upload('/uploadimage', 'file', 'a.png', PNG), upload('/uploadimage', 'file', 'b.webp', WEBP)]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    const user = await t.db.kysely.selectFrom('users').select(['image', 'backgroundimage']).where('id', '=', userId).executeTakeFirstOrThrow();
    // Either request may finish last, so both names are allowed; what matters is that the row and
    // the folder agree.
    expect([a.json().data, b.json().data]).toContain(user.image);
    const files = fs.readdirSync(t.config.uploadDir).filter((n) => n !== 'placeholder.png');
    // Two files exactly: the photo that won and the background left by the test before. A third
    // would be the losing photo.
    expect(files.sort()).toEqual([user.image, user.backgroundimage].sort());
  });

  type Refused = [what: string, field: string, filename: string, content: Buffer, status: number];
  // 415 stands for content that is no picture, 413 for too many bytes, 400 for a form without a
  // usable file. The large file is a PNG plus 4096 filler bytes, over the limit whatever the PNG's
  // own size.
  it.each<Refused>([
    ['a text file named .jpg', 'file', 'notes.jpg', Buffer.from('just some text, not a picture'), 415],
    ['an HTML page named .png', 'file', 'x.png', Buffer.from('<html><script>alert(1)</script></html>'), 415],
    ['a PNG over the size limit', 'file', 'big.png', Buffer.concat([PNG, Buffer.alloc(MAX)]), 413],
    ['an empty file', 'file', 'empty.png', Buffer.alloc(0), 400],
    ['a picture in another part', 'photo', 'a.png', PNG, 400],
  ])('refuses %s and stores nothing', async (_w, field, filename, content, status) => {
    // Compared with a snapshot and not with an empty folder, since pictures of earlier tests are
    // still there.
    const files = fs.readdirSync(t.config.uploadDir).sort();
    const before = await rowCounts(t.db);
    // The declared type is an acceptable one, so the refusal must come from the content, the size
    // or the field name.
    const res = await upload('/uploadimage', field, filename, content, 'image/jpeg');
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
    expect(fs.readdirSync(t.config.uploadDir).sort()).toEqual(files);
    expect(await rowCounts(t.db)).toEqual(before);
  });

  it('refuses an upload without a valid bearer token', async () => {
    const res = await upload('/uploadimage', 'file', 'a.png', PNG, 'image/png', 'forged');
    expect(res.statusCode).toBe(401);
    expect(res.json().success).toBe(false);
  });

  it('refuses a JSON body where a form is expected', async () => {
    // The token is valid and inject sends the object as JSON, so the 415 is about the body's type
    // and not about access.
    const res = await t.app.inject({
      method: 'POST',
      url: '/zelkv2/public/api/uploadimage',
      payload: { file: 'iVBORw0KGgo=' },
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(415);
    expect(res.json().success).toBe(false);
  });
});
