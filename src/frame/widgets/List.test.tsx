/*
 * Drives the settings-style list as a user would and checks what each kind of row draws and what
 * it reports. Most tests mount a single row through `one` and read its `.listItem`; spies on the
 * row record the calls. Since the list holds no data, a test that needs a value to come back
 * either rerenders with a new array or mounts one of the two small owner components. The groups go
 * from reporting through dispatch by `kind`, numbers, marks and people to redrawing and row
 * identity.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { person_default_circle } from '../../assets/icons/people';
import { iconArara, iconGreat } from '../../assets/icons/reactions';
import { List, type Row } from './List';
import type { CheckboxRow, ListRow, MarkRow, MultiMarkRow, ResultInputRow } from './listRow';

// Several tests search the whole document for an `input` or a placeholder, so a list left over
// from an earlier test would be found first.
afterEach(cleanup);

/**
 * Mounts a list of one row. `item` stays valid across a `rerender` as long as the row keeps its
 * form, its position and the list name, because these three make up its `key`; tests rely on this
 * when they rerender and go on reading `item`.
 */
function one(row: Row, props: Omit<Parameters<typeof List>[0], 'dataSource'> = {}) {
  const view = render(<List dataSource={[row]} {...props} />);
  const item = view.container.querySelector('.listItem') as HTMLElement;
  return { ...view, item };
}

/**
 * Takes the first match and types it as an input even when the selector names a select or
 * textarea. A row with two inputs needs `querySelectorAll`, and a test that reads select-specific
 * properties has to cast again.
 */
const field = (item: HTMLElement, selector = 'input') => item.querySelector(selector) as HTMLInputElement;

// A row as the widget meets it at run time, with a kind no type names (rows read from elsewhere).
const untyped = (fields: Record<string, unknown>) => fields as unknown as Row;

// Each kind with the act of a user on it and the call the row's function must receive. A picked
// date or time reaches a field as an input event, as a browser sends it when the value changes
// (the renderer hears text and date fields on input events, where React heard change events too).
type Act = (item: HTMLElement) => void | Promise<void>;
/** The rows whose main callback is `func`. */
type Reporting = Exclude<Row, ResultInputRow | MultiMarkRow | ListRow>;
/**
 * Each act makes a single edit or tap, because the test below expects exactly one call; typing two
 * characters would report twice. The expected list is the full set of arguments: `switch` reports
 * its new state without a key, `mark` its key alone, and the last entry nothing. `labelSelect`
 * gets the text "30" from the browser but must report the number 30 from its option.
 */
const actions: Array<[kind: string, row: Reporting, act: Act, expected: unknown[]]> = [
  ['inputName', { kind: 'inputName', key: 'nickname' }, (i) => userEvent.type(field(i), 'K'), ['K', 'nickname']],
  ['text', { kind: 'text', key: 'intro' }, (i) => userEvent.type(field(i, 'textarea'), 'x'), ['x', 'intro']],
  [
    'inputDate',
    { kind: 'inputDate', key: 'birth' },
    (i) => void fireEvent.input(field(i), { target: { value: '1990-04-01' } }),
    ['1990-04-01', 'birth'],
  ],
  [
    'inputSearchNickName',
    { kind: 'inputSearchNickName', key: 'nick' },
    (i) => userEvent.type(field(i), 'a'),
    ['a', 'nick'],
  ],
  ['number', { kind: 'number', key: 'bmr', value: 0 }, (i) => userEvent.type(field(i), '7'), [7, 'bmr']],
  [
    'decimal',
    { kind: 'decimal', key: 'weight', value: 0, scale: 2 },
    (i) => userEvent.type(field(i), '.'),
    ['.', 'weight'],
  ],
  [
    'select',
    { kind: 'select', key: 'sex', value: '男性', selectList: [{ val: '男性' }, { val: '女性' }] },
    (i) => void fireEvent.change(field(i, 'select'), { target: { value: '女性' } }),
    ['女性', 'sex'],
  ],
  [
    'labelSelect',
    {
      kind: 'labelSelect',
      key: 'age',
      value: 20,
      selectList: [
        { value: 20, label: '20代' },
        { value: 30, label: '30代' },
      ],
    },
    (i) => void fireEvent.change(field(i, 'select'), { target: { value: '30' } }),
    [30, 'age'],
  ],
  ['switch', { kind: 'switch', value: false }, (i) => userEvent.click(field(i)), [true]],
  ['mark', { kind: 'mark', key: 2 }, (i) => userEvent.click(i.querySelector('button')!), [2]],
  [
    'rangeCalender',
    { kind: 'rangeCalender', key: 'range' },
    (i) => userEvent.type(i.querySelectorAll('input')[1] as HTMLInputElement, '5'),
    ['5', 'range'],
  ],
  [
    'time',
    { kind: 'time', key: 'time', time: '08:00' },
    (i) => void fireEvent.input(field(i), { target: { value: '12:30' } }),
    ['12:30', 'time'],
  ],
  ['', untyped({ kind: '' }) as Reporting, (i) => userEvent.click(i.querySelector('button')!), []],
];

