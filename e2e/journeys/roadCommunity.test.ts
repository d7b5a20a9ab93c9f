/*
 * Walks one signed-in page through the community and checks its writes twice, on the screen and in
 * the dev service's database. The link between the two is the thumbnail address of a grid cell,
 * from which the stored post and its file name are found; that id and file then key the later
 * lookups and the expected report text. The cell's position is kept as well, to reopen the same
 * photo near the end. The steps depend on their order: the post is chosen so that its poster is
 * not followed yet, and the last step looks for the follow made on the way.
 */
import assert from 'node:assert/strict';
import type { Service } from '../../devservice/app';
import { fieldsToObject } from '../../devservice/log';
import { journey } from '../harness';
import { frames, signInToTabbar, spinner, stackOf, still } from '../roads';

// The community as a user walks it: everyone's posts, a photo of a user not followed yet, a
// reaction and a comment on it, the poster's profile and a follow, a report of the post, and the
// new follow in the own profile's list.

interface StoredPhoto {
  /**
   * Read through Number before comparing; 3 is the type of the items that carry the photo looked
   * up here.
   */
  type: number;
  del?: number | string;
  detail: Array<{ t: string; v: string }>;
  /**
   * Keyed by the reaction's wire name, such as good or love, with one entry per user who gave it.
   */
  emotions?: Record<string, Array<{ user_id: string }>>;
  /**
   * The text is stored percent-encoded, so it is decoded before it is compared.
   */
  comments?: Array<{ comment: string; user_id: string }>;
}

/**
 * Kept as a string because stored user ids are compared with it strictly.
 */
const DEMO = '100001';
const fileOf = (item: StoredPhoto) => item.detail.find((p) => p.t === 'file_name')?.v ?? '';

/** The stored post that holds the photo whose thumbnail a grid cell shows. */
function postOf(service: Service, thumbnail: string) {
  // Cuts everything up to and including the path segment after /s3/, then the _s before the
  // extension: /s3/photos/abc_s.jpg becomes /abc.jpg. The leading slash stays.
  const file = thumbnail.replace(/^.*?\/s3\/[^/]+/, '').replace(/_s(\.[^.]+)$/, '$1');
  const row = service.ctx.db.get<{ id: number; user_id: string; scope: number; comment_scope: string }>(
    'SELECT id, user_id, scope, comment_scope FROM meals WHERE del = 0 AND items LIKE ?',
    [`%${file}%`],
  );
  // The file travels with the row, since one post can hold several photos and later lookups need
  // the right one.
  return row ? { ...row, file } : undefined;
}

/**
 * Queries afresh on each call, so it sees writes made since the last one. An unknown post reads as
 * an empty list and gives undefined, which fails the caller's assertion.
 */
function photoAtStandIn(service: Service, postId: number, file: string): StoredPhoto | undefined {
  const row = service.ctx.db.get<{ items: string }>('SELECT items FROM meals WHERE id = ?', [postId]);
  return (JSON.parse(row?.items ?? '[]') as StoredPhoto[]).find((i) => Number(i.type) === 3 && fileOf(i) === file);
}

/**
 * The direction matters: the follower comes first, the followed user second.
 */
const follows = (service: Service, follower: string, followee: string) =>
  service.ctx.db.get('SELECT 1 AS yes FROM community_follows WHERE follower_id = ? AND followee_id = ?', [
    follower,
    followee,
  ]) !== undefined;

