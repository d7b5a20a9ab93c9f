/*
 * Runs appBackButton against a fake app plugin that takes a listener at once but holds back its
 * handle. A test calls settle to hand out the waiting handles, so it can stop listening before or
 * after that point. Presses reach whatever listeners are registered at that moment.
 */
import type { BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { type AppEvents, appBackButton } from './backButton';

/** The app plugin's listeners, with handles that arrive when the test lets them. */
function fakeApp() {
  const listeners = new Set<BackButtonListener>();
  const pendingHandles: Array<() => void> = [];
  const app: AppEvents = {
    addListener(event: string, listener: BackButtonListener) {
      expect(event).toBe('backButton');
      listeners.add(listener);
      const handle: PluginListenerHandle = {
        remove: async () => {
          listeners.delete(listener);
        },
      };
      return new Promise((resolve) => pendingHandles.push(() => resolve(handle)));
    },
  } as AppEvents;
  const press = () => {
    for (const l of [...listeners]) l({ canGoBack: false });
  };
  const settle = async () => {
    // Taking the handles out of the list resolves each one once, however often settle is called.
    for (const give of pendingHandles.splice(0)) give();
    // The zero timeout lets the promise callbacks run first, including the removal that a stop has
    // queued.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { app, listeners, press, settle };
}

describe('phone back button', () => {
  it('calls the handler on each press until stopped', async () => {
    const fake = fakeApp();
    let presses = 0;
    const stop = appBackButton(fake.app).listen(() => presses++);
    await fake.settle();
    fake.press();
    fake.press();
    expect(presses).toBe(2);
    stop();
    await fake.settle();
    fake.press();
    expect(presses).toBe(2);
    expect(fake.listeners.size).toBe(0);
  });

  it('removes a listener stopped before the plugin handed out its handle', async () => {
    const fake = fakeApp();
    const stop = appBackButton(fake.app).listen(() => {});
    stop();
    await fake.settle();
    expect(fake.listeners.size).toBe(0);
  });
});
