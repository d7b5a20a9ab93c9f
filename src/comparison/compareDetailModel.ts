/*
 * Loads one comparison step by step into the view and supplies the handlers for scrolling, menus,
 * dialogs and navigation. `usePagedLoad` drives the reading: `read` asks for what follows the
 * previous record, `show` puts the answer on screen and tells whether more may follow. The actions
 * are built once and share a context, so they reach changing props through the `latest` ref
 * instead of their own closure. After mounting, an effect registers the reload as the refresh
 * hook, starts the first read and listens to the scrolling of the enclosing page.
 */
import type { Dayjs } from 'dayjs';
import { type MutableRefObject, useEffect, useRef, useState } from 'react';
import type { CompareData, CompareMeal, ComparePartner, CompareUser } from '../data/converters/compare';
import { dataService } from '../data/dataService';
import { Const } from '../foundation/const';
import { Lang } from '../foundation/lang';
import { numberify } from '../foundation/util';
import { openPage } from '../frame/openPage';
import { useDialogForwarders } from '../frame/pageInputs';
import { pageService } from '../frame/pageService';
import type { DialogInputs, ErrorObj, PageProps } from '../frame/pageTypes';
import { analytics } from '../platform/analytics';
import { openingDay, stepDay } from '../recording';
import { usePagedLoad } from '../ui/load';
import type { Navigator } from '../ui/Navigator';
import { isIOS } from '../ui/platformCheck';
import { registerCompareRefresh } from './refreshHook';

// The comparison page's state and actions; the page itself only draws them.

export interface CompareDetailProps extends PageProps {
  mainNavigator?: Navigator;
  /** Opens the history page; the replace flag is off unless given. */
  openCompareHistory?: (isReplace?: boolean) => void;
  /** The home timeline's refresh. */
  upDateMasters?: () => void;
  shouldRestart?: boolean;
  compareId?: number;
  /** A comparison with a course: read whole in one request, never paged. */
  isCourse?: boolean;
}

/** A course comparison is read in one request of at most this many meals. */
const COURSE_LIMIT = 200;
const EVENT = 'CompareDetail';
const EVENT_TYPE = '食事比較';

/**
 * All three parts are partial because the page draws before the first answer arrives; until then
 * each field reads as undefined.
 */
export interface CompareView {
  compare: Partial<CompareData>;
  mine: Partial<CompareUser>;
  partner: Partial<ComparePartner>;
}

const EMPTY_VIEW: CompareView = { compare: {}, mine: {}, partner: {} };

/**
 * A copy that the next page can be merged into without touching what is on screen: the data
 * service extends the record it is given in place.
 */
function mergeable(data: CompareData): CompareData {
  // The record, its list of days, each day and each list of meals are new, so days and meals can
  // be appended freely. The meal objects themselves are still shared with the screen and must not
  // be changed in place.
  return { ...data, dailies: data.dailies.map((day) => ({ ...day, meals: [...day.meals] })) };
}

/** The date bars keep their pinned place (the phone's own form on iPhones). */
function resetSticky(root: Element | null | undefined): void {
  if (!root) return;
  const sticky = isIOS() ? '-webkit-sticky' : 'sticky';
  for (const bar of root.querySelectorAll<HTMLElement>('.compareDateBar')) {
    // This runs on each scroll event, so the style is written only where it differs.
    if (bar.style.position !== sticky) bar.style.position = sticky;
  }
}

/** The bottom test: at most a tenth of the visible height of content is left below the view. */
export function nearBottom(visible: number, whole: number, offset: number): boolean {
  // Content not laid out yet (no height) is never at its end.
  if (!(whole > 0)) return false;
  // With 600 visible of 2000, an offset of 1340 gives p = 660 + 1340 = 2000 and the test holds; at
  // 1339, p is 1999, one unit is left, and it does not.
  const p = Math.round(1.1 * visible + offset);
  return (whole - p) / whole <= 0;
}

/** What the page's actions share. */
interface Context {
  latest: MutableRefObject<CompareDetailProps>;
  dialogs: DialogInputs;
  main(): Navigator;
  event(item: string): void;
  alert(error: unknown): void;
  /** Reads the comparison again from its first page. */
  getCompareData(): void;
  alive(): boolean;
}

