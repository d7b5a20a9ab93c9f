/**
 * The bottom test of a list that grows in steps: true once what is left below the view is at
 * most a tenth of the visible height. An area without content height (not laid out, or hidden)
 * never passes.
 */
export function reachedBottom(area: { clientHeight: number; scrollHeight: number; scrollTop: number }): boolean {
  const height = area.scrollHeight;
  if (!(height > 0) || !(area.clientHeight > 0)) return false;
  const p = Math.round(1.1 * area.clientHeight + area.scrollTop);
  return (height - p) / height <= 0;
}
