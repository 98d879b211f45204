import type { CacheDisk, CredentialStore, DocumentStore } from './storage.types';

/** The few IndexedDB operations the web stores need, one object store each. */
export interface KeyedTable {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_NAME = 'credential-key';

/**
 * Secrets on the web: AES-GCM under a key that WebCrypto will never export.
 * The key object itself lives in IndexedDB, so a copy of the stored data
 * (or a script reading localStorage) yields only ciphertext.
 */
export function createSealedCredentials(
  keys: KeyedTable,
  secrets: KeyedTable,
  subtle: SubtleCrypto | undefined,
  random: (a: Uint8Array) => Uint8Array,
): CredentialStore {
  if (!subtle) {
    // No WebCrypto outside a secure context: keep nothing rather than keep it in the clear.
    return {
      get: async () => null,
      set: async () => {
        throw new Error('Protected storage needs a secure context (https or localhost)');
      },
      remove: (name) => secrets.delete(name),
    };
  }
  let keyPromise: Promise<CryptoKey> | null = null;
  const key = () => {
    keyPromise ??= (async () => {
      const existing = (await keys.get(KEY_NAME)) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await keys.put(KEY_NAME, created);
      return created;
    })().catch((e) => {
      keyPromise = null;
      throw e;
    });
    return keyPromise;
  };
  return {
    async get(name) {
      const sealed = (await secrets.get(name)) as SealedValue | undefined;
      if (!sealed) return null;
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (site data partly cleared): unreadable, so absent.
        await secrets.delete(name);
        return null;
      }
    },
    async set(name, value) {
      const iv = random(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, await key(), new TextEncoder().encode(value));
      await secrets.put(name, { iv, data } satisfies SealedValue);
    },
    remove: (name) => secrets.delete(name),
  };
}

export function tableDocuments(table: KeyedTable): DocumentStore {
  return {
    async read(key) {
      const v = await table.get(key);
      return v === undefined ? null : v;
    },
    // Stored as a structured clone of the JSON form, so it reads back as plain JSON.
    write: (key, value) => table.put(key, JSON.parse(JSON.stringify(value ?? null))),
  };
}

export function tableCacheDisk(table: KeyedTable): CacheDisk {
  return {
    async get(key) {
      const v = await table.get(key);
      return typeof v === 'string' ? v : null;
    },
    set: (key, value) => table.put(key, value),
    remove: (key) => table.delete(key),
    clear: () => table.clear(),
    keys: () => table.keys(),
  };
}
