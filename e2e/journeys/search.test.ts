/*
 * Drives the search page through two journeys on a harness page opened with a fixed user and
 * weight. The first picks foods from two searches, adds them, changes an amount on the pad and
 * finds the picks again as history. The second scrolls a long result list to its end, then looks
 * at an exercise row. The expected hits come from the same seed foods, so counts and order follow
 * the seed data instead of being written into the tests.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { seedFoods } from '../../devservice/testing';
import { journey } from '../harness';

/**
 * Shared by both journeys. The weight matters to the second one, whose exercise row shows calories
 * worked out for 60 kg.
 */
const onPage = { site: 'pages', path: '/search.html?user=demo&weight=60' } as const;

const searchPage = (page: Page) => page.locator('.inputCalorie');
const box = (page: Page) => page.getByRole('searchbox');
/**
 * Scoped to the search page because the page under it has .listItem rows of its own, which the pad
 * step uses.
 */
const listed = (page: Page) => searchPage(page).locator('.searchList > .listItem');
/**
 * hasText matches part of a row's text, so a short name can also match longer ones; first() keeps
 * the locator to a single row.
 */
const row = (page: Page, name: string) => listed(page).filter({ hasText: name }).first();

/** Waits until no page transition is running, so a screenshot shows the page at rest. */
const still = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);

async function search(page: Page, text: string) {
  await box(page).fill(text);
  await box(page).press('Enter');
}

/**
 * Counts a food when the word is in its name or its keyword, and keeps the seed order, which the
 * scrolling journey compares with the list.
 */
const hits = (word: string) => seedFoods().filter((f) => f.name.includes(word) || f.keyword.includes(word));

journey(
  'search: two foods from different searches are added, and the pad sets an amount',
  async ({ page, screenshot, service }) => {
    await page.locator('#app[data-state="ready"]').waitFor();
    await page.getByRole('button', { name: '食品を検索' }).click();
    await searchPage(page).waitFor();
    assert.equal(await searchPage(page).locator('.toolbar__center').textContent(), 'カロリーと栄養素を入力');
    assert.equal(await searchPage(page).locator('.listHeader').textContent(), '最近の検索');
    const add = page.getByRole('button', { name: '追加する' });
    // With nothing picked yet the button is off; it is checked again after the picks.
    assert.equal(await add.isDisabled(), true);

    await search(page, 'おにぎり');
    // count() does not wait, so a known hit has to be on screen before the rows are counted.
    await row(page, '鮭おにぎり').waitFor();
    assert.equal(await listed(page).count(), hits('おにぎり').length);
    await row(page, '鮭おにぎり').click();
    assert.equal(await row(page, '鮭おにぎり').locator('button').getAttribute('aria-pressed'), 'true');
    await still(page);
    await screenshot('search-food-hits');

    // The new search replaces the rows but must keep the first pick: both foods are expected in
    // the items once they are added.
    await search(page, 'カレー');
    await row(page, 'カツカレー').waitFor();
    await row(page, 'カツカレー').click();
    assert.equal(await add.isDisabled(), false);
    await still(page);
    await screenshot('search-food-second-pick');

    // Nothing was asked of the service: the masters are searched in the phone's store.
    const requests = service.log.names().length;
    await add.click();
    await searchPage(page).waitFor({ state: 'detached' });
    assert.equal(service.log.names().length, requests);
    assert.equal(await page.locator('#items').textContent(), '鮭おにぎり:189x1\nカツカレー:963x1');

    // The pad: two servings of the second food.
    await page.locator('.listItem').nth(1).locator('.valueBox').click();
    const pad = page.locator('dialog.baseDialog');
    await pad.waitFor();
    assert.equal(await pad.locator('.dialogTitle').textContent(), 'カロリーを変更');
    assert.equal(await pad.locator('.dialogName').textContent(), 'カツカレー（1皿(550g)）');
    await pad.getByRole('button', { name: '分量で入力' }).click();
    // Removes the 1 of the single serving before the 2 is typed. Two servings of 963 kcal give the
    // 1,926 expected in the band.
    await pad.getByRole('button', { name: '1文字消す' }).click();
    await pad.getByRole('button', { name: '2', exact: true }).click();
    assert.deepEqual(await pad.locator('.valueBand span').allTextContents(), ['1,926 kcal', '2皿']);
    await still(page);
    await screenshot('search-pad-amount');
    await pad.getByRole('button', { name: 'OK' }).click();
    await pad.waitFor({ state: 'detached' });
    assert.equal(await page.locator('#items').textContent(), '鮭おにぎり:189x1\nカツカレー:963x2');
    assert.equal(await page.locator('.listItem').nth(1).locator('.valueBox').textContent(), '1,926');

    // The picks are the history now, newest first.
    await page.getByRole('button', { name: '食品を検索' }).click();
    await row(page, 'カツカレー').waitFor();
    assert.deepEqual(await listed(page).locator('.rowLabel').allTextContents(), ['カツカレー', '鮭おにぎり']);
    await still(page);
    await screenshot('search-food-history');
  },
  onPage,
);

