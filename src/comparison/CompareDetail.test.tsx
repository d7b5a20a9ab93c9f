/*
 * Renders the comparison page on a stack of pages over the harness's data service and judges it by
 * what that leaves behind: the requests in the service log, the meals in the document, and the
 * alerts, confirms and page titles the test page records. Posts and comparisons are seeded before
 * the page is rendered, because the page sends its first request on opening. Scrolling to the end
 * and refreshing from a page above are the two ways the tests make it load again. Several tests
 * clear the log midway, so that later checks see only the requests made after that point.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PASS, ServiceError, type ServiceModule } from '../../devservice/context';
import { person_default_circle } from '../assets/icons/people';
import type { DataServiceHarness } from '../data/testing';
import { pageService } from '../frame/pageService';
import { plainPage, type RenderedPage, renderPage, settle, withPageTestSetup } from '../frame/testing';
import type { Route } from '../ui/Navigator';
import { CompareDetail, type CompareDetailProps, nearBottom } from './CompareDetail';
import { answering, dayBack, gate, PARTNER_ID, seedComparison, seedPost, startCompare } from './testing';

// The comparison page over the real data service, sql.js in memory and the stand-in in-process.

withPageTestSetup();

/**
 * Set anew by the tests: `harness` from `startCompare`, `page` from `open` or `renderPage`. The
 * helpers below read them when called, so `startCompare` has to come first and the rendering
 * second.
 */
let harness: DataServiceHarness;
let page: RenderedPage;

// `pageService` is one object shared by the tests of this file. An empty function takes the place
// of the refresh hook, so that a page of a finished test is not reloaded by the next one.
afterEach(() => {
  pageService.setFuncUpdateCompareDetail(() => {});
});

function detailRoute(props: Partial<CompareDetailProps>, title = 'CompareDetail'): Route {
  return { component: CompareDetail, title, props: props as Record<string, unknown> };
}

/**
 * `below` lists the pages under the comparison, lowest first, and so decides what the back button
 * can return to. The settle gives the first request and the render after it time to finish.
 */
async function open(props: Partial<CompareDetailProps>, below: Array<Route | string> = ['MainPage', 'Tabbar-1']) {
  page = renderPage(detailRoute(props), below);
  await settle(60);
}

/** The `offset` and `limit` of each comparison request so far. */
const asked = () =>
  harness.service.log.named('get_compare.json').map((e) => {
    // The id stays text, as the form carries it, which is why the expectations use `String(id)`. A
    // missing offset or limit would become NaN and match no expected number.
    const f = new Map(e.fields);
    return [f.get('compare_id'), Number(f.get('offset')), Number(f.get('limit'))];
  });

/**
 * The ids are text in document order, own and partner meals together, so a length covers both
 * sides.
 */
const shownMeals = () => [...document.querySelectorAll('.compareMeal')].map((m) => m.getAttribute('data-meal-id'));

/** Scrolls the page's content to its end, as a finger would. */
async function scrollToEnd() {
  // The test document does no layout, so the heights are set by hand. With 600 visible of 2000 and
  // the top at 1400, nothing is left below.
  const area = document.querySelector('.compareDetailPage .page__content') as HTMLElement;
  Object.defineProperty(area, 'clientHeight', { value: 600, configurable: true });
  Object.defineProperty(area, 'scrollHeight', { value: 2000, configurable: true });
  area.scrollTop = 1400;
  await act(async () => {
    // A repeated call leaves `scrollTop` at the same 1400, so it is the event itself that makes
    // the page look at its position again.
    area.dispatchEvent(new Event('scroll'));
  });
  await settle(60);
}

/** Runs the comparison refresh hook as a page above would, with `title` standing on top. */
async function refreshFromAbove(title = 'TimeLineDayImageViewer') {
  // Each step is awaited before the next, so the hook runs while the other page is on top. The
  // settle comes after the pop and gives a reload started by the hook time to finish.
  await act(async () => page.navigator.pushPage(plainPage(title), { animation: 'none' }));
  await act(async () => pageService.updateCompareDetailView(page.navigator));
  await act(async () => page.navigator.popPage({ animation: 'none' }));
  await settle(60);
}

