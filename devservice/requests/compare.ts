/*
 * Keeps the comparisons of a user's meals with a course or a followed user, and answers the
 * requests that list, start, cancel and show them. Each request first settles the acting user with
 * `requireUser`. No timer ends a course: `endFinished` closes overdue ones when a request comes
 * in, so it has to run before comparisons are read. Everything is held in the `comparisons` and
 * `compare_courses` tables, while the meals themselves are read from the `meals` table and shaped
 * by `compareMeal`.
 */
import type { Form, ServiceContext, ServiceModule } from '../context';
import { type AuthUser, requireUser } from './auth';
import { putMeal, serviceDay } from './records';
import { s3Settings } from './s3';
import {
  badRequest,
  type CommunitySeed,
  communitySeed,
  communityUser,
  EMOTION_KINDS,
  follows,
  forbidden,
  notFound,
  type PhotoItem,
  type PostRow,
  photoItems,
  postItems,
  type Reactor,
  tagValue,
} from './social';

// Comparisons: a user compares their meals day by day with a recommended course (a model user's
// meals over a fixed number of days) or with a followed user. The service starts and cancels
// them on request and ends a course comparison once its term has passed.

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Course titles and introductions are stored plain and encoded on the way out. The seeded meals
 * store their names already encoded, and `compareMeal` adds no encoding to the memo, so encoding
 * there would double it.
 */
const enc = encodeURIComponent;

/**
 * `term` counts days including the first, so a course of 7 days from '20260201' covers meals up to
 * '20260207'.
 */
interface CourseRow {
  course_id: number;
  title: string;
  introduction: string;
  term: number;
  user_id: string;
  /** The model user's first day of the course, 'YYYYMMDD'. */
  first_day: string;
  file_name: string;
  deleted: number;
}

/**
 * A `course_id` of 0 marks a comparison with a followed user. For a course, `partner_id` holds its
 * model user.
 */
interface ComparisonRow {
  compare_id: number;
  user_id: string;
  partner_id: string;
  course_id: number;
  start_day: string;
  /**
   * Null while a comparison started by `setCompare` runs; readers then use the current day or an
   * empty string.
   */
  end_day: string | null;
  status: 'running' | 'ended' | 'canceled';
}

/**
 * The Date constructor carries days over month and year ends: '20261228' plus 5 is December 33rd,
 * which becomes 2 January 2027. Noon keeps a clock change of an hour from shifting the result to a
 * neighbouring day.
 */
function dayPlus(day: string, days: number): string {
  const d = new Date(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6, 8)) + days, 12);
  return serviceDay(d.getTime());
}

/**
 * Finds courses marked as deleted too, so a caller that must not use those has to test `deleted`
 * itself.
 */
function course(ctx: ServiceContext, id: number): CourseRow | undefined {
  return ctx.db.get<CourseRow>('SELECT * FROM compare_courses WHERE course_id = ?', [id]);
}

/** Ends the course comparisons whose term has passed, as the service does by itself. */
function endFinished(ctx: ServiceContext, userId: string): void {
  const today = serviceDay(ctx.now());
  for (const row of ctx.db.all<ComparisonRow>(
    "SELECT * FROM comparisons WHERE user_id = ? AND status = 'running' AND course_id <> 0",
    [userId],
  )) {
    const c = course(ctx, row.course_id);
    // Without its course row the term is unknown, so the comparison stays running and `status`
    // reports the course as deleted.
    if (!c) continue;
    // The start day is day one: a start on '20260301' with a term of 7 gives '20260307', and the
    // comparison ends once today is '20260308' or later. `end_day` gets that last day, however
    // late the request that notices it. Days in year-month-day order compare correctly as text.
    const last = dayPlus(row.start_day, c.term - 1);
    if (last < today)
      ctx.db.run("UPDATE comparisons SET status = 'ended', end_day = ? WHERE compare_id = ?", [last, row.compare_id]);
  }
}

/**
 * Overdue courses are closed first, or they would still be found here. `setCompare` cancels the
 * running comparison before it adds another, which is why one row is enough.
 */
function running(ctx: ServiceContext, userId: string): ComparisonRow | undefined {
  endFinished(ctx, userId);
  return ctx.db.get<ComparisonRow>("SELECT * FROM comparisons WHERE user_id = ? AND status = 'running'", [userId]);
}

