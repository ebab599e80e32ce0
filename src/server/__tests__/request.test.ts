/*
 * Runs the server actions against a real HTTP server on loopback and checks both ends: what
 * reached the server and what the caller got back. The tests share that server, so each starts
 * with an empty request list, the standard reply and no session. A test sets `server.reply`, calls
 * an action, then reads `server.requests` or the mocked logError. Covered are form encoding, reply
 * decoding, failures that end as undefined with a log entry, and the session with its handling of
 * a 401.
 */
import { URLSearchParams as NodeURLSearchParams } from 'node:url';

import { unconfirmedAppointmentsNumberGet } from '../appointments';
import { barbershopNew } from '../barbershops';
import { postForm } from '../request';
import { canceledDaysGet } from '../schedule';
import { onSessionRejected, setServerSession } from '../session';
import { loginApi, logoutApi, userImgUpdateApi, userNew } from '../user';
import { closedBaseUrl, JSON_REPLY, startRecordingServer, useNodeFetch } from './recordingServer';
import type { RecordingServer } from './recordingServer';
import { logError } from '@/log';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to an outer variable
 * only when its name starts with `mock`, so the prefix has to stay.
 */
let mockServerBaseUrl = '';
jest.mock('@/config', () => ({
  // A getter, because the port is known only once beforeAll has run and one test switches to a
  // closed port; a plain property would keep the value from when the mock was built.
  get serverBaseUrl() {
    return mockServerBaseUrl;
  },
  requestTimeLimitMs: 15_000,
}));
jest.mock('@/log', () => ({ logError: jest.fn() }));
// With the extension given, exactly picturePart.ts is loaded; without it, the resolver could pick
// a platform-specific variant first.
jest.mock('../picturePart', () => jest.requireActual('../picturePart.ts'));

let server: RecordingServer;

beforeAll(async () => {
  useNodeFetch();
  server = await startRecordingServer();
});

afterAll(() => server.close());

beforeEach(() => {
  // A session set ends the leaving of an earlier refused one.
  setServerSession('s-earlier');
  // Cleared again, so a request carries no Authorization header unless its test sets a session.
  setServerSession(undefined);
  mockServerBaseUrl = server.baseUrl;
  server.requests.length = 0;
  // The server reads `reply` once a request has arrived in full, so an assignment here or in a
  // test holds from the next request on.
  server.reply = JSON_REPLY;
  jest.mocked(logError).mockClear();
});

/**
 * A data: address carries its bytes in itself, so reading this picture adds no request to the
 * server's list and the tests can count exactly.
 */
const photo = {
  uri: `data:image/jpeg;base64,${Buffer.from('photo-bytes').toString('base64')}`,
  name: '1717171717171_user.jpeg',
  type: 'image/jpeg',
};

/**
 * Looks at the first request since the test began; with none received it gives empty text, so the
 * comparison fails instead of throwing.
 */
function receivedBody(): string {
  return server.requests[0]?.body.toString('utf8') ?? '';
}

describe('the form body', () => {
  it('writes every kind of value as text, in the order given', async () => {
    await postForm(
      'user.php',
      'probe',
      {
        list: [4, 7, 9],
        texts: ['4', '9'],
        yes: true,
        no: false,
        nothing: null,
        absent: undefined,
        zero: 0,
        fraction: 0.5,
        longitude: -75.5679,
        empty: '',
      },
      'Error in probe',
    );

    // A list is one field joined with commas, which are then encoded: [4, 7, 9] goes as 4%2C7%2C9.
    // null and undefined are written as words, not dropped, so a caller who wants a field absent
    // must leave out its key.
    expect(receivedBody()).toBe(
      'action=probe&list=4%2C7%2C9&texts=4%2C9&yes=true&no=false&nothing=null&absent=undefined' +
        '&zero=0&fraction=0.5&longitude=-75.5679&empty=',
    );
  });

  it.each([
    "O'Brien (hijo)!",
    '~*-._',
    'a&b=c+d',
    '100% ñ/?#',
    'línea\nnueva\r\n',
    '💈 barbería',
    '[]{}|\\^`"<>',
  ])('encodes %j as a browser form does', async (name) => {
    await userNew(name);

    // Node's URLSearchParams is the reference for the encoding, imported by name so the
    // expectation does not depend on the global of the test environment. For '~*-._' it gives
    // %7E*-._ and for a space it gives +.
    expect(receivedBody()).toBe(`action=user_new&${new NodeURLSearchParams({ name }).toString()}`);
  });
});

