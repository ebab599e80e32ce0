import WebSocket from 'ws';

import { wireQueries } from '../../../contract/docstore/evaluate';
import type { QueryShape, WireDoc } from '../../../contract/docstore/messages';

type Doc = { id: string; data: Record<string, unknown> };

/** A frame the document service sends, as the tests read it. */
export interface ServiceFrame {
  type: 'reply' | 'result' | 'changes';
  id?: string | number | null;
  ok?: boolean;
  error?: { code: string; message: string };
  watch?: string | number;
  doc?: { id: string; data: Record<string, unknown> } | null;
  docId?: string;
  docs?: Doc[];
  added?: Doc[];
  changed?: Doc[];
  removed?: string[];
}

type Watch = string | number;

/**
 * A bare WebSocket client of the document service that speaks its JSON frames by hand. `wire` has
 * the frames as they came; `frames` has them as a client reads them, each `changes` frame as the
 * `result` it makes: the live query's whole result, in the query's order.
 */
export class RawDocClient {
  readonly frames: ServiceFrame[] = [];
  readonly wire: ServiceFrame[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly queries = new Map<Watch, QueryShape>();
  private readonly results = new Map<Watch, Map<string, Doc>>();
  private nextId = 1;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as ServiceFrame;
      this.wire.push(frame);
      this.frames.push(this.asRead(frame));
      for (const listener of this.listeners) listener();
    });
  }

  private asRead(frame: ServiceFrame): ServiceFrame {
    const { watch } = frame;
    if (watch === undefined || (frame.type !== 'result' && frame.type !== 'changes')) return frame;
    const result = frame.type === 'result' ? new Map<string, Doc>() : this.results.get(watch);
    if (!result) throw new Error(`Changes of ${watch} came before its first result`);
    for (const doc of [...(frame.docs ?? []), ...(frame.added ?? []), ...(frame.changed ?? [])]) {
      result.set(doc.id, doc);
    }
    for (const id of frame.removed ?? []) result.delete(id);
    this.results.set(watch, result);
    const shape = this.queries.get(watch) ?? { collection: '' };
    const docs = wireQueries.sortResult([...result.values()] as WireDoc[], shape);
    return { type: 'result', watch, docs: docs as Doc[] };
  }

  /** Opens a connection, signed in by its upgrade's header when a session secret is given. */
  static open(url: string, secret?: string): Promise<RawDocClient> {
    const headers: Record<string, string> = secret ? { authorization: `Bearer ${secret}` } : {};
    const socket = new WebSocket(url, { headers });
    const client = new RawDocClient(socket);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(client));
      socket.once('error', reject);
    });
  }

  /** Sends a frame as given: an object is encoded as JSON, a text goes as it is. */
  sendRaw(frame: object | string): void {
    const { op, id, query } = typeof frame === 'object' ? (frame as Record<string, unknown>) : {};
    if (op === 'watch' && (typeof id === 'string' || typeof id === 'number')) {
      this.queries.set(id, query as QueryShape);
    }
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Sends a request with a fresh id and waits for its reply. */
  async request(body: object): Promise<ServiceFrame> {
    const id = `r${this.nextId++}`;
    this.sendRaw({ ...body, id });
    return this.waitFor((frame) => frame.type === 'reply' && frame.id === id);
  }

  /** The first frame from index `from` on that passes the check. */
  waitFor(check: (frame: ServiceFrame) => boolean, from = 0): Promise<ServiceFrame> {
    return this.waitIn(this.frames, check, from);
  }

  /** The first frame, as it came, that passes the check. */
  waitForWire(check: (frame: ServiceFrame) => boolean): Promise<ServiceFrame> {
    return this.waitIn(this.wire, check, 0);
  }

  private waitIn(
    frames: ServiceFrame[],
    check: (frame: ServiceFrame) => boolean,
    from: number,
  ): Promise<ServiceFrame> {
    return new Promise((resolve, reject) => {
      const look = () => {
        const found = frames.slice(from).find(check);
        if (!found) return false;
        this.listeners.delete(look);
        clearTimeout(guard);
        resolve(found);
        return true;
      };
      // Only a guard against hanging forever when a frame never comes.
      const guard = setTimeout(() => {
        this.listeners.delete(look);
        reject(new Error(`No matching frame among ${JSON.stringify(frames).slice(0, 2000)}`));
      }, 4000);
      // A wait on a connection that closed must not hold the test process after its last test.
      guard.unref();
      if (!look()) this.listeners.add(look);
    });
  }

  resultsOf(watch: string | number): ServiceFrame[] {
    return this.frames.filter((frame) => frame.type === 'result' && frame.watch === watch);
  }

  close(): void {
    this.socket.close();
  }
}
