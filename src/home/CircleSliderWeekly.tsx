/*
 * Draws a week strip: an add button, then seven day circles with today first. Each render looks
 * the days up in `weekMenu` by key; a day with a line opens its day page with data loaded through
 * `dataService`, and a day without one calls `showAddPhoto` with its key. The opened page can
 * outlive the render that opened it, so its dialog and refresh inputs are forwarded through the
 * `latest` ref rather than bound to one set of props.
 */
import dayjs from 'dayjs';
import { memo, type ReactElement, useRef } from 'react';
import { dataService } from '../data/dataService';
import type { MasterMeal } from '../data/state';
import { openPage } from '../frame/openPage';
import { forwardDialogs, forwardInput } from '../frame/pageInputs';
import { emptyDayMaster } from '../frame/pageService';
import type { ShowAlertDialog, ShowConfirmDialog } from '../frame/pageTypes';
import { clock } from '../platform/clock';
import type { Navigator } from '../ui/Navigator';
import { dayKey } from './dayFormat';
import { stripAddButton, stripCamera, stripPencil } from './homeIcons';
import { Picture } from './MealParts';
import type { DayMaster } from './TimeLineDay';

export interface CircleSliderWeeklyProps {
  weekMenu?: readonly DayMaster[];
  mainNavigator: Navigator;
  showAddPhoto: (day?: string) => void;
  upDateMasters?: () => void;
  showAlertDialog: ShowAlertDialog;
  showConfirmDialog: ShowConfirmDialog;
}

/** The picture of a day's cell: the first thumbnail of the first meal that has any, in the line's order. */
export function stripThumbnail(line: DayMaster | undefined): string | undefined {
  const meals: MasterMeal[] = Array.isArray(line?.meals) ? (line?.meals ?? []) : [];
  // An empty `thumbnails` list is passed over, so a later meal can supply the picture. With no
  // match the result is undefined, which the cell draws as a pencil.
  const meal = meals.find((m) => Array.isArray(m.thumbnails) && m.thumbnails.length > 0);
  if (!meal) return undefined;
  // A falsy first thumbnail gives way to the file name of the meal's first image. The result here
  // is never undefined, so the cell draws a photo.
  return meal.thumbnails[0] || meal.images?.[0]?.file_name || '';
}

const DAYS = 7;

/** Today and the six days before it, each a circle that opens its day or the register panel. */
export const CircleSliderWeekly = memo(function CircleSliderWeekly(props: CircleSliderWeeklyProps) {
  const latest = useRef(props);
  latest.current = props;
  // A ref rather than state: it changes at once, so a second tap handled before the next render
  // already sees it.
  const opening = useRef(false);
  const { weekMenu = [] } = props;

  const openDetail = (line: DayMaster) => {
    // One day page per tap: a second tap while the first opens is ignored.
    if (opening.current) return;
    opening.current = true;
    const p = latest.current;
    const dialogs = forwardDialogs(() => latest.current);
    dataService
      .getDayDetailMaster(line.date)
      .then((detail) => {
        // An array from the loader means the day has no line; the page then gets an empty day for
        // the same date.
        const inputs = {
          master: Array.isArray(detail) ? emptyDayMaster(line.date) : detail,
          mainNavigator: p.mainNavigator,
          upDateMasters: forwardInput(() => latest.current as unknown as Record<string, unknown>, 'upDateMasters'),
          ...dialogs,
        };
        // Returned so that `finally` waits for the opening as well as the load.
        return openPage(p.mainNavigator, 'Daily', inputs, { stamp: true, animation: 'lift' });
      }, p.showAlertDialog)
      .finally(() => {
        // Runs after a failed load too, so the circles answer taps again.
        opening.current = false;
      });
  };

  const today = dayjs(clock.now()).startOf('day');
  const cells = [];
  for (let i = 0; i < DAYS; i++) {
    // Counts back from today: on 5 January 2024 the keys run from 20240105 (i = 0) to 20231230 (i
    // = 6).
    const day = today.subtract(i, 'day');
    const key = dayKey(day);
    // Only the first eight characters are compared, so a date with a time after the day still
    // matches.
    const line = weekMenu.find((l) => String(l.date).slice(0, 8) === key);
    const label = day.format('MM/DD');
    let circle: ReactElement;
    if (!line) {
      circle = (
        <button
          type="button"
          className="weekCell__circle weekCell__circle--empty"
          aria-label={`${label} 記録する`}
          onClick={() => latest.current.showAddPhoto(key)}
        >
          <img src={stripCamera} width={30} height={30} alt="" />
        </button>
      );
    } else {
      const thumbnail = stripThumbnail(line);
      circle = (
        <button
          type="button"
          className="weekCell__circle weekCell__circle--recorded"
          aria-label={label}
          onClick={() => openDetail(line)}
        >
          {thumbnail === undefined ? (
            <img src={stripPencil} width={28} height={28} alt="" />
          ) : (
            <Picture className="weekCell__photo" src={thumbnail} />
          )}
        </button>
      );
    }
    cells.push(
      <div className="weekCell" key={key} data-day={key}>
        {circle}
        <span className="weekCell__day">{label}</span>
      </div>,
    );
  }

  return (
    <div className="circleSliderWeekly">
      <div className="circleSliderWeekly__title">最近1週間の食事記録</div>
      <div className="circleSliderWeekly__row">
        <button
          type="button"
          className="weekAdd"
          aria-label="今日の記録を登録"
          onClick={() => latest.current.showAddPhoto()}
        >
          <img src={stripAddButton} width={62} height={69} alt="" />
        </button>
        {cells}
      </div>
    </div>
  );
});
