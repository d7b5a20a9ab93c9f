/*
 * Takes its expected calories from the service's database and compares them with the day page, the
 * meal page and the analysis. The day is read from the page instead of being fixed, and the meal,
 * its food and the new amount follow from it. Order matters: the stored foods are read before the
 * save, because the database holds the new amount afterwards, while the day and week totals are
 * computed after it for the same reason.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Service } from '../../devservice/app';
import { fieldsToObject } from '../../devservice/log';
import { separate } from '../../src/foundation/util';
import { journey } from '../harness';
import { dailyPage, daysFrom, dayText, frames, signInToTabbar, spinner, still } from '../roads';

// A returning user's day: the app signs in by itself, the home tab leads to a day page, a meal of
// that day gets another amount of a food, and the analysis of that day and its week counts it.

interface StoredItem {
  /**
   * Foods are the items with type 1. The readers wrap it in Number(), so a stored '1' counts as
   * well.
   */
  type: number;
  /**
   * Compared with the sent item after the save, to prove that the same food was changed and no new
   * one added.
   */
  seq?: number;
  del?: number | string;
  /**
   * Values are strings even for figures, so each calculation converts them.
   */
  detail: Array<{ t: string; v: string }>;
}

/**
 * The first pair with the tag wins. A missing tag gives '', which Number() turns into 0, so such a
 * food adds nothing instead of making the sum NaN.
 */
const tag = (item: StoredItem, t: string) => item.detail.find((p) => p.t === t)?.v ?? '';
/**
 * An absent del, 0 and '0' all mean live. The conversion is needed because the string '0' is
 * truthy.
 */
const live = (item: StoredItem) => !Number(item.del ?? 0);

/** The demo user's meal calories of each day between two days, as the stand-in holds them. */
function standInKcal(service: Service, from: string, to: string): number {
  // Days are eight-digit texts, so BETWEEN follows the calendar and includes both ends; passing
  // the same day twice selects just that day.
  const meals = service.ctx.db.all<{ items: string }>(
    "SELECT items FROM meals WHERE user_id = '100001' AND del = 0 AND d BETWEEN ? AND ?",
    [from, to],
  );
  let total = 0;
  for (const meal of meals) {
    const foods = (JSON.parse(meal.items) as StoredItem[]).filter((i) => Number(i.type) === 1 && live(i));
    const kcal = foods.reduce((sum, f) => sum + Number(tag(f, 'kcal')) * Number(tag(f, 'amount')), 0);
    // Rounded once per meal, as the page shows one whole figure per meal. Two meals of 100.4 give
    // 100 + 100 = 200, whereas rounding their sum of 200.8 would give 201 and disagree with the
    // sections.
    total += Math.round(kcal);
  }
  return total;
}

/**
 * Date counts months from zero, so '03' becomes 2. Building from parts gives local midnight, which
 * getDay() below relies on.
 */
const fromDay = (day: string) => new Date(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6)));
/**
 * Drops all but digits, so '1,234 kcal' gives 1234 and null or an empty text gives 0. A decimal
 * point would be lost too, so it suits whole figures only.
 */
const kcalOf = (text: string | null) => Number((text ?? '').replace(/[^\d]/g, ''));

/**
 * Does not wait: sections not yet drawn are simply missing from the result, so the page must have
 * settled before the call.
 */
async function sectionKcal(page: Page): Promise<number[]> {
  const texts = await dailyPage(page).locator('.mealSection .kcalRow__kcal').allTextContents();
  return texts.map(kcalOf);
}

