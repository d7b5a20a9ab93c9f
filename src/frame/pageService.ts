import type { Dayjs } from 'dayjs';
import { toMoment } from '../foundation/util';
import type { Navigator } from '../ui/Navigator';
import { openPage } from './openPage';
import { forwardDialogs, forwardInput } from './pageInputs';
import type { PageProps } from './pageTypes';

type Hook = () => void;
const noop: Hook = () => {};

/** The main page's page-wide operations, registered once when it is created. */
export interface MainItemFuncs {
  handleSpinner(show: boolean, color: string, rate: number | undefined): Promise<void>;
  showSuccessDialog(message?: string): Promise<void>;
  closeSuccessDialog(now?: boolean): void;
  successDialogShow2hide(message?: string): void;
}

/**
 * What the stack operations read of the user's data. The data service supplies it at start-up;
 * until then a day has no line and the current tab is the home tab.
 */
export interface PageServiceReader {
  /** The day line of a 'YYYYMMDD' date, or an empty list when the day has none. */
  getDayDetailMaster(date: string): Promise<unknown>;
  getCurrentTab(): number;
}

/** The inputs of the page that calls a stack operation. */
export type CallerProps = Partial<PageProps> & { [input: string]: unknown };

/** The day page's record for a day without any record. */
export interface EmptyDayMaster {
  date: string;
  formatDate: Dayjs | undefined;
  meals: never[];
  motions: { detail: never[] };
}

export function emptyDayMaster(date: string): EmptyDayMaster {
  return { date, formatDate: toMoment(date), meals: [], motions: { detail: [] } };
}

function titled(title: string | undefined, word: string): boolean {
  return typeof title === 'string' && title.includes(word);
}

type Step = () => Promise<void> | void;

// Each step starts when the previous one has ended; a navigator step ends with its transition.
async function runSteps(steps: Step[]): Promise<void> {
  for (const step of steps) await step();
}

const idleMain: MainItemFuncs = {
  handleSpinner: async () => {},
  showSuccessDialog: async () => {},
  closeSuccessDialog: () => {},
  successDialogShow2hide: () => {},
};

export class PageService {
  private funcUpdateDaily: Hook = noop;
  private funcUpdateMasters: Hook = noop;
  private funcUpdateAnalysis: Hook = noop;
  private funcCalenderDate: Hook = noop;
  private funcUpdateCollection: Hook = noop;
  private funcUpdateCompareDetail: Hook = noop;
  private mainItemFuncs: MainItemFuncs = idleMain;
  private reader: PageServiceReader = { getDayDetailMaster: async () => [], getCurrentTab: () => 0 };

  setReader(reader: PageServiceReader): void {
    this.reader = reader;
  }

  setFuncUpdateDaily(fn: Hook): void {
    this.funcUpdateDaily = fn;
  }
  setFuncUpdateMasters(fn: Hook): void {
    this.funcUpdateMasters = fn;
  }
  setFuncUpdateAnalysis(fn: Hook): void {
    this.funcUpdateAnalysis = fn;
  }
  setFuncCalenderDate(fn: Hook): void {
    this.funcCalenderDate = fn;
  }
  setFuncUpdateCollection(fn: Hook): void {
    this.funcUpdateCollection = fn;
  }
  setFuncUpdateCompareDetail(fn: Hook): void {
    this.funcUpdateCompareDetail = fn;
  }
  setMainItemFunc(funcs: MainItemFuncs): void {
    this.mainItemFuncs = funcs;
  }

  upDateMasters(): void {
    this.funcUpdateMasters();
  }
  upDateAnalysis(): void {
    this.funcUpdateAnalysis();
  }
  updateCalenderDate(): void {
    this.funcCalenderDate();
  }
  upDateCollection(): void {
    this.funcUpdateCollection();
  }

  handleSpinner(show: boolean, color?: string, rate?: number): Promise<void> {
    return this.mainItemFuncs.handleSpinner(show, color ?? '', rate ? rate : undefined);
  }
  showSuccessDialog(message?: string): Promise<void> {
    return this.mainItemFuncs.showSuccessDialog(message);
  }
  closeSuccessDialog(now?: boolean): void {
    this.mainItemFuncs.closeSuccessDialog(now);
  }
  successDialogShow2hide(message?: string): void {
    this.mainItemFuncs.successDialogShow2hide(message);
  }

