import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import initSqlJs from 'sql.js';
import type { Service } from '../../devservice/app';
import { FAULTS_SWITCH, type FaultKind, type FaultRule } from '../../devservice/faults';
import { artifactsDir, type Journey } from '../harness';
import { readStoreFile } from '../store/store';

// The fault table: a road run once per request and fault, with what the user saw and what the
// stand-in (or the phone's store) holds after the user tried again.

export const FAULT_LABELS: Record<FaultKind, string> = {
  drop: 'no answer',
  lost: 'handled, answer lost',
  status500: '500',
  notJson: 'non-JSON 200',
  expired: 'expired token',
};

/** Alert texts the road may show; the first two sign the user out when confirmed. */
export const SIGN_OUT_TEXTS = [
  '不明なエラーが発生しました。\n再ログインをお願いします。',
  'ユーザ情報に不備が発生しました、再ログインをお願いします',
];
const SHORT: Record<string, string> = {
  '通信エラーです。\n通信環境を確認いただき、時間をおいて再度お試しください': 'ERR_NETWORK',
  通信エラーが発生しました: 'ERR_API',
  ユーザIDまたはパスワードが違います: 'ERR_LOGIN',
  [SIGN_OUT_TEXTS[0]]: 'ERR_ENV',
  [SIGN_OUT_TEXTS[1]]: 'ERR_TOKEN_INVALID',
};

/** An alert's text as the table prints it: on one line, with its key. */
export function alertLabel(text: string): string {
  return `alert 「${text.replace(/\n/g, '')}」 (${SHORT[text] ?? '?'})`;
}

export interface FaultRow {
  request: string;
  kind: FaultKind;
  /** What the user saw after the fault. */
  saw: string;
  /** What holds after the user tried again. */
  after: string;
  /** Checks that did not hold; empty when the row holds. */
  problems: string[];
}

export async function arm(service: Service, rules: FaultRule[]): Promise<void> {
  service.ctx.switches[FAULTS_SWITCH] = rules.map((r) => ({ ...r }));
}

/** Whether an armed rule was met, and by which requests (their paths). */
export function metBy(service: Service, since: number): string[] {
  return service.log.entries.filter((e) => e.seq > since && e.fault).map((e) => `${e.name}:${e.fault}`);
}

/** After the expiry answer: a renewal with the refresh token, then the same request again, answered. */
export function renewedAndRepeated(service: Service, since: number, name: string): boolean {
  const later = service.log.entries.filter((e) => e.seq > since);
  const expired = later.findIndex((e) => e.fault === 'expired');
  if (expired < 0) return false;
  const rest = later.slice(expired + 1);
  const renewal = rest.findIndex((e) => e.name === 'login.json' && e.fields.some(([k]) => k === 'refresh_token'));
  return renewal >= 0 && rest.slice(renewal + 1).some((e) => e.name === name && e.status === 200);
}

export const lastSeq = (service: Service): number => service.log.entries.at(-1)?.seq ?? 0;

/** What a page reports that no road should produce. */
export interface Watch {
  /** Page errors and unhandled rejections. */
  thrown: string[];
  /** Console errors other than the browser's note of a failed request. */
  logged: string[];
}

// Chromium's own line for a request that failed or got an error status.
const RESOURCE_NOTE = /^Failed to load resource: /;

