import { MemoryImageStore } from '../../platform/dbImage';
import { MemoryStorage, setLocalStore } from '../../platform/storage';
import { Const } from '../const';
import { Db } from './db';
import { DB_NAME, type DbInitHooks, DbProvider } from './dbProvider';

export interface TestStore {
  provider: DbProvider;
  db: Db;
  images: MemoryImageStore;
  storage: MemoryStorage;
}

export interface TestStoreOptions {
  /** The version found under "dbVersion"; none by default (a first start). */
  dbVersion?: string;
  /** A saved database image to start from. */
  image?: Uint8Array;
  /** Shared with an earlier store, to start again on what it saved. */
  images?: MemoryImageStore;
  hooks?: DbInitHooks;
}

/**
 * A store on sql.js in memory, opened and migrated, for tests of the store and of its callers.
 * It installs its own local storage as the app's `localStore`.
 */
export async function openTestStore(options: TestStoreOptions = {}): Promise<TestStore> {
  const storage = new MemoryStorage(
    options.dbVersion === undefined ? {} : { [Const.LS_KEY.DB_VERSION]: options.dbVersion },
  );
  setLocalStore(storage);
  const images = options.images ?? new MemoryImageStore();
  if (options.image) images.images.set(DB_NAME, options.image);
  const provider = new DbProvider({ imageStore: images, saveDelayMs: 5 });
  await provider.init(options.hooks);
  await provider.migration?.catch(() => {});
  return { provider, db: new Db(provider), images, storage };
}
