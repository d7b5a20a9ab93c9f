/*
 * Puts posts straight into the test service, brings their day down into the cached day lines, and
 * reads them back through the meal, motion and day-detail views. A post is unknown to the app
 * until syncMasterByDate, or a download made by mealService.get or findUnansweredMeal, has fetched
 * its day, so the order of put, sync and read matters. The tests share the harness `h`, which is
 * started anew before each of them, and a clock that is set for the whole module.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addExercise,
  DEMO_USER_ID,
  deleteMeal,
  foodItem,
  infoItem,
  type MealItemOut,
  putMeal,
  type SeedFood,
} from '../../devservice/testing';
import { db } from '../foundation/db/db';
import { FakeClock, resetClock, setClock } from '../platform/clock';
import { dataService } from './dataService';
import { imageStore } from './imageStore';
import { MEAL_NOT_FOUND, mealService } from './mealService';
import { motionService } from './motionService';
import type { Master } from './state';
import { type DataServiceHarness, logInDemo, startDataService } from './testing';

// Days before the demo account's seeded months, so that they hold only what a test puts there.
const DAY = '20251001';
/**
 * Kept for tests that sync nothing beforehand: mealService.get must not find this day in the
 * cache, or its own download would not show in the request count.
 */
const OLD_DAY = '20250110';

const rice: SeedFood = {
  id: 'm-rice',
  name: 'ご飯',
  keyword: 'ごはん',
  unit: '杯',
  memo_amount: '1杯(150g)',
  kcal: 234,
  protein: 3.8,
  lipid: 0.5,
  carbohydrate: 55.7,
  salt_equivalents: 0,
  food_type: 1,
  option: 'm-soup',
};
/**
 * Has a unit but an empty option and memo, so the view must cope with a master whose texts are
 * partly empty. The other figures are those of the rice.
 */
const soup: SeedFood = { ...rice, id: 'm-soup', name: '味噌汁', unit: '椀', memo_amount: '', option: '', kcal: 40 };
// No master in the store for this one.
const lost: SeedFood = { ...rice, id: 'm-lost', name: '', unit: '', memo_amount: '', option: '', kcal: 120 };

/**
 * A picture is an item of type 3 whose file name sits in a list of t/v pairs; the view turns it
 * into an entry of `images` with a full address.
 */
const imageItem = (seq: number, name: string): MealItemOut => ({
  seq,
  del: 0,
  type: 3,
  detail: [{ t: 'file_name', v: name }],
});

let h: DataServiceHarness;

// The app's clock and the service's `now` get the same moment, so both sides agree on what today
// is. Date.parse reads a date-time without an offset as local time.
beforeEach(async () => {
  setClock(new FakeClock('2026-03-20T10:00:00'));
  h = await startDataService({ now: () => Date.parse('2026-03-20T10:00:00') });
  await logInDemo();
  // The store's masters: rice and soup only.
  await db.updateMst(
    [rice, soup].map((f) => ({
      id: f.id,
      cat: 1,
      name: f.name,
      keyword: f.keyword,
      detail: { unit: f.unit, memo_amount: f.memo_amount, option: f.option, kcal: f.kcal },
    })),
  );
});

// The clock belongs to the module and not to the harness, so a new harness alone would not put it
// back.
afterEach(() => {
  resetClock();
});

/**
 * Writes into the service behind the app's back and returns the post id. `extra` is spread last,
 * so it can add fields such as `scope` or replace the ones before it.
 */
function meal(d: string, div: number, time: string, items: MealItemOut[], extra = {}) {
  return putMeal(h.service.ctx, { user_id: DEMO_USER_ID, d, div, time, items, ...extra });
}

/**
 * Counts the day downloads the service has logged so far. Tests compare it with a count taken just
 * before, since earlier requests stay in the log.
 */
const sentDays = () => h.service.log.named('get_data.json').length;

