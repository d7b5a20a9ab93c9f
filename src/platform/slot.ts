// One replaceable implementation per platform service: the browser or phone one by default,
// a recording fake in tests. A service exports its setter and reset as functions of its own, not
// as `slot.set`, so that the app's build, which calls neither, drops them whole.
export interface Slot<T> {
  get(): T;
  set(impl: T): void;
  reset(): void;
}

export function createSlot<T>(makeDefault: () => T): Slot<T> {
  let current: T | undefined;
  return {
    get() {
      if (current === undefined) current = makeDefault();
      return current;
    },
    set(impl) {
      current = impl;
    },
    reset() {
      current = undefined;
    },
  };
}
