/*
 * Draws the row that shows which day or week is being viewed and lets the user step away from it.
 * The component holds no state: the shown date comes from masterData, and every tap goes to a
 * callback of the parent, which must pass a new masterData for the row to move. Both date blocks
 * are always rendered and index picks the one that isn't hidden, so any value other than 0 or 1
 * leaves the middle blank.
 */
import { memo } from 'react';
import { Icon } from '../assets/icons/Icon';
import { iconToday } from '../assets/icons/today';
import { headDate, type MasterData, saturdayOf, sundayOf, today } from './masterData';

export interface AnalysisResultHeaderProps {
  masterData: MasterData;
  /** 0 the day block, 1 the week block. */
  index: number;
  /**
   * When false, the close button is left out but its side container stays.
   */
  closeFlag: boolean;
  oneDayBack: () => void;
  oneDayNext: () => void;
  oneWeekBack: () => void;
  oneWeekNext: () => void;
  goToToday: () => void;
  onClose: () => void;
}

/**
 * The label is the accessible name, as the button holds nothing but an icon.
 */
function Chevron(props: { back?: boolean; label: string; onClick: () => void }) {
  return (
    <button type="button" className="analysisChevron" aria-label={props.label} onClick={props.onClick}>
      <Icon name={props.back ? 'angle-left' : 'angle-right'} size={18} />
    </button>
  );
}

/** A chevron that keeps its place while hidden, so the date stays centred. */
function Spacer() {
  return <span className="analysisChevron analysisChevron--hidden" aria-hidden="true" />;
}

/** The toolbar's date row: close, the day or week block with its steps, and the today button. */
export const AnalysisResultHeader = memo(function AnalysisResultHeader(props: AnalysisResultHeaderProps) {
  const { cdate } = props.masterData;
  // Forward steps stop at the present: the day block compares days, the week block compares
  // Sundays. With today on Wednesday 2026-03-04 and cdate on Monday the 2nd, the week step is
  // already a spacer because both share Sunday the 1st, while the day step still works.
  const now = today();
  const sunday = sundayOf(cdate);
  return (
    <div className="analysisHeader">
      <div className="analysisHeaderSide">
        {props.closeFlag ? (
          <button type="button" className="analysisClose" aria-label="閉じる" onClick={props.onClose}>
            ×
          </button>
        ) : null}
      </div>
      <div className="analysisHeaderMiddle">
        <div className="analysisDateBlock" hidden={props.index !== 0} data-testid="analysis-day">
          <Chevron back label="前の日" onClick={props.oneDayBack} />
          <span className="analysisDate">{headDate(cdate)}</span>
          {cdate.isSame(now, 'day') ? <Spacer /> : <Chevron label="次の日" onClick={props.oneDayNext} />}
        </div>
        <div className="analysisDateBlock" hidden={props.index !== 1} data-testid="analysis-week">
          <Chevron back label="前の週" onClick={props.oneWeekBack} />
          <span className="analysisDate analysisDate--week">
            {headDate(sunday)}～{headDate(saturdayOf(cdate))}
          </span>
          {sunday.isSame(sundayOf(now), 'day') ? <Spacer /> : <Chevron label="次の週" onClick={props.oneWeekNext} />}
        </div>
      </div>
      <div className="analysisHeaderSide analysisHeaderSide--right">
        <button type="button" className="analysisToday" aria-label="今日" onClick={props.goToToday}>
          <img src={iconToday} alt="" width={24} height={24} />
        </button>
      </div>
    </div>
  );
});
