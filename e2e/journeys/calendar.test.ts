import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey } from '../harness';
import { frames, mainTab, signInToTabbar } from '../roads';

// The calendar tab over the demo user's year of records: kinds, a month older than the first
// download, a day opened and the tab left and entered again.

const calendar = (page: Page) => page.locator('.calenderPage');
const header = (page: Page) => calendar(page).locator('.qorCalender__title').textContent();
const activeKind = (page: Page) =>
  calendar(page).locator('.calenderTab__button--active').getAttribute('data-kind', { timeout: 2000 });

/** The marks of the month shown, by day of the month. */
function marks(page: Page): Promise<Record<string, string>> {
  return calendar(page)
    .locator('button.qorCalender__cell')
    .evaluateAll((cells) => {
      const out: Record<string, string> = {};
      for (const cell of cells as HTMLElement[]) {
        const mark = cell.dataset.mark;
        if (mark) out[cell.querySelector('.qorCalender__day')?.textContent ?? ''] = mark;
      }
      return out;
    });
}

/** Waits until every photo in view has loaded (or fallen back to the no-image picture). */
async function photosLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('.calenderPage .qorCalender__photo')).every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
}

journey('the calendar: kinds, an older month downloaded once, a day opened, month and kind kept', async (j) => {
  const { page, service, screenshot } = j;
  await signInToTabbar(page);
  await mainTab(page, 3).click();
  await calendar(page).locator('.qorCalender__week').first().waitFor({ state: 'visible', timeout: 10_000 });

  const now = new Date();
  assert.equal(await header(page), `${now.getFullYear()}${now.getMonth() + 1}月`);
  assert.equal(await activeKind(page), 'register');
  assert.deepEqual(await calendar(page).locator('.calenderTab__label').allTextContents(), [
    '記録あり',
    '飲酒',
    '外食',
    '運動した日',
    'アドバイスあり',
  ]);
  assert.equal(await page.getByRole('button', { name: '次の月' }).count(), 0);
  const shown = await marks(page);
  assert.ok(Object.values(shown).includes('image'), JSON.stringify(shown));
  // No day after today carries a mark.
  assert.ok(Object.keys(shown).every((d) => Number(d) <= now.getDate()));
  await photosLoaded(page);
  await screenshot('calendar-records');

  for (const kind of ['alcohol', 'eating_out', 'motions', 'advices']) {
    await calendar(page).locator(`.calenderTab__button[data-kind="${kind}"]`).click();
    await page.waitForFunction(
      (k) => document.querySelector('.calenderPage .calenderTab__button--active')?.getAttribute('data-kind') === k,
      kind,
    );
    const kinds = new Set(Object.values(await marks(page)));
    assert.ok(kinds.size <= 1 && [...kinds].every((m) => m === kind), `${kind}: ${[...kinds]}`);
    if (kind === 'motions') await screenshot('calendar-motions');
  }
  await calendar(page).locator('.calenderTab__button[data-kind="motions"]').click();
  await page.waitForTimeout(100);
  assert.equal(await activeKind(page), 'motions');

  // Back through the months until one lies before the first download: it is downloaded once.
  service.log.clear();
  const prev = page.getByRole('button', { name: '前の月' });
  let steps = 0;
  let title = await header(page);
  while (service.log.named('get_data.json').length === 0) {
    assert.ok(steps++ < 14, 'no month was downloaded');
    await prev.click();
    await page.waitForFunction(
      (before) => document.querySelector('.calenderPage .qorCalender__title')?.textContent !== before,
      title,
    );
    title = await header(page);
  }
  const older = title ?? '';
  const [downloaded] = service.log.named('get_data.json');
  const year = older.slice(0, 4);
  const month = older.slice(4).replace('月', '').padStart(2, '0');
  assert.equal(new Map(downloaded.fields).get('from'), `${year}${month}01000000`);
  assert.equal(await activeKind(page), 'motions');
  const olderMarks = await marks(page);
  assert.ok(Object.keys(olderMarks).length > 0);
  await page.getByRole('button', { name: '次の月' }).click();
  await page.waitForFunction(
    (t) => document.querySelector('.calenderPage .qorCalender__title')?.textContent !== t,
    older,
  );
  await prev.click();
  await page.waitForFunction(
    (t) => document.querySelector('.calenderPage .qorCalender__title')?.textContent === t,
    older,
  );
  assert.equal(service.log.named('get_data.json').length, 1);
  await calendar(page).locator('.calenderTab__button[data-kind="register"]').click();
  await page.waitForTimeout(100);
  await photosLoaded(page);
  await screenshot('calendar-older-month');
  await calendar(page).locator('.calenderTab__button[data-kind="motions"]').click();
  await page.waitForTimeout(100);

  // A day of that month opens its day page on the main stack; back, the month and kind are kept.
  const dayCell = calendar(page).locator('button.qorCalender__cell', { hasText: /^15$/ });
  await dayCell.click();
  await page.waitForFunction(
    () => document.querySelectorAll('#app > .ui-navigator > .ui-navigator__frame').length === 3,
  );
  await page.waitForTimeout(500);
  await screenshot('calendar-day-page');
  await page.keyboard.press('Escape');
  await page.waitForFunction(
    () => document.querySelectorAll('#app > .ui-navigator > .ui-navigator__frame').length === 2,
  );
  await calendar(page).waitFor({ state: 'visible' });
  assert.equal(await header(page), older);
  assert.equal(await activeKind(page), 'motions');

  // Left for the home tab and entered again: still that month and kind, drawn again from the cache.
  await mainTab(page, 0).click();
  await calendar(page).waitFor({ state: 'hidden' });
  await mainTab(page, 3).click();
  await calendar(page).waitFor({ state: 'visible' });
  await page.waitForTimeout(200);
  assert.equal(await header(page), older);
  assert.equal(await activeKind(page), 'motions');
  assert.deepEqual(await marks(page), olderMarks);
  assert.equal(service.log.named('get_data.json').length, 1);
  assert.equal(await frames(page).count(), 2);
  await screenshot('calendar-kept');
});
