/*
 * Draws a photo list as a fixed row of four buttons and turns taps into slot indexes. A slot with
 * a photo reports through one callback and a slot without one through another, so the list, the
 * selection and the adding of photos stay with the parent. The only state kept here is whether a
 * picture failed to load.
 */
import { memo, useState } from 'react';
import { noimage } from '../assets/icons/records';
import type { PhotoEntry } from './mealForm';
import { iconCameraGray } from './mealIcons';

export interface PhotoBlockProps {
  photoBlockList?: readonly PhotoEntry[];
  selectIndex?: number;
  /** A filled slot was tapped. */
  selectPhoto?: (index: number) => void;
  /** An empty slot was tapped. */
  setSelectSrc?: (index: number) => void;
}

const SLOTS = [0, 1, 2, 3] as const;
const noop = () => {};

/** A slot's picture, loaded lazily; the no-image picture when it cannot be loaded. */
function SlotPicture({ src }: { src: string }) {
  // Nothing sets this back to false. The caller keys the component by its photo, so a different
  // photo mounts anew and gets its own try at loading.
  const [failed, setFailed] = useState(false);
  return (
    <img
      className="photoSlot__picture"
      src={failed ? noimage : src}
      alt=""
      loading="lazy"
      decoding="async"
      onError={failed ? undefined : () => setFailed(true)}
    />
  );
}

/** The row of four photo slots and the limit note; the slots never leave a gap. */
export const PhotoBlock = memo(function PhotoBlock({
  photoBlockList = [],
  selectIndex = 0,
  selectPhoto = noop,
  setSelectSrc = noop,
}: PhotoBlockProps) {
  return (
    <div className="photoBlock">
      <div className="photoBlock__slots">
        {SLOTS.map((i) => {
          // An index past the end gives undefined, so with two photos slots 2 and 3 are drawn
          // empty, and a tap there reports 2 or 3.
          const photo = photoBlockList[i]?.photo;
          if (!photo) {
            return (
              <button
                key={i}
                type="button"
                className="photoSlot photoSlot--empty"
                aria-label="写真を追加"
                onClick={() => setSelectSrc(i)}
              >
                <img src={iconCameraGray} alt="" width={26} height={26} />
              </button>
            );
          }
          return (
            <button
              key={i}
              type="button"
              className={i === selectIndex ? 'photoSlot photoSlot--selected' : 'photoSlot'}
              aria-label={`写真${i + 1}`}
              aria-pressed={i === selectIndex}
              onClick={() => selectPhoto(i)}
            >
              <SlotPicture key={photo} src={photo} />
            </button>
          );
        })}
      </div>
      <div className="photoBlock__note">※最大４枚まで</div>
    </div>
  );
});
