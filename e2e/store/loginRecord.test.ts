/*
 * Follows one login record through window.loginPage: sign in, look at what is stored, reload, log
 * out, reload again. The tokens read before the first reload are the reference for the later
 * steps, so the order matters.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey } from '../harness';

async function ready(page: Page): Promise<void> {
  await page.locator('#app[data-state]').waitFor();
  assert.equal(await page.locator('#app').getAttribute('data-state'), 'ready');
}

journey(
  'the login record is stored sealed, survives a reload, and logout empties it',
  async ({ page, service }) => {
    await ready(page);
    await page.evaluate(() => window.loginPage.login('demo', 'demo-pass'));
    const tokens = await page.evaluate(() => window.loginPage.tokens());
    assert.ok(tokens.access_token.length > 10);
    // The whole record becomes one string, so a token is found at any depth. An empty refresh
    // token fails too, because every string includes the empty string.
    const stored = JSON.stringify(await page.evaluate(() => window.loginPage.stored()));
    assert.ok(!stored.includes(tokens.access_token) && !stored.includes(tokens.refresh_token), stored);
    assert.match(stored, /"sealed":"AES-GCM"/);

    await page.reload();
    await ready(page);
    assert.deepEqual(await page.evaluate(() => window.loginPage.tokens()), tokens);
    assert.equal(await page.evaluate(() => window.loginPage.syncProfile()), 'デモ ユーザー');

    await page.evaluate(() => window.loginPage.logout());
    await page.reload();
    await ready(page);
    assert.deepEqual(await page.evaluate(() => window.loginPage.tokens()), { access_token: '', refresh_token: '' });
    // Emptied just before the refresh, so the empty log below shows that a refresh without tokens
    // is refused with no request reaching the service.
    service.log.clear();
    assert.equal(await page.evaluate(() => window.loginPage.refresh()), 'ERR_TOKEN_INVALID');
    assert.deepEqual(service.log.entries, []);
  },
  { site: 'pages', path: '/loginRecord.html' },
);
