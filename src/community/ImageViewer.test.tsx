/*
 * Tests the photo viewer at two levels: its model alone, driven through `modelOf` with a minimal
 * host, and the whole page rendered on a stack. Both run on the data service harness, so checks
 * compare the requests logged there with the lists handed back to the opener. Pages the viewer can
 * open are replaced by a probe that records its props, and the tests call the recorded callbacks
 * by hand. The usual order is to sign in, fetch the lists, clear the log, and only then create the
 * viewer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASS, ServiceError, type ServiceModule } from '../../devservice/context';
import { fieldsToObject } from '../../devservice/log';
import { person_default_circle } from '../assets/icons/people';
import type { Collection } from '../data/converters/collections';
import { dataService } from '../data/dataService';
import type { DataServiceHarness, HarnessOptions } from '../data/testing';
import { pageService } from '../frame/pageService';
import type { PageTable } from '../frame/pageTypes';
import { installPages, renderPage, settle, startSignedIn, withPageTestSetup } from '../frame/testing';
import { FakeShare, resetShare, setShare } from '../platform/share';
import { ImageViewer } from './ImageViewer';
import { footerButtons } from './ImageViewerView';
import { createViewer, type ImageViewerInputs, shownOf } from './imageViewerModel';

withPageTestSetup();

let h: DataServiceHarness;
let opened: Array<{ title: string; props: Record<string, unknown> }>;

/**
 * Takes its title from the top page of the stack at render time, so one component can stand for
 * the five pages below.
 */
function Probe(props: Record<string, unknown> & { navigator: { pages: Array<{ title?: string }> } }) {
  const title = String(props.navigator.pages.at(-1)?.title);
  opened.push({ title, props });
  return <div data-testid={`probe-${title}`}>{title}</div>;
}
const probes: PageTable = Object.fromEntries(
  ['Profile', 'Report', 'OpenSetting', 'RegisterPhotoEdit', 'Likers'].map((t) => [t, async () => Probe]),
);

beforeEach(() => {
  installPages(probes);
  opened = [];
});
// The share test installs a fake; without this it would stay in place for the tests after it.
afterEach(() => resetShare());

async function signIn(options: HarnessOptions = {}) {
  h = await startSignedIn(options);
}

const sent = (name: string) => h.service.log.named(name).map((e) => fieldsToObject(e.fields));
const TO = '29991231000000';

/** Everyone's posts, with the detail of the posts named. */
async function everyone(details: number[] = []): Promise<Collection[]> {
  // Each detail call gets the list returned by the one before, so the details add up. An entry not
  // named in `details` keeps the state it has from the plain list.
  let list = await dataService.fetchCollections(TO, [], 0, 100);
  for (const id of details) {
    const entry = list.find((c) => Number(c.group_id) === id) as Collection;
    list = await dataService.fetchCollectionDetail(entry.group_id, entry.user_id, list);
  }
  // Drops the requests made while preparing, so that the tests count just what the viewer sends.
  h.service.log.clear();
  return list;
}

/**
 * Builds a model without a page. `onStack` stays true and `popSelf` does nothing, so the model
 * acts as if its page were never closed; lists passed to the opener and alert messages are
 * collected for the checks. `inputs` come last in the spread and may replace either collector.
 */
function modelOf(inputs: Partial<ImageViewerInputs>) {
  const handed: Collection[][] = [];
  const alerts: string[] = [];
  const full: ImageViewerInputs = {
    showAlertDialog: (e) => alerts.push(String(e?.message)),
    setCollection: (list) => handed.push(list),
    ...inputs,
  };
  const model = createViewer(
    { inputs: () => full, onStack: () => true, popSelf: async () => {}, reloadView: () => {} },
    () => {},
  );
  return { model, handed, alerts };
}

