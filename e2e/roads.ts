import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

// Roads that several journeys take to reach what they look at.

export const frames = (page: Page) => page.locator('#app > .ui-navigator > .ui-navigator__frame');
export const topFrame = (page: Page) => frames(page).last();
export const spinner = (page: Page) => page.getByAltText('スピナー画像');
export const startButton = (page: Page) => page.getByRole('button', { name: '設定して始める', exact: true });
/** Nothing moves: every transition and animation has ended. */
export const still = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);
/** The day page's body. */
export const dailyPage = (page: Page) => page.getByTestId('daily-page');
/** The tab bar's tabs, home first. */
export const mainTab = (page: Page, index: number) => page.locator('#mainTabbar > .tabbar [role="tab"]').nth(index);

/** Waits until the main stack holds `count` pages. */
export async function stackOf(page: Page, count: number, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelectorAll('#app > .ui-navigator > .ui-navigator__frame').length === n,
    count,
    { timeout },
  );
}

/** Signs in on the login page once the start-up spinner has gone. */
export async function signIn(page: Page, loginId = 'demo', password = 'demo-pass'): Promise<void> {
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

/** From a first sign-in through the tutorial's slides to the first-run calorie setting, shown and still. */
export async function toCalorieSetting(page: Page): Promise<void> {
  const button = page.locator('.tutorialButton');
  await button.waitFor({ state: 'visible', timeout: 15_000 });
  // Let the page finish sliding in.
  await page.waitForTimeout(600);
  for (const index of [1, 2]) {
    await button.click();
    await dotBecomes(page, index);
  }
  await button.click();
  await topFrame(page).locator('.calorieSettingPage').waitFor({ state: 'visible' });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  // The push has ended.
  await page.waitForTimeout(400);
}

/** Waits for the main page and one tab bar page, with nothing covering it. */
export async function tabbarAlone(page: Page): Promise<void> {
  await page.locator('#mainTabbar').waitFor({ state: 'visible', timeout: 15_000 });
  await stackOf(page, 2);
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
}

/**
 * From a first sign-in: through the tutorial and the first calorie setting to the tab bar. A new
 * user has no measured weight, and the start asks for one: `weight` is typed first.
 */
export async function throughFirstRun(page: Page, weight?: string): Promise<void> {
  await toCalorieSetting(page);
  if (weight !== undefined) await topFrame(page).getByLabel('現在の体重').fill(weight);
  await startButton(page).click();
  await tabbarAlone(page);
  assert.equal(await frames(page).count(), 2);
}

export interface SignInOptions {
  loginId?: string;
  password?: string;
  /** Typed on the first calorie setting (for a user without a measured weight). */
  weight?: string;
}

/** Signs a user (the demo user by default) in on a fresh phone and passes the first run to the tab bar. */
export async function signInToTabbar(page: Page, options: SignInOptions = {}): Promise<void> {
  await signIn(page, options.loginId, options.password);
  await throughFirstRun(page, options.weight);
}

/** The demo user on the home tab, its first day blocks drawn. */
export async function signInToHome(page: Page): Promise<void> {
  await signInToTabbar(page);
  await page.locator('.timeLine .timeLineDay').first().waitFor({ state: 'visible', timeout: 15_000 });
}

/** The tab bar's centre button opens the register panel; the home tab has "記録する" buttons of its own. */
export async function openRegisterPanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: '記録する', exact: true }).click();
  await page.locator('.registerPhotoDivision').first().waitFor({ state: 'visible' });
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

/** 'YYYYMMDD' of a local date. */
export const dayText = (d: Date) =>
  `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
/** 'YYYY/MM/DD' of 'YYYYMMDD'. */
export const slashed = (day: string) => `${day.slice(0, 4)}/${day.slice(4, 6)}/${day.slice(6, 8)}`;
/** The local date `n` days from `d`. */
export const daysFrom = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** A lunch of one food (the first hit for "おにぎり") from the register panel, up to its register button. */
export async function fillLunch(page: Page): Promise<void> {
  await openRegisterPanel(page);
  await page.locator('.registerPhotoDivision', { hasText: '昼食' }).click();
  await page.locator('.mealPage').waitFor();
  await page.getByText('カロリーと栄養素を入力').click();
  await page.locator('.inputCalorie').waitFor();
  const box = page.getByRole('searchbox');
  await box.fill('おにぎり');
  await box.press('Enter');
  await page.locator('.inputCalorie .searchList > .listItem').first().click();
  await page.getByRole('button', { name: '追加する' }).click();
  await page.locator('.inputCalorie').waitFor({ state: 'detached' });
}
