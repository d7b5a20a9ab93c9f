// Service records (masters, day records, notices, measurements) to the records the store keeps.
// Free functions without state: they read nothing and change nothing they are given.
import { Const } from '../../foundation/const';
import { decodeURIOrEscape, isCode, toNumber } from '../../foundation/util';
import { noticeBodyToHtml } from './notice';

/** A code as the service sends it: 1 and "1" are the same code. */
export type Code = number | string;

/** One detail pair of the service: tag name and its value. */
export interface TagPair {
  t: string;
  v: string;
}
export type TagList = TagPair[];

type Fields = Record<string, unknown>;

/** A code read as the number it stands for ("1" and 1 alike); null when the value holds no number. */
export function codeNumber(value: unknown): number | null {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The day 'YYYYMMDD' of a record, a measurement or an item: the first eight characters of its `d`. */
export function dayOf(d: unknown): string {
  return String(d ?? '').slice(0, 8);
}

/** A `del` that is present, not empty and not 0: the record or item is deleted. */
export function isDeleted(del: unknown): boolean {
  return del !== null && del !== undefined && del !== '' && !isCode(del, Const.DEL_FLG.NOT_DEL);
}

/**
 * A copy of `record` whose field named like `tag` holds the value of the first pair with that name,
 * decoded when asked; without such a pair the copy equals the record.
 */
export function addTagValue<T extends object>(record: T, tagList: readonly TagPair[], tag: string, decode: boolean): T {
  const copy = { ...record } as Fields;
  const pair = tagList.find((p) => p.t === tag);
  if (pair) copy[tag] = decode ? decodeURIOrEscape(pair.v) : pair.v;
  return copy as T;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The URI component encoding of a free text; half of a cut pair becomes U+FFFD instead of failing. */
export function encodeFreeText(text: unknown): string {
  return encodeURIComponent(String(text ?? '').replace(LONE_SURROGATE, '\uFFFD'));
}

/** Appends {t: field, v: the field's value as text} to `tagList` and returns that same list. */
export function addObjectTagValue<T extends object>(
  tagList: TagPair[],
  record: T,
  field: keyof T & string,
  encode = false,
): TagPair[] {
  const text = String(record[field]);
  tagList.push({ t: field, v: encode ? encodeFreeText(text) : text });
  return tagList;
}

// The first pair of each tag, read in one pass (the same as addTagValue tag by tag).
function firstTags(tagList: readonly TagPair[] | undefined): Map<string, string> {
  const tags = new Map<string, string>();
  if (!Array.isArray(tagList)) return tags;
  for (const pair of tagList) {
    if (pair && !tags.has(pair.t)) tags.set(pair.t, pair.v);
  }
  return tags;
}

function copyTags(target: Fields, tags: Map<string, string>, names: readonly string[], decoded: readonly string[]) {
  for (const name of names) {
    if (!tags.has(name)) continue;
    const v = tags.get(name);
    target[name] = decoded.includes(name) ? decodeURIOrEscape(v) : v;
  }
}

function asList<T>(list: readonly T[] | null | undefined): T[] {
  return Array.isArray(list) ? [...list] : [];
}

// ---- masters ----

interface MasterFields {
  id: string | number;
  cat: Code;
  del?: Code;
  [field: string]: unknown;
}

export interface ServerMaster extends MasterFields {
  name?: string;
  keyword?: string;
  detail?: TagList;
}

/** Nutrients of one serving; a missing or malformed number is NaN (null once stored). */
export interface FoodMasterDetail {
  unit?: string;
  kcal: number;
  protein: number;
  lipid: number;
  carbohydrate: number;
  salt_equivalents: number;
  potassium: number;
  calsium: number;
  iron: number;
  zinc: number;
  retinol_activity_equivalents: number;
  vitamin_d: number;
  vitamin_e: number;
  thiamin: number;
  riboflavin: number;
  vitamin_b6: number;
  folate: number;
  ascorbic_acid: number;
  total_df: number;
  memo_amount?: string;
  intake: number;
  food_type: number;
  /** Ids of the food masters offered as options, comma-separated. */
  option?: string;
}

export interface ExerciseMasterDetail {
  seq?: string;
  mets?: string;
}

export type MasterDetail = FoodMasterDetail | ExerciseMasterDetail | Record<string, never>;

/** A master as the store keeps it: decoded texts and a detail object. */
export interface MasterRecord extends MasterFields {
  name: string;
  keyword: string;
  detail: MasterDetail;
}

type FoodTag = { name: keyof FoodMasterDetail; form: 'text' | 'decoded' | 'number' };

const FOOD_TAGS: readonly FoodTag[] = [
  { name: 'unit', form: 'decoded' },
  ...(
    [
      'kcal',
      'protein',
      'lipid',
      'carbohydrate',
      'salt_equivalents',
      'potassium',
      'calsium',
      'iron',
      'zinc',
      'retinol_activity_equivalents',
      'vitamin_d',
      'vitamin_e',
      'thiamin',
      'riboflavin',
      'vitamin_b6',
      'folate',
      'ascorbic_acid',
      'total_df',
    ] as const
  ).map((name): FoodTag => ({ name, form: 'number' })),
  { name: 'memo_amount', form: 'decoded' },
  { name: 'intake', form: 'number' },
  { name: 'food_type', form: 'number' },
  { name: 'option', form: 'text' },
];

function foodDetail(tags: Map<string, string>): FoodMasterDetail {
  const detail: Fields = {};
  for (const { name, form } of FOOD_TAGS) {
    const v = tags.get(name);
    if (form === 'number') detail[name] = toNumber({ v }, 'v').v;
    else if (v !== undefined) detail[name] = form === 'decoded' ? decodeURIOrEscape(v) : v;
  }
  return detail as unknown as FoodMasterDetail;
}

function exerciseDetail(tags: Map<string, string>): ExerciseMasterDetail {
  const detail: Fields = {};
  copyTags(detail, tags, ['seq', 'mets'], []);
  return detail;
}

/** The masters of an `mst.json` answer that are not deleted, converted for the store. */
export function toDatabaseMst(data: readonly ServerMaster[] | null | undefined): MasterRecord[] {
  const result: MasterRecord[] = [];
  for (const master of asList(data)) {
    // Compared as text: a master without `del` is left out as well.
    if (master.del === undefined || master.del === null || String(master.del) !== '0') continue;
    let detail: MasterDetail = {};
    if (isCode(master.cat, Const.DATA_CAT.ZEVA)) detail = foodDetail(firstTags(master.detail));
    else if (isCode(master.cat, Const.DATA_CAT.EXERCISE)) detail = exerciseDetail(firstTags(master.detail));
    result.push({
      ...master,
      name: decodeURIOrEscape(master.name),
      keyword: decodeURIOrEscape(master.keyword),
      detail,
    });
  }
  return result;
}

// ---- day records ----

/** One reaction to a photo, as the service sends it (nickname still URI-encoded). */
export interface Reactor {
  user_id: string;
  nickname?: string;
  /** The time of the reaction, digits. */
  d?: string;
  link?: unknown;
  [field: string]: unknown;
}

/** One comment on a photo, with its replies, as the service sends it. */
export type PhotoComment = Fields;

export interface ServerEmotions {
  love?: Reactor[];
  good?: Reactor[];
  bad?: Reactor[];
  great?: Reactor[];
}

export interface ServerDayItem {
  seq?: Code;
  del?: Code;
  type?: Code;
  detail?: TagList;
  emotions?: ServerEmotions;
  comments?: PhotoComment[];
  [field: string]: unknown;
}

interface DayRecordFields {
  id?: number | string;
  cat: Code;
  /** The day ('YYYYMMDD' in its first eight characters). */
  d: string;
  div?: Code;
  time?: string;
  scope?: Code;
  commentScope?: Code;
  del?: Code;
  [field: string]: unknown;
}

export interface ServerDayRecord extends DayRecordFields {
  items?: ServerDayItem[];
}

/** Fields a day item keeps after conversion: everything received except `detail`. */
interface DayItemBase {
  seq?: Code;
  del?: Code;
  type?: Code;
  [field: string]: unknown;
}

export interface FoodItem extends DayItemBase {
  id?: string;
  name?: string;
  amount?: string;
  carbohydrate?: string;
  salinity?: string;
  kcal?: string;
  protein?: string;
  lipid?: string;
}

export interface InfoItem extends DayItemBase {
  not_eating?: string;
  memo?: string;
  alcohol?: string;
  eating_out?: string;
}

export interface ImageItem extends DayItemBase {
  /** The photo's object name as received (the app sends it beginning with "/"). */
  file_name?: string;
  lovers: Reactor[];
  goodders: Reactor[];
  badders: Reactor[];
  greaters: Reactor[];
  comments: PhotoComment[];
}

export type MealItem = FoodItem | InfoItem | ImageItem | DayItemBase;

export interface MealRecord extends DayRecordFields {
  items?: MealItem[];
}

export interface ExerciseItem extends DayItemBase {
  d: string;
  id?: string;
  name?: string;
  time?: string;
  kcal?: string;
}

export interface ExerciseRecord extends DayRecordFields {
  seq?: Code;
  items: ExerciseItem[];
}

export type DayRecord = MealRecord | ExerciseRecord;

const FOOD_ITEM_TAGS = ['id', 'name', 'amount', 'carbohydrate', 'salinity', 'kcal', 'protein', 'lipid'];
const INFO_ITEM_TAGS = ['not_eating', 'memo', 'alcohol', 'eating_out'];
const EXERCISE_ITEM_TAGS = ['id', 'name', 'time', 'kcal'];

function withoutDetail(item: ServerDayItem): Fields {
  const { detail: _detail, ...rest } = item;
  return rest;
}

function reactors(list: Reactor[] | undefined): Reactor[] {
  return Array.isArray(list) ? list : [];
}

function mealItem(item: ServerDayItem): MealItem {
  if (!item || item.detail === undefined || item.detail === null) return item;
  const tags = firstTags(item.detail);
  const converted = withoutDetail(item);
  if (isCode(item.type, Const.ITEM_TYPE.ZEVA)) {
    copyTags(converted, tags, FOOD_ITEM_TAGS, ['name']);
  } else if (isCode(item.type, Const.ITEM_TYPE.INFO)) {
    copyTags(converted, tags, INFO_ITEM_TAGS, ['memo']);
  } else if (isCode(item.type, Const.ITEM_TYPE.IMAGE)) {
    copyTags(converted, tags, ['file_name'], []);
    const emotions: ServerEmotions = item.emotions ?? {};
    delete converted.emotions;
    converted.lovers = reactors(emotions.love);
    converted.goodders = reactors(emotions.good);
    converted.badders = reactors(emotions.bad);
    converted.greaters = reactors(emotions.great);
    // Readers walk the comments of every photo; an item sent without them has none.
    if (!Array.isArray(converted.comments)) converted.comments = [];
  }
  return converted as MealItem;
}

function exerciseItem(item: ServerDayItem, d: string): ExerciseItem {
  const converted = withoutDetail(item ?? {});
  converted.d = d;
  copyTags(converted, firstTags(item?.detail), EXERCISE_ITEM_TAGS, ['name']);
  return converted as ExerciseItem;
}

/** The records of a `get_data.json` answer converted for the store and the day lines, deleted ones included. */
export function toDatabaseData(data: readonly ServerDayRecord[] | null | undefined): DayRecord[] {
  return asList(data).map((record): DayRecord => {
    if (isCode(record.cat, Const.DATA_CAT.ZEVA)) {
      const copy = { ...record } as MealRecord;
      if (Array.isArray(record.items)) copy.items = record.items.map(mealItem);
      return copy;
    }
    if (isCode(record.cat, Const.DATA_CAT.EXERCISE)) {
      const items = asList(record.items).map((item) => exerciseItem(item, record.d));
      const copy: ExerciseRecord = { ...record, items };
      if (items.length > 0) copy.seq = items[items.length - 1].seq;
      return copy;
    }
    return { ...record } as DayRecord;
  });
}

// ---- notices ----

export interface ServerNoticeImage {
  url?: string;
  position?: string;
  link_type?: string;
  link?: string;
  [field: string]: unknown;
}

interface NoticeFields {
  no: number | string;
  cat: Code;
  del?: Code;
  entry_date?: string;
  expires_date?: string;
  url?: string;
  url_type?: Code;
  /** Advice: the post id of the advised meal, or null for advice on a whole day. */
  id?: number | string | null;
  d?: string;
  time?: string;
  div?: Code;
  [field: string]: unknown;
}

export interface ServerNotice extends NoticeFields {
  title?: string;
  notice?: string;
  url_label?: string;
  images?: ServerNoticeImage[];
}

export interface NoticeImage {
  url: string;
  /** "top" puts the picture above the body, anything else below it. */
  position: string;
  link_type: string;
  link: string;
}

export interface NoticeRecord extends NoticeFields {
  title: string;
  url_label: string;
  /** The body as markup: line breaks and links only (see noticeBodyToHtml). */
  notice: string;
  images: NoticeImage[];
}

function noticeImage(image: ServerNoticeImage): NoticeImage {
  return {
    url: `${Const.BELVANTO_HOST}/mng1/news/file/${image?.url ?? ''}`,
    position: image?.position ?? '',
    link_type: image?.link_type ?? '',
    link: image?.link ?? '',
  };
}

/** The notices of a `notice.json` answer with decoded texts, the body as safe markup and picture addresses. */
export function toDatabaseNotice(data: readonly ServerNotice[] | null | undefined): NoticeRecord[] {
  return asList(data).map(
    (notice): NoticeRecord => ({
      ...notice,
      images: asList(notice.images).map(noticeImage),
      title: decodeURIOrEscape(notice.title),
      url_label: decodeURIOrEscape(notice.url_label),
      notice: noticeBodyToHtml(decodeURIOrEscape(notice.notice)),
    }),
  );
}

// ---- measurements ----

export interface VitalRecord {
  /** The time of the measurement; its first eight digits are the day. */
  d: string;
  /** The measurement's tag ("6021" weight in kg). */
  t: string;
  v: string;
  [field: string]: unknown;
}

/** The measurements of a `vital.json` answer, in a new list. */
export function toDatabaseVital(data: readonly VitalRecord[] | null | undefined): VitalRecord[] {
  return asList(data);
}
