/*
 * Runs the home tab as a whole against a real data service and an in-process server, checking what
 * a user would see and what was sent. Each test starts the harness with its own seeded records and
 * then renders the page; the order matters, because the page loads from the service that the
 * harness sets up. Scrolls, clicks and hook calls then drive the page, and the results are read
 * from the drawn blocks, the server's request log and the recorded alerts. The harness, page,
 * spinner and list of chosen days are shared variables that the helpers read.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER_ID, putVital } from '../../devservice/testing';
import { dataService } from '../data/dataService';
import { monthBefore } from '../data/sync';
import type { DataServiceHarness } from '../data/testing';
import { Lang } from '../foundation/lang';
import { pageService } from '../frame/pageService';
import { type RenderedPage, renderPage, settle, withPageTestSetup } from '../frame/testing';
import { FakeDevice, resetDevice, setDevice } from '../platform/device';
import { setHttpFetch } from '../platform/http';
import { FakeSpinnerDialog, resetSpinnerDialog, setSpinnerDialog } from '../platform/spinnerDialog';
import { Top } from './Top';
import { dayBack, seedAdvice, seedExercise, seedMeal, startHome } from './testing';

// The home tab against the real data service, sql.js in memory and the stand-in in-process.

withPageTestSetup();

/**
 * Assigned by the tests themselves, because each one seeds different records. `dataRequests` reads
 * it and so works only after `startHome`.
 */
let harness: DataServiceHarness;
let page: RenderedPage;
let spinner: FakeSpinnerDialog;
let addPhotoDays: Array<string | undefined>;

// A new fake and an empty list for each test, so exact comparisons of `spinner.calls` and
// `addPhotoDays` count from zero.
beforeEach(() => {
  spinner = new FakeSpinnerDialog();
  setSpinnerDialog(spinner);
  addPhotoDays = [];
});

afterEach(() => {
  resetSpinnerDialog();
});

async function renderTop() {
  // `showAddPhoto` records its argument instead of opening a panel. An undefined entry means that
  // the page asked for the panel without naming a day.
  page = renderPage({
    component: Top,
    title: 'TopPage',
    props: { showAddPhoto: (day?: string) => addPhotoDays.push(day) },
  });
  await settle();
}

/** Days with one lunch each, `from` to `to` days back. */
function lunches(from: number, to: number) {
  // Both ends are included: 0 to 24 seeds 25 days. The result is a seeding function, to be given
  // to `startHome` or called directly with its context.
  return (ctx: Parameters<typeof seedMeal>[0]) => {
    for (let back = from; back <= to; back++) seedMeal(ctx, { day: dayBack(back), div: 2 });
  };
}

/**
 * Queries the document afresh on each call, so the count reflects the latest drawing.
 */
const blocks = () => [...document.querySelectorAll('.timeLine > .timeLineDay')];
const content = () => document.querySelector('.topPage .page__content') as HTMLElement;

/** The content area as a phone would measure it; jsdom measures nothing. */
function measure(area: HTMLElement, visible: number, full: number, top: number) {
  // Own properties on the element cover the inherited layout getters, which give 0 in jsdom.
  // `configurable` lets a later call define them again; without it the second `reachBottom` on the
  // same element would throw.
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: visible });
  Object.defineProperty(area, 'scrollHeight', { configurable: true, value: full });
  Object.defineProperty(area, 'scrollTop', { configurable: true, writable: true, value: top });
  area.scrollBy = () => {};
}

/** Scrolls to the bottom of a content of some height and lets what follows run. */
async function reachBottom() {
  // 4500 scrolled plus 600 visible makes 5100, beyond the full height of 5000, so the position
  // counts as the bottom.
  measure(content(), 600, 5000, 4500);
  await act(async () => {
    content().dispatchEvent(new Event('scroll'));
  });
  await settle(60);
}

/**
 * The download requests in the order they reached the server, each as an object of its form
 * fields. A request that fails before reaching the server does not appear here.
 */
const dataRequests = () => harness.service.log.named('get_data.json').map((e) => Object.fromEntries(e.fields));

