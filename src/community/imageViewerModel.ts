import dayjs from 'dayjs';
import type { Collection } from '../data/converters/collections';
import { dataService } from '../data/dataService';
import { ReactionRemovedError, type UserSummary } from '../data/social';
import type { Profile } from '../data/state';
import { Const } from '../foundation/const';
import { Lang } from '../foundation/lang';
import { openPage } from '../frame/openPage';
import { forwardInput } from '../frame/pageInputs';
import { pageService } from '../frame/pageService';
import type { ErrorObj, ShowAlertDialog, ShowConfirmDialog } from '../frame/pageTypes';
import { analytics } from '../platform/analytics';
import { clock } from '../platform/clock';
import { log } from '../platform/log';
import { share } from '../platform/share';
import type { Navigator } from '../ui/Navigator';
import { kindOf, type ReactionCode } from './reactions';

// What the photo viewer page holds and does: the shown list and position, the sheets, the follow
// state of one poster, and every action that changes data or leaves the page. The view draws a
// snapshot of it.

export interface ImageViewerInputs {
  navigator?: Navigator;
  collections?: Collection[];
  index?: number;
  isMine?: boolean;
  isTimeLine?: boolean;
  isProfile?: boolean;
  mainNavigator?: Navigator;
  setCollection?: (list: Collection[]) => void;
  upDateCollection?: () => void;
  prePopFunc?: (...args: unknown[]) => void;
  popPageCallback?: (flag: number) => void;
  fromCompare?: boolean;
  showAlertDialog: ShowAlertDialog;
  showConfirmDialog?: ShowConfirmDialog;
  [input: string]: unknown;
}

export interface ViewerHost {
  inputs(): ImageViewerInputs;
  /** The page is still on its stack. */
  onStack(): boolean;
  /** Pops this page, when it is the top of its stack. */
  popSelf(): Promise<void>;
  /** Asks the view to take the shown item of this list afresh (and hand the thread its comments). */
  reloadView(list: Collection[]): void;
}

const RELOAD_DELAY_MS = 350;

function hasMealId(entry: Collection | undefined): boolean {
  const id = entry?.meal?.id;
  return id !== undefined && id !== null && id !== '';
}

/** Scopes arrive as texts or numbers. */
export function isAnonymousScope(scope: unknown): boolean {
  return scope !== undefined && scope !== null && scope !== '' && Number(scope) === 2;
}

function dayOf(entry: Collection | undefined): string {
  return entry?.datetime?.isValid() ? entry.datetime.format('YYYYMMDD') : '';
}

function nowText(): string {
  return dayjs(clock.now()).format('YYYYMMDDHHmmss');
}

function samePost(a: Collection, groupId: unknown): boolean {
  return String(a.group_id) === String(groupId);
}

/** The list of now with the photos of one post taken from an answer; the rest stays as it is. */
function withPost(current: Collection[], answer: readonly Collection[], groupId: unknown): Collection[] {
  const fetched = new Map(answer.filter((c) => samePost(c, groupId)).map((c) => [c.file_name, c]));
  if (fetched.size === 0) return current;
  return current.map((c) => (samePost(c, groupId) ? (fetched.get(c.file_name) ?? c) : c));
}

function event(item: string): void {
  analytics.event('ImageViewer', 'イメージビュー', item);
}

const t = (key: string): string => Lang.text(key);

export class ImageViewerModel {
  readonly profile: Profile;
  collections: Collection[];
  index: number;
  isMine: boolean;
  isOpenEditSelect = false;
  isOpenReportSelect = false;
  isOpneRegisterAction = false;
  isOpneAllMemo = false;
  isShowMsk = false;
  isFollowing = false;
  userProfile: UserSummary | undefined;

  private followTarget: string | undefined;
  private followTurn = 0;
  private growing = false;
  private reacting = false;

  constructor(
    private readonly host: ViewerHost,
    private readonly changed: () => void,
  ) {
    const inputs = host.inputs();
    this.profile = dataService.getProfile();
    this.collections = inputs.collections ?? [];
    this.index = inputs.index ?? 0;
    const shown = this.collections[this.index];
    this.isMine = this.own(shown);
    if (shown && !this.isMine && !isAnonymousScope(shown.meal?.scope ?? shown.scope)) {
      void this.getFollowInfo(shown.user_id);
    }
  }

