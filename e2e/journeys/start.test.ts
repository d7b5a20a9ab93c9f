/*
 * Checks what the other journeys stand on: the built app and a harness page load, and a journey is
 * rejected with the page's own message when the page throws or logs an error.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { journey, runJourney } from '../harness';

journey('the built app loads with no page error', async ({ page }) => {
  await page.waitForLoadState('load');
  assert.equal(await page.locator('#app').count(), 1);
});

test('a journey fails when the page throws', async () => {
  await assert.rejects(
    runJourney('page throws on purpose', async ({ page }) => {
      // Thrown from a timer, the error does not reject evaluate itself, so the harness has to
      // notice it.
      await page.evaluate(() => {
        setTimeout(() => {
          throw new Error('thrown on purpose');
        }, 0);
      });
      // Keeps the journey open until the timer has fired.
      await page.waitForTimeout(100);
    }),
    /thrown on purpose/,
  );
});

test('a journey fails when the page logs an error', async () => {
  await assert.rejects(
    runJourney('console error on purpose', async ({ page }) => {
      await page.evaluate(() => console.error('logged on purpose'));
    }),
    /logged on purpose/,
  );
});

journey(
  'a test page of the harness mounts on its own',
  async ({ page }) => {
    assert.equal(await page.locator('#app').textContent(), 'テストページ');
  },
  { site: 'pages', path: '/smoke.html' },
);
