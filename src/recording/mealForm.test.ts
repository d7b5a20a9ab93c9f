/*
 * Runs the meal page's pure functions on hand-made masters, forms and photo lists, so no page,
 * service or real clock is needed. Masters become rows through `rowFromMaster`; the rows go into a
 * form built by `form()`, which `validate` judges and `buildMeal` turns into the record. The other
 * groups cover what feeds that form: the pad, scope codes, toppings, days and photos. The fixtures
 * are shared but stay unchanged, because the functions return new arrays and rows. Weekday texts
 * expect Japanese names, so dayjs's global locale must be Japanese when these cases run.
 */
import { describe, expect, it } from 'vitest';
import type { FoodMaster } from '../data/search';
import {
  addPhoto,
  applyPad,
  buildMeal,
  chosenScope,
  deletePhoto,
  type FoodRow,
  getScopeText,
  type MealForm,
  optionRows,
  padInputs,
  photoEntry,
  RowIds,
  readInputDate,
  removeRow,
  replacePhoto,
  rowFromMaster,
  scopeCode,
  toggleOption,
  totalText,
  validate,
  weekday,
} from './mealForm';

/**
 * `extra` is spread last, so a case can add a nutrient or override a default. The cast goes
 * through `unknown` because the literal is not checked against the full master type.
 */
const master = (id: string, kcal: number, extra: Record<string, unknown> = {}): FoodMaster =>
  ({
    id,
    cat: 1,
    keyword: '',
    name: `food ${id}`,
    detail: {
      kcal,
      unit: '杯',
      memo_amount: '1杯(150g)',
      carbohydrate: 5,
      protein: 2,
      lipid: 1,
      salt_equivalents: 0.3,
      ...extra,
    },
  }) as unknown as FoodMaster;

/**
 * The default form has a valid time and day but no food, photo or comment: it passes as 'not_eat'
 * and fails as 'eat' with ERROR_NO_SET. Each case patches only what it is about; a patched `rows`
 * or `images` replaces the whole list.
 */
function form(patch: Partial<MealForm> = {}): MealForm {
  return {
    date: '2026-03-04',
    time: '12:30',
    division: 2,
    comment: '',
    eatingOut: false,
    alcohol: false,
    scope: 0,
    commentScope: true,
    images: [],
    rows: [],
    ...patch,
  };
}

/**
 * The same day as the form's default date, in the 'YYYYMMDD' form that `validate` compares as
 * text: '20260305' > '20260304' is a later day. Change both together.
 */
const TODAY = '20260304';
const rice = rowFromMaster(master('1', 234), 1);

describe('validation', () => {
  // One UTF-16 code unit per character, so this is exactly one over the limit of 256.
  const long = 'あ'.repeat(257);
  // Cases that break two rules at once pin the order of the checks: time, comment length, day,
  // then emptiness. The `as const` below keeps 'eat' and 'not_eat' as literals, which the `kind`
  // parameter needs.
  it.each([
    ['a time is needed first, before the comment length', { time: '', comment: long }, 'eat', 'ERROR_NO_SET_TIME'],
    ['256 code units save', { comment: 'x'.repeat(256) }, 'eat', null],
    ['257 code units do not', { comment: long }, 'eat', 'ERROR_OVER_LENGTH_COMMENT'],
    // An emoji outside the basic plane is two code units.
    ['a pair of code units counts two', { comment: `${'x'.repeat(255)}\u{1F35A}` }, 'eat', 'ERROR_OVER_LENGTH_COMMENT'],
    [
      'the comment length comes before the day',
      { comment: long, date: '2026-03-05' },
      'eat',
      'ERROR_OVER_LENGTH_COMMENT',
    ],
    ['tomorrow is refused', { comment: 'x', date: '2026-03-05' }, 'eat', 'ERROR_REGISTER_EAT_FUTURE'],
    ['today saves', { comment: 'x' }, 'eat', null],
    ['an empty day counts as later', { comment: 'x', date: '' }, 'eat', 'ERROR_REGISTER_EAT_FUTURE'],
    ['an unreadable day counts as later', { comment: 'x', date: '2026-02-30' }, 'eat', 'ERROR_REGISTER_EAT_FUTURE'],
    ['an empty eaten meal is refused', {}, 'eat', 'ERROR_NO_SET'],
    ['the day comes before the empty meal', { date: '2026-03-05' }, 'eat', 'ERROR_REGISTER_EAT_FUTURE'],
    ['an eaten meal with a food alone saves', { rows: [rice] }, 'eat', null],
    ['an eaten meal with a photo alone saves', { images: [{ photo: 'http://x/a.jpg' }] }, 'eat', null],
    ['the empty form saves as not eaten', {}, 'not_eat', null],
    ['not eaten still needs its time', { time: '' }, 'not_eat', 'ERROR_NO_SET_TIME'],
    ['not eaten is no future meal either', { date: '2026-03-05' }, 'not_eat', 'ERROR_REGISTER_EAT_FUTURE'],
  ] as const)('%s', (_name, patch, kind, key) => {
    expect(validate(form(patch), kind, TODAY)).toBe(key);
  });
});

