import { issueRecoveryCode, checkAnyRecoveryCode, useRecoveryCode } from '../domain/recovery';
import { hashSecret, verifySecret } from '../domain/passwords';
import { discardPicture, isPictureName, storePicture } from '../domain/pictures';
import type { UserRow } from '../repositories/users';
import { isEmailAddress } from './emailAddress';
import { FormFields } from './form';
import { ownedBarbershop, signedInUser } from './presenters';
import { action, ActionTable, ControllerDeps, UploadedFile } from './types';

const MAX_TOKEN_LENGTH = 500;

/** Compared against when the user name is unknown, so that both answers take as long. */
const UNKNOWN_USER_HASH = hashSecret('unknown-user');

function pushToken(form: FormFields): string | undefined {
  const token = form.optional('token')?.trim();
  return token && token.length <= MAX_TOKEN_LENGTH ? token : undefined;
}

function optionalNumericId(form: FormFields, name: string): number | undefined {
  const text = form.optional(name)?.trim() ?? '';
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
}

function recoveryMail(user: UserRow, code: string) {
  return {
    to: user.email ?? '',
    subject: 'Código para recuperar tu cuenta de Cortelo',
    text:
      `Hola ${user.name}:\n\nTu código de recuperación es ${code}.\n` +
      'Vence en 15 minutos y sirve una sola vez.\n\n' +
      'Si no pediste recuperar tu cuenta, ignora este correo.',
  };
}

