import { createContext } from 'react';
import type { ObservableStore } from './ObservableStore';

/**
 * A store's class. `storeName` lets a registry list the store by name, so that the list
 * does not import a module that loads only with the screens that use it.
 */
export type StoreClass<T extends ObservableStore = ObservableStore> = (new () => T) & { readonly storeName?: string };

/** A registry's list entry: the class itself, or the `storeName` of a class loaded on demand. */
export type StoreEntry = StoreClass | string;

/**
 * The application-wide set of stores, one instance per class. A store is
 * created on its first lookup and never replaced afterwards.
 */
export class StoreRegistry {
  private readonly classes: StoreClass[];
  private readonly names: Set<string>;
  private readonly instances = new Map<StoreClass, ObservableStore>();

  constructor(entries: readonly StoreEntry[]) {
    this.classes = entries.filter((e): e is StoreClass => typeof e !== 'string');
    this.names = new Set(entries.filter((e): e is string => typeof e === 'string'));
  }

  private registered(cls: StoreClass): boolean {
    return this.classes.includes(cls) || (cls.storeName !== undefined && this.names.has(cls.storeName));
  }

  lookup<T extends ObservableStore>(cls: StoreClass<T>): T {
    let store = this.instances.get(cls as StoreClass);
    if (!store) {
      // A class missing from the list is a wiring mistake that would otherwise
      // surface as two unrelated copies of the same state.
      if (!this.registered(cls as StoreClass)) {
        throw new Error(`Store ${cls.storeName ?? (cls.name || '(anonymous)')} is not registered`);
      }
      store = new cls();
      this.instances.set(cls as StoreClass, store);
    }
    return store as T;
  }

  /** Stores created so far, in creation order. */
  created(): ObservableStore[] {
    return [...this.instances.values()];
  }
}

// Throws only when used: printers and dev tools that inspect the context value must not trip over it.
const missingRegistry = new Proxy({} as StoreRegistry, {
  get(_target, prop) {
    if (prop === 'lookup' || prop === 'created') {
      throw new Error('No StoreRegistry: render inside <RegistryContext.Provider>');
    }
    return undefined;
  },
});

export const RegistryContext = createContext<StoreRegistry>(missingRegistry);
