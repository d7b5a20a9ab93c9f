import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataService } from '../data/dataService';
import { FakeClock, resetClock, setClock } from '../platform/clock';
import { type Navigator as Nav, Navigator } from '../ui/Navigator';
import { Tabbar } from '../ui/Tabbar';
import { type ErrorObj, pageService } from './pageService';
import { QorTabbar } from './QorTabbar';

// Roots that show what the tab bar gives them; the analysis root switches inner pages with a
// tab bar of its own, as the real one does.
const rootProps: Record<string, Record<string, unknown>> = {};
vi.mock('./placeholders', () => {
  const root = (name: string) =>
    function Root(props: Record<string, unknown>) {
      rootProps[name] = props;
      return <div data-testid={`root-${name}`}>{name}</div>;
    };
  return {
    RegisterPhotoEdit: root('RegisterPhotoEdit'),
    InputMotionAdjust: root('InputMotionAdjust'),
    Daily: root('Daily'),
    CalorieSetting: root('CalorieSetting'),
    Top: root('Top'),
    Calender: root('Calender'),
    Collection: root('Collection'),
    AnalysisResult(props: Record<string, unknown>) {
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
    },
  };
});

const NOW = '2026-03-04T10:30:00';
let runs: string[];
let alerts: string[];
let mainNav: Nav | null;

function renderTabbar() {
  mainNav = null;
  render(
    <Navigator
      initialRoute={{
        component: QorTabbar,
        title: 'Tabbar-1',
        props: {
          showAlertDialog: (error: ErrorObj) => alerts.push(String(error?.message)),
          showConfirmDialog: () => {},
        },
      }}
      renderPage={(route, navigator) => {
        mainNav = navigator;
        return <route.component {...route.props} navigator={navigator} />;
      }}
    />,
  );
}

const mainBar = () => document.getElementById('mainTabbar') as HTMLElement;
const mainTabs = () => within(mainBar().querySelector(':scope > .tabbar') as HTMLElement).getAllByRole('tab');
const selected = () => mainTabs().findIndex((t) => t.getAttribute('aria-selected') === 'true');
const tap = (index: number) => act(() => fireEvent.click(mainTabs()[index]));
const dialogDay = () => document.querySelector('.footerRegisterDialog .registerPhotoDay')?.textContent;

function pin(className: string): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  el.style.position = 'sticky';
  document.body.appendChild(el);
  return el;
}

beforeEach(() => {
  setClock(new FakeClock(NOW));
  runs = [];
  alerts = [];
  dataService.setCurrentTab(0);
  pageService.setFuncUpdateMasters(() => runs.push('home'));
  pageService.setFuncUpdateAnalysis(() => runs.push('analysis'));
  pageService.setFuncCalenderDate(() => runs.push('calendar'));
  pageService.setFuncUpdateCollection(() => runs.push('collection'));
});

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  resetClock();
});

describe('tabs', () => {
  it('keeps all four roots mounted and hands them the main stack and their inputs', () => {
    renderTabbar();
    for (const name of ['Top', 'AnalysisResult', 'Calender', 'Collection']) {
      expect(rootProps[name]?.mainNavigator).toBe(mainNav);
    }
    expect(rootProps.AnalysisResult).toMatchObject({ date: '20260304', closeFlag: false });
    expect(typeof rootProps.Top.showAddPhoto).toBe('function');
    (rootProps.Calender.showAlertDialog as (e: ErrorObj) => void)({ message: 'ERR_API' });
    expect(alerts).toEqual(['ERR_API']);
    expect(screen.getByTestId('root-Collection')).toBeTruthy();
    expect(selected()).toBe(0);
  });

  it('entering a tab records it and runs its hook once; the shown tab runs nothing', async () => {
    renderTabbar();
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
    renderTabbar();
    await tap(1);
    const header = pin('title');
    await tap(2);
    expect([selected(), dataService.getCurrentTab(), runs]).toEqual([1, 1, ['analysis']]);
    expect(header.style.position).toBe('sticky');
  });

  it.each([
    ['home to calendar', [3], '', ''],
    ['home to collection', [4], '', 'sticky'],
    ['calendar to home', [3, 0], 'sticky', ''],
  ])('%s unpins the headers of the tabs left', async (_name, path, homeAfter, titleAfter) => {
    renderTabbar();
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
    renderTabbar();
    await tap(1);
    const inner = within(document.getElementById('analysisTabbar') as HTMLElement).getAllByRole('tab');
    await act(() => fireEvent.click(inner[1]));
    expect(inner[1].getAttribute('aria-selected')).toBe('true');
    expect([selected(), dataService.getCurrentTab(), runs]).toEqual([1, 1, ['analysis']]);
  });
});

describe('register dialog', () => {
  it('the add button opens the panel on today, whatever day was shown before', async () => {
    renderTabbar();
    const add = screen.getByRole('button', { name: '記録する' });
    await act(() => fireEvent.click(add));
    expect(dialogDay()).toBe('2026/03/04 (水)');
    expect(screen.queryByRole('button', { name: '次の日' })).toBeNull();
    for (let i = 0; i < 5; i++) await act(() => fireEvent.click(screen.getByRole('button', { name: '前の日' })));
    expect(dialogDay()).toBe('2026/02/27 (金)');
    await act(() => fireEvent.click(screen.getByRole('button', { name: '次の日' })));
    expect(dialogDay()).toBe('2026/02/28 (土)');
    await act(() => fireEvent.click(screen.getByRole('button', { name: '閉じる' })));
    expect(dialogDay()).toBeUndefined();
    await act(() => fireEvent.click(add));
    expect(dialogDay()).toBe('2026/03/04 (水)');
  });

  it('the home root opens it on a day of its own', async () => {
    renderTabbar();
    await act(() => (rootProps.Top.showAddPhoto as (day?: string) => void)('20260301'));
    expect(dialogDay()).toBe('2026/03/01 (日)');
    expect(screen.getByRole('button', { name: '次の日' })).toBeTruthy();
  });

  it('a cancel closes it without opening anything', async () => {
    renderTabbar();
    await act(() => fireEvent.click(screen.getByRole('button', { name: '記録する' })));
    await act(() => fireEvent.click(document.querySelector('.footerRegisterDialog .ui-mask') as HTMLElement));
    expect(dialogDay()).toBeUndefined();
    expect(mainNav?.pages.map((p) => p.title)).toEqual(['Tabbar-1']);
  });

  it('a division closes it and pushes the meal page of the shown day onto the main stack', async () => {
    renderTabbar();
    await act(() => fireEvent.click(screen.getByRole('button', { name: '記録する' })));
    await act(() => fireEvent.click(screen.getByRole('button', { name: '前の日' })));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '間食' }));
    });
    expect(dialogDay()).toBeUndefined();
    const top = mainNav?.pages.at(-1);
    expect(top?.title).toBe('RegisterPhotoEdit');
    expect(top?.props).toMatchObject({ division: 4, date: '2026/03/03', fromPlus: true, navigator: mainNav });
  });
});
