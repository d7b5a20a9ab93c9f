import dayjs from 'dayjs';
import { type ApiAnswer, api, type LoginAnswer } from '../foundation/api';
import { Const } from '../foundation/const';
import { db } from '../foundation/db/db';
import { clock } from '../platform/clock';
import { heldProfile, heldTarget } from './converters/heldRecords';
import { toProfile, toProfileFields, toTarget, toTargetFields } from './converters/profile';
import { imageStore } from './imageStore';
import { recordOps, storeFailure, storeSetting } from './records';
import type { CountPhoto, LoginInfo, Profile, StoredTarget, Target } from './state';
import { state } from './state';

// The exchanges of the small records with the service: login and renewal, the latest weight,
// the profile (with its picture), the diet target and the photo count.

export interface Credentials {
  login_id: string;
  password: string;
}

const LATEST_VITAL_FIELDS = {
  dev: '1',
  tag: `${Const.TAG_NO.KG_WEIGHT},${Const.TAG_NO.BASAL_METABOLIC}`,
} as const;

// The profile picture that the storage last confirmed for a save that then failed, so that the
// retry does not put the same picture again. Cleared by a successful save and by a removal.
let confirmedPicture: { name: string; data: string } | null = null;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

async function stored<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (e) {
    throw storeFailure(e);
  }
}

/** A login answer's body: stored whole, but it must at least be a record. */
function loginRecord(answer: ApiAnswer<LoginAnswer>): LoginInfo {
  if (!isRecord(answer.data)) throw new Error('ERR_API');
  return answer.data as LoginInfo;
}

/** The measurement value of a tag in a `latest_vital.json` list: the last entry wins, none gives 0. */
function latestValue(list: unknown[], tag: string): unknown {
  let value: unknown = 0;
  for (const entry of list) {
    if (isRecord(entry) && String(entry.t) === tag) value = entry.v;
  }
  return value;
}

export const loginOps = {
  /** Logs in with the typed credentials and stores the login record. Fails with `ERR_LOGIN` when refused. */
  async syncLoginInfo(credentials: Credentials): Promise<void> {
    const answer = await api.login({ login_id: credentials.login_id, password: credentials.password });
    await recordOps.saveLoginInfo(loginRecord(answer));
  },

  /**
   * Renews the access token with the cached refresh token; without one, nothing is sent. It is the
   * client's one renewal, so calls that overlap each other or a request's own renewal (start-up's
   * login, the re-download after a store upgrade) share it; an answer without an access token
   * fails with `ERR_API` and the stored record stays.
   */
  async refreshLoginInfo(): Promise<void> {
    await api.renewLoginInfo(state.loginInfo.refresh_token);
  },

  /** Puts the latest weight and basal metabolism into the setting and stores it. */
  async getLatestVital(): Promise<void> {
    const { data } = await api.latestVital<unknown>(LATEST_VITAL_FIELDS);
    const list = isRecord(data) ? data.data : undefined;
    if (Array.isArray(list)) {
      // A new cached record, so that screens get a view of the new values at once.
      state.setting = {
        ...state.setting,
        weight: latestValue(list, Const.TAG_NO.KG_WEIGHT) as number | string,
        metabolism: latestValue(list, Const.TAG_NO.BASAL_METABOLIC) as number | string,
      };
    }
    // The measurements' texts are stored as the service sent them.
    await storeSetting(state.setting);
  },

  /** Downloads the own profile. A failed request resolves with its error and keeps the stored profile. */
  async syncProfile(): Promise<Error | undefined> {
    let answer: ApiAnswer<unknown>;
    try {
      answer = await api.getProfile<unknown>();
    } catch (e) {
      return e as Error;
    }
    await stored(db.insertProfile(toProfile(answer.data, (userId) => imageStore.getRemoteProfileImageURL(userId))));
    await recordOps.loadProfile();
    return undefined;
  },

  /**
   * Sends the profile to the service, then stores the record as handed in (a field left as read
   * in its stored form). With `upload` and a
   * new picture, the picture is stored first; a failed upload sends nothing. A retry after a failed
   * request does not put again the picture that the storage confirmed for the failed try.
   */
  async saveProfile(profile: Profile, upload = false): Promise<unknown> {
    const picture = profile.image?.base64;
    if (upload && picture) {
      // "_" stands for a user id not known yet; the thumbnail follows in the background.
      const name = imageStore.makeProfileImageName('jpg', state.profile.user_id || '_');
      if (confirmedPicture?.name !== name || confirmedPicture.data !== picture) {
        confirmedPicture = null;
        await imageStore.uploadImage(picture, name, true);
        confirmedPicture = { name, data: picture };
      }
    }
    const record = heldProfile(profile, state.profile);
    const answer = await api.setProfile(toProfileFields(record));
    confirmedPicture = null;
    recordOps.setGuideKcal();
    await stored(db.insertProfile(record));
    await recordOps.loadProfile();
    // The caller hands in a copy: count its new values at once, not from the next merge.
    recordOps.setGuideKcal();
    return answer.data;
  },

  /** Removes the profile picture at the service; the stored profile is not changed. */
  async deleteProfileImage(): Promise<unknown> {
    // Even a removal whose answer is lost may have taken the picture away.
    confirmedPicture = null;
    const answer = await api.setProfile({ image: '1' });
    return answer.data;
  },

  /** Downloads the diet target. A failed request reloads the stored one and resolves. */
  async syncTarget(): Promise<void> {
    let answer: ApiAnswer<unknown>;
    try {
      answer = await api.getTarget<unknown>();
    } catch {
      await recordOps.loadTarget();
      return;
    }
    await stored(db.insertTarget(toTarget(answer.data)));
    await recordOps.loadTarget();
  },

  /**
   * Sends the target. Only once the service has taken it do the cache and the store hold a copy of
   * the record handed in, so a refused save leaves the old target in use everywhere. The target
   * is then downloaded again for the start date that the service gave it. A field left as read
   * goes and is stored in its stored form; the fields named in `entered` go as given.
   */
  async saveTarget(target: Target, entered: readonly (keyof Target)[] = []): Promise<unknown> {
    const held = heldTarget(target, state.target, entered);
    const answer = await api.setTarget(toTargetFields(held));
    // Until the service's own date arrives, the time of the accepted save stands for it: the
    // previous target's date would count the new period from the old start.
    const record: StoredTarget = { ...held, date: dayjs(clock.now()).format('YYYYMMDDHHmmss') };
    state.target = record;
    recordOps.setGuideKcal();
    await stored(db.insertTarget(record));
    await loginOps.syncTarget();
    recordOps.setGuideKcal();
    return answer.data;
  },

  /** Downloads the photo count. A failed request reloads the stored one and resolves. */
  async syncCountPhoto(): Promise<void> {
    let data: unknown;
    try {
      ({ data } = await api.countPhoto<unknown>());
    } catch {
      data = undefined;
    }
    if (!isRecord(data)) {
      await recordOps.loadCountPhoto();
      return;
    }
    state.countPhoto = data as Record<string, unknown> & CountPhoto;
    await recordOps.saveCountPhoto();
  },
};
