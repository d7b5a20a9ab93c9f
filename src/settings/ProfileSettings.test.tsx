/*
 * Runs the profile settings page over a signed-in test service, with a fake camera and, where the
 * platform matters, a fake device, user agent and native caller. A test opens the page above one
 * titled Profile, edits the nickname or works the picture sheet, and goes back, which is what
 * starts the checks, the upload and the save. Results are read from the service log, the recorded
 * alerts and confirms, and the page titles. The last block renders the picture tile alone, without
 * the service data.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAULTS_SWITCH } from '../../devservice/faults';
import { person_default_circle } from '../assets/icons/people';
import { dataService } from '../data/dataService';
import type { DataServiceHarness } from '../data/testing';
import { type RenderedPage, renderPage, settle, startSignedIn, withPageTestSetup } from '../frame/testing';
import { FakeCamera, FIXTURE_PICTURE, resetCamera, setCamera } from '../platform/camera';
import { FakeDevice, resetDevice, setDevice } from '../platform/device';
import { FakeNativeCaller, resetNativeCaller, setNativeCaller } from '../platform/nativeCall';
import { fixedUserAgent, resetUserAgent, setUserAgent } from '../platform/userAgent';
import { Cameras, cacheBusted } from './PhotoSetting';
import { ProfileSettings } from './ProfileSettings';

// The profile settings over the real data service: the checks, the picture and its deletion.

withPageTestSetup();

let harness: DataServiceHarness;
let page: RenderedPage;
let cam: FakeCamera;
/**
 * Counts the calls that tell the page below to refresh its profile.
 */
let updates: number;

beforeEach(async () => {
  harness = await startSignedIn();
  cam = new FakeCamera();
  setCamera(cam);
  updates = 0;
});
// These replacements live in their modules rather than in the page, so without the reset a device
// or user agent set by one test would leak into the next.
afterEach(() => {
  resetCamera();
  resetDevice();
  resetUserAgent();
  resetNativeCaller();
});

async function open() {
  page = renderPage(
    { component: ProfileSettings, title: 'ProfileSettings', props: { shouldUpdateProfile: () => updates++ } },
    ['Profile'],
  );
  await settle();
}

const userId = () => dataService.getProfile().user_id;
/**
 * Picture uploads are told apart from the form requests by their PUT method.
 */
const uploads = () => harness.service.log.entries.filter((e) => e.method === 'PUT').map((e) => e.path);
const profileSaves = () => harness.service.log.named('set_profile.json').map((e) => new Map(e.fields));

/**
 * The async act lets the work started by the click run on, and the longer settle gives the save
 * and the pop time to finish.
 */
async function back() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '戻る' }));
  });
  await settle(40);
}

/**
 * Opens the picture sheet from the tile and takes the entry with the given label. The settle
 * between the clicks lets the sheet appear before its button is looked up.
 */
async function sheet(choice: string) {
  fireEvent.click(screen.getByRole('button', { name: 'プロフィール写真' }));
  await settle();
  fireEvent.click(screen.getByRole('button', { name: choice }));
  await settle(40);
}

/**
 * Choosing deletion only raises a confirmation; nothing is deleted until its OK is pressed. The
 * button is searched within the dialog so that no other OK can match.
 */
async function deletePicture() {
  await sheet('現在の写真を削除');
  const confirm = screen.getByRole('alertdialog');
  expect(within(confirm).getByText(/プロフィール写真を削除します。/)).toBeTruthy();
  await act(async () => {
    fireEvent.click(within(confirm).getByRole('button', { name: 'OK' }));
  });
  await settle(40);
}

