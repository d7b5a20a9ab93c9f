/*
 * Checks that, after `wireFrameServices`, the page service takes its day lines and current tab
 * from the data service instead of its built-in defaults. Each test starts the data service before
 * the wiring. The first test reads what reaches the day page through a recording stack, the second
 * which refresh hook runs. Hooks set on `pageService` stay set afterwards, because it is one
 * shared object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dataService } from '../data/dataService';
import { logInDemo, startDataService } from '../data/testing';
import { setHttpTimeouts } from '../platform/http';
import type { Navigator, RouteLike, StackPage } from '../ui/Navigator';
import { pageService } from './pageService';
import { wireFrameServices } from './services';

// The page service reads the real data service once the frame is wired.

/** A main stack of the given titles that records what is pushed onto it. */
function stackOf(...titles: string[]) {
  const pushed: RouteLike[] = [];
  const pages: StackPage[] = [];
  const nav: Navigator = {
    pages,
    pushPage: async (route) => {
      pushed.push(route);
    },
    replacePage: async () => {},
    popPage: async () => {},
    resetPageStack: async () => {},
  };
  for (const [i, title] of titles.entries()) {
    pages.push({ key: `k${i}`, title, route: { component: () => null, title }, props: { navigator: nav } });
  }
  return { nav, pushed };
}

beforeEach(async () => {
  setHttpTimeouts();
  await startDataService();
  wireFrameServices();
});

describe('the wired page service', () => {
  it("opens a saved day's page with the data service's day line, and an empty one for a day without records", async () => {
    await logInDemo();
    await dataService.refreshForLogin();
    const day = dataService.getMaster()[0];
    expect(day?.meals.length).toBeGreaterThan(0);

    // The tab bar page is already on top, so `goToDaily` pops nothing and goes straight to the
    // push. The stack's `pages` never change, so the second call below starts from the same
    // position and lands in `pushed[1]`.
    const { nav, pushed } = stackOf('MainPage', 'Tabbar-1');
    await pageService.goToDaily({ navigator: nav }, day.date);
    const master = pushed[0]?.props?.master as { date: string; meals: Array<{ id: unknown }> };
    expect(master.date).toBe(day.date);
    expect(master.meals.map((m) => m.id).sort()).toEqual(day.meals.map((m) => m.id).sort());

    await pageService.goToDaily({ navigator: nav }, '19990101');
    expect(pushed[1]?.props?.master).toEqual(expect.objectContaining({ date: '19990101', meals: [] }));
  });

  it("refreshes the data service's current tab", () => {
    const calendar = vi.fn();
    const home = vi.fn();
    pageService.setFuncCalenderDate(calendar);
    pageService.setFuncUpdateMasters(home);
    // Tab 3 maps to the calendar hook. An unwired reader would answer 0 and run the home hook,
    // hence the check on both.
    dataService.setCurrentTab(3);
    pageService.updateStateParentPage();
    expect(calendar).toHaveBeenCalledTimes(1);
    expect(home).not.toHaveBeenCalled();
  });
});
