import { log } from '../log';

/**
 * Whether an account that holds `held` of something may have one more, at most `most`; a
 * refusal is logged with its reason, since the app only hears the action's failure word.
 */
export function hasRoomFor(what: string, owner: number, held: number, most: number): boolean {
  if (held < most) return true;
  log.warn(`Refused a new ${what} of user ${owner}: it holds ${held}, the most one account may`);
  return false;
}