describe('the meal record', () => {
  it('of an eaten meal: rows in order, total rounded half up, flags as texts, photos by their form', () => {
    // `rowFromMaster` gives one unit, so amount and value are overridden together: 123.4 × 2 =
    // 246.8. The record's total adds up `value` and does not multiply again, giving 246.8 + 0,
    // rounded to 247.
    const a = { ...rowFromMaster(master('7', 123.4), 10), amount: 2, value: 246.8 };
    const b = { ...rowFromMaster(master('8', 0.25), 11), seq: 3, amount: 0, value: 0 };
    // The blob address matches neither accepted prefix and drops out of the record's photos. Scope
    // 2 survives because the form itself has photos. `commentScope` is sent inverted: false
    // becomes '1'.
    const meal = buildMeal(
      form({
        rows: [a, b],
        comment: 'メモ',
        eatingOut: true,
        scope: 2,
        commentScope: false,
        images: [{ photo: 'http://bucket/a.jpg' }, { photo: 'data:image/jpeg;base64,QUJD' }, { photo: 'blob:x' }],
      }),
      'eat',
    );
    expect(meal).toEqual({
      date: '20260304',
      div: 2,
      time: '1230',
      scope: 2,
      foods: [
        {
          id: '7',
          seq: null,
          name: 'food 7',
          amount: 2,
          carbohydrate: 5,
          protein: 2,
          lipid: 1,
          salinity: 0.3,
          kcal: 123.4,
        },
        // An amount of 0 is sent as 1.
        {
          id: '8',
          seq: 3,
          name: 'food 8',
          amount: 1,
          carbohydrate: 5,
          protein: 2,
          lipid: 1,
          salinity: 0.3,
          kcal: 0.25,
        },
      ],
      kcal: 247,
      info: { not_eating: 0, memo: 'メモ', alcohol: '0', eating_out: '1' },
      commentScope: '1',
      images: [
        { base64: null, file_name: 'http://bucket/a.jpg' },
        { base64: 'data:image/jpeg;base64,QUJD', file_name: null },
      ],
    });
    // `toEqual` treats a key holding undefined like a missing one, so only this line proves that a
    // new meal carries no `id` key at all.
    expect('id' in meal).toBe(false);
  });

  it('of a meal without photos is private whatever the scope', () => {
    expect(buildMeal(form({ comment: 'x', scope: 2 }), 'eat').scope).toBe(1);
  });

  it('of a not-eaten meal: private, no foods, photos, total or comment switch; the flags and memo stay', () => {
    // Rows, photos and scope 0 are filled in on purpose: the empty lists and scope 1 below can
    // then come only from the not-eaten branch, not from an empty form.
    const meal = buildMeal(
      form({
        rows: [rice, rice, rice],
        comment: 'のみかい',
        alcohol: true,
        scope: 0,
        images: [{ photo: 'http://x/1.jpg' }, { photo: 'http://x/2.jpg' }],
      }),
      'not_eat',
      42,
    );
    // `kcal` and `commentScope` are left out on purpose; `toEqual` fails if either appears with a
    // value.
    expect(meal).toEqual({
      date: '20260304',
      div: 2,
      time: '1230',
      id: 42,
      scope: 1,
      foods: [],
      info: { not_eating: 1, memo: 'のみかい', alcohol: '1', eating_out: '0' },
      images: [],
    });
  });

  it.each([
    ['data:image/jpeg;base64,QQ==', { base64: 'data:image/jpeg;base64,QQ==', file_name: null }],
    ['https://bucket/a.jpg', { base64: null, file_name: 'https://bucket/a.jpg' }],
    ['data:,', null],
    ['', null],
  ])('lists the photo %s as %j', (photo, entry) => {
    expect(photoEntry(photo)).toEqual(entry);
  });
});

