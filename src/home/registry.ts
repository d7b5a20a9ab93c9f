import type { PageTable } from '../frame/pageTypes';

const chunk = () => import('./pages');

/** Home's pages by title; each loads with the home chunk. */
export const homePages = {
  TopPage: () => chunk().then((m) => m.Top),
  Daily: () => chunk().then((m) => m.Daily),
  Notice: () => chunk().then((m) => m.Notice),
  Calender: () => chunk().then((m) => m.Calender),
} satisfies PageTable;
