/**
 * The signed-in screens on the web: their code is a chunk of its own, fetched when one of them is
 * first shown or once the first screen has been drawn (prefetchSignedInScreens).
 */
import type { ComponentProps, ComponentType } from 'react';

import { lazyScreen } from './lazyScreen';
import type * as bundled from './signedInScreenList';

type Bundled = typeof bundled;

let list: Promise<Bundled> | undefined;

/** One fetch for every screen; one that failed is tried again when a screen asks. */
function loadList(): Promise<Bundled> {
  list ??= import('./signedInScreenList').catch((error: unknown) => {
    list = undefined;
    throw error;
  });
  return list;
}

/** The same screen as in the bundled list: the same name, the same props. */
type Like<Name extends keyof Bundled> = ComponentType<ComponentProps<Bundled[Name]> & object>;

export const ProfileEdit = lazyScreen(() =>
  loadList().then((m) => m.ProfileEdit),
) satisfies Like<'ProfileEdit'>;

export const PasswordChange = lazyScreen(() =>
  loadList().then((m) => m.PasswordChange),
) satisfies Like<'PasswordChange'>;

export const Settings = lazyScreen(() =>
  loadList().then((m) => m.Settings),
) satisfies Like<'Settings'>;

export const MoreSettings = lazyScreen(() =>
  loadList().then((m) => m.MoreSettings),
) satisfies Like<'MoreSettings'>;

export const Barbers = lazyScreen(() =>
  loadList().then((m) => m.Barbers),
) satisfies Like<'Barbers'>;

export const BarbershopNew = lazyScreen(() =>
  loadList().then((m) => m.BarbershopNew),
) satisfies Like<'BarbershopNew'>;

export const Combos = lazyScreen(() => loadList().then((m) => m.Combos)) satisfies Like<'Combos'>;

export const Requests = lazyScreen(() =>
  loadList().then((m) => m.Requests),
) satisfies Like<'Requests'>;

export const SelectAdress = lazyScreen(() =>
  loadList().then((m) => m.SelectAdress),
) satisfies Like<'SelectAdress'>;

export const Services = lazyScreen(() =>
  loadList().then((m) => m.Services),
) satisfies Like<'Services'>;

export const BarberNavigation = lazyScreen(() =>
  loadList().then((m) => m.BarberNavigation),
) satisfies Like<'BarberNavigation'>;

export const BarbershopsToJoin = lazyScreen(() =>
  loadList().then((m) => m.BarbershopsToJoin),
) satisfies Like<'BarbershopsToJoin'>;

export const UnconfirmedAppointments = lazyScreen(() =>
  loadList().then((m) => m.UnconfirmedAppointments),
) satisfies Like<'UnconfirmedAppointments'>;

export const AppointmentBook = lazyScreen(() =>
  loadList().then((m) => m.AppointmentBook),
) satisfies Like<'AppointmentBook'>;

export const BarbershopDetails = lazyScreen(() =>
  loadList().then((m) => m.BarbershopDetails),
) satisfies Like<'BarbershopDetails'>;

export const CustomerNavigation = lazyScreen(() =>
  loadList().then((m) => m.CustomerNavigation),
) satisfies Like<'CustomerNavigation'>;

export const Chat = lazyScreen(() => loadList().then((m) => m.Chat)) satisfies Like<'Chat'>;

export const NotificationsScreen = lazyScreen(() =>
  loadList().then((m) => m.NotificationsScreen),
) satisfies Like<'NotificationsScreen'>;

/** Fetches the signed-in screens while the page is idle, so that signing in does not wait. */
export function prefetchSignedInScreens(): void {
  // One that fails is fetched again when a screen is shown.
  const start = () => void loadList().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start);
  else setTimeout(start, 0);
}
