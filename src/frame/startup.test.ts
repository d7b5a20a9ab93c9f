import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataService } from '../data/dataService';
import { resetState } from '../data/state';
import { type DataServiceHarness, logInDemo, startDataService } from '../data/testing';
import { setHttpTimeouts } from '../platform/http';
import { RecordingLog, resetLogSink, setLogSink } from '../platform/log';
import { FakePushMessaging, resetPushMessaging, setPushMessaging } from '../platform/pushMessaging';
import { resetBaseStyle } from '../styles/base';
import { appServices } from './services';
import {
  type AutoLoginUi,
  autoLogin,
  type FrameServices,
  resetStartup,
  runStartup,
  type StartupSetting,
  setFrameServices,
  whenStarted,
} from './startup';

/**
 * By default everything succeeds: a token is present, the calorie setting is done and a user id
 * exists, so a login ends at the tab bar. `overrides` are spread last and replace the recording
 * function as well, so an overridden step leaves no name in `calls`.
 */
function services(overrides: Partial<FrameServices> = {}): FrameServices & { calls: string[] } {
  const calls: string[] = [];
  const record =
    <T>(name: string, value: T) =>
    () => {
      calls.push(name);
      return value;
    };
  return {
    calls,
    initStore: record('initStore', undefined),
    setupPushNotification: record('setupPushNotification', undefined),
    getReady: () => true,
    loadSetting: async () => calls.push('loadSetting'),
    loadLoginInfo: async () => calls.push('loadLoginInfo'),
    getLoginInfo: () => ({ access_token: 'token-1' }),
    refreshLoginInfo: async () => calls.push('refreshLoginInfo'),
    refreshForLogin: async () => calls.push('refreshForLogin'),
    getSetting: () => ({ init_calorie: 1 }),
    getProfile: () => ({ user_id: '1234' }),
    setAnalyticsUserId: (id) => calls.push(`analytics ${id}`),
    logout: async () => calls.push('logout'),
    pushOff: record('pushOff', undefined),
    ...overrides,
  };
}

/**
 * An alert's `after` is stored, not run, so a test can look at the state while the alert is still
 * open and then call it to play the OK button.
 */
function ui() {
  const rates: Array<number | undefined> = [];
  const opened: string[] = [];
  const alerts: Array<{ error: unknown; after?: () => void }> = [];
  const u: AutoLoginUi = {
    handleSpinner: (show, color, rate) => {
      expect(show).toBe(true);
      expect(color).toBe('');
      rates.push(rate);
    },
    showAlertDialog: (error, after) => alerts.push({ error, after }),
    showLoginPage: () => opened.push('LoginPage'),
    showCalorieSetting: () => opened.push('CalorieSetting'),
    showTabberPage: () => opened.push('Tabbar'),
    preloadTabberPage: () => opened.push('preload Tabbar'),
  };
  return { u, rates, opened, alerts };
}

/**
 * The drop from 60 to 50 is intended: 50 is set before `refreshLoginInfo` and the second 60 before
 * `refreshForLogin`, as the failure table further down shows. 70 and 80 come only after the
 * download has succeeded.
 */
const WITH_TOKEN = [10, 40, 60, 50, 60, 70, 80, 100];

// Undoes module-wide state even when a test fails midway. Without `resetStartup` a later
// `runStartup` could meet the run of an earlier test.
afterEach(() => {
  vi.useRealTimers();
  resetStartup();
  resetLogSink();
});

