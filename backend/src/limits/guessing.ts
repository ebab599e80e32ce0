import {
  RateLimiterMemory,
  RateLimiterPostgres,
  RateLimiterRes,
  type RateLimiterStoreAbstract,
} from 'rate-limiter-flexible';

import type { Db } from '../db';
import { PostgresSql } from '../db/postgres';
import { log } from '../log';

const FIFTEEN_MINUTES = 15 * 60;
const ONE_DAY = 24 * 60 * 60;

/**
 * How much guessing an account or an address gets, in fixed windows that start with the first
 * counted try. A person never meets these; a guesser meets them within seconds.
 */
export const GUESSING_LIMITS = {
  /** Wrong passwords (sign-in, password change, the delete-account page) per account. */
  passwordsByAccount: { points: 10, seconds: FIFTEEN_MINUTES },
  /** Wrong passwords per address: a shared address (a carrier's NAT) holds many people. */
  passwordsByAddress: { points: 100, seconds: FIFTEEN_MINUTES },
  /** Recovery codes asked for one e-mail address in a day; each one is a mail to its owner. */
  codesByAccount: { points: 10, seconds: ONE_DAY },
  /** Recovery codes asked from one address, for any addresses, existing or not. */
  codesByAddress: { points: 20, seconds: FIFTEEN_MINUTES },
  /**
   * Wrong recovery codes per address. A code sent with its account's address costs 1; a code
   * sent alone is checked against every live code and costs 6, so five of them use it up.
   */
  wrongCodesByAddress: { points: 30, seconds: FIFTEEN_MINUTES },
} as const;

const BLIND_CODE_COST = 6;

/** What one try costs in one counter. */
interface Cost {
  counter: Counter;
  key: string;
  points: number;
}

export interface Window {
  points: number;
  seconds: number;
}

/**
 * Where the counts are kept: in this process's memory on SQLite, where one process serves; on
 * PostgreSQL in its `guessing_limits` table (the registrations per address too, under their own
 * prefix), so that every instance counts against the same window and a restart forgets nothing.
 */
function limiterOn(
  db: Db,
  name: string,
  { points, seconds }: Window,
): RateLimiterMemory | RateLimiterStoreAbstract {
  const options = { points, duration: seconds, keyPrefix: name };
  if (db instanceof PostgresSql) {
    return new RateLimiterPostgres({
      ...options,
      storeClient: db.pool,
      storeType: 'pool',
      tableName: 'guessing_limits',
      tableCreated: true,
    });
  }
  return new RateLimiterMemory(options);
}

/** Counts per key within the window. */
export class Counter {
  private readonly limiter: RateLimiterMemory | RateLimiterStoreAbstract;

  constructor(
    db: Db,
    private readonly name: string,
    window: Window,
  ) {
    this.limiter = limiterOn(db, name, window);
  }

  /** Counts `points` for the key; false once the key has used up its window. */
  async take(key: string, points = 1): Promise<boolean> {
    try {
      await this.limiter.consume(key, points);
      return true;
    } catch (refusal) {
      if (!(refusal instanceof RateLimiterRes)) throw refusal;
      // Said once per window, on the try that went over.
      if (refusal.consumedPoints - points <= this.limiter.points) {
        log.warn(`Limited ${this.name} for ${key} for ${Math.ceil(refusal.msBeforeNext / 1000)} s`);
      }
      return false;
    }
  }

  async giveBack(key: string, points = 1): Promise<void> {
    await this.limiter.reward(key, points);
  }
}

/**
 * Runs the work of one key after another in this process. A try is counted before its check and
 * given back when right; tries of one key overlapping would otherwise hold the window full of
 * right answers still being checked and refuse the next right one.
 */
class Turns {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(key) ?? Promise.resolve()).then(work);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

/**
 * Counts a try in every counter, runs its check and keeps the count only when the check answered
 * wrong: a right answer, a check that failed and a try another counter refused give theirs back.
 * Undefined, without a check, while any counter is used up.
 */
async function counted(costs: Cost[], check: () => Promise<boolean>): Promise<boolean | undefined> {
  const taken = await Promise.all(costs.map((cost) => cost.counter.take(cost.key, cost.points)));
  const giveBack = () =>
    Promise.all(
      costs.map((cost, index) =>
        taken[index] ? cost.counter.giveBack(cost.key, cost.points) : Promise.resolve(),
      ),
    );
  if (taken.includes(false)) {
    await giveBack();
    return undefined;
  }
  let isRight: boolean;
  try {
    isRight = await check();
  } catch (error) {
    await giveBack();
    throw error;
  }
  if (isRight) await giveBack();
  return isRight;
}

/** The counts of one backend: see `limiterOn` for where they are kept. */
export class GuessingLimits {
  private readonly passwordsByAccount: Counter;
  private readonly passwordsByAddress: Counter;
  private readonly codesByAccount: Counter;
  private readonly codesByAddress: Counter;
  private readonly wrongCodesByAddress: Counter;
  private readonly accountTurns = new Turns();
  private readonly addressTurns = new Turns();

  constructor(db: Db) {
    this.passwordsByAccount = new Counter(
      db,
      'password tries of account',
      GUESSING_LIMITS.passwordsByAccount,
    );
    this.passwordsByAddress = new Counter(
      db,
      'password tries from address',
      GUESSING_LIMITS.passwordsByAddress,
    );
    this.codesByAccount = new Counter(
      db,
      'recovery codes for account',
      GUESSING_LIMITS.codesByAccount,
    );
    this.codesByAddress = new Counter(
      db,
      'recovery codes from address',
      GUESSING_LIMITS.codesByAddress,
    );
    this.wrongCodesByAddress = new Counter(
      db,
      'recovery code tries from address',
      GUESSING_LIMITS.wrongCodesByAddress,
    );
  }

  /**
   * Checks a password tried for a user name: undefined, without checking, while the account or
   * the address is limited. Only a wrong answer counts; the tries of one account take turns.
   */
  password(
    username: string,
    address: string,
    check: () => Promise<boolean>,
  ): Promise<boolean | undefined> {
    const account = username.toLowerCase();
    return this.accountTurns.run(account, () =>
      counted(
        [
          { counter: this.passwordsByAccount, key: account, points: 1 },
          { counter: this.passwordsByAddress, key: address, points: 1 },
        ],
        check,
      ),
    );
  }

  /** A recovery code asked for an e-mail address; false while that address or the caller asked too many. */
  async codeRequest(email: string, address: string): Promise<boolean> {
    const [byAccount, byAddress] = await Promise.all([
      this.codesByAccount.take(email.toLowerCase()),
      this.codesByAddress.take(address),
    ]);
    return byAccount && byAddress;
  }

  /**
   * Checks a recovery code tried from an address, `isBlind` when it comes without its account:
   * undefined, without checking, while the address has guessed too much. Only a wrong answer
   * counts; the tries of one address take turns. The account's own count is kept with its code.
   */
  code(
    address: string,
    isBlind: boolean,
    check: () => Promise<boolean>,
  ): Promise<boolean | undefined> {
    const points = isBlind ? BLIND_CODE_COST : 1;
    return this.addressTurns.run(address, () =>
      counted([{ counter: this.wrongCodesByAddress, key: address, points }], check),
    );
  }
}

const limitsByDatabase = new WeakMap<Db, GuessingLimits>();

/** The limits of the backend on this database: its controllers and its pages count together. */
export function guessingLimitsOf(db: Db): GuessingLimits {
  let limits = limitsByDatabase.get(db);
  if (!limits) {
    limits = new GuessingLimits(db);
    limitsByDatabase.set(db, limits);
  }
  return limits;
}
