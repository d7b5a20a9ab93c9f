import { Const } from '../foundation/const';

/** The diet methods in the order the method page lists them. */
export const METHOD_KEYS = ['MEAL_DOWN', 'GOOD_BALANCE', 'CONSUMPTION_UP'] as const;

export type MethodKey = (typeof METHOD_KEYS)[number];

/** The key of a stored method code: 2 and 3 as such, any other code eats less. */
export function methodKeyOf(code: number | undefined): MethodKey {
  if (code === Const.DIET_METHOD.GOOD_BALANCE) return 'GOOD_BALANCE';
  if (code === Const.DIET_METHOD.CONSUMPTION_UP) return 'CONSUMPTION_UP';
  return 'MEAL_DOWN';
}

/** The code a key saves as; a key other than the balance or the exercise one saves as eating less. */
export function methodCodeOf(key: unknown): number {
  if (key === 'GOOD_BALANCE') return Const.DIET_METHOD.GOOD_BALANCE;
  if (key === 'CONSUMPTION_UP') return Const.DIET_METHOD.CONSUMPTION_UP;
  return Const.DIET_METHOD.MEAL_DOWN;
}
