/** A picture picked for upload: its local file, the name the server keeps it under, its type. */
export interface UploadPicture {
  uri: string;
  name: string;
  type: string;
}

/** Adds a picture to a multipart form as a file part. */
export type AppendPicture = (
  form: FormData,
  field: string,
  picture: UploadPicture,
) => Promise<void>;
