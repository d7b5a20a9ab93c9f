/*
 * Checks what the history page shows while its request is pending, after it answers and after it
 * fails, and where its rows lead. Each case starts the data service with startCompare first and
 * renders afterwards, because the page sends its request on mount. Modules passed in `before`
 * hold, replace or fail get_compare_history.json. The rendered page sits in one shared variable,
 * and its recorded spinner calls and alerts are compared as whole sequences. The last case goes
 * through compareEntry instead of rendering the history directly, so that a row click pushes a
 * comparison page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ServiceError } from '../../devservice/context';
import { person_default_circle } from '../assets/icons/people';
import type { ErrorObj } from '../frame/pageTypes';
import { plainPage, type RenderedPage, renderPage, settle, withPageTestSetup } from '../frame/testing';
import { CompareHistory } from './CompareHistory';
import { compareEntry } from './entry';
import { answering, gate, startCompare } from './testing';

// The comparison history over the real data service and the stand-in in-process.

withPageTestSetup();

let page: RenderedPage;

const EMPTY_TEXT = 'まだ比較履歴がありません。';

/**
 * Call after startCompare. If the request is held at a gate, this returns with the page still
 * loading.
 */
async function openHistory() {
  page = renderPage({ component: CompareHistory, title: 'CompareHistory', props: {} }, ['MainPage', 'Tabbar-1']);
  await settle(60);
}

/**
 * Courses first, then followed users. Both tab contents are in the document at once, so neither
 * tab has to be selected for its list to be read.
 */
const lists = () => ['history-courses', 'history-followings'].map((id) => screen.getByTestId(id).textContent ?? '');

describe('CompareHistory', () => {
  it('shows both lists blank while the history loads, then the rows, under the spinner', async () => {
    const held = gate('get_compare_history.json');
    // Closed before the service starts, so the page's first request cannot slip through.
    held.close();
    await startCompare(() => {}, { before: [held.module] });
    await openHistory();
    // Once a request waits at the gate, blank lists mean loading and not a page that has yet to
    // ask.
    await waitFor(() => expect(held.waiting()).toBe(1));
    expect(lists()).toEqual(['', '']);
    expect(page.spinner.map((s) => s.show)).toEqual([true]);
    await act(async () => held.open());
    await settle(60);
    expect(page.spinner.map((s) => s.show)).toEqual([true, false]);
    const rows = [...document.querySelectorAll('.compareHistoryItem')];
    expect(rows.map((r) => r.querySelector('.compareHistoryItem__name')?.textContent)).toEqual([
      'けんコーチ',
      'はなこ',
    ]);
    expect(rows[0].querySelector('.compareHistoryItem__period')?.textContent).toMatch(
      /^\d{4}\/\d{2}\/\d{2}～\d{4}\/\d{2}\/\d{2}$/,
    );
  });

  it('reads the empty text on both lists when there is no past comparison', async () => {
    await startCompare(() => {}, { before: [answering('get_compare_history.json', { data: [] })] });
    await openHistory();
    expect(lists()).toEqual([EMPTY_TEXT, EMPTY_TEXT]);
  });

  it('a failed request shows its alert, takes the spinner down, and both lists read the empty text', async () => {
    await startCompare(() => {}, {
      before: [
        {
          requests: {
            'get_compare_history.json': () => {
              throw new ServiceError(500, { message: 'down' });
            },
          },
        },
      ],
    });
    await openHistory();
    // The alert carries ERR_API, not the 'down' message thrown by the handler.
    expect(page.alerts).toEqual(['ERR_API']);
    expect(page.spinner.map((s) => s.show)).toEqual([true, false]);
    // A failure leaves both lists as their initial empty arrays; ending the loading state is what
    // turns blank into the empty text.
    expect(lists()).toEqual([EMPTY_TEXT, EMPTY_TEXT]);
  });

  it('a partner who is not public reads 匿名 with the default picture; a broken picture falls back', async () => {
    const entry = (id: number, scope: number, nickname: string) => ({
      compare_id: id,
      scope,
      user_id: '200004',
      nickname: encodeURIComponent(nickname),
      start_date: '20260101',
      end_date: '20260107',
    });
    const body = {
      data: [{ courses: [entry(1, 1, 'ひみつ'), entry(2, 2, 'なな')], followings: [entry(3, 0, 'はな')] }],
    };
    await startCompare(() => {}, { before: [answering('get_compare_history.json', body)] });
    await openHistory();
    const rows = [...document.querySelectorAll('.compareHistoryItem')];
    // Scopes 1 and 2 both hide the nickname even though the answer carries it; scope 0 shows it,
    // decoded from its URI-encoded form.
    expect(rows.map((r) => r.querySelector('.compareHistoryItem__name')?.textContent)).toEqual([
      '匿名',
      '匿名',
      'はな',
    ]);
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe(person_default_circle);
    // The dates are sent as 20260101 and 20260107 and gain their slashes before they reach the
    // row, which prints them unchanged.
    expect(rows[0].querySelector('.compareHistoryItem__period')?.textContent).toBe('2026/01/01～2026/01/07');
    const named = rows[2].querySelector('img') as HTMLImageElement;
    expect(named.getAttribute('src')).not.toBe(person_default_circle);
    fireEvent.error(named);
    expect(named.getAttribute('src')).toBe(person_default_circle);
  });

  it('a row opens its comparison on a time-titled page in its completed form, a course row as a course', async () => {
    await startCompare();
    page = renderPage(plainPage('Tabbar-1'), ['MainPage']);
    const entry = compareEntry({
      // Read through a function, so the entry uses whatever page is current when it navigates.
      mainNavigator: () => page.navigator,
      showAlertDialog: (error: ErrorObj) => page.alerts.push(String(error?.message)),
      showConfirmDialog: () => {},
      upDateMasters: () => {},
    });
    await act(async () => entry.openCompareHistory());
    await waitFor(() => expect(document.querySelectorAll('.compareHistoryItem')).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'フォロー中ユーザー' }));
    fireEvent.click(screen.getByText('はなこ'));
    await waitFor(() => expect(page.top().title).toMatch(/^CompareDetail-\d+$/));
    await waitFor(() => expect(screen.getByText('この比較は終了しています')).toBeTruthy());
    // Entry 2 comes from the followed users' list, hence isCourse false; entry 1 below comes from
    // the courses and gives true.
    expect(page.top().props).toEqual(expect.objectContaining({ compareId: 2, isCourse: false }));
    // Back from a finished comparison returns to the history.
    fireEvent.click(screen.getAllByRole('button', { name: '戻る' }).at(-1) as HTMLElement);
    await waitFor(() => expect(page.top().title).toBe('CompareHistory'));
    fireEvent.click(screen.getByRole('button', { name: 'おすすめユーザー' }));
    fireEvent.click(screen.getByText('けんコーチ'));
    await waitFor(() => expect(page.top().title).toMatch(/^CompareDetail-\d+$/));
    expect(page.top().props).toEqual(expect.objectContaining({ compareId: 1, isCourse: true }));
    expect(page.alerts).toEqual([]);
  });
});
