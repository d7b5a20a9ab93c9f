import { log } from '../platform/log';
import { type PushMessage, pushMessaging } from '../platform/pushMessaging';
import { localStore } from '../platform/storage';
import { Const } from './const';

/** The Android channel that replaces the push service's default one. */
export const PUSH_CHANNEL = { id: 'PushPluginChannel', name: 'プッシュ通知の表示', importance: 3 } as const;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function storeToken(token: string | null | undefined): void {
  if (token) localStore.setItem(Const.LS_KEY.PUSH_REGISTER_ID, token);
}

/**
 * Keeps the device's push token in local storage and asks once per start for permission to show
 * notifications. Registration with the service is the web API client's job; the token is never logged.
 */
export class PushManager {
  /** Once per start, when the device is ready; the caller ignores what it throws. */
  onDeviceReady(): void {
    pushMessaging.onTokenRefresh(storeToken, (e) => log.error('push token error:', describe(e)));
    this.setMessageReceived();
    pushMessaging.setDefaultChannel({ ...PUSH_CHANNEL }).catch((e) => log.error('push channel error:', describe(e)));
    void this.checkNotificationPermission(false);
  }

  setMessageReceived(): void {
    pushMessaging.onMessageReceived(
      (message: PushMessage) => {
        log.info(`notification:${JSON.stringify(message)}`);
        if (message.messageType === 'notification' && message.tap) log.info(`Tapped in ${message.tap}`);
      },
      (e) => log.error('push message error:', describe(e)),
    );
  }

  /** Never fails: every failure is written to the log. */
  async checkNotificationPermission(alreadyAsked: boolean): Promise<void> {
    let permitted: boolean;
    try {
      permitted = await pushMessaging.hasPermission();
    } catch (e) {
      log.error('push permission query error:', describe(e));
      return;
    }
    if (permitted) {
      log.info('Remote notifications permission granted');
      try {
        storeToken(await pushMessaging.getToken());
      } catch (e) {
        log.error('push token fetch error:', describe(e));
      }
      return;
    }
    if (alreadyAsked) {
      log.info("Notifications won't be shown as permission is denied");
      return;
    }
    log.info('Requesting remote notifications permission');
    try {
      await pushMessaging.grantPermission();
    } catch (e) {
      log.error('push permission request error:', describe(e));
      return;
    }
    await this.checkNotificationPermission(true);
  }

  /** At logout: automatic start off, then unregister once that is confirmed; the stored token stays. */
  async turnOff(): Promise<void> {
    await pushMessaging.setAutoInitEnabled(false);
    await pushMessaging.unregister();
  }
}

export const push = new PushManager();
