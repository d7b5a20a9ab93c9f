import { iconAsa, iconHiru, iconSweets, iconYoru } from '../assets/icons/divisions';
import { iconArara, iconGreat, iconHealthy, iconOisisou } from '../assets/icons/reactions';
import { Lang } from '../foundation/lang';

const t = (key: string): string => Lang.text(key);

// The search conditions for everyone's posts: what the search page edits, and the request and
// display fields derived from it on apply. Nothing of it is stored on the phone.

/**
 * A group of choices. `checked` keeps every value once put in, in the order first put in, which
 * is the order of the request values; its keys are never integer-like, so that order holds.
 */
export interface ChoiceGroup {
  checked: Record<string, boolean>;
  text: Record<string, string>;
}

export interface FoldableGroup extends ChoiceGroup {
  isShow: boolean;
}

export interface SearchRecord {
  sortParam: string;
  sortString: string;
  absParam: string;
  absString: string;
  /** Set by the first apply. */
  absCount?: number;
  sort: ChoiceGroup;
  searchText: string;
  gender: FoldableGroup;
  age: FoldableGroup;
  meal: FoldableGroup;
  action: FoldableGroup;
  follow: { isCheck: boolean };
  team: { isCheck: boolean };
  dateFrom: string;
  dateTo: string;
  [field: string]: unknown;
}

export type FilterKey = 'gender' | 'age' | 'meal' | 'action';

export interface ChoiceEntry {
  value: string;
  /** The text the entry shows. */
  text: () => string;
  /** The picture before the text. */
  icon?: string;
  /** What the value adds to the request. */
  request: readonly (string | number)[];
}

export const SORT_ENTRIES: readonly ChoiceEntry[] = [
  { value: 'eat_desc', text: () => t('SORT_EATED_DESC'), request: ['eat_desc'] },
  { value: 'upload_desc', text: () => t('SORT_UPLOAD_DESC'), request: ['upload_desc'] },
  { value: 'upload_asc', text: () => t('SORT_UPLOAD_ASC'), request: ['upload_asc'] },
  { value: 'action_desc', text: () => t('SORT_EMOTION_DESC'), request: ['action_desc'] },
];

const decade = (n: number): ChoiceEntry => ({
  value: `s${n}`,
  text: () => `${n}${t('AGE_S')}`,
  request: [n],
});

/** The filter groups in screen order, with their titles and entries. */
export const FILTER_GROUPS: ReadonlyArray<{ key: FilterKey; title: () => string; entries: readonly ChoiceEntry[] }> = [
  {
    key: 'gender',
    title: () => t('GENDER'),
    entries: [
      { value: 'male', text: () => t('MAN'), request: [1] },
      { value: 'female', text: () => t('FEMALE'), request: [2] },
    ],
  },
  {
    key: 'age',
    title: () => t('AGE'),
    entries: [
      { value: 's0', text: () => t('UNDER_10s'), request: [0] },
      ...[10, 20, 30, 40, 50, 60].map(decade),
      { value: 's70,80,90', text: () => t('OVER_70s'), request: [70, 80, 90] },
    ],
  },
  {
    key: 'meal',
    title: () => t('SELECT_MEAL'),
    entries: [
      { value: 'morning', text: () => t('MORNING'), icon: iconAsa, request: [1] },
      { value: 'lunch', text: () => t('LUNCH'), icon: iconHiru, request: [2] },
      { value: 'dinner', text: () => t('DINNER'), icon: iconYoru, request: [3] },
      { value: 'snack', text: () => t('SNACK'), icon: iconSweets, request: [4] },
    ],
  },
  {
    key: 'action',
    title: () => t('SELECT_ACTION'),
    entries: [
      { value: 'great', text: () => t('ACTION_GREAT'), icon: iconGreat, request: ['great'] },
      { value: 'love', text: () => t('ACTION_LOVE'), icon: iconOisisou, request: ['love'] },
      { value: 'good', text: () => t('ACTION_GOOD'), icon: iconHealthy, request: ['good'] },
      { value: 'bad', text: () => t('ACTION_BAD'), icon: iconArara, request: ['bad'] },
    ],
  },
];

