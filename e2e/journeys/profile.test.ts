/*
 * Drives one signed-in page through a single poster's post and checks both what is drawn and which
 * fields went to the service. The image viewer opened from the grid stays underneath throughout:
 * the profile, its follower list and the report form open over it and are closed again before the
 * comment steps. The request log is shared by all steps, so it is cleared just before an action
 * whose requests are then counted or read. The comment steps build on each other, since the reply,
 * the edit and the deletion all act on the comment posted first.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { frames, openCollectionTab, othersNamedCell, sentFields, signInToTabbar } from '../community';
import { journey } from '../harness';

/**
 * Waits until exactly n frames are direct children of the navigator, and times out otherwise, so
 * it serves as an assertion too. The count goes in as an argument because the callback runs in the
 * browser and cannot see n.
 */
const framesNow = (page: Page, n: number) =>
  page.waitForFunction(
    (count) => document.querySelectorAll('#app > .ui-navigator > .ui-navigator__frame').length === count,
    n,
  );

/**
 * The label is checked before the click because the button toggles: from the wrong state, the
 * click would do the opposite.
 */
async function tapFollow(button: Locator, from: string, to: string): Promise<void> {
  assert.equal(await button.textContent(), from);
  await button.click();
  await button.filter({ hasText: to }).waitFor({ state: 'visible' });
}

