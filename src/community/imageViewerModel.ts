import dayjs from 'dayjs';
import { useRef, useState } from 'react';
import { type Collection, postScope } from '../data/converters/collections';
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
// state of one poster, and every action that changes data or leaves the page. The state is a
// value replaced on each change; the view draws the latest one.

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
  return id !== undefined && id !== null;
}

/** Whether the post is public anonymously. */
export function isAnonymousPost(entry: Collection | undefined): boolean {
  return postScope(entry) === 2;
}

function dayOf(entry: Collection | undefined): string {
  return entry?.datetime?.isValid() ? entry.datetime.format('YYYYMMDD') : '';
}

function nowText(): string {
  return dayjs(clock.now()).format('YYYYMMDDHHmmss');
}

function samePost(a: Collection, groupId: number): boolean {
  return a.group_id === groupId;
}

/**
 * The list with the photos of one post copied: the data service completes the entries it is
 * given in place, and a state's entries never change.
 */
function postCopies(list: readonly Collection[], groupId: number): Collection[] {
  return list.map((c) => (samePost(c, groupId) ? { ...c } : c));
}

/** The list of now with the photos of one post taken from an answer; the rest stays as it is. */
function withPost(current: Collection[], answer: readonly Collection[], groupId: number): Collection[] {
  const fetched = new Map(answer.filter((c) => samePost(c, groupId)).map((c) => [c.file_name, c]));
  if (fetched.size === 0) return current;
  return current.map((c) => (samePost(c, groupId) ? (fetched.get(c.file_name) ?? c) : c));
}

function event(item: string): void {
  analytics.event('ImageViewer', 'イメージビュー', item);
}

const t = (key: string): string => Lang.text(key);

export interface ViewerState {
  readonly collections: Collection[];
  readonly index: number;
  readonly isMine: boolean;
  readonly isOpenEditSelect: boolean;
  readonly isOpenReportSelect: boolean;
  readonly isOpneRegisterAction: boolean;
  readonly isOpneAllMemo: boolean;
  readonly isShowMsk: boolean;
  readonly isFollowing: boolean;
  readonly userProfile: UserSummary | undefined;
}

function ownedBy(profile: Profile, entry: Collection | undefined): boolean {
  return !!entry && String(entry.user_id) === String(profile.user_id);
}

export function shownOf(state: ViewerState): Collection | undefined {
  return state.collections[state.index];
}

/** What every section of the viewer's actions shares. */
interface Context {
  readonly profile: Profile;
  inputs(): ImageViewerInputs;
  host: ViewerHost;
  state(): ViewerState;
  set(change: Partial<ViewerState>): void;
  shown(): Collection | undefined;
  own(entry: Collection | undefined): boolean;
  navigator(): Navigator | undefined;
  alert(error: unknown): void;
  hand(list: Collection[]): void;
  /** Dialog inputs for a page opened from here: the opener's, with all their arguments. */
  dialogs(): { showAlertDialog: ShowAlertDialog; showConfirmDialog: ShowConfirmDialog };
  /** The poster whose follow state the page holds or is fetching, and the number of the latest fetch. */
  follow: { target: string | undefined; turn: number };
  /** The poster picture reload, handed to the profile pages opened from here. */
  reload(): void;
}

function context(host: ViewerHost, publish: (state: ViewerState) => void, reload: () => void): Context {
  const inputs = () => host.inputs();
  const profile = dataService.getProfile();
  const opening = inputs().collections ?? [];
  const openingIndex = inputs().index ?? 0;
  let state: ViewerState = {
    collections: opening,
    index: openingIndex,
    isMine: ownedBy(profile, opening[openingIndex]),
    isOpenEditSelect: false,
    isOpenReportSelect: false,
    isOpneRegisterAction: false,
    isOpneAllMemo: false,
    isShowMsk: false,
    isFollowing: false,
    userProfile: undefined,
  };
  return {
    profile,
    inputs,
    host,
    state: () => state,
    set(change) {
      state = { ...state, ...change };
      publish(state);
    },
    shown: () => shownOf(state),
    own: (entry) => ownedBy(profile, entry),
    navigator: () => inputs().mainNavigator ?? inputs().navigator,
    /** The opener's alert, with the action to run on OK; nothing once the page has left. */
    alert(error) {
      if (!host.onStack()) return;
      inputs().showAlertDialog((error ?? { message: 'ERR_ENV' }) as ErrorObj);
    },
    hand: (list) => inputs().setCollection?.(list),
    dialogs: () => ({
      showAlertDialog: forwardInput(inputs, 'showAlertDialog') as ShowAlertDialog,
      showConfirmDialog: forwardInput(inputs, 'showConfirmDialog') as ShowConfirmDialog,
    }),
    follow: { target: undefined, turn: 0 },
    reload,
  };
}

