import type { PlacesSettings } from '../src/config';
import type { AutocompleteReply, DetailsReply } from '../src/places/wire';
import { buildTestApp, TestBackend } from './helpers';
import { createBarbershop } from './support/barbershops';
import {
  FakePlacesServer,
  PlacesServerMode,
  startPlacesServer,
  UPSTREAM_DETAILS,
  UPSTREAM_PREDICTION,
} from './support/placesServer';
import { registerBarber } from './support/world';
import { log } from '../src/log';

const LAURELES = '6.2449,-75.5906';

async function autocomplete(backend: TestBackend, query: string) {
  const reply = await backend.app.inject({ method: 'GET', url: `/places/autocomplete?${query}` });
  return { statusCode: reply.statusCode, body: reply.json<AutocompleteReply>() };
}

async function details(backend: TestBackend, query: string) {
  const reply = await backend.app.inject({ method: 'GET', url: `/places/details?${query}` });
  return { statusCode: reply.statusCode, body: reply.json<DetailsReply>() };
}

const search = (input: string, extra = '') =>
  `input=${encodeURIComponent(input)}&language=es&components=country:co${extra}`;

const descriptions = (body: AutocompleteReply) => body.predictions.map((p) => p.description);

describe('places from the local gazetteer', () => {
  let backend: TestBackend;
  let barbershopId: number;
  beforeAll(async () => {
    backend = await buildTestApp();
    barbershopId = await createBarbershop(
      backend.app,
      await registerBarber(backend.app),
      'Barbería del parque',
      { adress: 'Calle 33 # 65-10', latitude: '6.2405', longitude: '-75.5872' },
    );
  });
  afterAll(() => backend.close());

  it.each([
    ['a Medellín neighbourhood', 'laureles', 'Laureles, Medellín, Antioquia, Colombia'],
    [
      'a neighbourhood by the start of two words',
      'el pobl',
      'El Poblado, Medellín, Antioquia, Colombia',
    ],
    ['a neighbourhood by a later word', 'poblado', 'El Poblado, Medellín, Antioquia, Colombia'],
    ['a city without its accent', 'medellin', 'Medellín, Antioquia, Colombia'],
    ['a city in capitals', 'BOGOTÁ', 'Bogotá, Bogotá, D.C., Colombia'],
    ['a town', 'itagui', 'Itagüí, Antioquia, Colombia'],
    ['a town of two words', 'villa de le', 'Villa de Leyva, Boyacá, Colombia'],
    [
      "a stored barbershop's address",
      'calle 33 65',
      'Calle 33 # 65-10, Medellín, Antioquia, Colombia',
    ],
    ["a demo world's street", 'circular 74', 'Circular 74B 39B-20, Medellín, Antioquia, Colombia'],
    ['a neighbourhood with its city', 'laureles medell', 'Laureles, Medellín, Antioquia, Colombia'],
  ])('finds %s ("%s")', async (_case, input, description) => {
    const { statusCode, body } = await autocomplete(backend, search(input));
    expect(statusCode).toBe(200);
    expect(body.status).toBe('OK');
    expect(descriptions(body)).toContain(description);
  });

  it('gives the details of every prediction, at its own place', async () => {
    const inputs = ['laureles', 'medellin', 'envigado', 'calle 33', 'carrera 70'];
    for (const input of inputs) {
      const { body } = await autocomplete(backend, search(input));
      const [first] = body.predictions;
      if (!first) throw new Error(`nothing found for ${input}`);
      const found = await details(
        backend,
        `place_id=${encodeURIComponent(first.place_id)}&language=es&fields=geometry`,
      );
      expect(found.statusCode).toBe(200);
      expect(found.body).toEqual({
        status: 'OK',
        result: {
          place_id: first.place_id,
          formatted_address: first.description,
          name: first.structured_formatting?.main_text,
          geometry: { location: { lat: expect.any(Number), lng: expect.any(Number) } },
        },
      });
    }
  });

  it('gives a stored barbershop its id and its stored coordinates', async () => {
    const { body } = await autocomplete(backend, search('calle 33 # 65'));
    expect(body.predictions[0]?.place_id).toBe(`barbershop:${barbershopId}`);
    const found = await details(backend, `place_id=barbershop:${barbershopId}`);
    expect(found.body).toMatchObject({
      result: { geometry: { location: { lat: 6.2405, lng: -75.5872 } } },
    });
  });

  it('puts the place whose whole name begins with the text before a nearer one', async () => {
    await createBarbershop(backend.app, await registerBarber(backend.app), 'Barbería bogotana', {
      adress: 'Calle Laureles 12-30',
      latitude: '4.65',
      longitude: '-74.06',
    });
    const { body } = await autocomplete(backend, search('laureles', '&location=4.65,-74.06'));
    expect(descriptions(body)).toEqual([
      'Laureles, Medellín, Antioquia, Colombia',
      'Calle Laureles 12-30, Bogotá, Bogotá, D.C., Colombia',
    ]);
  });

  it('puts the nearer place first when the request carries a location', async () => {
    // Cities, towns and neighbourhoods all over the country begin with "b".
    const far = await autocomplete(backend, search('b', '&location=10.96,-74.79'));
    expect(far.body.predictions[0]?.description).toBe('Barranquilla, Atlántico, Colombia');
    const near = await autocomplete(backend, search('b', `&location=${LAURELES}`));
    expect(near.body.predictions[0]?.description).toBe('Belén, Medellín, Antioquia, Colombia');
  });

  it('answers at most five predictions', async () => {
    const { body } = await autocomplete(backend, search('c'));
    expect(body.predictions).toHaveLength(5);
  });

  it.each([
    ['nothing matches', search('zzzz')],
    ['another country is asked', 'input=medellin&components=country:pe'],
    ['the text has no letters or digits', search('--')],
  ])('answers ZERO_RESULTS when %s', async (_case, query) => {
    expect(await autocomplete(backend, query)).toEqual({
      statusCode: 200,
      body: { status: 'ZERO_RESULTS', predictions: [] },
    });
  });

  it.each([
    ['no input', 'language=es&components=country:co'],
    ['an empty input', 'input=&components=country:co'],
    ['an input over 200 characters', search('a'.repeat(201))],
    ['input given twice', 'input=a&input=b'],
    ['a location that is a word', search('laureles', '&location=here')],
    ['a location with one number', search('laureles', '&location=6.2')],
    ['a location past the pole', search('laureles', '&location=91,-75')],
    ['a location with three numbers', search('laureles', '&location=6,-75,3')],
    ['a malformed components filter', 'input=laureles&components=colombia'],
  ])('refuses %s with 400 INVALID_REQUEST', async (_case, query) => {
    expect(await autocomplete(backend, query)).toEqual({
      statusCode: 400,
      body: { status: 'INVALID_REQUEST', predictions: [] },
    });
  });

  it.each([
    ['no place id', 'language=es', 400, 'INVALID_REQUEST'],
    ['an unknown city', 'place_id=city:atlantis', 404, 'NOT_FOUND'],
    ['a barbershop that is not stored', 'place_id=barbershop:99999', 404, 'NOT_FOUND'],
    ['an id of another service', 'place_id=ChIJ-anything', 404, 'NOT_FOUND'],
  ])('details with %s (%s) answer %i %s', async (_case, query, statusCode, status) => {
    expect(await details(backend, query)).toEqual({ statusCode, body: { status } });
  });
});

