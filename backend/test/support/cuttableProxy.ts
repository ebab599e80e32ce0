import net from 'node:net';

/** A loopback TCP proxy in front of a server, whose connections a test can cut at will. */
export interface CuttableProxy {
  /** The proxy's port on 127.0.0.1. */
  port: number;
  /**
   * Destroys every connection through the proxy; until `restore`, new ones are refused, or with
   * `hold` taken and never answered, as behind a network that loses the packets: those stay
   * silent even after the restore.
   */
  cut(mode?: 'refuse' | 'hold'): void;
  /** How many connections have been taken and held. */
  held(): number;
  /** Lets connections through again. */
  restore(): void;
  close(): Promise<void>;
}

/** Starts a proxy to `target` (a port on 127.0.0.1). */
export async function startCuttableProxy(target: number): Promise<CuttableProxy> {
  const sockets = new Set<net.Socket>();
  let cutMode: 'refuse' | 'hold' | undefined;
  let held = 0;
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    // A cut connection's error is the point of the proxy, not a fault of it.
    socket.on('error', () => undefined);
  };
  const server = net.createServer((inbound) => {
    track(inbound);
    if (cutMode === 'hold') {
      held += 1;
      return;
    }
    if (cutMode === 'refuse') {
      inbound.destroy();
      return;
    }
    const outbound = net.connect(target, '127.0.0.1');
    track(outbound);
    inbound.pipe(outbound);
    outbound.pipe(inbound);
    inbound.once('close', () => outbound.destroy());
    outbound.once('close', () => inbound.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    cut(mode = 'refuse') {
      cutMode = mode;
      for (const socket of sockets) socket.destroy();
    },
    held: () => held,
    restore() {
      cutMode = undefined;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
