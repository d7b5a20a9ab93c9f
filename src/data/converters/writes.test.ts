/*
 * Checks the meal items built for sending against literal tag lists, covering tag order, number
 * and flag texts, and name encoding. The builders are called directly, and the real image store
 * supplies the picture address for the last case.
 */
import { describe, expect, it } from 'vitest';
import { imageStore } from '../imageStore';
import { createTypeFood, createTypeFoodInfo, createTypeImage } from './writes';

const food = {
  id: '1001',
  name: "ご飯(白米)!~*'-_.",
  amount: 1.5,
  carbohydrate: 55.7,
  salinity: 0,
  kcal: 252,
  protein: 3.8,
  lipid: 0.5,
};

describe('food items', () => {
  it('writes the eight tags in order as texts, the name percent-encoded', () => {
    // Compared as JSON text because toEqual would accept the keys of an object in another order.
    // The name also holds the punctuation that encodeURIComponent leaves as it is.
    expect(JSON.stringify(createTypeFood({ ...food, seq: 2 }))).toBe(
      '{"type":1,"detail":[{"t":"id","v":"1001"},{"t":"name","v":"%E3%81%94%E9%A3%AF(%E7%99%BD%E7%B1%B3)!~*\'-_."},' +
        '{"t":"amount","v":"1.5"},{"t":"carbohydrate","v":"55.7"},{"t":"salinity","v":"0"},{"t":"kcal","v":"252"},' +
        '{"t":"protein","v":"3.8"},{"t":"lipid","v":"0.5"}],"seq":2}',
    );
  });

  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['0', 0, undefined],
    ['"0"', '0', undefined],
    ['a number', 3, 3],
    ['a text', '4', '4'],
  ])('keeps seq only when it is a sequence number: %s', (_, seq, expected) => {
    const item = createTypeFood({ ...food, seq });
    expect(item.seq).toBe(expected);
    // Reading item.seq gives undefined for a missing key and for a key holding undefined alike, so
    // the key itself is checked as well.
    expect('seq' in item).toBe(expected !== undefined);
    expect('del' in item).toBe(false);
  });

  it('writes 0 for numbers that are not numbers', () => {
    const item = createTypeFood({ ...food, amount: 'abc', kcal: undefined, lipid: Number.NaN });
    const value = (t: string) => item.detail.find((p) => p.t === t)?.v;
    expect([value('amount'), value('kcal'), value('lipid')]).toEqual(['0', '0', '0']);
  });

  it('encodes names with characters that need a plus, an ampersand or a cut emoji', () => {
    // The name ends in half a surrogate pair, on which encodeURIComponent throws. It is replaced
    // by U+FFFD first, hence the final %EF%BF%BD, while the complete emoji before it is kept.
    const item = createTypeFood({ ...food, name: 'a+b&c 😀\uD83D' });
    expect(item.detail[1].v).toBe('a%2Bb%26c%20%F0%9F%98%80%EF%BF%BD');
  });
});

describe('info items', () => {
  it('writes the flags as "1" or "0" and the comment encoded, empty when none', () => {
    // The text "0" is truthy in JavaScript, so flags must be read as numbers to come out as "0".
    expect(createTypeFoodInfo({ not_eating: 0, memo: '美味しい 100%', alcohol: 1, eating_out: '0' })).toEqual({
      type: 2,
      detail: [
        { t: 'not_eating', v: '0' },
        { t: 'memo', v: '%E7%BE%8E%E5%91%B3%E3%81%97%E3%81%84%20100%25' },
        { t: 'alcohol', v: '1' },
        { t: 'eating_out', v: '0' },
      ],
    });
    expect(createTypeFoodInfo({ not_eating: 1, memo: '', alcohol: 0, eating_out: 1 }).detail.map((p) => p.v)).toEqual([
      '1',
      '',
      '0',
      '1',
    ]);
  });
});

describe('image items', () => {
  it('names a picture by its relative name, from an object name, a relative name or its address', () => {
    const name = '100001/17690000000001.jpg';
    const expected = { type: 3, detail: [{ t: 'file_name', v: `/${name}` }] };
    expect(createTypeImage(name)).toEqual(expected);
    expect(createTypeImage(`/${name}`)).toEqual(expected);
    expect(createTypeImage(imageStore.getRemoteImageURL(name))).toEqual(expected);
  });
});
