/*
 * Answers the requests on a logged-in user's own data and keeps it in three tables keyed by the
 * user's numeric id. Each handler first resolves the user from the form with requireUser, then
 * reads a row or checks the fields and writes them. The field helpers throw a 400 ServiceError on
 * bad input, and since they run before the write, a refused save changes nothing. The account
 * module at the end ties together the tables, the seed data and the request names. Its seed looks
 * up users with findUser, so they must exist by then.
 */
import { type Form, PASS, type ServiceContext, ServiceError, type ServiceModule } from '../context';
import { readFixture } from '../fixtures';
import { findUser, requireUser } from './auth';
import { s3Settings } from './s3';

// The user's own profile, diet target, photo count and latest measurements.

const PERMISSIONS = [
  'is_ads',
  'is_communication',
  'is_comment',
  'is_follow',
  'is_comment_post',
  'is_compare',
  'is_private_gender_age',
] as const;

/**
 * Derived from the list, so a flag added there also becomes part of the seed type and of the
 * profile answer.
 */
type Permission = (typeof PERMISSIONS)[number];

interface SeedProfile {
  user_id: string;
  nickname: string;
  introduction: string;
  sex: number;
  birth_date: string;
  height: number;
  life_level: number;
  mode: number;
  scope: number;
  is_private_gender: number;
  is_private_age: number;
  prefecture: string;
  photo_count?: number;
  permission: Record<Permission, number>;
}

interface SeedTarget {
  user_id: string;
  method: number;
  mode: number;
  period: number;
  weight: number;
  date: string;
}

export interface SeedVital {
  user_id: string;
  /** 'YYYYMMDDHHmmss'. */
  d: string;
  /**
   * The tag of the measurement, compared as text with those asked for in latest_vital.json.
   */
  t: string;
  /**
   * Kept as text, so a value such as 55.4 comes back exactly as it was stored.
   */
  v: string;
}

interface AccountSeed {
  profiles: SeedProfile[];
  targets: SeedTarget[];
  vitals: SeedVital[];
}

/**
 * A stored profile: user_ref is the numeric users id, user_id the textual one, and the permission
 * flags are one JSON text.
 */
interface ProfileRow extends Omit<SeedProfile, 'permission'> {
  user_ref: number;
  permission: string;
}

interface TargetRow {
  method: number | null;
  mode: number | null;
  period: number | null;
  weight: number | null;
  date: string | null;
}

/**
 * Returns the error instead of throwing it, so that callers write throw and the compiler sees that
 * the path ends there.
 */
function badRequest(message: string): ServiceError {
  return new ServiceError(400, { message });
}

/** 'YYYYMMDDHHmmss' of the stand-in's clock, local time. */
export function timestampText(ms: number): string {
  // getMonth counts from 0, hence the + 1 below: 28 December 2026, 9:05:07 gives 20261228090507.
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

function required(form: Form, name: string): string {
  const value = form.get(name);
  // Only a missing field is refused here; an empty one passes, and the caller decides whether it
  // is valid.
  if (value === undefined) throw badRequest(`${name} is required`);
  return value;
}

/** A free text the app sends URI-encoded inside the form encoding. */
function freeText(form: Form, name: string, maxLength: number): string {
  let text: string;
  try {
    text = decodeURIComponent(required(form, name));
  } catch {
    // decodeURIComponent throws on a broken sequence such as %E3%81; the client gets a 400 for it.
    throw badRequest(`${name} is not URI-encoded`);
  }
  // Measured after decoding, so a Japanese character counts as 1 and not as the 9 characters of
  // its encoded form.
  if (text.length > maxLength) throw badRequest(`${name} is too long`);
  return text;
}

/**
 * Both bounds are allowed values, and spaces around the number are ignored.
 */
function numberField(form: Form, name: string, min: number, max: number, whole = false): number {
  const text = required(form, name).trim();
  // Number('') would be 0 and pass as a real value, so an empty text is turned into NaN, which the
  // next check refuses.
  const n = text === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(n) || n < min || n > max || (whole && !Number.isInteger(n))) {
    throw badRequest(`${name} is out of range`);
  }
  return n;
}

/**
 * The range check comes first: for [1, 2] it already refuses 0, 3 and 1.5. The lookup after it
 * catches gaps in a list, such as 2 in [1, 3].
 */
function codeField(form: Form, name: string, codes: readonly number[]): number {
  const n = numberField(form, name, Math.min(...codes), Math.max(...codes), true);
  if (!codes.includes(n)) throw badRequest(`${name} is not a known code`);
  return n;
}

/**
 * A user can exist without a profile, as the seed adds them separately; that case becomes a 404.
 */
function profileRow(ctx: ServiceContext, userRef: number): ProfileRow {
  const row = ctx.db.get<ProfileRow>('SELECT * FROM account_profiles WHERE user_ref = ?', [userRef]);
  if (!row) throw new ServiceError(404, { message: 'no profile' });
  return row;
}

