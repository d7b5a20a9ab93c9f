/*
 * Drives the picture picker and the share sheet in a real browser through the functions that
 * camera.html puts on window.cameraPage. The first journey draws a PNG in the page, feeds it to
 * the file chooser that pick opens, and reads the returned JPEG back for its size and side
 * colours. The second shares a data URI and an address and compares the recorded calls.
 */
import assert from 'node:assert/strict';
import { journey } from '../harness';

interface CameraPage {
  picture(width: number, height: number): string;
  read(base64: string): Promise<{ width: number; height: number; left: number[]; right: number[] }>;
  pick(source: 'camera' | 'library'): Promise<string>;
  share(picture: string): Promise<unknown[]>;
}

type PageWindow = { cameraPage: CameraPage };

journey(
  'the browser picker yields the chosen picture as JPEG data scaled to fit 1024 × 1024',
  async ({ page }) => {
    await page.waitForFunction(() => 'cameraPage' in window);
    const png = await page.evaluate(() => (window as unknown as PageWindow).cameraPage.picture(2000, 1500));
    for (const source of ['library', 'camera'] as const) {
      // The wait is set up before pick is called, or the chooser could open unnoticed. The pick is
      // not awaited yet, because it settles after a file has been handed over.
      const chooser = page.waitForEvent('filechooser');
      const picked = page.evaluate((s) => (window as unknown as PageWindow).cameraPage.pick(s), source);
      await (await chooser).setFiles({ name: 'meal.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
      const base64 = await picked;
      const bytes = Buffer.from(base64, 'base64');
      // JPEG data begins with the bytes FF D8, so a PNG passed through unchanged would fail here.
      assert.deepEqual([bytes[0], bytes[1]], [0xff, 0xd8], 'JPEG data');
      const seen = await page.evaluate((b) => (window as unknown as PageWindow).cameraPage.read(b), base64);
      // The longer side sets the scale: 1024 / 2000 = 0.512, and 1500 × 0.512 = 768.
      assert.deepEqual([seen.width, seen.height], [1024, 768]);
      // Red must dominate on the left and blue on the right, so a mirrored picture fails; the wide
      // limits leave room for JPEG loss.
      assert.ok(seen.left[0] > 200 && seen.left[2] < 60, `left ${seen.left}`);
      assert.ok(seen.right[2] > 200 && seen.right[0] < 60, `right ${seen.right}`);
    }
    // A small picture keeps its size.
    const small = await page.evaluate(() => (window as unknown as PageWindow).cameraPage.picture(300, 200));
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(() => (window as unknown as PageWindow).cameraPage.pick('library'));
    await (await chooser).setFiles({ name: 's.png', mimeType: 'image/png', buffer: Buffer.from(small, 'base64') });
    const kept = await picked;
    const seen = await page.evaluate((b) => (window as unknown as PageWindow).cameraPage.read(b), kept);
    assert.deepEqual([seen.width, seen.height], [300, 200]);
  },
  { site: 'pages', path: '/camera.html' },
);

journey(
  'the browser share sheet gets a data URI as a picture file and an address as its link',
  async ({ page }) => {
    await page.waitForFunction(() => 'cameraPage' in window);
    const shared = await page.evaluate(async () => {
      const p = (window as unknown as PageWindow).cameraPage;
      // This result is dropped, since the second call returns the records of both. The eight
      // base64 characters with two of padding make the 4 bytes expected as the file's size.
      await p.share('data:image/jpeg;base64,/9j/2w==');
      return p.share('http://127.0.0.1/s3/food-diary-dev/1/a.jpg');
    });
    assert.deepEqual(shared, [
      { url: undefined, files: [{ name: 'picture.jpg', type: 'image/jpeg', size: 4 }] },
      { url: 'http://127.0.0.1/s3/food-diary-dev/1/a.jpg', files: undefined },
    ]);
  },
  { site: 'pages', path: '/camera.html' },
);
