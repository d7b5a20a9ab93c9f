import { recordOps } from './records';

// The one facade that screens call. Each operation module adds one import and one spread line.
export const dataService = {
  ...recordOps,
};

export type DataService = typeof dataService;
