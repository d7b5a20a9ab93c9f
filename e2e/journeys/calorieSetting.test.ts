import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fieldsToObject } from '../../devservice/log';
import { calculation } from '../../src/foundation/calculation';
import { separate } from '../../src/foundation/util';
import { journey } from '../harness';
import { frames, mainTab, signIn, tabbarAlone, toCalorieSetting, topFrame } from '../roads';

// The calorie setting and the diet target: the first run from the tutorial through the calorie
// setting (and on to the diet target) to the tab bar, and a later diet target from the analysis
// tab's weight tile, back to the analysis counting with it.

/** The demo user's profile as the stand-in seeds it. */
const DEMO = { birth_date: '19900415', sex: 2, life_level: 2 };

const checkDialog = (page: Page) => page.locator('.settingCheckDialog .alert-dialog-content');

journey(
  'a new user types a weight on the first calorie setting, fixes a refused value and starts on the tab bar',
  async ({ page, screenshot }) => {
    await signIn(page, 'demo2', 'demo2-pass');
    await toCalorieSetting(page);
    const calorie = topFrame(page);
    const weight = calorie.getByLabel('現在の体重');
    const metabolism = calorie.getByLabel('基礎代謝');
    // No measurement: empty fields with the hint 0, and a guide of 0.
    assert.equal(await weight.inputValue(), '');
    assert.equal(await weight.getAttribute('placeholder'), '0');
    assert.equal(await calorie.getByTestId('intake-calorie').textContent(), '１日約0kcal');
    assert.equal(await calorie.locator('.toolbar__center').textContent(), 'カロリー設定');
    await screenshot('calorie-first-run-empty');

    await calorie.getByRole('button', { name: '設定して始める' }).click();
    await checkDialog(page).waitFor({ state: 'visible' });
    assert.equal(await checkDialog(page).textContent(), '未入力の項目があります');
    await screenshot('calorie-first-run-check');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await checkDialog(page).waitFor({ state: 'detached' });

    // A man born on 1 December 1985: 22.5 kcal per kg, low activity.
    await weight.pressSequentially('301');
    assert.equal(await metabolism.inputValue(), '6773');
    await calorie.getByRole('button', { name: '閉じる' }).click();
    await checkDialog(page).waitFor({ state: 'visible' });
    assert.equal(await checkDialog(page).textContent(), '体重は1kg〜300kgの間で入力してください');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await checkDialog(page).waitFor({ state: 'detached' });

    await weight.fill('');
    await weight.pressSequentially('72.5');
    await metabolism.fill('');
    await metabolism.pressSequentially('1700');
    // A typed weight replaces the typed metabolism with its estimate.
    await weight.fill('');
    await weight.pressSequentially('72.');
    assert.equal(await weight.inputValue(), '72.');
    assert.equal(await metabolism.inputValue(), '1620');
    assert.equal(await calorie.getByTestId('intake-calorie').textContent(), '１日約2,430kcal');
    await screenshot('calorie-first-run-typed');

    // The close icon starts as the start button does.
    await calorie.getByRole('button', { name: '閉じる' }).click();
    await tabbarAlone(page);
    await screenshot('calorie-first-run-tabbar');

    // The next start goes straight to the tab bar.
    await page.reload();
    await tabbarAlone(page);
    assert.equal(await page.locator('.calorieSettingPage').count(), 0);
  },
);

/** The demo user's figures for the weight and metabolism the page shows. */
function demoFigures(weight: number, metabolism: number) {
  const standardCalorie = calculation.getStandardCalorie({
    birthday: DEMO.birth_date,
    sex: DEMO.sex,
    lifeLevel: DEMO.life_level,
    weight,
    metabolism,
  });
  const plan = (targetWeight: number, dietDay: number, dietMode: number) => {
    const inputs = { standardCalorie, targetWeight, dietDay, dietMode, weight };
    return {
      daily: calculation.getDietCalorie(inputs),
      exercise: calculation.getMotionStandardCalorie(inputs),
      asks: calculation.weightConfirm(inputs),
    };
  };
  return { standardCalorie, plan };
}

async function measured(page: Page): Promise<{ weight: number; metabolism: number }> {
  const weight = Number(await topFrame(page).getByLabel('現在の体重').inputValue());
  const metabolism = Number(await topFrame(page).getByLabel('基礎代謝').inputValue());
  return { weight, metabolism };
}