describe('page changes', () => {
  it('the own list grows by 30 at its end; everyone’s list and a one-meal list do not', async () => {
    await signIn({ demo: true });
    const own = await dataService.getMyCollections([], 0, 30);
    const mine = modelOf({ collections: own, index: 0, isMine: true });
    // Index 28 is the last but one of 30 photos and must load nothing; index 29 is the end and
    // brings the list to 30 + 30 = 60.
    mine.model.handleChange(28);
    await settle();
    expect(mine.handed).toEqual([]);
    mine.model.handleChange(29);
    await settle();
    expect(mine.handed.map((l) => l.length)).toEqual([60]);
    expect(mine.model.state().collections).toHaveLength(60);

    // Index 1 is the end of this two-photo list, yet `isTimeLine` marks it as complete, so
    // reaching the end loads nothing.
    const meal = modelOf({ collections: own.slice(0, 2), index: 0, isMine: true, isTimeLine: true });
    meal.model.handleChange(1);
    const others = await everyone();
    const theirs = modelOf({ collections: others, index: 0 });
    theirs.model.handleChange(others.length - 1);
    await settle();
    // Only longer lists are counted: a list handed over at its old length would not be a sign of
    // growth.
    expect([meal.handed, theirs.handed.filter((l) => l.length > others.length)]).toEqual([[], []]);
  });

  it('another user’s photo without detail asks for it; the poster’s follow state is asked once per poster', async () => {
    await signIn();
    const list = await everyone([900001]);
    // Starts on a photo whose detail is already in the list, so the sole detail request expected
    // later belongs to the bare post.
    const first = list.findIndex((c) => Number(c.group_id) === 900001);
    const { model } = modelOf({ collections: list, index: first });
    await settle();
    // Another photo of the same post, and so of the same poster: moving to it must not ask for the
    // follow state again.
    const second = list.findIndex((c, i) => i !== first && Number(c.group_id) === 900001);
    model.handleChange(second);
    const bare = list.findIndex((c) => Number(c.group_id) === 900003);
    model.handleChange(bare);
    await settle();
    // Three photos were shown but two posters, which makes two profile requests, in the order the
    // posters appeared.
    expect(sent('get_profile.json').map((f) => f.user_id)).toEqual(['200001', '200002']);
    const [detail] = sent('get_data.json');
    // The fields that ordinary requests share are filtered out, leaving the exact set this request
    // adds; an extra field would fail the test.
    expect(Object.keys(detail).filter((k) => !['access_token', 'os', 'ver'].includes(k))).toEqual([
      'id',
      'now',
      'user_id',
    ]);
    expect([detail.id, detail.user_id]).toEqual(['900003', '200002']);
    expect(shownOf(model.state())?.meal.id).toBe(900003);
    // The demo user does not follow たろう.
    expect(model.state().isFollowing).toBe(false);
  });

  it('replaces its state on each change: states before it and the opener’s list stay as they were', async () => {
    await signIn();
    const list = await everyone([900001]);
    const bare = list.findIndex((c) => Number(c.group_id) === 900003);
    const { model, handed } = modelOf({
      collections: list,
      index: list.findIndex((c) => Number(c.group_id) === 900001),
    });
    // Lets the first photo's follow request finish, so the state kept below is at rest before the
    // move.
    await settle();
    const before = model.state();
    model.handleChange(bare);
    const moved = model.state();
    expect([before.index === bare, moved.index]).toEqual([false, bare]);
    await settle();
    // The detail came into a new state only.
    const idOf = (c: Collection | undefined) => String(c?.meal?.id ?? '');
    // In order: the opener's list, the state right after the move, and the present state. The
    // first two must still lack the detail, which shows that the arriving detail was put into
    // copies.
    expect([idOf(list[bare]), idOf(moved.collections[bare]), idOf(shownOf(model.state()))]).toEqual(['', '', '900003']);
    const detailed = model.state();
    // Read before the reaction changes, since a model that altered the meal in place would change
    // this number too.
    const goodBefore = detailed.collections[bare].meal.totalGood;
    // The user's good on this photo becomes a love.
    await model.selectAction(1, 2);
    expect(shownOf(model.state())?.doesLove).toBe(true);
    expect(handed.at(-1)?.[bare].doesLove).toBe(true);
    // The state kept from before still says good with its old total, although the newest state and
    // the handed list already say love.
    expect([detailed.collections[bare].doesGood, detailed.collections[bare].meal.totalGood]).toEqual([
      true,
      goodBefore,
    ]);
  });

  it('an anonymous post fetches no follow state', async () => {
    await signIn();
    const list = await everyone([900006]);
    const { model } = modelOf({ collections: list, index: list.findIndex((c) => Number(c.group_id) === 900006) });
    await settle();
    // The post counts as someone else's, but there is no poster whose follow state could be asked.
    expect(sent('get_profile.json')).toEqual([]);
    expect(model.state().isMine).toBe(false);
  });
});

