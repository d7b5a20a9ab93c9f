import { memo } from 'react';
import { PersonPicture } from './PersonPicture';
import './followListItem.css';

/** What a follow row reads of its user. */
export interface FollowListUser {
  nickname?: string;
  profile_image?: string;
}

export interface FollowListItemProps {
  user: FollowListUser;
  buttonName: string;
  shouldHideButton?: boolean;
  /** An activated button is drawn outlined, otherwise filled. */
  isButtonActivated?: boolean;
  /** The picture or the nickname. */
  leftButtonOnClick?: () => void;
  rightButtonOnClick?: () => void;
}

const noop = () => {};

/** One user of a follow list or of the partner selection: picture, nickname and a button. */
export const FollowListItem = memo(function FollowListItem(props: FollowListItemProps) {
  const { user, leftButtonOnClick = noop, rightButtonOnClick = noop } = props;
  const nickname = user.nickname ?? '';
  return (
    <div className="followListItem">
      <button type="button" className="followListItem__picture" onClick={() => leftButtonOnClick()}>
        <PersonPicture src={user.profile_image} alt={nickname} size={45} />
      </button>
      <button type="button" className="followListItem__nickname" onClick={() => leftButtonOnClick()}>
        {nickname}
      </button>
      {props.shouldHideButton ? null : (
        <button
          type="button"
          className={
            props.isButtonActivated ? 'followListItem__button followListItem__button--active' : 'followListItem__button'
          }
          onClick={() => rightButtonOnClick()}
        >
          {props.buttonName}
        </button>
      )}
    </div>
  );
});
