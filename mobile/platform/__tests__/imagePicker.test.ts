/*
 * Checks how the gallery's answer becomes the app's picked pictures: the launch options, the fresh
 * file names and the scaling to a largest size. Both Expo modules are replaced, so no gallery
 * opens and no image is decoded; each test queues one answer per pick through galleryGives or the
 * launch mock. The scaling tests then read the calls recorded on the shared manipulator context.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { imagePicker } from '../imagePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

jest.mock('expo-image-manipulator', () => {
  const saveAsync = jest.fn(async () => ({ uri: 'file:///cache/scaled', width: 0, height: 0 }));
  const context: Record<string, jest.Mock> = {
    renderAsync: jest.fn(async () => ({ saveAsync, release: jest.fn() })),
    release: jest.fn(),
  };
  // Returns the context itself so that calls can be chained; it is added afterwards because it
  // refers to the finished object.
  context.resize = jest.fn(() => context);
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: { manipulate: jest.fn(() => context) },
  };
});

const launch = ExpoImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

type Asset = {
  uri: string;
  fileName?: string | null;
  mimeType?: string;
  width?: number;
  height?: number;
};

/**
 * Queues a single gallery answer, so a test that picks twice must call this twice. Pictures are
 * 800 by 600 unless the asset gives its own size, which lets tests about names ignore dimensions.
 */
function galleryGives(...assets: Asset[]) {
  launch.mockResolvedValueOnce({
    canceled: false,
    assets: assets.map((a) => ({ width: 800, height: 600, ...a })),
  });
}

/**
 * A new name is 32 lowercase hex digits plus an extension; the group captures the extension with
 * its dot and in its own case.
 */
const HEX_NAME = /^[0-9a-f]{32}(\.\w+)$/;

// Clears the recorded calls but keeps the mock implementations, so results[0] in the scaling test
// belongs to that test's own picture.
beforeEach(() => jest.clearAllMocks());

describe('imagePicker', () => {
  it.each([
    [1, false],
    [0, true],
  ])(
    'opens the gallery for photos at full quality (limit %i, multiple %s)',
    async (limit, multiple) => {
      galleryGives({ uri: 'file:///c/a.jpg', fileName: 'a.jpg' });
      await imagePicker.pick({ selectionLimit: limit });
      expect(launch).toHaveBeenCalledWith({
        mediaTypes: ['images'],
        quality: 1,
        allowsEditing: false,
        allowsMultipleSelection: multiple,
        selectionLimit: limit,
      });
    },
  );

  it('reports backing out with no pictures', async () => {
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(imagePicker.pick({})).resolves.toEqual({ didCancel: true, assets: [] });
  });

  it('names every picked picture anew, keeping its extension', async () => {
    galleryGives({
      uri: 'file:///c/IMG_0001.jpg',
      fileName: 'IMG_0001.jpg',
      mimeType: 'image/jpeg',
    });
    // The same file name from another folder: objects are stored under the picture's name, so two
    // equal names would collide.
    galleryGives({
      uri: 'file:///d/IMG_0001.jpg',
      fileName: 'IMG_0001.jpg',
      mimeType: 'image/jpeg',
    });
    const first = (await imagePicker.pick({ selectionLimit: 1 })).assets[0];
    const second = (await imagePicker.pick({ selectionLimit: 1 })).assets[0];
    for (const picked of [first, second]) {
      expect(picked.fileName).toMatch(HEX_NAME);
      expect(picked.fileName.endsWith('.jpg')).toBe(true);
    }
    expect(first.fileName).not.toBe(second.fileName);
    expect(first).toMatchObject({ uri: 'file:///c/IMG_0001.jpg', type: 'image/jpeg' });
  });

  // The cases go down the order of sources: file name, address without its query, MIME type, then
  // .jpg. The extension's case is kept, as .PNG shows. In the last case the image/png inside the
  // data address is not used, because no mimeType came with it.
  it.each<[string, Asset, string]>([
    ['the file name', { uri: 'file:///c/x', fileName: 'shot.PNG' }, '.PNG'],
    ['the address', { uri: 'file:///c/pic.webp?v=1', fileName: null }, '.webp'],
    ['the type', { uri: 'blob:http://localhost/9f2c', mimeType: 'image/png' }, '.png'],
    ['nothing', { uri: 'data:image/png;base64,AAAA' }, '.jpg'],
  ])('takes the extension from %s', async (_, asset, ext) => {
    galleryGives(asset);
    const [picked] = (await imagePicker.pick({})).assets;
    expect(HEX_NAME.exec(picked.fileName)?.[1]).toBe(ext);
  });

  it('scales a larger picture down to fit, keeping its proportions', async () => {
    galleryGives({ uri: 'file:///c/big.png', fileName: 'big.png', width: 3000, height: 4000 });
    const [picked] = (await imagePicker.pick({ maxWidth: 1000, maxHeight: 1000 })).assets;
    expect(manipulate).toHaveBeenCalledWith('file:///c/big.png');
    const context = manipulate.mock.results[0].value;
    // The tighter side decides: 1000/3000 is about 0.33 and 1000/4000 is 0.25, so both sides are
    // multiplied by 0.25, giving 750 by 1000.
    expect(context.resize).toHaveBeenCalledWith({ width: 750, height: 1000 });
    const image = await context.renderAsync.mock.results[0].value;
    expect(image.saveAsync).toHaveBeenCalledWith({ format: 'png', compress: 1 });
    expect(picked).toMatchObject({ uri: 'file:///cache/scaled', type: 'image/png' });
    expect(picked.fileName).toMatch(/\.png$/);
  });

  it('names a scaled picture after the format it was written in', async () => {
    // HEIC is not among the formats the manipulator can save here, so the scaled copy is a JPEG,
    // and both type and name must follow the copy and not the source.
    galleryGives({ uri: 'file:///c/a.heic', fileName: 'a.heic', width: 4032, height: 3024 });
    const [picked] = (await imagePicker.pick({ maxWidth: 1000, maxHeight: 1000 })).assets;
    expect(picked.type).toBe('image/jpeg');
    expect(picked.fileName).toMatch(/\.jpg$/);
  });

  // Three reasons to skip scaling. In the first the width equals the limit, so the bound is
  // inclusive; in the last a size of 0 by 0 gives no ratio to scale by.
  it.each<[string, Asset, { maxWidth?: number; maxHeight?: number }]>([
    [
      'it fits already',
      { uri: 'file:///c/a.jpg', width: 1000, height: 640 },
      { maxWidth: 1000, maxHeight: 1000 },
    ],
    ['no largest size is given', { uri: 'file:///c/a.jpg', width: 5000, height: 5000 }, {}],
    [
      'its size is unknown',
      { uri: 'blob:x', width: 0, height: 0 },
      { maxWidth: 1000, maxHeight: 1000 },
    ],
  ])('leaves the picture as it is when %s', async (_, asset, options) => {
    galleryGives(asset);
    const [picked] = (await imagePicker.pick(options)).assets;
    expect(manipulate).not.toHaveBeenCalled();
    expect(picked.uri).toBe(asset.uri);
  });
});
