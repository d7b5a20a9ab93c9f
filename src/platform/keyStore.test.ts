/*
 * Tests the sealing of texts and the stores that keep the sealing keys. The keys cannot be
 * exported, so two of them are compared by sealing with one and opening with the other. Store
 * instances that share one `IDBFactory` or one `FakeSecureStrings` stand for successive starts on
 * the same device, while a new factory or fake is an empty device.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { isSealedText, openText, sealText } from './crypto';
import { indexedDbKeyStore, MemoryKeyStore, type SecureStrings, secureStorageKeyStore } from './keyStore';
import { RecordingLog, resetLogSink, setLogSink } from './log';

describe('sealing texts', () => {
  it('opens what it sealed, under the same key and context only', async () => {
    const store = new MemoryKeyStore();
    const key = await store.getKey('k');
    const sealed = await sealText(key, '{"access_token":"abc"}', 'ctx');
    expect(isSealedText(sealed)).toBe(true);
    expect(JSON.stringify(sealed)).not.toContain('abc');
    expect(await openText(key, sealed, 'ctx')).toBe('{"access_token":"abc"}');

    await expect(openText(key, sealed, 'other')).rejects.toThrow();
    // A second memory store makes its own key, so the same name 'k' must not be enough to open the
    // text.
    await expect(openText(await new MemoryKeyStore().getKey('k'), sealed, 'ctx')).rejects.toThrow();
    // Another first character, whatever the random ciphertext begins with.
    const tampered = { ...sealed, data: `${sealed.data[0] === 'A' ? 'B' : 'A'}${sealed.data.slice(1)}` };
    // AES-GCM authenticates the ciphertext, so a single changed character must make opening fail
    // instead of yielding altered text.
    await expect(openText(key, tampered, 'ctx')).rejects.toThrow();
  });

  it('uses a fresh nonce for every seal', async () => {
    const key = await new MemoryKeyStore().getKey('k');
    const [a, b] = await Promise.all([sealText(key, 'same', 'c'), sealText(key, 'same', 'c')]);
    // Key, text and context are equal here, so only the nonce can make the results differ.
    // Repeating a nonce under one AES-GCM key would expose relations between the texts.
    expect(a.iv).not.toBe(b.iv);
    expect(a.data).not.toBe(b.data);
  });

  // The shape alone decides: the third row fails for want of `data`, while the last passes
  // although 'a' and 'b' are no real nonce or ciphertext.
  it.each([
    [null, false],
    [{ access_token: 'x' }, false],
    [{ sealed: 'AES-GCM', iv: 'a' }, false],
    [{ sealed: 'AES-GCM', iv: 'a', data: 'b' }, true],
  ])('tells a sealed record from a plain one: %j', (value, sealed) => {
    expect(isSealedText(value)).toBe(sealed);
  });
});

describe('IndexedDB key store', () => {
  it('keeps one non-extractable key across instances, even when first asked for at once', async () => {
    const factory = new IDBFactory();
    const first = indexedDbKeyStore(factory);
    const second = indexedDbKeyStore(factory);
    // Both instances start on an empty database, so each may find no key and make one. They must
    // still agree on one key, or text sealed through the first would be lost to the second.
    const [a, b] = await Promise.all([first.getKey('login'), second.getKey('login')]);
    expect(a.extractable).toBe(false);
    const sealed = await sealText(a, 'secret', 'c');
    expect(await openText(b, sealed, 'c')).toBe('secret');
    // A later start reads the stored key back.
    const later = await indexedDbKeyStore(factory).getKey('login');
    expect(await openText(later, sealed, 'c')).toBe('secret');
    await expect(crypto.subtle.exportKey('raw', later)).rejects.toThrow();
  });

  it('keeps different names apart', async () => {
    const store = indexedDbKeyStore(new IDBFactory());
    const sealed = await sealText(await store.getKey('one'), 'secret', 'c');
    await expect(openText(await store.getKey('two'), sealed, 'c')).rejects.toThrow();
  });
});

/** The secure-storage plugin over a map, rejecting a missing item as the plugin does. */
class FakeSecureStrings implements SecureStrings {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  /** Calls of these methods reject. */
  failing = new Set<'get' | 'set' | 'keys'>();

  private check(method: 'get' | 'set' | 'keys', key?: string): void {
    // Recorded before the failure check, so refused attempts show up in `calls` too, as 'get
    // <key>' or plain 'keys'.
    this.calls.push(key === undefined ? method : `${method} ${key}`);
    if (this.failing.has(method)) throw new Error(`keychain ${method} failed`);
  }

