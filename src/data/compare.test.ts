/*
 * Runs the comparison requests of dataService against a development service started in the test,
 * and checks both what the app gets back and what the service received or stored. Each test begins
 * with a fixed clock, a new harness in `h`, a logged-in demo user and an empty request log. Some
 * tests start a second harness whose stub modules answer with fixed bodies, others write rows into
 * the service's database or switch on a fault. The last group follows a failed start or cancel
 * through its retry, which depends on state that compare.ts keeps between calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceModule } from '../../devservice/context';
import { FAULTS_SWITCH, type FaultKind } from '../../devservice/faults';
import { fieldsToObject } from '../../devservice/log';
import { serviceDay } from '../../devservice/testing';
import { FakeClock, resetClock, setClock } from '../platform/clock';
import { forgetUnsettledCompare } from './compare';
import type { CompareData } from './converters/compare';
import { dataService } from './dataService';
import { imageStore } from './imageStore';
import { type DataServiceHarness, type HarnessOptions, logInDemo, startDataService } from './testing';

const NOW = new Date(2026, 11, 28, 21, 0, 0).getTime();
const DAY_MS = 24 * 60 * 60 * 1000;
const DEMO = '100001';
let h: DataServiceHarness;

async function start(options: HarnessOptions = {}) {
  setClock(new FakeClock(NOW));
  // The failed write is remembered in a module variable that outlives a harness. Left over from an
  // earlier test, it would make an equal setCompare read the status first and upset the request
  // counts.
  forgetUnsettledCompare();
  h = await startDataService({ now: () => NOW, ...options });
  await logInDemo();
  // getCompareData passes the held profile to the converter, and the timeline tests expect the own
  // side to carry its nickname.
  await dataService.syncProfile();
  // Request counts and `sent` should cover only what the test itself sends, not the login and the
  // profile sync.
  h.service.log.clear();
}

/**
 * The body is the same whatever fields are sent, so a test can give shapes that the real handlers
 * would not.
 */
const answering = (name: string, body: unknown): ServiceModule => ({ requests: { [name]: () => body } });
const sent = (name: string) => h.service.log.named(name).map((e) => fieldsToObject(e.fields));

/** A comparison that began some days ago, as the service would hold it. */
function running(partner: string, courseId: number, daysAgo: number): number {
  // Written straight into the table because a start by request could not lie in the past. The
  // row's id is the comparison id that the requests use.
  return h.service.ctx.db.run(
    "INSERT INTO comparisons (user_id, partner_id, course_id, start_day, end_day, status) VALUES (?, ?, ?, ?, NULL, 'running')",
    [DEMO, partner, courseId, serviceDay(NOW - daysAgo * DAY_MS)],
  ).lastId;
}

/**
 * One key per meal, in timeline order, so that a lost, doubled or moved meal makes two timelines
 * differ.
 */
const meals = (data: CompareData) => data.dailies.flatMap((d) => d.meals.map((m) => `${m.user_id}:${m.id}`));

beforeEach(() => start());
afterEach(() => resetClock());

