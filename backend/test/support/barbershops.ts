import type { FastifyInstance } from 'fastify';

import { photo } from './pictures';
import { postMultipart } from './wire';
import type { TestBarber } from './world';

/** Creates a barbershop through the editor's multipart form; the barber becomes its owner. */
export async function createBarbershop(
  app: FastifyInstance,
  owner: TestBarber,
  name = 'Barbería de prueba',
): Promise<number> {
  const { json } = await postMultipart(app, 'barbershops', [
    ['action', 'barbershop_new'],
    ['user_id', owner.id],
    ['name', name],
    ['adress', 'Calle 10 43-12'],
    ['adress_details', 'Local 1'],
    ['longitude', '-75.5671'],
    ['latitude', '6.2088'],
    ['logo', photo('logo')],
    ['banner', photo('banner')],
  ]);
  const reply = json as { title: string; id: number };
  if (reply.title !== 'barbershop_created')
    throw new Error(`barbershop not created: ${JSON.stringify(json)}`);
  return reply.id;
}
