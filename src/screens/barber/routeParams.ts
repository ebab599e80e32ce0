import type { ChatParams } from '../messaging/Chat';
import type { AppointmentBookParams } from '../customer/AppointmentBook';

/** The routes of the barber table that the workspace's screens open, with their parameters. */
export type BarberStackParams = {
  BarberNavigation: { screen: 'MyBarbershop' | 'Home' | 'Schedule' } | undefined;
  UnconfirmedAppointments: undefined;
  Requests: undefined;
  Services: undefined;
  Settings: undefined;
  BarbershopNew: undefined;
  NotificationsScreen: undefined;
  AppointmentBook: AppointmentBookParams;
  Chat: ChatParams;
};
