import type { ChangeEvent, SyntheticEvent } from 'react';

// The rows of the list widget, one type per kind. A kind lists only the fields it reads, so a
// field that its kind does not know fails to compile. Owners keep their own fields in the row
// (ids, amounts, master records) through the type parameter `Own`, and find them again in the
// callbacks that hand the row back. Callbacks are methods so that an owner's narrower signature,
// e.g. (text: string, key: string), fits.

/** No fields of the owner's own. */
export type NoOwn = Record<never, never>;

export type RowKey = string | number;

/** A text or a figure, shown as it stands. */
type Shown = string | number;

interface RowCommon {
  key?: RowKey;
  textLeft?: string;
  /** The owner's record behind the row. */
  data?: unknown;
}

/** No kind: the plain view row, a tap calls `func`(). */
export interface ViewFields extends RowCommon {
  kind?: undefined;
  textRight?: Shown;
  unit?: string;
  /** Name of an icon of the icon font. */
  beforeIcon?: string;
  /** Name of an icon in place of the chevron; "none" shows neither. */
  afterIcon?: string;
  func?(): void;
}

/** The one-line name field: `func`(text, `key`). */
export interface InputNameFields extends RowCommon {
  kind: 'inputName';
  textRight?: Shown;
  value?: Shown;
  func?(text: string, key: RowKey | undefined): void;
}

/** The multi-line text area: `func`(text, `key`). */
export interface TextFields extends RowCommon {
  kind: 'text';
  value?: Shown;
  unit?: string;
  func?(text: string, key: RowKey | undefined): void;
}

/** A search box that keeps what is typed: `func`(row, change event). */
export interface SeachTextFields<Own extends object> extends RowCommon {
  kind: 'seachText';
  textRight?: Shown;
  textHolder?: string;
  value?: Shown;
  func?(row: SeachTextRow<Own>, event: ChangeEvent<HTMLInputElement>): void;
}

/** A person with reaction badges: a tap calls `func`(row). */
export interface ActionListFields<Own extends object> extends RowCommon {
  kind: 'actionList';
  textRight?: Shown;
  unit?: string;
  /** Address or data of the person's picture. */
  image?: string;
  great?: boolean;
  love?: boolean;
  good?: boolean;
  bad?: boolean;
  /** Second line under the name. */
  date?: string;
  isLink?: boolean;
  func?(row: ActionListRow<Own>): void;
}

/** A date field ("YYYY-MM-DD"): `func`(date text, `key`). */
export interface InputDateFields extends RowCommon {
  kind: 'inputDate';
  textRight?: Shown;
  value?: Shown;
  /** Weekday layout. */
  isYobi?: boolean;
  func?(date: string, key: RowKey | undefined): void;
}

/** Two date fields: `func`(date text, `key1` or `key2`); the clear mark `clear`(`key1`, `key2`). */
export interface InputFromToDateFields extends RowCommon {
  kind: 'inputFromToDate';
  key1?: string;
  key2?: string;
  value1?: string;
  value2?: string;
  isYobi?: boolean;
  func?(date: string, key: string | undefined): void;
  clear?(key1: string | undefined, key2: string | undefined): void;
}

/** The nickname field on a line of its own: `func`(text, `key`). */
export interface InputSearchNickNameFields extends RowCommon {
  kind: 'inputSearchNickName';
  textRight?: Shown;
  placeholder?: string;
  value?: Shown;
  isYobi?: boolean;
  func?(text: string, key: RowKey | undefined): void;
}

interface FigureFields extends RowCommon {
  textRight?: Shown;
  unit?: string;
  /** The number 0 shows as an empty field with the hint "0". */
  value?: Shown;
}

/** A whole-number field of at most `maxLength` characters: `func`(number, `key`). */
export interface NumberFields extends FigureFields {
  kind: 'number';
  maxLength?: number;
  func?(value: number, key: RowKey | undefined): void;
}

/** The decimal field: `func`(number cut to `scale` places, or the text while it ends with a point, `key`). */
export interface DecimalFields extends FigureFields {
  kind: 'decimal';
  scale?: number;
  /** Given by owners; the decimal field takes no length limit. */
  maxLength?: number;
  func?(value: number | string, key: RowKey | undefined): void;
}

