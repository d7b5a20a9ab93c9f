import type { Master } from '../data/state';
import { type NutrientValue, roundHalfUp } from '../foundation/calculation';
import { Lang } from '../foundation/lang';

// The nutrient balance rows of one day: the scale of each bar from the reference values, the
// day's sums per food type and the judge words. The graph (NutrientsGraph) runs these steps and
// draws the rows they give.

export type RowKind = 'energy' | 'upper' | 'share' | 'lower';

interface RowDef {
  key: string;
  apiName: string;
  kind: RowKind;
  /** The day line's item field that carries the value; the master row's `detail` otherwise. */
  item?: 'kcal' | 'salinity' | 'protein' | 'lipid' | 'carbohydrate';
  /** kcal per gram, for the shares of energy. */
  kcalPerGram?: number;
  border?: boolean;
}

/** The 18 rows in the order of the reference values. */
export const ROW_DEFS: readonly RowDef[] = [
  { key: 'ENERGY', apiName: 'kcal', kind: 'energy', item: 'kcal' },
  { key: 'SALT', apiName: 'salt_equivalents', kind: 'upper', item: 'salinity', border: true },
  { key: 'PROTEIN', apiName: 'protein', kind: 'share', item: 'protein', kcalPerGram: 4 },
  { key: 'LIPID', apiName: 'lipid', kind: 'share', item: 'lipid', kcalPerGram: 9 },
  { key: 'CARBON', apiName: 'carbohydrate', kind: 'share', item: 'carbohydrate', kcalPerGram: 4 },
  { key: 'FIBER', apiName: 'total_df', kind: 'lower', border: true },
  { key: 'CA', apiName: 'calsium', kind: 'lower' },
  { key: 'FE', apiName: 'iron', kind: 'lower' },
  { key: 'ZINC', apiName: 'zinc', kind: 'lower' },
  { key: 'POTASSIUM', apiName: 'potassium', kind: 'upper', border: true },
  { key: 'VIT_A', apiName: 'retinol_activity_equivalents', kind: 'lower' },
  { key: 'VIT_B1', apiName: 'thiamin', kind: 'lower' },
  { key: 'VIT_B2', apiName: 'riboflavin', kind: 'lower' },
  { key: 'VIT_B6', apiName: 'vitamin_b6', kind: 'lower' },
  { key: 'VIT_C', apiName: 'ascorbic_acid', kind: 'lower' },
  { key: 'VIT_D', apiName: 'vitamin_d', kind: 'lower' },
  { key: 'VIT_E', apiName: 'vitamin_e', kind: 'lower' },
  { key: 'FOLATE', apiName: 'folate', kind: 'lower' },
];

const ROWS = ROW_DEFS.length;
const MAIN_ROWS = ROW_DEFS.filter((r) => r.item).length;

/** Food types 1 to 4 with their legend texts and colours. */
export const FOOD_TYPES = [
  { type: 1, label: '食事', color: '#76CCC9' },
  { type: 2, label: 'お菓子', color: '#EB6B9E' },
  { type: 3, label: 'お酒', color: '#D2D349' },
  { type: 4, label: 'サプリ', color: '#AAD258' },
] as const;

export interface Segment {
  /** Width, whole per cent of the bar. */
  val: number;
  color: string;
  /** Left offset, whole per cent. */
  margin: number;
}

export interface NutrientRow {
  name: string;
  apiName: string;
  /** The judge word; empty when there are no reference values to judge by. */
  judge: string;
  value: Segment[];
  /** Left edge of the reference band in per cent; none draws no band. */
  averegeLow: number | undefined;
  /** The band's width; none runs it to the bar's end. */
  averegeWidth: number | undefined;
  border: boolean;
}

/** Removes binary noise, so that floors and comparisons see the decimal figures (1.5 / 15 × 100 is 10). */
function clean(value: number): number {
  return Number(value.toPrecision(12));
}

const floor = (value: number) => Math.floor(clean(value));

const text = (key: string) => Lang.text(key);

/** Two decimals, halves upward. */
export function round2(value: number): number {
  return roundHalfUp(value * 100) / 100;
}

/** Reference energy and the 17 pairs, when the list holds them. */
interface Reference {
  energy: number;
  pairs: ReadonlyArray<readonly [number, number]>;
}

function referenceOf(values: NutrientValue): Reference | undefined {
  if (values.length < ROWS) return undefined;
  const [energy, ...pairs] = values;
  return { energy: Number(energy), pairs };
}

/** The full-bar amount F of each row and its band. */
export interface RowScale {
  full: number;
  averegeLow: number | undefined;
  averegeWidth: number | undefined;
}

export function scaleRow(kind: RowKind, energy: number, pair: readonly [number, number] | undefined): RowScale {
  const [low, high] = pair ?? [0, 0];
  let full: number;
  let from: number;
  let to: number;
  let shift = 0;
  switch (kind) {
    case 'energy':
      full = energy * 0.9 * 2;
      from = energy * 0.9;
      to = energy * 1.1;
      shift = 2;
      break;
    case 'upper':
      full = high * 2;
      from = low;
      to = high;
      break;
    case 'share':
      full = low + high;
      from = low;
      to = high;
      break;
    case 'lower':
      full = low * 2;
      from = low;
      to = high;
      shift = 2;
      break;
  }
  // A reference of 0 gives an empty bar: no band and no segment rather than endless widths.
  if (!(full > 0) || !Number.isFinite(full)) return { full: 0, averegeLow: undefined, averegeWidth: undefined };
  const lowPos = (from / full) * 100;
  const highPos = (to / full) * 100;
  const width = floor(highPos - lowPos);
  const noWidth = clean(highPos) === 0 || clean(highPos) > 100 || width < 0;
  return { full, averegeLow: floor(lowPos + shift), averegeWidth: noWidth ? undefined : width };
}