  /** Back to the tab bar page, then on to the date's day page, or a refresh of the current tab. */
  async goToDaily(props: CallerProps, date: string, refresh = false): Promise<void> {
    const line = await this.reader.getDayDetailMaster(date);
    const master = line == null || (Array.isArray(line) && line.length === 0) ? emptyDayMaster(date) : line;
    const navigator = props.navigator as Navigator;
    const pages = navigator.pages;
    const steps: Step[] = [];
    // The main page at the bottom is never popped, even without a tab bar page above it.
    for (let i = pages.length - 1; i > 0 && !titled(pages[i].title, 'Tabbar'); i--) {
      steps.push(() => navigator.popPage({ animation: 'none' }));
    }
    const firstChild: Record<string, unknown> = pages[this.getTabberNextPageNum(navigator)]?.props ?? {};
    const forward = (name: string) => forwardInput(() => firstChild, name);
    if (refresh) {
      steps.push(() => this.updateStateParentPage());
    } else {
      const inputs = {
        master,
        mainNavigator: firstChild.navigator as Navigator | undefined,
        upDateMasters: forward('upDateMasters'),
        ...forwardDialogs(() => firstChild),
        updateCalenderDate: forward('updateCalenderDate'),
        upDateCollection: forward('upDateCollection'),
      };
      steps.push(() => openPage(navigator, 'Daily', inputs, { stamp: true, animation: 'none' }));
    }
    await runSteps(steps);
  }

  /** Ends the first run: the stack becomes the main page and a new tab bar page. */
  async goToTopForTutorial(props: CallerProps): Promise<void> {
    const navigator = props.navigator as Navigator;
    const steps: Step[] = [];
    for (let i = navigator.pages.length - 1; i > 0; i--) {
      steps.push(() => navigator.popPage({ animation: 'none' }));
    }
    const inputs = { mainNavigator: props.navigator, ...forwardDialogs(() => props) };
    steps.push(() => openPage(navigator, 'Tabbar', inputs, { stamp: true }));
    await runSteps(steps);
  }

  /** Pops every page above the tab bar page; only the last pop, which uncovers it, is animated. */
  async popToTopForCompare(props: CallerProps): Promise<void> {
    const navigator = (props.navigator ?? props.mainNavigator) as Navigator;
    const count = navigator.pages.length - 2;
    const steps: Step[] = [];
    for (let i = 0; i < count; i++) {
      const last = i === count - 1;
      steps.push(() => navigator.popPage(last ? undefined : { animation: 'none' }));
    }
    await runSteps(steps);
  }

  /** Runs the hook of the current tab. */
  updateStateParentPage(_navigator?: Navigator): void {
    this.refreshTab(this.reader.getCurrentTab());
  }

  /** Runs the refresh hook of a tab; the middle tab (2) and any other number have none. */
  refreshTab(index: number): void {
    switch (index) {
      case 0:
        this.funcUpdateMasters();
        break;
      case 1:
        this.funcUpdateAnalysis();
        break;
      case 3:
        this.funcCalenderDate();
        break;
      case 4:
        this.funcUpdateCollection();
        break;
    }
  }

  /** Runs the day page hook when a day page lies below the top page. */
  updateDailyView(navigator: Navigator): void {
    if (this.below(navigator, 'Daily')) this.funcUpdateDaily();
  }

  /** Runs the comparison page hook when a comparison page lies below the top page. */
  async updateCompareDetailView(navigator: Navigator): Promise<void> {
    if (this.below(navigator, 'CompareDetail')) this.funcUpdateCompareDetail();
  }

  /** The position just above the lowest tab bar page; 0 when there is none. */
  getTabberNextPageNum(navigator: Navigator): number {
    const index = navigator.pages.findIndex((p) => titled(p.title, 'Tabbar'));
    return index < 0 ? 0 : index + 1;
  }

  private below(navigator: Navigator, word: string): boolean {
    const pages = navigator.pages;
    for (let i = 0; i < pages.length - 1; i++) if (titled(pages[i].title, word)) return true;
    return false;
  }
}

export const pageService = new PageService();
