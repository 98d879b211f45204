/*
 * Keeps preferences, documents and cache entries in one key space, told apart by prefix. Callers
 * pass and receive bare keys; the prefix is added on the way in and cut off again when keys are
 * listed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { CacheDisk, DocumentStore, PreferenceStore } from './storage.types';

// One AsyncStorage holds several stores on native; prefixes keep clearing one
// from touching the others (sign-out must leave the cart alone).
const PREF = 'pref:';
const DOC = 'doc:';
const CACHE = 'cache:';

async function removePrefixed(prefix: string): Promise<void> {
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
  // With nothing to remove, the storage call is skipped.
  if (keys.length) await AsyncStorage.multiRemove(keys);
}

export const asyncPreferences: PreferenceStore = {
  get: (key) => AsyncStorage.getItem(PREF + key),
  set: (key, value) => AsyncStorage.setItem(PREF + key, value),
  remove: (key) => AsyncStorage.removeItem(PREF + key),
  clear: () => removePrefixed(PREF),
};

export const asyncDocuments: DocumentStore = {
  async read(key) {
    const text = await AsyncStorage.getItem(DOC + key);
    // A missing document reads as null; text that isn't valid JSON makes the read reject.
    return text == null ? null : JSON.parse(text);
  },
  write: (key, value) => AsyncStorage.setItem(DOC + key, JSON.stringify(value)),
};

export const asyncCacheDisk: CacheDisk = {
  get: (key) => AsyncStorage.getItem(CACHE + key),
  set: (key, value) => AsyncStorage.setItem(CACHE + key, value),
  remove: (key) => AsyncStorage.removeItem(CACHE + key),
  clear: () => removePrefixed(CACHE),
  // Only cache entries are listed, under the keys set was given: "cache:/a" comes back as "/a".
  keys: async () =>
    (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(CACHE)).map((k) => k.slice(CACHE.length)),
};
