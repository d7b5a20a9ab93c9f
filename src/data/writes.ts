import { api } from '../foundation/api';
import { Const } from '../foundation/const';
import { log } from '../platform/log';
import { emptyDayLine } from './converters/dayLines';
import type { CoreNutrients } from './converters/nutrients';
import { addObjectTagValue, dayOf, type TagList } from './converters/records';
import {
  createTypeFood,
  createTypeFoodInfo,
  createTypeImage,
  type DataItem,
  type DataRecord,
  DEL_TEXT,
  type FoodFields,
  hasSeq,
  type InfoFields,
} from './converters/writes';
import { type Master, state } from './state';
import { syncMasterByDate } from './sync';
import { getMeal, getMotion, MEAL_NOT_FOUND, type MealView } from './views';

// Every change to the user's meals and exercise is one `set_data.json` request. Nothing local
// changes until the service has accepted it; then the touched day is downloaded again.

/** A picture of a meal being saved: a kept one by its address, an uploaded one by its new name. */
export interface MealDataImage {
  base64?: string | null;
  /** The public address of a kept picture. */
  file_name?: string | null;
  /** The object name of a picture uploaded in this save. */
  new_file_name?: string;
}

/** A food of a meal being saved; numbers already made numbers. */
export type MealDataFood = FoodFields & CoreNutrients & { amount: number };

/** The write form of a meal. */
export interface MealData {
  id?: number | null;
  div: number | string;
  /** 'YYYYMMDD'. */
  date: string;
  /** 'HHmm', or empty. */
  time?: string | null;
  info: InfoFields;
  images: MealDataImage[];
  detail: MealDataFood[];
  scope: number | string;
  commentScope?: string | null;
}

/** One exercise in write form. */
export interface MotionWriteDetail {
  /** 'YYYYMMDDHHmm' for an item being saved; the stored `d` for a stored one. */
  date: string;
  name: string;
  id: string | number;
  seq?: number | string | null;
  time: number | string;
  kcal: number | string;
  /** Set on a deletion only. */
  del?: number;
}

const MEAL = Const.DATA_CAT.ZEVA;
const EXERCISE = Const.DATA_CAT.EXERCISE;

/** Two values that are the same number; texts that are no number compare as texts. */
function sameNumber(a: unknown, b: unknown): boolean {
  const x = Number(a);
  const y = Number(b);
  if (Number.isNaN(x) || Number.isNaN(y)) return String(a) === String(b);
  return x === y;
}

async function send(records: DataRecord[]): Promise<void> {
  await api.setData({ data: JSON.stringify(records) });
}

/** The meal as the cached day lines hold it, or none when it is not there (a new meal has no id). */
async function previousMeal(meal: MealData): Promise<MealView | undefined> {
  if (meal.id === undefined || meal.id === null) return undefined;
  try {
    return await getMeal(meal.id, meal.date);
  } catch (e) {
    // A meal the service no longer has is saved as new. Any other failure (its day could not be
    // downloaded) stops the save: sent without the stored meal, its removed foods would stay.
    if (e instanceof Error && e.message === MEAL_NOT_FOUND) return undefined;
    throw e;
  }
}

/** The one record of a meal save: new, changed and deleted foods, the info, new and deleted pictures. */
export function mealRecord(meal: MealData, previous: MealView | undefined): DataRecord {
  const items: DataItem[] = [];
  const record: DataRecord = {
    ...(meal.id !== undefined && meal.id !== null ? { id: meal.id } : {}),
    cat: MEAL,
    d: meal.date,
    div: String(meal.div),
    time: meal.time ?? '',
    scope: meal.scope,
    ...(meal.commentScope !== undefined && meal.commentScope !== null ? { commentScope: meal.commentScope } : {}),
    items,
  };
  const foods = meal.detail ?? [];
  const before = previous?.foods ?? [];
  for (const food of foods) {
    if (!hasSeq(food.seq)) {
      items.push(createTypeFood({ ...food, seq: undefined }));
      continue;
    }
    const stored = before.find((p) => sameNumber(p.seq, food.seq));
    const unchanged =
      stored !== undefined &&
      sameNumber(stored.id, food.id) &&
      sameNumber(stored.kcal, food.kcal) &&
      sameNumber(stored.amount, food.amount);
    if (!unchanged) items.push(createTypeFood(food));
  }
  for (const stored of before) {
    if (foods.some((food) => hasSeq(food.seq) && sameNumber(food.seq, stored.seq))) continue;
    items.push({ ...createTypeFood(stored), del: DEL_TEXT });
  }
  items.push(createTypeFoodInfo(meal.info));
  const images = meal.images ?? [];
  for (const image of images) {
    if (image.new_file_name) items.push(createTypeImage(image.new_file_name));
  }
  for (const stored of previous?.images ?? []) {
    if (images.some((image) => image.file_name === stored.file_name)) continue;
    items.push({ ...createTypeImage(stored.file_name), del: DEL_TEXT });
  }
  return record;
}

