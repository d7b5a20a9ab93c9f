import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openCollectionTab } from '../community';
import { journey } from '../harness';
import { frames, signInToHome, spinner, stackOf } from '../roads';

// The long lists with the demo user's year: the home timeline and the own day grid paged far back,
// scrolled back and forth, and a page opened over them and closed, keep what the user sees.

const HOME = '.topPage .page__content';
const GRID = '#dayCollection .collectionGrid__area';
/** Far fewer than the days shown would make, were they all kept in the page. */
const ELEMENTS_AT_MOST = 6000;

const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

async function scrollTo(page: Page, selector: string, top: number): Promise<void> {
  await page.locator(selector).evaluate((el, t) => {
    el.scrollTop = t;
  }, top);
  // A few frames for the blocks that come near the screen, and their pictures.
  await page.waitForTimeout(400);
}

/** Scrolls to the end until the list holds `count` entries, letting each step and download end. */
async function pageUntil(page: Page, selector: string, held: () => Promise<number>, count: number): Promise<void> {
  for (let i = 0; i < 80 && (await held()) < count; i++) {
    await page.locator(selector).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(150);
    await page.locator('.spinner-dialog').waitFor({ state: 'detached', timeout: 15_000 });
  }
  assert.ok((await held()) >= count, `the list reached ${count}`);
}

interface HomeView {
  scrollTop: number;
  /** The date of the day that spans the top of the view, and where its block and its head stand. */
  day: string;
  blockTop: number;
  headTop: number;
  /** The first meal section seen in full, and where it stands. */
  meal: string | null;
  mealTop: number;
  /** The dates of the drawn blocks, in order. */
  drawn: string[];
}

/** What the home timeline shows at the top of its view, measured from the top of the scrolling area. */
function homeView(page: Page): Promise<HomeView> {
  return page.evaluate((selector) => {
    const area = document.querySelector(selector) as HTMLElement;
    const top = area.getBoundingClientRect().top;
    const blocks = [...document.querySelectorAll<HTMLElement>('.timeLine > .timeLineDay')];
    const at = blocks.find((b) => b.getBoundingClientRect().bottom > top + 1) as HTMLElement;
    const head = at.querySelector<HTMLElement>('.dateHeadWrapper');
    const meal = [...document.querySelectorAll<HTMLElement>('.timeLine .mealSection')].find(
      (m) => m.getBoundingClientRect().top >= top + 40,
    );
    return {
      scrollTop: area.scrollTop,
      day: head?.querySelector('.dateHead__date')?.textContent ?? '',
      blockTop: Math.round(at.getBoundingClientRect().top - top),
      headTop: head ? Math.round(head.getBoundingClientRect().top - top) : Number.NaN,
      meal: meal?.dataset.mealId ?? null,
      mealTop: meal ? Math.round(meal.getBoundingClientRect().top - top) : Number.NaN,
      drawn: blocks.map((b) => b.querySelector('.dateHead__date')?.textContent ?? ''),
    };
  }, HOME);
}

/** Days drawn newest first, one after the other. */
function assertDescending(days: string[]): void {
  const dated = days.filter((d) => d !== '').map((d) => d.slice(0, 10));
  for (let i = 1; i < dated.length; i++) assert.ok(dated[i] < dated[i - 1], `${dated[i]} after ${dated[i - 1]}`);
}

interface GridView {
  scrollTop: number;
  /** The title that stands pinned at the top, painted over any others there. */
  title: string;
  /** The first photo seen in full: its picture and where it stands. */
  photo: string | null;
  photoTop: number;
  titles: string[];
}

function gridView(page: Page): Promise<GridView> {
  return page.evaluate((selector) => {
    const area = document.querySelector(selector) as HTMLElement;
    // The titles stand 63 px below the top of the area, right under the toolbar.
    const line = area.getBoundingClientRect().top + 63;
    const titles = [...area.querySelectorAll<HTMLElement>('.photoBlock__title')];
    const pinned = titles.filter((t) => Math.round(t.getBoundingClientRect().top) === Math.round(line));
    const photo = [...area.querySelectorAll<HTMLImageElement>('.photoCell__image')].find(
      (img) => img.getBoundingClientRect().top >= line + 45,
    );
    return {
      scrollTop: area.scrollTop,
      title: pinned[pinned.length - 1]?.textContent ?? '',
      photo: photo?.getAttribute('src') ?? null,
      photoTop: photo ? Math.round(photo.getBoundingClientRect().top - line) : Number.NaN,
      titles: titles.map((t) => t.textContent ?? ''),
    };
  }, GRID);
}

