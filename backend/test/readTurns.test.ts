import { ReadTurns } from '../src/docstore/readTurns';

describe('the turns of query reads', () => {
  it('gives the next turn to a read that has read nothing, then to the one that has read most', async () => {
    const turns = new ReadTurns();
    const order: string[] = [];
    let reading = 0;
    let mostAtOnce = 0;
    const read = (name: string, served: number) =>
      turns.take(served, async () => {
        reading += 1;
        mostAtOnce = Math.max(mostAtOnce, reading);
        order.push(name);
        await Promise.resolve();
        reading -= 1;
      });

    await Promise.all([
      read('first', 5),
      read('large', 9),
      read('middle', 3),
      read('fresh', 0),
      read('fresh too', 0),
    ]);

    expect(order).toEqual(['first', 'fresh', 'fresh too', 'large', 'middle']);
    expect(mostAtOnce).toBe(1);
  });

  it('passes the turn on when a read fails', async () => {
    const turns = new ReadTurns();
    const failing = turns.take(0, () => Promise.reject(new Error('lost')));
    const next = turns.take(0, () => Promise.resolve('read'));

    await expect(failing).rejects.toThrow('lost');
    await expect(next).resolves.toBe('read');
  });
});
