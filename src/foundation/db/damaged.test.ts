/*
 * Tests how the local store recovers when reads hit overwritten database pages. Each damage test
 * fills a store, spoils chosen tables in its file and opens a second store on the same in-memory
 * phone, whose files outlive a store as they would a restart. The first failing read triggers the
 * mend, after which the tests compare the file set aside, the rows carried over and the log lines.
 * The last test checks that an ordinary SQL error triggers none of this.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLog, resetLogSink, setLogSink } from '../../platform/log';
import type { MemoryPhoneFiles } from '../../platform/sqliteMemory';
import { resetLocalStore } from '../../platform/storage';
import { openTestStore, type TestStore } from './testing';

/**
 * Replaced before each test, so an assertion on log lines sees only those of its own test.
 */
let logs: RecordingLog;

beforeEach(() => {
  logs = new RecordingLog();
  setLogSink(logs);
});

// The log sink and the local store are shared between tests and would carry over into the next
// one.
afterEach(() => {
  resetLogSink();
  resetLocalStore();
});

/**
 * Must equal the page size of the database file, since the byte offsets of the damage are computed
 * from it.
 */
const PAGE = 4096;
const SETTING = { login_id: 'demo', init_calorie: 1800, weight: 60 };

/**
 * A saved store of a signed-in user whose header is intact but the root pages of the named tables
 * are overwritten, as a torn or worn file leaves it. The file opens; reads of those tables fail.
 */
async function damagedStore(tables: string[]): Promise<{ image: Uint8Array; phone: MemoryPhoneFiles }> {
  const { provider, db, phone } = await openTestStore();
  await db.insertSettingInfo(SETTING);
  await db.insertLoginInfo({ access_token: 'a', refresh_token: 'r' });
  // The 200 rows hold about 60,000 characters, far more than one page, so the root of data_food
  // only leads to further pages and losing it cuts off the rows. The history rows are the ones
  // expected to survive the mend.
  await provider.execs((tx) => {
    for (let id = 1; id <= 200; id++) {
      tx('INSERT INTO data_food (id, cat, d, div, items) VALUES (?, 1, ?, 1, ?)', [id, '20250101', 'x'.repeat(300)]);
    }
    tx('INSERT INTO history_food (id, timestamp) VALUES (?, ?), (?, ?)', ['101', 1, '102', 2]);
    tx('INSERT INTO history_exercise (id, timestamp) VALUES (?, ?)', ['9001', 3]);
    tx('INSERT INTO history_notice_read (no, cat, read) VALUES (?, ?, ?)', [5, 1, 1]);
  });
  // The schema table gives the root page of each named table. It starts on the first page, which
  // stays intact, so the file can still be opened.
  const roots = await provider.exec(
    `SELECT rootpage FROM sqlite_master WHERE name IN (${tables.map(() => '?').join(', ')})`,
    tables,
  );
  const file = phone.files.get('/doveRud.db')!;
  // A view on the file's own buffer, not a copy, so the fill below damages the file on the phone
  // itself. The length is given because the buffer may be larger than the file.
  const image = new Uint8Array(file.data, 0, file.size);
  for (const row of roots.map) {
    // SQLite counts pages from 1: root page 5 becomes index 4 and covers bytes 16384 up to, but
    // not including, 20480.
    const page = Number(row.rootpage) - 1;
    // No valid b-tree page begins with this byte, so SQLite reports damage instead of returning
    // wrong rows.
    image.fill(0x5a, page * PAGE, (page + 1) * PAGE);
  }
  // The slice detaches the returned image, so later writes to the phone cannot alter what the
  // tests compare against.
  return { image: image.slice(), phone };
}

async function rowsOf(store: TestStore, sql: string): Promise<unknown[]> {
  return (await store.provider.exec(sql)).map;
}

// Files other than the store's own: its file and the journal kept (emptied) beside it.
const others = (phone: { files: Map<string, unknown> }) =>
  [...phone.files.keys()].filter((name) => name !== '/doveRud.db' && name !== '/doveRud.db-journal');

