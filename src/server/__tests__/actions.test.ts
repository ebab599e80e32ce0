import * as appointments from '../appointments';
import * as barbers from '../barbers';
import * as barbershops from '../barbershops';
import * as breaks from '../breaks';
import * as combos from '../combos';
import * as favorites from '../favorites';
import * as ratings from '../ratings';
import * as requests from '../requests';
import * as schedule from '../schedule';
import * as services from '../services';
import * as user from '../user';
import { JSON_REPLY, multipartFields, startRecordingServer, useNodeFetch } from './recordingServer';
import type { ReceivedField, ReceivedRequest, RecordingServer } from './recordingServer';
import { logError } from '@/log';
import type { UploadPicture } from '@/model/picture';

let mockServerBaseUrl = '';
jest.mock('@/config', () => ({
  get serverBaseUrl() {
    return mockServerBaseUrl;
  },
  requestTimeLimitMs: 15_000,
}));
jest.mock('@/log', () => ({ logError: jest.fn() }));
// Node sends a picture as bytes, as a browser does.
jest.mock('../picturePart', () => jest.requireActual('../picturePart.ts'));

const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

let server: RecordingServer;

beforeAll(async () => {
  useNodeFetch();
  server = await startRecordingServer();
  mockServerBaseUrl = server.baseUrl;
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  server.reply = JSON_REPLY;
  jest.mocked(logError).mockClear();
});

interface FormCase {
  name: string;
  call: () => Promise<unknown>;
  path: string;
  body: string;
  message: string;
}

