import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { ServiceContext } from '../../devservice/context';
import { foodItem, infoItem, putMeal, putVital, seedFoods } from '../../devservice/testing';
import { journey } from '../harness';
import { daysFrom, dayText, frames, signInToTabbar, slashed } from '../roads';

// The analysis tab on a seeded day: the ring, the nutrient rows, the date steps and the tiles.

const DEMO = '100001';

/** Today holds breakfast and dinner only; the diet target runs from ten days ago for 30 days. */
function seedToday(ctx: ServiceContext, today: Date): void {
  const foods = new Map(seedFoods().map((f) => [f.name, f]));
  const item = (name: string, amount: number, seq: number) => foodItem(foods.get(name)!, amount, seq);
  const d = dayText(today);
  ctx.db.run('DELETE FROM meals WHERE user_id = ? AND d = ?', [DEMO, d]);
  putMeal(ctx, {
    user_id: DEMO,
    d,
    div: 1,
    time: '0715',
    scope: 1,
    items: [item('ごはん', 1, 1), item('メロンパン', 1, 2), infoItem(3, '')],
  });
  putMeal(ctx, {
    user_id: DEMO,
    d,
    div: 3,
    time: '1900',
    scope: 1,
    items: [item('ごはん（大盛り）', 1, 1), item('ビール', 2, 2), infoItem(3, '')],
  });
  ctx.db.run(
    `UPDATE account_targets SET method = 1, mode = 1, period = 30, weight = 52, date = ?
     WHERE user_ref = (SELECT id FROM users WHERE user_id = ?)`,
    [`${dayText(daysFrom(today, -10))}090000`, DEMO],
  );
  ctx.db.run('DELETE FROM vitals WHERE user_ref = (SELECT id FROM users WHERE user_id = ?) AND d LIKE ?', [
    DEMO,
    `${d}%`,
  ]);
  putVital(ctx, DEMO, `${d}065000`, '6021', '57.4');
}

/** Waits for the nutrient rows of the day, and for the report that follows them. */
async function rowsOf(page: Page, day: string): Promise<void> {
  await page.waitForFunction((d) => document.querySelector('.nutrientsGraph')?.getAttribute('data-day') === d, day);
  // The report follows the drawing in an effect, which may wait for the next frame.
  await page.waitForTimeout(150);
}

journey('the analysis tab shows a seeded day, steps between days and opens the diet target', async (j) => {
  const { page, service, screenshot } = j;
  const today = new Date(service.ctx.now());
  seedToday(service.ctx, today);
  await signInToTabbar(page);
  await page.getByRole('tab', { name: '分析' }).click();

  const analysis = page.locator('.analysisResult');
  const day = analysis.getByTestId('analysis-day');
  await day.waitFor({ state: 'visible', timeout: 15_000 });
  assert.match((await day.textContent()) ?? '', new RegExp(`${slashed(dayText(today))} \\(.\\)`));
  // 234 + 349 at breakfast, 390 + 2 × 137 at dinner.
  await rowsOf(page, dayText(today));
  assert.equal(await analysis.getByTestId('intake-total').textContent(), '1,247');
  // Let the ring finish growing before reading its labels and taking the picture.
  await page.waitForTimeout(1200);
  const labels = await analysis.locator('.intakeOutLabel').allTextContents();
  assert.deepEqual(labels, ['583kcal', '664kcal']);
  const rows = analysis.locator('.nutrientRow');
  assert.equal(await rows.count(), 18);
  const judges = await analysis.locator('.nutrientJudge').allTextContents();
  assert.ok(
    judges.every((judge) => ['不足', '適量', '過剰'].includes(judge)),
    judges.join(),
  );
  // The energy row: meal food, sweets and alcohol side by side.
  assert.equal(await rows.first().locator('.nutrientSegment').count(), 3);
  // The diet target runs 30 days from ten days ago; today's weight is 57.4 against 52.
  const tiles = analysis.locator('.intakeTile');
  assert.match((await tiles.nth(0).textContent()) ?? '', /-5\.4kg/);
  assert.match((await tiles.nth(1).textContent()) ?? '', /20日/);
  // Today has no forward chevron.
  assert.equal(await analysis.getByRole('button', { name: '次の日' }).count(), 0);
  await screenshot('analysis-day');
  await analysis.locator('.analysisDayPage > .page__content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await screenshot('analysis-day-nutrients');

  // A step back: the day before, then forward again to today.
  await analysis.getByRole('button', { name: '前の日' }).click();
  await rowsOf(page, dayText(daysFrom(today, -1)));
  assert.match((await day.textContent()) ?? '', new RegExp(slashed(dayText(daysFrom(today, -1)))));
  assert.match((await tiles.nth(1).textContent()) ?? '', /21日/);
  await analysis.getByRole('button', { name: '次の日' }).click();
  await rowsOf(page, dayText(today));
  assert.equal(await analysis.getByTestId('intake-total').textContent(), '1,247');

  // The weight tile opens the diet target page above the tab bar.
  await tiles.nth(0).click();
  await page.locator('.dietModeSettingPage').waitFor({ state: 'visible', timeout: 10_000 });
  assert.equal(await frames(page).count(), 3);
  await page.waitForTimeout(400);
  await screenshot('analysis-diet-target');
  await page.getByRole('button', { name: '戻る' }).click();
  // Back saves the shown target, and 5.4 kg in 30 days is more than 5 % of the weight a month.
  const confirm = page.locator('.dietConfirmDialog');
  await confirm.waitFor({ state: 'visible' });
  await confirm.getByRole('button', { name: 'OK', exact: true }).click();
  await page.locator('.dietModeSettingPage').waitFor({ state: 'detached' });

  // The week of today: the summary above the bars.
  await analysis.getByRole('button', { name: '1週間' }).click();
  const week = analysis.getByTestId('analysis-week');
  await week.waitFor({ state: 'visible' });
  const sunday = daysFrom(today, -today.getDay());
  assert.match(
    (await week.textContent()) ?? '',
    new RegExp(`${slashed(dayText(sunday))} \\(日\\)～${slashed(dayText(daysFrom(sunday, 6)))} \\(土\\)`),
  );
  assert.equal(await analysis.getByRole('button', { name: '次の週' }).count(), 0);
  const summary = analysis.locator('.weekIntakeCalorie');
  assert.match((await summary.locator('[data-row="total"]').textContent()) ?? '', /今週の摂取カロリー[\d,]+kcal/);
  await summary.locator('[data-row="weight"] .weekRowNumber').filter({ hasText: /\d/ }).waitFor();
  // Let the bars finish growing.
  await page.waitForTimeout(1300);
  await screenshot('analysis-week');

  // Quick taps, a quick switch back and forth: the steps never lock.
  const range = async () => (await week.textContent()) ?? '';
  const before = await range();
  for (let i = 0; i < 3; i++) await analysis.getByRole('button', { name: '前の週' }).click();
  await analysis.getByRole('button', { name: '1日' }).click();
  await analysis.getByRole('button', { name: '1週間' }).click();
  await page.waitForTimeout(2200);
  const moved = await range();
  assert.notEqual(moved, before);
  await analysis.getByRole('button', { name: '前の週' }).click();
  await page.waitForFunction(
    ([text]) => document.querySelector('[data-testid="analysis-week"]')?.textContent !== text,
    [moved],
  );
  await page.waitForTimeout(2200);
  await analysis.getByRole('button', { name: '今日' }).click();
  await page.waitForFunction(
    ([text]) => document.querySelector('[data-testid="analysis-week"]')?.textContent === text,
    [before],
  );
});
