/*
 * Checks the small records kept beside the day lines (login, setting, profile, target, photo
 * count, post date) and the guide calorie derived from them. Each record lives twice, in the
 * caches of `state` and as JSON under a number in the key_value table. The tests compare the two
 * through the getters, h.rawKeyValue for the table and h.savedKeyValue for the saved image. A
 * later start is played by resetState followed by a load, so that what the getter then gives can
 * only come from the store.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { calculation } from '../foundation/calculation';
import { db } from '../foundation/db/db';
import { dbProvider } from '../foundation/db/dbProvider';
import { FakeClock, resetClock, setClock } from '../platform/clock';
import { dataService } from './dataService';
import { defaultLoginInfo, defaultProfile, defaultSetting } from './records';
import type { Master, Setting } from './state';
import { resetState, state } from './state';
import { type DataServiceHarness, logInDemo, startDataService } from './testing';

let h: DataServiceHarness;

beforeEach(async () => {
  h = await startDataService();
});

afterEach(() => {
  resetClock();
});

describe('start-up on an empty store', () => {
  it('is ready before its loads finish, which then give every default', async () => {
    // Drops what starting the harness has loaded, so that the empty setting below shows init
    // returning before its loads are done.
    resetState();
    dataService.init();
    expect(dataService.getReady()).toBe(true);
    expect(dataService.getSetting()).toEqual({});
    // The last of init's loads, queued behind the others.
    await Promise.all([dataService.loadLoginInfo(), dataService.loadCountPhoto()]);

    expect(dataService.getLoginInfo()).toEqual({
      access_token: '',
      expires_in: '',
      message: '',
      refresh_token: '',
      refresh_token_expires_in: '',
    });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(dataService.getLoginInfo())).toEqual([
      'access_token',
      'expires_in',
      'message',
      'refresh_token',
      'refresh_token_expires_in',
    ]);
    // The two switches at the end start at 1, while the figures start at 0; a missing record must
    // not read as both switches off.
    expect(dataService.getSetting()).toEqual({
      login_id: '',
      init_calorie: 0,
      init_timeline: 0,
      weight: 0,
      metabolism: 0,
      korumo_link: 1,
      auto_save_camera: 1,
    });
    // The publish flags are held as the numbers 1; the view has no text "0" in them (hidden).
    expect(state.profile).toMatchObject({
      mode: 1,
      sex: 1,
      life_level: 1,
      is_private_gender: 1,
      is_private_age: 1,
      user_id: '',
      image: { file_name: null, base64: null },
    });
    expect(dataService.getProfile()).toMatchObject({ mode: 1, is_private_gender: '', is_private_age: '' });
    expect(dataService.getTarget()).toEqual({ method: 2, mode: 0, period: 0, weight: 0 });
    expect(dataService.getCountPhoto()).toEqual({ count: 0, message: '' });
    expect(dataService.getIndicativePostDate()).toBeUndefined();
  });

  it('hands out the live record, and a load replaces it with a new one', async () => {
    const held = dataService.getSetting();
    // Changing the record a getter returned changes the cache at once, without a save. The load
    // then brings back the stored 0, and a reference taken earlier, like `held`, no longer points
    // to the cache.
    held.weight = 61;
    expect(dataService.getSetting().weight).toBe(61);
    await dataService.loadSetting();
    expect(dataService.getSetting()).not.toBe(held);
    expect(dataService.getSetting().weight).toBe(0);
    // Each default is a new record.
    expect(defaultSetting()).not.toBe(defaultSetting());
  });

  it('keeps the tab index', () => {
    dataService.setCurrentTab(3);
    expect(dataService.getCurrentTab()).toBe(3);
  });
});

describe('the login record', () => {
  // The two token texts are easy to recognise, so the tests can search stored rows and the log for
  // them.
  const record = {
    access_token: 'ACCESS-abc123',
    refresh_token: 'REFRESH-xyz789',
    expires_in: 3600,
    refresh_token_expires_in: 86400,
    message: '',
  };

  it('is stored sealed and durably, and read back by a later start', async () => {
    await dataService.saveLoginInfo(record);
    expect(dataService.getLoginInfo()).toEqual(record);
    // Checked in both places, since a row sealed in the table says nothing by itself about what
    // reached the saved image.
    for (const raw of [await h.rawKeyValue(2), await h.savedKeyValue(2)]) {
      expect(raw).toBeDefined();
      expect(raw).not.toContain('ACCESS-abc123');
      expect(raw).not.toContain('REFRESH-xyz789');
      expect(JSON.parse(raw as string)).toMatchObject({ sealed: 'AES-GCM' });
    }
    resetState();
    await dataService.loadLoginInfo();
    expect(dataService.getLoginInfo()).toEqual(record);
    expect(h.log.text()).not.toMatch(/ACCESS-abc123|REFRESH-xyz789/);
  });

  it('reads a plain record of an earlier version, and seals it at the next save', async () => {
    // Goes to the store directly and so skips the sealing. Loading must accept both forms, or such
    // a user would be logged out.
    await db.insertLoginInfo(record);
    await dataService.loadLoginInfo();
    expect(dataService.getLoginInfo()).toEqual(record);

    // The spread carries the refresh token over; saveLoginInfo replaces the whole record and does
    // not merge.
    await dataService.saveLoginInfo({ ...dataService.getLoginInfo(), access_token: 'ACCESS-new' });
    const raw = (await h.rawKeyValue(2)) as string;
    expect(raw).not.toMatch(/ACCESS|REFRESH/);
    expect(dataService.getLoginInfo().refresh_token).toBe('REFRESH-xyz789');
  });

  it('reads as logged out when the platform lost the key that sealed it', async () => {
    await dataService.saveLoginInfo(record);
    // Without its key the sealed row can no longer be opened. This counts as logged out and not as
    // an error, unlike a key store that fails, as in the next test.
    h.keys.forget('loginInfo');
    await dataService.loadLoginInfo();
    expect(dataService.getLoginInfo()).toEqual(defaultLoginInfo());
  });

  it('fails with ERR_ENV and keeps the stored record when no key can be had', async () => {
    await dataService.saveLoginInfo(record);
    const before = await h.rawKeyValue(2);
    // Set only after the first save, which needs a working key. The second save must then fail
    // before it touches the row or the cache, so the old login stays usable.
    h.keys.failure = new Error('keystore unavailable');
    await expect(dataService.saveLoginInfo({ ...record, access_token: 'other' })).rejects.toThrow('ERR_ENV');
    expect(await h.rawKeyValue(2)).toBe(before);
    expect(dataService.getLoginInfo()).toEqual(record);
  });

  it('ends with the record saved last when saves overlap', async () => {
    // Started without waiting for one another, so only the queue inside the service puts them in
    // order. The load queued behind them must not bring back an older record.
    const saves = ['a', 'b', 'c'].map((t) => dataService.saveLoginInfo({ ...record, access_token: t }));
    const load = dataService.loadLoginInfo();
    await Promise.all([...saves, load]);
    expect(dataService.getLoginInfo().access_token).toBe('c');
    resetState();
    await dataService.loadLoginInfo();
    expect(dataService.getLoginInfo().access_token).toBe('c');
  });

  it('logout stores the empty record, after which no request goes out', async () => {
    await logInDemo();
    await dataService.syncProfile();
    // Taken before the logout, to show afterwards that the profile row under key 3 is still there.
    const profile = dataService.getProfile();
    await dataService.logout();
    resetState();
    await dataService.loadLoginInfo();
    expect(dataService.getLoginInfo()).toEqual(defaultLoginInfo());
    // Nothing else was touched.
    expect(JSON.parse((await h.rawKeyValue(3)) as string).user_id).toBe(profile.user_id);

    // Cleared so that the empty log at the end speaks only for the three calls below: each is
    // refused for want of a token before a request is sent.
    h.service.log.clear();
    await expect(dataService.saveTarget(defaultTargetLike())).rejects.toThrow('ERR_TOKEN_INVALID');
    await expect(dataService.getLatestVital()).rejects.toThrow('ERR_TOKEN_INVALID');
    await expect(dataService.refreshLoginInfo()).rejects.toThrow('ERR_TOKEN_INVALID');
    expect(h.service.log.entries).toEqual([]);
  });
});

/**
 * The values equal the default target, so the save above is given an ordinary target and fails for
 * the missing token.
 */
