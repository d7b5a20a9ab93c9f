/*
 * Runs the typed reads and writes of `Db` against a newly opened test store and checks what comes
 * back once SQLite's column types, sort orders and key conflicts have acted on the rows. The log
 * sink and the clock are replaced before the store opens and reset after the case. Cases mostly
 * write through an update or insert method and read back through the matching select. Where `Db`
 * cannot produce a state, such as damaged JSON or a vanished master, they go to the provider
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../platform/clock';
import { RecordingLog, resetLogSink, setLogSink } from '../../platform/log';
import { resetLocalStore } from '../../platform/storage';
import type { Db, MstInput, NoticeInput } from './db';
import type { DbProvider } from './dbProvider';
import { openTestStore } from './testing';

let db: Db;
let provider: DbProvider;
let logs: RecordingLog;
let clock: FakeClock;

beforeEach(async () => {
  logs = new RecordingLog();
  setLogSink(logs);
  clock = new FakeClock('2026-01-01T09:00:00');
  setClock(clock);
  ({ db, provider } = await openTestStore());
});

afterEach(() => {
  resetLogSink();
  resetClock();
  resetLocalStore();
});

const food = (id: string, name: string, keyword = '', detail: unknown = { kcal: 100 }): MstInput => ({
  id,
  cat: 1,
  name,
  keyword,
  detail,
});

describe('key-value records', () => {
  it('reads nothing for a key never written, and records back as written', async () => {
    expect(await db.selectKeyValue(5)).toBeNull();
    await db.insertSettingInfo({ login_id: 'u1', init_calorie: 0 });
    expect(await db.selectSetting()).toEqual({ login_id: 'u1', init_calorie: 0 });
    await db.insertKeyValue(9, { server_time: '20260101000000' });
    expect(await db.selectKeyValue(9)).toEqual({ server_time: '20260101000000' });
  });

  it('keeps the indicative post date a text', async () => {
    await db.insertIndicativePostDate('20260105');
    expect(await db.selectIndicativePostDate()).toBe('20260105');
  });

  it.each([
    ['cut short', '{"nickname":"太郎"', '太郎'],
    // The parser's own message quotes the text around an unexpected token.
    ['with a bare word', '{"access_token":secret-abc}', 'secret-abc'],
  ])(
    'fails with ERR_ENV, logging no content, when a stored JSON text is damaged (%s)',
    async (_case, text, content) => {
      // `insertKeyValue` would serialise its record into valid JSON, so the damaged text is
      // planted with a raw statement under the key that `selectProfile` reads.
      await provider.exec('INSERT INTO key_value (key, json_text) VALUES (?, ?)', [3, text]);
      await expect(db.selectProfile()).rejects.toThrow('ERR_ENV');
      expect(logs.text()).toContain('json-err');
      expect(logs.text()).not.toContain(content);
    },
  );
});

describe('masters', () => {
  // The rows are close enough to expose a wrong match: the names of 126 and 127 part at the
  // underscore, 125 holds a literal percent sign, and 900 shares the keyword of 123 but sits in
  // category 2. Master '0' serves the lookups with an empty id.
  beforeEach(async () => {
    await db.updateMst([
      food('0', 'ゼロ'),
      food('123', 'ご飯', 'gohan'),
      food('124', "Mother's Pie", 'pie'),
      food('125', '果汁100%ジュース', 'juice'),
      food('126', 'a_b定食', 'teishoku'),
      food('127', 'axb定食', 'teishoku'),
      { id: '900', cat: 2, name: 'ご飯を炊く', keyword: 'gohan', detail: { mets: '2.0' } },
    ]);
  });

  it('finds by id: a number matches the same digits, an empty id looks up 0', async () => {
    expect((await db.selectMstById(123))?.name).toBe('ご飯');
    expect((await db.selectMstById('123'))?.detail).toEqual({ kcal: 100 });
    for (const empty of ['', null, undefined, 0]) expect((await db.selectMstById(empty))?.id).toBe('0');
    expect(await db.selectMstById('999')).toBeNull();
  });

  // Words are joined with AND, name and keyword with OR. So ['ご飯', 'juice'] finds nothing, because
  // the two words hit two different masters. Unescaped, 'a_b' would also match 'axb定食', and '%'
  // would match every food row.
  it.each([
    { words: ['ご飯'], ids: ['123'] },
    { words: ['GOHAN'], ids: ['123'] },
    { words: ['mother', '', 'PIE'], ids: ['124'] },
    { words: ["mother's"], ids: ['124'] },
    { words: ['100%'], ids: ['125'] },
    { words: ['%'], ids: ['125'] },
    { words: ['a_b'], ids: ['126'] },
    { words: ['定食', 'teishoku'], ids: ['126', '127'] },
    { words: ['ご飯', 'juice'], ids: [] },
  ])('searches food masters by every word in name or keyword: $words', async ({ words, ids }) => {
    const found = await db.selectMstByKeyword(1, words);
    // The search statement has no ORDER BY, so the ids are sorted before they are compared.
    expect(found.map((m) => m.id).sort()).toEqual(ids);
    expect(found.every((m) => m.cat === 1)).toBe(true);
  });

  it('keeps the categories apart, and fails a search without words', async () => {
    expect((await db.selectMstByKeyword('2', ['gohan'])).map((m) => m.name)).toEqual(['ご飯を炊く']);
    // Empty words are filtered out first; with none left the call throws, since a statement
    // without word conditions would return the whole category.
    await expect(db.selectMstByKeyword(1, ['', ''])).rejects.toThrow('ERR_ENV');
  });

  it('reads the food options a master lists, skipping ids without a food master', async () => {
    // The list becomes four placeholders. 999 has no row and 900 is an exercise master, which the
    // fixed category condition excludes, so two ids come back.
    const options = await db.selectMstFoodOption({ detail: { option: '123,999,124,900' } });
    expect(options.map((m) => m.id).sort()).toEqual(['123', '124']);
    expect(await db.selectMstFoodOption({ detail: { kcal: 1 } })).toEqual([]);
  });

  it('fails a bulk write that cannot be stored, and stores none of it', async () => {
    const bad = { id: '2', cat: 1, name: {} as unknown as string };
    await expect(db.updateMst([food('1', 'first'), bad, food('3', 'third')])).rejects.toThrow('ERR_ENV');
    expect(await db.selectMstById('1')).toBeNull();
    // `updateMst` queues the three inserts without looking at their own promises. The failure
    // reaches the caller through the transaction and is logged once, not again for the insert
    // queued behind it.
    expect(logs.lines().filter((l) => l.startsWith('sql-err: INSERT OR REPLACE INTO mst'))).toHaveLength(1);
  });
});

describe('pick history', () => {
  beforeEach(async () => {
    await db.updateMst(Array.from({ length: 40 }, (_, i) => food(`f${i}`, `food ${i}`)));
    await db.updateMst([{ id: 'e1', cat: 2, name: 'walk', detail: { mets: '3' } }]);
  });

  async function pick(cat: number, id: string) {
    // Moving the clock first gives each pick a later timestamp than the one before, and the
    // history is sorted by it.
    clock.advance(1000);
    await db.insertHistory(cat, id);
  }

  it('lists the 30 latest picks, latest first, and moves a picked-again master to the front', async () => {
    for (let i = 0; i < 40; i++) await pick(1, `f${i}`);
    let ids = (await db.selectHistory(1)).map((m) => m.id);
    expect(ids).toEqual(Array.from({ length: 30 }, (_, i) => `f${39 - i}`));

    // The list ran from f39 down to f10, so f2 had fallen off; its new timestamp puts it first and
    // pushes f10 out.
    await pick(1, 'f2');
    ids = (await db.selectHistory(1)).map((m) => m.id);
    expect(ids[0]).toBe('f2');
    expect(ids).toHaveLength(30);
  });

  it('drops picks whose master is gone and fills the list from older picks', async () => {
    for (let i = 0; i < 35; i++) await pick(1, `f${i}`);
    // The limit applies after the join. The newest of f0 to f34 loses its master, and the list
    // runs from f33 down to f4, still 30 entries; a limit taken before the join would leave 29.
    await provider.exec('DELETE FROM mst WHERE id = ?', ['f34']);
    const ids = (await db.selectHistory(1)).map((m) => m.id);
    expect(ids[0]).toBe('f33');
    expect(ids).toHaveLength(30);
  });

  it('keeps food and exercise picks apart', async () => {
    await pick(1, 'f1');
    await pick(2, 'e1');
    expect((await db.selectHistory(1)).map((m) => m.id)).toEqual(['f1']);
    expect((await db.selectHistory(2)).map((m) => m.id)).toEqual(['e1']);
  });
});

describe('meal and exercise records', () => {
  const meal = (id: number, d: string, div: number, time: string, extra: object = {}) => ({
    id,
    cat: 1,
    d,
    div,
    time,
    scope: 0,
    commentScope: '1',
    del: 0,
    items: [{ seq: 1, type: 1 }],
    ...extra,
  });
  const exercise = (d: string, seq: number, extra: object = {}) => ({
    cat: 2,
    d,
    seq,
    del: 0,
    items: [{ seq }],
    ...extra,
  });

  it('orders by day, newest first; within a day exercise, then meals by division', async () => {
    await db.updateData([
      meal(3, '20260102', 3, '1900'),
      meal(1, '20260102', 1, '0700'),
      exercise('20260102120000', 1),
      meal(4, '20260101', 1, '0800'),
    ]);
    const rows = await db.selectData();
    // Days are compared as text, descending. '20260102120000' begins with '20260102' and is
    // longer, so it counts as greater and the exercise row precedes the meals of its day.
    expect(rows.map((r) => [r.d, r.cat, r.div])).toEqual([
      ['20260102120000', 2, null],
      ['20260102', 1, 1],
      ['20260102', 1, 3],
      ['20260101', 1, 1],
    ]);
    // Column affinity: scope and comment switch come back as texts, the division as a number.
    expect(rows[1]).toEqual({
      d: '20260102',
      cat: 1,
      items: [{ seq: 1, type: 1 }],
      id: 1,
      div: 1,
      time: '0700',
      scope: '0',
      comment_scope: '1',
    });
  });

  it('deletes a meal marked deleted, writes exercise whatever its mark, ignores other categories', async () => {
    await db.updateData([meal(1, '20260102', 1, '0700'), meal(2, '20260102', 2, '1200')]);
    // Marks and categories arrive as numbers or texts: '1' deletes meal 1, the exercise row is
    // stored despite its mark, category 3 is skipped, and meal 5 is accepted with '1' and '0'.
    await db.updateData([
      meal(1, '20260102', 1, '0700', { del: '1' }),
      exercise('20260102120000', 1, { del: 1 }),
      { cat: 3, d: '20260102' },
      { ...meal(5, '20260102', 4, '1500'), cat: '1', del: '0' },
    ]);
    const rows = await db.selectData();
    expect(rows.map((r) => r.id ?? `exercise ${r.d}`)).toEqual(['exercise 20260102120000', 2, 5]);
  });

  it('deletes the exercise rows of one day only', async () => {
    await db.updateData([exercise('20260102080000', 1), exercise('20260102200000', 2), exercise('20260103080000', 1)]);
    await db.deleteDataExercise('20260102');
    expect((await db.selectData()).map((r) => r.d)).toEqual(['20260103080000']);
  });
});

describe('notices', () => {
  const announcement = (no: number, day: number): NoticeInput => ({
    no,
    cat: 1,
    del: 0,
    title: `お知らせ${no}`,
    notice: '本文',
    entry_date: `202601${String(day).padStart(2, '0')}000000`,
    images: [{ url: 'x.png', position: 'top', link_type: '', link: '' }],
    url_label: 'こちら',
    url_type: '1',
  });

  it('picks the row form by category and id, and deletes by its key', async () => {
    // Category 1 is stored as an announcement. Category 2 splits on the id: 55 makes a comment on
    // a meal, null a comment on a day, whose insert leaves out the time. Category 9 is not stored.
    await db.updateNotice([
      announcement(1, 1),
      {
        no: 2,
        cat: 2,
        del: 0,
        id: 55,
        title: 'a',
        notice: 'b',
        entry_date: '20260102',
        d: '20260102',
        time: '0800',
        div: 1,
      },
      {
        no: 3,
        cat: '2',
        del: '0',
        id: null,
        title: 'c',
        notice: 'd',
        entry_date: '20260103',
        d: '20260103',
        time: '0900',
        div: 0,
      },
      { no: 4, cat: 9, del: 0, entry_date: '20260104' },
    ]);
    const [day, onMeal, ann] = await db.selectNotice();
    expect(ann).toMatchObject({ no: 1, cat: 1, images: [{ url: 'x.png' }], url_label: 'こちら', d: null, read: null });
    expect(onMeal).toMatchObject({ no: 2, id: 55, time: '0800', div: '1', images: null, url: null });
    expect(day).toMatchObject({ no: 3, cat: 2, id: null, time: null, div: '0', d: '20260103' });

    await db.updateNotice([{ no: 1, cat: 1, del: 1 }]);
    expect((await db.selectNotice()).map((n) => n.no)).toEqual([3, 2]);
  });

  it('applies the limit in the database, and carries read marks per notice key', async () => {
    await db.updateNotice(Array.from({ length: 25 }, (_, i) => announcement(i + 1, i + 1)));
    // Same number as an announcement but another category, so it is a row of its own; day 26 makes
    // it the newest.
    await db.updateNotice([{ ...announcement(5, 26), cat: 2, id: 1 }]);
    await db.insertHistoryNoticeRead({ no: 5, cat: 1, read: 1 });
    // Marking again replaces the mark. A second mark row would make the join return the notice
    // twice and raise the total to 27.
    await db.insertHistoryNoticeRead({ no: 5, cat: 1, read: 1 });

    const latest = await db.selectNotice(20);
    expect(latest).toHaveLength(20);
    expect(latest[0]).toMatchObject({ no: 5, cat: 2, read: null });
    expect(latest[1].no).toBe(25);
    const all = await db.selectNotice(0);
    expect(all).toHaveLength(26);
    expect(all.filter((n) => n.read === 1).map((n) => [n.no, n.cat])).toEqual([[5, 1]]);
  });
});

describe('measurements', () => {
  it('reads every measurement by date as text', async () => {
    // Two entries share date and type, and the later one in the list replaces the earlier, so
    // '60.9' remains and 61 is gone.
    await db.updateVital([
      { d: '20260103070000', t: '6021', v: '60.1' },
      { d: '20260101070000', t: '6021', v: 61 },
      { d: '20260101070000', t: '6021', v: '60.9' },
    ]);
    expect(await db.selectVital()).toEqual([
      { d: '20260101070000', t: '6021', v: '60.9' },
      { d: '20260103070000', t: '6021', v: '60.1' },
    ]);
  });
});
