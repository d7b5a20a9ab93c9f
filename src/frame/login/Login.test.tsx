/*
 * Drives the sign-in page as a user would and checks alerts, spinner rates, page titles, stored
 * rows and the requests that reached the service. Before each test a new data service is started
 * with `loginSpy` in front, and `sentLogins` is emptied; `renderLogin` then fills `page`, which
 * the small readers look at when they are called. A test prepares its stored state first, renders,
 * signs in through the fields and waits for the outcome. The cases follow the branches of the
 * page: refused input, a failed request, a new or different user, and the same user again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceModule } from '../../../devservice/context';
import { PASS } from '../../../devservice/context';
import { dataService } from '../../data/dataService';
import { type DataServiceHarness, logInDemo, startDataService } from '../../data/testing';
import { Const } from '../../foundation/const';
import { dbProvider } from '../../foundation/db/dbProvider';
import { Lang } from '../../foundation/lang';
import { FakeBrowser, resetInAppBrowser, setInAppBrowser } from '../../platform/browser';
import { type RenderedPage, renderPage, startSignedIn, withPageTestSetup } from '../testing';
import { installCarouselStubs } from '../tutorial/testing';
import { Login } from './Login';

// The login page against the real data service, sql.js in memory and the stand-in in-process.

withPageTestSetup();

/**
 * Reassigned by a test that needs another starting state, so helpers and assertions read the
 * variable and keep no copy.
 */
let harness: DataServiceHarness;
let page: RenderedPage | null;
let sentLogins: Array<Array<[string, string]>>;

// Sees the raw login form before the stand-in's own handler answers it (its log masks the password).
const loginSpy: ServiceModule = {
  requests: {
    'login.json': (form) => {
      if (form.has('login_id')) sentLogins.push(form.fields);
      return PASS;
    },
  },
};

function renderLogin() {
  page = renderPage({ component: Login, title: 'LoginPage' });
}

/**
 * A function rather than a value, so `waitFor` sees the newest alerts on each try; before the page
 * is drawn it gives an empty list.
 */
const alerts = () => page?.alerts ?? [];
const rates = () => page?.spinner.map((s) => s.rate) ?? [];

const idField = () => screen.getByPlaceholderText(Lang.text('USER_ID')) as HTMLInputElement;
const passwordField = () => screen.getByPlaceholderText(Lang.text('PASSWD')) as HTMLInputElement;
const loginButton = () => screen.getByRole('button', { name: Lang.get('LOGIN') });

// Typing reaches a field as input events (the renderer hears those; React heard change events too).
async function signIn(loginId: string, password: string) {
  // Sets the whole value in one event and so goes round `maxLength`; the length test types key by
  // key instead.
  fireEvent.input(idField(), { target: { value: loginId } });
  fireEvent.input(passwordField(), { target: { value: password } });
  // The async `act` lets the click's first promises and state updates run, but not necessarily the
  // whole sign-in, which is why tests wait for the result afterwards.
  await act(async () => {
    fireEvent.click(loginButton());
  });
}

const titles = () => page?.titles() ?? [];

