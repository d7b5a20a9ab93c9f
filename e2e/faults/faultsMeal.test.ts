import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { Service } from '../../devservice/app';
import type { FaultKind, FaultRule } from '../../devservice/faults';
import { readFixtureBytes } from '../../devservice/fixtures';
import { getObject } from '../../devservice/testing';
import { type Journey, runJourney } from '../harness';
import { frames, signIn, spinner, throughFirstRun } from '../roads';
import {
  alertLabel,
  alertOr,
  arm,
  confirmAlert,
  type FaultRow,
  inTableOrder,
  lastSeq,
  metBy,
  printTable,
  renewedAndRepeated,
  rowsNotHolding,
  SIGN_OUT_TEXTS,
  shot,
  type Watch,
  watch,
} from './faults';

// The save of a new lunch with two photos, a comment and the eating-out flag meets one fault on
// one request at a time; the user then saves again from the form the fault left. The rows of one
// fault run in one session, each with a comment of its own.

interface Step {
  label: string;
  rule: Omit<FaultRule, 'kind'>;
  /** The faults this request is tried with; the storage has no token to expire. */
  kinds: FaultKind[];
}

/**
 * 'lost' is left out here and added by the set_data.json step alone.
 */
const API: FaultKind[] = ['drop', 'status500', 'notJson', 'expired'];
const STORAGE: FaultKind[] = ['drop', 'status500', 'notJson'];
// An upload is tried twice by the storage client: the fault meets the request and its retry.
const STEPS: Step[] = [
  { label: 'photo PUT (first)', rule: { request: 'photo', nth: 1, times: 2 }, kinds: STORAGE },
  { label: 'photo PUT (second)', rule: { request: 'photo', nth: 2, times: 2 }, kinds: STORAGE },
  { label: 'photo PUT (first, once)', rule: { request: 'photo', nth: 1 }, kinds: ['drop'] },
  { label: 'thumbnail PUT (first)', rule: { request: 'thumbnail', nth: 1, times: 2 }, kinds: STORAGE },
  { label: 'thumbnail PUT (second)', rule: { request: 'thumbnail', nth: 2, times: 2 }, kinds: STORAGE },
  { label: 'set_data.json', rule: { request: 'set_data.json' }, kinds: [...API, 'lost'] },
  { label: 'get_data.json (the day)', rule: { request: 'get_data.json' }, kinds: API },
  { label: 'notice.json (the day)', rule: { request: 'notice.json' }, kinds: API },
  { label: 'vital.json (the day)', rule: { request: 'vital.json' }, kinds: API },
];

// One session for each group: a lost answer is a kind of no answer.
const GROUPS: FaultKind[][] = [['drop', 'lost'], ['status500'], ['notJson'], ['expired']];
/**
 * Flattened to drop, lost, status500, notJson, expired, which is the order of the kinds in the
 * printed table.
 */
const KIND_ORDER = GROUPS.flat();

const mealPage = (page: Page) => page.locator('.mealPage');
const commentBox = (page: Page) => page.getByPlaceholder('コメントを入力してください');
const eatingOut = (page: Page) => page.getByLabel('外食');
const photos = (page: Page) => page.locator('.mealPage__photos .photoSlot__picture');
/**
 * Gives back a function, so the wait starts when alertOr calls it and not while its arguments are
 * being built.
 */
const saved = (page: Page) => () => page.getByText('登録しました').waitFor({ state: 'visible', timeout: 20_000 });

async function fillLunch(page: Page, comment: string): Promise<void> {
  await page.getByRole('button', { name: '記録する', exact: true }).click();
  await page.locator('.registerPhotoDivision', { hasText: '昼食' }).click();
  await mealPage(page).waitFor();
  // Holds the taps back until the document has no running animation, so the photo slots are at
  // rest.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  for (const n of [1, 2]) {
    // The first empty slot moves on by itself: once photo 1 fills its slot, the next pass finds
    // the one after it.
    await page.locator('.mealPage__photos .photoSlot--empty').first().click();
    // The wait is started before the tap and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'ライブラリから選択' }).click();
    await (await chooser).setFiles({
      name: `lunch-${n}.jpg`,
      mimeType: 'image/jpeg',
      buffer: Buffer.from(readFixtureBytes(`pictures/meal-0${n}.jpg`)),
    });
    // Waits for exactly n pictures. Without this the second pass could tap the slot that photo 1
    // is still about to fill.
    await page.waitForFunction(
      (k) => document.querySelectorAll('.mealPage__photos .photoSlot__picture').length === k,
      n,
    );
  }
  // Tapped first, as a user does: the page has just got its focus back from the file chooser.
  await commentBox(page).click();
  await commentBox(page).fill(comment);
  await eatingOut(page).check();
}

