import { roundHalfUp } from '../foundation/calculation';
import { Lang } from '../foundation/lang';
import { separate } from '../foundation/util';

// The ten-key pad's text arithmetic. Entries are texts, so that what the user typed ("05", "2.")
// stays on the pad exactly as the rules leave it.

export const CALORIE_MODE = 'CALORIE_MODE';
export const VOLUME_MODE = 'VOLUME_MODE';
export type TenkeyMode = typeof CALORIE_MODE | typeof VOLUME_MODE;

/** A digit is refused once the calorie entry has this many characters. */
export const CALORIE_MAX_LENGTH = 5;
/** The most integer digits of an amount or minutes. */
export const VOLUME_MAX_LENGTH = 3;

export const POINT = '.';

/** What OK hands the owner: only the value of the mode OK was pressed in is new. */
export interface TenkeyResult {
  calorie: string | number;
  volume: string | number;
}

/** An entry read as a number; a text that is no number reads as 0. */
export function entryNumber(entry: string | number): number {
  const n = Number(entry);
  return Number.isFinite(n) ? n : 0;
}

/** To one decimal place, halves up on the decimal value (1.25 gives 1.3). */
export function roundToTenth(value: number): number {
  return roundHalfUp(value * 10) / 10;
}

export function appendCalorie(entry: string, digit: string): string {
  if (entry.length >= CALORIE_MAX_LENGTH) return entry;
  return String(entryNumber(entry)) + digit;
}

// The text's first decimal digit at most, cut, not rounded: "1.57" gives "1.5", "1.0" gives "1".
function cutToTenth(text: string): string {
  const [whole, fraction = ''] = text.split(POINT);
  return String(entryNumber(`${whole}.${fraction.slice(0, 1) || '0'}`));
}

export function appendVolume(entry: string, key: string): string {
  const hasPoint = entry.includes(POINT);
  if (key === POINT && hasPoint) return entry;
  if (key === POINT && entry.length >= VOLUME_MAX_LENGTH) return entry + POINT;
  if (hasPoint) return entry.length > VOLUME_MAX_LENGTH + 1 ? entry : cutToTenth(entry + key);
  if (entry.length < VOLUME_MAX_LENGTH) {
    const n = String(entryNumber(entry + key));
    return key === POINT ? n + POINT : n;
  }
  return entry;
}

export function doBackspace(entry: string): string {
  const text = String(roundToTenth(entryNumber(entry)));
  return text.length === 1 ? '0' : text.slice(0, -1);
}

/** Whole kcal with thousands separators, a space and "kcal". */
export function kcalText(value: number): string {
  return `${separate(roundHalfUp(value))} ${Lang.get('KCAL')}`;
}

export interface PadView {
  /** "motion" selects the exercise form. */
  motion: boolean;
  mode: TenkeyMode;
  calorie: string;
  volume: string;
  calorieEntry: string;
  volumeEntry: string;
  unit: string;
}

const HEADINGS = {
  food: { [CALORIE_MODE]: 'カロリーを変更', [VOLUME_MODE]: '分量を変更' },
  motion: { [CALORIE_MODE]: '消費カロリーを変更', [VOLUME_MODE]: '運動時間を変更' },
} as const;

const SWITCHES = {
  food: { [CALORIE_MODE]: '分量で入力', [VOLUME_MODE]: 'カロリーで入力' },
  motion: { [CALORIE_MODE]: '時間で入力', [VOLUME_MODE]: 'カロリーで入力' },
} as const;

export function heading(v: Pick<PadView, 'motion' | 'mode'>): string {
  return HEADINGS[v.motion ? 'motion' : 'food'][v.mode];
}

/** The mode switch names the other mode. */
export function switchLabel(v: Pick<PadView, 'motion' | 'mode'>): string {
  return SWITCHES[v.motion ? 'motion' : 'food'][v.mode];
}

/** The value band: the reference text and the entry being edited. */
export function band(v: PadView): [first: string, active: string] {
  if (v.mode === CALORIE_MODE) {
    return [v.motion ? '10分' : `1${v.unit}`, kcalText(entryNumber(v.calorieEntry))];
  }
  const kcal = (entryNumber(v.calorie) * entryNumber(v.volumeEntry)) / (v.motion ? 10 : 1);
  return [kcalText(kcal), v.volumeEntry + (v.motion ? '分' : v.unit)];
}

/** The point key stands only for a food amount. */
export function hasPointKey(v: Pick<PadView, 'motion' | 'mode'>): boolean {
  return !v.motion && v.mode === VOLUME_MODE;
}

/** The refusal of OK, or null when the entry may be handed over. */
export function refusal(v: PadView): string | null {
  if (v.mode === CALORIE_MODE) {
    return v.motion && entryNumber(v.calorieEntry) <= 0 ? `1kcal${Lang.get('ERROR_KCAL_REGISTER')}` : null;
  }
  if (entryNumber(v.volumeEntry) > 0) return null;
  return `${v.motion ? '0分' : `0${v.unit}`}${Lang.get('ERROR_INVALID_REGISTER')}`;
}

/** What OK hands over once the entry passes. */
export function result(v: PadView): TenkeyResult {
  return v.mode === CALORIE_MODE
    ? { calorie: v.calorieEntry, volume: v.volume }
    : { calorie: entryNumber(v.calorie), volume: v.volumeEntry };
}
