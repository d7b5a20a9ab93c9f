/*
 * Drives the InputCalorie page through its DOM in both food and exercise mode and checks what the
 * list, the ADD button, the alerts and the handed-back picks show. A test first prepares stored
 * data (history, weight), then renders with open, then acts through type, key and tap, and reads
 * the rows back with shown or names. Typing and key presses are separate steps, because the page
 * treats a text change and a key differently. Each action waits for settle, so an assertion sees
 * the state after the page's own asynchronous work. Expected hits are worked out from the same
 * seed data that the setup syncs into the local database.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seedExercises, seedFoods } from '../../devservice/testing';
import { dataService } from '../data/dataService';
import type { DataServiceHarness } from '../data/testing';
import { Const } from '../foundation/const';
import { db } from '../foundation/db/db';
import { dbProvider } from '../foundation/db/dbProvider';
import { type RenderedPage, renderPage, settle, startSignedIn, withPageTestSetup } from '../frame/testing';
import { FakePushMessaging, resetPushMessaging, setPushMessaging } from '../platform/pushMessaging';
import { InputCalorie, type SearchRow } from './InputCalorie';
import { withSearchListHeight } from './testing';

withPageTestSetup();

withSearchListHeight();

let harness: DataServiceHarness;
let analytics: FakePushMessaging;

// Both masters are synced before any page opens, since the searches read the local tables. The
// returned function is run by Vitest after each test and puts the push messaging back.
beforeEach(async () => {
  harness = await startSignedIn();
  await dataService.syncMst(Const.DB.KEY.MST_FOOD);
  await dataService.syncMst(Const.DB.KEY.MST_EXERCISE);
  // The last test expects an empty log, so whatever sign-in and the two syncs recorded has to go
  // before the test body starts.
  harness.service.log.clear();
  // A new fake for each test keeps the event counts exact; one test expects precisely five.
  analytics = new FakePushMessaging();
  setPushMessaging(analytics);
  return () => resetPushMessaging();
});

/**
 * One list row as the user sees it: figure is number and unit joined, such as "698kcal", and
 * history tells whether the row carries the history icon.
 */
interface Shown {
  name: string;
  figure: string;
  marked: boolean;
  history: boolean;
}

/**
 * Reads the rows present in the DOM, in display order. A missing label becomes an empty string,
 * but a missing number or unit puts the text "undefined" into figure, so a comparison with a real
 * figure fails.
 */
function shown(): Shown[] {
  return [...document.querySelectorAll('.searchList > .listItem')].map((item) => ({
    name: item.querySelector('.rowLabel')?.textContent ?? '',
    figure: `${item.querySelector('.checkNumber')?.textContent}${item.querySelector('.rowUnit')?.textContent}`,
    marked: item.querySelector('button')?.getAttribute('aria-pressed') === 'true',
    history: !!item.querySelector('.beforeIcon'),
  }));
}
const names = () => shown().map((r) => r.name);

/** The stand-in's foods in which every non-empty word stands in the name or the keywords. */
function foodsWith(words: string[]): string[] {
  // Empty words are dropped because a trailing space in the box yields one. If no word is left,
  // every food matches. The result keeps the seed's order, and the tests compare it in order.
  const used = words.filter((w) => w !== '').map((w) => w.toLowerCase());
  return seedFoods()
    .filter((f) => used.every((w) => f.name.toLowerCase().includes(w) || f.keyword.toLowerCase().includes(w)))
    .map((f) => f.name);
}
const foodName = (id: string) => seedFoods().find((f) => f.id === id)?.name;

const box = () => screen.getByRole('searchbox') as HTMLInputElement;

/** Sets the box's text as typing does (the change report only). */
async function type(text: string) {
  // No key event is sent, so typing a word this way starts no search; follow it with enter for
  // that.
  await act(async () => fireEvent.input(box(), { target: { value: text } }));
  await settle();
}

/** A key in the box: the key handler sees the text from before the key. */
async function key(keyCode: number, keyName = 'a') {
  // The key does not change the text, so type must run first. Both codes matter to the tests: 13
  // is a finished Enter, while 229 with the name "Enter" is a key still owned by the input method.
  await act(async () => fireEvent.keyDown(box(), { keyCode, key: keyName }));
  await settle();
}
const enter = () => key(13, 'Enter');

