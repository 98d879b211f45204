/*
 * Covers the navigation stack as plain state, without drawing anything. The first groups use a
 * small fixture stack, created anew for each test, and compare its level names, ids and props
 * after each operation. The last group goes through the dialog functions, which push onto the
 * application's shared stack, so it resets that stack to one root first.
 */
import { showAlert, showDialog, showProgress, showSheet } from '../dialogs';
import { navigation, type NavigationStack } from '../navigation';
import { fixtureStack, type FixtureProps } from './stackFixture';

const names = (s: NavigationStack<FixtureProps>) => s.entries.map((e) => e.name);

describe('navigation stack', () => {
  let stack: NavigationStack<FixtureProps>;
  beforeEach(() => {
    stack = fixtureStack();
    stack.replaceAll('A');
  });

  it('pushes levels and goes back one at a time, never past the root', () => {
    stack.push('Item', { id: 3 });
    stack.push('B');
    expect(names(stack)).toEqual(['A', 'Item', 'B']);
    expect(stack.top()?.props).toEqual({});
    // back reports whether it closed a level. The third call finds only the root and returns
    // false, which is what lets a caller pass the press on.
    expect(stack.back()).toBe(true);
    expect(stack.topNamed('Item')?.props).toEqual({ id: 3 });
    expect(stack.back()).toBe(true);
    expect(stack.back()).toBe(false);
    expect(names(stack)).toEqual(['A']);
  });

  it('ignores a push of the name already on top unless forced', () => {
    const first = stack.push('Item', { id: 1 });
    // An ignored push returns null, not the existing entry, and the props it carried are dropped:
    // the level keeps id 1.
    expect(stack.push('Item', { id: 2 })).toBeNull();
    expect(names(stack)).toEqual(['A', 'Item']);
    const forced = stack.push('Item', { id: 2 }, { force: true });
    expect(forced).not.toBeNull();
    expect(forced!.id).not.toBe(first!.id);
    expect(stack.entries.map((e) => (e.name === 'Item' ? e.props.id : null))).toEqual([null, 1, 2]);
  });

  // Only the top level is compared, so an equal name with equal props further down does not block
  // the push.
  it('allows the same name again once something else is on top', () => {
    stack.push('Item', { id: 1 });
    stack.push('B');
    expect(stack.push('Item', { id: 1 })).not.toBeNull();
    expect(names(stack)).toEqual(['A', 'Item', 'B', 'Item']);
  });

  // Starts from four levels: closing 1 leaves three, closing 3 leaves the root, and 10 stops at
  // the root instead of emptying the stack.
  it.each([
    [0, ['A', 'B', 'C', 'B']],
    [1, ['A', 'B', 'C']],
    [3, ['A']],
    [10, ['A']],
  ])('closeN(%i) keeps %j', (n, expected) => {
    stack.push('B');
    stack.push('C');
    stack.push('B');
    stack.closeN(n);
    expect(names(stack)).toEqual(expected);
  });

  it('replaceAll leaves exactly the new root', () => {
    stack.push('B');
    stack.push('C');
    const root = stack.replaceAll('Item', { id: 9 });
    expect(stack.entries).toEqual([root]);
  });

  // An entry is found by itself and not by position, so a late or repeated close cannot take
  // another level with it.
  it('remove closes that entry wherever it is, and only once', () => {
    const b = stack.push('B')!;
    stack.push('C');
    expect(stack.remove(b)).toBe(true);
    expect(names(stack)).toEqual(['A', 'C']);
    expect(stack.remove(b)).toBe(false);
    expect(names(stack)).toEqual(['A', 'C']);
  });

  it('setProps gives a level new props in its place, keeping its id; a gone or other-named entry is left alone', () => {
    const item = stack.push('Item', { id: 1 })!;
    stack.push('B');
    expect(stack.setProps('Item', item, { id: 2, label: 'two' })).toBe(true);
    expect(stack.entries.map((e) => [e.id, e.name, e.props])).toEqual([
      [stack.entries[0].id, 'A', {}],
      [item.id, 'Item', { id: 2, label: 'two' }],
      [stack.entries[2].id, 'B', {}],
    ]);
    // The name must match the entry, since the props are typed by name; giving B's props to an
    // Item changes nothing.
    expect(stack.setProps('B', item, {})).toBe(false);
    // The entry returned by push still identifies the level after its props were replaced.
    stack.remove(item);
    expect(stack.setProps('Item', item, { id: 3 })).toBe(false);
    expect(names(stack)).toEqual(['A', 'B']);
  });

  it('notifies on every change and not on ignored ones', () => {
    const seen: number[] = [];
    stack.addListener(() => seen.push(stack.entries.length));
    stack.push('B');
    stack.push('B');
    stack.back();
    stack.back();
    stack.closeN(0);
    // The listener records the depth: 2 after the first push, 1 after the first back. The repeated
    // push, the back at the root and closeN(0) change nothing and so stay silent.
    expect(seen).toEqual([2, 1]);
  });

  it('waitForTop resolves with the typed entry when the name arrives and rejects on time-out', async () => {
    const waiting = stack.waitForTop('Item', 1000);
    // Pushed after the wait has begun, so the promise has to be settled by the stack's change and
    // not by its state at the call.
    setTimeout(() => stack.push('Item', { id: 5 }), 10);
    const entry = await waiting;
    expect(entry.props.id).toBe(5);
    await expect(stack.waitForTop('C', 30)).rejects.toThrow(/did not reach the top/);
  });
});

