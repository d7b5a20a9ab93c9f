/*
 * Tests how photo objects are named, addressed, cut to thumbnails and stored. Uploads run through
 * the real HTTP code, but its fetch is handed to a service held in memory, whose stored objects
 * the tests then look up directly. Clock and random numbers are fake, so names can be predicted,
 * and the fake image module records its decodes and draws. Thumbnails are stored in the background
 * after `uploadImage` resolves, so tests must wait for them, or wait a little before claiming
 * there is none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Service } from '../../devservice/app';
import { getObject, s3Module, testService } from '../../devservice/testing';
import { environmentFrom } from '../foundation/const';
import { S3Service } from '../foundation/s3Service';
import { FakeClock, resetClock, setClock } from '../platform/clock';
import { resetHttpFetch, setHttpFetch, setHttpTimeouts } from '../platform/http';
import { FakeImage, readImageSize, resetImage, setImage } from '../platform/image';
import { RecordingLog, resetLogSink, setLogSink } from '../platform/log';
import { ImageStore, imageStore, THUMB_HEIGHT, THUMB_WIDTH } from './imageStore';

/**
 * Ends with a slash; object names follow without one.
 */
const BASE = 'http://127.0.0.1:8790/s3/food-diary-dev/';

/** The start of a PNG file of the given size: enough for a decoder to tell its size. */
function pngData(width: number, height: number): string {
  // Only the header is filled in. Width and height go in at bytes 16 and 20, big-endian as
  // `DataView` writes by default, and the last four bytes stay zero.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 2, 0, 0, 0], 24);
  return `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`;
}

let service: Service;
let images: FakeImage;
let clock: FakeClock;

beforeEach(async () => {
  setLogSink(new RecordingLog());
  images = new FakeImage();
  setImage(images);
  // This moment is the 13-digit start of the meal picture names expected below.
  clock = new FakeClock(1_714_550_000_000);
  setClock(clock);
  service = await testService({}, [s3Module]);
  setHttpFetch((req) => service.app.fetch(req));
});

// The fakes are set for the whole module, so they are taken out again after each test.
afterEach(() => {
  resetImage();
  resetClock();
  resetHttpFetch();
  resetLogSink();
  setHttpTimeouts();
});

describe('thumbnail names and addresses', () => {
  it.each([
    ['object name', 'u1/1714550000000123.jpg', 'u1/1714550000000123_s.jpg'],
    ['relative name', '/u1/1714550000000123.png', '/u1/1714550000000123_s.png'],
    ['two dots: only the last counts', 'u1/a.b.jpg', 'u1/a.b_s.jpg'],
    ['public address with a query', `${BASE}u1/profile.jpg?20240501120000`, `${BASE}u1/profile_s.jpg`],
    ['no dot at all', 'abc', '_s.abc'],
  ])('%s', (_, path, thumb) => {
    // The query goes first, so a dot inside it could not count. For 'abc' the last dot is at -1:
    // the part before it is empty and the part after it is the whole name, which gives '_s.abc'.
    expect(imageStore.getThumbnailPath(path)).toBe(thumb);
  });

  it('gives public addresses with or without the leading slash, and the profile picture by user id', () => {
    expect(imageStore.getRemoteImageURL('/u1/a.jpg')).toBe(`${BASE}u1/a.jpg`);
    expect(imageStore.getRemoteImageURL('u1/a.jpg')).toBe(`${BASE}u1/a.jpg`);
    expect(imageStore.getRemoteProfileImageURL('u1')).toBe(`${BASE}u1/profile.jpg`);
  });

  it('maps an address, an object name and a relative name to the same relative name', () => {
    for (const text of [`${BASE}u1/a.jpg`, 'u1/a.jpg', '/u1/a.jpg']) {
      // Only the full address contains the base, which is cut out; the two names just get a
      // leading slash where it is missing.
      expect(imageStore.getRelativeImageURL(text)).toBe('/u1/a.jpg');
    }
  });

  it('takes the base address from the storage settings of the moment', () => {
    // The store receives a function rather than a service, and calls it for each address, so
    // changed settings take effect without a new store.
    const store = new ImageStore(
      () => new S3Service(() => ({ ...environmentFrom({}, '').S3, endpoint: 'http://127.0.0.1:9000' })),
    );
    expect(store.getRemoteImageURL('/u/a.jpg')).toBe('http://127.0.0.1:9000/food-diary-dev/u/a.jpg');
    expect(store.getRelativeImageURL('http://127.0.0.1:9000/food-diary-dev/u/a.jpg')).toBe('/u/a.jpg');
  });
});

