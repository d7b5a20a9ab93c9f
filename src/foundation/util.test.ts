/*
 * Fixes the exact results of the shared helpers with tables of inputs, many of them edge cases:
 * query strings, number and date reading, display texts, emoji removal and text width. A recording
 * log replaces the sink before each test, so a case can require either silence or an exact error
 * line. The tables matter most where similar helpers differ, as toNumber and numberify do on
 * unusable input.
 */
import { Capacitor } from '@capacitor/core';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog, resetLogSink, setLogSink } from '../platform/log';
import { UNDECODABLE_TEXT, util } from './util';

let logged: RecordingLog;

beforeEach(() => {
  logged = new RecordingLog();
  setLogSink(logged);
});

// Restoring the mocks matters for the isBrowser test, whose spy would otherwise leave later tests
// inside the phone shell.
afterEach(() => {
  resetLogSink();
  vi.restoreAllMocks();
});

describe('param', () => {
  // Names and values are encoded as encodeURIComponent does it: a space becomes %20, a plus %2B,
  // and marks like ! and * stay. Null and undefined are written out as words, and a list goes in
  // as JSON.
  it.each([
    [
      'a text with a space, then an absent field',
      { nickname: 'x y', memo: undefined },
      'nickname=x%20y&memo=undefined',
    ],
    ['null', { a: null }, 'a=null'],
    ['an empty record', {}, ''],
    ['numbers in shortest form', { a: 1, b: 0.5, c: 60000, d: -0 }, 'a=1&b=0.5&c=60000&d=0'],
    ['flags', { on: true, off: false }, 'on=true&off=false'],
    ['the unreserved marks', { k: "-_.!~*'()" }, "k=-_.!~*'()"],
    ['form delimiters and plus', { k: 'a&b=c+d' }, 'k=a%26b%3Dc%2Bd'],
    ['UTF-8 in capital hex', { k: 'あ' }, 'k=%E3%81%82'],
    ['an already encoded text, once more', { k: '%E3%81%82' }, 'k=%25E3%2581%2582'],
    ['encoded names', { 'a b': '1' }, 'a%20b=1'],
    ['a list as JSON', { items: [{ t: '1', v: 'x' }] }, 'items=%5B%7B%22t%22%3A%221%22%2C%22v%22%3A%22x%22%7D%5D'],
  ])('%s', (_label, record, expected) => {
    expect(util.param(record)).toBe(expected);
  });

  // The names are deliberately out of alphabetical order, so a helper that sorted them would fail.
  it('keeps the fields in the order they were put in', () => {
    expect(util.param({ z: 1, a: 2, m: 3 })).toBe('z=1&a=2&m=3');
  });

  // Half of a surrogate pair has no UTF-8 form, so encoding throws, and the error reaches the
  // caller.
  it('fails on a lone surrogate half', () => {
    expect(() => util.param({ k: 'a\uD83D' })).toThrow(URIError);
  });
});

describe('toNumber', () => {
  // The results are those of JavaScript's Number(): blank text and null give 0, undefined gives
  // NaN, and hex, octal and binary prefixes are read, though not after a sign. Text with a unit or
  // a thousands comma gives NaN.
  it.each([
    [' 12 ', 12],
    ['', 0],
    ['   ', 0],
    ['12.', 12],
    ['.5', 0.5],
    ['-1.5e3', -1500],
    ['0x1F', 31],
    ['0o17', 15],
    ['0b101', 5],
    ['-0x10', Number.NaN],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['1,000', Number.NaN],
    ['12kcal', Number.NaN],
    [null, 0],
    [undefined, Number.NaN],
    [true, 1],
    [false, 0],
    [7.25, 7.25],
  ])('converts %j to %d', (value, expected) => {
    // toBe compares as Object.is does, so NaN matches NaN here.
    expect(util.toNumber({ energy: value }, 'energy').energy).toBe(expected);
  });

  it('copies the record and leaves the original as it was', () => {
    const food = { id: 3, name: 'ご飯', energy: '168' };
    const copy = util.toNumber(food, 'energy');
    expect(copy).toEqual({ id: 3, name: 'ご飯', energy: 168 });
    expect(food.energy).toBe('168');
    // A field the record lacks is added as NaN, because its undefined value is converted like any
    // other.
    expect(util.toNumber({ id: 1 }, 'salt')).toEqual({ id: 1, salt: Number.NaN });
  });
});