describe('names and the route table', () => {
  it('refuses a name the registered table lacks and leaves the stack as it was', () => {
    const stack = fixtureStack();
    stack.replaceAll('A');
    const seen = jest.fn();
    stack.addListener(seen);
    // A name from outside the typed code, as a web address would bring one.
    const fromOutside = 'Nowhere' as 'B';
    // The check comes before any change, so a refused name leaves the levels alone and reaches no
    // listener.
    expect(() => stack.push(fromOutside)).toThrow(/No screen is registered as "Nowhere"/);
    expect(() => stack.replaceAll(fromOutside)).toThrow(/Nowhere/);
    expect(names(stack)).toEqual(['A']);
    expect(seen).not.toHaveBeenCalled();
    expect(stack.has('Nowhere')).toBe(false);
    expect(stack.has('Item')).toBe(true);
  });

  // Every object inherits toString and constructor, so a plain property read on the table would
  // report them as routes.
  it('does not mistake inherited object keys for screens', () => {
    const stack = fixtureStack();
    expect(stack.has('toString')).toBe(false);
    expect(stack.routeOf('constructor')).toBeUndefined();
  });

  it('takes names on trust until a table is registered, then checks them', () => {
    const stack = fixtureStack(false);
    const fromOutside = 'Nowhere' as 'B';
    expect(stack.push(fromOutside)).not.toBeNull();
    // With no table to ask, a level counts as a screen.
    expect(stack.kindOf(stack.top()!)).toBe('screen');
    // Emptied first, so the unchecked name does not remain under the new table. Side is then
    // pushed as the first level.
    stack.reset();
    stack.setRoutes({ A: { kind: 'screen', component: () => null }, Side: { kind: 'drawer', component: () => null } });
    expect(() => stack.push('B')).toThrow(/"B"/);
    expect(stack.kindOf(stack.push('Side')!)).toBe('drawer');
  });
});

describe('dialogs as levels', () => {
  beforeEach(() => {
    navigation.replaceAll('App');
  });

  it('each dialog, sheet and alert is one level closed by back()', () => {
    showAlert({ title: 'a', kind: 'success' });
    showAlert({ title: 'b', kind: 'error' });
    showDialog(() => null);
    showSheet(() => null);
    // The two alerts lie directly on each other although a plain push ignores a name already on
    // top, so showAlert has to force its push.
    expect(navigation.entries.map((e) => e.name)).toEqual(['App', 'AlertDialog', 'AlertDialog', 'Dialog', 'Sheet']);
    navigation.back();
    navigation.back();
    expect(navigation.entries.map((e) => e.name)).toEqual(['App', 'AlertDialog', 'AlertDialog']);
  });

  it('a progress handle closes only its own entry, even with something above it', () => {
    const progress = showProgress();
    navigation.push('Cart');
    progress.close();
    expect(navigation.entries.map((e) => e.name)).toEqual(['App', 'Cart']);
  });

  it('a progress dialog dismissed by the user takes nothing with it when closed later', () => {
    navigation.push('Cart');
    const progress = showProgress();
    navigation.back(); // the user dismisses it
    // The entry is already gone by now. Both closes must do nothing, where closing whatever is on
    // top would take Cart away.
    progress.close();
    progress.close();
    expect(navigation.entries.map((e) => e.name)).toEqual(['App', 'Cart']);
  });

  it('two progress dialogs close independently', () => {
    const a = showProgress();
    const b = showProgress();
    a.close();
    // Compared by id, because the two levels share a name and names alone could not show which one
    // is left.
    expect(navigation.entries.map((e) => e.id)).toEqual([navigation.entries[0].id, b.entry.id]);
    b.close();
    expect(navigation.entries.map((e) => e.name)).toEqual(['App']);
  });
});
