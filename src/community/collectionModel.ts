import dayjs from 'dayjs';
import type { Collection } from '../data/converters/collections';
import { dataService } from '../data/dataService';
import { Const } from '../foundation/const';
import { openPage } from '../frame/openPage';
import { forwardDialogs } from '../frame/pageInputs';
import { pageService } from '../frame/pageService';
import type { DialogInputs, ErrorObj } from '../frame/pageTypes';
import { clock } from '../platform/clock';
import { log } from '../platform/log';
import { spinnerDialog } from '../platform/spinnerDialog';
import type { Navigator } from '../ui/Navigator';
import type { Grouping } from './photoBlocks';
import { everyoneGrouping, type SearchRecord } from './searchSetting';

// What the collection tab holds and does: the own list (from the cache, then older posts from
// the server), everyone's list (30 at a time), the search conditions in force and the openers.
// The view draws a snapshot of it and redraws when it says so.

export type GridName = 'day' | 'week' | 'month' | 'everyone';

const STEP = Const.ADD_LOAD_STEP;
const LOADING = 'Loading...';

function nowText(): string {
  return dayjs(clock.now()).format('YYYYMMDDHHmmss');
}

function hasMealId(entry: Collection | undefined): boolean {
  const id = entry?.meal?.id;
  return id !== undefined && id !== null;
}

export interface CollectionHost extends DialogInputs {
  mainNavigator?: Navigator;
  /** The tab's own stack, when no main stack was given. */
  navigator?: Navigator;
}

export class CollectionModel {
  readonly everyoneOn: boolean;
  myColections: Collection[] = [];
  everyoneCollections: Collection[] = [];
  searchSetting: SearchRecord | null = null;
  everyoneType: Grouping = 'month';
  redraw = false;
  everyoneToTime = nowText();
  /** 1 once the last download of older own posts reached back to the start of the record. */
  fromSettingFlg: 0 | 1 = 0;
  readonly initLoaded: Record<GridName, boolean> = { day: false, week: false, month: false, everyone: false };

  // A load from the start outdates every answer begun before it; a next step is computed on
  // the list it was started from, and dropped once that list has been replaced.
  private myTurn = 0;
  private myFromStart = 0;
  private everyoneTurn = 0;
  private everyoneFromStart = 0;
  private everyoneStepping = false;
  private olderRunning = false;
  private opening = false;

  constructor(
    private readonly host: () => CollectionHost,
    private readonly changed: () => void,
  ) {
    this.everyoneOn = dataService.getProfile()?.is_communication === 1;
  }

  private alert(error: unknown): void {
    this.host().showAlertDialog((error ?? { message: 'ERR_ENV' }) as ErrorObj);
  }

  private mainNavigator(): Navigator | undefined {
    const host = this.host();
    return host.mainNavigator ?? host.navigator;
  }

  initInitLoaded(): void {
    for (const grid of Object.keys(this.initLoaded) as GridName[]) this.initLoaded[grid] = false;
  }

  updateLoadedFlag(grid: GridName): void {
    this.initLoaded[grid] = true;
  }

  redrawed(): void {
    this.redraw = false;
  }

  setCollection(list: Collection[], isMine: boolean): void {
    if (isMine) this.myColections = list;
    else this.everyoneCollections = list;
    this.changed();
  }

  /** The own list from the cache: from the start, or the next 30. Sends nothing. */
  async getMyCollections(refresh: boolean): Promise<void> {
    if (!refresh && this.myFromStart > 0) return;
    const turn = refresh ? ++this.myTurn : this.myTurn;
    if (refresh) this.myFromStart++;
    void pageService.handleSpinner(true);
    const base = refresh ? [] : this.myColections;
    try {
      const list = await dataService.getMyCollections(base, base.length, STEP);
      if (turn !== this.myTurn || (!refresh && base !== this.myColections)) return;
      if (refresh) this.initInitLoaded();
      this.myColections = list;
      this.changed();
    } catch (error) {
      if (turn === this.myTurn) this.alert(error);
    } finally {
      if (refresh) this.myFromStart--;
      void pageService.handleSpinner(false);
    }
  }

  /** At the bottom of an own grid: older own posts from the server, one stretch further back. */
  async getMyNextCollections(): Promise<void> {
    if (this.olderRunning) return;
    const last = this.myColections[this.myColections.length - 1];
    if (!last?.datetime?.isValid()) return;
    const lastDate = last.datetime.format('YYYYMMDD');
    const marker = dataService.getIndicativePostDate();
    if (marker === lastDate && this.fromSettingFlg === 1) return;
    const before = this.fromSettingFlg;
    this.fromSettingFlg = marker === lastDate ? 1 : 0;
    this.olderRunning = true;
    spinnerDialog.show(null, LOADING);
    try {
      await dataService.getMyNextData(lastDate, this.fromSettingFlg);
    } catch (error) {
      // A failed fetch went nowhere: the next bottom tries the same stretch again.
      this.fromSettingFlg = before;
      this.olderRunning = false;
      spinnerDialog.hide();
      this.alert(error);
      return;
    }
    this.olderRunning = false;
    await this.getMyCollections(false);
    spinnerDialog.hide();
  }

