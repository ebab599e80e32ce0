import { setImmediate } from 'node:timers/promises';

interface Waiting {
  /** What the read has read so far: the less, the sooner its turn. */
  served: number;
  start: () => void;
}

/**
 * The turns of the reads of queries, across every connection of this process: one read at a time,
 * each on a turn of the event loop of its own, so that the requests of others (a get, a write) are
 * heard between any two of them and only one chunk is being read and parsed at once. A query's
 * read takes a turn for each of its chunks, and the next turn goes to the waiting read that has
 * read the least so far (the earliest of those alike): a small query, or the first chunk of any,
 * never waits behind a whole round of large readers, which share what is left among themselves.
 */
export class ReadTurns {
  private isBusy = false;
  private readonly waiting: Waiting[] = [];

  async take<T>(served: number, read: () => Promise<T>): Promise<T> {
    if (this.isBusy) {
      await new Promise<void>((start) => {
        const at = this.waiting.findIndex((other) => other.served > served);
        this.waiting.splice(at === -1 ? this.waiting.length : at, 0, { served, start });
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
