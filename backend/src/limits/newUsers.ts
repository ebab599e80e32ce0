import type { Db } from '../db';
import { Counter } from './guessing';

const ONE_HOUR = 60 * 60;

/**
 * The accounts one client address registers in an hour: each one is a session and a row, so a
 * script could otherwise make thousands; a family or a shop behind one router makes a few.
 */
export class NewUserLimit {
  private readonly byAddress: Counter;

  constructor(db: Db, perHour: number) {
    this.byAddress = new Counter(db, 'new users from address', {
      points: perHour,
      seconds: ONE_HOUR,
    });
  }

  /** Counts one registration from the address; false once it has used up its hour. */
  admit(address: string): Promise<boolean> {
    return this.byAddress.take(address);
  }

  /** Gives the count back for a registration refused after it was counted. */
  refused(address: string): Promise<void> {
    return this.byAddress.giveBack(address);
  }
}
