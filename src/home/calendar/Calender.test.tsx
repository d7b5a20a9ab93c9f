/*
 * Drives the calendar page against the development service with a demo user, a clock fixed at
 * `NOW` and recorded push calls. Before each test the hooks build a new clock, push recorder and
 * download gate. `start` then signs in with the gate placed ahead of the service, renders the page
 * and fills `harness`, so it has to run before `downloads` is read. From there the tests tap
 * through helpers that wait for the page to settle, and judge the outcome by the document, the
 * request log, the recorded screen names and the page stack.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Form, PASS, ServiceError, type ServiceModule } from '../../../devservice/context';
import type { DataServiceHarness } from '../../data/testing';
import { pageService } from '../../frame/pageService';
import {
  type RenderedPage,
  renderPage,
  type SignedInOptions,
  settle,
  startSignedIn,
  withPageTestSetup,
} from '../../frame/testing';
import { FakeClock, resetClock, setClock } from '../../platform/clock';
import { FakePushMessaging, resetPushMessaging, setPushMessaging } from '../../platform/pushMessaging';
import { Calender } from './Calender';

withPageTestSetup();

// Today is Wednesday 18 March 2026. The demo user's year of records is more than the first
// download's newest 1000, so the oldest months are downloaded when first shown.
const NOW = '2026-03-18T10:00:00';

/** Holds or fails the stand-in's day downloads whose range starts in a given month 'YYYYMM'. */
class DownloadGate {
  /**
   * Months 'YYYYMM' answered with a 500. An entry stays until the test removes it, so repeated
   * tries keep failing until then.
   */
  failing = new Set<string>();
  /**
   * One pending promise per month, with the function that resolves it; a month without an entry
   * passes straight through.
   */
  private held = new Map<string, { release: () => void; wait: Promise<void> }>();

  /**
   * Call it before the step that asks for the month, and keep the returned function to let the
   * answer go. The map has one slot per month, so hold a month once at a time.
   */
  hold(ym: string): () => void {
    let release = () => {};
    const wait = new Promise<void>((resolve) => {
      release = resolve;
    });
    // A promise's executor runs synchronously, so `release` is already the real resolver here and
    // no longer the empty placeholder.
    this.held.set(ym, { release, wait });
    return () => {
      // Dropped before resolving, so a later request for the same month does not wait.
      this.held.delete(ym);
      release();
    };
  }

  module(): ServiceModule {
    return {
      requests: {
        'get_data.json': async (form: Form) => {
          // '20250601000000' gives '202506'. A request without `from` gives an empty string
          // instead of throwing.
          const ym = (form.get('from') ?? '').slice(0, 6);
          // With no entry this awaits undefined and goes on. The failure check comes after the
          // wait, so a month may be marked as failing while its request is held.
          await this.held.get(ym)?.wait;
          if (this.failing.has(ym)) throw new ServiceError(500, { message: 'unavailable' });
          return PASS;
        },
      },
    };
  }
}

let clock: FakeClock;
let gate: DownloadGate;
let harness: DataServiceHarness;
let push: FakePushMessaging;

beforeEach(() => {
  clock = new FakeClock(NOW);
  setClock(clock);
  push = new FakePushMessaging();
  setPushMessaging(push);
  gate = new DownloadGate();
});

// The clock and push recorder are installed module-wide, so they are taken out again lest they
// leak into a later test.
afterEach(() => {
  resetClock();
  resetPushMessaging();
});

/**
 * `options` is spread last and wins over the defaults: another login replaces the demo user, and a
 * `before` list would replace the gate.
 */
async function start(options: SignedInOptions = {}): Promise<RenderedPage> {
  harness = await startSignedIn({ now: () => clock.now(), demo: true, before: [gate.module()], ...options });
  const page = renderPage({ component: Calender, title: 'Calender', props: {} });
  await settle();
  return page;
}

/**
 * The `from` of every logged day download, in log order. Refused requests count too, which is how
 * the retry test sees two equal entries.
 */
const downloads = () =>
  harness.service.log.named('get_data.json').map((e) => e.fields.find(([k]) => k === 'from')?.[1]);
/**
 * Year and month are read as one run of text with no separator, so March 2026 is '20263月' and
 * December 2025 '202512月'.
 */
const header = () => document.querySelector('.qorCalender__title')?.textContent;
const rows = () => document.querySelectorAll('.qorCalender__week').length;
const kindButtons = () => Array.from(document.querySelectorAll<HTMLElement>('.calenderTab__button'));
const activeKind = () => document.querySelector('.calenderTab__button--active')?.getAttribute('data-kind');
/** The marks of the month shown, by day of the month. */
function marks(): Record<number, string> {
  const out: Record<number, string> = {};
  for (const cell of document.querySelectorAll<HTMLElement>('button.qorCalender__cell')) {
    const mark = cell.dataset.mark;
    if (mark) out[Number(cell.querySelector('.qorCalender__day')?.textContent)] = mark;
  }
  return out;
}
/**
 * Anchored with the month sign before the number, so 1 does not also match 11, 21 or 31.
 */
