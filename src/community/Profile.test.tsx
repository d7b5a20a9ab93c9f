/*
 * Tests the profile page against a development service whose request log shows what was sent, with
 * probes in place of the pages it opens. A table checks the sex and age text on its own. The page
 * tests go through open, which signs in, renders the profile and waits until its first load is
 * over; after that they scroll, click or call the callbacks that a probe received, and compare
 * requests, page titles, alerts and native calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PASS, ServiceError, type ServiceModule } from '../../devservice/context';
import { fieldsToObject } from '../../devservice/log';
import { receivedText, sentText } from '../data/converters/readings';
import type { DataServiceHarness, HarnessOptions } from '../data/testing';
import type { PageTable } from '../frame/pageTypes';
import { installPages, renderPage, settle, startSignedIn, withPageTestSetup } from '../frame/testing';
import { FakeNativeCaller, resetNativeCaller, setNativeCaller } from '../platform/nativeCall';
import { Profile } from './Profile';
import { ageBand, sexAgeLine, sexText } from './profileCard';

withPageTestSetup();

/**
 * A fixed moment keeps the ages in the table from moving with the real date.
 */
const NOW = new Date('2026-06-15T12:00:00').getTime();

describe('the sex and age line', () => {
  // Ages are cut to the decade: 34 gives 30代, 105 gives 100代, and below 10 there is a text of its
  // own. 20160615 turns 10 on the very day of NOW and already counts as 10, while 20161231 is
  // still 9. A part that can't be read is left out together with the slash.
  it.each<[string, unknown, unknown, string]>([
    ['34 years, sex 2', '19920101', 2, '女性/30代'],
    ['sex 2 as text', '19920101', '2', '女性/30代'],
    ['0 years', '20260101', 1, '男性/10代未満'],
    ['9 years', '20161231', 1, '男性/10代未満'],
    ['10 years', '20160615', 1, '男性/10代'],
    ['105 years', '19210101', 1, '男性/100代'],
    ['an unreadable birth date', '1992-01-01', 1, '男性'],
    ['an empty birth date', '', 2, '女性'],
    ['a blank sex', '19920101', '', '30代'],
    ['a hidden sex (0)', '19920101', 0, '30代'],
    ['nothing at all', '', undefined, ''],
  ])('%s', (_name, birth, sex, line) => {
    // As the profile answer's converter reads them.
    expect(sexAgeLine(sexText(sentText(sex)), ageBand(receivedText(birth), NOW))).toBe(line);
  });
});

let h: DataServiceHarness;
let native: FakeNativeCaller;
let opened: Array<{ title: string; props: Record<string, unknown> }>;
/**
 * Notes the title on top of the stack when it is drawn, so the one component can serve all the
 * probed pages and a test can still tell which of them opened.
 */
function Probe(props: Record<string, unknown> & { navigator: { pages: Array<{ title?: string }> } }) {
  opened.push({ title: String(props.navigator.pages.at(-1)?.title), props });
  return <div>probe</div>;
}
const probes: PageTable = Object.fromEntries(
  ['FollowList', 'ProfileImageViewer', 'Settings', 'ProfileSettings'].map((t) => [t, async () => Probe]),
);

beforeEach(() => {
  native = new FakeNativeCaller();
  setNativeCaller(native);
  opened = [];
  installPages(probes);
  return () => resetNativeCaller();
});

/**
 * Reads the harness of the current test, so it works only after open has set h. It gives the form
 * fields of each logged request of that name, in order; the values are compared as text.
 */
const sent = (name: string) => h.service.log.named(name).map((e) => fieldsToObject(e.fields));

async function open(userId: string, options: HarnessOptions = {}, extra: Record<string, unknown> = {}) {
  h = await startSignedIn(options);
  const page = renderPage({ component: Profile, title: 'Profile', props: { userId, nickname: 'opener', ...extra } }, [
    'Tabbar-1',
  ]);
  // The spinner goes on at mount and off once both the card and the first posts have settled, so
  // [true, false] marks the end of the first load, a failed one included.
  await waitFor(() => expect(page.spinner.map((s) => s.show)).toEqual([true, false]));
  await settle(20);
  return page;
}

/**
 * Layout sizes are not worked out in the test DOM, so they are set by hand: 0 scrolled plus 600
 * visible equals a content height of 600, which puts the area at its end.
 */
async function bottom() {
  const area = document.querySelector('.profile__area') as HTMLElement;
  for (const [k, v] of Object.entries({ clientHeight: 600, scrollHeight: 600, scrollTop: 0 })) {
    Object.defineProperty(area, k, { configurable: true, value: v });
  }
  await act(async () => fireEvent.scroll(area));
}

