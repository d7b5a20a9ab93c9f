/*
 * Exercises the partner selection from its lists through confirming, sending and the page change
 * that follows. Every case starts a service into the shared `harness` and a page into the shared
 * `page`; the helpers read both when called, so the service has to be started before anything is
 * rendered. Cases render the selection directly, open it through the home entry or press the
 * button on a comparison page, since the way in decides what back and a finished choice do to the
 * page stack. Requests are checked through the service's log. Page changes are checked through the
 * stack's titles after a real-time wait.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ServiceError } from '../../devservice/context';
import { person_default_circle } from '../assets/icons/people';
import { noimage } from '../assets/icons/records';
import type { DataServiceHarness } from '../data/testing';
import type { ErrorObj } from '../frame/pageTypes';
import { plainPage, type RenderedPage, renderPage, settle, withPageTestSetup } from '../frame/testing';
import type { Route } from '../ui/Navigator';
import { CompareDetail } from './CompareDetail';
import { CompareSelection, type CompareSelectionProps } from './CompareSelection';
import { compareEntry } from './entry';
import { answering, PARTNER_ID, seedComparison, startCompare } from './testing';

// The partner selection over the real data service and the stand-in in-process.

withPageTestSetup();

/**
 * Replaced whenever a service starts; sentCompares reads the log of the latest one.
 */
let harness: DataServiceHarness;
let page: RenderedPage;

/**
 * Real time that cases let pass, plus 100 ms, after a choice before they look at the page stack.
 * The margin puts the check after the change, or shows that no change came.
 */
const HANDOVER_MS = 1000;

/**
 * Without arguments the selection does not know of a comparison page below it; pass
 * isFromCompareDetailPage when the stack has one.
 */
function selectionRoute(props: Partial<CompareSelectionProps> = {}): Route {
  return { component: CompareSelection, title: 'CompareSelection', props: props as Record<string, unknown> };
}

/**
 * Queried afresh on each call, so results reflect the latest render. Cards and rows are both found
 * whichever tab is showing.
 */
const courseCards = () => [...document.querySelectorAll('.courseCard')];
const followRows = () => [...document.querySelectorAll('.followListItem')];
/** The selection's two lists have arrived (a pushed page loads them once its effects have run). */
const listsLoaded = () =>
  waitFor(() => {
    // An empty list would make this wait time out, so cases with empty answers settle instead.
    expect(courseCards().length).toBeGreaterThan(0);
    expect(followRows().length).toBeGreaterThan(0);
  });

/** A running comparison with the partner, its page open, and the selection opened from it with its lists in. */
async function selectionFromComparison(): Promise<number> {
  // Filled by the seed callback while the service starts, and needed afterwards as the page's
  // compareId.
  let id = 0;
  harness = await startCompare((ctx) => {
    id = seedComparison(ctx, PARTNER_ID, { daysAgo: 2 });
  });
  page = renderPage({ component: CompareDetail, title: 'CompareDetail', props: { compareId: id } }, [
    'MainPage',
    'Tabbar-1',
  ]);
  await settle(60);
  // Pressing the page's own button lets the comparison page supply the selection's props,
  // including whatever it wants called on return.
  fireEvent.click(screen.getByRole('button', { name: '比較する人を変更する ＞' }));
  await waitFor(() => expect(page.top().title).toBe('CompareSelection'));
  await listsLoaded();
  return id;
}

/**
 * Each logged set_compare.json request as an object of its first three fields, which the cases
 * expect to be compare_id, user_id and course_id. Values are strings, so a missing id appears as
 * '0'.
 */
const sentCompares = () =>
  harness.service.log.named('set_compare.json').map((e) => Object.fromEntries(e.fields.slice(0, 3)));

/** The selection opened by the home page's entry, on a stack of the main page and the tab bar. */
async function openFromHome() {
  page = renderPage(plainPage('Tabbar-1'), ['MainPage']);
  const alerts: string[] = [];
  // Dialogs are recorded with their ok action and not answered, so a case can check the text first
  // and confirm later.
  const confirms: Array<{ text: string; ok?: () => void }> = [];
  const entry = compareEntry({
    // Looked up at call time, so navigation goes to the page rendered above.
    mainNavigator: () => page.navigator,
    showAlertDialog: (error: ErrorObj) => alerts.push(String(error?.message)),
    showConfirmDialog: (text = '', ok) => confirms.push({ text, ok }),
    upDateMasters: () => {},
  });
  await act(async () => entry.openCompareSelection());
  await listsLoaded();
  // Both arrays are live: dialogs and alerts raised later appear in what the caller already holds.
  return { alerts, confirms };
}

/**
 * Confirms the newest dialog and lets the request finish. With no dialog recorded it does nothing,
 * so check the dialog's text beforehand.
 */
