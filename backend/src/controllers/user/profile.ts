import { discardPicture, storePicture } from '../../domain/pictures';
import { isShownInNotifications } from '../../repositories/notificationPictures';
import { requireSelf } from '../access';
import { isEmailAddress } from '../emailAddress';
import { action } from '../types';
import type { UserActions, UserDeps } from './shared';

/** A user's own record: name, contact, picture, and a barber's working hours. */
export function profileActions({
  ctx,
  repos,
}: UserDeps): UserActions<
  'user_update' | 'user_image_update' | 'work_time_get' | 'work_time_update'
> {
  const { users } = repos;
  const { pictures } = ctx;

  return {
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

    // Any signed-in user: customers booking see the hours anyway.
    work_time_get: action('error', async ({ form }) => {
      const user = await users.findStaff(form.id('user'));
      if (!user) return 'error';
      return { openTime: user.open_time, closeTime: user.close_time };
    }),

    work_time_update: action('error', async ({ form, session }) => {
      const userId = form.id('user');
      requireSelf(session, userId);
      const openTime = form.time('open_time');
      const closeTime = form.time('close_time');
      return repos.db.transaction(async () => {
        const user = await users.findStaff(userId);
        if (!user) return 'error';
        await users.setWorkTime(user.id, openTime, closeTime);
        return 'work_time_updated';
      });
    }),
  };
}
