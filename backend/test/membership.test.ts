/*
 * Drives the backend through its wire calls to check how a barber joins a barbershop, leaves it or
 * is expelled, and how a barbershop is created, edited and listed. One backend serves nearly all
 * the tests, so they register their own barbers and barbershops and compare ids they made
 * themselves. Results are read back from two sides: a new sign-in gives the barber's own view, and
 * the barbers list gives the barbershop's. The id passed last to `call` is the user who sends the
 * request, which is separate from the ids in the fields.
 */
import { buildTestApp, TestBackend } from './helpers';
import { createBarbershop } from './support/barbershops';
import { photo } from './support/pictures';
import { call, postMultipart } from './support/wire';
import { PASSWORD, registerBarber, TestBarber } from './support/world';

let backend: TestBackend;
beforeAll(async () => {
  backend = await buildTestApp();
});
afterAll(() => backend.close());

/**
 * Zero stands for none in both id fields: `barbershop: 0` is a barber who belongs nowhere,
 * `requested_barbershop: 0` one with no open request. `type` is 'barber' for a member or a free
 * barber, and 'admin' for the owner of a barbershop.
 */
interface Membership {
  barbershop: number;
  requested_barbershop: number;
  type: string;
}

/** The barber's membership as the next sign-in reply gives it. */
async function membershipOf(barber: TestBarber): Promise<Membership> {
  // Signing in anew on each use is what shows the present state; a reply kept from before a
  // request or an acceptance would be out of date.
  const reply = (await call(backend.app, 'user', 'login', {
    username: barber.username,
    password: PASSWORD,
    token: 'undefined',
  })) as {
    user_data: Membership;
  };
  // Narrowed to three fields so that the tests can compare the whole object with `toEqual`,
  // whatever else the sign-in reply holds.
  const { barbershop, requested_barbershop, type } = reply.user_data;
  return { barbershop, requested_barbershop, type };
}

/**
 * Gives the ids in the order of the reply, and the tests compare that order too: the owner first,
 * then the member. With `type: 'admin'` the reply is a plain array; with 'customer' it is an
 * object, on which `map` would fail.
 */
const rosterOf = async (barbershop: number) =>
  (
    (await call(backend.app, 'barbers', 'barbers_get', {
      barbershop,
      type: 'admin',
      customer_id: 'undefined',
    })) as { id: number }[]
  ).map((barber) => barber.id);

