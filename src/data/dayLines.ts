// The data service's reads of the day-line cache, and the rebuild of the day lines from the store.
import dayjs from 'dayjs';
import { Const } from '../foundation/const';
import { type Db, db } from '../foundation/db/db';
import { dbProvider } from '../foundation/db/dbProvider';
import { isCode, numberify } from '../foundation/util';
import { type DayLineNotice, type DayLineRecord, type DayLineVital, toMasterData } from './converters/dayLines';
import { type Master, type MasterMeal, state } from './state';

export type MasterOrder = 'desc' | 'asc';

// "asc" lists a day's meals breakfast, lunch, snack, dinner.
const ASC_DIVISION_RANK: Readonly<Record<number, number>> = {
  [Const.DATA_DIV.MORNING]: 0,
  [Const.DATA_DIV.LUNCH]: 1,
  [Const.DATA_DIV.SNACK]: 2,
  [Const.DATA_DIV.DINNER]: 3,
};

/** A full copy that shares nothing with the original; dates stay date values. */
function deepCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (dayjs.isDayjs(value)) return value.clone() as T;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = deepCopy((value as Record<string, unknown>)[key]);
  return copy as T;
}

function ascendingMeals(meals: MasterMeal[]): MasterMeal[] {
  const rank = (meal: MasterMeal) => ASC_DIVISION_RANK[meal.div] ?? Number.MAX_SAFE_INTEGER;
  return meals.sort((a, b) => rank(a) - rank(b) || numberify(a.time) - numberify(b.time));
}

/**
 * Rebuilds the day lines of every stored day: all records, notices and measurements read back one
 * query after the other, then built. The caller merges the result into the cache.
 */
export async function rebuildMastersFromStore(store: Db = db): Promise<Master[]> {
  const records = await store.selectData();
  const notices = await store.selectNotice();
  const vitals = await store.selectVital();
  return toMasterData(records, notices, vitals);
}

// ---- The lines of a first download ----
//
// Into a store that holds no day yet, a download's rows are all that a rebuild would read back:
// they are taken as the store would give them (its column types, its order, a later row of the
// same key in place of the earlier one) and built at once, without reading a year back.

const HOLDS_DAYS =
  'SELECT EXISTS (SELECT 1 FROM data_food) OR EXISTS (SELECT 1 FROM data_exercise) OR EXISTS (SELECT 1 FROM notice WHERE cat = ?) OR EXISTS (SELECT 1 FROM vital) AS held';

/** Whether the store holds no meal, exercise, advice or measurement. */
export async function storeHoldsNoDays(): Promise<boolean> {
  const result = await dbProvider.exec(HOLDS_DAYS, [Const.NOTICE_CAT.COMMENT]);
  return Number(result.values[0]?.[0]) === 0;
}

type Stored = string | number | null;

const NUMERIC = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

/** A value bound into an INTEGER column, as it reads back. */
function integerColumn(value: unknown): Stored {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return value;
  const text = String(value);
  return NUMERIC.test(text) ? Number(text) : text;
}

/** A value bound into a TEXT column, as it reads back. */
function textColumn(value: unknown): Stored {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : String(Number(value.toPrecision(15)));
  return String(value);
}

