/*
 * Drives the two pages as a user would and compares three things: what the screen shows, what was
 * sent as `set_target.json`, and what the cached target holds afterwards. `start` has to finish
 * before `renderDiet`, because the page copies the cached target into its state on its first draw.
 * The tests share `harness`, `page` and `push`, which `start`, `renderDiet` and the `beforeEach`
 * replace. Modules handed to `start` refuse or delay saves, which exposes the failure and timing
 * paths.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PASS, ServiceError, type ServiceModule } from '../../devservice/context';
import { fieldsToObject } from '../../devservice/log';
import { dataService } from '../data/dataService';
import type { DataServiceHarness } from '../data/testing';
import { Lang } from '../foundation/lang';
import { type RenderedPage, renderPage, settle, startSignedIn, withPageTestSetup } from '../frame/testing';
import { FakePushMessaging, resetPushMessaging, setPushMessaging } from '../platform/pushMessaging';
import { DietModeSetting, type DietModeSettingProps, dietErrorCheck } from './DietModeSetting';
import { DietSettings } from './DietSettings';

// The diet mode page and its method page against the real data service on sql.js and the
// stand-in in-process. The demo user's stored target: eat less, 52 kg in 90 days, diet mode on.

withPageTestSetup();

/**
 * A fixed clock for the service, so the date it stamps on a saved target can be compared exactly,
 * as 20261228090000.
 */
const SERVICE_NOW = new Date('2026-12-28T09:00:00').getTime();

let harness: DataServiceHarness;
let page: RenderedPage;
let push: FakePushMessaging;

const text = (key: string) => Lang.get(key) as string;
const goalWeight = () => screen.getByLabelText(text('GOAL_WEIGHT')) as HTMLInputElement;
const goalTerm = () => screen.getByLabelText(text('GOAL_TERM')) as HTMLInputElement;
/**
 * A pattern instead of the exact name, because the row also shows the chosen method beside its
 * label.
 */
const methodRow = () => screen.getByRole('button', { name: new RegExp(text('DIET_METHOD')) });
const daily = () => screen.getByTestId('intake-calorie').textContent;
const exercise = () => screen.getByTestId('motion-standard-calorie').textContent;
/**
 * Refused requests are in the log too, so after one refusal the next save is at index 1.
 */
const sent = () => harness.service.log.named('set_target.json').map((e) => fieldsToObject(e.fields));
/**
 * The values are form fields and therefore strings. Picking four of them keeps the comparisons
 * free of whatever else the request carries.
 */
const sentValues = () => sent().map(({ method, mode, period, weight }) => ({ method, mode, period, weight }));
const frame = (className: string) => document.querySelector(`.${className}`) as HTMLElement;
/**
 * Looks inside one page's frame, because the method page lies over the diet mode page and both
 * have a back button.
 */
const backOf = (className: string) => within(frame(className)).getByRole('button', { name: '戻る' });
const confirmDialog = () => document.querySelector('.dietConfirmDialog .alert-dialog-content');

/** A stand-in module that holds each `set_target.json` until released, then lets the stand-in answer it. */
function heldTargetSaves(): { module: ServiceModule; release(): void } {
  const waiting: Array<() => void> = [];
  return {
    module: {
      requests: {
        'set_target.json': () => new Promise((resolve) => waiting.push(() => resolve(PASS))),
      },
    },
    release: () => {
      // `splice(0)` empties the list as it hands the entries over, so a second release does not
      // resolve them again. A save that arrives after a release is held until the next one.
      for (const go of waiting.splice(0)) go();
    },
  };
}

/** A stand-in module that refuses the next `count` target saves. */
function refusedTargetSaves(count: number): ServiceModule {
  let left = count;
  return {
    requests: {
      'set_target.json': () => {
        if (left <= 0) return PASS;
        left--;
        throw new ServiceError(500, { message: 'refused' });
      },
    },
  };
}

/**
 * The defaults give the figures their base: 2000 kcal and a current weight of 70 kg. Overrides
 * replace whole props, so a `setting` passed here has to bring its own weight. `below` lists the
 * pages under this one, which show whether a pop removed too much.
 */
function renderDiet(props: Partial<DietModeSettingProps> = {}, below: string[] = ['MainPage', 'Tabbar-1']) {
  page = renderPage(
    {
      component: DietModeSetting,
      title: 'DietModeSetting',
      props: { standardCalorie: 2000, setting: { weight: 70 }, ...props },
    },
    below,
  );
}

