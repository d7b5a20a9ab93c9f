/*
 * Draws one button for each kind a month can be marked by and passes the chosen kind up through
 * setIcon. The choice isn't stored here: the pressed look follows currentType, which the calendar
 * page changes once the month has loaded in the new kind.
 */
import { memo, useState } from 'react';
import { iconComment, iconRecords } from '../../assets/icons/marks';
import { iconMotion } from '../../assets/icons/motion';
import { iconDrinkGray, iconGaisyokuGray } from '../../assets/icons/records';
import { dataService } from '../../data/dataService';
import { TintedPicture } from './TintedPicture';
import type { CalendarKind } from './weeks';

export interface CalenderTabProps {
  currentType: CalendarKind;
  setIcon: (kind: CalendarKind) => void;
}

interface KindButton {
  kind: CalendarKind;
  picture: string;
  label: string;
}

/**
 * Array order is the order on screen, and kindButtons keeps it when it filters.
 */
const BUTTONS: readonly KindButton[] = [
  { kind: 'register', picture: iconRecords, label: '記録あり' },
  { kind: 'alcohol', picture: iconDrinkGray, label: '飲酒' },
  { kind: 'eating_out', picture: iconGaisyokuGray, label: '外食' },
  { kind: 'motions', picture: iconMotion, label: '運動した日' },
  { kind: 'advices', picture: iconComment, label: 'アドバイスあり' },
];

/** The kinds this user may choose: the advice kind only with the advice permission. */
export function kindButtons(isComment: number | undefined): readonly KindButton[] {
  // The comparison is strict, so undefined, 0 or a string "1" all leave out the advice button and
  // four remain.
  return isComment === 1 ? BUTTONS : BUTTONS.filter((b) => b.kind !== 'advices');
}

/** The row of kind buttons over the month grid; the profile is read once, when it is made. */
export const CalenderTab = memo(function CalenderTab({ currentType, setIcon }: CalenderTabProps) {
  // A missing profile counts as no permission. A permission that changes later shows up only after
  // this component is mounted again.
  const [buttons] = useState(() => kindButtons(dataService.getProfile()?.is_comment));
  return (
    <div className="calenderTab">
      {buttons.map(({ kind, picture, label }) => {
        const active = kind === currentType;
        return (
          <button
            key={kind}
            type="button"
            className={active ? 'calenderTab__button calenderTab__button--active' : 'calenderTab__button'}
            aria-pressed={active}
            data-kind={kind}
            onClick={() => setIcon(kind)}
          >
            <TintedPicture src={picture} height={26} width={32} className="calenderTab__picture" />
            <span className="calenderTab__label">{label}</span>
          </button>
        );
      })}
    </div>
  );
});
