import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { HostedEntry } from './navigation';
import type { ObservableStore } from './ObservableStore';
import { RegistryContext, type StoreClass, type StoreRegistry } from './StoreRegistry';

/** What a store operation needs from the screen that called it. */
export interface ScreenHandle {
  registry: StoreRegistry;
  isMounted(): boolean;
  entry: HostedEntry | null;
}

/** Set by the navigation host around each entry it renders. */
export const ScreenContext = createContext<ScreenHandle | null>(null);

export function makeScreenHandle(registry: StoreRegistry, entry: HostedEntry | null = null): ScreenHandle {
  return { registry, isMounted: () => true, entry };
}

/**
 * A handle whose isMounted() follows the calling component. Used by the
 * navigation host per entry, and by components rendered outside it (tests).
 */
export function useOwnScreenHandle(registry: StoreRegistry, entry: HostedEntry | null): ScreenHandle {
  const mounted = useRef(true);
  const handle = useRef<ScreenHandle | null>(null);
  if (!handle.current || handle.current.registry !== registry) {
    handle.current = { registry, isMounted: () => mounted.current, entry };
  }
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return handle.current;
}

/** The handle of the enclosing screen; stable while that screen is mounted. */
export function useScreen(): ScreenHandle {
  const fromHost = useContext(ScreenContext);
  const registry = useContext(RegistryContext);
  const own = useOwnScreenHandle(registry, null);
  return fromHost ?? own;
}

const noopUnsubscribe = () => {};
const staticSnapshot = () => 0;

/**
 * The store of that class. With `listen` the calling component redraws after
 * every notifyListeners() of the store, until it unmounts.
 */
export function useStore<T extends ObservableStore>(cls: StoreClass<T>, listen = true): T {
  const store = useContext(RegistryContext).lookup(cls);
  useObserved(store, listen);
  return store;
}

/** Redraws the calling component after every notifyListeners() of one store instance. */
export function useObserved(store: ObservableStore, listen = true): void {
  const subscribe = useCallback(
    (cb: () => void) => {
      if (!listen) return noopUnsubscribe;
      store.addListener(cb);
      return () => store.removeListener(cb);
    },
    [store, listen],
  );
  const getSnapshot = useCallback(() => store.version, [store]);
  useSyncExternalStore(subscribe, listen ? getSnapshot : staticSnapshot, listen ? getSnapshot : staticSnapshot);
}

/** Lookup without listening, for store operations and actions. */
export function lookup<T extends ObservableStore>(screen: ScreenHandle, cls: StoreClass<T>): T {
  return screen.registry.lookup(cls);
}
