import dayjs from 'dayjs';
import { api } from '../foundation/api';
import { Const, type DbKey } from '../foundation/const';
import { db } from '../foundation/db/db';
import { dbProvider } from '../foundation/db/dbProvider';
import { decodeURIOrEscape, type FormValue, toMoment } from '../foundation/util';
import { clock } from '../platform/clock';
import { log } from '../platform/log';
import { checkedAnswer, isDayRecordEntry, isNoticeEntry, isVitalEntry, refusedAnswer } from './answers';
import { getCalendarArray, toMasterData } from './converters/dayLines';
import { dayOf } from './converters/records';
import {
  type DayRecord,
  type NoticeRecord,
  type ServerDayRecord,
  type ServerNotice,
  toDatabaseData,
  toDatabaseNotice,
  toDatabaseVital,
  type VitalRecord,
} from './dataConverter';
import { linesOfFirstDownload, rebuildMastersFromStore, storeHoldsNoDays } from './dayLines';
import { loginOps } from './login';
import { MASTERS_JOB, type MastersSlice, type MastersTaken } from './mastersJob';
import { recordOps } from './records';
import { type Master, type SyncMark, state } from './state';

// Downloads of the user's records into the store and the cache of day lines: the login download,
// the incremental refresh, the re-download of one day, paging into older days and the calendar's
// older months. Nothing serialises them against each other; rows replace rows with the same key,
// and for one day the line merged last stays.

/** Sent with every notice request, from the cached profile. */
export interface NoticePersonalFields {
  sex: string;
  prefecture: string;
  /** Whole years; NaN (sent as "NaN") without a valid birth date. */
  age: number;
}

const KEY = Const.DB.KEY;
const { KEEP_DATA_NUMBER, KEEP_DATE_NUMBER, HISTORY_LIMIT, ADDITIONAL_MONTH_NUMBER } = Const.DB;
/** Before any record the service can hold: the start of the last paging step. */
export const EARLIEST_FROM = '20060401000000';
/** Written when a download of records begins while no indicative post date is known. */
export const NO_POST_DATE = '29991231';
/** Written for a downloaded record whose date is shorter than a day. */
export const SHORT_POST_DATE = '99999999';
const WEIGHT_TAGS = JSON.stringify([{ t: Const.TAG_NO.KG_WEIGHT }]);

// Fixed statements of the trim and the wipes; every value is bound.
const SQL = {
  rowAtKeepLimit:
    'SELECT d FROM (SELECT d, div, time FROM data_food UNION ALL SELECT d, NULL, NULL FROM data_exercise) ORDER BY d DESC, div ASC, time DESC LIMIT 1 OFFSET ?',
  trimFood: 'DELETE FROM data_food WHERE substr(d, 1, 8) < ?',
  trimExercise: 'DELETE FROM data_exercise WHERE substr(d, 1, 8) < ?',
  trimVital: 'DELETE FROM vital WHERE substr(d, 1, 8) < ?',
  trimHistoryFood:
    'DELETE FROM history_food WHERE rowid NOT IN (SELECT rowid FROM history_food ORDER BY timestamp DESC, rowid DESC LIMIT ?)',
  trimHistoryExercise:
    'DELETE FROM history_exercise WHERE rowid NOT IN (SELECT rowid FROM history_exercise ORDER BY timestamp DESC, rowid DESC LIMIT ?)',
  oldNotices: 'SELECT no, cat FROM notice WHERE substr(entry_date, 1, 8) < ?',
  deleteNoticeChecked: 'DELETE FROM history_notice_checked WHERE no = ? AND cat = ?',
  deleteNoticeRead: 'DELETE FROM history_notice_read WHERE no = ? AND cat = ?',
  deleteKey: 'DELETE FROM key_value WHERE key = ?',
  wipeUserKeys: 'DELETE FROM key_value WHERE key IN (?, ?, ?, ?, ?, ?, ?)',
  wipeTables: [
    'DELETE FROM data_food',
    'DELETE FROM data_exercise',
    'DELETE FROM notice',
    'DELETE FROM vital',
    'DELETE FROM history_food',
    'DELETE FROM history_exercise',
    'DELETE FROM history_notice_checked',
    'DELETE FROM history_notice_read',
  ],
} as const;

const noop = () => {};

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A save of the indicative post date that nobody waits for; its failure keeps the cached value. */
function saveIndicativeLater(day: string): void {
  recordOps.saveIndicativePostDate(day).catch((e: unknown) => log.error('indicative post date not saved', reason(e)));
}

function today(): dayjs.Dayjs {
  return dayjs(clock.now());
}