/** A food or exercise row: value box `selectItem`, option button `optionFunc`, delete mark `deleteFunc`. */
export interface ResultInputFields<Own extends object> extends RowCommon {
  kind: 'resultInput';
  /** The unit after the value. */
  textRight?: Shown;
  /** Shown whole with thousands separators. */
  value?: Shown;
  hasOption?: boolean;
  /** Show `data.time` before the value (only without option button). */
  isActive?: boolean;
  selectItem?(row: ResultInputRow<Own>): void;
  optionFunc?(row: ResultInputRow<Own>): void;
  deleteFunc?(row: ResultInputRow<Own>, event: SyntheticEvent): void;
}

/** An option of a `select` row: shown and reported as the same text. */
export interface SelectEntry {
  val?: string;
}

/** A drop-down of texts: `func`(chosen text, `key`). */
export interface SelectFields extends RowCommon {
  kind: 'select';
  textRight?: Shown;
  value?: Shown;
  selectList: readonly SelectEntry[];
  func?(text: string, key: RowKey | undefined): void;
}

/** An option of a `labelSelect` row. */
export interface LabelOption {
  /** The value the option stands for. */
  value?: Shown;
  /** The text the option shows. */
  label?: string;
}

/** A drop-down of labelled values: `func`(chosen value, the first when several are, `key`). */
export interface LabelSelectFields extends RowCommon {
  kind: 'labelSelect';
  textRight?: Shown;
  value?: Shown | readonly Shown[];
  selectList: readonly LabelOption[];
  multiple?: boolean;
  func?(value: Shown | undefined, key: RowKey | undefined): void;
}

/** An on/off switch: `func`(new state). */
export interface SwitchFields extends RowCommon {
  kind: 'switch';
  textRight?: Shown;
  unit?: string;
  /** A picture (address) before the label. */
  icon?: string;
  value?: boolean;
  func?(on: boolean): void;
}

/** A choice row, marked when the list's `listKey` is its `key`: a tap calls `func`(`key`). */
export interface MarkFields extends RowCommon {
  kind: 'mark';
  textRight?: Shown;
  textBottom?: string;
  beforeIcon?: string;
  checkedIconClass?: string;
  defaultIconClass?: string;
  func?(key: RowKey | undefined): void;
}

/** An entry of a `multiMark` row. */
export interface MarkEntry {
  /** The text reported. */
  value?: Shown;
  textLeft?: string;
  textRight?: string;
  /** A picture (address) before the text. */
  beforeIcon?: string;
  isCheck?: boolean;
  /** Called with the row's key, this entry's value and text, and its position. */
  inputValue?(key: RowKey | undefined, value: Shown | undefined, textLeft: string | undefined, position: number): void;
}

/** A title line with foldable entries: title `showMarks`(`key`), entry `inputValue`. */
export interface MultiMarkFields extends RowCommon {
  kind: 'multiMark';
  textRight?: Shown;
  selectList: readonly MarkEntry[];
  isShow?: boolean;
  isTitleHidden?: boolean;
  showMarks?(key: RowKey | undefined): void;
}

/** Two text fields that keep what is typed: `func`(text, `key`) from either. */
export interface RangeCalenderFields extends RowCommon {
  kind: 'rangeCalender';
  value1?: string;
  value2?: string;
  func?(text: string, key: RowKey | undefined): void;
}

/** Label and `textRight`, no tap. */
export interface ListFields extends RowCommon {
  kind: 'list';
  textRight?: Shown;
}

/** A tick row with a number: a tap calls `func`(row). */
export interface CheckFields<Own extends object> extends RowCommon {
  kind: 'check';
  /** Read as a number, shown whole with thousands separators. */
  textRight?: Shown;
  unit?: string;
  beforeIcon?: string;
  isCheck?: boolean;
  func?(row: CheckRow<Own>): void;
}

