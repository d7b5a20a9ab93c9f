import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASS, ServiceError, type ServiceModule } from '../../devservice/context';
import { FAULTS_SWITCH } from '../../devservice/faults';
import { fieldsToObject } from '../../devservice/log';
import { S3_SWITCHES, seedVital } from '../../devservice/testing';
import { s3Service } from '../foundation/s3Service';
import { FakeClock, resetClock, setClock } from '../platform/clock';
import { setHttpTimeouts } from '../platform/http';
import { FakeImage, jpegHeader, resetImage, setImage } from '../platform/image';
import { heldTarget } from './converters/heldRecords';
import { dataService } from './dataService';
import { defaultLoginInfo, defaultProfile } from './records';
import type { Profile } from './state';
import { resetState, state } from './state';
import { type DataServiceHarness, type HarnessOptions, logInDemo, startDataService } from './testing';

/**
 * Replaced by each start, so the helpers below look at the service and the store of the running
 * test.
 */
let h: DataServiceHarness;

async function start(options: HarnessOptions = {}, loginId = 'demo', password = 'demo-pass') {
  h = await startDataService(options);
  await logInDemo(loginId, password);
  // The login sends a request of its own; clearing the log lets tests compare whole lists of
  // names.
  h.service.log.clear();
  return h;
}

/** A module that answers one request of the stand-in with a fixed body. */
function answering(name: string, body: unknown): ServiceModule {
  return { requests: { [name]: () => body } };
}

const names = () => h.service.log.names();
/**
 * The form fields come back as texts, so a number that was sent is expected as '2', not 2.
 */
const sent = (name: string) => h.service.log.named(name).map((e) => fieldsToObject(e.fields));
/**
 * The tests use key 1 for the setting, 3 for the profile, 4 for the target and 7 for the photo
 * count. The login record under key 2 is sealed and is compared as raw text instead.
 */
const stored = async (key: number) => JSON.parse((await h.rawKeyValue(key)) as string);

beforeEach(() => {
  // One test's time-outs must not carry over into the next.
  setHttpTimeouts();
});

