import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { itemsMeeting, useListWindow } from './ListWindow';

afterEach(cleanup);

describe('itemsMeeting', () => {
  it.each<[string, number[], number, number, { start: number; end: number }]>([
    ['the band at the top', [100, 100, 100, 100], 0, 150, { start: 0, end: 2 }],
    ['an item that only starts in the band counts', [100, 100, 100, 100], 150, 200, { start: 1, end: 3 }],
    ['the band past the end keeps the last item', [100, 100], 500, 900, { start: 1, end: 2 }],
    ['the band above the list', [100, 100, 100], -400, -10, { start: 0, end: 1 }],
    ['items after the band are left out, even of no height', [100, 0, 0, 100], 0, 50, { start: 0, end: 1 }],
    ['an empty list', [], 0, 100, { start: 0, end: 0 }],
  ])('%s', (_name, heights, top, bottom, expected) => {
    expect(itemsMeeting(heights, top, bottom)).toEqual(expected);
  });
});

// A page with layout: the area shows `view` pixels from `scrollTop` on; item i is `height(i)` tall.
const layout = { view: 500, scrollTop: 0 };
const height = (i: number) => 50 + (i % 3) * 50;

function Harness({ count }: { count: number }) {
  const area = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const lead = useRef<HTMLDivElement>(null);
  const shown = useListWindow({
    count,
    keyOf: (i) => `k${i}`,
    estimate: () => 100,
    scroller: () => area.current,
    lead,
    drawn: () => list.current?.querySelectorAll(':scope > .item') ?? [],
    measure: (el) => Number((el as HTMLElement).dataset.h),
    overscan: 200,
  });
  const drawn = [];
  for (let i = shown.start; i < shown.end; i++) {
    drawn.push(<div key={i} className="item" data-i={i} data-h={height(i)} />);
  }
  return (
    <div ref={area} className="area">
      <div ref={list}>
        <div ref={lead} className="lead" data-before={shown.before} />
        {drawn}
        <div className="tail" data-after={shown.after} />
      </div>
    </div>
  );
}

function withLayout() {
  const client = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
  const rect = Element.prototype.getBoundingClientRect;
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      return this.classList.contains('area') ? layout.view : 0;
    },
  });
  Element.prototype.getBoundingClientRect = function (this: Element) {
    // The list starts 10 px into the area's content.
    const top = this.classList.contains('lead') ? 10 - layout.scrollTop : 0;
    return { top, bottom: top, height: 0, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) };
  };
  return () => {
    if (client) Object.defineProperty(Element.prototype, 'clientHeight', client);
    Element.prototype.getBoundingClientRect = rect;
  };
}

const drawnIndexes = () => [...document.querySelectorAll<HTMLElement>('.item')].map((el) => Number(el.dataset.i));
const spacers = () => ({
  before: Number(document.querySelector<HTMLElement>('.lead')?.dataset.before),
  after: Number(document.querySelector<HTMLElement>('.tail')?.dataset.after),
});

async function scrollTo(top: number) {
  layout.scrollTop = top;
  await act(async () => {
    document.querySelector('.area')?.dispatchEvent(new Event('scroll'));
  });
}

/** What the whole list would measure: the drawn and the measured at their heights, the rest at 100. */
function total(count: number, measured: Set<number>) {
  let sum = 0;
  for (let i = 0; i < count; i++) sum += measured.has(i) ? height(i) : 100;
  return sum;
}

describe('useListWindow', () => {
  it('draws only the items near the view, wherever it is scrolled, with spacers of the right height', async () => {
    const restore = withLayout();
    try {
      layout.view = 500;
      layout.scrollTop = 0;
      render(<Harness count={200} />);
      const measured = new Set(drawnIndexes());
      expect(drawnIndexes()[0]).toBe(0);
      const check = (bounded = true) => {
        const { before, after } = spacers();
        const drawn = drawnIndexes();
        for (const i of drawn) measured.add(i);
        const drawnHeight = drawn.reduce((s, i) => s + height(i), 0);
        expect(before + drawnHeight + after).toBe(total(200, measured));
        // The view's top (less the 10 px before the list) lies within the drawn items.
        const top = layout.scrollTop - 10;
        expect(before).toBeLessThanOrEqual(Math.max(0, top));
        expect(before + drawnHeight).toBeGreaterThanOrEqual(top + layout.view);
        // 500 px in view and 200 px either side of it, of items 50 to 150 px tall.
        if (bounded) expect(drawnHeight).toBeLessThanOrEqual(500 + 2 * 200 + 2 * 150);
      };
      // The first drawing goes by the estimate, before anything was measured, and still covers a
      // short scroll.
      check(false);
      await scrollTo(300);
      check(false);
      for (const top of [2000, 9000, 4000, 0]) {
        await scrollTo(top);
        check();
      }
      // Back at the top, the first items again, measured ahead of them counted at their height.
      expect(drawnIndexes()[0]).toBe(0);
      expect(spacers().before).toBe(0);
    } finally {
      restore();
    }
  });

  it('keeps what it drew while the area is hidden, and a longer list only lengthens the spacer', async () => {
    const restore = withLayout();
    try {
      layout.view = 500;
      layout.scrollTop = 0;
      const { rerender } = render(<Harness count={50} />);
      await scrollTo(2000);
      const drawn = drawnIndexes();
      layout.view = 0;
      await scrollTo(0);
      expect(drawnIndexes()).toEqual(drawn);
      layout.view = 500;
      await scrollTo(2000);
      const after = spacers().after;
      rerender(<Harness count={80} />);
      expect(drawnIndexes()).toEqual(drawn);
      expect(spacers().after).toBe(after + 30 * 100);
      // A shorter list than where the view is: the last items.
      rerender(<Harness count={5} />);
      expect(drawnIndexes()).toContain(4);
    } finally {
      restore();
    }
  });

  it('draws everything where there is no layout to measure', () => {
    render(<Harness count={40} />);
    expect(drawnIndexes()).toHaveLength(40);
  });
});
