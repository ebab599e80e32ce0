import type { FastifyInstance } from 'fastify';

import type { Fields } from './wire';

let last = 0;

/** A client address no other test has used, so that the limits on guessing start from nothing. */
export function freshAddress(): string {
  last += 1;
  return `10.${Math.floor(last / 65536) % 256}.${Math.floor(last / 256) % 256}.${last % 256}`;
}

/** The JSON reply of a form-encoded action sent from `address`, without a session. */
export async function callFrom(
  app: FastifyInstance,
  address: string,
  controller: string,
  action: string,
  fields: Fields = {},
): Promise<unknown> {
  const text = Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [name, String(value)]),
  );
  const reply = await app.inject({
    method: 'POST',
    url: `/controller/${controller}.php`,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ action, ...text }).toString(),
  });
  return reply.json() as unknown;
}
