/*
 * Plays one long journey in the browser and checks it on the screen as well as in the service's
 * database and request log. The stages build on each other and cannot be reordered: the running
 * comparison's id is read before the first click, and the dinner saved early on is looked for
 * again in the history and on the home timeline. The log is cleared just before the dinner is
 * saved and before the course is chosen, so the requests examined afterwards belong to that step.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fieldsToObject } from '../../devservice/log';
import { journey } from '../harness';
import { frames, signInToTabbar, stackOf, still } from '../roads';

// A comparison's life cycle from the home tab: the running comparison with a followed user, a
// dinner recorded from the comparison page, the partner cancelled, a course chosen from the
// restart form, and the cancelled comparison, with that dinner, in the history.

const detail = (page: Page) => page.locator('.compareDetailPage').last();
/**
 * No last() here, unlike the detail page, which is stacked twice once a finished comparison opens
 * above the running one.
 */
const selection = (page: Page) => page.locator('.compareSelectionPage');

/**
 * Returns the dialog's question so that the caller can compare it. The text is read first because
 * OK closes the dialog, which means a wrong question fails the test only after the action has been
 * confirmed.
 */
async function confirmOk(page: Page): Promise<string> {
  const confirm = page.getByRole('alertdialog');
  await confirm.waitFor({ state: 'visible' });
  const text = (await confirm.locator('.alert-dialog-content').textContent()) ?? '';
  await confirm.getByRole('button', { name: 'OK' }).click();
  return text;
}

/**
 * Lazy pictures below the window are left out, since the browser may not load them before they are
 * scrolled near and the wait would time out. The complete flag also turns true when a load fails,
 * so this waits for loading to end, not for success.
 */
async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.page img')]
      .filter((img) => img.loading !== 'lazy' || img.getBoundingClientRect().top < window.innerHeight)
      .every((img) => img.complete),
  );
}

