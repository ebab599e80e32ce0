/*
 * Runs `appendPicture` against the FormData that Android uses, encodes the form with Expo's own
 * multipart encoder and reads the raw bytes back through `multipartFields`. The patch must be
 * installed on the FormData class before a form built from it is encoded. The recording server
 * matters only to the failing case, where it answers 404 for the picture's address.
 */
import { appendPicture } from '../picturePart.native';
import { multipartFields, startRecordingServer, useNodeFetch } from './recordingServer';
import type { RecordingServer } from './recordingServer';

interface ExpoMultipart {
  body: Uint8Array;
  boundary: string;
}

type FormDataClass = new () => FormData;

// On Android the form is React Native's FormData as Expo patches it, and Expo's fetch writes
// the multipart body with this encoder.
const ReactNativeFormData = jest.requireActual<{ default: FormDataClass }>(
  'react-native/Libraries/Network/FormData',
).default;
jest
  .requireActual<{ installFormDataPatch(formData: FormDataClass): void }>(
    'expo/src/winter/FormData',
  )
  .installFormDataPatch(ReactNativeFormData);
const { convertFormDataAsync } = jest.requireActual<{
  convertFormDataAsync(form: FormData): Promise<ExpoMultipart>;
}>('expo/src/winter/fetch/convertFormData');

let server: RecordingServer;

beforeAll(async () => {
  useNodeFetch();
  server = await startRecordingServer();
});

afterAll(() => server.close());

/**
 * The address declares octet-stream while `type` says image/jpeg, so the type expected in the
 * encoded part has to come from `type`.
 */
const photo = {
  uri: `data:application/octet-stream;base64,${Buffer.from('photo-bytes').toString('base64')}`,
  name: '1717171717171_user.jpeg',
  type: 'image/jpeg',
};

describe('a picture on Android', () => {
  it("goes through Expo's multipart encoder as a file part, in its place", async () => {
    const form = new ReactNativeFormData();
    await appendPicture(form, 'image', photo);
    form.append('action', 'user_image_update');

    const { body, boundary } = await convertFormDataAsync(form);

    // `multipartFields` reads only `contentType` and `body`; the rest just completes the
    // `ReceivedRequest` shape.
    const received = {
      method: 'POST',
      path: '',
      contentType: `multipart/form-data; boundary=${boundary}`,
      headers: {},
      body: Buffer.from(body),
    };
    expect(multipartFields(received)).toEqual([
      ['image', { filename: photo.name, type: 'image/jpeg', content: 'photo-bytes' }],
      ['action', 'user_image_update'],
    ]);
  });

  it('is refused when its file cannot be read', async () => {
    server.reply = { status: 404, contentType: 'text/plain', body: 'Not found' };

    // `toThrow` with a string looks for it inside the message, so the error has to mention the
    // picture's name.
    await expect(
      appendPicture(new ReactNativeFormData(), 'image', {
        ...photo,
        uri: `${server.baseUrl}/x.jpeg`,
      }),
    ).rejects.toThrow(photo.name);
  });
});
