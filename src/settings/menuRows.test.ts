/*
 * Checks the settings menu's first list as plain texts: cached records go through pageRows, and
 * the resulting rows are compared by key and right text. The later cases follow a change reported
 * by a page, first turned into a text by reportedText, then put into the list by withRightText. No
 * page or data service is involved, as the rows depend only on the arguments.
 */
import { describe, expect, it } from 'vitest';
import type { Profile, Setting } from '../data/state';
import { pageRows, reportedText, withRightText } from './menuRows';

// The first list of the settings menu as the cached setting and profile give it.

const setting = (fields: Partial<Record<keyof Setting, unknown>>) => fields as Partial<Setting>;
/**
 * Values are unknown so that a case can hold a flag as a text or a boolean; the cast changes types
 * only and converts nothing at run time.
 */
const profile = (fields: Partial<Record<keyof Profile, unknown>>) => fields as Partial<Profile>;

function shown(s: Partial<Setting>, p: Partial<Profile>) {
  return pageRows(s, p, () => {}).map((r) => `${r.key}=${r.textRight}`);
}

describe('settings menu rows', () => {
  // The first profile has scope 1, yet its row shows the public words, because pageRows gives
  // scopeText undefined instead of the cached scope. In the third case "1" is enough for the
  // permission, read with sameCode, but not for a switch, which onOff compares with the number 1.
  it.each([
    [
      'all on, calorie set, with everyone’s posts',
      setting({ init_calorie: 1, korumo_link: 1, auto_save_camera: 1 }),
      profile({ is_communication: 1, scope: 1 }),
      ['PROFILE=', 'SETTING_CAL=', 'DATA_CONNECT=ON', 'POST_SCOPE=利用者全員に公開', 'SETTING_PHOTO_AUTO_SAVE=ON'],
    ],
    [
      'first calorie setting not done, switches off, without everyone’s posts',
      setting({ init_calorie: 0, korumo_link: 0, auto_save_camera: 0 }),
      profile({ is_communication: 0 }),
      ['PROFILE=', 'SETTING_CAL=未設定', 'DATA_CONNECT=OFF', 'SETTING_PHOTO_AUTO_SAVE=OFF'],
    ],
    [
      'flags and permission as texts: a switch is on only for the number 1',
      setting({ init_calorie: '0', korumo_link: '1', auto_save_camera: '0' }),
      profile({ is_communication: '1' }),
      [
        'PROFILE=',
        'SETTING_CAL=未設定',
        'DATA_CONNECT=OFF',
        'POST_SCOPE=利用者全員に公開',
        'SETTING_PHOTO_AUTO_SAVE=OFF',
      ],
    ],
    [
      'values that are no flag, and no setting at all',
      setting({ korumo_link: 2, auto_save_camera: true }),
      profile({ is_communication: undefined }),
      ['PROFILE=', 'SETTING_CAL=未設定', 'DATA_CONNECT=OFF', 'SETTING_PHOTO_AUTO_SAVE=OFF'],
    ],
  ])('%s', (_, s, p, rows) => {
    expect(shown(s, p)).toEqual(rows);
  });

  it('rows carry the texts of their keys and open their page by key', () => {
    const opened: string[] = [];
    const rows = pageRows(setting({ init_calorie: 1 }), profile({ is_communication: 1 }), (k) => opened.push(k));
    expect(rows.map((r) => r.textLeft)).toEqual([
      'プロフィール',
      'カロリー設定',
      'データ連携',
      '投稿の公開範囲',
      '写真の自動保存',
    ]);
    for (const r of rows) r.func?.();
    expect(opened).toEqual(['PROFILE', 'SETTING_CAL', 'DATA_CONNECT', 'POST_SCOPE', 'SETTING_PHOTO_AUTO_SAVE']);
  });

  // Here the reported scope does count, as a number or a text. PROFILE gives undefined, which
  // tells "no text to refresh" apart from the empty text of a finished calorie setting.
  it.each([
    ['SETTING_PHOTO_AUTO_SAVE', { auto_save_camera: 0 }, 'OFF'],
    ['DATA_CONNECT', { korumo_link: 1 }, 'ON'],
    ['POST_SCOPE', { scope: 1 }, '自分のみ'],
    ['POST_SCOPE', { scope: '2' }, '利用者全員に公開（匿名）'],
    ['POST_SCOPE', { scope: 0 }, '利用者全員に公開'],
    ['SETTING_CAL', { init_calorie: 0 }, '未設定'],
    ['SETTING_CAL', { init_calorie: 1 }, ''],
    ['PROFILE', { nickname: 'x' }, undefined],
  ])('a %s report of %o shows %s', (type, info, text) => {
    expect(reportedText(type, info as Partial<Setting>)).toBe(text);
  });

  // toBe compares identity: a key without a row must give back the very same array, not an equal
  // copy.
  it('a report for a row the list lacks changes nothing', () => {
    const rows = pageRows(setting({}), profile({ is_communication: 0 }), () => {});
    expect(withRightText(rows, 'POST_SCOPE', '自分のみ')).toBe(rows);
    const changed = withRightText(rows, 'DATA_CONNECT', 'OFF');
    expect(changed.map((r) => r.textRight)).toEqual(['', '未設定', 'OFF', 'OFF']);
  });
});