describe('picture names', () => {
  it('names a meal picture by user, millisecond and a random number, with a normalised extension', () => {
    // A store of its own, because a store remembers the names it gave within a millisecond and
    // would step past a number already taken.
    const store = new ImageStore();
    // Times 1000 and rounded down, these become 500, 7, 999 and 0. The number is not padded with
    // zeros, so names differ in length.
    clock.queueRandom(0.5, 0.0071, 0.9999, 0);
    expect(store.makeMealImageName('JPEG', 'u1')).toBe('u1/1714550000000500.jpg');
    // A random 7 adds the single digit 7.
    expect(store.makeMealImageName('png', 'u1')).toBe('u1/17145500000007.png');
    expect(store.makeMealImageName('gif', '_')).toBe('_/1714550000000999.gif');
    // An empty extension leaves the dot at the end.
    expect(store.makeMealImageName('', 'u1')).toBe('u1/17145500000000.');
  });

  it('has 14 to 16 digits in the file name', () => {
    // The values lie on both sides of 10 and 100, giving one, two and three digits after the 13 of
    // the millisecond.
    for (const r of [0, 0.009, 0.01, 0.099, 0.1, 0.999]) {
      clock.advance(1);
      clock.queueRandom(r);
      const file = imageStore.makeMealImageName('jpg', 'u1').split('/')[1];
      expect(file).toMatch(/^\d{14,16}\.jpg$/);
    }
  });

  it('keeps ten names of one millisecond distinct, even when the random numbers repeat', () => {
    const store = new ImageStore();
    // The number 123 comes up ten times; a taken number moves on to the next free one, so the
    // names end in 123 to 132.
    clock.queueRandom(...Array(10).fill(0.123));
    const names = Array.from({ length: 10 }, () => store.makeMealImageName('jpg', 'u1'));
    expect(new Set(names).size).toBe(10);
    for (const name of names) expect(name).toMatch(/^u1\/1714550000000\d{1,3}\.jpg$/);
    // A new millisecond starts afresh.
    clock.advance(1);
    clock.queueRandom(0.123);
    expect(store.makeMealImageName('jpg', 'u1')).toBe('u1/1714550000001123.jpg');
  });

  it('repeats no name when a thousand fill one millisecond or the clock goes back', () => {
    const store = new ImageStore();
    const names = new Set<string>();
    const make = (n: number) => {
      for (let i = 0; i < n; i++) names.add(store.makeMealImageName('jpg', 'u1'));
    };
    // The first thousand use up the millisecond, and the other five move the stamp one ahead of
    // the clock.
    make(1005);
    clock.advance(5);
    make(5);
    // Back into the millisecond whose every random number is taken.
    clock.set(1_714_550_000_000);
    // The stamp stays at the later millisecond, so these five take free numbers there: 1005 + 5 +
    // 5 names in all.
    make(5);
    expect(names.size).toBe(1015);
  });

  it('names the profile picture "profile.jpg" whatever the extension', () => {
    // With a fixed name, a new profile picture replaces the one stored before.
    expect(imageStore.makeProfileImageName('png', 'u1')).toBe('u1/profile.jpg');
    expect(imageStore.makeProfileImageName('', '_')).toBe('_/profile.jpg');
  });
});

