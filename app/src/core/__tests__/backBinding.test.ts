/*
 * Drives the web and native back bindings against a small in-memory navigation stack. In the web
 * tests, stack changes reach a fake tab history through the bound listener, and pressing back or
 * forward fires popstate, which the binding turns into closed levels. The bound stack keeps at
 * most one extra history entry, the guard, above the root's entry, so most checks compare the
 * level names with the list of addresses. The global window must be replaced before binding and is
 * put back after each test. The Android tests capture the handler given to BackHandler and call it
 * directly.
 */
import { BackHandler } from 'react-native';
import { bindBack as bindNativeBack } from '../backBinding';
import { bindBack as bindWebBack } from '../backBinding.web';
import type { NavigationStack } from '../navigation';
import { fixtureStack, type FixtureProps } from './stackFixture';

/**
 * A browser history of one tab: pushState drops what lay ahead and adds an
 * entry, back and forward move through them and fire popstate with the state
 * of the entry arrived at. Moving before the first entry leaves the page.
 */
function fakeBrowser(openedAt = '/') {
  let entries: { state: unknown; url: string }[] = [{ state: null, url: openedAt }];
  let index = 0;
  const listeners: ((e: { state: unknown }) => void)[] = [];
  const history = {
    get state() {
      return entries[index].state;
    },
    pushState: jest.fn((state: unknown, _title: string, url?: string) => {
      // Reads the url of the current entry before index moves, so a push without a url keeps the
      // address. With entries "/" and "/item/3" and index 0, such a push drops "/item/3" and
      // leaves two entries, both at "/".
      entries = [...entries.slice(0, index + 1), { state, url: url ?? entries[index].url }];
      index++;
    }),
    replaceState: (state: unknown, _title: string, url?: string) => {
      entries[index] = { state, url: url ?? entries[index].url };
    },
  };
  const go = (delta: number) => {
    const to = index + delta;
    // Out of range means no move and no popstate, so a press that leaves the page never reaches
    // the binding. The false result is how the tests recognise leaving.
    if (to < 0 || to >= entries.length) return false;
    index = to;
    // Iterates over a copy, so a listener that unbinds while it is being called does not make the
    // loop skip the next one.
    for (const cb of [...listeners]) cb({ state: entries[index].state });
    return true;
  };
  return {
    window: {
      history,
      location: {
        get pathname() {
          return entries[index].url;
        },
      },
      addEventListener: (type: string, cb: (e: { state: unknown }) => void) => type === 'popstate' && listeners.push(cb),
      removeEventListener: (_t: string, cb: (e: { state: unknown }) => void) => listeners.splice(listeners.indexOf(cb), 1),
    },
    pressBack: () => go(-1),
    pressForward: () => go(1),
    address: () => entries[index].url,
    /** Every entry's address, the current one marked with a star. */
    entries: () => entries.map((e, i) => (i === index ? '*' : '') + e.url),
    listeners,
  };
}

/** The fixture's one level with an address of its own. */
const itemAddress = (e: { name: string; props: object }) => (e.name === 'Item' ? `/item/${(e.props as { id: number }).id}` : null);

