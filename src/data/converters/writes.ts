// Items of the `set_data.json` records: a meal's foods, its info and its pictures. Free functions
// without state; the members are written in the order the service expects them.
import { Const } from '../../foundation/const';
import { numberify } from '../../foundation/util';
import { imageStore } from '../imageStore';
import { type CoreNutrients, toCoreNutrients } from './nutrients';
import { addObjectTagValue, type TagList } from './records';

/** The deletion mark of records and meal items. */
export const DEL_TEXT = '1';

/** One item of a `set_data.json` record. Meal items carry `type`; exercise items carry none. */
export interface DataItem {
  type?: number;
  detail: TagList;
  seq?: number | string;
  /** "1" on meal items; the number 1 on a single exercise item. */
  del?: string | number;
}

/** One post, or one exercise entry, of a `set_data.json` request. */
export interface DataRecord {
  id?: number;
  cat: number;
  d?: string;
  div?: string;
  time?: string;
  scope?: number | string;
  commentScope?: string;
  items?: DataItem[];
  del?: string;
}

/** A food as the builders read it: the meal page's or the stored meal's, numbers maybe as texts. */
export type FoodFields = { [K in keyof CoreNutrients]: unknown } & {
  id: string | number;
  seq?: number | string | null;
  name: string;
  amount: unknown;
};

/** A meal's info with its flags as 1 or 0. */
export interface InfoFields {
  not_eating: number | string;
  memo: string;
  alcohol: number | string;
  eating_out: number | string;
}

/** A sequence number that counts: absent, null, 0 or anything below 1 means none. */
export function hasSeq(seq: unknown): seq is number | string {
  if (seq === null || seq === undefined || seq === '') return false;
  return Number(seq) >= 1;
}

/** A food item (`type` 1): the eight tags, then `seq` when the food has one. No `del`. */
export function createTypeFood(food: FoodFields): DataItem {
  const fields = {
    id: String(food.id ?? ''),
    name: String(food.name ?? ''),
    amount: numberify(food.amount),
    ...toCoreNutrients(food),
  };
  // The service reads the tags in this order.
  const detail: TagList = [];
  addObjectTagValue(detail, fields, 'id');
  addObjectTagValue(detail, fields, 'name', true);
  addObjectTagValue(detail, fields, 'amount');
  addObjectTagValue(detail, fields, 'carbohydrate');
  addObjectTagValue(detail, fields, 'salinity');
  addObjectTagValue(detail, fields, 'kcal');
  addObjectTagValue(detail, fields, 'protein');
  addObjectTagValue(detail, fields, 'lipid');
  const item: DataItem = { type: Const.ITEM_TYPE.ZEVA, detail };
  if (hasSeq(food.seq)) item.seq = food.seq;
  return item;
}

function flagText(value: unknown): string {
  return numberify(value) !== 0 ? '1' : '0';
}

/** The info item (`type` 2): did-not-eat, comment, alcohol and eating-out. */
export function createTypeFoodInfo(info: InfoFields): DataItem {
  const fields = {
    not_eating: flagText(info.not_eating),
    memo: String(info.memo ?? ''),
    alcohol: flagText(info.alcohol),
    eating_out: flagText(info.eating_out),
  };
  const detail: TagList = [];
  addObjectTagValue(detail, fields, 'not_eating');
  addObjectTagValue(detail, fields, 'memo', true);
  addObjectTagValue(detail, fields, 'alcohol');
  addObjectTagValue(detail, fields, 'eating_out');
  return { type: Const.ITEM_TYPE.INFO, detail };
}

/** An image item (`type` 3) of a picture's object name or public address, as its relative name. */
export function createTypeImage(fileName: string): DataItem {
  const fields = { file_name: imageStore.getRelativeImageURL(fileName) };
  return { type: Const.ITEM_TYPE.IMAGE, detail: addObjectTagValue([], fields, 'file_name') };
}