describe('footer', () => {
  // Scope '0' adds the comment button, provided posting is allowed; scope '1' leaves the share or
  // reaction button alone. On another user's photo nothing shows without communication, and a
  // scope other than '0' and '1' gives null in both cases.
  it.each<[string | null, boolean, boolean, boolean, string[] | null]>([
    ['1', true, true, true, ['share']],
    ['0', true, true, true, ['share', 'comment']],
    ['0', true, false, true, ['share']],
    ['0', false, true, true, ['reaction', 'comment']],
    ['0', false, true, false, ['reaction']],
    ['1', false, true, true, ['reaction']],
    ['0', false, false, true, null],
    ['2', true, true, true, null],
    [null, false, true, true, null],
  ])('comment scope %s, own %s, communication %s, posting %s', (scope, mine, communication, posting, expected) => {
    expect(footerButtons(scope, mine, communication, posting)).toEqual(expected);
  });
});

describe('the page', () => {
  async function view(list: Collection[], index: number, extra: Record<string, unknown> = {}) {
    const handed: Collection[][] = [];
    const page = renderPage(
      {
        component: ImageViewer,
        title: 'CollectionImageViewer',
        props: { collections: list, index, setCollection: (l: Collection[]) => handed.push(l), ...extra },
      },
      ['Tabbar-1'],
    );
    // Waits for the requests the viewer starts on opening, so later taps meet a page with its
    // follow state in place.
    await settle(40);
    return { page, handed };
  }
  // The button texts in sheet order; the tests compare the whole array, so a moved entry fails as
  // much as a missing one.
  const sheet = () =>
    [...document.querySelectorAll('.action-sheet .action-sheet-button')]
      .filter((b) => (b as HTMLElement).offsetParent !== undefined)
      .map((b) => b.textContent);
  const openMenu = async () => {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'メニュー' })));
  };

  it.each<[string, Record<string, number>, string[]]>([
    [
      'every permission',
      {},
      ['食事内容を編集', 'コメント機能をオフにする', '公開範囲を編集', '投稿を削除', 'キャンセル'],
    ],
    ['no comment posting', { is_comment_post: 0 }, ['食事内容を編集', '公開範囲を編集', '投稿を削除', 'キャンセル']],
    ['no community', { is_communication: 0 }, ['食事内容を編集', '投稿を削除', 'キャンセル']],
  ])('own sheet with %s', async (_name, flags, expected) => {
    await signIn({ demo: true });
    const profile = dataService.getProfile();
    // Changes the live profile object, which must happen before the viewer is rendered for the
    // flags to apply from the start.
    Object.assign(profile, flags);
    const own = await dataService.getMyCollections([], 0, 5);
    // The first case expects the entry that turns comments off, so a photo with comments open,
    // scope '0', is needed.
    const shown = own.findIndex((c) => String(c.meal.commentScope) === '0');
    await view(own, shown, { isMine: true });
    await openMenu();
    expect(sheet()).toEqual(expected);
  });

  // The follow entry depends on the poster as well as on the permission: its wording follows the
  // present follow state, and it is missing when `is_follow` is 0 or the post is anonymous.
  it.each<[string, number, Record<string, number>, string[]]>([
    ['a followed poster', 900001, {}, ['このユーザーをフォロー解除する', '投稿内容を報告', 'キャンセル']],
    ['a poster not followed', 900003, {}, ['このユーザーをフォローする', '投稿内容を報告', 'キャンセル']],
    ['no follow permission', 900003, { is_follow: 0 }, ['投稿内容を報告', 'キャンセル']],
    ['an anonymous post', 900006, {}, ['投稿内容を報告', 'キャンセル']],
  ])('others’ sheet for %s', async (_name, post, flags, expected) => {
    await signIn();
    // With `{}` this changes nothing; the third case takes away the follow permission before the
    // list is fetched.
    Object.assign(dataService.getProfile(), flags);
    const list = await everyone([post]);
    await view(
      list,
      list.findIndex((c) => Number(c.group_id) === post),
    );
    await openMenu();
    expect(sheet()).toEqual(expected);
  });

  it('an anonymous post: "匿名さんの投稿", the default picture, and a tap on the poster opens nothing', async () => {
    await signIn();
    const list = await everyone([900006]);
    const { page } = await view(
      list,
      list.findIndex((c) => Number(c.group_id) === 900006),
    );
    const poster = screen.getByText('匿名さんの投稿').closest('button') as HTMLElement;
    expect(within(poster).getByAltText('投稿者').getAttribute('src')).toBe(person_default_circle);
    // The class marks a poster that reacts to taps, so an anonymous one must not carry it.
    expect(poster.className).not.toContain('activeOpacity');
    await act(async () => fireEvent.click(poster));
    await settle(20);
    // The stack still ends with the viewer, which proves that the tap neither opened a profile nor
    // went back.
    expect(page.titles()).toEqual(['Tabbar-1', 'CollectionImageViewer']);
  });

  it('another user’s post without a nickname shows the default picture and no name, never the own', async () => {
    await signIn();
    const list = await everyone([900001]);
    const index = list.findIndex((c) => Number(c.group_id) === 900001);
    // Only the shown entry is copied with an empty nickname; the others stay the same objects.
    const unnamed = list.map((c, i) => (i === index ? { ...c, nickname: '' } : c));
    await view(unnamed, index);
    const poster = document.querySelector('.imageViewer__poster') as HTMLElement;
    expect(within(poster).getByAltText('投稿者').getAttribute('src')).toBe(person_default_circle);
    // The fixed ending stands alone. Falling back to the signed-in user's name or picture would
    // pass off another user's post as the own.
    expect(poster.textContent).toBe('さんの投稿');
  });

  it('the poster link opens the poster’s profile; a viewer opened from a profile goes back instead', async () => {
    await signIn();
    const list = await everyone([900003]);
    const index = list.findIndex((c) => Number(c.group_id) === 900003);
    await view(list, index);
    // The nickname and the ending form a single text, so the link is found by the full string.
    await act(async () => fireEvent.click(screen.getByText('たろうさんの投稿')));
    await waitFor(() => expect(opened.at(-1)?.title).toBe('Profile'));
    expect(opened.at(-1)?.props).toMatchObject({ userId: '200002', nickname: 'たろう' });
  });

  it('from a profile, the poster link goes back to it after the opener’s pre-pop call', async () => {
    await signIn();
    const list = await everyone([900003]);
    // Counts calls instead of noting a mere yes, so that a second pre-pop call would be caught.
    let prePops = 0;
    const index = list.findIndex((c) => Number(c.group_id) === 900003);
    const page = renderPage(
      {
        component: ImageViewer,
        title: 'ProfileImageViewer',
        props: { collections: list, index, isProfile: true, prePopFunc: () => prePops++ },
      },
      ['Tabbar-1', 'Profile'],
    );
    await settle(40);
    await act(async () => fireEvent.click(screen.getByText('たろうさんの投稿')));
    await settle(20);
    // The viewer is gone and the `Profile` that lay below it is on top; a newly opened profile
    // would have made the stack longer.
    expect([prePops, page.titles()]).toEqual([1, ['Tabbar-1', 'Profile']]);
  });

  it('share hands the photo’s address to the share sheet under the spinner', async () => {
    await signIn({ demo: true });
    const shared = new FakeShare();
    // Must be in place before the tap, which then reaches the fake and not the platform's share
    // sheet.
    setShare(shared);
    const own = await dataService.getMyCollections([], 0, 3);
    const { page } = await view(own, 0, { isMine: true });
    await act(async () => fireEvent.click(screen.getByText('写真をシェア')));
    await settle();
    expect(shared.shared).toEqual([own[0].file_url]);
    // One on and one off: the spinner is taken away again once sharing has ended.
    expect(page.spinner.map((s) => s.show)).toEqual([true, false]);
  });
});