/**
 * Characters are typed one at a time, so the field passes through values such as 6 on its way to
 * 67. An empty value only clears the field.
 */
async function retype(field: HTMLInputElement, value: string): Promise<void> {
  await userEvent.clear(field);
  if (value) await userEvent.type(field, value);
}

/**
 * The order matters: the sync needs the signed-in service and fills the cache that the page opens
 * from, and clearing the log last leaves only the requests that the test itself causes.
 */
async function start(before: ServiceModule[] = []): Promise<void> {
  harness = await startSignedIn({ now: () => SERVICE_NOW, before });
  await dataService.syncTarget();
  harness.service.log.clear();
}

beforeEach(() => {
  push = new FakePushMessaging();
  setPushMessaging(push);
});

afterEach(() => {
  resetPushMessaging();
});

describe('checks', () => {
  // The rows pin down the order of the checks as well as their limits. 0 and 0 returns before any
  // check; 'x' with 30 days stops at the blank check, ahead of the weight range; 60 kg with 0 days
  // passes the weight check and fails on the period. The limits themselves pass: 300 kg and 365
  // days are accepted, 300.5 and 366 are not.
  it.each([
    ['0 and 0: no diet setting, no check', 0, 0, ''],
    ['300 kg in 30 days', 300, 30, ''],
    ['300.5 kg', 300.5, 30, 'ERR_WEIGHT'],
    ['365 days', 60, 365, ''],
    ['366 days', 60, 366, 'ERR_DIETDAY'],
    ['999 days', 60, 999, 'ERR_DIETDAY'],
    ['a target weight with a period of 0', 60, 0, 'ERR_DIETDAY'],
    ['a period with a target weight of 0', 0, 30, 'ERR_WEIGHT'],
    ['0.99 kg', 0.99, 30, 'ERR_WEIGHT'],
    ['a negative period', 60, -1, 'ERR_DIETDAY'],
    ['a value that is no number', 'x', 30, 'ERR_NULL'],
  ])('%s', (_name, targetWeight, dietDay, key) => {
    // The cast lets the row with a string past the number types.
    const result = dietErrorCheck({ targetWeight, dietDay } as never);
    expect(result.message).toBe(key ? text(key) : '');
  });
});

