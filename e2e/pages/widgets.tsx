/*
 * Shows the frame's widgets on one page, with a list that holds a row of many kinds, and logs the
 * calls they make to window.widgetLog. Widgets owns the row data in state; at each render it
 * copies the rows, attaches handlers that fit the kind, and hands the copies to List. A handler
 * first logs its arguments and then, where the kind has a value to keep, writes the change back to
 * the state, from which the next copies are made. DecimalProbe stands apart and shows its last
 * report as text beside the field.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { divisionLooks, iconYoru } from '../../src/assets/icons/divisions';
import { Decimal } from '../../src/frame/widgets/Decimal';
import { Dialog } from '../../src/frame/widgets/Dialog';
import { Input } from '../../src/frame/widgets/Input';
import { List, type Row } from '../../src/frame/widgets/List';
import { ListHeader } from '../../src/frame/widgets/ListHeader';
import type { CheckboxRow } from '../../src/frame/widgets/listRow';
import { Tab } from '../../src/frame/widgets/Tab';

// Every call a widget makes is logged here, for the journey to read.
declare global {
  interface Window {
    /**
     * An entry is one call: the handler's name first, then its arguments, with the row's index in
     * second place for list rows.
     */
    widgetLog: unknown[][];
  }
}
window.widgetLog = [];
/**
 * Returns the array's new length, because push does; handlers written as a bare log call pass that
 * number back to the widget.
 */
const log = (...entry: unknown[]) => window.widgetLog.push(entry);

/**
 * Keeps the type visible in the text, so a number 1.5 reads "number:1.5" and a string "text:1.5".
 * Whatever is not a number counts as text, undefined included.
 */
const shown = (v: unknown) => `${typeof v === 'number' ? 'number' : 'text'}:${String(v)}`;

// The decimal field on its own: the field keeps what is typed, and the last report stands beside it.
function DecimalProbe({ scale, id }: { scale?: number; id: string }) {
  // Stays empty until the field's first onChange, so an empty output means that nothing has been
  // reported yet.
  const [report, setReport] = useState('');
  return (
    <div className="probe">
      <Decimal id={id} scale={scale} placeholder={`scale ${scale ?? 0}`} onChange={(v) => setReport(shown(v))} />
      <output id={`${id}-report`}>{report}</output>
    </div>
  );
}

// The page writes any field into any row, and shows a kind that no type names, as the widget may
// meet rows at run time.
const untyped = (fields: Record<string, unknown>) => fields as unknown as Row;

/**
 * Passed to useState as a function, so the rows are built for the first state and not at each
 * render. It returns new objects on each call, which matters because the checkbox handler changes
 * its row in place.
 */
function initialRows(): Row[] {
  return [
    { kind: 'inputName', key: 'nickname', textLeft: 'ニックネーム', value: 'はなこ', textRight: '' },
    { kind: 'text', key: 'intro', textLeft: '自己紹介', value: 'よろしく\nお願いします' },
    { kind: 'seachText', textHolder: '食品名を入力', textRight: '検索', value: '' },
    { kind: 'actionList', textLeft: 'たろう', date: '2024/05/01', bad: true, great: true, isLink: true, image: '' },
    { kind: 'actionList', textLeft: 'じろう', image: 'data:image/png;base64,bm90IGFuIGltYWdl', love: true, good: true },
    { kind: 'inputDate', key: 'date', textLeft: '日付', value: '2024-05-01', textRight: '(水)', isYobi: true },
    { kind: 'inputFromToDate', textLeft: '期間', key1: 'from', key2: 'to', value1: '2024-04-01', value2: '2024-04-30' },
    {
      kind: 'inputSearchNickName',
      key: 'search',
      textLeft: 'ニックネーム',
      placeholder: 'ニックネームを入力してください',
      value: '',
    },
    { kind: 'number', key: 'bmr', textLeft: '基礎代謝', value: 0, maxLength: 4, unit: 'kcal' },
    { kind: 'decimal', key: 'weight', textLeft: '体重', value: 0, scale: 2, unit: 'kg' },
    { kind: 'resultInput', textLeft: 'ごはん（茶碗1杯）', value: 252.4, textRight: 'kcal', hasOption: true },
    {
      kind: 'resultInput',
      textLeft: 'ウォーキング',
      value: 1234.5,
      textRight: 'kcal',
      isActive: true,
      data: { time: '30分' },
    },
    { kind: 'select', key: 'sex', textLeft: '性別', value: '女性', selectList: [{ val: '男性' }, { val: '女性' }] },
    {
      kind: 'labelSelect',
      key: 'age',
      textLeft: '年代',
      value: 30,
      selectList: [
        { value: 20, label: '20代' },
        { value: 30, label: '30代' },
      ],
    },
    { kind: 'switch', key: 'alcohol', textLeft: 'アルコール', value: false, icon: iconYoru },
    { kind: 'mark', key: 0, textLeft: '全体に公開', beforeIcon: 'users', textBottom: 'すべての利用者が見られます' },
    { kind: 'mark', key: 1, textLeft: '自分のみ', beforeIcon: 'user', defaultIconClass: 'circle' },
    {
      kind: 'multiMark',
      key: 'meal',
      textLeft: '食事選択',
      textRight: '',
      isShow: false,
      selectList: divisionLooks.map((d) => ({ value: String(d.code), textLeft: d.label, beforeIcon: d.picture })),
    },
    { kind: 'rangeCalender', key: 'range', textLeft: '範囲', value1: '1', value2: '7' },
    { kind: 'list', textLeft: '年齢', textRight: '35歳' },
    { kind: 'check', textLeft: 'りんご', textRight: 2.5, unit: 'kcal', beforeIcon: 'history', isCheck: true },
    { kind: 'check', textLeft: 'バナナ', textRight: '1234.4', unit: 'kcal', isCheck: false },
    { kind: 'checkbox', textLeft: 'チェック', beforeIcon: 'lock', isCheck: false },
    { kind: 'time', key: 'time', textLeft: '時間', time: '08:30' },
    { textLeft: '利用規約', afterIcon: 'external-link', beforeIcon: 'external-link' },
    untyped({ kind: 'Switch', textLeft: '退会', afterIcon: 'none', textRight: '大文字の種類は表示行' }),
    { textLeft: '公開範囲', textRight: 'とても長い説明の文章が入って一行に収まらないときは省略されます', unit: '' },
    { kind: 'list', textLeft: '住所', textRight: '東京都\n千代田区' },
  ];
}

