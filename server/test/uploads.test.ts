import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { placeholderPng } from '../src/placeholder.js';
import { multipartBody, engines, makeApp, registerAccount, rowCounts, type TestApp } from './helpers.js';

const PNG = placeholderPng(8);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.alloc(40, 1), Buffer.from([0xff, 0xd9])]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([36, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(28, 2)]);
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

  const upload = (url: string, field: string, filename: string, content: Buffer, type?: string, auth = token) => {
    const { payload, headers } = multipartBody(field, filename, content, type);
    return t.app.inject({ method: 'POST', url: `/zelkv2/public/api${url}`, payload, headers: { ...headers, authorization: `Bearer ${auth}` } });
  };

  type Accepted = [what: string, url: string, column: 'image' | 'backgroundimage', filename: string, content: Buffer, ext: string, mime: string];
  it.each<Accepted>([
    ['a PNG named .exe', '/uploadimage', 'image', 'photo.exe', PNG, 'png', 'image/png'],
    ['a JPEG without a name ending', '/uploadimage', 'image', 'photo', JPEG, 'jpg', 'image/jpeg'],
    ['a WebP background', '/uploadbackground', 'backgroundimage', 'bg.webp', WEBP, 'webp', 'image/webp'],
    ['a PNG whose name climbs folders', '/uploadbackground', 'backgroundimage', '../../../evil.png', PNG, 'png', 'image/png'],
  ])('accepts %s, stores it under a new name and serves it', async (_w, url, column, filename, content, ext, mime) => {
    const res = await upload(url, 'file', filename, content, 'text/plain');
    expect(res.statusCode).toBe(200);
    const name = res.json().data as string;
    expect(res.json().success).toBe(true);
    expect(name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
    expect(fs.readFileSync(path.join(t.config.uploadDir, name))).toEqual(content);
    const user = await t.db.kysely.selectFrom('users').select(column).where('id', '=', userId).executeTakeFirstOrThrow();
    expect((user as any)[column]).toBe(name);
    const served = await t.app.inject({ method: 'GET', url: `/zelkv2/public/upload_data/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(mime);
    expect(fs.existsSync(path.resolve(t.config.uploadDir, '../../../evil.png'))).toBe(false);
  });

  type Refused = [what: string, field: string, filename: string, content: Buffer, status: number];
  it.each<Refused>([
    ['a text file named .jpg', 'file', 'notes.jpg', Buffer.from('just some text, not a picture'), 415],
    ['an HTML page named .png', 'file', 'x.png', Buffer.from('<html><script>alert(1)</script></html>'), 415],
    ['a PNG over the size limit', 'file', 'big.png', Buffer.concat([PNG, Buffer.alloc(MAX)]), 413],
    ['an empty file', 'file', 'empty.png', Buffer.alloc(0), 400],
    ['a picture in another part', 'photo', 'a.png', PNG, 400],
  ])('refuses %s and stores nothing', async (_w, field, filename, content, status) => {
    const files = fs.readdirSync(t.config.uploadDir).sort();
    const before = await rowCounts(t.db);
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
