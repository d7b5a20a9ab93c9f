/*
 * Drives the saving and deleting methods of the data layer against a test service that runs in the
 * same process, and checks what was sent and what is held afterwards. Before each test a new
 * harness starts, the demo user logs in and the request log is emptied, so the log holds only the
 * test's own traffic. A typical test stores a meal or exercise at the service, downloads that day
 * into the local store and `state.masters`, then runs a write and compares the request log, the
 * service's tables, the local store and the cache. Failures are made by replacing the HTTP fetch,
 * by shortening timeouts or by setting switches at the service. The later groups cover what
 * happens when a write was accepted but its answer, or the download after it, got lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAULTS_SWITCH, type FaultKind } from '../../devservice/faults';
import { fieldsToObject } from '../../devservice/log';
import {
  addExercise,
  DEMO_USER_ID,
  foodItem,
  getObject,
  infoItem,
  type MealItemOut,
  putMeal,
  S3_SWITCHES,
  seedFoods,
} from '../../devservice/testing';
import { dbProvider } from '../foundation/db/dbProvider';
import { FakeClock, resetClock, setClock } from '../platform/clock';
import { setHttpFetch, setHttpTimeouts } from '../platform/http';
import { FakeImage, jpegHeader, resetImage, setImage } from '../platform/image';
import { dataService } from './dataService';
import { imageStore } from './imageStore';
import { type MealView, mealService } from './mealService';
import { motionService } from './motionService';
import type { MealInput } from './saves';
import { state } from './state';
import { type DataServiceHarness, logInDemo, startDataService } from './testing';

// Days before the demo account's seeded months, so that they hold only what a test puts there.
const DAY = '20251001';
const NEXT_DAY = '20251002';
const NOW = '2026-03-20T10:00:00';
/**
 * The part that the image store puts before a picture's path. Downloaded meals hold full
 * addresses, so expected names are compared as `BASE + name`.
 */
const BASE = imageStore.getRemoteImageURL('');

/**
 * Taken by position, so these names depend on the order in which the seed returns its foods.
 */
const [rice, soup, natto] = seedFoods();
const enc = encodeURIComponent;
/**
 * A data URL whose bytes are only a JPEG header giving 640 by 480. `btoa` takes a string with one
 * character per byte, hence the `String.fromCharCode` step.
 */
const picture = `data:image/jpeg;base64,${btoa(String.fromCharCode(...jpegHeader(640, 480)))}`;

let h: DataServiceHarness;
let clock: FakeClock;
let tick = 0;

beforeEach(async () => {
  // A later second for each test: photo names are made from the clock, and never repeat.
  clock = new FakeClock(Date.parse(NOW) + ++tick * 1000);
  setClock(clock);
  setImage(new FakeImage());
  setHttpTimeouts();
  // The service reads the same fake clock as the client, so both sides agree on the time and a
  // test moves them together with `clock.advance`.
  h = await startDataService({ now: () => clock.now() });
  await logInDemo();
  await dataService.syncProfile();
  // Login and the profile download have made requests of their own; without this they would stand
  // in the lists of names that tests compare whole.
  h.service.log.clear();
});

afterEach(() => {
  resetClock();
  resetImage();
  setHttpTimeouts();
});

/** The `data` records of every `set_data.json` sent, one list per request. */
const sentRecords = () =>
  h.service.log.named('set_data.json').map((e) => JSON.parse(fieldsToObject(e.fields).data) as unknown[]);
/**
 * The day asked for by each download: the first eight characters of its `from` field. A list such
 * as `[DAY, NEXT_DAY]` therefore shows both which days were read and in what order.
 */
const ranges = () => h.service.log.named('get_data.json').map((e) => fieldsToObject(e.fields).from.slice(0, 8));
/**
 * Reads the client's local store, not the service. Column `d` starts with the day, so its first
 * eight characters select the rows.
 */
const storedRows = async (day: string) =>
  (await dbProvider.exec('SELECT * FROM data_food WHERE substr(d, 1, 8) = ? ORDER BY id', [day])).map;
/**
 * Reads the service's own table, for the two test days only. Deleted meals stay in the result with
 * `del` set, so a test that wants live ones must filter them.
 */
const foodRows = () =>
  h.service.ctx.db.all<{ id: number; d: string; items: string; del: number }>(
    'SELECT id, d, items, del FROM meals WHERE user_id = ? AND d IN (?, ?) ORDER BY id',
    [DEMO_USER_ID, DAY, NEXT_DAY],
  );
/**
 * A picture item as the service stores it: the name has a leading slash, which the expected
 * records and `liveItems` carry too.
 */
const imageItem = (seq: number, name: string): MealItemOut => ({
  seq,
  del: 0,
  type: 3,
  detail: [{ t: 'file_name', v: `/${name}` }],
  emotions: { love: [], good: [], bad: [], great: [] },
  comments: [],
});

/** A stored breakfast with two foods, a comment and two pictures, cached through the day's download. */
async function storedBreakfast(): Promise<MealView> {
  // Written straight into the service's database, so no request is made. The seqs 1 to 5 matter:
  // tests expect the rice as 1, the soup as 2, and the next item the service adds to this meal as
  // 6.
  const id = putMeal(h.service.ctx, {
    user_id: DEMO_USER_ID,
    d: DAY,
    div: 1,
    time: '0730',
    scope: 0,
    comment_scope: '0',
    items: [
      foodItem(rice, 1, 1),
      foodItem(soup, 2, 2),
      infoItem(3, 'あさ'),
      imageItem(4, `${DEMO_USER_ID}/1.jpg`),
      imageItem(5, `${DEMO_USER_ID}/2.jpg`),
    ],
  });
  // Brings the day into the store and the cache, which a save compares the edit with to find
  // changed and removed items.
  await dataService.syncMasterByDate(DAY);
  h.service.log.clear();
  return mealService.get(id);
}

