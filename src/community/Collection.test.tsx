/*
 * Drives the rendered collection page against a simulated service and checks what it sends, shows
 * and hands to the photo viewer. A test first signs in, which fills `h` and empties the request
 * log, then opens the page, then scrolls or taps, and at last reads the log, the DOM, the alerts
 * and the spinner calls. That order matters, because the helpers read the module's shared `h`,
 * `spinner` and `viewerInputs`. Texts in Japanese are the labels on the page's buttons, so
 * changing a label there breaks the lookups here.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PASS, ServiceError, type ServiceModule } from '../../devservice/context';
import { fieldsToObject } from '../../devservice/log';
import { putMeal, serviceDay } from '../../devservice/testing';
import { dataService } from '../data/dataService';
import type { DataServiceHarness, HarnessOptions } from '../data/testing';
import type { PageTable } from '../frame/pageTypes';
import {
  installPages,
  type RenderedPage,
  renderPage,
  settle,
  startSignedIn,
  withPageTestSetup,
} from '../frame/testing';
import { FakeSpinnerDialog, resetSpinnerDialog, setSpinnerDialog } from '../platform/spinnerDialog';
import { Collection } from './Collection';

withPageTestSetup();

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Set by `signIn`, not by `beforeEach`: a helper that reads it before the test has signed in would
 * see the harness of the previous test, or undefined in the first one.
 */
let h: DataServiceHarness;
let spinner: FakeSpinnerDialog;
let viewerInputs: Array<Record<string, unknown>>;

/**
 * Stands in for the real viewer and records the props of each render, so `viewerInputs.at(-1)` is
 * the latest state, and an empty list means that no viewer was rendered.
 */
function ViewerProbe(props: Record<string, unknown>) {
  viewerInputs.push(props);
  return <div data-testid="viewer">viewer</div>;
}
const viewer: PageTable = { CollectionImageViewer: async () => ViewerProbe };

// A new spinner and a new input list for each test, since the tests compare the whole of
// `spinner.calls` and would otherwise count calls of earlier ones.
beforeEach(() => {
  spinner = new FakeSpinnerDialog();
  setSpinnerDialog(spinner);
  viewerInputs = [];
  installPages(viewer);
});
afterEach(() => resetSpinnerDialog());

/** Own posts with one photo each, some days back (before the sign-in, so the first download brings them). */
function ownPhotos(service: DataServiceHarness['service'], daysAgo: number[]): void {
  // The file number follows the place in the list, not the age: for [3, 5], `own-0.jpg` is three
  // days old and `own-1.jpg` five.
  daysAgo.forEach((ago, i) => {
    // Days are counted back from the service's clock, the same one the expected dates in the tests
    // are taken from.
    const d = serviceDay(service.ctx.now() - ago * DAY_MS);
    putMeal(service.ctx, {
      user_id: '100001',
      d,
      div: 2,
      time: '1200',
      items: [{ seq: 1, del: 0, type: 3, dietitian: '0', detail: [{ t: 'file_name', v: `/100001/own-${i}.jpg` }] }],
    });
  });
}

/**
 * Signs in and brings the app to a known start. The own posts are written after the sign-in, so it
 * takes the explicit refresh to fetch them.
 */
async function signIn(options: HarnessOptions & { own?: number[]; communication?: 0 | 1 } = {}) {
  const { own, communication = 1, ...rest } = options;
  h = await startSignedIn(rest);
  // An empty list counts as given: `own: []` writes no post but still refreshes and sets the mark,
  // while leaving `own` out skips all three.
  if (own) {
    ownPhotos(h.service, own);
    await dataService.refreshMaster();
    // The first refresh marks the day of the first record of its answer, and records written in the
    // same second come in no fixed order: start from a known mark, today's.
    await dataService.saveIndicativePostDate(serviceDay(h.service.ctx.now()));
  }
  // The permission is changed in the service's database behind the app's back, so the profile has
  // to be synced before the page is opened.
  if (communication === 0) {
    h.service.ctx.db.run(
      `UPDATE account_profiles SET permission = json_set(permission, '$.is_communication', 0) WHERE user_id = '100001'`,
    );
    await dataService.syncProfile();
  }
  // Drops the requests of the sign-in and the set-up, so that the counts in the tests start with
  // the page itself.
  h.service.log.clear();
}

