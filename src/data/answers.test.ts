/*
 * Tests which download answers are let through: first the entry guards over a table of accepted
 * and refused entries, then checkedAnswer over whole bodies. The guards give a plain boolean,
 * while checkedAnswer throws and also logs why. For that, every test runs with a fresh
 * RecordingLog as the log sink, and the sink is put back afterwards because it is shared by
 * whatever logs next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLog, resetLogSink, setLogSink } from '../platform/log';
import { checkedAnswer, isDayRecordEntry, isMasterEntry, isNoticeEntry, isVitalEntry } from './answers';

let logs: RecordingLog;

beforeEach(() => {
  logs = new RecordingLog();
  setLogSink(logs);
});

afterEach(() => {
  resetLogSink();
});

describe('entries of download answers', () => {
  // Each refused entry would otherwise fail in the converters or bind a list or record to a column.
  it.each([
    {
      check: isDayRecordEntry,
      entry: { cat: 1, id: 7, d: '20250101', items: [{ seq: 1, type: 1, detail: [] }] },
      ok: true,
    },
    { check: isDayRecordEntry, entry: { cat: '1', id: '7', d: '20250101', del: 1 }, ok: true },
    { check: isDayRecordEntry, entry: { cat: 2, d: '202501010800', items: [], seq: 3 }, ok: true },
    { check: isDayRecordEntry, entry: { cat: 1, id: 'x7', d: '20250101' }, ok: false },
    { check: isDayRecordEntry, entry: { cat: 1, d: '20250101' }, ok: false },
    { check: isDayRecordEntry, entry: { cat: 2, d: ['20250101'] }, ok: false },
    { check: isDayRecordEntry, entry: { cat: 2, d: '20250101', items: 'none' }, ok: false },
    { check: isDayRecordEntry, entry: { cat: 2, d: '20250101', items: [null] }, ok: false },
    { check: isDayRecordEntry, entry: { cat: 2, d: '20250101', items: [{ seq: { n: 1 } }] }, ok: false },
    { check: isNoticeEntry, entry: { no: 1, cat: 1, title: 'a', images: [{ url: 'p.png' }] }, ok: true },
    { check: isNoticeEntry, entry: { no: 1, cat: 2, id: null, title: { ja: 'a' } }, ok: false },
    { check: isNoticeEntry, entry: { no: 1, cat: 1, images: 'p.png' }, ok: false },
    { check: isVitalEntry, entry: { d: '20250101070000', t: '6021', v: '60.5' }, ok: true },
    { check: isVitalEntry, entry: { d: '20250101070000', t: '6021', v: [60.5] }, ok: false },
    { check: isVitalEntry, entry: '20250101070000', ok: false },
    {
      check: isMasterEntry,
      entry: { id: '101', cat: 1, del: 0, name: 'a', detail: [{ t: 'kcal', v: '1' }] },
      ok: true,
    },
    { check: isMasterEntry, entry: { id: '101', cat: 1, del: 0, detail: 'kcal=1' }, ok: false },
  ])('$check.name($entry) is $ok', ({ check, entry, ok }) => {
    // A guard answers false and does not throw, even for an entry that is a bare text, because
    // plainFields tests for a record before it reads a field.
    expect(check(entry)).toBe(ok);
  });
});

describe('checkedAnswer', () => {
  it('gives the answer whose shape holds, and refuses any other with ERR_API, logging no content', () => {
    // An empty list is a valid answer: findIndex finds no bad entry and gives -1, which counts as
    // no problem.
    expect(checkedAnswer('vital.json', { server_time: '20250101000000', data: [] }, isVitalEntry, true)).toEqual({
      server_time: '20250101000000',
      data: [],
    });
    // A range answer's time is not read.
    expect(checkedAnswer('vital.json', { data: [] }, isVitalEntry, false).data).toEqual([]);
    // In order: three bodies that are no record, three whose server_time is absent, a number or
    // empty, one whose data is a text, and one whose only entry has a record as v.
    for (const body of [
      null,
      'secret-7',
      [],
      { data: [] },
      { server_time: 20250101000000, data: [] },
      { server_time: '', data: [] },
      { server_time: 't', data: 'secret-7' },
      { server_time: 't', data: [{ d: 'secret-7', t: '6021', v: {} }] },
    ]) {
      expect(() => checkedAnswer('vital.json', body, isVitalEntry, true)).toThrow('ERR_API');
    }
    // The reason after the prefix is a fixed phrase or an index, such as "entry 0 is malformed"
    // for the last body.
    expect(logs.lines().every((l) => l.startsWith('download answer refused: vital.json: '))).toBe(true);
    // The marker text stood as a whole body, as data and inside an entry, so a leak from any of
    // these would show here.
    expect(logs.text()).not.toContain('secret-7');
  });
});
