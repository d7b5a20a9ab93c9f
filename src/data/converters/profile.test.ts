/*
 * Checks both directions of the profile and target conversions: service answers turned into stored
 * records, and records turned into the fields of a save request. Reading and sending treat gaps
 * differently, and the cases pin this down: a missing number is read as not-a-number, while a
 * target field without a value is sent as its default. Free texts are decoded on the way in and
 * URI-encoded on the way out.
 */
import { describe, expect, it } from 'vitest';
import { toProfile, toProfileFields, toTarget, toTargetFields } from './profile';
import { encodeFreeText } from './records';

/**
 * Puts the id it receives into the path; with `id` 7 and `user_id` 'u1' in the first case, the
 * result shows which of the two was passed.
 */
const url = (id: string) => `https://photos/${id}/profile.jpg`;

describe('toProfile', () => {
  it('converts numbers, lifts the permission flags and decodes the free texts', () => {
    // An empty text and null convert to 0, but a text such as 'x' or an absent flag gives
    // not-a-number. `prefecture` stays encoded because just the nickname and introduction are
    // decoded, and `is_private_gender` stays the text '1' because it is not among the converted
    // fields.
    const profile = toProfile(
      {
        id: 7,
        user_id: 'u1',
        nickname: '%E3%81%82%20b',
        introduction: 'hi%0Athere',
        height: '170.5',
        life_level: ' 2 ',
        mode: '',
        sex: null,
        scope: 1,
        birth_date: '19900101',
        is_private_gender: '1',
        prefecture: '%E6%9D%B1',
        extra: 'kept',
        image: 'ignored',
        permission: { is_ads: '1', is_follow: 1, is_compare: '0', is_comment: 'x' },
      },
      url,
    );
    expect(profile).toEqual({
      id: 7,
      user_id: 'u1',
      nickname: 'あ b',
      introduction: 'hi\nthere',
      height: 170.5,
      life_level: 2,
      mode: 0,
      sex: 0,
      scope: 1,
      birth_date: '19900101',
      is_private_gender: '1',
      prefecture: '%E6%9D%B1',
      extra: 'kept',
      image: { file_name: 'https://photos/u1/profile.jpg' },
      is_ads: 1,
      is_follow: 1,
      is_compare: 0,
      is_comment: Number.NaN,
      is_communication: Number.NaN,
      is_comment_post: Number.NaN,
      is_private_gender_age: Number.NaN,
    });
    // toEqual ignores keys whose value is undefined, so the absence of the key needs its own
    // check.
    expect(profile).not.toHaveProperty('permission');
    // Not-a-number is stored as null.
    expect(JSON.parse(JSON.stringify(profile)).is_communication).toBeNull();
  });

  it('gives not-a-number for missing numbers and survives an answer without permission', () => {
    const profile = toProfile({ user_id: '' }, url);
    expect(profile.height).toBeNaN();
    expect(profile.is_ads).toBeNaN();
    expect(profile.nickname).toBe('');
    expect(profile.image).toEqual({ file_name: 'https://photos//profile.jpg' });
  });
});

describe('toTarget', () => {
  // Null codes take defaults, but a null weight stays null, and texts such as '30' are not
  // converted.
  it.each([
    [
      { method: null, mode: null, period: null, weight: null },
      { method: 2, mode: 0, period: 0, weight: null },
    ],
    [
      { weight: 50, date: '20260101000000' },
      { weight: 50, date: '20260101000000' },
    ],
    [
      { method: 3, mode: 1, period: '30', weight: '55' },
      { method: 3, mode: 1, period: '30', weight: '55' },
    ],
  ])('%j becomes %j', (body, expected) => {
    expect(toTarget(body)).toEqual(expected);
  });
});

describe('save request fields', () => {
  it('sends the ten profile fields in order, free texts URI-encoded', () => {
    const fields = toProfileFields({
      nickname: 'a b&c',
      height: 170.5,
      birth_date: '19900101',
      sex: 2,
      mode: 0,
      life_level: 3,
      introduction: 'ok?',
      scope: 1,
      is_private_gender: '0',
      is_private_age: 1,
      user_id: 'not sent',
    });
    // Compared as a list of entries because toEqual on objects ignores the order of keys.
    expect(Object.entries(fields)).toEqual([
      ['nickname', 'a%20b%26c'],
      ['height', '170.5'],
      ['birth_date', '19900101'],
      ['sex', '2'],
      ['mode', '0'],
      ['life_level', '3'],
      ['introduction', 'ok%3F'],
      ['scope', '1'],
      ['is_private_gender', '0'],
      ['is_private_age', '1'],
    ]);
  });

  it('encodes a cut surrogate pair instead of failing', () => {
    // encodeURIComponent throws on a lone surrogate; the expected `%EF%BF%BD` is the encoded
    // replacement character U+FFFD.
    expect(encodeFreeText('a\uD83D')).toBe('a%EF%BF%BD');
    expect(encodeFreeText('😀')).toBe('%F0%9F%98%80');
    expect(encodeFreeText(undefined)).toBe('');
  });

  // The number 0 counts as unset, so method 0 is sent as '2'. The text '0' counts as a value and
  // goes as it is.
  it.each([
    [{ method: 1, mode: 1, period: 30, weight: 50.5 }, ['1', '1', '30', '50.5']],
    [{ method: 0, mode: '', period: null, weight: undefined }, ['2', '0', '0', '0']],
    [{}, ['2', '0', '0', '0']],
    [{ method: 3, mode: 1, period: '0', weight: '0' }, ['3', '1', '0', '0']],
  ])('target %j is sent as %j', (target, sent) => {
    expect(Object.entries(toTargetFields(target))).toEqual([
      ['method', sent[0]],
      ['mode', sent[1]],
      ['period', sent[2]],
      ['weight', sent[3]],
    ]);
  });
});
