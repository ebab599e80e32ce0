import WebSocket from 'ws';

/** A frame the document service sends, as the tests read it. */
export interface ServiceFrame {
  type: 'reply' | 'result';
  id?: string | number | null;
  ok?: boolean;
  error?: { code: string; message: string };
  watch?: string | number;
  doc?: { id: string; data: Record<string, unknown> } | null;
  docId?: string;
  docs?: { id: string; data: Record<string, unknown> }[];
}

/** A bare WebSocket client of the document service that speaks its JSON frames by hand. */
export class RawDocClient {
  readonly frames: ServiceFrame[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      this.frames.push(JSON.parse(raw.toString()) as ServiceFrame);
      for (const listener of this.listeners) listener();
    });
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
    return new Promise((resolve, reject) => {
      const look = () => {
        const found = this.frames.slice(from).find(check);
        if (!found) return false;
        this.listeners.delete(look);
        clearTimeout(guard);
        resolve(found);
        return true;
      };
      // Only a guard against hanging forever when a frame never comes.
      const guard = setTimeout(() => {
        this.listeners.delete(look);
        reject(new Error(`No matching frame among ${JSON.stringify(this.frames).slice(0, 2000)}`));
      }, 4000);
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
