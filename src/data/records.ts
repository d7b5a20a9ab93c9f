import { api } from '../foundation/api';
import { calculation } from '../foundation/calculation';
import { Const } from '../foundation/const';
import { db } from '../foundation/db/db';
import { dbProvider } from '../foundation/db/dbProvider';
import { isSealedText, openText, sealText } from '../platform/crypto';
import { keyStore } from '../platform/keyStore';
import { heldSetting, profileView, settingView, targetView } from './converters/heldRecords';
import type {
  CountPhoto,
  LoginInfo,
  Master,
  Profile,
  Setting,
  StoredProfile,
  StoredSetting,
  StoredTarget,
  Target,
} from './state';
import { state } from './state';

// The small records of the key-value table: their defaults, loads into the caches, local saves,
// logout, and the guide calorie of the cached day lines.

/** The empty login record: logged out. */
export function defaultLoginInfo(): LoginInfo {
  return { access_token: '', expires_in: '', message: '', refresh_token: '', refresh_token_expires_in: '' };
}

export function defaultSetting(): StoredSetting {
  return {
    login_id: '',
    init_calorie: 0,
    init_timeline: 0,
    weight: 0,
    metabolism: 0,
    korumo_link: 1,
    auto_save_camera: 1,
  };
}

export function defaultProfile(): StoredProfile {
  return {
    birth_date: '',
    height: 0,
    life_level: 1,
    id: 0,
    mode: 1,
    nickname: '',
    sex: 1,
    user_id: '',
    introduction: '',
    scope: 0,
    image: { file_name: null, base64: null },
    is_follow: 0,
    is_compare: 0,
    is_ads: 0,
    is_communication: 0,
    is_comment: 0,
    is_comment_post: 0,
    is_private_gender_age: 0,
    is_private_gender: 1,
    is_private_age: 1,
  };
}

export function defaultTarget(): StoredTarget {
  return { method: 2, mode: 0, period: 0, weight: 0 };
}

export function defaultCountPhoto(): CountPhoto {
  return { count: 0, message: '' };
}

/** Every failure of the store reaches callers as `ERR_ENV`, a damaged JSON column included. */
export function storeFailure(e: unknown): Error {
  return e instanceof Error && /^ERR_/.test(e.message) ? e : new Error('ERR_ENV', { cause: e });
}

