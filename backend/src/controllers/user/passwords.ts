import { hashSecret, verifySecret } from '../../domain/passwords';
import { checkAnyRecoveryCode, checkRecoveryCode, issueRecoveryCode } from '../../domain/recovery';
import type { UserRow } from '../../repositories/users';
import { requireSelf } from '../access';
import { action, publicAction } from '../types';
import { hashing, type UserActions, type UserDeps } from './shared';
import { log } from '../../log';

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

/** Password recovery by a code sent by mail, and the signed-in change of password. */
export function passwordActions({
  repos,
  mailer,
  hashCost,
  limits,
}: UserDeps): UserActions<
  'account_verify' | 'code_verify' | 'password_restore' | 'password_update'
> {
  const { users } = repos;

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
        log.error('Recovery code not stored', error);
        return 'code_not_created_updated';
      }
      if (code === undefined) return 'code_not_created_updated';
      return (await mailer.send(recoveryMail(user, code))) ? 'code_sent' : 'email_not_sent';
    }),

    code_verify: hashing(
      publicAction('code_doesnt_match', async ({ form, address }) => {
        const code = form.text('code').trim();
        // An app without the address in its form checks the code against every account.
        const email = form.optional('email')?.trim() || undefined;
        if (!/^\d{6}$/.test(code)) return 'code_doesnt_match';
        const matches = await limits.code(address, email === undefined, async () => {
          if (email === undefined) return checkAnyRecoveryCode(repos, code);
          const user = await users.findStaffByEmail(email);
          return (
            user !== undefined && (await checkRecoveryCode(repos, user.id, code)) !== undefined
          );
        });
        if (!matches) return 'code_doesnt_match';
        return 'code_matches';
      }),
    ),

    password_restore: hashing(
      publicAction('password_not_updated', async ({ form, address }) => {
        const email = form.text('email').trim();
        const newPassword = form.text('new_password');
        const code = form.text('code').trim();
        const user = await users.findStaffByEmail(email);
        let found: string | undefined;
        const matches = await limits.code(address, false, async () => {
          found = user && (await checkRecoveryCode(repos, user.id, code));
          return found !== undefined;
        });
        const codeHash = found;
        if (!matches || !user || codeHash === undefined) return 'password_not_updated';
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
        const isRight = await limits.password(user.username ?? '', address, () =>
          verifySecret(oldPassword, user.password_hash),
        );
        if (isRight === undefined) return 'error';
        if (!isRight) return 'old_password_incorrect';
        const passwordHash = await hashSecret(newPassword, hashCost);
        await repos.db.transaction(async () => {
          await users.setPasswordHash(user.id, passwordHash);
          await repos.sessions.revokeAllOf(user.id, Date.now(), session.id);
        });
        return 'password_updated';
      }),
    ),
  };
}