describe('the places key', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await buildTestApp({ places: { timeoutMs: 1000, apiKey: 'clave-de-prueba' } });
  });
  afterAll(() => backend.close());

  it.each([
    ['no key', ''],
    ['a wrong key', '&key=otra'],
    ['a longer key', '&key=clave-de-prueba-y-mas'],
  ])('refuses %s with 403 REQUEST_DENIED', async (_case, key) => {
    const searched = await autocomplete(backend, search('laureles', key));
    expect(searched.statusCode).toBe(403);
    expect(searched.body.status).toBe('REQUEST_DENIED');
    const found = await details(backend, `place_id=city:medellin${key}`);
    expect(found).toEqual({ statusCode: 403, body: { status: 'REQUEST_DENIED' } });
  });

  it('answers with the configured key', async () => {
    const key = '&key=clave-de-prueba';
    expect((await autocomplete(backend, search('laureles', key))).body.status).toBe('OK');
    expect((await details(backend, `place_id=city:medellin${key}`)).statusCode).toBe(200);
  });
});

describe('places from an upstream service', () => {
  let backend: TestBackend;
  let upstream: FakePlacesServer;
  beforeAll(async () => {
    upstream = await startPlacesServer();
    const places: PlacesSettings = {
      upstream: upstream.base,
      upstreamKey: 'clave-del-servicio',
      // Past any answer of the local server on a loaded machine; "slow" answers after the test.
      timeoutMs: 3000,
    };
    backend = await buildTestApp({ places });
  });
  afterAll(async () => {
    await backend.close();
    await upstream.close();
  });
  beforeEach(() => {
    upstream.mode = 'answer';
    upstream.asked = [];
    jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it("forwards the search's query with the service's key and answers its predictions", async () => {
    const { statusCode, body } = await autocomplete(
      backend,
      `${search('parque lleras', `&location=${LAURELES}`)}&key=de-la-app`,
    );
    expect(statusCode).toBe(200);
    expect(body).toEqual({ status: 'OK', predictions: [UPSTREAM_PREDICTION] });
    const [asked] = upstream.asked;
    const url = new URL(asked ?? '', upstream.base);
    expect(url.pathname).toBe('/autocomplete/json');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      input: 'parque lleras',
      language: 'es',
      components: 'country:co',
      location: LAURELES,
      key: 'clave-del-servicio',
    });
  });

  it("forwards the details of the service's own place", async () => {
    const found = await details(
      backend,
      'place_id=ChIJ-upstream-lleras&language=es&fields=geometry',
    );
    expect(found).toEqual({ statusCode: 200, body: { status: 'OK', result: UPSTREAM_DETAILS } });
    expect(upstream.asked).toEqual([
      '/details/json?place_id=ChIJ-upstream-lleras&language=es&fields=geometry&key=clave-del-servicio',
    ]);
  });

  it.each<PlacesServerMode>(['slow', 'fault', 'not_json'])(
    'answers from the gazetteer when the service is %s',
    async (mode) => {
      upstream.mode = mode;
      const { statusCode, body } = await autocomplete(backend, search('laureles'));
      expect(statusCode).toBe(200);
      expect(descriptions(body)).toContain('Laureles, Medellín, Antioquia, Colombia');
      // The local prediction's details never depend on the service.
      const [first] = body.predictions;
      const found = await details(backend, `place_id=${first?.place_id ?? ''}`);
      expect(found.statusCode).toBe(200);
      expect(upstream.asked).toHaveLength(1);
    },
  );

  it('does not ask the service for a malformed search', async () => {
    expect((await autocomplete(backend, 'input=')).statusCode).toBe(400);
    expect(upstream.asked).toEqual([]);
  });
});
