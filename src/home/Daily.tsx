import type { Dayjs } from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import { dataService } from '../data/dataService';
import type { Master } from '../data/state';
import { toMoment } from '../foundation/util';
import { openPage } from '../frame/openPage';
import { forwardInput, useDialogForwarders } from '../frame/pageInputs';
import { emptyDayMaster, pageService } from '../frame/pageService';
import type { ErrorObj, PageProps } from '../frame/pageTypes';
import { openingDay, RegisterPhoto, stepDay } from '../recording';
import { useLoad } from '../ui/load';
import { Modal } from '../ui/Modal';
import { Page } from '../ui/Page';
import { isIPhoneX } from '../ui/platformCheck';
import { type CircleItem, type CircleKind, CircleSliderDaily, judgeCircles, KindDiv } from './CircleSliderDaily';
import { DailyHeader } from './DailyHeader';
import { dayKey, slashDay } from './dayFormat';
import { type DayMaster, TimeLineDay } from './TimeLineDay';
import './daily.css';

// The day page: one day of the user's own record under its header and division circles, stepping
// to the days before and after, with a register dialog of its own.

export interface DailyProps extends PageProps {
  /** The day to show: its line, an empty day, or nothing. */
  master?: DayMaster | Record<string, never>;
  /** The opener's refreshes. */
  upDateMasters?: () => void;
  updateCalenderDate?: () => void;
  upDateCollection?: () => void;
}

interface Shown {
  master: DayMaster;
  itemList: CircleItem[];
}

const noop = () => {};

// The day hook this page last registered; a page leaving clears only its own.
let activeDayHook: (() => void) | null = null;

function judged(master: DayMaster): Shown {
  return { master, itemList: judgeCircles(master) };
}

function hasLine(lines: readonly Master[], date: string): boolean {
  return lines.some((line) => line.date === date);
}

function lineOrEmpty(line: Master | [], date: string): DayMaster {
  return Array.isArray(line) ? (emptyDayMaster(date) as DayMaster) : line;
}

/** A circle row stands only for a day with meals or exercise. */
function hasRecords(master: DayMaster): boolean {
  if (!Array.isArray(master.meals)) return false;
  return master.meals.length > 0 || (master.motions?.detail?.length ?? 0) > 0;
}

