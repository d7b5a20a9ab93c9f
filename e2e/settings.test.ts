/*
 * Runs two browser journeys that both sign in, open the own profile and then its menu, in that
 * order, since each helper starts from the page the one before leaves on top. The first ends the
 * session through the logout dialog, the second by closing the withdrawal window. Both count as
 * logged out once the page has loaded again and the user ID field shows.
 */
import assert from 'node:assert/strict';
import { journey } from './harness';
import { openOwnProfile, openSettingsMenu, signInToTabbar, topFrame } from './settingsRoad';

// The settings menu from the own profile: the data link switched and stored, then logout.

journey('a user opens the settings, switches the data link, comes back and logs out', async ({ page, screenshot }) => {
  await signInToTabbar(page);
  await openOwnProfile(page);
  await openSettingsMenu(page);
  await screenshot('settings-menu');
  // The locator is resolved anew at each use and topFrame takes the last frame, so after a push or
  // a pop it searches whichever page is then on top.
  const dataRow = topFrame(page).getByRole('button', { name: /^データ連携/ });
  assert.match((await dataRow.textContent()) ?? '', /ON$/);

  await dataRow.click();
  const toggle = topFrame(page).getByRole('switch', { name: 'Korumo連携' });
  await toggle.waitFor({ state: 'visible' });
  assert.equal(await topFrame(page).locator('.toolbar__center').textContent(), 'データ連携');
  await toggle.click();
  assert.equal(await toggle.isChecked(), false);
  await page.waitForTimeout(300);
  await screenshot('data-setting-off');
  await topFrame(page).getByRole('button', { name: '戻る' }).click();
  await topFrame(page).getByRole('button', { name: 'ログアウト' }).waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  assert.match(
    (await topFrame(page)
      .getByRole('button', { name: /^データ連携/ })
      .textContent()) ?? '',
    /OFF$/,
  );

  await topFrame(page).getByRole('button', { name: 'ログアウト' }).click();
  // Looked up on the whole page, not in the top frame; being lazy, the same locator also finds the
  // dialog when it opens a second time after the cancel.
  const confirm = page.getByRole('alertdialog').filter({ hasText: 'ログアウトしますか？' });
  await confirm.waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await screenshot('logout-confirm');
  await confirm.getByRole('button', { name: 'キャンセル' }).click();
  await confirm.waitFor({ state: 'hidden' });
  await topFrame(page).getByRole('button', { name: 'ログアウト' }).click();
  await confirm.getByRole('button', { name: 'OK' }).click();
  await page.waitForEvent('load', { timeout: 10_000 });
  await page.getByPlaceholder('ユーザID').waitFor({ state: 'visible', timeout: 15_000 });
  await screenshot('login-after-logout');
});

journey(
  'withdrawal posts the token in its window, and its completion then close log the user out',
  async ({ page, context }) => {
    await signInToTabbar(page);
    await openOwnProfile(page);
    await openSettingsMenu(page);
    // Listening starts before the click, as a window opened before the wait began would be missed.
    const popupOpened = context.waitForEvent('page');
    await topFrame(page).getByRole('button', { name: /^退会/ }).click();
    const popup = await popupOpened;
    await popup.getByRole('link', { name: '退会する' }).waitFor({ state: 'visible', timeout: 10_000 });
    await popup.getByRole('link', { name: '退会する' }).click();
    await popup.waitForURL(/withdrawal_complete/);
    await page.waitForTimeout(600);
    // Armed before the close, because the close itself sets off the reload.
    const reloaded = page.waitForEvent('load', { timeout: 10_000 });
    await popup.close();
    await reloaded;
    await page.getByPlaceholder('ユーザID').waitFor({ state: 'visible', timeout: 15_000 });
  },
);
