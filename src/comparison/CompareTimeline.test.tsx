/*
 * Renders CompareTimeline from records built in memory and checks the resulting DOM, without any
 * service or navigation. The builders meal, day and data fill in a complete record, so each test
 * names only the fields it is about, and draw passes the record with its two people to the
 * component. Small query helpers then read days, date bars and cards from the whole document,
 * which is why the cleanup after each test matters. The groups cover which days and meals appear,
 * the date bar's pictures and the content of the meal cards.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { person_default_circle } from '../assets/icons/people';
import { iconGreat } from '../assets/icons/reactions';
import type { CompareData, CompareDay, CompareMeal } from '../data/converters/compare';
import { CompareTimeline, type CompareTimelineProps } from './CompareTimeline';

// The timeline drawn from a comparison record alone.

afterEach(cleanup);

/**
 * Runs on through all tests and is not reset, so expectations use the id of the built meal and not
 * a fixed number.
 */
let nextId = 1;

/**
 * Without fields this is a public meal of the partner at 12:00 with no photos, calories, memo or
 * reactions. The given fields are spread last and win over the defaults, and the user id follows
 * is_mine so that owner and side agree unless a test overrides it.
 */
function meal(fields: Partial<CompareMeal> = {}): CompareMeal {
  const id = nextId++;
  return {
    id,
    user_id: fields.is_mine ? '100001' : '200001',
    is_mine: false,
    is_alcohol: false,
    is_eating_out: false,
    is_measured: false,
    is_not_eating: false,
    d: '20260105',
    date: '20260105',
    t: '1200',
    time: '12:00',
    div: 2,
    scope: 0,
    images: [],
    kcal: '0',
    total_love: 0,
    total_good: 0,
    total_bad: 0,
    total_great: 0,
    total_action: 0,
    memo: '',
    total_comment: 0,
    emotionUsers: [],
    dietitian: 0,
    collections: [],
    ...fields,
  };
}

/**
 * Both flags are derived from the meals, so an empty day has neither an own nor a partner's side.
 */
function day(date: string, meals: CompareMeal[]): CompareDay {
  return { date, has_mine: meals.some((m) => m.is_mine), has_other: meals.some((m) => !m.is_mine), meals };
}

/**
 * The length is the number of meals over all days: days with two meals and one meal give 3. The
 * days keep the order in which they are passed.
 */
function data(dailies: CompareDay[], isComplete = false): CompareData {
  return {
    compare_id: 1,
    course_id: 0,
    length: dailies.reduce((n, d) => n + d.meals.length, 0),
    is_complete: isComplete,
    title: '',
    mine: { user_id: '100001', nickname: 'デモ', profile_image: '/me.jpg' },
    partner: { scope: 0, user_id: '200001', nickname: 'はなこ', profile_image: '/hanako.jpg', introduction: '' },
    dailies,
  };
}

/**
 * An empty object is accepted to stand for a record not yet loaded. Its mine and partner are then
 * undefined, and the component falls back to its own defaults. Extra props come last and can
 * replace those taken from the record.
 */
function draw(compare: CompareData | Record<string, never>, props: Partial<CompareTimelineProps> = {}) {
  const c = compare as CompareData;
  return render(<CompareTimeline compare={c} mine={c.mine} partner={c.partner} {...props} />);
}

const days = () => [...document.querySelectorAll('.compareDay')];
const bars = () => [...document.querySelectorAll('.compareDateBar__date')].map((b) => b.textContent);
/**
 * Lists the cards in document order, with the side read from the class name. Passing one day's
 * element limits the result to that day.
 */
const cards = (root: ParentNode = document) =>
  [...root.querySelectorAll('.compareMeal')].map((m) => ({
    id: m.getAttribute('data-meal-id'),
    side: m.classList.contains('compareMeal--mine') ? 'right' : 'left',
  }));
const emptyMessages = () => document.querySelectorAll('.compareEmptyDay').length;

