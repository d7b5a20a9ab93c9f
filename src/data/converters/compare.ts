import dayjs from 'dayjs';
import { decodeURIOrEscape, numberify, toMoment } from '../../foundation/util';
import { clock } from '../../platform/clock';
import { imageStore } from '../imageStore';
import type { EmotionFlags, EmotionUser, Profile } from '../state';
import {
  type Collection,
  toCommentEntries,
  type WireComment,
  type WireEmotions,
  type WireReactor,
} from './collections';
import { sentText } from './readings';
import { dayOf } from './records';

// One page of a comparison's meals as the comparison timeline shows it: days holding both sides'
// meals, each photo also as a photo entry for the viewer.

/** One meal of `get_compare.json`, as the service sends it. */
export interface CompareMealRecord {
  id: number | string;
  user_id: string;
  d: string;
  time: string;
  div?: unknown;
  scope?: unknown;
  kcal?: unknown;
  memo?: string;
  is_alcohol?: unknown;
  is_eating_out?: unknown;
  is_measured?: unknown;
  is_not_eating?: unknown;
  dietitian?: unknown;
  commentScope?: unknown;
  totalComment?: unknown;
  images?: Array<{ file_name: string }>;
  emotions?: WireEmotions;
  comments?: WireComment[];
  [field: string]: unknown;
}

export interface ComparePartnerRecord {
  scope?: unknown;
  user_id?: string;
  nickname?: string;
  introduction?: string;
}

/** The first record of a `get_compare.json` answer. */
export interface CompareRecord {
  compare_id: unknown;
  course_id?: unknown;
  is_complete?: unknown;
  title?: string;
  term?: unknown;
  partner?: ComparePartnerRecord;
  meals?: CompareMealRecord[];
  [field: string]: unknown;
}

export interface CompareImage {
  file_name: string;
  url: string;
}

export interface CompareMeal {
  /** The post id, as the meal page and the deletion take it. */
  id: number;
  user_id: string;
  is_mine: boolean;
  is_alcohol: boolean;
  is_eating_out: boolean;
  is_measured: boolean;
  is_not_eating: boolean;
  d: string;
  date: string;
  t: string;
  time: string;
  /** 1 to 4; 0 when none is sent. */
  div: number;
  scope: number;
  images: CompareImage[];
  /** As sent, as text; empty when none is sent. */
  kcal: string;
  total_love: number;
  total_good: number;
  total_bad: number;
  total_great: number;
  total_action: number;
  memo: string;
  total_comment: number;
  emotionUsers: EmotionUser[];
  dietitian: number;
  /** One photo entry per photo, with the meal's summary and comment switch and that photo's comments. */
  collections: Collection[];
}

export interface CompareDay {
  /** "YYYY/MM/DD (日)". */
  date: string;
  has_mine: boolean;
  has_other: boolean;
  meals: CompareMeal[];
}

export interface CompareUser {
  user_id: string;
  nickname: string;
  profile_image: string;
}

export interface ComparePartner extends CompareUser {
  scope: number;
  introduction: string;
}

export interface CompareData {
  /** The comparison's id, as its page loads send it. */
  compare_id: number;
  /** 0 for a comparison with a followed user. */
  course_id: number;
  /** Meals loaded so far: the next page's offset. */
  length: number;
  is_complete: boolean;
  title: string;
  mine: CompareUser;
  partner: ComparePartner;
  dailies: CompareDay[];
}

const WEEKDAYS = ['日', '月', '火', '水', '木', '金', '土'];

/** The day label, with the weekday as one character; the date library's locale is left alone. */
export function compareDayLabel(day: string): string {
  const d = dayjs(day, 'YYYYMMDD', true);
  if (!d.isValid()) return day;
  return `${d.format('YYYY/MM/DD')} (${WEEKDAYS[d.day()]})`;
}

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function isOne(value: unknown): boolean {
  return numberify(value) === 1;
}

function timeText(t: string): string {
  return t.length >= 4 ? `${t.slice(0, 2)}:${t.slice(2, 4)}` : t;
}

// The kinds in the order the comparison's reacting-users list merges them.
const MERGE_ORDER = ['bad', 'good', 'great', 'love'] as const;

function reactingUsers(emotions: WireEmotions | undefined): EmotionUser[] {
  const out: EmotionUser[] = [];
  const byUser = new Map<string, EmotionUser>();
  for (const kind of MERGE_ORDER) {
    for (const r of list<WireReactor>(emotions?.[kind])) {
      if (!r) continue;
      const userId = String(r.user_id ?? '');
      const known = byUser.get(userId);
      if (known) {
        known.emotion[kind] = true;
        continue;
      }
      const emotion: EmotionFlags = { [kind]: true };
      const user: EmotionUser = {
        user_id: userId,
        nickname: decodeURIOrEscape(r.nickname),
        link: r.link,
        user_image: imageStore.getRemoteProfileImageURL(userId),
        emotion,
      };
      byUser.set(userId, user);
      out.push(user);
    }
  }
  return out;
}