/**
 * The day downloaded again once the service has accepted a save. The save has happened either
 * way: when the download fails it is logged and the cached lines of the day (an empty day when
 * there are none) stand in, so that the page does not offer the save again and make it twice;
 * the next refresh brings the day in, since its change lies after the record mark.
 */
async function dayAfterSave(day: string): Promise<Master[]> {
  try {
    return await syncMasterByDate(day);
  } catch (e) {
    log.error(`day ${day} not downloaded after a save`, e instanceof Error ? e.message : String(e));
    const cached = state.masters.filter((line) => line.date === day);
    return cached.length > 0 ? cached : [emptyDayLine(day)];
  }
}

/** Saves a meal, new or edited; resolves with the lines of its day (the new day when it moved). */
export async function putDataFood(meal: MealData): Promise<Master[]> {
  const previous = await previousMeal(meal);
  await send([mealRecord(meal, previous)]);
  const formerDay = previous?.time?.isValid() ? previous.time.format('YYYYMMDD') : undefined;
  if (formerDay !== undefined && formerDay !== meal.date) await dayAfterSave(formerDay);
  return dayAfterSave(meal.date);
}

async function writeDay(records: DataRecord[], day: string): Promise<Master[]> {
  await send(records);
  return syncMasterByDate(day);
}

/** Sets a post's scope (0, 1 or 2). */
export function updateMealScope(id: number, date: string, scope: number | string): Promise<Master[]> {
  return writeDay([{ id, cat: MEAL, scope }], date);
}

/** Sets a post's comment switch ("0" allowed, "1" not). */
export function updateMealCommentScope(id: number, date: string, commentScope: string): Promise<Master[]> {
  return writeDay([{ id, cat: MEAL, commentScope }], date);
}

/** Deletes a post with all its foods and pictures. */
export function removeDataFood(id: number, date: string): Promise<Master[]> {
  return writeDay([{ id, cat: MEAL, del: DEL_TEXT }], date);
}

/** One exercise record: the four tags, or an empty detail and `del` 1 for a deletion. */
export function createMotionDetail(motion: MotionWriteDetail): DataRecord {
  const deleted = motion.del !== undefined && motion.del !== null;
  const detail: TagList = [];
  if (!deleted) {
    const fields = { id: motion.id, name: String(motion.name ?? ''), time: motion.time, kcal: motion.kcal };
    addObjectTagValue(detail, fields, 'id');
    addObjectTagValue(detail, fields, 'name', true);
    addObjectTagValue(detail, fields, 'time');
    addObjectTagValue(detail, fields, 'kcal');
  }
  const item: DataItem = { detail };
  if (hasSeq(motion.seq)) item.seq = motion.seq;
  if (deleted) item.del = motion.del;
  return { cat: EXERCISE, d: motion.date, items: [item] };
}

/**
 * Saves a day's whole exercise list (never empty): stored exercise missing from it is deleted
 * first, then every item is sent, unchanged ones with their `seq` too.
 */
export async function putDataMotion(details: MotionWriteDetail[], date: string): Promise<Master[]> {
  const stored = (await getMotion(date)).details;
  const records: DataRecord[] = [];
  for (const item of stored) {
    if (details.some((d) => hasSeq(d.seq) && sameNumber(d.seq, item.seq))) continue;
    records.push(
      createMotionDetail({
        date: item.date ?? '',
        name: item.name,
        id: item.id,
        seq: item.seq,
        time: 0,
        kcal: 0,
        del: 1,
      }),
    );
  }
  for (const item of details) records.push(createMotionDetail(item));
  await send(records);
  // The exercise page dates every item with the list's day; an empty list falls back to that day.
  return dayAfterSave(details.length > 0 ? dayOf(details[0].date) : date);
}

/** Deletes a day's whole exercise. */
export function removeDataMotion(date: string): Promise<Master[]> {
  return writeDay([{ cat: EXERCISE, d: date, del: DEL_TEXT }], date);
}

export const writeOps = {
  putDataFood,
  updateMealScope,
  updateMealCommentScope,
  removeDataFood,
  putDataMotion,
  removeDataMotion,
  createMotionDetail,
};
