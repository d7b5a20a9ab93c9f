// What the home page uses of the comparison: the entry behind its compare button. Comparison's
// pages are opened by title through the page registry, never imported.
export { type CompareDetailOptions, type CompareEntry, type CompareEntryHost, compareEntry } from './entry';
