/*
 * Drives the meal page through its whole life against an in-process service and a fixed clock:
 * opening, editing, photos, saving and leaving. Meals are put straight into the service's database
 * and reach the page through a day sync or its own download, while saves are read back from the
 * service's request log and its meals table. Small fake pages replace the search and scope pages
 * and hand back what a test put into module variables. Every save test should wait until the page
 * has left, because its delayed move runs refresh hooks that would otherwise land in a later test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fieldsToObject } from '../../devservice/log';
import {
  DEMO_USER_ID,
  deleteMeal,
  foodItem,
  infoItem,
  type MealItemOut,
  putMeal,
  type SeedFood,
} from '../../devservice/testing';
import { dataService } from '../data/dataService';
import type { FoodMaster } from '../data/search';
import type { DataServiceHarness } from '../data/testing';
import { db } from '../foundation/db/db';
import { pageService } from '../frame/pageService';
import type { PageProps, PageTable } from '../frame/pageTypes';
import {
  installPages,
  type RenderedPage,
  renderPage,
  settle,
  startSignedIn,
  withPageTestSetup,
} from '../frame/testing';
import { FakeCamera, FIXTURE_PICTURE, resetCamera, setCamera } from '../platform/camera';
import { FakeClock, resetClock, setClock } from '../platform/clock';
import { FakeDevice, resetDevice, setDevice } from '../platform/device';
import { setHttpFetch } from '../platform/http';
import { FakeImage, resetImage, setImage } from '../platform/image';
import { FakeNativeCaller, resetNativeCaller, setNativeCaller } from '../platform/nativeCall';
import { FakeShare, resetShare, setShare } from '../platform/share';
import { fixedUserAgent, resetUserAgent, setUserAgent } from '../platform/userAgent';
import { pressBack } from '../ui/backRouter';
import type { Route } from '../ui/Navigator';
import { type PickedRow, RegisterPhotoEdit, type RegisterPhotoEditProps } from './RegisterPhotoEdit';

withPageTestSetup();

// Wednesday 4 March 2026, lunchtime.
const NOW = '2026-03-04T12:30:00';
/**
 * The same day as NOW in the 'YYYYMMDD' form that the meals table and the page's date input use;
 * the two must change together.
 */
const TODAY = '20260304';
/**
 * A day that signing in leaves uncached, so opening a meal on it makes the page download the day
 * first.
 */
const OLD_DAY = '20250110';

/**
 * Defaults for one food; `extra` is spread last, so a test food can change its unit, amount text
 * or toppings.
 */
const seed = (id: string, name: string, kcal: number, extra: Partial<SeedFood> = {}): SeedFood => ({
  id,
  name,
  keyword: name,
  unit: '杯',
  memo_amount: '1杯(150g)',
  kcal,
  protein: 3.8,
  lipid: 0.5,
  carbohydrate: 55.7,
  salt_equivalents: 0.1,
  food_type: 1,
  ...extra,
});

/**
 * The `option` text names the topping ids, separated by commas. Both must be among FOODS, which is
 * written to the local master table, for the toppings dialog to list them.
 */
const rice = seed('t-rice', 'ごはん', 234, { option: 't-furikake,t-egg' });
/**
 * The fraction is on purpose: the row shows 123, while an untouched row is sent as 123.4. The
 * ten-key pad tests depend on that difference.
 */
const curry = seed('t-curry', 'カレー', 123.4, { unit: '皿', memo_amount: '1皿' });
const furikake = seed('t-furikake', 'ふりかけ', 12.5, { unit: '袋', memo_amount: '' });
const egg = seed('t-egg', '生たまご', 76, { unit: '個', memo_amount: '' });
const FOODS = [rice, curry, furikake, egg];

/**
 * Splits a food as the master table does: id, name and keyword on top, everything else under
 * `detail`. It has to match the mapping given to updateMst in the setup.
 */
function asMaster(food: SeedFood): FoodMaster {
  const { id, name, keyword, ...detail } = food;
  return { id, cat: 1, name, keyword, detail } as unknown as FoodMaster;
}

// The search page and the scope page stand in here as pages that hand back what a test asks.
let picks: SeedFood[] = [];
/**
 * Reports `picks` as ticked rows and does not pop itself, so the return to the meal page seen in
 * the tests is that page's own doing.
 */
function SearchStandIn(props: PageProps & { func: (rows: PickedRow[]) => void; type: string }) {
  return (
    <div data-testid="search-page" data-type={props.type}>
      <button
        type="button"
        onClick={() => props.func(picks.map((f) => ({ kind: 'check', key: f.id, data: asMaster(f) })))}
      >
        pick
      </button>
    </div>
  );
}
let chosen = 0;
let scopeInputs: Record<string, unknown> = {};
/**
 * Keeps a copy of its inputs for the test to inspect. On a tap it hands back `chosen` before
 * popping, so the meal page has the new scope by the time it is shown again.
 */
function ScopeStandIn(props: PageProps & { selectScope: (scope: number) => void }) {
  scopeInputs = { ...props };
  return (
    <button
      type="button"
      onClick={() => {
        props.selectScope(chosen);
        void props.navigator.popPage();
      }}
    >
      back
    </button>
  );
}

const standIns: PageTable = { InputCalorie: async () => SearchStandIn, OpenSetting: async () => ScopeStandIn };

let h: DataServiceHarness;
let hooks: string[];

// The clock is set before signing in, and the service gets the same time, so the page and the
// service agree on what today is. Each refresh hook then appends its own name to one list, which
// makes both the choice and the order of the refreshes visible.
beforeEach(async () => {
  setClock(new FakeClock(NOW));
  h = await startSignedIn({ now: () => Date.parse(NOW) });
  await db.updateMst(
    FOODS.map((f) => {
      const { id, name, keyword, ...detail } = f;
      return { id, cat: 1, name, keyword, detail };
    }),
  );
  installPages(standIns);
  picks = [];
  chosen = 0;
  hooks = [];
  dataService.setCurrentTab(0);
  pageService.setFuncUpdateMasters(() => hooks.push('home'));
  pageService.setFuncUpdateAnalysis(() => hooks.push('analysis'));
  pageService.setFuncCalenderDate(() => hooks.push('calendar'));
  pageService.setFuncUpdateCollection(() => hooks.push('collection'));
  pageService.setFuncUpdateCompareDetail(() => hooks.push('compare'));
  pageService.setFuncUpdateDaily(() => hooks.push('daily'));
  // Emptied first because storedMeals filters by this list. Ids left from the test before could
  // hide seeded meals of the new service, and those would then be counted as meals the test added.
  seededIds = [];
  seededIds = storedMeals(TODAY).map((m) => m.id);
  // Drops the requests made while signing in, so that counts such as one get_data request cover
  // the test's own traffic alone.
  h.service.log.clear();
});

afterEach(() => {
  resetClock();
});

/**
 * Lunch of today unless the test says otherwise. Without an `id` the page opens as a new meal.
 */
