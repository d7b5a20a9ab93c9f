import { memo, useState } from 'react';
import { person_default_circle } from '../../assets/icons/people';

export interface PersonPictureProps {
  /** The picture's address; the default person picture when empty. */
  src?: string | null;
  alt?: string;
  className?: string;
  /** Width and height in px. */
  size?: number;
}

/**
 * A person's round picture, loaded lazily; the default person picture stands in for a missing
 * one and, once, for one that fails to load.
 */
export const PersonPicture = memo(function PersonPicture(props: PersonPictureProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const src = props.src ?? '';
  const own = src !== '' && failedSrc !== src;
  return (
    <img
      className={props.className ? `personPicture ${props.className}` : 'personPicture'}
      src={own ? src : person_default_circle}
      alt={props.alt ?? ''}
      width={props.size}
      height={props.size}
      loading="lazy"
      decoding="async"
      onError={own ? () => setFailedSrc(src) : undefined}
    />
  );
});
