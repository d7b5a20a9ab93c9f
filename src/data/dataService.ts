import { compareOps } from './compare';
import { dayLineOps } from './dayLines';
import { loginOps } from './login';
import { recordOps } from './records';
import { searchOps } from './search';
import { socialOps } from './social';
import { syncOps } from './sync';
import { mealViewOps } from './views';
import { writeOps } from './writes';

// The one facade that screens call. Each operation module adds one import and one spread line.
export const dataService = {
  ...recordOps,
  ...loginOps,
  ...dayLineOps,
  ...searchOps,
  ...mealViewOps,
  ...syncOps,
  ...socialOps,
  ...compareOps,
  ...writeOps,
};

export type DataService = typeof dataService;
