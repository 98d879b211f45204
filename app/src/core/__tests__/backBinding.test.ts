import { BackHandler } from 'react-native';
import { bindBack as bindNativeBack } from '../backBinding';
import { bindBack as bindWebBack } from '../backBinding.web';
import type { NavigationStack } from '../navigation';
import { fixtureStack, type FixtureProps } from './stackFixture';

/** A browser history: pushState adds an entry, back() pops one and fires popstate. */
function fakeBrowser() {
  const listeners: (() => void)[] = [];
  const history = {
    length: 1,
    pushState: jest.fn(() => {
      history.length++;
    }),
  };
  return {
    window: {
      history,
      addEventListener: (type: string, cb: () => void) => type === 'popstate' && listeners.push(cb),
      removeEventListener: (_t: string, cb: () => void) => listeners.splice(listeners.indexOf(cb), 1),
    },
    pressBack() {
      if (history.length <= 1) return false; // the browser leaves the page
      history.length--;
      for (const cb of [...listeners]) cb();
      return true;
    },
    listeners,
  };
}

describe('browser back button', () => {
  const realWindow = (globalThis as any).window;
  let browser: ReturnType<typeof fakeBrowser>;
  let stack: NavigationStack<FixtureProps>;
  let unbind: () => void;
  beforeEach(() => {
    browser = fakeBrowser();
    (globalThis as any).window = browser.window;
    stack = fixtureStack();
    stack.replaceAll('A');
    unbind = bindWebBack(stack);
  });
  afterEach(() => {
    unbind();
    (globalThis as any).window = realWindow;
  });

  const names = () => stack.entries.map((e) => e.name);

  it('goes back one level per press until the root, then leaves the page', () => {
    stack.push('B');
    stack.push('C');
    expect(browser.pressBack()).toBe(true);
    expect(names()).toEqual(['A', 'B']);
    expect(browser.pressBack()).toBe(true);
    expect(names()).toEqual(['A']);
    expect(browser.pressBack()).toBe(false);
    expect(names()).toEqual(['A']);
  });

  it('stays in step when the app closes levels itself', () => {
    stack.push('B');
    stack.push('C');
    stack.closeN(2);
    stack.push('B');
    expect(browser.pressBack()).toBe(true);
    expect(names()).toEqual(['A']);
    // the next press leaves the page instead of being swallowed
    expect(browser.pressBack()).toBe(false);
  });

  it('stops listening once unbound', () => {
    stack.push('B');
    unbind();
    browser.pressBack();
    expect(names()).toEqual(['A', 'B']);
    expect(browser.listeners).toHaveLength(0);
    unbind = () => {};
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
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
      handler = h;
      return { remove: jest.fn() };
    });
    const unbind = bindNativeBack(stack);
    expect(handler!()).toBe(handled);
    expect(stack.entries.map((e) => e.name)).toEqual(after);
    unbind();
    spy.mockRestore();
  });
});
