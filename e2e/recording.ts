/*
 * Describes seven writes of meals and exercise as Write objects that a test can run in the same
 * way. A run calls prepare, restarts the app with nextStart, then open, send and outcome; after an
 * alert it asks kept and sends again, and once done it asks effect, restarts and asks agrees. The
 * ctx from prepare is carried through, and some steps fill it in, so the order matters. Checks
 * return lists of problems, empty when all is well. Service and phone store records differently,
 * so each has a reader that gives the same comparable shape.
 */
import type { Page } from 'playwright-core';
import type { Service } from '../devservice/app';
import { readFixtureBytes } from '../devservice/fixtures';
import {
  addExercise,
  DEMO_USER_ID,
  foodItem,
  infoItem,
  type MealItemOut,
  putMeal,
  seedExercises,
  seedFoods,
} from '../devservice/requests/records';
import { getObject } from '../devservice/requests/s3';
import { openCollectionTab } from './community';
import { alertBox, storeRows } from './faults';
import { dailyPage, daysFrom, dayText, frames, spinner, still } from './roads';

// The meal and exercise writes of a returning user as the screens make them, each on records of
// its own that it puts at the stand-in: how it is reached and sent, what the screen must keep after
// a failure, what the stand-in must hold once it is done, and whether the phone's store agrees.

export const DAY = dayText(daysFrom(new Date(), -1));
/**
 * Runs while the module loads, so a seed without the food stops the tests at once with its name
 * and not later with an undefined id.
 */
function seedFood(name: string) {
  const found = seedFoods().find((f) => f.name === name);
  if (!found) throw new Error(`no food ${name} in the seed`);
  return found;
}
export const storedFood = seedFood('鮭おにぎり');
export const addedFood = seedFood('カツカレー');
const seedExercise = seedExercises()[0];

/**
 * The service keeps an item's values as a list of pairs, t for the name and v for the value; tag
 * looks them up.
 */
interface StoredItem {
  type: number;
  del?: number | string;
  detail: Array<{ t: string; v: string }>;
}
const tag = (item: StoredItem, t: string) => item.detail.find((p) => p.t === t)?.v ?? '';
/**
 * del may be missing, a number or a string, so it goes through Number: undefined and '0' count as
 * live, 1 and '1' as deleted. Testing the string '0' for truth would drop live items.
 */
const live = (item: { del?: unknown }) => !Number(item.del ?? 0);

/** What a meal holds that a write can change: foods as "id×amount", pictures by name, scope, switch. */
interface MealState {
  foods: string[];
  pictures: string[];
  scope: string;
  commentScope: string;
}

/**
 * A missing row and one marked deleted both give undefined, the same as phoneMeal gives for a meal
 * without a row, so the two can be compared after a deletion. Deleted items are left out, and a
 * food with id 12 and amount 3 becomes "12×3".
 */
