/*
 * Renders the reaction list and its totals bar and checks what ends up in the DOM, in the native
 * call log and in the props handed to the next page. Before each test a fake native caller is set
 * and a probe takes the place of the Profile page, so a test can call the callbacks that page was
 * given. The totals bar and the row builder are tested alone; the page tests then go from users
 * handed in by the opener, to users read through dataService, to reads that answer late or fail.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dataService } from '../data/dataService';
import type { EmotionUser } from '../data/state';
import type { PageTable } from '../frame/pageTypes';
import { installPages, renderPage, settle, startSignedIn, withPageTestSetup } from '../frame/testing';
import { FakeNativeCaller, resetNativeCaller, setNativeCaller } from '../platform/nativeCall';
import { Likers, likerRows } from './Likers';
import { LikersSummary } from './LikersSummary';

withPageTestSetup();

let native: FakeNativeCaller;
let profiles: Array<Record<string, unknown>>;
/**
 * Pushes its props on each render, so a length of 1 means the profile was opened and drawn once,
 * and profiles[0] holds the callbacks Likers passed to it.
 */
function ProfileProbe(props: Record<string, unknown>) {
  profiles.push(props);
  return <div>profile</div>;
}
const probes: PageTable = { Profile: async () => ProfileProbe };

beforeEach(() => {
  native = new FakeNativeCaller();
  setNativeCaller(native);
  profiles = [];
  installPages(probes);
  // Vitest runs a function returned from beforeEach after the test, so the fake caller does not
  // outlive it.
  return () => resetNativeCaller();
});

const user = (id: string, emotion: EmotionUser['emotion'], link = true): EmotionUser => ({
  user_id: id,
  nickname: `u${id}`,
  user_image: `https://s3.test/${id}/profile.jpg`,
  link,
  emotion,
});

const badges = (row: Element) => [...row.querySelectorAll('.badge')].map((b) => b.getAttribute('data-reaction'));
const rowsShown = () => [...document.querySelectorAll('#likers .thumbRow')];

describe('LikersSummary', () => {
  // The last case pins the fallback: totalLove is 0 and total_love is 4, so 4 is shown, while
  // great is 0 under both names and is left out. Love, good and bad stay, with 0件, even for an
  // empty record.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['an empty record', {}, ['love 0件', 'good 0件', 'bad 0件']],
    [
      'camel totals',
      { totalGreat: 2, totalLove: 1, totalGood: 0, totalBad: 3 },
      ['great 2件', 'love 1件', 'good 0件', 'bad 3件'],
    ],
    [
      'snake totals',
      { totalLove: 0, total_love: 4, totalGreat: 0, total_great: 0 },
      ['love 4件', 'good 0件', 'bad 0件'],
    ],
  ])('%s', (_name, record, expected) => {
    render(<LikersSummary actionList={record} />);
    // The greedy match drops everything up to the last --, so a class ending in
    // likersSummary__item--love leaves just love.
    const items = [...document.querySelectorAll('.likersSummary__item')].map(
      (el) => `${el.className.replace(/.*--/, '')} ${el.textContent}`,
    );
    expect(items).toEqual(expected);
    cleanup();
  });
});

describe('rows', () => {
  it('one entry per user and kind: a user with two reactions gives two rows with their own keys', () => {
    // The third user's flags are given as bad, good, love and come out as love+good+bad, because
    // the order is that of KIND_ORDER and not of the object.
    const rows = likerRows(
      [user('1', { love: true }), user('1', { great: true }), user('2', { bad: true, good: true, love: true })],
      '20240601120000',
      () => {},
    );
    expect(rows.map((r) => r.key)).toEqual(['1:love:0', '1:great:1', '2:love+good+bad:2']);
    expect(new Set(rows.map((r) => r.key)).size).toBe(3);
    expect(rows[0].image).toBe('https://s3.test/1/profile.jpg?20240601120000');
  });
});

