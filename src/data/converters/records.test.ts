/*
 * Runs small hand-made service records through the converters and compares the results with what
 * the store should receive. Texts go in percent-encoded, so plain text in an expected value shows
 * that decoding took place. The fixtures are shared within each block and varied by spreading them
 * into new objects, which works only while the converters leave their input unchanged; some cases
 * check that directly. Nothing is mocked, and no case depends on another having run first.
 */
import { describe, expect, it } from 'vitest';
import { Const } from '../../foundation/const';
import {
  addObjectTagValue,
  addTagValue,
  type ServerDayRecord,
  type ServerMaster,
  type ServerNotice,
  type TagPair,
  toDatabaseData,
  toDatabaseMst,
  toDatabaseNotice,
  toDatabaseVital,
} from './records';

const enc = encodeURIComponent;
/**
 * Builds one pair per key, in the order the keys are written. An object cannot hold the same key
 * twice, so cases about duplicate tags write their pairs out as a list instead.
 */
const tags = (pairs: Record<string, string>): TagPair[] => Object.entries(pairs).map(([t, v]) => ({ t, v }));

describe('tag lists', () => {
  it('reads the first pair of a tag into a copy, decoded when asked', () => {
    const record = { a: 1 };
    const list = [
      { t: 'name', v: enc('ご飯') },
      { t: 'name', v: 'second' },
      { t: 'named', v: 'other' },
    ];
    expect(addTagValue(record, list, 'name', true)).toEqual({ a: 1, name: 'ご飯' });
    expect(addTagValue(record, list, 'name', false)).toEqual({ a: 1, name: enc('ご飯') });
    // "nam" is the beginning of both "name" and "named", so a lookup by prefix would find a pair
    // here. Only an exact match counts, and even without one the caller gets a new object, never
    // the record itself.
    const missing = addTagValue(record, list, 'nam', true);
    expect(missing).toEqual(record);
    expect(missing).not.toBe(record);
    expect(record).toEqual({ a: 1 });
  });

  it('appends a field as text to the same list, encoded when asked', () => {
    const list: TagPair[] = [];
    // Each value goes through String before any encoding, so 0.5 becomes "0.5" and null becomes
    // the four letters "null", not an empty text. A caller that wants an empty text must replace
    // null beforehand.
    const record = { amount: 1, half: 0.5, name: 'ご飯 大盛り', none: null };
    const same = addObjectTagValue(list, record, 'amount');
    addObjectTagValue(list, record, 'half');
    addObjectTagValue(list, record, 'name', true);
    addObjectTagValue(list, record, 'none');
    expect(same).toBe(list);
    expect(list).toEqual([
      { t: 'amount', v: '1' },
      { t: 'half', v: '0.5' },
      { t: 'name', v: '%E3%81%94%E9%A3%AF%20%E5%A4%A7%E7%9B%9B%E3%82%8A' },
      { t: 'none', v: 'null' },
    ]);
  });
});