describe('paging into older records', () => {
  it('shows 10, 20, 25, then fetches a month back, then back to the floor, then nothing', async () => {
    // With 25 lines and steps of ten, the list grows from 10 to 20 and then stops at 25 for lack
    // of more.
    harness = await startHome(lunches(0, 24));
    await renderTop();
    expect(blocks()).toHaveLength(10);
    await reachBottom();
    expect(blocks()).toHaveLength(20);
    await reachBottom();
    expect(blocks()).toHaveLength(25);
    // Lines already held locally are paged in without asking the server.
    expect(dataRequests()).toEqual([]);

    await reachBottom();
    // The anchor is the second-to-last candidate: the 24th line.
    const anchor = dayBack(23);
    expect(dataRequests()).toEqual([
      expect.objectContaining({ date: '1', from: `${monthBefore(anchor)}000000`, to: `${anchor}235959` }),
    ]);
    // Four bottoms but one show and one hide: the spinner belongs to the fetch, not to the local
    // paging steps.
    expect(spinner.calls).toEqual([{ op: 'show', title: null, message: 'Loading...' }, { op: 'hide' }]);
    expect(blocks()).toHaveLength(25);
    expect(dataService.getIndicativePostDate()).toBe(anchor);

    // Nothing new came: the same anchor, now the marker, asks for everything back to the floor.
    await reachBottom();
    expect(dataRequests()[1]).toEqual(
      expect.objectContaining({ date: '1', from: '20060401000000', to: `${anchor}235959` }),
    );
    // Two further bottoms add no third request, which shows that a completed fetch back to the
    // floor ends the asking.
    await reachBottom();
    await reachBottom();
    expect(dataRequests()).toHaveLength(2);
    expect(page.alerts).toEqual([]);
  });

  it('a failed fetch shows the alert and the next bottom asks again, the floor fetch too', async () => {
    harness = await startHome(lunches(0, 24));
    await renderTop();
    // The three bottoms give 20 lines, 25 lines and then the month fetch, so the next one is the
    // fetch back to the floor.
    for (let i = 0; i < 3; i++) await reachBottom();
    expect(dataRequests()).toHaveLength(1);
    harness.goOffline();
    await reachBottom();
    expect(page.alerts).toEqual(['ERR_NETWORK']);
    expect(spinner.shown).toBeNull();
    expect(blocks()).toHaveLength(25);
    // Connects the client to the in-process server again after `goOffline`.
    setHttpFetch((req) => harness.service.app.fetch(req));
    await reachBottom();
    // Exactly one, because the failed attempt never reached the server's log. This entry is the
    // repeated request.
    const floor = dataRequests().filter((r) => r.from === '20060401000000');
    expect(floor).toHaveLength(1);
    // After the floor fetch has succeeded, one more bottom must leave the total at two: one month
    // fetch and one floor fetch.
    await reachBottom();
    expect(dataRequests()).toHaveLength(2);
  });

  it.each(['answer', 'failure'])(
    'a fetch whose %s comes after the page has gone takes the spinner down and alerts nothing',
    async (outcome) => {
      harness = await startHome(lunches(0, 24));
      await renderTop();
      for (let i = 0; i < 3; i++) await reachBottom();
      // The `!` is needed because the compiler cannot see that the promise's executor assigns
      // `release` at once.
      let release!: () => void;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Keeps the request open until `release` is called, then either throws as an unreachable
      // network would or lets the server answer.
      setHttpFetch(async (req) => {
        await held;
        if (outcome === 'failure') throw new TypeError('fetch failed');
        return harness.service.app.fetch(req);
      });
      await reachBottom();
      expect(spinner.shown).toBe('Loading...');
      // Unmounts the page while the request is still open. Releasing it before this step would
      // test an ordinary answer instead.
      cleanup();
      release();
      await settle(60);
      expect(spinner.shown).toBeNull();
      expect(page.alerts).toEqual([]);
    },
  );

  it('brings the older lines that a month fetch found into the list at the next bottoms', async () => {
    harness = await startHome(lunches(0, 24));
    // Older records that the first download did not bring.
    for (let back = 25; back <= 40; back++) seedMeal(harness.service.ctx, { day: dayBack(back), div: 1 });
    harness.service.ctx.db.flush();
    await renderTop();
    for (let i = 0; i < 3; i++) await reachBottom();
    // The fetch itself does not lengthen the list; the lines it found wait for the next bottom.
    expect(blocks()).toHaveLength(25);
    await reachBottom();
    // The fetch went from a month before the 24th day: 25 to 40 days back are all in reach.
    expect(blocks()).toHaveLength(35);
  });

  // The columns are the days seeded, the blocks expected after one bottom, and the requests
  // expected.
  it.each([
    ['11 lines with meals: no paging step but a fetch, then the 11 lines', 11, 11, 1],
    ['one line with meals: no spinner and no request', 1, 1, 0],
  ])('%s', async (_name, days, shown, requests) => {
    // `lunches` includes both ends, so 11 days means 0 to 10 days back.
    harness = await startHome(lunches(0, days - 1));
    await renderTop();
    await reachBottom();
    expect(blocks()).toHaveLength(shown);
    expect(dataRequests()).toHaveLength(requests);
    // Each request brings one show and one hide: one request gives 2 calls, none gives 0.
    expect(spinner.calls.length).toBe(requests * 2);
  });

  it('is not at the bottom while the content has no height', async () => {
    harness = await startHome(lunches(0, 24));
    await renderTop();
    // With all three values 0, the sum 0 + 0 does reach the full height of 0. A plain bottom check
    // would page here, so the page has to treat a content without height separately.
    measure(content(), 0, 0, 0);
    await act(async () => {
      content().dispatchEvent(new Event('scroll'));
    });
    await settle();
    expect(blocks()).toHaveLength(10);
  });

  it('takes lines of any kind at first, and only lines with meals after a paging step', async () => {
    harness = await startHome((ctx) => {
      // Of these 25 lunches one is deleted below, leaving 24 lines with meals. That is enough for
      // a full second step of 20 without the exercise-only days.
      lunches(0, 24)(ctx);
      seedExercise(ctx, dayBack(30));
      // An exercise-only day among the newest ten.
      ctx.db.run('DELETE FROM meals WHERE d = ?', [dayBack(3)]);
      seedExercise(ctx, dayBack(3));
    });
    await renderTop();
    expect(blocks()).toHaveLength(10);
    await reachBottom();
    // 20 lines with meals; the exercise-only day is no longer listed.
    expect(blocks()).toHaveLength(20);
  });
});

