import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey } from '../harness';
import { signInToHome } from '../roads';

// The comparison's life cycle from the home page's compare button: choosing a followed user, the
// comparison page with both sides and its paging, deleting an own meal, cancelling from the
// selection, the restart form, the history and a finished comparison opened from it.

const DAY_MS = 24 * 60 * 60 * 1000;

function dayBack(back: number): string {
  const t = new Date(Date.now() - back * DAY_MS);
  return `${t.getFullYear()}${String(t.getMonth() + 1).padStart(2, '0')}${String(t.getDate()).padStart(2, '0')}`;
}

const detail = (page: Page) => page.locator('.compareDetailPage').last();
const selection = (page: Page) => page.locator('.compareSelectionPage');
const content = (page: Page) => detail(page).locator('.page__content');

/** Waits until the pictures drawn so far have loaded (or failed over to their stand-ins). */
async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.page img')]
      .filter((img) => img.loading !== 'lazy' || img.getBoundingClientRect().top < window.innerHeight)
      .every((img) => img.complete),
  );
}

async function confirmOk(page: Page): Promise<string> {
  const confirm = page.getByRole('alertdialog');
  await confirm.waitFor({ state: 'visible' });
  const text = (await confirm.textContent()) ?? '';
  await confirm.getByRole('button', { name: 'OK' }).click();
  return text;
}

