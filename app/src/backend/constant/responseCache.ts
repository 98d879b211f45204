import { deviceStorage } from '../../platform/storage';
import type { CacheDisk } from '../../platform/storage.types';

export interface CachedAnswer {
  status: number;
  headers: Record<string, string>;
  data: unknown;
  /** Milliseconds since the epoch. */
  storedAt: number;
  maxAgeMs: number;
  maxStaleMs: number;
}

export const DAY_MS = 86_400_000;
/** Default life of an entry; every cached request gives its own shorter one. */
export const DEFAULT_ENTRY_MS = 7 * DAY_MS;
export const MEMORY_ENTRIES = 100;

/** METHOD-host+path, then body text + "_" + query. */
export function cacheKey(method: string, host: string, path: string, bodyText: string, query: string): string {
  return `${method.toUpperCase()}-${host}${path}\n${bodyText}_${query}`;
}

/**
 * The response cache: a memory layer of the most recently used entries in
 * front of a disk layer that survives restarts.
 */
export class ResponseCache {
  private memory = new Map<string, CachedAnswer>();
  private pruned: Promise<void> | null = null;
  // Disk writes still running: a clear waits for them, or one would land after it.
  private writes = new Set<Promise<void>>();

  constructor(
    private readonly disk: CacheDisk = deviceStorage.cacheDisk,
    private readonly memoryLimit = MEMORY_ENTRIES,
  ) {}

  private remember(key: string, entry: CachedAnswer): void {
    this.memory.delete(key);
    this.memory.set(key, entry);
    while (this.memory.size > this.memoryLimit) {
      const oldest = this.memory.keys().next().value as string;
      this.memory.delete(oldest);
    }
  }

  /**
   * Drops disk entries past their life, once per run: the disk layer is never
   * emptied except at sign-out, and a full device store would stop keeping
   * new answers.
   */
  prune(now = Date.now()): Promise<void> {
    this.pruned ??= (async () => {
      try {
        for (const key of await this.disk.keys()) {
          const text = await this.disk.get(key);
          let entry: CachedAnswer | null = null;
          try {
            entry = text ? (JSON.parse(text) as CachedAnswer) : null;
          } catch {
            entry = null;
          }
          const life = entry ? Math.max(entry.maxAgeMs, entry.maxStaleMs) : 0;
          if (entry && typeof entry.storedAt === 'number' && now - entry.storedAt < life) continue;
          // Stored again while we looked: the newer answer stays.
          const current = this.memory.get(key);
          if (current && current.storedAt >= now) continue;
          await this.disk.remove(key);
        }
      } catch {
        // Pruning is housekeeping: a failure leaves the entries where they are.
      }
    })();
    return this.pruned;
  }

  async put(key: string, entry: CachedAnswer): Promise<void> {
    this.remember(key, entry);
    void this.prune(entry.storedAt);
    const write = this.disk.set(key, JSON.stringify(entry)).catch(() => {
      // A full or failing disk only costs the offline copy, never the answer itself.
    });
    this.writes.add(write);
    try {
      await write;
    } finally {
      this.writes.delete(write);
    }
  }

  async get(key: string): Promise<CachedAnswer | null> {
    const inMemory = this.memory.get(key);
    if (inMemory) {
      this.remember(key, inMemory);
      return inMemory;
    }
    let text: string | null = null;
    try {
      text = await this.disk.get(key);
    } catch {
      return null;
    }
    if (!text) return null;
    try {
      const entry = JSON.parse(text) as CachedAnswer;
      if (typeof entry?.storedAt !== 'number' || typeof entry.status !== 'number') return null;
      this.remember(key, entry);
      return entry;
    } catch {
      return null;
    }
  }

  /** A stored answer that may still stand in for a failed request, or null. */
  async fresh(key: string, now: number): Promise<CachedAnswer | null> {
    const entry = await this.get(key);
    if (!entry) return null;
    // A failed request may fall back on an entry only while it is within its staleness.
    return now - entry.storedAt < entry.maxStaleMs ? entry : null;
  }

  memorySize(): number {
    return this.memory.size;
  }

  /** Forgets the memory layer only, as a restart of the app does. */
  dropMemory(): void {
    this.memory.clear();
  }

  async clear(): Promise<void> {
    this.memory.clear();
    await Promise.all([...this.writes]);
    await this.disk.clear();
  }
}