function defaultTargetLike() {
  return { method: 2, mode: 0, period: 0, weight: 0 };
}

describe('local saves', () => {
  it('saveSetting stores the record as given and resolves once it is in the saved image', async () => {
    // A field the app does not know is kept as well.
    const copy = { ...dataService.getSetting(), init_calorie: 1, weight: 58.5, extra: true } as Setting;
    await dataService.saveSetting(copy);
    expect(dataService.getSetting()).toEqual(copy);
    // The service keeps its own copy, so later changes to the object passed in do not reach the
    // cache.
    expect(dataService.getSetting()).not.toBe(copy);
    expect(JSON.parse((await h.savedKeyValue(1)) as string)).toEqual(copy);
  });

  it('saveCountPhoto stores the cached count under key 7', async () => {
    // saveCountPhoto takes no argument and stores what the cache holds, so the count is set there
    // first.
    state.countPhoto.count = 5;
    await dataService.saveCountPhoto();
    expect(JSON.parse((await h.rawKeyValue(7)) as string)).toEqual({ count: 5, message: '' });
    expect(dataService.getCountPhoto()).toEqual({ count: 5, message: '' });
  });

  it('saveIndicativePostDate stores a day text as a JSON string and reads it back as text', async () => {
    await dataService.saveIndicativePostDate('20260101');
    // The quotes are part of the stored text: without them JSON.parse would give the number
    // 20260101 and not a text.
    expect(await h.rawKeyValue(11)).toBe('"20260101"');
    // Empties the cache, so that the value read below must come from the load.
    state.indicativePostDate = undefined;
    await dataService.loadIndicativePostDate();
    expect(dataService.getIndicativePostDate()).toBe('20260101');
  });

  it('fails with ERR_ENV when the store fails, keeping the caches', async () => {
    const setting = dataService.getSetting();
    // With the table renamed, each statement on key_value fails. The finally block renames it back
    // even when an expectation fails.
    await dbProvider.exec('ALTER TABLE key_value RENAME TO key_value_away');
    try {
      await expect(dataService.loadSetting()).rejects.toThrow('ERR_ENV');
      await expect(dataService.saveSetting({ ...setting, weight: 70 })).rejects.toThrow('ERR_ENV');
      await expect(dataService.loadLoginInfo()).rejects.toThrow('ERR_ENV');
      await expect(dataService.saveIndicativePostDate('20260101')).rejects.toThrow('ERR_ENV');
      // toBe asks for the very same object: neither the failed load nor the failed save has
      // replaced it, and the weight of 70 was not taken over.
      expect(dataService.getSetting()).toBe(setting);
    } finally {
      await dbProvider.exec('ALTER TABLE key_value_away RENAME TO key_value');
    }
  });

  it('reads a damaged record as ERR_ENV', async () => {
    // Written past the service, which would store valid JSON. A missing row gives the defaults,
    // but an unreadable one is an error, so damage is not mistaken for a first start.
    await dbProvider.exec('INSERT OR REPLACE INTO key_value (key, json_text) VALUES (?, ?)', [1, '{not json']);
    await expect(dataService.loadSetting()).rejects.toThrow('ERR_ENV');
  });
});

