/*
 * Drives the meal page in a browser and checks each step twice: in what the page shows, and in
 * what the development service logged or stored. A journey signs in, reaches the meal page from
 * the register panel or from a day block's menu, edits, and in three of the four saves. The saved
 * record is then read back from the last set_data request, so its checks must follow the save.
 * Request items and the items column of the meals table share one shape, which lets the same
 * filters count foods and pictures in both.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { Service } from '../../devservice/app';
import { readFixtureBytes } from '../../devservice/fixtures';
import { fieldsToObject } from '../../devservice/log';
import { serviceDay } from '../../devservice/testing';
import { journey } from '../harness';
import { dailyPage, frames, openRegisterPanel, signInToHome, signInToTabbar, spinner, stackOf, still } from '../roads';

const mealPage = (page: Page) => page.locator('.mealPage');

/**
 * Expects the tab bar to be in view already. The division is matched as a substring of the panel
 * entry. The panel is photographed only when `shot` is passed, after it has come to rest.
 */
async function openFromPanel(page: Page, division: string, shot?: (name: string) => Promise<string>): Promise<void> {
  await openRegisterPanel(page);
  if (shot) {
    await still(page);
    await shot('register-panel');
  }
  await page.locator('.registerPhotoDivision', { hasText: division }).click();
  await mealPage(page).waitFor();
  await still(page);
}

/** The day block's menu of a meal, then its edit entry: the meal page opens on that meal. */
async function editFromBlock(page: Page, section: Locator): Promise<void> {
  await section.locator('.mealHead__menu').click();
  await page.getByRole('button', { name: '食事内容を編集' }).click();
  await mealPage(page).waitFor();
}

/**
 * Filling replaces the earlier word, so calls can follow each other with no clearing. Filtering
 * rows by name keeps the click waiting until the wanted food is listed, rather than hitting a row
 * left from the search before. The pick is not confirmed here; the caller presses 追加する once for
 * all picks.
 */
async function searchAndPick(page: Page, word: string, name: string): Promise<void> {
  const box = page.getByRole('searchbox');
  await box.fill(word);
  await box.press('Enter');
  const row = page.locator('.inputCalorie .searchList > .listItem').filter({ hasText: name }).first();
  await row.click();
}

/**
 * One meal as set_data carries it. `id` is absent for a new meal and present for an edited one.
 */
interface Sent {
  id?: number;
  d: string;
  div: string;
  time: string;
  scope: number;
  commentScope?: string;
  /**
   * In these journeys type 1 is a food, type 2 the comment and the eating flags, type 3 a picture.
   * `seq` is absent on a newly added food. `del` is tested as `!Number(del)`, so a missing value
   * (NaN) and '0' both count as present, and '1' counts as deleted.
   */
  items: Array<{ type: number; seq?: number; del?: string; detail: Array<{ t: string; v: string }> }>;
}

/**
 * The `data` field is a JSON array of records; the first record of the latest request is returned.
 * Fails when nothing has been sent yet.
 */
function lastMealRecord(service: Service): Sent {
  const requests = service.log.named('set_data.json');
  assert.ok(requests.length > 0, 'a set_data request');
  return (JSON.parse(fieldsToObject(requests[requests.length - 1].fields).data) as Sent[])[0];
}

/**
 * Turns the tag and value pairs into an object; a repeated tag would keep its last value. Values
 * stay as sent, so names and the memo are still percent-encoded.
 */
const tags = (item: Sent['items'][number]) => Object.fromEntries(item.detail.map(({ t, v }) => [t, v]));

