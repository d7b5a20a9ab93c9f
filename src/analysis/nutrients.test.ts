/*
 * Pins down the nutrient rows from scale to finished bar. The first two groups call `scaleRow` and
 * `judgeRow` directly with hand-made reference pairs. The last group feeds items into
 * `NutrientSums`, one `add` per food, and reads the result through `rows` and `totalList`. It uses
 * the round reference list built below, so that the expected percentages can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import type { NutrientValue } from '../foundation/calculation';
import { type DayItem, judgeRow, NutrientSums, ROW_DEFS, type RowKind, scaleRow } from './nutrients';

describe('the scale of a bar', () => {
  // Positions are floored per cents of the full bar. Protein 13 to 20 has a full bar of 33: 13 /
  // 33 is 39.39, giving 39, and the width 60.61 − 39.39 = 21.21 gives 21. The energy and lower
  // kinds move the left edge 2 to the right, hence 52 where the bound lies at 50. An undefined
  // width means the band runs to the bar's end, as for 650 to 2500, where the upper value lies at
  // about 192 % of a full bar of 1300.
  it.each<{ name: string; kind: RowKind; energy?: number; pair?: [number, number]; low?: number; width?: number }>([
    { name: 'energy, whatever E', kind: 'energy', energy: 2650, low: 52, width: 11 },
    { name: 'energy of 1400 kcal', kind: 'energy', energy: 1400, low: 52, width: 11 },
    { name: 'fat 20 to 30', kind: 'share', pair: [20, 30], low: 40, width: 20 },
    { name: 'protein 13 to 20', kind: 'share', pair: [13, 20], low: 39, width: 21 },
    { name: 'carbohydrate 50 to 65', kind: 'share', pair: [50, 65], low: 43, width: 13 },
    { name: 'salt 1.5 to 7.5', kind: 'upper', pair: [1.5, 7.5], low: 10, width: 40 },
    { name: 'salt 1.5 to 6.5', kind: 'upper', pair: [1.5, 6.5], low: 11, width: 38 },
    { name: 'a lower bound with an upper value', kind: 'lower', pair: [650, 2500], low: 52, width: undefined },
    { name: 'a lower bound with an upper value within 2 × L', kind: 'lower', pair: [10, 16], low: 52, width: 30 },
    { name: 'a lower bound without an upper value', kind: 'lower', pair: [21, 0], low: 52, width: undefined },
    { name: 'potassium with L above H: a negative width runs to the end', kind: 'upper', pair: [3000, 2600], low: 57 },
  ])('$name', ({ kind, energy = 2000, pair, low, width }) => {
    // Energy ignores the pair and the other kinds ignore the energy, so each case states just what
    // its kind reads. For energy E cancels out, which is why 2650 and 1400 give the same band.
    const scale = scaleRow(kind, energy, pair);
    expect(scale.averegeLow).toBe(low);
    expect(scale.averegeWidth).toBe(width);
  });

  it.each<{ kind: RowKind; energy?: number; pair: [number, number] }>([
    { kind: 'energy', energy: 0, pair: [0, 0] },
    { kind: 'upper', pair: [1.5, 0] },
    { kind: 'lower', pair: [0, 0] },
    { kind: 'share', pair: [0, 0] },
  ])('a full bar of 0 ($kind) has no band rather than endless widths', ({ kind, energy = 2000, pair }) => {
    expect(scaleRow(kind, energy, pair)).toEqual({ full: 0, averegeLow: undefined, averegeWidth: undefined });
  });
});

describe('the judge', () => {
  // Both limits are inclusive on the outer side: a total at L is still too little and a total at H
  // already too much. The upper limit is tested first, so with L above H no total can be
  // appropriate: 2800 passes H = 2600 and is too much although it is below L = 3000.
  it.each<{ name: string; kind: RowKind; total: number; pair?: [number, number]; judge: string }>([
    { name: 'energy exactly E × 1.1', kind: 'energy', total: 2915, judge: '過剰' },
    { name: 'energy exactly E × 0.9', kind: 'energy', total: 2385, judge: '不足' },
    { name: 'energy just above E × 0.9', kind: 'energy', total: 2385.01, judge: '適量' },
    { name: 'energy just under E × 1.1', kind: 'energy', total: 2914.99, judge: '適量' },
    { name: 'a row at exactly L', kind: 'upper', total: 1.5, pair: [1.5, 7.5], judge: '不足' },
    { name: 'a row at exactly H', kind: 'upper', total: 7.5, pair: [1.5, 7.5], judge: '過剰' },
    { name: 'a row between', kind: 'lower', total: 700, pair: [650, 2500], judge: '適量' },
    { name: 'a row without H is never too much', kind: 'lower', total: 99999, pair: [21, 0], judge: '適量' },
    { name: 'a row without H at exactly L', kind: 'lower', total: 21, pair: [21, 0], judge: '不足' },
    { name: 'L above H is never appropriate', kind: 'upper', total: 2800, pair: [3000, 2600], judge: '過剰' },
    { name: 'L above H, below both', kind: 'upper', total: 2000, pair: [3000, 2600], judge: '不足' },
    // 80 g of protein against E = 2650: 80 × 4 ÷ 2650 × 100 ≈ 12.08 % of energy.
    {
      name: 'protein as a share of the reference energy',
      kind: 'share',
      total: (80 * 4 * 100) / 2650,
      pair: [13, 20],
      judge: '不足',
    },
  ])('$name', ({ kind, total, pair, judge }) => {
    // The energy is fixed at 2650 because the energy rows alone read it; share totals must arrive
    // already converted to per cent.
    expect(judgeRow(kind, total, 2650, pair)).toBe(judge);
  });
});

// A reference list with round figures: E 2000, every pair [10, 20] but salt [1.5, 7.5] and fibre [20, 0].
function reference(energy = 2000): NutrientValue {
  // Energy is a single number at the head of the list, so the pairs start from the second row
  // definition and pair i − 1 belongs to row i.
  const pairs = ROW_DEFS.slice(1).map((def): [number, number] =>
    def.apiName === 'salt_equivalents' ? [1.5, 7.5] : def.apiName === 'total_df' ? [20, 0] : [10, 20],
  );
  return [energy, ...pairs] as unknown as NutrientValue;
}

/**
 * One portion with zero in every main nutrient, so a test names just the values it is about.
 */
