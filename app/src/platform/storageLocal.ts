import type { PreferenceStore } from './storage.types';

// The keys storageAsync.ts gives preferences: on the web the async storage package keeps
// them in the page's local storage as they are, so the two read and write the same entries.
const PREF = 'pref:';

type LocalStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

const settle = <T>(op: () => T) => new Promise<T>((resolve) => resolve(op()));

/** Preferences in the page's local storage, without the async storage package's code. */
export function localPreferences(storage: () => LocalStorage): PreferenceStore {
  return {
    get: (key) => settle(() => storage().getItem(PREF + key)),
    set: (key, value) => settle(() => storage().setItem(PREF + key, value)),
    remove: (key) => settle(() => storage().removeItem(PREF + key)),
    clear: () =>
      settle(() => {
        const s = storage();
        const keys: string[] = [];
        for (let i = 0; i < s.length; i++) {
          const key = s.key(i);
          if (key?.startsWith(PREF)) keys.push(key);
        }
        for (const key of keys) s.removeItem(key);
      }),
  };
}