describe('List: each kind reports through its row', () => {
  it.each(actions)('%s', async (_kind, row, act, expected) => {
    const func = vi.fn();
    const { item } = one({ ...row, func });
    // Some acts return a promise from `userEvent` and others return nothing; awaiting covers both.
    await act(item);
    expect(func).toHaveBeenCalledTimes(1);
    // The strict comparison of the whole argument list fails on an extra argument as well as on a
    // wrong type, such as "30" for 30.
    expect(func.mock.calls[0]).toStrictEqual(expected);
  });

  it('hands the whole row back where the kind reports the row', async () => {
    for (const kind of ['check', 'actionList', 'checkbox'] as const) {
      const func = vi.fn();
      // `id` is a field of the owner's own, added through the type parameter. It has to come back
      // with the row, so that an owner can tell which record was tapped.
      const row: Row<{ id: number }> = { kind, textLeft: kind, id: 7, func };
      const { item, unmount } = one(row);
      await userEvent.click(item.querySelector('button')!);
      expect(func.mock.calls).toStrictEqual([[row]]);
      unmount();
    }
  });

  it('seachText reports the row with the change event and its text link only stops the default action', async () => {
    const func = vi.fn();
    const row: Row = { kind: 'seachText', textHolder: '検索', textRight: '検索する', value: 'ご', func };
    const { item } = one(row);
    // Typing goes on after the text already there, so "ご" becomes "ごは". The character and the
    // Enter key together must lead to one report, which the count at the end confirms.
    await userEvent.type(screen.getByPlaceholderText('検索'), 'は{Enter}');
    expect(func.mock.calls[0]![0]).toBe(row);
    expect((func.mock.calls[0]![1] as { target: HTMLInputElement }).target.value).toBe('ごは');
    // Built by hand so that the test can read `defaultPrevented` afterwards; that flag can only
    // become true on an event created as cancelable.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    within(item).getByText('検索する').dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(func).toHaveBeenCalledTimes(1);
  });

  it('resultInput: value box, option button and delete mark each call their own function', async () => {
    const selectItem = vi.fn();
    const optionFunc = vi.fn();
    const deleteFunc = vi.fn();
    const row: Row = {
      kind: 'resultInput',
      textLeft: 'ごはん',
      value: 252.5,
      textRight: 'kcal',
      hasOption: true,
      selectItem,
      optionFunc,
      deleteFunc,
      data: { time: 30 },
    };
    const { item } = one(row);
    // The box is found by its rounded text: 252.5 is shown as 253.
    await userEvent.click(within(item).getByText('253'));
    await userEvent.click(within(item).getByText('オプション'));
    await userEvent.click(within(item).getByText('×'));
    expect(selectItem.mock.calls).toStrictEqual([[row]]);
    expect(optionFunc.mock.calls).toStrictEqual([[row]]);
    expect(deleteFunc.mock.calls[0]![0]).toBe(row);
    // The delete function receives the click event as its second argument, unlike the other two,
    // whose calls hold the row alone.
    expect(deleteFunc.mock.calls[0]![1]).toHaveProperty('type', 'click');
    // The row has a `data.time` of 30, but it is not active and has an option button, and either
    // of these keeps the time off the screen.
    expect(item.textContent).not.toContain('30');
  });

  it('resultInput shows data.time only when active and without option button', () => {
    const row: Row = { kind: 'resultInput', textLeft: 'ウォーキング', value: 80, isActive: true, data: { time: '45' } };
    expect(one(row).item.querySelector('.resultTime')?.textContent).toBe('45');
    cleanup();
    // Differs from the row above in `hasOption` alone, so the missing time can be put down to the
    // option button.
    expect(one({ ...row, hasOption: true }).item.querySelector('.resultTime')).toBeNull();
  });

  it('inputFromToDate reports each date with its own key and clears both', () => {
    const func = vi.fn();
    const clear = vi.fn();
    const { item } = one({
      kind: 'inputFromToDate',
      key1: 'from',
      key2: 'to',
      value1: '2024-01-01',
      value2: '',
      func,
      clear,
    });
    // The inputs come in document order, the `key1` field first. Each edit must report just its
    // own date and key, while the clear mark passes both keys in a single call.
    const [from, to] = item.querySelectorAll('input');
    fireEvent.input(from!, { target: { value: '2024-02-01' } });
    fireEvent.input(to!, { target: { value: '2024-03-01' } });
    fireEvent.click(item.querySelector('.clearMark')!);
    expect(func.mock.calls).toStrictEqual([
      ['2024-02-01', 'from'],
      ['2024-03-01', 'to'],
    ]);
    expect(clear.mock.calls).toStrictEqual([['from', 'to']]);
  });

  it('multiMark: the title asks to open, each entry reports key, value, text and position', async () => {
    const showMarks = vi.fn();
    const inputValue = vi.fn();
    const row: Row = {
      kind: 'multiMark',
      key: 'sex',
      textLeft: '性別',
      isShow: false,
      showMarks,
      selectList: [
        { value: '1', textLeft: '男性', inputValue },
        { value: '2', textLeft: '女性', isCheck: true, inputValue },
      ],
    };
    const { item, rerender } = one(row);
    // The entries are in the document even while the row is closed; open or closed shows in
    // `aria-hidden` and in the direction of the chevron. The same element can therefore be checked
    // before and after the rerender.
    const entries = item.querySelector('.multiEntries')!;
    expect(item.querySelector('[data-icon="chevron-down"]')).not.toBeNull();
    expect(entries.getAttribute('aria-hidden')).toBe('true');
    await userEvent.click(within(item).getByText('性別'));
    expect(showMarks.mock.calls).toStrictEqual([['sex']]);
    // nothing changes until the owner hands the row back open
    expect(entries.getAttribute('aria-hidden')).toBe('true');
    rerender(<List dataSource={[{ ...row, isShow: true }]} />);
    expect(item.querySelector('[data-icon="chevron-up"]')).not.toBeNull();
    expect(entries.getAttribute('aria-hidden')).toBe('false');
    await userEvent.click(within(item).getByText('女性'));
    // The last argument is the position counted from 0, so the second entry, 女性, reports 1.
    expect(inputValue.mock.calls).toStrictEqual([['sex', '2', '女性', 1]]);
    // The tapped entry was already checked and stays so, because the tap is merely reported and
    // `isCheck` in the row has not changed.
    expect(item.querySelectorAll('.multiEntry.checked')).toHaveLength(1);
  });

  it('labelSelect with multiple reports the first chosen option, keeping its value as given', () => {
    const func = vi.fn();
    const { item } = one({
      kind: 'labelSelect',
      key: 'age',
      multiple: true,
      value: [20],
      selectList: [
        { value: 20, label: '20代' },
        { value: 30, label: '30代' },
        { value: 40, label: '40代' },
      ],
      func,
    });
    const select = field(item, 'select') as unknown as HTMLSelectElement;
    expect(select.multiple).toBe(true);
    expect([...select.selectedOptions].map((o) => o.text)).toStrictEqual(['20代']);
    // The selection is changed by hand on all three options before one change event is fired, so
    // the row sees a finished choice of 30 and 40. It reports the first of them in list order, as
    // the number 30 from `selectList` and not as the option's text value.
    select.options[0]!.selected = false;
    select.options[1]!.selected = true;
    select.options[2]!.selected = true;
    fireEvent.change(select);
    expect(func.mock.calls).toStrictEqual([[30, 'age']]);
  });

  it('rangeCalender: both fields start with their values, keep what is typed and report with the row key', async () => {
    const func = vi.fn();
    const { item } = one({ kind: 'rangeCalender', key: 'range', textLeft: '範囲', value1: '1', value2: '7', func });
    const [first, second] = item.querySelectorAll('input');
    expect([first!.value, second!.value]).toStrictEqual(['1', '7']);
    // Each character is added to the starting text, "1" to "10" and "7" to "74". Both fields
    // report under the one row key.
    await userEvent.type(first!, '0');
    await userEvent.type(second!, '4');
    expect(func.mock.calls).toStrictEqual([
      ['10', 'range'],
      ['74', 'range'],
    ]);
    // the owner handed nothing back, yet the typed text stays
    expect([first!.value, second!.value]).toStrictEqual(['10', '74']);
  });

  it('list rows report nothing', () => {
    const { item } = one({ kind: 'list', textLeft: '年齢', textRight: '35歳' });
    expect(item.querySelector('button, input')).toBeNull();
    expect(item.textContent).toBe('年齢35歳');
  });
});

