import type { ServerResponse } from 'node:http';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { Context } from 'hono';
import type { ServiceContext } from './context';

/**
 * Faults that tests and journeys arm on single requests, through the switch `faults`: a list of
 * rules, each naming a request, a fault and which of the matching requests from then on meets it.
 *
 * - `drop`: the connection breaks before the request is handled (no answer, nothing done);
 * - `lost`: the request is handled, then the connection breaks (done, but no answer);
 * - `status500`: a 500 answer, nothing done;
 * - `notJson`: a 200 answer whose body is an HTML page (a sign-in page of a public network), nothing done;
 * - `expired`: the 401 of an expired access token (web API requests only; the storage has no token).
 */
export type FaultKind = 'drop' | 'lost' | 'status500' | 'notJson' | 'expired';

export interface FaultRule {
  /** A request name under /dove_ruds/ ("get_data.json"), or "photo" or "thumbnail" for an upload to the storage. */
  request: string;
  kind: FaultKind;
  /** The matching request that meets the fault first: 1 the next one (default). */
  nth?: number;
  /**
   * How many requests meet it (default 1): the first one and then its repeats, that is requests of
   * the same name, or uploads of the same object (the storage client's own retry).
   */
  times?: number;
}

export const FAULTS_SWITCH = 'faults';

interface Armed extends FaultRule {
  seen?: number;
  fired?: number;
  /** The request that met the fault first; its repeats meet it too. */
  target?: string;
}

/**
 * The fault that this request meets, if any; counts it against the armed rules. `identity` tells
 * a repeat of the same request from another request of the same name (the object's path).
 */
export function takeFault(ctx: ServiceContext, request: string, identity: string = request): FaultKind | undefined {
  const rules = ctx.switches[FAULTS_SWITCH];
  if (!Array.isArray(rules)) return undefined;
  for (const rule of rules as Armed[]) {
    if (rule?.request !== request) continue;
    if ((rule.fired ?? 0) >= (rule.times ?? 1)) continue;
    if (rule.target === undefined) {
      rule.seen = (rule.seen ?? 0) + 1;
      if (rule.seen < (rule.nth ?? 1)) continue;
      rule.target = identity;
    } else if (rule.target !== identity) {
      continue;
    }
    rule.fired = (rule.fired ?? 0) + 1;
    return rule.kind;
  }
  return undefined;
}

/** The storage's request kind of an object name: thumbnails end in "_s" before the extension. */
export function uploadKind(key: string): 'photo' | 'thumbnail' {
  return /_s\.[^./]*$/.test(key) ? 'thumbnail' : 'photo';
}

/**
 * Breaks the connection before the answer is complete. Served over a port, the socket goes after
 * the first bytes of the answer: a browser re-sends a request whose reused connection closed
 * before any answer came, and the fault would then meet nothing. In process (`app.fetch`), the
 * answer's body fails as it is read, which a client sees alike.
 */
export function dropConnection(c: Context): Response {
  const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
  if (outgoing) {
    outgoing.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '64' });
    outgoing.write('{"', () => setTimeout(() => outgoing.socket?.destroy(), 50));
    return RESPONSE_ALREADY_SENT;
  }
  return new Response(
    new ReadableStream({
      start(controller) {
        controller.error(new TypeError('connection closed by the stand-in'));
      },
    }),
    { status: 200 },
  );
}

/** A 200 that is not the service's: a sign-in page of a public network. */
export function portalPage(): Response {
  return new Response('<!DOCTYPE html><html><body><h1>Wi-Fi</h1><p>Sign in to use the network.</p></body></html>', {
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=UTF-8' },
  });
}
