import { MemoryImageStore } from '../../platform/dbImage';
import { MemoryPhoneFiles, memoryEngine } from '../../platform/sqliteMemory';
import { MemoryStorage, setLocalStore } from '../../platform/storage';
import { Const } from '../const';
import { Db } from './db';
import { DB_NAME, type DbInitHooks, DbProvider } from './dbProvider';

export interface TestStore {
  provider: DbProvider;
  db: Db;
  /** The previous version's image store. */
  images: MemoryImageStore;
  /** The database file, in memory. */
  phone: MemoryPhoneFiles;
  storage: MemoryStorage;
}

export interface TestStoreOptions {
  /** The version found under "dbVersion"; none by default (a first start). */
  dbVersion?: string;
  /** An image saved by the previous version, to import. */
  image?: Uint8Array;
  /** Shared with an earlier store, to start again on what it left. */
  images?: MemoryImageStore;
  phone?: MemoryPhoneFiles;
  hooks?: DbInitHooks;
}

/**
 * A store on the engine in memory, opened and migrated, for tests of the store and of its
 * callers. It installs its own local storage as the app's `localStore`.
 */
export async function openTestStore(options: TestStoreOptions = {}): Promise<TestStore> {
  const storage = new MemoryStorage(
    options.dbVersion === undefined ? {} : { [Const.LS_KEY.DB_VERSION]: options.dbVersion },
  );
  setLocalStore(storage);
  const images = options.images ?? new MemoryImageStore();
  if (options.image) images.images.set(DB_NAME, options.image);
  const phone = options.phone ?? new MemoryPhoneFiles();
  const provider = new DbProvider({ engine: memoryEngine(phone), imageStore: images });
  await provider.init(options.hooks);
  await provider.migration?.catch(() => {});
  return { provider, db: new Db(provider), images, phone, storage };
}
