import type { ComponentType } from 'react';

import type { RootStackScreenProps, RouteName } from './navigation';
import {
  AppointmentBook,
  Barbers,
  BarbershopDetails,
  BarbershopNew,
  BarbershopsToJoin,
  BarberNavigation,
  Chat,
  Combos,
  CustomerNavigation,
  MoreSettings,
  NotificationsScreen,
  PasswordChange,
  ProfileEdit,
  Requests,
  SelectAdress,
  Services,
  Settings,
  UnconfirmedAppointments,
} from './signedInScreens';
import { type AuthRecord, hasBarbershop } from '@/model/user';
import { AccountRecover } from '@/screens/account/AccountRecover';
import { BarberRegister } from '@/screens/account/BarberRegister';
import { CodeVerify } from '@/screens/account/CodeVerify';
import { CustomerRegister } from '@/screens/account/CustomerRegister';
import { Login } from '@/screens/account/Login';
import { PasswordRestore } from '@/screens/account/PasswordRestore';
import { Welcome } from '@/screens/account/Welcome';

export type HeaderKind =
  /** No header at all. */
  | 'none'
  /** A header whose left side is a back button with a back-arrow icon. */
  | 'back'
  /** An empty title drawn over the screen. */
  | 'transparent';

export interface RouteEntry {
  name: RouteName;
  title: string;
  header: HeaderKind;
  /** The navigator hands each screen the props of its own route; the table only holds it. */
  component: ComponentType<object>;
}

/** The screen of the route `name`. */
type RouteScreen<Name extends RouteName> =
  ComponentType<RootStackScreenProps<Name>> | ComponentType;

function route<Name extends RouteName>(
  name: Name,
  title: string,
  header: HeaderKind,
  screen: RouteScreen<Name>,
): RouteEntry {
  return { name, title, header, component: screen as ComponentType<object> };
}

export const signedOutRoutes: RouteEntry[] = [
  route('Welcome', '', 'none', Welcome),
  route('CustomerRegister', 'Registrarse como cliente', 'back', CustomerRegister),
  route('BarberRegister', 'Registrarse como barbero', 'back', BarberRegister),
  route('Login', 'Iniciar Sesión', 'back', Login),
  route('AccountRecover', 'Recuperar Cuenta', 'back', AccountRecover),
  route('CodeVerify', 'Verificar Código', 'back', CodeVerify),
  route('PasswordRestore', 'Nueva Contraseña', 'back', PasswordRestore),
];

/** At the end of both signed-in tables, in this order. */
const sharedRoutes: RouteEntry[] = [
  route('ProfileEdit', 'Editar Perfil', 'back', ProfileEdit),
  route('BarbershopDetails', '', 'transparent', BarbershopDetails),
  route('NotificationsScreen', 'Notificaciones', 'back', NotificationsScreen),
  route('PasswordChange', 'Cambiar Contraseña', 'back', PasswordChange),
  route('AccountRecover', 'Recuperar Cuenta', 'back', AccountRecover),
  route('CodeVerify', 'Verificar Código', 'back', CodeVerify),
  route('PasswordRestore', 'Nueva Contraseña', 'back', PasswordRestore),
  route('Chat', '', 'back', Chat),
  route('AppointmentBook', 'Reservar Cita', 'back', AppointmentBook),
];

const barberOnlyRoutes: RouteEntry[] = [
  route('BarberNavigation', '', 'none', BarberNavigation),
  route('UnconfirmedAppointments', 'Citas sin confirmar', 'back', UnconfirmedAppointments),
  route('Requests', 'Solicitudes', 'back', Requests),
  route('Barbers', 'Barberos', 'back', Barbers),
  route('Services', 'Servicios', 'back', Services),
  route('Combos', 'Combos', 'back', Combos),
  route('Settings', 'Ajustes', 'back', Settings),
  route('BarbershopNew', 'Crear tu barbería', 'back', BarbershopNew),
  route('SelectAdress', 'Seleccionar dirección', 'back', SelectAdress),
  route('Barbershops', 'Unirse a una barbería', 'back', BarbershopsToJoin),
  route('MoreSettings', 'Más Ajustes', 'back', MoreSettings),
];

const customerOnlyRoutes: RouteEntry[] = [
  route('CustomerNavigation', '', 'none', CustomerNavigation),
  route('Login', 'Iniciar Sesión', 'back', Login),
  route('BarberRegister', 'Registrarse', 'back', BarberRegister),
];

/** The barber and administrator table for the record as it is now. */
export function barberRoutes(auth: AuthRecord): RouteEntry[] {
  return [
    ...barberOnlyRoutes.filter((route) => {
      if (route.name === 'Barbershops')
        return auth.type === 'barber' && !hasBarbershop(auth.barbershop);
      if (route.name === 'MoreSettings') return auth.type === 'barber';
      return true;
    }),
    ...sharedRoutes,
  ];
}

export const customerRoutes: RouteEntry[] = [...customerOnlyRoutes, ...sharedRoutes];

export type RootView = 'splash' | 'update' | 'signedOut' | 'barber' | 'customer';

/** What the root shows: splash while restoring, the update screen, or one table. */
export function chooseRootView(
  isLoading: boolean,
  isUpdateRequired: boolean,
  auth: AuthRecord,
): RootView {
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