async function open(): Promise<RenderedPage> {
  const page = renderPage({ component: Collection, title: 'Collection', props: {} }, ['Tabbar-1']);
  // The own grid draws from the cache once its load is in; a bottom before that has nothing to page from.
  const cached = (await dataService.getMyCollections([], 0, 30)).length;
  // With nothing cached no photo button would appear and the wait would time out, so an empty list
  // goes straight on.
  if (cached > 0) {
    await waitFor(() =>
      expect(document.querySelectorAll('#dayCollection .photoCell__button').length).toBeGreaterThan(0),
    );
  }
  await settle(60);
  return page;
}

const grid = (id: string) => document.getElementById(id) as HTMLElement;
const area = (id: string) => grid(id).querySelector('.collectionGrid__area') as HTMLElement;
const sent = (name: string) => h.service.log.named(name).map((e) => fieldsToObject(e.fields));
/**
 * Picks out the requests that ask for a stretch of dates; others to the same address, such as the
 * detail of one post by `id`, carry no `from`.
 */
const olderFetches = () => sent('get_data.json').filter((f) => f.from !== undefined);
const segment = (name: string) => screen.getByRole('button', { name });

/** Lays the grid's scrolling area out as one screen with its end in view, and scrolls it. */
async function reachBottom(id: string): Promise<void> {
  const el = area(id);
  // Position 0 plus a visible height of 600 equals the full height of 600, so no distance is left
  // to the end. The values are defined on the element itself and stay configurable, so that the
  // next call can define them again.
  for (const [k, v] of Object.entries({ clientHeight: 600, scrollHeight: 600, scrollTop: 0 })) {
    Object.defineProperty(el, k, { configurable: true, value: v });
  }
  await act(async () => {
    fireEvent.scroll(el);
  });
  // A download of older posts starts once the grid has been still for a moment, and runs under
  // the spinner dialog: wait until it is over.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
  // This also holds when no download has started, which is why the pause above has to come first:
  // without it the check could pass before the spinner is even shown.
  await waitFor(() => expect(spinner.shown).toBeNull());
  // Preact runs effects a frame later (or after 35 ms): let the page take in the answer first.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
  await settle(60);
}

