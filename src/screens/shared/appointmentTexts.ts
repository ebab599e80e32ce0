/** What a barber or customer reads when the server refused to change an appointment. */
export const CANCEL_REFUSED_TEXT = 'No se canceló la cita';
export const CONFIRM_REFUSED_TEXT = 'No se confirmó la cita';
export const FINISH_REFUSED_TEXT = 'No se finalizó la cita';
