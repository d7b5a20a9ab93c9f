import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog, resetLogSink, setLogSink } from '../platform/log';
import { resetBaseStyle } from '../styles/base';
import {
  type AutoLoginUi,
  autoLogin,
  type FrameServices,
  resetStartup,
  runStartup,
  setFrameServices,
  whenStarted,
} from './startup';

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
    getProfile: () => ({ user_id: 1234 }),
    setAnalyticsUserId: (id) => calls.push(`analytics ${id}`),
    logout: async () => calls.push('logout'),
    pushOff: record('pushOff', undefined),
    ...overrides,
  };
}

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
  };
  return { u, rates, opened, alerts };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  resetStartup();
  resetLogSink();
});

describe('autoLogin', () => {
  it.each([
    { name: 'no stored record', info: undefined },
    { name: 'an empty token', info: { access_token: '' } },
  ])('with $name goes 10, 40, 60, 100 and opens the login page without a refresh', async ({ info }) => {
    const s = services({ getLoginInfo: () => info });
    const { u, rates, opened } = ui();
    await autoLogin(s, u);
    expect(rates).toEqual([10, 40, 60, 100]);
    expect(opened).toEqual(['LoginPage']);
    expect(s.calls).toEqual(['loadSetting', 'loadLoginInfo']);
  });

  it('with a token goes 10, 40, 60, 50, 60, 70, 80, 100 and opens the tab bar 1200 ms later', async () => {
    const s = services();
    const { u, rates, opened } = ui();
    await autoLogin(s, u);
    expect(rates).toEqual([10, 40, 60, 50, 60, 70, 80, 100]);
    expect(s.calls).toEqual(['loadSetting', 'loadLoginInfo', 'refreshLoginInfo', 'refreshForLogin', 'analytics 1234']);
    vi.advanceTimersByTime(1199);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual(['Tabbar']);
  });

  it.each([0, '0'])('opens the first-run calorie setting at once while init_calorie is %j', async (initCalorie) => {
    const { u, rates, opened } = ui();
    await autoLogin(services({ getSetting: () => ({ init_calorie: initCalorie }) }), u);
    expect(rates.at(-1)).toBe(100);
    expect(opened).toEqual(['CalorieSetting']);
    vi.advanceTimersByTime(5000);
    expect(opened).toEqual(['CalorieSetting']);
  });

  it.each([
    { step: 'loadSetting', rates: [10, 100] },
    { step: 'loadLoginInfo', rates: [10, 40, 100] },
    { step: 'refreshLoginInfo', rates: [10, 40, 60, 50, 100] },
    { step: 'refreshForLogin', rates: [10, 40, 60, 50, 60, 100] },
  ] as const)(
    'a failure of $step sets 100 and shows its alert, with the login page after OK',
    async ({ step, rates: expected }) => {
      const error = new Error('ERR_LOGIN');
      const s = services({
        [step]: async () => {
          throw error;
        },
      });
      const { u, rates, opened, alerts } = ui();
      await autoLogin(s, u);
      expect(rates).toEqual(expected);
      expect(alerts).toHaveLength(1);
      expect(alerts[0].error).toBe(error);
      expect(opened).toEqual([]);
      alerts[0].after?.();
      expect(opened).toEqual(['LoginPage']);
      expect(s.calls).not.toContain('logout');
    },
  );
});

describe('runStartup', () => {
  afterEach(() => resetBaseStyle());

  it('opens the store, sets up push, applies the base variant, once', async () => {
    const s = services();
    setFrameServices(s);
    await expect(Promise.all([runStartup(), runStartup()])).resolves.toEqual([true, true]);
    expect(s.calls).toEqual(['initStore', 'setupPushNotification']);
    await expect(whenStarted()).resolves.toBe(true);
  });

  it('logs a push failure and goes on; stops at a store that does not open', async () => {
    const sink = new RecordingLog();
    setLogSink(sink);
    setFrameServices(
      services({
        setupPushNotification: () => {
          throw new Error('no push service');
        },
      }),
    );
    await expect(runStartup()).resolves.toBe(true);
    expect(sink.text()).toContain('no push service');

    resetStartup();
    const s = services({
      initStore: async () => {
        throw new Error('ERR_ENV');
      },
    });
    setFrameServices(s);
    await expect(runStartup()).resolves.toBe(false);
    expect(s.calls).not.toContain('setupPushNotification');
  });
});
