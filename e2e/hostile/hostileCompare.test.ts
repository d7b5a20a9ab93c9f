/*
 * Drives one page from the running comparison into the partner selection and back, then into the
 * history and two finished comparisons. Selection and history are both opened from the comparison
 * page, and each has a list of courses and one of followed users. A finished comparison uses the
 * same page class as the running one, so the detail helper takes the last match: the running
 * comparison at first, the finished one once a history row has been tapped.
 */
import type { Page } from 'playwright-core';
import { journey } from '../harness';
import { signInToHome } from '../roads';
import { startSweep } from './hostile';

// The hostile-text sweep over the comparison: the running comparison with a followed user (her
// name, introduction and memos beside the user's own), the partner selection with its courses and
// followed users, the history and a finished comparison opened from it.

const detail = (page: Page) => page.locator('.compareDetailPage').last();
const selection = (page: Page) => page.locator('.compareSelectionPage');
const history = (page: Page) => page.locator('.compareHistoryPage');

journey(
  'hostile texts in the comparison: the comparison page, the selection, the history, a finished comparison',
  async (j) => {
    const { page } = j;
    const sweep = await startSweep(j);
    await page.goto(`${j.appUrl}/`);
    await signInToHome(page);

    await page.getByRole('button', { name: '食事比較' }).click();
    await detail(page).locator('.compareMeal').first().waitFor({ state: 'visible', timeout: 10_000 });
    await sweep.look('comparison', ['nickname', 'memo']);
    await page.getByRole('button', { name: 'もっと見る' }).click();
    await sweep.look('comparison-introduction', ['nickname', 'introduction']);
    // Goes to half the content height, limited by the browser to the furthest scroll position:
    // content of 3000 pixels in an 800 pixel view stops at 1500, content of 1000 at 200.
    await detail(page)
      .locator('.page__content')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await sweep.look('comparison-scrolled', ['memo']);

    await detail(page)
      .locator('.page__content')
      .evaluate((el) => el.scrollTo(0, 0));
    await detail(page).getByRole('button', { name: '比較する人を変更する ＞' }).click();
    await selection(page).locator('.courseCard').first().waitFor({ state: 'visible' });
    await sweep.look('selection-courses', ['courseTitle', 'courseIntroduction', 'nickname']);
    await page.getByRole('button', { name: 'フォロー中ユーザー' }).click();
    await selection(page).locator('.followListItem').first().waitFor({ state: 'visible' });
    await sweep.look('selection-followings', ['nickname']);
    await selection(page).getByRole('button', { name: '戻る' }).click();
    // The selection is left with 戻る and no partner is tapped, so the history is opened from the
    // same comparison page.
    await selection(page).waitFor({ state: 'detached' });

    await detail(page).getByRole('button', { name: '食事比較の履歴' }).click();
    await history(page).locator('.compareHistoryItem').first().waitFor({ state: 'visible' });
    await sweep.look('history-courses', ['nickname']);
    // A finished comparison with a course: its title beside the author's name.
    await history(page).locator('[data-testid="history-courses"] .compareHistoryItem').first().click();
    // Until the finished page is drawn, the last detail page is still the running comparison, so
    // this text marks the moment when the look can start.
    await page.getByText('この比較は終了しています').waitFor({ state: 'visible', timeout: 10_000 });
    await sweep.look('finished-course-comparison', ['nickname', 'courseTitle']);
    await detail(page).getByRole('button', { name: '戻る' }).click();
    await history(page).getByRole('button', { name: 'フォロー中ユーザー' }).waitFor({ state: 'visible' });
    await history(page).getByRole('button', { name: 'フォロー中ユーザー' }).click();
    // The test id keeps course rows out, since both history lists share the row class.
    const rows = history(page).locator('[data-testid="history-followings"] .compareHistoryItem');
    await rows.first().waitFor({ state: 'visible' });
    await sweep.look('history-followings', ['nickname']);
    await rows.last().click();
    await page.getByText('この比較は終了しています').waitFor({ state: 'visible', timeout: 10_000 });
    // The ended text does not show that the meals are drawn, and this look expects their memos.
    // The course comparison above is looked at for title and nickname only, so it has no such
    // wait.
    await detail(page).locator('.compareMeal').first().waitFor({ state: 'visible' });
    await sweep.look('finished-comparison', ['nickname', 'memo']);
    sweep.assertClean();
  },
  { path: null, service: { hostile: true } },
);
