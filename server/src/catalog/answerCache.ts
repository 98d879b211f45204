// Finished catalog answers, kept as bytes under the catalog counter (db/catalogVersion.ts).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CatalogVersion } from '../db/catalogVersion.js';

// finished answers kept per address; search texts make the set of addresses open-ended
const CACHE_ENTRIES = 500;
const CACHE_BYTES = 32 * 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Serialised answers by address, each valid for one catalog version. A lookup with any
 * other version misses, so a write anywhere behind the catalog retires every entry at once.
 * Bounded by entries and by bytes; the least recently used go first.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { version: number; body: Buffer }>();
  private total = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxBytes = Infinity,
  ) {}

  get(key: string, version: number): Buffer | undefined {
    const hit = this.entries.get(key);
    if (!hit || hit.version !== version) return undefined;
    // most recently used last, so eviction takes the oldest
    this.entries.delete(key);
    this.entries.set(key, hit);
    return hit.body;
  }

  set(key: string, version: number, body: Buffer): void {
    this.drop(key);
    // one answer that would take a large share of the budget is not worth pushing the rest out
    if (body.length > this.maxBytes / 8) return;
    this.entries.set(key, { version, body });
    this.total += body.length;
    while (this.entries.size > this.maxEntries || this.total > this.maxBytes) this.drop(this.entries.keys().next().value!);
  }

  private drop(key: string): void {
    const old = this.entries.get(key);
    if (!old) return;
    this.entries.delete(key);
    this.total -= old.body.length;
  }

  get size(): number {
    return this.entries.size;
  }

  get bytes(): number {
    return this.total;
  }
}

/**
 * Answers from the cache when nothing behind the catalog changed since the answer was
 * made. The version is read before the rows, so an answer is never filed under a version
 * newer than its rows. Without a counter (PostgreSQL) every answer is computed afresh.
 */
export class CatalogAnswers {
  private readonly cache = new AnswerCache(CACHE_ENTRIES, CACHE_BYTES);

  constructor(private readonly version: CatalogVersion | null) {}

  /**
   * A hit while nothing has committed is answered synchronously (undefined: the reply is
   * sent); everything else returns the promise of the answer. A kept answer resolves to its
   * bytes, which stand for the answer they encode: Fastify sends a Buffer as it is.
   */
  answer<T extends object>(request: FastifyRequest, reply: FastifyReply, compute: () => Promise<T>): Promise<T> | undefined {
    const { version, cache } = this;
    if (!version) return compute();
    // addresses inside answers are built from the host the client used
    const key = `${request.protocol}://${request.host}${request.url}`;
    const settled = version.settled();
    if (settled !== undefined) {
      const hit = cache.get(key, settled);
      if (hit !== undefined) {
        reply.type(JSON_TYPE).send(hit);
        return undefined;
      }
    }
    return (async () => {
      const current = await version.read();
      reply.type(JSON_TYPE);
      const hit = cache.get(key, current);
      if (hit !== undefined) return hit as unknown as T;
      // kept as bytes, so a hit is written out without encoding the text again
      const body = Buffer.from(String(reply.serialize(await compute())));
      cache.set(key, current, body);
      return body as unknown as T;
    })();
  }
}
