/*
 * Builds small day lines, photo lists and detail answers by hand and checks the photo entries the
 * converters make of them. Own entries come straight from day lines into a new array, while listed
 * entries start with a placeholder meal and are completed in place by a later detail merge. The
 * fixtures mix numbers and texts for ids and codes, since the converters must read both alike.
 * Several assertions use `toBe`, because whether an object is shared, kept or replaced is part of
 * what callers rely on.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { imageStore } from '../imageStore';
import type { Master, MasterMeal, Profile } from '../state';
import {
  type Collection,
  type ListedPhoto,
  mergeData2Collections,
  mergePhotos2Collections,
  type PostDetailAnswer,
  type PostItem,
  postScope,
  toCommentEntries,
  toOwnCollections,
  toOwnPostPhotos,
} from './collections';

/**
 * The cast is enough because the own-photo converters read nothing of the profile but `user_id`.
 */
const me = { user_id: 'u1' } as Profile;
/**
 * Sample texts with a bare "%" show that encoding is undone: "100%" travels as "100%25" and must
 * come back as "100%".
 */
const enc = encodeURIComponent;

/**
 * Images hold full remote addresses, so an own entry has to derive its object path from them.
 * `extra` is spread last and replaces whole fields: `{ info: null }` removes the info item instead
 * of merging into it.
 */
function meal(id: number, photos: number, extra: Partial<MasterMeal> = {}): MasterMeal {
  return {
    id,
    div: 3,
    time: '1900',
    scope: 0,
    commentScope: '0',
    kcal: 512,
    detail: [],
    info: { not_eating: '0', memo: 'メモ', alcohol: '1', eating_out: '0' },
    images: Array.from({ length: photos }, (_, i) => ({
      file_name: imageStore.getRemoteImageURL(`/u1/${id}-${i}.jpg`),
    })),
    thumbnails: [],
    advice: null,
    totalLove: 0,
    totalGood: 0,
    totalBad: 0,
    totalGreat: 0,
    emotionUsers: [],
    ...extra,
  };
}

/**
 * The converters under test read `date` and `meals`; the other fields are there to satisfy the
 * `Master` type.
 */
function line(date: string, meals: MasterMeal[]): Master {
  return {
    date,
    formatDate: dayjs(date, 'YYYYMMDD'),
    weight: 0,
    guideKcal: 0,
    mealKcal: 0,
    meals,
    motions: { title: null, kcal: 0, detail: [] },
    advices: null,
  };
}

/** 65 photos over 13 days, 5 a day in two meals of 3 and 2. */
function sixtyFivePhotos(): Master[] {
  return Array.from({ length: 13 }, (_, d) => {
    // Plain subtraction yields valid dates because 13 steps from 20261231 end at 20261219, inside
    // one month. The lines come out newest first, the order the paging walks them in.
    const day = 20261231 - d;
    // Ids such as 202612311 and 202612312 differ for each meal, and the file names contain them,
    // so a photo repeated or skipped between pages would show up in the address comparison.
    return line(String(day), [meal(day * 10 + 1, 3), meal(day * 10 + 2, 2)]);
  });
}

