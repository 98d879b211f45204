// Finished catalog answers, kept as bytes under the catalog counter (db/catalogVersion.ts),
// with their ETag and their compressed forms, each made once per version.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CatalogVersion } from '../db/catalogVersion.js';

// finished answers kept per address; search texts make the set of addresses open-ended
const CACHE_ENTRIES = 500;
const CACHE_BYTES = 32 * 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

/** One finished answer: its bytes, their tag, and each compressed form once it was asked for. */
export class KeptAnswer {
  readonly etag: string;
  private readonly encoded: Partial<Record<Encoding, Buffer>> = {};

  constructor(readonly body: Buffer) {
    this.etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  }

  /** The body in `encoding`, compressed on the first ask and kept from then on. */
  in(encoding: Encoding): Buffer {
    let out = this.encoded[encoding];
    if (!out) {
      // moderate levels: the first asker of each version waits for this
      out =
        encoding === 'br'
          ? brotliCompressSync(this.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length } })
          : gzipSync(this.body, { level: 6 });
      this.encoded[encoding] = out;
    }
    return out;
  }

  get bytes(): number {
    return this.body.length + (this.encoded.br?.length ?? 0) + (this.encoded.gzip?.length ?? 0);
  }
}

export type Encoding = 'br' | 'gzip';

// below this a compressed answer is hardly smaller than its headers
const MIN_COMPRESS_BYTES = 1024;

/** The best encoding the client accepts (brotli before gzip), or null for the bytes as they are. */
export function pickEncoding(acceptEncoding: string | undefined, size: number): Encoding | null {
  if (!acceptEncoding || size < MIN_COMPRESS_BYTES) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const wants = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return null;
}

/** Whether an If-None-Match header names `etag` (weak tags compare by their value). */
export function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

/**
 * Serialised answers by address, each valid for one catalog version. A lookup with any
 * other version misses, so a write anywhere behind the catalog retires every entry at once.
 * Bounded by entries and by bytes (compressed forms included); the least recently used go first.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { version: number; answer: KeptAnswer; bytes: number }>();
  private total = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxBytes = Infinity,
  ) {}

  get(key: string, version: number): KeptAnswer | undefined {
    const hit = this.entries.get(key);
    if (!hit || hit.version !== version) return undefined;
    // most recently used last, so eviction takes the oldest
    this.entries.delete(key);
    this.entries.set(key, hit);
    // a compressed form made since the last look counts against the budget too
    if (hit.answer.bytes !== hit.bytes) {
      this.total += hit.answer.bytes - hit.bytes;
      hit.bytes = hit.answer.bytes;
      this.evict();
    }
    return hit.answer;
  }

  set(key: string, version: number, answer: KeptAnswer): void {
    this.drop(key);
    // one answer that would take a large share of the budget is not worth pushing the rest out
    if (answer.bytes > this.maxBytes / 8) return;
    this.entries.set(key, { version, answer, bytes: answer.bytes });
    this.total += answer.bytes;
    this.evict();
  }

  private evict(): void {
    while (this.entries.size > this.maxEntries || this.total > this.maxBytes) this.drop(this.entries.keys().next().value!);
  }

  private drop(key: string): void {
    const old = this.entries.get(key);
    if (!old) return;
    this.entries.delete(key);
    this.total -= old.bytes;
  }

  get size(): number {
    return this.entries.size;
  }

  get bytes(): number {
    return this.total;
  }
}

/**
 * Writes a finished answer: 304 when the client holds the same bytes, otherwise the bytes
 * in the best encoding the client takes. "no-cache" lets the browser keep the answer but
 * ask each time, so a changed catalog shows on the next read.
 */
export function sendKept(request: FastifyRequest, reply: FastifyReply, answer: KeptAnswer): FastifyReply {
  reply.header('ETag', answer.etag).header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding');
  if (matchesTag(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  reply.type(JSON_TYPE);
  const encoding = pickEncoding(request.headers['accept-encoding'], answer.body.length);
  if (!encoding) return reply.send(answer.body);
  return reply.header('Content-Encoding', encoding).send(answer.in(encoding));
}

/**
 * Answers from the cache when nothing behind the catalog changed since the answer was
 * made. The version is read before the rows, so an answer is never filed under a version
 * newer than its rows.
 */
export class CatalogAnswers {
  private readonly cache = new AnswerCache(CACHE_ENTRIES, CACHE_BYTES);

  constructor(private readonly version: CatalogVersion) {}

  /**
   * A hit while nothing has committed is answered synchronously (undefined: the reply is
   * sent); everything else returns a promise that ends once the reply is sent.
   */
  answer(request: FastifyRequest, reply: FastifyReply, compute: () => Promise<object>): Promise<void> | undefined {
    const { version, cache } = this;
    const made = async () => new KeptAnswer(Buffer.from(String(reply.serialize(await compute()))));
    // addresses inside answers are built from the host the client used
    const key = `${request.protocol}://${request.host}${request.url}`;
    const settled = version.settled();
    if (settled !== undefined) {
      const hit = cache.get(key, settled);
      if (hit !== undefined) {
        sendKept(request, reply, hit);
        return undefined;
      }
    }
    return (async () => {
      const current = await version.read();
      let answer = cache.get(key, current);
      if (answer === undefined) {
        answer = await made();
        cache.set(key, current, answer);
      }
      sendKept(request, reply, answer);
    })();
  }
}