describe('toDatabaseMst', () => {
  // Spreading `over` last lets a case replace a default even with undefined: { del: undefined }
  // removes the 0 rather than falling back to it.
  const food = (over: Partial<ServerMaster>, detail: TagPair[]): ServerMaster => ({
    id: '101',
    cat: 1,
    del: 0,
    name: enc('白米ご飯'),
    keyword: enc('はくまい ごはん'),
    detail,
    ...over,
  });
  // The keys stand in the same order as the converter's own tag table, because a case below
  // compares the key order of the result with this list. A tag added or moved there has to be
  // added or moved here too.
  const fullFoodTags = tags({
    unit: enc('杯'),
    kcal: '252',
    protein: '3.8',
    lipid: '0.5',
    carbohydrate: '55.7',
    salt_equivalents: '0',
    potassium: '44',
    calsium: '5',
    iron: '0.2',
    zinc: '0.9',
    retinol_activity_equivalents: '0',
    vitamin_d: '0',
    vitamin_e: '0',
    thiamin: '0.03',
    riboflavin: '0.02',
    vitamin_b6: '0.03',
    folate: '5',
    ascorbic_acid: '0',
    total_df: '0.5',
    memo_amount: enc('150g'),
    intake: '1',
    food_type: '1',
    option: '201,202',
  });

  // Only a `del` that reads "0" keeps a master, so an absent or null one drops it. This differs
  // from isDeleted, which takes a missing `del` as not deleted.
  it.each([
    ['del 0', { del: 0 }, true],
    ['del "0"', { del: '0' }, true],
    ['del 1', { del: 1 }, false],
    ['del "1"', { del: '1' }, false],
    ['no del', { del: undefined }, false],
    ['del null', { del: null as unknown as undefined }, false],
  ])('keeps a master only when not deleted: %s', (_label, over, kept) => {
    expect(toDatabaseMst([food(over, fullFoodTags)]).length).toBe(kept ? 1 : 0);
  });

  it('decodes texts, builds the food detail in its fields order and passes other fields through', () => {
    const [master] = toDatabaseMst([food({ extra: 'as is' }, fullFoodTags)]);
    expect(master.name).toBe('白米ご飯');
    expect(master.keyword).toBe('はくまい ごはん');
    expect(master.extra).toBe('as is');
    expect(master.id).toBe('101');
    expect(master.detail).toMatchObject({
      unit: '杯',
      kcal: 252,
      protein: 3.8,
      memo_amount: '150g',
      option: '201,202',
    });
    // toMatchObject ignores the order of keys, so the order is compared separately.
    expect(Object.keys(master.detail)).toEqual(fullFoodTags.map((p) => p.t));
  });

  it('leaves missing texts absent and stores missing or malformed numbers as null', () => {
    const [master] = toDatabaseMst([
      food({}, [
        { t: 'kcal', v: 'abc' },
        { t: 'protein', v: '1.5' },
        { t: 'protein', v: '9' },
        { t: 'lipid', v: '' },
      ]),
    ]);
    // The round trip through JSON shows what storage would hold: NaN turns into null, while a text
    // that was never set has no key at all. Of the two protein pairs the first wins, giving 1.5
    // and not 9. An empty text is not the same as a missing tag: lipid "" ends as 0, the unsent
    // carbohydrate as null.
    const stored = JSON.parse(JSON.stringify(master.detail));
    expect(stored).not.toHaveProperty('unit');
    expect(stored).not.toHaveProperty('memo_amount');
    expect(stored).not.toHaveProperty('option');
    expect(stored.kcal).toBeNull();
    expect(stored.carbohydrate).toBeNull();
    expect(stored.protein).toBe(1.5);
    expect(stored.lipid).toBe(0);
  });

  it('reads seq and mets of an exercise master, nothing of another category, and keeps received order', () => {
    // Unlike food numbers, seq and mets stay texts. The last master does carry a kcal tag, but its
    // category has no detail conversion, so the tag is dropped and the detail is empty.
    const list = toDatabaseMst([
      { id: 'e1', cat: '2', del: '0', name: enc('ウォーキング'), keyword: '', detail: tags({ seq: '3', mets: '3.5' }) },
      { id: 'e2', cat: 2, del: 0, name: 'x', keyword: '', detail: [] },
      { id: 'x1', cat: 3, del: 0, name: 'x', keyword: '', detail: tags({ kcal: '1' }) },
    ]);
    expect(list.map((m) => [m.id, m.detail])).toEqual([
      ['e1', { seq: '3', mets: '3.5' }],
      ['e2', {}],
      ['x1', {}],
    ]);
    expect(list[0].name).toBe('ウォーキング');
  });

  it('keeps a broken text as the replacement text and goes on', () => {
    // These are two bytes of a three-byte UTF-8 character, which cannot be decoded. The failure
    // must stay within the one text, or a single bad name would cost the whole list.
    const [master] = toDatabaseMst([food({ name: '%E3%81' }, [])]);
    expect(master.name).toBe('(使用できない文字列が使われていました)');
  });
});

