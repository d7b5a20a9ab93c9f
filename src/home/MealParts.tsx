import { memo, type SyntheticEvent, useState } from 'react';
import { Icon } from '../assets/icons/Icon';
import { iconEiyoushi, noimage } from '../assets/icons/records';
import { noticeBodyText } from './noticeBody';

// The small parts of a meal section: the photo row, the dietitian's advice box and the memo.

/** A picture that loads when it comes near the view, and shows the no-image picture on failure. */
export const Picture = memo(function Picture(props: { src: string | undefined; className?: string; alt?: string }) {
  const onError = (event: SyntheticEvent<HTMLImageElement>) => {
    const img = event.currentTarget;
    if (img.dataset.failed) return;
    img.dataset.failed = '1';
    img.src = noimage;
  };
  return (
    <img
      className={props.className}
      src={props.src || noimage}
      alt={props.alt ?? ''}
      loading="lazy"
      decoding="async"
      onError={onError}
    />
  );
});

export interface ImageListProps {
  images?: ReadonlyArray<{ file_name?: string }>;
  openImageViewer: (index: number) => void;
}

/** How many cells a row of that many photos has: 1 to 4; none for more. */
export function photoCells(count: number): number {
  return count >= 1 && count <= 4 ? count : 0;
}

/** The meal's photos, each from its full photo, in a layout by their count. */
export const ImageList = memo(function ImageList({ images = [], openImageViewer }: ImageListProps) {
  const cells = photoCells(images.length);
  return (
    <div className={`imageList imageList--${cells}`}>
      {images.slice(0, cells).map((image, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the photos keep their order; two may share an address
          key={index}
          type="button"
          className="imageList__cell"
          onClick={() => openImageViewer(index)}
        >
          <Picture className="imageList__photo" src={image?.file_name} />
        </button>
      ))}
    </div>
  );
});

export interface TimeLineNoticeProps {
  notice?: string | null;
  /** The day's advice at the top of the day page: always open. */
  isDetailTop?: boolean;
}

/** The dietitian's advice: folded until tapped, or always open at the top of the day page. */
export const TimeLineNotice = memo(function TimeLineNotice({ notice = '', isDetailTop = false }: TimeLineNoticeProps) {
  const [isOpen, setIsOpen] = useState(isDetailTop);
  const toggleNotice = () => {
    if (!isDetailTop) setIsOpen((open) => !open);
  };
  return (
    <div className={isDetailTop ? 'timeLineNotice timeLineNotice--top' : 'timeLineNotice'}>
      <button type="button" className="timeLineNotice__title" aria-expanded={isOpen} onClick={toggleNotice}>
        <span>栄養士からのアドバイス</span>
        {isDetailTop ? null : <Icon name={isOpen ? 'chevron-up' : 'chevron-down'} size={16} />}
      </button>
      {isOpen ? (
        <div className="timeLineNotice__body">
          <div className="timeLineNotice__icon">
            <img src={iconEiyoushi} width={35} height={35} alt="" />
          </div>
          <div className="timeLineNotice__text">{noticeBodyText(notice)}</div>
        </div>
      ) : null}
    </div>
  );
});

/** The meal's comment: two lines until tapped, then all of it. */
export const TimeLineMemo = memo(function TimeLineMemo({ memo: text }: { memo: string }) {
  const [isOpen, setIsOpen] = useState(false);
  return (
    <button
      type="button"
      className={isOpen ? 'timeLineMemo timeLineMemo--open' : 'timeLineMemo'}
      aria-expanded={isOpen}
      onClick={() => setIsOpen((open) => !open)}
    >
      <span className="timeLineMemo__text">{text}</span>
    </button>
  );
});
