/*
 * Checks that the app recovers from a failed request during sign-in, by crossing the requests in
 * STEPS with the fault kinds in KINDS. Each kind is one test with its own journey: it first
 * records a clean store through baseline, then runs the steps one after another through row, which
 * arms the fault, signs in, retries after an alert and compares the store with the clean one.
 * Findings collect as text in a shared list of rows. A test asserts on its own kind once its steps
 * are done, and the table is printed at the end.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { FaultKind } from '../../devservice/faults';
import { type Journey, runJourney } from '../harness';
import { signIn, startButton } from '../roads';
import {
  alertLabel,
  alertOr,
  arm,
  confirmAlert,
  type FaultRow,
  freshPhone,
  inTableOrder,
  lastSeq,
  metBy,
  printTable,
  renewedAndRepeated,
  rowsNotHolding,
  SIGN_OUT_TEXTS,
  type StoreCounts,
  settledStore,
  shot,
  storeDiff,
  storeExtra,
} from './faults';

// The first sign-in of the demo user on a new phone, with its download, meets one fault on one
// request at a time; the user then signs in again. Each row runs on a fresh browser profile.

interface Step {
  label: string;
  request: string;
  /**
   * Set only for mst.json, which the road requests twice, so that its two rows fault different
   * requests.
   */
  nth?: number;
}

// In the order the road sends them; the two master downloads go side by side.
const STEPS: Step[] = [
  { label: 'login.json', request: 'login.json' },
  { label: 'latest_vital.json', request: 'latest_vital.json' },
  { label: 'get_profile.json', request: 'get_profile.json' },
  { label: 'get_target.json', request: 'get_target.json' },
  { label: 'count_photo.json', request: 'count_photo.json' },
  { label: 'mst.json (first)', request: 'mst.json', nth: 1 },
  { label: 'mst.json (second)', request: 'mst.json', nth: 2 },
  { label: 'get_data.json', request: 'get_data.json' },
  { label: 'notice.json', request: 'notice.json' },
  { label: 'vital.json', request: 'vital.json' },
];

const KINDS: FaultKind[] = ['drop', 'status500', 'notJson', 'expired'];

/**
 * Returns a function, not a promise, so the 20 seconds start only when the wait is called.
 */
const tutorial = (page: Journey['page']) => () =>
  page.locator('.tutorialButton').waitFor({ state: 'visible', timeout: 20_000 });

/** A clean first sign-in: what the store holds after the road without a fault. */
async function baseline(j: Journey): Promise<StoreCounts> {
  const { context, page, seen } = await freshPhone(j);
  try {
    await signIn(page, 'demo', 'demo-pass');
    await tutorial(page)();
    const store = await settledStore(page, null);
    // An empty store as the yardstick would let later comparisons hold without proving a download.
    assert.ok(store && store.meals > 0 && store.foods > 0 && store.user !== '', 'a clean sign-in downloads');
    assert.deepEqual(seen, { thrown: [], logged: [] });
    return store;
  } finally {
    await context.close();
  }
}

