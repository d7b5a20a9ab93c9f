/*
 * Tests the day page by what a user sees: a day is seeded, the page is rendered and tapped, and
 * the header date, the circles, the page stack and the recorded dialogs are read back. The page
 * tests run in one order: `startHome` with the seeding, `openDay`, then the taps. The table of
 * circle marks and the test without `formatDate` call `judgeCircles` directly and need no page.
 * `harness`, `page` and `homeRuns` are shared by the tests, so each page test sets them afresh.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toMasterData } from '../data/converters/dayLines';
import { dataService } from '../data/dataService';
import type { DataServiceHarness } from '../data/testing';
import { emptyDayMaster, pageService } from '../frame/pageService';
import { plainPage, type RenderedPage, renderPage, settle, withPageTestSetup } from '../frame/testing';
import { judgeCircles } from './CircleSliderDaily';
import { Daily } from './Daily';
import { slashDay } from './dayFormat';
import type { DayMaster } from './TimeLineDay';
import { dayBack, seedExercise, seedMeal, startHome } from './testing';

// The day page over the real data service, sql.js in memory and the stand-in in-process.

withPageTestSetup();

let harness: DataServiceHarness;
let page: RenderedPage;
let homeRuns: number;

beforeEach(() => {
  // Counts how often the page has its parent refreshed. Closing the page or deleting its last meal
  // must give exactly one run.
  homeRuns = 0;
  pageService.setFuncUpdateMasters(() => {
    homeRuns++;
  });
  dataService.setCurrentTab(0);
});

afterEach(() => {
  // `pageService` outlives a test, so a hook still registered is replaced by one that does
  // nothing.
  pageService.setFuncUpdateDaily(() => {});
});

/**
 * Needs `startHome` first, because the day's line comes from the running data service. An array
 * means no line and becomes an empty day, as in the weekly strip. The day page lands on top of
 * `MainPage` and `Tabbar-1`, so the stack holds three titles.
 */
async function openDay(date: string) {
  const line = await dataService.getDayDetailMaster(date);
  const master = Array.isArray(line) ? emptyDayMaster(date) : line;
  page = renderPage({ component: Daily, title: 'Daily-1', props: { master } }, ['MainPage', 'Tabbar-1']);
  await settle();
}

const headerDate = () => document.querySelector('.dailyHeader__date')?.textContent;
/**
 * One entry per circle in drawing order: the kind of a coloured circle, `-` for a grey one. A day
 * without a circle row gives an empty list.
 */
const circles = () =>
  [...document.querySelectorAll('.dailyCircle')].map((c) =>
    c.classList.contains('dailyCircle--registered') ? c.getAttribute('data-kind') : '-',
  );
const tapNamed = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  await settle(40);
};

// A dinner whose division the service sent as a text.
const [textLine] = await toMasterData(
  [{ d: '20240105', cat: 1, id: 5, div: '3', time: '1900', scope: '0', comment_scope: '0', items: [] }],
  [],
  [],
);

describe('division circles', () => {
  const meal = (div: number, notEating = '0') => ({ div, info: { not_eating: notEating } });
  // The marks follow drawing order, not id order, so snack (4) stands before dinner (3). Divisions
  // 2, 4 and 4 collapse to a set of 2 and 4 and mark the second and third circles. The text case
  // goes through `toMasterData` because `Set.has` does not convert: a division left as '3' would
  // miss id 3.
  it.each([
    ['a lunch and two snacks', [meal(2), meal(4), meal(4)], [], [false, true, true, false, false]],
    ['a breakfast not eaten', [meal(1, '1')], [], [true, false, false, false, false]],
    ['exercise and no meal', [], [{ name: '歩く' }], [false, false, false, false, true]],
    ['divisions sent as texts', textLine.meals, [], [false, false, false, true, false]],
  ])('%s', (_name, meals, detail, marked) => {
    const items = judgeCircles({
      date: '20240105',
      formatDate: {},
      meals,
      motions: { detail },
    } as unknown as DayMaster);
    expect(items.map((i) => i.kind)).toEqual(['morning', 'lunch', 'desert', 'dinner', 'motion']);
    expect(items.map((i) => i.id)).toEqual([1, 2, 4, 3, 5]);
    expect(items.map((i) => i.label)).toEqual(['朝食', '昼食', '間食', '夕食', '運動']);
    expect(items.map((i) => i.isRegistered)).toEqual(marked);
  });

  it('a record without formatDate has no circles', () => {
    expect(judgeCircles({ date: '20240105' })).toEqual([]);
  });

  it('a grey circle opens the meal page or the exercise page for the day; a coloured one ignores taps', async () => {
    harness = await startHome((ctx) => {
      seedMeal(ctx, { day: dayBack(3), div: 2 });
    });
    await openDay(dayBack(3));
    expect(circles()).toEqual(['-', 'lunch', '-', '-', '-']);
    // `aria-disabled` does not stop a click, so this one reaches the handler, whose own check must
    // ignore it. The stack stays at three titles.
    fireEvent.click(document.querySelector('[data-kind="lunch"]') as HTMLElement);
    await settle(40);
    expect(page.titles()).toHaveLength(3);
    fireEvent.click(document.querySelector('[data-kind="desert"]') as HTMLElement);
    await waitFor(() => expect(page.top().title).toBe('RegisterPhotoEdit'));
    // The snack is the third circle but division 4, and the page gets the day with slashes rather
    // than as a key.
    expect(page.top().props).toEqual(expect.objectContaining({ division: 4, date: slashDay(dayBack(3)) }));
    await act(async () => page.navigator.popPage({ animation: 'none' }));
    fireEvent.click(document.querySelector('[data-kind="motion"]') as HTMLElement);
    await waitFor(() => expect(page.top().title).toBe('InputMotionAdjust'));
    expect(page.top().props).toEqual(expect.objectContaining({ date: slashDay(dayBack(3)) }));
  });
});

