import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { ServiceContext } from '../../devservice/context';
import { fieldsToObject } from '../../devservice/log';
import { foodItem, infoItem, putMeal, seedFoods } from '../../devservice/testing';
import { journey } from '../harness';
import {
  dailyPage,
  daysFrom,
  dayText,
  frames,
  mainTab,
  signInToTabbar,
  slashed,
  stackOf,
  still,
  topFrame,
} from '../roads';

// Roads that cross from one part of the app into another: a calendar day opens its day page, the
// day page its analysis (with the close cross), the analysis tile the exercise page, and a grey
// division circle the meal page, whose save ends on a fresh day page of that day.

const DEMO = '100001';

/** The day holds a breakfast and a dinner of known foods, and no exercise. */
function seedDay(ctx: ServiceContext, day: string): void {
  const foods = new Map(seedFoods().map((f) => [f.name, f]));
  const item = (name: string, seq: number) => foodItem(foods.get(name)!, 1, seq);
  ctx.db.run('DELETE FROM meals WHERE user_id = ? AND d = ?', [DEMO, day]);
  ctx.db.run('DELETE FROM exercises WHERE user_id = ? AND substr(d, 1, 8) = ?', [DEMO, day]);
  putMeal(ctx, { user_id: DEMO, d: day, div: 1, time: '0715', scope: 1, items: [item('ごはん', 1), infoItem(2, '')] });
  putMeal(ctx, { user_id: DEMO, d: day, div: 3, time: '1900', scope: 1, items: [item('ビール', 1), infoItem(2, '')] });
  ctx.db.flush();
}

const circles = (page: Page) =>
  dailyPage(page)
    .locator('.dailyCircle')
    .evaluateAll((els) =>
      els.map((el) => `${el.getAttribute('data-kind')}:${el.classList.contains('dailyCircle--registered') ? 1 : 0}`),
    );

