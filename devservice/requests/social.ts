/*
 * Answers the community requests from an SQL database, with the acting user taken from the form by
 * requireUser. Requests that touch one post load it through a shared visibility check, while the
 * photo list applies its own rules row by row. Reactions and comments are changed on parsed items
 * in memory and reach the database only when the whole item list is saved again. Failures are
 * thrown as service errors with an HTTP status. Seeding puts users in before posts, because
 * reactions and comments copy the nicknames of their writers.
 */
import type { SqlValue } from 'sql.js';
import { type Form, PASS, type ServiceContext, ServiceError, type ServiceModule } from '../context';
import { readFixture } from '../fixtures';
import { type AuthUser, requireUser } from './auth';
import { type MealItemOut, type MealTableRow, putMeal, serviceDay, serviceTime, type Tag } from './records';

// The community side: everyone's photos, one post's detail, reactions, comments, other users'
// profiles and follows. Posts live in the records module's `meals` table; reactions and
// comments are kept inside their photo items, as the service sends them, so every answer that
// carries a post carries them too.

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Nicknames and comment texts are percent-encoded when they go into items, while community_users
 * holds nicknames as plain text.
 */
const enc = encodeURIComponent;

/**
 * The tuple gives both the type and the loops their kinds. A new kind must also be added to the
 * literals with one list or counter per kind.
 */
export const EMOTION_KINDS = ['love', 'good', 'bad', 'great'] as const;
export type EmotionKind = (typeof EMOTION_KINDS)[number];

export interface Reactor {
  user_id: string;
  /**
   * Percent-encoded copy of the name at the time of the reaction; a later change of nickname is
   * not carried over to it.
   */
  nickname: string;
  d: string;
  link: boolean;
}

export interface StoredComment {
  cid: number;
  comment: string;
  d: string;
  nickname: string;
  scope: number;
  user_id: string;
  /**
   * Replies go one level deep: only comments at the top of a photo can be answered, and a reply
   * has no list of its own.
   */
  response?: StoredComment[];
}

/** A photo item of a stored meal. */
export interface PhotoItem extends MealItemOut {
  type: 3;
  emotions?: Record<EmotionKind, Reactor[]>;
  comments?: StoredComment[];
}

/** A photo item of a meal, with no reactions or comments unless given. */
export function photoItem(
  seq: number,
  fileName: string,
  talk: Pick<PhotoItem, 'emotions' | 'comments'> = {},
): PhotoItem {
  // The given lists come last and replace the empty ones. The empty arrays are made anew on each
  // call, so two photos never share a list.
  return {
    seq,
    del: 0,
    type: 3,
    detail: [{ t: 'file_name', v: fileName }],
    emotions: { love: [], good: [], bad: [], great: [] },
    comments: [],
    ...talk,
  };
}

/**
 * The queries behind this type already demand del = 0 and do not select that column.
 */
export type PostRow = Omit<MealTableRow, 'del'>;

export interface CommunityUser {
  user_id: string;
  nickname: string;
  introduction: string;
  sex: number;
  birth_date: string;
  /** 2: the user posts anonymously by default. */
  scope: number;
  category: string;
  is_private_gender: number;
  is_private_age: number;
  deleted: number;
}

interface SeedPost {
  id: number;
  user_id: string;
  days_ago: number;
  time: string;
  div: number;
  scope: number;
  comment_scope: string;
  dietitian?: boolean;
  memo: string;
  alcohol?: boolean;
  eating_out?: boolean;
  foods: Array<{ name: string; kcal: number; amount: number }>;
  photos: string[];
  /**
   * In reactions and comments, photo is the zero-based position in the photos array above, not an
   * item's seq.
   */
  reactions: Array<{ photo: number; user_id: string; kind: EmotionKind; minutes_ago: number }>;
  comments: Array<{
    photo: number;
    user_id: string;
    text: string;
    minutes_ago: number;
    replies: Array<{ user_id: string; text: string; minutes_ago: number }>;
  }>;
}

export interface CommunitySeed {
  users: Array<Partial<CommunityUser> & { user_id: string; nickname: string }>;
  /**
   * Each pair is follower first, then the user being followed.
   */
  follows: Array<[string, string]>;
  posts: SeedPost[];
  course_menu: Array<{ div: number; time: string; name: string; kcal: number }>;
  courses: Array<{
    course_id: number;
    title: string;
    introduction: string;
    term: number;
    user_id: string;
    first_days_ago: number;
  }>;
  comparisons: Array<{
    user_id: string;
    partner_id: string;
    course_id: number;
    start_days_ago: number;
    end_days_ago: number | null;
    status: 'running' | 'ended' | 'canceled';
  }>;
}

export function communitySeed(): CommunitySeed {
  return readFixture<CommunitySeed>('community.json');
}