const formCases: FormCase[] = [
  {
    name: 'accountVerify',
    call: () => user.accountVerify('ana@correo.co'),
    path: '/controller/user.php',
    body: 'action=account_verify&email=ana%40correo.co',
    message: 'Error in account verify',
  },
  {
    name: 'barberAccepted',
    call: () => user.barberAccepted(12, 3),
    path: '/controller/user.php',
    body: 'action=barber_accepted&user=12&barbershop=3',
    message: 'Error in barber accepted',
  },
  {
    name: 'barberRemoved',
    call: () => user.barberRemoved(12),
    path: '/controller/user.php',
    body: 'action=barber_removed&user=12',
    message: 'Error in barber removed',
  },
  {
    name: 'barbershopLeave',
    call: () => user.barbershopLeave(12, 3),
    path: '/controller/user.php',
    body: 'action=barbershop_leave&user=12&barbershop=3',
    message: 'Error in barbershop leave',
  },
  {
    name: 'codeVerify',
    call: () => user.codeVerify('482913', 'ana@correo.co'),
    path: '/controller/user.php',
    body: 'action=code_verify&code=482913&email=ana%40correo.co',
    message: 'Error in code verify',
  },
  {
    name: 'loginApi',
    call: () => user.loginApi('ana', 'p@ss word', undefined).then((answer) => answer?.reply),
    path: '/controller/user.php',
    body: 'action=login&username=ana&password=p%40ss+word&token=undefined',
    message: 'Error in login',
  },
  {
    name: 'loginApi',
    call: () =>
      user.loginApi('ana', 'secreto', 'ExponentPushToken[a1]').then((answer) => answer?.reply),
    path: '/controller/user.php',
    body: 'action=login&username=ana&password=secreto&token=ExponentPushToken%5Ba1%5D',
    message: 'Error in login',
  },
  {
    name: 'logoutApi',
    call: () => user.logoutApi(12, undefined, undefined, undefined),
    path: '/controller/user.php',
    body: 'action=logout&user=12&previous_id=undefined&token=undefined',
    message: 'Error in logout',
  },
  {
    name: 'logoutApi',
    call: () => user.logoutApi(12, 5, 'ExponentPushToken[a1]', 's-ana'),
    path: '/controller/user.php',
    body: 'action=logout&user=12&previous_id=5&token=ExponentPushToken%5Ba1%5D',
    message: 'Error in logout',
  },
  {
    name: 'passwordRestore',
    call: () => user.passwordRestore('ana@correo.co', 'nueva clave', '123456'),
    path: '/controller/user.php',
    body: 'action=password_restore&email=ana%40correo.co&new_password=nueva+clave&code=123456',
    message: 'Error in password restore',
  },
  {
    name: 'passwordUpdate',
    call: () => user.passwordUpdate(12, 'vieja', 'nueva'),
    path: '/controller/user.php',
    body: 'action=password_update&user=12&old_password=vieja&new_password=nueva',
    message: 'Error in password update',
  },
  {
    name: 'userNew',
    call: () => user.userNew('Ana María').then((answer) => answer?.reply),
    path: '/controller/user.php',
    body: 'action=user_new&name=Ana+Mar%C3%ADa',
    message: 'Error in user new',
  },
  {
    name: 'userTokenNew',
    call: () => user.userTokenNew(12, 'ExponentPushToken[a1]'),
    path: '/controller/user.php',
    body: 'action=user_token_new&user=12&token=ExponentPushToken%5Ba1%5D',
    message: 'Error in user token new',
  },
  {
    name: 'userUpdate',
    call: () => user.userUpdate(12, 'Ana', 'ana', '3001234567', 'ana@correo.co'),
    path: '/controller/user.php',
    body: 'action=user_update&id=12&name=Ana&username=ana&phone=3001234567&email=ana%40correo.co',
    message: 'Error in user update',
  },
  {
    name: 'workTimeGet',
    call: () => user.workTimeGet(12),
    path: '/controller/user.php',
    body: 'action=work_time_get&user=12',
    message: 'Error in work time get',
  },
  {
    name: 'workTimeUpdate',
    call: () => user.workTimeUpdate(12, '08:00', '18:00'),
    path: '/controller/user.php',
    body: 'action=work_time_update&user=12&open_time=08%3A00&close_time=18%3A00',
    message: 'Error in work time update',
  },
  {
    name: 'allAppointmentsStatusChange',
    call: () => appointments.allAppointmentsStatusChange(7),
    path: '/controller/appointments.php',
    body: 'action=all_appointments_status_change&user=7',
    message: 'Error in all appointment status change',
  },
  {
    name: 'appointmentConfirm',
    call: () => appointments.appointmentConfirm(40),
    path: '/controller/appointments.php',
    body: 'action=appointment_confirm&id=40',
    message: 'Error in appointment confirm',
  },
  {
    name: 'appointmentDelete',
    call: () => appointments.appointmentDelete(40, 'customer', '2026-03-07'),
    path: '/controller/appointments.php',
    body: 'action=appointment_delete&id=40&type=customer&date=2026-03-07',
    message: 'Error in appointment delete',
  },
  {
    name: 'appointmentFinish',
    call: () => appointments.appointmentFinish(40, 100, '2026-03-07'),
    path: '/controller/appointments.php',
    body: 'action=appointment_finish&appointment=40&customer=100&date=2026-03-07',
    message: 'Error in appointment finish',
  },
  {
    name: 'appointmentNew',
    call: () =>
      appointments.appointmentNew(
        {
          barber: 7,
          customerId: 12,
          customerName: 'Ana',
          services: [4, 7, 9],
          startTime: '09:30',
          finishTime: '10:30',
          value: 45000,
          date: '2026-03-09',
          status: 'unseen',
          pinned: 'no',
        },
        'k-1',
      ),
    path: '/controller/appointments.php',
    body:
      'action=appointment_new&barbershop=0&barber=7&customer_id=12&customer_name=Ana' +
      '&services=4%2C7%2C9&start_time=09%3A30&finish_time=10%3A30&value=45000&date=2026-03-09' +
      '&status=unseen&pinned=no&idempotency_key=k-1',
    message: 'Error in appointment new',
  },
  {
    name: 'appointmentNew',
    call: () =>
      appointments.appointmentNew(
        {
          barber: 7,
          customerId: 100,
          customerName: 'Ana',
          services: [4],
          startTime: '14:00',
          finishTime: '14:30',
          value: 20000,
          date: '2026-03-09',
          status: 'confirmed',
          pinned: 'false',
        },
        'k-1',
      ),
    path: '/controller/appointments.php',
    body:
      'action=appointment_new&barbershop=0&barber=7&customer_id=100&customer_name=Ana' +
      '&services=4&start_time=14%3A00&finish_time=14%3A30&value=20000&date=2026-03-09' +
      '&status=confirmed&pinned=false&idempotency_key=k-1',
    message: 'Error in appointment new',
  },
  {
    name: 'breaksAppointmentsGet',
    call: () => appointments.breaksAppointmentsGet(7, '2026-03-09'),
    path: '/controller/appointments.php',
    body: 'action=breaks_appointments_get&user=7&date=2026-03-09',
    message: 'Error in breaks_appointments get',
  },
  {
    name: 'customerAppointmentsGet',
    call: () => appointments.customerAppointmentsGet(12),
    path: '/controller/appointments.php',
    body: 'action=customer_appointments_get&user=12',
    message: 'Error in customer appointments get',
  },
  {
    name: 'customerPastAppointmentsGet',
    call: () => appointments.customerPastAppointmentsGet(12),
    path: '/controller/appointments.php',
    body: 'action=customer_past_appointments_get&customer=12',
    message: 'Error in customer past appointments get',
  },
  {
    name: 'customerPastAppointmentsGet',
    call: () => appointments.customerPastAppointmentsGet(12, 305),
    path: '/controller/appointments.php',
    body: 'action=customer_past_appointments_get&customer=12&before=305',
    message: 'Error in customer past appointments get',
  },
  {
    name: 'dayAppointmentsGet',
    call: () => appointments.dayAppointmentsGet(7, '2026-03-09'),
    path: '/controller/appointments.php',
    body: 'action=day_appointments_get&user=7&date=2026-03-09',
    message: 'Error in day appointments get',
  },
  {
    name: 'todayAppointmentsGet',
    call: () => appointments.todayAppointmentsGet(7),
    path: '/controller/appointments.php',
    body: 'action=today_appointments_get&user=7',
    message: 'Error in today appointments get',
  },
  {
    name: 'unavailableDaysGet',
    call: () => appointments.unavailableDaysGet(7, 90),
    path: '/controller/appointments.php',
    body: 'action=unavailable_days_get&user=7&duration=90',
    message: 'Error in unavailable days get',
  },
  {
    name: 'unconfirmedAppointmentsNumberGet',
    call: () => appointments.unconfirmedAppointmentsNumberGet(7),
    path: '/controller/appointments.php',
    body: 'action=unconfirmed_appointments_number_get&user=7',
    message: 'Error in unconfirmed appointments number get',
  },
  {
    name: 'unconfirmedAppointmentsGet',
    call: () => appointments.unconfirmedAppointmentsGet(7),
    path: '/controller/appointments.php',
    body: 'action=unconfirmed_appointments_get&user=7',
    message: 'Error in unconfirmed appointments get',
  },
  {
    name: 'unseenAppointmentsGet',
    call: () => appointments.unseenAppointmentsGet(7),
    path: '/controller/appointments.php',
    body: 'action=unseen_appointments_get&user=7',
    message: 'Error in unseen appointments get',
  },
  {
    name: 'canceledDaysGet',
    call: () => schedule.canceledDaysGet(7),
    path: '/controller/schedule.php',
    body: 'action=canceled_days_get&user=7',
    message: 'Error in canceled days get',
  },
  {
    name: 'dayActivate',
    call: () => schedule.dayActivate('2026-03-09', 7),
    path: '/controller/schedule.php',
    body: 'action=day_activate&date=2026-03-09&user=7',
    message: 'Error in day activate',
  },
  {
    name: 'dayCancel',
    call: () => schedule.dayCancel(7, '2026-03-09'),
    path: '/controller/schedule.php',
    body: 'action=day_cancel&user=7&date=2026-03-09',
    message: 'Error in day cancel',
  },
  {
    name: 'breakDelete',
    call: () => breaks.breakDelete(15, '2026-03-09', 'yes'),
    path: '/controller/breaks.php',
    body: 'action=break_delete&id=15&date=2026-03-09&delete_every_day=yes',
    message: 'Error in break delete',
  },
  {
    name: 'breakNew',
    call: () => breaks.breakNew(7, '2026-03-09', '13:00', '14:00', 'yes', 'k-1'),
    path: '/controller/breaks.php',
    body:
      'action=break_new&user=7&date=2026-03-09&start_time=13%3A00&finish_time=14%3A00' +
      '&pinned=yes&idempotency_key=k-1',
    message: 'Error in time cancel',
  },
  {
    name: 'breaksGet',
    call: () => breaks.breaksGet(7, '2026-03-09'),
    path: '/controller/breaks.php',
    body: 'action=breaks_get&user=7&date=2026-03-09',
    message: 'Error in breaks get',
  },
  {
    name: 'barbershopDetailsGet',
    call: () => barbershops.barbershopDetailsGet(3),
    path: '/controller/barbershops.php',
    body: 'action=barbershop_details_get&id=3',
    message: 'Error in barbershop details get',
  },
  {
    name: 'barbershopRatingGet',
    call: () => barbershops.barbershopRatingGet(3),
    path: '/controller/barbershops.php',
    body: 'action=barbershop_rating_get&barbershop=3',
    message: 'Error in barbershop rating get',
  },
  {
    name: 'barbershopsGet',
    call: () => barbershops.barbershopsGet(12),
    path: '/controller/barbershops.php',
    body: 'action=barbershops_get&user=12',
    message: 'Error in barbershops get',
  },
  {
    name: 'barberRemove',
    call: () => barbers.barberRemove(7, 3),
    path: '/controller/barbers.php',
    body: 'action=barber_remove&barber=7&barbershop=3',
    message: 'Error in barber remove',
  },
  {
    name: 'barbersGet',
    call: () => barbers.barbersGet('none', 'customer', 12),
    path: '/controller/barbers.php',
    body: 'action=barbers_get&barbershop=none&type=customer&customer_id=12',
    message: 'Error in barbers get',
  },
  {
    name: 'barbersGet',
    call: () => barbers.barbersGet(3, 'customer'),
    path: '/controller/barbers.php',
    body: 'action=barbers_get&barbershop=3&type=customer&customer_id=undefined',
    message: 'Error in barbers get',
  },
  {
    name: 'barbersGet',
    call: () => barbers.barbersGet(3, 'admin'),
    path: '/controller/barbers.php',
    body: 'action=barbers_get&barbershop=3&type=admin&customer_id=undefined',
    message: 'Error in barbers get',
  },
  {
    name: 'favoriteDelete',
    call: () => favorites.favoriteDelete(12, 3),
    path: '/controller/favorites.php',
    body: 'action=favorite_delete&user=12&barbershop=3',
    message: 'Error in favorite delete',
  },
  {
    name: 'favoriteNew',
    call: () => favorites.favoriteNew(12, 3),
    path: '/controller/favorites.php',
    body: 'action=favorite_new&user=12&barbershop=3',
    message: 'Error in favorite new',
  },
  {
    name: 'requestAccept',
    call: () => requests.requestAccept(21, 3),
    path: '/controller/requests.php',
    body: 'action=request_accept&id=21&barbershop=3',
    message: 'Error in request accept',
  },
  {
    name: 'requestNew',
    call: () => requests.requestNew(7, 3, 'k-1'),
    path: '/controller/requests.php',
    body: 'action=request_new&user=7&barbershop=3&idempotency_key=k-1',
    message: 'Error in request new',
  },
  {
    name: 'requestReject',
    call: () => requests.requestReject(7, 'barber', 3),
    path: '/controller/requests.php',
    body: 'action=request_reject&id=7&type=barber&barbershop=3',
    message: 'Error in request reject',
  },
  {
    name: 'requestReject',
    call: () => requests.requestReject(8, 'admin', 3),
    path: '/controller/requests.php',
    body: 'action=request_reject&id=8&type=admin&barbershop=3',
    message: 'Error in request reject',
  },
  {
    name: 'requestsGet',
    call: () => requests.requestsGet(3),
    path: '/controller/requests.php',
    body: 'action=requests_get&barbershop=3',
    message: 'Error in requests get',
  },
  {
    name: 'dontAskAgain',
    call: () => ratings.dontAskAgain(12),
    path: '/controller/ratings.php',
    body: 'action=dont_ask_again&user=12',
    message: 'Error in dont ask again',
  },
  {
    name: 'rateCancel',
    call: () => ratings.rateCancel(12),
    path: '/controller/ratings.php',
    body: 'action=rate_cancel&user=12',
    message: 'Error in rate cancel',
  },
  {
    name: 'ratingNew',
    call: () => ratings.ratingNew(12, 7, 3, 5, 'k-1'),
    path: '/controller/ratings.php',
    body: 'action=rating_new&customer=12&barber=7&barbershop=3&stars=5&idempotency_key=k-1',
    message: 'Error in rating new',
  },
  {
    name: 'ratingNew',
    call: () => ratings.ratingNew(12, 7, 3, 4, 'k-2', 90),
    path: '/controller/ratings.php',
    body:
      'action=rating_new&customer=12&barber=7&barbershop=3&stars=4&appointment=90' +
      '&idempotency_key=k-2',
    message: 'Error in rating new',
  },
  {
    name: 'ratingsSearch',
    call: () => ratings.ratingsSearch(12),
    path: '/controller/ratings.php',
    body: 'action=ratings_search&user=12',
    message: 'Error in ratings search',
  },
  {
    name: 'serviceDelete',
    call: () => services.serviceDelete(4),
    path: '/controller/services.php',
    body: 'action=service_delete&id=4',
    message: 'Error in service delete',
  },
  {
    name: 'serviceNew',
    call: () => services.serviceNew(7, 'Corte & barba', 45, 30000, 'k-1'),
    path: '/controller/services.php',
    body:
      'action=service_new&user=7&description=Corte+%26+barba&time=45&value=30000' +
      '&idempotency_key=k-1',
    message: 'Error in service new',
  },
  {
    name: 'serviceUpdate',
    call: () => services.serviceUpdate(4, 'Corte clásico', 30, 25000.5),
    path: '/controller/services.php',
    body: 'action=service_update&id=4&description=Corte+cl%C3%A1sico&time=30&value=25000.5',
    message: 'Error in service update',
  },
  {
    name: 'servicesGet',
    call: () => services.servicesGet(7, 'customer'),
    path: '/controller/services.php',
    body: 'action=services_get&id=7&type=customer',
    message: 'Error in services get',
  },
  {
    name: 'servicesGet',
    call: () => services.servicesGet(7, 'barber'),
    path: '/controller/services.php',
    body: 'action=services_get&id=7&type=barber',
    message: 'Error in services get',
  },
  {
    name: 'comboDelete',
    call: () => combos.comboDelete(2),
    path: '/controller/combos.php',
    body: 'action=combo_delete&id=2',
    message: 'Error in combo delete',
  },
  {
    name: 'comboNew',
    call: () => combos.comboNew(7, [4, 7, 9], 90, 60000, 'k-1'),
    path: '/controller/combos.php',
    body: 'action=combo_new&user=7&services=4%2C7%2C9&time=90&value=60000&idempotency_key=k-1',
    message: 'Error in combo new',
  },
  {
    name: 'comboUpdate',
    call: () => combos.comboUpdate(2, [4, 9], 60, 40000),
    path: '/controller/combos.php',
    body: 'action=combo_update&id=2&services=4%2C9&time=60&value=40000',
    message: 'Error in combo update',
  },
  {
    name: 'combosGet',
    call: () => combos.combosGet(7),
    path: '/controller/combos.php',
    body: 'action=combos_get&id=7&type=undefined',
    message: 'Error in combos get',
  },
];

