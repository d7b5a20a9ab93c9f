import { CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { FakeCamera, FIXTURE_PICTURE, fitSize, type NativeCamera, pluginCamera } from './camera';
import { readImageSize } from './image';

/**
 * The default applies only when the argument is left out: passing {} gives a photo without
 * base64String, the case in which getPicture throws.
 */
function recordingPlugin(answer: { base64String?: string } = { base64String: 'QUJD' }) {
  const calls: ImageOptions[] = [];
  const plugin: NativeCamera = {
    getPhoto: async (options) => {
      calls.push(options);
      return { ...answer, format: 'jpeg', saved: false };
    },
  };
  return { plugin, calls };
}

describe('the phone picker', () => {
  it.each([
    ['camera with album save', { source: 'camera', saveToAlbum: true }, CameraSource.Camera, true],
    ['camera without', { source: 'camera', saveToAlbum: false }, CameraSource.Camera, false],
    // The album keeps camera pictures only.
    ['library with album save asked', { source: 'library', saveToAlbum: true }, CameraSource.Photos, false],
  ] as const)('%s', async (_name, request, source, saveToGallery) => {
    const { plugin, calls } = recordingPlugin();
    expect(await pluginCamera(plugin).getPicture(request)).toBe('QUJD');
    expect(calls).toEqual([
      {
        quality: 80,
        resultType: CameraResultType.Base64,
        source,
        allowEditing: false,
        correctOrientation: true,
        width: 1024,
        height: 1024,
        saveToGallery,
      },
    ]);
  });

  it('takes another size and quality, and fails without data', async () => {
    const { plugin, calls } = recordingPlugin({});
    // The plugin is called before the missing data is noticed, so its options are recorded
    // although the promise rejects.
    await expect(pluginCamera(plugin).getPicture({ source: 'library', width: 200, height: 200 })).rejects.toThrow();
    expect(calls[0]).toMatchObject({ width: 200, height: 200, quality: 80 });
  });
});

describe('fitting a picture', () => {
  // The smaller ratio wins: 5000 × 10 scales by 1024 / 5000 = 0.2048, and 10 × 0.2048 = 2.048
  // rounds to 2. For 800 × 600 both ratios exceed 1, so the scale is capped at 1.
  it.each([
    [4032, 3024, 1024, 768],
    [3024, 4032, 768, 1024],
    [2000, 2000, 1024, 1024],
    [800, 600, 800, 600],
    [5000, 10, 1024, 2],
  ])('%i × %i fits 1024 × 1024 as %i × %i', (w, h, fw, fh) => {
    expect(fitSize(w, h, 1024, 1024)).toEqual({ width: fw, height: fh });
  });
});

describe('the camera fake', () => {
  it('hands out the fixture picture, then queued answers, and records each request with its defaults', async () => {
    const fake = new FakeCamera();
    fake.answers.push(new Error('cancelled'), 'AAAA');
    await expect(fake.getPicture({ source: 'camera', saveToAlbum: true })).rejects.toThrow('cancelled');
    expect(await fake.getPicture({ source: 'library' })).toBe('AAAA');
    const fixture = await fake.getPicture({ source: 'library' });
    expect(fixture).toBe(FIXTURE_PICTURE);
    const bytes = Uint8Array.from(atob(fixture), (c) => c.charCodeAt(0));
    expect(readImageSize(bytes)).toEqual({ width: 640, height: 480 });
    // The fake records a request before it takes an answer, so the cancelled one is in the list
    // too.
    expect(fake.requests.map((r) => [r.source, r.quality, r.width, r.height, r.saveToAlbum])).toEqual([
      ['camera', 80, 1024, 1024, true],
      ['library', 80, 1024, 1024, false],
      ['library', 80, 1024, 1024, false],
    ]);
  });
});