describe('partners and history', () => {
  it('lists the courses, the followed users and the past comparisons', async () => {
    const courses = await dataService.getCompareCourses();
    expect(courses.map((c) => [c.course_id, c.title, c.term, c.is_comparing])).toEqual([
      [1, '1週間 バランス定食コース', 7, false],
      [2, '3日間 さっぱり献立コース', 3, false],
    ]);
    expect(courses[0].introduction).toBe('管理栄養士が考えた一週間の献立です。');
    // The picture address is not taken from the answer: it is built from the user id.
    expect(courses[0].user).toEqual({
      scope: 0,
      user_id: '200005',
      nickname: 'けんコーチ',
      profile_image: imageStore.getRemoteProfileImageURL('200005'),
    });

    const followers = await dataService.getCompareFollowers();
    expect(followers.map((f) => [f.user_id, f.nickname, f.compare_id, f.is_comparing])).toEqual([
      ['200001', 'はなこ', 0, false],
      ['200003', 'みか先生', 0, false],
    ]);

    const history = await dataService.getCompareHistory();
    // The dates arrive as eight digits and leave with slashes, as 20261201 becomes 2026/12/01; the
    // replace here does the same to the expected day.
    expect(history.courses).toEqual([
      expect.objectContaining({
        user_id: '200005',
        nickname: 'けんコーチ',
        start_date: serviceDay(NOW - 70 * DAY_MS).replace(/^(\d{4})(\d{2})(\d{2})$/, '$1/$2/$3'),
      }),
    ]);
    expect(history.followings.map((f) => [f.user_id, f.end_date])).toEqual([
      ['200001', serviceDay(NOW - 16 * DAY_MS).replace(/^(\d{4})(\d{2})(\d{2})$/, '$1/$2/$3')],
    ]);
    // COMPLETE is one of the two statuses under which a retry takes it that no comparison runs.
    expect(await dataService.getCompareStatus()).toMatchObject({ status: 'COMPLETE' });
  });

  it('starts a course comparison and cancels it', async () => {
    const id = await dataService.setCompare(0, '200005', 1);
    // The fields are compared as ordered pairs, so this holds their order as well as the digits
    // sent as text.
    expect(h.service.log.named('set_compare.json')[0].fields.slice(0, 3)).toEqual([
      ['compare_id', '0'],
      ['user_id', '200005'],
      ['course_id', '1'],
    ]);
    expect(id).not.toBe(0);
    expect(await dataService.getCompareStatus()).toEqual({ status: 'COMPARING_COURSE', compare_id: id });
    // is_comparing has no field of its own in the answer; it is true when the course's compare_id
    // is not 0.
    expect((await dataService.getCompareCourses())[0]).toMatchObject({ compare_id: id, is_comparing: true });

    // The same call cancels when it is given the running id instead of 0, and a cancel resolves
    // with 0.
    expect(await dataService.setCompare(id, '200005', 1)).toBe(0);
    expect(await dataService.getCompareStatus()).toMatchObject({ status: 'START' });
    expect((await dataService.getCompareCourses())[0].is_comparing).toBe(false);
  });

  it('tells when the followed partner is no longer followed', async () => {
    // Course id 0 stands for a comparison with a followed user, hence COMPARING here and not
    // COMPARING_COURSE.
    const id = await dataService.setCompare(0, '200003', 0);
    expect(await dataService.getCompareStatus()).toEqual({ status: 'COMPARING', compare_id: id });
    // Passing true ends the following of a user who is followed at the start. The comparison's row
    // is not touched by this call in the test, and compare.ts does not count the resulting status
    // among those where nothing runs.
    await dataService.setFollow('200003', true);
    expect(await dataService.getCompareStatus()).toMatchObject({ status: 'RELATIONSHIP_CANCELED' });
  });
});

