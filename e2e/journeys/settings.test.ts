/*
 * Walks signed-in users through the settings and the scope picker: the data link and logout,
 * withdrawal in a popup window, profile edits with the default scope, and the scope of one stored
 * meal. Steps act on the top frame of the page stack, so each move forward or back has to finish
 * before the next step looks for its controls. Edits are checked on screen and, for the profile
 * and the scopes, also in the requests the service logged; the meal's scope is read from the
 * database too.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { journey } from '../harness';
import { frames, openOwnProfile, openSettingsMenu, signInToHome, signInToTabbar, stackOf, topFrame } from '../roads';

/**
 * Built from this module's own location, so the pictures are found whatever directory the tests
 * are started from.
 */
const pictures = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'devservice', 'fixtures', 'pictures');

// The settings menu from the own profile: the data link switched and stored, then logout.

journey('a user opens the settings, switches the data link, comes back and logs out', async ({ page, screenshot }) => {
  await signInToTabbar(page);
  await openOwnProfile(page);
  await openSettingsMenu(page);
  await screenshot('settings-menu');
  // The row's text ends with the current state, so the pattern fixes only the start and the same
  // row is found both as ON and as OFF.
  const dataRow = topFrame(page).getByRole('button', { name: /^データ連携/ });
  // The journey depends on the link being on at first, since the click below only flips the
  // switch.
  assert.match((await dataRow.textContent()) ?? '', /ON$/);

  await dataRow.click();
  const toggle = topFrame(page).getByRole('switch', { name: 'Korumo連携' });
  await toggle.waitFor({ state: 'visible' });
  assert.equal(await topFrame(page).locator('.toolbar__center').textContent(), 'データ連携');
  await toggle.click();
  assert.equal(await toggle.isChecked(), false);
  await page.waitForTimeout(300);
  await screenshot('data-setting-off');
  await topFrame(page).getByRole('button', { name: '戻る' }).click();
  // The logout button belongs to the menu, so seeing it in the top frame means the data link page
  // has gone.
  await topFrame(page).getByRole('button', { name: 'ログアウト' }).waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  assert.match(
    (await topFrame(page)
      .getByRole('button', { name: /^データ連携/ })
      .textContent()) ?? '',
    /OFF$/,
  );

  await topFrame(page).getByRole('button', { name: 'ログアウト' }).click();
  // A locator is resolved at each use, so this one serves both the dialog that is cancelled and
  // the one opened afterwards.
  const confirm = page.getByRole('alertdialog').filter({ hasText: 'ログアウトしますか？' });
  await confirm.waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await screenshot('logout-confirm');
  // Cancelling must leave the user signed in with the menu still usable, which the second press of
  // logout relies on.
  await confirm.getByRole('button', { name: 'キャンセル' }).click();
  await confirm.waitFor({ state: 'hidden' });
  await topFrame(page).getByRole('button', { name: 'ログアウト' }).click();
  await confirm.getByRole('button', { name: 'OK' }).click();
  await page.waitForEvent('load', { timeout: 10_000 });
  await page.getByPlaceholder('ユーザID').waitFor({ state: 'visible', timeout: 15_000 });
  await screenshot('login-after-logout');
});

journey(
  'withdrawal posts the token in its window, and its completion then close log the user out',
  async ({ page, context }) => {
    await signInToTabbar(page);
    await openOwnProfile(page);
    await openSettingsMenu(page);
    // Listening starts before the click, because the window may open before a later wait could
    // catch it.
    const popupOpened = context.waitForEvent('page');
    await topFrame(page).getByRole('button', { name: /^退会/ }).click();
    const popup = await popupOpened;
    await popup.getByRole('link', { name: '退会する' }).waitFor({ state: 'visible', timeout: 10_000 });
    await popup.getByRole('link', { name: '退会する' }).click();
    await popup.waitForURL(/withdrawal_complete/);
    await page.waitForTimeout(600);
    // Set up before the popup is closed, so that a quick reload is not missed. Closing the window
    // is the last act here; no logout button is pressed.
    const reloaded = page.waitForEvent('load', { timeout: 10_000 });
    await popup.close();
    await reloaded;
    await page.getByPlaceholder('ユーザID').waitFor({ state: 'visible', timeout: 15_000 });
  },
);

