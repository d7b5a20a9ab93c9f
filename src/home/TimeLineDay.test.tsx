/*
 * Draws one day block at a time and checks its figures, its photo rows, what home mode and day
 * mode each show, and the sheet behind a meal's menu button. The builders meal, day and photos
 * fill in plain defaults, so a test names only the fields it is about; draw then puts the block on
 * a page through Host and waits for it to settle. Effects outside the block are read from the page
 * stack or from addPhotoDays. Home mode is the default, and day mode is asked for with the second
 * argument of draw.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { toMasterData } from '../data/converters/dayLines';
import { noticeBodyToHtml } from '../data/converters/notice';
import { dataService } from '../data/dataService';
import type { MasterMeal } from '../data/state';
import { Lang } from '../foundation/lang';
import type { PageProps } from '../frame/pageTypes';
import { renderPage, settle, withPageTestSetup } from '../frame/testing';
import { amountText, clockTime, dayWithWeekday, foodKcalText, kcalText } from './dayFormat';
import { photoCells } from './MealParts';
import { type DayMaster, TimeLineDay } from './TimeLineDay';
import { startHome } from './testing';

// The day block drawn from day lines as the data service gives them, in both modes.

withPageTestSetup();

/**
 * The days handed to showAddPhoto. Host pushes into this module variable, so it has to be emptied
 * before each test.
 */
let addPhotoDays: Array<string | undefined>;

beforeEach(async () => {
  addPhotoDays = [];
  // A signed-in user whose profile allows reactions and the dietitian's advice.
  await startHome(() => {});
});

/**
 * Lets a test give only part of info, or null for a meal that has no info item at all.
 */
type MealFields = Partial<Omit<MasterMeal, 'info'>> & { info?: Partial<NonNullable<MasterMeal['info']>> | null };

/**
 * Builds an eaten meal of 500 kcal at 12:00 unless told otherwise. The info item is taken out
 * first because it is merged, not replaced: giving only a memo keeps not_eating at '0', while null
 * stays null. All other fields replace their default whole, and a field given as undefined also
 * wins over the default.
 */
function meal(fields: MealFields = {}): MasterMeal {
  const { info, ...rest } = fields;
  return {
    id: 1,
    div: 2,
    time: '1200',
    scope: 0,
    commentScope: '0',
    kcal: 500,
    detail: [],
    info: info === null ? null : { not_eating: '0', memo: '', alcohol: '0', eating_out: '0', ...info },
    images: [],
    thumbnails: [],
    advice: null,
    totalLove: 0,
    totalGood: 0,
    totalBad: 0,
    totalGreat: 0,
    emotionUsers: [],
    ...rest,
  } as MasterMeal;
}

/**
 * A day with no exercise and no advice. The date is fixed because tests compare it with the date
 * head and with the day passed to the register panel.
 */
function day(meals: MasterMeal[], fields: Partial<DayMaster> = {}): DayMaster {
  return {
    date: '20240104',
    formatDate: {},
    weight: 0,
    meals,
    motions: { kcal: 0, detail: [] },
    advices: null,
    ...fields,
  };
}

/**
 * Photo and thumbnail share a number but differ in name, p0.jpg against p0_s.jpg, so a test can
 * tell which of the two a cell shows.
 */
function photos(n: number) {
  return {
    images: Array.from({ length: n }, (_, k) => ({
      file_name: `https://s3.test/p${k}.jpg`,
      lovers: [],
      goodders: [],
      badders: [],
      comments: [],
    })),
    thumbnails: Array.from({ length: n }, (_, k) => `https://s3.test/p${k}_s.jpg`),
  };
}

/**
 * Makes the block the content of a page, so that it gets its navigator and dialogs from the page's
 * props and can open further pages in the tests.
 */
function Host(props: PageProps & { master: DayMaster; isDaily?: boolean; removed: unknown[][] }) {
  return (
    <TimeLineDay
      master={props.master}
      isDaily={props.isDaily}
      mainNavigator={props.navigator}
      showAlertDialog={props.showAlertDialog}
      showConfirmDialog={props.showConfirmDialog}
      showAddPhoto={(d) => addPhotoDays.push(d)}
      remove={(...args) => props.removed.push(args)}
    />
  );
}

/**
 * Waits after rendering, so callers can query the DOM straight away.
 */
async function draw(master: DayMaster, isDaily = false) {
  const removed: unknown[][] = [];
  const page = renderPage({ component: Host, title: 'TopPage', props: { master, isDaily, removed } });
  await settle();
  return { page, removed };
}

const sections = () => [...document.querySelectorAll('.mealSection')];

