import type { Page } from 'playwright-core';

// The phone's store as the browser keeps it: the database file in the origin-private file system,
// read and written from the journey (write only while no page of the app is open on the origin),
// and the previous version's image in IndexedDB.

/** The size of a file of the origin-private file system, 0 when there is none. */
function sizeOf(page: Page, name: string): Promise<number> {
  return page.evaluate(async (n) => {
    try {
      return (await (await (await navigator.storage.getDirectory()).getFileHandle(n)).getFile()).size;
    } catch {
      return 0;
    }
  }, name);
}

/**
 * The bytes of the database file, or null when there is none. The engine may be in the middle of
 * a commit: the file counts only when read twice alike with its journal empty, so a torn file is
 * never read.
 */
export async function readStoreFile(page: Page): Promise<Buffer | null> {
  const read = () =>
    page.evaluate(async () => {
      try {
        const file = await (await (await navigator.storage.getDirectory()).getFileHandle('doveRud.db')).getFile();
        const bytes = new Uint8Array(await file.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      } catch {
        return null;
      }
    });
  for (let tries = 0; tries < 100; tries++) {
    if ((await sizeOf(page, 'doveRud.db-journal')) === 0) {
      const first = await read();
      const again = await read();
      if ((await sizeOf(page, 'doveRud.db-journal')) === 0 && first === again) {
        return first ? Buffer.from(first, 'base64') : null;
      }
    }
    await page.waitForTimeout(50);
  }
  throw new Error('the database file stayed in a commit');
}

/** Replaces the database file with these bytes. */
export async function writeStoreFile(page: Page, bytes: Uint8Array): Promise<void> {
  await page.evaluate(async (base64) => {
    const text = atob(base64);
    const data = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) data[i] = text.charCodeAt(i);
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle('doveRud.db', { create: true })).createWritable();
    await writable.write(data);
    await writable.close();
  }, Buffer.from(bytes).toString('base64'));
}

/** Names of the files kept aside as damaged. */
export async function keptAside(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name.includes('.damaged-')) names.push(name);
    }
    return names;
  });
}

/** Saves an image as the previous version kept it, in IndexedDB. */
export async function putOldImage(page: Page, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    (base64) =>
      new Promise<void>((resolve, reject) => {
        const text = atob(base64);
        const data = new Uint8Array(text.length);
        for (let i = 0; i < text.length; i++) data[i] = text.charCodeAt(i);
        const open = indexedDB.open('doveRudImages', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('images');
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

/** The keys of the previous version's image store. */
export async function oldImageKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('doveRudImages');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const idb = open.result;
          if (!idb.objectStoreNames.contains('images')) return resolve([]);
          const keys = idb.transaction('images').objectStore('images').getAllKeys();
          keys.onsuccess = () => {
            idb.close();
            resolve(keys.result as string[]);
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
