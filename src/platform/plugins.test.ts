/*
 * Checks that the banner and permission bridges turn their calls into a service name, an action
 * name and an argument list, and pass later answers back to the caller's callbacks. Most bridge
 * cases run against a fake caller that holds each call until the test answers it; one swaps in the
 * browser caller, which answers by timer. The frame height cases stand apart and call a function
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdmobBanner, bannerFrameHeight } from './AdmobBanner';
import { RecordingLog, resetLogSink, setLogSink } from './log';
import { BrowserNativeCaller, FakeNativeCaller, resetNativeCaller, setNativeCaller } from './nativeCall';
import { Permissions } from './Permissions';

let native: FakeNativeCaller;
beforeEach(() => {
  // A new fake for each test starts with an empty call list, so the whole-list comparison and the
  // default "last call" index see this test's calls alone.
  native = new FakeNativeCaller();
  setNativeCaller(native);
});
afterEach(() => {
  resetNativeCaller();
  resetLogSink();
  // Restored here rather than in the one test that fakes the timers, so a failed assertion there
  // cannot leave later tests with a stopped clock.
  vi.useRealTimers();
});

describe('bridges', () => {
  it('send each service, action and argument list as the native side expects', () => {
    AdmobBanner.init();
    AdmobBanner.show(undefined, undefined, null);
    AdmobBanner.show();
    AdmobBanner.destroy();
    AdmobBanner.move();
    Permissions.CameraAuthorizationStatus();
    Permissions.openDetailSettings();
    expect(native.calls.map(({ service, action, args }) => [service, action, args])).toEqual([
      ['AdmobBanner', 'init', []],
      ['AdmobBanner', 'show', [null]],
      ['AdmobBanner', 'show', [null]],
      ['AdmobBanner', 'destroy', []],
      ['AdmobBanner', 'move', []],
      ['PermissionsPlugin', 'CameraAuthorizationStatus', []],
      ['PermissionsPlugin', 'openDetailSettings', []],
    ]);
    // Absent callbacks stay absent.
    expect(native.calls.every((c) => c.success === undefined && c.error === undefined)).toBe(true);
  });

  it('hand the later answer to the callbacks the caller gave', () => {
    const onReport = vi.fn();
    const onError = vi.fn();
    AdmobBanner.show(onReport, onError, null);
    expect(onReport).not.toHaveBeenCalled();
    // Without an index the fake answers the latest recorded call, so each answer has to come
    // before the next bridge call.
    native.succeed({ height: 50 });
    expect(onReport).toHaveBeenCalledWith({ height: 50 });
    const onStatus = vi.fn();
    Permissions.CameraAuthorizationStatus(onStatus);
    // This status call was given no error callback, so the failure is dropped and must not reach
    // the success callback instead.
    native.fail(new Error('denied'));
    expect(onStatus).not.toHaveBeenCalled();
    AdmobBanner.destroy(undefined, onError);
    native.fail('gone');
    expect(onError).toHaveBeenCalledWith('gone');
  });

  it('Permissions writes its log line before each call', () => {
    const sink = new RecordingLog();
    setLogSink(sink);
    Permissions.CameraAuthorizationStatus();
    Permissions.openDetailSettings();
    expect(sink.lines()).toEqual(['PP:CameraAuthorizationStatus', 'PP:openDetailSettings']);
  });

  it('in a browser, answer later as a phone with no banner and the camera allowed would', async () => {
    vi.useFakeTimers();
    const browser = new BrowserNativeCaller();
    setNativeCaller(browser);
    const onStatus = vi.fn();
    const onReport = vi.fn();
    const onError = vi.fn();
    Permissions.CameraAuthorizationStatus(onStatus);
    AdmobBanner.show(onReport, onError, null);
    // The browser caller's answer table has no such service, so this call takes the error path.
    // `onError` is shared with the `show` call above, so a count of one also proves that `show`
    // did not fail.
    browser.call('Unknown', 'thing', [], undefined, onError);
    expect(onStatus).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(onStatus).toHaveBeenCalledWith({ status: 1 });
    expect(onReport).toHaveBeenCalledWith(undefined);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(browser.calls.map((c) => c.action)).toEqual(['CameraAuthorizationStatus', 'show', 'thing']);
  });
});

describe('bannerFrameHeight', () => {
  it.each([
    { report: undefined, iPhoneX: false, current: undefined, frame: 50 },
    { report: undefined, iPhoneX: true, current: undefined, frame: 84 },
    { report: { height: 0 }, iPhoneX: false, current: undefined, frame: 50 },
    { report: { height: 0 }, iPhoneX: true, current: undefined, frame: 84 },
    { report: { height: -3 }, iPhoneX: false, current: 60, frame: 60 },
    { report: null, iPhoneX: false, current: 60, frame: 60 },
    { report: { height: 50.4 }, iPhoneX: true, current: 84, frame: 85 },
    { report: { height: 50.4 }, iPhoneX: false, current: 50, frame: 51 },
    { report: { height: 90 }, iPhoneX: false, current: 50, frame: 90 },
  ])('report $report on iPhone X $iPhoneX from $current gives $frame', ({ report, iPhoneX, current, frame }) => {
    // The iPhone X rows come out 34 higher: no report gives 50 or 84. Fractions round up, so 50.4
    // gives 51, or 85 with the 34 added. A null report or a negative height keeps the current 60.
    expect(bannerFrameHeight(current, report, iPhoneX)).toBe(frame);
  });
});