describe('the home page', () => {
  it('shows the no-record panel, seven grey cameras, and opens the register panel on a day', async () => {
    harness = await startHome(() => {});
    await renderTop();
    expect(screen.getByText(Lang.text('NO_REPORT'))).toBeTruthy();
    expect(document.querySelector('.timeLine')).toBeNull();
    const empty = document.querySelectorAll('.weekCell__circle--empty');
    expect(empty).toHaveLength(7);
    // The strip starts with today and runs backwards, so the cell at index 2 stands for two days
    // back. The general button clicked next names no day, hence the undefined in the expected
    // list.
    fireEvent.click(empty[2]);
    fireEvent.click(screen.getByRole('button', { name: '今日の記録を登録' }));
    expect(addPhotoDays).toEqual([dayBack(2), undefined]);
  });

  it('registers the push token once, when it is created, and refreshes on the home hook', async () => {
    harness = await startHome(lunches(0, 2));
    setDevice(new FakeDevice({ platform: 'android', uuid: 'u-1', model: 'm', osVersion: '14', appVersion: '1.6.6' }));
    // The device is reset in `finally`, so a failed assertion here does not leave the fake Android
    // device in place for the following tests.
    try {
      await renderTop();
      expect(page.spinner[0]).toEqual(expect.objectContaining({ show: true }));
      seedMeal(harness.service.ctx, { day: dayBack(0), div: 4 });
      // Brings the meal added on the server into the local data before the hook runs, so the
      // redraw can show today's second meal.
      await dataService.syncMasterByDate(dayBack(0));
      await act(async () => pageService.upDateMasters());
      expect(blocks()[0].querySelectorAll('.mealSection')).toHaveLength(2);
      // A refresh initialises the page again, but registers nothing more.
      await act(async () => pageService.upDateMasters());
      // Leaves time for a second registration to arrive, should there be one; checking at once
      // could miss it.
      await settle(40);
      expect(harness.service.log.named('/push/regist.jsp')).toHaveLength(1);
    } finally {
      resetDevice();
    }
  });

  it('drops the weight marks of its blocks once the data link is off and the home hook has run', async () => {
    harness = await startHome((ctx) => {
      lunches(0, 1)(ctx);
      // Gives today a weight, which a block needs besides the data link before it draws the mark.
      putVital(ctx, DEMO_USER_ID, `${dayBack(0)}065000`, '6021', '57.4');
    });
    await renderTop();
    const marks = () => document.querySelectorAll('.timeLine .kcalRow__flags img[alt="体重"]').length;
    // The count with the link on. It must be above zero, or the later check for 0 would pass
    // without proving anything, and it is the number expected again at the end.
    const weighed = marks();
    expect(weighed).toBeGreaterThan(0);
    // The spread keeps the other settings, so the link is the one value that changes.
    await dataService.saveSetting({ ...dataService.getSetting(), korumo_link: 0 });
    await act(async () => pageService.upDateMasters());
    expect(marks()).toBe(0);
    await dataService.saveSetting({ ...dataService.getSetting(), korumo_link: 1 });
    await act(async () => pageService.upDateMasters());
    expect(marks()).toBe(weighed);
  });

  it('pull-to-refresh: a success reads the lines again, a failure alerts; both close the handle', async () => {
    harness = await startHome(lunches(0, 2));
    await renderTop();
    // Added after the first download, so the page can learn of this day only by the pull: three
    // blocks become four.
    seedMeal(harness.service.ctx, { day: dayBack(5), div: 3 });
    harness.service.ctx.db.flush();
    const pull = async () => {
      const hook = document.querySelector('.pull-hook') as HTMLElement;
      await act(async () => {
        // The press starts on the hook, but the move and the release go to the window, where the
        // drag is followed. Moving 400 pixels is far enough to reach the 'Release' state checked
        // next.
        fireEvent.mouseDown(hook, { clientY: 0 });
        fireEvent.mouseMove(window, { clientY: 400 });
      });
      expect(screen.getByText('Release')).toBeTruthy();
      await act(async () => {
        fireEvent.mouseUp(window);
      });
      await settle(80);
    };
    await pull();
    expect(blocks()).toHaveLength(4);
    expect(screen.getByText('Pull to refresh')).toBeTruthy();
    harness.goOffline();
    await pull();
    expect(page.alerts).toEqual(['ERR_NETWORK']);
    // A failed refresh keeps the lines already shown instead of emptying the list.
    expect(blocks()).toHaveLength(4);
    expect(screen.getByText('Pull to refresh')).toBeTruthy();
  });

  it('shows the badge while a stored notice is unread, and the compare button only with is_compare 1', async () => {
    harness = await startHome((ctx) => {
      lunches(0, 1)(ctx);
      seedAdvice(ctx, 7, dayBack(1), 'よくできました');
    });
    await renderTop();
    const bell = screen.getByRole('button', { name: Lang.get('INFO') });
    expect(within(bell).getByText('N')).toBeTruthy();
    expect(screen.getByText('食事比較')).toBeTruthy();
    const notices = await dataService.getNotice(0);
    for (const n of notices) await dataService.readNotice(n.no, n.cat);
    // Changes the profile object in place, so this step depends on `getProfile` giving the page
    // that same object at the next refresh.
    dataService.getProfile().is_compare = 0;
    await act(async () => pageService.upDateMasters());
    await settle();
    expect(screen.queryByText('食事比較')).toBeNull();
    // The badge is recounted by the notices page as it leaves, not by the home hook.
    expect(within(bell).queryByText('N')).toBeTruthy();
  });
});

