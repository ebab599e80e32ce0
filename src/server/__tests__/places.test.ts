/*
 * Sends the two places calls over real HTTP to a recording server on loopback, then compares the
 * query that arrived and the value handed back. The config mock reads the base address through a
 * getter, so a test can redirect the calls to a closed port after the module is loaded. Failures
 * are expected to resolve to undefined and to reach the mocked `logError`.
 */
import { placeDetails, placesAutocomplete } from '../places';
import { closedBaseUrl, startRecordingServer, useNodeFetch } from './recordingServer';
import type { RecordingServer } from './recordingServer';
import { logError } from '@/log';

/**
 * Must stay equal to `placesApiKey` in the config mock, since the expected queries are compared
 * with it.
 */
const KEY = 'places-test-key_0123456789abcdefghijklm';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to this variable because the
 * name starts with `mock`.
 */
let mockServerBaseUrl = '';
jest.mock('@/config', () => ({
  get placesBaseUrl() {
    return `${mockServerBaseUrl}/places`;
  },
  placesApiKey: 'places-test-key_0123456789abcdefghijklm',
}));
jest.mock('@/log', () => ({ logError: jest.fn() }));

let server: RecordingServer;

beforeAll(async () => {
  useNodeFetch();
  server = await startRecordingServer();
});

afterAll(() => server.close());

beforeEach(() => {
  mockServerBaseUrl = server.baseUrl;
  // `receivedQuery` throws unless exactly one request is recorded, so those of earlier tests have
  // to go.
  server.requests.length = 0;
  jest.mocked(logError).mockClear();
});

function answer(reply: unknown, status = 200) {
  server.reply = { status, contentType: 'application/json', body: JSON.stringify(reply) };
}

/** The path and the query of the one request received, its parameters in order. */
function receivedQuery(): { method: string; path: string; parameters: [string, string][] } {
  const request = server.requests[0];
  if (!request || server.requests.length !== 1) throw new Error('Expected exactly one request');
  const url = new URL(request.path, server.baseUrl);
  return { method: request.method, path: url.pathname, parameters: [...url.searchParams] };
}

describe('autocomplete', () => {
  it('asks with the typed text, Spanish, Colombia only and the key, and gives back the reply', async () => {
    const reply = {
      status: 'OK',
      predictions: [{ description: 'Calle 10, El Poblado, Medellín', place_id: 'p-1' }],
    };
    answer(reply);

    // Unescaped, the `&` would start another parameter and the `#` would cut the query off, losing
    // the language, the components and the key.
    await expect(placesAutocomplete('Calle 10 & Ñ/#')).resolves.toEqual(reply);

    expect(receivedQuery()).toEqual({
      method: 'GET',
      path: '/places/autocomplete',
      parameters: [
        ['input', 'Calle 10 & Ñ/#'],
        ['language', 'es'],
        ['components', 'country:co'],
        ['key', KEY],
      ],
    });
  });
});

describe('details', () => {
  it('asks for the chosen place in Spanish with the key, and gives back the reply', async () => {
    const reply = {
      status: 'OK',
      result: {
        geometry: { location: { lat: 6.2087, lng: -75.5676 } },
        formatted_address: 'Calle 10, El Poblado, Medellín, Antioquia, Colombia',
      },
    };
    answer(reply);

    // Without escaping, this id would arrive as two parameters, `place_id=p-1` and `x=1`.
    await expect(placeDetails('p-1&x=1')).resolves.toEqual(reply);

    expect(receivedQuery()).toEqual({
      method: 'GET',
      path: '/places/details',
      parameters: [
        ['place_id', 'p-1&x=1'],
        ['language', 'es'],
        ['key', KEY],
      ],
    });
  });
});

describe('no reply', () => {
  const cases = [
    {
      name: 'autocomplete',
      ask: () => placesAutocomplete('Ca'),
      log: 'Error in places autocomplete',
    },
    { name: 'details', ask: () => placeDetails('p-1'), log: 'Error in place details' },
  ];

  it.each(cases)('$name: an error page is no reply', async ({ ask, log }) => {
    // The body is valid JSON, so undefined here must come from the status 400, not from a failed
    // parse.
    answer({ status: 'INVALID_REQUEST', predictions: [] }, 400);

    await expect(ask()).resolves.toBeUndefined();
    expect(logError).toHaveBeenCalledWith(log, expect.any(Error));
  });

  it.each(cases)('$name: an unreachable server is no reply', async ({ ask, log }) => {
    // Replaces the address for this test only; `beforeEach` points it back at the live server.
    mockServerBaseUrl = await closedBaseUrl();

    await expect(ask()).resolves.toBeUndefined();
    expect(logError).toHaveBeenCalledWith(log, expect.anything());
  });
});
