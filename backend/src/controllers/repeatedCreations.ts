import type { ActionName, Controller } from '../../../contract/server';
import type { CreationKey, RepeatedCreationRepository } from '../repositories/repeatedCreations';

/** The creations a person may send again after a lost reply; a key on any other action is ignored. */
const CREATIONS: { [C in Controller]?: readonly ActionName<C>[] } = {
  'appointments.php': ['appointment_new'],
  'barbershops.php': ['barbershop_new'],
  'breaks.php': ['break_new'],
  'combos.php': ['combo_new'],
  'ratings.php': ['rating_new'],
  'requests.php': ['request_new'],
  'services.php': ['service_new'],
};

const KEY_PATTERN = /^[A-Za-z0-9_-]{8,100}$/;

const DAY_MS = 24 * 60 * 60 * 1000;
/** How often old keys are swept from the table, at most. */
const SWEEP_EVERY_MS = 60 * 1000;
/**
 * A key still running after this long lost its request with its process (a request's action runs
 * in well under a second): a repeat then runs the creation itself.
 */
const ABANDONED_AFTER_MS = 60 * 1000;
/** How often a repeat looks whether another instance's first request has answered. */
const POLL_MS = 20;

/** Whether `action` of `controller` is a creation whose repeats are answered from the first reply. */
export function isRepeatableCreation(controller: string, action: string): boolean {
  const actions: readonly string[] | undefined = Object.hasOwn(CREATIONS, controller)
    ? CREATIONS[controller as Controller]
    : undefined;
  return actions?.includes(action) ?? false;
}

/** The key a creation names, or undefined for an action that is no creation or a malformed key. */
export function creationKey(
  userId: number | undefined,
  controller: string,
  action: string,
  key: string | undefined,
): CreationKey | undefined {
  if (userId === undefined || key === undefined || !KEY_PATTERN.test(key)) return undefined;
  if (!isRepeatableCreation(controller, action)) return undefined;
  return { userId, controller, action, key };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs each keyed creation once: the first request with a key runs and its wire reply is kept for
 * a day; a repeat gets that same text, waiting for it while the first still runs, on this
 * instance or another on the same database. A first request that gave no reply (it threw) keeps
 * nothing, and the next repeat runs afresh.
 */
export class RepeatedCreations {
  private readonly running = new Map<string, Promise<unknown>>();
  private lastSweep = 0;

  constructor(private readonly repository: RepeatedCreationRepository) {}

  async once(creation: CreationKey | undefined, produce: () => Promise<string>): Promise<string> {
    if (!creation) return produce();
    await this.sweep();
    for (;;) {
      const now = Date.now();
      if (await this.repository.claim(creation, now)) return this.runFirst(creation, produce);
      const kept = await this.repository.find(creation);
      if (kept?.reply != null) return kept.reply;
      if (!kept) continue;
      const staleBefore = now - ABANDONED_AFTER_MS;
      if (await this.repository.takeOver(creation, staleBefore, now)) {
        return this.runFirst(creation, produce);
      }
      await (this.running.get(runningName(creation)) ?? pause(POLL_MS));
    }
  }

  private async runFirst(creation: CreationKey, produce: () => Promise<string>): Promise<string> {
    const name = runningName(creation);
    const work = (async () => {
      try {
        const reply = await produce();
        await this.repository.keepReply(creation, reply);
        return reply;
      } catch (error) {
        await this.repository.release(creation);
        throw error;
      }
    })();
    const settled = work.catch(() => undefined);
    this.running.set(name, settled);
    try {
      return await work;
    } finally {
      if (this.running.get(name) === settled) this.running.delete(name);
    }
  }

  private async sweep(): Promise<void> {
    const now = Date.now();
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    await this.repository.forgetBefore(now - DAY_MS);
  }
}

function runningName({ userId, controller, action, key }: CreationKey): string {
  return JSON.stringify([userId, controller, action, key]);
}