/**
 * Renders the page above a RegisterPhotoEdit page, so that a pop is visible in titles(). History
 * and settings a test relies on are written before this call.
 */
async function open(mode = 'InputCalorie', func: (picks: SearchRow[]) => void = () => {}): Promise<RenderedPage> {
  const page = renderPage({ component: InputCalorie, title: 'InputCalorie', props: { type: mode, func } }, [
    'RegisterPhotoEdit',
  ]);
  await settle();
  return page;
}

/**
 * Ids go in oldest first, while the page lists the newest first: '1', '6', '28' appear as 28, 6,
 * 1.
 */
async function pickHistory(...ids: string[]) {
  for (const id of ids) {
    await dataService.addHistoryFood(id);
    // each pick a millisecond later than the one before
    await new Promise((r) => setTimeout(r, 2));
  }
}

const tap = async (name: string) => {
  // The pattern is anchored only at the start, because the accessible name of a row goes on after
  // the food's name. The name enters the pattern unescaped, and getByRole throws when two buttons
  // match, so pass a name that begins just one.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) })));
  await settle();
};
/**
 * Looked up anew on each call, so disabled reflects the latest render.
 */
const addButton = () => screen.getByRole('button', { name: '追加する' }) as HTMLButtonElement;

describe('opening', () => {
  it('food mode: the title, the header and the picked foods newest first with the history icon and no marks', async () => {
    await pickHistory('1', '6', '28');
    await open();
    expect(document.querySelector('.toolbar__center')?.textContent).toBe('カロリーと栄養素を入力');
    expect(document.querySelector('.listHeader')?.textContent).toBe('最近の検索');
    expect(shown()).toEqual([
      { name: 'カレーライス', figure: '698kcal', marked: false, history: true },
      { name: '食パン（6枚切り）', figure: '149kcal', marked: false, history: true },
      { name: 'ごはん', figure: '234kcal', marked: false, history: true },
    ]);
    expect(addButton().disabled).toBe(true);
  });

  it('exercise mode: the title, and the energy of 10 minutes at the stored weight', async () => {
    // The weight has to be stored before the page opens, since the energy figures depend on it.
    await dataService.saveSetting({ ...dataService.getSetting(), weight: 60 });
    await dataService.addHistoryExercise('900001');
    await open('InputMotion');
    expect(document.querySelector('.toolbar__center')?.textContent).toBe('運動時間・カロリーを調整');
    // 3.5 METs at 60 kg: 2.625 kcal a minute
    expect(shown()).toEqual([{ name: 'ウォーキング（普通の速さ）', figure: '26kcal', marked: false, history: true }]);
    await type('じょぎんぐ');
    await enter();
    const jogging = seedExercises().find((e) => e.keyword.includes('じょぎんぐ'));
    // At 60 kg the weight factor (kilograms over 60 minutes) is 1 and drops out of the sum. The
    // walking row above follows the same sum: (3.5 - 1) * 1.05 * 10 = 26.25, shown as 26.
    expect(shown()).toEqual([
      {
        name: String(jogging?.name),
        figure: `${Math.round((jogging!.mets - 1) * 1.05 * 10)}kcal`,
        marked: false,
        history: false,
      },
    ]);
  });

  it('with a weight of 0 every exercise shows 0 kcal', async () => {
    await open('InputMotion');
    await type('ウォーキング');
    await enter();
    expect(shown().length).toBeGreaterThan(1);
    // The set collapses equal figures, so a single member means that all the rows agree; the line
    // before makes sure there are several.
    expect(new Set(shown().map((r) => r.figure))).toEqual(new Set(['0kcal']));
  });
});

