import { ComponentType } from 'react';

import type { AuthRecord } from './authRecord';
import { placeholderScreen } from './PlaceholderScreen';

export type HeaderKind =
  /** No header at all. */
  | 'none'
  /** A plain header with the system's back arrow (signed-out table). */
  | 'plain'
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
  ['Welcome', '', 'none', 'Bienvenido'],
  ['CustomerRegister', 'Registrarse como cliente', 'plain'],
  ['BarberRegister', 'Registrarse como barbero', 'plain'],
  ['Login', 'Iniciar Sesión', 'plain'],
  ['AccountRecover', 'Recuperar Cuenta', 'plain'],
  ['CodeVerify', 'Verificar Código', 'plain'],
  ['PasswordRestore', 'Nueva Contraseña', 'plain'],
]);

/** At the end of both signed-in tables, in this order. */
const sharedRoutes: RouteEntry[] = toEntries([
  ['ProfileEdit', 'Editar Perfil', 'back'],
  ['BarbershopDetails', '', 'transparent', 'Barbería'],
  ['NotificationsScreen', 'Notificaciones', 'back'],
  ['PasswordChange', 'Cambiar Contraseña', 'back'],
  ['AccountRecover', 'Recuperar Cuenta', 'back'],
  ['CodeVerify', 'Verificar Código', 'back'],
  ['PasswordRestore', 'Nueva Contraseña', 'back'],
  ['Chat', '', 'back', 'Chat'],
  ['AppointmentBook', 'Reservar Cita', 'back'],
]);

const barberOnlyRoutes: RouteEntry[] = toEntries([
  ['BarberNavigation', '', 'none', 'Inicio'],
  ['UnconfirmedAppointments', 'Citas sin confirmar', 'back'],
  ['Requests', 'Solicitudes', 'back'],
  ['Barbers', 'Barberos', 'back'],
  ['Services', 'Servicios', 'back'],
  ['Combos', 'Combos', 'back'],
  ['Settings', 'Ajustes', 'back'],
  ['BarbershopNew', 'Crear tu barbería', 'back'],
  ['SelectAdress', 'Seleccionar dirección', 'back'],
  ['Barbershops', 'Unirse a una barbería', 'back'],
  ['MoreSettings', 'Más Ajustes', 'back'],
]);

const customerOnlyRoutes: RouteEntry[] = toEntries([
  ['CustomerNavigation', '', 'none', 'Inicio'],
  ['Login', 'Iniciar Sesión', 'back'],
  ['BarberRegister', 'Registrarse', 'back'],
]);

function hasNoBarbershop(auth: AuthRecord): boolean {
  return auth.barbershop === null || auth.barbershop === undefined || auth.barbershop === '' || auth.barbershop === 0;
}

/** The barber and administrator table for the record as it is now. */
export function barberRoutes(auth: AuthRecord): RouteEntry[] {
  return [
    ...barberOnlyRoutes.filter((route) => {
      if (route.name === 'Barbershops') return auth.type === 'barber' && hasNoBarbershop(auth);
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
