/*
 * Drives the exercise page of a day through taps, from rendered rows to the requests that reach a
 * test service, and checks both ends. A shared setup signs in, loads the exercise master and sets
 * a weight of 60 kg, then empties the request log so that a test sees just its own traffic.
 * Helpers seed saved exercises, open the page over a chosen stack, pick through the actual search
 * page, type on the number pad and decode what was sent. Seeding and any change of weight come
 * before the page is opened. The last group checks which page is on top after a save and which
 * refresh callbacks ran.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fieldsToObject } from '../../devservice/log';
import { addExercise, DEMO_USER_ID } from '../../devservice/testing';
import { dataService } from '../data/dataService';
import type { DataServiceHarness } from '../data/testing';
import { Const } from '../foundation/const';
import { pageService } from '../frame/pageService';
import { plainPage, type RenderedPage, renderPage, settle, startSignedIn, withPageTestSetup } from '../frame/testing';
import { FakePushMessaging, resetPushMessaging, setPushMessaging } from '../platform/pushMessaging';
import { InputMotionAdjust, type InputMotionAdjustProps } from './InputMotionAdjust';
import { withSearchListHeight } from './testing';

withPageTestSetup();
withSearchListHeight();

/**
 * One day in two spellings: the service and the cached day lines use the digits alone, while the
 * page's date prop has slashes, which the page strips before it loads or saves.
 */
const DAY = '20250105';
const SLASH_DAY = '2025/01/05';

let harness: DataServiceHarness;
let analytics: FakePushMessaging;
/**
 * Names of the refresh callbacks in the order they ran. The callbacks read this variable when they
 * are called, so the new array made before each test is the one they fill.
 */
let hooks: string[];

beforeEach(async () => {
  harness = await startSignedIn();
  // Without the exercise master on hand the searches in pick() would have nothing to find.
  await dataService.syncMst(Const.DB.KEY.MST_EXERCISE);
  await weighing(60);
  hooks = [];
  pageService.setFuncUpdateMasters(() => hooks.push('home'));
  pageService.setFuncUpdateAnalysis(() => hooks.push('analysis tab'));
  pageService.setFuncUpdateDaily(() => hooks.push('day page'));
  dataService.setCurrentTab(0);
  pageService.setReader({
    getDayDetailMaster: (date) => dataService.getDayDetailMaster(date),
    getCurrentTab: () => dataService.getCurrentTab(),
  });
  // Signing in and syncing make requests too; clearing here lets a test claim that nothing was
  // sent by expecting an empty log.
  harness.service.log.clear();
  analytics = new FakePushMessaging();
  setPushMessaging(analytics);
  // Vitest runs a function returned from beforeEach as the cleanup after the test, so the fake
  // messaging does not outlive it.
  return () => resetPushMessaging();
});

/**
 * Changes the weight alone and keeps the other settings. Call it before pick(): the page reads the
 * weight when the picks arrive, and rows already made keep their kcal.
 */
async function weighing(kg: number) {
  await dataService.saveSetting({ ...dataService.getSetting(), weight: kg });
}

/** Saved exercises of the day, downloaded into the cached day lines. */
async function saved(...list: Array<[name: string, minutes: number, kcal: number]>) {
  // Entries get ids 900001, 900002 and so on by position, and the expectations below count on
  // their seq running 1, 2, 3 in the same order.
  list.forEach(([name, time, kcal], i) => {
    addExercise(harness.service.ctx, { user_id: DEMO_USER_ID, day: DAY, mst_id: `90000${i + 1}`, name, time, kcal });
  });
  // The page is to find these exercises when it loads, so the download comes first; its request is
  // then cleared from the log.
  await dataService.syncMasterByDate(DAY);
  harness.service.log.clear();
}

/**
 * `below` lists the titles of the pages underneath, bottom first. It matters for the tests that
 * follow a save, since the page returns to, or replaces, what lies there.
 */
async function open(props: Partial<InputMotionAdjustProps> = {}, below = ['MainPage', 'Tabbar-1']) {
  const page = renderPage(
    { component: InputMotionAdjust, title: 'InputMotionAdjust', props: { date: SLASH_DAY, ...props } },
    below.map((title) => plainPage(title)),
  );
  await settle();
  return page;
}

