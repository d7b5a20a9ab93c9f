/*
 * Drives the collection tab in one signed-in session, moving between its grids with the segment
 * buttons and checking both what is drawn and what is requested. The steps build on each other:
 * the week and month grids come first, then the day grid is scrolled until it asks the service for
 * more, then everyone's posts are searched and a photo is opened from the result. The service log
 * is shared by all steps, so it is cleared just before an action whose requests are counted or
 * read by position.
 */
import assert from 'node:assert/strict';
import { frames, openCollectionTab, sentFields, signInToTabbar } from '../community';
import { journey } from '../harness';

journey(
  'the collection tab: the own grids, older records at the bottom, a search of everyone’s posts, a photo',
  async ({ page, service, screenshot }) => {
    await signInToTabbar(page);
    await openCollectionTab(page);
    assert.equal(await page.locator('.collection__title').textContent(), '日別');
    await page.waitForTimeout(500);
    await screenshot('collection-day');

    for (const [label, id] of [
      ['週別', 'weekCollection'],
      ['月別', 'monthCollection'],
    ]) {
      await page.locator('.collection__segment').getByRole('button', { name: label }).click();
      await page.locator(`#${id} .photoCell`).first().waitFor({ state: 'visible' });
      assert.equal(await page.locator('.collection__title').textContent(), label);
      await page.waitForTimeout(400);
      await screenshot(`collection-${id}`);
    }
    // A week title runs from a Sunday to a Saturday.
    const week = await page.locator('#weekCollection .photoBlock__title').first().textContent();
    // Checks the form and the two day names only; the dates themselves are not compared.
    assert.match(week ?? '', /^\d{4}\/\d{2}\/\d{2} \(日\) ～ \d{4}\/\d{2}\/\d{2} \(土\)$/);

    // The day grid scrolled to its end, again and again: the cache first, then older records.
    await page.locator('.collection__segment').getByRole('button', { name: '日別' }).click();
    const area = page.locator('#dayCollection .collectionGrid__area');
    // The photos the grid holds; only those near the screen are drawn.
    const held = async () =>
      Number(await page.locator('#dayCollection .collectionGrid__blocks').getAttribute('data-entries'));
    // Counted before scrolling, from the grid's own total, because the number of drawn cells would
    // not show growth.
    const before = await held();
    service.log.clear();
    // The loop ends at the first logged request or after 40 passes, about 6 seconds of pauses. The
    // scroll height is read anew on each pass because the grid gets longer.
    for (let i = 0; i < 40 && sentFields(service, 'get_data.json').length === 0; i++) {
      await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(150);
    }
    assert.ok((await held()) > before, 'the day grid grew');
    const older = sentFields(service, 'get_data.json');
    assert.ok(older.length > 0, 'older records were asked for');
    // The start is a day at midnight: eight digits, then six zeros, as in 20240301000000.
    assert.match(older[0].from, /^\d{8}000000$/);
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    // The titles stay under the toolbar while their block scrolls past.
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await page.waitForTimeout(500);
    // Reads the inline style, so a position set only by a stylesheet would give an empty string
    // here.
    const pinned = await page
      .locator('#dayCollection .title')
      .first()
      .evaluate((el) => el.style.position);
    assert.equal(pinned, 'sticky');
    await screenshot('collection-day-scrolled');

    // Everyone's posts, then a search.
    await page.locator('.collection__segment').getByRole('button', { name: 'みんなの投稿' }).click();
    await page.locator('#everyoneCollection .photoCell').first().waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    await screenshot('collection-everyone');
    await page.getByRole('button', { name: '条件検索' }).click();
    const search = page.locator('#searchSettings');
    await search.waitFor({ state: 'visible' });
    await search.getByText('アクションが多い順').click();
    await search.getByText('性別').click();
    await search.getByText('女性').click();
    await page.waitForTimeout(400);
    await screenshot('search-settings');
    // Without this, the first photo_list.json entry could be the unfiltered load of the grid.
    service.log.clear();
    await search.getByRole('button', { name: 'この条件で絞り込む' }).click();
    await search.waitFor({ state: 'detached' });
    await page.locator('#everyoneCollection .photoBlock__search').waitFor({ state: 'visible' });
    const [request] = sentFields(service, 'photo_list.json');
    assert.equal(request.sort, 'action_desc');
    // The conditions travel as JSON text inside one field, so they are parsed before the
    // comparison.
    assert.equal(JSON.parse(request.abs).gender, '2');
    // The count is 1 although two choices were made: the gender is counted, the sort order is
    // named separately.
    assert.equal(
      await page.locator('#everyoneCollection .photoBlock__search').textContent(),
      '条件検索:アクションが多い順絞込条件数：1',
    );
    await page.waitForTimeout(400);
    await screenshot('collection-everyone-searched');

    // A photo of another user: its detail first, then the viewer.
    service.log.clear();
    await page.locator('#everyoneCollection .photoCell__button').first().click();
    await page.waitForFunction(
      () => document.querySelectorAll('#app > .ui-navigator > .ui-navigator__frame').length === 3,
    );
    // This count is not retried, so it relies on the third frame appearing only after the request
    // was logged.
    assert.equal(sentFields(service, 'get_data.json').length, 1);
    await frames(page).nth(2).locator('.imageViewerView').waitFor({ state: 'visible' });
  },
);
