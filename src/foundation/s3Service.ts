import { type HttpAnswer, HttpFailure, httpSend, httpTimeouts } from '../platform/http';
import { Const, type S3Config } from './const';

const DATA_URI_PREFIX = /^data:image\/\w+;base64,/;
const MAX_RETRIES = 1;
const MAX_REDIRECTS = 1;

function fail(key: 'ERR_NETWORK' | 'ERR_ENV'): Error {
  return new Error(key);
}

/** The picture's bytes: a data URI loses its prefix, the rest is Base64. */
export function decodePicture(base64: string): Uint8Array<ArrayBuffer> {
  const text = base64.replace(DATA_URI_PREFIX, '');
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw fail('ERR_ENV');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** An answer the storage may give again a moment later: throttling or a failure of its own. */
function isTemporary(status: number): boolean {
  return status >= 500 || status === 429;
}

/**
 * A web page in place of the storage's answer: a public network's sign-in page answers 200 to
 * requests it holds back. Taken as stored, the meal would name a picture that is not there. Only
 * a body counts: some storage servers send their empty put answer typed as HTML.
 */
function isForeignPage(answer: HttpAnswer): boolean {
  if (answer.body.trim() === '') return false;
  return (
    /\btext\/html\b/i.test(answer.headers.get('content-type') ?? '') ||
    /^\s*<(!doctype\s+html|html)\b/i.test(answer.body)
  );
}

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

// Hosts that cannot carry the bucket as a subdomain.
const LOCAL_HOST = /^(localhost|\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]+\])$/i;

/**
 * The bucket as a subdomain of the endpoint's host, as the storage serves it. Path-style settings,
 * a local endpoint or one with a path of its own (a proxy) take the bucket as the first path piece.
 */
export function baseAddress(endpoint: string, bucket: string, pathStyle = false): string {
  const trimmed = endpoint.replace(/\/+$/, '');
  const pathPiece = `${trimmed}/${bucket}/`;
  if (pathStyle) return pathPiece;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return pathPiece;
  }
  if (url.pathname !== '/' || url.search || LOCAL_HOST.test(url.hostname)) return pathPiece;
  return `${url.protocol}//${bucket}.${url.host}/`;
}

/**
 * Puts pictures into the photo bucket and tells their public addresses; the credentials are never
 * logged.
 */
export class S3Service {
  constructor(private readonly config: () => S3Config = Const.S3_CONFIG) {}

  /** The public address under which every stored picture can be read, ending in "/". */
  getBaseURL(): string {
    const { endpoint, bucket, pathStyle } = this.config();
    return baseAddress(endpoint, bucket, pathStyle);
  }

  /**
   * Stores the picture (Base64, or a data URI) under `name` as "image/jpeg" with the content
   * encoding "base64", and resolves with its public address. A time-out, no network, a web page
   * in place of the storage's answer or a temporary failure of the storage fails with
   * `ERR_NETWORK`; anything else with `ERR_ENV`.
   */
  async upload(base64: string, name: string): Promise<string> {
    const config = this.config();
    const base = this.getBaseURL();
    const body = decodePicture(base64);
    const payloadHash = await sha256Hex(body);
    let url = base + name;
    let redirects = 0;
    let retries = 0;
    for (;;) {
      let answer: HttpAnswer;
      try {
        answer = await this.put(url, body, payloadHash, config);
      } catch (e) {
        if (!(e instanceof HttpFailure)) throw fail('ERR_ENV');
        if (retries++ < MAX_RETRIES) continue;
        throw fail('ERR_NETWORK');
      }
      const ok = answer.status >= 200 && answer.status <= 299;
      if (ok && !isForeignPage(answer)) return base + name;
      if (ok || isTemporary(answer.status)) {
        if (retries++ < MAX_RETRIES) continue;
        throw fail('ERR_NETWORK');
      }
      const location = isRedirect(answer.status) ? answer.headers.get('location') : null;
      if (location && redirects++ < MAX_REDIRECTS) {
        url = new URL(location, url).toString();
        continue;
      }
      // Refused credentials, a missing bucket, a redirect the browser hides, or any other refusal.
      throw fail('ERR_ENV');
    }
  }

  private async put(url: string, body: Uint8Array<ArrayBuffer>, payloadHash: string, config: S3Config) {
    // The signing code loads with the first upload, not with the app's first screen.
    const { AwsV4Signer } = await import('aws4fetch');
    const signed = await new AwsV4Signer({
      method: 'PUT',
      url,
      headers: {
        'Content-Type': 'image/jpeg',
        'Content-Encoding': 'base64',
        'X-Amz-Content-Sha256': payloadHash,
      },
      body,
      accessKeyId: config.accessKey,
      secretAccessKey: config.secretKey,
      service: 's3',
      region: config.region,
    }).sign();
    return httpSend(
      signed.url.toString(),
      { method: 'PUT', headers: signed.headers, body, redirect: 'manual' },
      httpTimeouts().upload,
    );
  }
}

export const s3Service = new S3Service();
