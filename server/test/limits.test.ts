/*
 * Pins down the two limiters of limits.ts by passing each time in as a plain number of
 * milliseconds, so no test waits or fakes a clock. The first group counts hits per key inside a
 * moving window; the second makes a key wait longer as its failures add up. Both groups end with
 * 50,000 different keys, to show that old ones are dropped.
 */
import { describe, expect, it } from 'vitest';
import { DelayThrottle, WindowLimiter } from '../src/limits.js';

describe('sliding window limiter', () => {
  it('blocks at the limit and frees each slot as its hit leaves the window', () => {
    const l = new WindowLimiter(3, 1000);
    l.hit('a', 0);
    l.hit('a', 400);
    expect(l.blocked('a', 500)).toBe(false);
    l.hit('a', 800);
    expect(l.blocked('a', 900)).toBe(true);
    expect(l.blocked('b', 900)).toBe(false);
    // the hit at 0 leaves the window after 1000
    expect(l.blocked('a', 1001)).toBe(false);
    // At 1001 the hits at 400 and 800 still count, so this third one fills the limit again.
    l.hit('a', 1001);
    expect(l.blocked('a', 1002)).toBe(true);
  });

  it('undo takes back one hit', () => {
    const l = new WindowLimiter(2, 1000);
    l.hit('a', 10);
    l.hit('a', 20);
    expect(l.blocked('a', 30)).toBe(true);
    l.undo('a', 20);
    expect(l.blocked('a', 30)).toBe(false);
    l.undo('a', 999); // a hit never made changes nothing
    l.hit('a', 40);
    expect(l.blocked('a', 50)).toBe(true);
  });

  it('clear forgets a key', () => {
    const l = new WindowLimiter(1, 1000);
    l.hit('a', 0);
    l.clear('a');
    expect(l.blocked('a', 1)).toBe(false);
  });

  it('does not keep expired keys without bound', () => {
    const l = new WindowLimiter(5, 1000);
    // Hits come 10 ms apart, so about 100 keys fall inside a 1000 ms window; the bound below
    // leaves room for cleaning up in batches.
    for (let i = 0; i < 50_000; i++) l.hit(`n${i}`, i * 10);
    // only the keys of the last second can still count
    expect(l.size).toBeLessThan(1200);
  });
});

describe('growing delays after failures', () => {
  // The delay begins with the failure that brings the count to free: the first waits 0, the second
  // 100, the third and later ones 400.
  const schedule = { free: 2, delaysMs: [100, 400], forgetMs: 10_000 };

  it('lets the free failures through, then waits each delay after the last failure, the last one repeating', () => {
    const d = new DelayThrottle(schedule);
    d.fail('k', 0);
    expect(d.waitMs('k', 0)).toBe(0);
    d.fail('k', 10);
    expect(d.waitMs('k', 10)).toBe(100);
    expect(d.waitMs('k', 109)).toBe(1);
    expect(d.waitMs('k', 110)).toBe(0);
    d.fail('k', 110);
    expect(d.waitMs('k', 110)).toBe(400);
    d.fail('k', 510);
    expect(d.waitMs('k', 510)).toBe(400);
    expect(d.waitMs('other', 510)).toBe(0);
  });

  it('forgets a key a while after its last failure', () => {
    const d = new DelayThrottle(schedule);
    for (const at of [0, 1, 2]) d.fail('k', at);
    expect(d.waitMs('k', 9_999)).toBe(0);
    // This comes 10,000 after the last failure, at 2, so it counts as a first one; as a fourth it
    // would wait 400.
    d.fail('k', 10_002);
    expect(d.waitMs('k', 10_002)).toBe(0);
  });

  it('undo takes back one failure and its time, unless another failure came since', () => {
    const d = new DelayThrottle(schedule);
    d.fail('k', 0);
    d.fail('k', 50);
    const good = d.fail('k', 200);
    d.undo('k', good);
    // two failures, the delay counted from the one at 50 again
    expect(d.waitMs('k', 149)).toBe(1);
    const early = d.fail('k', 300);
    d.fail('k', 310);
    // Three failures remain and the delay runs from 310; counted from 50 again, the wait would be
    // only 140.
    d.undo('k', early);
    expect(d.waitMs('k', 310)).toBe(400);
  });

  it('does not keep forgotten keys without bound', () => {
    const d = new DelayThrottle({ free: 1, delaysMs: [1], forgetMs: 1000 });
    for (let i = 0; i < 50_000; i++) d.fail(`n${i}`, i * 10);
    expect(d.size).toBeLessThan(1200);
  });
});
