import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataService } from '../data/dataService';
import { FakeClock, resetClock, setClock } from '../platform/clock';
import type { Navigator as Nav } from '../ui/Navigator';
import { Tabbar } from '../ui/Tabbar';
import { pageService } from './pageService';
import type { ErrorObj, PageComponent, PageTable } from './pageTypes';
import { QorTabbar } from './QorTabbar';
import { installPages, renderPage, settle, withPageTestSetup } from './testing';

withPageTestSetup();

// Roots that show what the tab bar gives them; the analysis root switches inner pages with a
// tab bar of its own, as the real one does.
const rootProps: Record<string, Record<string, unknown>> = {};
/**
 * Filled when a root's loader runs, whereas `rootProps` is filled when the root is drawn. Keeping
 * the two apart lets a test tell a preloaded root from a made one.
 */
const made: string[] = [];
function RootProbe(props: Record<string, unknown> & { navigator: Nav }) {
  // The root's own title tells which tab made it.
  const name = String(props.navigator.pages[0]?.title);
  rootProps[name] = props;
  return <div data-testid={`root-${name}`}>{name}</div>;
}
/**
 * Loaded under the name `analysis` but recorded as `AnalysisResult`, so `made` and `rootProps` use
 * different names for this root.
 */
function AnalysisRoot(props: Record<string, unknown>) {
  rootProps.AnalysisResult = props;
  return (
    <Tabbar
      id="analysisTabbar"
      renderTabs={() => [
        { content: <div>日</div>, tab: <span>日別</span> },
        { content: <div>週</div>, tab: <span>週別</span> },
      ]}
    />
  );
}
const loader = (name: string, component: PageComponent) => async () => {
  made.push(name);
  return component;
};
const roots: PageTable = {
  TopPage: loader('TopPage', RootProbe),
  analysis: loader('analysis', AnalysisRoot),
  Calender: loader('Calender', RootProbe),
  Collection: loader('Collection', RootProbe),
  RegisterPhotoEdit: loader('RegisterPhotoEdit', RootProbe),
};

/**
 * Expected days follow from this one: the analysis root gets 20260304, and five steps back from
 * March 4 cross into February, giving February 27.
 */
const NOW = '2026-03-04T10:30:00';
let runs: string[];
let alerts: string[];
/**
 * Runs parallel to `alerts`: the same position holds that alert's OK action, or undefined when
 * none was passed.
 */
let alertActions: Array<(() => void) | undefined>;
let mainNav: Nav | null;

/**
 * Settles before returning because the home root may still be loading after the first draw, and
 * the tests read its inputs straight away.
 */
async function renderTabbar() {
  const page = renderPage({
    component: QorTabbar,
    title: 'Tabbar-1',
    props: {
      showAlertDialog: (error: ErrorObj, after?: () => void) => {
        alerts.push(String(error?.message));
        alertActions.push(after);
      },
      showConfirmDialog: () => {},
    },
  });
  mainNav = page.navigator;
  await settle();
}

const mainBar = () => document.getElementById('mainTabbar') as HTMLElement;
/**
 * The direct-child selector matters once the analysis root is made: its own tab bar sits inside
 * the main one, and its tabs would otherwise mix into these and shift the indexes.
 */
const mainTabs = () => within(mainBar().querySelector(':scope > .tabbar') as HTMLElement).getAllByRole('tab');
const selected = () => mainTabs().findIndex((t) => t.getAttribute('aria-selected') === 'true');
const tap = async (index: number) => {
  await act(async () => fireEvent.click(mainTabs()[index]));
  await settle();
};
const dialogDay = () => document.querySelector('.footerRegisterDialog .registerPhotoDay')?.textContent;

const pinned: HTMLElement[] = [];
/**
 * The element goes straight into the body, outside what React draws, so unmounting the page does
 * not remove it; the cleanup after each test does.
 */
function pin(className: string): HTMLElement {
  const el = document.createElement('div');
  pinned.push(el);
  el.className = className;
  el.style.position = 'sticky';
  document.body.appendChild(el);
  return el;
}

