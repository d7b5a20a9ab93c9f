import { api } from '../foundation/api';
import { Const } from '../foundation/const';
import { db } from '../foundation/db/db';
import { dbProvider } from '../foundation/db/dbProvider';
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
import { rebuildMastersFromStore } from './dayLines';
import { type Master, state } from './state';
import { mergeMaster, removeMaster, syncMasterByDate } from './sync';
import { getMeal, getMotion, MEAL_NOT_FOUND, type MealView, receivedSeq } from './views';

// Every change to the user's meals and exercise is one `set_data.json` request. Nothing local
// changes until the service has accepted it; then the touched day is downloaded again.
//
// A write whose answer never came may still have been handled. The next try of the same write
// reads what the service holds first: a save downloads its days and compares the form with that,
// a deletion downloads the day and is done when the record is no longer listed.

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

const DELETE_EXERCISE = 'DELETE FROM data_exercise WHERE d = ? AND seq = ?';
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

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));
const noAnswer = (e: unknown) => reason(e) === 'ERR_NETWORK';

/** Edited meals whose save got no answer, by post id: the days the meal may now lie on. */
const unsettledEdits = new Map<number, string[]>();
/** Days whose exercise save got no answer. */
const unsettledExercise = new Set<string>();
/** Deletions that failed, 'meal <id>' or 'exercise <day>': the day that listed the record. */
const failedDeletions = new Map<string, string>();

/** Forgets every unsettled write (a fresh run of the data service in tests). */
export function forgetUnsettledWrites(): void {
  unsettledEdits.clear();
  unsettledExercise.clear();
  failedDeletions.clear();
}

/** Downloads each day once, in the order given. */
async function readDays(days: readonly string[]): Promise<void> {
  for (const day of new Set(days)) await syncMasterByDate(day);
}

