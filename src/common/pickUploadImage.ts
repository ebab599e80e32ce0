import { showToast } from './showToast';
import { logError } from '@/log';
import type { UploadPicture } from '@/model/picture';
import { imagePicker } from '@/platform/imagePicker';

export type UploadKind = 'user' | 'logo' | 'banner';

/** Uploaded pictures are scaled so that their longer side has this many pixels. */
export const UPLOAD_LONGER_SIDE = 700;

/**
 * Lets the user pick one picture from the photo library and prepares it for upload: scaled to
 * 700 pixels on its longer side, re-encoded as JPEG, named "{milliseconds}_{kind}.{extension}".
 * Gives nothing when the permission is refused, the pick is cancelled or the picture is unusable.
 */
export async function pickUploadImage(kind: UploadKind): Promise<UploadPicture | undefined> {
  try {
    if (!(await imagePicker.requestPermission())) {
      showToast('El permiso es requerido');
      return undefined;
    }
    const picked = await imagePicker.pickImage();
    if (picked === null) return undefined;
    const pickedAt = Date.now();
    const { uri, extension } = await imagePicker.scaleToJpeg(picked, UPLOAD_LONGER_SIDE);
    const suffix = extension === '' ? '' : `.${extension}`;
    return {
      uri,
      name: `${pickedAt}_${kind}${suffix}`,
      type: extension === '' ? 'image' : `image/${extension}`,
    };
  } catch (error) {
    logError('Error in pick upload image', error);
    return undefined;
  }
}
