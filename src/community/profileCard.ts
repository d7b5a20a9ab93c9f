import dayjs from 'dayjs';
import { codeOf } from '../data/converters/readings';
import type { UserSummary } from '../data/social';
import { toMoment } from '../foundation/util';

// The profile header's derived texts: the age band and the sex line.

/** "10代未満", "30代", "100代"…; empty for a birth date that cannot be read. */
export function ageBand(birthDate: string, now: number): string {
  const birth = /^\d{8}$/.test(birthDate) ? toMoment(birthDate) : undefined;
  if (!birth?.isValid()) return '';
  const years = dayjs(now).diff(birth, 'year');
  if (!Number.isFinite(years) || years < 0) return '';
  const digits = String(years).slice(0, -1);
  return digits === '' ? '10代未満' : `${digits}0代`;
}

/** "男性" only for 1 and "女性" only for 2; a hidden or blank sex shows nothing. */
export function sexText(sex: string): string {
  const code = codeOf(sex);
  return code === 1 ? '男性' : code === 2 ? '女性' : '';
}

/** The sides that have a text, joined by "/". */
export function sexAgeLine(sex: string, age: string): string {
  return [sex, age].filter((s) => s !== '').join('/');
}

export interface ProfileCard {
  birth_date: string;
  sex: string;
  totalGreat: number;
  totalLove: number;
  totalGood: number;
  totalBad: number;
  data: Omit<Partial<UserSummary>, 'follow'> & { follow: Partial<UserSummary['follow']> };
  isMine: boolean;
  buttonText: string;
  buttonFunc?: (userId: string) => void;
}

export function emptyCard(): ProfileCard {
  return {
    birth_date: '',
    sex: '',
    totalGreat: 0,
    totalLove: 0,
    totalGood: 0,
    totalBad: 0,
    data: { follow: {} },
    isMine: false,
    buttonText: '',
  };
}
