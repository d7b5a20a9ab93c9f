import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fieldsToObject } from '../../devservice/log';
import { calculation } from '../../src/foundation/calculation';
import { separate } from '../../src/foundation/util';
import { journey } from '../harness';
import {
  frames,
  openOwnProfile,
  openSettingsMenu,
  signIn,
  signInToTabbar,
  spinner,
  stackOf,
  still,
  topFrame,
} from '../roads';

// The settings as a user walks them: a new nickname, a new weight with a diet target that the
// analysis then counts with, the default post scope, the data link switched off (the home tab
// drops its weight marks), and a logout after which the same user signs in straight to the tab bar.

const menuRow = (page: Page, label: string) => topFrame(page).getByRole('button', { name: new RegExp(`^${label}`) });

/** The demo user's profile as the stand-in seeds it. */
const DEMO = { birthday: '19900415', sex: 2, lifeLevel: 2 };

async function backToMenu(page: Page): Promise<void> {
  await topFrame(page).getByRole('button', { name: '戻る' }).click();
  await topFrame(page).getByRole('button', { name: 'ログアウト' }).waitFor({ state: 'visible' });
  await still(page);
}

const weightMarks = (page: Page) => page.locator('.timeLine .kcalRow__flags img[alt="体重"]').count();

journey('road: the settings change the nickname, the targets, the scope and the data link, then log out', async (j) => {
  const { page, service, screenshot } = j;
  await signInToTabbar(page);
  await page.locator('.timeLine .timeLineDay').first().waitFor({ state: 'visible' });
  assert.ok((await weightMarks(page)) > 0, 'the home tab marks the weighed days');
  await openOwnProfile(page);
  await openSettingsMenu(page);
  assert.match((await menuRow(page, 'データ連携').textContent()) ?? '', /ON$/);
  await screenshot('road-settings-menu');

  // The profile: a new nickname, saved on the way back.
  await menuRow(page, 'プロフィール').click();
  const nickname = topFrame(page).getByRole('textbox', { name: 'ニックネーム' });
  await nickname.waitFor({ state: 'visible' });
  await nickname.fill('ゆずこ');
  await still(page);
  await screenshot('road-settings-profile');
  service.log.clear();
  await backToMenu(page);
  const profileSaved = service.log.named('set_profile.json').map((e) => fieldsToObject(e.fields));
  assert.equal(decodeURIComponent(profileSaved.at(-1)?.nickname ?? ''), 'ゆずこ');

  // The calorie setting: a new weight, then a diet target of 2 kg less in 60 days.
  await menuRow(page, 'カロリー設定').click();
  const calorie = topFrame(page).locator('.calorieSettingPage');
  await calorie.waitFor({ state: 'visible' });
  await still(page);
  await calorie.getByLabel('現在の体重').fill('');
  await calorie.getByLabel('現在の体重').pressSequentially('60');
  const metabolism = Number(await calorie.getByLabel('基礎代謝').inputValue());
  const standardCalorie = calculation.getStandardCalorie({ ...DEMO, weight: 60, metabolism });
  assert.equal(await calorie.getByTestId('intake-calorie').textContent(), `１日約${separate(standardCalorie)}kcal`);
  await calorie.getByRole('button', { name: '目標を設定する' }).click();
  const diet = topFrame(page).locator('.dietModeSettingPage');
  await diet.waitFor({ state: 'visible' });
  await still(page);
  await diet.getByLabel('目標体重').fill('');
  await diet.getByLabel('目標体重').pressSequentially('58');
  await diet.getByLabel('達成期間').fill('');
  await diet.getByLabel('達成期間').pressSequentially('60');
  const method = (await diet.getByRole('button', { name: /ダイエット方法/ }).textContent()) ?? '';
  const dietMode = method.includes('食事運動バランスよく') ? 2 : method.includes('消費カロリー増') ? 3 : 1;
  const dietCalorie = calculation.getDietCalorie({
    standardCalorie,
    targetWeight: 58,
    dietDay: 60,
    dietMode,
    weight: 60,
  });
  assert.equal(await diet.getByTestId('intake-calorie').textContent(), `１日約${separate(dietCalorie)}kcal`);
  await screenshot('road-settings-diet');
  service.log.clear();
  // 2 kg in 60 days asks no confirmation.
  await diet.getByRole('button', { name: '戻る' }).click();
  await diet.waitFor({ state: 'detached' });
  const targetSaved = service.log.named('set_target.json').map((e) => fieldsToObject(e.fields));
  assert.deepEqual(
    [targetSaved.at(-1)?.mode, targetSaved.at(-1)?.weight, targetSaved.at(-1)?.period],
    ['1', '58', '60'],
  );
  await calorie.waitFor({ state: 'visible' });
  await backToMenu(page);

  // The default post scope: anonymous.
  await menuRow(page, '投稿の公開範囲').click();
  await topFrame(page).getByRole('button', { name: /^匿名/ }).waitFor({ state: 'visible' });
  service.log.clear();
  await topFrame(page).getByRole('button', { name: /^匿名/ }).click();
  await still(page);
  await screenshot('road-settings-scope');
  await backToMenu(page);
  assert.match((await menuRow(page, '投稿の公開範囲').textContent()) ?? '', /利用者全員に公開（匿名）$/);
  assert.equal(
    service.log
      .named('set_profile.json')
      .map((e) => fieldsToObject(e.fields))
      .at(-1)?.scope,
    '2',
  );

  // The data link: off.
  await menuRow(page, 'データ連携').click();
  const link = topFrame(page).getByRole('switch', { name: 'Korumo連携' });
  await link.waitFor({ state: 'visible' });
  await link.click();
  assert.equal(await link.isChecked(), false);
  await backToMenu(page);
  assert.match((await menuRow(page, 'データ連携').textContent()) ?? '', /OFF$/);
  await screenshot('road-settings-menu-after');

  // Out of the menu and the profile: the new nickname, no weight marks, the diet calorie as target.
  await topFrame(page).getByRole('button', { name: '閉じる' }).click();
  await topFrame(page).locator('.profileView__nickname', { hasText: 'ゆずこ' }).waitFor({ state: 'visible' });
  await topFrame(page).getByRole('button', { name: '戻る' }).click();
  await stackOf(page, 2);
  await page.waitForFunction(() => !document.querySelector('.timeLine .kcalRow__flags img[alt="体重"]'));
  await page.getByRole('tab', { name: '分析' }).click();
  const analysis = page.locator('.analysisResult');
  await analysis.locator('.intakeTargetValue', { hasText: `${separate(dietCalorie)}kcal` }).waitFor();
  // The days-left tile counts the new period from today.
  await analysis.locator('.intakeTile').nth(1).filter({ hasText: '60日' }).waitFor();
  await page.waitForTimeout(1200);
  await screenshot('road-settings-analysis');

  // Logout, and the same user signs in again: no tutorial, the settings kept.
  await page.getByRole('tab', { name: 'ホーム' }).click();
  await openOwnProfile(page);
  await openSettingsMenu(page);
  await topFrame(page).getByRole('button', { name: 'ログアウト' }).click();
  const confirm = page.getByRole('alertdialog').filter({ hasText: 'ログアウトしますか？' });
  await confirm.waitFor({ state: 'visible' });
  await confirm.getByRole('button', { name: 'OK' }).click();
  await page.waitForEvent('load', { timeout: 10_000 });
  await page.getByPlaceholder('ユーザID').waitFor({ state: 'visible', timeout: 15_000 });
  await screenshot('road-settings-logged-out');
  await signIn(page, 'demo', 'demo-pass');
  await page.locator('#mainTabbar').waitFor({ state: 'visible', timeout: 20_000 });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await page.locator('.tutorialButton').count(), 0);
  assert.equal(await frames(page).count(), 2);
  await page.locator('.timeLine .timeLineDay').first().waitFor({ state: 'visible' });
  assert.equal(await weightMarks(page), 0);
  await page.getByRole('tab', { name: '分析' }).click();
  await analysis.locator('.intakeTargetValue', { hasText: `${separate(dietCalorie)}kcal` }).waitFor();
  await page.waitForTimeout(1200);
  await screenshot('road-settings-signed-in-again');
});
