import fs from 'node:fs';
import path from 'node:path';

import { buildTestApp, TestBackend } from './helpers';
import { JPEG_BYTES, photo, PNG_BYTES } from './support/pictures';
import { FilePart, postMultipart } from './support/wire';
import { newCustomer, registerBarber } from './support/world';
import { log } from '../src/log';

let backend: TestBackend;
let customer: number;
beforeAll(async () => {
  backend = await buildTestApp();
  customer = await newCustomer(backend.app);
});
afterAll(() => backend.close());

const upload = (image: FilePart) =>
  postMultipart(
    backend.app,
    'user',
    [
      ['image', image],
      ['action', 'user_image_update'],
      ['id', customer],
    ],
    customer,
  );

/** Every file under the data folder, as paths relative to it. */
function filesUnder(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)));
}

describe('uploading a profile picture', () => {
  it.each([
    ['a JPEG', '1700000000100_user.jpg', JPEG_BYTES],
    ['a JPEG named .jpeg', '1700000000101_user.jpeg', JPEG_BYTES],
    ['a PNG', '1700000000102_user.png', PNG_BYTES],
  ])('stores and serves %s under its own name', async (_case, filename, data) => {
    expect((await upload({ filename, contentType: 'image/jpg', data })).json).toBe('image_updated');
    const served = await backend.app.inject({
      method: 'GET',
      url: `/view/images/users/${filename}`,
    });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(data)).toBe(true);
    expect(served.headers['content-type']).toBe(
      filename.endsWith('.png') ? 'image/png' : 'image/jpeg',
    );
  });

  it.each([
    ['a path that climbs out of the folder', '../../1700000000200_user.jpg', JPEG_BYTES],
    ['an absolute path', '/tmp/1700000000201_user.jpg', JPEG_BYTES],
    ['a name with a folder in it', 'sub/1700000000202_user.jpg', JPEG_BYTES],
    ['a logo name for a user picture', '1700000000203_logo.jpg', JPEG_BYTES],
    ['another extension', '1700000000204_user.gif', JPEG_BYTES],
    ['a double extension', '1700000000205_user.jpg.html', JPEG_BYTES],
    ['letters instead of the time', 'abc_user.jpg', JPEG_BYTES],
    ['a JPEG name holding a PNG', '1700000000206_user.jpg', PNG_BYTES],
    [
      'a picture name holding a web page',
      '1700000000207_user.png',
      Buffer.from('<html><script>x</script></html>'),
    ],
    ['an empty file', '1700000000208_user.jpg', Buffer.alloc(0)],
  ])('refuses %s and writes no file', async (_case, filename, data) => {
    const before = filesUnder(backend.dataDir);
    expect((await upload({ filename, contentType: 'image/jpg', data })).json).toBe(
      'image_not_updated',
    );
    expect(
      filesUnder(backend.dataDir).filter((file) => !file.startsWith('cortelo.sqlite')),
    ).toEqual(before.filter((file) => !file.startsWith('cortelo.sqlite')));
    expect(fs.existsSync(path.join(backend.dataDir, '..', '..', '1700000000200_user.jpg'))).toBe(
      false,
    );
  });

  it('never overwrites a stored picture with another upload of the same name', async () => {
    const first = photo('user');
    await upload(first);
    const other = { ...first, data: Buffer.concat([JPEG_BYTES, Buffer.from('other')]) };
    expect((await upload(other)).json).toBe('image_not_updated');
    const served = await backend.app.inject({
      method: 'GET',
      url: `/view/images/users/${first.filename}`,
    });
    expect(served.rawPayload.equals(first.data)).toBe(true);
  });
});

describe('serving pictures', () => {
  it.each([
    '/view/images/users/..%2F..%2Fcortelo.sqlite',
    '/view/images/users/%2E%2E%2Fcortelo.sqlite',
    '/view/images/users/1700000000999_user.jpg',
    '/view/images/barbershop_logos/1700000000100_user.jpg',
  ])('answers 404 for %s', async (url) => {
    const reply = await backend.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'not_found', message: 'No such picture' });
  });
});

