import type { APIRequestContext, Page } from '@playwright/test';

import { expectNoSeriousViolations } from './accessibility';
import {
  createCustomer,
  readOutbox,
  registerBarber,
  setWorkTime,
  signIn as signInThroughServer,
  signedIn,
} from './backendApi';
import { expect, readRecord, test } from './fixtures';
import { pickPhoto } from './pictures';

/** The pixel size of a PNG or JPEG file. */
function imageSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.subarray(1, 4).toString('ascii') === 'PNG') {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  let offset = 2;
  while (offset < bytes.length) {
    const marker = bytes[offset + 1] ?? 0;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame)
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    offset += 2 + bytes.readUInt16BE(offset + 2);
  }
  throw new Error('Not a PNG or JPEG file');
}

/** A barber account made through the server, as another phone would. */
async function createBarber(request: APIRequestContext, baseURL: string) {
  const suffix = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const barber = {
    name: 'Camilo Prueba',
    username: `camilo${suffix}`,
    email: `camilo${suffix}@correo.co`,
    password: 'clave-inicial',
  };
  const account = { ...barber, phone: '3001234567' };
  const person = await registerBarber(request, baseURL, account);
  return { ...account, ...person };
}

async function storedPictureSize(request: APIRequestContext, baseURL: string, name: string) {
  const reply = await request.get(`${baseURL}/view/images/users/${name}`);
  expect(reply.ok()).toBe(true);
  return imageSize(await reply.body());
}

