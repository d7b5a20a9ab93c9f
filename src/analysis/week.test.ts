/*
 * Checks the figures of the week summary and the data and settings of its chart. Intake cases pass
 * the day lines of two weeks to weekIntake; weight cases first reduce measurements to a mean and a
 * count with weightFigure, then compare two such figures in weekWeight. The chart cases turn day
 * lines into series with weekChartData and feed the result to the axis and configuration
 * functions, so no chart is drawn. Fixed dates keep the results independent of the day the tests
 * run.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import type { Master } from '../data/state';
import { NO_WEIGHT, oneDecimal, weekIntake, weekWeight, weightFigure, weightSpans } from './week';
import { axisStep, tickLabel, weekChartConfig, weekChartData } from './weekChart';

/**
 * Day lines reduced to mealKcal, the one field the intake figures read.
 */
const lines = (...kcal: number[]) => kcal.map((mealKcal) => ({ mealKcal }));

describe('the week intake', () => {
  // Each average is rounded before the two are compared. In the first case 6000 / 3 = 2000 and
  // 3700 / 2 = 1850, hence 150 more. The divisor is the number of day lines, not 7, so an added
  // line with 0 kcal lowers the average.
  it.each([
    {
      name: 'an increase',
      week: lines(1800, 2000, 2200),
      last: lines(1800, 1900),
      total: 6000,
      average: 2000,
      change: { text: '先週より150kcal増', trend: 'up' },
    },
    {
      name: 'a decrease with separators',
      week: lines(500),
      last: lines(2000, 1700),
      total: 500,
      average: 500,
      change: { text: '先週より1,350kcal減', trend: 'down' },
    },
    {
      name: 'no change',
      week: lines(1000, 3000),
      last: lines(2000),
      total: 4000,
      average: 2000,
      change: { text: '先週と変化なし', trend: 'flat' },
    },
    {
      name: 'last week empty: no change line',
      week: lines(1234),
      last: [],
      total: 1234,
      average: 1234,
      change: undefined,
    },
    {
      // The day with only exercise has a line with 0 kcal, which counts in the average.
      name: 'an exercise-only day counts with 0',
      week: lines(1500, 0),
      last: lines(750),
      total: 1500,
      average: 750,
      change: { text: '先週と変化なし', trend: 'flat' },
    },
    {
      name: 'no line this week against an 1850 average',
      week: [],
      last: lines(1850),
      total: 0,
      average: 0,
      change: { text: '先週より1,850kcal減', trend: 'down' },
    },
    {
      name: 'the average rounds half up',
      week: lines(1000, 1001),
      last: [],
      total: 2001,
      average: 1001,
      change: undefined,
    },
  ])('$name', ({ week, last, total, average, change }) => {
    expect(weekIntake(week, last)).toEqual({ total, average, change });
  });
});

/**
 * The values are given as text, so weightFigure has to convert them; adding the strings themselves
 * would join them.
 */
const weighed = (...v: string[]) => weightFigure(v.map((value) => ({ v: value })));

describe('the week weight', () => {
  // The change is taken from the unrounded means and its size is rounded afterwards: 55 − 56.25 =
  // −1.25 is shown as 1.3 down. When the size rounds to 0, as with 55.04 against 55, the trend is
  // flat, so a gain or loss of 0 kg is not shown.
  it.each([
    { name: '65.0 prints as 65', week: weighed('65.0'), last: NO_WEIGHT, text: '65', change: undefined },
    { name: 'the mean to one decimal, half up', week: weighed('60.1', '60.2'), last: NO_WEIGHT, text: '60.2' },
    {
      name: 'a gain',
      week: weighed('56.4', '56.6'),
      last: weighed('55.8'),
      text: '56.5',
      change: { text: '先週より0.7kg増', trend: 'up' },
    },
    {
      name: 'a loss',
      week: weighed('55'),
      last: weighed('56.25', '56.25'),
      text: '55',
      change: { text: '先週より1.3kg減', trend: 'down' },
    },
    {
      name: 'a change below 0.05 kg',
      week: weighed('55.04'),
      last: weighed('55'),
      text: '55',
      change: { text: '先週と変化なし', trend: 'flat' },
    },
    { name: 'no measurement last week: no change line', week: weighed('55'), last: NO_WEIGHT, text: '55' },
    // As written this showed 0 kg and a loss of the whole of last week's weight.
    { name: 'no measurement this week: "-" and no change line', week: NO_WEIGHT, last: weighed('55'), text: '-' },
  ])('$name', ({ week, last, text, change }) => {
    // Rows without a change leave it undefined, and toEqual treats that the same as a missing key.
    expect(weekWeight(week, last)).toEqual({ text, change });
  });

  // The mean stays unrounded at 169 / 3; rounding is left to oneDecimal, where 56.25 becomes
  // 562.5, then 563, then 56.3.
  it('averages the values as numbers and counts them', () => {
    expect(weighed('55.5', '56.5', '57')).toEqual({ aveVital: 169 / 3, vitalLength: 3 });
    expect(oneDecimal(56.25)).toBe('56.3');
  });

  // 16 December 2026 is a Wednesday, so its week starts on the 13th. Last week's end is this
  // week's start, which leaves no gap between the spans.
  it('asks for this week from its Sunday to the next, and for the week before', () => {
    expect(weightSpans(dayjs('2026-12-16'))).toEqual({
      week: ['20261213000000', '20261220000000'],
      lastWeek: ['20261206000000', '20261213000000'],
    });
  });
});

