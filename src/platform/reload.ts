/*
 * Restarts the app by reloading the page through the reloader held in a slot, which tests can
 * replace with a fake that only counts the requests.
 */
import { createSlot } from './slot';

export interface Reloader {
  reload(): void;
}

export const browserReloader: Reloader = { reload: () => window.location.reload() };

export class FakeReloader implements Reloader {
  count = 0;
  reload(): void {
    this.count++;
  }
}

const slot = createSlot<Reloader>(() => browserReloader);

/** Starts the app again from device-ready. */
export function reloadApp(): void {
  slot.get().reload();
}

export const setReloader: typeof slot.set = (impl) => slot.set(impl);
export const resetReloader = (): void => slot.reset();