describe('own photos', () => {
  it('pages through 65 photos 30 at a time, keeping the given entries in front', () => {
    const masters = sixtyFivePhotos();
    // A limit above 65 returns the whole sequence in one call, which then serves as the reference
    // for the pages.
    const all = toOwnCollections(masters, me, 0, 1000).map((c) => c.file_url);
    expect(all).toHaveLength(65);
    const given = [{ file_url: 'given' } as Collection];
    // With 5 photos a day, offset 30 skips six days and starts at the first photo of 20261225.
    // Offset 60 leaves 5 photos, and at 65 each meal ends at or before the offset, so the page is
    // empty. The converter returns a new array, so callers put the entries they already hold in
    // front themselves.
    const pages = [0, 30, 60, 65].map((offset) => [...given, ...toOwnCollections(masters, me, offset, 30)]);
    expect(pages.map((p) => p.length - 1)).toEqual([30, 30, 5, 0]);
    for (const p of pages) expect(p[0].file_url).toBe('given');
    expect(pages[1].slice(1).map((c) => c.file_url)).toEqual(all.slice(30, 60));
    expect(pages[2].slice(1).map((c) => c.file_url)).toEqual(all.slice(60));
  });

  it('makes one summary per meal, shared by its photos, and the entry fields from the day line', () => {
    const reacted = meal(7, 3, { totalLove: 4, totalGood: 1 });
    // The third photo alone gets a comment, so it must turn up in `entries[2]` and not be spread
    // over the meal's photos.
    reacted.images[2].comments = [
      {
        cid: 5,
        comment: enc('いいね 100%'),
        d: '20261230',
        nickname: enc('花子'),
        user_id: 'u2',
        scope: 2,
        response: [],
      },
    ];
    const entries = toOwnCollections([line('20261230', [reacted])], me, 0, 30);
    expect(entries).toHaveLength(3);
    // Identity matters here: the summary is built once per meal, so a total changed through one
    // photo is seen through its siblings.
    expect(entries[0].meal).toBe(entries[2].meal);
    expect(entries[0].meal).toMatchObject({ id: 7, div: 3, kcal: 512, memo: 'メモ', totalLove: 4, totalGood: 1 });
    // The collection tab's entries carry the meal's own info object, not a copy.
    expect(entries[0].meal.info).toBe(reacted.info);
    expect(entries[1]).toMatchObject({
      file_name: '/u1/7-1.jpg',
      file_url: reacted.images[1].file_name,
      user_id: 'u1',
      nickname: '',
      user_image: imageStore.getRemoteProfileImageURL('u1'),
      group_id: 7,
    });
    // The day comes from the line and the hour from the meal: "20261230" joined with "1900".
    expect(entries[1].datetime?.format('YYYYMMDDHHmm')).toBe('202612301900');
    expect(entries[2].comment).toEqual([
      expect.objectContaining({ cid: '5', comment: 'いいね 100%', nickname: '花子', scope: 2, response: [] }),
    ]);
  });

  it('gives an empty memo to a meal without an info item, and the post photos without info', () => {
    const plain = meal(8, 2, { info: null });
    const masters = [line('20261229', [meal(9, 1), plain])];
    // Index 1 is the first photo of meal 8, because meal 9 stands before it with a single photo.
    expect(toOwnCollections(masters, me, 0, 30)[1].meal.memo).toBe('');
    // The post id is passed as "8" while the meal holds 8; ids compare by their text, so both
    // forms find the post.
    const photos = toOwnPostPhotos(masters, me, '8');
    expect(photos.map((c) => c.file_name)).toEqual(['/u1/8-0.jpg', '/u1/8-1.jpg']);
    // Post photos leave the `info` key out altogether instead of setting it to null.
    expect(photos[0].meal).not.toHaveProperty('info');
    expect(toOwnPostPhotos(masters, me, 99)).toEqual([]);
  });
});

const listed = (id: number | string, file: string, extra: Partial<ListedPhoto> = {}): ListedPhoto => ({
  id,
  file_name: file,
  user_id: 'u2',
  nickname: '%E8%8A%B1',
  d: '20261230',
  time: '0815',
  scope: 0,
  ...extra,
});

