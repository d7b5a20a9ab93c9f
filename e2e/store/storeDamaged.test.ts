import assert from 'node:assert/strict';
import initSqlJs from 'sql.js';
import { alertBox, confirmAlert, settledStore, shot, storeCounts } from '../faults/faults';
import { journey, takeErrors } from '../harness';
import { signIn, signInToHome, spinner, tabbarAlone } from '../roads';
import { blankOfOrigin, keptAside, readStoreFile, writeStoreFile } from './store';

const PAGE = 4096;

/** The file with the root page of the meals table overwritten: its header and other tables intact. */
async function withDamagedMeals(file: Buffer): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(file);
  const root = Number(db.exec("SELECT rootpage FROM sqlite_master WHERE name = 'data_food'")[0].values[0][0]);
  db.close();
  const damaged = new Uint8Array(file);
  damaged.fill(0x5a, (root - 1) * PAGE, root * PAGE);
  return damaged;
}

journey(
  'a saved database with damaged pages: one alert, then sign-in and the diary back',
  async ({ page, appUrl, errors }) => {
    await signInToHome(page);
    const clean = await settledStore(page, null);
    assert.ok(clean && clean.meals > 0, 'the diary is in the store');

    await blankOfOrigin(page, appUrl);
    await writeStoreFile(page, await withDamagedMeals((await readStoreFile(page))!));

    let alerts = 0;
    await page.exposeFunction('__alertShown', () => {
      alerts++;
    });
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const box = document.querySelector('[role="alertdialog"]');
        const w = window as unknown as { __alertWas?: boolean; __alertShown(): void };
        if (box && !w.__alertWas) w.__alertShown();
        w.__alertWas = box !== null;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${appUrl}/`);
    await alertBox(page).locator('.alert-dialog-content').waitFor({ state: 'visible', timeout: 20_000 });
    const text = (await alertBox(page).locator('.alert-dialog-content').textContent())?.trim();
    assert.match(text ?? '', /不明なエラーが発生しました。/);
    await shot(page, 'store-damaged-alert');
    // The sign-in below is made on the page that the OK reloads, not on the one it leaves.
    await page.evaluate(() => {
      (window as { __leaving?: boolean }).__leaving = true;
    });
    await confirmAlert(page);
    await page.waitForFunction(() => !(window as { __leaving?: boolean }).__leaving);

    // The alert's OK signs out and reloads onto the login page; the new store has the setting, so the
    // sign-in goes straight to the tab bar, with no tutorial and no first calorie setting.
    await signIn(page);
    await tabbarAlone(page);
    await page.locator('.timeLine .timeLineDay').first().waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await page.locator('.tutorialButton').count(), 0);
    const back = await settledStore(page, clean);
    assert.equal(back?.meals, clean.meals, 'the diary is downloaded again');
    assert.equal((await keptAside(page)).length, 1, 'the damaged file is kept aside');

    // The next start opens by itself.
    await page.reload();
    await tabbarAlone(page);
    await page.locator('.timeLine .timeLineDay').first().waitFor({ state: 'visible', timeout: 15_000 });
    await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(alerts, 1, 'one alert in all');
    assert.ok((await storeCounts(page))!.meals > 0);
    // The store's own account of the damage, logged once.
    const logged = errors.filter((e) => /malformed|kept aside/.test(e));
    assert.equal(
      takeErrors(errors, (e) => logged.includes(e)),
      3,
      logged.join('\n'),
    );
  },
);
