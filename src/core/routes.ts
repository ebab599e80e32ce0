import { ComponentType } from 'react';

import { AccountRecover } from '../screens/account/AccountRecover';
import { BarberRegister } from '../screens/account/BarberRegister';
import { CodeVerify } from '../screens/account/CodeVerify';
import { CustomerRegister } from '../screens/account/CustomerRegister';
import { Login } from '../screens/account/Login';
import { MoreSettings } from '../screens/account/MoreSettings';
import { PasswordChange } from '../screens/account/PasswordChange';
import { PasswordRestore } from '../screens/account/PasswordRestore';
import { ProfileEdit } from '../screens/account/ProfileEdit';
import { Settings } from '../screens/account/Settings';
import { Welcome } from '../screens/account/Welcome';
import { Services } from '../screens/admin/Services';
import { BarberNavigation } from '../screens/barber/BarberNavigation';
import { UnconfirmedAppointments } from '../screens/barber/UnconfirmedAppointments';
import { AppointmentBook } from '../screens/customer/AppointmentBook';
import { CustomerNavigation } from '../screens/customer/CustomerNavigation';
import { Chat } from '../screens/messaging/Chat';
import { NotificationsScreen } from '../screens/messaging/NotificationsScreen';
import { type AuthRecord, hasNoBarbershop } from '../model/user';
import { placeholderScreen } from './PlaceholderScreen';

export type HeaderKind =
  /** No header at all. */
  | 'none'
  /** A header whose left side is a back button with a back-arrow icon. */
  | 'back'
  /** An empty title drawn over the screen. */
  | 'transparent';

export interface RouteEntry {
  name: string;
  title: string;
  header: HeaderKind;
  component: ComponentType;
}

/** The last element is the screen, or the title a placeholder shows until the screen is built. */
type RouteRow = [name: string, title: string, header: HeaderKind, screen?: ComponentType | string];

function toEntries(rows: RouteRow[]): RouteEntry[] {
  return rows.map(([name, title, header, screen]) => ({
    name,
    title,
    header,
    component:
      screen === undefined || typeof screen === 'string'
        ? placeholderScreen(name, screen ?? title)
        : screen,
  }));
}

export const signedOutRoutes: RouteEntry[] = toEntries([
  ['Welcome', '', 'none', Welcome],
  ['CustomerRegister', 'Registrarse como cliente', 'back', CustomerRegister],
  ['BarberRegister', 'Registrarse como barbero', 'back', BarberRegister],
  ['Login', 'Iniciar Sesión', 'back', Login],
  ['AccountRecover', 'Recuperar Cuenta', 'back', AccountRecover],
  ['CodeVerify', 'Verificar Código', 'back', CodeVerify],
  ['PasswordRestore', 'Nueva Contraseña', 'back', PasswordRestore],
]);

/** At the end of both signed-in tables, in this order. */
const sharedRoutes: RouteEntry[] = toEntries([
  ['ProfileEdit', 'Editar Perfil', 'back', ProfileEdit],
  ['BarbershopDetails', '', 'transparent', 'Barbería'],
  ['NotificationsScreen', 'Notificaciones', 'back', NotificationsScreen],
  ['PasswordChange', 'Cambiar Contraseña', 'back', PasswordChange],
  ['AccountRecover', 'Recuperar Cuenta', 'back', AccountRecover],
  ['CodeVerify', 'Verificar Código', 'back', CodeVerify],
  ['PasswordRestore', 'Nueva Contraseña', 'back', PasswordRestore],
  ['Chat', '', 'back', Chat],
  ['AppointmentBook', 'Reservar Cita', 'back', AppointmentBook],
]);

const barberOnlyRoutes: RouteEntry[] = toEntries([
  ['BarberNavigation', '', 'none', BarberNavigation],
  ['UnconfirmedAppointments', 'Citas sin confirmar', 'back', UnconfirmedAppointments],
  ['Requests', 'Solicitudes', 'back'],
  ['Barbers', 'Barberos', 'back'],
  ['Services', 'Servicios', 'back', Services],
  ['Combos', 'Combos', 'back'],
  ['Settings', 'Ajustes', 'back', Settings],
  ['BarbershopNew', 'Crear tu barbería', 'back'],
  ['SelectAdress', 'Seleccionar dirección', 'back'],
  ['Barbershops', 'Unirse a una barbería', 'back'],
  ['MoreSettings', 'Más Ajustes', 'back', MoreSettings],
]);

const customerOnlyRoutes: RouteEntry[] = toEntries([
  ['CustomerNavigation', '', 'none', CustomerNavigation],
  ['Login', 'Iniciar Sesión', 'back', Login],
  ['BarberRegister', 'Registrarse', 'back', BarberRegister],
]);

/** The barber and administrator table for the record as it is now. */
export function barberRoutes(auth: AuthRecord): RouteEntry[] {
  return [
    ...barberOnlyRoutes.filter((route) => {
      if (route.name === 'Barbershops') return auth.type === 'barber' && hasNoBarbershop(auth.barbershop);
      if (route.name === 'MoreSettings') return auth.type === 'barber';
      return true;
    }),
    ...sharedRoutes,
  ];
}

export const customerRoutes: RouteEntry[] = [...customerOnlyRoutes, ...sharedRoutes];

export type RootView = 'splash' | 'update' | 'signedOut' | 'barber' | 'customer';

/** What the root shows: splash while restoring, the update screen, or one table. */
export function chooseRootView(isLoading: boolean, isUpdateRequired: boolean, auth: AuthRecord): RootView {
  if (isLoading) return 'splash';
  if (isUpdateRequired) return 'update';
  if (auth.type === '') return 'signedOut';
  if (auth.type === 'admin' || auth.type === 'barber') return 'barber';
  return 'customer';
}

export function routesFor(view: RootView, auth: AuthRecord): RouteEntry[] {
  switch (view) {
    case 'signedOut':
      return signedOutRoutes;
    case 'barber':
      return barberRoutes(auth);
    case 'customer':
      return customerRoutes;
    default:
      return [];
  }
}