const click = async (el: HTMLElement) => {
  await act(async () => fireEvent.click(el));
  await settle();
};
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Queries are scoped to this page because the search page can be in the document at the same time,
 * with elements and buttons of its own.
 */
const page = () => document.querySelector('.inputMotionAdjust') as HTMLElement;
/**
 * Each row as [name, value]; the value is the kcal shown in the box, not the minutes.
 */
const rows = () =>
  [...page().querySelectorAll('.listItem')].map((item) => [
    item.querySelector('.resultText')?.textContent,
    item.querySelector('.valueBox')?.textContent,
  ]);
const total = () => page().querySelector('.motionTotal')?.textContent;
const register = () => within(page()).getByRole('button', { name: '登録する' }) as HTMLButtonElement;

/** Picks exercises in the search page, one search each, and adds them. */
async function pick(...names: string[]) {
  // The search page opens asynchronously, so its element is awaited by retrying until the lookup
  // stops throwing.
  await click(button('運動内容を検索する'));
  const search = await waitFor(() => {
    const shown = document.querySelector<HTMLElement>('.inputCalorie');
    if (!shown) throw new Error('the search page is not shown yet');
    return shown;
  });
  const box = within(search).getByRole('searchbox');
  for (const name of names) {
    // Input alone only changes the text; the search starts on the Enter that follows. Marks from
    // earlier names survive a new search, as the search page keeps its picks apart from the list
    // shown.
    await act(async () => fireEvent.input(box, { target: { value: name } }));
    await act(async () => fireEvent.keyDown(box, { keyCode: 13, key: 'Enter' }));
    await settle();
    // The name goes into the pattern unescaped. The full-width brackets in the names used here are
    // ordinary characters to a regular expression; ASCII brackets would form a group and no longer
    // match themselves.
    await click(within(search).getByRole('button', { name: new RegExp(`^${name}`) }));
  }
  await click(within(search).getByRole('button', { name: '追加する' }));
}

/** Opens the pad of the row at `index` and sets its minutes. */
async function setMinutes(index: number, minutes: string) {
  // `index` counts the value boxes in row order, from 0.
  await click(page().querySelectorAll<HTMLElement>('.valueBox')[index]);
  const pad = document.querySelector('dialog.baseDialog') as HTMLElement;
  await click(within(pad).getByRole('button', { name: '時間で入力' }));
  // Three presses clear up to three digits. With '10' in the field the third press meets an empty
  // field, and the result is still just the digits typed next: '30' is entered as 3, then 0.
  for (let i = 0; i < 3; i++) await click(within(pad).getByRole('button', { name: '1文字消す' }));
  for (const digit of minutes) await click(within(pad).getByRole('button', { name: digit }));
  await click(within(pad).getByRole('button', { name: 'OK' }));
}

/**
 * The part of a sent item that the tests read: `detail` is a list of tag and value pairs, and a
 * new exercise has no `seq`.
 */
type Sent = { seq?: number; del?: number; detail: Array<{ t: string; v: string }> };
/** The exercise items of each `set_data.json`, as [seq, time, kcal] or [seq, 'deleted']. */
function sent(): Array<Array<[number | undefined, string, string?]>> {
  // The outer array has one entry per request, the inner one entry per record, of which the first
  // item is read. A tag that is absent becomes '', so a missing value fails the comparison instead
  // of throwing.
  return harness.service.log.named('set_data.json').map((e) =>
    (JSON.parse(fieldsToObject(e.fields).data) as Array<{ items: Sent[] }>).map(({ items: [item] }) => {
      if (item.del) return [item.seq, 'deleted'];
      const tag = (t: string) => item.detail.find((d) => d.t === t)?.v ?? '';
      return [item.seq, tag('time'), tag('kcal')];
    }),
  );
}

async function registered(view: RenderedPage) {
  // Real timers are used, so the wait has to outlast the delay after which the page leaves; the
  // extra 100 ms gives that timer room to fire, and settling lets the navigation finish.
  await click(register());
  // The success dialog stays 1000 ms before the page leaves.
  await act(() => new Promise((r) => setTimeout(r, Const.S_DIALOG_CLOSE_TIME + 100)));
  await settle();
  return view;
}

