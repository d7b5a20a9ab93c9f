/*
 * Draws one photo of a list full screen, with its poster, memo, reactions, footer buttons and
 * comment thread. The parent owns the list and the index: a swipe is reported through
 * handleChange, and the index that comes back picks the item from which the rest is derived. The
 * view itself keeps just the profile read at mount, the comment form flag and the address of a
 * poster picture that failed to load. The thread is driven through a ref, both by the footer's
 * comment button and by the reload handle offered to the parent.
 */
import type { EmblaCarouselType } from 'embla-carousel';
import useEmblaCarousel from 'embla-carousel-react';
import { forwardRef, type ReactNode, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { iconAsa, iconHiru, iconSweets, iconYoru } from '../assets/icons/divisions';
import { Icon } from '../assets/icons/Icon';
import { person_default_circle } from '../assets/icons/people';
import { iconShare } from '../assets/icons/pictures';
import { type Collection, postScope } from '../data/converters/collections';
import { dataService } from '../data/dataService';
import { roundHalfUp } from '../foundation/calculation';
import { Lang } from '../foundation/lang';
import { separate } from '../foundation/util';
import { openPage } from '../frame/openPage';
import { pageService } from '../frame/pageService';
import type { ShowAlertDialog, ShowConfirmDialog } from '../frame/pageTypes';
import type { Navigator } from '../ui/Navigator';
import { Comment, type CommentHandle, type CommentTarget } from './Comment';
import { Communication } from './Communication';
import { isAnonymousPost } from './imageViewerModel';
import { RegisterAction } from './RegisterAction';
import { currentCode, REACTIONS, type ReactionCode } from './reactions';
import './imageViewer.css';

/**
 * Everything is optional: a missing list is drawn as empty, a missing index counts as 0, and a
 * missing callback is skipped.
 */
export interface ImageViewerViewProps {
  collections?: Collection[];
  index?: number;
  isMine?: boolean;
  isShowMsk?: boolean;
  isOpneAllMemo?: boolean;
  isOpneRegisterAction?: boolean;
  mainNavigator?: Navigator;
  prePopFunc?: () => void;
  openSelect?: () => void;
  handleChange?: (index: number) => void;
  openProfile?: (nickname: string) => void;
  handleMemo?: (flag: boolean) => void;
  sharePhoto?: () => void;
  opneRegisterAction?: () => void;
  closeRegisterAction?: () => void;
  /**
   * The second argument is the reaction the item had when the picker was drawn, so the receiver
   * can compare it with the chosen one.
   */
  selectAction?: (code: ReactionCode, old: ReactionCode) => void;
  reload?: () => void;
  showConfirmDialog?: ShowConfirmDialog;
  showAlertDialog?: ShowAlertDialog;
  openProfileById?: (nickname: string, userId: string) => void;
}

export interface ImageViewerViewHandle {
  /** Takes the shown item afresh, from the list given (the page's newest) or the one drawn. */
  reload(list?: Collection[]): void;
}

/**
 * Looked up by the meal's div. A missing div is looked up as 0, which has no entry, so no icon is
 * drawn.
 */
const DIVISION_ICON: Record<number, string> = { 1: iconAsa, 2: iconHiru, 3: iconYoru, 4: iconSweets };
/**
 * Codes 0 and 1 share a label, so the text alone does not tell them apart; icon and colour come
 * from REACTIONS.
 */
const ACTION_LABEL: Record<ReactionCode, string> = {
  0: 'ACTION_LOVE',
  1: 'ACTION_LOVE',
  2: 'ACTION_GOOD',
  3: 'ACTION_BAD',
  4: 'ACTION_GREAT',
};

/**
 * One array for the whole module, so Communication receives the same reference on each render.
 */
const NO_IMAGES: readonly never[] = [];
const t = (key: string): string => Lang.text(key);
const flagOn = (value: unknown) => Number(value) === 1;

/** The comments plus the replies under them. */
export function commentCount(entry: Collection | undefined): number {
  const comments = Array.isArray(entry?.comment) ? entry.comment : [];
  // Each comment adds one plus its replies: two comments, the first with three replies and the
  // second with none, give 4 + 1 = 5. A response that is not an array adds nothing.
  return comments.reduce((n, c) => n + 1 + (Array.isArray(c?.response) ? c.response.length : 0), 0);
}

/**
 * These names are also the keys of the footer record in the view, so adding one here makes the
 * type checker ask for its button there.
 */
export type FooterButton = 'share' | 'comment' | 'reaction';

/** The footer's buttons, left to right; null hides the row. */
export function footerButtons(
  commentScope: string | null | undefined,
  mine: boolean,
  communication: boolean,
  commentPosting: boolean,
): FooterButton[] | null {
  // With any other scope, or none, the row is hidden even on the user's own post.
  if (commentScope !== '0' && commentScope !== '1') return null;
  // Commenting needs open comments and both profile flags. An own post with scope '0' and both
  // flags on gives share and comment; another's post with scope '1' and communication on gives
  // reaction alone.
  const comment: FooterButton[] = commentScope === '0' && communication && commentPosting ? ['comment'] : [];
  if (mine) return ['share', ...comment];
  // Sharing an own post does not depend on communication, but on another's post no button would be
  // left, so the row is hidden instead of drawn empty.
  if (!communication) return null;
  return ['reaction', ...comment];
}

/** The information block: poster, energy, memo, division and time, reactions. */
function ViewerInfo(props: {
  item: Collection | undefined;
  communication: boolean;
  /**
   * Already resolved by the view, including the fallbacks for name and picture; this block only
   * draws it.
   */
  poster: { name: string; picture: string; category: string; anonymous: boolean };
  onPictureError: () => void;
  isOpneAllMemo: boolean;
  handleMemo: (flag: boolean) => void;
  openProfile: (nickname: string) => void;
  openLikers: () => void;
}) {
  const { item, communication, poster } = props;
  const meal = item?.meal;
  // Differs from poster.anonymous, which is set just for other people's posts. On an own anonymous
  // post the name is therefore still shown, but tapping it opens no profile.
  const anonymous = isAnonymousPost(item);
  // A missing energy value becomes 0, and 0 leaves out the energy line.
  const kcal = meal?.kcal ?? 0;
  return (
    <div className="imageViewer__info">
      {communication && meal?.id !== undefined && meal.id !== null ? (
        <button
          type="button"
          className={poster.anonymous || anonymous ? 'imageViewer__poster' : 'imageViewer__poster activeOpacity'}
          onClick={() => {
            if (!anonymous) props.openProfile(poster.name);
          }}
        >
          <img
            className="imageViewer__posterPicture"
            src={poster.picture}
            alt="投稿者"
            width={30}
            height={30}
            onError={props.onPictureError}
          />
          <span className="imageViewer__posterTexts">
            <span className="imageViewer__category">{poster.category}</span>
            <span className="imageViewer__posterName">{`${poster.name}${t('OF_REPORT')}`}</span>
          </span>
        </button>
      ) : null}
      {kcal !== 0 ? <div className="imageViewer__kcal">{`${separate(roundHalfUp(kcal))}kcal`}</div> : null}
      {meal?.memo ? (
        <button
          type="button"
          className={props.isOpneAllMemo ? 'imageViewer__memo imageViewer__memo--open' : 'imageViewer__memo'}
          onClick={() => props.handleMemo(!props.isOpneAllMemo)}
        >
          {meal.memo}
        </button>
      ) : null}
      <div className="imageViewer__division">
        {DIVISION_ICON[meal?.div ?? 0] ? (
          <img src={DIVISION_ICON[meal?.div ?? 0]} alt="" width={20} height={20} />
        ) : null}
        <span>{item?.datetime?.isValid() ? item.datetime.format('YYYY/MM/DD (dd) HH:mm') : ''}</span>
        {communication ? (
          <Icon name={postScope(item) === 1 ? 'user' : 'users'} size={12} className="imageViewer__scopeIcon" />
        ) : null}
      </div>
      {communication && item ? (
        <div className="imageViewer__reactions">
          <Communication
            images={NO_IMAGES}
            // A copy: a reaction changes the meal in place, and the line draws only on new inputs.
            meal={{ ...(meal ?? {}), id: meal?.id ?? undefined }}
            cCnt={commentCount(item)}
            currentCollection={item}
            openLikers={props.openLikers}
          />
        </div>
      ) : null}
    </div>
  );
}

/** The viewer's drawing: mask, header, carousel, information block, footer and picker. */
export const ImageViewerView = forwardRef<ImageViewerViewHandle, ImageViewerViewProps>(
  function ImageViewerView(props, ref) {
    // The initialiser runs at mount only, so later renders keep using the same profile object.
    const [profile] = useState(() => dataService.getProfile());
    const [showFlag, setShowFlag] = useState(false);
    // Holds the address that failed instead of a yes or no, so moving to a poster with a different
    // picture tries that one without any reset.
    const [failedPicture, setFailedPicture] = useState<string | null>(null);
    // The carousel listeners and the callbacks handed to other components can outlive a render;
    // through this ref they read the newest props.
    const latest = useRef(props);
    latest.current = props;
    const collections = props.collections ?? [];
    const index = props.index ?? 0;
    // Undefined for an empty list or an index past its end, which is why the values below are read
    // with optional chaining.
    const item = collections[index];
    const meal = item?.meal;
    const communication = flagOn(profile.is_communication);
    const commentPosting = flagOn(profile.is_comment_post);
    const mine = !!props.isMine;

    const thread = useRef<CommentHandle | null>(null);
    // No dependency list is given, so the handle is rebuilt on each render.
    useImperativeHandle(ref, () => ({
      reload: (list) => {
        // The list passed in wins, since the props may still be those from before the change. The
        // index comes from the latest props in either case.
        const shown = (list ?? latest.current.collections)?.[latest.current.index ?? 0];
        // The thread is mounted only while the shown meal takes comments; otherwise the ref is
        // null and this call is skipped.
        thread.current?.reload(shown?.comment);
        // The page draws the list it hands over; only what the view holds itself is reset here.
        setFailedPicture(null);
      },
    }));

    // Comment receives this as a prop too, so the footer and the thread share one flag. Focus is
    // requested only when opening, straight in the caller's event and before the new flag has been
    // drawn.
    const showCommentForm = (flag: boolean) => {
      setShowFlag(flag);
      if (flag) thread.current?.inputOnFocus();
    };
    // Pulled out as plain values so that the memo below compares them by value; a reloaded item
    // that is a new object with the same ids does not rebuild the array.
    const groupId = item?.group_id;
    const posterId = item?.user_id;
    const fileName = item?.file_name;
    // A single target that stands for the shown photo. It changes when group, poster or file
    // changes, and missing values become empty strings.
    const commentParam = useMemo<CommentTarget[]>(
      () => [
        {
          comment_id: '',
          group_id: groupId ?? '',
          up_comment_id: '',
          user_id: String(posterId ?? ''),
          file_name: String(fileName ?? ''),
          del: 0,
        },
      ],
      [groupId, posterId, fileName],
    );
    // Asks the page to reload first, then has the compare detail view updated if there is a
    // navigator. Neither step is awaited.
    const addComment = () => {
      latest.current.reload?.();
      const navigator = latest.current.mainNavigator;
      if (navigator) void pageService.updateCompareDetailView(navigator);
    };

    // Swiping stops at the first and last photo. Resize watching is switched off where
    // ResizeObserver does not exist, because Embla relies on it for that.
    const [viewportRef, carousel] = useEmblaCarousel({
      startIndex: index,
      loop: false,
      skipSnaps: false,
      watchResize: typeof ResizeObserver !== 'undefined',
    });

    // The carousel API is undefined on the first render, so the effect runs again once it exists.
    // The index is not a dependency: the handler reads it through the ref, and the listeners need
    // not be replaced on every swipe.
    useEffect(() => {
      if (!carousel) return;
      // Serves two events, and the comparison keeps one swipe from being reported again once the
      // parent has caught up. Going from photo 2 to 3, select reports 3; when settle fires after
      // the index became 3, the values match and nothing is called.
      const settled = (api: EmblaCarouselType) => {
        const p = api.selectedScrollSnap();
        if (p !== (latest.current.index ?? 0)) latest.current.handleChange?.(p);
      };
      carousel.on('settle', settled);
      carousel.on('select', settled);
      // Embla removes a listener by its reference, so the very function that was registered has to
      // be passed here.
      return () => {
        carousel.off('settle', settled);
        carousel.off('select', settled);
      };
    }, [carousel]);

    // An own post is never masked, so its owner sees the real name even when the post is anonymous
    // to others.
    const anonymousOther = !mine && isAnonymousPost(item);
    // Only the user's own post falls back to the own profile; another's without a name stays unnamed.
    const ownPicture = String(profile.image?.file_name ?? '');
    // Uses || so that an empty nickname falls through as well as a missing one. An own post with
    // nickname '' shows the profile's nickname, while another's shows an empty name and, below,
    // the default picture.
    const posterName = anonymousOther ? '匿名' : mine ? item?.nickname || profile.nickname || '' : item?.nickname || '';
    const posterPicture = anonymousOther
      ? person_default_circle
      : mine
        ? item?.user_image || ownPicture || person_default_circle
        : item?.nickname
          ? item.user_image || person_default_circle
          : person_default_circle;
    // The error handler records posterPicture, not the default shown in its place. If the default
    // fails as well, the same value is stored again and no render loop starts.
    const picture = failedPicture === posterPicture ? person_default_circle : posterPicture;
    const category = anonymousOther ? '' : String(item?.categoryName ?? '');
    const code = currentCode(item);
    // Without a meal there is no scope to judge by, so the footer is left out.
    const buttons = meal ? footerButtons(meal.commentScope, mine, communication, commentPosting) : null;

    // Does nothing without a navigator or a shown item. The item is the one from the render that
    // created this function, while the navigator is read at the time of the tap.
    const openLikers = () => {
      const navigator = latest.current.mainNavigator;
      if (!navigator || !item) return;
      void openPage(
        navigator,
        'Likers',
        {
          mealId: item.meal?.id ?? 0,
          mainNavigator: navigator,
          meal: item.meal,
          currentCollection: item,
          // Looks the dialog up at each call, so the opened page reaches the current prop even
          // after this view has rendered again.
          showAlertDialog: (...args: Parameters<ShowAlertDialog>) => latest.current.showAlertDialog?.(...args),
        },
        { animation: 'lift' },
      );
    };

    // prePopFunc is called before the page is popped, but a promise it might return is not waited
    // for.
    const close = () => {
      props.prePopFunc?.();
      void props.mainNavigator?.popPage();
    };

    // All three buttons are built on each render; the array from footerButtons decides which are
    // drawn and in what order.
    const footer: Record<FooterButton, ReactNode> = {
      share: (
        <button key="share" type="button" className="imageViewer__footerButton" onClick={() => props.sharePhoto?.()}>
          <img src={iconShare} alt="" width={20} height={20} />
          <span>{t('SHARE_PHOTO')}</span>
        </button>
      ),
      comment: (
        <button
          key="comment"
          type="button"
          className="imageViewer__footerButton"
          onClick={() => {
            // The thread is told to start a new comment before the form is shown and focused. This
            // button appears only under conditions that also mount the thread, so the ref is set
            // by the time it can be tapped.
            thread.current?.openNew();
            showCommentForm(true);
          }}
        >
          <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
            <path d="M4 5h16v11H9l-4 4v-4H4z" fill="none" stroke="#8a8a8a" strokeWidth="1.8" strokeLinejoin="round" />
          </svg>
          <span>{t('DO_COMMENT')}</span>
        </button>
      ),
      reaction: (
        <button
          key="reaction"
          type="button"
          className="imageViewer__footerButton imageViewer__reactionButton"
          onClick={() => props.opneRegisterAction?.()}
        >
          <img src={REACTIONS[code].icon} alt="" width={20} height={20} />
          <span style={{ color: REACTIONS[code].color }}>{t(ACTION_LABEL[code])}</span>
        </button>
      ),
    };

    // Comment is keyed by file_name, so moving to another photo remounts it and drops the state of
    // the previous thread. Slides more than one step away load lazily: at index 3, slides 2 to 4
    // load at once and the others wait. The picker passes on the reaction code worked out in this
    // render as the old one.
    return (
      <div className="imageViewerView" data-show-flag={showFlag ? 'on' : 'off'}>
        {props.isShowMsk ? (
          <button
            type="button"
            className="imageViewer__mask"
            aria-label="メモを閉じる"
            onClick={() => props.handleMemo?.(false)}
          />
        ) : null}
        <div className="imageViewer__screen">
          <div className="imageViewer__header">
            <button type="button" className="imageViewer__close" aria-label="閉じる" onClick={close}>
              <Icon name="close" size={24} />
            </button>
            <button
              type="button"
              className="imageViewer__menu"
              aria-label="メニュー"
              onClick={() => props.openSelect?.()}
            >
              <Icon name="ellipsis" size={24} />
            </button>
          </div>
          <div className="imageViewer__carousel" ref={viewportRef}>
            <div className="imageViewer__track">
              {collections.map((c, i) => (
                <div
                  key={`${String(c.group_id)}-${c.file_name}`}
                  className="imageViewer__slide"
                  aria-hidden={i !== index}
                >
                  <img
                    src={c.file_url}
                    alt=""
                    draggable={false}
                    loading={Math.abs(i - index) > 1 ? 'lazy' : undefined}
                  />
                </div>
              ))}
            </div>
          </div>
          <ViewerInfo
            item={item}
            communication={communication}
            poster={{ name: posterName, picture, category, anonymous: anonymousOther }}
            onPictureError={() => setFailedPicture(posterPicture)}
            isOpneAllMemo={!!props.isOpneAllMemo}
            handleMemo={(flag) => props.handleMemo?.(flag)}
            openProfile={(nickname) => props.openProfile?.(nickname)}
            openLikers={openLikers}
          />
          {buttons ? <div className="imageViewer__footer">{buttons.map((b) => footer[b])}</div> : null}
        </div>
        {item && meal?.commentScope === '0' && commentPosting ? (
          <div className="imageViewer__thread">
            <Comment
              key={item.file_name}
              ref={thread}
              comment={item.comment}
              showFlag={showFlag}
              profile={profile}
              commentParam={commentParam}
              addComment={addComment}
              showCommentForm={showCommentForm}
              showConfirmDialog={(...args) => latest.current.showConfirmDialog?.(...args)}
              showAlertDialog={(...args) => latest.current.showAlertDialog?.(...args)}
              openProfileById={(nickname, userId) => latest.current.openProfileById?.(nickname, userId)}
            />
          </div>
        ) : null}
        <RegisterAction
          isOpen={!!props.isOpneRegisterAction}
          isShowRegistGreat={item?.dietitian === 1}
          select={(chosen) => props.selectAction?.(chosen, code)}
          close={() => props.closeRegisterAction?.()}
        />
      </div>
    );
  },
);
