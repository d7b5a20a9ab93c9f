import { type CSSProperties, memo, useState } from 'react';
import {
  divisionLooks,
  iconAsaWhite,
  iconHiruWhite,
  iconSweetsWhite,
  iconYoruWhite,
} from '../../assets/icons/divisions';
import './tab.css';

export interface TabProps {
  /** The division selected when the row is created. */
  division: number;
  /** Called with the division code of a tab that is taken. */
  change: (division: number) => void;
  /** The meal is marked as not eaten: every other division is locked. */
  notEating: boolean;
}

const LOCKED_GREY = '#acacac';
const lockedPictures = new Map(divisionLooks.map((d) => [d.code, d.draw(LOCKED_GREY)]));
// The selected tab shows the white picture on the division's colour.
const whitePictures = new Map<number, string>([
  [1, iconAsaWhite],
  [2, iconHiruWhite],
  [4, iconSweetsWhite],
  [3, iconYoruWhite],
]);

/** The four meal-division tabs, joined into one segmented control. */
export const Tab = memo(function Tab({ division, change, notEating }: TabProps) {
  const [selected, setSelected] = useState(division);

  const take = (code: number) => {
    if (code !== selected && notEating) return;
    setSelected(code);
    change(code);
  };

  return (
    <div className="divisionTab" role="tablist">
      {divisionLooks.map((d) => {
        const isSelected = d.code === selected;
        const locked = notEating && !isSelected;
        const look = isSelected ? d.style : locked ? 'disabled' : '';
        const picture = isSelected ? whitePictures.get(d.code) : locked ? lockedPictures.get(d.code) : d.picture;
        return (
          <button
            key={d.code}
            type="button"
            role="tab"
            aria-selected={isSelected}
            disabled={locked}
            data-division={d.code}
            className={look ? `divisionTabItem ${look}` : 'divisionTabItem'}
            style={{ '--division-color': d.color } as CSSProperties}
            onClick={() => take(d.code)}
          >
            <img className="divisionTabIcon" src={picture} alt="" width={16} height={16} />
            <span className="divisionTabLabel">{d.label}</span>
          </button>
        );
      })}
    </div>
  );
});