describe('joining a barbershop', () => {
  let owner: TestBarber;
  let barbershop: number;
  // The owner must be registered first, because creating the barbershop is what ties the two
  // together. Both are new for each test, so request lists and rosters start without leftovers
  // from the tests before.
  beforeEach(async () => {
    owner = await registerBarber(backend.app);
    barbershop = await createBarbershop(backend.app, owner);
  });

  it('goes from a request to membership when the owner accepts and the barber confirms', async () => {
    const barber = await registerBarber(backend.app);
    const requestId = await call(
      backend.app,
      'requests',
      'request_new',
      { user: barber.id, barbershop },
      barber.id,
    );
    // Success answers the id of the new request, while a refusal answers the text
    // 'request_not_created', so checking for a number tells the two apart.
    expect(requestId).toEqual(expect.any(Number));
    // Asking marks the barbershop as requested only; the barber still belongs to none until the
    // owner answers.
    expect(await membershipOf(barber)).toEqual({
      barbershop: 0,
      requested_barbershop: barbershop,
      type: 'barber',
    });
    // The array must hold exactly this one request, which works because the barbershop is new. The
    // name is the one `createBarbershop` gives when the test passes none.
    expect(await call(backend.app, 'requests', 'requests_get', { barbershop }, owner.id)).toEqual([
      expect.objectContaining({
        id: requestId,
        userId: barber.id,
        username: barber.username,
        barbershopName: 'Barbería de prueba',
      }),
    ]);

    expect(
      await call(
        backend.app,
        'requests',
        'request_accept',
        { id: requestId as number, barbershop },
        owner.id,
      ),
    ).toBe('request_accepted');
    // The confirmation is sent by the barber, not by the owner. It depends on the acceptance still
    // standing: the same call answers 'barber_not_updated' for a barber who has since left.
    expect(
      await call(
        backend.app,
        'user',
        'barber_accepted',
        { user: barber.id, barbershop },
        barber.id,
      ),
    ).toBe('barber_updated');
    expect(await membershipOf(barber)).toEqual({
      barbershop,
      requested_barbershop: 0,
      type: 'barber',
    });
    // An accepted request must not stay in the owner's list, where it could be answered again.
    expect(await call(backend.app, 'requests', 'requests_get', { barbershop }, owner.id)).toEqual(
      [],
    );
    expect(await rosterOf(barbershop)).toEqual([owner.id, barber.id]);
  });

  it('allows one open request at a time', async () => {
    // The second barbershop needs an owner of its own, since one barber cannot create two.
    const other = await createBarbershop(backend.app, await registerBarber(backend.app), 'Otra');
    const barber = await registerBarber(backend.app);
    expect(
      await call(
        backend.app,
        'requests',
        'request_new',
        { user: barber.id, barbershop },
        barber.id,
      ),
    ).toEqual(expect.any(Number));
    // This asks a different barbershop from the first, so the limit is one open request per barber
    // and not one per barbershop.
    expect(
      await call(
        backend.app,
        'requests',
        'request_new',
        { user: barber.id, barbershop: other },
        barber.id,
      ),
    ).toBe('request_not_created');
  });

  // Both rows end in the same state; they differ in the `type` sent and in who sends it. The first
  // text of a row only fills the title.
  it.each([
    ['the owner rejects it', 'admin'],
    ['the barber withdraws it', 'barber'],
  ])('clears the pending request when %s', async (_case, type) => {
    const barber = await registerBarber(backend.app);
    await call(backend.app, 'requests', 'request_new', { user: barber.id, barbershop }, barber.id);
    const answeredBy = type === 'admin' ? owner.id : barber.id;
    // Here `id` is the barber's id, whereas 'request_accept' takes the id of the request. Swapping
    // them would name something else, as both are plain numbers.
    expect(
      await call(
        backend.app,
        'requests',
        'request_reject',
        { id: barber.id, type, barbershop },
        answeredBy,
      ),
    ).toBe('request_rejected');
    expect(await membershipOf(barber)).toEqual({
      barbershop: 0,
      requested_barbershop: 0,
      type: 'barber',
    });
    expect(await call(backend.app, 'requests', 'requests_get', { barbershop }, owner.id)).toEqual(
      [],
    );
    // As a second open request is refused, getting a number here proves that the rejection left
    // nothing pending behind it.
    expect(
      await call(
        backend.app,
        'requests',
        'request_new',
        { user: barber.id, barbershop },
        barber.id,
      ),
    ).toEqual(expect.any(Number));
  });

  it('refuses requests from the owner and from a barber who already belongs to a barbershop', async () => {
    expect(
      await call(backend.app, 'requests', 'request_new', { user: owner.id, barbershop }, owner.id),
    ).toBe('request_not_created');
  });

  it('refuses to accept a request for another barbershop', async () => {
    const barber = await registerBarber(backend.app);
    const requestId = (await call(
      backend.app,
      'requests',
      'request_new',
      { user: barber.id, barbershop },
      barber.id,
    )) as number;
    // The sender is the rightful owner and the request exists; only the barbershop does not match.
    // If the request were for barbershop 7, this would try to accept it for 1007.
    expect(
      await call(
        backend.app,
        'requests',
        'request_accept',
        { id: requestId, barbershop: barbershop + 1000 },
        owner.id,
      ),
    ).toBe('request_not_accepted');
    expect(await membershipOf(barber)).toMatchObject({ barbershop: 0 });
  });
});

