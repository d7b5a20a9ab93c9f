import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { clock } from './clock';
import { log } from './log';
import { isNativePlatform } from './native';
import { createSlot } from './slot';

/**
 * Where the bytes of the local database are kept between runs. The engine works in memory, so
 * the store saves a whole image of it after writes and loads it back at start.
 */
export interface DbImageStore {
  /** The saved image, or null when none was ever saved. */
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, image: Uint8Array): Promise<void>;
  /**
   * Keeps a damaged image under another name and removes it from `name`, so that the next start
   * no longer loads it. Resolves with the name it is kept under.
   */
  setAside(name: string, image: Uint8Array): Promise<string>;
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
export function indexedDbImageStore(factory: IDBFactory = indexedDB, dbName = IDB_NAME): DbImageStore {
  let opened: Promise<IDBDatabase> | undefined;
  let current: IDBDatabase | undefined;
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
          current = undefined;
        };
        current = idb;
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
    save(name, image) {
      // With the connection open the write is begun in this very task, so that a save begun on
      // page hide is already with the browser when the handler returns.
      const put = (idb: IDBDatabase) => {
        const tx = idb.transaction(IDB_STORE, 'readwrite');
        tx.objectStore(IDB_STORE).put(image, name);
        tx.commit?.();
        return done(tx);
      };
      return current ? put(current) : open().then(put);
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
export type NativeFiles = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'deleteFile'>;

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
 * Images as files in the app's private data directory, written as Base64 as the plugin expects.
 * Only a file that does not exist loads as none; any other failure is `ERR_ENV`, since starting
 * empty would let the next save overwrite the user's file.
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
    async save(name, image) {
      try {
        await files.writeFile({ ...where(name), data: toBase64(image) });
      } catch (e) {
        throw fail('write', e);
      }
    },
    async setAside(name, image) {
      const aside = asideName(name);
      try {
        await files.writeFile({ ...where(aside), data: toBase64(image) });
        // Already gone is as good as removed.
        await files.deleteFile(where(name)).catch((e: unknown) => {
          if (!isFileMissing(e)) throw e;
        });
      } catch (e) {
        throw fail('set-aside', e);
      }
      return aside;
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
  save: (name, image) => slot.get().save(name, image),
  setAside: (name, image) => slot.get().setAside(name, image),
};

export const setDbImageStore = slot.set;
export const resetDbImageStore = slot.reset;

// ---- Saving after writes ----

const MAX_RETRY_DELAY = 60_000;

/**
 * Saves the image some time after a committed write, at most one save at a time, and on demand.
 * `snapshot` must take the image between transactions; the keeper asks for it through `between`,
 * which runs it at once when no transaction is running or queued, else behind them.
 */
export class ImageKeeper {
  private version = 0;
  private savedVersion = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private saving: Promise<void> | undefined;
  private retryDelay = 0;
  private stopped = false;

  constructor(
    private readonly store: DbImageStore,
    private readonly name: string,
    private readonly snapshot: () => Uint8Array,
    private readonly between: (job: () => Uint8Array) => Uint8Array | Promise<Uint8Array>,
    private readonly delayMs = 300,
    private readonly onError: (e: unknown) => void = () => {},
  ) {}

  /** Called after each committed write. The save follows within `delayMs`, however busy the store is. */
  changed(): void {
    if (this.stopped) return;
    this.version++;
    this.schedule(this.delayMs);
  }

  // A failed save is tried again later, less often while it keeps failing.
  private schedule(delay: number): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.flush().then(
        () => {
          this.retryDelay = this.delayMs;
        },
        (e) => {
          this.onError(e);
          this.retryDelay = Math.min(Math.max(this.retryDelay, this.delayMs) * 4, MAX_RETRY_DELAY);
          this.schedule(this.retryDelay);
        },
      );
    }, delay);
    // In Node a pending save must not keep the process alive; browsers return a plain number.
    if (typeof this.timer === 'object') this.timer.unref?.();
  }

  /**
   * Saves nothing more, ever: for a file found damaged, which must not be written back. Resolves
   * once a save already under way has ended.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.savedVersion = this.version;
    await this.saving?.catch(() => {});
  }

  /** True while a committed write is not yet in the saved image. */
  get pending(): boolean {
    return this.savedVersion < this.version;
  }

  /** Resolves once every write committed before the call is in the saved image. */
  async flush(): Promise<void> {
    const wanted = this.version;
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    while (this.savedVersion < wanted && !this.stopped) {
      if (this.saving) {
        await this.saving.catch(() => {});
        continue;
      }
      const run = this.saveOnce();
      this.saving = run;
      try {
        await run;
      } finally {
        this.saving = undefined;
      }
    }
  }

  // Synchronous up to the store's save when the database is idle, so that a save begun on page
  // hide is under way before the handler returns.
  private saveOnce(): Promise<void> {
    let taken = 0;
    const save = (image: Uint8Array) =>
      this.store.save(this.name, image).then(() => {
        if (taken > this.savedVersion) this.savedVersion = taken;
      });
    try {
      const image = this.between(() => {
        taken = this.version;
        return this.snapshot();
      });
      return image instanceof Uint8Array ? save(image) : image.then(save);
    } catch (e) {
      return Promise.reject(e);
    }
  }
}

/** Runs `handler` when the page is being hidden or left, the last moment to save in a browser. */
export function onPageHide(handler: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const onHide = () => handler();
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') handler();
  };
  window.addEventListener('pagehide', onHide);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', onHide);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
