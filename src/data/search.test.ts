/*
 * Runs the search, history and notice calls of `dataService` against the local store, with rows
 * written straight through `db`. Before each test the service is started, a fake clock is set and
 * the masters below are written, so a test only adds the rows it needs on top. The index search is
 * judged against the store's own query, which serves as the reference for both hits and order.
 * Failures are provoked by renaming a table through `dbProvider`, and the name is put back in a
 * `finally` block.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db, type MstInput, type NoticeInput } from '../foundation/db/db';
import { dbProvider } from '../foundation/db/dbProvider';
import { FakeClock, resetClock, setClock } from '../platform/clock';
import { dataService } from './dataService';
import { startDataService } from './testing';

/**
 * `detail` is spread after the default, so a given `kcal` replaces the 100: `{ kcal: 3 }` yields
 * just that, while `{ unit: '杯' }` keeps 100 beside it.
 */
const food = (id: string, name: string, keyword = '', detail: Record<string, unknown> = {}): MstInput => ({
  id,
  cat: 1,
  name,
  keyword,
  detail: { kcal: 100, ...detail },
});
const exercise = (id: string, name: string, keyword = ''): MstInput => ({
  id,
  cat: 2,
  name,
  keyword,
  detail: { mets: '3.0' },
});

/**
 * The rows are near misses of one another. 1001 and 2002 share ご飯 across the categories; 1005
 * would also be hit by `0%オ` if the percent sign were a wildcard (0, x, オ); 1006 alone holds an
 * underscore. The option list of 1001 names 9999, an id that no row has.
 */
const MASTERS: MstInput[] = [
  food('1001', 'ご飯', 'ごはん こめ', { unit: '杯', option: '1003,9999' }),
  food('1002', "Chef's Salad", 'salad'),
  food('1003', '味噌汁', 'みそしる'),
  food('1004', '100%オレンジジュース', 'じゅーす'),
  food('1005', '10xオレンジ', 'おれんじ'),
  food('1006', 'ツナ_マヨ', ''),
  exercise('2001', 'ウォーキング', 'あるく'),
  exercise('2002', 'ご飯を炊く', 'すいはん'),
];

let clock: FakeClock;

beforeEach(async () => {
  await startDataService();
  clock = new FakeClock(1_714_550_000_000);
  setClock(clock);
  await db.updateMst(MASTERS);
});

// The clock is set globally, so it has to be put back or the fake time would carry over into later
// tests.
afterEach(() => {
  resetClock();
});

/**
 * Sorted, so an expectation built on this says which masters were found, not in what order; tests
 * about order map the ids themselves.
 */
const ids = (list: { id: string }[]) => list.map((m) => m.id).sort();

describe('master search', () => {
  // Each row gives the title, the kind of search, the words and the expected ids. For ご飯 with みそ,
  // the first word hits only food 1001 and the second only 1003, so requiring both leaves nothing.
  it.each<[string, 'food' | 'exercise', string[], string[]]>([
    ['a food search leaves out exercise', 'food', ['ご飯'], ['1001']],
    ['an exercise search leaves out food', 'exercise', ['ご飯'], ['2002']],
    ['every word must match, in the name or the keyword', 'food', ['ご飯', '', 'こめ'], ['1001']],
    ['a word in neither gives nothing', 'food', ['ご飯', 'みそ'], []],
    ['A to Z without regard to case', 'food', ['SALAD'], ['1002']],
    ['an apostrophe is an ordinary character', 'food', ["chef's"], ['1002']],
    ['a percent sign matches itself only', 'food', ['0%オ'], ['1004']],
    ['an underscore matches itself only', 'food', ['_'], ['1006']],
    ['Japanese words in the keyword', 'food', ['おれんじ'], ['1005']],
    ['several words across name and keyword', 'food', ['オレンジ', 'じゅーす'], ['1004']],
  ])('%s', async (_, kind, words, expected) => {
    const found =
      kind === 'food' ? await dataService.getMstFoodByKeyword(words) : await dataService.getMstExerciseByKeyword(words);
    expect(ids(found)).toEqual(expected);
  });

  it('reads every column with the detail parsed', async () => {
    const [rice] = await dataService.getMstByKeyword(1, ['ご飯']);
    expect(rice).toEqual({
      id: '1001',
      cat: 1,
      name: 'ご飯',
      keyword: 'ごはん こめ',
      detail: { kcal: 100, unit: '杯', option: '1003,9999' },
    });
  });

  // Each entry is an argument list, hence the extra brackets: the words tried are one empty text,
  // two empty texts and an empty list.
  it.each([[['']], [['', '']], [[]]])('fails with ERR_ENV without a non-empty word: %j', async (words) => {
    await expect(dataService.getMstFoodByKeyword(words)).rejects.toThrow('ERR_ENV');
  });
});