function reacted(emotions: WireEmotions | undefined, kind: keyof WireEmotions, userId: string): boolean {
  return list<WireReactor>(emotions?.[kind]).some((r) => r && String(r.user_id) === userId);
}

function convertMeal(record: CompareMealRecord, profile: Profile, partnerNickname: string): CompareMeal {
  const myId = String(profile.user_id ?? '');
  const userId = String(record.user_id ?? '');
  const isMine = userId === myId;
  const emotions = record.emotions;
  const totals = {
    love: list(emotions?.love).length,
    good: list(emotions?.good).length,
    bad: list(emotions?.bad).length,
    great: list(emotions?.great).length,
  };
  const t = String(record.time ?? '');
  // "0" comments allowed, "1" not, as the viewer's switch reads and writes it.
  const commentScope = sentText(record.commentScope ?? '0');
  const dietitian = numberify(record.dietitian);
  const memo = decodeURIOrEscape(record.memo);
  const emotionUsers = reactingUsers(emotions);
  const images = list<{ file_name: string }>(record.images).map((image) => ({
    file_name: image.file_name,
    url: imageStore.getRemoteImageURL(image.file_name ?? ''),
  }));
  const meal: CompareMeal = {
    id: numberify(record.id),
    user_id: userId,
    is_mine: isMine,
    is_alcohol: isOne(record.is_alcohol),
    is_eating_out: isOne(record.is_eating_out),
    is_measured: isOne(record.is_measured),
    is_not_eating: isOne(record.is_not_eating),
    d: record.d,
    date: record.d,
    t,
    time: timeText(t),
    div: numberify(record.div),
    scope: numberify(record.scope),
    images,
    kcal: sentText(record.kcal),
    total_love: totals.love,
    total_good: totals.good,
    total_bad: totals.bad,
    total_great: totals.great,
    total_action: totals.love + totals.good + totals.bad + totals.great,
    memo,
    total_comment: numberify(record.totalComment),
    emotionUsers,
    dietitian,
    collections: [],
  };
  const nickname = isMine ? String(profile.nickname ?? '') : partnerNickname;
  const userImage = imageStore.getRemoteProfileImageURL(userId);
  const own = {
    doesLove: reacted(emotions, 'love', myId),
    doesGood: reacted(emotions, 'good', myId),
    doesBad: reacted(emotions, 'bad', myId),
    doesGreat: reacted(emotions, 'great', myId),
  };
  // The reactions belong to the meal: every photo entry shows the same totals and reacting users.
  meal.collections = images.map((image) => ({
    file_name: image.file_name,
    file_url: image.url,
    user_id: userId,
    user_image: userImage,
    nickname,
    group_id: meal.id,
    datetime: toMoment(`${record.d ?? ''}${t}`),
    ...own,
    meal: {
      div: meal.div,
      emotionUsers,
      id: meal.id,
      kcal: numberify(record.kcal),
      memo,
      scope: meal.scope,
      totalBad: totals.bad,
      totalGood: totals.good,
      totalGreat: totals.great,
      totalLove: totals.love,
      commentScope,
    },
    dietitian,
    comment: toCommentEntries(record.comments, image.file_name),
  }));
  return meal;
}

/** The first own profile picture address there is, else the one the own id names. */
function ownPicture(profile: Profile): string {
  const image = profile.image as unknown;
  if (typeof image === 'string' && image !== '') return image;
  if (image && typeof image === 'object') {
    const name = (image as { file_name?: unknown }).file_name;
    if (typeof name === 'string' && name !== '') return name;
  }
  return imageStore.getRemoteProfileImageURL(String(profile.user_id ?? ''));
}

function todayKey(): string {
  return dayjs(clock.now()).format('YYYYMMDD');
}

function emptyDay(key: string): CompareDay {
  return { date: compareDayLabel(key), has_mine: false, has_other: false, meals: [] };
}

/** Own meal after a partner meal at the same time; otherwise by time. */
function sortDay(day: CompareDay): void {
  day.meals.sort((a, b) => {
    if (a.t !== b.t) return a.t < b.t ? -1 : 1;
    return Number(a.is_mine) - Number(b.is_mine);
  });
}

/** Moves a course day's meals onto an own day; the course day leaves the timeline. */
function joinDays(days: Map<string, CompareDay>, ownDay: CompareDay, [key, day]: [string, CompareDay]): void {
  ownDay.meals.push(...day.meals);
  ownDay.has_other = true;
  days.delete(key);
  sortDay(ownDay);
}

