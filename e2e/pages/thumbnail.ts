import { imageStore } from '../../src/data/imageStore';

// The photo store in a real browser: its canvas thumbnail of a striped picture, uploaded to the
// stand-in behind the preview's forwarding. The journey drives it through window.thumbnailPage.

const STRIPES = ['#ff0000', '#0000ff', '#00ff00', '#ffff00'];

/** A picture 400 × 200 of four upright stripes, red, blue, green and yellow, as a PNG data URI. */
function stripes(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 400;
  canvas.height = 200;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  STRIPES.forEach((colour, i) => {
    context.fillStyle = colour;
    context.fillRect(i * 100, 0, 100, 200);
  });
  return canvas.toDataURL('image/png');
}

function load(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`not loaded: ${url}`));
    img.src = url;
  });
}

async function upload(name: string) {
  const address = await imageStore.uploadImage(stripes(), name, true);
  return { address, thumbAddress: imageStore.getThumbnailPath(address) };
}

/** Size of the stored thumbnail and its colours along the middle row, at the given columns. */
async function read(url: string, columns: number[]) {
  const thumb = await load(url);
  const canvas = document.createElement('canvas');
  canvas.width = thumb.naturalWidth;
  canvas.height = thumb.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(thumb, 0, 0);
  const row = Math.floor(thumb.naturalHeight / 2);
  const pixels = columns.map((x) => Array.from(context.getImageData(x, row, 1, 1).data.slice(0, 3)));
  return { width: thumb.naturalWidth, height: thumb.naturalHeight, pixels };
}

Object.assign(window, { thumbnailPage: { upload, read } });
