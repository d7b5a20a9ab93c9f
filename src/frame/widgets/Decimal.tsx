import { type ComponentPropsWithRef, memo, useState } from 'react';
import { decimalValue } from './decimalValue';

export type DecimalProps = Omit<ComponentPropsWithRef<'input'>, 'onChange' | 'value' | 'type'> & {
  /** Decimal places kept; 0 by default. */
  scale?: number;
  /** Called on every edit with the number cut to `scale` places, or the text while it ends with a point. */
  onChange: (value: string | number) => void;
  /** What the field shows; the owner decides. */
  value?: string | number;
  /** The number 0 shows as an empty field, unless what is typed reads as 0 ("0.", "0.0"). */
  blankZero?: boolean;
};

// What the field shows for the owner's value. A number field keeps the typed text while it reads
// as the same number ("1.0" for 1, "1.50" for 1.5), so the user can type on to "1.05"; a
// different value replaces it. A text field does neither by itself, so this keeps that rule.
function shownText(typed: string | null, value: string | number, blankZero: boolean): string {
  if (typed !== null) {
    if (typeof value === 'number' && typed.trim() !== '' && Number(typed) === value) return typed;
    if (typeof value === 'string' && typed === value) return typed;
  }
  return blankZero && value === 0 ? '' : String(value);
}

/**
 * A one-line decimal field. It is a text field with the decimal key pad, since a number field
 * reports "12" while "12." is on screen and could not hand the point on.
 */
export const Decimal = memo(function Decimal({
  scale = 0,
  onChange,
  value,
  blankZero = false,
  ...field
}: DecimalProps) {
  const [typed, setTyped] = useState<string | null>(null);
  const shown = value === undefined ? undefined : shownText(typed, value, blankZero);
  // Once the owner shows another value, the typed text is gone for good: it must not come back
  // when the owner later sets the number it read as (a reset to 1 shows "1", not an old "1.0").
  if (typed !== null && shown !== undefined && shown !== typed) setTyped(null);
  return (
    <input
      type="text"
      inputMode="decimal"
      pattern="[\d\.]*"
      autoComplete="off"
      {...field}
      value={shown}
      onChange={(event) => {
        const text = event.target.value;
        setTyped(text);
        onChange(decimalValue(text, scale));
      }}
    />
  );
});