describe('login and renewal', () => {
  it('stores and caches the login answer; a refused login stores nothing', async () => {
    h = await startDataService();
    // The refused attempt comes first, while nothing is stored, so even a partial write would
    // show.
    await expect(dataService.syncLoginInfo({ login_id: 'demo', password: 'wrong' })).rejects.toThrow('ERR_LOGIN');
    expect(await h.rawKeyValue(2)).toBeUndefined();
    expect(dataService.getLoginInfo()).toEqual(defaultLoginInfo());

    await dataService.syncLoginInfo({ login_id: 'demo', password: 'demo-pass' });
    const cached = dataService.getLoginInfo();
    expect(cached.access_token).toMatch(/.{10,}/);
    expect(cached.refresh_token).toMatch(/.{10,}/);
    // Both attempts are in the log, as it was not cleared here. A login carries only the two
    // credentials, without the token and version fields that other requests add.
    expect(h.service.log.named('login.json').map((e) => e.fields.map(([k]) => k))).toEqual([
      ['login_id', 'password'],
      ['login_id', 'password'],
    ]);
    // The token must not reach the app's own log.
    expect(h.log.text()).not.toContain(cached.access_token);
  });

  it('renews the token with the refresh token alone, and stores the new record', async () => {
    await start();
    // A copy, so the old tokens stay readable even if the record were changed in place.
    const before = { ...dataService.getLoginInfo() };
    await dataService.refreshLoginInfo();
    expect(names()).toEqual(['login.json']);
    expect(h.service.log.entries[0].fields.map(([k]) => k)).toEqual(['refresh_token']);
    expect(dataService.getLoginInfo().access_token).not.toBe(before.access_token);
    // With the cache emptied, the token checked below can only come from the store.
    resetState();
    await dataService.loadLoginInfo();
    expect(dataService.getLoginInfo().refresh_token).not.toBe(before.refresh_token);
  });

  it('shares one renewal between overlapping calls, since a refresh token is taken once', async () => {
    await start();
    const before = dataService.getLoginInfo().access_token;
    // Two separate renewals would present the same refresh token twice, and the second would be
    // refused. One logged request shows that both calls waited for the same one.
    await Promise.all([dataService.refreshLoginInfo(), dataService.refreshLoginInfo()]);
    expect(names()).toEqual(['login.json']);
    expect(dataService.getLoginInfo().access_token).not.toBe(before);
    // Sharing ends with the renewal in flight; a later call sends its own.
    await dataService.refreshLoginInfo();
    expect(names()).toEqual(['login.json', 'login.json']);
  });

  it('is what the client stores, sealed, when a request meets an expired token', async () => {
    await start();
    const before = dataService.getLoginInfo().access_token;
    h.service.ctx.switches.token_expired = true;
    await dataService.syncProfile();
    // The first request meets the expired token, the client renews it, and the request is sent
    // again without the caller noticing.
    expect(names()).toEqual(['get_profile.json', 'login.json', 'get_profile.json']);
    const renewed = dataService.getLoginInfo().access_token;
    expect(renewed).not.toBe(before);
    expect(dataService.getProfile().user_id).toBe('100001');
    // The stored text does not show the token, yet loading it below gives the token back.
    expect(await h.rawKeyValue(2)).not.toContain(renewed);
    resetState();
    await dataService.loadLoginInfo();
    expect(dataService.getLoginInfo().access_token).toBe(renewed);
  });

  // The renewal of refreshLoginInfo and the client's own after an expiry answer are one path.
  it.each([
    { path: 'refreshLoginInfo', label: 'a message only', body: { message: 'maintenance' } },
    { path: 'refreshLoginInfo', label: 'an empty token', body: { access_token: '', refresh_token: 'r' } },
    { path: 'an expired request', label: 'a message only', body: { message: 'maintenance' } },
    { path: 'an expired request', label: 'an empty token', body: { access_token: '', refresh_token: 'r' } },
  ])('$path refuses a renewal answer with $label and keeps the record', async ({ path, body }) => {
    const tokenless: ServiceModule = {
      requests: { 'login.json': (form) => (form.has('refresh_token') ? body : PASS) },
    };
    await start({ before: [tokenless] });
    const raw = await h.rawKeyValue(2);
    const cached = dataService.getLoginInfo();
    if (path === 'refreshLoginInfo') {
      await expect(dataService.refreshLoginInfo()).rejects.toThrow('ERR_API');
    } else {
      h.service.ctx.switches.token_expired = true;
      // `getLatestVital` is used because it rejects; `syncProfile` would resolve with the error
      // instead.
      await expect(dataService.getLatestVital()).rejects.toThrow('ERR_API');
      // The request is not repeated after a failed renewal.
      expect(names()).toEqual(['latest_vital.json', 'login.json']);
    }
    // Identity, not equality: the record was neither replaced nor written again with the same
    // values.
    expect(dataService.getLoginInfo()).toBe(cached);
    expect(cached.access_token).toMatch(/.{10,}/);
    expect(await h.rawKeyValue(2)).toBe(raw);
  });

  it('shares the renewal in flight between refreshLoginInfo and an expired request', async () => {
    await start();
    h.service.ctx.switches.token_expired = true;
    await Promise.all([dataService.getLatestVital(), dataService.refreshLoginInfo()]);
    // Which call starts the renewal is left open, so only the number of login requests is checked.
    expect(names().filter((n) => n === 'login.json')).toHaveLength(1);
  });

  it.each([
    ['an empty refresh token', '', 'ERR_TOKEN_INVALID', 0],
    ['no refresh token', undefined, 'ERR_TOKEN_INVALID', 0],
    ['a refused refresh token', 'spent', 'ERR_LOGIN', 1],
  ])('fails on %s and keeps the record', async (_name, refresh, key, requests) => {
    await start();
    // Saved before the snapshots below are taken, so they already hold the bad refresh token.
    await dataService.saveLoginInfo({ ...dataService.getLoginInfo(), refresh_token: refresh as string });
    const raw = await h.rawKeyValue(2);
    const cached = dataService.getLoginInfo();
    await expect(dataService.refreshLoginInfo()).rejects.toThrow(key);
    // Without a refresh token the call fails before sending anything; a spent one costs a single
    // request, which the service refuses.
    expect(h.service.log.entries).toHaveLength(requests);
    expect(dataService.getLoginInfo()).toBe(cached);
    expect(await h.rawKeyValue(2)).toBe(raw);
  });
});

