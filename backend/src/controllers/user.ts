import { HashingBusy, hashSecret, isWeakerThan, verifySecret } from '../domain/passwords';
import { discardPicture, isPictureName, storePicture } from '../domain/pictures';
import { checkAnyRecoveryCode, checkRecoveryCode, issueRecoveryCode } from '../domain/recovery';
import type { Session } from '../domain/sessions';
import { guessingLimitsOf } from '../limits/guessing';
import { isPushToken } from '../push/messages';
import { isShownInNotifications } from '../repositories/notificationPictures';
import type { UserRow } from '../repositories/users';
import { requireSelf } from './access';
import { isEmailAddress } from './emailAddress';
import { FormFields } from './form';
import { ownedBarbershop, signedInUser } from './presenters';
import { action, publicAction, Action, ActionTable, ControllerDeps, UploadedFile } from './types';

const MAX_TOKEN_LENGTH = 500;

/** A device's token in one of the relay's forms; anything else is never stored. */
function pushToken(form: FormFields): string | undefined {
  const token = form.optional('token')?.trim();
  return isPushToken(token) && token.length <= MAX_TOKEN_LENGTH ? token : undefined;
}

function optionalNumericId(form: FormFields, name: string): number | undefined {
  const text = form.optional(name)?.trim() ?? '';
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
}

