import { createSlot } from './slot';

/** A decoded picture, ready to be drawn. */
export interface DecodedImage {
  width: number;
  height: number;
}

/** Where the whole picture lands on the drawing surface, in surface pixels. */
export interface DrawRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ImageService {
  /** Decodes an image data URI; rejects when the data is not a picture it can read. */
  decode(dataUri: string): Promise<DecodedImage>;
  /**
   * Draws the whole picture scaled into `rect` on a fresh `width` × `height` surface and
   * resolves with the surface as a JPEG data URI (the surface's default quality).
   */
  drawJpeg(image: DecodedImage, width: number, height: number, rect: DrawRect): Promise<string>;
}

interface BrowserImage extends DecodedImage {
  element: HTMLImageElement;
}

/** The web view's own decoder and canvas; the phone shows the app in the same web view. */
export function browserImage(): ImageService {
  return {
    decode(dataUri) {
      return new Promise<DecodedImage>((resolve, reject) => {
        const element = new Image();
        element.onload = () => {
          if (!element.naturalWidth || !element.naturalHeight) reject(new Error('ERR_ENV'));
          else resolve({ width: element.naturalWidth, height: element.naturalHeight, element } as BrowserImage);
        };
        element.onerror = () => reject(new Error('ERR_ENV'));
        element.src = dataUri;
      });
    },
    async drawJpeg(image, width, height, rect) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('ERR_ENV');
      context.drawImage((image as BrowserImage).element, rect.x, rect.y, rect.width, rect.height);
      return canvas.toDataURL('image/jpeg');
    },
  };
}

/** Reads the pixel size from the header of a PNG, JPEG or GIF file; null when it is none of them. */
export function readImageSize(bytes: Uint8Array): DecodedImage | null {
  const at = (i: number) => bytes[i] ?? 0;
  const u16 = (i: number) => (at(i) << 8) | at(i + 1);
  const u32 = (i: number) => ((at(i) << 24) | (at(i + 1) << 16) | (at(i + 2) << 8) | at(i + 3)) >>> 0;
  if (bytes.length >= 24 && at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) {
    return nonEmpty(u32(16), u32(20));
  }
  if (bytes.length >= 10 && at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46) {
    return nonEmpty(at(6) | (at(7) << 8), at(8) | (at(9) << 8));
  }
  if (at(0) === 0xff && at(1) === 0xd8) {
    let i = 2;
    while (i + 9 < bytes.length) {
      if (at(i) !== 0xff) return null;
      const marker = at(i + 1);
      // Start-of-frame markers carry the size; 0xC4, 0xC8 and 0xCC share the range but are tables.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return nonEmpty(u16(i + 7), u16(i + 5));
      }
      i += 2 + u16(i + 2);
    }
  }
  return null;
}

function nonEmpty(width: number, height: number): DecodedImage | null {
  return width > 0 && height > 0 ? { width, height } : null;
}

function dataUriBytes(dataUri: string): Uint8Array | null {
  const match = /^data:image\/[\w.+-]+;base64,(.*)$/s.exec(dataUri);
  if (!match) return null;
  try {
    const binary = atob(match[1]);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** Bytes of a JPEG header that names the given size (start, one frame header, end). */
export function jpegHeader(width: number, height: number): Uint8Array {
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xc0,
    0x00,
    0x0b,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x01,
    0x01,
    0x11,
    0x00,
    0xff,
    0xd9,
  ]);
}

export interface RecordedDraw {
  source: DecodedImage;
  width: number;
  height: number;
  rect: DrawRect;
}

/**
 * No canvas in Node: sizes come from the file header, and each drawing is recorded and answered
 * with a JPEG header of the surface's size, so stored thumbnails can be measured.
 */
export class FakeImage implements ImageService {
  draws: RecordedDraw[] = [];
  decodes = 0;

  async decode(dataUri: string): Promise<DecodedImage> {
    this.decodes++;
    const bytes = dataUriBytes(dataUri);
    const size = bytes && readImageSize(bytes);
    if (!size) throw new Error('ERR_ENV');
    return size;
  }

  async drawJpeg(source: DecodedImage, width: number, height: number, rect: DrawRect): Promise<string> {
    this.draws.push({ source, width, height, rect: { ...rect } });
    const bytes = jpegHeader(width, height);
    return `data:image/jpeg;base64,${btoa(String.fromCharCode(...bytes))}`;
  }
}

const slot = createSlot<ImageService>(() => browserImage());

export const image: ImageService = {
  decode: (dataUri) => slot.get().decode(dataUri),
  drawJpeg: (source, width, height, rect) => slot.get().drawJpeg(source, width, height, rect),
};

export const setImage: typeof slot.set = (impl) => slot.set(impl);
export const resetImage = (): void => slot.reset();