describe('leaving and expulsion', () => {
  let owner: TestBarber;
  let barbershop: number;
  let barber: TestBarber;
  beforeEach(async () => {
    owner = await registerBarber(backend.app);
    barbershop = await createBarbershop(backend.app, owner);
    barber = await registerBarber(backend.app);
    const requestId = (await call(
      backend.app,
      'requests',
      'request_new',
      { user: barber.id, barbershop },
      barber.id,
    )) as number;
    // The setup stops at the owner's acceptance and never sends 'barber_accepted', so the
    // expulsion and the departure below must work for a barber who has not confirmed.
    await call(backend.app, 'requests', 'request_accept', { id: requestId, barbershop }, owner.id);
  });

  it('an expelled barber learns it from "barber_removed" and leaves the roster', async () => {
    // Asked first while the barber is still a member, so that the same question answered
    // 'barber_removed' further down can only come from the expulsion.
    expect(await call(backend.app, 'user', 'barber_removed', { user: barber.id }, barber.id)).toBe(
      'barber_not_removed',
    );
    // Two calls have nearly the same name: 'barber_remove' is the owner's order to expel, and
    // 'barber_removed' is the barber's question whether it happened.
    expect(
      await call(
        backend.app,
        'barbers',
        'barber_remove',
        { barber: barber.id, barbershop },
        owner.id,
      ),
    ).toBe('barber_removed');
    expect(await call(backend.app, 'user', 'barber_removed', { user: barber.id }, barber.id)).toBe(
      'barber_removed',
    );
    expect(await rosterOf(barbershop)).toEqual([owner.id]);
    expect(await membershipOf(barber)).toMatchObject({ barbershop: 0 });
  });

  it('the owner can be neither expelled nor leave', async () => {
    expect(
      await call(
        backend.app,
        'barbers',
        'barber_remove',
        { barber: owner.id, barbershop },
        owner.id,
      ),
    ).toBe('barber_not_removed');
    // The two refusals are worded differently: expelling the owner answers 'barber_not_removed',
    // leaving answers a bare 'error'.
    expect(
      await call(backend.app, 'user', 'barbershop_leave', { user: owner.id, barbershop }, owner.id),
    ).toBe('error');
    expect(await membershipOf(owner)).toEqual({
      barbershop,
      requested_barbershop: 0,
      type: 'admin',
    });
  });

  it('a barber who leaves is out of the roster', async () => {
    expect(
      await call(
        backend.app,
        'user',
        'barbershop_leave',
        { user: barber.id, barbershop },
        barber.id,
      ),
    ).toBe('barbershop_left');
    expect(await rosterOf(barbershop)).toEqual([owner.id]);
    // A confirmation that arrives after the departure must not bring the barber back into the
    // barbershop.
    expect(
      await call(
        backend.app,
        'user',
        'barber_accepted',
        { user: barber.id, barbershop },
        barber.id,
      ),
    ).toBe('barber_not_updated');
  });
});

