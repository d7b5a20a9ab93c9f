import type { SqlValue } from 'sql.js';
import { type Form, PASS, type ServiceContext, ServiceError, type ServiceModule } from '../context';
import { readFixture } from '../fixtures';
import { findUser, requireUser } from './auth';

// The user's records as the service keeps them: the food and exercise masters, meals, exercise,
// notices (announcements for everyone, dietitian advice per user) and weights. Every row carries
// the time it last changed, which the incremental downloads (`date` 0) compare with `from`.

export type Tag = { t: string; v: string };

/** A food of the seed file: nutrients of one unit, as in a food composition table. */
export interface SeedFood {
  id: string;
  name: string;
  keyword: string;
  unit: string;
  /** The amount of one unit, e.g. "1杯(150g)". */
  memo_amount: string;
  kcal: number;
  protein: number;
  lipid: number;
  carbohydrate: number;
  salt_equivalents: number;
  potassium?: number | null;
  calsium?: number | null;
  iron?: number | null;
  zinc?: number | null;
  retinol_activity_equivalents?: number | null;
  vitamin_d?: number | null;
  vitamin_e?: number | null;
  thiamin?: number | null;
  riboflavin?: number | null;
  vitamin_b6?: number | null;
  folate?: number | null;
  ascorbic_acid?: number | null;
  total_df?: number | null;
  /** 1 meal food, 2 sweets, 3 alcohol, 4 supplement. */
  food_type: number;
  /** Ids of side items, comma-separated. */
  option?: string;
}

export interface SeedExercise {
  id: string;
  name: string;
  keyword: string;
  mets: number;
}

/** An item of a meal as the service sends it. */
export interface MealItemOut {
  seq: number;
  del: number;
  type: number;
  detail: Tag[];
  [field: string]: unknown;
}

export interface MealInput {
  id?: number;
  user_id: string;
  d: string;
  div: number;
  time: string;
  scope?: number;
  comment_scope?: string;
  items: MealItemOut[];
}

export interface ExerciseInput {
  user_id: string;
  /** The day, 'YYYYMMDD'; stored with minutes as the service sends it. */
  day: string;
  mst_id: string;
  name: string;
  /** Minutes. */
  time: number;
  kcal: number;
}

export interface NoticeInput {
  no: number;
  cat: number;
  /** The user an advice is for; announcements are for everyone. */
  user_id?: string | null;
  title: string;
  notice: string;
  url_label?: string;
  images?: Array<{ url: string; position?: string; link_type?: string; link?: string }>;
  entry_date: string;
  expires_date?: string;
  url?: string;
  url_type?: string;
  /** Advice on one meal: the meal's id; advice on a whole day: none. */
  id?: number | null;
  d?: string;
  time?: string;
  div?: number | string;
}

const FOOD_TAGS = [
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
] as const;

export const DEMO_USER_ID = '100001';

// ---- time ----

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** 'YYYYMMDDHHmmss' of a moment, local time, as the service writes `server_time`. */
export function serviceTime(ms: number): string {
  const t = new Date(ms);
  return `${serviceDay(ms)}${pad(t.getHours())}${pad(t.getMinutes())}${pad(t.getSeconds())}`;
}

/** 'YYYYMMDD' of a moment, local time. */
export function serviceDay(ms: number): string {
  const t = new Date(ms);
  return `${t.getFullYear()}${pad(t.getMonth() + 1)}${pad(t.getDate())}`;
}

/** The moment of a 'YYYYMMDD...' text (missing parts are 0), or none for anything else ("null", ""). */
export function parseServiceTime(text: string | undefined): number | undefined {
  if (!text || !/^\d{8,14}$/.test(text)) return undefined;
  const p = text.padEnd(14, '0');
  const at = new Date(
    Number(p.slice(0, 4)),
    Number(p.slice(4, 6)) - 1,
    Number(p.slice(6, 8)),
    Number(p.slice(8, 10)),
    Number(p.slice(10, 12)),
    Number(p.slice(12, 14)),
  );
  return Number.isNaN(at.getTime()) ? undefined : at.getTime();
}