export async function watch(page: Page): Promise<Watch> {
  const w: Watch = { thrown: [], logged: [] };
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => {
      const reason = e.reason as { message?: unknown } | undefined;
      console.error(`unhandled rejection: ${String(reason?.message ?? reason)}`);
    });
  });
  page.on('pageerror', (err) => w.thrown.push(`pageerror: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const text = msg.text();
    if (text.startsWith('unhandled rejection: ')) w.thrown.push(text);
    else if (!RESOURCE_NOTE.test(text)) w.logged.push(text);
  });
  return w;
}

/** A fresh phone: a new browser profile on the same browser, watched. */
export async function freshPhone(j: Journey): Promise<{ context: BrowserContext; page: Page; seen: Watch }> {
  const browser = j.context.browser();
  if (!browser) throw new Error('no browser');
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
  });
  const page = await context.newPage();
  const seen = await watch(page);
  await page.goto(`${j.appUrl}/`);
  return { context, page, seen };
}

export const alertBox = (page: Page) => page.getByRole('alertdialog');

/** Waits for an alert or for `next`; resolves with the alert's text, or null for `next`. */
export async function alertOr(page: Page, next: () => Promise<unknown>, timeout = 20_000): Promise<string | null> {
  const alert = alertBox(page)
    .locator('.alert-dialog-content')
    .waitFor({ state: 'visible', timeout })
    .then(async () => ((await alertBox(page).locator('.alert-dialog-content').textContent()) ?? '').trim());
  const other = next().then(() => null);
  const first = await Promise.race([alert, other]);
  // The loser keeps waiting until its time-out; nothing reads it.
  alert.catch(() => undefined);
  other.catch(() => undefined);
  return first;
}

/** A screenshot of what the user sees, kept with the journeys' artefacts. */
export async function shot(page: Page, name: string): Promise<void> {
  // The alert takes the spinner down once it has finished appearing.
  await page.getByAltText('スピナー画像').waitFor({ state: 'detached', timeout: 5000 });
  await page.waitForFunction(() => document.getAnimations().length === 0);
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name.replace(/[^\w.-]+/g, '_').slice(0, 80)}.png`) });
}

export async function confirmAlert(page: Page): Promise<void> {
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await alertBox(page).waitFor({ state: 'hidden' });
}

// ---- the phone's store, read from the saved database image ----

type SqlJs = Awaited<ReturnType<typeof initSqlJs>>;
let SQL: SqlJs | undefined;

export interface StoreCounts {
  meals: number;
  exercise: number;
  foods: number;
  exercises: number;
  notices: number;
  weights: number;
  /** The profile's user id, or "" without a profile. */
  user: string;
  target: boolean;
  photoCount: boolean;
}

type StoreDb = InstanceType<SqlJs['Database']>;

/** The app's local store as its file stands, opened in sql.js; null without one. */
export async function savedStore(page: Page): Promise<StoreDb | null> {
  const file = await readStoreFile(page);
  if (!file) return null;
  SQL ??= await initSqlJs();
  return new SQL.Database(file);
}