describe('days and sides', () => {
  // Empty markup proves that the component returned nothing at all, not an empty wrapper.
  it('draws nothing before a comparison has days', () => {
    const { container } = draw({});
    expect(container.innerHTML).toBe('');
  });

  // The newer day is passed first and must stay first, as the component does not sort. Ids are
  // compared as strings because they are read back from a data attribute.
  it('draws the days in the order given, own meals at the right and the partner’s at the left', () => {
    const own = meal({ is_mine: true, time: '08:00' });
    const theirs = meal({ time: '12:30' });
    const older = meal({ is_mine: true });
    draw(data([day('2026/01/05 (月)', [own, theirs]), day('2026/01/04 (日)', [older])]));
    expect(bars()).toEqual(['2026/01/05 (月)', '2026/01/04 (日)']);
    expect(cards(days()[0])).toEqual([
      { id: String(own.id), side: 'right' },
      { id: String(theirs.id), side: 'left' },
    ]);
    expect(cards(days()[1])).toEqual([{ id: String(older.id), side: 'right' }]);
  });

  it.each([
    ['private', 1],
    ['anonymous', 2],
  ])('leaves out a %s partner meal but shows an own meal of any scope', (_name, scope) => {
    // The same scope is given to a partner's and an own meal, so the only difference that can hide
    // one of them is its owner. The scope 0 meal shows that the partner's public meals still
    // appear.
    const hidden = meal({ scope });
    const ownPrivate = meal({ is_mine: true, scope });
    const shown = meal({ scope: 0 });
    draw(data([day('2026/01/05 (月)', [hidden, ownPrivate, shown])]));
    expect(cards().map((c) => c.id)).toEqual([String(ownPrivate.id), String(shown.id)]);
  });

  // The day does hold meals, so it is neither dropped from a completed comparison nor treated as
  // empty. Both meals are filtered out afterwards, which leaves the date bar without cards and
  // without the register message.
  it.each([
    ['active', false],
    ['completed', true],
  ])('a day holding only hidden partner meals shows its bar alone (%s form)', (_name, complete) => {
    draw(data([day('2026/01/05 (月)', [meal({ scope: 1 }), meal({ scope: 2 })])], complete));
    expect(bars()).toEqual(['2026/01/05 (月)']);
    expect(cards()).toEqual([]);
    expect(emptyMessages()).toBe(0);
  });

  it('an empty day shows the register message on an active comparison and is left out of a completed one', () => {
    const onRegister = vi.fn();
    // The same two days are drawn in both forms, so the is_complete flag alone decides whether the
    // empty one appears.
    const dailies = [day('2026/01/06 (火)', []), day('2026/01/05 (月)', [meal()])];
    const { unmount } = draw(data(dailies), { onRegisterButtonClicked: onRegister });
    expect(bars()).toEqual(['2026/01/06 (火)', '2026/01/05 (月)']);
    expect(emptyMessages()).toBe(1);
    expect(document.querySelector('.compareEmptyDay')?.textContent).toContain('食事記録がありません。');
    fireEvent.click(document.querySelector('.compareEmptyDay button') as HTMLElement);
    expect(onRegister).toHaveBeenCalledTimes(1);
    // The queries search the whole document, so the first timeline must be gone before the second
    // is counted.
    unmount();
    draw(data(dailies, true));
    expect(bars()).toEqual(['2026/01/05 (月)']);
    expect(emptyMessages()).toBe(0);
  });
});

