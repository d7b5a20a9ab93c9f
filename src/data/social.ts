import dayjs from 'dayjs';
import { api } from '../foundation/api';
import { decodeURIOrEscape, numberify, removeEmoji } from '../foundation/util';
import { clock } from '../platform/clock';
import {
  type Collection,
  type CollectionMeal,
  type CommentEntry,
  EMOTION_KINDS,
  type EmotionKind,
  type ListedPhoto,
  mergeData2Collections,
  mergePhotos2Collections,
  type PostDetailAnswer,
  toOwnCollections,
  toOwnPostPhotos,
} from './converters/collections';
import { receivedText, sentText } from './converters/readings';
import { encodeFreeText } from './converters/records';
import { imageStore } from './imageStore';
import { type EmotionFlags, type EmotionUser, type ImageEntry, type MasterMeal, state } from './state';

// Photo lists, reactions, comments, other users' profiles and follows. Nothing here is stored:
// the screens keep what comes back in their page state.

/** The search conditions for everyone's posts, as the search page builds them. */
export interface SearchSetting {
  sortParam?: string;
  absParam?: string;
  sortString?: string;
  absString?: string;
}

/** Another user's profile. */
export interface UserSummary {
  /** 'YYYYMMDD' as received; empty when no text is received. */
  birth_date: string;
  nickname: string;
  /** The code as received, as text (the screens read it with `codeOf`); empty when none is received. */
  sex: string;
  user_id: string;
  introduction: string;
  profile_image: string;
  /** The user's reaction counts by kind. */
  emotion: { great: number; love: number; good: number; bad: number };
  /** The number of posts as received, as text; empty when none is received. */
  food_count: string;
  /** As for `food_count`. */
  meat_count: string;
  follow: { follow: number; follower: number; my_followed: number; my_followerd: number };
}

/** One user of a follower or following list. */
export interface FollowUser {
  user_id: string;
  profile_image: string;
  nickname: string;
  message: string;
  followed: number;
  followerd: number;
  my_followed: number;
  my_followerd: number;
}

/** A cached meal's reaction summary: all its photos, or one photo's. */
export type EmotionSummary = Partial<MasterMeal> & { emotionUsers: EmotionUser[] };

export interface EmotionTotals {
  totalLove?: number;
  totalGood?: number;
  totalBad?: number;
  totalGreat?: number;
}

/** The shown photo, so that a half-done reaction change can be put on it. */
export interface ShownReaction {
  entry: Collection;
  myUserId: string;
  myNickname: string;
}

/**
 * The addition of a new reaction failed after the old one had been removed: the service now
 * holds no reaction of the user. The message is the request's error key.
 */
export class ReactionRemovedError extends Error {
  readonly removed = true;
}

/**
 * A comment write that got no answer: the service may hold it or not. The next send of the same
 * write reads the thread first (`settleUnansweredComment`).
 */
export interface UnansweredComment {
  groupId: string;
  /** The poster's id, for another user's post; none for the own. */
  posterId?: string;
  fileName: string;
  commentId: string;
  upCommentId: string;
  del: number;
  /** The text as the service gives it back: emoji removed, as decoded. */
  text: string;
  /** The own comments at that place with that text, before the first try. */
  before: string[];
}

const EMOTION_NAMES: readonly string[] = ['love', 'good', 'bad', 'great'];

// The stored photo items list the reactors of each kind under these names.
const STORED_LISTS: Record<EmotionKind, 'lovers' | 'goodders' | 'badders' | 'greaters'> = {
  love: 'lovers',
  good: 'goodders',
  bad: 'badders',
  great: 'greaters',
};

interface StoredReactor {
  user_id?: unknown;
  nickname?: string;
  d?: unknown;
  link?: unknown;
}

function nowText(): string {
  return dayjs(clock.now()).format('YYYYMMDDHHmmss');
}

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && String(a) === String(b);
}

function cachedMeal(mealId: unknown): MasterMeal | undefined {
  for (const line of state.masters) for (const meal of line.meals) if (sameId(meal.id, mealId)) return meal;
  return undefined;
}

function cachedPhoto(meal: MasterMeal | undefined, fileUrl: string): ImageEntry | undefined {
  return list<ImageEntry>(meal?.images).find((image) => image && image.file_name === fileUrl);
}

const idText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The comments of a thread at one place: the top level, or the replies to `upCommentId`. */
function commentsAt(thread: readonly CommentEntry[], upCommentId: string) {
  if (upCommentId === '') return thread;
  return thread.find((c) => idText(c.cid) === upCommentId)?.response ?? [];
}

