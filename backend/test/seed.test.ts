import fs from 'node:fs';
import path from 'node:path';

import { startSession } from '../src/domain/sessions';
import { SessionRepository } from '../src/repositories/sessions';
import { buildTestApp } from './helpers';
import { call } from './support/wire';

describe('the demo world', () => {
  it('is seeded once into an empty database, with pictures that are real PNG files', async () => {
    let backend = await buildTestApp({ seedDemo: true, demoPassword: 'demo-clave' });
    try {
      const login = await call(backend.app, 'user', 'login', {
        username: 'carlos',
        password: 'demo-clave',
        token: 'undefined',
      });
      expect(login).toMatchObject({ user_data: { type: 'admin', name: 'Carlos Restrepo' } });

      const { barbershops } = (await call(backend.app, 'barbershops', 'barbershops_get', {
        user: 'undefined',
      })) as {
        barbershops: { latitude: number; longitude: number; logo: string }[];
      };
      expect(barbershops).toHaveLength(3);
      for (const shop of barbershops) {
        expect(Math.abs(shop.latitude - 6.25)).toBeLessThan(0.1);
        expect(Math.abs(shop.longitude + 75.57)).toBeLessThan(0.1);
        const logo = await backend.app.inject({
          method: 'GET',
          url: `/view/images/barbershop_logos/${shop.logo}`,
        });
        expect(logo.statusCode).toBe(200);
        expect(logo.rawPayload.subarray(1, 4).toString()).toBe('PNG');
      }
      const directory = (await call(backend.app, 'barbers', 'barbers_get', {
        barbershop: 'none',
        type: 'customer',
        customer_id: 'undefined',
      })) as {
        barbers: { username: string }[];
      };
      expect(directory.barbers.map((barber) => barber.username).sort()).toEqual([
        'andres',
        'carlos',
        'felipe',
        'juliana',
        'mateo',
        'santiago',
      ]);
      // The demo customer booked Andrés last: his card leads her directory.
      const customer = (await backend.ctx.db.get(
        "SELECT id FROM users WHERE name = 'Laura Martínez'",
      )) as { id: number };
      // Her app holds her session, made when she first opened it.
      const { secret } = await startSession(new SessionRepository(backend.ctx.db), customer.id, '');
      const herDirectory = (await call(
        backend.app,
        'barbers',
        'barbers_get',
        { barbershop: 'none', type: 'customer', customer_id: customer.id },
        { bearer: secret },
      )) as { barbers: { id: number; username: string }[]; recentBookedBarber: number | string };
      const recent = herDirectory.barbers.find(
        (barber) => barber.id === Number(herDirectory.recentBookedBarber),
      );
      expect(recent?.username).toBe('andres');
      // The customer's open appointment is mirrored, so her appointments list shows it.
      const mirrors = await backend.ctx.db.all<{ data: string }>(
        "SELECT data FROM documents WHERE collection = 'appointments'",
      );
      expect(mirrors.map((row) => JSON.parse(row.data))).toEqual([
        { barber: expect.any(String), customer: expect.any(String), status: 'confirmed' },
      ]);
      await backend.close();

      backend = await buildTestApp({ dataDir: backend.dataDir, seedDemo: true });
      expect(await backend.ctx.db.get('SELECT COUNT(*) AS n FROM barbershops')).toEqual({
        n: 3,
      });
      expect(fs.readdirSync(path.join(backend.dataDir, 'images', 'barbershop_logos'))).toHaveLength(
        3,
      );
    } finally {
      await backend.close();
    }
  });
});
