import type { FormValue } from '../../foundation/util';
import { decodeURIOrEscape, toNumber } from '../../foundation/util';
import type { StoredProfile, StoredTarget } from '../state';
import { encodeFreeText } from './records';

// The profile and target answers of the service, and the fields of their save requests.

const PROFILE_NUMBERS = ['height', 'life_level', 'mode', 'sex', 'scope'] as const;

const PERMISSIONS = [
  'is_ads',
  'is_communication',
  'is_comment',
  'is_follow',
  'is_comment_post',
  'is_compare',
  'is_private_gender_age',
] as const;

type Body = Record<string, unknown>;

/** A record's fields in any form: a cached record, or one as a page or the service handed it. */
type Loose<T> = { readonly [K in keyof T]?: unknown };

/** The number conversion of one value, as `toNumber` does it for a field. */
function numberOf(value: unknown): number {
  return toNumber({ value }, 'value').value;
}

function asRecord(value: unknown): Body {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

/**
 * The stored profile of a `get_profile.json` answer: numbers converted, the permission flags
 * lifted to the top level, the free texts decoded and `image` pointing at the profile picture.
 * Every other field stays as received.
 */
export function toProfile(body: unknown, profileImageURL: (userId: string) => string): StoredProfile {
  const { permission, ...rest } = asRecord(body);
  const profile: Body = { ...rest };
  for (const field of PROFILE_NUMBERS) profile[field] = numberOf(rest[field]);
  const flags = asRecord(permission);
  for (const flag of PERMISSIONS) profile[flag] = numberOf(flags[flag]);
  profile.nickname = decodeURIOrEscape(rest.nickname as string | undefined);
  profile.introduction = decodeURIOrEscape(rest.introduction as string | undefined);
  profile.image = { file_name: profileImageURL(String(rest.user_id ?? '')) };
  return profile as Body & StoredProfile;
}

/** The stored target of a `get_target.json` answer: null codes take their defaults. */
export function toTarget(body: unknown): StoredTarget {
  const target: Body = { ...asRecord(body) };
  // A missing field stays missing; only a null one is filled in.
  if (target.method === null) target.method = 2;
  if (target.mode === null) target.mode = 0;
  if (target.period === null) target.period = 0;
  return target as Body & StoredTarget;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The fields of `set_profile.json` (save), in sending order. */
export function toProfileFields(profile: Loose<StoredProfile>): Record<string, FormValue> {
  return {
    nickname: encodeFreeText(profile.nickname),
    height: text(profile.height),
    birth_date: text(profile.birth_date),
    sex: text(profile.sex),
    mode: text(profile.mode),
    life_level: text(profile.life_level),
    introduction: encodeFreeText(profile.introduction),
    scope: text(profile.scope),
    is_private_gender: text(profile.is_private_gender),
    is_private_age: text(profile.is_private_age),
  };
}

function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || Number.isNaN(value);
}

/** The fields of `set_target.json`: the method defaults to 2, the others to 0. */
export function toTargetFields(target: Loose<StoredTarget>): Record<string, FormValue> {
  const or = (value: unknown, fallback: number) => text(isUnset(value) ? fallback : value);
  return {
    method: or(target.method, 2),
    mode: or(target.mode, 0),
    period: or(target.period, 0),
    weight: or(target.weight, 0),
  };
}