/** The meal page's record of an opened meal, left as it was. */
function editOf(view: MealView): MealInput {
  // Info, foods and pictures are copied, because tests change them in place and the opened view
  // must stay as it was. A picture with `base64` null and a file name is a kept one: it is neither
  // uploaded nor put in the record.
  return {
    id: view.id,
    date: view.time?.format('YYYYMMDD') ?? DAY,
    div: view.div,
    time: view.time?.format('HHmm') ?? '',
    // A meal without a scope code is private to the meal page.
    scope: view.scope ?? 1,
    commentScope: view.commentScope,
    info: { ...view.info },
    foods: view.foods.map((f) => ({ ...f })),
    images: view.images.map((i) => ({ base64: null, file_name: i.file_name })),
  };
}

/**
 * The expected tags of a food item, in the order in which they are sent. Names are percent-encoded
 * and numbers go as texts, so an amount of 1.5 is `'1.5'`; `salinity` takes its value from the
 * food's `salt_equivalents`.
 */
const foodTags = (f: typeof rice, amount: number) => [
  { t: 'id', v: f.id },
  { t: 'name', v: enc(f.name) },
  { t: 'amount', v: String(amount) },
  { t: 'carbohydrate', v: String(f.carbohydrate) },
  { t: 'salinity', v: String(f.salt_equivalents) },
  { t: 'kcal', v: String(f.kcal) },
  { t: 'protein', v: String(f.protein) },
  { t: 'lipid', v: String(f.lipid) },
];
/**
 * `eating_out` must stay last: the first test cuts it off with `slice(0, 3)` to put its own value
 * there.
 */
const infoTags = (memo: string, notEating = '0') => [
  { t: 'not_eating', v: notEating },
  { t: 'memo', v: enc(memo) },
  { t: 'alcohol', v: '0' },
  { t: 'eating_out', v: '0' },
];

