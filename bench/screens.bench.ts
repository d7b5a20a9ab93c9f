// The screens on a cheap phone: Chromium with the CPU slowed 4x, the production build, the demo
// user's year of records and a food master of 20,000 entries. Each run is a fresh phone: the
// first sign-in with its download of the year, the first draw of each tab root, opening the meal
// page, a day page and the photo viewer, and scripted scrolls of the home timeline and of the
// own day grid, with the frames and the long tasks counted. Every time is a median over the runs,
// divided by the yardstick of the same run: the cold start of the bare React page.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { loadLargeFixtures } from '../devservice/fixtures/generate';
import { coldStart, THROTTLE, throttle, timing, VIEWPORT, withSites } from './browser';
import { compare, finish, report, within } from './harness';
import { root } from './site';

const FOODS = 20_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Screenshots of each step of the first run, for a look at what was measured. */
const SHOTS = process.env.BENCH_SHOTS === '1' ? join(root, 'e2e', 'artifacts', 'bench-screens') : undefined;
const TIME_ZONE = 'Asia/Tokyo';
process.env.TZ = TIME_ZONE;

const BOUND = { draw: 3, signIn: 6, longFrames: 2, longestTask: 150, elementsBack: 6000 };
/** After the download the spinner stands at 100 % this long before the next page opens: a set pause, not work. */
const LOGIN_PAUSE_MS = 1200;
const LONG_MS = 50;
/** A scripted fling: so many pixels a frame, for so many pixels. */
const SCROLL = { step: 30, distance: 9000 };
/** How far back the home timeline is paged before its elements are counted. */
const DAYS_BACK = 300;

// The in-page part, given as text: the test runner's transform would name functions the page lacks.
const PROBE = `
window.__probe = (() => {
  const shown = (selector) => {
    const el = document.querySelector(selector);
    return !!el && el.checkVisibility() && el.getBoundingClientRect().height > 0;
  };
  // No transition of a page or a dialog is under way (endless animations aside).
  const still = () =>
    document.getAnimations().every((a) => a.playState !== 'running' || !Number.isFinite(a.effect?.getComputedTiming().endTime));
  const loaded = (selector) => {
    const img = document.querySelector(selector);
    return !!img && img.complete && img.naturalWidth > 0;
  };
  const frames = () => document.querySelectorAll('#app > .ui-navigator > .ui-navigator__frame').length;
  const READY = {
    tutorial: () => shown('.tutorialButton') && still(),
    home: () => shown('#mainTabbar') && shown('[data-testid="top-page"]') && shown('.timeLine .timeLineDay') && frames() === 2 && still(),
    analysis: () => shown('[data-testid="analysis-page"]') && shown('[data-testid="intake-total"]'),
    calendar: () => shown('.calenderPage .qorCalender__cell'),
    collection: () => shown('#dayCollection .photoCell'),
    panel: () => shown('.registerPhotoDivision') && still(),
    meal: () => shown('.mealPage') && frames() === 3 && still(),
    daily: () => shown('[data-testid="daily-page"]') && shown('.dailyCircle') && frames() === 3 && still(),
    viewer: () => shown('.imageViewerView') && frames() === 3 && loaded('.imageViewerView img') && still(),
    back: () => frames() === 2 && still(),
  };
  // Resolves once the frame that shows it has been painted: a task queued from a frame's
  // callback runs after that frame.
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const until = (name, since) =>
    new Promise((resolve, reject) => {
      const check = () => {
        if (READY[name]()) {
          painted().then(() => resolve(performance.now() - since));
          return;
        }
        if (performance.now() - since > 60000) reject(new Error('never ready: ' + name));
        else setTimeout(check, 2);
      };
      check();
    });
  return {
    // From the next press anywhere (taken before the app's own handlers) until the step is ready.
    arm(name) {
      window.__measured = new Promise((resolve, reject) => {
        document.addEventListener('click', () => {
          window.__pressedAt = performance.now();
          until(name, window.__pressedAt).then(resolve, reject);
        }, {
          capture: true,
          once: true,
        });
      });
    },
    ready: (name) => until(name, performance.now()),
    // From the page's navigation until the step is ready.
    loaded: (name) => until(name, 0),
    // The service requests begun since the last press (or the navigation), the masters' aside,
    // which nobody waits for: when the first began and when the last was answered, from then.
    requests(fromPress) {
      const since = fromPress ? window.__pressedAt : 0;
      const entries = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/dove_ruds/') && !e.name.includes('mst.json') && e.startTime >= since);
      if (entries.length === 0) return null;
      return {
        first: Math.min(...entries.map((e) => e.startTime)) - since,
        last: Math.max(...entries.map((e) => e.responseEnd)) - since,
      };
    },
    // Resolves after a stretch of quiet: no long task for that long.
    async quiet(ms) {
      let last = performance.now();
      const watch = new PerformanceObserver(() => {
        last = performance.now();
      });
      watch.observe({ type: 'longtask' });
      while (performance.now() - last < ms) await new Promise((r) => setTimeout(r, 100));
      watch.disconnect();
    },
    // Scrolls the element by step pixels a frame until it has gone the distance (or cannot go on),
    // and reports every frame's length and every long task meanwhile.
    async scroll(selector, step, distance) {
      const area = document.querySelector(selector);
      const longTasks = [];
      const watch = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      watch.observe({ type: 'longtask' });
      const frames = [];
      const start = area.scrollTop;
      let gone = 0;
      let stuck = 0;
      await new Promise((resolve) => {
        let last = 0;
        const frame = (t) => {
          if (last) frames.push(t - last);
          last = t;
          const before = area.scrollTop;
          area.scrollTop = before + step;
          const moved = area.scrollTop - before;
          gone += moved;
          stuck = moved > 0 ? 0 : stuck + 1;
          // At the bottom the page may be fetching what comes next: a second at most.
          if (gone >= distance || stuck > 60) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      await painted();
      for (const entry of watch.takeRecords()) longTasks.push(entry.duration);
      watch.disconnect();
      return { frames, longTasks, gone, start };
    },
    // Pages the home timeline to its end again and again until its last drawn day lies so many
    // days back, then counts the elements in the whole page.
    async back(selector, days) {
      const area = document.querySelector(selector);
      const since = performance.now();
      const goal = new Date();
      goal.setHours(0, 0, 0, 0);
      goal.setDate(goal.getDate() - days);
      const lastDay = () => {
        const heads = document.querySelectorAll('.timeLine .dateHead__date');
        const text = heads[heads.length - 1]?.textContent ?? '';
        const [y, m, d] = text.slice(0, 10).split('/').map(Number);
        return y && m && d ? new Date(y, m - 1, d) : undefined;
      };
      for (;;) {
        const last = lastDay();
        if (last && last <= goal) break;
        if (performance.now() - since > 300000) throw new Error('the timeline did not reach ' + days + ' days back');
        area.scrollTop = area.scrollHeight;
        await new Promise((r) => setTimeout(r, 150));
        while (document.querySelector('.spinner-dialog')) await new Promise((r) => setTimeout(r, 100));
      }
      await painted();
      return document.getElementsByTagName('*').length;
    },
  };
})();`;

