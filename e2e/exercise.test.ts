/*
 * Drives one browser journey and checks it at two ends: what the page shows, and what the service
 * logged as received. The helpers each cover a stretch of the road and wait for its end state, so
 * they must run in order: toTabbar once, then openFromPanel, pick, onPad with ok, and
 * registerAndLand for each registration. The second round depends on the exercise saved by the
 * first.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { Service } from '../devservice/app';
import { fieldsToObject } from '../devservice/log';
import { journey } from './harness';

// The exercise page from the tab bar's register panel, on the app itself: a new user records an
// exercise of today, then opens the day's exercise again, removes it and records another.

const frames = (page: Page) => page.locator('#app > .ui-navigator > .ui-navigator__frame');
const spinner = (page: Page) => page.getByAltText('スピナー画像');
const exercisePage = (page: Page) => page.locator('.inputMotionAdjust');
/**
 * Resolves once no animation is left on the document, so that clicks and screenshots meet a
 * settled page.
 */
const still = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);

/** A new user through the login, the tutorial and the first calorie setting to the tab bar. */
async function toTabbar(page: Page): Promise<void> {
  await page.getByPlaceholder('ユーザID').waitFor({ state: 'visible' });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  await page.getByPlaceholder('ユーザID').fill('demo2');
  await page.getByPlaceholder('パスワード').fill('demo2-pass');
  await page.getByRole('button', { name: 'ログイン', exact: true }).click();
  const next = page.locator('.tutorialButton');
  for (let slide = 1; slide <= 2; slide++) {
    await next.click();
    // Dots are counted from 0, so after the first click this waits for the second dot. Without the
    // wait, the next click could land while the slide is still changing. The third click, after
    // the loop, leaves the tutorial.
    await page.waitForFunction(
      (i) => document.querySelectorAll('.tutorialDot')[i]?.classList.contains('tutorialDot--active'),
      slide,
    );
  }
  await next.click();
  const start = page.getByRole('button', { name: '設定して始める', exact: true });
  await start.waitFor({ state: 'visible', timeout: 15_000 });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  // A new account has no measured weight, and the start asks for one.
  await page.getByLabel('現在の体重').fill('60');
  await start.click();
  await page.locator('#mainTabbar').waitFor({ state: 'visible', timeout: 15_000 });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
}

/**
 * Expects the tab bar to be showing, and returns with the exercise page open and at rest.
 */
async function openFromPanel(page: Page): Promise<void> {
  await page.locator('.mealAddIcon').click();
  await page.getByRole('button', { name: '運動内容の登録' }).click();
  await exercisePage(page).waitFor();
  await still(page);
}

/** Picks an exercise in the search and adds it. */
async function pick(page: Page, word: string, name: string): Promise<void> {
  // The word is typed in hiragana while the name is matched as displayed, for example じょぎんぐ for
  // ジョギング. The first row containing the name is taken, and the wait at the end ensures the search
  // page is gone before the caller reads the exercise rows.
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
  // Four presses clear a value of up to four digits. A shorter one such as 63 gets more presses
  // than it has digits, and the journey relies on the surplus changing nothing.
  for (let i = 0; i < 4; i++) await pad.getByRole('button', { name: '1文字消す' }).click();
  // The exact match keeps a digit from also matching a button whose name merely contains it.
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
  // The data field is a JSON array, and just the first item of each entry is read. A deletion is
  // reduced to its seq and a marker, while other items are looked up by tag, so the order of their
  // details does not matter. Values stay strings as sent, and a missing tag gives undefined.
  return (JSON.parse(fieldsToObject(sent.fields).data) as Array<{ items: Item[] }>).map(({ items: [item] }) => {
    if (item.del) return [item.seq, 'deleted'];
    const tag = (t: string) => item.detail.find((d) => d.t === t)?.v;
    return [item.seq, tag('name'), tag('time'), tag('kcal')];
  });
}

