/**
 * The robot camera's media service: answers a subscribe offer with a werift peer connection and
 * streams the two test clips (visible light as stream "video", infrared as "video_ir") over it as
 * VP8 RTP, looping, until the connection ends. Only loopback candidates are offered.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MediaStreamTrack, RTCPeerConnection, RTCRtpCodecParameters, RtpHeader, RtpPacket } from 'werift';
import { CLIP_FPS, readIvf, type Vp8Frame } from './ivf';

const here = path.dirname(fileURLToPath(import.meta.url));
const MAX_PAYLOAD = 1100;
/** Time to connect, and the longest silence of a viewer's RTCP before its streams end. */
const GRACE_MS = 20_000;
const SILENCE_MS = 15_000;

let clips: Record<'video' | 'video_ir', Vp8Frame[]> | null = null;

function loadClips(): Record<'video' | 'video_ir', Vp8Frame[]> {
  return (clips ??= {
    video: readIvf(fs.readFileSync(path.join(here, 'clips', 'visible.ivf'))),
    video_ir: readIvf(fs.readFileSync(path.join(here, 'clips', 'infrared.ivf'))),
  });
}

/** One stream of the camera as the media-source answer lists it. */
export interface StreamInfo {
  streamId: string;
  streamType: string;
  codec?: string;
  width?: number;
  height?: number;
}

export const CAMERA_STREAMS: readonly StreamInfo[] = [
  { streamId: 'video', streamType: 'video', codec: 'VP8', width: 320, height: 180 },
  { streamId: 'video_ir', streamType: 'video', codec: 'VP8', width: 320, height: 180 },
  { streamId: 'telemetry', streamType: 'data' },
];

/** Sends a clip as RTP on a track: one frame per tick, split into packets with the VP8 descriptor. */
function play(track: MediaStreamTrack, frames: Vp8Frame[]): () => void {
  let seq = Math.floor(Math.random() * 0xffff);
  let n = 0;
  const tick = () => {
    const frame = frames[n % frames.length];
    const timestamp = (n * (90_000 / CLIP_FPS)) >>> 0;
    n++;
    for (let off = 0; off < frame.data.length; off += MAX_PAYLOAD) {
      const chunk = frame.data.subarray(off, off + MAX_PAYLOAD);
      const header = new RtpHeader({
        sequenceNumber: seq,
        timestamp,
        marker: off + MAX_PAYLOAD >= frame.data.length,
        payloadType: 96,
        ssrc: 1,
      });
      seq = (seq + 1) & 0xffff;
      // S bit on the first packet of the frame, partition 0.
      track.writeRtp(new RtpPacket(header, Buffer.concat([Buffer.from([off === 0 ? 0x10 : 0x00]), chunk])));
    }
  };
  const timer = setInterval(tick, 1000 / CLIP_FPS);
  return () => clearInterval(timer);
}

/** Keeps only loopback candidates: tests (and the sample run) talk to 127.0.0.1 alone. */
function loopbackOnly(sdp: string): string {
  return sdp
    .split('\r\n')
    .filter((line) => !line.startsWith('a=candidate:') || / 127\.0\.0\.1 /.test(line))
    .join('\r\n');
}

export interface Subscription {
  peer: RTCPeerConnection;
  /** The data channels the app opened. */
  channels: string[];
}

export class RobotMediaSource {
  readonly subscriptions: Subscription[] = [];
  private readonly stops = new Set<() => void>();

  /** The answer to a subscribe offer for the requested streams (video ones in transceiver order). */
  async answer(offer: { sdp: string; type: string }, requested: readonly StreamInfo[]): Promise<{ sdp: string; type: string }> {
    const frames = loadClips();
    const peer = new RTCPeerConnection({
      codecs: {
        video: [
          new RTCRtpCodecParameters({
            mimeType: 'video/VP8',
            clockRate: 90_000,
            rtcpFeedback: [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }],
          }),
        ],
        audio: [new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48_000, channels: 2 })],
      },
      iceAdditionalHostAddresses: ['127.0.0.1'],
      iceUseIpv6: false,
    });
    const sub: Subscription = { peer, channels: [] };
    this.subscriptions.push(sub);
    peer.onDataChannel.subscribe((ch) => sub.channels.push(ch.label));
    await peer.setRemoteDescription(offer as never);
    const videoIds = requested.filter((s) => s.streamType === 'video').map((s) => s.streamId);
    const stops: Array<() => void> = [];
    // A viewer that went away without closing (a closed tab, a lost network) sends no more RTCP
    // reports: its streams end then instead of running on for ever.
    let heard = Date.now() + GRACE_MS;
    const watchdog = setInterval(() => {
      if (Date.now() - heard > SILENCE_MS) stop();
    }, SILENCE_MS / 3);
    stops.push(() => clearInterval(watchdog));
    for (const t of peer.getTransceivers()) {
      if (t.kind !== 'video') continue;
      const id = videoIds.shift();
      if (id !== 'video' && id !== 'video_ir') continue;
      const track = new MediaStreamTrack({ kind: 'video' });
      t.sender.streamIds = [id];
      await t.sender.replaceTrack(track);
      t.sender.onRtcp.subscribe(() => {
        heard = Math.max(heard, Date.now());
      });
      t.setDirection('sendonly');
      stops.push(play(track, frames[id]));
    }
    const stop = () => {
      for (const s of stops.splice(0)) s();
      void peer.close().catch(() => undefined);
      this.stops.delete(stop);
    };
    this.stops.add(stop);
    peer.connectionStateChange.subscribe((s) => {
      if (s === 'closed' || s === 'failed' || s === 'disconnected') stop();
    });
    await peer.setLocalDescription(await peer.createAnswer());
    if (peer.iceGatheringState !== 'complete') {
      await new Promise<void>((resolve) => peer.iceGatheringStateChange.subscribe((s) => s === 'complete' && resolve()));
    }
    return { sdp: loopbackOnly(peer.localDescription!.sdp), type: 'answer' };
  }

  /** Ends every subscription. */
  close(): void {
    for (const stop of [...this.stops]) stop();
  }
}