journey('road: a comparison runs, takes a dinner, is cancelled for a course and ends in the history', async (j) => {
  const { page, service, screenshot } = j;
  await signInToTabbar(page);
  // Read before the partner is cancelled, because afterwards the row no longer matches 'running'.
  // The id finds the same row again later.
  const running = service.ctx.db.get<{ id: number }>(
    "SELECT compare_id AS id FROM comparisons WHERE user_id = '100001' AND status = 'running'",
  );
  assert.ok(running, 'the demo data runs a comparison');

  // The compare button opens the running comparison with はなこ.
  await page.getByRole('button', { name: '食事比較' }).click();
  // The two checks that follow read their text once without retrying, so the page must have its
  // meals first.
  await detail(page).locator('.compareMeal').first().waitFor({ state: 'visible', timeout: 10_000 });
  assert.equal(await detail(page).locator('.comparePartner__name').textContent(), 'はなこ');
  assert.equal(await detail(page).locator('.comparePartner__badge').textContent(), '選択中');
  await picturesLoaded(page);
  await still(page);
  await screenshot('road-compare-running');

  // A dinner from the comparison page's add button returns to the comparison page.
  await page.getByRole('button', { name: '食事を登録する' }).click();
  await page.locator('.registerPhotoDivision', { hasText: '夕食' }).click();
  const meal = page.locator('.mealPage');
  await meal.waitFor();
  await still(page);
  await page.getByText('カロリーと栄養素を入力').click();
  await page.locator('.inputCalorie').waitFor();
  const box = page.getByRole('searchbox');
  await box.fill('カレー');
  await box.press('Enter');
  // hasText matches part of a text, so several foods can fit and first() settles on one.
  await page.locator('.inputCalorie .searchList > .listItem').filter({ hasText: 'カレーライス' }).first().click();
  await page.getByRole('button', { name: '追加する' }).click();
  await page.locator('.inputCalorie').waitFor({ state: 'detached' });
  const comment = page.getByPlaceholder('コメントを入力してください');
  await comment.click();
  await comment.fill('比較中の夕食');
  // From here the log holds only what the save causes, which makes the count of one set_data.json
  // below meaningful.
  service.log.clear();
  await page.getByRole('button', { name: '登録する' }).click();
  await page.getByText('登録しました').waitFor({ timeout: 20_000 });
  await meal.waitFor({ state: 'detached', timeout: 10_000 });
  // Two frames are the signed-in tab bar state and the third is the comparison page; a fourth
  // would mean the meal page was left on the stack.
  assert.equal(await frames(page).count(), 3);
  // Waiting for the memo shows that the list has been loaded again, so the log can be read right
  // after it.
  await detail(page).locator('.compareMeal--mine .compareMeal__memo', { hasText: '比較中の夕食' }).waitFor();
  assert.equal(service.log.named('set_data.json').length, 1);
  // Logged fields are strings, hence '0'. One request from the start of the list is enough, as
  // others may follow with a higher offset.
  assert.ok(service.log.named('get_compare.json').some((e) => fieldsToObject(e.fields).offset === '0'));
  await page.getByText('登録しました').waitFor({ state: 'hidden', timeout: 5000 });
  // The newest day comes first, with the dinner on the user's side.
  const first = detail(page).locator('.compareMeal--mine').first();
  assert.equal(await first.locator('.compareMeal__memo').textContent(), '比較中の夕食');
  // Anchored at the start only, so the text after the figure is left open.
  assert.match((await first.locator('.compareMeal__kcal').textContent()) ?? '', /^698/);
  await picturesLoaded(page);
  await still(page);
  await screenshot('road-compare-dinner');

  // The partner is changed: はなこ is cancelled on the selection page.
  await detail(page).getByRole('button', { name: '比較する人を変更する ＞' }).click();
  await selection(page).waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'フォロー中ユーザー' }).click();
  // The buttons are looked up inside this row because other rows can carry the same labels. The
  // locator is resolved anew at each use, so it still fits after the button changes from 選択中 to
  // 選択する.
  const hanako = selection(page).locator('.followListItem', { hasText: 'はなこ' });
  await hanako.getByRole('button', { name: '選択中' }).click();
  assert.equal(await confirmOk(page), 'はなこさんの選択を解除しますか？');
  await page.getByText('はなこさんの選択を解除しました').waitFor({ state: 'visible' });
  await hanako.getByRole('button', { name: '選択する' }).waitFor({ state: 'visible' });
  await page.getByText('はなこさんの選択を解除しました').waitFor({ state: 'detached', timeout: 5000 });
  // Cancelling keeps the row and changes its status. A missing row would give undefined and fail
  // here too.
  assert.equal(
    service.ctx.db.get<{ status: string }>('SELECT status FROM comparisons WHERE compare_id = ?', [running.id])?.status,
    'canceled',
  );
  await selection(page).getByRole('button', { name: '戻る' }).click();
  await page.getByText('誰と食事比較しますか？').waitFor({ state: 'visible' });
  await still(page);
  await screenshot('road-compare-restart');

  // From the restart form, the first recommended course.
  await page.getByRole('button', { name: '食事比較を始める' }).click();
  await selection(page).waitFor({ state: 'visible' });
  const card = selection(page).locator('.courseCard').first();
  await card.waitFor({ state: 'visible' });
  // Read before the click, since the selection page goes away; the title is part of the question,
  // the notice and the partner heading expected below.
  const course = (await card.locator('.courseCard__title').textContent()) ?? '';
  await picturesLoaded(page);
  await still(page);
  await screenshot('road-compare-courses');
  service.log.clear();
  await card.getByRole('button', { name: '選択する' }).click();
  assert.equal(await confirmOk(page), `${course}を選択してよろしいですか？`);
  await page.getByText(`${course}を選択しました`).waitFor({ state: 'visible' });
  await detail(page).locator('.comparePartner__courseTitle', { hasText: course }).waitFor({ timeout: 10_000 });
  await selection(page).waitFor({ state: 'detached' });
  const loads = service.log.named('get_compare.json').map((e) => fieldsToObject(e.fields));
  // Only the last load counts, the one behind the page now shown. With no load at all the value is
  // undefined and the check fails.
  assert.equal(loads.at(-1)?.limit, '200');
  assert.equal(await frames(page).count(), 3);
  await page.getByText(`${course}を選択しました`).waitFor({ state: 'detached', timeout: 5000 });
  await picturesLoaded(page);
  await still(page);
  await screenshot('road-compare-course');

  // The history: はなこ's comparison, ended today, holds the dinner.
  await detail(page).getByRole('button', { name: '食事比較の履歴' }).click();
  const history = page.locator('.compareHistoryPage');
  await history.waitFor({ state: 'visible' });
  await history.getByRole('button', { name: 'フォロー中ユーザー' }).click();
  const rows = history.locator('[data-testid="history-followings"] .compareHistoryItem');
  await rows.first().waitFor({ state: 'visible' });
  // Uses the service's clock, not the machine's, so that the day agrees with the service's own
  // idea of today.
  const today = new Date(service.ctx.now());
  const pad = (n: number) => String(n).padStart(2, '0');
  const todayText = `${today.getFullYear()}/${pad(today.getMonth() + 1)}/${pad(today.getDate())}`;
  // Both filters must hold for the same row. The ～ ties the date to the end of the period, so a
  // comparison that merely started today does not match.
  const ended = rows.filter({ hasText: 'はなこ' }).filter({ hasText: new RegExp(`～${todayText}`) });
  assert.equal(await ended.count(), 1);
  await still(page);
  await screenshot('road-compare-history');
  await ended.click();
  await page.getByText('この比較は終了しています').waitFor({ state: 'visible', timeout: 10_000 });
  const finished = detail(page);
  await finished.locator('.compareMeal--mine .compareMeal__memo', { hasText: '比較中の夕食' }).waitFor();
  // A count does not wait, so these two checks for absence come after the memo has appeared; on a
  // page still loading they would pass for nothing.
  assert.equal(await finished.locator('.comparePartner__badgeRow').count(), 0);
  assert.equal(await finished.locator('.compareAddButton').count(), 0);
  await picturesLoaded(page);
  await still(page);
  await screenshot('road-compare-finished');

  // Back from the finished one returns to the history, above the running course.
  await finished.getByRole('button', { name: '戻る' }).click();
  await page.getByText('この比較は終了しています').waitFor({ state: 'detached' });
  await history.getByRole('button', { name: 'フォロー中ユーザー' }).waitFor({ state: 'visible' });
  // The three frames from before plus the history.
  assert.equal(await frames(page).count(), 4);

  // Back to the tab bar: the home timeline holds the dinner too.
  await history.getByRole('button', { name: '戻る' }).click();
  await history.waitFor({ state: 'detached' });
  // With the finished page gone, last() now resolves to the running course's page.
  await detail(page).getByRole('button', { name: '戻る' }).click();
  await stackOf(page, 2);
  await page.locator('.timeLine .timeLineMemo', { hasText: '比較中の夕食' }).first().waitFor();
});
