/*
 * Draws the day page's top bar from one date and four callbacks, and keeps no state. The date
 * decides both the text and the right side of the switcher: on today the next button gives way to
 * an empty span, so this bar offers no step past today. Missing callbacks fall back to one shared
 * function that does nothing.
 */
import dayjs from 'dayjs';
import { memo } from 'react';
import { Icon } from '../assets/icons/Icon';
import { clock } from '../platform/clock';
import { ACCENT } from '../ui/tokens';
import { dayKey, dayWithWeekday } from './dayFormat';

// The day page's top bar: the close cross, the date between its chevrons, and the analysis.

export interface DailyHeaderProps {
  master?: { date?: string };
  close?: () => void;
  prev?: () => void;
  next?: () => void;
  analysis?: () => void;
}

const noop = () => {};

/** True when the shown date is today. */
export function isToDay(date: string | undefined): boolean {
  // Compares the first eight characters with today's key, so anything after the day is ignored. A
  // missing date counts as not today, which leaves the next button in place.
  return String(date ?? '').slice(0, 8) === dayKey(dayjs(clock.now()));
}

/** The analysis picture: bars over a baseline. */
function AnalysisIcon() {
  return (
    <svg viewBox="0 0 30 30" width={30} height={30} aria-hidden="true">
      <rect x="2" y="2" width="26" height="26" rx="5" fill={ACCENT} />
      <path d="M8 21V14M13 21V9M18 21V12M23 21V7" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

export const DailyHeader = memo(function DailyHeader(props: DailyHeaderProps) {
  // The buttons call these without arguments, so the click event does not reach a callback.
  const { close = noop, prev = noop, next = noop, analysis = noop } = props;
  const date = props.master?.date;
  const today = isToDay(date);
  return (
    <div className="dailyHeader">
      <div className="dailyHeader__left">
        <button type="button" className="dailyHeader__close" aria-label="閉じる" onClick={() => close()}>
          <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
            <path d="M5 5l14 14M19 5L5 19" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="dailyHeader__switcher">
        <button type="button" className="dailyHeader__chevron" aria-label="前の日" onClick={() => prev()}>
          <Icon name="angle-left" size={20} />
        </button>
        <div className="dailyHeader__date">{dayWithWeekday(date)}</div>
        {today ? (
          <span className="dailyHeader__chevron dailyHeader__chevron--none" />
        ) : (
          <button type="button" className="dailyHeader__chevron" aria-label="次の日" onClick={() => next()}>
            <Icon name="angle-right" size={20} />
          </button>
        )}
      </div>
      <div className="dailyHeader__right">
        <button type="button" className="dailyHeader__analysis" aria-label="分析" onClick={() => analysis()}>
          <AnalysisIcon />
        </button>
      </div>
    </div>
  );
});
