import { FakeHub, HUB_PATH } from '../../hub_server';
import type { Answer, PlatformServer } from '../server';

/**
 * The notification hub on the server's own origin ("/tavro/imService/imHub"), as the platform serves
 * it: the app's hub client connects after the sign-in and the sample run can send it messages; the
 * hub pings its clients, so a quiet connection is not given up.
 */
export function installHubSample(server: PlatformServer): FakeHub {
  const hub = FakeHub.on(server.httpServer);
  hub.keepAlive();
  server.answer('POST', `${HUB_PATH}/negotiate`, (req): Answer => {
    const url = req.rawQuery ? `${req.path}?${req.rawQuery}` : req.path;
    const { status, body } = hub.negotiate(url, req.headers);
    const headers: Record<string, string> = status === 200 ? { 'content-type': 'application/json' } : {};
    return { status, body, headers };
  });
  return hub;
}
