import { showAlert, showDialog, showProgress, showSheet } from '../dialogs';
import { defineScreen, NavigationStack, navigation } from '../navigation';

const Blank = () => null;
const Home = defineScreen('Home', Blank);
const Product = defineScreen('Product', Blank);
const Cart = defineScreen('Cart', Blank);

const names = (s: NavigationStack) => s.entries.map((e) => e.name);

describe('navigation stack', () => {
  let stack: NavigationStack;
  beforeEach(() => {
    stack = new NavigationStack();
    stack.replaceAll(Home);
  });

  it('pushes levels and goes back one at a time, never past the root', () => {
    stack.push(Product, { id: 3 });
    stack.push(Cart);
    expect(names(stack)).toEqual(['Home', 'Product', 'Cart']);
    expect(stack.top()?.props).toEqual({});
    expect(stack.back()).toBe(true);
    expect(stack.top()?.props).toEqual({ id: 3 });
    expect(stack.back()).toBe(true);
    expect(stack.back()).toBe(false);
    expect(names(stack)).toEqual(['Home']);
  });

  it('ignores a push of the name already on top unless forced', () => {
    const first = stack.push(Product, { id: 1 });
    expect(stack.push(Product, { id: 2 })).toBeNull();
    expect(names(stack)).toEqual(['Home', 'Product']);
    const forced = stack.push(Product, { id: 2 }, { force: true });
    expect(forced).not.toBeNull();
    expect(forced!.id).not.toBe(first!.id);
    expect(stack.entries.map((e) => e.props.id)).toEqual([undefined, 1, 2]);
  });

  it('allows the same name again once something else is on top', () => {
    stack.push(Product);
    stack.push(Cart);
    expect(stack.push(Product)).not.toBeNull();
    expect(names(stack)).toEqual(['Home', 'Product', 'Cart', 'Product']);
  });

  it.each([
    [0, ['Home', 'Product', 'Cart', 'Product']],
    [1, ['Home', 'Product', 'Cart']],
    [3, ['Home']],
    [10, ['Home']],
  ])('closeN(%i) keeps %j', (n, expected) => {
    stack.push(Product);
    stack.push(Cart);
    stack.push(Product);
    stack.closeN(n);
    expect(names(stack)).toEqual(expected);
  });

  it('replaceAll leaves exactly the new root', () => {
    stack.push(Product);
    stack.push(Cart);
    const root = stack.replaceAll(Product, { id: 9 });
    expect(stack.entries).toEqual([root]);
  });

  it('remove closes that entry wherever it is, and only once', () => {
    const p = stack.push(Product)!;
    stack.push(Cart);
    expect(stack.remove(p)).toBe(true);
    expect(names(stack)).toEqual(['Home', 'Cart']);
    expect(stack.remove(p)).toBe(false);
    expect(names(stack)).toEqual(['Home', 'Cart']);
  });

  it('notifies on every change and not on ignored ones', () => {
    const seen: number[] = [];
    stack.addListener(() => seen.push(stack.entries.length));
    stack.push(Product);
    stack.push(Product);
    stack.back();
    stack.back();
    stack.closeN(0);
    expect(seen).toEqual([2, 1]);
  });

  it('waitForTop resolves when the name arrives and rejects on time-out', async () => {
    const waiting = stack.waitForTop('Cart', 1000);
    setTimeout(() => stack.push(Cart), 10);
    await expect(waiting).resolves.toMatchObject({ name: 'Cart' });
    await expect(stack.waitForTop('Product', 30)).rejects.toThrow(/did not reach the top/);
  });
});

describe('dialogs as levels', () => {
  beforeEach(() => {
    navigation.replaceAll(Home);
  });

  it('each dialog, sheet and alert is one level closed by back()', () => {
    showAlert({ title: 'a', kind: 'success' });
    showAlert({ title: 'b', kind: 'error' });
    showDialog(() => null);
    showSheet(() => null);
    expect(navigation.entries.map((e) => e.kind)).toEqual(['screen', 'dialog', 'dialog', 'dialog', 'sheet']);
    navigation.back();
    navigation.back();
    expect(navigation.entries.map((e) => e.name)).toEqual(['Home', 'AlertDialog', 'AlertDialog']);
  });

  it('a progress handle closes only its own entry, even with something above it', () => {
    const progress = showProgress();
    navigation.push(Product);
    progress.close();
    expect(navigation.entries.map((e) => e.name)).toEqual(['Home', 'Product']);
  });

  it('a progress dialog dismissed by the user takes nothing with it when closed later', () => {
    navigation.push(Product);
    const progress = showProgress();
    navigation.back(); // the user dismisses it
    progress.close();
    progress.close();
    expect(navigation.entries.map((e) => e.name)).toEqual(['Home', 'Product']);
  });

  it('two progress dialogs close independently', () => {
    const a = showProgress();
    const b = showProgress();
    a.close();
    expect(navigation.entries.map((e) => e.id)).toEqual([navigation.entries[0].id, b.entry.id]);
    b.close();
    expect(navigation.entries.map((e) => e.name)).toEqual(['Home']);
  });
});
