import { device } from '../platform/device';

// Platform checks of the screen kit. Screens choose their style variant from these.

export function isAndroid(): boolean {
  return device.platform() === 'android';
}

export function isIOS(): boolean {
  return device.platform() === 'ios';
}

/** An iPhone with the notch or the island: every such model is at least 812 points tall. */
export function isIPhoneX(): boolean {
  if (!isIOS() || typeof window === 'undefined') return false;
  const { width, height } = window.screen;
  return Math.max(width, height) >= 812;
}
