/*
 * Checks the crop view's geometry and picture addresses with plain numbers, without drawing
 * anything. The steps follow a crop: a picture's size gives the surface and the first rectangle,
 * `touchGesture` turns a touch into an edge, corner or move, and `applyGesture` turns that and a
 * new position into the next rectangle. `canApply` then decides whether the result can be used.
 * Rectangles are in picture pixels, so touch distances are scaled by the display ratio first.
 */
import { describe, expect, it } from 'vitest';
import {
  applyGesture,
  canApply,
  exportRegion,
  getRatio,
  hit,
  initialRect,
  loadSource,
  move,
  noCacheURL,
  type Rect,
  surfaceSize,
  TOUCH,
  touchGesture,
} from './retouchView';

const both = { stretch: true, move: true };

describe('loading a picture', () => {
  // A landscape picture gets a square surface as wide as itself; a portrait one keeps its size.
  // The first rectangle is a centred square: for 1024 × 768 its side is 768 and x1 is (1024 - 768)
  // / 2 = 128. When the sides differ by less than 10 it takes 80 percent of the shorter side, cut
  // to a whole number: 991 gives 792, so x1 is 104 and y1 is 99.5. A difference of exactly 10
  // still gets the full side.
  it.each([
    ['a landscape picture', 1024, 768, { width: 1024, height: 1024 }, { x1: 128, y1: 0, x2: 896, y2: 768 }, [768, 768]],
    ['a portrait picture', 768, 1024, { width: 768, height: 1024 }, { x1: 0, y1: 128, x2: 768, y2: 896 }, [768, 768]],
    ['a square picture', 1000, 1000, { width: 1000, height: 1000 }, { x1: 100, y1: 100, x2: 900, y2: 900 }, [800, 800]],
    [
      'one 10 pixels off square',
      1000,
      990,
      { width: 1000, height: 1000 },
      { x1: 5, y1: 0, x2: 995, y2: 990 },
      [990, 990],
    ],
    [
      'a near-square picture',
      1000,
      991,
      { width: 1000, height: 1000 },
      { x1: 104, y1: 99.5, x2: 896, y2: 891.5 },
      [792, 792],
    ],
  ])('%s: surface, initial rectangle and export size', (_name, w, h, surface, rect, exported) => {
    const size = surfaceSize(w, h);
    expect({ width: size.width, height: size.height }).toEqual(surface);
    // Width over height for landscape only, about 1.33 for 1024 × 768; portrait and square give 0.
    expect(size.diff).toBe(w > h ? w / h : 0);
    const initial = initialRect(w, h);
    expect(initial).toEqual(rect);
    const region = exportRegion(initial);
    expect([region.width, region.height]).toEqual(exported);
  });

  it('fetches an address afresh and a data URI unchanged; an empty address is none', () => {
    // The parameter is the time followed directly by the random number times 1000, cut to a whole
    // number and not padded: 0.0421 adds '42'.
    expect(noCacheURL('https://b.example/u/a.jpg', 1714550000000, 0.0421)).toBe(
      'https://b.example/u/a.jpg?_=171455000000042',
    );
    // An address that already has a query is extended with '&' instead of a second '?'.
    expect(noCacheURL('https://b.example/a.jpg?v=1', 1714550000000, 0.999)).toBe(
      'https://b.example/a.jpg?v=1&_=1714550000000999',
    );
    expect(loadSource('data:image/jpeg;base64,QQ==')).toBe('data:image/jpeg;base64,QQ==');
    // Here the time and random number are not passed in, so only the shape of the parameter can be
    // checked.
    expect(loadSource('https://b.example/a.jpg')).toMatch(/^https:\/\/b\.example\/a\.jpg\?_=\d+$/);
    // An address that already carries the parameter gets one more.
    expect(loadSource('https://b.example/a.jpg?_=1')).toMatch(/\?_=1&_=\d+$/);
    expect(loadSource('')).toBeUndefined();
  });
});

