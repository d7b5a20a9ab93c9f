import type { Dayjs } from 'dayjs';
import type { CoreNutrients } from './converters/nutrients';

// The data service's module-level state and the records it caches. Every operation module of
// the data service reads and replaces these caches through `state`; screens see them only through
// the service's getters.

/** The body of the service's login answer, stored and cached as received. Empty tokens: logged out. */
export interface LoginInfo {
  access_token: string;
  expires_in?: unknown;
  message?: unknown;
  refresh_token: string;
  refresh_token_expires_in?: unknown;
}

/** The local settings; never sent to the service. */
export interface Setting {
  login_id: string;
  /** 0 until the first calorie setting is done, then 1. */
  init_calorie: number;
  init_timeline: number;
  /** kg; 0 without a measurement. */
  weight: number;
  /** kcal; 0 without one. */
  metabolism: number;
  /** Data link with the Korumo service: 1 on, 0 off. */
  korumo_link: number;
  /** 1: camera photos are also saved to the phone. */
  auto_save_camera: number;
}

/** The setting as stored: the weight and metabolism may be the measurement's value text as the service sent it. */
export type StoredSetting = Omit<Setting, 'weight' | 'metabolism'> & { weight: Held; metabolism: Held };

/** A number field as a download or an earlier save left it in the store: a number or its text. */
type Held = number | string | null;

/** The profile picture: its address, or a new picture as a JPEG data URI to upload. */
export interface ProfileImage {
  file_name?: string | null;
  base64?: string | null;
}

/** The user's own profile as the service keeps it (downloaded form, or as a save handed it in). */
export interface Profile {
  birth_date: string;
  height: number;
  /** Activity level: 1 low, 2 normal, 3 high. */
  life_level: number;
  /** The user's id at the Korumo service, as received; not read by the app. */
  id: unknown;
  /** Body type: 0 standard, 1 athlete. */
  mode: number;
  nickname: string;
  /** 1 male, 2 female. */
  sex: number;
  /** The user's public id; also the user's folder in the photo storage. */
  user_id: string;
  introduction: string;
  /** Default post scope: 0 public, 1 private, 2 public anonymously. */
  scope: number;
  image: ProfileImage;
  is_follow: number;
  is_compare: number;
  is_ads: number;
  is_communication: number;
  is_comment: number;
  is_comment_post: number;
  is_private_gender_age: number;
  /** Shown to others only for the text "0", hidden for "1"; '' where the record holds no text. */
  is_private_gender: string;
  is_private_age: string;
  /** URI-encoded, as the service sends it. */
  prefecture?: string;
}

/** The profile as stored: the publish flags as the service or the default gave them. */
export type StoredProfile = Omit<Profile, 'is_private_gender' | 'is_private_age'> & {
  is_private_gender: Held;
  is_private_age: Held;
};

/** The diet target. */
export interface Target {
  /** 1 eat less, 2 balance, 3 burn more. */
  method: number;
  /** 0 off, 1 on. */
  mode: number;
  /** Days. */
  period: number;
  /** kg. */
  weight: number;
  /** When the target was set, 'YYYYMMDDHHmmss' (downloaded targets). */
  date?: string;
}

/** The target as stored: its numbers as the service sent them (texts, or null for a weight never set). */
export type StoredTarget = Omit<Target, 'method' | 'mode' | 'period' | 'weight'> & {
  method: Held;
  mode: Held;
  period: Held;
  weight: Held;
};

export interface CountPhoto {
  count: number;
  message: string;
}

/** The record of each incremental download: the `server_time` of its last answer. */
export interface SyncMark {
  server_time: string;
}

/**
 * A food of a meal in a day line; its nutrients are those of one serving. Its `seq` and `type`
 * stay as received, for the writes; the meal view gives screens the `seq`.
 */
