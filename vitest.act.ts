import { act as preactAct } from 'preact/test-utils';

// Testing Library's `act`, for tests that render through Preact. An awaited act waits, as React's
// does, until the work it started has settled: a macrotask (every pending promise step runs
// before it), then the renders and effects that came of them.

const macrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

export function act(callback: () => unknown): Promise<void> {
  const done = preactAct(callback as () => void);
  return done.then(macrotask).then(() => preactAct(() => {}));
}
