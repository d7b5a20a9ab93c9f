import dayjs from 'dayjs';
import { useEffect, useMemo } from 'react';
import { person_default_circle } from '../assets/icons/people';
import { clock } from '../platform/clock';
import './PhotoSetting.css';

// The profile picture tile at the top of the profile settings: an 80 px circle that opens the
// page's picture sheet, always fetching a remote picture afresh, the default person on failure.

export interface PhotoSettingProps {
  /** A remote address ("http…") or a data URI. */
  image?: string;
  isPhotoLoadingError?: boolean;
  photoLoadingErrorHandle?: () => void;
  setSelectSrc?: () => void;
}

/** The address with the local time as a query, "?" or "&" as the address needs. */
export function cacheBusted(address: string, nowMs: number): string {
  const stamp = dayjs(nowMs).format('YYYYMMDDHHmmss');
  return `${address}${address.includes('?') ? '&' : '?'}${stamp}`;
}

export function isHttp({ image, isPhotoLoadingError }: PhotoSettingProps): boolean {
  if (!image || isPhotoLoadingError) return false;
  return image.startsWith('http');
}

/** The tile itself; it draws only from its inputs. */
export function Cameras(props: PhotoSettingProps) {
  const missing = !props.image && !props.isPhotoLoadingError;
  // No picture at all is a picture that fails to load.
  useEffect(() => {
    if (missing) props.photoLoadingErrorHandle?.();
  });
  // Stamped once per address, so a redraw does not fetch the picture again.
  const remote = isHttp(props);
  const fresh = useMemo(() => (remote ? cacheBusted(props.image ?? '', clock.now()) : ''), [remote, props.image]);
  const src = props.isPhotoLoadingError ? person_default_circle : remote ? fresh : (props.image ?? '');
  return (
    <button
      type="button"
      className="profileCameras"
      aria-label="プロフィール写真"
      onClick={() => props.setSelectSrc?.()}
    >
      <img
        className="profileCamerasImage"
        src={src || person_default_circle}
        alt=""
        onError={() => props.photoLoadingErrorHandle?.()}
      />
    </button>
  );
}

/** The centred block that holds the tile. */
export function PhotoSetting(props: PhotoSettingProps) {
  return (
    <div className="photoSetting">
      <Cameras {...props} />
    </div>
  );
}
