/*
 * Checks the calorie, weight-plan and nutrient reckonings of the shared calculation instance
 * against expected numbers written out in tables. Age drives much of it and depends on today, so a
 * hook fixes the clock before each test and another resets it afterwards. Most cases turn an age
 * into a birth date, pass it with the other inputs to a method and compare the result. Edge ages,
 * absent or textual inputs and exact halves get cases of their own, because a small change in the
 * reckoning shows there first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../platform/clock';
import { Calculation, type CalculationDefaults, calculation } from './calculation';

/**
 * Changing this date breaks more than the clock: bornAged counts from 2026, an empty birth date is
 * expected to give 2026, and births such as 20250601 are under one year old only because June has
 * not come yet.
 */
const TODAY = '2026-03-01T10:00:00';

/** A birth date that makes the given age on TODAY (1 January of the birth year). */
const bornAged = (age: number): string => `${String(2026 - age).padStart(4, '0')}0101`;

// Runs before each test, so a case that installs its own date cannot pass it on to the next one.
beforeEach(() => setClock(new FakeClock(TODAY)));
// setClock changes state held outside this file, so it is put back even after a test that replaced
// the clock a second time in its body.
afterEach(() => resetClock());

describe('shared instance', () => {
  it('is the default export and a Calculation', () => {
    expect(calculation).toBeInstanceOf(Calculation);
  });
});

describe('getAge', () => {
  // The expected age is the difference of the years, less one while today's month and day come
  // before those of the birth. For 20000229 on 28 February 2027 that is 27 − 1 = 26, and on 1
  // March it is 27. A missing or unreadable month and day takes nothing off, and an empty text
  // counts as year 0, hence 2026.
  it.each([
    ['the birthday itself counts the new year', TODAY, '19900301', 36],
    ['the day before the birthday', '2026-02-28T23:59:00', '19900301', 35],
    ['a birthday later this year', TODAY, '19901231', 35],
    ['29 February, in a year without it, on 28 February', '2027-02-28T12:00:00', '20000229', 26],
    ['29 February, in a year without it, on 1 March', '2027-03-01T00:00:00', '20000229', 27],
    ['29 February, in a leap year, on the day', '2028-02-29T08:00:00', '20000229', 28],
    ['29 February, in a leap year, the day before', '2028-02-28T08:00:00', '20000229', 27],
    ['the local date decides just after midnight', '2026-03-01T00:00:01', '19900301', 36],
    ['an empty birth date gives the current year', TODAY, '', 2026],
    ['an empty month and day never take the year off', TODAY, '1990', 36],
    ['a non-numeric month and day never take the year off', TODAY, '1990abcd', 36],
    ['a birth date in the future', TODAY, '20270101', -1],
    ['born later today', TODAY, '20260302', -1],
  ])('%s', (_name, today, birthday, age) => {
    // Overrides the date set by the hook. getAge receives only the birth date, so the clock is the
    // one way to choose the day.
    setClock(new FakeClock(today));
    expect(calculation.getAge(birthday)).toBe(age);
  });

  it('reads an absent birth date as empty', () => {
    expect(calculation.getAge(undefined)).toBe(2026);
    expect(calculation.getAge(null)).toBe(2026);
  });
});

// [first age, last age, basal value male, female, activity factor level 1, 2, 3]
const BANDS: [number, number, number, number, number, number, number][] = [
  [1, 2, 61.0, 59.7, 1.35, 1.35, 1.75],
  [3, 5, 54.8, 52.2, 1.35, 1.45, 1.75],
  [6, 7, 44.3, 41.9, 1.35, 1.55, 1.75],
  [8, 9, 40.8, 38.3, 1.4, 1.6, 1.8],
  [10, 11, 37.4, 34.8, 1.45, 1.65, 1.85],
  [12, 14, 31.0, 29.6, 1.5, 1.7, 1.9],
  [15, 17, 27.0, 25.3, 1.55, 1.75, 1.95],
  [18, 29, 23.7, 22.1, 1.5, 1.75, 2.0],
  [30, 49, 22.5, 21.9, 1.5, 1.75, 2.0],
  [50, 64, 21.8, 20.7, 1.5, 1.75, 2.0],
  [65, 74, 21.6, 20.7, 1.45, 1.7, 1.95],
  [75, 999, 21.5, 20.7, 1.4, 1.65, 1.95],
];