describe('diet mode page', () => {
  it('opens with the stored target and its figures, and logs each change', async () => {
    await start();
    renderDiet();
    expect(goalWeight().value).toBe('52');
    expect(goalTerm().value).toBe('90');
    expect(methodRow().textContent).toContain(text('MEAL_DOWN'));
    // 2000 − 18 × 7200 / 90
    expect(daily()).toBe('１日約560kcal');
    expect(exercise()).toBe('運動は0kcal/日の想定です。');
    // Doubling the period halves the daily cut: 2000 − 18 × 7200 / 180 = 1280.
    await retype(goalTerm(), '180');
    expect(daily()).toBe('１日約1,280kcal');
    expect(push.calls.filter((c) => c.op === 'logEvent').at(-1)?.args).toEqual([
      'DietModeSetting',
      { content_type: 'ダイエットモード設定', item_id: '変更' },
    ]);
  });

  it('70 kg to 67 kg in 31 days asks nothing; back saves, pops and reports to the opener', async () => {
    await start();
    const popFunc = vi.fn();
    renderDiet({ popFunc });
    await retype(goalWeight(), '67');
    await retype(goalTerm(), '31');
    // 3 × 7200 / 31 is about 697, which leaves 1303 of the 2000 kcal.
    expect(daily()).toBe('１日約1,303kcal');
    const back = backOf('dietModeSettingPage');
    // Both clicks fall in one `act`, before a redraw could disable anything. The second is stopped
    // by the `leaving` ref, which the first click sets before its save starts.
    await act(async () => {
      back.click();
      // A second tap while the save runs sends nothing more.
      back.click();
    });
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1']));
    expect(confirmDialog()).toBeNull();
    expect(sentValues()).toEqual([{ method: '1', mode: '1', period: '31', weight: '67' }]);
    expect(popFunc).toHaveBeenCalledTimes(1);
    // The cache holds the service's target, dated by the service, for the analysis to count from.
    expect(dataService.getTarget()).toMatchObject({
      method: 1,
      mode: 1,
      period: 31,
      weight: 67,
      date: '20261228090000',
    });
    expect(page.alerts).toEqual([]);
  });

  it('70 kg to 67 kg in 26 days asks first: cancel saves nothing, OK saves', async () => {
    await start();
    renderDiet();
    await retype(goalWeight(), '67');
    // The same 3 kg as in the test before; the shorter period alone makes the plan one that has to
    // be confirmed.
    await retype(goalTerm(), '26');
    await userEvent.click(backOf('dietModeSettingPage'));
    await waitFor(() => expect(confirmDialog()?.textContent).toBe(text('CONFIRM_DIET')));
    expect(screen.getByText(text('CONFIRM'))).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: text('CANCEL') }));
    await settle();
    expect(sent()).toEqual([]);
    expect(page.titles()).toEqual(['MainPage', 'Tabbar-1', 'DietModeSetting']);

    // Cancel only closes the dialog. The `leaving` flag is not set until `goTo` runs, so a second
    // back is accepted and asks again.
    await userEvent.click(backOf('dietModeSettingPage'));
    await waitFor(() => expect(confirmDialog()).not.toBeNull());
    await userEvent.click(screen.getByRole('button', { name: text('OK') }));
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1']));
    expect(sentValues()).toEqual([{ method: '1', mode: '1', period: '26', weight: '67' }]);
  });

  it('a weight typed as "67." goes as the number 67', async () => {
    await start();
    renderDiet();
    await retype(goalWeight(), '67.');
    await retype(goalTerm(), '31');
    // The field keeps the text as typed while the page's state holds the number, and the number is
    // what gets sent.
    expect(goalWeight().value).toBe('67.');
    await userEvent.click(backOf('dietModeSettingPage'));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].weight).toBe('67');
    await waitFor(() => expect(dataService.getTarget().weight).toBe(67));
  });

  it('a failing check shows its text in the page dialog and saves nothing; 1000 cannot be typed', async () => {
    await start();
    renderDiet();
    await retype(goalTerm(), '999');
    // Another 9 would make 9999, above the page's input limit of 999. The page ignores such a
    // value and redraws the row with the previous one. 999 itself may be typed and is caught
    // later, by the 365-day check.
    await userEvent.type(goalTerm(), '9');
    expect(goalTerm().value).toBe('999');
    await userEvent.click(backOf('dietModeSettingPage'));
    const dialog = await waitFor(() => {
      const found = document.querySelector('.settingCheckDialog .alert-dialog-content');
      expect(found?.textContent).toBe(text('ERR_DIETDAY'));
      return found;
    });
    expect(dialog).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(sent()).toEqual([]);
    expect(page.titles()).toEqual(['MainPage', 'Tabbar-1', 'DietModeSetting']);
    // Closing the dialog leaves the rejected entry in place for the user to correct.
    expect(goalTerm().value).toBe('999');
  });

  it('clear, then back, saves no diet setting; the next opening shows the balance method, and back saves it again', async () => {
    await start();
    renderDiet();
    // Clearing changes the page's state alone: both values become 0 and the method becomes the
    // balance one.
    await userEvent.click(screen.getByRole('button', { name: '設定クリア' }));
    expect(goalWeight().value).toBe('');
    expect(goalTerm().value).toBe('');
    expect(methodRow().textContent).toContain('食事運動バランスよく');
    expect(daily()).toBe('１日約0kcal');
    expect(exercise()).toBe('運動は0kcal/日の想定です。');
    // Nothing is sent before back.
    expect(sent()).toEqual([]);
    await userEvent.click(backOf('dietModeSettingPage'));
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1']));
    // With both values at 0 there is no plan, so the confirmation is skipped altogether.
    expect(confirmDialog()).toBeNull();
    // Mode 0 marks the target as off, but the method is still sent, which is why the next opening
    // can show it.
    expect(sentValues()).toEqual([{ method: '2', mode: '0', period: '0', weight: '0' }]);

    page = renderPage({ component: DietModeSetting, title: 'DietModeSetting' }, ['MainPage', 'Tabbar-1']);
    await settle();
    // Two renders share one document in this test, so the last match is taken as the page just
    // opened.
    const latest = document.querySelectorAll('.dietModeSettingPage');
    const shown = latest[latest.length - 1] as HTMLElement;
    expect(within(shown).getByRole('button', { name: /ダイエット方法/ }).textContent).toContain('食事運動バランスよく');
    await userEvent.click(within(shown).getByRole('button', { name: '戻る' }));
    // Back does not compare the values with the cache, so an unchanged page sends its target
    // again.
    await waitFor(() => expect(sent()).toHaveLength(2));
    expect(sentValues()[1]).toEqual({ method: '2', mode: '0', period: '0', weight: '0' });
  });

  it('a failed save leaves the cached target as it was and the page open; a later method choice sends the stored values', async () => {
    await start([refusedTargetSaves(1)]);
    const before = dataService.getTarget();
    // A copy taken before the save. The identity check below shows that the cached object was not
    // replaced, and the comparison with this copy shows that it was not changed in place.
    const stored = { ...before };
    const popFunc = vi.fn();
    renderDiet({ popFunc });
    await retype(goalWeight(), '60');
    await retype(goalTerm(), '120');
    await userEvent.click(backOf('dietModeSettingPage'));
    await waitFor(() => expect(page.alerts).toEqual(['ERR_API']));
    expect(page.titles()).toEqual(['MainPage', 'Tabbar-1', 'DietModeSetting']);
    expect(popFunc).not.toHaveBeenCalled();
    expect(dataService.getTarget()).toBe(before);
    expect(before).toEqual(stored);
    expect(goalWeight().value).toBe('60');

    await userEvent.click(methodRow());
    await waitFor(() => expect(page.top().title).toBe('DietSettings'));
    await userEvent.click(within(frame('dietSettingsPage')).getByRole('button', { name: /運動での/ }));
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1', 'DietModeSetting']));
    // A method choice sends only the method on top of the cached target, so 52 kg and 90 days go
    // out although the rows show 60 and 120.
    expect(sentValues()[1]).toEqual({ method: '3', mode: '1', period: '90', weight: '52' });
    expect(methodRow().textContent).toContain(text('CONSUMPTION_UP'));
    // The figures follow the method shown, with the rows' unsaved values: 10 kg in 120 days.
    expect(daily()).toBe('１日約1,670kcal');
    // The plan needs 10 × 7200 / 120 = 600 kcal a day: 330 come off the food (2000 − 1670) and 270
    // are left to exercise.
    expect(exercise()).toBe('運動は270kcal/日の想定です。');
  });

  it("the first run's start saves and ends the first run", async () => {
    await start();
    // An `init_calorie` of 0 gives the page its start button, which submits towards the tab bar
    // instead of back.
    renderDiet({ init_calorie: 0 }, ['MainPage', 'LoginPage', 'Tutorial', 'CalorieSetting']);
    await retype(goalWeight(), '68');
    await retype(goalTerm(), '62');
    const startButton = screen.getByRole('button', { name: text('SET_AND_BEGIN') });
    await act(async () => {
      startButton.click();
      startButton.click();
    });
    // The whole first-run stack above `MainPage` is gone. The new tab bar's title ends in a number
    // that the test does not fix, hence the pattern.
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', expect.stringMatching(/^Tabbar-\d+$/)]));
    expect(sentValues()).toEqual([{ method: '1', mode: '1', period: '62', weight: '68' }]);
    // Shown for the save and by the home tab as it is created; down once the home tab has drawn.
    await waitFor(() => expect(page.spinner.map((s) => s.show)).toEqual([true, true, false]));
  });

  it("the first run's start, confirmed, with a failed save shows the alert and stays", async () => {
    await start([refusedTargetSaves(1)]);
    renderDiet({ init_calorie: 0 }, ['MainPage', 'CalorieSetting']);
    // 70 kg to the stored 52 kg in 90 days asks first; its OK goes on to the start.
    await userEvent.click(screen.getByRole('button', { name: text('SET_AND_BEGIN') }));
    await waitFor(() => expect(confirmDialog()).not.toBeNull());
    // The page remembers which button led to the dialog, so OK here resumes the start rather than
    // a back.
    await userEvent.click(screen.getByRole('button', { name: text('OK') }));
    await waitFor(() => expect(page.alerts).toEqual(['ERR_API']));
    // Just the showing is recorded: a failed start returns before `endFirstRun`, and the page
    // itself never asks for the spinner to be hidden.
    expect(page.spinner.map((s) => s.show)).toEqual([true]);
    expect(page.titles()).toEqual(['MainPage', 'CalorieSetting', 'DietModeSetting']);
  });
});

