/*
 * Serves an S3-style store under `/s3/`: PUT writes an object into a database table and GET reads
 * it back. An upload is read whole, logged and offered to the faults and switches before its
 * address, signature and bucket are checked and the row is written. Only uploads pass through the
 * SigV4 check; a read needs just a well-formed address. Refusals on both routes are S3-style XML
 * errors. The settings are looked up from the context at each use, and both the upload check and
 * the table access depend on them.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import type { ServiceContext, ServiceModule } from '../context';
import { dropConnection, portalPage, takeFault, uploadKind } from '../faults';
import { takeSwitch } from './auth';

/** The stand-in's bucket and credential; the app's development settings default to the same values. */
export interface S3Settings {
  bucket: string;
  region: string;
  accessKey: string;
  secretKey: string;
}

const DEFAULTS: S3Settings = {
  bucket: 'food-diary-dev',
  region: 'ap-northeast-1',
  accessKey: 'devservice-access',
  secretKey: 'devservice-secret',
};

/** Switches: a number answers that many of the next uploads, `true` one. */
export const S3_SWITCHES = {
  /** Answer 503 SlowDown. */
  unavailable: 's3_unavailable',
  /** Never answer. */
  hang: 's3_hang',
  /** Answer a stored upload with an empty body typed as HTML, as some S3 servers do. */
  htmlTyped: 's3_html_typed',
} as const;

/**
 * Settings are merged key by key, so overriding only `bucket` keeps the default region and keys. A
 * key present with the value undefined still replaces its default.
 */
export function s3Settings(ctx: ServiceContext): S3Settings {
  return { ...DEFAULTS, ...((ctx.options.settings?.s3 ?? {}) as Partial<S3Settings>) };
}

const PREFIX = '/s3/';

/**
 * Code and message go into the XML as they are, so callers must pass text free of `<` and `&`.
 */