journey(
  'a first run goes on to the diet target, confirms a fast plan and starts from the diet mode page',
  async ({ page, service, screenshot }) => {
    await signIn(page, 'demo', 'demo-pass');
    await toCalorieSetting(page);
    const calorie = topFrame(page);
    // The latest measurements that the service holds.
    const { weight, metabolism } = await measured(page);
    assert.ok(weight > 40 && metabolism > 1000, `measured ${weight} kg, ${metabolism} kcal`);
    const figures = demoFigures(weight, metabolism);
    assert.equal(
      await calorie.getByTestId('intake-calorie').textContent(),
      `１日約${separate(figures.standardCalorie)}kcal`,
    );
    await screenshot('calorie-first-run-measured');

    await calorie.getByRole('button', { name: '目標を設定する' }).click();
    const diet = topFrame(page).locator('.dietModeSettingPage');
    await diet.waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    assert.equal(await frames(page).count(), 5);
    assert.equal(await diet.locator('.toolbar__center').textContent(), 'ダイエットモード設定');
    // The stored target: 52 kg in 90 days, eating less.
    assert.equal(await diet.getByLabel('目標体重').inputValue(), '52');
    assert.equal(await diet.getByLabel('達成期間').inputValue(), '90');
    await screenshot('diet-first-run');

    // About 8 kg in 60 days: more than 5 % of the weight per 31 days.
    const goal = Math.round(weight) - 8;
    const plan = figures.plan(goal, 60, 2);
    assert.equal(plan.asks, true);
    await diet.getByLabel('目標体重').fill('');
    await diet.getByLabel('目標体重').pressSequentially(String(goal));
    await diet.getByLabel('達成期間').fill('');
    await diet.getByLabel('達成期間').pressSequentially('60');
    await diet.getByRole('button', { name: /ダイエット方法/ }).click();
    const methods = topFrame(page).locator('.dietSettingsPage');
    await methods.waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await screenshot('diet-method');
    await methods.getByRole('button', { name: /食事運動バランスよく/ }).click();
    // Saved at once with the stored values; the method page closes.
    await methods.waitFor({ state: 'detached' });
    const methodSave = fieldsToObject(service.log.named('set_target.json')[0].fields);
    assert.deepEqual(
      [methodSave.method, methodSave.mode, methodSave.period, methodSave.weight],
      ['2', '1', '90', '52'],
    );
    assert.match(
      (await diet.getByRole('button', { name: /ダイエット方法/ }).textContent()) ?? '',
      /食事運動バランスよく/,
    );
    assert.equal(await diet.getByTestId('intake-calorie').textContent(), `１日約${separate(plan.daily)}kcal`);
    assert.equal(
      await diet.getByTestId('motion-standard-calorie').textContent(),
      `運動は${separate(plan.exercise)}kcal/日の想定です。`,
    );
    await screenshot('diet-first-run-typed');

    await diet.getByRole('button', { name: '設定して始める' }).click();
    const confirm = page.locator('.dietConfirmDialog .alert-dialog-content');
    await confirm.waitFor({ state: 'visible' });
    assert.match((await confirm.textContent()) ?? '', /^1カ月で最大2kgの増減が目安です。/);
    await screenshot('diet-first-run-confirm');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await tabbarAlone(page);
    const saves = service.log.named('set_target.json').map((e) => fieldsToObject(e.fields));
    assert.equal(saves.length, 2);
    assert.deepEqual(
      [saves[1].method, saves[1].mode, saves[1].period, saves[1].weight],
      ['2', '1', '60', String(goal)],
    );

    await page.reload();
    await tabbarAlone(page);
  },
);

journey(
  'later, the analysis weight tile leads to a new diet target, and the analysis counts with it',
  async ({ page, service, screenshot }) => {
    await signIn(page, 'demo', 'demo-pass');
    await toCalorieSetting(page);
    const { weight, metabolism } = await measured(page);
    const figures = demoFigures(weight, metabolism);
    await topFrame(page).getByRole('button', { name: '設定して始める' }).click();
    await tabbarAlone(page);

    await mainTab(page, 1).click();
    const analysis = page.locator('.analysisResult');
    const guide = analysis.locator('.intakeTargetValue');
    const daysLeft = analysis.locator('.intakeTile').nth(1).locator('.intakeTileNumber');
    await guide.waitFor({ state: 'visible' });
    // The stored target (52 kg in 90 days from 1 January) has ended; its diet calorie is the target.
    assert.equal(await guide.textContent(), `${separate(figures.plan(52, 90, 1).daily)}kcal`);
    assert.equal(await daysLeft.textContent(), '-');

    // The weight tile opens the diet mode page above the tab bar.
    await analysis.locator('.intakeTile').nth(0).click();
    const diet = topFrame(page).locator('.dietModeSettingPage');
    await diet.waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    assert.equal(await frames(page).count(), 3);
    assert.equal(await diet.locator('.settingStartButton').count(), 0);
    const goal = Math.round(weight) - 3;
    const plan = figures.plan(goal, 20, 1);
    assert.equal(plan.asks, true);
    await diet.getByLabel('目標体重').fill('');
    await diet.getByLabel('目標体重').pressSequentially(String(goal));
    await diet.getByLabel('達成期間').fill('');
    await diet.getByLabel('達成期間').pressSequentially('20');
    await screenshot('diet-later-typed');
    await diet.getByRole('button', { name: '戻る' }).click();
    const confirm = page.locator('.dietConfirmDialog .alert-dialog-content');
    await confirm.waitFor({ state: 'visible' });
    await screenshot('diet-later-confirm');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await diet.waitFor({ state: 'detached' });

    // Back on the analysis: the new diet calorie is the target, and the new period is counted
    // from today, the day the service dated the target.
    await page.waitForFunction(
      (text) => document.querySelector('.analysisResult .intakeTargetValue')?.textContent === text,
      `${separate(plan.daily)}kcal`,
    );
    assert.equal(await daysLeft.textContent(), '20');
    assert.deepEqual(
      service.log
        .names()
        .filter((n) => n.endsWith('_target.json'))
        .slice(-2),
      ['set_target.json', 'get_target.json'],
    );
    await page.waitForTimeout(1200);
    await screenshot('analysis-after-diet-target');
  },
);