  async get({ key }: { key: string }) {
    this.check('get', key);
    const value = this.values.get(key);
    // `get` rejects both for a missing item and for a failing keychain; `keys` is the call that
    // shows whether the item exists.
    if (value === undefined) throw new Error('Item with given key does not exist');
    return { value };
  }

  async set({ key, value }: { key: string; value: string }) {
    // Throws before the map is touched, so a failed `set` leaves the old value in place.
    this.check('set', key);
    this.values.set(key, value);
    return { value: true };
  }

  async keys() {
    this.check('keys');
    return { value: [...this.values.keys()] };
  }
}

describe('keychain key store', () => {
  it('makes the key once on a first start, and a later start reads it back', async () => {
    const strings = new FakeSecureStrings();
    const store = secureStorageKeyStore(strings);
    const [a, b] = await Promise.all([store.getKey('login'), store.getKey('login')]);
    // Two overlapping calls on one store must share a single creation; a second `set` would
    // replace the key the first caller already holds.
    expect(strings.calls.filter((c) => c.startsWith('set'))).toHaveLength(1);
    expect(a).toBe(b);
    expect(a.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', a)).rejects.toThrow();
    const [stored] = [...strings.values.values()];
    // `atob` gives one character per byte, so 32 characters are a 256-bit key.
    expect(atob(stored)).toHaveLength(32);

    const sealed = await sealText(a, 'secret', 'c');
    // Forgets the calls of the first start, so the check below sees only those of the later one.
    strings.calls.length = 0;
    const later = await secureStorageKeyStore(strings).getKey('login');
    expect(strings.calls.some((c) => c.startsWith('set'))).toBe(false);
    expect(await openText(later, sealed, 'c')).toBe('secret');
  });

  it('keeps different names apart', async () => {
    const store = secureStorageKeyStore(new FakeSecureStrings());
    const sealed = await sealText(await store.getKey('one'), 'secret', 'c');
    await expect(openText(await store.getKey('two'), sealed, 'c')).rejects.toThrow();
  });

  it('replaces a damaged stored key without logging either', async () => {
    const strings = new FakeSecureStrings();
    const recording = new RecordingLog();
    setLogSink(recording);
    try {
      await secureStorageKeyStore(strings).getKey('login');
      const name = [...strings.values.keys()][0];
      // Twelve Base64 characters hold at most 9 bytes, too few for a 32-byte key.
      strings.values.set(name, 'bm90IGEga2V5');
      const key = await secureStorageKeyStore(strings).getKey('login');
      const fresh = strings.values.get(name) as string;
      expect(atob(fresh)).toHaveLength(32);
      expect(await openText(key, await sealText(key, 'x', 'c'), 'c')).toBe('x');
      expect(recording.text()).toContain('damaged');
      expect(recording.text()).not.toContain('bm90IGEga2V5');
      expect(recording.text()).not.toContain(fresh);
    } finally {
      // The sink is shared by the whole module, so it is put back even when an expectation fails.
      resetLogSink();
    }
  });

  // In the second row `keys` still works and lists the item, so the store can know that a key
  // exists; making a new one there would leave everything sealed under the old one unreadable.
  it.each<[string, boolean, Array<'get' | 'set' | 'keys'>]>([
    ['the keychain cannot be read at all', false, ['get', 'keys']],
    ['the stored key cannot be read now', true, ['get']],
    ['a new key cannot be stored', false, ['set']],
  ])('fails with ERR_ENV when %s, overwrites nothing, and tries again on the next call', async (_, seeded, failing) => {
    const strings = new FakeSecureStrings();
    // Seeded through a separate instance before any failure is switched on, so the store under
    // test has no key in memory.
    const sealed = seeded ? await sealText(await secureStorageKeyStore(strings).getKey('login'), 'secret', 'c') : null;
    // A copy, since comparing the live map with itself would pass whatever was written.
    const before = new Map(strings.values);
    for (const method of failing) strings.failing.add(method);

    const store = secureStorageKeyStore(strings);
    await expect(store.getKey('login')).rejects.toThrow('ERR_ENV');
    expect(strings.values).toEqual(before);

    strings.failing.clear();
    // The same instance is asked again, so a failed attempt must not be remembered as its result.
    const key = await store.getKey('login');
    if (sealed) expect(await openText(key, sealed, 'c')).toBe('secret');
  });
});