describe('mealService.get', () => {
  it('gives the meal view, with the masters serving data taken into the cached foods', async () => {
    const id = meal(
      DAY,
      3,
      '1905',
      [
        foodItem(rice, 1.5, 1),
        foodItem(lost, 1, 2),
        infoItem(3, '夕食のメモ', { alcohol: true }),
        imageItem(4, '/100001/1759300000000123.jpg'),
      ],
      { scope: 1, comment_scope: '1' },
    );
    await dataService.syncMasterByDate(DAY);

    const view = await mealService.get(id);
    // The energy stays at 234 beside an amount of 1.5; it is not multiplied to 351. The food
    // without a master keeps its own 120 kcal, and its empty name becomes '-'. The time is a dayjs
    // object, so it is checked separately below.
    expect(view).toEqual({
      id,
      div: 3,
      time: expect.anything(),
      scope: 1,
      commentScope: '1',
      info: { eating_out: 0, alcohol: 1, not_eating: 0, memo: '夕食のメモ' },
      images: [{ file_name: imageStore.getRemoteImageURL('/100001/1759300000000123.jpg') }],
      foods: [
        {
          id: 'm-rice',
          seq: 1,
          name: 'ご飯',
          amount: 1.5,
          kcal: 234,
          carbohydrate: 55.7,
          protein: 3.8,
          lipid: 0.5,
          salinity: 0,
          option: 'm-soup',
          unit: '杯',
          memo: '1杯(150g)',
        },
        expect.objectContaining({ id: 'm-lost', name: '-', kcal: 120, option: '', unit: '', memo: '' }),
      ],
    });
    expect(view.time?.format('YYYY-MM-DD HH:mm')).toBe('2025-10-01 19:05');
    // The cached line's own food carries the master's fields from now on.
    const cached = dataService.getMaster().find((l) => l.date === DAY)?.meals[0].detail[0];
    expect(cached).toMatchObject({ unit: '杯', option: 'm-soup', memo: '1杯(150g)' });
  });

  it('gives a meal without a time the day at 00:00, and one without an info item empty flags', async () => {
    const id = meal(DAY, 2, '', [foodItem(soup, 1, 1)]);
    await dataService.syncMasterByDate(DAY);
    const view = await mealService.get(id);
    expect(view.time?.format('YYYY-MM-DD HH:mm')).toBe('2025-10-01 00:00');
    expect(view.info).toEqual({ eating_out: 0, alcohol: 0, not_eating: 0, memo: '' });
    expect(view.foods[0]).toMatchObject({ unit: '椀', option: '', memo: '' });
  });

  it('matches the post id exactly: the same digits as text are not found', async () => {
    const id = meal(DAY, 1, '0800', [foodItem(rice, 1, 1)]);
    await dataService.syncMasterByDate(DAY);
    // The cast gets a text past the type check. The log line shows the same digits either way, so
    // it cannot tell a wrong type from a missing meal.
    await expect(mealService.get(String(id) as unknown as number)).rejects.toThrow(MEAL_NOT_FOUND);
    expect(h.log.text()).toContain(`meal not found. ${id}`);
  });

  it('downloads a meal that is not cached with its day first', async () => {
    const id = meal(OLD_DAY, 1, '0730', [foodItem(rice, 2, 1)]);
    const before = sentDays();
    // The day is accepted with slashes as well as in the form 'YYYYMMDD'; both name the cached
    // line '20250110', which is why the second call finds it.
    const view = await mealService.get(id, '2025/01/10');
    expect(view).toMatchObject({ id, div: 1, foods: [{ id: 'm-rice', amount: 2, unit: '杯' }] });
    expect(sentDays()).toBe(before + 1);
    expect(dataService.getMaster().some((l) => l.date === OLD_DAY)).toBe(true);

    // Cached now: no second download.
    await mealService.get(id, OLD_DAY);
    expect(sentDays()).toBe(before + 1);
  });

  it('fails with a key that keeps the user logged in when the meal is still missing', async () => {
    const id = meal(OLD_DAY, 1, '0730', [foodItem(rice, 1, 1)]);
    // Put and then deleted, so the id is a real one but the downloaded day no longer holds it. The
    // failure therefore comes after one request, not instead of it.
    deleteMeal(h.service.ctx, id);
    const before = sentDays();
    await expect(mealService.get(id, OLD_DAY)).rejects.toThrow(MEAL_NOT_FOUND);
    expect(sentDays()).toBe(before + 1);
    // Without its day nothing can be downloaded.
    await expect(mealService.get(id)).rejects.toThrow(MEAL_NOT_FOUND);
    expect(sentDays()).toBe(before + 1);
    // ERR_ENV is the key for a failing store, so a meal that is merely gone needs a key of its
    // own.
    expect(MEAL_NOT_FOUND).not.toBe('ERR_ENV');
  });

  it('fails with the download error when the day cannot be downloaded', async () => {
    const id = meal(OLD_DAY, 1, '0730', [foodItem(rice, 1, 1)]);
    // The meal exists on the service, so an answer of "not found" would be wrong here: the failed
    // download has to come through as itself.
    h.goOffline();
    await expect(mealService.get(id, OLD_DAY)).rejects.toThrow('ERR_NETWORK');
  });
});