/** Own meals on the last `days` days, three a day. */
function ownMeals(ctx: Parameters<typeof seedPost>[0], days: number): number[] {
  const ids: number[] = [];
  for (let back = 0; back < days; back++) {
    // Three meals a day from today backwards: 15 days make 45 meals, one and a half pages of 30,
    // and 12 days make 36.
    for (const [div, time] of [
      [1, '0800'],
      [2, '1200'],
      [3, '1900'],
    ] as const) {
      ids.push(seedPost(ctx, { day: dayBack(back), div, time, kcal: 400 }));
    }
  }
  return ids;
}

describe('bottom test', () => {
  // The limit is 60 pixels, inclusive: 2000 - 600 - 1340 leaves 60 and passes, one pixel higher
  // leaves 61 and fails. The last row has content without height, which must not count as the
  // bottom although nothing is left below it.
  it.each([
    [600, 2000, 1400, true],
    [600, 2000, 1340, true],
    [600, 2000, 1339, false],
    [600, 2000, 1300, false],
    [600, 0, 0, false],
  ])('visible %i of %i at %i: %s', (h, whole, t, near) => {
    expect(nearBottom(h, whole, t)).toBe(near);
  });
});

describe('paging', () => {
  it('asks for the next page at the offset the meals reached; a page adding nothing ends paging until a reload', async () => {
    let id = 0;
    harness = await startCompare((ctx) => {
      ownMeals(ctx, 15);
      id = seedComparison(ctx, PARTNER_ID, { daysAgo: 20 });
    });
    await open({ compareId: id });
    expect(asked()).toEqual([[String(id), 0, 30]]);
    expect(shownMeals()).toHaveLength(30);
    // Three scrolls make two requests. The first brings the last 15 meals, so the next offset is
    // 45 and not 60; that page adds nothing, and the third scroll no longer asks.
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    expect(asked().slice(1)).toEqual([
      [String(id), 30, 30],
      [String(id), 45, 30],
    ]);
    expect(shownMeals()).toHaveLength(45);
    // A reload from the first page lets the bottom ask again.
    await refreshFromAbove();
    await scrollToEnd();
    // The slice skips the three requests made before the reload. The reload brings the list back
    // to its first 30 meals, so the next page is asked for at 30, not at 45.
    expect(asked().slice(3)).toEqual([
      [String(id), 0, 30],
      [String(id), 30, 30],
    ]);
  });

  it('a comparison without meals shows today with the register message and asks for no further page', async () => {
    let id = 0;
    harness = await startCompare((ctx) => {
      // The partner's meals are removed and no own meals are seeded, which leaves the comparison
      // empty on both sides.
      ctx.db.run('DELETE FROM meals WHERE user_id = ?', ['200003']);
      id = seedComparison(ctx, '200003', { daysAgo: 2 });
    });
    await open({ compareId: id });
    await scrollToEnd();
    expect(asked()).toEqual([[String(id), 0, 30]]);
    expect(screen.getByText('食事記録がありません。')).toBeTruthy();
    // The one date bar is today's, drawn although the answer held no meal.
    expect(document.querySelectorAll('.compareDateBar')).toHaveLength(1);
  });

  it('a course comparison is read in one request of at most 200 meals and never paged', async () => {
    let id = 0;
    harness = await startCompare((ctx) => {
      ownMeals(ctx, 3);
      id = seedComparison(ctx, '200005', { courseId: 1, daysAgo: 2 });
    });
    // `isCourse` comes with the props, so the page can use the limit of 200 in its very first
    // request, before an answer has told it that this is a course.
    await open({ compareId: id, isCourse: true });
    await scrollToEnd();
    await scrollToEnd();
    expect(asked()).toEqual([[String(id), 0, 200]]);
    // The course's name and title head the partner block.
    expect(document.querySelector('.comparePartner__courseUser')?.textContent).toBe('けんコーチ');
    expect(document.querySelector('.comparePartner__courseTitle')?.textContent).toBe('1週間 バランス定食コース');
  });

  it('a failed page shows its alert and keeps what is shown; the next bottom asks for the same page', async () => {
    let id = 0;
    const failing: ServiceModule = {
      requests: {
        'get_compare.json': (form) => {
          // Form values are text, hence '0'. The first page passes on to the normal answer, and a
          // request at a later offset fails.
          if (form.get('offset') !== '0') throw new ServiceError(500, { message: 'down' });
          return PASS;
        },
      },
    };
    harness = await startCompare(
      (ctx) => {
        ownMeals(ctx, 12);
        id = seedComparison(ctx, PARTNER_ID, { daysAgo: 20 });
      },
      { before: [failing] },
    );
    await open({ compareId: id });
    await scrollToEnd();
    expect(page.alerts).toEqual(['ERR_API']);
    expect(shownMeals()).toHaveLength(30);
    await scrollToEnd();
    // The failed page added no meals, so the offset is still 30. Unlike a page that comes back
    // with nothing new, a failure does not end paging.
    expect(asked().map((a) => a[1])).toEqual([0, 30, 30]);
  });
});