interface Scrolled {
  frames: number[];
  longTasks: number[];
  gone: number;
}

const FIGURES = [
  'signIn',
  'signInWork',
  'toTutorial',
  'signInAnswered',
  'toHome',
  'analysis',
  'calendar',
  'collection',
  'meal',
  'daily',
  'viewer',
  'returning',
  'returningWork',
  'returningFirstAsked',
  'returningAnswered',
] as const;
type Figure = (typeof FIGURES)[number];
type Samples = Record<Figure, number[]>;

const tab = (page: Page, index: number) => page.locator('#mainTabbar [role="tab"]').nth(index);
const spinner = (page: Page) => page.getByAltText('スピナー画像');

/** Presses what the locator finds and waits for the step that press leads to. */
async function measure(page: Page, ready: string, press: () => Promise<void>): Promise<number> {
  await page.evaluate((name) => window.__probe.arm(name), ready);
  await press();
  return page.evaluate(() => window.__measured);
}

async function quiet(page: Page, ms = 800): Promise<void> {
  await page.evaluate((q) => window.__probe.quiet(q), ms);
}

declare global {
  interface Window {
    __probe: {
      arm(name: string): void;
      ready(name: string): Promise<number>;
      loaded(name: string): Promise<number>;
      requests(fromPress: boolean): { first: number; last: number } | null;
      quiet(ms: number): Promise<void>;
      scroll(selector: string, step: number, distance: number): Promise<Scrolled>;
      back(selector: string, days: number): Promise<number>;
    };
    __measured: Promise<number>;
    __pressedAt: number;
  }
}

