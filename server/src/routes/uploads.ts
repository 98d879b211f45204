import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.js';
import { ApiError, ok } from '../envelope.js';
import { Answer, Type } from '../wire.js';

// Pictures: accepted by what their bytes are, never by the name or type the client gives;
// stored under a random name of our own.

export interface SniffedImage {
  mime: 'image/jpeg' | 'image/png' | 'image/webp';
  ext: 'jpg' | 'png' | 'webp';
}

export function sniffImage(buf: Buffer): SniffedImage | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (buf.length >= 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return null;
}

export interface SavedUpload {
  name: string;
  mime: string;
  size: number;
}

/**
 * Reads one file part, checks that it is a JPEG, PNG or WebP picture within the size
 * limit, writes it to the upload folder under a new random name and records it.
 * Throws a 4xx ApiError otherwise; nothing is written then.
 */
export async function saveUpload(app: FastifyInstance, part: MultipartFile, userId: number | null = null): Promise<SavedUpload> {
  const buf = await part.toBuffer(); // fails with 413 past the configured file size
  if (part.file.truncated || buf.length > app.config.uploadMaxBytes) throw new ApiError(413, 'The picture is too large');
  if (buf.length === 0) throw new ApiError(400, 'The file is empty');
  const kind = sniffImage(buf);
  if (!kind) throw new ApiError(415, 'Only JPEG, PNG or WebP pictures are accepted');
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  const file = path.join(app.config.uploadDir, name);
  await fs.promises.mkdir(app.config.uploadDir, { recursive: true });
  await fs.promises.writeFile(file, buf, { flag: 'wx' });
  try {
    await app.db.kysely
      .insertInto('uploads')
      .values({ name, user_id: userId, mime: kind.mime, size: buf.length, created_at: app.now().toISOString() })
      .execute();
  } catch (err) {
    await fs.promises.rm(file, { force: true });
    throw err;
  }
  return { name, mime: kind.mime, size: buf.length };
}

/** Removes a stored upload again (its file and its record), e.g. when a later step fails. */
export async function discardUpload(app: FastifyInstance, name: string): Promise<void> {
  if (!/^[0-9a-f]{32}\.(jpg|png|webp)$/.test(name)) return;
  await app.db.kysely.deleteFrom('uploads').where('name', '=', name).execute();
  await fs.promises.rm(path.join(app.config.uploadDir, name), { force: true });
}

/** The request's part named "file"; other parts are drained and ignored. */
async function filePart(req: FastifyRequest): Promise<MultipartFile> {
  if (!req.isMultipart()) throw new ApiError(415, 'Send the picture as multipart/form-data');
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname === 'file') return part;
      part.file.resume();
    }
  }
  throw new ApiError(400, 'The form has no file part named "file"');
}

// The picture arrives as a multipart form, read as it streams in; the answer names the stored file.
const stored = Answer({ data: Type.String() });

const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  for (const [url, column] of [
    ['/uploadimage', 'image'],
    ['/uploadbackground', 'backgroundimage'],
  ] as const) {
    app.post(url, { schema: { response: stored } }, async (req) => {
      const me = await requireUser(req);
      const saved = await saveUpload(app, await filePart(req), me.id);
      try {
        await app.db.kysely
          .updateTable('users')
          .set({ [column]: saved.name, updated_at: app.now().toISOString() })
          .where('id', '=', me.id)
          .execute();
      } catch (err) {
        await discardUpload(app, saved.name);
        throw err;
      }
      return ok(saved.name);
    });
  }
};

export default uploadRoutes;