describe('reloads while a load runs', () => {
  it('a deletion during a load reloads from the first page afterwards, and the meal is gone', async () => {
    let id = 0;
    let doomed = 0;
    // The gate lets requests through until it is closed, so the first load is answered normally
    // and only the reload is held.
    const held = gate('get_compare.json');
    harness = await startCompare(
      (ctx) => {
        doomed = seedPost(ctx, { day: dayBack(0), div: 1, time: '0800', kcal: 300 });
        seedPost(ctx, { day: dayBack(0), div: 3, time: '1900', kcal: 600 });
        seedPost(ctx, { user: PARTNER_ID, day: dayBack(0), div: 2, time: '1200' });
        id = seedComparison(ctx, PARTNER_ID, { daysAgo: 1 });
      },
      { before: [held.module] },
    );
    await open({ compareId: id });
    expect(shownMeals()).toContain(String(doomed));
    // A reload starts, and its answer (still holding the meal) waits.
    held.close();
    await refreshFromAbove();
    // Without this wait the deletion could run before the reload is under way, and the overlap
    // would not be tested.
    await waitFor(() => expect(held.waiting()).toBe(1));
    // The meal is deleted meanwhile.
    const card = document.querySelector(`.compareMeal[data-meal-id="${doomed}"]`) as HTMLElement;
    // The button is looked up inside the meal's own card, because the user has a second meal on
    // the same day with its own actions.
    fireEvent.click(card.querySelector('.compareMeal__edit') as HTMLElement);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '投稿を削除' }));
    await settle();
    expect(page.confirms).toEqual(['投稿を削除します。\nよろしいですか？']);
    // The test page records the confirm's actions; running the first one stands for the user
    // agreeing.
    await act(async () => page.confirmActions[0]?.());
    await waitFor(() => expect(page.successes).toEqual(['投稿を削除しました']));
    expect(page.spinner[0]).toMatchObject({ show: true });
    const sent = harness.service.log.named('set_data.json').map((e) => JSON.parse(new Map(e.fields).get('data') ?? ''));
    // The outer array is the list of requests and the inner one the JSON in `data`: one request
    // with one entry. `del` is text while `cat` is a number, and the match is strict about that.
    expect(sent).toEqual([[expect.objectContaining({ id: doomed, cat: 1, del: '1' })]]);
    // The second 0 is the held reload. The deletion has succeeded but sends no load of its own
    // while that one is running.
    expect(asked().map((a) => a[1])).toEqual([0, 0]);
    // The held answer arrives; it is dropped for the reload the deletion asked for.
    await act(async () => held.open());
    await settle(80);
    // Once the held load ends, the reload that was waiting goes out, again from offset 0.
    expect(asked().map((a) => a[1])).toEqual([0, 0, 0]);
    expect(shownMeals()).not.toContain(String(doomed));
    // The user's dinner and the partner's lunch are left.
    expect(shownMeals()).toHaveLength(2);
  });

  it('a failed deletion hides the spinner, shows the error, keeps the meal and reloads nothing', async () => {
    let id = 0;
    let meal = 0;
    harness = await startCompare(
      (ctx) => {
        meal = seedPost(ctx, { day: dayBack(0), div: 1, kcal: 300 });
        id = seedComparison(ctx, PARTNER_ID, { daysAgo: 1 });
      },
      {
        before: [
          {
            requests: {
              'set_data.json': () => {
                // Only the sending of data fails; the comparison itself is still read normally.
                throw new ServiceError(500, { message: 'down' });
              },
            },
          },
        ],
      },
    );
    await open({ compareId: id });
    fireEvent.click(document.querySelector('.compareMeal__edit') as HTMLElement);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '投稿を削除' }));
    await act(async () => page.confirmActions[0]?.());
    await waitFor(() => expect(page.alerts).toEqual(['ERR_API']));
    // Shown once and hidden once, in this order; without the second entry the spinner would stay
    // up after the error.
    expect(page.spinner.map((s) => s.show)).toEqual([true, false]);
    expect(page.successes).toEqual([]);
    // The one request is the load on opening.
    expect(asked()).toHaveLength(1);
    expect(shownMeals()).toEqual([String(meal)]);
  });
});

