// The data service's reads of the day-line cache, and the rebuild of the day lines from the store.
import dayjs from 'dayjs';
import { Const } from '../foundation/const';
import { type Db, db } from '../foundation/db/db';
import { numberify } from '../foundation/util';
import { toMasterData } from './converters/dayLines';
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