/** Registration, sign-in and sign-out, recovery, profile, push tokens, hours and membership. */
export function userActions({ ctx, repos, mailer }: ControllerDeps): ActionTable<'user.php'> {
  const { users, tokens, barbershops } = repos;
  const dataDir = ctx.config.dataDir;

  return {
    account_verify: action('account_doesnt_exist', async ({ form }) => {
      const user = users.findStaffByEmail(form.text('email').trim());
      if (!user) return 'account_doesnt_exist';
      let code: string;
      try {
        code = await issueRecoveryCode(repos, user);
      } catch (error) {
        console.error('Recovery code not stored:', (error as Error).message);
        return 'code_not_created_updated';
      }
      return (await mailer.send(recoveryMail(user, code))) ? 'code_sent' : 'email_not_sent';
    }),

    barber_accepted: action('barber_not_updated', ({ form }) => {
      const user = users.findStaff(form.id('user'));
      const barbershopId = form.id('barbershop');
      return user?.barbershop_id === barbershopId ? 'barber_updated' : 'barber_not_updated';
    }),

    barber_removed: action('barber_not_removed', ({ form }) => {
      const user = users.findStaff(form.id('user'));
      return user?.type === 'barber' && user.barbershop_id === null
        ? 'barber_removed'
        : 'barber_not_removed';
    }),

    barbershop_leave: action('error', ({ form }) => {
      const user = users.findStaff(form.id('user'));
      const barbershopId = form.id('barbershop');
      // The owner cannot walk out of the barbershop they own.
      if (user?.type !== 'barber' || user.barbershop_id !== barbershopId) return 'error';
      users.setMembership(user.id, null, user.requested_barbershop_id);
      return 'barbershop_left';
    }),

    code_verify: action('code_doesnt_match', async ({ form }) => {
      const code = form.text('code').trim();
      if (!/^\d{6}$/.test(code)) return 'code_doesnt_match';
      return (await checkAnyRecoveryCode(repos, code)) ? 'code_matches' : 'code_doesnt_match';
    }),

    login: action('error', async ({ form, baseUrl }) => {
      const username = form.text('username').trim();
      const password = form.text('password');
      const user = users.findStaffByUsername(username);
      const isValid = await verifySecret(
        password,
        user?.password_hash ?? (await UNKNOWN_USER_HASH),
      );
      if (!user || !isValid) return 'error';
      const token = pushToken(form);
      if (token) tokens.add(user.id, token);
      const owned = user.type === 'admin' ? barbershops.findByOwner(user.id) : undefined;
      return {
        user_data: signedInUser(user),
        barbershop_data: owned ? [ownedBarbershop(owned, baseUrl)] : 'null',
      };
    }),

    logout: action('error', ({ form }) => {
      const user = users.findStaff(form.id('user'));
      if (!user) return 'error';
      const token = pushToken(form);
      if (token) tokens.remove(user.id, token);
      const previousId = optionalNumericId(form, 'previous_id');
      const previous = previousId === undefined ? undefined : users.findCustomer(previousId);
      if (!previous) return 'no_previous_user';
      // The device goes back to the customer, who keeps getting its pushes.
      if (token) tokens.add(previous.id, token);
      return {
        id: previous.id,
        name: previous.name,
        phone: previous.phone ?? '',
        image: previous.image,
        ratings: previous.ratings,
      };
    }),

    password_restore: action('password_not_updated', async ({ form }) => {
      const user = users.findStaffByEmail(form.text('email').trim());
      const newPassword = form.text('new_password');
      const code = form.text('code').trim();
      if (!user || !(await useRecoveryCode(repos, user.id, code))) return 'password_not_updated';
      users.setPasswordHash(user.id, await hashSecret(newPassword));
      return 'password_updated';
    }),

    password_update: action('error', async ({ form }) => {
      const user = users.findStaff(form.id('user'));
      const oldPassword = form.text('old_password');
      const newPassword = form.text('new_password');
      if (!user) return 'error';
      if (!(await verifySecret(oldPassword, user.password_hash))) return 'old_password_incorrect';
      users.setPasswordHash(user.id, await hashSecret(newPassword));
      return 'password_updated';
    }),

    user_new: action({ title: 'user_not_created' }, ({ form }) => {
      const id = users.insertCustomer(form.text('name').trim());
      return { title: 'user_created', id };
    }),

    user_token_new: action('error', ({ form }) => {
      const user = users.findById(form.id('user'));
      const token = pushToken(form);
      if (!user || user.type === 'walk_in' || !token) return 'error';
      tokens.add(user.id, token);
      return 'token_added';
    }),

    user_update: action('error', ({ form }) => {
      const user = users.findById(form.id('id'));
      const name = form.text('name').trim();
      const phone = form.textOrEmpty('phone').trim();
      const email = form.textOrEmpty('email').trim();
      if (!user || user.type === 'walk_in') return 'error';
      if (email !== '' && !isEmailAddress(email)) return 'error';
      if (user.type === 'customer') {
        // Customers have no user name; the app sends what its record holds.
        users.updateProfile(user.id, { name, username: null, phone, email: email || null });
        return 'user_updated';
      }
      const username = form.text('username').trim();
      if (email === '') return 'error';
      if (users.isStaffEmailTaken(email, user.id)) return 'existing_email';
      if (users.isUsernameTaken(username, user.id)) return 'existing_username';
      users.updateProfile(user.id, { name, username, phone, email });
      return 'user_updated';
    }),

    work_time_get: action('error', ({ form }) => {
      const user = users.findStaff(form.id('user'));
      if (!user) return 'error';
      return { openTime: user.open_time, closeTime: user.close_time };
    }),

    work_time_update: action('error', ({ form }) => {
      const user = users.findStaff(form.id('user'));
      const openTime = form.time('open_time');
      const closeTime = form.time('close_time');
      if (!user) return 'error';
      users.setWorkTime(user.id, openTime, closeTime);
      return 'work_time_updated';
    }),

    barber_register: action('barber_not_registered', async ({ form, files }) => {
      const name = form.text('name').trim();
      const phone = form.text('phone').trim();
      const email = form.text('email').trim();
      const username = form.text('username').trim();
      const password = form.text('password');
      if (!isEmailAddress(email)) return 'barber_not_registered';
      if (users.isStaffEmailTaken(email)) return 'existing_email';
      if (users.isUsernameTaken(username)) return 'existing_username';

      const image = registrationPicture(form, files.image);
      if (image === false) return 'barber_not_registered';
      const passwordHash = await hashSecret(password);
      const register = repos.db.transaction(() => {
        if (users.isStaffEmailTaken(email)) return 'existing_email';
        if (users.isUsernameTaken(username)) return 'existing_username';
        return users.insertBarber({
          name,
          phone,
          email,
          username,
          passwordHash,
          image: image ?? null,
        });
      });
      const reply = register.immediate();
      if (typeof reply === 'string' && image && files.image) discardPicture(dataDir, 'user', image);
      return reply;
    }),

    user_image_update: action('error', ({ form, files }) => {
      const user = users.findById(form.id('id'));
      if (!user || user.type === 'walk_in' || !files.image) return 'error';
      const image = storePicture(dataDir, 'user', files.image);
      if (!image) return 'image_not_updated';
      users.setImage(user.id, image);
      return 'image_updated';
    }),
  };

  /**
   * The new barber's picture: an uploaded photo, or the picture of the customer who registers
   * (sent by name). Undefined for none, false for an upload that is refused.
   */
  function registrationPicture(
    form: FormFields,
    upload: UploadedFile | undefined,
  ): string | undefined | false {
    if (upload) return storePicture(dataDir, 'user', upload) ?? false;
    const name = form.optional('image')?.trim();
    const customerId = optionalNumericId(form, 'id');
    const customer = customerId === undefined ? undefined : users.findCustomer(customerId);
    return name && isPictureName(name, 'user') && customer?.image === name ? name : undefined;
  }
}