  get shown(): Collection | undefined {
    return this.collections[this.index];
  }

  own(entry: Collection | undefined): boolean {
    return !!entry && String(entry.user_id) === String(this.profile.user_id);
  }

  private navigator(): Navigator | undefined {
    const inputs = this.host.inputs();
    return inputs.mainNavigator ?? inputs.navigator;
  }

  /** The opener's alert, with the action to run on OK; nothing once the page has left. */
  private alert(error: unknown): void {
    if (!this.host.onStack()) return;
    this.host.inputs().showAlertDialog((error ?? { message: 'ERR_ENV' }) as ErrorObj);
  }

  private hand(list: Collection[]): void {
    this.host.inputs().setCollection?.(list);
  }

  private show(list: Collection[]): void {
    this.collections = list;
    this.changed();
  }

  /** Dialog inputs for a page opened from here: the opener's, with all their arguments. */
  private dialogs() {
    const inputs = () => this.host.inputs();
    return {
      showAlertDialog: forwardInput(inputs, 'showAlertDialog') as ShowAlertDialog,
      showConfirmDialog: forwardInput(inputs, 'showConfirmDialog') as ShowConfirmDialog,
    };
  }

  // ---- paging ----

  handleChange(p: number): void {
    const entry = this.collections[p];
    if (!entry || p === this.index) return;
    const inputs = this.host.inputs();
    this.isMine = this.own(entry);
    if (p === this.collections.length - 1 && !inputs.isTimeLine && inputs.isMine) void this.getMyCollections();
    if (!hasMealId(entry)) void this.getMeal(entry);
    if (!this.isMine && !isAnonymousScope(entry.meal?.scope ?? entry.scope) && entry.user_id !== this.followTarget) {
      this.isFollowing = false;
      void this.getFollowInfo(entry.user_id);
    }
    this.index = p;
    this.changed();
  }

  /** The next 30 own photos from the cache, appended to the list of the time of the answer. */
  async getMyCollections(): Promise<void> {
    if (this.growing) return;
    this.growing = true;
    const base = this.collections;
    try {
      const grown = await dataService.getMyCollections(base, base.length, Const.ADD_LOAD_STEP);
      const list = [...this.collections, ...grown.slice(base.length)];
      this.hand(list);
      this.show(list);
    } catch (error) {
      this.alert(error);
    } finally {
      this.growing = false;
    }
  }

  async getMeal(entry: Collection): Promise<void> {
    try {
      const answer = await dataService.fetchCollectionDetail(entry.group_id, entry.user_id, this.collections);
      this.show(withPost(this.collections, answer, entry.group_id));
    } catch (error) {
      this.alert(error);
    }
  }

  async getFollowInfo(userId: string): Promise<void> {
    this.followTarget = userId;
    const turn = ++this.followTurn;
    try {
      const summary = await dataService.fetchProfile(userId);
      if (turn !== this.followTurn) return;
      this.userProfile = summary;
      this.isFollowing = Number(summary.follow?.my_followed) === 1;
      this.changed();
    } catch (error) {
      // The follow entry then offers to follow.
      log.info('follow state not fetched', error);
    }
  }

  // ---- sheets and flags ----

  openSelect(): void {
    if (this.isMine) this.isOpenEditSelect = true;
    else this.isOpenReportSelect = true;
    this.changed();
  }

  closeSheets(): void {
    this.isOpenEditSelect = false;
    this.isOpenReportSelect = false;
    this.changed();
  }

  handleMemo(flag: boolean): void {
    this.isOpneAllMemo = flag;
    this.isShowMsk = flag;
    this.changed();
  }

  setRegisterAction(open: boolean): void {
    this.isOpneRegisterAction = open;
    this.changed();
  }

  // ---- own posts ----

  openPhotoEdit(): void {
    const entry = this.shown;
    const navigator = this.navigator();
    if (!entry || !navigator) return;
    this.closeSheets();
    event('食事の編集');
    const inputs = () => this.host.inputs();
    void openPage(
      navigator,
      'RegisterPhotoEdit',
      {
        id: Number(entry.meal.id),
        division: Number(entry.meal.div),
        date: dayOf(entry),
        ...this.dialogs(),
        upDateCollection: forwardInput(inputs, 'upDateCollection'),
        fromCompare: !!this.host.inputs().fromCompare,
        fromImageViewer: true,
      },
      { animation: 'lift' },
    );
  }

