import type { Profile, Setting } from '../data/state';
import type { UrlName } from '../foundation/const';
import { Lang } from '../foundation/lang';
import type { ViewRow } from '../frame/widgets/listRow';

// The settings menu's rows, built from the cached setting and profile, and the row refresh that
// the pages it opens report their changes through.

/** The rows of the first list that open a settings page. */
export type MenuPageKey = 'PROFILE' | 'SETTING_CAL' | 'DATA_CONNECT' | 'POST_SCOPE' | 'SETTING_PHOTO_AUTO_SAVE';

/** The row refresh callback: a page hands its changed record and the key of its row. */
export type SettingFunc = (info: Partial<Setting> & Partial<Profile>, type: string) => void;

/** A flag or a code as the number itself or its text: 1 and "1" alike, nothing else. */
export function sameCode(value: unknown, code: number): boolean {
  return value === code || value === String(code);
}

/** "ON" and "OFF" are the menu's own words, not texts of the table; only the number 1 is on. */
export function onOff(flag: unknown): 'ON' | 'OFF' {
  return flag === 1 ? 'ON' : 'OFF';
}

/** The words of a default post scope. */
export function scopeText(scope: unknown): string {
  if (sameCode(scope, 1)) return Lang.text('SCOPE_PRIVATE');
  if (sameCode(scope, 2)) return Lang.text('SCOPE_TEXT2');
  return Lang.text('SCOPE_TEXT1');
}

/** "未設定" until the first calorie setting is done. */
export function calorieText(initCalorie: unknown): string {
  return Number(initCalorie ?? 0) === 0 ? Lang.text('NO_SETTING') : '';
}

/** A row's right text from what a page reports, by the row's key; undefined for any other key. */
export function reportedText(type: string, info: Partial<Setting> & Partial<Profile>): string | undefined {
  switch (type) {
    case 'SETTING_PHOTO_AUTO_SAVE':
      return onOff(info?.auto_save_camera);
    case 'POST_SCOPE':
      return scopeText(info?.scope);
    case 'DATA_CONNECT':
      return onOff(info?.korumo_link);
    case 'SETTING_CAL':
      return calorieText(info?.init_calorie);
    default:
      return undefined;
  }
}

/**
 * The first list: the profile, the calorie setting, the data link, the default post scope (only
 * for a user of everyone's posts) and the photo auto-save. The scope row shows the public words
 * until the profile has been read again.
 */
export function pageRows(
  setting: Partial<Setting>,
  profile: Partial<Profile>,
  open: (key: MenuPageKey) => void,
): ViewRow[] {
  const row = (key: MenuPageKey, textRight: string): ViewRow => ({
    key,
    textLeft: Lang.text(key),
    textRight,
    func: () => open(key),
  });
  const rows = [
    row('PROFILE', ''),
    row('SETTING_CAL', calorieText(setting?.init_calorie)),
    row('DATA_CONNECT', onOff(setting?.korumo_link)),
  ];
  if (sameCode(profile?.is_communication, 1)) rows.push(row('POST_SCOPE', scopeText(undefined)));
  rows.push(row('SETTING_PHOTO_AUTO_SAVE', onOff(setting?.auto_save_camera)));
  return rows;
}

/** The rows with the one of `key` showing `textRight`; the same list when no row has that key. */
export function withRightText(rows: readonly ViewRow[], key: string, textRight: string): readonly ViewRow[] {
  if (!rows.some((r) => r.key === key)) return rows;
  return rows.map((r) => (r.key === key ? { ...r, textRight } : r));
}

/** The second list: help and privacy open outside the app, withdrawal in the app's own window. */
export function otherRows(openUrl: (name: UrlName) => void, withdraw: () => void): ViewRow[] {
  return [
    {
      key: 'HOW_TO_USE',
      textLeft: Lang.get('HOW_TO_USE'),
      afterIcon: 'external-link',
      func: () => openUrl('HOW_TO_USE'),
    },
    {
      key: 'PRIVACY_POLICY',
      textLeft: Lang.get('PRIVACY_POLICY'),
      afterIcon: 'external-link',
      func: () => openUrl('PRIVACY_POLICY'),
    },
    { key: 'WITHDRAWAL', textLeft: Lang.get('WITHDRAWAL'), afterIcon: 'none', func: withdraw },
  ];
}

const SERVICES = [
  'BELVANTO',
  'KORUMO',
  'BELVANTO_SHOP',
  'MIROSA_COMPANY_CAFETERIA',
  'MIROSA_COMPANY_CAFETERIA_INFO',
] as const satisfies readonly UrlName[];

/** The third list: the maker's related services. */
export function serviceRows(openUrl: (name: UrlName) => void): ViewRow[] {
  return SERVICES.map((key) => ({
    key,
    textLeft: Lang.get(key),
    afterIcon: 'external-link',
    func: () => openUrl(key),
  }));
}