describe('getLatestVital', () => {
  it.each([
    ['the latest measurements of the stand-in', undefined, { weight: '64.3', metabolism: '1300' }],
    ['one weight entry', { data: [{ t: '6021', v: '62.5' }] }, { weight: '62.5', metabolism: 0 }],
    [
      'repeated tags, the later winning',
      {
        data: [
          { t: '6027', v: '1200' },
          { t: 6021, v: '60' },
          { t: '6021', v: '61' },
        ],
      },
      { weight: '61', metabolism: '1200' },
    ],
    ['an answer without a list', { message: '' }, { weight: 70, metabolism: 1500 }],
  ])('with %s', async (_name, body, expected) => {
    await start(body === undefined ? {} : { before: [answering('latest_vital.json', body)] });
    for (const [t, v] of [
      ['6021', '64.3'],
      ['6027', '1300'],
    ]) {
      // Dated far ahead so that these count as the latest. They matter only in the first case; in
      // the others the fixed body answers.
      seedVital(h.service.ctx, { user_id: '100001', d: '20991231000000', t, v });
    }
    // Starting values other than 0 separate two outcomes: a list without a tag sets its value to
    // 0, as the metabolism in the second case, while an answer without a list leaves both values
    // at 70 and 1500.
    state.setting.weight = 70;
    state.setting.metabolism = 1500;
    await dataService.getLatestVital();
    // One request asks for both measurements.
    expect(sent('latest_vital.json')[0]).toMatchObject({ dev: '1', tag: '6021,6027' });
    // The setting holds the measurements as the service sent them; screens read their numbers.
    expect(state.setting).toMatchObject(expected);
    // The stored record keeps the form of the answer too: the text '62.5' is not turned into a
    // number.
    expect(await stored(1)).toMatchObject(expected);
  });

  it('fails without an answer and leaves the setting alone', async () => {
    await start();
    h.goOffline();
    await expect(dataService.getLatestVital()).rejects.toThrow('ERR_NETWORK');
    expect(dataService.getSetting().weight).toBe(0);
    // No setting was saved since the start, so a failed call must not create the record either.
    expect(await h.rawKeyValue(1)).toBeUndefined();
  });
});

