import assert from 'node:assert/strict';
import { journey } from './harness';

journey('a fresh start shows the spinner, then the login page in Japanese', async ({ page, screenshot }) => {
  const spinner = page.getByAltText('スピナー画像');
  await spinner.waitFor({ state: 'visible' });
  // The page above the main page: the login page.
  const login = page.locator('#app > .ui-navigator > .ui-navigator__frame').nth(1);
  await login.waitFor({ state: 'visible' });
  await screenshot('frame-spinner');
  assert.match((await login.textContent()) ?? '', /ログイン/);
  // The rate of 100 hides the spinner 1200 ms later.
  await spinner.waitFor({ state: 'detached', timeout: 3000 });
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
