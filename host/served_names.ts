import type http from 'node:http';
import net from 'node:net';

/**
 * The names a local server answers to: the address it is bound to (127.0.0.1 when it listens on
 * every interface, in brackets when it is IPv6) and "localhost". A browser names the site it
 * means in the Host header, so these are also the origins of the server's own pages.
 */
export function servedNames(boundAddress: string): string[] {
  const bound = boundAddress.trim().toLowerCase();
  const own = bound === '' || bound === '0.0.0.0' || bound === '::' ? '127.0.0.1' : net.isIPv6(bound) ? `[${bound}]` : bound;
  return own === 'localhost' ? [own] : [own, 'localhost'];
}

const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9._~%-]+)(?::(\d{1,5}))?$/i;

/**
 * Why a request does not name this server, or null when it does: the request target must be a
 * path (the absolute form names a host of its own) and the one Host header must be one of `names`
 * with the port the request came in on. A page of another site whose name was pointed at this
 * machine (DNS rebinding) sends that site's name, so it gets nothing of ours.
 */
export function foreignHost(req: http.IncomingMessage, names: readonly string[]): { status: 400 | 421; text: string } | null {
  if (!req.url?.startsWith('/')) return { status: 400, text: 'the request target must be a path' };
  const given = req.headersDistinct.host ?? [];
  if (given.length !== 1) return { status: 400, text: 'a request names its host exactly once' };
  const m = HOST.exec(given[0].trim());
  if (!m) return { status: 400, text: 'the Host header is not a host name' };
  const port = m[2] === undefined ? 80 : Number(m[2]);
  if (!names.includes(m[1].toLowerCase()) || port !== req.socket.localPort) {
    return { status: 421, text: `this server answers only ${names.join(' and ')} on its own port` };
  }
  return null;
}

/** Answers a request that names another host (and reads nothing of it); true when it did. */
export function refuseForeignHost(req: http.IncomingMessage, res: http.ServerResponse, names: readonly string[]): boolean {
  const refusal = foreignHost(req, names);
  if (!refusal) return false;
  res.writeHead(refusal.status, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' }).end(refusal.text);
  req.resume();
  return true;
}