describe('toMoment', () => {
  // Date counts months from 0, so month 1 is February. Parts the text leaves out take their lowest
  // value: "202402" is midnight on 1 February.
  it.each([
    ['29991231', new Date(2999, 11, 31)],
    ['202402', new Date(2024, 1, 1)],
    ['20240229', new Date(2024, 1, 29)],
    ['2024011507', new Date(2024, 0, 15, 7)],
    ['202401151230', new Date(2024, 0, 15, 12, 30)],
    ['20240115123045', new Date(2024, 0, 15, 12, 30, 45)],
  ])('reads %s as local time', (text, expected) => {
    const moment = util.toMoment(text);
    expect(moment?.isValid()).toBe(true);
    expect(moment?.valueOf()).toBe(expected.getTime());
  });

  // These texts have an accepted length but name no real time. They give an invalid date object,
  // not undefined, and do not roll over: 30 February does not become 1 March.
  it.each([
    ['month 13', '20241301'],
    ['30 February', '20240230'],
    ['29 February of a common year', '20230229'],
    ['month 0', '202400'],
    ['hour 24', '2024011524'],
    ['minute 60', '202401151260'],
    ['letters', 'abcdefgh'],
  ])('gives an invalid date for %s', (_label, text) => {
    const moment = util.toMoment(text);
    expect(moment).toBeDefined();
    expect(moment?.isValid()).toBe(false);
  });

  // Only texts of 6, 8, 10, 12 or 14 characters are read. The number 29991231 has eight digits but
  // is no text, so it gives undefined too.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['seven digits', '2024011'],
    ['nine digits', '202401151'],
    ['thirteen digits', '2024011512304'],
    ['a number', 29991231],
  ])('gives none for %s', (_label, value) => {
    expect(util.toMoment(value)).toBeUndefined();
  });

  it('names weekdays in Japanese', () => {
    expect(util.toMoment('20240115')?.format('YYYY/MM/DD(dd)')).toBe('2024/01/15(月)');
  });

  // The strict parse of dayjs serves as the reference here, so the texts need no hand-written
  // results. They include early years, leap days, second 60, full-width digits and a letter O in
  // place of a zero.
  it('reads every text as the strict date parse does', () => {
    const texts = [
      '00000101',
      '00990101',
      '01000101',
      '19000229',
      '20000229',
      '20241231235959',
      '20240101000060',
      '2024010100',
      '202401010',
      '2024-1-1',
      '2024O101',
      '２０２４０１０１',
      '+2024010',
      '20240101 0000',
    ];
    for (const text of texts) {
      const moment = util.toMoment(text);
      // The length picks the pattern. Other lengths, such as the 9 characters of "202401010", find
      // none, and then both sides have to be undefined.
      const pattern = { 6: 'YYYYMM', 8: 'YYYYMMDD', 10: 'YYYYMMDDHH', 12: 'YYYYMMDDHHmm', 14: 'YYYYMMDDHHmmss' }[
        text.length
      ];
      const strict = pattern ? dayjs(text, pattern, true) : undefined;
      // The text is on both sides so that a failure names its case. Invalid dates have NaN as
      // their value, which toEqual treats as equal.
      expect({ text, valid: moment?.isValid(), at: moment?.valueOf() }).toEqual({
        text,
        valid: strict?.isValid(),
        at: strict?.valueOf(),
      });
    }
  });
});

describe('mapArray', () => {
  it('calls the function with each element and its index, in order', () => {
    const seen: string[] = [];
    const result = util.mapArray(['a', 'b', 'c'], (element, index) => {
      seen.push(element);
      return `${index}${element}`;
    });
    expect(result).toEqual(['0a', '1b', '2c']);
    expect(seen).toEqual(['a', 'b', 'c']);
    expect(util.mapArray([], () => 1)).toEqual([]);
  });

  // The built-in map skips holes. Here the function is called for the hole with undefined, which
  // turns it into 0.
  it('visits the holes of a sparse list', () => {
    // biome-ignore lint/suspicious/noSparseArray: the hole is the case under test
    expect(util.mapArray([1, , 3], (element) => element ?? 0)).toEqual([1, 0, 3]);
  });
});

