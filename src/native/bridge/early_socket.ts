/** The bridge's address in this page: the host's token from the page, on the page's own host. */
export function bridgeUrl(): string {
  const token = document.querySelector<HTMLMetaElement>('meta[name="tavro-bridge"]')?.content ?? '';
  const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
  return `${scheme}://${location.host}/bridge?token=${token}`;
}

type State = 'opening' | 'open' | 'failed';

let early: { url: string; ws: WebSocket; state: State } | null = null;

/**
 * Opens the bridge's socket ahead of the code that speaks over it, which loads after the first
 * frame: the handshake runs while that code is fetched. The bridge client takes the socket when it
 * connects (`takeBridgeSocket`).
 */
export function openBridgeSocket(url: string, WebSocketImpl: typeof WebSocket = WebSocket): void {
  early?.ws.close();
  early = null;
  let ws: WebSocket;
  try {
    ws = new WebSocketImpl(url);
  } catch {
    // The client's own attempt reports what is wrong with the address.
    return;
  }
  ws.binaryType = 'arraybuffer';
  const opened = { url, ws, state: 'opening' as State };
  ws.onopen = () => void (opened.state = 'open');
  ws.onerror = ws.onclose = () => void (opened.state = 'failed');
  early = opened;
}

/**
 * The socket opened for `url`, once, with whether it is open yet; null when none was opened for it
 * or it failed (the client then tries afresh, as without it). Until taken no call has gone over it
 * and nothing listens to it, so no frame that came before is missed.
 */
export function takeBridgeSocket(url: string): { ws: WebSocket; open: boolean } | null {
  const taken = early;
  early = null;
  if (!taken) return null;
  if (taken.url !== url || taken.state === 'failed') {
    taken.ws.close();
    return null;
  }
  taken.ws.onopen = taken.ws.onerror = taken.ws.onclose = null;
  return { ws: taken.ws, open: taken.state === 'open' };
}