describe('mergePhotos2Collections', () => {
  it('adds each photo once per post id and file name, in the answer order', () => {
    const held = mergePhotos2Collections([listed(1, '/u2/a.jpg')], [], '');
    // Four photos exercise the key of post id plus file name: the first is already held, the
    // second is new, the third repeats within the same answer, and the fourth shares a file name
    // with post 1 but belongs to post 3. Two entries are therefore added.
    const out = mergePhotos2Collections(
      [listed(1, '/u2/a.jpg'), listed(2, '/u2/b.jpg'), listed(2, '/u2/b.jpg'), listed(3, '/u2/a.jpg')],
      held,
      '20261230120000',
    );
    // The list is extended in place, so callers holding a reference see the new entries.
    expect(out).toBe(held);
    expect(out.map((c) => [c.group_id, c.file_name])).toEqual([
      [1, '/u2/a.jpg'],
      [2, '/u2/b.jpg'],
      [3, '/u2/a.jpg'],
    ]);
  });

  it('builds a listed entry with the nickname as received and a placeholder meal', () => {
    const [entry] = mergePhotos2Collections([listed(4, '/u2/c.jpg', { scope: '2' })], [], '20261230120000');
    // The nickname stays encoded until a detail answer supplies the decoded one, and `scope` stays
    // the received text "2". The null meal id tells screens that the detail has not arrived.
    expect(entry).toMatchObject({
      file_url: imageStore.getRemoteImageURL('/u2/c.jpg'),
      user_id: 'u2',
      nickname: '%E8%8A%B1',
      user_image: `${imageStore.getRemoteProfileImageURL('u2')}?20261230120000`,
      scope: '2',
      meal: { id: null, div: null, memo: '', kcal: null, scope: null, commentScope: null },
    });
    expect(entry.datetime?.format('YYYYMMDDHHmm')).toBe('202612300815');
    // A missing `comment` differs from an empty one: nothing is known about this photo's comments
    // yet.
    expect(entry).not.toHaveProperty('comment');
  });
});

/**
 * Turns a plain object into the `t`/`v` pairs in which item details are looked up by name.
 */
const tags = (pairs: Record<string, string>) => Object.entries(pairs).map(([t, v]) => ({ t, v }));

/**
 * The merge reads the first record of `data`, so one record is enough. Its id 10 must match the
 * `group_id` of the entries meant to be completed.
 */
function detailAnswer(items: PostItem[]): PostDetailAnswer {
  return {
    nickname: enc('はなこ 100%'),
    categoryName: enc('管理栄養士'),
    data: [{ id: 10, div: '2', scope: 0, commentScope: '1', items }],
  };
}

const reactor = (user_id: string, nickname = user_id) => ({
  user_id,
  nickname: enc(nickname),
  d: '20261230101500',
  link: true,
});

describe('a post as the screens read it', () => {
  // The photo list's scope stands until the detail brings the meal's.
  it.each<[string, unknown, unknown, number | null]>([
    ['a listed text code', '2', undefined, 2],
    ['a listed number', 1, undefined, 1],
    ['a listed empty code', '', undefined, null],
    ['the meal once detailed', '2', '0', 0],
    ['the meal as a number', 0, 2, 2],
  ])('%s', (_name, listedScope, mealScope, scope) => {
    let [entry] = mergePhotos2Collections([listed('12', '/u2/a.jpg', { scope: listedScope })], []);
    expect(entry.group_id).toBe(12);
    // An undefined meal scope stands for a post whose detail was never merged, so `postScope`
    // falls back to the listed code.
    if (mealScope !== undefined) {
      // The text id "12" has to match the entry's numeric 12, otherwise the merge would skip it
      // and the meal would keep its null id.
      const answer = { data: [{ id: '12', div: '3', scope: mealScope, items: [] }] };
      [entry] = mergeData2Collections(answer, [entry], 'u1');
      expect(entry.meal).toMatchObject({ id: 12, div: 3 });
    }
    // In the case with listed "2" and meal "0" the answer must be 0: zero is a real code, and a
    // fallback on falsy values would wrongly return 2.
    expect(postScope(entry)).toBe(scope);
  });
});

describe('the comment switch of a detailed post', () => {
  it.each<[string, unknown, string | null]>([
    ['a text', '1', '1'],
    ['a number', 0, '0'],
    ['none', undefined, null],
  ])('%s', (_name, commentScope, read) => {
    const [entry] = mergePhotos2Collections([listed('12', '/u2/a.jpg')], []);
    const answer = { data: [{ id: '12', div: '3', scope: 0, commentScope, items: [] }] };
    expect(mergeData2Collections(answer, [entry], 'u1')[0].meal.commentScope).toBe(read);
  });
});

