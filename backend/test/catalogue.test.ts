import { buildTestApp, TestBackend } from './helpers';
import { call, Fields } from './support/wire';
import { registerBarber, TestBarber } from './support/world';

let backend: TestBackend;
let barber: TestBarber;
beforeAll(async () => {
  backend = await buildTestApp();
});
beforeEach(async () => {
  barber = await registerBarber(backend.app);
});
afterAll(() => backend.close());

const servicesFor = (type: string) =>
  call(backend.app, 'services', 'services_get', { id: barber.id, type });
const combos = () =>
  call(backend.app, 'combos', 'combos_get', { id: barber.id, type: 'undefined' });

describe('services', () => {
  it('are listed for the booking with the combos as id lists, and for the barber alone', async () => {
    const [haircut, beard] = barber.services;
    await call(
      backend.app,
      'combos',
      'combo_new',
      {
        user: barber.id,
        services: `${beard},${haircut}`,
        time: 50,
        value: 25000,
      },
      barber.id,
    );
    expect(await servicesFor('customer')).toEqual({
      services: [
        { id: haircut, description: 'Corte', time: 30, value: 20000 },
        { id: beard, description: 'Barba', time: 30, value: 10000 },
        expect.objectContaining({ description: 'Tinte' }),
      ],
      combos: [{ id: expect.any(Number), services: `${beard},${haircut}`, time: 50, value: 25000 }],
    });
    expect(await servicesFor('barber')).toEqual({
      services: expect.arrayContaining([expect.objectContaining({ id: haircut })]),
    });
  });

  it('answers "no_registers" in the barber\'s list when there are none', async () => {
    for (const id of barber.services)
      await call(backend.app, 'services', 'service_delete', { id }, barber.id);
    expect(await servicesFor('barber')).toEqual({ services: 'no_registers' });
    expect(await servicesFor('customer')).toEqual({ services: [], combos: [] });
  });

  it('are updated, and deleting one removes the combos built on it', async () => {
    const [haircut, beard, dye] = barber.services;
    await call(
      backend.app,
      'combos',
      'combo_new',
      {
        user: barber.id,
        services: `${haircut},${beard}`,
        time: 50,
        value: 25000,
      },
      barber.id,
    );
    await call(
      backend.app,
      'combos',
      'combo_new',
      {
        user: barber.id,
        services: `${beard},${dye}`,
        time: 100,
        value: 55000,
      },
      barber.id,
    );
    expect(
      await call(
        backend.app,
        'services',
        'service_update',
        {
          id: haircut,
          description: 'Corte moderno',
          time: 45,
          value: 22000,
        },
        barber.id,
      ),
    ).toBe('service_updated');
    expect(await call(backend.app, 'services', 'service_delete', { id: dye }, barber.id)).toBe(
      'service_deleted',
    );
    expect(await combos()).toEqual([
      {
        id: expect.any(Number),
        services: [
          { id: haircut, description: 'Corte moderno' },
          { id: beard, description: 'Barba' },
        ],
        time: 50,
        value: 25000,
      },
    ]);
  });

  it.each([
    ['no description', { description: '' }],
    ['no time', { time: '' }],
    ['a time of zero minutes', { time: 0 }],
    ['a negative price', { value: -1 }],
    ['an absent price', { value: 'undefined' }],
  ])('refuses a new service with %s', async (_case, change) => {
    const reply = await call(
      backend.app,
      'services',
      'service_new',
      {
        user: barber.id,
        description: 'Afeitado',
        time: 30,
        value: 12000,
        ...change,
      },
      barber.id,
    );
    expect(reply).toBe('service_not_created');
  });

  it('accepts a service priced 0', async () => {
    expect(
      await call(
        backend.app,
        'services',
        'service_new',
        {
          user: barber.id,
          description: 'Lavado',
          time: 15,
          value: 0,
        },
        barber.id,
      ),
    ).toEqual(expect.any(Number));
  });
});