describe('mealService.findUnansweredMeal', () => {
  // What the app tried to save. The soup is listed before the rice, while the meals below hold
  // them the other way round, so the order of the foods must not decide the match.
  const save = {
    date: DAY,
    div: 2,
    time: '1230',
    info: { not_eating: 0, memo: 'ひる' },
    foods: [{ id: 'm-soup' }, { id: 'm-rice' }],
    images: [],
  };

  it('finds the meal the unanswered save made, among others of that division and time', async () => {
    // Has the same content as the save. Only its presence in `known` keeps it from being taken for
    // the meal the save made.
    const before = meal(DAY, 2, '1230', [foodItem(rice, 1, 1), foodItem(soup, 1, 2), infoItem(3, 'ひる')]);
    await dataService.syncMasterByDate(DAY);
    // Must be read before the unanswered save is looked for: a list read later would already hold
    // the new meal and rule it out.
    const known = mealService.mealIdsOfDay(DAY);
    expect(known).toEqual([before]);
    // Same division and time, other content: not the one.
    meal(DAY, 2, '1230', [foodItem(rice, 1, 1), infoItem(2, 'ひる')]);
    // The first decoy lacks the soup and this one has another memo; neither id is in `known`, so
    // only the content can reject them.
    meal(DAY, 2, '1230', [foodItem(rice, 1, 1), foodItem(soup, 1, 2), infoItem(3, 'よる')]);
    expect(await mealService.findUnansweredMeal(save, known)).toBeUndefined();
    const made = meal(DAY, 2, '1230', [foodItem(rice, 1, 1), foodItem(soup, 1, 2), infoItem(3, 'ひる')]);
    expect(await mealService.findUnansweredMeal(save, known)).toBe(made);
    // The day came down again: the cache knows it now.
    expect(mealService.mealIdsOfDay(DAY)).toContain(made);
  });

  it('fails with the download error while the service cannot be reached', async () => {
    h.goOffline();
    // Resolving with undefined would say that the save made no meal, which nobody can know while
    // offline.
    await expect(mealService.findUnansweredMeal(save, [])).rejects.toThrow('ERR_NETWORK');
  });
});

describe('motionService.get', () => {
  it("gives the day's exercise with numbers, and none for a day without a line", async () => {
    const ctx = h.service.ctx;
    addExercise(ctx, { user_id: DEMO_USER_ID, day: DAY, mst_id: 'e-walk', name: 'ウォーキング', time: 30, kcal: 95 });
    addExercise(ctx, { user_id: DEMO_USER_ID, day: DAY, mst_id: 'e-swim', name: '水泳', time: 15, kcal: 120 });
    await dataService.syncMasterByDate(DAY);

    const motion = await motionService.get(DAY);
    expect(motion.date).toBe(DAY);
    expect(motion.details.map(({ name, id, time, kcal }) => ({ name, id, time, kcal }))).toEqual([
      { name: 'ウォーキング', id: 'e-walk', time: 30, kcal: 95 },
      { name: '水泳', id: 'e-swim', time: 15, kcal: 120 },
    ]);
    // String() accepts a sequence number held as number or text, and the slice compares only the
    // day at the start of the date.
    expect(motion.details.map((d) => [String(d.seq), d.date?.slice(0, 8)])).toEqual([
      ['1', DAY],
      ['2', DAY],
    ]);

    // A day without a line still resolves, with the day handed back and an empty list, so callers
    // need no separate check.
    await expect(motionService.get('20251002')).resolves.toEqual({ date: '20251002', details: [] });
  });

  // Here the cached line exists because of the meal, a different path from the day that has no
  // line at all.
  it('gives no exercise for a day whose line holds meals only', async () => {
    meal(DAY, 1, '0800', [foodItem(rice, 1, 1)]);
    await dataService.syncMasterByDate(DAY);
    expect((await motionService.get(DAY)).details).toEqual([]);
  });
});

describe('getDayDetailMaster', () => {
  it('copies the line breakfast first, each food with the unit of its master', async () => {
    meal(DAY, 3, '1900', [foodItem(soup, 1, 1), foodItem(lost, 1, 2)]);
    meal(DAY, 1, '0800', [foodItem(rice, 1, 1)]);
    await dataService.syncMasterByDate(DAY);

    // The cast is needed because the result is either a line or, for a day without one, an empty
    // list.
    const copy = (await dataService.getDayDetailMaster(DAY)) as Master;
    expect(copy.meals.map((m) => [m.div, m.time])).toEqual([
      [1, '0800'],
      [3, '1900'],
    ]);
    expect(copy.meals.map((m) => m.detail.map((f) => f.unit))).toEqual([['杯'], ['椀', '']]);
    // A copy made through JSON would have turned this dayjs object into a text.
    expect(dayjs.isDayjs(copy.formatDate)).toBe(true);
    // A copy: the cache keeps its own order.
    const cached = dataService.getMaster().find((l) => l.date === DAY);
    // Dinner was put in first and stays first in the cache; sorting the cached meals in place
    // would give [1, 3] here.
    expect(cached?.meals.map((m) => m.div)).toEqual([3, 1]);
    expect(cached).not.toBe(copy);
  });

  it('gives an empty list for a day without a line', async () => {
    await expect(dataService.getDayDetailMaster('20251002')).resolves.toEqual([]);
  });
});