/** The own profile as the service sends it: free texts URI-encoded, numbers partly as texts. */
function ownProfileAnswer(row: ProfileRow) {
  // A flag missing from the stored JSON is answered as '0'.
  const permission = JSON.parse(row.permission) as Record<Permission, number>;
  return {
    id: row.user_ref,
    user_id: row.user_id,
    nickname: encodeURIComponent(row.nickname),
    introduction: encodeURIComponent(row.introduction),
    sex: row.sex,
    birth_date: row.birth_date,
    height: String(row.height),
    life_level: row.life_level,
    mode: row.mode,
    scope: row.scope,
    is_private_gender: String(row.is_private_gender),
    is_private_age: String(row.is_private_age),
    prefecture: encodeURIComponent(row.prefecture),
    permission: Object.fromEntries(PERMISSIONS.map((p) => [p, String(permission[p] ?? 0)])),
  };
}

/**
 * The test for user_id comes before requireUser, so such a form is passed on without its token
 * being looked at here.
 */
function getProfile(form: Form, ctx: ServiceContext) {
  // Another user's profile is a form of its own.
  if (form.has('user_id')) return PASS;
  const user = requireUser(form, ctx);
  return ownProfileAnswer(profileRow(ctx, user.id));
}

/**
 * Removes the picture and its _s thumbnail together. The keys start with the textual user_id, not
 * the numeric id, and a picture that does not exist is no error.
 */
function removeProfilePicture(ctx: ServiceContext, userId: string): void {
  const { bucket } = s3Settings(ctx);
  ctx.db.run('DELETE FROM s3_objects WHERE bucket = ? AND key IN (?, ?)', [
    bucket,
    `${userId}/profile.jpg`,
    `${userId}/profile_s.jpg`,
  ]);
}

function setProfile(form: Form, ctx: ServiceContext) {
  const user = requireUser(form, ctx);
  // Called only for its 404: without a profile the UPDATE below would match no row and still be
  // answered as a success.
  profileRow(ctx, user.id);
  // Image alone asks for the picture's removal. With a nickname present the form is a full save,
  // and image is not read.
  if (form.has('image') && !form.has('nickname')) {
    if (form.get('image') !== '1') throw badRequest('image must be 1');
    removeProfilePicture(ctx, user.user_id);
    return { message: '' };
  }
  const birth = required(form, 'birth_date');
  if (!/^\d{8}$/.test(birth)) throw badRequest('birth_date is not YYYYMMDD');
  // The order must match the placeholders of the UPDATE below, which are bound by position.
  const values = [
    freeText(form, 'nickname', 100),
    numberField(form, 'height', 0, 300),
    birth,
    codeField(form, 'sex', [1, 2]),
    codeField(form, 'mode', [0, 1]),
    codeField(form, 'life_level', [1, 2, 3]),
    freeText(form, 'introduction', 1000),
    codeField(form, 'scope', [0, 1, 2]),
    codeField(form, 'is_private_gender', [0, 1]),
    codeField(form, 'is_private_age', [0, 1]),
  ];
  // The user's id goes last, for the WHERE clause.
  ctx.db.run(
    `UPDATE account_profiles SET nickname = ?, height = ?, birth_date = ?, sex = ?, mode = ?, life_level = ?,
       introduction = ?, scope = ?, is_private_gender = ?, is_private_age = ? WHERE user_ref = ?`,
    [...values, user.id],
  );
  return { message: '' };
}

function getTarget(form: Form, ctx: ServiceContext) {
  const user = requireUser(form, ctx);
  // The columns are named because the row is sent as it is; user_ref stays out of the answer.
  const row = ctx.db.get<TargetRow>(
    'SELECT method, mode, period, weight, date FROM account_targets WHERE user_ref = ?',
    [user.id],
  );
  // A user who never set a target gets nulls, as a new account does at the service.
  return row ?? { method: null, mode: null, period: null, weight: null, date: null };
}

function setTarget(form: Form, ctx: ServiceContext) {
  const user = requireUser(form, ctx);
  // In the order of the INSERT's columns after user_ref. The date is the service's own clock, not
  // something the client sends.
  const values = [
    codeField(form, 'method', [1, 2, 3]),
    codeField(form, 'mode', [0, 1]),
    numberField(form, 'period', 0, 36500, true),
    numberField(form, 'weight', 0, 500),
    timestampText(ctx.now()),
  ];
  // user_ref is the primary key, so a second save replaces the first and a user has at most one
  // target.
  ctx.db.run(
    'INSERT OR REPLACE INTO account_targets (user_ref, method, mode, period, weight, date) VALUES (?, ?, ?, ?, ?, ?)',
    [user.id, ...values],
  );
  return { message: '' };
}

