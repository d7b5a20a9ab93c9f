import type { Dayjs } from 'dayjs';
import { flagify, numberify, toMoment } from '../foundation/util';
import { log } from '../platform/log';
import { type CoreNutrients, toCoreNutrients } from './converters/nutrients';
import { codeNumber, dayOf } from './converters/records';
import { dayLineOps } from './dayLines';
import { searchOps } from './search';
import type { ExerciseEntry, FoodEntry, ImageEntry, InfoEntry, Master, MasterMeal } from './state';
import { state } from './state';
import { syncMasterByDate } from './sync';

// The recording screens' views of the cached day lines: one meal as the meal page edits it, one
// day's exercise as the exercise page edits it, and the day page's copy of one day line. The
// writes read the stored state of a meal or a day from here before they send a change.

/** A food of the meal view; the master's `option`, `unit` and `memo_amount` filled in where known. */
export interface MealFood extends CoreNutrients {
  id: string;
  /** The stored item's sequence number; none when the item holds none. */
  seq: number | undefined;
  name: string;
  amount: number;
  option: string;
  unit: string;
  memo: string;
}

export interface MealInfo {
  eating_out: 0 | 1;
  alcohol: 0 | 1;
  not_eating: 0 | 1;
  memo: string;
}

export interface MealImage {
  file_name: string;
}

/** One meal as the meal page edits it. */
export interface MealView {
  id: number;
  div: number;
  /** The meal's day and clock time, local; none when the stored texts are no date. */
  time: Dayjs | undefined;
  /** As the day line reads it. */
  scope: number | null;
  commentScope: string;
  info: MealInfo;
  images: MealImage[];
  foods: MealFood[];
}

/** A cached meal whose `time` already holds the day and the clock time ('YYYYMMDDHHmm'). */
export type DatedMeal = MasterMeal;

/**
 * The key of a meal that the service no longer has: shown as an alert that keeps the user logged
 * in (an `ERR_ENV` alert would log the user out).
 */
export const MEAL_NOT_FOUND = 'NO_REPORT';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

// A day line's item keeps its `seq` as received ("2" or 2); the views read it as its number, and
// the writes send it back in the form the item holds.
const receivedSeqs = new WeakMap<object, unknown>();

function viewSeq(item: object, view: { seq: number | undefined }): number | undefined {
  const seq = (item as { seq?: unknown }).seq;
  receivedSeqs.set(view, seq);
  return codeNumber(seq) ?? undefined;
}

/** The `seq` of a meal food or an exercise of a view as the day line holds it. */
export function receivedSeq(view: MealFood | MotionDetail): unknown {
  return receivedSeqs.has(view) ? receivedSeqs.get(view) : view.seq;
}

export function db2image(image: ImageEntry | string): MealImage {
  return { file_name: typeof image === 'string' ? image : text(image?.file_name) };
}

export function db2food(food: FoodEntry): MealFood {
  const view: MealFood = {
    id: food.id,
    seq: undefined,
    name: text(food.name) || '-',
    amount: numberify(food.amount),
    ...toCoreNutrients(food),
    option: text(food.option),
    unit: text(food.unit),
    memo: text(food.memo),
  };
  view.seq = viewSeq(food, view);
  return view;
}

function db2info(info: InfoEntry | null | undefined): MealInfo {
  if (!info) return { eating_out: 0, alcohol: 0, not_eating: 0, memo: '' };
  return {
    eating_out: flagify(info.eating_out),
    alcohol: flagify(info.alcohol),
    not_eating: flagify(info.not_eating),
    memo: text(info.memo),
  };
}

export function db2meal(meal: DatedMeal): MealView {
  return {
    id: meal.id,
    div: meal.div,
    time: toMoment(meal.time),
    scope: meal.scope,
    commentScope: meal.commentScope,
    info: db2info(meal.info),
    images: (meal.images ?? []).map(db2image),
    foods: (meal.detail ?? []).map(db2food),
  };
}

function findMeal(id: number): { line: Master; meal: MasterMeal } | undefined {
  for (const line of state.masters) {
    const meal = line.meals.find((m) => m.id === id);
    if (meal) return { line, meal };
  }
  return undefined;
}

/** 'YYYYMMDD' from a caller's 'YYYYMMDD', 'YYYY/MM/DD' or longer date-time text; undefined when it is none. */
function dayOfDate(date: unknown): string | undefined {
  if (typeof date !== 'string' && typeof date !== 'number') return undefined;
  const digits = String(date).replace(/[/-]/g, '');
  return /^\d{8}/.test(digits) ? dayOf(digits) : undefined;
}

function isFilled(value: unknown): value is string | number {
  return value !== undefined && value !== null && value !== '';
}

