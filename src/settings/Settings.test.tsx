/*
 * Drives the settings menu as a user would, with a signed-in data service and fakes in place of
 * the external browser and the app restart. Each test opens the menu through openMenu, taps rows
 * by their visible text, and then reads the row texts, the stored records or what the fakes
 * recorded. Anything that must differ at opening is prepared before openMenu, because the menu
 * builds its rows once when it mounts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataService } from '../data/dataService';
import type { DataServiceHarness } from '../data/testing';
import { Const } from '../foundation/const';
import { type RenderedPage, renderPage, settle, startSignedIn, withPageTestSetup } from '../frame/testing';
import { FakeBrowser, resetInAppBrowser, setInAppBrowser } from '../platform/browser';
import { FakeReloader, resetReloader, setReloader } from '../platform/reload';
import { Settings } from './Settings';

// The settings menu over the real data service, with the pages it opens from the registry.

withPageTestSetup();

let harness: DataServiceHarness;
let page: RenderedPage;
let browser: FakeBrowser;
let reloader: FakeReloader;
/**
 * Counts the popFunc calls. The counter replaces the real callback, so closing the menu is seen
 * here and not in the page stack.
 */
let pops: number;

beforeEach(async () => {
  harness = await startSignedIn();
  browser = new FakeBrowser();
  setInAppBrowser(browser);
  reloader = new FakeReloader();
  setReloader(reloader);
  pops = 0;
});
// The browser and reloader are set globally, so they are put back to keep one test's fakes out of
// the next.
afterEach(() => {
  resetInAppBrowser();
  resetReloader();
});

/**
 * Places the menu above two other pages, then lets the profile read that starts on mount settle
 * before a test looks at the rows.
 */
async function openMenu() {
  page = renderPage({ component: Settings, title: 'Settings', props: { popFunc: () => pops++ } }, [
    'TopPage',
    'Profile',
  ]);
  await settle();
}

/**
 * Matches only the start of the name, because a row's accessible name can go on with its right
 * text, such as ON.
 */
const row = (text: string) => screen.getByRole('button', { name: new RegExp(`^${text}`) });
/** The right text of a menu row, also while a page covers the menu. */
const rightOf = (text: string) =>
  screen.getByRole('button', { name: new RegExp(`^${text}`), hidden: true }).querySelector('.viewRight')?.textContent ??
  '';

describe('settings menu', () => {
  it('shows the lists, the stored scope once the profile is read again, opens the links outside and closes by popFunc', async () => {
    // Saved before the menu opens, so that the scope row has a value other than the one from
    // sign-in to show.
    await dataService.saveProfile({ ...dataService.getProfile(), scope: 1 });
    await openMenu();
    expect(screen.getByText('設定')).toBeTruthy();
    expect(rightOf('投稿の公開範囲')).toBe('自分のみ');
    expect(rightOf('データ連携')).toBe('ON');
    expect(['その他', '関連サービス紹介'].map((t) => screen.getByText(t).className)).toEqual([
      'listHeaderTitle',
      'listHeaderTitle',
    ]);
    fireEvent.click(row('このアプリの使い方'));
    fireEvent.click(row('Mirosa食堂店舗情報'));
    expect(browser.system).toEqual([Const.URL.HOW_TO_USE, Const.URL.MIROSA_COMPANY_CAFETERIA_INFO]);
    fireEvent.click(screen.getByRole('button', { name: '閉じる' }));
    expect(pops).toBe(1);
  });

  it('the data link page shows each switch change in the menu row at once, and back stores the last state', async () => {
    await openMenu();
    fireEvent.click(row('データ連携'));
    await waitFor(() => expect(page.titles().at(-1)).toBe('DataSetting'));
    const toggle = screen.getByRole('switch', { name: 'Korumo連携' }) as HTMLInputElement;
    expect(toggle.checked).toBe(true);
    fireEvent.click(toggle);
    expect(rightOf('データ連携')).toBe('OFF');
    fireEvent.click(toggle);
    expect(rightOf('データ連携')).toBe('ON');
    fireEvent.click(toggle);
    // Three taps from on leave the switch off, and the menu row already says OFF, yet the record
    // still holds 1: reports change only the menu, and the save waits for back.
    expect(dataService.getSetting().korumo_link).toBe(1);
    await act(async () => {
      // The menu lies under the data page, so the last back button in the document is taken as the
      // one on top.
      fireEvent.click(screen.getAllByRole('button', { name: '戻る' }).at(-1) as HTMLElement);
    });
    await waitFor(() => expect(page.titles().at(-1)).toBe('Settings'));
    expect(dataService.getSetting().korumo_link).toBe(0);
    expect(rightOf('データ連携')).toBe('OFF');
  });

  it('logout: cancel changes nothing; OK stores the empty login record, then restarts', async () => {
    await openMenu();
    fireEvent.click(screen.getByRole('button', { name: 'ログアウト' }));
    const confirm = screen.getByRole('alertdialog');
    expect(within(confirm).getByText('ログアウトしますか？')).toBeTruthy();
    fireEvent.click(within(confirm).getByRole('button', { name: 'キャンセル' }));
    await settle();
    expect(dataService.getLoginInfo().access_token).not.toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'ログアウト' }));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'OK' }));
    // Logout runs asynchronously after the tap. The restart is its last step, so once it is
    // counted the login record must already be empty.
    await waitFor(() => expect(reloader.count).toBe(1));
    expect(dataService.getLoginInfo().access_token).toBe('');
    expect(page.alerts).toEqual([]);
  });

  it('withdrawal posts the current token and, once completed and closed, logs out and restarts', async () => {
    await openMenu();
    fireEvent.click(row('退会'));
    const win = browser.windows[0];
    // The window is opened with a data URL whose part after the comma is Base64; decoding it
    // reveals the form that carries the token.
    expect(atob(win.url.split(',')[1])).toContain(dataService.getLoginInfo().access_token);
    // Logout needs both events: the completion address is loaded first, then the user closes the
    // window.
    win.emit('loadstart', 'http://svc.test/web/appli/withdrawal_complete.do');
    win.emit('exit');
    await waitFor(() => expect(reloader.count).toBe(1));
    expect(dataService.getLoginInfo().access_token).toBe('');
    // Neither the address nor the token reached the log.
    const token = atob(win.url.split(',')[1]).match(/value="([^"]+)"/)?.[1] ?? 'none';
    // The token is taken from the window's form because the login record has been emptied by now.
    expect(harness.log.text()).not.toContain(token);
    expect(harness.log.text()).not.toContain('data:text/html');
  });

  it('without the communication permission the first list has four rows', async () => {
    const profile = dataService.getProfile();
    // Changed on the cached profile before opening, as the permission is read when the rows are
    // built.
    profile.is_communication = 0;
    await openMenu();
    // The first list in the document is the one with the settings pages; the other two lists
    // follow it.
    const first = document.querySelector('.listWidget') as HTMLElement;
    expect(
      within(first)
        .getAllByRole('button')
        .map((b) => b.querySelector('.rowLabel')?.textContent),
    ).toEqual(['プロフィール', 'カロリー設定', 'データ連携', '写真の自動保存']);
  });
});