// The table calls foodsWith while tests are being collected, before any beforeEach, so its
// expectations may rest on the seed alone and not on the database.
describe('the key rule', () => {
  // the box's text, the key, what the list shows after it
  it.each<[string, string, [number, string], 'history' | 'empty' | string[]]>([
    ['one word', 'ごはん', [13, 'Enter'], foodsWith(['ごはん'])],
    ['two words: both must match', 'ごはん 大盛り', [13, 'Enter'], foodsWith(['ごはん', '大盛り'])],
    ['a run of spaces counts as one', 'ごはん   大盛り', [13, 'Enter'], foodsWith(['ごはん', '大盛り'])],
    ['a trailing space adds nothing', 'カレー ', [13, 'Enter'], foodsWith(['カレー'])],
    ['the first comma is removed', 'カレー,ライス', [13, 'Enter'], foodsWith(['カレーライス'])],
    ['only the first comma', 'カ,レー,ライス', [13, 'Enter'], foodsWith(['カレー,ライス'])],
    ['a full-width space does not split', 'カレー　ライス', [13, 'Enter'], []],
    ['a text that begins with a space never searches', ' ごはん', [13, 'Enter'], 'empty'],
    ['a lone comma is an empty word', ',', [13, 'Enter'], 'empty'],
    ['an empty box empties on any key', '', [65, 'a'], 'empty'],
    ['an empty box empties on Enter', '', [13, 'Enter'], 'empty'],
    ['a word without Enter searches nothing', 'ごはん', [65, 'a'], 'history'],
    ['a word with an ending composition searches nothing', 'ごはん', [229, 'Enter'], 'history'],
  ])('%s', async (_name, text, [code, keyName], after) => {
    // One history entry makes the two outcomes without a search distinguishable: "history" shows
    // もち and "empty" shows nothing.
    await pickHistory('5');
    await open();
    // Typing reports the text; only keys act on the list.
    await type(text);
    await key(code, keyName);
    if (after === 'history') expect(names()).toEqual(['もち']);
    else if (after === 'empty') expect(names()).toEqual([]);
    else {
      // Where hits are expected, the list must have rows; a case expecting none, such as the
      // full-width space, is left to the next comparison.
      expect(after.length === 0 || names().length > 0).toBe(true);
      expect(names()).toEqual(after);
    }
    // Every key is reported.
    expect(analytics.calls.filter((c) => c.op === 'logEvent').at(-1)?.args).toEqual([
      'InputCalorie',
      { content_type: 'カロリー入力', item_id: '値変更' },
    ]);
  });

  it('the first key in the empty box empties the list at once, and only Enter searches', async () => {
    await pickHistory('5');
    await open();
    // The box is still empty when this key arrives, and that is what clears the history.
    await key(65, 'a');
    expect(names()).toEqual([]);
    await type('パン');
    for (let i = 0; i < 3; i++) await key(66, 'b');
    expect(names()).toEqual([]);
    await enter();
    expect(names()).toEqual(foodsWith(['パン']));
    // One key in the empty box, three over パン and one Enter make five reports.
    expect(analytics.calls.filter((c) => c.op === 'logEvent')).toHaveLength(5);
  });

  it('the latest Enter fills the list when an earlier, slower search finishes after it', async () => {
    await open();
    // The first search is held back until the second has answered.
    const real = dataService.findMstFoodByKeyword;
    // The promise's executor runs at once, so release is already the real resolver when it is
    // called below; the empty function only gives the variable a first value.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Only the first call is held; the second falls through to the original method. The original
    // was taken before spying, as calling the spied method here would enter the mock again.
    const spy = vi.spyOn(dataService, 'findMstFoodByKeyword').mockImplementationOnce(async (words) => {
      await held;
      return real(words);
    });
    await type('ごはん');
    await enter();
    await type('パン');
    await enter();
    expect(names()).toEqual(foodsWith(['パン']));
    // The ごはん search finishes only now, after パン has filled the list, and its hits must be
    // discarded.
    release();
    await settle();
    expect(names()).toEqual(foodsWith(['パン']));
    // Two calls show that the first search really started, so the result above comes from dropping
    // its answer and not from skipping it.
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });

  it('a search that finishes after the box was emptied leaves the history', async () => {
    await pickHistory('5');
    await open();
    const real = dataService.findMstFoodByKeyword;
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const spy = vi.spyOn(dataService, 'findMstFoodByKeyword').mockImplementationOnce(async (words) => {
      await held;
      return real(words);
    });
    await type('ごはん');
    await enter();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'キャンセル' })));
    await settle();
    expect(names()).toEqual(['もち']);
    // The held search answers while the box is empty and the history is back; its hits must not
    // replace もち.
    release();
    await settle();
    expect(names()).toEqual(['もち']);
    spy.mockRestore();
  });
});

