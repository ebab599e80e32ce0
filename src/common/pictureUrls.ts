import { serverBaseUrl } from '@/config';

/** Where the server keeps its pictures: profile pictures, and the barbershops' logos and banners. */
export type PictureFolder = 'users' | 'barbershop_logos' | 'barbershop_banners';

/** The address of a stored picture, by its file name. */
export function pictureUrl(folder: PictureFolder, image: string): string {
  return `${serverBaseUrl}/view/images/${folder}/${image}`;
}

/** The address of a user's profile picture. */
export function userPictureUrl(image: string): string {
  return pictureUrl('users', image);
}

/** The file name at the end of a picture's path or address. */
export function pictureFileName(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}
