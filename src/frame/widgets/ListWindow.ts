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
  /** Follow the drawn items' heights as they change (items with a box of their own). */
  observe?: boolean;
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

  // The heights by index, rebuilt after a drawing or a change of size, not at every scroll.
  const heights = useRef<number[] | null>(null);
  const keyOfItem = useRef(new WeakMap<Element, string>()).current;

  // After a drawing: the drawn items' heights, read once.
  const [measureDrawn] = useState(() => (): Element[] => {
    const opts = o.current;
    const { start, end } = shown.current;
    const area = opts.scroller();
    const items = Array.from(opts.drawn());
    heights.current = null;
    if (!area || area.clientHeight <= 0 || items.length !== Math.min(end, opts.count) - start) return [];
    const measure = opts.measure ?? rectHeight;
    for (let k = 0; k < items.length; k++) {
      const h = Math.max(0, measure(items[k]));
      if (h > 0) measured.current = true;
      const key = opts.keyOf(start + k);
      sizes.set(key, h);
      keyOfItem.set(items[k], key);
    }
    return items;
  });

  // At a scroll, a change of the area's size and after a drawing: move the window when the
  // visible part has left what is drawn. Reads only where the list and the view stand.
  const [place] = useState(() => () => {
    const opts = o.current;
    const area = opts.scroller();
    const lead = opts.lead.current;
    const { start, end } = shown.current;
    const count = opts.count;
    if (!area || !lead) return;
    if (!measured.current) {
      if (start !== 0 || end < count) setRange({ start: 0, end: count });
      return;
    }
    const view = area.clientHeight;
    // Hidden (another tab or a page over it): keep what is drawn.
    if (view === 0) return;
    // Where the visible part starts, from where item 0 would start.
    const top = area.getBoundingClientRect().top + area.clientTop - lead.getBoundingClientRect().top;
    if (!heights.current || heights.current.length !== count) {
      const all: number[] = [];
      for (let i = 0; i < count; i++) all.push(sizeOf(sizes, opts, i));
      heights.current = all;
    }
    // The window moves once less than half the overscan is left drawn on one side, so that each
    // move draws a few items, not a screenful.
    const overscan = opts.overscan ?? view;
    const need = itemsMeeting(heights.current, top - overscan / 2, top + view + overscan / 2);
    const clampedEnd = Math.min(end, count);
    if (start <= need.start && clampedEnd >= need.end && end <= count && clampedEnd > start) return;
    const next = itemsMeeting(heights.current, top - overscan, top + view + overscan);
    if (next.start !== start || next.end !== end) setRange(next);
  });

  // Items that change their height once drawn (a block whose text opens) are followed; an item
  // out of the page's layout reports nothing worth keeping.
  const [resized] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          for (const entry of entries) {
            const key = keyOfItem.get(entry.target);
            const h = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
            if (key === undefined || !(h > 0) || sizes.get(key) === h) continue;
            sizes.set(key, h);
            heights.current = null;
          }
        }),
  );

  // After every drawing: measure what was drawn and move the window if the list changed under it.
  const reported = useRef<Range | null>(null);
  useLayoutEffect(() => {
    const now = shown.current;
    if (reported.current && (reported.current.start !== now.start || reported.current.end !== now.end)) {
      o.current.onMove?.();
    }
    reported.current = now;
    const items = measureDrawn();
    if (o.current.observe && resized) {
      resized.disconnect();
      for (const item of items) resized.observe(item);
    }
    place();
  });

  useLayoutEffect(() => {
    const area = o.current.scroller();
    if (!area) return;
    area.addEventListener('scroll', place, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => place());
    resize?.observe(area);
    return () => {
      area.removeEventListener('scroll', place);
      resize?.disconnect();
      resized?.disconnect();
    };
  }, [place, resized]);

  const start = Math.min(range.start, options.count);
  const end = Math.min(range.end, options.count);
  return {
    start,
    end,
    before: sumRange(sizes, options, 0, start),
    after: sumRange(sizes, options, end, options.count),
  };
}
