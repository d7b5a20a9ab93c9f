import { PushNotifications } from '@capacitor/push-notifications';
import { log } from './log';
import { isNativePlatform, nativePlatformName } from './native';
import { createSlot } from './slot';

/** A message as the push messaging service hands it to the app while it runs. */
export interface PushMessage {
  /** "notification" for a displayed notification, "data" for a silent one. */
  messageType?: string;
  /** Set when the user tapped the notification: "foreground" or "background". */
  tap?: string;
  title?: string;
  body?: string;
  [field: string]: unknown;
}

export interface NotificationChannel {
  id: string;
  name: string;
  /** 0 (none) to 4 (high), on Android's scale. */
  importance: 0 | 1 | 2 | 3 | 4;
}

/** The analytics detail of an event. */
export interface AnalyticsEvent {
  content_type: string;
  item_id: string;
}

/** Push messaging, analytics and crash reports, as one service of the phone. */
export interface PushMessaging {
  /** The current device token, or null when the service has none yet. */
  getToken(): Promise<string | null>;
  /** Called with the token after registration and whenever it changes; errors go to `onError`. */
  onTokenRefresh(listener: (token: string | null) => void, onError: (error: unknown) => void): void;
  hasPermission(): Promise<boolean>;
  /** Asks the user; resolves with the answer. */
  grantPermission(): Promise<boolean>;
  /** Messages that arrive while the app runs, and taps on notifications. */
  onMessageReceived(handler: (message: PushMessage) => void, onError: (error: unknown) => void): void;
  /** Android only; elsewhere it does nothing. */
  setDefaultChannel(channel: NotificationChannel): Promise<void>;
  setScreenName(name: string): Promise<void>;
  logEvent(name: string, detail: AnalyticsEvent): Promise<void>;
  setUserId(id: string): Promise<void>;
  setCrashlyticsUserId(id: string): Promise<void>;
  logError(message: string): Promise<void>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  unregister(): Promise<void>;
}

/** A desktop browser has no push service: every operation does nothing, and says so once. */
export function browserPushMessaging(): PushMessaging {
  let told = false;
  const idle = <T>(result: T): T => {
    if (!told) {
      told = true;
      log.info('push messaging and analytics are not available in this browser; their calls do nothing');
    }
    return result;
  };
  return {
    getToken: async () => idle(null),
    onTokenRefresh: () => idle(undefined),
    hasPermission: async () => idle(false),
    grantPermission: async () => idle(false),
    onMessageReceived: () => idle(undefined),
    setDefaultChannel: async () => idle(undefined),
    setScreenName: async () => idle(undefined),
    logEvent: async () => idle(undefined),
    setUserId: async () => idle(undefined),
    setCrashlyticsUserId: async () => idle(undefined),
    logError: async () => idle(undefined),
    setAutoInitEnabled: async () => idle(undefined),
    unregister: async () => idle(undefined),
  };
}

// The plugin hands the token over only as an event after register(); a fetch waits this long for it.
const TOKEN_WAIT_MS = 15_000;

/**
 * The phone, over Capacitor's push-notifications plugin: token, permission, messages, channel
 * and unregistering. The shell carries no analytics or crash-report plugin, so those calls do
 * nothing here either.
 */
export function nativePushMessaging(): PushMessaging {
  let current: string | null = null;
  const waiting: Array<(token: string | null) => void> = [];
  const settle = (token: string | null): void => {
    for (const resolve of waiting.splice(0)) resolve(token);
  };
  void PushNotifications.addListener('registration', (t) => {
    current = t.value || null;
    settle(current);
  });
  void PushNotifications.addListener('registrationError', () => settle(null));

  return {
    async getToken() {
      const next = new Promise<string | null>((resolve) => {
        waiting.push(resolve);
        setTimeout(() => resolve(current), TOKEN_WAIT_MS);
      });
      await PushNotifications.register();
      return next;
    },
    onTokenRefresh(listener, onError) {
      void PushNotifications.addListener('registration', (t) => listener(t.value || null));
      void PushNotifications.addListener('registrationError', (e) => onError(new Error(e.error)));
    },
    async hasPermission() {
      return (await PushNotifications.checkPermissions()).receive === 'granted';
    },
    async grantPermission() {
      return (await PushNotifications.requestPermissions()).receive === 'granted';
    },
    onMessageReceived(handler, onError) {
      PushNotifications.addListener('pushNotificationReceived', (n) =>
        handler({ ...n.data, messageType: 'notification', title: n.title, body: n.body }),
      ).catch(onError);
      PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        handler({
          ...a.notification.data,
          messageType: 'notification',
          tap: 'background',
          title: a.notification.title,
          body: a.notification.body,
        }),
      ).catch(onError);
    },
    async setDefaultChannel(channel) {
      if (nativePlatformName() !== 'android') return;
      await PushNotifications.createChannel({ id: channel.id, name: channel.name, importance: channel.importance });
    },
    setScreenName: async () => {},
    logEvent: async () => {},
    setUserId: async () => {},
    setCrashlyticsUserId: async () => {},
    logError: async () => {},
    setAutoInitEnabled: async () => {},
    async unregister() {
      await PushNotifications.unregister();
    },
  };
}

