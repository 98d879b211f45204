/*
 * Tests the path from a store to the screens that show it. A registry creates each store on
 * demand, components reach it through the registry context with useStore, and notifyListeners
 * makes the listening ones render again. Each test builds its own registry, so no counts carry
 * over, and changes made outside a component run inside act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { ObservableStore } from '../ObservableStore';
import { lookup, makeScreenHandle, useScreen, useStore, type ScreenHandle } from '../screen';
import { RegistryContext, StoreRegistry } from '../StoreRegistry';

class CounterApi extends ObservableStore {
  count = 0;
  items: string[] = [];
  bump() {
    this.count++;
    this.notifyListeners();
  }
  reset() {
    this.resetFields();
    this.notifyListeners();
  }
}
class OtherApi extends ObservableStore {}
/**
 * Never put in a registry's list, and without a storeName, so neither way of registering can match
 * it.
 */
class Unregistered extends ObservableStore {}

describe('ObservableStore', () => {
  it('calls listeners once each, in registration order, and bumps the version', () => {
    const s = new CounterApi();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    s.addListener(a);
    s.addListener(b);
    s.notifyListeners();
    s.removeListener(a);
    s.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
    // The version counts notifications, not listener calls: two notifies made three calls.
    expect(s.version).toBe(2);
  });

  it('reset puts fields back but keeps listeners', () => {
    const s = new CounterApi();
    const seen: number[] = [];
    s.addListener(() => seen.push(s.count));
    s.bump();
    // Changes the array in place and notifies nobody. The reset must still yield an empty list, so
    // the initial value cannot be this same array.
    s.items.push('x');
    s.reset();
    expect(s.count).toBe(0);
    expect(s.items).toEqual([]);
    s.bump();
    // One entry per notification: the bump gives 1, the reset 0, and the bump after it 1 again,
    // which shows the listener survived the reset.
    expect(seen).toEqual([1, 0, 1]);
  });
});

describe('StoreRegistry', () => {
  it('creates a store on first lookup and hands out the same object afterwards', () => {
    const registry = new StoreRegistry([CounterApi, OtherApi]);
    expect(registry.created()).toEqual([]);
    const first = registry.lookup(CounterApi);
    const handle = makeScreenHandle(registry);
    expect(lookup(handle, CounterApi)).toBe(first);
    expect(registry.lookup(OtherApi)).not.toBe(first as unknown);
    // CounterApi was looked up twice, once directly and once through a handle, yet only two stores
    // exist.
    expect(registry.created()).toHaveLength(2);
  });

  it('refuses a class it was not given', () => {
    const registry = new StoreRegistry([CounterApi]);
    expect(() => registry.lookup(Unregistered)).toThrow(/not registered/);
  });

  it('takes a class named in its list by its store name, and no other', () => {
    class Named extends ObservableStore {
      static readonly storeName = 'Named';
    }
    class OtherName extends ObservableStore {
      static readonly storeName = 'OtherName';
    }
    // Names and classes can be mixed in one list. Named matches by its static storeName,
    // CounterApi by identity.
    const registry = new StoreRegistry(['Named', CounterApi]);
    expect(registry.lookup(Named)).toBe(registry.lookup(Named));
    expect(registry.lookup(CounterApi)).toBeInstanceOf(CounterApi);
    expect(() => registry.lookup(OtherName)).toThrow(/OtherName is not registered/);
    expect(() => registry.lookup(Unregistered)).toThrow(/not registered/);
  });
});

describe('useStore', () => {
  function Counter({ listen, onRender }: { listen: boolean; onRender: () => void }) {
    // The context supplies the registry, so the component and the test's own lookup reach the same
    // instance.
    const store = useStore(CounterApi, listen);
    onRender();
    return <Text testID="count">{String(store.count)}</Text>;
  }

  // Listening gives one render for mounting and one per notify, 3 in all. Without it the single
  // render keeps showing "0", although the store's count has reached 2.
  it.each([
    [true, 3],
    [false, 1],
  ])('with listen=%s renders %i times over two notifies', (listen, renders) => {
    const registry = new StoreRegistry([CounterApi]);
    const onRender = jest.fn();
    render(
      <RegistryContext.Provider value={registry}>
        <Counter listen={listen} onRender={onRender} />
      </RegistryContext.Provider>,
    );
    act(() => registry.lookup(CounterApi).bump());
    act(() => registry.lookup(CounterApi).bump());
    expect(onRender).toHaveBeenCalledTimes(renders);
    expect(screen.getByTestId('count').props.children).toBe(listen ? '2' : '0');
  });

  it('two screens see the same store, and a closed screen stops listening', () => {
    const registry = new StoreRegistry([CounterApi]);
    const store = registry.lookup(CounterApi);
    const renders = { a: 0, b: 0 };
    function Host() {
      const [showB, setShowB] = useState(true);
      return (
        <>
          <Counter listen onRender={() => renders.a++} />
          {showB ? <Counter listen onRender={() => renders.b++} /> : null}
          <Pressable testID="close-b" onPress={() => setShowB(false)} />
        </>
      );
    }
    render(
      <RegistryContext.Provider value={registry}>
        <Host />
      </RegistryContext.Provider>,
    );
    act(() => store.bump());
    expect(screen.getAllByTestId('count').map((t) => t.props.children)).toEqual(['1', '1']);
    fireEvent.press(screen.getByTestId('close-b'));
    // Read after B has closed, because the press redraws Host and with it the remaining counter.
    const bBefore = renders.b;
    const aBefore = renders.a;
    act(() => store.bump());
    act(() => store.bump());
    expect(renders.b).toBe(bBefore);
    // Two separate acts give two renders of A, while B's count stands still; the store goes from 1
    // to 3.
    expect(renders.a).toBe(aBefore + 2);
    expect(screen.getAllByTestId('count').map((t) => t.props.children)).toEqual(['3']);
  });

  it('useScreen gives a stable handle whose isMounted turns false on unmount', () => {
    const registry = new StoreRegistry([CounterApi]);
    const handles: ScreenHandle[] = [];
    function Probe() {
      handles.push(useScreen());
      useStore(CounterApi);
      return null;
    }
    const view = render(
      <RegistryContext.Provider value={registry}>
        <Probe />
      </RegistryContext.Provider>,
    );
    // Forces another render so there are at least two handles to compare; a set of size 1 then
    // proves they are one object.
    act(() => registry.lookup(CounterApi).bump());
    expect(handles.length).toBeGreaterThan(1);
    expect(new Set(handles).size).toBe(1);
    expect(handles[0].isMounted()).toBe(true);
    expect(handles[0].registry).toBe(registry);
    view.unmount();
    // The handle outlives its component, so code that finishes late can still ask whether the
    // screen is there.
    expect(handles[0].isMounted()).toBe(false);
  });
});
