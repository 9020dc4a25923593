/*
 * Listens on a loopback port and relays traffic in two ways: plain requests are sent again through
 * http.request, while CONNECT joins two raw sockets. Both paths record the target before
 * contacting it, so unreachable ones are listed too. Stopping destroys the tracked sockets first,
 * because open tunnels would keep the server from closing.
 */
import http from 'node:http';
import net from 'node:net';

export interface ProxiedRequest {
  /** "GET", "POST", … or "CONNECT" for a tunnel. */
  method: string;
  /** The absolute address of a forwarded request, or host:port of a tunnel. */
  target: string;
}

/**
 * A small forward HTTP proxy on 127.0.0.1: forwards absolute-address requests and opens CONNECT
 * tunnels, and records each. Tests point the app's proxy setting at it.
 */
export class TestProxy {
  readonly requests: ProxiedRequest[] = [];
  /**
   * Holds client connections and the upstream ends of tunnels; each leaves the set when it closes.
   */
  private readonly sockets = new Set<net.Socket>();

  private constructor(
    private readonly server: http.Server,
    readonly port: number,
  ) {}

  /** "127.0.0.1:<port>", the form of the app's proxy setting. */
  get address(): string {
    return `127.0.0.1:${this.port}`;
  }

  static async start(): Promise<TestProxy> {
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      // Port 0 lets the system pick a free port, which is known only once listening, so the
      // instance is built afterwards.
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const self = new TestProxy(server, (server.address() as net.AddressInfo).port);
    server.on('connection', (s) => {
      self.sockets.add(s);
      s.on('close', () => self.sockets.delete(s));
    });
    server.on('request', (req, res) => self.forward(req, res));
    server.on('connect', (req, socket, head) => self.tunnel(req, socket as net.Socket, head));
    return self;
  }

  private forward(req: http.IncomingMessage, res: http.ServerResponse): void {
    let target: URL;
    try {
      target = new URL(req.url ?? '');
      // The throw lands in the catch below, so an https address gets the same 400 as an unparsable
      // one and is not recorded.
      if (target.protocol !== 'http:') throw new Error('not http');
    } catch {
      res.writeHead(400).end('absolute http address expected');
      return;
    }
    this.requests.push({ method: req.method ?? 'GET', target: target.href });
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port || 80,
        method: req.method,
        path: `${target.pathname}${target.search}`,
        headers: req.headers,
      },
      (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end('upstream unreachable'));
    req.pipe(upstream);
  }

  private tunnel(req: http.IncomingMessage, socket: net.Socket, head: Buffer): void {
    const authority = req.url ?? '';
    this.requests.push({ method: 'CONNECT', target: authority });
    // The greedy first group splits at the last colon: [::1]:443 gives host [::1] and port 443,
    // and the brackets are stripped before connecting.
    const m = /^(.+):(\d+)$/.exec(authority);
    if (!m) {
      socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    const upstream = net.connect({ host: m[1].replace(/^\[(.*)\]$/, '$1'), port: Number(m[2]) }, () => {
      socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      // Bytes the client sent right behind its CONNECT were already read into head, so they must
      // go out before piping starts.
      if (head.length) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    this.sockets.add(upstream);
    upstream.on('close', () => this.sockets.delete(upstream));
    upstream.on('error', () => socket.end('HTTP/1.1 502 Bad Gateway\r\n\r\n'));
    socket.on('error', () => upstream.destroy());
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((r) => this.server.close(() => r()));
  }
}
