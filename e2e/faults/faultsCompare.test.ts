import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { Service } from '../../devservice/app';
import type { FaultKind } from '../../devservice/faults';
import { type Journey, runJourney } from '../harness';
import { signInToTabbar, spinner, stackOf } from '../roads';
import {
  alertBox,
  alertLabel,
  alertOr,
  arm,
  confirmAlert,
  type FaultRow,
  lastSeq,
  metBy,
  printTable,
  renewedAndRepeated,
  SIGN_OUT_TEXTS,
  shot,
  type Watch,
  watch,
} from './faults';

// A comparison with the first recommended course is started from the home tab's selection page
// and then cancelled from its comparison page; each write meets one fault, then the user tries
// again from what the alert left. All rows run in one session, each fault's start before its cancel.

const KINDS: FaultKind[] = ['drop', 'lost', 'status500', 'notJson', 'expired'];
const REQUEST = 'set_compare.json';
const DEMO = '100001';
// The first recommended course of the demo data.
const COURSE_ID = 1;

const selection = (page: Page) => page.locator('.compareSelectionPage');
const detail = (page: Page) => page.locator('.compareDetailPage').last();
const card = (page: Page) => selection(page).locator('.courseCard').first();
const selectBar = (page: Page, name: '選択する' | '選択中') => card(page).getByRole('button', { name, exact: true });

interface ComparisonRow {
  compare_id: number;
  course_id: number;
  status: string;
}

const comparisons = (service: Service) =>
  service.ctx.db.all<ComparisonRow>(
    'SELECT compare_id, course_id, status FROM comparisons WHERE user_id = ? ORDER BY compare_id',
    [DEMO],
  );
const running = (service: Service) => comparisons(service).filter((r) => r.status === 'running');

/** Ends every running comparison of the demo user at the stand-in, so that a start replaces none. */
function nothingRuns(service: Service): void {
  service.ctx.db.run("UPDATE comparisons SET status = 'canceled' WHERE user_id = ? AND status = 'running'", [DEMO]);
}

/** Answers the confirm dialog with OK, once it asks `question`; resolves when it has gone. */
async function confirmWith(page: Page, question: string): Promise<void> {
  const content = alertBox(page).locator('.alert-dialog-content');
  await content.waitFor({ state: 'visible' });
  assert.equal((await content.textContent())?.trim(), question);
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await page.waitForFunction(
    (q) =>
      ![...document.querySelectorAll('[role="alertdialog"] .alert-dialog-content')].some(
        (e) => e.textContent?.trim() === q,
      ),
    question,
  );
}

const shown = (page: Page, text: string) => () =>
  page.getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });

/** Taps the back button of `gone`, the top page, and waits until it has left. */
async function back(gone: Locator): Promise<void> {
  await gone.getByRole('button', { name: '戻る' }).first().click();
  await gone.waitFor({ state: 'detached', timeout: 10_000 });
}

/** The next start of the app, signed in, on the tab bar. */
async function restartApp(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('top-page').waitFor({ state: 'visible', timeout: 20_000 });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
}

const compareButton = (page: Page) => page.getByRole('button', { name: '食事比較' });

interface Write {
  label: string;
  question: (course: string) => string;
  done: (course: string) => string;
  /** Opens the selection page from the tab bar, the course card showing the bar before the write. */
  open: (page: Page) => Promise<void>;
  /** The bar the card shows once the write holds. */
  after: '選択する' | '選択中';
  /** What the stand-in should hold after the write, given what it held before; problems, if any. */
  check: (before: ComparisonRow[], now: ComparisonRow[], courseId: number) => string[];
  /** After the next refresh the phone shows what the service holds. */
  refreshed: (page: Page, course: string) => Promise<string>;
}

const START: Write = {
  label: `${REQUEST} (start)`,
  question: (course) => `${course}を選択してよろしいですか？`,
  done: (course) => `${course}を選択しました`,
  async open(page) {
    // Nothing runs: the compare button opens the selection page.
    await compareButton(page).click();
    await selectBar(page, '選択する').waitFor({ state: 'visible', timeout: 10_000 });
  },
  after: '選択中',
  check(before, now, courseId) {
    const problems: string[] = [];
    const runs = now.filter((r) => r.status === 'running');
    if (runs.length !== 1 || runs[0].course_id !== courseId) problems.push(`${runs.length} running comparisons`);
    if (now.length !== before.length + 1) problems.push(`${now.length - before.length} comparisons added`);
    const cancelled = (rows: ComparisonRow[]) => rows.filter((r) => r.status === 'canceled').length;
    if (cancelled(now) > cancelled(before)) problems.push('a cancelled comparison more in the history');
    return problems;
  },
  async refreshed(page, course) {
    await compareButton(page).click();
    await detail(page).locator('.comparePartner__courseTitle', { hasText: course }).waitFor({ timeout: 10_000 });
    await back(detail(page));
    return 'the compare button opens the course comparison';
  },
};

