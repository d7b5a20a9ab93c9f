/*
 * Checks when `httpSend` reads an answer's body if the caller passes `readLargeAfter`: from
 * `LARGE_ANSWER_BYTES` up it must wait for that promise to settle, below that it must not wait.
 * Each test puts its own transport into the shared slot, and `afterEach` resets it so that no stub
 * reaches the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HttpFailure, httpSend, LARGE_ANSWER_BYTES, resetHttpFetch, setHttpFetch } from './http';

afterEach(() => resetHttpFetch());

/** An answer whose body records when it is first read. */
function answer(bytes: number, reads: string[]): Response {
  // With a high-water mark of 0 the stream pulls only when somebody reads; the default of 1 would
  // pull on construction and record a read nobody made.
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        reads.push('read');
        controller.enqueue(new TextEncoder().encode('{"ok":true}'));
        controller.close();
      },
    },
    { highWaterMark: 0 },
  );
  // The length is only declared: the body is 11 bytes whatever `bytes` says.
  return new Response(body, { headers: { 'Content-Length': String(bytes) } });
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('holding a large answer back', () => {
  it.each([
    ['a large answer waits for the hold', LARGE_ANSWER_BYTES, true],
    ['a small answer is read at once', LARGE_ANSWER_BYTES - 1, false],
  ])('%s', async (_name, bytes, held) => {
    const reads: string[] = [];
    setHttpFetch(() => answer(bytes, reads));
    let release = () => {};
    const hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    let done = false;
    const sent = httpSend('http://service/x', { method: 'POST' }, 5000, { readLargeAfter: hold }).then((a) => {
      done = true;
      return a;
    });
    await tick();
    expect(done).toBe(!held);
    expect(reads).toEqual(held ? [] : ['read']);
    release();
    expect((await sent).body).toBe('{"ok":true}');
  });

  it('a hold that fails releases the answer, and the time-out still covers the hold', async () => {
    setHttpFetch(() => answer(LARGE_ANSWER_BYTES, []));
    const failed = await httpSend('http://service/x', { method: 'POST' }, 5000, {
      readLargeAfter: Promise.reject(new Error('no records')),
    });
    expect(failed.body).toBe('{"ok":true}');
    // A promise that never settles leaves the 50 ms time-out as the only way out.
    const never = new Promise(() => {});
    await expect(httpSend('http://service/x', { method: 'POST' }, 50, { readLargeAfter: never })).rejects.toEqual(
      new HttpFailure('timeout'),
    );
  });
});
