/*
 * Checks how an Android version is read from a user agent text, and how platform, picture source
 * and version together decide between the permission query and the picker. The tables put rows on
 * both sides of version 13, where the library's path and the permission text change.
 */
import { describe, expect, it } from 'vitest';
import { androidVersion, explainsRefusal, permissionText, pickerPath } from './picturePath';

const ANDROID_14 = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const ANDROID_9 = 'Mozilla/5.0 (Linux; Android 9; SH-01L) AppleWebKit/537.36';
const ANDROID_442 = 'Mozilla/5.0 (Linux; U; Android 4.4.2; ja-jp) AppleWebKit/534.30';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15';

describe('the Android version of the user agent', () => {
  // Parsing stops at the second dot, so 4.4.2 gives 4.4. In 'Android; X)' the text after the
  // skipped character holds no number, which gives undefined rather than NaN.
  it.each([
    [ANDROID_14, 14],
    ['Mozilla/5.0 (Linux; Android 13; X)', 13],
    [ANDROID_9, 9],
    [ANDROID_442, 4.4],
    [IPHONE, undefined],
    ['Mozilla/5.0 (Linux; Android; X)', undefined],
  ])('%s', (ua, version) => {
    expect(androidVersion(ua)).toBe(version);
  });

  it('explains a refusal only where the text names Android after its first character', () => {
    expect(explainsRefusal(ANDROID_14)).toBe(true);
    // The search starts at index 1, so a text beginning with the word is not matched.
    expect(explainsRefusal('Android 14')).toBe(false);
    expect(explainsRefusal(IPHONE)).toBe(false);
  });

  it.each([
    [14, 'CONFIRM_CAMERA_PERMISSION_ANDROID13'],
    [13, 'CONFIRM_CAMERA_PERMISSION_ANDROID13'],
    [12, 'CONFIRM_CAMERA_PERMISSION'],
    [4.4, 'CONFIRM_CAMERA_PERMISSION'],
  ])('Android %s asks with %s', (version, key) => {
    expect(permissionText(version)).toBe(key);
  });
});

describe('the road to the picker', () => {
  // The library changes from 12 to 13, while the camera needs the query at both 9 and 14. An
  // unknown version goes straight to the picker even for the camera. `as const` keeps the source
  // words as literals, as the parameter type requires.
  it.each([
    [true, 'camera', 14, 'permission'],
    [true, 'camera', 9, 'permission'],
    [true, 'library', 12, 'permission'],
    [true, 'library', 13, 'picker'],
    [true, 'library', 14, 'picker'],
    [true, 'camera', undefined, 'picker'],
    [false, 'camera', 14, 'picker'],
    [false, 'library', 9, 'picker'],
  ] as const)('android %s, %s, version %s: %s', (android, source, version, path) => {
    expect(pickerPath(android, source, version)).toBe(path);
  });
});