describe('barbershop pictures', () => {
  it('creates no barbershop and keeps no file when one of its pictures is refused', async () => {
    const barber = await registerBarber(backend.app);
    const banner = photo('banner');
    const { json } = await postMultipart(
      backend.app,
      'barbershops',
      [
        ['action', 'barbershop_new'],
        ['user_id', barber.id],
        ['name', 'Sin logo'],
        ['adress', 'Calle 1'],
        ['adress_details', ''],
        ['longitude', '-75.57'],
        ['latitude', '6.25'],
        ['logo', photo('logo', { filename: '../1700000000300_logo.jpg' })],
        ['banner', banner],
      ],
      barber.id,
    );
    expect(json).toEqual({ title: 'barbershop_not_created' });
    expect(await backend.ctx.db.get('SELECT COUNT(*) AS n FROM barbershops')).toEqual({ n: 0 });
    expect(
      fs.existsSync(path.join(backend.dataDir, 'images', 'barbershop_banners', banner.filename)),
    ).toBe(false);
  });
});

describe('a refused new barbershop', () => {
  const openingOf = (barberId: number, pictures: [string, FilePart][]) =>
    postMultipart(
      backend.app,
      'barbershops',
      [
        ['action', 'barbershop_new'],
        ['user_id', barberId],
        ['name', 'La Refusada'],
        ['adress', 'Calle 1'],
        ['adress_details', ''],
        ['longitude', '-75.57'],
        ['latitude', '6.25'],
        ...pictures,
      ],
      barberId,
    );

  it.each<[string, () => [string, FilePart][], RegExp[]]>([
    [
      'a logo whose bytes are a PNG under a JPEG name',
      () => [
        ['logo', photo('logo', { data: PNG_BYTES })],
        ['banner', photo('banner')],
      ],
      [
        /Picture not stored \(logo "\d+_logo\.jpg"\): its bytes are not a JPEG/,
        /a picture was not stored/,
      ],
    ],
    [
      'a banner under a name of another form',
      () => [
        ['logo', photo('logo')],
        ['banner', photo('banner', { filename: 'portada.jpg' })],
      ],
      [/Picture not stored \(banner "portada\.jpg"\): not a picture name of that kind/],
    ],
    ['no banner', () => [['logo', photo('logo')]], [/no banner came with it/]],
  ])('says in the log which check refused %s', async (_case, pictures, logged) => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    try {
      const barber = await registerBarber(backend.app);
      const { json } = await openingOf(barber.id, pictures());
      expect(json).toEqual({ title: 'barbershop_not_created' });
      const lines = warn.mock.calls.map((call) => String(call[0]));
      for (const line of logged) expect(lines).toContainEqual(expect.stringMatching(line));
      expect(lines).toContainEqual(
        expect.stringContaining(`Refused barbershop_new for user ${barber.id}:`),
      );
    } finally {
      warn.mockRestore();
    }
  });

  it.each([
    ['as a moving map gives them, 17 digits', '6.244912345678901', '-75.59061234567891', 'created'],
    ['with an exponent', '1e-7', '-75.59', 'refused'],
    ['out of range', '91', '-75.59', 'refused'],
  ])('takes coordinates %s (%s, %s): %s', async (_case, latitude, longitude, outcome) => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    try {
      const barber = await registerBarber(backend.app);
      const { json } = await postMultipart(
        backend.app,
        'barbershops',
        [
          ['action', 'barbershop_new'],
          ['user_id', barber.id],
          ['name', 'La del Mapa'],
          ['adress', 'Calle 1'],
          ['adress_details', ''],
          ['longitude', longitude],
          ['latitude', latitude],
          ['logo', photo('logo')],
          ['banner', photo('banner')],
        ],
        barber.id,
      );
      if (outcome === 'created') {
        expect(json).toMatchObject({ title: 'barbershop_created' });
      } else {
        expect(json).toEqual({ title: 'barbershop_not_created' });
        expect(warn).toHaveBeenCalledWith(
          `Bad input to barbershops.php barbershop_new for user ${barber.id}: Bad field: latitude`,
          { reqId: expect.any(String) },
        );
      }
    } finally {
      warn.mockRestore();
    }
  });

  it('says so when the barber already owns one', async () => {
    const barber = await registerBarber(backend.app);
    const opening = () =>
      openingOf(barber.id, [
        ['logo', photo('logo')],
        ['banner', photo('banner')],
      ]);
    expect((await opening()).json).toMatchObject({ title: 'barbershop_created' });
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    try {
      expect((await opening()).json).toEqual({ title: 'barbershop_not_created' });
      expect(warn).toHaveBeenCalledWith(
        `Refused barbershop_new for user ${barber.id}: not a barber without a barbershop`,
      );
    } finally {
      warn.mockRestore();
    }
  });
});

