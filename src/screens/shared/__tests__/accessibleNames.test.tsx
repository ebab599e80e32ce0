import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { BarberCard } from '../BarberCard';
import { BarbershopCard } from '../BarbershopCard';
import {
  joinRequestsLabel,
  notificationsLabel,
  openChatLabel,
  unconfirmedAppointmentsLabel,
} from '@/common/countLabels';
import type { AuthRecord } from '@/model/user';
import { RequestCard } from '@/screens/admin/requests/RequestCard';
import { StandardHeaderRight } from '@/screens/barber/navigation/HeaderButtons';
import { ChatTitle } from '@/screens/messaging/chat/ChatHeader';
import { NotificationCard } from '@/screens/messaging/notifications/NotificationCard';
import { NotificationsBell } from '@/screens/messaging/notifications/NotificationsBell';
import { renderInStack } from '@/test/renderInStack';
import { settle } from '@/test/settle';

const customer: AuthRecord = { type: 'customer', id: 41, name: 'Ana Ruiz' };
const owner: AuthRecord = { type: 'admin', id: 7, name: 'Carlos Restrepo', barbershop: 3 };

async function renderAs(auth: AuthRecord, element: ReactElement) {
  renderInStack('Probe', () => element, { auth, otherRoutes: ['NotificationsScreen'] });
  await settle();
}

describe('the names of dots and counters', () => {
  it.each<[string, boolean | undefined, number | undefined, string]>([
    ['an empty inbox', false, 0, 'Notificaciones'],
    ['an inbox not yet counted', undefined, undefined, 'Notificaciones'],
    ['one notification', true, 1, 'Notificaciones, 1 nueva'],
    ['two notifications', true, 2, 'Notificaciones, 2 nuevas'],
    ['news whose number is not known yet', true, undefined, 'Notificaciones, hay nuevas'],
    ['news counted as none by a count that is behind', true, 0, 'Notificaciones, hay nuevas'],
  ])('the bell says %s', (_case, hasNew, count, label) => {
    expect(notificationsLabel(hasNew, count)).toBe(label);
  });

  it.each<[string, string, string]>([
    ['no unread message', openChatLabel(false), 'Abrir chat'],
    ['unread messages', openChatLabel(true), 'Abrir chat, mensajes sin leer'],
    ['one unconfirmed appointment', unconfirmedAppointmentsLabel(1), 'Citas sin confirmar, 1 cita'],
    ['three of them', unconfirmedAppointmentsLabel(3), 'Citas sin confirmar, 3 citas'],
    ['none counted yet', unconfirmedAppointmentsLabel(undefined), 'Citas sin confirmar, 0 citas'],
    [
      'a count below zero, shown as (0)',
      unconfirmedAppointmentsLabel(-1),
      'Citas sin confirmar, 0 citas',
    ],
    ['one join request', joinRequestsLabel(1), 'Solicitudes, 1 pendiente'],
    ['four of them', joinRequestsLabel(4), 'Solicitudes, 4 pendientes'],
  ])('a control with %s is named for it', (_case, label, expected) => {
    expect(label).toBe(expected);
  });

  it.each<[string, AuthRecord, ReactElement]>([
    ["the customer's bell", { ...customer, newNotifications: true }, <NotificationsBell />],
    ["the barber's bell", { ...owner, newNotifications: true }, <StandardHeaderRight />],
  ])('%s tells the number of new notifications in its name', async (_case, auth, bell) => {
    await renderAs({ ...auth, newNotificationCount: 2 }, bell);
    expect(screen.getByRole('button', { name: 'Notificaciones, 2 nuevas' })).toBeOnTheScreen();
    expect(screen.getByTestId('notifications-dot')).toBeOnTheScreen();
  });
});

describe('the names of pictures', () => {
  const request = {
    id: 12,
    name: 'Iván Aprendiz',
    username: 'ivan',
    userId: 30,
    userImg: '30_user.png',
    phone: '3001234567',
    barbershopName: 'Barbería La 70',
    barbershopLogo: '3_logo.png',
  };

  it.each<[string, AuthRecord, ReactElement, string]>([
    [
      "a barbershop's logo on its card",
      customer,
      <BarbershopCard
        id={3}
        img="3_logo.png"
        name="Barbería La 70"
        adress="Carrera 70"
        rating={4}
      />,
      'Logo de Barbería La 70',
    ],
    [
      "a barber's picture among those to book with",
      customer,
      <BarberCard id={8} name="Mateo Zapata" image="8_user.png" rating={5} />,
      'Foto de Mateo Zapata',
    ],
    [
      "a barber's picture in the owner's roster",
      owner,
      <BarberCard id={8} name="Mateo Zapata" image="8_user.png" rating={5} />,
      'Foto de Mateo Zapata',
    ],
    [
      'the picture of a barber asking to join',
      owner,
      <RequestCard {...request} onRefresh={jest.fn()} />,
      'Foto de Iván Aprendiz',
    ],
    [
      "the other party's picture in a chat",
      customer,
      <ChatTitle name="Carlos Restrepo" image="7_user.png" />,
      'Foto de Carlos Restrepo',
    ],
    [
      "a person's picture in the inbox",
      customer,
      <NotificationCard
        image="7_user.jpg"
        name="Carlos"
        description="- confirmó"
        dateTime={null}
      />,
      'Foto de Carlos',
    ],
    [
      "a barbershop's logo in the inbox",
      owner,
      <NotificationCard
        image="3_logo.png"
        name="Barbería La 70"
        description="- aceptó tu solicitud"
        dateTime={null}
      />,
      'Logo de Barbería La 70',
    ],
  ])('%s is an image named in Spanish', async (_case, auth, element, name) => {
    await renderAs(auth, element);
    expect(screen.getByRole('img', { name })).toBeOnTheScreen();
  });

  it('leaves a notification without a name with the kind of picture alone', async () => {
    await renderAs(
      customer,
      <NotificationCard
        image="7_user.jpg"
        name="no"
        description="Tu cita ha sido finalizada"
        dateTime={null}
      />,
    );
    expect(screen.getByRole('img', { name: 'Foto' })).toBeOnTheScreen();
  });
});