describe('the seven-day strip', () => {
  it('shows the first thumbnail in line order, the pencil without photos, the camera without a line', async () => {
    harness = await startHome((ctx) => {
      seedMeal(ctx, { day: dayBack(0), div: 4, time: '2100', photos: ['s.jpg'] });
      seedMeal(ctx, { day: dayBack(0), div: 3, time: '1900', photos: ['d.jpg', 'd2.jpg'] });
      seedMeal(ctx, { day: dayBack(1), div: 2 });
      seedExercise(ctx, dayBack(2));
      // The eighth day back is never shown.
      seedMeal(ctx, { day: dayBack(7), div: 2, photos: ['old.jpg'] });
    });
    await renderTop();
    const cells = [...document.querySelectorAll('.weekCell')];
    // Seven cells, today first. The day seeded at seven days back would be the eighth and must not
    // appear.
    expect(cells.map((c) => c.getAttribute('data-day'))).toEqual([0, 1, 2, 3, 4, 5, 6].map((n) => dayBack(n)));
    expect(cells[0].querySelector('.weekCell__photo')?.getAttribute('src')).toMatch(/\/d_s\.jpg$/);
    // One day back has a meal without photos and two days back has exercise alone; both count as
    // recorded but show no picture.
    for (const n of [1, 2]) {
      expect(cells[n].querySelector('.weekCell__circle--recorded')).toBeTruthy();
      expect(cells[n].querySelector('.weekCell__photo')).toBeNull();
    }
    for (const n of [3, 4, 5, 6]) expect(cells[n].querySelector('.weekCell__circle--empty')).toBeTruthy();
    fireEvent.click(cells[2].querySelector('button') as HTMLElement);
    // The page title ends in a number that differs between openings, so the test matches its shape
    // instead of a fixed text.
    await waitFor(() => expect(page.top().title).toMatch(/^Daily-\d+$/));
    const master = page.top().props.master as { date: string; motions: { detail: unknown[] } };
    expect(master.date).toBe(dayBack(2));
    expect(master.motions.detail).toHaveLength(1);
  });
});

