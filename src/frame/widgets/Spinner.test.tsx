/*
 * Checks the easing of a displayed percentage in two stages: first the pure step function on plain
 * numbers, then the component that applies it on a timer. The component tests run on fake timers,
 * so a percentage changes only when the test advances the clock.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextShownValue, Spinner } from './Spinner';

beforeEach(() => {
  // Only the interval and timeout functions are faked; the spinner's own ticking needs no more.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Unmounting comes first, so the spinner's effect clears its fake interval while the fake
  // clearInterval is still in place.
  cleanup();
  vi.useRealTimers();
});

function ticks(from: number, target: number): number[] {
  const values: number[] = [];
  let v = from;
  // The cap of 100 ends the loop if a step never reaches the target; equal inputs give an empty
  // list.
  while (v !== target && values.length < 100) {
    v = nextShownValue(v, target);
    values.push(v);
  }
  return values;
}

describe('shown value', () => {
  it.each([
    { from: 0, target: 10, steps: 10, first: [1, 2, 3] },
    { from: 10, target: 40, steps: 18, first: [13, 16, 19, 22, 24, 26, 28, 30, 31] },
    { from: 80, target: 100, steps: 15, first: [82, 84, 86, 88, 90, 91] },
  ])('rises from $from to $target in $steps ticks', ({ from, target, steps, first }) => {
    const values = ticks(from, target);
    expect(values).toHaveLength(steps);
    expect(values.slice(0, first.length)).toEqual(first);
    expect(Math.max(...values)).toBe(target);
  });

  it('drops to a falling target at the next tick and then stays', () => {
    // A tenth of the gap would give 59, but the minimum with the target takes the value straight
    // to 50.
    expect(nextShownValue(60, 50)).toBe(50);
    expect(nextShownValue(50, 50)).toBe(50);
    expect(nextShownValue(37, 0)).toBe(0);
  });
});

describe('Spinner', () => {
  const percent = () => screen.queryByText(/%$/)?.textContent;
  const tick = (n: number) => act(() => vi.advanceTimersByTime(100 * n));

  it('eases the percentage toward the rate, keeps ticking while closed, and starts again from 0', () => {
    const { rerender } = render(<Spinner isOpen progressRate={10} />);
    expect(percent()).toBe('0%');
    tick(3);
    expect(percent()).toBe('3%');
    tick(7);
    expect(percent()).toBe('10%');
    rerender(<Spinner isOpen progressRate={100} />);
    // Climbing from 10 to 100 takes 27 ticks, so 100 are ample and also show that the value stays
    // put.
    tick(100);
    expect(percent()).toBe('100%');
    // Hidden: the rate is none, so the value falls to 0 while nothing is drawn.
    rerender(<Spinner isOpen={false} />);
    // With no rate the target is 0, so this one tick takes the hidden value from 100 to 0.
    tick(1);
    expect(screen.queryByAltText('スピナー画像')).toBeNull();
    rerender(<Spinner isOpen progressRate={10} />);
    expect(percent()).toBe('0%');
    tick(1);
    expect(percent()).toBe('1%');
  });

  it('shows no percentage without a rate, and leaves the screen undimmed with "white"', () => {
    const { rerender } = render(<Spinner isOpen />);
    expect(screen.getByAltText('スピナー画像')).toBeTruthy();
    expect(percent()).toBeUndefined();
    const mask = () => (document.querySelector('.spinner__mask') as HTMLElement).style.backgroundColor;
    expect(mask()).toBe('rgba(0, 0, 0, 0.2)');
    rerender(<Spinner isOpen isSpinnerColor="white" />);
    expect(mask()).toBe('transparent');
  });
});
