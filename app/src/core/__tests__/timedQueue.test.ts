/*
 * Checks the timing rules of TimedQueue through a small subclass, then through SnackbarStore and
 * PushBannerStore. Each test builds its own queue, adds items, moves Jest's fake clock by exact
 * milliseconds and reads what is left. Time stands still between those moves, so the expected
 * moments are exact.
 */
import { PushBannerStore, type PushNotification } from '../../platform/push';
import { SnackbarStore } from '../snackbar';
import { TimedQueue } from '../timedQueue';

class Notes extends TimedQueue<{ key: string; text: string }, string> {
  constructor() {
    super((n) => n.key);
  }
  put(key: string, text: string, ms: number) {
    return this.add({ key, text }, ms);
  }
}

const keys = (q: Notes) => q.items.map((i) => i.key);

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe('timed queue', () => {
  it('lets each item leave after its own time, newest last', () => {
    const q = new Notes();
    q.put('a', 'A', 1000);
    q.put('b', 'B', 300);
    expect(keys(q)).toEqual(['a', 'b']);
    jest.advanceTimersByTime(299);
    expect(keys(q)).toEqual(['a', 'b']);
    // 299 + 1 = 300 ms: "b" leaves exactly when its time is up, and "a" has 700 ms left.
    jest.advanceTimersByTime(1);
    expect(keys(q)).toEqual(['a']);
    jest.advanceTimersByTime(700);
    expect(keys(q)).toEqual([]);
  });

  it('an item added again moves to the end with a fresh time, and the old timer takes nothing', () => {
    const q = new Notes();
    q.put('a', 'first', 1000);
    q.put('b', 'B', 5000);
    jest.advanceTimersByTime(900);
    q.put('a', 'second', 1000);
    expect(q.items).toEqual([
      { key: 'b', text: 'B' },
      { key: 'a', text: 'second' },
    ]);
    jest.advanceTimersByTime(100); // the first time of "a" is up here
    expect(keys(q)).toEqual(['b', 'a']);
    // Now at 900 + 100 + 900 = 1900 ms, when the "a" added again at 900 is due; "b" stays until
    // 5000.
    jest.advanceTimersByTime(900);
    expect(keys(q)).toEqual(['b']);
  });

  it('dismiss removes at once and notifies only when something left', () => {
    const q = new Notes();
    const seen = jest.fn();
    q.put('a', 'A', 1000);
    q.addListener(seen);
    q.dismiss('a');
    q.dismiss('a');
    q.dismiss('nothing');
    expect(keys(q)).toEqual([]);
    expect(seen).toHaveBeenCalledTimes(1);
    // The time of "a" runs out here; a second call would mean its timer outlived the dismissal.
    jest.advanceTimersByTime(1000);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('reset empties it and no timer of the old items fires afterwards', () => {
    const q = new Notes();
    q.put('a', 'A', 100);
    q.put('b', 'B', 200);
    q.reset();
    // Reusing the key exposes a leftover timer: the old 200 ms one would take this item, due only
    // at 1000, within the 500 ms below.
    q.put('b', 'again', 1000);
    const seen = jest.fn();
    q.addListener(seen);
    jest.advanceTimersByTime(500);
    expect(keys(q)).toEqual(['b']);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('its two users', () => {
  it('snackbars get their own ids, so equal texts are two bars', () => {
    const s = new SnackbarStore();
    const one = s.show({ title: 't', message: 'm' });
    const two = s.show({ title: 't', message: 'm', durationMs: 1500 });
    expect(one.id).not.toBe(two.id);
    // The second bar ends at 1500; the first has the default 3000 and needs the other 1500 below.
    jest.advanceTimersByTime(1500);
    expect(s.items.map((i) => i.id)).toEqual([one.id]);
    jest.advanceTimersByTime(1500);
    expect(s.items).toEqual([]);
  });

  const note = (id: string): PushNotification => ({ notificationId: id, title: '', body: 'b' + id, additionalData: { orderid: 1 } });

  it('a tapped banner leaves and runs the opened handler once with its notification', () => {
    const b = new PushBannerStore();
    const opened = jest.fn();
    b.setOpenedCallback(opened);
    b.show(note('1'));
    b.show(note('2'));
    b.tap('1');
    // The first tap already removed the banner, so a repeated tap must not run the handler again.
    b.tap('1');
    b.tap('unknown');
    expect(opened.mock.calls).toEqual([[note('1')]]);
    expect(b.items.map((n) => n.notificationId)).toEqual(['2']);
    jest.advanceTimersByTime(PushBannerStore.DURATION_MS);
    expect(b.items).toEqual([]);
  });
});
