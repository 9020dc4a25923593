/**
 * WebRTC for the robot's live video. The browser (and a phone's web view) has it, so it is not
 * carried over the bridge: the app uses the browser's own `RTCPeerConnection`, and tests in Node
 * install a werift-backed implementation of the same interface. Streams travel as opaque handles:
 * the page attaches them to a video element.
 */

export interface RtcDescription {
  sdp: string;
  type: string;
}

export interface RtcDataChannelOptions {
  ordered: boolean;
  maxRetransmits?: number;
  maxPacketLifeTime?: number;
  protocol: string;
  negotiated: boolean;
  id?: number;
}

export interface RtcDataChannel {
  readonly label: string;
  onState(listener: (state: string) => void): void;
  onMessage(listener: (message: { binary: boolean; text: string }) => void): void;
  close(): void;
}

/** A remote stream: its id and what a video view shows (a `MediaStream` in the browser). */
export interface RtcStream {
  id: string;
  media: unknown;
}

export interface RtcPeer {
  addTransceiver(kind: 'audio' | 'video', direction: 'sendrecv' | 'recvonly'): void;
  createDataChannel(label: string, options: RtcDataChannelOptions): Promise<RtcDataChannel>;
  createOffer(options: Record<string, boolean>): Promise<RtcDescription>;
  setLocalDescription(description: RtcDescription): Promise<void>;
  setRemoteDescription(description: RtcDescription): Promise<void>;
  onTrack(listener: (event: { streams: RtcStream[] }) => void): void;
  onDataChannel(listener: (channel: RtcDataChannel) => void): void;
  close(): void;
}

export interface WebRtcPort {
  /** A peer connection; `iceServers` empty means host candidates only. */
  createPeerConnection(configuration: { iceServers: Array<{ urls: string | string[] }> }): Promise<RtcPeer>;
}

function wrapChannel(ch: RTCDataChannel): RtcDataChannel {
  return {
    label: ch.label,
    onState(listener) {
      ch.addEventListener('open', () => listener(ch.readyState));
      ch.addEventListener('close', () => listener(ch.readyState));
    },
    onMessage(listener) {
      ch.addEventListener('message', (e: MessageEvent) =>
        listener(typeof e.data === 'string' ? { binary: false, text: e.data } : { binary: true, text: String(e.data) }),
      );
    },
    close: () => ch.close(),
  };
}

/** The browser's WebRTC. */
export const browserWebRtc: WebRtcPort = {
  async createPeerConnection(configuration) {
    const pc = new RTCPeerConnection(configuration);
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
            ...(o.negotiated && o.id !== undefined ? { id: o.id } : {}),
          }),
        ),
      createOffer: async (options) => {
        const offer = await pc.createOffer(options as RTCOfferOptions);
        return { sdp: offer.sdp ?? '', type: offer.type };
      },
      setLocalDescription: (d) => pc.setLocalDescription(d as RTCSessionDescriptionInit),
      setRemoteDescription: (d) => pc.setRemoteDescription(d as RTCSessionDescriptionInit),
      onTrack: (listener) => {
        pc.addEventListener('track', (e) => listener({ streams: e.streams.map((s) => ({ id: s.id, media: s })) }));
      },
      onDataChannel: (listener) => pc.addEventListener('datachannel', (e) => listener(wrapChannel(e.channel))),
      close: () => pc.close(),
    };
  },
};

let installed: WebRtcPort | null = null;

/** Replaces the WebRTC in use (Node tests install werift's); null goes back to the browser's. */
export function installWebRtc(impl: WebRtcPort | null): void {
  installed = impl;
}

/** The WebRTC in use: the installed one, else the browser's. */
export function webRtc(): WebRtcPort {
  return installed ?? browserWebRtc;
}