function markOf(key: DbKey): Promise<SyncMark | null> {
  return db.selectKeyValue<SyncMark>(key);
}

function storeMark(key: DbKey, answer: { server_time: string }): Promise<unknown> {
  return db.insertKeyValue(key, { server_time: answer.server_time });
}

// The answers of each kind of download, their shape checked first.
const answers = {
  records: (body: unknown, marked: boolean) =>
    checkedAnswer<ServerDayRecord>('get_data.json', body, isDayRecordEntry, marked),
  notices: (body: unknown, marked: boolean) => checkedAnswer<ServerNotice>('notice.json', body, isNoticeEntry, marked),
  vitals: (body: unknown, marked: boolean) => checkedAnswer<VitalRecord>('vital.json', body, isVitalEntry, marked),
};

// ---- the personal fields of notice requests ----

/**
 * Every code unit but ASCII letters, digits and "_" as a backslash escape of its code in lowercase
 * hex: \x with two digits below 0x100, \u with four otherwise.
 */
export function escapePrefecture(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (/[A-Za-z0-9_]/.test(ch)) {
      out += ch;
      continue;
    }
    const code = text.charCodeAt(i);
    out += code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  }
  return out;
}

/** Age in whole years on the given day; a birthday falling on it counts as passed. NaN without a valid date. */
export function ageOn(birthDate: unknown, on: dayjs.Dayjs): number {
  const text = typeof birthDate === 'string' ? birthDate : String(birthDate ?? '');
  const birth = text.length === 8 ? toMoment(text) : undefined;
  if (!birth?.isValid()) return Number.NaN;
  const passed = Number(text.slice(4, 8)) <= Number(on.format('MMDD'));
  return on.year() - birth.year() - (passed ? 0 : 1);
}

export function noticePersonalFields(): NoticePersonalFields {
  const profile = recordOps.getProfile();
  return {
    sex: String(profile.sex),
    prefecture: escapePrefecture(decodeURIOrEscape(profile.prefecture)),
    age: ageOn(profile.birth_date, today()),
  };
}

// ---- the cache ----

/** Puts the lines into the cache by date (a given line replaces the cached one), then guide calories and order. */
export function mergeMaster(lines: readonly Master[]): void {
  const masters = state.masters;
  const at = new Map<string, number>();
  masters.forEach((line, i) => {
    at.set(line.date, i);
  });
  for (const line of lines) {
    const i = at.get(line.date);
    if (i === undefined) {
      at.set(line.date, masters.length);
      masters.push(line);
    } else {
      masters[i] = line;
    }
  }
  recordOps.setGuideKcal();
  masters.sort((a, b) => Number(b.date) - Number(a.date));
}

/** Takes the line of a day out of the cache, in place. */
export function removeMaster(date: string): void {
  const i = state.masters.findIndex((line) => line.date === date);
  if (i >= 0) state.masters.splice(i, 1);
}

/** The list becomes the cache itself; holders of the old list keep the old one. */
export function saveMasters(list: Master[]): void {
  state.masters = list;
}

function linesOf(records: readonly DayRecord[], notices: readonly NoticeRecord[], vitals: readonly VitalRecord[]) {
  return toMasterData(records, notices, vitals);
}

// ---- login download and incremental refresh ----

interface RecordsDownload {
  first: boolean;
  records: DayRecord[];
}

async function refreshData(): Promise<RecordsDownload> {
  const mark = await markOf(KEY.DATA_INFO);
  const first = !mark;
  const fields: Record<string, FormValue> = mark
    ? { date: 0, from: mark.server_time }
    : { date: 1, to: `${today().format('YYYYMMDD')}235959`, limit: KEEP_DATA_NUMBER };
  const answer = answers.records((await api.getData(fields)).data, true);
  const records = toDatabaseData(answer.data);
  if (state.indicativePostDate == null) saveIndicativeLater(NO_POST_DATE);
  if (records.length > 0) {
    const d = String(records[0].d ?? '');
    saveIndicativeLater(d.length < 8 ? SHORT_POST_DATE : dayOf(d));
  }
  // The mark follows its rows only once they are in, so a failed batch is asked for again.
  await db.updateData(records);
  await storeMark(KEY.DATA_INFO, answer);
  return { first, records };
}

async function refreshNotice(start: string | null): Promise<NoticeRecord[]> {
  const mark = await markOf(KEY.NOTICE_INFO);
  const fields: Record<string, FormValue> = {
    date: 0,
    from: mark ? mark.server_time : start,
    ...noticePersonalFields(),
  };
  const answer = answers.notices((await api.notice(fields)).data, true);
  const notices = toDatabaseNotice(answer.data);
  await db.updateNotice(notices);
  await storeMark(KEY.NOTICE_INFO, answer);
  return notices;
}

