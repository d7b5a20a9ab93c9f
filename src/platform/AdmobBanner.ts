import { type NativeError, type NativeSuccess, nativeCall } from './nativeCall';

const SERVICE = 'AdmobBanner';

/** What the banner reports when it is shown. */
export interface BannerReport {
  /** The banner's height in px. */
  height?: number;
}

/** The bridge to the maker's banner service; absent callbacks stay absent. */
export const AdmobBanner = {
  init(success?: NativeSuccess, error?: NativeError): void {
    nativeCall(SERVICE, 'init', [], success, error);
  },
  show(success?: (report?: BannerReport) => void, error?: NativeError, params?: unknown): void {
    // One element, empty in this app: the native side expects the list to hold it.
    nativeCall(SERVICE, 'show', [params ?? null], success as NativeSuccess | undefined, error);
  },
  destroy(success?: NativeSuccess, error?: NativeError): void {
    nativeCall(SERVICE, 'destroy', [], success, error);
  },
  move(success?: NativeSuccess, error?: NativeError): void {
    nativeCall(SERVICE, 'move', [], success, error);
  },
};

/** The iPhone X's bottom safe area under the banner. */
export const BANNER_SAFE_AREA_IPHONE_X = 34;
export const BANNER_DEFAULT_HEIGHT = 50;

/**
 * The height of the frame kept free under the banner: 50 px plus the safe area before any
 * report, then the reported height plus the safe area; a report without a positive height
 * changes nothing.
 */
export function bannerFrameHeight(current: number | undefined, report: unknown, iPhoneX: boolean): number {
  const safeArea = iPhoneX ? BANNER_SAFE_AREA_IPHONE_X : 0;
  const height = report && typeof report === 'object' ? Number((report as BannerReport).height) : Number.NaN;
  if (height > 0) return Math.ceil(height + safeArea);
  return current ?? Math.ceil(BANNER_DEFAULT_HEIGHT + safeArea);
}