describe('food rows', () => {
  it('take one unit of a picked master; the same master twice gives two rows', () => {
    // With the clock stuck at 1000, the second id is max(1000, 1000 + 1) = 1001, so two quick taps
    // still get different ids.
    const ids = new RowIds(() => 1000);
    const soup = master('9', 40, { option: '10,11' });
    const rows = [rowFromMaster(soup, ids.next()), rowFromMaster(soup, ids.next())];
    expect(rows.map((r) => r.id)).toEqual([1000, 1001]);
    expect(rows[0]).toMatchObject({
      kind: 'resultInput',
      key: '9',
      name: 'food 9',
      textLeft: 'food 9',
      hasOption: true,
      amount: 1,
      kcal: 40,
      value: 40,
      unit: '杯',
      memo: '1杯(150g)',
      textRight: 'kcal',
      isActive: false,
    });
    // No `seq` marks a row that is not stored yet; `buildMeal` sends it as null.
    expect(rows[0].seq).toBeUndefined();
    expect(rows[0].detail).toMatchObject({ kcal: 40, option: '10,11', salt_equivalents: 0.3 });
  });

  it('change on the pad one row of two of the same master, as numbers', () => {
    // The ids come out as 5 and 6. Both rows have key '7', so the id alone tells them apart.
    const ids = new RowIds(() => 5);
    const row = rowFromMaster(master('7', 123.4), ids.next());
    const twin = rowFromMaster(master('7', 123.4), ids.next());
    expect(padInputs(row)).toEqual({ calorie: '123', volume: '1', name: 'food 7', unit: '杯', memo: '1杯(150g)' });
    // Amount mode: the pad hands back the typed amount and the rounded calories.
    const rows = applyPad([row, twin], row, { calorie: 123, volume: '2.' });
    // '2.' reads as 2, and the pad's whole 123 replaces 123.4 per unit: 123 × 2 = 246.
    expect(rows[0]).toMatchObject({ kcal: 123, amount: 2, value: 246 });
    // `toBe` checks identity: rows other than the target are passed on, not copied.
    expect(rows[1]).toBe(twin);
    // The untouched twin still counts unrounded: 246 + 123.4 = 369.4, shown as 369.
    expect(totalText(rows)).toBe('369 kcal');
    // Calorie mode: the typed text "05" is stored as the number 5.
    const again = applyPad(rows, rows[1], { calorie: '05', volume: '1' });
    expect(again[1]).toMatchObject({ kcal: 5, amount: 1, value: 5 });
    expect(typeof again[1].kcal).toBe('number');
    expect(removeRow(again, again[0])).toEqual([again[1]]);
  });

  it('show their total rounded half up with separators, and nothing at 0', () => {
    const big = { ...rice, value: 1234.5 } as FoodRow;
    expect(totalText([big])).toBe('1,235 kcal');
    expect(totalText([])).toBe('');
    // The blank depends on the rounded total: 0.4 rounds to 0 and shows nothing.
    expect(totalText([{ ...rice, value: 0.4 } as FoodRow])).toBe('');
  });
});

describe('scope', () => {
  it.each([
    [0, 'SCOPE_TEXT1'],
    ['0', 'SCOPE_TEXT1'],
    [2, 'SCOPE_TEXT2'],
    ['2', 'SCOPE_TEXT2'],
    [1, 'SCOPE_PRIVATE'],
    [7, 'SCOPE_PRIVATE'],
    [undefined, 'SCOPE_PRIVATE'],
  ])('%j shows %s', (scope, key) => {
    expect(getScopeText(scope)).toBe(key);
  });

  it('is read as a number, anything else private, and kept private without photos', () => {
    // `Number` turns null and '' into 0, the public code, so `scopeCode` has to rule them out
    // first to keep them private.
    expect([0, '2', 1, 'x', null, ''].map(scopeCode)).toEqual([0, 2, 1, 1, 1, 1]);
    expect(chosenScope(2, [])).toBe(1);
    expect(chosenScope('2', [{ photo: 'http://x' }])).toBe(2);
  });
});