describe('stepping between days', () => {
  it('shows no next chevron on today; the previous one steps back', async () => {
    harness = await startHome((ctx) => {
      seedMeal(ctx, { day: dayBack(0), div: 1 });
      seedMeal(ctx, { day: dayBack(1), div: 3 });
    });
    await openDay(dayBack(0));
    expect(screen.queryByRole('button', { name: '次の日' })).toBeNull();
    await tapNamed('前の日');
    // The header text carries slashes and more than the day; without the slashes its first eight
    // characters are the day key.
    expect(headerDate()?.replace(/\//g, '').slice(0, 8)).toBe(dayBack(1));
    expect(circles()).toEqual(['-', '-', '-', 'dinner', '-']);
    expect(screen.getByRole('button', { name: '次の日' })).toBeTruthy();
  });

  it('an uncached day shows its date, no circles and the empty state; a cached one its circles again', async () => {
    // Three days back has no records and so no cached line: stepping there takes the branch of
    // `changeDay` that shows a bare date without loading. Four days back has a line again.
    harness = await startHome((ctx) => {
      seedMeal(ctx, { day: dayBack(2), div: 1 });
      seedExercise(ctx, dayBack(4));
    });
    await openDay(dayBack(2));
    await tapNamed('前の日');
    expect(headerDate()?.replace(/\//g, '').slice(0, 8)).toBe(dayBack(3));
    expect(document.querySelector('.circleSliderDaily')).toBeNull();
    expect(screen.getByText('今日は何を食べましたか？')).toBeTruthy();
    await tapNamed('前の日');
    // A day with only exercise has its circle row.
    expect(circles()).toEqual(['-', '-', '-', '-', 'motion']);
    // The empty day's register button opens the dialog at that day, not today.
    await tapNamed('次の日');
    fireEvent.click(screen.getByRole('button', { name: '食事を登録する' }));
    await settle();
    expect(document.querySelector('.footerRegisterDialog .registerPhotoDay')?.textContent).toMatch(
      new RegExp(`^${slashDay(dayBack(3))}`),
    );
  });

  it('two quick steps, a cached day and then an uncached one, end on the second day', async () => {
    harness = await startHome((ctx) => {
      seedMeal(ctx, { day: dayBack(5), div: 2 });
      seedMeal(ctx, { day: dayBack(6), div: 2 });
    });
    await openDay(dayBack(5));
    // The cached day's load is still running when the second step shows the uncached day.
    await act(async () => {
      // Both taps fall in one batch. The second counts from `wanted`, which the first already
      // moved to six days back, so it reaches seven; counting from the rendered date would give
      // six twice. The seventh day has no line, so the running load of the sixth is dropped and
      // cannot overwrite it.
      fireEvent.click(screen.getByRole('button', { name: '前の日' }));
      fireEvent.click(screen.getByRole('button', { name: '前の日' }));
    });
    await settle(60);
    expect(headerDate()?.replace(/\//g, '').slice(0, 8)).toBe(dayBack(7));
    expect(document.querySelector('.circleSliderDaily')).toBeNull();
  });
});

describe('deletion and the day hook', () => {
  it('deleting the last meal of the day: the empty day, the dialog and the current tab hook', async () => {
    harness = await startHome((ctx) => {
      seedMeal(ctx, { day: dayBack(1), div: 2 });
    });
    await openDay(dayBack(1));
    fireEvent.click(document.querySelector('.mealHead__menu') as HTMLElement);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '投稿を削除' }));
    await settle();
    // The delete button only asks; the stored confirm action does the deletion.
    await act(async () => page.confirmActions[0]?.());
    await settle(80);
    expect(page.successes).toEqual(['投稿を削除しました']);
    expect(homeRuns).toBe(1);
    // No line is left for the day, so the page shows an empty one for the same date instead of
    // loading or closing.
    expect(screen.getByText('今日は何を食べましたか？')).toBeTruthy();
    expect(document.querySelector('.circleSliderDaily')).toBeNull();
    expect(headerDate()?.replace(/\//g, '').slice(0, 8)).toBe(dayBack(1));
  });

  it('deleting the exercise of a day with meals reloads the day and clears its circle', async () => {
    harness = await startHome((ctx) => {
      seedMeal(ctx, { day: dayBack(1), div: 2 });
      seedExercise(ctx, dayBack(1));
    });
    await openDay(dayBack(1));
    expect(circles()).toEqual(['-', 'lunch', '-', '-', 'motion']);
    fireEvent.click(screen.getByRole('button', { name: '運動メニュー' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '運動を削除' }));
    await settle();
    expect(page.confirms).toEqual(['運動を削除します。\nよろしいですか？']);
    await act(async () => page.confirmActions[0]?.());
    await settle(80);
    expect(page.successes).toEqual(['運動を削除しました']);
    // The lunch keeps the day's line in place, so this path loads the day again, and the success
    // message follows the new content.
    expect(circles()).toEqual(['-', 'lunch', '-', '-', '-']);
  });

  it('the day hook reloads the day while the page lies below the top; once it is gone it does nothing', async () => {
    harness = await startHome((ctx) => {
      seedMeal(ctx, { day: dayBack(1), div: 2 });
    });
    await openDay(dayBack(1));
    await act(async () => page.navigator.pushPage(plainPage('OpenSetting'), { animation: 'none' }));
    // The meal is added on the service side only; `syncMasterByDate` brings it to the app before
    // the hook reloads the day.
    seedMeal(harness.service.ctx, { day: dayBack(1), div: 3 });
    await dataService.syncMasterByDate(dayBack(1));
    await act(async () => pageService.updateDailyView(page.navigator));
    await settle(40);
    expect(circles()).toEqual(['-', 'lunch', '-', 'dinner', '-']);
    // The first pop removes the settings page, the second the day page, whose cleanup puts a hook
    // that does nothing in place of its own.
    await act(async () => page.navigator.popPage({ animation: 'none' }));
    await act(async () => page.navigator.popPage({ animation: 'none' }));
    await settle();
    expect(page.titles()).toEqual(['MainPage', 'Tabbar-1']);
    // A change made later, with a day page's title below the top again, reaches no gone page.
    await act(async () => page.navigator.pushPage(plainPage('Daily-2'), { animation: 'none' }));
    await act(async () => page.navigator.pushPage(plainPage('OpenSetting'), { animation: 'none' }));
    // An unchanged count shows that the hook sent nothing to the service.
    const requests = harness.service.log.entries.length;
    await act(async () => pageService.updateDailyView(page.navigator));
    await settle(40);
    expect(page.alerts).toEqual([]);
    expect(harness.service.log.entries.length).toBe(requests);
    expect(document.querySelector('.dailyHeader')).toBeNull();
  });

  it('the close cross runs the current tab hook and pops the page', async () => {
    harness = await startHome((ctx) => {
      seedMeal(ctx, { day: dayBack(1), div: 2 });
    });
    await openDay(dayBack(1));
    await tapNamed('閉じる');
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1']));
    expect(homeRuns).toBe(1);
  });

  it('the analysis opens on the shown day with its close button', async () => {
    harness = await startHome((ctx) => {
      seedMeal(ctx, { day: dayBack(1), div: 2 });
    });
    await openDay(dayBack(1));
    await tapNamed('分析');
    await waitFor(() => expect(page.top().title).toBe('AnalysisResult'));
    // The analysis gets the day as a key, without the slashes the recording pages receive.
    expect(page.top().props).toEqual(expect.objectContaining({ date: dayBack(1), closeFlag: true }));
  });
});