describe('deleting a meal from a block', () => {
  async function askToDelete() {
    // `querySelector` returns the first menu in the document, which belongs to the topmost block.
    // Tests that use this helper have to seed the meal to be deleted there.
    fireEvent.click(document.querySelector('.mealHead__menu') as HTMLElement);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: Lang.get('DEL_REPORT') }));
    await settle();
    expect(page.confirms).toEqual(['投稿を削除します。\nよろしいですか？']);
    // The dialog is merely recorded by the test page, so its first action, the OK, is run by hand.
    // Nothing has been sent to the server until then.
    await act(async () => page.confirmActions[0]?.());
    await settle(80);
  }

  it('sends the deletion with the numeric id, reads the lines again and shows the dialog', async () => {
    // Filled in while `startHome` runs the seeding callback, and compared later with the id in the
    // sent deletion.
    let id = 0;
    harness = await startHome((ctx) => {
      seedMeal(ctx, { day: dayBack(1), div: 2 });
      id = seedMeal(ctx, { day: dayBack(0), div: 3 });
    });
    await renderTop();
    expect(blocks()).toHaveLength(2);
    await askToDelete();
    // The form field `data` holds JSON text, which has to be parsed before comparing. The expected
    // value is one request with one change in it, and its id is a number, not a string.
    const sent = harness.service.log.named('set_data.json').map((e) => JSON.parse(Object.fromEntries(e.fields).data));
    expect(sent).toEqual([[{ id, cat: 1, del: '1' }]]);
    expect(page.spinner.some((s) => s.show)).toBe(true);
    expect(page.successes).toEqual(['投稿を削除しました']);
    // Today's single meal is gone, so its whole block disappears and yesterday's remains.
    expect(blocks()).toHaveLength(1);
    expect(page.alerts).toEqual([]);
  });

  it('a failed deletion keeps the meal and shows the alert', async () => {
    harness = await startHome((ctx) => {
      seedMeal(ctx, { day: dayBack(0), div: 3 });
    });
    await renderTop();
    // Goes offline after the page has loaded, so the deletion is the request that fails and not
    // the first download.
    harness.goOffline();
    await askToDelete();
    expect(page.alerts).toEqual(['ERR_NETWORK']);
    expect(page.successes).toEqual([]);
    expect(blocks()).toHaveLength(1);
    // Checks the data service besides the screen: the local record must still hold the meal when
    // the server could not be reached.
    expect(dataService.getMaster()[0]?.meals).toHaveLength(1);
  });
});