journey('meal: a new lunch from the register panel, two foods, an amount, a comment and eating out', async (j) => {
  const { page, service, screenshot } = j;
  await signInToTabbar(page);
  await openFromPanel(page, '昼食', screenshot);
  assert.equal(await mealPage(page).locator('.toolbar__center').textContent(), '食事内容を登録');
  assert.equal(await mealPage(page).locator('.divisionTab [aria-selected="true"]').textContent(), '昼食');
  await screenshot('meal-new');

  await page.getByText('カロリーと栄養素を入力').click();
  await page.locator('.inputCalorie').waitFor();
  await searchAndPick(page, 'おにぎり', '鮭おにぎり');
  await searchAndPick(page, 'カレー', 'カツカレー');
  await page.getByRole('button', { name: '追加する' }).click();
  await page.locator('.inputCalorie').waitFor({ state: 'detached' });
  assert.deepEqual(await mealPage(page).locator('.resultText').allTextContents(), ['鮭おにぎり', 'カツカレー']);
  // One serving of each: 189 + 963 = 1,152.
  assert.equal(
    await page.locator('.viewRow', { hasText: 'カロリーと栄養素を入力' }).locator('.viewRight').textContent(),
    '1,152 kcal',
  );

  // Two servings of the curry on the pad.
  await mealPage(page).locator('.resultRow .valueBox').nth(1).click();
  const pad = page.locator('dialog.baseDialog');
  await pad.getByRole('button', { name: '分量で入力' }).click();
  // A food just added has the amount 1, a single character, so one deletion clears it before the 2
  // is typed.
  await pad.getByRole('button', { name: '1文字消す' }).click();
  // Without `exact`, the name would match as a substring, and any other button with a 2 in its
  // name would make the click ambiguous.
  await pad.getByRole('button', { name: '2', exact: true }).click();
  await pad.getByRole('button', { name: 'OK' }).click();
  await pad.waitFor({ state: 'detached' });
  // The curry doubles, 963 × 2 = 1,926, while the rice ball keeps its 189; the total below becomes
  // 189 + 1,926 = 2,115.
  assert.deepEqual(await mealPage(page).locator('.resultRow .valueBox').allTextContents(), ['189', '1,926']);
  assert.equal(
    await page.locator('.viewRow', { hasText: 'カロリーと栄養素を入力' }).locator('.viewRight').textContent(),
    '2,115 kcal',
  );

  await page.getByPlaceholder('コメントを入力してください').fill('お昼はカツカレー');
  await page.getByLabel('外食').check();
  await still(page);
  await screenshot('meal-filled');

  // Counted before the save so that exactly one more request can be demanded afterwards; a save
  // sent twice would fail.
  const before = service.log.named('set_data.json').length;
  await page.getByRole('button', { name: '登録する' }).click();
  await page.getByText('登録しました').waitFor();
  await spinner(page).waitFor({ state: 'detached' });
  await screenshot('meal-saved');
  // From the register panel: back to the tab bar alone, the success dialog closed.
  await page.waitForFunction(
    () => document.querySelectorAll('#app > .ui-navigator > .ui-navigator__frame').length === 2,
    null,
    { timeout: 5000 },
  );
  await page.getByText('登録しました').waitFor({ state: 'hidden' });
  await page.locator('#mainTabbar').waitFor({ state: 'visible' });
  assert.equal(service.log.named('set_data.json').length, before + 1);

  const record = lastMealRecord(service);
  assert.equal(record.id, undefined);
  assert.equal(record.d, serviceDay(Date.now()));
  assert.equal(record.div, '2');
  assert.match(record.time, /^\d{4}$/);
  assert.equal(record.scope, 1);
  assert.equal(record.commentScope, '0');
  // The record holds the energy of one serving beside the amount: the curry goes out as 963 with
  // amount 2, not as the 1,926 shown on the page.
  const foods = record.items
    .filter((i) => i.type === 1)
    .map((i) => {
      const t = tags(i);
      return [t.id, decodeURIComponent(t.name), t.amount, t.kcal, i.seq];
    });
  assert.deepEqual(foods, [
    ['22', '鮭おにぎり', '1', '189', undefined],
    ['29', 'カツカレー', '2', '963', undefined],
  ]);
  const info = record.items.filter((i) => i.type === 2).map(tags);
  assert.deepEqual(info, [
    { not_eating: '0', memo: encodeURIComponent('お昼はカツカレー'), alcohol: '0', eating_out: '1' },
  ]);
  await still(page);
  await screenshot('meal-back-on-tabbar');
});

// The same dialog is opened twice: the first answer must leave the typed comment and the third
// frame in place, the second must remove the page without any save request.
journey('meal: leaving asks first; キャンセル stays on the page, OK leaves it unsaved', async (j) => {
  const { page, service, screenshot } = j;
  await signInToTabbar(page);
  await openFromPanel(page, '朝食');
  await page.getByPlaceholder('コメントを入力してください').fill('まだ途中');
  await page.getByRole('button', { name: '閉じる' }).first().click();
  // A locator is resolved at each use, so this one serves both openings of the dialog.
  const ask = page.getByRole('alertdialog');
  await ask.waitFor();
  assert.equal(
    await ask.locator('.alert-dialog-content').textContent(),
    '変更箇所は保存されませんが、編集を終了しますか？',
  );
  await still(page);
  await screenshot('meal-leave-confirmation');
  await ask.getByRole('button', { name: 'キャンセル' }).click();
  await ask.waitFor({ state: 'hidden' });
  assert.equal(await page.getByPlaceholder('コメントを入力してください').inputValue(), 'まだ途中');
  // The main page, the tab bar and the meal page still on top of them.
  assert.equal(await frames(page).count(), 3);
  await page.getByRole('button', { name: '閉じる' }).first().click();
  await ask.getByRole('button', { name: 'OK' }).click();
  await mealPage(page).waitFor({ state: 'detached' });
  assert.equal(await frames(page).count(), 2);
  assert.equal(service.log.named('set_data.json').length, 0);
});

