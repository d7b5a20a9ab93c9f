// A cold start in Chromium with the CPU slowed 4x, as on a cheap phone: from navigation to a
// login field that is shown and takes typing, for the production build of the app against a bare
// React page built and served the same way in the same run (median of 5 each, interleaved, each
// in a fresh browser profile, so a first start with no saved database). Then the time from pressing login to the tab bar, for the demo user
// signing in again on a phone that knows them.
import type { Browser } from 'playwright-core';
import type { Service } from '../devservice/app';
import { AUTH_SWITCHES } from '../devservice/testing';
import { signIn, spinner, throughFirstRun } from '../e2e/roads';
import { coldStart, THROTTLE, throttle, timing, VIEWPORT, withSites } from './browser';
import { compare, finish, report } from './harness';

const RATIO_BOUND = 1.6;
const RUNS = 5;
const LOGIN_RUNS = 3;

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

await withSites(async ({ browser, service, appUrl, bareUrl }) => {
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  // One unmeasured start of each warms the servers and the disk, not the browser profiles.
  await coldStart(browser, appUrl);
  await coldStart(browser, bareUrl);
  for (let i = 0; i < RUNS; i++) {
    appTimes.push(await coldStart(browser, appUrl));
    bareTimes.push(await coldStart(browser, bareUrl));
  }
  compare(
    `cold start to a usable login field, CPU ${THROTTLE}x slower`,
    timing(bareTimes),
    timing(appTimes),
    RATIO_BOUND,
  );

  const logins: number[] = [];
  for (let i = 0; i < LOGIN_RUNS; i++) logins.push(await loginToTabbar(browser, service, appUrl));
  report(`login pressed to the tab bar, demo user known to the phone, CPU ${THROTTLE}x slower`, timing(logins));
});
finish();

/**
 * The demo user's first run on a new phone (at full speed), then a sign-out through an invalid
 * token, which keeps the phone's records; then, slowed, the sign-in again until the home tab shows.
 */
async function loginToTabbar(b: Browser, service: Service, url: string): Promise<number> {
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
