/*
 * Tests how the first run ends from the calorie page: the start button saves the setting as done
 * and puts the tab bar in place of the first-run pages. Each test begins signed in with
 * init_calorie 0 and a weight of 61.5, renders the page on the first-run stack and taps the
 * button. The outcome is read from the page stack, the recorded alerts and spinner calls, the
 * service's cached setting and the saved row.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { dataService } from '../data/dataService';
import type { DataServiceHarness } from '../data/testing';
import { Const } from '../foundation/const';
import { dbProvider } from '../foundation/db/dbProvider';
import { Lang } from '../foundation/lang';
import type { ErrorObj } from '../frame/pageTypes';
import { type RenderedPage, renderPage, startSignedIn, withPageTestSetup } from '../frame/testing';
import { installCarouselStubs } from '../frame/tutorial/testing';
import { CalorieSetting } from './CalorieSettingStandIn';

// The first-run start against the real data service on sql.js and the stand-in in-process.

withPageTestSetup();

let harness: DataServiceHarness;
let page: RenderedPage;

/** The first run after a sign-in: the main page, the login page, the tutorial and this page. */
function renderFirstRun() {
  page = renderPage({ component: CalorieSetting, title: 'CalorieSetting' }, ['MainPage', 'LoginPage', 'Tutorial']);
}

const titles = () => page.titles();
const alerts = () => page.alerts;
/**
 * Reduces the record to the show flags in call order: true raises the spinner, false takes it
 * down.
 */
const spinner = () => page.spinner.map((s) => s.show);
const startButton = () => screen.queryByRole('button', { name: Lang.get('SET_AND_BEGIN') });

/**
 * Reads the saved row, so a value held only in the service's memory does not pass as stored.
 */
async function storedSetting(): Promise<Record<string, unknown>> {
  return JSON.parse((await harness.savedKeyValue(Const.DB.KEY.SETTING_INFO)) as string);
}

beforeEach(async () => {
  installCarouselStubs();
  harness = await startSignedIn({ initCalorie: 0 });
  // Gives the setting a value that the start does not touch, so the first test can show that it
  // survives the save. It needs the signed-in service, so it comes after the sign-in.
  await dataService.saveSetting({ ...dataService.getSetting(), weight: 61.5 });
});

describe('first-run start', () => {
  it('stores the setting as done, keeps its other values and replaces the first-run pages with the tab bar', async () => {
    renderFirstRun();
    expect(screen.getByText(Lang.get('SETTING_CAL') as string)).toBeTruthy();
    const button = startButton();
    expect(button?.textContent).toBe('設定して始める');
    // Both taps fall within one act, with no wait for the first save to finish between them.
    await act(async () => {
      fireEvent.click(button as HTMLElement);
      // A second tap while the save runs opens no second tab bar.
      fireEvent.click(button as HTMLElement);
    });
    // Starting takes a save and the building of the tab bar, so the wait is longer than the
    // library's default of one second.
    await waitFor(() => expect(titles()).toEqual(['MainPage', expect.stringMatching(/^Tabbar-\d+$/)]), {
      timeout: 4000,
    });
    // Shown for the save, and down once the tab bar is in place (the home root shows it too as it is made).
    expect(spinner()[0]).toBe(true);
    expect(spinner().at(-1)).toBe(false);
    expect(alerts()).toEqual([]);
    expect(dataService.getSetting()).toMatchObject({ login_id: 'demo', init_calorie: 1, weight: 61.5 });
    expect(await storedSetting()).toMatchObject({ login_id: 'demo', init_calorie: 1, weight: 61.5 });
    // The tab bar's dialogs lead to the ones the calorie setting was given.
    const tabbar = page.navigator.pages[1].props as unknown as { showAlertDialog: (e: ErrorObj) => void };
    tabbar.showAlertDialog({ message: 'ERR_API' });
    expect(alerts()).toEqual(['ERR_API']);
  });

  it('a failed save shows its alert, stores nothing and stays, and a later tap can still start', async () => {
    renderFirstRun();
    // Renaming the table makes the real write fail. The finally block below must restore the name,
    // or the later read and second tap would fail too.
    await dbProvider.exec('ALTER TABLE key_value RENAME TO key_value_away');
    try {
      await act(async () => {
        fireEvent.click(startButton() as HTMLElement);
      });
      await waitFor(() => expect(alerts()).toEqual(['ERR_ENV']));
      expect(spinner()).toEqual([true]);
      expect(titles()).toEqual(['MainPage', 'LoginPage', 'Tutorial', 'CalorieSetting']);
      // The service's own copy must stay at 0 as well, not just the saved row.
      expect(dataService.getSetting().init_calorie).toBe(0);
      expect((startButton() as HTMLButtonElement).disabled).toBe(false);
    } finally {
      await dbProvider.exec('ALTER TABLE key_value_away RENAME TO key_value');
    }
    expect((await storedSetting()).init_calorie).toBe(0);

    await act(async () => {
      fireEvent.click(startButton() as HTMLElement);
    });
    await waitFor(() => expect(titles()).toEqual(['MainPage', expect.stringMatching(/^Tabbar-\d+$/)]), {
      timeout: 4000,
    });
    // Still the one alert from the failed tap: the successful one adds none.
    expect(alerts()).toEqual(['ERR_ENV']);
  });

  it('a setting already done opens without the start button', async () => {
    // Saved before rendering. The stack is still the first-run one, which shows that the button
    // depends on init_calorie and not on the pages below.
    await dataService.saveSetting({ ...dataService.getSetting(), init_calorie: 1 });
    renderFirstRun();
    expect(screen.getByText(Lang.get('SETTING_CAL') as string)).toBeTruthy();
    expect(startButton()).toBeNull();
  });
});
