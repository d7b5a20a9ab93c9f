// The local store on a cheap phone: Chromium with the CPU slowed 4x, the production build, the demo
// user's year of records and a food master of 20,000 entries. Per fresh phone: the first sign-in,
// one meal save and a returning start. CPU throttling does not reach the dedicated worker in which
// SQLite runs, so each figure is printed with the worker's busy time beside it, and once more with
// that busy time counted four times. Times are ratios to the yardstick of the same run: the cold
// start of the bare React page.
import type { Browser, Page } from 'playwright-core';
import type { Service } from '../devservice/app';
import { loadLargeFixtures } from '../devservice/fixtures/generate';
import { dotBecomes, fillLunch } from '../e2e/roads';
import { coldStart, THROTTLE, throttle, timing, VIEWPORT, withSites } from './browser';
import { finish, report, type Timing, within } from './harness';

const FOODS = 20_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TIME_ZONE = 'Asia/Tokyo';
process.env.TZ = TIME_ZONE;
/** After the download the spinner stands at 100 % this long before the next page opens: a set pause, not work. */
const PAUSE_MS = 1200;
const TARGET = { returning: 5, signIn: 7, mastersMain: 2, mealBytesPercent: 1 };

interface WorkerStats {
  busyMs: number;
  written: number;
  fileSize: number;
}

/** What the store's worker has done so far (it answers on a broadcast channel). */
function workerStats(page: Page): Promise<WorkerStats> {
  return page.evaluate(
    () =>
      new Promise<WorkerStats>((resolve) => {
        const channel = new BroadcastChannel('doveRud.db.stats');
        channel.onmessage = (e) => {
          channel.close();
          resolve(e.data as WorkerStats);
        };
        channel.postMessage('ask');
      }),
  );
}

const spinner = (page: Page) => page.getByAltText('スピナー画像');
const homeDrawn = (page: Page) =>
  page.locator('.timeLine .timeLineDay').first().waitFor({ state: 'visible', timeout: 60_000 });

interface Run {
  signIn: number;
  signInBusy: number;
  tutorialBusy: number;
  returning: number;
  returningBusy: number;
  mealBytes: number;
  fileSize: number;
  mealMs: number;
  mealBusy: number;
}

/** A first sign-in on a fresh phone, through the tutorial to the home tab drawn, with the worker's account at each step. */
async function signIn(page: Page, url: string) {
  await throttle(page);
  await page.goto(url);
  await page.getByPlaceholder('ユーザID').waitFor({ state: 'visible', timeout: 60_000 });
  await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByPlaceholder('ユーザID').fill('demo');
  await page.getByPlaceholder('パスワード').fill('demo-pass');
  const atLogin = await workerStats(page);
  let t0 = performance.now();
  await page.getByRole('button', { name: 'ログイン', exact: true }).click();
  const next = page.locator('.tutorialButton');
  await next.waitFor({ state: 'visible', timeout: 60_000 });
  const toTutorial = performance.now() - t0;
  const atTutorial = await workerStats(page);
  for (const index of [1, 2]) {
    await next.click();
    await dotBecomes(page, index);
  }
  await next.click();
  const start = page.getByRole('button', { name: '設定して始める', exact: true });
  await start.waitFor({ state: 'visible', timeout: 30_000 });
  await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
  const atStart = await workerStats(page);
  t0 = performance.now();
  await start.click();
  await homeDrawn(page);
  const ms = toTutorial + performance.now() - t0 - PAUSE_MS;
  const signedIn = await workerStats(page);
  return {
    ms,
    // Only what lies on the way: the worker's time while the user reads the tutorial is not.
    busy: atTutorial.busyMs - atLogin.busyMs + signedIn.busyMs - atStart.busyMs,
    tutorialBusy: atStart.busyMs - atTutorial.busyMs,
  };
}

