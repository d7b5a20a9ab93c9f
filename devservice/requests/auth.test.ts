/*
 * Drives login, token checks, switches and renewal through requests to a service that `setup`
 * builds anew for each test. `login` fetches tokens, and `whoami` shows whom a token stands for by
 * way of a small module defined here, whose one request calls `requireUser`. The service reads its
 * time from a variable that `advance` moves, so tokens expire without waiting. Order matters
 * within a test, since a fired switch and a used refresh token change what the next request gets.
 */
import { describe, expect, it } from 'vitest';
import type { Service } from '../app';
import type { ServiceModule } from '../context';
import { postForm, testService } from '../testing';
import { auth, EXPIRED_CHALLENGE, INVALID_TOKEN_MESSAGE, requireUser } from './auth';

/**
 * `auth` itself answers only `login.json`, which takes no access token, so a request that needs
 * the acting user has to be added here.
 */
const whoamiModule: ServiceModule = {
  requests: { 'whoami.json': (form, ctx) => ({ user_id: requireUser(form, ctx).user_id }) },
};

/**
 * `settings` is laid over the defaults by `authSettings`, so a test names only the life it is
 * about.
 */
async function setup(settings?: Record<string, unknown>) {
  let now = Date.parse('2026-03-01T00:00:00Z');
  // The clock is passed as a function that reads `now` at each call; passing the number itself
  // would leave `advance` without effect.
  const service = await testService({ now: () => now, settings }, [auth, whoamiModule]);
  return { service, advance: (ms: number) => (now += ms) };
}

async function login(service: Service, fields: Record<string, string>) {
  const res = await postForm(service, 'login.json', fields);
  return { status: res.status, body: await res.json(), headers: res.headers };
}

/**
 * `auth` is null where no challenge header was sent, which tells an invalid token from an expired
 * one when both answer 401.
 */
async function whoami(service: Service, token: string) {
  const res = await postForm(service, 'whoami.json', { access_token: token, os: '2', ver: '1.6.6' });
  return { status: res.status, body: await res.json(), auth: res.headers.get('www-authenticate') };
}

describe('login.json', () => {
  it('answers the login record for each demo account, and names its user by the token', async () => {
    const { service } = await setup();
    const first = await login(service, { login_id: 'demo', password: 'demo-pass' });
    expect(first.status).toBe(200);
    // Comparing the key list pins the order of the fields as well as their names.
    expect(Object.keys(first.body)).toEqual([
      'access_token',
      'refresh_token',
      'expires_in',
      'refresh_token_expires_in',
      'message',
    ]);
    const second = await login(service, { login_id: 'demo2', password: 'demo2-pass' });
    // Both logins are done before either token is used, so this also shows that a later login
    // leaves earlier tokens working.
    expect((await whoami(service, first.body.access_token)).body).toEqual({ user_id: '100001' });
    expect((await whoami(service, second.body.access_token)).body).toEqual({ user_id: '100002' });
  });

  it.each([
    [{ login_id: 'demo', password: 'wrong' }, 401],
    [{ login_id: 'nobody', password: 'demo-pass' }, 401],
    [{ login_id: 'demo2', password: 'demo-pass' }, 401],
    [{ login_id: 'demo', password: '' }, 400],
    [{ login_id: '', password: 'demo-pass' }, 400],
  ])('refuses %o with %i, never with the invalid-token message', async (fields, status) => {
    const { service } = await setup();
    // Empty fields stop at the check for required values with 400, before any user is looked up;
    // the other rows get as far as the password comparison and end in 401.
    const answer = await login(service, fields);
    expect(answer.status).toBe(status);
    expect(answer.body.message).not.toBe(INVALID_TOKEN_MESSAGE);
  });

  it('keeps neither passwords nor tokens in its store', async () => {
    const { service } = await setup();
    const { body } = await login(service, { login_id: 'demo', password: 'demo-pass' });
    const dump = JSON.stringify(service.ctx.db.raw.exec('SELECT * FROM users; SELECT * FROM tokens'));
    for (const secret of ['demo-pass', body.access_token, body.refresh_token]) expect(dump).not.toContain(secret);
  });
});

