/*
 * Runs the main page, its dialogs, its spinner and the app's start-up against a harness data
 * service, with the phone-side parts replaced by recording fakes. Before each test the fakes are
 * put in and the timers faked. A test then registers start-up, mounts the page stack, fires
 * device-ready and polls until a page or an alert is up. Two kinds of time run side by side: store
 * and service answers are awaited in real time, while spinner, dialog and fade delays move only
 * when a test advances the faked timers. The stack object captured while pages are drawn is what
 * the checks read titles and page props from.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataService } from '../data/dataService';
import { resetState } from '../data/state';
import { type DataServiceHarness, logInDemo, startDataService } from '../data/testing';
import { Const } from '../foundation/const';
import { FakeBackButton, resetBackButton, setBackButton } from '../platform/backButton';
import { FakeClock, resetClock, setClock } from '../platform/clock';
import { FakeDeviceReady, onDeviceReady, resetDeviceReady, setDeviceReady } from '../platform/deviceReady';
import { setHttpTimeouts } from '../platform/http';
import { RecordingLog, resetLogSink, setLogSink } from '../platform/log';
import { FakePushMessaging, resetPushMessaging, setPushMessaging } from '../platform/pushMessaging';
import { resetReloader, setReloader } from '../platform/reload';
import { resetBaseStyle } from '../styles/base';
import { resetBackRouter } from '../ui/backRouter';
import { type Navigator as Nav, Navigator } from '../ui/Navigator';
import { App, fadeLeavingPage, resetAppRegistration } from './App';
import { Main } from './Main';
import { pageService } from './pageService';
import type { ErrorObj, ShowAlertDialog, ShowConfirmDialog } from './pageTypes';
import { appServices } from './services';
import { type FrameServices, freshInstallServices, resetStartup, runStartup, setFrameServices } from './startup';
import { installPages } from './testing';

// The main page over the real data service, sql.js in memory and the stand-in in-process.

const ENV_TEXT = '不明なエラーが発生しました。\n再ログインをお願いします。';
const TOKEN_TEXT = 'ユーザ情報に不備が発生しました、再ログインをお願いします';
/**
 * The fake clock stands at this instant, and the tab bar page's title ends in it, so a test can
 * compare the whole title exactly.
 */
const NOW = Date.parse('2026-03-04T10:00:00+09:00');
// Taken before the timers are faked: the store and the stand-in answer in real time.
const realSetTimeout = globalThis.setTimeout;

/**
 * Replaced before each test. The helpers below read these variables when called, so they always
 * meet the current test's fakes.
 */
let h: DataServiceHarness;
let ready: FakeDeviceReady;
let push: FakePushMessaging;

/** Counts reloads and notes the cached login token at each, to show what was stored before. */
class WatchingReloader {
  count = 0;
  tokensAtReload: string[] = [];
  reload(): void {
    this.count++;
    // Read at the moment of the reload itself; a look at the cache after the test's wait could not
    // tell whether the record changed before or after it.
    this.tokensAtReload.push(dataService.getLoginInfo().access_token);
  }
}
let reloader: WatchingReloader;

/** The app's services; the harness has opened the store already, so a run only starts the data service. */
function services(overrides: Partial<FrameServices> = {}): FrameServices {
  // The overrides are spread last, so a test's own initStore replaces the one given here too.
  return { ...appServices(), initStore: () => dataService.init(), ...overrides };
}

/**
 * Filtering keeps the call order, so comparing with the two-element list checks that auto-init is
 * turned off before the unregister. Other operations, such as setUserId, drop out.
 */
const pushOffCalls = () => push.ops().filter((op) => op === 'setAutoInitEnabled' || op === 'unregister');

/** Lets the store, the sealing of the login record and the stand-in answer, in real time. */
async function until(check: () => boolean, what: string) {
  // The check runs before the first wait, so a condition that already holds costs nothing. A
  // thousand rounds of about 2 ms allow at least some two seconds before giving up. Waiting inside
  // act lets React apply updates that answers cause meanwhile. Faked time does not move here, so a
  // delay under test stays pending.
  for (let i = 0; i < 1000; i++) {
    if (check()) return;
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 2));
    });
  }
  throw new Error(`still waiting for ${what}`);
}

/**
 * Lets short promise chains finish and React draw the result without firing any timer. Twenty
 * turns cover only work that needs no real waiting; store or service answers need until().
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/**
 * The due timers fire first, then the promise work they started gets its turns. A timer set during
 * that later flush counts from the advanced time and does not fire in the same call.
 */
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await flush();
}

