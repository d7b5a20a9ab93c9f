import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { clock } from './clock';
import { log } from './log';
import { isNativePlatform } from './native';
import { createSlot } from './slot';

/**
 * Where the previous version kept the whole image of the local database (it saved one after
 * writes). Only read now: a start imports it once into the database file, then removes it.
 */
export interface DbImageStore {
  /** The saved image, or null when none was ever saved. */
  load(name: string): Promise<Uint8Array | null>;
  /**
   * Keeps a damaged image under another name and removes it from `name`, so that the next start
   * no longer loads it. Resolves with the name it is kept under.
   */
  setAside(name: string, image: Uint8Array): Promise<string>;
  /** Removes the image; one that is already gone counts as removed. */
  remove(name: string): Promise<void>;
}

function asideName(name: string): string {
  return `${name}.damaged-${clock.now()}`;
}

// ---- Browser: IndexedDB ----

const IDB_NAME = 'doveRudImages';
const IDB_STORE = 'images';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/** Images as values of one IndexedDB object store; a put is atomic, so a save is never torn. */
export function indexedDbImageStore(
  factory: IDBFactory = indexedDB,
  dbName = IDB_NAME,
): DbImageStore & { save(name: string, image: Uint8Array): Promise<void> } {
  let opened: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(IDB_STORE)) req.result.createObjectStore(IDB_STORE);
      };
      req.onsuccess = () => {
        const idb = req.result;
        // Another tab upgrading the database: let it, and open again on the next call.
        idb.onversionchange = () => {
          idb.close();
          opened = undefined;
        };
        resolve(idb);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((e) => {
      opened = undefined;
      throw e;
    });
    return opened;
  };
  return {
    async load(name) {
      const idb = await open();
      const value = await request(idb.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name));
      if (value === undefined || value === null) return null;
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      throw new Error('stored database image has an unknown form');
    },
    // As the previous version saved an image: for tests of the import.
    async save(name, image) {
      const tx = (await open()).transaction(IDB_STORE, 'readwrite');
      tx.objectStore(IDB_STORE).put(image, name);
      await done(tx);
    },
    async remove(name) {
      const tx = (await open()).transaction(IDB_STORE, 'readwrite');
      tx.objectStore(IDB_STORE).delete(name);
      await done(tx);
    },
    async setAside(name, image) {
      const idb = await open();
      const aside = asideName(name);
      const tx = idb.transaction(IDB_STORE, 'readwrite');
      const store = tx.objectStore(IDB_STORE);
      store.put(image, aside);
      store.delete(name);
      await done(tx);
      return aside;
    },
  };
}

// ---- Phone: the app's private files, through the file plugin ----

/** The calls of the file plugin that the image store makes. */
export type NativeFiles = Pick<FilesystemPlugin, 'readFile' | 'rename' | 'deleteFile'>;

/** The code the file plugin gives a failure on a file that does not exist. */
export const FILE_MISSING_CODE = 'OS-PLUG-FILE-0008';

function isFileMissing(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === FILE_MISSING_CODE;
}

function describeFailure(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  return typeof code === 'string' ? `${code} ${message}` : message;
}

const CHUNK = 0x8000;

export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

export function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * Images as files in the app's private data directory, as the previous version wrote them (Base64
 * through the plugin). Only a file that does not exist loads as none; any other failure is
 * `ERR_ENV`, since starting empty would let the import miss the user's data.
 */
export function nativeFileImageStore(files: NativeFiles = Filesystem): DbImageStore {
  const where = (path: string) => ({ path, directory: Directory.Data });
  const fail = (what: string, e: unknown): Error => {
    log.error(`db image ${what} failed:`, describeFailure(e));
    return new Error('ERR_ENV', { cause: e });
  };
  return {
    async load(name) {
      let data: string | Blob;
      try {
        ({ data } = await files.readFile(where(name)));
      } catch (e) {
        if (isFileMissing(e)) return null;
        throw fail('read', e);
      }
      try {
        return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
      } catch (e) {
        throw fail('read', e);
      }
    },
    async setAside(name) {
      const aside = asideName(name);
      try {
        await files.rename({ from: name, to: aside, directory: Directory.Data, toDirectory: Directory.Data });
      } catch (e) {
        throw fail('set-aside', e);
      }
      return aside;
    },
    async remove(name) {
      try {
        await files.deleteFile(where(name));
      } catch (e) {
        // Already gone is as good as removed.
        if (!isFileMissing(e)) throw fail('remove', e);
      }
    },
  };
}

// ---- Memory: Node runs and tests ----

/** Keeps images in memory and counts saves; `failNext` makes the next calls fail, for tests. */
export class MemoryImageStore implements DbImageStore {
  readonly images = new Map<string, Uint8Array>();
  saves = 0;
  failNext: { load?: boolean; save?: boolean; setAside?: boolean } = {};

  async load(name: string): Promise<Uint8Array | null> {
    if (this.failNext.load) {
      this.failNext.load = false;
      throw new Error('image load failed');
    }
    const image = this.images.get(name);
    return image ? image.slice() : null;
  }

  async save(name: string, image: Uint8Array): Promise<void> {
    if (this.failNext.save) {
      this.failNext.save = false;
      throw new Error('image save failed');
    }
    this.saves++;
    this.images.set(name, image.slice());
  }

  async remove(name: string): Promise<void> {
    this.images.delete(name);
  }

  async setAside(name: string, image: Uint8Array): Promise<string> {
    if (this.failNext.setAside) {
      this.failNext.setAside = false;
      throw new Error('image set-aside failed');
    }
    const aside = asideName(name);
    this.images.set(aside, image.slice());
    this.images.delete(name);
    return aside;
  }
}

const slot = createSlot<DbImageStore>(() => {
  if (isNativePlatform()) return nativeFileImageStore();
  if (typeof indexedDB !== 'undefined') return indexedDbImageStore();
  return new MemoryImageStore();
});

export const dbImageStore: DbImageStore = {
  load: (name) => slot.get().load(name),
  setAside: (name, image) => slot.get().setAside(name, image),
  remove: (name) => slot.get().remove(name),
};

export const setDbImageStore: typeof slot.set = (impl) => slot.set(impl);