function picture(name: string, content: string): UploadPicture {
  // The declared type, not the bytes' own, is the part's content type.
  const uri = `data:application/octet-stream;base64,${Buffer.from(content).toString('base64')}`;
  return { uri, name, type: name.endsWith('.png') ? 'image/png' : 'image/jpeg' };
}

const photo = picture('1717171717171_user.jpeg', 'photo-bytes');
const logo = picture('1717171717171_logo.png', 'logo-bytes');
const banner = picture('1717171717172_banner.jpeg', 'banner-bytes');

const PHOTO_PART = { filename: photo.name, type: 'image/jpeg', content: 'photo-bytes' };
const LOGO_PART = { filename: logo.name, type: 'image/png', content: 'logo-bytes' };
const BANNER_PART = { filename: banner.name, type: 'image/jpeg', content: 'banner-bytes' };

const registration = {
  name: 'Luis Pérez',
  phone: '3001234567',
  email: 'luis@correo.co',
  username: 'luis',
  password: 'clave segura',
};

const registrationFields: ReceivedField[] = [
  ['name', 'Luis Pérez'],
  ['phone', '3001234567'],
  ['email', 'luis@correo.co'],
  ['username', 'luis'],
  ['password', 'clave segura'],
];

const barbershopFields = {
  userId: 7,
  name: 'La Navaja',
  address: 'Cra. 43A #1-50, Medellín',
  addressDetails: '',
  longitude: -75.5679,
  latitude: 6.2518,
};

