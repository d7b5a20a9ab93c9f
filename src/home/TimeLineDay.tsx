/*
 * Draws one day of meals and exercise and carries out the actions on it. Every render stores the
 * newest props in a ref, and a set of operations made once per block reads them back through that
 * ref, so long-lived callbacks still see current inputs. A menu button stores the index of its
 * meal and opens an action sheet, whose entries then work on the meal at that index. A deletion
 * goes from the sheet to a confirm dialog, then to the data service, and is finally reported to
 * the parent through `remove`.
 */
import { Fragment, memo, useRef, useState } from 'react';
import { divisionLook } from '../assets/icons/divisions';
import { Icon } from '../assets/icons/Icon';
import { iconMotionBlue } from '../assets/icons/motion';
import { iconDrink, iconGaisyoku, timelineDailyHead } from '../assets/icons/records';
import { iconScale } from '../assets/icons/scale';
import { Communication } from '../community';
import { dataService } from '../data/dataService';
import type { ExerciseEntry, FoodEntry, MasterMeal } from '../data/state';
import { Lang } from '../foundation/lang';
import { isCode } from '../foundation/util';
import { openPage } from '../frame/openPage';
import { forwardDialogs, forwardInput } from '../frame/pageInputs';
import { emptyDayMaster, pageService } from '../frame/pageService';
import type { ShowAlertDialog, ShowConfirmDialog } from '../frame/pageTypes';
import { ActionSheet, ActionSheetButton } from '../ui/ActionSheet';
import type { Navigator } from '../ui/Navigator';
import { amountText, clockTime, dayWithWeekday, foodKcalText, isYes, kcalText, slashDay } from './dayFormat';
import { ExclamationIcon, PlusCircleIcon } from './homeIcons';
import { ImageList, TimeLineMemo, TimeLineNotice } from './MealParts';
import './timeLineDay.css';

// One day of the user's own record: in home mode a block of the home timeline, in day mode the
// body of the day page; with the actions on the day's meals and exercise.

/** A day as the block draws it: a day line, an empty day, or a record that holds only `date`. */
export interface DayMaster {
  /**
   * Begins with the day as eight digits: `editScope` cuts the first eight characters and turns
   * them into a number.
   */
  date: string;
  formatDate?: unknown;
  weight?: number;
  /**
   * Without an array here the day is drawn as empty, whatever `motions` holds. An empty array
   * together with exercise counts as a day with content.
   */
  meals?: MasterMeal[];
  motions?: { kcal?: unknown; detail?: ExerciseEntry[] };
  advices?: string | null;
}

/**
 * For 'meal', `index` is the position to select after the deletion, not that of the deleted meal.
 * For 'motion', `data` carries the date of the first line the data service returned, or the
 * block's own date if it returned none.
 */
export type RemoveReport = (index: number, message: string, type: 'meal' | 'motion', data?: string) => void;

export interface TimeLineDayProps {
  master: DayMaster;
  isDaily?: boolean;
  mainNavigator: Navigator;
  showAlertDialog: ShowAlertDialog;
  showConfirmDialog?: ShowConfirmDialog;
  showAddPhoto?: (day?: string) => void;
  upDateMasters?: () => void;
  upDateCollection?: () => void;
  remove?: RemoveReport;
  prePopFunc?: () => void;
  /**
   * The data link as the parent read it when it drew; a block whose line has not changed redraws
   * only for a change of its inputs, so the setting must reach it as one.
   */
  korumoLink?: boolean;
}

/**
 * The props seen as a plain name-to-value record, the form in which `forwardInput` looks an input
 * up by its name.
 */
type Inputs = Readonly<Record<string, unknown>>;

/**
 * Decides how much of a meal is drawn: home mode leaves a skipped meal out, while day mode keeps
 * its head but drops the kcal row, memo and communication part.
 */
function notEaten(meal: MasterMeal): boolean {
  return isYes(meal.info?.not_eating);
}

/** A meal's kcal is shown unless it is 0. */
function hasKcal(kcal: number): boolean {
  // `Number.isFinite` does not convert its argument, so a missing kcal, NaN or a numeric string
  // such as '350' is hidden as well, while the number 350 is shown.
  return Number.isFinite(kcal) && kcal !== 0;
}

/**
 * Also narrows the type, so callers can pass the value on as a string. Text made of spaces alone
 * still counts as text.
 */
function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function AdviceLabel() {
  return (
    <span className="adviceLabel">
      <ExclamationIcon />
      {Lang.get('IS_ADVICE')}
    </span>
  );
}

