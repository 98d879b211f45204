// Wakes long-poll requests waiting for a user's notifications. Only a hint: a waiter
// always re-reads the table, and also re-checks on a short timer, so a notification
// written by another server process on the same database is delivered too (later).

type Waker = () => void;

export class LiveHub {
  private readonly waiters = new Map<number, Set<Waker>>();
  private shut = false;

  /** Set once the server is shutting down: held polls answer now instead of keeping it open. */
  get closed(): boolean {
    return this.shut;
  }

  close(): void {
    this.shut = true;
    for (const set of this.waiters.values()) for (const w of [...set]) w();
  }

  wake(userIds: Iterable<number>): void {
    for (const id of new Set(userIds)) {
      const set = this.waiters.get(id);
      if (!set) continue;
      for (const w of [...set]) w();
    }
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
