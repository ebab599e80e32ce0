import type { Db } from '../db';
import { findSession, type Session } from '../domain/sessions';
import { SessionRepository } from '../repositories/sessions';
import { appRules, type RuleBook } from './rules';

/** Who may do what: the rules of the collections, and the live session a secret opens. */
export interface DocAccess {
  rules: RuleBook;
  sessionOf(secret: string): Promise<Session | undefined>;
}

/** The app's rules over the backend's own sessions. */
export function appAccess(db: Db): DocAccess {
  const sessions = new SessionRepository(db);
  return { rules: appRules(db), sessionOf: async (secret) => findSession(sessions, secret) };
}