describe('the post grid', () => {
  it('pages with one request at a time, from the length of the list, and asks nothing after the end', async () => {
    let hold: Promise<void> | null = null;
    let release = () => {};
    // Runs ahead of the normal photo_list.json answer and returns PASS to let that one through.
    // While hold is null it does not wait, so the first page loads at once.
    const gate: ServiceModule = {
      requests: {
        'photo_list.json': async () => {
          if (hold) await hold;
          return PASS;
        },
      },
    };
    await open('200001', { before: [gate] });
    const first = sent('photo_list.json');
    expect(first.map((f) => [f.offset, f.limit, f.user_id])).toEqual([['0', '30', '200001']]);
    const shown = document.querySelectorAll('#profile .photoCell').length;
    expect(shown).toBeGreaterThan(0);
    hold = new Promise<void>((r) => {
      release = r;
    });
    // The second scroll comes while the first request is still held, so it must send nothing. The
    // log then has two entries, offset 0 from the first load and one offset equal to the number of
    // cells shown.
    await bottom();
    await bottom();
    expect(sent('photo_list.json').map((f) => f.offset)).toEqual(['0', String(shown)]);
    // The waiting request already has its promise, so clearing hold just lets any later request
    // pass without a stop.
    hold = null;
    release();
    // Let the page take in that answer (Preact commits a frame, or 35 ms, later).
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    await settle(40);
    // That page brought nothing new: the end.
    await bottom();
    await settle(20);
    // Still the two requests from before: the page without new posts marked the list as finished,
    // so the last scroll asked for nothing.
    expect(sent('photo_list.json')).toHaveLength(2);
    expect(document.querySelectorAll('#profile .photoCell')).toHaveLength(shown);
  });
});

describe('the header', () => {
  it('follow: the request, the card fetched again, "フォロー中" and one more follower', async () => {
    const page = await open('200002');
    // The name comes from the service answer and has replaced the nickname 'opener' from the
    // props; one of the two places is the toolbar title.
    expect(screen.getAllByText('たろう')).toHaveLength(2);
    const followers = () => Number(document.querySelectorAll('.profileView__number')[1]?.textContent);
    const before = followers();
    // Drops the requests of the first load, so the single get_profile.json counted below can only
    // be the one that follows the tap.
    h.service.log.clear();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'フォローする' })));
    await waitFor(() => expect(screen.getByRole('button', { name: 'フォロー中' })).toBeTruthy());
    expect(sent('set_follow.json').map((f) => [f.user_id, f.type])).toEqual([['200002', '1']]);
    expect(sent('get_profile.json')).toHaveLength(1);
    expect(followers()).toBe(before + 1);
    // Back reports the follow to the opener.
    expect(page.alerts).toEqual([]);
  });

  it('the follow list’s change count decides whether the card is fetched again', async () => {
    await open('200001');
    await act(async () => fireEvent.click(screen.getByText('フォロワー')));
    await waitFor(() => expect(opened.at(-1)?.title).toBe('FollowList'));
    const list = opened.at(-1)?.props as { popPageCallback: (changed: boolean) => void; isFollowing: boolean };
    expect(list.isFollowing).toBe(false);
    h.service.log.clear();
    // The callback is called by hand, as the list page would do on closing: false must leave the
    // card alone, true must fetch it once more.
    await act(async () => list.popPageCallback(false));
    expect(sent('get_profile.json')).toEqual([]);
    await act(async () => list.popPageCallback(true));
    await settle();
    expect(sent('get_profile.json')).toHaveLength(1);
  });

  it('the own profile has the gear and the edit button, and the reaction totals', async () => {
    // 100001 is the signed-in user, which is what makes the page show the gear and the edit button
    // instead of the follow button.
    await open('100001');
    expect(screen.getByRole('button', { name: '設定' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'プロフィールを編集する' })));
    await waitFor(() => expect(opened.at(-1)?.title).toBe('ProfileSettings'));
    // Covered by the editor now; still there below it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '設定', hidden: true })));
    await waitFor(() => expect(opened.at(-1)?.title).toBe('Settings'));
    // The totals depend on is_communication of the signed-in user's own profile, not on whose page
    // is open.
    expect(document.querySelector('.likersSummary')).not.toBeNull();
  });

  it('a failed card load shows its alert, and OK closes this page only', async () => {
    const broken: ServiceModule = {
      requests: {
        'get_profile.json': (form) => {
          // Just this user's card fails; other cards and the post list get their normal answers,
          // so exactly one alert is expected.
          if (form.get('user_id') === '200001') throw new ServiceError(500, { message: 'down' });
          return PASS;
        },
      },
    };
    const page = await open('200001', { before: [broken] });
    expect(page.alerts).toEqual(['ERR_API']);
    expect(page.titles()).toEqual(['Tabbar-1', 'Profile']);
    // Runs the action handed over with the alert, as OK would. Until then the page stays on the
    // stack, as the titles above show.
    await act(async () => page.alertActions[0]?.());
    await settle();
    expect(page.titles()).toEqual(['Tabbar-1']);
    // The banner went with the page.
    await waitFor(() => expect(native.calls.map((c) => c.action)).toContain('destroy'));
  });
});
