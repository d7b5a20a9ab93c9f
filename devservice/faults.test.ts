/*
 * Checks how armed faults are matched and counted, and what a client then sees. The first group
 * calls takeFault directly; the later ones send requests through a service from testService, in
 * process or over a local port. Rules sit in the service's switches and carry their own counters,
 * so a test assigns a new list before the request that should fail. Row counts and stored objects
 * then show whether the request was handled, which the client cannot tell from a broken answer.
 */
import { serve } from '@hono/node-server';
import { AwsV4Signer } from 'aws4fetch';
import { describe, expect, it } from 'vitest';
import type { ServiceContext } from './context';
import { FAULTS_SWITCH, type FaultRule, takeFault } from './faults';
import { EXPIRED_CHALLENGE } from './requests/auth';
import { postForm, testService } from './testing';

/**
 * takeFault reads nothing of the context but its switches, hence the cast of a bare object. It
 * writes its counters into the rule objects, so they must not be shared between tests.
 */
const rules = (...list: FaultRule[]) => ({ switches: { [FAULTS_SWITCH]: list } }) as unknown as ServiceContext;

describe('armed faults', () => {
  it('fire on the nth matching request, then on its repeats only, as often as asked', () => {
    const ctx = rules({ request: 'photo', kind: 'drop', nth: 2, times: 2 });
    // Order matters here: a raises seen to 1, below nth 2; the first b reaches 2 and becomes the
    // target; c is not the target; the second b fires again; the last b finds fired 2 equal to
    // times 2.
    const seen = ['a', 'b', 'c', 'b', 'b'].map((path) => takeFault(ctx, 'photo', path));
    // The second upload (b) and its retry; the other object is left alone.
    expect(seen).toEqual([undefined, 'drop', undefined, 'drop', undefined]);
    expect(takeFault(ctx, 'thumbnail', 'b')).toBeUndefined();
  });

  it('count each request name apart and leave unarmed requests alone', () => {
    const ctx = rules({ request: 'mst.json', kind: 'status500' }, { request: 'get_data.json', kind: 'notJson' });
    expect(takeFault(ctx, 'login.json')).toBeUndefined();
    expect(takeFault(ctx, 'get_data.json')).toBe('notJson');
    expect(takeFault(ctx, 'mst.json')).toBe('status500');
    // Without times a rule fires once, so the second request goes through.
    expect(takeFault(ctx, 'mst.json')).toBeUndefined();
    expect(takeFault({ switches: {} } as ServiceContext, 'mst.json')).toBeUndefined();
  });
});

/**
 * Logs in before any fault is armed, since set_data.json needs the token.
 */
async function dataRecords(service: Awaited<ReturnType<typeof testService>>) {
  const login = await postForm(service, 'login.json', { login_id: 'demo', password: 'demo-pass' });
  const { access_token } = (await login.json()) as { access_token: string };
  const setData = () =>
    postForm(service, 'set_data.json', {
      data: JSON.stringify([{ cat: 1, d: '20240510', div: '2', time: '1200', scope: 1, items: [] }]),
      access_token,
      os: '2',
      ver: '1.6.6',
    });
  // Reads the table directly, so counting sends no request that could use up a fault or add a log
  // entry.
  const count = () => service.ctx.db.get<{ n: number }>('SELECT count(*) AS n FROM meals')?.n ?? 0;
  return { setData, count };
}

