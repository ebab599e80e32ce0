/**
 * The screens only a signed-in user reaches, in one module so that the web page fetches them as
 * one chunk with the navigation (App.web.tsx): screens fetched apart would share the map and the pickers
 * through a common chunk that the page loads up front.
 */
export { ProfileEdit } from '@/screens/account/ProfileEdit';
export { PasswordChange } from '@/screens/account/PasswordChange';
export { Settings } from '@/screens/account/Settings';
export { MoreSettings } from '@/screens/account/MoreSettings';
export { Barbers } from '@/screens/admin/Barbers';
export { BarbershopNew } from '@/screens/admin/BarbershopNew';
export { Combos } from '@/screens/admin/Combos';
export { Requests } from '@/screens/admin/Requests';
export { SelectAdress } from '@/screens/admin/SelectAdress';
export { Services } from '@/screens/admin/Services';
export { BarberNavigation } from '@/screens/barber/BarberNavigation';
export { Barbershops as BarbershopsToJoin } from '@/screens/barber/Barbershops';
export { UnconfirmedAppointments } from '@/screens/barber/UnconfirmedAppointments';
export { AppointmentBook } from '@/screens/customer/AppointmentBook';
export { BarbershopDetails } from '@/screens/customer/BarbershopDetails';
export { CustomerNavigation } from '@/screens/customer/CustomerNavigation';
export { Chat } from '@/screens/messaging/Chat';
export { NotificationsScreen } from '@/screens/messaging/NotificationsScreen';
