/*
 * Tests the contact address on its own, then logout and contact over a signed-in data service.
 * Browser, device and reloader are replaced by fakes that record or steer what happens, and these
 * are reset after each test because they are set globally. Logout is followed through both
 * outcomes: a stored empty record and then a restart, or a failed save with an alert and no
 * restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataService } from '../data/dataService';
import type { DataServiceHarness } from '../data/testing';
import { Const } from '../foundation/const';
import { startSignedIn } from '../frame/testing';
import { FakeBrowser, resetInAppBrowser, setInAppBrowser } from '../platform/browser';
import { type DeviceInfo, FakeDevice, resetDevice, setDevice } from '../platform/device';
import { FakeReloader, resetReloader, setReloader } from '../platform/reload';
import { contact, contactAddress, logoutAndReload, RELOAD_DELAY_MS } from './session';

const phone = (platform: DeviceInfo['platform']): DeviceInfo => ({
  platform,
  uuid: 'u-1',
  model: 'Pixel 8 Pro',
  osVersion: '14',
  appVersion: '1.6.6',
});

describe('contact address', () => {
  // The whole query is compared as text, so the order of the parameters counts too. Spaces in the
  // model become "+", which is why the plus sign in the login id has to be sent as %2B.
  it.each([
    [
      'Android, with the model',
      'android',
      'strLoginId=a%2Bb%26c%40x.jp&strModel=Pixel+8+Pro&strOs=14&strKind=1&strAppliVersion=1.6.6',
    ],
    ['iOS, without the model', 'ios', 'strLoginId=a%2Bb%26c%40x.jp&strOs=14&strKind=1&strAppliVersion=1.6.6'],
  ] as const)('on %s', (_, platform, query) => {
    const url = contactAddress('a+b&c@x.jp', phone(platform));
    expect(url).toBe(`${Const.SERVICE_HOST}/contact.do?${query}`);
    // Reading the id back shows that the encoding loses nothing: a bare "+" would return as a
    // space and a bare "&" would cut the value short.
    expect(new URL(url).searchParams.get('strLoginId')).toBe('a+b&c@x.jp');
  });
});

describe('logout and contact over the data service', () => {
  let harness: DataServiceHarness;
  let reloader: FakeReloader;
  beforeEach(async () => {
    harness = await startSignedIn({ loginId: 'demo' });
    reloader = new FakeReloader();
    setReloader(reloader);
  });
  afterEach(() => {
    vi.useRealTimers();
    resetReloader();
    resetDevice();
    resetInAppBrowser();
  });

  // Only setTimeout is faked, leaving other timers real. The promise is not awaited until the
  // clock has moved, as the delay would otherwise never end; one millisecond short of it the count
  // must still be 0.
  it('stores the empty login record before the app restarts, no sooner than 300 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const alerts: unknown[] = [];
    const done = logoutAndReload((e) => alerts.push(e));
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS - 1);
    expect(reloader.count).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(reloader.count).toBe(1);
    expect(dataService.getLoginInfo().access_token).toBe('');
    // Durable: the saved image of the store holds the empty record.
    expect(await harness.savedKeyValue(Const.DB.KEY.LOGIN_INFO)).toBeDefined();
    // Loading again replaces reliance on the cached record with what the store gives back.
    await dataService.loadLoginInfo();
    expect(dataService.getLoginInfo().access_token).toBe('');
    expect(alerts).toEqual([]);
  });

  // Real timers run here, and the wait goes 20 ms past the delay so that a restart that came late
  // would still be counted.
  it('a login record that cannot be stored shows the store alert and does not restart', async () => {
    await harness.failNextSave();
    const alerts: unknown[] = [];
    await logoutAndReload((e) => alerts.push(e));
    await new Promise((r) => setTimeout(r, RELOAD_DELAY_MS + 20));
    expect(alerts).toEqual([{ message: 'ERR_ENV' }]);
    expect(reloader.count).toBe(0);
  });

  // With the rejected lookup the page still opens: strOs stays as an empty parameter, while the
  // model and the app version are left out.
  it('opens the contact page with the stored login id once the lookup is done, without the version when it fails', async () => {
    const browser = new FakeBrowser();
    setInAppBrowser(browser);
    setDevice(new FakeDevice(phone('android')));
    await contact();
    const failing = new FakeDevice(phone('ios'));
    failing.info = () => Promise.reject(new Error('no lookup'));
    setDevice(failing);
    await contact();
    expect(browser.system.map((u) => new URL(u).search)).toEqual([
      '?strLoginId=demo&strModel=Pixel+8+Pro&strOs=14&strKind=1&strAppliVersion=1.6.6',
      '?strLoginId=demo&strOs=&strKind=1',
    ]);
  });
});
