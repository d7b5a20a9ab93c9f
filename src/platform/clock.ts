import { createSlot } from './slot';

/** Time and randomness, replaceable so that ages, "today", paging and photo names are testable. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** A number from 0 (inclusive) to 1 (exclusive). */
  random(): number;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  random: () => Math.random(),
};

/** A clock that stands still until moved; its random source is a fixed sequence or a seeded generator. */
export class FakeClock implements Clock {
  private ms: number;
  private seed: number;
  private queue: number[] = [];

  constructor(start: number | Date | string = '2026-01-01T09:00:00', seed = 1) {
    this.ms = toMs(start);
    this.seed = seed;
  }

  now(): number {
    return this.ms;
  }

  set(at: number | Date | string): void {
    this.ms = toMs(at);
  }

  advance(ms: number): void {
    this.ms += ms;
  }

  /** The next values random() returns, before it falls back to its seeded sequence. */
  queueRandom(...values: number[]): void {
    this.queue.push(...values);
  }

  random(): number {
    const next = this.queue.shift();
    if (next !== undefined) return next;
    // mulberry32: small, deterministic, good enough for test data
    this.seed = (this.seed + 0x6d2b79f5) | 0;
    let t = this.seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

function toMs(at: number | Date | string): number {
  if (typeof at === 'number') return at;
  if (at instanceof Date) return at.getTime();
  return new Date(at).getTime();
}

const slot = createSlot<Clock>(() => systemClock);

export const clock = {
  now: (): number => slot.get().now(),
  /** The current moment as a new Date. */
  date: (): Date => new Date(slot.get().now()),
  random: (): number => slot.get().random(),
};

export const setClock: typeof slot.set = (impl) => slot.set(impl);
export const resetClock = (): void => slot.reset();
