export interface Size {
  width: number;
  height: number;
}

/** The size with the longer side set to `longerSide` and the aspect ratio kept; smaller pictures grow. */
export function scaledSize({ width, height }: Size, longerSide: number): Size {
  if (width >= height) {
    return { width: longerSide, height: Math.max(1, Math.round((height * longerSide) / width)) };
  }
  return { width: Math.max(1, Math.round((width * longerSide) / height)), height: longerSide };
}

/** The extension of a file address, without the dot; empty when its last segment has none. */
export function fileExtension(uri: string): string {
  const [path = ''] = uri.split(/[?#]/);
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  const dot = lastSegment.lastIndexOf('.');
  return dot > 0 ? lastSegment.slice(dot + 1).toLowerCase() : '';
}
