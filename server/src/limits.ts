/** Counts events per key inside a sliding time window (kept in memory, per process). */
export class WindowLimiter {
  private readonly hits = new Map<string, number[]>();
  private sweepAt = 1000;

  constructor(
    readonly max: number,
    readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  blocked(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.max;
  }

  hit(key: string, now: number): void {
    // keys are only pruned when seen again; sweep them all once the map grows, so failures
    // spread over many numbers cannot grow it without bound
    if (this.hits.size >= this.sweepAt) {
      for (const k of [...this.hits.keys()]) this.recent(k, now);
      this.sweepAt = Math.max(1000, this.hits.size * 2);
    }
    const list = this.recent(key, now);
    list.push(now);
    this.hits.set(key, list);
  }

  /** Takes back one hit made at `at` (an attempt that turned out to be good). */
  undo(key: string, at: number): void {
    const list = this.hits.get(key);
    if (!list) return;
    const i = list.lastIndexOf(at);
    if (i >= 0) list.splice(i, 1);
    if (!list.length) this.hits.delete(key);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  /** How many keys are held (for tests). */
  get size(): number {
    return this.hits.size;
  }
}
