/*
 * Drives the day page and the notices page in a browser, checking what is drawn against the
 * service's request log and database. The first journey steps through days, resizes the screen and
 * deletes a meal; the second opens an announcement and an advice until the badge is gone; the
 * third runs on a service started with hostile data and gathers browser dialogs from before
 * sign-in to its end. Each signs in to the home tab first, and steps build on the page the step
 * before left open.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey } from '../harness';
import { dailyPage, daysFrom, dayText, signInToHome, slashed } from '../roads';

// The day page opened from the home strip, and the notices page opened from the bell.

const dayBack = (back: number) => dayText(daysFrom(new Date(), -back));

/**
 * A locator is looked up anew at each use, so this reads the last header in the document at that
 * moment.
 */
const headerDate = (page: Page) => page.locator('.dailyHeader__date').last();

journey('from the strip to a day page: step back and forth, the circle sizes, delete a meal', async (j) => {
  const { page, service, screenshot } = j;
  await signInToHome(page);
  const yesterday = dayBack(1);
  await page.locator(`.weekCell[data-day="${yesterday}"] button`).click();
  await dailyPage(page).waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  // The header must be the slashed date, a space and exactly one character in parentheses, with
  // nothing after it.
  assert.match((await headerDate(page).textContent()) ?? '', new RegExp(`^${slashed(yesterday)} \\(.\\)$`));
  assert.equal(await page.locator('.dailyCircle').count(), 5);
  await screenshot('daily-page');

  // Back a day and forward again; today has no next chevron.
  await page.getByRole('button', { name: '前の日' }).click();
  // The click can return before the header changes, so the page is polled. The callback runs in
  // the browser and cannot see this scope, hence the date passed as an argument.
  await page.waitForFunction(
    (d) => document.querySelector('.dailyHeader__date')?.textContent?.startsWith(d),
    slashed(dayBack(2)),
  );
  await page.getByRole('button', { name: '次の日' }).click();
  await page.waitForFunction(
    (d) => document.querySelector('.dailyHeader__date')?.textContent?.startsWith(d),
    slashed(yesterday),
  );
  await page.getByRole('button', { name: '次の日' }).click();
  await page.waitForFunction(
    (d) => document.querySelector('.dailyHeader__date')?.textContent?.startsWith(d),
    slashed(dayBack(0)),
  );
  // count() does not wait, so this zero means something only because today's header was awaited
  // first.
  assert.equal(await page.getByRole('button', { name: '次の日' }).count(), 0);
  await screenshot('daily-today');
  // Back to yesterday, the day whose meal is deleted below.
  await page.getByRole('button', { name: '前の日' }).click();
  await page.waitForFunction(
    (d) => document.querySelector('.dailyHeader__date')?.textContent?.startsWith(d),
    slashed(yesterday),
  );

  // The circles: 62 px across from 374 px of width, 52 px below.
  const circle = page.locator('.dailyCircle').first();
  assert.equal((await circle.boundingBox())?.width, 62);
  // One pixel either side of the limit: 373 must give 52 and 374 must give 62, so a limit moved by
  // a single pixel fails.
  await page.setViewportSize({ width: 373, height: 844 });
  await page.waitForTimeout(100);
  assert.equal((await circle.boundingBox())?.width, 52);
  await screenshot('daily-narrow');
  await page.setViewportSize({ width: 374, height: 844 });
  await page.waitForTimeout(100);
  assert.equal((await circle.boundingBox())?.width, 62);
  await page.setViewportSize({ width: 390, height: 844 });

  // Delete the day's first meal.
  const section = dailyPage(page).locator('.mealSection').first();
  // Read before the delete: `section` means whichever meal is first at the time, so afterwards it
  // would point at another one.
  const id = await section.getAttribute('data-meal-id');
  const before = await dailyPage(page).locator('.mealSection').count();
  await section.locator('.mealHead__menu').click();
  await page.getByRole('button', { name: '投稿を削除', exact: true }).click();
  const confirm = page.getByRole('alertdialog');
  await confirm.waitFor({ state: 'visible' });
  // Cleared just before OK, so the log read below holds only what the confirmation caused.
  service.log.clear();
  await confirm.getByRole('button', { name: 'OK' }).click();
  await page.getByText('投稿を削除しました').waitFor({ state: 'visible', timeout: 10_000 });
  const sent = service.log.named('set_data.json').map((e) => JSON.parse(new Map(e.fields).get('data') ?? '[]'));
  // The outer array is the requests and the inner one the records of a request: exactly one
  // request with one record. The attribute is text, while the id is sent as a number.
  assert.deepEqual(sent, [[{ id: Number(id), cat: 1, del: '1' }]]);
  await page.getByText('投稿を削除しました').waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await dailyPage(page).locator(`.mealSection[data-meal-id="${id}"]`).count(), 0);
  assert.equal(await dailyPage(page).locator('.mealSection').count(), before - 1);
  await screenshot('daily-deleted');

  // The cross closes the day page; the home tab no longer shows the meal.
  await page.getByRole('button', { name: '閉じる' }).click();
  await dailyPage(page).waitFor({ state: 'detached' });
  // Limited to the timeline, because the day page uses the same class for its meals.
  assert.equal(await page.locator(`.timeLine .mealSection[data-meal-id="${id}"]`).count(), 0);
});

