import type { PageTable } from '../frame/pageTypes';

const chunk = () => import('./pages');

/** Analysis's pages by title: the tab's own root ("analysis") and the page opened from a day. */
export const analysisPages = {
  analysis: () => chunk().then((m) => m.AnalysisResult),
  AnalysisResult: () => chunk().then((m) => m.AnalysisResult),
} satisfies PageTable;
