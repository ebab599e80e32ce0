import type { NotificationText } from '../notificationTexts';
import {
  appointmentConfirmedText,
  appointmentFinishedText,
  barberCancelledText,
  customerCancelledText,
  expelledText,
  ratingText,
  requestAcceptedText,
  requestRejectedText,
  requestWithdrawnText,
} from '../notificationTexts';

describe('notification texts', () => {
  it.each<[string, NotificationText, NotificationText]>([
    [
      'barber cancels',
      barberCancelledText('Mateo'),
      { name: 'Mateo', description: '- ha cancelado tu cita' },
    ],
    [
      'customer cancels',
      customerCancelledText('Ana'),
      { name: 'Ana', description: '- canceló su cita' },
    ],
    [
      'barber confirms in the morning',
      appointmentConfirmedText('2026-01-05', '09:00:00'),
      {
        name: 'no',
        description: 'Tu cita para el lunes 05 de enero a las 09:00 a.m ha sido confirmada',
      },
    ],
    [
      'barber confirms in the afternoon',
      appointmentConfirmedText('2026-03-19', '13:30'),
      {
        name: 'no',
        description: 'Tu cita para el jueves 19 de marzo a las 01:30 p.m ha sido confirmada',
      },
    ],
    [
      'barber finishes',
      appointmentFinishedText(),
      { name: 'no', description: 'Tu cita ha sido finalizada' },
    ],
    [
      'three stars',
      ratingText('Ana', 3),
      { name: 'Ana', description: '- calificó tu servicio con 3 estrellas' },
    ],
    [
      'one star',
      ratingText('Ana', 1),
      { name: 'Ana', description: '- calificó tu servicio con 1 estrella' },
    ],
    [
      'request withdrawn',
      requestWithdrawnText('Mateo'),
      { name: 'Mateo', description: '- canceló la solicitud de unise a tu barbería.' },
    ],
    [
      'request rejected',
      requestRejectedText('La Navaja'),
      { name: 'La Navaja', description: '- ha rechazado tu solicitud de unirte' },
    ],
    [
      'request accepted',
      requestAcceptedText('La Navaja'),
      { name: 'La Navaja', description: 'Tu solicitud para unirse a - ha sido aceptada' },
    ],
    [
      'expelled',
      expelledText('La Navaja'),
      { name: 'La Navaja', description: 'Fuiste expulsado de -' },
    ],
  ])('%s', (_case, text, expected) => {
    expect(text).toEqual(expected);
  });
});
