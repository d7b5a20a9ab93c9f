/*
 * Checks how the data service downloads records, notices, weights and masters and turns them into
 * the day lines of `state.masters`. A typical test logs in through `start`, changes records on the
 * development service, runs a download, then compares the logged requests, the rows in the local
 * store and the cached lines. The clock and the harness are shared module variables that are
 * replaced at each start, so the helpers below work only once a test has started the service. Some
 * writes are not awaited by the service itself, so tests call `settled` or `mastersIn` before
 * looking at their results.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PASS, type ServiceModule } from '../../devservice/context';
import { FAULTS_SWITCH } from '../../devservice/faults';
import { loadLargeFixtures } from '../../devservice/fixtures/generate';
import { fieldsToObject } from '../../devservice/log';
import {
  addExercise,
  DEMO_USER_ID,
  deleteExercise,
  deleteMeal,
  foodItem,
  putMeal,
  putNotice,
  putVital,
  seedFoods,
} from '../../devservice/testing';
import { db } from '../foundation/db/db';
import { dbProvider } from '../foundation/db/dbProvider';
import { FakeClock, resetClock, setClock } from '../platform/clock';
import { setHttpTimeouts } from '../platform/http';
import { dataService } from './dataService';
import { rebuildMastersFromStore } from './dayLines';
import { type Master, state } from './state';
import { ageOn, escapePrefecture } from './sync';
import { type DataServiceHarness, logInDemo, startDataService } from './testing';

// The stand-in and the app share one fake clock: "today" is 20 March 2026, 10:00 local time.
const NOW = '2026-03-20T10:00:00';
/**
 * The service and the app both read this clock, so a test moves time for both with a single
 * `advance`.
 */
let clock: FakeClock;
/**
 * The harness of the running test; `sent` and `mark` read through it and fail if called before it
 * is set.
 */
let h: DataServiceHarness;

/**
 * The log is cleared after the login, so expectations on request names see nothing of the login
 * itself. Modules in `before` get a request ahead of the service's own handlers and return PASS to
 * leave it to them.
 */
async function start(loginId = 'demo', password = 'demo-pass', before: ServiceModule[] = []) {
  clock = new FakeClock(NOW);
  setClock(clock);
  // `now` is a function, not a value, so that the service's time follows later calls of
  // `clock.advance`; the `server_time` marks depend on it.
  h = await startDataService({ now: () => clock.now(), before });
  await logInDemo(loginId, password);
  h.service.log.clear();
  return h;
}

/**
 * Gives the logged fields of each request of that name since the last clear, oldest first. Values
 * are texts, so a flag is compared as '0' or '1'.
 */
const sent = (name: string) => h.service.log.named(name).map((e) => fieldsToObject(e.fields));
/**
 * Reads the mark from the store, not from a cache. Key 9 belongs to the records, 8 to notices, 10
 * to weights, 5 and 6 to the two masters. Undefined means that no mark is stored, which makes the
 * next download a first one.
 */
const mark = async (key: number) => {
  const raw = await h.rawKeyValue(key);
  return raw === undefined ? undefined : (JSON.parse(raw) as { server_time: string }).server_time;
};
/**
 * Goes straight to the store, past the data service, so the cached day lines do not learn of
 * changes made this way.
 */
const sql = (statement: string, values: (string | number)[] = []) => dbProvider.exec(statement, values);
const rows = async (statement: string, values: (string | number)[] = []) => (await sql(statement, values)).map;
/** Lets the writes that nobody waits for, and the reloads that follow them, reach the store. */
async function settled() {
  // One statement is not enough: a reload is queued only when the write before it has ended, and
  // so comes after a statement queued earlier. Further rounds let such a chain run out.
  for (let i = 0; i < 4; i++) await dbProvider.exec('SELECT 1');
}

/** Waits for both masters of a login download, which nobody waits for, to be stored with their marks. */
async function mastersIn() {
  // The mark goes in after the rows of its master, so once both marks are there, both masters are
  // complete. `waitFor` repeats the block for as long as an expectation in it throws.
  await vi.waitFor(async () => {
    expect(await mark(5)).toBeDefined();
    expect(await mark(6)).toBeDefined();
  });
  await settled();
}

/**
 * Throws on an unknown name, so that a misspelt food fails here and not later as a strange meal.
 */
function food(name: string) {
  const found = seedFoods().find((f) => f.name === name);
  if (!found) throw new Error(name);
  return found;
}

/**
 * Counts from the constant NOW, not from the moving clock, so day(0) stays '20260320' after an
 * `advance`; day(-200) is '20250901'.
 */
function day(offset: number): string {
  return dayjs(NOW).add(offset, 'day').format('YYYYMMDD');
}

beforeEach(() => {
  setHttpTimeouts();
});

afterEach(() => {
  // The clock is set globally, so without this the fake time would outlast the test that set it.
  resetClock();
});

