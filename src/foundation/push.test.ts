/*
 * Exercises push set-up, token storage and sign-off in PushManager, and the request by which Api
 * reports the stored token, with fakes in place of the device, storage, log and messaging plugin.
 * The two halves meet in storage: PushManager writes the token under one key, and
 * sendPushNotificationRegisterId reads it from there. The first group drives the messaging fake
 * and checks its recorded calls, the stored token and the log lines. The second sends real Request
 * objects to an in-process service and inspects what it recorded. The fakes are installed
 * globally, so they must be in place before a manager or an Api call runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Service } from '../../devservice/app';
import type { ServiceModule } from '../../devservice/context';
import { authModule, pushModule, pushRegistrations, requireUser, testService } from '../../devservice/testing';
import { type DeviceService, FakeDevice, resetDevice, setDevice } from '../platform/device';
import { resetHttpFetch, setHttpFetch, setHttpTimeouts } from '../platform/http';
import { RecordingLog, resetLogSink, setLogSink } from '../platform/log';
import {
  browserPushMessaging,
  FakePushMessaging,
  resetPushMessaging,
  setPushMessaging,
} from '../platform/pushMessaging';
import { MemoryStorage, resetLocalStore, setLocalStore } from '../platform/storage';
import { Api, type LoginAnswer, type LoginTokens } from './api';
import { PushManager } from './push';

const TOKEN = 'fcm-token-0123456789';
const KEY = 'pushRegisterId';

let logLines: RecordingLog;
let storage: MemoryStorage;
let messaging: FakePushMessaging;

beforeEach(() => {
  logLines = new RecordingLog();
  setLogSink(logLines);
  storage = new MemoryStorage();
  setLocalStore(storage);
  messaging = new FakePushMessaging();
  setPushMessaging(messaging);
});

// Also undoes the device, fetch and time-out settings that only the registration tests change, so
// none of them carries over into the next test.
afterEach(() => {
  resetLogSink();
  resetLocalStore();
  resetPushMessaging();
  resetDevice();
  resetHttpFetch();
  setHttpTimeouts();
});

/** Runs the start-up and waits until the permission check has settled. */
async function start(): Promise<void> {
  new PushManager().onDeviceReady();
  // onDeviceReady hands back nothing to await, so the log serves as the signal. An empty log reads
  // as '' and the "Requesting..." line matches none of the three words, so polling goes on until
  // the outcome is logged.
  await vi.waitFor(() => {
    const last = logLines.lines().at(-1) ?? '';
    expect(last).toMatch(/granted|denied|error/);
  });
  // Let a token fetch that follows the grant finish.
  await new Promise((r) => setTimeout(r, 0));
}

describe('push manager', () => {
  it('asks once on the first start and stores the token when the user allows', async () => {
    messaging.userAllows = true;
    messaging.token = TOKEN;
    await start();
    // The order matters: listeners and channel are set up before permission is touched, and
    // permission is read again after the grant, before the token is fetched.
    expect(messaging.ops()).toEqual([
      'onTokenRefresh',
      'onMessageReceived',
      'setDefaultChannel',
      'hasPermission',
      'grantPermission',
      'hasPermission',
      'getToken',
    ]);
    expect(messaging.calls[2].args).toEqual([{ id: 'PushPluginChannel', name: 'プッシュ通知の表示', importance: 3 }]);
    expect(storage.values.get(KEY)).toBe(TOKEN);
    // Comparing the whole log also shows that the token itself is not written to it.
    expect(logLines.lines()).toEqual([
      'Requesting remote notifications permission',
      'Remote notifications permission granted',
    ]);
  });

  it('stores nothing after a refusal and says so', async () => {
    messaging.userAllows = false;
    messaging.token = TOKEN;
    await start();
    // The check that follows a refusal must not ask again, or the user would be caught in a loop
    // of prompts.
    expect(messaging.ops().filter((op) => op === 'grantPermission')).toHaveLength(1);
    expect(messaging.ops()).not.toContain('getToken');
    expect(storage.values.has(KEY)).toBe(false);
    expect(logLines.lines()).toEqual([
      'Requesting remote notifications permission',
      "Notifications won't be shown as permission is denied",
    ]);
  });

  it('does not ask when permission is already granted', async () => {
    messaging.permitted = true;
    messaging.token = TOKEN;
    await start();
    expect(messaging.ops()).not.toContain('grantPermission');
    expect(storage.values.get(KEY)).toBe(TOKEN);
  });

  it('keeps the stored token when the fetch brings none, and logs failures without throwing', async () => {
    storage.values.set(KEY, 'older-token');
    messaging.permitted = true;
    messaging.token = null;
    await start();
    expect(storage.values.get(KEY)).toBe('older-token');

    const manager = new PushManager();
    messaging.tokenError = new Error('no service');
    await expect(manager.checkNotificationPermission(false)).resolves.toBeUndefined();
    // Permission has to be withdrawn here, otherwise the check would go straight to the token and
    // never reach the failing request.
    messaging.permitted = false;
    messaging.requestError = new Error('request failed');
    await expect(manager.checkNotificationPermission(false)).resolves.toBeUndefined();
    // Counts over the whole test: one entry for the failed token fetch and one for the failed
    // request. The earlier start that merely got a null token therefore logged no error.
    const errors = logLines.entries.filter((e) => e.level === 'error').length;
    expect(errors).toBe(2);
    expect(storage.values.get(KEY)).toBe('older-token');
  });

  it('replaces the token on each report, ignores a report without one, and logs listener errors', async () => {
    messaging.permitted = true;
    await start();
    messaging.emitToken(TOKEN);
    messaging.emitToken(`${TOKEN}-new`);
    messaging.emitToken(null);
    // The null report came last, so finding the second token here shows that null neither
    // overwrote nor removed it.
    expect(storage.values.get(KEY)).toBe(`${TOKEN}-new`);
    messaging.emitTokenError(new Error('registration failed'));
    expect(logLines.lines().at(-1)).toContain('registration failed');
  });

  it('logs messages that arrive while the app runs, and the tap', async () => {
    messaging.permitted = true;
    await start();
    messaging.emitMessage({ messageType: 'notification', body: 'お知らせ', tap: 'background' });
    messaging.emitMessage({ messageType: 'notification', body: '前景' });
    messaging.emitMessage({ messageType: 'data', tap: 'foreground' });
    // Three messages give four lines, because only the background tap adds a line of its own; a
    // foreground tap is logged just as part of its message.
    expect(logLines.lines().slice(-4)).toEqual([
      'notification:{"messageType":"notification","body":"お知らせ","tap":"background"}',
      'Tapped in background',
      'notification:{"messageType":"notification","body":"前景"}',
      'notification:{"messageType":"data","tap":"foreground"}',
    ]);
  });

  it('turns push off at logout: automatic start off, then unregister; the stored token stays', async () => {
    storage.values.set(KEY, TOKEN);
    await new PushManager().turnOff();
    expect(messaging.ops()).toEqual(['setAutoInitEnabled', 'unregister']);
    expect(messaging.calls[0].args).toEqual([false]);
    expect(storage.values.get(KEY)).toBe(TOKEN);
  });

  it('the browser stand-in does nothing and says so once', async () => {
    const idle = browserPushMessaging();
    expect(await idle.getToken()).toBeNull();
    expect(await idle.hasPermission()).toBe(false);
    await idle.logEvent('Notice', { content_type: 'お知らせ', item_id: '既読にする' });
    await idle.unregister();
    expect(logLines.entries).toHaveLength(1);
  });
});

