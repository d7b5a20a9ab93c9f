/*
 * Drives the community screens through one injected fault at a time and checks both what the page
 * shows and what the service's database holds. Each kind's session signs in, picks a target photo
 * from the thumbnails on screen and hands it with every write to row, which arms the fault, acts,
 * retries after an alert, restarts the app and compares. The writes run in order, because each
 * undoing write needs the state that the one before it left. Findings are gathered as strings in
 * shared rows, so a session finishes its writes before it asserts on them. A separate test follows
 * one lost comment answer more closely.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { Service } from '../../devservice/app';
import type { FaultKind } from '../../devservice/faults';
import { type Journey, runJourney } from '../harness';
import { frames, signInToTabbar, spinner, stackOf, still } from '../roads';
import {
  alertLabel,
  alertOr,
  arm,
  confirmAlert,
  type FaultRow,
  inTableOrder,
  lastSeq,
  metBy,
  printTable,
  renewedAndRepeated,
  rowsNotHolding,
  SIGN_OUT_TEXTS,
  shot,
  type Watch,
  watch,
} from './faults';

// The community writes of a photo of another user meet one fault at a time: a reaction added
// and taken back, a comment posted and deleted, the poster followed and unfollowed. The user
// then tries again from what the fault left; the next start of the app shows what the stand-in
// holds. Each fault runs in a session of its own, the writes in turn on one photo.

const DEMO = '100001';
/**
 * One session is made per kind, and the length also sets the concurrency of the suite. In row,
 * 'expired' is the exception: it must pass without an alert, while the other kinds must show one.
 */
const KINDS: FaultKind[] = ['drop', 'lost', 'status500', 'notJson', 'expired'];

/**
 * The part of a stored meal item that the checks read. Emotions map a reaction kind to the users
 * who gave it, and comments hold URI-encoded text.
 */
interface StoredPhoto {
  type: number;
  detail: Array<{ t: string; v: string }>;
  emotions?: Record<string, Array<{ user_id: string }>>;
  comments?: Array<{ cid: number; comment: string; user_id: string }>;
}

/**
 * A meal row can hold several items, so a photo is identified by the row's id together with its
 * file path.
 */
interface Target {
  postId: number;
  /** The photo's object path, with its leading "/". */
  file: string;
  poster: string;
  nickname: string;
}

/**
 * An item without a file_name entry gives '', so the comparison in photoAt still works on it.
 */
const fileOf = (item: StoredPhoto) => item.detail.find((p) => p.t === 'file_name')?.v ?? '';

/**
 * Parses the row afresh on each call, so a check made after a write sees the current state. A
 * missing row is read as an empty list and gives undefined.
 */
function photoAt(service: Service, t: Target): StoredPhoto | undefined {
  const row = service.ctx.db.get<{ items: string }>('SELECT items FROM meals WHERE id = ?', [t.postId]);
  return (JSON.parse(row?.items ?? '[]') as StoredPhoto[]).find((i) => Number(i.type) === 3 && fileOf(i) === t.file);
}

/** The kinds of the demo user's reactions on the photo, one entry per reaction held. */
function ownReactions(service: Service, t: Target): string[] {
  // A missing photo gives an empty list, just like a photo without reactions, which is why
  // pickTarget also tests photoAt itself.
  const emotions = photoAt(service, t)?.emotions ?? {};
  return Object.entries(emotions).flatMap(([kind, list]) => list.filter((r) => r.user_id === DEMO).map(() => kind));
}

/**
 * Stored comments are decoded before the comparison. The user test comes first, so comments of
 * other users are never decoded here.
 */
function ownComments(service: Service, t: Target, text: string): number {
  return (photoAt(service, t)?.comments ?? []).filter(
    (c) => c.user_id === DEMO && decodeURIComponent(c.comment) === text,
  ).length;
}

/**
 * The query selects a constant: only whether a row comes back matters.
 */
const following = (service: Service, t: Target) =>
  service.ctx.db.get('SELECT 1 AS yes FROM community_follows WHERE follower_id = ? AND followee_id = ?', [
    DEMO,
    t.poster,
  ]) !== undefined;

/**
 * Of the photos that everyone's grid shows (their thumbnails' addresses), the first by a named
 * poster whom the user does not follow, open to comments, without a reaction of the user.
 */
