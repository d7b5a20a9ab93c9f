import dayjs from 'dayjs';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { compareEntry } from '../comparison';
import { dataService } from '../data/dataService';
import type { Master } from '../data/state';
import { Lang } from '../foundation/lang';
import { isCode } from '../foundation/util';
import { openPage } from '../frame/openPage';
import { useDialogForwarders } from '../frame/pageInputs';
import { pageService } from '../frame/pageService';
import type { ErrorObj, PageProps } from '../frame/pageTypes';
import { AdmobBanner } from '../platform/AdmobBanner';
import { analytics } from '../platform/analytics';
import { clock } from '../platform/clock';
import { log } from '../platform/log';
import { spinnerDialog } from '../platform/spinnerDialog';
import { useLoad, usePagedLoad } from '../ui/load';
import { Page } from '../ui/Page';
import { PullHook, PullHookLabel, type PullHookState } from '../ui/PullHook';
import { usePageContext } from '../ui/pageContext';
import { isIOS } from '../ui/platformCheck';
import { Toolbar, ToolbarButton } from '../ui/Toolbar';
import { CircleSliderWeekly } from './CircleSliderWeekly';
import { dayKey } from './dayFormat';
import { BellIcon, iconCompare, logoHeader, PersonIcon } from './homeIcons';
import { isAtBottom, type OlderFetch, olderFetch, pagingCandidates } from './paging';
import { TimeLine } from './TimeLine';
import './top.css';

// The home tab's root: the seven-day strip and the timeline of the user's days, paging into
// older records at the bottom; the notice bell, the own profile and the comparison entry.

export interface TopProps extends PageProps {
  /** The tab bar's register panel, for a day 'YYYYMMDD' or today. */
  showAddPhoto?: (day?: string) => void;
}

/** Lines taken at first, and how many more lines with meals one step at the bottom may add. */
export const FIRST_LOADED = 10;
export const LOAD_STEP_NUM = 10;
/** How far the content moves up once older records have been drawn. */
const AFTER_FETCH_SCROLL = 100;
const SPINNER_HIDE_MS = 1000;
const PIN_AFTER_SHOW_MS = 100;
const LOADING = 'Loading...';

interface TopView {
  masters: Master[];
  weekMenu: Master[];
}

function readWeek(): Master[] {
  const today = dayjs(clock.now());
  return dataService.getMasterBetween(dayKey(today.subtract(7, 'day')), dayKey(today));
}

/** The date heads hold their place near the top while their day scrolls past (the phone's own form on iPhones). */
function pinDateHeads(root: Element | null | undefined): void {
  if (!root) return;
  const sticky = isIOS() ? '-webkit-sticky' : 'sticky';
  for (const head of root.querySelectorAll<HTMLElement>('.dateHeadWrapper')) {
    if (head.style.position !== sticky) head.style.position = sticky;
  }
}

/** The home tab's toolbar: the notices bell, the logo that scrolls to the top, the own profile. */
function TopToolbar(props: {
  hasNotice: boolean;
  openNotice: () => void;
  scrollToTop: () => void;
  openMyProfile: () => void;
}) {
  return (
    <Toolbar
      className="topToolbar"
      centerClassName="topToolbar__center"
      left={
        <ToolbarButton className="topBell" label={Lang.get('INFO')} onClick={props.openNotice}>
          <BellIcon />
          {props.hasNotice ? <span className="topBell__badge">N</span> : null}
        </ToolbarButton>
      }
      center={
        <button type="button" className="topLogo" aria-label="先頭へ" onClick={props.scrollToTop}>
          <img src={logoHeader} width={200} height={36} alt="Korumo Food" />
        </button>
      }
      right={
        <ToolbarButton className="topProfile" label="プロフィール" onClick={props.openMyProfile}>
          <PersonIcon />
        </ToolbarButton>
      }
    />
  );
}

/** A download of older records, with the lines it was asked for. */
interface OlderPage {
  lines: Master[];
  candidates: Master[];
  flag: 0 | 1;
}

