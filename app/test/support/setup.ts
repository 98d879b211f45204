// Device services replaced by in-memory versions that behave like the real ones.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => (items.has(key) ? items.get(key)! : null),
    setItemAsync: async (key: string, value: string) => {
      if (typeof value !== 'string') throw new Error('SecureStore only stores strings');
      items.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      items.delete(key);
    },
    __items: items,
  };
});

// Node's fetch in place of the native one (see env.js).
const nodeHttp = (globalThis as any).__nodeHttp as Record<string, unknown> | undefined;
if (nodeHttp?.fetch) {
  for (const [name, value] of Object.entries(nodeHttp)) {
    if (value) Object.defineProperty(globalThis, name, { value, configurable: true, writable: true, enumerable: true });
  }
}

// No native side to report the screen's insets: start from fixed metrics.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
