/*
 * Checks how choices made on a search record turn into the request text, the display texts and the
 * condition count. Most cases start from a fresh default record, change it through the choice
 * helpers or by plain assignment, and look at the result of one apply. The expected strings are
 * whole JSON texts or pieces of them, so the order of keys and the difference between numbers and
 * strings count too.
 */
import { describe, expect, it } from 'vitest';
import {
  applySearchSetting,
  chooseSingle,
  defaultSearchSetting,
  everyoneGrouping,
  type SearchRecord,
  toggleChoice,
} from './searchSetting';

/**
 * The choice helpers return new groups, so `change` has to assign their results back to the
 * record.
 */
function edit(change: (r: SearchRecord) => void): SearchRecord {
  const record = defaultSearchSetting();
  change(record);
  return applySearchSetting(record);
}

describe('applying the conditions', () => {
  it('the default record asks for nothing and groups by month', () => {
    const applied = applySearchSetting(defaultSearchSetting());
    expect(applied).toMatchObject({ sortParam: '', sortString: '', absString: '', absCount: 0 });
    expect(applied.absParam).toBe('{"searchText":"","gender":"","age":"","meal":"","action":"","follow":0,"team":0}');
    expect(everyoneGrouping(applied)).toBe('month');
    expect(everyoneGrouping(null)).toBe('month');
  });

  it('a filled-in set: values in the order first tapped, keys in their fixed order, one count each', () => {
    const applied = edit((r) => {
      r.sort = chooseSingle(r.sort, 'upload_desc', '投稿した順（降順）');
      r.searchText = 'はな ko';
      r.gender = toggleChoice(r.gender, 'female', '女性');
      r.gender = toggleChoice(r.gender, 'male', '男性');
      // One entry with three request values: it puts 70, 80 and 90 into `age` but counts as one
      // condition.
      r.age = toggleChoice(r.age, 's70,80,90', '70代以降');
      r.age = toggleChoice(r.age, 's20', '20代');
      r.meal = toggleChoice(r.meal, 'snack', '間食');
      r.meal = toggleChoice(r.meal, 'morning', '朝食');
      // Taken back and given again: it keeps its first place.
      r.meal = toggleChoice(r.meal, 'snack', '間食');
      // In between, the key stays in `checked` with the value false. Setting it to true does not
      // move it, so snack (4) still stands before morning (1).
      r.meal = toggleChoice(r.meal, 'snack', '間食');
      r.action = toggleChoice(r.action, 'bad', 'あらら…');
      r.follow = { isCheck: true };
      // The lower date is later than the upper one; apply only strips the dashes and neither
      // compares nor swaps them.
      r.dateFrom = '2024-05-31';
      r.dateTo = '2024-05-01';
    });
    expect(applied.sortParam).toBe('upload_desc');
    expect(applied.sortString).toBe('条件検索:投稿した順（降順）');
    expect(applied.absParam).toBe(
      '{"searchText":"%E3%81%AF%E3%81%AA%20ko","gender":"2,1","age":"70,80,90,20","meal":"4,1","action":"bad",' +
        '"follow":1,"team":0,"from":"20240531","to":"20240501"}',
    );
    // Text, gender, age, meal, action, follow, from and to make eight; the sort is not counted.
    expect(applied.absCount).toBe(8);
    expect(applied.absString).toBe('絞込条件数：8');
    expect(everyoneGrouping(applied)).toBe('');
  });

  // `value` gets the record, so that a row can build on the group already in it.
  const set =
    <K extends keyof SearchRecord>(key: K, value: (r: SearchRecord) => SearchRecord[K]) =>
    (r: SearchRecord) => {
      r[key] = value(r);
    };

  // Entry texts are empty because the filter line shows the count alone.
  it.each<[string, (r: SearchRecord) => void, string, number]>([
    ['only 70s and over', set('age', (r) => toggleChoice(r.age, 's70,80,90', '')), '"age":"70,80,90"', 1],
    ['only an upper date', set('dateTo', () => '2024-06-30'), '"team":0,"to":"20240630"}', 1],
    ['a nickname of blanks', set('searchText', () => '  '), '"searchText":"%20%20"', 1],
    [
      'an entry chosen and unchosen',
      set('gender', (r) => toggleChoice(toggleChoice(r.gender, 'male', ''), 'male', '')),
      '"gender":""',
      0,
    ],
    ['the team switch', set('team', () => ({ isCheck: true })), '"team":1}', 1],
  ])('%s', (_name, change, part, count) => {
    const applied = edit(change);
    expect(applied.absParam).toContain(part);
    expect(applied.absCount).toBe(count);
    expect(applied.absString).toBe(count ? `絞込条件数：${count}` : '');
  });

  it('a chosen sort tapped again stays chosen; the record handed in is not changed', () => {
    const record = defaultSearchSetting();
    // `chooseSingle` builds the map anew with the value true, so a second tap cannot clear it as
    // `toggleChoice` would.
    record.sort = chooseSingle(chooseSingle(record.sort, 'eat_desc', '食事した順'), 'eat_desc', '食事した順');
    const applied = applySearchSetting(record);
    expect(applied.sortString).toBe('条件検索:食事した順');
    expect(record.sortParam).toBe('');
    expect(defaultSearchSetting().sort.checked).toEqual({});
  });
});
