// Enter on a word with about 1,800 hits over 20,000 foods, in Chromium: from the key to the painted
// hit list of the search page, against the plain in-page filter of the same foods (a JavaScript
// array of their names and keywords) in the same page, alternated, at the CPU's own speed and
// slowed 4x as on a cheap phone. Builds the journeys' test pages first.
import { spawnSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { loadLargeFixtures } from '../devservice/fixtures/generate';
import { runJourney } from '../e2e/harness';
import { throttle, timing } from './browser';
import { compare, finish, report } from './harness';

const FOODS = 20_000;
// "焼" stands in about 1,800 of the generated foods' names and keywords.
const WORD = '焼';
const RUNS = 21;
const RATES = [1, 4];
const WARMUP = 3;

const build = spawnSync('npx', ['vite', 'build', '--config', 'e2e/pages/vite.config.ts', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

/** The yardstick: the plain filter of the foods held in the page, nothing read or drawn. */
function plain(page: Page): Promise<{ ms: number; hits: number }> {
  return page.evaluate((word) => {
    const t0 = performance.now();
    const hits = window.searchPage.filter(word);
    return { ms: performance.now() - t0, hits };
  }, WORD);
}

/**
 * One of the data service's searches in the page: `search`, the whole answer with every hit read
 * and parsed (for comparison only), or `find`, the search page's own, the first rows read.
 */
function answered(page: Page, kind: 'search' | 'find'): Promise<number> {
  return page.evaluate(
    async ({ word, kind }) => {
      const t0 = performance.now();
      await window.searchPage[kind]([word]);
      return performance.now() - t0;
    },
    { word: WORD, kind },
  );
}

/** Enter in the box, until the frame that shows the first rows has been painted. */
async function painted(page: Page): Promise<{ drawn: number; frame: number; painted: number }> {
  await page.getByRole('button', { name: '入力を消す' }).click();
  await page.getByRole('searchbox').fill(WORD);
  return page.evaluate(
    () =>
      new Promise<{ drawn: number; frame: number; painted: number }>((resolve) => {
        const box = document.querySelector('.searchBarBox') as HTMLInputElement;
        const list = document.querySelector('.searchList') as HTMLElement;
        const t0 = performance.now();
        const seen = new MutationObserver(() => {
          if (!list.querySelector('.listItem')) return;
          seen.disconnect();
          const drawn = performance.now() - t0;
          // A task queued from the frame's callback runs once that frame is painted.
          requestAnimationFrame(() => {
            const frame = performance.now() - t0;
            setTimeout(() => resolve({ drawn, frame, painted: performance.now() - t0 }), 0);
          });
        });
        seen.observe(list, { childList: true, subtree: true });
        box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true }));
      }),
  );
}

await runJourney(
  'bench: search paint',
  async ({ page, service, appUrl }) => {
    loadLargeFixtures(service.ctx, { foods: FOODS, exercises: 50, days: 1, userId: '100002' });
    await page.goto(`${appUrl}/search.html?user=demo2`);
    await page.locator('#app[data-state="ready"]').waitFor({ timeout: 120_000 });
    await page.getByRole('button', { name: '食品を検索' }).click();
    await page.getByRole('searchbox').waitFor();
    await page.evaluate(() => window.searchPage.holdFoods());
    for (const rate of RATES) {
      await throttle(page, rate);
      let hits = 0;
      for (let i = 0; i < WARMUP; i++) {
        await plain(page);
        await painted(page);
      }
      const baseline: number[] = [];
      const subject: number[] = [];
      const answers: number[] = [];
      const inDom: number[] = [];
      const waits: number[] = [];
      const finds: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const b = await plain(page);
        hits = b.hits;
        baseline.push(b.ms);
        const t = await painted(page);
        subject.push(t.painted);
        inDom.push(t.drawn);
        waits.push(t.frame - t.drawn);
        if (i % 3 === 0) answers.push(await answered(page, 'search'));
        finds.push(await answered(page, 'find'));
      }
      const drawn = await page.locator('.searchList > .listItem').count();
      report(`${rate}x CPU: "${WORD}": ${hits} hits of ${FOODS} foods, ${drawn} rows drawn`, timing(subject));
      report(`${rate}x CPU:   of which Enter to the first rows in the document`, timing(inDom));
      report(`${rate}x CPU:   of which from there to the next frame's start`, timing(waits));
      report(`${rate}x CPU:   the data service's search alone, its first rows read`, timing(finds));
      report(`${rate}x CPU: the data service's whole answer of every hit, read and parsed`, timing(answers));
      compare(
        `${rate}x CPU: Enter to painted list over ${FOODS} foods (search page vs plain in-page filter)`,
        timing(baseline),
        timing(subject),
        5,
      );
    }
  },
  { site: 'pages', path: null },
);
finish();
