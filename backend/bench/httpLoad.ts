import { type ChildProcess, fork } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

export type Fields = Record<string, string | number>;

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export function formBody(fields: Fields): string {
  return new URLSearchParams(
    Object.entries(fields).map(([key, value]) => [key, String(value)]),
  ).toString();
}

/** One form POST of a load, its body already encoded. */
export interface Job {
  /** The server this job goes to, when not the load's own origin (instances behind one address). */
  origin?: string;
  route: string;
  body: string;
  bearer?: string;
}

/** What the parent asks of a load client, and what it answers. */
export interface LoadOrder {
  origin: string;
  jobs: Job[];
  concurrency: number;
}
export interface LoadDone {
  /** The reply bodies, in the order of the jobs. */
  replies: string[];
}

/** One keep-alive client over real sockets, with at most `sockets` connections open. */
export class Client {
  private readonly agent: http.Agent;
  private readonly url: URL;

  constructor(origin: string, sockets: number) {
    this.url = new URL(origin);
    this.agent = new http.Agent({ keepAlive: true, maxSockets: sockets });
  }

  post(route: string, body: string, contentType: string, bearer?: string): Promise<Reply> {
    return new Promise((resolve, reject) => {
      const request = http.request(
        {
          agent: this.agent,
          host: this.url.hostname,
          port: this.url.port,
          method: 'POST',
          path: route,
          headers: {
            'content-type': contentType,
            'content-length': Buffer.byteLength(body),
            ...(bearer === undefined ? {} : { authorization: `Bearer ${bearer}` }),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks).toString(),
            }),
          );
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }

  /** A form POST; throws unless the server answers 200. */
  async form(route: string, fields: Fields | string, bearer?: string): Promise<Reply> {
    const body = typeof fields === 'string' ? fields : formBody(fields);
    const reply = await this.post(route, body, 'application/x-www-form-urlencoded', bearer);
    if (reply.status !== 200) throw new Error(`${route} answered ${reply.status}: ${reply.body}`);
    return reply;
  }

  close(): void {
    this.agent.destroy();
  }
}

/** Runs `count` calls of `work`, `concurrency` of them in flight at a time; answers calls a second. */
export async function throughput(
  count: number,
  concurrency: number,
  work: (index: number) => Promise<unknown>,
): Promise<number> {
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next;
      next += 1;
      await work(index);
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: concurrency }, worker));
  return count / ((performance.now() - start) / 1000);
}

/** Milliseconds one call takes. */
export async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Client processes that share a load: one Node process cannot send as fast as the server answers.
 * Each keeps its connections open from one load to the next.
 */
export class LoadClients {
  private readonly children: ChildProcess[];

  constructor(count: number) {
    this.children = Array.from({ length: count }, () =>
      fork(path.join(__dirname, 'loadClient.ts'), [], {
        cwd: __dirname,
        execArgv: ['--import', 'tsx'],
      }),
    );
  }

  /** Sends the jobs, `concurrency` in flight in all; answers jobs a second and the replies. */
  async run(
    origin: string,
    jobs: Job[],
    concurrency: number,
  ): Promise<{ rate: number; replies: string[] }> {
    const count = this.children.length;
    const shares = this.children.map((_, c) => jobs.filter((_, index) => index % count === c));
    const start = performance.now();
    const answers = await Promise.all(
      this.children.map(
        (child, c) =>
          new Promise<LoadDone>((resolve) => {
            child.once('message', (done: LoadDone) => resolve(done));
            const order: LoadOrder = {
              origin,
              jobs: shares[c] ?? [],
              concurrency: Math.ceil(concurrency / count),
            };
            child.send(order);
          }),
      ),
    );
    const seconds = (performance.now() - start) / 1000;
    const replies = jobs.map(
      (_, index) => answers[index % count]?.replies[Math.floor(index / count)] ?? '',
    );
    return { rate: jobs.length / seconds, replies };
  }

  close(): void {
    for (const child of this.children) child.kill();
  }
}
