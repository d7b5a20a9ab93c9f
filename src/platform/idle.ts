// A call once the page has nothing better to do. iOS web views lack `requestIdleCallback`; there a
// short timer stands in for it.

const FALLBACK_MS = 200;
/** Runs the call even when the page never falls idle. */
const LONGEST_WAIT_MS = 2000;

/** Runs `fn` when the app is next idle. Returns the cancellation. */
export function onIdle(fn: () => void): () => void {
  const w = globalThis as typeof globalThis & {
    requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (typeof w.requestIdleCallback === 'function' && typeof w.cancelIdleCallback === 'function') {
    const handle = w.requestIdleCallback(fn, { timeout: LONGEST_WAIT_MS });
    return () => w.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(fn, FALLBACK_MS);
  return () => clearTimeout(timer);
}
