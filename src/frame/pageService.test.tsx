/*
 * Runs `PageService` against a real navigator and checks the page moves it makes, their order and
 * animation, and the hooks it calls. `stack` builds the starting pages above a main page, `watch`
 * wraps that navigator to log the start and end of each push and pop, and a test then calls one
 * service method and compares log and titles. `watch` has to come after `stack`, or the set-up
 * pushes would be logged too. Every test gets a new service, whose reader takes its answers from
 * `currentTab` and `dayLine`, so a test steers it by setting those two.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../platform/clock';
import { type Navigator as Nav, Navigator, type Route } from '../ui/Navigator';
import { loadPage } from './openPage';
import { type MainItemFuncs, PageService } from './pageService';
import { withPageTestSetup } from './testing';

withPageTestSetup();

/**
 * The fake clock stands at this moment, so a page stamped by the service has a title the tests can
 * write out, such as `Daily-${NOW}`.
 */
const NOW = Date.parse('2026-03-04T10:00:00+09:00');

function Plain() {
  return null;
}

/**
 * Filled when `Root` renders, which is how `stack` gets hold of the navigator.
 */
let rootNav: Nav | null = null;
function Root(props: { navigator: Nav }) {
  rootNav = props.navigator;
  return null;
}

/** A real main stack holding the given pages above "MainPage". */
async function stack(...routes: Route[]): Promise<Nav> {
  render(<Navigator initialRoute={{ component: Root, title: 'MainPage' }} />);
  // Pushed one at a time, each awaited. The main page has index 0, so the first given page is at
  // 1.
  for (const r of routes) await act(() => rootNav!.pushPage(r, { animation: 'none' }));
  return rootNav!;
}

const page = (title: string, props: Record<string, unknown> = {}): Route => ({ component: Plain, title, props });

/** Records when each navigator operation starts and settles, to show that steps never overlap. */
function watch(nav: Nav) {
  const events: string[] = [];
  for (const op of ['pushPage', 'popPage'] as const) {
    // Bound before the method is replaced; calling `nav[op]` inside the wrapper would call the
    // wrapper again.
    const original = nav[op].bind(nav) as (...a: unknown[]) => Promise<void>;
    (nav as unknown as Record<string, unknown>)[op] = (...args: unknown[]) => {
      // The options are the second argument of `pushPage` but the first of `popPage`. Without an
      // animation the log says `default`.
      const animation = (args[op === 'pushPage' ? 1 : 0] as { animation?: string } | undefined)?.animation;
      const name = `${op}:${animation ?? 'default'}`;
      events.push(`start ${name}`);
      // The caller gets the promise that settles after the `end` entry. Steps that wait for each
      // other log start, end, start, end; overlapping ones would log two starts in a row.
      return original(...args).then(() => {
        events.push(`end ${name}`);
      });
    };
  }
  return events;
}

let service: PageService;
let currentTab: number;
/**
 * An `Error` here makes the reader reject; anything else is returned as the day's data. The empty
 * array set before each test stands for a day without a line.
 */
let dayLine: unknown;
beforeEach(() => {
  setClock(new FakeClock(NOW));
  service = new PageService();
  currentTab = 0;
  dayLine = [];
  service.setReader({
    getDayDetailMaster: async () => {
      if (dayLine instanceof Error) throw dayLine;
      return dayLine;
    },
    // Reads the variable at call time, so a test may set the tab after the reader is installed.
    getCurrentTab: () => currentTab,
  });
});
afterEach(() => {
  resetClock();
});

