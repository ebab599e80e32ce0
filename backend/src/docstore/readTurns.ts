import { setImmediate } from 'node:timers/promises';

/**
 * The turns of the reads of queries, across every connection of this process: one read at a time,
 * first come first served, each on a turn of the event loop of its own. A query's read takes a
 * turn for each of its chunks and queues again behind the others for the next, so large readers
 * share the database round by round, the requests of others (a get, a write) are heard between
 * any two of their chunks, and only one chunk is being read and parsed at once.
 */
export class ReadTurns {
  private last: Promise<void> = Promise.resolve();

  async take<T>(read: () => Promise<T>): Promise<T> {
    const previous = this.last;
    let done: () => void = () => undefined;
    this.last = new Promise((resolve) => (done = resolve));
    try {
      await previous;
      await setImmediate();
      return await read();
    } finally {
      done();
    }
  }
}