journey('the bell: read an announcement and an advice, and back home without the badge', async (j) => {
  const { page, service, screenshot } = j;
  // One announcement with pictures and a link, and the dietitian's latest advice on a meal.
  const advice = service.ctx.db.get<{ no: number; d: string }>(
    'SELECT no, d FROM notices WHERE cat = 2 AND user_id IS NOT NULL AND body LIKE \'%"id":%\' AND body NOT LIKE \'%"id":null%\' ORDER BY entry_date DESC LIMIT 1',
  );
  assert.ok(advice);
  // Leaves one announcement and the chosen advice. The counts of two and the row positions below
  // rest on this, and it runs before sign-in so that the app starts from the reduced table.
  service.ctx.db.run('DELETE FROM notices WHERE NOT ((cat = 1 AND no = 1000) OR (cat = 2 AND no = ?))', [advice.no]);
  service.ctx.db.flush();
  await signInToHome(page);
  await page.locator('.topBell__badge').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'お知らせ' }).click();
  const notices = page.getByTestId('notice-page');
  await notices.waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  const rows = notices.locator('.noticeRow');
  assert.equal(await rows.count(), 2);
  assert.equal(await notices.locator('.noticeRow--unread').count(), 2);
  // Computed colours come back in rgb() form. This is the tint of an unread row; the same row is
  // expected to be white once opened.
  assert.equal(await rows.first().evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(254, 233, 225)');
  await screenshot('notices');

  // The announcement opens in place: a picture above, the body with its link, the link line, a picture below.
  await rows.first().locator('.noticeRow__title').click();
  await notices.locator('.noticeRow--open .noticeBody').waitFor({ state: 'visible' });
  assert.equal(await notices.locator('.noticeRow--open .noticePicture').count(), 2);
  assert.equal(await notices.locator('.noticeRow--open .noticeRow__link').textContent(), '特集ページを見る');
  assert.equal(
    await notices.locator('.noticeRow--open .noticeBody a').getAttribute('href'),
    'https://example.com/food/newyear',
  );
  await notices
    .locator('.noticeRow--open .noticePicture img')
    .first()
    .evaluate(
      (img) =>
        new Promise<void>((res) => {
          // An image that has already loaded fires no further load event, so `complete` is tested
          // first; otherwise the wait could hang.
          const el = img as HTMLImageElement;
          if (el.complete) res();
          else el.addEventListener('load', () => res(), { once: true });
        }),
    );
  assert.equal(await rows.first().evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(255, 255, 255)');
  await screenshot('notices-announcement');

  // The advice opens the day page of its day.
  await rows.nth(1).locator('.noticeRow__title').click();
  await dailyPage(page).waitFor({ state: 'visible' });
  // No end anchor here: only the date at the start of the header is compared.
  assert.match((await headerDate(page).textContent()) ?? '', new RegExp(`^${slashed(advice.d)}`));
  await page.waitForTimeout(400);
  await screenshot('notices-advice-day');
  await page.getByRole('button', { name: '閉じる' }).click();
  await dailyPage(page).waitFor({ state: 'detached' });

  // Back home by the back button: the badge is recounted and gone.
  await page.keyboard.press('Escape');
  await notices.waitFor({ state: 'detached' });
  // Both remaining notices were opened above, so no unread one is left to keep the badge.
  await page.locator('.topBell__badge').waitFor({ state: 'detached', timeout: 5000 });
  await screenshot('notices-back-home');
});

