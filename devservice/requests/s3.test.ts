/*
 * Checks the photo storage with requests signed by a real Signature V4 client, so the service has
 * to agree with an independent signer. `signedPut` only prepares a URL and headers; each test
 * sends them itself and can therefore pair them with another body, key or secret. Reads go out
 * unsigned.
 */
import { AwsV4Signer } from 'aws4fetch';
import { describe, expect, it } from 'vitest';
import { testService } from '../testing';
import { s3 } from './s3';

const URL_BASE = 'http://127.0.0.1:8790/s3/food-diary-dev/';
/**
 * Bytes such as 0xff are not valid UTF-8, so a store that passed the body through text would
 * change them. They are not base64 either, although the PUT declares that encoding, so decoding
 * would show too.
 */
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10, 0x80, 0x7f]);

/**
 * The body's hash goes in as a header because the signer takes it from there; for S3 it would
 * otherwise sign the body as unsigned payload.
 */
async function signedPut(key: string, body: Uint8Array<ArrayBuffer>, secretKey = 'devservice-secret') {
  const hash = Buffer.from(await crypto.subtle.digest('SHA-256', body)).toString('hex');
  const signed = await new AwsV4Signer({
    method: 'PUT',
    url: URL_BASE + key,
    headers: { 'Content-Type': 'image/jpeg', 'Content-Encoding': 'base64', 'X-Amz-Content-Sha256': hash },
    body,
    accessKeyId: 'devservice-access',
    secretAccessKey: secretKey,
    service: 's3',
    region: 'ap-northeast-1',
  }).sign();
  return { url: signed.url.toString(), headers: signed.headers };
}

describe('stand-in photo storage', () => {
  it('serves a stored object back byte for byte with its type and encoding, to anyone', async () => {
    const service = await testService({}, [s3]);
    // The space and parentheses test path escaping: the URL keeps "(" as it is, while the signed
    // canonical path has %28.
    const { url, headers } = await signedPut('100001/p q(1).jpg', BYTES);
    const put = await service.app.fetch(new Request(url, { method: 'PUT', headers, body: BYTES }));
    expect(put.status).toBe(200);
    const got = await service.app.fetch(new Request(url, { headers: { Origin: 'http://127.0.0.1:4173' } }));
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(got.headers.get('content-encoding')).toBe('base64');
    expect(got.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(BYTES);
    // A phone's web view origin may draw the picture on a canvas and export it too.
    const phone = await service.app.fetch(new Request(url, { headers: { Origin: 'capacitor://localhost' } }));
    expect(phone.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('refuses a changed body, a missing or wrong signature, and answers 404 for a missing object', async () => {
    const service = await testService({}, [s3]);
    const good = await signedPut('u/a.jpg', BYTES);
    const wrongSecret = await signedPut('u/a.jpg', BYTES, 'guess');
    const other = new Uint8Array([1, 2, 3]);
    // The first case has a valid signature, but its signed hash belongs to `BYTES`, hence 400 and
    // not the 403 of a bad signature.
    const cases: Array<[string, RequestInit, number]> = [
      ['changed body', { method: 'PUT', headers: good.headers, body: other }, 400],
      ['no signature', { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: BYTES }, 403],
      ['wrong secret', { method: 'PUT', headers: wrongSecret.headers, body: BYTES }, 403],
    ];
    for (const [label, init, status] of cases) {
      const res = await service.app.fetch(new Request(good.url, init));
      expect(res.status, label).toBe(status);
    }
    // Signed for one key, sent to another.
    const moved = await service.app.fetch(
      new Request(`${URL_BASE}u/b.jpg`, { method: 'PUT', headers: good.headers, body: BYTES }),
    );
    // The path is part of what is signed, so headers made for `u/a.jpg` do not fit `u/b.jpg`.
    expect(moved.status).toBe(403);
    // Also shows that the refused PUTs to this same key stored nothing.
    const missing = await service.app.fetch(new Request(good.url));
    expect(missing.status).toBe(404);
    expect(await missing.text()).toContain('NoSuchKey');
  });

  it('lets the app origin send a signed PUT (preflight)', async () => {
    const service = await testService({}, [s3]);
    const res = await service.app.fetch(
      new Request(`${URL_BASE}u/a.jpg`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:4173',
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers':
            'authorization,content-encoding,content-type,x-amz-content-sha256,x-amz-date',
        },
      }),
    );
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
    // Header names ignore case, so both sides are compared in lower case; an absent header becomes
    // an empty text and fails the checks below.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['authorization', 'content-encoding', 'x-amz-content-sha256', 'x-amz-date']) {
      expect(allowed).toContain(h);
    }
  });
});