journey('the comparison from the compare button to a finished comparison in the history', async (j) => {
  const { page, service, screenshot } = j;
  const db = service.ctx.db;
  // No comparison runs: the button leads to the selection.
  db.run("UPDATE comparisons SET status = 'canceled', end_day = ? WHERE status = 'running'", [dayBack(0)]);
  // The comparison about to start reaches back ten days, so it holds more than one page of meals.
  await page.route('**/dove_ruds/get_compare.json', async (route) => {
    db.run("UPDATE comparisons SET start_day = ? WHERE status = 'running'", [dayBack(10)]);
    await route.continue();
  });
  await signInToHome(page);

  await page.getByRole('button', { name: '食事比較' }).click();
  await selection(page).waitFor({ state: 'visible' });
  await selection(page).locator('.courseCard').first().waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await screenshot('compare-selection-courses');
  await page.getByRole('button', { name: 'フォロー中ユーザー' }).click();
  const hanako = selection(page).locator('.followListItem', { hasText: 'はなこ' });
  await hanako.waitFor({ state: 'visible' });
  await picturesLoaded(page);
  await screenshot('compare-selection-followers');
  service.log.clear();
  await hanako.getByRole('button', { name: '選択する' }).click();
  assert.equal(await confirmOk(page), 'はなこさんを選択してよろしいですか？キャンセルOK');
  await page.getByText('はなこさんを選択しました').waitFor({ state: 'visible' });
  assert.equal(await hanako.locator('.followListItem__button').textContent(), '選択中');
  const [started] = service.log.named('set_compare.json').map((e) => Object.fromEntries(e.fields));
  assert.deepEqual([started.compare_id, started.user_id, started.course_id], ['0', '200001', '0']);

  // The comparison page takes the selection's place.
  await detail(page).locator('.compareMeal').first().waitFor({ state: 'visible', timeout: 10_000 });
  await selection(page).waitFor({ state: 'detached' });
  assert.ok((await detail(page).locator('.compareMeal--mine').count()) > 0);
  assert.ok((await detail(page).locator('.compareMeal--partner').count()) > 0);
  assert.equal(await detail(page).locator('.comparePartner__badge').textContent(), '選択中');
  const bar = detail(page).locator('.compareDateBar').first();
  assert.equal(await bar.evaluate((el) => getComputedStyle(el).position), 'sticky');
  assert.equal((await bar.boundingBox())?.height, 40);
  assert.equal((await detail(page).locator('.compareMeal__card').first().boundingBox())?.width, 240);
  await page.waitForTimeout(500);
  await screenshot('compare-detail');

  // Scrolling to the end asks for the second page.
  const offsets = () => service.log.named('get_compare.json').map((e) => new Map(e.fields).get('offset'));
  assert.deepEqual(offsets(), ['0']);
  const before = await detail(page).locator('.compareMeal').count();
  for (let i = 0; i < 20 && offsets().length < 2; i++) {
    await content(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
  assert.deepEqual(offsets(), ['0', '30']);
  await page.waitForFunction((n) => document.querySelectorAll('.compareDetailPage .compareMeal').length > n, before);
  await page.waitForTimeout(300);
  await screenshot('compare-detail-scrolled');

  // Delete an own meal through its action sheet.
  const own = detail(page).locator('.compareMeal--mine').last();
  const id = await own.getAttribute('data-meal-id');
  const asked = offsets().length;
  await own.locator('.compareMeal__edit').click();
  await page.getByRole('button', { name: '投稿を削除', exact: true }).waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await screenshot('compare-action-sheet');
  await page.getByRole('button', { name: '投稿を削除', exact: true }).click();
  assert.equal(await confirmOk(page), '投稿を削除します。\nよろしいですか？キャンセルOK');
  await page.getByText('投稿を削除しました').waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForFunction(
    (mealId) => !document.querySelector(`.compareDetailPage .compareMeal--mine[data-meal-id="${mealId}"]`),
    id,
  );
  // The comparison is read again from its first page (and, at the end of the content, on from there).
  assert.ok(offsets().slice(asked).includes('0'), `offsets ${offsets()}`);
  await page.getByText('投稿を削除しました').waitFor({ state: 'detached', timeout: 5000 });

  // Change the partner: the selection from the comparison page, where the running one is cancelled.
  await content(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  await detail(page).getByRole('button', { name: '比較する人を変更する ＞' }).click();
  await selection(page).waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'フォロー中ユーザー' }).click();
  await hanako.getByRole('button', { name: '選択中' }).click();
  assert.equal(await confirmOk(page), 'はなこさんの選択を解除しますか？キャンセルOK');
  await page.getByText('はなこさんの選択を解除しました').waitFor({ state: 'visible' });
  await hanako.getByRole('button', { name: '選択する' }).waitFor({ state: 'visible' });
  await page.getByText('はなこさんの選択を解除しました').waitFor({ state: 'detached', timeout: 5000 });
  await selection(page).getByRole('button', { name: '戻る' }).click();

  // Back after the cancel: the comparison page below has become the restart form.
  await page.getByText('誰と食事比較しますか？').waitFor({ state: 'visible' });
  await selection(page).waitFor({ state: 'detached' });
  assert.equal(await page.locator('.compareAddButton').count(), 0);
  await screenshot('compare-restart');

  // The history: the comparison just cancelled, the one cancelled before the journey and the
  // finished one of the demo data, newest first.
  await page.getByRole('button', { name: '比較履歴の一覧を見る ＞' }).click();
  const history = page.locator('.compareHistoryPage');
  await history.locator('.compareHistoryItem').first().waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  await screenshot('compare-history-courses');
  await history.getByRole('button', { name: 'フォロー中ユーザー' }).click();
  const rows = history.locator('[data-testid="history-followings"] .compareHistoryItem');
  await rows.first().waitFor({ state: 'visible' });
  assert.equal(await rows.count(), 3);
  await screenshot('compare-history-followings');
  await rows.last().click();
  await page.getByText('この比較は終了しています').waitFor({ state: 'visible', timeout: 10_000 });
  await detail(page).locator('.compareMeal').first().waitFor({ state: 'visible' });
  assert.equal(await detail(page).locator('.comparePartner__badgeRow').count(), 0);
  assert.equal(await detail(page).locator('.compareAddButton').count(), 0);
  await page.waitForTimeout(400);
  await screenshot('compare-finished');
  // Back from a finished comparison returns to the history.
  await detail(page).getByRole('button', { name: '戻る' }).click();
  await history.getByRole('button', { name: 'フォロー中ユーザー' }).waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  assert.equal(await page.getByText('この比較は終了しています').count(), 0);
});

journey(
  'a running comparison with hostile texts reads them as typed and runs nothing',
  async (j) => {
    const { page, screenshot } = j;
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signInToHome(page);
    await page.getByRole('button', { name: '食事比較' }).click();
    await detail(page).locator('.compareMeal').first().waitFor({ state: 'visible', timeout: 10_000 });
    const memos = await detail(page).locator('.compareMeal__memo').allTextContents();
    assert.ok(
      memos.some((m) => m.includes('<')),
      'no hostile memo in the comparison',
    );
    assert.equal(
      await detail(page).locator('.compareDetail script, .compareDetail iframe, .compareDetail style').count(),
      0,
    );
    const overflow = await detail(page)
      .locator('.page__content')
      .evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    assert.equal(overflow, false);
    await picturesLoaded(page);
    await screenshot('compare-hostile');
    // The partner's introduction opens whole, its markup as text.
    await page.getByRole('button', { name: 'もっと見る' }).click();
    await detail(page)
      .locator('.page__content')
      .evaluate((el) => {
        el.scrollTop = 0;
      });
    await page.waitForTimeout(300);
    assert.equal(await detail(page).locator('.comparePartner__intro script, .comparePartner__intro img').count(), 0);
    await screenshot('compare-hostile-introduction');
    assert.deepEqual(dialogs, []);
  },
  { service: { hostile: true } },
);
