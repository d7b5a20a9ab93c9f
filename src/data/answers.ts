import { Const } from '../foundation/const';
import { isCode } from '../foundation/util';
import { log } from '../platform/log';

// The shape of the download answers, checked before anything of them is stored or counted: a
// record whose `data` is a list of records and, where a sync mark follows it, whose
// `server_time` is a text. A malformed answer fails with `ERR_API` (an alert that keeps the user
// logged in), stores nothing and moves no mark, so the next download asks again from the same
// point. Only the request and what is wrong are logged, never the content.

/** A download answer whose shape holds. */
export interface CheckedAnswer<T> {
  server_time: string;
  data: T[];
}

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A value that a column takes as it stands: a text, a number, a flag, or nothing. */
function isPlain(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean'
  );
}

/** Absent, or a list of records (each checked by `entry` when given). */
function isListOfRecords(value: unknown, entry?: (item: Fields) => boolean): boolean {
  if (value === undefined || value === null) return true;
  return Array.isArray(value) && value.every((item) => isRecord(item) && (!entry || entry(item)));
}

function plainFields(entry: unknown, fields: readonly string[]): entry is Fields {
  return isRecord(entry) && fields.every((field) => isPlain(entry[field]));
}

const DAY_RECORD_FIELDS = ['id', 'cat', 'd', 'div', 'time', 'scope', 'commentScope', 'del', 'seq'];
const NOTICE_FIELDS = [
  'no',
  'cat',
  'del',
  'title',
  'notice',
  'entry_date',
  'expires_date',
  'url',
  'url_label',
  'url_type',
  'd',
  'id',
  'time',
  'div',
];
const VITAL_FIELDS = ['d', 't', 'v'];
const MASTER_FIELDS = ['id', 'cat', 'del', 'name', 'keyword'];

/** A whole number, or its digits as a text. */
function isWholeNumber(value: unknown): boolean {
  return (
    (typeof value === 'number' && Number.isSafeInteger(value)) ||
    (typeof value === 'string' && /^\d{1,15}$/.test(value))
  );
}

/**
 * A meal or exercise record of `get_data.json`: a meal carries its post id, the key of its row;
 * the items are records whose `seq` is a plain value.
 */
export function isDayRecordEntry(entry: unknown): boolean {
  if (!plainFields(entry, DAY_RECORD_FIELDS)) return false;
  if (isCode(entry.cat, Const.DATA_CAT.ZEVA) && !isWholeNumber(entry.id)) return false;
  return isListOfRecords(entry.items, (item) => isPlain(item.seq));
}

/** A notice of `notice.json`: its pictures, when present, a list of records. */
export function isNoticeEntry(entry: unknown): boolean {
  return plainFields(entry, NOTICE_FIELDS) && isListOfRecords(entry.images);
}

/** A measurement of `vital.json`. */
export function isVitalEntry(entry: unknown): boolean {
  return plainFields(entry, VITAL_FIELDS);
}

/** A master of `mst.json`: its detail, when present, a list of tag pairs. */
export function isMasterEntry(entry: unknown): boolean {
  return plainFields(entry, MASTER_FIELDS) && isListOfRecords(entry.detail);
}

/** Logs why an answer was refused (never its content) and gives the failure. */
export function refusedAnswer(request: string, why: string): Error {
  log.error(`download answer refused: ${request}: ${why}`);
  return new Error('ERR_API');
}

/** What is wrong with the shape of a download answer, or undefined when it holds. */
export function answerProblem(
  body: unknown,
  isEntry: (entry: unknown) => boolean,
  marked: boolean,
): string | undefined {
  if (!isRecord(body)) return 'the body is no record';
  const { server_time: serverTime, data } = body;
  if (marked && (typeof serverTime !== 'string' || serverTime === '')) return 'server_time is no text';
  if (!Array.isArray(data)) return 'data is no list';
  const bad = data.findIndex((entry) => !isEntry(entry));
  return bad >= 0 ? `entry ${bad} is malformed` : undefined;
}

/**
 * The answer of a download, once its shape holds; `marked` when its `server_time` becomes a sync
 * mark. Fails with `ERR_API` otherwise.
 */
export function checkedAnswer<T>(
  request: string,
  body: unknown,
  isEntry: (entry: unknown) => boolean,
  marked: boolean,
): CheckedAnswer<T> {
  const problem = answerProblem(body, isEntry, marked);
  if (problem !== undefined) throw refusedAnswer(request, problem);
  const { server_time: serverTime, data } = body as Fields;
  return { server_time: typeof serverTime === 'string' ? serverTime : '', data: data as T[] };
}