describe('rows', () => {
  it('shows the toolbar, an empty list with a disabled register button and a total of 0', async () => {
    await open();
    expect(document.querySelector('.toolbar__center')?.textContent).toBe('運動内容を登録');
    expect(rows()).toEqual([]);
    expect(total()).toBe('合計 0 kcal');
    expect(register().disabled).toBe(true);
  });

  it.each<[string, string | null, [string, string]]>([
    ['unchanged', null, ['10', '26']],
    ['set to 30 minutes on the pad', '30', ['30', '78']],
  ])(
    'a pick at 60 kg and 3.5 METs, %s, is sent with its minutes and whole kcal',
    async (_name, minutes, [time, kcal]) => {
      const view = await open();
      await pick('ウォーキング（普通の速さ）');
      // 26.25 kcal per 10 minutes, kept as 26.3
      expect(rows()).toEqual([['ウォーキング（普通の速さ）', '26']]);
      // The pad reckons from the whole 26 it shows: 30 minutes give 3 × 26 = 78, where 3 × 26.3 =
      // 78.9 would have rounded to 79.
      if (minutes) await setMinutes(0, minutes);
      expect(rows()).toEqual([['ウォーキング（普通の速さ）', kcal]]);
      await registered(view);
      expect(sent()).toEqual([[[undefined, time, kcal]]]);
    },
  );

  it('a second tap on the search button opens no second search page; back from it, the button works again', async () => {
    const view = await open();
    // Both taps fall in one act(), before React renders again, so only a flag that changes at
    // once, not a state value, can stop the second.
    await act(async () => {
      fireEvent.click(button('運動内容を検索する'));
      fireEvent.click(button('運動内容を検索する'));
    });
    await waitFor(() => expect(view.titles()).toEqual(['MainPage', 'Tabbar-1', 'InputMotionAdjust', 'InputCalorie']));
    await settle();
    await click(within(document.querySelector('.inputCalorie') as HTMLElement).getByRole('button', { name: '戻る' }));
    expect(view.titles()).toEqual(['MainPage', 'Tabbar-1', 'InputMotionAdjust']);
    await pick('ジョギング');
    expect(rows()).toEqual([['ジョギング', '63']]);
  });

  it('the pad sets the kcal per 10 minutes: 40 gives a value of 40', async () => {
    await open();
    await pick('ウォーキング（普通の速さ）');
    await click(page().querySelector<HTMLElement>('.valueBox')!);
    const pad = document.querySelector('dialog.baseDialog') as HTMLElement;
    // The pad opens on the kcal entry with the row's 10 minutes and its rounded 26, so two presses
    // of delete empty the field before 40 is typed.
    expect([...pad.querySelectorAll('.valueBand span')].map((s) => s.textContent)).toEqual(['10分', '26 kcal']);
    for (let i = 0; i < 2; i++) await click(within(pad).getByRole('button', { name: '1文字消す' }));
    await click(within(pad).getByRole('button', { name: '4' }));
    await click(within(pad).getByRole('button', { name: '0' }));
    await click(within(pad).getByRole('button', { name: 'OK' }));
    expect(rows()).toEqual([['ウォーキング（普通の速さ）', '40']]);
  });

  it('the same exercise picked in two searches gives two rows of 26 and a total of 53, both sent', async () => {
    const view = await open();
    await pick('ウォーキング（普通の速さ）');
    await pick('ウォーキング（普通の速さ）');
    expect(rows()).toEqual([
      ['ウォーキング（普通の速さ）', '26'],
      ['ウォーキング（普通の速さ）', '26'],
    ]);
    // The total adds the kept figures and rounds once: 26.3 + 26.3 = 52.6, shown as 53, although
    // each row shows and sends 26.
    expect(total()).toBe('合計 53 kcal');
    await registered(view);
    expect(sent()).toEqual([
      [
        [undefined, '10', '26'],
        [undefined, '10', '26'],
      ],
    ]);
  });

  it('saved exercises come back unchanged with their seq; one taken off is sent as deleted', async () => {
    await saved(['ウォーキング（普通の速さ）', 45, 100], ['ジョギング', 60, 250], ['水泳', 30, 300]);
    const view = await open();
    expect(rows()).toEqual([
      ['ウォーキング（普通の速さ）', '100'],
      ['ジョギング', '250'],
      ['水泳', '300'],
    ]);
    await click(page().querySelectorAll<HTMLElement>('.deleteMark')[2]);
    await pick('ウォーキング（速歩き）');
    // 4.3 METs at 60 kg: 34.65 kcal, kept as 34.7
    expect(total()).toBe('合計 385 kcal');
    await registered(view);
    // The deletion comes first, then the saved rows under their own seq, then the pick without
    // one. The untouched rows keep their saved kcal and are not recomputed from the weight.
    expect(sent()).toEqual([
      [
        [3, 'deleted'],
        [1, '45', '100'],
        [2, '60', '250'],
        [undefined, '10', '35'],
      ],
    ]);
  });

  it('the pad and the delete mark act on the row tapped, when a day holds one exercise twice', async () => {
    await saved(['ジョギング', 20, 140], ['ジョギング', 30, 210]);
    const view = await open();
    // 210 kcal in 30 minutes is 70 per 10 minutes, so 40 minutes give 280; the first row, of the
    // same name, must stay at 140.
    await setMinutes(1, '40');
    expect(rows()).toEqual([
      ['ジョギング', '140'],
      ['ジョギング', '280'],
    ]);
    await click(page().querySelectorAll<HTMLElement>('.deleteMark')[0]);
    expect(rows()).toEqual([['ジョギング', '280']]);
    await registered(view);
    expect(sent()).toEqual([
      [
        [1, 'deleted'],
        [2, '40', '280'],
      ],
    ]);
  });

  it('removing every row disables the register button', async () => {
    await saved(['ジョギング', 20, 140]);
    await open();
    expect(register().disabled).toBe(false);
    await click(page().querySelector<HTMLElement>('.deleteMark')!);
    expect(register().disabled).toBe(true);
  });
});