async function row(j: Journey, want: StoreCounts, step: Step, kind: FaultKind): Promise<FaultRow> {
  const { context, page, seen } = await freshPhone(j);
  const problems: string[] = [];
  // The result holds the same problems array, so whatever is pushed later, even from the catch,
  // reaches the returned row.
  const result: FaultRow = { request: step.label, kind, saw: '', after: '', problems };
  try {
    // Read before arming, so that requests from earlier rows on the same service are not counted
    // as met by this fault.
    const since = lastSeq(j.service);
    await arm(j.service, [{ request: step.request, kind, nth: step.nth }]);
    await signIn(page, 'demo', 'demo-pass');
    const text = await alertOr(page, tutorial(page));
    const met = metBy(j.service, since);
    // Zero would mean the fault was never reached and the row tested nothing; more than one would
    // mean it was not confined to a single request.
    if (met.length !== 1) problems.push(`the fault met ${met.length} requests`);
    if (text === null) {
      result.saw = 'no alert: the tutorial';
      result.after = 'signed in';
    } else {
      result.saw = alertLabel(text);
      await shot(page, `fault-sign-in-${step.label}-${kind}`);
      if (SIGN_OUT_TEXTS.includes(text)) problems.push('the sign-out alert');
      // An expired token is to be renewed without the user noticing, so here any alert counts as a
      // problem.
      if (kind === 'expired') problems.push('an alert after an expired token');
      await confirmAlert(page);
      const typed = [
        await page.getByPlaceholder('ユーザID').inputValue(),
        await page.getByPlaceholder('パスワード').inputValue(),
      ];
      if (typed.join(' ') !== 'demo demo-pass') problems.push('the typed id and password are gone');
      await page.getByRole('button', { name: 'ログイン', exact: true }).click();
      const again = await alertOr(page, tutorial(page));
      if (again !== null) problems.push(`the second sign-in failed: ${again}`);
      result.after = 'signed in again';
    }
    const store = await settledStore(page, want);
    const missing = storeDiff(store, want);
    const extra = storeExtra(store, want);
    // A gap is not yet a problem: it becomes one only if it outlasts the reload below. Extra
    // records are merely noted in the table.
    if (missing.length === 0) {
      result.after += '; the store is complete';
      if (extra.length > 0) result.after += `, with more: ${extra.join(', ')}`;
    } else {
      // What a download left out comes with the next start, which downloads again.
      await page.reload();
      await startButton(page).waitFor({ state: 'visible', timeout: 20_000 });
      const later = storeDiff(await settledStore(page, want), want);
      result.after += `; lacks ${missing.join(', ')} until the next start`;
      if (later.length > 0) problems.push(`after the next start the store still lacks ${later.join(', ')}`);
      else result.after += ', which completes it';
    }
    if (kind === 'expired' && !renewedAndRepeated(j.service, since, step.request)) {
      problems.push('the token was not renewed and the request repeated');
    }
    // Thrown errors fail the row, repeated ones listed once; logged ones are only noted.
    problems.push(...new Set(seen.thrown));
    if (seen.logged.length > 0) result.after += ` (logged: ${seen.logged.join(' / ')})`;
  } catch (e) {
    // A throw becomes a problem of this row, so the remaining steps still run. Only the message's
    // first line is kept, to fit the table.
    problems.push(`the road broke: ${(e as Error).message.split('\n')[0]}`);
  } finally {
    await context.close();
  }
  return result;
}

/**
 * Shared by the four concurrent tests, so rows arrive interleaved. A full run gives 39: ten steps
 * for each of three kinds, and nine for expired, which skips login.json.
 */
const rows: FaultRow[] = [];

describe('faults on the first sign-in and its download', { concurrency: KINDS.length }, () => {
  for (const kind of KINDS) {
    test(`each request of the first sign-in meets: ${kind}`, { timeout: 360_000 }, () =>
      runJourney(
        `faults-sign-in-${kind}`,
        async (j) => {
          const want = await baseline(j);
          for (const step of STEPS) {
            // The sign-in sends no access token, so nothing can expire there.
            if (kind === 'expired' && step.request === 'login.json') continue;
            rows.push(await row(j, want, step, kind));
          }
          // Asserted after the loop, so one bad row does not hide the later ones, and limited to
          // this kind because other tests' rows are in the list too.
          assert.deepEqual(rowsNotHolding(rows, [kind]), []);
        },
        { path: null },
      ),
    );
  }
});

after(() => {
  printTable(
    'Faults on the first sign-in',
    inTableOrder(
      rows,
      STEPS.map((s) => s.label),
      KINDS,
    ),
    'Each row is a new phone. The retry is a second tap on "ログイン" after the alert; where no alert came, ' +
      'a download that was left out is checked again after the next start. The sign-in itself sends no ' +
      'access token, so it has no expiry row. "The store" is the phone\'s database against a clean sign-in.',
  );
});