journey('meal: a meal edited from its day page, one food deleted, ends on a fresh day page of that date', async (j) => {
  const { page, service, screenshot } = j;
  await signInToHome(page);
  // The day page of the newest day, as its date head opens it.
  await page.locator('.timeLine .dateHeadWrapper').first().click();
  await dailyPage(page).waitFor({ state: 'visible' });
  await still(page);
  const ids = await dailyPage(page)
    .locator('.mealSection[data-meal-id]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-meal-id'))));
  // Takes a meal with at least two foods not marked deleted, judged by the database, so that one
  // remains after the deletion.
  const id = ids.find((mealId) => {
    const row = service.ctx.db.get<{ items: string }>('SELECT items FROM meals WHERE id = ?', [mealId]);
    const items = JSON.parse(row?.items ?? '[]') as Sent['items'];
    return items.filter((i) => i.type === 1 && !Number(i.del)).length >= 2;
  });
  assert.ok(id, 'no meal of two foods or more on the newest day');
  // Read before the edit: the save changes this row, and the date, division and foods are compared
  // with their earlier values.
  const stored = service.ctx.db.get<{ d: string; div: number; items: string }>(
    'SELECT d, div, items FROM meals WHERE id = ?',
    [id],
  );
  assert.ok(stored);
  const items = JSON.parse(stored.items) as Sent['items'];
  const foods = items.filter((i) => i.type === 1 && !Number(i.del));
  // Found by meal id, so the same call works on the first day page and on the fresh one after the
  // save.
  const section = () => dailyPage(page).locator(`.mealSection[data-meal-id="${id}"]`);
  assert.equal(await section().locator('.foodRow').count(), foods.length);

  await editFromBlock(page, section());
  const names = mealPage(page).locator('.resultText');
  // Reading all texts does not wait for rows, so the last expected row is awaited first.
  await names.nth(foods.length - 1).waitFor();
  const shown = await names.allTextContents();
  assert.deepEqual(
    shown,
    foods.map((f) => decodeURIComponent(tags(f).name)),
  );
  // Main page, tab bar, day page and meal page. After the save three must remain, with a day page
  // on top.
  assert.equal(await frames(page).count(), 4);
  await still(page);
  await screenshot('meal-edit-opened');

  await mealPage(page).locator('.resultRow .deleteMark').first().click();
  assert.deepEqual(await names.allTextContents(), shown.slice(1));
  const before = service.log.named('set_data.json').length;
  await page.getByRole('button', { name: '登録する' }).click();
  await page.getByText('登録しました').waitFor();
  // From a day block: the tab bar with a fresh day page of the saved date on top.
  await mealPage(page).waitFor({ state: 'detached', timeout: 5000 });
  await stackOf(page, 3);
  await page.getByText('登録しました').waitFor({ state: 'hidden' });
  assert.equal(service.log.named('set_data.json').length, before + 1);
  assert.equal(await section().locator('.foodRow').count(), foods.length - 1);

  const record = lastMealRecord(service);
  assert.equal(record.id, id);
  assert.equal(record.d, stored.d);
  assert.equal(record.div, String(stored.div));
  const sentFoods = record.items.filter((i) => i.type === 1);
  // Only the change is sent: the removed food by its `seq` with the mark '1', and none of the
  // untouched foods.
  assert.deepEqual(
    sentFoods.map((i) => [i.seq, i.del]),
    [[foods[0].seq, '1']],
  );
  // Foods marked deleted are filtered out before counting, so the check holds whether the service
  // keeps the marked item or drops it.
  const after = JSON.parse(
    service.ctx.db.get<{ items: string }>('SELECT items FROM meals WHERE id = ?', [id])?.items ?? '[]',
  ) as Sent['items'];
  assert.equal(after.filter((i) => i.type === 1 && !Number(i.del)).length, foods.length - 1);
  await still(page);
  await screenshot('meal-edit-day-page');
});