describe('syncProfile', () => {
  it('converts the service texts to numbers and lifts the permission flags', async () => {
    await start();
    // Success resolves with nothing; a failure resolves with the error, as the offline test below
    // shows.
    expect(await dataService.syncProfile()).toBeUndefined();
    const profile = dataService.getProfile();
    // The conversion differs by field: the height becomes a number and the nickname is decoded,
    // while the prefecture stays URI-encoded and the gender flag stays a text. The picture gets
    // the full public address.
    expect(profile).toMatchObject({
      user_id: '100001',
      nickname: 'デモ ユーザー',
      height: 158.5,
      sex: 2,
      is_communication: 1,
      is_ads: 0,
      is_private_gender: '1',
      prefecture: encodeURIComponent('東京都'),
      image: { file_name: `${s3Service.getBaseURL()}100001/profile.jpg` },
    });
    expect(profile).not.toHaveProperty('permission');
    // The cached profile takes the same trip through JSON, because the stored one has lost what
    // JSON cannot hold, such as undefined fields.
    expect(await stored(3)).toEqual(JSON.parse(JSON.stringify(profile)));
  });

  it('stores the answer of the edge case: a height text and an is_ads text', async () => {
    await start({
      before: [answering('get_profile.json', { user_id: 'u9', height: '170.5', permission: { is_ads: '1' } })],
    });
    await dataService.syncProfile();
    const saved = await stored(3);
    // '170.5' and the '1' inside `permission` both arrive as texts and are stored as numbers.
    expect(saved.height).toBe(170.5);
    expect(saved.is_ads).toBe(1);
    expect(saved).not.toHaveProperty('permission');
    // Numbers the answer lacks are not-a-number, stored as null.
    expect(saved.sex).toBeNull();
  });

  it('resolves with the stand-in down and keeps the stored profile', async () => {
    await start();
    await dataService.syncProfile();
    const raw = await h.rawKeyValue(3);
    const cached = dataService.getProfile();
    h.goOffline();
    const outcome = await dataService.syncProfile();
    // The failure is returned, not thrown, so a caller that only awaits the call carries on with
    // the profile it has.
    expect(outcome).toBeInstanceOf(Error);
    expect((outcome as Error).message).toBe('ERR_NETWORK');
    expect(dataService.getProfile()).toBe(cached);
    expect(await h.rawKeyValue(3)).toBe(raw);
  });
});

