import { type S3Service, s3Service } from '../foundation/s3Service';
import { clock } from '../platform/clock';
import { image } from '../platform/image';
import { log } from '../platform/log';

/** Every thumbnail is a square of this many pixels, cut from the middle of its picture. */
export const THUMB_WIDTH = 300;
export const THUMB_HEIGHT = 300;

type Storage = Pick<S3Service, 'getBaseURL' | 'upload'>;

/**
 * Names the photo objects, turns names into public addresses and back, and stores pictures
 * together with their thumbnails.
 */
export class ImageStore {
  // Names handed out within the current millisecond: the pictures of one save share it, and two
  // equal names would make one picture overwrite the other.
  private stamp = Number.NaN;
  private readonly taken = new Set<number>();

  constructor(private readonly storage: () => Storage = () => s3Service) {}

  /** The thumbnail's name, relative name or address for the picture's; a query part is dropped. */
  getThumbnailPath(path: string): string {
    const query = path.indexOf('?');
    const bare = query < 0 ? path : path.slice(0, query);
    const dot = bare.lastIndexOf('.');
    return `${bare.slice(0, Math.max(dot, 0))}_s.${bare.slice(dot + 1)}`;
  }

  getRemoteImageURL(name: string): string {
    return this.storage().getBaseURL() + (name.startsWith('/') ? name.slice(1) : name);
  }

  getRemoteProfileImageURL(userId: string): string {
    return this.getRemoteImageURL(`/${userId}/profile.jpg`);
  }

  getRelativeImageURL(path: string): string {
    const base = this.storage().getBaseURL();
    const at = base ? path.indexOf(base) : -1;
    if (at >= 0) return `/${path.slice(0, at)}${path.slice(at + base.length)}`;
    return path.startsWith('/') ? path : `/${path}`;
  }

  makeMealImageName(ext: string, userId: string): string {
    const now = clock.now();
    // The stamp never goes back, not even with the phone's clock, so no earlier name comes again.
    if (!(now <= this.stamp)) {
      this.stamp = now;
      this.taken.clear();
    }
    if (this.taken.size >= 1000) {
      // A thousand names in one millisecond: move on to the next one rather than repeat a name.
      this.stamp += 1;
      this.taken.clear();
    }
    let random = Math.floor(clock.random() * 1000);
    while (this.taken.has(random)) random = (random + 1) % 1000;
    this.taken.add(random);
    let extension = ext.toLowerCase();
    if (extension === 'jpeg') extension = 'jpg';
    return `${userId}/${this.stamp}${random}.${extension}`;
  }

  makeProfileImageName(_ext: string, userId: string): string {
    return `${userId}/profile.jpg`;
  }

  /**
   * Stores the picture under `name` and resolves with its public address. With `withThumbnail`
   * the thumbnail is made and stored afterwards, in the background; its failure leaves the
   * picture without a thumbnail and is not reported.
   */
  async uploadImage(data: string, name: string, withThumbnail: boolean): Promise<string> {
    const storage = this.storage();
    const address = await storage.upload(data, name);
    if (withThumbnail) {
      const thumbName = this.getThumbnailPath(name);
      void this.makeThumbnail(data, THUMB_WIDTH, THUMB_HEIGHT)
        .then((thumb) => storage.upload(thumb, thumbName))
        .catch((e: unknown) => log.info(`thumbnail of ${name} not stored: ${(e as Error)?.message ?? e}`));
    }
    return address;
  }

  /** Scales the picture to cover `width` × `height`, centred, and resolves with it as a JPEG data URI. */
  async makeThumbnail(data: string, width: number, height: number): Promise<string> {
    const source = await image.decode(data);
    const zoom = Math.max(width / source.width, height / source.height);
    const zw = source.width * zoom;
    const zh = source.height * zoom;
    return image.drawJpeg(source, width, height, {
      x: width / 2 - zw / 2,
      y: height / 2 - zh / 2,
      width: zw,
      height: zh,
    });
  }
}

export const imageStore = new ImageStore();
