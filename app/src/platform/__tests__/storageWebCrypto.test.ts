/*
 * Checks a credential store that encrypts values before they reach a table, and a document store
 * that keeps JSON over the same kind of table. Keys and secrets live in separate in-memory tables
 * whose raw maps the tests can read or empty. Node's own WebCrypto does the encryption, so the
 * cipher work is real and only the storage is faked.
 */
import { webcrypto } from 'node:crypto';
import { createSealedCredentials, tableDocuments, type KeyedTable } from '../storageWebCrypto';

/** A table that keeps values the way IndexedDB does: structured clones. */
function memoryTable(): KeyedTable & { raw: Map<string, unknown> } {
  const raw = new Map<string, unknown>();
  return {
    raw,
    get: async (k) => raw.get(k),
    put: async (k, v) => {
      raw.set(k, v);
    },
    delete: async (k) => {
      raw.delete(k);
    },
    clear: async () => raw.clear(),
    keys: async () => [...raw.keys()],
  };
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
/**
 * Wrapped in an arrow so that getRandomValues is called on webcrypto; passed as a detached
 * function it would lose its receiver and throw.
 */
const random = (a: Uint8Array) => webcrypto.getRandomValues(a);

describe('sealed credentials on the web', () => {
  it('stores only ciphertext, under a key that cannot be exported', async () => {
    const keys = memoryTable();
    const secrets = memoryTable();
    const store = createSealedCredentials(keys, secrets, subtle, random);
    await store.set('password', 'demo1234-سر');
    expect(await store.get('password')).toBe('demo1234-سر');

    // The sealed form keeps the nonce beside the ciphertext, because decrypting needs the same
    // nonce again.
    const sealed = secrets.raw.get('password') as { iv: Uint8Array; data: ArrayBuffer };
    expect(Buffer.from(sealed.data).toString('utf8')).not.toContain('demo1234');
    // The table holds the CryptoKey object itself, not its bytes, which is why the key can stay
    // non-extractable and still be stored.
    const key = keys.raw.get('credential-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh nonce for every write', async () => {
    const secrets = memoryTable();
    const store = createSealedCredentials(memoryTable(), secrets, subtle, random);
    await store.set('password', 'same');
    // Read before the second write, which replaces the entry. Value and key are the same both
    // times, so a repeated nonce would show up here.
    const first = secrets.raw.get('password') as { iv: Uint8Array };
    await store.set('password', 'same');
    const second = secrets.raw.get('password') as { iv: Uint8Array };
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
  });

  it('reads back after a restart over the same database, and a lost key means no password', async () => {
    const keys = memoryTable();
    const secrets = memoryTable();
    await createSealedCredentials(keys, secrets, subtle, random).set('password', 'kept');
    // A new store over the same tables has nothing in memory from the first, so the key must come
    // from the keys table.
    expect(await createSealedCredentials(keys, secrets, subtle, random).get('password')).toBe('kept');

    keys.raw.clear();
    expect(await createSealedCredentials(keys, secrets, subtle, random).get('password')).toBeNull();
    // A secret whose key is gone can no longer be decrypted; reading it gives null and also
    // removes the dead entry.
    expect(secrets.raw.has('password')).toBe(false);
  });

  it('refuses to store anything without WebCrypto rather than keep it in the clear', async () => {
    const secrets = memoryTable();
    const store = createSealedCredentials(memoryTable(), secrets, undefined, random);
    await expect(store.set('password', 'pw')).rejects.toThrow(/secure context/);
    // The rejected write must leave nothing behind, and the read that follows answers null instead
    // of rejecting.
    expect(secrets.raw.size).toBe(0);
    expect(await store.get('password')).toBeNull();
  });

  it('remove forgets the entry', async () => {
    const store = createSealedCredentials(memoryTable(), memoryTable(), subtle, random);
    await store.set('password', 'x');
    await store.remove('password');
    expect(await store.get('password')).toBeNull();
  });
});

describe('document table', () => {
  it('returns null for a missing key and the JSON form of what was written', async () => {
    const docs = tableDocuments(memoryTable());
    expect(await docs.read('cart')).toBeNull();
    // The Date comes back as its ISO text, because the document passes through JSON on the way.
    await docs.write('cart', [{ qty: 1, when: new Date(0) }]);
    expect(await docs.read('cart')).toEqual([{ qty: 1, when: '1970-01-01T00:00:00.000Z' }]);
  });
});