function pickTarget(service: Service, thumbnails: string[]): Target {
  for (const src of thumbnails) {
    // Turns a thumbnail address into the stored path: everything up to the segment after /s3/ is
    // cut, then the _s before the extension. For example, "/s3/x/a/b_s.jpg" becomes "/a/b.jpg".
    const file = src.replace(/^.*?\/s3\/[^/]+/, '').replace(/_s(\.[^.]+)$/, '$1');
    // LIKE only narrows the search, since an underscore in the file name matches any character
    // there. The photoAt call below confirms the exact path.
    const row = service.ctx.db.get<{ id: number; user_id: string }>(
      "SELECT id, user_id FROM meals WHERE del = 0 AND user_id <> ? AND scope = 0 AND comment_scope = '0' AND items LIKE ?",
      [DEMO, `%${file}%`],
    );
    if (!row) continue;
    const user = service.ctx.db.get<{ nickname: string }>(
      'SELECT nickname FROM community_users WHERE user_id = ? AND deleted = 0',
      [row.user_id],
    );
    const t = { postId: row.id, file, poster: row.user_id, nickname: user?.nickname ?? '' };
    // The target must start clean: the reaction check expects exactly one reaction, and the follow
    // write needs a button that still offers to follow. The nickname must not be empty because
    // toProfile recognises the profile by it.
    if (t.nickname && photoAt(service, t) && !following(service, t) && ownReactions(service, t).length === 0) return t;
  }
  throw new Error(`no photo to react to among ${thumbnails.length}`);
}

// ---- the screens ----

const viewer = (page: Page) => frames(page).nth(2);
const reactionButton = (page: Page) => viewer(page).locator('.imageViewer__reactionButton').first();
const picker = (page: Page) => viewer(page).locator('.registerAction');
const thread = (page: Page) => viewer(page).locator('.commentThread');
const commentBox = (page: Page) => thread(page).getByPlaceholder('コメントを入力');
/**
 * Matches the whole text, so the counts taken from it are of complete comments and not of longer
 * ones that contain the text.
 */
const balloons = (page: Page, text: string) =>
  thread(page).locator('.commentRow__balloon').getByText(text, { exact: true });
const profile = (page: Page) => page.locator('#profile');
const followButton = (page: Page) => profile(page).locator('.profileView__button');

/**
 * The reverse of the mapping in pickTarget: "/a/b.jpg" becomes "a/b_s.jpg", which toViewer looks
 * for as a part of the image's address.
 */
