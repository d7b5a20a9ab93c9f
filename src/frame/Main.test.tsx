import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackButton, resetBackButton, setBackButton } from '../platform/backButton';
import { FakeClock, resetClock, setClock } from '../platform/clock';
import { FakeDeviceReady, onDeviceReady, resetDeviceReady, setDeviceReady } from '../platform/deviceReady';
import { RecordingLog, resetLogSink, setLogSink } from '../platform/log';
import { FakeReloader, resetReloader, setReloader } from '../platform/reload';
import { resetBaseStyle } from '../styles/base';
import { resetBackRouter } from '../ui/backRouter';
import { type Navigator as Nav, Navigator } from '../ui/Navigator';
import { App, fadeLeavingPage, resetAppRegistration } from './App';
import { Main } from './Main';
import { type ErrorObj, pageService, type ShowAlertDialog, type ShowConfirmDialog } from './pageService';
import { type FrameServices, resetStartup, runStartup, setFrameServices } from './startup';

const ENV_TEXT = '不明なエラーが発生しました。\n再ログインをお願いします。';
const TOKEN_TEXT = 'ユーザ情報に不備が発生しました、再ログインをお願いします';
const NOW = Date.parse('2026-03-04T10:00:00+09:00');

let ready: FakeDeviceReady;
let reloader: FakeReloader;
let calls: string[];

function services(overrides: Partial<FrameServices> = {}): FrameServices {
  let isReady = false;
  return {
    initStore: () => {
      isReady = true;
    },
    setupPushNotification: () => {},
    getReady: () => isReady,
    loadSetting: async () => undefined,
    loadLoginInfo: async () => undefined,
    getLoginInfo: () => ({ access_token: '' }),
    refreshLoginInfo: async () => calls.push('refresh'),
    refreshForLogin: async () => undefined,
    getSetting: () => ({ init_calorie: 1 }),
    getProfile: () => ({ user_id: 7 }),
    setAnalyticsUserId: () => {},
    logout: async () => {
      calls.push('logout');
    },
    pushOff: () => calls.push('pushOff'),
    ...overrides,
  };
}

const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await flush();
}

let rootNav: Nav | null = null;

