/*
 * Checks the day lines from two sides: rebuilt from the database, and read from the cache. The
 * rebuild tests pass service answers through the converters into the tables and compare the lines
 * that come back. The cache tests leave the database out: they build lines straight from converted
 * answers and put them into `state.masters`. The database is opened once for all tests, so each
 * group first clears what it works on, the four tables or the state.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../foundation/db/db';
import { dbProvider } from '../foundation/db/dbProvider';
import { MemoryStorage, setLocalStore } from '../platform/storage';
import { toDatabaseData, toDatabaseNotice, toDatabaseVital } from './converters/records';
import { dayLineOps, rebuildMastersFromStore } from './dayLines';
import { resetState, state } from './state';

/**
 * The answers carry free texts URI-encoded, while the expectations hold plain text, so a text that
 * was never decoded fails the comparison.
 */
const enc = encodeURIComponent;
const tag = (t: string, v: string) => ({ t, v });

/** A meal as `get_data.json` sends it, with one food of `kcal`. */
function mealAnswer(id: number, d: string, div: number, time: string, kcal = '100', del = 0) {
  // The item of type 1 is the food and the one of type 2 holds the memo and the flags, so `kcal`
  // alone decides the calories of the meal.
  return {
    id,
    cat: 1,
    d,
    div,
    time,
    scope: '0',
    commentScope: '0',
    del,
    items: [
      {
        seq: 1,
        del: 0,
        type: 1,
        detail: [tag('id', 'f1'), tag('name', enc('ご飯')), tag('amount', '1'), tag('kcal', kcal)],
      },
      {
        seq: 2,
        del: 0,
        type: 2,
        detail: [tag('not_eating', '0'), tag('memo', enc('メモ')), tag('alcohol', '0'), tag('eating_out', '0')],
      },
    ],
  };
}

/**
 * The test passes a full time stamp as `d` here, where a meal has an eight-digit day and a
 * separate `time`; both must still end up on the same line.
 */
function exerciseAnswer(d: string, name: string, kcal: string) {
  return {
    cat: 2,
    d,
    del: 0,
    items: [
      { seq: 1, del: 0, detail: [tag('id', 'e1'), tag('name', enc(name)), tag('time', '30'), tag('kcal', kcal)] },
    ],
  };
}

// The local store is replaced before the provider starts, and the migration is awaited because the
// tests use the tables straight away.
beforeAll(async () => {
  setLocalStore(new MemoryStorage());
  await dbProvider.init();
  await dbProvider.migration;
});

describe('rebuildMastersFromStore', () => {
  beforeEach(async () => {
    // The rebuild reads back all stored days, so rows left by an earlier test would show up as
    // extra lines.
    await dbProvider.execs((tx) =>
      Promise.all(['data_food', 'data_exercise', 'notice', 'vital'].map((t) => tx(`DELETE FROM ${t}`))),
    );
  });

  it('builds the lines of every stored day from the records, advice and weights read back', async () => {
    await db.updateData(
      toDatabaseData([
        mealAnswer(1, '20240502', 1, '0730', '250.5'),
        mealAnswer(2, '20240502', 3, '1930', '600'),
        exerciseAnswer('20240502180000', 'ジョギング', '210.4'),
        mealAnswer(3, '20240501', 2, '1200', '500'),
      ]),
    );
    // Notices 1 and 2 compete for the same meal, and the one with the earlier `entry_date` is
    // expected to win. Notice 3 has no meal id and belongs to the day itself; notice 4 is of
    // another category and appears on no line.
    await db.updateNotice(
      toDatabaseNotice([
        {
          no: 1,
          cat: 2,
          del: 0,
          title: '',
          notice: enc('最初の助言'),
          entry_date: '20240502200000',
          id: 2,
          d: '20240502',
          time: '1930',
          div: '3',
        },
        {
          no: 2,
          cat: 2,
          del: 0,
          title: '',
          notice: enc('後の助言'),
          entry_date: '20240502210000',
          id: 2,
          d: '20240502',
          time: '1930',
          div: '3',
        },
        {
          no: 3,
          cat: 2,
          del: 0,
          title: '',
          notice: enc('一日の\r\n助言'),
          entry_date: '20240501220000',
          id: null,
          d: '20240501',
          div: '0',
        },
        { no: 4, cat: 1, del: 0, title: '', notice: enc('お知らせ'), entry_date: '20240501220000' },
      ]),
    );
    // The evening weight is written before the morning one, so 61.8 can only come from the order
    // of the measuring times. 30 April has a weight but no meal or exercise, and gets no line.
    await db.updateVital(
      toDatabaseVital([
        { d: '20240502213000', t: '6021', v: '61.8' },
        { d: '20240502063000', t: '6021', v: '62.4' },
        { d: '20240430070000', t: '6021', v: '63.0' },
      ]),
    );

    const lines = await rebuildMastersFromStore();
    // Calories come out whole: 250.5 and 600 give 851, and 210.4 gives 210. A day without a weight
    // or exercise shows 0 there, a day without advice null.
    expect(lines.map((l) => [l.date, l.mealKcal, l.weight, l.motions.kcal, l.advices])).toEqual([
      ['20240502', 851, 61.8, 210, null],
      ['20240501', 500, 0, 0, '一日の<br />助言'],
    ]);
    const [may2] = lines;
    expect(may2.meals.map((m) => [m.id, m.kcal, m.advice])).toEqual([
      [2, 600, '最初の助言'],
      [1, 251, null],
    ]);
    expect(may2.meals[1].info).toMatchObject({ memo: 'メモ' });
    expect(may2.motions.title).toBe('ジョギング');
  });

  it('drops a meal that a later answer deletes, and the day with it when nothing else is left', async () => {
    await db.updateData(toDatabaseData([mealAnswer(1, '20240502', 1, '0730'), mealAnswer(2, '20240501', 1, '0730')]));
    // The same meal comes again with `del` 1. It was the only record of 1 May, so that day
    // disappears too.
    await db.updateData(toDatabaseData([mealAnswer(2, '20240501', 1, '0730', '100', 1)]));
    expect((await rebuildMastersFromStore()).map((l) => l.date)).toEqual(['20240502']);
  });

  it('gives no line for an empty store', async () => {
    expect(await rebuildMastersFromStore()).toEqual([]);
  });
});