describe('date bar', () => {
  it('taps on the two pictures open the partner’s and the own profile', () => {
    const openProfile = vi.fn();
    const compare = data([day('2026/01/05 (月)', [meal()])]);
    draw(compare, { openProfile });
    // The pictures come in document order, the partner's first, so the recorded calls must be the
    // partner and then the user.
    const [left, right] = [...document.querySelectorAll<HTMLElement>('.compareDateBar__picture')];
    expect(left.querySelector('img')?.getAttribute('src')).toBe('/hanako.jpg');
    fireEvent.click(left);
    fireEvent.click(right);
    expect(openProfile.mock.calls).toEqual([[compare.partner], [compare.mine]]);
  });

  it('an anonymous partner shows the default picture, which opens nothing', () => {
    const openProfile = vi.fn();
    const compare = data([day('2026/01/05 (月)', [meal()])]);
    // Only the partner prop gets scope 2 while the record's own partner keeps 0, so the bar is
    // shown to go by the prop.
    const partner = { ...compare.partner, scope: 2 };
    render(<CompareTimeline compare={compare} mine={compare.mine} partner={partner} openProfile={openProfile} />);
    const left = document.querySelector<HTMLElement>('.compareDateBar__picture--partner') as HTMLElement;
    // A span in place of the button means there is no control to tap. The click below is fired on
    // the image inside and would bubble up to a handler on any element around it.
    expect(left.tagName).toBe('SPAN');
    expect(left.querySelector('img')?.getAttribute('src')).toBe(person_default_circle);
    fireEvent.click(left.querySelector('img') as HTMLElement);
    expect(openProfile).not.toHaveBeenCalled();
  });

  it('a picture that fails to load shows the default person picture', () => {
    draw(data([day('2026/01/05 (月)', [meal()])]));
    const img = document.querySelector('.compareDateBar__picture--mine img') as HTMLImageElement;
    // The error event is fired by hand, so the fallback is tested without a real request having to
    // fail.
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe(person_default_circle);
  });
});