/**
 * Null until the first page is drawn and again after each test; above() then gives an empty list.
 */
let rootNav: Nav | null = null;

/** The root stack as the app builds it, with every page but the main page drawn as its title. */
function mountRoot() {
  render(
    <Navigator
      initialRoute={{ component: Main, title: 'MainPage' }}
      backStopDepth={2}
      renderPage={(route, nav) => {
        // Captured while drawing, as the stack is not handed out by render. Pages other than the
        // main page are not really built, but their route props stay on the stack, where tests can
        // pick them up.
        rootNav = nav;
        return route.title === 'MainPage' ? (
          <route.component {...route.props} navigator={nav} />
        ) : (
          <p data-testid="page">{route.title}</p>
        );
      }}
    />,
  );
}

/** The titles of the pages above the main page. */
const above = () => rootNav?.pages.slice(1).map((p) => p.title) ?? [];

/**
 * An alert counts as an end as well as a page, so a failing login ends the wait and shows up in
 * the test's own expectation instead of as a timeout.
 */
const pageOrAlert = () => above().length > 0 || dialogText().length > 0;

/** Starts a run: the root's handler, then automatic login; waits until `done` (a page or an alert is up). */
async function start(s: FrameServices = services(), done = pageOrAlert) {
  // The order follows the app's root: services are set before anything can use them, and the
  // start-up handler is registered before the mount, since the main page registers automatic login
  // there. Device-ready fires last, when both handlers are waiting.
  setFrameServices(s);
  onDeviceReady(() => void runStartup());
  mountRoot();
  await act(async () => ready.fire());
  await until(done, 'the end of automatic login');
}

/** The demo user logged in on an earlier run, then the app started again. */
async function loggedInEarlier(initCalorie = 1) {
  // The setting is saved before the state is reset, so the next start has to get it from the
  // store. Clearing the log leaves only the requests of that next start. A calorie value of 0
  // leads to the calorie setting page, the default 1 to the tab bar page.
  await logInDemo();
  const setting = dataService.getSetting();
  setting.init_calorie = initCalorie;
  await dataService.saveSetting(setting);
  resetState();
  h.service.log.clear();
}

/** The main page after a start on a fresh install (login page open), and its dialog operations. */
async function mainWithDialogs() {
  await start();
  // Passes the hide of the start-up spinner, so that a test begins with no spinner showing and no
  // old hide pending. Index 1 is the login page, the first above the main page; its props carry
  // the dialog operations.
  await advance(1200);
  const login = rootNav!.pages[1].props;
  return {
    showAlertDialog: login.showAlertDialog as ShowAlertDialog,
    showConfirmDialog: login.showConfirmDialog as ShowConfirmDialog,
  };
}

/**
 * The text content includes the button labels without a gap, which is why expected texts end in
 * "OK" or "キャンセルOK". The success dialog has no button and gives its bare text.
 */
const dialogText = () => screen.queryAllByRole('alertdialog').map((d) => d.textContent);
const spinnerShown = () => screen.queryByAltText('スピナー画像') !== null;
const click = async (text: string) => {
  // With two dialogs open there are two OK buttons; the last in document order belongs to the one
  // on top. A missing button makes the lookup throw.
  const buttons = screen.getAllByText(text, { selector: 'button' });
  await act(async () => fireEvent.click(buttons[buttons.length - 1]));
  await flush();
};

beforeEach(async () => {
  installPages();
  setHttpTimeouts();
  // Started before the timers are faked, because the harness answers in real time.
  h = await startDataService();
  // A new run: the data service is not ready until the root's start-up has run.
  resetState();
  h.service.log.clear();
  // Only these four functions are faked. Promises and Date keep running as usual, so code that
  // needs the fixed time must take it from the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  ready = new FakeDeviceReady();
  reloader = new WatchingReloader();
  push = new FakePushMessaging();
  setDeviceReady(ready);
  setReloader(reloader);
  setPushMessaging(push);
  setBackButton(new FakeBackButton());
  setClock(new FakeClock(NOW));
  setLogSink(new RecordingLog());
});
afterEach(() => {
  // Unmounting comes before the real timers return, so that a component clearing its timeout on
  // the way out reaches the faked timer it set.
  cleanup();
  vi.useRealTimers();
  rootNav = null;
  resetStartup();
  // The root remembers in a module variable that it has registered; without this, a later test
  // that mounts the root would get no start-up handler.
  resetAppRegistration();
  resetBaseStyle();
  resetBackRouter();
  resetBackButton();
  resetDeviceReady();
  resetReloader();
  resetPushMessaging();
  resetClock();
  resetLogSink();
});