describe('grabbing at a display ratio', () => {
  // A 1024 × 768 picture on a square surface shown 350 px high.
  const ratio = getRatio({ getBoundingClientRect: () => ({ width: 350 }) }, 1024);
  // A grab reaches 20 display pixels. At 1024 / 350 = 2.926 picture pixels each, that is about
  // 58.5 in the picture.
  const threshold = 20 * ratio;
  const rect = initialRect(1024, 768);

  it('works out the display ratio, the grab width and the corner zone', () => {
    expect(ratio).toBeCloseTo(2.926, 3);
    expect(threshold).toBeCloseTo(58.5, 1);
    expect(Math.round(1 * ratio)).toBe(3);
    // The corner zone, in display pixels.
    expect(10 / ratio).toBeCloseTo(3.4, 1);
  });

  // The rectangle spans x 128 to 896 and y 0 to 768. The point (110, -15) is within 58.5 of two
  // edges, yet beside both of their spans, so it grabs nothing. (850, 400) is 46 from the right
  // edge and takes it. (500, 400) is over 360 from each edge and moves the whole, while (20, 400)
  // is 108 outside the left edge and misses.
  it.each([
    ['20 from the top and the left, inside: the top edge wins the tie', { x: 148, y: 20 }, TOUCH.TOP],
    ['within the corner zone', { x: 133, y: 5 }, TOUCH.TOP_LEFT],
    ['the bottom-right corner', { x: 890, y: 762 }, TOUCH.BOTTOM_RIGHT],
    ['beyond a corner, outside both spans', { x: 110, y: -15 }, TOUCH.NONE],
    ['near the right edge, inside', { x: 850, y: 400 }, TOUCH.RIGHT],
    ['the middle moves the rectangle', { x: 500, y: 400 }, TOUCH.MOVE],
    ['outside, far from every edge', { x: 20, y: 400 }, TOUCH.NONE],
  ])('%s', (_name, p, touched) => {
    expect(touchGesture(rect, p, threshold, both).touched).toBe(touched);
  });

  // The grab zone lies on both sides of an edge: y 170 is outside the rectangle, but 30 is less
  // than 58.5.
  it('grabs a dragged-down top edge from 30 picture pixels above it', () => {
    const lower = applyGesture(rect, TOUCH.TOP, { x: 500, y: 200 }, { x: 0, y: 0 }, { width: 1024, height: 768 });
    expect(lower.y1).toBe(200);
    expect(hit(lower, { x: 500, y: 170 }, threshold)).toBe(TOUCH.TOP);
  });

  // At 100 wide, no inside point is more than 50 from a side edge, which is under the grab width,
  // so a move cannot start at this height.
  it('takes a narrow rectangle by an edge from anywhere inside', () => {
    const narrow: Rect = { x1: 500, y1: 100, x2: 600, y2: 600 };
    for (const x of [500, 530, 550, 570, 600]) {
      expect(touchGesture(narrow, { x, y: 350 }, threshold, both).touched).not.toBe(TOUCH.MOVE);
    }
  });

  // The first point is the one that took the top edge above; without stretching it falls through
  // to a move. Corners stay available even with both options off.
  it('without stretching only corners and moves', () => {
    expect(touchGesture(rect, { x: 148, y: 20 }, threshold, { stretch: false, move: true }).touched).toBe(TOUCH.MOVE);
    expect(touchGesture(rect, { x: 130, y: 3 }, threshold, { stretch: false, move: false }).touched).toBe(
      TOUCH.TOP_LEFT,
    );
  });

  it('keeps the grab point of a move', () => {
    // The offset runs from the rectangle's top-left corner to the touch: 500 - 128 = 372 and 400 -
    // 0 = 400. Without it the corner would jump to the finger.
    expect(touchGesture(rect, { x: 500, y: 400 }, threshold, both).offset).toEqual({ x: 372, y: 400 });
  });
});

