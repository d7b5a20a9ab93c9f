import { sameCode } from './menuRows';

// The scope picker's marks: the first list chooses private or public, the second, shown only
// for a public post, the nickname or "匿名".

export interface ScopeMarks {
  scope: number;
  listKeyPublic: 'STANDARD' | 'ATHLETE';
  listKey: 'ATHLETE_01' | 'ATHLETE_02';
  isAllOpenSetting: boolean;
}

/** The marks for a scope as it arrives, a number or a text: 0 nickname, 2 anonymous, else private. */
export function marksOfScope(scope: unknown): ScopeMarks {
  if (sameCode(scope, 0)) return { scope: 0, listKeyPublic: 'ATHLETE', listKey: 'ATHLETE_01', isAllOpenSetting: true };
  if (sameCode(scope, 2)) return { scope: 2, listKeyPublic: 'ATHLETE', listKey: 'ATHLETE_02', isAllOpenSetting: true };
  return { scope: 1, listKeyPublic: 'STANDARD', listKey: 'ATHLETE_01', isAllOpenSetting: false };
}

/** The marks after a tap; a tap on the public row always chooses the nickname form. */
export function marksOfTap(key: string): ScopeMarks | undefined {
  switch (key) {
    case 'STANDARD':
      return marksOfScope(1);
    case 'ATHLETE':
    case 'ATHLETE_01':
      return marksOfScope(0);
    case 'ATHLETE_02':
      return marksOfScope(2);
    default:
      return undefined;
  }
}

/** The meal's day as 'YYYYMMDD', whether it comes as a number or as a text. */
export function mealDay(date: unknown): string {
  return String(date ?? '').replace(/[^0-9]/g, '');
}