describe('combos', () => {
  it.each([
    ['a single service', (s: number[]) => `${s[0]}`, 'combo_not_created'],
    ['the same service twice', (s: number[]) => `${s[0]},${s[0]}`, 'combo_not_created'],
    ["another barber's service", (s: number[]) => `${s[0]},999999`, 'combo_not_created'],
    ["two of the barber's services", (s: number[]) => `${s[0]},${s[1]}`, 'combo_created'],
  ])('with %s answers %s', async (_case, services, expected) => {
    expect(
      await call(
        backend.app,
        'combos',
        'combo_new',
        {
          user: barber.id,
          services: services(barber.services),
          time: 45,
          value: 25000,
        },
        barber.id,
      ),
    ).toBe(expected);
  });

  describe.each([
    ['combo_new', 'combo_not_created', 'combo_created'],
    ['combo_update', 'combo_not_updated', 'combo_updated'],
  ])('%s (refused with %s)', (actionName, refusal, success) => {
    const valid = { time: '45', value: '25000' };
    let comboId: number;
    beforeEach(async () => {
      const [haircut, beard] = barber.services;
      await call(
        backend.app,
        'combos',
        'combo_new',
        {
          user: barber.id,
          services: `${haircut},${beard}`,
          ...valid,
        },
        barber.id,
      );
      const [combo] = (await combos()) as { id: number }[];
      comboId = combo?.id ?? 0;
    });

    const send = (fields: Record<string, string>) => {
      const [haircut, beard] = barber.services;
      const target: Fields = actionName === 'combo_new' ? { user: barber.id } : { id: comboId };
      return call(
        backend.app,
        'combos',
        actionName,
        {
          ...target,
          services: `${haircut},${beard}`,
          ...fields,
        },
        barber.id,
      );
    };

    it('accepts whole positive minutes and price', async () => {
      expect(await send(valid)).toBe(success);
    });

    it.each([
      ['no time', { time: undefined }],
      ['a time that is not a number', { time: 'una hora' }],
      ['a time of 0', { time: '0' }],
      ['a negative time', { time: '-30' }],
      ['a fractional time', { time: '30.5' }],
      ['no price', { value: undefined }],
      ['the price "undefined"', { value: 'undefined' }],
      ['an empty price', { value: '' }],
      ['a price that is not a number', { value: '$25.000' }],
      ['a price of 0', { value: '0' }],
      ['a negative price', { value: '-25000' }],
    ])('%s', async (_case, change) => {
      const fields = Object.fromEntries(
        Object.entries({ ...valid, ...change }).filter(
          (entry): entry is [string, string] => entry[1] !== undefined,
        ),
      );
      const before = await combos();
      expect(await send(fields)).toBe(refusal);
      expect(await combos()).toEqual(before);
    });
  });

  it('are edited and deleted; an edit down to one service is refused', async () => {
    const [haircut, beard, dye] = barber.services;
    await call(
      backend.app,
      'combos',
      'combo_new',
      {
        user: barber.id,
        services: `${haircut},${beard}`,
        time: 50,
        value: 25000,
      },
      barber.id,
    );
    const [combo] = (await combos()) as { id: number }[];
    if (!combo) throw new Error('The combo was not created');
    expect(
      await call(
        backend.app,
        'combos',
        'combo_update',
        {
          id: combo.id,
          services: `${haircut}`,
          time: 30,
          value: 1,
        },
        barber.id,
      ),
    ).toBe('combo_not_updated');
    expect(
      await call(
        backend.app,
        'combos',
        'combo_update',
        {
          id: combo.id,
          services: `${dye},${haircut}`,
          time: 110,
          value: 60000,
        },
        barber.id,
      ),
    ).toBe('combo_updated');
    expect(await combos()).toEqual([
      {
        id: combo.id,
        services: [
          { id: dye, description: 'Tinte' },
          { id: haircut, description: 'Corte' },
        ],
        time: 110,
        value: 60000,
      },
    ]);
    expect(await call(backend.app, 'combos', 'combo_delete', { id: combo.id }, barber.id)).toBe(
      'combo_deleted',
    );
    expect(await combos()).toEqual([]);
  });
});