/** Holds the masters' answers back until the returned function is called. */
async function holdMasters(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/dove_ruds/mst.json', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * The main thread's task time of the masters' first download alone: its answer is held until the
 * home tab is drawn and still, then let through, and the page's task time is summed until the
 * worker has stayed idle for a while (the last slice stored).
 */
async function mastersMainThread(
  browser: Browser,
  url: string,
): Promise<{ ms: number; busy: number; idle: number; span: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ja-JP', timezoneId: TIME_ZONE });
  try {
    const page = await context.newPage();
    const release = await holdMasters(page);
    await signIn(page, url);
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskTime = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0);
    };
    const before = await workerStats(page);
    const t0 = await taskTime();
    const start = performance.now();
    release();
    let last = before.busyMs;
    for (let still = 0; still < 3; ) {
      await page.waitForTimeout(500);
      const now = (await workerStats(page)).busyMs;
      still = now - last < 1 ? still + 1 : 0;
      last = now;
    }
    // The last 1.5 s of polling are the bench's own, not the download's.
    const ms = (await taskTime()) - t0;
    // The page's own work over as long, polled alike, with nothing downloading: part of the figure
    // that is not the download's.
    const span = performance.now() - start;
    const i0 = await taskTime();
    for (const end = performance.now() + span; performance.now() < end; ) {
      await page.waitForTimeout(500);
      await workerStats(page);
    }
    return { ms, busy: last - before.busyMs, idle: (await taskTime()) - i0, span };
  } finally {
    await context.close();
  }
}

/** Until the worker has stayed idle for a while: the masters are in. */
async function workerStill(page: Page): Promise<void> {
  let last = (await workerStats(page)).busyMs;
  for (let still = 0; still < 3; ) {
    await page.waitForTimeout(500);
    const now = (await workerStats(page)).busyMs;
    still = now - last < 1 ? still + 1 : 0;
    last = now;
  }
}

/** Saves the lunch that `fillLunch` put on the page: tap to its success dialog. */
async function saveLunch(page: Page): Promise<number> {
  const t0 = performance.now();
  await page.getByRole('button', { name: '登録する' }).click();
  await page.getByText('登録しました').waitFor();
  const ms = performance.now() - t0;
  await page.getByText('登録しました').waitFor({ state: 'detached', timeout: 10_000 });
  return ms;
}

/**
 * A user's meal save made while a whole food master is being written, against the same save on
 * an idle store. Every food changes at the service, so the next start downloads all of them
 * again; their answer is held until the lunch is filled in, then let through, and the save is
 * tapped once the worker has begun writing them.
 */
async function saveWhileMastersWrite(browser: Browser, url: string, service: Service) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ja-JP', timezoneId: TIME_ZONE });
  try {
    const page = await context.newPage();
    await signIn(page, url);
    await workerStill(page);
    await fillLunch(page);
    const idle = await saveLunch(page);

    service.ctx.db.run('UPDATE mst_items SET updated_at = ? WHERE cat = 1', [service.ctx.now()]);
    const release = await holdMasters(page);
    await page.reload();
    await homeDrawn(page);
    await fillLunch(page);
    const before = (await workerStats(page)).busyMs;
    release();
    // Past the parse of the answer, into its slices.
    for (
      let t = performance.now();
      (await workerStats(page)).busyMs - before < 500 && performance.now() - t < 20_000;
    ) {
      await page.waitForTimeout(50);
    }
    const busy = await saveLunch(page);
    await workerStill(page);
    return { idle, busy };
  } finally {
    await context.close();
  }
}

