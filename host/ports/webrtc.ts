/*
 * Adapts werift peer connections to the app's WebRTC port. Creating a peer returns an object of
 * closures over one connection and one promise queue, through which the offer and description
 * calls pass in order. Data channels, whether opened here or announced by the remote side, go
 * through the same wrapper. The created connections are also remembered so that they can be closed
 * together.
 */
import { RTCPeerConnection, type RTCDataChannel as WeriftChannel } from 'werift';
import type { RtcDataChannel, RtcPeer, WebRtcPort } from '../../src/native/webrtc';

function wrapChannel(ch: WeriftChannel): RtcDataChannel {
  return {
    label: ch.label,
    onState: (listener) => void ch.stateChanged.subscribe((s) => listener(s)),
    // Binary messages are handed on as UTF-8 text with `binary` set, so bytes that are not valid
    // UTF-8 do not survive unchanged.
    onMessage: (listener) =>
      void ch.onMessage.subscribe((m) =>
        listener(typeof m === 'string' ? { binary: false, text: m } : { binary: true, text: m.toString('utf8') }),
      ),
    close: () => ch.close(),
  };
}

/**
 * WebRTC in Node: werift, a WebRTC stack in TypeScript. The web view uses the browser's own; Node
 * tests install this one, so the app's signalling runs against a real peer.
 * The description calls are chained, as a browser's operation queue chains them.
 */
export class HostWebRtc implements WebRtcPort {
  readonly peers: RTCPeerConnection[] = [];

  async createPeerConnection(configuration: { iceServers: Array<{ urls: string | string[] }> }): Promise<RtcPeer> {
    const pc = new RTCPeerConnection({
      iceServers: configuration.iceServers,
      iceAdditionalHostAddresses: ['127.0.0.1'],
      iceUseIpv6: false,
    });
    this.peers.push(pc);
    let queue: Promise<unknown> = Promise.resolve();
    // The caller gets `next`, including its rejection, while the queue keeps a version that
    // swallows it. If setRemoteDescription fails, its caller sees the error and a createOffer
    // queued behind it still runs.
    const chained = <T>(op: () => Promise<T>): Promise<T> => {
      const next = queue.then(op, op);
      queue = next.catch(() => undefined);
      return next;
    };
    return {
      addTransceiver: (kind, direction) => void pc.addTransceiver(kind, { direction }),
      createDataChannel: async (label, o) =>
        wrapChannel(
          pc.createDataChannel(label, {
            ordered: o.ordered,
            protocol: o.protocol,
            negotiated: o.negotiated,
            ...(o.maxRetransmits !== undefined ? { maxRetransmits: o.maxRetransmits } : {}),
            ...(o.maxPacketLifeTime !== undefined ? { maxPacketLifeTime: o.maxPacketLifeTime } : {}),
          }),
        ),
      createOffer: () =>
        chained(async () => {
          const offer = await pc.createOffer();
          return { sdp: offer.sdp, type: offer.type };
        }),
      setLocalDescription: (d) => chained(async () => void (await pc.setLocalDescription(d as never))),
      setRemoteDescription: (d) => chained(async () => void (await pc.setRemoteDescription(d as never))),
      // This assigns a single handler, so a second call replaces the first listener, whereas
      // onDataChannel adds a subscription each time.
      onTrack: (listener) => {
        pc.ontrack = (e) => listener({ streams: e.streams.map((s) => ({ id: s.id, media: s })) });
      },
      onDataChannel: (listener) => void pc.onDataChannel.subscribe((ch) => listener(wrapChannel(ch))),
      // The connection stays in `peers`, so closeAll will call close on it again; a rejection is
      // swallowed in both places.
      close: () => void pc.close().catch(() => undefined),
    };
  }

  async closeAll(): Promise<void> {
    // splice(0) empties the list before anything is awaited, so peers created meanwhile are kept
    // for a later call, and one failing close does not stop the others.
    await Promise.all(this.peers.splice(0).map((p) => p.close().catch(() => undefined)));
  }
}
