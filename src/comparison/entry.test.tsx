/*
 * Checks that a tap on the compare button leads to the right page or alert for each status, and
 * that the openers stack, title and replace pages properly. `start` must run first in each test:
 * it starts the service, renders a home page stack and builds a fresh entry over it. `tap` then
 * presses the button, and the tests read the page titles, the inputs of the top page, the recorded
 * alerts and the service's request log.
 */
import { act, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ServiceError, type ServiceModule } from '../../devservice/context';
import { Lang } from '../foundation/lang';
import type { ErrorObj } from '../frame/pageTypes';
import { plainPage, type RenderedPage, renderPage, settle, withPageTestSetup } from '../frame/testing';
import { type CompareEntry, compareEntry, STATUS_ACTIONS } from './entry';
import { answering, type startCompare as StartCompare, startCompare } from './testing';

// The compare button's dispatch by the service's status, over the real data service and the
// stand-in in-process.

withPageTestSetup();

let page: RenderedPage;
let entry: CompareEntry;
let alerts: Array<{ key: string; ok?: () => void }>;
let harness: Awaited<ReturnType<typeof StartCompare>>;

async function start(answer?: unknown) {
  const before: ServiceModule[] =
    answer === undefined ? [] : [isModule(answer) ? answer : answering('get_compare_status.json', answer)];
  harness = await startCompare(() => {}, { before });
  page = renderPage(plainPage('Tabbar-1'), ['MainPage']);
  alerts = [];
  entry = compareEntry({
    mainNavigator: () => page.navigator,
    // Alerts are recorded, not drawn. The error's message is kept as the key, and the OK action is
    // kept so a test can press it itself.
    showAlertDialog: (error: ErrorObj, ok?: () => void) => alerts.push({ key: String(error?.message), ok }),
    showConfirmDialog: () => {},
    upDateMasters: () => {},
  });
}

function isModule(value: unknown): value is ServiceModule {
  return !!value && typeof value === 'object' && 'requests' in value;
}

const status = (text: unknown, compareId: unknown = 0) => ({ data: [{ status: text, compare_id: compareId }] });

async function tap() {
  // The click handler returns before its status request is done, so the wait that follows gives
  // the request and the page opening time to finish.
  await act(async () => entry.compareButtonDidClicked());
  await settle(40);
}

beforeEach(() => {
  alerts = [];
});