/** What the user typed is all still on the meal page. */
async function formKept(page: Page, comment: string): Promise<string[]> {
  const lost: string[] = [];
  // Returns at once, because reading a field of a page that is gone would wait until the locator
  // times out.
  if (!(await mealPage(page).isVisible())) return ['the meal page is gone'];
  if ((await commentBox(page).inputValue()) !== comment) lost.push('the comment');
  if ((await photos(page).count()) !== 2) lost.push('the photos');
  if (!(await eatingOut(page).isChecked())) lost.push('the eating-out flag');
  if ((await mealPage(page).locator('.divisionTab [aria-selected="true"]').textContent()) !== '昼食') {
    lost.push('the division');
  }
  return lost;
}

interface StoredItem {
  type: number;
  /**
   * A missing value, '' and '0' all count as live, since Number() turns them into NaN or 0; '1'
   * marks the item as deleted.
   */
  del?: string;
  detail: Array<{ t: string; v: string }>;
}

/** The demo user's live meals whose comment is this one, with their live pictures. */
function mealsWith(service: Service, comment: string): Array<{ id: number; pictures: string[] }> {
  // The query drops deleted meals, but the items sit in a JSON column, so deleted items are
  // filtered out after parsing.
  const rows = service.ctx.db.all<{ id: number; items: string }>(
    "SELECT id, items FROM meals WHERE user_id = '100001' AND del = 0",
  );
  // The first value stored under the tag, or '' when the item has none.
  const tag = (item: StoredItem, t: string) => item.detail.find((p) => p.t === t)?.v ?? '';
  return rows
    .map((r) => ({ id: r.id, items: (JSON.parse(r.items) as StoredItem[]).filter((i) => !Number(i.del)) }))
    .filter((r) => r.items.some((i) => Number(i.type) === 2 && decodeURIComponent(tag(i, 'memo')) === comment))
    .map((r) => ({
      id: r.id,
      pictures: r.items.filter((i) => Number(i.type) === 3).map((i) => tag(i, 'file_name').replace(/^\//, '')),
    }));
}

/**
 * Puts _s before the last extension: a/lunch.jpg becomes a/lunch_s.jpg. A name without a dot stays
 * as it is.
 */
const thumbnailOf = (name: string) => name.replace(/(\.[^.]*)$/, '_s$1');

/**
 * The message has to be gone before the next row starts, or that row's wait for 「登録しました」 would
 * take this one for its own success.
 */
async function backOnTabbar(page: Page): Promise<void> {
  // The null fills the place of the page function's argument; the options are read from the third
  // parameter.
  await page.waitForFunction(
    () => document.querySelectorAll('#app > .ui-navigator > .ui-navigator__frame').length === 2,
    null,
    { timeout: 10_000 },
  );
  await page.getByText('登録しました').waitFor({ state: 'hidden' });
  await spinner(page).waitFor({ state: 'detached' });
}

/**
 * Counts what is on the page now and does not wait for the comment to appear.
 */
const homeShows = async (page: Page, comment: string) =>
  (await page.getByTestId('top-page').getByText(comment, { exact: true }).count()) > 0;

/** The next start of the app, signed in: the tab bar with the home tab. */
async function toTabbarAgain(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('top-page').waitFor({ state: 'visible', timeout: 20_000 });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
}

async function row(j: Journey, seen: Watch, step: Step, kind: FaultKind, n: number): Promise<FaultRow> {
  const { page, service } = j;
  const problems: string[] = [];
  // The result holds the same array, so problems pushed later still reach it.
  const result: FaultRow = { request: step.label, kind, saw: '', after: '', problems };
  // Unique in the session, because the record and the home tab's entry are found by this text. The
  // third row of the first session, for example, is "故障3 drop photo PUT (first, once)".
  const comment = `故障${n} ${kind} ${step.label}`;
  // Emptied in place, since the watch keeps the arrays; what remains at the end belongs to this
  // row.
  seen.thrown.length = 0;
  seen.logged.length = 0;
  try {
    await fillLunch(page, comment);
    // Taken after the form is filled and before the tap, so that requests made while filling are
    // not counted as meeting the fault.
    const since = lastSeq(service);
    await arm(service, [{ ...step.rule, kind }]);
    await page.getByRole('button', { name: '登録する', exact: true }).click();
    // Null means the success message came; otherwise this is the alert's text.
    const text = await alertOr(page, saved(page));
    const met = metBy(service, since);
    // Without this check a rule that matched nothing would look like a fault well survived.
    if (met.length === 0) problems.push('the fault met no request');
    if (text === null) {
      result.saw = 'no alert: 「登録しました」';
    } else {
      result.saw = alertLabel(text);
      await shot(page, `fault-meal-${step.label}-${kind}`);
      if (SIGN_OUT_TEXTS.includes(text)) problems.push('the sign-out alert');
      // An expired token should be renewed and the request repeated without the user noticing.
      if (kind === 'expired') problems.push('an alert after an expired token');
      await confirmAlert(page);
      const lost = await formKept(page, comment);
      if (lost.length > 0) problems.push(`lost ${lost.join(', ')}`);
      await page.getByRole('button', { name: '登録する', exact: true }).click();
      const again = await alertOr(page, saved(page));
      if (again !== null) problems.push(`the second save failed: ${again}`);
      result.after = 'saved again; ';
    }
    await backOnTabbar(page);
    const meals = mealsWith(service, comment);
    // A lost answer can leave the first save stored, so a second tap that made a new record would
    // show up here as 2.
    if (meals.length !== 1) problems.push(`${meals.length} records at the stand-in`);
    // Empty when no record was found, so the checks below report 0 pictures instead of throwing.
    const pictures = meals[0]?.pictures ?? [];
    if (pictures.length !== 2) problems.push(`${pictures.length} pictures on the record`);
    if (pictures.some((p) => !getObject(service.ctx, p))) problems.push('a picture of the record is not stored');
    // Thumbnails follow their pictures in the background.
    const thumbs = () => pictures.filter((p) => getObject(service.ctx, thumbnailOf(p))).length;
    // Waits at most 30 × 100 ms, about three seconds. Thumbnails still missing then show in the
    // table's count but are no problem of the row.
    for (let i = 0; i < 30 && thumbs() < pictures.length; i++) await page.waitForTimeout(100);
    result.after += `${meals.length} record with ${pictures.length} pictures, ${thumbs()} thumbnails; `;
    if (await homeShows(page, comment)) {
      result.after += 'the home tab shows it';
    } else {
      // The day was not downloaded after the save: the next start's refresh brings it.
      await toTabbarAgain(page);
      if (await homeShows(page, comment)) result.after += 'the home tab shows it after the next start';
      else problems.push('the home tab does not show it, even after the next start');
    }
    if (kind === 'expired' && !renewedAndRepeated(service, since, step.rule.request)) {
      problems.push('the token was not renewed and the request repeated');
    }
  } catch (e) {
    // The first line is enough for the table; Playwright's messages go on with a call log.
    problems.push(`the road broke: ${(e as Error).message.split('\n')[0]}`);
    // The next row starts from the tab bar, so the app is brought back there.
    await toTabbarAgain(page);
  }
  // The set folds repeats of the same error into one entry.
  problems.push(...new Set(seen.thrown));
  if (seen.logged.length > 0) result.after += ` (logged: ${[...new Set(seen.logged)].join(' / ')})`;
  await arm(service, []);
  return result;
}

const rows: FaultRow[] = [];

describe('faults on the save of a new meal with two photos', { concurrency: GROUPS.length }, () => {
  for (const kinds of GROUPS) {
    test(`each request of the meal save meets: ${kinds.join(', ')}`, { timeout: 360_000 }, () =>
      runJourney(
        `faults-meal-${kinds.join('-')}`,
        async (j) => {
          const seen = await watch(j.page);
          await j.page.goto(`${j.appUrl}/`);
          await signIn(j.page, 'demo', 'demo-pass');
          await throughFirstRun(j.page);
          assert.equal(await frames(j.page).count(), 2);
          let n = 0;
          for (const step of STEPS) {
            // The first group gives ten rows, drop for all nine steps and lost for set_data.json;
            // the expired group gives four. The counter moves only for rows that run.
            for (const kind of kinds) if (step.kinds.includes(kind)) rows.push(await row(j, seen, step, kind, ++n));
          }
          // The browser's notes of the failed requests are the point here; everything else the
          // page reported is in the rows.
          j.errors.length = 0;
          // The kinds are passed along because the array also holds rows of the sessions running
          // beside this one.
          assert.deepEqual(rowsNotHolding(rows, kinds), []);
        },
        { path: null },
      ),
    );
  }
});

// Rows arrive interleaved from the parallel sessions, so they are sorted by step and kind before
// printing.
after(() => {
  printTable(
    'Faults on the save of a new meal with two photos',
    inTableOrder(
      rows,
      STEPS.map((s) => s.label),
      KIND_ORDER,
    ),
    'Each upload fault meets the request and the storage client\'s one retry, except the row marked "once". ' +
      'The storage signs each request with its key and has no token to expire. The retry is a second tap on ' +
      '"登録する" on the form the alert left.',
  );
});
