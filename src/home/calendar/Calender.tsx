import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { iconToday } from '../../assets/icons/today';
import { dataService } from '../../data/dataService';
import type { Master } from '../../data/state';
import { Lang } from '../../foundation/lang';
import { openPage } from '../../frame/openPage';
import { useDialogForwarders } from '../../frame/pageInputs';
import { emptyDayMaster, pageService } from '../../frame/pageService';
import type { ErrorObj, PageProps } from '../../frame/pageTypes';
import { analytics } from '../../platform/analytics';
import { clock } from '../../platform/clock';
import { baseVariant } from '../../styles/base';
import { useLoad } from '../../ui/load';
import { Page } from '../../ui/Page';
import { Toolbar, ToolbarButton } from '../../ui/Toolbar';
import { CalenderTab } from './CalenderTab';
import { QorCalender } from './QorCalender';
import { TintedPicture } from './TintedPicture';
import {
  buildWeeks,
  type CalendarKind,
  type Cell,
  dayText,
  monthOf,
  monthSpan,
  toServiceMonth,
  type Week,
} from './weeks';
import './calendar.css';

// The calendar tab: one month of the user's own record, each day marked by the kind chosen.

export type CalenderProps = PageProps;

const SCREEN_NAME = 'カレンダー';

/** What the grid shows: a month, the kind it is marked in, and its rows, always of one another. */
interface Shown {
  currentMonth: string;
  type: CalendarKind;
  weeks: Week[];
}

interface Wanted {
  month: string;
  type: CalendarKind;
}

export const Calender = memo(function Calender(props: CalenderProps) {
  const latest = useRef(props);
  latest.current = props;
  const dialogs = useDialogForwarders(props);
  const [shown, setShown] = useState<Shown>(() => ({
    currentMonth: monthOf(clock.now()),
    type: 'register',
    weeks: [],
  }));
  const [loading, setLoading] = useState(false);
  const [iPhoneX] = useState(() => baseVariant() === 'baseiphoneX');
  const shownRef = useRef(shown);
  shownRef.current = shown;

  const months = useLoad();
  const [ops] = useState(() => {
    // The month and kind of the latest step; what the grid shows follows once its load is in.
    let wanted: Wanted = { month: shownRef.current.currentMonth, type: shownRef.current.type };
    let opening = false;
    // One read per month at a time: a second step to a month being downloaded waits for the same answer.
    const reading = new Map<string, Promise<Master[]>>();

    const read = (month: string): Promise<Master[]> => {
      const running = reading.get(month);
      if (running) return running;
      const started = dataService.getCalendar(toServiceMonth(month)).finally(() => reading.delete(month));
      reading.set(month, started);
      return started;
    };

    /** Loads a month and shows it in a kind, unless a later step has begun by the time it is in. */
    const load = (month: string, type: CalendarKind): void => {
      wanted = { month, type };
      setLoading(true);
      months.run(
        read(month),
        (lines) => {
          const { first, last } = monthSpan(month);
          setShown({ currentMonth: month, type, weeks: buildWeeks(first, last, lines, type) });
          setLoading(false);
          analytics.screen(SCREEN_NAME);
        },
        (error: unknown) => {
          // The month and kind on screen stay, and the next step starts from them.
          wanted = { month: shownRef.current.currentMonth, type: shownRef.current.type };
          setLoading(false);
          dialogs.showAlertDialog(error as ErrorObj);
        },
      );
    };

    const page = {
      setCurrentMonth: (month: string) => load(month, wanted.type),
      setIcon: (type: CalendarKind) => load(wanted.month, type),
      updateCalenderDate: () => load(wanted.month, wanted.type),
      goToToday: () => load(monthOf(clock.now()), wanted.type),
      async setSelectDay(cell: Cell) {
        if (cell.isDifferentMonth || opening) return;
        const day = dayText(cell.date);
        if (day > dayText(clock.now())) return;
        opening = true;
        try {
          const line = await dataService.getDayDetailMaster(day);
          if (!months.alive()) return;
          const master = Array.isArray(line) ? emptyDayMaster(day) : line;
          const mainNavigator = latest.current.mainNavigator ?? latest.current.navigator;
          await openPage(
            mainNavigator,
            'Daily',
            { master, mainNavigator, updateCalenderDate: page.updateCalenderDate, ...dialogs },
            { stamp: true, animation: 'lift' },
          );
        } catch (error) {
          dialogs.showAlertDialog(error as ErrorObj);
        } finally {
          opening = false;
        }
      },
    };
    return page;
  });

  useEffect(() => {
    // Reported on every draw of a month: the first, and after each load, step and kind change.
    analytics.screen(SCREEN_NAME);
    pageService.setFuncCalenderDate(ops.updateCalenderDate);
    ops.goToToday();
  }, [ops]);

  const selectDay = useCallback((cell: Cell) => void ops.setSelectDay(cell), [ops]);

  return (
    <Page
      className={iPhoneX ? 'calenderPage calenderPage--iphoneX' : 'calenderPage'}
      renderToolbar={() => (
        <Toolbar
          center={Lang.get('CALENDER')}
          right={
            <ToolbarButton className="calenderPage__today" label="今月" onClick={ops.goToToday}>
              <TintedPicture src={iconToday} height={28} width={28} />
            </ToolbarButton>
          }
        />
      )}
      contentClassName="calenderPage__content"
    >
      <CalenderTab currentType={shown.type} setIcon={ops.setIcon} />
      <div
        className={loading ? 'calenderPage__grid calenderPage__grid--loading' : 'calenderPage__grid'}
        aria-busy={loading}
      >
        <QorCalender
          currentMonth={shown.currentMonth}
          weeks={shown.weeks}
          setCurrentMonth={ops.setCurrentMonth}
          setSelectDay={selectDay}
        />
      </div>
    </Page>
  );
});
