/*
 * Drives the loader of late modules by hand: the tests hold the promises or script tags it waits
 * for, settle them in a chosen order and check what was started in between. The first group covers
 * drawing, preloading and retrying; the second gives the loader a fake document to cover the
 * shared script. Modules declared through the top import stay in one list across tests, so tests
 * that depend on the exact list take a fresh copy of the module instead.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { later, preloadAll } from '../later';

function Greeting({ who }: { who: string }) {
  return <Text>hello {who}</Text>;
}

describe('a screen loaded on first use', () => {
  it('holds an empty area until its module is in, then draws with its props', async () => {
    // Replaced by the promise's own resolve once the loader runs, which lets the test decide when
    // the module arrives.
    let arrive: (m: { Greeting: typeof Greeting }) => void = () => {};
    const Later = later(() => new Promise<{ Greeting: typeof Greeting }>((r) => (arrive = r)), 'Greeting');
    render(<Later who="Zelk" />);
    expect(screen.queryByText('hello Zelk')).toBeNull();
    // Inside act, so the promise settles and the redraw it causes is done before the next check.
    await act(async () => arrive({ Greeting }));
    expect(screen.getByText('hello Zelk')).toBeTruthy();
  });

  it('draws at once when the module came in before, and fetches each module once', async () => {
    const load = jest.fn(async () => ({ Greeting }));
    const Later = later(load, 'Greeting');
    await preloadAll();
    render(<Later who="again" />);
    // No waiting between render and this check: the text has to be there in the first drawing.
    expect(screen.getByText('hello again')).toBeTruthy();
    await preloadAll();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('preloads a few modules at a time, in the order they were declared, past a failed one', async () => {
    // a module list of its own: the route table's screens are not in it
    let fresh!: typeof import('../later');
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof import('../later')>('../later');
    });
    const started: string[] = [];
    const finish = new Map<string, (ok: boolean) => void>();
    for (const name of ['a', 'b', 'c', 'd', 'e']) {
      fresh.later(
        () =>
          new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
            // Notes the start and leaves the load pending until the test settles it by name.
            started.push(name);
            finish.set(name, (ok) => (ok ? resolve({ Greeting }) : reject(new Error('line dropped'))));
          }),
        'Greeting',
      );
    }
    const settle = async (name: string, ok = true) => {
      finish.get(name)!(ok);
      // A few microtask turns, so the outcome can pass through the loader's promise chain and the
      // next load can start.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    let done = false;
    const all = fresh.preloadAll().then(() => (done = true));
    await Promise.resolve();
    expect(fresh.PRELOAD_AT_ONCE).toBe(2);
    // Two loads run at once. The failure of b frees its place for c, then a and c make room for d
    // and e. With d settled, e is still pending, so the whole preload must not be done yet.
    expect(started).toEqual(['a', 'b']);
    await settle('b', false);
    expect(started).toEqual(['a', 'b', 'c']);
    await settle('a');
    await settle('c');
    expect(started).toEqual(['a', 'b', 'c', 'd', 'e']);
    await settle('d');
    expect(done).toBe(false);
    await settle('e');
    await all;
    expect(done).toBe(true);
  });

  it('preloads nothing while a load asked for on demand is on its way', async () => {
    let fresh!: typeof import('../later');
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof import('../later')>('../later');
    });
    const started: string[] = [];
    fresh.later(async () => (started.push('a'), { Greeting }), 'Greeting');
    let arrive: (m: object) => void = () => {};
    // A load asked for directly, kept pending until arrive is called.
    const asked = fresh.laterModule(() => new Promise<object>((r) => (arrive = r)));
    const all = fresh.preloadAll();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // Even after several turns the preload has started nothing, because the load on demand is
    // still open.
    expect(started).toEqual([]);
    arrive({});
    await asked;
    await all;
    expect(started).toEqual(['a']);
  });

  it('tries a failed fetch again on the next preload', async () => {
    const load = jest.fn<Promise<{ Greeting: typeof Greeting }>, []>().mockRejectedValueOnce(new Error('line dropped')).mockResolvedValue({ Greeting });
    const Later = later(load, 'Greeting');
    // The first fetch is rejected, yet this await must not throw; the second preload calls the
    // loader again and gets the module.
    await preloadAll();
    await preloadAll();
    expect(load).toHaveBeenCalledTimes(2);
    render(<Later who="back" />);
    expect(screen.getByText('hello back')).toBeTruthy();
  });
});

describe('the code later modules share, in a web build', () => {
  type FakeScript = { src: string; async: boolean; onload?: () => void; onerror?: () => void; remove: () => void };
  const g = globalThis as { document?: unknown };
  // Put back after each test, so the fake document does not reach the others.
  const saved = g.document;
  let appended: FakeScript[];
  let meta: { content: string } | null;

  beforeEach(() => {
    appended = [];
    meta = { content: '/_expo/static/js/web/__common-abc.js' };
    g.document = {
      querySelector: (sel: string) => (sel === 'meta[name="later-shared-code"]' ? meta : null),
      // Adding a script to this head only records it. Nothing loads until a test calls onload or
      // onerror itself.
      createElement: () => ({ src: '', async: false, remove() {} }) as FakeScript,
      head: { appendChild: (s: FakeScript) => appended.push(s) },
    };
  });
  afterEach(() => {
    g.document = saved;
  });

  // A new copy for each call, so neither declared modules nor the state of the shared script carry
  // over. The callback runs synchronously, so m is set by the time it is returned.
  function freshLater(): typeof import('../later') {
    let m: typeof import('../later') | undefined;
    jest.isolateModules(() => {
      m = jest.requireActual<typeof import('../later')>('../later');
    });
    return m!;
  }

  it('runs the named script once, before the first later module is fetched', async () => {
    const { later: laterFresh, preloadAll: preload } = freshLater();
    const order: string[] = [];
    laterFresh(async () => (order.push('screen A'), { Greeting }), 'Greeting');
    laterFresh(async () => (order.push('screen B'), { Greeting }), 'Greeting');
    const done = preload();
    await Promise.resolve();
    expect(order).toEqual([]);
    expect(appended.map((s) => s.src)).toEqual(['/_expo/static/js/web/__common-abc.js']);
    // Written just before onload, at the point where a browser would have run the script, so the
    // final order shows both screens coming after it.
    order.push('shared');
    appended[0].onload!();
    await done;
    expect(order).toEqual(['shared', 'screen A', 'screen B']);
    expect(appended).toHaveLength(1);
  });

  it('asks again for a script that failed to load, and without one named loads the modules at once', async () => {
    const { later: laterFresh, preloadAll: preload } = freshLater();
    const load = jest.fn(async () => ({ Greeting }));
    laterFresh(load, 'Greeting');
    const first = preload();
    await Promise.resolve();
    appended[0].onerror!();
    await first;
    // When the shared script fails, the preload still resolves but the module's loader is not
    // called. The next preload adds a second script tag, and only its onload lets the loader run.
    expect(load).not.toHaveBeenCalled();
    const second = preload();
    await Promise.resolve();
    expect(appended).toHaveLength(2);
    appended[1].onload!();
    await second;
    expect(load).toHaveBeenCalledTimes(1);

    // With no script named, the loader runs directly and the count of script tags stays at the two
    // from before.
    meta = null;
    const plain = freshLater();
    const direct = jest.fn(async () => ({ Greeting }));
    plain.later(direct, 'Greeting');
    await plain.preloadAll();
    expect(direct).toHaveBeenCalledTimes(1);
    expect(appended).toHaveLength(2);
  });
});
