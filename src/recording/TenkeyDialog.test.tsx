/*
 * Drives the number pad through its buttons and checks the heading, the value band and what
 * reaches the owner. The pad needs a parent that holds the open state, so a small component plays
 * that part and publishes its controls through the module variable `owner`. A test first calls
 * `mount`, which replaces `owner` and draws the pad closed, then opens an item, presses keys and
 * reads the page or the recorded results. Calorie and amount modes are covered for food and
 * exercise, then how entries behave across redraws and reopenings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { withLayerTestSetup } from '../ui/testing';
import { TenkeyDialog, type TenkeyDialogProps, type TenkeyResult } from './TenkeyDialog';

const backButton = withLayerTestSetup();

interface Item {
  name: string;
  calorie: string;
  volume: string;
  unit?: string;
  memo?: string;
}

let owner: {
  open(item: number): void;
  /** Draws the owner again with the same inputs, as a background refresh does. */
  redraw(): void;
  /**
   * Results and the close count live on this object, not in React state, so they survive redraws
   * and can be read after the pad has closed.
   */
  results: TenkeyResult[];
  closes: number;
};

/** An owner as the recording pages hold the pad: opened for a tapped item, closed on OK and close. */
function Owner({ items, type }: { items: Item[]; type?: string }) {
  // Null means closed. The pad stays mounted then and gets the first item's values, so its own
  // state lasts from one opening to the next.
  const [at, setAt] = useState<number | null>(null);
  const [, setTick] = useState(0);
  const results: TenkeyResult[] = [];
  owner ??= { open: () => {}, redraw: () => {}, results, closes: 0 };
  owner.open = (i) => setAt(i);
  owner.redraw = () => setTick((t) => t + 1);
  const item = items[at ?? 0];
  const props: TenkeyDialogProps = {
    isOpen: at !== null,
    onSubmit: (r) => {
      owner.results.push(r);
      // The pad does not close itself; without this it would stay open after OK.
      setAt(null);
    },
    onClickClose: () => {
      owner.closes++;
      setAt(null);
    },
    calorie: item.calorie,
    volume: item.volume,
    name: item.name,
    type,
    unit: item.unit,
    memo: item.memo,
  };
  return <TenkeyDialog {...props} />;
}

const RICE: Item = { name: 'ごはん', calorie: '234', volume: '1', unit: '杯', memo: '1杯(150g)' };
const WALK: Item = { name: 'ウォーキング', calorie: '26', volume: '10' };
const RUN: Item = { name: 'ジョギング', calorie: '74', volume: '20' };

function mount(items: Item[], type?: string) {
  // Must come before the render, which writes its controls into this object; a fresh one keeps
  // results and closes of an earlier test out.
  owner = { open: () => {}, redraw: () => {}, results: [], closes: 0 };
  render(<Owner items={items} type={type} />);
}
/**
 * `open` and `redraw` set state outside a DOM event, so `act` is needed for the pad to be redrawn
 * before the next check.
 */
const act0 = (fn: () => void) => act(() => fn());
/**
 * Each button is looked up after the previous click has been drawn, so one call can switch the
 * mode and then press a key that only the new mode has.
 */
const press = (...keys: string[]) => {
  for (const k of keys) fireEvent.click(screen.getByRole('button', { name: k }));
};
const backspace = () => fireEvent.click(screen.getByRole('button', { name: '1文字消す' }));
const heading = () => document.querySelector('.tenkey .dialogTitle')?.textContent;
/**
 * The first text is the value not being edited, the second the entry being typed; switching the
 * mode swaps them.
 */
const bandTexts = () => [...document.querySelectorAll('.tenkey .valueBand span')].map((s) => s.textContent);
/**
 * Found by class because the pad has an OK button too.
 */
const closeAlert = () =>
  fireEvent.click(document.querySelector('dialog.alert-dialog .alert-dialog-button') as HTMLElement);
const alertText = () => document.querySelector('dialog.alert-dialog .alert-dialog-content')?.textContent ?? null;

