import { HashingBusy, hashSecret, isWeakerThan, verifySecret } from '../../domain/passwords';
import { requireSelf } from '../access';
import { ownedBarbershop, signedInUser } from '../presenters';
import { action, publicAction } from '../types';
import { hashing, optionalNumericId, pushToken, type UserActions, type UserDeps } from './shared';

/** Sign-in and sign-out, and the push tokens of the devices signed in. */
export function sessionActions({
  repos,
  hashCost,
  limits,
}: UserDeps): UserActions<'login' | 'logout' | 'user_token_new'> {
  const { users, tokens, barbershops } = repos;
  /** Compared against when the user name is unknown, so that both answers take as long. */
  const unknownUserHash = hashSecret('unknown-user', hashCost);

  return {
    login: hashing(
      publicAction('error', async ({ form, baseUrl, signIn, address }) => {
        const username = form.text('username').trim();
        const password = form.text('password');
        // While limited even the right password is refused, so that guessing on learns nothing.
        let user: Awaited<ReturnType<typeof users.findStaffByUsername>>;
        const isValid = await limits.password(username, address, async () => {
          user = await users.findStaffByUsername(username);
          const isRight = await verifySecret(
            password,
            user?.password_hash ?? (await unknownUserHash),
          );
          return isRight && user !== undefined;
        });
        if (!isValid || !user) return 'error';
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

    user_token_new: action('error', async ({ form, session }) => {
      const userId = form.id('user');
      requireSelf(session, userId);
      const token = pushToken(form);
      // Checked with the write: a device never starts getting the pushes of an account just closed.
      return repos.db.transaction(async () => {
        const user = await users.findById(userId);
        if (!user || user.type === 'walk_in' || !token) return 'error';
        await tokens.add(user.id, token);
        return 'token_added';
      });
    }),
  };
}