describe('List: dispatch', () => {
  // The kind must match exactly: a capital letter or a trailing space is enough to make a view
  // row. `formOf` sets `data-kind` while the switch in `RowDrawing` picks the component, so the
  // test checks the attribute and also taps the drawn row.
  it.each([undefined, 'Switch', 'Mark', 'switch ', 'unknown'])(
    'kind %j is a view row that calls func() with no argument',
    async (kind) => {
      const func = vi.fn();
      const { item } = one(untyped({ kind, textLeft: '公開範囲', textRight: '全体に公開', func }));
      expect(item.dataset.kind).toBe('view');
      await userEvent.click(within(item).getByRole('button'));
      // One call with an empty argument list: the click event must not leak through to the row's
      // function.
      expect(func.mock.calls).toStrictEqual([[]]);
    },
  );

  it('the view row shows a chevron, the named after icon, or nothing for "none"', () => {
    // Mounts a fresh row for each icon name and returns its icons in document order, so
    // `beforeIcon` comes first and the icon after the text second.
    const icons = (afterIcon?: string) => {
      cleanup();
      const { item } = one({ textLeft: 'a', afterIcon, beforeIcon: 'user' });
      return [...item.querySelectorAll('[data-icon]')].map((i) => i.getAttribute('data-icon'));
    };
    expect(icons()).toStrictEqual(['user', 'chevron-right']);
    expect(icons('external-link')).toStrictEqual(['user', 'external-link']);
    expect(icons('none')).toStrictEqual(['user']);
  });

  it('an empty list draws its frame and no row', () => {
    const { container } = render(<List />);
    // Comparing the exact markup also shows that a list without a border type gets no second class
    // and no stray space in the attribute.
    expect(container.innerHTML).toBe('<div class="listWidget"></div>');
  });

  it('"dot" selects the dotted style', () => {
    const { container } = render(<List borderType="dot" />);
    expect(container.firstElementChild?.className).toBe('listWidget dottedLine');
  });

  it('shows texts as text, never as markup', () => {
    const { item } = one({ textLeft: '<b>太字</b>\n2行目' });
    expect(item.querySelector('b')).toBeNull();
    // The tags and the line break must both arrive unchanged in the text content.
    expect(item.textContent).toContain('<b>太字</b>\n2行目');
  });
});