describe('own grids', () => {
  it('with every cached photo shown, three bottoms fetch a month back, then to the floor date, then nothing', async () => {
    await signIn({ own: [3, 5] });
    const page = await open();
    expect(grid('dayCollection').querySelectorAll('.photoCell')).toHaveLength(2);
    const oldest = serviceDay(h.service.ctx.now() - 5 * DAY_MS);
    // Makes sure that the mark differs from the oldest post's day; the stretches expected below
    // end on that day, so they cannot have come from the mark.
    expect(dataService.getIndicativePostDate()).not.toBe(oldest);

    await reachBottom('dayCollection');
    await reachBottom('dayCollection');
    await reachBottom('dayCollection');

    // Month numbers start at 0 in `Date`, so one month back is minus 2: 20240315 gives month index
    // 1, 15 February. January gives -1, December of the year before, and a day the shorter month
    // lacks runs over into the next one.
    const monthBack = (() => {
      const d = new Date(Number(oldest.slice(0, 4)), Number(oldest.slice(4, 6)) - 2, Number(oldest.slice(6, 8)));
      return serviceDay(d.getTime());
    })();
    // Three bottoms but two requests. Both end on the same day, because the first finds nothing
    // older and the oldest post stays the same.
    expect(olderFetches().map((f) => [f.from, f.to])).toEqual([
      [`${monthBack}000000`, `${oldest}235959`],
      ['20060401000000', `${oldest}235959`],
    ]);
    expect(spinner.calls).toEqual([
      { op: 'show', title: null, message: 'Loading...' },
      { op: 'hide' },
      { op: 'show', title: null, message: 'Loading...' },
      { op: 'hide' },
    ]);
    expect(page.alerts).toEqual([]);
  });

  it('a download of older posts waits while the grid is still scrolling, then runs once', async () => {
    await signIn({ own: [3, 5] });
    await open();
    const el = area('dayCollection');
    for (const [k, v] of Object.entries({ clientHeight: 600, scrollHeight: 600, scrollTop: 0 })) {
      Object.defineProperty(el, k, { configurable: true, value: v });
    }
    // A fling that keeps passing the bottom for a while: the grid's clock is the test's, so that a
    // busy machine cannot stretch the gaps between the scrolls.
    let now = performance.now();
    // Replaces just the reading of `performance.now`; the timers still run in real time, so each
    // step below has to move both.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
    try {
      // Eight scrolls 40 ms apart keep the grid moving for 320 ms, longer than the 200 ms of rest
      // that follow, so a download that merely waited from the first scroll would show up here.
      for (let i = 0; i < 8; i++) {
        act(() => {
          fireEvent.scroll(el);
        });
        // Moved on before the real pause, so that a timer firing within the pause already reads
        // the later time.
        now += 40;
        await act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));
      }
      expect(olderFetches()).toEqual([]);
      expect(spinner.calls).toEqual([]);
      now += 200;
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
      await waitFor(() => expect(spinner.shown).toBeNull());
    } finally {
      // Runs even when an expectation fails, so that the stopped clock does not leak into the
      // following tests.
      clock.mockRestore();
    }
    expect(olderFetches()).toHaveLength(1);
    expect(spinner.calls).toEqual([{ op: 'show', title: null, message: 'Loading...' }, { op: 'hide' }]);
  });

  it('a grid shown after the day grid paged on holds every photo paged in meanwhile', async () => {
    await signIn({ own: Array.from({ length: 35 }, (_, i) => i + 1) });
    await open();
    const cells = (id: string) => grid(id).querySelectorAll('.photoCell').length;
    expect(cells('dayCollection')).toBe(30);
    await reachBottom('dayCollection');
    expect(cells('dayCollection')).toBe(35);
    // The week and month grids get no bottom of their own: all 35 photos must be there as soon as
    // they are shown, not just the first 30.
    fireEvent.click(segment('週別'));
    await waitFor(() => expect(cells('weekCollection')).toBe(35));
    fireEvent.click(segment('月別'));
    await waitFor(() => expect(cells('monthCollection')).toBe(35));
  });

  it('a failed download of older posts keeps the stretch, so the next bottom tries it again', async () => {
    let failures = 1;
    const flaky: ServiceModule = {
      requests: {
        'get_data.json': (form) => {
          // The counter is reached only for requests from the floor date, because `&&` stops at
          // the first false part. The first such request finds 1 and fails; the next finds 0 and
          // passes.
          if (form.has('from') && form.get('from')?.startsWith('2006') && failures-- > 0) {
            throw new ServiceError(500, { message: 'down' });
          }
          return PASS;
        },
      },
    };
    await signIn({ own: [3], before: [flaky] });
    const page = await open();
    await reachBottom('dayCollection');
    await reachBottom('dayCollection');
    expect(page.alerts).toEqual(['ERR_API']);
    expect(spinner.shown).toBeNull();
    await reachBottom('dayCollection');
    await reachBottom('dayCollection');
    // A month back, the floor (failed), the floor again, then nothing more.
    expect(olderFetches()).toHaveLength(3);
    // The third request is the retry, and it starts from the floor date again just as the failed
    // one did.
    expect(olderFetches()[2].from).toBe('20060401000000');
  });

  it('an empty own list says so in all three grids and a bottom fetches nothing', async () => {
    await signIn();
    await open();
    for (const [id, label] of [
      ['dayCollection', '日別'],
      ['weekCollection', '週別'],
      ['monthCollection', '月別'],
    ]) {
      await act(async () => fireEvent.click(segment(label)));
      expect(within(grid(id)).getByText('投稿がありません')).toBeTruthy();
      expect(grid(id).querySelector('.title')).toBeNull();
      await reachBottom(id);
    }
    expect(olderFetches()).toEqual([]);
    expect(spinner.calls).toEqual([]);
  });

  it('a tap on an own photo opens the viewer on the own list at that place, with no request', async () => {
    await signIn({ own: [1, 2, 4] });
    const page = await open();
    // Emptied again after the page has loaded, so that the empty log expected below speaks for the
    // tap alone.
    h.service.log.clear();
    const cells = grid('dayCollection').querySelectorAll<HTMLElement>('.photoCell__button');
    await act(async () => fireEvent.click(cells[1]));
    await settle(40);
    const opened = viewerInputs.at(-1) ?? {};
    expect(opened).toMatchObject({ index: 1, isMine: true });
    expect((opened.collections as unknown[]).length).toBe(3);
    expect(h.service.log.names()).toEqual([]);
    // The viewer's alert reaches the main page with its OK action.
    const action = () => {};
    // Calls the handed-over function as the viewer would; the same function object, not a wrapper,
    // must arrive at the page.
    (opened.showAlertDialog as (e: unknown, a: () => void) => void)({ message: 'ERR_API' }, action);
    expect(page.alertActions.at(-1)).toBe(action);
  });
});