/** Hands a changed list to the opener, then shows it. */
function handAndShow(c: Context, list: Collection[]): void {
  c.hand(list);
  c.set({ collections: list });
}

/** The meal's fields changed on every photo of the post in the list of now. */
function withMeal(c: Context, groupId: number, change: Partial<Collection['meal']>): Collection[] {
  return c.state().collections.map((e) => (samePost(e, groupId) ? { ...e, meal: { ...e.meal, ...change } } : e));
}

/** Runs the current tab's and the day page's refresh, and a comparison page's below. */
function refreshBelow(c: Context): void {
  const navigator = c.navigator();
  pageService.updateStateParentPage(navigator);
  if (navigator) {
    pageService.updateDailyView(navigator);
    void pageService.updateCompareDetailView(navigator);
  }
}

/** One post's detail fetched into copies, merged into the list of the time of the answer. */
async function fetchPost(c: Context, entry: Collection, userId: string | undefined): Promise<Collection[]> {
  const answer = await dataService.fetchCollectionDetail(
    entry.group_id,
    userId,
    postCopies(c.state().collections, entry.group_id),
  );
  return withPost(c.state().collections, answer, entry.group_id);
}

function paging(c: Context) {
  let growing = false;
  const actions = {
    handleChange(p: number): void {
      const { collections, index } = c.state();
      const entry = collections[p];
      if (!entry || p === index) return;
      const inputs = c.inputs();
      const isMine = c.own(entry);
      if (p === collections.length - 1 && !inputs.isTimeLine && inputs.isMine) void actions.getMyCollections();
      if (!hasMealId(entry)) void actions.getMeal(entry);
      const newPoster = !isMine && !isAnonymousPost(entry) && entry.user_id !== c.follow.target;
      if (newPoster) void actions.getFollowInfo(entry.user_id);
      c.set(newPoster ? { isMine, index: p, isFollowing: false } : { isMine, index: p });
    },

    /** The next 30 own photos from the cache, appended to the list of the time of the answer. */
    async getMyCollections(): Promise<void> {
      if (growing) return;
      growing = true;
      const base = c.state().collections;
      try {
        const grown = await dataService.getMyCollections(base, base.length, Const.ADD_LOAD_STEP);
        handAndShow(c, [...c.state().collections, ...grown.slice(base.length)]);
      } catch (error) {
        c.alert(error);
      } finally {
        growing = false;
      }
    },

    async getMeal(entry: Collection): Promise<void> {
      try {
        c.set({ collections: await fetchPost(c, entry, entry.user_id) });
      } catch (error) {
        c.alert(error);
      }
    },

    async getFollowInfo(userId: string): Promise<void> {
      c.follow.target = userId;
      const turn = ++c.follow.turn;
      try {
        const summary = await dataService.fetchProfile(userId);
        if (turn !== c.follow.turn) return;
        c.set({ userProfile: summary, isFollowing: summary.follow?.my_followed === 1 });
      } catch (error) {
        // The follow entry then offers to follow.
        log.info('follow state not fetched', error);
      }
    },
  };
  return actions;
}

function sheets(c: Context) {
  return {
    openSelect(): void {
      c.set(c.state().isMine ? { isOpenEditSelect: true } : { isOpenReportSelect: true });
    },
    closeSheets(): void {
      c.set({ isOpenEditSelect: false, isOpenReportSelect: false });
    },
    handleMemo(flag: boolean): void {
      c.set({ isOpneAllMemo: flag, isShowMsk: flag });
    },
    setRegisterAction(open: boolean): void {
      c.set({ isOpneRegisterAction: open });
    },
  };
}

