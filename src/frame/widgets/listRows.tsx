/*
 * Draws the rows of the list widget as React components, one for a row kind, except that number
 * and decimal rows share one. A row object comes in as the `row` prop, small helpers turn its
 * loosely typed values into text, and taps and edits go back out through the callbacks the row
 * carries, with a key, a new value or the row itself. Shown values come from the row, so a change
 * stays on screen only when the owner supplies it in the row; the search box and the two range
 * fields instead keep what is typed. The only state held here is whether a picture failed to load
 * and a toggle that forces a redraw.
 */
import type {
  ChangeEvent,
  InputHTMLAttributes,
  MouseEvent,
  ReactNode,
  SelectHTMLAttributes,
  SyntheticEvent,
} from 'react';
import { useState } from 'react';
import { Icon } from '../../assets/icons/Icon';
import { person_default_circle } from '../../assets/icons/people';
import { iconArara, iconGreat, iconHealthy, iconOisisou } from '../../assets/icons/reactions';
import { roundHalfUp } from '../../foundation/calculation';
import { Lang } from '../../foundation/lang';
import { separate } from '../../foundation/util';
import { isNativePlatform } from '../../platform/native';
import { HeldInput, HeldSelect, HeldTextarea } from '../../ui/fields';
import { Decimal } from './Decimal';
import { numberValue } from './decimalValue';
import type {
  ActionListRow,
  CheckboxRow,
  CheckRow,
  DecimalRow,
  InputDateRow,
  InputFromToDateRow,
  InputNameRow,
  InputSearchNickNameRow,
  LabelSelectRow,
  ListRow,
  MarkRow,
  MultiMarkRow,
  NumberRow,
  RangeCalenderRow,
  ResultInputRow,
  RowKey,
  SeachTextRow,
  SelectRow,
  SwitchRow,
  TextRow,
  TimeRow,
  ViewRow,
} from './listRow';

// Each kind's drawing is a component of its own, which a screen may also use outside the list.

