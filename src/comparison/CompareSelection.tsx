/*
 * Loads the recommended courses and the followed users when the page is mounted and draws them as
 * two tab pages that the toolbar's segment switches. Choosing an entry runs through a confirm
 * dialog and a service call, and the id that comes back re-marks that entry in its list. A new
 * choice is then passed on through openCompareDetail, while a cancel leaves the page open and is
 * remembered for the way back. The handlers are built once, so they read the current props through
 * a ref and share the busy and cancelled flags through refs as well.
 */
import { useEffect, useRef, useState } from 'react';
import type { CompareCourse, CompareFollower } from '../data/compare';
import { dataService } from '../data/dataService';
import { Const } from '../foundation/const';
import { Lang } from '../foundation/lang';
import { openPage } from '../frame/openPage';
import { useDialogForwarders } from '../frame/pageInputs';
import { pageService } from '../frame/pageService';
import type { ErrorObj, PageProps } from '../frame/pageTypes';
import { FollowListItem } from '../frame/widgets/FollowListItem';
import { analytics } from '../platform/analytics';
import { useLoad } from '../ui/load';
import type { Navigator } from '../ui/Navigator';
import { Page } from '../ui/Page';
import { isIPhoneX } from '../ui/platformCheck';
import { Tabbar, type TabbarChangeEvent } from '../ui/Tabbar';
import { CompareTabsToolbar, tabsPageClass } from './CompareTabsToolbar';
import { CourseCard } from './CourseCard';
import './compareSelection.css';

// The partner selection: recommended courses and followed users, where a comparison is started
// with one of them or the running one is cancelled.

export interface CompareSelectionProps extends PageProps {
  /**
   * When given, it is used instead of the page's own navigator for every push and pop made here.
   */
  mainNavigator?: Navigator;
  openCompareHistory?: () => void;
  /**
   * Opens a comparison page: the id, then a flag (from the home page: replace the top page; from
   * a comparison page: the restart form), then whether the partner is a course.
   */
  openCompareDetail?: (compareId: number, flag: boolean, isCourse: boolean) => void;
  /**
   * When set, this page is popped before a new comparison is opened, and going back after a cancel
   * calls openCompareDetail instead of only popping.
   */
  isFromCompareDetailPage?: boolean;
}

/**
 * onTabChange compares the event's tabbar id with this one, so a change reported by another tabbar
 * does not move this page's tabs.
 */
export const SELECTION_TABBAR_ID = 'compareSelectionTabbar';
const EVENT = 'CompareSelection';
const EVENT_TEXT = '比較する人を選択';

type Entry = CompareCourse | CompareFollower;

/**
 * Tests whether the key is present, not its value, so an entry with course_id 0 would still count
 * as a course.
 */
function isCourseEntry(entry: Entry): entry is CompareCourse {
  return 'course_id' in entry;
}

/** The name the dialogs use: a course's title, or a user's nickname with さん. */
function entryName(entry: Entry): string {
  return isCourseEntry(entry) ? entry.title : `${entry.nickname}さん`;
}

/** The list with one entry marked by the comparison id the service answered. */
function marked<T extends Entry>(list: readonly T[], index: number, entry: T, compareId: number): T[] {
  // The index was taken when the entry was drawn, and the list may have been reloaded while the
  // service call ran. The identity check therefore leaves the list unmarked if another object now
  // stands at that place. Id 31 gives is_comparing true, and id 0, the answer that clears the
  // mark, gives false.
  const copy = [...list];
  if (copy[index] === entry) copy[index] = { ...entry, compare_id: compareId, is_comparing: compareId !== 0 };
  return copy;
}

