/*
 * Checks how `DbProvider` opens the database file, migrates it and runs statements in ordered
 * transactions. A case chooses the stored `dbVersion` and the bytes to start from, opens a store,
 * and then reads the tables, the recorded version and the log lines. The version lives in local
 * storage and the rows in the file, so the two can disagree, and several cases are about that.
 * Handing the same phone files to a second store stands for restarting the app. Cases that need a
 * failing, busy or slow engine build the provider themselves and call `init`, which has to come
 * before a statement.
 */
import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryImageStore } from '../../platform/dbImage';
import { RecordingLog, resetLogSink, setLogSink } from '../../platform/log';
import type { SqliteEngine } from '../../platform/sqlite';
import { MemoryPhoneFiles, memoryEngine } from '../../platform/sqliteMemory';
import { MemoryStorage, resetLocalStore, setLocalStore } from '../../platform/storage';
import { Db } from './db';
import { DB_NAME, DbProvider, type StatementResult, type UpgradeRedownload } from './dbProvider';
import { INDEX_NAMES, TABLE_NAMES } from './schema';
import { openTestStore } from './testing';

let logs: RecordingLog;

beforeEach(() => {
  logs = new RecordingLog();
  setLogSink(logs);
});

afterEach(() => {
  resetLogSink();
  resetLocalStore();
});

/** A database as versions "0.1" and "0.2" left it: no comment_scope, notice without the link columns. */
async function legacyImage(noticeColumns: string[] = []): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const d = new SQL.Database();
  // One row in each of the five tables shows afterwards which tables were kept and which were
  // rebuilt. `data_exercise` and the history tables are absent, so the migration has to create
  // them.
  d.exec(`
    CREATE TABLE key_value (key INTEGER PRIMARY KEY, json_text TEXT);
    CREATE TABLE mst (id TEXT PRIMARY KEY, cat INTEGER, keyword TEXT, name TEXT, detail TEXT);
    CREATE TABLE data_food (id INTEGER PRIMARY KEY, cat INTEGER, d TEXT, div INTEGER, items TEXT, time TEXT);
    CREATE TABLE notice (no INTEGER, cat INTEGER, title TEXT, notice TEXT, entry_date TEXT, expires_date TEXT,
      url TEXT, images TEXT, d TEXT, id INTEGER, time TEXT, div TEXT
      ${noticeColumns.map((c) => `, ${c} TEXT`).join('')}, PRIMARY KEY (no, cat));
    CREATE TABLE vital (d TEXT, t TEXT, v TEXT, PRIMARY KEY (d, t));
    INSERT INTO key_value VALUES (9, '{"server_time":"20250101000000"}');
    INSERT INTO mst VALUES ('101', 1, 'gohan', 'ご飯', '{"kcal":250}');
    INSERT INTO data_food VALUES (7, 1, '20250101', 1, '[]', '0800');
    INSERT INTO notice (no, cat, title) VALUES (1, 1, 'お知らせ');
    INSERT INTO vital VALUES ('20250101070000', '6021', '60.5');
  `);
  // The bytes have to be exported before `close`, which releases the database they are read from.
  const image = d.export();
  d.close();
  return image;
}

async function tablesOf(provider: DbProvider): Promise<string[]> {
  const r = await provider.exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return r.map.map((row) => String(row.name));
}

/**
 * SQLite lists the columns in table order, so callers can check positions as well as names. The
 * table name is put into the text because a name cannot be a bound value.
 */
async function columnsOf(provider: DbProvider, table: string): Promise<string[]> {
  return (await provider.exec(`PRAGMA table_info(${table})`)).map.map((row) => String(row.name));
}

async function count(provider: DbProvider, table: string): Promise<number> {
  return Number((await provider.exec(`SELECT count(*) AS n FROM ${table}`)).map[0].n);
}

function recordingRedownload(): UpgradeRedownload & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async deleteForDbChange() {
      calls.push('deleteForDbChange');
    },
    async refreshLoginInfo() {
      calls.push('refreshLoginInfo');
    },
    async refreshForLogin() {
      calls.push('refreshForLogin');
    },
  };
}

