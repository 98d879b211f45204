// The part of AsyncStorage the web preferences use, over localStorage, for
// bundling the storage module into a bare browser page.
const AsyncStorage = {
  getItem: async (k: string) => localStorage.getItem(k),
  setItem: async (k: string, v: string) => localStorage.setItem(k, v),
  removeItem: async (k: string) => localStorage.removeItem(k),
  getAllKeys: async () => Object.keys(localStorage),
  multiRemove: async (keys: string[]) => keys.forEach((k) => localStorage.removeItem(k)),
};
export default AsyncStorage;
