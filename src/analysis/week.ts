import type { Dayjs } from 'dayjs';
import type { Master } from '../data/state';
import { roundHalfUp } from '../foundation/calculation';
import { separate } from '../foundation/util';
import { sundayOf } from './masterData';

// The week summary's figures: intake totals and averages over the week's day lines, the average
// weight of the measurements, and the change lines against the week before.

export type Trend = 'up' | 'down' | 'flat';

export interface ChangeLine {
  text: string;
  trend: Trend;
}

export interface WeekIntake {
  total: number;
  average: number;
  /** Against last week's average; none when last week has no day line. */
  change: ChangeLine | undefined;
}

/** The sum of `mealKcal` over the lines and its average per line (0 without a line), whole kcal. */
export function intakeOf(lines: readonly Pick<Master, 'mealKcal'>[]): { total: number; average: number } {
  const total = lines.reduce((sum, line) => sum + line.mealKcal, 0);
  return { total, average: lines.length > 0 ? roundHalfUp(total / lines.length) : 0 };
}

function changeLine(amount: string, unit: string, difference: number): ChangeLine {
  if (difference > 0) return { text: `先週より${amount}${unit}増`, trend: 'up' };
  if (difference < 0) return { text: `先週より${amount}${unit}減`, trend: 'down' };
  return { text: '先週と変化なし', trend: 'flat' };
}

export function weekIntake(
  weekMaster: readonly Pick<Master, 'mealKcal'>[],
  lastWeekMaster: readonly Pick<Master, 'mealKcal'>[],
): WeekIntake {
  const { total, average } = intakeOf(weekMaster);
  if (lastWeekMaster.length === 0) return { total, average, change: undefined };
  const d = average - intakeOf(lastWeekMaster).average;
  return { total, average, change: changeLine(separate(Math.abs(d)), 'kcal', d) };
}

/** One week's weight figure: the plain mean of the measurements and their count. */
export interface WeightFigure {
  aveVital: number;
  vitalLength: number;
}

export const NO_WEIGHT: WeightFigure = { aveVital: 0, vitalLength: 0 };

export function weightFigure(measurements: readonly { v?: unknown }[]): WeightFigure {
  if (measurements.length === 0) return NO_WEIGHT;
  const sum = measurements.reduce((a, m) => a + (Number(m.v) || 0), 0);
  return { aveVital: sum / measurements.length, vitalLength: measurements.length };
}

/** One decimal, halves upward, in its shortest form: 65.0 prints as 65. */
export function oneDecimal(value: number): string {
  return String(roundHalfUp(value * 10) / 10);
}

export interface WeekWeight {
  /** The shown average: "-" for a week without a measurement. */
  text: string;
  change: ChangeLine | undefined;
}

/**
 * The weight row. A week without a measurement shows "-" and no change line, rather than 0 kg
 * and a change of last week's whole weight.
 */
export function weekWeight(week: WeightFigure, lastWeek: WeightFigure): WeekWeight {
  if (week.vitalLength === 0) return { text: '-', change: undefined };
  const text = oneDecimal(week.aveVital);
  if (lastWeek.vitalLength === 0) return { text, change: undefined };
  const dw = (week.aveVital * 10 - lastWeek.aveVital * 10) / 10;
  const amount = oneDecimal(Math.abs(dw));
  return { text, change: changeLine(amount, 'kg', amount === '0' ? 0 : dw) };
}

/** The two measurement spans of the week of the date and the week before, 'YYYYMMDDHHmmss'. */
export function weightSpans(cdate: Dayjs): { week: [string, string]; lastWeek: [string, string] } {
  const stamp = 'YYYYMMDD000000';
  const sunday = sundayOf(cdate);
  return {
    week: [sunday.format(stamp), sunday.add(7, 'day').format(stamp)],
    lastWeek: [sunday.subtract(7, 'day').format(stamp), sunday.format(stamp)],
  };
}
