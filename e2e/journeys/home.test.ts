import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey } from '../harness';
import { signInToHome } from '../roads';

// The home tab with the demo user's year of records: the strip and the timeline, paging into
// older records, deleting a meal from a block, and pull-to-refresh.

const content = (page: Page) => page.locator('.topPage .page__content');

/** Scrolls the timeline to its end, as a finger would, and lets the page answer. */
async function scrollToEnd(page: Page): Promise<void> {
  await content(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(120);
}

/** The days the timeline holds; only those near the screen are drawn. */
const blockCount = async (page: Page) => Number(await page.locator('.timeLine').getAttribute('data-lines'));

journey('the home tab shows the demo days, the strip, and refreshes on a pull', async (j) => {
  const { page, service, screenshot } = j;
  await signInToHome(page);
  assert.equal(await blockCount(page), 10);
  assert.equal(await page.locator('.weekCell').count(), 7);
  assert.equal(await page.locator('.circleSliderWeekly__title').textContent(), '最近1週間の食事記録');
  // The demo user has unread notices, and may compare.
  await page.locator('.topBell__badge').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: '食事比較' }).waitFor({ state: 'visible' });
  // The date head and the photos of the first day.
  const head = page.locator('.dateHeadWrapper').first();
  assert.match((await head.textContent()) ?? '', /^\d{4}\/\d{2}\/\d{2} \([日月火水木金土]\)/);
  assert.equal(await head.evaluate((el) => getComputedStyle(el).position), 'sticky');
  await page.waitForTimeout(800);
  await screenshot('home-top');

  // A scroll keeps the date head of the day pinned right under the toolbar, at the top of the
  // scrolling content, with nothing of the day showing above it.
  await content(page).evaluate((el) => {
    el.scrollTop = 900;
  });
  await page.waitForTimeout(300);
  const pinned = await page.evaluate(() => {
    const area = document.querySelector('.topPage .page__content') as HTMLElement;
    const top = area.getBoundingClientRect().top;
    const heads = [...document.querySelectorAll<HTMLElement>('.topPage .dateHeadWrapper')];
    return heads.map((h) => Math.round(h.getBoundingClientRect().top - top)).filter((t) => t >= 0)[0];
  });
  assert.equal(pinned, 0);
  await screenshot('home-scrolled');

  // Another tab unpins the date heads; the home tab pins them again when it is back.
  await page.locator('#mainTabbar [role="tab"]').nth(1).click();
  await page.waitForTimeout(400);
  assert.equal(await head.evaluate((el) => el.style.position), '');
  await page.locator('#mainTabbar [role="tab"]').nth(0).click();
  await page.waitForFunction(
    () => (document.querySelector('.dateHeadWrapper') as HTMLElement)?.style.position === 'sticky',
  );

  // Pull to refresh from the top.
  await content(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(200);
  service.log.clear();
  const box = await page.locator('.circleSliderWeekly').boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + 150, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 150, box.y + 320, { steps: 10 });
  await page.getByText('Release').waitFor({ state: 'visible' });
  await screenshot('home-pull-release');
  await page.mouse.up();
  await page.waitForFunction(() => !document.querySelector('.pull-hook__handle')?.textContent?.includes('Loading'));
  await page.getByText('Pull to refresh').waitFor({ state: 'attached' });
  const refresh = service.log.named('get_data.json').map((e) => new Map(e.fields));
  assert.equal(refresh.length, 1);
  assert.equal(refresh[0].get('date'), '0');
  assert.equal(await blockCount(page), 10);
});

journey('scrolling to the end pages into older records', async (j) => {
  const { page, service, screenshot } = j;
  await signInToHome(page);
  service.log.clear();
  // The older records take a moment to come, so that the overlay can be seen.
  await page.route('**/dove_ruds/get_data.json', async (route) => {
    await new Promise((r) => setTimeout(r, 700));
    await route.continue();
  });
  let shown = await blockCount(page);
  // Each arrival at the bottom adds lines until the cached ones run out; then a month is fetched.
  for (let i = 0; i < 60 && service.log.named('get_data.json').length === 0; i++) {
    await scrollToEnd(page);
    if (await page.locator('.spinner-dialog').count()) break;
    const now = await blockCount(page);
    assert.ok(now >= shown);
    shown = now;
  }
  await page.locator('.spinner-dialog').waitFor({ state: 'visible' });
  assert.equal(await page.locator('.spinner-dialog').textContent(), 'Loading...');
  await screenshot('home-paging-loading');
  for (let i = 0; i < 50 && service.log.named('get_data.json').length === 0; i++) await page.waitForTimeout(100);
  const [fetch] = service.log.named('get_data.json').map((e) => new Map(e.fields));
  assert.ok(fetch, 'no older records were asked for');
  assert.equal(fetch.get('date'), '1');
  const to = fetch.get('to') ?? '';
  assert.match(to, /^\d{8}235959$/);
  assert.match(fetch.get('from') ?? '', /^\d{8}000000$/);
  await page.locator('.spinner-dialog').waitFor({ state: 'detached', timeout: 10_000 });
  // The next arrivals show the older days that came.
  const before = await blockCount(page);
  await scrollToEnd(page);
  await scrollToEnd(page);
  assert.ok((await blockCount(page)) > before);
  const lastHead = await page.locator('.dateHeadWrapper .dateHead__date').last().textContent();
  assert.ok((lastHead ?? '').replace(/\//g, '').slice(0, 8) < to.slice(0, 8));
  await screenshot('home-paged');
});

journey('a meal is deleted from its block', async (j) => {
  const { page, service, screenshot } = j;
  await signInToHome(page);
  const first = page.locator('.timeLine .mealSection').first();
  const id = await first.getAttribute('data-meal-id');
  await first.locator('.mealHead__menu').click();
  await page.getByRole('button', { name: '投稿を削除', exact: true }).waitFor({ state: 'visible' });
  await screenshot('home-meal-sheet');
  await page.getByRole('button', { name: '投稿を削除', exact: true }).click();
  const confirm = page.getByRole('alertdialog');
  await confirm.waitFor({ state: 'visible' });
  assert.match((await confirm.textContent()) ?? '', /投稿を削除します。\s*よろしいですか？/);
  service.log.clear();
  await confirm.getByRole('button', { name: 'OK' }).click();
  await page.getByText('投稿を削除しました').waitFor({ state: 'visible', timeout: 10_000 });
  await screenshot('home-meal-deleted');
  const sent = service.log.named('set_data.json').map((e) => JSON.parse(new Map(e.fields).get('data') ?? '[]'));
  assert.deepEqual(sent, [[{ id: Number(id), cat: 1, del: '1' }]]);
  await page.getByText('投稿を削除しました').waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await page.locator(`.mealSection[data-meal-id="${id}"]`).count(), 0);
});