journey(
  'a poster’s profile, follow, the follower list; a report; comment, reply, edit and delete on a post',
  async ({ page, service, screenshot }) => {
    await signInToTabbar(page);
    await openCollectionTab(page);
    await page.locator('.collection__segment').getByRole('button', { name: 'みんなの投稿' }).click();
    const cells = page.locator('#everyoneCollection .photoCell');
    await cells.first().waitFor({ state: 'visible' });
    // A poster with followers of her own, so that the follower list has a row to follow.
    await othersNamedCell(page, 'はなこ').locator('.photoCell__button').click();
    // Counted from zero, so this is the third frame, lying on the two already in the stack.
    const viewer = frames(page).nth(2);
    await viewer.locator('.imageViewer__poster').waitFor({ state: 'visible', timeout: 10_000 });

    // The poster's profile: follow (unfollowing first when already followed).
    await viewer.locator('.imageViewer__poster').click();
    const profile = page.locator('#profile');
    await profile.waitFor({ state: 'visible' });
    const button = profile.locator('.profileView__button');
    // Both labels contain this text, so the wait ends whichever state the poster is in.
    await button.filter({ hasText: /フォロー/ }).waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await screenshot('profile');
    // Starting from not followed makes the count below rise by exactly one.
    if ((await button.textContent()) === 'フォロー中') await tapFollow(button, 'フォロー中', 'フォローする');
    const followers = async () => Number(await profile.locator('.profileView__number').nth(1).textContent());
    const before = await followers();
    // Drops the request of a possible unfollow above, so the list compared below must hold the one
    // follow alone.
    service.log.clear();
    await tapFollow(button, 'フォローする', 'フォロー中');
    assert.deepEqual(
      sentFields(service, 'set_follow.json').map((f) => f.type),
      ['1'],
    );
    assert.equal(await followers(), before + 1);
    await page.waitForTimeout(400);
    await screenshot('profile-followed');

    // Its follower list: a row followed and unfollowed again, then back with no change.
    await profile.getByText('フォロワー', { exact: true }).click();
    const list = page.locator('#followList');
    await list.waitFor({ state: 'visible' });
    await list.locator('.followListItem').first().waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await screenshot('follower-list');
    // Rows without a follow button are skipped.
    const row = list
      .locator('.followListItem')
      .filter({ has: page.locator('.followListItem__button') })
      .first();
    const rowButton = row.locator('.followListItem__button');
    // Either label may come first; two taps, for example followed to unfollowed and back, leave
    // the row as it was.
    const label = (await rowButton.textContent()) ?? '';
    const other = label === 'フォロー中' ? 'フォローする' : 'フォロー中';
    await tapFollow(rowButton, label, other);
    await tapFollow(rowButton, other, label);
    service.log.clear();
    await list.getByRole('button', { name: '戻る' }).click();
    await list.waitFor({ state: 'detached' });
    // With no net change in the list, going back must not fetch the profile again.
    assert.equal(sentFields(service, 'get_profile.json').length, 0);
    await profile.getByRole('button', { name: '戻る' }).click();
    await profile.waitFor({ state: 'detached' });

    // A report of the post.
    await viewer.getByRole('button', { name: 'メニュー' }).click();
    await page.locator('.action-sheet').getByRole('button', { name: '投稿内容を報告' }).click();
    const report = page.locator('#report');
    await report.waitFor({ state: 'visible' });
    await report.getByText('その他').click();
    await report.getByPlaceholder('コメントを入力してください').fill('<b>確認</b>\nお願いします');
    await page.waitForTimeout(300);
    await screenshot('report');
    await report.getByRole('button', { name: '報告する' }).click();
    await report.waitFor({ state: 'detached' });
    const mails = (await page.evaluate('globalThis.__composedMails')) as Array<Record<string, unknown>>;
    assert.equal(mails.length, 1);
    assert.equal(mails[0].subject, '【Korumo ZEVA】投稿内容を報告');
    assert.equal(mails[0].isHtml, true);
    // Typed angle brackets must arrive as entities and the newline as a line break. The pattern is
    // anchored only at the end, leaving the start of the body open.
    assert.match(String(mails[0].body), /分類：その他<br>コメント：&lt;b&gt;確認&lt;\/b&gt;<br>お願いします$/);

    // Comments: new, reply, edit, delete.
    const thread = viewer.locator('.commentThread');
    // Returns the fields of the first comment request since the clear. The text must not be in the
    // thread yet, or the wait would end early.
    const post = async (text: string) => {
      service.log.clear();
      await thread.getByPlaceholder('コメントを入力').fill(text);
      await thread.getByRole('button', { name: '投稿', exact: true }).click();
      await thread.locator('.commentRow__balloon', { hasText: text }).waitFor({ state: 'visible', timeout: 5000 });
      return sentFields(service, 'set_comment.json')[0];
    };
    await viewer.getByRole('button', { name: 'コメントする' }).click();
    const made = await post('はじめてのコメント');
    // A new comment carries neither its own id nor a parent's.
    assert.deepEqual([made.comment_id, made.up_comment_id, made.del], ['', '', '0']);
    const mine = thread.locator('.commentBlock').filter({ hasText: 'はじめてのコメント' });
    await mine.getByRole('button', { name: '返信する' }).click();
    const replied = await post('返信です');
    assert.notEqual(replied.up_comment_id, '');
    // The first row is the comment itself, even with a reply in its block.
    await mine.locator('.commentRow').first().getByRole('button', { name: 'コメントのメニュー' }).click();
    await page.locator('.action-sheet').getByRole('button', { name: 'コメントを編集する' }).click();
    // The page takes typing once the sheet has faded out.
    await page.waitForTimeout(400);
    assert.equal(await thread.getByPlaceholder('コメントを入力').inputValue(), 'はじめてのコメント');
    const edited = await post('直したコメント');
    assert.notEqual(edited.comment_id, '');
    await page.waitForTimeout(300);
    await screenshot('viewer-comments');
    // The earlier locator filters by the old text, which the edit replaced, so the block is found
    // anew.
    const edit = thread.locator('.commentBlock').filter({ hasText: '直したコメント' });
    service.log.clear();
    await edit.locator('.commentRow').first().getByRole('button', { name: 'コメントのメニュー' }).click();
    await page.locator('.action-sheet').getByRole('button', { name: 'コメントを削除する' }).click();
    const confirm = page.getByRole('alertdialog');
    await confirm.getByRole('button', { name: 'OK' }).click();
    await thread
      .locator('.commentRow__balloon', { hasText: '直したコメント' })
      .waitFor({ state: 'detached', timeout: 5000 });
    // Deleting uses the same request as posting, told apart by del being 1 instead of 0.
    assert.equal(sentFields(service, 'set_comment.json')[0].del, '1');
    await framesNow(page, 3);
  },
);
