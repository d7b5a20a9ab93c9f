import type { Page } from 'playwright-core';

// The road to the settings as a signed-in user takes it: the home tab's own-profile icon, the own
// profile page, then its gear or its edit button.

export const frames = (page: Page) => page.locator('#app > .ui-navigator > .ui-navigator__frame');
export const topFrame = (page: Page) => frames(page).last();
const spinner = (page: Page) => page.getByAltText('スピナー画像');

/** Signs the demo user in on a new phone and passes the first run to the tab bar. */
export async function signInToTabbar(page: Page, loginId = 'demo', password = 'demo-pass'): Promise<void> {
  await page.getByPlaceholder('ユーザID').waitFor({ state: 'visible' });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  await page.getByPlaceholder('ユーザID').fill(loginId);
  await page.getByPlaceholder('パスワード').fill(password);
  await page.getByRole('button', { name: 'ログイン', exact: true }).click();
  const next = page.locator('.tutorialButton');
  await next.waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(600);
  for (let i = 0; i < 2; i++) {
    await next.click();
    await page.waitForTimeout(500);
  }
  await next.click();
  await page.getByRole('button', { name: '設定して始める', exact: true }).click();
  await page.locator('#mainTabbar').waitFor({ state: 'visible', timeout: 15_000 });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
}

/** The home tab's own-profile icon: the button at the right of the home page's toolbar. */
export async function openOwnProfile(page: Page): Promise<void> {
  await page.locator('#mainTabbar .toolbar__right button').first().click();
  await topFrame(page).getByText('プロフィールを編集する').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
}

/** The gear at the right of the own profile's toolbar opens the menu. */
export async function openSettingsMenu(page: Page): Promise<void> {
  await topFrame(page).locator('.toolbar__right button').click();
  await topFrame(page).getByRole('button', { name: 'ログアウト' }).waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
}
