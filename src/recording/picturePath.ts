import type { PictureSource } from '../platform/camera';

// Which road a new picture takes on the meal page: the picker at once, or the camera permission
// check first (Android: the camera always, the photo library below Android 13).

/** The Android version in a user agent text ("Android 13;" gives 13, "Android 4.4.2" 4.4); none without it. */
export function androidVersion(userAgent: string): number | undefined {
  const at = userAgent.indexOf('Android');
  if (at < 0) return undefined;
  // The number starts one character after the word, blanks skipped.
  const version = Number.parseFloat(userAgent.slice(at + 'Android'.length + 1));
  return Number.isFinite(version) ? version : undefined;
}

export type PickerPath = 'permission' | 'picker';

export function pickerPath(android: boolean, source: PictureSource, version: number | undefined): PickerPath {
  if (!android || version === undefined) return 'picker';
  if (source === 'camera') return 'permission';
  return version < 13 ? 'permission' : 'picker';
}

/** The user agent names Android after its first character, where the refusal is explained. */
export function explainsRefusal(userAgent: string): boolean {
  return userAgent.indexOf('Android', 1) > 0;
}

/** The `Lang` key of the way to the setting that allows the camera. */
export function permissionText(version: number | undefined): string {
  return version !== undefined && version >= 13 ? 'CONFIRM_CAMERA_PERMISSION_ANDROID13' : 'CONFIRM_CAMERA_PERMISSION';
}