/** The day page's state and actions: the shown day, its loads and the register dialog. */
function useDailyPage(props: DailyProps) {
  const latest = useRef(props);
  latest.current = props;
  const dialogs = useDialogForwarders(props);
  const [shown, setShown] = useState<Shown>(() => judged((props.master ?? {}) as DayMaster));
  const [dialogShown, setDialogShown] = useState(false);
  const [date, setDate] = useState<Dayjs>(() => openingDay());
  // The date the page shows or is about to show; of the day loads, the latest wins.
  const wanted = useRef(shown.master.date);
  const days = useLoad();
  const successMessage = useRef('');
  const shownDate = useRef(shown.master.date);
  shownDate.current = shown.master.date;

  const [ops] = useState(() => {
    const main = () => latest.current.mainNavigator ?? latest.current.navigator;
    const alert = (error: unknown) => dialogs.showAlertDialog(error as ErrorObj);
    const forward = (name: string) => forwardInput(() => latest.current as unknown as Record<string, unknown>, name);
    /** Starts the latest load of a day; `apply` runs only while no later one has begun. */
    const load = (day: string, apply: (master: DayMaster) => void, fail: (error: unknown) => void) => {
      wanted.current = day;
      days.run(dataService.getDayDetailMaster(day), (line) => apply(lineOrEmpty(line, day)), fail);
    };
    const show = (master: DayMaster) => setShown(judged(master));
    return {
      changeDay(day: string) {
        if (hasLine(dataService.getMaster(), day)) {
          load(day, show, alert);
        } else {
          // An uncached day shows at once; a load still running for another day is dropped.
          days.drop();
          wanted.current = day;
          setShown({ master: { date: day }, itemList: [] });
        }
      },
      step(days: number) {
        const from = toMoment(wanted.current);
        if (!from?.isValid()) return;
        ops.changeDay(dayKey(from.add(days, 'day')));
      },
      updateDailyView() {
        if (!days.alive()) return;
        // A failed reload changes nothing and shows nothing.
        load(wanted.current, show, noop);
      },
      upDateMasters() {
        pageService.updateStateParentPage(main());
        const day = wanted.current;
        const done = () => pageService.successDialogShow2hide(successMessage.current);
        if (hasLine(dataService.getMaster(), day)) {
          load(
            day,
            (master) => {
              show(master);
              done();
            },
            alert,
          );
        } else {
          days.drop();
          show(emptyDayMaster(day) as DayMaster);
          done();
        }
      },
      remove(_index: number, message: string) {
        successMessage.current = message;
        ops.upDateMasters();
      },
      close() {
        pageService.updateStateParentPage(main());
        void latest.current.navigator.popPage({ animation: 'lift' });
      },
      analysis() {
        const inputs = {
          date: shownDate.current,
          closeFlag: true,
          mainNavigator: main(),
          ...dialogs,
        };
        void openPage(main(), 'AnalysisResult', inputs, { animation: 'lift' });
      },
      goRegisterMeal(kind: CircleKind) {
        const day = slashDay(shownDate.current);
        if (kind === 'motion') {
          void openPage(main(), 'InputMotionAdjust', { date: day, ...dialogs }, { animation: 'lift' });
        } else {
          const inputs = { division: KindDiv[kind], date: day, ...dialogs };
          void openPage(main(), 'RegisterPhotoEdit', inputs, { animation: 'lift' });
        }
      },
      showRegisterPhoto(day?: string) {
        setDate(openingDay(day));
        setDialogShown(true);
      },
      hideRegisterPhotoDialog() {
        setDialogShown(false);
      },
      onClickPrev() {
        setDate((current) => stepDay(current, -1));
      },
      onClickNext() {
        setDate((current) => stepDay(current, 1));
      },
      upDateMastersInput: forward('upDateMasters'),
      upDateCollectionInput: forward('upDateCollection'),
    };
  });

  // Registered while the page is shown; replaced by a hook that does nothing when it goes away.
  useEffect(() => {
    const hook = () => ops.updateDailyView();
    activeDayHook = hook;
    pageService.setFuncUpdateDaily(hook);
    return () => {
      if (activeDayHook === hook) {
        activeDayHook = null;
        pageService.setFuncUpdateDaily(noop);
      }
    };
  }, [ops]);
  return { shown, dialogShown, date, dialogs, ops };
}

export function Daily(props: DailyProps) {
  const { shown, dialogShown, date, dialogs, ops } = useDailyPage(props);
  const main = props.mainNavigator ?? props.navigator;
  const master = shown.master;
  const variant = isIPhoneX() ? 'dailyPage dailyPage--x' : 'dailyPage';

  return (
    <Page className={variant} contentClassName="dailyPage__content">
      <DailyHeader
        master={master}
        close={ops.close}
        prev={() => ops.step(-1)}
        next={() => ops.step(1)}
        analysis={ops.analysis}
      />
      <div data-testid="daily-page" className="dailyPage__body">
        {hasRecords(master) ? (
          <CircleSliderDaily itemList={shown.itemList} goRegisterMeal={ops.goRegisterMeal} />
        ) : null}
        <TimeLineDay
          key={master.date}
          isDaily
          master={master}
          mainNavigator={main}
          showAddPhoto={ops.showRegisterPhoto}
          remove={ops.remove}
          upDateMasters={ops.upDateMastersInput}
          upDateCollection={ops.upDateCollectionInput}
          {...dialogs}
        />
      </div>
      <Modal
        isOpen={dialogShown}
        className="footerRegisterDialog"
        dialogClassName="footerRegisterDialog__dialog"
        containerClassName="footerRegisterDialog__container"
        animation="none"
        isCancelable
        onCancel={ops.hideRegisterPhotoDialog}
      >
        <RegisterPhoto
          navigator={main}
          date={date}
          close={ops.hideRegisterPhotoDialog}
          onClickPrev={ops.onClickPrev}
          onClickNext={ops.onClickNext}
          {...dialogs}
        />
      </Modal>
    </Page>
  );
}
