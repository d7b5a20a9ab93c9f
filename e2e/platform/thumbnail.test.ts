/*
 * Uploads a striped picture through the page and checks the thumbnail made from it. The page gives
 * both addresses at once, but the thumbnail is stored later, so the test polls the service before
 * it reads pixels. Sampled columns show which part of the picture was kept, and the stored bytes
 * show its format and size.
 */
import assert from 'node:assert/strict';
import { getObject } from '../../devservice/testing';
import { readImageSize } from '../../src/platform/image';
import { journey } from '../harness';

interface ThumbnailPage {
  upload(name: string): Promise<{ address: string; thumbAddress: string }>;
  read(url: string, columns: number[]): Promise<{ width: number; height: number; pixels: number[][] }>;
}

type PageWindow = { thumbnailPage: ThumbnailPage };

/** The strongest channel of a pixel: JPEG blurs the edges, not the colours of whole stripes. */
function colour([r, g, b]: number[]): string {
  if (r > 160 && g > 160 && b < 100) return 'yellow';
  if (r > 160 && g < 100 && b < 100) return 'red';
  if (g > 160 && r < 100 && b < 100) return 'green';
  if (b > 160 && r < 100 && g < 100) return 'blue';
  // Channels between 100 and 160 fit no name; the numbers go into the text, so a failed comparison
  // shows the colour that was met.
  return `other ${r},${g},${b}`;
}

journey(
  'a picture is stored with a square JPEG thumbnail cut from its middle',
  async ({ page, appUrl, service }) => {
    await page.waitForFunction(() => 'thumbnailPage' in window);
    const name = '100001/1714550000000123.png';
    const { address, thumbAddress } = await page.evaluate(
      (n) => (window as unknown as PageWindow).thumbnailPage.upload(n),
      name,
    );
    assert.equal(address, `${appUrl}/s3/food-diary-dev/${name}`);
    assert.equal(thumbAddress, `${appUrl}/s3/food-diary-dev/100001/1714550000000123_s.png`);
    // The thumbnail follows the upload in the background.
    for (let i = 0; i < 100 && !getObject(service.ctx, '100001/1714550000000123_s.png'); i++) {
      // Up to 100 waits of 50 ms, about 5 seconds. If the thumbnail has not come by then the loop
      // just ends, and the checks below fail.
      await new Promise((r) => setTimeout(r, 50));
    }
    // Columns 148 and 152 lie on either side of the middle at 150, so a cut shifted by a few
    // pixels shows; 2 and 297 do the same for the outer sides.
    const thumb = await page.evaluate(
      ({ url, columns }) => (window as unknown as PageWindow).thumbnailPage.read(url, columns),
      { url: thumbAddress, columns: [2, 100, 148, 152, 200, 297] },
    );
    assert.deepEqual([thumb.width, thumb.height], [300, 300]);
    // The outer quarters (red and yellow) are cut off: blue fills the left half, green the right.
    assert.deepEqual(thumb.pixels.map(colour), ['blue', 'blue', 'blue', 'green', 'green', 'green']);

    const stored = new Uint8Array(getObject(service.ctx, '100001/1714550000000123_s.png')?.body ?? []);
    // The key keeps the .png ending of the upload, so the format has to be read from the bytes.
    // With no object the array is empty and both are undefined.
    assert.deepEqual([stored[0], stored[1]], [0xff, 0xd8], 'the thumbnail is a JPEG file');
    assert.deepEqual(readImageSize(stored), { width: 300, height: 300 });
  },
  { site: 'pages', path: '/thumbnail.html' },
);
