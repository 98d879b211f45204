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

/**
 * How failures on one key slow the next try: the first `free` failures cost nothing, then
 * each further try waits the next delay after the last failure, growing to the last one,
 * which repeats. A key is forgotten `forgetMs` after its last failure.
 */
export interface DelaySchedule {
  free: number;
  delaysMs: number[];
  forgetMs: number;
}

/** What DelayThrottle.undo needs to take back one counted failure. */
export interface FailureReceipt {
  at: number;
  previous: number | null;
}

/**
 * Failures per key with growing delays instead of a lock-out: a guesser is slowed, and
 * nobody's right password is held back longer than the current delay.
 */
export class DelayThrottle {
  private readonly keys = new Map<string, { failures: number; lastAt: number }>();
  private sweepAt = 1000;

  constructor(readonly schedule: DelaySchedule) {}

  private state(key: string, now: number) {
    const s = this.keys.get(key);
    if (s && now - s.lastAt >= this.schedule.forgetMs) {
      this.keys.delete(key);
      return undefined;
    }
    return s;
  }

  /** How long the key must still wait before its next try; 0 when it may try now. */
  waitMs(key: string, now: number): number {
    const s = this.state(key, now);
    const { free, delaysMs } = this.schedule;
    if (!s || s.failures < free || delaysMs.length === 0) return 0;
    const delay = delaysMs[Math.min(s.failures - free, delaysMs.length - 1)]!;
    return Math.max(0, s.lastAt + delay - now);
  }

  /** Counts a failure; answers what undo needs to take it back. */
  fail(key: string, now: number): FailureReceipt {
    // keys are only pruned when seen again; sweep them all once the map grows, so failures
    // spread over many keys cannot grow it without bound
    if (this.keys.size >= this.sweepAt) {
      for (const k of [...this.keys.keys()]) this.state(k, now);
      this.sweepAt = Math.max(1000, this.keys.size * 2);
    }
    const s = this.state(key, now);
    this.keys.set(key, { failures: (s?.failures ?? 0) + 1, lastAt: now });
    return { at: now, previous: s ? s.lastAt : null };
  }

  /**
   * Takes back one failure (an attempt counted before it turned out to be good); unless
   * another failure came since, the delay runs from the failure before it again.
   */
  undo(key: string, receipt: FailureReceipt): void {
    const s = this.keys.get(key);
    if (!s) return;
    if (s.failures <= 1) {
      this.keys.delete(key);
      return;
    }
    const lastAt = s.lastAt === receipt.at && receipt.previous !== null ? receipt.previous : s.lastAt;
    this.keys.set(key, { failures: s.failures - 1, lastAt });
  }

  clear(key: string): void {
    this.keys.delete(key);
  }

  /** How many keys are held (for tests). */
  get size(): number {
    return this.keys.size;
  }
}
