import net from 'node:net';

/** A loopback port that nobody listens on: connecting to it is refused. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

/**
 * A loopback server that accepts connections and never says a word: a TLS handshake with it never
 * completes (connect time-outs), and a plain request never gets an answer.
 */
export class SilentServer {
  private readonly sockets = new Set<net.Socket>();
  private constructor(
    private readonly server: net.Server,
    readonly port: number,
  ) {}

  static async start(): Promise<SilentServer> {
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    const self = new SilentServer(server, (server.address() as net.AddressInfo).port);
    server.on('connection', (s) => {
      self.sockets.add(s);
      s.on('error', () => undefined);
      s.on('close', () => self.sockets.delete(s));
    });
    return self;
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((r) => this.server.close(() => r()));
  }
}