/** Lets the background re-download chain run to its end. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('migration', () => {
  it('creates every table and index on a first start, and records the version', async () => {
    const redownload = recordingRedownload();
    const { provider, storage } = await openTestStore({ hooks: { onUpgradeRedownload: redownload } });
    // The chain runs in the background after the start; without this wait the empty `calls` below
    // could mean "not yet" instead of "not at all".
    await settle();

    expect(await tablesOf(provider)).toEqual([...TABLE_NAMES].sort());
    // SQLite makes its own indexes, named with the prefix sqlite_, for keys such as the text
    // primary keys; they are left out of the comparison.
    const indexes = await provider.exec(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'",
    );
    expect(indexes.map.map((r) => r.name).sort()).toEqual([...INDEX_NAMES].sort());
    expect(await columnsOf(provider, 'notice')).toEqual([
      'no',
      'cat',
      'title',
      'notice',
      'entry_date',
      'expires_date',
      'url',
      'images',
      'd',
      'id',
      'time',
      'div',
      'url_label',
      'url_type',
    ]);
    expect(storage.values.get('dbVersion')).toBe('0.3');
    expect(logs.lines()).toEqual(
      expect.arrayContaining(['current db version is not latest.', 'db migrate from: 0 to: 0.3 succeed.']),
    );
    expect(redownload.calls).toEqual([]);
  });

  it('upgrades "0.2": rebuilds data_food, keeps other rows, adds the notice columns, re-downloads once', async () => {
    const redownload = recordingRedownload();
    const { provider, storage } = await openTestStore({
      dbVersion: '0.2',
      image: await legacyImage(),
      hooks: { onUpgradeRedownload: redownload },
    });
    await settle();

    // The meal row written by `legacyImage` is gone because `data_food` is rebuilt, not altered.
    // The other four tables keep their row, and the re-download checked below follows the upgrade.
    expect(await count(provider, 'data_food')).toBe(0);
    expect(await columnsOf(provider, 'data_food')).toEqual([
      'id',
      'cat',
      'd',
      'div',
      'items',
      'scope',
      'comment_scope',
      'time',
    ]);
    for (const table of ['key_value', 'mst', 'notice', 'vital']) expect(await count(provider, table)).toBe(1);
    expect((await columnsOf(provider, 'notice')).slice(-2)).toEqual(['url_label', 'url_type']);
    expect(await tablesOf(provider)).toEqual([...TABLE_NAMES].sort());
    expect(storage.values.get('dbVersion')).toBe('0.3');
    expect(logs.lines()).toContain('db migrate from: 0.2 to: 0.3 succeed.');
    expect(redownload.calls).toEqual(['deleteForDbChange', 'refreshLoginInfo', 'refreshForLogin']);
    const lines = logs.lines();
    expect(lines.indexOf('refreshForLogin')).toBeGreaterThan(lines.indexOf('db migrate from: 0.2 to: 0.3 succeed.'));
  });

  it.each([
    { has: [], label: 'neither column' },
    { has: ['url_label'], label: 'only url_label' },
    { has: ['url_label', 'url_type'], label: 'both columns' },
  ])('adds each missing notice column on its own ($label)', async ({ has }) => {
    // SQLite refuses to add a column that exists, so a migration that added both blindly would
    // fail for the second and third case. Failed statements are logged with their text, hence the
    // search for ALTER below.
    const { provider, storage } = await openTestStore({ dbVersion: '0.2', image: await legacyImage(has) });
    const columns = await columnsOf(provider, 'notice');
    expect(columns.filter((c) => c === 'url_label' || c === 'url_type').sort()).toEqual(['url_label', 'url_type']);
    expect(storage.values.get('dbVersion')).toBe('0.3');
    const alters = logs.lines().filter((l) => l.includes('ALTER'));
    expect(alters).toEqual([]);
  });

  // A version below 0.3, or none, migrates; 0.4 is left alone, not taken back. Re-downloading is
  // narrower: 0.1 does it, but 0.05 and an empty version migrate without it.
  it.each([
    { stored: '0.1', migrates: true, redownloads: true },
    { stored: '0.05', migrates: true, redownloads: false },
    { stored: '', migrates: true, redownloads: false },
    { stored: '0.3', migrates: false, redownloads: false },
    { stored: '0.4', migrates: false, redownloads: false },
  ])('stored "$stored" over a legacy file: migrates $migrates, re-downloads $redownloads', async (c) => {
    const redownload = recordingRedownload();
    // A current version over a complete set of tables: build one first, then start again on it.
    const image = c.migrates ? await legacyImage() : await currentImage();
    const { provider } = await openTestStore({
      dbVersion: c.stored,
      image,
      hooks: { onUpgradeRedownload: redownload },
    });
    await settle();
    expect(logs.lines().includes('current db version is not latest.')).toBe(c.migrates);
    expect(redownload.calls.length > 0).toBe(c.redownloads);
    // Without a migration the meal row of `currentImage` survives; a rebuilt `data_food` would be
    // empty.
    if (!c.migrates) expect(await count(provider, 'data_food')).toBe(1);
  });

  it('creates the tables when "0.3" is stored but the file is new, without a re-download', async () => {
    const redownload = recordingRedownload();
    // The stored version says there is nothing to do, yet no image is given, so the reads below
    // work only if the missing tables are noticed and created.
    const { db, storage } = await openTestStore({ dbVersion: '0.3', hooks: { onUpgradeRedownload: redownload } });
    await settle();
    expect(await db.selectKeyValue(1)).toBeNull();
    expect(await db.selectData()).toEqual([]);
    expect(storage.values.get('dbVersion')).toBe('0.3');
    expect(redownload.calls).toEqual([]);
  });

  it('keeps the rows of the tables that remain when "0.3" is stored and only some are missing', async () => {
    // Two tables are dropped from a complete store. They come back, and the meal row shows that
    // `data_food` was not rebuilt along the way.
    const image = await currentImage('DROP TABLE vital; DROP TABLE history_food;');
    const { provider } = await openTestStore({ dbVersion: '0.3', image });
    expect(await tablesOf(provider)).toEqual([...TABLE_NAMES].sort());
    expect(await count(provider, 'data_food')).toBe(1);
  });

  it('records no version and starts no re-download when the migration fails, and retries next start', async () => {
    // A notice that cannot take a column: the additions fail, and with them the whole migration.
    const SQL = await initSqlJs();
    const d = new SQL.Database(await legacyImage());
    // SQLite refuses ALTER TABLE on a view, while the file itself still opens and can be queried
    // as usual.
    d.exec('DROP TABLE notice; CREATE VIEW notice AS SELECT 1 AS no, 1 AS cat;');
    const image = d.export();
    const redownload = recordingRedownload();
    const first = await openTestStore({ dbVersion: '0.2', image, hooks: { onUpgradeRedownload: redownload } });
    // `openTestStore` resolves even though the migration failed; the failure is carried by the
    // separate `migration` promise.
    await expect(first.provider.migration).rejects.toThrow('ERR_ENV');
    await settle();

    expect(first.storage.values.get('dbVersion')).toBe('0.2');
    expect(redownload.calls).toEqual([]);
    expect(logs.lines().some((l) => l.startsWith('db migrate from: 0.2 to: 0.3 failed.'))).toBe(true);
    expect(logs.lines().some((l) => l.startsWith('sql-err: ALTER TABLE notice ADD COLUMN url_label TEXT'))).toBe(true);
    // Undone as a whole: the old meal row is still there.
    expect(await count(first.provider, 'data_food')).toBe(1);

    const again = await openTestStore({ dbVersion: '0.2', image, hooks: { onUpgradeRedownload: redownload } });
    await expect(again.provider.migration).rejects.toThrow('ERR_ENV');
    // The line appears once per start: with 0.2 still stored, the second start attempts the
    // migration again.
    expect(logs.lines().filter((l) => l === 'current db version is not latest.')).toHaveLength(2);
  });

  it('records "0.3" only over the migrated file, so a stop then still stores downloaded meals', async () => {
    const images = new MemoryImageStore();
    images.images.set(DB_NAME, await legacyImage());
    const phone = new MemoryPhoneFiles();
    let onDisk: Uint8Array | undefined;
    // What is on disk at the very moment the new version is recorded.
    class WatchedStorage extends MemoryStorage {
      override setItem(key: string, value: string): void {
        // The bytes are taken before the version is passed on, so `onDisk` is what a start would
        // find if the app stopped right here.
        if (key === 'dbVersion' && value === '0.3') onDisk = phone.bytes();
        super.setItem(key, value);
      }
    }
    setLocalStore(new WatchedStorage({ dbVersion: '0.2' }));
    const provider = new DbProvider({ engine: memoryEngine(phone), imageStore: images });
    await provider.init();
    await provider.migration;
    expect(onDisk).toBeDefined();

    // The app stops there; the next start finds "0.3" over that file.
    const next = await openTestStore({ dbVersion: '0.3', image: onDisk });
    // The old `data_food` had no `scope` or `comment_scope` column. If the captured file still had
    // the old table, 0.3 would keep the migration from running and this insert would fail.
    const meal = {
      id: 8,
      cat: 1,
      d: '20250102',
      div: 2,
      items: [],
      time: '1200',
      scope: '0',
      commentScope: '1',
      del: 0,
    };
    await next.db.updateData([meal]);
    expect(await next.db.selectData()).toEqual([
      { d: '20250102', cat: 1, items: [], id: 8, div: 2, time: '1200', scope: '0', comment_scope: '1' },
    ]);
  });

  it('records no version while the migrated file cannot be written, and migrates again next start', async () => {
    const phone = new MemoryPhoneFiles();
    // The old image is imported; the storage fails from the migration's write on.
    class FailingAfterImport extends MemoryImageStore {
      override async remove(name: string): Promise<void> {
        await super.remove(name);
        // The image is removed once its bytes are in the file, so arming the failure here lets the
        // import's save pass and hits the next one, which is the migration's.
        phone.failNext.save = true;
      }
    }
    const images = new FailingAfterImport();
    images.images.set(DB_NAME, await legacyImage());
    const redownload = recordingRedownload();
    const first = await openTestStore({ dbVersion: '0.2', phone, images, hooks: { onUpgradeRedownload: redownload } });
    await settle();
    expect(first.storage.values.get('dbVersion')).toBe('0.2');
    expect(logs.lines().some((l) => l.startsWith('db migrate from: 0.2 to: 0.3 failed.'))).toBe(true);
    expect(redownload.calls).toEqual([]);
    // The file keeps the rows it had.
    expect(await count(first.provider, 'data_food')).toBe(1);

    // This start takes the same phone files and no image: the imported rows are in the file, the
    // version is still 0.2, and saving works again, so the migration completes.
    const again = await openTestStore({ dbVersion: '0.2', phone });
    expect(logs.lines().filter((l) => l === 'current db version is not latest.')).toHaveLength(2);
    expect(again.storage.values.get('dbVersion')).toBe('0.3');
  });

  it('ends the re-download chain silently at the first failing step', async () => {
    const calls: string[] = [];
    const redownload: UpgradeRedownload = {
      deleteForDbChange: async () => {
        calls.push('deleteForDbChange');
      },
      refreshLoginInfo: async () => {
        // The second step is recorded and then fails, so the third must not run. `openTestStore`
        // still resolves: the failure of the chain does not reach the start.
        calls.push('refreshLoginInfo');
        throw new Error('ERR_NETWORK');
      },
      refreshForLogin: async () => {
        calls.push('refreshForLogin');
      },
    };
    await openTestStore({ dbVersion: '0.1', image: await legacyImage(), hooks: { onUpgradeRedownload: redownload } });
    await settle();
    expect(calls).toEqual(['deleteForDbChange', 'refreshLoginInfo']);
    expect(logs.lines()).not.toContain('refreshForLogin');
  });
});

/** The image of a store at "0.3" holding one meal row, after `extra` SQL. */
async function currentImage(extra = ''): Promise<Uint8Array> {
  // Its own start is not part of the case under test.
  setLogSink(new RecordingLog());
  const { provider, phone } = await openTestStore();
  await provider.exec("INSERT INTO data_food (id, cat, d, div) VALUES (1, 1, '20250101', 1)");
  await provider.execs((tx) => {
    // The text is cut at every semicolon, so `extra` must not hold one inside a literal. Blank
    // pieces are skipped, which makes the default '' an empty batch.
    for (const sql of extra.split(';')) if (sql.trim()) tx(sql);
  });
  setLogSink(logs);
  return phone.bytes()!;
}

