/*
 * Works the widgets on a test page the way a user does and checks two things after each step: what
 * the widget shows and what it reported. The page's owner code appends each report to
 * window.widgetLog as an array starting with the handler's name, and for list rows the row's index
 * follows. Most checks read just the last entry, so they must come right after the action they
 * test. The decimal fields report through a text element of their own instead.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey } from '../harness';

const onPage = { site: 'pages', path: '/widgets.html' } as const;

/**
 * Gives undefined while the log is empty, which fails a comparison with an expected entry.
 */
const lastLog = (page: Page) => page.evaluate(() => window.widgetLog.at(-1));
const logSize = (page: Page) => page.evaluate(() => window.widgetLog.length);
/**
 * Counts from 0 within the first list on the page, so the index is the same number that the row's
 * log entries carry.
 */
const row = (page: Page, index: number) => page.locator('.listWidget').first().locator('.listItem').nth(index);

// typed text, scale, what the field hands on
const decimalTable: Array<[typed: string, scale: 2 | 0, reported: string]> = [
  ['12.345', 2, 'number:12.34'],
  ['-1.239', 2, 'number:-1.23'],
  ['0.999', 2, 'number:0.99'],
  ['0.0000003', 2, 'number:0'],
  ['1.50', 2, 'number:1.5'],
  ['7', 2, 'number:7'],
  ['12.', 2, 'text:12.'],
  ['.', 2, 'text:.'],
  ['', 2, 'number:0'],
  ['abc', 2, 'number:0'],
  ['3.9', 0, 'number:3'],
  ['3.', 0, 'text:3.'],
];

journey(
  'widgets: the decimal field hands on what its table says, typed key by key',
  async ({ page }) => {
    for (const [typed, scale, reported] of decimalTable) {
      const id = scale === 2 ? 'decimal2' : 'decimal0';
      const field = page.locator(`#${id}`);
      // Replaces the text of the previous case and guarantees something to delete. For the empty
      // case that deletion is the edit that makes the field report.
      await field.fill('9');
      if (typed === '') await field.press('Backspace');
      else {
        await field.press('Backspace');
        // Typing key by key takes the field through its half-finished states: '12.345' passes
        // '12.' on the way, which is handed on as text because the user may still add digits.
        await field.pressSequentially(typed);
      }
      // Extra digits are cut, not rounded: '-1.239' gives -1.23 and '0.999' gives 0.99. Text that
      // is no number gives 0.
      assert.equal(await page.locator(`#${id}-report`).textContent(), reported, `typed ${JSON.stringify(typed)}`);
      // The field keeps the typed text even where the number handed on differs, so '12.345' stays
      // visible while 12.34 is reported.
      assert.equal(await field.inputValue(), typed);
    }
    assert.equal(await page.locator('#decimal2').getAttribute('inputmode'), 'decimal');
  },
  onPage,
);

