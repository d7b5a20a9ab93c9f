import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Service } from '../../devservice/app';
import { journey } from '../harness';
import { dailyPage, frames, signInToTabbar, still } from '../roads';

// The calendar into a month older than the first download: its marks match the stand-in's
// records, a day of it opens its day page, a meal of that day is marked as eaten out, and the
// calendar, back on top, marks the day in the eating-out kind.

interface StoredItem {
  type: number;
  del?: number | string;
  detail: Array<{ t: string; v: string }>;
}

const tag = (item: StoredItem, t: string) => item.detail.find((p) => p.t === t)?.v ?? '';

/** The demo user's days of a month ('YYYYMM') with records, with meals, and with an eating-out meal. */
function standInMonth(
  service: Service,
  month: string,
): { records: Set<number>; meals: Set<number>; eatingOut: Set<number> } {
  const meals = service.ctx.db.all<{ d: string; items: string }>(
    "SELECT d, items FROM meals WHERE user_id = '100001' AND del = 0 AND d LIKE ?",
    [`${month}%`],
  );
  const exercises = service.ctx.db.all<{ d: string }>(
    "SELECT DISTINCT substr(d, 1, 8) AS d FROM exercises WHERE user_id = '100001' AND d LIKE ?",
    [`${month}%`],
  );
  const records = new Set([...meals, ...exercises].map((m) => Number(m.d.slice(6, 8))));
  const eatingOut = new Set(
    meals
      .filter((m) =>
        (JSON.parse(m.items) as StoredItem[]).some(
          (i) => Number(i.type) === 2 && !Number(i.del ?? 0) && tag(i, 'eating_out') === '1',
        ),
      )
      .map((m) => Number(m.d.slice(6, 8))),
  );
  return { records, meals: new Set(meals.map((m) => Number(m.d.slice(6, 8)))), eatingOut };
}

const calendar = (page: Page) => page.locator('.calenderPage');
const title = (page: Page) => calendar(page).locator('.qorCalender__title').textContent();

/** The days of the month shown that carry a mark, with the mark. */
function marks(page: Page): Promise<Map<number, string>> {
  return calendar(page)
    .locator('button.qorCalender__cell')
    .evaluateAll((cells) =>
      (cells as HTMLElement[])
        .filter((cell) => cell.dataset.mark)
        .map(
          (cell) => [Number(cell.querySelector('.qorCalender__day')?.textContent), cell.dataset.mark ?? ''] as const,
        ),
    )
    .then((pairs) => new Map(pairs));
}

async function kind(page: Page, name: string): Promise<void> {
  await calendar(page).locator(`.calenderTab__button[data-kind="${name}"]`).click();
  await page.waitForFunction(
    (k) => document.querySelector('.calenderPage .calenderTab__button--active')?.getAttribute('data-kind') === k,
    name,
  );
}

async function photosLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.calenderPage .qorCalender__photo')].every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
}