describe('figures, times and days', () => {
  // The left values are worked out while the table is built, before beforeEach runs, so these
  // formatters have to work without a signed-in user. Food kcal is multiplied by the amount and
  // then rounded: 123.4 × 1.5 = 185.1 gives 185, and 0.5 × 1 gives 1. The sum 0.1 + 0.2 is
  // slightly above 0.3 in floating point, yet has to show as 0.3. A three-digit time such as 730
  // gets a leading zero.
  it.each([
    [kcalText(1200), '1,200'],
    [kcalText(999.5), '1,000'],
    [foodKcalText(123.4, 1.5), '185'],
    [foodKcalText(0.5, 1), '1'],
    [foodKcalText(1000, 2.5), '2,500'],
    [amountText(1.5), '1.5'],
    [amountText('2'), '2'],
    [amountText(0.1 + 0.2), '0.3'],
    [clockTime('1200'), '12:00'],
    [clockTime('730'), '07:30'],
    [dayWithWeekday('20240104'), '2024/01/04 (木)'],
    [dayWithWeekday('20240107'), '2024/01/07 (日)'],
  ])('%s is %s', (shown, expected) => {
    expect(shown).toBe(expected);
  });

  it('draws a meal of 1200 kcal with separators, a meal of 0 kcal without a figure but with its flags', async () => {
    await draw(
      day([meal({ kcal: 1200 }), meal({ id: 2, kcal: 0, info: { eating_out: '1', alcohol: '1' } })], { weight: 55.2 }),
    );
    const [first, second] = sections();
    expect(first.querySelector('.kcalRow__kcal')?.textContent).toBe('1,200 kcal');
    expect(first.querySelector('.mealHead__time')?.textContent).toBe('12:00');
    // The kcal element stays in the row with empty text, so a meal without a figure still has a
    // place for its flags.
    expect(second.querySelector('.kcalRow__kcal')?.textContent).toBe('');
    const flags = [...second.querySelectorAll('.kcalRow__flags img')].map((img) => img.getAttribute('alt'));
    // The first two flags come from the meal's info, while the weight comes from the day.
    expect(flags).toEqual(['外食', '飲酒', '体重']);
    // The weight shows on every meal of a day that has one.
    expect(first.querySelector('img[alt="体重"]')).toBeTruthy();
    expect(document.querySelector('.dateHead__date')?.textContent).toBe('2024/01/04 (木)');
  });

  it('shows no weight while the data link is off, and reads a flag as yes only when it is "1"', async () => {
    // Spreads the current settings, so that only the data link changes. It has to be saved before
    // the block is drawn.
    await dataService.saveSetting({ ...dataService.getSetting(), korumo_link: 0 });
    await draw(
      day([meal({ info: { eating_out: 'true', alcohol: undefined } }), meal({ id: 2, info: null })], { weight: 60 }),
    );
    // Three reasons meet in this zero: the setting hides the weight of 60, 'true' is not '1', and
    // the undefined value replaces the builder's default and is not '1' either.
    expect(document.querySelectorAll('.kcalRow__flags img')).toHaveLength(0);
    // A meal without its info item counts as eaten.
    expect(sections()).toHaveLength(2);
  });

  it('day mode lists each food: kcal × amount, then the name with the amount and unit', async () => {
    const foods = [
      { id: '1', name: '白米', kcal: 123.4, amount: 1.5, unit: '杯' },
      { id: '2', name: 'みそ汁', kcal: 40, amount: 1, unit: '' },
    ];
    await draw(day([meal({ detail: foods as MasterMeal['detail'] })]), true);
    const rows = [...document.querySelectorAll('.foodRow')].map((r) => r.textContent);
    // The kcal figure is already multiplied by the amount, 185 for 1.5 bowls. An empty unit leaves
    // just the number in the brackets.
    expect(rows).toEqual(['185kcal白米(1.5杯)', '40kcalみそ汁(1)']);
  });
});