describe('saving a meal', () => {
  it("uploads a new meal's pictures first, sends one record, then downloads the day", async () => {
    // One number is used for each new picture, as the last three digits of its name: 0.123 gives
    // `123` and 0.456 gives `456`. They must be queued before the save builds the names.
    clock.queueRandom(0.123, 0.456);
    const lines = await mealService.put({
      date: DAY,
      div: 2,
      time: '1215',
      scope: 0,
      commentScope: '0',
      foods: [
        { ...rice, seq: null, amount: 1.5, salinity: rice.salt_equivalents },
        { ...natto, seq: null, amount: '1', salinity: natto.salt_equivalents },
      ],
      info: { not_eating: 0, memo: 'ひる ごはん', alcohol: '0', eating_out: '1' },
      images: [
        { base64: picture, file_name: null },
        { base64: picture, file_name: null },
      ],
      kcal: 999,
    });
    // The fake clock moves only when told to, so reading it after the save still gives the time
    // that went into the names.
    const stamp = clock.now();
    const names = [`${DEMO_USER_ID}/${stamp}123.jpg`, `${DEMO_USER_ID}/${stamp}456.jpg`];
    // The record of a new meal has no `id` and its foods no `seq`. The order is foods, info,
    // pictures. Amounts given as 1.5 and as `'1'` both go as texts, and the `kcal` of 999 handed
    // in is not sent.
    expect(sentRecords()).toEqual([
      [
        {
          cat: 1,
          d: DAY,
          div: '2',
          time: '1215',
          scope: 0,
          commentScope: '0',
          items: [
            { type: 1, detail: foodTags(rice, 1.5) },
            { type: 1, detail: foodTags(natto, 1) },
            { type: 2, detail: [...infoTags('ひる ごはん').slice(0, 3), { t: 'eating_out', v: '1' }] },
            { type: 3, detail: [{ t: 'file_name', v: `/${names[0]}` }] },
            { type: 3, detail: [{ t: 'file_name', v: `/${names[1]}` }] },
          ],
        },
      ],
    ]);
    // Both pictures were stored before the record went; the day came back after it.
    const order = h.service.log.names();
    const write = order.indexOf('set_data.json');
    for (const name of names) expect(order.indexOf(`/s3/food-diary-dev/${name}`)).toBeLessThan(write);
    // The last download is looked up, so that this shows a read after the write and not merely
    // some read; the next check adds that there was only one.
    expect(order.lastIndexOf('get_data.json')).toBeGreaterThan(write);
    expect(ranges()).toEqual([DAY]);

    // Thumbnails are stored in the background, after the record.
    await vi.waitFor(() => {
      for (const name of names) {
        expect(getObject(h.service.ctx, name)).toBeDefined();
        expect(getObject(h.service.ctx, imageStore.getThumbnailPath(name))).toBeDefined();
      }
    });
    // Two pictures and a thumbnail for each make four. The count is taken after the wait above,
    // since thumbnails may come in after the save has resolved.
    expect(h.service.log.entries.filter((e) => e.method === 'PUT')).toHaveLength(4);

    // The service holds the meal, and the store and the cache hold its downloaded copy.
    const [row] = foodRows();
    expect(row).toMatchObject({ d: DAY, del: 0 });
    expect(await storedRows(DAY)).toHaveLength(1);
    expect(lines).toHaveLength(1);
    expect(lines[0].date).toBe(DAY);
    expect(lines[0].meals[0]).toMatchObject({ id: row.id, div: 2, time: '1215' });
    expect(lines[0].meals[0].images.map((i) => i.file_name)).toEqual(names.map((n) => BASE + n));
    // Compared with `toBe`: the line handed to the page is the very object in the cache, not an
    // equal copy.
    expect(state.masters.find((m) => m.date === DAY)).toBe(lines[0]);
  });

  // Each row holds a title, a change to the unaltered edit, and the items expected in the record.
  // The last function is given the name that a newly uploaded picture will have; rows without one
  // ignore it.
  it.each([
    ['an unchanged edit sends only the info item', (m: MealInput) => m, () => [{ type: 2, detail: infoTags('あさ') }]],
    [
      'an amount change sends that food with its seq; a name or nutrient change alone is no change',
      (m: MealInput) => {
        m.foods[0].amount = 2;
        // Sent foods are chosen by amount. The soup gets another name and protein value here, and
        // yet only the rice appears in the expected items.
        m.foods[1].name = '別の名前';
        m.foods[1].protein = 99;
        return m;
      },
      () => [
        { type: 1, detail: foodTags(rice, 2), seq: 1 },
        { type: 2, detail: infoTags('あさ') },
      ],
    ],
    [
      'a removed food and a replaced picture go as deleted, the new copy as new',
      (m: MealInput) => {
        // The rice is unchanged and stays out of the record, the natto has no `seq` and goes as
        // new, and the missing soup goes as deleted with its `seq` 2.
        m.foods = [m.foods[0], { ...natto, seq: null, amount: 1, salinity: natto.salt_equivalents }];
        // Picture 1 gives way to new data while picture 2 is kept and not mentioned. A deleted
        // picture is named by its file name and has no `seq`, unlike a deleted food.
        m.images[0] = { base64: picture, file_name: null };
        return m;
      },
      (name: string) => [
        { type: 1, detail: foodTags(natto, 1) },
        { type: 1, detail: foodTags(soup, 2), seq: 2, del: '1' },
        { type: 2, detail: infoTags('あさ') },
        { type: 3, detail: [{ t: 'file_name', v: `/${name}` }] },
        { type: 3, detail: [{ t: 'file_name', v: `/${DEMO_USER_ID}/1.jpg` }], del: '1' },
      ],
    ],
    [
      'a did-not-eat record deletes every food and picture and has no comment switch',
      (m: MealInput) => ({
        ...m,
        scope: 1,
        commentScope: undefined,
        foods: [],
        images: [],
        info: { not_eating: 1, memo: '', alcohol: 0, eating_out: 0 },
      }),
      () => [
        { type: 1, detail: foodTags(rice, 1), seq: 1, del: '1' },
        { type: 1, detail: foodTags(soup, 2), seq: 2, del: '1' },
        { type: 2, detail: infoTags('', '1') },
        { type: 3, detail: [{ t: 'file_name', v: `/${DEMO_USER_ID}/1.jpg` }], del: '1' },
        { type: 3, detail: [{ t: 'file_name', v: `/${DEMO_USER_ID}/2.jpg` }], del: '1' },
      ],
    ],
  ])('%s', async (_, change, items) => {
    const view = await storedBreakfast();
    // Gives the digits `500` in the name of a new picture. Rows that upload nothing leave the
    // number unused.
    clock.queueRandom(0.5);
    const meal = change(editOf(view));
    await mealService.put(meal);
    const [[record]] = sentRecords();
    const head = { id: view.id, cat: 1, d: DAY, div: '1', time: '0730', scope: meal.scope };
    // `commentScope` is expected only when the edit has one; the did-not-eat row sets it to
    // undefined and must send none.
    expect(record).toEqual({
      ...head,
      ...(meal.commentScope ? { commentScope: '0' } : {}),
      items: items(`${DEMO_USER_ID}/${clock.now()}500.jpg`),
    });
    expect(ranges()).toEqual([DAY]);
    // Only new data is uploaded: kept pictures go by their address.
    const uploads = h.service.log.entries.filter((e) => e.method === 'PUT' && !e.name.includes('_s.'));
    expect(uploads).toHaveLength(meal.images.filter((i) => i.base64).length);
  });

  it('moves a meal to another day: both days are downloaded, the former first', async () => {
    const view = await storedBreakfast();
    const lines = await mealService.put({ ...editOf(view), date: NEXT_DAY });
    // The former day has to be read again as well, or the moved meal would stay in its cached
    // line. As it held nothing else, its line and its stored rows are then gone.
    expect(ranges()).toEqual([DAY, NEXT_DAY]);
    expect(lines.map((l) => l.date)).toEqual([NEXT_DAY]);
    expect(state.masters.some((m) => m.date === DAY)).toBe(false);
    expect(await storedRows(DAY)).toEqual([]);
    expect((await storedRows(NEXT_DAY)).map((r) => r.id)).toEqual([view.id]);
  });

  it('downloads the day of an edited meal that is not cached, so that its removed food goes as deleted', async () => {
    const view = await storedBreakfast();
    const edit = editOf(view);
    // Takes the day out of the cache after the edit was made, so the save has nothing to compare
    // the edit with until it downloads the day.
    dataService.removeMaster(DAY);
    h.service.log.clear();
    await mealService.put({ ...edit, foods: [edit.foods[0]] });
    // The first service request is the download; picture uploads are kept out by the `.json`
    // ending. Only with the day at hand can the save see that the soup was removed.
    expect(h.service.log.names().filter((n) => n.endsWith('.json'))[0]).toBe('get_data.json');
    const [[record]] = sentRecords() as Array<Array<{ items: unknown[] }>>;
    expect(record.items).toContainEqual({ type: 1, detail: foodTags(soup, 2), seq: 2, del: '1' });
  });

  it('sends an edited meal that the service no longer has like a new one, keeping its id', async () => {
    const view = await storedBreakfast();
    const edit = editOf(view);
    dataService.removeMaster(DAY);
    // Removes the meal at the service behind the client's back. With the day also gone from the
    // cache, the download before the save finds no such meal to compare with.
    h.service.ctx.db.run('DELETE FROM meals WHERE id = ?', [view.id]);
    await expect(mealService.put(edit)).rejects.toThrow('ERR_API');
    const [[record]] = sentRecords() as Array<Array<{ id: number; items: Array<{ seq?: number }> }>>;
    // Nothing is marked deleted, and every stored food goes as an update.
    expect(record.id).toBe(view.id);
    // Rice and soup keep seqs 1 and 2 although neither was changed, because there is no stored
    // copy to call them unchanged. The third item is the info item, which has no `seq`; the kept
    // pictures are not sent.
    expect(record.items.map((i) => i.seq)).toEqual([1, 2, undefined]);
  });

  it('reads a seq held as a text as its number, and sends a removed food with the text it holds', async () => {
    const stored = await storedBreakfast();
    // Must come before the meal is opened: the view is built from this cached line, and the texts
    // `'1'` and `'2'` have to come out of it as numbers.
    seqsAsTexts(state.masters.find((l) => l.date === DAY)?.meals[0].detail);
    const view = await mealService.get(stored.id);
    expect(view.foods.map((f) => f.seq)).toEqual([1, 2]);
    const edit = editOf(view);
    await mealService.put({ ...edit, foods: [{ ...edit.foods[0], amount: 2 }] });
    const [[record]] = sentRecords() as Array<Array<{ items: Array<{ type: number; seq?: unknown; del?: string }> }>>;
    // The changed food goes with the meal page's number, as before; the removed one as held.
    expect(record.items.filter((i) => i.type === 1).map((i) => [i.seq, i.del])).toEqual([
      [1, undefined],
      ['2', '1'],
    ]);
  });
});