describe('access tokens', () => {
  it('expire after the configured time with the exact challenge', async () => {
    const { service, advance } = await setup({ auth: { accessTokenLifeMs: 10_000 } });
    const { body } = await login(service, { login_id: 'demo', password: 'demo-pass' });
    // The token expires at login time plus 10,000 ms and counts as old once `expires_at <= now`:
    // at 9,999 it still works, one millisecond later it does not.
    advance(9_999);
    expect((await whoami(service, body.access_token)).status).toBe(200);
    advance(1);
    const expired = await whoami(service, body.access_token);
    expect(expired.status).toBe(401);
    expect(expired.auth).toBe(EXPIRED_CHALLENGE);
    // The literal text catches a change to the constant itself, which the comparison above would
    // let through.
    expect(expired.auth).toContain(', error_description="The access token expired"');
    expect(expired.body.message).not.toBe(INVALID_TOKEN_MESSAGE);
  });

  it.each([
    ['missing', ''],
    ['unknown', 'made-up'],
    ['a refresh token', 'REFRESH'],
  ])('answer the invalid-token body for a %s token', async (_label, token) => {
    const { service } = await setup();
    const { body } = await login(service, { login_id: 'demo', password: 'demo-pass' });
    // The real refresh token exists only after the login, so the table carries a marker for it.
    // Its row is found in the store but fails on its kind.
    const answer = await whoami(service, token === 'REFRESH' ? body.refresh_token : token);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: INVALID_TOKEN_MESSAGE });
    expect(answer.auth).toBeNull();
  });

  it('switches answer the next requests, as many as asked, then stop', async () => {
    const { service } = await setup();
    const { body } = await login(service, { login_id: 'demo', password: 'demo-pass' });
    // With both switches set, `requireUser` tries the invalid one first, and that answer leaves
    // the count at 2. The count then falls to 1 and 0, and the fourth request reaches the real
    // token.
    service.ctx.switches.token_expired = 2;
    service.ctx.switches.token_invalid = true;
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push(await whoami(service, body.access_token));
    expect(statuses.map((s) => [s.status, s.auth !== null])).toEqual([
      [401, false],
      [401, true],
      [401, true],
      [200, false],
    ]);
    // login.json is not a request of the acting user.
    service.ctx.switches.token_invalid = true;
    expect((await login(service, { login_id: 'demo', password: 'demo-pass' })).status).toBe(200);
  });
});

describe('renewal', () => {
  it('rotates: a refresh token renews once, and the old access token stays good until it expires', async () => {
    const { service } = await setup();
    const first = (await login(service, { login_id: 'demo', password: 'demo-pass' })).body;
    const renewed = await login(service, { refresh_token: first.refresh_token });
    expect(renewed.status).toBe(200);
    expect(renewed.body.access_token).not.toBe(first.access_token);
    expect((await whoami(service, renewed.body.access_token)).body).toEqual({ user_id: '100001' });
    // Renewal marks only the refresh token's row as used and leaves the access token's row alone.
    expect((await whoami(service, first.access_token)).status).toBe(200);
    const again = await login(service, { refresh_token: first.refresh_token });
    expect(again.status).toBe(401);
    expect(again.body.message).not.toBe(INVALID_TOKEN_MESSAGE);
  });

  it('refuses an expired, unknown or access token as refresh token', async () => {
    const { service, advance } = await setup({ auth: { refreshTokenLifeMs: 1000 } });
    const { body } = await login(service, { login_id: 'demo', password: 'demo-pass' });
    expect((await login(service, { refresh_token: 'made-up' })).status).toBe(401);
    expect((await login(service, { refresh_token: body.access_token })).status).toBe(401);
    // Exactly 1000 ms is already too late, by the same `<=` as for access tokens.
    advance(1000);
    expect((await login(service, { refresh_token: body.refresh_token })).status).toBe(401);
  });
});
