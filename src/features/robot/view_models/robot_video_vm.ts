import { encodeJson, isJsonNumber, jsonNumberValue, type JsonObject, type JsonValue } from '../../../foundation/json/lossless';
import { tr } from '../../../foundation/intl/intl';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { log } from '../../../dunmo_base';
import { TavroLoading } from '../../../kit/loading/tavro_loading';
import { webRtc } from '../../../native/webrtc';
import type { RtcDataChannel, RtcPeer, RtcStream, WebRtcPort } from '../../../native/webrtc';
import { RobotApi, seg } from '../api/robot_api';
import { TavroDioError } from '../../../foundation/net/tavro_dio_error';
import { UnreadableAnswerError } from '../../../foundation/json/server_answer';
import { CmdBody, CmdParam, RobotCmd } from '../models/cmd_body';
import { passesReadinessGuard, type RobotStateCollectionEntity } from '../models/robot_entities';
import { COMMAND_LOST } from './robot_console_vm';

const isMap = (v: unknown): v is JsonObject => v !== null && typeof v === 'object' && !Array.isArray(v) && !isJsonNumber(v);

function need<T>(ok: boolean, value: T, what: string): T {
  if (!ok) throw new UnreadableAnswerError(what);
  return value;
}

const pretty = (v: unknown) => encodeJson(v, 2) ?? String(v);

export type SubscriptionPhase = 'idle' | 'running' | 'subscribed' | 'failed';

/** What the operator is told when the live video could not be had. */
export const VIDEO_FAILED = '实时视频连接失败';
/**
 * How long the video may take from the start of the subscription to its first picture stream
 * (camera, media source, subscribe, the answer applied): a server that holds a request, or an
 * answer the WebRTC stack takes but that brings no stream, leaves the operator with a black
 * picture and no word no longer than this.
 */
export const SIGNALLING_TIMEOUT_MS = 10_000;

/**
 * The live video header's model: one WebRTC subscription to the robot camera's streams through the
 * media service (visible light "video", infrared "video_ir"), and the zoom of the camera head.
 */
export class RobotVideoModel extends ChangeNotifier {
  visible: RtcStream | null = null;
  infrared: RtcStream | null = null;
  phase: SubscriptionPhase = 'idle';
  ptzId: string | null = null;
  focalStep = 0.5;
  maxFocal = 30;
  currentFocal: number;
  /** The data channel the other side opened, kept and never written to. */
  serverChannel: RtcDataChannel | null = null;
  /**
   * Why the video could not be had, in the user's words, under VIDEO_FAILED: the HTTP error's
   * message, or that an answer could not be read; null when there is nothing more to say.
   */
  failureDetail: string | null = null;
  private peer: RtcPeer | null = null;
  /** Ends the wait for the first picture stream. */
  private stopDeadline: () => void = () => undefined;

  constructor(
    readonly robotId: string,
    readonly sn: string,
    private status: () => RobotStateCollectionEntity | null,
    private readonly rtc: () => WebRtcPort = webRtc,
    private readonly signallingTimeoutMs = SIGNALLING_TIMEOUT_MS,
  ) {
    super();
    this.currentFocal = status()?.ptzZoom ?? 0;
  }

  start(): void {
    void this.loadPtz();
    void this.subscribe();
  }

  async loadPtz(): Promise<void> {
    const list = await RobotApi.getRobotPTZInfo(this.robotId);
    if (this.disposed || !Array.isArray(list) || list.length === 0) return;
    const head = list[0];
    if (!isMap(head)) return;
    this.ptzId = typeof head.id === 'string' ? head.id : null;
    const cam = isMap(head.visCamera) ? head.visCamera : {};
    this.maxFocal = isJsonNumber(cam.maxFocalLength) ? jsonNumberValue(cam.maxFocalLength) : 30;
    this.focalStep = isJsonNumber(cam.adjustmentMultiple) ? jsonNumberValue(cam.adjustmentMultiple) : 0.5;
    this.notifyListeners();
  }