  /** The meal's fields changed on every photo of the post in the list. */
  private withMeal(groupId: unknown, change: Partial<Collection['meal']>): Collection[] {
    return this.collections.map((c) => (samePost(c, groupId) ? { ...c, meal: { ...c.meal, ...change } } : c));
  }

  async commentScopeChange(): Promise<void> {
    const entry = this.shown;
    if (!entry) return;
    event('コメント設定');
    const next = String(entry.meal.commentScope) === '0' ? '1' : '0';
    void pageService.handleSpinner(true);
    try {
      await dataService.updateMealCommentScope(Number(entry.meal.id), dayOf(entry), next);
    } catch (error) {
      void pageService.handleSpinner(false);
      this.alert(error);
      return;
    }
    void pageService.handleSpinner(false);
    this.host.inputs().upDateCollection?.();
    void pageService.showSuccessDialog(t('COMMENT_COMPLETE'));
    const list = this.withMeal(entry.group_id, { commentScope: next });
    this.hand(list);
    this.isOpenEditSelect = false;
    this.show(list);
    pageService.closeSuccessDialog();
  }

  openOpenSetting(): void {
    const entry = this.shown;
    const navigator = this.navigator();
    if (!entry || !navigator) return;
    this.closeSheets();
    event('公開範囲設定画面');
    void openPage(navigator, 'OpenSetting', {
      settingType: 'save',
      mealId: Number(entry.meal.id),
      mealScope: entry.meal.scope,
      date: dayOf(entry),
      selectScope: (scope: number) => this.setScope(entry.group_id, scope),
      ...this.dialogs(),
    });
  }

  setScope(groupId: unknown, scope: number): void {
    const navigator = this.navigator();
    this.show(this.withMeal(groupId, { scope }));
    pageService.updateStateParentPage(navigator);
    if (navigator) {
      pageService.updateDailyView(navigator);
      void pageService.updateCompareDetailView(navigator);
    }
  }

  confirmRemoveMeal(): void {
    const entry = this.shown;
    if (!entry) return;
    this.closeSheets();
    this.host.inputs().showConfirmDialog?.(t('CONFIRM_DEL_REPORT'), () => void this.deleteMeal(entry));
  }

  async deleteMeal(entry: Collection): Promise<void> {
    event('食事削除');
    void pageService.handleSpinner(true);
    try {
      await dataService.removeDataFood(Number(entry.meal.id), dayOf(entry));
    } catch (error) {
      void pageService.handleSpinner(false);
      this.alert(error);
      return;
    }
    const navigator = this.navigator();
    pageService.updateStateParentPage(navigator);
    if (navigator) {
      pageService.updateDailyView(navigator);
      void pageService.updateCompareDetailView(navigator);
    }
    void pageService.showSuccessDialog(t('DELETED_REPORT'));
    this.host.inputs().popPageCallback?.(1);
    if (this.host.onStack()) await this.host.popSelf();
    pageService.closeSuccessDialog();
  }

  // ---- others' posts ----

  async follow(cancel: boolean): Promise<void> {
    const entry = this.shown;
    if (!entry || this.isMine || isAnonymousScope(entry.meal?.scope ?? entry.scope)) return;
    event('フォロー状態変更');
    try {
      const followed = await dataService.setFollow(entry.user_id, cancel);
      void pageService.showSuccessDialog(t(cancel ? 'UNFOLLOWED_USER' : 'FOLLOWED_USER'));
      pageService.closeSuccessDialog();
      this.isOpenReportSelect = false;
      if (entry.user_id === this.followTarget) this.isFollowing = followed;
      this.changed();
    } catch (error) {
      this.isOpenReportSelect = false;
      this.changed();
      this.alert(error);
    }
  }