/**
 * Lays the course's days onto the user's days, the user's oldest day meeting the course's first.
 * A day on which both sides posted counts as an own day only and keeps what it holds, so no own
 * meal is ever moved or dropped.
 */
function layCourse(days: Map<string, CompareDay>, term: number): void {
  const own = [...days].filter(([, d]) => d.has_mine);
  const partner = [...days].filter(([, d]) => d.has_other && !d.has_mine);
  for (const [, day] of own) if (day.has_other) sortDay(day);
  if (own.length < partner.length) {
    for (let i = own.length - 1; i >= 0; i--) {
      const taken = partner.pop();
      if (taken) joinDays(days, own[i][1], taken);
    }
    // The course days beyond the user's days so far.
    for (const [key] of partner) days.delete(key);
    const today = todayKey();
    if (days.size === 0) days.set(today, emptyDay(today));
    else if (own.length > 0 && own[0][0] < today) days.set(today, emptyDay(today));
    return;
  }
  for (let i = Math.min(term, own.length, partner.length) - 1; i >= 0; i--) joinDays(days, own[i][1], partner[i]);
}

function mealKey(meal: CompareMeal): string {
  return `${meal.user_id}\n${String(meal.id)}`;
}

function mergePage(loaded: CompareData, page: Map<string, CompareDay>, mealCount: number): CompareData {
  loaded.length += mealCount;
  const dailies = loaded.dailies;
  const newest = dailies[0];
  const oldest = dailies[dailies.length - 1];
  if (mealCount === 0) {
    const today = compareDayLabel(todayKey());
    if (newest?.date !== today && oldest?.date !== today) dailies.push(emptyDay(todayKey()));
    return loaded;
  }
  // Offsets shift when a meal is posted between two pages: a meal already shown stays once.
  const shown = new Set<string>();
  for (const day of dailies) for (const meal of day.meals) shown.add(mealKey(meal));
  for (const pageDay of page.values()) {
    const fresh = pageDay.meals.filter((meal) => !shown.has(mealKey(meal)));
    if (fresh.length === 0) continue;
    const day: CompareDay = {
      ...pageDay,
      meals: fresh,
      has_mine: fresh.some((m) => m.is_mine),
      has_other: fresh.some((m) => !m.is_mine),
    };
    if (oldest && day.date === oldest.date) {
      oldest.meals.push(...day.meals);
      oldest.has_mine ||= day.has_mine;
      oldest.has_other ||= day.has_other;
    } else if (!newest || day.date !== newest.date) {
      dailies.push(day);
    }
  }
  return loaded;
}

/**
 * One page of a comparison as `compareData`. With data already loaded, the page is merged into
 * it (changed in place) and that data is returned; the course is laid onto the own days on the
 * first page only.
 */
export function convertCompareData(record: CompareRecord, profile: Profile, loaded?: CompareData | null): CompareData {
  const partnerRecord: ComparePartnerRecord = record.partner ?? {};
  const partnerNickname = decodeURIOrEscape(partnerRecord.nickname);
  const meals = list<CompareMealRecord>(record.meals).filter((m) => m && typeof m === 'object');
  const days = new Map<string, CompareDay>();
  if (meals.length === 0) days.set(todayKey(), emptyDay(todayKey()));
  for (const m of meals) {
    const meal = convertMeal(m, profile, partnerNickname);
    const key = dayOf(m.d);
    let day = days.get(key);
    if (!day) {
      day = { date: compareDayLabel(key), has_mine: false, has_other: false, meals: [] };
      days.set(key, day);
    }
    day.meals.push(meal);
    if (meal.is_mine) day.has_mine = true;
    else day.has_other = true;
  }

  if (loaded) return mergePage(loaded, days, meals.length);
  if (numberify(record.course_id) !== 0 && meals.length > 0) layCourse(days, numberify(record.term));

  const partnerId = String(partnerRecord.user_id ?? '');
  return {
    compare_id: numberify(record.compare_id),
    course_id: numberify(record.course_id),
    length: meals.length,
    is_complete: isOne(record.is_complete),
    title: decodeURIOrEscape(record.title),
    mine: {
      user_id: String(profile.user_id ?? ''),
      nickname: String(profile.nickname ?? ''),
      profile_image: ownPicture(profile),
    },
    partner: {
      scope: numberify(partnerRecord.scope),
      user_id: partnerId,
      nickname: partnerNickname,
      profile_image: imageStore.getRemoteProfileImageURL(partnerId),
      introduction: decodeURIOrEscape(partnerRecord.introduction),
    },
    dailies: [...days.values()],
  };
}
