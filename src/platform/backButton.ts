import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { log } from './log';
import { isNativePlatform } from './native';
import { createSlot } from './slot';

/** The device's back button: Android's hardware or gesture back; Escape stands in for it in a browser. */
export interface BackButtonSource {
  /** Calls `handler` on every press until the returned function is called. */
  listen(handler: () => void): () => void;
}

/** In a desktop browser the Escape key acts as the back button, so the back roads can be tried there. */
export const keyboardBackButton: BackButtonSource = {
  listen(handler) {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      handler();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  },
};

/** The call of the app plugin that the back button makes. */
export type AppEvents = Pick<AppPlugin, 'addListener'>;

/**
 * The app plugin reports the back button and, while someone listens, keeps the web view from
 * going back by itself. Stopping before the listener is in place still removes it once it is.
 */
export function appBackButton(app: AppEvents): BackButtonSource {
  return {
    listen(handler) {
      const handle = app.addListener('backButton', () => handler());
      handle.catch((e: unknown) => log.error('back button listener failed', e instanceof Error ? e.message : e));
      return () => {
        handle.then(
          (h) => h.remove(),
          () => {},
        );
      };
    },
  };
}

/** On a phone the app plugin; a shell without it raises the document's "backbutton" event. */
export const shellBackButton: BackButtonSource = {
  listen(handler) {
    if (Capacitor.isPluginAvailable('App')) return appBackButton(App).listen(handler);
    const onBack = (event: Event) => {
      event.preventDefault();
      handler();
    };
    document.addEventListener('backbutton', onBack);
    return () => document.removeEventListener('backbutton', onBack);
  },
};

export class FakeBackButton implements BackButtonSource {
  private handlers: Array<() => void> = [];
  listen(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  press(): void {
    for (const h of [...this.handlers]) h();
  }
}

const slot = createSlot<BackButtonSource>(() => (isNativePlatform() ? shellBackButton : keyboardBackButton));

export function listenBackButton(handler: () => void): () => void {
  return slot.get().listen(handler);
}

export const setBackButton: typeof slot.set = (impl) => slot.set(impl);
export const resetBackButton = (): void => slot.reset();
