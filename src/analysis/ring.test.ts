/*
 * Checks the arithmetic behind the day ring and its three tiles on plain numbers, with nothing
 * drawn. Meal sums and a target go through ringLayers, and layerArcs turns the resulting segments
 * into angles, so the ring cases check first the values and then the degrees they cover. The label
 * flags and the geometry depend on their arguments alone and are tested apart. The tile cases
 * build a day record and a target with two small helpers and hand them to dayTiles, while the
 * weight text is worked out from a list of measurements. The cases share no changing state, so
 * their order does not matter.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { targetView } from '../data/converters/heldRecords';
import type { Master, StoredTarget, Target } from '../data/state';
import {
  chartColor,
  daySums,
  dayTiles,
  getOutLabelsDisplayFlag,
  layerArcs,
  type MealSums,
  RING_START_DEG,
  RING_SWEEP_DEG,
  ringGeometry,
  ringLayers,
  targetWeightText,
} from './ring';

/**
 * Six decimals take the floating-point noise off products such as 0.995 × 500, so that toEqual can
 * compare them exactly.
 */
const values = (layer: { segments: { value: number }[] }) => layer.segments.map((s) => +s.value.toFixed(6));
/**
 * Arc lengths in degrees, in segment order. layerArcs keeps a running angle, so end minus start
 * can carry a tiny error, which the rounding removes.
 */
const sweeps = (layer: Parameters<typeof layerArcs>[0]) => layerArcs(layer).map((a) => +(a.end - a.start).toFixed(4));

describe('the ring layers', () => {
  // For 2500 kcal against a target of 2000 the over layer is 0.995 × 2000 = 1990 clear, 0.005 ×
  // 2500 = 12.5 red and 0.995 × 500 = 497.5 clear, which add up to 2500 again. Each layer is
  // scaled by its own sum, so the three sums must agree or the tick would drift away from the
  // meals beneath it.
  it.each([
    {
      name: 'under the target: the meals fill T / G and the track shows through the remainder',
      sums: [300, 500, 0, 200],
      target: 2000,
      track: [2000],
      meal: [300, 500, 0, 200, 1000],
      over: [2000, 0, 0],
      whole: 2000,
      excess: 0,
    },
    {
      name: 'over the target: the meals fill the ring and the red tick spans the target',
      sums: [600, 800, 200, 900],
      target: 2000,
      track: [2500],
      meal: [600, 800, 200, 900, 0],
      over: [1990, 12.5, 497.5],
      whole: 2500,
      excess: 500,
    },
    {
      name: 'exactly on the target: no tick, no remainder',
      sums: [500, 500, 500, 500],
      target: 2000,
      track: [2000],
      meal: [500, 500, 500, 500, 0],
      over: [2000, 0, 0],
      whole: 2000,
      excess: 0,
    },
    {
      name: 'a target of 0 with food: the tick sits at the ring start and the excess is the whole total',
      sums: [400, 0, 0, 0],
      target: 0,
      track: [400],
      meal: [400, 0, 0, 0, 0],
      over: [0, 2, 398],
      whole: 400,
      excess: 400,
    },
    {
      name: 'nothing eaten: the grey track alone',
      sums: [0, 0, 0, 0],
      target: 1800,
      track: [1800],
      meal: [0, 0, 0, 0, 1800],
      over: [1800, 0, 0],
      whole: 1800,
      excess: 0,
    },
  ])('$name', ({ sums, target, track, meal, over, whole, excess }) => {
    // The table's rows are inferred as number[], which the four-element tuple MealSums does not
    // accept, hence the cast.
    const layers = ringLayers(sums as unknown as MealSums, target);
    expect(values(layers.track)).toEqual(track);
    expect(values(layers.meal)).toEqual(meal);
    expect(values(layers.over)).toEqual(over);
    expect(layers.whole).toBe(whole);
    expect(layers.over_).toBe(excess);
    expect(layers.track.roundedCorner).toBe(true);
    expect(layers.meal.roundedCorner).toBe(true);
    expect(layers.over.roundedCorner).toBe(false);
    // The colours go by position, so this also pins the order of the segments. The remainder comes
    // last and is transparent, which lets the grey track show through.
    expect(layers.meal.segments.map((s) => s.color)).toEqual([
      chartColor.morning,
      chartColor.lunch,
      chartColor.snack,
      chartColor.dinner,
      chartColor.clear,
    ]);
  });

  // The tick takes 0.5 % of the total, and 0.005 × 280° = 1.4° whatever the total is. Here it runs
  // from 130 + 280 × 1990 / 2500 = 352.88° to 354.28°, around the target at 354°.
  it('draws the tick 1.4° long over the target position, and every layer over the full 280°', () => {
    const layers = ringLayers([600, 800, 200, 900], 2000);
    const [, tick] = layerArcs(layers.over);
    const targetAngle = RING_START_DEG + (RING_SWEEP_DEG * 2000) / 2500;
    expect(tick.color).toBe(chartColor.over);
    expect(tick.end - tick.start).toBeCloseTo(1.4, 6);
    expect(tick.start).toBeLessThanOrEqual(targetAngle);
    expect(tick.end).toBeGreaterThanOrEqual(targetAngle);
    expect(sweeps(layers.track)).toEqual([280]);
    expect(sweeps(layers.meal).reduce((a, b) => a + b, 0)).toBeCloseTo(280, 6);
    // Under the target the meals take T / G of the sweep.
    expect(sweeps(ringLayers([500, 500, 0, 0], 2000).meal)).toEqual([70, 70, 0, 0, 140]);
  });

  // With a sum of 0 layerArcs gives each segment a sweep of 0 instead of dividing 0 by 0. A NaN
  // angle would fail here too, because NaN is not equal to itself.
  it('draws nothing at all when both the target and the total are 0', () => {
    const layers = ringLayers([0, 0, 0, 0], 0);
    for (const layer of [layers.track, layers.meal, layers.over]) {
      expect(layerArcs(layer).every((a) => a.end === a.start)).toBe(true);
    }
  });
});

