/*
 * Opens the follow list on a small page stack over the data service harness and checks rows,
 * requests and what the opener is told on leaving. `open` signs in, installs a probe in place of
 * the profile page and waits for the first load to end; the tests then tap buttons and compare the
 * DOM, the request log and the page titles. The signed-in harness and the probe's records are
 * shared variables that `open` replaces, so it has to run before the other helpers are used.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ServiceError, type ServiceModule } from '../../devservice/context';
import { fieldsToObject } from '../../devservice/log';
import type { DataServiceHarness, HarnessOptions } from '../data/testing';
import type { PageTable } from '../frame/pageTypes';
import { installPages, renderPage, settle, startSignedIn, withPageTestSetup } from '../frame/testing';
import { FollowList } from './FollowList';

withPageTestSetup();

let h: DataServiceHarness;
let shownProfiles: Array<Record<string, unknown>> = [];
/**
 * Records the props of each render, which lets a test call the callbacks that the list passes to
 * the profile page.
 */
function ProfileProbe(props: Record<string, unknown>) {
  shownProfiles.push(props);
  return <div>profile</div>;
}
const probes: PageTable = { Profile: async () => ProfileProbe };
/**
 * The logged requests of one name in order, with their form fields as plain objects.
 */
const sent = (name: string) => h.service.log.named(name).map((e) => fieldsToObject(e.fields));

async function open(userId: string, isFollowing: boolean, options: HarnessOptions = {}) {
  h = await startSignedIn(options);
  const reports: boolean[] = [];
  const profiles: Array<Record<string, unknown>> = [];
  // A fresh array per call, so profiles shown in an earlier test are not counted.
  shownProfiles = profiles;
  installPages(probes);
  const page = renderPage(
    {
      component: FollowList,
      title: 'FollowList',
      props: { userId, isFollowing, popPageCallback: (changed: boolean) => reports.push(changed) },
    },
    ['Tabbar-1', 'Profile'],
  );
  // The spinner goes on and off once for the first load, also when that load fails, so this wait
  // serves the error test too.
  await waitFor(() => expect(page.spinner.map((s) => s.show)).toEqual([true, false]));
  await settle(20);
  return { page, reports, profiles };
}

const names = () => [...document.querySelectorAll('.followListItem__nickname')].map((n) => n.textContent);
/**
 * A row without a button gives null, which keeps the positions in line with `names()`.
 */
const buttons = () =>
  [...document.querySelectorAll('.followListItem')].map(
    (r) => r.querySelector('.followListItem__button')?.textContent ?? null,
  );
const back = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '戻る' })));

describe('follow lists', () => {
  it.each([
    ['200004', true, 'フォロー中', 'フォローしていません。'],
    ['200004', false, 'フォロワー', 'フォロワーはいません。'],
  ])('%s, following %s: the title and the empty text', async (user, following, title, empty) => {
    await open(user, following);
    expect(document.querySelector('.toolbar__center')?.textContent).toBe(title);
    expect(screen.getByText(empty)).toBeTruthy();
  });

  it('rows: the own row has no button; follow and unfollow of one user report no change on back', async () => {
    const { reports, page } = await open('200001', false);
    expect(names()).toEqual(['デモ ユーザー', 'みか先生', 'たろう']);
    expect(buttons()).toEqual([null, 'フォロー中', 'フォローする']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'フォローする' })));
    await waitFor(() => expect(buttons()).toEqual([null, 'フォロー中', 'フォロー中']));
    // Two rows now carry this label; index 1 is たろう, the one followed a moment ago.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'フォロー中' })[1]));
    await waitFor(() => expect(buttons()).toEqual([null, 'フォロー中', 'フォローする']));
    // Type '1' follows and '0' cancels. The net count is 1 - 1 = 0, hence the `false` reported on
    // back.
    expect(sent('set_follow.json').map((f) => [f.user_id, f.type])).toEqual([
      ['200002', '1'],
      ['200002', '0'],
    ]);
    await back();
    await settle();
    expect([reports, page.titles()]).toEqual([[false], ['Tabbar-1', 'Profile']]);
  });

  it('a follow reports a change; a tap on a row opens that user’s profile, whose return loads the list again', async () => {
    const { reports, profiles, page } = await open('100001', false);
    expect(names()).toEqual(['はなこ', 'たろう']);
    await act(async () => fireEvent.click(screen.getByText('たろう')));
    await waitFor(() => expect(profiles).toHaveLength(1));
    expect(profiles[0]).toMatchObject({ userId: '200002', nickname: 'たろう' });
    // Clearing the log drops the request of the first load, so the one counted below can only come
    // from the return.
    h.service.log.clear();
    // The probe never calls `prePopFunc` itself; the test does so before popping, and that call is
    // what reloads the list.
    await act(async () => (profiles[0].prePopFunc as () => void)());
    await act(async () => page.navigator.popPage());
    await settle();
    expect(sent('get_follow.json')).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'フォローする' })));
    await settle(20);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '戻る' })));
    expect(reports).toEqual([true]);
  });

  it('a failed load shows its alert, whose OK goes back', async () => {
    const broken: ServiceModule = {
      requests: {
        'get_follow.json': () => {
          throw new ServiceError(500, { message: 'down' });
        },
      },
    };
    const { page, reports } = await open('200001', true, { before: [broken] });
    expect(page.alerts).toEqual(['ERR_API']);
    // The alert's action is the page's own back function, so it pops the page and reports `false`,
    // nothing having been changed.
    await act(async () => page.alertActions[0]?.());
    await settle();
    expect([reports, page.titles()]).toEqual([[false], ['Tabbar-1', 'Profile']]);
  });
});
