/*
 * Runs the API client against an in-process test service and checks what goes over the wire, which
 * error key a failure becomes, and how an expired access token is renewed. Requests pass through a
 * replaceable transport into the service, whose own log of names, fields and statuses is the main
 * evidence; an in-memory login record plays the part of the data service. A new service, device
 * and log sink are set up before each test, and tests move a shared clock or set one of the
 * service's switches to make tokens expire. A test that needs other settings starts the service
 * again before it logs in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Service } from '../../devservice/app';
import type { ServiceModule } from '../../devservice/context';
import { authModule, requireUser, testService } from '../../devservice/testing';
import { FakeDevice, resetDevice, setDevice } from '../platform/device';
import { type FetchLike, resetHttpFetch, setHttpFetch, setHttpTimeouts } from '../platform/http';
import { RecordingLog, resetLogSink, setLogSink } from '../platform/log';
import { Api, type LoginAnswer, type LoginTokens } from './api';

/** The body of `mst.json` here: text beyond ASCII, which must come back byte for byte. */
const MST_BODY =
  '{"server_time":"20260301090000","data":[{"id":"1","cat":1,"del":0,"name":"%E3%81%94%E9%A3%AF","keyword":"ごはん"}]}';
/**
 * Held as a function because a Response body can be read once, so each request needs a new one.
 * The variable outlives a test and the setup does not reset it: whoever swaps it must put it back.
 */
let mstAnswer: () => Response = () => new Response(MST_BODY, { headers: { 'Content-Type': 'application/json' } });

// Requests of later modules, answered here with the acting user so the envelope can be checked alone.
const echo: ServiceModule = {
  requests: {
    'mst.json': (form, ctx) => {
      // The user check comes before the answer is built, so an expired token gives a 401 instead
      // of this body. The statuses 200, 401, 200 in the bytes test rest on that order.
      requireUser(form, ctx);
      return mstAnswer();
    },
    'get_compare_status.json': (form, ctx) => ({ user_id: requireUser(form, ctx).user_id, data: [] }),
    'get_data.json': (form, ctx) => ({ user_id: requireUser(form, ctx).user_id, data: [] }),
    'broken.json': (form, ctx) => {
      requireUser(form, ctx);
      // Status 200 with a body that is not JSON: it passes a check of the status and can fail only
      // when the body is parsed.
      return new Response('<html>maintenance</html>', { status: 200, headers: { 'Content-Type': 'text/html' } });
    },
    'fail.json': (form, ctx) => {
      requireUser(form, ctx);
      return new Response(JSON.stringify({ message: 'boom' }), { status: 500 });
    },
    'plain401.json': (form, ctx) => {
      requireUser(form, ctx);
      // A 401 with neither the expiry header nor the invalid-token message, so it must end as a
      // general API error and start no renewal.
      return new Response(JSON.stringify({ message: 'nope' }), { status: 401 });
    },
  },
};

/** The data service's reader and saver, in memory. */
class MemoryLogin {
  /**
   * Answers stored since the last reset, in order. Tests count them to tell how often a renewal
   * was saved.
   */
  saved: LoginAnswer[] = [];
  failSave = false;
  /**
   * Public so that a test can put in a stale, empty or unknown token between two requests.
   */
  constructor(public record: LoginTokens = {}) {}
  getLoginInfo = () => this.record;
  saveLoginInfo = async (r: LoginAnswer) => {
    // Throws before either field is touched, so a failed save leaves the earlier record in force,
    // which the store-failure test compares.
    if (this.failSave) throw new Error('ERR_ENV');
    this.saved.push(r);
    this.record = { ...r };
  };
}

let service: Service;
let now: number;
let logLines: RecordingLog;

/**
 * Replaces the service, the clock and the transport together. Called a second time inside a test
 * it must come before the login, so that the tokens are issued by the service that later checks
 * them.
 */
