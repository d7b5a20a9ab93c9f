/*
 * Shows one user's profile: a card with a follow or edit button, reaction totals and a post grid
 * that grows on scrolling. Mounting and pulling down both run getInitData, which loads the card
 * and the first posts side by side; following, editing or returning from another page fetches the
 * card again. Counters raised at the start of a load let late answers be recognised and dropped.
 * Callbacks outlive the render that made them, so props, page context and the post list are read
 * through refs.
 */
import dayjs from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import type { Collection } from '../data/converters/collections';
import { dataService } from '../data/dataService';
import { Const } from '../foundation/const';
import { Lang } from '../foundation/lang';
import { openPage } from '../frame/openPage';
import { pageService } from '../frame/pageService';
import type { ErrorObj, PageProps, ShowAlertDialog, ShowConfirmDialog } from '../frame/pageTypes';
import { AdmobBanner, bannerFrameHeight } from '../platform/AdmobBanner';
import { clock } from '../platform/clock';
import { log } from '../platform/log';
import { Page } from '../ui/Page';
import { PullHook, PullHookLabel } from '../ui/PullHook';
import { usePageContext } from '../ui/pageContext';
import { isIPhoneX } from '../ui/platformCheck';
import { BackButton, Toolbar, ToolbarButton } from '../ui/Toolbar';
import { reachedBottom } from './bottom';
import { LikersSummary } from './LikersSummary';
import { OthersPhotoBlock } from './OthersPhotoBlock';
import { ProfileView } from './ProfileView';
import { ageBand, emptyCard, type ProfileCard, sexText } from './profileCard';
import './profile.css';

export interface ProfileProps {
  navigator: PageProps['navigator'];
  userId?: string;
  nickname?: string | null;
  mainNavigator?: PageProps['navigator'];
  showAlertDialog: ShowAlertDialog;
  showConfirmDialog?: ShowConfirmDialog;
  /**
   * Called by back with whether a follow was changed here. Closing from the alert of a failed card
   * goes through leave and does not call it.
   */
  prePopFunc?: (record?: { isFollowStatusChanged: boolean }) => void;
  /**
   * Called after a pull, and only when the record refresh has succeeded.
   */
  reload?: () => void;
  showAdmob?: () => void;
}

const t = (key: string): string => Lang.text(key);
const stampNow = () => dayjs(clock.now()).format('YYYYMMDDHHmmss');

/**
 * The line break keeps the two parts apart: without it group 1 with file 23 and group 12 with file
 * 3 would give the same key.
 */
function postKey(c: Collection): string {
  return `${String(c.group_id)}\n${c.file_name}`;
}

function SettingsButton({ onClick }: { onClick: () => void }) {
  return (
    <ToolbarButton label="設定" onClick={onClick}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zm8 3.5-.1-1.2 2-1.6-2-3.4-2.4 1a7.6 7.6 0 0 0-2-1.2L15 3h-4l-.5 2.6a7.6 7.6 0 0 0-2 1.2l-2.4-1-2 3.4 2 1.6L6 12l.1 1.2-2 1.6 2 3.4 2.4-1a7.6 7.6 0 0 0 2 1.2L11 21h4l.5-2.6a7.6 7.6 0 0 0 2-1.2l2.4 1 2-3.4-2-1.6z"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
          strokeLinejoin="round"
        />
      </svg>
    </ToolbarButton>
  );
}