const barbershopWireFields: ReceivedField[] = [
  ['user_id', '7'],
  ['name', 'La Navaja'],
  ['adress', 'Cra. 43A #1-50, Medellín'],
  ['adress_details', ''],
  ['longitude', '-75.5679'],
  ['latitude', '6.2518'],
];

interface MultipartCase {
  name: string;
  title: string;
  call: () => Promise<unknown>;
  path: string;
  fields: ReceivedField[];
  message: string;
}

const multipartCases: MultipartCase[] = [
  {
    name: 'barberRegister',
    title: 'signed out, with a picked photo',
    call: () =>
      user.barberRegister({ ...registration, image: photo }).then((answer) => answer?.reply),
    path: '/controller/user.php',
    fields: [['action', 'barber_register'], ['image', PHOTO_PART], ...registrationFields],
    message: 'Error in barber register',
  },
  {
    name: 'barberRegister',
    title: "a customer keeping the current photo's file name",
    call: () =>
      user
        .barberRegister({ ...registration, id: 12, image: '1700000000000_user.jpeg' })
        .then((answer) => answer?.reply),
    path: '/controller/user.php',
    fields: [
      ['action', 'barber_register'],
      ['id', '12'],
      ['image', '1700000000000_user.jpeg'],
      ...registrationFields,
    ],
    message: 'Error in barber register',
  },
  {
    name: 'barberRegister',
    title: 'a customer without any photo',
    call: () =>
      user.barberRegister({ ...registration, id: 12, image: null }).then((answer) => answer?.reply),
    path: '/controller/user.php',
    fields: [['action', 'barber_register'], ['id', '12'], ...registrationFields],
    message: 'Error in barber register',
  },
  {
    name: 'userImgUpdateApi',
    title: 'the new photo first',
    call: () => user.userImgUpdateApi(12, photo),
    path: '/controller/user.php',
    fields: [
      ['image', PHOTO_PART],
      ['action', 'user_image_update'],
      ['id', '12'],
    ],
    message: 'Error in user image update',
  },
  {
    name: 'barbershopNew',
    title: 'a barber creating a barbershop',
    call: () => barbershops.barbershopNew({ ...barbershopFields, logo, banner }, 'k-1'),
    path: '/controller/barbershops.php',
    fields: [
      ['action', 'barbershop_new'],
      ...barbershopWireFields,
      ['logo', LOGO_PART],
      ['banner', BANNER_PART],
      ['idempotency_key', 'k-1'],
    ],
    message: 'Error in barbershop new',
  },
  {
    name: 'barbershopNew',
    title: 'an administrator updating without new pictures',
    call: () => barbershops.barbershopNew({ ...barbershopFields, barbershopId: 3 }),
    path: '/controller/barbershops.php',
    fields: [['action', 'barbershop_update'], ['barbershop_id', '3'], ...barbershopWireFields],
    message: 'Error in barbershop new',
  },
  {
    name: 'barbershopNew',
    title: 'an administrator updating with a new banner only',
    call: () => barbershops.barbershopNew({ ...barbershopFields, barbershopId: 3, banner }),
    path: '/controller/barbershops.php',
    fields: [
      ['action', 'barbershop_update'],
      ['barbershop_id', '3'],
      ...barbershopWireFields,
      ['banner', BANNER_PART],
    ],
    message: 'Error in barbershop new',
  },
];