describe('compare button dispatch', () => {
  it.each([
    ['START', 'CompareSelection', 0, {}],
    // The base seed's comparisons: 1 with a course, 2 with a followed user.
    ['COMPARING', 'CompareDetail', 2, { compareId: 2, isCourse: false, shouldRestart: false }],
    ['COMPARING_COURSE', 'CompareDetail', '1', { compareId: 1, isCourse: true, shouldRestart: false }],
    ['COMPLETE', 'CompareDetail-Restart', 7, { compareId: 0, isCourse: false, shouldRestart: true }],
  ])('%s opens %s', async (text, title, id, inputs) => {
    await start(status(text, id));
    await tap();
    await waitFor(() => expect(page.top().title).toBe(title));
    expect(page.titles()).toEqual(['MainPage', 'Tabbar-1', title]);
    // The row with the id '1' as text expects the number 1 here. The COMPLETE row answers 7 but
    // expects 0, because the restart branch passes no id and the default applies.
    expect(page.top().props).toEqual(expect.objectContaining(inputs));
    expect(alerts).toEqual([]);
    // The restart form asks for no comparison; the others for theirs.
    const asked = () => harness.service.log.named('get_compare.json').map((e) => new Map(e.fields).get('compare_id'));
    if (title === 'CompareDetail') await waitFor(() => expect(asked()).toEqual([String(id)]));
    await settle(40);
    // Asked again after a pause, so a late or repeated request would show up: exactly one for a
    // comparison, none for the restart form.
    expect(asked()).toEqual(title === 'CompareDetail' ? [String(id)] : []);
  });

  it.each([
    ['COURSE_DELETED', 'COURSE_DELETED', '選択したコースは削除されました。'],
    ['COURSE_USER_DELETED', 'COURSE_USER_DELETED', '選択したコースのユーザーは退会しました。'],
    ['FOLLOWING_USER_DELETED', 'FOLLOWING_USER_DELETED', '選択したフォロー中のユーザーは退会しました。'],
    ['RELATIONSHIP_CANCELED', 'RELATIONSHIP_CANCELED', '選択したユーザーはフォローしていません。'],
    // Statuses the app does not know, among them texts that are keys of the text table.
    ['PAUSED', 'ERR_COMPARE_STATUS', '比較の状態を確認できませんでした。\n比較する人を選択してください。'],
    ['ERR_ENV', 'ERR_COMPARE_STATUS', '比較の状態を確認できませんでした。\n比較する人を選択してください。'],
    ['constructor', 'ERR_COMPARE_STATUS', '比較の状態を確認できませんでした。\n比較する人を選択してください。'],
    [3, 'ERR_COMPARE_STATUS', '比較の状態を確認できませんでした。\n比較する人を選択してください。'],
  ])('%s shows an alert whose OK opens the selection', async (text, key, shown) => {
    await start(status(text, 5));
    await tap();
    expect(alerts.map((a) => a.key)).toEqual([key]);
    // Proves that the key has its own entry in the text table, which the key alone would not show.
    expect(Lang.get(key)).toBe(shown);
    // No page may open before OK is pressed, although the answer carried an id.
    expect(page.titles()).toEqual(['MainPage', 'Tabbar-1']);
    await act(async () => alerts[0].ok?.());
    await waitFor(() => expect(page.top().title).toBe('CompareSelection'));
  });

  it('the text for an unknown status is not one whose OK signs the user out', () => {
    const text = Lang.get('ERR_COMPARE_STATUS');
    expect(text).not.toBe(Lang.get('ERR_ENV'));
    expect(text).not.toBe(Lang.get('ERR_TOKEN_INVALID'));
    // Four statuses that open a page and four that alert are covered by the tables above; a status
    // added to the map fails here until the count is raised, a reminder to give it a row too.
    expect([...STATUS_ACTIONS.keys()]).toHaveLength(8);
  });

  it.each([
    ['an answer without a status record', { data: [] }, 'ERR_NETWORK'],
    [
      'an error answer',
      {
        requests: {
          'get_compare_status.json': () => {
            throw new ServiceError(500, { message: 'down' });
          },
        },
      },
      'ERR_API',
    ],
  ])('%s shows only the alert, and the next tap asks again', async (_name, answer, key) => {
    await start(answer);
    await tap();
    // The missing OK action matters: after a failed request, closing the alert must not lead to
    // the selection page.
    expect(alerts.map((a) => [a.key, a.ok])).toEqual([[key, undefined]]);
    expect(page.titles()).toEqual(['MainPage', 'Tabbar-1']);
    await tap();
    // Two taps, two requests: a failure is not remembered and does not block the button.
    expect(harness.service.log.named('get_compare_status.json')).toHaveLength(2);
  });
});

describe('openers', () => {
  it('a comparison page from the history gets a title of its own; both titles hold CompareDetail', async () => {
    await start();
    await act(async () => entry.openCompareDetail({ compareId: 3 }));
    await act(async () => entry.openCompareHistory());
    await act(async () => entry.openCompareDetail({ compareId: 2, isFromHistoryList: true, isCourse: true }));
    await settle(40);
    const titles = page.titles();
    expect(titles.slice(0, 4)).toEqual(['MainPage', 'Tabbar-1', 'CompareDetail', 'CompareHistory']);
    // The digits differ from run to run, so only their form is checked.
    expect(titles[4]).toMatch(/^CompareDetail-\d+$/);
    expect(page.top().props).toEqual(expect.objectContaining({ compareId: 2, isCourse: true, shouldRestart: false }));
  });

  it('with the replace flag the opened page takes the place of the top page', async () => {
    await start();
    await act(async () => entry.openCompareSelection());
    await settle(40);
    await act(async () => entry.openCompareDetail({ compareId: 9, isReplace: true }));
    await settle(40);
    // The selection page is gone from the stack; without the flag it would still stand below the
    // comparison.
    expect(page.titles()).toEqual(['MainPage', 'Tabbar-1', 'CompareDetail']);
  });
});
