/*
 * Drives the record requests through real form posts and checks which rows each kind of answer
 * carries, withdrawn and deleted ones above all. Each test opens its own service, whose clock
 * stands still until the test moves it, so change times and `server_time` are exact. Data goes in
 * through the write functions on `service.ctx` and comes back through `ask`, which adds the token
 * of the login made in `open`.
 */
import { describe, expect, it } from 'vitest';
import { postForm, testService } from '../testing';
import { account } from './account';
import { auth } from './auth';
import { DEMO_USER_ID, deleteMaster, deleteMeal, putFood, putMeal, records, seedFoods, serviceTime } from './records';

/**
 * Without a zone this is read as local time, as `serviceTime` writes it, so the mark is
 * 20260320100000 on a machine in any zone.
 */
const START = new Date('2026-03-20T10:00:00').getTime();

/**
 * The service reads `now` through the closure, so `later` moves the clock of a service already
 * running.
 */
async function open() {
  let now = START;
  const service = await testService({ now: () => now }, [auth, account, records]);
  const login = await (await postForm(service, 'login.json', { login_id: 'demo', password: 'demo-pass' })).json();
  const ask = async (name: string, fields: Array<[string, string]>) => {
    const res = await postForm(service, name, [...fields, ['access_token', login.access_token]]);
    return { status: res.status, body: await res.json() };
  };
  return { service, ask, later: (ms: number) => (now += ms) };
}

describe('records of the stand-in', () => {
  it('answers only with a valid token', async () => {
    const { service } = await open();
    const res = await postForm(service, 'get_data.json', { date: '0', from: 'null' });
    expect(res.status).toBe(401);
  });

  it('sends masters changed since a mark, withdrawn ones with del 1', async () => {
    const { service, ask, later } = await open();
    const all = await ask('mst.json', [
      ['cat', '1'],
      ['from', ''],
    ]);
    expect(all.body.server_time).toBe(serviceTime(START));
    expect(all.body.data.length).toBeGreaterThan(200);
    expect(all.body.data.every((m: { del: number }) => m.del === 0)).toBe(true);
    // Puts the withdrawal at 10:00:05, after the mark of 10:00:00. The seeded masters are stamped
    // 200 days earlier, so the second answer holds the withdrawn one alone.
    later(5000);
    deleteMaster(service.ctx, '3');
    const changed = await ask('mst.json', [
      ['cat', '1'],
      ['from', all.body.server_time],
    ]);
    expect(changed.body.data.map((m: { id: string; del: number }) => [m.id, m.del])).toEqual([['3', 1]]);
  });

  it('answers a whole master as it now stands, after any change to it', async () => {
    const { service, ask } = await open();
    const whole = () =>
      ask('mst.json', [
        ['cat', '1'],
        ['from', ''],
      ]);
    const before = (await whole()).body.data;
    // The first call filled the kept JSON text and this one is answered from it. Only then do the
    // writes below show that a change drops that text.
    expect((await whole()).body.data).toEqual(before);
    const [first] = seedFoods();
    putFood(service.ctx, { ...first, name: '新しい名前' });
    deleteMaster(service.ctx, '3');
    const after = (await whole()).body.data as Array<{ id: string; name: string }>;
    expect(after.find((m) => m.id === first.id)?.name).toBe(encodeURIComponent('新しい名前'));
    expect(after.map((m) => m.id)).not.toContain('3');
    expect(after).toHaveLength(before.length - 1);
  });

  it('lists deleted meals in incremental and range answers, never in the first download', async () => {
    const { service, ask, later } = await open();
    const id = putMeal(service.ctx, { user_id: DEMO_USER_ID, d: '20260320', div: 1, time: '0800', items: [] });
    const first = await ask('get_data.json', [
      ['date', '1'],
      ['to', '20260320235959'],
      ['limit', '1000'],
    ]);
    expect(first.body.data[0]).toMatchObject({ id, d: '20260320', del: 0 });
    later(5000);
    deleteMeal(service.ctx, id);
    const since = await ask('get_data.json', [
      ['date', '0'],
      ['from', first.body.server_time],
    ]);
    expect(since.body.data.filter((r: { id?: number }) => r.id === id)).toEqual([expect.objectContaining({ del: 1 })]);
    // Without `limit`, `date` 1 is a range query, which keeps deleted meals; the same form with
    // `limit` is a first download and leaves them out.
    const range = await ask('get_data.json', [
      ['date', '1'],
      ['from', '20260320000000'],
      ['to', '20260320235959'],
    ]);
    expect(range.body.data.filter((r: { id?: number }) => r.id === id)).toEqual([expect.objectContaining({ del: 1 })]);
    const again = await ask('get_data.json', [
      ['date', '1'],
      ['to', '20260320235959'],
      ['limit', '1000'],
    ]);
    expect(again.body.data.some((r: { id?: number }) => r.id === id)).toBe(false);
  });

  it('leaves the post detail form to another module', async () => {
    const { ask } = await open();
    // `id` makes the handler pass before it looks at the token, and no module loaded here takes
    // the form up.
    const detail = await ask('get_data.json', [
      ['id', '1'],
      ['now', '20260320100000'],
    ]);
    expect(detail.status).toBe(404);
  });
});
