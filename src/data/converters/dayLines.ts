// Day lines: one day of the user's own record (meals, exercise, advice, weight), built from
// stored rows or converted answers. Free functions; nothing given to them is changed.
import { roundHalfUp } from '../../foundation/calculation';
import { Const } from '../../foundation/const';
import { decodeURIOrEscape, isCode, numberify, toMoment } from '../../foundation/util';
import { imageStore } from '../imageStore';
import type {
  EmotionFlags,
  EmotionUser,
  ExerciseEntry,
  FoodEntry,
  ImageEntry,
  InfoEntry,
  Master,
  MasterMeal,
} from '../state';
import { toCoreNutrients } from './nutrients';
import { codeNumber, dayOf, isDeleted, type Reactor } from './records';

/** A meal or exercise record: a stored row (`comment_scope`) or a converted answer (`commentScope`, `del`). */
export interface DayLineRecord {
  d: string;
  cat: unknown;
  del?: unknown;
  /** The record's items: a list (parsed when read from the store). */
  items?: unknown;
  id?: unknown;
  div?: unknown;
  time?: unknown;
  scope?: unknown;
  comment_scope?: unknown;
  commentScope?: unknown;
}

/** A notice, stored or converted; only advice (category 2) is read. */
export interface DayLineNotice {
  cat: unknown;
  id?: unknown;
  d?: unknown;
  notice?: unknown;
}

/** A measurement, stored or as received. */
export interface DayLineVital {
  d: string;
  v: unknown;
}

type Fields = Record<string, unknown>;

// An item keeps every field it was received with (the writes send them back unchanged); its type
// names only the fields that are read.
type Received<T> = Fields & T;

// Reaction lists of a photo, each with the flag it gives its users.
const REACTIONS = [
  { list: 'lovers', flag: 'love' },
  { list: 'goodders', flag: 'good' },
  { list: 'badders', flag: 'bad' },
  { list: 'greaters', flag: 'great' },
] as const;

const COPIED_LISTS = ['lovers', 'goodders', 'badders', 'greaters', 'comments'];

// Meals of a line: dinner, snack, lunch, breakfast.
const DIVISION_ORDER = [Const.DATA_DIV.DINNER, Const.DATA_DIV.SNACK, Const.DATA_DIV.LUNCH, Const.DATA_DIV.MORNING];

function mealTime(meal: MasterMeal): number {
  return numberify(meal.time);
}

function asItems(items: unknown): Fields[] {
  return Array.isArray(items) ? (items as Fields[]) : [];
}

function asPostId(id: unknown): number {
  const n = typeof id === 'number' ? id : Number(id);
  return Number.isFinite(n) ? n : (id as number);
}

/** The line of a day without any record: no meals, no exercise, no advice, no weight. */
export function emptyDayLine(date: string): Master {
  return {
    date,
    formatDate: toMoment(date) as Master['formatDate'],
    weight: 0,
    guideKcal: 0,
    mealKcal: 0,
    meals: [],
    motions: { title: null, kcal: 0, detail: [] },
    advices: null,
  };
}

function reactionList(item: Fields, name: string): Reactor[] {
  const list = item[name];
  return Array.isArray(list) ? (list as Reactor[]) : [];
}

function addReactingUsers(meal: MasterMeal, image: Fields, users: Map<string, EmotionUser>): void {
  for (const { list, flag } of REACTIONS) {
    for (const reactor of reactionList(image, list)) {
      const known = users.get(reactor.user_id);
      if (known) {
        known.emotion[flag] = true;
        continue;
      }
      const emotion: EmotionFlags = { [flag]: true };
      const user: EmotionUser = {
        user_id: reactor.user_id,
        nickname: decodeURIOrEscape(reactor.nickname),
        date: toMoment(reactor.d),
        link: reactor.link,
        emotion,
        user_image: imageStore.getRemoteProfileImageURL(reactor.user_id),
      };
      users.set(reactor.user_id, user);
      meal.emotionUsers.push(user);
    }
  }
}

function buildMeal(record: DayLineRecord, line: Master): MasterMeal {
  const commentScope =
    record.commentScope !== undefined && record.commentScope !== null && record.commentScope !== ''
      ? record.commentScope
      : record.comment_scope;
  const meal: MasterMeal = {
    id: asPostId(record.id),
    div: numberify(record.div),
    time: record.time as string,
    scope: codeNumber(record.scope),
    commentScope: commentScope as string,
    kcal: 0,
    detail: [],
    info: null,
    images: [],
    thumbnails: [],
    advice: null,
    totalLove: 0,
    totalGood: 0,
    totalBad: 0,
    totalGreat: 0,
    emotionUsers: [],
  };
  const users = new Map<string, EmotionUser>();
  let kcal = 0;
  for (const item of asItems(record.items)) {
    if (!item || isDeleted(item.del)) continue;
    if (isCode(item.type, Const.ITEM_TYPE.ZEVA)) {
      const food = { ...item, amount: numberify(item.amount), ...toCoreNutrients(item) } as Received<FoodEntry>;
      kcal += food.amount * food.kcal;
      meal.detail.push(food);
    } else if (isCode(item.type, Const.ITEM_TYPE.INFO)) {
      meal.info = { ...item } as Received<InfoEntry>;
    } else if (isCode(item.type, Const.ITEM_TYPE.IMAGE)) {
      const image = { ...item } as Received<ImageEntry>;
      for (const list of COPIED_LISTS) {
        if (Array.isArray(item[list])) (image as Fields)[list] = [...(item[list] as unknown[])];
      }
      meal.images.push(image);
      meal.totalLove += reactionList(item, 'lovers').length;
      meal.totalGood += reactionList(item, 'goodders').length;
      meal.totalBad += reactionList(item, 'badders').length;
      meal.totalGreat += reactionList(item, 'greaters').length;
      addReactingUsers(meal, item, users);
    }
  }
  meal.kcal = roundHalfUp(kcal);
  // Whole meal totals added to a whole day total: the day is the sum of its rounded meals.
  line.mealKcal += meal.kcal;
  return meal;
}