journey('road: everyone’s posts, a reaction, a comment, the poster’s profile and a follow, a report', async (j) => {
  const { page, service, screenshot } = j;
  await signInToTabbar(page);
  await page.getByRole('tab', { name: 'コレクション' }).click();
  await page.locator('#dayCollection .photoCell').first().waitFor({ state: 'visible', timeout: 15_000 });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  await page.locator('.collection__segment').getByRole('button', { name: 'みんなの投稿' }).click();
  const cells = page.locator('#everyoneCollection .photoCell');
  await cells.first().waitFor({ state: 'visible' });
  // An image counts as complete once it has loaded or failed, so a broken one does not hold up the
  // journey.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('#everyoneCollection .photoCell__image')].every(
      (img) => img.complete,
    ),
  );
  await screenshot('road-community-everyone');

  // The first photo of a named poster whom the user does not follow, open to comments.
  const shown = await cells.evaluateAll((els) =>
    els.map((el) => ({
      nickname: el.querySelector('.photoCell__nickname')?.textContent ?? '',
      src: el.querySelector<HTMLImageElement>('.photoCell__image')?.getAttribute('src') ?? '',
    })),
  );
  // The position is noted before the search, because find returns only the entry and the grid is
  // clicked by index. A cell whose address has no /s3/ part gets no post and is passed over.
  const pick = shown
    .map((cell, at) => ({ ...cell, at, post: cell.src.includes('/s3/') ? postOf(service, cell.src) : undefined }))
    .find(
      ({ post }) =>
        post &&
        post.user_id !== DEMO &&
        Number(post.scope) === 0 &&
        post.comment_scope === '0' &&
        !follows(service, DEMO, post.user_id),
    );
  assert.ok(pick?.post, `no photo of a poster to follow among ${shown.length}`);
  const { post, nickname } = pick;
  await cells.nth(pick.at).locator('.photoCell__button').click();
  const viewer = frames(page).nth(2);
  await viewer.locator('.imageViewer__reactionButton').waitFor({ state: 'visible', timeout: 10_000 });
  // Ties the opened viewer to the chosen cell by the nickname read from the grid.
  assert.equal(await viewer.locator('.imageViewer__posterName').first().textContent(), `${nickname}さんの投稿`);
  await still(page);
  await screenshot('road-community-viewer');

  // A reaction other than the one the user gave before.
  const current = (await viewer.locator('.imageViewer__reactionButton').first().textContent()) ?? '';
  // Picks a label and its wire name together. If ヘルシー！ is already given, おいしそう！ and love are used;
  // in every other case, including no reaction yet, ヘルシー！ and good.
  const [choice, wire] = current === 'ヘルシー！' ? ['おいしそう！', 'love'] : ['ヘルシー！', 'good'];
  service.log.clear();
  await viewer.locator('.imageViewer__reactionButton').first().click();
  await viewer.locator('.registerAction').waitFor({ state: 'visible' });
  await viewer.locator('.registerAction').getByText(choice, { exact: true }).click();
  await viewer.locator('.registerAction').waitFor({ state: 'detached' });
  assert.equal(await viewer.locator('.imageViewer__reactionButton').first().textContent(), choice);
  const sent = service.log.named('set_emotion.json').map((e) => fieldsToObject(e.fields));
  // Only the last request is checked, leaving open how many were sent; a missing del counts as 0.
  assert.equal(sent.at(-1)?.emotion, wire);
  assert.equal(sent.at(-1)?.del ?? '0', '0');
  const reacted = photoAtStandIn(service, post.id, post.file);
  assert.ok(
    reacted?.emotions?.[wire]?.some((r) => r.user_id === DEMO),
    'the stand-in holds the reaction',
  );

  // A comment on the photo.
  await viewer.getByRole('button', { name: 'コメントする' }).click();
  const thread = viewer.locator('.commentThread');
  await thread.getByPlaceholder('コメントを入力').fill('おいしそうですね！');
  service.log.clear();
  await thread.getByRole('button', { name: '投稿', exact: true }).click();
  await thread.locator('.commentRow__balloon', { hasText: 'おいしそうですね！' }).waitFor({ timeout: 5000 });
  assert.equal(service.log.named('set_comment.json').length, 1);
  // Finding the text on the screen is not enough here: the comment must also be stored on this
  // very photo, under the signed-in user.
  assert.ok(
    photoAtStandIn(service, post.id, post.file)?.comments?.some(
      (c) => c.user_id === DEMO && decodeURIComponent(c.comment) === 'おいしそうですね！',
    ),
    'the stand-in holds the comment',
  );
  await page.waitForTimeout(1500);
  await still(page);
  await screenshot('road-community-commented');

  // The poster's profile: follow.
  await viewer.locator('.imageViewer__poster').first().click();
  const profile = page.locator('#profile');
  await profile.waitFor({ state: 'visible' });
  // Waits for the right poster's name, so the count below is not read from a profile still being
  // filled.
  await profile.locator('.profileView__nickname', { hasText: nickname }).waitFor();
  const button = profile.locator('.profileView__button');
  // No unfollow is needed first, because the choice of post left out posters already followed.
  await button.filter({ hasText: 'フォローする' }).waitFor({ state: 'visible' });
  const followers = async () => Number(await profile.locator('.profileView__number').nth(1).textContent());
  const before = await followers();
  await button.click();
  await button.filter({ hasText: 'フォロー中' }).waitFor({ state: 'visible' });
  // Read without a further wait, so the number must have changed by the time the label has.
  assert.equal(await followers(), before + 1);
  assert.ok(follows(service, DEMO, post.user_id), 'the stand-in holds the follow');
  await still(page);
  await screenshot('road-community-followed');
  await profile.getByRole('button', { name: '戻る' }).click();
  await profile.waitFor({ state: 'detached' });

  // A report of the post, mailed with its id and photo.
  await viewer.getByRole('button', { name: 'メニュー', exact: true }).click();
  await page.locator('.action-sheet').getByRole('button', { name: '投稿内容を報告' }).click();
  const report = page.locator('#report');
  await report.waitFor({ state: 'visible' });
  await report.getByText('スパム、宣伝目的').click();
  await report.getByPlaceholder('コメントを入力してください').fill('宣伝のようです');
  await still(page);
  await screenshot('road-community-report');
  await report.getByRole('button', { name: '報告する' }).click();
  await report.waitFor({ state: 'detached' });
  const mails = (await page.evaluate('globalThis.__composedMails')) as Array<Record<string, unknown>>;
  assert.equal(mails.length, 1);
  assert.equal(mails[0].subject, '【Korumo ZEVA】投稿内容を報告');
  // The whole body is compared. For post 12 with file /abc.jpg the first part ends in 12/abc,
  // without slash or extension.
  assert.equal(
    mails[0].body,
    `投稿ID：${post.id}/${post.file.replace(/^\//, '').replace(/\.jpg$/, '')}<br>分類：スパム、宣伝目的<br>コメント：宣伝のようです`,
  );
  // The report goes out as a mail only: no request named after it may appear since the log was
  // cleared before the comment.
  assert.equal(service.log.entries.filter((e) => e.name?.includes('report')).length, 0);

  // Closed and opened again from the grid, the photo keeps the reaction and the comment.
  await viewer.getByRole('button', { name: '閉じる' }).first().click();
  // The viewer must have left the stack before the grid is tapped again. Its locator is by
  // position, so it then finds the newly opened frame.
  await stackOf(page, 2);
  await cells.nth(pick.at).locator('.photoCell__button').click();
  // The label must be the reaction given earlier, which shows that it outlived the closed viewer.
  await viewer.locator('.imageViewer__reactionButton', { hasText: choice }).first().waitFor({ timeout: 10_000 });
  await viewer.locator('.commentRow__balloon', { hasText: 'おいしそうですね！' }).first().waitFor();

  // Back on the tab bar, the own profile lists the new follow.
  await viewer.getByRole('button', { name: '閉じる' }).first().click();
  await stackOf(page, 2);
  await page.getByRole('tab', { name: 'ホーム' }).click();
  await page.locator('#mainTabbar .toolbar__right button').first().click();
  const own = frames(page).last();
  await own.getByText('プロフィールを編集する').waitFor({ state: 'visible' });
  // The exact match keeps longer texts that contain these words from being tapped.
  await own.getByText('フォロー中', { exact: true }).click();
  const list = page.locator('#followList');
  // Matched by nickname, so the row's place in the list does not matter.
  await list.locator('.followListItem', { hasText: nickname }).waitFor({ state: 'visible', timeout: 10_000 });
  await still(page);
  await screenshot('road-community-following');
});