/** The first meal of the home timeline whose stored record has one to three pictures. */
async function mealWithPictures(page: Page, service: Service) {
  // The ids are read without waiting, so an empty timeline would give an empty list; hence the
  // wait for the first section.
  const sections = page.locator('.timeLine .mealSection[data-meal-id]');
  await sections.first().waitFor();
  for (const id of await sections.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-meal-id'))))) {
    const row = service.ctx.db.get<{ items: string }>('SELECT items FROM meals WHERE id = ?', [id]);
    const items = JSON.parse(row?.items ?? '[]') as Sent['items'];
    const pictures = items.filter((i) => i.type === 3 && !Number(i.del));
    // At least one picture is needed to crop, and at most three leaves an empty slot for the one
    // the journey adds.
    if (pictures.length >= 1 && pictures.length <= 3)
      return { id, count: pictures.length, stored: tags(pictures[0]).file_name ?? '' };
  }
  throw new Error('no meal with pictures to add to');
}

const cropSurface = (page: Page) => page.locator('#editCanvas');

/** Waits until the crop view has drawn its picture on the surface. */
async function cropReady(page: Page) {
  // A canvas has a nonzero width by default, so the width alone says little; the shown height must
  // also be exactly 350 pixels.
  await page.waitForFunction(() => {
    const canvas = document.getElementById('editCanvas') as HTMLCanvasElement | null;
    return !!canvas && canvas.width > 0 && canvas.getBoundingClientRect().height === 350;
  });
  await page.waitForTimeout(100);
}

/** Drags inside the crop surface, from and to fractions of its shown box. */
async function dragOnSurface(page: Page, from: [number, number], to: [number, number]) {
  // The box is null while the surface is not visible. Fractions may leave the range 0 to 1: with a
  // height of 350, a y of -0.2 ends 70 pixels above the surface.
  const box = await cropSurface(page).boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width * from[0], box.y + box.height * from[1]);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to[0], box.y + box.height * to[1], { steps: 6 });
  await page.mouse.up();
}

