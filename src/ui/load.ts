import { useEffect, useRef, useState } from 'react';

// The two ways a page reads from the service. Both drop an answer that comes after the page has
// gone; `useLoad` lets the newest load win, `usePagedLoad` runs one load at a time.

/** Whether the component is still on screen; answers that come later change nothing. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [alive] = useState(() => () => mounted.current);
  return alive;
}

export interface Load {
  /**
   * Waits for a load: `done` or `fail` runs only while the page stands and no newer `run` or
   * `drop` came since, so an older answer that arrives later is dropped.
   */
  run<T>(load: Promise<T>, done: (value: T) => void, fail?: (error: unknown) => void): void;
  /** Makes the answer in flight stale (a list emptied while a search runs). */
  drop(): void;
  alive(): boolean;
}

export function useLoad(): Load {
  const alive = useMounted();
  const turn = useRef(0);
  const [load] = useState<Load>(() => ({
    run(promise, done, fail) {
      const mine = ++turn.current;
      const current = () => alive() && mine === turn.current;
      promise.then(
        (value) => {
          if (current()) done(value);
        },
        (error: unknown) => {
          if (current()) fail?.(error);
        },
      );
    },
    drop() {
      turn.current++;
    },
    alive,
  }));
  return load;
}

export interface PageSource<T> {
  /** Reads a page: after `previous` (what the pages so far brought), or the first when none. */
  read(previous: T | undefined): Promise<T>;
  /** Shows what a read brought; says whether a further page may follow. */
  show(answer: T, previous: T | undefined): boolean;
  fail(error: unknown): void;
  /**
   * A read whose answer is not shown: the page has gone, or a reload was asked meanwhile. Takes
   * down what the read put up (a spinner outside the page).
   */
  dropped?(): void;
}

export interface PagedLoad<T> {
  /**
   * Reads again from the first page. Asked while a load runs, it runs once that load ends, and
   * what that load brought is dropped as older than the ask.
   */
  reload(): void;
  /** Reads the next page, unless there is none or a load runs (the next bottom asks again). */
  more(): void;
  /** What the pages shown so far brought. */
  loaded(): T | undefined;
  hasNext(): boolean;
  alive(): boolean;
}

/** Pages read one load at a time; the source's latest form is used at each read and answer. */
export function usePagedLoad<T>(source: PageSource<T>): PagedLoad<T> {
  const alive = useMounted();
  const latest = useRef(source);
  latest.current = source;
  const [paged] = useState(() => {
    const state = { loading: false, reloadAfter: false, hasNext: true, loaded: undefined as T | undefined };
    const start = (first: boolean) => {
      const previous = first ? undefined : state.loaded;
      state.loading = true;
      if (first) state.hasNext = true;
      const settle = (answer: () => void) => {
        state.loading = false;
        if (!alive()) {
          latest.current.dropped?.();
          return;
        }
        if (state.reloadAfter) {
          state.reloadAfter = false;
          latest.current.dropped?.();
          start(true);
          return;
        }
        answer();
      };
      let read: Promise<T>;
      try {
        read = latest.current.read(previous);
      } catch (error) {
        read = Promise.reject(error);
      }
      read.then(
        (answer) =>
          settle(() => {
            state.loaded = answer;
            state.hasNext = latest.current.show(answer, previous);
          }),
        (error: unknown) => settle(() => latest.current.fail(error)),
      );
    };
    const paged: PagedLoad<T> = {
      reload() {
        if (!alive()) return;
        if (state.loading) state.reloadAfter = true;
        else start(true);
      },
      more() {
        if (!alive() || state.loading || !state.hasNext) return;
        start(false);
      },
      loaded: () => state.loaded,
      hasNext: () => state.hasNext,
      alive,
    };
    return paged;
  });
  return paged;
}
