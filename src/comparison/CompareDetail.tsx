import type { Dayjs } from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../assets/icons/Icon';
import { person_default_circle } from '../assets/icons/people';
import { circlePlusMain } from '../assets/icons/plus';
import type { CompareData, CompareMeal, ComparePartner, CompareUser } from '../data/converters/compare';
import { dataService } from '../data/dataService';
import { Const } from '../foundation/const';
import { Lang } from '../foundation/lang';
import { numberify } from '../foundation/util';
import { openPage } from '../frame/openPage';
import { useDialogForwarders } from '../frame/pageInputs';
import { pageService } from '../frame/pageService';
import type { ErrorObj, PageProps } from '../frame/pageTypes';
import { PersonPicture } from '../frame/widgets/PersonPicture';
import { analytics } from '../platform/analytics';
import { openingDay, RegisterPhoto, stepDay } from '../recording';
import { ActionSheet, ActionSheetButton } from '../ui/ActionSheet';
import { Fab } from '../ui/inputs';
import { Modal } from '../ui/Modal';
import type { Navigator } from '../ui/Navigator';
import { Page } from '../ui/Page';
import { isIOS } from '../ui/platformCheck';
import { BackButton, Toolbar, ToolbarButton } from '../ui/Toolbar';
import { CompareTimeline } from './CompareTimeline';
import { registerCompareRefresh } from './refreshHook';
import './compareToolbar.css';
import './compareDetail.css';

// One comparison of the user's meals with a partner's, day by day, in its restart, active or
// completed form; read from the service a page of meals at a time.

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
export const COURSE_LIMIT = 200;
const EVENT = 'CompareDetail';
const EVENT_TYPE = '食事比較';

interface View {
  compare: Partial<CompareData>;
  mine: Partial<CompareUser>;
  partner: Partial<ComparePartner>;
}

const EMPTY_VIEW: View = { compare: {}, mine: {}, partner: {} };

/**
 * A copy that the next page can be merged into without touching what is on screen: the data
 * service extends the record it is given in place.
 */
function mergeable(data: CompareData): CompareData {
  return { ...data, dailies: data.dailies.map((day) => ({ ...day, meals: [...day.meals] })) };
}

/** The date bars keep their pinned place (the phone's own form on iPhones). */
function resetSticky(root: Element | null | undefined): void {
  if (!root) return;
  const sticky = isIOS() ? '-webkit-sticky' : 'sticky';
  for (const bar of root.querySelectorAll<HTMLElement>('.compareDateBar')) {
    if (bar.style.position !== sticky) bar.style.position = sticky;
  }
}

/** The bottom test: at most a tenth of the visible height of content is left below the view. */
export function nearBottom(visible: number, whole: number, offset: number): boolean {
  // Content not laid out yet (no height) is never at its end.
  if (!(whole > 0)) return false;
  const p = Math.round(1.1 * visible + offset);
  return (whole - p) / whole <= 0;
}

function IntroductionRow({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  return (
    <div className={open ? 'comparePartner__intro comparePartner__intro--open' : 'comparePartner__intro'}>
      <div className="comparePartner__introText">{text}</div>
      <button
        type="button"
        className="comparePartner__expander"
        aria-label={open ? '閉じる' : 'もっと見る'}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} />
      </button>
    </div>
  );
}

function StartMessage(props: { title: string; lines: [string, string]; onStart: () => void; onHistory: () => void }) {
  return (
    <div className="compareStart">
      <p className="compareStart__title">{props.title}</p>
      <p className="compareStart__text">
        {props.lines[0]}
        <br />
        {props.lines[1]}
      </p>
      <button type="button" className="compareCallButton compareCallButton--large" onClick={props.onStart}>
        <Icon name="users" size={24} />
        <span>食事比較を始める</span>
      </button>
      <button type="button" className="compareStart__history" onClick={props.onHistory}>
        比較履歴の一覧を見る ＞
      </button>
    </div>
  );
}