describe('statement runner', () => {
  it('undoes a whole batch whose second statement fails, logs the statement but no value, and fails', async () => {
    const { provider } = await openTestStore();
    const secret = 'secret-token-4711';
    const insert = 'INSERT INTO key_value (key, json_text) VALUES (?, ?)';
    const ops: Promise<unknown>[] = [];
    const batch = provider.execs((tx) => {
      ops.push(tx(insert, [1, secret]));
      ops.push(tx(insert, [1, secret]));
      ops.push(tx(insert, [2, secret]));
    });
    await expect(batch).rejects.toThrow('ERR_ENV');
    const settled = await Promise.allSettled(ops);
    // The first insert had succeeded when the second hit the duplicate key 1, and its promise
    // stays fulfilled though the row is undone. A fulfilled statement is therefore no proof of a
    // stored row; the batch promise is. The third insert is valid by itself and is refused with
    // the rest.
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'rejected']);
    expect(await count(provider, 'key_value')).toBe(0);

    const errors = logs.lines().filter((l) => l.startsWith('sql-err: '));
    // One line, not two: the third insert is rejected without being logged as an error of its own.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(insert);
    expect(errors[0]).toContain('UNIQUE');
    expect(logs.text()).not.toContain(secret);
  });

  it('fails a single statement on a missing table with ERR_ENV', async () => {
    const { provider } = await openTestStore();
    await expect(provider.exec('SELECT * FROM no_such_table WHERE a = ?', ['x-value'])).rejects.toThrow('ERR_ENV');
    expect(logs.lines()).toContainEqual(expect.stringMatching(/^sql-err: SELECT \* FROM no_such_table WHERE a = \?/));
    expect(logs.text()).not.toContain('x-value');
  });

  it('runs transactions in the order begun, so a read begun after a batch sees its rows', async () => {
    const { provider } = await openTestStore();
    const insert = 'INSERT INTO vital (d, t, v) VALUES (?, ?, ?)';
    const write = provider.execs(async (tx) => {
      // Not awaited, so the batch sits in its timer with the second insert still to come when the
      // read is queued. The read has to wait for the end and then sees 60 and 61, not 60 alone.
      tx(insert, ['20250101', '6021', '60']);
      // The batch is still running while the read below is begun.
      await new Promise((r) => setTimeout(r, 20));
      await tx(insert, ['20250102', '6021', '61']);
      return 'written';
    });
    const read = provider.exec('SELECT v FROM vital ORDER BY d');
    expect((await read).map.map((r) => r.v)).toEqual(['60', '61']);
    await expect(write).resolves.toBe('written');
  });

  it('rolls back when the batch function fails, and settles with its failure', async () => {
    const { provider } = await openTestStore();
    const failure = new Error('ERROR_NO_SET_TIME');
    await expect(
      provider.execs(async (tx) => {
        await tx('INSERT INTO vital (d, t, v) VALUES (?, ?, ?)', ['20250101', '6021', '60']);
        // This is no SQL failure, so it comes out as the very same object, not as ERR_ENV; the
        // insert awaited before it is still undone.
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await count(provider, 'vital')).toBe(0);
  });

  it('refuses a statement queued after its transaction has ended', async () => {
    const { provider } = await openTestStore();
    let late: ((sql: string) => Promise<unknown>) | undefined;
    await provider.execs((tx) => {
      // The statement function is carried out of the batch. Used later it belongs to no running
      // transaction, and it is rejected instead of running by itself.
      late = tx;
    });
    await expect(late!('DELETE FROM vital')).rejects.toThrow('ERR_ENV');
  });

  it('builds the mapped rows once', async () => {
    const { provider } = await openTestStore();
    await provider.exec('INSERT INTO vital (d, t, v) VALUES (?, ?, ?)', ['20250101', '6021', '60']);
    const r = await provider.exec('SELECT d, v FROM vital');
    // Identity is checked, not equality: the mapped rows are one array, and `rows.item(0)` gives
    // the object in it, so a change to one would show in the other.
    expect(provider.getMappedRows(r)).toBe(r.map);
    expect(r.map).toEqual([{ d: '20250101', v: '60' }]);
    expect(r.rows.length).toBe(1);
    expect(r.rows.item(0)).toBe(r.map[0]);
    expect((await provider.exec('DELETE FROM vital')).map).toEqual([]);
  });
});

