/*
 * Pins down how typed text becomes a number and how the fields behave around that conversion. The
 * pure functions are checked first with plain strings; the components are then typed into through
 * small owners that feed each reported value back, because keeping "1." or "1.0" on screen only
 * matters when the value returns as a prop.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Decimal } from './Decimal';
import { decimalValue, numberValue } from './decimalValue';
import { Input } from './Input';

// The tests reuse the same label, so a field left over from an earlier one would make
// `getByLabelText` fail on two matches.
afterEach(cleanup);

describe('decimalValue', () => {
  // Digits past the scale are cut towards zero, and no scale means a whole number. Text ending in
  // a point comes back as the string itself, so the point is not lost while typing goes on.
  it.each([
    ['12.345', 2, 12.34],
    ['-1.239', 2, -1.23],
    ['0.999', 2, 0.99],
    ['0.0000003', 2, 0],
    ['1.50', 2, 1.5],
    ['7', 2, 7],
    ['12.', 2, '12.'],
    ['.', 2, '.'],
    ['', 2, 0],
    ['abc', 2, 0],
    ['3.9', undefined, 3],
    ['3.', undefined, '3.'],
  ])('%j with scale %s gives %j', (typed, scale, expected) => {
    // Strict equality on purpose: '12.' must stay a string and 12.34 must be a number.
    expect(decimalValue(typed, scale)).toStrictEqual(expected);
  });

  it('cuts on the digits, where float arithmetic would round wrongly', () => {
    // 0.29 * 100 is 28.999999999999996 in binary floating point
    expect(decimalValue('0.29', 2)).toBe(0.29);
    // Another such case: 1.15 * 100 is 114.99999999999999, so flooring the product would give
    // 1.14.
    expect(decimalValue('1.15', 2)).toBe(1.15);
    // Cut, not rounded half up, which would give 4.4.
    expect(decimalValue('4.35', 1)).toBe(4.3);
    expect(decimalValue('123456789012.987654', 3)).toBe(123456789012.987);
  });

  // `Number` would read '1e3' as 1000 and `parseFloat` would read '12abc' as 12; here both count
  // as non-numeric.
  it('reads no other notation as a number and never gives -0', () => {
    expect(decimalValue('1e3', 2)).toBe(0);
    expect(decimalValue('12abc', 2)).toBe(0);
    expect(decimalValue('1.2.3', 2)).toBe(0);
    // Cutting '-0.001' to two places leaves '-0.00', which converts to -0; `Object.is` tells that
    // from 0 where `===` does not.
    expect(Object.is(decimalValue('-0.001', 2), 0)).toBe(true);
  });

  it('numberValue reads a whole field, with 0 for empty or non-numeric text', () => {
    expect(numberValue('1234')).toBe(1234);
    expect(numberValue('')).toBe(0);
    expect(numberValue('12x')).toBe(0);
  });
});

// An owner that shows what it receives, as the settings pages do.
function Owner({ scale, onValue }: { scale?: number; onValue: (v: string | number) => void }) {
  // Holds only the converted value, so after '1.0' the state is 1 and the typed zero can survive
  // only inside the field.
  const [value, setValue] = useState<string | number>('');
  return (
    <Decimal
      aria-label="体重"
      scale={scale}
      value={value}
      onChange={(v) => {
        onValue(v);
        setValue(v);
      }}
    />
  );
}

// An owner that can also set the value itself.
function Resettable() {
  const [value, setValue] = useState<string | number>('');
  return (
    <>
      <Decimal aria-label="体重" scale={2} value={value} onChange={setValue} />
      <button type="button" onClick={() => setValue(2)}>
        2
      </button>
      <button type="button" onClick={() => setValue(1)}>
        1
      </button>
    </>
  );
}

describe('Decimal', () => {
  it('keeps the point and the typed zeros on screen while the value reads the same', async () => {
    const onValue = vi.fn();
    render(<Owner scale={2} onValue={onValue} />);
    const field = screen.getByLabelText('体重') as HTMLInputElement;
    await userEvent.type(field, '1.05');
    // One call per key: '1' gives 1, '1.' stays text, '1.0' reads as 1 again and '1.05' gives
    // 1.05.
    expect(onValue.mock.calls.map((c) => c[0])).toStrictEqual([1, '1.', 1, 1.05]);
    expect(field.value).toBe('1.05');
  });

  it('shows the cut value when the typed text goes beyond the scale', async () => {
    const onValue = vi.fn();
    render(<Owner scale={2} onValue={onValue} />);
    const field = screen.getByLabelText('体重') as HTMLInputElement;
    await userEvent.type(field, '12.345');
    expect(onValue).toHaveBeenLastCalledWith(12.34);
    expect(field.value).toBe('12.34');
  });

  it('forgets the typed text once the owner shows another value', async () => {
    render(<Resettable />);
    const field = screen.getByLabelText('体重') as HTMLInputElement;
    await userEvent.type(field, '1.0');
    expect(field.value).toBe('1.0');
    await userEvent.click(screen.getByRole('button', { name: '2' }));
    expect(field.value).toBe('2');
    // 1 is also what the earlier '1.0' reads as, so typed text that was merely hidden while 2
    // showed would come back here as '1.0'.
    await userEvent.click(screen.getByRole('button', { name: '1' }));
    expect(field.value).toBe('1');
  });

  it('hands every other input to the field and offers the decimal key pad', () => {
    const ref = { current: null as HTMLInputElement | null };
    render(<Decimal ref={ref} className="weight" placeholder="0" value="" onChange={() => {}} />);
    const field = screen.getByPlaceholderText('0');
    expect(ref.current).toBe(field);
    expect(field.className).toBe('weight');
    expect(field.getAttribute('inputmode')).toBe('decimal');
    expect(field.getAttribute('pattern')).toBe('[\\d\\.]*');
  });

  it('is reachable as Input.Decimal', () => {
    expect(Input.Decimal).toBe(Decimal);
  });
});

describe('Input', () => {
  it('shows the comment, hints while empty and reports every edit with the whole text', async () => {
    const seen: string[] = [];
    // The text is copied during the event, since `comment` stays empty and React then puts the
    // area back to it.
    const change = vi.fn((event: { target: { value: string } }) => seen.push(event.target.value));
    const { rerender } = render(<Input comment="" change={change} />);
    const area = screen.getByPlaceholderText('コメントを入力してください') as HTMLTextAreaElement;
    await userEvent.type(area, 'a');
    expect(seen).toStrictEqual(['a']);
    rerender(<Input comment={'朝ごはん\n美味しい'} change={change} />);
    expect(area.value).toBe('朝ごはん\n美味しい');
    // The DOM gives -1 when no maximum length is set.
    expect(area.maxLength).toBe(-1);
  });
});
