import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { Service } from '../../devservice/app';
import type { FaultKind, FaultRule } from '../../devservice/faults';
import { readFixtureBytes } from '../../devservice/fixtures';
import { type LoggedRequest, MASK } from '../../devservice/log';
import { getObject, putObject } from '../../devservice/testing';
import { type Journey, runJourney } from '../harness';
import {
  mainTab,
  openOwnProfile,
  openSettingsMenu,
  signIn,
  still,
  tabbarAlone,
  throughFirstRun,
  toCalorieSetting,
  topFrame,
} from '../roads';
import {
  alertBox,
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
  storedRecord,
  type Watch,
  watch,
} from './faults';

// The settings that reach the service (the profile with its nickname, picture, body type and
// activity level; the diet target and its method) meet one fault on one request at a time; the
// user then tries again from what the fault left. Each kind of fault runs in one session; every
// row ends with the next start of the app, whose download the phone's store must agree with.

const USER = '100001';
/**
 * One fixed key for the user, so a new picture replaces the old one and a removal leaves nothing
 * under it.
 */
const PICTURE_KEY = `${USER}/profile.jpg`;

/** What the service should hold after the row: the fields of its record, or the picture. */
interface Want {
  /**
   * Only the fields named are checked: a row that wants { nickname } says nothing about the scope.
   */
  profile?: Record<string, string | number>;
  target?: Record<string, number>;
  /** The picture's bytes as Base64, or null for no picture. */
  picture?: string | null;
}

/**
 * A row calls open, fill and submit, then waits on done. After an alert it calls kept, and then
 * submit and done again with the same Want, so submit has to work a second time from the page the
 * alert left.
 */
interface Write {
  label: string;
  /**
   * The kind is missing because row() adds the one its session is about.
   */
  rule: Omit<FaultRule, 'kind'>;
  kinds: FaultKind[];
  /** From the tab bar to the page of the write. */
  open(page: Page): Promise<void>;
  /** Types or picks the row's values. */
  fill(page: Page, n: number, service: Service): Promise<Want>;
  /** The tap that saves. */
  submit(page: Page, want: Want): Promise<void>;
  /** Resolves once the save has visibly succeeded. */
  done(page: Page): Promise<unknown>;
  /** What the fault took from the form; empty when all is kept. */
  kept(page: Page, want: Want): Promise<string[]>;
}

const API: FaultKind[] = ['drop', 'lost', 'status500', 'notJson', 'expired'];
/**
 * No 'expired' here, as an upload carries no token that could expire.
 */
const STORAGE: FaultKind[] = ['drop', 'lost', 'status500', 'notJson'];

const nicknameField = (page: Page) => topFrame(page).getByRole('textbox', { name: 'ニックネーム' });
/**
 * Searched in the top frame, since a page lying beneath may have a back button too.
 */
const backButton = (page: Page) => topFrame(page).getByRole('button', { name: '戻る' });
const tileImage = (page: Page) => topFrame(page).locator('.profileCamerasImage');

async function openProfileSettings(page: Page): Promise<void> {
  await openOwnProfile(page);
  await topFrame(page).getByRole('button', { name: 'プロフィールを編集する' }).click();
  await nicknameField(page).waitFor({ state: 'visible' });
  await still(page);
}

/** The profile settings have closed onto the own profile. */
const profileSaved = (page: Page) =>
  page.locator('.profileSettingsPage').waitFor({ state: 'detached', timeout: 20_000 });

/**
 * The number makes the name new for the row (設定3 for n = 3), so a nickname left by an earlier save
 * cannot pass for this one.
 */
async function typeNickname(page: Page, n: number): Promise<string> {
  const nickname = `設定${n}`;
  await nicknameField(page).fill(nickname);
  return nickname;
}

/**
 * The page is counted first, because reading the field of a closed page would wait for a timeout
 * instead of reporting the loss.
 */
async function nicknameKept(page: Page, want: Want): Promise<string[]> {
  if ((await page.locator('.profileSettingsPage').count()) === 0) return ['the profile settings are gone'];
  return (await nicknameField(page).inputValue()) === want.profile?.nickname ? [] : ['the nickname'];
}

const sheetButton = (page: Page, name: string) => page.locator('.action-sheet').getByRole('button', { name });

/**
 * Returns the JPEG data the tile shows, not the fixture's bytes, so the later comparison with the
 * stored object holds even if the app encodes the picture anew.
 */