journey(
  'a calendar day: its analysis with the close cross, an exercise from the analysis tile, then a meal from a grey circle',
  async ({ page, service, screenshot }) => {
    const today = new Date(service.ctx.now());
    const day = daysFrom(today, -3);
    const key = dayText(day);
    seedDay(service.ctx, key);
    await signInToTabbar(page);

    // The calendar opens the day page of a past day on the main stack.
    await mainTab(page, 3).click();
    const calendar = page.locator('.calenderPage');
    await calendar.locator('.qorCalender__week').first().waitFor({ state: 'visible', timeout: 10_000 });
    if (day.getMonth() !== today.getMonth()) await page.getByRole('button', { name: '前の月' }).click();
    await calendar.locator('button.qorCalender__cell', { hasText: new RegExp(`^${day.getDate()}$`) }).click();
    await dailyPage(page).waitFor({ state: 'visible' });
    await still(page);
    assert.equal(await frames(page).count(), 3);
    assert.match((await page.locator('.dailyHeader__date').textContent()) ?? '', new RegExp(`^${slashed(key)}`));
    assert.deepEqual(await circles(page), ['morning:1', 'lunch:0', 'desert:0', 'dinner:1', 'motion:0']);

    // The day page's analysis button: the analysis of that day, with the close cross.
    await page.locator('.dailyHeader__analysis').click();
    const analysis = topFrame(page).locator('.analysisResult');
    await analysis.waitFor({ state: 'visible' });
    await still(page);
    assert.equal(await frames(page).count(), 4);
    assert.match((await analysis.getByTestId('analysis-day').textContent()) ?? '', new RegExp(slashed(key)));
    assert.equal(await analysis.getByRole('button', { name: '閉じる' }).count(), 1);
    // 234 kcal of rice at breakfast, 137 of beer at dinner; no exercise yet.
    assert.equal(await analysis.getByTestId('intake-total').textContent(), '371');
    const motionTile = analysis.locator('.intakeTile').nth(2).locator('.intakeTileNumber');
    assert.equal(await motionTile.textContent(), '-');
    await page.waitForTimeout(1200);
    await screenshot('crossing-day-analysis');

    // The exercise tile opens the exercise page of that day; its save returns to the analysis.
    await analysis.locator('.intakeTile').nth(2).click();
    const exercise = topFrame(page).locator('.inputMotionAdjust');
    await exercise.waitFor({ state: 'visible' });
    await still(page);
    assert.equal(await frames(page).count(), 5);
    await exercise.getByRole('button', { name: '運動内容を検索する' }).click();
    const search = page.locator('.inputCalorie');
    await search.getByRole('searchbox').fill('じょぎんぐ');
    await search.getByRole('searchbox').press('Enter');
    await search.locator('.listItem').filter({ hasText: 'ジョギング' }).first().click();
    await search.getByRole('button', { name: '追加する' }).click();
    await search.waitFor({ state: 'detached' });
    const kcal = (await exercise.locator('.listItem .valueBox').first().textContent()) ?? '';
    assert.match(kcal, /^\d+$/);
    service.log.clear();
    await exercise.getByRole('button', { name: '登録する' }).click();
    await page.getByText('登録しました').waitFor();
    await exercise.waitFor({ state: 'detached', timeout: 5000 });
    await stackOf(page, 4);
    await page.getByText('登録しました').waitFor({ state: 'detached' });
    const sent = service.log.named('set_data.json').map((e) => JSON.parse(fieldsToObject(e.fields).data));
    assert.equal(sent.length, 1);
    assert.equal(sent[0][0].d, `${key}0000`);
    // Back on the analysis of that day, which counts the new exercise.
    await page.waitForFunction(
      (k) => document.querySelectorAll('.analysisResult .intakeTile .intakeTileNumber')[2]?.textContent === k,
      kcal,
    );

    // The cross closes the analysis; the day page below was refreshed by the save.
    await analysis.getByRole('button', { name: '閉じる' }).click();
    await analysis.waitFor({ state: 'detached' });
    await stackOf(page, 3);
    assert.deepEqual(await circles(page), ['morning:1', 'lunch:0', 'desert:0', 'dinner:1', 'motion:1']);
    assert.match((await dailyPage(page).locator('.motionSection').textContent()) ?? '', /ジョギング\(10分\)/);
    await screenshot('crossing-day-exercise');

    // The grey lunch circle opens the meal page for lunch of that day.
    await dailyPage(page).locator('.dailyCircle[data-kind="lunch"]').click();
    const meal = topFrame(page).locator('.mealPage');
    await meal.waitFor({ state: 'visible' });
    await still(page);
    assert.equal(await frames(page).count(), 4);
    assert.equal(await meal.locator('.divisionTab [aria-selected="true"]').textContent(), '昼食');
    assert.equal(
      await meal.getByLabel('食事した日').inputValue(),
      `${key.slice(0, 4)}-${key.slice(4, 6)}-${key.slice(6)}`,
    );
    await meal.getByPlaceholder('コメントを入力してください').fill('お弁当');
    service.log.clear();
    await meal.getByRole('button', { name: '登録する' }).click();
    await page.getByText('登録しました').waitFor();
    await meal.waitFor({ state: 'detached', timeout: 5000 });
    // A fresh day page of that day, straight above the tab bar.
    await stackOf(page, 3);
    await page.getByText('登録しました').waitFor({ state: 'detached' });
    assert.match((await page.locator('.dailyHeader__date').textContent()) ?? '', new RegExp(`^${slashed(key)}`));
    assert.deepEqual(await circles(page), ['morning:1', 'lunch:1', 'desert:0', 'dinner:1', 'motion:1']);
    const saved = service.log.named('set_data.json').map((e) => JSON.parse(fieldsToObject(e.fields).data));
    assert.deepEqual([saved[0][0].d, saved[0][0].div], [key, '2']);
    await still(page);
    await screenshot('crossing-day-meal');

    // Closed, the calendar still shows the month of the day.
    await page.locator('.dailyHeader__close').click();
    await dailyPage(page).waitFor({ state: 'detached' });
    await stackOf(page, 2);
    await calendar.waitFor({ state: 'visible' });
  },
);
