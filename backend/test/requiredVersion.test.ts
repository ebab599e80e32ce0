import { buildTestApp } from './helpers';

describe('the lowest app build the server lets run, over plain HTTP', () => {
  it.each([116, 117])('is the configured %i, never kept by a cache', async (required) => {
    const backend = await buildTestApp({ requiredAppVersion: required });
    try {
      const reply = await backend.app.inject({ method: 'GET', url: '/docstore/required_version' });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ version: required });
      expect(reply.headers['cache-control']).toBe('no-store');
    } finally {
      await backend.close();
    }
  });
});
