/*
 * Feeds hand-made comparison answers to the converter and checks the day list it returns: which
 * days appear, in which order, and whose meals each one holds. Two modes are covered: a followed
 * user, whose days line up by date, and a course, whose days are laid onto the user's own days.
 * Passing earlier data as a third argument extends it in place. Results depend on the current day,
 * so the clock is fixed before each test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../platform/clock';
import { imageStore } from '../imageStore';
import type { Profile } from '../state';
import { type CompareMealRecord, type CompareRecord, compareDayLabel, convertCompareData } from './compare';

const me = { user_id: 'me', nickname: '私', image: { file_name: '' } } as unknown as Profile;
const enc = encodeURIComponent;
/**
 * Ids must differ between meals, since a meal met again under the same id is shown once. The
 * counter restarts for each test.
 */
let seq = 0;

/** A meal of the user ("me") or of the partner ("p"). */
function m(side: 'me' | 'p', d: string, time: string, extra: Partial<CompareMealRecord> = {}): CompareMealRecord {
  // `extra` comes last, so a test can force a particular id; the counter still advances.
  return { id: ++seq, user_id: side, d, time, div: 1, scope: 0, kcal: 100, images: [], ...extra };
}

/**
 * A `course_id` of 0 makes this a followed-user comparison. Codes are given as texts, so the
 * expectations also cover their conversion to a boolean or number.
 */
function record(meals: CompareMealRecord[], extra: Partial<CompareRecord> = {}): CompareRecord {
  return {
    compare_id: 5,
    course_id: 0,
    is_complete: '0',
    title: enc('コース'),
    term: 0,
    partner: { scope: '2', user_id: 'p', nickname: enc('相手 100%'), introduction: enc('よろしく') },
    meals,
    ...extra,
  };
}

/**
 * Shortens the result for comparison: the weekday is cut from the date, and a meal becomes its
 * side and time, such as "p1900".
 */
const days = (data: ReturnType<typeof convertCompareData>) =>
  data.dailies.map((d) => [d.date.slice(0, 10), d.meals.map((x) => `${x.user_id}${x.t}`)]);

beforeEach(() => {
  seq = 0;
  // "Today" is Monday 28 December 2026 throughout, the day expected wherever a result holds a day
  // without meals.
  setClock(new FakeClock('2026-12-28T10:00:00'));
});
// Without this the fixed time would stay in force for whatever runs next in the same process.
afterEach(() => resetClock());

