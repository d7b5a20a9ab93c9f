// Enter on a word with about 2,000 hits over 20,000 foods, in Chromium: from the key to the painted
// hit list of the search page, against the bare data-service search of the same word in the same
// page, alternated, in this run. Builds the journeys' test pages first.
import { spawnSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { loadLargeFixtures } from '../devservice/fixtures/generate';
import { runJourney } from '../e2e/harness';
import { compare, finish, report, type Timing } from './harness';

const FOODS = 20_000;
// "焼" stands in about 1,800 of the generated foods' names and keywords.
const WORD = '焼';
const RUNS = 21;
const WARMUP = 3;

const build = spawnSync('npx', ['vite', 'build', '--config', 'e2e/pages/vite.config.ts', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

function timing(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], slowest: sorted[sorted.length - 1], runs: sorted.length };
}

/** The bare search in the page: the data service's answer, nothing drawn. */
function bare(page: Page): Promise<{ ms: number; hits: number }> {
  return page.evaluate(async (word) => {
    const t0 = performance.now();
    const hits = await window.searchPage.search([word]);
    return { ms: performance.now() - t0, hits };
  }, WORD);
}

/** Enter in the box, until the frame that shows the first rows has been painted. */
async function painted(page: Page): Promise<number> {
  await page.getByRole('button', { name: '入力を消す' }).click();
  await page.getByRole('searchbox').fill(WORD);
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const box = document.querySelector('.searchBarBox') as HTMLInputElement;
        const list = document.querySelector('.searchList') as HTMLElement;
        const t0 = performance.now();
        const seen = new MutationObserver(() => {
          if (!list.querySelector('.listItem')) return;
          seen.disconnect();
          // A task queued from the frame's callback runs once that frame is painted.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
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
    let hits = 0;
    for (let i = 0; i < WARMUP; i++) {
      await bare(page);
      await painted(page);
    }
    const baseline: number[] = [];
    const subject: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const b = await bare(page);
      hits = b.hits;
      baseline.push(b.ms);
      subject.push(await painted(page));
    }
    const drawn = await page.locator('.searchList > .listItem').count();
    report(`"${WORD}": ${hits} hits of ${FOODS} foods, ${drawn} rows drawn`, timing(subject));
    compare(
      `Enter to painted list over ${FOODS} foods (search page vs bare data-service search)`,
      timing(baseline),
      timing(subject),
      2,
    );
  },
  { site: 'pages', path: null },
);
finish();