async function stored<T>(read: Promise<T>): Promise<T> {
  try {
    return await read;
  } catch (e) {
    throw storeFailure(e);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// ---- The login record, sealed at rest ----

const LOGIN_KEY_NAME = 'loginInfo';
// Bound into each sealed record, so a sealed text copied under another key does not open.
const LOGIN_CONTEXT = `key_value:${Const.DB.KEY.LOGIN_INFO}`;

async function loginKey(): Promise<CryptoKey> {
  try {
    return await keyStore.getKey(LOGIN_KEY_NAME);
  } catch (e) {
    throw new Error('ERR_ENV', { cause: e });
  }
}

async function sealLoginInfo(record: unknown): Promise<unknown> {
  try {
    return await sealText(await loginKey(), JSON.stringify(record), LOGIN_CONTEXT);
  } catch (e) {
    throw storeFailure(e);
  }
}

/**
 * The login record of what key 2 holds: sealed (the current form) or plain (earlier versions).
 * A sealed record that no longer opens, because the platform lost its key, reads as none: the
 * user logs in again.
 */
async function openLoginInfo(value: unknown): Promise<LoginInfo | null> {
  if (!isSealedText(value)) return isRecord(value) ? (value as Record<string, unknown> & LoginInfo) : null;
  const key = await loginKey();
  try {
    const record: unknown = JSON.parse(await openText(key, value, LOGIN_CONTEXT));
    return isRecord(record) ? (record as Record<string, unknown> & LoginInfo) : null;
  } catch {
    return null;
  }
}

// Loads and saves of the login record run one after another: sealing and opening are
// asynchronous, and the record stored and cached last must be the one saved last.
let loginTail: Promise<unknown> | null = null;

function inLoginOrder<T>(job: () => Promise<T>): Promise<T> {
  const run = loginTail ? loginTail.then(job, job) : job();
  const tail = run.catch(() => {});
  loginTail = tail;
  tail.then(() => {
    if (loginTail === tail) loginTail = null;
  });
  return run;
}

async function loadLoginInfoNow(): Promise<void> {
  const record = await openLoginInfo(await stored(db.selectLoginInfo()));
  state.loginInfo = record ?? defaultLoginInfo();
}

async function saveLoginInfoNow(record: LoginInfo): Promise<void> {
  await stored(db.insertLoginInfo(await sealLoginInfo(record)));
  await loadLoginInfoNow();
  // The tokens must survive a reload that follows at once (logout, renewal).
  await dbProvider.flush();
}

// ---- The guide calorie ----

/** The guide calorie of the cached records: the standard calorie, or the diet calorie in diet mode. */
function guideKcal(): number {
  const { profile, setting, target } = state;
  const standard = calculation.getStandardCalorie({
    birthday: profile.birth_date,
    sex: profile.sex,
    lifeLevel: profile.life_level,
    weight: setting.weight,
    metabolism: setting.metabolism,
  });
  // Only the number 1 switches diet mode on; the text "1" keeps the standard calorie.
  if (target.mode !== 1) return standard;
  return calculation.getDietCalorie({
    standardCalorie: standard,
    targetWeight: target.weight,
    dietDay: target.period,
    dietMode: target.method,
    weight: setting.weight,
  });
}

function setGuideKcal(): Master[] {
  const kcal = guideKcal();
  for (const line of state.masters) line.guideKcal = kcal;
  return state.masters;
}

async function loadSetting(): Promise<void> {
  const record = await stored(db.selectSetting<StoredSetting>());
  state.setting = isRecord(record) ? record : defaultSetting();
}

async function loadProfile(): Promise<void> {
  const record = await stored(db.selectProfile<StoredProfile>());
  state.profile = isRecord(record) ? record : defaultProfile();
}

async function loadTarget(): Promise<void> {
  const record = await stored(db.selectTarget<StoredTarget>());
  state.target = isRecord(record) ? record : defaultTarget();
}

async function loadCountPhoto(): Promise<void> {
  const record = await stored(db.selectKeyValue<CountPhoto>(Const.DB.KEY.COUNT_PHOTO));
  state.countPhoto = isRecord(record) ? record : defaultCountPhoto();
}

async function loadIndicativePostDate(): Promise<void> {
  const day = await stored(db.selectIndicativePostDate());
  state.indicativePostDate = day ?? undefined;
}

function saveLoginInfo(record: LoginInfo): Promise<void> {
  return inLoginOrder(() => saveLoginInfoNow(record));
}

function loadLoginInfo(): Promise<void> {
  return inLoginOrder(loadLoginInfoNow);
}

/** Stores a setting in its held form (the measurements' texts as the service sent them). */
export async function storeSetting(record: StoredSetting): Promise<void> {
  setGuideKcal();
  await stored(db.insertSettingInfo(record));
  await loadSetting();
  // A copy handed in counts with its new values too, not only from the next merge.
  setGuideKcal();
  await dbProvider.flush();
}

const quiet = () => {};

export const recordOps = {
  /** Begins the loads of the stored records without waiting for them, and marks the service ready. */
  init(): void {
    api.init({ getLoginInfo: () => state.loginInfo, saveLoginInfo });
    // A failed load leaves the start record in place; the automatic login loads again and waits.
    loadLoginInfo().catch(quiet);
    loadSetting().catch(quiet);
    loadProfile().catch(quiet);
    loadTarget().catch(quiet);
    loadCountPhoto().catch(quiet);
    state.ready = true;
  },
  getReady(): boolean {
    return state.ready;
  },
  setCurrentTab(tab: number): void {
    state.currentTab = tab;
  },
  getCurrentTab(): number {
    return state.currentTab;
  },

  // The cached records themselves, not copies.
  getLoginInfo(): LoginInfo {
    return state.loginInfo;
  },
  getSetting(): Setting {
    return settingView(state.setting);
  },
  getProfile(): Profile {
    return profileView(state.profile);
  },
  getTarget(): Target {
    return targetView(state.target);
  },
  getCountPhoto(): CountPhoto {
    return state.countPhoto;
  },
  getIndicativePostDate(): string | undefined {
    return state.indicativePostDate;
  },

  /** Registers the stored push token with the service; off a phone it resolves at once, sending nothing. */
  sendPushInfo(): Promise<unknown> {
    return api.sendPushNotificationRegisterId();
  },

  loadLoginInfo,
  loadSetting,
  loadProfile,
  loadTarget,
  loadCountPhoto,
  loadIndicativePostDate,

  /** Stores the login record sealed under key 2, durably, and reloads it into the cache. */
  saveLoginInfo,

  /**
   * Stores the setting on the phone only; resolves once the write is durable. A field the caller
   * left as read keeps its stored form; the fields named in `entered` go as given.
   */
  saveSetting(record: Setting, entered: readonly (keyof Setting)[] = []): Promise<void> {
    return storeSetting(heldSetting(record, state.setting, entered));
  },

  /** Stores the cached photo count under key 7 and reloads it. */
  async saveCountPhoto(): Promise<void> {
    await stored(db.insertKeyValue(Const.DB.KEY.COUNT_PHOTO, state.countPhoto));
    await loadCountPhoto();
  },

  async saveIndicativePostDate(day: string): Promise<void> {
    await stored(db.insertIndicativePostDate(day));
    await loadIndicativePostDate();
  },

  /** Stores the empty login record. Every other record stays on the phone. */
  logout(): Promise<void> {
    return saveLoginInfo(defaultLoginInfo());
  },

  /** Writes the guide calorie of the cached records into every cached day line. */
  setGuideKcal,
};
