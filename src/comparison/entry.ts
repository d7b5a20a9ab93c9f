import type { CompareStatus } from '../data/compare';
import { dataService } from '../data/dataService';
import { openPage, pageTitle } from '../frame/openPage';
import type { ShowAlertDialog, ShowConfirmDialog } from '../frame/pageTypes';
import type { Navigator } from '../ui/Navigator';

// The way into the comparison from the home page: the compare button's status dispatch and the
// three openers of the comparison pages. The home page owns them for the whole run, so every
// comparison page opened from here reaches back to the home page's stack, dialogs and refresh.

/** What the home page lends the entry. */
export interface CompareEntryHost {
  mainNavigator(): Navigator;
  showAlertDialog: ShowAlertDialog;
  showConfirmDialog: ShowConfirmDialog;
  /** The home timeline's refresh from the cached day lines. */
  upDateMasters(): void;
}

/** Options of a comparison page. */
export interface CompareDetailOptions {
  compareId?: number;
  isShowRestart?: boolean;
  isReplace?: boolean;
  isFromHistoryList?: boolean;
  isCourse?: boolean;
}

export interface CompareEntry {
  /** A copy of the status, or null once a failure has been shown. */
  getCompareStatus(): Promise<CompareStatus | null>;
  compareButtonDidClicked(): void;
  openCompareSelection(isReplace?: boolean): void;
  openCompareDetail(options?: CompareDetailOptions): void;
  openCompareHistory(isReplace?: boolean): void;
}

type StatusAction =
  | { open: 'selection' }
  | { open: 'detail'; isCourse: boolean }
  | { open: 'restart' }
  | { open: 'alert'; key: string };

/**
 * Every status the entry knows, with what it does. An alert's text is ours, looked up by our own
 * key: a status text from the service never becomes an alert key.
 */
export const STATUS_ACTIONS: ReadonlyMap<string, StatusAction> = new Map<string, StatusAction>([
  ['START', { open: 'selection' }],
  ['COMPARING', { open: 'detail', isCourse: false }],
  ['COMPARING_COURSE', { open: 'detail', isCourse: true }],
  ['COMPLETE', { open: 'restart' }],
  ['COURSE_DELETED', { open: 'alert', key: 'COURSE_DELETED' }],
  ['COURSE_USER_DELETED', { open: 'alert', key: 'COURSE_USER_DELETED' }],
  ['FOLLOWING_USER_DELETED', { open: 'alert', key: 'FOLLOWING_USER_DELETED' }],
  ['RELATIONSHIP_CANCELED', { open: 'alert', key: 'RELATIONSHIP_CANCELED' }],
]);

/** Any other status: a text that neither names the status nor signs the user out. */
export const UNKNOWN_STATUS_KEY = 'ERR_COMPARE_STATUS';

export function statusAction(status: unknown): StatusAction {
  const known = typeof status === 'string' ? STATUS_ACTIONS.get(status) : undefined;
  return known ?? { open: 'alert', key: UNKNOWN_STATUS_KEY };
}

export function compareEntry(host: CompareEntryHost): CompareEntry {
  const dialogs = {
    showAlertDialog: host.showAlertDialog,
    showConfirmDialog: host.showConfirmDialog,
  };

  const entry: CompareEntry = {
    async getCompareStatus() {
      try {
        return { ...(await dataService.getCompareStatus()) };
      } catch (error) {
        host.showAlertDialog(error as Error);
        return null;
      }
    },

    compareButtonDidClicked() {
      void entry.getCompareStatus().then((record) => {
        if (!record) return;
        const action = statusAction(record.status);
        const compareId = record.compare_id;
        switch (action.open) {
          case 'selection':
            entry.openCompareSelection();
            break;
          case 'detail':
            entry.openCompareDetail({ compareId, isCourse: action.isCourse });
            break;
          case 'restart':
            entry.openCompareDetail({ isShowRestart: true });
            break;
          case 'alert':
            host.showAlertDialog({ message: action.key }, () => entry.openCompareSelection());
            break;
        }
      });
    },

    openCompareSelection(isReplace = false) {
      const inputs = {
        mainNavigator: host.mainNavigator(),
        ...dialogs,
        openCompareHistory: () => entry.openCompareHistory(false),
        openCompareDetail: (compareId: number, replace: boolean, isCourse: boolean) =>
          entry.openCompareDetail({ compareId, isShowRestart: false, isReplace: replace, isCourse }),
      };
      void openPage(host.mainNavigator(), 'CompareSelection', inputs, { replace: isReplace });
    },

    openCompareDetail(options = {}) {
      const {
        compareId = 0,
        isShowRestart = false,
        isReplace = false,
        isFromHistoryList = false,
        isCourse = false,
      } = options;
      const base = isShowRestart ? 'CompareDetail-Restart' : 'CompareDetail';
      // A page opened from the history may lie above another comparison page: it gets a title of its own.
      const title = isFromHistoryList ? pageTitle(base, { stamp: true }) : base;
      const inputs = {
        mainNavigator: host.mainNavigator(),
        ...dialogs,
        upDateMasters: () => host.upDateMasters(),
        openCompareHistory: (replace = false) => entry.openCompareHistory(replace),
        shouldRestart: isShowRestart,
        compareId,
        isCourse,
      };
      void openPage(host.mainNavigator(), 'CompareDetail', inputs, { title, replace: isReplace });
    },

    openCompareHistory(isReplace = false) {
      const inputs = {
        mainNavigator: host.mainNavigator(),
        showAlertDialog: host.showAlertDialog,
        openCompareDetail: (compareId: number, isCourse: boolean) =>
          entry.openCompareDetail({ compareId, isFromHistoryList: true, isCourse }),
      };
      void openPage(host.mainNavigator(), 'CompareHistory', inputs, { replace: isReplace });
    },
  };
  return entry;
}