async function start(settings?: Record<string, unknown>) {
  now = Date.parse('2026-03-01T09:00:00Z');
  // The clock is passed as a closure over the variable, so adding to `now` ages tokens at once.
  // With a life of 60,000 ms, a step of 61,000 ms puts a token one second past its end.
  service = await testService({ now: () => now, settings }, [authModule, echo]);
  setHttpFetch((req) => service.app.fetch(req));
}

function client(login: MemoryLogin) {
  const api = new Api();
  api.init(login);
  return api;
}

/**
 * Neither login nor token refresh stores its answer, so the helper saves it as a caller would. It
 * then empties the saved list and the service log, so that counts in a test start from zero and
 * leave out this first login.
 */
async function loggedIn(): Promise<{ api: Api; login: MemoryLogin }> {
  const login = new MemoryLogin();
  const api = client(login);
  await login.saveLoginInfo((await api.login({ login_id: 'demo', password: 'demo-pass' })).data);
  login.saved = [];
  service.log.clear();
  return { api, login };
}

/**
 * One list of [name, value] pairs per request of that name, in sending order. Tokens appear in it
 * as '***', so tests compare the other values and, for tokens, just the name and place.
 */
const sent = (name: string) => service.log.named(name).map((e) => e.fields);
const names = (name: string) => sent(name).map((f) => f.map(([k]) => k));

beforeEach(async () => {
  logLines = new RecordingLog();
  setLogSink(logLines);
  setDevice(new FakeDevice({ platform: 'ios', uuid: 'dev-1', model: 'x', osVersion: '17', appVersion: '1.6.6' }));
  await start();
});

// Transport, device, log sink and time-outs are shared by the whole module, so a hanging transport
// or a 50 ms limit would otherwise reach into the next test.
afterEach(() => {
  resetHttpFetch();
  resetDevice();
  resetLogSink();
  setHttpTimeouts();
});

describe('request envelope', () => {
  it('adds access_token, os and ver after the caller fields, and none of them to login.json', async () => {
    const { api, login } = await loggedIn();
    const answer = await api.getCompareStatus<{ user_id: string }>();
    expect(answer.status).toBe(200);
    expect(answer.data.user_id).toBe('100001');
    expect(names('get_compare_status.json')).toEqual([['access_token', 'os', 'ver']]);
    // The first pair is the masked token, so the comparison starts at the second.
    expect(sent('get_compare_status.json')[0].slice(1)).toEqual([
      ['os', '2'],
      ['ver', '1.6.6'],
    ]);

    await api.getData({ date: 1, to: '20260301235959', limit: 1000 });
    expect(sent('get_data.json')[0]).toEqual([
      ['date', '1'],
      ['to', '20260301235959'],
      ['limit', '1000'],
      ['access_token', '***'],
      ['os', '2'],
      ['ver', '1.6.6'],
    ]);

    // A record exists, yet the login carries only its own fields.
    expect(login.record.access_token).toBeTruthy();
    // The record now holds a token, which shows that its absence from the login fields is a rule
    // of the request and not a lack of something to send.
    await api.login({ login_id: 'demo', password: 'demo-pass' });
    expect(names('login.json')).toEqual([['login_id', 'password']]);
  });

  it('keeps the place of a caller field named like a common one, and leaves the caller record alone', async () => {
    const { api } = await loggedIn();
    // `ver` keeps its first place but its value gives way to the app version, as when a key is set
    // again on a JavaScript object. The zero date checks that a falsy value is sent as '0' and not
    // dropped.
    const fields = { ver: 'mine', date: 0 };
    await api.getData(fields);
    expect(sent('get_data.json')[0]).toEqual([
      ['ver', '1.6.6'],
      ['date', '0'],
      ['access_token', '***'],
      ['os', '2'],
    ]);
    expect(fields).toEqual({ ver: 'mine', date: 0 });
  });

  it.each([
    ['android', '1'],
    ['ios', '2'],
    ['web', '2'],
  ] as const)('platform %s sends os %s', async (platform, os) => {
    setDevice(new FakeDevice({ platform, uuid: 'd', model: 'm', osVersion: '1', appVersion: '1.6.6' }));
    const { api } = await loggedIn();
    await api.getCompareStatus();
    expect(sent('get_compare_status.json')[0][1]).toEqual(['os', os]);
  });

  it('sends nothing without an access token, and logs the request name', async () => {
    // A missing and an empty access token count alike. The second record does have a refresh
    // token, yet no renewal is tried: the service log stays empty.
    for (const record of [{}, { access_token: '', refresh_token: 'r' }]) {
      const api = client(new MemoryLogin(record));
      await expect(api.getCompareStatus()).rejects.toThrow('ERR_TOKEN_INVALID');
    }
    expect(service.log.entries).toEqual([]);
    expect(logLines.lines()).toEqual([
      'API error: アクセストークンが発行されていない状態で get_compare_status.json が呼ばれました。',
      'API error: アクセストークンが発行されていない状態で get_compare_status.json が呼ばれました。',
    ]);
  });
});

