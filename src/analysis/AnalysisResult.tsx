/*
 * Shows one day or one week of intake around a single date, which both views share. A tap on a
 * step moves the date held in a ref, builds a new master record from it and hands that record to
 * the header and graphs through state. From the tap on, further steps are refused until a graph
 * reports through `setUpdatingFlag` or the time-out passes. The operations are created once and
 * therefore read what changes, such as props, record and shown view, through refs.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Lang } from '../foundation/lang';
import { isCode } from '../foundation/util';
import { openPage } from '../frame/openPage';
import { useDialogForwarders } from '../frame/pageInputs';
import { pageService } from '../frame/pageService';
import type { PageProps } from '../frame/pageTypes';
import { log } from '../platform/log';
import { pushMessaging } from '../platform/pushMessaging';
import { Segment } from '../ui/inputs';
import { Page } from '../ui/Page';
import { isIPhoneX } from '../ui/platformCheck';
import { Tabbar, type TabRecord } from '../ui/Tabbar';
import { Toolbar } from '../ui/Toolbar';
import { AnalysisResultHeader } from './AnalysisResultHeader';
import { IntakeCalorieGraph } from './IntakeCalorieGraph';
import { getMasterData, getStandardCalorie, type MasterData, parseShownDate, type Step, stepDate } from './masterData';
import { NutrientsGraph } from './NutrientsGraph';
import { WeekIntakeCalorie } from './WeekIntakeCalorie';
import { WeekIntakeCalorieGraph } from './WeekIntakeCalorieGraph';
import './analysis.css';

export interface AnalysisResultProps extends PageProps {
  /** The first date shown, 'YYYYMMDD'; today when empty. */
  date?: string;
  /** Pushed from a day page: a close cross, and no refresh hook. */
  closeFlag?: boolean | number | string;
}

/**
 * How long the date steps wait for a graph's redrawn report before they take taps again, so a
 * report that never comes cannot lock them.
 */
export const UPDATING_TIMEOUT_MS = 2000;

export const ANALYSIS_SCREEN_NAME = '分析';

// Chosen once, when the screen is first loaded.
const variant = isIPhoneX() ? 'analysisResult--iphoneX' : 'analysisResult--normal';

/**
 * Does nothing when the page node or its content is absent. Where elements have no `scrollTo`, the
 * position is set directly, without the smooth movement.
 */
function scrollToTop(node: HTMLElement | null | undefined): void {
  const content = node?.querySelector<HTMLElement>('.page__content');
  if (!content) return;
  if (typeof content.scrollTo === 'function') content.scrollTo({ top: 0, behavior: 'smooth' });
  else content.scrollTop = 0;
}