describe('toDatabaseData', () => {
  // Also used for the expected values, since reactors pass through unchanged and their nicknames
  // stay encoded.
  const reactor = (user_id: string) => ({ user_id, nickname: enc('はな'), d: '20240501120000', link: 'l' });
  // Codes appear as numbers and as texts (type 1 and "1"), so a strict comparison in the converter
  // would miss some items. The last two items cover a missing detail and a type without a
  // conversion.
  const meal: ServerDayRecord = {
    id: 55,
    cat: '1',
    d: '20240501',
    div: 3,
    time: '1900',
    scope: '0',
    commentScope: '1',
    del: 0,
    extra: 'kept',
    items: [
      {
        seq: 1,
        del: 0,
        type: 1,
        detail: tags({
          id: '101',
          name: enc('カレー'),
          amount: '1.5',
          carbohydrate: '80',
          salinity: '3',
          kcal: '600',
          protein: '20',
          lipid: '15',
        }),
      },
      { seq: 2, del: '1', type: '1', detail: tags({ id: '102', name: enc('サラダ'), kcal: '30', amount: '1' }) },
      { seq: 3, type: 2, detail: tags({ not_eating: '0', memo: enc('おいしい\r\n'), alcohol: '1', eating_out: '0' }) },
      {
        seq: 4,
        type: '3',
        detail: tags({ file_name: '/u1/1714556400000.jpg' }),
        emotions: { love: [reactor('u2')] },
        comments: [{ comment: enc('いいね'), response: [] }],
      },
      { seq: 5, type: 1, note: 'no detail' },
      { seq: 6, type: 9, detail: tags({ x: '1' }) },
    ],
  };

  it('converts each meal item by its type, keeps deleted items and passes other fields through', () => {
    // Cloned before the call, so that a write into the received record or its nested items would
    // show up in the comparison after it.
    const input = structuredClone(meal);
    const [record] = toDatabaseData([meal]);
    expect(meal).toEqual(input);
    expect(record).toMatchObject({ id: 55, cat: '1', d: '20240501', div: 3, commentScope: '1', extra: 'kept' });
    const items = record.items as Record<string, unknown>[];
    expect(items[0]).toEqual({
      seq: 1,
      del: 0,
      type: 1,
      id: '101',
      name: 'カレー',
      amount: '1.5',
      carbohydrate: '80',
      salinity: '3',
      kcal: '600',
      protein: '20',
      lipid: '15',
    });
    // Deleted items stay in the list, unlike deleted masters, so whoever reads the items has to
    // look at `del`.
    expect(items[1]).toMatchObject({ del: '1', name: 'サラダ', kcal: '30' });
    expect(items[2]).toEqual({ seq: 3, type: 2, not_eating: '0', memo: 'おいしい\r\n', alcohol: '1', eating_out: '0' });
    // The emotions object is replaced by four lists, present even when empty. Comments are handed
    // on with their text still encoded.
    expect(items[3]).toEqual({
      seq: 4,
      type: '3',
      file_name: '/u1/1714556400000.jpg',
      lovers: [reactor('u2')],
      goodders: [],
      badders: [],
      greaters: [],
      comments: [{ comment: enc('いいね'), response: [] }],
    });
    // Without a detail the item comes back as it was. An unknown type still loses its detail, and
    // none of its tags are copied.
    expect(items[4]).toEqual({ seq: 5, type: 1, note: 'no detail' });
    expect(items[5]).toEqual({ seq: 6, type: 9 });
    // What the store keeps: the items as JSON text, without any detail list.
    expect(JSON.stringify(items)).not.toContain('"detail"');
  });

  it('gives an image item without emotions or comments empty lists', () => {
    const [record] = toDatabaseData([
      { ...meal, items: [{ seq: 1, type: 3, detail: tags({ file_name: '/u1/a.jpg' }) }] },
    ]);
    expect(record.items?.[0]).toMatchObject({ lovers: [], goodders: [], badders: [], greaters: [], comments: [] });
  });

  it("gives an exercise record its last item's seq and every item the record's d", () => {
    // The record's seq comes from the last item in received order, here 3 out of 1, 2, 3, not from
    // a search for the highest. Each item gets the record's full `d`, time included.
    const [record] = toDatabaseData([
      {
        cat: 2,
        d: '20240501093000',
        del: 0,
        items: [1, 2, 3].map((seq) => ({
          seq,
          detail: tags({ id: `e${seq}`, name: enc(`運動${seq}`), time: '30', kcal: '120.5' }),
        })),
      },
    ]);
    expect(record.seq).toBe(3);
    expect(record.items).toEqual(
      [1, 2, 3].map((seq) => ({
        seq,
        d: '20240501093000',
        id: `e${seq}`,
        name: `運動${seq}`,
        time: '30',
        kcal: '120.5',
      })),
    );
  });

  it('returns a record of another category as received, and an empty answer as an empty list', () => {
    // The detail list survives here, because items are converted only for the meal and exercise
    // categories.
    const other = { cat: 3, d: '20240501', items: [{ detail: tags({ a: '1' }) }] };
    expect(toDatabaseData([other])).toEqual([other]);
    expect(toDatabaseData(undefined)).toEqual([]);
  });
});