  /** The subscription, once per header: camera, peer connection, offer, media source, answer. */
  async subscribe(): Promise<void> {
    if (this.phase !== 'idle') return;
    this.phase = 'running';
    const deadline = new AbortController();
    const timer = setTimeout(() => {
      deadline.abort();
      this.fail(new Error('no picture stream came in time'));
    }, this.signallingTimeoutMs);
    this.stopDeadline = () => clearTimeout(timer);
    const options = { signal: deadline.signal };
    try {
      const cam = (await DioNetUtils.get(`/api/dauService/api/app/robot/${seg(this.robotId)}/camera`, { options }))
        .data as JsonValue;
      const cameras = isMap(cam) && Array.isArray(cam.camera) ? cam.camera : null;
      const first = need(!!cameras && cameras.length > 0, cameras?.[0], 'the robot has no camera');
      log.d(pretty(cam), { isPretty: true });
      const source = need(
        isMap(first) && typeof first.source === 'string',
        isMap(first) ? (first.source as string) : '',
        'the camera has no source',
      );
      if (this.disposed) return;

      const peer = await this.rtc().createPeerConnection({ iceServers: [] });
      if (this.disposed) {
        peer.close();
        return;
      }
      this.peer = peer;
      peer.addTransceiver('video', 'sendrecv');
      peer.addTransceiver('video', 'sendrecv');
      peer.addTransceiver('audio', 'sendrecv');
      // Ordered, no limit on retransmissions or packet lifetime (the limits are left out: a
      // WebRTC stack refuses -1), negotiated in band.
      const channel = await peer.createDataChannel('demo', { ordered: true, protocol: 'sctp', negotiated: false, id: 0 });
      channel.onState((s) => log.d(`RTC通道-${s}`));
      channel.onMessage((m) => {
        log.d('RTC通道');
        log.d(`RTC通道-${m.binary ? 'binary' : 'text'}`);
        log.d(`RTC通道-${m.text}`);
      });
      const offer = await peer.createOffer({ iceRestart: false, offerToReceiveAudio: true, offerToReceiveVideo: true });
      void peer.setLocalDescription(offer).catch((e: unknown) => this.fail(e));
      log.w(`offer: ${encodeJson({ sdp: offer.sdp, type: offer.type })}`);

      const media = (await DioNetUtils.get(`/mediaApi/v1/media/source/${seg(source)}`, { options })).data as JsonValue;
      log.w('mediaData');
      log.w(pretty(media));
      const data = isMap(media) ? media.data : undefined;
      const all = isMap(data) ? data.streams : undefined;
      const streams = need(Array.isArray(all), all as JsonValue[], '"streams" is not a list').filter(
        (s) => isMap(s) && (s.streamType === 'audio' || s.streamType === 'video'),
      );

      const res = await DioNetUtils.post('/mediaApi/v1/signal/source/subscribe', {
        data: {
          type: 'live',
          source,
          epType: 'webrtc',
          param: { streams, recvExtraData: true, offer: { sdp: offer.sdp, type: offer.type } },
        },
        options,
      });
      log.w(pretty(res.data));
      if (this.disposed || deadline.signal.aborted) return;
      const body = res.data as JsonValue;
      const answer = isMap(body) && isMap(body.data) ? body.data.answer : undefined;
      const sdp = isMap(answer) ? answer.sdp : undefined;
      const type = isMap(answer) ? answer.type : undefined;
      need(typeof sdp === 'string' && typeof type === 'string', null, 'the subscription has no answer');
      // The handlers are in place before the answer is handed over, so no track goes unheard.
      peer.onTrack((e) => this.onTrack(e.streams));
      peer.onDataChannel((ch) => {
        this.serverChannel = ch;
        ch.onState((s) => console.log(`1111111${s}`));
        ch.onMessage((m) => console.log(m.text));
      });
      void peer.setRemoteDescription({ sdp: sdp as string, type: type as string }).catch((e: unknown) => this.fail(e));
      this.phase = 'subscribed';
      this.notifyListeners();
    } catch (e) {
      // A request ended by the deadline has been reported already.
      if (!deadline.signal.aborted) this.fail(e);
    }
  }

  /** The subscription failed: logged, and said over the video pages (the picture stays black). */
  private fail(e: unknown): void {
    log.e(e, e instanceof Error ? e.stack : undefined);
    this.stopDeadline();
    if (this.disposed || this.phase === 'failed') return;
    this.phase = 'failed';
    this.failureDetail =
      e instanceof TavroDioError ? e.toString() : e instanceof UnreadableAnswerError ? tr('服务器返回的数据无法识别') : null;
    this.notifyListeners();
  }

  private onTrack(streams: RtcStream[]): void {
    log.w(streams.map((s) => s.id).join(','));
    log.w(`onTrack: streams: ${streams.length}`);
    const first = streams[0];
    if (!first || this.disposed) return;
    if (first.id === 'video') this.visible = first;
    else if (first.id === 'video_ir') this.infrared = first;
    else return;
    this.stopDeadline();
    // A picture that comes after all is shown, and the failure said is taken back.
    if (this.phase === 'failed') {
      this.phase = 'subscribed';
      this.failureDetail = null;
    }
    this.notifyListeners();
  }

  get ready(): boolean {
    return passesReadinessGuard(this.status());
  }

  /**
   * One zoom step in or out; the focal keeps its new value whatever the command's outcome, and a
   * step the robot service did not take is said.
   */
  zoom(direction: 'in' | 'out'): Promise<boolean> | null {
    if (!this.ready) return null;
    let focal = direction === 'in' ? this.currentFocal + this.focalStep : this.currentFocal - this.focalStep;
    // Steps of 0.5 and the like stay exact; a step such as 0.1 must not drift (0.30000000000000004).
    focal = Math.round(focal * 1e9) / 1e9;
    if (direction === 'in' && focal > this.maxFocal) focal = this.maxFocal;
    if (direction === 'out' && focal <= 0) focal = 0;
    this.currentFocal = focal;
    this.notifyListeners();
    return RobotApi.robotSyncCmd(new CmdBody(RobotCmd.zoom, this.sn, new CmdParam({ ptzId: this.ptzId, focal }))).then((ok) => {
      if (!ok) void TavroLoading.toast(tr(COMMAND_LOST));
      return ok;
    });
  }

  override dispose(): void {
    this.stopDeadline();
    this.peer?.close();
    this.peer = null;
    this.visible = null;
    this.infrared = null;
    super.dispose();
  }
}