describe('refresh hook', () => {
  it('closing an upper comparison page leaves the lower one refreshing', async () => {
    let lower = 0;
    let upper = 0;
    harness = await startCompare((ctx) => {
      seedPost(ctx, { day: dayBack(0), div: 1, kcal: 300 });
      lower = seedComparison(ctx, PARTNER_ID, { daysAgo: 1 });
    });
    // The base seed's finished comparison with a followed user, opened from the history.
    upper = 2;
    page = renderPage(detailRoute({ compareId: upper }, 'CompareDetail-1'), [
      'MainPage',
      'Tabbar-1',
      detailRoute({ compareId: lower }),
      'CompareHistory',
    ]);
    await settle(60);
    // Opening the pages has already sent requests, so the log is emptied to leave just what the
    // refresh causes.
    harness.service.log.clear();
    await refreshFromAbove();
    expect(asked().map((a) => a[0])).toEqual([String(upper)]);
    // The first pop closes the upper comparison and the second the history, which puts the lower
    // comparison on top.
    await act(async () => page.navigator.popPage({ animation: 'none' }));
    await act(async () => page.navigator.popPage({ animation: 'none' }));
    harness.service.log.clear();
    await refreshFromAbove();
    // An empty list here would mean that the closing page had taken the hook with it, and id 2
    // that the hook still belonged to the closed page.
    expect(asked().map((a) => a[0])).toEqual([String(lower)]);
  });

  it('a page that has closed is not reloaded by the hook', async () => {
    let id = 0;
    harness = await startCompare((ctx) => {
      id = seedComparison(ctx, PARTNER_ID, { daysAgo: 1 });
    });
    await open({ compareId: id }, ['MainPage', 'Tabbar-1', 'Daily-1']);
    await act(async () => page.navigator.popPage({ animation: 'none' }));
    harness.service.log.clear();
    // The hook is called directly, as the comparison has already been popped. The log was cleared
    // after the first load, so even one request would show.
    await act(async () => pageService.updateCompareDetailView(page.navigator));
    await settle();
    expect(asked()).toEqual([]);
  });
});

