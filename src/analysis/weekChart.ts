import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartConfiguration,
  type ChartDataset,
  LinearScale,
} from 'chart.js';
import annotationPlugin from 'chartjs-plugin-annotation';
import type { Dayjs } from 'dayjs';
import type { Master } from '../data/state';
import { roundHalfUp } from '../foundation/calculation';
import { Lang } from '../foundation/lang';
import { isCode } from '../foundation/util';
import { sundayOf } from './masterData';
import { MEAL_COLORS, RING_DIVISIONS } from './ring';

// The week bar chart's data and settings. Only what the chart draws is registered, so the rest
// of the chart library stays out of the bundle.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, annotationPlugin);

/** The series in stacking order from the bottom: breakfast, lunch, snack, dinner. */
export const SERIES = [
  { key: 'MORNING', color: MEAL_COLORS[0], div: RING_DIVISIONS[0] },
  { key: 'LUNCH', color: MEAL_COLORS[1], div: RING_DIVISIONS[1] },
  { key: 'SNACK', color: MEAL_COLORS[2], div: RING_DIVISIONS[2] },
  { key: 'DINNER', color: MEAL_COLORS[3], div: RING_DIVISIONS[3] },
].map((s) => ({ ...s, label: Lang.text(s.key) }));

/** From this axis maximum on, the chart library chooses the step itself. */
export const AUTO_STEP_FROM = 10000;
export const STEP_KCAL = 1000;

export interface WeekChartData {
  /** Sunday to Saturday, 'YYYYMMDD'. */
  days: string[];
  /** 'MM/DD'. */
  labels: string[];
  /** One list of seven sums per series. */
  series: number[][];
}

/** The week's seven days from its Sunday, and each day's kcal per series; a day without a line keeps 0. */
export function weekChartData(cdate: Dayjs, weekMaster: readonly Pick<Master, 'date' | 'meals'>[]): WeekChartData {
  const sunday = sundayOf(cdate);
  const dates = Array.from({ length: 7 }, (_, i) => sunday.add(i, 'day'));
  const days = dates.map((d) => d.format('YYYYMMDD'));
  const series = SERIES.map(() => new Array<number>(7).fill(0));
  for (const line of weekMaster) {
    const at = days.indexOf(line.date);
    if (at < 0) continue;
    for (const meal of line.meals ?? []) {
      const s = SERIES.findIndex((x) => isCode(meal.div, x.div));
      if (s >= 0) series[s][at] += meal.kcal;
    }
  }
  return { days, labels: dates.map((d) => d.format('MM/DD')), series };
}

/** The fixed 1000 kcal step below an axis maximum of 10000, else the library's own (undefined). */
export function axisStep(data: WeekChartData, guideKcal: number): number | undefined {
  const greatest = Math.max(...data.days.map((_, i) => data.series.reduce((sum, s) => sum + s[i], 0)));
  const m = roundHalfUp(Math.max(greatest, guideKcal || 0));
  return m >= AUTO_STEP_FROM ? undefined : STEP_KCAL;
}

/** Ticks at non-zero multiples of 1000 read "2000kcal"; every other tick is unlabelled. */
export function tickLabel(value: number | string): string {
  const n = Number(value);
  return n !== 0 && n % STEP_KCAL === 0 ? `${n}kcal` : '';
}

export function weekChartConfig(
  data: WeekChartData,
  guideKcal: number,
  onComplete: () => void,
): ChartConfiguration<'bar', number[], string> {
  const target = guideKcal || 0;
  const datasets: ChartDataset<'bar', number[]>[] = SERIES.map((s, i) => ({
    label: s.label,
    data: data.series[i],
    backgroundColor: s.color,
    borderColor: s.color,
    borderWidth: 1,
    categoryPercentage: 0.4,
  }));
  return {
    type: 'bar',
    data: { labels: data.labels, datasets },
    options: {
      responsive: true,
      maintainAspectRatio: true,
      aspectRatio: 600 / 550,
      events: [],
      animation: { onComplete },
      scales: {
        x: { stacked: true, grid: { display: false } },
        y: {
          stacked: true,
          beginAtZero: true,
          suggestedMax: target,
          ticks: { stepSize: axisStep(data, target), callback: tickLabel },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: { enabled: false },
        annotation: {
          annotations: {
            target: {
              type: 'line',
              scaleID: 'y',
              value: target,
              borderColor: '#f00',
              borderWidth: 2,
              drawTime: 'afterDatasetsDraw',
            },
          },
        },
      },
    },
  };
}