/** A ticked circle that the list draws again at once: a tap calls `func`(row). */
export interface CheckboxFields<Own extends object> extends RowCommon {
  kind: 'checkbox';
  beforeIcon?: string;
  isCheck?: boolean;
  func?(row: CheckboxRow<Own>): void;
}

/** A time field ("HH:mm"): `func`(time text, `key`). */
export interface TimeFields extends RowCommon {
  kind: 'time';
  time?: string;
  func?(time: string, key: RowKey | undefined): void;
}

/** Each kind's fields, by its name. */
interface KindFields<Own extends object> {
  inputName: InputNameFields;
  text: TextFields;
  seachText: SeachTextFields<Own>;
  actionList: ActionListFields<Own>;
  inputDate: InputDateFields;
  inputFromToDate: InputFromToDateFields;
  inputSearchNickName: InputSearchNickNameFields;
  number: NumberFields;
  decimal: DecimalFields;
  resultInput: ResultInputFields<Own>;
  select: SelectFields;
  labelSelect: LabelSelectFields;
  switch: SwitchFields;
  mark: MarkFields;
  multiMark: MultiMarkFields;
  rangeCalender: RangeCalenderFields;
  list: ListFields;
  check: CheckFields<Own>;
  checkbox: CheckboxFields<Own>;
  time: TimeFields;
}

/** A row of the kinds `K` (all by default), with the owner's own fields. */
export type KindRow<Own extends object = NoOwn, K extends keyof KindFields<Own> = keyof KindFields<Own>> = {
  [kind in K]: KindFields<Own>[kind] & Own;
}[K];

export type InputNameRow<Own extends object = NoOwn> = KindRow<Own, 'inputName'>;
export type TextRow<Own extends object = NoOwn> = KindRow<Own, 'text'>;
export type SeachTextRow<Own extends object = NoOwn> = KindRow<Own, 'seachText'>;
export type ActionListRow<Own extends object = NoOwn> = KindRow<Own, 'actionList'>;
export type InputDateRow<Own extends object = NoOwn> = KindRow<Own, 'inputDate'>;
export type InputFromToDateRow<Own extends object = NoOwn> = KindRow<Own, 'inputFromToDate'>;
export type InputSearchNickNameRow<Own extends object = NoOwn> = KindRow<Own, 'inputSearchNickName'>;
export type NumberRow<Own extends object = NoOwn> = KindRow<Own, 'number'>;
export type DecimalRow<Own extends object = NoOwn> = KindRow<Own, 'decimal'>;
export type ResultInputRow<Own extends object = NoOwn> = KindRow<Own, 'resultInput'>;
export type SelectRow<Own extends object = NoOwn> = KindRow<Own, 'select'>;
export type LabelSelectRow<Own extends object = NoOwn> = KindRow<Own, 'labelSelect'>;
export type SwitchRow<Own extends object = NoOwn> = KindRow<Own, 'switch'>;
export type MarkRow<Own extends object = NoOwn> = KindRow<Own, 'mark'>;
export type MultiMarkRow<Own extends object = NoOwn> = KindRow<Own, 'multiMark'>;
export type RangeCalenderRow<Own extends object = NoOwn> = KindRow<Own, 'rangeCalender'>;
export type ListRow<Own extends object = NoOwn> = KindRow<Own, 'list'>;
export type CheckRow<Own extends object = NoOwn> = KindRow<Own, 'check'>;
export type CheckboxRow<Own extends object = NoOwn> = KindRow<Own, 'checkbox'>;
export type TimeRow<Own extends object = NoOwn> = KindRow<Own, 'time'>;

// Every field name a kind reads. A row without `kind` is checked against the whole union, so the
// view row names the other kinds' fields as absent to keep them from passing on it.
type KeysOf<T> = T extends unknown ? keyof T : never;
type OtherKindFields = Exclude<KeysOf<KindRow>, keyof ViewFields>;

/** The view row: no kind (the widget draws any unknown kind this way too). */
export type ViewRow<Own extends object = NoOwn> = ViewFields & { [field in OtherKindFields]?: never } & Own;

/** One row of the list widget: a kind's row or the view row. */
export type Row<Own extends object = NoOwn> = ViewRow<Own> | KindRow<Own>;