describe('numberify and flagify', () => {
  // Whatever is not a finite number, or text for one, gives 0. This is stricter than toNumber:
  // true gives 0 rather than 1, and [5] gives 0 although Number([5]) is 5.
  it.each([
    ['12.', 12],
    ['', 0],
    [' 42 ', 42],
    ['-3.5', -3.5],
    ['0x10', 16],
    ['1,000', 0],
    ['Infinity', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [[5], 0],
    [{}, 0],
  ])('numberify(%j) is %d', (value, expected) => {
    expect(util.numberify(value)).toBe(expected);
  });

  // Object.is tells -0 from 0, which === does not.
  it('turns negative zero into zero', () => {
    expect(Object.is(util.numberify(-0), 0)).toBe(true);
    expect(Object.is(util.numberify('-0'), 0)).toBe(true);
  });

  // Any usable number other than zero gives 1, negative ones included; what numberify turns into 0
  // gives 0.
  it.each([
    ['1', 1],
    ['0', 0],
    [2, 1],
    ['-1', 1],
    ['abc', 0],
    [null, 0],
    [true, 0],
  ])('flagify(%j) is %d', (value, expected) => {
    expect(util.flagify(value)).toBe(expected);
  });
});

describe('sum', () => {
  // Entries that are not of type number are skipped, so the text "200" adds nothing and the sum
  // stays 100. NaN and Infinity are numbers and carry through to the result.
  it.each([
    [[100, '200', undefined], 100],
    [[], 0],
    [[1.5, 2.5, null, {}], 4],
    [[1, Number.NaN], Number.NaN],
    [[Number.POSITIVE_INFINITY, 1], Number.POSITIVE_INFINITY],
  ])('sum(%j) is %d', (list, expected) => {
    expect(util.sum(list)).toBe(expected);
  });
});

describe('getLifeLevel and getMode', () => {
  // Just the numbers 1 and 2 have words of their own; anything else gets the highest level,
  // including undefined and the text "1".
  it.each([
    [1, '低い'],
    [2, '普通'],
    [3, '高い'],
    [7, '高い'],
    [undefined, '高い'],
    ['1', '高い'],
  ])('getLifeLevel(%j) is %s', (level, word) => {
    expect(util.getLifeLevel(level)).toBe(word);
  });

  // Only the number 0 is the standard mode; the text "0" and a missing value both give the other
  // one.
  it.each([
    [0, '標準'],
    [1, 'アスリート'],
    ['0', 'アスリート'],
    [undefined, 'アスリート'],
  ])('getMode(%j) is %s', (mode, word) => {
    expect(util.getMode(mode)).toBe(word);
  });
});

describe('formatDate', () => {
  // The text is cut by position without a check: four characters, two and two. Missing parts stay
  // empty between the hyphens, and characters after the eighth are dropped.
  it.each([
    ['29991231', '2999-12-31'],
    ['202401', '2024-01-'],
    ['2024', '2024--'],
    ['', '--'],
    ['2024123123', '2024-12-31'],
  ])('%j gives %j', (text, expected) => {
    expect(util.formatDate(text)).toBe(expected);
  });
});

describe('isBrowser', () => {
  it('is true without the phone shell and false inside it', () => {
    expect(util.isBrowser()).toBe(true);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(util.isBrowser()).toBe(false);
  });
});

describe('getExt', () => {
  // The extension is whatever follows "image/" up to a semicolon or the end, so "svg+xml" stays
  // whole.
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', 'jpeg'],
    ['data:image/png;base64,iVBORw0KGgo', 'png'],
    ['data:image/webp', 'webp'],
    ['data:image/svg+xml;utf8,<svg/>', 'svg+xml'],
  ])('%s gives %s', (uri, ext) => {
    expect(util.getExt(uri)).toBe(ext);
    expect(logged.entries).toEqual([]);
  });

  it('logs the start of an unusable picture, never all of it', () => {
    // The "image/" part is missing, which makes the picture unusable. The 5000 letters and the
    // closing TAIL show whether the log line was cut.
    const picture = `data:jpeg;base64,${'A'.repeat(5000)}TAIL`;
    expect(util.getExt(picture)).toBe('');
    expect(util.getExt('data:image/;base64,xyz')).toBe('');
    const lines = logged.lines();
    expect(lines).toHaveLength(2);
    // The first "data:" belongs to the message, the second to the picture itself.
    expect(lines[0].startsWith('cant resolve mimeType. data:data:jpeg;base64,')).toBe(true);
    expect(lines[0]).not.toContain('TAIL');
    expect(lines[0].length).toBeLessThan(100);
    expect(logged.entries[0].level).toBe('error');
  });
});