async function session(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ja-JP', timezoneId: TIME_ZONE });
  try {
    const page = await context.newPage();
    const first = await signIn(page, url);
    // The masters' download goes on behind the home tab.
    await page.waitForTimeout(8000);

    await fillLunch(page);
    const beforeSave = await workerStats(page);
    let t0 = performance.now();
    await page.getByRole('button', { name: '登録する' }).click();
    await page.getByText('登録しました').waitFor();
    const mealMs = performance.now() - t0;
    await page.waitForTimeout(1500);
    const afterMeal = await workerStats(page);

    t0 = performance.now();
    await page.reload();
    await homeDrawn(page);
    const returning = performance.now() - t0 - PAUSE_MS;
    const back = await workerStats(page);
    return {
      signIn: first.ms,
      signInBusy: first.busy,
      tutorialBusy: first.tutorialBusy,
      returning,
      returningBusy: back.busyMs,
      mealBytes: afterMeal.written - beforeSave.written,
      fileSize: afterMeal.fileSize,
      mealMs,
      mealBusy: afterMeal.busyMs - beforeSave.busyMs,
    };
  } finally {
    await context.close();
  }
}

function figure(label: string, base: Timing, ms: number[], busy: number[], target?: number): void {
  const t = timing(ms);
  const b = timing(busy);
  const counted = timing(ms.map((m, i) => m + 3 * busy[i]));
  const ratio = t.median / base.median;
  console.log(
    `${label}: ${t.median.toFixed(0)} ms, ratio ${ratio.toFixed(2)}${target === undefined ? '' : ` (target ${target})`}; ` +
      `worker busy ${b.median.toFixed(0)} ms; with the worker's time counted ${THROTTLE}x: ${counted.median.toFixed(0)} ms, ratio ${(counted.median / base.median).toFixed(2)}`,
  );
}

await withSites(async ({ browser, service, appUrl, bareUrl }) => {
  loadLargeFixtures(service.ctx, { foods: FOODS, exercises: 0, days: 0 });
  const yardstick: number[] = [];
  const runs: Run[] = [];
  await coldStart(browser, bareUrl);
  for (let i = 0; i < RUNS; i++) {
    yardstick.push(await coldStart(browser, bareUrl));
    runs.push(await session(browser, appUrl));
    yardstick.push(await coldStart(browser, bareUrl));
  }
  const masters = [await mastersMainThread(browser, appUrl)];
  const saves = [await saveWhileMastersWrite(browser, appUrl, service)];
  const base = timing(yardstick);
  report(`yardstick: cold start of the bare React page, CPU ${THROTTLE}x slower`, base);
  const of = (k: keyof Run) => runs.map((r) => r[k]);
  figure(`first sign-in less its ${PAUSE_MS} ms pause`, base, of('signIn'), of('signInBusy'), TARGET.signIn);
  console.log(
    `  the worker's busy time while the tutorial is read: ${timing(of('tutorialBusy')).median.toFixed(0)} ms`,
  );
  figure(
    `returning start to the home tab drawn, less the ${PAUSE_MS} ms pause`,
    base,
    of('returning'),
    of('returningBusy'),
    TARGET.returning,
  );
  figure(
    "main thread's task time of the masters' first download (20,000 foods), held until the home tab is still",
    base,
    masters.map((m) => m.ms),
    masters.map((m) => m.busy),
    TARGET.mastersMain,
  );
  console.log(
    `  the page's own task time over as long (${(masters[0].span / 1000).toFixed(1)} s) with nothing downloading: ${masters[0].idle.toFixed(0)} ms`,
  );
  figure('one meal save, tap to its success dialog', base, of('mealMs'), of('mealBusy'));
  console.log(
    `a meal save while a whole food master is written: ${saves[0].busy.toFixed(0)} ms, against ${saves[0].idle.toFixed(0)} ms on an idle store (a wait of ${(saves[0].busy - saves[0].idle).toFixed(0)} ms)`,
  );
  const bytes = timing(of('mealBytes'));
  const size = timing(of('fileSize'));
  console.log(
    `bytes written by one meal save: ${bytes.median.toFixed(0)} of a ${(size.median / 1e6).toFixed(1)} MB file`,
  );
  within(
    'bytes written by one meal save, of the file',
    (100 * bytes.median) / size.median,
    TARGET.mealBytesPercent,
    '%',
  );
});
finish();