describe('guide calorie', () => {
  // The guide starts at -1, a value none of the cases expects, so a line that was skipped by the
  // count would show.
  const line = (date: string): Master => ({
    date,
    formatDate: dayjs(date, 'YYYYMMDD'),
    weight: 0,
    guideKcal: -1,
    mealKcal: 0,
    meals: [],
    motions: { title: null, kcal: 0, detail: [] },
    advices: null,
  });

  // Runs after the outer beforeEach, so these values replace what the harness loaded. They go
  // straight into `state`; nothing is stored.
  beforeEach(() => {
    setClock(new FakeClock('2026-03-01T10:00:00'));
    state.profile = { ...defaultProfile(), birth_date: '19900101', sex: 2, life_level: 2 };
    state.setting = { ...defaultSetting(), weight: 60, metabolism: 0 };
    state.masters = [line('20260301'), line('20260228')];
  });

  const standard = () =>
    calculation.getStandardCalorie({ birthday: '19900101', sex: 2, lifeLevel: 2, weight: 60, metabolism: 0 });

  // The expected values are functions because this table is built before any beforeEach has run,
  // when the clock is not yet set. Only the number 1 turns diet mode on: the text "1" gives the
  // standard figure. A period of 0 days gives 0.
  it.each([
    ['diet mode off', { method: 2, mode: 0, period: 30, weight: 55 }, () => standard()],
    ['diet mode as the text "1"', { method: 2, mode: '1', period: 30, weight: 55 }, () => standard()],
    ['diet mode on with a period of 0', { method: 2, mode: 1, period: 0, weight: 55 }, () => 0],
    [
      'diet mode on',
      { method: 1, mode: 1, period: 30, weight: 55 },
      () =>
        calculation.getDietCalorie({
          standardCalorie: standard(),
          targetWeight: 55,
          dietDay: 30,
          dietMode: 1,
          weight: 60,
        }),
    ],
  ])('%s', (_name, target, expected) => {
    state.target = target;
    const lines = dataService.setGuideKcal();
    // The cached array itself comes back with its lines updated in place, so screens holding it
    // see the new figures.
    expect(lines).toBe(state.masters);
    // Were the standard figure 0, the case with a period of 0 could not be told from diet mode
    // off.
    expect(standard()).toBeGreaterThan(0);
    for (const l of lines) expect(l.guideKcal).toBe(expected());
  });

  it('counts a setting copy handed to saveSetting with its new values', async () => {
    state.target = { method: 2, mode: 0, period: 0, weight: 0 };
    // No call of setGuideKcal follows: saveSetting recounts the cached lines itself, and must do
    // so with the new weight of 80, not the 60 set before.
    await dataService.saveSetting({ ...dataService.getSetting(), weight: 80 });
    const expected = calculation.getStandardCalorie({
      birthday: '19900101',
      sex: 2,
      lifeLevel: 2,
      weight: 80,
      metabolism: 0,
    });
    expect(state.masters.map((l) => l.guideKcal)).toEqual([expected, expected]);
  });
});