describe('forms', () => {
  it('the restart form loads nothing, not even through the hook, and back returns to the tab bar', async () => {
    harness = await startCompare();
    await open({ shouldRestart: true }, ['MainPage', 'Tabbar-1', 'CompareSelection']);
    expect(screen.getByText('誰と食事比較しますか？')).toBeTruthy();
    expect(screen.getByText('比較履歴の一覧を見る ＞')).toBeTruthy();
    expect(document.querySelector('.comparePartner, .compareTimeline, .compareAddButton')).toBeNull();
    // The restart form is opened without a `compareId`, so a reload would have no comparison to
    // ask for. The empty alerts show that the hook does not run into an error either.
    await refreshFromAbove();
    expect(asked()).toEqual([]);
    expect(page.alerts).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '戻る' }));
    // Back passes over the selection page lying directly below and ends at the tab bar.
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1']));
  });

  it('the restart button opens the selection from this page; its link the history', async () => {
    harness = await startCompare();
    const openCompareHistory = vi.fn();
    await open({ shouldRestart: true, openCompareHistory });
    fireEvent.click(screen.getByRole('button', { name: /食事比較を始める/ }));
    await waitFor(() => expect(page.top().title).toBe('CompareSelection'));
    expect(page.top().props).toEqual(expect.objectContaining({ isFromCompareDetailPage: true }));
    await act(async () => page.navigator.popPage({ animation: 'none' }));
    fireEvent.click(screen.getByText('比較履歴の一覧を見る ＞'));
    // The empty argument list matters: the click event must not be handed on to the function from
    // the props.
    expect(openCompareHistory).toHaveBeenCalledWith();
  });

  it('a completed comparison: the message, no badge row, no add button, and back pops this page alone', async () => {
    harness = await startCompare();
    // The base seed's finished comparison with a followed user.
    page = renderPage(detailRoute({ compareId: 2 }, 'CompareDetail-1'), ['MainPage', 'Tabbar-1', 'CompareHistory']);
    await settle(60);
    expect(screen.getByText('この比較は終了しています')).toBeTruthy();
    expect(document.querySelector('.comparePartner--complete')).toBeTruthy();
    expect(document.querySelector('.comparePartner__badgeRow')).toBeNull();
    expect(document.querySelector('.compareAddButton')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '戻る' }));
    // The history stays in the stack here, while the active and the restart form drop what lies
    // between them and the tab bar.
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1', 'CompareHistory']));
  });

  it('an active comparison: the badge, the change link that opens the selection, back to the tab bar', async () => {
    let id = 0;
    harness = await startCompare((ctx) => {
      id = seedComparison(ctx, PARTNER_ID, { daysAgo: 1 });
    });
    await open({ compareId: id }, ['MainPage', 'Tabbar-1', 'CompareHistory']);
    expect(document.querySelector('.comparePartner__badge')?.textContent).toBe('選択中');
    expect(document.querySelector('.comparePartner__name')?.textContent).toBe('はなこ');
    expect(document.querySelector('.comparePartner__intro')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '比較する人を変更する ＞' }));
    await waitFor(() => expect(page.top().title).toBe('CompareSelection'));
    await act(async () => page.navigator.popPage({ animation: 'none' }));
    fireEvent.click(screen.getByRole('button', { name: '戻る' }));
    // The history page that lay below the comparison is gone as well.
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1']));
  });

  // The two rows lose the introduction for different reasons. The first has a text, but its scope
  // is not 0, which hides name, picture and introduction together; the second shows the partner by
  // name, and its text is nothing but white space.
  it.each([
    ['anonymous', { scope: 2, user_id: PARTNER_ID, nickname: 'はなこ', introduction: '紹介' }, true],
    ['with a blank introduction', { scope: 0, user_id: PARTNER_ID, nickname: 'はなこ', introduction: ' \n\t ' }, false],
  ])('a partner %s has no introduction row', async (_name, partner, anonymous) => {
    // The answer is written by hand, so that scope and introduction are exactly those of the row.
    const body = { data: [{ compare_id: 7, course_id: 0, is_complete: 0, partner, meals: [] }] };
    harness = await startCompare(() => {}, { before: [answering('get_compare.json', body)] });
    await open({ compareId: 7 });
    expect(document.querySelector('.comparePartner__intro')).toBeNull();
    const name = document.querySelector('.comparePartner__name')?.textContent;
    const picture = document.querySelector('.comparePartner__profile img')?.getAttribute('src');
    expect(name).toBe(anonymous ? '匿名' : 'はなこ');
    // Comparing with the flag checks both directions: the default picture has to appear for the
    // anonymous partner and must not appear for the named one.
    expect(picture === person_default_circle).toBe(anonymous);
  });
});