describe('getMaster and getMasterBetween', () => {
  beforeEach(async () => {
    resetState();
    // Division 4 is the snack, which stands between lunch and dinner, so sorting by the plain
    // division number would give a wrong order.
    const answer = [
      mealAnswer(11, '20240503', 1, '0800'),
      mealAnswer(12, '20240503', 2, '1200'),
      mealAnswer(13, '20240503', 3, '1900'),
      mealAnswer(14, '20240503', 4, '1500'),
      mealAnswer(15, '20240503', 3, '2100'),
      mealAnswer(21, '20240501', 1, '0800'),
      mealAnswer(31, '20240430', 1, '0800'),
    ];
    const { toMasterData } = await import('./converters/dayLines');
    state.masters = await toMasterData(toDatabaseData(answer), [], []);
  });

  it('hands out the cache itself', () => {
    expect(dayLineOps.getMaster()).toBe(state.masters);
  });

  it('gives copies of the days in the range, both ends included, newest first in either order', () => {
    const order = (o?: string) => dayLineOps.getMasterBetween('20240501', '20240503', o).map((l) => l.date);
    // 2 May has no record and therefore no line. "asc" turns only the meals within a day, never
    // the list of days.
    expect(order()).toEqual(['20240503', '20240501']);
    expect(order('asc')).toEqual(['20240503', '20240501']);
    expect(dayLineOps.getMasterBetween('20240503', '20240501')).toEqual([]);
    expect(dayLineOps.getMasterBetween('20240502', '20240502')).toEqual([]);
  });

  it('keeps the cached meal order for "desc" and reverses the divisions, earliest first, otherwise', () => {
    const times = (o: string) =>
      dayLineOps.getMasterBetween('20240503', '20240503', o)[0].meals.map((m) => `${m.div}:${m.time}`);
    expect(times('desc')).toEqual(['3:2100', '3:1900', '4:1500', '2:1200', '1:0800']);
    expect(times('asc')).toEqual(['1:0800', '2:1200', '4:1500', '3:1900', '3:2100']);
    expect(times('other')).toEqual(times('asc'));
    // The "asc" calls above sort in place, which must touch only the copied meal lists.
    expect(state.masters[0].meals.map((m) => m.time)).toEqual(['2100', '1900', '1500', '1200', '0800']);
  });

  it('shares nothing with the cache, so scaling the copies leaves the cache as it was', () => {
    // `structuredClone` strips the methods from the date values, so the cache is cloned again
    // below to compare like with like.
    const before = structuredClone(state.masters);
    const [copy] = dayLineOps.getMasterBetween('20240503', '20240503', 'asc');
    const cached = state.masters[0];
    expect(copy).not.toBe(cached);
    // Breakfast is first in the ascending copy and last of the five cached meals, so both indexes
    // mean the same meal.
    expect(copy.meals[0]).not.toBe(cached.meals[4]);
    for (const m of copy.meals) for (const food of m.detail) food.kcal *= 2;
    copy.meals[0].emotionUsers.push({ user_id: 'x', nickname: '', emotion: {}, user_image: '' });
    copy.motions.detail.push({ id: 'e', name: 'x', time: 1, kcal: 1 });
    // `add` returns a new date, so this replaces the field of the copy only.
    copy.formatDate = copy.formatDate.add(1, 'day');
    expect(structuredClone(state.masters)).toEqual(before);
    expect(copy.formatDate.format('YYYYMMDD')).toBe('20240504');
    expect(cached.formatDate.format('YYYYMMDD')).toBe('20240503');
  });
});
