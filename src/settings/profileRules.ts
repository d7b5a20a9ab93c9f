import dayjs, { type Dayjs } from 'dayjs';
import type { Profile, ProfileImage } from '../data/state';
import { Lang } from '../foundation/lang';
import { charCount, removeEmoji, toMoment } from '../foundation/util';

// The profile settings' rules: the decade shown for a birth date, the checks made on leaving,
// the nickname's emoji and the picture record that is saved.

/** The decade of the age at `today`: under 10 (or a future date), 10代 to 60代, or 70 and over. */
export function decadeText(birthDate: string, today: Dayjs): string {
  const birth = toMoment(birthDate);
  if (!birth?.isValid()) return '';
  const years = today.diff(birth, 'year');
  if (years < 10) return Lang.text('UNDER_10s');
  if (years >= 70) return Lang.text('OVER_70s');
  return `${Math.floor(years / 10)}0${Lang.text('AGE_S')}`;
}

/** What the checks read of the page's profile. */
export type CheckedProfile = Pick<Profile, 'nickname' | 'introduction' | 'birth_date'> & {
  height: number | string;
};

const NICKNAME_WIDTH = 32;
const INTRODUCTION_LENGTH = 255;
const HEIGHT_MIN = 20;
const HEIGHT_MAX = 250;

/** The first failing check's text key, in the order the page makes them; none when all pass. */
export function firstFailingCheck(profile: CheckedProfile, now: Dayjs): string | undefined {
  const nickname = String(profile.nickname ?? '');
  if (nickname === '') return 'ERR_NICKNAME_EMPTY';
  if (profile.height === '') return 'ERR_HEIGHT_EMPTY';
  // A height typed up to its point ("170.") counts by its number.
  const height = Number.parseFloat(String(profile.height));
  if (!(height >= HEIGHT_MIN && height <= HEIGHT_MAX)) return 'ERR_HEIGHT';
  if (charCount(nickname) > NICKNAME_WIDTH) return 'ERR_NICKNAME_LENGTH';
  if (String(profile.introduction ?? '').length > INTRODUCTION_LENGTH) return 'ERR_INTRODUCTION_LENGTH';
  const birth = toMoment(String(profile.birth_date ?? ''));
  // An unreadable date is left to the service.
  if (birth?.isValid() && now.diff(birth, 'day') <= 0) return 'ERR_BIRTHDAY_PAST';
  if (!profile.birth_date) return 'ERR_BIRTHDAY_NULL';
  return undefined;
}

/** The nickname without emoji (with their modifiers, joiners and selectors), and whether any went. */
export function withoutEmoji(nickname: string): { nickname: string; removed: boolean } {
  const cleaned = removeEmoji(nickname);
  return { nickname: cleaned, removed: cleaned !== nickname };
}

/** The picture the page starts with: the remote address, else the stored data. */
export function shownImage(image: Partial<ProfileImage> | null | undefined): string {
  return image?.file_name || image?.base64 || '';
}

/** The picture record saved: a remote address as such, anything else as picture data. */
export function savedImage(image: string): ProfileImage {
  return image.startsWith('http') ? { file_name: image, base64: null } : { file_name: '', base64: image };
}

/** 'YYYY-MM-DD' of the date field as the stored 'YYYYMMDD'. */
export function birthOfField(value: string): string {
  return String(value ?? '').replace(/-/g, '');
}

/** Today as the page sees it. */
export function today(nowMs: number): Dayjs {
  return dayjs(nowMs);
}
