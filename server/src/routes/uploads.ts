import type { Multipart, MultipartFile } from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.js';
import { ApiError, ok } from '../envelope.js';
import type { SavedPicture } from '../pictures/index.js';
import { Answer, Type } from '../wire.js';

// Multipart forms as they stream in, and the account's photo and background.

const MALFORMED = 'The form is malformed or cut off';

/**
 * The reader's own refusals carry their status (413 past a limit); the parser's errors on a
 * form it cannot follow (no boundary, a part cut off before the closing one) carry none and
 * would answer 500.
 */
function unreadable(err: unknown): unknown {
  return typeof (err as { statusCode?: unknown })?.statusCode === 'number' ? err : new ApiError(400, MALFORMED);
}

/** Watches a body for a byte sequence as it streams past, across chunk edges. */
function watchFor(stream: NodeJS.ReadableStream, needle: Buffer): { found: boolean } {
  const seen = { found: false };
  let carry = Buffer.alloc(0);
  const onData = (chunk: Buffer | string) => {
    const data = typeof chunk === 'string' ? Buffer.from(chunk, 'latin1') : chunk;
    const buf = carry.length ? Buffer.concat([carry, data]) : data;
    if (buf.includes(needle)) {
      seen.found = true;
      stream.removeListener('data', onData);
      return;
    }
    carry = Buffer.from(buf.subarray(Math.max(0, buf.length - needle.length + 1)));
  };
  stream.on('data', onData);
  return seen;
}

/**
 * The request's form parts one by one; a malformed form is refused with a 400. The parser
 * ends quietly when the body stops inside a text field, which would store the fields read
 * so far as if they were the whole form: a form counts only once its closing delimiter came.
 */
export async function* formParts(req: FastifyRequest): AsyncGenerator<Multipart> {
  const boundary = /;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(String(req.headers['content-type'] ?? ''));
  let parts: AsyncIterator<Multipart>;
  try {
    parts = req.parts()[Symbol.asyncIterator]();
  } catch (err) {
    throw unreadable(err);
  }
  // the first step pipes the body into the parser; the watch joins it before any data flows
  let pending = parts.next();
  const closed = boundary ? watchFor(req.raw, Buffer.from(`--${boundary[1] ?? boundary[2]}--`)) : { found: false };
  try {
    for (;;) {
      let next: IteratorResult<Multipart>;
      try {
        next = await pending;
      } catch (err) {
        throw unreadable(err);
      }
      if (next.done) break;
      yield next.value;
      pending = parts.next();
    }
  } finally {
    await parts.return?.().catch(() => {});
  }
  if (!closed.found) throw new ApiError(400, MALFORMED);
}

/** Reads one file part and stores it as a picture of the account. */
export async function savePicture(app: FastifyInstance, part: MultipartFile, userId: number): Promise<SavedPicture> {
  let buf: Buffer;
  try {
    buf = await part.toBuffer(); // fails with 413 past the configured file size
  } catch (err) {
    throw unreadable(err);
  }
  if (part.file.truncated || buf.length > app.config.uploadMaxBytes) throw new ApiError(413, 'The picture is too large');
  return app.pictures.save(buf, userId);
}

/** The request's part named "file"; other parts are drained and ignored. */
async function filePart(req: FastifyRequest): Promise<MultipartFile> {
  if (!req.isMultipart()) throw new ApiError(415, 'Send the picture as multipart/form-data');
  for await (const part of formParts(req)) {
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
  const db = app.db.kysely;

  for (const [url, column] of [
    ['/uploadimage', 'image'],
    ['/uploadbackground', 'backgroundimage'],
  ] as const) {
    app.post(url, { schema: { response: stored } }, async (req) => {
      const me = await requireUser(req);
      const saved = await savePicture(app, await filePart(req), me.id);
      let replaced: string | null;
      try {
        replaced = await setPicture(me.id, column, saved.name);
      } catch (err) {
        await app.pictures.discard(saved.name);
        throw err;
      }
      // the picture it replaces is nobody's any more
      await app.pictures.release(me.id, [replaced]);
      return ok(saved.name);
    });
  }

  /**
   * Points the account's column at the new picture and answers the name it held before. The
   * write only lands on the value just read, so of two uploads at once each learns which
   * picture it replaced, and none is left behind unreferenced.
   */
  async function setPicture(userId: number, column: 'image' | 'backgroundimage', name: string): Promise<string | null> {
    for (;;) {
      const row = await db.selectFrom('users').select(column).where('id', '=', userId).executeTakeFirstOrThrow();
      const before: string | null = row[column];
      const r = await db
        .updateTable('users')
        .set({ [column]: name, updated_at: app.now().toISOString() })
        .where('id', '=', userId)
        .where(column, before === null ? 'is' : '=', before)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) === 1) return before;
    }
  }
};

export default uploadRoutes;
