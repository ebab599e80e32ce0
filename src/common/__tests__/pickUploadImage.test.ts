import { pickUploadImage } from '../pickUploadImage';
import { imagePicker } from '@/platform/imagePicker';
import { showToast } from '@/platform/toast';

jest.mock('@/platform/imagePicker', () => ({
  imagePicker: { requestPermission: jest.fn(), pickImage: jest.fn(), scaleToJpeg: jest.fn() },
}));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/log', () => ({ logError: jest.fn() }));

const PICKED_AT = Date.UTC(2026, 0, 5, 15, 30);

beforeEach(() => {
  jest.useFakeTimers({ now: PICKED_AT });
  jest.mocked(imagePicker.requestPermission).mockResolvedValue(true);
  jest.mocked(imagePicker.pickImage).mockResolvedValue('file:///picked/IMG_0001.HEIC');
  jest
    .mocked(imagePicker.scaleToJpeg)
    .mockResolvedValue({ uri: 'file:///cache/scaled.jpg', extension: 'jpg' });
});

afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('pickUploadImage', () => {
  it.each(['user', 'logo', 'banner'] as const)(
    'scales a %s picture to 700 pixels and names it after the time of picking',
    async (kind) => {
      await expect(pickUploadImage(kind)).resolves.toEqual({
        uri: 'file:///cache/scaled.jpg',
        name: `${PICKED_AT}_${kind}.jpg`,
        type: 'image/jpg',
      });
      expect(imagePicker.scaleToJpeg).toHaveBeenCalledWith('file:///picked/IMG_0001.HEIC', 700);
    },
  );

  it('types a file without extension as "image"', async () => {
    jest.mocked(imagePicker.scaleToJpeg).mockResolvedValue({ uri: 'blob:scaled', extension: '' });
    await expect(pickUploadImage('user')).resolves.toEqual({
      uri: 'blob:scaled',
      name: `${PICKED_AT}_user`,
      type: 'image',
    });
  });

  it('refuses with the toast "El permiso es requerido" when the permission is denied', async () => {
    jest.mocked(imagePicker.requestPermission).mockResolvedValue(false);
    await expect(pickUploadImage('user')).resolves.toBeUndefined();
    expect(showToast).toHaveBeenCalledWith('El permiso es requerido');
    expect(imagePicker.pickImage).not.toHaveBeenCalled();
  });

  it('gives nothing and says nothing when the pick is cancelled', async () => {
    jest.mocked(imagePicker.pickImage).mockResolvedValue(null);
    await expect(pickUploadImage('logo')).resolves.toBeUndefined();
    expect(imagePicker.scaleToJpeg).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('gives nothing for a picture that cannot be decoded', async () => {
    jest.mocked(imagePicker.scaleToJpeg).mockRejectedValue(new Error('not a picture'));
    await expect(pickUploadImage('user')).resolves.toBeUndefined();
  });
});