const day = (n: number) => screen.getByRole('button', { name: new RegExp(`^\\d+月${n}日$`) });
/**
 * The tests also use the length of this list as a count of loads, since a reload reports the
 * screen once more.
 */
const screens = () => push.calls.filter((c) => c.op === 'setScreenName').map((c) => c.args[0]);

async function tap(element: Element) {
  await act(async () => fireEvent.click(element));
  await settle();
}
const prev = () => tap(screen.getByRole('button', { name: '前の月' }));
const next = () => tap(screen.getByRole('button', { name: '次の月' }));
/**
 * Steps run one after another, because `prev` looks the button up afresh and settles before the
 * following step.
 */
async function back(months: number) {
  for (let i = 0; i < months; i++) await prev();
}
const kind = (name: string) => tap(kindButtons().find((b) => b.dataset.kind === name)!);

describe('Calender', () => {
  it('opens on the current month in records, from the cache, with its refresh hook', async () => {
    const page = await start();
    expect(header()).toBe('20263月');
    // 1 March 2026 is a Sunday, so 31 days fit five rows when weeks begin on Sunday; beginning on
    // Monday would take six.
    expect(rows()).toBe(5);
    expect(activeKind()).toBe('register');
    // The demo user's advice permission gives the fifth kind.
    expect(kindButtons().map((b) => b.textContent)).toEqual([
      '記録あり',
      '飲酒',
      '外食',
      '運動した日',
      'アドバイスあり',
    ]);
    const shown = marks();
    // Every day up to today has a record of some kind in the demo data, save the odd one; none later.
    expect(Object.keys(shown).length).toBeGreaterThan(10);
    expect(Object.keys(shown).every((d) => Number(d) <= 18)).toBe(true);
    expect(Object.values(shown).some((m) => m === 'image')).toBe(true);
    // The cells of the months around carry no number and cannot be tapped.
    const others = document.querySelectorAll('.qorCalender__cell--other');
    // Five rows of seven make 35 cells, and March fills 31, leaving four for April.
    expect(others.length).toBe(35 - 31);
    for (const cell of others) expect(cell.textContent).toBe('');
    // On the current month there is no step forward.
    expect(screen.queryByRole('button', { name: '次の月' })).toBeNull();
    expect(downloads()).toEqual([]);
    expect(screens()).toContain('カレンダー');
    expect(page.alerts).toEqual([]);

    // The hook reloads the month and kind last shown; the tab entered again keeps both.
    await prev();
    await kind('motions');
    // Counted after the month and kind changes, so the difference below belongs to the hook alone.
    const before = screens().length;
    await act(async () => pageService.refreshTab(3));
    await settle();
    expect(header()).toBe('20262月');
    expect(activeKind()).toBe('motions');
    expect(screens().length).toBe(before + 1);
  });

  it('steps through months, downloads a month older than the cache once, and comes back with today', async () => {
    await start();
    for (const want of ['20262月', '20261月', '202512月']) {
      await prev();
      expect(header()).toBe(want);
    }
    // Three steps reached December 2025; five more reach July, still within the cache.
    await back(5);
    expect(header()).toBe('20257月');
    expect(downloads()).toEqual([]);
    await prev();
    expect(header()).toBe('20256月');
    // The cache reaches back into June, not to its 1st: the month is downloaded from its first day.
    expect(downloads()).toEqual(['20250601000000']);
    expect(Object.keys(marks()).length).toBeGreaterThan(25);
    await next();
    await prev();
    // Going to July and back to June adds no request: the downloaded month is now served locally.
    expect(downloads()).toHaveLength(1);
    await tap(screen.getByRole('button', { name: '今月' }));
    expect(header()).toBe('20263月');
    expect(screen.queryByRole('button', { name: '次の月' })).toBeNull();
    await prev();
    expect(screen.getByRole('button', { name: '次の月' })).toBeTruthy();
    await next();
    expect(header()).toBe('20263月');
    expect(screen.queryByRole('button', { name: '次の月' })).toBeNull();
  });

  it('marks the month again in each kind and keeps the month; the active kind reloads', async () => {
    await start();
    await prev();
    const register = marks();
    await kind('motions');
    expect(header()).toBe('20262月');
    expect(activeKind()).toBe('motions');
    const motions = marks();
    expect(Object.values(motions).every((m) => m === 'motions')).toBe(true);
    // Every day with exercise has a record, so its mark in records too.
    for (const d of Object.keys(motions)) expect(register[Number(d)]).toBeDefined();
    await kind('alcohol');
    expect(Object.values(marks()).every((m) => m === 'alcohol')).toBe(true);
    // Tapping the kind already active must still load, seen as exactly one more screen report.
    const loads = screens().length;
    await kind('alcohol');
    expect(screens().length).toBe(loads + 1);
    expect(activeKind()).toBe('alcohol');
  });

  it('keeps the month and kind on screen and shows the alert when a download fails', async () => {
    const page = await start();
    await back(8);
    await kind('motions');
    // Taken in the kind `motions`, so the comparison after the failure covers month and kind
    // together.
    const july = marks();
    expect(header()).toBe('20257月');
    expect(Object.keys(july).length).toBeGreaterThan(5);
    gate.failing.add('202506');
    await prev();
    expect(page.alerts).toEqual(['ERR_API']);
    expect(header()).toBe('20257月');
    expect(activeKind()).toBe('motions');
    expect(marks()).toEqual(july);
    // The next step starts from the month on screen, and the download is tried again.
    gate.failing.clear();
    await prev();
    expect(header()).toBe('20256月');
    expect(activeKind()).toBe('motions');
    expect(downloads()).toEqual(['20250601000000', '20250601000000']);
  });

  it('ends on the latest step when an older month download answers last', async () => {
    await start();
    await back(8);
    // The hold must be in place before the step back, or June would answer at once and nothing
    // would overlap.
    const release = gate.hold('202506');
    await prev(); // June waits for its download
    expect(header()).toBe('20257月');
    expect(document.querySelector('.calenderPage__grid')?.getAttribute('aria-busy')).toBe('true');
    // Both month and kind change while June is pending, so a late answer that was applied would
    // show in the header, the active kind or the marks.
    await tap(screen.getByRole('button', { name: '今月' }));
    await kind('motions');
    expect(header()).toBe('20263月');
    const march = marks();
    release();
    await settle();
    await waitFor(() => expect(downloads()).toHaveLength(1));
    await settle();
    expect(header()).toBe('20263月');
    expect(activeKind()).toBe('motions');
    expect(marks()).toEqual(march);
    expect(Object.values(march).every((m) => m === 'motions')).toBe(true);
  });

  it('opens the day page of a past day or of today, and ignores a later day', async () => {
    const page = await start();
    // Today is the 18th, so the 19th is the nearest day that must be refused; the page stack stays
    // at one.
    await tap(day(19));
    expect(page.titles()).toEqual(['Calender']);
    // A second tap while the day is being opened opens nothing more.
    await act(async () => {
      // Both clicks share one `act`, so the second arrives before the first has settled. The 17th
      // wins, as the master's date shows below.
      fireEvent.click(day(17));
      fireEvent.click(day(16));
    });
    await waitFor(() => expect(page.titles()).toHaveLength(2));
    await settle();
    expect(page.titles()).toHaveLength(2);
    const top = page.top();
    expect(top.title).toMatch(/^Daily-\d+$/);
    expect(top.props.master).toMatchObject({ date: '20260317' });
    expect(top.props.mainNavigator).toBe(page.navigator);
    // The day page's calendar refresh is this page's reload.
    expect(typeof top.props.updateCalenderDate).toBe('function');
    await act(async () => page.navigator.popPage({ animation: 'none' }));
    await settle();
    expect(page.alerts).toEqual([]);
  });
});

describe('Calender for a user without records or the advice permission', () => {
  it('shows four kinds, no marks, downloads nothing, and opens today as an empty day', async () => {
    const page = await start({ loginId: 'demo2', password: 'demo2-pass' });
    expect(kindButtons().map((b) => b.dataset.kind)).toEqual(['register', 'alcohol', 'eating_out', 'motions']);
    // Fourteen months back from March 2026 is January 2025, well past June 2025, where the other
    // demo user needed a download.
    await back(14);
    expect(header()).toBe('20251月');
    expect(marks()).toEqual({});
    expect(downloads()).toEqual([]);
    await tap(screen.getByRole('button', { name: '今月' }));
    // Today is still tappable without a record: the day page receives a master with the date
    // filled in and empty meals and exercise.
    await tap(day(18));
    await waitFor(() => expect(page.titles()).toHaveLength(2));
    const master = page.top().props.master as Record<string, unknown>;
    expect(master).toMatchObject({ date: '20260318', meals: [], motions: { detail: [] } });
    expect(within(document.body).queryAllByRole('alertdialog')).toEqual([]);
  });
});
