/*
 * Shows who reacted to a meal, with totals above the list and a frame kept free for the ad banner.
 * On mount the page shows the banner and calls reload, which takes the users from the opener's
 * meal or reads them through dataService, then sets the totals record and the rows together. A
 * click on a linked row removes the banner and opens the profile, which gets reload and a way to
 * bring the banner back. Callbacks that outlive a render read the props through the latest ref.
 */
import dayjs from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import type { Collection } from '../data/converters/collections';
import { dataService } from '../data/dataService';
import type { EmotionUser } from '../data/state';
import { Lang } from '../foundation/lang';
import { openPage } from '../frame/openPage';
import type { ErrorObj, PageProps } from '../frame/pageTypes';
import { List } from '../frame/widgets/List';
import type { ActionListRow } from '../frame/widgets/listRow';
import { AdmobBanner, bannerFrameHeight } from '../platform/AdmobBanner';
import { clock } from '../platform/clock';
import { useLoad } from '../ui/load';
import { Page } from '../ui/Page';
import { isIPhoneX } from '../ui/platformCheck';
import { Toolbar, ToolbarButton } from '../ui/Toolbar';
import { LikersSummary } from './LikersSummary';
import { KIND_ORDER } from './reactions';
import './likers.css';

export interface LikersProps {
  navigator: PageProps['navigator'];
  mainNavigator?: PageProps['navigator'];
  /** The source of the users when it carries `emotionUsers`. */
  meal?: { emotionUsers?: EmotionUser[]; [field: string]: unknown } | null;
  mealId?: number | string;
  /** Its `file_url` picks one photo of the cached meal. */
  currentCollection?: Pick<Collection, 'file_url'> | null;
  showAlertDialog?: PageProps['showAlertDialog'];
}

/** A user of the list; the profile opens with `userId`. */
type LikerRow = ActionListRow<{ userId: string }>;

/** The rows of the user list; a row is one user with one kind, or with all their kinds, at one place. */
export function likerRows(users: readonly EmotionUser[], stamp: string, open: (row: LikerRow) => void): LikerRow[] {
  // The index at the end keeps keys apart even when a user comes twice with the same kinds: user 1
  // with love at place 0 gives 1:love:0. The stamp goes behind the image URL as a query, so a
  // later stamp makes a URL the image cache has not seen.
  return users.map((user, i) => {
    const flags = user.emotion ?? {};
    const kinds = KIND_ORDER.filter((k) => flags[k]).join('+');
    return {
      kind: 'actionList',
      key: `${user.user_id}:${kinds}:${i}`,
      userId: user.user_id,
      textLeft: user.nickname,
      image: user.user_image ? `${user.user_image}?${stamp}` : '',
      isLink: !!user.link,
      great: !!flags.great,
      love: !!flags.love,
      good: !!flags.good,
      bad: !!flags.bad,
      func: open,
    };
  });
}

/** Who reacted to a meal or to one photo of it, with the counts per kind and the ad frame. */
export function Likers(props: LikersProps) {
  // reload and openProfile are kept by the mount effect, the rows and the profile page, so they
  // must find the current props here and not those of the render that made them.
  const latest = useRef(props);
  latest.current = props;
  const [actionList, setActionList] = useState<Record<string, unknown>>({});
  const [rows, setRows] = useState<LikerRow[]>([]);
  const [margin, setMargin] = useState(() => bannerFrameHeight(undefined, undefined, isIPhoneX()));
  const load = useLoad();

  const reload = () => {
    const p = latest.current;
    const stamp = dayjs(clock.now()).format('YYYYMMDDHHmmss');
    const show = (record: Record<string, unknown>, users: readonly EmotionUser[]) => {
      setActionList(record);
      setRows(likerRows(users, stamp, openProfile));
    };
    // An array from the opener counts even when it is empty: the page then shows no rows and makes
    // no read.
    if (p.meal && Array.isArray(p.meal.emotionUsers)) {
      if (load.alive()) show(p.meal, p.meal.emotionUsers);
      return;
    }
    // Through load.run an older read that answers after a newer one is dropped, and so is an
    // answer or error that comes after the page has gone. Without currentCollection the users of
    // the whole meal come back.
    load.run(
      dataService.getEmotionUsers(p.mealId ?? 0, p.currentCollection?.file_url ?? ''),
      (answer) => show(answer as Record<string, unknown>, answer.emotionUsers ?? []),
      (error) => p.showAlertDialog?.(error as ErrorObj),
    );
  };

  const openProfile = (row: LikerRow) => {
    // This check has to come before the destroy, or a click on an unlinked row would take the
    // banner away and open nothing.
    if (!row.isLink) return;
    const p = latest.current;
    // This page stays mounted under the profile, so its own cleanup does not run now and the
    // banner must be removed by hand; showAdmob puts it back.
    AdmobBanner.destroy();
    void openPage(p.navigator, 'Profile', {
      mainNavigator: p.mainNavigator,
      userId: String(row.userId ?? ''),
      nickname: String(row.textLeft ?? ''),
      showAlertDialog: ((...args) => latest.current.showAlertDialog?.(...args)) as PageProps['showAlertDialog'],
      showConfirmDialog: () => {},
      showAdmob: () => AdmobBanner.show(),
      reload,
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: built once, with the page
  useEffect(() => {
    const iPhoneX = isIPhoneX();
    // The banner may report after the page has gone, hence the alive check. The updater form hands
    // bannerFrameHeight the height of that moment, not the one from the first render.
    AdmobBanner.show((report) => {
      if (load.alive()) setMargin((current) => bannerFrameHeight(current, report, iPhoneX));
    });
    reload();
    return () => {
      AdmobBanner.destroy();
    };
  }, []);

  // Sets the free space below the list: 90 px from a window height of 721 up, 50 px at 720 and
  // less. It is read while drawing, so a resize counts from the next render.
  const tall = typeof window !== 'undefined' && window.innerHeight >= 721;
  return (
    <Page
      id="likers"
      renderToolbar={() => (
        <Toolbar
          left={
            <ToolbarButton label="閉じる" onClick={() => void latest.current.navigator.popPage()}>
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
              </svg>
            </ToolbarButton>
          }
          center={Lang.get('ACTION_TITLE')}
        />
      )}
      renderFixed={() => <div className="likers__adFrame" style={{ height: margin }} />}
    >
      <LikersSummary actionList={actionList} />
      <List dataSource={rows} listName="likers" />
      <div style={{ height: tall ? 90 : 50 }} />
    </Page>
  );
}