describe('everyone’s posts', () => {
  it('asks 30 at a time with one upper bound; the next page has offset 30 and the same `to`', async () => {
    await signIn({ demo: true, own: [] });
    const before = Date.now();
    await open();
    await act(async () => fireEvent.click(segment('みんなの投稿')));
    await settle(20);
    await reachBottom('everyoneCollection');
    const [first, next] = sent('photo_list.json');
    // `to` and `os` are compared with themselves, so this fixes the set of fields and the other
    // values; the time in `to` is checked separately below.
    expect(first).toEqual({
      date: '0',
      to: first.to,
      limit: '30',
      offset: '0',
      myself: '1',
      sort: '',
      abs: '',
      access_token: '***',
      os: first.os,
      ver: '1.6.6',
    });
    // Turns 20240315093000 into 2024-03-15T09:30:00, which without a zone is read as local time,
    // and allows a minute of difference.
    expect(
      Math.abs(new Date(first.to.replace(/(....)(..)(..)(..)(..)(..)/, '$1-$2-$3T$4:$5:$6')).getTime() - before),
    ).toBeLessThan(60_000);
    // Offsets count from the top of the list, so the bound has to stay put: with a later `to`, new
    // posts would push the rest down and some would come twice.
    expect(next).toMatchObject({ offset: '30', to: first.to, limit: '30' });
    expect(grid('everyoneCollection').querySelectorAll('.photoCell').length).toBeGreaterThan(30);
  });

  it('without the permission: three segments, no search button and never a photo list', async () => {
    await signIn({ communication: 0 });
    await open();
    // Matches just the buttons that state they are not pressed; the day segment is the pressed one
    // and is therefore missing from the list.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(['週別', '月別']);
    expect(screen.queryByRole('button', { name: 'みんなの投稿' })).toBeNull();
    expect(screen.queryByRole('button', { name: '条件検索' })).toBeNull();
    // The refresh hook and a pull reload only the own list.
    const { pageService } = await import('../frame/pageService');
    await act(async () => pageService.upDateCollection());
    await settle(60);
    expect(sent('photo_list.json')).toEqual([]);
  });

  it('another user’s photo gets its detail before the viewer opens; a failed detail opens nothing', async () => {
    let fail = false;
    const broken: ServiceModule = {
      requests: {
        'get_data.json': (form) => {
          // Fails the detail request alone, recognised by its `id`, so that the list itself still
          // loads.
          if (fail && form.has('id')) throw new ServiceError(500, { message: 'down' });
          return PASS;
        },
      },
    };
    await signIn({ before: [broken] });
    const page = await open();
    await act(async () => fireEvent.click(segment('みんなの投稿')));
    // A function, not a stored list, so that each tap finds the cells as they are drawn at that
    // moment.
    const cells = () => grid('everyoneCollection').querySelectorAll<HTMLElement>('.photoCell__button');
    fail = true;
    await act(async () => fireEvent.click(cells()[0]));
    await settle(40);
    expect(page.alerts).toEqual(['ERR_API']);
    expect(viewerInputs).toEqual([]);
    fail = false;
    await act(async () => fireEvent.click(cells()[0]));
    await settle(40);
    const [detail] = sent('get_data.json').slice(-1);
    const list = viewerInputs.at(-1)?.collections as Array<{ group_id: unknown; meal: { id: unknown } }>;
    expect(detail.id).toBe(String(list[0].group_id));
    expect(list[0].meal.id).toBe(list[0].group_id);
    expect(viewerInputs.at(-1)).toMatchObject({ index: 0, isMine: false });
  });
});