describe('error answers', () => {
  it('sorts each failure into its key', async () => {
    const { api, login } = await loggedIn();
    setHttpTimeouts({ service: 50 });
    // The matching request gets a promise that never settles and ignores the abort signal, so the
    // client's own time-out has to end the wait. Other requests still reach the service.
    const hangOn =
      (name: string): FetchLike =>
      (req) =>
        req.url.endsWith(name) ? new Promise(() => {}) : service.app.fetch(req);

    // Each case is a label, the call, the expected key and, where the service itself cannot
    // produce the failure, a transport of its own. The same kind of refusal sorts differently by
    // request: a 401 gives ERR_LOGIN on the login but ERR_API on `plain401.json`.
    const cases: Array<[string, () => Promise<unknown>, string, FetchLike?]> = [
      ['wrong password', () => api.login({ login_id: 'demo', password: 'x' }), 'ERR_LOGIN'],
      ['missing login id', () => api.login({ login_id: '', password: 'x' }), 'ERR_LOGIN'],
      ['plain 401', () => api.sendRequest('plain401.json'), 'ERR_API'],
      ['500', () => api.sendRequest('fail.json'), 'ERR_API'],
      ['unknown request (404)', () => api.sendRequest('nowhere.json'), 'ERR_API'],
      ['success body not JSON', () => api.sendRequest('broken.json'), 'ERR_API'],
      ['hang past the time-out', () => api.getCompareStatus(), 'ERR_NETWORK', hangOn('get_compare_status.json')],
      ['login hang', () => api.login({ login_id: 'demo', password: 'demo-pass' }), 'ERR_NETWORK', hangOn('login.json')],
      [
        'refused connection',
        () => api.getCompareStatus(),
        'ERR_NETWORK',
        (req) =>
          globalThis.fetch('http://127.0.0.1:1/dove_ruds/get_compare_status.json', {
            method: 'POST',
            signal: req.signal,
          }),
      ],
    ];
    for (const [label, call, key, transport] of cases) {
      // Set anew in each round, so that a hanging transport from one case does not serve the next.
      setHttpFetch(transport ?? ((req) => service.app.fetch(req)));
      await expect(call(), label).rejects.toThrow(key);
    }
    expect(login.saved).toEqual([]);
  });

  it('gives ERR_TOKEN_INVALID for the invalid-token answer, to login.json as well', async () => {
    const { api } = await loggedIn();
    // The switch is used up by one answer: the first request below fails and the next one succeeds
    // with the same token.
    service.ctx.switches.token_invalid = 1;
    await expect(api.getData({ date: 0 })).rejects.toThrow('ERR_TOKEN_INVALID');
    await expect(api.getCompareStatus()).resolves.toBeTruthy();

    // A refused login normally gives ERR_LOGIN; this module answers it with the invalid-token
    // message to show that the message outranks the request name.
    const invalidLogin: ServiceModule = {
      requests: {
        'login.json': () =>
          new Response(JSON.stringify({ message: 'Token invalid - Invalid AuthSub token.' }), { status: 401 }),
      },
    };
    const other = await testService({}, [invalidLogin]);
    setHttpFetch((req) => other.app.fetch(req));
    await expect(api.login({ login_id: 'demo', password: 'demo-pass' })).rejects.toThrow('ERR_TOKEN_INVALID');
  });

  it('fails with ERR_NETWORK when the fields cannot be encoded', async () => {
    const { api } = await loggedIn();
    // A lone surrogate is half of a UTF-16 pair, and encodeURIComponent throws a URIError on it.
    // The failure comes before sending, as the empty service log shows, yet it carries the same
    // key as a lost connection.
    await expect(api.getData({ comment: '\ud800' })).rejects.toThrow('ERR_NETWORK');
    expect(service.log.entries).toEqual([]);
  });
});

