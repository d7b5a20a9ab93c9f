import { SecureStoragePlugin, type SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { generateSealingKey } from './crypto';
import { log } from './log';
import { isNativePlatform } from './native';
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

// ---- Phone: the keychain (iOS) or the keystore (Android) ----

/** The calls of the secure-storage plugin that the phone key store makes. */
export type SecureStrings = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'keys'>;

const KEY_BYTES = 32;
const SECURE_PREFIX = 'doveRudKey.';

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The raw key of a stored text, or null when the text is no 256-bit key in Base64. */
function rawKeyOf(text: unknown): Uint8Array<ArrayBuffer> | null {
  if (typeof text !== 'string') return null;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  if (binary.length !== KEY_BYTES) return null;
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function importSealingKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

async function readOrMakeRawKey(strings: SecureStrings, storageKey: string): Promise<Uint8Array<ArrayBuffer>> {
  let stored: unknown;
  let found = true;
  try {
    stored = (await strings.get({ key: storageKey })).value;
  } catch (e) {
    // The plugin rejects a missing item like any other failure. Only the list of its items tells
    // the two apart: a key that is there but cannot be read now (a locked keychain) must never be
    // replaced, or every record sealed under it would be lost.
    const { value: names } = await strings.keys();
    if (names.includes(storageKey)) throw e;
    found = false;
  }
  const raw = found ? rawKeyOf(stored) : null;
  if (raw) return raw;
  if (found) log.error('the stored sealing key is damaged; a new one is made');
  // None yet, or a damaged one that opens nothing: make the key once and keep it.
  const fresh = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
  await strings.set({ key: storageKey, value: bytesToBase64(fresh) });
  return fresh;
}

/**
 * Phone: the raw 256-bit key of each name lives in the platform's keychain or keystore, made
 * once; the page holds it only as a non-extractable key. Any failure of the platform's store is
 * `ERR_ENV`, and is not kept: the next call tries again.
 */
export function secureStorageKeyStore(strings: SecureStrings = SecureStoragePlugin): KeyStore {
  const pending = new Map<string, Promise<CryptoKey>>();
  return {
    getKey(name) {
      let key = pending.get(name);
      if (!key) {
        key = (async () => {
          try {
            const raw = await readOrMakeRawKey(strings, SECURE_PREFIX + name);
            try {
              return await importSealingKey(raw);
            } finally {
              // The page keeps only the non-extractable key, not a copy of its bytes.
              raw.fill(0);
            }
          } catch (e) {
            throw new Error('ERR_ENV', { cause: e });
          }
        })();
        key.catch(() => pending.delete(name));
        pending.set(name, key);
      }
      return key;
    },
  };
}

const slot = createSlot<KeyStore>(() => {
  if (isNativePlatform()) return secureStorageKeyStore();
  return typeof indexedDB !== 'undefined' ? indexedDbKeyStore() : new MemoryKeyStore();
});

export const keyStore: KeyStore = {
  getKey: (name) => slot.get().getKey(name),
};

export const setKeyStore: typeof slot.set = (impl) => slot.set(impl);