describe('the reply', () => {
  // 0 and null are replies in their own right: a truthiness check in the request code would
  // confuse them with undefined, which means no reply.
  it.each<[string, string, unknown]>([
    ['a status word', '"no_registers"', 'no_registers'],
    ['a list', '[{"date":"2026-03-09"}]', [{ date: '2026-03-09' }]],
    ['an object', '{"title":"user_created","id":57}', { title: 'user_created', id: 57 }],
    ['the number 0', '0', 0],
    ['null', 'null', null],
  ])('gives back %s decoded', async (_, body, decoded) => {
    server.reply = { status: 200, contentType: 'application/json', body };

    await expect(canceledDaysGet(7)).resolves.toEqual(decoded);
    expect(logError).not.toHaveBeenCalled();
  });

  it('gives back a JSON reply sent with another content type', async () => {
    // The body decides, not its label: 3 sent as HTML is still parsed as JSON.
    server.reply = { status: 200, contentType: 'text/html; charset=UTF-8', body: '3' };

    await expect(unconfirmedAppointmentsNumberGet(7)).resolves.toBe(3);
  });

  // Both error statuses come with valid JSON, so it is the status that disqualifies them; the
  // empty body comes with 200 and fails because it cannot be parsed.
  it.each([
    ['an empty body', 200, ''],
    ['an error page', 500, '"error"'],
    ['a missing controller', 404, '{"message":"Not found"}'],
  ])('counts %s as no reply', async (_, status, body) => {
    server.reply = { status, contentType: 'application/json', body };

    await expect(userNew('Ana')).resolves.toBeUndefined();
    expect(logError).toHaveBeenCalledWith('Error in user new', expect.anything());
  });
});

describe('a server that cannot be reached', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['loginApi', () => loginApi('ana', 'secreto', undefined), 'Error in login'],
    ['userImgUpdateApi', () => userImgUpdateApi(12, photo), 'Error in user image update'],
    [
      'barbershopNew',
      () =>
        barbershopNew({
          barbershopId: 3,
          userId: 7,
          name: 'La Navaja',
          address: 'Cra. 43A #1-50',
          addressDetails: '',
          longitude: -75.5679,
          latitude: 6.2518,
        }),
      'Error in barbershop new',
    ],
  ])('%s gives nothing and logs its message', async (_, call, message) => {
    mockServerBaseUrl = await closedBaseUrl();

    await expect(call()).resolves.toBeUndefined();

    expect(logError).toHaveBeenCalledTimes(1);
    // fetch rejects with a TypeError when the connection fails. It is matched by name because the
    // error may come from another realm, where it is no instance of the TypeError class seen here.
    expect(logError).toHaveBeenCalledWith(message, expect.objectContaining({ name: 'TypeError' }));
  });
});

