import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import 'dayjs/locale/ja.js';
import { log } from '../platform/log';
import { isNativePlatform } from '../platform/native';
import { Lang } from './lang';

dayjs.extend(customParseFormat);
dayjs.locale('ja');

/** Values that a form field can carry; lists and records are sent as JSON. */
export type FormValue = string | number | boolean | null | undefined | object;

function fieldText(value: FormValue): string {
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Form encoding of a request body, fields in insertion order. A space is %20, never "+"; a text
 * that is already percent-encoded is encoded once more. Throws on a lone surrogate half.
 */
export function param(record: Readonly<Record<string, FormValue>>): string {
  return Object.keys(record)
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(fieldText(record[name]))}`)
    .join('&');
}

/** The number conversion of a service value: trimmed decimal, 0x/0o/0b, Infinity; null is 0. */
function toNumberValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' || typeof value === 'boolean' || value === null || value === undefined) {
    return Number(value);
  }
  return Number.NaN;
}

/** A copy of the record whose named field holds that field's number conversion. */
export function toNumber<T extends object, K extends string>(record: T, field: K): Omit<T, K> & Record<K, number> {
  const value = (record as Record<string, unknown>)[field];
  return { ...record, [field]: toNumberValue(value) } as Omit<T, K> & Record<K, number>;
}

const MOMENT_PATTERNS: Readonly<Record<number, string>> = {
  6: 'YYYYMM',
  8: 'YYYYMMDD',
  10: 'YYYYMMDDHH',
  12: 'YYYYMMDDHHmm',
  14: 'YYYYMMDDHHmmss',
};

/**
 * A service date text ("YYYYMM" up to "YYYYMMDDHHmmss") as local time. Undefined for a missing
 * value, a non-text or a length without a pattern; an invalid date for an out-of-range part.
 */
export function toMoment(text: unknown): Dayjs | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const pattern = MOMENT_PATTERNS[text.length];
  if (!pattern) return undefined;
  // Strict, so that month 13 is invalid instead of rolling over into the next year.
  if (!ALL_DIGITS.test(text)) return dayjs(text, pattern, true);
  // Digits are read by hand, with the same strictness: the plugin's strict parse costs several
  // times as much, and building the day lines reads thousands of dates.
  const part = (at: number, none: number) => (text.length > at ? Number(text.slice(at, at + 2)) : none);
  const year = Number(text.slice(0, 4));
  const month = part(4, 1) - 1;
  const day = part(6, 1);
  const hour = part(8, 0);
  const minute = part(10, 0);
  const second = part(12, 0);
  const date = new Date(year, month, day, hour, minute, second);
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return dayjs(exact ? date : Number.NaN);
}

const ALL_DIGITS = /^[0-9]+$/;

/** The function's results for each element in order, holes of a sparse list included. */
export function mapArray<T, R>(list: readonly T[], fn: (element: T, index: number) => R): R[] {
  const result: R[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) result[i] = fn(list[i], i);
  return result;
}

/** A finite number from a number or a number text; everything else, NaN and infinities are 0. */
export function numberify(value: unknown): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = Number(value);
  else return 0;
  if (!Number.isFinite(n) || n === 0) return 0;
  return n;
}

/**
 * A code that the service sends as a number or as a text, compared by value: 1 and "1" are the
 * same code; absent and empty are no code.
 */
export function isCode(value: unknown, code: number): boolean {
  if (value === null || value === undefined || value === '') return false;
  return Number(value) === code;
}

export function flagify(value: unknown): 0 | 1 {
  return numberify(value) !== 0 ? 1 : 0;
}

/** Adds the elements that are numbers (NaN and infinities too); texts are skipped. */
export function sum(list: readonly unknown[]): number {
  let total = 0;
  for (const element of list) if (typeof element === 'number') total += element;
  return total;
}

/** The activity level's word; compared with the numbers themselves, so "1" is not level 1. */
export function getLifeLevel(level: unknown): string {
  const key = level === 1 ? 'LOW' : level === 2 ? 'AVE' : 'HIGH';
  return Lang.text(key);
}

/** The body type's word: 0 standard, anything else athlete. */
export function getMode(mode: unknown): string {
  return Lang.text(mode === 0 ? 'STANDARD' : 'ATHLETE');
}

/** "YYYYMMDD" as "YYYY-MM-DD"; a shorter text gives shorter parts. */
export function formatDate(text: string): string {
  const s = typeof text === 'string' ? text : '';
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}`;
}

