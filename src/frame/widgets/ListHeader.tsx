import { memo } from 'react';
import { Icon } from '../../assets/icons/Icon';
import './listHeader.css';

export interface ListHeaderProps {
  title?: string;
  /** Name of an icon of the icon font drawn before the title; empty: no icon. */
  title_icon?: string;
}

/** The grey section header above a group of list rows. */
export const ListHeader = memo(function ListHeader({ title = '', title_icon = '' }: ListHeaderProps) {
  return (
    <div className="listHeader">
      {title_icon ? <Icon name={title_icon} size={12} className="listHeaderIcon" /> : null}
      <span className="listHeaderTitle">{title}</span>
    </div>
  );
});
