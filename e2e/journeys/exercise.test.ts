import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { Service } from '../../devservice/app';
import { fieldsToObject } from '../../devservice/log';
import { journey } from '../harness';
import { dailyPage, dayText, frames, openRegisterPanel, signInToTabbar, stackOf, still } from '../roads';

// The exercise page from the tab bar's register panel, on the app itself: a new user records an
// exercise of today, then opens the day's exercise again from its day page, removes it and
// records another.

const exercisePage = (page: Page) => page.locator('.inputMotionAdjust');

async function openFromPanel(page: Page): Promise<void> {
  await openRegisterPanel(page);
  await page.getByRole('button', { name: '運動内容の登録' }).click();
  await exercisePage(page).waitFor();
  await still(page);
}

/** Picks an exercise in the search and adds it. */
async function pick(page: Page, word: string, name: string): Promise<void> {
  await exercisePage(page).getByRole('button', { name: '運動内容を検索する' }).click();
  const search = page.locator('.inputCalorie');
  await search.waitFor();
  assert.equal(await search.locator('.toolbar__center').textContent(), '運動時間・カロリーを調整');
  await search.getByRole('searchbox').fill(word);
  await search.getByRole('searchbox').press('Enter');
  await search.locator('.listItem').filter({ hasText: name }).first().click();
  await search.getByRole('button', { name: '追加する' }).click();
  await search.waitFor({ state: 'detached' });
}

/** On the pad of the row: one value replaced by `digits`, in the mode that `toggle` names. */
async function onPad(page: Page, row: Locator, digits: string, toggle?: string): Promise<Locator> {
  await row.locator('.valueBox').click();
  const pad = page.locator('dialog.baseDialog');
  await pad.waitFor();
  if (toggle) await pad.getByRole('button', { name: toggle }).click();
  for (let i = 0; i < 4; i++) await pad.getByRole('button', { name: '1文字消す' }).click();
  for (const d of digits) await pad.getByRole('button', { name: d, exact: true }).click();
  return pad;
}

async function ok(page: Page): Promise<void> {
  const pad = page.locator('dialog.baseDialog');
  await pad.getByRole('button', { name: 'OK' }).click();
  await pad.waitFor({ state: 'detached' });
}

/** The exercise items of the last `set_data.json`: [seq, time, kcal] or [seq, 'deleted']. */
function lastSent(service: Service): Array<Array<string | number | undefined>> {
  const sent = service.log.named('set_data.json').at(-1);
  assert.ok(sent, 'a set_data.json was sent');
  type Item = { seq?: number; del?: number; detail: Array<{ t: string; v: string }> };
  return (JSON.parse(fieldsToObject(sent.fields).data) as Array<{ items: Item[] }>).map(({ items: [item] }) => {
    if (item.del) return [item.seq, 'deleted'];
    const tag = (t: string) => item.detail.find((d) => d.t === t)?.v;
    return [item.seq, tag('name'), tag('time'), tag('kcal')];
  });
}

/** Registers, and waits until the exercise page has left a stack of `pages` pages behind. */
async function registerAndLand(page: Page, pages: number): Promise<void> {
  await exercisePage(page).getByRole('button', { name: '登録する' }).click();
  await page.getByText('登録しました').waitFor();
  await exercisePage(page).waitFor({ state: 'detached', timeout: 5000 });
  await stackOf(page, pages);
  await page.getByText('登録しました').waitFor({ state: 'detached' });
}

journey(
  'exercise: from the register panel, pick, set 30 minutes, register and land on the tab bar; then change the day from its day page',
  async ({ page, service, screenshot }) => {
    await signInToTabbar(page, { loginId: 'demo2', password: 'demo2-pass', weight: '60' });
    await openFromPanel(page);
    assert.equal(await exercisePage(page).locator('.toolbar__center').textContent(), '運動内容を登録');
    assert.equal(await exercisePage(page).getByRole('button', { name: '登録する' }).isDisabled(), true);
    assert.equal(await exercisePage(page).locator('.motionTotal').textContent(), '合計 0 kcal');
    await screenshot('exercise-empty');

    await pick(page, 'じょぎんぐ', 'ジョギング');
    const rows = exercisePage(page).locator('.listItem');
    assert.equal(await rows.count(), 1);
    // At the 60 kg of the first calorie setting, ten minutes of jogging are worth 63 kcal.
    assert.equal(await rows.first().locator('.valueBox').textContent(), '63');
    const pad = await onPad(page, rows.first(), '30', '時間で入力');
    assert.deepEqual(await pad.locator('.valueBand span').allTextContents(), ['189 kcal', '30分']);
    await still(page);
    await screenshot('exercise-pad-minutes');
    await ok(page);
    assert.equal(await rows.first().locator('.valueBox').textContent(), '189');
    assert.equal(await exercisePage(page).locator('.motionTotal').textContent(), '合計 189 kcal');
    await screenshot('exercise-row');

    await registerAndLand(page, 2);
    assert.deepEqual(lastSent(service), [[undefined, encodeURIComponent('ジョギング'), '30', '189']]);
    assert.equal(await frames(page).nth(1).locator('#mainTabbar').count(), 1);

    // The same day again, from its day page (the strip's cell of today) and the exercise menu of
    // its day block: the saved exercise is listed; it is removed and another recorded.
    await page.locator(`.weekCell[data-day="${dayText(new Date())}"] button`).click();
    await dailyPage(page).waitFor({ state: 'visible' });
    const motions = dailyPage(page).locator('.motionSection');
    assert.match((await motions.textContent()) ?? '', /ジョギング\(30分\)/);
    await motions.getByRole('button', { name: '運動メニュー' }).click();
    await page.getByRole('button', { name: '運動内容を編集' }).click();
    await exercisePage(page).waitFor();
    await still(page);
    assert.equal(await frames(page).count(), 4);
    assert.equal(await rows.count(), 1);
    assert.equal(await rows.first().locator('.resultText').textContent(), 'ジョギング');
    assert.equal(await rows.first().locator('.valueBox').textContent(), '189');
    await rows.first().locator('.deleteMark').click();
    assert.equal(await exercisePage(page).getByRole('button', { name: '登録する' }).isDisabled(), true);
    await pick(page, 'うぉーきんぐ', 'ウォーキング（普通の速さ）');
    await onPad(page, rows.first(), '26');
    await ok(page);
    assert.equal(await exercisePage(page).locator('.motionTotal').textContent(), '合計 26 kcal');
    await still(page);
    await screenshot('exercise-changed-day');
    // From a day page: a fresh day page of the day, above the tab bar.
    await registerAndLand(page, 3);
    await dailyPage(page).waitFor({ state: 'visible' });
    assert.match((await motions.textContent()) ?? '', /ウォーキング（普通の速さ）\(10分\)/);
    assert.doesNotMatch((await motions.textContent()) ?? '', /ジョギング/);
    assert.deepEqual(lastSent(service), [
      [1, 'deleted'],
      [undefined, encodeURIComponent('ウォーキング（普通の速さ）'), '10', '26'],
    ]);
  },
);