journey('road: the calendar into an older month, a day of it marked as eaten out from its day page', async (j) => {
  const { page, service, screenshot } = j;
  await signInToTabbar(page);
  await page.getByRole('tab', { name: 'カレンダー' }).click();
  await calendar(page).locator('.qorCalender__week').first().waitFor({ state: 'visible', timeout: 10_000 });
  const now = new Date(service.ctx.now());
  assert.equal(await title(page), `${now.getFullYear()}${now.getMonth() + 1}月`);
  await photosLoaded(page);
  await screenshot('road-calendar-month');

  // Back month by month until one lies before the first download, which fetches it once.
  service.log.clear();
  for (let i = 0; service.log.named('get_data.json').length === 0; i++) {
    assert.ok(i < 14, 'no month was downloaded');
    const before = await title(page);
    await page.getByRole('button', { name: '前の月' }).click();
    await page.waitForFunction(
      (t) => document.querySelector('.calenderPage .qorCalender__title')?.textContent !== t,
      before,
    );
  }
  const shown = (await title(page)) ?? '';
  const month = `${shown.slice(0, 4)}${shown.slice(4).replace('月', '').padStart(2, '0')}`;
  const [download] = service.log.named('get_data.json').map((e) => new Map(e.fields));
  assert.equal(download.get('from'), `${month}01000000`);
  const held = standInMonth(service, month);
  assert.ok(held.records.size > 0, 'the stand-in holds records of that month');
  await page.waitForFunction(
    (n) => document.querySelectorAll('.calenderPage button.qorCalender__cell[data-mark]').length === n,
    held.records.size,
  );
  assert.deepEqual(
    [...(await marks(page)).keys()].sort((a, b) => a - b),
    [...held.records].sort((a, b) => a - b),
  );
  await photosLoaded(page);
  await screenshot('road-calendar-older-month');

  // The eating-out kind marks the days with a meal eaten out.
  await kind(page, 'eating_out');
  const outs = await marks(page);
  assert.deepEqual(
    [...outs.keys()].sort((a, b) => a - b),
    [...held.eatingOut].sort((a, b) => a - b),
  );
  assert.ok([...outs.values()].every((m) => m === 'eating_out'));
  await screenshot('road-calendar-eating-out');

  // A day of that month with meals, none eaten out, opens its day page: breakfast, lunch, snack,
  // dinner.
  const day = [...held.meals].find((d) => !held.eatingOut.has(d));
  assert.ok(day !== undefined, 'a day without eating out');
  const date = `${month}${String(day).padStart(2, '0')}`;
  const meals = service.ctx.db.all<{ id: number }>(
    "SELECT id FROM meals WHERE user_id = '100001' AND del = 0 AND d = ? ORDER BY CASE div WHEN 3 THEN 5 ELSE div END, time",
    [date],
  );
  assert.ok(meals.length > 0, 'the day has meals');
  await calendar(page)
    .locator('button.qorCalender__cell', { hasText: new RegExp(`^${day}$`) })
    .click();
  const daily = dailyPage(page);
  await daily.waitFor({ state: 'visible' });
  assert.match(
    (await page.locator('.dailyHeader__date').last().textContent()) ?? '',
    new RegExp(`^${date.slice(0, 4)}/${date.slice(4, 6)}/${date.slice(6)} \\(.\\)`),
  );
  assert.deepEqual(
    await daily
      .locator('.mealSection:not(.motionSection)')
      .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-meal-id')))),
    meals.map((m) => m.id),
  );
  await page.waitForTimeout(500);
  await screenshot('road-calendar-day-page');

  // Its first meal, edited: eaten out.
  const section = daily.locator('.mealSection:not(.motionSection)').first();
  await section.locator('.mealHead__menu').click();
  await page.getByRole('button', { name: '食事内容を編集', exact: true }).click();
  await page.locator('.mealPage').waitFor();
  await still(page);
  await page.getByLabel('外食').check();
  service.log.clear();
  await page.getByRole('button', { name: '登録する' }).click();
  await page.getByText('登録しました').waitFor({ timeout: 20_000 });
  await page.getByText('登録しました').waitFor({ state: 'hidden', timeout: 5000 });
  await daily.waitFor({ state: 'visible' });
  assert.equal(await frames(page).count(), 3);
  assert.equal(service.log.named('set_data.json').length, 1);
  assert.ok(standInMonth(service, month).eatingOut.has(day));
  await daily.locator(`.mealSection[data-meal-id="${meals[0].id}"] .kcalRow__flags img[alt="外食"]`).waitFor();

  // The day page closed, the calendar keeps its month and kind and marks the day.
  await page.getByRole('button', { name: '閉じる' }).click();
  await daily.waitFor({ state: 'detached' });
  assert.equal(await title(page), shown);
  await page.waitForFunction(
    (d) =>
      [
        ...document.querySelectorAll<HTMLElement>('.calenderPage button.qorCalender__cell[data-mark="eating_out"]'),
      ].some((cell) => cell.querySelector('.qorCalender__day')?.textContent === String(d)),
    day,
  );
  assert.equal((await marks(page)).size, held.eatingOut.size + 1);
  await screenshot('road-calendar-marked');
});
