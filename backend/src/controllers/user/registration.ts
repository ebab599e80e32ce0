import { hashSecret } from '../../domain/passwords';
import { discardPicture, isPictureName, storePicture } from '../../domain/pictures';
import type { Session } from '../../domain/sessions';
import type { NewBarber } from '../../repositories/users';
import { isEmailAddress } from '../emailAddress';
import type { FormFields } from '../form';
import { publicAction, type UploadedFile } from '../types';
import { hashing, optionalNumericId, type UserActions, type UserDeps } from './shared';

/** New accounts: a customer's, and a barber's with a password and a picture. */
export function registrationActions({
  ctx,
  repos,
  hashCost,
  newUsers,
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

  /** Stores the barber and the picture; the new id, or the refusal's word with no file left behind. */
  async function storeBarber(
    { password, ...account }: Omit<NewBarber, 'passwordHash' | 'image'> & { password: string },
    picture: UploadedFile | undefined,
    form: FormFields,
    session: Session | undefined,
  ): Promise<number | string> {
    // Hashed before the picture is stored, so that a busy hash leaves no file behind.
    const passwordHash = await hashSecret(password, hashCost);
    let uploaded: string | undefined;
    if (picture) {
      uploaded = await storePicture(pictures, 'user', picture);
      if (!uploaded) return 'barber_not_registered';
    }
    let reply: number | string | undefined;
    try {
      reply = await repos.db.transaction(async () => {
        if (await users.isStaffEmailTaken(account.email)) return 'existing_email';
        if (await users.isUsernameTaken(account.username)) return 'existing_username';
        // Read with the write: a picture the customer replaces meanwhile is on its way out.
        const image = uploaded ?? (await customerPicture(form, session));
        return users.insertBarber({ ...account, passwordHash, image: image ?? null });
      });
    } finally {
      if (typeof reply !== 'number' && uploaded) {
        await discardPicture(pictures, 'user', uploaded);
      }
    }
    return reply;
  }

  return {
    user_new: publicAction({ title: 'user_not_created' }, async ({ form, signIn, address }) => {
      const name = form.text('name').trim();
      if (!(await newUsers.admit(address))) return { title: 'user_not_created' };
      const id = await users.insertCustomer(name);
      await signIn(id);
      return { title: 'user_created', id };
    }),

    barber_register: hashing(
      publicAction('barber_not_registered', async ({ form, files, session, signIn, address }) => {
        const name = form.text('name').trim();
        const phone = form.text('phone').trim();
        const email = form.text('email').trim();
        const username = form.text('username').trim();
        const password = form.text('password');
        if (!isEmailAddress(email)) return 'barber_not_registered';
        if (await users.isStaffEmailTaken(email)) return 'existing_email';
        if (await users.isUsernameTaken(username)) return 'existing_username';

        if (!(await newUsers.admit(address))) return 'barber_not_registered';
        let reply: number | string = 'barber_not_registered';
        try {
          reply = await storeBarber(
            { name, phone, email, username, password },
            files.image,
            form,
            session,
          );
        } finally {
          // Only an account made uses up one of the address's registrations.
          if (typeof reply !== 'number') await newUsers.refused(address);
        }
        if (typeof reply === 'number') await signIn(reply);
        return reply;
      }),
    ),
  };
}