/** The home page's state and actions: the lines it shows, the badge, the paging and the openers. */
function useTopPage(props: TopProps) {
  const latest = useRef(props);
  latest.current = props;
  const dialogs = useDialogForwarders(props);
  const paging = useRef({ loadedIndex: FIRST_LOADED, fromSettingFlg: 0 });
  const allmMasters = useRef<Master[]>(dataService.getMaster());
  const [view, setView] = useState<TopView>(() => ({
    masters: allmMasters.current.slice(0, FIRST_LOADED),
    weekMenu: readWeek(),
  }));
  const [isThereNotice, setIsThereNotice] = useState(false);
  const content = useRef<HTMLDivElement>(null);
  // Run once the list that a fetch brought has been drawn.
  const afterDraw = useRef<(() => void) | null>(null);
  const notices = useLoad();
  const refresh = useLoad();
  const alert = (error: unknown) => dialogs.showAlertDialog(error as ErrorObj);
  const scroller = () => content.current?.closest('.page__content') ?? null;

  // The fetch that the last bottom asked for; the spinner covers the page while one runs, and a
  // second arrival at the bottom waits for it.
  const planned = useRef<{ candidates: Master[]; next: OlderFetch } | null>(null);
  const older = usePagedLoad<OlderPage>({
    read() {
      const plan = planned.current as { candidates: Master[]; next: OlderFetch };
      const { anchor, flag } = plan.next;
      spinnerDialog.show(null, LOADING);
      return dataService.getMyNextData(anchor, flag).then((lines) => ({ lines, candidates: plan.candidates, flag }));
    },
    show(answer) {
      // Kept only now: a failed fetch leaves the next bottom free to try the same again.
      paging.current.fromSettingFlg = answer.flag;
      allmMasters.current = answer.lines;
      afterDraw.current = () => {
        spinnerDialog.hide();
        scroller()?.scrollBy({ top: -AFTER_FETCH_SCROLL, behavior: 'smooth' });
      };
      setView((v) => ({ ...v, masters: answer.candidates }));
      return true;
    },
    fail(error) {
      spinnerDialog.hide();
      alert(error);
    },
    dropped: () => spinnerDialog.hide(),
  });

  const mainNavigator = () => latest.current.mainNavigator ?? latest.current.navigator;

  const [ops] = useState(() => {
    const ops = {
      scroller,
      upDateMasters() {
        allmMasters.current = dataService.getMaster();
        setView({
          masters: allmMasters.current.slice(0, paging.current.loadedIndex),
          weekMenu: readWeek(),
        });
      },
      refreshNotice() {
        notices.run(dataService.getNotice(0), (list) => setIsThereNotice(list.some((n) => n.read !== 1)), alert);
      },
      init() {
        if (isIOS()) AdmobBanner.init();
        analytics.screen('ホーム');
        analytics.user(dataService.getProfile()?.id);
        ops.upDateMasters();
        ops.refreshNotice();
      },
      prePopFunc() {
        ops.init();
      },
      remove(_index: number, message: string) {
        ops.init();
        pageService.successDialogShow2hide(message);
      },
      handleLoad(done: () => void) {
        refresh.run(
          dataService.refreshMaster(),
          () => {
            ops.init();
            done();
          },
          (error) => {
            alert(error);
            done();
          },
        );
      },
      getMyNextCollections(candidates: Master[]) {
        const p = paging.current;
        const next = olderFetch(candidates, dataService.getIndicativePostDate(), p.fromSettingFlg);
        if (!next) return;
        planned.current = { candidates, next };
        older.more();
      },
      handleScroll() {
        const area = scroller();
        if (!area) return;
        pinDateHeads(area);
        if (!isAtBottom(area.clientHeight, area.scrollHeight, area.scrollTop)) return;
        const p = paging.current;
        const candidates = pagingCandidates(allmMasters.current, p.loadedIndex, LOAD_STEP_NUM);
        if (candidates.length > p.loadedIndex + 1) {
          p.loadedIndex = candidates.length;
          setView((v) => ({ ...v, masters: candidates }));
        } else {
          ops.getMyNextCollections(candidates);
        }
      },
      scrollToTop() {
        scroller()?.scrollTo({ top: 0, behavior: 'smooth' });
      },
      openNotice() {
        const inputs = { ...dialogs, refreshNotice: ops.refreshNotice };
        void openPage(mainNavigator(), 'Notice', inputs, { animation: 'lift' });
      },
      openMyProfile() {
        const profile = dataService.getProfile();
        const inputs = {
          userId: profile?.user_id,
          nickname: profile?.nickname,
          mainNavigator: mainNavigator(),
          ...dialogs,
          prePopFunc: ops.upDateMasters,
          // The profile page has already run the current tab's hook by the time it calls this.
          reload: () => {},
        };
        void openPage(mainNavigator(), 'Profile', inputs);
      },
      // The comparison entry: the compare button's dispatch and the comparison pages' openers.
      ...compareEntry({ mainNavigator, ...dialogs, upDateMasters: () => ops.upDateMasters() }),
      showAddPhoto(day?: string) {
        latest.current.showAddPhoto?.(day);
      },
    };
    return ops;
  });

  // Before the first drawing: the spinner, the page's data, the home hook and the push registration.
  useLayoutEffect(() => {
    void pageService.handleSpinner(true);
    ops.init();
    pageService.setFuncUpdateMasters(ops.upDateMasters);
    dataService.sendPushInfo().catch((e: unknown) => log.info('push registration failed', String(e)));
    const area = ops.scroller();
    const onScroll = () => ops.handleScroll();
    area?.addEventListener('scroll', onScroll, { passive: true });
    const timer = setTimeout(() => void pageService.handleSpinner(false), SPINNER_HIDE_MS);
    return () => {
      area?.removeEventListener('scroll', onScroll);
      clearTimeout(timer);
    };
  }, [ops]);
  return { view, isThereNotice, content, afterDraw, dialogs, ops };
}

