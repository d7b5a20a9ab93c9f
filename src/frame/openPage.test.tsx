/*
 * Checks that opening a page by name loads it, keeps the order of navigator operations and
 * recovers from a failed load. Each test installs its own page table, draws a real navigator with
 * `stack` and then reads the titles left on it. `heldLoader` keeps a load pending, so a test can
 * look at the stack before the page arrives.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../platform/clock';
import { type Navigator as Nav, Navigator } from '../ui/Navigator';
import { loadedPage, openPage } from './openPage';
import type { PageComponent } from './pageTypes';
import { installPages, plainPage, withPageTestSetup } from './testing';

withPageTestSetup();

function Shown(props: { label?: string }) {
  return <p>{props.label}</p>;
}

const ready = (component: PageComponent) => async () => component;

/** A loader that waits to be let go, counting its calls. */
function heldLoader(component: PageComponent = Shown) {
  let release: () => void = () => {};
  let fail: (e: Error) => void = () => {};
  const loader = {
    calls: 0,
    // Looks up `release` at the moment of the call. Handing out the variable itself would fix it
    // to the empty function it holds before the first load.
    release: () => release(),
    fail: (e: Error) => fail(e),
    load: () => {
      loader.calls++;
      // Each call makes a new promise and points `release` and `fail` at it, so a retry can
      // succeed after the first load was failed.
      return new Promise<PageComponent>((resolve, reject) => {
        release = () => resolve(component);
        fail = reject;
      });
    },
  };
  return loader;
}

let nav: Nav;
function stack() {
  render(
    <Navigator
      initialRoute={plainPage('MainPage')}
      renderPage={(route, navigator) => {
        // Set while rendering, so `nav` is usable only after `stack()`.
        nav = navigator;
        return <route.component {...route.props} navigator={navigator} />;
      }}
    />,
  );
}

const titles = () => nav.pages.map((p) => p.title);
const dialogs = { showAlertDialog: () => {}, showConfirmDialog: () => {} };

beforeEach(() => {
  setClock(new FakeClock(Date.parse('2026-03-04T10:00:00+09:00')));
  // Vitest runs a function returned from `beforeEach` as the clean-up after the test.
  return () => resetClock();
});

describe('openPage', () => {
  it('loads once, then pushes; a later operation waits its turn behind the load', async () => {
    const held = heldLoader();
    installPages({ Daily: held.load });
    stack();
    let pushed = false;
    const push = openPage(nav, 'Daily', { ...dialogs, label: '日' }, { stamp: true }).then(() => {
      pushed = true;
    });
    // Asked for while the load is pending, so it waits and then removes the first day page, not
    // the main page.
    const popped = nav.popPage();
    void openPage(nav, 'Daily', dialogs, { stamp: true });
    // An empty async `act` lets pending promises run, so the opening gets as far as calling the
    // loader.
    await act(async () => {});
    expect([titles(), pushed, held.calls]).toEqual([['MainPage'], false, 1]);
    await act(async () => {
      held.release();
      await push;
      await popped;
    });
    // Pushed, then popped again in the order asked; the second opening pushed last.
    expect(pushed).toBe(true);
    // The clock stands still, so both openings have the same title and one entry is left of the
    // two.
    expect(titles()).toEqual(['MainPage', `Daily-${Date.parse('2026-03-04T10:00:00+09:00')}`]);
    expect(loadedPage('Daily')).toBe(Shown);
  });

  it('replaces the top page, or opens under a title of its own', async () => {
    installPages({ Tabbar: ready(Shown), CompareDetail: ready(Shown) });
    stack();
    await act(() => openPage(nav, 'CompareDetail', dialogs, { title: 'CompareDetail-Restart' }));
    // Without `stamp` the title is the bare page name; `CompareDetail-Restart` is gone because it
    // was the top page.
    await act(() => openPage(nav, 'Tabbar', dialogs, { replace: true, animation: 'none' }));
    expect(titles()).toEqual(['MainPage', 'Tabbar']);
  });

  it('a page that fails to load rejects its opening, leaves the stack usable and loads again later', async () => {
    const held = heldLoader();
    installPages({ Notice: held.load, Likers: ready(Shown) });
    stack();
    const first = openPage(nav, 'Notice', dialogs);
    await act(async () => {});
    await act(async () => {
      held.fail(new Error('chunk lost'));
      await expect(first).rejects.toThrow('chunk lost');
    });
    await act(() => openPage(nav, 'Likers', dialogs));
    expect(titles()).toEqual(['MainPage', 'Likers']);
    const again = openPage(nav, 'Notice', dialogs);
    await act(async () => {});
    await act(async () => {
      held.release();
      await again;
    });
    // Two loader calls: the failed load was forgotten, so the second opening asked again instead
    // of getting the old rejection.
    expect([titles(), held.calls]).toEqual([['MainPage', 'Likers', 'Notice'], 2]);
  });
});
