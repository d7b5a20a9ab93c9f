/*
 * Shows the comments under a photo and lets the viewer write, reply, edit and delete. The list is
 * a copy taken from the props on mount and replaced through the handle's reload. Menu and reply
 * taps store their entry in a selection; an edit or reply then goes through the form, a deletion
 * through the confirm dialog, and both end in registerComments. A send that got no answer is
 * remembered, so that the same try is looked up before it is sent again. After a success the host
 * is told to fetch the post; the list is not changed here.
 */
import dayjs from 'dayjs';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { person_default_circle } from '../assets/icons/people';
import type { CommentEntry, ReplyEntry } from '../data/converters/collections';
import { dataService } from '../data/dataService';
import type { UnansweredComment } from '../data/social';
import type { Profile } from '../data/state';
import { Lang } from '../foundation/lang';
import { charCount, toMoment } from '../foundation/util';
import type { ErrorObj, ShowAlertDialog, ShowConfirmDialog } from '../frame/pageTypes';
import { clock } from '../platform/clock';
import { ActionSheet, ActionSheetButton } from '../ui/ActionSheet';
import { type CommentFormHandle, CommentRegisterButton, type CommentTarget } from './CommentRegisterButton';
import './comment.css';

export type { CommentTarget } from './CommentRegisterButton';

export interface CommentProps {
  comment?: readonly CommentEntry[];
  /** One record: the default target, a new comment on the photo. */
  commentParam: readonly CommentTarget[];
  profile: Pick<Profile, 'user_id'>;
  showFlag?: boolean;
  /** Runs a moment after a change went through; the host fetches the post again and reloads. */
  addComment: () => void;
  showCommentForm?: (flag: boolean) => void;
  showConfirmDialog?: ShowConfirmDialog;
  showAlertDialog?: ShowAlertDialog;
  openProfileById?: (nickname: string, userId: string) => void;
}

export interface CommentHandle {
  /**
   * Replaces the list but leaves the number of hidden comments alone: with 7 of 12 hidden, a
   * reload with 13 shows six.
   */
  reload(list: readonly CommentEntry[] | undefined): void;
  inputOnFocus(): void;
  /** The viewer's own comment button: a new comment on the photo, never a left-over edit. */
  openNew(): void;
}

const STEP = 5;
const WIDTH_LIMIT = 1000;
const ADD_DELAY_MS = 1000;

/**
 * What a menu or reply tap chose. An own comment fills cid alone, an own reply also has its
 * parent's id in ucid, and an answer has an empty cid with ucid set, which makes the next send a
 * new reply.
 */
interface Selection {
  cid: string;
  ucid: string;
  comment: string;
}

const t = (key: string): string => Lang.text(key);

function commentDate(d: string): string {
  // Only the first eight digits count: '20240601120000' is cut to '20240601' and shows as
  // 2024年06月01日 (土). An unreadable date gives an empty text.
  const day = toMoment(d.slice(0, 8));
  return day?.isValid() ? day.format('YYYY年MM月DD日 (dd) ') : '';
}

/**
 * No answer came, so the change may or may not have been made. Other errors do not lead to a
 * look-up.
 */
const isNoAnswer = (error: unknown): boolean => error instanceof Error && error.message === 'ERR_NETWORK';