export function serviceMeal(service: Service, id: number): MealState | undefined {
  const row = service.ctx.db.get<{ items: string; scope: number; comment_scope: string; del: number }>(
    'SELECT items, scope, comment_scope, del FROM meals WHERE id = ?',
    [id],
  );
  if (!row || row.del) return undefined;
  const items = (JSON.parse(row.items) as StoredItem[]).filter(live);
  return {
    foods: items.filter((i) => Number(i.type) === 1).map((i) => `${tag(i, 'id')}×${tag(i, 'amount')}`),
    pictures: items.filter((i) => Number(i.type) === 3).map((i) => tag(i, 'file_name').replace(/^\//, '')),
    scope: String(row.scope),
    commentScope: String(row.comment_scope),
  };
}

/**
 * The phone keeps item values as plain fields and not as t/v pairs, yet the result has the same
 * shape as serviceMeal's. A leading slash is cut from picture names on both sides, since it makes
 * no difference to which picture is meant.
 */
async function phoneMeal(page: Page, id: number): Promise<MealState | undefined | null> {
  const rows = await storeRows(page, 'SELECT items, scope, comment_scope FROM data_food WHERE id = ?', [id]);
  // null says that the store gave no rows to judge, while undefined below says that it was read
  // and has no such meal.
  if (!rows) return null;
  if (rows.length === 0) return undefined;
  const items = (JSON.parse(String(rows[0].items)) as Array<Record<string, unknown>>).filter(live);
  return {
    foods: items.filter((i) => Number(i.type) === 1).map((i) => `${i.id}×${i.amount}`),
    pictures: items.filter((i) => Number(i.type) === 3).map((i) => String(i.file_name).replace(/^\//, '')),
    scope: String(rows[0].scope),
    commentScope: String(rows[0].comment_scope),
  };
}

/**
 * Takes in all exercise of the day, including what earlier writes left there. Sorting by name lets
 * it be compared with the phone's list, whatever order that has.
 */
const serviceExercise = (service: Service) =>
  service.ctx.db
    .all<{ name: string }>('SELECT name FROM exercises WHERE user_id = ? AND substr(d, 1, 8) = ? ORDER BY seq', [
      DEMO_USER_ID,
      DAY,
    ])
    .map((r) => r.name)
    .sort();

/**
 * A row holds a JSON list of exercises and there may be several rows, so they are flattened into
 * one list. Names are percent-encoded in this store and must be decoded before they can equal the
 * service's.
 */
async function phoneExercise(page: Page): Promise<string[] | null> {
  const rows = await storeRows(page, 'SELECT items FROM data_exercise WHERE substr(d, 1, 8) = ?', [DAY]);
  if (!rows) return null;
  return rows
    .flatMap((r) => JSON.parse(String(r.items)) as Array<{ name?: unknown }>)
    .map((i) => decodeURIComponent(String(i.name)))
    .sort();
}

function demoPictures(service: Service): string[] {
  const rows = service.ctx.db.all<{ items: string }>(
    "SELECT items FROM meals WHERE user_id = ? AND del = 0 AND items LIKE '%file_name%' LIMIT 20",
    [DEMO_USER_ID],
  );
  const names = rows.flatMap((r) =>
    (JSON.parse(r.items) as StoredItem[]).filter((i) => Number(i.type) === 3).map((i) => tag(i, 'file_name')),
  );
  // The same picture may stand in several meals, so duplicates go before two are taken.
  // fixtureMeal needs two different ones: the edit check tells the removed picture from the kept
  // one by name.
  return [...new Set(names)].slice(0, 2);
}

const pictureItem = (seq: number, fileName: string): MealItemOut => ({
  seq,
  del: 0,
  type: 3,
  detail: [{ t: 'file_name', v: fileName }],
  emotions: { love: [], good: [], bad: [], great: [] },
  comments: [],
});

/** A public snack of the day with one food and two pictures, put at the stand-in. */
export function fixtureMeal(service: Service, memo: string): number {
  // The edit relies on this layout: the food has amount 1, and the two pictures come in this
  // order, so that the first on the screen is the first in picturesBefore.
  const [first, second] = demoPictures(service);
  return putMeal(service.ctx, {
    user_id: DEMO_USER_ID,
    d: DAY,
    div: 4,
    time: '1500',
    scope: 0,
    comment_scope: '0',
    items: [foodItem(storedFood, 1, 1), infoItem(2, memo), pictureItem(3, first), pictureItem(4, second)],
  });
}

// ---- the screens ----

const mealPage = (page: Page) => page.locator('.mealPage');
const exercisePage = (page: Page) => page.locator('.inputMotionAdjust');
export const section = (page: Page, id: number) => dailyPage(page).locator(`.mealSection[data-meal-id="${id}"]`);
const motionSection = (page: Page) => dailyPage(page).locator('.motionSection');
const pad = (page: Page) => page.locator('dialog.baseDialog');

/** The next start of the app, signed in: the tab bar with the home tab, its refresh done. */
export async function nextStart(page: Page): Promise<void> {
  // Reloading makes the app start again and fetch what prepare put at the service. The spinner is
  // awaited after the top page, because a spinner that has not appeared yet would already count as
  // detached.
  await page.reload();
  await page.getByTestId('top-page').waitFor({ state: 'visible', timeout: 20_000 });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
}

/**
 * Starts from the home tab, where the week's cells are. The page must come to rest before the next
 * tap, or the tap may land on something that is still moving.
 */
async function toDay(page: Page): Promise<void> {
  await page.locator(`.weekCell[data-day="${DAY}"] button`).click();
  await dailyPage(page).waitFor({ state: 'visible' });
  await still(page);
}

/**
 * The menu button is sought inside one meal's section, as each meal has its own, but the entry is
 * sought on the whole page.
 */
async function mealMenu(page: Page, id: number, entry: string): Promise<void> {
  await section(page, id).locator('.mealHead__menu').click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Filters by the text, so an OK on some other box is not pressed by mistake.
 */
async function confirmWith(page: Page, text: RegExp): Promise<void> {
  const box = alertBox(page);
  await box.filter({ hasText: text }).waitFor({ state: 'visible' });
  await box.getByRole('button', { name: 'OK' }).click();
}

/**
 * Waits until the write is done or an alert other than a confirmation shows; resolves with the
 * alert's text, or null when done.
 */
export async function outcome(page: Page, write: Write, timeout = 20_000): Promise<string | null> {
  // Each round looks for success first and for an alert second, so a finished write wins over a
  // box that is still fading. The deadline is tested at the end of the round, so there is at least
  // one look.
  const end = Date.now() + timeout;
  const contents = alertBox(page).locator('.alert-dialog-content');
  for (;;) {
    if (await write.finished(page)) return null;
    // A confirmation on its way out may still stand beside the alert.
    for (const content of await contents.all()) {
      // The dialog may go between the listing and the read: then it counts as no text.
      const shown = await content.isVisible();
      // The short timeout and the catch cover a box that goes between the two reads; without them
      // its loss would fail the whole run.
      const text = shown ? ((await content.textContent({ timeout: 500 }).catch(() => null)) ?? '').trim() : '';
      if (text && !/よろしいですか/.test(text)) {
        // Waits until the other box has gone, so the caller meets a single alert and its OK button
        // is not ambiguous.
        await page.waitForFunction(() => document.querySelectorAll('.alert-dialog-content').length === 1);
        return text;
      }
    }
    if (Date.now() > end) throw new Error(`neither done (${write.done}) nor an alert`);
    await page.waitForTimeout(100);
  }
}

/**
 * prepare fills in what it knows; commentSwitch adds target in open and id in effect.
 */
export interface Ctx {
  id: number;
  /** The comment switch the row sets. */
  target?: string;
  /** The stand-in's comment switches before the row. */
  switches?: Map<number, string>;
  /**
   * The day's exercise names at the service before the change, sorted; exerciseAfter works out the
   * wanted list from them.
   */
  before?: string[];
  /** The exercise the row removes. */
  removed?: string;
  /**
   * The meal's picture names before the edit, in order: the first is the one to be removed, the
   * second must stay.
   */
  picturesBefore?: string[];
}

export interface Write {
  label: string;
  /** A short name for screenshots. */
  key: string;
  /** What tells the user that it is done. */
  done: string;
  /**
   * Polled by outcome about every 100 ms, so it must look at the page without waiting or changing
   * anything.
   */
  finished(page: Page): Promise<boolean>;
  /** Puts the row's records at the stand-in, before the start that brings them in. */
  prepare(service: Service, n: number): Ctx;
  /** From the home tab to the change made and ready to send. */
  open(page: Page, ctx: Ctx): Promise<void>;
  /** The user's tap that sends it; the same tap tries again. */
  send(page: Page, ctx: Ctx): Promise<void>;
  /** What the fault's alert lost of the screen or the form. */
  kept(page: Page, ctx: Ctx): Promise<string[]>;
  /** What the screen shows once the write is done, and what the stand-in holds. */
  effect(page: Page, service: Service, ctx: Ctx): Promise<string[]>;
  /** What the phone's store holds after the next start, against the stand-in. */
  agrees(page: Page, service: Service, ctx: Ctx): Promise<string[]>;
}

/**
 * Answers for this moment and does not wait. The exact match keeps a longer text that contains the
 * same words from counting as done.
 */
const shows = (text: string) => (page: Page) => page.getByText(text, { exact: true }).isVisible();

/**
 * Compares as JSON, so order counts: ['a','b'] and ['b','a'] differ, and lists without a fixed
 * order must be sorted first. A match gives an empty list, a mismatch one message with both
 * values.
 */
const sameList = (what: string, got: unknown, want: unknown): string[] =>
  JSON.stringify(got) === JSON.stringify(want) ? [] : [`${what} ${JSON.stringify(got)} (want ${JSON.stringify(want)})`];

/**
 * 'none' takes the place of a meal that is gone, so after a deletion both sides compare equal and
 * a message stays readable.
 */
const mealAgrees = async (page: Page, service: Service, ctx: Ctx) =>
  sameList(
    'the phone holds the meal as',
    (await phoneMeal(page, ctx.id)) ?? 'none',
    serviceMeal(service, ctx.id) ?? 'none',
  );

export const edit: Write = {
  label: 'meal edit (food changed and added, picture removed and added)',
  key: 'edit',
  done: '「登録しました」',
  finished: shows('登録しました'),
  prepare: (service, n) => {
    const id = fixtureMeal(service, `編集${n}`);
    // The picture names are read back before the edit, since effect can no longer learn from the
    // service which picture was removed.
    return { id, picturesBefore: serviceMeal(service, id)?.pictures };
  },
  async open(page, ctx) {
    await toDay(page);
    await mealMenu(page, ctx.id, '食事内容を編集');
    await mealPage(page).locator('.resultRow .valueBox').first().waitFor();
    // Both pictures must have loaded before the form is touched, since the steps below remove the
    // first and count the slots.
    await page.waitForFunction(() => document.querySelectorAll('.mealPage__photos .photoSlot__picture').length === 2);
    await still(page);
    // The stored food: three instead of one.
    await mealPage(page).locator('.resultRow .valueBox').first().click();
    await pad(page).getByRole('button', { name: '分量で入力' }).click();
    // Empties the field, which has up to four characters, before typing; otherwise the 3 would be
    // added to the old amount.
    for (let i = 0; i < 4; i++) await pad(page).getByRole('button', { name: '1文字消す' }).click();
    await pad(page).getByRole('button', { name: '3', exact: true }).click();
    await pad(page).getByRole('button', { name: 'OK' }).click();
    await pad(page).waitFor({ state: 'detached' });
    // A food added from the search.
    await page.getByText('カロリーと栄養素を入力').click();
    await page.locator('.inputCalorie').waitFor();
    await page.getByRole('searchbox').fill('カレー');
    await page.getByRole('searchbox').press('Enter');
    // Tapped once the page has come to rest: a row tapped while the page still slides in may be another.
    const hit = page.locator('.inputCalorie .searchList > .listItem').filter({ hasText: 'カツカレー' }).first();
    await hit.waitFor();
    await still(page);
    await hit.click();
    await page.getByRole('button', { name: '追加する' }).click();
    await page.locator('.inputCalorie').waitFor({ state: 'detached' });
    // The first picture removed, a new one added.
    await page.locator('.mealPage__photos .photoSlot__picture').first().click();
    const dialog = page.locator('dialog.photoDialog');
    await dialog.waitFor();
    await still(page);
    await dialog.getByRole('button', { name: '削除' }).click();
    await dialog.locator('.photoSlot--empty').first().click();
    // Listening must begin before the tap that opens the chooser, or the event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'ライブラリから選択' }).click();
    await (await chooser).setFiles({
      name: 'snack.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(readFixtureBytes('pictures/meal-03.jpg')),
    });
    // The count goes from two to one with the removal and back to two once the new picture is in
    // its slot; pressing 完了 sooner could leave it out.
    await page.waitForFunction(() => document.querySelectorAll('.photoDialog .photoSlot__picture').length === 2);
    await dialog.getByRole('button', { name: '完了' }).click();
    await dialog.waitFor({ state: 'detached' });
    await still(page);
  },
  send: (page) => page.getByRole('button', { name: '登録する', exact: true }).click(),
  async kept(page) {
    if (!(await mealPage(page).isVisible())) return ['the meal page is gone'];
    const lost: string[] = [];
    if ((await mealPage(page).locator('.resultText').allTextContents()).join() !== '鮭おにぎり,カツカレー') {
      lost.push('the foods');
    }
    // The row shows the food's energy for three, rounded: 179.5 kcal would give 538.5 and so 539.
    // A form that fell back to the stored amount would show the value for one.
    const amount = Math.round(Number(storedFood.kcal) * 3);
    if (Number(await mealPage(page).locator('.resultRow .valueBox').first().textContent()) !== amount) {
      lost.push('the changed amount');
    }
    if ((await page.locator('.mealPage__photos .photoSlot__picture').count()) !== 2) lost.push('the photos');
    return lost;
  },
  async effect(_page, service, ctx) {
    const meal = serviceMeal(service, ctx.id);
    if (!meal) return ['the meal is gone at the stand-in'];
    const problems = sameList('foods', meal.foods, [`${storedFood.id}×3`, `${addedFood.id}×1`]);
    const [first, second] = ctx.picturesBefore ?? [];
    const added = meal.pictures.filter((p) => p !== second);
    // With [a, b] before, [b, c] is right: a is gone, b is kept and c is the one addition. Two
    // additions or a lost b are reported, and c must also exist in the store as an object.
    if (meal.pictures.includes(first) || !meal.pictures.includes(second) || added.length !== 1) {
      problems.push(`pictures ${JSON.stringify(meal.pictures)}`);
    } else if (!getObject(service.ctx, added[0])) {
      problems.push('the new picture is not stored');
    }
    return problems;
  },
  agrees: mealAgrees,
};

export const deletion: Write = {
  label: 'meal deletion',
  key: 'deletion',
  done: '「投稿を削除しました」',
  finished: shows('投稿を削除しました'),
  prepare: (service, n) => ({ id: fixtureMeal(service, `削除${n}`) }),
  async open(page, ctx) {
    await toDay(page);
    await section(page, ctx.id).waitFor();
  },
  // Opens the menu and confirms anew, so a second call after a failed attempt goes the same way
  // from the day page.
  async send(page, ctx) {
    await mealMenu(page, ctx.id, '投稿を削除');
    await confirmWith(page, /投稿を削除します/);
  },
  async kept(page, ctx) {
    if (!(await dailyPage(page).isVisible())) return ['the day page is gone'];
    // A page that removed the meal before the service had agreed would be caught here, after the
    // alert.
    return (await section(page, ctx.id).isVisible()) ? [] : ['the meal left the day page without being deleted'];
  },
  async effect(page, service, ctx) {
    const problems = serviceMeal(service, ctx.id) ? ['the meal is still at the stand-in'] : [];
    // The section is counted after the message has gone, which gives the page time to drop the
    // meal from view.
    await page.getByText('投稿を削除しました').waitFor({ state: 'detached', timeout: 5000 });
    if ((await section(page, ctx.id).count()) > 0) problems.push('the day page still shows the meal');
    return problems;
  },
  agrees: mealAgrees,
};

const scopePicker = (page: Page) => frames(page).last().locator('.openSettingPage');
export const scope: Write = {
  label: 'meal scope',
  key: 'scope',
  done: 'the scope page closed',
  // Closing the page is the one sign of success. It is also true before the page has been opened,
  // so it means something only after open.
  finished: async (page) => (await page.locator('.openSettingPage').count()) === 0,
  prepare: (service, n) => ({ id: fixtureMeal(service, `公開${n}`) }),
  async open(page, ctx) {
    await toDay(page);
    await mealMenu(page, ctx.id, '公開範囲を編集');
    await scopePicker(page).waitFor({ state: 'visible' });
    await still(page);
    await scopePicker(page)
      .getByRole('button', { name: /^自分のみ/ })
      .click();
  },
  // There is no save button to press: going back from the page is what sends the chosen scope.
  send: (page) => scopePicker(page).getByRole('button', { name: '戻る' }).click(),
  async kept(page) {
    if (!(await scopePicker(page).isVisible())) return ['the scope page is gone'];
    const chosen = await scopePicker(page)
      .getByRole('button', { name: /^自分のみ/ })
      .getAttribute('aria-pressed');
    // aria-pressed tells which scope is chosen, so a page that stayed open but fell back to the
    // old choice is reported as well.
    return chosen === 'true' ? [] : ['the chosen scope'];
  },
  async effect(_page, service, ctx) {
    const meal = serviceMeal(service, ctx.id);
    // The entry 自分のみ chosen in open is stored as 1, and fixtureMeal starts at 0, so an unchanged
    // meal can't pass.
    return meal?.scope === '1' ? [] : [`scope ${meal?.scope} at the stand-in`];
  },
  agrees: mealAgrees,
};

const viewer = (page: Page) => frames(page).nth(2);
/**
 * Several sheets may be in the page; the one that also offers 食事内容を編集 is meant. The pattern
 * matches the start of the label, as its end depends on the current setting.
 */
const switchEntry = (page: Page) =>
  page
    .locator('.action-sheet')
    .filter({ hasText: '食事内容を編集' })
    .getByRole('button', { name: /^コメント機能を/ });
/**
 * A snapshot of all the user's live meals by id, taken before and after, so the changed meal can
 * be found by comparison.
 */
const switches = (service: Service) =>
  new Map(
    service.ctx.db
      .all<{ id: number; comment_scope: string }>('SELECT id, comment_scope FROM meals WHERE user_id = ? AND del = 0', [
        DEMO_USER_ID,
      ])
      .map((r) => [r.id, String(r.comment_scope)]),
  );
export const commentSwitch: Write = {
  label: 'meal comment switch',
  key: 'comment-switch',
  done: '「設定しました。」',
  finished: shows('設定しました。'),
  // The row acts on whichever photo comes first in the collection, so the meal's id is not known
  // yet; 0 holds its place until effect finds it.
  prepare: (service) => ({ id: 0, switches: switches(service) }),
  async open(page, ctx) {
    await openCollectionTab(page);
    await page.locator('.collection__segment').getByRole('button', { name: '日別' }).click();
    await page.locator('#dayCollection .photoCell__button').first().click();
    await viewer(page).locator('.imageViewer__footer').waitFor({ state: 'visible' });
    await still(page);
    await viewer(page).getByRole('button', { name: 'メニュー' }).click();
    await switchEntry(page).waitFor({ state: 'visible' });
    await still(page);
    // The label names the action, not the state: an offer to turn comments off means they are on
    // now, so the tap must store '1', and otherwise '0'. It is read before the first send, as the
    // label may change afterwards.
    ctx.target = (await switchEntry(page).textContent()) === 'コメント機能をオフにする' ? '1' : '0';
  },
  async send(page) {
    await still(page);
    // On the first call the sheet is open from open; after a failed attempt it may have closed,
    // and then the menu is opened again.
    if (!(await switchEntry(page).isVisible())) {
      await viewer(page).getByRole('button', { name: 'メニュー' }).click();
      await still(page);
    }
    await switchEntry(page).click();
  },
  async kept(page) {
    return (await viewer(page).locator('.imageViewer__footer').isVisible()) ? [] : ['the photo viewer is gone'];
  },
  async effect(_page, service, ctx) {
    const now = switches(service);
    // With {7: '0', 9: '0'} before and {7: '1', 9: '0'} after, this gives [[7, '1']]. Exactly one
    // entry with the target value is accepted, so a change to the wrong meal as well is noticed.
    const changed = [...now].filter(([id, v]) => ctx.switches?.get(id) !== v);
    if (changed.length !== 1 || changed[0][1] !== ctx.target) {
      return [`switches changed at the stand-in: ${JSON.stringify(changed)} (want one to ${ctx.target})`];
    }
    // agrees looks the meal up by ctx.id, so effect has to run before it.
    ctx.id = changed[0][0];
    return [];
  },
  agrees: mealAgrees,
};

/**
 * The records share one seed exercise, time and energy; the name alone tells them apart in the
 * comparisons.
 */
const exercise = (service: Service, name: string) =>
  addExercise(service.ctx, {
    user_id: DEMO_USER_ID,
    day: DAY,
    mst_id: String(seedExercise.id),
    name,
    time: 20,
    kcal: 60,
  });
const exerciseAgrees = async (page: Page, service: Service) =>
  sameList('the phone holds the exercise', await phoneExercise(page), serviceExercise(service));
const WALK = 'ウォーキング（普通の速さ）';

/**
 * With ストレッチ1 and 体操1 before and ストレッチ1 removed, this gives the walk and 体操1, sorted like the
 * lists it is compared with. The number in the names keeps rows of different runs from being
 * filtered out together.
 */
const exerciseAfter = (ctx: Ctx) => [...(ctx.before ?? []).filter((name) => name !== ctx.removed), WALK].sort();

export const exerciseSave: Write = {
  label: 'exercise save (one removed, one added)',
  key: 'exercise-save',
  done: '「登録しました」',
  finished: shows('登録しました'),
  prepare(service, n) {
    exercise(service, `体操${n}`);
    exercise(service, `ストレッチ${n}`);
    // before is read after both were added, so it holds them as well as exercise left on the day
    // by earlier writes.
    return { id: 0, before: serviceExercise(service), removed: `ストレッチ${n}` };
  },
  async open(page, ctx) {
    await toDay(page);
    await motionSection(page).getByRole('button', { name: '運動メニュー' }).click();
    await page.getByRole('button', { name: '運動内容を編集' }).click();
    await exercisePage(page).waitFor();
    await still(page);
    await exercisePage(page).locator('.listItem').filter({ hasText: ctx.removed }).locator('.deleteMark').click();
    await exercisePage(page).getByRole('button', { name: '運動内容を検索する' }).click();
    const search = page.locator('.inputCalorie');
    await search.waitFor();
    // Typed in hiragana while the wanted entry is in katakana, so the search has to match across
    // the two scripts.
    await search.getByRole('searchbox').fill('うぉーきんぐ');
    await search.getByRole('searchbox').press('Enter');
    await search.locator('.listItem').filter({ hasText: WALK }).first().click();
    await search.getByRole('button', { name: '追加する' }).click();
    await search.waitFor({ state: 'detached' });
    await still(page);
  },
  send: (page) => exercisePage(page).getByRole('button', { name: '登録する' }).click(),
  async kept(page, ctx) {
    if (!(await exercisePage(page).isVisible())) return ['the exercise page is gone'];
    // The unsaved form must still show the removal and the addition together; sorting makes the
    // order on the screen irrelevant.
    const rows = (await exercisePage(page).locator('.listItem .resultText').allTextContents()).sort();
    return sameList('rows on the exercise page', rows, exerciseAfter(ctx)).map((p) => `the form: ${p}`);
  },
  async effect(_page, service, ctx) {
    return sameList('exercise at the stand-in', serviceExercise(service), exerciseAfter(ctx));
  },
  agrees: exerciseAgrees,
};

export const exerciseDeletion: Write = {
  label: "a day's exercise deletion",
  key: 'exercise-deletion',
  done: '「運動を削除しました」',
  finished: shows('運動を削除しました'),
  prepare(service, n) {
    // One record is enough to make sure that the day page has an exercise section to delete.
    exercise(service, `体操${n}`);
    return { id: 0 };
  },
  async open(page) {
    await toDay(page);
    await motionSection(page).waitFor();
  },
  async send(page) {
    await motionSection(page).getByRole('button', { name: '運動メニュー' }).click();
    await page.getByRole('button', { name: '運動を削除', exact: true }).click();
    await confirmWith(page, /運動を削除します/);
  },
  async kept(page) {
    if (!(await dailyPage(page).isVisible())) return ['the day page is gone'];
    return (await motionSection(page).isVisible()) ? [] : ['the exercise left the day page without being deleted'];
  },
  async effect(page, service) {
    // The deletion covers the whole day, so the list must be empty, with nothing left of exercise
    // that other writes put there.
    const problems = sameList('exercise at the stand-in', serviceExercise(service), []);
    await page.getByText('運動を削除しました').waitFor({ state: 'detached', timeout: 5000 });
    // Once the message has gone the section itself must be absent, not just empty, as the count
    // takes in hidden elements too.
    if ((await motionSection(page).count()) > 0) problems.push('the day page still shows the exercise');
    return problems;
  },
  agrees: exerciseAgrees,
};