async function registerAndLand(page: Page): Promise<void> {
  await exercisePage(page).getByRole('button', { name: '登録する' }).click();
  await page.getByText('登録しました').waitFor();
  await exercisePage(page).waitFor({ state: 'detached', timeout: 5000 });
  // Two frames left in the navigator is the state the journey takes as being back on the tab bar.
  await page.waitForFunction(
    () => document.querySelectorAll('#app > .ui-navigator > .ui-navigator__frame').length === 2,
  );
  // Waiting for the message to go matters because this helper runs twice: a leftover one would
  // satisfy the next call's first wait before that registration was answered.
  await page.getByText('登録しました').waitFor({ state: 'detached' });
}

journey(
  'exercise: from the register panel, pick, set 30 minutes, register and land on the tab bar; then change the day',
  async ({ page, service, screenshot }) => {
    await toTabbar(page);
    await openFromPanel(page);
    assert.equal(await exercisePage(page).locator('.toolbar__center').textContent(), '運動内容を登録');
    // With no exercise listed there is nothing to register, so the button starts disabled.
    assert.equal(await exercisePage(page).getByRole('button', { name: '登録する' }).isDisabled(), true);
    assert.equal(await exercisePage(page).locator('.motionTotal').textContent(), '合計 0 kcal');
    await screenshot('exercise-empty');

    await pick(page, 'じょぎんぐ', 'ジョギング');
    // The locator is evaluated anew at each use, so it also serves for the page opened in the
    // second round.
    const rows = exercisePage(page).locator('.listItem');
    assert.equal(await rows.count(), 1);
    // At the 60 kg of the first calorie setting, ten minutes of jogging are worth 63 kcal.
    assert.equal(await rows.first().locator('.valueBox').textContent(), '63');
    const pad = await onPad(page, rows.first(), '30', '時間で入力');
    // The pad shows both figures at once: 30 minutes is three times the ten-minute value, 3 × 63 =
    // 189 kcal.
    assert.deepEqual(await pad.locator('.valueBand span').allTextContents(), ['189 kcal', '30分']);
    await still(page);
    await screenshot('exercise-pad-minutes');
    await ok(page);
    assert.equal(await rows.first().locator('.valueBox').textContent(), '189');
    assert.equal(await exercisePage(page).locator('.motionTotal').textContent(), '合計 189 kcal');
    await screenshot('exercise-row');

    await registerAndLand(page);
    // A new exercise carries no seq, hence undefined, and its name travels percent-encoded inside
    // the JSON.
    assert.deepEqual(lastSent(service), [[undefined, encodeURIComponent('ジョギング'), '30', '189']]);
    assert.equal(await frames(page).nth(1).locator('#mainTabbar').count(), 1);

    // The same day again: the saved exercise is listed; it is removed and another recorded.
    await openFromPanel(page);
    assert.equal(await rows.count(), 1);
    assert.equal(await rows.first().locator('.resultText').textContent(), 'ジョギング');
    assert.equal(await rows.first().locator('.valueBox').textContent(), '189');
    await rows.first().locator('.deleteMark').click();
    // Removing the sole row disables registering again until another exercise is picked.
    assert.equal(await exercisePage(page).getByRole('button', { name: '登録する' }).isDisabled(), true);
    await pick(page, 'うぉーきんぐ', 'ウォーキング（普通の速さ）');
    // No toggle this time, so 26 is entered as kcal; the request below carries it with a time of
    // 10 minutes.
    await onPad(page, rows.first(), '26');
    await ok(page);
    assert.equal(await exercisePage(page).locator('.motionTotal').textContent(), '合計 26 kcal');
    await still(page);
    await screenshot('exercise-changed-day');
    await registerAndLand(page);
    // One request carries both changes, the deletion first. The removed exercise is named by seq
    // 1, which it did not have when first sent, and the new one again goes without a seq.
    assert.deepEqual(lastSent(service), [
      [1, 'deleted'],
      [undefined, encodeURIComponent('ウォーキング（普通の速さ）'), '10', '26'],
    ]);
  },
);
