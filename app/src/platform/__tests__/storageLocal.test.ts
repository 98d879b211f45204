/*
 * Checks the preferences kept in local storage against an in-memory page handed in through a
 * function. The tests look into the fake's map directly, so they pin the "pref:" key form as well
 * as the round trip.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { asyncPreferences } from '../storageAsync';
import { localPreferences } from '../storageLocal';

/** The page's local storage, as a map. */
function fakeLocalStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    map,
    // Web storage answers null for a missing key where a Map gives undefined.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
    // Positions are worked out afresh on each call, so removing entry 0 moves entry 1 down to 0,
    // and a loop that deletes while counting up would skip entries.
    key: (i: number) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
}

describe('preferences in local storage', () => {
  it('reads, writes and removes under the keys the async storage package uses', async () => {
    const page = fakeLocalStorage();
    const prefs = localPreferences(() => page);
    expect(await prefs.get('token')).toBeNull();
    await prefs.set('token', 'abc');
    expect(page.map.get('pref:token')).toBe('abc');
    expect(await prefs.get('token')).toBe('abc');
    await prefs.remove('token');
    expect(page.map.has('pref:token')).toBe(false);

    // the same entry through the other implementation
    await asyncPreferences.set('userdata', '{"id":1}');
    const viaPackage = await AsyncStorage.getItem('pref:userdata');
    // The two fakes share no data, so the entry is carried over by hand.
    page.map.set('pref:userdata', viaPackage!);
    expect(await prefs.get('userdata')).toBe('{"id":1}');
  });

  it('clears only preferences, leaving the cart, documents and cache', async () => {
    const page = fakeLocalStorage({ 'pref:a': '1', 'pref:b': '2', 'doc:cart': '[]', 'cache:x': 'y', other: 'z' });
    await localPreferences(() => page).clear();
    expect([...page.map.keys()].sort()).toEqual(['cache:x', 'doc:cart', 'other']);
  });

  it('rejects, not throws, when the page refuses storage', async () => {
    // The throw happens when the storage is asked for; it has to surface as a rejected promise, or
    // prefs.get would throw before expect received anything.
    const prefs = localPreferences(() => {
      throw new Error('SecurityError');
    });
    await expect(prefs.get('a')).rejects.toThrow('SecurityError');
    await expect(prefs.set('a', 'b')).rejects.toThrow('SecurityError');
  });
});
