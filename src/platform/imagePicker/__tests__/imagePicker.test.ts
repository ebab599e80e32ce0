import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { imagePicker } from '../index';
import { fileExtension, scaledSize } from '../scaledSize';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));

describe('scaledSize', () => {
  it.each([
    [
      { width: 1400, height: 700 },
      { width: 700, height: 350 },
    ],
    [
      { width: 3024, height: 4032 },
      { width: 525, height: 700 },
    ],
    [
      { width: 100, height: 100 },
      { width: 700, height: 700 },
    ],
    [
      { width: 350, height: 200 },
      { width: 700, height: 400 },
    ],
    [
      { width: 7000, height: 2 },
      { width: 700, height: 1 },
    ],
  ])('%p becomes %p', (size, scaled) => {
    expect(scaledSize(size, 700)).toEqual(scaled);
  });
});

describe('fileExtension', () => {
  it.each([
    ['file:///data/cache/ImageManipulator/4f2c.jpg', 'jpg'],
    ['file:///data/cache/photo.JPEG', 'jpeg'],
    ['file:///data/cache/no-extension', ''],
    ['file:///data/some.dir/picture', ''],
    ['https://host/picture.png?size=2', 'png'],
  ])('%p has %p', (uri, extension) => {
    expect(fileExtension(uri)).toBe(extension);
  });
});

describe('the Android image picker', () => {
  it('asks for the photo library permission', async () => {
    jest
      .mocked(ExpoImagePicker.requestMediaLibraryPermissionsAsync)
      .mockResolvedValue({ granted: false } as never);
    await expect(imagePicker.requestPermission()).resolves.toBe(false);
  });

  it('picks one picture at full quality, or nothing when cancelled', async () => {
    const launch = jest.mocked(ExpoImagePicker.launchImageLibraryAsync);
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///a.jpg', width: 0, height: 0 }],
    } as never);
    await expect(imagePicker.pickImage()).resolves.toBe('file:///a.jpg');
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 1,
    });
    launch.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await expect(imagePicker.pickImage()).resolves.toBeNull();
  });

  it('resizes the decoded picture and saves it as a full-quality JPEG', async () => {
    const original = { width: 4000, height: 3000 };
    const saveAsync = jest
      .fn()
      .mockResolvedValue({ uri: 'file:///cache/ImageManipulator/x.jpg', width: 700, height: 525 });
    const resize = jest.fn().mockReturnValue({ renderAsync: async () => ({ saveAsync }) });
    jest
      .mocked(ImageManipulator.manipulate)
      .mockReturnValueOnce({ renderAsync: async () => original } as never)
      .mockReturnValueOnce({ resize } as never);

    await expect(imagePicker.scaleToJpeg('file:///a.heic', 700)).resolves.toEqual({
      uri: 'file:///cache/ImageManipulator/x.jpg',
      extension: 'jpg',
    });
    expect(ImageManipulator.manipulate).toHaveBeenNthCalledWith(2, original);
    expect(resize).toHaveBeenCalledWith({ width: 700, height: 525 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 1, format: SaveFormat.JPEG });
  });
});