describe('the outer label rule', () => {
  // The worked example, step by step: 50 is the first meal and gets a label; 5 gets one since 5 +
  // 50 reaches 13; 3 gets none since 3 + 5 = 8; 8 gets one since the gathered 3 + 8 = 11 reaches
  // 10. A label resets the gathered share to 0, while an empty meal changes neither that share nor
  // the last labelled one.
  it.each([
    { name: 'the worked example', shares: [50, 5, 3, 8], flags: [true, true, false, true] },
    { name: 'a single tiny first meal', shares: [2, 0, 0, 0], flags: [true, false, false, false] },
    {
      name: 'a tiny meal right after a large labelled one (S + P ≥ 13)',
      shares: [40, 3, 0, 0],
      flags: [true, true, false, false],
    },
    { name: 'a second tiny meal after a small labelled one', shares: [40, 3, 3, 0], flags: [true, true, false, false] },
    { name: 'tiny meals gathering to 10 %', shares: [5, 4, 3, 3], flags: [true, false, false, true] },
    {
      name: 'an empty division is skipped: the next follows the last labelled',
      shares: [8, 0, 4, 0],
      flags: [true, false, false, false],
    },
    { name: 'empty then labelled later', shares: [0, 0, 1, 12], flags: [false, false, true, true] },
    { name: 'meals of 10 % or more are always labelled', shares: [1, 10, 10, 10], flags: [true, true, true, true] },
    { name: 'nothing eaten', shares: [0, 0, 0, 0], flags: [false, false, false, false] },
  ])('$name', ({ shares, flags }) => {
    // A whole of 100 makes the values their own shares; the fifth flag (the remainder) is always off.
    expect(getOutLabelsDisplayFlag(shares, 100)).toEqual([...flags, false]);
  });

  // At 5 % each the second meal gathers 5, and 5 + 5 = 10 stays below 13, so it has no label. At
  // 10 % each it reaches the limit of 10 by itself.
  it('takes shares of the ring’s whole, not of the day’s total', () => {
    // Two meals of 100 kcal: 5 % each of a 2000 kcal target, but 10 % each of a 1000 kcal ring.
    expect(getOutLabelsDisplayFlag([100, 100, 0, 0], 2000)).toEqual([true, false, false, false, false]);
    expect(getOutLabelsDisplayFlag([100, 100, 0, 0], 1000)).toEqual([true, true, false, false, false]);
  });
});