describe("the search page's word search", () => {
  /** Every hit, each read, in the order given. */
  async function everyHit(words: string[], cat = 1) {
    // Only two hits are read at first, so longer results also go through the later read below,
    // which skips the places already asked for.
    const hits = await dataService.findMstByKeyword(cat, words, 2);
    await hits.read(0, hits.length);
    return Array.from({ length: hits.length }, (_, i) => hits.at(i));
  }

  // The word 飯ご spans the end of 1001's name and the start of its keyword; the separator in the
  // index text keeps it from matching. The word with a NUL character bypasses the index and is
  // answered by the store's query.
  it.each<[string, number, string[]]>([
    ['one word', 1, ['オレンジ']],
    ['words across name and keyword', 1, ['オレンジ', 'じゅーす']],
    ['an empty word between two', 1, ['ご飯', '', 'こめ']],
    ['A to Z without regard to case, other letters exactly', 1, ['SALAD']],
    ['an apostrophe', 1, ["chef's"]],
    ['a percent sign', 1, ['0%オ']],
    ['an underscore', 1, ['_']],
    ['a word that would join the name to the keyword', 1, ['飯ご']],
    ['a word holding a NUL character', 1, ['オレンジ\u0000x']],
    ['exercise only', 2, ['ご飯']],
    ['every food', 1, ['']],
  ])("finds what the store's query finds, in its order: %s", async (_, cat, words) => {
    // A search with only empty words is refused, so `%` is used in its place. Taken literally, it
    // occurs in 1004 and in the 1007 added on the next line.
    const wanted = words.some((w) => w !== '') ? words : ['%'];
    await db.updateMst([food('1007', '%', '')]);
    expect(await everyHit(wanted, cat)).toEqual(await dataService.getMstByKeyword(cat, wanted));
  });

  it("keeps the store's order, a rewritten master going last", async () => {
    await db.updateMst([food('3005', '焼き魚'), food('3001', '焼きそば'), food('3003', '目玉焼き')]);
    // Replacing 3001 gives it a new rowid after 3003, so the order becomes 3005, 3003, 3001, which
    // follows neither the ids nor the first writing.
    await db.updateMst([food('3001', '焼きそば', 'やきそば')]);
    const found = (await everyHit(['焼'])).map((m) => m?.id);
    expect(found).toEqual(['3005', '3003', '3001']);
    expect(found).toEqual((await dataService.getMstFoodByKeyword(['焼'])).map((m) => m.id));
  });

  it('reads only the first hits before it answers, and the others when asked', async () => {
    await db.updateMst(Array.from({ length: 5 }, (_, i) => food(String(4000 + i), `焼${i}`, '', { kcal: i })));
    const hits = await dataService.findMstFoodByKeyword(['焼']);
    expect(hits.length).toBe(5);
    const few = await dataService.findMstByKeyword(1, ['焼'], 2);
    expect([few.at(0)?.name, few.at(1)?.name, few.at(2)]).toEqual(['焼0', '焼1', undefined]);
    // The end is exclusive: this fills places 3 and 4, while place 2 stays undefined because
    // nobody asked for it.
    await few.read(3, 5);
    expect([few.at(2), few.at(3)?.detail, few.at(4)?.detail]).toEqual([undefined, { kcal: 3 }, { kcal: 4 }]);
  });

  it('sees masters written after an earlier search, the last one rewritten in place included', async () => {
    // This first search builds and keeps the index, so the searches below must notice that it is
    // out of date.
    expect(await everyHit(['みかん'])).toEqual([]);
    await db.updateMst([food('5001', 'みかん')]);
    expect((await everyHit(['みかん'])).map((m) => m?.id)).toEqual(['5001']);
    // The same master written again as the last row keeps its place, with new words.
    await db.updateMst([food('5001', 'いよかん')]);
    // The check for a stale index compares the last row's words as well as its rowid, so a renamed
    // last row is noticed even where the rowid stays the same.
    expect(await everyHit(['みかん'])).toEqual([]);
    expect((await everyHit(['いよかん'])).map((m) => m?.name)).toEqual(['いよかん']);
  });

  it('fails with ERR_ENV without a non-empty word, and when a read fails', async () => {
    await expect(dataService.findMstFoodByKeyword(['', ''])).rejects.toThrow('ERR_ENV');
    await db.updateMst(Array.from({ length: 3 }, (_, i) => food(String(6000 + i), `梨${i}`)));
    const hits = await dataService.findMstByKeyword(1, ['梨'], 1);
    // The index is built and hit 0 is read by now, so only the read by id of hits 1 and 2 can fail
    // here.
    await dbProvider.exec('ALTER TABLE mst RENAME TO mst_away');
    try {
      await expect(hits.read(0, 3)).rejects.toThrow('ERR_ENV');
    } finally {
      // The table must be back before the retry below, which works because a failed read clears
      // the marks of the places it asked for.
      await dbProvider.exec('ALTER TABLE mst_away RENAME TO mst');
    }
    // What failed is read again when asked for.
    await hits.read(0, 3);
    expect(hits.at(2)?.name).toBe('梨2');
  });
});