describe('age bands: basal metabolism and activity factor', () => {
  // Takes the first and the last age of each band, so the twelve bands give 24 cases and a bound
  // shifted by one year fails on at least one side. The seven columns become named properties,
  // which lets the case title show the age.
  const boundaries = BANDS.flatMap(([from, to, male, female, f1, f2, f3]) =>
    [from, to].map((age) => ({ age, male, female, factors: [f1, f2, f3] })),
  );

  it.each(boundaries)('age $age', ({ age, male, female, factors }) => {
    // A birth on 1 January is already past on the test date, so the age is exact with no year to
    // take off.
    const birthday = bornAged(age);
    // weight 1000 keeps the basal value's decimal visible after rounding to whole kcal
    expect(calculation.getMetabolism({ birthday, sex: 1, weight: 1000 })).toBe(Math.round(male * 1000));
    expect(calculation.getMetabolism({ birthday, sex: 2, weight: 1000 })).toBe(Math.round(female * 1000));
    for (const [i, factor] of factors.entries()) {
      // A given metabolism replaces the estimate from weight, so 1000 brings out the factor alone:
      // 1.35 gives 1350. Levels count from 1 while the array index counts from 0, hence i + 1.
      // Both sexes share one set of factors in the table.
      expect(calculation.getStandardCalorie({ birthday, sex: 1, lifeLevel: i + 1, metabolism: 1000 })).toBe(
        Math.round(factor * 1000),
      );
    }
  });

  it.each([0, 1000])('age %i lies in no band', (age) => {
    // Born on 1 June 2025, the child is still 0 on 1 March 2026 although the years differ by 1.
    // Reckoning by years alone would put it in the first band, which a birth in 2026 would not
    // reveal.
    const birthday = age === 0 ? '20250601' : bornAged(age);
    expect(calculation.getMetabolism({ birthday, sex: 1, weight: 60 })).toBe(0);
    // Without a metabolism the guide rests on the basal estimate, which is 0 outside the bands.
    // With a metabolism given, an age outside them still gets a factor, as later cases show.
    expect(calculation.getStandardCalorie({ birthday, sex: 1, lifeLevel: 2, weight: 60 })).toBe(0);
  });
});

describe('getMetabolism', () => {
  // The result is the band's basal value times the weight, rounded to a whole number: 22.5 × 60 =
  // 1350 for the man and 21.9 × 60 = 1314 for the woman. The half is 22.5 × 42.2 = 949.5, which
  // becomes 950. An empty birth date makes an age of 2026 and a future one a negative age, so both
  // fall outside the bands and give 0.
  it.each<[string, CalculationDefaults, number]>([
    ['a man of 40 at 60 kg', { birthday: bornAged(40), sex: 1, weight: 60 }, 1350],
    ['a woman of 40 at 60 kg', { birthday: bornAged(40), sex: 2, weight: 60 }, 1314],
    ['a weight text with a trailing point', { birthday: bornAged(40), sex: 1, weight: '60.' }, 1350],
    ['a true half rounds upward', { birthday: bornAged(40), sex: 1, weight: 42.2 }, 950],
    ['an empty birth date', { birthday: '', sex: 1, weight: 60 }, 0],
    ['a birth date in the future', { birthday: '20300101', sex: 2, weight: 60 }, 0],
  ])('%s', (_name, defaults, expected) => {
    expect(calculation.getMetabolism(defaults)).toBe(expected);
  });
});