beforeEach(() => {
  installPages(roots);
  made.length = 0;
  // Keys are deleted in place because the probes write to this same constant object.
  for (const name of Object.keys(rootProps)) delete rootProps[name];
  setClock(new FakeClock(NOW));
  runs = [];
  alerts = [];
  alertActions = [];
  // The current tab lives in a shared service, so a value left by an earlier test would otherwise
  // carry over.
  dataService.setCurrentTab(0);
  pageService.setFuncUpdateMasters(() => runs.push('home'));
  pageService.setFuncUpdateAnalysis(() => runs.push('analysis'));
  pageService.setFuncCalenderDate(() => runs.push('calendar'));
  pageService.setFuncUpdateCollection(() => runs.push('collection'));
});

afterEach(() => {
  for (const el of pinned.splice(0)) el.remove();
  resetClock();
});

describe('tabs', () => {
  it('makes the home root at once and each other root when its tab is first shown, and keeps them', async () => {
    await renderTabbar();
    expect(Object.keys(rootProps)).toEqual(['TopPage']);
    expect(rootProps.TopPage.mainNavigator).toBe(mainNav);
    expect(typeof rootProps.TopPage.showAddPhoto).toBe('function');
    // Index 2 is left out because the page cancels the change to the middle tab, which has no root
    // to make.
    for (const index of [1, 3, 4]) await tap(index);
    for (const name of ['TopPage', 'AnalysisResult', 'Calender', 'Collection']) {
      expect(rootProps[name]?.mainNavigator).toBe(mainNav);
    }
    expect(rootProps.AnalysisResult).toMatchObject({ date: '20260304', closeFlag: false });
    (rootProps.Calender.showAlertDialog as (e: ErrorObj) => void)({ message: 'ERR_API' });
    expect(alerts).toEqual(['ERR_API']);
    await tap(0);
    expect(screen.getByTestId('root-Collection')).toBeTruthy();
    expect(screen.getByTestId('root-TopPage')).toBeTruthy();
    expect(selected()).toBe(0);
  });

  it('an alert from a tab root hands its OK action on, so a page can close itself from it', async () => {
    await renderTabbar();
    await tap(4);
    let closed = 0;
    (rootProps.Collection.showAlertDialog as (e: ErrorObj, after: () => void) => void)(
      { message: 'ERR_API' },
      () => closed++,
    );
    expect(alerts).toEqual(['ERR_API']);
    alertActions[0]?.();
    expect(closed).toBe(1);
  });

  it('loads the later roots when the app falls idle, without making them', async () => {
    await renderTabbar();
    expect(made).toEqual(['TopPage']);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    // Sorted because the loading order is not under test; capitals sort before lower case, which
    // puts `analysis` last.
    expect(made.sort()).toEqual(['Calender', 'Collection', 'TopPage', 'analysis']);
    expect(Object.keys(rootProps)).toEqual(['TopPage']);
  });

  it('entering a tab records it and runs its hook once; the shown tab runs nothing', async () => {
    await renderTabbar();
    await tap(3);
    expect([selected(), dataService.getCurrentTab(), runs]).toEqual([3, 3, ['calendar']]);
    await tap(3);
    expect(runs).toEqual(['calendar']);
    await tap(1);
    await tap(4);
    await tap(0);
    expect(runs).toEqual(['calendar', 'analysis', 'collection', 'home']);
    expect(dataService.getCurrentTab()).toBe(0);
  });

  it('refuses the middle tab with nothing changed', async () => {
    await renderTabbar();
    await tap(1);
    // Pinned after tab 1 is entered, since that change would already have cleared it. Entering any
    // tab but 4 unpins `title`, so a style that survives shows the refusal came before the
    // unpinning.
    const header = pin('title');
    await tap(2);
    expect([selected(), dataService.getCurrentTab(), runs]).toEqual([1, 1, ['analysis']]);
    expect(header.style.position).toBe('sticky');
  });

  // Each row gives the taps, then the position left on `dateHeadWrapper` and on `title`. Entering
  // 3 clears both, entering 4 keeps `title`, and entering 0 keeps `dateHeadWrapper`.
  it.each([
    ['home to calendar', [3], '', ''],
    ['home to collection', [4], '', 'sticky'],
    ['calendar to home', [3, 0], 'sticky', ''],
  ])('%s unpins the headers of the tabs left', async (_name, path, homeAfter, titleAfter) => {
    await renderTabbar();
    for (const [i, index] of path.entries()) {
      // Pin before the last step only, to see what that step does.
      if (i === path.length - 1) {
        pin('dateHeadWrapper');
        pin('title');
      }
      await tap(index);
    }
    const [home] = document.querySelectorAll<HTMLElement>('.dateHeadWrapper');
    const [title] = document.querySelectorAll<HTMLElement>('.title');
    expect([home.style.position, title.style.position]).toEqual([homeAfter, titleAfter]);
  });

  it('ignores the changes of a tab bar nested in a root', async () => {
    await renderTabbar();
    await tap(1);
    const inner = within(document.getElementById('analysisTabbar') as HTMLElement).getAllByRole('tab');
    await act(() => fireEvent.click(inner[1]));
    expect(inner[1].getAttribute('aria-selected')).toBe('true');
    expect([selected(), dataService.getCurrentTab(), runs]).toEqual([1, 1, ['analysis']]);
  });
});

