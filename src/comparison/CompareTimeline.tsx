/*
 * Turns a comparison record and its two people into a list of day sections, each with a date bar
 * and that day's meal cards. The days pass through shownDays and the meals through isShown, so
 * these two functions decide what is visible, while small pure helpers decide which rows and
 * pictures a card has. Nothing is loaded or saved here: taps are reported through optional
 * callbacks that default to doing nothing. The callbacks for cards are bundled into one memoized
 * object so that unchanged cards can skip rendering.
 */
import { memo, useMemo, useState } from 'react';
import { iconAsa, iconHiru, iconSweets, iconYoru } from '../assets/icons/divisions';
import { Icon } from '../assets/icons/Icon';
import { person_default_circle } from '../assets/icons/people';
import { iconArara, iconGreat, iconHealthy, iconOisisou } from '../assets/icons/reactions';
import { iconDrink, iconGaisyoku } from '../assets/icons/records';
import { iconScale } from '../assets/icons/scale';
import type { CompareData, CompareDay, CompareMeal, ComparePartner, CompareUser } from '../data/converters/compare';
import { numberify } from '../foundation/util';
import { PersonPicture } from '../frame/widgets/PersonPicture';
import { CommentIcon } from './compareIcons';

// One comparison as a single timeline of days: the user's meals at the right, the partner's at
// the left, each day under a date bar with both pictures that stays pinned while its day scrolls.

export const mealTypeIcon: Readonly<Record<number, string>> = { 1: iconAsa, 2: iconHiru, 3: iconYoru, 4: iconSweets };
/**
 * The keys are the numbers MealCard builds from a meal's flags: 1 for eaten out, 2 for alcohol, 3
 * for measured.
 */
export const mealFeatureIcon: Readonly<Record<number, string>> = { 1: iconGaisyoku, 2: iconDrink, 3: iconScale };
/**
 * The keys are those returned by actionIcons, so a reaction added here also has to be listed there
 * to be drawn.
 */
export const mealActionIcon: Readonly<Record<number, string>> = {
  1: iconOisisou,
  2: iconHealthy,
  3: iconArara,
  4: iconGreat,
};

/**
 * Both people are partial because the timeline may be rendered before a record has arrived, with
 * empty objects in their place.
 */
type Partner = Partial<ComparePartner>;
type Mine = Partial<CompareUser>;

export interface CompareTimelineProps {
  compare?: Partial<CompareData>;
  mine?: Mine;
  partner?: Partner;
  openProfile?: (user: Mine | Partner) => void;
  onEditButtonClicked?: (meal: CompareMeal) => void;
  onActionIconClicked?: (meal: CompareMeal) => void;
  /**
   * The index is the photo's zero-based place in meal.images, whether or not earlier photos failed
   * to load.
   */
  onMealImageClicked?: (meal: CompareMeal, imageIndex: number) => void;
  onRegisterButtonClicked?: () => void;
}

/**
 * Every callback is required here, since CompareTimeline has already filled in the missing ones
 * and the cards can call them unchecked.
 */
interface MealActions {
  onEditButtonClicked: (meal: CompareMeal) => void;
  onActionIconClicked: (meal: CompareMeal) => void;
  onMealImageClicked: (meal: CompareMeal, imageIndex: number) => void;
}

/**
 * One shared function keeps the same identity on each render. A new default each time would
 * rebuild the memoized actions and render every card again.
 */
const noop = () => {};

/** The calorie value as sent, or nothing when it does not read as a number other than 0. */
export function kcalText(kcal: string): string {
  // The number is used only for the test, and the text itself is returned unchanged: '512' stays
  // '512', while '0' and 'abc' give an empty string.
  return numberify(kcal) !== 0 ? kcal : '';
}

/**
 * One flag is enough without calories, so a meal with kcal '0' and alcohol still gets a row, with
 * just the picture in it.
 */
export function hasCalorieRow(meal: CompareMeal): boolean {
  return kcalText(meal.kcal) !== '' || meal.is_eating_out || meal.is_alcohol || meal.is_measured;
}

export function hasCommunicationRow(meal: CompareMeal): boolean {
  return meal.total_action + meal.total_comment !== 0;
}

/** The reaction pictures of the communication row: great only when it has been given. */
export function actionIcons(meal: CompareMeal): number[] {
  // Great is put first when it is present. The other three are listed even when their own counts
  // are 0, as the row shows one total and not a count for each reaction.
  return meal.total_great > 0 ? [4, 1, 2, 3] : [1, 2, 3];
}