journey('the home timeline and the day grid, paged far back, keep their heads, content and place', async (j) => {
  const { page, screenshot } = j;
  await signInToHome(page);
  const lines = async () => Number(await page.locator('.timeLine').getAttribute('data-lines'));

  // About four months of days, then a place in the middle where a day has begun above the view.
  await pageUntil(page, HOME, lines, 120);
  assert.ok((await elements(page)) <= ELEMENTS_AT_MOST, 'the timeline keeps only the days near the screen');
  const height = await page.locator(HOME).evaluate((el) => el.scrollHeight);
  await scrollTo(page, HOME, Math.round(height / 2));
  let there = await homeView(page);
  await scrollTo(page, HOME, there.scrollTop - there.blockTop + 150);
  there = await homeView(page);
  assert.ok(there.blockTop < 0, 'the day at the top began above the view');
  assert.equal(there.headTop, 0, 'its date head is pinned at the top');
  assert.match(there.day, /^\d{4}\/\d{2}\/\d{2} \([日月火水木金土]\)$/);
  assertDescending(there.drawn);
  await screenshot('long-home-middle');

  // To the newest day and the oldest shown, then back: the same day, meal and place.
  await scrollTo(page, HOME, 0);
  assert.equal((await homeView(page)).blockTop > 0, true, 'the strip stands above the first day');
  await scrollTo(page, HOME, height);
  assertDescending((await homeView(page)).drawn);
  await scrollTo(page, HOME, there.scrollTop);
  const back = await homeView(page);
  assert.deepEqual({ ...back, drawn: undefined }, { ...there, drawn: undefined });

  // The day page of the pinned head, opened and closed: the timeline is where it was.
  await page.locator('.timeLine .dateHeadWrapper', { hasText: there.day }).click();
  await stackOf(page, 3);
  await frames(page).nth(2).getByTestId('daily-page').waitFor({ state: 'visible' });
  await screenshot('long-home-daily');
  await page.locator('.dailyHeader__close').last().click();
  await stackOf(page, 2);
  await page.waitForTimeout(300);
  const returned = await homeView(page);
  assert.deepEqual({ ...returned, drawn: undefined }, { ...there, drawn: undefined });
  assert.equal(
    await page
      .locator('.timeLine .dateHeadWrapper')
      .first()
      .evaluate((el) => el.style.position),
    'sticky',
  );
  await screenshot('long-home-returned');

  // The day grid: paged back through the cache and older downloads, then the same round.
  await openCollectionTab(page);
  const held = async () =>
    Number(await page.locator('#dayCollection .collectionGrid__blocks').getAttribute('data-entries'));
  await pageUntil(page, GRID, held, 300);
  assert.ok((await elements(page)) <= ELEMENTS_AT_MOST, 'the grid keeps only the blocks near the screen');
  const gridHeight = await page.locator(GRID).evaluate((el) => el.scrollHeight);
  await scrollTo(page, GRID, Math.round(gridHeight / 2));
  const spot = await gridView(page);
  assert.match(spot.title, /^\d{4}\/\d{2}\/\d{2} \([日月火水木金土]\)/);
  assert.ok(spot.photo, 'a photo shows under the title');
  await screenshot('long-grid-middle');
  await scrollTo(page, GRID, 0);
  await scrollTo(page, GRID, gridHeight);
  await scrollTo(page, GRID, spot.scrollTop);
  assert.deepEqual({ ...(await gridView(page)), titles: undefined }, { ...spot, titles: undefined });

  // A photo opened in the viewer and closed again.
  await page.locator(`${GRID} .photoCell__image[src="${spot.photo}"]`).first().locator('..').click();
  await stackOf(page, 3);
  await frames(page).nth(2).locator('.imageViewerView').waitFor({ state: 'visible' });
  await frames(page).nth(2).locator('.imageViewerView').getByRole('button', { name: '閉じる' }).first().click();
  await stackOf(page, 2);
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  await page.waitForTimeout(400);
  const afterViewer = await gridView(page);
  assert.deepEqual({ ...afterViewer, titles: undefined }, { ...spot, titles: undefined });
  await screenshot('long-grid-returned');

  // Everyone's posts of one month make a block too long to draw at once: deep inside it, its
  // title still stands pinned over rows that stay whole.
  await page.locator('.collection__segment').getByRole('button', { name: 'みんなの投稿' }).click();
  const everyone = '#everyoneCollection .collectionGrid__area';
  await page.locator(`${everyone} .photoCell`).first().waitFor({ state: 'visible' });
  const posts = async () =>
    Number(await page.locator('#everyoneCollection .collectionGrid__blocks').getAttribute('data-entries'));
  await pageUntil(page, everyone, posts, 150);
  const everyoneHeight = await page.locator(everyone).evaluate((el) => el.scrollHeight);
  await scrollTo(page, everyone, Math.round(everyoneHeight / 2));
  const deep = await page.locator(everyone).evaluate((area) => {
    const line = area.getBoundingClientRect().top + 63;
    const titles = [...area.querySelectorAll<HTMLElement>('.photoBlock__title')];
    const pinned = titles.filter((t) => Math.round(t.getBoundingClientRect().top) === Math.round(line));
    // The drawn stretches that do not end their block, the last drawn aside.
    const rows = [...area.querySelectorAll('.photoBlock')]
      .slice(0, -1)
      .filter((part) => !part.querySelector('.photoBlock__spacer'))
      .map((part) => part.querySelectorAll('.photoCell').length);
    return { title: pinned[pinned.length - 1]?.textContent ?? '', rows };
  });
  assert.match(deep.title, /^\d{4}\/\d{2}$/);
  assert.ok(
    deep.rows.length > 0 && deep.rows.every((n) => n % 3 === 0),
    `whole rows of three: ${deep.rows.join(', ')}`,
  );
  await screenshot('long-everyone-middle');
});