describe('opening', () => {
  it('raises ERR_ENV when the database cannot be opened, does not start the data service, and stays failed', async () => {
    setLocalStore(new MemoryStorage());
    let opens = 0;
    const engine: SqliteEngine = {
      async open() {
        // Counts the attempts. The two calls after the failed `init` are refused without opening
        // again, so the count stays at 1.
        opens++;
        throw new Error('no wasm');
      },
    };
    const provider = new DbProvider({ engine, imageStore: new MemoryImageStore() });
    let ready = false;
    await expect(provider.init({ onReady: () => (ready = true) })).rejects.toThrow('ERR_ENV');
    expect(ready).toBe(false);
    expect(provider.connError).toBe('ERR_ENV');
    await expect(provider.exec('SELECT 1')).rejects.toThrow('ERR_ENV');
    await expect(provider.execs(() => 1)).rejects.toThrow('ERR_ENV');
    expect(opens).toBe(1);
  });

  it('starts the data service once open, and its first reads find the tables of a first start', async () => {
    setLocalStore(new MemoryStorage());
    const provider = new DbProvider({ imageStore: new MemoryImageStore() });
    let firstRead: Promise<StatementResult> | undefined;
    await provider.init({
      onReady: () => {
        // The read is begun inside `onReady`, the first moment the data service could ask. An
        // empty result without a logged SQL error means the tables were there before the statement
        // ran.
        firstRead = provider.exec('SELECT json_text FROM key_value WHERE key = ?', [2]);
      },
    });
    expect((await firstRead!).map).toEqual([]);
    expect(logs.lines().filter((l) => l.startsWith('sql-err'))).toEqual([]);
  });

  it('tells a file held by another tab apart: ERR_DB_BUSY, the data service not started, nothing written', async () => {
    setLocalStore(new MemoryStorage({ dbVersion: '0.3' }));
    const engine: SqliteEngine = {
      async open() {
        // The error carries `code` 5, and `init` answers it with ERR_DB_BUSY where the errors
        // without a code give ERR_ENV. Statements sent afterwards still fail with ERR_ENV.
        throw Object.assign(new Error('the database file is in use by another page'), { code: 5 });
      },
    };
    const provider = new DbProvider({ engine, imageStore: new MemoryImageStore() });
    let ready = false;
    await expect(provider.init({ onReady: () => (ready = true) })).rejects.toThrow('ERR_DB_BUSY');
    expect(ready).toBe(false);
    await expect(provider.exec('INSERT INTO vital VALUES (1, 2, 3)')).rejects.toThrow('ERR_ENV');
  });

  it('fails when used before init', async () => {
    const provider = new DbProvider({ imageStore: new MemoryImageStore() });
    // A statement without a preceding `init` is rejected; it does not wait for one.
    await expect(provider.exec('SELECT 1')).rejects.toThrow('ERR_ENV');
  });

  it('keeps a damaged image aside, reports ERR_ENV, and starts empty the next time', async () => {
    const images = new MemoryImageStore();
    const damaged = new TextEncoder().encode('this is not a database file, only some bytes of text');
    images.images.set(DB_NAME, damaged);
    setLocalStore(new MemoryStorage({ dbVersion: '0.3' }));
    const first = new DbProvider({ imageStore: images });
    await expect(first.init()).rejects.toThrow('ERR_ENV');

    // The unreadable bytes are kept under another name, unchanged. Clearing `DB_NAME` matters: if
    // they stayed there, the next start would read them and fail again.
    const kept = [...images.images.entries()].filter(([name]) => name !== DB_NAME);
    expect(kept).toHaveLength(1);
    expect(kept[0][1]).toEqual(damaged);
    expect(images.images.has(DB_NAME)).toBe(false);
    expect(logs.lines().some((l) => l.includes('damaged'))).toBe(true);

    // Next start: no image, "0.3" still stored, so the tables are created afresh.
    const { db } = await openTestStore({ dbVersion: '0.3', images });
    expect(await db.selectData()).toEqual([]);
  });

  it('leaves a good image in place when the engine itself cannot open anything', async () => {
    const images = new MemoryImageStore();
    images.images.set(DB_NAME, await currentImage());
    setLocalStore(new MemoryStorage({ dbVersion: '0.3' }));
    const engine: SqliteEngine = {
      async open() {
        // The engine fails whatever bytes it is given, which says nothing about the image. It must
        // therefore stay under its own name, unlike the damaged one above.
        throw new Error('out of memory');
      },
    };
    await expect(new DbProvider({ engine, imageStore: images }).init()).rejects.toThrow('ERR_ENV');
    expect([...images.images.keys()]).toEqual([DB_NAME]);
  });
});

