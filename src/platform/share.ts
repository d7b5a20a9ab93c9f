import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { clock } from './clock';
import { log } from './log';
import { isNativePlatform } from './native';
import { createSlot } from './slot';

// The phone's share sheet, handed one picture and nothing else (no message, subject or link).

export interface ShareService {
  /**
   * Offers the picture, an image data URI or a public address, to the share sheet. Resolves when
   * the sheet reports success; rejects when it fails or the user dismisses it.
   */
  sharePicture(picture: string): Promise<void>;
}

const DATA_URI = /^data:(image\/([\w.+-]+));base64,(.*)$/s;

interface PictureData {
  mime: string;
  ext: string;
  base64: string;
}

export function pictureData(picture: string): PictureData | null {
  const match = DATA_URI.exec(picture);
  if (!match) return null;
  const [, mime, sub, base64] = match;
  return { mime, ext: sub === 'jpeg' ? 'jpg' : sub.replace(/\W/g, ''), base64 };
}

// ---- Phone: the share plugin ----

const CACHE_FOLDER = 'share';

/** The calls of the file and share plugins that the share makes. */
export type NativeShareFiles = Pick<FilesystemPlugin, 'writeFile'>;
export type NativeShareSheet = Pick<SharePlugin, 'share'>;

/** The plugin shares files by their file address only, so a data URI goes to a cache file first. */
export function pluginShare(files: NativeShareFiles = Filesystem, sheet: NativeShareSheet = Share): ShareService {
  return {
    async sharePicture(picture) {
      const data = pictureData(picture);
      if (!data) {
        // An address is the platform's to fetch or pass on as it likes.
        await sheet.share({ url: picture });
        return;
      }
      const { uri } = await files.writeFile({
        path: `${CACHE_FOLDER}/picture-${clock.now()}.${data.ext}`,
        data: data.base64,
        directory: Directory.Cache,
        recursive: true,
      });
      await sheet.share({ files: [uri] });
    },
  };
}

// ---- Desktop browser: the Web Share API where it exists ----

function toFile(data: PictureData): File {
  const binary = atob(data.base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], `picture.${data.ext}`, { type: data.mime });
}

export const webShare: ShareService = {
  async sharePicture(picture) {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (!nav || typeof nav.share !== 'function') {
      log.info('share: no share sheet in this browser');
      return;
    }
    const data = pictureData(picture);
    if (!data) {
      await nav.share({ url: picture });
      return;
    }
    const files = [toFile(data)];
    if (typeof nav.canShare === 'function' && !nav.canShare({ files })) {
      log.info('share: this browser cannot share pictures');
      return;
    }
    await nav.share({ files });
  },
};

// ---- Tests ----

/** Records each picture offered; `fail` makes the next share fail as a dismissed sheet does. */
export class FakeShare implements ShareService {
  shared: string[] = [];
  fail: Error | null = null;
  /** Resolved shares wait for this, when set, so a test can look while the sheet is open. */
  gate: Promise<void> | null = null;

  async sharePicture(picture: string): Promise<void> {
    this.shared.push(picture);
    if (this.gate) await this.gate;
    const failure = this.fail;
    this.fail = null;
    if (failure) throw failure;
  }
}

const slot = createSlot<ShareService>(() => (isNativePlatform() ? pluginShare() : webShare));

export const share: ShareService = {
  sharePicture: (picture) => slot.get().sharePicture(picture),
};

export const setShare: typeof slot.set = (impl) => slot.set(impl);
export const resetShare = (): void => slot.reset();
