import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Service } from '../../devservice/app';
import { getObject, S3_SWITCHES, s3Module, testService } from '../../devservice/testing';
import { resetHttpFetch, setHttpFetch, setHttpTimeouts } from '../platform/http';
import { RecordingLog, resetLogSink, setLogSink } from '../platform/log';
import { environmentFrom, type S3Config } from './const';
import { S3Service } from './s3Service';

// A red 1x1 PNG.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';
/**
 * atob yields one character per byte, so the char codes are the raw PNG bytes an upload has to
 * store, not the Base64 text.
 */
const PNG_BYTES = Uint8Array.from(atob(PNG_BASE64), (c) => c.charCodeAt(0));

const ORIGIN = 'http://127.0.0.1:8790';
const dev = environmentFrom({}, ORIGIN).S3;

let service: Service;
let logLines: RecordingLog;

/**
 * Refused and failed PUTs count too; reads are filtered out, so fetching a stored picture back
 * does not disturb the expected statuses.
 */
const puts = () => service.log.entries.filter((e) => e.method === 'PUT');
/**
 * Overrides are laid over the development settings, so a case names just the setting it changes.
 */
const storage = (config: Partial<S3Config> = {}) => new S3Service(() => ({ ...dev, ...config }));

beforeEach(async () => {
  logLines = new RecordingLog();
  setLogSink(logLines);
  service = await testService({}, [s3Module]);
  setHttpFetch((req) => service.app.fetch(req));
});

// These settings are shared by the whole module: without the reset, the 50 ms upload limit of the
// time-out test would reach the tests after it.
afterEach(() => {
  resetHttpFetch();
  resetLogSink();
  setHttpTimeouts();
});

describe('addresses', () => {
  it.each([
    ['the stand-in', `${ORIGIN}/s3`, `${ORIGIN}/s3/food-diary-dev/`],
    ['a storage host', 'https://s3.ap-northeast-1.example/', 'https://food-diary-dev.s3.ap-northeast-1.example/'],
    ['a storage host with a port', 'https://s3.example:8443', 'https://food-diary-dev.s3.example:8443/'],
    ['a path prefix', 'https://proxy.example/storage/', 'https://proxy.example/storage/food-diary-dev/'],
    ['localhost', 'http://localhost:8790', 'http://localhost:8790/food-diary-dev/'],
    ['an address', 'http://10.0.2.2:8790', 'http://10.0.2.2:8790/food-diary-dev/'],
  ])('gives the bucket under %s, ending in "/"', (_where, endpoint, base) => {
    // Path-style is switched off explicitly, so the endpoint alone decides the form, whatever the
    // development settings hold.
    expect(storage({ endpoint, pathStyle: false }).getBaseURL()).toBe(base);
  });

  it('keeps the bucket a path piece under any host when the settings ask for path-style', () => {
    expect(storage({ endpoint: 'https://cdn.example', pathStyle: true }).getBaseURL()).toBe(
      'https://cdn.example/food-diary-dev/',
    );
  });

  it('uploads to the bucket as a subdomain of a storage host', async () => {
    const sent: Request[] = [];
    // An empty 200 is enough for success, because a blank body is not taken for a foreign page.
    setHttpFetch((req) => {
      sent.push(req);
      return new Response(null, { status: 200 });
    });
    const endpoint = 'https://s3.ap-northeast-1.example';
    await expect(storage({ endpoint, pathStyle: false }).upload(PNG_BASE64, 'u/a.png')).resolves.toBe(
      'https://food-diary-dev.s3.ap-northeast-1.example/u/a.png',
    );
    expect(sent.map((r) => r.url)).toEqual(['https://food-diary-dev.s3.ap-northeast-1.example/u/a.png']);
    // The access key travels in the signed header, so the address stays free of it.
    expect(sent[0].headers.get('authorization')).toContain(`Credential=${dev.accessKey}/`);
  });

  it('uses the staging bucket when DEBUG is on, the production one otherwise', async () => {
    const env = { VITE_S3_BUCKET: 'diary-prod', VITE_S3_BUCKET_STAGING: 'diary-stg' };
    const staging = new S3Service(() => environmentFrom({ ...env, VITE_DEBUG: 'true' }, ORIGIN).S3);
    const production = new S3Service(() => environmentFrom(env, ORIGIN).S3);
    expect(staging.getBaseURL()).toBe(`${ORIGIN}/s3/diary-stg/`);
    expect(production.getBaseURL()).toBe(`${ORIGIN}/s3/diary-prod/`);

    const stagingStore = await testService({ settings: { s3: { bucket: 'diary-stg' } } }, [s3Module]);
    setHttpFetch((req) => stagingStore.app.fetch(req));
    await expect(staging.upload(PNG_BASE64, 'u/a.png')).resolves.toBe(`${ORIGIN}/s3/diary-stg/u/a.png`);
    await expect(production.upload(PNG_BASE64, 'u/a.png')).rejects.toThrow('ERR_ENV');
  });
});