// An owner that writes each reported value back into its row, as the settings pages do.
function NumberOwner({
  kind,
  scale,
  maxLength,
  seen,
}: {
  kind: 'number' | 'decimal';
  scale?: number;
  maxLength?: number;
  seen: unknown[];
}) {
  // Starts at the number 0, which the field shows as empty, so typing begins with a clean field.
  // The state may also hold a text, which lets a report such as "1." go back to the row as it
  // came.
  const [value, setValue] = useState<number | string>(0);
  const func = (v: number | string) => {
    seen.push(v);
    setValue(v);
  };
  // The two branches let the type checker match each object to its own row type; `scale` belongs
  // to the decimal row alone. The array is new on each render, as the memoised list needs in order
  // to draw again.
  const row: Row =
    kind === 'number' ? { kind, key: 'k', maxLength, value, func } : { kind, key: 'k', scale, maxLength, value, func };
  return <List dataSource={[row]} />;
}

/** An owner that keeps each report as a number, "0." as 0. */
function NumberKeepingOwner() {
  // `parseFloat` gives NaN for an emptied field, which `|| 0` turns into 0, and it reads "0." as 0
  // too. While "0.99" is being typed the owner thus hands back a plain 0 twice, and the field
  // itself has to keep the text.
  const [value, setValue] = useState(0);
  return (
    <List
      dataSource={[{ kind: 'decimal', scale: 2, value, func: (v) => setValue(Number.parseFloat(String(v)) || 0) }]}
    />
  );
}

