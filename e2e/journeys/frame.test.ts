import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { AUTH_SWITCHES } from '../../devservice/testing';
import { journey, takeRefusals } from '../harness';
import { signIn, spinner } from '../roads';

const loginForm = (page: Page) => page.getByPlaceholder('ユーザID');

// Chromium logs each error answer as a console error; the 401 answers of these journeys are the
// point of them, so they are taken off the list that fails a journey, and nothing else is.

/** Signs the demo user in on the login page; a first sign-in on this browser ends on the tutorial. */
async function signInDemo(page: Page): Promise<void> {
  await signIn(page);
  await page.locator('.tutorialButton').waitFor({ state: 'visible', timeout: 15_000 });
}

journey('a fresh start shows the spinner, then the login page in Japanese', async ({ page, service, screenshot }) => {
  await spinner(page).waitFor({ state: 'visible' });
  // The page above the main page: the login page.
  const login = page.locator('#app > .ui-navigator > .ui-navigator__frame').nth(1);
  await login.waitFor({ state: 'visible' });
  await screenshot('frame-spinner');
  assert.match((await login.textContent()) ?? '', /ログイン/);
  // The rate of 100 hides the spinner 1200 ms later.
  await spinner(page).waitFor({ state: 'detached', timeout: 3000 });
  // Without a stored token nothing is asked of the service.
  assert.deepEqual(service.log.names(), []);
  // The database engine's WebAssembly came once, through the page's own preload.
  const wasm = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.wasm'))
      .map((e) => (e as PerformanceResourceTiming).initiatorType),
  );
  assert.deepEqual(wasm, ['link']);
  // The store was created: its schema version is recorded once the migration has run.
  assert.equal(await page.evaluate(() => localStorage.getItem('dbVersion')), '0.3');
  // The back button (Escape in a browser) never uncovers the empty main page.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
  assert.equal(await login.isVisible(), true);
  const base = await page.evaluate(() => document.getElementById('base-style')?.dataset.variant);
  assert.equal(base, 'basenormal');
  // Japanese glyphs are drawn: the title is as wide as its four characters, not collapsed boxes.
  const width = await login
    .getByText('ログイン')
    .first()
    .evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().width;
    });
  assert.ok(width > 40, `text width ${width}`);
  await screenshot('frame-login-page');
});

journey('a refused token refresh shows why, opens the login page and tries again on the next start', async (j) => {
  const { page, service, screenshot } = j;
  await signInDemo(page);
  // The refresh token was spent elsewhere: the service refuses the next renewal.
  service.ctx.db.run('UPDATE tokens SET used = 1');
  const logins = service.log.named('login.json').length;
  await page.reload();
  const alert = page.getByRole('alertdialog');
  await alert.waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(await alert.textContent(), 'ユーザIDまたはパスワードが違いますOK');
  // The alert's appearing hides the spinner.
  await spinner(page).waitFor({ state: 'detached', timeout: 1000 });
  await screenshot('frame-refresh-refused');
  await alert.getByRole('button', { name: 'OK' }).click();
  await loginForm(page).waitFor({ state: 'visible' });
  assert.equal(service.log.named('login.json').length, logins + 1);
  // The login record stayed: the next start tries the refresh once more.
  await page.reload();
  await alert.waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(service.log.named('login.json').length, logins + 2);
  assert.equal(takeRefusals(j.errors), 2);
});

journey('a token the service no longer knows: OK logs out and the app starts again on the login page', async (j) => {
  const { page, service, screenshot } = j;
  await signInDemo(page);
  // Every request with the token is answered as invalid: the day download fails with it.
  service.ctx.switches[AUTH_SWITCHES.invalid] = 20;
  await page.reload();
  const alert = page.getByRole('alertdialog');
  await alert.waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(await alert.textContent(), 'ユーザ情報に不備が発生しました、再ログインをお願いしますOK');
  await screenshot('frame-token-invalid');
  service.ctx.switches[AUTH_SWITCHES.invalid] = 0;
  const logins = service.log.named('login.json').length;
  const reloaded = page.waitForEvent('load');
  await alert.getByRole('button', { name: 'OK' }).click();
  await reloaded;
  // A start without a token: the login page, and no renewal is tried.
  await loginForm(page).waitFor({ state: 'visible', timeout: 15_000 });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(service.log.named('login.json').length, logins);
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.ok(takeRefusals(j.errors) > 0);
});