journey(
  'widgets: every row kind draws, takes typing and reports to its owner',
  async ({ page, screenshot }) => {
    await page.locator('.commentInput').pressSequentially('今日の朝ごはん');
    assert.equal(await page.locator('.commentInput').inputValue(), '今日の朝ごはん');

    await row(page, 0).locator('input').fill('はなこさん');
    assert.deepEqual(await lastLog(page), ['func', 0, 'はなこさん', 'nickname']);
    assert.equal(await row(page, 0).locator('input').inputValue(), 'はなこさん');

    // Moves the caret behind the last line, so the '!' is added at the end of the existing
    // two-line text.
    await row(page, 1).locator('textarea').press('Control+End');
    await row(page, 1).locator('textarea').pressSequentially('!');
    assert.deepEqual(await lastLog(page), ['func', 1, 'よろしく\nお願いします!', 'intro']);
    await row(page, 7).locator('input').pressSequentially('はな');
    assert.deepEqual(await lastLog(page), ['func', 7, 'はな', 'search']);
    assert.equal(await row(page, 7).locator('input').inputValue(), 'はな');
    // the range fields keep what is typed although the owner hands nothing back
    await row(page, 18).locator('input').nth(1).press('End');
    await row(page, 18).locator('input').nth(1).pressSequentially('0');
    assert.deepEqual(await lastLog(page), ['func', 18, '70', 'range']);
    assert.equal(await row(page, 18).locator('input').nth(1).inputValue(), '70');

    // number: a 0 shows as the hint, and maxLength 4 takes no fifth digit
    const bmr = row(page, 8).locator('input');
    assert.equal(await bmr.inputValue(), '');
    assert.equal(await bmr.getAttribute('placeholder'), '0');
    await bmr.pressSequentially('12345');
    assert.equal(await bmr.inputValue(), '1234');
    // The report is the number 1234, not the string the input holds.
    assert.deepEqual(await lastLog(page), ['func', 8, 1234, 'bmr']);

    // decimal: the owner shows what it gets, and the user types on through "1.0" to "1.05"
    const weight = row(page, 9).locator('input');
    // The third digit after the point is refused, so the field stops at '1.05'.
    await weight.pressSequentially('1.059');
    assert.equal(await weight.inputValue(), '1.05');
    // Filters on the row index to leave the other rows' reports out, and takes the value of each
    // entry in order.
    const weights = await page.evaluate(() => window.widgetLog.filter((e) => e[1] === 9).map((e) => e[2]));
    // One report per key: '1' gives 1, '1.' stays text, '1.0' gives 1, '1.05' gives 1.05, and the
    // refused 9 reports 1.05 once more.
    assert.deepEqual(weights, [1, '1.', 1, 1.05, 1.05]);

    // a tap on a date field opens the browser's own picker (its button is hidden)
    await row(page, 5).locator('input').click();
    await row(page, 5).locator('input').fill('2024-06-15');
    assert.deepEqual(await lastLog(page), ['func', 5, '2024-06-15', 'date']);
    assert.equal(await row(page, 5).locator('input').inputValue(), '2024-06-15');
    await row(page, 23).locator('input').fill('12:45');
    assert.deepEqual(await lastLog(page), ['func', 23, '12:45', 'time']);
    assert.equal(await row(page, 23).locator('input').inputValue(), '12:45');

    // One tap empties both fields of the range and makes a single report with both names.
    await row(page, 6).locator('.clearMark').click();
    assert.deepEqual(await lastLog(page), ['clear', 6, 'from', 'to']);
    assert.deepEqual(
      await row(page, 6)
        .locator('input')
        .evaluateAll((f) => f.map((i) => (i as HTMLInputElement).value)),
      ['', ''],
    );

    await row(page, 12).locator('select').selectOption('男性');
    assert.deepEqual(await lastLog(page), ['func', 12, '男性', 'sex']);
    // Chosen by its label, yet reported as the number 20, although a select's own value is a
    // string in the DOM.
    await row(page, 13).locator('select').selectOption({ label: '20代' });
    assert.deepEqual(await lastLog(page), ['func', 13, 20, 'age']);

    await row(page, 14).locator('input').click();
    assert.deepEqual(await lastLog(page), ['func', 14, true]);
    assert.equal(await row(page, 14).locator('input').isChecked(), true);

    // mark: the owner moves listKey, the widget follows
    await row(page, 16).click();
    assert.deepEqual(await lastLog(page), ['func', 16, 1]);
    assert.equal(await row(page, 16).locator('.mark [data-icon]').getAttribute('data-icon'), 'check-circle');
    // The neighbouring row must show no icon, so the mark is on the tapped row and not on both.
    assert.equal(await row(page, 15).locator('.mark [data-icon]').count(), 0);

    // multiMark: folded to no height until the owner opens it
    const entries = row(page, 17).locator('.multiEntry');
    // The entry has to be laid out with zero height. One taken out of the layout has no bounding
    // box, gives undefined and fails.
    assert.equal((await entries.first().boundingBox())?.height, 0);
    await row(page, 17).locator('.multiTitle').click();
    assert.deepEqual(await lastLog(page), ['showMarks', 17, 'meal']);
    // The computed style runs through values in between while the entry unfolds. Waiting for the
    // full 20px and opacity 1 makes sure the next click meets an entry at rest.
    await page.waitForFunction(() => {
      const e = document.querySelectorAll('.listWidget')[0]!.querySelectorAll('.multiEntry')[0] as HTMLElement;
      return getComputedStyle(e).height === '20px' && getComputedStyle(e).opacity === '1';
    });
    await entries.nth(2).click();
    // The entry's key '4' and its position 2 are different things, and both are reported.
    assert.deepEqual(await lastLog(page), ['inputValue', 17, 'meal', '4', '間食', 2]);
    assert.match((await entries.nth(2).getAttribute('class')) ?? '', /checked/);

    await row(page, 22).click();
    assert.deepEqual(await lastLog(page), ['func', 22, 'row']);
    assert.match((await row(page, 22).locator('.tick').getAttribute('class')) ?? '', /checked/);

    await row(page, 10).locator('.valueBox').click();
    await row(page, 10).locator('.optionButton').click();
    await row(page, 10).locator('.deleteMark').click();
    // Three taps on parts of one row must leave exactly these three entries at the end, in this
    // order. A tap that also set off another part's handler would push one of them out.
    const food = await page.evaluate(() => window.widgetLog.slice(-3));
    assert.deepEqual(food, [
      ['selectItem', 10, 'row'],
      ['optionFunc', 10, 'row'],
      ['deleteFunc', 10, 'row'],
    ]);
    assert.equal(await row(page, 10).locator('.valueBox').textContent(), '252');
    // From a thousand upwards the number is shown with a comma; 252 above has none.
    assert.equal(await row(page, 11).locator('.valueBox').textContent(), '1,235');
    assert.equal(await row(page, 11).locator('.resultTime').textContent(), '30分');
    assert.deepEqual(await page.locator('.checkNumber').allTextContents(), ['3', '1,234']);

    await row(page, 2).locator('input').pressSequentially('りんご');
    await row(page, 2).locator('input').press('Enter');
    // Read after Enter, the report carries the row's own argument and then the whole typed text,
    // which stays in the field.
    assert.deepEqual(await lastLog(page), ['func', 2, 'row', 'りんご']);
    assert.equal(await row(page, 2).locator('input').inputValue(), 'りんご');

    // a kind that differs in case is a view row, reporting with no argument
    assert.equal(await row(page, 25).getAttribute('data-kind'), 'view');
    await row(page, 25).click();
    assert.deepEqual(await lastLog(page), ['func', 25]);

    // a picture that fails to load gives way to the default person
    await page.waitForFunction(() =>
      document.querySelectorAll('.thumbImage')[1]?.getAttribute('src')?.startsWith('data:image/svg+xml'),
    );

    // a line break in a text stays a line break
    const rightHeight = (index: number) =>
      row(page, index)
        .locator('.rowRight')
        .evaluate((e) => e.getBoundingClientRect().height);
    // Two lines are about twice the height of one, and the factor 1.5 leaves room for padding. If
    // the break collapsed to a space, the heights would be close to equal.
    assert.ok((await rightHeight(27)) > 1.5 * (await rightHeight(19)));
    assert.equal(await row(page, 27).locator('.rowRight').textContent(), '東京都\n千代田区');

    // frames: a list right after another meets it at one line; an empty list is its two lines
    const borders = await page.evaluate(() =>
      [...document.querySelectorAll('.listWidget')].map((l) => {
        const s = getComputedStyle(l);
        return [s.borderTopWidth, s.borderBottomWidth, l.getBoundingClientRect().height];
      }),
    );
    // The second list has no top border, so the bottom line of the list before it serves both. The
    // height is left out because it depends on the rows.
    assert.deepEqual(borders[1]!.slice(0, 2), ['0px', '1px']);
    // Two borders of 1px and nothing between them make a height of 2.
    assert.deepEqual(borders[3], ['1px', '1px', 2]);
    await screenshot('widgets-list');
  },
  onPage,
);

