/*
 * Checks how getPhotoBlocks cuts a photo list into dated blocks, with its titles, entry positions
 * and meal flags. One shared newest-first list is run through the day, week and month groupings,
 * each result reduced to a compact tuple before comparing. Separate cases cover a period that
 * recurs later in the list, the midnight boundary, the ungrouped block and an empty list.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import type { Collection } from '../data/converters/collections';
import '../foundation/util';
import { type Grouping, getPhotoBlocks } from './photoBlocks';

/**
 * Without `info` the meal has no info key at all, so such entries also exercise the path that
 * skips the flags.
 */
function photo(at: string, info?: { alcohol?: string; eating_out?: string }): Collection {
  return {
    file_name: `/u/${at}.jpg`,
    file_url: `https://s3/u/${at}.jpg`,
    user_id: '100001',
    nickname: '',
    user_image: '',
    group_id: dayjs(at).valueOf(),
    datetime: dayjs(at),
    meal: {
      id: 1,
      div: 1,
      kcal: 0,
      scope: 0,
      commentScope: '0',
      ...(info ? { info: { not_eating: '0', memo: '', alcohol: '0', eating_out: '0', ...info } } : {}),
    },
  };
}

// Newest first, as the own list comes: two weeks across a month's end.
const list = [
  photo('2024-06-02T08:00:00'), // Sunday
  photo('2024-06-01T19:00:00', { alcohol: '1' }), // Saturday
  photo('2024-06-01T12:00:00', { eating_out: '1' }),
  photo('2024-05-31T00:00:00'), // Friday
  photo('2024-05-26T08:00:00'), // Sunday
];

/**
 * `index` is the position in the whole list, not in the block, so numbering runs on across blocks.
 */
const shape = (type: Grouping) =>
  getPhotoBlocks(list, type).map((b) => [b.title, b.photos.map((p) => p.index), b.eating_out, b.alcohol]);

describe('grouping and titles', () => {
  it.each<[Grouping, unknown[]]>([
    [
      'day',
      [
        ['2024/06/02 (日)', [0], 0, 0],
        ['2024/06/01 (土)', [1, 2], 1, 1],
        ['2024/05/31 (金)', [3], 0, 0],
        ['2024/05/26 (日)', [4], 0, 0],
      ],
    ],
    [
      // Saturday 1 June and Sunday 2 June fall into two weeks.
      'week',
      [
        ['2024/06/02 (日) ～ 2024/06/08 (土)', [0], 0, 0],
        ['2024/05/26 (日) ～ 2024/06/01 (土)', [1, 2, 3, 4], 1, 1],
      ],
    ],
    [
      'month',
      [
        ['2024/06', [0, 1, 2], 1, 1],
        ['2024/05', [3, 4], 0, 0],
      ],
    ],
  ])('%s', (type, expected) => {
    expect(shape(type)).toEqual(expected);
  });

  it('one period apart in the list makes two blocks; midnight belongs to its own day', () => {
    const runs = [photo('2024-05-10T09:00:00'), photo('2024-05-10T00:00:00'), photo('2024-05-09T23:59:00')];
    // The open block's period is now 9 May, so this 10 May entry starts a third block instead of
    // rejoining the first.
    runs.push(photo('2024-05-10T08:00:00'));
    expect(getPhotoBlocks(runs, 'day').map((b) => [b.title, b.photos.length])).toEqual([
      ['2024/05/10 (金)', 2],
      ['2024/05/09 (木)', 1],
      ['2024/05/10 (金)', 1],
    ]);
  });

  it('without a grouping one untitled block carries the search texts; everyone’s entries raise no icon', () => {
    // Copies drop the info that raised both flags at positions 1 and 2, leaving the shared list
    // untouched.
    const everyone = list.map(({ meal, ...rest }) => ({ ...rest, meal: { ...meal, info: undefined } }));
    const [block, ...more] = getPhotoBlocks(everyone, '', { sortString: '条件検索:食事した順', absString: '' });
    expect(more).toEqual([]);
    expect(block).toMatchObject({ title: '', sort: '条件検索:食事した順', abs: '', eating_out: 0, alcohol: 0 });
    expect(block.photos.map((p) => p.index)).toEqual([0, 1, 2, 3, 4]);
    expect(getPhotoBlocks([], 'day')).toEqual([]);
  });
});
