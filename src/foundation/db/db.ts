import { clock } from '../../platform/clock';
import { log } from '../../platform/log';
import { Const, type DbKey } from '../const';
import { isCode } from '../util';
import {
  type DbProvider,
  dbProvider,
  type Row,
  type SqlValue,
  type StatementFn,
  type StatementResult,
} from './dbProvider';
import { bind, INSERT_MST, mstValues, toJson } from './values';

/** A code that the service sends as a number or as a text; compared by value. */
export type Code = number | string;

/** A master as stored and read back (`mst`); `detail` is the parsed JSON column. */
export interface MstRow<Detail = unknown> {
  id: string;
  cat: number;
  keyword: string | null;
  name: string | null;
  detail: Detail | null;
}

/** A master as the converters hand it to the store. */
export interface MstInput {
  id: Code;
  cat: Code;
  keyword?: string | null;
  name?: string | null;
  detail?: unknown;
}

/** A meal or exercise row as `selectData` reads it; exercise rows leave the meal fields null. */
export interface DataRow<Items = unknown> {
  d: string;
  cat: number;
  items: Items | null;
  id: number | null;
  div: number | null;
  time: string | null;
  scope: string | null;
  comment_scope: string | null;
}

/** A converted day record: a meal (category 1) or an exercise record (category 2). */
export interface DataInput {
  cat: Code;
  del?: Code | null;
  d: string;
  items?: unknown;
  id?: Code | null;
  div?: Code | null;
  time?: string | null;
  scope?: Code | null;
  commentScope?: Code | null;
  seq?: Code | null;
}

/** A notice as read, with its read mark (1, or null when never marked). */
export interface NoticeRow<Images = unknown> {
  no: number;
  cat: number;
  title: string | null;
  notice: string | null;
  entry_date: string | null;
  expires_date: string | null;
  url: string | null;
  images: Images | null;
  d: string | null;
  id: number | null;
  time: string | null;
  div: string | null;
  url_label: string | null;
  url_type: string | null;
  read: number | null;
}

/** A converted notice as the store writers take it. */
export interface NoticeInput {
  no: Code;
  cat: Code;
  del?: Code | null;
  title?: string | null;
  notice?: string | null;
  entry_date?: Code | null;
  expires_date?: Code | null;
  url?: string | null;
  images?: unknown;
  url_label?: string | null;
  url_type?: Code | null;
  d?: Code | null;
  id?: Code | null;
  time?: Code | null;
  div?: Code | null;
}

export interface VitalRow {
  d: string;
  t: string;
  v: string;
}

export interface VitalInput {
  d: Code;
  t: Code;
  v: Code | null;
}

export interface NoticeReadMark {
  no: Code;
  cat: Code;
  read: Code;
}

const FOOD = Const.DATA_CAT.ZEVA;
const EXERCISE = Const.DATA_CAT.EXERCISE;

const MST_COLUMNS = 'id, cat, keyword, name, detail';
const NOTICE_COLUMNS =
  'n.no, n.cat, n.title, n.notice, n.entry_date, n.expires_date, n.url, n.images, n.d, n.id, n.time, n.div, n.url_label, n.url_type, r.read';