describe('reactions on the wire', () => {
  // Looked up anew on each use, so the check never reads a button that a render has replaced.
  const reactionButton = () => document.querySelector('.imageViewer__reactionButton') as HTMLElement;
  // Searches inside the picker, because the button that opens it can carry the same text, おいしそう！
  // for one.
  const pick = async (text: string) => {
    await act(async () =>
      fireEvent.click(within(document.querySelector('.registerAction') as HTMLElement).getByText(text)),
    );
    await settle(20);
  };
  // The order is love, good, bad, great, and the number arrays in the tests follow it.
  const totals = (c: Collection) => [c.meal.totalLove, c.meal.totalGood, c.meal.totalBad, c.meal.totalGreat];

  it('love, then good (love removed, good added), then cancel (good removed), with the totals after each', async () => {
    await signIn();
    const list = await everyone([900001]);
    const index = list.findIndex((c) => Number(c.group_id) === 900001);
    const handed: Collection[][] = [];
    renderPage(
      {
        component: ImageViewer,
        title: 'CollectionImageViewer',
        props: { collections: list, index, setCollection: (l: Collection[]) => handed.push(l) },
      },
      ['Tabbar-1'],
    );
    await settle(40);
    const [love, good] = totals(list[index]) as number[];
    // The steps rely on starting without an own love or good; otherwise the first pick would send
    // a removal before its addition.
    expect(list[index].doesLove || list[index].doesGood).toBe(false);
    // Each step holds the text to pick, the requests it must send as [emotion, del], and the
    // totals afterwards. An empty del is an addition and '1' a removal, so going from love to good
    // takes two requests, the removal first, and the totals move from [love + 1, good] to [love,
    // good + 1].
    const steps: Array<[string, string[][], number[]]> = [
      ['おいしそう！', [['love', '']], [love + 1, good, 0, 0]],
      [
        'ヘルシー！',
        [
          ['love', '1'],
          ['good', ''],
        ],
        [love, good + 1, 0, 0],
      ],
      ['キャンセル', [['good', '1']], [love, good, 0, 0]],
    ];
    for (const [text, wire, after] of steps) {
      // Cleared per step, so the comparison below sees this step's requests alone.
      h.service.log.clear();
      await act(async () => fireEvent.click(reactionButton()));
      await pick(text);
      expect(sent('set_emotion.json').map((f) => [f.emotion, f.del ?? ''])).toEqual(wire);
      expect(sent('set_emotion.json').every((f) => f.id === '900001' && f.user_id === '200001')).toBe(true);
      // Taken from the list last handed to the opener, so this also checks that the opener hears
      // of each change.
      expect(totals(handed.at(-1)?.[index] as Collection)).toEqual(after);
      // A reaction that went through closes the picker, which is why the next step opens it again.
      expect(document.querySelector('.registerAction')).toBeNull();
    }
    // After the cancel the button shows the text of a photo without a reaction, which happens to
    // equal the label of love.
    expect(reactionButton().textContent).toBe('おいしそう！');
  });

  it('a failed addition after the removal leaves the photo with no reaction; a second pick in flight sends nothing', async () => {
    let failAdd = false;
    let release: (() => void) | undefined;
    // Holds back the first addition until `release` is called, while removals pass at once. Once
    // `release` is set no later addition waits, so a wrongly sent second pick would show up in the
    // log instead of hanging.
    const gate: ServiceModule = {
      requests: {
        'set_emotion.json': async (form) => {
          if (release === undefined && form.get('del') !== '1') {
            await new Promise<void>((r) => {
              release = r;
            });
          }
          // Read after the wait, so the held addition fails if the flag is set at any time before
          // its release.
          if (failAdd && form.get('del') !== '1') throw new ServiceError(500, { message: 'down' });
          return PASS;
        },
      },
    };
    await signIn({ before: [gate] });
    const list = await everyone([900003]);
    const index = list.findIndex((c) => Number(c.group_id) === 900003);
    const handed: Collection[][] = [];
    const page = renderPage(
      {
        component: ImageViewer,
        title: 'CollectionImageViewer',
        props: { collections: list, index, setCollection: (l: Collection[]) => handed.push(l) },
      },
      ['Tabbar-1'],
    );
    await settle(40);
    // The user's good on this photo: good → bad, the addition held back, a second pick meanwhile.
    await act(async () => fireEvent.click(reactionButton()));
    // Set after the page has settled and before the pick; from here on an addition ends in an
    // error, while a removal still succeeds.
    failAdd = true;
    // Returns although the addition is still pending: `pick` merely settles for a while and does
    // not wait for the reaction to finish.
    await pick('あらら…');
    // Made while the first pick is held. The log checked below must contain no love request.
    await pick('おいしそう！');
    release?.();
    await waitFor(() => expect(page.alerts).toEqual(['ERR_API']));
    // The removal and the one addition that failed. A retry, or an attempt to restore the good,
    // would add a third entry.
    expect(sent('set_emotion.json').map((f) => [f.emotion, f.del ?? ''])).toEqual([
      ['good', '1'],
      ['bad', ''],
    ]);
    // The list the opener is handed holds the photo as the service now has it.
    const entry = handed.at(-1)?.[index] as Collection;
    // The removal had succeeded before the addition failed, so the good is gone and its total is
    // 0; going back to the old entry would show a good that was already removed.
    expect([entry.doesGood, entry.doesBad, entry.meal.totalGood]).toEqual([false, false, 0]);
    expect(reactionButton().textContent).toBe('おいしそう！');
    // The picker stays open after the failure.
    expect(document.querySelector('.registerAction')).not.toBeNull();
  });
});