/** The user's posts, 30 at a time; a read from the start makes any read in flight stale. */
function useProfilePosts(userId: string, fail: (error: unknown) => void) {
  const [posts, setPostsState] = useState<Collection[]>([]);
  // Kept in a ref because the guards must see a change at once. Two scroll events can come before
  // the next render, and state would show paging as false to both.
  const state = useRef({ posts: [] as Collection[], loadTurn: 0, paging: false, exhausted: false }).current;

  // The ref and the state must change together: the ref feeds offsets, merging and held, the state
  // feeds the drawing.
  const setPosts = (list: Collection[]) => {
    state.posts = list;
    setPostsState(list);
  };

  /** The next 30 posts, merged into the list of the time of the answer; one request at a time. */
  const getEveryoneCollections = async (fromStart: boolean): Promise<void> => {
    // Scrolling calls this again and again, so a page already on its way or a finished list ends
    // the call here. A read from the start passes, which is how a pull can revive a finished list.
    if (!fromStart && (state.paging || state.exhausted)) return;
    // Only a read from the start raises the counter. A page that was asked for under turn 1 is
    // dropped if a pull has made it 2 by the time it answers.
    const turn = fromStart ? ++state.loadTurn : state.loadTurn;
    if (!fromStart) state.paging = true;
    const base = fromStart ? [] : state.posts;
    try {
      const answer = await dataService.fetchCollections(stampNow(), base, base.length, Const.ADD_LOAD_STEP, userId);
      if (turn !== state.loadTurn) return;
      // The answer begins with the posts passed in as base, so what follows them is new: 30 held
      // and 50 returned means 20 added.
      const added = answer.slice(base.length);
      if (fromStart) {
        // An empty first answer ends the paging at once; otherwise the flag is cleared and
        // scrolling may ask again.
        state.exhausted = added.length === 0;
        setPosts(answer);
        return;
      }
      // Compared with the list of now, not with base, because opening the viewer may have replaced
      // the list during the wait. Posts already held are skipped, and if nothing is left the end
      // is reached.
      const held = new Set(state.posts.map(postKey));
      const fresh = added.filter((c) => !held.has(postKey(c)));
      if (fresh.length === 0) state.exhausted = true;
      else setPosts([...state.posts, ...fresh]);
    } catch (error) {
      if (turn === state.loadTurn) fail(error);
    } finally {
      // Runs after stale and failed answers too; if the flag stayed set, no further page could
      // ever be asked for.
      if (!fromStart) state.paging = false;
    }
  };

  return { posts, held: () => state.posts, setPosts, getEveryoneCollections };
}