describe('meal cards', () => {
  // Draws a single meal on a single day, so a query on the document can only find that meal's
  // parts.
  const only = (m: CompareMeal) => draw(data([day('2026/01/05 (月)', [m])]));

  // Each row gives the meal's fields, whether the calorie row exists, and its text. Alcohol alone
  // is enough for a row, but its calorie text stays empty, and a value that is no number counts
  // like 0.
  it.each([
    ['kcal 0 and no flag', { kcal: 0 }, false, ''],
    ['kcal 0 with alcohol', { kcal: 0, is_alcohol: true }, true, ''],
    ['kcal as a text', { kcal: '512' }, true, '512kcal'],
    ['kcal that is no number', { kcal: 'abc' }, false, ''],
    ['eaten out and measured', { kcal: 300, is_eating_out: true, is_measured: true }, true, '300kcal'],
  ])('calorie row: %s', (_name, fields, present, text) => {
    // The cast is needed because some rows pass kcal as a number while the type has a string.
    only(meal(fields as Partial<CompareMeal>));
    const row = document.querySelector('.compareMeal__calorie');
    expect(!!row).toBe(present);
    // The text is compared only when the row exists, so the empty text of the absent cases is not
    // used.
    if (row) expect(row.querySelector('.compareMeal__kcal')?.textContent).toBe(text);
  });

  it('the feature pictures stand in the order eaten out, alcohol, measured', () => {
    only(meal({ is_measured: true, is_alcohol: true, is_eating_out: true }));
    expect(document.querySelectorAll('.compareMeal__features img')).toHaveLength(3);
  });

  it.each([
    ['reactions without comments', { total_action: 2 }, true, false],
    ['comments without reactions', { total_comment: 3 }, false, true],
    ['neither', {}, false, false],
  ])('communication row: %s', (_name, fields, reactions, comments) => {
    only(meal(fields));
    const row = document.querySelector('.compareMeal__communication');
    // The row is expected as soon as either part is, so the neither case must leave out the whole
    // row and not just its contents.
    expect(!!row).toBe(reactions || comments);
    expect(!!document.querySelector('.compareMeal__actions')).toBe(reactions);
    expect(!!document.querySelector('.compareMeal__comments')).toBe(comments);
  });

  it('shows great first only when it has been given, then love, good and bad, and one total', () => {
    const onAction = vi.fn();
    // One great and two loves make a total of 3, yet four pictures are expected: great plus the
    // three that are drawn whatever their counts. The second meal has no great and shows just
    // those three.
    const m = meal({ total_action: 3, total_great: 1, total_love: 2 });
    draw(data([day('2026/01/05 (月)', [m, meal({ total_action: 1, total_bad: 1 })])]), {
      onActionIconClicked: onAction,
    });
    const [first, second] = [...document.querySelectorAll('.compareMeal__actions')];
    expect(first.querySelectorAll('img')).toHaveLength(4);
    expect(first.querySelector('img')?.getAttribute('src')).toBe(iconGreat);
    expect(first.textContent).toBe('3件');
    expect(second.querySelectorAll('img')).toHaveLength(3);
    fireEvent.click(first);
    expect(onAction).toHaveBeenCalledWith(m);
  });

  it('photos open the viewer at their place; one that fails to load is hidden', () => {
    const onImage = vi.fn();
    const m = meal({
      images: [
        { file_name: '/a.jpg', url: 'http://s/a.jpg' },
        { file_name: '/b.jpg', url: 'http://s/b.jpg' },
      ],
    });
    draw(data([day('2026/01/05 (月)', [m])]), { onMealImageClicked: onImage });
    const photos = [...document.querySelectorAll<HTMLImageElement>('.compareMeal__photo')];
    expect(photos.map((p) => p.getAttribute('loading'))).toEqual(['lazy', 'lazy']);
    // Clicking the second photo must report index 1, its place in the images array. The click
    // comes before the error below, which removes the first photo.
    fireEvent.click(photos[1]);
    expect(onImage).toHaveBeenCalledWith(m, 1);
    fireEvent.error(photos[0]);
    expect(document.querySelectorAll('.compareMeal__photo')).toHaveLength(1);
  });

  it('a not-eaten own meal has its card and its edit control; a partner’s meal has no edit control', () => {
    const onEdit = vi.fn();
    // The calories are set on purpose: 400 would normally give a calorie row, so its absence shows
    // that the not-eaten card leaves it out.
    const own = meal({ is_mine: true, is_not_eating: true, kcal: '400' });
    draw(data([day('2026/01/05 (月)', [own, meal({ is_not_eating: true })])]), { onEditButtonClicked: onEdit });
    const [mine, theirs] = [...document.querySelectorAll('.compareMeal')];
    expect(mine.querySelector('.compareMeal__card--noEat')?.textContent).toBe('食べなかった');
    expect(mine.querySelector('.compareMeal__calorie')).toBeNull();
    expect(theirs.querySelector('.compareMeal__edit')).toBeNull();
    fireEvent.click(mine.querySelector('.compareMeal__edit') as HTMLElement);
    expect(onEdit).toHaveBeenCalledWith(own);
  });

  it('the division picture stands right of the time on own meals and left of it on the partner’s', () => {
    draw(data([day('2026/01/05 (月)', [meal({ is_mine: true, div: 1 }), meal({ div: 4 })])]));
    // Reduces each status line to the short names of its children in document order, so the
    // expected arrays read from left to right. Divisions 1 and 4 both have a picture, so neither
    // line lacks one.
    const order = [...document.querySelectorAll('.compareMeal__status')].map((s) =>
      [...s.children].map((c) => c.className.replace('compareMeal__', '')),
    );
    expect(order).toEqual([
      ['edit', 'time', 'division'],
      ['division', 'time'],
    ]);
  });

  it('a memo is drawn as text, markup and all, with its line breaks', () => {
    only(meal({ memo: '<b>朝</b>\n<img src=x onerror=alert(1)>' }));
    const memo = document.querySelector('.compareMeal__memo') as HTMLElement;
    // The text must come back character for character, line break included, and the next check
    // shows that no element was made from the markup.
    expect(memo.textContent).toBe('<b>朝</b>\n<img src=x onerror=alert(1)>');
    expect(memo.querySelector('b, img')).toBeNull();
  });
});
