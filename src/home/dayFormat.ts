import type dayjs from 'dayjs';
import { roundHalfUp } from '../foundation/calculation';
import { isCode, numberify, separate, toMoment } from '../foundation/util';

// How the home tab, the day block and the day page write days, times and figures.

/** A flag of the service is "yes" only when it is 1 or "1"; a missing one is "no". */
export function isYes(flag: unknown): boolean {
  return isCode(flag, 1);
}

/** 'YYYY/MM/DD (木)' of a 'YYYYMMDD' day: the weekday as one character; '' when it is no day. */
export function dayWithWeekday(date: unknown): string {
  const day = toMoment(String(date ?? '').slice(0, 8));
  return day?.isValid() ? day.format('YYYY/MM/DD (dd)') : '';
}

/** 'YYYY/MM/DD' of a 'YYYYMMDD' day, as the recording pages take it. */
export function slashDay(date: unknown): string {
  const day = toMoment(String(date ?? '').slice(0, 8));
  return day?.isValid() ? day.format('YYYY/MM/DD') : '';
}

/** 'YYYYMMDD' of a date value. */
export function dayKey(day: dayjs.Dayjs): string {
  return day.format('YYYYMMDD');
}

/** '12:00' from the stored '1200'; a time of fewer digits is read with leading zeros. */
export function clockTime(time: unknown): string {
  const digits = String(time ?? '').replace(/\D/g, '');
  if (digits === '') return '';
  const t = digits.padStart(4, '0');
  return `${t.slice(0, 2)}:${t.slice(2, 4)}`;
}

/** Whole kcal, halves up, with thousands separators. */
export function kcalText(kcal: unknown): string {
  return separate(roundHalfUp(numberify(kcal)));
}

/** A food's kcal: kcal per unit times the amount, whole, halves up, with separators. */
export function foodKcalText(kcal: unknown, amount: unknown): string {
  return separate(roundHalfUp(numberify(kcal) * numberify(amount)));
}

/** An amount in its shortest decimal form: 1.5, 2, 0.25. */
export function amountText(amount: unknown): string {
  return String(Number(numberify(amount).toPrecision(12)));
}
