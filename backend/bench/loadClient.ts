import { Client, type LoadDone, type LoadOrder, throughput } from './httpLoad';

/** A load client process (see LoadClients): runs each load its parent sends and answers the replies. */
let client: Client | undefined;

process.on('message', (order: LoadOrder) => {
  client ??= new Client(order.origin, order.concurrency);
  const open = client;
  const replies: string[] = new Array<string>(order.jobs.length);
  void throughput(order.jobs.length, order.concurrency, async (index) => {
    const job = order.jobs[index];
    if (!job) return;
    replies[index] = (await open.form(job.route, job.body, job.bearer)).body;
  }).then(() => {
    const done: LoadDone = { replies };
    process.send?.(done);
  });
});

process.on('disconnect', () => {
  client?.close();
  process.exit(0);
});