function route(props: Partial<RegisterPhotoEditProps>): Route {
  return { component: RegisterPhotoEdit, title: 'RegisterPhotoEdit', props: { division: 2, date: TODAY, ...props } };
}

/**
 * `below` lists the pages between the tab bar and the meal page, lowest first; the tests on
 * leaving compare the stack that remains.
 */
async function open(props: Partial<RegisterPhotoEditProps> = {}, below: Array<Route | string> = []) {
  const page = renderPage(route(props), ['MainPage', 'Tabbar-1', ...below]);
  await settle();
  return page;
}

/**
 * Writes to the service's database without any request, so nothing is in the request log or the
 * page's cache. A test that wants the meal cached calls syncMasterByDate before opening the page.
 */
function storedMeal(d: string, div: number, time: string, items: MealItemOut[], extra = {}): number {
  return putMeal(h.service.ctx, { user_id: DEMO_USER_ID, d, div, time, items, ...extra });
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Settles after the click so that promises started by the handler have finished before the next
 * assertion or query.
 */
const tap = async (el: Element) => {
  await act(async () => fireEvent.click(el));
  await settle();
};
const type = async (el: Element, value: string) => {
  await act(async () => fireEvent.input(el, { target: { value } }));
  await settle();
};
const comment = () => screen.getByPlaceholderText('コメントを入力してください') as HTMLTextAreaElement;
/**
 * Read from the document in row order, so comparing the whole array also checks the order of the
 * foods and that no extra row is there.
 */
const foodNames = () => [...document.querySelectorAll('.resultText')].map((e) => e.textContent);
const foodValues = () => [...document.querySelectorAll('.resultRow .valueBox')].map((e) => e.textContent);

/**
 * `picks` has to be set before the search page's button is tapped, since the button reads it at
 * that moment. The same food may be given twice and then makes two rows.
 */
async function addFoods(...foods: SeedFood[]) {
  picks = foods;
  await tap(screen.getByText('カロリーと栄養素を入力'));
  await tap(within(screen.getByTestId('search-page')).getByText('pick'));
}

type Tags = Record<string, string>;
interface SentItem {
  type: number;
  seq?: number | string;
  del?: string | number;
  detail: Tags;
}
/**
 * `id` is there only when an existing meal is edited, and `commentScope` is left out for a
 * not-eaten meal, so both are optional.
 */
interface SentRecord {
  id?: number;
  cat: number;
  d: string;
  div: string;
  time: string;
  scope: number | string;
  commentScope?: string;
  items: SentItem[];
}

/** The meal records of each set_data request the stand-in received, tags as objects. */
function sent(): SentRecord[][] {
  // The records travel as JSON text inside the form field `data`, and each detail is a list of t/v
  // pairs. Turning the pairs into an object lets a test compare tags without caring about their
  // order.
  return h.service.log.named('set_data.json').map((entry) => {
    const records = JSON.parse(fieldsToObject(entry.fields).data) as Array<
      Omit<SentRecord, 'items'> & {
        items: Array<Omit<SentItem, 'detail'> & { detail: Array<{ t: string; v: string }> }>;
      }
    >;
    return records.map((r) => ({
      ...r,
      items: r.items.map((i) => ({ ...i, detail: Object.fromEntries(i.detail.map(({ t, v }) => [t, v])) })),
    }));
  });
}

/**
 * Waits for three things in turn: the success dialog, exactly `count` set_data requests in the
 * service's log, and the page's departure. `count` is 2 when a first request was received but its
 * answer was lost.
 */
async function saved(page: RenderedPage, count = 1): Promise<SentRecord[][]> {
  await waitFor(() => expect(page.successes.length).toBeGreaterThan(0));
  const requests = await waitFor(() => {
    const requests = sent();
    expect(requests).toHaveLength(count);
    return requests;
  });
  // The page leaves 1000 ms after its success dialog; waited for here, that move cannot run the
  // refresh hooks of a later test.
  await waitFor(() => expect(page.titles()).not.toContain('RegisterPhotoEdit'));
  return requests;
}

// The seed has meals on every recent day; a test looks at those it adds.
let seededIds: number[] = [];
/**
 * Only rows with del = 0 count, in order of id, so a length of 1 means one live meal beyond the
 * seeded ones.
 */
const storedMeals = (day: string) =>
  h.service.ctx.db
    .all<{ id: number; div: number; time: string; items: string }>(
      'SELECT id, div, time, items FROM meals WHERE user_id = ? AND d = ? AND del = 0 ORDER BY id',
      [DEMO_USER_ID, day],
    )
    .filter((m) => !seededIds.includes(m.id));

describe('opening', () => {
  it('a new meal from the register panel: the day with its weekday, the time of opening, the default scope', async () => {
    const page = await open({ date: '2024/05/10', fromPlus: true, division: 4 });
    const day = screen.getByLabelText('食事した日') as HTMLInputElement;
    // The panel hands the day on with slashes, but a date input takes only the form with dashes.
    // The old day also shows that the time comes from the clock, 12:30, and not from the given
    // date.
    expect(day.value).toBe('2024-05-10');
    expect(screen.getByText('(金)')).toBeTruthy();
    expect((screen.getByLabelText('食事の時間') as HTMLInputElement).value).toBe('12:30');
    expect(document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('data-division')).toBe('4');
    expect(foodNames()).toEqual([]);
    expect(comment().value).toBe('');
    // No photo yet: no scope row; comments allowed for a user with both permissions.
    expect(screen.queryByText('公開範囲を設定')).toBeNull();
    expect((screen.getByLabelText('コメント機能') as HTMLInputElement).checked).toBe(true);
    expect(screen.getByText('食事内容を登録')).toBeTruthy();
    expect(button('食べなかった')).toBeTruthy();
    expect(button('登録する')).toBeTruthy();
    expect(page.alerts).toEqual([]);
  });

  it('a stored meal fills the form: foods after any rows, pictures, time, flags, scope and comment switch', async () => {
    const id = storedMeal(
      TODAY,
      3,
      '1905',
      [
        foodItem(rice, 1.5, 1),
        foodItem(rice, 1, 2),
        infoItem(3, '夕食<b>です</b>', { alcohol: true }),
        { seq: 4, del: 0, type: 3, detail: [{ t: 'file_name', v: '/100001/1772600000000123.jpg' }] },
      ],
      { scope: 2, comment_scope: '1' },
    );
    // Brings the stored meal into the local cache before the page opens, so this test covers
    // filling the form and not the download.
    await dataService.syncMasterByDate(TODAY);
    await open({ id, division: 3, date: TODAY });
    expect(foodNames()).toEqual(['ごはん', 'ごはん']);
    // 234 kcal at amount 1.5 gives 351 and at amount 1 gives 234; the total checked further down
    // is their sum, 585. The two rows share one master, so they must be kept apart by row and not
    // by food id.
    expect(foodValues()).toEqual(['351', '234']);
    expect((screen.getByLabelText('食事の時間') as HTMLInputElement).value).toBe('19:05');
    // The memo is text, never markup.
    expect(comment().value).toBe('夕食<b>です</b>');
    expect(document.querySelector('b')).toBeNull();
    expect((screen.getByLabelText('アルコール') as HTMLInputElement).checked).toBe(true);
    expect((screen.getByLabelText('外食') as HTMLInputElement).checked).toBe(false);
    // The stored comment_scope '1' shows as the switch being off; '0' is the value sent when
    // comments are allowed.
    expect((screen.getByLabelText('コメント機能') as HTMLInputElement).checked).toBe(false);
    // A picture: the scope row shows the stored scope.
    expect(screen.getByText('利用者全員に公開（匿名）')).toBeTruthy();
    expect(screen.getByText('585 kcal')).toBeTruthy();
  });

  it('a stored meal whose day cannot be downloaded: the alert, and no save over it until it is in', async () => {
    const id = storedMeal(OLD_DAY, 1, '0730', [foodItem(curry, 2, 1), infoItem(2, 'あさ')]);
    h.goOffline();
    const page = await open({ id, division: 1, date: OLD_DAY });
    await waitFor(() => expect(page.alerts).toEqual(['ERR_NETWORK']));
    // The service can be reached again from here, so the empty request list below shows the page
    // holding the save back, not a network that is still down.
    setHttpFetch((req) => h.service.app.fetch(req));
    await type(comment(), 'x');
    await tap(button('登録する'));
    expect(page.alerts).toEqual(['ERR_NETWORK', 'ERR_NETWORK']);
    expect(sent()).toEqual([]);
    const items = JSON.parse(
      h.service.ctx.db.get<{ items: string }>('SELECT items FROM meals WHERE id = ?', [id])?.items ?? '[]',
    );
    // The curry row is still in the service's table: a save of the form, which opened without its
    // foods, would have replaced or removed it.
    expect(items.filter((i: { type: number }) => i.type === 1)).toHaveLength(1);
  });

  it('a stored meal that is not cached is downloaded with its day', async () => {
    const id = storedMeal(OLD_DAY, 1, '0730', [foodItem(curry, 2, 1)]);
    const page = await open({ id, division: 1, date: OLD_DAY });
    await waitFor(() => expect(foodNames()).toEqual(['カレー']));
    expect(page.alerts).toEqual([]);
    // One request is enough: the day is fetched once and the form is filled from it without a
    // second download.
    expect(h.service.log.named('get_data.json')).toHaveLength(1);
  });

  it('a stored meal the service no longer has: an alert that keeps the user in, and the empty form', async () => {
    const id = storedMeal(OLD_DAY, 1, '0730', [foodItem(curry, 2, 1)]);
    // Deleted after its id was taken, as when a meal is removed elsewhere while a list still shows
    // it. The download then succeeds but holds no such meal, which gives NO_REPORT and not a
    // network error.
    deleteMeal(h.service.ctx, id);
    const page = await open({ id, division: 1, date: OLD_DAY });
    await waitFor(() => expect(page.alerts).toEqual(['NO_REPORT']));
    expect(page.alerts).not.toContain('ERR_ENV');
    expect(foodNames()).toEqual([]);
    // The empty form is not saved over the meal it stands for.
    await type(comment(), 'x');
    await tap(button('登録する'));
    expect(page.alerts).toEqual(['NO_REPORT', 'NO_REPORT']);
    expect(sent()).toEqual([]);
  });

  it('a stored not-eaten meal shows read-only until "食事内容を登録する"', async () => {
    const id = storedMeal(TODAY, 1, '0715', [infoItem(1, '', { not_eating: true })], { scope: 1 });
    await dataService.syncMasterByDate(TODAY);
    const page = await open({ id, division: 1, date: '2026/03/04' });
    expect(screen.getByText('2026/03/04 (水)')).toBeTruthy();
    expect(screen.getByText('07:15')).toBeTruthy();
    expect(screen.queryByLabelText('食事した日')).toBeNull();
    expect(screen.queryByRole('button', { name: '登録する' })).toBeNull();
    // The other divisions are locked.
    expect((document.querySelector('[data-division="2"]') as HTMLButtonElement).disabled).toBe(true);
    // Turning the read-only view into the form must keep the stored day and 07:15. Taking the
    // clock's time, as a new meal does, would move the meal to 12:30.
    await tap(button('食事内容を登録する'));
    expect((screen.getByLabelText('食事した日') as HTMLInputElement).value).toBe('2026-03-04');
    expect((screen.getByLabelText('食事の時間') as HTMLInputElement).value).toBe('07:15');
    expect(button('登録する')).toBeTruthy();
    expect(page.alerts).toEqual([]);
  });
});

describe('rows a permission hides', () => {
  it('without the comment permission: no switch, and a new meal is saved with comments allowed', async () => {
    // Changes the live profile object, so it has to happen before the page is opened and reads the
    // permission.
    dataService.getProfile().is_comment_post = 0;
    const page = await open({ fromPlus: true });
    expect(screen.queryByLabelText('コメント機能')).toBeNull();
    await type(comment(), 'ひとこと');
    await tap(button('登録する'));
    const [[record]] = await saved(page);
    expect(record.commentScope).toBe('0');
  });

  it("without the everyone's-posts permission: no scope row, and a stored meal keeps its scope and switch", async () => {
    dataService.getProfile().is_communication = 0;
    const id = storedMeal(
      TODAY,
      2,
      '1200',
      [
        foodItem(rice, 1, 1),
        infoItem(2, ''),
        { seq: 3, del: 0, type: 3, detail: [{ t: 'file_name', v: '/100001/1772600000000999.jpg' }] },
      ],
      { scope: 2, comment_scope: '1' },
    );
    await dataService.syncMasterByDate(TODAY);
    const page = await open({ id });
    expect(screen.queryByText('公開範囲を設定')).toBeNull();
    expect(screen.queryByLabelText('コメント機能')).toBeNull();
    await tap(button('登録する'));
    const [[record]] = await saved(page);
    // With both rows hidden the user can neither see nor change these values, so the stored scope
    // 2 and switch '1' must go back as they came. Sending the defaults of a new meal would open up
    // the meal unnoticed.
    expect([record.scope, record.commentScope]).toEqual([2, '1']);
  });
});

describe('the records the service receives', () => {
  it('an eaten meal: a row of 123.4 kcal at amount 2, the same master twice, flags, comment and total', async () => {
    const page = await open({ fromPlus: true });
    await addFoods(curry, rice, rice);
    expect(foodNames()).toEqual(['カレー', 'ごはん', 'ごはん']);
    await type(comment(), 'カレーの日🍛');
    // The emoji is dropped from the field itself as it is typed, so what the user sees is also
    // what is sent.
    expect(comment().value).toBe('カレーの日');
    await tap(screen.getByLabelText('外食'));
    await tap(button('登録する'));
    const requests = await saved(page);
    const [record] = requests[0];
    expect(record).toMatchObject({ cat: 1, d: TODAY, div: '2', time: '1230', scope: 1, commentScope: '0' });
    expect(record.id).toBeUndefined();
    const foods = record.items.filter((i) => i.type === 1);
    // New rows carry no seq, since the service numbers them. The calories go out as 123.4,
    // unrounded, because the pad was not opened on the row; after the pad they would be 123.
    expect(foods.map((f) => [f.seq, f.detail.id, f.detail.amount, f.detail.kcal])).toEqual([
      [undefined, 't-curry', '1', '123.4'],
      [undefined, 't-rice', '1', '234'],
      [undefined, 't-rice', '1', '234'],
    ]);
    // Names are sent percent-encoded, and the master's salt_equivalents goes out under the tag
    // `salinity`. All values are texts.
    expect(foods[0].detail).toMatchObject({
      name: encodeURIComponent('カレー'),
      carbohydrate: '55.7',
      salinity: '0.1',
    });
    expect(record.items.filter((i) => i.type === 2).map((i) => i.detail)).toEqual([
      { not_eating: '0', memo: encodeURIComponent('カレーの日'), alcohol: '0', eating_out: '1' },
    ]);
    // The service numbered the two rows of one master apart.
    const [meal] = storedMeals(TODAY);
    const items = JSON.parse(meal.items) as Array<{
      seq: number;
      type: number;
      detail: Array<{ t: string; v: string }>;
    }>;
    const ids = items.filter((i) => i.type === 1).map((i) => [i.detail.find((t) => t.t === 'id')?.v, i.seq]);
    expect(ids).toEqual([
      ['t-curry', 1],
      ['t-rice', 2],
      ['t-rice', 3],
    ]);
  });

  it('a not-eaten meal from a filled form: private, no foods and no pictures, memo and alcohol kept', async () => {
    const page = await open({ fromPlus: true, division: 1 });
    await addFoods(rice, curry, egg);
    await type(comment(), '寝坊');
    await tap(screen.getByLabelText('アルコール'));
    await tap(button('食べなかった'));
    const [[record]] = await saved(page);
    expect(record).toMatchObject({ cat: 1, d: TODAY, div: '1', time: '1230', scope: 1 });
    expect(record.commentScope).toBeUndefined();
    // The three foods were never stored, so they are simply left out and need no deletion rows.
    // What remains is the one info item with not_eating '1'.
    expect(record.items).toEqual([
      { type: 2, detail: { not_eating: '1', memo: encodeURIComponent('寝坊'), alcohol: '1', eating_out: '0' } },
    ]);
  });

  it('an edited meal: changed and new foods sent, a removed one marked deleted, its picture kept', async () => {
    const id = storedMeal(
      TODAY,
      2,
      '1200',
      [
        foodItem(rice, 1, 1),
        foodItem(rice, 2, 2),
        foodItem(curry, 1, 3),
        infoItem(4, 'ひる'),
        { seq: 5, del: 0, type: 3, detail: [{ t: 'file_name', v: '/100001/1772600000000555.jpg' }] },
      ],
      { scope: 0 },
    );
    await dataService.syncMasterByDate(TODAY);
    const page = await open({ id });
    // The second rice goes; an egg comes.
    const deletes = document.querySelectorAll('.resultRow .deleteMark');
    // The second mark belongs to the rice with seq 2. Both rice rows have the id t-rice, so a
    // removal by food id would take the wrong row or both.
    await tap(deletes[1]);
    expect(foodNames()).toEqual(['ごはん', 'カレー']);
    await addFoods(egg);
    await tap(button('登録する'));
    const [[record]] = await saved(page);
    expect(record).toMatchObject({ id, d: TODAY, div: '2', time: '1200', scope: 0, commentScope: '0' });
    // Only differences are sent: the egg as a new row without seq, and the removed rice with its
    // seq 2 and del '1'. The untouched rows with seq 1 and 3 are absent, while the info item is
    // sent all the same.
    expect(record.items.map((i) => [i.type, i.seq, i.del, i.detail.id ?? i.detail.file_name])).toEqual([
      [1, undefined, undefined, 't-egg'],
      [1, 2, '1', 't-rice'],
      [2, undefined, undefined, undefined],
    ]);
    // The stored picture is not sent again, nor removed.
    expect(record.items.some((i) => i.type === 3)).toBe(false);
  });
});

describe('the ten-key pad', () => {
  // Looked up anew for each key because the pad exists only while it is open. Searching inside it
  // keeps its keys, 'OK' among them, apart from buttons elsewhere on the page.
  const pad = () => within(document.querySelector('.tenkey') as HTMLElement);
  const press = async (...keys: string[]) => {
    for (const k of keys) await tap(pad().getByRole('button', { name: k }));
  };

  it('changes one of two rows of one master; its texts are stored and sent as numbers', async () => {
    const page = await open({ fromPlus: true });
    await addFoods(curry, curry);
    await tap(document.querySelectorAll('.resultRow .valueBox')[0]);
    expect(document.querySelector('.tenkey .dialogName')?.textContent).toBe('カレー（1皿）');
    expect(document.querySelector('.tenkey .valueBand')?.textContent).toBe('1皿123 kcal');
    // The amount 2 with a trailing point: the pad hands back the text "2.".
    await press('分量で入力', '1文字消す', '2', '.', 'OK');
    expect(document.querySelector('.tenkey')).toBeNull();
    // The pad was opened on the rounded 123 and hands that back, so amount 2 shows 246. The
    // master's 123.4 would have given 246.8.
    expect(foodValues()).toEqual(['246', '123']);
    expect(screen.getByText('369 kcal')).toBeTruthy();
    // Calories typed on 0: the pad hands back the text "05".
    await tap(document.querySelectorAll('.resultRow .valueBox')[1]);
    // Three deletions bring 123 down to 0 before the 5 is typed.
    await press('1文字消す', '1文字消す', '1文字消す', '5', 'OK');
    expect(foodValues()).toEqual(['246', '5']);
    await tap(button('登録する'));
    const [[record]] = await saved(page);
    const foods = record.items.filter((i) => i.type === 1).map((i) => [i.detail.kcal, i.detail.amount]);
    // Numbers have to be made of the pad's texts before sending; otherwise the amount would go out
    // as '2.' and the calories as '05'.
    expect(foods).toEqual([
      ['123', '2'],
      ['5', '1'],
    ]);
  });

  it('closes without a change', async () => {
    await open({ fromPlus: true });
    await addFoods(curry);
    await tap(document.querySelector('.resultRow .valueBox') as Element);
    // The 9 is typed but not confirmed with OK, so the row must keep 123 after the close cross.
    await press('9');
    await tap(document.querySelector('.baseDialogClose') as Element);
    expect(document.querySelector('.tenkey')).toBeNull();
    expect(foodValues()).toEqual(['123']);
  });
});

describe('the toppings dialog', () => {
  it('opens unticked with "追加する" disabled, adds the ticked toppings as rows and closes', async () => {
    await open({ fromPlus: true });
    await addFoods(rice);
    await tap(button('オプション'));
    const dialog = await waitFor(() => screen.getByRole('dialog', { name: '一緒に食べたもの・トッピング' }));
    const add = within(dialog).getByRole('button', { name: '追加する' }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    const rows = within(dialog).getAllByRole('button', { pressed: false });
    // The dialog lists the egg first although the rice names the furikake first, so its order is
    // not that of the `option` text. The furikake's 12.5 kcal is shown as 13.
    expect(rows.map((r) => r.textContent)).toEqual(['生たまご76kcal', 'ふりかけ13kcal']);
    await tap(rows[1]);
    expect(add.disabled).toBe(false);
    await tap(within(dialog).getByRole('button', { pressed: true }));
    expect(add.disabled).toBe(true);
    // The search returns only unticked rows, so its first hit is the egg, and after that is ticked
    // the same search finds the furikake. Both are ticked when the add button is tapped.
    await tap(within(dialog).getAllByRole('button', { pressed: false })[0]);
    await tap(within(dialog).getAllByRole('button', { pressed: false })[0]);
    await tap(add);
    expect(foodNames()).toEqual(['ごはん', '生たまご', 'ふりかけ']);
    expect(screen.queryByRole('dialog', { name: '一緒に食べたもの・トッピング' })).toBeNull();
  });
});

describe('the scope link', () => {
  it('opens the scope page with the meal scope and takes the choice back', async () => {
    const id = storedMeal(
      TODAY,
      2,
      '1200',
      [infoItem(1, 'x'), { seq: 2, del: 0, type: 3, detail: [{ t: 'file_name', v: '/100001/1772600000000777.jpg' }] }],
      { scope: 1 },
    );
    await dataService.syncMasterByDate(TODAY);
    const page = await open({ id });
    expect(screen.getByText('自分のみ')).toBeTruthy();
    chosen = 2;
    await tap(screen.getByText('公開範囲を設定'));
    await waitFor(() => expect(page.titles().at(-1)).toBe('OpenSetting'));
    // The scope page receives the meal's own stored scope, 1, and is opened for choosing a value.
    expect(scopeInputs).toMatchObject({ mealScope: 1, settingType: 'select' });
    await tap(button('back'));
    await waitFor(() => expect(page.titles().at(-1)).toBe('RegisterPhotoEdit'));
    expect(screen.getByText('利用者全員に公開（匿名）')).toBeTruthy();
    await tap(button('登録する'));
    const [[record]] = await saved(page);
    // The choice lives in the form until the save; the number sent is the one the scope page
    // handed back.
    expect(record.scope).toBe(2);
  });
});

describe('validation on the page', () => {
  it('shows the first failure and sends nothing; the form stays', async () => {
    const page = await open({ fromPlus: true });
    await tap(button('登録する'));
    await type(screen.getByLabelText('食事した日'), '2026-03-05');
    await tap(button('登録する'));
    // The form is still empty at the second tap, yet only the future day is reported. The day is
    // therefore checked before the content, and one failure is shown for each tap.
    expect(page.alerts).toEqual(['ERROR_NO_SET', 'ERROR_REGISTER_EAT_FUTURE']);
    expect(screen.getByText('(木)')).toBeTruthy();
    expect(sent()).toEqual([]);
    expect(page.spinner).toEqual([]);
  });
});

describe('after a save', () => {
  // Its upDateMasters input would add 'daily-input' to the hooks if the saving page called it; no
  // row of the table below expects that name, so a call would fail the test.
  const daily = (): Route => ({
    component: (p: { title: string }) => <div>{p.title}</div>,
    title: 'Daily-1',
    props: { title: 'Daily-1', upDateMasters: () => hooks.push('daily-input') },
  });
  const compare = (title: string): Route => ({ component: () => <div>{title}</div>, title, props: {} });

  // The columns are the name, the page's flags, the pages below it, the hooks run as soon as the
  // save succeeds, the hooks run when the page leaves, and the stack left behind. From the
  // register panel the home refresh waits for the leaving, while a day block gets it at once. An
  // ImageViewer below is removed together with the meal page.
  it.each([
    ['the register panel of the tab bar', { fromPlus: true }, [], [], ['home'], ['MainPage', 'Tabbar-1']],
    [
      'the register panel of the comparison page',
      { fromPlus: true, fromCompare: true },
      ['CompareDetail'],
      [],
      ['compare', 'home'],
      ['MainPage', 'Tabbar-1', 'CompareDetail'],
    ],
    ['a day block', {}, [], ['home'], [], ['MainPage', 'Tabbar-1', 'Daily-']],
    ['the day page circle', {}, ['Daily-1'], ['home'], [], ['MainPage', 'Tabbar-1', 'Daily-']],
    ['the photo viewer', { fromImageViewer: true }, ['ImageViewer'], ['home'], ['home'], ['MainPage', 'Tabbar-1']],
    [
      'the photo viewer of the comparison page',
      { fromImageViewer: true, fromCompare: true },
      ['CompareDetail', 'ImageViewer'],
      ['home'],
      ['compare', 'home'],
      ['MainPage', 'Tabbar-1', 'CompareDetail'],
    ],
    [
      'the comparison page',
      { fromCompare: true },
      ['CompareDetail'],
      ['home'],
      ['compare', 'home'],
      ['MainPage', 'Tabbar-1', 'CompareDetail'],
    ],
  ] as const)('opened from %s', async (_name, flags, belowWords, atOnce, later, stack) => {
    const below = belowWords.map((w) => (w === 'Daily-1' ? daily() : w === 'CompareDetail' ? compare(w) : w));
    const page = await open({ ...flags }, below);
    await type(comment(), 'ok');
    await tap(button('登録する'));
    await waitFor(() => expect(page.successes).toEqual(['登録しました']));
    // The day page's own refresh is not the page's to run.
    expect(hooks.filter((x) => x !== 'daily')).toEqual([...atOnce]);
    // Emptied between the two phases, so the second comparison holds only what runs during the
    // delayed move away from the page.
    hooks.length = 0;
    // Day pages are compared by the start of their title only. Exactly one must be on the stack,
    // whether or not a day page was below the meal page before.
    await waitFor(() => expect(page.titles().map((t) => (t?.startsWith('Daily-') ? 'Daily-' : t))).toEqual([...stack]));
    expect(hooks).toEqual([...later]);
    expect(page.alerts).toEqual([]);
  });

  it('shows success when the service took the meal but the day could not be downloaded again', async () => {
    const page = await open({ fromPlus: true });
    await type(comment(), 'あとで');
    const real = (req: Request) => h.service.app.fetch(req);
    // Only the download of the day fails; the save itself still goes through. The meal is already
    // stored by then, so an error shown here would lead the user to save it again.
    setHttpFetch((req) => (req.url.endsWith('/get_data.json') ? Promise.reject(new TypeError('down')) : real(req)));
    await tap(button('登録する'));
    await saved(page);
    expect(page.alerts).toEqual([]);
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1']));
    expect(storedMeals(TODAY)).toHaveLength(1);
  });

  it('a save whose answer is lost, then a second tap: the service holds one meal, edited by the second', async () => {
    const page = await open({ fromPlus: true });
    await addFoods(curry);
    await type(comment(), '一回だけ');
    const real = (req: Request) => h.service.app.fetch(req);
    let drop = true;
    setHttpFetch(async (req) => {
      // The request is passed on before the failure is thrown, so the service has stored the meal
      // although the page sees a network error.
      const answer = await real(req);
      // The service stored it; the answer never arrives.
      if (drop && req.url.endsWith('/set_data.json')) {
        drop = false;
        throw new TypeError('connection reset');
      }
      return answer;
    });
    await tap(button('登録する'));
    await waitFor(() => expect(page.alerts).toEqual(['ERR_NETWORK']));
    expect(storedMeals(TODAY)).toHaveLength(1);
    expect(foodNames()).toEqual(['カレー']);
    await tap(button('登録する'));
    const requests = await saved(page, 2);
    expect(storedMeals(TODAY)).toHaveLength(1);
    // The second request names the id of the meal stored by the first, so it edits that meal.
    // Without the id the service would now hold two.
    expect(requests[1][0].id).toBe(storedMeals(TODAY)[0].id);
    expect(page.alerts).toEqual(['ERR_NETWORK']);
  });

  it('a save that never reached the service is made anew on the second tap', async () => {
    const page = await open({ fromPlus: true });
    await type(comment(), '届かず');
    const real = (req: Request) => h.service.app.fetch(req);
    let drop = true;
    setHttpFetch(async (req) => {
      if (drop && req.url.endsWith('/set_data.json')) {
        drop = false;
        // Thrown before the request is passed on, so the service neither stores nor logs it. That
        // is why only one request is expected after the second tap.
        throw new TypeError('offline');
      }
      return real(req);
    });
    await tap(button('登録する'));
    await waitFor(() => expect(page.alerts).toEqual(['ERR_NETWORK']));
    expect(storedMeals(TODAY)).toHaveLength(0);
    await tap(button('登録する'));
    const requests = await saved(page, 1);
    // No meal was found to have been stored by the first try, so the record goes out without an
    // id, as a new one.
    expect(requests[0][0].id).toBeUndefined();
    expect(storedMeals(TODAY)).toHaveLength(1);
  });

  it('a second tap while the save runs sends nothing more', async () => {
    const page = await open({ fromPlus: true });
    await type(comment(), '連打');
    const save = button('登録する');
    // Both clicks fire inside one act with no waiting between them, so the second arrives while
    // the first save is still running.
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await saved(page);
    await settle();
    // Counted again after settling, because a second request could have arrived later than the
    // first success.
    expect(sent()).toHaveLength(1);
  });
});

describe('leaving', () => {
  it('asks first, also when nothing was changed; "キャンセル" stays, "OK" pops', async () => {
    const page = await open({ fromPlus: true });
    await tap(button('閉じる'));
    const ask = screen.getByRole('alertdialog');
    expect(ask.textContent).toContain('変更箇所は保存されませんが、編集を終了しますか？');
    await tap(within(ask).getByRole('button', { name: 'キャンセル' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(page.titles().at(-1)).toBe('RegisterPhotoEdit');
    await tap(button('閉じる'));
    await tap(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1']));
    expect(sent()).toEqual([]);
  });

  it('the back button asks as the close cross does, and goes to a dialog of the page first', async () => {
    const page = await open({ fromPlus: true });
    await addFoods(curry);
    await tap(document.querySelector('.resultRow .valueBox') as Element);
    // Back goes to the topmost thing open. The first press closes the pad and asks nothing; only
    // the second reaches the page and brings up the question.
    await act(async () => pressBack());
    await settle();
    // The pad took it.
    expect(document.querySelector('.tenkey')).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await act(async () => pressBack());
    await settle();
    expect(screen.getByRole('alertdialog').textContent).toContain('変更箇所は保存されませんが');
    expect(page.titles().at(-1)).toBe('RegisterPhotoEdit');
  });

  it('leaves once however fast the taps come, and opens one search page', async () => {
    const page = await open({ fromPlus: true });
    const food = screen.getByText('カロリーと栄養素を入力');
    await act(async () => {
      fireEvent.click(food);
      fireEvent.click(food);
    });
    await waitFor(() => expect(page.titles().at(-1)).toBe('InputCalorie'));
    await settle();
    expect(page.titles()).toEqual(['MainPage', 'Tabbar-1', 'RegisterPhotoEdit', 'InputCalorie']);
    picks = [rice];
    const pick = within(screen.getByTestId('search-page')).getByText('pick');
    // The search page's callback runs twice here, yet one rice may be added and one page popped. A
    // second pop would take the meal page away with the form in it.
    await act(async () => {
      fireEvent.click(pick);
      fireEvent.click(pick);
    });
    await waitFor(() => expect(page.titles().at(-1)).toBe('RegisterPhotoEdit'));
    await settle();
    expect(foodNames()).toEqual(['ごはん']);
    // Shown again: the search opens again.
    await tap(food);
    await waitFor(() => expect(page.titles().at(-1)).toBe('InputCalorie'));
    await tap(within(screen.getByTestId('search-page')).getByText('pick'));
    await waitFor(() => expect(foodNames()).toEqual(['ごはん', 'ごはん']));
    await tap(button('閉じる'));
    const ok = within(screen.getByRole('alertdialog')).getByRole('button', { name: 'OK' });
    // A second pop from the same dialog would remove 'Tabbar-1' as well; the stack is checked once
    // more after settling to catch a late one.
    await act(async () => {
      fireEvent.click(ok);
      fireEvent.click(ok);
    });
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1']));
    await settle();
    expect(page.titles()).toEqual(['MainPage', 'Tabbar-1']);
  });

  it('leaves the not-eaten form at once', async () => {
    const id = storedMeal(TODAY, 1, '0715', [infoItem(1, '', { not_eating: true })], { scope: 1 });
    await dataService.syncMasterByDate(TODAY);
    const page = await open({ id, division: 1 });
    await tap(button('閉じる'));
    // The read-only view holds nothing that could be lost, so the close button leaves without the
    // question the form asks.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1']));
  });
});

describe('photos', () => {
  let cam: FakeCamera;
  let sheet: FakeShare;
  let native: FakeNativeCaller;
  // The data URI the page shows for a picture from the fake camera, used to tell a new photo from
  // a stored one.
  const NEW = `data:image/jpeg;base64,${FIXTURE_PICTURE}`;

  beforeEach(() => {
    cam = new FakeCamera();
    setCamera(cam);
    sheet = new FakeShare();
    setShare(sheet);
    native = new FakeNativeCaller();
    setNativeCaller(native);
    setImage(new FakeImage());
  });

  // The device and the user agent are reset here too, since posingAs changes them in some tests
  // and they are shared by all.
  afterEach(() => {
    resetCamera();
    resetShare();
    resetNativeCaller();
    resetImage();
    resetDevice();
    resetUserAgent();
  });

  // The page and the photo dialog draw the same slot classes, so each lookup is limited to its own
  // container.
  const pageSlots = () => [...document.querySelectorAll('.mealPage__photos .photoSlot')];
  const dialogSlots = () => [...document.querySelectorAll('.photoDialog .photoSlot')];
  const emptyPageSlots = () => pageSlots().filter((slot) => slot.classList.contains('photoSlot--empty'));
  const shareButton = () => screen.queryByRole('button', { name: 'シェア' });
  // Gives null for an empty slot: its camera icon lacks the picture class. The array therefore
  // shows both which photos there are and where they stand.
  const pictures = (slots: Element[]) =>
    slots.map((slot) => slot.querySelector('img.photoSlot__picture')?.getAttribute('src') ?? null);

  // Tapping an empty slot offers the two sources and the second tap picks one. The extra settle
  // leaves time for the picked photo to reach the slots.
  async function addPicture(slot: Element, source = '写真を撮る') {
    await tap(slot);
    await tap(button(source));
    await settle();
  }

  function posingAs(platform: 'android' | 'ios', ua: string) {
    setDevice(new FakeDevice({ platform, uuid: 'u', model: 'm', osVersion: '1', appVersion: '1.6.6' }));
    setUserAgent(fixedUserAgent(ua));
  }

  it('a new meal shows four empty slots, no share button and no scope row; the first picture brings both', async () => {
    await open({ fromPlus: true });
    expect(pageSlots()).toHaveLength(4);
    expect(emptyPageSlots()).toHaveLength(4);
    expect(screen.getByText('※最大４枚まで')).toBeTruthy();
    expect(shareButton()).toBeNull();
    expect(screen.queryByText('公開範囲を設定')).toBeNull();
    await addPicture(pageSlots()[2]);
    // A picture from the camera is also saved to the album, unlike one from the library. With
    // auto_save_camera at 0 the camera does not save it either.
    expect(cam.requests).toEqual([{ source: 'camera', quality: 80, width: 1024, height: 1024, saveToAlbum: true }]);
    // Photos fill the slots from the left, whichever empty slot was tapped.
    expect(pictures(pageSlots())).toEqual([NEW, null, null, null]);
    expect(shareButton()).toBeTruthy();
    expect(screen.getByText('公開範囲を設定')).toBeTruthy();
    // Everyone is the starting scope of a new meal, but the row appears only with a photo. Such a
    // meal is sent with scope 0.
    expect(screen.getByText('利用者全員に公開')).toBeTruthy();
  });

  it('with two photos, a picture taken from the fourth slot is the third and the selected one; four leave no empty slot', async () => {
    const id = storedMeal(TODAY, 2, '1200', [
      infoItem(1, 'x'),
      { seq: 2, del: 0, type: 3, detail: [{ t: 'file_name', v: '/100001/1772600000000001.jpg' }] },
      { seq: 3, del: 0, type: 3, detail: [{ t: 'file_name', v: '/100001/1772600000000002.jpg' }] },
    ]);
    await dataService.syncMasterByDate(TODAY);
    await open({ id });
    expect(emptyPageSlots()).toHaveLength(2);
    await addPicture(pageSlots()[3], 'ライブラリから選択');
    // The source handed to the picker is 'library', and no album copy is asked for.
    expect(cam.requests.map((r) => [r.source, r.saveToAlbum])).toEqual([['library', false]]);
    expect(pictures(pageSlots())[2]).toBe(NEW);
    // The photo dialog opened on a photo shows the new one selected once it is tapped there.
    await tap(pageSlots()[0]);
    // The third photo exists but the first was tapped, so the first is selected. The null belongs
    // to the empty fourth slot, which has no pressed state.
    expect(dialogSlots().map((slot) => slot.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false', null]);
    await addPicture(dialogSlots()[3]);
    expect(dialogSlots().map((slot) => slot.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false', 'true']);
    expect(emptyPageSlots()).toHaveLength(0);
    expect(document.querySelectorAll('.photoDialog .photoSlot--empty')).toHaveLength(0);
  });

  it('a failed or cancelled picker changes nothing', async () => {
    await open({ fromPlus: true });
    // Queues one failing answer for the camera. The page must write it to the log and leave the
    // slots as they were.
    cam.answers.push(new Error('cancelled'));
    await addPicture(pageSlots()[0]);
    expect(emptyPageSlots()).toHaveLength(4);
    expect(h.log.text()).toContain('cancelled');
  });

  it('auto-save off: no album save for the camera either', async () => {
    await dataService.saveSetting({ ...dataService.getSetting(), auto_save_camera: 0 });
    await open({ fromPlus: true });
    await addPicture(pageSlots()[0]);
    expect(cam.requests[0]).toMatchObject({ source: 'camera', saveToAlbum: false });
  });

  it('deleting in the photo dialog: the selection moves as the list does; with none left it stays open and empty', async () => {
    const id = storedMeal(
      TODAY,
      2,
      '1200',
      [
        infoItem(1, 'x'),
        { seq: 2, del: 0, type: 3, detail: [{ t: 'file_name', v: '/100001/1772600000000001.jpg' }] },
        { seq: 3, del: 0, type: 3, detail: [{ t: 'file_name', v: '/100001/1772600000000002.jpg' }] },
      ],
      { scope: 2 },
    );
    await dataService.syncMasterByDate(TODAY);
    const page = await open({ id });
    // Taken before anything is deleted, so the large picture can be compared with known addresses
    // while the list shrinks.
    const [first, second] = pictures(pageSlots());
    await tap(pageSlots()[1]);
    const view = () => document.querySelector('.photoDialog__picture')?.getAttribute('src') ?? null;
    // The second of two photos is selected. After its deletion index 1 no longer exists, so the
    // selection moves to 0; after the next deletion there is nothing to show.
    expect(view()).toBe(second);
    await tap(screen.getByRole('button', { name: '削除' }));
    // The last of two went: the one before it is selected.
    expect(view()).toBe(first);
    await tap(screen.getByRole('button', { name: '削除' }));
    expect(view()).toBeNull();
    expect(document.querySelectorAll('.photoDialog .photoSlot--empty')).toHaveLength(4);
    // Nothing left to crop or delete.
    await tap(screen.getByRole('button', { name: '切り抜き' }));
    await tap(screen.getByRole('button', { name: '削除' }));
    expect(document.querySelector('.editPhotoDialog')).toBeNull();
    await tap(button('完了'));
    expect(document.querySelector('.photoDialog')).toBeNull();
    // No photo: no scope row, saved private, and the stored pictures are removed.
    expect(screen.queryByText('公開範囲を設定')).toBeNull();
    await tap(button('登録する'));
    const [[record]] = await saved(page);
    // The stored scope was 2, but without a photo the meal is sent as private.
    expect(record.scope).toBe(1);
    // Both pictures were stored before, so each needs a row with del '1'; leaving them out would
    // keep them, as an untouched picture is kept by being absent.
    expect(record.items.filter((i) => i.type === 3).map((i) => i.del)).toEqual(['1', '1']);
  });

  it('a new picture is uploaded with its thumbnail under the user folder and sent by its new name', async () => {
    const page = await open({ fromPlus: true });
    await addPicture(pageSlots()[0]);
    await tap(button('登録する'));
    const [[record]] = await saved(page);
    const pictureItems = record.items.filter((i) => i.type === 3);
    expect(pictureItems).toHaveLength(1);
    const name = pictureItems[0].detail.file_name;
    // The folder is the user's id and the name is made of digits only; the uploads below must use
    // the very name the record carries.
    expect(name).toMatch(/^\/100001\/\d+\.jpg$/);
    await waitFor(() => {
      const puts = h.service.log.entries.filter((e) => e.method === 'PUT').map((e) => e.path);
      // The full picture goes up first and its thumbnail second, under the same name with '_s'
      // before the extension. The check waits, since the uploads may end after the record was
      // seen.
      expect(puts).toEqual([`/s3/food-diary-dev${name}`, `/s3/food-diary-dev${name.replace('.jpg', '_s.jpg')}`]);
    });
    expect(record.scope).toBe(0);
  });

  // The columns are the name, platform, user agent, source, the status the native side answers,
  // and the outcome; undefined means no permission query may be made. On Android 14 only the
  // camera asks, while Android 11 asks for the library too and explains a refusal with the storage
  // text. The iOS row carries 'Android 14' in its user agent on purpose: the platform decides, not
  // that text.
  it.each([
    [
      'Android 14, camera, refused',
      'android',
      'Mozilla/5.0 (Linux; Android 14; P)',
      '写真を撮る',
      2,
      'CONFIRM_CAMERA_PERMISSION_ANDROID13',
    ],
    ['Android 14, camera, allowed', 'android', 'Mozilla/5.0 (Linux; Android 14; P)', '写真を撮る', 1, 'picker'],
    ['Android 14, library', 'android', 'Mozilla/5.0 (Linux; Android 14; P)', 'ライブラリから選択', undefined, 'picker'],
    [
      'Android 11, library, refused',
      'android',
      'Mozilla/5.0 (Linux; Android 11; P)',
      'ライブラリから選択',
      3,
      'CONFIRM_CAMERA_PERMISSION',
    ],
    [
      'Android 11, library, allowed',
      'android',
      'Mozilla/5.0 (Linux; Android 11; P)',
      'ライブラリから選択',
      0,
      'picker',
    ],
    [
      'Android 9, camera, refused',
      'android',
      'Mozilla/5.0 (Linux; Android 9; P)',
      '写真を撮る',
      2,
      'CONFIRM_CAMERA_PERMISSION',
    ],
    ['Android without a version', 'android', 'Mozilla/5.0 (Linux; Android; P)', '写真を撮る', undefined, 'picker'],
    ['a refusal the text does not explain', 'android', 'Android 14; P', '写真を撮る', 2, 'nothing'],
    [
      'iOS, camera',
      'ios',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) Android 14',
      '写真を撮る',
      undefined,
      'picker',
    ],
  ] as const)('%s', async (_name, platform, ua, source, status, outcome) => {
    posingAs(platform, ua);
    const page = await open({ fromPlus: true });
    await addPicture(pageSlots()[0], source);
    const queries = native.calls.filter((c) => c.action === 'CameraAuthorizationStatus');
    if (status === undefined) {
      expect(queries).toHaveLength(0);
    } else {
      expect(queries).toHaveLength(1);
      // Only a result action is given: a failed query shows nothing.
      expect(queries[0].error).toBeUndefined();
      // Answers the waiting query; until then the picker must not open, so the outcome can be
      // checked only after settling.
      await act(async () => native.succeed({ status }));
      await settle();
    }
    if (outcome === 'picker') {
      expect(cam.requests).toHaveLength(1);
      expect(page.confirms).toEqual([]);
      return;
    }
    expect(cam.requests).toEqual([]);
    if (outcome === 'nothing') {
      // The user agent 'Android 14; P' still leads to a query, but its refusal gives no dialog,
      // and the picker stays closed as well.
      expect(page.confirms).toEqual([]);
      return;
    }
    const texts = {
      CONFIRM_CAMERA_PERMISSION_ANDROID13: '「権限」＞「カメラ」へ進み、カメラへのアクセスを許可に設定してください',
      CONFIRM_CAMERA_PERMISSION: '「権限」＞「ストレージ」へ進み、ストレージへのアクセスを許可に設定してください',
    };
    expect(page.confirms).toEqual([texts[outcome]]);
    // Runs the confirm dialog's action as a tap on it would; the native call it makes is the
    // second one in the list below.
    page.confirmActions[0]?.();
    expect(native.calls.map((c) => c.action)).toEqual(['CameraAuthorizationStatus', 'openDetailSettings']);
  });

  it('shares the first photo, by its address or its data, hiding the spinner on either outcome', async () => {
    const id = storedMeal(TODAY, 2, '1200', [
      infoItem(1, 'x'),
      { seq: 2, del: 0, type: 3, detail: [{ t: 'file_name', v: '/100001/1772600000000001.jpg' }] },
    ]);
    await dataService.syncMasterByDate(TODAY);
    const page = await open({ id });
    const [address] = pictures(pageSlots());
    let release = () => {};
    // A promise runs its executor at once, so `release` is set before the share starts. The gate
    // keeps the share pending, which lets the test see the spinner shown and not yet hidden.
    sheet.gate = new Promise<void>((r) => {
      release = r;
    });
    await tap(shareButton() as Element);
    expect(page.spinner.map((s) => s.show)).toEqual([true]);
    release();
    await settle();
    expect(sheet.shared).toEqual([address]);
    expect(page.spinner.map((s) => s.show)).toEqual([true, false]);
    expect(h.log.text()).toContain('share ok');
    sheet.gate = null;
    sheet.fail = new Error('dismissed');
    // The second share fails, as when the user dismisses the sheet. The spinner must still be
    // hidden, and the failure goes to the log without an alert.
    await tap(shareButton() as Element);
    expect(page.spinner.map((s) => s.show)).toEqual([true, false, true, false]);
    expect(h.log.text()).toContain('dismissed');
    expect(page.alerts).toEqual([]);
  });

  it('shares a new first photo by its data URI', async () => {
    await open({ fromPlus: true });
    await addPicture(pageSlots()[0]);
    await tap(shareButton() as Element);
    // A new photo has no address on the service before the save, so its data URI itself is shared.
    expect(sheet.shared).toEqual([NEW]);
  });
});
