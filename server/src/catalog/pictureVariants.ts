// Pictures at the sizes the screens draw them, as WebP: a product tile is about 180
// points wide, so a 400 x 400 upload is cut to twice that instead of sent whole. The
// uploaded file stays as it is; variants are made on first ask and kept beside it.
import { mkdir, rename, stat } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { ApiError } from '../envelope.js';

/** Widths the client asks for (twice the drawn size of tiles, rows and the slideshow). */
export const VARIANT_WIDTHS = [240, 360, 480, 800] as const;
export type VariantWidth = (typeof VARIANT_WIDTHS)[number];

// names as uploads and the seed write them; nothing that could climb out of the folder
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

const making = new Map<string, Promise<string>>();

async function mtime(file: string): Promise<number | null> {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * The WebP file of `name` at most `width` pixels wide (never enlarged), made when it is
 * missing or older than the upload. Two asks for the same variant share one encoding.
 */
export async function pictureVariant(uploadDir: string, name: string, width: VariantWidth): Promise<string> {
  if (!FILE_NAME.test(name)) throw new ApiError(404, 'Not found');
  const source = path.join(uploadDir, name);
  const sourceTime = await mtime(source);
  if (sourceTime === null) throw new ApiError(404, 'Not found');
  const out = path.join(uploadDir, '.variants', String(width), `${name}.webp`);
  const outTime = await mtime(out);
  if (outTime !== null && outTime >= sourceTime) return out;
  let pending = making.get(out);
  if (!pending) {
    pending = (async () => {
      await mkdir(path.dirname(out), { recursive: true });
      // written aside and renamed, so a reader never sees half a file
      const tmp = `${out}.${process.pid}.tmp`;
      await sharp(source, { limitInputPixels: 64_000_000 })
        .rotate()
        .resize({ width, height: width, fit: 'inside', withoutEnlargement: true })
        .webp({ quality: 78 })
        .toFile(tmp);
      await rename(tmp, out);
      return out;
    })().finally(() => making.delete(out));
    making.set(out, pending);
  }
  try {
    return await pending;
  } catch {
    // not a picture sharp can read
    throw new ApiError(404, 'Not found');
  }
}