describe('importing the previous version’s image', () => {
  const fixture = () => new Uint8Array(readFileSync(new URL('./fixtures/doveRud-0.3.db', import.meta.url)));

  it('moves a saved image into the file once, with its version, and removes the image only then', async () => {
    const phone = new MemoryPhoneFiles();
    const first = await openTestStore({ dbVersion: '0.3', image: fixture(), phone });
    expect(await first.db.selectSetting()).toMatchObject({ login_id: 'demo', init_calorie: 1800 });
    expect(await first.db.selectLoginInfo()).toMatchObject({ access_token: 'tok' });
    expect((await first.db.selectData()).map((r) => [r.cat, r.d])).toEqual([
      [2, '20250101120000'],
      [1, '20250101'],
    ]);
    expect((await first.db.selectHistory(1)).map((m) => m.id)).toEqual(['101']);
    expect((await first.db.selectNotice()).map((n) => [n.title, n.read])).toEqual([['お知らせ', 1]]);
    expect(first.images.images.size).toBe(0);
    expect(logs.lines()).toContain('db image imported into the database file');
    // Nothing ran the migration: "0.3" was the image's own version.
    expect(logs.lines()).not.toContain('current db version is not latest.');

    // The next start opens the file; an image put back would not be imported again.
    const next = await openTestStore({ dbVersion: '0.3', image: Uint8Array.of(1, 2, 3), phone });
    expect(await next.db.selectSetting()).toMatchObject({ init_calorie: 1800 });
    // The three bytes put in as an image are no database. The file already exists, so they are
    // neither read nor removed, and the settings still come from the file.
    expect(next.images.images.size).toBe(1);
  });
});