/** Turns the `seq` of cached day-line items into texts, as a service may send them. */
function seqsAsTexts(items: readonly object[] | undefined): void {
  // Changes the cached objects in place, so that the later save meets the texts too. A missing
  // list is simply skipped.
  for (const item of items ?? []) {
    const held = item as { seq?: unknown };
    held.seq = String(held.seq);
  }
}

describe('failed meal saves leave everything as it was', () => {
  /** Runs a failing save of the stored breakfast; the store, the cache and the service keep the day. */
  async function failsUnchanged(change: (edit: MealInput) => MealInput, key: string) {
    const view = await storedBreakfast();
    const line = state.masters.find((m) => m.date === DAY);
    const rows = await storedRows(DAY);
    const service = foodRows();
    // `change` runs after the breakfast is stored and cached, just before the save. A test can
    // therefore also spoil shared state in it, such as the login, without disturbing the
    // preparation.
    await expect(mealService.put(change(editOf(view)))).rejects.toThrow(key);
    expect(state.masters.find((m) => m.date === DAY)).toEqual(line);
    expect(await storedRows(DAY)).toEqual(rows);
    expect(foodRows()).toEqual(service);
  }
  // Asks for one upload and one food change, so that a failed upload would show up if the food
  // change were sent regardless.
  const withNewPicture = (edit: MealInput) => {
    edit.foods[0].amount = 3;
    edit.images.push({ base64: picture, file_name: null });
    return edit;
  };

  it('an upload that times out, also when tried again, sends no record: ERR_NETWORK', async () => {
    // Two hanging uploads are needed: one for the first try and one for its repeat. The short
    // upload limit keeps the test from waiting for the usual time.
    h.service.ctx.switches[S3_SWITCHES.hang] = 2;
    setHttpTimeouts({ upload: 30 });
    await failsUnchanged(withNewPicture, 'ERR_NETWORK');
    expect(sentRecords()).toEqual([]);
  });

  it('an upload that the storage refuses sends no record: ERR_ENV', async () => {
    h.service.ctx.options.settings = { s3: { accessKey: 'someone-else' } };
    await failsUnchanged(withNewPicture, 'ERR_ENV');
    expect(sentRecords()).toEqual([]);
  });

  // The faulty picture stands third, behind two kept ones, and the food items are in order; still
  // no record may go out.
  it('a picture with neither data nor address fails with ERR_ENV before anything is sent', async () => {
    await failsUnchanged((edit) => {
      edit.images.push({ base64: null, file_name: null });
      return edit;
    }, 'ERR_ENV');
    expect(sentRecords()).toEqual([]);
  });

  it("a refused request fails with ERR_API: the stand-in refuses a change to another user's post", async () => {
    // A post id of another user in the community seed.
    await failsUnchanged((edit) => ({ ...edit, id: 900001, foods: [] }), 'ERR_API');
    await expect(dataService.removeDataFood(900001, DAY)).rejects.toThrow('ERR_API');
    await expect(dataService.updateMealScope(900001, DAY, 1)).rejects.toThrow('ERR_API');
    // Unlike the failures above, these requests did reach the service: the save, the deletion and
    // the scope change were each answered with 403.
    expect(h.service.log.named('set_data.json').map((e) => e.status)).toEqual([403, 403, 403]);
  });

  it('without an access token nothing is sent: ERR_TOKEN_INVALID', async () => {
    // The token is emptied only here, since storing the breakfast needs a login. The empty log
    // then shows that no download was tried either.
    await failsUnchanged((edit) => {
      state.loginInfo = { ...state.loginInfo, access_token: '' };
      return edit;
    }, 'ERR_TOKEN_INVALID');
    await expect(dataService.removeDataMotion(DAY)).rejects.toThrow('ERR_TOKEN_INVALID');
    expect(h.service.log.names()).toEqual([]);
  });

  it('an edit whose uncached day cannot be downloaded is not sent: its removed foods would stay', async () => {
    const view = await storedBreakfast();
    dataService.removeMaster(DAY);
    const service = h.service;
    // Only the download fails; other requests still reach the service. An empty record list thus
    // means that the save stopped by itself, not that the network held the record back.
    setHttpFetch((req) =>
      new URL(req.url).pathname.endsWith('/get_data.json')
        ? Promise.reject(new TypeError('offline'))
        : service.app.fetch(req),
    );
    const edit = editOf(view);
    await expect(mealService.put({ ...edit, foods: [] })).rejects.toThrow('ERR_NETWORK');
    expect(sentRecords()).toEqual([]);
    expect(foodRows()).toHaveLength(1);
  });

  it('a request that gets no answer in time fails with ERR_NETWORK', async () => {
    const service = h.service;
    // The promise never settles and the request is not passed on, so only the client's time limit
    // can end the save, and the service's copy must stay unchanged.
    setHttpFetch((req) =>
      new URL(req.url).pathname.endsWith('/set_data.json') ? new Promise<never>(() => {}) : service.app.fetch(req),
    );
    setHttpTimeouts({ service: 50 });
    await failsUnchanged((edit) => {
      edit.foods[0].amount = 5;
      return edit;
    }, 'ERR_NETWORK');
  });
});

