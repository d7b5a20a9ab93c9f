/*
 * Renders the week's total and average intake and, when the link setting has code 1, an average
 * weight row. The intake figures are computed from the record during render, while the two weights
 * arrive later from separate requests and sit in state until they are replaced. Each weight fills
 * its own field, so the answers may come in either order. The weight text and its change line are
 * derived again from both fields on every render.
 */
import { useEffect, useState } from 'react';
import { dataService } from '../data/dataService';
import { isCode, separate } from '../foundation/util';
import type { MasterData } from './masterData';
import {
  type ChangeLine,
  NO_WEIGHT,
  type Trend,
  type WeightFigure,
  weekIntake,
  weekWeight,
  weightFigure,
  weightSpans,
} from './week';

export interface WeekIntakeCalorieProps {
  /**
   * Compared by identity: a new record object starts a new pair of weight requests, even for the
   * same date.
   */
  masterData: MasterData;
}

function TrendIcon({ trend }: { trend: Trend }) {
  if (trend === 'flat') {
    return (
      <svg className="weekTrend" width={12} height={12} viewBox="0 0 12 12" aria-hidden="true">
        <path d="M1 6h9M7 3l3 3-3 3" fill="none" stroke="#ACACAC" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    );
  }
  // Flat has already returned, so whatever is not 'up' gets the falling arrow.
  const up = trend === 'up';
  return (
    <svg className="weekTrend" width={10} height={10} viewBox="0 0 10 10" aria-hidden="true">
      <path
        d={up ? 'M1.5 8.5l7-7M3.5 1.5h5v5' : 'M1.5 1.5l7 7M3.5 8.5h5v-5'}
        fill="none"
        stroke={up ? '#e00' : '#0173ff'}
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Without a change line the row shows its number and unit alone, with no arrow.
 */
function SummaryRow(props: { label: string; value: string; unit: string; change?: ChangeLine; name: string }) {
  return (
    <div className="weekRow" data-row={props.name}>
      <div className="weekRowLabel">{props.label}</div>
      <div className="weekRowValue">
        <div>
          <span className="weekRowNumber">{props.value}</span>
          <span className="weekRowUnit">{props.unit}</span>
        </div>
        {props.change ? (
          <div className="weekChange" data-trend={props.change.trend}>
            {props.change.text}
            <TrendIcon trend={props.change.trend} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

interface Weights {
  vital: WeightFigure;
  lastWeekAve: WeightFigure;
}

/** The week's total and average intake and the average weight, each against the week before. */
export function WeekIntakeCalorie({ masterData }: WeekIntakeCalorieProps) {
  const intake = weekIntake(masterData.weekMaster, masterData.lastWeekMaster);
  // The figures stay until the new week's answers replace them.
  const [weights, setWeights] = useState<Weights>({ vital: NO_WEIGHT, lastWeekAve: NO_WEIGHT });

  useEffect(() => {
    let live = true;
    const spans = weightSpans(masterData.cdate);
    // The updater form merges one field into the current state. Spreading the `weights` captured
    // by this effect instead could drop the other request's answer.
    const ask = (span: [string, string], field: keyof Weights) => {
      dataService.syncVital(span[0], span[1], false).then(
        (measurements) => {
          // An answer for an earlier record belongs to another week.
          if (live) setWeights((current) => ({ ...current, [field]: weightFigure(measurements) }));
        },
        () => {
          // Not reported: the figure keeps its value.
        },
      );
    };
    ask(spans.week, 'vital');
    ask(spans.lastWeek, 'lastWeekAve');
    // Runs before the next record's effect and on unmount. The requests themselves run on;
    // clearing this run's own flag just makes their answers ignored.
    return () => {
      live = false;
    };
  }, [masterData]);

  const weight = weekWeight(weights.vital, weights.lastWeekAve);
  // Decides whether the row is drawn; the requests above go out either way.
  const linked = isCode(masterData.setting.korumo_link, 1);
  return (
    <div className="weekIntakeCalorie">
      <SummaryRow name="total" label="今週の摂取カロリー" value={separate(intake.total)} unit="kcal" />
      <SummaryRow
        name="average"
        label="平均摂取カロリー"
        value={separate(intake.average)}
        unit="kcal"
        change={intake.change}
      />
      {linked ? (
        <SummaryRow name="weight" label="平均体重" value={weight.text} unit="kg" change={weight.change} />
      ) : null}
    </div>
  );
}