const folded = (): FoldableGroup => ({ isShow: false, checked: {}, text: {} });

/** A fresh default record: empty texts and maps, groups folded, switches off. */
export function defaultSearchSetting(): SearchRecord {
  return {
    sortParam: '',
    sortString: '',
    absParam: '',
    absString: '',
    sort: { checked: {}, text: {} },
    searchText: '',
    gender: folded(),
    age: folded(),
    meal: folded(),
    action: folded(),
    follow: { isCheck: false },
    team: { isCheck: false },
    dateFrom: '',
    dateTo: '',
  };
}

/** A separate copy, so that edits on the page never reach the record in force until apply. */
export function copySearchSetting(record: SearchRecord | null | undefined): SearchRecord {
  return record ? structuredClone(record) : defaultSearchSetting();
}

/** Only `value` chosen; its text kept for the display line. */
export function chooseSingle(group: ChoiceGroup, value: string, text: string | undefined): ChoiceGroup {
  return { checked: { [value]: true }, text: { ...group.text, [value]: text ?? '' } };
}

/** Flips `value`; a value once put in keeps its place in the map. */
export function toggleChoice<G extends ChoiceGroup>(group: G, value: string, text: string | undefined): G {
  return {
    ...group,
    checked: { ...group.checked, [value]: !group.checked[value] },
    text: { ...group.text, [value]: text ?? '' },
  };
}

function chosen(group: ChoiceGroup): string[] {
  return Object.keys(group.checked).filter((value) => group.checked[value] === true);
}

/** The request values of the chosen entries, in the order the entries were first tapped. */
function joined(key: FilterKey, group: ChoiceGroup): string {
  const entries = FILTER_GROUPS.find((g) => g.key === key)?.entries ?? [];
  const values: Array<string | number> = [];
  for (const value of chosen(group)) {
    const entry = entries.find((e) => e.value === value);
    if (entry) values.push(...entry.request);
  }
  return values.join(',');
}

const compactDate = (date: string) => date.replace(/-/g, '');

/** Derives the request and display fields from the choices; returns a new record. */
export function applySearchSetting(record: SearchRecord): SearchRecord {
  const out = copySearchSetting(record);
  const sort = chosen(out.sort)[0];
  out.sortParam = sort ?? '';
  out.sortString = sort === undefined ? '' : `${t('SEARCH_PHOTO_TITLE')}:${out.sort.text[sort] ?? ''}`;

  let count = 0;
  // The keys stand in this order on the wire.
  const abs: Record<string, string | number> = {};
  abs.searchText = encodeURIComponent(out.searchText);
  if (out.searchText !== '') count++;
  for (const { key } of FILTER_GROUPS) {
    abs[key] = joined(key, out[key]);
    if (abs[key] !== '') count++;
  }
  abs.follow = out.follow.isCheck ? 1 : 0;
  abs.team = out.team.isCheck ? 1 : 0;
  count += Number(abs.follow) + Number(abs.team);
  if (out.dateFrom !== '') {
    abs.from = compactDate(out.dateFrom);
    count++;
  }
  if (out.dateTo !== '') {
    abs.to = compactDate(out.dateTo);
    count++;
  }
  out.absParam = JSON.stringify(abs);
  out.absCount = count;
  out.absString = count > 0 ? `${t('SEARCH_COMMENT_N')}：${count}` : '';
  return out;
}

/** Conditions with a display text show everyone's posts in one block; otherwise by month. */
export function everyoneGrouping(record: SearchRecord | null | undefined): 'month' | '' {
  return record && (record.sortString !== '' || record.absString !== '') ? '' : 'month';
}