describe('comment entries', () => {
  // The edit, reply and delete requests carry `cid` and `ucid` as the form's text of what came:
  // 12 and "12" both go as "12".
  it.each<[string, unknown, unknown, unknown, { cid: string; d: string; scope: number | null }]>([
    ['numbers', 12, 20261230101500, 2, { cid: '12', d: '20261230101500', scope: 2 }],
    ['texts', '12', '20261230101500', '2', { cid: '12', d: '20261230101500', scope: 2 }],
    ['nothing sent', undefined, undefined, '', { cid: '', d: '', scope: null }],
    ['a null id and code', null, null, null, { cid: '', d: '', scope: null }],
  ])('ids, date and scope sent as %s', (_name, cid, d, scope, read) => {
    // The comment and its reply get the same raw values, so one expectation covers both levels.
    const [top] = toCommentEntries([{ cid, d, scope, user_id: 'u3', response: [{ cid, d, scope, user_id: 'u2' }] }]);
    expect({ cid: top.cid, d: top.d, scope: top.scope }).toEqual(read);
    // A reply's `ucid` is its parent's `cid` after the same text conversion; a parent without an
    // id gives an empty text, not "undefined".
    expect(top.response[0]).toMatchObject({ ...read, ucid: read.cid });
    expect(top).not.toHaveProperty('ucid');
  });
});