describe('masters by id and option foods', () => {
  it('reads a master of either category by id, and null for an unknown id', async () => {
    expect((await dataService.getMstFoodById('1001'))?.name).toBe('ご飯');
    expect((await dataService.getMstFoodById('2001'))?.name).toBe('ウォーキング');
    expect(await dataService.getMstFoodById('9999')).toBeNull();
  });

  // Of the options 1003 and 9999 only the first has a master. An unknown id gives an empty list
  // rather than an error.
  it('gives the option foods that exist, and none for an unknown master or one without options', async () => {
    expect(ids(await dataService.getFoodOption('1001'))).toEqual(['1003']);
    expect(await dataService.getFoodOption('9999')).toEqual([]);
    expect(await dataService.getFoodOption('1002')).toEqual([]);
  });
});

describe('pick history', () => {
  const many = Array.from({ length: 35 }, (_, i) => food(String(3000 + i), `食品${i}`));

  // Picks are awaited one by one with the clock moved a second before each, so no two share a time
  // and latest first has a single answer.
  async function pickInTurn(list: string[], add = dataService.addHistoryFood) {
    for (const id of list) {
      clock.advance(1000);
      await add(id);
    }
  }

  it('lists the 30 latest of 35 picks, latest first', async () => {
    await db.updateMst(many);
    await pickInTurn(many.map((m) => String(m.id)));
    const history = await dataService.getHistoryFood();
    // Of the ids 3000 to 3034 the five oldest drop out, leaving 3034 down to 3005.
    expect(history.map((m) => m.id)).toEqual(
      many
        .slice(5)
        .reverse()
        .map((m) => m.id),
    );
    expect(history[0].detail).toEqual({ kcal: 100 });
  });

  it('moves a master picked again to the front and lists it once', async () => {
    await pickInTurn(['1001', '1002', '1003', '1001']);
    expect((await dataService.getHistoryFood()).map((m) => m.id)).toEqual(['1001', '1003', '1002']);
  });

  // The missing master is the latest of 36 picks. Were the limit of 30 applied before dropping it,
  // only 29 would be left.
  it('skips a pick whose master is gone and still fills the list to 30', async () => {
    await db.updateMst(many);
    await pickInTurn([...many.map((m) => String(m.id)), 'gone']);
    const history = await dataService.getHistoryFood();
    expect(history).toHaveLength(30);
    expect(history[0].id).toBe('3034');
    expect(history.map((m) => m.id)).not.toContain('gone');
  });

  it('keeps food and exercise picks apart', async () => {
    await pickInTurn(['1001']);
    await pickInTurn(['2001'], dataService.addHistoryExercise);
    expect(ids(await dataService.getHistoryFood())).toEqual(['1001']);
    expect(ids(await dataService.getHistoryExercise())).toEqual(['2001']);
  });
});

