import dayjs, { type Dayjs } from 'dayjs';
import { type DivisionCode, divisionLooks } from '../assets/icons/divisions';
import { Icon } from '../assets/icons/Icon';
import { toMoment } from '../foundation/util';
import { openPage } from '../frame/openPage';
import { forwardDialogs } from '../frame/pageInputs';
import type { DialogInputs } from '../frame/pageTypes';
import { clock } from '../platform/clock';
import type { Navigator } from '../ui/Navigator';
import { circleCloseMain, iconMotionBlue, iconPlusGrey } from './registerPanelIcons';
import './registerPanel.css';

/** The panel's day: a date value, or a day text such as 'YYYYMMDD'. */
export type PanelDay = Dayjs | Date | string | null | undefined;

/** The day as a date value, or undefined when it cannot be read. */
export function readDay(value: PanelDay): Dayjs | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  let day: Dayjs | undefined;
  // Digit days are read strictly, so that a 13th month is no day rather than next January.
  if (typeof value === 'string') day = /^\d+$/.test(value) ? toMoment(value) : dayjs(value);
  else day = dayjs(value);
  return day?.isValid() ? day : undefined;
}

export function today(): Dayjs {
  return dayjs(clock.now());
}

/** A host's step of its day; a day that cannot be read counts as today. */
export function stepDay(value: PanelDay, days: number): Dayjs {
  return (readDay(value) ?? today()).add(days, 'day');
}

/**
 * A host's opening day: the 'YYYYMMDD' day at its start, or now when none is given (or it
 * cannot be read).
 */
export function openingDay(day?: string | null): Dayjs {
  return (day ? readDay(day)?.startOf('day') : undefined) ?? today();
}

export interface RegisterPhotoProps extends DialogInputs {
  date?: PanelDay;
  navigator: Navigator;
  close?: () => void;
  onClickPrev?: () => void;
  onClickNext?: () => void;
  fromCompare?: boolean;
}

const noop = () => {};

const SLASH_DAY = 'YYYY/MM/DD';

/** The card from which a new record of a day starts: a day switcher, four divisions and exercise. */
export function RegisterPhoto(props: RegisterPhotoProps) {
  const { navigator, close = noop, onClickPrev = noop, onClickNext = noop, fromCompare = false } = props;
  const read = readDay(props.date);
  const day = read ?? today();
  const dayText = day.format(SLASH_DAY);
  const showNext = !!read && dayText !== today().format(SLASH_DAY);

  const forwarders = forwardDialogs(() => props);

  const goPage = (division: DivisionCode) => {
    close();
    const inputs = { division, date: dayText, navigator, ...forwarders, fromPlus: true, fromCompare };
    void openPage(navigator, 'RegisterPhotoEdit', inputs, { animation: 'lift' });
  };

  const goPageInputMotion = () => {
    close();
    void openPage(
      navigator,
      'InputMotionAdjust',
      { navigator, date: dayText, ...forwarders, fromPlus: true },
      { animation: 'lift' },
    );
  };

  return (
    <div className="registerPhoto">
      <div className="registerPhotoCard">
        <div className="registerPhotoHeader">
          <button type="button" className="registerPhotoArrow" aria-label="前の日" onClick={() => onClickPrev()}>
            <Icon name="angle-left" size={24} />
          </button>
          <div className="registerPhotoDay">{day.format(`${SLASH_DAY} (dd)`)}</div>
          {showNext ? (
            <button type="button" className="registerPhotoArrow" aria-label="次の日" onClick={() => onClickNext()}>
              <Icon name="angle-right" size={24} />
            </button>
          ) : (
            <span className="registerPhotoArrow registerPhotoArrow--empty" />
          )}
        </div>
        <div className="registerPhotoGrid">
          {divisionLooks.map((look) => (
            <button
              key={look.code}
              type="button"
              className={`registerPhotoDivision registerPhotoDivision--${look.style}`}
              onClick={() => goPage(look.code)}
            >
              <img src={look.picture} alt="" />
              <span style={{ color: look.color }}>{look.label}</span>
            </button>
          ))}
        </div>
        <img className="registerPhotoPlus" src={iconPlusGrey} alt="+" />
        <button type="button" className="registerPhotoMotion" onClick={goPageInputMotion}>
          <img src={iconMotionBlue} alt="" />
          <span>運動内容の登録</span>
        </button>
      </div>
      <div className="registerPhotoPointer" />
      <button type="button" className="registerPhotoClose" aria-label="閉じる" onClick={() => close()}>
        <img src={circleCloseMain} alt="" />
      </button>
    </div>
  );
}
