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
import { action, publicAction, Action, ActionTable, ControllerDeps } from './types';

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
  const { pictures } = ctx;
  const hashCost = ctx.config.passwordHashCost;
  const limits = guessingLimitsOf(repos.db);
  /** Compared against when the user name is unknown, so that both answers take as long. */
  const unknownUserHash = hashSecret('unknown-user', hashCost);

  return {
    account_verify: publicAction('account_doesnt_exist', async ({ form, address }) => {
      const email = form.text('email').trim();
      if (!(await limits.codeRequest(email, address))) return 'code_not_created_updated';
      const user = await users.findStaffByEmail(email);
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
    barber_accepted: action('barber_not_updated', async ({ form, session }) => {
      const userId = form.id('user');
      const barbershopId = form.id('barbershop');
      requireSelf(session, userId);
      const user = await users.findStaff(userId);
      return user?.barbershop_id === barbershopId ? 'barber_updated' : 'barber_not_updated';
    }),

    // The barber's own app asks whether the owner has expelled them.
    barber_removed: action('barber_not_removed', async ({ form, session }) => {
      const userId = form.id('user');
      requireSelf(session, userId);
      const user = await users.findStaff(userId);
      return user?.type === 'barber' && user.barbershop_id === null
        ? 'barber_removed'
        : 'barber_not_removed';
    }),

    barbershop_leave: action('error', async ({ form, session }) => {
      const userId = form.id('user');
      const barbershopId = form.id('barbershop');
      requireSelf(session, userId);
      // Read with the write: the owner may be expelling the barber meanwhile.
      return repos.db.transaction(async () => {
        const user = await users.findStaff(userId);
        // The owner cannot walk out of the barbershop they own.
        if (user?.type !== 'barber' || user.barbershop_id !== barbershopId) return 'error';
        await users.setMembership(user.id, null, user.requested_barbershop_id);
        return 'barbershop_left';
      });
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
          const user = await users.findStaffByEmail(email);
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
        const user = await users.findStaffByUsername(username);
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
          if (stronger) await users.setPasswordHash(user.id, stronger);
        }
        await signIn(user.id);
        const token = pushToken(form);
        if (token) await tokens.add(user.id, token);
        const owned = user.type === 'admin' ? await barbershops.findByOwner(user.id) : undefined;
        return {
          user_data: signedInUser(user),
          barbershop_data: owned ? [ownedBarbershop(owned, baseUrl)] : 'null',
        };
      }),
    ),

    logout: action('error', async ({ form, session, previousSession }) => {
      const user = await users.findStaff(form.id('user'));
      if (!user) return 'error';
      requireSelf(session, user.id);
      await repos.sessions.revoke(session.id, Date.now());
      const token = pushToken(form);
      if (token) await tokens.remove(user.id, token);
      const previousId = optionalNumericId(form, 'previous_id');
      // Only the device that holds the customer's own session goes back to that customer.
      const previous =
        previousId === undefined || previousSession?.userId !== previousId
          ? undefined
          : await users.findCustomer(previousId);
      if (!previous) return 'no_previous_user';
      // The device goes back to the customer, who keeps getting its pushes.
      if (token) await tokens.add(previous.id, token);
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
        const user = await users.findStaffByEmail(email);
        const codeHash = user && (await checkRecoveryCode(repos, user.id, code));
        if (!user || !codeHash) return 'password_not_updated';
        await attempt.succeeded();
        const passwordHash = await hashSecret(newPassword, hashCost);
        // Used up once the new hash is made, so that a full queue does not waste it; of the same
        // code arriving twice, one sets the password. The code, the password and the sign-out
        // everywhere else go together or not at all.
        return repos.db.transaction(async () => {
          if (!(await repos.recovery.consume(user.id, codeHash))) return 'password_not_updated';
          await users.setPasswordHash(user.id, passwordHash);
          // Whoever knew the old password is signed out everywhere.
          await repos.sessions.revokeAllOf(user.id, Date.now());
          return 'password_updated';
        });
      }),
    ),

    password_update: hashing(
      action('error', async ({ form, session, address }) => {
        const user = await users.findStaff(form.id('user'));
        const oldPassword = form.text('old_password');
        const newPassword = form.text('new_password');
        if (!user) return 'error';
        requireSelf(session, user.id);
        // A device left signed in is no way around the limit on guessing the password.
        const attempt = await limits.passwordAttempt(user.username ?? '', address);
        if (!attempt) return 'error';
        if (!(await verifySecret(oldPassword, user.password_hash))) return 'old_password_incorrect';
        await attempt.succeeded();
        const passwordHash = await hashSecret(newPassword, hashCost);
        await repos.db.transaction(async () => {
          await users.setPasswordHash(user.id, passwordHash);
          await repos.sessions.revokeAllOf(user.id, Date.now(), session.id);
        });
        return 'password_updated';
      }),
    ),

    user_new: publicAction({ title: 'user_not_created' }, async ({ form, signIn }) => {
      const id = await users.insertCustomer(form.text('name').trim());
      await signIn(id);
      return { title: 'user_created', id };
    }),

    user_token_new: action('error', async ({ form, session }) => {
      const userId = form.id('user');
      requireSelf(session, userId);
      const user = await users.findById(userId);
      const token = pushToken(form);
      if (!user || user.type === 'walk_in' || !token) return 'error';
      await tokens.add(user.id, token);
      return 'token_added';
    }),

    // A barber's e-mail is where recovery codes go: only the barber's own session changes it.
    user_update: action('error', async ({ form, session }) => {
      const userId = form.id('id');
      requireSelf(session, userId);
      const user = await users.findById(userId);
      const name = form.text('name').trim();
      const phone = form.textOrEmpty('phone').trim();
      const email = form.textOrEmpty('email').trim();
      if (!user || user.type === 'walk_in') return 'error';
      if (email !== '' && !isEmailAddress(email)) return 'error';
      if (user.type === 'customer') {
        // Customers have no user name; the app sends what its record holds.
        await users.updateProfile(user.id, { name, username: null, phone, email: email || null });
        return 'user_updated';
      }
      const username = form.text('username').trim();
      if (email === '') return 'error';
      // Asked with the write: two people may be taking the same address or name at once.
      return repos.db.transaction(async () => {
        if (await users.isStaffEmailTaken(email, user.id)) return 'existing_email';
        if (await users.isUsernameTaken(username, user.id)) return 'existing_username';
        await users.updateProfile(user.id, { name, username, phone, email });
        return 'user_updated';
      });
    }),

    // Any signed-in user: customers booking see the hours anyway.
    work_time_get: action('error', async ({ form }) => {
      const user = await users.findStaff(form.id('user'));
      if (!user) return 'error';
      return { openTime: user.open_time, closeTime: user.close_time };
    }),

    work_time_update: action('error', async ({ form, session }) => {
      const userId = form.id('user');
      requireSelf(session, userId);
      const user = await users.findStaff(userId);
      const openTime = form.time('open_time');
      const closeTime = form.time('close_time');
      if (!user) return 'error';
      await users.setWorkTime(user.id, openTime, closeTime);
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
        if (await users.isStaffEmailTaken(email)) return 'existing_email';
        if (await users.isUsernameTaken(username)) return 'existing_username';

        // Hashed before the picture is stored, so that a busy hash leaves no file behind.
        const passwordHash = await hashSecret(password, hashCost);
        let uploaded: string | undefined;
        if (files.image) {
          uploaded = await storePicture(pictures, 'user', files.image);
          if (!uploaded) return 'barber_not_registered';
        }
        let reply: number | string | undefined;
        try {
          reply = await repos.db.transaction(async () => {
            if (await users.isStaffEmailTaken(email)) return 'existing_email';
            if (await users.isUsernameTaken(username)) return 'existing_username';
            // Read with the write: a picture the customer replaces meanwhile is on its way out.
            const image = uploaded ?? (await customerPicture(form, session));
            return users.insertBarber({
              name,
              phone,
              email,
              username,
              passwordHash,
              image: image ?? null,
            });
          });
        } finally {
          if (typeof reply !== 'number' && uploaded) {
            await discardPicture(pictures, 'user', uploaded);
          }
        }
        if (typeof reply === 'number') await signIn(reply);
        return reply;
      }),
    ),

    user_image_update: action('error', async ({ form, files, session }) => {
      const userId = form.id('id');
      requireSelf(session, userId);
      const user = await users.findById(userId);
      if (!user || user.type === 'walk_in' || !files.image) return 'error';
      const image = await storePicture(pictures, 'user', files.image);
      if (!image) return 'image_not_updated';
      // The replaced picture goes once nothing names it: a barber may share a customer's, and
      // notifications show their sender's.
      const replaced = await repos.db.transaction(async () => {
        const previous = (await users.findById(user.id))?.image;
        await users.setImage(user.id, image);
        const isUnused =
          previous &&
          (await users.countWithImage(previous)) === 0 &&
          !(await isShownInNotifications(repos.db, previous));
        return isUnused ? previous : undefined;
      });
      // After the commit: a transaction rolled back or run again would still name the file.
      if (replaced) await discardPicture(pictures, 'user', replaced);
      return 'image_updated';
    }),
  };

  /**
   * The picture of the customer who registers as a barber without uploading one, sent by name;
   * undefined for none.
   */
  async function customerPicture(
    form: FormFields,
    session: Session | undefined,
  ): Promise<string | undefined> {
    const name = form.optional('image')?.trim();
    const customerId = optionalNumericId(form, 'id');
    // Only the customer's own device may reuse the customer's picture.
    const customer =
      customerId === undefined || session?.userId !== customerId
        ? undefined
        : await users.findCustomer(customerId);
    return name && isPictureName(name, 'user') && customer?.image === name ? name : undefined;
  }
}