// Covers two widgets whose owner has the last word: tabs that ignore taps while the not-eaten box
// is checked, and a dialog that reports attempts to leave it but stays open until the owner closes
// it.
journey(
  'widgets: division tabs lock while not eaten, and the base dialog keeps to its owner',
  async ({ page, screenshot }) => {
    const tab = (label: string) => page.getByRole('tab', { name: label });
    await tab('間食').click();
    assert.deepEqual(await lastLog(page), ['tab', 4]);
    const bg = await tab('間食').evaluate((t) => getComputedStyle(t).backgroundColor);
    // The same colour as #fe93a7, which the week chart uses for 間食: fe is 254, 93 is 147, a7 is
    // 167.
    assert.equal(bg, 'rgb(254, 147, 167)');

    await page.locator('#notEating').check();
    // Taken after the box is checked, so that a report from the checkbox itself would not count
    // against the tabs.
    const before = await logSize(page);
    // force skips Playwright's wait for the element to be ready for a click, which could hang on a
    // locked tab.
    for (const label of ['朝食', '昼食', '夕食']) await tab(label).click({ force: true });
    assert.equal(await logSize(page), before);
    assert.equal(await tab('朝食').evaluate((t) => getComputedStyle(t).backgroundColor), 'rgb(227, 227, 227)');
    await tab('間食').click();
    assert.deepEqual(await lastLog(page), ['tab', 4]);

    await page.locator('#openDialog').click();
    const dialog = page.locator('dialog.baseDialog');
    await dialog.waitFor();
    // shown at once: no fade runs
    assert.equal(await dialog.evaluate((d) => d.getAnimations({ subtree: true }).length), 0);
    assert.equal(
      await dialog.locator('.ui-mask').evaluate((m) => getComputedStyle(m).backgroundColor),
      'rgba(0, 0, 0, 0.8)',
    );
    assert.equal(
      await dialog.locator('.valueBand .active').evaluate((m) => getComputedStyle(m).color),
      'rgb(218, 83, 17)',
    );
    await screenshot('widgets-dialog');
    // A click near the corner of the window, away from the dialog's buttons, must not close it.
    await page.mouse.click(5, 5);
    assert.equal(await dialog.evaluate((d) => (d as HTMLDialogElement).open), true);
    // A modal dialog closes on Escape by default. Here the key is handed to the owner as 'back',
    // and the dialog is still open afterwards.
    await page.keyboard.press('Escape');
    assert.deepEqual(await lastLog(page), ['back']);
    assert.equal(await dialog.evaluate((d) => (d as HTMLDialogElement).open), true);
    await dialog.getByRole('button', { name: '閉じる' }).click();
    assert.deepEqual(await lastLog(page), ['close']);
    // hidden at once, with no fade-out first
    assert.equal(await dialog.count(), 0);
  },
  onPage,
);
