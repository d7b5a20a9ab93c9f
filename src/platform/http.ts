import { createSlot } from './slot';

/** The transport under every request: the platform's fetch, or the stand-in's in-process handler in tests. */
export type FetchLike = (request: Request) => Response | Promise<Response>;

/** Milliseconds from sending a request to its complete answer. */
export interface HttpTimeouts {
  /** Web API requests and the push registration. */
  service: number;
  /** Each request of a photo upload. */
  upload: number;
}

const DEFAULT_TIMEOUTS: Readonly<HttpTimeouts> = { service: 60_000, upload: 180_000 };

let timeouts: HttpTimeouts = { ...DEFAULT_TIMEOUTS };

export function httpTimeouts(): Readonly<HttpTimeouts> {
  return timeouts;
}

/** Tests shorten the time-outs; a later call with no argument restores the defaults. */
export function setHttpTimeouts(next: Partial<HttpTimeouts> = {}): void {
  timeouts = { ...DEFAULT_TIMEOUTS, ...next };
}

/** Why no answer came. */
export type HttpFailureKind = 'timeout' | 'network' | 'aborted';

/** No answer at all, as opposed to an error answer (which is an HttpAnswer with its status). */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    options?: { cause?: unknown },
  ) {
    super(`http ${kind}`, options);
    this.name = 'HttpFailure';
  }
}

export interface HttpAnswer {
  status: number;
  headers: Headers;
  /** The whole body as text. */
  body: string;
}

const slot = createSlot<FetchLike>(() => (request) => globalThis.fetch(request));

export const setHttpFetch: typeof slot.set = (impl) => slot.set(impl);
export const resetHttpFetch = (): void => slot.reset();

/**
 * Sends one request and reads its whole answer within `timeoutMs`. Resolves with any answer,
 * whatever its status; fails with HttpFailure only when no complete answer came.
 */
export async function httpSend(url: string, init: RequestInit, timeoutMs: number): Promise<HttpAnswer> {
  return exchange(url, init, timeoutMs, (response) => response.text());
}

/** An answer whose body is kept as it came, for a side that reads it elsewhere. */
export interface HttpBytesAnswer {
  status: number;
  headers: Headers;
  body: Blob;
}

/**
 * As `httpSend`, the body kept as bytes (a Blob): the browser can hold it without passing it
 * through this thread, and the side that reads it gets it without a copy.
 */
export function httpSendBytes(url: string, init: RequestInit, timeoutMs: number): Promise<HttpBytesAnswer> {
  return exchange(url, init, timeoutMs, (response) => response.blob());
}

async function exchange<B>(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (response: Response) => Promise<B>,
): Promise<{ status: number; headers: Headers; body: B }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  // The race also covers transports that ignore the abort signal (an in-process handler that hangs).
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new HttpFailure('timeout'));
    }, timeoutMs);
  });
  try {
    const request = new Request(url, { ...init, signal: controller.signal });
    const response = await Promise.race([slot.get()(request), deadline]);
    const body = await Promise.race([read(response), deadline]);
    return { status: response.status, headers: response.headers, body };
  } catch (e) {
    if (e instanceof HttpFailure) throw e;
    if (timedOut) throw new HttpFailure('timeout', { cause: e });
    if (e instanceof Error && e.name === 'AbortError') throw new HttpFailure('aborted', { cause: e });
    throw new HttpFailure('network', { cause: e });
  } finally {
    clearTimeout(timer);
  }
}