describe('own meals and the register dialog', () => {
  // Ends with the action sheet open on the user's one seeded meal. That meal is yesterday's lunch
  // with scope 1, so a page opened with today, another division or scope 0 would be noticed.
  async function openWithOwnMeal() {
    let id = 0;
    let meal = 0;
    const upDateMasters = vi.fn();
    harness = await startCompare((ctx) => {
      meal = seedPost(ctx, { day: dayBack(1), div: 2, time: '1215', kcal: 500, scope: 1 });
      id = seedComparison(ctx, PARTNER_ID, { daysAgo: 3 });
    });
    await open({ compareId: id, upDateMasters });
    fireEvent.click(document.querySelector('.compareMeal__edit') as HTMLElement);
    await settle();
    return { meal, upDateMasters };
  }

  it('edit opens the meal page of the meal with fromCompare', async () => {
    const { meal } = await openWithOwnMeal();
    const sheet = [...document.querySelectorAll('.action-sheet-button')].map((b) => b.textContent);
    expect(sheet).toEqual(['食事内容を編集', '公開範囲を編集', '投稿を削除', 'キャンセル']);
    fireEvent.click(screen.getByRole('button', { name: '食事内容を編集' }));
    await waitFor(() => expect(page.top().title).toBe('RegisterPhotoEdit'));
    expect(page.top().props).toEqual(
      expect.objectContaining({ division: 2, date: dayBack(1), id: meal, fromCompare: true }),
    );
  });

  it('scope opens the scope page for the meal; its choice reloads the comparison and the home timeline', async () => {
    const { meal, upDateMasters } = await openWithOwnMeal();
    fireEvent.click(screen.getByRole('button', { name: '公開範囲を編集' }));
    await waitFor(() => expect(page.top().title).toBe('OpenSetting'));
    const props = page.top().props as Record<string, unknown>;
    // The day is a number for this page, while the meal page gets the same day as text.
    expect(props).toEqual(
      expect.objectContaining({ mealId: meal, mealScope: 1, date: Number(dayBack(1)), settingType: 'save' }),
    );
    harness.service.log.clear();
    // Calling the prop stands for a choice on the scope page. As the log has just been cleared,
    // the single offset 0 below is the reload it causes.
    await act(async () => (props.selectScope as (scope: number) => void)(0));
    await settle(60);
    expect(asked().map((a) => a[1])).toEqual([0]);
    expect(upDateMasters).toHaveBeenCalledTimes(1);
  });

  it('a photo opens the viewer at its place, whose change reloads the comparison; a bar picture the profile', async () => {
    let id = 0;
    harness = await startCompare((ctx) => {
      seedPost(ctx, { day: dayBack(0), div: 1, photos: ['a.jpg', 'b.jpg'] });
      id = seedComparison(ctx, PARTNER_ID, { daysAgo: 1 });
    });
    await open({ compareId: id });
    fireEvent.click(document.querySelectorAll('.compareMeal__photo')[1] as HTMLElement);
    await waitFor(() => expect(page.top().title).toBe('TimeLineDayImageViewer'));
    const props = page.top().props as Record<string, unknown>;
    expect(props).toEqual(expect.objectContaining({ index: 1, isMine: true, isTimeLine: true, fromCompare: true }));
    // The viewer gets all photos of the meal, not just the tapped one, and `index` says where to
    // start.
    expect((props.collections as Array<{ file_name: string }>).map((c) => c.file_name)).toEqual([
      '/100001/a.jpg',
      '/100001/b.jpg',
    ]);
    harness.service.log.clear();
    // The list handed back is empty, and the comparison is read again all the same.
    await act(async () => (props.setCollection as (list: unknown[]) => void)([]));
    await settle(60);
    expect(asked().map((a) => a[1])).toEqual([0]);
    await act(async () => page.navigator.popPage({ animation: 'none' }));
    fireEvent.click(document.querySelector('.compareDateBar__picture--partner') as HTMLElement);
    await waitFor(() => expect(page.top().title).toBe('Profile'));
    expect(page.top().props).toEqual(expect.objectContaining({ userId: PARTNER_ID, nickname: 'はなこ' }));
  });

  it('the add button opens the register panel on today and is hidden while it is open', async () => {
    let id = 0;
    harness = await startCompare((ctx) => {
      id = seedComparison(ctx, PARTNER_ID, { daysAgo: 3 });
    });
    await open({ compareId: id });
    fireEvent.click(document.querySelector('.compareAddButton') as HTMLElement);
    await settle();
    expect(document.querySelector('.compareAddButton')).toBeNull();
    const today = dayBack(0);
    // Today's eight digits in the form the panel shows, such as 20240531 as 2024/05/31.
    expect(document.querySelector('.registerPhotoDay')?.textContent).toContain(
      `${today.slice(0, 4)}/${today.slice(4, 6)}/${today.slice(6, 8)}`,
    );
    fireEvent.click(screen.getByRole('button', { name: /朝食/ }));
    await waitFor(() => expect(page.top().title).toBe('RegisterPhotoEdit'));
    expect(page.top().props).toEqual(expect.objectContaining({ division: 1, fromCompare: true }));
    // Choosing a meal closes the panel, so the button is back on the comparison page although the
    // meal page now covers it.
    expect(document.querySelector('.compareAddButton')).toBeTruthy();
  });
});