const thumbnailOf = (file: string) => file.replace(/^\//, '').replace(/(\.[^.]*)$/, '_s$1');

/** From a fresh start of the app: the collection tab, everyone's posts, the target photo in the viewer. */
async function toGrid(page: Page): Promise<void> {
  // The reload drops the page's state in memory, so what the screens show afterwards was not
  // merely left over from the write.
  await page.reload();
  await page.locator('#mainTabbar').waitFor({ state: 'visible', timeout: 20_000 });
  await spinner(page).waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByRole('tab', { name: 'コレクション' }).click();
  await page.locator('#collection').waitFor({ state: 'visible', timeout: 15_000 });
  await page.locator('.collection__segment').getByRole('button', { name: 'みんなの投稿' }).click();
  await page.locator('#everyoneCollection .photoCell').first().waitFor({ state: 'visible', timeout: 15_000 });
}

async function toViewer(page: Page, t: Target): Promise<void> {
  await toGrid(page);
  const cell = page
    .locator('#everyoneCollection .photoCell')
    .filter({ has: page.locator(`img[src*="${thumbnailOf(t.file)}"]`) })
    .first();
  await cell.waitFor({ state: 'visible', timeout: 15_000 });
  await cell.locator('.photoCell__button').click();
  // The reaction button is the sign that the viewer has opened, and the writes and checks there
  // depend on it.
  await reactionButton(page).waitFor({ state: 'visible', timeout: 10_000 });
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  await still(page);
}

/**
 * Reaches the profile through the viewer, so it too begins with a fresh start of the app.
 */
async function toProfile(page: Page, t: Target): Promise<void> {
  await toViewer(page, t);
  await viewer(page).locator('.imageViewer__poster').first().click();
  // Waiting for the poster's nickname makes sure that the follow button and follower count are
  // read from a profile that has loaded.
  await profile(page).locator('.profileView__nickname', { hasText: t.nickname }).waitFor({ timeout: 10_000 });
  await followButton(page).waitFor({ state: 'visible' });
  await still(page);
}

/** The reaction button's colour: grey while the user has given none. */
const NO_REACTION_COLOUR = 'rgb(172, 172, 172)';
/**
 * The text alone cannot tell whether a reaction is held, since the button reads おいしそう！ without one
 * as well. The colour decides first, and the text is returned only for a reaction given.
 */
const reactionShown = async (page: Page) => {
  const label = reactionButton(page).locator('span');
  const colour = await label.evaluate((el) => getComputedStyle(el).color);
  return colour === NO_REACTION_COLOUR ? 'none' : ((await label.textContent()) ?? '');
};

async function choose(page: Page, text: string): Promise<void> {
  // A failed change keeps the picker open.
  if (!(await picker(page).isVisible())) {
    // Reached on the first attempt. On a retry with the picker still open, the choice is tapped
    // directly.
    await reactionButton(page).click();
    await picker(page).waitFor({ state: 'visible' });
  }
  await picker(page).getByText(text, { exact: true }).click();
}

async function confirmDeletion(page: Page, text: string): Promise<void> {
  // Finds the row by its exact balloon text. The menu click needs a single match, so two copies of
  // the comment would make Playwright throw, and row would record a broken road.
  const row = thread(page)
    .locator('.commentRow')
    .filter({ has: page.locator('.commentRow__balloon').getByText(text, { exact: true }) });
  await row.locator('.commentRow__menu').click();
  await page.locator('.action-sheet').getByRole('button', { name: 'コメントを削除する' }).click();
  // The alert of a fast failure may come while the confirmation is still closing.
  const confirm = page.getByRole('alertdialog').filter({ hasText: 'コメントを削除します。' });
  // Filtering by the question keeps this locator on the confirmation even if a failure alert is
  // open too.
  await confirm.waitFor({ state: 'visible' });
  await confirm.getByRole('button', { name: 'OK' }).click();
  // The confirmation must be gone before row starts to watch for an alert, or the two could be
  // confused.
  await confirm.waitFor({ state: 'hidden' });
}

// ---- the writes ----

interface Write {
  /**
   * Names the table row and the screenshots. Row also reads it: a label starting with "follow" is
   * expected to add a follower.
   */
  label: string;
  /**
   * The name the fault is armed for, and the one that row counts in the service's log.
   */
  request: string;
  /** Where the write is made. */
  on: 'viewer' | 'profile';
  /** The user's tap, first and again. */
  act(page: Page, text: string): Promise<void>;
  /** Resolves once the write shows as done. */
  done(page: Page, text: string): Promise<unknown>;
  /** What the user had typed and the fault must leave. */
  kept?(page: Page, text: string): Promise<string[]>;
  /** The stand-in holds exactly the one effect. */
  effect(service: Service, t: Target, text: string): string[];
  /** What the screen shows after the next start, against the stand-in. */
  shown(page: Page, text: string): Promise<string[]>;
}

/**
 * The order matters: each pair makes something and then takes it back, so the second write fails
 * without the first and the photo ends as it began.
 */
const WRITES: Write[] = [
  {
    label: 'reaction added (set_emotion.json)',
    request: 'set_emotion.json',
    on: 'viewer',
    act: (page) => choose(page, 'ヘルシー！'),
    done: (page) =>
      picker(page)
        .waitFor({ state: 'detached', timeout: 20_000 })
        .then(() => reactionButton(page).getByText('ヘルシー！').waitFor()),
    effect: (service, t) => {
      const held = ownReactions(service, t);
      // 'good' is the stored kind of ヘルシー！. Joining the list also catches duplicates: two entries
      // give "good,good", which does not match.
      return held.join() === 'good' ? [] : [`the stand-in holds the reactions [${held.join(', ')}]`];
    },
    shown: async (page) =>
      (await reactionShown(page)) === 'ヘルシー！' ? [] : ['the viewer does not show the reaction'],
  },
  {
    label: 'reaction taken back (set_emotion.json, del 1)',
    request: 'set_emotion.json',
    on: 'viewer',
    // キャンセル is the picker's entry for taking the reaction back; it does not merely close the
    // picker.
    act: (page) => choose(page, 'キャンセル'),
    done: (page) =>
      picker(page)
        .waitFor({ state: 'detached', timeout: 20_000 })
        .then(() => reactionButton(page).locator('span').getByText('おいしそう！').waitFor())
        .then(async () => {
          // The label's text would be the same with the grey colour or without it, so the colour
          // is checked as well.
          if ((await reactionShown(page)) !== 'none') throw new Error('a reaction still shows');
        }),
    effect: (service, t) => {
      const held = ownReactions(service, t);
      return held.length === 0 ? [] : [`the stand-in still holds [${held.join(', ')}]`];
    },
    shown: async (page) => ((await reactionShown(page)) === 'none' ? [] : ['the viewer still shows a reaction']),
  },
  {
    label: 'comment posted (set_comment.json)',
    request: 'set_comment.json',
    on: 'viewer',
    act: async (page, text) => {
      // Only the first attempt opens the box and types. On a retry the box is still open and
      // nothing is typed again, so what gets posted is the text that the fault left.
      if (!(await commentBox(page).isVisible())) {
        await viewer(page).getByRole('button', { name: 'コメントする' }).click();
        await commentBox(page).fill(text);
      }
      await thread(page).getByRole('button', { name: '投稿', exact: true }).click();
    },
    done: (page, text) => balloons(page, text).first().waitFor({ timeout: 20_000 }),
    // Row calls this between closing the alert and the retry, the moment when typed text could
    // have been lost.
    kept: async (page, text) => ((await commentBox(page).inputValue()) === text ? [] : ['the typed comment']),
    effect: (service, t, text) => {
      const n = ownComments(service, t, text);
      // After a lost answer the first send is already stored, so a retry that blindly posted again
      // would give 2 copies here.
      return n === 1 ? [] : [`${n} copies at the stand-in`];
    },
    shown: async (page, text) => {
      const n = await balloons(page, text).count();
      return n === 1 ? [] : [`the thread shows it ${n} times`];
    },
  },
  {
    label: 'comment deleted (set_comment.json, del 1)',
    request: 'set_comment.json',
    on: 'viewer',
    act: (page, text) => confirmDeletion(page, text),
    done: (page, text) => balloons(page, text).waitFor({ state: 'detached', timeout: 20_000 }),
    effect: (service, t, text) => {
      const n = ownComments(service, t, text);
      return n === 0 ? [] : [`${n} copies left at the stand-in`];
    },
    shown: async (page, text) => ((await balloons(page, text).count()) === 0 ? [] : ['the thread still shows it']),
  },
  {
    label: 'follow (set_follow.json, type 1)',
    request: 'set_follow.json',
    on: 'profile',
    // The filter ties the tap to the state shown: if the button already read フォロー中, the click
    // would time out instead of undoing the follow.
    act: (page) => followButton(page).filter({ hasText: 'フォローする' }).click(),
    done: (page) => followButton(page).filter({ hasText: 'フォロー中' }).waitFor({ timeout: 20_000 }),
    effect: (service, t) => (following(service, t) ? [] : ['the stand-in holds no follow']),
    shown: async (page) =>
      (await followButton(page).textContent()) === 'フォロー中' ? [] : ['the profile offers to follow'],
  },
  {
    label: 'unfollow (set_follow.json, type 0)',
    request: 'set_follow.json',
    on: 'profile',
    act: (page) => followButton(page).filter({ hasText: 'フォロー中' }).click(),
    done: (page) => followButton(page).filter({ hasText: 'フォローする' }).waitFor({ timeout: 20_000 }),
    effect: (service, t) => (following(service, t) ? ['the stand-in still holds the follow'] : []),
    shown: async (page) =>
      (await followButton(page).textContent()) === 'フォローする' ? [] : ['the profile still shows the follow'],
  },
];

/**
 * Reads the second number on the profile. Text that is not a plain number gives NaN, which differs
 * from any expected change and so is reported as a problem.
 */
const followers = async (page: Page) =>
  Number(await profile(page).locator('.profileView__number').nth(1).textContent());

/**
 * Takes one write through one fault and returns its table row. The result holds the same problems
 * array that is filled along the way, so later findings appear in it. An error on the road becomes
 * a problem too, and the writes after it still run.
 */
async function row(j: Journey, seen: Watch, t: Target, write: Write, kind: FaultKind): Promise<FaultRow> {
  const { page, service } = j;
  const problems: string[] = [];
  const result: FaultRow = { request: write.label, kind, saw: '', after: '', problems };
  // Each session posts its own text, so that a copy left by another row would show.
  const text = `故障 ${kind} のコメント`;
  // Emptied in place, so that errors of the previous write are not charged to this one.
  seen.thrown.length = 0;
  seen.logged.length = 0;
  const place = () => (write.on === 'viewer' ? toViewer(page, t) : toProfile(page, t));
  try {
    await place();
    // Must be read before the write, as the later count is compared with it.
    const before = write.on === 'profile' ? await followers(page) : 0;
    // Marks the log before the fault is armed, so that the counts below leave out requests of
    // earlier writes and of the way here.
    const since = lastSeq(service);
    await arm(service, [{ request: write.request, kind }]);
    await write.act(page, text);
    // Gives the alert's text, or null once the write shows as done without one.
    const alert = await alertOr(page, () => write.done(page, text));
    // Guards against a false pass: if the fault never touched a request, the row would prove
    // nothing.
    if (metBy(service, since).length === 0) problems.push('the fault met no request');
    if (alert === null) {
      result.saw = 'no alert: done';
      // Only an expired token may be handled silently; after the other faults the user has to be
      // told.
      if (kind !== 'expired') problems.push('no error shown');
    } else {
      result.saw = alertLabel(alert);
      await shot(page, `fault-community-${write.label}-${kind}`);
      if (SIGN_OUT_TEXTS.includes(alert)) problems.push('the sign-out alert');
      if (kind === 'expired') problems.push('an alert after an expired token');
      await confirmAlert(page);
      // A write without typed input has no kept, which counts as nothing lost.
      const lost = (await write.kept?.(page, text)) ?? [];
      if (lost.length > 0) problems.push(`lost ${lost.join(', ')}`);
      // Repeats the same act without arming anything new. It has to succeed this time, so a second
      // alert is a problem.
      await write.act(page, text);
      const second = await alertOr(page, () => write.done(page, text));
      if (second !== null) problems.push(`the retry failed: ${second}`);
      result.after = 'tried again: done; ';
    }
    // Includes the first attempt as well as the retry. The number is only reported in the table,
    // while the effect below is what gets judged.
    const sends = service.log.entries.filter((e) => e.seq > since && e.name === write.request).length;
    const effect = write.effect(service, t, text);
    problems.push(...effect);
    result.after += `${sends} ${write.request} sent, the stand-in holds the one effect`;
    if (effect.length > 0) result.after += ' (not)';
    if (write.on === 'profile') {
      const change = (await followers(page)) - before;
      // With 12 followers before, a follow must give 13, a change of 1, and an unfollow 11, a
      // change of -1. "unfollow" does not start with "follow", so it falls to the second case.
      const want = write.label.startsWith('follow') ? 1 : -1;
      if (change !== want) problems.push(`the followers changed by ${change}`);
    }
    // Success alone is not enough for an expired token: the log since the mark must also show the
    // renewal and the repeated request.
    if (kind === 'expired' && !renewedAndRepeated(service, since, write.request)) {
      problems.push('the token was not renewed and the request repeated');
    }
    await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
    // The comment thread reloads a moment after a change: let it, before the app starts again.
    await page.waitForTimeout(1500);
    // Starts the app again and returns to the same screen, so that shown judges freshly loaded
    // content and not the page's own update after the tap.
    await place();
    const differs = await write.shown(page, text);
    problems.push(...differs);
    result.after += differs.length === 0 ? '; the next start shows the same' : '';
  } catch (e) {
    // Playwright's messages can run over many lines; the first is enough for a table cell.
    problems.push(`the road broke: ${(e as Error).message.split('\n')[0]}`);
    // A screenshot that fails as well is ignored, or its error would escape and the row would be
    // lost.
    await j.screenshot(`FAILED-fault-community-${write.label}-${kind}`).catch(() => undefined);
  }
  // Errors thrown in the page count as problems, while logged ones are only noted. The sets drop
  // repeats.
  problems.push(...new Set(seen.thrown));
  if (seen.logged.length > 0) result.after += ` (logged: ${[...new Set(seen.logged)].join(' / ')})`;
  // Reached after a broken road too, so that a fault which met no request does not stay armed for
  // the next write.
  await arm(service, []);
  return result;
}

/**
 * Shared by the sessions, which run side by side, so rows of different kinds arrive mixed. Each
 * test therefore filters by its kind, and the table is sorted at the end.
 */
const rows: FaultRow[] = [];

/** Signs in and opens the photo to write on, from the grid as the user sees it. */
async function signedInOnGrid(j: Journey): Promise<Target> {
  await j.page.goto(`${j.appUrl}/`);
  await signInToTabbar(j.page);
  await stackOf(j.page, 2);
  await toGrid(j.page);
  // Waits until every image has loaded from a path with /s3/, because pickTarget cuts the address
  // there. An empty list would pass at once, but toGrid has already waited for a first cell.
  await j.page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('#everyoneCollection .photoCell__image')].every(
      (img) => img.complete && img.src.includes('/s3/'),
    ),
  );
  const thumbnails = await j.page
    .locator('#everyoneCollection .photoCell__image')
    .evaluateAll((els) => els.map((el) => el.getAttribute('src') ?? ''));
  return pickTarget(j.service, thumbnails);
}

