/*
 * Checks the comparison requests on a service whose clock stands still at `NOW`. Before each test
 * the service is rebuilt, the demo user logs in and the current day's meals are cleared, so
 * `service` and `demo` hold nothing from the test before. `post` writes meals straight into the
 * store, while `ask` sends requests as the demo user and hands back the parsed answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Service } from '../app';
import { postForm, testService } from '../testing';
import { account } from './account';
import { auth } from './auth';
import { compare } from './compare';
import { infoItem, putMeal, records, serviceDay } from './records';
import { s3 } from './s3';
import { social } from './social';

// The stand-in's comparisons: the answers nest as the app reads them, and a partner's meals are
// there only where the partner posted them in public under their name.

const NOW = new Date(2026, 11, 28, 10).getTime();
/**
 * Taken from the same instant as the service's clock, so posted meals fall on the day a comparison
 * started in a test begins.
 */
const TODAY = serviceDay(NOW);
let service: Service;
let demo: string;

/**
 * The token is spread in after `fields`, so every request here acts as the demo user.
 */
async function ask(name: string, fields: Record<string, string> = {}) {
  const answer = await postForm(service, name, { ...fields, access_token: demo, os: '2', ver: '1.6.6' });
  return { status: answer.status, body: (await answer.json()) as { data: unknown[] } };
}

/**
 * Returns the meal's id. Of the scopes, 0 is the one a partner's meals need to be shown.
 */
function post(user: string, scope: number, time: string): number {
  return putMeal(service.ctx, {
    user_id: user,
    d: TODAY,
    div: 2,
    time,
    scope,
    comment_scope: '0',
    items: [infoItem(1, 'memo')],
  });
}

beforeEach(async () => {
  service = await testService({ now: () => NOW }, [auth, s3, account, social, compare, records]);
  const login = await postForm(service, 'login.json', { login_id: 'demo', password: 'demo-pass' });
  demo = ((await login.json()) as { access_token: string }).access_token;
  // Clears meals of this day left by seeding, so the exact id list below holds only what the test
  // posted.
  service.ctx.db.run('DELETE FROM meals WHERE d = ?', [TODAY]);
});

describe('get_compare.json', () => {
  it('sends the own meals of every scope and only the partner’s public ones', async () => {
    // A `compare_id` of 0 asks for a start, and a `course_id` of 0 makes the partner a followed
    // user.
    const started = await ask('set_compare.json', { compare_id: '0', user_id: '200001', course_id: '0' });
    const [{ compare_id }] = started.body.data as Array<{ compare_id: number }>;
    const ownPrivate = post('100001', 1, '0800');
    const ownAnonymous = post('100001', 2, '0900');
    const theirsPublic = post('200001', 0, '1200');
    // The ids of these two meals are not kept: if either were sent, the exact comparison of ids
    // below would fail.
    post('200001', 1, '1300');
    post('200001', 2, '1400');
    const { body } = await ask('get_compare.json', { compare_id: String(compare_id), offset: '0', limit: '30' });
    const [first] = body.data as Array<{
      partner: Record<string, unknown>;
      meals: Array<{ id: number; user_id: string; scope: number }>;
    }>;
    expect(first.partner).toEqual({
      scope: 0,
      user_id: '200001',
      nickname: encodeURIComponent('はなこ'),
      introduction: expect.any(String),
    });
    // Both sides are sorted alike, so only the set of meals is checked and not their order.
    expect(first.meals.map((m) => m.id).sort()).toEqual([ownPrivate, ownAnonymous, theirsPublic].sort());
  });
});

describe('set_compare.json', () => {
  it('a start while a comparison runs ends that one and runs the new one', async () => {
    const first = await ask('set_compare.json', { compare_id: '0', user_id: '200001', course_id: '0' });
    const [{ compare_id: firstId }] = first.body.data as Array<{ compare_id: number }>;
    // `user_id` has to be the model user of course 1, or the start is refused and the first
    // comparison keeps running.
    const second = await ask('set_compare.json', { compare_id: '0', user_id: '200005', course_id: '1' });
    const [{ compare_id: secondId }] = second.body.data as Array<{ compare_id: number }>;
    expect(secondId).not.toBe(firstId);
    const [status] = (await ask('get_compare_status.json')).body.data as Array<Record<string, unknown>>;
    expect(status).toEqual({ status: 'COMPARING_COURSE', compare_id: secondId });
    const [history] = (await ask('get_compare_history.json')).body.data as Array<
      Record<string, Array<{ compare_id: number }>>
    >;
    // The replaced comparison had no course, so it is listed under `followings`.
    expect(history.followings.map((h) => h.compare_id)).toContain(firstId);
  });
});

describe('answer nesting', () => {
  it('courses carry their author in a list, followers come as the first element, history as one record', async () => {
    const courses = (await ask('get_compare_courses.json')).body.data as Array<{ user: unknown[] }>;
    expect(courses[0].user).toEqual([expect.objectContaining({ user_id: '200005', scope: 0 })]);
    const followers = (await ask('get_compare_followers.json')).body.data;
    expect(Array.isArray(followers[0])).toBe(true);
    const [history] = (await ask('get_compare_history.json')).body.data as Array<Record<string, unknown[]>>;
    expect(Object.keys(history).sort()).toEqual(['courses', 'followings']);
    const [status] = (await ask('get_compare_status.json')).body.data as Array<Record<string, unknown>>;
    // `COMPLETE` needs no running comparison and a newest one that has ended, so this rests on the
    // seeded comparisons.
    expect(status).toEqual({ status: 'COMPLETE', compare_id: expect.any(Number) });
  });
});
