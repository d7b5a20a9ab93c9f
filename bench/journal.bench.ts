// The journal setting of the store's file, per file system layer, in Chromium: one-row commits
// (each awaited, as a save is) with the file kept in a rollback journal against a write-ahead log,
// the lock held between transactions; and whether a reload keeps what was committed. Each
// setting's file (filled to about 1 MB, fresh per trial) is open in its own worker side by side
// with the others, their commits in turn, so that a busy disk weighs on each alike; the ratios
// are of the medians of the same run. Builds the journeys' test pages.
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

const TRIALS = 3;
const COMMITS = 60;
const ROWS = 4000;

// A write-ahead log, its index in memory (the held lock allows it), every commit synced as now.
const WAL_FULL = ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL'];
// The log unsynced at each commit (SQLite's default with it): faster, but a power cut may lose the last commits.
const WAL_NORMAL = ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA synchronous = NORMAL'];
const SETTINGS: Record<'opfs' | 'idb', Array<{ label: string; pragmas: string[] }>> = {
  opfs: [
    { label: 'rollback journal, exclusive (shipped)', pragmas: [...OWNED_FILE_PRAGMAS] },
    { label: 'write-ahead log, exclusive, synchronous full', pragmas: WAL_FULL },
    { label: 'write-ahead log, exclusive, synchronous normal', pragmas: WAL_NORMAL },
  ],
  idb: [
    { label: 'batch-atomic, normal locking (shipped)', pragmas: [] },
    { label: 'write-ahead log, exclusive, synchronous full', pragmas: WAL_FULL },
    { label: 'write-ahead log, exclusive, synchronous normal', pragmas: WAL_NORMAL },
  ],
};

const ready = (page: Page) => page.locator('#app[data-state="ready"]').waitFor({ state: 'attached' });

/** A fresh page with each setting's file open in its worker, in the order given. */
async function fresh(page: Page, names: string[], layer: Layer, settings: string[][]): Promise<void> {
  await page.reload();
  await ready(page);
  for (const [i, pragmas] of settings.entries()) {
    const opened = await page.evaluate(({ n, l, p }) => window.journalPage.open(n, l, p), {
      n: names[i],
      l: layer,
      p: pragmas,
    });
    assert.equal(opened.layer, layer);
  }
}

const run = (page: Page, file: number, sql: string) =>
  page.evaluate(({ f, q }) => window.journalPage.run(f, q), { f: file, q: sql });

/** One trial: every setting's file filled alike, then their one-row commits in turn. */
async function trial(page: Page, layer: Layer, settings: string[][], i: number) {
  const files = settings.map((_, k) => k);
  await fresh(
    page,
    files.map((k) => `j-${layer}-${k}-${i}.db`),
    layer,
    settings,
  );
  const modes: string[] = [];
  for (const f of files) {
    modes.push(
      `journal_mode ${(await run(page, f, 'PRAGMA journal_mode'))[0][0]}, synchronous ${(await run(page, f, 'PRAGMA synchronous'))[0][0]}`,
    );
    await run(page, f, 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    await page.evaluate(
      ({ f, rows }) =>
        window.journalPage.tx(
          f,
          Array.from({ length: rows }, (_, i) => ['INSERT INTO t VALUES (?, ?)', [i, 'x'.repeat(200)]]),
        ),
      { f, rows: ROWS },
    );
    // The fill is not a save's: copied into the file first.
    if (modes[f].includes('wal')) await run(page, f, 'PRAGMA wal_checkpoint(TRUNCATE)');
  }
  // The first commits after the fill left out.
  await page.evaluate(() => window.journalPage.commits(3, 100_000));
  const { ms, written } = await page.evaluate((n) => window.journalPage.commits(n, 200_000), COMMITS);
  const checkpoint: number[] = [];
  for (const f of files) {
    const t0 = performance.now();
    if (modes[f].includes('wal')) await run(page, f, 'PRAGMA wal_checkpoint(TRUNCATE)');
    checkpoint.push(performance.now() - t0);
  }
  return files.map((f) => ({ mode: modes[f], ms: ms[f], written: written[f] / COMMITS, checkpoint: checkpoint[f] }));
}

/** A write large enough for SQLite to checkpoint on its own, commits after it, then a reload. */
async function survivesReload(page: Page, name: string, layer: Layer, pragmas: string[]): Promise<boolean> {
  await fresh(page, [name], layer, [pragmas]);
  await run(page, 0, 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  await page.evaluate(() =>
    window.journalPage.tx(
      0,
      Array.from({ length: 1500 }, (_, i) => ['INSERT INTO t VALUES (?, ?)', [i, 'w'.repeat(3000)]]),
    ),
  );
  await page.evaluate(() => window.journalPage.commits(5, 100_000));
  await fresh(page, [name], layer, [pragmas]);
  const count = (await run(page, 0, 'SELECT count(*) FROM t'))[0][0];
  const check = (await run(page, 0, 'PRAGMA quick_check'))[0][0];
  return count === 1505 && check === 'ok';
}

type Trial = Awaited<ReturnType<typeof trial>>[number];

await runJourney(
  'journal settings',
  async ({ page }) => {
    await ready(page);
    for (const layer of ['opfs', 'idb'] as const) {
      const settings = SETTINGS[layer];
      const runs: Trial[][] = settings.map(() => []);
      for (let i = 0; i < TRIALS; i++) {
        // Rotated, so that no setting is always opened or filled first.
        const order = settings.map((_, j) => (i + j) % settings.length);
        const got = await trial(
          page,
          layer,
          order.map((k) => settings[k].pragmas),
          i,
        );
        for (const [j, k] of order.entries()) runs[k].push(got[j]);
      }
      const all = (rs: Trial[]) => rs.flatMap((r) => r.ms);
      const med = (rs: Trial[], key: 'written' | 'checkpoint') => timing(rs.map((r) => r[key])).median;
      settings.forEach((s, k) => {
        const rs = runs[k];
        report(`${layer}: one-row commit, ${s.label} (${rs[0].mode})`, timing(all(rs)));
        console.log(`  bytes written per commit: ${med(rs, 'written').toFixed(0)}`);
        if (rs[0].mode.includes('wal'))
          console.log(`  the checkpoint of those ${COMMITS} commits: ${med(rs, 'checkpoint').toFixed(1)} ms`);
        if (k > 0)
          console.log(
            `  ratio to ${settings[0].label}: ${(timing(all(rs)).median / timing(all(runs[0])).median).toFixed(2)}`,
          );
      });
      // A master's download: about 10 MB in 20 transactions, each setting's file in turn.
      await fresh(
        page,
        settings.map((_, k) => `j-${layer}-bulk-${k}.db`),
        layer,
        settings.map((s) => s.pragmas),
      );
      const bulk = await page
        .evaluate(() => window.journalPage.bulk(20, 1000))
        .catch((e: Error) => `failed: ${e.message.split('\n')[0]}`);
      if (typeof bulk === 'string') console.log(`${layer}: 20,000 rows in 20 transactions: ${bulk}`);
      else
        for (const [k, s] of settings.entries()) {
          console.log(
            `${layer}: 20,000 rows in 20 transactions, ${s.label}: ${Number.isNaN(bulk[k]) ? 'failed' : `${bulk[k].toFixed(0)} ms, ratio ${(bulk[k] / bulk[0]).toFixed(2)}`}`,
          );
        }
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
