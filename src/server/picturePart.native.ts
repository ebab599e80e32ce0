import type { AppendPicture } from './appendPicture';

/**
 * A file part that gives its own bytes, as the app's fetch on Android (Expo's) takes one. That
 * fetch rejects React Native's { uri, name, type } descriptor, but it reads a file:// uri.
 */
interface BytesPart {
  name: string;
  type: string;
  bytes(): Promise<Uint8Array>;
}

interface BytesFormData {
  append(name: string, value: BytesPart): void;
}

export const appendPicture: AppendPicture = async (form, field, { uri, name, type }) => {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The picture ${name} could not be read`);
  const content = new Uint8Array(await response.arrayBuffer());
  (form as unknown as BytesFormData).append(field, { name, type, bytes: async () => content });
  return content.byteLength;
};