  openReport(): void {
    const entry = this.shown;
    const navigator = this.navigator();
    if (!entry || !navigator) return;
    this.closeSheets();
    event('report画面表示');
    void openPage(navigator, 'Report', {
      id: entry.meal.id,
      fileUrl: entry.file_url,
      showAlertDialog: this.dialogs().showAlertDialog,
    });
  }

  sharePhoto(): void {
    const entry = this.shown;
    if (!entry) return;
    event('他アプリでシェア');
    void pageService.handleSpinner(true);
    share.sharePicture(entry.file_url).then(
      () => {
        log.info('photo shared');
        void pageService.handleSpinner(false);
      },
      (error: unknown) => {
        log.info('photo not shared', error);
        void pageService.handleSpinner(false);
      },
    );
  }

  // ---- profiles ----

  private pushProfile(userId: string, nickname: string): void {
    const navigator = this.navigator();
    if (!navigator) return;
    const inputs = () => this.host.inputs();
    void openPage(navigator, 'Profile', {
      userId,
      nickname,
      mainNavigator: navigator,
      ...this.dialogs(),
      prePopFunc: forwardInput(inputs, 'prePopFunc'),
      reload: () => this.reload(),
    });
  }

  /** The poster link; anonymous posts open nothing. */
  openProfile(nickname: string): void {
    const entry = this.shown;
    if (!entry || isAnonymousScope(entry.meal?.scope ?? entry.scope)) return;
    event('Profile画面表示(他人のProfile)');
    if (this.host.inputs().isProfile) {
      this.host.inputs().prePopFunc?.();
      void this.host.popSelf();
      return;
    }
    this.pushProfile(entry.user_id, nickname);
  }

  openProfileById(nickname: string, userId: string): void {
    this.pushProfile(userId, nickname);
  }

  // ---- reactions ----

  /** A change removes the old reaction, then adds the new one; picks during a change are ignored. */
  async selectAction(code: ReactionCode, old?: ReactionCode): Promise<void> {
    const entry = this.shown;
    if (!entry || this.reacting) return;
    this.reacting = true;
    event('アクション更新');
    const myUserId = String(this.profile.user_id ?? '');
    const myNickname = String(this.profile.nickname ?? '');
    try {
      await dataService.setEmotion(kindOf(code), entry.group_id, entry.user_id, entry.file_name, kindOf(old), {
        entry,
        myUserId,
        myNickname,
      });
      this.isOpneRegisterAction = false;
      dataService.switchEmotion(entry, myUserId, myNickname, code);
      const list = [...this.collections];
      this.hand(list);
      this.show(list);
      const navigator = this.navigator();
      if (navigator) void pageService.updateCompareDetailView(navigator);
    } catch (error) {
      if (error instanceof ReactionRemovedError) {
        // The service now holds no reaction of the user, and the photo shows none.
        const list = [...this.collections];
        this.hand(list);
        this.show(list);
      }
      this.alert(error);
    } finally {
      this.reacting = false;
    }
  }

  // ---- reloads ----

  /** After a comment change: the shown post fetched again, a moment later. */
  reloadAll(): void {
    const entry = this.shown;
    if (!entry) return;
    const mine = this.own(entry);
    setTimeout(() => void this.refetch(entry, mine), RELOAD_DELAY_MS);
  }

  private async refetch(entry: Collection, mine: boolean): Promise<void> {
    let list: Collection[];
    try {
      const answer = await dataService.fetchCollectionDetail(
        entry.group_id,
        mine ? undefined : entry.user_id,
        this.collections,
      );
      list = withPost(this.collections, answer, entry.group_id);
    } catch (error) {
      this.alert(error);
      return;
    }
    this.hand(list);
    this.show(list);
    this.host.reloadView(list);
    if (!mine) return;
    try {
      await dataService.refreshMaster();
      const navigator = this.navigator();
      if (navigator) pageService.updateDailyView(navigator);
    } catch (error) {
      log.info('record refresh after a comment failed', error);
    }
  }

  /** A profile opened from here was refreshed: the poster's picture is loaded afresh. */
  reload(): void {
    const entry = this.shown;
    if (!entry) return;
    const base = String(entry.user_image ?? '').split('?')[0];
    entry.user_image = `${base}?${nowText()}`;
    const list = [...this.collections];
    this.host.reloadView(list);
    this.show(list);
  }
}