// The box takes emoji out as they are typed; a service that drops them must still match.
const sameText = (shown: string, sent: string): boolean => removeEmoji(shown) === sent;

function holdsComment(thread: readonly CommentEntry[], cid: string): boolean {
  return thread.some((c) => idText(c.cid) === cid || (c.response ?? []).some((r) => idText(r.cid) === cid));
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export const socialOps = {
  /** The own photos numbered `offset` to `offset + limit - 1`, after the given entries. Sends nothing. */
  async getMyCollections(collections: readonly Collection[] = [], offset = 0, limit = 100): Promise<Collection[]> {
    return [...collections, ...toOwnCollections(state.masters, state.profile, offset, limit)];
  },

  /** Every photo of the own post `groupId`; empty when the day lines hold no such post. */
  async getMyPhotos(groupId: number | string): Promise<Collection[]> {
    return toOwnPostPhotos(state.masters, state.profile, groupId);
  },

  /**
   * Everyone's posts, or one user's, from `offset`: a new list with the given entries, then the
   * photos it does not hold yet. Keep `to` fixed while paging through one list.
   */
  async fetchCollections(
    to: string,
    collections: readonly Collection[] = [],
    offset = 0,
    limit = 100,
    userId?: string | null,
    searchSetting?: SearchSetting | null,
  ): Promise<Collection[]> {
    const copy = [...collections];
    const fields: Record<string, string | number> = {
      date: 0,
      to,
      limit,
      offset,
      myself: 1,
      sort: searchSetting?.sortParam ?? '',
      abs: searchSetting?.absParam ?? '',
    };
    if (userId !== undefined && userId !== null && userId !== '') fields.user_id = userId;
    const { data } = await api.photoList<{ data?: ListedPhoto[] }>(fields);
    const photos = list<ListedPhoto>(record(data).data);
    if (photos.length === 0) return copy;
    return mergePhotos2Collections(photos, copy, to);
  },

  /**
   * One post's detail: a new list of the same entries, those of the post completed in place.
   * Leave `userId` out for the user's own posts.
   */
  async fetchCollectionDetail(
    groupId: number | string,
    userId: string | null | undefined,
    collections: readonly Collection[] = [],
  ): Promise<Collection[]> {
    const copy = [...collections];
    const fields: Record<string, string> = { id: String(groupId), now: nowText() };
    if (userId !== undefined && userId !== null && userId !== '') fields.user_id = userId;
    const { data } = await api.getData<PostDetailAnswer>(fields);
    return mergeData2Collections(record(data) as PostDetailAnswer, copy, String(state.profile.user_id ?? ''));
  },

  /**
   * Removes the current reaction (when given), then adds the new one (when given). When the
   * removal succeeded and the addition failed, the shown photo (when given) is set to show no
   * reaction, which is what the service now holds, and the failure is a ReactionRemovedError.
   */
  async setEmotion(
    emotion: string | null | undefined,
    groupId: number | string,
    userId: string,
    fileName: string,
    currentEmotion?: string | null,
    shown?: ShownReaction,
  ): Promise<void> {
    const target = { id: groupId, file_name: fileName, user_id: userId };
    const removing = currentEmotion !== undefined && currentEmotion !== null && currentEmotion !== '';
    if (removing) await api.setEmotion({ ...target, emotion: currentEmotion, del: 1 });
    if (emotion === undefined || emotion === null || emotion === '') return;
    try {
      if (!EMOTION_NAMES.includes(emotion)) throw new Error('ERR_ENV');
      await api.setEmotion({ ...target, emotion });
    } catch (e) {
      if (!removing) throw e;
      if (shown) socialOps.switchEmotion(shown.entry, shown.myUserId, shown.myNickname, 0);
      throw new ReactionRemovedError(e instanceof Error ? e.message : 'ERR_NETWORK');
    }
  },

  /** Shows the user's new reaction (0 for none) on the entry, in place, and returns it. Sends nothing. */
  switchEmotion(entry: Collection, myUserId: string, myNickname: string, code: number): Collection {
    const meal: CollectionMeal = entry.meal ?? ({} as CollectionMeal);
    entry.meal = meal;
    const others = list<EmotionUser>(meal.emotionUsers).filter((u) => !sameId(u?.user_id, myUserId));
    for (const { own, total } of EMOTION_KINDS) {
      if (entry[own] === true) meal[total] = numberify(meal[total]) - 1;
    }
    const chosen = code >= 1 && code <= 4 ? EMOTION_KINDS[code - 1] : undefined;
    for (const { own } of EMOTION_KINDS) entry[own] = own === chosen?.own;
    if (chosen) {
      meal[chosen.total] = numberify(meal[chosen.total]) + 1;
      const emotion: EmotionFlags = { [chosen.kind]: true };
      others.push({
        user_id: myUserId,
        // The cached profile holds the nickname decoded already; a second decoding would spoil a "%".
        nickname: myNickname,
        date: nowText() as unknown as EmotionUser['date'],
        link: true,
        emotion,
        user_image: imageStore.getRemoteProfileImageURL(myUserId),
      });
    }
    meal.emotionUsers = others;
    return entry;
  },

  /**
   * A cached meal's reactions: with an empty address the meal itself (all its photos); with a
   * photo's address a new record of that photo's reactions. Sends nothing.
   */
  async getEmotionUsers(mealId: number | string, fileUrl = ''): Promise<EmotionSummary> {
    const meal = cachedMeal(mealId);
    if (!meal) return { emotionUsers: [] };
    if (!fileUrl) return meal;
    const photo = cachedPhoto(meal, fileUrl);
    if (!photo) return { emotionUsers: [] };
    const reactors = (kind: EmotionKind) => list<StoredReactor>(photo[STORED_LISTS[kind]]);
    const emotionUsers: EmotionUser[] = [];
    for (const kind of ['great', 'love', 'good', 'bad'] as const) {
      for (const r of reactors(kind)) {
        if (!r) continue;
        const userId = String(r.user_id ?? '');
        emotionUsers.push({
          user_id: userId,
          d: sentText(r.d),
          link: r.link,
          nickname: decodeURIOrEscape(r.nickname),
          user_image: imageStore.getRemoteProfileImageURL(userId),
          emotion: { love: kind === 'love', good: kind === 'good', bad: kind === 'bad', great: kind === 'great' },
        });
      }
    }
    return {
      ...meal,
      totalBad: reactors('bad').length,
      totalGood: reactors('good').length,
      totalGreat: reactors('great').length,
      totalLove: reactors('love').length,
      emotionUsers,
    };
  },

  /** The reaction counts of one cached photo; an empty record when the cache has no such photo. */
  getEmotionInfo(mealId: number | string, fileUrl: string): EmotionTotals {
    const photo = cachedPhoto(cachedMeal(mealId), fileUrl);
    if (!photo) return {};
    const count = (kind: EmotionKind) => list(photo[STORED_LISTS[kind]]).length;
    return { totalLove: count('love'), totalGood: count('good'), totalBad: count('bad'), totalGreat: count('great') };
  },

  /** Writes, edits (`commentId`) or deletes (`del` 1, no text) a comment or a reply (`upCommentId`). */
  async setComment(
    groupId: number | string,
    commentId: number | string | null | undefined,
    upCommentId: number | string | null | undefined,
    userId: string,
    fileName: string,
    comment: string | null | undefined,
    del: number | string = 0,
  ): Promise<unknown> {
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    const { data } = await api.setComment({
      group_id: groupId,
      comment_id: text(commentId),
      up_comment_id: text(upCommentId),
      user_id: userId,
      file_name: fileName,
      comment: typeof comment === 'string' ? encodeFreeText(comment) : null,
      encode: 0,
      del,
    });
    return data;
  },

  /**
   * What an unanswered comment write is about, with the own comments that the shown thread holds
   * at that place with the same text: the service held those before the first try.
   */
  unansweredComment(
    target: {
      groupId: number | string;
      posterId?: string;
      fileName: string;
      commentId?: unknown;
      upCommentId?: unknown;
      del: number;
    },
    comment: string | null | undefined,
    shown: readonly CommentEntry[],
    myUserId: string,
  ): UnansweredComment {
    // What the service would decode from what is sent.
    const text = removeEmoji(decodeURIComponent(encodeFreeText(comment ?? '')));
    const upCommentId = idText(target.upCommentId);
    return {
      groupId: String(target.groupId),
      posterId: target.posterId,
      fileName: target.fileName,
      commentId: idText(target.commentId),
      upCommentId,
      del: Number(target.del),
      text,
      before: commentsAt(shown, upCommentId)
        .filter((c) => sameId(c.user_id, myUserId) && sameText(c.comment, text))
        .map((c) => idText(c.cid)),
    };
  },

  /** Whether two unanswered writes are the same one. */
  sameCommentWrite(a: UnansweredComment, b: UnansweredComment): boolean {
    return (
      a.groupId === b.groupId &&
      a.fileName === b.fileName &&
      a.commentId === b.commentId &&
      a.upCommentId === b.upCommentId &&
      a.del === b.del &&
      (a.del === 1 || a.text === b.text)
    );
  },

  /**
   * Reads the thread again and tells whether the service already holds the unanswered write: a
   * deletion whose comment is gone; an edit whose comment holds the text; a new comment or reply
   * when an own comment with the text stands there that was absent before the first try and
   * settles no other send. Fails with the read's error key.
   */
  async settleUnansweredComment(unanswered: UnansweredComment, myUserId: string): Promise<boolean> {
    const probe = { group_id: numberify(unanswered.groupId), file_name: unanswered.fileName, meal: {} } as Collection;
    const [read] = await socialOps.fetchCollectionDetail(unanswered.groupId, unanswered.posterId, [probe]);
    // No such photo in the answer: nothing to go by, the write goes again.
    const thread = read?.comment;
    if (!thread) return false;
    if (unanswered.del === 1) return !holdsComment(thread, unanswered.commentId);
    if (unanswered.commentId !== '') {
      const all = thread.flatMap((c) => [c, ...(c.response ?? [])]);
      const edited = all.find((c) => idText(c.cid) === unanswered.commentId);
      return !!edited && sameText(edited.comment, unanswered.text);
    }
    const fresh = commentsAt(thread, unanswered.upCommentId).find((c) => {
      const key = `${myUserId}/${unanswered.groupId}/${idText(c.cid)}`;
      return (
        sameId(c.user_id, myUserId) &&
        sameText(c.comment, unanswered.text) &&
        !unanswered.before.includes(idText(c.cid)) &&
        !state.claimedComments.has(key)
      );
    });
    if (!fresh) return false;
    state.claimedComments.add(`${myUserId}/${unanswered.groupId}/${idText(fresh.cid)}`);
    return true;
  },

  /** Another user's profile. */
  async fetchProfile(userId: string): Promise<UserSummary> {
    const { data } = await api.getProfile({ user_id: userId });
    const body = record(data);
    const follow = record(body.follow);
    const emotion = record(body.emotion);
    const answeredId = body.user_id;
    const pictureId =
      answeredId !== undefined && answeredId !== null && answeredId !== '' ? String(answeredId) : userId;
    return {
      birth_date: receivedText(body.birth_date),
      nickname: decodeURIOrEscape(body.nickname as string),
      sex: sentText(body.sex),
      user_id: userId,
      introduction: decodeURIOrEscape(body.introduction as string),
      profile_image: imageStore.getRemoteProfileImageURL(pictureId),
      emotion: {
        great: numberify(emotion.great),
        love: numberify(emotion.love),
        good: numberify(emotion.good),
        bad: numberify(emotion.bad),
      },
      food_count: sentText(body.foodCount),
      meat_count: sentText(body.meatCount),
      follow: {
        follow: numberify(follow.follow),
        follower: numberify(follow.follower),
        my_followed: numberify(follow.myFollowed),
        my_followerd: numberify(follow.myFollowerd),
      },
    };
  },

  /** The users whom `userId` follows (`following` true) or who follow `userId`. */
  async getFollow(userId: string, following = false): Promise<FollowUser[]> {
    const { data } = await api.getFollow({ user_id: userId, follow: following ? 1 : 0, follower: following ? 0 : 1 });
    const stamp = nowText();
    return list<Record<string, unknown>>(record(data).data)
      .filter((u) => u && typeof u === 'object')
      .map((u) => {
        const id = String(u.userId ?? '');
        return {
          user_id: id,
          profile_image: `${imageStore.getRemoteProfileImageURL(id)}?${stamp}`,
          nickname: decodeURIOrEscape(u.nickname as string),
          message: decodeURIOrEscape(u.message as string),
          followed: numberify(u.followed),
          followerd: numberify(u.followerd),
          my_followed: numberify(u.myFollowed),
          my_followerd: numberify(u.myFollowerd),
        };
      });
  },

  /** Follows `userId`, or cancels the follow; true when the service says the user is now followed. */
  async setFollow(userId: string, cancel = false): Promise<boolean> {
    const { data } = await api.setFollow({ user_id: userId, type: cancel ? 0 : 1 });
    return numberify(record(data).followed) === 1;
  },
};