describe('search', () => {
  // Looked up anew at each use, since the search page is closed and opened again within a test.
  const searchPage = () => document.getElementById('searchSettings') as HTMLElement;
  const tapText = async (text: string) => {
    await act(async () => fireEvent.click(within(searchPage()).getByText(text)));
  };
  const openSearch = async () => {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '条件検索' })));
    await waitFor(() => expect(searchPage()).toBeTruthy());
  };

  it('applied conditions go on the wire as `sort` and `abs` and show one block headed by their texts', async () => {
    await signIn();
    const page = await open();
    await act(async () => fireEvent.click(segment('みんなの投稿')));
    await openSearch();
    expect(page.titles()).toEqual(['Tabbar-1', 'Collection', 'SearchSettings']);
    await tapText('投稿した順（降順）');
    await tapText('性別');
    await tapText('女性');
    await tapText('男性');
    await tapText('食事選択');
    await act(async () => {
      fireEvent.input(within(searchPage()).getByPlaceholderText('ニックネームを入力してください'), {
        target: { value: 'はな' },
      });
    });
    h.service.log.clear();
    await tapText('この条件で絞り込む');
    await settle(60);
    expect(page.titles()).toEqual(['Tabbar-1', 'Collection']);
    const [request] = sent('photo_list.json');
    // The genders stand in the order of the taps, 女性 (2) before 男性 (1). The name is
    // percent-encoded inside the JSON, and the meal section, opened without a choice, leaves
    // `meal` empty.
    expect([request.sort, request.abs, request.offset]).toEqual([
      'upload_desc',
      '{"searchText":"%E3%81%AF%E3%81%AA","gender":"2,1","age":"","meal":"","action":"","follow":0,"team":0}',
      '0',
    ]);
    const everyone = grid('everyoneCollection');
    expect([...everyone.querySelectorAll('.title')].map((t) => t.textContent)).toEqual([
      '条件検索:投稿した順（降順）絞込条件数：2',
    ]);
    expect(everyone.querySelector('.photoBlock__title')).toBeNull();

    // The page opens again as applied; "クリア" and apply bring the month blocks back.
    await openSearch();
    expect(within(searchPage()).getByText('女性').closest('button')?.className).toContain('checked');
    // Sections come back as they were left: the meal section is open again although nothing was
    // chosen in it.
    expect(
      within(searchPage())
        .getAllByRole('button', { expanded: true })
        .map((b) => b.textContent),
    ).toEqual(['性別', '食事選択']);
    await tapText('クリア');
    h.service.log.clear();
    await tapText('この条件で絞り込む');
    await settle(60);
    expect([sent('photo_list.json')[0].sort, sent('photo_list.json')[0].abs]).toEqual([
      '',
      '{"searchText":"","gender":"","age":"","meal":"","action":"","follow":0,"team":0}',
    ]);
    const titles = [...everyone.querySelectorAll('.title')].map((t) => t.textContent);
    // Guards the loop below, which would pass without checking anything if there were no titles.
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) expect(title).toMatch(/^\d{4}\/\d{2}$/);
  });

  it('entering the tab again drops the conditions: the next search starts from the defaults', async () => {
    await signIn();
    await open();
    await act(async () => fireEvent.click(segment('みんなの投稿')));
    await openSearch();
    await tapText('アクションが多い順');
    await tapText('この条件で絞り込む');
    await settle(60);
    const { pageService } = await import('../frame/pageService');
    await act(async () => pageService.upDateCollection());
    await settle(60);
    const lists = sent('photo_list.json');
    // The quick re-fetch keeps the conditions; the reload after the data refresh has none.
    expect(lists.at(-1)).toMatchObject({ sort: '', abs: '', offset: '0' });
    // The request alone would not show what the form remembers, so the page is opened once more to
    // see that the earlier sort order is no longer ticked.
    await openSearch();
    expect(within(searchPage()).getByText('アクションが多い順').closest('button')?.className).not.toContain('checked');
  });
});
