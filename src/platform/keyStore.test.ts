import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { isSealedText, openText, sealText } from './crypto';
import { indexedDbKeyStore, MemoryKeyStore } from './keyStore';

describe('sealing texts', () => {
  it('opens what it sealed, under the same key and context only', async () => {
    const store = new MemoryKeyStore();
    const key = await store.getKey('k');
    const sealed = await sealText(key, '{"access_token":"abc"}', 'ctx');
    expect(isSealedText(sealed)).toBe(true);
    expect(JSON.stringify(sealed)).not.toContain('abc');
    expect(await openText(key, sealed, 'ctx')).toBe('{"access_token":"abc"}');

    await expect(openText(key, sealed, 'other')).rejects.toThrow();
    await expect(openText(await new MemoryKeyStore().getKey('k'), sealed, 'ctx')).rejects.toThrow();
    const tampered = { ...sealed, data: `A${sealed.data.slice(1)}` };
    await expect(openText(key, tampered, 'ctx')).rejects.toThrow();
  });

  it('uses a fresh nonce for every seal', async () => {
    const key = await new MemoryKeyStore().getKey('k');
    const [a, b] = await Promise.all([sealText(key, 'same', 'c'), sealText(key, 'same', 'c')]);
    expect(a.iv).not.toBe(b.iv);
    expect(a.data).not.toBe(b.data);
  });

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