function xmlError(status: number, code: string, message: string): Response {
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`;
  return new Response(body, { status, headers: { 'Content-Type': 'application/xml' } });
}

function sha256Hex(data: string | Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

/**
 * Returns raw bytes, not hex, because the signing key is made by feeding each result in as the key
 * of the next call.
 */
function hmac(key: string | Buffer, data: string): Buffer {
  return createHmac('sha256', key).update(data).digest();
}

/**
 * `encodeURIComponent` leaves these five characters bare, but SigV4 wants them escaped: `(`
 * becomes `%28` and `*` becomes `%2A`. The hex must be upper case, since the signature covers the
 * exact text.
 */
function rfc3986(text: string): string {
  return text.replace(/[!'()*]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** S3 signs the path encoded once (slashes kept), not normalised. */
function canonicalPath(pathname: string): string {
  // Decoding first prevents double encoding: `a%20b` becomes `a b` and then `a%20b` again, not
  // `a%2520b`. A path with a broken escape cannot be decoded and is encoded as it stands.
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    decoded = pathname;
  }
  return rfc3986(encodeURIComponent(decoded).replace(/%2F/g, '/'));
}

function canonicalQuery(url: URL): string {
  // Pairs are sorted by encoded name, then by encoded value, so `b=2&a=1` gives `a=1&b=2`. With no
  // query the result is an empty string, which still takes up its line in the canonical request.
  return [...url.searchParams]
    .map(([k, v]) => [rfc3986(encodeURIComponent(k)), rfc3986(encodeURIComponent(v))])
    .sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

const AUTH_HEADER =
  /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/s3\/aws4_request, ?SignedHeaders=([a-z0-9;-]+), ?Signature=([0-9a-f]{64})$/;

/** Checks a header-signed SigV4 request against the stand-in's credential; a refusal answer, or null. */
function refusal(c: Context, settings: S3Settings, body: Uint8Array): Response | null {
  // A missing header becomes an empty string, which fails the pattern and gets the same 403 as a
  // malformed one.
  const auth = c.req.header('authorization') ?? '';
  const m = AUTH_HEADER.exec(auth);
  if (!m) return xmlError(403, 'AccessDenied', 'Access Denied');
  const [, accessKey, date, region, signedHeaders, signature] = m;
  if (accessKey !== settings.accessKey) {
    return xmlError(403, 'InvalidAccessKeyId', 'The access key id you provided does not exist in our records.');
  }
  const amzDate = c.req.header('x-amz-date') ?? '';
  // The request time must fall on the day named in the credential scope. A missing `x-amz-date` is
  // an empty string and is refused here too.
  if (!amzDate.startsWith(date) || region !== settings.region) {
    return xmlError(403, 'SignatureDoesNotMatch', 'The credential scope does not match the request.');
  }
  const payloadHash = c.req.header('x-amz-content-sha256') ?? '';
  // A client may decline to hash its body by sending `UNSIGNED-PAYLOAD`. Whichever text was sent
  // is still part of the signed request below.
  if (payloadHash !== 'UNSIGNED-PAYLOAD' && payloadHash !== sha256Hex(body)) {
    return xmlError(400, 'XAmzContentSHA256Mismatch', 'The provided x-amz-content-sha256 header does not match.');
  }
  const url = new URL(c.req.url);
  const names = signedHeaders.split(';');
  if (!names.includes('host')) return xmlError(403, 'AccessDenied', 'The host header must be signed.');
  // Lines follow the order in `SignedHeaders`, and runs of white space shrink to one space, as the
  // signer must have done. A signed header that is absent counts as an empty value.
  const headerLines = names.map((n) => {
    const value = n === 'host' ? (c.req.header('host') ?? url.host) : (c.req.header(n) ?? '');
    return `${n}:${value.trim().replace(/\s+/g, ' ')}`;
  });
  // The header block ends with its own newline, so the join leaves an empty line before the signed
  // names. The format requires it, and dropping it changes every signature.
  const canonical = [
    c.req.method,
    canonicalPath(url.pathname),
    canonicalQuery(url),
    `${headerLines.join('\n')}\n`,
    signedHeaders,
    payloadHash,
  ].join('\n');
  const scope = `${date}/${region}/s3/aws4_request`;
  const toSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256Hex(canonical)].join('\n');
  // The order of the chain is fixed: date, region, service, then the closing literal. Swapping any
  // two gives another key.
  const key = hmac(hmac(hmac(hmac(`AWS4${settings.secretKey}`, date), region), 's3'), 'aws4_request');
  const expected = hmac(key, toSign);
  const given = Buffer.from(signature, 'hex');
  // `timingSafeEqual` throws when the lengths differ, so the length is compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return xmlError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match.');
  }
  return null;
}

/** Bucket and key of a path-style address under /s3/, or null. */
function locate(pathname: string): { bucket: string; key: string } | null {
  if (!pathname.startsWith(PREFIX)) return null;
  const rest = pathname.slice(PREFIX.length);
  const slash = rest.indexOf('/');
  // Refuses a missing slash (-1), an empty bucket (0) and an empty key (slash at the end).
  // `/s3/food-diary-dev/a/b.jpg` splits at the first slash into `food-diary-dev` and `a/b.jpg`.
  if (slash <= 0 || slash === rest.length - 1) return null;
  try {
    return { bucket: decodeURIComponent(rest.slice(0, slash)), key: decodeURIComponent(rest.slice(slash + 1)) };
  } catch {
    return null;
  }
}

export interface StoredObject {
  body: Uint8Array;
  content_type: string;
  content_encoding: string | null;
}

export function getObject(ctx: ServiceContext, key: string): StoredObject | undefined {
  const row = ctx.db.get<{ body: Uint8Array; content_type: string; content_encoding: string | null }>(
    'SELECT body, content_type, content_encoding FROM s3_objects WHERE bucket = ? AND key = ?',
    [s3Settings(ctx).bucket, key],
  );
  return row;
}

/** Stores an object in the stand-in's bucket, replacing one of the same key. */
export function putObject(ctx: ServiceContext, key: string, obj: StoredObject): void {
  // The primary key is bucket plus key, so a second upload replaces the whole row, including its
  // type and encoding.
  ctx.db.run(
    'INSERT OR REPLACE INTO s3_objects (bucket, key, body, content_type, content_encoding, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    [s3Settings(ctx).bucket, key, obj.body, obj.content_type, obj.content_encoding, ctx.now()],
  );
}

export const s3: ServiceModule = {
  schema: `
    CREATE TABLE IF NOT EXISTS s3_objects (
      bucket TEXT NOT NULL,
      key TEXT NOT NULL,
      body BLOB NOT NULL,
      content_type TEXT NOT NULL,
      content_encoding TEXT,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (bucket, key)
    );`,
  routes(app, ctx) {
    app.put(`${PREFIX}*`, async (c) => {
      const settings = s3Settings(ctx);
      // Read before any check because the log needs the byte count and the signature check needs
      // the bytes.
      const body = new Uint8Array(await c.req.arrayBuffer());
      const path = new URL(c.req.url).pathname;
      const entry = ctx.log.add('PUT', path, path, [
        ['content-type', c.req.header('content-type') ?? ''],
        ['content-encoding', c.req.header('content-encoding') ?? ''],
        ['bytes', String(body.length)],
      ]);
      // The storage signs each request with its key and has no token to expire.
      const armed = takeFault(ctx, uploadKind(path), path);
      // An `expired` fault has already been taken by this point; the upload then goes on as if
      // none had been armed.
      const fault = armed === 'expired' ? undefined : armed;
      if (fault) entry.fault = fault;
      // `drop` cuts the connection before anything is stored, whereas `lost` further down does so
      // after the upload has been handled. The client sees no answer either way, but after `lost`
      // the object may exist.
      if (fault === 'drop') return dropConnection(c);
      if (fault === 'notJson') {
        entry.status = 200;
        return portalPage();
      }
      // Wrapping the steps in a function brings every early return to one place, where `lost` can
      // still discard the answer.
      const answer = await (async () => {
        if (fault === 'status500') return xmlError(500, 'InternalError', 'We encountered an internal error.');
        // The promise never settles, so the handler stops here. With both switches on, this one
        // acts first and `unavailable` stays unused.
        if (takeSwitch(ctx, S3_SWITCHES.hang)) await new Promise<never>(() => {});
        if (takeSwitch(ctx, S3_SWITCHES.unavailable))
          return xmlError(503, 'SlowDown', 'Please reduce your request rate.');
        const where = locate(path);
        if (!where) return xmlError(400, 'InvalidURI', 'Couldn\u2019t parse the specified URI.');
        const refused = refusal(c, settings, body);
        if (refused) return refused;
        // Checked after the signature, so a badly signed request learns nothing about bucket
        // names.
        if (where.bucket !== settings.bucket)
          return xmlError(404, 'NoSuchBucket', 'The specified bucket does not exist');
        putObject(ctx, where.key, {
          body,
          content_type: c.req.header('content-type') ?? 'application/octet-stream',
          content_encoding: c.req.header('content-encoding') ?? null,
        });
        ctx.db.flush();
        const etag = `"${createHash('md5').update(body).digest('hex')}"`;
        const headers: Record<string, string> = { ETag: etag };
        // Taken only once an upload has been stored, so a refused one does not use up the switch.
        if (takeSwitch(ctx, S3_SWITCHES.htmlTyped)) headers['Content-Type'] = 'text/html; charset=utf-8';
        return new Response(null, { status: 200, headers });
      })();
      if (fault === 'lost') return dropConnection(c);
      entry.status = answer.status;
      return answer;
    });

    // Objects are public: anyone may read them by address.
    app.get(`${PREFIX}*`, (c) => {
      const where = locate(new URL(c.req.url).pathname);
      const settings = s3Settings(ctx);
      if (!where) return xmlError(400, 'InvalidURI', 'Couldn\u2019t parse the specified URI.');
      if (where.bucket !== settings.bucket) return xmlError(404, 'NoSuchBucket', 'The specified bucket does not exist');
      const obj = getObject(ctx, where.key);
      if (!obj) return xmlError(404, 'NoSuchKey', 'The specified key does not exist.');
      // The length counts the bytes as stored, which for an encoded object is its encoded size.
      const headers: Record<string, string> = {
        'Content-Type': obj.content_type,
        'Content-Length': String(obj.body.length),
        'Cache-Control': 'no-cache',
      };
      if (obj.content_encoding) headers['Content-Encoding'] = obj.content_encoding;
      // Public objects may be drawn on any page's canvas, as a bucket with a GET rule for every
      // origin allows; the app's own origins get their origin back from the CORS layer instead.
      if (c.req.header('origin')) headers['Access-Control-Allow-Origin'] = '*';
      return new Response(new Uint8Array(obj.body), { status: 200, headers });
    });
  },
};