function latestVital(form: Form, ctx: ServiceContext) {
  const user = requireUser(form, ctx);
  // A missing or empty tag field leaves no tags, and so an empty data list; '6021, ,6027' leaves
  // two.
  const tags = (form.get('tag') ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
  const data: Array<{ d: string; t: string; v: string }> = [];
  for (const t of tags) {
    // The timestamps have a fixed width, so text order is time order: 20261226072000 sorts above
    // 20261215071500.
    const row = ctx.db.get<{ d: string; v: string }>(
      'SELECT d, v FROM vitals WHERE user_ref = ? AND t = ? ORDER BY d DESC LIMIT 1',
      [user.id, t],
    );
    // A tag without measurements is left out, so the answer can be shorter than the list asked
    // for. The others keep the order of the request.
    if (row) data.push({ d: row.d, t, v: row.v });
  }
  return { data };
}

function countPhoto(form: Form, ctx: ServiceContext) {
  const user = requireUser(form, ctx);
  // The count is a column of the profile that only the seed sets here; uploads are not counted.
  const row = profileRow(ctx, user.id);
  return { count: row.photo_count ?? 0, message: '' };
}

/** Adds a measurement of a user (seeds and tests). */
export function addVital(ctx: ServiceContext, v: SeedVital): void {
  const user = findUser(ctx, v.user_id);
  // A plain Error, not a ServiceError: an unknown user here is a mistake in the seed or test, not
  // a client's bad input.
  if (!user) throw new Error(`no user ${v.user_id}`);
  // A second value for the same user, time and tag replaces the first, as those three form the
  // primary key.
  ctx.db.run('INSERT OR REPLACE INTO vitals (user_ref, d, t, v) VALUES (?, ?, ?, ?)', [user.id, v.d, v.t, v.v]);
}

export const account: ServiceModule = {
  schema: `
    CREATE TABLE IF NOT EXISTS account_profiles (
      user_ref INTEGER PRIMARY KEY REFERENCES users(id),
      user_id TEXT NOT NULL,
      nickname TEXT NOT NULL DEFAULT '',
      introduction TEXT NOT NULL DEFAULT '',
      sex INTEGER NOT NULL,
      birth_date TEXT NOT NULL,
      height REAL NOT NULL,
      life_level INTEGER NOT NULL,
      mode INTEGER NOT NULL,
      scope INTEGER NOT NULL,
      is_private_gender INTEGER NOT NULL,
      is_private_age INTEGER NOT NULL,
      prefecture TEXT NOT NULL DEFAULT '',
      photo_count INTEGER NOT NULL DEFAULT 0,
      permission TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS account_targets (
      user_ref INTEGER PRIMARY KEY REFERENCES users(id),
      method INTEGER, mode INTEGER, period INTEGER, weight REAL, date TEXT
    );
    CREATE TABLE IF NOT EXISTS vitals (
      user_ref INTEGER NOT NULL REFERENCES users(id),
      d TEXT NOT NULL,
      t TEXT NOT NULL,
      v TEXT NOT NULL,
      PRIMARY KEY (user_ref, d, t)
    );`,
  seed(ctx) {
    const seed = readFixture<AccountSeed>('account.json');
    // Profiles and targets of unknown users are skipped. The inserts do not replace, so seeding a
    // store that already holds these rows fails on the primary key.
    for (const p of seed.profiles) {
      const user = findUser(ctx, p.user_id);
      if (!user) continue;
      ctx.db.run(
        `INSERT INTO account_profiles (user_ref, user_id, nickname, introduction, sex, birth_date, height, life_level,
           mode, scope, is_private_gender, is_private_age, prefecture, photo_count, permission)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          user.id,
          p.user_id,
          p.nickname,
          p.introduction,
          p.sex,
          p.birth_date,
          p.height,
          p.life_level,
          p.mode,
          p.scope,
          p.is_private_gender,
          p.is_private_age,
          p.prefecture,
          p.photo_count ?? 0,
          JSON.stringify(p.permission),
        ],
      );
    }
    for (const t of seed.targets) {
      const user = findUser(ctx, t.user_id);
      if (!user) continue;
      ctx.db.run(
        'INSERT INTO account_targets (user_ref, method, mode, period, weight, date) VALUES (?, ?, ?, ?, ?, ?)',
        [user.id, t.method, t.mode, t.period, t.weight, t.date],
      );
    }
    // Unlike the loops above, addVital throws on an unknown user, so a measurement without its
    // user stops the seeding.
    for (const v of seed.vitals) addVital(ctx, v);
  },
  requests: {
    'get_profile.json': getProfile,
    'set_profile.json': setProfile,
    'get_target.json': getTarget,
    'set_target.json': setTarget,
    'latest_vital.json': latestVital,
    'count_photo.json': countPhoto,
  },
};