describe('picks', () => {
  it('a tap marks and picks, a second tap unmarks; ADD follows the picks', async () => {
    await open();
    await type('おにぎり');
    await enter();
    await tap('鮭おにぎり');
    expect(shown().find((r) => r.name === '鮭おにぎり')?.marked).toBe(true);
    expect(addButton().disabled).toBe(false);
    await tap('鮭おにぎり');
    expect(shown().every((r) => !r.marked)).toBe(true);
    expect(addButton().disabled).toBe(true);
  });

  // Marks belong to the food and not to the row: food 22 is picked in the history list and can be
  // unpicked in the list of hits.
  it('a pick from the history stays marked among later hits and after Cancel; a tap there unpicks it', async () => {
    await pickHistory('22');
    await open();
    await tap('鮭おにぎり');
    await type('おにぎり');
    await enter();
    expect(
      shown()
        .filter((r) => r.marked)
        .map((r) => r.name),
    ).toEqual(['鮭おにぎり']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'キャンセル' })));
    await settle();
    expect(box().value).toBe('');
    expect(shown()).toEqual([{ name: '鮭おにぎり', figure: '189kcal', marked: true, history: true }]);
    await type('おにぎり');
    await enter();
    await tap('鮭おにぎり');
    expect(shown().some((r) => r.marked)).toBe(false);
    expect(addButton().disabled).toBe(true);
  });

  // Cancel brings the history back, whereas the clear icon leaves the list empty.
  it('the clear icon empties box and list and keeps the picks; the history comes back only by editing', async () => {
    await pickHistory('5');
    await open();
    await type('おにぎり');
    await enter();
    await tap('梅おにぎり');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '入力を消す' })));
    await settle();
    expect(box().value).toBe('');
    expect(names()).toEqual([]);
    expect(addButton().disabled).toBe(false);
    // The box is already empty, and React reports no change when the value stays the same, so a
    // character is typed and removed to make a real edit.
    await type('x');
    await type('');
    expect(names()).toEqual(['もち']);
  });

  it('ADD writes the history of each pick and hands the picks back in the order picked', async () => {
    await pickHistory('1', '5');
    const handed: SearchRow[][] = [];
    const page = await open('InputCalorie', (picks) => handed.push(picks));
    await type('おにぎり');
    await enter();
    await tap('ツナマヨおにぎり');
    await tap('鮭おにぎり');
    // ごはん is not among the おにぎり hits, so the test returns to the history to pick it; the two
    // earlier picks must survive that.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'キャンセル' })));
    await settle();
    await tap('ごはん');
    await act(async () => fireEvent.click(addButton()));
    await settle();
    expect(handed).toHaveLength(1);
    expect(handed[0].map((p) => [p.key, p.textLeft, p.data.name])).toEqual([
      ['24', 'ツナマヨおにぎり', 'ツナマヨおにぎり'],
      ['22', '鮭おにぎり', '鮭おにぎり'],
      ['1', 'ごはん', 'ごはん'],
    ]);
    expect(handed[0][0].data.detail).toMatchObject({ kcal: 226, unit: '個', memo_amount: '1個(110g)' });
    // The opener pops the page; the search pops nothing itself.
    expect(page.titles()).toEqual(['RegisterPhotoEdit', 'InputCalorie']);
    // A repeated pick moves to the top without a second entry.
    const history = (await dataService.getHistoryFood()).map((m) => m.id);
    // History starts as 5, 1. Writing the picks 24, 22, 1 in that order puts each on top in turn,
    // giving 1, 22, 24, 5.
    expect(history).toEqual(['1', '22', '24', '5']);
    expect(history.map(foodName)).toEqual(['ごはん', '鮭おにぎり', 'ツナマヨおにぎり', 'もち']);
  });

  it('ADD and the back chevron act once however quickly they are tapped again', async () => {
    const handed: SearchRow[][] = [];
    await open('InputCalorie', (picks) => handed.push(picks));
    await type('おにぎり');
    await enter();
    await tap('鮭おにぎり');
    // All three clicks happen in one act with nothing awaited between them, so the page must
    // refuse the later ones before the first has finished its work.
    await act(async () => {
      fireEvent.click(addButton());
      fireEvent.click(addButton());
      fireEvent.click(screen.getByRole('button', { name: '戻る' }));
    });
    await settle();
    expect(handed).toHaveLength(1);
    // The opener pops the page once it has the picks: the chevron adds no pop of its own.
    expect(screen.getByRole('button', { name: '戻る' })).toBeTruthy();
  });

  it('the back chevron pops the page, hands nothing back and writes no history', async () => {
    const handed: SearchRow[][] = [];
    const page = await open('InputCalorie', (picks) => handed.push(picks));
    await type('おにぎり');
    await enter();
    await tap('鮭おにぎり');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '戻る' })));
    await settle();
    expect(page.titles()).toEqual(['RegisterPhotoEdit']);
    expect(handed).toEqual([]);
    // Picking alone stores nothing; the history is written on ADD.
    expect(await dataService.getHistoryFood()).toEqual([]);
  });
});

