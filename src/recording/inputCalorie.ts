import type { ExerciseMaster, FoodMaster, MstHits } from '../data/search';
import { calculation } from '../foundation/calculation';
import type { CheckRow } from '../frame/widgets/listRow';
import { pushMessaging } from '../platform/pushMessaging';

// What the food and exercise search computes apart from its screen: the keywords of the box, the
// rows it lists and the picks it hands back.

/** The search's mode, as its openers name it. */
export const FOOD_MODE = 'InputCalorie';
export const EXERCISE_MODE = 'InputMotion';

export type SearchMaster = FoodMaster | ExerciseMaster;

/** One listed entry (a hit or a history entry); the picks handed back are such rows. */
export type SearchRow = CheckRow<SearchFields>;

interface SearchFields {
  /** The master id. */
  key: string;
  textLeft: string;
  /** Food: kcal of one unit; exercise: kcal of 10 minutes at the user's weight. */
  textRight: number;
  unit: 'kcal';
  beforeIcon?: 'history';
  /** The master as the data service returned it. */
  data: SearchMaster;
  isCheck: boolean;
  func(row: SearchRow): void;
}

/**
 * The keywords of the box's text: the first comma removed, runs of spaces made one, split at the
 * spaces. Only U+0020 separates; a full-width space stays inside its keyword.
 */
export function keywordsOf(text: string): string[] {
  return text.replace(',', '').replace(/ +/g, ' ').split(' ');
}

/** The Enter key, by its key code (an Enter that ends an input-method composition has another). */
export function isEnter(event: { keyCode?: number }): boolean {
  return event.keyCode === 13;
}

function numberOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The row's figure: food kcal per unit, or exercise kcal of 10 minutes at `weight` kg. */
export function rowFigure(master: SearchMaster, type: string, weight: unknown): number {
  const detail = (master.detail ?? {}) as { kcal?: unknown; mets?: unknown };
  if (type === EXERCISE_MODE) return calculation.getMotionCalorie(numberOf(detail.mets), numberOf(weight)) * 10;
  return numberOf(detail.kcal);
}

export interface RowContext {
  type: string;
  weight: unknown;
  /** Keys of the current picks. */
  picked: ReadonlySet<string>;
  changeCheck(row: SearchRow): void;
}

/** The row of one master, marked when the master is among the picks. */
export function createRow(master: SearchMaster, ctx: RowContext, history: boolean): SearchRow {
  const key = String(master.id);
  const row: SearchRow = {
    kind: 'check',
    key,
    textLeft: master.name ?? '',
    textRight: rowFigure(master, ctx.type, ctx.weight),
    unit: 'kcal',
    data: master,
    isCheck: ctx.picked.has(key),
    func: ctx.changeCheck,
  };
  if (history) row.beforeIcon = 'history';
  return row;
}

/** What the list shows, the history or a search's hits, each master by its place. */
export interface Listing {
  history: boolean;
  length: number;
  /** The master at this place, or undefined while it is not read yet. */
  master(index: number): SearchMaster | undefined;
  /** Reads the places from `from` up to `to` that are not read yet; true when there were any. */
  read(from: number, to: number): Promise<boolean>;
}

const nothingToRead = () => Promise.resolve(false);

export const EMPTY_LISTING: Listing = { history: false, length: 0, master: () => undefined, read: nothingToRead };

export function historyListing(masters: readonly SearchMaster[]): Listing {
  return { history: true, length: masters.length, master: (i) => masters[i], read: nothingToRead };
}

export function hitsListing(hits: MstHits<SearchMaster['detail']>): Listing {
  return {
    history: false,
    length: hits.length,
    master: (i) => hits.at(i) as SearchMaster | undefined,
    read: (from, to) => hits.read(from, to),
  };
}

/** The picks after a tap: the first pick of that key leaves, or the tapped row joins at the end. */
export function togglePicks(picks: readonly SearchRow[], tapped: SearchRow): SearchRow[] {
  const at = picks.findIndex((p) => p.key === tapped.key);
  if (at < 0) return [...picks, tapped];
  return [...picks.slice(0, at), ...picks.slice(at + 1)];
}

/** Reports an analytics event; analytics never holds up or fails a screen. */
export function logEvent(name: string, contentType: string, itemId: string): void {
  pushMessaging.logEvent(name, { content_type: contentType, item_id: itemId }).catch(() => {});
}