describe('the pad in the food form', () => {
  it('shows the heading, the name with its memo, the band and the keys of the mode', () => {
    mount([RICE]);
    act0(() => owner.open(0));
    expect(heading()).toBe('カロリーを変更');
    expect(document.querySelector('.tenkey .dialogName')?.textContent).toBe('ごはん（1杯(150g)）');
    expect(bandTexts()).toEqual(['1杯', '234 kcal']);
    expect(screen.queryByRole('button', { name: '.' })).toBeNull();
    press('分量で入力');
    expect(heading()).toBe('分量を変更');
    expect(bandTexts()).toEqual(['234 kcal', '1杯']);
    press('.', '5');
    // 234 kcal for one unit times 1.5 gives 351.
    expect(bandTexts()).toEqual(['351 kcal', '1.5杯']);
    expect(screen.getByRole('button', { name: 'カロリーで入力' })).toBeTruthy();
  });

  it('accepts 0 kcal, and hands back the typed text with the owner’s amount', () => {
    mount([RICE]);
    act0(() => owner.open(0));
    backspace();
    backspace();
    backspace();
    expect(bandTexts()[1]).toBe('0 kcal');
    press('OK');
    expect(owner.results).toEqual([{ calorie: '0', volume: '1' }]);
    expect(document.querySelector('dialog.baseDialog')).toBeNull();
  });

  it('refuses an amount of 0 with its unit until the alert is closed; the pad stays as it was', () => {
    mount([RICE]);
    act0(() => owner.open(0));
    press('分量で入力');
    backspace();
    press('.');
    press('OK');
    expect(alertText()).toBe('0杯は登録できません。');
    expect(owner.results).toEqual([]);
    closeAlert();
    expect(alertText()).toBeNull();
    expect(heading()).toBe('分量を変更');
    expect(bandTexts()[1]).toBe('0.杯');
    press('2', 'OK');
    // In the amount mode the calories come back as the number 234, in the calorie mode as text;
    // `toEqual` tells the two apart.
    expect(owner.results).toEqual([{ calorie: 234, volume: '0.2' }]);
  });

  it('a trailing point is handed back as typed', () => {
    mount([RICE]);
    act0(() => owner.open(0));
    press('分量で入力');
    backspace();
    press('2', '.', 'OK');
    expect(owner.results).toEqual([{ calorie: 234, volume: '2.' }]);
  });

  it('switching modes resets the entry entered, so the typed amount is lost', () => {
    mount([RICE]);
    act0(() => owner.open(0));
    press('5');
    // The calorie entry 2345 is dropped on the way back to 234. The amount 12 is dropped as well:
    // band and result take the amount from the owner while calories are edited.
    press('分量で入力', '2', 'カロリーで入力');
    expect(bandTexts()).toEqual(['1杯', '234 kcal']);
    press('OK');
    expect(owner.results).toEqual([{ calorie: '234', volume: '1' }]);
  });
});

describe('the pad in the exercise form', () => {
  it('shows 78 kcal for 26 kcal per 10 minutes and 30 minutes, and has no point key', () => {
    mount([WALK], 'motion');
    act0(() => owner.open(0));
    expect(heading()).toBe('消費カロリーを変更');
    expect(bandTexts()).toEqual(['10分', '26 kcal']);
    press('時間で入力');
    expect(heading()).toBe('運動時間を変更');
    expect(screen.queryByRole('button', { name: '.' })).toBeNull();
    backspace();
    backspace();
    press('3', '0');
    expect(bandTexts()).toEqual(['78 kcal', '30分']);
    press('OK');
    // The calories handed back stay those of 10 minutes; 78 (26 × 30 / 10) is only shown.
    expect(owner.results).toEqual([{ calorie: 26, volume: '30' }]);
  });

  it.each([
    ['calories', [] as string[], '1kcal以上で登録してください。'],
    ['minutes', ['時間で入力'], '0分は登録できません。'],
  ])('refuses 0 %s with its text and calls nothing', (_what, toggle, text) => {
    mount([WALK], 'motion');
    act0(() => owner.open(0));
    press(...toggle);
    // Both starting values, 26 and 10, have two digits, so two presses empty either entry.
    backspace();
    backspace();
    press('OK');
    expect(alertText()).toBe(text);
    expect(owner.results).toEqual([]);
    expect(document.querySelector('dialog.baseDialog')).not.toBeNull();
  });

  it('a 5-character calorie entry takes no more digits until backspace', () => {
    mount([{ ...WALK, calorie: '123' }], 'motion');
    act0(() => owner.open(0));
    press('4', '5', '6');
    // 123 takes 4 and 5, and the 6 is ignored; the comma of the band does not count towards the
    // five.
    expect(bandTexts()[1]).toBe('12,345 kcal');
    backspace();
    press('9');
    expect(bandTexts()[1]).toBe('12,349 kcal');
  });
});

describe('entries follow the owner', () => {
  it('a redraw of the owner with the same inputs keeps what was typed', () => {
    mount([WALK], 'motion');
    act0(() => owner.open(0));
    press('7');
    act0(() => owner.redraw());
    act0(() => owner.redraw());
    expect(bandTexts()[1]).toBe('267 kcal');
    press('OK');
    expect(owner.results).toEqual([{ calorie: '267', volume: '10' }]);
  });

  it('reopening for another item shows that item’s values in the calorie mode', () => {
    mount([WALK, RUN], 'motion');
    act0(() => owner.open(0));
    press('時間で入力', '5');
    fireEvent.click(screen.getByRole('button', { name: '閉じる' }));
    expect(owner.closes).toBe(1);
    act0(() => owner.open(1));
    expect(heading()).toBe('消費カロリーを変更');
    // This item has 20 minutes, yet the band says 10: in the calorie mode it names the time the
    // calories are for.
    expect(bandTexts()).toEqual(['10分', '74 kcal']);
    press('時間で入力');
    expect(bandTexts()).toEqual(['148 kcal', '20分']);
  });

  it('closing after typing and reopening the same item shows its own values; so does the back button', () => {
    mount([WALK], 'motion');
    act0(() => owner.open(0));
    press('9');
    // This press is no `fireEvent`, so it needs `act` for the closing to be drawn.
    act0(() => backButton().press());
    expect(owner.closes).toBe(1);
    act0(() => owner.open(0));
    expect(bandTexts()).toEqual(['10分', '26 kcal']);
  });
});
