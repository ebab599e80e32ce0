/*
 * Turns one order message into one answer message: the jobs run through throughput, and the
 * clients in the shared map outlive the order, so the next one can reuse their connections.
 */
import { Client, type LoadDone, type LoadOrder, throughput } from './httpLoad';

/** A load client process (see LoadClients): runs each load its parent sends and answers the replies. */
const clients = new Map<string, Client>();

function clientOf(origin: string, concurrency: number): Client {
  let client = clients.get(origin);
  if (!client) {
    // The first order for an origin fixes its socket limit; a later concurrency does not change
    // it.
    client = new Client(origin, concurrency);
    clients.set(origin, client);
  }
  return client;
}

process.on('message', (order: LoadOrder) => {
  const replies: string[] = new Array<string>(order.jobs.length);
  void throughput(order.jobs.length, order.concurrency, async (index) => {
    const job = order.jobs[index];
    if (!job) return;
    const client = clientOf(job.origin ?? order.origin, order.concurrency);
    // Stored by index, because jobs may finish out of order.
    replies[index] = (await client.form(job.route, job.body, job.bearer)).body;
  }).then(() => {
    const done: LoadDone = { replies };
    process.send?.(done);
  });
});

process.on('disconnect', () => {
  for (const client of clients.values()) client.close();
  process.exit(0);
});
