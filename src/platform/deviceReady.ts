import { createSlot } from './slot';

export interface DeviceReadySource {
  /** Calls `handler` once when the device is ready (at once if it already is). */
  onReady(handler: () => void): void;
}

/**
 * On a phone the shell has loaded its plugins before the page runs; in a desktop browser there
 * is no device, so the page's own load stands for device-ready and the whole app runs there too.
 */
export const documentReady: DeviceReadySource = {
  onReady(handler) {
    if (document.readyState === 'complete') {
      queueMicrotask(handler);
    } else {
      window.addEventListener('load', () => handler(), { once: true });
    }
  },
};

export class FakeDeviceReady implements DeviceReadySource {
  private handlers: Array<() => void> = [];
  private ready = false;
  onReady(handler: () => void): void {
    if (this.ready) handler();
    else this.handlers.push(handler);
  }
  fire(): void {
    this.ready = true;
    for (const h of this.handlers.splice(0)) h();
  }
}

const slot = createSlot<DeviceReadySource>(() => documentReady);

export function onDeviceReady(handler: () => void): void {
  slot.get().onReady(handler);
}

export const setDeviceReady: typeof slot.set = (impl) => slot.set(impl);
export const resetDeviceReady = (): void => slot.reset();
