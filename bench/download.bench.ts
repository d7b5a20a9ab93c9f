// The first login download of a large account: 20,000 foods, 500 exercises and a year of records,
// from the stand-in in-process into the store. The bound is on the store's part: writing the
// downloaded rows through the store against a bare sql.js insert of the same rows, in this run.
import { performance } from 'node:perf_hooks';
import initSqlJs, { type Database } from 'sql.js';
import { createService } from '../devservice/app';
import { loadLargeFixtures } from '../devservice/fixtures/generate';
import {
  type DayRecord,
  type MasterRecord,
  type NoticeRecord,
  toDatabaseData,
  toDatabaseMst,
  toDatabaseNotice,
  toDatabaseVital,
  type VitalRecord,
} from '../src/data/dataConverter';
import { dataService } from '../src/data/dataService';
import { api } from '../src/foundation/api';
import { Const } from '../src/foundation/const';
import { db } from '../src/foundation/db/db';
import { dbProvider } from '../src/foundation/db/dbProvider';
import { migrationStatements } from '../src/foundation/db/schema';
import { MemoryImageStore, setDbImageStore } from '../src/platform/dbImage';
import { setHttpFetch } from '../src/platform/http';
import { MemoryKeyStore, setKeyStore } from '../src/platform/keyStore';
import { setLogSink } from '../src/platform/log';
import { MemoryStorage, setLocalStore } from '../src/platform/storage';
import { compare, finish, report, type Timing } from './harness';

const USER = { login_id: 'demo2', password: 'demo2-pass', user_id: '100002' };
const RUNS = 7;

setLogSink({ write: () => {} });
setLocalStore(new MemoryStorage());
setDbImageStore(new MemoryImageStore());
setKeyStore(new MemoryKeyStore());

const service = await createService({ seed: true });
// The fixtures go to the same user id that signs in below; otherwise the download would not carry
// the large account's records.
loadLargeFixtures(service.ctx, { userId: USER.user_id });
setHttpFetch((req) => service.app.fetch(req));
await dbProvider.init();
await dbProvider.migration;
dataService.init();
// Must precede the downloads: the `api` calls further down pass no access token of their own.
await dataService.syncLoginInfo({ login_id: USER.login_id, password: USER.password });

// The whole first download once, as the login does it (masters, records, notices, weights, lines).
const t0 = performance.now();
await dataService.syncMst(Const.DB.KEY.MST_FOOD);
await dataService.syncMst(Const.DB.KEY.MST_EXERCISE);
const lines = await dataService.refreshMaster();
// A single run, so its whole time is put in `median`; the clock is read once `refreshMaster` has
// resolved.
report(`first login download (${lines?.length ?? 0} day lines)`, {
  median: performance.now() - t0,
  slowest: 0,
  runs: 1,
});

// The same answers again, converted once, so that both sides write exactly the same rows.
type Answer<T> = { data: { data: T[] } };
const foods = toDatabaseMst(((await api.mst({ cat: 1, from: '' })) as Answer<never>).data.data);
const exercises = toDatabaseMst(((await api.mst({ cat: 2, from: '' })) as Answer<never>).data.data);
const records = toDatabaseData(
  ((await api.getData({ date: 1, to: '29991231235959', limit: Const.DB.KEEP_DATA_NUMBER })) as Answer<never>).data.data,
);
const notices = toDatabaseNotice(((await api.notice({ date: 0, from: null })) as Answer<never>).data.data);
/**
 * Asks for type 6021 alone, the rows counted as weights in the line printed below.
 */
const vitals = toDatabaseVital(
  ((await api.vital({ date: 0, data: '[{"t":"6021"}]', from: null })) as Answer<never>).data.data,
);
console.log(
  `rows: ${foods.length} foods, ${exercises.length} exercises, ${records.length} records, ${notices.length} notices, ${vitals.length} weights`,
);

/**
 * The download above has already stored these rows, so the runs rewrite existing data rather than
 * fill an empty file. Each `server_time` record follows the rows it belongs to, and `bareInsert`
 * must keep the same steps for the comparison to hold.
 */
async function throughStore(): Promise<void> {
  await db.updateMst(foods as never);
  await db.insertKeyValue(Const.DB.KEY.MST_FOOD, { server_time: '20260101000000' });
  await db.updateMst(exercises as never);
  await db.insertKeyValue(Const.DB.KEY.MST_EXERCISE, { server_time: '20260101000000' });
  await db.updateData(records as never);
  await db.insertKeyValue(Const.DB.KEY.DATA_INFO, { server_time: '20260101000000' });
  await db.updateNotice(notices as never);
  await db.insertKeyValue(Const.DB.KEY.NOTICE_INFO, { server_time: '20260101000000' });
  await db.updateVital(vitals as never);
  await db.insertKeyValue(Const.DB.KEY.VITAL_INFO, { server_time: '20260101000000' });
}

const SQL = await initSqlJs();
const bare: Database = new SQL.Database();
// Runs the app's own schema statements, so the bare side also pays for the tables and indexes they
// create.
for (const statement of migrationStatements(false)) bare.run(statement);
/**
 * sql.js cannot bind undefined, and `JSON.stringify(undefined)` is itself undefined, so a missing
 * field becomes NULL. A null field becomes the text `null`, unlike in `value`, which passes it on
 * as NULL.
 */
const json = (v: unknown) => (v === undefined ? null : JSON.stringify(v));
const value = (v: unknown) => (v === undefined ? null : (v as string | number | null));

