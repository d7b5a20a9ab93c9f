// One replaceable implementation per platform service: the browser or phone one by default,
// a recording fake in tests.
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