describe('registering', () => {
  // Columns: case name, saved [minutes, kcal] pairs, whether the save is refused, and the items
  // expected in the request. The limit lies at 0.5 kcal, the smallest figure that rounds to 1.
  it.each<[string, Array<[number, number]>, boolean, Array<[number, string, string]>]>([
    ['0.4 kcal is refused', [[30, 0.4]], true, []],
    ['0.5 kcal passes as 1', [[30, 0.5]], false, [[1, '30', '1']]],
    ['0.6 kcal over 30 minutes goes with 1, not 0', [[30, 0.6]], false, [[1, '30', '1']]],
    ['a saved exercise of 0 minutes loads as 10', [[0, 25]], false, [[1, '10', '25']]],
    [
      'one refused row holds the others back',
      [
        [30, 120],
        [10, 0],
      ],
      true,
      [],
    ],
  ])('%s', async (_name, list, refused, expected) => {
    await saved(...list.map(([minutes, kcal], i): [string, number, number] => [`運動${i}`, minutes, kcal]));
    const view = await open();
    await click(register());
    const alert = document.querySelector('dialog.alert-dialog');
    if (refused) {
      expect(alert?.querySelector('.alert-dialog-content')?.textContent).toBe('0kcalは登録できません。');
      // A refusal happens before any request and before the spinner, and it covers the whole list:
      // in the last case the valid 120 kcal row is not sent either.
      expect(harness.service.log.names()).toEqual([]);
      expect(view.spinner).toEqual([]);
      await click(within(alert as HTMLElement).getByRole('button', { name: 'OK' }));
      expect(document.querySelector('dialog.alert-dialog')).toBeNull();
    } else {
      expect(alert).toBeNull();
      // Besides waiting for the request, this lets the timer that leaves the page fire inside this
      // test and not during the next one.
      await act(() => new Promise((r) => setTimeout(r, Const.S_DIALOG_CLOSE_TIME + 100)));
      expect(sent()).toEqual([expected]);
    }
  });

  it('at a weight of 0 a pick is worth 0 kcal and refused', async () => {
    await weighing(0);
    await open();
    await pick('ジョギング');
    expect(rows()).toEqual([['ジョギング', '0']]);
    await click(register());
    expect(document.querySelector('dialog.alert-dialog .alert-dialog-content')?.textContent).toBe(
      '0kcalは登録できません。',
    );
    expect(harness.service.log.names()).toEqual([]);
  });

  it('both buttons report their analytics event, the register button before its check', async () => {
    // A weight of 0 makes the pick worth 0 kcal, so registering is refused; the second event must
    // be there all the same.
    await weighing(0);
    await open();
    await pick('ジョギング');
    await click(register());
    expect(
      analytics.calls.filter((c) => c.op === 'logEvent' && c.args[0] === 'InputMotionAdjust').map((c) => c.args),
    ).toEqual([
      ['InputMotionAdjust', { content_type: '運動内容登録', item_id: '運動検索' }],
      ['InputMotionAdjust', { content_type: '運動内容登録', item_id: '運動内容登録' }],
    ]);
  });

  it('a failed save shows the alert, keeps the rows and lets the user register again', async () => {
    await saved(['ジョギング', 20, 140]);
    const view = await open();
    // The connection drops only after the page has loaded its rows, so the one alert comes from
    // the save.
    harness.goOffline();
    await click(register());
    expect(view.alerts).toEqual(['ERR_NETWORK']);
    expect(view.spinner.map((s) => s.show)).toEqual([true]);
    expect(rows()).toEqual([['ジョギング', '140']]);
    expect(view.titles().at(-1)).toBe('InputMotionAdjust');
    expect(view.successes).toEqual([]);
  });

  it('the close cross pops the page and sends nothing', async () => {
    await saved(['ジョギング', 20, 140]);
    const view = await open();
    await click(page().querySelector<HTMLElement>('.deleteMark')!);
    // Were both taps to pop, the tab bar underneath would go too. The row removed beforehand
    // exists only in the page's state until a save, hence the empty log.
    await act(async () => {
      fireEvent.click(button('閉じる'));
      fireEvent.click(button('閉じる'));
    });
    await settle();
    expect(view.titles()).toEqual(['MainPage', 'Tabbar-1']);
    expect(harness.service.log.names()).toEqual([]);
  });
});

