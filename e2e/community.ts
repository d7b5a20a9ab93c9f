import type { Page } from 'playwright-core';

// Shared steps of the community journeys.

export const frames = (page: Page) => page.locator('#app > .ui-navigator > .ui-navigator__frame');
const spinner = (page: Page) => page.getByAltText('スピナー画像');

/** Signs the demo user in on a fresh browser and passes the tutorial and the first calorie setting. */
export async function signInToTabbar(page: Page): Promise<void> {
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
  const start = page.getByRole('button', { name: '設定して始める', exact: true });
  await start.waitFor({ state: 'visible', timeout: 10_000 });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  await start.click();
  await page.locator('#mainTabbar').waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForFunction(
    () => document.querySelectorAll('#app > .ui-navigator > .ui-navigator__frame').length === 2,
  );
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
}

/** Enters the collection tab and waits for the own photos. */
export async function openCollectionTab(page: Page): Promise<void> {
  await page.locator('#mainTabbar [role="tab"]').nth(4).click();
  await page.locator('#collection').waitFor({ state: 'visible', timeout: 15_000 });
  await page.locator('#dayCollection .photoCell').first().waitFor({ state: 'visible', timeout: 15_000 });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
}

/**
 * The newest cell of everyone's posts by another named user, or by the one named: never anonymous nor the
 * demo user's own, whose posts of the day join the list as the day's hours pass.
 */
export function othersNamedCell(page: Page, nickname?: string) {
  const cells = page.locator('#everyoneCollection .photoCell');
  const named = nickname
    ? cells.filter({ has: page.locator('.photoCell__nickname').getByText(nickname, { exact: true }) })
    : cells
        .filter({ hasNot: page.getByText('匿名', { exact: true }) })
        .filter({ hasNot: page.getByText('デモ ユーザー', { exact: true }) });
  return named.first();
}

/** The requests the stand-in logged under that name, each as a record of its fields. */
export function sentFields(
  service: { log: { named(name: string): Array<{ fields: Array<[string, string]> }> } },
  name: string,
): Array<Record<string, string>> {
  return service.log.named(name).map((e) => Object.fromEntries(e.fields));
}