journey(
  'search: a word with many hits draws only the rows in view and scrolls through every one of them in order',
  async ({ page, screenshot }) => {
    await page.locator('#app[data-state="ready"]').waitFor();
    await page.getByRole('button', { name: '食品を検索' }).click();
    const word = 'ん';
    const all = hits(word);
    await search(page, word);
    await row(page, all[0].name).waitFor();
    const drawn = await listed(page).count();
    // Both halves are needed: few drawn rows prove nothing unless the word has far more hits than
    // fit in view.
    assert.ok(drawn < 40 && all.length > 100, `${drawn} rows drawn of ${all.length}`);
    // Down the list a few rows at a time: each place shows its hit once read, and the places
    // together are every hit, in the store's order.
    const scroller = searchPage(page).locator('.searchResult');
    const names = new Map<number, string>();
    // The browser clamps scrollTop, so a step past the end lands on the last offset. With a height
    // of 600 and a content of 2000, a top of 1500 becomes 1400, and 1400 + 600 passes 1999. The 1
    // px of slack allows for fractional offsets.
    for (let top = 0; ; top += 250) {
      const end = await scroller.evaluate((el, y) => {
        el.scrollTop = y;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      }, top);
      // The list draws the places of the new offset at its next frame, and reads them after.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      await page.waitForFunction(() => !document.querySelector('.searchList > .searchPending'));
      const shown = await listed(page).evaluateAll((items) =>
        items.map((item) => [
          Number(item.getAttribute('data-index')),
          item.querySelector('.rowLabel')?.textContent ?? '',
        ]),
      );
      // Neighbouring steps show some of the same rows; keyed by index, a row read twice still
      // counts once.
      for (const [index, name] of shown) names.set(Number(index), String(name));
      // Leaves only after the rows of the last offset have been read.
      if (end) break;
    }
    // Sorted by list index, not by the order of reading. A skipped place would leave the array
    // short and fail the comparison.
    const inOrder = [...names.entries()].sort((a, b) => a[0] - b[0]).map(([, name]) => name);
    assert.deepEqual(
      inOrder,
      all.map((f) => f.name),
    );
    // The last hit clears the ADD button.
    const last = row(page, all[all.length - 1].name);
    await last.waitFor();
    const lastBox = await last.boundingBox();
    const addBox = await page.getByRole('button', { name: '追加する' }).boundingBox();
    assert.ok(lastBox && addBox && lastBox.y + lastBox.height <= addBox.y, 'the last row stands above ADD');
    await still(page);
    await screenshot('search-food-last-row');

    // Exercise rows show 10 minutes at the stored 60 kg.
    await page.getByRole('button', { name: '戻る' }).click();
    await page.getByRole('button', { name: '運動を検索' }).click();
    assert.equal(await searchPage(page).locator('.toolbar__center').textContent(), '運動時間・カロリーを調整');
    // Typed in hiragana while the row's name is in katakana, so the hit cannot come from a literal
    // match on the name.
    await search(page, 'うぉーきんぐ');
    await row(page, 'ウォーキング（普通の速さ）').waitFor();
    assert.equal(await row(page, 'ウォーキング（普通の速さ）').locator('.checkNumber').textContent(), '26');
    await still(page);
    await screenshot('search-exercise-hits');
  },
  onPage,
);
