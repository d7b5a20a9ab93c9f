/*
 * Logs in and uploads a one-pixel PNG from within the browser, then checks the result from both
 * ends: what the page saw at the public address, and what the service stored with which headers.
 */
import assert from 'node:assert/strict';
import { getObject } from '../../devservice/testing';
import { journey } from '../harness';

// A red 1x1 PNG.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';

interface StoragePage {
  loginAndUpload(
    dataUri: string,
    name: string,
  ): Promise<{ address: string; width: number; bytes: number[]; loggedIn: boolean }>;
  baseUrl(): string;
}

journey(
  'a photo signed and uploaded in the browser is shown from its public address',
  async ({ page, appUrl, service }) => {
    await page.waitForFunction(() => 'storagePage' in window);
    const result = await page.evaluate(
      ([uri, name]) => (window as unknown as { storagePage: StoragePage }).storagePage.loginAndUpload(uri, name),
      [`data:image/png;base64,${PNG_BASE64}`, '100001/1714550000000123.png'],
    );
    assert.equal(result.loggedIn, true);
    assert.equal(result.address, `${appUrl}/s3/food-diary-dev/100001/1714550000000123.png`);
    // Served as "image/jpeg" with the encoding "base64", the browser still shows the PNG bytes.
    assert.equal(result.width, 1);
    // Compared with the decoded bytes, so an upload that left base64 text in the store would fail
    // although its address was right.
    assert.deepEqual(result.bytes, [...Buffer.from(PNG_BASE64, 'base64')]);
    // The store is asked by object key, which is the address without its host, /s3/ and bucket
    // part.
    const stored = getObject(service.ctx, '100001/1714550000000123.png');
    assert.equal(stored?.content_type, 'image/jpeg');
    assert.equal(stored?.content_encoding, 'base64');
  },
  { site: 'pages', path: '/storage.html' },
);