journey('meal: a stored picture and a new one cropped and saved; a crop of no height cannot be applied', async (j) => {
  const { page, service, screenshot } = j;
  await signInToHome(page);
  // Opened from the home timeline's day block.
  const { id, count, stored } = await mealWithPictures(page, service);
  await editFromBlock(page, page.locator(`.timeLine .mealSection[data-meal-id="${id}"]`));
  const slots = mealPage(page).locator('.mealPage__photos .photoSlot');
  // `complete` is also true for a picture that failed to load; a natural width above zero tells
  // that it was decoded.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.mealPage__photos .photoSlot__picture');
    return !!img && img.complete && img.naturalWidth > 0;
  });
  const storedAddress = await slots.nth(0).locator('img').getAttribute('src');
  assert.ok(storedAddress?.endsWith(stored));
  assert.equal(await mealPage(page).getByRole('button', { name: 'シェア' }).count(), 1);
  await still(page);
  await screenshot('meal-photos-stored');

  // The stored picture: the photo dialog, then the crop dialog.
  await slots.nth(0).click();
  const dialog = page.locator('dialog.photoDialog');
  await dialog.waitFor();
  await still(page);
  await screenshot('meal-photo-dialog');
  await dialog.getByRole('button', { name: '切り抜き' }).click();
  const crop = page.locator('dialog.editPhotoDialog');
  await crop.waitFor();
  await cropReady(page);
  await screenshot('meal-crop-stored');
  // The top-left corner inward.
  await dragOnSurface(page, [0.126, 0.002], [0.3, 0.2]);
  await crop.getByRole('button', { name: '適用' }).click();
  await crop.waitFor({ state: 'detached' });
  // The stored picture is shown by its address; the switch to a data address is the sign that the
  // crop was applied.
  await page.waitForFunction(() =>
    document
      .querySelector('.photoDialog .photoDialog__picture')
      ?.getAttribute('src')
      ?.startsWith('data:image/jpeg;base64,'),
  );

  // A new picture from the library, through the browser's file chooser.
  await dialog.locator('.photoSlot--empty').first().click();
  // Listening starts before the click and is awaited after it; otherwise the chooser could open
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'ライブラリから選択' }).click();
  await (await chooser).setFiles({
    name: 'lunch.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(readFixtureBytes('pictures/meal-03.jpg')),
  });
  await page.waitForFunction(
    (n) => document.querySelectorAll('.photoDialog .photoSlot__picture').length === n,
    count + 1,
  );
  // Slots count from zero, so index `count` is the one right after the stored pictures. It must be
  // the pressed one, since the crop that follows is meant for the new picture.
  assert.equal(await dialog.locator('.photoSlot').nth(count).getAttribute('aria-pressed'), 'true');

  // Its crop with the bottom edge pulled up onto the top: "適用" does nothing.
  await dialog.getByRole('button', { name: '切り抜き' }).click();
  await crop.waitFor();
  await cropReady(page);
  const shown = await cropSurface(page).evaluate((el) => {
    const canvas = el as HTMLCanvasElement;
    return { width: canvas.width, height: canvas.height };
  });
  // The initial square of a landscape picture ends at the picture's height.
  const bottom = shown.width > shown.height ? 1 : 0.5 + 0.5 * 0.8;
  // For a landscape picture the drag starts at 0.995 - 0.002 = 0.993 of the height; otherwise the
  // edge is at 0.9 and the drag starts at 0.898. Ending at -0.2 pulls it past the top.
  await dragOnSurface(page, [0.5, Math.min(bottom, 0.995) - 0.002], [0.5, -0.2]);
  await crop.getByRole('button', { name: '適用' }).click();
  // Nothing happening cannot be awaited, so the dialog gets half a second in which it could
  // wrongly close.
  await page.waitForTimeout(500);
  assert.equal(await crop.isVisible(), true);
  await screenshot('meal-crop-no-height');
  await crop.getByRole('button', { name: 'キャンセル' }).click();
  await crop.waitFor({ state: 'detached' });
  // A fresh crop starts from the initial square again, and applies.
  await dialog.getByRole('button', { name: '切り抜き' }).click();
  await crop.waitFor();
  await cropReady(page);
  await dragOnSurface(page, [0.5, 0.5], [0.45, 0.45]);
  await crop.getByRole('button', { name: '適用' }).click();
  await crop.waitFor({ state: 'detached' });
  await dialog.getByRole('button', { name: '完了' }).click();
  await dialog.waitFor({ state: 'detached' });
  // Read from the meal page after the dialog closed: the first and the last picture are now data
  // addresses, the crops not yet uploaded.
  const sources = await slots
    .locator('img.photoSlot__picture')
    .evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? ''));
  assert.equal(sources.length, count + 1);
  assert.ok(sources[0].startsWith('data:image/jpeg;base64,'));
  assert.ok(sources[count].startsWith('data:image/jpeg;base64,'));

  // Marks the place in the log from which uploads are counted.
  const before = service.log.entries.length;
  await page.getByRole('button', { name: '登録する' }).click();
  await dailyPage(page).waitFor({ timeout: 10_000 });
  await stackOf(page, 3);
  const record = lastMealRecord(service);
  assert.equal(record.id, id);
  const pictures = record.items.filter((i) => i.type === 3).map((i) => [tags(i).file_name ?? '', i.del] as const);
  // Always three, whatever `count` was: two new pictures without a mark, and the old first picture
  // marked deleted. A cropped picture is thus sent as a new one plus a deletion, and untouched
  // pictures are not sent.
  assert.equal(pictures.length, 3);
  const added = pictures.filter(([, del]) => del === undefined).map(([name]) => name);
  assert.equal(added.length, 2);
  assert.ok(added.every((name) => /^\/100001\/\d+\.jpg$/.test(name)));
  assert.deepEqual(
    pictures.filter(([, del]) => del === '1').map(([name]) => name),
    [stored],
  );
  // Each new picture and its thumbnail are in the user's folder of the photo storage.
  const puts = () =>
    service.log.entries
      .slice(before)
      .filter((e) => e.method === 'PUT')
      .map((e) => e.path);
  // Uploads may be logged after the day page shows, so this polls for up to 50 × 100 ms, about
  // five seconds. Running out does not fail here; the comparison below does.
  for (let i = 0; i < 50 && puts().length < 4; i++) await page.waitForTimeout(100);
  const expected = added.flatMap((name) => [
    `/s3/food-diary-dev${name}`,
    `/s3/food-diary-dev${name.replace('.jpg', '_s.jpg')}`,
  ]);
  // Both sides are sorted because the order of uploads does not matter. Equality also rules out
  // any extra upload beyond two files for each of the two pictures.
  assert.deepEqual([...puts()].sort(), expected.sort());
});