async function confirmLast(confirms: Array<{ ok?: () => void }>) {
  await act(async () => confirms[confirms.length - 1]?.ok?.());
  await settle(60);
}

describe('lists', () => {
  it('shows the courses as cards and the followed users as rows, switched by the segment', async () => {
    harness = await startCompare();
    page = renderPage(selectionRoute(), ['MainPage', 'Tabbar-1']);
    await settle(60);
    expect(courseCards().map((c) => c.querySelector('.courseCard__title')?.textContent)).toEqual([
      '1週間 バランス定食コース',
      '3日間 さっぱり献立コース',
    ]);
    expect(courseCards()[0].querySelector('.courseCard__term')?.textContent).toBe('期間：7日間');
    expect(courseCards()[0].querySelector('.courseCard__select')?.textContent).toBe('選択する');
    expect(followRows().map((r) => r.querySelector('.followListItem__nickname')?.textContent)).toEqual([
      'はなこ',
      'みか先生',
    ]);
    const tabs = [...document.querySelectorAll('#compareSelectionTabbar .ui-tabbar__page')];
    // Both tab pages stay mounted and switch by their hidden flag, which is why the same elements
    // can be read again after the click.
    expect(tabs.map((t) => (t as HTMLElement).hidden)).toEqual([false, true]);
    fireEvent.click(screen.getByRole('button', { name: 'フォロー中ユーザー' }));
    await settle();
    expect(tabs.map((t) => (t as HTMLElement).hidden)).toEqual([true, false]);
    expect(screen.getByRole('button', { name: 'フォロー中ユーザー' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('an anonymous course author shows 匿名 and the default picture, and taps on them do nothing', async () => {
    const body = {
      data: [
        {
          course_id: 5,
          compare_id: 0,
          title: 'c',
          introduction: '',
          term: 3,
          file_name: '/broken.jpg',
          user: [{ scope: 1, user_id: '200004', nickname: 'ひみつ' }],
        },
      ],
    };
    // Scope 1 makes the author anonymous although the answer includes a nickname and a user id.
    harness = await startCompare(() => {}, { before: [answering('get_compare_courses.json', body)] });
    page = renderPage(selectionRoute(), ['MainPage', 'Tabbar-1']);
    await settle(60);
    const card = courseCards()[0];
    expect(card.querySelector('.courseCard__authorName')?.textContent).toBe('匿名');
    const author = card.querySelector('.courseCard__authorPicture img') as HTMLImageElement;
    expect(author.getAttribute('src')).toBe(person_default_circle);
    fireEvent.click(card.querySelector('.courseCard__authorName') as HTMLElement);
    await settle();
    // Three titles are the two pages below plus the selection, so the tap pushed nothing.
    expect(page.titles()).toHaveLength(3);
    // A broken course picture falls back to the no-image picture once, without looping.
    const picture = card.querySelector('.courseCard__picture') as HTMLImageElement;
    fireEvent.error(picture);
    expect(picture.getAttribute('src')).toBe(noimage);
    // A second error, as if the fallback picture had failed too, must leave the source where it
    // is.
    fireEvent.error(picture);
    expect(picture.getAttribute('src')).toBe(noimage);
  });

  it('a public author’s picture opens the profile page; both lists empty show blank pages', async () => {
    harness = await startCompare();
    page = renderPage(selectionRoute(), ['MainPage', 'Tabbar-1']);
    await settle(60);
    fireEvent.click(courseCards()[0].querySelector('.courseCard__authorName') as HTMLElement);
    await waitFor(() => expect(page.top().title).toBe('Profile'));
    expect(page.top().props).toEqual(expect.objectContaining({ userId: '200005', nickname: 'けんコーチ' }));

    // A second service and page within the same case; `harness` and `page` now refer to these.
    harness = await startCompare(() => {}, {
      before: [answering('get_compare_courses.json', { data: [] }), answering('get_compare_followers.json', {})],
    });
    page = renderPage(selectionRoute(), ['MainPage', 'Tabbar-1']);
    await settle(60);
    // The last match belongs to the newest render. The pattern matches any text at all, so null
    // means the courses tab is blank.
    expect(within(screen.getAllByTestId('compare-courses').at(-1) as HTMLElement).queryByText(/./)).toBeNull();
    expect(screen.getAllByTestId('compare-followers').at(-1)?.textContent).toBe('');
  });

  it('a profile visit that changed a follow loads the followed users again', async () => {
    harness = await startCompare();
    page = renderPage(selectionRoute(), ['MainPage', 'Tabbar-1']);
    await settle(60);
    fireEvent.click(followRows()[0].querySelector('.followListItem__nickname') as HTMLElement);
    await waitFor(() => expect(page.top().title).toBe('Profile'));
    // The selection hands this callback to the profile page. Calling it directly tries both
    // results without a real follow change.
    const prePopFunc = page.top().props.prePopFunc as (r: { isFollowStatusChanged: boolean }) => void;
    // Drops the request made when the selection opened, so the counts below cover reloads alone.
    harness.service.log.clear();
    await act(async () => prePopFunc({ isFollowStatusChanged: false }));
    expect(harness.service.log.named('get_compare_followers.json')).toHaveLength(0);
    await act(async () => prePopFunc({ isFollowStatusChanged: true }));
    await settle();
    expect(harness.service.log.named('get_compare_followers.json')).toHaveLength(1);
  });
});

describe('choosing a partner', () => {
  it('a start from the home page confirms, sends, marks the row and replaces the selection with the comparison page', async () => {
    harness = await startCompare();
    const { confirms } = await openFromHome();
    fireEvent.click(screen.getByRole('button', { name: 'フォロー中ユーザー' }));
    fireEvent.click(followRows()[0].querySelector('.followListItem__button') as HTMLElement);
    expect(confirms.map((c) => c.text)).toEqual(['はなこさんを選択してよろしいですか？']);
    await confirmLast(confirms);
    // A new comparison is sent with compare_id 0, and a followed user with course_id 0.
    expect(sentCompares()).toEqual([{ compare_id: '0', user_id: PARTNER_ID, course_id: '0' }]);
    const button = followRows()[0].querySelector('.followListItem__button') as HTMLElement;
    expect(button.textContent).toBe('選択中');
    expect(button.classList.contains('followListItem__button--active')).toBe(true);
    // The row is already marked while the selection is still on top; the page change comes later.
    expect(page.top().title).toBe('CompareSelection');
    // The comparison page loads with its chunk once the handover time has passed.
    await new Promise((r) => setTimeout(r, HANDOVER_MS + 100));
    // The comparison page takes the selection's place, so going back from it leads to the tab bar.
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1', 'CompareDetail']));
    await settle(60);
    expect(page.top().props).toEqual(expect.objectContaining({ isCourse: false, shouldRestart: false }));
    // The request carried id 0, so a positive id here must have come from the service's answer.
    expect(Number(page.top().props.compareId)).toBeGreaterThan(0);
  });

  it('a course started from a comparison page opens a fresh comparison page in the course form', async () => {
    harness = await startCompare();
    // Starts from the restart form, which has no compareId and offers the button for choosing a
    // partner.
    page = renderPage({ component: CompareDetail, title: 'CompareDetail-Restart', props: { shouldRestart: true } }, [
      'MainPage',
      'Tabbar-1',
    ]);
    await settle(60);
    fireEvent.click(screen.getByRole('button', { name: /食事比較を始める/ }));
    await waitFor(() => expect(page.top().title).toBe('CompareSelection'));
    await listsLoaded();
    fireEvent.click(courseCards()[1].querySelector('.courseCard__select') as HTMLElement);
    // A course title is used as it is, whereas a followed user's nickname gets さん before the
    // particle.
    expect(page.confirms).toEqual(['3日間 さっぱり献立コースを選択してよろしいですか？']);
    await act(async () => page.confirmActions[0]?.());
    await settle(60);
    // Choosing a course sends its author's user id along with the course id, still with compare_id
    // 0.
    expect(sentCompares()).toEqual([{ compare_id: '0', user_id: '200005', course_id: '2' }]);
    expect(courseCards()[1].classList.contains('courseCard--selected')).toBe(true);
    await new Promise((r) => setTimeout(r, HANDOVER_MS + 100));
    // Neither the selection nor the restart page under it remains in the stack.
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1', 'CompareDetail']));
    await settle(60);
    expect(page.top().props).toEqual(expect.objectContaining({ isCourse: true, shouldRestart: false }));
    const loads = harness.service.log.named('get_compare.json').map((e) => new Map(e.fields).get('limit'));
    // The log was not cleared, so a single entry shows that the restart page loaded no comparison
    // and the new page loaded once, with the course limit.
    expect(loads).toEqual(['200']);
  });

  it('cancel then back on a selection opened from a comparison page gives the restart form', async () => {
    const id = await selectionFromComparison();
    const row = followRows()[0];
    // The seeded comparison is with this partner, so the row opens as selected and its button now
    // cancels.
    expect(row.querySelector('.followListItem__button')?.textContent).toBe('選択中');
    fireEvent.click(row.querySelector('.followListItem__button') as HTMLElement);
    expect(page.confirms).toEqual(['はなこさんの選択を解除しますか？']);
    await act(async () => page.confirmActions[0]?.());
    await settle(60);
    // A cancel sends the running comparison's id where a start sends 0.
    expect(sentCompares()).toEqual([{ compare_id: String(id), user_id: PARTNER_ID, course_id: '0' }]);
    expect(page.successes).toEqual(['はなこさんの選択を解除しました']);
    // The row is queried again after the answer; its button has gone back to offering a start.
    expect(followRows()[0].querySelector('.followListItem__button')?.textContent).toBe('選択する');
    // The page stays after a cancel.
    await new Promise((r) => setTimeout(r, HANDOVER_MS + 100));
    expect(page.top().title).toBe('CompareSelection');
    // Limited to the selection, because other pages in the stack can hold a back button with the
    // same name.
    fireEvent.click(
      within(document.querySelector('.compareSelectionPage') as HTMLElement).getByRole('button', { name: '戻る' }),
    );
    // After a cancel, back does not reveal the old comparison page: a restart page stands in its
    // place.
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1', 'CompareDetail-Restart']));
    await settle(60);
    expect(screen.getByText('誰と食事比較しますか？')).toBeTruthy();
  });

  it('another partner chosen on a comparison page: only that entry changes, then a fresh page stands alone', async () => {
    const id = await selectionFromComparison();
    fireEvent.click(followRows()[1].querySelector('.followListItem__button') as HTMLElement);
    expect(page.confirms).toEqual(['みか先生さんを選択してよろしいですか？']);
    await act(async () => page.confirmActions[0]?.());
    await settle(60);
    // Switching partners is sent as a plain start with compare_id 0, without the running
    // comparison's id.
    expect(sentCompares()).toEqual([{ compare_id: '0', user_id: '200003', course_id: '0' }]);
    const labels = () => followRows().map((r) => r.querySelector('.followListItem__button')?.textContent);
    // The former partner's row is not updated, so both buttons read as selected until the page
    // changes.
    expect(labels()).toEqual(['選択中', '選択中']);
    await new Promise((r) => setTimeout(r, HANDOVER_MS + 100));
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1', 'CompareDetail']));
    await settle(60);
    const fresh = Number(page.top().props.compareId);
    // A different id shows that the page belongs to the new comparison and is not the old one
    // uncovered again.
    expect(fresh).not.toBe(id);
    expect(page.top().props).toEqual(expect.objectContaining({ isCourse: false, shouldRestart: false }));
    const loads = harness.service.log.named('get_compare.json').map((e) => new Map(e.fields).get('compare_id'));
    // The log also holds the first page's load of the old id, so the last entry is the one that
    // counts.
    expect(loads.at(-1)).toBe(String(fresh));
  });

  it('back without a cancel returns to the comparison page below as it was', async () => {
    let id = 0;
    harness = await startCompare((ctx) => {
      id = seedComparison(ctx, PARTNER_ID, { daysAgo: 2 });
    });
    // The stack is built by hand with the flag set, so that no choice or cancel has happened
    // before back is pressed.
    page = renderPage(selectionRoute({ isFromCompareDetailPage: true }), [
      'MainPage',
      'Tabbar-1',
      { component: CompareDetail, title: 'CompareDetail', props: { compareId: id } },
    ]);
    await settle(60);
    fireEvent.click(
      within(document.querySelector('.compareSelectionPage') as HTMLElement).getByRole('button', { name: '戻る' }),
    );
    // The title has no restart suffix: without a cancel the page below is kept.
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1', 'CompareDetail']));
  });

  it('cancel in the confirm dialog sends nothing; a failed start shows the error and changes nothing', async () => {
    harness = await startCompare(() => {}, {
      before: [
        {
          requests: {
            'set_compare.json': () => {
              // Fails the start request alone; the lists still load, so a course can be chosen.
              throw new ServiceError(409, { message: 'a comparison is running' });
            },
          },
        },
      ],
    });
    page = renderPage(selectionRoute(), ['MainPage', 'Tabbar-1']);
    await settle(60);
    fireEvent.click(courseCards()[0].querySelector('.courseCard__select') as HTMLElement);
    expect(page.confirms).toHaveLength(1);
    // An unconfirmed dialog stands for a dismissed one: nothing may be sent before its ok action
    // runs.
    expect(sentCompares()).toEqual([]);
    // Confirms that same dialog, and this time the request goes out and fails.
    await act(async () => page.confirmActions[0]?.());
    await settle(60);
    expect(page.alerts).toEqual(['ERR_API']);
    expect(page.successes).toEqual([]);
    // The card is not marked, so the course can be chosen again.
    expect(courseCards()[0].querySelector('.courseCard__select')?.textContent).toBe('選択する');
    // Waits past the handover time to show that a failed start sets off no page change.
    await new Promise((r) => setTimeout(r, HANDOVER_MS + 100));
    expect(page.top().title).toBe('CompareSelection');
  });
});