describe('the ends of a save', () => {
  const upDateAnalysis = vi.fn(() => hooks.push('analysis page'));
  // mockClear forgets the recorded calls but keeps the implementation, which goes on pushing to
  // the current `hooks`.
  beforeEach(() => upDateAnalysis.mockClear());

  it('from the register panel: the tab bar, with the current tab refreshed', async () => {
    await saved(['ジョギング', 20, 140]);
    const view = await registered(await open({ fromPlus: true }));
    expect(view.titles()).toEqual(['MainPage', 'Tabbar-1']);
    // With fromPlus the page skips its own refresh calls, so 'home' appears once and stems from
    // the way back to the tab bar.
    expect(hooks).toEqual(['home']);
    expect(view.successes).toEqual(['登録しました']);
  });

  it('from a day page: the tab and the day page refreshed, then a fresh day page of the day', async () => {
    await saved(['ジョギング', 20, 140]);
    const view = await registered(await open({}, ['MainPage', 'Tabbar-1', 'Daily-1']));
    expect(view.titles()).toEqual(['MainPage', 'Tabbar-1', expect.stringMatching(/^Daily-\d+$/)]);
    // The pattern above would also accept the old page; this line proves that Daily-1 was
    // replaced.
    expect(view.titles()[2]).not.toBe('Daily-1');
    expect(view.top().props.master).toMatchObject({ date: DAY });
    expect(hooks).toEqual(['home', 'day page']);
  });

  // Over the home tab the analysis page is reloaded through its callback; over the analysis tab
  // that tab's own refresh runs and the callback is skipped, so neither case reloads twice.
  it.each([
    ['the home tab', 0, ['home', 'analysis page']],
    ['the analysis tab', 1, ['analysis tab']],
  ])('from the analysis page over %s: back to it, reloaded once', async (_name, tab, ran) => {
    dataService.setCurrentTab(tab);
    await saved(['ジョギング', 20, 140]);
    const view = await registered(
      await open({ fromAnalysis: true, upDateAnalysis }, ['MainPage', 'Tabbar-1', 'AnalysisResult']),
    );
    expect(view.titles()).toEqual(['MainPage', 'Tabbar-1', 'AnalysisResult']);
    expect(hooks).toEqual(ran);
  });
});