export function CompareDetail(props: CompareDetailProps) {
  const latest = useRef(props);
  latest.current = props;
  const dialogs = useDialogForwarders(props);
  // The page never changes its comparison in place: a new one comes as a fresh page.
  const [fixed] = useState(() => ({
    shouldRestart: !!props.shouldRestart,
    compareId: numberify(props.compareId),
    isCourse: !!props.isCourse,
  }));
  const [view, setView] = useState<View>(EMPTY_VIEW);
  const [displaySelectAction, setDisplaySelectAction] = useState(false);
  const [isShowRegisterDialog, setIsShowRegisterDialog] = useState(false);
  const [date, setDate] = useState<Dayjs | string>(() => openingDay().format('YYYYMMDD'));
  const loader = useRef({
    hasNext: true,
    isLoading: false,
    /** A reload from the first page asked for while a load ran. */
    reloadAfter: false,
    loaded: null as CompareData | null,
  });
  const editingMeal = useRef<CompareMeal | null>(null);
  const removing = useRef(false);
  const mounted = useRef(true);
  const content = useRef<HTMLDivElement>(null);

  const [ops] = useState(() => {
    const main = () => latest.current.mainNavigator ?? latest.current.navigator;
    const alert = (error: unknown) => dialogs.showAlertDialog(error as ErrorObj);
    const event = (item: string) => analytics.event(EVENT, EVENT_TYPE, item);
    const scroller = () => content.current?.closest('.page__content') ?? null;
    const ops = {
      getCompareData(existingData?: CompareData) {
        const l = loader.current;
        if (fixed.shouldRestart || !mounted.current) return;
        if (l.isLoading) {
          // A next page waits for the next scroll; a reload runs as soon as this load ends.
          if (!existingData) l.reloadAfter = true;
          return;
        }
        l.isLoading = true;
        if (!existingData) l.hasNext = true;
        const offset = existingData ? existingData.length : 0;
        const limit = fixed.isCourse ? COURSE_LIMIT : Const.ADD_LOAD_STEP;
        const after = () => {
          l.isLoading = false;
          if (!mounted.current || !l.reloadAfter) return false;
          // What this load brought is older than the reload asked for since: it is dropped.
          l.reloadAfter = false;
          ops.getCompareData();
          return true;
        };
        dataService.getCompareData(fixed.compareId, offset, existingData ? mergeable(existingData) : null, limit).then(
          (record) => {
            if (after() || !mounted.current) return;
            l.loaded = record;
            if (record.length === offset || fixed.isCourse) l.hasNext = false;
            setView({ compare: record, mine: record.mine, partner: record.partner });
          },
          (error) => {
            if (after() || !mounted.current) return;
            alert(error);
          },
        );
      },
      handleScroll() {
        const area = scroller();
        if (!area) return;
        resetSticky(area);
        const l = loader.current;
        if (!l.loaded || !l.hasNext) return;
        if (nearBottom(area.clientHeight, area.scrollHeight, area.scrollTop)) ops.getCompareData(l.loaded);
      },
      resetPage(compareId = 0, shouldRestart = false, isCourse = false) {
        const p = latest.current;
        const inputs = {
          mainNavigator: p.mainNavigator,
          showAlertDialog: p.showAlertDialog,
          showConfirmDialog: p.showConfirmDialog,
          upDateMasters: () => p.upDateMasters?.(),
          openCompareHistory: (isReplace?: boolean) => p.openCompareHistory?.(isReplace),
          shouldRestart,
          compareId,
          isCourse,
        };
        const navigator = main();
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
          openCompareHistory: () => ops.openCompareHistory(),
          openCompareDetail: (compareId: number, shouldRestart: boolean, isCourse: boolean) =>
            ops.resetPage(compareId, shouldRestart, isCourse),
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
          setCollection: () => ops.getCompareData(),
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
      openSelectAction(meal: CompareMeal) {
        event('いいね選択');
        editingMeal.current = meal;
        setDisplaySelectAction(true);
      },
      closeSelectAction() {
        setDisplaySelectAction(false);
      },
      editMeal() {
        const meal = editingMeal.current;
        if (!meal) return;
        event('食事編集');
        const inputs = {
          division: numberify(meal.div),
          date: meal.date,
          id: numberify(meal.id),
          ...dialogs,
          fromCompare: true,
        };
        void openPage(main(), 'RegisterPhotoEdit', inputs, { animation: 'lift' });
        ops.closeSelectAction();
      },
      editScope() {
        const meal = editingMeal.current;
        if (!meal) return;
        event('公開範囲編集');
        const inputs = {
          mealId: numberify(meal.id),
          mealScope: numberify(meal.scope),
          date: numberify(meal.date),
          settingType: 'save',
          selectScope: () => {
            ops.getCompareData();
            latest.current.upDateMasters?.();
            pageService.updateDailyView(main());
          },
          showAlertDialog: dialogs.showAlertDialog,
        };
        void openPage(main(), 'OpenSetting', inputs);
        ops.closeSelectAction();
      },
      confirmRemoveMeal() {
        ops.closeSelectAction();
        dialogs.showConfirmDialog(Lang.get('CONFIRM_DEL_REPORT'), () => ops.removeMeal());
      },
      removeMeal() {
        const meal = editingMeal.current;
        if (!meal || removing.current) return;
        removing.current = true;
        event('食事削除');
        void pageService.handleSpinner(true);
        dataService.removeDataFood(numberify(meal.id), meal.date).then(
          () => {
            removing.current = false;
            ops.getCompareData();
            pageService.updateStateParentPage(main());
            // The success dialog takes the spinner down; a page that has gone only loses the spinner.
            if (mounted.current) pageService.successDialogShow2hide(Lang.get('DELETED_REPORT'));
            else void pageService.handleSpinner(false);
          },
          (error) => {
            removing.current = false;
            void pageService.handleSpinner(false);
            if (mounted.current) alert(error);
          },
        );
      },
      openRegisterDialog(day?: string) {
        setDate(openingDay(day));
        setIsShowRegisterDialog(true);
      },
      closeRegisterDialog() {
        setIsShowRegisterDialog(false);
      },
      onClickPrev() {
        setDate((current) => stepDay(current, -1));
      },
      onClickNext() {
        setDate((current) => stepDay(current, 1));
      },
      back() {
        if (loader.current.loaded?.is_complete) void main().popPage();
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
    mounted.current = true;
    const unregister = registerCompareRefresh(() => ops.getCompareData());
    ops.getCompareData();
    const area = content.current?.closest('.page__content');
    const onScroll = () => ops.handleScroll();
    area?.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      mounted.current = false;
      unregister();
      area?.removeEventListener('scroll', onScroll);
    };
  }, [ops]);

  useEffect(() => {
    if (fixed.shouldRestart) analytics.event(EVENT, EVENT_TYPE, '誰と食事比較しますか');
  });

  const { compare, mine, partner } = view;
  const complete = !!compare.is_complete;
  const showAddButton = !fixed.shouldRestart && !complete && !isShowRegisterDialog;

  return (
    <Page
      className="compareDetailPage"
      onDeviceBackButton={ops.back}
      renderToolbar={() => (
        <Toolbar
          className="compareDetailToolbar"
          left={<BackButton onClick={ops.back} />}
          center={Lang.get('COMPARE')}
          right={
            <ToolbarButton
              className="compareHistoryButton"
              label={Lang.get('COMPARE_HISTORY')}
              onClick={ops.openCompareHistory}
            >
              <Icon name="history" size={22} />
            </ToolbarButton>
          }
        />
      )}
      renderFixed={() =>
        showAddButton ? (
          <Fab
            className="compareAddButton"
            position="bottom center"
            label="食事を登録する"
            onClick={() => ops.openRegisterDialog()}
          >
            <img src={circlePlusMain} width={70} height={70} alt="" />
          </Fab>
        ) : null
      }
    >
      <div
        ref={content}
        className={fixed.shouldRestart ? 'compareDetail compareDetail--restart' : 'compareDetail'}
        data-testid="compare-detail"
      >
        {fixed.shouldRestart ? (
          <StartMessage
            title="誰と食事比較しますか？"
            lines={['おすすめユーザーかフォローから選択して、', 'あなたの食事と比較してみましょう。']}
            onStart={ops.openCompareSelection}
            onHistory={ops.openCompareHistory}
          />
        ) : (
          <>
            {complete ? (
              <StartMessage
                title="この比較は終了しています"
                lines={['もう一度、おすすめユーザーかフォローから', '選択して、食事の比較をしてみましょう。']}
                onStart={ops.openCompareSelection}
                onHistory={ops.openCompareHistory}
              />
            ) : null}
            {compare.partner ? (
              <PartnerBlock
                compare={compare}
                partner={partner}
                complete={complete}
                onChange={ops.openCompareSelection}
              />
            ) : null}
            <CompareTimeline
              compare={compare}
              mine={mine}
              partner={partner}
              openProfile={ops.openProfile}
              onEditButtonClicked={ops.openSelectAction}
              onActionIconClicked={ops.openLikers}
              onMealImageClicked={ops.openImageViewer}
              onRegisterButtonClicked={ops.onRegisterButtonClicked}
            />
            <ActionSheet isOpen={displaySelectAction} isCancelable onCancel={ops.closeSelectAction}>
              <ActionSheetButton onClick={ops.editMeal}>{Lang.get('EDIT_MEAL')}</ActionSheetButton>
              <ActionSheetButton onClick={ops.editScope}>公開範囲を編集</ActionSheetButton>
              <ActionSheetButton modifier="destructive" onClick={ops.confirmRemoveMeal}>
                {Lang.get('DEL_REPORT')}
              </ActionSheetButton>
              <ActionSheetButton className="action-sheet-button--cancel" onClick={ops.closeSelectAction}>
                {Lang.get('CANCEL')}
              </ActionSheetButton>
            </ActionSheet>
          </>
        )}
      </div>
      <Modal
        isOpen={isShowRegisterDialog}
        className="footerRegisterDialog"
        animation="none"
        isCancelable
        onCancel={ops.closeRegisterDialog}
      >
        <RegisterPhoto
          navigator={latest.current.mainNavigator ?? props.navigator}
          close={ops.closeRegisterDialog}
          date={date}
          onClickPrev={ops.onClickPrev}
          onClickNext={ops.onClickNext}
          {...dialogs}
          fromCompare
        />
      </Modal>
    </Page>
  );
}

function PartnerBlock(props: {
  compare: Partial<CompareData>;
  partner: Partial<ComparePartner>;
  complete: boolean;
  onChange: () => void;
}) {
  const { compare, partner, complete } = props;
  const anonymous = numberify(partner.scope) !== 0;
  const name = anonymous ? Lang.text('ANONYMOUS') : (partner.nickname ?? '');
  const introduction = (partner.introduction ?? '').trim() !== '' && !anonymous ? (partner.introduction ?? '') : '';
  const isCourse = numberify(compare.course_id) !== 0;
  return (
    <div className={complete ? 'comparePartner comparePartner--complete' : 'comparePartner'}>
      {complete ? null : (
        <div className="comparePartner__badgeRow">
          <span className="comparePartner__badge">{Lang.get('SELECTED')}</span>
          <button type="button" className="comparePartner__change" onClick={props.onChange}>
            比較する人を変更する ＞
          </button>
        </div>
      )}
      <div className="comparePartner__profile">
        {anonymous ? (
          <img className="personPicture" src={person_default_circle} width={45} height={45} alt={name} />
        ) : (
          <PersonPicture src={partner.profile_image} alt={name} size={45} />
        )}
        {isCourse ? (
          <div className="comparePartner__names">
            <div className="comparePartner__courseUser">{name}</div>
            <div className="comparePartner__courseTitle">{compare.title}</div>
          </div>
        ) : (
          <div className="comparePartner__names">
            <div className="comparePartner__name">{name}</div>
          </div>
        )}
      </div>
      {introduction ? <IntroductionRow text={introduction} /> : null}
    </div>
  );
}
