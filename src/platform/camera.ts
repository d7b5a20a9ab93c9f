import { Camera, type CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import { jpegHeader } from './image';
import { isNativePlatform } from './native';
import { createSlot } from './slot';

// The camera and the photo library. Every picture comes back as Base64 JPEG data (no data-URI
// prefix), scaled to fit the asked size, upright, never edited in the picker.

export type PictureSource = 'camera' | 'library';

export interface PictureRequest {
  source: PictureSource;
  /** JPEG quality, 0 to 100. */
  quality?: number;
  /** The picture is scaled down to fit width × height, its aspect kept. */
  width?: number;
  height?: number;
  /** A camera picture is also saved in the phone's album (phones only). */
  saveToAlbum?: boolean;
}

export interface CameraService {
  /** The picture's Base64 JPEG data; rejects when the picker fails or the user cancels it. */
  getPicture(request: PictureRequest): Promise<string>;
}

export const PICTURE_DEFAULTS = { quality: 80, width: 1024, height: 1024 } as const;

export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

function withDefaults(request: PictureRequest): Required<PictureRequest> {
  return {
    source: request.source,
    quality: request.quality ?? PICTURE_DEFAULTS.quality,
    width: request.width ?? PICTURE_DEFAULTS.width,
    height: request.height ?? PICTURE_DEFAULTS.height,
    saveToAlbum: request.saveToAlbum ?? false,
  };
}

/** The size of a width × height picture scaled down to fit maxWidth × maxHeight; never enlarged. */
export function fitSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

// ---- Phone: the camera plugin ----

/** The call of the camera plugin that the picker makes. */
export type NativeCamera = Pick<CameraPlugin, 'getPhoto'>;

export function pluginCamera(plugin: NativeCamera = Camera): CameraService {
  return {
    async getPicture(request) {
      const r = withDefaults(request);
      const photo = await plugin.getPhoto({
        quality: r.quality,
        resultType: CameraResultType.Base64,
        source: r.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        allowEditing: false,
        correctOrientation: true,
        width: r.width,
        height: r.height,
        saveToGallery: r.source === 'camera' && r.saveToAlbum,
      });
      if (!photo.base64String) throw new Error('the picker gave no picture');
      return photo.base64String;
    },
  };
}

// ---- Desktop browser: a file input, the picture redrawn as JPEG ----

function chooseFile(source: PictureSource): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // A phone's browser opens its camera for this; a desktop shows its file chooser either way.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = () => input.remove();
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        finish();
        if (file) resolve(file);
        else reject(new Error('no picture chosen'));
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        finish();
        reject(new Error('picker cancelled'));
      },
      { once: true },
    );
    document.body.appendChild(input);
    input.click();
  });
}

// The bitmap is decoded upright (its orientation tag applied), as the phone's picker does.
async function decode(file: File): Promise<{ source: CanvasImageSource; width: number; height: number }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height };
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { source: image, width: image.naturalWidth, height: image.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

export async function fileToJpegBase64(file: File, request: PictureRequest): Promise<string> {
  const r = withDefaults(request);
  const picture = await decode(file);
  if (!picture.width || !picture.height) throw new Error('the file is no picture');
  const size = fitSize(picture.width, picture.height, r.width, r.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no drawing surface');
  context.drawImage(picture.source, 0, 0, size.width, size.height);
  if ('close' in picture.source && typeof picture.source.close === 'function') picture.source.close();
  const dataUri = canvas.toDataURL('image/jpeg', r.quality / 100);
  if (!dataUri.startsWith(JPEG_DATA_PREFIX)) throw new Error('the picture could not be encoded');
  return dataUri.slice(JPEG_DATA_PREFIX.length);
}

export const fileInputCamera: CameraService = {
  async getPicture(request) {
    return fileToJpegBase64(await chooseFile(request.source), request);
  },
};

// ---- Tests ----

function base64Of(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/** A 640 × 480 JPEG header: enough for the Node image fake to read its size. */
export const FIXTURE_PICTURE = base64Of(jpegHeader(640, 480));

/**
 * Records each request and hands out the fixture picture, or the queued answers in turn (an
 * Error is a failed or cancelled picker).
 */
export class FakeCamera implements CameraService {
  requests: Array<Required<PictureRequest>> = [];
  answers: Array<string | Error> = [];

  constructor(public picture: string = FIXTURE_PICTURE) {}

  async getPicture(request: PictureRequest): Promise<string> {
    this.requests.push(withDefaults(request));
    const next = this.answers.shift() ?? this.picture;
    if (next instanceof Error) throw next;
    return next;
  }
}

const slot = createSlot<CameraService>(() => (isNativePlatform() ? pluginCamera() : fileInputCamera));

export const camera: CameraService = {
  getPicture: (request) => slot.get().getPicture(request),
};

export const setCamera: typeof slot.set = (impl) => slot.set(impl);
export const resetCamera = (): void => slot.reset();