describe('registration', () => {
  let service: Service;
  let api: Api;
  let login: LoginTokens;

  // Gives the ordinary web API request an endpoint to reach, so its fields can be compared with
  // those of the registration.
  const echo: ServiceModule = {
    requests: { 'get_compare_status.json': (form, ctx) => ({ user_id: requireUser(form, ctx).user_id }) },
  };

  const phone = (platform: 'android' | 'ios' | 'web') =>
    new FakeDevice({ platform, uuid: 'device-uuid-1', model: 'Pixel', osVersion: '14', appVersion: '1.6.6' });

  beforeEach(async () => {
    service = await testService({}, [authModule, pushModule, echo]);
    // Requests made through the app's HTTP layer are answered in-process, without a network.
    setHttpFetch((req) => service.app.fetch(req));
    const res = await service.app.fetch(
      new Request('http://127.0.0.1/dove_ruds/login.json', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'login_id=demo&password=demo-pass',
      }),
    );
    login = (await res.json()) as LoginAnswer;
    api = new Api();
    api.init({ getLoginInfo: () => login, saveLoginInfo: async () => {} });
    // Drops the login request made above, so a later empty log means that the test itself sent
    // nothing.
    service.log.clear();
  });

  it.each([
    ['android', '1'],
    ['ios', '2'],
  ] as const)(
    'sends the fields in order on %s, with its own version beside a web API request',
    async (platform, os) => {
      setDevice(phone(platform));
      storage.values.set(KEY, TOKEN);
      // Both requests run at once to show that the registration's fixed 1.4.8 does not leak into
      // the other request, which carries the device's 1.6.6.
      await Promise.all([api.sendPushNotificationRegisterId(), api.getCompareStatus()]);
      const [reg] = pushRegistrations(service.ctx);
      // Fields are compared as a list of pairs, so their order counts as well as their values.
      expect(reg.fields).toEqual([
        ['registerId', TOKEN],
        ['accessToken', '***'],
        ['appName', 'KorumoFood'],
        ['os', os],
        ['uuid', 'device-uuid-1'],
        ['ver', '1.4.8'],
      ]);
      expect(reg.user_id).toBe('100001');
      expect(reg.content_type).toBe('application/x-www-form-urlencoded;charset=utf-8');
      expect(service.log.named('get_compare_status.json')[0].fields.at(-1)).toEqual(['ver', '1.6.6']);
      expect(logLines.text()).not.toContain(TOKEN);
      expect(logLines.text()).not.toContain(login.access_token);
    },
  );

  it('goes out with registerId "null" while no token is stored', async () => {
    setDevice(phone('android'));
    await api.sendPushNotificationRegisterId();
    // The missing token travels as the four-letter text "null"; the field is neither dropped nor
    // left empty.
    expect(pushRegistrations(service.ctx)[0].register_id).toBe('null');
  });

  it('resolves at once and sends nothing off a phone or without device information', async () => {
    setDevice(phone('web'));
    await expect(api.sendPushNotificationRegisterId()).resolves.toBeUndefined();
    // The platform passes as a phone here, so it is the rejected info call alone that stops the
    // request.
    const noInfo: DeviceService = { platform: () => 'ios', info: () => Promise.reject(new Error('no device')) };
    setDevice(noInfo);
    await expect(api.sendPushNotificationRegisterId()).resolves.toBeUndefined();
    expect(service.log.entries).toEqual([]);
  });

  it('fails quietly when no answer comes within the time-out', async () => {
    setDevice(phone('ios'));
    setHttpTimeouts({ service: 50 });
    // This promise never settles, so only the shortened time-out can end the call.
    setHttpFetch(() => new Promise(() => {}));
    // Quiet refers to the log only: the caller still gets a rejection, whose message is one of the
    // text keys in Lang.
    await expect(api.sendPushNotificationRegisterId()).rejects.toThrow('ERR_NETWORK');
    expect(logLines.entries).toEqual([]);
  });
});