describe('goToDaily', () => {
  it('from a meal page over a day page: pops both unanimated, then pushes a new day page forwarding to the old one', async () => {
    const oldDay = {
      upDateMasters: vi.fn(),
      showAlertDialog: vi.fn(),
      showConfirmDialog: vi.fn(),
      updateCalenderDate: vi.fn(),
      upDateCollection: vi.fn(),
    };
    const nav = await stack(page('Tabbar-1'), page('Daily-2', oldDay), page('RegisterPhotoEdit'));
    // Taken before the call, because the old day page is popped during it. Index 2 is that page,
    // above the main page and the tab bar.
    const oldDayNavigator = nav.pages[2].props.navigator;
    const events = watch(nav);
    dayLine = { date: '20260304', meals: [{ id: 1 }] };
    await act(() => service.goToDaily({ navigator: nav }, '20260304'));

    // Two pages stand above the tab bar, so there are two pops, each finished before the next
    // step, and then one push.
    expect(events).toEqual([
      'start popPage:none',
      'end popPage:none',
      'start popPage:none',
      'end popPage:none',
      'start pushPage:none',
      'end pushPage:none',
    ]);
    expect(nav.pages.map((p) => p.title)).toEqual(['MainPage', 'Tabbar-1', `Daily-${NOW}`]);
    const day = nav.pages[2];
    expect(day.route.component).toBe(await loadPage('Daily'));
    // `toBe` asks for the very object the reader returned, not an equal copy.
    expect(day.props.master).toBe(dayLine);
    expect(day.props.mainNavigator).toBe(oldDayNavigator);
    const error = new Error('ERR_API');
    // The old day page has left the stack, yet the new page's inputs still reach the functions it
    // was given.
    (day.props.showAlertDialog as (e: Error) => void)(error);
    (day.props.showConfirmDialog as (t: string, a: () => void) => void)('よろしいですか', Plain);
    (day.props.upDateMasters as () => void)();
    expect(oldDay.showAlertDialog).toHaveBeenCalledWith(error);
    expect(oldDay.showConfirmDialog).toHaveBeenCalledWith('よろしいですか', Plain);
    expect(oldDay.upDateMasters).toHaveBeenCalledTimes(1);
  });

  it('without a day line pushes an empty day, and an input the first child lacks does nothing', async () => {
    // The lowest page above the tab bar is the one forwarded to. Here it has an alert input and no
    // `upDateCollection`, which the last assertion calls.
    const nav = await stack(page('Tabbar-1'), page('InputMotionAdjust', { showAlertDialog: vi.fn() }));
    await act(() => service.goToDaily({ navigator: nav }, '20260301'));
    const master = nav.pages[2].props.master as Record<string, unknown> & { formatDate: { isValid(): boolean } };
    expect(master).toMatchObject({ date: '20260301', meals: [], motions: { detail: [] } });
    // Checked on its own because it is an object with methods, not a plain value to compare.
    expect(master.formatDate.isValid()).toBe(true);
    expect(() => (nav.pages[2].props.upDateCollection as () => void)()).not.toThrow();
  });

  it('fails with the read error before any page moves', async () => {
    const nav = await stack(page('Tabbar-1'), page('RegisterPhotoEdit'));
    dayLine = new Error('ERR_ENV');
    // The day is read before the first pop, so a failed read leaves all three pages standing.
    await expect(service.goToDaily({ navigator: nav }, '20260304')).rejects.toThrow('ERR_ENV');
    expect(nav.pages.map((p) => p.title)).toEqual(['MainPage', 'Tabbar-1', 'RegisterPhotoEdit']);
  });

  // All four hooks are registered in every case, so a wrong one would show up in `ran`. Tab 2 has
  // none, and nothing may run for it.
  it.each([
    { tab: 0, hook: 'home' },
    { tab: 1, hook: 'analysis' },
    { tab: 2, hook: null },
    { tab: 3, hook: 'calendar' },
    { tab: 4, hook: 'collection' },
  ])('with the refresh flag pops to the tab bar and runs the hook of tab $tab ($hook)', async ({ tab, hook }) => {
    const ran: string[] = [];
    service.setFuncUpdateMasters(() => ran.push('home'));
    service.setFuncUpdateAnalysis(() => ran.push('analysis'));
    service.setFuncCalenderDate(() => ran.push('calendar'));
    service.setFuncUpdateCollection(() => ran.push('collection'));
    currentTab = tab;
    const nav = await stack(page('Tabbar-1'), page('RegisterPhotoEdit'));
    // The third argument is the refresh flag: the service goes back to the tab bar and pushes no
    // day page.
    await act(() => service.goToDaily({ navigator: nav }, '20260304', true));
    expect(nav.pages.map((p) => p.title)).toEqual(['MainPage', 'Tabbar-1']);
    expect(ran).toEqual(hook ? [hook] : []);
  });
});

describe('goToTopForTutorial', () => {
  it.each([
    { from: ['LoginPage', 'Tutorial', 'CalorieSetting'], pops: 3 },
    { from: ['CalorieSetting'], pops: 1 },
  ])('from $from ends as the main page and a new tab bar page', async ({ from, pops }) => {
    const showAlertDialog = vi.fn();
    const nav = await stack(...from.map((t) => page(t)));
    const events = watch(nav);
    await act(() => service.goToTopForTutorial({ navigator: nav, showAlertDialog }));
    // Each page above the main page costs one unanimated pop: three pages give six log entries,
    // followed by the two of the push.
    expect(events).toEqual([
      ...Array.from({ length: pops }, () => ['start popPage:none', 'end popPage:none']).flat(),
      'start pushPage:default',
      'end pushPage:default',
    ]);
    expect(nav.pages.map((p) => p.title)).toEqual(['MainPage', `Tabbar-${NOW}`]);
    const tabbar = nav.pages[1];
    expect(tabbar.route.component).toBe(await loadPage('Tabbar'));
    expect(tabbar.props.mainNavigator).toBe(nav);
    // The new tab bar page's dialog input ends at the function passed to the service call.
    (tabbar.props.showAlertDialog as (e: unknown) => void)({ message: 'ERR_API' });
    expect(showAlertDialog).toHaveBeenCalledWith({ message: 'ERR_API' });
  });
});