journey(
  'a user edits the nickname and picture, saves, sees the new nickname, and sets the default scope',
  async ({ page, service, screenshot }) => {
    await signInToTabbar(page);
    await openOwnProfile(page);
    await topFrame(page).getByRole('button', { name: 'プロフィールを編集する' }).click();
    const nickname = topFrame(page).getByRole('textbox', { name: 'ニックネーム' });
    await nickname.waitFor({ state: 'visible' });
    // The field counts as visible while the page may still be sliding in; the pause lets the
    // screenshot show it at rest.
    await page.waitForTimeout(400);
    await screenshot('profile-settings');

    await topFrame(page)
      .getByRole('button', { name: /^身体活動レベル/ })
      .click();
    await topFrame(page).getByText('身体活動レベルとは？').waitFor({ state: 'visible' });
    await topFrame(page).getByRole('button', { name: /^高い/ }).click();
    await page.waitForTimeout(400);
    await screenshot('activity-level');
    await topFrame(page).getByRole('button', { name: '戻る' }).click();
    await nickname.waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    // The level picked on the other page has to be shown in the form's row before the rest is
    // edited; it is sent with the nickname later.
    assert.match(
      (await topFrame(page)
        .getByRole('button', { name: /^身体活動レベル/ })
        .textContent()) ?? '',
      /高い$/,
    );

    await nickname.fill('ゆずこ');
    await topFrame(page).getByRole('button', { name: 'プロフィール写真' }).click();
    // The chooser event can fire during the click, so the wait is created first and awaited
    // afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'ライブラリから選択' }).click();
    await (await chooser).setFiles(join(pictures, readdirSync(pictures).find((f) => f.endsWith('.jpg')) ?? ''));
    // The picture is in the form once its image has a data URL. Going back sooner could leave
    // before the file was read.
    await topFrame(page)
      .locator('.profileCamerasImage[src^="data:image/jpeg"]')
      .waitFor({ state: 'attached', timeout: 10_000 });
    // Going back is what saves: no save button is pressed, yet the upload and the profile request
    // are both expected after it.
    await topFrame(page).getByRole('button', { name: '戻る' }).click();
    await topFrame(page)
      .locator('.profileView__nickname', { hasText: 'ゆずこ' })
      .waitFor({ state: 'visible', timeout: 15_000 });
    // The upload is known by the end of its path, profile.jpg, and not by the name of the file
    // that was chosen.
    const puts = service.log.entries.filter((e) => e.method === 'PUT').map((e) => e.path);
    assert.ok(
      puts.some((p) => p.endsWith('/profile.jpg')),
      `uploads: ${puts.join(', ')}`,
    );
    // Fields are name and value pairs, turned into a Map for lookup. The last request holds the
    // final values: the nickname, percent-decoded, and level 3 for the choice 高い.
    const saved = service.log.named('set_profile.json').map((e) => new Map(e.fields));
    assert.equal(decodeURIComponent(saved.at(-1)?.get('nickname') ?? ''), 'ゆずこ');
    assert.equal(saved.at(-1)?.get('life_level'), '3');
    await screenshot('own-profile-renamed');

    await openSettingsMenu(page);
    await topFrame(page)
      .getByRole('button', { name: /^投稿の公開範囲/ })
      .click();
    await topFrame(page).getByRole('button', { name: /^匿名/ }).waitFor({ state: 'visible' });
    // Passes through the private choice first, so the public and anonymous picks that follow are
    // real changes from another state.
    await topFrame(page)
      .getByRole('button', { name: /^自分のみ/ })
      .click();
    await page.waitForTimeout(300);
    await screenshot('scope-picker-private');
    await topFrame(page)
      .getByRole('button', { name: /^利用者全員に公開/ })
      .click();
    await topFrame(page).getByRole('button', { name: /^匿名/ }).click();
    await page.waitForTimeout(300);
    await screenshot('scope-picker-anonymous');
    await topFrame(page).getByRole('button', { name: '戻る' }).click();
    await topFrame(page).getByRole('button', { name: 'ログアウト' }).waitFor({ state: 'visible' });
    assert.match(
      (await topFrame(page)
        .getByRole('button', { name: /^投稿の公開範囲/ })
        .textContent()) ?? '',
      /利用者全員に公開（匿名）$/,
    );
    // Everyone but anonymous is stored as 2, whereas the private choice in the meal journey is
    // stored as 1.
    assert.equal(
      service.log
        .named('set_profile.json')
        .at(-1)
        ?.fields.find(([k]) => k === 'scope')?.[1],
      '2',
    );
  },
);

