/*
 * Reads the live Chart.js object behind a canvas and compares its data, axis and colours with a
 * fixture week. The page counts finished drawings per block in window.reports, and the journey
 * uses that count as its signal: it notes the count, clicks, waits for a higher one, then reads.
 * Reading without that wait could return the chart from before the click.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey } from '../harness';

// The week bar chart on the journeys' test page, read back through Chart.getChart.

const onPage = { site: 'pages', path: '/weekChart.html' } as const;

/**
 * Plain values copied out of the chart, because the chart object itself cannot leave the page.
 * Most are unknown so that the assertions, not the types, decide what they hold.
 */
interface ChartReading {
  labels: unknown[];
  series: Array<{ label: unknown; color: unknown; data: unknown }>;
  target: unknown;
  ticks: Array<{ value: number; label: unknown }>;
  stepSize: unknown;
  max: number;
  xGrid: unknown;
  stacked: unknown[];
}

/**
 * block is the id of the element around the canvas. It is passed as an argument because the
 * function runs in the page and cannot see variables of the test.
 */
function read(page: Page, block: string): Promise<ChartReading> {
  return page.evaluate((id) => {
    const canvas = document.querySelector(`#${id} canvas`) as HTMLCanvasElement;
    const chart = window.Chart.getChart(canvas);
    if (!chart) throw new Error(`no chart in ${id}`);
    const options = chart.options as unknown as {
      plugins: { annotation: { annotations: { target: { value: unknown } } } };
      scales: {
        x: { grid: { display: unknown }; stacked: unknown };
        y: { stacked: unknown; ticks: { stepSize: unknown } };
      };
    };
    // The built scale holds the ticks and maximum that Chart.js worked out, while stepSize is read
    // from the options, where it shows what was asked for.
    const y = chart.scales.y;
    return {
      labels: [...(chart.data.labels ?? [])],
      series: chart.data.datasets.map((d) => ({ label: d.label, color: d.backgroundColor, data: [...d.data] })),
      target: options.plugins.annotation.annotations.target.value,
      ticks: y.ticks.map((t) => ({ value: t.value, label: t.label })),
      stepSize: options.scales.y.ticks.stepSize,
      max: y.max,
      xGrid: options.scales.x.grid.display,
      stacked: [options.scales.x.stacked, options.scales.y.stacked],
    };
  }, block);
}

/**
 * A block that has not reported yet counts as 0.
 */
const reports = (page: Page, block: string) =>
  page.evaluate((b) => (window as unknown as { reports: Record<string, number> }).reports[b] ?? 0, block);

/**
 * Waits until the count exceeds after. Take after before the action that redraws; taken later, it
 * may already include the new drawing and the wait would time out.
 */
async function reportedAgain(page: Page, block: string, after: number): Promise<void> {
  await page.waitForFunction(
    ([b, n]) => ((window as unknown as { reports: Record<string, number> }).reports[b as string] ?? 0) > (n as number),
    [block, after] as const,
    { timeout: 5000 },
  );
}

journey(
  'the week chart draws the fixture week, steps its axis by the rule and reports each drawing',
  async ({ page, screenshot }) => {
    // 0 as the starting count accepts the first drawing even if it finished before this line ran.
    await reportedAgain(page, 'shown', 0);
    // A canvas without room reports too.
    await reportedAgain(page, 'hidden', 0);

    const small = await read(page, 'shown');
    assert.deepEqual(small.labels, ['12/13', '12/14', '12/15', '12/16', '12/17', '12/18', '12/19']);
    assert.deepEqual(small.series, [
      { label: '朝食', color: '#fcad0a', data: [0, 0, 0, 500, 0, 0, 450] },
      { label: '昼食', color: '#9eca46', data: [700, 0, 0, 1100, 0, 0, 0] },
      { label: '間食', color: '#fe93a7', data: [0, 0, 0, 250, 0, 0, 0] },
      { label: '夕食', color: '#6fc7ff', data: [0, 0, 0, 1400, 0, 0, 900] },
    ]);
    assert.equal(small.target, 1800);
    assert.deepEqual(small.stacked, [true, true]);
    assert.equal(small.xGrid, false);
    // Below 10000 the step is 1000 kcal; the greatest day is 3250 kcal.
    assert.equal(small.stepSize, 1000);
    // The fullest day stacks 500 + 1100 + 250 + 1400 = 3250, so with steps of 1000 the axis ends
    // at the next one, 4000.
    assert.deepEqual(
      small.ticks.map((t) => t.value),
      [0, 1000, 2000, 3000, 4000],
    );
    // The zero tick has an empty label.
    assert.deepEqual(
      small.ticks.map((t) => t.label),
      ['', '1000kcal', '2000kcal', '3000kcal', '4000kcal'],
    );
    await screenshot('week-chart');

    // A target of 10000: the library's own step, and still labels only at multiples of 1000.
    let count = await reports(page, 'shown');
    await page.getByRole('button', { name: 'switch' }).click();
    await reportedAgain(page, 'shown', count);
    const large = await read(page, 'shown');
    assert.equal(large.target, 10000);
    assert.ok(large.max >= 10000, `axis max ${large.max}`);
    // No step is set for the large target, so the ticks are not known beforehand and the loop
    // checks each label by rule: 2000 gives '2000kcal', while 0 or 2500 gives an empty label.
    assert.equal(large.stepSize, undefined);
    for (const t of large.ticks) {
      assert.equal(t.label, t.value !== 0 && t.value % 1000 === 0 ? `${t.value}kcal` : '');
    }
    await screenshot('week-chart-large');

    // Back below 10000: the fixed step again.
    count = await reports(page, 'shown');
    await page.getByRole('button', { name: 'switch' }).click();
    await reportedAgain(page, 'shown', count);
    assert.deepEqual(
      (await read(page, 'shown')).ticks.map((t) => t.value),
      [0, 1000, 2000, 3000, 4000],
    );

    // Every drawing of the block builds the chart afresh and reports at the end of its animation.
    count = await reports(page, 'shown');
    await page.getByRole('button', { name: 'redraw' }).click();
    await reportedAgain(page, 'shown', count);
  },
  onPage,
);
