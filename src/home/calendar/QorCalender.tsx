/*
 * Draws a month from the week rows it is given and reports taps upward; it loads nothing and keeps
 * no month of its own. The step buttons work out a neighbouring month and pass it to
 * setCurrentMonth, and the owner answers with a new currentMonth and weeks together. Within a row,
 * a cell's first mark decides between a photo, a tinted picture and the pencil.
 */
import { memo, useState } from 'react';
import { Icon } from '../../assets/icons/Icon';
import { iconComment } from '../../assets/icons/marks';
import { iconMotion } from '../../assets/icons/motion';
import { iconDrinkGray, iconGaisyokuGray, noimage } from '../../assets/icons/records';
import { clock } from '../../platform/clock';
import { TintedPicture } from './TintedPicture';
import { type Cell, checkWhetherFutureMonth, type Mark, parseMonth, stepMonth, type Week } from './weeks';

export interface QorCalenderProps {
  /** 'YYYY-MM'. */
  currentMonth: string;
  /**
   * Rows built for currentMonth; while this is empty, just the header and weekday titles appear.
   */
  weeks: readonly Week[];
  setCurrentMonth: (month: string) => void;
  setSelectDay: (cell: Cell) => void;
}

/**
 * Sunday comes first to line up with the cells of a week row.
 */
export const WEEK_TITLES = ['日', '月', '火', '水', '木', '金', '土'] as const;

/**
 * 'register' has no entry and so falls back to the pencil in CellMark; 'image' is handled before
 * the lookup.
 */
const MARK_PICTURES: Partial<Record<Mark['type'], string>> = {
  alcohol: iconDrinkGray,
  eating_out: iconGaisyokuGray,
  advices: iconComment,
  motions: iconMotion,
};

/** A meal photo covering its cell; loaded when near the view, the no-image picture if it fails. */
function CellPhoto({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      className="qorCalender__photo"
      src={failed || !src ? noimage : src}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}

function CellMark({ mark }: { mark: Mark }) {
  // Keying by address remounts the photo when the address changes, which clears an earlier load
  // failure; otherwise the new photo would stay hidden behind the no-image picture.
  if (mark.type === 'image') return <CellPhoto key={mark.item} src={mark.item ?? ''} />;
  const picture = MARK_PICTURES[mark.type];
  return (
    <span className="qorCalender__mark" data-mark={mark.type}>
      {picture ? <TintedPicture src={picture} height={16} width={20} /> : <Icon name="pencil" size={16} />}
    </span>
  );
}

/**
 * memo helps as long as onSelect keeps its identity, which the calendar page ensures with
 * useCallback.
 */
const DayCell = memo(function DayCell({ cell, onSelect }: { cell: Cell; onSelect: (cell: Cell) => void }) {
  // Days of neighbouring months are blank and not buttons; they just hold their column.
  if (cell.isDifferentMonth) return <div className="qorCalender__cell qorCalender__cell--other" />;
  const at = new Date(cell.date);
  // A day without a mark has an empty icon array, so this is undefined and just the day number is
  // drawn.
  const mark = cell.icon[0];
  return (
    <button
      type="button"
      className="qorCalender__cell"
      aria-label={`${at.getMonth() + 1}月${at.getDate()}日`}
      data-mark={mark?.type}
      onClick={() => onSelect(cell)}
    >
      {mark ? <CellMark mark={mark} /> : null}
      <span className="qorCalender__day">{at.getDate()}</span>
    </button>
  );
});

/** The month grid: header with the month and its steps, weekday titles, and the page's week rows. */
export const QorCalender = memo(function QorCalender(props: QorCalenderProps) {
  const { currentMonth, weeks, setCurrentMonth, setSelectDay } = props;
  const { month } = parseMonth(currentMonth);
  // Also true for the current month: in March 2026, '2026-03' hides the next button while
  // '2026-02' still shows it.
  const future = checkWhetherFutureMonth(currentMonth, clock.now());
  // Steps start from the month on screen, so a second tap during loading asks for the same month
  // again. From '2026-01' this gives '2025-12'.
  const prev = () => setCurrentMonth(stepMonth(currentMonth, -1));
  const next = () => setCurrentMonth(stepMonth(currentMonth, 1));
  return (
    <div className="qorCalender">
      <div className="qorCalender__header">
        <div className="qorCalender__side">
          <button type="button" className="qorCalender__step" aria-label="前の月" onClick={prev}>
            <Icon name="chevron-left" size={24} />
          </button>
        </div>
        <div className="qorCalender__title">
          <span className="qorCalender__year">{currentMonth.slice(0, 4)}</span>
          <span className="qorCalender__month">{month}月</span>
        </div>
        <div className="qorCalender__side">
          {future ? null : (
            <button type="button" className="qorCalender__step" aria-label="次の月" onClick={next}>
              <Icon name="chevron-right" size={24} />
            </button>
          )}
        </div>
      </div>
      <div className="qorCalender__weekdays">
        {WEEK_TITLES.map((title) => (
          <span key={title} className="qorCalender__weekday">
            {title}
          </span>
        ))}
      </div>
      {weeks.map((week) => (
        <div key={week.dateInfo[0]?.date} className="qorCalender__week">
          {week.dateInfo.map((cell) => (
            <DayCell key={cell.date} cell={cell} onSelect={setSelectDay} />
          ))}
        </div>
      ))}
    </div>
  );
});
