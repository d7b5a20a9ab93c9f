/*
 * Runs the whole app against its database file: a save followed at once by a reload, the import of
 * an older image, the IndexedDB fallback, and a second tab. The journeys sign in, take the meal
 * counts with settledStore where they need a baseline, change something, then restart the app and
 * compare. opensByItself is the shared proof of a good restart, since it passes with no sign-in
 * step in between.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Service } from '../../devservice/app';
import { alertBox, confirmAlert, settledStore, shot, storeCounts } from '../faults/faults';
import { journey } from '../harness';
import { fillLunch, signInToHome, spinner, tabbarAlone } from '../roads';
import { blankOfOrigin, oldImageKeys, putOldImage, readStoreFile } from './store';

const timelineDay = (page: Page) => page.locator('.timeLine .timeLineDay').first();

/** A lunch of one food from the register panel, saved. */
async function saveLunch(page: Page): Promise<void> {
  // fillLunch leaves the panel filled but not sent. The wait for the 登録しました message means the app
  // has confirmed the meal before the caller goes on to reload.
  await fillLunch(page);
  await page.getByRole('button', { name: '登録する' }).click();
  await page.getByText('登録しました').waitFor();
}

/** A returning start: the tab bar by itself, the diary drawn. */
async function opensByItself(page: Page): Promise<void> {
  await tabbarAlone(page);
  await timelineDay(page).waitFor({ state: 'visible', timeout: 15_000 });
  // The diary can be visible while the spinner is still up, so the start counts as finished once
  // the spinner has left the page.
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
}

/**
 * Gives the 'from' field of each mst.json request logged after the entry numbered since. A request
 * without that field yields '', the same as an empty mark, so the caller can test for both at
 * once.
 */
const fromMarks = (service: Service, since: number) =>
  service.log.entries
    .filter((e) => e.seq > since && e.name === 'mst.json')
    .map((e) => e.fields.find(([k]) => k === 'from')?.[1] ?? '');

journey(
  'a meal saved, then an immediate reload: the meal is in the file, and no whole image is written',
  async ({ page }) => {
    await signInToHome(page);
    const before = (await settledStore(page, null))!;
    await saveLunch(page);
    // At once, with no wait for any save.
    await page.reload();
    await opensByItself(page);
    // The count is compared with the one taken before the save, so the check does not depend on
    // how many meals the sign-in brought.
    assert.equal((await storeCounts(page))?.meals, before.meals + 1);
    assert.deepEqual(await oldImageKeys(page), []);
  },
);

journey(
  'a store of the previous version is imported once, and the diary shows without a new download',
  async ({ page, appUrl, service }) => {
    await signInToHome(page);
    const signedIn = (await settledStore(page, null))!;
    // The previous version kept the same database as a whole image in IndexedDB, and no file.
    await blankOfOrigin(page, appUrl);
    // The image has to be read before the next line removes the file it comes from.
    const image = (await readStoreFile(page))!;
    // With the file gone, the IndexedDB image is the one local copy of the diary left to start
    // from.
    await page.evaluate(async () => (await navigator.storage.getDirectory()).removeEntry('doveRud.db'));
    await putOldImage(page, image);

    // Requests up to this entry belong to the sign-in; 0 keeps every entry if the log is empty.
    const since = service.log.entries.at(-1)?.seq ?? 0;
    await page.goto(`${appUrl}/`);
    await opensByItself(page);
    const imported = await settledStore(page, signedIn);
    assert.equal(imported?.meals, signedIn.meals);
    assert.deepEqual(await oldImageKeys(page), [], 'the old image is removed once imported');
    // The masters were asked for from the marks the import kept: nothing downloaded anew.
    const marks = fromMarks(service, since);
    // The length check is needed because every() is true for an empty list, so a start that asked
    // for no masters would pass.
    assert.ok(marks.length > 0 && marks.every((m) => m !== ''), JSON.stringify(marks));
  },
);

journey(
  'with the origin-private files switched off, the IndexedDB page store carries a sign-in, a save and a reload',
  async ({ page, appUrl }) => {
    // An init script runs before the page's own scripts, so the flag is set by the time the app
    // picks its layer. It applies to later loads as well, which keeps the reload below on the same
    // layer.
    await page.addInitScript(() => {
      (globalThis as { __doveRudLayer?: string }).__doveRudLayer = 'idb';
    });
    await page.goto(`${appUrl}/`);
    await signInToHome(page);
    await saveLunch(page);
    // The login record and the setting come back from the page store: no login page, no first run.
    await page.reload();
    await opensByItself(page);
    // Nothing went to the origin-private files.
    assert.equal(await readStoreFile(page), null);
    const databases = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
    assert.ok(databases.includes('doveRudPages'), `the page store is in IndexedDB: ${databases.join(', ')}`);
  },
  { path: null },
);

journey(
  'a second tab cannot take the store: after a wait it says so, signs nothing out, and the first tab still saves',
  async ({ page, context, appUrl }) => {
    await signInToHome(page);
    const before = (await settledStore(page, null))!;
    const second = await context.newPage();
    const started = Date.now();
    await second.goto(`${appUrl}/`);
    const box = alertBox(second).locator('.alert-dialog-content');
    await box.waitFor({ state: 'visible', timeout: 20_000 });
    // The clock starts before the navigation, so the time includes loading the page as well as the
    // wait for the file.
    assert.ok(Date.now() - started >= 4000, 'it waited for the file');
    assert.equal(
      (await box.textContent())?.trim(),
      'このアプリは別のタブで開かれています。\n他のタブを閉じてから、再度お試しください',
    );
    await shot(second, 'store-second-tab');
    await confirmAlert(second);
    // Gives the second tab time to act on the OK before it closes. Had it signed the user out, the
    // first tab's reload below would not open by itself.
    await second.waitForTimeout(500);
    await second.close();

    await saveLunch(page);
    await page.reload();
    await opensByItself(page);
    assert.equal((await storeCounts(page))?.meals, before.meals + 1);
  },
);
