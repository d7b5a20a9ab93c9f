import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey } from '../harness';
import { dailyPage, mainTab, openOwnProfile, openSettingsMenu, signInToHome, stackOf, topFrame } from '../roads';
import { openedAddresses, type Sweep, startSweep } from './hostile';

// The hostile-text sweep over the user's own side: the home timeline and its day blocks, a day
// page, the meal page of a meal with a hostile memo, the notices with their announcements and
// links, the calendar's day page, the own profile, the settings menu and the profile settings.

/** Opens every folded advice box drawn in the frame. */
async function openAdvice(page: Page): Promise<void> {
  const folded = topFrame(page).locator('.timeLineNotice__title[aria-expanded="false"]');
  for (let n = await folded.count(); n > 0; n--) await folded.first().click();
}

/** The home timeline at its top, then on down to the newest meal with the dietitian's advice. */
async function sweepHome(page: Page, sweep: Sweep): Promise<void> {
  await sweep.look('home', ['memo']);
  const content = page.locator('.topPage .page__content');
  const advice = page.locator('.timeLine .timeLineNotice');
  for (let step = 1; step <= 60 && (await advice.count()) === 0; step++) {
    await content.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await page.waitForTimeout(120);
  }
  await openAdvice(page);
  await advice.first().locator('.timeLineNotice__body').scrollIntoViewIfNeeded();
  await sweep.look('home-advice', ['noticeBody']);
  await content.evaluate((el) => el.scrollTo(0, 0));
}

journey(
  'hostile texts on the own side: home, day page, meal page, notices, calendar, profile, settings',
  async (j) => {
    const { page } = j;
    const sweep = await startSweep(j, { scrollers: ['.circleSliderWeekly__row'] });
    await page.goto(`${j.appUrl}/`);
    await signInToHome(page);
    await sweepHome(page, sweep);

    // The day page of the newest day with a hostile memo, and the meal page of that meal.
    const day = page
      .locator('.timeLine .timeLineDay')
      .filter({ has: page.locator('.timeLineMemo') })
      .first();
    await day.locator('.dateHeadWrapper').click();
    await dailyPage(page).waitFor({ state: 'visible' });
    await openAdvice(page);
    await sweep.look('day-page', ['memo']);
    const meal = topFrame(page)
      .locator('.mealSection')
      .filter({ has: page.locator('.timeLineMemo') })
      .first();
    await meal.locator('.mealHead__menu').click();
    await page.getByRole('button', { name: '食事内容を編集', exact: true }).click();
    await page.locator('.mealPage').waitFor({ state: 'visible' });
    await sweep.look('meal-page', ['memo']);
    await topFrame(page).getByRole('button', { name: '閉じる' }).first().click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await stackOf(page, 3);
    await topFrame(page).getByRole('button', { name: '閉じる' }).first().click();
    await stackOf(page, 2);

    // The notices: each announcement opened in turn, its body's links and its link line tapped.
    await page.getByRole('button', { name: 'お知らせ' }).click();
    const notices = page.getByTestId('notice-page');
    await notices.waitFor({ state: 'visible' });
    await sweep.look('notices', ['noticeTitle']);
    const announcements = notices.locator('.noticeRow:not(:has(img[width="35"])) .noticeRow__title');
    const count = await announcements.count();
    assert.ok(count >= 3, `${count} announcements`);
    let opened = 0;
    for (let i = 0; i < count; i++) {
      await announcements.nth(i).click();
      const open = notices.locator('.noticeRow--open');
      await open.locator('.noticeBody').waitFor({ state: 'visible' });
      // A link line of the app's own content opens nothing; any other opens a web address.
      for (const link of await open.locator('.noticeBody a, .noticeRow__link').all()) {
        await link.click();
        const addresses = await openedAddresses(page);
        for (const address of addresses) {
          assert.match(address, /^https?:\/\//, `a link of announcement ${i + 1} opened ${address}`);
        }
        opened = Math.max(opened, addresses.length);
      }
      const lined = (await open.locator('.noticeRow__link').count()) > 0;
      await sweep.look(`announcement-${i + 1}`, [
        'noticeTitle',
        'noticeBody',
        ...(lined ? (['noticeLinkLabel'] as const) : []),
      ]);
    }
    assert.ok(opened > 0, 'no link of an announcement opened a page');
    // An advice opens the day page of its day, with the advice open.
    await notices.locator('.noticeRow:has(img[width="35"]) .noticeRow__title').first().click();
    await dailyPage(page).waitFor({ state: 'visible' });
    await openAdvice(page);
    await sweep.look('advice-day-page', ['noticeBody']);
    await topFrame(page).getByRole('button', { name: '閉じる' }).first().click();
    await stackOf(page, 3);
    await topFrame(page).getByRole('button', { name: '戻る' }).click();
    await stackOf(page, 2);

    // The calendar's day page of the newest day with a photo (last month's, early on the 1st).
    await mainTab(page, 3).click();
    const calendar = page.locator('.calenderPage');
    await calendar.locator('.qorCalender__week').first().waitFor({ state: 'visible', timeout: 10_000 });
    const photoDays = calendar.locator('button.qorCalender__cell:has(.qorCalender__photo)');
    if ((await photoDays.count()) === 0) {
      await calendar.getByRole('button', { name: '前の月' }).click();
      await photoDays.first().waitFor({ state: 'visible', timeout: 10_000 });
    }
    await photoDays.last().click();
    await dailyPage(page).waitFor({ state: 'visible' });
    await openAdvice(page);
    await sweep.look('calendar-day-page', ['memo']);
    await topFrame(page).getByRole('button', { name: '閉じる' }).first().click();
    await stackOf(page, 2);
    await mainTab(page, 0).click();

    // The own profile, the settings menu and the profile settings.
    await openOwnProfile(page);
    await sweep.look('own-profile', ['ownNickname', 'ownIntroduction']);
    await openSettingsMenu(page);
    await sweep.look('settings-menu', []);
    // The default post scope: a public post shows under the own nickname.
    await topFrame(page)
      .getByRole('button', { name: /^投稿の公開範囲/ })
      .click();
    const everyone = topFrame(page).getByRole('button', { name: /^利用者全員に公開/ });
    await everyone.waitFor({ state: 'visible' });
    if ((await topFrame(page).getByRole('button', { name: /^匿名/ }).count()) === 0) await everyone.click();
    await sweep.look('post-scope', ['ownNickname']);
    await topFrame(page).getByRole('button', { name: '戻る' }).click();
    await topFrame(page).getByRole('button', { name: 'ログアウト' }).waitFor({ state: 'visible' });
    await topFrame(page).getByRole('button', { name: '閉じる' }).click();
    await topFrame(page).getByRole('button', { name: 'プロフィールを編集する' }).click();
    await topFrame(page).getByRole('textbox', { name: 'ニックネーム' }).waitFor({ state: 'visible' });
    await sweep.look('profile-settings', ['ownNickname', 'ownIntroduction']);

    sweep.assertClean();
  },
  { path: null, service: { hostile: true } },
);
