/*
 * Computes and draws the bars comparing a day's food with reference intakes. For each record an
 * effect looks up the master data of the day's items, adds them into a NutrientSums, and publishes
 * the finished rows once all lookups have settled. Until then the previous rows stay on screen,
 * under their own data-day. A second effect reports each publication to the page, and a
 * computation overtaken by a newer record publishes nothing.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { dataService } from '../data/dataService';
import { calculation } from '../foundation/calculation';
import { Lang } from '../foundation/lang';
import type { ShowAlertDialog } from '../frame/pageTypes';
import type { MasterData } from './masterData';
import { dayItems, FOOD_TYPES, type NutrientRow, NutrientSums } from './nutrients';

export interface NutrientsGraphProps {
  masterData: MasterData;
  /** The page's redrawn report; called with false once the rows of a new record are on screen. */
  setUpdatingFlag?: (flag: boolean) => void;
  /**
   * Receives the error of the first failed lookup of a computation.
   */
  showAlertDialog: ShowAlertDialog;
}

/**
 * Keyed by the same language texts that a row's judge is looked up with; a judge outside these
 * three gets no colour of its own.
 */
const JUDGE_COLORS: Record<string, string> = {
  [Lang.text('OVER_STR')]: '#ff2626',
  [Lang.text('JUST')]: '#0cdaff',
  [Lang.text('UNDER')]: '#636363',
};

function Chevron() {
  return (
    <svg className="nutrientChevron" width={7} height={10} viewBox="0 0 7 10" aria-hidden="true">
      <path d="M1.5 1l4 4-4 4" fill="none" stroke="#f05a28" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Positions are percentages of the bar. A row without averegeLow has no band, and one without
 * averegeWidth has a band that runs on to the right edge.
 */
const Row = memo(function Row({ row, first }: { row: NutrientRow; first: boolean }) {
  const segments = row.value;
  return (
    <div className={row.border ? 'nutrientRow nutrientRow--border' : 'nutrientRow'} data-api={row.apiName}>
      <div className="nutrientLabel">
        {row.name}
        {first ? null : <Chevron />}
      </div>
      <div className="nutrientJudge" style={{ color: JUDGE_COLORS[row.judge] }}>
        {row.judge}
      </div>
      <div className="nutrientBar">
        {row.averegeLow === undefined ? null : (
          <div
            className="nutrientBand"
            style={
              row.averegeWidth === undefined
                ? { left: `${row.averegeLow}%`, right: 0 }
                : { left: `${row.averegeLow}%`, width: `${row.averegeWidth}%` }
            }
          />
        )}
        {segments.map((s, i) => {
          // A lone segment is both first and last and gets both classes. Segments are keyed by
          // colour, so colours must differ within a row.
          const classes = ['nutrientSegment'];
          if (i === 0) classes.push('nutrientSegment--first');
          if (i === segments.length - 1) classes.push('nutrientSegment--last');
          return (
            <div
              key={s.color}
              className={classes.join(' ')}
              style={{ left: `${s.margin}%`, width: `${s.val}%`, background: s.color }}
            />
          );
        })}
        <div className="nutrientMiddle" />
      </div>
    </div>
  );
});

/** The day's energy and 17 nutrients against the reference intakes, by food type. */
export const NutrientsGraph = memo(function NutrientsGraph(props: NutrientsGraphProps) {
  const { masterData } = props;
  // Lets the effects call the newest callbacks without depending on them. As dependencies, a
  // parent passing new functions at each render would restart all the lookups.
  const latest = useRef(props);
  latest.current = props;
  // A new object at every publication, so that the report follows each one, even of equal rows.
  const [published, setPublished] = useState<{ rows: NutrientRow[]; day: string } | null>(null);

  useEffect(() => {
    let live = true;
    const profile = masterData.profile;
    const sums = new NutrientSums(calculation.getNutrientValue(profile.birth_date, profile.sex));
    // Without a reference for this birth date and sex there is nothing to compare with, so no food
    // is looked up and the rows are published at once as unsummed.
    const items = sums.hasReference ? dayItems(masterData.dayMaster) : [];
    // The day travels with its rows in one state object, so the two can't disagree on screen.
    const publish = (summed: boolean) => {
      if (live) setPublished({ rows: sums.rows(summed), day: masterData.cdate.format('YYYYMMDD') });
    };
    if (items.length === 0) {
      publish(false);
    } else {
      let alerted = false;
      // Every lookup starts at once; the store answers them in order, each added as it arrives.
      const lookups = items.map((item) =>
        dataService.getMstFoodById(item.id).then(
          (master) => {
            // An item belonging to an abandoned computation is no longer added.
            if (live) sums.add(item, master);
          },
          (error: unknown) => {
            // One alert for the computation, however many lookups the store refused.
            if (!live || alerted) return;
            alerted = true;
            latest.current.showAlertDialog(error as Error);
          },
        ),
      );
      // Each lookup handles its own rejection, so a failure doesn't end the wait early. If two of
      // three fail, there is one alert and the rows are built from the remaining item.
      void Promise.all(lookups).then(() => publish(true));
    }
    return () => {
      // A later record's computation owns the rows from now on.
      live = false;
    };
  }, [masterData]);

  // Runs after the new rows are committed, which is why the flag isn't cleared inside publish. The
  // initial null reports nothing.
  useEffect(() => {
    if (published) latest.current.setUpdatingFlag?.(false);
  }, [published]);

  return (
    <div className="nutrientsGraph" data-day={published?.day}>
      <div className="nutrientsHeading">1日の栄養素グラフ</div>
      <div className="nutrientsBody">
        <div className="nutrientReference">
          <div className="nutrientReferenceMark">
            基準値
            <span className="nutrientReferenceTriangle" />
          </div>
        </div>
        {published?.rows.map((row, i) => (
          <Row key={row.apiName} row={row} first={i === 0} />
        ))}
        <div className="nutrientLegend">
          {FOOD_TYPES.map((t) => (
            <span key={t.type} className="nutrientLegendMark" style={{ background: t.color }}>
              {t.label}
            </span>
          ))}
          <span className="nutrientLegendMark nutrientLegendMark--band">適正範囲</span>
        </div>
      </div>
    </div>
  );
});
