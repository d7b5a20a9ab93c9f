// Plain decimal notation only: an optional sign, digits, at most one point.
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * The value a decimal field reports for the text it holds: the text itself while it ends with a
 * point (so the point stays on screen), otherwise the number cut toward zero to `scale` places.
 * The cut works on the digits, so no binary rounding creeps in (0.29 stays 0.29) at any size.
 * Empty text and text that is no number give 0.
 */
export function decimalValue(text: string, scale = 0): string | number {
  if (text.endsWith('.')) return text;
  const m = DECIMAL.exec(text.trim());
  if (!m) return 0;
  const [, sign, whole = '', fraction = ''] = m;
  if (whole === '' && fraction === '') return 0;
  const places = Number.isFinite(scale) && scale > 0 ? Math.trunc(scale) : 0;
  const kept = fraction.slice(0, places);
  const n = Number(`${sign}${whole || '0'}${kept ? `.${kept}` : ''}`);
  // -0 (from "-0.001") would later show as "-0" in some places: report a plain 0.
  return n === 0 ? 0 : n;
}

/** A field's text read as a number; empty text and text that is no number give 0. */
export function numberValue(text: string): number {
  const m = DECIMAL.exec(text.trim());
  if (!m || (!m[2] && !m[3])) return 0;
  const n = Number(text.trim());
  return Number.isFinite(n) && n !== 0 ? n : 0;
}