/** The day of the cached line that holds the post, if any. */
function cachedDayOf(id: number): string | undefined {
  return state.masters.find((line) => line.meals.some((m) => m.id === id))?.date;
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
    items.push({ ...createTypeFood({ ...stored, seq: receivedSeq(stored) as FoodFields['seq'] }), del: DEL_TEXT });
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
async function dayAfterSave(day: string, what = 'save'): Promise<Master[]> {
  try {
    return await syncMasterByDate(day);
  } catch (e) {
    log.error(`day ${day} not downloaded after a ${what}`, reason(e));
    const cached = state.masters.filter((line) => line.date === day);
    return cached.length > 0 ? cached : [emptyDayLine(day)];
  }
}

/**
 * The day downloaded again once the service has accepted a deletion. When the download fails the
 * deletion is done all the same: the store drops what the service deleted and the day's lines are
 * rebuilt from the store, so that no screen shows it again.
 */
async function dayAfterDeletion(
  day: string,
  dropLocally: () => Promise<unknown>,
  what = 'deletion',
): Promise<Master[]> {
  try {
    return await syncMasterByDate(day);
  } catch (e) {
    log.error(`day ${day} not downloaded after a ${what}`, reason(e));
    await dropLocally();
    const lines = (await rebuildMastersFromStore()).filter((line) => line.date === day);
    removeMaster(day);
    mergeMaster(lines);
    return lines;
  }
}

/** Saves a meal, new or edited; resolves with the lines of its day (the new day when it moved). */
export async function putDataFood(meal: MealData): Promise<Master[]> {
  const id = meal.id === undefined || meal.id === null ? undefined : Number(meal.id);
  const unsure = id === undefined ? undefined : unsettledEdits.get(id);
  // The last try may have been stored: compared with the cache, its new rows would go again.
  if (unsure) await readDays([...unsure, meal.date]);
  const cachedDay = id === undefined ? undefined : cachedDayOf(id);
  const previous = await previousMeal(meal);
  try {
    await send([mealRecord(meal, previous)]);
  } catch (e) {
    if (id !== undefined && noAnswer(e)) {
      unsettledEdits.set(id, [...(unsure ?? []), ...(cachedDay ? [cachedDay] : []), meal.date]);
    }
    throw e;
  }
  if (id !== undefined) unsettledEdits.delete(id);
  const formerDay = previous?.time?.isValid() ? previous.time.format('YYYYMMDD') : undefined;
  if (formerDay !== undefined && formerDay !== meal.date) await dayAfterSave(formerDay);
  return dayAfterSave(meal.date);
}

/** Sets a post's scope (0, 1 or 2). */
export async function updateMealScope(id: number, date: string, scope: number | string): Promise<Master[]> {
  await send([{ id, cat: MEAL, scope }]);
  return dayAfterSave(date, 'scope change');
}

/** Sets a post's comment switch ("0" allowed, "1" not). */
export async function updateMealCommentScope(id: number, date: string, commentScope: string): Promise<Master[]> {
  await send([{ id, cat: MEAL, commentScope }]);
  return dayAfterSave(date, 'comment switch');
}

/**
 * A deletion; after a failed one, the day that listed the record is downloaded first and the
 * deletion is done, without sending, when `listed` no longer finds the record in it.
 */
async function deletion(
  key: string,
  record: DataRecord,
  day: string,
  listed: (lines: Master[]) => boolean,
  dropLocally: () => Promise<unknown>,
  listedOn = day,
): Promise<Master[]> {
  const failedOn = failedDeletions.get(key);
  if (failedOn !== undefined) {
    const lines = await syncMasterByDate(failedOn);
    if (!listed(lines)) {
      failedDeletions.delete(key);
      return failedOn === day ? lines : syncMasterByDate(day);
    }
  }
  try {
    await send([record]);
  } catch (e) {
    failedDeletions.set(key, failedOn ?? listedOn);
    throw e;
  }
  failedDeletions.delete(key);
  return dayAfterDeletion(day, dropLocally);
}

/** Deletes a post with all its foods and pictures. */
export function removeDataFood(id: number, date: string): Promise<Master[]> {
  return deletion(
    `meal ${id}`,
    { id, cat: MEAL, del: DEL_TEXT },
    date,
    (lines) => lines.some((line) => line.meals.some((m) => Number(m.id) === Number(id))),
    () => db.updateData([{ id, cat: MEAL, d: date, del: 1 }]),
    // After a failure the post is looked for on the day that lists it, whatever the caller's day.
    cachedDayOf(id) ?? date,
  );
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
  // The exercise page dates every item with the list's day; an empty list falls back to that day.
  const day = details.length > 0 ? dayOf(details[0].date) : date;
  const unsure = unsettledExercise.has(day);
  // The last try may have been stored: compared with the cache, its new items would go again.
  if (unsure) await readDays([dayOf(date), day]);
  const stored = (await getMotion(date)).details;
  const records: DataRecord[] = [];
  const removed = stored.filter((item) => !details.some((d) => hasSeq(d.seq) && sameNumber(d.seq, item.seq)));
  for (const item of removed) {
    records.push(
      createMotionDetail({
        date: item.date ?? '',
        name: item.name,
        id: item.id,
        seq: receivedSeq(item) as MotionWriteDetail['seq'],
        time: 0,
        kcal: 0,
        del: 1,
      }),
    );
  }
  for (const item of details) {
    // A kept item goes with its `seq` in the form the day line holds it.
    const kept = hasSeq(item.seq) ? stored.find((s) => sameNumber(s.seq, item.seq)) : undefined;
    records.push(createMotionDetail(kept ? { ...item, seq: receivedSeq(kept) as MotionWriteDetail['seq'] } : item));
  }
  try {
    await send(records);
  } catch (e) {
    if (noAnswer(e)) unsettledExercise.add(day);
    throw e;
  }
  unsettledExercise.delete(day);
  if (removed.length === 0) return dayAfterSave(day);
  // A refresh lists no exercise that is gone: what this save removed leaves the store here.
  return dayAfterDeletion(
    day,
    () =>
      dbProvider.execs((tx) => {
        for (const item of removed) tx(DELETE_EXERCISE, [item.date ?? '', Number(item.seq)]);
      }),
    'save',
  );
}

/** Deletes a day's whole exercise. */
export function removeDataMotion(date: string): Promise<Master[]> {
  return deletion(
    `exercise ${date}`,
    { cat: EXERCISE, d: date, del: DEL_TEXT },
    date,
    (lines) => lines.some((line) => line.date === date && (line.motions?.detail?.length ?? 0) > 0),
    () => db.deleteDataExercise(date),
  );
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