describe('an upload over the size limit', () => {
  it('is refused with 413 and a JSON message', async () => {
    const small = await buildTestApp({ bodyLimit: 1024 });
    try {
      const big = photo('user', { data: Buffer.concat([JPEG_BYTES, Buffer.alloc(4096)]) });
      const reply = await postMultipart(small.app, 'user', [
        ['image', big],
        ['action', 'user_image_update'],
        ['id', 101],
      ]);
      expect(reply.status).toBe(413);
      expect(reply.json).toEqual(expect.objectContaining({ message: expect.any(String) }));
    } finally {
      await small.close();
    }
  });
});

describe('a replaced picture', () => {
  const stored = (kind: 'users' | 'barbershop_logos' | 'barbershop_banners', picture: FilePart) =>
    fs.existsSync(path.join(backend.dataDir, 'images', kind, picture.filename));

  const uploadAs = (userId: number, image: FilePart) =>
    postMultipart(
      backend.app,
      'user',
      [
        ['image', image],
        ['action', 'user_image_update'],
        ['id', userId],
      ],
      userId,
    );

  it("is removed with the customer's next upload", async () => {
    const someone = await newCustomer(backend.app);
    const [first, second] = [photo('user'), photo('user')];
    await uploadAs(someone, first);
    expect((await uploadAs(someone, second)).json).toBe('image_updated');
    expect([stored('users', first), stored('users', second)]).toEqual([false, true]);
  });

  it('stays while a barber registered from the customer still shows it', async () => {
    const someone = await newCustomer(backend.app);
    const [shared, customersNext, barbersNext] = [photo('user'), photo('user'), photo('user')];
    await uploadAs(someone, shared);
    const { json: barber } = await postMultipart(
      backend.app,
      'user',
      [
        ['action', 'barber_register'],
        ['id', someone],
        ['image', shared.filename],
        ['name', 'Desde cliente'],
        ['phone', '3001234567'],
        ['email', 'desde.cliente@example.com'],
        ['username', 'desdecliente'],
        ['password', 'clave'],
      ],
      someone,
    );
    expect(barber).toEqual(expect.any(Number));

    await uploadAs(someone, customersNext);
    expect(stored('users', shared)).toBe(true);
    expect((await uploadAs(barber as number, barbersNext)).json).toBe('image_updated');
    expect(stored('users', shared)).toBe(false);
  });

  it('stays while a notification still shows it, and goes with the next upload after', async () => {
    const someone = await newCustomer(backend.app);
    const [shown, next, last] = [photo('user'), photo('user'), photo('user')];
    await uploadAs(someone, shown);
    const notification = { receiver: 7, name: 'Ana', image: shown.filename, description: 'hola' };
    await backend.ctx.db.run(
      "INSERT INTO documents (collection, id, data, updated_at) VALUES ('notifications', 'n1', ?, 0)",
      [JSON.stringify(notification)],
    );

    await uploadAs(someone, next);
    expect(stored('users', shown)).toBe(true);
    await backend.ctx.db.run("DELETE FROM documents WHERE collection = 'notifications'");
    await uploadAs(someone, last);
    expect([stored('users', next), stored('users', last)]).toEqual([false, true]);
  });

  it("is removed when its barbershop's logo or banner is replaced, the other one staying", async () => {
    const owner = await registerBarber(backend.app);
    const [logo, banner, newLogo, newBanner] = [
      photo('logo'),
      photo('banner'),
      photo('logo'),
      photo('banner'),
    ];
    const fields: [string, string | number][] = [
      ['user_id', owner.id],
      ['name', 'La Nueva'],
      ['adress', 'Calle 1'],
      ['adress_details', ''],
      ['longitude', '-75.57'],
      ['latitude', '6.25'],
    ];
    const { json } = await postMultipart(
      backend.app,
      'barbershops',
      [['action', 'barbershop_new'], ...fields, ['logo', logo], ['banner', banner]],
      owner.id,
    );
    const { id } = json as { id: number };
    const update = (part: [string, FilePart]) =>
      postMultipart(
        backend.app,
        'barbershops',
        [['action', 'barbershop_update'], ['barbershop_id', id], ...fields, part],
        owner.id,
      );

    expect((await update(['logo', newLogo])).json).toEqual({ title: 'barbershop_updated' });
    expect([stored('barbershop_logos', logo), stored('barbershop_banners', banner)]).toEqual([
      false,
      true,
    ]);
    await update(['banner', newBanner]);
    expect([
      stored('barbershop_logos', newLogo),
      stored('barbershop_banners', banner),
      stored('barbershop_banners', newBanner),
    ]).toEqual([true, false, true]);
  });
});