describe('own posts', () => {
  // Runs a scope change and then a deletion in one viewer, with the recorded calls kept across
  // both, so the later arrays also prove what the first half did not trigger.
  it('scope and delete also refresh a comparison page lying lower in the stack', async () => {
    await signIn({ demo: true });
    const runs: string[] = [];
    // Stands in for the refresh function a comparison page would register; the `CompareDetail`
    // page in this stack is just a title.
    pageService.setFuncUpdateCompareDetail(() => runs.push('compare'));
    const own = await dataService.getMyCollections([], 0, 3);
    const callbacks: number[] = [];
    const page = renderPage(
      {
        component: ImageViewer,
        title: 'TimeLineDayImageViewer',
        props: {
          collections: own,
          index: 0,
          isMine: true,
          isTimeLine: true,
          fromCompare: true,
          popPageCallback: (flag: number) => callbacks.push(flag),
        },
      },
      ['Tabbar-1', 'CompareDetail'],
    );
    await settle(40);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'メニュー' })));
    await act(async () => fireEvent.click(screen.getByText('公開範囲を編集')));
    await waitFor(() => expect(opened.at(-1)?.title).toBe('OpenSetting'));
    // The probe's recorded props, cast to the three the scope page is handed here.
    const scopePage = opened.at(-1)?.props as { selectScope: (s: number) => void; mealId: number; date: string };
    expect([scopePage.mealId, scopePage.date]).toEqual([Number(own[0].meal.id), own[0].datetime?.format('YYYYMMDD')]);
    // The scope page is popped first, so the choice arrives when the viewer is on top again.
    await act(async () => page.navigator.popPage());
    await act(async () => scopePage.selectScope(1));
    // One refresh for the scope change, made at once while the viewer stays open.
    expect(runs).toEqual(['compare']);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'メニュー' })));
    await act(async () => fireEvent.click(screen.getByText('投稿を削除')));
    expect(page.confirms).toEqual(['投稿を削除します。\nよろしいですか？']);
    h.service.log.clear();
    // The confirm dialog is only recorded, so its action is run by hand; the log was cleared
    // before, leaving the deletion as the one `set_data.json` request.
    await act(async () => page.confirmActions[0]?.());
    await settle(60);
    expect(sent('set_data.json')).toHaveLength(1);
    expect(runs).toEqual(['compare', 'compare']);
    // A single call with 1, made by the deletion: the scope change before it did not call back.
    expect(callbacks).toEqual([1]);
    expect(page.successes).toEqual(['投稿を削除しました']);
    // The viewer closes itself after the deletion and uncovers the comparison page, which has been
    // refreshed for the second time.
    expect(page.titles()).toEqual(['Tabbar-1', 'CompareDetail']);
  });
});