describe('timelines', () => {
  it('lays the course days onto the own days, oldest own day meeting the first course day', async () => {
    const id = running('200005', 1, 3);
    const data = await dataService.getCompareData(id, 0, null, 200);
    expect(sent('get_compare.json')[0]).toMatchObject({ compare_id: String(id), offset: '0', limit: '200' });
    expect(data).toMatchObject({ course_id: 1, is_complete: false, title: '1週間 バランス定食コース' });
    expect(data.partner).toMatchObject({ user_id: '200005', nickname: 'けんコーチ' });
    expect(data.mine).toMatchObject({ user_id: DEMO, nickname: 'デモ ユーザー' });

    const ownDays = data.dailies.filter((d) => d.has_mine);
    expect(ownDays.length).toBeGreaterThan(0);
    // The course has seven days and began three days ago, so it cannot be filled yet.
    expect(ownDays.length).toBeLessThan(7);
    // Newest first, so the last own day carries the course's first day.
    const courseDays = ownDays.map((d) => [...new Set(d.meals.filter((m) => !m.is_mine).map((m) => m.d))]);
    // The set folds the meals of one course day into a single date. Exactly one must remain: none
    // would mean an own day without course meals, two would mean course days mixed together.
    for (const days of courseDays) expect(days).toHaveLength(1);
    const ordered = courseDays.map(([d]) => d).reverse();
    // Sorting works on a copy because sort changes the array in place; without it the list would
    // be compared with itself and always match.
    expect(ordered).toEqual([...ordered].sort());
    for (const day of ownDays) {
      const times = day.meals.map((m) => m.t);
      expect(times).toEqual([...times].sort());
    }
  });

  it('pages a followed user comparison into the same timeline as one load', async () => {
    const id = running('200001', 0, 3);
    const whole = await dataService.getCompareData(id, 0, null, 200);
    // More than four makes pages of two need several loads, so the merge is really exercised.
    expect(whole.length).toBeGreaterThan(4);
    let paged = await dataService.getCompareData(id, 0, null, 2);
    for (;;) {
      // Read before the call because the page is merged into the same object: afterwards the old
      // length would be gone and the loop would stop after one round.
      const before = paged.length;
      paged = await dataService.getCompareData(id, paged.length, paged, 2);
      // A page that adds nothing marks the end. The length reached so far is the offset of the
      // next page.
      if (paged.length === before) break;
    }
    expect(meals(paged)).toEqual(meals(whole));
    expect(paged.dailies.map((d) => d.date)).toEqual(whole.dailies.map((d) => d.date));
    expect(paged.length).toBe(whole.length);
  });
});

describe('ids as the service sends them', () => {
  // The requests send the ids' digits, as the form did for the id as received.
  it.each([
    ['numbers', 12, 3],
    ['texts', '12', '3'],
  ])('ids sent as %s go back as the same fields', async (_name, compareId, courseId) => {
    // The course's user comes as a list holding one record, of which the first is taken.
    const user = [{ user_id: '200005', nickname: 'x', scope: 0 }];
    const entry = { compare_id: compareId, user_id: '200003', nickname: 'x', scope: 0, start_date: '20261201' };
    // Replaces the harness made by beforeEach. The followers answer nests its users one list
    // deeper than the courses do, and set_compare may answer 0, since only an absent or null id
    // counts as a failure.
    await start({
      before: [
        answering('get_compare_status.json', { data: [{ status: 'COMPARING_COURSE', compare_id: compareId }] }),
        answering('get_compare_courses.json', {
          data: [{ course_id: courseId, compare_id: compareId, title: 'c', term: '7', user }],
        }),
        answering('get_compare_followers.json', { data: [[{ user_id: '200003', compare_id: compareId }]] }),
        answering('get_compare_history.json', { data: [{ courses: [entry], followings: [entry] }] }),
        answering('set_compare.json', { data: [{ compare_id: 0 }] }),
        answering('get_compare.json', { data: [{ compare_id: compareId, course_id: courseId, meals: [] }] }),
      ],
    });
    const status = await dataService.getCompareStatus();
    const [course] = await dataService.getCompareCourses();
    const [follower] = await dataService.getCompareFollowers();
    const history = await dataService.getCompareHistory();
    const data = await dataService.getCompareData(status.compare_id, 0);
    // Both rows of the table must end in the same numbers; the term, sent as "7", becomes 7 too.
    expect([status.compare_id, course.compare_id, course.course_id, course.term, follower.compare_id]).toEqual([
      12, 12, 3, 7, 12,
    ]);
    expect([history.courses[0].compare_id, history.followings[0].compare_id, data.compare_id, data.course_id]).toEqual([
      12, 12, 12, 3,
    ]);
    await dataService.setCompare(course.compare_id, course.user.user_id, course.course_id);
    await dataService.setCompare(follower.compare_id, follower.user_id, 0);
    await dataService.getCompareData(history.courses[0].compare_id, 0);
    // The ids used here are the converted ones from the answers above, so a text id that slipped
    // through unconverted would already have failed the number checks.
    expect(sent('set_compare.json').map((f) => [f.compare_id, f.user_id, f.course_id])).toEqual([
      ['12', '200005', '3'],
      ['12', '200003', '0'],
    ]);
    expect(sent('get_compare.json').map((f) => f.compare_id)).toEqual(['12', '12']);
  });
});