export type PushCall = { op: keyof PushMessaging; args: unknown[] };

/** Records every call; tests decide the permission, the user's answer and the token, and emit events. */
export class FakePushMessaging implements PushMessaging {
  readonly calls: PushCall[] = [];
  permitted = false;
  /** What the user answers when asked. */
  userAllows = false;
  token: string | null = null;
  /** When set, the next permission request fails with it. */
  requestError: Error | null = null;
  tokenError: Error | null = null;
  private tokenListeners: Array<{ listener: (token: string | null) => void; onError: (e: unknown) => void }> = [];
  private messageHandlers: Array<(message: PushMessage) => void> = [];

  private record(op: keyof PushMessaging, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }

  ops(): Array<keyof PushMessaging> {
    return this.calls.map((c) => c.op);
  }

  async getToken(): Promise<string | null> {
    this.record('getToken');
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  onTokenRefresh(listener: (token: string | null) => void, onError: (error: unknown) => void): void {
    this.record('onTokenRefresh');
    this.tokenListeners.push({ listener, onError });
  }
  async hasPermission(): Promise<boolean> {
    this.record('hasPermission');
    return this.permitted;
  }
  async grantPermission(): Promise<boolean> {
    this.record('grantPermission');
    if (this.requestError) throw this.requestError;
    this.permitted = this.userAllows;
    return this.permitted;
  }
  onMessageReceived(handler: (message: PushMessage) => void): void {
    this.record('onMessageReceived');
    this.messageHandlers.push(handler);
  }
  async setDefaultChannel(channel: NotificationChannel): Promise<void> {
    this.record('setDefaultChannel', channel);
  }
  async setScreenName(name: string): Promise<void> {
    this.record('setScreenName', name);
  }
  async logEvent(name: string, detail: AnalyticsEvent): Promise<void> {
    this.record('logEvent', name, detail);
  }
  async setUserId(id: string): Promise<void> {
    this.record('setUserId', id);
  }
  async setCrashlyticsUserId(id: string): Promise<void> {
    this.record('setCrashlyticsUserId', id);
  }
  async logError(message: string): Promise<void> {
    this.record('logError', message);
  }
  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.record('setAutoInitEnabled', enabled);
  }
  async unregister(): Promise<void> {
    this.record('unregister');
  }

  /** The service reports a (new) token, or a report without one. */
  emitToken(token: string | null): void {
    for (const l of this.tokenListeners) l.listener(token);
  }
  emitTokenError(error: unknown): void {
    for (const l of this.tokenListeners) l.onError(error);
  }
  emitMessage(message: PushMessage): void {
    for (const h of this.messageHandlers) h(message);
  }
}

const slot = createSlot<PushMessaging>(() => (isNativePlatform() ? nativePushMessaging() : browserPushMessaging()));

/** The app's push messaging and analytics service. */
export const pushMessaging: PushMessaging = {
  getToken: () => slot.get().getToken(),
  onTokenRefresh: (listener, onError) => slot.get().onTokenRefresh(listener, onError),
  hasPermission: () => slot.get().hasPermission(),
  grantPermission: () => slot.get().grantPermission(),
  onMessageReceived: (handler, onError) => slot.get().onMessageReceived(handler, onError),
  setDefaultChannel: (channel) => slot.get().setDefaultChannel(channel),
  setScreenName: (name) => slot.get().setScreenName(name),
  logEvent: (name, detail) => slot.get().logEvent(name, detail),
  setUserId: (id) => slot.get().setUserId(id),
  setCrashlyticsUserId: (id) => slot.get().setCrashlyticsUserId(id),
  logError: (message) => slot.get().logError(message),
  setAutoInitEnabled: (enabled) => slot.get().setAutoInitEnabled(enabled),
  unregister: () => slot.get().unregister(),
};

export const setPushMessaging: typeof slot.set = (impl) => slot.set(impl);
export const resetPushMessaging = (): void => slot.reset();
