/*
 * Tests the calorie setting page and its two pure functions, calorieChange and calorieErrorCheck.
 * Page tests store a setting, render the page, act on its fields and buttons, then compare the
 * page stack, the service's cached setting and the saved row. The stored init_calorie decides the
 * form: 0 gives the first run, 1 the ordinary page. The setting must be stored before rendering,
 * because the page copies it once on opening. Expected figures come from 21.9 kcal per kg and an
 * activity factor of 1.75.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataService } from '../data/dataService';
import type { DataServiceHarness } from '../data/testing';
import { Const } from '../foundation/const';
import { dbProvider } from '../foundation/db/dbProvider';
import { Lang } from '../foundation/lang';
import type { ErrorObj } from '../frame/pageTypes';
import { type RenderedPage, renderPage, settle, startSignedIn, withPageTestSetup } from '../frame/testing';
import { FakeClock, resetClock, setClock } from '../platform/clock';
import { FakePushMessaging, resetPushMessaging, setPushMessaging } from '../platform/pushMessaging';
import { CalorieSetting, calorieChange, calorieErrorCheck, type GuideProfile } from './CalorieSetting';

// The calorie setting against the real data service on sql.js and the stand-in in-process. The
// demo user is a woman born on 15 April 1990 with the normal activity level.

withPageTestSetup();

/**
 * The harness, page and push fake are shared by the helpers below; the harness and push are
 * renewed before each test, the page by a render helper.
 */
let harness: DataServiceHarness;
let page: RenderedPage;
let push: FakePushMessaging;

const text = (key: string) => Lang.get(key) as string;
const titles = () => page.titles();
const weightField = () => screen.getByLabelText(text('NOW_WEIGHT')) as HTMLInputElement;
const metabolismField = () => screen.getByLabelText(text('METABOLIC')) as HTMLInputElement;
const guide = () => screen.getByTestId('intake-calorie').textContent;
const startButton = () => screen.queryByRole('button', { name: text('SET_AND_BEGIN') });
/**
 * Keeps the arguments of logEvent calls and drops other push operations, so tests can compare the
 * exact list of logged events.
 */
const events = () => push.calls.filter((c) => c.op === 'logEvent').map((c) => c.args);
const checkDialog = () => document.querySelector('.settingCheckDialog [role="alertdialog"], .settingCheckDialog');

/**
 * Reads the saved row rather than the service's cached setting, so a test can tell what was really
 * written from what is merely held in memory.
 */
async function storedSetting(): Promise<Record<string, unknown>> {
  return JSON.parse((await harness.savedKeyValue(Const.DB.KEY.SETTING_INFO)) as string);
}

/**
 * Merges the values over the current setting and saves them through the service. Call it before
 * rendering: an open page works on its own copy and would not pick up the change.
 */
async function withSetting(values: Record<string, unknown>): Promise<void> {
  await dataService.saveSetting({ ...dataService.getSetting(), ...values });
}

/** The first run after a sign-in: the main page, the login page, the tutorial and this page. */
function renderFirstRun() {
  page = renderPage({ component: CalorieSetting, title: 'CalorieSetting' }, ['MainPage', 'LoginPage', 'Tutorial']);
}

/** Opened from the settings menu above the tab bar. */
function renderOrdinary() {
  // The titles below the page only set up the stack that back returns to. The page takes its form
  // from init_calorie, so the setting must already hold 1 here.
  page = renderPage({ component: CalorieSetting, title: 'CalorieSetting' }, ['MainPage', 'Tabbar-1', 'Settings']);
}

/**
 * Clearing is a change of its own: an emptied weight counts as 0 and takes the metabolism estimate
 * with it before the new text is typed. An empty value stops after the clearing.
 */
async function retype(field: HTMLInputElement, value: string): Promise<void> {
  await userEvent.clear(field);
  if (value) await userEvent.type(field, value);
}

/** The page's own dialog: its text, then its OK. */
async function dismissCheck(): Promise<string> {
  // Waits for a text, not just for the element, because the message is what the caller compares.
  // It is read before OK closes the dialog.
  const dialog = await waitFor(() => {
    const found = document.querySelector('.settingCheckDialog .alert-dialog-content');
    expect(found?.textContent).toBeTruthy();
    return found as HTMLElement;
  });
  const message = dialog.textContent ?? '';
  await userEvent.click(screen.getByRole('button', { name: 'OK' }));
  return message;
}