const SQL = {
  selectKeyValue: 'SELECT json_text FROM key_value WHERE key = ?',
  insertKeyValue: 'INSERT OR REPLACE INTO key_value (key, json_text) VALUES (?, ?)',
  selectMstById: `SELECT ${MST_COLUMNS} FROM mst WHERE id = ?`,
  selectMstByCategory: `SELECT ${MST_COLUMNS} FROM mst WHERE cat = ?`,
  // Each word must be in the name or the keyword; the backslash escapes LIKE's wildcards.
  mstWordCondition: " AND (name LIKE ? ESCAPE '\\' OR keyword LIKE ? ESCAPE '\\')",
  selectFoodOption: `SELECT ${MST_COLUMNS} FROM mst WHERE cat = ? AND id IN `,
  insertMst: INSERT_MST,
  history: {
    history_food: {
      select:
        'SELECT m.id, m.cat, m.keyword, m.name, m.detail FROM history_food h JOIN mst m ON m.id = h.id WHERE m.cat = ? ORDER BY h.timestamp DESC, h.rowid DESC LIMIT ?',
      insert: 'INSERT OR REPLACE INTO history_food (id, timestamp) VALUES (?, ?)',
    },
    history_exercise: {
      select:
        'SELECT m.id, m.cat, m.keyword, m.name, m.detail FROM history_exercise h JOIN mst m ON m.id = h.id WHERE m.cat = ? ORDER BY h.timestamp DESC, h.rowid DESC LIMIT ?',
      insert: 'INSERT OR REPLACE INTO history_exercise (id, timestamp) VALUES (?, ?)',
    },
  },
  selectData:
    'SELECT d, cat, items, id, div, time, scope, comment_scope FROM data_food UNION ALL SELECT d, cat, items, NULL, NULL, NULL, NULL, NULL FROM data_exercise ORDER BY d DESC, div ASC, time DESC',
  deleteDataExercise: 'DELETE FROM data_exercise WHERE substr(d, 1, 8) = ?',
  insertDataFood:
    'INSERT OR REPLACE INTO data_food (id, d, cat, div, items, time, scope, comment_scope) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  deleteDataFood: 'DELETE FROM data_food WHERE id = ?',
  insertDataExercise: 'INSERT OR REPLACE INTO data_exercise (d, seq, cat, items) VALUES (?, ?, ?, ?)',
  selectNotice: `SELECT ${NOTICE_COLUMNS} FROM notice n LEFT JOIN history_notice_read r ON r.no = n.no AND r.cat = n.cat ORDER BY n.entry_date DESC`,
  selectNoticeLimited: `SELECT ${NOTICE_COLUMNS} FROM notice n LEFT JOIN history_notice_read r ON r.no = n.no AND r.cat = n.cat ORDER BY n.entry_date DESC LIMIT ?`,
  insertNoticeAnnouncement:
    'INSERT OR REPLACE INTO notice (no, cat, title, notice, entry_date, expires_date, url, images, url_label, url_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  insertNoticeCommentFood:
    'INSERT OR REPLACE INTO notice (no, cat, id, title, notice, entry_date, d, time, div) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  insertNoticeCommentDay:
    'INSERT OR REPLACE INTO notice (no, cat, d, title, notice, entry_date, div) VALUES (?, ?, ?, ?, ?, ?, ?)',
  deleteNotice: 'DELETE FROM notice WHERE no = ? AND cat = ?',
  insertHistoryNoticeRead: 'INSERT OR REPLACE INTO history_notice_read (no, cat, read) VALUES (?, ?, ?)',
  selectVital: 'SELECT d, t, v FROM vital ORDER BY d ASC',
  insertVital: 'INSERT OR REPLACE INTO vital (d, t, v) VALUES (?, ?, ?)',
} as const;

function parseJson(text: SqlValue, column: string): unknown {
  if (text === null || text === '') return null;
  try {
    return JSON.parse(String(text));
  } catch (e) {
    // Only a damaged file gets here: every stored JSON text was written by this module. The
    // parser's message quotes the text around the fault, which may be a token: log its kind only.
    log.error(`db json-err: ${column}`, e instanceof Error ? e.name : 'parse error');
    throw new Error('ERR_ENV', { cause: e });
  }
}

/** The LIKE pattern "contains `word`", with `%`, `_` and the escape character taken literally. */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function toMst<D>(row: Row): MstRow<D> {
  return {
    id: row.id as string,
    cat: row.cat as number,
    keyword: row.keyword as string | null,
    name: row.name as string | null,
    detail: parseJson(row.detail, 'mst.detail') as D | null,
  };
}

function rowsOf<T>(result: StatementResult, convert: (row: Row) => T): T[] {
  return result.map.map(convert);
}