describe('an accepted save whose day then cannot be downloaded', () => {
  // A lunch has `div` 2 and the stored breakfast 1, so the checks below can count the two apart on
  // the same day.
  const lunch = (date: string): MealInput => ({
    date,
    div: 2,
    time: '1215',
    scope: 1,
    commentScope: '0',
    foods: [{ ...natto, seq: null, amount: 1, salinity: natto.salt_equivalents }],
    info: { not_eating: 0, memo: '', alcohol: '0', eating_out: '0' },
    images: [],
  });
  const walk = (date: string) => ({
    date,
    details: [{ date, name: 'ウォーキング', id: 'e-30', time: 30, kcal: 100 }],
  });

  // `failing` is the one download that breaks after the save, and `cached` says whether the day's
  // breakfast was in the cache before it. A failed advice download counts like a failed day
  // download.
  it.each([
    { what: 'a meal on a cached day', failing: 'get_data.json', cached: true, exercise: false },
    { what: 'a meal on an uncached day', failing: 'get_data.json', cached: false, exercise: false },
    { what: 'a meal whose advice cannot be downloaded', failing: 'notice.json', cached: true, exercise: false },
    { what: 'a day of exercise', failing: 'get_data.json', cached: true, exercise: true },
  ])('$what resolves with the cached day, and the next refresh brings it in once', async (c) => {
    await dataService.refreshMaster();
    if (c.cached) await storedBreakfast();
    const cachedLine = state.masters.find((m) => m.date === DAY);
    // Puts the save a second after the refresh and the breakfast, so that it does not share their
    // time.
    clock.advance(1000);
    const service = h.service;
    // The fetch function reads this variable at each request, so setting it to false later brings
    // the download back without another `setHttpFetch`.
    let offline = true;
    setHttpFetch((req) =>
      offline && new URL(req.url).pathname.endsWith(`/${c.failing}`)
        ? Promise.reject(new TypeError('offline'))
        : service.app.fetch(req),
    );
    const lines = c.exercise ? await motionService.put(walk(DAY)) : await mealService.put(lunch(DAY));

    // Saved at the service once; the page gets the day as cached, or an empty day.
    expect(sentRecords()).toHaveLength(1);
    // The saved item is not in the resolved line yet, since the line is the one from before the
    // save. Rejecting instead would invite the page to save a second time.
    if (cachedLine) expect(lines).toEqual([cachedLine]);
    else expect(lines).toEqual([expect.objectContaining({ date: DAY, meals: [], mealKcal: 0 })]);
    expect(h.log.text()).toContain(`day ${DAY} not downloaded after a save`);

    offline = false;
    await dataService.refreshMaster();
    const line = state.masters.find((m) => m.date === DAY);
    if (c.exercise) {
      expect(line?.motions.detail.map((e) => e.name)).toEqual(['ウォーキング']);
    } else {
      // Exactly one lunch: the save was stored once and the refresh must not add a second copy.
      expect(line?.meals.filter((m) => m.div === 2)).toHaveLength(1);
      // With the day cached there are the breakfast and the lunch, so 2 live meals; on the
      // uncached day no breakfast was stored, so 1.
      expect(foodRows().filter((r) => !r.del)).toHaveLength(c.cached ? 2 : 1);
    }
    expect(line?.meals.filter((m) => m.div === 1)).toHaveLength(c.cached ? 1 : 0);
  });
});

describe('post scope, comment switch and deletion', () => {
  // The first entry of a row is both part of the title and, at the end, the choice of the expected
  // field. Each record holds only the id, the category and the one value that changes.
  it.each([
    ['scope', (id: number) => dataService.updateMealScope(id, DAY, 2), (id: number) => ({ id, cat: 1, scope: 2 })],
    [
      'comment switch',
      (id: number) => dataService.updateMealCommentScope(id, DAY, '1'),
      (id: number) => ({ id, cat: 1, commentScope: '1' }),
    ],
  ])('sends the %s record and downloads the day', async (_, run, record) => {
    const view = await storedBreakfast();
    const lines = await run(view.id);
    expect(sentRecords()).toEqual([[record(view.id)]]);
    expect(ranges()).toEqual([DAY]);
    expect(lines[0].meals[0]).toMatchObject(_ === 'scope' ? { scope: 2 } : { commentScope: '1' });
  });

  it("deletes a post; the day's line goes when nothing else is left", async () => {
    const view = await storedBreakfast();
    // The breakfast was the day's only entry, so no line is left to return. The category and the
    // text mark `'1'` are the whole deletion record beside the id; no items are sent.
    expect(await dataService.removeDataFood(view.id, DAY)).toEqual([]);
    expect(sentRecords()).toEqual([[{ id: view.id, cat: 1, del: '1' }]]);
    expect(state.masters.some((m) => m.date === DAY)).toBe(false);
    expect(await storedRows(DAY)).toEqual([]);
  });
});

