import { randomInt } from 'node:crypto';

import type { Repositories } from '../repositories';
import type { TryLimit } from '../repositories/recovery';
import type { UserRow } from '../repositories/users';
import { hashSecret, verifySecret } from './passwords';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;

/**
 * Five wrong tries in 15 minutes lock the account's recovery for the rest of those 15 minutes,
 * whatever codes they were made against: a new code brings no new tries.
 */
export const RECOVERY_TRY_LIMIT: TryLimit = { maxFailedAttempts: 5, windowMs: 15 * 60 * 1000 };

/**
 * A code is six digits that live 15 minutes under the try limit: the limit is what keeps it, and
 * no hash cost can stop an offline search of a million values. 2^14 (16 MiB) keeps the check of
 * a code sent without its account, which runs over every live code, cheap.
 */
const CODE_HASH_COST = 14;

/**
 * A fresh six-digit code for the account, replacing any earlier one; the code itself is not kept.
 * Undefined while the account's recovery is locked: a code would not be usable.
 */
export async function issueRecoveryCode(
  repos: Repositories,
  user: UserRow,
): Promise<string | undefined> {
  if (await repos.recovery.isLocked(user.id, Date.now(), RECOVERY_TRY_LIMIT)) return undefined;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const codeHash = await hashSecret(code, CODE_HASH_COST);
  await repos.recovery.put(user.id, codeHash, Date.now() + CODE_LIFETIME_MS);
  return code;
}

/**
 * Checks a code typed without its account (an app that does not send the address): it matches
 * when it is the live code of some account. Nobody's tries are taken, since the sender is
 * unknown; the caller counts the guess against the address it came from.
 */
export async function checkAnyRecoveryCode(repos: Repositories, code: string): Promise<boolean> {
  for (const row of await repos.recovery.listUsable(Date.now(), RECOVERY_TRY_LIMIT)) {
    if (await verifySecret(code, row.code_hash)) return true;
  }
  return false;
}

/**
 * Checks the code of one account. The try is counted before the check, so simultaneous guesses
 * share the same tries; a right code gives its try back and answers the code's hash, which using
 * the code up needs.
 */
export async function checkRecoveryCode(
  repos: Repositories,
  userId: number,
  code: string,
): Promise<string | undefined> {
  const codeHash = await repos.recovery.takeTry(userId, Date.now(), RECOVERY_TRY_LIMIT);
  if (codeHash === undefined || !(await verifySecret(code, codeHash))) return undefined;
  await repos.recovery.returnTry(userId, codeHash);
  return codeHash;
}