/** The pages the comparison opens. */
function compareOpeners(c: Context) {
  const { latest, dialogs, main, event } = c;
  const openers = {
    resetPage(compareId = 0, shouldRestart = false, isCourse = false) {
      const p = latest.current;
      const inputs = {
        mainNavigator: p.mainNavigator,
        showAlertDialog: p.showAlertDialog,
        showConfirmDialog: p.showConfirmDialog,
        // The wrappers give the new page functions it can call even if this page was given none;
        // the call then does nothing. They use the props as they were when `resetPage` ran.
        upDateMasters: () => p.upDateMasters?.(),
        openCompareHistory: (isReplace?: boolean) => p.openCompareHistory?.(isReplace),
        shouldRestart,
        compareId,
        isCourse,
      };
      const navigator = main();
      // The new page opens only after the pop has finished, so it takes this page's place in the
      // stack instead of lying above it. The navigator is fetched beforehand and used for both
      // steps.
      void navigator.popPage({ animation: 'none' }).then(() =>
        openPage(navigator, 'CompareDetail', inputs, {
          title: shouldRestart ? 'CompareDetail-Restart' : 'CompareDetail',
          animation: shouldRestart ? 'none' : undefined,
        }),
      );
    },
    openCompareHistory() {
      latest.current.openCompareHistory?.();
    },
    openCompareSelection() {
      event('食事比較コースの選択画面を開く');
      const inputs = {
        mainNavigator: main(),
        ...dialogs,
        openCompareHistory: () => openers.openCompareHistory(),
        // The selection page hands back its choice here, and `resetPage` then exchanges the
        // comparison page for a fresh one. The second argument arrives as the restart flag, not as
        // a replace flag.
        openCompareDetail: (compareId: number, shouldRestart: boolean, isCourse: boolean) =>
          openers.resetPage(compareId, shouldRestart, isCourse),
        isFromCompareDetailPage: true,
      };
      void openPage(main(), 'CompareSelection', inputs);
    },
    openProfile(user: Partial<CompareUser>) {
      event('他人のProfile画面表示');
      const inputs = {
        userId: user.user_id,
        nickname: user.nickname,
        mainNavigator: main(),
        showAlertDialog: dialogs.showAlertDialog,
      };
      void openPage(main(), 'Profile', inputs);
    },
    openImageViewer(meal: CompareMeal, imageIndex: number) {
      event('画像詳細選択');
      const inputs = {
        collections: meal.collections,
        index: imageIndex,
        isMine: meal.is_mine,
        isTimeLine: true,
        fromCompare: true,
        // Whatever the viewer hands back, the comparison is read again from its first page.
        setCollection: () => c.getCompareData(),
        mainNavigator: main(),
        ...dialogs,
      };
      void openPage(main(), 'TimeLineDayImageViewer', inputs, { animation: 'lift' });
    },
    openLikers(meal: CompareMeal) {
      event('いいねした人');
      const inputs = { meal, mainNavigator: main(), showAlertDialog: dialogs.showAlertDialog };
      void openPage(main(), 'Likers', inputs, { animation: 'lift' });
    },
  };
  return openers;
}

/** The sheet of one meal of the user's own: edit it, its scope, or remove it. */
function mealMenu(c: Context, show: (shown: boolean) => void) {
  const { latest, dialogs, main, event } = c;
  // A plain variable, not React state: changing it redraws nothing. Closing the sheet leaves it
  // set, because the removal reads it again after the confirm dialog, when the sheet is already
  // gone.
  let editingMeal: CompareMeal | null = null;
  let removing = false;
  const menu = {
    openSelectAction(meal: CompareMeal) {
      event('いいね選択');
      editingMeal = meal;
      show(true);
    },
    closeSelectAction() {
      show(false);
    },
    editMeal() {
      const meal = editingMeal;
      if (!meal) return;
      event('食事編集');
      const inputs = {
        division: meal.div,
        date: meal.date,
        id: meal.id,
        ...dialogs,
        fromCompare: true,
      };
      void openPage(main(), 'RegisterPhotoEdit', inputs, { animation: 'lift' });
      menu.closeSelectAction();
    },
    editScope() {
      const meal = editingMeal;
      if (!meal) return;
      event('公開範囲編集');
      const inputs = {
        mealId: meal.id,
        mealScope: meal.scope,
        date: numberify(meal.date),
        settingType: 'save',
        // Runs later, from the opened page, so the home refresh is looked up in `latest` at that
        // moment.
        selectScope: () => {
          c.getCompareData();
          latest.current.upDateMasters?.();
          pageService.updateDailyView(main());
        },
        showAlertDialog: dialogs.showAlertDialog,
      };
      void openPage(main(), 'OpenSetting', inputs);
      menu.closeSelectAction();
    },
    confirmRemoveMeal() {
      // The sheet closes before the question is asked; the meal to remove stays remembered in
      // `editingMeal`.
      menu.closeSelectAction();
      dialogs.showConfirmDialog(Lang.get('CONFIRM_DEL_REPORT'), () => menu.removeMeal());
    },
    removeMeal() {
      const meal = editingMeal;
      if (!meal || removing) return;
      // Set before the request and cleared on success and on failure, so a second confirmation
      // while one removal is under way does nothing and a failed one can be tried again.
      removing = true;
      event('食事削除');
      void pageService.handleSpinner(true);
      dataService.removeDataFood(meal.id, meal.date).then(
        () => {
          removing = false;
          c.getCompareData();
          pageService.updateStateParentPage(main());
          // The success dialog takes the spinner down; a page that has gone only loses the spinner.
          if (c.alive()) pageService.successDialogShow2hide(Lang.get('DELETED_REPORT'));
          else void pageService.handleSpinner(false);
        },
        (error) => {
          removing = false;
          // The spinner comes down whether or not the page still stands; only the alert needs a
          // living page.
          void pageService.handleSpinner(false);
          if (c.alive()) c.alert(error);
        },
      );
    },
  };
  return menu;
}

