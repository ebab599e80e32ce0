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
export async function closeAccount(repos: Repositories, user: UserRow): Promise<PictureFile[]> {
  const unusedPictures = await repos.db.transaction(async () => {
    const unused: PictureFile[] = [];
    const owned = await repos.barbershops.findByOwner(user.id);
    if (owned) {
      unused.push({ kind: 'logo', name: owned.logo }, { kind: 'banner', name: owned.banner });
      await repos.users.releaseMembers(owned.id);
      await repos.barbershops.delete(owned.id);
    }
    const pending = await repos.requests.findPendingOf(user.id);
    if (pending) await repos.requests.answer(pending.id, 'withdrawn');
    await repos.series.endAllOf(user.id);
    await repos.appointments.cancelAllActiveOf(user.id, 'account_closed');
    await repos.combos.deleteAll(user.id);
    await repos.services.markAllDeleted(user.id);
    await repos.schedule.deleteAll(user.id);
    await repos.tokens.removeAll(user.id);
    await repos.recovery.delete(user.id);
    await repos.sessions.revokeAllOf(user.id, Date.now());
    await repos.users.anonymize(user.id);
    // A barber who registered from a customer identity may share that customer's picture.
    if (user.image && (await repos.users.countWithImage(user.image)) === 0)
      unused.push({ kind: 'user', name: user.image });
    return unused;
  });
  // Signed out on every instance before the page says the account is gone.
  await repos.sessions.tellEnds();
  return unusedPictures;
}
