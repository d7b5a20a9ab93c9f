// The date blocks of a collection grid, rebuilt at every drawing, for a list of several hundred
// photos, against a bare grouping of the same entries by their day key, in the same run.
import dayjs from 'dayjs';
import { getPhotoBlocks } from '../src/community/photoBlocks';
import type { Collection } from '../src/data/converters/collections';
import { compare, finish, time } from './harness';

const PHOTOS = 600;
const RUNS = 25;
const WARMUP = 5;

// Newest first, about two photos a day.
const start = dayjs('2026-06-30T19:00:00');
const list: Collection[] = Array.from({ length: PHOTOS }, (_, i) => ({
  file_name: `/100001/${i}.jpg`,
  file_url: `https://s3.test/100001/${i}.jpg`,
  user_id: '100001',
  nickname: '',
  user_image: '',
  group_id: i,
  datetime: start.subtract(i * 11, 'hour'),
  meal: {
    id: i,
    div: 1,
    kcal: 500,
    scope: 0,
    commentScope: '0',
    info: { not_eating: '0', memo: '', alcohol: String(i % 7 === 0 ? 1 : 0), eating_out: '0' },
  },
}));

// The baseline: one pass that keys each entry by its day and opens a group when the key changes.
function bare(): number {
  let groups = 0;
  let last = '';
  for (const entry of list) {
    const d = entry.datetime?.toDate() as Date;
    const key = `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
    if (key !== last) {
      groups++;
      last = key;
    }
  }
  return groups;
}

const baseline = await time(bare, RUNS, WARMUP);
for (const type of ['day', 'week', 'month'] as const) {
  const subject = await time(() => getPhotoBlocks(list, type), RUNS, WARMUP);
  compare(`blocks by ${type} of ${PHOTOS} photos`, baseline, subject, 15);
}
finish();