describe('saveProfile', () => {
  // Just the header of a 640 × 480 JPEG, from which the fake image module can tell the size.
  const PICTURE = `data:image/jpeg;base64,${btoa(String.fromCharCode(...jpegHeader(640, 480)))}`;

  beforeEach(() => {
    // The thumbnail made after an upload is decoded and drawn by the fake.
    setImage(new FakeImage());
  });

  afterEach(() => {
    resetImage();
  });

  /** Waits for the background upload of a thumbnail. */
  async function thumbnailStored(path: string): Promise<void> {
    // At most 50 looks, 10 ms apart, so half a second. Waiting also keeps the upload from running
    // on into the next test.
    for (let i = 0; i < 50 && !names().includes(path); i++) await new Promise((r) => setTimeout(r, 10));
    expect(names()).toContain(path);
  }

  function profileCopy(changes: Partial<Profile> = {}): Profile {
    // The copy is shallow: unless `changes` replaces it, `image` is still the cached object.
    return { ...dataService.getProfile(), ...changes };
  }

  it('uploads a new picture as <user_id>/profile.jpg before set_profile.json', async () => {
    await start();
    await dataService.syncProfile();
    h.service.log.clear();
    const copy = profileCopy({ image: { file_name: '', base64: PICTURE } });
    await dataService.saveProfile(copy, true);
    // The picture must be stored before the profile is sent. Only the first two requests are
    // compared, because the thumbnail may arrive at any later moment.
    expect(names().slice(0, 2)).toEqual(['/s3/food-diary-dev/100001/profile.jpg', 'set_profile.json']);
    await thumbnailStored('/s3/food-diary-dev/100001/profile_s.jpg');
    const saved = await stored(3);
    expect(saved.image).toEqual({ file_name: '', base64: PICTURE });
    expect(dataService.getProfile()).toEqual(copy);
    // The cache takes a copy, so what the page does to its own object afterwards does not reach
    // it.
    expect(dataService.getProfile()).not.toBe(copy);
  });

  it('names the picture with "_" while the user id is empty', async () => {
    await start();
    // The default profile has no user id yet, and the object name needs something in its place.
    state.profile = defaultProfile();
    await dataService.saveProfile(
      profileCopy({ birth_date: '19900101', image: { file_name: '', base64: PICTURE } }),
      true,
    );
    expect(names()[0]).toBe('/s3/food-diary-dev/_/profile.jpg');
    await thumbnailStored('/s3/food-diary-dev/_/profile_s.jpg');
  });

  it('sends and stores nothing when the upload fails', async () => {
    await start();
    await dataService.syncProfile();
    const raw = await h.rawKeyValue(3);
    h.service.log.clear();
    // Makes the picture storage fail while the rest of the service stays up.
    h.service.ctx.switches[S3_SWITCHES.unavailable] = 2;
    const copy = profileCopy({ nickname: 'changed', image: { file_name: '', base64: PICTURE } });
    await expect(dataService.saveProfile(copy, true)).rejects.toThrow('ERR_NETWORK');
    // The upload comes first, so its failure stops the save before the new nickname leaves the
    // phone.
    expect(names()).not.toContain('set_profile.json');
    expect(await h.rawKeyValue(3)).toBe(raw);
  });

  it('a retry after a lost answer puts no picture the storage confirmed; after a removal, or a new picture, it does', async () => {
    await start();
    await dataService.syncProfile();
    const picture = '/s3/food-diary-dev/100001/profile.jpg';
    // The thumbnail has a different path, so only puts of the picture itself are counted.
    const puts = () => names().filter((n) => n === picture).length;
    const retry = async (copy: Profile, kind: 'lost' | 'drop' = 'lost') => {
      // The fault hits only `set_profile.json`: the picture is already stored when the first try
      // fails, which is the situation a retry has to recognise.
      h.service.ctx.switches[FAULTS_SWITCH] = [{ request: 'set_profile.json', kind }];
      await expect(dataService.saveProfile(copy, true)).rejects.toThrow('ERR_NETWORK');
      h.service.ctx.switches[FAULTS_SWITCH] = [];
      await dataService.saveProfile(copy, true);
    };
    h.service.log.clear();
    const copy = profileCopy({ nickname: 'もう一度', image: { file_name: '', base64: PICTURE } });
    await retry(copy);
    // Two tries but one put: the second try skipped the upload the storage had confirmed.
    expect(puts()).toBe(1);
    // The same values again: harmless where the first try was taken.
    expect(sent('set_profile.json').map((f) => f.nickname)).toEqual(Array(2).fill(encodeURIComponent('もう一度')));
    expect(dataService.getProfile().nickname).toBe('もう一度');

    // A successful save ends what the storage confirmed: the next visit's picture goes again.
    await dataService.saveProfile(copy, true);
    // The same data as before, yet it is sent again, because the successful save forgot the
    // confirmation.
    expect(puts()).toBe(2);

    // A removal sent between the two tries may have taken the picture away.
    h.service.ctx.switches[FAULTS_SWITCH] = [{ request: 'set_profile.json', kind: 'drop' }];
    await expect(dataService.saveProfile(copy, true)).rejects.toThrow('ERR_NETWORK');
    h.service.ctx.switches[FAULTS_SWITCH] = [];
    // The removal also drops the confirmation; otherwise the next save would skip the upload and
    // leave the profile without its picture.
    await dataService.deleteProfileImage();
    await dataService.saveProfile(copy, true);
    // The dropped try made the third put, and the save after the removal the fourth.
    expect(puts()).toBe(4);

    // Other dimensions give different data, which the confirmation of the first picture does not
    // cover.
    const other = `data:image/jpeg;base64,${btoa(String.fromCharCode(...jpegHeader(320, 240)))}`;
    h.service.ctx.switches[FAULTS_SWITCH] = [{ request: 'set_profile.json', kind: 'drop' }];
    await expect(dataService.saveProfile(copy, true)).rejects.toThrow('ERR_NETWORK');
    h.service.ctx.switches[FAULTS_SWITCH] = [];
    await dataService.saveProfile({ ...copy, image: { file_name: '', base64: other } }, true);
    // The failed try puts the old picture again as the fifth, and the save with the new one makes
    // the sixth.
    expect(puts()).toBe(6);
  });

  it('uploads nothing without the upload asked for, and stores the picture data', async () => {
    await start();
    await dataService.syncProfile();
    h.service.log.clear();
    await dataService.saveProfile(profileCopy({ image: { file_name: '', base64: PICTURE } }), false);
    // The request list has no picture upload, although the copy carries picture data.
    expect(names()).toEqual(['set_profile.json']);
    // The data is still kept on the phone.
    expect((await stored(3)).image.base64).toBe(PICTURE);
  });

  it('sends the ten fields with the free texts URI-encoded inside the form encoding', async () => {
    await start();
    await dataService.syncProfile();
    h.service.log.clear();
    await dataService.saveProfile(profileCopy({ nickname: 'a b', introduction: '食事&運動', scope: 2 }));
    const entry = h.service.log.named('set_profile.json')[0];
    // The first ten fields are the profile; the last three also follow the single field of the
    // removal request below.
    expect(entry.fields.map(([k]) => k)).toEqual([
      'nickname',
      'height',
      'birth_date',
      'sex',
      'mode',
      'life_level',
      'introduction',
      'scope',
      'is_private_gender',
      'is_private_age',
      'access_token',
      'os',
      'ver',
    ]);
    // The stand-in's log holds the fields after the form decoding: one encoding remains.
    expect(fieldsToObject(entry.fields)).toMatchObject({
      nickname: 'a%20b',
      introduction: encodeURIComponent('食事&運動'),
      height: '158.5',
      scope: '2',
    });
    h.service.log.clear();
    // Reading the profile back shows that one decoding restores the texts exactly as entered.
    await dataService.syncProfile();
    expect(dataService.getProfile()).toMatchObject({ nickname: 'a b', introduction: '食事&運動', scope: 2 });
  });

  it('fails with the refusal of the service and stores nothing', async () => {
    await start();
    await dataService.syncProfile();
    const raw = await h.rawKeyValue(3);
    // A value of 5 for `sex` is refused by the service, so the stored profile must survive an
    // answer as well as a missing one.
    await expect(dataService.saveProfile(profileCopy({ sex: 5 }))).rejects.toThrow('ERR_API');
    expect(await h.rawKeyValue(3)).toBe(raw);
  });

  it('deleteProfileImage sends only image "1" and keeps the cached picture', async () => {
    await start();
    await dataService.syncProfile();
    const image = dataService.getProfile().image;
    h.service.log.clear();
    await dataService.deleteProfileImage();
    // No other profile field goes along, so a removal cannot overwrite unsaved or newer values.
    expect(h.service.log.named('set_profile.json')[0].fields.map(([k]) => k)).toEqual([
      'image',
      'access_token',
      'os',
      'ver',
    ]);
    expect(sent('set_profile.json')[0].image).toBe('1');
    // The cached record is not touched by the removal; it is still the same picture object.
    expect(dataService.getProfile().image).toBe(image);
  });
});