beforeEach(async () => {
  // A new fake for each test starts with no recorded calls, so events() never counts those of an
  // earlier test.
  push = new FakePushMessaging();
  setPushMessaging(push);
  harness = await startSignedIn({ initCalorie: 0 });
});

// Both replacements outlive a test unless they are reset here. One test below sets the clock;
// resetting it after the others keeps this in one place.
afterEach(() => {
  resetPushMessaging();
  resetClock();
});

describe('checks and changes', () => {
  // Has the demo user's birthday and sex, so the estimates expected here agree with those in the
  // page tests.
  const adult: GuideProfile = { birthday: '19900415', sex: 2, lifeLevel: 2 };

  // Each row holds a name, a weight, a metabolism and the key of the expected text; an empty key
  // means the values pass. The limits are inclusive: 1 to 300 kg and 1 to 10000 kcal. A 0 counts
  // as not entered, so it gives ERR_NULL and not a range error.
  it.each([
    ['300 kg passes', 300, 1200, ''],
    ['a weight being typed, "65.", counts as 65', '65.', 1200, ''],
    ['300.01 kg', 300.01, 1200, 'ERR_WEIGHT'],
    ['0.99 kg', 0.99, 1200, 'ERR_WEIGHT'],
    ['1 kcal and 10000 kcal pass', 1, 10000, ''],
    ['10000.5 kcal', 60, 10000.5, 'ERR_METABOLISM'],
    ['an empty weight', 0, 1200, 'ERR_NULL'],
    ['an empty metabolism', 60, 0, 'ERR_NULL'],
    ['no values at all', undefined, undefined, 'ERR_NULL'],
    ['the empty check comes first', 400, 0, 'ERR_NULL'],
    ['the weight check before the metabolism', 301, 20000, 'ERR_WEIGHT'],
  ])('%s', (_name, weight, metabolism, key) => {
    // The cast lets texts and undefined through, which the parameter type would refuse.
    const message = calorieErrorCheck({ weight, metabolism } as never);
    expect(message).toBe(key ? text(key) : '');
  });

  it('a weight above 999 or a metabolism above 9999 is ignored; a weight replaces the metabolism', () => {
    const setting = { ...dataService.getSetting(), weight: 60, metabolism: 1234 };
    expect(calorieChange(setting, 1000, 'NOW_WEIGHT', adult)).toBeNull();
    // The limit is compared with the number as typed, without rounding, so 999.5 is already above
    // 999.
    expect(calorieChange(setting, 999.5, 'NOW_WEIGHT', adult)).toBeNull();
    expect(calorieChange(setting, 10000, 'METABOLIC', adult)).toBeNull();
    // Unlike a new weight, a new metabolism leaves the other value alone.
    expect(calorieChange(setting, 9999, 'METABOLIC', adult)).toMatchObject({ weight: 60, metabolism: 9999 });
    // The typed 1234 gives way to the estimate for 61.5 kg (21.9 kcal per kg for a woman of 30 to 49).
    expect(calorieChange(setting, 61.5, 'NOW_WEIGHT', adult)).toMatchObject({ weight: 61.5, metabolism: 1347 });
    // 65 × 21.9 = 1423.5, which is rounded up to 1424.
    expect(calorieChange(setting, '65.', 'NOW_WEIGHT', adult)).toMatchObject({ weight: 65, metabolism: 1424 });
  });

  // The limit of 9999 applies to a typed metabolism, not to one derived from a weight. Here 200 kg
  // passes both weight limits, and the derived 200 × 61 = 12200 is left for the check on saving to
  // refuse.
  it('a weight-derived metabolism above 10000 is refused on saving', () => {
    // The estimate depends on age, so the date is fixed: the child born on 1 January 2025 is one
    // year old on this day.
    setClock(new FakeClock('2026-06-01T09:00:00'));
    // A boy of one: 61 kcal per kg.
    const child: GuideProfile = { birthday: '20250101', sex: 1, lifeLevel: 2 };
    const setting = calorieChange({ ...dataService.getSetting() }, 200, 'NOW_WEIGHT', child);
    expect(setting?.metabolism).toBe(12200);
    expect(calorieErrorCheck(setting as never)).toBe(text('ERR_METABOLISM'));
  });
});

