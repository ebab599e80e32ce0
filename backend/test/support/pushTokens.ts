import type { FastifyInstance } from 'fastify';

import { call } from './wire';

/** Registers `token` as one of the user's devices, as the app does once signed in. */
export async function holdToken(
  app: FastifyInstance,
  userId: number,
  token: string,
): Promise<void> {
  const added = await call(app, 'user', 'user_token_new', { user: userId, token }, userId);
  expect(added).toBe('token_added');
}

/** The token this server's token service gives `deviceId` (as a web client gets one). */
export async function issuedToken(app: FastifyInstance, deviceId: string): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/push/token',
    payload: { projectId: 'cortelo-local', deviceId },
  });
  return reply.json<{ data: string }>().data;
}

/** A device of the user with a token of this server's token service. */
export async function webDeviceOf(
  app: FastifyInstance,
  userId: number,
  deviceId: string,
): Promise<string> {
  const token = await issuedToken(app, deviceId);
  await holdToken(app, userId, token);
  return token;
}
