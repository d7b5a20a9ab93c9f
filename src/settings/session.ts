import { dataService } from '../data/dataService';
import { Const } from '../foundation/const';
import type { ShowAlertDialog } from '../frame/pageTypes';
import { inAppBrowser } from '../platform/browser';
import { device } from '../platform/device';
import { log } from '../platform/log';
import { reloadApp } from '../platform/reload';
import { clearWithdrawal } from './withdrawal';

// The menu's ways out of the app: logout with a restart, and the service's contact page.

export const RELOAD_DELAY_MS = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Stores the empty login record, then restarts the app, no sooner than 300 ms after the start.
 * Push messaging stays on. When the record cannot be stored the app is not restarted, since it
 * would start signed in again: the store's alert is shown instead.
 */
export async function logoutAndReload(showAlertDialog: ShowAlertDialog): Promise<void> {
  clearWithdrawal();
  const delay = wait(RELOAD_DELAY_MS);
  try {
    await dataService.logout();
  } catch (error) {
    log.error('logout: the login record was not stored', error instanceof Error ? error.message : '');
    showAlertDialog({ message: 'ERR_ENV' });
    return;
  }
  await delay;
  reloadApp();
}

/**
 * The contact page's address: the login id, the model (Android only; iOS reports only an internal
 * name), the system version, the kind and the app's version, each value encoded, in that order.
 */
export function contactAddress(
  loginId: string,
  info: { platform: string; model?: string; osVersion?: string; appVersion?: string },
): string {
  const query = new URLSearchParams();
  query.append('strLoginId', loginId ?? '');
  if (info.platform === 'android') query.append('strModel', info.model ?? '');
  query.append('strOs', info.osVersion ?? '');
  query.append('strKind', '1');
  if (info.appVersion !== undefined) query.append('strAppliVersion', info.appVersion);
  return `${Const.SERVICE_HOST}/contact.do?${query.toString()}`;
}

/** Opens the contact page in the system browser once the device lookup has ended. */
export async function contact(): Promise<void> {
  const loginId = String(dataService.getSetting()?.login_id ?? '');
  let url: string;
  try {
    url = contactAddress(loginId, await device.info());
  } catch {
    // Without the lookup the page opens without the version.
    url = contactAddress(loginId, { platform: device.platform() });
  }
  inAppBrowser.openSystem(url);
}