const allCases = [...formCases, ...multipartCases];

const WIRE_APPOINTMENT = {
  id: '90',
  customerId: '12',
  customerName: 'Ana',
  customerImg: null,
  customerTokens: [],
  barberId: 7,
  barberName: 'Mateo',
  barberUsername: 'mateo',
  barberImg: null,
  barbershopName: 'La Navaja',
  services: [{ description: 'Corte', value: 25000 }],
  value: 25000,
  date: '2026-03-09',
  startTime: '09:30:00',
  status: 'unseen',
};
const APPOINTMENT = { ...WIRE_APPOINTMENT, id: 90, customerId: 12 };
const WIRE_BARBER = { id: '7', name: 'Mateo', image: '', rating: '4.5', username: 'mateo' };
const BARBER = { ...WIRE_BARBER, id: 7 };
const WIRE_SHOP = {
  id: '3',
  name: 'La Navaja',
  adress: 'Cra. 43A #1-50',
  latitude: '6.2518',
  longitude: -75.5679,
  logo: '3_logo.png',
  rating: null,
};
const { adress: shopAddress, ...shopFields } = WIRE_SHOP;
const SHOP = { ...shopFields, id: 3, address: shopAddress };
const WIRE_SERVICE = { id: '4', description: 'Corte', time: 30, value: 25000 };
const SERVICE = { ...WIRE_SERVICE, id: 4 };
/** The fields of a signed-in user that the wire and the model name alike. */
const USER_FIELDS = {
  type: 'admin',
  name: 'Mateo',
  username: 'mateo',
  phone: '',
  email: 'mateo@correo.co',
  image: null,
  barbershop: 3,
  rating: null,
};
const WIRE_SIGNED_IN = {
  ...USER_FIELDS,
  id: '7',
  requested_barbershop: 0,
  open_time: '08:00:00',
  close_time: '18:00:00',
};
const SIGNED_IN = {
  user: {
    ...USER_FIELDS,
    id: 7,
    requestedBarbershop: null,
    openTime: '08:00:00',
    closeTime: '18:00:00',
  },
  barbershop: {
    id: 3,
    name: 'La Navaja',
    address: 'Cra. 43A #1-50',
    addressDetails: 'Local 2',
    latitude: 6.2518,
    longitude: -75.5679,
    logo: 'http://x/1_logo.png',
    banner: 'http://x/1_banner.png',
    rating: '4.5',
  },
};
const APPOINTMENT_LIST = { reply: [WIRE_APPOINTMENT], decoded: [APPOINTMENT] };
const BARBER_LIST = { reply: [WIRE_BARBER], decoded: [BARBER] };

