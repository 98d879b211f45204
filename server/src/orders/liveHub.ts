// Wakes long-poll requests waiting for a user's notifications, and remembers each user's
// newest notification id while a feed of every write (live.ts) stands behind it, so a
// held poll that looks again costs no query when nothing arrived for its user.

type Waker = () => void;

/** What tells the hub of notifications written anywhere; closed with the hub. */
export interface LiveFeed {
  close(): void;
}

export class LiveHub {
  private readonly waiters = new Map<number, Set<Waker>>();
  private shut = false;
  /** newest notification id per user, valid while the feed runs */
  private readonly newest = new Map<number, number>();
  /** moves with every wake of a user, so a read that raced with a write is not remembered */
  private readonly stamps = new Map<number, number>();
  private era = 0;
  private feedTrusted = false;
  /** the feed of this hub, once one is started (live.ts); null while there is none */
  feed: LiveFeed | null = null;

  /** Set once the server is shutting down: held polls answer now instead of keeping it open. */
  get closed(): boolean {
    return this.shut;
  }

  close(): void {
    this.shut = true;
    this.feed?.close();
    this.feed = null;
    this.distrust();
    for (const set of this.waiters.values()) for (const w of [...set]) w();
  }

  /** New notifications for these users (written by anyone): their waiters look again. */
  wake(userIds: Iterable<number>): void {
    for (const id of new Set(userIds)) {
      this.newest.delete(id);
      this.stamps.set(id, (this.stamps.get(id) ?? 0) + 1);
      const set = this.waiters.get(id);
      if (!set) continue;
      for (const w of [...set]) w();
    }
  }

  /** Notifications for anyone: every waiter looks again. */
  wakeAll(): void {
    this.forget();
    for (const set of this.waiters.values()) for (const w of [...set]) w();
  }

  /** The feed runs: what the hub learns from now on may be remembered. */
  trust(): void {
    this.forget();
    this.feedTrusted = true;
  }

  /** The feed stopped or lost its source: nothing remembered holds any more. */
  distrust(): void {
    this.forget();
    this.feedTrusted = false;
  }

  private forget(): void {
    this.newest.clear();
    this.stamps.clear();
    this.era++;
  }

  /** The user's newest notification id, if the hub knows it. */
  known(userId: number): number | undefined {
    return this.feedTrusted ? this.newest.get(userId) : undefined;
  }

  /** A token to pass to remember(), taken before the read whose result it vouches for. */
  stamp(userId: number): string {
    return `${this.era}:${this.stamps.get(userId) ?? 0}`;
  }

  /** Keeps a newest id read from the table, unless a wake came for the user meanwhile. */
  remember(userId: number, newest: number, stamp: string): void {
    if (!this.feedTrusted || this.stamp(userId) !== stamp) return;
    // a bounded memory: forgetting everyone costs one query per waiter, once
    if (this.newest.size >= 100_000) this.forget();
    this.newest.set(userId, newest);
  }

  /** Resolves on a wake for this user, after ms, or when signal aborts; whichever comes first. */
  wait(userId: number, ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      if (this.shut) return resolve();
      let set = this.waiters.get(userId);
      if (!set) {
        set = new Set();
        this.waiters.set(userId, set);
      }
      const done: Waker = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', done);
        const s = this.waiters.get(userId);
        if (s) {
          s.delete(done);
          if (s.size === 0) this.waiters.delete(userId);
        }
        resolve();
      };
      const timer = setTimeout(done, ms);
      set.add(done);
      if (signal) {
        if (signal.aborted) done();
        else signal.addEventListener('abort', done, { once: true });
      }
    });
  }

  /** Number of requests currently waiting (all users). */
  get waiting(): number {
    let n = 0;
    for (const s of this.waiters.values()) n += s.size;
    return n;
  }
}