async function pickPicture(page: Page, n: number): Promise<string> {
  await topFrame(page).getByRole('button', { name: 'プロフィール写真' }).click();
  // Started before the tap, so the chooser's event cannot slip by unheard.
  const chooser = page.waitForEvent('filechooser');
  await sheetButton(page, 'ライブラリから選択').click();
  // The three fixtures take turns: n = 4 gives (4 % 3) + 1 = 2, so person-2.jpg. Neighbouring rows
  // therefore pick different pictures.
  await (await chooser).setFiles({
    name: `me-${n}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(readFixtureBytes(`pictures/person-${(n % 3) + 1}.jpg`)),
  });
  // Only a data URL matches, so a picture the tile already showed from the storage is not taken
  // for the picked one.
  const picked = topFrame(page).locator('.profileCamerasImage[src^="data:image/jpeg"]');
  await picked.waitFor({ state: 'attached', timeout: 10_000 });
  await still(page);
  // Cuts off the data URL's prefix and leaves the bare Base64 that effect compares with.
  return ((await picked.getAttribute('src')) ?? '').replace(/^data:image\/jpeg;base64,/, '');
}

/**
 * Shared by two writes that differ in the request the fault meets: the upload itself, or the
 * profile save that goes with it.
 */
const profilePicture: Omit<Write, 'label' | 'rule' | 'kinds'> = {
  open: openProfileSettings,
  async fill(page, n) {
    const nickname = await typeNickname(page, n);
    // Nickname and picture change in one visit, so a row shows whether both survive a fault on
    // either request.
    return { profile: { nickname }, picture: await pickPicture(page, n) };
  },
  // There is no save button here: going back is what saves.
  submit: (page) => backButton(page).click(),
  done: profileSaved,
  async kept(page, want) {
    const lost = await nicknameKept(page, want);
    // A tile without a source, or one that cannot be found, becomes '' and is reported as a lost
    // picture.
    const src =
      (await tileImage(page)
        .getAttribute('src')
        .catch(() => null)) ?? '';
    // Only the end is compared, because the source still has the data URL's prefix before the
    // Base64.
    if (!src.endsWith(String(want.picture))) lost.push('the picture');
    return lost;
  },
};

/**
 * Serves as the submit of the removal, which is saved by confirming and not by going back. The
 * retry walks through the same sheet and confirmation again.
 */
async function deletePicture(page: Page): Promise<void> {
  await topFrame(page).getByRole('button', { name: 'プロフィール写真' }).click();
  await sheetButton(page, '現在の写真を削除').click();
  const confirm = page.locator('.profileDeleteText');
  await confirm.waitFor({ state: 'visible' });
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  // The page's own confirmation goes before the alert can be told from it.
  await confirm.waitFor({ state: 'hidden' });
}

/** A profile field chosen on a page of its own; the row after the marked one is tapped. */
function choiceWrite(label: string, row: RegExp, field: 'mode' | 'life_level', choices: string[]): Write {
  const page$ = (page: Page) => topFrame(page).locator('.choiceSettingPage');
  // Matched from the start of the name only, so a button whose name goes on after the choice is
  // still found.
  const choice = (page: Page, text: string) => page$(page).getByRole('button', { name: new RegExp(`^${text}`) });
  return {
    label,
    rule: { request: 'set_profile.json' },
    kinds: API,
    async open(page) {
      await openProfileSettings(page);
      await topFrame(page).getByRole('button', { name: row }).click();
      await page$(page).waitFor({ state: 'visible' });
      await still(page);
    },
    async fill(page) {
      // With no choice marked, the first counts as marked and the second is picked.
      let marked = 0;
      for (const [i, text] of choices.entries()) {
        if ((await choice(page, text).getAttribute('aria-pressed')) === 'true') marked = i;
      }
      // Picks a value other than the marked one, so that there is a change to save. With three
      // levels and the last one marked, (2 + 1) % 3 = 0 leads back to 低い, which is stored as 1.
      const next = (marked + 1) % choices.length;
      await choice(page, choices[next]).click();
      // Standard and athlete are 0 and 1; the activity levels 1 to 3.
      return { profile: { [field]: field === 'mode' ? next : next + 1 } };
    },
    // The tap on a choice only marks it; leaving the page is what the row treats as the save.
    submit: (page) => page$(page).getByRole('button', { name: '戻る' }).click(),
    done: (page) => page$(page).waitFor({ state: 'detached', timeout: 20_000 }),
    async kept(page, want) {
      if ((await page$(page).count()) === 0) return ['the choice page is gone'];
      // The way back from stored value to list position: life_level 3 is choices[2], 高い, while
      // mode 1 is choices[1], アスリート.
      const value = Number(want.profile?.[field]);
      const text = choices[field === 'mode' ? value : value - 1];
      return (await choice(page, text).getAttribute('aria-pressed')) === 'true' ? [] : ['the mark'];
    },
  };
}

const dietPage = (page: Page) => topFrame(page).locator('.dietModeSettingPage');
const methodPage = (page: Page) => topFrame(page).locator('.dietSettingsPage');
/**
 * The order matters: a method's stored number is its position here plus one.
 */
const METHODS = ['食事での「摂取カロリー減」中心', '食事運動バランスよく', '運動での「消費カロリー増」中心'];
const methodRow = (page: Page, i: number) => methodPage(page).getByRole('button', { name: METHODS[i] });

async function openDietMode(page: Page): Promise<void> {
  await mainTab(page, 1).click();
  await page.locator('.analysisResult .intakeTile').first().click();
  await dietPage(page).waitFor({ state: 'visible' });
  await still(page);
}

/**
 * Clears the field and then types key by key, so the page handles the input as it would a user's,
 * one character at a time.
 */
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const field = dietPage(page).getByLabel(label);
  await field.fill('');
  await field.pressSequentially(text);
}

const scopePage = (page: Page) => topFrame(page).locator('.openSettingPage');
const scopeRow = (page: Page, name: RegExp) => scopePage(page).getByRole('button', { name });
// Private and anonymous in turn: the two differ in both of the picker's lists.
const SCOPE_ROWS: Record<number, RegExp> = { 1: /^自分のみ/, 2: /^匿名/ };

/** The default scope of new posts, from the settings menu's picker. */
const DEFAULT_SCOPE: Write = {
  label: 'default post scope',
  rule: { request: 'set_profile.json' },
  kinds: API,
  async open(page) {
    await openOwnProfile(page);
    await openSettingsMenu(page);
    await topFrame(page)
      .getByRole('button', { name: /^投稿の公開範囲/ })
      .click();
    await scopePage(page).waitFor({ state: 'visible' });
    await still(page);
  },
  async fill(page, _n, service) {
    const scope = Number(heldProfile(service).scope) === 2 ? 1 : 2;
    // The anonymous row can be out of sight until the choice for all users is tapped; when it
    // already shows, that tap is skipped.
    if (scope === 2 && (await scopeRow(page, SCOPE_ROWS[2]).count()) === 0) {
      await scopeRow(page, /^利用者全員に公開/).click();
    }
    await scopeRow(page, SCOPE_ROWS[scope]).click();
    return { profile: { scope } };
  },
  submit: (page) => scopePage(page).getByRole('button', { name: '戻る' }).click(),
  done: (page) => scopePage(page).waitFor({ state: 'detached', timeout: 20_000 }),
  async kept(page, want) {
    if ((await scopePage(page).count()) === 0) return ['the scope picker is gone'];
    // After a refused save the picked row must still be marked, or the second tap on back would
    // have nothing of the user's to send.
    const marked = await scopeRow(page, SCOPE_ROWS[Number(want.profile?.scope)]).getAttribute('aria-pressed');
    return marked === 'true' ? [] : ['the mark'];
  },
};

/** The target weight and period typed on the diet mode page. */
const dietTarget: Pick<Write, 'fill' | 'kept'> = {
  async fill(page, n) {
    // A plan slow enough to ask no confirmation for the demo user's weight.
    const weight = 50 + (n % 4);
    // Differs in every row of a session, while the weight comes round again after four. For n = 5
    // the row types 51 and 205.
    const period = 200 + n;
    await typeInto(page, '目標体重', String(weight));
    await typeInto(page, '達成期間', String(period));
    return { target: { weight, period, mode: 1 } };
  },
  async kept(page, want) {
    if ((await dietPage(page).count()) === 0) return ['the diet page is gone'];
    const lost: string[] = [];
    // Compared as text, since an input's value is a string and the wanted weight a number.
    if ((await dietPage(page).getByLabel('目標体重').inputValue()) !== String(want.target?.weight)) {
      lost.push('the target weight');
    }
    if ((await dietPage(page).getByLabel('達成期間').inputValue()) !== String(want.target?.period)) {
      lost.push('the period');
    }
    return lost;
  },
};

/** The diet target of the first run, saved by the diet mode page's start button under the spinner. */
const FIRST_RUN: Write = {
  label: 'diet target (first run, start button)',
  rule: { request: 'set_target.json' },
  kinds: API,
  // Walks the first run up to the diet page by itself, so it needs a session that is signed in but
  // has not gone through the first run yet.
  async open(page) {
    await toCalorieSetting(page);
    await topFrame(page).getByRole('button', { name: '目標を設定する' }).click();
    await dietPage(page).waitFor({ state: 'visible' });
    await still(page);
  },
  // In the first run the start button saves, where the same page opened later saves on going back.
  submit: (page) => topFrame(page).getByRole('button', { name: '設定して始める' }).click(),
  done: tabbarAlone,
  ...dietTarget,
};

/**
 * The rows run in this order on one phone. Each open starts from the tab bar, where the restart at
 * the end of the row before has left the app.
 */
const WRITES: Write[] = [
  {
    label: 'profile: nickname',
    rule: { request: 'set_profile.json' },
    kinds: API,
    open: openProfileSettings,
    async fill(page, n) {
      return { profile: { nickname: await typeNickname(page, n) } };
    },
    submit: (page) => backButton(page).click(),
    done: profileSaved,
    kept: nicknameKept,
  },
  // The storage client tries an upload twice: the fault meets the upload and its retry.
  { label: 'profile picture: photo PUT', rule: { request: 'photo', times: 2 }, kinds: STORAGE, ...profilePicture },
  { label: 'profile picture: set_profile.json', rule: { request: 'set_profile.json' }, kinds: API, ...profilePicture },
  {
    label: 'profile picture: removal',
    rule: { request: 'set_profile.json' },
    kinds: API,
    open: openProfileSettings,
    async fill(_page, n, service) {
      putObject(service.ctx, PICTURE_KEY, {
        body: readFixtureBytes(`pictures/person-${(n % 3) + 1}.jpg`),
        content_type: 'image/jpeg',
        content_encoding: null,
      });
      service.ctx.db.flush();
      return { picture: null };
    },
    submit: deletePicture,
    // Success shows as a message here, not as a page that closes.
    done: (page) => page.getByText('プロフィール写真を削除しました').waitFor({ state: 'visible', timeout: 20_000 }),
    async kept(page) {
      if ((await page.locator('.profileSettingsPage').count()) === 0) return ['the profile settings are gone'];
      const src = (await tileImage(page).getAttribute('src')) ?? '';
      // After a refused removal the tile must still point at the stored picture.
      return src.includes(PICTURE_KEY) ? [] : ['the picture shown'];
    },
  },
  choiceWrite('body type', /^体型/, 'mode', ['標準', 'アスリート']),
  choiceWrite('activity level', /^身体活動レベル/, 'life_level', ['低い', '普通', '高い']),
  DEFAULT_SCOPE,
  {
    label: 'diet target',
    rule: { request: 'set_target.json' },
    kinds: API,
    open: openDietMode,
    // Going back saves the target, as it does in the profile settings.
    submit: (page) => dietPage(page).getByRole('button', { name: '戻る' }).click(),
    done: (page) => dietPage(page).waitFor({ state: 'detached', timeout: 20_000 }),
    ...dietTarget,
  },
  {
    label: 'diet method',
    rule: { request: 'set_target.json' },
    kinds: API,
    // The method page is reached through the diet mode page, so both are opened in turn.
    async open(page) {
      await openDietMode(page);
      await dietPage(page)
        .getByRole('button', { name: /ダイエット方法/ })
        .click();
      await methodPage(page).waitFor({ state: 'visible' });
      await still(page);
    },
    // Only reads the marks and taps nothing: the tap is itself the save and has to wait until
    // row() has armed the fault.
    async fill(page) {
      let marked = 0;
      for (const i of METHODS.keys())
        if ((await methodRow(page, i).getAttribute('aria-pressed')) === 'true') marked = i;
      // Steps to the next method and wraps round: with the last one marked, next is 0 and the
      // wanted method is 1.
      const next = (marked + 1) % METHODS.length;
      return { target: { method: next + 1 } };
    },
    // Each tap on a method saves it at once.
    submit: (page, want) => methodRow(page, Number(want.target?.method) - 1).click(),
    // No tap on back is needed, as the page closes by itself after a successful save.
    done: (page) => methodPage(page).waitFor({ state: 'detached', timeout: 20_000 }),
    async kept(page, want) {
      if ((await methodPage(page).count()) === 0) return ['the method page is gone'];
      const i = Number(want.target?.method) - 1;
      return (await methodRow(page, i).getAttribute('aria-pressed')) === 'true' ? [] : ['the mark'];
    },
  },
];

// ---- what the stand-in and the phone hold ----

const handled = (e: LoggedRequest) => (e.fault === undefined && e.status === 200) || e.fault === 'lost';
/**
 * The token is left out because a renewal changes it, and masked values because the log no longer
 * shows what they were. The rest becomes one string, so a Set can tell equal requests from
 * different ones.
 */
const sentFields = (e: LoggedRequest) =>
  JSON.stringify(e.fields.filter(([k, v]) => k !== 'access_token' && v !== MASK));

interface HeldProfile extends Record<string, unknown> {
  nickname: string;
  scope: number;
  mode: number;
  life_level: number;
}
interface HeldTarget extends Record<string, unknown> {
  method: number;
  mode: number;
  period: number;
  weight: number;
}

/**
 * The cast relies on the demo user's row being there; all four columns are read in one go, and
 * unlike picks what the row asked for.
 */
const heldProfile = (service: Service) =>
  service.ctx.db.get<HeldProfile>('SELECT nickname, mode, life_level, scope FROM account_profiles WHERE user_id = ?', [
    USER,
  ]) as HeldProfile;
/**
 * Targets are kept under user_ref, so the user id has to be looked up through the profile table.
 */
const heldTarget = (service: Service) =>
  service.ctx.db.get<HeldTarget>(
    'SELECT t.method, t.mode, t.period, t.weight FROM account_targets t JOIN account_profiles p ON p.user_ref = t.user_ref WHERE p.user_id = ?',
    [USER],
  ) as HeldTarget;

/** The fields of `want` that `held` does not hold alike, each as "<what> <field> <held> (want <wanted>)". */
function unlike(held: Record<string, unknown>, want: Record<string, unknown>, what: string): string[] {
  // Both sides are compared as strings, so 2 and '2' are alike. A field that is missing from what
  // is held reads as "undefined" and is reported.
  return Object.entries(want)
    .filter(([k, v]) => String(held[k]) !== String(v))
    .map(([k, v]) => `${what} ${k} ${held[k]} (want ${v})`);
}

/** What the stand-in holds against what the row wanted, and how often the write was handled. */
function effect(service: Service, want: Want, since: number, request: string): { text: string; problems: string[] } {
  const problems: string[] = [];
  // Leaves out everything logged before the fault was armed, including the requests that opened
  // the page.
  const later = service.log.entries.filter((e) => e.seq > since);
  const writes = later.filter((e) => e.name === request && handled(e));
  const parts: string[] = [];
  if (request.endsWith('.json')) {
    parts.push(`${request} handled ${writes.length}×`);
    if (writes.length === 0) problems.push(`no ${request} was handled`);
    // A repeat carries the same values; anything else would be a stale or a second write.
    if (new Set(writes.map(sentFields)).size > 1) problems.push(`${request} handled with different values`);
  }
  // A part the row did not ask for becomes an empty object and yields no differences.
  problems.push(
    ...unlike(heldProfile(service), want.profile ?? {}, 'the stand-in holds profile'),
    ...unlike(heldTarget(service), want.target ?? {}, 'the stand-in holds target'),
  );
  // Undefined means the row is not about the picture, whereas null means there must be none.
  if (want.picture !== undefined) {
    const object = getObject(service.ctx, PICTURE_KEY);
    // The whole key with its leading slash has to end the path, so an upload under another name is
    // not counted.
    const puts = later.filter((e) => e.method === 'PUT' && e.path.endsWith(`/${PICTURE_KEY}`));
    // The first upload that was answered cleanly, or -1 when none was.
    const confirmed = puts.findIndex((e) => e.fault === undefined && e.status === 200);
    if (want.picture === null) {
      parts.push(object ? 'the picture still stored' : 'no picture stored');
      if (object) problems.push('the picture is still stored');
    } else {
      // Without a stored object this is undefined, which is reported like a wrong picture.
      const same = object && Buffer.from(object.body).toString('base64') === want.picture;
      parts.push(`picture PUT ${puts.length}×, ${same ? 'the picked picture stored' : 'another picture stored'}`);
      if (!same) problems.push('the stored picture is not the one picked');
      // Nothing may be uploaded after the first clean upload. With faults on uploads 0 and 1 and a
      // clean one at 2, three in all are right, and a fourth is reported.
      if (confirmed >= 0 && puts.length > confirmed + 1) problems.push('the picture was put again after it was stored');
    }
  }
  return { text: parts.join(', '), problems };
}

/** After the next start: the phone's profile and target are the stand-in's. */
async function storeAgrees(page: Page, service: Service): Promise<string[]> {
  // The phone may write its store a little after the start, so the comparison is repeated every
  // 400 ms for about eight seconds.
  const end = Date.now() + 8000;
  for (;;) {
    const differ = [
      ...unlike((await storedRecord(page, 3)) ?? {}, heldProfile(service), 'the phone holds profile'),
      ...unlike((await storedRecord(page, 4)) ?? {}, heldTarget(service), 'the phone holds target'),
    ];
    // At the deadline the last differences are returned as they are, and the row reports them as
    // its problems.
    if (differ.length === 0 || Date.now() > end) return differ;
    await page.waitForTimeout(400);
  }
}

/**
 * Leaves the app at the tab bar, where the next write's open begins.
 */
async function nextStart(page: Page): Promise<void> {
  await page.reload();
  await tabbarAlone(page);
}

async function row(j: Journey, seen: Watch, write: Write, kind: FaultKind, n: number): Promise<FaultRow> {
  const { page, service } = j;
  const problems: string[] = [];
  // The problems array is shared with the result, so later pushes are seen there too.
  const result: FaultRow = { request: write.label, kind, saw: '', after: '', problems };
  seen.thrown.length = 0;
  seen.logged.length = 0;
  try {
    await write.open(page);
    // Filling comes before arming: a request sent while the page opens or is filled must not use
    // up the fault.
    const want = await write.fill(page, n, service);
    const since = lastSeq(service);
    await arm(service, [{ ...write.rule, kind }]);
    await write.submit(page, want);
    const text = await alertOr(page, () => write.done(page));
    // A rule that met nothing would otherwise let the row pass without having tested anything.
    if (metBy(service, since).length === 0) problems.push('the fault met no request');
    if (text === null) {
      result.saw = 'no alert: saved';
    } else {
      result.saw = alertLabel(text);
      await shot(page, `fault-settings-${write.label}-${kind}`);
      if (SIGN_OUT_TEXTS.includes(text)) problems.push('the sign-out alert');
      // One kana or kanji is enough; a raw English error text has none and is reported.
      if (!/[\u3040-\u30ff\u4e00-\u9fff]/.test(text)) problems.push('not a Japanese text');
      if (kind === 'expired') problems.push('an alert after an expired token');
      await confirmAlert(page);
      // Checked after the alert is closed and before the second try, so it sees exactly what the
      // user would go on from.
      const lost = await write.kept(page, want);
      if (lost.length > 0) problems.push(`lost ${lost.join(', ')}`);
      // The same Want goes in again without refilling the form, so the second save rests on what
      // the page kept.
      await write.submit(page, want);
      const again = await alertOr(page, () => write.done(page));
      if (again !== null) problems.push(`the retry failed: ${again}`);
      result.after = 'saved again; ';
    }
    // The photo rule names an upload and no .json request; there the write counted is the
    // set_profile.json that goes with the picture.
    const held = effect(
      service,
      want,
      since,
      write.rule.request.endsWith('.json') ? write.rule.request : 'set_profile.json',
    );
    result.after += held.text;
    problems.push(...held.problems);
    // Asked with the rule's own request, as that is the one that must have been repeated with a
    // new token.
    if (kind === 'expired' && !renewedAndRepeated(service, since, write.rule.request)) {
      problems.push('the token was not renewed and the request repeated');
    }
    await nextStart(page);
    const differ = await storeAgrees(page, service);
    result.after += differ.length === 0 ? '; the store agrees after the next start' : '';
    problems.push(...differ);
  } catch (e) {
    problems.push(`the road broke: ${(e as Error).message.split('\n')[0]}`);
    // The fault is taken away before the restart, whose own requests could otherwise meet it.
    await arm(service, []);
    // A restart that fails as well is swallowed, so the row still comes back with the problem
    // already noted.
    await nextStart(page).catch(() => undefined);
  }
  problems.push(...new Set(seen.thrown));
  if (seen.logged.length > 0) result.after += ` (logged: ${[...new Set(seen.logged)].join(' / ')})`;
  await arm(service, []);
  return result;
}

const KINDS: FaultKind[] = ['drop', 'lost', 'status500', 'notJson', 'expired'];
const rows: FaultRow[] = [];

/** The demo user signed in on a new phone, watched; with a fault, its first run is the first row. */
async function session(j: Journey, kind?: FaultKind): Promise<Watch> {
  const seen = await watch(j.page);
  await j.page.goto(`${j.appUrl}/`);
  await signIn(j.page, 'demo', 'demo-pass');
  // The first run takes n = 0, so it types 50 and 200; the rows after it count from 1.
  if (kind) rows.push(await row(j, seen, FIRST_RUN, kind, 0));
  else await throughFirstRun(j.page);
  return seen;
}

// One place for each fault kind and one for the nickname test, so all six can run together.
describe('faults on the settings that reach the service', { concurrency: KINDS.length + 1 }, () => {
  for (const kind of KINDS) {
    test(`each settings write meets: ${kind}`, { timeout: 300_000 }, () =>
      runJourney(
        `faults-settings-${kind}`,
        async (j) => {
          const seen = await session(j, kind);
          let n = 0;
          // The expired session skips the photo upload and has eight rows after its first run, the
          // others nine. The number goes up only for writes that run.
          for (const write of WRITES) if (write.kinds.includes(kind)) rows.push(await row(j, seen, write, kind, ++n));
          // The browser's notes of the failed requests are the point here; everything else the
          // page reported is in the rows.
          j.errors.length = 0;
          // Narrowed to this session's kind, because the other sessions push into the same array.
          assert.deepEqual(rowsNotHolding(rows, [kind]), []);
        },
        { path: null },
      ),
    );
  }

  test('a refused profile save keeps the shortened nickname in the field', { timeout: 120_000 }, () =>
    runJourney(
      'faults-settings-nickname-emoji',
      async (j) => {
        const { page, service } = j;
        const seen = await session(j);
        await openProfileSettings(page);
        // The emoji stands in the middle, so the expected はなこ shows that just this character goes
        // and the text on both sides stays.
        await nicknameField(page).fill('はな😀こ');
        await arm(service, [{ request: 'set_profile.json', kind: 'status500' }]);
        await backButton(page).click();
        await alertBox(page).locator('.alert-dialog-content').waitFor({ state: 'visible' });
        // Read while the alert is still open: the field has been shortened by the attempt,
        // although the save was refused.
        assert.equal(await nicknameField(page).inputValue(), 'はなこ');
        await shot(page, 'profile-refused-shortened-nickname');
        await confirmAlert(page);
        // Read again, since closing the alert must not bring the emoji back.
        assert.equal(await nicknameField(page).inputValue(), 'はなこ');
        // This second save is expected to go through, and the page closes.
        await backButton(page).click();
        await profileSaved(page);
        // Told once the page has closed.
        await alertBox(page)
          .getByText('ニックネームに絵文字の入力はできなくなりました。削除して更新します。')
          .waitFor();
        await confirmAlert(page);
        await topFrame(page).locator('.profileView__nickname', { hasText: 'はなこ' }).waitFor({ state: 'visible' });
        assert.equal(heldProfile(service).nickname, 'はなこ');
        j.errors.length = 0;
        // This test makes no row, so errors thrown in the page are asserted here directly.
        assert.deepEqual(seen.thrown, []);
      },
      { path: null },
    ),
  );
});

// Runs after all the sessions, whose rows came in mixed. The first run is put at the head of the
// labels, so it also leads the table.
after(() => {
  printTable(
    'Faults: settings',
    inTableOrder(
      rows,
      [FIRST_RUN, ...WRITES].map((w) => w.label),
      KINDS,
    ),
    "Each session's first run is its first row (the diet target saved by the start button, under the spinner). " +
      "Each row ends with the next start of the app, after which the phone's profile and target must be the " +
      "stand-in's. A repeat of a lost write carries the same values. The profile picture's upload fault meets the " +
      "upload and the storage client's one retry; the thumbnail follows in the background, is read by no screen " +
      'and is left out. The calorie setting (weight and basal metabolism) is stored on the phone only and sends ' +
      'nothing, so no fault of the service meets it.',
  );
});