export function badRequest(message: string): ServiceError {
  return new ServiceError(400, { message });
}

export function forbidden(message: string): ServiceError {
  return new ServiceError(403, { message });
}

export function notFound(message: string): ServiceError {
  return new ServiceError(404, { message });
}

// ---- users and follows ----

type AccountFields = Pick<
  CommunityUser,
  'nickname' | 'introduction' | 'sex' | 'birth_date' | 'scope' | 'is_private_gender' | 'is_private_age'
>;

/** A community user; for one with an account, what the account's profile says now wins. */
export function communityUser(ctx: ServiceContext, userId: string): CommunityUser | undefined {
  // Deleted users count as absent for every caller. The account values are spread over the
  // community row, so category still comes from community_users. The second query reads
  // account_profiles, which this module's schema does not create, so that table has to exist
  // before any lookup, including those during seeding.
  const user = ctx.db.get<CommunityUser>('SELECT * FROM community_users WHERE user_id = ? AND deleted = 0', [userId]);
  if (!user) return undefined;
  const own = ctx.db.get<AccountFields>(
    `SELECT nickname, introduction, sex, birth_date, scope, is_private_gender, is_private_age
       FROM account_profiles WHERE user_id = ?`,
    [userId],
  );
  return own ? { ...user, ...own } : user;
}

/** The acting user's name for reactions and comments; a user without a community row has none. */
function nicknameOf(ctx: ServiceContext, userId: string): string {
  // Returns plain text; callers encode it before storing.
  return communityUser(ctx, userId)?.nickname ?? '';
}

/**
 * The direction matters: this asks whether the first user follows the second, and says nothing
 * about the reverse.
 */
export function follows(ctx: ServiceContext, follower: string, followee: string): boolean {
  return !!ctx.db.get('SELECT 1 AS x FROM community_follows WHERE follower_id = ? AND followee_id = ?', [
    follower,
    followee,
  ]);
}

/**
 * REPLACE drops an existing row with the same id, so fields left out here go back to their
 * defaults instead of keeping old values, and a deleted user becomes active again.
 */
