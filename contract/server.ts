/**
 * The application server: a form-encoded (or multipart) POST to
 * /controller/{controller} whose `action` field names what to do.
 */
export const CONTROLLER_ACTIONS = {
  'appointments.php': [
    'all_appointments_status_change',
    'appointment_confirm',
    'appointment_delete',
    'appointment_finish',
    'appointment_new',
    'breaks_appointments_get',
    'customer_appointments_get',
    'customer_past_appointments_get',
    'day_appointments_get',
    'today_appointments_get',
    'unavailable_days_get',
    'unconfirmed_appointments_number_get',
    'unconfirmed_appointments_get',
    'unseen_appointments_get',
  ],
  'user.php': [
    'account_verify',
    'barber_accepted',
    'barber_removed',
    'barbershop_leave',
    'code_verify',
    'login',
    'logout',
    'password_restore',
    'password_update',
    'user_new',
    'user_token_new',
    'user_update',
    'work_time_get',
    'work_time_update',
    'barber_register',
    'user_image_update',
  ],
  'barbershops.php': [
    'barbershop_details_get',
    'barbershop_rating_get',
    'barbershops_get',
    'barbershop_new',
    'barbershop_update',
  ],
  'schedule.php': ['canceled_days_get', 'day_activate', 'day_cancel'],
  'breaks.php': ['break_delete', 'break_new', 'breaks_get'],
  'ratings.php': ['dont_ask_again', 'rate_cancel', 'rating_new', 'ratings_search'],
  'barbers.php': ['barber_remove', 'barbers_get'],
  'favorites.php': ['favorite_delete', 'favorite_new'],
  'requests.php': ['request_accept', 'request_new', 'request_reject', 'requests_get'],
  'services.php': ['service_delete', 'service_new', 'service_update', 'services_get'],
  'combos.php': ['combo_delete', 'combo_new', 'combo_update', 'combos_get'],
} as const;

export type Controller = keyof typeof CONTROLLER_ACTIONS;

export type ActionName<C extends Controller = Controller> = (typeof CONTROLLER_ACTIONS)[C][number];

/**
 * Sign-in, registration and a new customer identity answer with the new session's secret in this
 * header; every later request brings it back as "Authorization: Bearer {secret}".
 */
export const SESSION_HEADER = 'X-Session-Token';

/** On sign-out, the secret of the customer identity the device goes back to. */
export const PREVIOUS_SESSION_HEADER = 'X-Previous-Session';

/**
 * The form field of a creation's idempotency key: the same key on a repeat (after a reply that
 * never came) gets the first request's reply, and nothing is created twice.
 */
export const IDEMPOTENCY_KEY_FIELD = 'idempotency_key';