describe('the file', () => {
  it('holds a resolved write: the next start finds it with nothing to wait for', async () => {
    const first = await openTestStore();
    await first.provider.exec('INSERT INTO vital (d, t, v) VALUES (?, ?, ?)', ['20250101', '6021', '60']);
    // The first store is not closed or flushed; its resolved write is already in the phone files
    // that this start opens.
    const next = await openTestStore({ dbVersion: '0.3', phone: first.phone });
    expect(await next.db.selectVital()).toEqual([{ d: '20250101', t: '6021', v: '60' }]);
  });

  it('is written once per transaction that changes it, and not by reads or undone batches', async () => {
    const { provider, phone } = await openTestStore();
    // Counted from here, because creating the tables saves the file too. Three inserts in one
    // batch then add one save, not three.
    const before = phone.saves;
    await provider.execs((tx) => {
      for (const n of [1, 2, 3]) tx('INSERT INTO vital (d, t, v) VALUES (?, ?, ?)', [`2025010${n}`, '6021', '60']);
    });
    expect(phone.saves).toBe(before + 1);
    await provider.exec('SELECT * FROM vital');
    await provider.exec('INSERT INTO nowhere VALUES (1)').catch(() => {});
    expect(phone.saves).toBe(before + 1);
  });

  it('fails a write that cannot be stored with ERR_ENV, keeps the file as it was, and stores the next one', async () => {
    const { provider, db, phone } = await openTestStore();
    // Makes one save fail. The first row must then vanish from memory as well: if it lingered, the
    // next successful save would carry it into the file and two rows would show up below.
    phone.failNext.save = true;
    await expect(db.updateVital([{ d: '20250101', t: '6021', v: '60' }])).rejects.toThrow('ERR_ENV');
    await db.updateVital([{ d: '20250102', t: '6021', v: '61' }]);
    const next = await openTestStore({ dbVersion: '0.3', phone });
    expect(await next.db.selectVital()).toEqual([{ d: '20250102', t: '6021', v: '61' }]);
    expect(await count(provider, 'vital')).toBe(1);
  });
});

