/*
 * Builds the Spanish `name` and `description` pairs stored in notifications. Each function fills
 * one fixed sentence and keeps no state. Where a person or shop is named, the description holds a
 * "-" for the inbox to replace; the others carry `NO_NAME`.
 */
import { dateFormat, timeFormat } from '@/common/format';

/** The `name` and `description` of a notification; the inbox puts `name` in place of the first "-". */
export interface NotificationText {
  name: string;
  description: string;
}

/** Texts without a "-" carry this name. */
const NO_NAME = 'no';

export function barberCancelledText(barberName: string): NotificationText {
  return { name: barberName, description: '- ha cancelado tu cita' };
}

export function customerCancelledText(customerName: string): NotificationText {
  return { name: customerName, description: '- canceló su cita' };
}

/** `date` is the appointment's YYYY-MM-DD, `startTime` its HH:MM(:SS). */
export function appointmentConfirmedText(date: string, startTime: string): NotificationText {
  // A date-only string parses as midnight UTC. The sentence must stay free of "-", since the inbox
  // would put "no" in its place.
  const day = dateFormat(new Date(date)).toLowerCase();
  return {
    name: NO_NAME,
    description: `Tu cita para el ${day} a las ${timeFormat(startTime)} ha sido confirmada`,
  };
}

export function appointmentFinishedText(): NotificationText {
  // `watchAppointmentsFinished` matches stored notices by exact equality with this description, so
  // after a rewording it no longer finds those written before.
  return { name: NO_NAME, description: 'Tu cita ha sido finalizada' };
}

export function ratingText(customerName: string, stars: number): NotificationText {
  // Only exactly 1 is singular: 1 gives "1 estrella", 5 gives "5 estrellas".
  const word = stars === 1 ? 'estrella' : 'estrellas';
  return { name: customerName, description: `- calificó tu servicio con ${stars} ${word}` };
}

export function requestWithdrawnText(barberName: string): NotificationText {
  return { name: barberName, description: '- canceló la solicitud de unise a tu barbería.' };
}

export function requestRejectedText(barbershopName: string): NotificationText {
  return { name: barbershopName, description: '- ha rechazado tu solicitud de unirte' };
}

export function requestAcceptedText(barbershopName: string): NotificationText {
  return { name: barbershopName, description: 'Tu solicitud para unirse a - ha sido aceptada' };
}

export function expelledText(barbershopName: string): NotificationText {
  return { name: barbershopName, description: 'Fuiste expulsado de -' };
}