describe('mergeData2Collections', () => {
  // Energy adds up as 120.5 × 1.5 = 180.75: the second item has no amount and adds nothing, and
  // the third is deleted. Types appear as 1 and "2", and `del` as 0, "0" or absent, which all
  // count as live.
  const twoPhotos = (): PostItem[] => [
    { type: 1, del: 0, dietitian: '1', detail: tags({ kcal: '120.5', amount: '1.5' }) },
    { type: 1, del: 0, dietitian: '1', detail: tags({ kcal: '80' }) },
    { type: 1, del: 1, dietitian: '1', detail: tags({ kcal: '999', amount: '1' }) },
    { type: '2', dietitian: '1', detail: tags({ memo: enc('夕食 50%') }) },
    {
      type: 3,
      del: '0',
      dietitian: '1',
      detail: tags({ file_name: '/u2/a.jpg' }),
      emotions: { love: [reactor('u1'), reactor('u3', 'さん')], good: [], bad: [reactor('u4')], great: [] },
      comments: [
        {
          cid: 1,
          comment: enc('こんにちは'),
          d: '20261230',
          nickname: enc('太郎'),
          user_id: 'u3',
          scope: 0,
          response: [{ cid: 2, comment: enc('どうも'), d: '20261230', nickname: enc('花'), user_id: 'u2', scope: 2 }],
        },
      ],
    },
    { type: 3, dietitian: '1', detail: tags({ file_name: '/u2/b.jpg' }), emotions: { great: [reactor('u5')] } },
  ];

  // Post 11 sits between the two photos of post 10, so the merge has to pass over an entry and
  // carry on.
  function listedPost(): Collection[] {
    return mergePhotos2Collections([listed(10, '/u2/a.jpg'), listed(11, '/u2/x.jpg'), listed(10, '/u2/b.jpg')], []);
  }

  it('completes each photo of the post with its own reactions and comments and one set of meal values', () => {
    const list = listedPost();
    const other = list[1];
    const otherMeal = other.meal;
    const [a, , b] = mergeData2Collections(detailAnswer(twoPhotos()), list, 'u1');
    expect(a).toMatchObject({
      nickname: 'はなこ 100%',
      categoryName: '管理栄養士',
      doesLove: true,
      doesGood: false,
      doesBad: false,
      doesGreat: false,
      dietitian: 1,
    });
    expect(a.meal).toMatchObject({ id: 10, div: 2, kcal: 180.75, memo: '夕食 50%', scope: 0, commentScope: '1' });
    // Totals belong to the photo, unlike `kcal` and `memo`, which are the same for both photos of
    // the post.
    expect(a.meal).toMatchObject({ totalLove: 2, totalGood: 0, totalBad: 1, totalGreat: 0 });
    // Users follow the order of the kinds, love before bad, and then the order received within a
    // kind.
    expect(a.meal.emotionUsers?.map((u) => [u.user_id, u.nickname, u.emotion])).toEqual([
      ['u1', 'u1', { love: true }],
      ['u3', 'さん', { love: true }],
      ['u4', 'u4', { bad: true }],
    ]);
    expect(a.meal.emotionUsers?.[0].date?.format('HHmm')).toBe('1015');
    expect(a.comment?.[0]).toMatchObject({ cid: '1', comment: 'こんにちは', nickname: '太郎' });
    expect(a.comment?.[0].response).toEqual([
      expect.objectContaining({ cid: '2', ucid: '1', comment: 'どうも', nickname: '花', scope: 2 }),
    ]);

    // `doesGreat` is false although the total is 1, because the reactor is u5 and the user is u1.
    // Kinds absent from `emotions` count as 0.
    expect(b).toMatchObject({ doesLove: false, doesGreat: false, dietitian: 1 });
    expect(b.meal).toMatchObject({ kcal: 180.75, memo: '夕食 50%', totalLove: 0, totalGreat: 1 });
    expect(b).not.toHaveProperty('comment');
    // The other post keeps its very meal object and its still encoded nickname.
    expect(other.meal).toBe(otherMeal);
    expect(other.nickname).toBe('%E8%8A%B1');
  });

  it.each([
    ['the last live item is "1"', ['0', '2', '1'], [0, 0, 0], 1],
    ['the last live item is not "1"', ['1', '1', '0'], [0, 0, 0], 0],
    ['a deleted last item does not count', ['0', '1', '0'], [0, 0, 1], 1],
  ])('sets the dietitian flag when %s', (_, flags, dels, expected) => {
    // In the third case the last item is deleted, so the middle "1" decides. In the second,
    // earlier "1" flags do not survive a later live "0".
    const items = flags.map((dietitian, i) => ({ type: 1, del: dels[i], dietitian, detail: [] }));
    const [entry] = mergeData2Collections(detailAnswer(items), listedPost(), 'u1');
    expect(entry.dietitian).toBe(expected);
  });

  it('leaves the comments of a photo item without comments, and everything without a post record', () => {
    const list = listedPost();
    // An empty array serves as a marker: the identity check below fails if the merge assigns a new
    // list when the item has no `comments`.
    list[0].comment = [];
    const kept = list[0].comment;
    mergeData2Collections(detailAnswer([{ type: 3, detail: tags({ file_name: '/u2/a.jpg' }) }]), list, 'u1');
    expect(list[0].comment).toBe(kept);
    // The merge replaces the whole meal, so even the placeholder's empty memo is gone when the
    // post has no info item.
    expect(list[0].meal).not.toHaveProperty('memo');

    const untouched = listedPost();
    const before = JSON.stringify(untouched);
    // The name in the answer must not be applied either: without a record the merge returns before
    // touching an entry.
    expect(mergeData2Collections({ nickname: 'x', data: [] }, untouched, 'u1')).toBe(untouched);
    expect(JSON.stringify(untouched)).toBe(before);
  });

  it('gives empty names when the answer has none, and matches own entries by their object path', () => {
    const own = toOwnCollections([line('20261230', [meal(10, 1)])], me, 0, 30);
    // The item's path lacks the leading slash that the own entry carries, "/u1/10-0.jpg"; both
    // must still count as one photo.
    const answer = detailAnswer([
      { type: 3, detail: tags({ file_name: 'u1/10-0.jpg' }), emotions: { good: [reactor('u1')] } },
    ]);
    delete answer.nickname;
    delete answer.categoryName;
    const [entry] = mergeData2Collections(answer, own, 'u1');
    expect(entry).toMatchObject({ nickname: '', categoryName: '', doesGood: true });
    expect(entry.meal.totalGood).toBe(1);
  });
});