describe('target', () => {
  it('syncTarget fills the null codes of a new account', async () => {
    await start({}, 'demo2', 'demo2-pass');
    await dataService.syncTarget();
    // Only the three codes get a default. Weight and date stay null, which still tells that no
    // target was ever set.
    expect(await stored(4)).toEqual({ method: 2, mode: 0, period: 0, weight: null, date: null });
    expect(dataService.getTarget().method).toBe(2);
  });

  it('syncTarget with the stand-in down reloads the stored target and resolves', async () => {
    await start();
    await dataService.syncTarget();
    expect(dataService.getTarget()).toMatchObject({ method: 1, mode: 1, period: 90, weight: 52 });
    // Changes the cache alone. Getting 52 back afterwards shows that the failed download read the
    // store again and did not just keep what was cached.
    state.target.weight = 99;
    h.goOffline();
    await dataService.syncTarget();
    expect(dataService.getTarget().weight).toBe(52);
  });

  it.each([
    ['texts "0" go as they are', { method: 2, mode: 1, period: '0', weight: '0' }, ['2', '1', '0', '0']],
    ['an unset method goes as 2', { method: 0, mode: 1, period: 30, weight: 50 }, ['2', '1', '30', '50']],
    ['empty values go as 0', { method: 3, mode: '', period: '', weight: '' }, ['3', '0', '0', '0']],
  ])('saveTarget: %s', async (_name, target, fields) => {
    await start();
    // Held as a download or an earlier save left it; the page hands back its view unchanged.
    state.target = { ...target };
    // `getTarget` hands out numbers for the held values, so this also checks that saving an
    // unchanged view sends what was held: an empty text goes as 0, and a method of 0 as 2.
    await dataService.saveTarget(dataService.getTarget());
    const { method, mode, period, weight } = sent('set_target.json')[0];
    expect([method, mode, period, weight]).toEqual(fields);
  });

  it("saveTarget caches a copy only once the service took it, then takes the service's target with its date", async () => {
    // The phone's clock runs a minute behind the service's.
    setClock(new FakeClock('2026-03-10T08:29:00'));
    try {
      // The service runs on its own clock, one minute ahead, so the date of the saved target
      // reveals which side set it.
      await start({ now: () => new Date('2026-03-10T08:30:00').getTime() });
      await dataService.syncTarget();
      const before = dataService.getTarget();
      expect(before.date).toBe('20260101090000');
      h.service.log.clear();
      const edited = { ...before, mode: 1, weight: 50.5, period: 60, method: 3 };
      await dataService.saveTarget(edited);
      // The save is followed by a download, because the date is set by the service and is not in
      // hand before.
      expect(names()).toEqual(['set_target.json', 'get_target.json']);
      // The service's target, dated by the service at the save.
      const after = dataService.getTarget();
      expect(after).toMatchObject({ method: 3, mode: 1, period: 60, weight: 50.5, date: '20260310083000' });
      // The cached target is the downloaded one, not the object the page edited.
      expect(after).not.toBe(edited);
      expect(await stored(4)).toMatchObject({ method: 3, mode: 1, period: 60, weight: 50.5, date: '20260310083000' });
      // The record held before stays as it was.
      expect(before).toMatchObject({ method: 1, mode: 1, period: 90, weight: 52 });
    } finally {
      // The fake clock would otherwise stay in place for the tests that follow.
      resetClock();
    }
  });

  it('saveTarget whose download after the save fails keeps the saved values, dated at the save', async () => {
    setClock(new FakeClock('2026-03-10T08:29:00'));
    const down = () => {
      throw new ServiceError(500, { message: 'down' });
    };
    try {
      await start({ before: [{ requests: { 'get_target.json': down } }] });
      await dataService.saveTarget({ method: 2, mode: 1, period: 31, weight: 51, date: '20260101090000' });
      // The date passed in is replaced by the phone's time, 08:29:00, as no answer of the service
      // gives a better one. The save still resolves, since the service did take the values.
      const saved = { method: 2, mode: 1, period: 31, weight: 51, date: '20260310082900' };
      expect(dataService.getTarget()).toEqual(saved);
      expect(await stored(4)).toEqual(saved);
    } finally {
      resetClock();
    }
  });

  it('saveTarget keeps the cached and the stored target when the service refuses or does not answer', async () => {
    await start();
    await dataService.syncTarget();
    const cached = dataService.getTarget();
    // The snapshot catches a change made inside the cached object, which the identity check alone
    // would miss.
    const snapshot = { ...cached };
    const raw = await h.rawKeyValue(4);
    // Method 9 is refused by the service; further down a valid change gets no answer. Both must
    // leave the same state behind.
    await expect(dataService.saveTarget({ ...cached, method: 9, mode: 1, period: 1, weight: 1 })).rejects.toThrow(
      'ERR_API',
    );
    h.goOffline();
    await expect(dataService.saveTarget({ ...cached, period: 30 })).rejects.toThrow('ERR_NETWORK');
    expect(await h.rawKeyValue(4)).toBe(raw);
    expect(dataService.getTarget()).toBe(cached);
    expect(cached).toEqual(snapshot);
  });
});