/** One fresh phone, slowed from the first page: every figure once. */
async function session(
  browser: Browser,
  url: string,
  shots?: string,
): Promise<{
  times: Partial<Record<Figure, number>>;
  scrolls: Record<'timeline' | 'grid', Scrolled>;
  elementsBack: number;
}> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ja-JP', timezoneId: TIME_ZONE });
  const errors: string[] = [];
  try {
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    const shot = async (name: string) => {
      if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
    };
    await throttle(page);
    await page.goto(url);
    const times: Partial<Record<Figure, number>> = {};

    // The first sign-in: the download of the year up to the tutorial, then the first calorie
    // setting's start up to the home tab. The user's own time on the tutorial counts for neither.
    await page.getByPlaceholder('ユーザID').waitFor({ state: 'visible', timeout: 30_000 });
    await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByPlaceholder('ユーザID').fill('demo');
    await page.getByPlaceholder('パスワード').fill('demo-pass');
    times.toTutorial = await measure(page, 'tutorial', () =>
      page.getByRole('button', { name: 'ログイン', exact: true }).click(),
    );
    times.signInAnswered = (await page.evaluate(() => window.__probe.requests(true)))?.last;
    await shot('1-tutorial');
    const next = page.locator('.tutorialButton');
    for (const index of [1, 2]) {
      await next.click();
      await page.waitForFunction(
        (i) => document.querySelectorAll('.tutorialDot')[i]?.classList.contains('tutorialDot--active'),
        index,
      );
    }
    await next.click();
    const start = page.getByRole('button', { name: '設定して始める', exact: true });
    await start.waitFor({ state: 'visible', timeout: 30_000 });
    await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    times.toHome = await measure(page, 'home', () => start.click());
    times.signIn = times.toTutorial + times.toHome;
    times.signInWork = times.signIn - LOGIN_PAUSE_MS;
    await shot('2-home');
    // The masters' download and the idle preloads go on behind the home tab; a user looks at it meanwhile.
    await quiet(page, 1500);

    // Each tab root's first draw.
    for (const [figure, index] of [
      ['analysis', 1],
      ['calendar', 3],
      ['collection', 4],
    ] as const) {
      times[figure] = await measure(page, figure, () => tab(page, index).click());
      await shot(`3-${figure}`);
      await quiet(page);
    }

    // The photo viewer from the own day grid, and back.
    times.viewer = await measure(page, 'viewer', () =>
      page.locator('#dayCollection .photoCell__button').first().click(),
    );
    await shot('4-viewer');
    await measure(page, 'back', () =>
      page.locator('.imageViewerView').getByRole('button', { name: '閉じる' }).first().click(),
    );
    await quiet(page);

    const grid = await page.evaluate(
      ({ step, distance }) => window.__probe.scroll('#dayCollection .collectionGrid__area', step, distance),
      SCROLL,
    );
    await shot('5-grid-scrolled');
    await quiet(page);

    // Home: a day page from the strip, and back.
    await tab(page, 0).click();
    await quiet(page);
    times.daily = await measure(page, 'daily', () => page.locator('.weekCell button').nth(5).click());
    await shot('6-daily');
    await measure(page, 'back', () => page.locator('.dailyHeader__close').last().click());
    await quiet(page);

    // The meal page from the register panel, and closed again.
    await page.getByRole('button', { name: '記録する', exact: true }).click();
    await page.evaluate(() => window.__probe.ready('panel'));
    times.meal = await measure(page, 'meal', () => page.locator('.registerPhotoDivision', { hasText: '昼食' }).click());
    await shot('7-meal');
    // Closing asks whether to leave what was typed.
    await page.locator('.mealPage').getByRole('button', { name: '閉じる' }).first().click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await page.evaluate(() => window.__probe.ready('back'));
    await quiet(page);

    const timeline = await page.evaluate(
      ({ step, distance }) => window.__probe.scroll('.topPage .page__content', step, distance),
      SCROLL,
    );
    await shot('8-timeline-scrolled');
    await quiet(page);

    // A returning start: the app opened again on this phone signs in by itself.
    await page.reload();
    times.returning = await page.evaluate(() => window.__probe.loaded('home'));
    times.returningWork = times.returning - LOGIN_PAUSE_MS;
    const asked = await page.evaluate(() => window.__probe.requests(false));
    times.returningFirstAsked = asked?.first;
    times.returningAnswered = asked?.last;
    await shot('9-returning-home');

    // What the page holds does not hang on the speed of the CPU: the paging back runs at full speed.
    await throttle(page, 1);
    const elementsBack = await page.evaluate((days) => window.__probe.back('.topPage .page__content', days), DAYS_BACK);
    await shot('10-timeline-back');
    if (errors.length > 0) throw new Error(`the page failed:\n${errors.join('\n')}`);
    return { times, scrolls: { timeline, grid }, elementsBack };
  } finally {
    await context.close();
  }
}

