import { compareOps } from './compare';
import { dayLineOps } from './dayLines';
import { loginOps } from './login';
import { recordOps } from './records';
import { socialOps } from './social';
import { syncOps } from './sync';

// The one facade that screens call. Each operation module adds one import and one spread line.
export const dataService = {
  ...recordOps,
  ...loginOps,
  ...dayLineOps,
  ...syncOps,
  ...socialOps,
  ...compareOps,
};

export type DataService = typeof dataService;