describe('photo rows', () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    [5, 0],
  ])('%i photos give %i cells', async (count, cells) => {
    expect(photoCells(count)).toBe(cells);
    await draw(day([meal(photos(count))]));
    const row = document.querySelector('.imageList');
    expect(row).toBeTruthy();
    const drawn = [...document.querySelectorAll('.imageList__cell img')];
    // Five photos leave the row in place but empty; it does not fall back to showing the first
    // four.
    expect(drawn).toHaveLength(cells);
    // Each cell shows the full photo, not its thumbnail.
    drawn.forEach((img, k) => {
      expect(img.getAttribute('src')).toBe(`https://s3.test/p${k}.jpg`);
      expect(img.getAttribute('loading')).toBe('lazy');
    });
  });

  it('a tap on the third of three photos opens the viewer at index 2', async () => {
    const { page } = await draw(day([meal({ id: 5, ...photos(3) })]));
    fireEvent.click(document.querySelectorAll('.imageList__cell')[2]);
    await waitFor(() => expect(page.top().title).toBe('TimeLineDayImageViewer'));
    // The index counts from 0 in the order of the meal's photos, so the third cell passes 2.
    expect(page.top().props).toEqual(expect.objectContaining({ index: 2, isTimeLine: true }));
  });

  it('a photo that fails to load shows the no-image picture', async () => {
    await draw(day([meal(photos(1))]));
    const img = document.querySelector('.imageList__cell img') as HTMLImageElement;
    // The failure is fired by hand. Picture then marks the element before swapping the source, so
    // a second error on the same element changes nothing.
    fireEvent.error(img);
    expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
  });
});