describe('an answer handed on as bytes', () => {
  it('goes out as mst does, renews an expired token, and hands back the body as it came', async () => {
    await start({ auth: { accessTokenLifeMs: 60_000 } });
    const { api, login } = await loggedIn();
    await api.mst({ cat: 1, from: '' });
    // The first call above succeeded with this token; the step makes the next one meet a 401,
    // renew through `login.json` and send again, which gives the four log entries below.
    now += 61_000;
    const answer = await api.mstBytes({ cat: 1, from: '' });
    expect(answer.status).toBe(200);
    expect(await answer.data.text()).toBe(MST_BODY);
    expect(service.log.names()).toEqual(['mst.json', 'mst.json', 'login.json', 'mst.json']);
    // The empty `from` is still sent as a field, and the resend repeats the caller's fields in the
    // same order.
    expect(names('mst.json')).toEqual(Array(3).fill(['cat', 'from', 'access_token', 'os', 'ver']));
    expect(service.log.named('mst.json').map((e) => e.status)).toEqual([200, 401, 200]);
    expect(login.saved).toHaveLength(1);
  });

  it('sorts failures as every request does; a success body is not read here', async () => {
    const { api } = await loggedIn();
    const html = () =>
      new Response('<html>maintenance</html>', { status: 200, headers: { 'Content-Type': 'text/html' } });
    // An undefined key marks the case that must succeed: the HTML page is handed back as it came,
    // where a JSON request would fail with ERR_API.
    const cases: Array<[string, () => Response, string | undefined]> = [
      ['500', () => new Response(JSON.stringify({ message: 'boom' }), { status: 500 }), 'ERR_API'],
      [
        'invalid token',
        () => new Response(JSON.stringify({ message: 'Token invalid - Invalid AuthSub token.' }), { status: 401 }),
        'ERR_TOKEN_INVALID',
      ],
      ['success body not JSON', html, undefined],
    ];
    try {
      for (const [label, answer, key] of cases) {
        mstAnswer = answer;
        const call = api.mstBytes({ cat: 1, from: '' });
        if (key) await expect(call, label).rejects.toThrow(key);
        else expect(await (await call).data.text(), label).toBe('<html>maintenance</html>');
      }
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave the altered answer
      // to later tests.
      mstAnswer = () => new Response(MST_BODY, { headers: { 'Content-Type': 'application/json' } });
    }
    setHttpFetch(() => Promise.reject(new TypeError('offline')));
    await expect(api.mstBytes({ cat: 1, from: '' })).rejects.toThrow('ERR_NETWORK');
  });
});

describe('expiry test', () => {
  // Needs no login record, because the expiry test looks at nothing but the answer's headers.
  const api = new Api();
  const answer = (headers: Record<string, string>) => ({ headers: new Headers(headers) });
  // The text `error_description="The access token expired"` must appear exactly, with no space
  // around the equals sign and the same letter case; the error code beside it is not required.
  // Header names may be in either case, since Headers ignores it.
  it.each([
    [
      'the stand-in challenge',
      { 'WWW-Authenticate': 'Bearer realm="svc", error="invalid_token", error_description="The access token expired"' },
      true,
    ],
    [
      'header name in lower case',
      { 'www-authenticate': 'Bearer error="invalid_token",error_description="The access token expired"' },
      true,
    ],
    ['description alone', { 'WWW-Authenticate': 'error_description="The access token expired"' }, true],
    [
      'space before the equals sign',
      { 'WWW-Authenticate': 'Bearer error="invalid_token", error_description ="The access token expired"' },
      false,
    ],
    [
      'space after the equals sign',
      { 'WWW-Authenticate': 'Bearer error="invalid_token", error_description= "The access token expired"' },
      false,
    ],
    ['other case', { 'WWW-Authenticate': 'Bearer error_description="the access token expired"' }, false],
    [
      'other description',
      { 'WWW-Authenticate': 'Bearer error="invalid_token", error_description="The access token is bad"' },
      false,
    ],
    ['no header', {}, false],
  ])('%s', (_label, headers, expired) => {
    expect(api.expiredAccessToken(answer(headers))).toBe(expired);
  });
});