const CANCEL: Write = {
  label: `${REQUEST} (cancel)`,
  question: (course) => `${course}の選択を解除しますか？`,
  done: (course) => `${course}の選択を解除しました`,
  async open(page) {
    // From the running comparison's page, as a user changes the partner.
    await compareButton(page).click();
    await detail(page).getByRole('button', { name: '比較する人を変更する ＞' }).click({ timeout: 10_000 });
    await selectBar(page, '選択中').waitFor({ state: 'visible', timeout: 10_000 });
  },
  after: '選択する',
  check(before, now) {
    const problems: string[] = [];
    const runs = now.filter((r) => r.status === 'running');
    if (runs.length !== 0) problems.push(`${runs.length} running comparisons`);
    if (now.length !== before.length) problems.push(`${now.length - before.length} comparisons added`);
    const wasRunning = before.filter((r) => r.status === 'running').map((r) => r.compare_id);
    const ended = now.filter((r) => wasRunning.includes(r.compare_id) && r.status === 'canceled');
    if (ended.length !== wasRunning.length || ended.length !== 1)
      problems.push('the running comparison was not cancelled');
    return problems;
  },
  async refreshed(page) {
    // Nothing runs and the last one was cancelled: the compare button opens the selection page.
    await compareButton(page).click();
    await selectBar(page, '選択する').waitFor({ state: 'visible', timeout: 10_000 });
    await back(selection(page));
    return 'the compare button opens the selection, the course not chosen';
  },
};

async function row(j: Journey, seen: Watch, write: Write, kind: FaultKind): Promise<FaultRow> {
  const { page, service } = j;
  const problems: string[] = [];
  const result: FaultRow = { request: write.label, kind, saw: '', after: '', problems };
  seen.thrown.length = 0;
  seen.logged.length = 0;
  try {
    await write.open(page);
    const course = ((await card(page).locator('.courseCard__title').textContent()) ?? '').trim();
    const before = comparisons(service);
    const since = lastSeq(service);
    await arm(service, [{ request: REQUEST, kind }]);
    const tapped = write.after === '選択中' ? '選択する' : '選択中';
    await selectBar(page, tapped).click();
    await confirmWith(page, write.question(course));
    const text = await alertOr(page, shown(page, write.done(course)));
    if (metBy(service, since).length === 0) problems.push('the fault met no request');
    if (text === null) {
      result.saw = `no alert: 「${write.done(course)}」`;
    } else {
      result.saw = alertLabel(text);
      await shot(page, `fault-compare-${write.label}-${kind}`);
      if (SIGN_OUT_TEXTS.includes(text)) problems.push('the sign-out alert');
      if (!/[\u3040-\u30ff\u4e00-\u9fff]/.test(text)) problems.push('an alert that is not Japanese');
      if (kind === 'expired') problems.push('an alert after an expired token');
      await confirmAlert(page);
      // Not stuck: the page is as it was, and the user taps the same bar again.
      if (!(await selectBar(page, tapped).isVisible())) {
        problems.push(`the card does not show 「${tapped}」 after the alert`);
      }
      await selectBar(page, tapped).click();
      await confirmWith(page, write.question(course));
      const again = await alertOr(page, shown(page, write.done(course)));
      if (again !== null) {
        problems.push(`the retry failed: ${again.replace(/\n/g, '')}`);
        await confirmAlert(page);
      }
      result.after = 'tried again; ';
    }
    if (write === START) {
      // The selection page hands over to the new comparison's page.
      await detail(page).locator('.comparePartner__courseTitle', { hasText: course }).waitFor({ timeout: 10_000 });
    } else {
      await selectBar(page, write.after).waitFor({ state: 'visible', timeout: 5000 });
    }
    await page.getByText(write.done(course), { exact: true }).waitFor({ state: 'detached', timeout: 5000 });
    const now = comparisons(service);
    problems.push(...write.check(before, now, COURSE_ID));
    result.after += `${running(service).length} running, ${now.length - before.length} added at the stand-in; `;
    if (write === START) {
      await back(detail(page));
    } else {
      // Back after a cancel: the comparison page below turns into the restart form.
      await back(selection(page));
      await page.getByText('誰と食事比較しますか？').waitFor({ state: 'visible' });
      await back(detail(page));
    }
    await stackOf(page, 2);
    result.after += await write.refreshed(page, course);
    if (kind === 'expired' && !renewedAndRepeated(service, since, REQUEST)) {
      problems.push('the token was not renewed and the request repeated');
    }
  } catch (e) {
    problems.push(`the road broke: ${(e as Error).message.split('\n')[0]}`);
    await restartApp(page);
  }
  problems.push(...new Set(seen.thrown));
  if (seen.logged.length > 0) result.after += ` (logged: ${[...new Set(seen.logged)].join(' / ')})`;
  await arm(service, []);
  return result;
}

const rows: FaultRow[] = [];

test('each comparison start and cancel meets every fault', { timeout: 300_000 }, () =>
  runJourney(
    'faults-compare',
    async (j) => {
      const seen = await watch(j.page);
      nothingRuns(j.service);
      await j.page.goto(`${j.appUrl}/`);
      await signInToTabbar(j.page);
      for (const kind of KINDS) {
        for (const write of [START, CANCEL]) {
          // Every start begins with nothing running, whatever the row before left.
          if (write === START) nothingRuns(j.service);
          rows.push(await row(j, seen, write, kind));
        }
      }
      j.errors.length = 0;
      assert.deepEqual(
        rows.filter((r) => r.problems.length > 0).map((r) => `${r.request} × ${r.kind}: ${r.problems.join('; ')}`),
        [],
      );
    },
    { path: null },
  ),
);

after(() => {
  printTable(
    'Faults on a comparison started and cancelled',
    rows,
    "A course is chosen on the selection page opened by the home tab's compare button, then cancelled from " +
      'its comparison page. The retry is the same tap on the course card after the alert. "After the next ' +
      'refresh" is the compare button tapped again on the home tab.',
    'faults-compare.md',
  );
});
