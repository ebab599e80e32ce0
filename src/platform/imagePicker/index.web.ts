import { scaledSize } from './scaledSize';
import type { ImagePicker } from './types';
import { colors } from '@/theme/colors';

export type { ScaledImage } from './types';

/** Opens the browser's file chooser for one picture; null when the person cancels. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('aria-label', 'Elegir foto');
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    // Attached, so that the chooser opens in every browser and tests can reach the input.
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picked file is not a picture'));
    image.src = url;
  });
}

function canvasToJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      1,
    );
  });
}

export const imagePicker: ImagePicker = {
  // The file chooser needs no permission in a browser.
  async requestPermission() {
    return true;
  },

  async pickImage() {
    const file = await chooseFile();
    return file ? URL.createObjectURL(file) : null;
  },

  async scaleToJpeg(uri, longerSide) {
    const image = await loadImage(uri);
    const size = scaledSize({ width: image.naturalWidth, height: image.naturalHeight }, longerSide);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to scale the picture');
    // JPEG has no transparency: transparent parts become white rather than black.
    context.fillStyle = colors.white;
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image, 0, 0, size.width, size.height);
    const blob = await canvasToJpeg(canvas);
    URL.revokeObjectURL(uri);
    // A browser that cannot encode JPEG hands back PNG: the name must say what the bytes are.
    const extension = blob.type === 'image/png' ? 'png' : 'jpg';
    return { uri: URL.createObjectURL(blob), extension };
  },
};
