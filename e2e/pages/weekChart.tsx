/*
 * Mounts two copies of the week calorie graph over fixture data, one visible and one inside a
 * display:none block, and puts the chart library and the report counts on the window for a test to
 * read. The switch button swaps the visible graph between the two fixtures, while the redraw
 * button re-renders the parent with the same masterData object. Both graphs report through their
 * own counter callback.
 */
import { Chart } from 'chart.js';
import dayjs from 'dayjs';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { MasterData } from '../../src/analysis/masterData';
import { WeekIntakeCalorieGraph } from '../../src/analysis/WeekIntakeCalorieGraph';
import type { Master, Profile, Setting, Target } from '../../src/data/state';
import '../../src/ui/kit.css';
import '../../src/analysis/analysis.css';

// The week bar chart on its own, with fixture weeks, for the journey to read back through
// Chart.getChart. Every redrawn report is counted per block.
declare global {
  interface Window {
    Chart: typeof Chart;
    reports: Record<string, number>;
  }
}
window.Chart = Chart;
window.reports = {};

/**
 * Meals get nothing but div and kcal, and the double cast hides the rest of Master from the type
 * checker: a graph that read another field would find undefined.
 */
function line(date: string, meals: Array<[div: number, kcal: number]>): Master {
  return { date, meals: meals.map(([div, kcal]) => ({ div, kcal })) } as unknown as Master;
}

function record(guideKcal: number, weekMaster: Master[]): MasterData {
  return {
    cdate: dayjs('2026-12-16'),
    dayMaster: undefined,
    weekMaster,
    lastWeekMaster: [],
    profile: {} as Profile,
    target: {} as Target,
    setting: {} as Setting,
    guideKcal,
  };
}

/**
 * Days run from late to early and meals are not in div order, so the graph gets unsorted input.
 * For 20261216 the sum is 250 + 1100 + 500 + 1400 = 3250.
 */
const weeks: Record<string, MasterData> = {
  // A greatest day of 3250 kcal against a target of 1800.
  small: record(1800, [
    line('20261219', [
      [3, 900],
      [1, 450],
    ]),
    line('20261216', [
      [4, 250],
      [2, 1100],
      [1, 500],
      [3, 1400],
    ]),
    line('20261213', [[2, 700]]),
  ]),
  // A target of 10000 kcal: the library picks the step.
  large: record(10000, [line('20261215', [[1, 2300]])]),
};

/**
 * Makes a new callback at every render of Probe, so the graph's setUpdatingFlag prop changes even
 * when masterData does not.
 */
const count = (name: string) => () => {
  window.reports[name] = (window.reports[name] ?? 0) + 1;
};

function Probe() {
  const [week, setWeek] = useState('small');
  const [draws, setDraws] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setWeek(week === 'small' ? 'large' : 'small')}>
        switch
      </button>
      <button type="button" onClick={() => setDraws(draws + 1)}>
        redraw
      </button>
      <div id="shown" data-week={week} data-draws={draws}>
        <WeekIntakeCalorieGraph masterData={weeks[week]} setUpdatingFlag={count('shown')} />
      </div>
      <div id="hidden" style={{ display: 'none' }}>
        <WeekIntakeCalorieGraph masterData={weeks.small} setUpdatingFlag={count('hidden')} />
      </div>
    </div>
  );
}

createRoot(document.getElementById('app')!).render(<Probe />);