function ownPosts(c: Context, closeSheets: () => void) {
  const actions = {
    openPhotoEdit(): void {
      const entry = c.shown();
      const navigator = c.navigator();
      if (!entry || !navigator) return;
      closeSheets();
      event('食事の編集');
      void openPage(
        navigator,
        'RegisterPhotoEdit',
        {
          id: entry.meal.id ?? 0,
          division: entry.meal.div ?? 0,
          date: dayOf(entry),
          ...c.dialogs(),
          upDateCollection: forwardInput(c.inputs, 'upDateCollection'),
          fromCompare: !!c.inputs().fromCompare,
          fromImageViewer: true,
        },
        { animation: 'lift' },
      );
    },

    async commentScopeChange(): Promise<void> {
      const entry = c.shown();
      if (!entry) return;
      event('コメント設定');
      const next = entry.meal.commentScope === '0' ? '1' : '0';
      void pageService.handleSpinner(true);
      try {
        await dataService.updateMealCommentScope(entry.meal.id ?? 0, dayOf(entry), next);
      } catch (error) {
        void pageService.handleSpinner(false);
        c.alert(error);
        return;
      }
      void pageService.handleSpinner(false);
      c.inputs().upDateCollection?.();
      void pageService.showSuccessDialog(t('COMMENT_COMPLETE'));
      const list = withMeal(c, entry.group_id, { commentScope: next });
      c.hand(list);
      c.set({ collections: list, isOpenEditSelect: false });
      pageService.closeSuccessDialog();
    },

    openOpenSetting(): void {
      const entry = c.shown();
      const navigator = c.navigator();
      if (!entry || !navigator) return;
      closeSheets();
      event('公開範囲設定画面');
      void openPage(navigator, 'OpenSetting', {
        settingType: 'save',
        mealId: entry.meal.id ?? 0,
        mealScope: entry.meal.scope,
        date: dayOf(entry),
        selectScope: (scope: number) => actions.setScope(entry.group_id, scope),
        ...c.dialogs(),
      });
    },

    setScope(groupId: number, scope: number): void {
      c.set({ collections: withMeal(c, groupId, { scope }) });
      refreshBelow(c);
    },

    confirmRemoveMeal(): void {
      const entry = c.shown();
      if (!entry) return;
      closeSheets();
      c.inputs().showConfirmDialog?.(t('CONFIRM_DEL_REPORT'), () => void actions.deleteMeal(entry));
    },

    async deleteMeal(entry: Collection): Promise<void> {
      event('食事削除');
      void pageService.handleSpinner(true);
      try {
        await dataService.removeDataFood(entry.meal.id ?? 0, dayOf(entry));
      } catch (error) {
        void pageService.handleSpinner(false);
        c.alert(error);
        return;
      }
      refreshBelow(c);
      void pageService.showSuccessDialog(t('DELETED_REPORT'));
      c.inputs().popPageCallback?.(1);
      if (c.host.onStack()) await c.host.popSelf();
      pageService.closeSuccessDialog();
    },
  };
  return actions;
}

function othersPosts(c: Context, closeSheets: () => void) {
  const pushProfile = (userId: string, nickname: string) => {
    const navigator = c.navigator();
    if (!navigator) return;
    void openPage(navigator, 'Profile', {
      userId,
      nickname,
      mainNavigator: navigator,
      ...c.dialogs(),
      prePopFunc: forwardInput(c.inputs, 'prePopFunc'),
      reload: () => c.reload(),
    });
  };
  return {
    async follow(cancel: boolean): Promise<void> {
      const entry = c.shown();
      if (!entry || c.state().isMine || isAnonymousPost(entry)) return;
      event('フォロー状態変更');
      try {
        const followed = await dataService.setFollow(entry.user_id, cancel);
        void pageService.showSuccessDialog(t(cancel ? 'UNFOLLOWED_USER' : 'FOLLOWED_USER'));
        pageService.closeSuccessDialog();
        const held = entry.user_id === c.follow.target;
        c.set(held ? { isOpenReportSelect: false, isFollowing: followed } : { isOpenReportSelect: false });
      } catch (error) {
        c.set({ isOpenReportSelect: false });
        c.alert(error);
      }
    },

    openReport(): void {
      const entry = c.shown();
      const navigator = c.navigator();
      if (!entry || !navigator) return;
      closeSheets();
      event('report画面表示');
      void openPage(navigator, 'Report', {
        id: entry.meal.id,
        fileUrl: entry.file_url,
        showAlertDialog: c.dialogs().showAlertDialog,
      });
    },

    sharePhoto(): void {
      const entry = c.shown();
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
    },

    /** The poster link; anonymous posts open nothing. */
    openProfile(nickname: string): void {
      const entry = c.shown();
      if (!entry || isAnonymousPost(entry)) return;
      event('Profile画面表示(他人のProfile)');
      if (c.inputs().isProfile) {
        c.inputs().prePopFunc?.();
        void c.host.popSelf();
        return;
      }
      pushProfile(entry.user_id, nickname);
    },

    openProfileById(nickname: string, userId: string): void {
      pushProfile(userId, nickname);
    },
  };
}

