/*
 * The tests seed meals and weights at an in-process service, render the page and drive it through
 * its buttons, then read the result from the DOM. Two gates can hold data back, one for weight
 * requests inside the service and one in the store's queue for food lookups, so a test decides
 * which date's data comes late. Between two date steps that must both count, a test waits for the
 * graph's report, because the page refuses taps until then. The harness, the rendered page and the
 * weight gate are shared variables, set anew as each test runs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import dayjs, { type Dayjs } from 'dayjs';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PASS, type ServiceModule } from '../../devservice/context';
import { fieldsToObject } from '../../devservice/log';
import { foodItem, putMeal, putVital, seedFoods } from '../../devservice/testing';
import { dataService } from '../data/dataService';
import type { DataServiceHarness } from '../data/testing';
import { dbProvider } from '../foundation/db/dbProvider';
import { separate } from '../foundation/util';
import { pageService } from '../frame/pageService';
import { type RenderedPage, renderPage, settle, startSignedIn, withPageTestSetup } from '../frame/testing';
import { AnalysisResult, UPDATING_TIMEOUT_MS } from './AnalysisResult';
import { getGuideKcal } from './masterData';

// The analysis page over the real data service, sql.js in memory and the stand-in in-process.

withPageTestSetup();

// jsdom draws no canvas: the week chart then reports at once instead of waiting for an animation.
beforeAll(() => {
  HTMLCanvasElement.prototype.getContext = () => null;
});

const DEMO = '100001';
const D = 'YYYYMMDD';
let harness: DataServiceHarness;
let page: RenderedPage;
/** Requests for weights wait for this while set. */
let vitalGate: Promise<void> | null;

const holdVitals: ServiceModule = {
  requests: {
    'vital.json': async () => {
      // The gate is read when a request arrives. Setting the variable to null later lets new
      // requests through, while one that is already waiting stays held until its own promise
      // resolves.
      if (vitalGate) await vitalGate;
      return PASS;
    },
  },
};

const foods = new Map(seedFoods().map((f) => [f.id, f]));

/** Puts meals of (division, [food id, amount]...) on a day at the stand-in and downloads the day. */
async function seedDay(day: Dayjs, meals: Array<[number, Array<[string, number]>]>): Promise<void> {
  // Items are numbered from 1 in the order given. The meals exist only at the service until the
  // download below, which has to finish before the page can find them in the cache.
  for (const [div, items] of meals) {
    putMeal(harness.service.ctx, {
      user_id: DEMO,
      d: day.format(D),
      div,
      time: '0800',
      items: items.map(([id, amount], i) => foodItem(foods.get(id)!, amount, i + 1)),
    });
  }
  await dataService.syncMasterByDate(day.format(D));
}

function renderAnalysis(date: Dayjs, closeFlag: boolean) {
  page = renderPage(
    {
      component: AnalysisResult,
      title: closeFlag ? 'AnalysisResult' : 'analysis',
      props: { date: date.format(D), closeFlag },
    },
    ['Tabbar-1'],
  );
}

const shownDay = () => screen.getByTestId('analysis-day').textContent ?? '';
const total = () => screen.getByTestId('intake-total').textContent;
const graph = () => document.querySelector<HTMLElement>('.nutrientsGraph')!;
const judges = () => [...document.querySelectorAll('.nutrientJudge')].map((e) => e.textContent);
/**
 * Takes the first button of that name in document order and throws when there is none, so a tap on
 * a missing button fails the test instead of passing unnoticed.
 */
const click = (label: string) => fireEvent.click(screen.getAllByRole('button', { name: label })[0]);
const heading = (day: Dayjs) => day.format('YYYY/MM/DD');

/** Holds the store's queue: later lookups wait until `release`. Resolves once the hold is in place. */
async function holdStore(): Promise<() => Promise<void>> {
  // Both placeholders are replaced by real resolvers: `started` at once, since a promise runs its
  // executor synchronously, and `release` only when the queue reaches the callback. That is why
  // `inPlace` is awaited before returning; a release called earlier would do nothing and leave the
  // queue held.
  let release = () => {};
  let started = () => {};
  const inPlace = new Promise<void>((r) => (started = r));
  const held = dbProvider.execs(
    () =>
      new Promise<void>((r) => {
        release = r;
        started();
      }),
  );
  await inPlace;
  // Waits for the held entry itself to end, so the queue is moving again when the caller goes on.
  return async () => {
    release();
    await held;
  };
}

/** Waits for the nutrient graph's publication for the day (its redrawn report goes with it). */
async function reported(day: Dayjs) {
  await waitFor(() => expect(graph().dataset.day).toBe(day.format(D)));
  // The report follows the drawing in an effect, which may wait for the next frame.
  await act(() => new Promise((r) => setTimeout(r, 60)));
}

