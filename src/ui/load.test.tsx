/*
 * Tests the two loading hooks with promises that each test settles by hand, which makes the order
 * of answers, reloads and unmounting exact. The usual course is to start a load, disturb it with
 * another call or an unmount, settle the promise, and wait for the handlers to run. Nothing may be
 * checked before that wait, because promise handlers run later even when the promise is already
 * settled.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type PageSource, useLoad, usePagedLoad } from './load';

/** A promise settled by hand. */
function deferred<T>() {
  // The promise's executor runs at once, so both functions are assigned before they are returned;
  // the exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An empty async act gives the queued promise handlers, and any updates they cause, time to run.
 */
const settle = () => act(async () => {});

describe('useLoad', () => {
  it('hands over only the newest answer, and none after a drop or after the page has gone', async () => {
    const { result, unmount } = renderHook(() => useLoad());
    const done = vi.fn();
    const fail = vi.fn();
    const older = deferred<string>();
    const newer = deferred<string>();
    result.current.run(older.promise, done, fail);
    result.current.run(newer.promise, done, fail);
    newer.resolve('newer');
    // The older load answers last, yet it carries turn 1 while the current turn is 2, so its value
    // is ignored.
    older.resolve('older');
    await settle();
    expect(done.mock.calls).toEqual([['newer']]);

    const dropped = deferred<string>();
    result.current.run(dropped.promise, done, fail);
    // Dropping advances the turn without starting a load, so the rejection that follows finds its
    // own turn out of date.
    result.current.drop();
    dropped.reject(new Error('late'));
    await settle();
    expect(fail).not.toHaveBeenCalled();

    const late = deferred<string>();
    result.current.run(late.promise, done, fail);
    expect(result.current.alive()).toBe(true);
    unmount();
    expect(result.current.alive()).toBe(false);
    late.reject(new Error('late'));
    await settle();
    // The single call is still the one from the first pair of loads.
    expect(done).toHaveBeenCalledTimes(1);
    expect(fail).not.toHaveBeenCalled();
  });

  it('hands a failure of the newest load to its own handler', async () => {
    const { result } = renderHook(() => useLoad());
    const fail = vi.fn();
    const load = deferred<string>();
    result.current.run(load.promise, () => {}, fail);
    load.reject(new Error('down'));
    await settle();
    expect(fail).toHaveBeenCalledWith(new Error('down'));
  });
});

/** A source whose reads are settled by hand; pages are lists of numbers, a page of two at most. */
function pagedSource() {
  // Keeps what each read was asked to follow together with its promise, so a test can answer the
  // reads one by one.
  const reads: { previous: number[] | undefined; answer: ReturnType<typeof deferred<number[]>> }[] = [];
  const shown: number[][] = [];
  const failures: unknown[] = [];
  let dropped = 0;
  const source: PageSource<number[]> = {
    read(previous) {
      const answer = deferred<number[]>();
      reads.push({ previous, answer });
      return answer.promise;
    },
    show(answer, previous) {
      shown.push(answer);
      // Answers are cumulative lists. [1, 2] as a first page gives 2 > 1, so more may follow; [1,
      // 2, 3] after [1, 2] gives 3 > 3, which is false and ends the paging.
      return answer.length > (previous?.length ?? 0) + 1;
    },
    fail: (error) => failures.push(error),
    dropped: () => {
      dropped++;
    },
  };
  return { source, reads, shown, failures, drops: () => dropped };
}

describe('usePagedLoad', () => {
  it('runs a reload asked during a load once after it, dropping what that load brought', async () => {
    const { source, reads, shown, drops } = pagedSource();
    const { result } = renderHook(() => usePagedLoad(source));
    result.current.reload();
    result.current.reload();
    result.current.reload();
    // The first call starts a read; the other two merely set the same flag, so they cannot queue
    // up two reads.
    expect(reads).toHaveLength(1);
    reads[0].answer.resolve([1, 2]);
    await settle();
    // The reloads asked during the first read become one read, and the first read's answer is not shown.
    expect(reads).toHaveLength(2);
    expect(reads[1].previous).toBeUndefined();
    expect(shown).toEqual([]);
    expect(drops()).toBe(1);
    reads[1].answer.resolve([3, 4]);
    await settle();
    expect(shown).toEqual([[3, 4]]);
    expect(drops()).toBe(1);
    expect(result.current.loaded()).toEqual([3, 4]);
    // The flag was cleared before the second read began, so its answer starts no third.
    expect(reads).toHaveLength(2);
  });

  it('reads a next page after what is loaded, once at a time, and stops at the last page', async () => {
    const { source, reads, shown, failures } = pagedSource();
    const { result } = renderHook(() => usePagedLoad(source));
    result.current.reload();
    reads[0].answer.resolve([1, 2]);
    await settle();
    result.current.more();
    // A second bottom while the next page loads asks nothing more, and leaves no reload behind.
    result.current.more();
    expect(reads).toHaveLength(2);
    expect(reads[1].previous).toEqual([1, 2]);
    reads[1].answer.reject(new Error('down'));
    await settle();
    expect(failures).toEqual([new Error('down')]);
    // A failure changes neither what is loaded nor whether a next page exists, and it is not
    // retried by itself.
    expect(reads).toHaveLength(2);
    // A failed page leaves the next bottom free to ask again.
    result.current.more();
    reads[2].answer.resolve([1, 2, 3]);
    await settle();
    expect(result.current.hasNext()).toBe(false);
    result.current.more();
    expect(reads).toHaveLength(3);
    // A reload reads from the first page again, and the pages may go on.
    result.current.reload();
    expect(reads[3].previous).toBeUndefined();
    // This is true as soon as the reload starts, before its answer has arrived.
    expect(result.current.hasNext()).toBe(true);
    reads[3].answer.resolve([7, 8]);
    await settle();
    expect(shown).toEqual([
      [1, 2],
      [1, 2, 3],
      [7, 8],
    ]);
  });

  it('shows nothing and reads nothing more once the page has gone, but lets the read take down what it put up', async () => {
    const { source, reads, shown, failures, drops } = pagedSource();
    const { result, unmount } = renderHook(() => usePagedLoad(source));
    result.current.reload();
    // Leaves a reload waiting, to show that the check for a gone page comes before the waiting
    // reload and no second read follows.
    result.current.reload();
    unmount();
    reads[0].answer.resolve([1, 2]);
    await settle();
    result.current.reload();
    expect(reads).toHaveLength(1);
    expect(shown).toEqual([]);
    expect(failures).toEqual([]);
    expect(drops()).toBe(1);

    // A next page that fails after the page has gone is dropped the same way.
    const next = pagedSource();
    const page = renderHook(() => usePagedLoad(next.source));
    // No reload is needed first: a next page is assumed to exist from the start, and with nothing
    // loaded this reads the first page.
    page.result.current.more();
    page.unmount();
    next.reads[0].answer.reject(new Error('down'));
    await settle();
    expect([next.failures, next.drops()]).toEqual([[], 1]);
  });

  it('uses the source of the latest drawing', async () => {
    const first = pagedSource();
    const second = pagedSource();
    const { result, rerender } = renderHook(({ source }) => usePagedLoad(source), {
      initialProps: { source: first.source },
    });
    result.current.reload();
    // The source changes while a read is under way. The read was made by the first source, but its
    // answer is shown by the second, because the source is looked up again when the answer
    // arrives.
    rerender({ source: second.source });
    first.reads[0].answer.resolve([1, 2]);
    await settle();
    expect(first.shown).toEqual([]);
    expect(second.shown).toEqual([[1, 2]]);
  });
});
