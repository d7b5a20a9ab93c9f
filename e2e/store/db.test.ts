/*
 * Checks on a test page that rows handed to window.dbPage outlive a reload, once with an explicit
 * flush and once on the delayed save alone. Both journeys wait for the page to be ready before and
 * after the reload. The reload drops the page's memory, so the second read has to be answered from
 * storage.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey } from '../harness';

async function ready(page: Page): Promise<void> {
  // Waits for the attribute with any value, so a page that settles in another state fails on the
  // equality below, which shows that state, instead of on a timeout.
  await page.locator('#app[data-state]').waitFor();
  assert.equal(await page.locator('#app').getAttribute('data-state'), 'ready');
}

journey(
  'a row written and saved before a reload is there after it',
  async ({ page }) => {
    await ready(page);
    // Row 7 must be absent first, otherwise a leftover could pass for the row written here.
    assert.equal(await page.evaluate(() => window.dbPage.read(7)), null);
    await page.evaluate(async () => {
      await window.dbPage.write(7, { count: 12, message: '写真12枚' });
      await window.dbPage.flush();
    });
    await page.reload();
    await ready(page);
    assert.deepEqual(await page.evaluate(() => window.dbPage.read(7)), { count: 12, message: '写真12枚' });
  },
  { site: 'pages', path: '/db.html' },
);

journey(
  'a row written without waiting for its save is stored shortly after, and there after a reload',
  async ({ page }) => {
    await ready(page);
    await page.evaluate(() => window.dbPage.write(8, { server_time: '20260101093000' }));
    // The save follows each write by a short delay; nothing here asks for it.
    await page.waitForTimeout(1000);
    await page.reload();
    await ready(page);
    assert.deepEqual(await page.evaluate(() => window.dbPage.read(8)), { server_time: '20260101093000' });
  },
  { site: 'pages', path: '/db.html' },
);
