/** A picture picked for upload: its local file, the name the server keeps it under, its type. */
export interface UploadPicture {
  uri: string;
  name: string;
  type: string;
}