/** The division icon, 20 × 20; none for a division outside 1 to 4. */
function DivisionIcon({ div }: { div: number }) {
  const look = divisionLook(div);
  return look ? (
    <img className="mealHead__division" src={look.picture} width={20} height={20} alt={look.label} />
  ) : null;
}

function Connector() {
  return <div className="dayConnector" aria-hidden="true" />;
}

function EmptyDay({ onRegister }: { onRegister: () => void }) {
  return (
    <div className="emptyDay">
      <h2 className="emptyDay__title">{Lang.get('WHAT_HAVE')}</h2>
      <p className="emptyDay__line">{Lang.get('IS_NO_REPOT_YET')}</p>
      <p className="emptyDay__line">{Lang.get('REGISTER_REPORT')}</p>
      <button type="button" className="emptyDay__button" onClick={onRegister}>
        <PlusCircleIcon />
        <span>{Lang.get('REGISTER_MEAL')}</span>
      </button>
    </div>
  );
}

/**
 * The kcal text takes the amount as well as the kcal, so a change to either can alter it. A
 * missing name or unit leaves its place blank instead of printing 'undefined'.
 */
function FoodRow({ food }: { food: FoodEntry }) {
  return (
    <div className="foodRow">
      <span className="foodRow__kcal">
        {foodKcalText(food.kcal, food.amount)}
        <small>kcal</small>
      </span>
      <span className="foodRow__name">{`${food.name ?? ''}(${amountText(food.amount)}${food.unit ?? ''})`}</span>
    </div>
  );
}

/**
 * A name 'Walk' with time 30 reads 'Walk(30分)'. Missing values become empty text.
 */
function MotionRow({ item }: { item: ExerciseEntry }) {
  return (
    <div className="foodRow">
      <span className="foodRow__kcal">
        {kcalText(item.kcal)}
        <small>kcal</small>
      </span>
      <span className="foodRow__name">{`${item.name ?? ''}(${item.time ?? ''}分)`}</span>
    </div>
  );
}

/**
 * `memo` compares the props one by one by identity. A `master` changed in place would therefore
 * not redraw the block; the parent has to hand over a new object for a changed day.
 */