describe('answers without their records', () => {
  it.each([
    ['get_compare_status.json', { data: [] }, () => dataService.getCompareStatus()],
    ['get_compare_status.json', { data: [{ compare_id: 3 }] }, () => dataService.getCompareStatus()],
    ['set_compare.json', { data: [{}] }, () => dataService.setCompare(0, '200005', 1)],
    ['get_compare.json', { data: [] }, () => dataService.getCompareData(1, 0)],
    ['get_compare.json', {}, () => dataService.getCompareData(1, 0)],
  ])('%s answering %j fails with ERR_NETWORK', async (name, body, run) => {
    await start({ before: [answering(name, body)] });
    // `run` is a function so that its request goes out only now, after the harness with the stub
    // answer is in place.
    await expect(run()).rejects.toThrow('ERR_NETWORK');
  });

  it.each([
    ['get_compare_courses.json', { data: [] }, () => dataService.getCompareCourses(), []],
    ['get_compare_courses.json', {}, () => dataService.getCompareCourses(), []],
    ['get_compare_followers.json', { data: [{}] }, () => dataService.getCompareFollowers(), []],
    ['get_compare_followers.json', { data: [] }, () => dataService.getCompareFollowers(), []],
    ['get_compare_history.json', { data: [] }, () => dataService.getCompareHistory(), { courses: [], followings: [] }],
    [
      'get_compare_history.json',
      { data: [{ courses: [] }] },
      () => dataService.getCompareHistory(),
      { courses: [], followings: [] },
    ],
  ])('%s answering %j gives an empty result', async (name, body, run, expected) => {
    await start({ before: [answering(name, body)] });
    // A missing list reads as empty instead of failing. For followers, `[{}]` holds a record where
    // the list of users should be, which also gives none.
    expect(await run()).toEqual(expected);
  });

  it('fails with the request error key when the service is not reached', async () => {
    h.goOffline();
    await expect(dataService.getCompareCourses()).rejects.toThrow('ERR_NETWORK');
    // This failure is remembered as an unsettled write, until the next start of a harness forgets
    // it.
    await expect(dataService.setCompare(0, '200005', 1)).rejects.toThrow('ERR_NETWORK');
  });
});

