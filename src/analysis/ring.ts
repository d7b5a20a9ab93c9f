import dayjs, { type Dayjs } from 'dayjs';
import type { Master } from '../data/state';
import { roundHalfUp } from '../foundation/calculation';
import { Const } from '../foundation/const';
import { isCode } from '../foundation/util';
import type { MasterData } from './masterData';

// What the day ring draws, worked out from one record: the meal sums, the three ring layers, the
// outer-label flags and the three tiles. The drawing itself is in IntakeCalorieGraph.

/** Meal colours in ring order, then the remainder. */
export const chartColor = {
  morning: '#fcad0a',
  lunch: '#9eca46',
  snack: '#fe93a7',
  dinner: '#6fc7ff',
  clear: 'rgba(0, 0, 0, 0)',
  over: '#f00',
  track: '#ddd',
} as const;

/** The divisions in ring order: breakfast, lunch, snack, dinner. */
export const RING_DIVISIONS = [
  Const.DATA_DIV.MORNING,
  Const.DATA_DIV.LUNCH,
  Const.DATA_DIV.SNACK,
  Const.DATA_DIV.DINNER,
] as const;

export const MEAL_COLORS = [chartColor.morning, chartColor.lunch, chartColor.snack, chartColor.dinner] as const;

/** The picture names of the outer labels, in ring order. */
export type MealSums = readonly [morning: number, lunch: number, snack: number, dinner: number];

/** The day's kcal per division in ring order; a meal of any other division counts nowhere. */
export function daySums(dayMaster: Pick<Master, 'meals'> | undefined): MealSums {
  const sums = [0, 0, 0, 0];
  for (const meal of dayMaster?.meals ?? []) {
    const at = RING_DIVISIONS.findIndex((div) => isCode(meal.div, div));
    if (at >= 0) sums[at] += meal.kcal;
  }
  return sums as unknown as MealSums;
}

export interface RingSegment {
  value: number;
  color: string;
}

export interface RingLayer {
  segments: RingSegment[];
  /** Every non-empty segment gets round ends. */
  roundedCorner: boolean;
}

export interface RingLayers {
  track: RingLayer;
  meal: RingLayer;
  over: RingLayer;
  /** Day total. */
  total: number;
  /** Excess over the target; 0 at or under it. */
  over_: number;
  /** The ring's whole: the larger of the total and the target. */
  whole: number;
}

/** The track, meal and over-target layers for the four values (ring order) and the target. */
export function ringLayers(values: MealSums, guideKcal: number): RingLayers {
  const target = Math.max(0, guideKcal || 0);
  const total = values.reduce((a, b) => a + b, 0);
  const over = Math.max(0, total - target);
  const remainder = Math.max(0, target - total);
  const whole = total + remainder;
  const meal: RingSegment[] = values.map((value, i) => ({ value, color: MEAL_COLORS[i] }));
  meal.push({ value: remainder, color: chartColor.clear });
  const overSegments =
    over > 0
      ? [
          { value: 0.995 * target, color: chartColor.clear },
          { value: 0.005 * total, color: chartColor.over },
          { value: 0.995 * over, color: chartColor.clear },
        ]
      : [
          { value: target, color: chartColor.clear },
          { value: 0, color: chartColor.over },
          { value: 0, color: chartColor.clear },
        ];
  return {
    track: { segments: [{ value: whole, color: chartColor.track }], roundedCorner: true },
    meal: { segments: meal, roundedCorner: true },
    over: { segments: overSegments, roundedCorner: false },
    total,
    over_: over,
    whole,
  };
}

/**
 * One flag per meal segment (ring order) and a fifth, off, for the remainder. Shares are per cent
 * of the ring's whole. The first value above 0 is labelled; a later one when its share with the
 * unlabelled ones just before it (S) reaches 10, or reaches 13 with the share of the labelled one
 * before them (P).
 */
export function getOutLabelsDisplayFlag(values: readonly number[], whole: number): boolean[] {
  const flags: boolean[] = [];
  let previous: number | undefined;
  let gathered = 0;
  for (const value of values) {
    if (!(value > 0) || !(whole > 0)) {
      flags.push(false);
      continue;
    }
    const share = (value / whole) * 100;
    if (previous === undefined) {
      flags.push(true);
      previous = share;
      continue;
    }
    gathered += share;
    if (gathered >= 10 || gathered + previous >= 13) {
      flags.push(true);
      previous = share;
      gathered = 0;
    } else {
      flags.push(false);
    }
  }
  flags.push(false);
  return flags;
}

// ---- geometry ----

/** The ring starts at 130° clockwise from 3 o'clock and runs clockwise through 280°. */
export const RING_START_DEG = 130;
export const RING_SWEEP_DEG = 280;
/** The hole's radius as a share of the outer radius. */
export const RING_CUTOUT = 0.8;
export const RING_HEIGHT = 300;
export const RING_PAD_X = 70;
export const RING_PAD_Y = 50;