describe('dragging', () => {
  // This is the picture's own size, not the 1024 square surface, so drags stop at 768 and never
  // take in the clear strip below.
  const size = { width: 1024, height: 768 };
  const rect = initialRect(1024, 768);
  const none = { x: 0, y: 0 };

  // A dragged edge is held between its opposite edge and the picture's border, so the rectangle
  // cannot turn inside out. The left edge dragged to 950 stops at 896, and a corner applies the
  // same limits to its two coordinates.
  it.each([
    ['the top edge below the bottom stops there, height 0', TOUCH.TOP, { x: 0, y: 900 }, { ...rect, y1: 768 }],
    ['the right edge past the picture stops at its width', TOUCH.RIGHT, { x: 2000, y: 0 }, { ...rect, x2: 1024 }],
    ['the bottom edge into the clear part stops at the height', TOUCH.BOTTOM, { x: 0, y: 1000 }, { ...rect, y2: 768 }],
    ['the left edge past the right stops at it', TOUCH.LEFT, { x: 950, y: 0 }, { ...rect, x1: 896 }],
    ['the top-left corner moves x1 and y1 only', TOUCH.TOP_LEFT, { x: 300, y: -40 }, { ...rect, x1: 300, y1: 0 }],
    ['the bottom-right corner', TOUCH.BOTTOM_RIGHT, { x: 700, y: 500 }, { ...rect, x2: 700, y2: 500 }],
    ['the top-right corner', TOUCH.TOP_RIGHT, { x: 1100, y: 50 }, { ...rect, x2: 1024, y1: 50 }],
    ['the bottom-left corner', TOUCH.BOTTOM_LEFT, { x: -5, y: 700 }, { ...rect, x1: 0, y2: 700 }],
    ['no gesture changes nothing', TOUCH.NONE, { x: 10, y: 10 }, rect],
  ])('%s', (_name, touched, p, expected) => {
    expect(applyGesture(rect, touched, p, none, size)).toEqual(expected);
  });

  it('moves the rectangle, stopped at the picture with its size kept, cut to whole numbers', () => {
    const offset = { x: 372, y: 400 };
    // The corner would land at 100 - 372 = -272, so x1 stops at 0 and the width stays 768.
    expect(applyGesture(rect, TOUCH.MOVE, { x: 100, y: 400 }, offset, size)).toEqual({
      x1: 0,
      y1: 0,
      x2: 768,
      y2: 768,
    });
    // 2000.7 - 372 is far past the largest x1 that still fits, 1024 - 768 = 256.
    expect(move(rect, { x: 2000.7, y: 410.4 }, offset, size)).toEqual({ x1: 256, y1: 0, x2: 1024, y2: 768 });
    const odd: Rect = { x1: 104, y1: 99.5, x2: 896, y2: 891.5 };
    // x1 is 150.6 - 10 = 140.6, cut to 140. y1 would be 290 but stops at 991 - 792 = 199. The 792
    // side is kept both ways.
    expect(move(odd, { x: 150.6, y: 300.6 }, { x: 10, y: 10 }, { width: 1000, height: 991 })).toEqual({
      x1: 140,
      y1: 199,
      x2: 932,
      y2: 991,
    });
  });

  // The bottom edge stops at y1 = 0, leaving height 0. Applying needs at least one pixel in each
  // direction: 0.5 wide is refused, 1 × 1 is accepted.
  it('an edge dragged onto its opposite leaves a rectangle that cannot be applied', () => {
    const flat = applyGesture(rect, TOUCH.BOTTOM, { x: 0, y: -10 }, none, size);
    expect(flat.y2).toBe(flat.y1);
    expect(canApply(flat)).toBe(false);
    expect(canApply({ x1: 0, y1: 0, x2: 0.5, y2: 100 })).toBe(false);
    expect(canApply({ x1: 0, y1: 0, x2: 1, y2: 1 })).toBe(true);
  });
});