describe('List: numbers', () => {
  // Values are rounded to whole numbers with thousands separators, and halves go up towards the
  // larger number: 2.5 gives 3 but -2.5 gives -2. Number texts are treated alike, and 0.4 shows as
  // 0, not as nothing.
  it.each([
    ['check', 'textRight', 2.5, '3'],
    ['check', 'textRight', '1234.4', '1,234'],
    ['check', 'textRight', -2.5, '-2'],
    ['check', 'textRight', 1234567, '1,234,567'],
    // 31.5 in decimal, 31.499… in binary
    ['check', 'textRight', 0.7 * 45, '32'],
    ['resultInput', 'value', 0.4, '0'],
    ['resultInput', 'value', '1999.5', '2,000'],
  ] as const)('a %s row with %s %j shows %s', (kind, _fieldName, value, shown) => {
    // The field to fill is chosen from the kind; the field name in the table serves the test title
    // alone. A new entry for another field needs a change here too.
    const { item } = one(kind === 'check' ? { kind, textRight: value } : { kind, value });
    const selector = kind === 'check' ? '.checkNumber' : '.valueBox';
    expect(item.querySelector(selector)?.textContent).toBe(shown);
  });

  // Tells the number 0 from the text "0". The first counts as not filled in and leaves the field
  // to the hint; the second is something the user typed, so it is shown and the hint goes away.
  it.each(['number', 'decimal'] as const)(
    'a %s row shows 0 as an empty field with the hint "0", the text "0" as a value',
    (kind) => {
      const { item, rerender } = one({ kind, value: 0 });
      expect(field(item).value).toBe('');
      expect(field(item).placeholder).toBe('0');
      rerender(<List dataSource={[{ kind, value: '0' }]} />);
      expect(field(item).value).toBe('0');
      expect(field(item).placeholder).toBe('');
    },
  );

  it('an emptied number field reports 0, and maxLength 3 takes no fourth character', async () => {
    const func = vi.fn();
    const { item } = one({ kind: 'number', key: 'term', value: 12, maxLength: 3, func });
    await userEvent.clear(field(item));
    expect(func).toHaveBeenLastCalledWith(0, 'term');
    cleanup();
    // `NumberOwner` is needed here because the field shows what its owner hands back; with a bare
    // spy the typed digits would not build up.
    render(<NumberOwner kind="number" maxLength={3} seen={[]} />);
    const input = document.querySelector('input')!;
    await userEvent.type(input, '1234');
    expect(input.value).toBe('123');
  });

  it('a decimal row cuts to its scale and keeps a trailing point while the owner shows it', async () => {
    const seen: unknown[] = [];
    render(<NumberOwner kind="decimal" scale={2} seen={seen} />);
    const input = document.querySelector('input')!;
    await userEvent.type(input, '1.059');
    // One report per key: "1" gives 1, "1." stays a text, "1.0" gives 1, "1.05" gives 1.05, and
    // "1.059" is cut to 1.05 again. After the third key the owner holds 1 while the field must
    // still show "1.0"; if it showed "1", the next key would make "15".
    expect(seen).toStrictEqual([1, '1.', 1, 1.05, 1.05]);
    expect(input.value).toBe('1.05');
  });

  it('a decimal row whose owner keeps numbers takes a value below 1, and shows an emptied 0 as empty', async () => {
    render(<NumberKeepingOwner />);
    const input = document.querySelector('input')!;
    // The owner holds 0 after both "0" and "0.", so the field has to keep showing the typed text.
    // If it went empty at that point, the following 9 would be read as 9 and not as 0.9.
    await userEvent.type(input, '0.99');
    expect(input.value).toBe('0.99');
    await userEvent.clear(input);
    expect(input.value).toBe('');
    expect(input.placeholder).toBe('0');
  });
});

