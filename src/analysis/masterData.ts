import dayjs, { type Dayjs } from 'dayjs';
import { dataService } from '../data/dataService';
import type { Master, Profile, Setting, Target } from '../data/state';
import { calculation } from '../foundation/calculation';
import { Const } from '../foundation/const';
import { clock } from '../platform/clock';

// The one record every analysis graph draws from, and the date arithmetic of the page's steps.

/** The analysis record of one shown date. Never changed once made: graphs tell records apart by identity. */
export interface MasterData {
  /** The shown date at 00:00 local time (immutable). */
  readonly cdate: Dayjs;
  /** A copy of the day line of `cdate`; absent when the date has none. */
  readonly dayMaster: Master | undefined;
  /** Copies of the day lines of the Sunday-to-Saturday week of `cdate`, newest first. */
  readonly weekMaster: readonly Master[];
  /** The same for the week before. */
  readonly lastWeekMaster: readonly Master[];
  readonly profile: Profile;
  readonly target: Target;
  readonly setting: Setting;
  /** The daily calorie target, whole kcal. */
  readonly guideKcal: number;
}

export const DAY_FORMAT = 'YYYYMMDD';

/** 'YYYY/MM/DD (日)': weekdays as one character. */
export function headDate(date: Dayjs): string {
  return date.format('YYYY/MM/DD (dd)');
}

export function today(): Dayjs {
  return dayjs(clock.now()).startOf('day');
}

/** The Sunday on or before the date. */
export function sundayOf(date: Dayjs): Dayjs {
  return date.startOf('day').subtract(date.day(), 'day');
}

/** The Saturday on or after the date. */
export function saturdayOf(date: Dayjs): Dayjs {
  return sundayOf(date).add(6, 'day');
}

/** The page's `date` input ('YYYYMMDD') as a date at 00:00; today when it is no date. */
export function parseShownDate(text: unknown): Dayjs {
  const parsed = typeof text === 'string' ? dayjs(text, DAY_FORMAT, true) : undefined;
  return parsed?.isValid() ? parsed.startOf('day') : today();
}

export type Step = 'oneDayBack' | 'oneDayNext' | 'oneWeekBack' | 'oneWeekNext' | 'goToToday';

/** The date a step moves to; week steps land on a Sunday. */
export function stepDate(date: Dayjs, step: Step): Dayjs {
  switch (step) {
    case 'oneDayBack':
      return date.subtract(1, 'day');
    case 'oneDayNext':
      return date.add(1, 'day');
    case 'oneWeekBack':
      return sundayOf(date.subtract(7, 'day'));
    case 'oneWeekNext':
      return sundayOf(date.add(7, 'day'));
    case 'goToToday':
      return today();
  }
}

/** The standard calorie of the user's body data, whole kcal. */
export function getStandardCalorie(profile: Partial<Profile>, setting: Partial<Setting>): number {
  return calculation.getStandardCalorie({
    birthday: profile.birth_date,
    sex: profile.sex,
    lifeLevel: profile.life_level,
    weight: setting.weight,
    metabolism: setting.metabolism,
  });
}

/** The daily calorie target: the standard calorie, or the diet calorie while diet mode is on. */
export function getGuideKcal(profile: Partial<Profile>, target: Partial<Target>, setting: Partial<Setting>): number {
  const standardCalorie = getStandardCalorie(profile, setting);
  if (target.mode !== Const.DIET_MODE.ON) return standardCalorie;
  return calculation.getDietCalorie({
    standardCalorie,
    targetWeight: target.weight,
    dietDay: target.period,
    dietMode: target.method,
    weight: setting.weight,
  });
}

function weekOf(date: Dayjs): Master[] {
  return dataService.getMasterBetween(sundayOf(date).format(DAY_FORMAT), saturdayOf(date).format(DAY_FORMAT));
}

/** A new record for the date, from the data service's caches; makes no request and cannot fail. */
export function getMasterData(date: Dayjs): MasterData {
  const profile = dataService.getProfile();
  const target = dataService.getTarget();
  const setting = dataService.getSetting();
  const cdate = date.startOf('day');
  const day = cdate.format(DAY_FORMAT);
  return Object.freeze({
    cdate,
    dayMaster: dataService.getMasterBetween(day, day)[0],
    weekMaster: weekOf(cdate),
    lastWeekMaster: weekOf(cdate.subtract(7, 'day')),
    profile,
    target,
    setting,
    guideKcal: getGuideKcal(profile, target, setting),
  });
}
