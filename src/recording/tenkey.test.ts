/*
 * Checks the ten-key pad's text arithmetic with tables of inputs and exact expected results. The
 * entry tests replay key presses and deletions on plain strings, while the band and OK tests build
 * a whole pad state from one shared helper and override just the fields a case is about. No state
 * passes between cases, so a row can be added or moved freely. Expected labels and messages are
 * the literal Japanese texts, so a change of wording or unit handling shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  appendCalorie,
  appendVolume,
  band,
  CALORIE_MODE,
  doBackspace,
  type PadView,
  POINT,
  refusal,
  result,
  roundToTenth,
  VOLUME_MODE,
} from './tenkey';

const P = POINT;

describe('entries', () => {
  // mode, entry at start, keys, entries after each key
  it.each<[string, string, string[], string[]]>([
    ['calorie', '0', ['5', '3', '1'], ['05', '53', '531']],
    ['calorie', '26', ['7'], ['267']],
    ['calorie', '12345', ['6'], ['12345']],
    ['calorie', '150', ['1', '2', '3'], ['1501', '15012', '15012']],
    ['calorie', '252.4', ['1'], ['252.4']],
    ['volume', '1', [P, '5', '7'], ['1.', '1.5', '1.5']],
    ['volume', '1', [P, '0', '5'], ['1.', '1', '15']],
    ['volume', '0', ['1', '2', '3', '4', P, '5', '6'], ['1', '12', '123', '123', '123.', '123.5', '123.5']],
    ['volume', '0', [P, P, '5'], ['0.', '0.', '0.5']],
    ['volume', '1500', [P, '5'], ['1500.', '1500.']],
    ['volume', '0.25', ['3'], ['0.2']],
    ['volume', '100', [P], ['100.']],
    ['volume', '100.5', ['5'], ['100.5']],
    ['volume', '5', [P], ['5.']],
    ['volume', '0', ['7'], ['7']],
    ['volume', '12', ['3', '4'], ['123', '123']],
  ])('%s entry %s, keys %j', (mode, start, keys, after) => {
    // Both functions take the entry and one key and return the new entry, so a single loop serves
    // both modes.
    const step = mode === 'calorie' ? appendCalorie : appendVolume;
    // Each key works on the text the previous key left, which is why order matters: from "1", the
    // point gives "1.", 0 is cut back to "1", and 5 then gives "15".
    let entry = start;
    const seen = keys.map((key) => {
      entry = step(entry, key);
      return entry;
    });
    expect(seen).toEqual(after);
  });

  // The entry is read as a number and rounded to a tenth before its last character goes: "1.25"
  // becomes 1.3 and then "1.", while "2." becomes "2", a single character, and so "0".
  it.each([
    ['150', '15'],
    ['5', '0'],
    ['0', '0'],
    ['1.5', '1.'],
    ['1.25', '1.'],
    ['12.', '1'],
    ['2.', '0'],
    ['05', '0'],
    ['12345', '1234'],
    ['1.15', '1.'],
  ])('backspace on %s gives %s', (entry, after) => {
    expect(doBackspace(entry)).toBe(after);
  });

  it('rounds halves up on the decimal value', () => {
    expect([roundToTenth(1.25), roundToTenth(26.25), roundToTenth(1.15), roundToTenth(0.05)]).toEqual([
      1.3, 26.3, 1.2, 0.1,
    ]);
  });
});

/**
 * The overrides are spread last so that they win. The stored values and the entries are separate
 * fields, so a case must set the one its mode reads.
 */
const view = (v: Partial<PadView>): PadView => ({
  motion: false,
  mode: CALORIE_MODE,
  calorie: '100',
  volume: '1',
  calorieEntry: '100',
  volumeEntry: '1',
  unit: '杯',
  ...v,
});

describe('value band', () => {
  // In amount mode the stored calorie is multiplied by the entry, and for exercise divided by 10
  // because it counts per 10 minutes: 26 × 30 / 10 = 78, and 25 × 1 / 10 = 2.5, shown as 3.
  it.each<[string, Partial<PadView>, [string, string]]>([
    ['food calorie', { calorieEntry: '1234.5' }, ['1杯', '1,235 kcal']],
    ['food amount', { mode: VOLUME_MODE, calorie: '234', volumeEntry: '1.5' }, ['351 kcal', '1.5杯']],
    ['food amount with a point', { mode: VOLUME_MODE, volumeEntry: '2.' }, ['200 kcal', '2.杯']],
    ['exercise calorie', { motion: true, calorieEntry: '05' }, ['10分', '5 kcal']],
    ['exercise minutes', { motion: true, mode: VOLUME_MODE, calorie: '26', volumeEntry: '30' }, ['78 kcal', '30分']],
    [
      'exercise minutes, halves up',
      { motion: true, mode: VOLUME_MODE, calorie: '25', volumeEntry: '1' },
      ['3 kcal', '1分'],
    ],
  ])('%s', (_name, v, texts) => {
    expect(band(view(v))).toEqual(texts);
  });
});

describe('OK', () => {
  // Zero is refused except for a food calorie. "0." counts as zero because the entry is compared
  // as a number, and the message shows a plain 0.
  it.each<[string, Partial<PadView>, string | null]>([
    ['food calorie 0 passes', { calorieEntry: '0' }, null],
    ['exercise calorie 0', { motion: true, calorieEntry: '0' }, '1kcal以上で登録してください。'],
    ['exercise calorie 1 passes', { motion: true, calorieEntry: '1' }, null],
    ['exercise minutes 0', { motion: true, mode: VOLUME_MODE, volumeEntry: '0' }, '0分は登録できません。'],
    ['food amount 0', { mode: VOLUME_MODE, volumeEntry: '0' }, '0杯は登録できません。'],
    ['food amount 0 with a point', { mode: VOLUME_MODE, volumeEntry: '0.' }, '0杯は登録できません。'],
    ['food amount 2 with a point passes', { mode: VOLUME_MODE, volumeEntry: '2.' }, null],
  ])('%s', (_name, v, text) => {
    expect(refusal(view(v))).toBe(text);
  });

  it('hands over the edited entry as typed and the other value of the owner', () => {
    expect(result(view({ calorieEntry: '05', volume: '1.5' }))).toEqual({ calorie: '05', volume: '1.5' });
    // In amount mode the untouched calorie comes back as the number 26, but the edited "2." stays
    // text with its point.
    expect(result(view({ mode: VOLUME_MODE, calorie: '26', volumeEntry: '2.' }))).toEqual({
      calorie: 26,
      volume: '2.',
    });
  });
});
