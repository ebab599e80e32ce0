import { hashSecret } from '../../domain/passwords';
import { discardPicture, isPictureName, storePicture } from '../../domain/pictures';
import type { Session } from '../../domain/sessions';
import { isEmailAddress } from '../emailAddress';
import type { FormFields } from '../form';
import { publicAction } from '../types';
import { hashing, optionalNumericId, type UserActions, type UserDeps } from './shared';

/** New accounts: a customer's, and a barber's with a password and a picture. */
export function registrationActions({
  ctx,
  repos,
  hashCost,
}: UserDeps): UserActions<'user_new' | 'barber_register'> {
  const { users } = repos;
  const { pictures } = ctx;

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

  return {
    user_new: publicAction({ title: 'user_not_created' }, async ({ form, signIn }) => {
      const id = await users.insertCustomer(form.text('name').trim());
      await signIn(id);
      return { title: 'user_created', id };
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
  };
}
