import { describe, expect, it } from 'vitest';
import { type DayLineNotice, type DayLineRecord, toMasterData } from '../../data/converters/dayLines';
import {
  buildWeeks,
  type CalendarKind,
  checkWhetherFutureMonth,
  dayText,
  type Mark,
  monthSpan,
  stepMonth,
  type Week,
} from './weeks';

function weeksOf(month: string, lines: Awaited<ReturnType<typeof toMasterData>> = [], kind: CalendarKind = 'register') {
  const { first, last } = monthSpan(month);
  return buildWeeks(first, last, lines, kind);
}

const days = (weeks: Week[]) => weeks.flatMap((w) => w.dateInfo);

describe('buildWeeks rows', () => {
  it.each([
    ['2015-02', 4, '20150201', '20150228'], // 28 days from a Sunday
    ['2026-02', 4, '20260201', '20260228'], // the same in a later year
    ['2024-02', 5, '20240128', '20240302'], // 29 days from a Thursday
    ['2026-05', 6, '20260426', '20260606'], // 31 days from a Friday
    ['2025-03', 6, '20250223', '20250405'], // 31 days from a Saturday
    ['2025-11', 6, '20251026', '20251206'], // 30 days from a Saturday
    ['2025-09', 5, '20250831', '20251004'], // 30 days from a Monday
    ['2025-06', 5, '20250601', '20250705'], // 30 days from a Sunday
    ['2025-12', 5, '20251130', '20260103'], // across the year end
  ])('%s has %i rows from %s to %s', (month, rows, from, to) => {
    const weeks = weeksOf(month);
    expect(weeks).toHaveLength(rows);
    for (const week of weeks) expect(week.dateInfo).toHaveLength(7);
    const cells = days(weeks);
    expect(dayText(cells[0].date)).toBe(from);
    expect(dayText(cells[cells.length - 1].date)).toBe(to);
    expect(new Date(cells[0].date).getDay()).toBe(0);
    // One cell a day at local midnight, none skipped or repeated.
    cells.forEach((cell, i) => {
      const at = new Date(cell.date);
      expect(at.getHours() + at.getMinutes()).toBe(0);
      if (i > 0) expect(Math.round((cell.date - cells[i - 1].date) / 86_400_000)).toBe(1);
    });
    const inMonth = cells.filter((c) => !c.isDifferentMonth).map((c) => dayText(c.date));
    expect(inMonth.every((d) => d.startsWith(month.replace('-', '')))).toBe(true);
    expect(inMonth).toHaveLength(new Date(Number(month.slice(0, 4)), Number(month.slice(5)), 0).getDate());
  });
});

describe('month steps', () => {
  it.each([
    ['2026-01', -1, '2025-12'],
    ['2025-12', 1, '2026-01'],
    ['2026-03', -1, '2026-02'],
    ['2026-10', 1, '2026-11'],
    ['2000-01', -13, '1998-12'],
  ])('%s stepped by %i is %s', (month, delta, expected) => {
    expect(stepMonth(month, delta)).toBe(expected);
  });

  it('counts the current month and later ones as the future', () => {
    const now = new Date(2026, 2, 31, 23, 59).getTime();
    expect(checkWhetherFutureMonth('2026-03', now)).toBe(true);
    expect(checkWhetherFutureMonth('2026-04', now)).toBe(true);
    expect(checkWhetherFutureMonth('2026-02', now)).toBe(false);
    expect(checkWhetherFutureMonth('2025-12', now)).toBe(false);
  });
});

// ---- marks: a fixture month of day lines built by the real converter ----

type Flags = { alcohol?: string; eating_out?: string; not_eating?: string } | null;

let nextId = 1;
/** A meal row as the store reads it back. `flags` null: the meal has no info item at all. */
function meal(d: string, div: number, time: string, photos: string[] = [], flags: Flags = {}): DayLineRecord {
  const items: Record<string, unknown>[] = [
    { seq: 1, type: 1, id: 'f1', name: 'ごはん', amount: '1', kcal: '250', salinity: '0', protein: '4', lipid: '0' },
  ];
  // The converter keeps what the answer held: a flag missing from the answer stays absent.
  if (flags) items.push({ seq: 2, type: 2, memo: '', ...flags });
  photos.forEach((file_name, i) => {
    items.push({ seq: 3 + i, type: 3, file_name });
  });
  return { d, cat: 1, id: nextId++, div, time, scope: '0', comment_scope: '0', items };
}

function exercise(d: string): DayLineRecord {
  return { d, cat: 2, items: [{ seq: 1, d, id: 'e1', name: 'ウォーキング', kcal: '120', time: '30' }] };
}

const B = 1;
const L = 2;
const D = 3;
const S = 4;

