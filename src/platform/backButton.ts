import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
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

interface AppEvents {
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * On a phone the shell's app plugin reports the back button (and, while someone listens, keeps
 * the web view from going back by itself); a shell without it raises the document's
 * "backbutton" event.
 */
export const shellBackButton: BackButtonSource = {
  listen(handler) {
    if (Capacitor.isPluginAvailable('App')) {
      const handle = registerPlugin<AppEvents>('App').addListener('backButton', handler);
      return () => {
        void handle.then((h) => h.remove());
      };
    }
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

export const setBackButton = slot.set;
export const resetBackButton = slot.reset;