describe('the toppings', () => {
  it('open unticked; a tap ticks and adds, a second tap unticks and takes off', () => {
    const options = optionRows([master('10', 12.5), master('11', 30)]);
    expect(options.map((o) => [o.key, o.textLeft, o.textRight, o.unit, o.isCheck])).toEqual([
      ['10', 'food 10', 12.5, 'kcal', false],
      ['11', 'food 11', 30, 'kcal', false],
    ]);
    const once = toggleOption(options, [], options[1]);
    expect(once.options.map((o) => o.isCheck)).toEqual([false, true]);
    // Keys are compared because the ticked list holds the row as it was when tapped, before its
    // tick was flipped.
    expect(once.ticked.map((o) => o.key)).toEqual(['11']);
    // The tapped row is now a new object; it is still found, since options are matched by key.
    const twice = toggleOption(once.options, once.ticked, once.options[1]);
    expect(twice.options.map((o) => o.isCheck)).toEqual([false, false]);
    expect(twice.ticked).toEqual([]);
  });
});

describe('days', () => {
  // '20241301' has the eight digits required but names month 13, so it must fail as a date, not on
  // its shape.
  it.each([
    ['20240510', '2024-05-10', '(金)'],
    ['2024/05/10', '2024-05-10', '(金)'],
    ['20241301', undefined, ''],
    ['yesterday', undefined, ''],
  ])('%s', (input, iso, day) => {
    expect(readInputDate(input)?.format('YYYY-MM-DD')).toBe(iso);
    expect(weekday(iso ?? '')).toBe(day);
  });
});

describe('the photo list', () => {
  const p = (...names: string[]) => names.map((photo) => ({ photo }));
  // Columns after the title: operation, photos, selected index, photos afterwards, index
  // afterwards. `addPhoto` takes no index, so that column has no effect for 'add'; a null list
  // means the addition is refused.
  it.each([
    ['a picture after the last photo, selected', 'add', p('a', 'b'), 0, p('a', 'b', 'new'), 2],
    ['the first picture', 'add', [], 1, p('new'), 0],
    ['four photos take no fifth', 'add', p('a', 'b', 'c', 'd'), 0, null, null],
    ['deleting the third of three selects the second', 'delete', p('a', 'b', 'c'), 2, p('a', 'b'), 1],
    ['deleting the first of three keeps index 0, now the former second', 'delete', p('a', 'b', 'c'), 0, p('b', 'c'), 0],
    ['deleting the middle one keeps its index', 'delete', p('a', 'b', 'c'), 1, p('a', 'c'), 1],
    ['deleting the only photo leaves none', 'delete', p('a'), 0, [], 0],
    ['with no photo selected nothing goes', 'delete', p('a'), 3, p('a'), 3],
  ] as const)('%s', (_name, op, images, index, after, selected) => {
    const result = op === 'add' ? addPhoto(images, 'new') : deletePhoto(images, index);
    if (after === null) expect(result).toBeNull();
    else expect(result).toEqual({ images: after, selectIndex: selected });
  });

  it('takes only a JPEG data URI with data in place of the selected photo', () => {
    const images = p('http://x/a.jpg', 'http://x/b.jpg');
    expect(replacePhoto(images, 1, 'data:image/jpeg;base64,QUJD')).toEqual(
      p('http://x/a.jpg', 'data:image/jpeg;base64,QUJD'),
    );
    // The second entry is exactly the required prefix with no data after it, which the length
    // check turns away; the others fail on the prefix.
    for (const bad of ['data:,', 'data:image/jpeg;base64,', 'data:image/png;base64,QUJD', 'http://x/c.jpg']) {
      expect(replacePhoto(images, 1, bad)).toBeNull();
    }
    // With two photos the valid indexes are 0 and 1, so 2 is just past the end and nothing is
    // replaced.
    expect(replacePhoto(images, 2, 'data:image/jpeg;base64,QUJD')).toBeNull();
  });
});