describe('upload', () => {
  it('stores a data URI as its decoded bytes, "image/jpeg" and "base64", signed, and resolves with its address', async () => {
    const address = await storage().upload(`data:image/png;base64,${PNG_BASE64}`, '100001/1714550000000123.png');
    expect(address).toBe(`${ORIGIN}/s3/food-diary-dev/100001/1714550000000123.png`);
    const stored = getObject(service.ctx, '100001/1714550000000123.png');
    // The type is fixed by the client: a PNG is stored as "image/jpeg" as well.
    expect(stored?.content_type).toBe('image/jpeg');
    expect(stored?.content_encoding).toBe('base64');
    // A missing object becomes an empty array here, so the comparison fails with a readable
    // difference instead of a type error.
    expect(new Uint8Array(stored?.body ?? [])).toEqual(PNG_BYTES);
    expect(puts().map((e) => e.status)).toEqual([200]);

    // This read carries no signature, as the returned address has to work for plain reading.
    const read = await service.app.fetch(new Request(address));
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(PNG_BYTES);
  });

  // The base ends in "/" and the name is appended unchanged, hence the double slash in the address
  // and the key "/u/b.jpg".
  it('decodes Base64 without a prefix whole, and keeps a leading "/" of the name', async () => {
    await expect(storage().upload(PNG_BASE64, '/u/b.jpg')).resolves.toBe(`${ORIGIN}/s3/food-diary-dev//u/b.jpg`);
    expect(new Uint8Array(getObject(service.ctx, '/u/b.jpg')?.body ?? [])).toEqual(PNG_BYTES);
  });

  it('fails with ERR_ENV for refused credentials, a missing bucket or a picture that is not Base64', async () => {
    // Each case spoils one thing. The last one fails while decoding, before a request is sent, so
    // five cases leave four PUT statuses.
    const cases: Array<[string, S3Service, string]> = [
      ['wrong secret', storage({ secretKey: 'not-the-secret' }), PNG_BASE64],
      ['wrong access key', storage({ accessKey: 'someone-else' }), PNG_BASE64],
      ['wrong region', storage({ region: 'us-east-1' }), PNG_BASE64],
      ['missing bucket', storage({ bucket: 'no-such-bucket' }), PNG_BASE64],
      ['not Base64', storage(), 'data:image/png;base64,@@@@'],
    ];
    for (const [label, client, picture] of cases) {
      await expect(client.upload(picture, 'u/c.jpg'), label).rejects.toThrow('ERR_ENV');
    }
    // A refusal is not retried.
    expect(puts().map((e) => e.status)).toEqual([403, 403, 403, 404]);
    expect(getObject(service.ctx, 'u/c.jpg')).toBeUndefined();
  });

  it('retries a temporary failure once, then fails with ERR_NETWORK', async () => {
    // The switch holds how many PUTs are to fail. With 1, the single retry succeeds; with 2, the
    // retry fails as well and the upload gives up.
    service.ctx.switches.s3_unavailable = 1;
    await expect(storage().upload(PNG_BASE64, 'u/d.jpg')).resolves.toContain('u/d.jpg');
    expect(puts().map((e) => e.status)).toEqual([503, 200]);

    service.log.clear();
    service.ctx.switches.s3_unavailable = 2;
    await expect(storage().upload(PNG_BASE64, 'u/e.jpg')).rejects.toThrow('ERR_NETWORK');
    expect(puts().map((e) => e.status)).toEqual([503, 503]);
  });

  it('takes a web page answered in place of the storage as no answer: retried once, then ERR_NETWORK', async () => {
    const answering = (headers: Record<string, string>, body: string) => {
      // The counter sits in an object so that the caller sees it grow; a returned number would
      // stay at 0.
      const sent = { count: 0 };
      setHttpFetch(() => {
        sent.count++;
        return new Response(body, { status: 200, headers });
      });
      return sent;
    };
    // The first page is known by its type. The second has no HTML type, so the start of its body,
    // after leading spaces, has to give it away.
    const portals: Array<[string, Record<string, string>, string]> = [
      ['an HTML type', { 'Content-Type': 'text/html; charset=UTF-8' }, '<p>Wi-Fi</p>'],
      ['a page without a type', {}, '  <!DOCTYPE html><html><body>Sign in</body></html>'],
    ];
    for (const [label, headers, body] of portals) {
      const sent = answering(headers, body);
      await expect(storage().upload(PNG_BASE64, 'u/p.jpg'), label).rejects.toThrow('ERR_NETWORK');
      // Two sends are the first attempt plus the one retry allowed.
      expect(sent.count, label).toBe(2);
    }
    // The storage's own answers: nothing (typed as HTML or not), or an XML document; sent once.
    const own: Array<[string, Record<string, string>, string]> = [
      ['nothing', { ETag: '"x"' }, ''],
      ['nothing typed as HTML', { ETag: '"x"', 'Content-Type': 'text/html; charset=utf-8' }, ''],
      ['white space typed as HTML', { 'Content-Type': 'text/html' }, '\r\n'],
      ['an XML document', { 'Content-Type': 'application/xml' }, '<?xml version="1.0"?><PutObjectResult/>'],
    ];
    for (const [label, headers, body] of own) {
      const sent = answering(headers, body);
      await expect(storage().upload(PNG_BASE64, 'u/q.jpg'), label).resolves.toContain('u/q.jpg');
      expect(sent.count, label).toBe(1);
    }
  });

  it("takes the stand-in's empty put answer typed as HTML as stored, without a second put", async () => {
    service.ctx.switches[S3_SWITCHES.htmlTyped] = 2;
    const client = storage();
    await expect(client.upload(PNG_BASE64, 'u/m.jpg')).resolves.toBe(`${ORIGIN}/s3/food-diary-dev/u/m.jpg`);
    await expect(client.upload(PNG_BASE64, 'u/m_s.jpg')).resolves.toBe(`${ORIGIN}/s3/food-diary-dev/u/m_s.jpg`);
    expect(puts().map((e) => e.status)).toEqual([200, 200]);
    // The switch falling from 2 to 0 proves that both answers really were of the HTML-typed kind.
    expect(service.ctx.switches[S3_SWITCHES.htmlTyped]).toBe(0);
    for (const key of ['u/m.jpg', 'u/m_s.jpg'])
      expect(new Uint8Array(getObject(service.ctx, key)?.body ?? [])).toEqual(PNG_BYTES);
  });

  it('fails with ERR_NETWORK when the request and its retry both hang past the time-out', async () => {
    // The limit is read at each send, so setting it here bounds both attempts and the test ends
    // after about 100 ms.
    setHttpTimeouts({ upload: 50 });
    service.ctx.switches.s3_hang = 2;
    await expect(storage().upload(PNG_BASE64, 'u/f.jpg')).rejects.toThrow('ERR_NETWORK');
    expect(puts()).toHaveLength(2);
    expect(getObject(service.ctx, 'u/f.jpg')).toBeUndefined();
  });

  it('fails with ERR_NETWORK without a network', async () => {
    // Rejects as fetch does without a connection. ERR_NETWORK shows that the HTTP layer turned
    // this into an HttpFailure; another kind of error would end as ERR_ENV.
    setHttpFetch(() => Promise.reject(new TypeError('fetch failed')));
    await expect(storage().upload(PNG_BASE64, 'u/g.jpg')).rejects.toThrow('ERR_NETWORK');
  });

  it('follows one redirect, signing for the new address, and no second one', async () => {
    const moved = (from: string, to: string) => (req: Request) =>
      req.url.includes(from)
        ? Promise.resolve(new Response(null, { status: 307, headers: { Location: req.url.replace(from, to) } }))
        : service.app.fetch(req);
    setHttpFetch(moved('/food-diary-old/', '/food-diary-dev/'));
    // The upload resolves with the address first asked for, while the object is stored where the
    // redirect led.
    await expect(storage({ bucket: 'food-diary-old' }).upload(PNG_BASE64, 'u/h.jpg')).resolves.toContain(
      'food-diary-old',
    );
    expect(getObject(service.ctx, 'u/h.jpg')).toBeDefined();

    let sends = 0;
    // Every answer redirects again, to an address one "x" longer. The first redirect is followed
    // and the second ends the upload, which makes two sends.
    setHttpFetch((req) => {
      sends++;
      return Promise.resolve(new Response(null, { status: 307, headers: { Location: `${req.url}x` } }));
    });
    await expect(storage().upload(PNG_BASE64, 'u/i.jpg')).rejects.toThrow('ERR_ENV');
    expect(sends).toBe(2);
  });

  it('writes nothing to the log, on success or failure', async () => {
    await storage().upload(PNG_BASE64, 'u/j.jpg');
    await storage({ secretKey: 'wrong-secret-value' })
      .upload(PNG_BASE64, 'u/k.jpg')
      .catch(() => {});
    // The whole log has to be empty, so a line at any level fails this, whether or not it holds a
    // credential.
    expect(logLines.entries).toEqual([]);
  });
});
