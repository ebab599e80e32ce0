import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  type LocationGeocodedAddress,
  type LocationPermissionResponse,
  type PermissionStatus,
  requestForegroundPermissionsAsync,
  reverseGeocodeAsync,
} from 'expo-location';
import { Image } from 'react-native';

import { SelectAdress } from '../SelectAdress';
import { logError } from '@/log';
import type { AuthRecord } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { nativeMap } from '@/platform/map/__tests__/nativeMapsMock';
import { showToast } from '@/platform/toast';
import {
  type AutocompleteReply,
  type PlaceDetailsReply,
  placeDetails,
  placesAutocomplete,
} from '@/server/places';
import { deferred } from '@/test/deferred';
import { openedRoute, renderInStack } from '@/test/renderInStack';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/log', () => ({ logError: jest.fn() }));
jest.mock('@/server/places', () => ({
  ...jest.requireActual<object>('@/server/places'),
  placesAutocomplete: jest.fn(),
  placeDetails: jest.fn(),
}));

const owner: AuthRecord = {
  type: 'barber',
  id: 7,
  name: 'Luis Gómez',
  barbershop: null,
  token: 'ExponentPushToken[luis]',
};

const granted: LocationPermissionResponse = {
  // The mocked module has no enums: the value the library gives.
  status: 'granted' as PermissionStatus,
  granted: true,
  canAskAgain: true,
  expires: 'never',
};

/** What Android's geocoder gives for a street corner of El Poblado. */
const geocoded: LocationGeocodedAddress = {
  city: 'Medellín',
  district: 'El Poblado',
  streetNumber: '43-12',
  street: 'Calle 10',
  region: 'Antioquia',
  subregion: null,
  country: 'Colombia',
  postalCode: null,
  name: 'Calle 10 #43-12',
  isoCountryCode: 'CO',
  timezone: null,
  formattedAddress: null,
};

function suggestions(...descriptions: string[]): AutocompleteReply {
  return {
    status: 'OK',
    predictions: descriptions.map((description, index) => ({
      description,
      place_id: `place-${description}-${index}`,
    })),
  };
}

const parqueLleras: PlaceDetailsReply = {
  status: 'OK',
  result: {
    geometry: { location: { lat: 6.2087, lng: -75.5676 } },
    formatted_address: 'Parque Lleras, El Poblado, Medellín, Antioquia, Colombia',
  },
};

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(requestForegroundPermissionsAsync).mockResolvedValue(granted);
  jest.mocked(reverseGeocodeAsync).mockResolvedValue([geocoded]);
  jest.mocked(placesAutocomplete).mockResolvedValue(suggestions());
  jest.mocked(placeDetails).mockResolvedValue(parqueLleras);
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets replies on their way arrive, with the clock as it is (real or fake). */
async function flush() {
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}

/** The editor waits beneath the picker; its probe shows the parameters it was handed. */
async function renderPicker(params?: { logo?: string; latitude?: number; longitude?: number }) {
  renderInStack('SelectAdress', SelectAdress, {
    auth: owner,
    params,
    otherRoutes: ['BarbershopNew'],
    beneath: ['BarbershopNew'],
  });
  await flush();
}

function typeSearch(text: string) {
  fireEvent.changeText(screen.getByRole('searchbox', { name: 'Buscar dirección' }), text);
}

