import type { Page } from 'playwright-core';

// Steps that the home, day and notices journeys share.

const spinner = (page: Page) => page.getByAltText('スピナー画像');

/** Signs the demo user in on a fresh phone: the tutorial and the first calorie setting lead to the home tab. */
export async function signInToHome(page: Page): Promise<void> {
  await page.getByPlaceholder('ユーザID').waitFor({ state: 'visible' });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  await page.getByPlaceholder('ユーザID').fill('demo');
  await page.getByPlaceholder('パスワード').fill('demo-pass');
  await page.getByRole('button', { name: 'ログイン', exact: true }).click();
  const next = page.locator('.tutorialButton');
  await next.waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(600);
  for (let i = 0; i < 3; i++) {
    await next.click();
    await page.waitForTimeout(500);
  }
  await page.getByRole('button', { name: '設定して始める', exact: true }).click();
  await page.locator('.timeLine .timeLineDay').first().waitFor({ state: 'visible', timeout: 15_000 });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
}
