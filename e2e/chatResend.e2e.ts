import type { WebSocketRoute } from '@playwright/test';

import { appointmentTomorrow } from './appointmentTomorrow';
import { confirmAppointment, createCustomer, signedIn } from './backendApi';
import { documentsWhere, parseFrame, refusalFrame, writeDocument } from './documents';
import { expect, storeRecord, test } from './fixtures';

/**
 * Stands between the app and the document service. Until `heal`, a new message is treated as
 * `fault` says: "lost" never reaches the service, "unanswered" is written but its answer is lost.
 * The app hears a refusal either way.
 */
function faultyMessages(ws: WebSocketRoute) {
  const server = ws.connectToServer();
  let fault: 'lost' | 'unanswered' | undefined;
  const answerLost = new Set<number>();
  ws.onMessage((message) => {
    const frame = parseFrame(message);
    const isMessageWrite = frame.op === 'set' && frame.collection === 'messages';
    if (isMessageWrite && fault === 'lost') {
      ws.send(refusalFrame(frame.id));
      return;
    }
    if (isMessageWrite && fault === 'unanswered' && frame.id !== undefined) {
      answerLost.add(frame.id);
    }
    server.send(message);
  });
  server.onMessage((message) => {
    const frame = parseFrame(message);
    if (frame.type === 'reply' && frame.id !== undefined && answerLost.delete(frame.id)) {
      ws.send(refusalFrame(frame.id));
      return;
    }
    ws.send(message);
  });
  return {
    fail: (next: 'lost' | 'unanswered') => (fault = next),
    heal: () => (fault = undefined),
  };
}

test('a chat message whose write failed is sent again as one message, and one whose answer was lost shows once', async ({
  page,
  baseURL,
  request,
}) => {
  const customer = await createCustomer(request, baseURL, 'Lucía Reintento');
  // The chat needs a confirmed appointment.
  const { barber, appointment } = await appointmentTomorrow(
    request,
    baseURL,
    customer,
    { name: 'Julio Navaja', login: 'julio', phone: '3005550707' },
    { description: 'Corte rápido', minutes: 30, value: 18000 },
  );
  await confirmAppointment(request, baseURL, barber, appointment);
  // The customer's list follows the appointment's document, as the booking and the barber left it.
  await writeDocument(baseURL, customer, 'appointments', String(appointment), {
    barber: String(barber.id),
    customer: String(customer.id),
    status: 'confirmed',
  });

  let faults: ReturnType<typeof faultyMessages> | undefined;
  await page.routeWebSocket(/\/docstore$/, (ws) => {
    faults = faultyMessages(ws);
  });
  await storeRecord(
    page,
    // With a push token the app asks for no notification permission, whose alert could come late
    // and cover the chat.
    JSON.stringify({ type: 'customer', ...signedIn(customer), ratings: 'yes', token: 'e2e-token' }),
  );
  await page.goto('/');
  await page.getByRole('tab', { name: 'Mis Citas' }).click();
  await page.getByRole('button', { name: 'Abrir chat' }).click();
  await expect(page.getByRole('heading', { name: barber.name })).toBeVisible();
  const stored = () => documentsWhere(baseURL, 'messages', 'sender', customer.id, customer);

  // The write never reaches the service: the text stays, marked, and is sent again once.
  faults?.fail('lost');
  await page.getByPlaceholder('Escribe algo...').fill('¿Me puede atender antes?');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('No enviado')).toBeVisible();
  faults?.heal();
  await page.getByRole('button', { name: 'Reintentar envío' }).click();
  const first = page.getByRole('button', { name: '¿Me puede atender antes?' });
  await expect(first.getByLabel('Recibido')).toBeVisible();
  await expect(page.getByText('No enviado')).toHaveCount(0);
  await expect.poll(async () => (await stored()).length).toBe(1);

  // Written though its answer was lost: the conversation holds it, once, with nothing to retry.
  faults?.fail('unanswered');
  await page.getByPlaceholder('Escribe algo...').fill('Llego en bicicleta');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('button', { name: 'Llego en bicicleta' })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Reintentar envío' })).toHaveCount(0);
  await expect.poll(async () => (await stored()).length).toBe(2);
});