describe('a picture that cannot be read', () => {
  // The addresses are functions because this table is built while the file loads, before beforeAll
  // has assigned `server`.
  it.each([
    ['a file address that cannot be fetched', () => 'file:///nowhere/1717171717171_user.jpeg'],
    ['an address that answers 404', () => `${server.baseUrl}/1717171717171_user.jpeg`],
  ])('%s: sends nothing, gives nothing and logs the message', async (_, uri) => {
    server.reply = { status: 404, contentType: 'text/plain', body: 'Not found' };

    await expect(userImgUpdateApi(12, { ...photo, uri: uri() })).resolves.toBeUndefined();

    // Only POSTs are counted: in the 404 case the picture is fetched from this same server, which
    // records that GET as well.
    expect(server.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
    expect(logError).toHaveBeenCalledWith('Error in user image update', expect.anything());
  });
});

describe('the session', () => {
  const authorizationSent = () => server.requests.map((request) => request.headers.authorization);

  async function waitForRequests(count: number): Promise<void> {
    // Polls every 5 ms without a limit of its own; if the count is never reached, Jest's test
    // timeout fails the test.
    while (server.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  it('goes with every request once set, and not before', async () => {
    await canceledDaysGet(7);
    setServerSession('s-mateo');
    await canceledDaysGet(7);
    await userImgUpdateApi(7, photo);
    expect(authorizationSent()).toEqual([undefined, 'Bearer s-mateo', 'Bearer s-mateo']);
  });

  it('is given back as the server started it with a sign-in', async () => {
    server.reply = { ...JSON_REPLY, body: '"error"', headers: { 'X-Session-Token': 's-new' } };
    // The session is read from the X-Session-Token header and handed over beside the reply,
    // whatever the body says: here the body is "error" and the token still comes through.
    await expect(loginApi('ana', 'secreto', undefined)).resolves.toEqual({
      reply: 'error',
      session: 's-new',
    });
    server.reply = { ...JSON_REPLY, body: '"error"' };
    await expect(loginApi('ana', 'secreto', undefined)).resolves.toEqual({ reply: 'error' });
  });

  it("proves the customer a barber signs out back to with that customer's session", async () => {
    setServerSession('s-mateo');
    // The last argument travels as x-previous-session next to the barber's own session in
    // Authorization; when it is undefined the header is left out, not sent empty.
    await logoutApi(7, 41, undefined, 's-ana');
    await logoutApi(7, undefined, undefined, undefined);
    const [withCustomer, alone] = server.requests;
    expect(withCustomer?.headers).toMatchObject({
      authorization: 'Bearer s-mateo',
      'x-previous-session': 's-ana',
    });
    expect(alone?.headers).not.toHaveProperty('x-previous-session');
  });

  it('while the app leaves the refused session, its requests are never answered', async () => {
    // Returning true tells the request code that the app is leaving the session, which keeps the
    // refused calls pending. The handlers in the next tests return undefined, and there the calls
    // end as no reply.
    const stop = onSessionRejected(() => true);
    setServerSession('s-revoked');
    server.reply = {
      status: 401,
      contentType: 'application/json',
      body: '{"error":"unauthorized"}',
    };
    const settled = jest.fn();
    void canceledDaysGet(7).then(settled);
    void canceledDaysGet(7).then(settled);
    await waitForRequests(2);
    // A promise that never settles cannot be awaited, so 50 ms of silence after both requests
    // arrived stands in for never.
    await new Promise((resolve) => setTimeout(resolve, 50));
    stop();
    expect(settled).not.toHaveBeenCalled();
    expect(logError).not.toHaveBeenCalled();
  });

  it('refused with 401 is reported once for requests sent together, as no reply, and not sent again', async () => {
    const rejected = jest.fn();
    const stop = onSessionRejected(rejected);
    setServerSession('s-revoked');
    server.reply = {
      status: 401,
      contentType: 'application/json',
      body: '{"error":"unauthorized"}',
    };
    await expect(Promise.all([canceledDaysGet(7), canceledDaysGet(7)])).resolves.toEqual([
      undefined,
      undefined,
    ]);
    stop();
    // Both requests carried s-revoked, yet only one 401 is reported. The refused session is
    // dropped too, so the third request below goes out without an Authorization header.
    expect(rejected).toHaveBeenCalledTimes(1);
    server.reply = JSON_REPLY;
    await canceledDaysGet(7);
    expect(authorizationSent()).toEqual(['Bearer s-revoked', 'Bearer s-revoked', undefined]);
  });

  it('a 401 to a request sent without a session is reported too, unless a session came meanwhile', async () => {
    const rejected = jest.fn();
    const stop = onSessionRejected(rejected);
    server.reply = { status: 401, contentType: 'application/json', body: '{}' };
    await canceledDaysGet(7);
    // Called before s-new is set and awaited after, so its 401 concerns the time without a session
    // and must not be held against the new one. Of the two 401s in this test only the first is
    // reported.
    const sentBefore = canceledDaysGet(7);
    setServerSession('s-new');
    await sentBefore;
    stop();
    expect(rejected).toHaveBeenCalledTimes(1);
  });
});