describe('a long list', () => {
  const scroller = () => document.querySelector('.searchResult') as HTMLElement;
  // Sets the position and fires the event by hand inside act, so the page's reaction is flushed
  // before settle waits for its reads.
  async function scrollTo(top: number) {
    await act(async () => {
      scroller().scrollTop = top;
      fireEvent.scroll(scroller());
    });
    await settle();
  }

  it('reads the hits further down as the list reaches them, in order; rows it cannot read alert once', async () => {
    // More hits than a few pages of reads: the stand-in's foods with ん, then these.
    const more = Array.from({ length: 400 }, (_, i) => ({
      id: `77${i}`,
      cat: 1,
      name: `けんちん${i}`,
      detail: { kcal: i },
    }));
    // Written straight into the local master table. These foods have no keyword and match through
    // the ん in their names; they are expected after the seed's own hits.
    await db.updateMst(more);
    const all = [...foodsWith(['ん']), ...more.map((m) => m.name)];
    const page = await open();
    await type('ん');
    await enter();
    const first = names();
    expect(first.length).toBeLessThan(all.length);
    expect(first).toEqual(all.slice(0, first.length));

    // Jumps close to the end in one step, which leaves rows in the middle unread for the failure
    // below.
    await scrollTo(51 * (all.length - 5));
    expect(names().at(-1)).toBe(all.at(-1));
    expect(document.querySelector('.searchPending')).toBeNull();

    // With the table renamed, reads of the hits fail. The two scrolls that follow must still
    // produce a single alert between them.
    await dbProvider.exec('ALTER TABLE mst RENAME TO mst_away');
    try {
      await scrollTo(51 * Math.floor(all.length / 2));
      await scrollTo(51 * Math.floor(all.length / 2) + 400);
      expect(page.alerts).toEqual(['ERR_ENV']);
    } finally {
      // Restored in finally, so a failed assertion does not leave the database without its table.
      await dbProvider.exec('ALTER TABLE mst_away RENAME TO mst');
    }
    // Read when the list next needs them.
    await scrollTo(51 * Math.floor(all.length / 2) + 800);
    expect(document.querySelector('.searchPending')).toBeNull();
    // Only part of the list is in the DOM here, so the check is that each visible name is one of
    // the expected hits.
    expect(all).toEqual(expect.arrayContaining(names()));
  });
});

describe('failures', () => {
  it('a failing search shows its alert; the list and the picks stay', async () => {
    const page = await open();
    await type('おにぎり');
    await enter();
    await tap('鮭おにぎり');
    const before = names();
    // Only the next search fails, so the おにぎり hits and the pick made before it are what must
    // remain.
    const spy = vi.spyOn(dataService, 'findMstFoodByKeyword').mockRejectedValueOnce(new Error('ERR_ENV'));
    await type('パン');
    await enter();
    expect(page.alerts).toEqual(['ERR_ENV']);
    expect(names()).toEqual(before);
    expect(addButton().disabled).toBe(false);
    spy.mockRestore();
    // Neither the searches nor the failure sent a request to the service.
    expect(harness.service.log.names()).toEqual([]);
  });
});