export function putUser(ctx: ServiceContext, user: CommunitySeed['users'][number]): void {
  ctx.db.run(
    `INSERT OR REPLACE INTO community_users
       (user_id, nickname, introduction, sex, birth_date, scope, category, is_private_gender, is_private_age, deleted)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    [
      user.user_id,
      user.nickname,
      user.introduction ?? '',
      user.sex ?? 1,
      user.birth_date ?? '',
      user.scope ?? 0,
      user.category ?? '',
      user.is_private_gender ?? 0,
      user.is_private_age ?? 0,
    ],
  );
}

// ---- posts ----

export function tagValue(detail: Tag[] | undefined, name: string): string | undefined {
  return detail?.find((t) => t.t === name)?.v;
}

export function postRow(ctx: ServiceContext, id: number): PostRow | undefined {
  return ctx.db.get<PostRow>(
    'SELECT id, user_id, d, div, time, scope, comment_scope, items, updated_at FROM meals WHERE id = ? AND del = 0',
    [id],
  );
}

export function postItems(row: PostRow): MealItemOut[] {
  // Drops items marked as deleted; an item without the mark counts as present. The result can
  // therefore be shorter than the stored list and must go back through saveItems, which merges it.
  return (JSON.parse(row.items) as MealItemOut[]).filter((item) => Number(item.del ?? 0) === 0);
}

export function photoItems(items: MealItemOut[]): PhotoItem[] {
  // The filter returns the same item objects, not copies. Changes to a photo therefore show up in
  // the list that is saved later.
  return items.filter((item): item is PhotoItem => Number(item.type) === 3);
}

/** Object paths compare without their leading slash. */
export function samePath(a: string | undefined, b: string | undefined): boolean {
  // Two missing paths do not match, so an item without a file name is never picked by a request
  // without one. For example, "/200001/a.jpg" and "200001/a.jpg" are equal.
  return a !== undefined && b !== undefined && a.replace(/^\/+/, '') === b.replace(/^\/+/, '');
}

/** A post that the acting user may see: the own posts, and other users' public or anonymous ones. */
export function visiblePost(ctx: ServiceContext, user: AuthUser, id: number): PostRow | undefined {
  const row = postRow(ctx, id);
  if (!row) return undefined;
  // Scope 1 is private. Posts of users who are deleted or have no community row are hidden from
  // others too, but their own user still gets them. Callers receive undefined for hidden and
  // missing posts alike, so their answers do not tell the two apart.
  if (row.user_id !== user.user_id && (Number(row.scope) === 1 || !communityUser(ctx, row.user_id))) return undefined;
  return row;
}

function postId(form: Form, name: string): number {
  const text = form.get(name) ?? '';
  // Fifteen digits at most stay below the largest integer a number holds exactly, so two different
  // ids cannot round to the same one.
  if (!/^\d{1,15}$/.test(text)) throw badRequest(`${name} is not a post id`);
  return Number(text);
}

/**
 * Writes changed items back into the stored list. The row must be the one read before the change,
 * since its updated_at becomes the listing time. With a post saved at 1000 and reactions at 2000
 * and 3000, the first reaction stores 1000, the second insert is ignored, and updated_at ends at
 * 3000.
 */
function saveItems(ctx: ServiceContext, row: PostRow, items: MealItemOut[]): void {
  const all = JSON.parse(row.items) as MealItemOut[];
  // Items are matched by seq, which has to be unique within a post. Stored items that are not
  // passed in, such as deleted ones, stay as they were and in their place.
  const bySeq = new Map(items.map((item) => [item.seq, item]));
  const next = all.map((item) => bySeq.get(item.seq) ?? item);
  // Lists keep showing the post by the time it was posted, not by its latest reaction.
  ctx.db.run('INSERT OR IGNORE INTO community_listed_at (post_id, listed_at) VALUES (?, ?)', [row.id, row.updated_at]);
  // A reaction or a comment changes the post: incremental downloads pick it up.
  ctx.db.run('UPDATE meals SET items = ?, updated_at = ? WHERE id = ?', [JSON.stringify(next), ctx.now(), row.id]);
}

/** The post's photo item with that object path, or a 404. */
function photoOf(items: MealItemOut[], fileName: string | undefined): PhotoItem {
  // Works on the items passed in, so the photo found can be changed in place and saved with them.
  const photo = photoItems(items).find((p) => samePath(tagValue(p.detail, 'file_name'), fileName));
  if (!photo) throw notFound('no such photo in the post');
  return photo;
}

/**
 * Returns new arrays on every call because callers push into them; a shared constant would mix the
 * reactions of different photos.
 */
function emptyEmotions(): Record<EmotionKind, Reactor[]> {
  return { love: [], good: [], bad: [], great: [] };
}

/** Posts of the seed file, with reactions and comments; dates relative to the stand-in's clock. */
export function seedPost(ctx: ServiceContext, post: SeedPost, nextCid: () => number): void {
  const now = ctx.now();
  // The day is counted back from the current clock, and the same instant is handed to putMeal at
  // the end.
  const day = serviceDay(now - post.days_ago * DAY_MS);
  const at = (minutesAgo: number) => serviceTime(now - minutesAgo * 60 * 1000);
  const dietitian = post.dietitian ? '1' : '0';
  const items: MealItemOut[] = [];
  for (const food of post.foods) {
    // Numbering follows the length of the list: two foods get seq 1 and 2, the memo item 3 and the
    // first photo 4. Foods, memo and photos must therefore be added one after another to this same
    // array.
    items.push({
      seq: items.length + 1,
      del: 0,
      type: 1,
      dietitian,
      detail: [
        { t: 'name', v: enc(food.name) },
        { t: 'amount', v: String(food.amount) },
        { t: 'kcal', v: String(food.kcal) },
      ],
    });
  }
  items.push({
    seq: items.length + 1,
    del: 0,
    type: 2,
    dietitian,
    detail: [
      { t: 'not_eating', v: '0' },
      { t: 'memo', v: enc(post.memo) },
      { t: 'alcohol', v: post.alcohol ? '1' : '0' },
      { t: 'eating_out', v: post.eating_out ? '1' : '0' },
    ],
  });
  post.photos.forEach((fileName, i) => {
    const emotions = emptyEmotions();
    for (const r of post.reactions.filter((x) => x.photo === i)) {
      // The name is looked up now and stored with the reaction, so the user has to be seeded
      // already; otherwise it stays empty.
      emotions[r.kind].push({
        user_id: r.user_id,
        nickname: enc(nicknameOf(ctx, r.user_id)),
        d: at(r.minutes_ago),
        link: true,
      });
    }
    // Each call takes a new id. A comment is built before its replies, so its id is lower than
    // theirs.
    const comment = (user_id: string, text: string, minutesAgo: number): StoredComment => ({
      cid: nextCid(),
      comment: enc(text),
      d: at(minutesAgo),
      nickname: enc(nicknameOf(ctx, user_id)),
      scope: communityUser(ctx, user_id)?.scope ?? 0,
      user_id,
    });
    const comments = post.comments
      .filter((c) => c.photo === i)
      .map((c) => ({
        ...comment(c.user_id, c.text, c.minutes_ago),
        response: c.replies.map((r) => comment(r.user_id, r.text, r.minutes_ago)),
      }));
    const photo: PhotoItem = {
      seq: items.length + 1,
      del: 0,
      type: 3,
      dietitian,
      detail: [{ t: 'file_name', v: `/${fileName}` }],
      emotions,
      comments,
    };
    items.push(photo);
  });
  putMeal(
    ctx,
    {
      id: post.id,
      user_id: post.user_id,
      d: day,
      div: post.div,
      time: post.time,
      scope: post.scope,
      comment_scope: post.comment_scope,
      items,
    },
    now - post.days_ago * DAY_MS,
  );
}

/** A new comment id. */
export function nextCommentId(ctx: ServiceContext): number {
  // The table only hands out numbers, as the comments themselves live in the items. AUTOINCREMENT
  // keeps an id from being given again, even if its row is removed.
  return ctx.db.run('INSERT INTO community_comment_ids DEFAULT VALUES').lastId;
}

// ---- photo_list.json ----

interface ListedPhoto {
  id: number;
  file_name: string;
  user_id: string;
  nickname: string;
  d: string;
  time: string;
  scope: number;
  /**
   * Day and time joined as text, so that comparing strings orders the photos by meal time.
   */
  eatenAt: string;
  /**
   * Holds the listing time, which can be older than the updated_at of the row.
   */
  updatedAt: number;
  actions: number;
}

interface Filters {
  searchText?: string;
  gender?: string;
  age?: string;
  meal?: string;
  action?: string;
  follow?: unknown;
  team?: unknown;
  from?: string;
  to?: string;
}

/**
 * An empty value means no filters, and so does valid JSON that is not an object, such as null or a
 * number. The cast checks no field, which is why the values are turned into strings where they are
 * used.
 */
function parseFilters(abs: string | undefined): Filters {
  if (!abs) return {};
  try {
    const parsed = JSON.parse(abs) as unknown;
    return parsed && typeof parsed === 'object' ? (parsed as Filters) : {};
  } catch {
    throw badRequest('abs is not JSON');
  }
}

/**
 * Undefined means no filter at all, unlike a set, which lets through only its members. "1, 2"
 * gives the set of "1" and "2". The null check is needed because the value comes from parsed JSON.
 */
function codes(text: string | undefined): Set<string> | undefined {
  if (text === undefined || text === null || String(text) === '') return undefined;
  return new Set(
    String(text)
      .split(',')
      .map((s) => s.trim()),
  );
}

function ageDecade(birth: string, now: number): string {
  const today = serviceDay(now);
  // Takes one year off while the birthday is still ahead, comparing month and day as text. On
  // 20261228 a birth date of 19961231 gives 30 - 1 = 29 and so "20", and 19900315 gives 36 and so
  // "30". Ages from 90 up share "90".
  const years = Number(today.slice(0, 4)) - Number(birth.slice(0, 4)) - (today.slice(4) < birth.slice(4, 8) ? 1 : 0);
  return String(Math.min(Math.floor(years / 10) * 10, 90));
}

function photoList(form: Form, ctx: ServiceContext) {
  const user = requireUser(form, ctx);
  const toBound = form.get('to') ?? '';
  if (!/^\d{14}$/.test(toBound)) throw badRequest('to is not YYYYMMDDHHmmss');
  // Text that is not a number, or a negative one, becomes 0 and gives an empty page; larger
  // requests are cut to 500 photos.
  const limit = Math.max(0, Math.min(Number(form.get('limit')) || 0, 500));
  const offset = Math.max(0, Number(form.get('offset')) || 0);
  const sort = form.get('sort') ?? '';
  if (!['', 'eat_desc', 'upload_desc', 'upload_asc', 'action_desc'].includes(sort)) throw badRequest('unknown sort');
  const filters = parseFilters(form.get('abs'));
  const only = form.get('user_id');
  const withOwn = form.get('myself') === '1';

  const params: SqlValue[] = [];
  // The condition is built from fixed text, and the requested user id is passed as a bound
  // parameter.
  let where = 'del = 0';
  if (only !== undefined && only !== '') {
    where += ' AND user_id = ?';
    params.push(only);
  }
  const rows = ctx.db.all<PostRow>(
    `SELECT id, user_id, d, div, time, scope, comment_scope, items, updated_at FROM meals WHERE ${where}`,
    params,
  );
  // The search text is percent-encoded inside the JSON, so it is decoded a second time before it
  // is compared with plain nicknames.
  let searchText: string | undefined;
  try {
    searchText = filters.searchText ? decodeURIComponent(String(filters.searchText)) : undefined;
  } catch {
    throw badRequest('searchText is not URI-encoded');
  }
  const genders = codes(filters.gender);
  const ages = codes(filters.age);
  const divs = codes(filters.meal);
  const actions = codes(filters.action);
  const fromDay = filters.from ? String(filters.from) : undefined;
  const toDay = filters.to ? String(filters.to) : undefined;
  // Without a zone this form is read as local time, giving milliseconds that compare with the
  // stored listing times.
  const upper = Date.parse(
    `${toBound.slice(0, 4)}-${toBound.slice(4, 6)}-${toBound.slice(6, 8)}T${toBound.slice(8, 10)}:${toBound.slice(10, 12)}:${toBound.slice(12, 14)}`,
  );

  const listedAt = new Map(
    ctx.db
      .all<{ post_id: number; listed_at: number }>('SELECT post_id, listed_at FROM community_listed_at')
      .map((r) => [r.post_id, r.listed_at]),
  );
  const photos: ListedPhoto[] = [];
  for (const row of rows) {
    // Posts that never got a reaction or comment have no listing row, and their updated_at serves
    // instead.
    const postedAt = listedAt.get(row.id) ?? row.updated_at;
    const own = row.user_id === user.user_id;
    const scope = Number(row.scope);
    // Own posts, private ones included, appear only when myself is 1; from other users just the
    // private posts are left out here.
    if (own ? !withOwn : scope === 1) continue;
    const poster = communityUser(ctx, row.user_id);
    // Others' posts vanish with their poster's community row, while own posts stay even without
    // one. That is why poster is read with ?. further down.
    if (!poster && !own) continue;
    // An anonymous post never shows on its poster's own list: that would name the poster.
    if (!own && scope === 2 && only) continue;
    // With the same upper bound on every page, posts listed later do not shift the offsets.
    if (postedAt > upper) continue;
    if (searchText && !(poster?.nickname ?? '').includes(searchText)) continue;
    if (genders && !genders.has(String(poster?.sex ?? ''))) continue;
    // A poster without a birth date matches no age group, so any age filter drops the post.
    if (ages && !(poster?.birth_date && ages.has(ageDecade(poster.birth_date, ctx.now())))) continue;
    if (divs && !divs.has(String(row.div))) continue;
    if (String(filters.follow ?? '') === '1' && !follows(ctx, user.user_id, row.user_id)) continue;
    // Days compare as text, which works because year, month and day have fixed widths. Both ends
    // are included.
    if (fromDay && row.d < fromDay) continue;
    if (toDay && row.d > toDay) continue;
    // The list is one of photos, not posts: a post with two photos gives two entries with the same
    // id.
    for (const photo of photoItems(postItems(row))) {
      const emotions = photo.emotions ?? emptyEmotions();
      // One reaction of any selected kind is enough; an unknown kind counts as having none.
      if (actions && ![...actions].some((k) => (emotions[k as EmotionKind] ?? []).length > 0)) continue;
      photos.push({
        id: row.id,
        file_name: tagValue(photo.detail, 'file_name') ?? '',
        user_id: row.user_id,
        nickname: scope === 2 && !own ? '' : (poster?.nickname ?? ''),
        d: row.d,
        time: row.time,
        scope,
        eatenAt: `${row.d}${row.time}`,
        updatedAt: postedAt,
        actions: EMOTION_KINDS.reduce((n, k) => n + (emotions[k]?.length ?? 0), 0),
      });
    }
  }
  const orders: Record<string, (a: ListedPhoto, b: ListedPhoto) => number> = {
    eat_desc: (a: ListedPhoto, b: ListedPhoto) => b.eatenAt.localeCompare(a.eatenAt),
    upload_desc: (a: ListedPhoto, b: ListedPhoto) => b.updatedAt - a.updatedAt,
    upload_asc: (a: ListedPhoto, b: ListedPhoto) => a.updatedAt - b.updatedAt,
    action_desc: (a: ListedPhoto, b: ListedPhoto) => b.actions - a.actions,
  };
  const by = orders[sort || 'eat_desc'];
  // Equal keys fall back to the higher post id, so pages do not overlap. Photos of one post
  // compare as equal and keep their item order, since the sort is stable.
  photos.sort((a, b) => by(a, b) || b.id - a.id);
  // Cuts the page after sorting and leaves out the fields that served the sorting. An offset
  // beyond the end gives an empty list.
  return {
    data: photos.slice(offset, offset + limit).map(({ id, file_name, user_id, nickname, d, time, scope }) => ({
      id,
      file_name,
      user_id,
      nickname,
      d,
      time,
      scope,
    })),
  };
}

// ---- get_data.json, one post ----

function postDetail(form: Form, ctx: ServiceContext) {
  // Without an id the request is not for one post, so it is passed on before the user is checked.
  if (!form.has('id')) return PASS;
  const user = requireUser(form, ctx);
  const row = visiblePost(ctx, user, postId(form, 'id'));
  const poster = form.get('user_id');
  // Missing, hidden and wrongly attributed posts get the same empty answer. The poster is compared
  // only if the request names one.
  if (!row || (poster !== undefined && poster !== row.user_id)) return { nickname: '', categoryName: '', data: [] };
  // Posters see their own name on their anonymous posts; for everyone else name and category are
  // blank.
  const anonymous = Number(row.scope) === 2 && row.user_id !== user.user_id;
  const owner = communityUser(ctx, row.user_id);
  return {
    nickname: anonymous ? '' : enc(owner?.nickname ?? ''),
    categoryName: anonymous ? '' : enc(owner?.category ?? ''),
    data: [
      {
        id: row.id,
        div: row.div,
        scope: row.scope,
        commentScope: row.comment_scope,
        items: JSON.parse(row.items),
      },
    ],
  };
}

// ---- set_emotion.json ----

function setEmotion(form: Form, ctx: ServiceContext) {
  const user = requireUser(form, ctx);
  const row = visiblePost(ctx, user, postId(form, 'id'));
  if (!row) throw notFound('no such post');
  // The poster has to be named correctly besides the post id; a missing user_id fails as well.
  if (form.get('user_id') !== row.user_id) throw badRequest('user_id is not the poster');
  const kind = form.get('emotion') as EmotionKind;
  // Has to come before kind is used as a key, because the cast above accepts any text.
  if (!EMOTION_KINDS.includes(kind)) throw badRequest('unknown emotion');
  const items = postItems(row);
  const photo = photoOf(items, form.get('file_name'));
  // Stored items may lack some kinds or have no reactions at all. The empty lists fill the gaps,
  // so that the filters below always find an array.
  const emotions = { ...emptyEmotions(), ...(photo.emotions ?? {}) };
  const removal = form.get('del') === '1';
  if (removal) {
    // Takes the reaction out of the named kind only; one under another kind stays. Removing a
    // reaction that is not there changes no list but still saves the post.
    emotions[kind] = emotions[kind].filter((r) => r.user_id !== user.user_id);
  } else {
    // A user gives a photo one reaction at most.
    for (const k of EMOTION_KINDS) emotions[k] = emotions[k].filter((r) => r.user_id !== user.user_id);
    // The user's earlier reaction is gone from every kind by now, so sending the same kind twice
    // leaves one entry with the newer time.
    emotions[kind].push({
      user_id: user.user_id,
      nickname: enc(nicknameOf(ctx, user.user_id)),
      d: serviceTime(ctx.now()),
      link: true,
    });
  }
  // The lists were rebuilt in a new object, so without this assignment saveItems would write the
  // old reactions.
  photo.emotions = emotions;
  saveItems(ctx, row, items);
  return { message: '' };
}

// ---- set_comment.json ----

const COMMENT_MAX = 2000;

/**
 * Returns the decoded text, which callers encode again for storage. Blank text and the literal
 * word null are refused. The length is measured after decoding, so percent signs do not count, and
 * exactly 2000 still passes.
 */
function commentText(form: Form): string {
  let text: string;
  try {
    text = decodeURIComponent(form.get('comment') ?? '');
  } catch {
    throw badRequest('comment is not URI-encoded');
  }
  if (text.trim() === '' || text === 'null') throw badRequest('comment is required');
  if (text.length > COMMENT_MAX) throw badRequest('comment is too long');
  return text;
}

/** The comment or reply with that id, and the list that holds it. */
function findComment(photo: PhotoItem, cid: string): { list: StoredComment[]; at: number } | undefined {
  // Ids are compared as text because the request sends text and the items hold numbers. Top
  // comments are searched before replies, and the list returned is the stored array itself, so a
  // splice on it changes the photo.
  const top = photo.comments ?? [];
  const at = top.findIndex((c) => String(c.cid) === cid);
  if (at >= 0) return { list: top, at };
  for (const c of top) {
    const replies = c.response ?? [];
    const i = replies.findIndex((r) => String(r.cid) === cid);
    if (i >= 0) return { list: replies, at: i };
  }
  return undefined;
}

/**
 * Handles deletion, edit and new comment in that order, told apart by del and then by comment_id.
 * The field user_id changes meaning: a deletion names the acting user, the other two name the
 * poster.
 */
function setComment(form: Form, ctx: ServiceContext) {
  const user = requireUser(form, ctx);
  const row = visiblePost(ctx, user, postId(form, 'group_id'));
  if (!row) throw notFound('no such post');
  const items = postItems(row);
  const photo = photoOf(items, form.get('file_name'));
  const cid = form.get('comment_id') ?? '';
  const named = form.get('user_id');
  // Creates the list on the photo itself, so that a first comment pushed below is part of what
  // gets saved.
  photo.comments ??= [];

  if (form.get('del') === '1') {
    // A deletion names the acting user, and only the author may delete.
    if (named !== user.user_id) throw forbidden('a comment is deleted by its author only');
    const found = findComment(photo, cid);
    if (!found) throw notFound('no such comment');
    // Naming oneself proves nothing about the comment, so the stored author is compared as well.
    if (found.list[found.at].user_id !== user.user_id) throw forbidden('a comment is deleted by its author only');
    // Replies sit inside their comment, so removing a top comment removes its replies too.
    found.list.splice(found.at, 1);
    saveItems(ctx, row, items);
    return { message: '' };
  }

  if (named !== row.user_id) throw forbidden('user_id is not the poster');
  const text = commentText(form);
  if (cid !== '') {
    const found = findComment(photo, cid);
    if (!found) throw notFound('no such comment');
    const comment = found.list[found.at];
    if (comment.user_id !== user.user_id) throw forbidden('a comment is edited by its author only');
    // An edit renews text and time and keeps the id, the nickname copied at writing, and any
    // replies.
    comment.comment = enc(text);
    comment.d = serviceTime(ctx.now());
    saveItems(ctx, row, items);
    return { message: '' };
  }

  // Closed comments stop new entries by others; the poster may still write. Edits and deletions
  // have returned before this point and are not affected.
  if (String(row.comment_scope) === '1' && row.user_id !== user.user_id) throw forbidden('comments are closed');
  const entry: StoredComment = {
    cid: nextCommentId(ctx),
    comment: enc(text),
    d: serviceTime(ctx.now()),
    nickname: enc(nicknameOf(ctx, user.user_id)),
    scope: communityUser(ctx, user.user_id)?.scope ?? 0,
    user_id: user.user_id,
  };
  const up = form.get('up_comment_id') ?? '';
  if (up !== '') {
    // Searches top comments only, so answering a reply gives 404. The new id has already been
    // drawn by then, which can leave gaps between ids.
    const parent = photo.comments.find((c) => String(c.cid) === up);
    if (!parent) throw notFound('no such comment to answer');
    parent.response ??= [];
    parent.response.push(entry);
  } else {
    // A top comment starts with an empty reply list, while a reply is stored without one.
    photo.comments.push({ ...entry, response: [] });
  }
  saveItems(ctx, row, items);
  return { message: '', cid: entry.cid };
}

// ---- get_profile.json, another user ----

function receivedReactions(ctx: ServiceContext, userId: string): Record<EmotionKind, number> {
  const counts = { love: 0, good: 0, bad: 0, great: 0 };
  const rows = ctx.db.all<PostRow>(
    'SELECT id, user_id, d, div, time, scope, comment_scope, items, updated_at FROM meals WHERE user_id = ? AND del = 0',
    [userId],
  );
  for (const row of rows) {
    for (const photo of photoItems(postItems(row))) {
      // Photos without reactions, or without one of the kinds, add 0.
      for (const k of EMOTION_KINDS) counts[k] += photo.emotions?.[k]?.length ?? 0;
    }
  }
  return counts;
}

function count(ctx: ServiceContext, sql: string, params: SqlValue[]): number {
  // The query must name its result n; with no row the count is 0.
  return Number(ctx.db.get<{ n: number }>(sql, params)?.n ?? 0);
}

function otherProfile(form: Form, ctx: ServiceContext) {
  if (!form.has('user_id')) return PASS;
  const user = requireUser(form, ctx);
  const userId = form.get('user_id') ?? '';
  const other = communityUser(ctx, userId);
  if (!other) throw notFound('no such user');
  const emotion = receivedReactions(ctx, userId);
  const own = userId === user.user_id;
  // Birth date and sex are blanked for others when marked private, but not on the user's own
  // profile. The post count follows the same idea: others see the number of public posts, the user
  // sees all that are not deleted. In the follow part, myFollowed says whether the acting user
  // follows this one, and myFollowerd the reverse.
  return {
    user_id: other.user_id,
    birth_date: other.is_private_age && !own ? '' : other.birth_date,
    nickname: enc(other.nickname),
    sex: other.is_private_gender && !own ? '' : String(other.sex),
    introduction: enc(other.introduction),
    emotion: { great: emotion.great, love: emotion.love, good: emotion.good, bad: emotion.bad },
    foodCount: String(
      count(ctx, `SELECT count(*) AS n FROM meals WHERE user_id = ? AND del = 0${own ? '' : ' AND scope = 0'}`, [
        userId,
      ]),
    ),
    meatCount: '0',
    follow: {
      follow: String(count(ctx, 'SELECT count(*) AS n FROM community_follows WHERE follower_id = ?', [userId])),
      follower: String(count(ctx, 'SELECT count(*) AS n FROM community_follows WHERE followee_id = ?', [userId])),
      myFollowed: follows(ctx, user.user_id, userId) ? '1' : '0',
      myFollowerd: follows(ctx, userId, user.user_id) ? '1' : '0',
    },
  };
}

// ---- follows ----

function getFollow(form: Form, ctx: ServiceContext) {
  const user = requireUser(form, ctx);
  const userId = form.get('user_id') ?? '';
  if (!communityUser(ctx, userId)) throw notFound('no such user');
  const following = form.get('follow') === '1';
  // Exactly one of the two flags must be 1. Both set or both missing make the two sides equal and
  // end in a 400.
  if (following === (form.get('follower') === '1')) throw badRequest('ask for one list: follow or follower');
  // Rows come in rowid order, so the latest follow is last.
  const rows = following
    ? ctx.db.all<{ id: string }>(
        'SELECT followee_id AS id FROM community_follows WHERE follower_id = ? ORDER BY rowid',
        [userId],
      )
    : ctx.db.all<{ id: string }>(
        'SELECT follower_id AS id FROM community_follows WHERE followee_id = ? ORDER BY rowid',
        [userId],
      );
  const data = [];
  for (const { id } of rows) {
    const listed = communityUser(ctx, id);
    // Follow rows can outlast their users; deleted ones are skipped here, though the counts in the
    // profile still include them.
    if (!listed) continue;
    // The first pair of flags relates the listed user to the user whose list is shown, the second
    // pair to the acting user.
    data.push({
      userId: id,
      nickname: enc(listed.nickname),
      message: enc(listed.introduction),
      followed: follows(ctx, userId, id) ? '1' : '0',
      followerd: follows(ctx, id, userId) ? '1' : '0',
      myFollowed: follows(ctx, user.user_id, id) ? '1' : '0',
      myFollowerd: follows(ctx, id, user.user_id) ? '1' : '0',
    });
  }
  return { data };
}

function setFollow(form: Form, ctx: ServiceContext) {
  const user = requireUser(form, ctx);
  const userId = form.get('user_id') ?? '';
  const type = form.get('type');
  if (type !== '0' && type !== '1') throw badRequest('type must be 0 or 1');
  if (userId === user.user_id) throw badRequest('a user cannot follow themselves');
  if (!communityUser(ctx, userId)) throw notFound('no such user');
  if (type === '1') {
    // Following twice is harmless because the pair is the primary key and the second insert is
    // ignored. Unfollowing someone who was not followed deletes nothing.
    ctx.db.run('INSERT OR IGNORE INTO community_follows (follower_id, followee_id) VALUES (?, ?)', [
      user.user_id,
      userId,
    ]);
  } else {
    ctx.db.run('DELETE FROM community_follows WHERE follower_id = ? AND followee_id = ?', [user.user_id, userId]);
  }
  // Read back from the table, so the answer gives the state after the change.
  return { followed: follows(ctx, user.user_id, userId) ? '1' : '0' };
}

/**
 * Connects the tables, the seed data and the request names to the handlers above. The schema can
 * run again on an existing database, since each table is created only if missing.
 */
export const social: ServiceModule = {
  schema: `
    CREATE TABLE IF NOT EXISTS community_users (
      user_id TEXT PRIMARY KEY,
      nickname TEXT NOT NULL,
      introduction TEXT NOT NULL DEFAULT '',
      sex INTEGER NOT NULL,
      birth_date TEXT NOT NULL,
      scope INTEGER NOT NULL DEFAULT 0,
      category TEXT NOT NULL DEFAULT '',
      is_private_gender INTEGER NOT NULL DEFAULT 0,
      is_private_age INTEGER NOT NULL DEFAULT 0,
      deleted INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS community_follows (
      follower_id TEXT NOT NULL,
      followee_id TEXT NOT NULL,
      PRIMARY KEY (follower_id, followee_id)
    );
    CREATE TABLE IF NOT EXISTS community_comment_ids (cid INTEGER PRIMARY KEY AUTOINCREMENT);
    CREATE TABLE IF NOT EXISTS community_listed_at (post_id INTEGER PRIMARY KEY, listed_at INTEGER NOT NULL);`,
  // Users go in first because posts copy their nicknames and scopes. Posts also need the meals
  // table and account_profiles, neither of which is in the schema above.
  seed(ctx) {
    const seed = communitySeed();
    for (const user of seed.users) putUser(ctx, user);
    for (const [a, b] of seed.follows) {
      ctx.db.run('INSERT OR IGNORE INTO community_follows (follower_id, followee_id) VALUES (?, ?)', [a, b]);
    }
    for (const post of seed.posts) seedPost(ctx, post, () => nextCommentId(ctx));
  },
  requests: {
    'photo_list.json': photoList,
    'get_data.json': postDetail,
    'get_profile.json': otherProfile,
    'set_emotion.json': setEmotion,
    'set_comment.json': setComment,
    'set_follow.json': setFollow,
    'get_follow.json': getFollow,
  },
};