describe('first run', () => {
  it('without a metabolism, shows the estimate for the stored weight from the first drawing on', async () => {
    // The metabolism has to be the number 0, since the page compares it strictly before it
    // replaces it with the estimate: 61.5 × 21.9 = 1346.85, shown as 1347.
    await withSetting({ weight: 61.5, metabolism: 0 });
    renderFirstRun();
    expect(weightField().value).toBe('61.5');
    expect(metabolismField().value).toBe('1347');
    // 1347 × 1.75 (normal activity, 30 to 49)
    expect(guide()).toBe('１日約2,357kcal');
    expect(screen.getByText('この数値は現在の体型を維持する目安です。')).toBeTruthy();
    // Filling in the estimate counts as a change and is logged once, although nobody has typed
    // anything.
    expect(events()).toEqual([['CalorieSetting', { content_type: '消費カロリーを変更', item_id: '変更' }]]);
    // Only the page's copy changed.
    expect(dataService.getSetting().metabolism).toBe(0);
  });

  // A stored metabolism other than 0 is kept, even where it differs from the estimate: 55.4 × 21.9
  // would give about 1213, not 1175. The guide follows the stored value: 1175 × 1.75 = 2056.25.
  it('with a measured metabolism, shows both as stored and logs nothing', async () => {
    await withSetting({ weight: '55.4', metabolism: '1175' });
    renderFirstRun();
    expect(weightField().value).toBe('55.4');
    expect(metabolismField().value).toBe('1175');
    expect(guide()).toBe('１日約2,056kcal');
    expect(events()).toEqual([]);
  });

  // The estimate runs here too, but for 0 kg it is 0 again, so both fields stay empty.
  it('a stored weight of 0 shows empty fields with the hint 0 and a guide of 0', async () => {
    await withSetting({ weight: 0, metabolism: 0 });
    renderFirstRun();
    expect(weightField().value).toBe('');
    expect(weightField().placeholder).toBe('0');
    expect(metabolismField().value).toBe('');
    expect(guide()).toBe('１日約0kcal');
  });

  it('a typed weight replaces a typed metabolism with the estimate; "65." counts as 65', async () => {
    await withSetting({ weight: 61.5, metabolism: 1300 });
    renderFirstRun();
    await retype(metabolismField(), '1500');
    // 1500 × 1.75 = 2625: the guide follows the typed metabolism until the weight changes.
    expect(guide()).toBe('１日約2,625kcal');
    await retype(weightField(), '65.');
    expect(weightField().value).toBe('65.');
    expect(metabolismField().value).toBe('1424');
    // 1424 × 1.75 = 2492, from the rounded estimate and not from 1423.5.
    expect(guide()).toBe('１日約2,492kcal');
    // Keys that would make 1000 kg or 10000 kcal change nothing.
    await userEvent.type(weightField(), '{backspace}0');
    expect(weightField().value).toBe('650');
    // This key would make 6500, above 999. The change is ignored and the row is redrawn with 650.
    await userEvent.type(weightField(), '0');
    expect(weightField().value).toBe('650');
    await retype(metabolismField(), '9999');
    await userEvent.type(metabolismField(), '9');
    expect(metabolismField().value).toBe('9999');
    // 9999 × 1.75 = 17498.25. The guide has no upper limit of its own here.
    expect(guide()).toBe('１日約17,498kcal');
  });

  it('the start button stores the setting as done, with numbers, and replaces the first-run pages with the tab bar', async () => {
    await withSetting({ weight: 61.5, metabolism: 0 });
    renderFirstRun();
    await retype(weightField(), '60.');
    const button = startButton() as HTMLElement;
    expect(button.textContent).toBe('設定して始める');
    // The page sets its busy flag on the first click, before the save is awaited, so the second is
    // turned away even if the button has not yet been redrawn as disabled.
    await act(async () => {
      button.click();
      // A second tap while the save runs opens no second tab bar.
      button.click();
    });
    await waitFor(() => expect(titles()).toEqual(['MainPage', expect.stringMatching(/^Tabbar-\d+$/)]));
    // Shown for the save and by the home tab as it is created; down once the home tab has drawn.
    await waitFor(() => expect(page.spinner.map((s) => s.show)).toEqual([true, true, false]));
    expect(page.alerts).toEqual([]);
    // The trailing point is gone from the weight, and 60 × 21.9 = 1314 has replaced the metabolism
    // of 0.
    const done = { login_id: 'demo', init_calorie: 1, weight: 60, metabolism: 1314 };
    expect(dataService.getSetting()).toMatchObject(done);
    expect(await storedSetting()).toMatchObject(done);
    // The tab bar's dialogs lead to the ones the calorie setting was given.
    const tabbar = page.navigator.pages[1].props as unknown as { showAlertDialog: (e: ErrorObj) => void };
    tabbar.showAlertDialog({ message: 'ERR_API' });
    expect(page.alerts).toEqual(['ERR_API']);
  });

  // The page names weight and metabolism when it saves, which has them stored as numbers.
  // withSetting names no fields, so its texts remain texts until then.
  it('measurements held as texts and left as shown are stored as the numbers entered', async () => {
    await withSetting({ weight: '55.4', metabolism: '1175' });
    expect(await storedSetting()).toMatchObject({ weight: '55.4', metabolism: '1175' });
    renderFirstRun();
    await act(async () => (startButton() as HTMLElement).click());
    await waitFor(() => expect(titles()).toEqual(['MainPage', expect.stringMatching(/^Tabbar-\d+$/)]));
    expect(await storedSetting()).toMatchObject({ init_calorie: 1, weight: 55.4, metabolism: 1175 });
  });

  it('the close icon behaves as the start button: checks first, then ends the first run', async () => {
    await withSetting({ weight: 0, metabolism: 0 });
    renderFirstRun();
    const close = screen.getByRole('button', { name: '閉じる' });
    await userEvent.click(close);
    expect(await dismissCheck()).toBe(text('ERR_NULL'));
    await retype(weightField(), '0.99');
    // 0.99 kg gives an estimate of about 22 kcal, so neither value is empty any more and the
    // weight check is the one to fail.
    await userEvent.click(close);
    expect(await dismissCheck()).toBe(text('ERR_WEIGHT'));
    expect(titles()).toEqual(['MainPage', 'LoginPage', 'Tutorial', 'CalorieSetting']);
    // The checks run before the spinner is raised, so refused taps leave no trace in its record.
    expect(page.spinner).toEqual([]);
    expect((await storedSetting()).init_calorie).toBe(0);
    // The values stay for correcting.
    expect(weightField().value).toBe('0.99');

    await retype(weightField(), '58');
    await userEvent.click(close);
    await waitFor(() => expect(titles()).toEqual(['MainPage', expect.stringMatching(/^Tabbar-\d+$/)]));
    // 58 × 21.9 = 1270.2, stored as 1270.
    expect(await storedSetting()).toMatchObject({ init_calorie: 1, weight: 58, metabolism: 1270 });
  });

  it('a failed save shows its alert, stores nothing and stays, and a later tap can still start', async () => {
    await withSetting({ weight: 61.5, metabolism: 1300 });
    renderFirstRun();
    // With its table renamed, the write fails in the real database, so the error takes the same
    // path as a genuine storage failure.
    await dbProvider.exec('ALTER TABLE key_value RENAME TO key_value_away');
    try {
      await act(async () => {
        startButton()?.click();
      });
      await waitFor(() => expect(page.alerts).toEqual(['ERR_ENV']));
      expect(page.spinner.map((s) => s.show)).toEqual([true]);
      expect(titles()).toEqual(['MainPage', 'LoginPage', 'Tutorial', 'CalorieSetting']);
      // The cached setting must not run ahead of the database: after the failure it still says
      // that the first run is not done.
      expect(dataService.getSetting().init_calorie).toBe(0);
      expect((startButton() as HTMLButtonElement).disabled).toBe(false);
      expect(metabolismField().value).toBe('1300');
    } finally {
      // Has to run even when an expectation above fails. The reads and the second tap below need
      // the table back under its own name.
      await dbProvider.exec('ALTER TABLE key_value_away RENAME TO key_value');
    }
    expect((await storedSetting()).init_calorie).toBe(0);

    // Succeeds because the failed save released the busy flag as well as the button.
    await act(async () => {
      startButton()?.click();
    });
    await waitFor(() => expect(titles()).toEqual(['MainPage', expect.stringMatching(/^Tabbar-\d+$/)]));
  });

  it('the diet target button saves first, then opens the diet mode page in its first-run form', async () => {
    await withSetting({ weight: 70, metabolism: 1400 });
    renderFirstRun();
    await userEvent.click(screen.getByRole('button', { name: '目標を設定する' }));
    await waitFor(() => expect(page.top().title).toBe('DietModeSetting'));
    // The stored setting already says done, while the diet page is passed init_calorie 0 just
    // below. That 0 comes from the form this page opened in, not from the setting. The guide
    // passed along is 1400 × 1.75 = 2450.
    expect(await storedSetting()).toMatchObject({ init_calorie: 1, weight: 70, metabolism: 1400 });
    expect(page.top().props).toMatchObject({
      standardCalorie: 2450,
      setting: { weight: 70, metabolism: 1400 },
      init_calorie: 0,
    });
    await settle();
    expect(document.querySelectorAll('.dietModeSettingPage .settingStartButton')).toHaveLength(1);

    // Back on this page, it is still the first run's.
    await act(async () => {
      await page.navigator.popPage();
    });
    // The form is fixed when the page opens, so the 1 saved on the way out does not turn it into
    // the ordinary one.
    expect(startButton()).toBeTruthy();
    expect(screen.getByRole('button', { name: '閉じる' })).toBeTruthy();
  });

  it('the diet target button with a failing check opens nothing', async () => {
    // The page does not check stored values on opening, so 301 kg is shown and is refused at the
    // tap.
    await withSetting({ weight: 301, metabolism: 1400 });
    renderFirstRun();
    await userEvent.click(screen.getByRole('button', { name: '目標を設定する' }));
    expect(await dismissCheck()).toBe(text('ERR_WEIGHT'));
    await settle();
    expect(page.top().title).toBe('CalorieSetting');
    expect((await storedSetting()).init_calorie).toBe(0);
  });
});

