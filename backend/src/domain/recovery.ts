import { randomInt } from 'node:crypto';

import type { Repositories } from '../repositories';
import type { UserRow } from '../repositories/users';
import { hashSecret, verifySecret } from './passwords';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const MAX_FAILED_ATTEMPTS = 5;

/** A fresh six-digit code for the account, replacing any earlier one; the code itself is not kept. */
export async function issueRecoveryCode(repos: Repositories, user: UserRow): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  repos.recovery.put(user.id, await hashSecret(code), Date.now() + CODE_LIFETIME_MS);
  return code;
}

/**
 * Checks a code typed without its account: it matches when it is the live code of some account.
 * The sender is unknown, so a wrong code counts as a failed try against every live code.
 */
export async function checkAnyRecoveryCode(repos: Repositories, code: string): Promise<boolean> {
  const usable = repos.recovery.listUsable(Date.now(), MAX_FAILED_ATTEMPTS);
  for (const row of usable) {
    if (await verifySecret(code, row.code_hash)) return true;
  }
  for (const row of usable) repos.recovery.countFailure(row.user_id);
  return false;
}

/** Checks the code of one account; a wrong code counts as a failed try. */
export async function checkRecoveryCode(
  repos: Repositories,
  userId: number,
  code: string,
): Promise<boolean> {
  const row = repos.recovery.find(userId);
  if (!row || row.expires_at <= Date.now() || row.failed_attempts >= MAX_FAILED_ATTEMPTS)
    return false;
  if (await verifySecret(code, row.code_hash)) return true;
  repos.recovery.countFailure(userId);
  return false;
}