async function count(table: string): Promise<number> {
  // A table name cannot be bound as a parameter, so it goes into the SQL as text; callers pass
  // fixed names.
  const result = await dbProvider.exec(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(result.map[0]?.n);
}

beforeEach(async () => {
  installCarouselStubs();
  page = null;
  sentLogins = [];
  harness = await startDataService({ before: [loginSpy] });
  setInAppBrowser(new FakeBrowser());
});

afterEach(() => {
  resetInAppBrowser();
});

describe('login validation', () => {
  // With both fields empty the id is reported, since it is checked first and the check stops
  // there.
  it.each([
    ['', '', 'REQUIRED_ID'],
    ['', 'secret', 'REQUIRED_ID'],
    ['demo', '', 'REQUIRED_PASSWD'],
  ])('id %j and password %j show only %s and send nothing', async (loginId, password, key) => {
    renderLogin();
    await signIn(loginId, password);
    expect(alerts()).toEqual([key]);
    // No rate at all shows that the check ended before `login`, whose first step sets the spinner
    // to 10.
    expect(rates()).toEqual([]);
    expect(harness.service.log.named('login.json')).toEqual([]);
  });

  it('the alert texts are the ones the user reads', () => {
    expect(Lang.get('REQUIRED_ID')).toBe('ユーザIDを入力してください。');
    expect(Lang.get('REQUIRED_PASSWD')).toBe('パスワードを入力してください。');
    expect(Lang.get('ERR_LOGIN')).toBe('ユーザIDまたはパスワードが違います');
  });

  it('takes at most 63 characters in either field', async () => {
    renderLogin();
    // `userEvent` respects `maxLength` as a browser does: of 64 typed characters the last is
    // dropped and 63 remain.
    const user = userEvent.setup();
    const long = 'a'.repeat(64);
    await user.type(idField(), long);
    await user.type(passwordField(), long);
    expect(idField().value).toHaveLength(63);
    expect(passwordField().value).toHaveLength(63);
    expect(passwordField().type).toBe('password');
  });
});

describe('sign-in', () => {
  it('sends exactly the typed id and password, spaces and case as they stand', async () => {
    renderLogin();
    // Two spaces are not the empty string, so they pass the check and it is the service that
    // refuses them.
    await signIn('  ', ' Demo-Pass ');
    await waitFor(() => expect(alerts()).toEqual(['ERR_LOGIN']));
    expect(sentLogins).toEqual([
      [
        ['login_id', '  '],
        ['password', ' Demo-Pass '],
      ],
    ]);
  });

  it('a wrong password shows ERR_LOGIN, keeps the typed texts and the stored login record', async () => {
    // Puts a real login record in the store first, so that the comparison below has something to
    // lose.
    await logInDemo();
    const before = await harness.rawKeyValue(Const.DB.KEY.LOGIN_INFO);
    renderLogin();
    await signIn('demo', 'wrong');
    await waitFor(() => expect(alerts()).toEqual(['ERR_LOGIN']));
    expect(idField().value).toBe('demo');
    expect(passwordField().value).toBe('wrong');
    expect(await harness.rawKeyValue(Const.DB.KEY.LOGIN_INFO)).toBe(before);
    expect(titles()).toEqual(['LoginPage']);
  });

  it('no answer shows ERR_NETWORK and the page stays', async () => {
    renderLogin();
    harness.goOffline();
    await signIn('demo', 'demo-pass');
    await waitFor(() => expect(alerts()).toEqual(['ERR_NETWORK']));
    expect(titles()).toEqual(['LoginPage']);
  });

  it('a second press while signing in starts nothing', async () => {
    renderLogin();
    await signIn('demo', 'demo-pass');
    await act(async () => {
      // The first press set `running` before its first await, so both of these return early. The
      // flag is cleared on failure or when the next page is about to open.
      fireEvent.click(loginButton());
      fireEvent.click(loginButton());
    });
    await waitFor(() => expect(titles()).toContain('Tutorial'));
    expect(sentLogins).toHaveLength(1);
    expect(alerts()).toEqual([]);
  });

  it('the first sign-in on a phone wipes, reads the latest weight and opens the tutorial', async () => {
    // Rows of whoever used the phone before, left without a stored setting.
    await dbProvider.exec('INSERT INTO history_food (id, timestamp) VALUES (?, ?)', ['1', 1]);
    renderLogin();
    await signIn('demo', 'demo-pass');
    await waitFor(() => expect(titles()).toEqual(['LoginPage', 'Tutorial']));
    // 10 when the sign-in starts, 60 before the data is refreshed, 100 once it has been.
    expect(rates()).toEqual([10, 60, 100]);
    expect(await count('history_food')).toBe(0);
    const setting = dataService.getSetting();
    expect(setting.login_id).toBe('demo');
    expect(setting.init_calorie).toBe(0);
    // The stand-in's latest demo weight and basal metabolism.
    expect(harness.service.log.named('latest_vital.json')).toHaveLength(1);
    expect(Number(setting.weight)).toBeGreaterThan(0);
    expect(Number(setting.metabolism)).toBeGreaterThan(0);
    expect(alerts()).toEqual([]);
  });

  it('a different user wipes the previous user’s rows and opens the tutorial', async () => {
    await logInDemo();
    await dataService.refreshForLogin();
    // With `init_calorie` at 1 this user would go to the tab bar. The wipe brings it back to 0,
    // and that 0 is what leads to the tutorial.
    await dataService.saveSetting({ ...dataService.getSetting(), login_id: 'demo', init_calorie: 1 });
    await dbProvider.exec('INSERT INTO history_food (id, timestamp) VALUES (?, ?)', ['1', 1]);
    const previous = (await dbProvider.exec('SELECT id FROM data_food')).map.map((row) => row.id);
    // With an empty list the id comparison at the end would pass without proving anything.
    expect(previous.length).toBeGreaterThan(0);
    renderLogin();
    await signIn('demo2', 'demo2-pass');
    await waitFor(() => expect(titles()).toEqual(['LoginPage', 'Tutorial']));
    expect(await count('history_food')).toBe(0);
    expect(dataService.getSetting().login_id).toBe('demo2');
    expect(dataService.getSetting().init_calorie).toBe(0);
    const now = (await dbProvider.exec('SELECT id FROM data_food')).map.map((row) => row.id);
    expect(now.filter((id) => previous.includes(id))).toEqual([]);
  });

  it('the same user again keeps the local rows and replaces the page with the tab bar', async () => {
    // Replaces the harness from `beforeEach`, so the spy has to be passed again.
    harness = await startSignedIn({ before: [loginSpy] });
    await dbProvider.exec('INSERT INTO history_food (id, timestamp) VALUES (?, ?)', ['1', 1]);
    renderLogin();
    await signIn('demo', 'demo-pass');
    // The stored setting already names this user, so nothing is wiped, and its calorie value is
    // not 0. The tab bar's title ends in the current time, hence the pattern; a single title shows
    // that the login page was replaced, not covered.
    await waitFor(() => expect(titles()).toEqual([expect.stringMatching(/^Tabbar-\d+$/)]));
    expect(await count('history_food')).toBe(1);
    // The latest weight is fetched in the user-change branch, which this sign-in does not enter.
    expect(harness.service.log.named('latest_vital.json')).toEqual([]);
  });
});

describe('links', () => {
  it('open the reminder and the sign-up page in a new in-app browser window with its toolbar', async () => {
    const browser = new FakeBrowser();
    // A browser of the test's own, so that its `windows` can be read.
    setInAppBrowser(browser);
    renderLogin();
    fireEvent.click(screen.getByRole('button', { name: Lang.get('FORGOT_PASSWD') }));
    // The button has no handler of its own; its click bubbles to the bar around it. One window for
    // this press shows that the page is not opened twice.
    fireEvent.click(screen.getByRole('button', { name: Lang.get('SIGNUP') }));
    expect(browser.windows.map((w) => [w.url, w.target, w.options])).toEqual([
      [Const.URL.FORGOT_PASSWD, '_blank', { toolbar: true }],
      [Const.URL.SIGNUP, '_blank', { toolbar: true }],
    ]);
  });
});