describe('a start or cancel tried again after a failure', () => {
  const fault = (request: string, kind: FaultKind) => {
    // Sets the whole list anew, so one fault is active at a time. The tests count on it striking a
    // single request, which lets the retry through.
    h.service.ctx.switches[FAULTS_SWITCH] = [{ request, kind }];
  };
  const rows = () =>
    h.service.ctx.db.all<{ compare_id: number; partner_id: string; course_id: number; status: string }>(
      'SELECT compare_id, partner_id, course_id, status FROM comparisons WHERE user_id = ? ORDER BY compare_id',
      [DEMO],
    );
  const runningRows = () => rows().filter((r) => r.status === 'running');
  const count = (name: string) => h.service.log.named(name).length;

  // A course (its model user) or a followed user; the first try meets the fault, the second is the user's retry.
  it.each<[string, string, number, FaultKind, number]>([
    ['a course, answer lost', '200005', 1, 'lost', 1],
    ['a followed user, answer lost', '200003', 0, 'lost', 1],
    ['a course, no answer', '200005', 1, 'drop', 2],
    ['a followed user, a 500', '200003', 0, 'status500', 2],
    ['a course, a web page', '200005', 1, 'notJson', 2],
  ])('a start with %s, tried again, runs one comparison with that partner', async (_l, user, course, kind, sends) => {
    // The demo user already has past comparisons, so the check below counts from here and not from
    // zero.
    const before = rows().length;
    fault('set_compare.json', kind);
    // The error key may differ with the kind of fault, so only its prefix is held.
    await expect(dataService.setCompare(0, user, course)).rejects.toThrow(/^ERR_/);
    const id = await dataService.setCompare(0, user, course);
    // With "lost" the service had handled the first try: the retry finds the running id on that
    // course or follower and returns it unsent, so one send. With the other kinds nothing runs,
    // settledOutcome gives undefined and a second send follows.
    expect(count('set_compare.json')).toBe(sends);
    // Only the retry reads the status; a first try has no failed write to match.
    expect(count('get_compare_status.json')).toBe(1);
    expect(runningRows()).toEqual([{ compare_id: id, partner_id: user, course_id: course, status: 'running' }]);
    // Nothing was cancelled on the way.
    expect(rows()).toHaveLength(before + 1);
    // The retry's answer is the service's and clears the doubt: a cancel now goes out at once.
    h.service.log.clear();
    expect(await dataService.setCompare(id as number, user, course)).toBe(0);
    expect(h.service.log.entries.map((e) => e.name)).toEqual(['set_compare.json']);
  });

  it.each<[FaultKind, number]>([
    ['lost', 1],
    ['drop', 2],
  ])('a cancel whose first try met %s counts as done once the comparison no longer runs', async (kind, sends) => {
    const id = (await dataService.setCompare(0, '200003', 0)) as number;
    h.service.log.clear();
    fault('set_compare.json', kind);
    await expect(dataService.setCompare(id, '200003', 0)).rejects.toThrow('ERR_NETWORK');
    expect(await dataService.setCompare(id, '200003', 0)).toBe(0);
    // After "lost" the comparison no longer runs, so the retry gives 0 without sending. After
    // "drop" the running id still equals the one to cancel, so the cancel is sent again.
    expect(count('set_compare.json')).toBe(sends);
    expect(rows().filter((r) => r.compare_id === id)).toEqual([expect.objectContaining({ status: 'canceled' })]);
    expect(runningRows()).toEqual([]);
  });

  it('sends a retried start again when another partner runs, and never guesses without the status', async () => {
    // Another comparison must run, so that the retry meets a running id that does not belong to
    // the wanted course.
    const other = (await dataService.setCompare(0, '200001', 0)) as number;
    fault('set_compare.json', 'drop');
    await expect(dataService.setCompare(0, '200005', 1)).rejects.toThrow('ERR_NETWORK');
    // The reading fails: the retry fails with it and sends nothing.
    fault('get_compare_status.json', 'drop');
    h.service.log.clear();
    // The status is read before the try block, so this failure leaves the remembered write as it
    // is and the next attempt reads again.
    await expect(dataService.setCompare(0, '200005', 1)).rejects.toThrow('ERR_NETWORK');
    expect(count('set_compare.json')).toBe(0);
    // Read at last: はなこ runs, not the course, so the start goes out and takes her place.
    const id = await dataService.setCompare(0, '200005', 1);
    // The log was cleared before the failed retry, so this one send is the total of both attempts.
    expect(count('set_compare.json')).toBe(1);
    expect(runningRows()).toEqual([expect.objectContaining({ compare_id: id, course_id: 1 })]);
    expect(rows().find((r) => r.compare_id === other)?.status).toBe('canceled');
  });

  it('reads nothing before a write that is not a retry of the failed one', async () => {
    fault('set_compare.json', 'lost');
    await expect(dataService.setCompare(0, '200005', 1)).rejects.toThrow('ERR_NETWORK');
    h.service.log.clear();
    // Partner and course both differ from the failed write, so sameWrite is false and the request
    // goes out without reading the status.
    await dataService.setCompare(0, '200003', 0);
    expect(h.service.log.entries.map((e) => e.name)).toEqual(['set_compare.json']);
  });
});