/** Typed reads and writes of the local database; every value is bound, every statement fixed. */
export class Db {
  constructor(private readonly provider: DbProvider = dbProvider) {}

  // ---- key_value ----

  async selectKeyValue<T = unknown>(key: DbKey): Promise<T | null> {
    // A database created empty in this run has no record yet: no need to wait for the engine.
    if (this.provider.holdsNoRows()) return null;
    const result = await this.provider.exec(SQL.selectKeyValue, [key]);
    const row = result.map[0];
    return row ? (parseJson(row.json_text, 'key_value.json_text') as T | null) : null;
  }

  insertKeyValue(key: DbKey, record: unknown): Promise<StatementResult> {
    return this.provider.exec(SQL.insertKeyValue, [key, toJson(record)]);
  }

  selectSetting<T = unknown>(): Promise<T | null> {
    return this.selectKeyValue<T>(Const.DB.KEY.SETTING_INFO);
  }

  insertSettingInfo(record: unknown): Promise<StatementResult> {
    return this.insertKeyValue(Const.DB.KEY.SETTING_INFO, record);
  }

  selectLoginInfo<T = unknown>(): Promise<T | null> {
    return this.selectKeyValue<T>(Const.DB.KEY.LOGIN_INFO);
  }

  insertLoginInfo(record: unknown): Promise<StatementResult> {
    return this.insertKeyValue(Const.DB.KEY.LOGIN_INFO, record);
  }

  selectProfile<T = unknown>(): Promise<T | null> {
    return this.selectKeyValue<T>(Const.DB.KEY.PROFILE);
  }

  insertProfile(record: unknown): Promise<StatementResult> {
    return this.insertKeyValue(Const.DB.KEY.PROFILE, record);
  }

  selectTarget<T = unknown>(): Promise<T | null> {
    return this.selectKeyValue<T>(Const.DB.KEY.TARGET);
  }

  insertTarget(record: unknown): Promise<StatementResult> {
    return this.insertKeyValue(Const.DB.KEY.TARGET, record);
  }

  async selectIndicativePostDate(): Promise<string | null> {
    const value = await this.selectKeyValue(Const.DB.KEY.INDICATIVE_POST_DATE);
    return value === null ? null : String(value);
  }

  insertIndicativePostDate(day: string): Promise<StatementResult> {
    return this.insertKeyValue(Const.DB.KEY.INDICATIVE_POST_DATE, day);
  }

  // ---- mst ----

  /** The master with this id, or null. An empty id looks up 0; a number matches the same digits. */
  async selectMstById<D = unknown>(id: Code | null | undefined): Promise<MstRow<D> | null> {
    const key = id === undefined || id === null || id === '' || id === 0 ? 0 : id;
    const result = await this.provider.exec(SQL.selectMstById, [key]);
    const row = result.map[0];
    return row ? toMst<D>(row) : null;
  }

  /**
   * The masters of a category in whose name or keyword every non-empty word occurs (A to Z
   * without regard to case; `%` and `_` are ordinary characters). Without any word: `ERR_ENV`.
   */
  async selectMstByKeyword<D = unknown>(cat: Code, words: readonly string[]): Promise<MstRow<D>[]> {
    const used = words.filter((w) => typeof w === 'string' && w !== '');
    if (used.length === 0) throw new Error('ERR_ENV');
    const values: SqlValue[] = [bind(cat)];
    for (const word of used) {
      const pattern = containsPattern(word);
      values.push(pattern, pattern);
    }
    const sql = SQL.selectMstByCategory + SQL.mstWordCondition.repeat(used.length);
    return rowsOf(await this.provider.exec(sql, values), (r) => toMst<D>(r));
  }

  /** The food masters whose ids the master's `detail.option` lists, comma-separated. */
  async selectMstFoodOption<D = unknown>(master: { detail?: unknown } | null | undefined): Promise<MstRow<D>[]> {
    const option = (master?.detail as { option?: unknown } | null | undefined)?.option;
    if (option === undefined || option === null || option === '') return [];
    const ids = String(option).split(',');
    const sql = `${SQL.selectFoodOption}(${ids.map(() => '?').join(', ')})`;
    return rowsOf(await this.provider.exec(sql, [FOOD, ...ids]), (r) => toMst<D>(r));
  }