/** The list of now with the user's reaction on one photo switched to `code` (0: none). */
function withReaction(c: Context, entry: Collection, code: number): Collection[] {
  const myUserId = String(c.profile.user_id ?? '');
  const myNickname = String(c.profile.nickname ?? '');
  return c
    .state()
    .collections.map((e) =>
      samePost(e, entry.group_id) && e.file_name === entry.file_name
        ? dataService.switchEmotion({ ...e, meal: e.meal ? { ...e.meal } : e.meal }, myUserId, myNickname, code)
        : e,
    );
}

function reactionsAndReloads(c: Context) {
  let reacting = false;
  const refetch = async (entry: Collection, mine: boolean) => {
    let list: Collection[];
    try {
      list = await fetchPost(c, entry, mine ? undefined : entry.user_id);
    } catch (error) {
      c.alert(error);
      return;
    }
    handAndShow(c, list);
    c.host.reloadView(list);
    if (!mine) return;
    try {
      await dataService.refreshMaster();
      const navigator = c.navigator();
      if (navigator) pageService.updateDailyView(navigator);
    } catch (error) {
      log.info('record refresh after a comment failed', error);
    }
  };
  return {
    /** A change removes the old reaction, then adds the new one; picks during a change are ignored. */
    async selectAction(code: ReactionCode, old?: ReactionCode): Promise<void> {
      const entry = c.shown();
      if (!entry || reacting) return;
      reacting = true;
      event('アクション更新');
      try {
        await dataService.setEmotion(kindOf(code), entry.group_id, entry.user_id, entry.file_name, kindOf(old));
        const list = withReaction(c, entry, code);
        c.hand(list);
        c.set({ collections: list, isOpneRegisterAction: false });
        const navigator = c.navigator();
        if (navigator) void pageService.updateCompareDetailView(navigator);
      } catch (error) {
        // The service now holds no reaction of the user, and the photo shows none.
        if (error instanceof ReactionRemovedError) handAndShow(c, withReaction(c, entry, 0));
        c.alert(error);
      } finally {
        reacting = false;
      }
    },

    /** After a comment change: the shown post fetched again, a moment later. */
    reloadAll(): void {
      const entry = c.shown();
      if (!entry) return;
      const mine = c.own(entry);
      setTimeout(() => void refetch(entry, mine), RELOAD_DELAY_MS);
    },

    /** A profile opened from here was refreshed: the poster's picture is loaded afresh. */
    reload(): void {
      const { collections, index } = c.state();
      const entry = collections[index];
      if (!entry) return;
      const base = String(entry.user_image ?? '').split('?')[0];
      const renewed = { ...entry, user_image: `${base}?${nowText()}` };
      const list = collections.map((e, i) => (i === index ? renewed : e));
      c.host.reloadView(list);
      c.set({ collections: list });
    },
  };
}

/** The viewer's actions over its state; `state()` is the latest value, `publish` hears each new one. */
export function createViewer(host: ViewerHost, publish: (state: ViewerState) => void) {
  const c = context(host, publish, () => later.reload());
  const sheetActions = sheets(c);
  const pagingActions = paging(c);
  const later = reactionsAndReloads(c);
  const viewer = {
    profile: c.profile,
    state: c.state,
    ...pagingActions,
    ...sheetActions,
    ...ownPosts(c, sheetActions.closeSheets),
    ...othersPosts(c, sheetActions.closeSheets),
    ...later,
  };
  const first = c.shown();
  if (first && !c.state().isMine && !isAnonymousPost(first)) {
    void pagingActions.getFollowInfo(first.user_id);
  }
  return viewer;
}

export type Viewer = ReturnType<typeof createViewer>;

/** The viewer held by the page (the host of its first drawing): its latest state, and its actions. */
export function useImageViewer(host: ViewerHost): { state: ViewerState; viewer: Viewer } {
  const publish = useRef<(state: ViewerState) => void>(() => {});
  const [viewer] = useState(() => createViewer(host, (next) => publish.current(next)));
  const [state, setState] = useState(viewer.state);
  publish.current = setState;
  return { state, viewer };
}
