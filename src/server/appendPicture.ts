import type { UploadPicture } from '@/model/picture';

/** Adds a picture to a multipart form as a file part. */
export type AppendPicture = (
  form: FormData,
  field: string,
  picture: UploadPicture,
) => Promise<void>;
