import type { Page } from 'playwright-core';

// The phone's store as the browser keeps it: the saved database file, read and written from the
// journey. Write only while no page of the app is open on the origin.

/** The bytes of the saved database file, or null when none is saved. */
export async function readStoreFile(page: Page): Promise<Buffer | null> {
  const base64 = await page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('doveRudImages');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const idb = open.result;
          if (!idb.objectStoreNames.contains('images')) return resolve(null);
          const get = idb.transaction('images').objectStore('images').get('doveRud.db');
          get.onerror = () => resolve(null);
          get.onsuccess = () => {
            const value = get.result as Uint8Array | ArrayBuffer | undefined;
            idb.close();
            if (!value) return resolve(null);
            const bytes = value instanceof Uint8Array ? value : new Uint8Array(value);
            let text = '';
            for (let i = 0; i < bytes.length; i += 0x8000) {
              text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
            }
            resolve(btoa(text));
          };
        };
      }),
  );
  return base64 ? Buffer.from(base64, 'base64') : null;
}

/** Replaces the saved database file with these bytes. */
export async function writeStoreFile(page: Page, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    (base64) =>
      new Promise<void>((resolve, reject) => {
        const text = atob(base64);
        const data = new Uint8Array(text.length);
        for (let i = 0; i < text.length; i++) data[i] = text.charCodeAt(i);
        const open = indexedDB.open('doveRudImages');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const idb = open.result;
          const tx = idb.transaction('images', 'readwrite');
          tx.objectStore('images').put(data, 'doveRud.db');
          tx.oncomplete = () => {
            idb.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    Buffer.from(bytes).toString('base64'),
  );
}

/** Names of the files kept aside as damaged. */
export async function keptAside(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('doveRudImages');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const idb = open.result;
          const keys = idb.transaction('images').objectStore('images').getAllKeys();
          keys.onsuccess = () => {
            idb.close();
            resolve((keys.result as string[]).filter((k) => k.includes('.damaged-')));
          };
          keys.onerror = () => resolve([]);
        };
      }),
  );
}

/**
 * Opens a blank page of the app's origin in place of the app, so that the store file may be
 * changed with nothing of the app holding or writing it.
 */
export async function blankOfOrigin(page: Page, appUrl: string): Promise<void> {
  await page.route(`${appUrl}/__blank`, (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }));
  await page.goto(`${appUrl}/__blank`);
}
