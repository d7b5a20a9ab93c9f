/*
 * Runs the profile rules against a fixed moment, so that ages and day differences never depend on
 * the day of the run. The checks start from one valid profile that each case patches, and only the
 * first failing key is compared, which also pins their order. The remaining groups cover the
 * decade text, the emoji removal and the saved picture record.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { type CheckedProfile, decadeText, firstFailingCheck, savedImage, withoutEmoji } from './profileRules';

// The profile settings' checks, in the order the page makes them, and the nickname's emoji.

const NOW = dayjs('2026-03-15T10:00:00');
const valid: CheckedProfile = { nickname: 'はなこ', height: 160.5, introduction: '', birth_date: '19900101' };

describe('profile checks', () => {
  // The nickname's limit of 32 is a width, so 32 half-width characters pass while 17 full-width
  // ones fail. A height of 0 is out of range, not empty, since only '' counts as empty. An
  // unreadable birth date passes because the past check needs a valid date and the last check only
  // a non-empty one.
  it.each([
    ['all valid', {}, undefined],
    ['nickname empty', { nickname: '' }, 'ERR_NICKNAME_EMPTY'],
    ['nickname empty beats every later check', { nickname: '', height: '', birth_date: '' }, 'ERR_NICKNAME_EMPTY'],
    ['height empty', { height: '' }, 'ERR_HEIGHT_EMPTY'],
    ['height 19.9', { height: 19.9 }, 'ERR_HEIGHT'],
    ['height 250.1', { height: 250.1 }, 'ERR_HEIGHT'],
    ['height 20 and 250 pass', { height: 20 }, undefined],
    ['a cleared height field (0)', { height: 0 }, 'ERR_HEIGHT'],
    ['a height typed up to its point', { height: '170.' }, undefined],
    ['16 full-width characters', { nickname: 'あ'.repeat(16) }, undefined],
    ['17 full-width characters', { nickname: 'あ'.repeat(17) }, 'ERR_NICKNAME_LENGTH'],
    ['32 half-width characters', { nickname: 'a'.repeat(32) }, undefined],
    ['introduction of 255', { introduction: 'x'.repeat(255) }, undefined],
    ['introduction of 256', { introduction: 'x'.repeat(256) }, 'ERR_INTRODUCTION_LENGTH'],
    ['birth date today', { birth_date: '20260315' }, 'ERR_BIRTHDAY_PAST'],
    ['birth date tomorrow', { birth_date: '20260316' }, 'ERR_BIRTHDAY_PAST'],
    ['birth date yesterday', { birth_date: '20260314' }, undefined],
    ['birth date unreadable', { birth_date: '20261399' }, undefined],
    ['birth date empty', { birth_date: '' }, 'ERR_BIRTHDAY_NULL'],
  ] as const)('%s', (_, patch, key) => {
    expect(firstFailingCheck({ ...valid, ...patch } as CheckedProfile, NOW)).toBe(key);
  });
});

describe('decade of the birth date', () => {
  // Whole years decide, so the birthday itself counts: 19560316 is still 69 on 2026-03-15 and
  // shows 60代, while 19560315 is 70. 19910101 gives 35, and 35 / 10 rounded down gives 30代. A
  // future date gives no positive age and falls under 10.
  it.each([
    ['20170316', '10代未満'],
    ['20270101', '10代未満'],
    ['20160315', '10代'],
    ['19910101', '30代'],
    ['19560316', '60代'],
    ['19560315', '70代以降'],
    ['', ''],
  ])('%s shows %j', (birth, text) => {
    expect(decadeText(birth, NOW)).toBe(text);
  });
});

describe('nickname emoji', () => {
  // Flags, skin tones and families are several code points each, so removing only the visible
  // emoji would leave modifiers or joiners behind. The rare kanji is a surrogate pair like many
  // emoji, and must stay.
  it.each([
    ['an emoji in the middle', 'はな😀こ', 'はなこ', true],
    ['emoji only', '😀🍣', '', true],
    ['Hangul kept beside an emoji', '한국어😀사랑', '한국어사랑', true],
    ['symbols kept beside an emoji', '…※→😀★', '…※→★', true],
    ['a flag removed whole', 'a🇯🇵b', 'ab', true],
    ['a skin-tone sequence removed whole', 'a👍🏽b', 'ab', true],
    ['a joined family removed whole', 'a👨‍👩‍👧b', 'ab', true],
    ['a rare kanji kept', '𠮷田', '𠮷田', false],
    ['plain text unchanged', 'Taro_01', 'Taro_01', false],
  ])('%s', (_, nickname, cleaned, removed) => {
    expect(withoutEmoji(nickname)).toEqual({ nickname: cleaned, removed });
  });
});

describe('saved picture', () => {
  it('keeps a remote address as such and anything else as picture data', () => {
    expect(savedImage('https://s3.test/u/profile.jpg')).toEqual({
      file_name: 'https://s3.test/u/profile.jpg',
      base64: null,
    });
    expect(savedImage('data:image/jpeg;base64,AAA')).toEqual({ file_name: '', base64: 'data:image/jpeg;base64,AAA' });
  });
});