/**
 * A deleted course, a vanished user or an ended follow changes only the answer given here; the
 * comparison itself stays running until it is cancelled, replaced or past its term.
 */
function status(form: Form, ctx: ServiceContext) {
  const user = requireUser(form, ctx);
  const run = running(ctx, user.user_id);
  if (run) {
    if (run.course_id !== 0) {
      const c = course(ctx, run.course_id);
      if (!c || c.deleted) return { data: [{ status: 'COURSE_DELETED', compare_id: run.compare_id }] };
      if (!communityUser(ctx, c.user_id))
        return { data: [{ status: 'COURSE_USER_DELETED', compare_id: run.compare_id }] };
      return { data: [{ status: 'COMPARING_COURSE', compare_id: run.compare_id }] };
    }
    if (!communityUser(ctx, run.partner_id)) {
      return { data: [{ status: 'FOLLOWING_USER_DELETED', compare_id: run.compare_id }] };
    }
    if (!follows(ctx, user.user_id, run.partner_id)) {
      return { data: [{ status: 'RELATIONSHIP_CANCELED', compare_id: run.compare_id }] };
    }
    return { data: [{ status: 'COMPARING', compare_id: run.compare_id }] };
  }
  // With nothing running, the newest comparison decides. If it was cancelled, or there is none,
  // the answer is `START` with id 0, even when an older one had ended.
  const last = ctx.db.get<ComparisonRow>(
    'SELECT * FROM comparisons WHERE user_id = ? ORDER BY compare_id DESC LIMIT 1',
    [user.user_id],
  );
  if (last?.status === 'ended') return { data: [{ status: 'COMPLETE', compare_id: last.compare_id }] };
  return { data: [{ status: 'START', compare_id: 0 }] };
}

function courses(form: Form, ctx: ServiceContext) {
  const user = requireUser(form, ctx);
  const run = running(ctx, user.user_id);
  const rows = ctx.db.all<CourseRow>('SELECT * FROM compare_courses WHERE deleted = 0 ORDER BY course_id', []);
  return {
    data: rows.map((c) => {
      // A course whose model user is gone stays in the list, with an empty `user` list.
      const model = communityUser(ctx, c.user_id);
      return {
        course_id: c.course_id,
        compare_id: run && run.course_id === c.course_id ? run.compare_id : 0,
        title: enc(c.title),
        file_name: c.file_name,
        introduction: enc(c.introduction),
        term: c.term,
        user: model ? [{ scope: model.scope, user_id: model.user_id, nickname: enc(model.nickname) }] : [],
      };
    }),
  };
}

/**
 * Lists the users whom the acting user follows, since it selects by `follower_id`; these are the
 * ones `setCompare` accepts as partners.
 */
function followers(form: Form, ctx: ServiceContext) {
  const user = requireUser(form, ctx);
  const run = running(ctx, user.user_id);
  const rows = ctx.db.all<{ id: string }>(
    'SELECT followee_id AS id FROM community_follows WHERE follower_id = ? ORDER BY rowid',
    [user.user_id],
  );
  const list = [];
  for (const { id } of rows) {
    const other = communityUser(ctx, id);
    if (!other) continue;
    // The test for course 0 matters when a followed user is also a course's model user: comparing
    // with the course must not mark the person here.
    const comparing = run && run.course_id === 0 && run.partner_id === id;
    list.push({ compare_id: comparing ? run.compare_id : 0, user_id: id, nickname: enc(other.nickname) });
  }
  // The list is itself the first element of `data`, so a user who follows nobody gets `[[]]`.
  return { data: [list] };
}

function history(form: Form, ctx: ServiceContext) {
  const user = requireUser(form, ctx);
  // Closing overdue courses first lets one whose term has just passed show up in this same answer.
  endFinished(ctx, user.user_id);
  const rows = ctx.db.all<ComparisonRow>(
    "SELECT * FROM comparisons WHERE user_id = ? AND status <> 'running' ORDER BY compare_id DESC",
    [user.user_id],
  );
  // A partner who no longer exists keeps the entry, with scope 0 and an empty nickname.
  const item = (row: ComparisonRow) => {
    const partner = communityUser(ctx, row.partner_id);
    return {
      compare_id: row.compare_id,
      scope: partner?.scope ?? 0,
      user_id: row.partner_id,
      nickname: enc(partner?.nickname ?? ''),
      start_date: row.start_day,
      end_date: row.end_day ?? '',
    };
  };
  return {
    data: [
      {
        courses: rows.filter((r) => r.course_id !== 0).map(item),
        followings: rows.filter((r) => r.course_id === 0).map(item),
      },
    ],
  };
}

