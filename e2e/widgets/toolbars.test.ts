import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey } from '../harness';

// The kit's tall toolbar against the base variants, which set the plain toolbar's sizes after
// every style sheet: heights, the row's place and the content's top, as the comparison and
// analysis pages had them.
const cases = [
  { variant: 'basenormal', plain: { toolbar: 50, content: 50 }, tall: { toolbar: 90, row: 0, content: 90 } },
  { variant: 'baseiphoneX', plain: { toolbar: 90, content: 91 }, tall: { toolbar: 130, row: 40, content: 130 } },
] as const;

function measure(page: Page, id: string) {
  // No named functions inside: the test runner's transform would name them with a helper the page lacks.
  return page.evaluate((id) => {
    const root = document.getElementById(id)!;
    const top = root.getBoundingClientRect().top;
    const toolbar = root.querySelector('.toolbar')!.getBoundingClientRect();
    const row = root.querySelector('.toolbar__row')?.getBoundingClientRect();
    const second = root.querySelector('.secondLine')?.getBoundingClientRect();
    const content = root.querySelector<HTMLElement>('.page__content')!;
    return {
      toolbar: Math.round(toolbar.height),
      row: row ? Math.round(row.top - top) : null,
      rowHeight: row ? Math.round(row.height) : null,
      lineHeight: getComputedStyle(root.querySelector('.toolbar__center')!).lineHeight,
      secondLine: second ? Math.round(second.top - top) : null,
      content: Math.round(content.getBoundingClientRect().top - top),
      overflow: getComputedStyle(content).overflowY,
    };
  }, id);
}

journey(
  'kit: a tall toolbar keeps its sizes and its page content below it in both base variants',
  async ({ page, appUrl }) => {
    for (const c of cases) {
      await page.goto(`${appUrl}/toolbars.html?variant=${c.variant}`);
      await page.locator('#tall .secondLine').waitFor();
      const plain = await measure(page, 'plain');
      assert.equal(plain.toolbar, c.plain.toolbar, c.variant);
      assert.equal(plain.content, c.plain.content, c.variant);
      assert.equal(plain.overflow, 'auto', c.variant);
      const tall = await measure(page, 'tall');
      assert.deepEqual(
        {
          toolbar: tall.toolbar,
          row: tall.row,
          rowHeight: tall.rowHeight,
          lineHeight: tall.lineHeight,
          secondLine: tall.secondLine,
          content: tall.content,
          overflow: tall.overflow,
        },
        {
          toolbar: c.tall.toolbar,
          row: c.tall.row,
          rowHeight: 50,
          lineHeight: '50px',
          secondLine: c.tall.row + 50,
          content: c.tall.content,
          overflow: 'hidden',
        },
        c.variant,
      );
    }
  },
  { site: 'pages', path: null },
);
