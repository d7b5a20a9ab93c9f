/*
 * Tests the profile, target, measurement and photo count requests by sending forms to a service
 * and reading its JSON answers. Each test logs in on a service of its own through loggedIn, whose
 * call helper adds the token to every form. Expected values come from the seeded demo users or
 * from a save made earlier in the same test. A few tests write rows straight to the database to
 * set up a case.
 */
import { describe, expect, it } from 'vitest';
import { postForm, testService } from '../testing';
import { account, addVital } from './account';
import { auth } from './auth';
import { s3 } from './s3';

async function loggedIn(loginId = 'demo', password = 'demo-pass', now?: () => number) {
  // Only the modules these requests need, so other modules' demo data do not change the answers.
  const s = await testService({ now }, [auth, s3, account]);
  const res = await postForm(s, 'login.json', { login_id: loginId, password });
  const { access_token } = (await res.json()) as { access_token: string };
  // The token comes after the spread, so a test's own fields cannot replace it.
  const call = async (name: string, fields: Record<string, string> = {}) => {
    const r = await postForm(s, name, { ...fields, access_token, os: '2', ver: '1.6.6' });
    return { status: r.status, body: (await r.json()) as Record<string, unknown> };
  };
  return { s, call };
}

const enc = encodeURIComponent;

describe('own profile', () => {
  it('answers the seeded profile with encoded texts and the permission flags apart', async () => {
    const { call } = await loggedIn();
    const { status, body } = await call('get_profile.json');
    expect(status).toBe(200);
    // Height and the flags come back as texts but sex as a number; toMatchObject lets other
    // fields, such as id, pass.
    expect(body).toMatchObject({
      user_id: '100001',
      nickname: enc('デモ ユーザー'),
      birth_date: '19900415',
      height: '158.5',
      sex: 2,
      is_private_gender: '1',
      prefecture: enc('東京都'),
      permission: { is_communication: '1', is_ads: '0', is_private_gender_age: '1' },
    });
  });

  it('saves the ten fields, decoding the free texts once more', async () => {
    const { call } = await loggedIn();
    // The texts are encoded here and again by the form, so the % of the introduction travels as
    // %25 inside the form encoding. If the service skipped its second decoding, the answer would
    // come back encoded twice.
    const saved = await call('set_profile.json', {
      nickname: enc('新しい 名前&'),
      height: '170.5',
      birth_date: '19800102',
      sex: '1',
      mode: '1',
      life_level: '3',
      introduction: enc('よろしく%'),
      scope: '2',
      is_private_gender: '0',
      is_private_age: '1',
    });
    expect(saved.status).toBe(200);
    const { body } = await call('get_profile.json');
    expect(body).toMatchObject({
      nickname: enc('新しい 名前&'),
      introduction: enc('よろしく%'),
      height: '170.5',
      birth_date: '19800102',
      sex: 1,
      mode: 1,
      life_level: 3,
      scope: 2,
      is_private_gender: '0',
      is_private_age: '1',
    });
  });

  // The nickname is a cut-off UTF-8 sequence, which decodeURIComponent rejects. The empty scope
  // matters because Number('') is 0, a valid scope code.
  it.each([
    ['sex', '3'],
    ['height', 'abc'],
    ['birth_date', '1980-01-02'],
    ['nickname', '%E3%81'],
    ['scope', ''],
  ])('refuses a save whose %s is %j', async (field, value) => {
    const { call } = await loggedIn();
    // The other fields are valid and the bad one is set last, so the 400 can only come from it.
    const fields: Record<string, string> = {
      nickname: 'a',
      height: '160',
      birth_date: '19800102',
      sex: '1',
      mode: '0',
      life_level: '1',
      introduction: '',
      scope: '0',
      is_private_gender: '1',
      is_private_age: '1',
      [field]: value,
    };
    expect((await call('set_profile.json', fields)).status).toBe(400);
  });

  it('removes the profile picture from the photo storage', async () => {
    const { s, call } = await loggedIn();
    // The key must be the user's user_id plus /profile.jpg, which the removal looks for.
    s.ctx.db.run(
      "INSERT INTO s3_objects (bucket, key, body, content_type, updated_at) VALUES ('food-diary-dev', '100001/profile.jpg', x'00', 'image/jpeg', 0)",
    );
    // A form with image and no nickname takes the removal path, so the ten profile fields are not
    // required.
    expect((await call('set_profile.json', { image: '1' })).status).toBe(200);
    expect(s.ctx.db.get("SELECT key FROM s3_objects WHERE key = '100001/profile.jpg'")).toBeUndefined();
  });

  it('leaves another user profile to its own form, and refuses a request without a token', async () => {
    const { s } = await loggedIn();
    expect((await postForm(s, 'get_profile.json', {})).status).toBe(401);
    expect((await postForm(s, 'get_target.json', { access_token: 'nope' })).status).toBe(401);
  });
});

describe('diet target', () => {
  it('answers nulls for a user who never set one, and the saved target after a save', async () => {
    // Month 11 is December, and 9:05:07 shows the zero padding. The clock is built in local time
    // because the service formats it in local time, so the expected text holds in any time zone.
    const { call } = await loggedIn('demo2', 'demo2-pass', () => new Date(2026, 11, 28, 9, 5, 7).getTime());
    expect((await call('get_target.json')).body).toEqual({
      method: null,
      mode: null,
      period: null,
      weight: null,
      date: null,
    });
    expect((await call('set_target.json', { method: '3', mode: '1', period: '30', weight: '60.5' })).status).toBe(200);
    expect((await call('get_target.json')).body).toEqual({
      method: 3,
      mode: 1,
      period: 30,
      weight: 60.5,
      date: '20261228090507',
    });
  });

  // One field is wrong in each: method below 1, mode above 1, a period that is not whole, a
  // negative weight.
  it.each([
    { method: '0', mode: '0', period: '0', weight: '0' },
    { method: '2', mode: '2', period: '0', weight: '0' },
    { method: '2', mode: '1', period: '1.5', weight: '0' },
    { method: '2', mode: '1', period: '10', weight: '-1' },
  ])('refuses %j', async (fields) => {
    const { call } = await loggedIn();
    expect((await call('set_target.json', fields)).status).toBe(400);
  });
});

describe('latest measurements and photo count', () => {
  it('answers the latest value of each asked tag', async () => {
    const { s, call } = await loggedIn();
    // A far later value of another user, which would win if the query did not filter by user.
    addVital(s.ctx, { user_id: '100002', d: '20991231000000', t: '6021', v: '99' });
    const { body } = await call('latest_vital.json', { dev: '1', tag: '6021,6027' });
    expect(body.data).toEqual([
      { d: '20261226072000', t: '6021', v: '55.4' },
      { d: '20261215071500', t: '6027', v: '1175' },
    ]);
  });

  it('answers an empty list for a user without measurements', async () => {
    const { call } = await loggedIn('demo2', 'demo2-pass');
    expect((await call('latest_vital.json', { dev: '1', tag: '6021,6027' })).body).toEqual({ data: [] });
  });

  it('answers the photo count', async () => {
    const { call } = await loggedIn();
    // The 12 is the number stored with the profile, not a count of uploaded objects.
    expect((await call('count_photo.json')).body).toEqual({ count: 12, message: '' });
  });
});