journey(
  "a stored meal's scope is changed from its day block on the home tab through the scope picker",
  async ({ page, service, screenshot }) => {
    await signInToHome(page);
    // A public meal with photos: its menu offers the scope.
    const section = page
      .locator('.timeLine .mealSection')
      .filter({ has: page.locator('.imageList') })
      .filter({ has: page.locator('.mealHead__scope[data-icon="users"]') })
      .first();
    const id = Number(await section.getAttribute('data-meal-id'));
    const stored = service.ctx.db.get<{ d: string; scope: number }>('SELECT d, scope FROM meals WHERE id = ?', [id]);
    assert.ok(stored);
    // Starting from a scope other than private makes the later change to 1 a real one.
    assert.notEqual(Number(stored.scope), 1);
    await section.locator('.mealHead__menu').click();
    await page.getByRole('button', { name: '公開範囲を編集' }).click();
    const picker = topFrame(page).locator('.openSettingPage');
    await picker.waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    // The picker is the third frame on the stack; after it closes the stack must be back to two.
    assert.equal(await frames(page).count(), 3);
    // Marked from the meal's own scope.
    const open = picker.getByRole('button', { name: /^利用者全員に公開/ });
    assert.equal(await open.getAttribute('aria-pressed'), 'true');
    // This part is on the page only while the public choice is active: one now, none after the
    // private choice.
    assert.equal(await picker.locator('.allOpenSetting').count(), 1);
    await screenshot('scope-picker-meal');

    await picker.getByRole('button', { name: /^自分のみ/ }).click();
    assert.equal(await picker.locator('.allOpenSetting').count(), 0);
    // Cleared just before going back, so the checks below see only what leaving the picker sends.
    service.log.clear();
    await picker.getByRole('button', { name: '戻る' }).click();
    await picker.waitFor({ state: 'detached' });
    await stackOf(page, 2);
    // One entry for each request, with its data field parsed. The exact comparison therefore also
    // fails on a second request or on an extra changed field.
    const sent = service.log.named('set_data.json').map((e) => JSON.parse(new Map(e.fields).get('data') ?? '[]'));
    assert.deepEqual(sent, [[{ id, cat: 1, scope: 1 }]]);
    // The day was downloaded again, and the home tab shows the meal as private.
    assert.deepEqual(service.log.named('get_data.json').length, 1);
    // The icon changes from users to user for a private meal, and the meal's id keeps another
    // private meal from passing the check.
    await page
      .locator(`.timeLine .mealSection[data-meal-id="${id}"] .mealHead__scope[data-icon="user"]`)
      .waitFor({ state: 'visible' });
    assert.equal(service.ctx.db.get<{ scope: number }>('SELECT scope FROM meals WHERE id = ?', [id])?.scope, 1);
    await screenshot('scope-changed-home');
  },
);