// Far ahead of the base seed's records, so each test owns its days.
const day0 = dayjs().startOf('day').add(400, 'day');

beforeEach(async () => {
  // A gate left by an earlier test would hold the weight requests of this one.
  vitalGate = null;
  harness = await startSignedIn({ before: [holdVitals] });
  await dataService.saveSetting({ ...dataService.getSetting(), weight: 57, metabolism: 1200, korumo_link: 1 });
});

describe('the day view', () => {
  it('draws the seeded day: ring total, labels, rows with judges; the close cross and no hook', async () => {
    await seedDay(day0, [
      [
        1,
        [
          ['1', 1],
          ['12', 1],
        ],
      ],
      [
        3,
        [
          ['2', 1],
          ['192', 2],
        ],
      ],
    ]);
    let hooked = 0;
    // Set before the page is drawn: had the pushed page registered its own hook, this one would be
    // replaced and the count below would stay 0.
    pageService.setFuncUpdateAnalysis(() => hooked++);
    renderAnalysis(day0, true);
    await reported(day0);
    expect(shownDay()).toContain(heading(day0));
    // 234 + 349 at breakfast, 390 + 2 × 137 at dinner.
    expect(total()).toBe('1,247');
    const labels = [...document.querySelectorAll<HTMLElement>('.intakeOutLabel')];
    // Each label carries its own meal's sum: 234 + 349 = 583 and 390 + 274 = 664, which together
    // make the ring's 1,247.
    expect(labels.map((l) => [l.dataset.meal, l.textContent])).toEqual([
      ['0', '583kcal'],
      ['3', '664kcal'],
    ]);
    expect(judges()).toHaveLength(18);
    expect(judges().every((j) => ['不足', '適量', '過剰'].includes(j ?? ''))).toBe(true);
    // Energy, sweets and alcohol each draw their segment in the energy row.
    const energy = document.querySelector('.nutrientRow')!;
    expect(energy.querySelectorAll('.nutrientSegment')).toHaveLength(3);
    expect(screen.getByRole('button', { name: '閉じる' })).toBeTruthy();
    pageService.upDateAnalysis();
    expect(hooked).toBe(1);
  });

  it('the tab root registers its hook, which redraws the same date from the cache', async () => {
    await seedDay(day0, [[2, [['1', 1]]]]);
    renderAnalysis(day0, false);
    await reported(day0);
    expect(total()).toBe('234');
    expect(screen.queryByRole('button', { name: '閉じる' })).toBeNull();
    // Adds a dinner of 390 to the cached day behind the page's back. The total stays 234 until the
    // hook rebuilds the record, then becomes 234 + 390 = 624.
    await seedDay(day0, [[3, [['2', 1]]]]);
    act(() => pageService.upDateAnalysis());
    await waitFor(() => expect(total()).toBe('624'));
    expect(shownDay()).toContain(heading(day0));
  });

  it('two quick taps move the date once; after the report the next tap works', async () => {
    // Days with food: their rows wait for the store's lookups.
    await seedDay(day0.subtract(1, 'day'), [[1, [['1', 1]]]]);
    await seedDay(day0.subtract(2, 'day'), [[2, [['3', 1]]]]);
    renderAnalysis(day0, true);
    await reported(day0);
    // The first tap moves the date and closes the steps in the same call, so the second one is
    // dropped although the page has had no report yet. Two accepted taps would show two days back.
    click('前の日');
    click('前の日');
    expect(shownDay()).toContain(heading(day0.subtract(1, 'day')));
    await reported(day0.subtract(1, 'day'));
    click('前の日');
    expect(shownDay()).toContain(heading(day0.subtract(2, 'day')));
    // A day after today shows the forward chevron and moves further.
    await reported(day0.subtract(2, 'day'));
    click('次の日');
    expect(shownDay()).toContain(heading(day0.subtract(1, 'day')));
  });

  it('with the report withheld, the steps come back after the time-out', async () => {
    await seedDay(day0.subtract(1, 'day'), [[1, [['1', 1]]]]);
    renderAnalysis(day0, true);
    await reported(day0);
    // The store holds every lookup of the next day until released.
    const release = await holdStore();
    click('前の日');
    // Lets pending work run, so the refusal that follows comes from the withheld report and not
    // merely from two taps in a row.
    await settle();
    click('前の日');
    expect(shownDay()).toContain(heading(day0.subtract(1, 'day')));
    // The refused tap returned before it could restart the timer, so the wait is counted from the
    // accepted one; the extra 100 ms keep the check clear of the exact limit.
    await act(() => new Promise((r) => setTimeout(r, UPDATING_TIMEOUT_MS + 100)));
    click('前の日');
    expect(shownDay()).toContain(heading(day0.subtract(2, 'day')));
    // Only now can the lookups run, and the graph must end on the last date chosen, two days back.
    await release();
    await reported(day0.subtract(2, 'day'));
  });

  it('the today button is ignored while a step waits, then goes to today and scrolls up', async () => {
    await seedDay(day0.subtract(1, 'day'), [[1, [['1', 1]]]]);
    renderAnalysis(day0, true);
    await reported(day0);
    const content = document.querySelector<HTMLElement>('.analysisDayPage > .page__content')!;
    content.scrollTop = 300;
    click('前の日');
    // A refused tap must have no effect at all: neither the date nor the scroll position of 300
    // may change, so the page has to check the wait before it scrolls.
    click('今日');
    expect(shownDay()).toContain(heading(day0.subtract(1, 'day')));
    expect(content.scrollTop).toBe(300);
    await reported(day0.subtract(1, 'day'));
    click('今日');
    const today = dayjs().startOf('day');
    expect(shownDay()).toContain(heading(today));
    expect(content.scrollTop).toBe(0);
    // On today the forward chevron is gone.
    expect(screen.queryByRole('button', { name: '次の日' })).toBeNull();
  });

  it('rows of an earlier record never replace those of a newer one', async () => {
    await seedDay(day0, [[1, [['2', 4]]]]);
    // The first record's lookups wait in the store while the date moves to an empty day.
    const release = await holdStore();
    renderAnalysis(day0, false);
    // No report is needed before this tap, as the steps start out open. The day before has no
    // meals, so its report arrives even with the store held.
    click('前の日');
    await reported(day0.subtract(1, 'day'));
    await release();
    await settle();
    // Gives the released lookups time to come in. Were their rows accepted, segments for the food
    // of the first day would appear on the empty one.
    await new Promise((r) => setTimeout(r, 20));
    expect(graph().dataset.day).toBe(day0.subtract(1, 'day').format(D));
    expect(document.querySelectorAll('.nutrientSegment')).toHaveLength(0);
  });

  it('a failed food lookup shows one ERR_ENV alert and still releases the steps', async () => {
    await seedDay(day0, [
      [
        1,
        [
          ['1', 1],
          ['2', 1],
        ],
      ],
    ]);
    // With the table renamed, the food lookups fail inside the real store, so no mock is needed.
    await dbProvider.exec('ALTER TABLE mst RENAME TO mst_gone');
    try {
      renderAnalysis(day0, true);
      await reported(day0);
      // Comparing the whole list also rules out a second alert, although the day holds two foods.
      expect(page.alerts).toEqual(['ERR_ENV']);
      click('前の日');
      expect(shownDay()).toContain(heading(day0.subtract(1, 'day')));
    } finally {
      // Runs even when an expectation fails, so the table has its name back for whatever uses the
      // store next.
      await dbProvider.exec('ALTER TABLE mst_gone RENAME TO mst');
    }
  });

  it('a profile without a birth date draws the rows without judges and still steps', async () => {
    await seedDay(day0, [[1, [['1', 1]]]]);
    // Writes into the object that `getProfile` hands out, so it must happen before the render: the
    // page builds its first record while mounting.
    dataService.getProfile().birth_date = '';
    renderAnalysis(day0, true);
    await reported(day0);
    // The number of rows is the same 18 as with a full profile; only judges, bands and segments
    // are left out.
    expect(document.querySelectorAll('.nutrientRow')).toHaveLength(18);
    expect(judges().every((j) => j === '')).toBe(true);
    expect(document.querySelectorAll('.nutrientBand, .nutrientSegment')).toHaveLength(0);
    click('前の日');
    await reported(day0.subtract(1, 'day'));
    click('前の日');
    expect(shownDay()).toContain(heading(day0.subtract(2, 'day')));
  });
});

