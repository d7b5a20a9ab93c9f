import dayjs, { type Dayjs } from 'dayjs';
import type { MealInput, MealInputFood, MealInputImage } from '../data/saves';
import type { FoodMaster } from '../data/search';
import type { MealFood } from '../data/views';
import { roundHalfUp } from '../foundation/calculation';
import { Const } from '../foundation/const';
import { separate, toMoment } from '../foundation/util';
import type { CheckRow, ResultInputRow } from '../frame/widgets/listRow';

// The meal page's record: its food rows, the form rules and the `meal` record it saves. Pure
// functions of the form, so that the page only holds state and draws.

/** The nutrients a food row keeps per unit; a row picked from the master keeps its whole detail. */
export interface FoodDetail {
  carbohydrate?: unknown;
  salt_equivalents?: unknown;
  protein?: unknown;
  lipid?: unknown;
  [nutrient: string]: unknown;
}

/** One food of the meal, as the list draws it (`resultInput`). */
export type FoodRow = ResultInputRow<FoodFields>;

interface FoodFields {
  /** Unique among the page's rows. */
  id: number;
  /** The food master id. */
  key: string;
  /** The stored item's sequence number; none for a row added on this page. */
  seq?: number;
  name: string;
  textLeft: string;
  hasOption: boolean;
  detail: FoodDetail;
  isActive: false;
  textRight: 'kcal';
  /** Units eaten. */
  amount: number;
  /** kcal per unit. */
  kcal: number;
  /** kcal of the row: `kcal` × `amount`. */
  value: number;
  unit: string;
  memo: string;
}

/** A photo of the meal: a new picture as a JPEG data URI, or a stored picture's address. */
export interface PhotoEntry {
  photo: string;
}

/** The form as the save reads it. */
export interface MealForm {
  /** 'YYYY-MM-DD', or empty when cleared. */
  date: string;
  /** 'HH:mm', or empty when cleared. */
  time: string;
  division: number;
  comment: string;
  eatingOut: boolean;
  alcohol: boolean;
  scope: number;
  /** Comments on the post are allowed. */
  commentScope: boolean;
  images: readonly PhotoEntry[];
  rows: readonly FoodRow[];
}

export type MealKind = 'eat' | 'not_eat';

/** What the ten-key pad hands back: texts as typed, or numbers. */
export interface PadResult {
  calorie: string | number;
  volume: string | number;
}

export const JPEG_DATA_URI = 'data:image/jpeg;base64,';
export const MAX_COMMENT_LENGTH = 256;
const { PUBLIC, PRIVATE, ANONYMOUS } = Const.SCOPE;

