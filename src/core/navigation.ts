import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Rating } from '@/model/barbershop';
import type { Id } from '@/model/user';

/** What the appointment cards pass when they open the chat. */
export interface ChatParams {
  appointmentId: Id;
  /** The other party's user id. */
  recipientId: Id;
  recipientName: string;
  /** File name in the users image folder; empty or null for none. */
  recipientImg?: string | null;
  /** The other party's push tokens. */
  recipientTokens?: readonly string[] | null;
}

/** A barber fixed by the barbers directory. */
export interface FixedBarberParams {
  barberId: Id;
  barberName: string;
  barberRating: Rating;
  barberImage: string | null;
  type: 'barber';
}

/**
 * How "AppointmentBook" is opened: with a barbershop's id (choose among its barbers), with one
 * barber fixed, or without parameters (a barber books a walk-in customer into their own agenda).
 */
export type AppointmentBookParams = { barbershop: Id } | FixedBarberParams | undefined;

/** A favourite changed on a barbershop's page, handed back to the finder. */
export type FinderParams = { newFavorite?: Id; deleteFavorite?: Id } | undefined;

export type CustomerTabParamList = {
  Barbers: undefined;
  Barbershops: FinderParams;
  Appointments: undefined;
  Settings: undefined;
};

export type BarberTabParamList = {
  MyBarbershop: undefined;
  Home: undefined;
  Schedule: undefined;
};

/** Every route of the three tables, with its parameters. */
export type RootStackParamList = {
  // Signed out
  Welcome: undefined;
  CustomerRegister: undefined;
  BarberRegister: undefined;
  Login: undefined;
  AccountRecover: undefined;
  CodeVerify: { email: string };
  PasswordRestore: { code: string; email: string };
  // Customers
  CustomerNavigation: NavigatorScreenParams<CustomerTabParamList> | undefined;
  // Barbers and administrators
  BarberNavigation: NavigatorScreenParams<BarberTabParamList> | undefined;
  UnconfirmedAppointments: undefined;
  Requests: undefined;
  Barbers: undefined;
  Services: undefined;
  Combos: undefined;
  Settings: undefined;
  /** Set only by the address picker when it hands back the chosen place. */
  BarbershopNew: { adress?: string; latitude?: number; longitude?: number } | undefined;
  /** The editor's logo, drawn as the pin, and its current coordinates, when it has some. */
  SelectAdress: { logo?: string; latitude?: number; longitude?: number } | undefined;
  Barbershops: undefined;
  MoreSettings: undefined;
  // Everybody signed in
  ProfileEdit: undefined;
  /** `favorite` is absent when opened from a map marker. */
  BarbershopDetails: { id: Id; favorite?: boolean };
  NotificationsScreen: undefined;
  PasswordChange: undefined;
  Chat: ChatParams;
  AppointmentBook: AppointmentBookParams;
};

export type RouteName = keyof RootStackParamList;

export type RootStackScreenProps<Name extends RouteName> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export type CustomerTabScreenProps<Name extends keyof CustomerTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<CustomerTabParamList, Name>,
  RootStackScreenProps<'CustomerNavigation'>
>;

export type BarberTabScreenProps<Name extends keyof BarberTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<BarberTabParamList, Name>,
  RootStackScreenProps<'BarberNavigation'>
>;

declare global {
  namespace ReactNavigation {
    // Lets every useNavigation() know the routes and their parameters.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
