import { memo } from 'react';
import { divisionLook } from '../assets/icons/divisions';
import { drawMotion } from '../assets/icons/motion';
import { svg, svgPicture } from '../assets/icons/svg';
import { Lang } from '../foundation/lang';
import { ACCENT } from '../ui/tokens';
import type { DayMaster } from './TimeLineDay';

// The day page's row of division circles: coloured for a division the day has, grey with a plus
// badge for one it lacks, which opens the recording page for it.

export type CircleKind = 'morning' | 'lunch' | 'desert' | 'dinner' | 'motion';

export interface CircleItem {
  /** The meal division (1 to 4), or 5 for exercise. */
  id: number;
  kind: CircleKind;
  label: string;
  isRegistered: boolean;
}

/** The label key and kind of each circle, in drawing order. */
export const InitialArray: ReadonlyArray<readonly [string, CircleKind]> = [
  ['MORNING', 'morning'],
  ['LUNCH', 'lunch'],
  ['SNACK', 'desert'],
  ['DINNER', 'dinner'],
  ['MOTION', 'motion'],
];

/** The id of each position: breakfast, lunch, snack, dinner, exercise. */
const IDS = [1, 2, 4, 3, 5] as const;

/** The division a kind's recording page opens with. */
export const KindDiv: Readonly<Record<CircleKind, number>> = { morning: 1, lunch: 2, dinner: 3, desert: 4, motion: 5 };

/** The colour of a registered circle, by kind. */
export const CIRCLE_COLOURS: Readonly<Record<CircleKind, string>> = {
  morning: '#fcad0a',
  lunch: '#9eca46',
  desert: '#fe93a7',
  dinner: '#6fc7ff',
  motion: '#3d8bff',
};

const GREY_PICTURE = '#aaa';

/** The picture of a circle's division in a colour. */
export function divisionIcon(id: number, colour: string): string {
  if (id === 5) return drawMotion(colour);
  return divisionLook(id)?.draw(colour) ?? '';
}

export function getInitialHeadList(): CircleItem[] {
  return InitialArray.map(([key, kind], i) => ({ id: IDS[i], kind, label: Lang.text(key), isRegistered: false }));
}

/**
 * The circles of a day: a division is registered when some meal of it exists (one not eaten
 * counts), exercise when the day has any. A record without `formatDate` has no circles.
 */
export function judgeCircles(record: DayMaster | null | undefined): CircleItem[] {
  if (!record?.formatDate) return [];
  const items = getInitialHeadList();
  const meals = Array.isArray(record.meals) ? record.meals : [];
  const divisions = new Set(meals.map((meal) => meal.div));
  for (const item of items) {
    item.isRegistered = item.id === 5 ? (record.motions?.detail?.length ?? 0) > 0 : divisions.has(item.id);
  }
  return items;
}

/** The plus badge: an orange plus in an orange ring. */
const plusCircle = svgPicture(
  svg(
    '0 0 24 24',
    `<circle cx="12" cy="12" r="9.5" fill="#fff" stroke="${ACCENT}" stroke-width="2"/>` +
      `<path d="M12 7.5v9M7.5 12h9" stroke="${ACCENT}" stroke-width="2.2" stroke-linecap="round"/>`,
  ),
);

export interface CircleSliderDailyItemProps {
  item?: CircleItem;
  goRegisterMeal: (kind: CircleKind) => void;
}

export const CircleSliderDailyItem = memo(function CircleSliderDailyItem({
  item,
  goRegisterMeal,
}: CircleSliderDailyItemProps) {
  if (!item) return <div className="dailyCircle" />;
  const registered = item.isRegistered;
  // Only a grey circle answers a tap.
  const tap = (isRegistered: boolean, kind: CircleKind) => {
    if (!isRegistered) goRegisterMeal(kind);
  };
  const colour = registered ? '#fff' : GREY_PICTURE;
  return (
    <button
      type="button"
      className={registered ? 'dailyCircle dailyCircle--registered' : 'dailyCircle activeOpacity'}
      style={registered ? { backgroundColor: CIRCLE_COLOURS[item.kind] } : undefined}
      data-kind={item.kind}
      aria-disabled={registered}
      onClick={() => tap(registered, item.kind)}
    >
      <img className="dailyCircle__icon" src={divisionIcon(item.id, colour)} alt="" />
      <span className="dailyCircle__label">{item.label}</span>
      {registered ? null : (
        <span className="dailyCircle__badge">
          <img src={plusCircle} alt="" />
        </span>
      )}
    </button>
  );
});

export interface CircleSliderDailyProps {
  itemList?: readonly CircleItem[];
  goRegisterMeal: (kind: CircleKind) => void;
}

export const CircleSliderDaily = memo(function CircleSliderDaily({
  itemList = [],
  goRegisterMeal,
}: CircleSliderDailyProps) {
  return (
    <div className="circleSliderDaily">
      {itemList.map((item) => (
        <CircleSliderDailyItem key={item.kind} item={item} goRegisterMeal={goRegisterMeal} />
      ))}
    </div>
  );
});
