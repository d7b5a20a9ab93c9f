/*
 * Turns one profile card into header markup, falling back to an empty card when none is passed.
 * The texts, the button and its action come from the card, while the caller supplies the follow
 * switch and the two list openers. The only state kept here is the address of a picture that
 * failed to load.
 */
import { useState } from 'react';
import { person_default_circle } from '../assets/icons/people';
import { Lang } from '../foundation/lang';
import { emptyCard, type ProfileCard, sexAgeLine } from './profileCard';

export interface ProfileViewProps {
  profile?: ProfileCard;
  openFollowingList?: () => void;
  openFollowerList?: () => void;
  isFollowEnabled?: boolean;
}

const t = (key: string): string => Lang.text(key);

/**
 * Keeps zero visible: 0 becomes "0", while undefined and null become an empty text. A plain
 * truthiness test would blank out a real count of zero.
 */
function count(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The profile header: picture, counts, button, name, sex and age band, introduction. */
export function ProfileView(props: ProfileViewProps) {
  const card = props.profile ?? emptyCard();
  const data = card.data;
  const picture = data.profile_image ? String(data.profile_image) : '';
  // Holds the failed address instead of a flag, so a profile with a different picture gets its own
  // attempt without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // With picture "a.jpg" and failed null, "a.jpg" is drawn; after its error failed is "a.jpg" and
  // the default circle takes over. If the circle fails as well, the same value is set again, so
  // the source does not change and no loop starts.
  const shown = !picture || failed === picture ? person_default_circle : picture;
  const follow = props.isFollowEnabled;
  // The user's own card keeps its button even when following is disabled.
  const showButton = card.isMine || follow;
  // The style depends on the translated label, so buttonText has to be the exact text of the
  // FOLLOW key; any other wording gets the unfilled look.
  const filled = card.buttonText === t('FOLLOW');
  // The pair \r\n is tried first so that it counts as one break: "a\r\nb\n\nc" gives "a", "b", ""
  // and "c". Anything but a string gives null and leaves the block out.
  const introduction = typeof data.introduction === 'string' ? data.introduction.split(/\r\n|\r|\n/) : null;
  return (
    <div className="profileView">
      <div className="profileView__top">
        <img
          className="profileView__picture"
          src={shown}
          alt=""
          width={96}
          height={96}
          onError={() => setFailed(picture)}
        />
        <div className="profileView__side">
          <div className={follow ? 'profileView__counts' : 'profileView__counts profileView__counts--alone'}>
            <div className="profileView__count">
              <span className="profileView__number">{count(data.food_count)}</span>
              <span className="profileView__label">{t('POST')}</span>
            </div>
            {follow ? (
              <>
                <button type="button" className="profileView__count" onClick={() => props.openFollowerList?.()}>
                  <span className="profileView__number">{count(data.follow?.follower)}</span>
                  <span className="profileView__label">{t('FOLLOWER')}</span>
                </button>
                <button type="button" className="profileView__count" onClick={() => props.openFollowingList?.()}>
                  <span className="profileView__number">{count(data.follow?.follow)}</span>
                  <span className="profileView__label">{t('FOLLOWING')}</span>
                </button>
              </>
            ) : null}
          </div>
          {showButton ? (
            <button
              type="button"
              className={filled ? 'profileView__button profileView__button--filled' : 'profileView__button'}
              onClick={() => card.buttonFunc?.(String(data.user_id ?? ''))}
            >
              {card.buttonText}
            </button>
          ) : null}
        </div>
      </div>
      <div className="profileView__nickname">{data.nickname ?? ''}</div>
      <div className="profileView__sexAge">{sexAgeLine(card.sex, card.birth_date)}</div>
      {introduction ? (
        <div className="profileView__introduction">
          {introduction.map((line, i) => (
            // Paragraphs are the introduction's lines, in order.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <p key={i}>{line}</p>
          ))}
        </div>
      ) : null}
    </div>
  );
}
