import type { Master, MasterMeal } from '../../data/state';
import { isCode } from '../../foundation/util';

// The calendar's model: the kinds of record a month can be marked by, and the week rows of one
// month with at most one mark a day. Free functions; the day lines given are only read.

export type CalendarKind = 'register' | 'alcohol' | 'eating_out' | 'motions' | 'advices';

export type MarkType = 'image' | 'register' | 'alcohol' | 'eating_out' | 'advices' | 'motions';

export interface Mark {
  type: MarkType;
  /** The picture's address; only an "image" mark has one. */
  item?: string;
}

export interface Cell {
  /** The day's local midnight, in milliseconds since the epoch. */
  date: number;
  /** The day lies in the month before or after the month shown. */
  isDifferentMonth: boolean;
  /** Never more than one entry. */
  icon: Mark[];
}

export interface Week {
  /** Sunday to Saturday. */
  dateInfo: Cell[];
}

/** What the marks read of a day line. */
export type CalendarLine = Pick<Master, 'date' | 'meals' | 'advices'> & {
  motions?: { detail?: readonly unknown[] } | null;
};

/** A month 'YYYY-MM' as its year and month (1 to 12). */
export function parseMonth(month: string): { year: number; month: number } {
  return { year: Number(month.slice(0, 4)), month: Number(month.slice(5, 7)) };
}

export function formatMonth(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

/** The month of a moment, 'YYYY-MM'. */
export function monthOf(ms: number): string {
  const at = new Date(ms);
  return formatMonth(at.getFullYear(), at.getMonth() + 1);
}

/** The month `delta` months from a month 'YYYY-MM', across year ends. */
export function stepMonth(month: string, delta: number): string {
  const { year, month: m } = parseMonth(month);
  const index = year * 12 + (m - 1) + delta;
  return formatMonth(Math.floor(index / 12), (index % 12) + 1);
}

/** True when the month is the month of `now` or later. */
export function checkWhetherFutureMonth(month: string, now: number): boolean {
  return month >= monthOf(now);
}

/** The month 'YYYY-MM' as the data service's 'YYYYMM'. */
export function toServiceMonth(month: string): string {
  return month.replace('-', '');
}

/** 'YYYYMMDD' of a moment, in local time. */
export function dayText(ms: number): string {
  const at = new Date(ms);
  const mm = String(at.getMonth() + 1).padStart(2, '0');
  const dd = String(at.getDate()).padStart(2, '0');
  return `${at.getFullYear()}${mm}${dd}`;
}

/** The first and the last day of a month 'YYYY-MM', at local midnight. */
export function monthSpan(month: string): { first: Date; last: Date } {
  const { year, month: m } = parseMonth(month);
  return { first: new Date(year, m - 1, 1), last: new Date(year, m, 0) };
}

function hasExercise(line: CalendarLine): boolean {
  return (line.motions?.detail?.length ?? 0) > 0;
}

function meals(line: CalendarLine): readonly MasterMeal[] {
  return Array.isArray(line.meals) ? line.meals : [];
}

/** A flag of the meal's info set to yes; a missing info or flag is no. */
function flagged(meal: MasterMeal, flag: 'alcohol' | 'eating_out'): boolean {
  return isCode(meal.info?.[flag], 1);
}

function photoMark(line: CalendarLine): Mark | null {
  for (const meal of meals(line)) {
    const thumbnails = Array.isArray(meal.thumbnails) ? meal.thumbnails : [];
    if (thumbnails.length === 0) continue;
    const item = thumbnails[0] || meal.images?.[0]?.file_name || '';
    return { type: 'image', item };
  }
  return null;
}

/** The one mark of a day line in a kind, or none. Every meal counts, meals not eaten too. */
export function markOf(line: CalendarLine, kind: CalendarKind): Mark | null {
  const dayMeals = meals(line);
  switch (kind) {
    case 'register':
      if (dayMeals.length === 0) return hasExercise(line) ? { type: 'register' } : null;
      return photoMark(line) ?? { type: 'register' };
    case 'alcohol':
    case 'eating_out':
      return dayMeals.some((meal) => flagged(meal, kind)) ? { type: kind } : null;
    case 'advices':
      if (dayMeals.length === 0) return null;
      return dayMeals.some((meal) => !!meal.advice) || line.advices ? { type: 'advices' } : null;
    case 'motions':
      return hasExercise(line) ? { type: 'motions' } : null;
  }
}

/**
 * The week rows of a month: from the Sunday on or before its first day to the Saturday on or
 * after its last, seven cells a row, each day of the month marked from its line in the kind.
 */
export function buildWeeks(first: Date, last: Date, lines: readonly CalendarLine[], kind: CalendarKind): Week[] {
  const days = last.getDate();
  const rows = Math.floor((days - last.getDay() + 12) / 7);
  const byDate = new Map(lines.map((line) => [line.date, line]));
  const year = first.getFullYear();
  const month = first.getMonth();
  const weeks: Week[] = [];
  for (let r = 0; r < rows; r++) {
    const dateInfo: Cell[] = [];
    for (let c = 0; c < 7; c++) {
      // Date rolls days before the 1st and after the last over into the neighbouring months.
      const day = new Date(year, month, 1 - first.getDay() + r * 7 + c);
      const isDifferentMonth = day.getMonth() !== month;
      const line = isDifferentMonth ? undefined : byDate.get(dayText(day.getTime()));
      const mark = line ? markOf(line, kind) : null;
      dateInfo.push({ date: day.getTime(), isDifferentMonth, icon: mark ? [mark] : [] });
    }
    weeks.push({ dateInfo });
  }
  return weeks;
}