describe('profile settings', () => {
  it('a failing check shows its text and keeps the page; a valid nickname with an emoji is saved without it, the alert after the close', async () => {
    await open();
    const nickname = screen.getByRole('textbox', { name: 'ニックネーム' });
    fireEvent.input(nickname, { target: { value: '' } });
    await back();
    expect(page.alerts).toEqual(['ERR_NICKNAME_EMPTY']);
    // An emoji alone is stripped to nothing, so it must fail with the same alert as an empty name.
    fireEvent.input(nickname, { target: { value: '😀' } });
    await back();
    expect(page.alerts).toEqual(['ERR_NICKNAME_EMPTY', 'ERR_NICKNAME_EMPTY']);
    expect(profileSaves()).toEqual([]);
    // Only the emoji goes: 'はな😀こ※' becomes 'はなこ※', with the ※ kept.
    fireEvent.input(nickname, { target: { value: 'はな😀こ※' } });
    await back();
    await waitFor(() => expect(page.titles()).toEqual(['Profile']));
    expect(page.alerts.at(-1)).toBe('ERR_NICKNAME_EMOJI');
    expect(dataService.getProfile().nickname).toBe('はなこ※');
    // The nickname is sent percent-encoded, so it is decoded before the comparison.
    expect(profileSaves().map((f) => decodeURIComponent(f.get('nickname') ?? ''))).toEqual(['はなこ※']);
    expect(updates).toBe(1);
    expect(uploads()).toEqual([]);
  });

  it('a refused save keeps the shortened nickname in the field; the retry saves it and tells of the emoji after the close', async () => {
    await open();
    const nickname = screen.getByRole('textbox', { name: 'ニックネーム' }) as HTMLInputElement;
    fireEvent.input(nickname, { target: { value: 'はな😀こ' } });
    // The fault is listed once and hits the first save; the retry below goes through.
    harness.service.ctx.switches[FAULTS_SWITCH] = [{ request: 'set_profile.json', kind: 'status500' }];
    await back();
    expect(page.alerts).toEqual(['ERR_API']);
    expect(page.titles()).toEqual(['Profile', 'ProfileSettings']);
    expect(nickname.value).toBe('はなこ');
    await back();
    await waitFor(() => expect(page.titles()).toEqual(['Profile']));
    // The emoji notice is held back while the save fails and appears once, after the retry
    // succeeds, although the field no longer holds an emoji by then.
    expect(page.alerts).toEqual(['ERR_API', 'ERR_NICKNAME_EMOJI']);
    // The refused request is logged as well, hence two equal entries.
    expect(profileSaves().map((f) => decodeURIComponent(f.get('nickname') ?? ''))).toEqual(['はなこ', 'はなこ']);
  });

  it('a new picture then back uploads it as the profile picture, then saves; a double tap sends one of each', async () => {
    await open();
    await sheet('ライブラリから選択');
    expect(cam.requests).toEqual([{ source: 'library', quality: 80, width: 200, height: 200, saveToAlbum: false }]);
    const tile = screen.getByRole('button', { name: 'プロフィール写真' }).querySelector('img');
    expect(tile?.getAttribute('src')).toBe(`data:image/jpeg;base64,${FIXTURE_PICTURE}`);
    // Both clicks are made with no wait between them, so the second arrives while the first is
    // still at work and has to be ignored.
    await act(async () => {
      const tap = () => fireEvent.click(screen.getByRole('button', { name: '戻る' }));
      tap();
      tap();
    });
    await waitFor(() => expect(page.titles()).toEqual(['Profile']));
    await settle(40);
    // The path must end in the user's id and profile.jpg, which ties the upload to the signed-in
    // user.
    expect(uploads().filter((p) => p.endsWith(`${userId()}/profile.jpg`))).toHaveLength(1);
    expect(profileSaves()).toHaveLength(1);
  });

  it('delete asks the service at once, and back then uploads nothing; so does pick, delete, back', async () => {
    await open();
    await sheet('ライブラリから選択');
    await deletePicture();
    // The deletion is itself a profile save, carrying image '1', and is sent before the user goes
    // back.
    expect(profileSaves()).toHaveLength(1);
    expect(profileSaves()[0].get('image')).toBe('1');
    expect(page.successes).toEqual(['プロフィール写真を削除しました']);
    const tile = screen.getByRole('button', { name: 'プロフィール写真' }).querySelector('img');
    expect(tile?.getAttribute('src')).toBe(person_default_circle);
    await back();
    await waitFor(() => expect(page.titles()).toEqual(['Profile']));
    // The picture picked before the deletion must be forgotten, or going back would upload it
    // again.
    expect(uploads()).toEqual([]);
    // One save from the deletion and one from going back.
    expect(profileSaves()).toHaveLength(2);
  });

  it('a failed deletion shows the alert and keeps the picture', async () => {
    await open();
    const before = screen.getByRole('button', { name: 'プロフィール写真' }).querySelector('img')?.getAttribute('src');
    harness.goOffline();
    await deletePicture();
    expect(page.alerts).toEqual(['ERR_NETWORK']);
    // The tile still shows the very same address, stamp included, so the failure neither cleared
    // nor refetched the picture.
    expect(screen.getByRole('button', { name: 'プロフィール写真' }).querySelector('img')?.getAttribute('src')).toBe(
      before,
    );
  });

  it('a failed save keeps the page with its edits', async () => {
    await open();
    const nickname = screen.getByRole('textbox', { name: 'ニックネーム' }) as HTMLInputElement;
    fireEvent.input(nickname, { target: { value: 'たろう' } });
    harness.goOffline();
    await back();
    expect(page.alerts).toEqual(['ERR_NETWORK']);
    expect(page.titles()).toEqual(['Profile', 'ProfileSettings']);
    expect(nickname.value).toBe('たろう');
  });

  // After the name come the platform, the user agent part, the sheet entry, whether permission is
  // asked for first, and whether the photo goes to the album.
  it.each([
    ['Android 13, camera: asked, saved to the album', 'android', 'Android 13; Pixel 7', '写真を撮る', true, true],
    ['Android 13, library: at once', 'android', 'Android 13; Pixel 7', 'ライブラリから選択', false, false],
    ['Android 12, library: asked, not saved', 'android', 'Android 12; SH-01', 'ライブラリから選択', true, false],
    ['iOS, camera: at once', 'ios', 'iPhone OS 17_0', '写真を撮る', false, false],
  ])('%s', async (_, platform, agent, choice, asked, album) => {
    // The cast only satisfies the type checker; the iOS row still passes 'ios' at run time.
    setDevice(
      new FakeDevice({ platform: platform as 'android', uuid: 'u', model: 'm', osVersion: '1', appVersion: '1' }),
    );
    // osVersion is '1' in each row, so the different results for Android 12 and 13 have to come
    // from this text.
    setUserAgent(fixedUserAgent(`Mozilla/5.0 (Linux; ${agent}) AppleWebKit/537.36`));
    const native = new FakeNativeCaller();
    setNativeCaller(native);
    await open();
    await sheet(choice);
    const asks = native.calls.filter((c) => c.action === 'CameraAuthorizationStatus');
    expect(asks.length).toBe(asked ? 1 : 0);
    // While the native answer is pending the camera must stay closed. The answer goes to the
    // permission call by its index, as other native calls may be recorded too.
    if (asked) {
      expect(cam.requests).toEqual([]);
      native.succeed({ status: 1 }, native.calls.indexOf(asks[0]));
      await settle(20);
    }
    expect(cam.requests.map((r) => r.saveToAlbum)).toEqual([album]);
  });

  it('a refused permission offers the app settings with the text of the Android version', async () => {
    setDevice(new FakeDevice({ platform: 'android', uuid: 'u', model: 'm', osVersion: '1', appVersion: '1' }));
    setUserAgent(fixedUserAgent('Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36'));
    const native = new FakeNativeCaller();
    setNativeCaller(native);
    await open();
    await sheet('写真を撮る');
    // Status 2 plays the refusal here, where status 1 above let the camera open.
    native.succeed({ status: 2 });
    await settle();
    expect(cam.requests).toEqual([]);
    expect(page.confirms).toEqual(['「権限」＞「カメラ」へ進み、カメラへのアクセスを許可に設定してください']);
    // The first action of the confirm is the one that leads to the app's settings screen.
    page.confirmActions[0]?.();
    expect(native.calls.at(-1)?.action).toBe('openDetailSettings');
  });
});