describe('what each mode draws', () => {
  it('home mode: not-eaten meals are left out, and the first eaten meal has no connector', async () => {
    // Meal 1 is dropped, which makes meal 2 the first one drawn, without a connector; only meal 3
    // has one, hence the count of 1. Meal 3 has the lower div but stays last, so the block follows
    // the order of the list.
    await draw(day([meal({ id: 1, info: { not_eating: '1' } }), meal({ id: 2 }), meal({ id: 3, div: 1 })]));
    expect(sections().map((s) => s.getAttribute('data-meal-id'))).toEqual(['2', '3']);
    expect(document.querySelectorAll('.dayConnector')).toHaveLength(1);
    expect(document.querySelector('.dateHeadWrapper')).toBeTruthy();
  });

  // In home mode a day needs an eaten meal to be drawn at all: exercise alone is not enough. The
  // empty state is left out as well, unlike in day mode.
  it.each([
    ['all meals not eaten', day([meal({ info: { not_eating: '1' } })])],
    ['exercise only', day([], { motions: { kcal: 100, detail: [{ id: 'e', name: '歩く', kcal: 100, time: 30 }] } })],
  ])('home mode with %s draws neither head nor section', async (_name, master) => {
    await draw(master);
    expect(document.querySelector('.dateHeadWrapper')).toBeNull();
    expect(sections()).toHaveLength(0);
    expect(document.querySelector('.emptyDay')).toBeNull();
  });

  it('day mode: a not-eaten meal shows its head and menu, "食べなかった" and nothing else', async () => {
    // The memo and the 300 kcal are given on purpose: their absence below then comes from the meal
    // being not eaten, not from missing data.
    await draw(day([meal({ info: { not_eating: '1', memo: 'メモ' }, kcal: 300 })]), true);
    const [section] = sections();
    expect(section.querySelector('.mealHead__menu')).toBeTruthy();
    expect(section.querySelector('.mealHead__scope')).toBeNull();
    expect(section.textContent).toContain('食べなかった');
    expect(section.querySelector('.kcalRow')).toBeNull();
    expect(section.querySelector('.timeLineMemo')).toBeNull();
    expect(section.querySelector('.communication')).toBeNull();
  });

  it('day mode: the exercise section, with a connector only after meals', async () => {
    // The values sit on both sides of the rounding: 1234.5 goes up to 1,235 with a separator, and
    // 200.4 goes down to 200. With no meals before it, the section has no connector.
    const motions = { kcal: 1234.5, detail: [{ id: 'e', name: 'ジョギング', kcal: 200.4, time: 45 }] };
    await draw(day([], { motions }), true);
    expect(document.querySelector('.motionHead')?.textContent).toBe('1,235kcal');
    expect([...document.querySelectorAll('.foodRow')].map((r) => r.textContent)).toEqual(['200kcalジョギング(45分)']);
    expect(document.querySelectorAll('.dayConnector')).toHaveLength(0);
  });

  // The first case has no meals or motions fields whatsoever, hence the cast; the block has to
  // treat them like the empty lists of the second case.
  it.each([
    ['a record that holds only its date', { date: '20240104' } as DayMaster],
    ['a line with neither meals nor exercise', day([])],
  ])('%s draws the empty state, whose button opens the register panel on that day', async (_name, master) => {
    await draw(master, true);
    expect(screen.getByText('今日は何を食べましたか？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '食事を登録する' }));
    // The button passes on the block's own day, which need not be today.
    expect(addPhotoDays).toEqual(['20240104']);
  });

  it('the advice: a label in home mode, a folded box that opens; the day advice open at the top of day mode', async () => {
    const master = day([meal({ advice: '<b>野菜を</b>  たっぷり' })], { advices: '今日は良い一日でした' });
    await draw(master);
    // One advice on the meal and one on the day make two labels.
    expect(document.querySelectorAll('.adviceLabel')).toHaveLength(2);
    const box = document.querySelector('.timeLineNotice') as HTMLElement;
    // While folded, the body is absent from the DOM, not merely hidden, so a null query is enough
    // to prove the fold.
    expect(box.querySelector('.timeLineNotice__body')).toBeNull();
    fireEvent.click(box.querySelector('.timeLineNotice__title') as HTMLElement);
    // The tags and the double space appear as typed, because the advice is put in as text and not
    // as markup.
    expect(box.querySelector('.timeLineNotice__text')?.textContent).toBe('<b>野菜を</b>  たっぷり');
    expect(box.querySelector('.timeLineNotice__text b')).toBeNull();
  });

  it('advice shows the text that was written: the stored line-break marks, references and links read back', async () => {
    // The text goes through the conversion used for storage and has to come back unchanged. It
    // holds a line break, a tag, an ampersand and an address, one for each thing that conversion
    // rewrites. The line break returns as a character in the text, which is why no br is expected.
    const written = '1行目\n<script>alert(1)</script> & 詳しくは https://example.com/a?b=1 へ';
    await draw(day([meal({ advice: noticeBodyToHtml(written) })]));
    fireEvent.click(document.querySelector('.timeLineNotice__title') as HTMLElement);
    const text = document.querySelector('.timeLineNotice__text') as HTMLElement;
    expect(text.textContent).toBe(written);
    expect(text.querySelector('script, a, br')).toBeNull();
  });

  it('the day page top box is open from the start and does not fold', async () => {
    await draw(day([meal()], { advices: '今日は良い一日でした' }), true);
    const top = document.querySelector('.timeLineNotice--top') as HTMLElement;
    // There is no chevron because this box cannot be folded. The tap that follows is ignored by
    // toggleNotice, so the text has to be there still.
    expect(top.querySelector('.icon')).toBeNull();
    fireEvent.click(top.querySelector('.timeLineNotice__title') as HTMLElement);
    expect(top.querySelector('.timeLineNotice__text')?.textContent).toBe('今日は良い一日でした');
  });

  it('a memo is cut to two lines until tapped', async () => {
    await draw(day([meal({ info: { memo: '一\n二\n三\n四\n五' } })]));
    const memo = document.querySelector('.timeLineMemo') as HTMLElement;
    expect(memo.className).toBe('timeLineMemo');
    // Only the class changes with a tap; the full text is in the element in both states, and the
    // cut to two lines is left to the styles.
    fireEvent.click(memo);
    expect(memo.className).toBe('timeLineMemo timeLineMemo--open');
    fireEvent.click(memo);
    expect(memo.className).toBe('timeLineMemo');
  });
});

describe('the meal sheet', () => {
  // The index counts the menu buttons from the top of the block, one for each meal drawn, so 1
  // opens the sheet of the second meal.
  async function openSheet(index = 0) {
    fireEvent.click(document.querySelectorAll('.mealHead__menu')[index]);
    await settle();
  }

  it('offers the scope entry only for a meal with photos', async () => {
    await draw(day([meal({ id: 1 }), meal({ id: 2, ...photos(1) })]));
    await openSheet(0);
    expect(screen.queryByRole('button', { name: '公開範囲を編集' })).toBeNull();
    // The first sheet is closed before the next one opens, so that the button found afterwards can
    // only belong to the meal with a photo.
    fireEvent.click(screen.getByRole('button', { name: Lang.get('CANCEL') }));
    await settle();
    await openSheet(1);
    expect(screen.getByRole('button', { name: '公開範囲を編集' })).toBeTruthy();
  });

  // The meal comes from the real conversion instead of the builder, whose id is already a number.
  it('edit opens the meal page with the division, day and numeric id', async () => {
    // The post id as the service may send it, a text.
    const [line] = await toMasterData(
      [{ d: '20240104', cat: 1, id: '77', div: 3, time: '1200', scope: '0', comment_scope: '0', items: [] }],
      [],
      [],
    );
    const { page } = await draw(day(line.meals));
    await openSheet();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: Lang.get('EDIT_MEAL') })));
    await waitFor(() => expect(page.top().title).toBe('RegisterPhotoEdit'));
    // The comparison is strict about types: an id still held as the text '77' would fail here.
    expect(page.top().props).toEqual(expect.objectContaining({ division: 3, date: '20240104', id: 77 }));
  });
});
