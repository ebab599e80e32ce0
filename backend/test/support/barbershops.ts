import type { FastifyInstance } from 'fastify';

import { photo } from './pictures';
import { postMultipart } from './wire';
import type { TestBarber } from './world';

export interface BarbershopPlace {
  adress: string;
  latitude: string;
  longitude: string;
}

/** Calle 10 43-12, El Poblado, Medellín. */
const POBLADO: BarbershopPlace = {
  adress: 'Calle 10 43-12',
  latitude: '6.2088',
  longitude: '-75.5671',
};

/** Creates a barbershop through the editor's multipart form, as the barber, who becomes its owner. */
export async function createBarbershop(
  app: FastifyInstance,
  owner: TestBarber,
  name = 'Barbería de prueba',
  place: BarbershopPlace = POBLADO,
): Promise<number> {
  const { json } = await postMultipart(
    app,
    'barbershops',
    [
      ['action', 'barbershop_new'],
      ['user_id', owner.id],
      ['name', name],
      ['adress', place.adress],
      ['adress_details', 'Local 1'],
      ['longitude', place.longitude],
      ['latitude', place.latitude],
      ['logo', photo('logo')],
      ['banner', photo('banner')],
    ],
    owner.id,
  );
  const reply = json as { title: string; id: number };
  if (reply.title !== 'barbershop_created')
    throw new Error(`barbershop not created: ${JSON.stringify(json)}`);
  return reply.id;
}