function wholeNumber(form: Form, name: string): number {
  const text = form.get(name) ?? '';
  // A missing field becomes an empty string and is refused, as are signs and fractions. Fifteen
  // digits stay below 2^53, so the conversion to a number is exact.
  if (!/^\d{1,15}$/.test(text)) throw badRequest(`${name} is not a whole number`);
  return Number(text);
}

/**
 * A `compare_id` other than 0 cancels, and 0 starts. Both number fields are parsed before that
 * choice, so a cancel also needs a valid `course_id`, although its value is not used.
 */
function setCompare(form: Form, ctx: ServiceContext) {
  const user = requireUser(form, ctx);
  const compareId = wholeNumber(form, 'compare_id');
  const courseId = wholeNumber(form, 'course_id');
  const partnerId = form.get('user_id') ?? '';
  const run = running(ctx, user.user_id);
  if (compareId !== 0) {
    // Only the user's own running comparison can be cancelled; an id that has ended or belongs to
    // someone else gets the same answer as an unknown one.
    if (!run || run.compare_id !== compareId) throw notFound('no such running comparison');
    ctx.db.run("UPDATE comparisons SET status = 'canceled', end_day = ? WHERE compare_id = ?", [
      serviceDay(ctx.now()),
      compareId,
    ]);
    return { data: [{ compare_id: 0 }] };
  }
  if (courseId !== 0) {
    const c = course(ctx, courseId);
    if (!c || c.deleted) throw notFound('no such course');
    if (c.user_id !== partnerId) throw badRequest('user_id is not the course user');
  } else {
    if (partnerId === user.user_id || !communityUser(ctx, partnerId)) throw notFound('no such user');
    if (!follows(ctx, user.user_id, partnerId)) throw forbidden('only a followed user can be a partner');
  }
  // A new partner takes the place of the running one, which ends as cancelled.
  if (run) {
    // This comes after all the checks on the new partner, so a refused start leaves the running
    // comparison as it was.
    ctx.db.run("UPDATE comparisons SET status = 'canceled', end_day = ? WHERE compare_id = ?", [
      serviceDay(ctx.now()),
      run.compare_id,
    ]);
  }
  const id = ctx.db.run(
    "INSERT INTO comparisons (user_id, partner_id, course_id, start_day, end_day, status) VALUES (?, ?, ?, ?, NULL, 'running')",
    [user.user_id, partnerId, courseId, serviceDay(ctx.now())],
  ).lastId;
  return { data: [{ compare_id: id }] };
}

/** A user's meals of the days; another user's only where posted in public under their name. */
function mealsBetween(ctx: ServiceContext, userId: string, from: string, to: string, own: boolean): PostRow[] {
  // Both end days are included. Only the fixed scope condition is put into the SQL text; the
  // values go in as parameters.
  return ctx.db.all<PostRow>(
    `SELECT id, user_id, d, div, time, scope, comment_scope, items, updated_at FROM meals
     WHERE user_id = ? AND del = 0 AND d BETWEEN ? AND ?${own ? '' : ' AND scope = 0'}`,
    [userId, from, to],
  );
}

