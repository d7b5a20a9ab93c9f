/*
 * Draws one day's intake as a ring with outer meal labels, central totals and three tiles below. A
 * record is first turned into sums, layers, arcs and tile figures, memoised together; the arcs
 * then pass through useArcMotion, and what it returns is both drawn by Layer and used to place the
 * labels. The ring's geometry depends on the measured width alone, so a resize redraws without
 * recomputing the sums. The weight tile is the exception to this direct path: its text comes from
 * an asynchronous vital lookup and is shown only for the record that asked.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { divisionLook } from '../assets/icons/divisions';
import { iconMotion } from '../assets/icons/motion';
import { iconScaleGray } from '../assets/icons/scale';
import { dataService } from '../data/dataService';
import { separate } from '../foundation/util';
import type { MasterData } from './masterData';
import {
  type Arc,
  daySums,
  dayTiles,
  getOutLabelsDisplayFlag,
  layerArcs,
  type MealSums,
  pointAt,
  RING_DIVISIONS,
  RING_HEIGHT,
  type RingGeometry,
  ringGeometry,
  ringLayers,
  targetWeightText,
} from './ring';
import { useArcMotion } from './useArcMotion';

export interface IntakeCalorieGraphProps {
  masterData: MasterData;
  /**
   * Shared by the weight and days-left tiles; without it they are still buttons, but a tap does
   * nothing.
   */
  onTarget?: () => void;
  onMotionKcal?: () => void;
}

const noop = () => {};

/** Outer labels stand this far out from the ring. */
const LABEL_DISTANCE = 25;
/** Labels on one side of the ring keep at least this much apart, top to top. */
const LABEL_GAP = 20;
/** Width of the page before the ring area is measured. */
const FALLBACK_WIDTH = 360;

/**
 * Builds the SVG path along the middle of the band, halfway between the inner and outer radius.
 * Layer strokes it with the full thickness, which makes the line fill the band from edge to edge.
 */
function arcPath(g: RingGeometry, arc: Arc): string {
  const r = (g.outer + g.inner) / 2;
  const [x1, y1] = pointAt(g, r, arc.start);
  const [x2, y2] = pointAt(g, r, arc.end);
  // Two points on a circle can be joined the short or the long way round, so SVG needs this flag.
  // An arc from 0 to 270 degrees needs 1; with 0 the path would not follow the 270 degree sweep.
  const large = arc.end - arc.start > 180 ? 1 : 0;
  return `M${x1} ${y1}A${r} ${r} 0 ${large} 1 ${x2} ${y2}`;
}

/**
 * Compares the exact text, spaces included. A transparent colour written in another form would
 * count as visible and get a path and discs.
 */
const visible = (color: string) => color !== 'rgba(0, 0, 0, 0)';

/** One ring layer: its arcs, then (round-capped layers) a disc at each end of every non-empty arc, in ring order. */
function Layer(props: { g: RingGeometry; arcs: Arc[]; rounded: boolean; name: string }) {
  const { g, arcs } = props;
  const thickness = g.outer - g.inner;
  const mid = (g.outer + g.inner) / 2;
  // Half a pixel less than half the band: a thickness of 20 gives discs of radius 9.5. The floor
  // at 0 keeps a very thin band from producing a negative radius, which SVG doesn't allow.
  const capRadius = Math.max(0, thickness / 2 - 0.5);
  return (
    <g data-layer={props.name}>
      {arcs.map((arc, i) =>
        arc.end > arc.start && visible(arc.color) ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a layer's segments are positional
          <path key={i} d={arcPath(g, arc)} stroke={arc.color} strokeWidth={thickness} fill="none" />
        ) : null,
      )}
      {props.rounded
        ? arcs.flatMap((arc, i) => {
            // Skips empty and transparent arcs, as their discs would otherwise show as dots where
            // no arc is drawn.
            if (arc.end === arc.start || !visible(arc.color)) return [];
            const [sx, sy] = pointAt(g, mid, arc.start);
            const [ex, ey] = pointAt(g, mid, arc.end);
            // biome-ignore-start lint/suspicious/noArrayIndexKey: a layer's segments are positional
            return [
              <circle key={`s${i}`} cx={sx} cy={sy} r={capRadius} fill={arc.color} />,
              <circle key={`e${i}`} cx={ex} cy={ey} r={capRadius} fill={arc.color} />,
            ];
            // biome-ignore-end lint/suspicious/noArrayIndexKey: see above
          })
        : null}
    </g>
  );
}

/**
 * A label's final position. The index is that of its arc, and it also finds the meal's sum, its
 * colour and its entry in RING_DIVISIONS, so it must survive any reordering.
 */
