import type { Dayjs } from 'dayjs';
import { Const } from '../../foundation/const';
import { decodeURIOrEscape, numberify, toMoment } from '../../foundation/util';
import { imageStore } from '../imageStore';
import type { EmotionFlags, EmotionUser, ImageEntry, InfoEntry, Master, MasterMeal, Profile } from '../state';
import { codeOf, sentText } from './readings';

// Photo entries of the community screens: built from the own day lines, from the service's photo
// list, and completed from one post's detail.

/** The meal summary of a photo entry. A null `id` marks a listed post whose detail is still to come. */
export interface CollectionMeal {
  id: number | null;
  div: number | null;
  memo?: string;
  kcal: number | null;
  /** 0 public, 1 private, 2 public anonymously; null when the post holds no code. */
  scope: number | null;
  commentScope: string | null;
  /** Own photos of the collection tab only: the meal's info item. */
  info?: InfoEntry | null;
  totalLove?: number;
  totalGood?: number;
  totalBad?: number;
  totalGreat?: number;
  emotionUsers?: EmotionUser[];
}

interface CommentFields {
  /** The comment's id as sent, as text: the edit and delete requests carry it so. */
  cid: string;
  comment: string;
  /** Digits beginning 'YYYYMMDD', as sent; empty when none is sent. */
  d: string;
  nickname: string;
  user_id: string;
  user_image: string;
  /** 2 shows the commenter anonymously; null when no code is sent. */
  scope: number | null;
}

/** A reply under a comment; `ucid` is the id of the comment it answers, as text. */
export interface ReplyEntry extends CommentFields {
  ucid: string;
}

export interface CommentEntry extends CommentFields {
  response: ReplyEntry[];
}

/** One photo of one post, as the photo viewer and the grids show it. */
export interface Collection {
  /** The object path with one leading "/", as the reaction and comment requests send it. */
  file_name: string;
  file_url: string;
  user_id: string;
  nickname: string;
  user_image: string;
  /** The post id; its requests send it as text, which is what the form carried for the received id. */
  group_id: number;
  datetime: Dayjs | undefined;
  meal: CollectionMeal;
  comment?: CommentEntry[];
  doesLove?: boolean;
  doesGood?: boolean;
  doesBad?: boolean;
  doesGreat?: boolean;
  dietitian?: number;
  categoryName?: string;
}

/** One photo of a `photo_list.json` answer. */
export interface ListedPhoto {
  id: number | string;
  file_name: string;
  user_id: string;
  nickname?: string;
  d: string;
  time?: string;
  scope?: unknown;
  [field: string]: unknown;
}

/** A user who reacted, as the service lists them. */
export interface WireReactor {
  user_id: string;
  nickname?: string;
  d?: string;
  link?: unknown;
  [field: string]: unknown;
}

export interface WireEmotions {
  love?: WireReactor[];
  good?: WireReactor[];
  bad?: WireReactor[];
  great?: WireReactor[];
}

/** A comment as the service sends it (texts URI-encoded). */
export interface WireComment {
  cid?: unknown;
  comment?: string;
  d?: unknown;
  nickname?: string;
  scope?: unknown;
  user_id?: string;
  file_name?: string;
  response?: WireComment[];
  [field: string]: unknown;
}

export interface PostTag {
  t: string;
  v: string;
}

export interface PostItem {
  type?: unknown;
  del?: unknown;
  dietitian?: unknown;
  detail?: PostTag[];
  emotions?: WireEmotions;
  comments?: WireComment[];
  [field: string]: unknown;
}

export interface PostRecord {
  id: number | string;
  div?: unknown;
  scope?: unknown;
  commentScope?: unknown;
  items?: PostItem[];
  [field: string]: unknown;
}

/** The body of a post detail answer (`get_data.json` for one post). */
export interface PostDetailAnswer {
  nickname?: string;
  categoryName?: string;
  data?: PostRecord[];
  [field: string]: unknown;
}

export type EmotionKind = 'love' | 'good' | 'bad' | 'great';

/** The kinds with the entry's own flag and the meal's total, in the order the service lists them. */
export const EMOTION_KINDS: ReadonlyArray<{
  kind: EmotionKind;
  own: 'doesLove' | 'doesGood' | 'doesBad' | 'doesGreat';
  total: 'totalLove' | 'totalGood' | 'totalBad' | 'totalGreat';
}> = [
  { kind: 'love', own: 'doesLove', total: 'totalLove' },
  { kind: 'good', own: 'doesGood', total: 'totalGood' },
  { kind: 'bad', own: 'doesBad', total: 'totalBad' },
  { kind: 'great', own: 'doesGreat', total: 'totalGreat' },
];

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

// The service sends ids and codes as numbers or texts: screens read them as numbers, an empty
// code as none. A post id goes back on a form, where 12 and "12" are the same text.

/** A listed entry keeps the photo list's `scope` as received, beside the fields its type names. */
type ListedEntry = Collection & { scope?: unknown };

