import assert from 'node:assert/strict';
import { readFixtureBytes } from '../../devservice/fixtures';
import { S3_SWITCHES, serviceDay } from '../../devservice/testing';
import { journey } from '../harness';
import {
  dailyPage,
  dotBecomes,
  frames,
  openRegisterPanel,
  signIn,
  spinner,
  stackOf,
  startButton,
  still,
} from '../roads';

// A new user's first day: the login page, the tutorial, the first calorie setting, an empty home
// tab, then the first breakfast with a photo and two foods, seen on the home tab and its day page.

const pad = (n: number) => String(n).padStart(2, '0');
const WEEKDAYS = '日月火水木金土';
const slashedWithWeekday = (d: Date) =>
  `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} (${WEEKDAYS[d.getDay()]})`;

journey('road: a new user signs in, passes the first run and records the first breakfast', async (j) => {
  const { page, service, screenshot } = j;
  const today = new Date(service.ctx.now());

  // The login page of a new phone.
  await page.getByPlaceholder('ユーザID').waitFor({ state: 'visible' });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  await page.getByRole('button', { name: '無料会員登録' }).waitFor({ state: 'visible' });
  await page.getByText('パスワードをお忘れですか？').waitFor({ state: 'visible' });
  await screenshot('road-first-login');
  await signIn(page, 'demo2', 'demo2-pass');

  // The tutorial: three slides, the last one leads to the calorie setting.
  const button = page.locator('.tutorialButton');
  await button.waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByText('食事を記録しよう').waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
  assert.equal(await button.textContent(), '次へ');
  await screenshot('road-first-tutorial');
  for (const index of [1, 2]) {
    await button.click();
    await dotBecomes(page, index);
  }
  assert.equal(await button.textContent(), '始める');
  await button.click();

  // The first calorie setting: a user without measurements types a weight.
  const start = startButton(page);
  await start.waitFor({ state: 'visible' });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  const calorie = frames(page).last();
  assert.equal(await calorie.locator('.toolbar__center').textContent(), 'カロリー設定');
  await calorie.getByLabel('現在の体重').pressSequentially('58.5');
  const metabolism = await calorie.getByLabel('基礎代謝').inputValue();
  assert.match(metabolism, /^\d+$/);
  const guide = (await calorie.getByTestId('intake-calorie').textContent()) ?? '';
  assert.match(guide, /^１日約[\d,]+kcal$/);
  await page.waitForTimeout(300);
  await screenshot('road-first-calorie');
  service.log.clear();
  await start.click();
  await page.locator('#mainTabbar').waitFor({ state: 'visible', timeout: 15_000 });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await frames(page).count(), 2);
  // The weight and metabolism stay on the phone.
  assert.equal(service.log.named('set_profile.json').length + service.log.named('set_target.json').length, 0);

  // The home tab of a user without records.
  const home = page.getByTestId('top-page');
  await home.getByText('食事記録がありません。').waitFor({ state: 'visible' });
  assert.equal(await page.locator('.weekCell').count(), 7);
  assert.equal(await page.locator('.timeLine .timeLineDay').count(), 0);
  await page.waitForTimeout(300);
  await screenshot('road-first-home-empty');

  // The centre add button: the panel on today, without the next arrow.
  await openRegisterPanel(page);
  const panel = page.locator('.registerPhoto');
  await panel.waitFor({ state: 'visible' });
  assert.equal(await panel.locator('.registerPhotoDay').textContent(), slashedWithWeekday(today));
  assert.equal(await panel.getByRole('button', { name: '次の日' }).count(), 0);
  await screenshot('road-first-panel');
  await panel.locator('.registerPhotoDivision', { hasText: '朝食' }).click();

  // The meal page: a photo from the library, two foods from the master, a comment.
  const meal = page.locator('.mealPage');
  await meal.waitFor();
  await still(page);
  assert.equal(await meal.locator('.divisionTab [aria-selected="true"]').textContent(), '朝食');
  await meal.locator('.mealPage__photos .photoSlot--empty').first().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'ライブラリから選択' }).click();
  await (await chooser).setFiles({
    name: 'breakfast.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(readFixtureBytes('pictures/meal-02.jpg')),
  });
  await meal.locator('.mealPage__photos .photoSlot__picture').first().waitFor({ state: 'visible' });
  await page.getByText('カロリーと栄養素を入力').click();
  await page.locator('.inputCalorie').waitFor();
  for (const [word, name] of [
    ['おにぎり', '鮭おにぎり'],
    ['おにぎり', '梅おにぎり'],
  ]) {
    const box = page.getByRole('searchbox');
    await box.fill(word);
    await box.press('Enter');
    await page.locator('.inputCalorie .searchList > .listItem').filter({ hasText: name }).first().click();
  }
  await page.getByRole('button', { name: '追加する' }).click();
  await page.locator('.inputCalorie').waitFor({ state: 'detached' });
  assert.deepEqual(await meal.locator('.resultText').allTextContents(), ['鮭おにぎり', '梅おにぎり']);
  // 189 + 176 kcal.
  assert.equal(
    await page.locator('.viewRow', { hasText: 'カロリーと栄養素を入力' }).locator('.viewRight').textContent(),
    '365 kcal',
  );
  const comment = page.getByPlaceholder('コメントを入力してください');
  await comment.click();
  await comment.fill('はじめての記録');
  await still(page);
  await screenshot('road-first-meal-filled');

  service.log.clear();
  // The storage answers both puts as some S3 servers do: no body, typed as HTML.
  service.ctx.switches[S3_SWITCHES.htmlTyped] = 2;
  await page.getByRole('button', { name: '登録する' }).click();
  await page.getByText('登録しました').waitFor({ timeout: 20_000 });
  await stackOf(page, 2);
  await page.getByText('登録しました').waitFor({ state: 'hidden' });

  // The stand-in holds one breakfast of today with both foods and the photo with its thumbnail.
  const stored = service.ctx.db.all<{ id: number; d: string; div: number; items: string }>(
    "SELECT id, d, div, items FROM meals WHERE user_id = (SELECT user_id FROM users WHERE login_id = 'demo2') AND del = 0",
  );
  assert.equal(stored.length, 1);
  assert.equal(stored[0].d, serviceDay(today.getTime()));
  assert.equal(stored[0].div, 1);
  const items = JSON.parse(stored[0].items) as Array<{ type: number; detail: Array<{ t: string; v: string }> }>;
  const tag = (i: (typeof items)[number], t: string) => i.detail.find((p) => p.t === t)?.v ?? '';
  assert.deepEqual(
    items.filter((i) => Number(i.type) === 1).map((i) => decodeURIComponent(tag(i, 'name'))),
    ['鮭おにぎり', '梅おにぎり'],
  );
  const [picture] = items.filter((i) => Number(i.type) === 3).map((i) => tag(i, 'file_name'));
  assert.ok(picture, 'the photo is part of the meal');
  const puts = service.log.entries.filter((e) => e.method === 'PUT').map((e) => e.path);
  assert.deepEqual(
    puts.sort(),
    [picture, picture.replace('.jpg', '_s.jpg')].map((p) => `/s3/food-diary-dev${p}`).sort(),
  );

  // The home tab shows the day: its head, the breakfast with its photo, figure and comment.
  const block = page.locator('.timeLine .timeLineDay').first();
  await block.waitFor({ state: 'visible' });
  assert.equal(await page.locator('.timeLine .timeLineDay').count(), 1);
  assert.equal(await block.locator('.dateHead__date').textContent(), slashedWithWeekday(today));
  assert.equal(await block.locator('.kcalRow__kcal').textContent(), '365 kcal');
  assert.equal(await block.locator('.timeLineMemo').textContent(), 'はじめての記録');
  const photo = block.locator('.mealSection img').filter({ hasNot: page.locator('.mealHead__division') });
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.timeLine img')].every((img) => img.complete),
  );
  assert.ok((await photo.count()) > 0);
  // The strip's cell of today shows the photo's thumbnail.
  const cell = page.locator(`.weekCell[data-day="${serviceDay(today.getTime())}"] .weekCell__photo`);
  await cell.waitFor();
  assert.ok((await cell.getAttribute('src'))?.endsWith(picture.replace('.jpg', '_s.jpg')));
  await screenshot('road-first-home-meal');

  // Its day page lists the foods with their figures.
  await block.locator('.dateHeadWrapper').click();
  const daily = dailyPage(page);
  await daily.waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  assert.deepEqual(await daily.locator('.foodRow').allTextContents(), [
    '189kcal鮭おにぎり(1個)',
    '176kcal梅おにぎり(1個)',
  ]);
  await screenshot('road-first-day-page');

  // The analysis tab measures the breakfast against the target of the first calorie setting.
  await page.getByRole('button', { name: '閉じる' }).click();
  await daily.waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '分析' }).click();
  const analysis = page.locator('.analysisResult');
  await analysis.getByTestId('intake-total').filter({ hasText: '365' }).waitFor({ timeout: 15_000 });
  assert.equal(
    await analysis.locator('.intakeTargetValue').textContent(),
    `${guide.replace(/^１日約/, '').replace(/kcal$/, '')}kcal`,
  );
  await page.waitForTimeout(1200);
  await screenshot('road-first-analysis');
});
