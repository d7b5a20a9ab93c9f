import { fileInputCamera, type PictureSource } from '../../src/platform/camera';
import { webShare } from '../../src/platform/share';

// The browser's picker and share sheet on their own. The journey drives them through
// window.cameraPage and answers the file chooser itself.

/** A width × height PNG, left half red and right half blue, as Base64. */
function picture(width: number, height: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = '#0000ff';
  context.fillRect(width / 2, 0, width / 2, height);
  return canvas.toDataURL('image/png').split(',')[1];
}

/** Size and left and right colours of a Base64 JPEG. */
async function read(base64: string) {
  const img = new Image();
  img.src = `data:image/jpeg;base64,${base64}`;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(img, 0, 0);
  const y = Math.floor(img.naturalHeight / 2);
  const at = (x: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
  return { width: img.naturalWidth, height: img.naturalHeight, left: at(2), right: at(img.naturalWidth - 3) };
}

function pick(source: PictureSource) {
  return fileInputCamera.getPicture({ source });
}

/** What navigator.share was handed, with each file's name, type and size. */
const shared: unknown[] = [];
Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
Object.defineProperty(navigator, 'share', {
  configurable: true,
  value: async (data: ShareData) => {
    shared.push({ url: data.url, files: data.files?.map((f) => ({ name: f.name, type: f.type, size: f.size })) });
  },
});

async function share(picture: string) {
  await webShare.sharePicture(picture);
  return shared;
}

Object.assign(window, { cameraPage: { picture, read, pick, share } });