describe('popToTopForCompare', () => {
  it('makes two unanimated pops and one animated pop over three pages, one after another', async () => {
    const nav = await stack(page('Tabbar-1'), page('CompareDetail'), page('ImageViewer'), page('Profile'));
    const events = watch(nav);
    // The navigator is passed as `mainNavigator` here and as `navigator` in the next tests; the
    // method takes either.
    await act(() => service.popToTopForCompare({ mainNavigator: nav }));
    // Three pages stand above the tab bar. The last pop alone is animated, so the user sees one
    // movement.
    expect(events).toEqual([
      'start popPage:none',
      'end popPage:none',
      'start popPage:none',
      'end popPage:none',
      'start popPage:default',
      'end popPage:default',
    ]);
    expect(nav.pages.map((p) => p.title)).toEqual(['MainPage', 'Tabbar-1']);
  });

  it('waits for each transition before the next pop', async () => {
    const nav = await stack(page('Tabbar-1'), page('CompareDetail'), page('Profile'));
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const original = nav.popPage.bind(nav);
    const started: number[] = [];
    // Replaces the pop on this navigator so that the first one hangs until `release` is called;
    // later pops go straight through.
    (nav as { popPage: Nav['popPage'] }).popPage = (options) => {
      started.push(started.length);
      // The entry was added just above, so a length of 1 means the first pop.
      return started.length === 1 ? held.then(() => original(options)) : original(options);
    };
    let done = false;
    const run = service.popToTopForCompare({ navigator: nav }).then(() => {
      done = true;
    });
    await act(async () => {});
    // If the service did not wait, a second pop would already be listed here.
    expect(started).toEqual([0]);
    release();
    await act(() => run);
    expect(started).toEqual([0, 1]);
    expect(done).toBe(true);
  });

  it('with nothing above the tab bar page resolves at once', async () => {
    const nav = await stack(page('Tabbar-1'));
    const events = watch(nav);
    await service.popToTopForCompare({ navigator: nav });
    // The tab bar page is already on top, so no operation is started.
    expect(events).toEqual([]);
  });
});

describe('hooks', () => {
  it('runs the day and comparison hooks only for a page below the top', async () => {
    const daily = vi.fn();
    const compare = vi.fn();
    service.setFuncUpdateDaily(daily);
    service.setFuncUpdateCompareDetail(compare);
    const nav = await stack(page('Tabbar-1'), page('Daily-5'));
    // The day page is itself on top here, so its hook must stay silent.
    service.updateDailyView(nav);
    expect(daily).not.toHaveBeenCalled();
    await act(() => nav.pushPage(page('CompareDetail-Restart'), { animation: 'none' }));
    // Now both the day page and the comparison page lie below the top, so each hook runs once. The
    // comparison page is recognised under its longer title as well.
    await act(() => nav.pushPage(page('RegisterPhotoEdit'), { animation: 'none' }));
    service.updateDailyView(nav);
    await service.updateCompareDetailView(nav);
    expect(daily).toHaveBeenCalledTimes(1);
    expect(compare).toHaveBeenCalledTimes(1);
    // After a day page goes away its slot does nothing, even with another day page lower down.
    service.setFuncUpdateDaily(() => {});
    service.updateDailyView(nav);
    expect(daily).toHaveBeenCalledTimes(1);
  });

  it('keeps the last registration of a hook', () => {
    const first = vi.fn();
    const second = vi.fn();
    service.setFuncUpdateMasters(first);
    service.setFuncUpdateMasters(second);
    // Each hook has a single slot, so a later registration replaces the earlier one instead of
    // joining it.
    service.updateStateParentPage();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('finds the position above the tab bar page, and 0 without one', async () => {
    const nav = await stack(page('Tabbar-1'), page('Daily-2'));
    // The tab bar page is at index 1, so the position above it is 2.
    expect(service.getTabberNextPageNum(nav)).toBe(2);
    // Unmounts the first stack, so that just one navigator is drawn when the second is built.
    cleanup();
    // The cast gets an undefined title past the type check: the search has to pass over such a
    // page without throwing.
    const bare = await stack(page('LoginPage'), page(undefined as unknown as string));
    expect(service.getTabberNextPageNum(bare)).toBe(0);
  });
});

describe('main page forwarders', () => {
  it('do nothing before the main page registers, then forward with the rules for colour and rate', async () => {
    // The service is new and has no main page functions yet, but the call must still resolve,
    // since callers await it.
    await expect(service.handleSpinner(true)).resolves.toBeUndefined();
    const main: MainItemFuncs = {
      handleSpinner: vi.fn(async () => {}),
      showSuccessDialog: vi.fn(async () => {}),
      closeSuccessDialog: vi.fn(),
      successDialogShow2hide: vi.fn(),
    };
    service.setMainItemFunc(main);
    await service.handleSpinner(true);
    await service.handleSpinner(true, 'white', 0);
    await service.handleSpinner(true, undefined, 40);
    // A missing colour becomes an empty string. A rate of 0 is passed on as undefined, just like a
    // missing one, while 40 goes through unchanged.
    expect(vi.mocked(main.handleSpinner).mock.calls).toEqual([
      [true, '', undefined],
      [true, 'white', undefined],
      [true, '', 40],
    ]);
    service.closeSuccessDialog(true);
    service.closeSuccessDialog();
    // The argument is handed on as it came, so a call without one arrives as undefined, not false.
    expect(vi.mocked(main.closeSuccessDialog).mock.calls).toEqual([[true], [undefined]]);
  });
});