/** SQLite's order of stored values: NULL, then numbers, then texts. */
function compareStored(a: Stored, b: Stored): number {
  const rank = (v: Stored) => (v === null ? 0 : typeof v === 'number' ? 1 : 2);
  const byRank = rank(a) - rank(b);
  if (byRank !== 0 || a === null || b === null) return byRank;
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** Keyed rows in the order the table is scanned: a row written again goes last, a deleted one leaves. */
class Table<R> {
  private readonly rows = new Map<string, R>();
  private unkeyed = 0;

  put(key: string | null, row: R): void {
    // A NULL in a key never equals another: such a row replaces nothing.
    const k = key ?? `\u0000${++this.unkeyed}`;
    this.rows.delete(k);
    this.rows.set(k, row);
  }

  remove(key: string): void {
    this.rows.delete(key);
  }

  list(): R[] {
    return [...this.rows.values()];
  }
}

interface RecordRow extends DayLineRecord {
  d: string;
  cat: number;
}

function keyOf(...values: Stored[]): string | null {
  return values.some((v) => v === null) ? null : JSON.stringify(values);
}

/** The meal and exercise rows as the store reads them back: newest day first, a day's exercise before its meals. */
function storedRecords(records: readonly DayLineRecord[]): RecordRow[] {
  const meals = new Table<RecordRow>();
  const exercise = new Table<RecordRow>();
  for (const r of records) {
    if (isCode(r.cat, Const.DATA_CAT.ZEVA)) {
      const del = Number(r.del);
      const id = integerColumn(r.id);
      if (del === 0) {
        meals.put(keyOf(id), {
          d: textColumn(r.d) as string,
          cat: integerColumn(r.cat) as number,
          items: storedJson(r.items),
          id,
          div: integerColumn(r.div),
          time: textColumn(r.time),
          scope: textColumn(r.scope),
          comment_scope: textColumn(r.commentScope),
        });
      } else if (del > 0 && id !== null) meals.remove(JSON.stringify([id]));
    } else if (isCode(r.cat, Const.DATA_CAT.EXERCISE)) {
      const d = textColumn(r.d);
      exercise.put(keyOf(d, integerColumn((r as { seq?: unknown }).seq)), {
        d: d as string,
        cat: integerColumn(r.cat) as number,
        items: storedJson(r.items),
        id: null,
        div: null,
        time: null,
        scope: null,
        comment_scope: null,
      });
    }
  }
  const all = [...meals.list(), ...exercise.list()];
  // ORDER BY d DESC, div ASC, time DESC; rows of equal keys keep the order they were read in.
  return all.sort(
    (a, b) =>
      compareStored(b.d, a.d) ||
      compareStored(a.div as Stored, b.div as Stored) ||
      compareStored(b.time as Stored, a.time as Stored),
  );
}

/**
 * A value written as JSON text and parsed again when read. What a download brings is already
 * what JSON can hold, so it is taken as it is, with no second parse of a year of items.
 */
function storedJson(value: unknown): unknown {
  return value === undefined ? null : value;
}

/** The advice rows as the store reads them back, latest `entry_date` first. */
function storedAdvice(notices: readonly (DayLineNotice & { no?: unknown; del?: unknown; entry_date?: unknown })[]) {
  const table = new Table<DayLineNotice & { entry_date: Stored }>();
  for (const n of notices) {
    const key = keyOf(integerColumn(n.no), integerColumn(n.cat));
    const del = Number(n.del);
    if (del > 0) {
      if (key !== null) table.remove(key);
      continue;
    }
    // Announcements are stored too, but no line reads them.
    if (del !== 0 || !isCode(n.cat, Const.NOTICE_CAT.COMMENT)) continue;
    const forMeal = n.id !== undefined && n.id !== null && n.id !== '' && Number(n.id) !== 0;
    table.put(key, {
      cat: integerColumn(n.cat),
      id: forMeal ? integerColumn(n.id) : null,
      d: textColumn(n.d),
      notice: textColumn(n.notice),
      entry_date: textColumn(n.entry_date),
    });
  }
  return table.list().sort((a, b) => compareStored(b.entry_date, a.entry_date));
}

/** The measurements as the store reads them back, earliest first. */
function storedVitals(vitals: readonly (DayLineVital & { t?: unknown })[]): DayLineVital[] {
  const table = new Table<{ d: string; t: Stored; v: Stored }>();
  for (const v of vitals) {
    const d = textColumn(v.d);
    const t = textColumn(v.t);
    table.put(keyOf(d, t), { d: d as string, t, v: textColumn(v.v) });
  }
  return table.list().sort((a, b) => compareStored(a.d, b.d));
}

/**
 * The day lines of a download stored into a store that held no day before it: the lines that
 * `rebuildMastersFromStore` would build once the rows are in.
 */
export function linesOfFirstDownload(
  records: readonly DayLineRecord[],
  notices: readonly DayLineNotice[],
  vitals: readonly DayLineVital[],
): Promise<Master[]> {
  return toMasterData(storedRecords(records), storedAdvice(notices), storedVitals(vitals));
}

export const dayLineOps = {
  /** The cache's own list of day lines, newest day first; not a copy. */
  getMaster(): Master[] {
    return state.masters;
  },

  /**
   * Full copies of the cached lines from `from` to `to` ('YYYYMMDD', both included), newest day first.
   * With "desc" the meals keep the cache's order; otherwise each day's meals run breakfast to dinner,
   * earliest first.
   */
  getMasterBetween(from: string, to: string, order: MasterOrder | string = 'desc'): Master[] {
    const lines = state.masters.filter((line) => line.date >= from && line.date <= to).map(deepCopy);
    if (order !== 'desc') {
      for (const line of lines) ascendingMeals(line.meals);
    }
    return lines;
  },
};
