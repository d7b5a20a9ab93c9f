import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey } from './harness';

// A new user on the login page, through the tutorial to the first calorie setting.

const frames = (page: Page) => page.locator('#app > .ui-navigator > .ui-navigator__frame');

async function signIn(page: Page, loginId: string, password: string): Promise<void> {
  await page.getByPlaceholder('ユーザID').waitFor({ state: 'visible' });
  // The start-up spinner covers the page until 1200 ms after its 100 %.
  await page.getByAltText('スピナー画像').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByPlaceholder('ユーザID').fill(loginId);
  await page.getByPlaceholder('パスワード').fill(password);
  await page.getByRole('button', { name: 'ログイン', exact: true }).click();
}

/** A horizontal swipe across the slides, from and to the given shares of their width. */
async function swipe(page: Page, from: number, to: number): Promise<void> {
  const box = await page.locator('.tutorialViewport').boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
  await page.mouse.up();
}

const activeDot = (page: Page) =>
  page
    .locator('.tutorialDot')
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('tutorialDot--active')));

async function dotBecomes(page: Page, index: number): Promise<void> {
  await page.waitForFunction(
    (i) => document.querySelectorAll('.tutorialDot')[i]?.classList.contains('tutorialDot--active'),
    index,
  );
}

journey(
  'a new user signs in and passes the tutorial to the first calorie setting',
  async ({ page, service, screenshot }) => {
    await signIn(page, 'demo2', 'demo2-pass');

    // The first sign-in on this phone: the tutorial above the login page.
    const button = page.locator('.tutorialButton');
    await button.waitFor({ state: 'visible', timeout: 15_000 });
    const sent = service.log.named('login.json');
    assert.equal(sent.length, 1);
    assert.deepEqual(
      sent[0].fields.map(([name]) => name),
      ['login_id', 'password'],
    );
    assert.equal(await frames(page).count(), 3);
    assert.equal(await activeDot(page), 0);
    // Let the page finish sliding in before swiping.
    await page.waitForTimeout(600);

    // Nothing before the first slide.
    await swipe(page, 0.2, 0.8);
    await page.waitForTimeout(1200);
    assert.equal(await activeDot(page), 0);

    await button.click();
    await dotBecomes(page, 1);
    assert.equal(await button.textContent(), '次へ');

    // A swipe moves one slide on.
    await swipe(page, 0.8, 0.2);
    await dotBecomes(page, 2);
    assert.notEqual(await button.textContent(), '次へ');
    await screenshot('tutorial-last');

    // Nothing after the last slide.
    await swipe(page, 0.8, 0.2);
    await page.waitForTimeout(1200);
    assert.equal(await activeDot(page), 2);

    // Start opens one calorie setting above the tutorial.
    await button.click();
    await page.waitForFunction(
      () => document.querySelectorAll('#app > .ui-navigator > .ui-navigator__frame').length === 4,
    );
    await page.waitForTimeout(800);
    assert.equal(await frames(page).count(), 4);
    assert.equal(await frames(page).nth(3).locator('.tutorialSlides').count(), 0);
    assert.equal(await frames(page).nth(2).locator('.tutorialSlides').count(), 1);
    await screenshot('calorie-setting-first-run');
  },
);
