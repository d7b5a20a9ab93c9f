import { describe, expect, it } from 'vitest';
import { PASS, ServiceError, type ServiceModule } from './context';
import { MASK } from './log';
import { postForm, testService } from './testing';

const echo: ServiceModule = {
  schema: 'CREATE TABLE IF NOT EXISTS echo_seen (n INTEGER)',
  // The 7 is there only if seeding ran, which is how `seed.json` tells a seeded store from a bare
  // one.
  seed: (ctx) => ctx.db.run('INSERT INTO echo_seen VALUES (7)'),
  requests: {
    'echo.json': (form) => ({ fields: form.fields }),
    'refuse.json': () => {
      // Thrown, not returned: the service has to turn the error's status, body and headers into
      // the HTTP answer.
      throw new ServiceError(401, { message: 'no' }, { 'WWW-Authenticate': 'Bearer error="invalid_token"' });
    },
    'seed.json': (_f, ctx) => ctx.db.all('SELECT n FROM echo_seen'),
  },
};

describe('stand-in base', () => {
  it('parses a form POST in order and answers JSON', async () => {
    const s = await testService({}, [echo]);
    // Pairs with "b" before "a" would expose any sorting of fields, and a raw & or = in the value
    // would split it if either side skipped the form encoding.
    const res = await postForm(s, 'echo.json', [
      ['b', 'two words'],
      ['a', '日本語&=%'],
    ]);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.json()).toEqual({
      fields: [
        ['b', 'two words'],
        ['a', '日本語&=%'],
      ],
    });
  });

  it('masks secrets in the request log and can clear it', async () => {
    const s = await testService({}, [echo]);
    await postForm(s, 'echo.json', { x: '1', access_token: 'tok-secret', password: 'pw', refresh_token: 'r' });
    const [entry] = s.log.named('echo.json');
    expect(entry.fields).toEqual([
      ['x', '1'],
      ['access_token', MASK],
      ['password', MASK],
      ['refresh_token', MASK],
    ]);
    // Searches the whole serialised log, so a token kept in some other property of an entry would
    // fail here too.
    expect(JSON.stringify(s.log.entries)).not.toContain('tok-secret');
    const viaHttp = await s.app.fetch(new Request('http://127.0.0.1/__log'));
    // Still one entry, the echo post: reading the log adds nothing to the answer it gives.
    expect(await viaHttp.json()).toHaveLength(1);
    await s.app.fetch(new Request('http://127.0.0.1/__log', { method: 'DELETE' }));
    expect(s.log.entries).toHaveLength(0);
  });

  it('answers unknown requests and paths with a 404 JSON body', async () => {
    const s = await testService({}, [echo]);
    const res = await postForm(s, 'anything.json', { a: '1' });
    expect(res.status).toBe(404);
    expect(await res.json()).toHaveProperty('message');
    // A request that no module handles is logged all the same.
    expect(s.log.names()).toEqual(['anything.json']);
    const other = await s.app.fetch(new Request('http://127.0.0.1/nowhere'));
    expect(other.status).toBe(404);
    expect(await other.json()).toHaveProperty('message');
  });

  it('sends error answers with their headers, and CORS that exposes WWW-Authenticate', async () => {
    const s = await testService({}, [echo]);
    const res = await postForm(s, 'refuse.json', {}, { Origin: 'http://127.0.0.1:5173' });
    expect(res.status).toBe(401);
    expect(res.headers.get('www-authenticate')).toBe('Bearer error="invalid_token"');
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-expose-headers')).toContain('WWW-Authenticate');
    const foreign = await postForm(s, 'echo.json', {}, { Origin: 'https://elsewhere.example' });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('passes a request to the next module that handles its form', async () => {
    // Order matters in the list below: `list` answers every form, so placed first it would keep
    // `detail` from being asked.
    const detail: ServiceModule = { requests: { 'two.json': (f) => (f.has('id') ? { form: 'detail' } : PASS) } };
    const list: ServiceModule = { requests: { 'two.json': () => ({ form: 'list' }) } };
    const s = await testService({}, [detail, list]);
    expect(await (await postForm(s, 'two.json', { id: '3' })).json()).toEqual({ form: 'detail' });
    expect(await (await postForm(s, 'two.json', {})).json()).toEqual({ form: 'list' });
    const only = await testService({}, [detail]);
    // When the last module passes too, the answer is the same 404 as for an unknown name.
    expect((await postForm(only, 'two.json', {})).status).toBe(404);
  });

  it('runs each module schema and seed on a new store', async () => {
    const s = await testService({}, [echo]);
    expect(await (await postForm(s, 'seed.json', {})).json()).toEqual([{ n: 7 }]);
    // Without the seed the schema must still run: an empty array means the table exists but holds
    // no rows.
    const bare = await testService({ seed: false }, [echo]);
    expect(await (await postForm(bare, 'seed.json', {})).json()).toEqual([]);
  });
});
