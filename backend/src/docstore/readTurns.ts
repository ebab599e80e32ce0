import { setImmediate } from 'node:timers/promises';

interface Waiting {
  rank: number;
  start: () => void;
}

/**
 * A read that has read nothing yet comes first; of the others, the one that has read most, which
 * ends soonest and then lets go of what it holds. Lower ranks go first.
 */
const rankOf = (served: number) => (served === 0 ? -Infinity : -served);

/**
 * The turns of the reads of queries, across every connection of this process: one read at a time,
 * each on a turn of the event loop of its own, so that the requests of others (a get, a write) are
 * heard between any two of them and only one chunk is being read and parsed at once. A query's
 * read takes a turn for each of its chunks. The next turn goes to a read that has read nothing yet
 * (the earliest of those), so that a small query never waits behind a round of large readers;
 * else to the one that has read most, so that large readers end one after another, each refused
 * or answered before the next goes on, rather than all holding half a result at once.
 */
export class ReadTurns {
  private isBusy = false;
  private readonly waiting: Waiting[] = [];

  async take<T>(served: number, read: () => Promise<T>): Promise<T> {
    if (this.isBusy) {
      await new Promise<void>((start) => {
        const rank = rankOf(served);
        const at = this.waiting.findIndex((other) => other.rank > rank);
        this.waiting.splice(at === -1 ? this.waiting.length : at, 0, { rank, start });
      });
    }
    this.isBusy = true;
    try {
      await setImmediate();
      return await read();
    } finally {
      const next = this.waiting.shift();
      if (next) next.start();
      else this.isBusy = false;
    }
  }
}