describe('start-up and automatic login', () => {
  it('the root draws nothing before device-ready; its start-up runs before automatic login', async () => {
    const order: string[] = [];
    setFrameServices(
      services({
        // Each replaced service notes its name and then does the real work, so the run goes on to
        // the login page while the list shows who came first.
        initStore: () => {
          order.push('store');
          dataService.init();
        },
        loadSetting: () => {
          order.push('autoLogin');
          return dataService.loadSetting();
        },
      }),
    );
    render(<App />);
    expect(document.body.textContent).toBe('');
    expect(order).toEqual([]);
    await act(async () => ready.fire());
    await until(() => spinnerShown(), 'the spinner');
    expect(order).toEqual(['store', 'autoLogin']);
    expect(document.getElementById('base-style')?.dataset.variant).toBe('basenormal');
    // This test mounts the real root, so no titles are at hand; two frames are the main page and
    // the one page above it.
    await until(() => document.querySelectorAll('.ui-navigator__frame').length === 2, 'the login page');
  });

  it('a fresh install shows the spinner and opens the login page without a request; the spinner goes 1200 ms later', async () => {
    await start();
    expect(above()).toEqual(['LoginPage']);
    expect(rootNav!.pages[1].props).toEqual(
      expect.objectContaining({ showAlertDialog: expect.any(Function), showConfirmDialog: expect.any(Function) }),
    );
    expect(spinnerShown()).toBe(true);
    expect(h.service.log.names()).toEqual([]);
    // The wait inside start() took real time only, so the full 1200 ms still lie ahead: 1199 must
    // leave the spinner, and one more must remove it.
    await advance(1199);
    expect(spinnerShown()).toBe(true);
    await advance(1);
    expect(spinnerShown()).toBe(false);
  });

  it('a stored token opens the tab bar page as the spinner goes, 1200 ms after 100', async () => {
    await loggedInEarlier();
    // Nothing opens before the timer: the user id, reported just before the rate 100, marks the end.
    await start(services(), () => push.ops().includes('setUserId') || pageOrAlert());
    expect(dialogText()).toEqual([]);
    expect(h.service.log.names()).toEqual(expect.arrayContaining(['login.json', 'get_profile.json', 'get_data.json']));
    expect(above()).toEqual([]);
    await advance(1199);
    expect(above()).toEqual([]);
    expect(spinnerShown()).toBe(true);
    await advance(1);
    expect(spinnerShown()).toBe(false);
    // Opened now: the page is on the stack once its chunk has loaded.
    await until(() => above().length > 0, 'the tab bar page');
    expect(above()).toEqual([`Tabbar-${NOW}`]);
  });

  it('taken down before the 1200 ms have passed, the main page opens no tab bar page later', async () => {
    await loggedInEarlier();
    await start(services(), () => push.ops().includes('setUserId') || pageOrAlert());
    const nav = rootNav!;
    // Unmounts while the opening of the tab bar page is still pending. The stack object was kept
    // beforehand, so a late push would show in its list of pages.
    cleanup();
    await advance(1200);
    expect(nav.pages.map((p) => p.title)).toEqual(['MainPage']);
  });

  it('before the first calorie setting opens it at once; the spinner goes 1200 ms later', async () => {
    await loggedInEarlier(0);
    await start();
    expect(above()).toEqual(['CalorieSetting']);
    expect(spinnerShown()).toBe(true);
    await advance(1200);
    expect(spinnerShown()).toBe(false);
    expect(above()).toEqual(['CalorieSetting']);
  });

  it('a refused refresh shows its text; OK opens the login page and keeps the login record', async () => {
    await loggedInEarlier();
    // Marks the service's tokens as used, so the refresh made by automatic login is refused.
    h.service.ctx.db.run('UPDATE tokens SET used = 1');
    const stored = await h.rawKeyValue(Const.DB.KEY.LOGIN_INFO);
    await start();
    expect(dialogText()).toEqual(['ユーザIDまたはパスワードが違いますOK']);
    expect(spinnerShown()).toBe(false);
    expect(above()).toEqual([]);
    await click('OK');
    expect(above()).toEqual(['LoginPage']);
    // Gives a delayed logout or reload time to happen before the checks that none did.
    await advance(1000);
    expect(await h.rawKeyValue(Const.DB.KEY.LOGIN_INFO)).toBe(stored);
    expect(dataService.getLoginInfo().access_token).not.toBe('');
    expect(pushOffCalls()).toEqual([]);
    expect(reloader.count).toBe(0);
  });

  it('no usable token: OK opens the login page, stores the empty record, turns push off and then reloads', async () => {
    await logInDemo();
    await dataService.saveLoginInfo({ ...dataService.getLoginInfo(), refresh_token: '' });
    resetState();
    await start();
    expect(dialogText()).toEqual([`${TOKEN_TEXT}OK`]);
    await click('OK');
    expect(above()).toEqual(['LoginPage']);
    await until(() => reloader.count > 0, 'the reload');
    // The token the cache held when the reload came: the stored record was already the empty one.
    expect(reloader.tokensAtReload).toEqual(['']);
    // Loads the record again, so the next check looks at what was stored and not just at what the
    // cache held.
    await dataService.loadLoginInfo();
    expect(dataService.getLoginInfo()).toEqual(expect.objectContaining({ access_token: '', refresh_token: '' }));
    expect(pushOffCalls()).toEqual(['setAutoInitEnabled', 'unregister']);
    expect(push.calls.find((c) => c.op === 'setAutoInitEnabled')?.args).toEqual([false]);
    expect(reloader.count).toBe(1);
  });

  it('a store that does not open shows the ERR_ENV text; OK reloads although the write fails', async () => {
    await start({
      ...freshInstallServices(),
      // Both the opening and the logout reject, so the reload expected below can only come if a
      // failed logout does not stop it.
      initStore: async () => {
        throw new Error('ERR_ENV');
      },
      logout: async () => {
        throw new Error('ERR_ENV');
      },
    });
    expect(dialogText()).toEqual([`${ENV_TEXT}OK`]);
    await click('OK');
    await until(() => reloader.count > 0, 'the reload');
    expect(reloader.count).toBe(1);
  });
});