export function useCompareDetail(props: CompareDetailProps) {
  const latest = useRef(props);
  // Renewed on each render, so actions built during the first render still see the current props.
  latest.current = props;
  const dialogs = useDialogForwarders(props);
  // The page never changes its comparison in place: a new one comes as a fresh page.
  const [fixed] = useState(() => ({
    shouldRestart: !!props.shouldRestart,
    compareId: numberify(props.compareId),
    isCourse: !!props.isCourse,
  }));
  const [view, setView] = useState<CompareView>(EMPTY_VIEW);
  const [displaySelectAction, setDisplaySelectAction] = useState(false);
  const [isShowRegisterDialog, setIsShowRegisterDialog] = useState(false);
  // Starts as YYYYMMDD text, while opening the register dialog stores the result of `openingDay`
  // directly; readers must accept both forms of the type.
  const [date, setDate] = useState<Dayjs | string>(() => openingDay().format('YYYYMMDD'));
  const content = useRef<HTMLDivElement>(null);
  const alert = (error: unknown) => dialogs.showAlertDialog(error as ErrorObj);

  const pages = usePagedLoad<CompareData>({
    read(previous) {
      // The length of the record so far is the next offset: 0 on a first read, 20 once 20 are
      // held. The previous record goes along as a copy for the answer to be merged into.
      const offset = previous ? previous.length : 0;
      const limit = fixed.isCourse ? COURSE_LIMIT : Const.ADD_LOAD_STEP;
      return dataService.getCompareData(fixed.compareId, offset, previous ? mergeable(previous) : null, limit);
    },
    show(record, previous) {
      setView({ compare: record, mine: record.mine, partner: record.partner });
      // No growth means the end: a record that had length 20 and still has 20 stops the paging,
      // while 25 lets it go on. An empty first answer stops it as well, since 0 equals 0.
      return !(record.length === (previous?.length ?? 0) || fixed.isCourse);
    },
    fail: alert,
  });

  // The state initializer keeps one `ops` object across renders, so the effect that depends on it
  // does not register again each time. The context names `ops` before it is assigned, which works
  // only because that function is called later.
  const [ops] = useState(() => {
    const main = () => latest.current.mainNavigator ?? latest.current.navigator;
    // Looked up at each call, since the content element does not exist before the page is mounted.
    const scroller = () => content.current?.closest('.page__content') ?? null;
    const context: Context = {
      latest,
      dialogs,
      main,
      event: (item) => analytics.event(EVENT, EVENT_TYPE, item),
      alert: (error) => alert(error),
      getCompareData: () => ops.getCompareData(),
      alive: pages.alive,
    };
    const ops = {
      ...compareOpeners(context),
      ...mealMenu(context, setDisplaySelectAction),
      getCompareData() {
        // A restart page has no comparison to read.
        if (!fixed.shouldRestart) pages.reload();
      },
      handleScroll() {
        const area = scroller();
        if (!area) return;
        // Comes before the paging checks so that the date bars are still tended when nothing more
        // can be loaded.
        resetSticky(area);
        if (!pages.loaded() || !pages.hasNext()) return;
        if (nearBottom(area.clientHeight, area.scrollHeight, area.scrollTop)) pages.more();
      },
      openRegisterDialog(day?: string) {
        setDate(openingDay(day));
        setIsShowRegisterDialog(true);
      },
      closeRegisterDialog() {
        setIsShowRegisterDialog(false);
      },
      onClickPrev() {
        // The updater form is needed here: these actions keep the closure of the first render, so
        // a `date` read directly would stay at its starting value. Two quick clicks move two days.
        setDate((current) => stepDay(current, -1));
      },
      onClickNext() {
        setDate((current) => stepDay(current, 1));
      },
      back() {
        // Only a loaded comparison marked complete goes back a single page. One still running, and
        // a page with nothing loaded, such as the restart form, leave through
        // `popToTopForCompare`.
        if (pages.loaded()?.is_complete) void main().popPage();
        else {
          const { navigator, mainNavigator } = latest.current;
          void pageService.popToTopForCompare({ navigator, mainNavigator });
        }
      },
      onRegisterButtonClicked() {
        ops.openRegisterDialog();
      },
    };
    return ops;
  });

  useEffect(() => {
    const unregister = registerCompareRefresh(() => ops.getCompareData());
    ops.getCompareData();
    const area = content.current?.closest('.page__content');
    const onScroll = () => ops.handleScroll();
    // Scroll events of an element do not bubble, so the listener sits on the scrolling container
    // itself. The same element and function are kept for the removal.
    area?.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      unregister();
      area?.removeEventListener('scroll', onScroll);
    };
  }, [ops]);

  useEffect(() => {
    if (fixed.shouldRestart) analytics.event(EVENT, EVENT_TYPE, '誰と食事比較しますか');
  });

  return { fixed, view, displaySelectAction, isShowRegisterDialog, date, content, dialogs, ops };
}
