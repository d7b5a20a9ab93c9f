/*
 * Loads the users someone follows, or is followed by, and lets the signed-in user follow or
 * unfollow them from the rows. The first load, a pull and the return from a profile go through the
 * same fetch, which replaces the list as a whole. A mutable record beside the React state holds
 * the current list, the net number of follow changes and whether the page was left, so that code
 * resuming after a request sees present values. Leaving by the toolbar or by a failed load's alert
 * takes one path, which reports to the opener and then pops.
 */
import { useEffect, useRef, useState } from 'react';
import { dataService } from '../data/dataService';
import type { FollowUser } from '../data/social';
import { Lang } from '../foundation/lang';
import { openPage } from '../frame/openPage';
import { pageService } from '../frame/pageService';
import type { ErrorObj, PageProps, ShowAlertDialog } from '../frame/pageTypes';
import { FollowListItem } from '../frame/widgets/FollowListItem';
import { analytics } from '../platform/analytics';
import { Page } from '../ui/Page';
import { PullHook, PullHookLabel } from '../ui/PullHook';
import { usePageContext } from '../ui/pageContext';
import { BackButton, Toolbar } from '../ui/Toolbar';
import './followList.css';

export interface FollowListProps {
  navigator: PageProps['navigator'];
  userId: string;
  /** True: the users `userId` follows; false: the users who follow `userId`. */
  isFollowing: boolean;
  showAlertDialog: ShowAlertDialog;
  /**
   * Preferred over `navigator` for opening a profile; leaving the list uses the page context's
   * navigator instead.
   */
  mainNavigator?: PageProps['navigator'];
  /**
   * Called just before the page pops, with true when follows and unfollows made here do not cancel
   * out.
   */
  popPageCallback?: (changed: boolean) => void;
}

const t = (key: string): string => Lang.text(key);
const event = (item: string) => analytics.event('FollowList', 'フォローリスト', item);

/** A user's following or follower list, with a follow button on each row. */
export function FollowList(props: FollowListProps) {
  // Handlers that finish after a request read the props of the latest render through this, not
  // those of the render they began in.
  const latest = useRef(props);
  latest.current = props;
  const context = usePageContext();
  const contextRef = useRef(context);
  contextRef.current = context;
  const [list, setListState] = useState<FollowUser[]>([]);
  const [loading, setLoading] = useState(true);
  // Kept in a ref because changes must be visible at once, without waiting for a render.
  // `changedCount` rises by 1 per follow and falls by 1 per unfollow; `left` goes from false to
  // true and is not reset.
  const state = useRef({ list: [] as FollowUser[], changedCount: 0, left: false }).current;
  const ownId = String(dataService.getProfile().user_id ?? '');

  // Both copies must be written together: `follow` reads the ref, the rows are drawn from the
  // state.
  const setList = (next: FollowUser[]) => {
    state.list = next;
    setListState(next);
  };

  const navigator = () => latest.current.mainNavigator ?? latest.current.navigator;

  const back = () => {
    const c = contextRef.current;
    if (state.left || !c) return;
    const pages = c.navigator.pages;
    // Pops only while this page is on top; otherwise `popPage` would take away a different page.
    // With `left`, this also makes a second tap harmless.
    if (pages[pages.length - 1]?.key !== c.pageKey) return;
    state.left = true;
    latest.current.popPageCallback?.(state.changedCount !== 0);
    void c.navigator.popPage();
  };

  /** The list again; a failure's alert goes back, reporting the changes made here. */
  const getFollowData = async (): Promise<boolean> => {
    try {
      // The old list stays until the new one has arrived, so a failed request leaves the rows as
      // they were.
      setList(await dataService.getFollow(latest.current.userId, latest.current.isFollowing));
      return true;
    } catch (error) {
      if (!state.left) latest.current.showAlertDialog(error as ErrorObj, back);
      return false;
    }
  };

  const follow = async (index: number) => {
    const entry = state.list[index];
    if (!entry) return;
    event('フォロー状態変更');
    // Decided from the row before the request: a followed user (1) is unfollowed, any other value
    // leads to a follow.
    const cancel = entry.my_followed === 1;
    let followed: boolean;
    try {
      followed = await dataService.setFollow(entry.user_id, cancel);
    } catch (error) {
      if (!state.left) latest.current.showAlertDialog(error as ErrorObj);
      return;
    }
    // Reached only when the request succeeded. Following and then unfollowing one user gives +1 -
    // 1 = 0, which back reports as no change.
    state.changedCount += cancel ? -1 : 1;
    // The row at the place it had when tapped, in the list of now; gone, when it was reloaded shorter.
    if (!state.list[index]) return;
    // Array and row are copied, not altered, so React sees a new list and earlier holders of the
    // row keep their values.
    const copy = [...state.list];
    copy[index] = { ...copy[index], my_followed: followed ? 1 : 0 };
    setList(copy);
  };

  const openProfile = (entry: FollowUser) => {
    event('他人のProfile画面表示');
    const nav = navigator();
    if (!nav) return;
    void openPage(nav, 'Profile', {
      userId: entry.user_id,
      nickname: entry.nickname,
      mainNavigator: nav,
      showAlertDialog: ((error, after) => latest.current.showAlertDialog(error, after)) as ShowAlertDialog,
      prePopFunc: () => void getFollowData(),
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once, with the page
  useEffect(() => {
    void pageService.handleSpinner(true);
    void getFollowData().then((loaded) => {
      void pageService.handleSpinner(false);
      // After a failed first load `loading` stays true, so the "no users" text is not shown for a
      // list that never arrived.
      if (loaded) setLoading(false);
    });
    // Covers a page removed by other means than its back button: a request that fails later then
    // raises no alert.
    return () => {
      state.left = true;
    };
  }, []);

  return (
    <Page
      id="followList"
      renderToolbar={() => (
        <Toolbar left={<BackButton onClick={back} />} center={t(props.isFollowing ? 'FOLLOWING' : 'FOLLOWER')} />
      )}
    >
      <PullHook
        onLoad={(done) =>
          void getFollowData().then((loaded) => {
            // A failed reload keeps the indicator until its alert goes back.
            if (loaded) done();
          })
        }
        renderHandle={(s) => <PullHookLabel state={s} />}
      >
        {loading ? null : list.length === 0 ? (
          <div className="followList__empty">{t(props.isFollowing ? 'NO_FOLLOWING_USER' : 'NO_FOLLOWER_USER')}</div>
        ) : (
          list.map((entry, index) => {
            const followed = entry.my_followed === 1;
            return (
              <FollowListItem
                key={entry.user_id}
                user={entry}
                buttonName={t(followed ? 'FOLLOWING' : 'FOLLOW')}
                isButtonActivated={followed}
                shouldHideButton={entry.user_id === ownId}
                leftButtonOnClick={() => openProfile(entry)}
                rightButtonOnClick={() => void follow(index)}
              />
            );
          })
        )}
        <div style={{ height: 60 }} />
      </PullHook>
    </Page>
  );
}
