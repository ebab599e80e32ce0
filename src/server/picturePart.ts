import type { AppendPicture } from './appendPicture';

/** Browsers and node take a file part as a Blob: the local file is read into one first. */
export const appendPicture: AppendPicture = async (form, field, picture) => {
  const response = await fetch(picture.uri);
  if (!response.ok) throw new Error(`The picture ${picture.name} could not be read`);
  const bytes = await response.blob();
  form.append(field, new Blob([bytes], { type: picture.type }), picture.name);
  return bytes.size;
};
