/*
 * Shows past comparisons as two lists in a Tabbar whose own tabs are hidden, so the toolbar's
 * segment does the switching. One request on mount fills both lists, and success or failure alike
 * ends the loading state. The spinner follows the request itself and not the page's lifetime.
 * Handlers are created once and reach the current props through a ref, and a row click passes its
 * id and list kind to the openCompareDetail prop.
 */
import { useEffect, useRef, useState } from 'react';
import type { CompareHistoryItem as HistoryEntry } from '../data/compare';
import { dataService } from '../data/dataService';
import { Lang } from '../foundation/lang';
import { numberify } from '../foundation/util';
import { pageService } from '../frame/pageService';
import type { ErrorObj, PageProps, ShowAlertDialog } from '../frame/pageTypes';
import { useLoad } from '../ui/load';
import type { Navigator } from '../ui/Navigator';
import { Page } from '../ui/Page';
import { isIPhoneX } from '../ui/platformCheck';
import { Tabbar, type TabbarChangeEvent } from '../ui/Tabbar';
import { CompareHistoryItem } from './CompareHistoryItem';
import { CompareTabsToolbar, tabsPageClass } from './CompareTabsToolbar';
import './compareHistory.css';

// The past comparisons, with courses and with followed users; a row opens its comparison.

export interface CompareHistoryProps extends Omit<PageProps, 'showConfirmDialog' | 'showAlertDialog'> {
  /**
   * Preferred for going back; without it the page's own navigator is popped.
   */
  mainNavigator?: Navigator;
  showAlertDialog: ShowAlertDialog;
  /** Opens a comparison page titled with the time: the id, and whether the partner is a course. */
  openCompareDetail?: (compareId: number, isCourse: boolean) => void;
}

/**
 * Names the Tabbar and is compared again in onTabChange, so both uses must stay the same.
 */
export const HISTORY_TABBAR_ID = 'compareHistoryTabbar';

export function CompareHistory(props: CompareHistoryProps) {
  // Rewritten on every render so that the handlers and load callbacks below, which are created
  // once, still call the newest props.
  const latest = useRef(props);
  latest.current = props;
  const [segmentIndex, setSegmentIndex] = useState(0);
  // Kept apart from segmentIndex: a segment press sets both, while a tab change reported by the
  // Tabbar sets this one alone.
  const [tabbarIndex, setTabbarIndex] = useState(0);
  const [lists, setLists] = useState<{ courses: HistoryEntry[]; followings: HistoryEntry[] }>({
    courses: [],
    followings: [],
  });
  // Starts true so that the first render is blank instead of briefly claiming there is no history.
  const [isLoading, setIsLoading] = useState(true);
  const [iPhoneX] = useState(isIPhoneX);

  const [ops] = useState(() => ({
    back() {
      const p = latest.current;
      void (p.mainNavigator ?? p.navigator).popPage();
    },
    // The id goes through numberify because the callback takes a number. Without a callback the
    // click does nothing.
    open(entry: HistoryEntry, isCourse: boolean) {
      latest.current.openCompareDetail?.(numberify(entry.compare_id), isCourse);
    },
    selectSegment(index: number) {
      setSegmentIndex(index);
      setTabbarIndex(index);
    },
    // Changes from a Tabbar with another id are ignored, and an unchanged index keeps the current
    // state.
    onTabChange(event: TabbarChangeEvent) {
      if (event.tabbar.id === HISTORY_TABBAR_ID)
        setTabbarIndex((shown) => (shown === event.index ? shown : event.index));
    },
  }));

  const history = useLoad();
  useEffect(() => {
    void pageService.handleSpinner(true);
    const read = dataService.getCompareHistory();
    history.run(
      read,
      (answer) => {
        setLists(answer);
        setIsLoading(false);
      },
      (error) => {
        latest.current.showAlertDialog(error as ErrorObj);
        setIsLoading(false);
      },
    );
    // Also once the page has gone: the spinner lies over the whole app.
    const hide = () => void pageService.handleSpinner(false);
    // Attached to the request directly, for both outcomes, so each spinner start is matched by one
    // stop. Passing hide as the rejection handler also keeps this second chain from ending in an
    // unhandled rejection.
    read.then(hide, hide);
  }, [history]);

  // Three states: blank while loading, the empty text for no entries, otherwise one row per entry
  // keyed by its id.
  const list = (entries: HistoryEntry[], isCourse: boolean, testId: string) => (
    <div className="compareTabsList" data-testid={testId}>
      {isLoading ? null : entries.length === 0 ? (
        <p className="compareHistoryEmpty">{Lang.get('NO_COMPARE_HISTORY')}</p>
      ) : (
        entries.map((entry) => (
          <CompareHistoryItem
            key={String(entry.compare_id)}
            user={entry}
            onItemClick={() => ops.open(entry, isCourse)}
          />
        ))
      )}
    </div>
  );

  return (
    <Page
      className={tabsPageClass('compareHistoryPage', iPhoneX)}
      tallToolbar
      noScroll
      onDeviceBackButton={ops.back}
      renderToolbar={() => (
        <CompareTabsToolbar
          title={Lang.text('COMPARE_HISTORY')}
          onBack={ops.back}
          segmentIndex={segmentIndex}
          onSegmentChange={ops.selectSegment}
        />
      )}
    >
      <Tabbar
        id={HISTORY_TABBAR_ID}
        hideTabs
        index={tabbarIndex}
        onPostChange={ops.onTabChange}
        renderTabs={() => [
          { key: 'courses', tab: null, content: list(lists.courses, true, 'history-courses') },
          { key: 'followings', tab: null, content: list(lists.followings, false, 'history-followings') },
        ]}
      />
    </Page>
  );
}