function line(date: string, meals: Array<[div: number | string, kcal: number]>): Pick<Master, 'date' | 'meals'> {
  return { date, meals: meals.map(([div, kcal]) => ({ div, kcal })) } as unknown as Pick<Master, 'date' | 'meals'>;
}

describe('the week chart', () => {
  // The days are out of order, division 9 belongs to no series, and 12 December is the Saturday
  // before the charted week, so its 5000 kcal must not appear.
  const week = [
    line('20261219', [
      [3, 700],
      [1, 400],
    ]),
    line('20261216', [
      [4, 150],
      [2, 600],
      [1, 300],
      [9, 999],
    ]),
    line('20261212', [[1, 5000]]),
  ];

  // The series follow the ring order, so division 4 fills the third row and division 3 the fourth.
  it('sums each day by series, Sunday to Saturday, and leaves days without a line at 0', () => {
    const data = weekChartData(dayjs('2026-12-16'), week);
    expect(data.labels).toEqual(['12/13', '12/14', '12/15', '12/16', '12/17', '12/18', '12/19']);
    expect(data.series).toEqual([
      [0, 0, 0, 300, 0, 0, 400],
      [0, 0, 0, 600, 0, 0, 0],
      [0, 0, 0, 150, 0, 0, 0],
      [0, 0, 0, 0, 0, 0, 700],
    ]);
  });

  // The limit is 10000, for the target as well as for a day's total, and the total counts as
  // rounded: 9999.6 is over the line, 9999.4 is not.
  it.each([
    { name: 'a maximum below 10000', kcal: [[1, 3000]] as Array<[number, number]>, target: 2000, step: 1000 },
    { name: 'a target of 10000 with empty days', kcal: [], target: 10000, step: undefined },
    {
      name: 'a day total that rounds to 10000',
      kcal: [[1, 9999.6]] as Array<[number, number]>,
      target: 2000,
      step: undefined,
    },
    { name: 'just under', kcal: [[1, 9999.4]] as Array<[number, number]>, target: 2000, step: 1000 },
  ])('the axis step with $name', ({ kcal, target, step }) => {
    const data = weekChartData(dayjs('2026-12-16'), [line('20261216', kcal)]);
    expect(axisStep(data, target)).toBe(step);
  });

  it('labels only non-zero multiples of 1000', () => {
    expect([0, 500, 1000, 2000, 2500, 12000].map(tickLabel)).toEqual(['', '', '1000kcal', '2000kcal', '', '12000kcal']);
  });

  // An empty events list keeps Chart.js from reacting to the pointer or touch. The highest day
  // here is 1100 kcal, so without suggestedMax the axis could end below the target line at 1800; a
  // taller bar can still extend it.
  it('configures stacked bars without legend, tooltips or touch, with the target line over them', () => {
    const data = weekChartData(dayjs('2026-12-16'), week);
    const config = weekChartConfig(data, 1800, () => {});
    expect(config.data.datasets.map((d) => [d.label, d.backgroundColor, d.borderColor])).toEqual([
      ['朝食', '#fcad0a', '#fcad0a'],
      ['昼食', '#9eca46', '#9eca46'],
      ['間食', '#fe93a7', '#fe93a7'],
      ['夕食', '#6fc7ff', '#6fc7ff'],
    ]);
    const options = config.options!;
    expect(options.events).toEqual([]);
    expect(options.plugins?.legend?.display).toBe(false);
    expect(options.plugins?.tooltip?.enabled).toBe(false);
    // toMatchObject checks the listed keys and lets others pass, so further settings can be added
    // without breaking these cases.
    expect(options.plugins?.annotation?.annotations).toMatchObject({
      target: { type: 'line', value: 1800, borderColor: '#f00', borderWidth: 2, drawTime: 'afterDatasetsDraw' },
    });
    expect(options.scales?.x).toMatchObject({ stacked: true, grid: { display: false } });
    expect(options.scales?.y).toMatchObject({ stacked: true, beginAtZero: true, suggestedMax: 1800 });
  });
});