/** Runs `read` on a copy of the app's local store; null without one. */
async function readStore<T>(page: Page, read: (db: StoreDb) => T): Promise<T | null> {
  const db = await savedStore(page);
  if (!db) return null;
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The rows of one query on the app's saved store; null without a store. */
export function storeRows(
  page: Page,
  sql: string,
  params: Array<string | number> = [],
): Promise<Array<Record<string, unknown>> | null> {
  return readStore(page, (db) => {
    const result = db.exec(sql, params)[0];
    return (result?.values ?? []).map((v) => Object.fromEntries(result.columns.map((c, i) => [c, v[i]])));
  });
}

/** A record of the store's key-value table (3 the profile, 4 the target), parsed; null without one. */
export async function storedRecord(page: Page, key: number): Promise<Record<string, unknown> | null> {
  const text = await readStore(
    page,
    (db) => db.exec('SELECT json_text FROM key_value WHERE key = ?', [key])[0]?.values[0]?.[0],
  );
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/** The counts of the app's local store, from its file. */
export function storeCounts(page: Page): Promise<StoreCounts | null> {
  return readStore(page, (db) => {
    const one = (sql: string): unknown => db.exec(sql)[0]?.values[0]?.[0];
    const profile = one('SELECT json_text FROM key_value WHERE key = 3');
    let user = '';
    try {
      user = String((JSON.parse(String(profile ?? '{}')) as { user_id?: unknown }).user_id ?? '');
    } catch {
      user = '';
    }
    return {
      meals: Number(one('SELECT count(*) FROM data_food')),
      exercise: Number(one('SELECT count(*) FROM data_exercise')),
      foods: Number(one('SELECT count(*) FROM mst WHERE cat = 1')),
      exercises: Number(one('SELECT count(*) FROM mst WHERE cat = 2')),
      notices: Number(one('SELECT count(*) FROM notice')),
      weights: Number(one('SELECT count(*) FROM vital')),
      user,
      target: one('SELECT count(*) FROM key_value WHERE key = 4') === 1,
      photoCount: one('SELECT count(*) FROM key_value WHERE key = 7') === 1,
    };
  });
}

const lacks = (got: StoreCounts[keyof StoreCounts], want: StoreCounts[keyof StoreCounts]) =>
  typeof want === 'number' ? Number(got) < want : got !== want;

/** What a store lacks of another: fewer rows, or a record missing. */
export function storeDiff(got: StoreCounts | null, want: StoreCounts): string[] {
  if (!got) return ['no stored database'];
  return (Object.keys(want) as Array<keyof StoreCounts>)
    .filter((k) => lacks(got[k], want[k]))
    .map((k) => `${k} ${got[k] === '' ? '(none)' : got[k]} (want ${want[k]})`);
}

/** Row counts in which a store holds more than another. */
export function storeExtra(got: StoreCounts | null, want: StoreCounts): string[] {
  if (!got) return [];
  return (Object.keys(want) as Array<keyof StoreCounts>)
    .filter((k) => typeof want[k] === 'number' && Number(got[k]) > Number(want[k]))
    .map((k) => `${k} ${got[k]} (a clean road ${want[k]})`);
}

/** Reads the store until it matches `want` or `ms` pass (its image is saved shortly after each write). */
export async function settledStore(page: Page, want: StoreCounts | null, ms = 6000): Promise<StoreCounts | null> {
  const end = Date.now() + ms;
  let last: StoreCounts | null = null;
  let previous = '';
  for (;;) {
    last = await storeCounts(page);
    const text = JSON.stringify(last);
    if (want ? storeDiff(last, want).length === 0 : last !== null && text === previous) return last;
    if (Date.now() > end) return last;
    previous = text;
    await page.waitForTimeout(400);
  }
}

// ---- the table ----

/** The rows in the table's order: by request as `requests` lists them, then by kind as `kinds` does. */
export function inTableOrder(rows: FaultRow[], requests: string[], kinds: FaultKind[]): FaultRow[] {
  const order = (r: FaultRow) => requests.indexOf(r.request) * kinds.length + kinds.indexOf(r.kind);
  return [...rows].sort((a, b) => order(a) - order(b));
}

/** The rows of these kinds that do not hold, each as "<request> × <kind>: <problems>". */
export function rowsNotHolding(rows: FaultRow[], kinds: FaultKind[]): string[] {
  return rows
    .filter((r) => kinds.includes(r.kind) && r.problems.length > 0)
    .map((r) => `${r.request} × ${r.kind}: ${r.problems.join('; ')}`);
}

/** Prints the table and writes it to the artefacts, under `file` or a name made from the title. */
export function printTable(title: string, rows: FaultRow[], note = '', file?: string): string {
  const cell = (s: string) => s.replace(/\|/g, '\\|');
  const lines = [
    `### ${title}`,
    '',
    ...(note ? [note, ''] : []),
    '| request | fault | what the user saw | after the retry | holds |',
    '|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${cell(r.request)} | ${FAULT_LABELS[r.kind]} | ${cell(r.saw)} | ${cell(r.after)} | ${
          r.problems.length === 0 ? 'yes' : `NO: ${cell(r.problems.join('; '))}`
        } |`,
    ),
  ];
  const text = lines.join('\n');
  mkdirSync(artifactsDir, { recursive: true });
  writeFileSync(join(artifactsDir, file ?? `${title.replace(/[^\w]+/g, '-').toLowerCase()}.md`), `${text}\n`);
  console.log(`\n${text}\n`);
  return text;
}
