/**
 * The signed-in screens on the web: their code is a chunk of its own, fetched when one of them is
 * first shown or once the person starts on a signed-out screen (prefetchSignedInScreens).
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

/** What a person does on a signed-out screen before signing in or registering. */
const FIRST_INPUTS = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * Fetches the signed-in screens at the person's first press or key on a signed-out screen, so
 * that their code arrives while the form is filled in, and a page that is only looked at never
 * downloads it. Returns the stop for a page that leaves the signed-out screens first.
 */
export function prefetchSignedInScreens(): () => void {
  const stop = () => {
    for (const name of FIRST_INPUTS) window.removeEventListener(name, start, true);
  };
  function start() {
    stop();
    // One that fails is fetched again when a screen is shown.
    void loadList().catch(() => undefined);
  }
  for (const name of FIRST_INPUTS) {
    window.addEventListener(name, start, { capture: true, passive: true });
  }
  return stop;
}