describe('profile picture tile', () => {
  // The stamp follows "?" on a plain address and "&" on one that already has a query, so v=2
  // survives.
  it.each([
    ['https://s3.test/u/profile.jpg', 'https://s3.test/u/profile.jpg?20260315100000'],
    ['https://s3.test/u/profile.jpg?v=2', 'https://s3.test/u/profile.jpg?v=2&20260315100000'],
  ])('busts the cache of %s', (address, busted) => {
    // A date text without a zone is read as local time and the stamp is written in local time, so
    // the expected 10:00:00 holds in any time zone.
    expect(cacheBusted(address, new Date('2026-03-15T10:00:00').getTime())).toBe(busted);
  });

  it('draws a remote address with the time, a data URI unchanged, and the default person once loading failed', async () => {
    const { render } = await import('@testing-library/react');
    const errors: string[] = [];
    const taps: string[] = [];
    const view = render(
      <Cameras
        image="https://s3.test/p.jpg"
        photoLoadingErrorHandle={() => errors.push('error')}
        setSelectSrc={() => taps.push('tap')}
      />,
    );
    const img = () => view.container.querySelector('img') as HTMLImageElement;
    // The tile reads the clock itself, so only the shape of the stamp, 14 digits, is checked.
    expect(img().getAttribute('src')).toMatch(/^https:\/\/s3\.test\/p\.jpg\?\d{14}$/);
    fireEvent.error(img());
    expect(errors).toEqual(['error']);
    // The address is still given, yet the failure flag wins over it. The tile keeps no memory of
    // the error: its parent has to pass the flag back.
    view.rerender(<Cameras image="https://s3.test/p.jpg" isPhotoLoadingError setSelectSrc={() => taps.push('tap')} />);
    expect(img().getAttribute('src')).toBe(person_default_circle);
    fireEvent.click(view.container.querySelector('button') as HTMLElement);
    expect(taps).toEqual(['tap']);
    view.rerender(<Cameras image="data:image/jpeg;base64,AAA" />);
    expect(img().getAttribute('src')).toBe('data:image/jpeg;base64,AAA');
    // With neither a picture nor the failure flag, the tile reports a loading error from an effect
    // after drawing, with no error event needed. One render gives one 'none'.
    view.rerender(<Cameras photoLoadingErrorHandle={() => errors.push('none')} />);
    await settle();
    expect(errors).toEqual(['error', 'none']);
  });
});
