/*
 * Draws one history row as a button, taking name and picture from the entry according to its scope
 * and printing both dates exactly as given.
 */
import { memo } from 'react';
import { Icon } from '../assets/icons/Icon';
import type { CompareHistoryItem as HistoryEntry } from '../data/compare';
import { Lang } from '../foundation/lang';
import { PersonPicture } from '../frame/widgets/PersonPicture';

export interface CompareHistoryItemProps {
  user: HistoryEntry;
  onItemClick?: () => void;
}

/**
 * Keeps the button's click callable when no handler is passed.
 */
const noop = () => {};

/** One past comparison: the partner (anonymous unless public) and the period. */
export const CompareHistoryItem = memo(function CompareHistoryItem(props: CompareHistoryItemProps) {
  const { user, onItemClick = noop } = props;
  // Decides name and picture together: with scope 1, for example, the row reads the anonymous
  // label and the entry's picture is not passed on.
  const named = user.scope === 0;
  const nickname = named ? user.nickname : Lang.text('ANONYMOUS');
  return (
    <button type="button" className="compareHistoryItem" onClick={() => onItemClick()}>
      <PersonPicture src={named ? user.profile_image : ''} alt={nickname} size={45} />
      <span className="compareHistoryItem__texts">
        <span className="compareHistoryItem__name">{nickname}</span>
        <span className="compareHistoryItem__period">{`${user.start_date}～${user.end_date}`}</span>
      </span>
      <Icon name="chevron-right" className="compareHistoryItem__chevron" size={18} />
    </button>
  );
});
