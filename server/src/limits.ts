/** Counts events per key inside a sliding time window (in memory; Counters below shares it between processes). */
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

  /** Counts an event unless the key is at its limit; whether it was counted. */
  take(key: string, now: number): boolean {
    if (this.blocked(key, now)) return false;
    this.hit(key, now);
    return true;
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

/**
 * The two sign-in throttles together: a try is refused while either key waits, and
 * otherwise counted on both at once, so parallel guesses cannot all pass.
 */
export class SignInThrottle {
  private readonly pairs: DelayThrottle;
  private readonly addresses: DelayThrottle;

  constructor(schedules: { perNumberAndAddress: DelaySchedule; perAddress: DelaySchedule }) {
    this.pairs = new DelayThrottle(schedules.perNumberAndAddress);
    this.addresses = new DelayThrottle(schedules.perAddress);
  }

  /** Counts a try as failed until told otherwise; null when it must wait. */
  attempt(pairKey: string, addressKey: string, now: number): FailureReceipt | null {
    if (this.pairs.waitMs(pairKey, now) > 0 || this.addresses.waitMs(addressKey, now) > 0) return null;
    this.pairs.fail(pairKey, now);
    return this.addresses.fail(addressKey, now);
  }

  /** The try was good: the number starts afresh from that address, the address loses the failure. */
  succeeded(pairKey: string, addressKey: string, receipt: FailureReceipt): void {
    this.pairs.clear(pairKey);
    this.addresses.undo(addressKey, receipt);
  }
}

/** Requests per key in fixed windows, as the framework's rate limit counts them. */
export class WindowCounter {
  private readonly keys = new Map<string, { current: number; start: number }>();

  constructor(readonly maxKeys = 5000) {}

  incr(key: string, now: number, windowMs: number): { current: number; ttl: number } {
    let s = this.keys.get(key);
    if (!s || s.start + windowMs <= now) s = { current: 0, start: now };
    s.current++;
    // most recently counted last, so the oldest go first
    this.keys.delete(key);
    this.keys.set(key, s);
    if (this.keys.size > this.maxKeys) this.keys.delete(this.keys.keys().next().value!);
    return { current: s.current, ttl: s.start + windowMs - now };
  }
}

// ---- the counters of every limit, held by one process --------------------------------------
//
// The server may run as several processes on one port; a limit counted in each of them would
// let N processes allow N times the tries. Every limit's counters live in one place: in the
// process itself when it runs alone, or in the cluster's primary, which the workers ask over
// its IPC channel. Each question is answered whole before the next, so a check and its count
// are one step in any process.

/** What a named counter is, so the holder can make it on first use. */
export type CounterSpec =
  | { kind: 'window'; max: number; windowMs: number }
  | { kind: 'signIn'; perNumberAndAddress: DelaySchedule; perAddress: DelaySchedule }
  | { kind: 'requests' };

type Held = WindowLimiter | SignInThrottle | WindowCounter;

/** One question to the holder of the counters. */
export interface CounterCall {
  name: string;
  spec: CounterSpec;
  method: string;
  args: unknown[];
}

/** The counters themselves, in the process that holds them. */
export class CounterBook {
  private readonly held = new Map<string, Held>();

  run({ name, spec, method, args }: CounterCall): unknown {
    let c = this.held.get(name);
    if (!c) {
      c = spec.kind === 'window' ? new WindowLimiter(spec.max, spec.windowMs) : spec.kind === 'signIn' ? new SignInThrottle(spec) : new WindowCounter();
      this.held.set(name, c);
    }
    const allowed = ALLOWED[spec.kind];
    if (!allowed.includes(method)) throw new Error(`no counter method "${method}" on a ${spec.kind} counter`);
    return (c as unknown as Record<string, (...a: unknown[]) => unknown>)[method]!(...args);
  }
}

const ALLOWED: Record<CounterSpec['kind'], string[]> = {
  window: ['take', 'undo'],
  signIn: ['attempt', 'succeeded'],
  requests: ['incr'],
};

/** Where a server's limits are counted; the routes take their counters from it. */
export abstract class Counters {
  protected abstract call(c: CounterCall): Promise<unknown>;

  /** At most `max` events per key within `windowMs`. */
  window(name: string, max: number, windowMs: number) {
    const spec: CounterSpec = { kind: 'window', max, windowMs };
    return {
      /** Counts an event unless the key is at its limit; whether it was counted. */
      take: (key: string, now: number) => this.call({ name, spec, method: 'take', args: [key, now] }) as Promise<boolean>,
      /** Takes back an event counted at `at`. */
      undo: (key: string, at: number) => this.call({ name, spec, method: 'undo', args: [key, at] }) as Promise<void>,
    };
  }

  signIn(name: string, schedules: { perNumberAndAddress: DelaySchedule; perAddress: DelaySchedule }) {
    const spec: CounterSpec = { kind: 'signIn', ...schedules };
    return {
      attempt: (pairKey: string, addressKey: string, now: number) => this.call({ name, spec, method: 'attempt', args: [pairKey, addressKey, now] }) as Promise<FailureReceipt | null>,
      succeeded: (pairKey: string, addressKey: string, receipt: FailureReceipt) => this.call({ name, spec, method: 'succeeded', args: [pairKey, addressKey, receipt] }) as Promise<void>,
    };
  }

  requests(name: string) {
    const spec: CounterSpec = { kind: 'requests' };
    return {
      incr: (key: string, now: number, windowMs: number) => this.call({ name, spec, method: 'incr', args: [key, now, windowMs] }) as Promise<{ current: number; ttl: number }>,
    };
  }
}

/** The counters of a process that runs alone. */
export class LocalCounters extends Counters {
  readonly book = new CounterBook();

  protected async call(c: CounterCall): Promise<unknown> {
    return this.book.run(c);
  }
}

/** The IPC channel between a cluster's worker and its primary (a child process's own). */
export interface Channel {
  send(message: unknown): unknown;
  on(event: 'message', listener: (message: unknown) => void): unknown;
}

interface Asked {
  counterAsk: { id: number; call: CounterCall };
}
interface Answered {
  counterAnswer: { id: number; value?: unknown; error?: string };
}

/** A cluster worker's counters: every question goes to the primary, which holds them all. */
export class RemoteCounters extends Counters {
  private next = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();

  constructor(private readonly channel: Channel) {
    super();
    channel.on('message', (m) => {
      const a = (m as Partial<Answered>)?.counterAnswer;
      if (!a) return;
      const p = this.pending.get(a.id);
      if (!p) return;
      this.pending.delete(a.id);
      if (a.error !== undefined) p.reject(new Error(a.error));
      else p.resolve(a.value);
    });
  }

  protected call(call: CounterCall): Promise<unknown> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.channel.send({ counterAsk: { id, call } } satisfies Asked);
      } catch (err) {
        this.pending.delete(id);
        reject(err);
      }
    });
  }
}

/** The primary's side: answers one worker's questions from the book all workers share. */
export function answerCounters(book: CounterBook, worker: Channel): void {
  worker.on('message', (m) => {
    const ask = (m as Partial<Asked>)?.counterAsk;
    if (!ask) return;
    let answer: Answered['counterAnswer'];
    try {
      answer = { id: ask.id, value: book.run(ask.call) };
    } catch (err) {
      answer = { id: ask.id, error: err instanceof Error ? err.message : String(err) };
    }
    worker.send({ counterAnswer: answer } satisfies Answered);
  });
}
