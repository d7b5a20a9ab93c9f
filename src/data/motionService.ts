import { numberify } from '../foundation/util';
import { putMotion } from './saves';
import type { ExerciseEntry } from './state';
import { state } from './state';

// The exercise page's view of one day's exercise, from the cached day lines.

/** One exercise of the day as the exercise page edits it; `time` in minutes. */
export interface MotionDetail {
  date: string | undefined;
  name: string;
  id: string;
  seq: number | string | undefined;
  time: number;
  kcal: number;
}

export interface Motion {
  /** The day asked for. */
  date: string;
  details: MotionDetail[];
}

export function db2detail(item: ExerciseEntry): MotionDetail {
  return {
    date: item.d,
    name: item.name,
    id: item.id,
    seq: item.seq,
    time: numberify(item.time),
    kcal: numberify(item.kcal),
  };
}

export function db2motion(date: string, items: readonly ExerciseEntry[]): Motion {
  return { date, details: items.map(db2detail) };
}

export class MotionService {
  /** Saves a day's exercise list. */
  put = putMotion;

  /** The exercise of the day 'YYYYMMDD'; none when the day has no cached line. Never fails. */
  async get(date: string): Promise<Motion> {
    const line = state.masters.find((m) => typeof date === 'string' && date.startsWith(m.date));
    return db2motion(date, line?.motions?.detail ?? []);
  }
}

export const motionService = new MotionService();