journey(
  'hostile memos, advice and notices read as typed, run nothing and stay within the screen',
  async (j) => {
    const { page, screenshot } = j;
    const dialogs: string[] = [];
    // Registered before sign-in to catch a dialog raised by the very first render. Once a listener
    // exists, Playwright leaves dialogs to it, and one left open would block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signInToHome(page);
    const width = await page.evaluate(() => window.innerWidth);
    // Measured afresh at each call. One pixel of excess is tolerated: a content width of 391 in a
    // box of 390 passes, 392 does not.
    const overflow = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.page__content')].some((el) => el.scrollWidth > el.clientWidth + 1),
      );
    // Some memo of the first days holds markup; it shows as its characters.
    const memos = await page.locator('.timeLineMemo').allTextContents();
    // Guards the checks that follow from passing on harmless data. Markup parsed into elements
    // would not show up as "<" in the text.
    assert.ok(
      memos.some((m) => m.includes('<')),
      'no hostile memo among the first days',
    );
    assert.equal(await page.locator('.timeLine script, .timeLine iframe, .timeLine style').count(), 0);
    assert.equal(await overflow(), false);
    // A folded memo shows two lines at most, however many it has.
    const heights = await page.locator('.timeLineMemo__text').evaluateAll((els) => els.map((el) => el.clientHeight));
    // every() is true for an empty list, so the length is checked too.
    assert.ok(heights.length > 0 && heights.every((h) => h <= 42), `memo heights ${heights}`);
    await screenshot('hostile-home');

    await page.getByRole('button', { name: 'お知らせ' }).click();
    const notices = page.getByTestId('notice-page');
    await notices.waitFor({ state: 'visible' });
    // Rows holding an image of width 35 are left out and never clicked here.
    const announcements = notices.locator('.noticeRow:not(:has(img[width="35"])) .noticeRow__title');
    const count = await announcements.count();
    // Opens four rows at most: six announcements give four rounds, two give two.
    for (let i = 0; i < Math.min(count, 4); i++) {
      await announcements.nth(i).click();
      // waitFor accepts a single match, so two open bodies at once would make it throw.
      await notices.locator('.noticeRow--open .noticeBody').waitFor({ state: 'visible' });
      assert.equal(await notices.locator('.noticeBody script, .noticeBody img, .noticeBody iframe').count(), 0);
      for (const href of await notices
        .locator('.noticeBody a')
        .evaluateAll((as) => as.map((a) => a.getAttribute('href')))) {
        // getAttribute returns the address as written, so a relative one or another scheme fails,
        // as does a link without href, which becomes an empty string.
        assert.match(href ?? '', /^https?:\/\//);
      }
      assert.equal(await overflow(), false);
    }
    await screenshot('hostile-notices');
    // Checked last, so it covers the home tab and each notice opened.
    assert.deepEqual(dialogs, []);
    assert.equal(await page.evaluate(() => window.innerWidth), width);
  },
  { service: { hostile: true } },
);
