import { clock } from '../platform/clock';
import { Const } from './const';
import { energyValue, type NutrientPair, nutrientTables, type PairTable } from './nutrientTables';

export type { NutrientPair } from './nutrientTables';

/** A number, or a numeric text as the service and the decimal input fields deliver it ("65.", "" = 0). */
export type NumberLike = number | string;

/**
 * The inputs of one calculation, built by the caller for each call; every method reads only its own fields.
 * Numeric fields may be texts. An absent weight compares neither below nor above a target weight.
 */
export interface CalculationDefaults {
  /** 'YYYYMMDD', may be empty. */
  birthday?: string | null;
  /** 1 male, 2 female; any other value is reckoned as male. */
  sex?: number | string | null;
  /** Activity level 1 low, 2 normal, 3 high; any other value is reckoned as high, as the settings show it. */
  lifeLevel?: number | string | null;
  /** Current body weight, kg. */
  weight?: NumberLike | null;
  /** Basal metabolism, kcal per day; 0 or empty means not given. */
  metabolism?: NumberLike | null;
  /** Daily intake guide, kcal per day (a result of getStandardCalorie). */
  standardCalorie?: NumberLike | null;
  /** Target weight, kg. */
  targetWeight?: NumberLike | null;
  /** Diet period, days. */
  dietDay?: NumberLike | null;
  /** Diet method: 1 eat less, 2 balance, 3 burn more (the DIET_METHOD codes). */
  dietMode?: number | string | null;
}

/**
 * The daily reference values for one birth date and sex: entry 0 is the energy in kcal, entries 1 to 17 are
 * lower/upper pairs (upper 0 = none; protein, lipid and carbohydrate in % of energy).
 * The empty list when the age lies in no band: a missing birth date, a child under one, a future birth date.
 */
export type NutrientValue =
  | []
  | [
      energy: number,
      salt: NutrientPair,
      protein: NutrientPair,
      lipid: NutrientPair,
      carbohydrate: NutrientPair,
      dietaryFibre: NutrientPair,
      calcium: NutrientPair,
      iron: NutrientPair,
      zinc: NutrientPair,
      potassium: NutrientPair,
      vitaminA: NutrientPair,
      vitaminB1: NutrientPair,
      vitaminB2: NutrientPair,
      vitaminB6: NutrientPair,
      vitaminC: NutrientPair,
      vitaminD: NutrientPair,
      vitaminE: NutrientPair,
      folate: NutrientPair,
    ];

/** Inclusive age ranges of the twelve bands; the band tables below and the nutrient tables share these rows. */
const allAgeValue: readonly (readonly [from: number, to: number])[] = [
  [1, 2],
  [3, 5],
  [6, 7],
  [8, 9],
  [10, 11],
  [12, 14],
  [15, 17],
  [18, 29],
  [30, 49],
  [50, 64],
  [65, 74],
  [75, 999],
];

/** Basal metabolic standard value, kcal per kg of body weight per day: [male, female]. */
// biome-ignore format: one band per row
const kcalValue: readonly (readonly [male: number, female: number])[] = [
  [61.0, 59.7],
  [54.8, 52.2],
  [44.3, 41.9],
  [40.8, 38.3],
  [37.4, 34.8],
  [31.0, 29.6],
  [27.0, 25.3],
  [23.7, 22.1],
  [22.5, 21.9],
  [21.8, 20.7],
  [21.6, 20.7],
  [21.5, 20.7],
];

/** Activity factor at levels 1, 2 and 3. */
// biome-ignore format: one band per row
const lifeActivityValue: readonly (readonly [low: number, normal: number, high: number])[] = [
  [1.35, 1.35, 1.75],
  [1.35, 1.45, 1.75],
  [1.35, 1.55, 1.75],
  [1.40, 1.60, 1.80],
  [1.45, 1.65, 1.85],
  [1.50, 1.70, 1.90],
  [1.55, 1.75, 1.95],
  [1.50, 1.75, 2.0],
  [1.50, 1.75, 2.0],
  [1.50, 1.75, 2.0],
  [1.45, 1.70, 1.95],
  [1.40, 1.65, 1.95],
];

/** kcal in one kilogram of body weight. */
const KCAL_PER_KG = 7200;

/** Per diet method: the share of the daily gap covered by exercise. Intake moves by (1 ± share) × gap. */
const EXERCISE_SHARE: Readonly<Record<number, number>> = {
  [Const.DIET_METHOD.MEAL_DOWN]: 0,
  [Const.DIET_METHOD.GOOD_BALANCE]: 0.3,
  [Const.DIET_METHOD.CONSUMPTION_UP]: 0.45,
};

/** Reads a number or numeric text; absent, null and texts that hold no number give NaN. */
function toNum(value: NumberLike | null | undefined): number {
  if (typeof value === 'number') return value;
  // Number() already reads "65." as 65 and "" as 0
  if (typeof value === 'string') return Number(value);
  return Number.NaN;
}

/** Removes binary noise, so that 46 × 0.05 is 2.3 and 22.5 × 42.8 × 1.5 is 1444.5, as in decimal arithmetic. */
function clean(value: number): number {
  return Number(value.toPrecision(12));
}

/**
 * The nearest whole number, halves upward, of the decimal value: 0.7 × 45 is 31.5 and gives 32,
 * where the binary product 31.499… would give 31.
 */
export function roundHalfUp(value: number): number {
  // + 0 turns -0 into 0
  return Math.round(clean(value)) + 0;
}

/** Whole kcal, halves upward; a figure that cannot be had is 0. */
function wholeKcal(value: number): number {
  return Number.isFinite(value) ? roundHalfUp(value) : 0;
}

