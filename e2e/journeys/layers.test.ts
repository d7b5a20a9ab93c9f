import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey, takeErrors, takeRefusals } from '../harness';

// The spinner above every layer, the alert that takes it down, and a service that cannot be
// reached, on the login page of a fresh start.

const spinner = (page: Page) => page.getByAltText('スピナー画像');
const loginForm = (page: Page) => page.getByPlaceholder('ユーザID');

async function typeLogin(page: Page, loginId: string, password: string): Promise<void> {
  await loginForm(page).waitFor({ state: 'visible' });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  await loginForm(page).fill(loginId);
  await page.getByPlaceholder('パスワード').fill(password);
}

interface FirstSight {
  /** The alert's opacity as it opened: its fade-in had only begun. */
  opacity: number;
  /** What a tap at the centre of its OK button hits. */
  hit: string;
}

/**
 * Watches for the next alert. As it opens, notes what lies on top at its OK button and, with
 * `tapOk`, taps OK at once, long before its fade-in ends.
 */
function watchNextAlert(page: Page, tapOk: boolean): Promise<FirstSight> {
  return page.evaluate(
    (tap) =>
      new Promise<FirstSight>((resolve) => {
        const observer = new MutationObserver(() => {
          const dialog = [...document.querySelectorAll<HTMLDialogElement>('dialog.alert-dialog')].find((d) => d.open);
          const ok = dialog?.querySelector<HTMLButtonElement>('.alert-dialog-button');
          if (!dialog || !ok) return;
          observer.disconnect();
          const box = ok.getBoundingClientRect();
          const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          const hit = top?.closest('dialog')?.className ?? top?.tagName ?? 'nothing';
          const opacity = Number(getComputedStyle(dialog).opacity);
          if (tap) ok.click();
          resolve({ opacity, hit: top === ok ? 'ok' : hit });
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      }),
    tapOk,
  );
}

journey(
  'an alert opened under the spinner waits below it, then takes it down and answers',
  async ({ page, errors }) => {
    await typeLogin(page, 'demo', 'wrong');
    const sight = watchNextAlert(page, false);
    await page.getByRole('button', { name: 'ログイン', exact: true }).click();
    const seen = await sight;
    // The spinner lies over the alert that opened after it: a tap reaches the spinner.
    assert.match(seen.hit, /spinner/);
    const alert = page.getByRole('alertdialog');
    await spinner(page).waitFor({ state: 'detached', timeout: 2000 });
    assert.equal(await alert.textContent(), 'ユーザIDまたはパスワードが違いますOK');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    assert.equal(await loginForm(page).inputValue(), 'demo');
    assert.equal(takeRefusals(errors), 1);
  },
);

journey('OK tapped as the alert begins to appear leaves no spinner behind', async ({ page, errors, screenshot }) => {
  await typeLogin(page, 'demo', 'wrong');
  const sight = watchNextAlert(page, true);
  await page.getByRole('button', { name: 'ログイン', exact: true }).click();
  const seen = await sight;
  assert.ok(seen.opacity < 1, `opacity ${seen.opacity}`);
  await page.getByRole('alertdialog').waitFor({ state: 'detached', timeout: 2000 });
  await spinner(page).waitFor({ state: 'detached', timeout: 2000 });
  // The page answers again: the login can be pressed once more.
  await page.getByPlaceholder('パスワード').fill('demo-pass');
  await page.getByRole('button', { name: 'ログイン', exact: true }).click();
  await page.locator('.tutorialButton').waitFor({ state: 'visible', timeout: 15_000 });
  await screenshot('layers-after-quick-ok');
  assert.equal(takeRefusals(errors), 1);
});

journey('a service that cannot be reached shows the network error, as a lost connection would', async (j) => {
  const { page, stopService, screenshot } = j;
  await typeLogin(page, 'demo', 'demo-pass');
  await stopService();
  await page.getByRole('button', { name: 'ログイン', exact: true }).click();
  const alert = page.getByRole('alertdialog');
  await alert.waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(
    await alert.locator('.alert-dialog-content').textContent(),
    '通信エラーです。\n通信環境を確認いただき、時間をおいて再度お試しください',
  );
  await screenshot('layers-service-unreachable');
  // The browser notes the dropped connection; nothing answered with an error status.
  assert.ok(takeErrors(j.errors, (e) => e.includes('net::ERR_EMPTY_RESPONSE')) > 0);
  assert.deepEqual(j.errors, []);
});