/**
 * What each decoding action gives for a reply in the server's forms (ids as text, none as 0 or
 * "", names as the wire spells them); every other action passes the reply on as it came.
 */
const DECODED: Partial<Record<string, { reply: unknown; decoded: unknown }>> = {
  loginApi: {
    reply: {
      user_data: WIRE_SIGNED_IN,
      barbershop_data: [
        {
          id: 3,
          name: 'La Navaja',
          adress: 'Cra. 43A #1-50',
          adressDetails: 'Local 2',
          latitude: '6.2518',
          longitude: '-75.5679',
          logo: 'http://x/1_logo.png',
          banner: 'http://x/1_banner.png',
          rating: '4.5',
        },
      ],
    },
    decoded: SIGNED_IN,
  },
  logoutApi: {
    reply: { id: '41', name: 'Ana', phone: '310', image: null, ratings: 'yes' },
    decoded: { id: 41, name: 'Ana', phone: '310', image: null, ratings: 'yes' },
  },
  userNew: {
    reply: { title: 'user_created', id: '58' },
    decoded: { title: 'user_created', id: 58 },
  },
  appointmentNew: {
    reply: { appointment: '90', barber: '7', customer: '12' },
    decoded: { appointment: 90, barber: 7, customer: 12 },
  },
  customerAppointmentsGet: APPOINTMENT_LIST,
  dayAppointmentsGet: APPOINTMENT_LIST,
  todayAppointmentsGet: APPOINTMENT_LIST,
  unconfirmedAppointmentsGet: APPOINTMENT_LIST,
  unseenAppointmentsGet: APPOINTMENT_LIST,
  unavailableDaysGet: {
    reply: { open_time: '08:00:00', close_time: '18:00:00', unavailable_days: 'all_available' },
    decoded: { openTime: '08:00:00', closeTime: '18:00:00', unavailableDays: 'all_available' },
  },
  breaksGet: {
    reply: [{ id: '5', startTime: '12:00:00', finishTime: '13:00:00', pinned: 'yes' }],
    decoded: [{ id: 5, startTime: '12:00:00', finishTime: '13:00:00', pinned: 'yes' }],
  },
  barbershopDetailsGet: {
    reply: { ...WIRE_SHOP, adress_details: 'Local 2', banner: '3_banner.png', adminId: '9' },
    decoded: { ...SHOP, addressDetails: 'Local 2', banner: '3_banner.png', adminId: 9 },
  },
  barbershopsGet: {
    reply: { barbershops: [WIRE_SHOP], favorites: [{ barbershop: '3' }, { barbershop: 5 }] },
    decoded: { barbershops: [SHOP], favorites: [3, 5] },
  },
  barbersGet: BARBER_LIST,
  requestNew: { reply: '15', decoded: 15 },
  requestsGet: {
    reply: [
      {
        id: '15',
        name: 'Felipe',
        username: 'felipe',
        userId: '8',
        userImg: null,
        phone: '',
        barbershopName: 'La Navaja',
        barbershopLogo: '3_logo.png',
      },
    ],
    decoded: [
      {
        id: 15,
        name: 'Felipe',
        username: 'felipe',
        userId: 8,
        userImg: null,
        phone: '',
        barbershopName: 'La Navaja',
        barbershopLogo: '3_logo.png',
      },
    ],
  },
  ratingsSearch: {
    reply: { barber_id: '7', barber: 'Mateo', barber_image: null, barbershop: '3' },
    decoded: { id: 7, name: 'Mateo', image: null, barbershop: 3 },
  },
  serviceNew: { reply: '31', decoded: 31 },
  combosGet: {
    reply: [{ id: '2', services: [{ id: '4', description: 'Corte' }], time: 60, value: 40000 }],
    decoded: [{ id: 2, services: [{ id: 4, description: 'Corte' }], time: 60, value: 40000 }],
  },
  barberRegister: { reply: '58', decoded: 58 },
  barbershopNew: {
    reply: { title: 'barbershop_created', id: '9' },
    decoded: { title: 'barbershop_created', id: 9 },
  },
};

