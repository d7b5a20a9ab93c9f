import { createSlot } from './slot';

/**
 * The platform's small synchronous key-value storage. Only "dbVersion", "lang" and
 * "pushRegisterId" live here; everything else is in the local database.
 */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The web view's localStorage, which a phone's web view keeps in the app's own data. */
export function browserStorage(): KeyValueStorage {
  return {
    getItem: (key) => window.localStorage.getItem(key),
    setItem: (key, value) => window.localStorage.setItem(key, value),
    removeItem: (key) => window.localStorage.removeItem(key),
  };
}

export type StorageCall = { op: 'get' | 'set' | 'remove'; key: string; value?: string };

/** In-memory storage that records each call, for tests. */
export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  readonly calls: StorageCall[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getItem(key: string): string | null {
    this.calls.push({ op: 'get', key });
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.calls.push({ op: 'set', key, value });
    this.values.set(key, String(value));
  }

  removeItem(key: string): void {
    this.calls.push({ op: 'remove', key });
    this.values.delete(key);
  }
}

const slot = createSlot<KeyValueStorage>(() =>
  typeof window !== 'undefined' && window.localStorage ? browserStorage() : new MemoryStorage(),
);

export const localStore: KeyValueStorage = {
  getItem: (key) => slot.get().getItem(key),
  setItem: (key, value) => slot.get().setItem(key, value),
  removeItem: (key) => slot.get().removeItem(key),
};

export const setLocalStore: typeof slot.set = (impl) => slot.set(impl);
export const resetLocalStore = (): void => slot.reset();
