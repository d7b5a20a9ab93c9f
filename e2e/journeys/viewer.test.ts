/*
 * Takes the photo viewer through one long journey: reactions on another user's photo, the list of
 * those who reacted, then the comment switch and deletion of an own photo. The service log is
 * cleared before each action whose requests are read, so the checks see only that action. The
 * viewer is found by its place in the frame stack, so it must be closed before the next photo is
 * opened.
 */
import assert from 'node:assert/strict';
import { frames, openCollectionTab, othersNamedCell, sentFields, signInToTabbar } from '../community';
import { journey } from '../harness';

journey(
  'the photo viewer: react twice on everyone’s photo, see who reacted; switch an own photo’s comments off, delete it',
  async ({ page, service, screenshot }) => {
    await signInToTabbar(page);
    await openCollectionTab(page);
    await page.locator('.collection__segment').getByRole('button', { name: 'みんなの投稿' }).click();
    const cells = page.locator('#everyoneCollection .photoCell');
    await cells.first().waitFor({ state: 'visible' });

    // A photo of another user, not anonymous: its poster line carries a name.
    await othersNamedCell(page).locator('.photoCell__button').click();
    // The third frame, looked up anew at each use, so the same locator serves the own photo opened
    // later.
    const viewer = frames(page).nth(2);
    await viewer.locator('.imageViewer__reactionButton').waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(600);
    await screenshot('viewer-everyone');

    // Picks one reaction and returns the requests it caused as pairs of emotion and del, with an
    // empty string where del was not sent.
    const react = async (text: string) => {
      service.log.clear();
      await viewer.locator('.imageViewer__reactionButton').click();
      await viewer.locator('.registerAction').waitFor({ state: 'visible' });
      await viewer.locator('.registerAction').getByText(text, { exact: true }).click();
      await viewer.locator('.registerAction').waitFor({ state: 'detached' });
      return sentFields(service, 'set_emotion.json').map((f) => [f.emotion, f.del ?? '']);
    };
    const before = await viewer.locator('.imageViewer__reactionButton').textContent();
    const first = await react('ヘルシー！');
    // Only the last request is checked, as a reaction already on the photo might have to be
    // removed first.
    assert.equal(first.at(-1)?.[0], 'good');
    assert.equal(await viewer.locator('.imageViewer__reactionButton').textContent(), 'ヘルシー！');
    // Changing a reaction takes two requests in this order: the old one is removed with del 1,
    // then the new one is set.
    assert.deepEqual(await react('あらら…'), [
      ['good', '1'],
      ['bad', ''],
    ]);
    assert.equal(await viewer.locator('.imageViewer__reactionButton').textContent(), 'あらら…');
    assert.notEqual(before, null);
    await screenshot('viewer-reacted');

    // Who reacted, from the reactions line, and back.
    await viewer.locator('.communication__icon').first().click();
    const likers = page.locator('#likers');
    await likers.waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    assert.ok((await likers.locator('.thumbRow').count()) > 0);
    assert.match((await likers.locator('.likersSummary').textContent()) ?? '', /件/);
    await screenshot('likers');
    await likers.getByRole('button', { name: '閉じる' }).click();
    await likers.waitFor({ state: 'detached' });
    await viewer.getByRole('button', { name: '閉じる' }).first().click();
    // Until the stack is back to two frames, the third could still be the viewer that is closing.
    await page.waitForFunction(
      () => document.querySelectorAll('#app > .ui-navigator > .ui-navigator__frame').length === 2,
    );

    // An own photo: comments off, then deleted.
    await page.locator('.collection__segment').getByRole('button', { name: '日別' }).click();
    await page.locator('#dayCollection .photoCell__button').first().click();
    await viewer.locator('.imageViewer__footer').waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    await screenshot('viewer-own');
    await viewer.getByRole('button', { name: 'メニュー' }).click();
    // Matches the menu each time it is opened, so it is reused after every press of the menu
    // button.
    const sheet = page.locator('.action-sheet').filter({ hasText: '食事内容を編集' });
    await sheet.waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await screenshot('viewer-own-sheet');
    const switchEntry = sheet.getByRole('button', { name: /^コメント機能を/ });
    // The entry names what a press would do, so this label means comments are off. They are then
    // switched on first, giving the step below a photo with comments on.
    if ((await switchEntry.textContent()) === 'コメント機能をオンにする') {
      await switchEntry.click();
      await page.getByText('設定しました。').waitFor({ state: 'visible' });
      // The old message has to be gone, or the next wait for the same text would be met by it.
      await page.getByText('設定しました。').waitFor({ state: 'detached', timeout: 5000 });
      await viewer.getByRole('button', { name: 'メニュー' }).click();
    }
    service.log.clear();
    await sheet.getByRole('button', { name: 'コメント機能をオフにする' }).click();
    await page.getByText('設定しました。').waitFor({ state: 'visible' });
    const [switched] = sentFields(service, 'set_data.json');
    // Switching comments off is sent as commentScope 1, in the first item of the JSON list.
    assert.equal(JSON.parse(switched.data)[0].commentScope, '1');
    await page.getByText('設定しました。').waitFor({ state: 'detached', timeout: 5000 });
    await viewer.getByRole('button', { name: 'メニュー' }).click();
    // The entry now offers to switch comments on, so the menu has taken up the new state.
    await sheet.getByRole('button', { name: 'コメント機能をオンにする' }).waitFor({ state: 'visible' });
    // Without this the switch request would still be the first set_data entry and be taken for the
    // deletion.
    service.log.clear();
    await sheet.getByRole('button', { name: '投稿を削除' }).click();
    const confirm = page.getByRole('alertdialog');
    await confirm.waitFor({ state: 'visible' });
    assert.match((await confirm.textContent()) ?? '', /投稿を削除します。/);
    await confirm.getByRole('button', { name: 'OK' }).click();
    await page.getByText('投稿を削除しました').waitFor({ state: 'visible' });
    // Deleting also closes the viewer: the stack falls back to two frames with no press of the
    // close button.
    await page.waitForFunction(
      () => document.querySelectorAll('#app > .ui-navigator > .ui-navigator__frame').length === 2,
    );
    const [deleted] = sentFields(service, 'set_data.json');
    assert.equal(JSON.parse(deleted.data)[0].del, '1');
    await screenshot('viewer-deleted');
  },
);