/** The server answers the case's reply in its own forms; gives what the action should return. */
function serveReplyOf(name: string, title = ''): unknown {
  const decoding =
    name === 'barbersGet' && title.includes('barbershop=none')
      ? {
          reply: { barbers: [WIRE_BARBER], recentBookedBarber: '' },
          decoded: { barbers: [BARBER], recentBookedBarber: null },
        }
      : name === 'servicesGet'
        ? title.includes('type=customer')
          ? {
              reply: {
                services: [WIRE_SERVICE],
                combos: [{ services: '4,5', time: 60, value: 1 }],
              },
              decoded: { services: [SERVICE], combos: [{ services: '4,5', time: 60, value: 1 }] },
            }
          : { reply: { services: [WIRE_SERVICE] }, decoded: { services: [SERVICE] } }
        : DECODED[name];
  if (decoding === undefined) return { received: true };
  server.reply = { ...JSON_REPLY, body: JSON.stringify(decoding.reply) };
  return decoding.decoded;
}

function firstRequest(): ReceivedRequest {
  const [request] = server.requests;
  if (!request) throw new Error('The server received no request');
  return request;
}

describe('form-encoded actions', () => {
  it.each(formCases)('$name posts $body', async ({ name, call, path, body }) => {
    const expected = serveReplyOf(name, body);
    await expect(call()).resolves.toEqual(expected);

    expect(server.requests).toHaveLength(1);
    const request = firstRequest();
    expect(request.method).toBe('POST');
    expect(request.path).toBe(path);
    expect(request.contentType).toBe(FORM_TYPE);
    expect(request.body.toString('utf8')).toBe(body);
    expect(logError).not.toHaveBeenCalled();
  });
});