export function CompareSelection(props: CompareSelectionProps) {
  // The handlers in ops are created on the first render and would keep seeing that render's props.
  // Refreshing this ref on each render gives them the current ones.
  const latest = useRef(props);
  latest.current = props;
  const dialogs = useDialogForwarders(props);
  const [segmentIndex, setSegmentIndex] = useState(0);
  const [tabbarIndex, setTabbarIndex] = useState(0);
  const [courses, setCourses] = useState<CompareCourse[]>([]);
  const [followingUsers, setFollowingUsers] = useState<CompareFollower[]>([]);
  const [iPhoneX] = useState(isIPhoneX);
  // Set by a successful cancel, cleared by a successful start and read in back. It changes nothing
  // on screen, so a ref without a new render is enough.
  const isCompareCanceled = useRef(false);
  const courseLoad = useLoad();
  const followersLoad = useLoad();
  // The course loader's check stands for the whole page and also guards the work on followed
  // users.
  const alive = courseLoad.alive;
  // A start or cancel under way, or a start handing over: a second choice waits for it.
  const busy = useRef(false);

  // The lazy initializer builds one ops object that stays the same across renders, so the effect
  // that depends on it does not load the lists again when state changes.
  const [ops] = useState(() => {
    const main = () => latest.current.mainNavigator ?? latest.current.navigator;
    const alert = (error: unknown) => dialogs.showAlertDialog(error as ErrorObj);
    // The props are read once, before any pop, so the callback used after the pop belongs to the
    // same props that chose the branch. From a comparison page the call waits until this page is
    // popped without animation and passes false. Otherwise nothing is popped here and true is
    // passed.
    const handOver = (compareId: number, isCourse: boolean) => {
      const p = latest.current;
      if (p.isFromCompareDetailPage) {
        void main()
          .popPage({ animation: 'none' })
          .then(() => p.openCompareDetail?.(compareId, false, isCourse));
      } else {
        p.openCompareDetail?.(compareId, true, isCourse);
      }
    };
    const ops = {
      getCourses() {
        courseLoad.run(dataService.getCompareCourses(), setCourses, alert);
      },
      getFollowingUsers() {
        followersLoad.run(dataService.getCompareFollowers(), setFollowingUsers, alert);
      },
      // Asks first, then starts or cancels the comparison with this entry. Whether it is a cancel
      // is fixed by the entry's state at the tap, so the question, the request and the success
      // text agree.
      setCompare(compareItem: Entry, itemIndex: number, isCourse: boolean) {
        if (busy.current) return;
        analytics.event(EVENT, EVENT_TEXT, EVENT_TEXT);
        const cancel = compareItem.is_comparing;
        const name = entryName(compareItem);
        const question = cancel ? `${name}の選択を解除しますか？` : `${name}を選択してよろしいですか？`;
        dialogs.showConfirmDialog(question, () => {
          // Checked again because another confirmed choice may have set the flag between opening
          // this dialog and its confirmation.
          if (busy.current) return;
          busy.current = true;
          const course = isCourseEntry(compareItem) ? compareItem : undefined;
          // A course carries its owner in a nested user, while a followed user is the entry
          // itself.
          const userId = course ? course.user.user_id : (compareItem as CompareFollower).user_id;
          // The first argument is the running id for a cancel and 0 for a start, and the last is 0
          // for a followed user. Starting with course 7 sends 0, its user's id and 7. Cancelling a
          // followed user under id 31 sends 31, that user's id and 0.
          dataService.setCompare(cancel ? compareItem.compare_id : 0, userId, course ? course.course_id : 0).then(
            (compareId) => {
              // A page that has gone changes nothing and hands over nothing.
              if (!alive()) return;
              if (course) setCourses((list) => marked(list, itemIndex, course, compareId));
              else setFollowingUsers((list) => marked(list, itemIndex, compareItem as CompareFollower, compareId));
              pageService.successDialogShow2hide(cancel ? `${name}の選択を解除しました` : `${name}を選択しました`);
              // A cancel ends here and frees the page for another choice. A start keeps busy set,
              // so nothing else can be chosen while the hand-over is waiting.
              if (cancel) {
                isCompareCanceled.current = true;
                busy.current = false;
                return;
              }
              // A start after an earlier cancel withdraws it, so going back during the wait below
              // is a plain pop.
              isCompareCanceled.current = false;
              // The next page opens only after the success dialog's time. The page may be left
              // meanwhile, so alive is asked again before handing over.
              setTimeout(() => {
                if (alive()) handOver(compareId, isCourse);
              }, Const.S_DIALOG_CLOSE_TIME);
            },
            (error) => {
              // Released before the alive check, so a failed request lets the user try again.
              busy.current = false;
              if (alive()) alert(error);
            },
          );
        });
      },
      openProfile(user: { user_id: string; nickname: string }) {
        analytics.event(EVENT, EVENT_TEXT, EVENT_TEXT);
        const inputs = {
          userId: user.user_id,
          nickname: user.nickname,
          mainNavigator: main(),
          showAlertDialog: dialogs.showAlertDialog,
          // The followed list is loaded again only when the result reports a changed follow
          // status, because such a change can add or remove entries.
          prePopFunc: (result?: { isFollowStatusChanged?: boolean }) => {
            if (result?.isFollowStatusChanged && alive()) ops.getFollowingUsers();
          },
        };
        void openPage(main(), 'Profile', inputs);
      },
      back() {
        // After a cancel the comparison page is not simply uncovered again: once this page is
        // popped, the opener is called with id 0, meaning no comparison, and the flag true.
        if (latest.current.isFromCompareDetailPage && isCompareCanceled.current) {
          void main()
            .popPage({ animation: 'none' })
            .then(() => latest.current.openCompareDetail?.(0, true, false));
        } else {
          void main().popPage();
        }
      },
      // A tap on the segment moves both indexes at once, while a finished tab change updates only
      // the tabbar's own index.
      selectSegment(index: number) {
        setSegmentIndex(index);
        setTabbarIndex(index);
      },
      onTabChange(event: TabbarChangeEvent) {
        if (event.tabbar.id === SELECTION_TABBAR_ID)
          setTabbarIndex((shown) => (shown === event.index ? shown : event.index));
      },
    };
    return ops;
  });

  // The two loads run independently, so one failing raises its own alert and does not hold back
  // the other list.
  useEffect(() => {
    ops.getCourses();
    ops.getFollowingUsers();
  }, [ops]);

  const selectedText = Lang.text('SELECTED');
  const selectText = Lang.text('SELECT');

  return (
    <Page
      className={tabsPageClass('compareSelectionPage', iPhoneX)}
      tallToolbar
      noScroll
      onDeviceBackButton={ops.back}
      renderToolbar={() => (
        <CompareTabsToolbar
          title={Lang.text('SELECT_COMPARE')}
          onBack={ops.back}
          onHistory={() => latest.current.openCompareHistory?.()}
          segmentIndex={segmentIndex}
          onSegmentChange={ops.selectSegment}
        />
      )}
    >
      <Tabbar
        id={SELECTION_TABBAR_ID}
        hideTabs
        index={tabbarIndex}
        onPostChange={ops.onTabChange}
        renderTabs={() => [
          {
            key: 'courses',
            tab: null,
            content: (
              <div className="compareTabsList" data-testid="compare-courses">
                {courses.map((course, i) => (
                  <CourseCard
                    key={String(course.course_id)}
                    course={course}
                    onSelectButtonClicked={() => ops.setCompare(course, i, true)}
                    onUserImageClicked={() => ops.openProfile(course.user)}
                  />
                ))}
              </div>
            ),
          },
          {
            key: 'followers',
            tab: null,
            content: (
              <div className="compareTabsList" data-testid="compare-followers">
                {followingUsers.map((user, i) => (
                  <FollowListItem
                    key={user.user_id}
                    user={user}
                    buttonName={user.is_comparing ? selectedText : selectText}
                    isButtonActivated={user.is_comparing}
                    leftButtonOnClick={() => ops.openProfile(user)}
                    rightButtonOnClick={() => ops.setCompare(user, i, false)}
                  />
                ))}
              </div>
            ),
          },
        ]}
      />
    </Page>
  );
}