/** One meal as the comparison answer sends it: the reactions and comments of all its photos together. */
function compareMeal(row: PostRow) {
  // Items are told apart by `type`: 1 carries a name, amount and kcal, 2 the memo and flags, 3 a
  // photo's file name.
  const items = postItems(row);
  const photos: PhotoItem[] = photoItems(items);
  const info = items.find((i) => Number(i.type) === 2);
  const emotions: Record<string, Reactor[]> = { love: [], good: [], bad: [], great: [] };
  const comments: unknown[] = [];
  for (const p of photos) {
    const fileName = tagValue(p.detail, 'file_name') ?? '';
    for (const k of EMOTION_KINDS) {
      for (const r of p.emotions?.[k] ?? []) {
        // Someone who gave `love` on two photos of the meal is listed once under `love`, but may
        // also be listed under another kind.
        if (!emotions[k].some((x) => x.user_id === r.user_id)) emotions[k].push(r);
      }
    }
    for (const c of p.comments ?? []) {
      // Once the photos' comments are merged, `file_name` is what still ties each comment and
      // response to its photo.
      comments.push({
        ...c,
        file_name: fileName,
        response: (c.response ?? []).map((r) => ({ ...r, file_name: fileName })),
      });
    }
  }
  let kcal = 0;
  for (const i of items) {
    if (Number(i.type) !== 1) continue;
    // Each dish adds kcal times amount, so 250 kcal with an amount of 1.5 adds 375. A missing tag
    // counts as 0, and rounding waits until the sum is done, so fractions of several dishes are
    // not lost.
    kcal += Number(tagValue(i.detail, 'kcal') ?? 0) * Number(tagValue(i.detail, 'amount') ?? 0);
  }
  const flag = (name: string) => (tagValue(info?.detail, name) === '1' ? 1 : 0);
  // `totalComment` counts comments and their responses: two comments, one of them with three
  // responses, make 5. The `dietitian` flag is taken from the last item alone.
  return {
    id: row.id,
    user_id: row.user_id,
    d: row.d,
    time: row.time,
    div: row.div,
    scope: row.scope,
    kcal: Math.round(kcal),
    memo: tagValue(info?.detail, 'memo') ?? '',
    is_alcohol: flag('alcohol'),
    is_eating_out: flag('eating_out'),
    is_measured: 0,
    is_not_eating: flag('not_eating'),
    dietitian: String(items.at(-1)?.dietitian ?? '0') === '1' ? 1 : 0,
    commentScope: row.comment_scope,
    totalComment: comments.reduce<number>((n, c) => n + 1 + ((c as { response: unknown[] }).response?.length ?? 0), 0),
    images: photos.map((p) => ({ file_name: tagValue(p.detail, 'file_name') ?? '' })),
    emotions,
    comments,
  };
}

function getCompare(form: Form, ctx: ServiceContext) {
  const user: AuthUser = requireUser(form, ctx);
  const compareId = wholeNumber(form, 'compare_id');
  const offset = wholeNumber(form, 'offset');
  // A larger limit is cut to 500 without an error.
  const limit = Math.min(wholeNumber(form, 'limit'), 500);
  // Has to run before the row is read, so that an overdue course already carries its `end_day` and
  // counts as complete.
  endFinished(ctx, user.user_id);
  const row = ctx.db.get<ComparisonRow>('SELECT * FROM comparisons WHERE compare_id = ?', [compareId]);
  // Another user's comparison is not there for this user.
  if (!row || row.user_id !== user.user_id) throw notFound('no such comparison');
  const c = row.course_id !== 0 ? course(ctx, row.course_id) : undefined;
  const partner = communityUser(ctx, row.partner_id);
  // A running comparison reaches up to today, a closed one stops at its end day, so later meals do
  // not enter it.
  const until = row.end_day ?? serviceDay(ctx.now());
  const own = mealsBetween(ctx, user.user_id, row.start_day, until, true);
  // A course shows the model user's meals from the course's own days, whenever the user started. A
  // followed partner's meals come from the same days as the user's own.
  const theirs = c
    ? mealsBetween(ctx, c.user_id, c.first_day, dayPlus(c.first_day, c.term - 1), false)
    : mealsBetween(ctx, row.partner_id, row.start_day, until, false);
  // Newest first: day and time join into text such as '202612281200', which sorts by time, and
  // equal times fall back to the higher id. Paging is applied to both users' meals together, so a
  // page may hold only one side's. An offset past the end gives an empty list.
  const meals = [...own, ...theirs]
    .sort((a, b) => `${b.d}${b.time}`.localeCompare(`${a.d}${a.time}`) || b.id - a.id)
    .slice(offset, offset + limit)
    .map(compareMeal);
  return {
    data: [
      {
        compare_id: row.compare_id,
        course_id: row.course_id,
        is_complete: row.status === 'running' ? 0 : 1,
        title: enc(c?.title ?? ''),
        term: c?.term ?? 0,
        partner: {
          scope: partner?.scope ?? 0,
          user_id: row.partner_id,
          nickname: enc(partner?.nickname ?? ''),
          introduction: enc(partner?.introduction ?? ''),
        },
        meals,
      },
    ],
  };
}