function bandOf(age: number): number {
  return allAgeValue.findIndex(([from, to]) => age >= from && age <= to);
}

function isFemale(sex: CalculationDefaults['sex']): boolean {
  return Number(sex) === 2;
}

function levelIndex(lifeLevel: CalculationDefaults['lifeLevel']): 0 | 1 | 2 {
  const level = Number(lifeLevel);
  return level === 1 ? 0 : level === 2 ? 1 : 2;
}

/**
 * The daily gap G in kcal, and the direction of the plan: 1 gaining, -1 losing, 0 equal weights,
 * NaN when the weights do not compare (an absent current weight).
 */
function dailyGap(defaults: CalculationDefaults): { gap: number; direction: number } {
  const weight = toNum(defaults.weight);
  const target = toNum(defaults.targetWeight);
  const gap = (Math.abs(weight - target) * KCAL_PER_KG) / toNum(defaults.dietDay);
  const direction = weight < target ? 1 : weight > target ? -1 : weight === target ? 0 : Number.NaN;
  return { gap, direction };
}

/** The calculator of every calorie figure derived from body data, and of the nutrient reference values. */
export class Calculation {
  /** Age in whole years on today's local date; an empty birth date gives the current year itself. */
  getAge(birthday: string | null | undefined): number {
    const today = clock.date();
    const text = String(birthday ?? '');
    const year = Number(text.substring(0, 4)) || 0;
    const mmdd = Number(text.substring(4, 8));
    const todayMmdd = (today.getMonth() + 1) * 100 + today.getDate();
    // A NaN MMDD compares false, so a broken month/day never takes the year off
    return today.getFullYear() - year - (todayMmdd < mmdd ? 1 : 0);
  }

  /** Estimated basal metabolism, whole kcal per day; 0 when the age lies in no band. */
  getMetabolism(defaults: CalculationDefaults): number {
    const band = bandOf(this.getAge(defaults.birthday));
    if (band < 0) return 0;
    return wholeKcal(kcalValue[band][isFemale(defaults.sex) ? 1 : 0] * toNum(defaults.weight));
  }

  /** Daily intake guide, whole kcal: given metabolism × activity factor, else the estimate × factor, else 0. */
  getStandardCalorie(defaults: CalculationDefaults): number {
    const band = bandOf(this.getAge(defaults.birthday));
    const factor = lifeActivityValue[Math.max(band, 0)][levelIndex(defaults.lifeLevel)];
    const metabolism = toNum(defaults.metabolism);
    if (Number.isFinite(metabolism) && metabolism !== 0) return wholeKcal(metabolism * factor);
    if (band < 0) return 0;
    // The estimate stays unrounded here, unlike getMetabolism
    return wholeKcal(kcalValue[band][isFemale(defaults.sex) ? 1 : 0] * toNum(defaults.weight) * factor);
  }

  /** Daily intake target of a diet plan, whole kcal, never below 0; 0 for a period of 0. */
  getDietCalorie(defaults: CalculationDefaults): number {
    if (toNum(defaults.dietDay) === 0) return 0;
    const guide = toNum(defaults.standardCalorie);
    const { gap, direction } = dailyGap(defaults);
    if (!(direction === 1 || direction === -1)) return wholeKcal(guide);
    const share = EXERCISE_SHARE[Number(defaults.dietMode)];
    if (share === undefined) return 0;
    return Math.max(0, wholeKcal(guide + direction * gap * (1 + direction * share)));
  }

  /** Assumed daily exercise of a diet plan, whole kcal, never below 0; 0 for a period of 0 or equal weights. */
  getMotionStandardCalorie(defaults: CalculationDefaults): number {
    if (toNum(defaults.dietDay) === 0) return 0;
    const { gap, direction } = dailyGap(defaults);
    const share = EXERCISE_SHARE[Number(defaults.dietMode)];
    if (share === undefined || !(direction === 1 || direction === -1)) return 0;
    return Math.max(0, wholeKcal(gap * share));
  }

  /** True when the planned change reaches 5 % of the current weight per 31 days (equality counts). */
  weightConfirm(defaults: CalculationDefaults): boolean {
    const weight = toNum(defaults.weight);
    const allowed = (toNum(defaults.dietDay) / 31) * (weight * 0.05);
    return clean(Math.abs(weight - toNum(defaults.targetWeight))) >= clean(allowed);
  }

  /** kcal burnt per minute of an exercise of the given METs, unrounded; 0 when the inputs hold no number. */
  getMotionCalorie(mets: NumberLike | null | undefined, weight: NumberLike | null | undefined): number {
    const kcal = ((toNum(mets) - 1) / 60) * 1.05 * toNum(weight);
    return Number.isFinite(kcal) ? kcal : 0;
  }

  /** Reference energy and 17 nutrient pairs for the age and sex; the empty list when the age lies in no band. */
  getNutrientValue(birthday: string | null | undefined, sex: CalculationDefaults['sex']): NutrientValue {
    const age = this.getAge(birthday);
    const band = bandOf(age);
    if (band < 0) return [];
    const key: keyof PairTable = isFemale(sex) ? 'female' : 'male';
    // The activity level of the energy follows the age, not the user's own activity level
    const level = age >= 70 ? 0 : age >= 50 ? 1 : 2;
    const pairs = nutrientTables.map((table): NutrientPair => [table[key][band][0], table[key][band][1]]);
    return [energyValue[key][band][level], ...pairs] as NutrientValue;
  }
}

/** The shared calculator; every caller uses this one. */
export const calculation = new Calculation();