function Widgets() {
  const [comment, setComment] = useState('');
  const [notEating, setNotEating] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Starts at 0, the key of the first mark row. A tap on a mark row replaces it with that row's
  // key, so the choice among marks is one value here and not a flag in the rows.
  const [listKey, setListKey] = useState<string | number>(0);
  const [rows, setRows] = useState<Row[]>(initialRows);

  // The owner writes each change into a copy of its rows, as the screens do.
  const patch = (index: number, change: Record<string, unknown>) =>
    setRows((current) => current.map((r, i) => (i === index ? untyped({ ...r, ...change }) : r)));

  // Runs at every render, so the handlers close over the row as it was at that render. The index
  // is the row's place in the state and the address that patch writes to; it holds because rows
  // are neither added, removed nor reordered here.
  const withActions = rows.map((row, index): Row => {
    // the row object that the list holds and hands back
    const self: Row = { ...row };
    // Builds a handler that just logs. The row object is recognised by identity and shortened to
    // 'row': a call of optionFunc with the row at index 10 gives ['optionFunc', 10, 'row'], while
    // an equal copy would be logged with all its fields.
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        log(name, index, ...args.map((a) => (a === self ? 'row' : a)));
    // Object.assign adds the handlers to self and returns self. A spread into a new object would
    // break the comparisons with self, since the list would then hold a different object from the
    // one the handlers know.
    switch (row.kind) {
      case 'inputName':
      case 'text':
      case 'inputSearchNickName':
      case 'inputDate':
      case 'number':
      case 'decimal':
      case 'select':
      case 'labelSelect':
        return Object.assign(self, {
          func: (v: unknown, key: unknown) => {
            log('func', index, v, key);
            // Without this write the next render would hand the old value back to the field. patch
            // works from the current state, so two changes in one event do not overwrite each
            // other.
            patch(index, { value: v });
          },
        });
      // This kind keeps its text in the field time, so the change must go there and not to value.
      case 'time':
        return Object.assign(self, {
          func: (v: string, key: unknown) => {
            log('func', index, v, key);
            patch(index, { time: v });
          },
        });
      case 'inputFromToDate':
        return Object.assign(self, {
          func: (v: string, key: string) => {
            log('func', index, v, key);
            // The keys are the row's own key1 and key2, 'from' and 'to'; a key other than 'from'
            // lands in value2.
            patch(index, key === 'from' ? { value1: v } : { value2: v });
          },
          // Both ends are emptied in a single patch, so no render shows a period with one end
          // cleared.
          clear: (k1: string, k2: string) => {
            log('clear', index, k1, k2);
            patch(index, { value1: '', value2: '' });
          },
        });
      case 'switch':
        return Object.assign(self, {
          func: (v: boolean) => {
            log('func', index, v);
            patch(index, { value: v });
          },
        });
      case 'mark':
        return Object.assign(self, {
          // Changes listKey and leaves the row alone; the row's numeric key is what identifies it,
          // and 0 is a valid one.
          func: (key: number) => {
            log('func', index, key);
            setListKey(key);
          },
        });
      case 'multiMark':
        return Object.assign(self, {
          // Flips isShow from the value seen at this render; the entries' isCheck flags are left
          // as they are, so closing and opening the choices keeps the ticks.
          showMarks: (key: unknown) => {
            log('showMarks', index, key);
            patch(index, { isShow: !row.isShow });
          },
          selectList: row.selectList?.map((entry) => ({
            ...entry,
            // Rebuilds the entries from row.selectList, the plain ones of the state, so the
            // handlers added here never get into the state. Entries start without isCheck, and the
            // first tap turns undefined into true.
            inputValue: (key: unknown, value: unknown, text: unknown, position: number) => {
              log('inputValue', index, key, value, text, position);
              patch(index, {
                selectList: row.selectList?.map((e, i) => (i === position ? { ...e, isCheck: !e.isCheck } : e)),
              });
            },
          })),
        });
      case 'checkbox':
        // changed in place: the list draws itself again
        return Object.assign(self, {
          func: (r: CheckboxRow) => {
            log('func', index, r === self ? 'row' : r);
            // the shown row, and the owner's own record for later draws
            r.isCheck = !r.isCheck;
            // self was copied from row, so without this line the next render of Widgets would copy
            // the old isCheck and undo the tap. patch passes rows at other indexes through as the
            // same objects, so the mark also survives changes to them.
            row.isCheck = r.isCheck;
          },
        });
      case 'resultInput':
        return Object.assign(self, {
          selectItem: record('selectItem'),
          optionFunc: record('optionFunc'),
          // Logged without a patch: the row stays in the state, and later rows keep their indexes.
          deleteFunc: (r: Row) => log('deleteFunc', index, r === self ? 'row' : r),
        });
      case 'seachText':
        return Object.assign(self, {
          // Takes the text out of the event, so the log holds a plain string that can be carried
          // out of the browser.
          func: (r: Row, e: { target: { value: string } }) =>
            log('func', index, r === self ? 'row' : r, e.target.value),
        });
      case 'rangeCalender':
        return Object.assign(self, { func: record('func') });
      default:
        // Rows without a kind end here too, and so does the untyped one with kind 'Switch': the
        // cases match by exact case, so it gets the plain logging handler and not the one for
        // 'switch'.
        return Object.assign(self, { func: record('func') });
    }
  });

  return (
    <div>
      <ListHeader title="入力欄" title_icon="lock" />
      <Input
        comment={comment}
        change={(e) => {
          log('comment', e.target.value);
          setComment(e.target.value);
        }}
      />
      <ListHeader title="小数の欄" />
      <DecimalProbe id="decimal2" scale={2} />
      <DecimalProbe id="decimal0" />
      <ListHeader title="食事区分" />
      <Tab division={2} notEating={notEating} change={(d) => log('tab', d)} />
      <label className="probe">
        <input id="notEating" type="checkbox" checked={notEating} onChange={(e) => setNotEating(e.target.checked)} />
        食べなかった
      </label>
      <ListHeader title="一覧" />
      <List dataSource={withActions} listKey={listKey} listName="all" />
      <List dataSource={[{ kind: 'list', textLeft: '続く一覧' }]} listName="next" />
      <ListHeader title="点線の一覧" />
      <List
        dataSource={[
          { kind: 'list', textLeft: '一行目' },
          { kind: 'list', textLeft: '二行目' },
        ]}
        borderType="dot"
      />
      <ListHeader title="空の一覧" />
      <List />
      <button id="openDialog" type="button" onClick={() => setDialogOpen(true)}>
        ダイアログを開く
      </button>
      <Dialog
        isOpen={dialogOpen}
        onClickClose={() => {
          // Closing takes effect through the state, as isOpen comes from there. The back button's
          // handler below just logs and leaves dialogOpen as it is.
          log('close');
          setDialogOpen(false);
        }}
        onDeviceBackButton={() => log('back')}
      >
        <div className="dialogTitle">カロリーを入力</div>
        <div className="dialogName">
          ごはん<span className="memo">（茶碗1杯）</span>
        </div>
        <div className="valueBand">
          <span>252 kcal</span>
          <span className="active">150</span>
        </div>
        <table className="keyTable">
          <tbody>
            <tr>
              {['1', '2', '3'].map((k) => (
                <td key={k}>
                  <button type="button" className="key">
                    {k}
                  </button>
                </td>
              ))}
            </tr>
            <tr>
              <td>
                <button type="button" className="key backspace">
                  ×
                </button>
              </td>
              <td colSpan={2}>
                <button type="button" className="key ok">
                  OK
                </button>
              </td>
            </tr>
          </tbody>
        </table>
      </Dialog>
      <style>
        {
          'html,body,#app{height:auto;overflow:visible}.probe{display:flex;gap:8px;align-items:center;padding:6px 15px;font-size:14px}'
        }
      </style>
    </div>
  );
}

const root = document.getElementById('app');
// Without an #app element nothing is mounted, and widgetLog stays an empty array.
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Widgets />
    </StrictMode>,
  );
}
