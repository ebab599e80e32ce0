import type { FastifyInstance } from 'fastify';

/**
 * Checks what a backend whose database cannot be reached answers: it lives, it is not ready, and
 * an action is refused with 503 and a time to try again, not taken for an internal error.
 */
export async function expectDatabaseDownAnswers(app: FastifyInstance): Promise<void> {
  const ready = await app.inject({ method: 'GET', url: '/readyz' });
  expect(ready.statusCode).toBe(503);
  expect(ready.headers['retry-after']).toBe('5');
  expect(ready.json()).toEqual({ status: 'not_ready', reason: 'database_unreachable' });

  const action = await app.inject({
    method: 'POST',
    url: '/controller/user.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'action=login&username=carlos&password=secreto',
  });
  expect(action.statusCode).toBe(503);
  expect(action.headers['retry-after']).toBe('5');
  expect(action.json()).toMatchObject({ error: 'database_unavailable' });

  expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
}