const LABELS: Record<Figure, string> = {
  signIn: 'first sign-in to the tab bar (download of the year, then the first calorie setting)',
  signInWork: `  the same less the ${LOGIN_PAUSE_MS} ms pause at 100 %`,
  toTutorial: '  of which login pressed to the tutorial',
  toHome: '  of which start pressed to the home tab drawn (the setting saved, then the home root first draw)',
  analysis: 'analysis tab root first draw',
  calendar: 'calendar tab root first draw',
  collection: 'collection tab root first draw',
  meal: 'meal page opened from the register panel',
  daily: 'day page opened from the strip',
  viewer: 'photo viewer opened from the day grid, photo shown',
  returning: 'returning start to the home tab drawn (page load, automatic login, its download since the marks)',
  returningWork: `  the same less the ${LOGIN_PAUSE_MS} ms pause at 100 %`,
  signInAnswered: '    of which login pressed to the last answer of the login download (the masters aside)',
  returningFirstAsked: '  of which the page load and the store opened, to the first request of automatic login',
  returningAnswered: '  of which to the last answer of automatic login (the masters aside)',
};
/** A returning start, less its pause, on a cheap phone. */
const RETURNING_BOUND = 4;

function printScrolls(label: string, runs: Scrolled[]): void {
  const frames = runs.flatMap((r) => r.frames);
  const long = frames.filter((f) => f > LONG_MS).length;
  const tasks = runs.flatMap((r) => r.longTasks);
  const perRun = timing(runs.map((r) => r.longTasks.length));
  console.log(
    `${label}: ${frames.length} frames over ${runs.length} runs (${Math.round(runs.reduce((s, r) => s + r.gone, 0) / runs.length)} px a run), ` +
      `frame median ${timing(frames).median.toFixed(1)} ms, slowest ${timing(frames).slowest.toFixed(1)} ms; ` +
      `long tasks ${tasks.length} (median ${perRun.median} a run, ${tasks.reduce((s, t) => s + t, 0).toFixed(0)} ms in all, longest ${Math.max(0, ...tasks).toFixed(0)} ms)`,
  );
  within(
    `${label}: frames over ${LONG_MS} ms`,
    frames.length ? (100 * long) / frames.length : 0,
    BOUND.longFrames,
    '%',
  );
  within(`${label}: longest task`, Math.max(0, ...tasks), BOUND.longestTask, 'ms');
}

await withSites(async ({ browser, service, appUrl, bareUrl }) => {
  loadLargeFixtures(service.ctx, { foods: FOODS, exercises: 0, days: 0 });
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  const samples = Object.fromEntries(FIGURES.map((f) => [f, [] as number[]])) as Samples;
  const scrolls: Record<'timeline' | 'grid', Scrolled[]> = { timeline: [], grid: [] };
  const elementsBack: number[] = [];
  const yardstick: number[] = [];
  // One unmeasured round warms the servers, the stand-in and the disk.
  await coldStart(browser, bareUrl);
  await session(browser, appUrl, SHOTS);
  for (let i = 0; i < RUNS; i++) {
    yardstick.push(await coldStart(browser, bareUrl));
    const run = await session(browser, appUrl);
    for (const f of FIGURES) samples[f].push(run.times[f] ?? Number.NaN);
    scrolls.timeline.push(run.scrolls.timeline);
    scrolls.grid.push(run.scrolls.grid);
    elementsBack.push(run.elementsBack);
    yardstick.push(await coldStart(browser, bareUrl));
  }
  const base = timing(yardstick);
  report(`yardstick: cold start of the bare React page, CPU ${THROTTLE}x slower`, base);
  for (const f of FIGURES) {
    // The home root's first draw is the end of the sign-in, and counts within its bound.
    const bound =
      f === 'signInWork'
        ? BOUND.signIn
        : f === 'returningWork'
          ? RETURNING_BOUND
          : f === 'signIn' || f.startsWith('to') || f.startsWith('returning') || f === 'signInAnswered'
            ? undefined
            : BOUND.draw;
    if (bound === undefined) report(LABELS[f], timing(samples[f]));
    else compare(LABELS[f], base, timing(samples[f]), bound);
  }
  printScrolls('home timeline scroll', scrolls.timeline);
  printScrolls('day grid scroll', scrolls.grid);
  within(
    `home timeline paged ${DAYS_BACK} days back: elements in the page (slowest run)`,
    Math.max(...elementsBack),
    BOUND.elementsBack,
    'elements',
  );
});
finish();
