import { dataService } from '../data/dataService';
import { dbProvider } from '../foundation/db/dbProvider';
import { push } from '../foundation/push';
import { log } from '../platform/log';
import { pushMessaging } from '../platform/pushMessaging';
import { pageService } from './pageService';
import { type FrameServices, setFrameServices } from './startup';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Start-up and automatic login over the real store, data service and push messaging. */
export function appServices(): FrameServices {
  return {
    // Opening the store is the one store call the frame makes; the data service starts from it.
    initStore: () =>
      dbProvider.init({
        onReady: () => dataService.init(),
        startWhenNew: true,
        onUpgradeRedownload: {
          deleteForDbChange: () => dataService.deleteForDbChange(),
          refreshLoginInfo: () => dataService.refreshLoginInfo(),
          refreshForLogin: () => dataService.refreshForLogin(),
        },
      }),
    setupPushNotification: () => push.onDeviceReady(),
    getReady: () => dataService.getReady(),
    loadSetting: () => dataService.loadSetting(),
    loadLoginInfo: () => dataService.loadLoginInfo(),
    getLoginInfo: () => dataService.getLoginInfo(),
    refreshLoginInfo: () => dataService.refreshLoginInfo(),
    refreshForLogin: () => dataService.refreshForLogin(),
    getSetting: () => dataService.getSetting(),
    getProfile: () => dataService.getProfile(),
    // Analytics never holds up or fails a login.
    setAnalyticsUserId: (id) => {
      pushMessaging.setUserId(id).catch((e) => log.error('analytics user id:', describe(e)));
      pushMessaging.setCrashlyticsUserId(id).catch((e) => log.error('crash-report user id:', describe(e)));
    },
    logout: () => dataService.logout(),
    pushOff: () => {
      push.turnOff().catch((e) => log.error('push off:', describe(e)));
    },
  };
}

/** Hands the frame and the page service their real services; called once before the app is drawn. */
export function wireFrameServices(): void {
  setFrameServices(appServices());
  pageService.setReader({
    getDayDetailMaster: (date) => dataService.getDayDetailMaster(date),
    getCurrentTab: () => dataService.getCurrentTab(),
  });
}