describe('toDatabaseNotice', () => {
  const advice: ServerNotice = {
    no: 7,
    cat: Const.NOTICE_CAT.COMMENT,
    del: 0,
    title: enc('栄養士より'),
    notice: enc('よく噛んで'),
    url_label: enc('詳しく'),
    entry_date: '20240501120000',
    id: null,
    d: '20240501',
    div: '3',
  };

  it('decodes texts, keeps the other fields and gives a notice without images an empty list', () => {
    const [notice] = toDatabaseNotice([advice]);
    // Spreading the fixture into the expected value means a field that is lost or altered fails
    // the case, including the null id.
    expect(notice).toEqual({ ...advice, title: '栄養士より', notice: 'よく噛んで', url_label: '詳しく', images: [] });
  });

  it('puts each picture under the notice files of the Belvanto host, with empty texts for what it lacks', () => {
    // The second picture has only a url, so its other three fields must become empty texts instead
    // of undefined. The link is passed on without the prefix that the url gets.
    const [notice] = toDatabaseNotice([
      {
        ...advice,
        cat: 1,
        images: [{ url: 'a.png', position: 'top', link_type: '1', link: 'https://x.jp' }, { url: 'b.png' }],
      },
    ]);
    expect(notice.images).toEqual([
      { url: `${Const.BELVANTO_HOST}/mng1/news/file/a.png`, position: 'top', link_type: '1', link: 'https://x.jp' },
      { url: `${Const.BELVANTO_HOST}/mng1/news/file/b.png`, position: '', link_type: '', link: '' },
    ]);
  });

  it('makes the body markup: CR LF and LF become line breaks and a script stays text', () => {
    // Decoding has to come before the markup step: in the encoded text the line ends and angle
    // brackets are still percent sequences, and there would be nothing to convert. CR LF counts as
    // one break, not two.
    const [notice] = toDatabaseNotice([{ ...advice, notice: enc('一行目\r\n二行目\n<script>alert(1)</script>') }]);
    expect(notice.notice).toBe('一行目<br />二行目<br />&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});

describe('toDatabaseVital', () => {
  it('passes the measurements through in a new list', () => {
    const data = [
      { d: '20240501070000', t: '6021', v: '62.5' },
      { d: '20240502070000', t: '6021', v: '62.1' },
    ];
    const result = toDatabaseVital(data);
    expect(result).toEqual(data);
    expect(result).not.toBe(data);
    // Only the list is new. The records in it are shared with the input, so reordering the result
    // is harmless to the input but editing a record changes both.
    expect(result[0]).toBe(data[0]);
  });
});