describe('one page', () => {
  it('gives today alone, with no meals and length 0, for a page without meals', () => {
    const data = convertCompareData(record([]), me);
    // `length` counts meals received, not days shown, so the lone empty day leaves it at 0.
    expect(data.length).toBe(0);
    expect(data.dailies).toEqual([{ date: '2026/12/28 (月)', has_mine: false, has_other: false, meals: [] }]);
  });

  it('keeps a followed user comparison in the answer order, day by day, unsorted', () => {
    const data = convertCompareData(
      record([
        m('p', '20261227', '1900'),
        m('me', '20261227', '2000'),
        m('me', '20261226', '0700'),
        m('p', '20261225', '1200'),
        m('me', '20261225', '1300'),
      ]),
      me,
    );
    expect(days(data)).toEqual([
      ['2026/12/27', ['p1900', 'me2000']],
      ['2026/12/26', ['me0700']],
      ['2026/12/25', ['p1200', 'me1300']],
    ]);
    // The flags tell whose meals a day holds; 26 December has no partner meal, so `has_other` is
    // false there.
    expect(data.dailies.map((d) => [d.has_mine, d.has_other])).toEqual([
      [true, true],
      [true, false],
      [true, true],
    ]);
    expect(data).toMatchObject({
      compare_id: 5,
      length: 5,
      is_complete: false,
      title: 'コース',
      mine: { user_id: 'me', nickname: '私', profile_image: imageStore.getRemoteProfileImageURL('me') },
      partner: { scope: 2, nickname: '相手 100%', introduction: 'よろしく', user_id: 'p' },
    });
  });

  it('converts a meal with two photos into two entries sharing the reactions, each with its own comments', () => {
    const reactor = (user_id: string) => ({ user_id, nickname: enc(`名${user_id}`), link: true });
    // Flags arrive as "1" and 0 on purpose, to be read as booleans alike. Comment 2 sits on the
    // second photo, but its reply 4 names the first, which tests how replies are divided between
    // the photos.
    const meal = m('p', '20261227', '0830', {
      is_alcohol: '1',
      is_not_eating: 0,
      dietitian: '1',
      memo: enc('朝 50%'),
      totalComment: '2',
      images: [{ file_name: '/p/1.jpg' }, { file_name: '/p/2.jpg' }],
      emotions: { love: [reactor('me'), reactor('x')], good: [reactor('x')], bad: [reactor('y')], great: [] },
      comments: [
        { cid: 1, comment: enc('一枚目'), user_id: 'x', file_name: '/p/1.jpg', response: [] },
        {
          cid: 2,
          comment: enc('二枚目'),
          user_id: 'y',
          file_name: '/p/2.jpg',
          response: [
            { cid: 3, comment: enc('返信'), user_id: 'p', file_name: '/p/2.jpg' },
            { cid: 4, comment: enc('よそ'), user_id: 'p', file_name: '/p/1.jpg' },
          ],
        },
      ],
    });
    const [converted] = convertCompareData(record([meal]), me).dailies[0].meals;
    // `total_action` counts reactions, not people: 2 + 1 + 1 + 0 = 4, although x gave two of them
    // and there are three users.
    expect(converted).toMatchObject({
      is_mine: false,
      is_alcohol: true,
      is_not_eating: false,
      time: '08:30',
      memo: '朝 50%',
      total_love: 2,
      total_good: 1,
      total_bad: 1,
      total_great: 0,
      total_action: 4,
      dietitian: 1,
      images: [
        { file_name: '/p/1.jpg', url: imageStore.getRemoteImageURL('/p/1.jpg') },
        { file_name: '/p/2.jpg', url: imageStore.getRemoteImageURL('/p/2.jpg') },
      ],
    });
    // One entry per user, flags merged, kinds taken bad, good, great, love.
    expect(converted.emotionUsers.map((u) => [u.user_id, u.emotion])).toEqual([
      ['y', { bad: true }],
      ['x', { good: true, love: true }],
      ['me', { love: true }],
    ]);
    const [first, second] = converted.collections;
    // Both photo entries repeat the meal's reactions. `doesLove` holds because "me" is in the love
    // list, while the single good reaction is from x.
    for (const entry of [first, second]) {
      expect(entry).toMatchObject({
        doesLove: true,
        doesGood: false,
        nickname: '相手 100%',
        group_id: meal.id,
        dietitian: 1,
      });
      expect(entry.meal).toMatchObject({ totalLove: 2, totalGood: 1, totalBad: 1, totalGreat: 0, memo: '朝 50%' });
      // No switch sent: comments allowed.
      expect(entry.meal.commentScope).toBe('0');
      // The same array is expected, not an equal one, so meal and photo entries cannot drift
      // apart.
      expect(entry.meal.emotionUsers).toBe(converted.emotionUsers);
    }
    // Reply 4 appears under neither photo: its own file is the first one, but the comment it
    // answers belongs to the second.
    expect(first.comment?.map((c) => [c.comment, c.response.length])).toEqual([['一枚目', 0]]);
    expect(second.comment?.map((c) => [c.comment, c.response.map((r) => [r.comment, r.ucid])])).toEqual([
      ['二枚目', [['返信', '2']]],
    ]);
  });
});

describe('the meal fields the timeline reads', () => {
  // The meal keeps `kcal` as text, "512.50" unchanged, while the photo entry's meal reads it as
  // the number 512.5. In the last row the undefined fields override the defaults of `m`, so a
  // missing value becomes an empty text on the meal and 0 on the photo entry.
  it.each<[string, Partial<CompareMealRecord>, Record<string, unknown>, Record<string, unknown>]>([
    [
      'texts',
      { id: '12', div: '2', kcal: '512.50', totalComment: '3', commentScope: '1' },
      { id: 12, div: 2, kcal: '512.50', total_comment: 3 },
      { group_id: 12, meal: { id: 12, div: 2, kcal: 512.5, commentScope: '1' } },
    ],
    [
      'numbers',
      { id: 12, div: 2, kcal: 512, totalComment: 3, commentScope: 1 },
      { id: 12, div: 2, kcal: '512', total_comment: 3 },
      { group_id: 12, meal: { id: 12, div: 2, kcal: 512, commentScope: '1' } },
    ],
    [
      'none',
      { id: 12, div: undefined, kcal: undefined, totalComment: undefined },
      { div: 0, kcal: '', total_comment: 0 },
      { meal: { div: 0, kcal: 0 } },
    ],
  ])('%s', (_name, fields, meal, photo) => {
    const sent = m('p', '20261227', '0830', { images: [{ file_name: '/p/1.jpg' }], ...fields });
    const [converted] = convertCompareData(record([sent]), me).dailies[0].meals;
    expect(converted).toMatchObject(meal);
    expect(converted.collections[0]).toMatchObject(photo);
  });
});