describe('separate', () => {
  // Commas go into each run of digits in a text, but not into decimals: 1234.5678 becomes
  // 1,234.5678. Runs of three digits or fewer, like the 150 in "150g", stay as they are.
  it.each([
    [1000000, '1,000,000'],
    [-1200, '-1,200'],
    [999, '999'],
    [1000, '1,000'],
    [0, '0'],
    [1200.5, '1,200.5'],
    [1234.5678, '1,234.5678'],
    [0.12345, '0.12345'],
    ['12345.6789', '12,345.6789'],
    ['1個(1200g)', '1個(1,200g)'],
    ['茶碗1杯 150g', '茶碗1杯 150g'],
    ['', ''],
  ])('%j gives %j', (value, expected) => {
    expect(util.separate(value)).toBe(expected);
  });
});

describe('decodeURIOrEscape', () => {
  // Emoji written directly are removed, while percent-encoded ones survive, as "%F0%9F%98%8B"
  // shows. Joined families, skin tones, flags and keycaps go as a whole: "1️⃣2" leaves "2". A
  // plain text heart stays, and a plus sign is not read as a space.
  it.each([
    ['percent-encoded Japanese', '%E3%81%8A%E3%81%AB%E3%81%8E%E3%82%8A', 'おにぎり'],
    ['a plus sign', 'a+b%20c', 'a+b c'],
    ['a text without escapes', 'ありがとう！', 'ありがとう！'],
    ['an unencoded emoji', 'おいしい😋', 'おいしい'],
    ['an unencoded emoji among escapes', '%E3%81%82😀%E3%81%84', 'あい'],
    ['a percent-encoded emoji', '%F0%9F%98%8B', '😋'],
    ['an encoded heart with its selector', '%E2%9D%A4%EF%B8%8F', '❤️'],
    ['a family joined by ZWJ', 'a👨‍👩‍👧b', 'ab'],
    ['skin tone and gender', '👍🏽🏃‍♀️ok', 'ok'],
    ['a flag and a keycap', '🇯🇵1️⃣2', '2'],
    ['a text heart asked to draw as emoji', '❤️x', 'x'],
    ['text symbols', '♥©™★♪※', '♥©™★♪※'],
    ['digits, # and *', '#1*2', '#1*2'],
  ])('%s', (_label, text, expected) => {
    expect(util.decodeURIOrEscape(text)).toBe(expected);
    expect(logged.entries).toEqual([]);
  });

  // Each text makes percent-decoding fail: "%E3%81" breaks off a three-byte character, and "%80"
  // continues one that never began. The caller gets the notice text instead of an error, and the
  // log line holds the text as it came in.
  it.each([
    ['a lone % at the end', 'abc%'],
    ['a % without two hex digits', '%ZZ'],
    ['bytes that are not UTF-8', '%E3%81'],
    ['a stray continuation byte', '%80'],
  ])('gives the notice text for %s', (_label, text) => {
    expect(util.decodeURIOrEscape(text)).toBe('(使用できない文字列が使われていました)');
    expect(UNDECODABLE_TEXT).toBe('(使用できない文字列が使われていました)');
    expect(logged.lines()).toEqual([`cant decode string: ${text}`]);
  });

  // Null and undefined must not show up as words in the text; other values, such as 65, are turned
  // into text.
  it('gives the empty text for a missing value', () => {
    expect(util.decodeURIOrEscape(undefined)).toBe('');
    expect(util.decodeURIOrEscape(null)).toBe('');
    expect(util.decodeURIOrEscape(65)).toBe('65');
  });
});

describe('charCount', () => {
  // Each UTF-16 unit up to U+00FF counts 1 and each one above counts 2, so "ÿ" is 1 and "Ā" is 2.
  // Half-width kana count 2 as well, and an emoji made of two units counts 4. Sixteen kanji
  // therefore equal 32 Latin letters.
  it.each([
    ['', 0],
    ['abc', 3],
    ['é ÿ', 3],
    ['Ā', 2],
    ['あ', 2],
    ['ｱ', 2],
    ['Ａ', 2],
    ['😀', 4],
    ['漢'.repeat(16), 32],
    ['漢'.repeat(17), 34],
    ['a'.repeat(32), 32],
  ])('%j counts %d', (text, count) => {
    expect(util.charCount(text)).toBe(count);
  });
});