  /** Writes every master in one transaction; resolves once it has committed. */
  async updateMst(list: readonly MstInput[]): Promise<void> {
    await this.provider.execs((tx) => {
      for (const m of list) this.insertMst(tx, m);
    });
  }

  insertMst(tx: StatementFn, m: MstInput): Promise<StatementResult> {
    return tx(SQL.insertMst, mstValues(m));
  }

  // ---- pick history ----

  private historyOf(cat: Code) {
    return isCode(cat, FOOD) ? SQL.history.history_food : SQL.history.history_exercise;
  }

  /** The latest picks of a category, latest first, at most `HISTORY_LIMIT`, without vanished masters. */
  async selectHistory<D = unknown>(cat: Code): Promise<MstRow<D>[]> {
    const result = await this.provider.exec(this.historyOf(cat).select, [bind(cat), Const.DB.HISTORY_LIMIT]);
    return rowsOf(result, (r) => toMst<D>(r));
  }

  insertHistory(cat: Code, id: Code): Promise<StatementResult> {
    return this.provider.exec(this.historyOf(cat).insert, [bind(id), clock.now()]);
  }

  // ---- data_food, data_exercise ----

  /** Every meal and exercise row, newest day first; a day's exercise rows before its meals. */
  async selectData<I = unknown>(): Promise<DataRow<I>[]> {
    return rowsOf(await this.provider.exec(SQL.selectData), (r) => ({
      d: r.d as string,
      cat: r.cat as number,
      items: parseJson(r.items, 'items') as I | null,
      id: r.id as number | null,
      div: r.div as number | null,
      time: r.time as string | null,
      scope: r.scope as string | null,
      comment_scope: r.comment_scope as string | null,
    }));
  }

  /** Deletes the exercise rows of a day 'YYYYMMDD'. */
  deleteDataExercise(day: string): Promise<StatementResult> {
    return this.provider.exec(SQL.deleteDataExercise, [String(day)]);
  }

  /** Stores or deletes each record in one transaction; resolves once it has committed. */
  async updateData(list: readonly DataInput[]): Promise<void> {
    await this.provider.execs((tx) => {
      this.writeData(tx, list);
    });
  }

  /**
   * A day 'YYYYMMDD' as the service now lists it, in one transaction: its exercise rows are
   * deleted first (they are keyed by day and sequence, so entries gone at the service leave),
   * then each record is stored or deleted as `updateData` does.
   */
  async replaceDayData(day: string, list: readonly DataInput[]): Promise<void> {
    await this.provider.execs((tx) => {
      tx(SQL.deleteDataExercise, [String(day)]);
      this.writeData(tx, list);
    });
  }

  // A meal is stored while its `del` is 0 and deleted above 0; exercise is always stored.
  private writeData(tx: StatementFn, list: readonly DataInput[]): void {
    for (const record of list) {
      if (isCode(record.cat, FOOD)) {
        const del = Number(record.del);
        if (del === 0) this.insertDataFood(tx, record);
        else if (del > 0) this.deleteDataFood(tx, record);
      } else if (isCode(record.cat, EXERCISE)) {
        this.insertDataExercise(tx, record);
      }
    }
  }

  insertDataFood(tx: StatementFn, r: DataInput): Promise<StatementResult> {
    return tx(SQL.insertDataFood, [
      bind(r.id),
      bind(r.d),
      bind(r.cat),
      bind(r.div),
      toJson(r.items),
      bind(r.time),
      bind(r.scope),
      bind(r.commentScope),
    ]);
  }

  deleteDataFood(tx: StatementFn, r: DataInput): Promise<StatementResult> {
    return tx(SQL.deleteDataFood, [bind(r.id)]);
  }

