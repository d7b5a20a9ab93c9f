import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey } from '../harness';
import { dotBecomes, frames, signIn, spinner, startButton } from '../roads';

// A new user on the login page, through the tutorial and the first calorie setting to the tab
// bar; and the user's later starts, which sign in with the stored token.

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

journey(
  'a new user signs in, passes the tutorial, starts on the tab bar and returns to it after a reload',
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

    await startFirstRun(page);
    await screenshot('tabbar-after-first-run');

    // The next start signs in with the stored token and goes straight to the tab bar.
    const logins = service.log.named('login.json').length;
    await page.reload();
    await tabbarAlone(page);
    const renewals = service.log.named('login.json').slice(logins);
    assert.equal(renewals.length, 1);
    const renewal = new Map(renewals[0].fields);
    assert.ok(renewal.get('refresh_token'));
    assert.equal(renewal.has('password'), false);
    assert.equal(await page.getByPlaceholder('ユーザID').count(), 0);
    assert.equal(await startButton(page).count(), 0);
  },
);

/** Waits for the main page and one tab bar page, with the home tab shown and nothing covering it. */
async function tabbarAlone(page: Page): Promise<void> {
  await page.locator('#mainTabbar').waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForFunction(
    () => document.querySelectorAll('#app > .ui-navigator > .ui-navigator__frame').length === 2,
  );
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await frames(page).nth(1).locator('#mainTabbar').count(), 1);
  await page.getByTestId('top-page').waitFor({ state: 'visible' });
  // The tabs answer: nothing lies over the bar.
  await page.locator('#mainTabbar [role="tab"]').nth(1).click();
  await page.getByTestId('analysis-page').waitFor({ state: 'visible' });
}

/** The first calorie setting's start: every first-run page gives way to the tab bar. */
async function startFirstRun(page: Page): Promise<void> {
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  const top = frames(page).last();
  assert.match((await top.locator('.toolbar__center').textContent()) ?? '', /^カロリー設定$/);
  // A new account has no measured weight, and the start asks for one.
  await top.getByLabel('現在の体重').fill('60');
  await startButton(page).click();
  await tabbarAlone(page);
}

journey(
  'a first run left on the calorie setting starts there again, and its start reaches the tab bar',
  async ({ page, screenshot }) => {
    await signIn(page, 'demo2', 'demo2-pass');
    const button = page.locator('.tutorialButton');
    await button.waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForTimeout(600);
    for (const index of [1, 2]) {
      await button.click();
      await dotBecomes(page, index);
    }
    await button.click();
    await startButton(page).waitFor({ state: 'visible' });

    // Closed before the start: the next start signs in and opens the calorie setting right above
    // the main page.
    await page.reload();
    await startButton(page).waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await frames(page).count(), 2);
    assert.equal(await page.locator('.tutorialSlides').count(), 0);
    await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
    await screenshot('calorie-setting-after-reload');

    await startFirstRun(page);
  },
);
