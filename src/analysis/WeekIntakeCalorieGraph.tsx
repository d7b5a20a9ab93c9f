import { animator, Chart } from 'chart.js';
import { useContext, useEffect, useMemo, useRef } from 'react';
import { VisibleContext } from '../ui/pageContext';
import type { MasterData } from './masterData';
import { SERIES, weekChartConfig, weekChartData } from './weekChart';

export interface WeekIntakeCalorieGraphProps {
  masterData: MasterData;
  /** The page's redrawn report; called with false at the end of each opening animation. */
  setUpdatingFlag?: (flag: boolean) => void;
}

/**
 * The week's intake per day as bars stacked by meal, with the target as a red line. The chart is
 * built afresh, with its opening animation, every time the block draws while it is on screen.
 */
export function WeekIntakeCalorieGraph({ masterData, setUpdatingFlag }: WeekIntakeCalorieGraphProps) {
  const shown = useContext(VisibleContext);
  const canvas = useRef<HTMLCanvasElement>(null);
  const report = useRef(setUpdatingFlag);
  report.current = setUpdatingFlag;
  const data = useMemo(() => weekChartData(masterData.cdate, masterData.weekMaster), [masterData]);
  const { guideKcal } = masterData;

  // After every draw: a hidden view builds nothing and is built when it is shown again.
  useEffect(() => {
    const element = canvas.current;
    if (!element || !shown) return;
    const done = () => report.current?.(false);
    // Without a drawing surface there is nothing to wait for.
    if (!element.getContext('2d')) {
      done();
      return;
    }
    const chart = new Chart(element, weekChartConfig(data, guideKcal, done));
    // A canvas that starts no animation (detached, or drawn at once) reports now that it is drawn.
    if (!animator.running(chart)) done();
    return () => chart.destroy();
  });

  return (
    <div className="weekIntakeCalorieGraph">
      <div className="weekLegend">
        {SERIES.map((s) => (
          <span key={s.key} className="weekLegendItem">
            <span className="weekLegendSquare" style={{ background: s.color }} />
            {s.label}
          </span>
        ))}
        <span className="weekLegendItem weekLegendTarget">
          <span className="weekLegendLine" />
          目標摂取カロリー
        </span>
      </div>
      <div className="weekChartBox">
        <canvas ref={canvas} width={600} height={550} data-testid="week-chart" />
      </div>
    </div>
  );
}
