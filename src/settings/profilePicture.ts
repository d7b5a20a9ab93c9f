import { dataService } from '../data/dataService';
import { Lang } from '../foundation/lang';
import type { ShowConfirmDialog } from '../frame/pageTypes';
import { camera, JPEG_DATA_PREFIX, type PictureSource } from '../platform/camera';
import { Permissions } from '../platform/Permissions';
import { userAgent } from '../platform/userAgent';
import { isAndroid } from '../ui/platformCheck';
import { sameCode } from './menuRows';

// Taking or picking the profile picture: on older and newer Android the camera permission is
// asked of the maker's plugin first, as the table below says; elsewhere the picker opens at once.

export const PROFILE_PICTURE_SIZE = 200;

/** The Android version from the web view's user agent: the number after "Android ". */
export function androidVersion(agent: string): number {
  const match = /Android ([0-9.]+)/.exec(agent);
  return match ? Number.parseFloat(match[1]) : Number.NaN;
}

/** Android 13 and above for the camera, and below 13 for either source, ask for the permission. */
export function asksPermission(android: boolean, source: PictureSource, version: number): boolean {
  if (!android) return false;
  return (source === 'camera' && version >= 13) || version < 13;
}

export interface PictureHandlers {
  /** The picture, as "data:image/jpeg;base64,…". */
  picked(image: string): void;
  showConfirmDialog: ShowConfirmDialog;
}

function openPicker(source: PictureSource, saveToAlbum: boolean, handlers: PictureHandlers): void {
  camera
    .getPicture({
      source,
      quality: 80,
      width: PROFILE_PICTURE_SIZE,
      height: PROFILE_PICTURE_SIZE,
      saveToAlbum,
    })
    // A failed or cancelled picker changes nothing.
    .then(
      (data) => handlers.picked(JPEG_DATA_PREFIX + data),
      () => {},
    );
}

/** Opens the picker for the source, after the permission check where one is needed. */
export function takePicture(source: PictureSource, handlers: PictureHandlers): void {
  const agent = userAgent.text();
  const version = androidVersion(agent);
  if (!asksPermission(isAndroid(), source, version)) {
    openPicker(source, false, handlers);
    return;
  }
  const saveToAlbum = source === 'camera' && sameCode(dataService.getSetting()?.auto_save_camera, 1);
  Permissions.CameraAuthorizationStatus(
    (report) => {
      if (Number(report?.status) <= 1) {
        openPicker(source, saveToAlbum, handlers);
        return;
      }
      if (agent.indexOf('Android') <= 0) return;
      const key = version >= 13 ? 'CONFIRM_CAMERA_PERMISSION_ANDROID13' : 'CONFIRM_CAMERA_PERMISSION';
      handlers.showConfirmDialog(Lang.get(key), () => Permissions.openDetailSettings());
    },
    () => {},
  );
}
