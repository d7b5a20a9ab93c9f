import { memo, type ReactNode, type SyntheticEvent, useState } from 'react';
import type { Row } from './listRow';
import {
  type RowContext,
  renderCheckBox,
  renderCheckList,
  renderInputDate,
  renderInputFromToDate,
  renderInputName,
  renderInputSearchNickName,
  renderLabelSelect,
  renderMotionInputList,
  renderMultiSelectList,
  renderNumberList,
  renderPlain,
  renderRangeCalender,
  renderSearchText,
  renderSelect,
  renderSelectList,
  renderSwitchList,
  renderText,
  renderThumbnailList,
  renderTime,
  renderViewList,
} from './listRows';
import './list.css';

export type { Row } from './listRow';

export interface ListProps {
  /** The rows, drawn in array order. */
  dataSource?: readonly Row[];
  /** The key of the marked row among rows of kind "mark". */
  listKey?: string | number;
  /** "dot" selects the dotted style. */
  borderType?: string;
  /**
   * The list's `key`: with a row's form and position it makes the row's identity. React keeps
   * `key` for itself, so the widget takes it under this name.
   */
  listName?: string;
}

type Renderer = (row: Row, ctx: RowContext) => ReactNode;

// The kinds in the order in which they are tested; `number` and `decimal` share one form.
const FORMS: ReadonlyArray<[kinds: readonly string[], form: string, draw: Renderer]> = [
  [['inputName'], 'inputName', renderInputName],
  [['text'], 'text', renderText],
  [['seachText'], 'seachText', renderSearchText],
  [['actionList'], 'actionList', renderThumbnailList],
  [['inputDate'], 'inputDate', renderInputDate],
  [['inputFromToDate'], 'inputFromToDate', renderInputFromToDate],
  [['inputSearchNickName'], 'inputSearchNickName', renderInputSearchNickName],
  [['number', 'decimal'], 'number', renderNumberList],
  [['resultInput'], 'resultInput', renderMotionInputList],
  [['select'], 'select', renderSelect],
  [['labelSelect'], 'labelSelect', renderLabelSelect],
  [['switch'], 'switch', renderSwitchList],
  [['mark'], 'mark', renderSelectList],
  [['multiMark'], 'multiMark', renderMultiSelectList],
  [['rangeCalender'], 'rangeCalender', renderRangeCalender],
  [['list'], 'list', renderPlain],
  [['check'], 'check', renderCheckList],
  [['checkbox'], 'checkbox', renderCheckBox],
  [['time'], 'time', renderTime],
];
const VIEW: [string, Renderer] = ['view', renderViewList];

/** The form of a row: the first kind that equals its `kind` exactly; the view row otherwise. */
export function formOf(row: Row): [form: string, draw: Renderer] {
  const kind = row.kind;
  if (typeof kind === 'string') {
    for (const [kinds, form, draw] of FORMS) if (kinds.includes(kind)) return [form, draw];
  }
  return VIEW;
}

export function getBorderType(borderType: string | undefined): string {
  return borderType === 'dot' ? 'dottedLine' : '';
}

function submitHandler(event: SyntheticEvent): void {
  event.preventDefault();
}

/**
 * The settings-style list: one row per record of `dataSource`, each in the form its `kind` names.
 * It keeps no data: every tap or edit goes to the functions the row carries, and a change shows
 * once the owner hands over a new array (inputs are compared by identity).
 */
export const List = memo(function List({ dataSource = [], listKey = '', borderType = '', listName = '' }: ListProps) {
  const [, setRedraw] = useState(false);

  const ctx: RowContext = {
    listKey,
    // Draws the list again and then reports, so a row that its owner changes in place shows its new state.
    redraw(row, value) {
      setRedraw((r) => !r);
      if (value === undefined) row.func?.(row);
      else row.func?.(row, value);
    },
    submitHandler,
  };

  const border = getBorderType(borderType);
  return (
    <div className={border ? `listWidget ${border}` : 'listWidget'}>
      {dataSource.map((row, index) => {
        const [form, draw] = formOf(row);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a row is identified by its position (and form), as typed text stays with its place
          <div key={`${listName}-${form}-${index}`} className="listItem" data-kind={form}>
            {draw(row, ctx)}
          </div>
        );
      })}
    </div>
  );
});
