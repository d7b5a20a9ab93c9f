// The journal setting of the store's file, per file system layer, in Chromium: one-row commits
// (each awaited, as a save is) with the file kept in a rollback journal against a write-ahead log,
// with the lock held between transactions; and whether a reload keeps what was committed. A filled file of about 1 MB, fresh per trial, the
// settings alternated; the ratio is of the medians of the same run. Builds the journeys' test pages.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { runJourney } from '../e2e/harness';
import { type Layer, OWNED_FILE_PRAGMAS } from '../src/platform/sqliteCore';
import { timing } from './browser';
import { finish, report } from './harness';

const build = spawnSync('npx', ['vite', 'build', '--config', 'e2e/pages/vite.config.ts', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const TRIALS = 5;
const COMMITS = 40;
const ROWS = 4000;

// The former setting of the origin-private file system and memory.
const ROLLBACK_EXCLUSIVE = ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_size_limit = 0'];
// The log unsynced at each commit (SQLite's default with it): faster, but a power cut may lose the last commits.
const WAL_NORMAL = ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA synchronous = NORMAL'];
const SETTINGS: Record<'opfs' | 'idb', Array<{ label: string; pragmas: string[] }>> = {
  opfs: [
    { label: 'rollback journal, exclusive (before)', pragmas: ROLLBACK_EXCLUSIVE },
    { label: 'write-ahead log, exclusive, synchronous full (shipped)', pragmas: [...OWNED_FILE_PRAGMAS] },
    { label: 'write-ahead log, exclusive, synchronous normal', pragmas: WAL_NORMAL },
  ],
  idb: [
    { label: 'batch-atomic, normal locking (shipped)', pragmas: [] },
    { label: 'write-ahead log, exclusive, synchronous full', pragmas: [...OWNED_FILE_PRAGMAS] },
    { label: 'write-ahead log, exclusive, synchronous normal', pragmas: WAL_NORMAL },
  ],
};

const ready = (page: Page) => page.locator('#app[data-state="ready"]').waitFor({ state: 'attached' });

async function fresh(page: Page, name: string, layer: Layer, pragmas: string[]) {
  await page.reload();
  await ready(page);
  const opened = await page.evaluate(({ n, l, p }) => window.journalPage.open(n, l, p), {
    n: name,
    l: layer,
    p: pragmas,
  });
  assert.equal(opened.layer, layer);
  return opened;
}

async function trial(page: Page, name: string, layer: Layer, pragmas: string[]) {
  await fresh(page, name, layer, pragmas);
  const setting = async (p: string) => (await page.evaluate((q) => window.journalPage.run(q), p))[0][0];
  const mode = `journal_mode ${await setting('PRAGMA journal_mode')}, synchronous ${await setting('PRAGMA synchronous')}`;
  await page.evaluate(() => window.journalPage.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)'));
  await page.evaluate(
    (rows) =>
      window.journalPage.tx(
        Array.from({ length: rows }, (_, i) => ['INSERT INTO t VALUES (?, ?)', [i, 'x'.repeat(200)]]),
      ),
    ROWS,
  );
  const wal = mode.includes('wal');
  // The fill is not a save's: checkpointed, and the first commits after it left out.
  if (wal) await page.evaluate(() => window.journalPage.run('PRAGMA wal_checkpoint(TRUNCATE)'));
  await page.evaluate(() => window.journalPage.commits(3, 100_000));
  const { ms, written } = await page.evaluate((n) => window.journalPage.commits(n, 200_000), COMMITS);
  let checkpoint = 0;
  if (wal) {
    checkpoint = await page.evaluate(async () => {
      const t0 = performance.now();
      await window.journalPage.run('PRAGMA wal_checkpoint(TRUNCATE)');
      return performance.now() - t0;
    });
  }
  return { mode, ms: timing(ms).median, written: written / COMMITS, checkpoint };
}

/** A write large enough for SQLite to checkpoint on its own, one commit after it, then a reload. */
async function survivesReload(page: Page, name: string, layer: Layer, pragmas: string[]): Promise<boolean> {
  await fresh(page, name, layer, pragmas);
  await page.evaluate(() => window.journalPage.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)'));
  await page.evaluate(() =>
    window.journalPage.tx(
      Array.from({ length: 1500 }, (_, i) => ['INSERT INTO t VALUES (?, ?)', [i, 'w'.repeat(3000)]]),
    ),
  );
  await page.evaluate(() => window.journalPage.commits(5, 100_000));
  await fresh(page, name, layer, pragmas);
  const count = (await page.evaluate(() => window.journalPage.run('SELECT count(*) FROM t')))[0][0];
  const check = (await page.evaluate(() => window.journalPage.run('PRAGMA quick_check')))[0][0];
  return count === 1505 && check === 'ok';
}

type Trial = Awaited<ReturnType<typeof trial>>;

await runJourney(
  'journal settings',
  async ({ page }) => {
    await ready(page);
    for (const layer of ['opfs', 'idb'] as const) {
      const settings = SETTINGS[layer];
      const runs: Trial[][] = settings.map(() => []);
      for (let i = 0; i < TRIALS; i++) {
        // Rotated, so that no setting always runs on a warmer engine.
        for (let j = 0; j < settings.length; j++) {
          const k = (i + j) % settings.length;
          runs[k].push(await trial(page, `j-${layer}-${k}-${i}.db`, layer, settings[k].pragmas));
        }
      }
      const med = (rs: Trial[], key: 'ms' | 'written' | 'checkpoint') => timing(rs.map((r) => r[key])).median;
      settings.forEach((s, k) => {
        const rs = runs[k];
        report(`${layer}: one-row commit, ${s.label} (${rs[0].mode})`, timing(rs.map((r) => r.ms)));
        console.log(`  bytes written per commit: ${med(rs, 'written').toFixed(0)}`);
        if (rs[0].mode.includes('wal'))
          console.log(`  the checkpoint of those ${COMMITS} commits: ${med(rs, 'checkpoint').toFixed(1)} ms`);
        if (k > 0) console.log(`  ratio to ${settings[0].label}: ${(med(rs, 'ms') / med(runs[0], 'ms')).toFixed(2)}`);
      });
      for (const [k, s] of settings.entries()) {
        const kept = await survivesReload(page, `j-${layer}-reload-${k}.db`, layer, s.pragmas).catch(
          (e: Error) => `no: ${e.message.split('\n')[0]}`,
        );
        console.log(`${layer}: ${s.label}: a reload after a checkpoint and later commits keeps them all: ${kept}`);
      }
    }
  },
  { site: 'pages', path: '/journal.html' },
);
finish();