/** Takes over the master's serving data into the cached food item itself. */
async function fillFromMaster(food: FoodEntry): Promise<void> {
  try {
    const master = await searchOps.getMstFoodById(food.id);
    const detail = master?.detail;
    if (!detail) return;
    if (isFilled(detail.option)) food.option = String(detail.option);
    if (isFilled(detail.unit)) food.unit = String(detail.unit);
    if (isFilled(detail.memo_amount)) food.memo = String(detail.memo_amount);
  } catch {
    // An unreadable master leaves the stored values.
  }
}

/**
 * The meal with this post id (a number; the same digits as text do not match) from the cached
 * day lines. A meal that is not cached, such as an old own post opened from the community, is
 * downloaded with its `date` ('YYYYMMDD' or 'YYYY/MM/DD') first when the caller gives it.
 */
export async function getMeal(id: number, date?: string): Promise<MealView> {
  let found = findMeal(id);
  const day = dayOfDate(date);
  if (!found && day !== undefined) {
    await syncMasterByDate(day);
    found = findMeal(id);
  }
  if (!found) {
    log.info(`meal not found. ${id}`);
    throw new Error(MEAL_NOT_FOUND);
  }
  const { line, meal } = found;
  const copy: DatedMeal = { ...meal, time: `${line.date}${meal.time ?? ''}` };
  await Promise.all((meal.detail ?? []).map(fillFromMaster));
  return db2meal(copy);
}

/** The post ids of the cached meals of a day 'YYYYMMDD'. */
export function mealIdsOfDay(date: string): number[] {
  return state.masters.filter((line) => line.date === date).flatMap((line) => line.meals.map((meal) => meal.id));
}

/** What a save of a new meal must have left, to tell the meal it made from any other. */
export interface UnansweredSave {
  /** 'YYYYMMDD'. */
  date: string;
  div: number;
  /** 'HHmm'. */
  time: string;
  info: { not_eating: unknown; memo?: string | null };
  foods: ReadonlyArray<{ id: string | number }>;
  images: readonly unknown[];
}

function sortedIds(list: ReadonlyArray<{ id: string | number }>): string {
  return list
    .map((f) => String(f.id))
    .sort()
    .join(',');
}

function madeBy(meal: MasterMeal, save: UnansweredSave): boolean {
  return (
    Number(meal.div) === Number(save.div) &&
    meal.time === save.time &&
    flagify(meal.info?.not_eating) === flagify(save.info.not_eating) &&
    text(meal.info?.memo) === text(save.info.memo) &&
    sortedIds(meal.detail ?? []) === sortedIds(save.foods) &&
    (meal.images ?? []).length === save.images.length
  );
}

/**
 * After a save of a new meal whose answer never came: downloads its day again and resolves with
 * the post id of the meal that save made (one that `known` does not hold, with the save's
 * division, time, flags, memo, foods and number of pictures); undefined when the service did
 * not store it. Fails with the download's error.
 */
export async function findUnansweredMeal(save: UnansweredSave, known: readonly number[]): Promise<number | undefined> {
  const lines = await syncMasterByDate(save.date);
  for (const line of lines) {
    const meal = line.meals.find((m) => !known.includes(m.id) && madeBy(m, save));
    if (meal) return meal.id;
  }
  return undefined;
}

/** One exercise of the day as the exercise page edits it; `time` in minutes. */
export interface MotionDetail {
  date: string | undefined;
  name: string;
  id: string;
  /** As for a meal food. */
  seq: number | undefined;
  time: number;
  kcal: number;
}

export interface Motion {
  /** The day asked for. */
  date: string;
  details: MotionDetail[];
}

export function db2detail(item: ExerciseEntry): MotionDetail {
  const view: MotionDetail = {
    date: item.d,
    name: item.name,
    id: item.id,
    seq: undefined,
    time: numberify(item.time),
    kcal: numberify(item.kcal),
  };
  view.seq = viewSeq(item, view);
  return view;
}

export function db2motion(date: string, items: readonly ExerciseEntry[]): Motion {
  return { date, details: items.map(db2detail) };
}

/** The exercise of the day 'YYYYMMDD'; none when the day has no cached line. Never fails. */
export async function getMotion(date: string): Promise<Motion> {
  const day = dayOf(date);
  const line = day === '' ? undefined : state.masters.find((m) => m.date === day);
  return db2motion(date, line?.motions?.detail ?? []);
}

export const mealViewOps = {
  /**
   * A copy of the day's line with its meals breakfast to dinner, each food with the serving unit of
   * its master (or empty); an empty list when the day has no line.
   */
  async getDayDetailMaster(date: string): Promise<Master | []> {
    const line = dayLineOps.getMasterBetween(date, date, 'asc')[0];
    if (!line) return [];
    const views = await Promise.all(line.meals.map((meal) => getMeal(meal.id)));
    line.meals.forEach((meal, i) => {
      (meal.detail ?? []).forEach((food, j) => {
        food.unit = views[i]?.foods[j]?.unit ?? '';
      });
    });
    return line;
  },
};
