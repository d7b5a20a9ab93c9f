import { memo, useState } from 'react';
import type { CheckboxRow, Row, RowKey } from './listRow';
import {
  CheckBox,
  CheckList,
  InputDateList,
  InputFromToDateList,
  InputNameList,
  InputSearchNickNameList,
  LabelSelectList,
  MotionInputList,
  MultiSelectList,
  NumberList,
  PlainList,
  PullDownList,
  RangeCalender,
  SeachTextList,
  SelectList,
  SwitchList,
  TextList,
  ThumbnailList,
  TimeList,
  ViewList,
} from './listRows';
import './list.css';

export type { Row } from './listRow';

export interface ListProps {
  /** The rows, drawn in array order. */
  dataSource?: readonly Row[];
  /** The key of the marked row among rows of kind "mark". */
  listKey?: RowKey;
  /** "dot" selects the dotted style. */
  borderType?: string;
  /**
   * The list's `key`: with a row's form and position it makes the row's identity. React keeps
   * `key` for itself, so the widget takes it under this name.
   */
  listName?: string;
}

/** What a row's drawing may need of the list that draws it. */
interface ListContext {
  listKey: RowKey;
  redraw(row: CheckboxRow): void;
}

// The kinds in the order in which they are tested; `number` and `decimal` share one form.
const FORMS = [
  'inputName',
  'text',
  'seachText',
  'actionList',
  'inputDate',
  'inputFromToDate',
  'inputSearchNickName',
  'number',
  'resultInput',
  'select',
  'labelSelect',
  'switch',
  'mark',
  'multiMark',
  'rangeCalender',
  'list',
  'check',
  'checkbox',
  'time',
];

/** The form of a row: the kind that equals its `kind` exactly, the view row otherwise. */
export function formOf(row: Row): string {
  const kind: unknown = row.kind;
  if (kind === 'decimal') return 'number';
  return typeof kind === 'string' && FORMS.includes(kind) ? kind : 'view';
}

/** A row drawn in the form of its kind. */
function RowDrawing({ row, ctx }: { row: Row; ctx: ListContext }) {
  switch (row.kind) {
    case 'inputName':
      return <InputNameList row={row} />;
    case 'text':
      return <TextList row={row} />;
    case 'seachText':
      return <SeachTextList row={row} />;
    case 'actionList':
      return <ThumbnailList row={row} />;
    case 'inputDate':
      return <InputDateList row={row} />;
    case 'inputFromToDate':
      return <InputFromToDateList row={row} />;
    case 'inputSearchNickName':
      return <InputSearchNickNameList row={row} />;
    case 'number':
    case 'decimal':
      return <NumberList row={row} />;
    case 'resultInput':
      return <MotionInputList row={row} />;
    case 'select':
      return <PullDownList row={row} />;
    case 'labelSelect':
      return <LabelSelectList row={row} />;
    case 'switch':
      return <SwitchList row={row} />;
    case 'mark':
      return <SelectList row={row} listKey={ctx.listKey} />;
    case 'multiMark':
      return <MultiSelectList row={row} />;
    case 'rangeCalender':
      return <RangeCalender row={row} />;
    case 'list':
      return <PlainList row={row} />;
    case 'check':
      return <CheckList row={row} />;
    case 'checkbox':
      return <CheckBox row={row} redraw={ctx.redraw} />;
    case 'time':
      return <TimeList row={row} />;
    default:
      // No kind, or a text that names none of them (rows built outside the types reach here too).
      return <ViewList row={row} />;
  }
}

export function getBorderType(borderType: string | undefined): string {
  return borderType === 'dot' ? 'dottedLine' : '';
}

/**
 * The settings-style list: one row per record of `dataSource`, each in the form its `kind` names.
 * It keeps no data: every tap or edit goes to the functions the row carries, and a change shows
 * once the owner hands over a new array (inputs are compared by identity).
 */
export const List = memo(function List({ dataSource = [], listKey = '', borderType = '', listName = '' }: ListProps) {
  const [, setRedraw] = useState(false);

  const ctx: ListContext = {
    listKey,
    // Draws the list again and then reports, so a row that its owner changes in place shows its new state.
    redraw(row) {
      setRedraw((r) => !r);
      row.func?.(row);
    },
  };

  const border = getBorderType(borderType);
  return (
    <div className={border ? `listWidget ${border}` : 'listWidget'}>
      {dataSource.map((row, index) => {
        const form = formOf(row);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a row is identified by its position (and form), as typed text stays with its place
          <div key={`${listName}-${form}-${index}`} className="listItem" data-kind={form}>
            <RowDrawing row={row} ctx={ctx} />
          </div>
        );
      })}
    </div>
  );
});