/** True in a desktop browser (no phone shell around the page). */
export function isBrowser(): boolean {
  return !isNativePlatform();
}

// Enough of a data URI to recognise it; the rest is the picture, too long for a log line.
const LOGGED_URI_LENGTH = 40;

/** The image subtype of a data URI ("jpeg" for "data:image/jpeg;base64,..."), or "". */
export function getExt(dataUri: string): string {
  const text = typeof dataUri === 'string' ? dataUri : '';
  const head = text.split(';', 1)[0];
  const subtype = head.split('/')[1];
  if (subtype) return subtype;
  const shown = text.length > LOGGED_URI_LENGTH ? `${text.slice(0, LOGGED_URI_LENGTH)}…` : text;
  log.error(`cant resolve mimeType. data:${shown}`);
  return '';
}

function groupThousands(digits: string): string {
  return digits.length < 4 ? digits : digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/** Thousands separators in every run of whole-number digits; fraction digits stay as they are. */
export function separate(value: number | string): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(
    /(\d+)(\.\d+)?/g,
    (_m, whole: string, fraction?: string) => groupThousands(whole) + (fraction ?? ''),
  );
}

// An emoji picture with its modifiers, variation selector and tags: anything drawn as emoji by
// default, a supplementary-plane pictograph, or a text symbol explicitly asked to draw as emoji.
// Text symbols such as ♥ © ™ without the emoji selector are ordinary characters of Japanese text.
const EMOJI_CORE =
  '(?:[#*0-9]\\uFE0F?\\u20E3' +
  '|\\p{Regional_Indicator}{1,2}' +
  '|(?:\\p{Emoji_Presentation}|(?=[\\u{1F000}-\\u{1FFFF}])\\p{Extended_Pictographic}|\\p{Extended_Pictographic}\\uFE0F)' +
  '\\p{Emoji_Modifier}?\\uFE0F?[\\u{E0020}-\\u{E007F}]*)';
const NOT_PLAIN_ASCII = /[^\x20-\x7E]/;
const EMOJI = new RegExp(`${EMOJI_CORE}(?:\\u200D${EMOJI_CORE})*`, 'gu');

/** The text without emoji. */
export function removeEmoji(text: string): string {
  // Most service texts are percent-encoded printable ASCII, which holds no emoji.
  return NOT_PLAIN_ASCII.test(text) ? text.replace(EMOJI, '') : text;
}

export const UNDECODABLE_TEXT = '(使用できない文字列が使われていました)';

/**
 * A URI-encoded service text for display. Emoji that stand unencoded are removed before decoding,
 * so an emoji that arrives percent-encoded survives. A missing value gives "".
 */
export function decodeURIOrEscape(text: string | number | null | undefined): string {
  if (text === null || text === undefined) return '';
  const raw = String(text);
  try {
    return decodeURIComponent(removeEmoji(raw));
  } catch {
    log.info(`cant decode string: ${raw}`);
    return UNDECODABLE_TEXT;
  }
}

/** Width count for input limits: a code unit below U+0100 counts 1, any other 2. */
export function charCount(text: string): number {
  if (typeof text !== 'string') return 0;
  let count = 0;
  for (let i = 0; i < text.length; i++) count += text.charCodeAt(i) < 0x100 ? 1 : 2;
  return count;
}

export const util = {
  param,
  toNumber,
  toMoment,
  mapArray,
  numberify,
  flagify,
  sum,
  getLifeLevel,
  getMode,
  formatDate,
  isBrowser,
  getExt,
  separate,
  decodeURIOrEscape,
  charCount,
};