/** The post's scope code: the meal's once its detail is known, else the photo list's. */
export function postScope(entry: Collection | undefined): number | null {
  if (!entry) return null;
  return entry.meal?.scope ?? codeOf((entry as ListedEntry).scope);
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** Object paths compare without their leading slash: one side may carry it and the other not. */
function samePath(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  return a.replace(/^\/+/, '') === b.replace(/^\/+/, '');
}

/** The comment switch as text ("0" allowed, "1" not), 0 read as "0"; null when none is sent. */
function codeText(value: unknown): string | null {
  return value === undefined || value === null ? null : sentText(value);
}

function isLive(del: unknown): boolean {
  return del === undefined || del === null || String(del) === '0';
}

function isType(type: unknown, code: number): boolean {
  return type !== undefined && type !== null && String(type) === String(code);
}

function tag(detail: unknown, name: string): string | undefined {
  for (const pair of list<PostTag>(detail)) if (pair && pair.t === name) return pair.v;
  return undefined;
}

function replyEntry(reply: WireComment, ucid: unknown): ReplyEntry {
  const userId = String(reply.user_id ?? '');
  return {
    cid: sentText(reply.cid),
    comment: decodeURIOrEscape(reply.comment),
    d: sentText(reply.d),
    nickname: decodeURIOrEscape(reply.nickname),
    user_id: userId,
    user_image: imageStore.getRemoteProfileImageURL(userId),
    scope: codeOf(reply.scope),
    ucid: sentText(ucid),
  };
}

/**
 * Comment entries in the order received, texts decoded. With `fileName`, only the comments and
 * replies made on that photo are kept (comparison meals carry the comments of all their photos).
 */
export function toCommentEntries(comments: unknown, fileName?: string): CommentEntry[] {
  const keep = (c: WireComment) => fileName === undefined || c.file_name === fileName;
  const out: CommentEntry[] = [];
  for (const c of list<WireComment>(comments)) {
    if (!c || !keep(c)) continue;
    const { ucid: _ucid, ...entry } = replyEntry(c, undefined);
    out.push({
      ...entry,
      response: list<WireComment>(c.response)
        .filter((r) => r && keep(r))
        .map((r) => replyEntry(r, c.cid)),
    });
  }
  return out;
}

/** One entry per reaction, kinds in the order love, good, bad, great. */
function reactionEntries(emotions: WireEmotions): EmotionUser[] {
  const out: EmotionUser[] = [];
  for (const { kind } of EMOTION_KINDS) {
    for (const r of list<WireReactor>(emotions[kind])) {
      if (!r) continue;
      const userId = String(r.user_id ?? '');
      const emotion: EmotionFlags = { [kind]: true };
      out.push({
        user_id: userId,
        nickname: decodeURIOrEscape(r.nickname),
        date: toMoment(r.d),
        link: r.link,
        emotion,
        user_image: imageStore.getRemoteProfileImageURL(userId),
      });
    }
  }
  return out;
}

function placeholderMeal(): CollectionMeal {
  return { id: null, div: null, memo: '', kcal: null, scope: null, commentScope: null };
}

function listedEntry(photo: ListedPhoto, datetime: string): ListedEntry {
  const userId = String(photo.user_id ?? '');
  return {
    file_name: photo.file_name,
    file_url: imageStore.getRemoteImageURL(photo.file_name ?? ''),
    user_id: userId,
    nickname: photo.nickname ?? '',
    user_image: `${imageStore.getRemoteProfileImageURL(userId)}?${datetime}`,
    group_id: numberify(photo.id),
    datetime: toMoment(`${photo.d ?? ''}${photo.time ?? ''}`),
    scope: photo.scope,
    meal: placeholderMeal(),
  };
}

/**
 * Appends an entry for each listed photo that the list does not hold yet (same post id and file
 * name), in the answer's order, and returns the list it was given. `datetime` follows "?" in the
 * poster's picture address, so the phone does not show an old copy.
 */
export function mergePhotos2Collections(
  photos: readonly ListedPhoto[] | null | undefined,
  collections: Collection[],
  datetime = '',
): Collection[] {
  const held = new Set(collections.map((c) => `${String(c.group_id)}\n${c.file_name}`));
  for (const photo of list<ListedPhoto>(photos)) {
    if (!photo) continue;
    const key = `${String(photo.id)}\n${photo.file_name}`;
    if (held.has(key)) continue;
    held.add(key);
    collections.push(listedEntry(photo, datetime));
  }
  return collections;
}

/**
 * Completes, in place, every entry of the post that the detail answer describes: its meal
 * summary, the photo's reactions and comments, the user's own reactions, the dietitian flag and
 * the poster's name. Returns the list it was given.
 */
export function mergeData2Collections(
  resData: PostDetailAnswer | null | undefined,
  collections: Collection[],
  myUserId: string,
): Collection[] {
  const record = list<PostRecord>(resData?.data)[0];
  if (!record || typeof record !== 'object') return collections;
  const nickname = resData?.nickname === undefined ? '' : decodeURIOrEscape(resData.nickname);
  const categoryName = resData?.categoryName === undefined ? '' : decodeURIOrEscape(resData.categoryName);
  const items = list<PostItem>(record.items);

  for (const entry of collections) {
    if (!sameId(entry.group_id, record.id)) continue;
    const own: Record<EmotionKind, boolean> = { love: false, good: false, bad: false, great: false };
    const totals: Record<EmotionKind, number> = { love: 0, good: 0, bad: 0, great: 0 };
    let emotionUsers: EmotionUser[] = [];
    let dietitian = 0;
    let kcal = 0;
    let memo: string | undefined;

    for (const item of items) {
      if (!item || !isLive(item.del)) continue;
      // The last live item decides.
      dietitian = String(item.dietitian) === '1' ? 1 : 0;
      if (isType(item.type, Const.ITEM_TYPE.ZEVA)) {
        const itemKcal = tag(item.detail, 'kcal');
        const amount = tag(item.detail, 'amount');
        if (itemKcal !== undefined && amount !== undefined) kcal += numberify(itemKcal) * numberify(amount);
      } else if (isType(item.type, Const.ITEM_TYPE.INFO)) {
        memo = decodeURIOrEscape(tag(item.detail, 'memo') ?? '');
      } else if (isType(item.type, Const.ITEM_TYPE.IMAGE) && samePath(tag(item.detail, 'file_name'), entry.file_name)) {
        if (item.emotions && typeof item.emotions === 'object') {
          for (const { kind } of EMOTION_KINDS) {
            const reactors = list<WireReactor>(item.emotions[kind]);
            own[kind] = reactors.some((r) => r && sameId(r.user_id, myUserId));
            totals[kind] = reactors.length;
          }
          emotionUsers = reactionEntries(item.emotions);
        }
        if (item.comments !== undefined) entry.comment = toCommentEntries(item.comments);
      }
    }

    entry.nickname = nickname;
    entry.categoryName = categoryName;
    entry.doesLove = own.love;
    entry.doesGood = own.good;
    entry.doesBad = own.bad;
    entry.doesGreat = own.great;
    entry.dietitian = dietitian;
    const meal: CollectionMeal = {
      id: codeOf(record.id),
      div: numberify(record.div),
      kcal,
      scope: codeOf(record.scope),
      commentScope: codeText(record.commentScope),
      totalLove: totals.love,
      totalGood: totals.good,
      totalBad: totals.bad,
      totalGreat: totals.great,
      emotionUsers,
    };
    if (memo !== undefined) meal.memo = memo;
    entry.meal = meal;
  }
  return collections;
}

function ownSummary(meal: MasterMeal, withInfo: boolean): CollectionMeal {
  const summary: CollectionMeal = {
    id: meal.id,
    div: numberify(meal.div),
    memo: meal.info?.memo ?? '',
    kcal: numberify(meal.kcal),
    scope: meal.scope,
    commentScope: meal.commentScope,
    totalLove: meal.totalLove,
    totalGood: meal.totalGood,
    totalBad: meal.totalBad,
    totalGreat: meal.totalGreat,
  };
  if (withInfo) summary.info = meal.info;
  return summary;
}

function ownEntry(image: ImageEntry, meal: MasterMeal, date: string, summary: CollectionMeal, userId: string) {
  const address = typeof image.file_name === 'string' ? image.file_name : '';
  const entry: Collection = {
    file_name: imageStore.getRelativeImageURL(address),
    file_url: address,
    user_id: userId,
    nickname: '',
    user_image: imageStore.getRemoteProfileImageURL(userId),
    group_id: meal.id,
    datetime: toMoment(`${date}${meal.time ?? ''}`),
    meal: summary,
    comment: toCommentEntries(image.comments),
  };
  return entry;
}

/**
 * Entries of the own photos numbered from `offset` to `offset + limit - 1`, walking the day lines
 * newest first, each day's meals and each meal's photos in order. The photo entries of one meal
 * share one summary, so a change made through one shows in the others.
 */
export function toOwnCollections(
  masters: readonly Master[],
  profile: Pick<Profile, 'user_id'>,
  offset: number,
  limit: number,
): Collection[] {
  const out: Collection[] = [];
  const userId = String(profile.user_id ?? '');
  const end = offset + limit;
  let n = 0;
  for (const line of masters) {
    for (const meal of line.meals) {
      const images = list<ImageEntry>(meal.images);
      if (n + images.length <= offset) {
        n += images.length;
        continue;
      }
      if (n >= end) return out;
      let summary: CollectionMeal | undefined;
      for (const image of images) {
        if (n >= offset && n < end) {
          summary ??= ownSummary(meal, true);
          out.push(ownEntry(image, meal, line.date, summary, userId));
        }
        n++;
      }
    }
  }
  return out;
}

/** Entries of every photo of the own post `groupId`, in the post's photo order. */
export function toOwnPostPhotos(
  masters: readonly Master[],
  profile: Pick<Profile, 'user_id'>,
  groupId: number | string,
): Collection[] {
  const out: Collection[] = [];
  const userId = String(profile.user_id ?? '');
  for (const line of masters) {
    for (const meal of line.meals) {
      if (!sameId(meal.id, groupId)) continue;
      const summary = ownSummary(meal, false);
      for (const image of list<ImageEntry>(meal.images)) out.push(ownEntry(image, meal, line.date, summary, userId));
    }
  }
  return out;
}
