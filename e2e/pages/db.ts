// Opens the app's local database as the app does in a browser (sql.js from its wasm file, the image
// in IndexedDB) and hands the journey a few calls to write, read and save.
import { db } from '../../src/foundation/db/db';
import { dbProvider } from '../../src/foundation/db/dbProvider';

declare global {
  interface Window {
    dbPage: {
      write(key: number, record: unknown): Promise<void>;
      read(key: number): Promise<unknown>;
      flush(): Promise<void>;
    };
  }
}

const root = document.getElementById('app')!;

window.dbPage = {
  async write(key, record) {
    await db.insertKeyValue(key as 7, record);
  },
  read: (key) => db.selectKeyValue(key as 7),
  flush: () => dbProvider.flush(),
};

dbProvider.init().then(
  () => {
    root.dataset.state = 'ready';
    root.textContent = '準備完了';
  },
  (e: Error) => {
    root.dataset.state = 'failed';
    root.textContent = e.message;
  },
);