export interface RingGeometry {
  cx: number;
  cy: number;
  outer: number;
  inner: number;
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/**
 * The largest ring whose arc fits inside the margins of a width × height area, centred on the
 * arc's own bounding box (the gap at the bottom takes no room).
 */
export function ringGeometry(width: number, height = RING_HEIGHT): RingGeometry {
  const start = RING_START_DEG;
  const end = RING_START_DEG + RING_SWEEP_DEG;
  const points: Array<[number, number]> = [];
  for (const deg of [start, end]) {
    for (const r of [1, RING_CUTOUT]) points.push([r * Math.cos(rad(deg)), r * Math.sin(rad(deg))]);
  }
  for (let deg = 0; deg <= 720; deg += 90) {
    if (deg > start && deg < end) points.push([Math.cos(rad(deg)), Math.sin(rad(deg))]);
  }
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const areaW = Math.max(0, width - 2 * RING_PAD_X);
  const areaH = Math.max(0, height - 2 * RING_PAD_Y);
  const outer = Math.max(0, Math.min(areaW / (maxX - minX), areaH / (maxY - minY)));
  return {
    cx: RING_PAD_X + areaW / 2 - ((minX + maxX) / 2) * outer,
    cy: RING_PAD_Y + areaH / 2 - ((minY + maxY) / 2) * outer,
    outer,
    inner: outer * RING_CUTOUT,
  };
}

export interface Arc {
  /** Degrees clockwise from 3 o'clock. */
  start: number;
  end: number;
  color: string;
}

/** The segments' arcs: each takes its share of the layer's sum of the sweep. */
export function layerArcs(layer: RingLayer): Arc[] {
  const sum = layer.segments.reduce((a, s) => a + Math.max(0, s.value), 0);
  let at = RING_START_DEG;
  return layer.segments.map((s) => {
    const sweep = sum > 0 ? (RING_SWEEP_DEG * Math.max(0, s.value)) / sum : 0;
    const arc = { start: at, end: at + sweep, color: s.color };
    at += sweep;
    return arc;
  });
}

/** A point at a radius and an angle (degrees clockwise from 3 o'clock) around the centre. */
export function pointAt(g: Pick<RingGeometry, 'cx' | 'cy'>, radius: number, deg: number): [number, number] {
  return [g.cx + radius * Math.cos(rad(deg)), g.cy + radius * Math.sin(rad(deg))];
}

// ---- tiles ----

export interface DayTiles {
  /** "-" or the day's exercise kcal. */
  motionKcal: number | '-';
  /** "-" or the days left in the diet period. */
  targetDay: number | '-';
  /** The measurement span to ask for the weight tile ('YYYYMMDDHHmmss'); none outside the period. */
  weightSpan?: { from: string; to: string };
}

/** The diet period's first and last day at 00:00, or none when diet mode is off or the date is unreadable. */
export function dietPeriod(target: MasterData['target']): { start: Dayjs; end: Dayjs } | undefined {
  if (target.mode !== Const.DIET_MODE.ON) return undefined;
  const text = typeof target.date === 'string' ? target.date.slice(0, 8) : '';
  const start = dayjs(text, 'YYYYMMDD', true);
  const period = target.period;
  if (!start.isValid() || !Number.isFinite(period)) return undefined;
  return { start, end: start.add(period, 'day') };
}

export function dayTiles(record: Pick<MasterData, 'cdate' | 'dayMaster' | 'target'>): DayTiles {
  const detail = record.dayMaster?.motions?.detail ?? [];
  const motionKcal = record.dayMaster && detail.length > 0 ? record.dayMaster.motions.kcal : '-';
  const period = dietPeriod(record.target);
  const day = record.cdate.startOf('day');
  if (!period || day.isBefore(period.start) || day.isAfter(period.end)) return { motionKcal, targetDay: '-' };
  const stamp = 'YYYYMMDD000000';
  return {
    motionKcal,
    targetDay: period.end.diff(day, 'day'),
    weightSpan: { from: day.format(stamp), to: day.add(1, 'day').format(stamp) },
  };
}

/**
 * The weight tile's text from the day's measurements: the target weight minus the last
 * measurement, in hundredths rounded half up, "+" before a gain still to make; "-" without a
 * measurement above 0 or with the data link off.
 */
export function targetWeightText(
  targetWeight: number,
  measurements: readonly { v?: unknown }[],
  korumoLink: unknown,
): string {
  if (measurements.length === 0 || !isCode(korumoLink, 1)) return '-';
  const v = Number(measurements[measurements.length - 1]?.v);
  if (!(v > 0)) return '-';
  const difference = roundHalfUp(100 * targetWeight - 100 * v) / 100;
  return difference > 0 ? `+${difference}` : String(difference);
}
