import { type CSSProperties, memo } from 'react';

export interface TintedPictureProps {
  /** A picture's address; its outline is painted in the text colour of where it stands. */
  src: string;
  /** Height in px; the width follows the box given by `width` (the height when absent). */
  height: number;
  width?: number;
  className?: string;
}

/** A named picture drawn as a silhouette in `currentColor`, so the active and idle states are colours. */
export const TintedPicture = memo(function TintedPicture({ src, height, width, className }: TintedPictureProps) {
  const mask = `url("${src}") center / contain no-repeat`;
  const style: CSSProperties = {
    display: 'inline-block',
    width: width ?? height,
    height,
    backgroundColor: 'currentColor',
    mask,
    WebkitMask: mask,
  };
  return <span className={className} style={style} aria-hidden="true" />;
});