describe('renewal', () => {
  it('renews once, stores the new record and resends with its token', async () => {
    await start({ auth: { accessTokenLifeMs: 60_000 } });
    const { api, login } = await loggedIn();
    // Copied so that the old tokens can still be compared after the renewal has replaced the
    // record.
    const before = { ...login.record };
    now += 61_000;
    const answer = await api.getCompareStatus<{ user_id: string }>();
    expect(answer.data.user_id).toBe('100001');
    expect(service.log.names()).toEqual(['get_compare_status.json', 'login.json', 'get_compare_status.json']);
    expect(service.log.named('get_compare_status.json').map((e) => e.status)).toEqual([401, 200]);
    expect(names('login.json')).toEqual([['refresh_token']]);
    expect(login.saved).toHaveLength(1);
    expect(login.record.access_token).toBe(login.saved[0].access_token);
    expect(login.record.access_token).not.toBe(before.access_token);
    expect(login.record.refresh_token).not.toBe(before.refresh_token);
    // The new token serves later requests without another renewal.
    await api.getCompareStatus();
    expect(service.log.named('login.json')).toHaveLength(1);
  });

  it('renews once for three requests that meet the expiry together', async () => {
    await start({ auth: { accessTokenLifeMs: 60_000 } });
    const { api, login } = await loggedIn();
    now += 61_000;
    // All three are sent with the expired token before any renewal is done, so they have to share
    // one: a renewal for each would show three `login.json` entries.
    const answers = await Promise.all([api.getCompareStatus(), api.getData({ date: 0 }), api.getCompareStatus()]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(service.log.named('login.json')).toHaveLength(1);
    expect(login.saved).toHaveLength(1);
    expect(service.log.named('get_data.json').map((e) => e.status)).toEqual([401, 200]);
  });

  it('resends without renewing when another request renewed after this one was sent', async () => {
    const { api, login } = await loggedIn();
    const stale = { ...login.record };
    // The renewal is made by hand and saved by the test, which accounts for the single saved
    // record expected at the end.
    const fresh = await api.refreshToken(stale.refresh_token);
    await login.saveLoginInfo(fresh.data);
    service.log.clear();
    // Sent with the old token (still valid at the stand-in), answered as expired.
    login.record = stale;
    let first = true;
    setHttpFetch(async (req) => {
      const res = await service.app.fetch(req);
      // While the first answer is on its way the record changes to the new token, as if another
      // request had renewed meanwhile. The client must notice that the record no longer holds the
      // token it sent, and resend without a renewal.
      if (first && req.url.endsWith('get_data.json')) {
        first = false;
        login.record = { ...fresh.data };
      }
      return res;
    });
    // Makes the first answer an expiry although the old token is still good, so the outcome
    // depends on the order of events and not on the clock.
    service.ctx.switches.token_expired = 1;
    await expect(api.getData({ date: 0 })).resolves.toBeTruthy();
    expect(service.log.names()).toEqual(['get_data.json', 'get_data.json']);
    expect(login.saved).toHaveLength(1);
  });

  // `expiries` is how many answers in a row report an expired token. With two, the request is
  // sent, renewed, sent again and then given up with ERR_API, so there is one login and no second
  // renewal. An empty refresh token stops before any login; an unknown one costs one refused login
  // and no resend.
  it.each([
    { label: 'a second expiry', refresh: undefined, expiries: 2, key: 'ERR_API', logins: 1, sends: 2 },
    { label: 'no refresh token', refresh: '', expiries: 1, key: 'ERR_TOKEN_INVALID', logins: 0, sends: 1 },
    { label: 'a refused refresh token', refresh: 'unknown', expiries: 1, key: 'ERR_LOGIN', logins: 1, sends: 1 },
  ])('fails with the key of $label', async ({ refresh, expiries, key, logins, sends }) => {
    const { api, login } = await loggedIn();
    // Compared with undefined because the empty string is a case of its own and must be written
    // into the record.
    if (refresh !== undefined) login.record = { ...login.record, refresh_token: refresh };
    const before = { ...login.record };
    service.ctx.switches.token_expired = expiries;
    await expect(api.getCompareStatus()).rejects.toThrow(key);
    expect(service.log.named('login.json')).toHaveLength(logins);
    expect(service.log.named('get_compare_status.json')).toHaveLength(sends);
    // Left out for the second expiry, where the renewal succeeded and the record has rightly
    // changed.
    if (logins === 0 || key === 'ERR_LOGIN') expect(login.record).toEqual(before);
  });

  it('fails with the store key when the new record cannot be saved, and sends nothing more', async () => {
    const { api, login } = await loggedIn();
    const before = { ...login.record };
    // Set after the login, whose own save would otherwise throw.
    login.failSave = true;
    service.ctx.switches.token_expired = 1;
    await expect(api.getCompareStatus()).rejects.toThrow('ERR_ENV');
    // The request is not sent again: a new token that could not be stored is not used.
    expect(service.log.names()).toEqual(['get_compare_status.json', 'login.json']);
    expect(login.record).toEqual(before);
  });

  it('fails the renewal with ERR_NETWORK when the refresh gets no answer', async () => {
    const { api } = await loggedIn();
    setHttpTimeouts({ service: 50 });
    // The first request still gets its expiry answer; just the renewal hangs, and its key becomes
    // the key of the whole call.
    setHttpFetch((req) => (req.url.endsWith('login.json') ? new Promise(() => {}) : service.app.fetch(req)));
    service.ctx.switches.token_expired = 1;
    await expect(api.getCompareStatus()).rejects.toThrow('ERR_NETWORK');
  });

  it('refreshToken fails at once without a token and stores nothing', async () => {
    const login = new MemoryLogin({ access_token: 'a', refresh_token: '' });
    const api = client(login);
    for (const token of ['', undefined, null])
      await expect(api.refreshToken(token)).rejects.toThrow('ERR_TOKEN_INVALID');
    expect(service.log.entries).toEqual([]);
    const { api: live, login: stored } = await loggedIn();
    const renewed = await live.refreshToken(stored.record.refresh_token);
    // Compares the order of the keys as well as their names.
    expect(Object.keys(renewed.data)).toEqual([
      'access_token',
      'refresh_token',
      'expires_in',
      'refresh_token_expires_in',
      'message',
    ]);
    // Storing the renewed tokens is left to the caller.
    expect(stored.saved).toEqual([]);
  });
});

describe('secrets', () => {
  it('writes no token or password to the log on any road', async () => {
    await start({ auth: { accessTokenLifeMs: 60_000 } });
    const { api, login } = await loggedIn();
    const first = { ...login.record };
    now += 61_000;
    await api.getCompareStatus();
    // Two expiries take the request through a renewal and then into its failure, so both roads
    // write to the log. The error itself is swallowed, as the log text is what counts here.
    service.ctx.switches.token_expired = 2;
    await api.getCompareStatus().catch(() => {});
    await api.login({ login_id: 'demo', password: 'demo-pass' });
    await api.login({ login_id: 'demo', password: 'wrong-pass' }).catch(() => {});
    const text = logLines.text();
    // Covers the tokens from before the first renewal and those in the record at the end, together
    // with the accepted and the refused password.
    for (const secret of [
      first.access_token,
      first.refresh_token,
      login.record.access_token,
      login.record.refresh_token,
      'demo-pass',
      'wrong-pass',
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});
