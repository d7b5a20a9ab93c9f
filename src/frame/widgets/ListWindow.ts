import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

// Long lists keep in the page only the items near the screen. The items stay in the normal flow
// between two spacers that stand for the items left out, so sticky heads and the browser's own
// scroll anchoring behave as with the whole list. Each item's height is measured while it is
// drawn and kept by its key; items never drawn count at their estimate.

export interface ListWindowOptions {
  count: number;
  keyOf: (index: number) => string;
  /** The height an item is taken to have until it has been drawn. */
  estimate: (index: number) => number;
  /** The scrolling area the list lies in. */
  scroller: () => HTMLElement | null;
  /** The spacer before the first drawn item: where item 0 would start. */
  lead: RefObject<HTMLElement | null>;
  /** The drawn items, in order. */
  drawn: () => ArrayLike<Element>;
  /** An item's height as drawn. */
  measure?: (item: Element) => number;
  /** How far beyond the visible part items are kept drawn, in pixels. */
  overscan?: number;
  /** Runs after a drawing in which other items came into the page. */
  onMove?: () => void;
}

export interface ListWindow {
  /** The first drawn item and the one after the last. */
  start: number;
  end: number;
  /** The heights of the spacers before and after the drawn items. */
  before: number;
  after: number;
}

interface Range {
  start: number;
  end: number;
}

const rectHeight = (item: Element) => item.getBoundingClientRect().height;

/** A sum of heights by index, from the measured ones and the estimates. */
function sizeOf(sizes: Map<string, number>, o: ListWindowOptions, i: number): number {
  return sizes.get(o.keyOf(i)) ?? o.estimate(i);
}

function sumRange(sizes: Map<string, number>, o: ListWindowOptions, from: number, to: number): number {
  let total = 0;
  for (let i = from; i < to; i++) total += sizeOf(sizes, o, i);
  return total;
}

/** The items that meet the band [top, bottom] of the list. */
export function itemsMeeting(heights: readonly number[], top: number, bottom: number): Range {
  let offset = 0;
  let start = heights.length;
  let end = heights.length;
  for (let i = 0; i < heights.length; i++) {
    const next = offset + heights[i];
    if (start === heights.length && next > top) start = i;
    if (offset > bottom) {
      end = i;
      break;
    }
    offset = next;
  }
  if (start === heights.length) start = Math.max(0, heights.length - 1);
  return { start, end: Math.max(end, Math.min(heights.length, start + 1)) };
}

export function useListWindow(options: ListWindowOptions): ListWindow {
  const o = useRef(options);
  o.current = options;
  const sizes = useRef(new Map<string, number>()).current;
  // Until a drawn item has shown a height, the page has no layout to go by (a hidden area, or a
  // test document): everything is drawn.
  const measured = useRef(false);
  const [range, setRange] = useState<Range>(() => {
    const guess = (typeof window === 'undefined' ? 800 : window.innerHeight) * 2;
    let end = 0;
    for (let total = 0; end < options.count && total < guess; end++) total += options.estimate(end);
    return { start: 0, end };
  });
  const shown = useRef(range);
  shown.current = range;

  const [update] = useState(() => () => {
    const opts = o.current;
    const area = opts.scroller();
    const lead = opts.lead.current;
    const { start, end } = shown.current;
    const count = opts.count;
    if (!area || !lead) return;
    const view = area.clientHeight;
    const items = opts.drawn();
    const measure = opts.measure ?? rectHeight;
    let seen = false;
    if (view > 0 && items.length === Math.min(end, count) - start) {
      for (let k = 0; k < items.length; k++) {
        const h = Math.max(0, measure(items[k]));
        if (h > 0) seen = true;
        sizes.set(opts.keyOf(start + k), h);
      }
    }
    if (seen) measured.current = true;
    if (!measured.current) {
      if (start !== 0 || end < count) setRange({ start: 0, end: count });
      return;
    }
    // Hidden (another tab or a page over it): keep what is drawn.
    if (view === 0) return;
    // Where the visible part starts, from where item 0 would start.
    const top = area.getBoundingClientRect().top + area.clientTop - lead.getBoundingClientRect().top;
    const heights: number[] = [];
    for (let i = 0; i < count; i++) heights.push(sizeOf(sizes, opts, i));
    const need = itemsMeeting(heights, top, top + view);
    const clampedEnd = Math.min(end, count);
    if (start <= need.start && clampedEnd >= need.end && end <= count && clampedEnd > start) return;
    const overscan = opts.overscan ?? view;
    const next = itemsMeeting(heights, top - overscan, top + view + overscan);
    if (next.start !== start || next.end !== end) setRange(next);
  });

  // After every drawing: measure what was drawn and move the window if the list changed under it.
  const reported = useRef<Range | null>(null);
  useLayoutEffect(() => {
    const now = shown.current;
    if (reported.current && (reported.current.start !== now.start || reported.current.end !== now.end)) {
      o.current.onMove?.();
    }
    reported.current = now;
    update();
  });

  useLayoutEffect(() => {
    const area = o.current.scroller();
    if (!area) return;
    area.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => update());
    resize?.observe(area);
    return () => {
      area.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [update]);

  const start = Math.min(range.start, options.count);
  const end = Math.min(range.end, options.count);
  return {
    start,
    end,
    before: sumRange(sizes, options, 0, start),
    after: sumRange(sizes, options, end, options.count),
  };
}
