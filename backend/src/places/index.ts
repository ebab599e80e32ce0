import { timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { BackendPlugin } from '../context';
import { coordinate } from '../geocode';
import type { LatLng } from '../geocode/geometry';
import { BarbershopRepository } from '../repositories/barbershops';
import { allPlaces, Place, PLACE_KINDS } from './gazetteer';
import { searchPlaces } from './search';
import { PlacesUpstream } from './upstream';
import type { AutocompleteReply, DetailsReply, PlaceDetails, Prediction } from './wire';

/** Longer than any address a person types. */
const MAX_INPUT_LENGTH = 200;
/** Room for the upstream service's ids, which run to a few hundred characters. */
const MAX_PLACE_ID_LENGTH = 1000;

/** The ids this server gives its own places; any other id belongs to the upstream service. */
const LOCAL_ID = new RegExp(`^(?:${PLACE_KINDS.join('|')}):`);

type Query = Record<string, unknown>;

/** A parameter given once; a repeated one reads as missing. */
const single = (value: unknown) => (typeof value === 'string' ? value : undefined);

function isKeyAccepted(expected: string | undefined, given: unknown): boolean {
  if (expected === undefined) return true;
  const key = single(given);
  if (key === undefined) return false;
  const [a, b] = [Buffer.from(key), Buffer.from(expected)];
  return a.length === b.length && timingSafeEqual(a, b);
}

/** "lat,lng", or undefined for a bad one. */
function parseLocation(value: string): LatLng | undefined {
  const [lat, lng, extra] = value.split(',');
  const latitude = coordinate(lat?.trim(), 90);
  const longitude = coordinate(lng?.trim(), 180);
  if (extra !== undefined || latitude === undefined || longitude === undefined) return undefined;
  return { latitude, longitude };
}

/** Whether "country:co|country:pe" lets Colombia in; undefined when the filter is malformed. */
function allowsColombia(components: string): boolean | undefined {
  const countries = components.split('|').map((part) => /^country:([a-z]{2})$/i.exec(part.trim()));
  if (!countries.every((match) => match !== null)) return undefined;
  return countries.some((match) => match?.[1]?.toLowerCase() === 'co');
}

interface Search {
  input: string;
  near?: LatLng;
  isColombiaAllowed: boolean;
}

/** The search an autocomplete request asks for, or undefined when it is malformed. */
function readSearch(query: Query): Search | undefined {
  const input = single(query.input);
  if (input === undefined || input.trim() === '' || input.length > MAX_INPUT_LENGTH)
    return undefined;
  let near: LatLng | undefined;
  if (query.location !== undefined) {
    const location = single(query.location);
    near = location === undefined ? undefined : parseLocation(location);
    if (!near) return undefined;
  }
  let isColombiaAllowed: boolean | undefined = true;
  if (query.components !== undefined) {
    const components = single(query.components);
    isColombiaAllowed = components === undefined ? undefined : allowsColombia(components);
    if (isColombiaAllowed === undefined) return undefined;
  }
  return { input, near, isColombiaAllowed };
}

const prediction = (place: Place): Prediction => ({
  description: `${place.name}, ${place.secondary}`,
  place_id: place.id,
  structured_formatting: { main_text: place.name, secondary_text: place.secondary },
});

const details = (place: Place): PlaceDetails => ({
  place_id: place.id,
  formatted_address: `${place.name}, ${place.secondary}`,
  name: place.name,
  geometry: { location: { lat: place.latitude, lng: place.longitude } },
});

/** The request's own query string, forwarded as it came. */
function queryOf(request: FastifyRequest): URLSearchParams {
  const at = request.url.indexOf('?');
  return new URLSearchParams(at < 0 ? '' : request.url.slice(at + 1));
}

/**
 * GET /places/autocomplete and /places/details, answered like the Google Places web service: from
 * the configured upstream service when it answers, else from the local gazetteer.
 */
export const registerPlaces: BackendPlugin = async (app, { config, db }) => {
  const settings = config.places;
  const barbershops = new BarbershopRepository(db);
  const { upstream: upstreamBase } = settings;
  const upstream = upstreamBase
    ? new PlacesUpstream({ ...settings, upstream: upstreamBase })
    : undefined;
  const places = async () => allPlaces(await barbershops.locations());

  const localDetails = async (placeId: string): Promise<DetailsReply> => {
    const place = (await places()).find((candidate) => candidate.id === placeId);
    return place ? { status: 'OK', result: details(place) } : { status: 'NOT_FOUND' };
  };

  const deny = (reply: FastifyReply, extra: object = {}) =>
    reply.status(403).send({ status: 'REQUEST_DENIED', ...extra });

  app.get<{ Querystring: Query }>('/places/autocomplete', async (request, reply) => {
    if (!isKeyAccepted(settings.apiKey, request.query.key)) return deny(reply, { predictions: [] });
    const search = readSearch(request.query);
    if (!search) {
      const refusal: AutocompleteReply = { status: 'INVALID_REQUEST', predictions: [] };
      return reply.status(400).send(refusal);
    }
    const forwarded = await upstream?.autocomplete(queryOf(request));
    if (forwarded) return forwarded;
    const found = search.isColombiaAllowed
      ? searchPlaces(await places(), search.input, search.near)
      : [];
    const answer: AutocompleteReply = found.length
      ? { status: 'OK', predictions: found.map(prediction) }
      : { status: 'ZERO_RESULTS', predictions: [] };
    return answer;
  });

  app.get<{ Querystring: Query }>('/places/details', async (request, reply) => {
    const { query } = request;
    if (!isKeyAccepted(settings.apiKey, query.key)) return deny(reply);
    const placeId = single(query.place_id);
    if (placeId === undefined || placeId === '' || placeId.length > MAX_PLACE_ID_LENGTH) {
      const refusal: DetailsReply = { status: 'INVALID_REQUEST' };
      return reply.status(400).send(refusal);
    }
    // Ours when it has our form: the local answer stood in for the upstream's search.
    const answer: DetailsReply | undefined = LOCAL_ID.test(placeId)
      ? await localDetails(placeId)
      : await upstream?.details(queryOf(request));
    if (answer?.status !== 'OK') return reply.status(404).send({ status: 'NOT_FOUND' });
    return answer;
  });
};