describe('exercise', () => {
  async function storedExercise() {
    // The adding order gives the seqs that the tests rely on: walking 1, yoga 2, swimming 3. The
    // master id is made from the minutes, for example `e-45`.
    for (const [name, minutes] of [
      ['ウォーキング', 30],
      ['ヨガ', 20],
      ['水泳', 45],
    ] as const) {
      addExercise(h.service.ctx, {
        user_id: DEMO_USER_ID,
        day: DAY,
        mst_id: `e-${minutes}`,
        name,
        time: minutes,
        kcal: 100,
      });
    }
    await dataService.syncMasterByDate(DAY);
    h.service.log.clear();
  }

  it('sends the removed item first, then every remaining item, a new one dated at 0000 without seq', async () => {
    await storedExercise();
    // Yoga (seq 2) is missing from the list and so counts as removed, swimming goes from 45 to 60
    // minutes, and the last item is new.
    const lines = await motionService.put({
      date: DAY,
      details: [
        { date: `${DAY}0000`, name: 'ウォーキング', id: 'e-30', seq: 1, time: 30, kcal: 100 },
        { date: `${DAY}0000`, name: '水泳', id: 'e-45', seq: 3, time: 60, kcal: 150.5 },
        { date: DAY, name: 'ラジオ体操', id: 'e-10', time: 10, kcal: 25 },
      ],
    });
    const tags = (id: string, name: string, time: number, kcal: number) => [
      { t: 'id', v: id },
      { t: 'name', v: enc(name) },
      { t: 'time', v: String(time) },
      { t: 'kcal', v: String(kcal) },
    ];
    // One request with a record per item, not one record with many items. Unchanged walking is
    // sent too, unlike an unchanged food. A removal has an empty `detail` and `del` as the number
    // 1, where a meal's items use the text.
    expect(sentRecords()).toEqual([
      [
        { cat: 2, d: `${DAY}0000`, items: [{ detail: [], seq: 2, del: 1 }] },
        { cat: 2, d: `${DAY}0000`, items: [{ detail: tags('e-30', 'ウォーキング', 30, 100), seq: 1 }] },
        { cat: 2, d: `${DAY}0000`, items: [{ detail: tags('e-45', '水泳', 60, 150.5), seq: 3 }] },
        { cat: 2, d: `${DAY}0000`, items: [{ detail: tags('e-10', 'ラジオ体操', 10, 25) }] },
      ],
    ]);
    expect(ranges()).toEqual([DAY]);
    // The order of the downloaded items is left open, and the time is read as a number whichever
    // way it is held. The length check after it rules out a leftover yoga entry.
    expect(lines[0].motions.detail.map((e) => [e.name, Number(e.time)])).toEqual(
      expect.arrayContaining([
        ['ウォーキング', 30],
        ['水泳', 60],
        ['ラジオ体操', 10],
      ]),
    );
    expect(lines[0].motions.detail).toHaveLength(3);
  });

  it('sends kept and removed exercise with the seq texts the day line holds', async () => {
    await storedExercise();
    seqsAsTexts(state.masters.find((l) => l.date === DAY)?.motions.detail);
    const { details } = await motionService.get(DAY);
    expect(details.map((d) => d.seq)).toEqual([1, 2, 3]);
    // The page works with the numbers 1 and 3, yet the record must carry `'1'` and `'3'` as held
    // in the day line. Here kept exercise differs from a changed food, which goes with the page's
    // number.
    await motionService.put({
      date: DAY,
      details: [details[0], { ...details[2], time: 60 }].map((d) => ({ ...d, date: DAY })),
    });
    const sentSeqs = (sentRecords()[0] as Array<{ items: Array<{ seq?: unknown; del?: number }> }>).map((r) => [
      r.items[0].seq,
      r.items[0].del,
    ]);
    expect(sentSeqs).toEqual([
      ['2', 1],
      ['1', undefined],
      ['3', undefined],
    ]);
  });

  it("deletes a day's exercise with the record's text mark; a day with nothing else resolves empty", async () => {
    await storedExercise();
    expect(await dataService.removeDataMotion(DAY)).toEqual([]);
    // Here `d` is the plain day without `0000`, and one record without items clears the whole day.
    expect(sentRecords()).toEqual([[{ cat: 2, d: DAY, del: '1' }]]);
    expect(state.masters.some((m) => m.date === DAY)).toBe(false);
    expect((await dbProvider.exec('SELECT * FROM data_exercise WHERE substr(d, 1, 8) = ?', [DAY])).map).toEqual([]);
  });
});

