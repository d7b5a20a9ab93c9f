/*
 * Checks how stored or freshly converted day records, notices and weights become one line per day,
 * and how a month is picked out of those lines. Small builders make meal, exercise and photo
 * records whose numbers are mostly text, and `build` passes them to `toMasterData` with empty
 * notices and weights unless a test supplies them. The expectations pin ordering, rounding,
 * deletion and merging rules with worked values. Two tests also guard object identity: inputs must
 * stay unchanged, while the month selection must hand back the same line objects.
 */
import { describe, expect, it } from 'vitest';
import { imageStore } from '../imageStore';
import type { Master } from '../state';
import { type DayLineNotice, type DayLineRecord, type DayLineVital, getCalendarArray, toMasterData } from './dayLines';
import { type ServerDayRecord, toDatabaseData } from './records';

const enc = encodeURIComponent;

/**
 * Amount and kcal are text, so each test also exercises the conversion to numbers. Leaving out
 * `del` makes `meal` store 0, a food that counts.
 */
type Food = [amount: string, kcal: string, del?: string];

/** A meal row as the store reads it back (items already converted). */
function meal(
  id: number,
  d: string,
  div: number,
  time: string,
  foods: Food[] = [],
  extra: Record<string, unknown>[] = [],
): DayLineRecord {
  // The empty `salinity` is deliberate: it has to come out as 0, not as NaN or an empty text.
  // Entries in `extra` follow the foods and keep their own `seq`, which is how photo and info
  // items get into a meal.
  return {
    d,
    cat: 1,
    id,
    div,
    time,
    scope: '0',
    comment_scope: '0',
    items: [
      ...foods.map(([amount, kcal, del], i) => ({
        seq: i + 1,
        del: del ?? 0,
        type: 1,
        id: `f${i}`,
        name: `食品${i}`,
        amount,
        kcal,
        carbohydrate: '1.5',
        salinity: '',
        protein: '2',
        lipid: '3',
      })),
      ...extra,
    ],
  };
}

/**
 * Here `d` is the full 14-digit time, unlike a meal's 8-digit day, so the grouping has to reduce
 * both to the same day key.
 */
function exercise(d: string, entries: Array<[name: string, kcal: string, time: string]>): DayLineRecord {
  return {
    d,
    cat: 2,
    items: entries.map(([name, kcal, time], i) => ({ seq: i + 1, d, id: `e${i}`, name, kcal, time })),
  };
}

/**
 * The nickname is encoded here, whereas food names in `meal` are plain: reaction lists keep their
 * encoding in the stored row, and decoding is expected only in the merged users.
 */
const reactor = (user_id: string, d = '20240501120000') => ({
  user_id,
  nickname: enc(`名前${user_id}`),
  d,
  link: `l${user_id}`,
});

function photo(
  file_name: string,
  reactions: Partial<Record<'lovers' | 'goodders' | 'badders' | 'greaters', string[]>>,
) {
  const item: Record<string, unknown> = { seq: 9, type: 3, file_name, comments: [{ comment: enc('いいね') }] };
  // Kinds that a test doesn't name get no key at all, so the conversion must accept an absent list
  // as well as an empty one.
  for (const [list, users] of Object.entries(reactions)) item[list] = users.map((u) => reactor(u));
  return item;
}

async function build(records: DayLineRecord[], notices: DayLineNotice[] = [], vitals: DayLineVital[] = []) {
  return toMasterData(records, notices, vitals);
}

const summary = (line: Master) => line.meals.map((m) => `${m.div}:${m.time}`);