journey('road: a returning user edits a meal of a day and sees it in the analysis of that day and week', async (j) => {
  const { page, service, screenshot } = j;
  await signInToTabbar(page);

  // The next start: the app renews its token and opens the tab bar by itself.
  service.log.clear();
  await page.reload();
  const home = page.getByTestId('top-page');
  await home.waitFor({ state: 'visible', timeout: 20_000 });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await page.getByPlaceholder('ユーザID').count(), 0);
  assert.equal(await frames(page).count(), 2);
  const logins = service.log.named('login.json').map((e) => Object.keys(fieldsToObject(e.fields)));
  // One element, true, demands exactly one login request and that it carried a refresh token.
  assert.deepEqual(
    logins.map((keys) => keys.includes('refresh_token')),
    [true],
  );
  await page.locator('.timeLine .timeLineDay').first().waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  await screenshot('road-day-home');

  // The home tab: the first day block whose meals carry foods leads to its day page.
  const heads = page.locator('.timeLine .dateHeadWrapper');
  await heads.first().click();
  const daily = dailyPage(page);
  await daily.waitFor({ state: 'visible' });
  const headText = (await page.locator('.dailyHeader__date').last().textContent()) ?? '';
  // The header begins with a ten-character slashed date; without its slashes it has the form of
  // the database's d column.
  const day = headText.slice(0, 10).replace(/\//g, '');
  assert.match(day, /^\d{8}$/);
  await page.waitForTimeout(500);
  const before = await sectionKcal(page);
  // Without this, a day showing no meals could compare 0 with 0 and pass.
  assert.ok(before.length > 0, 'the day shows its meals');
  assert.equal(
    before.reduce((a, b) => a + b, 0),
    standInKcal(service, day, day),
  );
  await screenshot('road-day-page');

  // Its first meal with foods gets another amount of its first food.
  const sections = daily.locator('.mealSection:not(.motionSection)');
  // Yields -1 when no section has a food, which the next check catches. The index is valid only
  // for this same locator, with motion sections left out.
  const index = await sections.evaluateAll((els) => els.findIndex((el) => el.querySelector('.foodRow')));
  assert.ok(index >= 0, 'a meal of the day has foods');
  const section = sections.nth(index);
  const mealId = Number(await section.getAttribute('data-meal-id'));
  const firstFood = (await section.locator('.foodRow').first().textContent()) ?? '';
  await section.locator('.mealHead__menu').click();
  await page.getByRole('button', { name: '食事内容を編集', exact: true }).click();
  const meal = page.locator('.mealPage');
  await meal.waitFor();
  await meal.locator('.resultRow .valueBox').first().waitFor();
  await still(page);
  // Despite its name this is the food's figure for its whole stored amount, as the comparison with
  // unitKcal * oldAmount below confirms.
  const perUnit = kcalOf(await meal.locator('.resultRow .valueBox').first().textContent());
  const mealBefore = kcalOf(
    await page.locator('.viewRow', { hasText: 'カロリーと栄養素を入力' }).locator('.viewRight').textContent(),
  );
  const stored = service.ctx.db.get<{ items: string }>('SELECT items FROM meals WHERE id = ?', [mealId]);
  const storedFoods = (JSON.parse(stored?.items ?? '[]') as StoredItem[]).filter(
    (i) => Number(i.type) === 1 && live(i),
  );
  const oldAmount = Number(tag(storedFoods[0], 'amount'));
  const unitKcal = Number(tag(storedFoods[0], 'kcal'));
  // Picks an amount that surely differs from the stored one: 2 becomes 3, anything else becomes 2.
  const amount = oldAmount === 2 ? 3 : 2;
  await meal.locator('.resultRow .valueBox').first().click();
  const tenkey = page.locator('dialog.baseDialog');
  await tenkey.getByRole('button', { name: '分量で入力' }).click();
  // The amount shown is that of the stored food; it is cleared and typed anew.
  for (let i = 0; i < 4; i++) await tenkey.getByRole('button', { name: '1文字消す' }).click();
  await tenkey.getByRole('button', { name: String(amount), exact: true }).click();
  await page.waitForTimeout(200);
  await screenshot('road-day-tenkey');
  await tenkey.getByRole('button', { name: 'OK' }).click();
  await tenkey.waitFor({ state: 'detached' });
  assert.equal(perUnit, Math.round(unitKcal * oldAmount));
  const mealAfter = kcalOf(
    await page.locator('.viewRow', { hasText: 'カロリーと栄養素を入力' }).locator('.viewRight').textContent(),
  );
  // The other foods stay unrounded here, and rounding happens once on the meal's sum. With 100.4
  // from the others and 50.3 per unit, going from 1 to 2 moves the meal from 151 to 201.
  const others = storedFoods.slice(1).reduce((sum, f) => sum + Number(tag(f, 'kcal')) * Number(tag(f, 'amount')), 0);
  assert.equal(mealBefore, Math.round(others + unitKcal * oldAmount));
  assert.equal(mealAfter, Math.round(others + unitKcal * amount));
  await still(page);
  await screenshot('road-day-meal-edited');

  service.log.clear();
  await page.getByRole('button', { name: '登録する' }).click();
  await page.getByText('登録しました').waitFor({ timeout: 20_000 });
  // The save ends on a new day page of the same date, on the tab bar.
  await page.getByText('登録しました').waitFor({ state: 'hidden', timeout: 5000 });
  await daily.waitFor({ state: 'visible' });
  assert.equal(await frames(page).count(), 3);
  assert.equal(service.log.named('set_data.json').length, 1);
  const [sent] = JSON.parse(fieldsToObject(service.log.named('set_data.json')[0].fields).data) as Array<{
    id: number;
    items: StoredItem[];
  }>;
  assert.equal(sent.id, mealId);
  // Among the foods only the changed one may be sent, under its old seq; a second food in the
  // request would fail the comparison.
  assert.deepEqual(
    sent.items.filter((i) => Number(i.type) === 1).map((i) => [i.seq, tag(i, 'amount')]),
    [[storedFoods[0].seq, String(amount)]],
  );
  // The callback runs in the browser and cannot see this test's variables or separate(), so the id
  // and the formatted figure are passed in.
  await page.waitForFunction(
    ([id, kcal]) =>
      document.querySelector(`[data-testid="daily-page"] .mealSection[data-meal-id="${id}"] .kcalRow__kcal`)
        ?.textContent === `${kcal} kcal`,
    [mealId, separate(mealAfter)] as const,
  );
  // Cuts the leading figure and everything from the first bracket, so '189kcal鮭おにぎり(1個)' leaves
  // 鮭おにぎり.
  const foodName = firstFood.replace(/^[\d,]+kcal/, '').replace(/\(.*$/, '');
  assert.match(
    (await daily.locator(`.mealSection[data-meal-id="${mealId}"] .foodRow`).first().textContent()) ?? '',
    new RegExp(`^${separate(Math.round(unitKcal * amount))}kcal${foodName}\\(${amount}`),
  );
  // Computed anew, as the database now holds the changed amount.
  const dayTotal = standInKcal(service, day, day);
  assert.equal(
    (await sectionKcal(page)).reduce((a, b) => a + b, 0),
    dayTotal,
  );
  await page.waitForTimeout(400);
  await screenshot('road-day-page-after');

  // The analysis of that day, from the day page: the ring counts the new amount.
  await page.getByRole('button', { name: '分析', exact: true }).click();
  // Searched in the topmost frame only, because the tab bar below has an analysis tab of its own.
  const analysis = frames(page).last().locator('.analysisResult');
  await analysis.waitFor({ state: 'visible' });
  assert.match((await analysis.getByTestId('analysis-day').textContent()) ?? '', new RegExp(headText.slice(0, 10)));
  await analysis
    .getByTestId('intake-total')
    .filter({ hasText: separate(dayTotal) })
    .waitFor();
  assert.equal(await analysis.getByRole('button', { name: '閉じる' }).count(), 1);
  await page.waitForTimeout(1300);
  await screenshot('road-day-analysis');

  // The week of that day, Sunday to Saturday.
  await analysis.getByRole('button', { name: '1週間' }).click();
  // getDay() is 0 on Sunday, so a Wednesday goes back 3 days and a Sunday stays where it is.
  const sunday = daysFrom(fromDay(day), -fromDay(day).getDay());
  const saturday = daysFrom(sunday, 6);
  const weekTotal = standInKcal(service, dayText(sunday), dayText(saturday));
  // Counts the days of the week that have a live meal or an exercise. UNION drops a day found in
  // both tables, and substr cuts the exercise's d to its day.
  const lines = service.ctx.db.all<{ d: string }>(
    "SELECT DISTINCT d FROM (SELECT d FROM meals WHERE user_id = '100001' AND del = 0 AND d BETWEEN ? AND ? UNION SELECT substr(d, 1, 8) AS d FROM exercises WHERE user_id = '100001' AND substr(d, 1, 8) BETWEEN ? AND ?)",
    [dayText(sunday), dayText(saturday), dayText(sunday), dayText(saturday)],
  ).length;
  const summary = analysis.locator('.weekIntakeCalorie');
  // Anchored at both ends so that a longer number containing the total does not match. The average
  // is read once afterwards, when the week's figures are in place.
  await summary
    .locator('[data-row="total"] .weekRowNumber')
    .filter({ hasText: new RegExp(`^${separate(weekTotal)}$`) })
    .waitFor();
  // The divisor is the number of recorded days, not 7: 6000 kcal over 4 such days gives 1,500. It
  // cannot be 0, since the edited meal lies in this week.
  assert.equal(
    await summary.locator('[data-row="average"] .weekRowNumber').textContent(),
    separate(Math.round(weekTotal / lines)),
  );
  await page.waitForTimeout(1300);
  await screenshot('road-day-analysis-week');

  // Closed, the day page is back; closed too, the home tab shows the new figure.
  await analysis.getByRole('button', { name: '閉じる' }).click();
  // The day page has a 閉じる button too, so the analysis must be gone before the next click looks
  // for that name.
  await analysis.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '閉じる' }).click();
  await daily.waitFor({ state: 'detached' });
  // The timeline must take over the new figure without a reload of the app.
  await page
    .locator(`.timeLine .mealSection[data-meal-id="${mealId}"] .kcalRow__kcal`)
    .filter({ hasText: `${separate(mealAfter)} kcal` })
    .waitFor();
  await screenshot('road-day-home-after');
});
