/*
 * Checks the page's date arithmetic and its daily calorie target. The date cases compare formatted
 * text, so a wrong day, month or year shows up directly. The target cases pass raw target rows
 * through `targetView` before `getGuideKcal`, which covers the conversion of the mode together
 * with the choice it drives.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { targetView } from '../data/converters/heldRecords';
import type { Profile, Setting } from '../data/state';
import { calculation } from '../foundation/calculation';
import { getGuideKcal, headDate, parseShownDate, saturdayOf, stepDate, sundayOf } from './masterData';

const day = (text: string) => dayjs(text, 'YYYY-MM-DD');

describe('the date steps', () => {
  // A week step moves seven days and then goes back to that week's Sunday. Saturday 2026-12-19
  // less seven days is the 12th, whose Sunday is the 6th; Sunday the 20th plus seven is already a
  // Sunday and stays on the 27th.
  it.each([
    { from: '2026-12-16', step: 'oneDayBack', to: '2026-12-15' },
    { from: '2026-03-01', step: 'oneDayBack', to: '2026-02-28' },
    { from: '2026-12-31', step: 'oneDayNext', to: '2027-01-01' },
    // Week steps land on a Sunday: from a Wednesday back to the Sunday of the week before.
    { from: '2026-12-16', step: 'oneWeekBack', to: '2026-12-06' },
    { from: '2026-12-16', step: 'oneWeekNext', to: '2026-12-20' },
    { from: '2026-12-20', step: 'oneWeekNext', to: '2026-12-27' },
    { from: '2026-12-19', step: 'oneWeekBack', to: '2026-12-06' },
  ] as const)('$step from $from gives $to', ({ from, step, to }) => {
    expect(stepDate(day(from), step).format('YYYY-MM-DD')).toBe(to);
  });

  it('frames the week from its Sunday to its Saturday and writes one-character weekdays', () => {
    const wednesday = day('2026-12-16');
    expect(headDate(sundayOf(wednesday))).toBe('2026/12/13 (日)');
    expect(headDate(saturdayOf(wednesday))).toBe('2026/12/19 (土)');
    // A Sunday opens its own week, so it must map to itself and not to the Sunday before.
    expect(headDate(sundayOf(day('2026-12-13')))).toBe('2026/12/13 (日)');
  });

  it('reads the page input as a day at 00:00, and anything else as today', () => {
    expect(parseShownDate('20260215').format('YYYY-MM-DD HH:mm')).toBe('2026-02-15 00:00');
    const today = dayjs().format('YYYY-MM-DD');
    expect(parseShownDate('').format('YYYY-MM-DD')).toBe(today);
    // Parsing is strict about 'YYYYMMDD', so a real date written with dashes also falls back to
    // today.
    expect(parseShownDate('2026-02-15').format('YYYY-MM-DD')).toBe(today);
  });
});

describe('the calorie target', () => {
  const profile = { birth_date: '19900415', sex: 2, life_level: 2 } as Profile;
  const setting = { weight: 57, metabolism: 1200 } as Setting;
  // Computed with the same function the code calls, so these cases check which fields are passed
  // on, not the formula.
  const standard = calculation.getStandardCalorie({
    birthday: '19900415',
    sex: 2,
    lifeLevel: 2,
    weight: 57,
    metabolism: 1200,
  });

  it.each([
    { name: 'diet mode off', mode: 0 },
    { name: 'diet mode as text "0"', mode: '0' },
  ])('is the standard calorie with $name', ({ mode }) => {
    // A full diet plan is given as well, so the mode alone decides that it is ignored.
    const target = targetView({ mode, method: 1, period: 90, weight: 52 });
    expect(getGuideKcal(profile, target, setting)).toBe(standard);
  });

  // `getGuideKcal` compares the mode strictly, so the text '1' works only because `targetView`
  // converts it first.
  it.each([{ mode: 1 }, { mode: '1' }])('is the diet calorie while the mode is $mode', ({ mode }) => {
    const target = targetView({ mode, method: 1, period: 90, weight: 52 });
    // 5 kg in 90 days by eating less: 5 × 7200 / 90 = 400 kcal a day under the standard.
    expect(getGuideKcal(profile, target, setting)).toBe(standard - 400);
  });
});