describe('automatic login against the stand-in', () => {
  let h: DataServiceHarness;
  let push: FakePushMessaging;

  beforeEach(async () => {
    setHttpTimeouts();
    h = await startDataService();
    push = new FakePushMessaging();
    setPushMessaging(push);
  });
  afterEach(() => resetPushMessaging());

  /** A new run of the app on what the store holds now: empty caches, `init` again. */
  function restart() {
    // Only memory is emptied; the store keeps its records. Clearing the log drops the requests of
    // `logInDemo`, so later counts cover the restarted run alone.
    resetState();
    dataService.init();
    h.service.log.clear();
  }

  /** The demo user logged in earlier, with the first calorie setting done or not. */
  async function loggedIn(initCalorie: number) {
    await logInDemo();
    const setting = dataService.getSetting();
    setting.init_calorie = initCalorie;
    // The setting must be in the store before `restart`, which throws away the cached copy changed
    // just above.
    await dataService.saveSetting(setting);
    restart();
  }

  it('without a stored token goes 10, 40, 60, 100 and opens the login page, sending nothing', async () => {
    restart();
    const { u, rates, opened, alerts } = ui();
    await autoLogin(appServices(), u);
    expect(rates).toEqual([10, 40, 60, 100]);
    expect(opened).toEqual(['LoginPage']);
    expect(alerts).toEqual([]);
    expect(h.service.log.names()).toEqual([]);
  });

  it('with a stored token renews it, downloads, reports the user id and opens the tab bar 1200 ms after 100, its code loading meanwhile', async () => {
    await loggedIn(1);
    const before = dataService.getLoginInfo().access_token;
    // Faked only after `loggedIn`, so that the preparation runs on real time. Just the two timeout
    // functions are replaced, which is enough to hold the pause before the tab bar.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { u, rates, opened, alerts } = ui();
    await autoLogin(appServices(), u);
    expect(alerts).toEqual([]);
    expect(rates).toEqual(WITH_TOKEN);
    const names = h.service.log.names();
    expect(names[0]).toBe('login.json');
    // The renewal sends the refresh token as its only field.
    expect(h.service.log.named('login.json')[0].fields.map(([k]) => k)).toEqual(['refresh_token']);
    expect(names).toEqual(expect.arrayContaining(['get_profile.json', 'get_target.json', 'get_data.json']));
    const token = dataService.getLoginInfo().access_token;
    expect(token).not.toBe(before);
    expect(token).not.toBe('');
    const userId = dataService.getProfile().user_id;
    expect(userId).toMatch(/./);
    expect(push.calls.filter((c) => c.op === 'setUserId' || c.op === 'setCrashlyticsUserId')).toEqual([
      { op: 'setUserId', args: [userId] },
      { op: 'setCrashlyticsUserId', args: [userId] },
    ]);
    // The tab bar's code loads at 100 %, behind the pause, not once the page is asked for.
    expect(opened).toEqual(['preload Tabbar']);
    // The two steps pin the pause exactly: nothing new at 1199 ms, the tab bar at 1200 ms.
    vi.advanceTimersByTime(1199);
    expect(opened).toEqual(['preload Tabbar']);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual(['preload Tabbar', 'Tabbar']);
  });

  it('while the first calorie setting is not done opens it at once at 100', async () => {
    await loggedIn(0);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { u, rates, opened } = ui();
    await autoLogin(appServices(), u);
    expect(rates).toEqual(WITH_TOKEN);
    expect(opened).toEqual(['CalorieSetting']);
    // Well past the 1200 ms pause, so a tab bar opened late over the calorie setting would show up
    // here.
    vi.advanceTimersByTime(5000);
    expect(opened).toEqual(['CalorieSetting']);
  });

  it('a refresh the service refuses shows ERR_LOGIN, keeps the login record, and the next start tries again', async () => {
    await loggedIn(1);
    // The refresh token was spent elsewhere: the stand-in refuses it.
    h.service.ctx.db.run('UPDATE tokens SET used = 1');
    // The raw stored value is compared before and after, so a refused refresh must leave the
    // record untouched, not merely readable.
    const stored = await h.rawKeyValue(2);
    const { u, rates, opened, alerts } = ui();
    await autoLogin(appServices(), u);
    expect(rates).toEqual([10, 40, 60, 50, 100]);
    expect(alerts.map((a) => (a.error as Error).message)).toEqual(['ERR_LOGIN']);
    expect(opened).toEqual([]);
    alerts[0].after?.();
    expect(opened).toEqual(['LoginPage']);
    expect(await h.rawKeyValue(2)).toBe(stored);

    // The log is cleared here, so the one `login.json` expected below belongs to the second start
    // and proves that the kept token was tried again.
    restart();
    await autoLogin(appServices(), ui().u);
    expect(h.service.log.named('login.json')).toHaveLength(1);
  });

  it.each([
    { name: 'no refresh token is stored', cut: { refresh_token: '' }, key: 'ERR_TOKEN_INVALID', sent: 0 },
    { name: 'the service cannot be reached', cut: {}, key: 'ERR_NETWORK', sent: 0 },
  ])('a stored token whose renewal fails because $name shows $key', async ({ cut, key, sent }) => {
    await logInDemo();
    // The access token stays in the record, so `autoLogin` still takes the renewal path instead of
    // opening the login page directly.
    await dataService.saveLoginInfo({ ...dataService.getLoginInfo(), ...cut });
    restart();
    if (key === 'ERR_NETWORK') h.goOffline();
    const { u, rates, alerts } = ui();
    await autoLogin(appServices(), u);
    expect(rates).toEqual([10, 40, 60, 50, 100]);
    expect(alerts.map((a) => (a.error as Error).message)).toEqual([key]);
    expect(h.service.log.named('login.json')).toHaveLength(sent);
  });
});