interface PlacedLabel {
  index: number;
  x: number;
  y: number;
  side: 'left' | 'right' | 'middle';
}

/** About how wide a label is: the picture, the figure in 15 px and the unit in 12 px. */
function labelWidth(value: number): number {
  // A value of 1200 has four digits, giving 18 + 36 + 26 = 80 px. It is an estimate made before
  // the label exists, used to keep the text inside the area.
  return 18 + String(value).length * 9 + 26;
}

/**
 * Label anchors at the middle of their segments, kept inside the ring area and pushed apart where
 * they would overlap on one side.
 */
function placeLabels(g: RingGeometry, arcs: Arc[], flags: boolean[], values: MealSums, width: number): PlacedLabel[] {
  const placed: PlacedLabel[] = [];
  arcs.forEach((arc, index) => {
    // An arc whose flag isn't set, or which has no length, gets no label.
    if (!flags[index] || arc.end <= arc.start) return;
    const middle = (arc.start + arc.end) / 2;
    const [x, y] = pointAt(g, g.outer + LABEL_DISTANCE, middle);
    const cos = Math.cos((middle * Math.PI) / 180);
    // A cosine beyond 0.25 either way means the label stands clearly beside the ring; the narrow
    // bands near the top and bottom, about 14.5 degrees each side of the vertical, count as
    // middle.
    const side = cos > 0.25 ? 'right' : cos < -0.25 ? 'left' : 'middle';
    const w = labelWidth(values[index]);
    // The allowed x depends on which edge of the label is anchored. With a width of 360 and a
    // label of 80, a right label starts at 280 at most, a left one ends at 80 at least, and a
    // middle one is centred between 40 and 320.
    const [min, max] = side === 'right' ? [0, width - w] : side === 'left' ? [w, width] : [w / 2, width - w / 2];
    // The lower bound is applied last, so it wins where the area is narrower than the label.
    placed.push({ index, x: Math.max(min, Math.min(max, x)), y, side });
  });
  for (const side of ['left', 'right', 'middle'] as const) {
    const group = placed.filter((p) => p.side === side).sort((a, b) => a.y - b.y);
    // Works from top to bottom and only ever moves labels down, each measured against the already
    // moved one above. Tops at 100, 110 and 115 become 100, 120 and 140. The sort matters, since
    // only neighbours are compared. The groups share their objects with placed, so the new y
    // values reach the returned list.
    for (let i = 1; i < group.length; i++) {
      if (group[i].y - group[i - 1].y < LABEL_GAP) group[i].y = group[i - 1].y + LABEL_GAP;
    }
  }
  return placed;
}

function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(FALLBACK_WIDTH);
  // A layout effect measures before the browser paints, so the fallback width isn't seen first
  // when a real width is available.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      // A width of 0, as for an element that isn't laid out, is ignored and the last usable width
      // stays.
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    measure();
    // Without ResizeObserver the first measurement stands and later size changes go unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

