/*
 * Drives the SQLite worker through window.sqlitePage in a real browser. The first journey runs
 * once per storage layer and checks that commits survive reloads and that a small commit stays
 * small on disk. The second opens the same file from two pages to check the locking. A reload or a
 * new page starts without an open database, so each calls open before its first statement.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Layer } from '../../src/platform/sqliteCore';
import { journey } from '../harness';

const ready = (page: Page) => page.locator('#app[data-state="ready"]').waitFor({ state: 'attached' });

// undefined leaves the choice to the engine, which is expected to pick 'opfs'; 'idb' forces the
// other layer through the same steps.
for (const prefer of [undefined, 'idb'] as const) {
  journey(
    `the engine's worker on ${prefer ?? 'the layer it chooses'}: a committed row survives a reload, and a one-row commit writes a few pages`,
    async ({ page }) => {
      await ready(page);
      const first = await page.evaluate((a) => window.sqlitePage.open(a as Layer | undefined), prefer);
      assert.equal(first.layer, prefer ?? 'opfs');
      assert.equal(first.existed, false);
      await page.evaluate(() => window.sqlitePage.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)'));
      // 4000 rows of 200 characters make at least 800,000 bytes, so rewriting the whole file for
      // one row would far exceed the limit checked below.
      await page.evaluate(() =>
        window.sqlitePage.tx(
          Array.from({ length: 4000 }, (_, i) => ['INSERT INTO t VALUES (?, ?)', [i, 'x'.repeat(200)]]),
        ),
      );
      // The written counter keeps growing, so the cost of the single commit is the difference
      // between the readings on either side of it.
      const before = await page.evaluate(() => window.sqlitePage.stats());
      await page.evaluate(() => window.sqlitePage.tx([['INSERT INTO t VALUES (?, ?)', [99999, 'one']]]));
      const after = await page.evaluate(() => window.sqlitePage.stats());
      const written = after.written - before.written;
      console.log(`${first.layer}: one-row commit wrote ${written} bytes of a ${after.fileSize}-byte file`);
      // The changed pages and their journal: a few pages, however large the file.
      assert.ok(written <= 5 * 4096, `${written} of ${after.fileSize}`);

      await page.reload();
      await ready(page);
      // The same preference is passed again; with another layer the open could miss the file made
      // before the reload.
      const again = await page.evaluate((a) => window.sqlitePage.open(a as Layer | undefined), prefer);
      assert.equal(again.layer, first.layer);
      assert.equal(again.existed, true);
      // 4000 rows plus the single one give 4001, and its id 99999 is above the bulk ids 0 to 3999.
      assert.deepEqual(await page.evaluate(() => window.sqlitePage.run('SELECT count(*), max(id) FROM t')), [
        [4001, 99999],
      ]);
      assert.deepEqual(await page.evaluate(() => window.sqlitePage.run('PRAGMA quick_check')), [['ok']]);

      // A transaction larger than SQLite's page cache (it spills into the file before its commit),
      // a commit after it, then a reload: all of it is there.
      await page.evaluate(() =>
        window.sqlitePage.tx(
          Array.from({ length: 1500 }, (_, i) => ['INSERT INTO t VALUES (?, ?)', [100_000 + i, 'w'.repeat(3000)]]),
        ),
      );
      // The bulk ids run from 100000 to 101499, so 999999 is the new maximum, and the count
      // becomes 4001 + 1500 + 1 = 5502.
      await page.evaluate(() => window.sqlitePage.tx([['INSERT INTO t VALUES (?, ?)', [999_999, 'last']]]));
      await page.reload();
      await ready(page);
      await page.evaluate((a) => window.sqlitePage.open(a as Layer | undefined), prefer);
      assert.deepEqual(await page.evaluate(() => window.sqlitePage.run('SELECT count(*), max(id) FROM t')), [
        [5502, 999_999],
      ]);
      assert.deepEqual(await page.evaluate(() => window.sqlitePage.run('PRAGMA quick_check')), [['ok']]);
    },
    { site: 'pages', path: '/sqliteWorker.html' },
  );
}

journey(
  "a second page cannot take the engine's file: it waits, then is refused as busy, and the first page still writes",
  async ({ page, context, appUrl }) => {
    await ready(page);
    await page.evaluate(() => window.sqlitePage.open());
    await page.evaluate(() => window.sqlitePage.run('CREATE TABLE t (id INTEGER PRIMARY KEY)'));
    const second = await context.newPage();
    await second.goto(`${appUrl}/sqliteWorker.html`);
    await ready(second);
    const started = Date.now();
    // The rejection is turned into a plain object inside the page, because an error thrown out of
    // evaluate would not bring its code along. A successful open gives null and fails the check on
    // the code.
    const refused = await second.evaluate(() =>
      window.sqlitePage.open(undefined, 1500).then(
        () => null,
        (e: { code?: number; message: string }) => ({ code: e.code, message: e.message }),
      ),
    );
    // 5 is SQLite's SQLITE_BUSY.
    assert.equal(refused?.code, 5, JSON.stringify(refused));
    // The open was given 1500 ms; 100 ms of slack allows for timer differences.
    assert.ok(Date.now() - started >= 1400, 'it waited for the file');
    await page.evaluate(() => window.sqlitePage.tx([['INSERT INTO t VALUES (?)', [1]]]));
    assert.deepEqual(await page.evaluate(() => window.sqlitePage.run('SELECT count(*) FROM t')), [[1]]);
    // Once the first page is gone, the file is free.
    await page.close();
    // existed is true because the refused page now opens the file the first page made, not a new
    // one.
    assert.equal((await second.evaluate(() => window.sqlitePage.open(undefined, 3000))).existed, true);
  },
  { site: 'pages', path: '/sqliteWorker.html' },
);
