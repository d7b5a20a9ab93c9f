import { putMotion } from './saves';
import { getMotion } from './views';

// The exercise service of the recording screens: the save of a day's exercise list, and the view
// of one day's exercise from the cached day lines.

export type { MotionDetail } from './views';

export class MotionService {
  /** Saves a day's exercise list. */
  put = putMotion;
  /** The exercise of the day 'YYYYMMDD'; none when the day has no cached line. Never fails. */
  get = getMotion;
}

export const motionService = new MotionService();