/** The analysis tab's root, also pushed from a day page: one day's or one week's intake against the targets. */
export function AnalysisResult(props: AnalysisResultProps) {
  // Callers may pass the flag as a boolean or as a code, so both forms are accepted.
  const closeFlag = props.closeFlag === true || isCode(props.closeFlag, 1);
  const dialogs = useDialogForwarders(props);
  // The date prop is read for the first record only; a later change of the prop does not move the
  // shown date.
  const [masterData, setMasterData] = useState<MasterData>(() => getMasterData(parseShownDate(props.date)));
  const [segmentIndex, setSegmentIndex] = useState(0);
  // Gives the operations, which are created on the first render, the record of the latest one.
  const record = useRef(masterData);
  record.current = masterData;
  // The shown date moves with each accepted step at once, before the page draws again.
  const cdate = useRef(masterData.cdate);
  // A ref and not state, because a second tap can come before the next render and must already see
  // it set.
  const updating = useRef(false);
  const release = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pageNode = useRef<Array<HTMLDivElement | null>>([]);
  const shownIndex = useRef(segmentIndex);
  shownIndex.current = segmentIndex;
  const latest = useRef(props);
  latest.current = props;

  const mainNavigator = () => latest.current.mainNavigator ?? latest.current.navigator;

  // Stable operations: the graphs and the header keep them for the page's life.
  const [ops] = useState(() => {
    // Also used to redraw an unchanged date after a meal, target or exercise was edited. React
    // skips a state set to the same object, so this relies on `getMasterData` returning a new one.
    const rebuild = () => setMasterData(getMasterData(cdate.current));
    // Reached from a graph's report or from the timer, whichever is first; calling it again does
    // no harm.
    const stopWaiting = () => {
      updating.current = false;
      clearTimeout(release.current);
      release.current = undefined;
    };
    const startWaiting = () => {
      updating.current = true;
      // An older timer must go first, or it would end the new wait too early.
      clearTimeout(release.current);
      release.current = setTimeout(stopWaiting, UPDATING_TIMEOUT_MS);
    };
    // The order matters. The check comes before anything else, so a refused tap neither moves nor
    // scrolls; the date changes before `rebuild`, which reads it. Of two quick taps back from the
    // 14th, the first shows the 13th and the second is dropped.
    const step = (which: Step) => {
      if (updating.current) return;
      startWaiting();
      cdate.current = stepDate(cdate.current, which);
      // Only the view on display is scrolled; the other keeps its position.
      if (which === 'goToToday') scrollToTop(pageNode.current[shownIndex.current]);
      rebuild();
    };
    return {
      rebuild,
      // Both nutrient and week graphs report here and share one wait: false from either opens the
      // steps, true starts the full time-out again.
      setUpdatingFlag(flag: boolean) {
        if (flag) startWaiting();
        else stopWaiting();
      },
      oneDayBack: () => step('oneDayBack'),
      oneDayNext: () => step('oneDayNext'),
      oneWeekBack: () => step('oneWeekBack'),
      oneWeekNext: () => step('oneWeekNext'),
      goToToday: () => step('goToToday'),
      onClose: () => void mainNavigator().popPage(),
      onTarget: () => {
        // Read at the time of the tap, so the diet page gets the profile and setting of the record
        // now shown. Its `popFunc` then redraws the same date with the new target.
        const { profile, setting } = record.current;
        void openPage(
          mainNavigator(),
          'DietModeSetting',
          { standardCalorie: getStandardCalorie(profile, setting), setting, popFunc: rebuild, ...dialogs },
          { animation: 'lift' },
        );
      },
      onMotionKcal: () => {
        // The date comes from the ref, so it is right even for a tap made just after a step.
        void openPage(
          mainNavigator(),
          'InputMotionAdjust',
          {
            date: cdate.current.format('YYYY/MM/DD'),
            upDateAnalysis: rebuild,
            fromAnalysis: true,
            ...dialogs,
          },
          { animation: 'lift' },
        );
      },
    };
  });

  useEffect(() => {
    // The tab root's refresh hook keeps the shown date; a page pushed from a day registers none.
    if (!closeFlag) pageService.setFuncUpdateAnalysis(ops.rebuild);
    // Stops a wait still running when the page goes away, so its timer does not fire afterwards.
    return () => clearTimeout(release.current);
  }, [closeFlag, ops]);

  // With no dependency list this runs after each render, so steps and segment changes name the
  // screen again. A failure is logged and leaves the page as it is.
  useEffect(() => {
    pushMessaging.setScreenName(ANALYSIS_SCREEN_NAME).catch((e) => log.error('analytics screen name:', e));
  });

  // The two inner pages, kept so that the today button can find the shown one's scrolling content.
  const innerPage = (index: number, className: string, children?: ReactNode): TabRecord => ({
    key: className,
    content: (
      <div
        className="analysisInnerPage"
        ref={(el) => {
          // React passes null here when the node is removed, which `scrollToTop` accepts.
          pageNode.current[index] = el;
        }}
      >
        <Page className={className} contentClassName="analysisInnerContent">
          {children}
        </Page>
      </div>
    ),
    tab: null,
  });

  // Both views get the same record, so switching the segment keeps the date and needs no rebuild.
  // The positions match the segment's items: 0 is the day, 1 the week.
  const tabs = (): TabRecord[] => [
    innerPage(
      0,
      'analysisDayPage',
      <>
        <IntakeCalorieGraph masterData={masterData} onTarget={ops.onTarget} onMotionKcal={ops.onMotionKcal} />
        <NutrientsGraph
          masterData={masterData}
          setUpdatingFlag={ops.setUpdatingFlag}
          showAlertDialog={dialogs.showAlertDialog}
        />
      </>,
    ),
    innerPage(
      1,
      'analysisWeekPage',
      <>
        <WeekIntakeCalorie masterData={masterData} />
        <WeekIntakeCalorieGraph masterData={masterData} setUpdatingFlag={ops.setUpdatingFlag} />
      </>,
    ),
  ];

  // The outer page does not scroll, so that the toolbar stays put and each inner page keeps a
  // scroll position of its own. The tab bar is hidden because the segment in the toolbar chooses
  // the view.
  return (
    <Page
      className={`analysisResult ${variant}`}
      contentClassName="analysisResultContent"
      tallToolbar
      noScroll
      renderToolbar={() => (
        <Toolbar tall className="analysisToolbar" testId="analysis-page">
          <AnalysisResultHeader
            masterData={masterData}
            index={segmentIndex}
            closeFlag={closeFlag}
            oneDayBack={ops.oneDayBack}
            oneDayNext={ops.oneDayNext}
            oneWeekBack={ops.oneWeekBack}
            oneWeekNext={ops.oneWeekNext}
            goToToday={ops.goToToday}
            onClose={ops.onClose}
          />
          <Segment
            className="analysisSegment"
            itemClassName="analysisSegment__item"
            index={segmentIndex}
            items={[Lang.get('OVERALL'), Lang.get('ONE_WEEK')]}
            onChange={setSegmentIndex}
          />
        </Toolbar>
      )}
    >
      <Tabbar id="analysisTabber" className="analysisTabber" hideTabs index={segmentIndex} renderTabs={tabs} />
    </Page>
  );
}
