// The browser's protected token store, run on Node's WebCrypto. IndexedDB does not exist
// under Node, so an in-memory shelf stands in for it (it keeps the same values IndexedDB
// would: CryptoKey objects and byte buffers).
import { webcrypto } from 'node:crypto';

import { createProtectedStore, storageNote, type Shelf } from './stores.web';

/**
 * The cast only bridges Node's and the DOM's type declarations; the encryption in these tests is
 * real.
 */
const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const randomBytes = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));

/**
 * The map is exposed so that a test can inspect or damage what the store wrote. It holds the very
 * objects it was given, not clones, so changing a buffer in place changes what the next read
 * returns.
 */
function memoryShelf(): Shelf & { values: Map<string, unknown> } {
  const values = new Map<string, unknown>();
  return {
    values,
    read: async (name) => values.get(name),
    write: async (name, value) => {
      values.set(name, value);
    },
    remove: async (name) => {
      values.delete(name);
    },
  };
}

/**
 * Each call gives a store with its own cached shelf and key promises, so a second call on the same
 * shelf acts as a page reload: the key has to come from the shelf again. No note is passed, so
 * reads always reach the shelf.
 */
const storeOn = (shelf: Shelf) =>
  createProtectedStore({ subtle, randomBytes, openShelf: async () => shelf });

test('the token is kept encrypted under a key that cannot be read out', async () => {
  const shelf = memoryShelf();
  await storeOn(shelf).setItem('token', 'tok-secret-123');

  // The slot names "key" and "item:" plus the entry's key are spelled out here and must follow
  // stores.web.ts.
  const key = shelf.values.get('key') as CryptoKey;
  expect(key.extractable).toBe(false);
  await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  const sealed = shelf.values.get('item:token') as { iv: Uint8Array; data: ArrayBuffer };
  expect(Buffer.from(sealed.data).includes('tok-secret')).toBe(false);

  // A new page load (a new store on the same database) reads it back.
  expect(await storeOn(shelf).getItem('token')).toBe('tok-secret-123');
});

test('a new value, removal and an unknown key', async () => {
  const store = storeOn(memoryShelf());
  await store.setItem('token', 'first');
  // The last two symbols take three bytes each in UTF-8, so this also covers the text encoding and
  // decoding around the cipher.
  await store.setItem('token', 'second ’ ₦');
  expect(await store.getItem('token')).toBe('second ’ ₦');
  await store.removeItem('token');
  expect(await store.getItem('token')).toBeNull();
  expect(await store.getItem('other')).toBeNull();
});

test.each([
  [
    'tampered with',
    (shelf: ReturnType<typeof memoryShelf>) => {
      const sealed = shelf.values.get('item:token') as { data: ArrayBuffer };
      // The view shares the stored buffer, so flipping one bit here alters the shelf's own entry,
      // and the AES-GCM tag no longer matches.
      new Uint8Array(sealed.data)[0] ^= 1;
    },
  ],
  ['whose key is gone', (shelf: ReturnType<typeof memoryShelf>) => shelf.values.delete('key')],
  [
    'moved to another name',
    (shelf: ReturnType<typeof memoryShelf>) => {
      // The sealed bytes and the key stay intact; only the name differs. The entry was sealed with
      // "token" as additional data and is opened with "user", so decryption fails.
      shelf.values.set('item:user', shelf.values.get('item:token'));
      shelf.values.delete('item:token');
    },
  ],
])('an entry %s reads as absent and is dropped', async (_name, damage) => {
  const shelf = memoryShelf();
  await storeOn(shelf).setItem('token', 'tok');
  damage(shelf);
  const name = shelf.values.has('item:user') ? 'user' : 'token';

  // A new store is essential: the one that wrote the entry still caches its key and would decrypt
  // even after the key's slot was deleted. This one creates a fresh key, which cannot open the old
  // entry.
  expect(await storeOn(shelf).getItem(name)).toBeNull();
  expect(shelf.values.has(`item:${name}`)).toBe(false);
});

test.each([
  [
    'no WebCrypto',
    { subtle: undefined, randomBytes: undefined, openShelf: async () => memoryShelf() },
  ],
  ['no IndexedDB', { subtle, randomBytes, openShelf: undefined }],
  [
    'IndexedDB refusing to open',
    { subtle, randomBytes, openShelf: () => Promise.reject(new Error('blocked')) },
  ],
])('with %s the token lives in memory for the session', async (_name, deps) => {
  const store = createProtectedStore(deps);
  await store.setItem('token', 'tok');
  expect(await store.getItem('token')).toBe('tok');
  // The fallback map belongs to one store, so a second store built from the same parts finds
  // nothing.
  expect(await createProtectedStore(deps).getItem('token')).toBeNull();
  await store.removeItem('token');
  expect(await store.getItem('token')).toBeNull();
});

describe('the note that spares a first visit the database', () => {
  function fakeLocalStorage(entries: Record<string, string> = {}): Storage {
    const items = new Map(Object.entries(entries));
    return {
      get length() {
        return items.size;
      },
      // Missing entries must give null, as in a browser, because the note compares with null
      // strictly.
      key: (i) => [...items.keys()][i] ?? null,
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, String(v)),
      removeItem: (k) => void items.delete(k),
      clear: () => items.clear(),
    };
  }

  test('a browser that never stored anything is answered without opening the database', async () => {
    const storage = fakeLocalStorage();
    const note = storageNote(() => storage);
    const shelf = memoryShelf();
    const openShelf = jest.fn(async () => shelf);
    const store = createProtectedStore({ subtle, randomBytes, openShelf, note });

    expect(note.empty()).toBe(true);
    // With an empty note, reading and removing both return before the shelf is requested.
    expect(await store.getItem('token')).toBeNull();
    await store.removeItem('token');
    expect(openShelf).not.toHaveBeenCalled();

    // The first write leaves the note (which holds no secret) and then reaches the database.
    await store.setItem('token', 'tok-secret-123');
    expect(storage.getItem('lunaro:protected-store')).toBe('1');
    expect(note.empty()).toBe(false);
    const reloaded = createProtectedStore({ subtle, randomBytes, openShelf, note });
    expect(await reloaded.getItem('token')).toBe('tok-secret-123');
  });

  test.each([
    ['a stored configuration (a browser from before the note)', { config: '{}' }, false],
    ['a stored user', { user: '{}' }, false],
    ['a token left in the ordinary store', { token: 'old' }, false],
    ['the note itself', { 'lunaro:protected-store': '1' }, false],
    ['unrelated entries only', { theme: 'dark' }, true],
  ])('with %s (%j) the store counts as empty: %s', (_what, entries, empty) => {
    expect(storageNote(() => fakeLocalStorage(entries)).empty()).toBe(empty);
  });

  test('without localStorage, or when it throws, the database is asked', () => {
    // False is the cautious answer: it costs one database opening, while a wrong true would hide a
    // stored token.
    expect(storageNote(() => null).empty()).toBe(false);
    const broken = storageNote(() => {
      throw new Error('SecurityError');
    });
    expect(broken.empty()).toBe(false);
    // A throw here would reject setItem before the token was stored, since the note is written
    // first.
    expect(() => broken.written()).not.toThrow();
  });
});
