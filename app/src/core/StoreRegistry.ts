import { createContext } from 'react';
import type { ObservableStore } from './ObservableStore';

export type StoreClass<T extends ObservableStore = ObservableStore> = new () => T;

/**
 * The application-wide set of stores, one instance per class. A store is
 * created on its first lookup and never replaced afterwards.
 */
export class StoreRegistry {
  private readonly classes: StoreClass[];
  private readonly instances = new Map<StoreClass, ObservableStore>();

  constructor(classes: StoreClass[]) {
    this.classes = [...classes];
  }

  lookup<T extends ObservableStore>(cls: StoreClass<T>): T {
    let store = this.instances.get(cls as StoreClass);
    if (!store) {
      // A class missing from the list is a wiring mistake that would otherwise
      // surface as two unrelated copies of the same state.
      if (!this.classes.includes(cls as StoreClass)) {
        throw new Error(`Store ${cls.name || '(anonymous)'} is not registered`);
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
