/*
 * Runs the two choice pages over a `ProfileSettings` page and checks the row marked, the reports
 * to the opener and the field sent in `set_profile.json`. `open` has to write the stored value
 * before it renders, since the page works out its opening mark once, on its first draw. `back`
 * then triggers the save, whose request is read from the log of the shared `harness`, signed in
 * anew before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { dataService } from '../data/dataService';
import type { DataServiceHarness } from '../data/testing';
import { type RenderedPage, renderPage, settle, startSignedIn, withPageTestSetup } from '../frame/testing';
import { ActivityLevelSetting } from './ActivityLevelSetting';
import { BodyTypeSetting } from './BodyTypeSetting';

// The body type and activity level pages: the mark from the profile, each tap reported, back saving.

withPageTestSetup();

let harness: DataServiceHarness;
beforeEach(async () => {
  harness = await startSignedIn();
});

async function open(component: typeof BodyTypeSetting, title: string, stored: Record<string, unknown>) {
  Object.assign(dataService.getProfile(), stored);
  const reports: string[] = [];
  const page: RenderedPage = renderPage(
    { component, title, props: { func: (key: string, field: string) => reports.push(`${field}=${key}`) } },
    ['ProfileSettings'],
  );
  await settle();
  return { page, reports };
}

/**
 * Pressed buttons without a `.rowLabel` are dropped. The result is a list, so two rows marked at
 * once would fail the comparison.
 */
const marked = () =>
  screen
    .getAllByRole('button', { pressed: true })
    .map((b) => b.querySelector('.rowLabel')?.textContent)
    .filter(Boolean);
/**
 * One entry per request, in the order sent, so a list of one value also shows that back saved
 * once.
 */
const saved = (field: string) => harness.service.log.named('set_profile.json').map((e) => new Map(e.fields).get(field));

async function back() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '戻る' }));
  });
  await settle(40);
}

describe('body type and activity level', () => {
  // Values outside the choices, such as mode 5 or life_level 7, fall back to a marked row, and
  // back then sends that row's value (0 and 1) instead of the stored one.
  it.each([
    ['BodyTypeSetting', BodyTypeSetting, { mode: 1 }, 'アスリート', 'mode', '1'],
    ['BodyTypeSetting', BodyTypeSetting, { mode: 0 }, '標準', 'mode', '0'],
    ['BodyTypeSetting', BodyTypeSetting, { mode: 5 }, '標準', 'mode', '0'],
    ['ActivityLevelSetting', ActivityLevelSetting, { life_level: 2 }, '普通', 'life_level', '2'],
    ['ActivityLevelSetting', ActivityLevelSetting, { life_level: 3 }, '高い', 'life_level', '3'],
    ['ActivityLevelSetting', ActivityLevelSetting, { life_level: 7 }, '低い', 'life_level', '1'],
  ] as const)(
    '%s with %o marks %s, and back without a tap sends it',
    async (title, component, stored, mark, field, sent) => {
      const { page, reports } = await open(component, title, stored);
      expect(marked()).toEqual([mark]);
      await back();
      await waitFor(() => expect(page.titles()).toEqual(['ProfileSettings']));
      expect(saved(field)).toEqual([sent]);
      expect(reports).toEqual([]);
    },
  );

  it('taps report in turn, the last is marked and saved, and a failed save keeps the page with its mark', async () => {
    const { page, reports } = await open(ActivityLevelSetting, 'ActivityLevelSetting', { life_level: 1 });
    expect(screen.getByText('身体活動レベルとは？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^高い/ }));
    fireEvent.click(screen.getByRole('button', { name: /^普通/ }));
    expect(reports).toEqual(['life_level=HIGH', 'life_level=AVE']);
    expect(marked()).toEqual(['普通']);
    harness.goOffline();
    await back();
    expect(page.alerts).toEqual(['ERR_NETWORK']);
    expect(page.titles()).toEqual(['ProfileSettings', 'ActivityLevelSetting']);
    expect(marked()).toEqual(['普通']);
    // The page writes 2 into a copy of the profile, so the failed save leaves the cached 1 alone.
    expect(dataService.getProfile().life_level).toBe(1);
  });
});
