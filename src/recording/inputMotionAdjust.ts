import type { MotionDetail } from '../data/motionService';
import type { MotionInput } from '../data/saves';
import { calculation, roundHalfUp } from '../foundation/calculation';
import { Lang } from '../foundation/lang';
import { numberify } from '../foundation/util';
import type { ResultInputRow } from '../frame/widgets/listRow';
import type { SearchMaster } from './inputCalorie';
import { roundToTenth } from './tenkey';

// The exercise page's figures: rows made from saved or picked exercises, the pad's result, the
// total and the day's record as it is sent.

/** An exercise as the page receives it: saved on the day, or a master row picked in the search. */
export type MotionData = MotionDetail | SearchMaster;

/** One exercise of the list, in the list widget's `resultInput` form. */
export type MotionRow = ResultInputRow<MotionFields>;

interface MotionFields {
  /** When its batch was added, in milliseconds; shared by the rows of one batch. */
  id: number;
  /** The exercise master id. */
  key: string;
  textLeft: string;
  data: MotionData;
  hasOption: false;
  isActive: false;
  textRight: string;
  /** Minutes. */
  volume: number;
  /** kcal per 10 minutes, whole. */
  calorie: number;
  /** The row's kcal: to one decimal place when made, whole after a change on the pad. */
  value: number;
  /** Place within its batch. */
  index: number;
}

/** What the page adds in one batch: an item per exercise. */
export interface MotionItem {
  key: string;
  textLeft: string;
  data: MotionData;
}

const DEFAULT_MINUTES = 10;

function isSaved(data: MotionData): data is MotionDetail {
  return 'kcal' in data;
}

/** A saved exercise of the day as an item of the list. */
export function savedItem(detail: MotionDetail): MotionItem {
  return { key: String(detail.id), textLeft: detail.name, data: detail };
}

/**
 * Rows for a batch, after `weight` kg: a saved exercise keeps its minutes (10 when 0) and its
 * kcal; a picked one starts at 10 minutes with the kcal of its METs.
 */
export function createMotionRows(items: readonly MotionItem[], weight: unknown, batch: number): MotionRow[] {
  return items.map((item, index) => {
    const saved = isSaved(item.data) ? item.data : undefined;
    const minutes = numberify(saved?.time) || DEFAULT_MINUTES;
    // A saved exercise carries no METs: with no kcal of its own it starts at 0, which registering
    // refuses until the pad gives it a value.
    const mets = saved ? 0 : numberify(((item.data as SearchMaster).detail as { mets?: unknown } | null)?.mets);
    const kcal = numberify(saved?.kcal);
    const value = roundToTenth(
      kcal !== 0 || saved ? kcal : calculation.getMotionCalorie(mets, numberify(weight)) * minutes,
    );
    return {
      kind: 'resultInput',
      id: batch,
      key: item.key,
      textLeft: item.textLeft,
      data: item.data,
      hasOption: false,
      isActive: false,
      textRight: Lang.text('KCAL'),
      volume: minutes,
      calorie: roundHalfUp((value / minutes) * 10),
      value,
      index,
    };
  });
}

/** The row with the pad's figures; its kcal is then calories per 10 minutes times the minutes. */
export function withPadResult(row: MotionRow, calorie: unknown, volume: unknown): MotionRow {
  const c = numberify(calorie);
  const v = numberify(volume);
  return { ...row, calorie: c, volume: v, value: roundHalfUp((c * v) / 10) };
}

/** The same row: the same batch, master and place in its batch. */
export function sameRow(a: Pick<MotionRow, 'key' | 'id' | 'index'>, b: Pick<MotionRow, 'key' | 'id' | 'index'>) {
  return a.key === b.key && a.id === b.id && a.index === b.index;
}

/** The list's kcal: the rows' own figures, rounded only for display. */
export function allKcal(rows: readonly MotionRow[]): number {
  return rows.reduce((total, row) => total + row.value, 0);
}

/** The whole kcal a row is sent with. */
export function sentKcal(row: MotionRow): number {
  return roundHalfUp(row.value);
}

/** True when a row would be sent with less than 0.5 kcal. */
export function hasTooLittle(rows: readonly MotionRow[]): boolean {
  return rows.some((row) => sentKcal(row) < 0.5);
}

/** The day's whole exercise as it is handed to the service; `day` is 'YYYYMMDD'. */
export function motionRecord(day: string, rows: readonly MotionRow[]): MotionInput {
  return {
    date: day,
    details: rows.map((row) => {
      const data = row.data;
      const detail = {
        date: day,
        name: String(data.name ?? ''),
        id: String(data.id),
        time: row.volume,
        kcal: sentKcal(row),
      };
      return isSaved(data) ? { ...detail, seq: data.seq } : detail;
    }),
  };
}