/** The partner's meals that are not public are never shown; the user's own always are. */
export function isShown(meal: CompareMeal): boolean {
  return meal.is_mine || meal.scope === 0;
}

/** The days drawn: a completed comparison leaves out the days without meals. */
export function shownDays(compare: Partial<CompareData> | undefined): CompareDay[] {
  // A record that is undefined or has no days yet gives an empty list. For a running comparison
  // the record's own array is returned, not a copy, so callers must not change it.
  const dailies = compare?.dailies;
  if (!Array.isArray(dailies)) return [];
  // Hidden meals count here as well: a completed day holding only the partner's private meals
  // stays in and is drawn as a bare date bar.
  return compare?.is_complete ? dailies.filter((day) => day.meals.length > 0) : dailies;
}

function MealStatus({ meal, onEdit }: { meal: CompareMeal; onEdit: (meal: CompareMeal) => void }) {
  // A division without an entry in the table gives undefined, and the picture is then left out
  // instead of showing a broken image.
  const icon = mealTypeIcon[meal.div];
  const picture = icon ? <img className="compareMeal__division" src={icon} width={20} height={20} alt="" /> : null;
  // The picture is placed after the time on own meals and before it on the partner's, so the two
  // sides mirror each other. Only own meals get the edit button.
  return (
    <div className="compareMeal__status">
      {meal.is_mine ? (
        <button type="button" className="compareMeal__edit" aria-label="編集" onClick={() => onEdit(meal)}>
          <Icon name="ellipsis" size={24} />
        </button>
      ) : null}
      {meal.is_mine ? null : picture}
      <span className="compareMeal__time">{meal.time}</span>
      {meal.is_mine ? picture : null}
    </div>
  );
}

function MealPhoto({ src, onClick }: { src: string; onClick: () => void }) {
  // A photo that cannot be shown is hidden and the card closes up.
  const [failed, setFailed] = useState(false);
  // Each photo keeps its own failed state, so one broken image removes its button and leaves the
  // others and their indexes as they were.
  if (failed) return null;
  return (
    <button type="button" className="compareMeal__photoButton" onClick={onClick}>
      <img
        className="compareMeal__photo"
        src={src}
        alt=""
        width={200}
        height={200}
        loading="lazy"
        decoding="async"
        onError={() => setFailed(true)}
      />
    </button>
  );
}

/**
 * With memo a card is rendered again only when its meal or the actions object is a different
 * object. A changed meal must therefore arrive as a new object, because a change made in place
 * would not be drawn.
 */