function seedCourses(ctx: ServiceContext, seed: CommunitySeed): void {
  const now = ctx.now();
  const { bucket } = s3Settings(ctx);
  // Declared outside the loops and raised for each meal, so no two seeded course meals share an
  // id.
  let id = 910001;
  for (const c of seed.courses) {
    const first = serviceDay(now - c.first_days_ago * DAY_MS);
    ctx.db.run(
      'INSERT INTO compare_courses (course_id, title, introduction, term, user_id, first_day, file_name, deleted) VALUES (?, ?, ?, ?, ?, ?, ?, 0)',
      [
        c.course_id,
        c.title,
        c.introduction,
        c.term,
        c.user_id,
        first,
        `/s3/${bucket}/${c.user_id}/course${c.course_id}.jpg`,
      ],
    );
    // Each day of the term gets the whole menu, so 7 days with 3 menu entries make 21 meals. They
    // are stored with scope 0, without which `mealsBetween` would hide them from other users.
    for (let day = 0; day < c.term; day++) {
      const d = dayPlus(first, day);
      for (const m of seed.course_menu) {
        const fileName = `/${c.user_id}/${c.course_id}${d}${m.div}.jpg`;
        putMeal(
          ctx,
          {
            id: id++,
            user_id: c.user_id,
            d,
            div: m.div,
            time: m.time,
            scope: 0,
            comment_scope: '0',
            items: [
              {
                seq: 1,
                del: 0,
                type: 1,
                dietitian: '1',
                detail: [
                  { t: 'name', v: enc(m.name) },
                  { t: 'amount', v: '1' },
                  { t: 'kcal', v: String(m.kcal) },
                ],
              },
              {
                seq: 2,
                del: 0,
                type: 2,
                dietitian: '1',
                detail: [
                  { t: 'not_eating', v: '0' },
                  { t: 'memo', v: enc(m.name) },
                  { t: 'alcohol', v: '0' },
                  { t: 'eating_out', v: '0' },
                ],
              },
              {
                seq: 3,
                del: 0,
                type: 3,
                dietitian: '1',
                detail: [{ t: 'file_name', v: fileName }],
                emotions: { love: [], good: [], bad: [], great: [] },
                comments: [],
              },
            ],
          },
          now - c.first_days_ago * DAY_MS,
        );
      }
    }
  }
  // Ids rise in seed order, so the last entry listed for a user is the newest one, which `status`
  // falls back on.
  for (const cmp of seed.comparisons) {
    ctx.db.run(
      'INSERT INTO comparisons (user_id, partner_id, course_id, start_day, end_day, status) VALUES (?, ?, ?, ?, ?, ?)',
      [
        cmp.user_id,
        cmp.partner_id,
        cmp.course_id,
        serviceDay(now - cmp.start_days_ago * DAY_MS),
        cmp.end_days_ago === null ? null : serviceDay(now - cmp.end_days_ago * DAY_MS),
        cmp.status,
      ],
    );
  }
}

/**
 * Generated ids start at 1, which leaves 0 free to mean no comparison in requests and answers.
 */
export const compare: ServiceModule = {
  schema: `
    CREATE TABLE IF NOT EXISTS compare_courses (
      course_id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      introduction TEXT NOT NULL,
      term INTEGER NOT NULL,
      user_id TEXT NOT NULL,
      first_day TEXT NOT NULL,
      file_name TEXT NOT NULL,
      deleted INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS comparisons (
      compare_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      partner_id TEXT NOT NULL,
      course_id INTEGER NOT NULL,
      start_day TEXT NOT NULL,
      end_day TEXT,
      status TEXT NOT NULL CHECK (status IN ('running', 'ended', 'canceled'))
    );`,
  seed(ctx) {
    // Seeding also writes meals through `putMeal`, and the `meals` table is not part of this
    // schema, so it has to exist by the time this runs.
    seedCourses(ctx, communitySeed());
  },
  requests: {
    'get_compare_status.json': status,
    'get_compare_courses.json': courses,
    'get_compare_followers.json': followers,
    'get_compare_history.json': history,
    'set_compare.json': setCompare,
    'get_compare.json': getCompare,
  },
};