/** The judge word of a row's total. */
export function judgeRow(
  kind: RowKind,
  total: number,
  energy: number,
  pair: readonly [number, number] | undefined,
): string {
  const t = clean(total);
  if (kind === 'energy') {
    if (t >= clean(energy * 1.1)) return text('OVER_STR');
    return t > clean(energy * 0.9) ? text('JUST') : text('UNDER');
  }
  const [low, high] = pair ?? [0, 0];
  if (high === 0) return t > low ? text('JUST') : text('UNDER');
  if (t >= high) return text('OVER_STR');
  return t > low ? text('JUST') : text('UNDER');
}

/** A food item of a day line, as the graph reads it. */
export interface DayItem {
  id: string;
  amount: number;
  kcal: number;
  salinity: number;
  protein: number;
  lipid: number;
  carbohydrate: number;
}

/** The food items of the day's meals, meal by meal in the day line's order. */
export function dayItems(dayMaster: Pick<Master, 'meals'> | undefined): DayItem[] {
  const items: DayItem[] = [];
  for (const meal of dayMaster?.meals ?? []) {
    for (const food of meal.detail ?? []) {
      items.push({
        id: food.id,
        amount: food.amount,
        kcal: food.kcal,
        salinity: food.salinity,
        protein: food.protein,
        lipid: food.lipid,
        carbohydrate: food.carbohydrate,
      });
    }
  }
  return items;
}

/** The part of a food master row the sums read. */
export interface MasterFood {
  detail?: object | null;
}

/**
 * One computation: reset and scale at once, then `add` for every answered lookup, then `finish`.
 * Without reference values the rows carry their labels only.
 */
export class NutrientSums {
  private readonly reference: Reference | undefined;
  private readonly scales: RowScale[];
  private readonly totals = new Array<number>(ROWS).fill(0);
  private readonly byType = FOOD_TYPES.map(() => new Array<number>(ROWS).fill(0));

  constructor(values: NutrientValue) {
    this.reference = referenceOf(values);
    const ref = this.reference;
    this.scales = ROW_DEFS.map((def, i) =>
      ref
        ? scaleRow(def.kind, ref.energy, ref.pairs[i - 1])
        : { full: 0, averegeLow: undefined, averegeWidth: undefined },
    );
  }

  get hasReference(): boolean {
    return this.reference !== undefined;
  }

  /** Adds one item with its master row (none when the master has no such food). */
  add(item: DayItem, master: MasterFood | null | undefined): void {
    const energy = this.reference?.energy ?? 0;
    const main = {
      kcal: round2(item.kcal * item.amount),
      salinity: round2(item.salinity * item.amount),
      protein: round2(item.protein * item.amount),
      lipid: round2(item.lipid * item.amount),
      carbohydrate: round2(item.carbohydrate * item.amount),
    };
    const detail = (master?.detail ?? undefined) as Record<string, unknown> | undefined;
    // A food missing from the masters counts as meal food, in the five main rows only.
    const type = detail ? Number(detail.food_type) : 1;
    const column = FOOD_TYPES.findIndex((t) => t.type === type);
    const rows = detail ? ROWS : MAIN_ROWS;
    for (let i = 0; i < rows; i++) {
      const def = ROW_DEFS[i];
      let amount: number;
      if (def.item) {
        const value = main[def.item];
        amount = def.kcalPerGram ? (energy > 0 ? ((value * def.kcalPerGram) / energy) * 100 : 0) : value;
      } else {
        amount = round2((Number(detail?.[def.apiName]) || 0) * item.amount);
      }
      this.totals[i] += amount;
      if (column >= 0) this.byType[column][i] += amount;
    }
  }

  /** The rows as they now stand: segments per food type side by side, and the judges. */
  rows(summed: boolean): NutrientRow[] {
    const ref = this.reference;
    return ROW_DEFS.map((def, i) => {
      const scale = this.scales[i];
      const value: Segment[] = [];
      if (summed && scale.full > 0) {
        let margin = 0;
        FOOD_TYPES.forEach((t, column) => {
          const w = floor((this.byType[column][i] / scale.full) * 100);
          if (w > 0) {
            value.push({ val: w, color: t.color, margin });
            margin += w;
          }
        });
      }
      let judge = '';
      if (ref) judge = summed ? judgeRow(def.kind, this.totals[i], ref.energy, ref.pairs[i - 1]) : text('UNDER');
      return {
        name: text(def.key),
        apiName: def.apiName,
        judge,
        value,
        averegeLow: scale.averegeLow,
        averegeWidth: scale.averegeWidth,
        border: !!def.border,
      };
    });
  }

  /** The day totals of the rows, in row order (the judges read these). */
  get totalList(): readonly number[] {
    return this.totals;
  }
}