describe('the page', () => {
  it('the opener’s meal is the source: badges bad, good, love, great; a linked row opens the profile', async () => {
    await startSignedIn();
    const meal = {
      id: 5,
      totalLove: 1,
      totalGood: 1,
      totalBad: 1,
      totalGreat: 1,
      emotionUsers: [
        user('200001', { great: true, love: true, good: true, bad: true }),
        user('200002', { love: true }, false),
      ],
    };
    // emotionUsers is an array here, so the page draws straight from its props and does not ask
    // dataService for the users.
    const page = renderPage({ component: Likers, title: 'Likers', props: { meal, mealId: 5 } }, ['Tabbar-1']);
    await settle(20);
    expect(screen.getByText('アクションしている人')).toBeTruthy();
    const [first, second] = rowsShown();
    expect(badges(first)).toEqual(['bad', 'good', 'love', 'great']);
    // A row without link opens nothing and leaves the banner.
    await act(async () => fireEvent.click(second));
    await settle(20);
    expect(native.calls.filter((c) => c.action === 'destroy')).toEqual([]);
    await act(async () => fireEvent.click(first));
    await waitFor(() => expect(profiles).toHaveLength(1));
    expect(profiles[0]).toMatchObject({ userId: '200001', nickname: 'u200001' });
    // The show comes from mounting the page and the destroy from opening the profile; the earlier
    // click on the unlinked row added neither.
    expect(native.calls.map((c) => c.action)).toEqual(['show', 'destroy']);
    // The profile's alert goes on with its OK action.
    const action = () => {};
    (profiles[0].showAlertDialog as (e: unknown, a: () => void) => void)({ message: 'ERR_API' }, action);
    expect(page.alertActions.at(-1)).toBe(action);
  });

  it('without the meal’s users, the cached meal: one photo’s users, or the whole meal’s', async () => {
    await startSignedIn({ demo: true });
    const meal = dataService
      .getMaster()
      .flatMap((line) => line.meals)
      .find((m) => m.images.length > 0 && m.emotionUsers.length > 0);
    expect(meal).toBeTruthy();
    if (!meal) return;
    const photo = await dataService.getEmotionUsers(meal.id, meal.images[0].file_name);
    renderPage(
      {
        component: Likers,
        title: 'Likers',
        props: { mealId: meal.id, meal: { id: meal.id }, currentCollection: { file_url: meal.images[0].file_name } },
      },
      ['Tabbar-1'],
    );
    await settle(40);
    expect(rowsShown()).toHaveLength(photo.emotionUsers.length);
    // rowsShown looks through the whole document, so the first page has to be gone before the
    // second is counted.
    cleanup();
    renderPage({ component: Likers, title: 'Likers', props: { mealId: meal.id } }, ['Tabbar-1']);
    await settle(40);
    expect(rowsShown()).toHaveLength(meal.emotionUsers.length);
  });

  it('the profile’s reload wins over an older read that answers after it; none lands once the page has gone', async () => {
    await startSignedIn({ demo: true });
    const meal = dataService
      .getMaster()
      .flatMap((line) => line.meals)
      .find((m) => m.emotionUsers.some((u) => u.link));
    expect(meal).toBeTruthy();
    if (!meal) return;
    const page = renderPage({ component: Likers, title: 'Likers', props: { mealId: meal.id } }, ['Tabbar-1']);
    await settle(40);
    const count = rowsShown().length;
    // likerRows makes one row per user in the same order, so an index among the users is also the
    // index of the row.
    const linked = rowsShown()[meal.emotionUsers.findIndex((u) => u.link)];
    await act(async () => fireEvent.click(linked));
    await waitFor(() => expect(profiles).toHaveLength(1));
    const reload = profiles[0].reload as () => void;

    // Kept before the spy replaces it, so the held read can still fetch a real answer.
    const real = dataService.getEmotionUsers;
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Just the first call waits, and it answers with no users; the second goes through to the real
    // method. If the older answer were let in after the release, the list would be empty instead
    // of count rows long.
    const spy = vi.spyOn(dataService, 'getEmotionUsers').mockImplementationOnce(async (...args) => {
      await held;
      return { ...(await real(...args)), emotionUsers: [] };
    });
    await act(async () => reload());
    await act(async () => reload());
    await settle(20);
    release();
    await settle(20);
    expect(rowsShown()).toHaveLength(count);

    const late = vi.spyOn(dataService, 'getEmotionUsers').mockRejectedValueOnce(new Error('ERR_API'));
    // The page is unmounted before the reload, so the rejected read finds nobody to tell;
    // otherwise its error would go to showAlertDialog and turn up in page.alerts.
    cleanup();
    reload();
    await settle(20);
    expect(late).toHaveBeenCalled();
    expect(page.alerts).toEqual([]);
    spy.mockRestore();
  });
});
