// Stored pictures: accepted by what their bytes decode to, never by the name or type the
// client gives, re-encoded so that only the picture itself is served, kept under a random
// name of our own, and removed once nothing refers to them any more.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp, { type Metadata } from 'sharp';
import type { Db } from '../db/index.js';
import { ApiError } from '../envelope.js';
import type { Counters } from '../limits.js';

export interface SniffedImage {
  mime: 'image/jpeg' | 'image/png' | 'image/webp';
  ext: 'jpg' | 'png' | 'webp';
  /** the decoder's name for the format */
  format: 'jpeg' | 'png' | 'webp';
}

export function sniffImage(buf: Buffer): SniffedImage | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg', format: 'jpeg' };
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png', format: 'png' };
  }
  if (buf.length >= 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp', format: 'webp' };
  }
  return null;
}

/**
 * Pixels a kept picture may have: a 24-megapixel camera's frame and a little more. Phones
 * save 12 MP by default and the client sends 800 x 800 thumbnails; a header that declares
 * more would take hundreds of megabytes to decode.
 */
export const MAX_PIXELS = 25_000_000;

const NOT_A_PICTURE = 'Only JPEG, PNG or WebP pictures are accepted';

/**
 * Decodes the picture and encodes it again in its own format: whatever the file carried
 * beside the pixels (bytes after the end, metadata, a location) is not kept. The header is
 * read first, so a picture declaring too many pixels is refused before it is decoded.
 */
export async function reencodePicture(buf: Buffer): Promise<{ data: Buffer; kind: SniffedImage; width: number; height: number }> {
  const kind = sniffImage(buf);
  if (!kind) throw new ApiError(415, NOT_A_PICTURE);
  let meta: Metadata;
  try {
    meta = await sharp(buf, { limitInputPixels: false }).metadata();
  } catch {
    throw new ApiError(422, 'The picture cannot be read');
  }
  // the leading bytes say one format and the decoder found another
  if (meta.format !== kind.format) throw new ApiError(415, NOT_A_PICTURE);
  if (!(meta.width > 0 && meta.height > 0)) throw new ApiError(422, 'The picture cannot be read');
  if (meta.width * meta.height > MAX_PIXELS) throw new ApiError(413, 'The picture has too many pixels');
  // the photo's orientation is applied to the pixels, since the tag that held it is dropped
  const image = sharp(buf, { limitInputPixels: MAX_PIXELS, autoOrient: true });
  const encoded = kind.format === 'jpeg' ? image.jpeg({ quality: 85 }) : kind.format === 'png' ? image.png() : image.webp({ quality: 85 });
  try {
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
    return { data, kind, width: info.width, height: info.height };
  } catch {
    throw new ApiError(422, 'The picture cannot be read');
  }
}

export interface SavedPicture {
  name: string;
  mime: string;
  size: number;
}

export interface PictureLimits {
  /** pictures one account may send inside the window, kept or refused */
  perAccount: number;
  windowMs: number;
}

export const PICTURE_LIMITS: PictureLimits = { perAccount: 100, windowMs: 60 * 60_000 };

/** Names this store gives; the placeholder and the demo's pictures never match. */
const OWN_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

export class Pictures {
  private readonly sent: ReturnType<Counters['window']>;

  constructor(
    private readonly db: Db,
    private readonly dir: string,
    private readonly now: () => Date,
    counters: Counters,
    limits: PictureLimits = PICTURE_LIMITS,
  ) {
    this.sent = counters.window('pictures per account', limits.perAccount, limits.windowMs);
  }

  /**
   * Checks, re-encodes and stores one picture of the account, and records it. Throws a 4xx
   * ApiError otherwise; nothing is written then.
   */
  async save(buf: Buffer, userId: number): Promise<SavedPicture> {
    if (buf.length === 0) throw new ApiError(400, 'The file is empty');
    // counted before decoding: refused pictures cost the decoder's time too
    const at = this.now().getTime();
    const key = String(userId);
    if (!(await this.sent.take(key, at))) throw new ApiError(429, 'Too many pictures sent, try again later');
    const { data, kind } = await reencodePicture(buf);
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    const file = path.join(this.dir, name);
    await fs.promises.mkdir(this.dir, { recursive: true });
    await fs.promises.writeFile(file, data, { flag: 'wx' });
    try {
      await this.db.kysely
        .insertInto('uploads')
        .values({ name, user_id: userId, mime: kind.mime, size: data.length, created_at: this.now().toISOString() })
        .execute();
    } catch (err) {
      await fs.promises.rm(file, { force: true });
      throw err;
    }
    return { name, mime: kind.mime, size: data.length };
  }

  /** Removes a stored picture again (its file and its record), e.g. when a later step fails. */
  async discard(name: string): Promise<void> {
    if (!OWN_NAME.test(name)) return;
    await this.db.kysely.deleteFrom('uploads').where('name', '=', name).execute();
    await fs.promises.rm(path.join(this.dir, name), { force: true });
  }

  /**
   * Removes those of the account's pictures that nothing refers to any more. Only the account
   * that sent a picture can point at it (its photo, background or products), so only its own
   * rows are searched.
   */
  async release(userId: number, names: (string | null | undefined)[]): Promise<void> {
    const q = this.db.kysely;
    for (const name of new Set(names)) {
      if (!name || !OWN_NAME.test(name)) continue;
      const own = await q.selectFrom('uploads').select('id').where('name', '=', name).where('user_id', '=', userId).executeTakeFirst();
      if (!own) continue;
      const asPhoto = await q
        .selectFrom('users')
        .select('id')
        .where('id', '=', userId)
        .where((eb) => eb.or([eb('image', '=', name), eb('backgroundimage', '=', name)]))
        .executeTakeFirst();
      if (asPhoto) continue;
      // the name is 32 hex digits and an ending: nothing in it is a LIKE wildcard
      const inProduct = await q.selectFrom('products').select('id').where('user_id', '=', userId).where('product_images', 'like', `%"${name}"%`).executeTakeFirst();
      if (inProduct) continue;
      await this.discard(name);
    }
  }
}