async function pause(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Searches "Parque" and chooses Parque Lleras; the map flies there. */
async function chooseLleras() {
  jest.useFakeTimers();
  jest.mocked(placesAutocomplete).mockResolvedValue(suggestions('Parque Lleras, Medellín'));
  await renderPicker();
  typeSearch('Parque');
  await pause(200);
  fireEvent.press(screen.getByRole('button', { name: 'Parque Lleras, Medellín' }));
  await flush();
}

async function pressSelect() {
  fireEvent.press(screen.getByRole('button', { name: 'Seleccionar dirección' }));
  await flush();
}

describe('the first region', () => {
  it.each([
    {
      name: 'with coordinates: close around them',
      params: { latitude: 6.2442, longitude: -75.5812 },
      region: {
        latitude: 6.2442,
        longitude: -75.5812,
        latitudeDelta: 0.003,
        longitudeDelta: 0.003,
      },
    },
    {
      name: 'without: the wide default',
      params: undefined,
      region: {
        latitude: 6.19,
        longitude: -75.57548360083045,
        latitudeDelta: 0.099,
        longitudeDelta: 0.18,
      },
    },
  ])('$name', async ({ params, region }) => {
    await renderPicker(params);

    expect(nativeMap.startRegion()).toEqual(nativeMap.near(region));
  });
});

describe('the search', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  it('asks nothing for one character', async () => {
    await renderPicker();

    typeSearch('C');
    await pause(1000);

    expect(placesAutocomplete).not.toHaveBeenCalled();
  });

  it('asks once for two characters, after a 200 ms pause in typing', async () => {
    jest.mocked(placesAutocomplete).mockResolvedValue(suggestions('Calle 10, Medellín'));
    await renderPicker();

    typeSearch('C');
    typeSearch('Ca');
    await pause(199);
    expect(placesAutocomplete).not.toHaveBeenCalled();

    await pause(1);
    expect(placesAutocomplete).toHaveBeenCalledTimes(1);
    expect(placesAutocomplete).toHaveBeenCalledWith('Ca');
    expect(screen.getByRole('button', { name: 'Calle 10, Medellín' })).toBeVisible();
  });

  it('waits for typing to pause before each question', async () => {
    await renderPicker();

    typeSearch('Ca');
    await pause(150);
    typeSearch('Cal');
    await pause(150);
    typeSearch('Call');
    await pause(200);

    expect(jest.mocked(placesAutocomplete).mock.calls).toEqual([['Call']]);
  });

  it('shows the reply to the latest text, whatever order the replies come in', async () => {
    const early = deferred<AutocompleteReply | undefined>();
    const late = deferred<AutocompleteReply | undefined>();
    jest
      .mocked(placesAutocomplete)
      .mockReturnValueOnce(early.promise)
      .mockReturnValueOnce(late.promise);
    await renderPicker();

    typeSearch('Ca');
    await pause(200);
    typeSearch('Carrera 70');
    await pause(200);
    late.resolve(suggestions('Carrera 70, Laureles, Medellín'));
    await flush();
    early.resolve(suggestions('Cali, Valle del Cauca'));
    await flush();

    expect(screen.getByRole('button', { name: 'Carrera 70, Laureles, Medellín' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Cali, Valle del Cauca' })).toBeNull();
  });

  it('drops the suggestions when the text is cut back under two characters', async () => {
    const reply = deferred<AutocompleteReply | undefined>();
    jest
      .mocked(placesAutocomplete)
      .mockResolvedValueOnce(suggestions('Calle 10, Medellín'))
      .mockReturnValueOnce(reply.promise);
    await renderPicker();

    typeSearch('Ca');
    await pause(200);
    typeSearch('Cal');
    await pause(200);
    typeSearch('C');
    reply.resolve(suggestions('Calle 33, Medellín'));
    await flush();

    expect(screen.queryByRole('button', { name: /Calle/ })).toBeNull();
  });

  it('asks the details of the chosen suggestion only and moves the map there', async () => {
    jest
      .mocked(placesAutocomplete)
      .mockResolvedValue(suggestions('Parque Lleras, Medellín', 'Parque Berrío, Medellín'));
    await renderPicker();
    typeSearch('Parque');
    await pause(200);
    const [lleras] = suggestions('Parque Lleras, Medellín').predictions ?? [];

    fireEvent.press(screen.getByRole('button', { name: 'Parque Lleras, Medellín' }));
    await flush();

    expect(jest.mocked(placeDetails).mock.calls).toEqual([[lleras?.place_id]]);
    expect(nativeMap.animateToRegion).toHaveBeenCalledWith(
      nativeMap.near({
        latitude: 6.2087,
        longitude: -75.5676,
        latitudeDelta: 0.003,
        longitudeDelta: 0.003,
      }),
      1000,
    );
    // The box keeps the choice and asks nothing more for it.
    expect(screen.getByRole('searchbox', { name: 'Buscar dirección' }).props.value).toBe(
      'Parque Lleras, Medellín',
    );
    expect(screen.queryByRole('button', { name: 'Parque Berrío, Medellín' })).toBeNull();
    await pause(1000);
    expect(placesAutocomplete).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'no place found', reply: { status: 'NOT_FOUND' }, toasts: [] },
    { name: 'no reply', reply: undefined, toasts: [['No se pudo conectar con el servidor']] },
  ])('leaves the map where it is on $name', async ({ reply, toasts }) => {
    jest.mocked(placesAutocomplete).mockResolvedValue(suggestions('Parque Lleras, Medellín'));
    jest.mocked(placeDetails).mockResolvedValue(reply);
    await renderPicker();
    typeSearch('Parque');
    await pause(200);

    fireEvent.press(screen.getByRole('button', { name: 'Parque Lleras, Medellín' }));
    await flush();

    expect(nativeMap.animateToRegion).not.toHaveBeenCalled();
    expect(jest.mocked(showToast).mock.calls).toEqual(toasts);
  });
});

describe('selecting the address', () => {
  it('geocodes the centre of the map and hands the address back to the editor', async () => {
    await renderPicker({ latitude: 6.2442, longitude: -75.5812 });

    await pressSelect();

    expect(reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 6.2442, longitude: -75.5812 });
    expect(openedRoute()).toBe(
      'BarbershopNew {"adress":"Calle 10 43-12","latitude":6.2442,"longitude":-75.5812}',
    );
  });

  it('takes the point the map was moved to, not the first one', async () => {
    await chooseLleras();

    await pressSelect();

    expect(openedRoute()).toContain('"latitude":6.2087,"longitude":-75.5676');
  });

  it('falls back to what the geocoder knows when it has no street', async () => {
    jest
      .mocked(reverseGeocodeAsync)
      .mockResolvedValue([{ ...geocoded, street: null, streetNumber: null }]);
    await renderPicker({ latitude: 6.2442, longitude: -75.5812 });

    await pressSelect();

    expect(openedRoute()).toBe(
      'BarbershopNew {"adress":"Medellín","latitude":6.2442,"longitude":-75.5812}',
    );
  });

  it('stays open, logging only, when the geocoder knows no address', async () => {
    jest.mocked(reverseGeocodeAsync).mockResolvedValue([]);
    await renderPicker({ latitude: 6.2442, longitude: -75.5812 });

    await pressSelect();

    expect(screen.getByRole('button', { name: 'Seleccionar dirección' })).toBeVisible();
    expect(openedRoute()).toBe('BarbershopNew {}');
    expect(logError).toHaveBeenCalledWith('Error fetching address:', expect.anything());
    expect(showAlert).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('the address of a searched place', () => {
  const lleras = { latitude: 6.2087, longitude: -75.5676 };
  const llerasAddress = 'Parque Lleras, El Poblado, Medellín, Antioquia, Colombia';
  const beside = { latitude: 6.208705, longitude: -75.567596 };
  const otherStreet = { latitude: 6.2101, longitude: -75.5676 };
  const halfway = { latitude: 6.199, longitude: -75.571 };

  it.each([
    {
      name: "is the place's own once the map stopped on it",
      settled: [lleras],
      centre: lleras,
      handed: { adress: llerasAddress, ...lleras },
    },
    {
      name: "is the place's own when the map stopped a hair beside it",
      settled: [beside],
      centre: beside,
      handed: { adress: llerasAddress, ...beside },
    },
    {
      name: "is the place's own, at the place, when pressed while the map still flies there",
      settled: [],
      centre: halfway,
      handed: { adress: llerasAddress, ...lleras },
    },
    {
      name: "is the geocoder's once the map was moved on to another street",
      settled: [lleras, otherStreet],
      centre: otherStreet,
      handed: { adress: 'Calle 10 43-12', ...otherStreet },
    },
  ])('$name', async ({ settled, centre, handed }) => {
    await chooseLleras();
    for (const point of settled) {
      nativeMap.drag(point);
      nativeMap.endMove(screen.getByTestId('address-map'), {
        ...point,
        latitudeDelta: 0.003,
        longitudeDelta: 0.003,
      });
    }
    nativeMap.drag(centre);

    await pressSelect();

    const isGeocoded = handed.adress !== llerasAddress;
    expect(jest.mocked(reverseGeocodeAsync).mock.calls).toEqual(isGeocoded ? [[centre]] : []);
    expect(openedRoute()).toBe(`BarbershopNew ${JSON.stringify(handed)}`);
  });

  it("is the suggestion's text when the details hold no address", async () => {
    jest.mocked(placeDetails).mockResolvedValue({
      status: 'OK',
      result: { geometry: { location: { lat: 6.2087, lng: -75.5676 } }, formatted_address: '' },
    });
    await chooseLleras();

    await pressSelect();

    expect(openedRoute()).toContain('"adress":"Parque Lleras, Medellín"');
  });
});

describe('the pin', () => {
  it.each([
    { name: "shows the editor's logo", logo: 'file:///cache/1700000000000_logo.jpeg', images: 1 },
    { name: 'is an empty ring without a logo', logo: undefined, images: 0 },
  ])('$name', async ({ logo, images }) => {
    await renderPicker({ logo });

    const shown = within(screen.getByTestId('center-pin')).UNSAFE_queryAllByType(Image);
    expect(shown.map((image) => image.props.source)).toEqual(logo ? [{ uri: logo }] : []);
    expect(shown).toHaveLength(images);
  });
});

describe('the location permission', () => {
  it('is asked at opening; refused, the alert says why and the picker still works', async () => {
    jest.mocked(requestForegroundPermissionsAsync).mockResolvedValue({
      ...granted,
      status: 'denied' as PermissionStatus,
      granted: false,
    });
    await renderPicker({ latitude: 6.2442, longitude: -75.5812 });

    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(
      'Permiso de ubicación denegado',
      'Necesitamos permisos de ubicación para obtener la dirección.',
    );

    await pressSelect();
    expect(openedRoute()).toContain('"adress":"Calle 10 43-12"');
  });

  it('granted, says nothing', async () => {
    await renderPicker();

    expect(requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
  });
});