export const TimeLineDay = memo(function TimeLineDay(props: TimeLineDayProps) {
  const { master, isDaily = false } = props;
  // Rewritten on every render, which lets the operations created on the first render work with
  // today's props instead of the first ones.
  const latest = useRef<TimeLineDayProps>(props);
  latest.current = props;
  // A position in the full `meals` array, counting skipped meals that home mode does not draw. The
  // edit, scope and delete entries all resolve their meal through it.
  const [selectIndex, setSelectIndex] = useState(0);
  const [displaySelectAction, setDisplaySelectAction] = useState(false);
  const [displayMotionSelectAction, setDisplayMotionSelectAction] = useState(false);
  // The profile as it was when the block was made.
  const [profileInfo] = useState(() => dataService.getProfile());
  // A ref rather than state, because a second tap must see the new value at once, before any
  // redraw. Meal and exercise deletions share it, so one also blocks the other.
  const busy = useRef(false);

  // Handlers read the latest inputs, so that the memoised parts below keep them.
  const [ops] = useState(() => {
    // Hands out the props at the time of the call. The initialiser of this state runs when the
    // block is mounted, so a prop read directly here would stay frozen at its first value.
    const current = () => latest.current as unknown as Inputs;
    // Passes the getter and a name rather than the function itself, so the input need not be
    // looked up while the page is being opened.
    const forward = (name: string) => forwardInput(current, name);
    const main = () => latest.current.mainNavigator;
    const dialogs = forwardDialogs(() => latest.current);
    const day = () => latest.current.master.date;
    const alert = (error: unknown) => latest.current.showAlertDialog(error as Error);
    return {
      dialogs,
      // Loads the full day first and opens the page with the result. `alert` is the second
      // argument of `then`, so it answers a failed read.
      openDetail() {
        dataService.getDayDetailMaster(day()).then((line) => {
          // An array as the answer is taken to mean that the day has no line; the page then gets
          // an empty day with the same date, so it still has a `master` to draw.
          const detail = Array.isArray(line) ? emptyDayMaster(day()) : line;
          const inputs = {
            master: detail,
            mainNavigator: main(),
            showConfirmDialog: dialogs.showConfirmDialog,
            upDateMasters: forward('upDateMasters'),
            showAlertDialog: dialogs.showAlertDialog,
          };
          return openPage(main(), 'Daily', inputs, { stamp: true, animation: 'lift' });
        }, alert);
      },
      // `index` is the position of the tapped photo within the meal, not a meal index. The photos
      // are fetched before the viewer opens, so a failed fetch shows the alert and opens nothing.
      openImageViewer(meal: MasterMeal, index: number) {
        setSelectIndex(0);
        dataService.getMyPhotos(meal.id).then((collections) => {
          const inputs = {
            index,
            isTimeLine: true,
            collections,
            mainNavigator: main(),
            ...dialogs,
            upDateCollection: forward('upDateCollection'),
            prePopFunc: forward('prePopFunc'),
          };
          return openPage(main(), 'TimeLineDayImageViewer', inputs, { animation: 'lift' });
        }, alert);
      },
      openLikers(meal: MasterMeal) {
        const inputs = { mealId: meal.id, mainNavigator: main(), showAlertDialog: dialogs.showAlertDialog };
        void openPage(main(), 'Likers', inputs, { animation: 'lift' });
      },
      editMeal(meal: MasterMeal) {
        const inputs = { division: meal.div, date: day(), id: meal.id, ...dialogs };
        void openPage(main(), 'RegisterPhotoEdit', inputs, { animation: 'lift' });
      },
      editScope(meal: MasterMeal) {
        // A meal without a stored scope is passed on as 0. The day goes out as a number here, cut
        // to its first eight characters, whereas `editMeal` passes the string unchanged.
        const inputs = {
          mealId: meal.id,
          mealScope: meal.scope ?? 0,
          date: Number(day().slice(0, 8)),
          settingType: 'save',
          // Calls the parent's refresh first and then the daily view's on the same navigator, as
          // the changed scope icon is drawn in both modes.
          selectScope: () => {
            forward('upDateMasters')();
            pageService.updateDailyView(main());
          },
          showAlertDialog: dialogs.showAlertDialog,
        };
        void openPage(main(), 'OpenSetting', inputs);
      },
      editMotion() {
        // This page takes the day as the text that `slashDay` makes, not as the raw string or the
        // number used for the meal pages.
        const inputs = { date: slashDay(day()), showAlertDialog: dialogs.showAlertDialog };
        void openPage(main(), 'InputMotionAdjust', inputs, { animation: 'lift' });
      },
      removeMeal(meal: MasterMeal, index: number) {
        // One deletion at a time: a second OK while one runs is ignored.
        if (busy.current) return;
        busy.current = true;
        void pageService.handleSpinner(true);
        dataService.removeDataFood(meal.id, day()).then(
          () => {
            // Released on success and on failure alike; if either path left it set, this block
            // would ignore every later deletion.
            busy.current = false;
            // Moves to the meal before the deleted one: deleting index 2 selects 1, and deleting
            // index 0 stays at 0. The new index therefore fits the shortened list even when the
            // last meal was removed.
            const back = index > 0 ? index - 1 : 0;
            setSelectIndex(back);
            latest.current.remove?.(back, Lang.text('DELETED_REPORT'), 'meal');
          },
          (error) => {
            busy.current = false;
            alert(error);
          },
        );
      },
      // The request names just the date, so it covers the day's exercise as a whole. `index` plays
      // no part in it and is merely handed through to the report.
      removeMotion(index: number) {
        if (busy.current) return;
        busy.current = true;
        void pageService.handleSpinner(true);
        // Kept from before the request, since `day()` reads the latest props and these may belong
        // to another day once the answer arrives.
        const date = day();
        dataService.removeDataMotion(date).then(
          (lines) => {
            busy.current = false;
            // With no line left in the answer, the date of the deleted exercise is reported
            // instead, so the parent gets a date in both cases.
            const left = lines[0]?.date ?? date;
            latest.current.remove?.(index, Lang.text('DELETED_MOTION'), 'motion', left);
          },
          (error) => {
            busy.current = false;
            alert(error);
          },
        );
      },
    };
  });

  const isComment = isCode(profileInfo?.is_comment, 1);
  const isCommunication = isCode(profileInfo?.is_communication, 1);
  // `??` falls back to the stored setting just for a missing prop. A `false` from the parent is
  // kept and hides the scale icon.
  const korumoLink = props.korumoLink ?? isCode(dataService.getSetting()?.korumo_link, 1);
  const meals = Array.isArray(master.meals) ? master.meals : undefined;
  const motions = Array.isArray(master.motions?.detail) ? (master.motions?.detail ?? []) : [];
  // Examples: no `meals` array is empty; zero meals and zero exercises is empty; zero meals and
  // one exercise is not. The check also assures the drawing code below that `meals` is an array.
  const isEmpty = !meals || (meals.length === 0 && motions.length === 0);
  const hasWeight = (master.weight ?? 0) !== 0;
  // The scope icon needs both the profile's communication flag and a meal that was eaten.
  const isCommu = (meal: MasterMeal) => isCommunication && !notEaten(meal);

  const openSelectAction = (index: number) => {
    setSelectIndex(index);
    setDisplaySelectAction(true);
  };
  const closeSelectAction = () => setDisplaySelectAction(false);
  const closeMotionSelectAction = () => setDisplayMotionSelectAction(false);
  // Undefined when the list is empty or has become shorter than the stored index, so the sheet's
  // handlers have to allow for a missing meal.
  const selected = meals?.[selectIndex];
  // The scope can be edited for a meal with at least one photo. A true value also implies that
  // `selected` exists, which the sheet entry relies on.
  const showScopeEntry = isCommunication && !!selected && (selected.images?.length ?? 0) > 0;

  // The OK callback holds the meal and index of this tap. If the selection changes while the
  // dialog is open, the confirmed deletion still hits the meal that was asked about.
  const confirmRemoveMeal = () => {
    closeSelectAction();
    const meal = selected;
    const index = selectIndex;
    if (!meal) return;
    ops.dialogs.showConfirmDialog(Lang.get('CONFIRM_DEL_REPORT'), () => ops.removeMeal(meal, index));
  };
  const confirmRemoveMotion = () => {
    closeMotionSelectAction();
    const index = selectIndex;
    ops.dialogs.showConfirmDialog(Lang.get('EMOVE_MOTION_DEL_REPORT'), () => ops.removeMotion(index));
  };

  const head = !isDaily && meals?.some((meal) => !notEaten(meal));
  // The first drawn meal gets no connector above it. In home mode, meals of skipped, eaten, eaten
  // give 1, so the one connector stands above index 2. If all are skipped the result is -1, which
  // does no harm as no meal is drawn then.
  const firstDrawn = meals ? (isDaily ? 0 : meals.findIndex((meal) => !notEaten(meal))) : -1;
  // Day mode shows this advice in full above the meals; home mode merely puts a label into the
  // date head.
  const dayAdvice = isComment && hasText(master.advices);

  return (
    <div className={isDaily ? 'timeLineDay timeLineDay--daily' : 'timeLineDay'}>
      {isDaily && dayAdvice ? <TimeLineNotice notice={master.advices} isDetailTop /> : null}
      {head ? (
        <button type="button" className="dateHeadWrapper" onClick={ops.openDetail}>
          <img className="dateHead__picture" src={timelineDailyHead} width={38} height={40} alt="" />
          <span className="dateHead__date">{dayWithWeekday(master.date)}</span>
          {dayAdvice ? <AdviceLabel /> : null}
          <Icon name="chevron-right" size={16} className="dateHead__chevron" />
        </button>
      ) : null}
      {isEmpty ? (
        <EmptyDay onRegister={() => latest.current.showAddPhoto?.(master.date)} />
      ) : (
        <>
          {meals.map((meal, i) => {
            // Skipped meals are dropped inside the loop instead of being filtered out beforehand.
            // That keeps `i` equal to the position in `meals`, which `openSelectAction` stores.
            const skipped = notEaten(meal);
            if (!isDaily && skipped) return null;
            // A skipped meal in day mode: head and menu remain, so it can still be edited or
            // deleted, and a line saying it was not eaten replaces the kcal row.
            const plain = isDaily && skipped;
            // Anything but an array counts as no photos. The image list further down also requires
            // a `thumbnails` array, although it is given `images`.
            const images = Array.isArray(meal.images) ? meal.images : [];
            // Hides React's `memo` within this callback; here the name means the meal's note.
            const memo = meal.info?.memo;
            return (
              <Fragment key={String(meal.id)}>
                {i !== firstDrawn ? <Connector /> : null}
                <section className="mealSection" data-meal-id={meal.id}>
                  <div className="mealHead">
                    <DivisionIcon div={meal.div} />
                    <span className="mealHead__time">{clockTime(meal.time)}</span>
                    {isCommu(meal) ? (
                      <Icon name={meal.scope === 1 ? 'user' : 'users'} size={12} className="mealHead__scope" />
                    ) : null}
                    {!isDaily && isComment && hasText(meal.advice) ? <AdviceLabel /> : null}
                    <button
                      type="button"
                      className="mealHead__menu"
                      aria-label="メニュー"
                      onClick={() => openSelectAction(i)}
                    >
                      <Icon name="ellipsis" size={22} />
                    </button>
                  </div>
                  {images.length > 0 && Array.isArray(meal.thumbnails) ? (
                    <ImageList images={images} openImageViewer={(k) => ops.openImageViewer(meal, k)} />
                  ) : null}
                  {plain ? null : (
                    <div className="kcalRow">
                      <span className="kcalRow__kcal">
                        {hasKcal(meal.kcal) ? (
                          <>
                            {kcalText(meal.kcal)} <small>kcal</small>
                          </>
                        ) : null}
                      </span>
                      <span className="kcalRow__flags">
                        {isYes(meal.info?.eating_out) ? (
                          <img src={iconGaisyoku} width={16} height={16} alt="外食" />
                        ) : null}
                        {isYes(meal.info?.alcohol) ? <img src={iconDrink} width={16} height={16} alt="飲酒" /> : null}
                        {korumoLink && hasWeight ? <img src={iconScale} width={16} height={16} alt="体重" /> : null}
                      </span>
                    </div>
                  )}
                  {isDaily && Array.isArray(meal.detail) && meal.detail.length > 0 ? (
                    <div className="foodRows">
                      {meal.detail.map((food, j) => (
                        // biome-ignore lint/suspicious/noArrayIndexKey: the items keep their order; a food may repeat
                        <FoodRow key={j} food={food} />
                      ))}
                    </div>
                  ) : null}
                  {!plain && hasText(memo) ? <TimeLineMemo memo={memo} /> : null}
                  {plain ? null : <Communication images={images} meal={meal} openLikers={() => ops.openLikers(meal)} />}
                  {plain ? <div className="notEaten">食べなかった</div> : null}
                  {isComment && hasText(meal.advice) ? <TimeLineNotice notice={meal.advice} /> : null}
                </section>
              </Fragment>
            );
          })}
          {isDaily && motions.length > 0 ? (
            <>
              {meals.length > 0 ? <Connector /> : null}
              <section className="mealSection motionSection">
                <div className="motionHead">
                  <img src={iconMotionBlue} width={20} height={20} alt="" />
                  <span className="motionHead__kcal">{kcalText(master.motions?.kcal)}</span>
                  <small>kcal</small>
                  <button
                    type="button"
                    className="mealHead__menu"
                    aria-label="運動メニュー"
                    onClick={() => setDisplayMotionSelectAction(true)}
                  >
                    <Icon name="ellipsis" size={22} />
                  </button>
                </div>
                <div className="foodRows">
                  {motions.map((item, j) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the exercises keep their order
                    <MotionRow key={j} item={item} />
                  ))}
                </div>
              </section>
            </>
          ) : null}
        </>
      )}
      <ActionSheet isOpen={displaySelectAction} onCancel={closeSelectAction}>
        <ActionSheetButton
          onClick={() => {
            // The sheet closes even when the index no longer points to a meal.
            if (selected) ops.editMeal(selected);
            closeSelectAction();
          }}
        >
          {Lang.get('EDIT_MEAL')}
        </ActionSheetButton>
        {showScopeEntry ? (
          <ActionSheetButton
            onClick={() => {
              ops.editScope(selected);
              closeSelectAction();
            }}
          >
            公開範囲を編集
          </ActionSheetButton>
        ) : null}
        <ActionSheetButton modifier="destructive" onClick={confirmRemoveMeal}>
          {Lang.get('DEL_REPORT')}
        </ActionSheetButton>
        <ActionSheetButton className="action-sheet-button--cancel" onClick={closeSelectAction}>
          {Lang.get('CANCEL')}
        </ActionSheetButton>
      </ActionSheet>
      {isDaily ? (
        <ActionSheet isOpen={displayMotionSelectAction} onCancel={closeMotionSelectAction}>
          <ActionSheetButton
            onClick={() => {
              ops.editMotion();
              closeMotionSelectAction();
            }}
          >
            運動内容を編集
          </ActionSheetButton>
          <ActionSheetButton modifier="destructive" onClick={confirmRemoveMotion}>
            {Lang.get('DEL_MOTION')}
          </ActionSheetButton>
          <ActionSheetButton className="action-sheet-button--cancel" onClick={closeMotionSelectAction}>
            {Lang.get('CANCEL')}
          </ActionSheetButton>
        </ActionSheet>
      ) : null}
    </div>
  );
});