// Room for every test at once: the five kinds plus the lost comment make 6.
describe('faults on the community writes', { concurrency: KINDS.length + 1 }, () => {
  test(
    'a comment whose answer got lost, posted again: once at the stand-in, once in the thread',
    { timeout: 120_000 },
    () =>
      runJourney(
        'road-comment-lost',
        async (j) => {
          const { page, service, screenshot } = j;
          const seen = await watch(page);
          const t = await signedInOnGrid(j);
          await toViewer(page, t);
          const text = 'とてもおいしそうですね';
          await viewer(page).getByRole('button', { name: 'コメントする' }).click();
          await commentBox(page).fill(text);
          await arm(service, [{ request: 'set_comment.json', kind: 'lost' }]);
          await thread(page).getByRole('button', { name: '投稿', exact: true }).click();
          const alert = await alertOr(page, () => balloons(page, text).first().waitFor());
          assert.equal(alert, '通信エラーです。\n通信環境を確認いただき、時間をおいて再度お試しください');
          // The fault hits only the answer: the comment is already stored although the user sees
          // an error, which is what makes a second post risky.
          assert.equal(ownComments(service, t, text), 1, 'the stand-in took the first send');
          await shot(page, 'road-comment-lost-alert');
          await confirmAlert(page);
          // The text must survive the alert, since the next tap posts it without typing.
          assert.equal(await commentBox(page).inputValue(), text);
          await still(page);
          await screenshot('road-comment-lost-kept');

          // Taken after the first send, so that the log entries checked below belong to the second
          // tap alone.
          const since = lastSeq(service);
          await thread(page).getByRole('button', { name: '投稿', exact: true }).click();
          await balloons(page, text).first().waitFor({ timeout: 10_000 });
          await commentBox(page).waitFor({ state: 'detached' });
          // The thread reloads a moment after the post.
          await page.waitForTimeout(1500);
          // Counted only after the reload, when a duplicate from the service would have joined the
          // balloon already shown.
          assert.equal(await balloons(page, text).count(), 1);
          assert.equal(ownComments(service, t, text), 1);
          const later = service.log.entries.filter((e) => e.seq > since).map((e) => e.name);
          // The second tap must be settled by reading, not by sending: get_data.json is requested
          // again and the comment found there counts as posted.
          assert.equal(later.filter((n) => n === 'set_comment.json').length, 0, 'nothing was sent again');
          assert.ok(later.includes('get_data.json'), 'the thread was read again');
          await still(page);
          await screenshot('road-comment-lost-posted');
          j.errors.length = 0;
          // The failed requests are excused above, but errors thrown in the page are not.
          assert.deepEqual(seen.thrown, []);
        },
        { path: null },
      ),
  );

  for (const kind of KINDS) {
    test(`each community write meets: ${kind}`, { timeout: 300_000 }, () =>
      runJourney(
        `faults-community-${kind}`,
        async (j) => {
          const seen = await watch(j.page);
          const t = await signedInOnGrid(j);
          // Each write is awaited before the next starts, since they share one page, one photo and
          // the seen arrays.
          for (const write of WRITES) rows.push(await row(j, seen, t, write, kind));
          // The browser's notes of the failed requests are the point here; the rest is in the rows.
          j.errors.length = 0;
          // Limited to this session's kind, as rows of the other sessions may already be in the
          // list.
          assert.deepEqual(rowsNotHolding(rows, [kind]), []);
        },
        { path: null },
      ),
    );
  }
});

// Runs after the tests have ended, so the table also shows the rows of sessions whose assertion
// failed.
after(() => {
  printTable(
    'Faults community',
    inTableOrder(
      rows,
      WRITES.map((w) => w.label),
      KINDS,
    ),
    'One photo of another user in the viewer, its poster on the profile page. The retry is the same tap again ' +
      '(for a comment, "投稿" on the text the alert left); the next start opens the photo or the profile afresh.',
  );
});
