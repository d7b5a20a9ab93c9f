/*
 * Drives one page through the community screens in a single journey and hands each stop to the
 * shared sweep, under its own name and with the kinds of text that belong there. The post viewer
 * found by the search loop is the base of the second half: reactions, profile and report are
 * opened from it, and the follow lists from the profile. Each of them must therefore be closed
 * before the next step uses the viewer again. The sweep is asked for its verdict once, after the
 * last stop.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { HOSTILE_TEXTS } from '../../devservice/demo/hostile';
import { openCollectionTab } from '../community';
import { journey } from '../harness';
import { frames, signInToTabbar, stackOf } from '../roads';
import { startSweep } from './hostile';

// The hostile-text sweep over the community: the collection grids and everyone's posts, the photo
// viewer of a post with a thread of comments and replies, who reacted, the poster's profile and
// its follow lists, and the report page with a hostile comment typed in.

const segment = (page: Page, label: string) =>
  page.locator('.collection__segment').getByRole('button', { name: label });

journey(
  'hostile texts in the community: grids, everyone’s posts, viewer, reactions, profile, follow lists, report',
  async (j) => {
    const { page } = j;
    const sweep = await startSweep(j, { scrollers: ['.imageViewer__carousel'] });
    await page.goto(`${j.appUrl}/`);
    await signInToTabbar(page);

    await openCollectionTab(page);
    await sweep.look('collection-day', []);
    for (const [label, id] of [
      ['週別', 'weekCollection'],
      ['月別', 'monthCollection'],
    ]) {
      await segment(page, label).click();
      await page.locator(`#${id} .photoCell`).first().waitFor({ state: 'visible' });
      await sweep.look(`collection-${label === '週別' ? 'week' : 'month'}`, []);
    }
    await segment(page, 'みんなの投稿').click();
    const cells = page.locator('#everyoneCollection .photoCell');
    await cells.first().waitFor({ state: 'visible' });
    await sweep.look('everyone', ['nickname']);

    // The newest named post whose thread holds replies.
    const viewer = frames(page).nth(2);
    // The poster's nickname and profile are visited later, so cells labelled 匿名 are passed over.
    // The exact match keeps a cell whose longer text merely contains that word.
    const named = cells.filter({ hasNot: page.getByText('匿名', { exact: true }) });
    let found = false;
    // Tries at most 16 posts, indexes 0 to 15. Only a miss closes the viewer, so on success the
    // matching post is still open for the steps below.
    for (let i = 0; i < 16 && !found; i++) {
      await named.nth(i).locator('.photoCell__button').click();
      await viewer.locator('.imageViewer__footer').waitFor({ state: 'visible', timeout: 10_000 });
      // The reply count is read at once, without waiting. Without this pause a thread still being
      // drawn could count 0 replies and its post would be skipped.
      await page.waitForTimeout(300);
      found = (await viewer.locator('.commentRow--reply').count()) > 0;
      if (!found) {
        await viewer.getByRole('button', { name: '閉じる' }).first().click();
        // The viewer locator is resolved anew at each use, so the old viewer has to be gone before
        // the next post opens in its place.
        await stackOf(page, 2);
      }
    }
    assert.ok(found, 'no post with replies among the newest');
    const earlier = viewer.locator('.commentThread__earlier');
    while ((await earlier.count()) > 0) await earlier.click();
    await sweep.look('viewer', ['comment', 'memo', 'nickname']);
    await viewer.locator('.commentThread').scrollIntoViewIfNeeded();
    await sweep.look('viewer-thread', ['comment', 'nickname']);

    // Who reacted.
    await viewer.locator('.communication__icon').first().click();
    const likers = page.locator('#likers');
    await likers.locator('.thumbRow').first().waitFor({ state: 'visible' });
    await sweep.look('likers', ['nickname']);
    await likers.getByRole('button', { name: '閉じる' }).click();
    await likers.waitFor({ state: 'detached' });

    // The poster's profile and its lists.
    await viewer.locator('.imageViewer__poster').click();
    const profile = page.locator('#profile');
    await profile.locator('.profileView__button').waitFor({ state: 'visible' });
    await sweep.look('profile', ['nickname', 'introduction']);
    for (const [label, name] of [
      ['フォロワー', 'followers'],
      ['フォロー中', 'following'],
    ]) {
      await profile.locator('.profileView__count', { hasText: label }).click();
      const list = page.locator('#followList');
      await list.locator('.followListItem').first().waitFor({ state: 'visible' });
      await sweep.look(name, ['nickname']);
      await list.getByRole('button', { name: '戻る' }).click();
      // Both rounds use the same list id; without this wait the second could match rows of the
      // first list.
      await list.waitFor({ state: 'detached' });
    }
    await profile.getByRole('button', { name: '戻る' }).click();
    await profile.waitFor({ state: 'detached' });

    // The report page with a hostile comment: the field holds it as typed, the mail escapes it.
    const typed = HOSTILE_TEXTS.comment[3];
    await viewer.getByRole('button', { name: 'メニュー', exact: true }).click();
    await page.locator('.action-sheet').getByRole('button', { name: '投稿内容を報告' }).click();
    const report = page.locator('#report');
    await report.waitFor({ state: 'visible' });
    await report.getByText('その他').click();
    await report.getByPlaceholder('コメントを入力してください').fill(typed);
    await sweep.look('report', ['comment']);
    await report.getByRole('button', { name: '報告する' }).click();
    await report.waitFor({ state: 'detached' });
    const mails = (await page.evaluate('globalThis.__composedMails')) as Array<{ body: string }>;
    const comment = mails.at(-1)?.body.split('コメント：')[1] ?? '';
    // Line breaks arrive as br tags and are removed first. An empty comment would pass here, so
    // the comparison below is needed as well.
    assert.doesNotMatch(comment.replaceAll('<br>', ''), /[<>"]/);
    // The ampersand is restored last. A typed "&lt;" is mailed as "&amp;lt;"; restoring the
    // ampersand first would make it "&lt;" and then "<", which is not what was typed.
    assert.equal(
      comment
        .replaceAll('<br>', '\n')
        .replaceAll('&lt;', '<')
        .replaceAll('&gt;', '>')
        .replaceAll('&quot;', '"')
        .replaceAll('&#39;', "'")
        .replaceAll('&amp;', '&'),
      typed,
    );
    await sweep.look('viewer-after-report', []);
    sweep.assertClean();
  },
  { path: null, service: { hostile: true } },
);