/**
 * The date heads pinned as their blocks are drawn and when the tab shows again (not while
 * another tab has unpinned them); `afterDraw` runs at the commit that drew a fetched list.
 */
function useDateHeads(scroller: () => Element | null, afterDraw: { current: (() => void) | null }) {
  // Heads drawn since the last scroll are pinned before they show (not while another tab has
  // unpinned them); a fetched list ends its wait.
  const visible = usePageContext()?.visible ?? true;
  const shownNow = useRef(visible);
  shownNow.current = visible;
  // Blocks that come near the screen as it scrolls have their heads pinned as they are drawn.
  const [pinDrawn] = useState(() => () => {
    if (shownNow.current) pinDateHeads(scroller());
  });
  useLayoutEffect(() => {
    if (visible) pinDateHeads(scroller());
    // At the commit, not a frame later: the list is in the document and can be scrolled.
    const run = afterDraw.current;
    afterDraw.current = null;
    run?.();
  });

  const pinSoon = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(pinSoon.current), []);
  const shownBefore = useRef(false);
  const onShow = () => {
    // The first showing reports itself through init; a return to the tab reports again.
    if (shownBefore.current) analytics.screen('ホーム');
    shownBefore.current = true;
    clearTimeout(pinSoon.current);
    pinSoon.current = setTimeout(() => pinDateHeads(scroller()), PIN_AFTER_SHOW_MS);
  };
  return { pinDrawn, onShow };
}

export function Top(props: TopProps) {
  const { view, isThereNotice, content, afterDraw, dialogs, ops } = useTopPage(props);
  const { pinDrawn, onShow } = useDateHeads(ops.scroller, afterDraw);
  const [pullHookState, setPullHookState] = useState<PullHookState>('initial');

  const mainNav = props.mainNavigator ?? props.navigator;
  const canCompare = isCode(dataService.getProfile()?.is_compare, 1);

  return (
    <Page
      className="topPage"
      contentClassName="topPage__content"
      onShow={onShow}
      renderToolbar={() => (
        <TopToolbar
          hasNotice={isThereNotice}
          openNotice={ops.openNotice}
          scrollToTop={ops.scrollToTop}
          openMyProfile={ops.openMyProfile}
        />
      )}
      renderFixed={() =>
        canCompare ? (
          <button type="button" className="compareButton" onClick={ops.compareButtonDidClicked}>
            <img src={iconCompare} width={30} height={30} alt="" />
            <span>食事比較</span>
          </button>
        ) : null
      }
    >
      <div ref={content} className="topContent" data-testid="top-page" data-pull-state={pullHookState}>
        <PullHook
          onLoad={ops.handleLoad}
          onChange={setPullHookState}
          renderHandle={(state) => <PullHookLabel state={state} className="topPullLabel" />}
        >
          <CircleSliderWeekly
            weekMenu={view.weekMenu}
            mainNavigator={mainNav}
            showAddPhoto={ops.showAddPhoto}
            upDateMasters={ops.upDateMasters}
            {...dialogs}
          />
          {view.masters.length > 0 ? (
            <TimeLine
              masters={view.masters}
              korumoLink={isCode(dataService.getSetting()?.korumo_link, 1)}
              mainNavigator={mainNav}
              showAddPhoto={ops.showAddPhoto}
              upDateMasters={ops.upDateMasters}
              remove={ops.remove}
              prePopFunc={ops.prePopFunc}
              onDrawn={pinDrawn}
              {...dialogs}
            />
          ) : (
            <div className="noRecord">
              <p className="noRecord__title">{Lang.get('NO_REPORT')}</p>
              <p className="noRecord__message">{Lang.get('NO_REPORT_MESSAGE')}</p>
            </div>
          )}
        </PullHook>
      </div>
    </Page>
  );
}