function Trophy() {
  return (
    <svg className="intakeTileIcon" width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 3h12v4a6 6 0 0 1-12 0zM6 5H3a3 3 0 0 0 3 4M18 5h3a3 3 0 0 1-3 4M12 13v4M8 21h8l-1-4H9z"
        fill="none"
        stroke="#8a8a8a"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The value arrives as finished text, which lets a tile show "-" as easily as a number.
 */
function Tile(props: { icon: React.ReactNode; title: string; value: string; unit: string; onClick: () => void }) {
  return (
    <button type="button" className="intakeTile" onClick={props.onClick}>
      <div className="intakeTileTitle">
        {props.icon}
        {props.title}
      </div>
      <div className="intakeTileValue">
        <span className="intakeTileNumber">{props.value}</span>
        <span className="intakeTileUnit">{props.unit}</span>
      </div>
    </button>
  );
}

/** The day's intake as an open ring by meal against the target, with the weight, days-left and exercise tiles. */
export const IntakeCalorieGraph = memo(function IntakeCalorieGraph(props: IntakeCalorieGraphProps) {
  const { masterData } = props;
  const onTarget = props.onTarget ?? noop;
  const onMotionKcal = props.onMotionKcal ?? noop;

  // Keyed on the record object itself, so changing a record in place would not refresh the ring.
  // The memo also keeps chart the same object across resizes and weight answers, which stops the
  // effect below from asking again at each render.
  const chart = useMemo(() => {
    const sums = daySums(masterData.dayMaster);
    const layers = ringLayers(sums, masterData.guideKcal);
    return {
      layers,
      flags: getOutLabelsDisplayFlag(sums, layers.whole),
      arcs: [layerArcs(layers.track), layerArcs(layers.meal), layerArcs(layers.over)],
      tiles: dayTiles(masterData),
      sums,
    };
  }, [masterData]);

  // The weight tile's answer, kept with the record it was asked for; any other record shows "-".
  const [weight, setWeight] = useState<{ record: MasterData; text: string } | null>(null);
  useEffect(() => {
    // Without a span there is nothing to ask, and the tile stays at "-".
    const span = chart.tiles.weightSpan;
    if (!span) return;
    // Cleared by the cleanup when the record changes or the graph unmounts, so that a late answer
    // can't replace the text of a newer record.
    let live = true;
    dataService.syncVital(span.from, span.to, false).then(
      (measurements) => {
        if (!live) return;
        const text = targetWeightText(masterData.target.weight, measurements, masterData.setting.korumo_link);
        setWeight({ record: masterData, text });
      },
      () => {
        // A failed lookup leaves the tile at "-", without an alert.
      },
    );
    return () => {
      live = false;
    };
  }, [chart, masterData]);
  // Compares by identity, so the previous record's weight disappears in the very render that
  // brings a new record, before its own lookup has answered.
  const targetWeight = weight?.record === masterData ? weight.text : '-';

  const [areaRef, width] = useWidth();
  const g = useMemo(() => ringGeometry(width), [width]);
  const [track, meal, over] = useArcMotion(chart.arcs);
  // Uses the arcs as returned by useArcMotion, so labels sit beside what is drawn at this moment,
  // while the flags and figures come from the record's sums.
  const labels = placeLabels(g, meal, chart.flags, chart.sums, width);
  const { total, over_: excess } = chart.layers;
  // Strictly above 0: meeting the target exactly shows neither legend nor badge. Both are hidden
  // by visibility, so the layout doesn't shift when they appear.
  const isOver = excess > 0;

  return (
    <div className="intakeCalorieGraph">
      <div className="intakeLegend" style={{ visibility: isOver ? 'visible' : 'hidden' }}>
        <span className="intakeLegendLine" />
        目標摂取カロリー
      </div>
      <div className="intakeTarget">
        <div className="intakeTargetTitle">目標摂取カロリー</div>
        <div className="intakeTargetValue">
          {separate(masterData.guideKcal)}
          <span className="intakeUnit">kcal</span>
        </div>
      </div>
      <div className="intakeRing" ref={areaRef} style={{ height: RING_HEIGHT }}>
        <svg width={width} height={RING_HEIGHT} aria-hidden="true">
          <Layer g={g} arcs={track} rounded name="track" />
          <Layer g={g} arcs={meal} rounded name="meal" />
          <Layer g={g} arcs={over} rounded={false} name="over" />
        </svg>
        {labels.map((label) => {
          const look = divisionLook(RING_DIVISIONS[label.index]);
          // Taken from the drawn arc, so a label has the same colour as its segment.
          const color = meal[label.index].color;
          return (
            <div
              key={label.index}
              className={`intakeOutLabel intakeOutLabel--${label.side}`}
              data-meal={label.index}
              style={{ left: label.x, top: label.y, color }}
            >
              {look ? <img src={look.picture} alt="" width={16} height={16} /> : null}
              <span className="intakeOutLabelValue">{chart.sums[label.index]}</span>
              <span className="intakeOutLabelUnit">kcal</span>
            </div>
          );
        })}
        <div className="intakeHole" style={{ left: g.cx, top: g.cy }}>
          <div className="intakeHoleTitle">本日の摂取カロリー</div>
          <div className="intakeHoleTotal" data-testid="intake-total">
            {separate(total)}
          </div>
          <div className="intakeHoleUnit">kcal</div>
          <div className="intakeOverBadge" style={{ visibility: isOver ? 'visible' : 'hidden' }}>
            +{excess}
            <span className="intakeOverBadgeUnit">kcal</span>
          </div>
        </div>
      </div>
      <div className="intakeTiles">
        <Tile
          icon={<img className="intakeTileIcon" src={iconScaleGray} alt="" width={12} height={12} />}
          title="目標体重まで"
          value={targetWeight}
          unit="kg"
          onClick={onTarget}
        />
        <Tile
          icon={<Trophy />}
          title="目標達成まで"
          value={String(chart.tiles.targetDay)}
          unit="日"
          onClick={onTarget}
        />
        <Tile
          icon={<img className="intakeTileIcon" src={iconMotion} alt="" width={17} height={17} />}
          title="運動消費カロリー"
          value={separate(chart.tiles.motionKcal)}
          unit="kcal"
          onClick={onMotionKcal}
        />
      </div>
    </div>
  );
});