const records: DayLineRecord[] = [
  // 2: photos at lunch and at dinner: the dinner's shows.
  meal('20260302', L, '1200', ['u/lunch.jpg']),
  meal('20260302', D, '1900', ['u/dinner1.jpg', 'u/dinner2.jpg']),
  // 3: photos at breakfast and a snack only: the snack's shows.
  meal('20260303', B, '0700', ['u/breakfast.jpg']),
  meal('20260303', S, '1500', ['u/snack.jpg']),
  // 4: exercise only.
  exercise('20260304'),
  // 5: only meals not eaten, no photo; a dinner with alcohol.
  meal('20260305', B, '0700', [], { not_eating: '1' }),
  meal('20260305', D, '1900', [], { not_eating: '1', alcohol: '1' }),
  // 6: a meal with eating out, an advice on it, and exercise.
  meal('20260306', L, '1200', [], { alcohol: '0', eating_out: '1' }),
  exercise('20260306'),
  // 7: the flags said no; 8: no info item at all; 9: an info item without the flags.
  meal('20260307', L, '1200', [], { alcohol: '0', eating_out: '0' }),
  meal('20260308', L, '1200', [], null),
  meal('20260309', L, '1200', [], {}),
  // 10: a day advice on a day with meals. 11: a day advice on a day without meals (exercise only).
  meal('20260310', L, '1200'),
  exercise('20260311'),
  // A day of the month after: the line is not one of the month's.
  meal('20260401', L, '1200', ['u/april.jpg']),
];

const notices: DayLineNotice[] = [
  { cat: 2, id: records[7].id, d: '20260306', notice: 'よい昼食です' },
  { cat: 2, id: null, d: '20260310', notice: '一日のまとめ' },
  { cat: 2, id: null, d: '20260311', notice: '運動の日のまとめ' },
];

const E = '';
// Expected marks per day of March 2026 and kind: image marks by their photo's name.
const EXPECTED: Record<string, Record<CalendarKind, string>> = {
  '02': { register: 'dinner1_s.jpg', alcohol: E, eating_out: E, motions: E, advices: E },
  '03': { register: 'snack_s.jpg', alcohol: E, eating_out: E, motions: E, advices: E },
  '04': { register: 'register', alcohol: E, eating_out: E, motions: 'motions', advices: E },
  '05': { register: 'register', alcohol: 'alcohol', eating_out: E, motions: E, advices: E },
  '06': { register: 'register', alcohol: E, eating_out: 'eating_out', motions: 'motions', advices: 'advices' },
  '07': { register: 'register', alcohol: E, eating_out: E, motions: E, advices: E },
  '08': { register: 'register', alcohol: E, eating_out: E, motions: E, advices: E },
  '09': { register: 'register', alcohol: E, eating_out: E, motions: E, advices: E },
  '10': { register: 'register', alcohol: E, eating_out: E, motions: E, advices: 'advices' },
  '11': { register: 'register', alcohol: E, eating_out: E, motions: 'motions', advices: E },
};

function shown(mark: Mark | undefined): string {
  if (!mark) return E;
  if (mark.type !== 'image') return mark.type;
  return String(mark.item).split('/').pop() ?? '';
}

describe('buildWeeks marks', async () => {
  const lines = await toMasterData(records, notices, []);
  const march = lines.filter((line) => line.date.startsWith('202603'));

  it.each(['register', 'alcohol', 'eating_out', 'motions', 'advices'] as CalendarKind[])(
    'marks the fixture month in the kind %s',
    (kind) => {
      const cells = days(weeksOf('2026-03', march, kind));
      for (const cell of cells) expect(cell.icon.length).toBeLessThanOrEqual(1);
      const got = Object.fromEntries(
        cells.filter((c) => !c.isDifferentMonth).map((c) => [dayText(c.date).slice(6), shown(c.icon[0])]),
      );
      const want = Object.fromEntries(Object.keys(got).map((day) => [day, EXPECTED[day]?.[kind] ?? E]));
      expect(got).toEqual(want);
      // The days of April in the last row carry nothing, even given April's lines.
      const withApril = days(weeksOf('2026-03', lines, kind)).filter((c) => c.isDifferentMonth);
      expect(withApril.every((c) => c.icon.length === 0)).toBe(true);
    },
  );

  it('takes the first photo address when its thumbnail address is empty', () => {
    const line = march.find((l) => l.date === '20260303')!;
    const copy = { ...line, meals: line.meals.map((m) => ({ ...m, thumbnails: [...m.thumbnails] })) };
    copy.meals[0].thumbnails[0] = '';
    const cell = days(weeksOf('2026-03', [copy], 'register')).find((c) => dayText(c.date) === '20260303')!;
    expect(cell.icon).toEqual([{ type: 'image', item: copy.meals[0].images[0].file_name }]);
  });

  it('marks nothing without day lines', () => {
    const cells = days(weeksOf('2026-03', [], 'register'));
    expect(cells.every((c) => c.icon.length === 0)).toBe(true);
  });
});