function Row(props: {
  entry: CommentEntry | ReplyEntry;
  own: boolean;
  stamp: string;
  reply: boolean;
  openMenu: () => void;
  answer: () => void;
  openProfile?: (nickname: string, userId: string) => void;
}) {
  const { entry } = props;
  // Scope 2 hides the person in the name, the picture and the profile link alike.
  const anonymous = entry.scope === 2;
  const [failed, setFailed] = useState(false);
  // The stamp changes the picture's address, which keeps the browser from reusing a cached copy of
  // an older one.
  const picture =
    anonymous || failed || !entry.user_image ? person_default_circle : `${entry.user_image}?${props.stamp}`;
  const open = () => {
    if (!anonymous) props.openProfile?.(entry.nickname, entry.user_id);
  };
  return (
    <div className={props.reply ? 'commentRow commentRow--reply' : 'commentRow'}>
      <button type="button" className="commentRow__picture" onClick={open} disabled={anonymous} aria-label="投稿者">
        <img src={picture} alt="" width={32} height={32} onError={() => setFailed(true)} />
      </button>
      <div className="commentRow__body">
        <div className="commentRow__top">
          <button type="button" className="commentRow__name" onClick={open} disabled={anonymous}>
            {`${anonymous ? '匿名' : entry.nickname}さん`}
          </button>
          {props.own ? (
            <button type="button" className="commentRow__menu" aria-label="コメントのメニュー" onClick={props.openMenu}>
              <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
                <circle cx="5" cy="12" r="1.8" fill="currentColor" />
                <circle cx="12" cy="12" r="1.8" fill="currentColor" />
                <circle cx="19" cy="12" r="1.8" fill="currentColor" />
              </svg>
            </button>
          ) : null}
        </div>
        <div className="commentRow__balloon">{entry.comment}</div>
        <div className="commentRow__bottom">
          <span>{commentDate(entry.d)}</span>
          <button type="button" className="commentRow__reply" onClick={props.answer}>
            {t('COMMENT_RES')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The comments under one photo, five at first, with replies, the form and the own-comment menu. */
export const Comment = forwardRef<CommentHandle, CommentProps>(function Comment(props, ref) {
  const [commentList, setCommentList] = useState<readonly CommentEntry[]>(() => props.comment ?? []);
  // How many of the earliest comments are hidden: 12 give 7. Zero or less hides none and drops the
  // link, so a list of 3 simply starts at -2.
  const [commentCnt, setCommentCnt] = useState(() => (props.comment?.length ?? 0) - STEP);
  const [isOpenResponse, setOpenResponse] = useState(false);
  // A ref, since commentResponse sets it and commentUpdate reads it within the same tap; state
  // would still hold the old value there.
  const selection = useRef<Selection>({ cid: '', ucid: '', comment: '' });
  const unanswered = useRef<UnansweredComment | null>(null);
  const form = useRef<CommentFormHandle | null>(null);
  // registerComments goes on after awaits and a timer. Through this ref it calls the props of the
  // newest render, not those of the render in which the tap happened.
  const latest = useRef(props);
  latest.current = props;
  const defaultTarget = props.commentParam[0];
  const postId = defaultTarget?.group_id ?? '';
  const stamp = dayjs(clock.now()).format('YYYYMMDDHHmmss');

  useImperativeHandle(ref, () => ({
    reload(list) {
      // The copy is a new array, so React renders even if the host passes the same list again.
      setCommentList([...(list ?? [])]);
    },
    inputOnFocus() {
      form.current?.textFocus();
    },
    openNew() {
      form.current?.resetToDefault();
    },
  }));

  const alert = (error: unknown) => latest.current.showAlertDialog?.((error ?? { message: 'ERR_ENV' }) as ErrorObj);

  // Resolves to true once the change is done and to false when the text was refused or the request
  // failed. Errors become alerts and are not thrown on. A deletion has no text and skips both
  // checks.
  const registerComments = async (target: CommentTarget, value: string | undefined): Promise<boolean> => {
    if (target.del === 0) {
      if (!value) {
        alert({ message: 'ERR_COMMENT_REQUIRED' });
        return false;
      }
      if (charCount(value) > WIDTH_LIMIT) {
        alert({ message: 'ERR_COMMENT_LENGTH' });
        return false;
      }
    }
    const myId = String(latest.current.profile.user_id ?? '');
    // In a deletion target.user_id is the viewer, so the photo's poster comes from the default
    // target.
    const poster = defaultTarget?.user_id ?? target.user_id;
    // Records this try together with the list on screen now, which lets a later look-up tell an
    // own comment that was already there from the one this try may have added.
    const write = dataService.unansweredComment(
      {
        groupId: target.group_id,
        posterId: String(poster) === myId ? undefined : poster,
        fileName: target.file_name,
        commentId: target.comment_id,
        upCommentId: target.up_comment_id,
        del: target.del,
      },
      target.del === 1 ? null : value,
      commentList,
      myId,
    );
    const earlier = unanswered.current;
    // A retry keeps the earlier record, because that one holds the list from before the first try.
    // A write that does not match it is sent without a look-up.
    const retry = earlier && dataService.sameCommentWrite(earlier, write) ? earlier : null;
    try {
      // The last try got no answer: the service may hold it already.
      if (!retry || !(await dataService.settleUnansweredComment(retry, myId))) {
        await dataService.setComment(
          target.group_id,
          target.comment_id,
          target.up_comment_id,
          target.user_id,
          target.file_name,
          target.del === 1 ? null : value,
          target.del,
        );
      }
    } catch (error) {
      // Only a send without an answer may have been done; the first try's thread is what counts.
      unanswered.current = isNoAnswer(error) ? (retry ?? write) : retry;
      // A failed look-up lands here too. The retry record is kept then, so the next tap looks
      // again before it sends.
      alert(error);
      return false;
    }
    unanswered.current = null;
    latest.current.showCommentForm?.(false);
    form.current?.resetToDefault();
    setTimeout(() => latest.current.addComment(), ADD_DELAY_MS);
    selection.current = { cid: '', ucid: '', comment: '' };
    return true;
  };

  const commentUpdate = () => {
    if (!defaultTarget) return;
    // A filled cid makes this an edit, an empty one a reply. The form gets its target before the
    // host is asked to show it.
    const chosen = selection.current;
    form.current?.paramChange({
      group_id: postId,
      comment_id: chosen.cid,
      up_comment_id: chosen.ucid,
      user_id: defaultTarget.user_id,
      comment: chosen.comment,
      file_name: defaultTarget.file_name,
      del: 0,
    });
    latest.current.showCommentForm?.(true);
    setOpenResponse(false);
  };

  const commentResponse = (top: CommentEntry) => {
    // An answer to a reply also gets the top comment as its parent, so a thread stays one level
    // deep.
    selection.current = { cid: '', ucid: top.cid, comment: '' };
    commentUpdate();
  };

  const commentDelete = () => {
    setOpenResponse(false);
    // Taken before the dialog opens. Later taps put a new object into the ref, so the confirmed
    // action still deletes the comment it was opened for.
    const chosen = selection.current;
    const p = latest.current;
    p.showConfirmDialog?.(t('CONFIRM_DEL_COMMENT'), () => {
      if (!defaultTarget) return;
      void registerComments(
        {
          group_id: postId,
          comment_id: chosen.cid,
          up_comment_id: '',
          user_id: String(p.profile.user_id ?? ''),
          file_name: defaultTarget.file_name,
          del: 1,
        },
        undefined,
      );
    });
  };

  const openMenu = (entry: CommentEntry | ReplyEntry, top: CommentEntry) => {
    // The caller passes the same object twice for a top comment; that identity leaves ucid empty.
    selection.current = { cid: entry.cid, ucid: entry === top ? '' : top.cid, comment: entry.comment };
    setOpenResponse(true);
  };

  const myId = String(props.profile.user_id ?? '');
  const own = (entry: { user_id: unknown }) => String(entry.user_id) === myId;

  // Hidden comments are skipped by index and not sliced off, so a row keeps its i, and with it its
  // key, when earlier ones are revealed.
  return (
    <div className="commentThread">
      {commentCnt > 0 ? (
        <button type="button" className="commentThread__earlier" onClick={() => setCommentCnt((n) => n - STEP)}>
          {t('COMMENT_BACK')}
        </button>
      ) : null}
      {commentList.map((top, i) =>
        i < commentCnt ? null : (
          // A comment id may be missing from the service: the place keeps rows apart then.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div key={`${top.cid}-${i}`} className="commentBlock">
            <Row
              entry={top}
              own={own(top)}
              stamp={stamp}
              reply={false}
              openMenu={() => openMenu(top, top)}
              answer={() => commentResponse(top)}
              openProfile={props.openProfileById}
            />
            {(top.response ?? []).map((reply, j) => (
              <Row
                // biome-ignore lint/suspicious/noArrayIndexKey: as for the comments
                key={`${reply.cid}-${j}`}
                entry={reply}
                own={own(reply)}
                stamp={stamp}
                reply
                openMenu={() => openMenu(reply, top)}
                answer={() => commentResponse(top)}
                openProfile={props.openProfileById}
              />
            ))}
          </div>
        ),
      )}
      <CommentRegisterButton
        ref={form}
        showFlag={props.showFlag}
        commentParam={props.commentParam}
        registerComments={registerComments}
      />
      <ActionSheet isOpen={isOpenResponse} onCancel={() => setOpenResponse(false)}>
        <ActionSheetButton onClick={commentDelete}>{t('COMMENT_DEL')}</ActionSheetButton>
        <ActionSheetButton onClick={commentUpdate}>{t('COMMENT_UPDATE')}</ActionSheetButton>
        <ActionSheetButton onClick={() => setOpenResponse(false)}>{t('CANCEL')}</ActionSheetButton>
      </ActionSheet>
    </div>
  );
});