describe('getStandardCalorie', () => {
  // The guide is the metabolism times the activity factor, rounded once at the end. Without a
  // usable metabolism it is estimated from weight: 22.5 × 60 × 1.5 = 2025. Keeping the estimate
  // exact matters, as 23.7 × 50.1 × 1.75 = 2077.8975 gives 2078. An age in no band yields 0 when
  // the estimate is needed, but with a given metabolism it uses 1.35, 1.35 and 1.75 for the three
  // levels.
  it.each<[string, CalculationDefaults, number]>([
    ['a metabolism of 1450 at level 3 at 25', { birthday: bornAged(25), lifeLevel: 3, metabolism: 1450 }, 2900],
    ['7 × 1.50 = 10.5 rounds to 11', { birthday: bornAged(25), lifeLevel: 1, metabolism: 7 }, 11],
    ['a metabolism text', { birthday: bornAged(25), lifeLevel: 3, metabolism: '1450.' }, 2900],
    // 22.5 × 42.8 × 1.5 is 1444.5 exactly, which plain floating point makes 1444.4999…
    ['an estimate that is a true half', { birthday: bornAged(40), sex: 1, lifeLevel: 1, weight: 42.8 }, 1445],
    // rounding the estimate first would give 1187 × 1.75 = 2077.25, so 2077
    ['the estimate is not rounded on the way', { birthday: bornAged(25), sex: 1, lifeLevel: 2, weight: 50.1 }, 2078],
    ['a woman without a metabolism', { birthday: bornAged(40), sex: 2, lifeLevel: 2, weight: 50 }, 1916],
    [
      'a metabolism of 0 is not given',
      { birthday: bornAged(40), sex: 1, lifeLevel: 1, weight: 60, metabolism: 0 },
      2025,
    ],
    [
      'a metabolism "0" is not given',
      { birthday: bornAged(40), sex: 1, lifeLevel: 1, weight: 60, metabolism: '0' },
      2025,
    ],
    [
      'an empty metabolism is not given',
      { birthday: bornAged(40), sex: 1, lifeLevel: 1, weight: 60, metabolism: '' },
      2025,
    ],
    ['an empty birth date, no metabolism', { birthday: '', sex: 1, lifeLevel: 2, weight: 60 }, 0],
    ['an empty birth date, level 1', { birthday: '', lifeLevel: 1, metabolism: 1000 }, 1350],
    ['an empty birth date, level 2', { birthday: '', lifeLevel: 2, metabolism: 1000 }, 1350],
    ['an empty birth date, level 3', { birthday: '', lifeLevel: 3, metabolism: 1000 }, 1750],
    ['a child under one, level 3', { birthday: '20250601', lifeLevel: 3, metabolism: 1000 }, 1750],
    ['a future birth date, no metabolism', { birthday: '20270101', sex: 2, lifeLevel: 1, weight: 50 }, 0],
    ['age 999 still lies in the last band', { birthday: bornAged(999), lifeLevel: 2, metabolism: 1000 }, 1650],
    ['an unknown activity level counts as high', { birthday: bornAged(25), lifeLevel: 0, metabolism: 1000 }, 2000],
    ['an unknown sex counts as male', { birthday: bornAged(40), sex: 0, lifeLevel: 1, weight: 60 }, 2025],
    ['neither weight nor metabolism', { birthday: bornAged(40), sex: 1, lifeLevel: 1 }, 0],
  ])('%s', (_name, defaults, expected) => {
    expect(calculation.getStandardCalorie(defaults)).toBe(expected);
  });
});

