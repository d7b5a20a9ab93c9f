import { memo } from 'react';
import { type Collection, postScope } from '../data/converters/collections';
import { PhotoCell } from './CollectionPhotoBlock';

export interface OthersPhotoBlockProps {
  collections?: readonly Collection[];
  /** Tells this grid's elements apart from another grid's. */
  type?: string;
  openImageViewer?: (index: number) => void;
}

const EMPTY: readonly Collection[] = [];
const noop = () => {};

function sameList(a: readonly Collection[], b: readonly Collection[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i] && JSON.stringify(a[i]) !== JSON.stringify(b[i])) return false;
  }
  return true;
}

/** A user's posts as square thumbnails, three to a row on a phone held upright. */
export const OthersPhotoBlock = memo(
  function OthersPhotoBlock(props: OthersPhotoBlockProps) {
    const list = props.collections ?? EMPTY;
    const type = props.type ?? '';
    if (list.length === 0) return <div className="othersPhotoBlock__empty">投稿がありません</div>;
    const tall = typeof window !== 'undefined' && window.innerHeight >= 721;
    return (
      <div className={`othersPhotoBlock othersPhotoBlock--${type}`}>
        <div className="photoBlock__cells">
          {list.map((entry, index) => (
            // A cell belongs to its photo: it keeps its picture when the list around it changes.
            <PhotoCell
              key={`${entry.user_id}/${entry.file_name}`}
              index={index}
              fileUrl={entry.file_url}
              cellClass="photoCell"
              withPoster={false}
              scope={postScope(entry)}
              nickname={entry.nickname}
              userImage={entry.user_image}
              onOpen={props.openImageViewer ?? noop}
            />
          ))}
        </div>
        <div style={{ height: tall ? 90 : 50 }} />
      </div>
    );
  },
  (prev, next) =>
    prev.type === next.type &&
    prev.openImageViewer === next.openImageViewer &&
    sameList(prev.collections ?? EMPTY, next.collections ?? EMPTY),
);