async function openSignIn(page: Page) {
  await page.goto('/');
  await page.getByRole('link', { name: 'Inicia Sesión' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  await expectNoSeriousViolations(page, 'the sign-in screen');
}

async function signIn(page: Page, username: string, password: string) {
  await page.getByRole('textbox', { name: 'Usuario' }).fill(username);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

/** A new barber's workspace asks for the working hours, then for a first service. */
async function passNewBarberPrompts(page: Page) {
  await expectNoSeriousViolations(page, "the new barber's working hours dialog");
  await page.getByRole('button', { name: 'Hora de inicio' }).click();
  await expect(page.getByRole('button', { name: 'Aceptar' })).toBeVisible();
  await expectNoSeriousViolations(page, 'the time picker');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('button', { name: 'Hora de fin' }).click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('button', { name: 'GUARDAR' }).click();
  await expect(page.getByRole('button', { name: 'CREAR UN SERVICIO' })).toBeVisible();
  await expectNoSeriousViolations(page, "the new barber's service hint");
  await page.getByRole('button', { name: 'CREAR UN SERVICIO' }).click();
  await page.getByRole('textbox', { name: 'Descripción' }).fill('Corte clásico');
  await page.getByRole('textbox', { name: 'Tiempo en minutos' }).fill('30');
  await page.getByRole('textbox', { name: 'Costo' }).fill('25000');
  await expect(page.getByRole('textbox', { name: 'Costo' })).toHaveValue('$25.000');
  await expectNoSeriousViolations(page, 'the new service form');
  // The form for editing a service is drawn too; the new service's comes first.
  await page.getByRole('button', { name: 'GUARDAR' }).first().click();
  await expect(page.getByText('Se añadió un servicio')).toBeVisible();
  await expectNoSeriousViolations(page, "the barber's services");
  await page.getByRole('button', { name: 'Volver' }).click();
}

test.describe('accounts', () => {
  test.beforeEach(async ({ context }) => {
    // With the permission granted the app gets a push token and asks nothing.
    await context.grantPermissions(['notifications']);
  });

  test('a customer registers, becomes a barber with a photo and signs out back to the customer', async ({
    page,
    request,
    baseURL,
  }) => {
    const suffix = Date.now();
    await page.goto('/');
    await page.getByRole('button', { name: 'Cliente' }).click();
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.getByRole('textbox', { name: '¿Cuál es tu nombre?' })).toBeVisible();
    await expectNoSeriousViolations(page, "the customer's registration");
    await page.getByRole('textbox', { name: '¿Cuál es tu nombre?' }).fill('Ana Cliente');
    await page.getByRole('button', { name: 'Registrarse' }).click();

    await expect(page.getByTestId('customer-navigation')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Barberos' })).toBeVisible();
    const customerRecord = await readRecord(page);
    expect(customerRecord).toMatchObject({ type: 'customer', name: 'Ana Cliente', ratings: 'yes' });
    const customerId = customerRecord?.id;
    expect(customerId).toBeDefined();

    await page.getByRole('tab', { name: 'Ajustes' }).click();
    await expect(page.getByRole('button', { name: 'Soy Barbero' })).toBeVisible();
    await expectNoSeriousViolations(page, "the customer's settings");
    await page.getByRole('button', { name: 'Soy Barbero' }).click();
    await expect(page.getByRole('link', { name: 'regístrate como barbero' })).toBeVisible();
    await expectNoSeriousViolations(page, "the customer's sign-in as a barber");
    await page.getByRole('link', { name: 'regístrate como barbero' }).click();
    await pickPhoto(page, 'Elegir foto de perfil', 1400, 700);
    await expect(page.getByLabel('Foto de perfil', { exact: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Nombre' })).toHaveValue('Ana Cliente');
    await page.getByRole('textbox', { name: 'Celular' }).fill('3001234567');
    await page.getByRole('textbox', { name: 'Correo Electrónico' }).fill(`ana${suffix}@correo.co`);
    await page.getByRole('textbox', { name: 'Usuario' }).fill(`ana${suffix}`);
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('secreta');
    await page.getByRole('textbox', { name: 'Confirmar Contraseña' }).fill('secreta');
    await expectNoSeriousViolations(page, "the barber's registration with a photo");
    await page.getByRole('button', { name: 'Registrarse' }).click();

    await expect(page.getByRole('button', { name: 'Hora de inicio' })).toBeVisible();
    const barberRecord = await readRecord(page);
    expect(barberRecord).toMatchObject({
      type: 'barber',
      previousId: customerId,
      createNewService: true,
    });
    expect(barberRecord?.id).not.toBe(customerId);
    expect(barberRecord?.image).toMatch(/^\d+_user\.jpg$/);
    expect(await storedPictureSize(request, baseURL, barberRecord?.image ?? '')).toEqual({
      width: 700,
      height: 350,
    });

    await passNewBarberPrompts(page);
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await expect(page.getByText('Versión 1.1.5')).toBeVisible();
    await expectNoSeriousViolations(page, "the barber's settings");
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();

    await expect(page.getByRole('tab', { name: 'Ajustes' })).toBeVisible();
    await expect.poll(async () => (await readRecord(page))?.type).toBe('customer');
    expect(await readRecord(page)).toMatchObject({ id: customerId, name: 'Ana Cliente' });
  });

  test('a wrong password is refused', async ({ page, request, baseURL }) => {
    const barber = await createBarber(request, baseURL);
    await openSignIn(page);
    await signIn(page, barber.username, 'no-es-esta');
    await expect(
      page.getByRole('alertdialog', { name: 'Usuario y/o contraseña incorrectos' }),
    ).toBeVisible();
    await expectNoSeriousViolations(page, 'the refused sign-in alert');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    expect(await readRecord(page)).toBeNull();
    await expect(page.getByRole('textbox', { name: 'Usuario' })).toHaveValue(barber.username);
  });

  test('an account is recovered with the mailed code and signs in with the new password', async ({
    page,
    request,
    baseURL,
  }) => {
    const barber = await createBarber(request, baseURL);
    await openSignIn(page);
    await page.getByRole('link', { name: '¿Olvidó su contraseña?' }).click();
    await expect(page.getByRole('textbox', { name: 'Correo Electrónico' })).toBeVisible();
    await expectNoSeriousViolations(page, 'the account recovery');
    await page.getByRole('textbox', { name: 'Correo Electrónico' }).fill(barber.email);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(
      page.getByText(/Hemos enviado a cam\*+@correo\.co el codigo de recuperación/),
    ).toBeVisible();
    await expectNoSeriousViolations(page, 'the code check');

    const outbox = await readOutbox(request, baseURL);
    const mail = outbox
      .filter((entry) => entry.kind === 'mail' && entry.recipient === barber.email)
      .pop();
    const code = mail?.body.match(/\b(\d{6})\b/)?.[1];
    expect(code).toBeDefined();

    // Typing into the first box walks the focus through the other five.
    await page.getByRole('textbox', { name: 'Dígito 1' }).click();
    await page.keyboard.type(code ?? '');
    await expect(page.getByRole('textbox', { name: 'Dígito 6' })).toHaveValue(
      code?.slice(-1) ?? '',
    );
    await page.getByRole('button', { name: 'Enviar' }).click();

    await expect(page.getByRole('textbox', { name: 'Nueva Contraseña' })).toBeVisible();
    await expectNoSeriousViolations(page, 'the new password');
    await page.getByRole('textbox', { name: 'Nueva Contraseña' }).fill('clave-nueva');
    await page.getByRole('textbox', { name: 'Confirmar Contraseña' }).fill('clave-nueva');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('Se actualizó la contraseña')).toBeVisible();

    await signIn(page, barber.username, 'clave-nueva');
    await expect.poll(async () => (await readRecord(page))?.type).toBe('barber');
    expect(await readRecord(page)).toMatchObject({
      username: barber.username,
      email: barber.email,
    });
  });

  test('an edited profile and a new picture survive a reload', async ({
    page,
    request,
    baseURL,
  }) => {
    const luis = await createCustomer(request, baseURL, 'Luis');
    // Stored once: an init script would put the first record back on every reload.
    await page.goto('/');
    await page.evaluate(
      (record) => window.localStorage.setItem('userData', record),
      JSON.stringify({ type: 'customer', ...signedIn(luis), ratings: 'no' }),
    );
    await page.reload();
    await page.getByRole('tab', { name: 'Ajustes' }).click();
    await page.getByRole('button', { name: 'Editar' }).click();

    const save = page.getByRole('button', { name: 'Guardar' });
    await expect(save).toBeDisabled();
    await page.getByRole('textbox', { name: 'Nombre' }).fill('Luis Fernando');
    await page.getByRole('textbox', { name: 'Celular' }).fill('3105556677');
    await save.click();
    await expect(page.getByText('Se actualizó el perfil')).toBeVisible();

    await pickPhoto(page, 'Cambiar foto de perfil', 300, 600);
    await expect(page.getByText('Imagen de perfil actualizada')).toBeVisible();
    await expectNoSeriousViolations(page, 'the profile editor with a picture');
    const image = (await readRecord(page))?.image ?? '';
    expect(image).toMatch(/^\d+_user\.jpg$/);
    expect(await storedPictureSize(request, baseURL, image)).toEqual({ width: 350, height: 700 });

    await page.reload();
    await page.getByRole('tab', { name: 'Ajustes' }).click();
    await expect(page.getByText('Luis Fernando')).toBeVisible();
    await expect(page.getByText('+573105556677')).toBeVisible();
    await page.getByRole('button', { name: 'Editar' }).click();
    await expect(page.getByRole('textbox', { name: 'Nombre' })).toHaveValue('Luis Fernando');
    await expect(page.getByTestId('profile-picture').locator('img')).toHaveAttribute(
      'src',
      `${baseURL}/view/images/users/${image}`,
    );
  });

  test("a barber's profile with another account's user name is refused: the typed values stay, and the server and the app keep the old name", async ({
    page,
    request,
    baseURL,
  }) => {
    const other = await createBarber(request, baseURL);
    const barber = await createBarber(request, baseURL);
    // With working hours the workspace asks nothing first.
    await setWorkTime(request, baseURL, barber, '08:00', '18:00');
    const { username } = barber;
    await openSignIn(page);
    await signIn(page, username, barber.password);
    await page.getByRole('button', { name: 'Ajustes' }).first().click();
    await page.getByRole('button', { name: 'Editar' }).click();
    const nameField = page.getByRole('textbox', { name: 'Nombre' });
    const usernameField = page.getByRole('textbox', { name: 'Usuario' });
    await expect(usernameField).toHaveValue(username);

    await nameField.fill('Camilo Cambiado');
    await usernameField.fill(other.username);
    await page.getByRole('button', { name: 'Guardar' }).click();
    const refusal = page.getByRole('alertdialog', {
      name: 'Ya hay una cuenta registrada con este usuario, por favor cámbialo',
    });
    await expect(refusal).toBeVisible();
    await expectNoSeriousViolations(page, 'the refused profile alert');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(refusal).toHaveCount(0);
    await expect(page.getByText('Se actualizó el perfil')).toHaveCount(0);
    await expect(nameField).toHaveValue('Camilo Cambiado');
    await expect(usernameField).toHaveValue(other.username);
    expect(await readRecord(page)).toMatchObject({ name: barber.name, username });

    // Left unsaved, the page shows the stored values again.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByText(barber.name, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Editar' }).click();
    await expect(nameField).toHaveValue(barber.name);
    await expect(usernameField).toHaveValue(username);

    const { reply } = await signInThroughServer<{ user_data: { name: string; username: string } }>(
      request,
      baseURL,
      username,
      barber.password,
    );
    expect(reply.user_data).toMatchObject({ name: barber.name, username });
  });
});