// The daily amount G behind these numbers is the weight difference times 7200, divided by the
// days: 3 × 7200 / 30 = 720. Method 1 takes all of it from food, 2000 − 720 = 1280. Method 2
// leaves 30 percent to exercise, so 216 there and 2000 − 504 = 1496 from food. Method 3 leaves 45
// percent, so 324 and 1604.
describe('getDietCalorie and getMotionStandardCalorie', () => {
  // Keeps the guide at 2000, so the distance of a diet target from 2000 is the change made by the
  // weights, the period and the method.
  const plan = (weight: CalculationDefaults['weight'], targetWeight: CalculationDefaults['targetWeight']) => ({
    standardCalorie: 2000,
    weight,
    targetWeight,
  });

  // [case, inputs, diet target, assumed exercise]
  it.each<[string, CalculationDefaults, number, number]>([
    ['losing 60 → 57 in 30 days, method 1', { ...plan(60, 57), dietDay: 30, dietMode: 1 }, 1280, 0],
    ['losing 60 → 57 in 30 days, method 2', { ...plan(60, 57), dietDay: 30, dietMode: 2 }, 1496, 216],
    ['losing 60 → 57 in 30 days, method 3', { ...plan(60, 57), dietDay: 30, dietMode: 3 }, 1604, 324],
    ['gaining 57 → 60 in 30 days, method 1', { ...plan(57, 60), dietDay: 30, dietMode: 1 }, 2720, 0],
    ['gaining 57 → 60 in 30 days, method 2', { ...plan(57, 60), dietDay: 30, dietMode: 2 }, 2936, 216],
    ['gaining 57 → 60 in 30 days, method 3', { ...plan(57, 60), dietDay: 30, dietMode: 3 }, 3044, 324],
    ['equal weights give the guide', { ...plan(60, 60), dietDay: 30, dietMode: 2 }, 2000, 0],
    ['a period of 0', { ...plan(60, 57), dietDay: 0, dietMode: 2 }, 0, 0],
    ['a period "0"', { ...plan(60, 57), dietDay: '0', dietMode: 2 }, 0, 0],
    ['an empty period', { ...plan(60, 57), dietDay: '', dietMode: 2 }, 0, 0],
    ['a period of 0 with equal weights', { ...plan(60, 60), dietDay: 0, dietMode: 2 }, 0, 0],
    // 100.2 − 95 = 5.2 kg, G = 1248; compared as texts "100.2" < "95." would make this a gain
    ['texts 100.2 and "95." are a loss', { ...plan('100.2', '95.'), dietDay: '30', dietMode: 1 }, 752, 0],
    ['a steep loss floors at 0', { ...plan(80, 50), dietDay: 10, dietMode: 1 }, 0, 0],
    ['a steep loss floors at 0, method 3', { ...plan(80, 50), dietDay: 10, dietMode: 3 }, 0, 9720],
    // 1 kg in 16 days: G = 450; 450 × 0.55 = 247.5 and 450 × 0.45 = 202.5 round upward
    ['halves round upward', { ...plan(61, 60), dietDay: 16, dietMode: 3 }, 1753, 203],
    ['the method as a text', { ...plan(60, 57), dietDay: 30, dietMode: '2' }, 1496, 216],
    ['an unknown method with differing weights', { ...plan(60, 57), dietDay: 30, dietMode: 4 }, 0, 0],
    ['no method with differing weights', { ...plan(60, 57), dietDay: 30 }, 0, 0],
    ['an unknown method with equal weights', { ...plan(60, 60), dietDay: 30, dietMode: 0 }, 2000, 0],
    ['an absent current weight', { ...plan(undefined, 57), dietDay: 30, dietMode: 2 }, 2000, 0],
  ])('%s', (_name, defaults, dietCalorie, motionCalorie) => {
    // For a gain the target rises by the whole of G plus the assumed exercise, 2000 + 720 + 216 =
    // 2936, so the food also covers what the exercise burns. A period of 0 gives 0 even for equal
    // weights, so that test outranks the equality one.
    expect(calculation.getDietCalorie(defaults)).toBe(dietCalorie);
    // Uses the same inputs because the two results must fit together. In a loss the food cut and
    // the exercise add up to G, 504 + 216 = 720. The floor at 0 applies to the diet target alone:
    // the steep loss by method 3 still reports 21600 × 0.45 = 9720.
    expect(calculation.getMotionStandardCalorie(defaults)).toBe(motionCalorie);
  });
});

describe('weightConfirm', () => {
  // True means that the change reaches the limit or goes beyond it. The cases fit a limit of 5
  // percent of the current weight per 31 days: 60 kg allows 3 kg, so 3 kg in 31 days is true,
  // while over 32 days the rate drops to about 2.91 and the answer is false. A missing period
  // counts as true, a missing current weight as false.
  it.each<[string, CalculationDefaults, boolean]>([
    ['3 kg in 31 days from 60 kg is exactly the limit', { weight: 60, targetWeight: 57, dietDay: 31 }, true],
    ['3 kg in 32 days from 60 kg', { weight: 60, targetWeight: 57, dietDay: 32 }, false],
    ['a gain counts the same', { weight: 57, targetWeight: 60, dietDay: 28 }, true],
    // 46 × 0.05 is 2.3000000000000003 and 46 − 43.7 is 2.2999999999999972 in plain floating point
    ['the limit holds without binary noise', { weight: 46, targetWeight: 43.7, dietDay: 31 }, true],
    ['a period of 0', { weight: 60, targetWeight: 60, dietDay: 0 }, true],
    ['an empty period', { weight: 60, targetWeight: 59, dietDay: '' }, true],
    ['texts', { weight: '60.', targetWeight: '57', dietDay: '31' }, true],
    ['an absent current weight', { targetWeight: 57, dietDay: 31 }, false],
  ])('%s', (_name, defaults, expected) => {
    expect(calculation.weightConfirm(defaults)).toBe(expected);
  });
});