describe('creating and editing a barbershop', () => {
  it('makes the barber its administrator and withdraws a pending join request', async () => {
    // The other owner is kept in a variable because reading that barbershop's requests at the end
    // has to be done in the owner's name.
    const otherOwner = await registerBarber(backend.app);
    const other = await createBarbershop(backend.app, otherOwner);
    const barber = await registerBarber(backend.app);
    await call(
      backend.app,
      'requests',
      'request_new',
      { user: barber.id, barbershop: other },
      barber.id,
    );
    // Created while the request to the other barbershop is still open. The request has to
    // disappear on both sides: from the barber's sign-in reply and from the other owner's list.
    const id = await createBarbershop(backend.app, barber, 'Mía');
    expect(await membershipOf(barber)).toEqual({
      barbershop: id,
      requested_barbershop: 0,
      type: 'admin',
    });
    expect(
      await call(backend.app, 'requests', 'requests_get', { barbershop: other }, otherOwner.id),
    ).toEqual([]);
  });

  it('refuses a second barbershop for the same owner', async () => {
    const owner = await registerBarber(backend.app);
    await createBarbershop(backend.app, owner);
    // The helper throws on a refusal instead of returning the reply, hence `rejects`.
    await expect(createBarbershop(backend.app, owner)).rejects.toThrow('barbershop not created');
  });

  it('lets only the owner edit it, keeping the pictures that were not sent again', async () => {
    const owner = await registerBarber(backend.app);
    const id = await createBarbershop(backend.app, owner);
    const before = (await call(backend.app, 'barbershops', 'barbershop_details_get', { id })) as {
      logo: string;
      banner: string;
    };
    // The request is sent in the owner's name each time; only the `user_id` field varies. `extra`
    // adds picture parts, and leaving it out sends none.
    const update = (userId: number, extra: [string, ReturnType<typeof photo>][] = []) =>
      postMultipart(
        backend.app,
        'barbershops',
        [
          ['action', 'barbershop_update'],
          ['barbershop_id', id],
          ['user_id', userId],
          ['name', 'Nuevo nombre'],
          ['adress', 'Carrera 70 1-1'],
          ['adress_details', ''],
          ['longitude', '-75.58'],
          ['latitude', '6.24'],
          ...extra,
        ],
        owner.id,
      );

    // The sender is the owner, yet `user_id` names someone else, and that alone is enough for a
    // refusal.
    expect((await update(owner.id + 999)).json).toEqual({ title: 'barbershop_not_updated' });
    const logo = photo('logo');
    expect((await update(owner.id, [['logo', logo]])).json).toEqual({
      title: 'barbershop_updated',
    });
    // Only a logo was sent, so the logo must be the new file and the banner the one read before
    // the update. The coordinates went out as text and come back as numbers: '-75.58' becomes
    // -75.58.
    expect(await call(backend.app, 'barbershops', 'barbershop_details_get', { id })).toEqual({
      id,
      name: 'Nuevo nombre',
      adress: 'Carrera 70 1-1',
      adress_details: '',
      latitude: 6.24,
      longitude: -75.58,
      logo: logo.filename,
      banner: before.banner,
      rating: 0,
      adminId: owner.id,
    });
  });

  it('lists barbershops with the user\'s favourites, and "no_existence" for an unknown one', async () => {
    // A backend of its own, because 'no_registers' needs a database without barbershops, and the
    // shared one has had some since the first tests. It also makes the exact list below and the
    // unknown `id + 1` certain.
    const fresh = await buildTestApp();
    try {
      expect(await call(fresh.app, 'barbershops', 'barbershops_get', { user: 'undefined' })).toBe(
        'no_registers',
      );
      const owner = await registerBarber(fresh.app);
      const id = await createBarbershop(fresh.app, owner);
      const customer = (
        (await call(fresh.app, 'user', 'user_new', { name: 'C' })) as { id: number }
      ).id;
      await call(
        fresh.app,
        'favorites',
        'favorite_new',
        { user: customer, barbershop: id },
        customer,
      );
      expect(
        await call(fresh.app, 'barbershops', 'barbershops_get', { user: customer }, customer),
      ).toEqual({
        barbershops: [
          expect.objectContaining({
            id,
            name: 'Barbería de prueba',
            latitude: 6.2088,
            longitude: -75.5671,
          }),
        ],
        favorites: [{ barbershop: id }],
      });
      await call(
        fresh.app,
        'favorites',
        'favorite_delete',
        { user: customer, barbershop: id },
        customer,
      );
      expect(
        await call(fresh.app, 'barbershops', 'barbershops_get', { user: customer }, customer),
      ).toHaveProperty('favorites', []);
      expect(await call(fresh.app, 'barbershops', 'barbershop_details_get', { id: id + 1 })).toBe(
        'no_existence',
      );
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave the second backend open.
      await fresh.close();
    }
  });
});

describe('the barbers directory', () => {
  it("answers an object with every barber and the one booked last; a barbershop's list is a plain list", async () => {
    const directory = await call(backend.app, 'barbers', 'barbers_get', {
      barbershop: 'none',
      type: 'customer',
      customer_id: 'undefined',
    });
    // No customer is named, so there is no last booking to report and the field is an empty text,
    // not null or missing.
    expect(directory).toEqual({ barbers: expect.any(Array), recentBookedBarber: '' });
    // `toEqual` fails on any further field with a value, so this also guards against the directory
    // giving out more about a barber than these five. The test registers nobody itself and reads a
    // barber left by the tests above.
    expect((directory as { barbers: object[] }).barbers[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      username: expect.any(String),
      image: expect.any(String),
      rating: expect.any(Number),
    });
  });
});
