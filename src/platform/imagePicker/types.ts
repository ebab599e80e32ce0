/** A picture re-encoded as JPEG into a new local file. */
export interface ScaledImage {
  /** The new file. */
  uri: string;
  /** The file's extension without the dot; empty when it has none. */
  extension: string;
}

/** The device side of picking a picture for upload. */
export interface ImagePicker {
  /** Asks for access to the photo library; gives whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Lets the user pick one picture (pictures only, full quality); null when cancelled. */
  pickImage(): Promise<string | null>;
  /** Scales the picture so that its longer side is `longerSide` pixels and writes it as a full-quality JPEG. */
  scaleToJpeg(uri: string, longerSide: number): Promise<ScaledImage>;
}