describe('login download and refresh', () => {
  it('downloads everything at login, then only what changed since each mark', async () => {
    await start();
    await dataService.refreshForLogin();
    // `refreshForLogin` resolves before the masters are stored; the marks read further down need
    // them in.
    await mastersIn();

    const first = sent('get_data.json');
    // The whole list is compared: exactly one request, with no `from` field. A first download is
    // marked by date '1' and a limit, an incremental one by date '0' and a `from`.
    expect(first).toEqual([
      { date: '1', to: '20260320235959', limit: '1000', access_token: '***', os: '2', ver: '1.6.6' },
    ]);
    // Neither master has a mark yet, so both are asked for from an empty `from`, which means
    // whole.
    expect(sent('mst.json').map((f) => [f.cat, f.from])).toEqual([
      ['1', ''],
      ['2', ''],
    ]);
    expect(h.service.log.names()).toEqual(
      expect.arrayContaining(['get_profile.json', 'get_target.json', 'count_photo.json']),
    );
    // Notices and weights start at the oldest downloaded day.
    const oldest = state.masters[state.masters.length - 1].date;
    expect(sent('notice.json')[0]).toMatchObject({ date: '0', from: `${oldest}000000`, sex: '2', age: '35' });
    expect(sent('vital.json')[0]).toMatchObject({ date: '0', data: '[{"t":"6021"}]', from: `${oldest}000000` });
    // Local midnight of the oldest line in milliseconds; `getCalendar` later goes by this value to
    // decide whether a month needs a request.
    expect(state.lastLoadTime).toBe(dayjs(oldest).startOf('day').valueOf());
    expect(state.indicativePostDate).toBe(day(0));
    expect(state.masters[0].date).toBe(day(0));
    // The strict comparison also rules out two lines with the same date.
    expect(state.masters.every((line, i, all) => i === 0 || all[i - 1].date > line.date)).toBe(true);
    expect((await rows('SELECT count(*) AS n FROM mst WHERE cat = 1'))[0].n).toBe(seedFoods().length);
    // Read before the clock moves, because the next refresh overwrites the marks that its own
    // requests have to start from.
    const marks = { data: await mark(9), notice: await mark(8), vital: await mark(10), food: await mark(5) };
    expect(marks.data).toBe('20260320100000');

    // A change on the service, half an hour later; the next refresh asks from each stored mark.
    clock.advance(30 * 60 * 1000);
    // This changes the service alone; the app learns of the meal through the refresh below.
    const id = putMeal(h.service.ctx, {
      user_id: DEMO_USER_ID,
      d: day(0),
      div: 1,
      time: '0730',
      items: [foodItem(food('納豆'), 1, 1)],
    });
    putVital(h.service.ctx, DEMO_USER_ID, `${day(0)}073000`, '6021', '55.0');
    h.service.log.clear();
    const lines = await dataService.refreshMaster();

    // An ordinary refresh asks for neither the profile nor the masters, and the three requests go
    // out in this order.
    expect(h.service.log.names()).toEqual(['get_data.json', 'notice.json', 'vital.json']);
    expect(sent('get_data.json')[0]).toMatchObject({ date: '0', from: marks.data });
    expect(sent('notice.json')[0]).toMatchObject({ date: '0', from: marks.notice });
    expect(sent('vital.json')[0]).toMatchObject({ date: '0', from: marks.vital });
    // The mark is the service's time at the answer: 10:00 plus the 30 minutes advanced.
    expect(await mark(9)).toBe('20260320103000');
    expect(lines?.[0].date).toBe(day(0));
    expect(state.masters[0].meals.map((m) => m.id)).toContain(id);
    // The value was sent as the text '55.0' and arrives in the line as a number.
    expect(state.masters[0].weight).toBe(55);
    await settled();
    expect(state.indicativePostDate).toBe(day(0));
  });

  it('fails without a profile when the first one does not come, and keeps a stored one later', async () => {
    await start();
    // The fault is used up by one matching request, which is why the second refresh below succeeds
    // without the switch being cleared.
    h.service.ctx.switches[FAULTS_SWITCH] = [{ request: 'get_profile.json', kind: 'status500' }];
    await expect(dataService.refreshForLogin()).rejects.toThrow('ERR_API');
    // The profile is asked for first and alone; when it fails with none stored, no other download
    // starts.
    expect(h.service.log.names()).toEqual(['get_profile.json']);
    expect(dataService.getProfile().user_id).toBeFalsy();

    await dataService.refreshForLogin();
    expect(dataService.getProfile().user_id).toBe(DEMO_USER_ID);
    // With a profile already stored, a dropped connection on this request is tolerated: the
    // refresh resolves and the stored profile stays in use.
    h.service.ctx.switches[FAULTS_SWITCH] = [{ request: 'get_profile.json', kind: 'drop' }];
    await expect(dataService.refreshForLogin()).resolves.toBeUndefined();
    expect(dataService.getProfile().user_id).toBe(DEMO_USER_ID);
  });

  it('stops after the first download of a user with no records, and goes on incrementally', async () => {
    await start('demo2', 'demo2-pass');
    // Held by reference, to show further down that an empty first answer does not even replace the
    // list.
    const held = state.masters;
    await expect(dataService.refreshMaster()).resolves.toBeUndefined();
    await settled();
    // An empty first answer ends the refresh before notices and weights, yet the mark is stored,
    // so the next refresh is incremental.
    expect(h.service.log.names()).toEqual(['get_data.json']);
    expect(await mark(9)).toBe('20260320100000');
    // A far-future date takes the place of a post date when the first download brings no record.
    expect(state.indicativePostDate).toBe('29991231');
    expect(state.masters).toBe(held);
    expect(held).toEqual([]);
    expect(state.lastLoadTime).toBe(0);

    h.service.log.clear();
    await dataService.refreshMaster();
    expect(sent('get_data.json')[0]).toMatchObject({ date: '0', from: '20260320100000' });
    // There is neither a mark nor an oldest day to start from, and the missing value goes out as
    // the text 'null'.
    expect(sent('notice.json')[0].from).toBe('null');
    expect(sent('vital.json')[0].from).toBe('null');
    // With no record the cache stays empty and lastLoadTime is now.
    expect(state.masters).toEqual([]);
    expect(state.lastLoadTime).toBe(clock.now());
  });

  it('leaves the mark where it was when the rows fail to store, and gets them again next time', async () => {
    await start();
    await dataService.refreshMaster();
    const before = await mark(9);
    clock.advance(60 * 1000);
    // Entered at 10:01, one minute after the stored mark, so the next answer has to contain it.
    const id = putMeal(h.service.ctx, {
      user_id: DEMO_USER_ID,
      d: day(0),
      div: 2,
      time: '1200',
      items: [foodItem(food('ざるそば'), 1, 1)],
    });
    // The trigger refuses this one meal and aborts its insert, which stands for a store that fails
    // in the middle of a download.
    await sql(
      `CREATE TRIGGER fail_meal BEFORE INSERT ON data_food WHEN NEW.id = ${id} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    clock.advance(60 * 1000);
    await expect(dataService.refreshMaster()).rejects.toThrow('ERR_ENV');
    // The order of rows first and mark second matters here. Had the mark moved to 10:02 in spite
    // of the failure, the meal of 10:01 would lie before it and would not be sent again.
    expect(await mark(9)).toBe(before);
    expect(h.log.text()).toContain('sql-err: ');

    await sql('DROP TRIGGER fail_meal');
    h.service.log.clear();
    await dataService.refreshMaster();
    // Asking from the unchanged mark brings the lost meal a second time, and now it is stored.
    expect(sent('get_data.json')[0].from).toBe(before);
    expect(await rows('SELECT id FROM data_food WHERE id = ?', [id])).toHaveLength(1);
    expect(state.masters[0].meals.map((m) => m.id)).toContain(id);
  });

  it('drops a meal deleted elsewhere from its day, and keeps the line of a day emptied elsewhere', async () => {
    await start();
    await dataService.refreshMaster();
    // The day needs a second meal, so that its line is still rebuilt after the first one is
    // deleted.
    const mealDay = state.masters.find((l) => l.meals.length >= 2 && l.motions.detail.length === 0) as Master;
    const gone = mealDay.meals[0].id;
    const soleDay = day(-200);
    const sole = putMeal(h.service.ctx, { user_id: DEMO_USER_ID, d: soleDay, div: 3, time: '1900', items: [] });
    // Brings the planted day into the store and the cache, so that there is a line to be emptied
    // later.
    await dataService.syncMasterByDate(soleDay);
    expect(state.masters.some((l) => l.date === soleDay)).toBe(true);

    clock.advance(60 * 1000);
    deleteMeal(h.service.ctx, gone);
    deleteMeal(h.service.ctx, sole);
    await dataService.refreshMaster();
    const line = state.masters.find((l) => l.date === mealDay.date) as Master;
    expect(line.meals.map((m) => m.id)).not.toContain(gone);
    // `mealDay` is the line object from before the refresh. The merge puts a new line in its place
    // and leaves the old one unchanged, so its count can serve as the reference.
    expect(line.meals.length).toBe(mealDay.meals.length - 1);
    // The rebuild gives the emptied day no line, and a merge never removes one.
    expect(state.masters.find((l) => l.date === soleDay)?.meals.map((m) => m.id)).toEqual([sole]);
    // The rows are gone from the store for both meals, even though the cached line of the emptied
    // day still shows one.
    expect(await rows('SELECT id FROM data_food WHERE id IN (?, ?)', [gone, sole])).toEqual([]);
  });

  // The first download's answer as the service might order it; only its records are changed here.
  const firstAnswer = (days: string[]): ServiceModule => ({
    requests: {
      'get_data.json': () => ({
        server_time: '20260320100000',
        data: days.map((d, i) => ({ id: 9000 + i, cat: 1, d, div: '1', time: '0800', del: 0, items: [] })),
      }),
    },
  });

  // In the first case the leading, newest and oldest records have three different dates, so the
  // result tells which one was taken: the 18th leads, the 19th is newest, the 17th oldest. In the
  // second case '2026031' has seven digits, too few for a day.
  it.each([
    ['the first record in the answer order, not the newest', ['20260318', '20260317', '20260319'], '20260318'],
    ['a first record dated shorter than a day', ['2026031', '20260317'], '99999999'],
  ])('takes the indicative post date from %s', async (_, days, expected) => {
    clock = new FakeClock(NOW);
    setClock(clock);
    h = await startDataService({ now: () => clock.now(), before: [firstAnswer(days)] });
    await logInDemo();
    h.service.log.clear();
    await dataService.refreshMaster();
    await settled();
    expect(state.indicativePostDate).toBe(expected);
    // The case with the short date has no sound earliest day to expect, so the start of the other
    // downloads is checked for the first case alone.
    if (expected !== '99999999') {
      // Notices and weights without a mark start at the earliest day, whatever the order.
      expect(sent('notice.json')[0].from).toBe('20260317000000');
      expect(sent('vital.json')[0].from).toBe('20260317000000');
    }
  });

  it('keeps a known indicative post date when an incremental answer brings no record', async () => {
    await start();
    await dataService.refreshMaster();
    // The service answers changes from the mark on, that instant included: one more refresh
    // a minute later moves the mark past the seeded records.
    clock.advance(60 * 1000);
    await dataService.refreshMaster();
    await settled();
    // A date of its own choosing, different from today's, so that an overwrite by the refresh
    // would show.
    await dataService.saveIndicativePostDate('20250101');
    h.service.log.clear();
    await dataService.refreshMaster();
    await settled();
    expect(sent('get_data.json')[0].date).toBe('0');
    expect(h.service.log.names()).toEqual(['get_data.json', 'notice.json', 'vital.json']);
    expect(state.indicativePostDate).toBe('20250101');
  });
});

describe('a whole food master', () => {
  it('is asked for once the records are in, and stored a slice at a time with its mark last', async () => {
    await start();
    loadLargeFixtures(h.service.ctx, { foods: 1500, exercises: 0, days: 0 });
    h.service.log.clear();
    // Counts the stored rows directly, so the progress can be watched while the download is still
    // running.
    const foods = async () => Number((await rows('SELECT count(*) AS n FROM mst WHERE cat = 1'))[0].n);
    await dataService.refreshForLogin();
    expect(state.masters.length).toBeGreaterThan(0);
    // The login refresh resolves with the day lines ready and no food stored, so screens do not
    // wait for the large master.
    expect(await foods()).toBe(0);
    expect(await mark(5)).toBeUndefined();
    // Reads of the store get through while the master goes in.
    const seen = new Set<number>();
    await vi.waitFor(
      async () => {
        // The count is taken before the expectation that may throw, so each retry leaves a sample
        // even while the mark is still missing.
        seen.add(await foods());
        expect(await mark(5)).toBe('20260320100000');
      },
      { timeout: 15_000, interval: 20 },
    );
    expect(await foods()).toBe(1500);
    // A sample between 0 and 1500 proves that the rows go in through several transactions. A
    // single one would show either none or the full number.
    expect([...seen].some((n) => n > 0 && n < 1500)).toBe(true);
    // Neither master shares the line with the records.
    const names = h.service.log.entries.map((e) => e.name);
    // The first master request comes after the last records request, so the master cannot hold up
    // the day lines.
    expect(names.indexOf('mst.json')).toBeGreaterThan(names.lastIndexOf('get_data.json'));
    expect(names.filter((n) => n === 'mst.json')).toHaveLength(2);
  });
});

describe('malformed download answers', () => {
  // Pairs each request with the key of its mark, since each download keeps a mark of its own.
  const kinds = [
    { kind: 'records', request: 'get_data.json', key: 9 },
    { kind: 'notices', request: 'notice.json', key: 8 },
    { kind: 'weights', request: 'vital.json', key: 10 },
  ];
  // The last two bodies carry a valid `server_time` of 11:00, so a mark stored before the entries
  // are checked would be noticed.
  const bodies = [
    { label: 'a null body', body: null },
    { label: 'an empty record', body: {} },
    { label: 'data as a text', body: { server_time: '20260320110000', data: 'not-a-list-7c1' } },
    { label: 'a null entry', body: { server_time: '20260320110000', data: [null] } },
  ];

  // Three downloads times four bodies give twelve cases, each with a fresh service.
  it.each(kinds.flatMap((k) => bodies.map((b) => ({ ...k, ...b }))))(
    '$kind answered with $label: ERR_API, no mark moves, the next refresh is complete',
    async ({ request, key, body }) => {
      // Stays off during the login and the first refresh, which must succeed to leave marks that
      // can be compared.
      let armed = false;
      // Answers the request once with the malformed body, then leaves it to the stand-in again.
      const malformed: ServiceModule = {
        requests: {
          [request]: () => {
            if (!armed) return PASS;
            armed = false;
            // A ready-made response lets the body go out exactly as written, null included.
            return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
          },
        },
      };
      await start('demo', 'demo-pass', [malformed]);
      await dataService.refreshMaster();
      const before = await mark(key);

      // A change of each kind at the service, then the refresh that meets the malformed answer.
      clock.advance(30 * 60 * 1000);
      const id = putMeal(h.service.ctx, {
        user_id: DEMO_USER_ID,
        d: day(0),
        div: 2,
        time: '1200',
        items: [foodItem(food('納豆'), 1, 1)],
      });
      putVital(h.service.ctx, DEMO_USER_ID, `${day(0)}120000`, '6021', '54.5');
      // The notice names the meal by its `id`; that is how its text becomes the `advice` of this
      // lunch below.
      putNotice(h.service.ctx, {
        no: 9101,
        cat: 2,
        user_id: DEMO_USER_ID,
        title: '昼食',
        notice: 'よい組み合わせです',
        entry_date: `${day(0)}123000`,
        id,
        d: day(0),
        time: '1200',
        div: 2,
      });
      armed = true;
      // The rejection is turned into a value. If the refresh resolved instead, `failure` would be
      // no Error and the next expectation would fail.
      const failure = await dataService.refreshMaster().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe('ERR_API');
      expect(await mark(key)).toBe(before);
      expect(h.log.text()).toContain(`download answer refused: ${request}`);
      // The log names the refused request but must not repeat the answer's content, which may be
      // personal data; the odd text makes a leak easy to find.
      expect(h.log.text()).not.toContain('not-a-list-7c1');

      // Whichever of the three answers was refused, one more refresh must show the meal, its
      // advice and the weight together, including what the failed refresh may already have stored.
      await dataService.refreshMaster();
      const today = state.masters.find((line) => line.date === day(0));
      const lunch = today?.meals.find((m) => m.id === id);
      expect(lunch?.advice).toBe('よい組み合わせです');
      expect(today?.weight).toBe(54.5);
      expect(await mark(key)).not.toBe(before);
    },
  );
});

describe('the day lines of a first download', () => {
  // Rows the store takes in its own way: a meal sent twice, one deleted later in the same answer,
  // one without a deletion flag, codes as numbers where the store keeps texts, an exercise marked
  // deleted (exercise is always stored), two advices on one day and two weights of one day.
  const odd: ServiceModule = {
    requests: {
      'get_data.json': () => ({
        server_time: '20260320100000',
        data: [
          { id: 9001, cat: 1, d: '202603190800', div: 1, time: '0800', scope: 0, commentScope: 1, del: 0, items: [] },
          { id: 9002, cat: 1, d: '202603191200', div: '2', time: '1200', scope: '1', del: 0, items: [] },
          { id: 9001, cat: 1, d: '202603180730', div: 1, time: '0730', scope: 2, del: 0, items: [] },
          { id: 9003, cat: 1, d: '202603181900', div: 3, time: '1900', scope: 0, del: 0, items: [] },
          { id: 9003, cat: 1, d: '202603181900', del: 1 },
          { id: 9004, cat: 1, d: '202603171900', div: 3, time: '1900', scope: 0, items: [] },
          { id: 9005, cat: 1, d: '202603171200', div: 2, time: '1200', scope: 0, del: 0, items: [] },
          {
            cat: 2,
            d: '202603171800',
            del: 1,
            items: [
              {
                seq: 3,
                detail: [
                  { t: 'name', v: '%E6%AD%A9%E3%81%8F' },
                  { t: 'kcal', v: '80' },
                ],
              },
            ],
          },
        ],
      }),
      'notice.json': () => ({
        server_time: '20260320100000',
        data: [
          { no: 1, cat: 2, del: 0, d: '20260319', notice: '%E5%85%88', entry_date: '20260319100000' },
          { no: 2, cat: 2, del: 0, d: 20260319, notice: '%E5%BE%8C', entry_date: '20260319200000' },
          { no: 3, cat: 2, del: 0, id: 9005, d: '20260317', notice: '%E6%98%BC', entry_date: 20260317130000 },
          { no: 4, cat: 2, del: 0, id: 9002, notice: '%E6%B6%88', entry_date: '20260319130000' },
          { no: 4, cat: 2, del: 1 },
        ],
      }),
      'vital.json': () => ({
        server_time: '20260320100000',
        data: [
          { d: '202603190700', t: '6021', v: '60.5' },
          { d: '202603190600', t: '6021', v: 61 },
          { d: '202603190700', t: '6021', v: '60.1' },
          { d: '202603190500', t: '6021', v: '62' },
        ],
      }),
    },
  };

  it.each<[string, ServiceModule[]]>([
    ["the demo user's year", []],
    ['answers the store takes in its own way', [odd]],
  ])('equal the rebuild from the store, without reading it back: %s', async (_, before) => {
    await start('demo', 'demo-pass', before);
    // The spy passes calls through and counts them. Into an empty store, the lines must come from
    // the answers alone, without a read.
    const reads = vi.spyOn(db, 'selectData');
    const lines = await dataService.refreshMaster();
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
    expect(lines?.length).toBeGreaterThan(0);
    // The rebuild from the store is the reference: a rule changed on one side only makes the two
    // lists differ here.
    expect(lines).toEqual(await rebuildMastersFromStore());
  });

  it('are rebuilt from the store where it held a day before the download', async () => {
    await start();
    await dataService.refreshMaster();
    clock.advance(60 * 1000);
    putMeal(h.service.ctx, { user_id: DEMO_USER_ID, d: day(0), div: 2, time: '1230', items: [] });
    const reads = vi.spyOn(db, 'selectData');
    const lines = await dataService.refreshMaster();
    // The second answer brings only what changed, so the rest of the day has to be read from the
    // store, and one read is enough.
    expect(reads).toHaveBeenCalledTimes(1);
    reads.mockRestore();
    expect(lines).toEqual(await rebuildMastersFromStore());
  });
});

describe('trim after the login download', () => {
  // Plants rows directly, so their number and age are known exactly; the cached lines do not see
  // them.
  async function fill(meals: number) {
    await dbProvider.execs((tx) => {
      // Ids start at 1 and the dates wrap after 300 days, so 1001 meals share 300 dates, the
      // latest being 1 March 2026.
      for (let i = 0; i < meals; i++) {
        tx(
          'INSERT INTO data_food (id, cat, d, div, items, scope, comment_scope, time) VALUES (?, 1, ?, 1, ?, ?, ?, ?)',
          [
            i + 1,
            dayjs('2026-03-01')
              .subtract(i % 300, 'day')
              .format('YYYYMMDD'),
            '[]',
            '0',
            '0',
            '0800',
          ],
        );
      }
      for (let i = 0; i < 40; i++)
        tx('INSERT INTO history_food (id, timestamp) VALUES (?, ?)', [String(i + 1), 1000 + i]);
      for (let i = 0; i < 25; i++)
        tx('INSERT INTO history_exercise (id, timestamp) VALUES (?, ?)', [String(900001 + i), 1000 + i]);
      // Older than any cutoff: 1700, some 300 years before the rest.
      tx("INSERT INTO data_exercise (d, seq, cat, items) VALUES ('170001010000', 1, 2, '[]')");
      tx("INSERT INTO vital (d, t, v) VALUES ('17000101070000', '6021', '60')");
      tx("INSERT INTO notice (no, cat, entry_date, d) VALUES (7, 2, '17000101090000', '17000101')");
      // One of the two read marks belongs to the ancient notice 7 and the other to a notice with
      // no row here; after the trim a single mark is left.
      tx('INSERT INTO history_notice_read (no, cat, read) VALUES (7, 2, 1), (8, 2, 1)');
    });
  }
  // A table name cannot be bound as a parameter, so it is put into the statement; the callers pass
  // fixed names.
  const count = async (table: string) => (await rows(`SELECT count(*) AS n FROM ${table}`))[0].n;

  it.each([
    // 999 meals and the ancient exercise row: 1000 rows, nothing trimmed.
    { meals: 999, food: 999, exercise: 1, vital: 1, notice: 1, history: 40, read: 2 },
    // Two more: the 1001st sets a cutoff around 1752, which the ancient rows are before.
    { meals: 1001, food: 1001, exercise: 0, vital: 0, notice: 0, history: 30, read: 1 },
  ])('with $meals meals and one exercise row', async (c) => {
    await start();
    await fill(c.meals);
    // Runs the trim by itself. No records have been downloaded since the login, so the planted
    // rows are the only ones that count.
    await dataService.scrapeOff();
    expect(await count('data_food')).toBe(c.food);
    expect(await count('data_exercise')).toBe(c.exercise);
    expect(await count('vital')).toBe(c.vital);
    expect(await count('notice')).toBe(c.notice);
    expect(await count('history_notice_read')).toBe(c.read);
    expect(await count('history_food')).toBe(c.history);
    // A history of 25 is never cut.
    expect(await count('history_exercise')).toBe(25);
    if (c.history === 30) {
      // Timestamps run from 1000 to 1039. Keeping the 30 newest drops 1000 to 1009, so the oldest
      // one left is 1010.
      expect((await rows('SELECT min(timestamp) AS t FROM history_food'))[0].t).toBe(1010);
    }
  });
});

describe('user change and store upgrade', () => {
  it('empties the previous user data but keeps masters, login record, master marks and post date', async () => {
    await start();
    await dataService.refreshForLogin();
    await mastersIn();
    // Gives the history table a row, so that finding it empty afterwards means something.
    await db.insertHistory(1, '1');
    // The value 1 differs from the 0 expected after the user change, so the reset of the setting
    // can be seen.
    await dataService.saveSetting({ ...dataService.getSetting(), login_id: 'demo', init_calorie: 1 });
    const held = state.masters;
    await dataService.deleteForUserChange();

    for (const table of ['data_food', 'data_exercise', 'notice', 'vital', 'history_food']) {
      expect((await rows(`SELECT count(*) AS n FROM ${table}`))[0].n, table).toBe(0);
    }
    expect((await rows('SELECT count(*) AS n FROM mst'))[0].n).toBeGreaterThan(200);
    // Keys 5 and 6 are the marks of the two masters; the other two rows are the login record and
    // the post date. The marks of records, notices and weights must go, or the next user would be
    // sent changes only.
    expect((await rows('SELECT key FROM key_value ORDER BY key')).map((r) => r.key)).toEqual([2, 5, 6, 11]);
    expect(dataService.getSetting().init_calorie).toBe(0);
    expect(dataService.getLoginInfo().access_token).toMatch(/.{10,}/);
    // A new list is assigned here, unlike a merge, which works on the existing one.
    expect(state.masters).not.toBe(held);
    expect(state.masters).toEqual([]);

    h.service.log.clear();
    await dataService.refreshMaster();
    expect(sent('get_data.json')[0]).toMatchObject({ date: '1', limit: '1000' });
  });

  it('forgets only the record mark after an upgrade', async () => {
    await start();
    await dataService.refreshMaster();
    const notice = await mark(8);
    await dataService.deleteForDbChange();
    expect(await mark(9)).toBeUndefined();
    // The notices remain in the store, so their mark stays valid. Below, the records are asked for
    // as a first download while the notices go on from this mark.
    expect(await mark(8)).toBe(notice);
    expect(state.masters).toEqual([]);
    h.service.log.clear();
    await dataService.refreshMaster();
    expect(sent('get_data.json')[0]).toMatchObject({ date: '1', limit: '1000' });
    expect(sent('notice.json')[0].from).toBe(notice);
    expect(state.masters.length).toBeGreaterThan(50);
  });
});

describe('re-download of a day', () => {
  // Plants three exercises and one meal on two neighbouring days over a year back and brings both
  // days into the store and the cache. The tests can then change the service and compare against a
  // known earlier state.
  async function withChangedDays(before: ServiceModule[] = []) {
    await start('demo', 'demo-pass', before);
    const exerciseDay = day(-400);
    const mealDay = day(-401);
    // The minutes differ, so a line tells which exercise is missing: deleting number 2 leaves 10
    // and 30.
    for (const minutes of [10, 20, 30]) {
      addExercise(h.service.ctx, {
        user_id: DEMO_USER_ID,
        day: exerciseDay,
        mst_id: '900001',
        name: 'ヨガ',
        time: minutes,
        kcal: minutes,
      });
    }
    const meal = putMeal(h.service.ctx, {
      user_id: DEMO_USER_ID,
      d: mealDay,
      div: 1,
      time: '0800',
      items: [foodItem(food('バナナ'), 1, 1)],
    });
    await dataService.syncMasterByDate(exerciseDay);
    await dataService.syncMasterByDate(mealDay);
    h.service.log.clear();
    return { exerciseDay, mealDay, meal };
  }
  // In exercise rows `d` may carry a time after the day, so only its first eight characters are
  // compared.
  const exerciseRows = (d: string) => rows('SELECT seq FROM data_exercise WHERE substr(d, 1, 8) = ? ORDER BY seq', [d]);

  it('replaces the day with what the service now lists', async () => {
    const { exerciseDay, mealDay, meal } = await withChangedDays();
    const cached = state.masters;
    expect(cached.find((l) => l.date === exerciseDay)?.motions.detail).toHaveLength(3);
    deleteExercise(h.service.ctx, DEMO_USER_ID, exerciseDay, 2);
    deleteMeal(h.service.ctx, meal);

    const lines = await dataService.syncMasterByDate(exerciseDay);
    // The numbers 1 and 3 are kept as the service gives them, not renumbered: a later write refers
    // to an exercise by its `seq`.
    expect(lines.map((l) => l.motions.detail.map((e) => e.time))).toEqual([[10, 30]]);
    expect((await exerciseRows(exerciseDay)).map((r) => r.seq)).toEqual([1, 3]);
    expect(sent('get_data.json')[0]).toMatchObject({
      date: '1',
      from: `${exerciseDay}000000`,
      to: `${exerciseDay}235959`,
    });
    expect(sent('notice.json')[0]).toMatchObject({ date: '1', cat: '2', from: `${exerciseDay}000000` });

    // A re-download of a single day removes the line when the service lists nothing for it,
    // whereas an incremental refresh keeps the line of an emptied day.
    await expect(dataService.syncMasterByDate(mealDay)).resolves.toEqual([]);
    expect(state.masters.some((l) => l.date === mealDay)).toBe(false);
    expect(await rows('SELECT id FROM data_food WHERE id = ?', [meal])).toEqual([]);
    // The lines are replaced and removed inside the same array, so a holder of the list sees the
    // change.
    expect(state.masters).toBe(cached);
  });

  it('keeps the day as it was when the service cannot be reached or the store fails', async () => {
    const { exerciseDay } = await withChangedDays();
    const line = state.masters.find((l) => l.date === exerciseDay);
    // Makes the service differ from the store. If number 2 is still stored after a failure,
    // nothing of the day was replaced.
    deleteExercise(h.service.ctx, DEMO_USER_ID, exerciseDay, 2);

    // The delete and the new rows are one transaction: a failing insert takes the delete back.
    await sql("CREATE TRIGGER fail_ex BEFORE INSERT ON data_exercise BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(dataService.syncMasterByDate(exerciseDay)).rejects.toThrow('ERR_ENV');
    expect((await exerciseRows(exerciseDay)).map((r) => r.seq)).toEqual([1, 2, 3]);
    // Compared by identity: the cached line must not even be rebuilt when the download fails.
    expect(state.masters.find((l) => l.date === exerciseDay)).toBe(line);
    await sql('DROP TRIGGER fail_ex');

    h.goOffline();
    await expect(dataService.syncMasterByDate(exerciseDay)).rejects.toThrow('ERR_NETWORK');
    expect((await exerciseRows(exerciseDay)).map((r) => r.seq)).toEqual([1, 2, 3]);
    expect(state.masters.find((l) => l.date === exerciseDay)).toBe(line);
  });

  it('keeps the day as it was when an answer of the range is malformed', async () => {
    let body: unknown;
    // While `body` is undefined the requests pass, so the setup works normally. Afterwards only
    // range downloads, which send date '1', get the malformed answer.
    const malformed: ServiceModule = {
      requests: { 'get_data.json': (form) => (body !== undefined && form.get('date') === '1' ? body : PASS) },
    };
    const { exerciseDay } = await withChangedDays([malformed]);
    const line = state.masters.find((l) => l.date === exerciseDay);
    deleteExercise(h.service.ctx, DEMO_USER_ID, exerciseDay, 2);
    // One fault per answer: a day given as an object, a sequence number given as a list, and a
    // meal without an id. Each must be refused before the stored day is deleted.
    for (const answer of [
      { data: [{ cat: 2, d: { day: exerciseDay }, items: [] }] },
      { data: [{ cat: 2, d: exerciseDay, items: [{ seq: [2], detail: [] }] }] },
      { data: [{ cat: 1, d: exerciseDay, div: 1, items: [] }] },
    ]) {
      body = answer;
      await expect(dataService.syncMasterByDate(exerciseDay)).rejects.toThrow('ERR_API');
      expect((await exerciseRows(exerciseDay)).map((r) => r.seq)).toEqual([1, 2, 3]);
      expect(state.masters.find((l) => l.date === exerciseDay)).toBe(line);
    }
    expect(h.log.text()).toContain('download answer refused: get_data.json: entry 0 is malformed');
  });
});

describe('paging and the calendar', () => {
  // With flag 0 the page goes back one calendar month, and a day that month lacks runs over into
  // the next one: 31 March 2025 becomes 31 February, which is 3 March, while the leap year 2024
  // gives 2 March. With flag 1 the start is a fixed early date, whatever the last day is.
  it.each([
    ['20250331', '0', '20250303000000'],
    ['20240331', '0', '20240302000000'],
    ['20250531', '0', '20250501000000'],
    ['20250115', '0', '20241215000000'],
    ['20250115', '1', '20060401000000'],
  ])('a page before %s with flag %s asks from %s', async (last, flag, from) => {
    await start();
    await dataService.refreshMaster();
    await settled();
    h.service.log.clear();
    const list = await dataService.getMyNextData(last, Number(flag));
    // The returned list is the cache itself, not a copy of it.
    expect(list).toBe(state.masters);
    expect(sent('get_data.json')).toEqual([expect.objectContaining({ date: '1', from, to: `${last}235959` })]);
    expect(h.service.log.names()).toEqual(['get_data.json', 'notice.json', 'vital.json']);
    await settled();
    // The page started before the post date known so far, so the date moves to its last day.
    expect(state.indicativePostDate).toBe(last);
  });

  it('stores the older records a page brings', async () => {
    await start();
    await dataService.refreshMaster();
    const last = state.masters[state.masters.length - 1].date;
    // Ten days before the oldest line lies well within the month that one page covers.
    const older = dayjs(last).subtract(10, 'day').format('YYYYMMDD');
    putMeal(h.service.ctx, {
      user_id: DEMO_USER_ID,
      d: older,
      div: 2,
      time: '1230',
      items: [foodItem(food('牛丼'), 1, 1)],
    });
    const list = await dataService.getMyNextData(last, 0);
    expect(list[list.length - 1].date).toBe(older);
    expect(await rows('SELECT d FROM data_food WHERE d = ?', [older])).toHaveLength(1);
  });

  it('sends nothing with an empty cache', async () => {
    await start();
    // Without a cached line there is no loaded stretch to extend, so both calls answer with an
    // empty list and send nothing.
    await expect(dataService.getMyNextData('20260301', 0)).resolves.toEqual([]);
    await expect(dataService.getCalendar('202603')).resolves.toEqual([]);
    expect(h.service.log.names()).toEqual([]);
  });

  it('fetches an older month once, without storing it', async () => {
    await start();
    await dataService.refreshMaster();
    // Taken before the call, because `getCalendar` moves `lastLoadTime`.
    const loaded = dayjs(state.lastLoadTime);
    const ym = loaded.format('YYYYMM');
    const earlier = loaded.startOf('month').format('YYYYMMDD');
    // Guards the setup: if the oldest loaded day were the first of its month, there would be no
    // earlier part to fetch.
    expect(earlier < loaded.format('YYYYMMDD')).toBe(true);
    putMeal(h.service.ctx, { user_id: DEMO_USER_ID, d: earlier, div: 1, time: '0700', items: [] });
    h.service.log.clear();

    const month = await dataService.getCalendar(ym);
    expect(sent('get_data.json')).toEqual([
      expect.objectContaining({ date: '1', from: `${ym}01000000`, to: `${loaded.format('YYYYMMDD')}235959` }),
    ]);
    expect(month[0].date).toBe(earlier);
    // The calendar gives its days oldest first, the reverse of `state.masters`.
    expect(month.every((l, i) => i === 0 || month[i - 1].date < l.date)).toBe(true);
    // The loaded stretch now reaches back to the first of the month, which is why the repeated
    // call below sends nothing.
    expect(state.lastLoadTime).toBe(dayjs(earlier).valueOf());
    await settled();
    // The fetched days live in the cache only; the store keeps no row for them.
    expect(await rows('SELECT d FROM data_food WHERE d = ?', [earlier])).toEqual([]);

    h.service.log.clear();
    await dataService.getCalendar(ym);
    await dataService.getCalendar(dayjs(NOW).format('YYYYMM'));
    expect(h.service.log.names()).toEqual([]);
  });

  it('answers from the cache before any refresh has set lastLoadTime', async () => {
    await start();
    const line = (await dataService.syncMasterByDate(day(-1)))[0];
    h.service.log.clear();
    // Downloading a single day does not set `lastLoadTime`. At 0 no month counts as older than the
    // loaded stretch, so even January 2020 is answered from the cache, with an empty list.
    expect(state.lastLoadTime).toBe(0);
    await expect(dataService.getCalendar('202001')).resolves.toEqual([]);
    await expect(dataService.getCalendar(day(-1).slice(0, 6))).resolves.toContain(line);
    expect(h.service.log.names()).toEqual([]);
  });
});

describe('the cache of day lines', () => {
  // Holds just the fields these merges need; the cast stands in for the rest of a day line.
  const line = (date: string, mealKcal = 0) => ({ date, mealKcal, meals: [] }) as unknown as Master;

  it('merges by date into the same list, newest first', async () => {
    await start();
    const list = state.masters;
    dataService.mergeMaster([line('20260301'), line('20260310'), line('20251231')]);
    // 10 March is there already and gets replaced, so it shows 500 afterwards, while 5 March is
    // new and has to land between the 10th and the 1st.
    dataService.mergeMaster([line('20260310', 500), line('20260305')]);
    expect(state.masters).toBe(list);
    expect(list.map((l) => [l.date, l.mealKcal])).toEqual([
      ['20260310', 500],
      ['20260305', 0],
      ['20260301', 0],
      ['20251231', 0],
    ]);
    // Every line carries the guide calorie of the cached records.
    expect(new Set(list.map((l) => l.guideKcal)).size).toBe(1);
  });

  it('saves and reloads the post date around a range download', async () => {
    await start();
    expect(state.indicativePostDate).toBeUndefined();
    await dataService.syncData('20240501000000', '20240531235959', false);
    await settled();
    // No post date was known, so the last day of the downloaded stretch becomes it.
    expect(state.indicativePostDate).toBe('20240531');
    // A later stretch does not start before it: the date stays.
    await dataService.syncData('20240601000000', '20240630235959', false);
    await settled();
    expect(state.indicativePostDate).toBe('20240531');
  });
});

describe('personal fields of notice requests', () => {
  it.each([
    ['tokyo to', 'tokyo\\x20to'],
    ['東京都', '\\u6771\\u4eac\\u90fd'],
    ['a_Z9-', 'a_Z9\\x2d'],
    ['', ''],
  ])('escapes %j', (text, escaped) => {
    expect(escapePrefecture(text)).toBe(escaped);
  });

  // The birthday itself already counts: born on 20 March 1990 gives 36, born one day later still
  // 35. A date that is empty or too short gives NaN, not a made-up age.
  it.each([
    ['19900320', 36],
    ['19900321', 35],
    ['19900101', 36],
    ['', Number.NaN],
    ['1990', Number.NaN],
  ])('gives the age for the birth date %j on 20 March 2026', (birth, age) => {
    expect(ageOn(birth, dayjs(NOW))).toBe(age);
  });

  it('sends the profile escaped and an unknown age as NaN', async () => {
    await start();
    await dataService.syncProfile();
    // The profile holds the prefecture URI-encoded, so it has to be decoded before the escaping;
    // otherwise the percent signs would be escaped instead of the characters.
    state.profile.prefecture = encodeURIComponent('東 京');
    state.profile.birth_date = '';
    await dataService.syncNotice('20260301000000', '20260301235959');
    // The unknown age does not stop the request: NaN goes out as the text 'NaN'.
    expect(sent('notice.json')[0]).toMatchObject({ sex: '2', prefecture: '\\u6771\\x20\\u4eac', age: 'NaN' });
  });
});
