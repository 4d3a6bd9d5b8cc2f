// Where the session lives between runs in the browser.
//
// Browsers have no Keychain, and localStorage is readable by any script on the page and
// lies on disk in the clear, so the token gets a protected store of our own: it is
// encrypted with AES-GCM under a key that WebCrypto creates as non-extractable (script can
// use it but never read its bytes) and that IndexedDB keeps as an opaque CryptoKey. The
// ciphertext sits next to it in IndexedDB. Without WebCrypto or IndexedDB (old browsers,
// some private modes) the token is kept in memory only, for this session.
//
// The user and configuration texts, which are no secret, go to the ordinary key-value store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TextStore } from './stores';
import { STORAGE_SIGNS } from './storageSigns';

/** A place for values IndexedDB can hold (CryptoKey objects included). */
export interface Shelf {
  read(name: string): Promise<unknown>;
  write(name: string, value: unknown): Promise<void>;
  remove(name: string): Promise<void>;
}

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const KEY_SLOT = 'key';
const itemSlot = (key: string): string => 'item:' + key;

/**
 * A synchronous, non-secret note that the protected store has been written to, so that a
 * browser which never stored anything is answered without opening the database.
 */
export interface StoredNote {
  /** Nothing can be in the store (no note, and none of the app's entries anywhere). */
  empty(): boolean;
  /** Called before every write. */
  written(): void;
}

export function createProtectedStore(deps: {
  subtle: SubtleCrypto | undefined;
  randomBytes: ((length: number) => Uint8Array<ArrayBuffer>) | undefined;
  openShelf: (() => Promise<Shelf>) | undefined;
  note?: StoredNote;
}): TextStore {
  const { subtle, randomBytes, openShelf, note } = deps;
  const memory = new Map<string, string>();
  let shelfReady: Promise<Shelf | null> | null = null;
  let keyReady: Promise<CryptoKey> | null = null;

  const shelf = (): Promise<Shelf | null> => {
    shelfReady ??=
      subtle && randomBytes && openShelf ? openShelf().catch(() => null) : Promise.resolve(null);
    return shelfReady;
  };

  const encryptionKey = (place: Shelf): Promise<CryptoKey> => {
    keyReady ??= (async () => {
      const stored = await place.read(KEY_SLOT);
      if (stored != null) return stored as CryptoKey;
      const created = await subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await place.write(KEY_SLOT, created);
      return created;
    })();
    // A failed attempt is not remembered, so the next write tries again.
    keyReady.catch(() => {
      keyReady = null;
    });
    return keyReady;
  };

  return {
    async getItem(key) {
      if (note?.empty()) return null;
      const place = await shelf();
      if (place === null) return memory.get(key) ?? null;
      const sealed = (await place.read(itemSlot(key))) as Sealed | undefined;
      if (sealed == null) return null;
      try {
        const plain = await subtle!.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
          await encryptionKey(place),
          sealed.data,
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        // Tampered with, or sealed under a key that is gone: the entry is useless.
        await place.remove(itemSlot(key));
        return null;
      }
    },

    async setItem(key, value) {
      // Noted before the entry is written, so an entry never exists without its note.
      note?.written();
      const place = await shelf();
      if (place === null) {
        memory.set(key, value);
        return;
      }
      const iv = randomBytes!(12);
      const data = await subtle!.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        await encryptionKey(place),
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { iv, data };
      await place.write(itemSlot(key), sealed);
    },

    async removeItem(key) {
      if (note?.empty()) return;
      const place = await shelf();
      if (place === null) memory.delete(key);
      else await place.remove(itemSlot(key));
    },
  };
}

function openIndexedDbShelf(factory: IDBFactory): Promise<Shelf> {
  const STORE = 'secrets';
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('lunaro-protected', 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('IndexedDB is blocked.'));
  }).then((db) => {
    const run = <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const request = op(tx.objectStore(STORE));
        tx.oncomplete = () => resolve(request.result);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted.'));
      });
    return {
      read: (name) => run('readonly', (s) => s.get(name)),
      write: async (name, value) => {
        await run('readwrite', (s) => s.put(value, name));
      },
      remove: async (name) => {
        await run('readwrite', (s) => s.delete(name));
      },
    };
  });
}

const webCrypto: Crypto | undefined = typeof crypto !== 'undefined' ? crypto : undefined;
const indexedDb: IDBFactory | undefined = typeof indexedDB !== 'undefined' ? indexedDB : undefined;

// A first visit should not pay for opening IndexedDB (and creating its database) only to
// learn that nothing is stored. So the browser keeps a plain note in localStorage that the
// protected store has been written to; the note holds no secret, only "1". Until the note is
// there, and while localStorage holds none of the app's own entries either (a browser that
// used the app before the note existed has at least its "config"), nothing can be stored.
const NOTE = STORAGE_SIGNS.note;
const APP_ENTRIES = STORAGE_SIGNS.entries;

/** The note kept in `storage` (localStorage in the browser). */
export function storageNote(storage: () => Storage | null): StoredNote {
  return {
    empty() {
      try {
        const store = storage();
        if (store === null) return false; // no localStorage: unknown, so ask the database
        return store.getItem(NOTE) === null && APP_ENTRIES.every((k) => store.getItem(k) === null);
      } catch {
        return false;
      }
    },
    written() {
      try {
        storage()?.setItem(NOTE, '1');
      } catch {
        // Without the note the next start simply opens the database.
      }
    },
  };
}

const browserNote = storageNote(() => (typeof localStorage !== 'undefined' ? localStorage : null));

/**
 * True when this browser has certainly never stored a session of the app. Read
 * synchronously, so the first screen can be chosen in the very first render.
 */
export function nothingStored(): boolean {
  return browserNote.empty();
}

/** Protected credential storage for the browser (see above). */
export const protectedStore: TextStore = createProtectedStore({
  subtle: webCrypto?.subtle,
  randomBytes: webCrypto ? (n) => webCrypto.getRandomValues(new Uint8Array(n)) : undefined,
  openShelf: indexedDb ? () => openIndexedDbShelf(indexedDb) : undefined,
  note: browserNote,
});

/** The ordinary key-value store (localStorage on the web). */
export const plainStore: TextStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
