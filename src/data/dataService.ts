import { dayLineOps } from './dayLines';
import { loginOps } from './login';
import { recordOps } from './records';
import { syncOps } from './sync';

// The one facade that screens call. Each operation module adds one import and one spread line.
export const dataService = {
  ...recordOps,
  ...loginOps,
  ...dayLineOps,
  ...syncOps,
};

export type DataService = typeof dataService;