/** A day of the openers, 'YYYYMMDD' or 'YYYY/MM/DD'; undefined when it is no day. */
export function readInputDate(date: unknown): Dayjs | undefined {
  if (typeof date !== 'string' && typeof date !== 'number') return undefined;
  const digits = String(date).replace(/\//g, '');
  const day = /^\d{8}$/.test(digits) ? toMoment(digits) : undefined;
  return day?.isValid() ? day : undefined;
}

/** The day's weekday in parentheses, "(金)"; empty for what is no day. */
export function weekday(value: string): string {
  const day = dayjs(value, 'YYYY-MM-DD', true);
  return day.isValid() ? day.format('(ddd)') : '';
}

/** 'YYYY/MM/DD (金)', the not-eaten form's day. */
export function slashDay(day: Dayjs | undefined): string {
  return day ? day.format('YYYY/MM/DD (ddd)') : '';
}

/** Row ids from the clock, raised above the last one given when the clock has not moved on. */
export class RowIds {
  private last = 0;
  constructor(private readonly now: () => number) {}
  next(): number {
    this.last = Math.max(this.now(), this.last + 1);
    return this.last;
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function baseRow(id: number): Pick<FoodRow, 'kind' | 'id' | 'isActive' | 'textRight'> {
  return { kind: 'resultInput', id, isActive: false, textRight: 'kcal' };
}

/** A row for a food picked in the master search or among the toppings: one unit. */
export function rowFromMaster(master: FoodMaster, id: number): FoodRow {
  const detail = (master.detail ?? {}) as unknown as FoodDetail & { kcal?: unknown };
  const kcal = num(detail.kcal);
  const name = text(master.name);
  return {
    ...baseRow(id),
    key: String(master.id),
    name,
    textLeft: name,
    hasOption: text(detail.option) !== '',
    detail: { ...detail },
    amount: 1,
    kcal,
    value: kcal,
    unit: text(detail.unit),
    memo: text(detail.memo_amount),
  };
}

/** A row for a food of the stored meal. */
export function rowFromStored(food: MealFood, id: number): FoodRow {
  const amount = num(food.amount);
  const kcal = num(food.kcal);
  return {
    ...baseRow(id),
    key: String(food.id),
    seq: food.seq,
    name: food.name,
    textLeft: food.name,
    hasOption: text(food.option) !== '',
    detail: {
      carbohydrate: food.carbohydrate,
      protein: food.protein,
      lipid: food.lipid,
      salt_equivalents: food.salinity,
    },
    amount,
    kcal,
    value: kcal * amount,
    unit: food.unit,
    memo: food.memo,
  };
}

function sameRow(a: FoodRow, b: FoodRow): boolean {
  return a.key === b.key && a.id === b.id;
}

/** The pad's result written into the row being changed; the pad's texts become numbers. */
export function applyPad(rows: readonly FoodRow[], target: FoodRow, result: PadResult): FoodRow[] {
  const kcal = num(result.calorie);
  const amount = num(result.volume);
  return rows.map((row) => (sameRow(row, target) ? { ...row, kcal, amount, value: kcal * amount } : row));
}

/** The rows without the first that is the tapped one. */
export function removeRow(rows: readonly FoodRow[], target: FoodRow): FoodRow[] {
  const at = rows.findIndex((row) => sameRow(row, target));
  return at < 0 ? [...rows] : [...rows.slice(0, at), ...rows.slice(at + 1)];
}

/** What the pad starts from for a row: whole calories per unit and the amount, as texts. */
export function padInputs(row: FoodRow): { calorie: string; volume: string; name: string; unit: string; memo: string } {
  return {
    calorie: String(roundHalfUp(num(row.kcal))),
    volume: String(num(row.amount)),
    name: row.name,
    unit: row.unit,
    memo: row.memo,
  };
}

/** The sum of the rows' calories, unrounded. */
export function allKcal(rows: readonly FoodRow[]): number {
  return rows.reduce((total, row) => total + num(row.value), 0);
}

/** The foods row's total: whole kcal with separators, nothing while it is 0. */
export function totalText(rows: readonly FoodRow[]): string {
  const total = roundHalfUp(allKcal(rows));
  return total === 0 ? '' : `${separate(total)} kcal`;
}

/** A scope code from whatever type arrives; anything else is private. */
export function scopeCode(scope: unknown): number {
  const n = Number(scope);
  return scope !== null && scope !== '' && (n === PUBLIC || n === PRIVATE || n === ANONYMOUS) ? n : PRIVATE;
}

/** The `Lang` key of a scope's text. */
export function getScopeText(scope: unknown): string {
  const n = Number(scope);
  if (scope !== null && scope !== '' && n === PUBLIC) return 'SCOPE_TEXT1';
  if (n === ANONYMOUS) return 'SCOPE_TEXT2';
  return 'SCOPE_PRIVATE';
}

/** The scope the scope page chose, kept private while the meal has no photo. */
export function chosenScope(chosen: unknown, images: readonly PhotoEntry[]): number {
  return images.length === 0 ? PRIVATE : scopeCode(chosen);
}

/** 'YYYYMMDD' of the date row, or empty. */
function dayOfForm(date: string): string {
  const day = dayjs(date, 'YYYY-MM-DD', true);
  return day.isValid() ? day.format('YYYYMMDD') : '';
}

/**
 * The first rule the form breaks, as its `Lang` key, or null. `today` is 'YYYYMMDD'. An empty or
 * unreadable day counts as a later day.
 */
export function validate(form: MealForm, kind: MealKind, today: string): string | null {
  if (form.time === '') return 'ERROR_NO_SET_TIME';
  // UTF-16 code units, as the service counts them.
  if (form.comment.length > MAX_COMMENT_LENGTH) return 'ERROR_OVER_LENGTH_COMMENT';
  const day = dayOfForm(form.date);
  if (day === '' || day > today) return 'ERROR_REGISTER_EAT_FUTURE';
  if (kind === 'eat' && form.rows.length === 0 && form.comment === '' && form.images.length === 0) {
    return 'ERROR_NO_SET';
  }
  return null;
}

function foodEntry(row: FoodRow): MealInputFood {
  const amount = num(row.amount);
  return {
    id: row.key,
    seq: row.seq !== undefined && row.seq > 0 ? row.seq : null,
    name: row.name,
    amount: amount === 0 ? 1 : amount,
    carbohydrate: row.detail.carbohydrate,
    protein: row.detail.protein,
    lipid: row.detail.lipid,
    salinity: row.detail.salt_equivalents,
    kcal: num(row.kcal),
  };
}

/** A new picture by its data, a stored one by its address; anything else is not listed. */
export function photoEntry(photo: string): MealInputImage | null {
  if (photo.startsWith('data:image')) return { base64: photo, file_name: null };
  if (photo.startsWith('http')) return { base64: null, file_name: photo };
  return null;
}

const flagText = (on: boolean) => (on ? '1' : '0');

/** The `meal` record of an eaten or a not-eaten save; `id` only when a stored meal is edited. */
export function buildMeal(form: MealForm, kind: MealKind, id?: number): MealInput {
  const common = {
    date: dayOfForm(form.date),
    div: form.division,
    time: form.time.replace(':', ''),
    ...(id ? { id } : {}),
  };
  const flags = { memo: form.comment, alcohol: flagText(form.alcohol), eating_out: flagText(form.eatingOut) };
  if (kind === 'not_eat') {
    return { ...common, scope: PRIVATE, foods: [], info: { not_eating: 1, ...flags }, images: [] };
  }
  const images = form.images.map((entry) => photoEntry(entry.photo)).filter((e): e is MealInputImage => !!e);
  return {
    ...common,
    scope: form.images.length === 0 ? PRIVATE : form.scope,
    foods: form.rows.map(foodEntry),
    kcal: roundHalfUp(allKcal(form.rows)),
    info: { not_eating: 0, ...flags },
    commentScope: form.commentScope ? '0' : '1',
    images,
  };
}

/** A topping of the option dialog, its master in `data`. */
export type OptionRow = CheckRow<{ key: string; data: FoodMaster }>;

/** One unticked row of the option dialog per topping, in the order received. */
export function optionRows(masters: readonly FoodMaster[]): OptionRow[] {
  return masters.map((master) => ({
    kind: 'check',
    key: String(master.id),
    textLeft: text(master.name),
    textRight: num((master.detail as { kcal?: unknown } | null)?.kcal),
    unit: 'kcal',
    isCheck: false,
    data: master,
  }));
}

/** Flips the tick of the tapped option and adds it to, or takes it off, the ticked list. */
export function toggleOption(
  options: readonly OptionRow[],
  ticked: readonly OptionRow[],
  tapped: OptionRow,
): { options: OptionRow[]; ticked: OptionRow[] } {
  const nextOptions = options.map((row) => (row.key === tapped.key ? { ...row, isCheck: !row.isCheck } : row));
  const at = ticked.findIndex((row) => row.key === tapped.key);
  const nextTicked = at < 0 ? [...ticked, tapped] : [...ticked.slice(0, at), ...ticked.slice(at + 1)];
  return { options: nextOptions, ticked: nextTicked };
}

export const MAX_PHOTOS = 4;

/** A new picture after the last photo, selected; none is added beyond the fourth. */
export function addPhoto(
  images: readonly PhotoEntry[],
  photo: string,
): { images: PhotoEntry[]; selectIndex: number } | null {
  if (images.length >= MAX_PHOTOS) return null;
  return { images: [...images, { photo }], selectIndex: images.length };
}

/**
 * The photos without the selected one. Deleting the last of several selects the one before it;
 * otherwise the index stays and now holds the photo that followed (or nothing).
 */
export function deletePhoto(
  images: readonly PhotoEntry[],
  selectIndex: number,
): { images: PhotoEntry[]; selectIndex: number } {
  if (selectIndex < 0 || selectIndex >= images.length) return { images: [...images], selectIndex };
  const next = [...images.slice(0, selectIndex), ...images.slice(selectIndex + 1)];
  const wasLast = selectIndex === images.length - 1;
  return { images: next, selectIndex: wasLast && images.length > 1 ? selectIndex - 1 : selectIndex };
}

/** A cropped picture in place of the selected photo; only a JPEG data URI with data is taken. */
export function replacePhoto(images: readonly PhotoEntry[], selectIndex: number, photo: string): PhotoEntry[] | null {
  if (!photo.startsWith(JPEG_DATA_URI) || photo.length === JPEG_DATA_URI.length) return null;
  if (selectIndex < 0 || selectIndex >= images.length) return null;
  return images.map((entry, i) => (i === selectIndex ? { photo } : entry));
}