/** One user's profile: the header, the reaction totals and the posts, 30 at a time. */
export function Profile(props: ProfileProps) {
  const latest = useRef(props);
  latest.current = props;
  const context = usePageContext();
  const contextRef = useRef(context);
  contextRef.current = context;
  const [card, setCard] = useState<ProfileCard>(emptyCard);
  const [margin, setMargin] = useState(() => bannerFrameHeight(undefined, undefined, isIPhoneX()));
  const own = dataService.getProfile();
  const userId = props.userId ?? '';
  // Both ids are compared as text, so a number on one side still matches.
  const isMine = String(own.user_id ?? '') === userId;

  // Fields that live with the page and are not drawn.
  const state = useRef({
    stamp: stampNow(),
    followChanged: false,
    left: false,
    cardTurn: 0,
  }).current;

  const navigator = () => latest.current.mainNavigator ?? latest.current.navigator;

  // Tells whether this page is still in the navigator's stack, covered or not. Without a page
  // context it counts as present.
  const onStack = () => {
    const c = contextRef.current;
    return !c || c.navigator.pages.some((p) => p.key === c.pageKey);
  };

  /** Pops this page, and only this page: never one that came on top, never a second time. */
  const leave = async () => {
    const c = contextRef.current;
    if (state.left || !c) return;
    const pages = c.navigator.pages;
    if (pages[pages.length - 1]?.key !== c.pageKey) return;
    // Set before the wait, so a second tap during the closing animation finds it set and pops
    // nothing more.
    state.left = true;
    await c.navigator.popPage();
  };

  const back = () => {
    if (state.left) return;
    latest.current.prePopFunc?.({ isFollowStatusChanged: state.followChanged });
    void leave();
  };

  const alert = (error: unknown, after?: () => void) => {
    // An answer may fail after the page has been closed; its alert would then appear over some
    // other page.
    if (!onStack()) return;
    latest.current.showAlertDialog((error ?? { message: 'ERR_ENV' }) as ErrorObj, after);
  };

  // cancel true ends a follow, false starts one. On failure the alert shows and the card keeps its
  // old button, since it is fetched again only after success.
  const follow = async (cancel: boolean) => {
    try {
      await dataService.setFollow(userId, cancel);
    } catch (error) {
      alert(error);
      return;
    }
    // Never set back: a follow that is undone again is still reported as a change.
    state.followChanged = true;
    await getProfileData();
  };

  const openProfileSettings = () => {
    const nav = navigator();
    if (!nav) return;
    void openPage(nav, 'ProfileSettings', {
      showAlertDialog: latest.current.showAlertDialog,
      showConfirmDialog: ((text, action) => latest.current.showConfirmDialog?.(text, action)) as ShowConfirmDialog,
      shouldUpdateProfile: () => {
        // A new picture may have been saved: it must not come from the phone's cache.
        state.stamp = stampNow();
        void getProfileData();
      },
    });
  };

  const getProfileData = async (): Promise<void> => {
    // Each fetch takes a new number, and only the answer with the latest one may set the card.
    // Otherwise a slow read from before a follow could bring the old button text back.
    const turn = ++state.cardTurn;
    let summary: Awaited<ReturnType<typeof dataService.fetchProfile>>;
    try {
      summary = await dataService.fetchProfile(userId);
    } catch (error) {
      // The page closes from the alert, if it is still there by then.
      alert(error, () => void leave());
      return;
    }
    if (turn !== state.cardTurn) return;
    const followed = summary.follow.my_followed === 1;
    const { emotion } = summary;
    // An empty nickname from the service falls back to the one the opener passed, then to an empty
    // title. The picture URL set below changes only when state.stamp does, so a fetch after a
    // follow keeps the same URL.
    const nickname = summary.nickname || latest.current.nickname || '';
    setCard({
      birth_date: ageBand(summary.birth_date, clock.now()),
      sex: sexText(summary.sex),
      totalGreat: emotion.great,
      totalLove: emotion.love,
      totalGood: emotion.good,
      totalBad: emotion.bad,
      data: { ...summary, nickname, profile_image: `${summary.profile_image}?${state.stamp}` },
      isMine,
      buttonText: isMine ? t('PROFILE_EDIT') : t(followed ? 'FOLLOWING' : 'FOLLOW'),
      buttonFunc: isMine ? openProfileSettings : () => void follow(followed),
    });
  };

  // OK on a failed post load goes through back, so the opener still hears of a changed follow. If
  // the card fails as well, the second alert's action finds state.left set and does nothing.
  const { posts, held, setPosts, getEveryoneCollections } = useProfilePosts(userId, (error) => alert(error, back));

  const getInitData = async () => {
    state.stamp = stampNow();
    // Both loads report their own errors; waiting for both to settle keeps the spinner and the
    // pull handle until the slower one is through.
    await Promise.allSettled([getProfileData(), getEveryoneCollections(true)]);
  };

  const prePopFromViewer = () => {
    void getProfileData();
    AdmobBanner.show();
  };

  const openImageViewer = async (index: number) => {
    // Read before the wait, since the list may change meanwhile. An index without a post opens
    // nothing.
    const entry = held()[index];
    const nav = navigator();
    if (!entry || !nav) return;
    let list: Collection[];
    try {
      // Gets the held posts and gives back a whole list, which replaces the grid's list and goes
      // to the viewer with the unchanged index. On failure the banner is still there, as it is
      // removed only afterwards.
      list = await dataService.fetchCollectionDetail(entry.group_id, entry.user_id, held());
    } catch (error) {
      alert(error);
      return;
    }
    setPosts(list);
    AdmobBanner.destroy();
    void openPage(
      nav,
      'ProfileImageViewer',
      {
        index,
        isMine: String(entry.user_id) === String(own.user_id ?? ''),
        isProfile: true,
        collections: list,
        mainNavigator: nav,
        showAlertDialog: ((error, after) => latest.current.showAlertDialog(error, after)) as ShowAlertDialog,
        showConfirmDialog: ((text, action) => latest.current.showConfirmDialog?.(text, action)) as ShowConfirmDialog,
        prePopFunc: prePopFromViewer,
        popPageCallback: (shouldReload: unknown) => {
          if (shouldReload) void getInitData();
        },
      },
      { animation: 'lift' },
    );
  };

  const openFollowList = (isFollowing: boolean) => {
    const nav = navigator();
    if (!nav) return;
    void openPage(nav, 'FollowList', {
      mainNavigator: nav,
      userId,
      isFollowing,
      showAlertDialog: latest.current.showAlertDialog,
      popPageCallback: (shouldReload: boolean) => {
        if (shouldReload) void getProfileData();
      },
    });
  };

  const openSettings = () => {
    const nav = navigator();
    if (!nav) return;
    void openPage(
      nav,
      'Settings',
      {
        showAlertDialog: latest.current.showAlertDialog,
        showConfirmDialog: ((text, action) => latest.current.showConfirmDialog?.(text, action)) as ShowConfirmDialog,
        // Starts the card fetch first and then takes the settings page off the stack.
        popFunc: () => {
          void getProfileData();
          void nav.popPage();
        },
      },
      { animation: 'lift' },
    );
  };

  const handleLoad = async (done: () => void) => {
    await getInitData();
    // Closes the pull handle once the profile itself is up to date; the record refresh below goes
    // on without holding it open. If that refresh fails it is only logged, and the opener's views
    // are left as they are.
    done();
    try {
      await dataService.refreshMaster();
    } catch (error) {
      log.info('record refresh after a pull failed', error);
      return;
    }
    const nav = navigator();
    pageService.updateStateParentPage(nav);
    if (nav) pageService.updateDailyView(nav);
    latest.current.reload?.();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once, with the page
  useEffect(() => {
    void pageService.handleSpinner(true);
    void getInitData().finally(() => void pageService.handleSpinner(false));
    const iPhoneX = isIPhoneX();
    AdmobBanner.show((report) => {
      // The banner can report after the page has closed, and the height is of no use then.
      if (!state.left) setMargin((current) => bannerFrameHeight(current, report, iPhoneX));
    });
    return () => {
      // Also covers a page removed in some other way than through leave, so a late back or alert
      // action can't pop another page.
      state.left = true;
      AdmobBanner.destroy();
      // Comes after the destroy, since the opener may show its own banner here, as Likers does;
      // the other way round that banner would be removed again.
      latest.current.showAdmob?.();
    };
  }, []);

  const onScroll = (event: { currentTarget: HTMLElement }) => {
    if (reachedBottom(event.currentTarget)) void getEveryoneCollections(false);
  };

  // Built once so that its identity stays the same; OthersPhotoBlock compares it and would
  // otherwise redraw the grid on every render. It keeps the first render's openImageViewer, which
  // still finds the current posts and navigator because held and navigator read refs.
  const [openViewer] = useState(() => (index: number) => void openImageViewer(index));
  const communication = own.is_communication === 1;

  return (
    <Page
      id="profile"
      renderToolbar={() => (
        <Toolbar
          left={<BackButton onClick={back} />}
          center={<span className="profile__title">{card.data.nickname ?? ''}</span>}
          right={isMine ? <SettingsButton onClick={openSettings} /> : null}
        />
      )}
      renderFixed={() => <div className="profile__adFrame" style={{ height: margin }} />}
    >
      <div className="profile__area" onScroll={onScroll}>
        <PullHook onLoad={(done) => void handleLoad(done)} renderHandle={(s) => <PullHookLabel state={s} />}>
          <ProfileView
            profile={card}
            isFollowEnabled={own.is_follow === 1}
            openFollowerList={() => openFollowList(false)}
            openFollowingList={() => openFollowList(true)}
          />
          {communication ? (
            <LikersSummary actionList={card as unknown as Record<string, unknown>} additionClass="profileLiker" />
          ) : null}
          <OthersPhotoBlock collections={posts} type="profile" openImageViewer={openViewer} />
        </PullHook>
      </div>
    </Page>
  );
}