export interface FoodEntry extends CoreNutrients {
  id: string;
  name: string;
  /** Servings. */
  amount: number;
  unit?: string;
  /** The master's serving text and amount memo, where known. */
  option?: string;
  memo?: string;
}

/** The info item of a meal, as stored (flags as texts). */
export interface InfoEntry {
  not_eating: string;
  memo: string;
  alcohol: string;
  eating_out: string;
}

/** A photo of a meal: `file_name` holds its public address; reaction and comment lists as stored. */
export interface ImageEntry {
  file_name: string;
  lovers?: unknown[];
  goodders?: unknown[];
  badders?: unknown[];
  greaters?: unknown[];
  comments?: unknown[];
}

export interface EmotionFlags {
  love?: boolean;
  good?: boolean;
  bad?: boolean;
  great?: boolean;
}

/** A user who reacted to a meal or a photo. */
export interface EmotionUser {
  user_id: string;
  nickname: string;
  date?: Dayjs;
  /** When the reaction was made, as stored ('YYYYMMDDHHmmss'). */
  d?: string;
  /** As received: when set, the user's profile may be opened from the row. */
  link?: unknown;
  emotion: EmotionFlags;
  user_image: string;
}

/** One meal of a day line. */
export interface MasterMeal {
  id: number;
  div: number;
  time: string;
  /** Post scope: 0 public, 1 private, 2 public anonymously; null when the record holds no code. */
  scope: number | null;
  commentScope: string;
  kcal: number;
  detail: FoodEntry[];
  info: InfoEntry | null;
  images: ImageEntry[];
  thumbnails: string[];
  advice: string | null;
  totalLove: number;
  totalGood: number;
  totalBad: number;
  totalGreat: number;
  emotionUsers: EmotionUser[];
}

/** One exercise of a day line; its `seq` stays as received, as for a food. */
export interface ExerciseEntry {
  id: string;
  name: string;
  d?: string;
  /** Minutes. */
  time: number;
  kcal: number;
}

export interface MotionSummary {
  /** The names joined by "・"; null without exercise. */
  title: string | null;
  kcal: number;
  detail: ExerciseEntry[];
}

/** One day line of the user's record. */
export interface Master {
  /** 'YYYYMMDD'. */
  date: string;
  /** The start of the day, local time. */
  formatDate: Dayjs;
  weight: number;
  guideKcal: number;
  mealKcal: number;
  meals: MasterMeal[];
  motions: MotionSummary;
  advices: string | null;
}

export interface DataServiceState {
  /** Day lines, newest day first. */
  masters: Master[];
  loginInfo: LoginInfo;
  /** The local records as stored; screens get their views (converters/heldRecords). */
  setting: StoredSetting;
  profile: StoredProfile;
  target: StoredTarget;
  countPhoto: CountPhoto;
  /** Start (ms) of the oldest day whose records are in `masters`; 0 until first set. */
  lastLoadTime: number;
  currentTab: number;
  ready: boolean;
  /** 'YYYYMMDD' (or a sentinel), or none. */
  indicativePostDate: string | undefined;
  /** Own comments taken as the service's copy of a send that got no answer, one send each. */
  claimedComments: Set<string>;
}

// Until init's loads finish, each cache holds an empty record with no fields; the service is
// marked ready before then, so callers that need the stored record load it first.
function startState(): DataServiceState {
  return {
    masters: [],
    loginInfo: {} as LoginInfo,
    setting: {} as StoredSetting,
    profile: {} as StoredProfile,
    target: {} as StoredTarget,
    countPhoto: {} as CountPhoto,
    lastLoadTime: 0,
    currentTab: 0,
    ready: false,
    indicativePostDate: undefined,
    claimedComments: new Set(),
  };
}

/** The data service's caches for the whole run. Replace a record by assignment; never copy it out. */
export const state: DataServiceState = startState();

/** Puts every cache back to its start value (tests). */
export function resetState(): void {
  Object.assign(state, startState());
}
