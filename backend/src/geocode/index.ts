import type { FastifyReply } from 'fastify';

import type { BackendPlugin } from '../context';
import { BarbershopLocation, BarbershopRepository } from '../repositories/barbershops';
import { splitStreetAddress } from './address';
import { cityAt, COUNTRY } from './gazetteer';
import { distanceMetres, LatLng } from './geometry';

/** The reply of GET /geocode/reverse: any part may be unknown. */
export interface ReverseGeocodeReply {
  street: string | null;
  streetNumber: string | null;
  city: string | null;
  region: string | null;
  country: string | null;
}

/** A stored address describes only the barbershop's own doorway and its close neighbours. */
const BARBERSHOP_RADIUS_METRES = 150;

/** A plain decimal, as browsers write numbers (exponents included); not hex, not "Infinity". */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

export function coordinate(value: unknown, limit: number): number | undefined {
  if (typeof value !== 'string' || !DECIMAL.test(value)) return undefined;
  const parsed = Number(value);
  return Math.abs(parsed) <= limit ? parsed : undefined;
}

/**
 * The address at a point: the street of a barbershop stored within a few steps, and the city around
 * it. A linear scan: the table holds a few hundred barbershops and the gazetteer a few dozen cities.
 */
export function reverseGeocode(
  point: LatLng,
  barbershops: BarbershopLocation[],
): ReverseGeocodeReply | undefined {
  let nearest: { barbershop: BarbershopLocation; metres: number } | undefined;
  for (const barbershop of barbershops) {
    const metres = distanceMetres(point, barbershop);
    if (metres <= BARBERSHOP_RADIUS_METRES && (!nearest || metres < nearest.metres)) {
      nearest = { barbershop, metres };
    }
  }
  const city = cityAt(point);
  if (!nearest && !city) return undefined;
  const { street, streetNumber } = nearest
    ? splitStreetAddress(nearest.barbershop.adress)
    : { street: null, streetNumber: null };
  return {
    street,
    streetNumber,
    city: city?.name ?? null,
    region: city?.region ?? null,
    country: city ? COUNTRY : null,
  };
}

function refuse(reply: FastifyReply) {
  return reply.status(400).send({
    error: 'invalid_coordinates',
    message: '"lat" must be a number from -90 to 90 and "lon" (or "lng") one from -180 to 180',
  });
}

/**
 * GET /geocode/reverse?lat=&lon= (or &lng=, as places services write it): the web app's reverse
 * geocoder (browsers have none).
 */
export const registerGeocoding: BackendPlugin = async (app, { db }) => {
  const barbershops = new BarbershopRepository(db);
  app.get<{ Querystring: Record<string, unknown> }>('/geocode/reverse', async (request, reply) => {
    const latitude = coordinate(request.query.lat, 90);
    const longitude = coordinate(request.query.lon ?? request.query.lng, 180);
    if (latitude === undefined || longitude === undefined) return refuse(reply);
    const place = reverseGeocode({ latitude, longitude }, await barbershops.locations());
    if (!place) return reply.status(404).send({ error: 'not_found' });
    return place;
  });
};
