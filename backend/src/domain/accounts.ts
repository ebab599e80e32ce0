import type { Repositories } from '../repositories';
import type { UserRow } from '../repositories/users';
import type { PictureKind } from './pictures';

export interface PictureFile {
  kind: PictureKind;
  name: string;
}

/**
 * Closes a barber's or administrator's account for good: an owned barbershop closes with it (its
 * barbers stay, without barbershop), bookings still open are cancelled, the catalogue, schedule,
 * tokens, recovery code and sessions go, and the personal data is wiped. Past appointments and ratings stay,
 * anonymous, for the other side's history. Gives the picture files that no longer belong to
 * anybody, for the caller to remove.
 */
export function closeAccount(repos: Repositories, user: UserRow): PictureFile[] {
  return repos.db
    .transaction(() => {
      const unused: PictureFile[] = [];
      const owned = repos.barbershops.findByOwner(user.id);
      if (owned) {
        unused.push({ kind: 'logo', name: owned.logo }, { kind: 'banner', name: owned.banner });
        repos.users.releaseMembers(owned.id);
        repos.barbershops.delete(owned.id);
      }
      const pending = repos.requests.findPendingOf(user.id);
      if (pending) repos.requests.answer(pending.id, 'withdrawn');
      repos.series.endAllOf(user.id);
      repos.appointments.cancelAllActiveOf(user.id, 'account_closed');
      repos.combos.deleteAll(user.id);
      repos.services.markAllDeleted(user.id);
      repos.schedule.deleteAll(user.id);
      repos.tokens.removeAll(user.id);
      repos.recovery.delete(user.id);
      repos.sessions.revokeAllOf(user.id, Date.now());
      repos.users.anonymize(user.id);
      // A barber who registered from a customer identity may share that customer's picture.
      if (user.image && repos.users.countWithImage(user.image) === 0)
        unused.push({ kind: 'user', name: user.image });
      return unused;
    })
    .immediate();
}