describe('browser back button', () => {
  const realWindow = (globalThis as any).window;
  let browser: ReturnType<typeof fakeBrowser>;
  let stack: NavigationStack<FixtureProps>;
  let unbind: () => void;
  // The root is placed before binding, so the binding meets a stack that already has its one
  // level.
  const open = (openedAt = '/') => {
    browser = fakeBrowser(openedAt);
    (globalThis as any).window = browser.window;
    stack = fixtureStack();
    stack.replaceAll('A');
    unbind = bindWebBack(stack, itemAddress);
  };
  /** A new page on the same tab history: a fresh stack bound again. */
  const reload = () => {
    unbind();
    stack = fixtureStack();
    stack.replaceAll('A');
    unbind = bindWebBack(stack, itemAddress);
  };
  afterEach(() => {
    unbind();
    (globalThis as any).window = realWindow;
  });

  const names = () => stack.entries.map((e) => e.name);

  it('goes back one level per press until the root, then leaves the page', () => {
    open();
    stack.push('B');
    stack.push('C');
    // Two levels over the root still share one guard entry. The first press lands on the root's
    // entry, closes C and re-arms the guard because B is still open; the second closes B; the
    // third would move to index -1 and returns false.
    expect(browser.pressBack()).toBe(true);
    expect(names()).toEqual(['A', 'B']);
    expect(browser.pressBack()).toBe(true);
    expect(names()).toEqual(['A']);
    expect(browser.pressBack()).toBe(false);
    expect(names()).toEqual(['A']);
  });

  it('stays in step when the app closes levels itself', () => {
    open();
    stack.push('B');
    stack.push('C');
    // Closing both levels from the app leaves the guard in the history. The next push has to reuse
    // it: a second guard would make the last press here return true.
    stack.closeN(2);
    stack.push('B');
    expect(browser.pressBack()).toBe(true);
    expect(names()).toEqual(['A']);
    // the next press leaves the page instead of being swallowed
    expect(browser.pressBack()).toBe(false);
  });

  it('stops listening once unbound', () => {
    open();
    stack.push('B');
    unbind();
    browser.pressBack();
    expect(names()).toEqual(['A', 'B']);
    expect(browser.listeners).toHaveLength(0);
    // afterEach calls unbind once more, so it gets a function that does nothing.
    unbind = () => {};
  });

  type Step = [string, (s: NavigationStack<FixtureProps>) => unknown, string];
  it.each<[string, Step[]]>([
    [
      'the topmost level with an address names the page; levels without one keep the address below',
      [
        ['an item', (s) => s.push('Item', { id: 4 }), '/item/4'],
        ['a plain screen over it', (s) => s.push('B'), '/item/4'],
        ['another item forced over', (s) => s.push('Item', { id: 7 }, { force: true }), '/item/7'],
        ['back to the plain screen', (s) => s.back(), '/item/4'],
        ['the app closes back to the root', (s) => s.closeN(5), '/'],
      ],
    ],
    [
      'new props of the level on top change the address in place',
      [
        ['an item', (s) => s.push('Item', { id: 1 }), '/item/1'],
        ['its props replaced', (s) => s.setProps('Item', s.top(), { id: 2 }), '/item/2'],
      ],
    ],
  ])('%s', (_title, steps) => {
    open();
    for (const [what, act, address] of steps) {
      act(stack);
      // The step's description is compared along with the address, so a failure shows which step
      // broke.
      expect([what, browser.address()]).toEqual([what, address]);
    }
    // however many levels came and went, one guard entry sits over the root's
    expect(browser.entries()).toEqual(stack.entries.length > 1 ? ['/', `*${browser.address()}`] : ['/', '*/']);
  });

  it('back from an address of its own returns to the root at "/", and the next press leaves', () => {
    open();
    stack.push('Item', { id: 3 });
    expect(browser.entries()).toEqual(['/', '*/item/3']);
    expect(browser.pressBack()).toBe(true);
    expect(names()).toEqual(['A']);
    expect(browser.address()).toBe('/');
    expect(browser.pressBack()).toBe(false);
  });

  it('a page opened at an address keeps one entry for the root under the screen it opens', () => {
    // The binding rewrites the opening entry to "/" in place, so the entry count stays at one and
    // the root has an address to return to.
    open('/item/5');
    // the root shows first; the screen of the address comes once its record is loaded
    expect(browser.entries()).toEqual(['*/']);
    stack.push('Item', { id: 5 });
    expect(browser.entries()).toEqual(['/', '*/item/5']);
    expect(browser.pressBack()).toBe(true);
    expect([names(), browser.address()]).toEqual([['A'], '/']);
  });

  // The guard entry is still current after the reload, but the new stack shows only the root, so
  // its address goes from "/item/8" back to "/". Pushing the item again renames that entry instead
  // of adding a third.
  it('a reload on the guard entry does not add a second one, so one press still reaches the root', () => {
    open();
    stack.push('Item', { id: 8 });
    reload();
    expect(browser.entries()).toEqual(['/', '*/']);
    stack.push('Item', { id: 8 });
    expect(browser.entries()).toEqual(['/', '*/item/8']);
    expect(browser.pressBack()).toBe(true);
    expect(names()).toEqual(['A']);
    expect(browser.pressBack()).toBe(false);
  });

  it('forward onto the guard again closes nothing and re-arms it', () => {
    open();
    stack.push('B');
    stack.push('C');
    browser.pressBack();
    expect(names()).toEqual(['A', 'B']);
    // the re-armed guard dropped the old forward entry: forward has nowhere to go
    expect(browser.pressForward()).toBe(false);
    browser.pressBack();
    expect(names()).toEqual(['A']);
    // With only the root left nothing is re-armed, so the forward entry survives and can be
    // reached. Arriving there fires popstate as well, which must not be taken for a back press.
    expect(browser.pressForward()).toBe(true);
    expect(names()).toEqual(['A']);
    stack.push('B');
    expect(browser.entries()).toEqual(['/', '*/']);
    expect(browser.pressBack()).toBe(true);
    expect(names()).toEqual(['A']);
  });
});

describe('Android back button', () => {
  it.each([
    [['A', 'B'], true, ['A']],
    [['A'], false, ['A']],
  ])('with %j handled=%s leaves %j', (start, handled, after) => {
    const stack = fixtureStack();
    stack.replaceAll('A');
    if (start.length > 1) stack.push('B');
    let handler: (() => boolean | null | undefined) | undefined;
    // Keeps the handler so the test can press back itself, and returns an object with remove, the
    // shape of a real BackHandler subscription.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
      handler = h;
      return { remove: jest.fn() };
    });
    const unbind = bindNativeBack(stack);
    // React Native treats true as handled; false lets Android carry out its default action, so the
    // root level must return false.
    expect(handler!()).toBe(handled);
    expect(stack.entries.map((e) => e.name)).toEqual(after);
    unbind();
    spy.mockRestore();
  });
});