const MealCard = memo(function MealCard({ meal, actions }: { meal: CompareMeal; actions: MealActions }) {
  const side = meal.is_mine ? 'compareMeal compareMeal--mine' : 'compareMeal compareMeal--partner';
  // A meal that was not eaten ends here with its status line and a fixed text, so calories,
  // photos, memo or reactions stored on it are not drawn.
  if (meal.is_not_eating) {
    return (
      <div className={side} data-meal-id={String(meal.id)}>
        <MealStatus meal={meal} onEdit={actions.onEditButtonClicked} />
        <div className="compareMeal__card compareMeal__card--noEat">食べなかった</div>
      </div>
    );
  }
  const kcal = kcalText(meal.kcal);
  // Each flag yields its number or false, and the filter keeps the numbers. Eaten out and measured
  // without alcohol gives 1, false, 3 and then 1 and 3, so the order of the pictures is fixed.
  const features = [meal.is_eating_out && 1, meal.is_alcohol && 2, meal.is_measured && 3].filter(
    (n): n is number => typeof n === 'number',
  );
  const actionTotal = meal.total_action;
  const commentTotal = meal.total_comment;
  return (
    <div className={side} data-meal-id={String(meal.id)}>
      <MealStatus meal={meal} onEdit={actions.onEditButtonClicked} />
      <div className="compareMeal__card">
        {meal.images.length > 0 ? (
          <div className="compareMeal__photos">
            {meal.images.map((image, n) => (
              <MealPhoto key={image.file_name} src={image.url} onClick={() => actions.onMealImageClicked(meal, n)} />
            ))}
          </div>
        ) : null}
        {hasCalorieRow(meal) ? (
          <div className="compareMeal__calorie">
            <span className="compareMeal__kcal">
              {kcal ? (
                <>
                  {kcal}
                  <small>kcal</small>
                </>
              ) : null}
            </span>
            <span className="compareMeal__features">
              {features.map((n) => (
                <img key={n} src={mealFeatureIcon[n]} width={16} height={16} alt="" />
              ))}
            </span>
          </div>
        ) : null}
        {meal.memo ? <div className="compareMeal__memo">{meal.memo}</div> : null}
        {hasCommunicationRow(meal) ? (
          <div className="compareMeal__communication">
            {actionTotal > 0 ? (
              <button type="button" className="compareMeal__actions" onClick={() => actions.onActionIconClicked(meal)}>
                {actionIcons(meal).map((n) => (
                  <img key={n} src={mealActionIcon[n]} width={20} height={20} alt="" />
                ))}
                <span>{`${actionTotal}件`}</span>
              </button>
            ) : (
              <span />
            )}
            {commentTotal > 0 ? (
              <span className="compareMeal__comments">
                <CommentIcon />
                <span>{`${commentTotal}件`}</span>
              </span>
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
});

function DateBar(props: { date: string; mine: Mine; partner: Partner; openProfile: (user: Mine | Partner) => void }) {
  const { mine, partner, openProfile } = props;
  // Any scope other than 0 counts, so a private partner is drawn like an anonymous one, with the
  // default picture and no button. A missing scope is taken as 0, so a partner that is not loaded
  // yet gets the normal button.
  const anonymous = (partner.scope ?? 0) !== 0;
  return (
    <div className="compareDateBar">
      {anonymous ? (
        <span className="compareDateBar__picture compareDateBar__picture--partner">
          <img src={person_default_circle} width={30} height={30} alt="匿名" />
        </span>
      ) : (
        <button
          type="button"
          className="compareDateBar__picture compareDateBar__picture--partner"
          onClick={() => openProfile(partner)}
        >
          <PersonPicture src={partner.profile_image} alt={partner.nickname ?? ''} size={30} />
        </button>
      )}
      <span className="compareDateBar__date">{props.date}</span>
      <button
        type="button"
        className="compareDateBar__picture compareDateBar__picture--mine"
        onClick={() => openProfile(mine)}
      >
        <PersonPicture src={mine.profile_image} alt={mine.nickname ?? ''} size={30} />
      </button>
    </div>
  );
}

/**
 * Stands in for the cards of a day without meals. The click handler is wrapped so that onRegister
 * is called without the mouse event.
 */
function EmptyDay({ onRegister }: { onRegister: () => void }) {
  return (
    <div className="compareEmptyDay">
      <p className="compareEmptyDay__title">食事記録がありません。</p>
      <p className="compareEmptyDay__text">
        1日の食事をタイムライン形式で比較します。
        <br />
        写真などを登録して、早速比べてみましょう！
      </p>
      <button type="button" className="compareCallButton" onClick={() => onRegister()}>
        <Icon name="plus" size={20} />
        <span>食事を登録する</span>
      </button>
    </div>
  );
}

export function CompareTimeline(props: CompareTimelineProps) {
  const {
    compare,
    mine = {},
    partner = {},
    openProfile = noop,
    onEditButtonClicked = noop,
    onActionIconClicked = noop,
    onMealImageClicked = noop,
    onRegisterButtonClicked = noop,
  } = props;
  // The object changes only when one of the three callbacks does. Callers that pass a new function
  // on each render lose the benefit of the memoized cards.
  const actions = useMemo<MealActions>(
    () => ({ onEditButtonClicked, onActionIconClicked, onMealImageClicked }),
    [onEditButtonClicked, onActionIconClicked, onMealImageClicked],
  );
  // This exit has to stay below useMemo, because React needs the same hooks to run on every
  // render, including those before the days arrive.
  if (!Array.isArray(compare?.dailies)) return null;
  // Emptiness is tested before the hidden meals are filtered out, so a day with only hidden meals
  // shows its bar without inviting the user to register. A card's key joins user id and meal id,
  // which keeps meals of the two users apart even if their ids are equal.
  return (
    <div className="compareTimeline">
      {shownDays(compare).map((day) => (
        <section key={day.date} className="compareDay">
          <DateBar date={day.date} mine={mine} partner={partner} openProfile={openProfile} />
          {day.meals.length === 0 ? (
            <EmptyDay onRegister={onRegisterButtonClicked} />
          ) : (
            day.meals
              .filter(isShown)
              .map((meal) => <MealCard key={`${meal.user_id}:${String(meal.id)}`} meal={meal} actions={actions} />)
          )}
        </section>
      ))}
    </div>
  );
}