describe('diet method page', () => {
  it('marks the stored method; a choice is saved at once with the stored values and closes the page', async () => {
    await start();
    renderDiet();
    // Left unsaved on purpose: the method save below must still send the stored 90 days, not this
    // 30.
    await retype(goalTerm(), '30');
    await userEvent.click(methodRow());
    await waitFor(() => expect(page.top().title).toBe('DietSettings'));
    expect(page.top().props).toMatchObject({ listKey: 'MEAL_DOWN' });
    const methods = frame('dietSettingsPage');
    expect(within(methods).getByText('ダイエット方法')).toBeTruthy();
    expect(methods.querySelectorAll('[aria-pressed="true"]')).toHaveLength(1);
    expect(within(methods).getByRole('button', { pressed: true }).textContent).toContain(text('MEAL_DOWN'));

    await userEvent.click(within(methods).getByRole('button', { name: /食事運動バランスよく/ }));
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1', 'DietModeSetting']));
    expect(sentValues()).toEqual([{ method: '2', mode: '1', period: '90', weight: '52' }]);
    expect(dataService.getTarget()).toMatchObject({ method: 2, period: 90, weight: 52 });
    expect(methodRow().textContent).toContain(text('GOOD_BALANCE'));
  });

  // The page closes the method page after a save only if the page that reported is still on top.
  // Without that check the late answer would pop the diet mode page instead.
  it('after going back while the method is being saved, the saved method leaves the diet mode page in place', async () => {
    const held = heldTargetSaves();
    await start([held.module]);
    renderDiet();
    await userEvent.click(methodRow());
    await waitFor(() => expect(page.top().title).toBe('DietSettings'));
    await userEvent.click(within(frame('dietSettingsPage')).getByRole('button', { name: /食事運動バランスよく/ }));
    await userEvent.click(backOf('dietSettingsPage'));
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1', 'DietModeSetting']));
    held.release();
    await waitFor(() => expect(dataService.getTarget().method).toBe(2));
    // Gives a wrong, late pop time to happen; checking the titles straight away could miss it.
    await settle();
    expect(page.titles()).toEqual(['MainPage', 'Tabbar-1', 'DietModeSetting']);
    expect(methodRow().textContent).toContain(text('GOOD_BALANCE'));
  });

  it('a failed method save shows the alert and leaves the method page open with the new mark', async () => {
    await start([refusedTargetSaves(1)]);
    renderDiet();
    await userEvent.click(methodRow());
    await waitFor(() => expect(page.top().title).toBe('DietSettings'));
    const methods = frame('dietSettingsPage');
    await userEvent.click(within(methods).getByRole('button', { name: /運動での/ }));
    await waitFor(() => expect(page.alerts).toEqual(['ERR_API']));
    await settle();
    expect(page.top().title).toBe('DietSettings');
    // The mark follows the tap, not the save, so it already differs from the cached method 1.
    expect(within(methods).getByRole('button', { pressed: true }).textContent).toContain(text('CONSUMPTION_UP'));
    expect(dataService.getTarget().method).toBe(1);
    // The marked method again: saved this time, and the page closes.
    await userEvent.click(within(methods).getByRole('button', { name: /運動での/ }));
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1', 'DietModeSetting']));
    // A repeated tap on a method is ignored while its save is pending. The failure clears that
    // state, so the same method can be sent a second time.
    expect(sentValues().map((v) => v.method)).toEqual(['3', '3']);
  });

  it('an unknown key marks nothing; back pops it once, reporting nothing', async () => {
    await start();
    const func = vi.fn();
    // Rendered directly rather than through the diet mode page, so the key can be an unknown one
    // and `func` can be a spy.
    page = renderPage({ component: DietSettings, title: 'DietSettings', props: { listKey: 'OTHER', func } }, [
      'MainPage',
      'Tabbar-1',
      'DietModeSetting',
    ]);
    expect(document.querySelectorAll('.dietSettingsPage [aria-pressed="true"]')).toHaveLength(0);
    const back = backOf('dietSettingsPage');
    await act(async () => {
      back.click();
      back.click();
    });
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1', 'DietModeSetting']));
    await settle();
    // A second pop would have taken `DietModeSetting` off the stack as well, so the titles are
    // checked again after settling.
    expect(page.titles()).toEqual(['MainPage', 'Tabbar-1', 'DietModeSetting']);
    expect(func).not.toHaveBeenCalled();
  });
});
