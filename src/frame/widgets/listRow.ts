import type { SyntheticEvent } from 'react';

/** One option of a `select` ({val}), `labelSelect` ({value, label}) or `multiMark` row (the rest). */
export interface SelectOption {
  /** `select`: shown and reported as the same text. */
  val?: string;
  /** `labelSelect`: the value the option stands for; `multiMark`: the text reported. */
  value?: string | number;
  /** `labelSelect`: the text the option shows. */
  label?: string;
  textLeft?: string;
  textRight?: string;
  /** `multiMark`: a picture (address) before the text. */
  beforeIcon?: string;
  isCheck?: boolean;
  /** `multiMark`: called with the row's key, this entry's value and text, and its position. */
  inputValue?(key: Row['key'], value: SelectOption['value'], textLeft: string | undefined, position: number): void;
  [field: string]: unknown;
}

/**
 * One row of the list widget. A kind reads only its own fields; owners keep their own fields in
 * the row as well (ids, amounts, master records) and find them again in the callbacks that hand
 * the row back.
 */
export interface Row {
  /** The form of the row; compared exactly with the kind names, anything else is a view row. */
  kind?: string;
  key?: string | number;
  key1?: string;
  key2?: string;
  textLeft?: string;
  textRight?: string | number;
  textBottom?: string;
  textHolder?: string;
  placeholder?: string;
  unit?: string;
  value?: string | number | boolean | readonly (string | number)[];
  value1?: string;
  value2?: string;
  /** "HH:mm" */
  time?: string;
  scale?: number;
  maxLength?: number;
  isYobi?: boolean;
  /** Name of an icon of the icon font. */
  beforeIcon?: string;
  /** Name of an icon in place of the chevron; "none" shows neither. */
  afterIcon?: string;
  /** A picture (address) before the label of a `switch` row. */
  icon?: string;
  checkedIconClass?: string;
  defaultIconClass?: string;
  isCheck?: boolean;
  selectList?: readonly SelectOption[];
  multiple?: boolean;
  isShow?: boolean;
  isTitleHidden?: boolean;
  hasOption?: boolean;
  isActive?: boolean;
  data?: unknown;
  image?: string;
  great?: boolean;
  love?: boolean;
  good?: boolean;
  bad?: boolean;
  date?: string;
  isLink?: boolean;
  // Callbacks are methods so that an owner's narrower signature, e.g. (text: string, key: string),
  // fits the one field that every kind shares.
  /** The main callback; its arguments depend on the kind (none for the view row). */
  func?(first?: unknown, second?: unknown): void;
  clear?(key1: string | undefined, key2: string | undefined): void;
  showMarks?(key: Row['key']): void;
  selectItem?(row: Row): void;
  optionFunc?(row: Row): void;
  deleteFunc?(row: Row, event: SyntheticEvent): void;
  [field: string]: unknown;
}
