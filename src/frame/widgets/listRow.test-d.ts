// Checked by the type check, not run: each `@ts-expect-error` must meet an error, or the check fails.
import type { MarkRow, ResultInputRow, Row } from './listRow';

const row = (one: Row) => one;
const rows = (...list: Row[]) => list;
const foods = (...list: ResultInputRow<{ id: number; kcal: number }>[]) => list;

// Right rows of several kinds compile.
rows(
  { textLeft: 'プロフィール', textRight: '', afterIcon: 'external-link', func: () => {} },
  { kind: 'switch', key: 'alcohol', textLeft: 'アルコール', icon: 'a.png', value: true, func: (on: boolean) => !on },
  { kind: 'mark', key: 1, textLeft: '自分のみ', textBottom: '説明', defaultIconClass: 'circle', func: (key) => key },
  { kind: 'decimal', key: 'weight', scale: 2, maxLength: 6, unit: 'kg', value: 0, func: (v: number | string) => v },
  { kind: 'seachText', textHolder: '検索', func: (row, event) => [row.textHolder, event.target.value] },
  { kind: 'multiMark', key: 'sex', isShow: false, selectList: [{ value: '1', textLeft: '男性', isCheck: true }] },
);

// The owner's own fields travel in the row and come back typed in its callbacks.
foods({
  kind: 'resultInput',
  id: 3,
  kcal: 252,
  value: 252,
  textRight: 'kcal',
  selectItem: (row) => {
    const id: number = row.id;
    return id + row.kcal;
  },
});

// @ts-expect-error: a view row takes no field of another kind
row({ textLeft: '退会', isCheck: true });
// @ts-expect-error: a switch has no decimal places
row({ kind: 'switch', value: true, scale: 2 });
// @ts-expect-error: a misspelt field
row({ kind: 'mark', key: 'a', textBotom: '説明' });
// @ts-expect-error: a switch shows a truth value
row({ kind: 'switch', value: 'ON' });
// @ts-expect-error: kinds are compared exactly; "Switch" is none of them
row({ kind: 'Switch', value: true });
// @ts-expect-error: a drop-down needs its options
row({ kind: 'select', key: 'sex', value: '男性' });
// @ts-expect-error: an owner's field needs the owner's type
row({ kind: 'actionList', textLeft: 'はなこ', userId: 'u1' });
// @ts-expect-error: a mark reports its key, not the row
row({ kind: 'mark', key: 'a', func: (row: MarkRow) => row.textLeft });

// @ts-expect-error: the row's kcal is a number
foods({ kind: 'resultInput', id: 1, kcal: '252' });