describe('toMasterData', () => {
  it('makes one line per day, in the order the days first appear', async () => {
    const records = [
      meal(3, '20240503', 1, '0800'),
      exercise('20240502070000', [['ウォーキング', '100', '30']]),
      meal(1, '20240501', 1, '0800'),
      meal(4, '20240503', 2, '1200'),
    ];
    // The exercise time 20240502070000 falls under 20240502, and meal 4 joins the line meal 3
    // opened, so four records give three lines.
    expect((await build(records)).map((l) => l.date)).toEqual(['20240503', '20240502', '20240501']);
    // The reversed input yields 03, 01, 02, which is neither ascending nor descending: lines
    // follow first appearance and are not sorted by date. The copy matters because `reverse`
    // changes its array in place.
    expect((await build([...records].reverse())).map((l) => l.date)).toEqual(['20240503', '20240501', '20240502']);
  });

  it('orders a day of five meals dinner, snack, lunch, breakfast, latest first, with their kcal totals', async () => {
    const [line] = await build([
      meal(1, '20240501', 1, '0800', [
        ['1.5', '100'],
        ['1', '20.4'],
      ]),
      meal(2, '20240501', 2, '1200', [['0.5', '201']]),
      meal(3, '20240501', 3, '1900', [['0.5', '201']]),
      meal(4, '20240501', 4, '1500', [['2', '50']]),
      meal(5, '20240501', 3, '2100', [['1', '300']]),
    ]);
    // The division decides first, in the order 3, 4, 2, 1, and the later time comes first only
    // within one division. That is why the 1500 snack stands above the 1200 lunch but below the
    // 1900 dinner.
    expect(summary(line)).toEqual(['3:2100', '3:1900', '4:1500', '2:1200', '1:0800']);
    expect(line.meals.map((m) => m.kcal)).toEqual([300, 101, 100, 101, 170]);
    // The day adds up the already rounded meals: 300 + 101 + 100 + 101 + 170 = 772. Adding the raw
    // values gives 771.4, so rounding once at the end would show 771 and disagree with the meals
    // listed.
    expect(line.mealKcal).toBe(772);
    expect(line).toMatchObject({ date: '20240501', weight: 0, guideKcal: 0, advices: null });
    expect(line.formatDate.format('YYYY-MM-DD HH:mm:ss')).toBe('2024-05-01 00:00:00');
    expect(line.motions).toEqual({ title: null, kcal: 0, detail: [] });
  });

  // Products whose decimal value ends in .5 while the binary one lies just below it.
  it.each([
    { amount: '0.7', kcal: '45', whole: 32 },
    { amount: '0.7', kcal: '85', whole: 60 },
    { amount: '1.4', kcal: '87.5', whole: 123 },
    { amount: '2.3', kcal: '25', whole: 58 },
    { amount: '2.3', kcal: '215', whole: 495 },
    { amount: '0.1', kcal: '5', whole: 1 },
  ])('rounds $amount × $kcal kcal half up on its decimal value: $whole', async ({ amount, kcal, whole }) => {
    // The same product is totalled alone and again with a zero-kcal food beside it, so summing
    // several foods must not disturb the rounding. For 0.7 × 45 = 31.5 each meal gives 32 and the
    // day 64, not the 63 of the unrounded sum.
    const [line] = await build([
      meal(1, '20240501', 1, '0800', [[amount, kcal]]),
      meal(2, '20240501', 2, '1200', [
        [amount, kcal],
        ['1', '0'],
      ]),
    ]);
    expect(line.meals.map((m) => m.kcal)).toEqual([whole, whole]);
    expect(line.mealKcal).toBe(2 * whole);
  });

  it('rounds the exercise total half up on its decimal value', async () => {
    const [line] = await build([
      exercise('20240501100000', [
        ['散歩', '10.1', '30'],
        ['体操', '10.2', '30'],
        ['水泳', '0.2', '10'],
      ]),
    ]);
    // 10.1 + 10.2 + 0.2 is 20.499999999999996 in binary.
    expect(line.motions.kcal).toBe(21);
  });

  it('keeps the record order for meals of the same time and puts a meal without a time last', async () => {
    const [line] = await build([
      meal(1, '20240501', 3, ''),
      meal(2, '20240501', 3, '1900'),
      meal(3, '20240501', 3, '1900'),
    ]);
    // Meals 2 and 3 tie on division and time, so they keep their input order; the empty time
    // counts as earliest and therefore ends up last.
    expect(line.meals.map((m) => m.id)).toEqual([2, 3, 1]);
  });

  it('converts the food numbers, leaves out deleted foods and deleted meals', async () => {
    const lines = await build([
      meal(1, '20240501', 2, '1200', [
        ['1', '100'],
        ['3', '500', '1'],
      ]),
      { ...meal(2, '20240501', 3, '1900', [['1', '900']]), del: 1 },
      { ...meal(3, '20240502', 1, '0800', [['1', '400']]), del: '1' },
    ]);
    // Deletion flags count both as number and as text. The second day holds nothing but a deleted
    // meal, so it gets no line, and the deleted food's 3 × 500 kcal is missing from the total of
    // 100.
    expect(lines).toHaveLength(1);
    const [line] = lines;
    expect(line.meals.map((m) => m.id)).toEqual([1]);
    expect(line.mealKcal).toBe(100);
    expect(line.meals[0].detail).toEqual([
      {
        seq: 1,
        del: 0,
        type: 1,
        id: 'f0',
        name: '食品0',
        amount: 1,
        kcal: 100,
        carbohydrate: 1.5,
        salinity: 0,
        protein: 2,
        lipid: 3,
      },
    ]);
  });

  it('drops a meal of an unknown division but keeps its calories in the day', async () => {
    const [line] = await build([
      meal(1, '20240501', 5, '1200', [['1', '80']]),
      meal(2, '20240501', 1, '0800', [['1', '20']]),
    ]);
    // Division 5 has no place in the meal order, so that meal isn't listed, yet its 80 kcal still
    // joins the 20 of the breakfast. The day total can therefore exceed the sum of the meals
    // shown.
    expect(line.meals.map((m) => m.id)).toEqual([2]);
    expect(line.mealKcal).toBe(100);
  });

  it('takes the info item and the comment switch of stored rows and of converted answers', async () => {
    const info = (memo: string) => ({ seq: 5, type: 2, not_eating: '0', memo, alcohol: '1', eating_out: '0' });
    const stored = meal(1, '20240501', 1, '0800', [], [info('一つ目'), info('二つ目')]);
    const converted = { ...meal(2, '20240501', 2, '1200'), comment_scope: undefined, commentScope: '1', del: 0 };
    const convertedEmpty = { ...meal(3, '20240501', 4, '1500'), comment_scope: '1', commentScope: '' };
    const [line] = await build([stored, converted, convertedEmpty]);
    const byId = new Map(line.meals.map((m) => [m.id, m]));
    // With two info items in one meal the later one wins; a meal without any gets null.
    expect(byId.get(1)?.info).toEqual(info('二つ目'));
    expect(byId.get(2)?.info).toBeNull();
    // The switch may arrive under either spelling. An empty `commentScope` counts as not sent, so
    // meal 3 falls back to the '1' in `comment_scope`.
    expect(line.meals.map((m) => [m.id, m.commentScope])).toEqual([
      [3, '1'],
      [2, '1'],
      [1, '0'],
    ]);
  });

  it('merges the users who reacted to the photos of a meal, with the totals of every reaction', async () => {
    const [line] = await build([
      meal(
        1,
        '20240501',
        3,
        '1900',
        [],
        [
          photo('/u1/a.jpg', { lovers: ['u2', 'u3'], greaters: ['u2'] }),
          { ...photo('/u1/b.jpg', { lovers: ['u2'], goodders: ['u4'], badders: ['u3'] }), greaters: undefined },
        ],
      ),
    ]);
    const [m] = line.meals;
    // Totals count reactions, not people: u2 loves both photos and u3 one, which makes 3, although
    // the merged list below names each user once.
    expect([m.totalLove, m.totalGood, m.totalBad, m.totalGreat]).toEqual([3, 1, 1, 1]);
    expect(m.emotionUsers.map((u) => [u.user_id, u.emotion])).toEqual([
      ['u2', { love: true, great: true }],
      ['u3', { love: true, bad: true }],
      ['u4', { good: true }],
    ]);
    const [u2] = m.emotionUsers;
    expect(u2).toMatchObject({
      nickname: '名前u2',
      link: 'lu2',
      user_image: imageStore.getRemoteProfileImageURL('u2'),
    });
    expect(u2.date?.format('YYYYMMDDHHmmss')).toBe('20240501120000');
  });

  it('gives every photo its public address and its thumbnail address at the same position', async () => {
    const [line] = await build([
      meal(1, '20240501', 3, '1900', [], [photo('/u1/a.b.jpg', {}), photo('u1/c.png', { lovers: ['u2'] })]),
    ]);
    const [m] = line.meals;
    expect(m.images.map((i) => i.file_name)).toEqual([
      imageStore.getRemoteImageURL('/u1/a.b.jpg'),
      imageStore.getRemoteImageURL('u1/c.png'),
    ]);
    // The `_s` goes before the last dot, so a name with several dots, `a.b.jpg`, becomes
    // `a.b_s.jpg`.
    expect(m.thumbnails).toEqual([
      imageStore.getRemoteImageURL('/u1/a.b_s.jpg'),
      imageStore.getRemoteImageURL('u1/c_s.png'),
    ]);
    // The reaction and comment lists stay as stored, nicknames still encoded.
    expect(m.images[1].lovers).toEqual([reactor('u2')]);
    expect(m.images[1].comments).toEqual([{ comment: enc('いいね') }]);
  });

  it('sums the exercise of a day into one titled summary, deleted entries included', async () => {
    const [line] = await build([
      exercise('20240501070000', [
        ['ウォーキング', '100.3', '30'],
        ['ヨガ', '50.4', ''],
      ]),
      {
        ...exercise('20240501180000', [['水泳', '200', '45']]),
        items: [{ seq: 1, del: 1, d: '20240501180000', name: '水泳', kcal: '200', time: '45' }],
      },
    ]);
    expect(line.meals).toEqual([]);
    expect(line.mealKcal).toBe(0);
    expect(line.motions.title).toBe('ウォーキング・ヨガ・水泳');
    // Entries keep their decimals and the sum alone is rounded: 100.3 + 50.4 + 200 = 350.7, hence
    // 351. Unlike deleted foods, the deleted swim still counts, here and in the title.
    expect(line.motions.kcal).toBe(351);
    expect(line.motions.detail.map((e) => [e.name, e.kcal, e.time])).toEqual([
      ['ウォーキング', 100.3, 30],
      ['ヨガ', 50.4, 0],
      ['水泳', 200, 45],
    ]);
  });

  it('attaches advice to the meal of its id or to its day, the later notice winning', async () => {
    const records = [meal(10, '20240501', 1, '0800'), meal(11, '20240501', 2, '1200')];
    const notices: DayLineNotice[] = [
      { cat: 2, id: 10, d: '20240501', notice: '新しい助言' },
      { cat: 2, id: '10', d: '20240501', notice: '古い助言' },
      { cat: '2', id: null, d: '20240501', notice: '一日の助言' },
      { cat: 2, id: null, d: '20240430', notice: '記録のない日' },
      { cat: 1, id: 11, d: '20240501', notice: 'お知らせ' },
    ];
    const lines = await build(records, notices);
    expect(lines.map((l) => l.date)).toEqual(['20240501']);
    const [line] = lines;
    expect(line.advices).toBe('一日の助言');
    // Ids match whether sent as number or text, so the second notice replaces the first on meal
    // 10. Category 1 is not advice, which leaves meal 11 with null, and the notice for 20240430
    // opens no line.
    expect(line.meals.map((m) => [m.id, m.advice])).toEqual([
      [11, null],
      [10, '古い助言'],
    ]);
  });

  it('takes the last weight of a day and makes no line for a weight alone', async () => {
    const lines = await build(
      [meal(1, '20240501', 1, '0800')],
      [],
      [
        { d: '20240430070000', v: '70' },
        { d: '20240501070000', v: '62.5' },
        { d: '20240501210000', v: '62.1' },
      ],
    );
    expect(lines.map((l) => [l.date, l.weight])).toEqual([['20240501', 62.1]]);
  });

  it('builds from converted answers as well, and changes nothing it is given', async () => {
    const answer: ServerDayRecord[] = [
      {
        id: 7,
        cat: 1,
        d: '20240501',
        div: '3',
        time: '1900',
        scope: '0',
        commentScope: '0',
        del: '0',
        items: [
          {
            seq: 1,
            type: 1,
            detail: [
              { t: 'id', v: 'f1' },
              { t: 'name', v: enc('鮭') },
              { t: 'amount', v: '1' },
              { t: 'kcal', v: '120' },
            ],
          },
          { seq: 2, type: 3, detail: [{ t: 'file_name', v: '/u1/x.jpg' }], emotions: { love: [reactor('u2')] } },
        ],
      },
    ];
    const records = toDatabaseData(answer);
    // A deep copy taken beforehand exposes changes at any depth, which comparing `records` with
    // itself could not.
    const before = structuredClone(records);
    const [line] = await build(records);
    expect(records).toEqual(before);
    const [m] = line.meals;
    expect(m).toMatchObject({ id: 7, div: 3, kcal: 120, commentScope: '0', totalLove: 1 });
    expect(m.detail[0]).toMatchObject({ name: '鮭', kcal: 120, amount: 1, carbohydrate: 0 });
    // Changing the result afterwards shows that the reaction list was copied: were the array
    // shared, u9 would turn up in the stored record too.
    m.images[0].lovers?.push(reactor('u9'));
    expect(records[0].items?.[1]).toMatchObject({ lovers: [reactor('u2')] });
  });
});

describe('getCalendarArray', () => {
  it("gives one month's lines in the reverse of the given order, as the same objects", async () => {
    const lines = await build(
      ['20240305', '20240301', '20240228', '20240210', '20240201', '20240131'].map((d, i) => meal(i, d, 1, '0800')),
    );
    const february = getCalendarArray('202402', lines);
    // Lines given newest first come out oldest first. The neighbours 20240301 and 20240131 check
    // both edges of the month.
    expect(february.map((l) => l.date)).toEqual(['20240201', '20240210', '20240228']);
    // Identity, not equality: a change to a line seen through the calendar is a change to the line
    // in the original list.
    expect(february[0]).toBe(lines[4]);
    expect(getCalendarArray('202404', lines)).toEqual([]);
  });
});
