import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Service } from '../../devservice/app';
import { arm, confirmAlert } from '../faults/faults';
import { deletion, edit, fixtureMeal, nextStart, outcome, section, serviceMeal, type Write } from '../faults/recording';
import { journey, takeErrors } from '../harness';
import { dailyPage, signInToTabbar, still } from '../roads';

// A returning user on a train: an edit of yesterday's snack is stored but its answer never comes,
// and neither does the answer to the snack's deletion afterwards. Each time the user sees the
// network error and taps again; the snack ends as the user meant, once.

const NETWORK = '通信エラーです。\n通信環境を確認いただき、時間をおいて再度お試しください';

/** Sends the write with its answer lost: the network error, confirmed, then the same tap again. */
async function lostThenAgain(page: Page, service: Service, write: Write, id: number): Promise<void> {
  await arm(service, [{ request: 'set_data.json', kind: 'lost' }]);
  await write.send(page, { id });
  assert.equal(await outcome(page, write), NETWORK);
  await confirmAlert(page);
  assert.deepEqual(await write.kept(page, { id }), []);
  await write.send(page, { id });
  assert.equal(await outcome(page, write), null);
}

journey('road: an edit and then a deletion whose answers are lost, each tried again, take effect once', async (j) => {
  const { page, service, screenshot } = j;
  await signInToTabbar(page);
  const id = fixtureMeal(service, 'やり直しのおやつ');
  const picturesBefore = serviceMeal(service, id)?.pictures;
  await nextStart(page);
  const sends = () => service.log.named('set_data.json').length;

  // The edit: the amount changed, a food added, a picture swapped for a new one.
  await edit.open(page, { id });
  await lostThenAgain(page, service, edit, id);
  await dailyPage(page).waitFor({ state: 'visible' });
  await page.getByText('登録しました').waitFor({ state: 'detached', timeout: 5000 });
  const snack = section(page, id);
  await snack.locator('.imageList__cell img').nth(1).waitFor();
  await still(page);
  const foods = (await snack.locator('.foodRow').allTextContents()).map((t) =>
    t.replace(/^[\d,]+kcal/, '').replace(/\(.*$/, ''),
  );
  assert.deepEqual(foods, ['鮭おにぎり', 'カツカレー']);
  assert.equal(await snack.locator('.imageList__cell img').count(), 2);
  assert.deepEqual(await edit.effect(page, service, { id, picturesBefore }), []);
  await snack.scrollIntoViewIfNeeded();
  await still(page);
  await screenshot('road-retry-edited');

  // The deletion: the second tap finds the snack gone and sends nothing.
  const afterEdit = sends();
  await lostThenAgain(page, service, deletion, id);
  assert.equal(sends() - afterEdit, 1);
  assert.deepEqual(await deletion.effect(page, service, { id }), []);
  await screenshot('road-retry-deleted');
  await page.getByRole('button', { name: '閉じる' }).click();
  await dailyPage(page).waitFor({ state: 'detached' });
  assert.equal(await page.locator(`.timeLine .mealSection[data-meal-id="${id}"]`).count(), 0);

  // Chromium's notes of the two broken connections are the point here.
  takeErrors(j.errors, (e) => /Failed to load resource/.test(e));
});
