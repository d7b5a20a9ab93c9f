/*
 * Checks how a picture reaches the phone's share sheet: image data goes through a cache file, an
 * address is passed on directly. The plugin-backed service runs over stub file and sheet calls
 * that record their options, so no real plugin is touched. The data URI parser and the fake share
 * service are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from './clock';
import { FakeShare, type NativeShareFiles, type NativeShareSheet, pictureData, pluginShare } from './share';

describe('sharing a picture', () => {
  function recordingShare() {
    const writes: Array<Parameters<NativeShareFiles['writeFile']>[0]> = [];
    const shares: Array<Parameters<NativeShareSheet['share']>[0]> = [];
    const files: NativeShareFiles = {
      writeFile: async (options) => {
        writes.push(options);
        // The address is built from the requested path, so the test can tell that the sheet
        // received what the write returned.
        return { uri: `file:///cache/${options.path}` };
      },
    };
    const sheet: NativeShareSheet = {
      share: async (options) => {
        shares.push(options);
        return {};
      },
    };
    return { service: pluginShare(files, sheet), writes, shares };
  }

  it('writes a data URI to a cache file and shares that file alone', async () => {
    // The cache file's name contains the clock's time, so a fixed clock makes it predictable. The
    // `finally` puts the clock back even when an assertion fails.
    setClock(new FakeClock(1_700_000_000_000));
    try {
      const { service, writes, shares } = recordingShare();
      await service.sharePicture('data:image/jpeg;base64,QUJD');
      expect(writes).toEqual([
        { path: 'share/picture-1700000000000.jpg', data: 'QUJD', directory: 'CACHE', recursive: true },
      ]);
      expect(shares).toEqual([{ files: ['file:///cache/share/picture-1700000000000.jpg'] }]);
    } finally {
      resetClock();
    }
  });

  it('hands an address over as it stands', async () => {
    const { service, writes, shares } = recordingShare();
    await service.sharePicture('https://bucket.example/u1/a.jpg');
    expect(writes).toEqual([]);
    expect(shares).toEqual([{ url: 'https://bucket.example/u1/a.jpg' }]);
  });

  // The jpeg subtype becomes the extension jpg; an address or a data URI of a non-image type gives
  // null.
  it.each([
    ['data:image/jpeg;base64,QUJD', { mime: 'image/jpeg', ext: 'jpg', base64: 'QUJD' }],
    ['data:image/png;base64,QQ==', { mime: 'image/png', ext: 'png', base64: 'QQ==' }],
    ['https://x/a.jpg', null],
    ['data:text/plain;base64,QQ==', null],
  ])('reads the data of %s', (picture, data) => {
    expect(pictureData(picture)).toEqual(data);
  });

  it('the fake records the picture and fails once when told to', async () => {
    const fake = new FakeShare();
    fake.fail = new Error('dismissed');
    await expect(fake.sharePicture('a')).rejects.toThrow('dismissed');
    await fake.sharePicture('b');
    // The refused picture is listed too, because the fake records before it fails.
    expect(fake.shared).toEqual(['a', 'b']);
  });
});