describe('notices', () => {
  const announcement = (no: number, day: number): NoticeInput => ({
    no,
    cat: 1,
    del: 0,
    title: `お知らせ${no}`,
    notice: '本文',
    entry_date: `202405${String(day).padStart(2, '0')}120000`,
    images: [{ url: 'https://example.test/a.png', position: 1, link: '', link_type: '' }],
  });
  // Shares number 5 with an announcement but has another category, a later entry date and no
  // pictures.
  const advice: NoticeInput = {
    no: 5,
    cat: 2,
    del: 0,
    id: 77,
    title: '助言',
    notice: 'よく噛んで',
    entry_date: '20240531090000',
    d: '20240530',
    time: '1200',
    div: '2',
  };
  // Reads the table itself, since a doubled mark could not be told for sure from the notice list.
  const marks = async () => (await dbProvider.exec('SELECT no, cat, read FROM history_notice_read')).map;

  it('gives every notice for limit 0 and the latest ones for a limit, latest first', async () => {
    await db.updateNotice(Array.from({ length: 25 }, (_, i) => announcement(i + 1, i + 1)));
    const all = await dataService.getNotice(0);
    expect(all).toHaveLength(25);
    const latest = await dataService.getNotice(20);
    // Day and number rise together, so the latest 20 of 25 are the numbers 25 down to 6.
    expect(latest.map((n) => n.no)).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i));
    expect(latest[0].images).toEqual([{ url: 'https://example.test/a.png', position: 1, link: '', link_type: '' }]);
    expect(latest[0].read).toBeNull();
  });

  it('keeps one read mark per notice, separate for each category', async () => {
    await db.updateNotice([announcement(5, 1), advice]);
    await dataService.readNotice(5, 1);
    await dataService.readNotice(5, 1);
    expect(await marks()).toEqual([{ no: 5, cat: 1, read: 1 }]);

    const notices = await dataService.getNotice(0);
    // The advice of the 31st comes before the announcement of the 1st, and stays unread although
    // both have number 5.
    expect(notices.map((n) => [n.cat, n.read])).toEqual([
      [2, null],
      [1, 1],
    ]);
    expect(notices[0].images).toBeNull();
  });
});

describe('store failures', () => {
  it('fail with ERR_ENV', async () => {
    // With the table renamed, both the read and the write of a pick fail, so one setup covers both
    // paths.
    await dbProvider.exec('ALTER TABLE history_food RENAME TO history_food_away');
    try {
      await expect(dataService.getHistoryFood()).rejects.toThrow('ERR_ENV');
      await expect(dataService.addHistoryFood('1001')).rejects.toThrow('ERR_ENV');
    } finally {
      await dbProvider.exec('ALTER TABLE history_food_away RENAME TO history_food');
    }
  });
});
