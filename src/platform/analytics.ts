import { log } from './log';
import { pushMessaging } from './pushMessaging';

// What screens report to the analytics service. A report never holds up or fails a screen: its
// failure is only logged.

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function quietly(what: string, run: () => Promise<void>): void {
  try {
    run().catch((e) => log.error(`analytics ${what}:`, describe(e)));
  } catch (e) {
    log.error(`analytics ${what}:`, describe(e));
  }
}

export const analytics = {
  /** The screen the user now sees. */
  screen(name: string): void {
    quietly('screen', () => pushMessaging.setScreenName(name));
  },
  /** An action, with its content type and item text. */
  event(name: string, contentType: string, item: string): void {
    quietly('event', () => pushMessaging.logEvent(name, { content_type: contentType, item_id: item }));
  },
  /** The analytics and crash-report user id. */
  user(id: unknown): void {
    const text = id === undefined || id === null ? '' : String(id);
    quietly('user id', () => pushMessaging.setUserId(text));
    quietly('crash-report user id', () => pushMessaging.setCrashlyticsUserId(text));
  },
};
