/*
 * Checks the server's HTML pages: the fixed ones with a plain GET, and the closing of an account
 * by posting its form. What a deletion did is then observed through the wire calls other users
 * would make, and in the database or the picture addresses where those calls show nothing. The
 * tests share one backend and register their own accounts, so closing one does not disturb another
 * test.
 */
import { buildTestApp, TestBackend } from './helpers';
import { createBarbershop } from './support/barbershops';
import { call } from './support/wire';
import { book, day, newCustomer, PASSWORD, registerBarber } from './support/world';

let backend: TestBackend;
beforeAll(async () => {
  backend = await buildTestApp();
});
afterAll(() => backend.close());

describe('the fixed pages', () => {
  it.each([
    ['/view/rate_us.php', 'Califícanos'],
    ['/view/privacy_politics.html', 'Políticas de privacidad'],
    ['/view/terms_conditions.html', 'Términos y condiciones'],
    ['/view/help.php', 'Ayuda'],
    ['/view/delete_account.php', 'Eliminar cuenta'],
  ])('%s is a Spanish page titled %s', async (url, title) => {
    const reply = await backend.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    // Compared in full, charset included, because the titles checked below contain accented
    // letters.
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).toContain('<html lang="es">');
    expect(reply.body).toContain(`<h1>${title}</h1>`);
  });
});

describe('deleting an account', () => {
  // Sends the form encoded as a browser would; `URLSearchParams` escapes special characters. No
  // session goes with it, so the username and password are all that identifies the account.
  const submit = (username: string, password: string) =>
    backend.app.inject({
      method: 'POST',
      url: '/view/delete_account.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username, password }).toString(),
    });

  it('keeps the account when the password is wrong', async () => {
    const barber = await registerBarber(backend.app);
    const reply = await submit(barber.username, 'otra');
    expect(reply.statusCode).toBe(401);
    expect(reply.body).toContain('Usuario y/o contraseña incorrectos');
    // A successful sign-in answers an object with `user_data`, a failed one the text 'error', so
    // this proves that the account still works.
    expect(
      await call(backend.app, 'user', 'login', {
        username: barber.username,
        password: PASSWORD,
        token: 'undefined',
      }),
    ).toHaveProperty('user_data');
  });

  it("closes an owner's account: no sign-in, no barbershop, open bookings cancelled, members kept", async () => {
    const owner = await registerBarber(backend.app);
    const barbershop = await createBarbershop(backend.app, owner);
    const member = await registerBarber(backend.app);
    const requestId = (await call(
      backend.app,
      'requests',
      'request_new',
      { user: member.id, barbershop },
      member.id,
    )) as number;
    await call(backend.app, 'requests', 'request_accept', { id: requestId, barbershop }, owner.id);
    const customer = await newCustomer(backend.app);
    // Booked for tomorrow, so that it is still open when the owner's account is closed.
    await book(backend.app, owner, { customer, date: day(1), start: '09:00' });

    const reply = await submit(owner.username, PASSWORD);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('Tu cuenta ha sido eliminada');

    expect(
      await call(backend.app, 'user', 'login', {
        username: owner.username,
        password: PASSWORD,
        token: 'undefined',
      }),
    ).toBe('error');
    expect(
      await call(backend.app, 'barbershops', 'barbershop_details_get', { id: barbershop }),
    ).toBe('no_existence');
    expect(
      await call(
        backend.app,
        'appointments',
        'customer_appointments_get',
        { user: customer },
        customer,
      ),
    ).toEqual([]);
    // The member's account survives the barbershop, and the member learns of it by the same reply
    // as an expelled barber.
    expect(await call(backend.app, 'user', 'barber_removed', { user: member.id }, member.id)).toBe(
      'barber_removed',
    );
    // Read from the database because a refused sign-in does not tell why. The row stays under its
    // id, with a neutral name and without email or password hash.
    const row = await backend.ctx.db.get(
      'SELECT name, email, password_hash FROM users WHERE id = ?',
      [owner.id],
    );
    expect(row).toEqual({ name: 'Cuenta eliminada', email: null, password_hash: null });
  });

  it('removes the picture files of the account and of its barbershop, and keeps a shared one', async () => {
    const owner = await registerBarber(backend.app);
    const barbershop = await createBarbershop(backend.app, owner);
    const other = await registerBarber(backend.app);
    const pictures = async () => ({
      user: (
        (await backend.ctx.db.get('SELECT image FROM users WHERE id = ?', [owner.id])) as {
          image: string;
        }
      ).image,
      ...((await backend.ctx.db.get('SELECT logo, banner FROM barbershops WHERE id = ?', [
        barbershop,
      ])) as {
        logo: string;
        banner: string;
      }),
    });
    // Must run before the deletion: the file names are needed afterwards to ask whether the files
    // are gone.
    const { user, logo, banner } = await pictures();
    // Another account holds the same picture, as a barber registered from a customer identity does.
    await backend.ctx.db.run('UPDATE users SET image = ? WHERE id = ?', [user, other.id]);
    const served = async (url: string) =>
      (await backend.app.inject({ method: 'GET', url })).statusCode;
    // Confirms that the address works beforehand; otherwise the 404 after the deletion would prove
    // nothing.
    expect(await served(`/view/images/barbershop_logos/${logo}`)).toBe(200);

    await submit(owner.username, PASSWORD);

    expect(await served(`/view/images/barbershop_logos/${logo}`)).toBe(404);
    expect(await served(`/view/images/barbershop_banners/${banner}`)).toBe(404);
    // The other account still names this picture, so deleting the owner must leave the file in
    // place.
    expect(await served(`/view/images/users/${user}`)).toBe(200);

    // Once the last account that holds the picture is closed, the file has to go as well.
    await submit(other.username, PASSWORD);
    expect(await served(`/view/images/users/${user}`)).toBe(404);
  });
});
