import { generateSealingKey } from './crypto';
import { createSlot } from './slot';

/**
 * The protected store of the keys that seal the app's secrets at rest. A key is made on first use
 * and never leaves the platform: callers get a handle that encrypts and decrypts, never its bytes.
 */
export interface KeyStore {
  /** The named key, made and kept on first use. Rejects when the platform cannot keep it. */
  getKey(name: string): Promise<CryptoKey>;
}

const IDB_NAME = 'doveRudKeys';
const IDB_STORE = 'keys';

function openKeyDb(factory: IDBFactory, dbName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(dbName, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(IDB_STORE)) req.result.createObjectStore(IDB_STORE);
    };
    req.onsuccess = () => {
      const idb = req.result;
      idb.onversionchange = () => idb.close();
      resolve(idb);
    };
    req.onerror = () => reject(req.error ?? new Error('key store open failed'));
    req.onblocked = () => reject(new Error('key store open blocked'));
  });
}

/** The stored key of `name`, or `fresh` stored in its place, in one transaction so two pages agree. */
function keepFirstKey(idb: IDBDatabase, name: string, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = idb.transaction(IDB_STORE, 'readwrite');
    const store = tx.objectStore(IDB_STORE);
    let key: CryptoKey = fresh;
    const get = store.get(name);
    get.onsuccess = () => {
      if (get.result instanceof CryptoKey) key = get.result;
      else store.put(fresh, name);
    };
    tx.oncomplete = () => resolve(key);
    tx.onabort = () => reject(tx.error ?? new Error('key store transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('key store transaction failed'));
  });
}

/**
 * Browser: non-extractable Web Crypto keys kept in IndexedDB. The page can use a key but no
 * script can read its bytes, and the stored database image never holds it.
 */
export function indexedDbKeyStore(factory: IDBFactory = indexedDB, dbName = IDB_NAME): KeyStore {
  const pending = new Map<string, Promise<CryptoKey>>();
  return {
    getKey(name) {
      let key = pending.get(name);
      if (!key) {
        key = (async () => {
          const idb = await openKeyDb(factory, dbName);
          try {
            return await keepFirstKey(idb, name, await generateSealingKey());
          } finally {
            idb.close();
          }
        })();
        // A failure is not kept: the next call tries again.
        key.catch(() => pending.delete(name));
        pending.set(name, key);
      }
      return key;
    },
  };
}

/** Keys in memory, for tests; `forget` stands for a platform that lost its keys. */
export class MemoryKeyStore implements KeyStore {
  readonly keys = new Map<string, Promise<CryptoKey>>();
  /** When set, every call rejects with it. */
  failure: Error | null = null;

  getKey(name: string): Promise<CryptoKey> {
    if (this.failure) return Promise.reject(this.failure);
    let key = this.keys.get(name);
    if (!key) {
      key = generateSealingKey();
      this.keys.set(name, key);
    }
    return key;
  }

  forget(name: string): void {
    this.keys.delete(name);
  }
}

// The phone's web view has IndexedDB and Web Crypto as well, kept in the app's private data; a
// keychain or keystore layer needs a native plugin that this app does not have yet.
const slot = createSlot<KeyStore>(() =>
  typeof indexedDB !== 'undefined' ? indexedDbKeyStore() : new MemoryKeyStore(),
);

export const keyStore: KeyStore = {
  getKey: (name) => slot.get().getKey(name),
};

export const setKeyStore = slot.set;
export const resetKeyStore = slot.reset;
