import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { fileExtension, scaledSize } from './scaledSize';
import type { ImagePicker } from './types';

export type { ScaledImage } from './types';

export const imagePicker: ImagePicker = {
  async requestPermission() {
    const { granted } = await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
    return granted;
  },

  async pickImage() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 1,
    });
    if (result.canceled) return null;
    const [asset] = result.assets;
    return asset?.uri ?? null;
  },

  async scaleToJpeg(uri, longerSide) {
    // The picker's own width and height may be 0, so the size is read from the decoded picture.
    const original = await ImageManipulator.manipulate(uri).renderAsync();
    const size = scaledSize(original, longerSide);
    const scaled = await ImageManipulator.manipulate(original).resize(size).renderAsync();
    const saved = await scaled.saveAsync({ compress: 1, format: SaveFormat.JPEG });
    return { uri: saved.uri, extension: fileExtension(saved.uri) };
  },
};
