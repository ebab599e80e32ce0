import type { Session } from '../domain/sessions';

/** A request that names something the caller may not touch; the action answers its failure word. */
export class Refused extends Error {}

/** Throws unless `userId` is the caller's own. */
export function requireSelf(session: Session, userId: number, what = 'user'): void {
  if (userId !== session.userId) {
    throw new Refused(`names ${what} ${userId}, not the caller's own`);
  }
}

/** Throws unless the check holds; `what` says, for the log, what was refused. */
export function requireThat(condition: boolean, what: string): asserts condition {
  if (!condition) throw new Refused(what);
}
