import assert from 'node:assert/strict';
import { journey } from '../harness';
import { signInToTabbar } from '../roads';

// The tab roots after home come in their own chunks: one that is still on its way when its tab
// is entered shows as soon as it arrives.

declare global {
  interface Window {
    analysisShown?: Promise<number>;
  }
}

journey('a tab root that has not loaded yet shows its page well within a transition', async ({ page, screenshot }) => {
  // The analysis chunk is held back until the tab is entered, so its root is still to come.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = false;
  await page.route('**/assets/analysis-pages-*.js', async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await signInToTabbar(page);
  await page.getByTestId('top-page').waitFor({ state: 'visible' });
  // Asked for as the app fell idle, and not there yet.
  for (let i = 0; i < 50 && !asked; i++) await page.waitForTimeout(100);
  assert.equal(asked, true);
  assert.equal(await page.getByTestId('analysis-page').count(), 0);

  await page.evaluate(() => {
    const tab = document.querySelectorAll<HTMLElement>('#mainTabbar [role="tab"]')[1];
    window.analysisShown = new Promise((resolve) => {
      tab.addEventListener(
        'click',
        () => {
          const tapped = performance.now();
          // Polled, not a named loop: the test runner's transform would name a function the page lacks.
          const timer = setInterval(() => {
            const root = document.querySelector<HTMLElement>('[data-testid="analysis-page"]');
            if (!root?.checkVisibility() || root.getBoundingClientRect().height === 0) return;
            clearInterval(timer);
            resolve(performance.now() - tapped);
          }, 2);
        },
        { capture: true, once: true },
      );
    });
  });
  await page.locator('#mainTabbar [role="tab"]').nth(1).click();
  release();
  const blank = (await page.evaluate(() => window.analysisShown)) ?? Number.POSITIVE_INFINITY;
  // The page's transition lasts 300 ms.
  assert.ok(blank < 300, `the analysis tab stayed blank for ${blank.toFixed(0)} ms`);
  assert.equal(await page.locator('#mainTabbar [role="tab"]').nth(1).getAttribute('aria-selected'), 'true');
  await screenshot('tabbar-analysis-after-late-load');
});