/** A bound of a range query on item dates: 14 digits, or none. */
function pointBound(text: string | undefined): string | undefined {
  return text && /^\d{8,14}$/.test(text) ? text.padEnd(14, '0') : undefined;
}

const enc = encodeURIComponent;

function num(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

// ---- schema ----

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS mst_items (
    id TEXT PRIMARY KEY,
    cat INTEGER NOT NULL,
    name TEXT NOT NULL,
    keyword TEXT NOT NULL,
    detail TEXT NOT NULL,
    del INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS mst_items_changed ON mst_items (cat, updated_at);
  CREATE TABLE IF NOT EXISTS meals (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL,
    d TEXT NOT NULL,
    div INTEGER NOT NULL,
    time TEXT NOT NULL,
    scope INTEGER NOT NULL DEFAULT 0,
    comment_scope TEXT NOT NULL DEFAULT '0',
    items TEXT NOT NULL,
    del INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS meals_by_user ON meals (user_id, d);
  CREATE INDEX IF NOT EXISTS meals_changed ON meals (user_id, updated_at);
  CREATE TABLE IF NOT EXISTS exercises (
    user_id TEXT NOT NULL,
    d TEXT NOT NULL,
    seq INTEGER NOT NULL,
    mst_id TEXT NOT NULL,
    name TEXT NOT NULL,
    time REAL NOT NULL,
    kcal REAL NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, d, seq)
  );
  CREATE TABLE IF NOT EXISTS notices (
    no INTEGER NOT NULL,
    cat INTEGER NOT NULL,
    user_id TEXT,
    body TEXT NOT NULL,
    entry_date TEXT NOT NULL,
    d TEXT,
    del INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (no, cat)
  );
  CREATE TABLE IF NOT EXISTS vital_changes (
    user_ref INTEGER NOT NULL,
    d TEXT NOT NULL,
    t TEXT NOT NULL,
    changed TEXT NOT NULL,
    PRIMARY KEY (user_ref, d, t)
  );`;

// ---- writes (seed, generator, tests and other modules) ----

export function foodTags(food: SeedFood): Tag[] {
  const tags: Tag[] = [{ t: 'unit', v: enc(food.unit) }];
  for (const name of FOOD_TAGS) tags.push({ t: name, v: num(food[name]) });
  tags.push({ t: 'memo_amount', v: enc(food.memo_amount) }, { t: 'intake', v: '1' });
  tags.push({ t: 'food_type', v: String(food.food_type) });
  if (food.option) tags.push({ t: 'option', v: food.option });
  return tags;
}

export function putFood(ctx: ServiceContext, food: SeedFood, at = ctx.now()): void {
  wholeMasters.delete(ctx);
  ctx.db.run(
    'INSERT OR REPLACE INTO mst_items (id, cat, name, keyword, detail, del, updated_at) VALUES (?, 1, ?, ?, ?, 0, ?)',
    [food.id, food.name, food.keyword, JSON.stringify(foodTags(food)), at],
  );
}

export function putExerciseMaster(ctx: ServiceContext, ex: SeedExercise, seq: number, at = ctx.now()): void {
  wholeMasters.delete(ctx);
  const tags: Tag[] = [
    { t: 'seq', v: String(seq) },
    { t: 'mets', v: String(ex.mets) },
  ];
  ctx.db.run(
    'INSERT OR REPLACE INTO mst_items (id, cat, name, keyword, detail, del, updated_at) VALUES (?, 2, ?, ?, ?, 0, ?)',
    [ex.id, ex.name, ex.keyword, JSON.stringify(tags), at],
  );
}

/** Marks a master withdrawn; incremental answers carry it with `del` 1. */
export function deleteMaster(ctx: ServiceContext, id: string): void {
  wholeMasters.delete(ctx);
  ctx.db.run('UPDATE mst_items SET del = 1, updated_at = ? WHERE id = ?', [ctx.now(), id]);
}

export function foodItem(food: SeedFood, amount: number, seq: number): MealItemOut {
  const detail: Tag[] = [
    { t: 'id', v: food.id },
    { t: 'name', v: enc(food.name) },
    { t: 'amount', v: String(amount) },
    { t: 'carbohydrate', v: num(food.carbohydrate) },
    { t: 'salinity', v: num(food.salt_equivalents) },
    { t: 'kcal', v: num(food.kcal) },
    { t: 'protein', v: num(food.protein) },
    { t: 'lipid', v: num(food.lipid) },
  ];
  return { seq, del: 0, type: 1, detail };
}

export function infoItem(
  seq: number,
  memo: string,
  flags: { alcohol?: boolean; eating_out?: boolean; not_eating?: boolean } = {},
): MealItemOut {
  return {
    seq,
    del: 0,
    type: 2,
    detail: [
      { t: 'not_eating', v: flags.not_eating ? '1' : '0' },
      { t: 'memo', v: enc(memo) },
      { t: 'alcohol', v: flags.alcohol ? '1' : '0' },
      { t: 'eating_out', v: flags.eating_out ? '1' : '0' },
    ],
  };
}

/** Adds or replaces a meal; resolves with its id. */
export function putMeal(ctx: ServiceContext, meal: MealInput, at = ctx.now()): number {
  const params: SqlValue[] = [
    meal.user_id,
    meal.d,
    meal.div,
    meal.time,
    meal.scope ?? 0,
    meal.comment_scope ?? '0',
    JSON.stringify(meal.items),
    at,
  ];
  if (meal.id === undefined) {
    return ctx.db.run(
      'INSERT INTO meals (user_id, d, div, time, scope, comment_scope, items, del, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)',
      params,
    ).lastId;
  }
  ctx.db.run(
    'INSERT OR REPLACE INTO meals (id, user_id, d, div, time, scope, comment_scope, items, del, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)',
    [meal.id, ...params],
  );
  return meal.id;
}

/** Marks a meal deleted: later answers carry it with `del` 1, so that copies drop it. */
export function deleteMeal(ctx: ServiceContext, id: number): void {
  ctx.db.run('UPDATE meals SET del = 1, updated_at = ? WHERE id = ?', [ctx.now(), id]);
}

/** Adds an exercise to a day under the day's next sequence number; resolves with it. */
export function addExercise(ctx: ServiceContext, ex: ExerciseInput, at = ctx.now()): number {
  const d = `${ex.day}0000`;
  const last = ctx.db.get<{ seq: number | null }>('SELECT max(seq) AS seq FROM exercises WHERE user_id = ? AND d = ?', [
    ex.user_id,
    d,
  ]);
  const seq = (last?.seq ?? 0) + 1;
  ctx.db.run(
    'INSERT INTO exercises (user_id, d, seq, mst_id, name, time, kcal, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [ex.user_id, d, seq, ex.mst_id, ex.name, ex.time, ex.kcal, at],
  );
  return seq;
}

/** Removes one exercise of a day; it is gone from later answers. */
export function deleteExercise(ctx: ServiceContext, userId: string, day: string, seq: number): void {
  ctx.db.run('DELETE FROM exercises WHERE user_id = ? AND substr(d, 1, 8) = ? AND seq = ?', [userId, day, seq]);
}

export function putNotice(ctx: ServiceContext, n: NoticeInput, at = ctx.now()): void {
  const { user_id, ...rest } = n;
  const body =
    n.cat === 1
      ? {
          no: n.no,
          cat: 1,
          title: enc(n.title),
          notice: enc(n.notice),
          url_label: enc(n.url_label ?? ''),
          images: n.images ?? [],
          entry_date: n.entry_date,
          expires_date: n.expires_date ?? '',
          url: n.url ?? '',
          url_type: n.url_type ?? '',
        }
      : { ...rest, title: enc(n.title), notice: enc(n.notice), id: n.id ?? null };
  const day = n.cat === 1 ? n.entry_date.slice(0, 8) : (n.d ?? n.entry_date.slice(0, 8));
  ctx.db.run(
    'INSERT OR REPLACE INTO notices (no, cat, user_id, body, entry_date, d, del, updated_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
    [n.no, n.cat, user_id ?? null, JSON.stringify(body), n.entry_date, day, at],
  );
}

/**
 * Adds or replaces a measurement in the account module's table, with the time of the change. A
 * measurement without a change time (the account seed's) counts as changed when it was taken.
 */
export function putVital(ctx: ServiceContext, userId: string, d: string, t: string, v: string, at = ctx.now()): void {
  const user = findUser(ctx, userId);
  if (!user) throw new Error(`no user ${userId}`);
  ctx.db.run('INSERT OR REPLACE INTO vitals (user_ref, d, t, v) VALUES (?, ?, ?, ?)', [user.id, d, t, v]);
  ctx.db.run('INSERT OR REPLACE INTO vital_changes (user_ref, d, t, changed) VALUES (?, ?, ?, ?)', [
    user.id,
    d,
    t,
    serviceTime(at),
  ]);
}

// ---- reads ----

/** A row of the stand-in's meals table; readers select the columns they need. */
export interface MealTableRow {
  id: number;
  user_id: string;
  d: string;
  div: number;
  time: string;
  scope: number;
  comment_scope: string;
  items: string;
  del: number;
  updated_at: number;
}

type MealRow = Omit<MealTableRow, 'user_id' | 'updated_at'>;

interface ExerciseRow {
  d: string;
  seq: number;
  mst_id: string;
  name: string;
  time: number;
  kcal: number;
}

/** A meal or exercise record of an answer, with the key it is ordered by (newest first). */
interface Dated {
  at: string;
  record: unknown;
}

function mealRecord(row: MealRow): Dated {
  return {
    at: `${row.d}${row.time}`.padEnd(14, '0'),
    record: {
      id: row.id,
      cat: 1,
      d: row.d,
      div: row.div,
      time: row.time,
      scope: row.scope,
      commentScope: row.comment_scope,
      del: row.del,
      items: JSON.parse(row.items),
    },
  };
}

function exerciseRecord(row: ExerciseRow): Dated {
  return {
    at: row.d.padEnd(14, '0'),
    record: {
      cat: 2,
      d: row.d,
      del: 0,
      items: [
        {
          seq: row.seq,
          del: 0,
          detail: [
            { t: 'id', v: row.mst_id },
            { t: 'name', v: enc(row.name) },
            { t: 'time', v: String(row.time) },
            { t: 'kcal', v: String(row.kcal) },
          ],
        },
      ],
    },
  };
}

function newestFirst(list: Dated[]): unknown[] {
  return list.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0)).map((x) => x.record);
}

const MEAL_COLUMNS = 'id, d, div, time, scope, comment_scope, items, del';
const EXERCISE_COLUMNS = 'd, seq, mst_id, name, time, kcal';
// A meal's own date: its day and time as 14 digits.
const MEAL_POINT = "substr(d || time || '000000', 1, 14)";
const EXERCISE_POINT = "substr(d || '000000', 1, 14)";

function firstDownload(ctx: ServiceContext, userId: string, to: string | undefined, limit: number): unknown[] {
  const upper = pointBound(to) ?? '99999999999999';
  const meals = ctx.db.all<MealRow>(
    `SELECT ${MEAL_COLUMNS} FROM meals WHERE user_id = ? AND del = 0 AND ${MEAL_POINT} <= ? ORDER BY ${MEAL_POINT} DESC LIMIT ?`,
    [userId, upper, limit],
  );
  const exercises = ctx.db.all<ExerciseRow>(
    `SELECT ${EXERCISE_COLUMNS} FROM exercises WHERE user_id = ? AND ${EXERCISE_POINT} <= ? ORDER BY ${EXERCISE_POINT} DESC LIMIT ?`,
    [userId, upper, limit],
  );
  return newestFirst([...meals.map(mealRecord), ...exercises.map(exerciseRecord)]).slice(0, limit);
}

function changedSince(ctx: ServiceContext, userId: string, from: string | undefined): unknown[] {
  const since = parseServiceTime(from) ?? 0;
  const meals = ctx.db.all<MealRow>(`SELECT ${MEAL_COLUMNS} FROM meals WHERE user_id = ? AND updated_at >= ?`, [
    userId,
    since,
  ]);
  const exercises = ctx.db.all<ExerciseRow>(
    `SELECT ${EXERCISE_COLUMNS} FROM exercises WHERE user_id = ? AND updated_at >= ?`,
    [userId, since],
  );
  return newestFirst([...meals.map(mealRecord), ...exercises.map(exerciseRecord)]);
}

function inRange(ctx: ServiceContext, userId: string, from: string | undefined, to: string | undefined): unknown[] {
  const lower = pointBound(from) ?? '00000000000000';
  const upper = pointBound(to) ?? '99999999999999';
  // Deleted meals are listed so that copies drop them; removed exercise is simply absent.
  const meals = ctx.db.all<MealRow>(
    `SELECT ${MEAL_COLUMNS} FROM meals WHERE user_id = ? AND ${MEAL_POINT} BETWEEN ? AND ?`,
    [userId, lower, upper],
  );
  const exercises = ctx.db.all<ExerciseRow>(
    `SELECT ${EXERCISE_COLUMNS} FROM exercises WHERE user_id = ? AND ${EXERCISE_POINT} BETWEEN ? AND ?`,
    [userId, lower, upper],
  );
  return newestFirst([...meals.map(mealRecord), ...exercises.map(exerciseRecord)]);
}

// ---- handlers ----

function mst(form: Form, ctx: ServiceContext) {
  requireUser(form, ctx);
  const serverTime = serviceTime(ctx.now());
  const cat = Number(form.get('cat'));
  if (cat !== 1 && cat !== 2) throw new ServiceError(400, { message: 'cat must be 1 or 2' });
  const since = parseServiceTime(form.get('from'));
  if (since === undefined) {
    const data = wholeMaster(ctx, cat);
    return new Response(`{"server_time":${JSON.stringify(serverTime)},"data":${data}}`, {
      headers: { 'Content-Type': 'application/json' },
    });
  }
  const rows = ctx.db.all<MstRow>(
    'SELECT id, cat, name, keyword, detail, del FROM mst_items WHERE cat = ? AND updated_at >= ?',
    [cat, since],
  );
  return { server_time: serverTime, data: rows.map(mstEntry) };
}

// A whole master may run to tens of thousands of foods. Its list is written out once and kept until
// a master changes: written anew for every first download, it held every other request for the
// better part of a second, which no real service does.
const wholeMasters = new WeakMap<ServiceContext, Map<number, string>>();

function wholeMaster(ctx: ServiceContext, cat: number): string {
  const kept = wholeMasters.get(ctx) ?? new Map<number, string>();
  wholeMasters.set(ctx, kept);
  let data = kept.get(cat);
  if (data === undefined) {
    const rows = ctx.db.all<MstRow>(
      'SELECT id, cat, name, keyword, detail, del FROM mst_items WHERE cat = ? AND del = 0',
      [cat],
    );
    data = JSON.stringify(rows.map(mstEntry));
    kept.set(cat, data);
  }
  return data;
}

const mstEntry = (r: MstRow) => ({
  id: r.id,
  cat: r.cat,
  del: r.del,
  name: enc(r.name),
  keyword: enc(r.keyword),
  detail: JSON.parse(r.detail),
});

interface MstRow {
  id: string;
  cat: number;
  name: string;
  keyword: string;
  detail: string;
  del: number;
}

function getData(form: Form, ctx: ServiceContext) {
  // The post detail form names a post; another module answers it.
  if (form.has('id')) return PASS;
  const user = requireUser(form, ctx);
  const serverTime = serviceTime(ctx.now());
  const date = form.get('date');
  let data: unknown[];
  if (date === '0') {
    data = changedSince(ctx, user.user_id, form.get('from'));
  } else if (date === '1' && form.has('limit')) {
    const limit = Math.max(0, Math.min(Number(form.get('limit')) || 0, 5000));
    data = firstDownload(ctx, user.user_id, form.get('to'), limit);
  } else if (date === '1') {
    data = inRange(ctx, user.user_id, form.get('from'), form.get('to'));
  } else {
    throw new ServiceError(400, { message: 'date must be 0 or 1' });
  }
  return { server_time: serverTime, data };
}

interface NoticeRow {
  body: string;
  del: number;
  no: number;
  cat: number;
}

function notice(form: Form, ctx: ServiceContext) {
  const user = requireUser(form, ctx);
  const serverTime = serviceTime(ctx.now());
  const date = form.get('date');
  const cat = form.get('cat');
  const where = ['(user_id IS NULL OR user_id = ?)'];
  const params: SqlValue[] = [user.user_id];
  if (cat === '1' || cat === '2') {
    where.push('cat = ?');
    params.push(Number(cat));
  }
  if (date === '1') {
    // The notice's own date: the advised day, or the announcement's entry.
    where.push("substr(d || '000000', 1, 14) BETWEEN ? AND ?");
    params.push(pointBound(form.get('from')) ?? '00000000000000', pointBound(form.get('to')) ?? '99999999999999');
  } else if (date === '0') {
    where.push('updated_at >= ?');
    params.push(parseServiceTime(form.get('from')) ?? 0);
  } else {
    throw new ServiceError(400, { message: 'date must be 0 or 1' });
  }
  // Sex, prefecture and age may narrow announcements on the real service; this one sends all.
  const rows = ctx.db.all<NoticeRow>(
    `SELECT no, cat, body, del FROM notices WHERE ${where.join(' AND ')} ORDER BY entry_date DESC`,
    params,
  );
  const data = rows.map((r) => ({ ...JSON.parse(r.body), no: r.no, cat: r.cat, del: r.del }));
  return { server_time: serverTime, data };
}

function vital(form: Form, ctx: ServiceContext) {
  const user = requireUser(form, ctx);
  const serverTime = serviceTime(ctx.now());
  let tags: string[];
  try {
    const asked = JSON.parse(form.get('data') ?? '[]') as Array<{ t?: unknown }>;
    tags = Array.isArray(asked) ? asked.map((x) => String(x?.t)) : [];
  } catch {
    throw new ServiceError(400, { message: 'data must be a JSON list of tags' });
  }
  const date = form.get('date');
  const where = ['v.user_ref = ?', `v.t IN (${tags.map(() => '?').join(', ') || "''"})`];
  const params: SqlValue[] = [user.id, ...tags];
  if (date === '1') {
    where.push('v.d BETWEEN ? AND ?');
    params.push(pointBound(form.get('from')) ?? '00000000000000', pointBound(form.get('to')) ?? '99999999999999');
  } else if (date === '0') {
    where.push('COALESCE(c.changed, v.d) >= ?');
    params.push(pointBound(form.get('from')) ?? '00000000000000');
  } else {
    throw new ServiceError(400, { message: 'date must be 0 or 1' });
  }
  const data = ctx.db.all<{ d: string; t: string; v: string }>(
    `SELECT v.d, v.t, v.v FROM vitals v LEFT JOIN vital_changes c ON c.user_ref = v.user_ref AND c.d = v.d AND c.t = v.t
     WHERE ${where.join(' AND ')} ORDER BY v.d ASC`,
    params,
  );
  return { server_time: serverTime, data };
}

// ---- seed ----

let foodsCache: SeedFood[] | undefined;
let exercisesCache: SeedExercise[] | undefined;

export function seedFoods(): SeedFood[] {
  foodsCache ??= readFixture<SeedFood[]>('foods.json');
  return foodsCache;
}

export function seedExercises(): SeedExercise[] {
  exercisesCache ??= readFixture<SeedExercise[]>('exercises.json');
  return exercisesCache;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export function seedMasters(ctx: ServiceContext, at = ctx.now()): void {
  for (const food of seedFoods()) putFood(ctx, food, at);
  seedExercises().forEach((ex, i) => {
    putExerciseMaster(ctx, ex, i + 1, at);
  });
}

export const records: ServiceModule = {
  schema: SCHEMA,
  seed(ctx) {
    // Masters changed a little before the demo records, so a first download gets them all.
    seedMasters(ctx, ctx.now() - 200 * DAY_MS);
  },
  requests: {
    'mst.json': mst,
    'get_data.json': getData,
    'notice.json': notice,
    'vital.json': vital,
  },
};