describe('List: marks', () => {
  // `extra` is spread last, so it is added to all three rows and wins over their own fields. The
  // third key is a number on purpose, to be told apart from the text "1".
  const rows = (extra: Partial<MarkRow> = {}): Row[] => [
    { kind: 'mark', key: 'a', textLeft: 'A', textBottom: '説明', ...extra },
    { kind: 'mark', key: 'b', textLeft: 'B', defaultIconClass: 'circle-dotted', ...extra },
    { kind: 'mark', key: 1, textLeft: 'C', ...extra },
  ];
  // Gives one entry per row in row order, with null where the mark area holds no icon, so a
  // position in the result is a position in the list.
  const marks = (container: HTMLElement) =>
    [...container.querySelectorAll('.mark')].map((m) => m.firstElementChild?.getAttribute('data-icon') ?? null);

  it('with listKey empty no row shows the chosen icon; a default icon shows where given', () => {
    const { container } = render(<List dataSource={rows()} />);
    expect(marks(container)).toStrictEqual([null, 'circle-dotted', null]);
    expect(container.querySelector('.textBottom')?.textContent).toBe('説明');
  });

  it('marks the row whose key equals listKey in type and value', () => {
    const { container, rerender } = render(<List dataSource={rows()} listKey="b" />);
    expect(marks(container)).toStrictEqual([null, 'check-circle', null]);
    // The text "1" does not match the number 1, so no row is marked and B falls back to its
    // default icon.
    rerender(<List dataSource={rows()} listKey="1" />);
    expect(marks(container)).toStrictEqual([null, 'circle-dotted', null]);
    // With the number 1 the third row is marked, and its `checkedIconClass` takes the place of the
    // usual check icon. B has the same field but is not chosen, so it keeps its dotted circle.
    rerender(<List dataSource={rows({ checkedIconClass: 'circle' })} listKey={1} />);
    expect(marks(container)).toStrictEqual([null, 'circle-dotted', 'circle']);
  });

  it('check rows tick only while isCheck; an unticked checkbox shows a grey circle', () => {
    const { container } = render(
      <List
        dataSource={[
          { kind: 'check', isCheck: true, beforeIcon: 'history' },
          { kind: 'check', isCheck: false },
          { kind: 'checkbox', isCheck: false },
          { kind: 'checkbox', isCheck: true },
        ]}
      />,
    );
    const items = container.querySelectorAll('.listItem');
    // The selector looks inside `.mark`, because the row's `beforeIcon` is an icon too and would
    // satisfy a wider search even without a tick.
    expect(items[0]!.querySelector('.mark [data-icon]')).not.toBeNull();
    expect(items[1]!.querySelector('.mark [data-icon]')).toBeNull();
    // A checkbox row draws its tick element in both states and differs by class, whereas a check
    // row leaves the icon out. `getAttribute` returns plain text for HTML and SVG elements alike,
    // which `className` does not.
    expect(items[2]!.querySelector('.tick')!.getAttribute('class')).not.toContain('checked');
    expect(items[3]!.querySelector('.tick')!.getAttribute('class')).toContain('checked');
  });
});