describe('a write tried again after its answer was lost', () => {
  // Replaces the service's fault list with a single entry. The tests then try again without taking
  // it back, so an armed fault is spent on one request.
  const arm = (kind: FaultKind, request = 'set_data.json') => {
    h.service.ctx.switches[FAULTS_SWITCH] = [{ request, kind }];
  };
  /** The live items of a stored meal at the service, by kind: foods by master id, pictures by name. */
  const liveItems = (id: number) => {
    // Items marked deleted are dropped, with `del` read through `Number` so that a text works as
    // well. A meal that is not found gives two empty lists rather than an error.
    const row = foodRows().find((r) => r.id === id);
    const items = (JSON.parse(row?.items ?? '[]') as MealItemOut[]).filter((i) => !Number(i.del));
    const tag = (i: MealItemOut, t: string) => i.detail.find((p) => p.t === t)?.v ?? '';
    return {
      foods: items.filter((i) => i.type === 1).map((i) => [tag(i, 'id'), tag(i, 'amount')]),
      pictures: items.filter((i) => i.type === 3).map((i) => tag(i, 'file_name')),
    };
  };
  /** An edit of the stored breakfast: the first food's amount changed, a food added, a picture removed and one added. */
  const bigEdit = (view: MealView): MealInput => {
    // Touches each kind of change at once: the rice goes to 3, natto is new, picture 2 is removed
    // and a new picture takes its place. The soup stays as it is.
    const edit = editOf(view);
    edit.foods[0].amount = 3;
    edit.foods.push({ ...natto, seq: null, amount: 1, salinity: natto.salt_equivalents });
    edit.images = [edit.images[0], { base64: picture, file_name: null }];
    return edit;
  };

  const edited = [
    [rice.id, '3'],
    [soup.id, '2'],
    [natto.id, '1'],
  ];

  it('an edit stored by its first try ends with one copy of each new food and picture', async () => {
    const view = await storedBreakfast();
    const edit = bigEdit(view);
    arm('lost');
    await expect(mealService.put(edit)).rejects.toThrow('ERR_NETWORK');
    const first = liveItems(view.id);
    // The save was rejected for the client, but the service did store it: picture 1 and the new
    // picture are both there.
    expect(first.pictures).toHaveLength(2);
    h.service.log.clear();

    // The same edit object is sent again, with its natto and its picture still marked as new. Sent
    // blindly, it would add both a second time.
    const lines = await mealService.put(edit);
    // The day is read before the record is built from it: the first try's new rows go as deleted.
    const order = h.service.log.names().filter((n) => n.endsWith('.json'));
    expect(order.indexOf('get_data.json')).toBeLessThan(order.indexOf('set_data.json'));
    const [[record]] = sentRecords() as Array<Array<{ items: Array<{ type: number; seq?: number; del?: string }> }>>;
    // The breakfast used seqs 1 to 5, so the natto of the first try got 6. The deleted picture is
    // the one the first try uploaded; picture 2 is not named again, as it was already gone.
    expect(record.items.filter((i) => i.del === '1').map((i) => [i.type, i.seq])).toEqual([
      [1, 6],
      [3, undefined],
    ]);
    const after = liveItems(view.id);
    expect(after.foods).toEqual(edited);
    expect(after.pictures).toHaveLength(2);
    expect(after.pictures[0]).toBe(`/${DEMO_USER_ID}/1.jpg`);
    // The retry uploads the picture under a new name, and the copy from the first try must not be
    // the one that remains.
    expect(first.pictures).not.toContain(after.pictures[1]);
    expect(lines[0].meals[0].detail).toHaveLength(3);
    expect(lines[0].meals[0].images).toHaveLength(2);
  });

  // `sends` counts the requests in the log, including the one that failed. In the last row there
  // are three tries, but the middle one fails while reading the day and sends nothing, so the
  // number is still 2.
  it.each<{ kind: FaultKind; request?: string; sends: number }>([
    { kind: 'drop', sends: 2 },
    { kind: 'status500', sends: 2 },
    // The day cannot be read before the retry: nothing is sent until it can.
    { kind: 'drop', request: 'get_data.json', sends: 2 },
  ])('an edit whose first try was not stored ($kind on $request) is sent again whole', async (c) => {
    const view = await storedBreakfast();
    const edit = bigEdit(view);
    arm(c.kind);
    await expect(mealService.put(edit)).rejects.toThrow();
    if (c.request) {
      // Armed only after the first failure, so that it hits the reading of the day that comes
      // before the second try.
      arm(c.kind, c.request);
      await expect(mealService.put(edit)).rejects.toThrow('ERR_NETWORK');
    }
    await mealService.put(edit);
    expect(sentRecords()).toHaveLength(c.sends);
    expect(liveItems(view.id).foods).toEqual(edited);
    expect(liveItems(view.id).pictures).toHaveLength(2);
  });

  it('an edit that moved the meal to another day reads both days before it is tried again', async () => {
    const view = await storedBreakfast();
    const edit = { ...bigEdit(view), date: NEXT_DAY };
    arm('lost');
    await expect(mealService.put(edit)).rejects.toThrow('ERR_NETWORK');
    h.service.log.clear();
    await mealService.put(edit);
    // Only the first two downloads are compared, because the accepted retry reads days again
    // afterwards. The first try may have left the meal on either day, so both have to be read.
    expect(ranges().slice(0, 2)).toEqual([DAY, NEXT_DAY]);
    expect(liveItems(view.id).foods).toEqual(edited);
    expect(state.masters.some((m) => m.date === DAY)).toBe(false);
  });

  it('a deletion handled by its first try ends as done without sending, and the day no longer shows it', async () => {
    const view = await storedBreakfast();
    arm('lost');
    await expect(dataService.removeDataFood(view.id, DAY)).rejects.toThrow('ERR_NETWORK');
    h.service.log.clear();
    // Reading the day shows that the post is already gone, which is enough to call the deletion
    // done. The single download in the log is that check.
    expect(await dataService.removeDataFood(view.id, DAY)).toEqual([]);
    expect(sentRecords()).toEqual([]);
    expect(ranges()).toEqual([DAY]);
    expect(state.masters.some((m) => m.date === DAY)).toBe(false);
    expect(await storedRows(DAY)).toEqual([]);
  });

  // With these faults the first request does not delete the post, so the reading finds it still
  // there and the deletion has to go out again.
  it.each<FaultKind>(['drop', 'status500', 'notJson'])(
    'a deletion not handled (%s) reads the day, then is sent again',
    async (kind) => {
      const view = await storedBreakfast();
      arm(kind);
      await expect(dataService.removeDataFood(view.id, DAY)).rejects.toThrow();
      h.service.log.clear();
      expect(await dataService.removeDataFood(view.id, DAY)).toEqual([]);
      expect(h.service.log.names().filter((n) => n.endsWith('.json'))[0]).toBe('get_data.json');
      expect(sentRecords()).toEqual([[{ id: view.id, cat: 1, del: '1' }]]);
      // The service keeps a deleted meal as a row with `del` 1, so the row is still found here.
      expect(foodRows()[0].del).toBe(1);
    },
  );

  async function storedWalk() {
    addExercise(h.service.ctx, {
      user_id: DEMO_USER_ID,
      day: DAY,
      mst_id: 'e-30',
      name: 'ウォーキング',
      time: 30,
      kcal: 100,
    });
    await dataService.syncMasterByDate(DAY);
    h.service.log.clear();
  }
  // Reads the service's own rows, to tell what the service stored apart from what the client
  // believes after a failure.
  const exerciseRows = () =>
    h.service.ctx.db.all<{ seq: number; name: string }>(
      'SELECT seq, name FROM exercises WHERE user_id = ? AND substr(d, 1, 8) = ? ORDER BY seq',
      [DEMO_USER_ID, DAY],
    );

  it('an exercise list stored by its first try ends with one copy of its new item', async () => {
    await storedWalk();
    const list = {
      date: DAY,
      details: [
        { date: DAY, name: 'ウォーキング', id: 'e-30', seq: 1, time: 40, kcal: 130 },
        { date: DAY, name: 'ヨガ', id: 'e-20', time: 20, kcal: 60 },
      ],
    };
    arm('lost');
    await expect(motionService.put(list)).rejects.toThrow('ERR_NETWORK');
    // Both rows exist although the save was rejected: the yoga of the first try is already stored,
    // while the list still holds it without a `seq`.
    expect(exerciseRows()).toHaveLength(2);
    h.service.log.clear();
    const lines = await motionService.put(list);
    expect(h.service.log.names().filter((n) => n.endsWith('.json'))[0]).toBe('get_data.json');
    // One yoga row, not two: the retry read the day first and so could deal with the row left by
    // the first try.
    expect(exerciseRows().map((r) => r.name)).toEqual(['ウォーキング', 'ヨガ']);
    expect(lines[0].motions.detail).toHaveLength(2);
  });

  it("a day's exercise deletion handled by its first try ends as done without sending", async () => {
    await storedWalk();
    arm('lost');
    await expect(dataService.removeDataMotion(DAY)).rejects.toThrow('ERR_NETWORK');
    h.service.log.clear();
    expect(await dataService.removeDataMotion(DAY)).toEqual([]);
    expect(sentRecords()).toEqual([]);
    expect((await dbProvider.exec('SELECT * FROM data_exercise WHERE substr(d, 1, 8) = ?', [DAY])).map).toEqual([]);
  });
});

