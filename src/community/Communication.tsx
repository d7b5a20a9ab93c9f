import { memo, useState } from 'react';
import { iconArara, iconGreat, iconHealthy, iconOisisou } from '../assets/icons/reactions';
import { dataService } from '../data/dataService';
import { Lang } from '../foundation/lang';
import { isCode } from '../foundation/util';
import './communication.css';

// The one-line summary of a meal's reactions and comments, under a meal of the day timeline and
// under the shown photo of the photo viewer.

/** What the line reads of a meal: its id, comment scope and reaction totals. */
export interface CommunicationMeal {
  id?: number | string;
  commentScope?: unknown;
  totalGreat?: unknown;
  totalLove?: unknown;
  totalGood?: unknown;
  totalBad?: unknown;
  emotionUsers?: unknown;
}

/** A photo of a timeline meal, with its lists of reacting users and its comments. */
export interface CommunicationImage {
  lovers?: unknown;
  goodders?: unknown;
  badders?: unknown;
  greaters?: unknown;
  comments?: unknown;
}

/** The photo item shown in the photo viewer. */
export interface CommunicationCollection {
  file_url?: string;
}

export interface CommunicationProps {
  /** The meal's photos (timeline); the photo viewer passes an empty list. */
  images?: readonly CommunicationImage[] | null;
  openLikers?: (meal: CommunicationMeal, currentCollection: CommunicationCollection) => void;
  meal?: CommunicationMeal;
  currentCollection?: CommunicationCollection;
  /** The shown photo's comments plus replies (photo viewer). */
  cCnt?: number;
}

export interface CommunicationCounts {
  great: number;
  love: number;
  good: number;
  bad: number;
  total: number;
  comments: number;
}

function lengthOf(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** A total that is missing or no number counts as 0. */
function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

function commentsOf(image: CommunicationImage | undefined): number {
  const comments = Array.isArray(image?.comments) ? (image.comments as Array<{ response?: unknown }>) : [];
  let count = comments.length;
  for (const comment of comments) count += lengthOf(comment?.response);
  return count;
}

function mealTotal(meal: CommunicationMeal): number {
  return amount(meal.totalGreat) + amount(meal.totalLove) + amount(meal.totalGood) + amount(meal.totalBad);
}

/** The counts the line shows, by the rules of its two modes. */
export function communicationCounts(
  images: readonly CommunicationImage[] | null | undefined,
  meal: CommunicationMeal,
  currentCollection: CommunicationCollection,
  cCnt: number,
): CommunicationCounts {
  if (!images || images.length === 0) {
    // Photo mode: love, good and bad always show; great unless the meal's great total is 0.
    let total: number;
    if (meal.emotionUsers) {
      total = mealTotal(meal);
    } else {
      const info = dataService.getEmotionInfo(meal.id as number | string, currentCollection.file_url ?? '');
      total = mealTotal(info as CommunicationMeal);
    }
    const great = Number(meal.totalGreat) !== 0 ? 1 : 0;
    return { great, love: 1, good: 1, bad: 1, total, comments: amount(cCnt) };
  }
  const sum = (list: keyof CommunicationImage) => images.reduce((n, image) => n + lengthOf(image?.[list]), 0);
  const comments = images.length === 1 ? commentsOf(images[0]) : images.reduce((n, image) => n + commentsOf(image), 0);
  return {
    great: sum('greaters'),
    love: sum('lovers'),
    good: sum('goodders'),
    bad: sum('badders'),
    total: mealTotal(meal),
    comments,
  };
}

const KINDS = [
  { kind: 'great', icon: iconGreat, label: 'ACTION_GREAT' },
  { kind: 'love', icon: iconOisisou, label: 'ACTION_LOVE' },
  { kind: 'good', icon: iconHealthy, label: 'ACTION_GOOD' },
  { kind: 'bad', icon: iconArara, label: 'ACTION_BAD' },
] as const;

const EMPTY: CommunicationMeal & CommunicationCollection = {};
const noop = () => {};

export const Communication = memo(function Communication(props: CommunicationProps) {
  // The own profile as it was when the line was made.
  const [profile] = useState(() => {
    const p = dataService.getProfile();
    return { communication: isCode(p?.is_communication, 1), commentPost: isCode(p?.is_comment_post, 1) };
  });
  if (!profile.communication) return null;
  const meal = props.meal ?? EMPTY;
  const current = props.currentCollection ?? EMPTY;
  const openLikers = props.openLikers ?? noop;
  const counts = communicationCounts(props.images, meal, current, props.cCnt ?? 0);
  const open = () => openLikers(meal, current);
  const showComments = isCode(meal.commentScope, 0) && counts.comments !== 0 && profile.commentPost;
  return (
    <div className="communication">
      {KINDS.map(({ kind, icon, label }) =>
        counts[kind] !== 0 ? (
          <button key={kind} type="button" className="communication__icon" onClick={open}>
            <img src={icon} width={20} height={20} alt={Lang.text(label)} />
          </button>
        ) : null,
      )}
      {counts.total !== 0 ? (
        <button type="button" className="communication__total" onClick={open}>
          {`${counts.total}件`}
        </button>
      ) : null}
      {showComments ? (
        <span className="communication__comments">{`${Lang.text('COMMENT')} ${counts.comments}件`}</span>
      ) : null}
    </div>
  );
});