describe('List: people', () => {
  it('without image shows the default person; badges of bad and great sit right and middle', () => {
    const func = vi.fn();
    const { item } = one({ kind: 'actionList', textLeft: 'はなこ', date: '2024/01/02', bad: true, great: true, func });
    const picture = item.querySelector('.thumbImage')!;
    expect(picture.getAttribute('src')).toBe(person_default_circle);
    expect(picture.className).toContain('defaultPerson');
    // Badges are collected in document order as pairs of picture and class, so the check ties each
    // picture to its place.
    const badges = [...item.querySelectorAll('.badge')].map((b) => [b.getAttribute('src'), b.className]);
    expect(badges).toStrictEqual([
      [iconArara, 'badge right'],
      [iconGreat, 'badge middle'],
    ]);
    // not a link: no chevron and no tap feedback, but the tap is still reported
    expect(item.querySelector('[data-icon="chevron-right"]')).toBeNull();
    expect(item.querySelector('.tappable')).toBeNull();
    fireEvent.click(item.querySelector('button')!);
    expect(func).toHaveBeenCalledTimes(1);
  });

  it('a picture that fails to load gives way to the default person', () => {
    const { item } = one({ kind: 'actionList', image: 'https://example.invalid/a.jpg', isLink: true });
    const picture = item.querySelector('.thumbImage')!;
    expect(picture.getAttribute('src')).toBe('https://example.invalid/a.jpg');
    fireEvent.error(picture);
    // The picture is looked up again, so the test holds whether the row changes the source of the
    // same element or puts a new one in its place.
    expect(item.querySelector('.thumbImage')!.getAttribute('src')).toBe(person_default_circle);
    // The chevron comes from `isLink` and must survive the change of picture.
    expect(item.querySelector('[data-icon="chevron-right"]')).not.toBeNull();
  });
});

describe('List: drawing and identity', () => {
  it('field rows show a new value only once the owner hands it over', async () => {
    const func = vi.fn();
    const row: Row = { kind: 'inputName', key: 'n', value: 'はな', func };
    const { item, rerender } = one(row);
    await userEvent.type(field(item), 'こ');
    expect(func).toHaveBeenCalledWith('はなこ', 'n');
    // The typed character was reported but not handed back, so the field returns to the owner's
    // value. The range fields tested above behave differently and keep what was typed.
    expect(field(item).value).toBe('はな');
    rerender(<List dataSource={[{ ...row, value: 'はなこ' }]} />);
    expect(field(item).value).toBe('はなこ');
  });

  it('draws again only for a new array, not for a change inside the one it holds', () => {
    const rows: Row[] = [{ kind: 'list', textLeft: '前' }];
    const { container, rerender } = render(<List dataSource={rows} />);
    rows[0]!.textLeft = '後';
    rerender(<List dataSource={rows} />);
    expect(container.textContent).toBe('前');
    // The copy holds the very same row object, so a new array alone must be enough. A row
    // component memoised on `row` would go on showing the old text and fail here.
    rerender(<List dataSource={[...rows]} />);
    expect(container.textContent).toBe('後');
  });

  it('a checkbox row shows its new state even when its owner changes the row in place', async () => {
    const rows: Row[] = [
      {
        kind: 'checkbox',
        textLeft: 'A',
        isCheck: false,
        // Flips the row in place and hands over no new array, so the list's own `redraw` must
        // bring the change to the screen. It asks for another render before it calls this
        // function, and that render runs after the tap has been handled, when `isCheck` is already
        // true.
        func: (row: CheckboxRow) => {
          row.isCheck = !row.isCheck;
        },
      },
    ];
    const { container } = render(<List dataSource={rows} />);
    await userEvent.click(container.querySelector('button')!);
    expect(container.querySelector('.tick')!.getAttribute('class')).toContain('checked');
  });

  it('typed text of a search field stays with its position when rows are inserted', async () => {
    const search: Row = { kind: 'seachText', textHolder: '検索', func: () => {} };
    const { rerender } = render(<List dataSource={[search]} listName="s" />);
    await userEvent.type(screen.getByPlaceholderText('検索'), 'abc');
    // A row's key is made of list name, form and position, so the inserted search row takes over
    // the first field along with its "abc". The old row moves to the second position and gets a
    // new, empty field. `listName` has to be the same in both renders, or both fields would be
    // built anew.
    rerender(<List dataSource={[{ ...search, textHolder: '新しい' }, search]} listName="s" />);
    expect((screen.getByPlaceholderText('新しい') as HTMLInputElement).value).toBe('abc');
    expect((screen.getByPlaceholderText('検索') as HTMLInputElement).value).toBe('');
  });
});