describe('an accepted exercise save that removed an item, whose day then cannot be downloaded', () => {
  it('drops the removed item from the store and the cache; the next refresh leaves it out', async () => {
    await dataService.refreshMaster();
    for (const [name, minutes] of [
      ['ウォーキング', 30],
      ['ヨガ', 20],
    ] as const) {
      addExercise(h.service.ctx, {
        user_id: DEMO_USER_ID,
        day: DAY,
        mst_id: `e-${minutes}`,
        name,
        time: minutes,
        kcal: 100,
      });
    }
    await dataService.syncMasterByDate(DAY);
    h.service.log.clear();
    clock.advance(1000);
    const service = h.service;
    let offline = true;
    setHttpFetch((req) =>
      offline && new URL(req.url).pathname.endsWith('/get_data.json')
        ? Promise.reject(new TypeError('offline'))
        : service.app.fetch(req),
    );
    // The yoga, seq 2, is left out of the list and so is removed; the walk is sent as it was.
    const lines = await motionService.put({
      date: DAY,
      details: [{ date: `${DAY}0000`, name: 'ウォーキング', id: 'e-30', seq: 1, time: 30, kcal: 100 }],
    });
    expect(sentRecords()).toHaveLength(1);
    const names = (list: typeof lines) => list.find((l) => l.date === DAY)?.motions.detail.map((e) => e.name);
    // Here the cached line may not be returned as it stood before the save: the accepted removal
    // is applied to it even though the day could not be read.
    expect(names(lines)).toEqual(['ウォーキング']);
    expect(names(state.masters)).toEqual(['ウォーキング']);
    offline = false;
    await dataService.refreshMaster();
    expect(names(state.masters)).toEqual(['ウォーキング']);
    // The refresh must not bring the removed row back into the store either; only the walk, seq 1,
    // is left.
    expect((await dbProvider.exec('SELECT seq FROM data_exercise WHERE substr(d, 1, 8) = ?', [DAY])).map).toEqual([
      { seq: 1 },
    ]);
  });
});

describe('an accepted switch or deletion whose day then cannot be downloaded', () => {
  // Cuts off only the download of days, so the write itself is still accepted. The function it
  // returns lets the downloads through again.
  const offlineDownloads = () => {
    const service = h.service;
    setHttpFetch((req) =>
      new URL(req.url).pathname.endsWith('/get_data.json')
        ? Promise.reject(new TypeError('offline'))
        : service.app.fetch(req),
    );
    return () => setHttpFetch((req) => service.app.fetch(req));
  };

  it.each([
    { what: 'a scope change', run: (id: number) => dataService.updateMealScope(id, DAY, 2), gone: false },
    { what: 'a comment switch', run: (id: number) => dataService.updateMealCommentScope(id, DAY, '1'), gone: false },
    { what: 'a deletion', run: (id: number) => dataService.removeDataFood(id, DAY), gone: true },
  ])('$what resolves once accepted; the next refresh brings the day in', async (c) => {
    await dataService.refreshMaster();
    const view = await storedBreakfast();
    clock.advance(1000);
    const online = offlineDownloads();
    const lines = await c.run(view.id);
    expect(sentRecords()).toHaveLength(1);
    expect(h.log.text()).toContain(`day ${DAY} not downloaded after a`);
    // Looks for the post in whichever lines are given, so the same check serves the resolved lines
    // and the whole cache.
    const shown = (list: typeof lines) => list.flatMap((l) => l.meals).some((m) => m.id === view.id);
    // A deleted post is neither in the resolved lines nor in the cache or the store.
    expect(shown(lines)).toBe(!c.gone);
    expect(shown(state.masters)).toBe(!c.gone);
    expect(await storedRows(DAY)).toHaveLength(c.gone ? 0 : 1);

    online();
    await dataService.refreshMaster();
    const meal = state.masters.flatMap((l) => l.meals).find((m) => m.id === view.id);
    if (c.gone) expect(meal).toBeUndefined();
    else
      expect(c.what === 'a scope change' ? String(meal?.scope) : meal?.commentScope).toBe(
        c.what === 'a scope change' ? '2' : '1',
      );
  });

  it("a day's exercise deletion resolves once accepted, the exercise gone from the store and the cache", async () => {
    await dataService.refreshMaster();
    await storedBreakfast();
    addExercise(h.service.ctx, {
      user_id: DEMO_USER_ID,
      day: DAY,
      mst_id: 'e-30',
      name: 'ウォーキング',
      time: 30,
      kcal: 100,
    });
    // The breakfast helper downloaded the day before the walk was added, so the day is read a
    // second time to get the walk into the store and the cache.
    await dataService.syncMasterByDate(DAY);
    h.service.log.clear();
    const online = offlineDownloads();
    const lines = await dataService.removeDataMotion(DAY);
    expect(sentRecords()).toHaveLength(1);
    // The breakfast keeps the day's line; its exercise is gone.
    expect(lines.map((l) => [l.date, l.motions.detail.length, l.meals.length])).toEqual([[DAY, 0, 1]]);
    expect(state.masters.find((m) => m.date === DAY)?.motions.detail).toEqual([]);
    expect((await dbProvider.exec('SELECT * FROM data_exercise WHERE substr(d, 1, 8) = ?', [DAY])).map).toEqual([]);
    online();
    await dataService.refreshMaster();
    // Once downloads work again, the refresh confirms the deletion: the line is still there for
    // the breakfast, with an empty exercise list.
    expect(state.masters.find((m) => m.date === DAY)?.motions.detail).toEqual([]);
  });
});