describe('multipart actions', () => {
  it.each(multipartCases)('$name: $title', async ({ name, call, path, fields }) => {
    const expected = serveReplyOf(name);
    await expect(call()).resolves.toEqual(expected);

    expect(server.requests).toHaveLength(1);
    const request = firstRequest();
    expect(request.method).toBe('POST');
    expect(request.path).toBe(path);
    expect(request.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipartFields(request)).toEqual(fields);
  });
});

describe("a barbershop's coordinates", () => {
  it.each([
    ['a moving map centre', 6.244912345678901, -75.59061234567891, '6.2449123', '-75.5906123'],
    ['near the equator', 0.0000001, -75, '0.0000001', '-75'],
  ])('go as plain decimals from %s', async (_case, latitude, longitude, latText, lngText) => {
    await barbershops.barbershopNew({ ...barbershopFields, latitude, longitude, logo, banner });
    const fields = multipartFields(firstRequest());
    expect(fields).toContainEqual(['latitude', latText]);
    expect(fields).toContainEqual(['longitude', lngText]);
  });
});

describe('a reply that is not JSON', () => {
  it.each(allCases)('$name gives nothing and logs "$message"', async ({ call, message }) => {
    server.reply = { status: 200, contentType: 'text/html', body: '<b>Fatal error</b>' };

    await expect(call()).resolves.toBeUndefined();

    expect(logError).toHaveBeenCalledTimes(1);
    // node's fetch decodes in its own realm: its SyntaxError is known by name.
    expect(logError).toHaveBeenCalledWith(
      message,
      expect.objectContaining({ name: 'SyntaxError' }),
    );
  });
});

describe('the tables', () => {
  it('cover every action function of every controller', () => {
    const controllers = [
      appointments,
      barbers,
      barbershops,
      breaks,
      combos,
      favorites,
      ratings,
      requests,
      schedule,
      services,
      user,
    ];
    const exported = controllers.flatMap((controller) =>
      Object.entries(controller)
        .filter(([, value]) => typeof value === 'function')
        .map(([name]) => name),
    );
    const tested = new Set(allCases.map((testCase) => testCase.name));

    expect([...tested].sort()).toEqual([...exported].sort());
  });
});

describe('the sign-in reply', () => {
  it.each([0, '0', '', null, 'null', undefined])(
    'reads a barbershop of %p as none',
    async (barbershop) => {
      const reply = {
        user_data: { ...WIRE_SIGNED_IN, barbershop, requested_barbershop: barbershop },
        barbershop_data: 'null',
      };
      server.reply = { ...JSON_REPLY, body: JSON.stringify(reply) };

      const answer = await user.loginApi('ana', 'secreto', undefined);

      expect(answer?.reply).toMatchObject({
        user: { barbershop: null, requestedBarbershop: null },
        barbershop: null,
      });
    },
  );
});
