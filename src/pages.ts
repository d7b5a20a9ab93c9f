import { analysisPages } from './analysis/registry';
import { communityPages } from './community/registry';
import { comparisonPages } from './comparison/registry';
import { framePages } from './frame/registry';
import { homePages } from './home/registry';
import { recordingPages } from './recording/registry';
import { settingsPages } from './settings/registry';

// The page registry: every page title the app opens, to the loader of its component.
//
// To add a page: export its component from your subsystem's `pages.ts` (the subsystem's chunk)
// and add `Title: () => chunk().then((m) => m.Component)` to the table in your subsystem's
// `registry.ts`. Open it with `openPage(navigator, 'Title', inputs, options)`, which types the
// inputs from the component.
// This file only gathers the tables; a title may stand in one table only.
export const pageTables = {
  frame: framePages,
  recording: recordingPages,
  home: homePages,
  analysis: analysisPages,
  settings: settingsPages,
  community: communityPages,
  comparison: comparisonPages,
};

export const pages = {
  ...framePages,
  ...recordingPages,
  ...homePages,
  ...analysisPages,
  ...settingsPages,
  ...communityPages,
  ...comparisonPages,
};

export type Pages = typeof pages;