/** The real engine behind a gate: `created` counts the databases made once the gate is open. */
function gatedEngine(fails = false, phone = new MemoryPhoneFiles()) {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    // The executor runs at once, so `release` already holds the real resolver when the function
    // returns it; the empty function above is just an initial value.
    release = resolve;
  });
  const real = memoryEngine(phone);
  const counts = { warmUps: 0, created: 0 };
  const engine: SqliteEngine = {
    warmUp() {
      // Not held by the gate, so the count shows whether the engine was asked to load ahead of
      // `open`.
      counts.warmUps++;
    },
    async open() {
      await gate;
      if (fails) throw new Error('no wasm');
      const conn = await real.open();
      counts.created++;
      return conn;
    },
  };
  return { engine, counts, release };
}

const LOGIN = { access_token: 'a-1', refresh_token: 'r-1' };

describe('a start that may begin before the engine', () => {
  it('without a saved image starts the data service at once; key-value reads answer none, writes wait and are kept', async () => {
    const storage = new MemoryStorage();
    setLocalStore(storage);
    const images = new MemoryImageStore();
    const phone = new MemoryPhoneFiles();
    const { engine, counts, release } = gatedEngine(false, phone);
    const provider = new DbProvider({ engine, imageStore: images });
    const db = new Db(provider);
    let ready = false;
    // `init` resolves while the gate is still closed: with no stored version and no file there is
    // nothing to read, so the start need not wait for the engine.
    await provider.init({ startWhenNew: true, onReady: () => (ready = true) });
    expect(ready).toBe(true);
    // Nothing recorded a version: the engine is left to load once the page is up.
    expect(counts).toEqual({ warmUps: 0, created: 0 });
    // These two reads come back while no database exists, answered through `holdsNoRows` and not
    // by a query.
    expect(await db.selectLoginInfo()).toBeNull();
    expect(await db.selectSetting()).toBeNull();

    let written = false;
    const write = db.insertLoginInfo(LOGIN).then(() => {
      written = true;
    });
    // From the first transaction on, reads wait their turn behind it.
    const read = db.selectLoginInfo();
    // Gives the write a chance to finish too early; it must stay pending until the gate opens.
    await settle();
    expect(written).toBe(false);
    release();
    await write;
    // The read was begun after the write, so it can no longer be answered with null and returns
    // the record just stored.
    expect(await read).toEqual(LOGIN);
    await provider.migration;
    expect(await tablesOf(provider)).toEqual([...TABLE_NAMES].sort());
    expect(storage.getItem('dbVersion')).toBe('0.3');
    const next = await openTestStore({ dbVersion: '0.3', phone });
    expect(await next.db.selectLoginInfo()).toEqual(LOGIN);
  });

  it('with a saved image opens it before the data service starts, and reads what it holds', async () => {
    const first = await openTestStore();
    await first.db.insertLoginInfo(LOGIN);
    setLocalStore(new MemoryStorage({ dbVersion: '0.3' }));
    // The phone files of the first store hold a login record. Answering null early would hide it,
    // so here the start waits for the gate even with `startWhenNew`.
    const { engine, counts, release } = gatedEngine(false, first.phone);
    const provider = new DbProvider({ engine, imageStore: first.images });
    let ready = false;
    const init = provider.init({ startWhenNew: true, onReady: () => (ready = true) });
    await settle();
    expect(ready).toBe(false);
    // The engine is told to load right away, since this start depends on it.
    expect(counts.warmUps).toBe(1);
    release();
    await init;
    expect(ready).toBe(true);
    expect(provider.holdsNoRows()).toBe(false);
    expect(await new Db(provider).selectLoginInfo()).toEqual(LOGIN);
  });

  it('without a saved image and an engine that fails, the store fails with ERR_ENV once that is known', async () => {
    setLocalStore(new MemoryStorage());
    const { engine, release } = gatedEngine(true);
    const provider = new DbProvider({ engine, imageStore: new MemoryImageStore() });
    const db = new Db(provider);
    // The start succeeds because the failure is not known yet; it surfaces through `migration`
    // after the gate opens.
    await provider.init({ startWhenNew: true });
    release();
    await expect(provider.migration).rejects.toThrow('ERR_ENV');
    expect(provider.connError).toBe('ERR_ENV');
    // After the failure the shortcut for an empty store must not apply: null would look like a
    // user without a login, so the read is rejected like the write.
    await expect(db.selectLoginInfo()).rejects.toThrow('ERR_ENV');
    await expect(db.insertLoginInfo(LOGIN)).rejects.toThrow('ERR_ENV');
    expect(logs.lines().some((l) => l.startsWith('db open failed'))).toBe(true);
  });
});