function addExercise(record: DayLineRecord, line: Master): void {
  const motions = line.motions;
  for (const item of asItems(record.items)) {
    if (!item) continue;
    const entry = { ...item, kcal: numberify(item.kcal), time: numberify(item.time) } as Received<ExerciseEntry>;
    const name = String(item.name ?? '');
    motions.title = motions.title === null ? name : `${motions.title}・${name}`;
    motions.kcal += entry.kcal;
    motions.detail.push(entry);
  }
  motions.kcal = roundHalfUp(motions.kcal);
}

function isDayAdvice(id: unknown): boolean {
  return id === null || id === undefined || id === '' || isCode(id, 0);
}

function setPhotoAddresses(meal: MasterMeal): void {
  meal.images.forEach((image, j) => {
    const stored = typeof image.file_name === 'string' ? image.file_name : '';
    if (stored === '') {
      image.file_name = '';
      meal.thumbnails[j] = '';
      return;
    }
    const thumbnail = imageStore.getThumbnailPath(stored);
    image.file_name = imageStore.getRemoteImageURL(stored);
    meal.thumbnails[j] = imageStore.getRemoteImageURL(thumbnail);
  });
}

function buildLines(
  records: readonly DayLineRecord[],
  notices: readonly DayLineNotice[],
  vitals: readonly DayLineVital[],
): Master[] {
  const lines: Master[] = [];
  const byDate = new Map<string, Master>();
  const buckets = new Map<Master, Map<number, MasterMeal[]>>();

  for (const record of records ?? []) {
    if (!record || isDeleted(record.del)) continue;
    const date = dayOf(record.d);
    let line = byDate.get(date);
    if (!line) {
      line = emptyDayLine(date);
      byDate.set(date, line);
      lines.push(line);
      buckets.set(line, new Map(DIVISION_ORDER.map((div) => [div, []])));
    }
    if (isCode(record.cat, Const.DATA_CAT.ZEVA)) {
      const meal = buildMeal(record, line);
      // A meal of an unknown division is left out, though its calories stay in the day's total.
      buckets.get(line)?.get(meal.div)?.push(meal);
    } else if (isCode(record.cat, Const.DATA_CAT.EXERCISE)) {
      addExercise(record, line);
    }
  }

  for (const line of lines) {
    const divisions = buckets.get(line);
    for (const div of DIVISION_ORDER) {
      // Latest first; the sort is stable, so meals of the same time keep their records' order.
      const bucket = (divisions?.get(div) ?? []).sort((a, b) => mealTime(b) - mealTime(a));
      line.meals.push(...bucket);
    }
  }

  const mealsById = new Map<number, MasterMeal[]>();
  for (const line of lines) {
    for (const meal of line.meals) {
      const same = mealsById.get(meal.id);
      if (same) same.push(meal);
      else mealsById.set(meal.id, [meal]);
    }
  }
  for (const notice of notices ?? []) {
    if (!notice || !isCode(notice.cat, Const.NOTICE_CAT.COMMENT)) continue;
    const body = notice.notice as string;
    if (isDayAdvice(notice.id)) {
      const line = byDate.get(String(notice.d));
      if (line) line.advices = body;
    } else {
      for (const meal of mealsById.get(asPostId(notice.id)) ?? []) meal.advice = body;
    }
  }

  for (const vital of vitals ?? []) {
    if (!vital) continue;
    const line = byDate.get(dayOf(vital.d));
    if (line) line.weight = numberify(vital.v);
  }

  for (const line of lines) {
    for (const meal of line.meals) setPhotoAddresses(meal);
  }
  return lines;
}

/**
 * Day lines from meal and exercise records, advice notices and measurements: one line per day that
 * has a record not deleted, in the order in which the days first appear.
 */
export async function toMasterData(
  records: readonly DayLineRecord[],
  notices: readonly DayLineNotice[],
  vitals: readonly DayLineVital[],
): Promise<Master[]> {
  return buildLines(records, notices, vitals);
}

/** The given lines of one month ('YYYYMM'), in the reverse of the given order; the line objects themselves. */
export function getCalendarArray(ym: string, lines: readonly Master[]): Master[] {
  return lines.filter((line) => line.date.startsWith(ym)).reverse();
}