/** Texts are shown as they stand; anything that is not a text or a number shows as nothing. */
export function text(value: unknown): string {
  // The number 0 gives "0", which is a non-empty string, so callers that test the result still
  // show a zero; null, undefined, booleans and objects give an empty string.
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A number shown whole (halves up) with thousands separators; nothing for what is no number. */
export function wholeNumber(value: unknown): string {
  // These must be sorted out before the conversion, because `Number` turns null, an empty text and
  // false into 0 and true into 1, and the row would show a figure nobody entered.
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return '';
  // Numeric text is accepted too: "252" is read as 252, while "abc" becomes NaN and is dropped by
  // the next check together with the infinities.
  const n = Number(value);
  if (!Number.isFinite(n)) return '';
  // Halves up on the decimal value: 0.7 × 45 shows 32, though binary arithmetic leaves it at 31.499….
  return separate(roundHalfUp(n));
}

type Shown = string | number;

/**
 * The span is drawn even when there is no text, unlike `rightText`, which leaves its element out.
 */
function label(row: { textLeft?: string }): ReactNode {
  return <span className="rowLabel">{text(row.textLeft)}</span>;
}

/** `textRight`, left out when empty. */
function rightText(row: { textRight?: Shown }): ReactNode {
  // The test is on the converted text, not on the raw value: a `textRight` of 0 becomes "0" and is
  // shown, where testing the number itself would drop it.
  const t = text(row.textRight);
  return t ? <span className="rowRight">{t}</span> : null;
}

function fieldName(row: { textLeft?: string }): string | undefined {
  // An empty label becomes undefined so that React omits the `aria-label` attribute instead of
  // writing an empty one.
  return text(row.textLeft) || undefined;
}

// The date and time fields hide the browser's own picker button; on a desktop browser a tap opens
// the picker instead (on a phone the tap does that by itself).
function openPicker(event: MouseEvent<HTMLInputElement>): void {
  // `currentTarget` is the element the handler is attached to, hence the input itself with its
  // `showPicker` method.
  const input = event.currentTarget;
  // Browsers without `showPicker` are left to their own behaviour; calling it there would throw a
  // TypeError.
  if (isNativePlatform() || typeof input.showPicker !== 'function') return;
  try {
    // `showPicker` throws when the browser refuses to open the picker, so the call must stay
    // inside the `try` or a mere tap would raise an error.
    input.showPicker();
  } catch {
    // Not allowed here (no user gesture, or read-only): the field still takes typing.
  }
}

/**
 * Takes anything with an `isYobi` flag, so rows of different kinds can share it; the flag affects
 * only the class name, not the value or the report.
 */
function rowClass(base: string, row: { isYobi?: boolean }): string {
  return row.isYobi ? `${base} yobi` : base;
}

/**
 * Covers the three form elements so that one handler made by `reportText` fits inputs, text areas
 * and drop-downs alike.
 */
type FieldEvent = ChangeEvent<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>;

/** The field kinds' report: the field's text with the given key. */
function reportText<K>(row: { func?(text: string, key: K): void }, key: K): (event: FieldEvent) => void {
  // `func` is looked up when the event arrives and called on the row, so `this` inside it is the
  // row; a row without `func` drops the edit silently. `K` follows the row's own callback: from/to
  // rows report a text key, the others a `RowKey`.
  return (event) => row.func?.(event.target.value, key);
}

/** Suppresses the default action of the event and does nothing else. */
export function submitHandler(event: SyntheticEvent): void {
  // As a form's submit handler this keeps the Enter key from making the browser send the form and
  // reload the page.
  event.preventDefault();
}

type KeyedFieldRow = InputNameRow | InputDateRow | InputSearchNickNameRow;

// The label, one field that shows the row's value and reports each edit with the row's key, then
// `textRight` when given: the common form of inputName, inputDate and inputSearchNickName.
function KeyedField({
  row,
  className,
  field,
}: {
  row: KeyedFieldRow;
  className: string;
  field: InputHTMLAttributes<HTMLInputElement>;
}) {
  // The caller's `field` attributes are spread first, so the label, value and change handler set
  // after them win. A `value` or `onChange` placed in `field` would have no effect.
  return (
    <div className={className}>
      {label(row)}
      <HeldInput {...field} aria-label={fieldName(row)} value={text(row.value)} onChange={reportText(row, row.key)} />
      {rightText(row)}
    </div>
  );
}

const NAME_FIELD = { type: 'text', className: 'rowField shortField' } as const;

export function InputNameList({ row }: { row: InputNameRow }) {
  return <KeyedField row={row} className="listRow" field={NAME_FIELD} />;
}

/**
 * Reports through `reportText` like the one-line fields, so `func` gets the whole text of the area
 * on each change, not just the part that was typed.
 */
export function TextList({ row }: { row: TextRow }) {
  return (
    <div className="listRow textRow">
      <span className="rowLabel grow">{text(row.textLeft)}</span>
      <HeldTextarea
        className="rowTextArea"
        aria-label={fieldName(row)}
        value={text(row.value)}
        onChange={reportText(row, row.key)}
      />
      {row.unit ? <span className="rowUnit">{text(row.unit)}</span> : null}
    </div>
  );
}

export function SeachTextList({ row }: { row: SeachTextRow }) {
  // The input below is uncontrolled: `defaultValue` counts only when it is first mounted, so a
  // later change of `row.value` does not replace the typed text. `func` gets the row and the raw
  // event, and must read the text from `event.target.value`.
  const right = text(row.textRight);
  return (
    <div className="listRow searchRow">
      <form className="searchForm" onSubmit={submitHandler}>
        <input
          type="text"
          className="searchField"
          placeholder={text(row.textHolder)}
          defaultValue={text(row.value)}
          onChange={(e) => row.func?.(row, e)}
        />
      </form>
      {right ? (
        <button type="button" className="rowRight searchSubmit" onClick={submitHandler}>
          {right}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The order matters: set reactions are filtered in this order and then placed by their position
 * among those left, not by their name. The names must also be fields of the row, since they are
 * used to read its flags.
 */
const BADGES = [
  ['bad', iconArara],
  ['good', iconHealthy],
  ['love', iconOisisou],
  ['great', iconGreat],
] as const;
/**
 * Indexed by the position among the shown badges. With only `love` and `great` set, `love` takes
 * "right" and `great` takes "middle". It needs at least as many entries as `BADGES`, or a badge
 * would get the class "undefined".
 */
const BADGE_PLACES = ['right', 'middle', 'left', 'right'] as const;

function PersonPicture({ image }: { image: string }) {
  // Remembers a load error for this instance only. `ThumbnailList` passes the address as `key` as
  // well, so a new address mounts a fresh instance and is tried again; without that key one broken
  // picture would hide all later ones of the row.
  const [failed, setFailed] = useState(false);
  // With no address, or after a failed one, the default picture is drawn, and it gets no error
  // handler, so a failure of the default cannot set state again.
  const own = image !== '' && !failed;
  return (
    <img
      className={own ? 'thumbImage' : 'thumbImage defaultPerson'}
      src={own ? image : person_default_circle}
      alt=""
      onError={own ? () => setFailed(true) : undefined}
    />
  );
}

export function ThumbnailList({ row }: { row: ActionListRow }) {
  const image = text(row.image);
  const badges = BADGES.filter(([name]) => row[name]);
  // The two are joined without a space, 12 and "kg" giving "12kg", and either one alone is enough
  // to show the element.
  const right = text(row.textRight) + text(row.unit);
  // `isLink` changes only the look, the chevron and the tappable class; a tap calls `func` with or
  // without it.
  return (
    <button
      type="button"
      className={row.isLink ? 'listRow thumbRow tappable withChevron' : 'listRow thumbRow'}
      onClick={() => row.func?.(row)}
    >
      <span className="thumb">
        <PersonPicture key={image} image={image} />
        {badges.map(([name, picture], i) => (
          <img key={name} className={`badge ${BADGE_PLACES[i]}`} data-reaction={name} src={picture} alt="" />
        ))}
      </span>
      <span className="thumbTexts">
        <span className="thumbName">{text(row.textLeft)}</span>
        {row.date ? <span className="thumbDate">{text(row.date)}</span> : null}
      </span>
      {right ? <span className="rowRight small">{right}</span> : null}
      {row.isLink ? <Icon name="chevron-right" className="chevron" /> : null}
    </button>
  );
}

const DATE_FIELD = { type: 'date', className: 'rowField dateField', onClick: openPicker } as const;

export function InputDateList({ row }: { row: InputDateRow }) {
  return <KeyedField row={row} className={rowClass('listRow dateRow', row)} field={DATE_FIELD} />;
}

export function InputFromToDateList({ row }: { row: InputFromToDateRow }) {
  // Both fields share the row's single `func`, and the key passed in is what tells the owner which
  // date was edited: `key1` for the first field, `key2` for the second.
  const dateField = (value: string | undefined, key: string | undefined) => (
    <HeldInput
      type="date"
      className="rowField fromToField"
      value={text(value)}
      onClick={openPicker}
      onChange={reportText(row, key)}
    />
  );
  // The clear mark empties nothing itself; it hands both keys to `clear`, and the owner has to
  // change `value1` and `value2` in the row.
  return (
    <div className={rowClass('listRow columnRow', row)}>
      {label(row)}
      <span className="fromTo">
        {dateField(row.value1, row.key1)}
        <span className="fromToDash"> - </span>
        {dateField(row.value2, row.key2)}
        <button type="button" className="clearMark" onClick={() => row.clear?.(row.key1, row.key2)}>
          <Icon name="close" size={10} />
        </button>
      </span>
    </div>
  );
}

export function InputSearchNickNameList({ row }: { row: InputSearchNickNameRow }) {
  return (
    <KeyedField
      row={row}
      className={rowClass('listRow columnRow', row)}
      field={{ type: 'text', className: 'rowField nickNameField', placeholder: text(row.placeholder) }}
    />
  );
}

export function NumberList({ row }: { row: NumberRow | DecimalRow }) {
  // A 0 shows as an empty field with the hint "0", so the user need not delete it first.
  const zero = row.value === 0;
  // Only the number 0 is blanked. The text "0" is not equal to it and stays visible as "0".
  const shown = zero ? '' : text(row.value);
  // The decimal field needs a number as a number, to keep "1.0" on screen while the value is 1,
  // and "0." while it is 0.
  const decimalShown = typeof row.value === 'number' ? row.value : shown;
  // The hint goes with the blanked zero only; a field that is empty because the row has no value
  // shows no hint.
  const hint = zero ? '0' : undefined;
  // The kind picks the field. The plain number field passes its text through `numberValue`, so an
  // emptied field or a text such as "12a" reports 0, whereas the decimal field may also report a
  // text. `maxLength` is applied only to the plain field.
  return (
    <div className="listRow numberRow">
      {label(row)}
      {row.kind === 'decimal' ? (
        <Decimal
          className="rowField shortField"
          aria-label={fieldName(row)}
          scale={row.scale}
          value={decimalShown}
          blankZero
          placeholder={hint}
          onChange={(v) => row.func?.(v, row.key)}
        />
      ) : (
        <HeldInput
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          className="rowField shortField"
          aria-label={fieldName(row)}
          value={shown}
          placeholder={hint}
          maxLength={row.maxLength}
          onChange={(e) => row.func?.(numberValue(e.target.value), row.key)}
        />
      )}
      {row.unit ? <span className="rowUnit">{text(row.unit)}</span> : null}
      {rightText(row)}
    </div>
  );
}

export function MotionInputList({ row }: { row: ResultInputRow }) {
  // The time and the option button exclude each other: with `hasOption` set, `isActive` has no
  // visible effect.
  const showTime = row.isActive && !row.hasOption;
  const data = row.data;
  // `data` has the type unknown, so it is narrowed step by step. The null check is needed because
  // `typeof null` is "object" and the `in` operator throws on null. A `time` that is neither text
  // nor number later shows as nothing.
  const time = typeof data === 'object' && data !== null && 'time' in data ? data.time : undefined;
  return (
    <div className="listRow resultRow">
      <span className="resultName">
        <span className="resultMark">{'\u25B6\uFE0E'}</span>
        <span className="resultText">{text(row.textLeft)}</span>
      </span>
      {row.hasOption ? (
        <button type="button" className="optionButton" onClick={() => row.optionFunc?.(row)}>
          <Icon name="plus" size={10} />
          {Lang.get('OPTION')}
        </button>
      ) : null}
      {showTime ? <span className="resultTime">{text(time)}</span> : null}
      <button type="button" className="valueBox" onClick={() => row.selectItem?.(row)}>
        {wholeNumber(row.value)}
      </button>
      <span className="resultUnit">{text(row.textRight)}</span>
      <button type="button" className="deleteMark" onClick={(e) => row.deleteFunc?.(row, e)}>
        ×
      </button>
    </div>
  );
}

// The label, `textRight` and a drop-down of (value, shown text) options: select and labelSelect.
function SelectBox({
  row,
  options,
  select,
}: {
  row: SelectRow | LabelSelectRow;
  /**
   * The values arrive already as text, because an option element's value is always a string in the
   * DOM; a caller that needs the original type has to look it up itself, as `LabelSelectList`
   * does.
   */
  options: ReadonlyArray<readonly [value: string, shown: string]>;
  select: SelectHTMLAttributes<HTMLSelectElement>;
}) {
  // `select` is spread first, so the class and the label name set here cannot be overridden by the
  // caller.
  return (
    <div className="listRow selectRow">
      {label(row)}
      {rightText(row)}
      <HeldSelect {...select} className="rowSelect" aria-label={fieldName(row)}>
        {options.map(([value, shown], i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat a value; their place is their identity
          <option key={i} value={value}>
            {shown}
          </option>
        ))}
      </HeldSelect>
    </div>
  );
}

export function PullDownList({ row }: { row: SelectRow }) {
  // The same text serves as value and as shown text, so what `reportText` reads from the drop-down
  // is exactly what the user saw. A list absent at run time gives an empty drop-down.
  const options = (row.selectList ?? []).map((o) => [text(o.val), text(o.val)] as const);
  return (
    <SelectBox row={row} options={options} select={{ value: text(row.value), onChange: reportText(row, row.key) }} />
  );
}

export function LabelSelectList({ row }: { row: LabelSelectRow }) {
  // Kept in its original form and order, because the change handler below finds the chosen entry
  // here by its position.
  const options = row.selectList ?? [];
  const value = row.value;
  // Brings the value into one form, a list of texts: 3 gives ["3"], [1, 2] gives ["1", "2"], and
  // undefined gives an empty list. React wants an array for a multiple select and a single value
  // otherwise, so the whole list or just its first entry is passed on.
  const chosen = Array.isArray(value) ? value.map(text) : value === undefined ? [] : [text(value)];
  return (
    <SelectBox
      row={row}
      options={options.map((o) => [text(o.value), text(o.label)] as const)}
      select={{
        multiple: !!row.multiple,
        value: row.multiple ? chosen : (chosen[0] ?? ''),
        onChange: (e) => {
          // Report the option's own value (a number stays a number), the first one when several are chosen.
          const first = e.target.selectedIndex;
          // With the option values 1 and 2, choosing the second gives position 1 and reports the
          // number 2, where the event's own value would be the text "2". The position also tells
          // apart options with equal values. It is -1 when nothing is chosen, as after the last
          // choice of a multiple select is removed; then an empty text is reported.
          row.func?.(first >= 0 ? options[first]?.value : '', row.key);
        },
      }}
    />
  );
}

export function SwitchList({ row }: { row: SwitchRow }) {
  // Joined without a space, as in the person row, so the element appears when either part has
  // text.
  const right = text(row.textRight) + text(row.unit);
  // A missing `value` counts as off. `func` gets only the new state, without key or row, so an
  // owner of several switches needs a separate callback for each.
  return (
    <div className="listRow switchRow">
      {row.icon ? <img className="switchIcon" src={row.icon} alt="" height={20} /> : null}
      {label(row)}
      {right ? <span className="rowRight small">{right}</span> : null}
      <HeldInput
        type="checkbox"
        role="switch"
        className="rowSwitch"
        aria-label={fieldName(row)}
        aria-checked={!!row.value}
        checked={!!row.value}
        onChange={(e) => row.func?.(e.target.checked)}
      />
    </div>
  );
}

/** True when `listKey` is the row's key, of the same type and value. */
export function isShowMark(listKey: RowKey, key: RowKey | undefined): boolean {
  // There is no conversion: the key 1 does not match "1". A row without a key is not marked, since
  // `listKey` is a text or a number.
  return listKey === key;
}

/** A `mark` row; `listKey` is the key of the marked row of its list. */
export function SelectList({ row, listKey = '' }: { row: MarkRow; listKey?: RowKey }) {
  const marked = isShowMark(listKey, row.key);
  // The `||` makes an empty `checkedIconClass` fall back to the standard icon as well. An unmarked
  // row without `defaultIconClass` has no icon, but its holder element is still drawn.
  const markIcon = marked ? row.checkedIconClass || 'check-circle' : row.defaultIconClass;
  return (
    <button type="button" className="listRow markRow" aria-pressed={marked} onClick={() => row.func?.(row.key)}>
      <span className="markLine">
        {row.beforeIcon ? <Icon name={row.beforeIcon} size={18} className="beforeIcon" /> : null}
        {label(row)}
        {rightText(row)}
        <span className="mark">{markIcon ? <Icon name={markIcon} size={20} /> : null}</span>
      </span>
      {row.textBottom ? <span className="textBottom">{text(row.textBottom)}</span> : null}
    </button>
  );
}

export function MultiSelectList({ row }: { row: MultiMarkRow }) {
  // The fold state belongs to the owner: the title button only calls `showMarks`, and the entries
  // open when the row comes back with `isShow` set. With `isTitleHidden` there is no button, so
  // the owner must set `isShow` by other means.
  const open = !!row.isShow;
  const entries = row.selectList ?? [];
  // Closed entries stay in the page, so `inert` is what keeps them from taking focus or taps, and
  // `aria-hidden` keeps them from screen readers. The position passed to `inputValue` is the index
  // in `selectList`, so the entries must be drawn in that order.
  return (
    <div className={['listRow multiMarkRow', open ? 'open' : '', row.isTitleHidden ? 'titleHidden' : ''].join(' ')}>
      {row.isTitleHidden ? null : (
        <button
          type="button"
          className="listRow multiTitle"
          aria-expanded={open}
          onClick={() => row.showMarks?.(row.key)}
        >
          {label(row)}
          {rightText(row)}
          <Icon name={open ? 'chevron-up' : 'chevron-down'} className="arrow" />
        </button>
      )}
      <div className="multiEntries" aria-hidden={!open} inert={!open}>
        {entries.map((entry, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: an entry is reported by its position
            key={i}
            type="button"
            className={entry.isCheck ? 'multiEntry checked' : 'multiEntry'}
            onClick={() => entry.inputValue?.(row.key, entry.value, entry.textLeft, i)}
          >
            {entry.beforeIcon ? (
              <span className="entryIcon">
                <img src={entry.beforeIcon} alt="" />
              </span>
            ) : null}
            <span className="rowLabel">{text(entry.textLeft)}</span>
            {entry.textRight ? <span className="rowRight">{text(entry.textRight)}</span> : null}
            <Icon name="check-circle" size={20} className="tick" />
          </button>
        ))}
      </div>
    </div>
  );
}

export function RangeCalender({ row }: { row: RangeCalenderRow }) {
  // Both fields start with the row's values and then keep what is typed; both report with `key`.
  const field = (value: string | undefined) => (
    <input type="text" className="rowField shortField" defaultValue={text(value)} onChange={reportText(row, row.key)} />
  );
  return (
    <div className="listRow">
      {label(row)}
      {field(row.value1)}
      {field(row.value2)}
    </div>
  );
}

export function PlainList({ row }: { row: ListRow }) {
  // The only row here without a button, a field or a callback.
  return (
    <div className="listRow">
      {label(row)}
      {rightText(row)}
    </div>
  );
}

export function CheckList({ row }: { row: CheckRow }) {
  // The tap hands over the whole row and changes nothing here: the tick follows `isCheck`, so the
  // owner must update the row and have it drawn again. `textRight` goes through `wholeNumber`, so
  // a text that is not numeric shows as nothing.
  return (
    <button
      type="button"
      className={row.beforeIcon ? 'listRow checkRow withIcon' : 'listRow checkRow'}
      aria-pressed={!!row.isCheck}
      onClick={() => row.func?.(row)}
    >
      {row.beforeIcon ? <Icon name={row.beforeIcon} size={18} className="beforeIcon" /> : null}
      <span className="rowLabel grow">{text(row.textLeft)}</span>
      <span className="checkNumber">{wholeNumber(row.textRight)}</span>
      {row.unit ? <span className="rowUnit">{text(row.unit)}</span> : null}
      <span className="mark">{row.isCheck ? <Icon name="check-circle" size={20} /> : null}</span>
    </button>
  );
}

/**
 * A `checkbox` row. A tap draws again and then calls `func`(row), so a row that its owner changes
 * in place shows its new state: through the list's `redraw` inside a list, by itself otherwise.
 */
export function CheckBox({ row, redraw }: { row: CheckboxRow; redraw?(row: CheckboxRow): void }) {
  // The value itself is never read; only the setter is needed, to make React draw this component
  // again.
  const [, setRedraw] = useState(false);
  const tap = () => {
    // With `redraw` given, `func` is not called here; calling it belongs to the list's function,
    // and doing both would report one tap twice.
    if (redraw) {
      redraw(row);
      return;
    }
    // Flipping the value makes every tap a real state change; setting the same value again would
    // let React skip the drawing. React draws after the handler has finished, so the change `func`
    // makes to the row on the next line is already visible then.
    setRedraw((r) => !r);
    row.func?.(row);
  };
  return (
    <button type="button" className="listRow checkboxRow" aria-pressed={!!row.isCheck} onClick={tap}>
      {row.beforeIcon ? <Icon name={row.beforeIcon} size={18} className="beforeIcon" /> : null}
      <span className="rowLabel grow">{text(row.textLeft)}</span>
      <Icon name="check-circle" size={22} className={row.isCheck ? 'tick checked' : 'tick'} />
    </button>
  );
}

export function TimeList({ row }: { row: TimeRow }) {
  // Works like the date fields, including the picker on tap, but its value comes from `time`
  // instead of `value`.
  return (
    <div className="listRow timeRow">
      {label(row)}
      <HeldInput
        type="time"
        className="rowField timeField"
        required
        aria-label={fieldName(row)}
        value={text(row.time)}
        onClick={openPicker}
        onChange={reportText(row, row.key)}
      />
    </div>
  );
}

export function ViewList({ row }: { row: ViewRow }) {
  // Three cases: "none" draws no icon and drops the chevron class, an absent or empty name draws
  // the chevron, and any other name draws that icon in its place while the class stays.
  const after = text(row.afterIcon);
  const right = text(row.textRight);
  // The row is drawn as tappable even when it has no `func`; a tap then does nothing. `func` gets
  // no argument, so the owner has to know the row from the callback itself.
  return (
    <button
      type="button"
      className={after === 'none' ? 'listRow viewRow tappable' : 'listRow viewRow tappable withChevron'}
      onClick={() => row.func?.()}
    >
      {row.beforeIcon ? (
        <span className="beforeIconBox">
          <Icon name={row.beforeIcon} size={18} />
        </span>
      ) : null}
      {label(row)}
      {right || row.unit ? (
        <span className="rowRight small viewRight">
          <span className="ellipsis">{right}</span>
          {text(row.unit)}
        </span>
      ) : null}
      {after === 'none' ? null : <Icon name={after || 'chevron-right'} className={after ? 'afterIcon' : 'chevron'} />}
    </button>
  );
}