describe('page fade', () => {
  it('marks the leaving page 200 ms after the before-pop event', () => {
    const element = document.createElement('div');
    // The function reads nothing but the element, so a bare object will do for the event.
    fadeLeavingPage({ element } as unknown as Parameters<typeof fadeLeavingPage>[0]);
    vi.advanceTimersByTime(199);
    expect(element.classList.contains('fadeout')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(element.classList.contains('fadeout')).toBe(true);
  });
});

describe('alert', () => {
  it.each([
    { name: 'a key without text', error: { message: 'NO_SUCH_KEY' } },
    { name: 'a message that is no key', error: { message: 42 } },
    { name: 'no error at all', error: undefined },
  ])('$name shows the two-line ERR_ENV text, and OK logs out and reloads', async ({ error }) => {
    const { showAlertDialog } = await mainWithDialogs();
    act(() => showAlertDialog(error as ErrorObj));
    await flush();
    expect(dialogText()).toEqual([`${ENV_TEXT}OK`]);
    const content = document.querySelector('.alert-dialog-content') as HTMLElement;
    // The content element leaves out the button, so one line break gives exactly two parts.
    expect(content.textContent?.split('\n')).toHaveLength(2);
    await click('OK');
    expect(dialogText()).toEqual([]);
    await until(() => reloader.count > 0, 'the reload');
    expect(reloader.tokensAtReload).toEqual(['']);
    expect(pushOffCalls()).toEqual(['setAutoInitEnabled', 'unregister']);
  });

  it('runs its action before closing, and other errors do not log out', async () => {
    const { showAlertDialog } = await mainWithDialogs();
    const seen: string[] = [];
    // Notes whether the dialog is still drawn at the moment the action runs.
    act(() => showAlertDialog(new Error('ERR_NETWORK'), () => seen.push(dialogText().length ? 'open' : 'closed')));
    await flush();
    expect(dialogText()[0]).toContain('通信エラーです。');
    await click('OK');
    expect(seen).toEqual(['open']);
    await advance(1000);
    expect(pushOffCalls()).toEqual([]);
    expect(reloader.count).toBe(0);
  });

  it('appearing over the success dialog closes it and hides the spinner', async () => {
    const { showAlertDialog } = await mainWithDialogs();
    act(() => pageService.successDialogShow2hide('削除しました'));
    await flush();
    // The spinner has to come second: a success dialog hides a spinner as it appears, so the other
    // order would leave nothing for the alert to hide.
    act(() => void pageService.handleSpinner(true));
    await flush();
    expect(dialogText()).toEqual(['削除しました']);
    expect(spinnerShown()).toBe(true);
    act(() => showAlertDialog(new Error('ERR_API')));
    await flush();
    expect(dialogText()).toEqual(['通信エラーが発生しましたOK']);
    expect(spinnerShown()).toBe(false);
  });
});

describe('confirm', () => {
  it('"キャンセル" runs nothing; OK runs the action before the dialog closes', async () => {
    const { showConfirmDialog } = await mainWithDialogs();
    // The expectation sits inside the action, so it is checked during the tap, while the dialog
    // must still be there.
    const action = vi.fn(() => expect(dialogText()).toHaveLength(1));
    act(() => showConfirmDialog('削除しますか？', action));
    await flush();
    expect(dialogText()).toEqual(['削除しますか？キャンセルOK']);
    await click('キャンセル');
    expect(action).not.toHaveBeenCalled();
    expect(dialogText()).toEqual([]);
    act(() => showConfirmDialog('削除しますか？', action));
    await flush();
    await click('OK');
    expect(action).toHaveBeenCalledTimes(1);
    expect(dialogText()).toEqual([]);
  });

  it('runs each action once when OK is tapped again as the dialog goes', async () => {
    const { showAlertDialog, showConfirmDialog } = await mainWithDialogs();
    const ran: string[] = [];
    const doubleTap = async (text: string) => {
      // The button is looked up once and tapped twice with no wait between, so the second tap
      // meets the dialog before its closing has settled. An action run twice would appear twice in
      // the list.
      const button = screen.getAllByText(text, { selector: 'button' }).at(-1) as HTMLElement;
      await act(async () => {
        fireEvent.click(button);
        fireEvent.click(button);
      });
      await flush();
    };
    act(() => showConfirmDialog('削除しますか？', () => ran.push('deleted')));
    await flush();
    await doubleTap('OK');
    act(() => showAlertDialog(new Error('ERR_API'), () => ran.push('alert')));
    await flush();
    await doubleTap('OK');
    expect(ran).toEqual(['deleted', 'alert']);
    expect(dialogText()).toEqual([]);
  });

  it('keeps its own action when an alert opens meanwhile', async () => {
    const { showAlertDialog, showConfirmDialog } = await mainWithDialogs();
    const ran: string[] = [];
    // The confirmation is opened first and answered last; if the two dialogs shared one action
    // slot, the alert's action would replace this one.
    act(() => showConfirmDialog('送信しますか？', () => ran.push('confirmed')));
    await flush();
    act(() => showAlertDialog(new Error('ERR_API'), () => ran.push('alert')));
    await flush();
    // The alert lies on top: OK on it first, then on the confirmation.
    await click('OK');
    expect(ran).toEqual(['alert']);
    await click('OK');
    expect(ran).toEqual(['alert', 'confirmed']);
  });
});

describe('spinner and success dialog', () => {
  it('the hide 1200 ms after 100 leaves a newer showing alone', async () => {
    await mainWithDialogs();
    act(() => void pageService.handleSpinner(true, '', 100));
    await advance(600);
    act(() => void pageService.handleSpinner(true));
    // The first showing began at 0 and the second at 600, so this step reaches 1200, just when the
    // first one's hide falls due. The spinner must stay, and the explicit hide that follows must
    // still work on it.
    await advance(600);
    expect(spinnerShown()).toBe(true);
    act(() => void pageService.handleSpinner(false));
    await flush();
    expect(spinnerShown()).toBe(false);
  });

  it('shows "登録しました" by default, hides a spinner when it has appeared, and closes 1000 ms later', async () => {
    await mainWithDialogs();
    act(() => void pageService.handleSpinner(true));
    act(() => pageService.successDialogShow2hide());
    await flush();
    expect(dialogText()).toEqual(['登録しました']);
    expect(spinnerShown()).toBe(false);
    await advance(999);
    expect(dialogText()).toEqual(['登録しました']);
    await advance(1);
    expect(dialogText()).toEqual([]);
  });

  it('a close while the dialog is closed does nothing, now or later', async () => {
    await mainWithDialogs();
    act(() => pageService.closeSuccessDialog());
    act(() => void pageService.showSuccessDialog('保存しました'));
    // Longer than the 1000 ms after which a success dialog closes, so a close left over from the
    // earlier call would have struck by now. It also shows that showSuccessDialog alone sets no
    // closing time.
    await advance(1500);
    expect(dialogText()).toEqual(['保存しました']);
    // With true the dialog goes without any timer being advanced; the flush is enough.
    act(() => pageService.closeSuccessDialog(true));
    await flush();
    expect(dialogText()).toEqual([]);
  });
});
