import type { PageTable } from '../frame/pageTypes';

const chunk = () => import('./pages');

/**
 * Comparison's pages by title. The comparison page also opens as "CompareDetail-Restart" and
 * "CompareDetail-" with the time: its openers give that title through `openPage`'s options.
 */
export const comparisonPages = {
  CompareSelection: () => chunk().then((m) => m.CompareSelection),
  CompareDetail: () => chunk().then((m) => m.CompareDetail),
  CompareHistory: () => chunk().then((m) => m.CompareHistory),
} satisfies PageTable;
