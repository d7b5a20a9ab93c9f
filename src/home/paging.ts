import { roundHalfUp } from '../foundation/calculation';

// The home timeline's paging: when the bottom is reached, which lines come next, and when the
// data service is asked for older records.

/** A line that the timeline pages by: it has meals (meals marked as not eaten count). */
export interface PagedLine {
  date: string;
  meals?: readonly unknown[] | null;
}

export function hasMeals(line: PagedLine): boolean {
  return Array.isArray(line.meals) && line.meals.length > 0;
}

/**
 * The bottom is reached when 1.1 × the visible height plus the scroll offset, rounded, reaches
 * the scrollable height. Content without height has no bottom yet.
 */
export function isAtBottom(visibleHeight: number, scrollHeight: number, scrollTop: number): boolean {
  if (!(scrollHeight > 0)) return false;
  const reach = roundHalfUp(1.1 * visibleHeight + scrollTop);
  return (scrollHeight - reach) / scrollHeight <= 0;
}

/** The lines with meals, in their order, at most `loadedIndex + step` of them. */
export function pagingCandidates<T extends PagedLine>(lines: readonly T[], loadedIndex: number, step: number): T[] {
  const limit = loadedIndex + step;
  const out: T[] = [];
  for (const line of lines) {
    if (out.length >= limit) break;
    if (hasMeals(line)) out.push(line);
  }
  return out;
}

export interface OlderFetch {
  /** The day the download ends on, 'YYYYMMDD'. */
  anchor: string;
  /** 1: back to the floor date; 0: one month before the anchor. */
  flag: 0 | 1;
}

/**
 * The download of older records that the candidates call for, or none: fewer than two
 * candidates, or the floor date was already fetched from this anchor.
 */
export function olderFetch(
  candidates: readonly PagedLine[],
  marker: string | undefined,
  fromSettingFlg: number,
): OlderFetch | undefined {
  if (candidates.length < 2) return undefined;
  const anchor = String(candidates[candidates.length - 2].date).slice(0, 8);
  const atMarker = anchor === marker;
  if (atMarker && fromSettingFlg === 1) return undefined;
  return { anchor, flag: atMarker ? 1 : 0 };
}
