/*
 * Checks the weekly summary's weight row from the request to the shown text. Tests put
 * measurements into the service, render the component for a chosen Wednesday and wait for the row
 * to settle. The component asks for two spans, the shown week and the one before, and their
 * answers can arrive in any order. To test that order, a module placed ahead of the service's own
 * handling can hold back the answers for a chosen start date.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import dayjs, { type Dayjs } from 'dayjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASS, type ServiceModule } from '../../devservice/context';
import { fieldsToObject } from '../../devservice/log';
import { putVital } from '../../devservice/testing';
import { dataService } from '../data/dataService';
import type { DataServiceHarness } from '../data/testing';
import { startSignedIn } from '../frame/testing';
import { getMasterData } from './masterData';
import { WeekIntakeCalorie } from './WeekIntakeCalorie';

// The week summary's weight row over the real data service and the stand-in in-process.

const DEMO = '100001';
let harness: DataServiceHarness;
/** Answers to weight requests whose span starts here wait until released. */
const held = new Map<string, Promise<void>>();

/**
 * Waits at the gate, if the span's start has one, and then passes the request on, so a held
 * request still gets its real answer, just later.
 */
const holdVitals: ServiceModule = {
  requests: {
    'vital.json': async (form) => {
      const gate = held.get(form.get('from') ?? '');
      if (gate) await gate;
      return PASS;
    },
  },
};

// A Wednesday far ahead of the seeded records, so each week holds only what a test puts there.
const wednesday = dayjs().startOf('day').add(400, 'day').day(3);
/**
 * In dayjs, day(0) goes back to the Sunday of the same week, so this is the first day of the week
 * that holds wednesday.
 */
const sunday = wednesday.day(0);

/**
 * Records a weight at 07:15 on the given day, inside the day rather than on a span's boundary.
 */
function weigh(day: Dayjs, kg: string): void {
  putVital(harness.service.ctx, DEMO, `${day.format('YYYYMMDD')}071500`, '6021', kg);
}

/**
 * Must be called before the request is made. The key has to match the request's from field
 * exactly, midnight included. A promise runs its executor at once, so open is already the real
 * release function when it is returned.
 */
function hold(from: Dayjs): () => void {
  let open = () => {};
  held.set(`${from.format('YYYYMMDD')}000000`, new Promise((r) => (open = r)));
  return open;
}

const row = (name: string) => document.querySelector(`[data-row="${name}"]`);
const weightText = () => row('weight')?.textContent;

beforeEach(async () => {
  // Gates left by an earlier test would otherwise hold this one's requests.
  held.clear();
  harness = await startSignedIn({ before: [holdVitals] });
});

afterEach(cleanup);

describe('the weight row', () => {
  it('shows this week’s mean against last week’s, including a Saturday measurement', async () => {
    weigh(sunday.subtract(7, 'day'), '56');
    weigh(sunday.subtract(1, 'day'), '56.5');
    weigh(sunday, '55');
    weigh(sunday.add(6, 'day'), '55.0');
    render(<WeekIntakeCalorie masterData={getMasterData(wednesday)} />);
    // This week's mean is (55 + 55) / 2 = 55 and last week's is (56 + 56.5) / 2 = 56.25. The
    // difference of 1.25 is shown as 1.3.
    await waitFor(() => expect(weightText()).toBe('平均体重55kg先週より1.3kg減'));
    expect(row('weight')?.querySelector('[data-trend="down"]')).toBeTruthy();
  });

  it('asks both weeks even with the data link off, and hides the row', async () => {
    await dataService.saveSetting({ ...dataService.getSetting(), korumo_link: 0 });
    render(<WeekIntakeCalorie masterData={getMasterData(wednesday)} />);
    await waitFor(() => expect(harness.service.log.named('vital.json')).toHaveLength(2));
    const spans = harness.service.log.named('vital.json').map((e) => fieldsToObject(e.fields));
    // Each span ends at the midnight that opens the following Sunday, which takes in the whole of
    // Saturday. The shown week is asked for first.
    expect(spans.map((f) => [f.date, f.from, f.to])).toEqual([
      ['1', `${sunday.format('YYYYMMDD')}000000`, `${sunday.add(7, 'day').format('YYYYMMDD')}000000`],
      ['1', `${sunday.subtract(7, 'day').format('YYYYMMDD')}000000`, `${sunday.format('YYYYMMDD')}000000`],
    ]);
    expect(row('weight')).toBeNull();
    expect(row('total')?.textContent).toBe('今週の摂取カロリー0kcal');
  });

  it('a week without a measurement shows "-" and no change line', async () => {
    // A Thursday of the week before, so last week has a mean but the shown week has none to
    // compare it with.
    weigh(sunday.subtract(3, 'day'), '56');
    render(<WeekIntakeCalorie masterData={getMasterData(wednesday)} />);
    await waitFor(() => expect(harness.service.log.named('vital.json')).toHaveLength(2));
    // The log shows that the requests were made, not that their answers were drawn. The pause
    // gives a wrong change line time to appear.
    await new Promise((r) => setTimeout(r, 30));
    expect(weightText()).toBe('平均体重-kg');
  });

  it('keeps the shown week’s figures when an earlier week’s answers come late', async () => {
    const nextSunday = sunday.add(7, 'day');
    weigh(sunday.add(1, 'day'), '60');
    weigh(nextSunday.add(1, 'day'), '58');
    // The first week's answers wait while the page moves on to the next week.
    const openFirst = hold(sunday);
    const openBefore = hold(sunday.subtract(7, 'day'));
    const view = render(<WeekIntakeCalorie masterData={getMasterData(wednesday)} />);
    view.rerender(<WeekIntakeCalorie masterData={getMasterData(wednesday.add(7, 'day'))} />);
    await waitFor(() => expect(weightText()).toBe('平均体重58kg'));
    // The released answers: the first record's are dropped, the shown week's last week arrives.
    openFirst();
    openBefore();
    await waitFor(() => expect(weightText()).toBe('平均体重58kg先週より2kg減'));
    // Looks again after a pause, since a late answer for the first record could still overwrite
    // the text: 60 - 58 = 2kg must remain.
    await new Promise((r) => setTimeout(r, 30));
    expect(weightText()).toBe('平均体重58kg先週より2kg減');
  });
});