describe('getMotionCalorie', () => {
  // The expected values follow (METs − 1) × weight × 1.05 / 60, so 4 at 60 kg gives 3 × 1.05 =
  // 3.15. Taking 1 off first is why METs 1 gives 0 and a smaller value turns negative.
  it.each<[string, number | string | undefined, number | string | undefined, number]>([
    ['METs 4 at 60 kg', 4, 60, 3.15],
    ['texts', '4', '60.', 3.15],
    ['METs 1 burns nothing', 1, 60, 0],
    ['METs below 1 stay negative', 0.5, 60, -0.525],
    ['is not rounded', 3.5, 55.5, 2.428125],
    ['an absent weight', 4, undefined, 0],
  ])('%s', (_name, mets, weight, expected) => {
    // The result is an unrounded binary fraction, so it is compared within a tiny tolerance
    // instead of exactly.
    expect(calculation.getMotionCalorie(mets, weight)).toBeCloseTo(expected, 12);
  });
});

/**
 * A lower and an upper reference value. An upper value of 0 means that there is none, so it must
 * not be read as a limit.
 */
type Pair = [number, number];

describe('getNutrientValue', () => {
  // [age, male energy, vitamin A, vitamin E, female energy, vitamin A, vitamin E]: adjacent bands differ in one of these
  const BOUNDARIES: [number, number, Pair, Pair, number, Pair, Pair][] = [
    [1, 950, [400, 600], [3.0, 150], 900, [350, 600], [3.0, 150]],
    [2, 950, [400, 600], [3.0, 150], 900, [350, 600], [3.0, 150]],
    [3, 1300, [450, 700], [4.0, 200], 1250, [500, 850], [4.0, 200]],
    [5, 1300, [450, 700], [4.0, 200], 1250, [500, 850], [4.0, 200]],
    [6, 1750, [400, 950], [5.0, 300], 1650, [400, 1200], [5.0, 300]],
    [7, 1750, [400, 950], [5.0, 300], 1650, [400, 1200], [5.0, 300]],
    [8, 2100, [500, 1200], [5.0, 350], 1900, [500, 1500], [5.0, 350]],
    [9, 2100, [500, 1200], [5.0, 350], 1900, [500, 1500], [5.0, 350]],
    [10, 2500, [600, 1500], [5.5, 450], 2350, [600, 1900], [5.5, 450]],
    [11, 2500, [600, 1500], [5.5, 450], 2350, [600, 1900], [5.5, 450]],
    [12, 2900, [800, 2100], [6.5, 650], 2700, [700, 2500], [6.0, 600]],
    [14, 2900, [800, 2100], [6.5, 650], 2700, [700, 2500], [6.0, 600]],
    [15, 3150, [900, 2500], [7.0, 750], 2550, [650, 2800], [5.5, 650]],
    [17, 3150, [900, 2500], [7.0, 750], 2550, [650, 2800], [5.5, 650]],
    [18, 3050, [850, 2700], [6.0, 850], 2300, [650, 2700], [5.0, 650]],
    [29, 3050, [850, 2700], [6.0, 850], 2300, [650, 2700], [5.0, 650]],
    [30, 3050, [900, 2700], [6.0, 900], 2350, [700, 2700], [5.5, 700]],
    [49, 3050, [900, 2700], [6.0, 900], 2350, [700, 2700], [5.5, 700]],
    [50, 2600, [900, 2700], [7.0, 850], 1950, [700, 2700], [6.0, 700]],
    [64, 2600, [900, 2700], [7.0, 850], 1950, [700, 2700], [6.0, 700]],
    [65, 2400, [850, 2700], [7.0, 850], 1850, [700, 2700], [6.5, 650]],
    [74, 2050, [850, 2700], [7.0, 850], 1550, [700, 2700], [6.5, 650]],
    [75, 1800, [800, 2700], [6.5, 750], 1400, [650, 2700], [6.5, 650]],
    [999, 1800, [800, 2700], [6.5, 750], 1400, [650, 2700], [6.5, 650]],
  ];

  // Entry 0 is the energy, 10 vitamin A and 16 vitamin E. Energy can change inside a band: ages 65
  // and 74 share their vitamin values, yet the man's energy falls from 2400 to 2050.
  it.each(BOUNDARIES)('age %i picks its band and energy level', (age, mEnergy, mVitA, mVitE, fEnergy, fVitA, fVitE) => {
    const male = calculation.getNutrientValue(bornAged(age), 1);
    const female = calculation.getNutrientValue(bornAged(age), 2);
    expect([male[0], male[10], male[16]]).toEqual([mEnergy, mVitA, mVitE]);
    expect([female[0], female[10], female[16]]).toEqual([fEnergy, fVitA, fVitE]);
  });

  // The energy level drops at 70, in the middle of the band from 65 to 74, so 69 and 70 are tested
  // side by side. The band edges alone would not show where the step lies.
  it.each([
    ['a woman of 67 (level II)', 67, 2, 1850],
    ['a woman of 69 (level II)', 69, 2, 1850],
    ['a woman of 70 (level I)', 70, 2, 1550],
    ['a woman of 72 (level I)', 72, 2, 1550],
    ['a man of 69 (level II)', 69, 1, 2400],
    ['a man of 70 (level I)', 70, 1, 2050],
    ['a man of 30 (level III)', 30, 1, 3050],
    ['a man of 80 (level I)', 80, 1, 1800],
  ])('energy of %s', (_name, age, sex, energy) => {
    expect(calculation.getNutrientValue(bornAged(age), sex)[0]).toBe(energy);
  });

  // energy, then salt, protein, lipid, carbohydrate, fibre, calcium, iron, zinc, potassium,
  // vitamins A, B1, B2, B6, C, D, E and folate
  // biome-ignore format: one row per person, as in the reference tables
  const FULL_ROWS: [string, number, number, unknown[]][] = [
    ['a man of 35', 35, 1, [3050, [1.5, 7.5], [13, 20], [20, 30], [50, 65], [21, 0], [750, 2500], [7.5, 50], [11, 45],
      [2500, 3000], [900, 2700], [1.4, 0], [1.6, 0], [1.4, 60], [100, 0], [8.5, 100], [6.0, 900], [240, 1000]]],
    ['a boy of 10', 10, 1, [2500, [1.5, 6.0], [13, 20], [20, 30], [50, 65], [13, 0], [700, 0], [8.5, 35], [7, 0],
      [1800, 2000], [600, 1500], [1.2, 0], [1.4, 0], [1.2, 30], [85, 0], [6.5, 60], [5.5, 450], [190, 700]]],
    ['a girl of 13', 13, 2, [2700, [1.5, 6.5], [13, 20], [20, 30], [50, 65], [17, 0], [800, 0], [8.5, 40], [8, 0],
      [1900, 2000], [700, 2500], [1.3, 0], [1.4, 0], [1.3, 40], [100, 0], [9.5, 80], [6.0, 600], [240, 900]]],
    ['a woman of 80', 80, 2, [1400, [1.5, 6.5], [15, 20], [20, 30], [50, 65], [17, 0], [600, 2500], [6.0, 40], [8, 30],
      [2000, 2600], [650, 2700], [0.9, 0], [1.0, 0], [1.1, 40], [100, 0], [8.5, 100], [6.5, 650], [240, 900]]],
  ];

  it.each(FULL_ROWS)('all 18 entries in order for %s', (_name, age, sex, expected) => {
    // Comparing the whole list fixes its length and the place of each entry, which matters because
    // entries are found by index alone.
    expect(calculation.getNutrientValue(bornAged(age), sex)).toEqual(expected);
  });

  // The columns are the case, age, sex, index of the entry and expected pair. Potassium for boys
  // of 12 and 17 has a lower value above the upper one and is expected unchanged, so code using
  // these pairs cannot rely on their order.
  it.each<[string, number, number, number, Pair]>([
    ['potassium of a boy of 12 (lower above upper)', 12, 1, 9, [2300, 2200]],
    ['potassium of a boy of 17 (lower above upper)', 17, 1, 9, [2700, 2400]],
    ['potassium of a girl of 12', 12, 2, 9, [1900, 2000]],
    ['protein of a man of 49', 49, 1, 2, [13, 20]],
    ['protein of a man of 50', 50, 1, 2, [14, 20]],
    ['protein of a woman of 64', 64, 2, 2, [14, 20]],
    ['protein of a woman of 65', 65, 2, 2, [15, 20]],
    ['protein of a man of 75', 75, 1, 2, [15, 20]],
    ['folate of a girl of 10', 10, 2, 17, [240, 700]],
    ['iron of a woman of 64', 64, 2, 7, [11.0, 40]],
    ['iron of a woman of 65', 65, 2, 7, [6.0, 40]],
    ['zinc of a woman of 65', 65, 2, 8, [8, 25]],
    ['zinc of a woman of 75', 75, 2, 8, [8, 30]],
    ['calcium of a man of 17', 17, 1, 6, [800, 0]],
    ['calcium of a man of 18', 18, 1, 6, [800, 2500]],
    ['salt of a man of 15', 15, 1, 1, [1.5, 7.5]],
    ['vitamin D of a woman of 3', 3, 2, 15, [4.0, 30]],
    ['vitamin B6 of a man of 30', 30, 1, 13, [1.4, 60]],
  ])('%s', (_name, age, sex, entry, pair) => {
    expect(calculation.getNutrientValue(bornAged(age), sex)[entry]).toEqual(pair);
  });

  it('gives pairs in every band, with no upper value exactly where the reference has none', () => {
    const alwaysOpen = [5, 11, 12, 14]; // fibre, vitamins B1, B2, C
    const openInChildhood = [6, 8]; // calcium, zinc up to 17
    // One age from each of the twelve bands, taken at its first year.
    for (const age of [1, 3, 6, 8, 10, 12, 15, 18, 30, 50, 65, 75]) {
      for (const sex of [1, 2]) {
        const value = calculation.getNutrientValue(bornAged(age), sex);
        expect(value).toHaveLength(18);
        expect(typeof value[0]).toBe('number');
        // Starts at 1 because entry 0 is a plain number and not a pair.
        for (let entry = 1; entry < 18; entry++) {
          const [lower, upper] = value[entry] as Pair;
          // Fibre and vitamins B1, B2 and C have no upper value at any age tested, while calcium
          // and zinc gain one from 18 on.
          const open = alwaysOpen.includes(entry) || (age < 18 && openInChildhood.includes(entry));
          // Age, sex and entry are put on both sides so that a failure inside these nested loops
          // names the combination that broke.
          expect({ age, sex, entry, lowerIsZero: lower === 0, upperIsZero: upper === 0 }).toEqual({
            age,
            sex,
            entry,
            lowerIsZero: false,
            upperIsZero: open,
          });
        }
      }
    }
  });

  // These birth dates give the ages 2026, 2026, 0, −1 and 1000, which all lie outside 1 to 999.
  // The result is then an empty list, so a caller has to check the length before reading an entry.
  it.each([
    ['an empty birth date', ''],
    ['an absent birth date', undefined],
    ['a child under one', '20250601'],
    ['a birth date in the future', '20270101'],
    ['an age above 999', bornAged(1000)],
  ])('gives the empty list for %s', (_name, birthday) => {
    expect(calculation.getNutrientValue(birthday, 1)).toEqual([]);
  });

  it('reads the sex by value and reckons any other sex as male', () => {
    const female = calculation.getNutrientValue(bornAged(40), 2);
    const male = calculation.getNutrientValue(bornAged(40), 1);
    // The sex may arrive as text, so '2' has to match the number 2 and not fall through to the
    // male values.
    expect(calculation.getNutrientValue(bornAged(40), '2')).toEqual(female);
    expect(calculation.getNutrientValue(bornAged(40), 0)).toEqual(male);
    expect(calculation.getNutrientValue(bornAged(40), undefined)).toEqual(male);
  });

  it('hands out copies that a caller cannot use to change the reference', () => {
    // The cast makes the result writable for the type checker. Modules run in strict mode, so a
    // frozen list would make the writes below throw and fail the test.
    const first = calculation.getNutrientValue(bornAged(40), 1) as unknown as [number, ...Pair[]];
    first[0] = 0;
    // Writes into a nested pair. A copy of the outer list alone would share its pairs with the
    // reference, and the later check for [1.5, 7.5] would then find 99.
    first[1][0] = 99;
    first.length = 3;
    // Each check asks for a new list, since the one in first has been altered and cut to three
    // entries.
    expect(calculation.getNutrientValue(bornAged(40), 1)[0]).toBe(3050);
    expect(calculation.getNutrientValue(bornAged(40), 1)[1]).toEqual([1.5, 7.5]);
    expect(calculation.getNutrientValue(bornAged(40), 1)).toHaveLength(18);
  });
});