/** While too many password hashes wait, the action answers its failure word and changes nothing. */
function hashing(target: Action): Action {
  return {
    ...target,
    run: async (request) => {
      try {
        return await target.run(request);
      } catch (error) {
        if (!(error instanceof HashingBusy)) throw error;
        console.warn(`Busy: ${error.message}`);
        return target.failure;
      }
    },
  };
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
  const hashCost = ctx.config.passwordHashCost;
  const limits = guessingLimitsOf(repos.db);
  /** Compared against when the user name is unknown, so that both answers take as long. */
  const unknownUserHash = hashSecret('unknown-user', hashCost);

  return {
    account_verify: publicAction('account_doesnt_exist', async ({ form, address }) => {
      const email = form.text('email').trim();
      if (!(await limits.codeRequest(email, address))) return 'code_not_created_updated';
      const user = users.findStaffByEmail(email);
      if (!user) return 'account_doesnt_exist';
      let code: string | undefined;
      try {
        code = await issueRecoveryCode(repos, user);
      } catch (error) {
        console.error('Recovery code not stored:', (error as Error).message);
        return 'code_not_created_updated';
      }
      if (code === undefined) return 'code_not_created_updated';
      return (await mailer.send(recoveryMail(user, code))) ? 'code_sent' : 'email_not_sent';
    }),

    // The barber's own app asks, once the owner has accepted the join request.
    barber_accepted: action('barber_not_updated', ({ form, session }) => {
      const userId = form.id('user');
      const barbershopId = form.id('barbershop');
      requireSelf(session, userId);
      const user = users.findStaff(userId);
      return user?.barbershop_id === barbershopId ? 'barber_updated' : 'barber_not_updated';
    }),

    // The barber's own app asks whether the owner has expelled them.
    barber_removed: action('barber_not_removed', ({ form, session }) => {
      const userId = form.id('user');
      requireSelf(session, userId);
      const user = users.findStaff(userId);
      return user?.type === 'barber' && user.barbershop_id === null
        ? 'barber_removed'
        : 'barber_not_removed';
    }),

    barbershop_leave: action('error', ({ form, session }) => {
      const userId = form.id('user');
      const barbershopId = form.id('barbershop');
      requireSelf(session, userId);
      const user = users.findStaff(userId);
      // The owner cannot walk out of the barbershop they own.
      if (user?.type !== 'barber' || user.barbershop_id !== barbershopId) return 'error';
      users.setMembership(user.id, null, user.requested_barbershop_id);
      return 'barbershop_left';
    }),

    code_verify: hashing(
      publicAction('code_doesnt_match', async ({ form, address }) => {
        const code = form.text('code').trim();
        // An app without the address in its form checks the code against every account.
        const email = form.optional('email')?.trim() || undefined;
        if (!/^\d{6}$/.test(code)) return 'code_doesnt_match';
        const attempt = await limits.codeAttempt(address, email === undefined);
        if (!attempt) return 'code_doesnt_match';
        let matches: boolean;
        if (email === undefined) {
          matches = await checkAnyRecoveryCode(repos, code);
        } else {
          const user = users.findStaffByEmail(email);
          matches =
            user !== undefined && (await checkRecoveryCode(repos, user.id, code)) !== undefined;
        }
        if (!matches) return 'code_doesnt_match';
        await attempt.succeeded();
        return 'code_matches';
      }),
    ),

    login: hashing(
      publicAction('error', async ({ form, baseUrl, signIn, address }) => {
        const username = form.text('username').trim();
        const password = form.text('password');
        // While limited even the right password is refused, so that guessing on learns nothing.
        const attempt = await limits.passwordAttempt(username, address);
        if (!attempt) return 'error';
        const user = users.findStaffByUsername(username);
        const isValid = await verifySecret(
          password,
          user?.password_hash ?? (await unknownUserHash),
        );
        if (!user || !isValid) return 'error';
        await attempt.succeeded();
        // An older, cheaper hash is made again at today's cost; with the queue full, next time.
        if (isWeakerThan(user.password_hash, hashCost)) {
          const stronger = await hashSecret(password, hashCost).catch((error: unknown) => {
            if (error instanceof HashingBusy) return undefined;
            throw error;
          });
          if (stronger) users.setPasswordHash(user.id, stronger);
        }
        signIn(user.id);
        const token = pushToken(form);
        if (token) tokens.add(user.id, token);
        const owned = user.type === 'admin' ? barbershops.findByOwner(user.id) : undefined;
        return {
          user_data: signedInUser(user),
          barbershop_data: owned ? [ownedBarbershop(owned, baseUrl)] : 'null',
        };
      }),
    ),

    logout: action('error', ({ form, session, previousSession }) => {
      const user = users.findStaff(form.id('user'));
      if (!user) return 'error';
      requireSelf(session, user.id);
      repos.sessions.revoke(session.id, Date.now());
      const token = pushToken(form);
      if (token) tokens.remove(user.id, token);
      const previousId = optionalNumericId(form, 'previous_id');
      // Only the device that holds the customer's own session goes back to that customer.
      const previous =
        previousId === undefined || previousSession?.userId !== previousId
          ? undefined
          : users.findCustomer(previousId);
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

    password_restore: hashing(
      publicAction('password_not_updated', async ({ form, address }) => {
        const email = form.text('email').trim();
        const newPassword = form.text('new_password');
        const code = form.text('code').trim();
        const attempt = await limits.codeAttempt(address, false);
        if (!attempt) return 'password_not_updated';
        const user = users.findStaffByEmail(email);
        const codeHash = user && (await checkRecoveryCode(repos, user.id, code));
        if (!user || !codeHash) return 'password_not_updated';
        await attempt.succeeded();
        const passwordHash = await hashSecret(newPassword, hashCost);
        // Used up once the new hash is made, so that a full queue does not waste it; of the same
        // code arriving twice, one sets the password.
        if (!repos.recovery.consume(user.id, codeHash)) return 'password_not_updated';
        users.setPasswordHash(user.id, passwordHash);
        // Whoever knew the old password is signed out everywhere.
        repos.sessions.revokeAllOf(user.id, Date.now());
        return 'password_updated';
      }),
    ),

    password_update: hashing(
      action('error', async ({ form, session, address }) => {
        const user = users.findStaff(form.id('user'));
        const oldPassword = form.text('old_password');
        const newPassword = form.text('new_password');
        if (!user) return 'error';
        requireSelf(session, user.id);
        // A device left signed in is no way around the limit on guessing the password.
        const attempt = await limits.passwordAttempt(user.username ?? '', address);
        if (!attempt) return 'error';
        if (!(await verifySecret(oldPassword, user.password_hash))) return 'old_password_incorrect';
        await attempt.succeeded();
        users.setPasswordHash(user.id, await hashSecret(newPassword, hashCost));
        repos.sessions.revokeAllOf(user.id, Date.now(), session.id);
        return 'password_updated';
      }),
    ),

    user_new: publicAction({ title: 'user_not_created' }, ({ form, signIn }) => {
      const id = users.insertCustomer(form.text('name').trim());
      signIn(id);
      return { title: 'user_created', id };
    }),

    user_token_new: action('error', ({ form, session }) => {
      const userId = form.id('user');
      requireSelf(session, userId);
      const user = users.findById(userId);
      const token = pushToken(form);
      if (!user || user.type === 'walk_in' || !token) return 'error';
      tokens.add(user.id, token);
      return 'token_added';
    }),

    // A barber's e-mail is where recovery codes go: only the barber's own session changes it.
    user_update: action('error', ({ form, session }) => {
      const userId = form.id('id');
      requireSelf(session, userId);
      const user = users.findById(userId);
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

    // Any signed-in user: customers booking see the hours anyway.
    work_time_get: action('error', ({ form }) => {
      const user = users.findStaff(form.id('user'));
      if (!user) return 'error';
      return { openTime: user.open_time, closeTime: user.close_time };
    }),

    work_time_update: action('error', ({ form, session }) => {
      const userId = form.id('user');
      requireSelf(session, userId);
      const user = users.findStaff(userId);
      const openTime = form.time('open_time');
      const closeTime = form.time('close_time');
      if (!user) return 'error';
      users.setWorkTime(user.id, openTime, closeTime);
      return 'work_time_updated';
    }),

    barber_register: hashing(
      publicAction('barber_not_registered', async ({ form, files, session, signIn }) => {
        const name = form.text('name').trim();
        const phone = form.text('phone').trim();
        const email = form.text('email').trim();
        const username = form.text('username').trim();
        const password = form.text('password');
        if (!isEmailAddress(email)) return 'barber_not_registered';
        if (users.isStaffEmailTaken(email)) return 'existing_email';
        if (users.isUsernameTaken(username)) return 'existing_username';

        // Hashed before the picture is stored, so that a busy hash leaves no file behind.
        const passwordHash = await hashSecret(password, hashCost);
        const image = registrationPicture(form, files.image, session);
        if (image === false) return 'barber_not_registered';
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
        if (typeof reply === 'string' && image && files.image)
          discardPicture(dataDir, 'user', image);
        if (typeof reply === 'number') signIn(reply);
        return reply;
      }),
    ),

    user_image_update: action('error', ({ form, files, session }) => {
      const userId = form.id('id');
      requireSelf(session, userId);
      const user = users.findById(userId);
      if (!user || user.type === 'walk_in' || !files.image) return 'error';
      const image = storePicture(dataDir, 'user', files.image);
      if (!image) return 'image_not_updated';
      // The replaced picture goes once nothing names it: a barber may share a customer's, and
      // notifications show their sender's.
      const replaced = repos.db
        .transaction(() => {
          const previous = users.findById(user.id)?.image;
          users.setImage(user.id, image);
          const isUnused =
            previous &&
            users.countWithImage(previous) === 0 &&
            !isShownInNotifications(repos.db, previous);
          return isUnused ? previous : undefined;
        })
        .immediate();
      if (replaced) discardPicture(dataDir, 'user', replaced);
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
    session: Session | undefined,
  ): string | undefined | false {
    if (upload) return storePicture(dataDir, 'user', upload) ?? false;
    const name = form.optional('image')?.trim();
    const customerId = optionalNumericId(form, 'id');
    // Only the customer's own device may reuse the customer's picture.
    const customer =
      customerId === undefined || session?.userId !== customerId
        ? undefined
        : users.findCustomer(customerId);
    return name && isPictureName(name, 'user') && customer?.image === name ? name : undefined;
  }
}