describe('course comparisons', () => {
  // A non-zero `course_id` selects the course mode; `term` is the course length in days used when
  // pairing.
  const course = (meals: CompareMealRecord[], term: number) => record(meals, { course_id: 3, term });

  it('lays the oldest course days onto the own days and drops the newer course days', () => {
    // The user has two days and the course five. The two oldest course days are used: 22 November
    // goes onto 27 December and 21 November onto 20 December, while 23 to 25 November are dropped.
    const data = convertCompareData(
      course(
        [
          m('me', '20261227', '1200'),
          m('p', '20261125', '0800'),
          m('p', '20261124', '0800'),
          m('p', '20261123', '0800'),
          m('p', '20261122', '0900'),
          m('me', '20261220', '0900'),
          m('p', '20261121', '0700'),
        ],
        5,
      ),
      me,
    );
    // Today comes last, after older days, so the list is not strictly newest first.
    expect(days(data)).toEqual([
      ['2026/12/27', ['p0900', 'me1200']],
      ['2026/12/20', ['p0700', 'me0900']],
      ['2026/12/28', []],
    ]);
    // All seven meals received count, including the three on dropped course days.
    expect(data.length).toBe(7);
  });

  it('puts the course meal before the own meal at the same time', () => {
    // The own meals arrive as 0800 then 0700, so the expected order also shows sorting by time
    // within the day. With a single own day, the older course day, 30 October, is the one laid
    // onto it.
    const data = convertCompareData(
      course(
        [
          m('me', '20261228', '0800'),
          m('me', '20261228', '0700'),
          m('p', '20261101', '0800'),
          m('p', '20261030', '0800'),
        ],
        5,
      ),
      me,
    );
    expect(days(data)).toEqual([['2026/12/28', ['me0700', 'p0800', 'me0800']]]);
  });

  it('pairs by position up to the term when the user has at least as many days', () => {
    const data = convertCompareData(
      course(
        [
          m('me', '20261227', '1200'),
          m('me', '20261226', '1200'),
          m('me', '20261225', '1200'),
          m('me', '20261224', '1200'),
          m('p', '20261103', '0800'),
          m('p', '20261102', '0800'),
          m('p', '20261101', '1300'),
        ],
        5,
      ),
      me,
    );
    // Newest meets newest here: 3 November goes onto 27 December and so on, leaving 24 December
    // without a partner. The term of 5 exceeds the three course days, so it cuts nothing off.
    expect(days(data)).toEqual([
      ['2026/12/27', ['p0800', 'me1200']],
      ['2026/12/26', ['p0800', 'me1200']],
      ['2026/12/25', ['me1200', 'p1300']],
      ['2026/12/24', ['me1200']],
    ]);
  });

  it('shows only today when the user has no day yet', () => {
    const data = convertCompareData(course([m('p', '20261101', '0800')], 3), me);
    // A course day needs an own day to be laid on, so the partner's meal does not appear.
    expect(days(data)).toEqual([['2026/12/28', []]]);
  });
});

describe('later pages', () => {
  // A function rather than a constant, because adding a page changes the loaded data and each test
  // needs its own.
  const first = () => convertCompareData(record([m('me', '20261227', '1200'), m('p', '20261226', '1900')]), me);

  it('joins a page to the oldest loaded day and raises the length', () => {
    const loaded = first();
    const out = convertCompareData(record([m('me', '20261226', '0800'), m('p', '20261225', '1200')]), me, loaded);
    expect(out).toBe(loaded);
    // The later page's 0800 meal follows the 1900 one already loaded: joining appends to the day
    // and does not sort it again by time.
    expect(days(out)).toEqual([
      ['2026/12/27', ['me1200']],
      ['2026/12/26', ['p1900', 'me0800']],
      ['2026/12/25', ['p1200']],
    ]);
    // The joined day held a partner meal alone before, so `has_mine` has to be updated along with
    // the meals.
    expect(out.dailies[1]).toMatchObject({ has_mine: true, has_other: true });
    expect(out.length).toBe(4);
  });

  it('shows a meal that two pages both hold once', () => {
    const loaded = first();
    const repeated = loaded.dailies[1].meals[0];
    // The repeated meal takes over the id already loaded, as when two pages overlap by one meal.
    convertCompareData(
      record([{ ...m('p', '20261226', '1900'), id: repeated.id }, m('me', '20261224', '1200')]),
      me,
      loaded,
    );
    expect(days(loaded)).toEqual([
      ['2026/12/27', ['me1200']],
      ['2026/12/26', ['p1900']],
      ['2026/12/24', ['me1200']],
    ]);
    // The count is 2 + 2 = 4 although three meals are shown: a repeated meal still counts as
    // received.
    expect(loaded.length).toBe(4);
  });

  it('appends today for an empty page unless today is the newest or the oldest loaded day', () => {
    const loaded = first();
    convertCompareData(record([]), me, loaded);
    // Today is added at the end, behind older days, and `length` stays 2 because no meal came with
    // the page.
    expect(days(loaded).map(([d]) => d)).toEqual(['2026/12/27', '2026/12/26', '2026/12/28']);
    expect(loaded.length).toBe(2);

    // With a single loaded day, today is both the newest and the oldest, so the empty page must
    // not add it a second time.
    const withToday = convertCompareData(record([m('me', '20261228', '0800')]), me);
    convertCompareData(record([]), me, withToday);
    expect(withToday.dailies).toHaveLength(1);
  });
});

it('labels a day with its one-character weekday', () => {
  // The third date checks that month and day keep two digits, as in "11/02".
  expect(['20261227', '20261228', '20261102'].map(compareDayLabel)).toEqual([
    '2026/12/27 (日)',
    '2026/12/28 (月)',
    '2026/11/02 (月)',
  ]);
});