async function refreshVital(start: string | null): Promise<VitalRecord[]> {
  const mark = await markOf(KEY.VITAL_INFO);
  const fields: Record<string, FormValue> = { date: 0, data: WEIGHT_TAGS, from: mark ? mark.server_time : start };
  const answer = answers.vitals((await api.vital(fields)).data, true);
  const vitals = toDatabaseVital(answer.data);
  await db.updateVital(vitals);
  await storeMark(KEY.VITAL_INFO, answer);
  return vitals;
}

/** Waits for every task, then fails with the first failure. */
async function allSettled(tasks: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(tasks);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * Downloads what changed since the stored marks (or, the first time, the newest records) and
 * rebuilds the day lines from the whole store. Resolves with the rebuilt lines, or with nothing
 * when a first download found no record.
 */
export async function refreshMaster(): Promise<Master[] | undefined> {
  // Asked before the records are written, in the store's order of transactions.
  const noDaysBefore = storeHoldsNoDays().catch(() => false);
  const { first, records } = await refreshData();
  if (first && records.length === 0) return undefined;
  let start: string | null = null;
  if (first) {
    const earliest = records.map((record) => dayOf(record.d)).reduce((a, b) => (Number(b) < Number(a) ? b : a));
    start = `${earliest}000000`;
  }
  const notices = refreshNotice(start);
  const vitals = refreshVital(start);
  await allSettled([notices, vitals]);
  // Into an empty store the rows just stored are all a rebuild would read back: no need to.
  const lines = (await noDaysBefore)
    ? await linesOfFirstDownload(records, await notices, await vitals)
    : await rebuildMastersFromStore();
  mergeMaster(lines);
  const oldest = state.masters[state.masters.length - 1];
  if (oldest) {
    const startOfDay = toMoment(oldest.date)?.startOf('day').valueOf();
    state.lastLoadTime = startOfDay !== undefined && Number.isFinite(startOfDay) ? startOfDay : 0;
  } else {
    state.lastLoadTime = clock.now();
  }
  return lines;
}

/**
 * What `syncMst` resolves with: the answer's `server_time` and how many masters it held. The
 * masters themselves go from the answer's bytes to the store and never to this thread.
 */
export interface MastersAnswer {
  server_time: string;
  count: number;
}

/** Downloads the food (key 5) or exercise (any other key) masters changed since their mark. */
export async function syncMst(key: DbKey): Promise<MastersAnswer> {
  const mark = await markOf(key);
  const fields = {
    cat: key === KEY.MST_FOOD ? Const.DATA_CAT.ZEVA : Const.DATA_CAT.EXERCISE,
    from: mark ? mark.server_time : '',
  };
  const answer = await storeMasters((await api.mstBytes(fields)).data);
  await storeMark(key, answer);
  return answer;
}

/**
 * Masters of one answer written in one transaction: a whole food master (tens of thousands) goes
 * in several, so that a save the user makes meanwhile waits for one slice at most.
 */
const MASTER_SLICE = 1000;
/**
 * A slice after the first waits until the store has been this long without other work (a second
 * at most): begun at once, each slice came between two of a save's transactions, and a meal save
 * waited for seconds.
 */
const MASTER_QUIET_MS = 50;
const MASTER_WAIT_MS = 1000;

/**
 * Hands an answer's bytes to the store's worker, which parses and checks the whole answer before
 * anything is written, then converts and writes it a slice per transaction. The mark follows the
 * last slice, so a failure part-way asks again from the old mark. A body that is no JSON fails
 * with `ERR_API`, as the client fails it; a malformed one is refused as every download answer is.
 */
async function storeMasters(bytes: Blob): Promise<MastersAnswer> {
  const taken = await dbProvider.execs((_tx, job) => job<MastersTaken>(MASTERS_JOB.take, bytes));
  if ('notJson' in taken) throw new Error('ERR_API');
  if ('refused' in taken) throw refusedAnswer('mst.json', taken.refused);
  try {
    for (let from = 0; from < taken.count; from += MASTER_SLICE) {
      if (from > 0) await dbProvider.quiet(MASTER_QUIET_MS, MASTER_WAIT_MS);
      const slice: MastersSlice = { held: taken.held, from, to: from + MASTER_SLICE };
      await dbProvider.execs((_tx, job) => job(MASTERS_JOB.write, slice));
    }
  } finally {
    dbProvider.execs((_tx, job) => job(MASTERS_JOB.drop, taken.held)).catch(noop);
  }
  return { server_time: taken.server_time, count: taken.count };
}

/** Trims rows far older than the 1001st newest record, and the pick histories to their newest 30. */
export async function scrapeOff(): Promise<void> {
  const found = await dbProvider.exec(SQL.rowAtKeepLimit, [KEEP_DATA_NUMBER]);
  const row = found.map[0];
  if (!row) return;
  const day = toMoment(String(row.d ?? ''));
  // A row whose day cannot be read gives no cutoff; trimming against it would delete everything.
  if (!day?.isValid()) return;
  const cutoff = day.subtract(KEEP_DATE_NUMBER, 'day').format('YYYYMMDD');
  // A failed batch rolls back whole and is logged by the runner; the login goes on without it.
  await dbProvider
    .execs((tx) => {
      tx(SQL.trimFood, [cutoff]);
      tx(SQL.trimExercise, [cutoff]);
      tx(SQL.trimVital, [cutoff]);
      tx(SQL.trimHistoryFood, [HISTORY_LIMIT]);
      tx(SQL.trimHistoryExercise, [HISTORY_LIMIT]);
    })
    .catch(noop);
  const old = (await dbProvider.exec(SQL.oldNotices, [cutoff])).map;
  if (old.length === 0) return;
  await dbProvider
    .execs((tx) => {
      for (const n of old) {
        tx(SQL.deleteNoticeChecked, [n.no, n.cat]);
        tx(SQL.deleteNoticeRead, [n.no, n.cat]);
      }
      for (const n of old) db.deleteNotice(tx, { no: n.no as number, cat: n.cat as number });
    })
    .catch(noop);
}

/** The login download: profile, target, masters and photo count in the background, records, trim. */
export async function refreshForLogin(): Promise<void> {
  const missed = await loginOps.syncProfile();
  // A stored profile is kept when the download fails; without one (a first sign-in on this
  // phone) the first run would count the calorie guide without a birthday or sex, and the
  // photos would go to no user's folder.
  if (missed && !state.profile.user_id) throw missed;
  await loginOps.syncTarget();
  Promise.resolve(loginOps.syncCountPhoto()).catch(noop);
  try {
    await refreshMaster();
    await scrapeOff();
  } finally {
    // Nobody waits for the masters; the next login download asks again from the same marks. They
    // are asked for once the records are in: a whole food master runs to megabytes, which would
    // share the line with the records and hold the sign-in.
    syncMst(KEY.MST_FOOD).catch((e: unknown) => log.info('food master download failed', reason(e)));
    syncMst(KEY.MST_EXERCISE).catch((e: unknown) => log.info('exercise master download failed', reason(e)));
  }
}

/** Empties the previous user's data, keeping the masters, the new login record and the master marks. */
export async function deleteForUserChange(): Promise<void> {
  // Waited for: if the wipe fails, the previous user's data must not be shown to the new one.
  await dbProvider.execs((tx) => {
    for (const sql of SQL.wipeTables) tx(sql);
    tx(SQL.wipeUserKeys, [
      KEY.SETTING_INFO,
      KEY.PROFILE,
      KEY.TARGET,
      KEY.COUNT_PHOTO,
      KEY.NOTICE_INFO,
      KEY.DATA_INFO,
      KEY.VITAL_INFO,
    ]);
  });
  await Promise.all([
    recordOps.loadLoginInfo(),
    recordOps.loadSetting(),
    recordOps.loadProfile(),
    recordOps.loadTarget(),
    saveMasters([]),
  ]);
}

/** After a store upgrade: forgets the record mark so that the next refresh is a first download. */
export async function deleteForDbChange(): Promise<void> {
  await dbProvider.exec(SQL.deleteKey, [KEY.DATA_INFO]);
  saveMasters([]);
}

// ---- range downloads ----

function rangeFields(from: string | undefined, to: string | undefined): Record<string, FormValue> {
  const fields: Record<string, FormValue> = { date: 1 };
  if (from !== undefined) fields.from = from;
  if (to !== undefined) fields.to = to;
  return fields;
}

async function fetchData(from: string | undefined, to: string | undefined): Promise<DayRecord[]> {
  if (state.indicativePostDate == null) saveIndicativeLater(NO_POST_DATE);
  const answer = answers.records((await api.getData(rangeFields(from, to))).data, false);
  if (from !== undefined && to !== undefined) {
    const fromDay = toMoment(from.slice(0, 8));
    const known = toMoment(state.indicativePostDate ?? NO_POST_DATE);
    // An invalid day on either side is never earlier, so "99999999" stays.
    if (fromDay && known && fromDay.isBefore(known, 'day')) saveIndicativeLater(to.slice(0, 8));
  }
  return toDatabaseData(answer.data);
}

/** The records whose own date lies in the range, stored when asked. */
export async function syncData(from?: string, to?: string, updateDb = false): Promise<DayRecord[]> {
  const records = await fetchData(from, to);
  if (updateDb) db.updateData(records).catch(noop);
  return records;
}

/** The dietitian's advice of the range, stored when asked. */
export async function syncNotice(from?: string, to?: string, updateDb = false): Promise<NoticeRecord[]> {
  const fields = { date: 1, cat: Const.NOTICE_CAT.COMMENT, ...rangeFields(from, to), ...noticePersonalFields() };
  const answer = answers.notices((await api.notice(fields)).data, false);
  const notices = toDatabaseNotice(answer.data);
  if (updateDb) db.updateNotice(notices).catch(noop);
  return notices;
}

/** The weights of the range as received, stored when asked. */
export async function syncVital(from?: string, to?: string, updateDb = false): Promise<VitalRecord[]> {
  const fields = { date: 1, data: WEIGHT_TAGS, ...rangeFields(from, to) };
  const answer = answers.vitals((await api.vital(fields)).data, false);
  const vitals = toDatabaseVital(answer.data);
  if (updateDb) db.updateVital(vitals).catch(noop);
  return vitals;
}

/** Records, advice and weights of a range, built into day lines and merged into the cache. */
export async function syncMaster(from?: string, to?: string, updateDb = false): Promise<Master[]> {
  const records = await syncData(from, to, updateDb);
  const notices = await syncNotice(from, to, updateDb);
  const vitals = await syncVital(from, to, updateDb);
  const lines = await linesOf(records, notices, vitals);
  mergeMaster(lines);
  return lines;
}

/**
 * Downloads one day 'YYYYMMDD' again into the store and the cache. Resolves with its line, or with
 * an empty list when the day has no record left. Until the answers are in, the day stays as it was.
 */
export async function syncMasterByDate(day: string): Promise<Master[]> {
  const from = `${day}000000`;
  const to = `${day}235959`;
  const records = await fetchData(from, to);
  await db.replaceDayData(day, records);
  const notices = await syncNotice(from, to, true);
  const vitals = await syncVital(from, to, true);
  const lines = await linesOf(records, notices, vitals);
  removeMaster(day);
  mergeMaster(lines);
  return lines;
}

// ---- calendar and paging ----

/** The cached lines of a month 'YYYYMM', oldest day first; older months are fetched once per run, not stored. */
export async function getCalendar(ym: string): Promise<Master[]> {
  if (state.masters.length === 0) return [];
  const start = toMoment(`${ym}01000000`)?.valueOf();
  const loaded = state.lastLoadTime;
  if (start !== undefined && loaded > 0 && start < loaded) {
    await syncMaster(`${ym}01000000`, `${dayjs(loaded).format('YYYYMMDD')}235959`, false);
    // Overlapping fetches: the oldest month fetched stays the mark.
    state.lastLoadTime = Math.min(state.lastLoadTime || start, start);
  }
  return getCalendarArray(ym, state.masters);
}

/**
 * One calendar month before a day 'YYYYMMDD', the day of the month kept; a shorter month runs on
 * into the next by the days in excess (31 March gives 3 March, or 2 March in a leap year).
 */
export function monthBefore(day: string): string {
  const y = Number(day.slice(0, 4));
  const m = Number(day.slice(4, 6));
  const d = Number(day.slice(6, 8));
  const at = new Date(y, m - 1 - ADDITIONAL_MONTH_NUMBER, d);
  return dayjs(at).format('YYYYMMDD');
}

/** Pages one stretch older than the last shown day into the store and the cache; resolves with the cache. */
export async function getMyNextData(lastDay: string, flag: number | string): Promise<Master[]> {
  if (state.masters.length === 0) return [];
  const from = Number(flag) === 1 ? EARLIEST_FROM : `${monthBefore(lastDay)}000000`;
  await syncMaster(from, `${lastDay}235959`, true);
  return state.masters;
}

export const syncOps = {
  refreshForLogin,
  refreshMaster,
  syncMst,
  scrapeOff,
  deleteForUserChange,
  deleteForDbChange,
  saveMasters,
  mergeMaster,
  removeMaster,
  syncData,
  syncNotice,
  syncVital,
  syncMaster,
  syncMasterByDate,
  getCalendar,
  getMyNextData,
};