describe('the tiles', () => {
  const weightTile = () => screen.getByText('目標体重まで').closest('button')!;
  const daysTile = () => screen.getByText('目標達成まで').closest('button')!;

  beforeEach(() => {
    // The target is changed in place. It starts 10 days before day0 and runs for 30, which leaves
    // 20 days on day0 and 21 on the day before.
    const target = dataService.getTarget();
    Object.assign(target, {
      mode: 1,
      method: 1,
      period: 30,
      weight: 52,
      date: `${day0.subtract(10, 'day').format(D)}090000`,
    });
  });

  it('show the days left and the weight to go, and drop a weight answer that comes after a step', async () => {
    // The two weights differ on purpose. Against the target of 52, day0 gives 57.4 − 52 = 5.4 to
    // lose and the day before 58 − 52 = 6, so an answer used for the wrong date shows in the tile.
    putVital(harness.service.ctx, DEMO, `${day0.format(D)}070000`, '6021', '57.4');
    putVital(harness.service.ctx, DEMO, `${day0.subtract(1, 'day').format(D)}070000`, '6021', '58');
    let open = () => {};
    vitalGate = new Promise((r) => (open = r));
    renderAnalysis(day0, true);
    await reported(day0);
    // The weight tile's own request (the week summary asks for whole weeks).
    const from = `${day0.format(D)}000000`;
    // Once the request is in the log, the answer for day0 is known to be under way and held.
    // Stepping sooner could mean that no late answer exists to be dropped.
    await waitFor(() =>
      expect(harness.service.log.named('vital.json').some((e) => fieldsToObject(e.fields).from === from)).toBe(true),
    );
    expect(daysTile().textContent).toContain('20日');
    // While no weight has arrived the tile shows a dash in place of a figure.
    expect(weightTile().textContent).toContain('-kg');
    // The first answer is still on its way when the date moves on.
    vitalGate = null;
    // This date's request finds no gate and is answered first, overtaking the one still held.
    click('前の日');
    await waitFor(() => expect(weightTile().textContent).toContain('-6kg'));
    open();
    await settle();
    // Leaves the late answer time to arrive; without the pause the check below could pass simply
    // because nothing had come yet.
    await new Promise((r) => setTimeout(r, 50));
    expect(weightTile().textContent).toContain('-6kg');
    expect(daysTile().textContent).toContain('21日');
  });

  it('open the diet mode page and the exercise page, whose callbacks redraw the same date', async () => {
    renderAnalysis(day0, true);
    await reported(day0);
    fireEvent.click(weightTile());
    await waitFor(() => expect(page.top().title).toBe('DietModeSetting'));
    const diet = page.top().props as Record<string, unknown>;
    const { profile, target, setting } = {
      profile: dataService.getProfile(),
      target: dataService.getTarget(),
      setting: dataService.getSetting(),
    };
    // `toBe` asks for the very same object, not an equal copy, so the diet page works on the live
    // setting.
    expect(diet.setting).toBe(setting);
    // The guide value is worked out for mode 0 even though the target is in mode 1: the diet page
    // gets the calories without a diet.
    expect(diet.standardCalorie).toBe(getGuideKcal(profile, { mode: 0 }, setting));
    // The diet page saved a new target and closed: the graphs redraw for the same date.
    Object.assign(target, { mode: 0 });
    // The test closes the page itself, so it also has to call the callback that the diet page
    // would call.
    await act(() => page.navigator.popPage({ animation: 'none' }));
    act(() => (diet.popFunc as () => void)());
    await waitFor(() =>
      expect(screen.getByText('目標摂取カロリー', { selector: '.intakeTargetTitle' }).nextSibling?.textContent).toBe(
        `${separate(getGuideKcal(profile, target, setting))}kcal`,
      ),
    );
    // The period is still 30, so it is the mode alone that turns the days left into a dash.
    expect(daysTile().textContent).toContain('-日');

    fireEvent.click(screen.getByText('運動消費カロリー').closest('button')!);
    await waitFor(() => expect(page.top().title).toBe('InputMotionAdjust'));
    const motion = page.top().props as Record<string, unknown>;
    expect(motion).toMatchObject({ date: day0.format('YYYY/MM/DD'), fromAnalysis: true });
    expect(typeof motion.upDateAnalysis).toBe('function');
  });
});

describe('the segment', () => {
  it('switches to the week block of the same date and back', async () => {
    renderAnalysis(day0, true);
    await reported(day0);
    fireEvent.click(screen.getByRole('button', { name: '1週間' }));
    const week = screen.getByTestId('analysis-week');
    expect(week.hidden).toBe(false);
    expect(screen.getByTestId('analysis-day').hidden).toBe(true);
    // `day()` counts from Sunday as 0, so a Wednesday (3) goes back three days, and a Sunday stays
    // where it is.
    const sunday = day0.subtract(day0.day(), 'day');
    expect(week.textContent).toContain(`${heading(sunday)} (日)～${heading(sunday.add(6, 'day'))} (土)`);
    click('前の週');
    expect(week.textContent).toContain(heading(sunday.subtract(7, 'day')));
    await reported(sunday.subtract(7, 'day'));
    fireEvent.click(screen.getByRole('button', { name: '1日' }));
    // The week step has left the date on the Sunday of the week before, not on day0's weekday, and
    // the day view takes up that same date.
    expect(shownDay()).toContain(`${heading(sunday.subtract(7, 'day'))} (日)`);
  });
});