/** The root stack as the app builds it, with every page but the main page drawn as its title. */
function mountRoot() {
  render(
    <Navigator
      initialRoute={{ component: Main, title: 'MainPage' }}
      backStopDepth={2}
      renderPage={(route, nav) => {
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
const above = () => rootNav!.pages.slice(1).map((p) => p.title);

async function start(s: FrameServices) {
  setFrameServices(s);
  onDeviceReady(() => void runStartup());
  mountRoot();
  await act(async () => ready.fire());
  await flush();
}

/** The main page after a start on a fresh install (login page open), and its dialog operations. */
async function mainWithDialogs() {
  await start(services());
  await advance(1200);
  const login = rootNav!.pages[1].props;
  return {
    showAlertDialog: login.showAlertDialog as ShowAlertDialog,
    showConfirmDialog: login.showConfirmDialog as ShowConfirmDialog,
  };
}

const dialogText = () => screen.queryAllByRole('alertdialog').map((d) => d.textContent);
const spinnerShown = () => screen.queryByAltText('スピナー画像') !== null;
const click = async (text: string) => {
  const buttons = screen.getAllByText(text, { selector: 'button' });
  await act(async () => fireEvent.click(buttons[buttons.length - 1]));
  await flush();
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  ready = new FakeDeviceReady();
  reloader = new FakeReloader();
  calls = [];
  setDeviceReady(ready);
  setReloader(reloader);
  setBackButton(new FakeBackButton());
  setClock(new FakeClock(NOW));
  setLogSink(new RecordingLog());
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetStartup();
  resetAppRegistration();
  resetBaseStyle();
  resetBackRouter();
  resetBackButton();
  resetDeviceReady();
  resetReloader();
  resetClock();
  resetLogSink();
});

describe('start-up and automatic login', () => {
  it('the root draws nothing before device-ready, then shows the spinner and opens the login page', async () => {
    setFrameServices(services());
    render(<App />);
    expect(document.body.textContent).toBe('');
    await act(async () => ready.fire());
    await flush();
    expect(document.body.textContent).not.toBe('');
    cleanup();
    resetStartup();
    resetBaseStyle();
    ready = new FakeDeviceReady();
    setDeviceReady(ready);
    await start(services());
    expect(above()).toEqual(['LoginPage']);
    expect(rootNav!.pages[1].props).toEqual(
      expect.objectContaining({ showAlertDialog: expect.any(Function), showConfirmDialog: expect.any(Function) }),
    );
    expect(spinnerShown()).toBe(true);
    expect(calls).not.toContain('refresh');
    expect(document.getElementById('base-style')?.dataset.variant).toBe('basenormal');
    await advance(1200);
    expect(spinnerShown()).toBe(false);
  });

  it('with a token opens the tab bar page as the spinner goes, 1200 ms after 100', async () => {
    await start(services({ getLoginInfo: () => ({ access_token: 't' }) }));
    expect(calls).toEqual(['refresh']);
    expect(above()).toEqual([]);
    await advance(1199);
    expect(above()).toEqual([]);
    expect(spinnerShown()).toBe(true);
    await advance(1);
    expect(above()).toEqual([`Tabbar-${NOW}`]);
    expect(spinnerShown()).toBe(false);
  });

  it('while init_calorie is 0 opens the calorie setting at once; the spinner goes 1200 ms later', async () => {
    await start(services({ getLoginInfo: () => ({ access_token: 't' }), getSetting: () => ({ init_calorie: 0 }) }));
    expect(above()).toEqual(['CalorieSetting']);
    expect(spinnerShown()).toBe(true);
    await advance(1200);
    expect(spinnerShown()).toBe(false);
    expect(above()).toEqual(['CalorieSetting']);
  });

  it('a refused refresh shows its text; OK opens the login page and keeps the login record', async () => {
    await start(
      services({
        getLoginInfo: () => ({ access_token: 't' }),
        refreshLoginInfo: async () => {
          throw new Error('ERR_LOGIN');
        },
      }),
    );
    await advance(200);
    expect(dialogText()).toEqual(['ユーザIDまたはパスワードが違いますOK']);
    expect(spinnerShown()).toBe(false);
    expect(above()).toEqual([]);
    await click('OK');
    expect(above()).toEqual(['LoginPage']);
    expect(calls).not.toContain('logout');
    expect(reloader.count).toBe(0);
  });

  it('an invalid token: OK opens the login page, stores the empty record, and reloads after the write', async () => {
    let finishWrite!: () => void;
    await start(
      services({
        getLoginInfo: () => ({ access_token: 't' }),
        refreshLoginInfo: async () => {
          throw new Error('ERR_TOKEN_INVALID');
        },
        logout: () => {
          calls.push('logout');
          return new Promise<void>((resolve) => {
            finishWrite = resolve;
          });
        },
      }),
    );
    expect(dialogText()).toEqual([`${TOKEN_TEXT}OK`]);
    await click('OK');
    expect(above()).toEqual(['LoginPage']);
    expect(calls).toEqual(['logout', 'pushOff']);
    expect(reloader.count).toBe(0);
    await act(async () => finishWrite());
    await flush();
    expect(reloader.count).toBe(1);
  });

  it('reloads also when the write of the empty record fails', async () => {
    await start(
      services({
        initStore: async () => {
          throw new Error('ERR_ENV');
        },
        logout: async () => {
          throw new Error('ERR_ENV');
        },
      }),
    );
    expect(dialogText()).toEqual([`${ENV_TEXT}OK`]);
    await click('OK');
    expect(reloader.count).toBe(1);
  });
});

describe('page fade', () => {
  it('marks the leaving page 200 ms after the before-pop event', () => {
    const element = document.createElement('div');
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
    expect(content.textContent?.split('\n')).toHaveLength(2);
    await click('OK');
    expect(dialogText()).toEqual([]);
    expect(calls).toEqual(['logout', 'pushOff']);
    expect(reloader.count).toBe(1);
  });

  it('runs its action before closing, and other errors do not log out', async () => {
    const { showAlertDialog } = await mainWithDialogs();
    const seen: string[] = [];
    act(() => showAlertDialog(new Error('ERR_NETWORK'), () => seen.push(dialogText().length ? 'open' : 'closed')));
    await flush();
    expect(dialogText()[0]).toContain('通信エラーです。');
    await click('OK');
    expect(seen).toEqual(['open']);
    expect(calls).toEqual([]);
    expect(reloader.count).toBe(0);
  });

  it('appearing over the success dialog closes it and hides the spinner', async () => {
    const { showAlertDialog } = await mainWithDialogs();
    act(() => pageService.successDialogShow2hide('削除しました'));
    await flush();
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

  it('keeps its own action when an alert opens meanwhile', async () => {
    const { showAlertDialog, showConfirmDialog } = await mainWithDialogs();
    const ran: string[] = [];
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
    await advance(1500);
    expect(dialogText()).toEqual(['保存しました']);
    act(() => pageService.closeSuccessDialog(true));
    await flush();
    expect(dialogText()).toEqual([]);
  });
});
