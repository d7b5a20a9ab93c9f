import { memo, useState } from 'react';
import { person_default_circle } from '../../assets/icons/people';
import './followListItem.css';

export interface FollowListItemProps {
  /** The row's user: its picture address and nickname. */
  user: { profile_image?: string; nickname?: string };
  buttonName: string;
  shouldHideButton?: boolean;
  /** Outlined when set, filled otherwise. */
  isButtonActivated?: boolean;
  leftButtonOnClick?: () => void;
  rightButtonOnClick?: () => void;
}

/** One user row: picture, nickname and a button on the right (follow lists, partner selection). */
export const FollowListItem = memo(function FollowListItem(props: FollowListItemProps) {
  const picture = props.user.profile_image ? String(props.user.profile_image) : '';
  const [failed, setFailed] = useState<string | null>(null);
  const shown = !picture || failed === picture ? person_default_circle : picture;
  return (
    <div className="followListItem">
      <button type="button" className="followListItem__user" onClick={() => props.leftButtonOnClick?.()}>
        <img
          className="followListItem__picture"
          src={shown}
          alt=""
          width={45}
          height={45}
          onError={() => setFailed(picture)}
        />
        <span className="followListItem__name">{props.user.nickname ?? ''}</span>
      </button>
      {props.shouldHideButton ? null : (
        <button
          type="button"
          className={
            props.isButtonActivated ? 'followListItem__button' : 'followListItem__button followListItem__button--filled'
          }
          onClick={() => props.rightButtonOnClick?.()}
        >
          {props.buttonName}
        </button>
      )}
    </div>
  );
});
