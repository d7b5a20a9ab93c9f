/*
 * Draws the list of notices without any state of its own: the page passes in the rows and the
 * number of the open one, and taps go back up through openNotice and transNotice. NoticeList turns
 * that number into a flag per row, and NoticeRow uses the category and the flag to choose between
 * an advice row, a closed row and an opened announcement. Picture links, body links and the detail
 * link all end in transNotice, which decides whether and where an address opens.
 */
import { memo } from 'react';
import { Icon } from '../assets/icons/Icon';
import { iconEiyoushi } from '../assets/icons/records';
import type { NoticeImage } from '../data/converters/records';
import type { StoredNotice } from '../data/search';
import { Const } from '../foundation/const';
import { Lang } from '../foundation/lang';
import { formatDate, isCode } from '../foundation/util';
import { Picture } from './MealParts';
import { isWebAddress, NoticeBody } from './noticeBody';

// The rows of the notices page: announcements that open in place, and the dietitian's advice.

export interface NoticeListProps {
  noticeList: readonly StoredNotice[];
  /**
   * Null when no row is open. A tap on an advice sets it too, though an advice row looks the same
   * either way.
   */
  openedNo: number | null;
  openNotice: (row: StoredNotice) => void;
  transNotice: (url: string | null | undefined, type: string | null | undefined) => void;
}

/**
 * Gives an empty list when the row carries no array, so the filters below can always run.
 */
function images(row: StoredNotice): NoticeImage[] {
  return Array.isArray(row.images) ? row.images : [];
}

function NoticePicture({ image, transNotice }: { image: NoticeImage; transNotice: NoticeListProps['transNotice'] }) {
  // Only a web address is loaded; anything else shows the no-image picture.
  const src = isWebAddress(image?.url) ? image.url : undefined;
  // The picture is a button even when it has no link; transNotice then finds no address and opens
  // nothing.
  return (
    <button type="button" className="noticePicture" onClick={() => transNotice(image?.link, image?.link_type)}>
      <Picture className="noticePicture__img" src={src} />
    </button>
  );
}

function NoticeRow({
  row,
  opened,
  openNotice,
  transNotice,
}: Omit<NoticeListProps, 'noticeList' | 'openedNo'> & {
  row: StoredNotice;
  opened: boolean;
}) {
  // Only the number 1 counts as read; null or a missing value leaves the row marked unread.
  const read = row.read === 1;
  const className = read ? 'noticeRow' : 'noticeRow noticeRow--unread';
  const open = () => openNotice(row);
  // Advice is handled before the opened flag is looked at, because its tap leads to another page
  // instead of unfolding the row. Its date comes from d, not from entry_date.
  if (isCode(row.cat, Const.NOTICE_CAT.COMMENT)) {
    return (
      <li className={className}>
        <div className="noticeRow__date">{formatDate(String(row.d ?? ''))}</div>
        <button type="button" className="noticeRow__title" onClick={open}>
          <img src={iconEiyoushi} width={35} height={35} alt="" />
          <span className="noticeRow__text">{row.title ?? ''}</span>
          <Icon name="chevron-right" size={16} />
        </button>
      </li>
    );
  }
  const day = formatDate(String(row.entry_date ?? ''));
  // Only an announcement unfolds. A notice of another category keeps this closed form even when
  // its number is the opened one.
  if (!opened || !isCode(row.cat, Const.NOTICE_CAT.ANNOUNCEMENT)) {
    return (
      <li className={className}>
        <div className="noticeRow__date">{day}</div>
        <button type="button" className="noticeRow__title" onClick={open}>
          <span className="noticeRow__text">{row.title ?? ''}</span>
          <Icon name="chevron-down" size={16} />
        </button>
      </li>
    );
  }
  const pictures = images(row);
  // A picture goes above the body only when its position is exactly "top". A missing or unknown
  // position puts it below with the others, so no picture is dropped, and both groups keep their
  // order.
  const top = pictures.filter((image) => image?.position === 'top');
  const others = pictures.filter((image) => image?.position !== 'top');
  return (
    <li className={`${className} noticeRow--open`}>
      <div className="noticeRow__date">{day}</div>
      <button type="button" className="noticeRow__title noticeRow__title--bold" onClick={open}>
        <span className="noticeRow__text">{row.title ?? ''}</span>
        <Icon name="chevron-up" size={16} />
      </button>
      {top.map((image, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pictures keep their order
        <NoticePicture key={`top${i}`} image={image} transNotice={transNotice} />
      ))}
      <NoticeBody body={row.notice} openLink={(url) => transNotice(url, '3')} />
      {row.url ? (
        <button type="button" className="noticeRow__link" onClick={() => transNotice(row.url, row.url_type)}>
          {row.url_label || Lang.get('DETAIL_PAGE')}
        </button>
      ) : null}
      {others.map((image, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pictures keep their order
        <NoticePicture key={`other${i}`} image={image} transNotice={transNotice} />
      ))}
    </li>
  );
}

/**
 * The memo helps only while the page passes the same two functions at each render, so that a
 * redraw follows a change of the rows or of the opened number. Row keys join category and number
 * because two categories can use the same number.
 */
export const NoticeList = memo(function NoticeList({ noticeList, openedNo, openNotice, transNotice }: NoticeListProps) {
  return (
    <ul className="noticeList">
      {noticeList.map((row) => (
        <NoticeRow
          key={`${row.cat}-${row.no}`}
          row={row}
          opened={openedNo !== null && row.no === openedNo}
          openNotice={openNotice}
          transNotice={transNotice}
        />
      ))}
    </ul>
  );
});