describe('the ring geometry', () => {
  it('fits the arc inside the margins and centres its bounding box', () => {
    // The margins leave 250 × 200. The arc is 2 radii wide and 1 + sin 50° ≈ 1.766 radii high, so
    // the height allows about 113.2 and the width 125; the smaller one wins.
    const g = ringGeometry(390, 300);
    // The height is the limit: from the top (1 × r) to the ends' low points (sin 50° × r).
    const bottom = Math.sin((50 * Math.PI) / 180);
    expect(g.outer * (1 + bottom)).toBeCloseTo(200, 6);
    // The top of the arc touches the upper margin of 50. The centre lies below the middle of the
    // area, at about 163.2, because the open bottom is not counted.
    expect(g.cy - g.outer).toBeCloseTo(50, 6);
    expect(g.cx).toBeCloseTo(195, 6);
    expect(g.inner / g.outer).toBeCloseTo(0.8, 9);
    // A narrow page: the width limits the ring instead.
    const narrow = ringGeometry(300, 300);
    // Here the margins leave a width of 160, and 160 / 2 = 80 is less than the 113.2 the height
    // allows.
    expect(narrow.outer).toBeCloseTo(80, 6);
  });
});

/**
 * A day with no meals and no exercise. The spread is shallow, so a case that overrides motions
 * must give the whole object.
 */
function line(over: Partial<Master> = {}): Master {
  return { meals: [], motions: { title: null, kcal: 0, detail: [] }, ...over } as unknown as Master;
}

// The analysis reads the target's view, as the data service hands it out for a stored target.
const target = (over: Partial<StoredTarget>): Target =>
  targetView({ method: 1, mode: 1, period: 30, weight: 50, ...over });

