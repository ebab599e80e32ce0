import type { ActionName } from '../../../../contract/server';
import { HashingBusy } from '../../domain/passwords';
import type { GuessingLimits } from '../../limits/guessing';
import type { NewUserLimit } from '../../limits/newUsers';
import { isPushToken } from '../../push/messages';
import type { FormFields } from '../form';
import type { Action, ActionTable, ControllerDeps } from '../types';
import { log } from '../../log';

/** What every group of user.php's actions is built with, made once for all of them. */
export interface UserDeps extends ControllerDeps {
  /** The cost of the password hashes made now. */
  hashCost: number;
  limits: GuessingLimits;
  newUsers: NewUserLimit;
}

/** Some of user.php's actions, assembled with the others into its table (index.ts). */
export type UserActions<A extends ActionName<'user.php'>> = Pick<ActionTable<'user.php'>, A>;

const MAX_TOKEN_LENGTH = 500;

/** A device's token in one of the relay's forms; anything else is never stored. */
export function pushToken(form: FormFields): string | undefined {
  const token = form.optional('token')?.trim();
  return isPushToken(token) && token.length <= MAX_TOKEN_LENGTH ? token : undefined;
}

export function optionalNumericId(form: FormFields, name: string): number | undefined {
  const text = form.optional(name)?.trim() ?? '';
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
}

/** While too many password hashes wait, the action answers its failure word and changes nothing. */
export function hashing(target: Action): Action {
  return {
    ...target,
    run: async (request) => {
      try {
        return await target.run(request);
      } catch (error) {
        if (!(error instanceof HashingBusy)) throw error;
        log.warn(`Busy: ${error.message}`);
        return target.failure;
      }
    },
  };
}