  insertDataExercise(tx: StatementFn, r: DataInput): Promise<StatementResult> {
    return tx(SQL.insertDataExercise, [bind(r.d), bind(r.seq), bind(r.cat), toJson(r.items)]);
  }

  // ---- notice, history_notice_read ----

  /** The notices, latest `entry_date` first, each with its read mark; a limit above 0 caps the count. */
  async selectNotice<Images = unknown>(limit?: number | null): Promise<NoticeRow<Images>[]> {
    const n = Number(limit);
    const result =
      n > 0 ? await this.provider.exec(SQL.selectNoticeLimited, [n]) : await this.provider.exec(SQL.selectNotice);
    return rowsOf(result, (r) => ({ ...r, images: parseJson(r.images, 'notice.images') }) as NoticeRow<Images>);
  }

  /** Stores or deletes each notice in one transaction; resolves once it has committed. */
  async updateNotice(list: readonly NoticeInput[]): Promise<void> {
    await this.provider.execs((tx) => {
      for (const n of list) {
        const del = Number(n.del);
        if (del === 0) {
          if (isCode(n.cat, Const.NOTICE_CAT.ANNOUNCEMENT)) this.insertNoticeAnnouncement(tx, n);
          else if (isCode(n.cat, Const.NOTICE_CAT.COMMENT)) {
            if (n.id !== undefined && n.id !== null && n.id !== '' && Number(n.id) !== 0) {
              this.insertNoticeCommentFood(tx, n);
            } else {
              this.insertNoticeCommentDay(tx, n);
            }
          }
        } else if (del > 0) {
          this.deleteNotice(tx, n);
        }
      }
    });
  }

  insertNoticeAnnouncement(tx: StatementFn, n: NoticeInput): Promise<StatementResult> {
    return tx(SQL.insertNoticeAnnouncement, [
      bind(n.no),
      bind(n.cat),
      bind(n.title),
      bind(n.notice),
      bind(n.entry_date),
      bind(n.expires_date),
      bind(n.url),
      toJson(n.images),
      bind(n.url_label),
      bind(n.url_type),
    ]);
  }

  insertNoticeCommentFood(tx: StatementFn, n: NoticeInput): Promise<StatementResult> {
    return tx(SQL.insertNoticeCommentFood, [
      bind(n.no),
      bind(n.cat),
      bind(n.id),
      bind(n.title),
      bind(n.notice),
      bind(n.entry_date),
      bind(n.d),
      bind(n.time),
      bind(n.div),
    ]);
  }

  insertNoticeCommentDay(tx: StatementFn, n: NoticeInput): Promise<StatementResult> {
    return tx(SQL.insertNoticeCommentDay, [
      bind(n.no),
      bind(n.cat),
      bind(n.d),
      bind(n.title),
      bind(n.notice),
      bind(n.entry_date),
      bind(n.div),
    ]);
  }

  deleteNotice(tx: StatementFn, n: NoticeInput): Promise<StatementResult> {
    return tx(SQL.deleteNotice, [bind(n.no), bind(n.cat)]);
  }

  insertHistoryNoticeRead(mark: NoticeReadMark): Promise<StatementResult> {
    return this.provider.exec(SQL.insertHistoryNoticeRead, [bind(mark.no), bind(mark.cat), bind(mark.read)]);
  }

  // ---- vital ----

  async selectVital(): Promise<VitalRow[]> {
    return rowsOf(await this.provider.exec(SQL.selectVital), (r) => ({
      d: r.d as string,
      t: r.t as string,
      v: r.v as string,
    }));
  }

  /** Writes every measurement in one transaction; resolves once it has committed. */
  async updateVital(list: readonly VitalInput[]): Promise<void> {
    await this.provider.execs((tx) => {
      for (const v of list) this.insertVital(tx, v);
    });
  }

  insertVital(tx: StatementFn, v: VitalInput): Promise<StatementResult> {
    return tx(SQL.insertVital, [bind(v.d), bind(v.t), bind(v.v)]);
  }
}

/** The app's one typed access to the store. */
export const db = new Db();
