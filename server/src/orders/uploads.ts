// Stores one product photo from the product form.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../envelope.js';

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

// the picture kinds accepted, told apart by their first bytes, never by the client's name or type
const KINDS: [ext: string, mime: string, test: (b: Buffer) => boolean][] = [
  ['jpg', 'image/jpeg', (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['png', 'image/png', (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['webp', 'image/webp', (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
  ['gif', 'image/gif', (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))],
];

/** Writes the photo under a random name of our own and records it; answers the stored name. */
export async function storeUpload(app: FastifyInstance, userId: number, file: UploadedFile): Promise<string> {
  const kind = KINDS.find(([, , test]) => test(file.data));
  if (!kind) throw new ApiError(422, 'الملف ليس صورة');
  if (file.data.length > app.config.uploadMaxBytes) throw new ApiError(413, 'الصورة كبيرة جدا');
  const name = `${randomBytes(16).toString('hex')}.${kind[0]}`;
  await fs.mkdir(app.config.uploadDir, { recursive: true });
  await fs.writeFile(path.join(app.config.uploadDir, name), file.data, { flag: 'wx' });
  await app.db.kysely
    .insertInto('uploads')
    .values({ name, user_id: userId, mime: kind[1], size: file.data.length, created_at: app.now().toISOString() })
    .execute();
  return name;
}