describe('syncCountPhoto', () => {
  it('stores the answer, and with the stand-in down loads the stored count', async () => {
    await start();
    await dataService.syncCountPhoto();
    expect(await stored(7)).toEqual({ count: 12, message: '' });
    // A wrong count in the cache makes the reload visible: 12 can only come from the store.
    state.countPhoto = { count: -1, message: 'stale' };
    h.goOffline();
    await dataService.syncCountPhoto();
    expect(dataService.getCountPhoto()).toEqual({ count: 12, message: '' });
  });
});

describe('records handed back keep the form the store holds', () => {
  it.each([
    ['measurement texts', { weight: '55.4', metabolism: '1175' }],
    ['an empty text and a null', { weight: '', metabolism: null }],
    ['numbers', { weight: 61, metabolism: 1300 }],
  ])('a setting with %s, left as read, is stored as held; entered values as given', async (_name, held) => {
    await start();
    // Placed directly into the state, as texts or null, the way a download may have left them.
    state.setting = { ...state.setting, ...held };
    const view = dataService.getSetting();
    // The view turns the held values into numbers, so saving it blindly would rewrite the texts.
    expect(typeof view.weight).toBe('number');
    await dataService.saveSetting({ ...view, korumo_link: 0 });
    // Fields whose value equals the reading of the held one go back in their held form: '55.4'
    // stays a text although the view said 55.4. The changed link is stored as given.
    expect(await stored(1)).toEqual({ ...state.setting, ...held, korumo_link: 0 });
    // The second argument names the fields the user entered. Those are stored as the view has them
    // even where nothing changed, so a held '1175' becomes 1175 and a held null becomes 0.
    await dataService.saveSetting({ ...dataService.getSetting(), weight: 70.5 }, ['weight', 'metabolism']);
    expect(await stored(1)).toMatchObject({ weight: 70.5, metabolism: Number(held.metabolism) || 0 });
  });

  it('the publish flags: the number held stays a number, a switch change goes as its text', async () => {
    await start();
    await dataService.syncProfile();
    state.profile = { ...state.profile, is_private_gender: 1, is_private_age: '0' };
    const view = dataService.getProfile();
    // A flag held as a number reads as an empty text in the view, while a held text comes through
    // as it is.
    expect([view.is_private_gender, view.is_private_age]).toEqual(['', '0']);
    await dataService.saveProfile({ ...view, nickname: 'あさ' });
    // The untouched empty text is traced back to the held 1. Sending it as it stands would lose
    // the user's choice to keep the gender private.
    expect(sent('set_profile.json')[0]).toMatchObject({ is_private_gender: '1', is_private_age: '0' });
    expect(await stored(3)).toMatchObject({ nickname: 'あさ', is_private_gender: 1, is_private_age: '0' });
    await dataService.saveProfile({ ...dataService.getProfile(), is_private_gender: '1' });
    // Here the view's empty text was changed to '1', so the text replaces the number that was
    // held.
    expect(await stored(3)).toMatchObject({ is_private_gender: '1', is_private_age: '0' });
  });

  it('a target held with texts and a null goes as held; the fields a page writes go as written', async () => {
    await start();
    const held = { method: '3', mode: '1', period: '30', weight: null };
    state.target = { ...held };
    const view = dataService.getTarget();
    // The null weight reads as 0 and the texts as numbers.
    expect(view).toEqual({ method: 3, mode: 1, period: 30, weight: 0 });
    // The method page changes the method only.
    await dataService.saveTarget({ ...view, method: 2 }, ['method']);
    // Only `method` was named as written. The other fields come from the held record, where the
    // null weight goes out as 0.
    expect(sent('set_target.json')[0]).toMatchObject({ method: '2', mode: '1', period: '30', weight: '0' });
    // Diet mode on, written by the diet page, is the number 1 that switches the guide to the diet calorie.
    expect(heldTarget({ ...view, mode: 1 }, held, ['mode'])).toEqual({ ...held, mode: 1 });
    // Without the name in the list, 1 counts as a mere reading of the held '1', so the text is
    // kept.
    expect(heldTarget({ ...view, mode: 1 }, held)).toEqual(held);
  });
});