describe('autoLogin', () => {
  // The recorded services settle through promises alone, so `autoLogin` finishes on a stopped
  // clock and only the pause has to be advanced.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each([
    { name: 'no stored record', info: undefined },
    { name: 'an empty token', info: { access_token: '' } },
  ])('with $name opens the login page without a refresh', async ({ info }) => {
    const s = services({ getLoginInfo: () => info });
    const { u, rates, opened } = ui();
    await autoLogin(s, u);
    expect(rates).toEqual([10, 40, 60, 100]);
    expect(opened).toEqual(['LoginPage']);
    expect(s.calls).toEqual(['loadSetting', 'loadLoginInfo']);
  });

  it('runs the steps in order, each after the one before', async () => {
    const s = services();
    const { u, rates } = ui();
    await autoLogin(s, u);
    expect(rates).toEqual(WITH_TOKEN);
    expect(s.calls).toEqual(['loadSetting', 'loadLoginInfo', 'refreshLoginInfo', 'refreshForLogin', 'analytics 1234']);
  });

  it.each([
    { name: 'a profile never downloaded', profile: { user_id: '' } },
    { name: 'no profile', profile: undefined },
  ])('reports no user id for $name', async ({ profile }) => {
    const s = services({ getProfile: () => profile });
    await autoLogin(s, ui().u);
    expect(s.calls.filter((c) => c.startsWith('analytics'))).toEqual([]);
  });

  // Both the number and its text form count as not done; a strict comparison with the number alone
  // would send `'0'` to the tab bar.
  it.each([0, '0'])('opens the first-run calorie setting at once while init_calorie is %j', async (initCalorie) => {
    const { u, rates, opened } = ui();
    await autoLogin(services({ getSetting: () => ({ init_calorie: initCalorie }) as StartupSetting }), u);
    expect(rates.at(-1)).toBe(100);
    expect(opened).toEqual(['CalorieSetting']);
    vi.advanceTimersByTime(5000);
    expect(opened).toEqual(['CalorieSetting']);
  });

  // Each row ends where its step fails and then jumps to 100. For `refreshForLogin` that is after
  // the second 60, so 70 and 80 are missing.
  it.each([
    { step: 'loadSetting', rates: [10, 100] },
    { step: 'loadLoginInfo', rates: [10, 40, 100] },
    { step: 'refreshLoginInfo', rates: [10, 40, 60, 50, 100] },
    { step: 'refreshForLogin', rates: [10, 40, 60, 50, 60, 100] },
  ] as const)(
    'a failure of $step sets 100 and shows its alert, with the login page after OK',
    async ({ step, rates: expected }) => {
      const error = new Error('ERR_API');
      const s = services({
        [step]: async () => {
          throw error;
        },
      });
      const { u, rates, opened, alerts } = ui();
      await autoLogin(s, u);
      expect(rates).toEqual(expected);
      expect(alerts).toHaveLength(1);
      // Compares identity: the alert gets the thrown error itself, not a wrapped copy.
      expect(alerts[0].error).toBe(error);
      expect(opened).toEqual([]);
      alerts[0].after?.();
      expect(opened).toEqual(['LoginPage']);
      // A failed start must not log the user out, since the stored login is needed for the next
      // try.
      expect(s.calls).not.toContain('logout');
      vi.advanceTimersByTime(5000);
      expect(opened).toEqual(['LoginPage']);
    },
  );
});

describe('runStartup', () => {
  // `runStartup` changes the shared base style, which would otherwise carry over into later tests.
  afterEach(() => resetBaseStyle());

  it('opens the store, sets up push, applies the base variant, once', async () => {
    const s = services();
    setFrameServices(s);
    // The second call arrives while the first is still running. Both get its result, and each
    // service is called only once.
    await expect(Promise.all([runStartup(), runStartup()])).resolves.toEqual([true, true]);
    expect(s.calls).toEqual(['initStore', 'setupPushNotification']);
    await expect(whenStarted()).resolves.toBe(true);
  });

  it('logs a push failure and goes on; stops at a store that does not open', async () => {
    const sink = new RecordingLog();
    setLogSink(sink);
    setFrameServices(
      services({
        // Throws synchronously instead of rejecting, so the failure has to be caught around the
        // call itself.
        setupPushNotification: () => {
          throw new Error('no push service');
        },
      }),
    );
    await expect(runStartup()).resolves.toBe(true);
    expect(sink.text()).toContain('no push service');

    // The first half has already completed a run, and a new one with the failing store needs that
    // result cleared first.
    resetStartup();
    const s = services({
      initStore: async () => {
        throw new Error('ERR_ENV');
      },
    });
    setFrameServices(s);
    await expect(runStartup()).resolves.toBe(false);
    // Push setup comes after the store has opened, so a store failure must keep it from starting.
    expect(s.calls).not.toContain('setupPushNotification');
  });
});
