import { describe, expect, it } from 'vitest';
import { WindowLimiter } from '../src/limits.js';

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
    for (let i = 0; i < 50_000; i++) l.hit(`n${i}`, i * 10);
    // only the keys of the last second can still count
    expect(l.size).toBeLessThan(1200);
  });
});