  /** Everyone's posts: from the start (a new upper time bound) or the next 30 under the same bound. */
  async getEveryoneCollections(refresh: boolean): Promise<void> {
    if (!this.everyoneOn) return;
    if (!refresh && (this.everyoneFromStart > 0 || this.everyoneStepping)) return;
    const turn = refresh ? ++this.everyoneTurn : this.everyoneTurn;
    if (refresh) {
      this.everyoneFromStart++;
      this.everyoneToTime = nowText();
    } else {
      this.everyoneStepping = true;
    }
    void pageService.handleSpinner(true, refresh ? '' : 'white');
    const base = refresh ? [] : this.everyoneCollections;
    const setting = this.searchSetting;
    const grouping = everyoneGrouping(setting);
    try {
      const list = await dataService.fetchCollections(this.everyoneToTime, base, base.length, STEP, null, setting);
      if (turn !== this.everyoneTurn || (!refresh && base !== this.everyoneCollections)) return;
      if (refresh) {
        this.initInitLoaded();
        this.redraw = true;
      }
      this.everyoneType = grouping;
      this.everyoneCollections = list;
      this.changed();
    } catch (error) {
      if (turn === this.everyoneTurn) this.alert(error);
    } finally {
      if (refresh) this.everyoneFromStart--;
      else this.everyoneStepping = false;
      void pageService.handleSpinner(false);
    }
  }

  /** Everyone's list again in its current length, under the same bound; a failure shows nothing. */
  async getMstEveryoneCollections(): Promise<void> {
    if (!this.everyoneOn) return;
    const length = this.everyoneCollections.length;
    if (length === 0) return;
    const turn = this.everyoneTurn;
    try {
      const list = await dataService.fetchCollections(this.everyoneToTime, [], 0, length, null, this.searchSetting);
      if (turn !== this.everyoneTurn) return;
      this.everyoneCollections = list;
      this.changed();
    } catch (error) {
      log.info('quick re-fetch of everyone’s posts failed', error);
    }
  }

  /** A data refresh, then both lists from the start. */
  async getMstMyCollections(): Promise<void> {
    try {
      await dataService.refreshMaster();
    } catch (error) {
      this.alert(error);
      return;
    }
    void this.getMyCollections(true);
    void this.getEveryoneCollections(true);
  }

  /** Pull-to-refresh: the control closes once the data refresh is over, not waiting for the lists. */
  async handleLoad(done: () => void): Promise<void> {
    try {
      await dataService.refreshMaster();
    } catch (error) {
      this.alert(error);
      done();
      return;
    }
    void this.getMyCollections(true);
    void this.getEveryoneCollections(true);
    done();
  }

  /** The tab's refresh hook: reload everything and drop the search conditions. */
  refreshHook(): void {
    void this.getMstMyCollections();
    void this.getMstEveryoneCollections();
    this.searchSetting = null;
    this.everyoneType = 'month';
  }

  /** The search page applied new conditions. */
  settingChange(record: SearchRecord): void {
    this.searchSetting = record;
    void pageService.handleSpinner(true);
    void this.getEveryoneCollections(true);
  }

  openSearchSetting(): void {
    const navigator = this.mainNavigator();
    if (!navigator) return;
    void openPage(
      navigator,
      'SearchSettings',
      { searchSetting: this.searchSetting, settingChange: (record: SearchRecord) => this.settingChange(record) },
      { animation: 'lift' },
    );
  }

  /** Opens the photo viewer; another user's post first gets its detail. */
  async openImageViewer(index: number, isMine: boolean): Promise<void> {
    if (this.opening) return;
    const list = isMine ? this.myColections : this.everyoneCollections;
    const entry = list[index];
    if (!entry) return;
    if (isMine || hasMealId(entry)) {
      this.pushViewer(index, isMine, list);
      return;
    }
    this.opening = true;
    try {
      const updated = await dataService.fetchCollectionDetail(entry.group_id, entry.user_id, list);
      this.everyoneCollections = updated;
      this.changed();
      this.pushViewer(index, false, updated);
    } catch (error) {
      this.alert(error);
    } finally {
      this.opening = false;
    }
  }

  private pushViewer(index: number, isMine: boolean, collections: Collection[]): void {
    const navigator = this.mainNavigator();
    if (!navigator) return;
    const host = this.host;
    void openPage(
      navigator,
      'CollectionImageViewer',
      {
        index,
        isMine,
        collections,
        mainNavigator: navigator,
        setCollection: (list: Collection[]) => this.setCollection(list, isMine),
        upDateCollection: () => {
          void this.getMstMyCollections();
          void this.getMstEveryoneCollections();
        },
        // Both with all their arguments: the alert's OK action goes through.
        ...forwardDialogs(host),
      },
      { animation: 'lift' },
    );
  }
}