describe('ordinary mode', () => {
  beforeEach(async () => {
    // Runs after the outer setup, which signed in with init_calorie 0, and before any rendering.
    // Without the 1 the page would open in its first-run form.
    await withSetting({ init_calorie: 1, weight: 62, metabolism: 1300 });
  });

  it('has a back chevron and no start button; back saves the values once and returns to the menu', async () => {
    renderOrdinary();
    expect(startButton()).toBeNull();
    expect(screen.queryByRole('button', { name: '閉じる' })).toBeNull();
    await retype(weightField(), '63.25');
    const back = screen.getByRole('button', { name: '戻る' });
    // The busy flag stays set after a successful save, so the second click can neither save nor
    // pop again.
    await act(async () => {
      back.click();
      back.click();
    });
    await waitFor(() => expect(titles()).toEqual(['MainPage', 'Tabbar-1', 'Settings']));
    await settle();
    // One pop only: the menu is still there.
    expect(titles()).toEqual(['MainPage', 'Tabbar-1', 'Settings']);
    // 63.25 × 21.9 = 1385.175, so the estimate 1385 replaces the stored 1300.
    expect(await storedSetting()).toMatchObject({ init_calorie: 1, weight: 63.25, metabolism: 1385 });
    expect(page.spinner).toEqual([]);
  });

  it('back with a failing check keeps the page and stores nothing', async () => {
    renderOrdinary();
    // The emptied field reports 0, which the check treats as not entered.
    await retype(metabolismField(), '');
    await userEvent.click(screen.getByRole('button', { name: '戻る' }));
    expect(await dismissCheck()).toBe(text('ERR_NULL'));
    expect(checkDialog()?.querySelector('[open]')).toBeFalsy();
    expect(titles()).toEqual(['MainPage', 'Tabbar-1', 'Settings', 'CalorieSetting']);
    expect(await storedSetting()).toMatchObject({ weight: 62, metabolism: 1300 });
  });

  // The ordinary form neither checks nor saves on this way out. The diet page gets the working
  // values, with 1500 × 1.75 = 2625 as its guide, while the database keeps 1300.
  it('the diet target button opens the diet mode page at once with the unsaved values', async () => {
    renderOrdinary();
    await retype(metabolismField(), '1500');
    await userEvent.click(screen.getByRole('button', { name: '目標を設定する' }));
    await waitFor(() => expect(page.top().title).toBe('DietModeSetting'));
    expect(page.top().props).toMatchObject({
      standardCalorie: 2625,
      setting: { weight: 62, metabolism: 1500 },
      init_calorie: 1,
    });
    expect(await storedSetting()).toMatchObject({ metabolism: 1300 });
    await settle();
    // Counts over the whole document, so it covers this page and the diet page opened above it.
    expect(document.querySelectorAll('.settingStartButton')).toHaveLength(0);
  });
});