describe('register dialog', () => {
  it('the add button opens the panel on today, whatever day was shown before', async () => {
    await renderTabbar();
    const add = screen.getByRole('button', { name: '記録する' });
    await act(() => fireEvent.click(add));
    expect(dialogDay()).toBe('2026/03/04 (水)');
    expect(screen.queryByRole('button', { name: '次の日' })).toBeNull();
    // The button is looked up afresh and clicked in its own `act`, so each step is drawn before
    // the next.
    for (let i = 0; i < 5; i++) await act(() => fireEvent.click(screen.getByRole('button', { name: '前の日' })));
    expect(dialogDay()).toBe('2026/02/27 (金)');
    await act(() => fireEvent.click(screen.getByRole('button', { name: '次の日' })));
    expect(dialogDay()).toBe('2026/02/28 (土)');
    await act(() => fireEvent.click(screen.getByRole('button', { name: '閉じる' })));
    expect(dialogDay()).toBeUndefined();
    // The panel was closed on February 28; opening it without a day sets the date anew instead of
    // keeping that one.
    await act(() => fireEvent.click(add));
    expect(dialogDay()).toBe('2026/03/04 (水)');
  });

  it('the home root opens it on a day of its own', async () => {
    await renderTabbar();
    // Home receives the page's own opening operation as `showAddPhoto`, so a day passed here
    // replaces the default of today.
    await act(() => (rootProps.TopPage.showAddPhoto as (day?: string) => void)('20260301'));
    expect(dialogDay()).toBe('2026/03/01 (日)');
    expect(screen.getByRole('button', { name: '次の日' })).toBeTruthy();
  });

  it('a cancel closes it without opening anything', async () => {
    await renderTabbar();
    await act(() => fireEvent.click(screen.getByRole('button', { name: '記録する' })));
    await act(() => fireEvent.click(document.querySelector('.footerRegisterDialog .ui-mask') as HTMLElement));
    expect(dialogDay()).toBeUndefined();
    expect(mainNav?.pages.map((p) => p.title)).toEqual(['Tabbar-1']);
  });

  it('a division closes it and pushes the meal page of the shown day onto the main stack', async () => {
    await renderTabbar();
    await act(() => fireEvent.click(screen.getByRole('button', { name: '記録する' })));
    await act(() => fireEvent.click(screen.getByRole('button', { name: '前の日' })));
    // The async form lets the page's loader promise resolve before the stack is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '間食' }));
    });
    expect(dialogDay()).toBeUndefined();
    const top = mainNav?.pages.at(-1);
    expect(top?.title).toBe('RegisterPhotoEdit');
    // One step back from March 4 gives 2026/03/03, so the date comes from the panel and not the
    // clock. The navigator is the main stack's, not one belonging to a tab.
    expect(top?.props).toMatchObject({ division: 4, date: '2026/03/03', fromPlus: true, navigator: mainNav });
  });
});