describe('thumbnails', () => {
  it.each([
    // A picture twice as wide as high loses a quarter of its width on each side.
    ['wide', 400, 200, { x: -150, y: 0, width: 600, height: 300 }],
    ['tall', 300, 900, { x: 0, y: -300, width: 300, height: 900 }],
    ['small square', 30, 30, { x: 0, y: 0, width: 300, height: 300 }],
  ])('centres a %s picture so that it covers the square', async (_, w, h, rect) => {
    const thumb = await imageStore.makeThumbnail(pngData(w, h), THUMB_WIDTH, THUMB_HEIGHT);
    // The larger of the two ratios is the zoom. For 400 × 200 that is 300 / 200 = 1.5, so 600 ×
    // 300 is drawn and x is 150 - 300 = -150.
    expect(images.draws).toEqual([{ source: { width: w, height: h }, width: 300, height: 300, rect }]);
    expect(thumb).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('makes no thumbnail of data that is not a picture', async () => {
    // Decoding fails before anything is drawn.
    await expect(imageStore.makeThumbnail('data:image/jpeg;base64,AAAA', 300, 300)).rejects.toThrow();
    expect(images.draws).toEqual([]);
  });
});

describe('upload', () => {
  const stored = (name: string) => getObject(service.ctx, name);

  it('stores the picture, resolves with its address, then stores its thumbnail at the thumbnail size', async () => {
    const address = await imageStore.uploadImage(pngData(800, 600), 'u1/1714550000000123.png', true);
    expect(address).toBe(`${BASE}u1/1714550000000123.png`);
    expect(stored('u1/1714550000000123.png')).toBeDefined();

    // The address came back before the thumbnail was stored, so the test polls for it.
    await vi.waitFor(() => expect(stored('u1/1714550000000123_s.png')).toBeDefined());
    const thumb = new Uint8Array(stored('u1/1714550000000123_s.png')?.body ?? []);
    // The thumbnail keeps the picture's extension in its name, although `makeThumbnail` draws a
    // JPEG.
    expect(readImageSize(thumb)).toEqual({ width: THUMB_WIDTH, height: THUMB_HEIGHT });
    // The zoom is 300 / 600 = 0.5, which leaves 400 × 300 with 50 cut off on the left and on the
    // right.
    expect(images.draws[0].rect).toEqual({ x: -50, y: 0, width: 400, height: 300 });
  });

  it('stores no thumbnail without the flag', async () => {
    await imageStore.uploadImage(pngData(800, 600), 'u1/profile.jpg', false);
    // Absence cannot be polled for, so a background upload gets 20 ms to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(stored('u1/profile.jpg')).toBeDefined();
    expect(stored('u1/profile_s.jpg')).toBeUndefined();
    expect(images.decodes).toBe(0);
  });

  it('resolves although the thumbnail cannot be made, leaving the picture without one', async () => {
    await expect(imageStore.uploadImage('data:image/jpeg;base64,AAAA', 'u1/a.jpg', true)).resolves.toBe(
      `${BASE}u1/a.jpg`,
    );
    // One decode shows that the thumbnail was tried; the pause then lets its failure run its
    // course.
    await vi.waitFor(() => expect(images.decodes).toBe(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(stored('u1/a_s.jpg')).toBeUndefined();
  });

  it('fails with ERR_NETWORK after a time-out and ERR_ENV when refused, making no thumbnail', async () => {
    // Thirty milliseconds keep the test short while the storage hangs.
    setHttpTimeouts({ upload: 30 });
    service.ctx.switches.s3_hang = 2;
    await expect(imageStore.uploadImage(pngData(40, 40), 'u1/t.png', true)).rejects.toThrow('ERR_NETWORK');

    const refused = new ImageStore(
      () => new S3Service(() => ({ ...environmentFrom({}, 'http://127.0.0.1:8790').S3, secretKey: 'wrong' })),
    );
    await expect(refused.uploadImage(pngData(40, 40), 'u1/r.png', true)).rejects.toThrow('ERR_ENV');
    // A failed upload throws before the thumbnail is started, so nothing was decoded.
    expect(images.decodes).toBe(0);
    expect(stored('u1/t.png')).toBeUndefined();
    expect(stored('u1/r.png')).toBeUndefined();
  });
});