/**
 * Prepares the statement once and runs all rows in one transaction, so neither parsing the SQL nor
 * committing is paid per row. Each row's values must follow the order of the placeholders.
 */
function batch(sql: string, rows: readonly unknown[][]): void {
  const stmt = bare.prepare(sql);
  bare.run('BEGIN');
  for (const row of rows) stmt.run(row as never);
  bare.run('COMMIT');
  stmt.free();
}

/**
 * The bare counterpart of `insertKeyValue`, in a transaction of its own.
 */
function mark(key: number): void {
  batch('INSERT OR REPLACE INTO key_value (key, json_text) VALUES (?, ?)', [
    [key, json({ server_time: '20260101000000' })],
  ]);
}

function mstRows(list: MasterRecord[]) {
  return list.map((m) => [value(m.id), value(m.cat), value(m.keyword), value(m.name), json(m.detail)]);
}

/**
 * Writes what `throughStore` writes, in the same sequence. Its first run fills empty tables, but
 * `sample` discards that one, so the measured runs replace existing rows as the store's do.
 */
function bareInsert(): void {
  batch('INSERT OR REPLACE INTO mst (id, cat, keyword, name, detail) VALUES (?, ?, ?, ?, ?)', mstRows(foods));
  mark(5);
  batch('INSERT OR REPLACE INTO mst (id, cat, keyword, name, detail) VALUES (?, ?, ?, ?, ?)', mstRows(exercises));
  mark(6);
  // `Number` lets a category match whether it arrives as 1 or as the text "1". Records of any
  // other category would be left out.
  const meals = (records as DayRecord[]).filter((r) => Number(r.cat) === 1) as Array<Record<string, unknown>>;
  const moves = (records as DayRecord[]).filter((r) => Number(r.cat) === 2) as Array<Record<string, unknown>>;
  const stmtFood = bare.prepare(
    'INSERT OR REPLACE INTO data_food (id, d, cat, div, items, time, scope, comment_scope) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const stmtExercise = bare.prepare('INSERT OR REPLACE INTO data_exercise (d, seq, cat, items) VALUES (?, ?, ?, ?)');
  // Meals and exercises come from one list and share one transaction here; `batch` handles one
  // statement at a time, so it would need two.
  bare.run('BEGIN');
  for (const r of meals) {
    // `items` is already text or null when `value` sees it; the other fields turn from undefined
    // to null there.
    stmtFood.run([r.id, r.d, r.cat, r.div, json(r.items), r.time, r.scope, r.commentScope].map(value) as never);
  }
  for (const r of moves) stmtExercise.run([r.d, r.seq, r.cat, json(r.items)].map(value) as never);
  bare.run('COMMIT');
  stmtFood.free();
  stmtExercise.free();
  mark(9);
  const rowsOf = (n: NoticeRecord) => n as unknown as Record<string, unknown>;
  // The two kinds of notice fill different columns of one table: announcements carry expiry, link
  // and images, advice carries the meal's id, day, time and div. Hence two statements.
  const announcements = notices.filter((n) => Number(n.cat) === 1).map(rowsOf);
  const advice = notices.filter((n) => Number(n.cat) === 2).map(rowsOf);
  const stmtAnnouncement = bare.prepare(
    'INSERT OR REPLACE INTO notice (no, cat, title, notice, entry_date, expires_date, url, images, url_label, url_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const stmtAdvice = bare.prepare(
    'INSERT OR REPLACE INTO notice (no, cat, id, title, notice, entry_date, d, time, div) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  bare.run('BEGIN');
  for (const n of announcements) {
    stmtAnnouncement.run(
      [
        n.no,
        n.cat,
        n.title,
        n.notice,
        n.entry_date,
        n.expires_date,
        n.url,
        json(n.images),
        n.url_label,
        n.url_type,
      ].map(value) as never,
    );
  }
  for (const n of advice)
    stmtAdvice.run([n.no, n.cat, n.id, n.title, n.notice, n.entry_date, n.d, n.time, n.div].map(value) as never);
  bare.run('COMMIT');
  stmtAnnouncement.free();
  stmtAdvice.free();
  mark(8);
  batch(
    'INSERT OR REPLACE INTO vital (d, t, v) VALUES (?, ?, ?)',
    (vitals as VitalRecord[]).map((v) => [v.d, v.t, v.v]),
  );
  mark(10);
}

/** Median of separate runs; the store's image is saved between runs, outside the measured time. */
async function sample(fn: () => unknown): Promise<Timing> {
  const samples: number[] = [];
  // Runs eight times and drops the first, leaving seven samples with the median at index 3.
  for (let i = 0; i < RUNS + 1; i++) {
    // Awaited before the clock starts, so saving what the previous run wrote is not charged to the
    // next one.
    await dbProvider.flush();
    const start = performance.now();
    await fn();
    if (i > 0) samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return {
    median: samples[Math.floor(samples.length / 2)],
    slowest: samples[samples.length - 1],
    runs: samples.length,
  };
}

// Alternate the two sides so that neither profits from a warmer engine.
const baseline = await sample(bareInsert);
const subject = await sample(throughStore);
const baseline2 = await sample(bareInsert);
/**
 * Takes the faster of the two baselines, the stricter choice for the store. With baselines of 40
 * and 36 ms and a store time of 50 ms, the ratio is 50 / 36, about 1.39, rather than 1.25.
 */
const fair = baseline.median <= baseline2.median ? baseline : baseline2;
compare('store write of the first download vs bare sql.js insert', fair, subject, 1.5);

bare.close();
service.close();
finish();