describe('the sums and the tiles', () => {
  // The meals are out of order on purpose. Division 4 lands before division 3 because the sums
  // follow the ring and not the codes, and the text '1' is added to the number 1: 400 + 50 = 450.
  it('sums by division in ring order and ignores other divisions', () => {
    const meals = [
      { div: 3, kcal: 700 },
      { div: 4, kcal: 150 },
      { div: 2, kcal: 600 },
      { div: 1, kcal: 400 },
      { div: '1', kcal: 50 },
      { div: 9, kcal: 999 },
    ];
    expect(daySums(line({ meals } as unknown as Partial<Master>))).toEqual([450, 600, 150, 700]);
    expect(daySums(undefined)).toEqual([0, 0, 0, 0]);
  });

  // The tile goes by the exercise rows and not by the kcal: without rows it is "-", but rows that
  // add up to 0 show a real 0.
  it.each([
    { name: 'no day line', master: undefined, motion: '-' },
    { name: 'a day without exercise rows', master: line(), motion: '-' },
    {
      name: 'exercise rows that add up to 0',
      master: line({ motions: { title: 'ストレッチ', kcal: 0, detail: [{ id: '1', name: 'x', time: 5, kcal: 0 }] } }),
      motion: 0,
    },
    {
      name: 'exercise',
      master: line({
        motions: { title: 'ウォーキング', kcal: 180, detail: [{ id: '1', name: 'x', time: 60, kcal: 180 }] },
      }),
      motion: 180,
    },
  ])('the exercise tile: $name', ({ master, motion }) => {
    // Diet mode off ends dayTiles early, which shows that the exercise figure does not depend on
    // the diet period.
    const tiles = dayTiles({ cdate: dayjs('2026-03-01'), dayMaster: master, target: target({ mode: 0 }) });
    expect(tiles.motionKcal).toBe(motion);
  });

  // The period runs from 10 January to 10 January + 30 days = 9 February, and both ends belong to
  // it. The time 21:30 in the target date must not count, or the first day's 00:00 would fall
  // before the start.
  it.each([
    { name: 'the first day of the period', day: '2026-01-10', days: 30, asks: true },
    { name: 'a day inside', day: '2026-01-25', days: 15, asks: true },
    { name: 'the last day', day: '2026-02-09', days: 0, asks: true },
    { name: 'the day after the last', day: '2026-02-10', days: '-', asks: false },
    { name: 'the day before the first', day: '2026-01-09', days: '-', asks: false },
  ])('days left on $name', ({ day, days, asks }) => {
    const tiles = dayTiles({
      cdate: dayjs(day),
      dayMaster: undefined,
      target: target({ date: '20260110213000', period: 30 }),
    });
    expect(tiles.targetDay).toBe(days);
    // The span is left out altogether outside the period, so its presence tells whether
    // measurements are needed.
    expect(tiles.weightSpan !== undefined).toBe(asks);
  });

  // The last day of a month shows that the end is reached by adding a day to the date, not by
  // raising the day number.
  it('asks for the shown day’s measurements from its 00:00 to the next day’s', () => {
    const tiles = dayTiles({ cdate: dayjs('2026-01-31'), dayMaster: undefined, target: target({ date: '20260110' }) });
    expect(tiles.weightSpan).toEqual({ from: '20260131000000', to: '20260201000000' });
  });

  // The shown day, 20 January, would lie inside a period starting on the 10th, so each "-" comes
  // from the case's own setting. The date with hyphens fails because its first eight characters,
  // "2026-01-", do not match YYYYMMDD in strict parsing.
  it.each([
    { name: 'diet mode off', over: { mode: 0, date: '20260110000000' } },
    { name: 'diet mode as text "0"', over: { mode: '0', date: '20260110000000' } },
    { name: 'no target date', over: { date: undefined } },
    { name: 'an unreadable target date', over: { date: '2026-01-10' } },
  ])('both tiles "-" with $name', ({ over }) => {
    const tiles = dayTiles({ cdate: dayjs('2026-01-20'), dayMaster: undefined, target: target(over) });
    expect(tiles.targetDay).toBe('-');
    expect(tiles.weightSpan).toBeUndefined();
  });

  // Working in hundredths keeps the text short: 5200 − 5740 = −540 gives -5.4. Halves go upward,
  // so 5000 − 5000.5 = −0.5 becomes 0 and not -0.01. A measured 0 and an unreadable value both
  // fail the test for a value above 0.
  it.each([
    { name: 'a loss still to make keeps its minus', weight: 52, v: ['57.4'], link: 1, text: '-5.4' },
    { name: 'a gain still to make gets a plus', weight: 60, v: ['57.25'], link: 1, text: '+2.75' },
    { name: 'on the target', weight: 55, v: ['55.0'], link: 1, text: '0' },
    { name: 'the last measurement counts', weight: 50, v: ['53', '52.1'], link: 1, text: '-2.1' },
    { name: 'hundredths round half up', weight: 50, v: ['50.005'], link: 1, text: '0' },
    { name: 'the link as text "1"', weight: 50, v: ['51'], link: '1', text: '-1' },
    { name: 'the data link off', weight: 52, v: ['57.4'], link: 0, text: '-' },
    { name: 'no measurement', weight: 52, v: [], link: 1, text: '-' },
    { name: 'a measured 0', weight: 52, v: ['0'], link: 1, text: '-' },
    { name: 'an unreadable value', weight: 52, v: ['abc'], link: 1, text: '-' },
  ])('the weight tile: $name', ({ weight, v, link, text }) => {
    expect(
      targetWeightText(
        weight,
        v.map((value) => ({ v: value })),
        link,
      ),
    ).toBe(text);
  });
});
