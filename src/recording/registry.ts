import type { PageTable } from '../frame/pageTypes';

const chunk = () => import('./pages');

/** Recording's pages by title; each loads with the recording chunk. */
export const recordingPages = {
  RegisterPhotoEdit: () => chunk().then((m) => m.RegisterPhotoEdit),
  InputMotionAdjust: () => chunk().then((m) => m.InputMotionAdjust),
  InputCalorie: () => chunk().then((m) => m.InputCalorie),
} satisfies PageTable;
