import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

// Roads that several journeys take to reach what they look at.

export const frames = (page: Page) => page.locator('#app > .ui-navigator > .ui-navigator__frame');
export const spinner = (page: Page) => page.getByAltText('スピナー画像');
export const startButton = (page: Page) => page.getByRole('button', { name: '設定して始める', exact: true });

/** Signs in on the login page once the start-up spinner has gone. */
export async function signIn(page: Page, loginId: string, password: string): Promise<void> {
  await page.getByPlaceholder('ユーザID').waitFor({ state: 'visible' });
  // The start-up spinner covers the page until 1200 ms after its 100 %.
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  await page.getByPlaceholder('ユーザID').fill(loginId);
  await page.getByPlaceholder('パスワード').fill(password);
  await page.getByRole('button', { name: 'ログイン', exact: true }).click();
}

export async function dotBecomes(page: Page, index: number): Promise<void> {
  await page.waitForFunction(
    (i) => document.querySelectorAll('.tutorialDot')[i]?.classList.contains('tutorialDot--active'),
    index,
  );
}

/** From a first sign-in: through the tutorial and the first calorie setting to the tab bar. */
export async function throughFirstRun(page: Page): Promise<void> {
  const button = page.locator('.tutorialButton');
  await button.waitFor({ state: 'visible', timeout: 15_000 });
  // Let the page finish sliding in.
  await page.waitForTimeout(600);
  for (const index of [1, 2]) {
    await button.click();
    await dotBecomes(page, index);
  }
  await button.click();
  const start = startButton(page);
  await start.waitFor({ state: 'visible' });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  await start.click();
  await page.locator('#mainTabbar').waitFor({ state: 'visible', timeout: 15_000 });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await frames(page).count(), 2);
}
