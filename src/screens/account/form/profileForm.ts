import { isEmailAddress } from './emailAddress';

export interface ProfileForm {
  name: string;
  username: string;
  phone: string;
  email: string;
}

/**
 * The first mistake the server would refuse the profile for, told as the registration tells it;
 * null when it may be sent. The server trims what it keeps, so blanks around a value do not count.
 * A customer has no user name and may leave the e-mail empty; a barber's e-mail is where recovery
 * codes go.
 */
export function profileFormMistake(form: ProfileForm, isCustomer: boolean): string | null {
  const email = form.email.trim();
  const required = isCustomer ? [form.name] : [form.name, form.username, email];
  if (required.some((value) => value.trim() === '')) return 'No deje ningún campo vacío';
  if (email !== '' && !isEmailAddress(email)) return 'Email no válido';
  return null;
}