describe('faults of the web API', () => {
  it('answer in place of the request, or after it for a lost answer', async () => {
    const service = await testService();
    const { setData, count } = await dataRecords(service);
    const start = count();
    // Each case holds the fault, the rows it should add, and the check of the answer.
    const answers: Array<[FaultRule['kind'], number, () => Promise<void>]> = [
      ['status500', 0, async () => expect((await setData()).status).toBe(500)],
      [
        'notJson',
        0,
        async () => {
          const res = await setData();
          expect(res.status).toBe(200);
          expect(res.headers.get('content-type')).toContain('text/html');
          await expect(res.clone().json()).rejects.toThrow();
        },
      ],
      [
        'expired',
        0,
        async () => {
          const res = await setData();
          expect(res.status).toBe(401);
          expect(res.headers.get('www-authenticate')).toBe(EXPIRED_CHALLENGE);
        },
      ],
      ['drop', 0, async () => expect((await setData()).text()).rejects.toThrow()],
      ['lost', 1, async () => expect((await setData()).text()).rejects.toThrow()],
    ];
    for (const [kind, added, check] of answers) {
      // A new rule object per pass starts with fresh counters.
      service.ctx.switches[FAULTS_SWITCH] = [{ request: 'set_data.json', kind }];
      const before = count();
      await check();
      expect(count() - before, kind).toBe(added);
      // The log keeps the entries of earlier passes under the same name, so the last one belongs
      // to this pass.
      const entry = service.log.named('set_data.json').at(-1);
      expect(entry?.fault).toBe(kind);
    }
    // Disarmed: the next one is handled and answered.
    expect((await setData()).status).toBe(200);
    // The two rows come from the lost request, which was handled, and the disarmed one.
    expect(count()).toBe(start + 2);
  });

  it('break the connection of a dropped request served over a port', async () => {
    const service = await testService();
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    const server = serve({ fetch: service.app.fetch, port: 0, hostname: '127.0.0.1' });
    await new Promise((res) => server.once('listening', res));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    service.ctx.switches[FAULTS_SWITCH] = [{ request: 'login.json', kind: 'drop' }];
    const post = () =>
      fetch(`http://127.0.0.1:${port}/dove_ruds/login.json`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'login_id=demo&password=demo-pass',
      });
    try {
      // The headers arrive before the socket is destroyed, so the failure may come only while the
      // body is read; the chain covers both.
      await expect(post().then((res) => res.text())).rejects.toThrow();
      expect((await post()).status).toBe(200);
    } finally {
      server.close();
    }
  });
});

describe('faults of the photo storage', () => {
  const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0x00]);
  async function put(service: Awaited<ReturnType<typeof testService>>, key: string) {
    const url = `http://127.0.0.1:8790/s3/food-diary-dev/${key}`;
    const signed = await new AwsV4Signer({
      method: 'PUT',
      url,
      headers: { 'Content-Type': 'image/jpeg', 'X-Amz-Content-Sha256': 'UNSIGNED-PAYLOAD' },
      body: BYTES,
      accessKeyId: 'devservice-access',
      secretAccessKey: 'devservice-secret',
      service: 's3',
      region: 'ap-northeast-1',
    }).sign();
    // Signing and sending use the same URL, because the signature covers host and path. Nothing
    // needs to listen on that port, as app.fetch runs in process.
    return service.app.fetch(new Request(url, { method: 'PUT', headers: signed.headers, body: BYTES }));
  }
  const stored = (service: Awaited<ReturnType<typeof testService>>, key: string) =>
    !!service.ctx.db.get('SELECT 1 FROM s3_objects WHERE key = ?', [key]);

  it('tell pictures from thumbnails, store nothing on a fault and ignore the expiry', async () => {
    const service = await testService();
    // The first matching rule that still fires wins: u/1_s.jpg counts as a thumbnail and gets the
    // 500, u/1.jpg gets the HTML page.
    service.ctx.switches[FAULTS_SWITCH] = [
      { request: 'thumbnail', kind: 'status500' },
      { request: 'photo', kind: 'notJson' },
      { request: 'photo', kind: 'expired', nth: 2 },
    ];
    expect((await put(service, 'u/1_s.jpg')).status).toBe(500);
    const portal = await put(service, 'u/1.jpg');
    expect(portal.status).toBe(200);
    expect(await portal.text()).toContain('<html>');
    expect(stored(service, 'u/1_s.jpg') || stored(service, 'u/1.jpg')).toBe(false);
    expect((await put(service, 'u/2.jpg')).status).toBe(200);
    expect(stored(service, 'u/2.jpg')).toBe(true);

    service.ctx.switches[FAULTS_SWITCH] = [{ request: 'photo', kind: 'lost' }];
    // The upload itself resolves with a 200; only reading its body fails.
    await expect((await put(service, 'u/3.jpg')).text()).rejects.toThrow();
    expect(stored(service, 'u/3.jpg')).toBe(true);
  });
});
