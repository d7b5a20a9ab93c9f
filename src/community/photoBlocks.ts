import type { Dayjs } from 'dayjs';
import type { Collection } from '../data/converters/collections';

// The date blocks of a photo grid, built afresh from the list at every drawing.

export type Grouping = 'day' | 'week' | 'month' | '';

export interface PhotoBlock {
  /** Empty for the single block. */
  title: string;
  /** The single block's header lines. */
  sort: string;
  abs: string;
  /** Entries with their positions in the whole list. */
  photos: Array<{ entry: Collection; index: number }>;
  alcohol: 0 | 1;
  eating_out: 0 | 1;
}

/** The first and last moment of the period that holds `at`. Weeks run Sunday to Saturday. */
export function periodOf(type: 'day' | 'week' | 'month', at: Dayjs): { start: Dayjs; end: Dayjs } {
  if (type === 'day') return { start: at.startOf('day'), end: at.endOf('day') };
  if (type === 'month') return { start: at.startOf('month'), end: at.endOf('month') };
  const start = at.startOf('day').subtract(at.day(), 'day');
  return { start, end: start.add(6, 'day').endOf('day') };
}

const DAY_FORMAT = 'YYYY/MM/DD (dd)';

/** The block's title from its period: a day with its weekday, a Sunday-to-Saturday range, a month. */
export function renderTitle(type: 'day' | 'week' | 'month', start: Dayjs): string {
  if (type === 'month') return start.format('YYYY/MM');
  if (type === 'day') return start.format(DAY_FORMAT);
  const period = periodOf('week', start);
  return `${period.start.format(DAY_FORMAT)} ～ ${period.end.format(DAY_FORMAT)}`;
}

function flag(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) === 1;
}

interface Bounds {
  start: Dayjs;
  from: number;
  to: number;
}

function boundsOf(type: 'day' | 'week' | 'month', at: Dayjs): Bounds {
  const { start, end } = periodOf(type, at);
  return { start, from: start.valueOf(), to: end.valueOf() };
}

// Compared as numbers: the grids rebuild their blocks at every drawing.
function inPeriod(at: Dayjs | undefined, bounds: Bounds): boolean {
  const ms = at?.valueOf();
  if (ms === undefined || Number.isNaN(ms)) return true;
  return ms >= bounds.from && ms <= bounds.to;
}

/**
 * Walks the list once: a new block opens whenever an entry falls outside the current block's
 * period, so one period's entries that are not next to each other make separate blocks.
 */
export function getPhotoBlocks(
  collections: readonly Collection[],
  type: Grouping,
  search?: { sortString?: unknown; absString?: unknown } | null,
): PhotoBlock[] {
  const blocks: PhotoBlock[] = [];
  let current: PhotoBlock | undefined;
  let period: Bounds | undefined;
  collections.forEach((entry, index) => {
    if (type === '') {
      if (!current) {
        current = {
          title: '',
          sort: String(search?.sortString ?? ''),
          abs: String(search?.absString ?? ''),
          photos: [],
          alcohol: 0,
          eating_out: 0,
        };
        blocks.push(current);
      }
    } else if (!current || !period || !inPeriod(entry.datetime, period)) {
      const at = entry.datetime?.isValid() ? entry.datetime : undefined;
      period = at ? boundsOf(type, at) : undefined;
      current = {
        title: period ? renderTitle(type, period.start) : '',
        sort: '',
        abs: '',
        photos: [],
        alcohol: 0,
        eating_out: 0,
      };
      blocks.push(current);
    }
    current.photos.push({ entry, index });
    const info = entry.meal?.info;
    if (info) {
      if (flag(info.alcohol)) current.alcohol = 1;
      if (flag(info.eating_out)) current.eating_out = 1;
    }
  });
  return blocks;
}
