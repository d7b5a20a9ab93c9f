/*
 * Drives the post scope picker through taps on its rows and the back button, over a signed-in test
 * service. A test opens the page above a page titled Daily-1, taps rows by label and goes back. It
 * then checks the marks, the requests logged, the values handed to the callbacks and the titles
 * left on the stack. The shared variables are renewed before each test, and open must run before
 * page is read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { dataService } from '../data/dataService';
import type { DataServiceHarness } from '../data/testing';
import { type RenderedPage, renderPage, settle, startSignedIn, withPageTestSetup } from '../frame/testing';
import { setHttpFetch } from '../platform/http';
import { OpenSetting, type OpenSettingProps } from './OpenSetting';

// The post scope picker in its three modes, with the requests the stand-in receives.

withPageTestSetup();

let harness: DataServiceHarness;
let page: RenderedPage;
let chosen: number[];
let reports: unknown[];

beforeEach(async () => {
  harness = await startSignedIn();
  chosen = [];
  reports = [];
});

/**
 * The given props are spread last, so a test can replace the recording callbacks. Daily-1 lies
 * below the picker, so a successful back leaves it as the sole title.
 */
async function open(props: Partial<OpenSettingProps>) {
  page = renderPage(
    {
      component: OpenSetting,
      title: 'OpenSetting',
      props: {
        selectScope: (s: number) => chosen.push(s),
        settingFunc: (info: { scope?: number }, type: string) => reports.push([info.scope, type]),
        ...props,
      },
    },
    ['Daily-1'],
  );
  await settle();
}

/**
 * Labels come in document order: the private or public row first, then the nickname or anonymous
 * row when that block is drawn.
 */
const marked = () =>
  screen.getAllByRole('button', { pressed: true }).map((b) => b.querySelector('.rowLabel')?.textContent);
/**
 * The pattern is tied to the start alone, so a row is still found when its accessible name goes on
 * after the label.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
async function back() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '戻る' }));
  });
  await settle(40);
}
/**
 * The changes travel as a JSON array in the form field "data"; a request without that field counts
 * as an empty list.
 */
const scopeWrites = () =>
  harness.service.log.named('set_data.json').map((e) => JSON.parse(new Map(e.fields).get('data') ?? '[]'));

/**
 * Throws when the account has no meal, so the save test cannot go on with nothing to save.
 */
function ownMeal() {
  const line = dataService.getMaster().find((l) => l.meals.length > 0);
  if (!line) throw new Error('no meal');
  return { id: Number(line.meals[0].id), date: line.date };
}

describe('post scope picker', () => {
  // Numbers and texts must give the same marks, and a missing scope counts as 0. Scope 1 has one
  // mark because the nickname block is not drawn.
  it.each([
    [0, ['利用者全員に公開', 'NICKNAME']],
    ['2', ['利用者全員に公開', '匿名']],
    [1, ['自分のみ']],
    ['1', ['自分のみ']],
    [undefined, ['利用者全員に公開', 'NICKNAME']],
  ])('a meal scope of %j opens with %j marked', async (mealScope, marks) => {
    await open({ settingType: 'select', mealScope });
    const nickname = dataService.getProfile().nickname;
    expect(marked()).toEqual(marks.map((m) => (m === 'NICKNAME' ? nickname : m)));
    expect(document.querySelector('.allOpenSetting') !== null).toBe(marks.length === 2);
  });

  it('taps move the marks, each reported to the menu, and "select" hands the scope on and sends nothing', async () => {
    await open({ settingType: 'select', mealScope: 2 });
    tap('自分のみ');
    expect(document.querySelector('.allOpenSetting')).toBeNull();
    tap('利用者全員に公開');
    expect(marked()[0]).toBe('利用者全員に公開');
    // Coming back from private lands on scope 0, so the nickname row is marked without a tap of
    // its own.
    expect(marked()[1]).toBe(dataService.getProfile().nickname);
    tap('匿名');
    // From anonymous (2), the public row also leads to 0: the outcome depends on the tapped row,
    // not on the scope before it.
    tap('利用者全員に公開');
    expect(reports).toEqual([
      [1, 'POST_SCOPE'],
      [0, 'POST_SCOPE'],
      [2, 'POST_SCOPE'],
      [0, 'POST_SCOPE'],
    ]);
    await back();
    expect(chosen).toEqual([0]);
    expect(page.titles()).toEqual(['Daily-1']);
    expect(harness.service.log.entries).toEqual([]);
  });

  it('"profile" saves the whole profile on back; a failed save stays and a second back pops', async () => {
    await open({ settingType: 'profile' });
    tap('自分のみ');
    harness.goOffline();
    await back();
    expect(page.alerts).toEqual(['ERR_NETWORK']);
    expect(page.titles()).toEqual(['Daily-1', 'OpenSetting']);
    // The page edits a copy, so a failed save must leave the cached profile as it was.
    expect(dataService.getProfile().scope).not.toBe(1);
    // Reconnects the service. The second back gets through only because the failed save released
    // the page's busy flag.
    setHttpFetch((request) => harness.service.app.fetch(request));
    await back();
    await waitFor(() => expect(page.titles()).toEqual(['Daily-1']));
    expect(dataService.getProfile().scope).toBe(1);
  });

  it('"profile" back sends set_profile.json with the chosen scope', async () => {
    await open({ settingType: 'profile' });
    tap('匿名');
    // Tapping the marked row again must not toggle it: the scope stays 2.
    tap('匿名');
    await back();
    await waitFor(() => expect(page.titles()).toEqual(['Daily-1']));
    const sent = harness.service.log.named('set_profile.json').map((e) => new Map(e.fields).get('scope'));
    expect(sent).toEqual(['2']);
    expect(dataService.getProfile().scope).toBe(2);
  });

  it('"save" sends the stored meal’s scope with its day given as a number, hands it on while on top, then pops', async () => {
    const meal = ownMeal();
    let topWhenChosen: string | undefined;
    await open({
      settingType: 'save',
      mealId: meal.id,
      date: Number(meal.date),
      mealScope: 0,
      // This replaces the recorder from open, so it has to push to chosen itself. The title on top
      // is taken during the call, which shows that the scope is handed on before the pop.
      selectScope: (s) => {
        chosen.push(s);
        topWhenChosen = page.titles().at(-1);
      },
    });
    tap('自分のみ');
    await back();
    await waitFor(() => expect(page.titles()).toEqual(['Daily-1']));
    expect(scopeWrites()).toEqual([[{ id: meal.id, cat: 1, scope: 1 }]]);
    // The write must also be followed by a fresh read of the data.
    expect(harness.service.log.named('get_data.json').length).toBeGreaterThan(0);
    expect(chosen).toEqual([1]);
    expect(topWhenChosen).toBe('OpenSetting');
    expect(page.spinner.map((s) => s.show)).toEqual([true, false]);
  });

  it('"save" of another user’s meal is refused by the stand-in: the alert shows and the page stays', async () => {
    const other = harness.service.ctx.db.get<{ id: number; d: string }>(
      'SELECT id, d FROM meals WHERE user_id != ? AND del = 0 LIMIT 1',
      [dataService.getProfile().user_id],
    );
    if (!other) throw new Error('no other meal');
    await open({ settingType: 'save', mealId: other.id, date: other.d, mealScope: 0 });
    tap('自分のみ');
    await back();
    expect(page.alerts).toEqual(['ERR_API']);
    expect(page.titles()).toEqual(['Daily-1', 'OpenSetting']);
    // The scope is handed on only after the service accepts it, so a refusal must leave the caller
    // untold.
    expect(chosen).toEqual([]);
  });
});
