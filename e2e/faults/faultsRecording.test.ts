import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { FaultKind, FaultRule } from '../../devservice/faults';
import { type Journey, runJourney } from '../harness';
import { signIn, spinner, throughFirstRun } from '../roads';
import {
  alertLabel,
  arm,
  confirmAlert,
  type FaultRow,
  inTableOrder,
  lastSeq,
  metBy,
  printTable,
  renewedAndRepeated,
  SIGN_OUT_TEXTS,
  shot,
  type Watch,
  watch,
} from './faults';
import {
  commentSwitch,
  deletion,
  edit,
  exerciseDeletion,
  exerciseSave,
  nextStart,
  outcome,
  scope,
  type Write,
} from './recording';

// The meal and exercise writes of a returning user meet one fault on one request at a time: a meal
// edit, a meal's deletion, its scope and its comment switch, a day's exercise saved and deleted.
// Each row works on records of its own, put at the stand-in and brought in by a new start; after
// the fault the user tries again from what the screen left, and the next start's refresh must
// leave the phone's store agreeing with the stand-in.

interface Step {
  write: Write;
  /** The request that meets the fault; the write's own `set_data.json` by default. */
  request?: string;
  kinds: FaultKind[];
}

const ALL: FaultKind[] = ['drop', 'lost', 'status500', 'notJson', 'expired'];
const WRITES = [edit, deletion, scope, commentSwitch, exerciseSave, exerciseDeletion];
// The accepted switches, deletions and an exercise save that removes an item, whose day then cannot be downloaded.
const AFTER: Step[] = [deletion, scope, commentSwitch, exerciseSave, exerciseDeletion].map((write) => ({
  write,
  request: 'get_data.json',
  kinds: ['drop'],
}));
const STEPS: Step[] = [...WRITES.map((write) => ({ write, kinds: ALL })), ...AFTER];

const labelOf = (step: Step) =>
  step.request ? `${step.write.label}: the day's download after it` : `${step.write.label}: set_data.json`;

/** The sessions: each runs its rows in turn on a stand-in and a phone of its own. */
const SESSIONS: Array<{ name: string; rows: Array<[Step, FaultKind]> }> = [
  { name: 'no answer', rows: STEPS.filter((s) => !s.request).map((s) => [s, 'drop']) },
  { name: 'lost answer', rows: STEPS.filter((s) => !s.request).map((s) => [s, 'lost']) },
  {
    name: 'error answers',
    rows: STEPS.filter((s) => !s.request).flatMap((s) => [
      [s, 'status500'],
      [s, 'notJson'],
    ]),
  },
  {
    name: 'expired token and the day after',
    rows: [
      ...STEPS.filter((s) => !s.request).map((s): [Step, FaultKind] => [s, 'expired']),
      ...AFTER.map((s): [Step, FaultKind] => [s, 'drop']),
    ],
  },
];

async function row(j: Journey, seen: Watch, step: Step, kind: FaultKind, n: number): Promise<FaultRow> {
  const { page, service } = j;
  const { write } = step;
  const problems: string[] = [];
  const result: FaultRow = { request: labelOf(step), kind, saw: '', after: '', problems };
  const request = step.request ?? 'set_data.json';
  seen.thrown.length = 0;
  seen.logged.length = 0;
  try {
    const ctx = write.prepare(service, n);
    await nextStart(page);
    await write.open(page, ctx);
    const since = lastSeq(service);
    await arm(service, [{ request, kind } satisfies FaultRule]);
    await write.send(page, ctx);
    const text = await outcome(page, write);
    if (metBy(service, since).length === 0) problems.push('the fault met no request');
    if (text === null) {
      result.saw = `no alert: ${write.done}`;
      if (kind !== 'expired' && !step.request) problems.push('no alert after the fault');
    } else {
      result.saw = alertLabel(text);
      await shot(page, `fault-recording-${write.key}-${kind}${step.request ? '-day' : ''}`);
      if (SIGN_OUT_TEXTS.includes(text)) problems.push('the sign-out alert');
      if (kind === 'expired' || step.request) problems.push('an alert after an accepted write');
      await confirmAlert(page);
      if ((await spinner(page).count()) > 0) {
        await spinner(page)
          .waitFor({ state: 'detached', timeout: 5000 })
          .catch(() => problems.push('the spinner stays'));
      }
      const lost = await write.kept(page, ctx);
      if (lost.length > 0) problems.push(`lost ${lost.join(', ')}`);
      await write.send(page, ctx);
      const again = await outcome(page, write);
      if (again !== null) problems.push(`the retry failed: ${again}`);
      result.after = 'tried again; ';
      if (kind === 'lost') await shot(page, `fault-recording-${write.key}-lost-tried-again`);
    }
    const effect = await write.effect(page, service, ctx);
    problems.push(...effect);
    result.after += effect.length === 0 ? 'one effect at the stand-in; ' : '';
    if (kind === 'expired' && !renewedAndRepeated(service, since, request)) {
      problems.push('the token was not renewed and the request repeated');
    }
    await nextStart(page);
    // The store's image is saved shortly after its last write.
    let disagree: string[] = [];
    for (let i = 0; i < 15; i++) {
      disagree = await write.agrees(page, service, ctx);
      if (disagree.length === 0) break;
      await page.waitForTimeout(400);
    }
    problems.push(...disagree);
    if (disagree.length === 0) result.after += 'the store agrees after the next start';
  } catch (e) {
    problems.push(`the road broke: ${(e as Error).message.split('\n')[0]}`);
  }
  problems.push(...new Set(seen.thrown));
  if (seen.logged.length > 0) result.after += ` (logged: ${[...new Set(seen.logged)].join(' / ')})`;
  await arm(service, []);
  return result;
}

const rows: FaultRow[] = [];

describe('faults on the meal and exercise writes', { concurrency: SESSIONS.length }, () => {
  for (const session of SESSIONS) {
    test(`each write meets: ${session.name}`, { timeout: 300_000 }, () =>
      runJourney(
        `faults-recording-${session.name}`,
        async (j) => {
          const seen = await watch(j.page);
          await j.page.goto(`${j.appUrl}/`);
          await signIn(j.page, 'demo', 'demo-pass');
          await throughFirstRun(j.page);
          let n = 0;
          const mine: FaultRow[] = [];
          for (const [step, kind] of session.rows) mine.push(await row(j, seen, step, kind, ++n));
          rows.push(...mine);
          // The browser's notes of the failed requests are the point here; everything else the
          // page reported is in the rows.
          j.errors.length = 0;
          assert.deepEqual(
            mine.filter((r) => r.problems.length > 0).map((r) => `${r.request} × ${r.kind}: ${r.problems.join('; ')}`),
            [],
          );
        },
        { path: null },
      ),
    );
  }
});

after(() => {
  const kinds: FaultKind[] = ['drop', 'lost', 'status500', 'notJson', 'expired'];
  printTable(
    'Faults recording',
    inTableOrder(rows, STEPS.map(labelOf), kinds),
    'Each row works on a meal or an exercise of yesterday put at the stand-in and brought in by a new start. ' +
      'The retry is the same tap again on what the alert left (for a deletion, its menu and confirmation again); ' +
      '"the store agrees" compares the phone\'s saved store with the stand-in after the next start.',
  );
});