const item = (over: Partial<DayItem> = {}): DayItem => ({
  id: '1',
  amount: 1,
  kcal: 0,
  salinity: 0,
  protein: 0,
  lipid: 0,
  carbohydrate: 0,
  ...over,
});

/**
 * Nutrients left out of `detail` count as 0 in the sums.
 */
const master = (foodType: unknown, detail: Record<string, number> = {}) => ({
  detail: { food_type: foodType, ...detail },
});

describe('the sums', () => {
  it('draws 2000 kcal of meal food against E = 2000 as one 55 % segment, inside the band: appropriate', () => {
    const sums = new NutrientSums(reference());
    sums.add(item({ kcal: 1000, amount: 2 }), master(1));
    // 2000 / 3600 is 55.56 %, floored to 55. The judge compares 2000 with 1800 and 2200, not with
    // the drawn band.
    const [energy] = sums.rows(true);
    expect(energy.value).toEqual([{ val: 55, color: '#76CCC9', margin: 0 }]);
    expect([energy.averegeLow, energy.averegeWidth]).toEqual([52, 11]);
    expect(energy.judge).toBe('適量');
  });

  it('sets the segments side by side in type order, and skips a type under 1 %', () => {
    const sums = new NutrientSums(reference());
    // F of energy is 3600 kcal: 360 kcal is 10 %, 30 kcal under 1 %.
    sums.add(item({ kcal: 720 }), master(1));
    // 30 / 3600 floors to 0, so this type takes no space either: the next segment starts at 20,
    // where the first one ends.
    sums.add(item({ kcal: 30 }), master(2));
    sums.add(item({ kcal: 360 }), master(3));
    sums.add(item({ kcal: 1080 }), master(4));
    const [energy] = sums.rows(true);
    expect(energy.value).toEqual([
      { val: 20, color: '#76CCC9', margin: 0 },
      { val: 10, color: '#D2D349', margin: 20 },
      { val: 30, color: '#AAD258', margin: 30 },
    ]);
  });

  it('counts a food missing from the masters as meal food, in the five main rows only', () => {
    const sums = new NutrientSums(reference());
    // Two portions double everything: 40 g of protein at 4 kcal per gram is 160 kcal, or 8 % of
    // 2000. The null master stops the loop after the five main rows, so fibre, at index 5, keeps
    // an empty bar.
    sums.add(item({ kcal: 360, salinity: 1.5, protein: 20, lipid: 10, carbohydrate: 50, amount: 2 }), null);
    const rows = sums.rows(true);
    const totals = sums.totalList;
    expect(totals.slice(0, 5)).toEqual([720, 3, (40 * 4 * 100) / 2000, (20 * 9 * 100) / 2000, (100 * 4 * 100) / 2000]);
    expect(totals.slice(5).every((t) => t === 0)).toBe(true);
    expect(rows[0].value).toEqual([{ val: 20, color: '#76CCC9', margin: 0 }]);
    // Salt: F = 15 g, 3 g is 20 %.
    expect(rows[1].value).toEqual([{ val: 20, color: '#76CCC9', margin: 0 }]);
    expect(rows[5].value).toEqual([]);
  });

  it('counts a master of another type in the totals and the judge, without a segment', () => {
    const sums = new NutrientSums(reference());
    // Type 7 matches none of the four food types, so the amounts reach the totals but no coloured
    // column. Fibre 30 lies above L = 20 and has no upper limit, hence appropriate.
    sums.add(item({ kcal: 2000 }), master(7, { total_df: 30 }));
    const rows = sums.rows(true);
    expect(sums.totalList[0]).toBe(2000);
    expect(rows[0].value).toEqual([]);
    expect(rows[0].judge).toBe('適量');
    expect(rows[5].judge).toBe('適量');
  });

  it('takes the other rows from the master, times the amount, to two decimals; missing values count 0', () => {
    const sums = new NutrientSums(reference());
    // Rounding happens per item before summing: 0.111 × 1.5 = 0.1665 enters the iron total as
    // 0.17.
    sums.add(item({ amount: 1.5 }), master(1, { calsium: 33.333, iron: 0.111 }));
    sums.add(item({ amount: 1 }), master(1, { calsium: 10 }));
    const totals = sums.totalList;
    const at = (api: string) => ROW_DEFS.findIndex((s) => s.apiName === api);
    expect(totals[at('calsium')]).toBeCloseTo(50 + 10, 9);
    expect(totals[at('iron')]).toBeCloseTo(0.17, 9);
    expect(totals[at('zinc')]).toBe(0);
    // Multiplied and rounded first: 1.5 × 33.333 = 49.9995 gives 50.
    expect(totals[at('calsium')]).toBe(60);
  });

  it('draws a sum above the full bar past 100 %, to be cut at the edge', () => {
    const sums = new NutrientSums(reference());
    sums.add(item({ salinity: 30 }), master(1));
    // The full salt bar is 2 × 7.5 = 15 g, so 30 g gives 200. `rows` does not cap the value and
    // changes no sums, so it can be called again.
    expect(sums.rows(true)[1].value).toEqual([{ val: 200, color: '#76CCC9', margin: 0 }]);
    expect(sums.rows(true)[1].judge).toBe('過剰');
  });

  it('a day without items: every row "不足" without segments, the bands as usual', () => {
    // Passing false skips both segments and judging by totals. The bands still appear because the
    // constructor has already computed the scales.
    const rows = new NutrientSums(reference()).rows(false);
    expect(rows).toHaveLength(18);
    expect(rows.every((r) => r.judge === '不足' && r.value.length === 0)).toBe(true);
    expect(rows[0].averegeLow).toBe(52);
    expect(rows.filter((r) => r.border).map((r) => r.apiName)).toEqual(['salt_equivalents', 'total_df', 'potassium']);
  });

  it('without reference values (no birth date): the rows carry their labels only', () => {
    // A list shorter than the 18 rows counts as no reference at all. `add` still works then: the
    // share rows add 0 instead of dividing by an energy of 0.
    const sums = new NutrientSums([]);
    expect(sums.hasReference).toBe(false);
    sums.add(item({ kcal: 500, protein: 20 }), master(1));
    const rows = sums.rows(true);
    expect(rows.map((r) => r.name)).toEqual([
      'エネルギー',
      '塩分',
      'たんぱく質',
      '脂質',
      '炭水化物',
      '食物繊維',
      'カルシウム',
      '鉄',
      '亜鉛',
      'カリウム',
      'ビタミンA',
      'ビタミンB1',
      'ビタミンB2',
      'ビタミンB6',
      'ビタミンC',
      'ビタミンD',
      'ビタミンE',
      '葉酸',
    ]);
    for (const row of rows) {
      expect(row).toMatchObject({ judge: '', value: [], averegeLow: undefined, averegeWidth: undefined });
    }
  });

  it('a reference value of 0 draws no segment and no band in that row only', () => {
    const values = reference() as unknown as [number, ...[number, number][]];
    // Index 1 is salt. Its full bar is twice the upper value, so 0 leaves nothing to scale
    // against, while the judge reads an upper value of 0 as no limit and finds 5 g above 1.5.
    values[1] = [1.5, 0];
    const sums = new NutrientSums(values as unknown as NutrientValue);
    sums.add(item({ kcal: 500, salinity: 5 }), master(1));
    const rows = sums.rows(true);
    expect(rows[1]).toMatchObject({ value: [], averegeLow: undefined, averegeWidth: undefined, judge: '適量' });
    expect(rows[0].value).toHaveLength(1);
    for (const row of rows) {
      // Dividing by a full bar of 0 would give infinite or NaN widths, so every remaining segment
      // is checked for finite numbers.
      for (const s of row.value) expect(Number.isFinite(s.val) && Number.isFinite(s.margin)).toBe(true);
    }
  });
});