describe('a damaged file', () => {
  it('fails the first read with ERR_ENV, sets the file aside untouched and goes on with a new store holding what only the phone had', async () => {
    const { image, phone } = await damagedStore(['data_food']);
    const store = await openTestStore({ dbVersion: '0.3', phone });
    // A transaction begun before the damage is known runs on the new store after the mend.
    const failed = store.db.selectData();
    // Started without awaiting the failing read, so it is already under way when the damage shows.
    const after = store.db.selectSetting();
    await expect(failed).rejects.toThrow('ERR_ENV');
    expect(await after).toEqual(SETTING);

    const aside = others(phone);
    expect(aside).toHaveLength(1);
    expect(aside[0]).toMatch(/^\/doveRud\.db\.damaged-/);
    // bytes takes the name without its leading slash. Equality with the image shows that neither
    // the opening nor the failed read changed the file.
    expect(phone.bytes(aside[0].slice(1))).toEqual(image);

    // Diary rows and the login are not carried over, whereas the settings and the three history
    // tables are.
    expect(await store.db.selectData()).toEqual([]);
    expect(await store.db.selectLoginInfo()).toBeNull();
    expect(await rowsOf(store, 'SELECT id, timestamp FROM history_food ORDER BY id')).toEqual([
      { id: '101', timestamp: 1 },
      { id: '102', timestamp: 2 },
    ]);
    expect(await rowsOf(store, 'SELECT id FROM history_exercise')).toEqual([{ id: '9001' }]);
    expect(await rowsOf(store, 'SELECT no, cat, read FROM history_notice_read')).toEqual([{ no: 5, cat: 1, read: 1 }]);
    expect(logs.lines().some((l) => l.includes('damaged'))).toBe(true);

    // What the new store writes is what the next start finds; the damaged pages are gone for good.
    await store.db.insertLoginInfo({ access_token: 'new' });
    const next = await openTestStore({ dbVersion: '0.3', phone });
    expect(await next.db.selectLoginInfo()).toEqual({ access_token: 'new' });
    expect(await next.db.selectSetting()).toEqual(SETTING);
    expect(await next.db.selectData()).toEqual([]);
  });

  // Tables are rescued one by one: the unreadable history_food ends up empty and is named in the
  // log, yet history_exercise still comes across.
  it('keeps what it can read when a kept table is damaged too', async () => {
    const { phone } = await damagedStore(['data_food', 'history_food']);
    const store = await openTestStore({ dbVersion: '0.3', phone });
    await expect(store.db.selectData()).rejects.toThrow('ERR_ENV');
    expect(await store.db.selectSetting()).toEqual(SETTING);
    expect(await rowsOf(store, 'SELECT id FROM history_food')).toEqual([]);
    expect(await rowsOf(store, 'SELECT id FROM history_exercise')).toEqual([{ id: '9001' }]);
    expect(logs.lines().some((l) => l.includes('history_food could not be read'))).toBe(true);
  });

  it('keeps the damaged file as it was when the damage showed, however it was written before', async () => {
    const { phone } = await damagedStore(['data_food']);
    const store = await openTestStore({ dbVersion: '0.3', phone });
    // A write that the damaged file still took; the damage found next sets the file aside with it.
    await store.db.insertIndicativePostDate('20250102');
    // Taken after the write and before the failing read, so the file set aside must contain that
    // write.
    const before = phone.bytes();
    await expect(store.db.selectData()).rejects.toThrow('ERR_ENV');
    const aside = others(phone)[0];
    expect(phone.bytes(aside.slice(1))).toEqual(before);
    const next = await openTestStore({ dbVersion: '0.3', phone });
    // The post date is not among the data carried over, so it is gone from the new store although
    // the damaged file had taken it.
    expect(await next.db.selectIndicativePostDate()).toBeNull();
    expect(await next.db.selectData()).toEqual([]);
  });

  it('leaves a store that is not damaged alone after an ordinary failed statement', async () => {
    const { provider, db, phone } = await openTestStore();
    await db.insertSettingInfo(SETTING);
    // A missing table is reported with the same ERR_ENV as a damaged page, so the error text alone
    // must not cause the file to be set aside.
    await expect(provider.exec('SELECT * FROM no_such_table')).rejects.toThrow('ERR_ENV');
    expect(phone.files.has('/doveRud.db')).toBe(true);
    expect(others(phone)).toEqual([]);
    expect(await db.selectSetting()).toEqual(SETTING);
  });
});
