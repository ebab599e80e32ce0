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
 * The sender is unknown, so every try counts against every live code, and is given back when
 * the code is right.
 */
export async function checkAnyRecoveryCode(repos: Repositories, code: string): Promise<boolean> {
  const now = Date.now();
  const taken = repos.recovery.listUsable(now, MAX_FAILED_ATTEMPTS).flatMap((row) => {
    const codeHash = repos.recovery.takeTry(row.user_id, now, MAX_FAILED_ATTEMPTS);
    return codeHash === undefined ? [] : [{ userId: row.user_id, codeHash }];
  });
  for (const { codeHash } of taken) {
    if (await verifySecret(code, codeHash)) {
      for (const entry of taken) repos.recovery.returnTry(entry.userId, entry.codeHash);
      return true;
    }
  }
  return false;
}

/**
 * Uses the code of one account: true once, for the right code while it is live. Each try is
 * counted before the check, so simultaneous guesses share the same five tries.
 */
export async function useRecoveryCode(
  repos: Repositories,
  userId: number,
  code: string,
): Promise<boolean> {
  const codeHash = repos.recovery.takeTry(userId, Date.now(), MAX_FAILED_ATTEMPTS);
  if (codeHash === undefined || !(await verifySecret(code, codeHash))) return false;
  return repos.recovery.consume(userId, codeHash);
}
