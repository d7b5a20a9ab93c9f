// A cold start in Chromium with the CPU slowed 4x, as on a cheap phone: from navigation to a
// login field that is shown and takes typing, for the production build of the app against a bare
// React page built and served the same way in the same run (median of 5 each, interleaved, each
// in a fresh browser profile, so a first start with no saved database). Then the time from pressing login to the tab bar, for the demo user
// signing in again on a phone that knows them.
import { rmSync } from 'node:fs';
import { type ServerType, serve } from '@hono/node-server';
import { type Browser, chromium, type Page } from 'playwright-core';
import { type PreviewServer, preview } from 'vite';
import { createService } from '../devservice/app';
import { AUTH_SWITCHES } from '../devservice/requests/auth';
import { findChromium } from '../e2e/chromium';
import { signIn, spinner, throughFirstRun } from '../e2e/roads';
import { forwardToService } from '../scripts/forwarding';
import { compare, finish, report, type Timing } from './harness';
import { appConfig, bareConfig, build, root } from './site';

const RATIO_BOUND = 1.6;
const RUNS = 5;
const LOGIN_RUNS = 3;
const THROTTLE = 4;
const VIEWPORT = { width: 390, height: 844 };

// In-page watchers, given as text: the test runner's transform would name functions the page lacks.
const FIELD_READY = `
window.fieldReady = new Promise((resolve) => {
  const ready = () => {
    const field = document.querySelector('input[placeholder="ユーザID"]');
    return !!field && !field.disabled && field.checkVisibility() && field.getBoundingClientRect().width > 0;
  };
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    observer.disconnect();
    resolve(performance.now());
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
});`;

const TABBAR_AFTER_LOGIN = `
window.tabbarAfterLogin = new Promise((resolve) => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'ログイン');
  button.addEventListener('click', () => {
    const pressed = performance.now();
    const timer = setInterval(() => {
      const home = document.querySelector('[data-testid="top-page"]');
      if (!document.querySelector('#mainTabbar') || !home || !home.checkVisibility()) return;
      clearInterval(timer);
      resolve(performance.now() - pressed);
    }, 5);
  }, { capture: true, once: true });
});
// Not the promise itself, which evaluate would wait for.
0;`;

function timing(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], slowest: sorted[sorted.length - 1], runs: sorted.length };
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}

/** Milliseconds from navigation to a usable login field, in a fresh profile. */
async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ja-JP' });
  try {
    await context.addInitScript({ content: FIELD_READY });
    const page = await context.newPage();
    await throttle(page);
    await page.goto(url, { waitUntil: 'commit' });
    return (await page.evaluate('window.fieldReady')) as number;
  } finally {
    await context.close();
  }
}

async function listen(fetch: (request: Request) => Response | Promise<Response>) {
  return new Promise<{ server: ServerType; port: number }>((resolve) => {
    const server = serve({ fetch, port: 0, hostname: '127.0.0.1' }, (info) => resolve({ server, port: info.port }));
  });
}

async function servePreview(configFile: string, outDir: string, proxy?: ReturnType<typeof forwardToService>) {
  const server = await preview({
    root,
    configFile,
    build: { outDir },
    logLevel: 'silent',
    preview: { host: '127.0.0.1', port: 0, proxy, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview has no address');
  return { server, url };
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');

const app = build(appConfig, 'app');
const bare = build(bareConfig, 'bare');
const service = await createService({ seed: true });
const stand = await listen((request) => service.app.fetch(request));
const previews: PreviewServer[] = [];
let browser: Browser | undefined;
try {
  const appSite = await servePreview(appConfig, app.outDir, forwardToService(`http://127.0.0.1:${stand.port}`));
  const bareSite = await servePreview(bareConfig, bare.outDir);
  previews.push(appSite.server, bareSite.server);
  browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update'],
  });

  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  // One unmeasured start of each warms the servers and the disk, not the browser profiles.
  await coldStart(browser, appSite.url);
  await coldStart(browser, bareSite.url);
  for (let i = 0; i < RUNS; i++) {
    appTimes.push(await coldStart(browser, appSite.url));
    bareTimes.push(await coldStart(browser, bareSite.url));
  }
  compare(
    `cold start to a usable login field, CPU ${THROTTLE}x slower`,
    timing(bareTimes),
    timing(appTimes),
    RATIO_BOUND,
  );

  const logins: number[] = [];
  for (let i = 0; i < LOGIN_RUNS; i++) logins.push(await loginToTabbar(browser, appSite.url));
  report(`login pressed to the tab bar, demo user known to the phone, CPU ${THROTTLE}x slower`, timing(logins));
} finally {
  await browser?.close();
  for (const p of previews) await p.close();
  stand.server.close();
  service.close();
  for (const dir of [app.outDir, bare.outDir]) rmSync(dir, { recursive: true, force: true });
}
finish();

/**
 * The demo user's first run on a new phone (at full speed), then a sign-out through an invalid
 * token, which keeps the phone's records; then, slowed, the sign-in again until the home tab shows.
 */
async function loginToTabbar(b: Browser, url: string): Promise<number> {
  const context = await b.newContext({ viewport: VIEWPORT, locale: 'ja-JP' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page, 'demo', 'demo-pass');
    await throughFirstRun(page);
    service.ctx.switches[AUTH_SWITCHES.invalid] = 20;
    await page.reload();
    const alert = page.getByRole('alertdialog');
    await alert.waitFor({ state: 'visible', timeout: 15_000 });
    service.ctx.switches[AUTH_SWITCHES.invalid] = 0;
    const reloaded = page.waitForEvent('load');
    await alert.getByRole('button', { name: 'OK' }).click();
    await reloaded;
    await page.getByPlaceholder('ユーザID').waitFor({ state: 'visible', timeout: 15_000 });
    await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
    await page.getByPlaceholder('ユーザID').fill('demo');
    await page.getByPlaceholder('パスワード').fill('demo-pass');
    await throttle(page);
    await page.evaluate(TABBAR_AFTER_LOGIN);
    await page.getByRole('button', { name: 'ログイン', exact: true }).click();
    return (await page.evaluate('window.tabbarAfterLogin')) as number;
  } finally {
    await context.close();
  }
}
