import { guessingLimitsOf } from '../../limits/guessing';
import { NewUserLimit } from '../../limits/newUsers';
import type { ActionTable, ControllerDeps } from '../types';
import { membershipActions } from './membership';
import { passwordActions } from './passwords';
import { profileActions } from './profile';
import { registrationActions } from './registration';
import { sessionActions } from './sessions';
import type { UserDeps } from './shared';

/**
 * Registration, sign-in and sign-out, recovery, profile, push tokens, hours and membership: one
 * file for each group of actions, assembled here into user.php's one table.
 */
export function userActions(deps: ControllerDeps): ActionTable<'user.php'> {
  const shared: UserDeps = {
    ...deps,
    hashCost: deps.ctx.config.passwordHashCost,
    limits: guessingLimitsOf(deps.repos.db),
    newUsers: new NewUserLimit(deps.repos.db, deps.ctx.config.quotas.newUsersPerHour),
  };
  return {
    ...sessionActions(shared),
    ...registrationActions(shared),
    ...profileActions(shared),
    ...passwordActions(shared),
    ...membershipActions(shared),
  };
}
