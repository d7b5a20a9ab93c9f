/*
 * Runs one set of tests over the two switch pages, which differ only in the field they store,
 * their texts and the type they report. The open helper stores a starting value, renders the page
 * above a Settings entry and collects its reports. The tests then compare three things that change
 * at different times: the switch and the reports at each tap, the stored setting only on back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { dataService } from '../data/dataService';
import type { Setting } from '../data/state';
import type { DataServiceHarness } from '../data/testing';
import { type RenderedPage, renderPage, settle, startSignedIn, withPageTestSetup } from '../frame/testing';
import { DataSetting } from './DataSetting';
import { PhotoSaveSetting } from './PhotoSaveSetting';

// The data link and photo auto-save pages: reports to the menu at each change, the save on back.

withPageTestSetup();

let harness: DataServiceHarness;
beforeEach(async () => {
  harness = await startSignedIn();
});

/**
 * The field is the key in the setting record, while type is the menu row that a report must name.
 * The literal types from "as const" let p.field index a Setting.
 */
const PAGES = [
  {
    name: 'DataSetting',
    component: DataSetting,
    field: 'korumo_link',
    label: 'Korumo連携',
    type: 'DATA_CONNECT',
    title: 'データ連携',
  },
  {
    name: 'PhotoSaveSetting',
    component: PhotoSaveSetting,
    field: 'auto_save_camera',
    label: '撮影した写真を自動保存',
    type: 'SETTING_PHOTO_AUTO_SAVE',
    title: '写真の自動保存',
  },
] as const;

/**
 * Takes any value, also ones outside the Setting type such as '1' or null, to show how the page
 * reads odd records. It must be stored before the page renders, as the page starts from it.
 */
async function open(p: (typeof PAGES)[number], stored: unknown) {
  await dataService.saveSetting({ ...dataService.getSetting(), [p.field]: stored } as Setting);
  const reports: Array<[unknown, string]> = [];
  const page: RenderedPage = renderPage(
    {
      component: p.component,
      title: p.name,
      props: { settingFunc: (info: Partial<Setting>, type: string) => reports.push([info[p.field], type]) },
    },
    ['Settings'],
  );
  await settle();
  // Looks the switch up again on each call, so a test always reads the current element.
  const toggle = () => screen.getByRole('switch', { name: p.label }) as HTMLInputElement;
  const back = async () => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '戻る' }));
    });
    await settle();
  };
  return { page, reports, toggle, back };
}

describe.each(PAGES)('$name', (p) => {
  it('shows its title and explanation, and back without a change stores the record unchanged and reports nothing', async () => {
    const { page, reports, toggle, back } = await open(p, 1);
    expect(screen.getByText(p.title, { selector: '.toolbar__center' })).toBeTruthy();
    expect(document.querySelector('.switchSettingExplanation')?.textContent).not.toBe('');
    expect(toggle().checked).toBe(true);
    // Compares the raw stored text, so a save that altered any other field of the record would be
    // noticed too.
    const before = await harness.rawKeyValue(1);
    await back();
    await waitFor(() => expect(page.titles()).toEqual(['Settings']));
    expect(await harness.rawKeyValue(1)).toBe(before);
    expect(reports).toEqual([]);
  });

  // Only 1, as a number or as text, counts as on; 2 and null open the switch off.
  it.each([
    [0, false],
    ['1', true],
    [2, false],
    [null, false],
  ])('a stored %j opens the switch %s', async (stored, on) => {
    const { toggle } = await open(p, stored);
    expect(toggle().checked).toBe(on);
  });

  it('on and off again reports both changes at once and stores 0', async () => {
    const { reports, toggle, back } = await open(p, 0);
    fireEvent.click(toggle());
    fireEvent.click(toggle());
    expect(reports).toEqual([
      [1, p.type],
      [0, p.type],
    ]);
    expect(dataService.getSetting()[p.field]).toBe(0);
    await back();
    expect(dataService.getSetting()[p.field]).toBe(0);
  });

  it('a failed save shows the alert, keeps the page with its switch and shows the stored value again; a double tap saves once', async () => {
    const { page, reports, toggle, back } = await open(p, 1);
    fireEvent.click(toggle());
    // Makes just the next save fail, so the later taps can succeed on the same page.
    harness.phone.failNext.save = true;
    await back();
    expect(page.alerts).toEqual(['ERR_ENV']);
    expect(page.titles()).toEqual(['Settings', p.name]);
    // The user's choice, off, survives the failure although the record still holds 1, so a second
    // back can save it.
    expect(toggle().checked).toBe(false);
    expect(reports.at(-1)?.[1]).toBe(p.type);
    // Counted from after the failed attempt, so the difference below covers the double tap alone.
    const saves = harness.phone.saves;
    const tap = () => fireEvent.click(screen.getByRole('button', { name: '戻る' }));
    // Both taps fall in one act, so the second arrives while the first save is still running.
    await act(async () => {
      tap();
      tap();
    });
    await waitFor(() => expect(page.titles()).toEqual(['Settings']));
    expect(harness.phone.saves - saves).toBe(1);
    expect(dataService.getSetting()[p.field]).toBe(0);
  });
});
