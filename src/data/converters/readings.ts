import { numberify } from '../../foundation/util';

// Readings of service values that arrive as numbers or texts, shared by the converters.

/** A code as a number; none for an absent or empty one. */
export function codeOf(value: unknown): number | null {
  return value === undefined || value === null || value === '' ? null : numberify(value);
}

/** A text as received; a number or nothing is no text. */
export function receivedText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A value as sent, as text: a number as its digits; nothing is the empty text. */
export function sentText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
