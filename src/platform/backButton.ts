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

/** The phone shell raises the document's "backbutton" event when the user presses back. */
export const shellBackButton: BackButtonSource = {
  listen(handler) {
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
