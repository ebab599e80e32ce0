import type { UploadPicture } from '@/model/picture';

/** Adds a picture to a multipart form as a file part; gives back how many bytes it holds. */
export type AppendPicture = (
  form: FormData,
  field: string,
  picture: UploadPicture,
) => Promise<number>;
