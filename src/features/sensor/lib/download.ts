import { ByteListX, ByteUtil } from './bytes';
import {
  MorlenBleException,
  MorlenBlePrepareSampleException,
  MorlenBleSizeIncorrectException,
  MorlenBleTimeoutException,
} from './exceptions';
import { PrepareSampleResult, WaveDataCheckResult, WaveDataChunkResult, WaveDataResult } from './frames';
import { L, LibBleUtil } from './log';

/** What the downloader does after one received frame. */
export type DownloadStep =
  | { kind: 'none' }
  | { kind: 'failed'; error: MorlenBleException }
  /** Write this bitmap back as command 20; assemble afterwards when `complete`. */
  | { kind: 'answer'; bitmap: Uint8Array; complete: boolean };

const NONE: DownloadStep = { kind: 'none' };

/**
 * One waveform transfer: packets into slots, check frames answered with the bitmap of the held
 * packets, assembly once every announced packet is there. It never throws: a frame that does not
 * decode is dropped (the sensor resends what the bitmap lacks), a refusal or an assembly that
 * cannot give whole samples is a coded failure. So is a transfer without the factor of the
 * preparation answer: its samples cannot become m/s², and 0 would pass for a measured value.
 */
export class WaveDownload {
  static readonly SLOTS = 320;
  /** Notification payload at the negotiated MTU, for the transfer statistics. */
  static readonly PACKET_BYTES = 247;

  private readonly slots: Array<Uint8Array | null> = new Array<Uint8Array | null>(WaveDownload.SLOTS).fill(null);
  readonly bitmap = new Uint8Array(40);
  /** Bytes the request asked for: 1024 int16 samples per block. */
  readonly expected: number;
  /** Raw counts to m/s², from the preparation answer; null until a usable one came. */
  convertCoe: number | null = null;
  /** Why the preparation answer gave no factor (damaged, or no usable number). */
  private prepareFailure: MorlenBleException | null = null;
  private count = 0;
  private start = LibBleUtil.mills();
  private firstPacketSeen = false;

  constructor(readonly lengthK: number) {
    this.expected = lengthK * 2048;
  }

  /** True until the first waveform packet came: the sensor is still sampling. */
  get sampling(): boolean {
    return !this.firstPacketSeen;
  }

  accept(frame: Uint8Array): DownloadStep {
    if (frame.length < 2) return NONE;
    switch (frame[1]) {
      case 1:
        return this.onPrepared(frame);
      case 4:
        return this.onPacket(frame);
      case 20:
        return this.onCheck(frame);
      default:
        return NONE;
    }
  }

  private onPrepared(frame: Uint8Array): DownloadStep {
    let r: PrepareSampleResult;
    try {
      r = PrepareSampleResult.fromResponse(frame);
    } catch (e) {
      // The sensor samples all the same; the transfer goes on and ends in this failure.
      this.prepareFailure = e instanceof MorlenBleException ? e : new MorlenBleSizeIncorrectException();
      return NONE;
    }
    L.d(`收到采集准备回复 - ${r.success}: ${LibBleUtil.calcTime(this.start)}`);
    this.start = LibBleUtil.mills();
    if (!r.success) return { kind: 'failed', error: new MorlenBlePrepareSampleException() };
    if (Number.isFinite(r.convertCoe) && r.convertCoe !== 0) {
      this.convertCoe = r.convertCoe;
      this.prepareFailure = null;
    } else this.prepareFailure = new MorlenBlePrepareSampleException();
    return NONE;
  }

  private onPacket(frame: Uint8Array): DownloadStep {
    let r: WaveDataChunkResult;
    try {
      r = WaveDataChunkResult.fromResponse(frame);
    } catch {
      return NONE;
    }
    if (!this.firstPacketSeen) {
      this.firstPacketSeen = true;
      L.d(`采集耗时: ${LibBleUtil.calcTime(this.start)}`);
      this.start = LibBleUtil.mills();
    }
    L.d(`收到包 ${r.index}. ${ByteUtil.bytesToShort(frame.subarray(2, 4))}, ${frame.length}, ${r.data.length}`);
    if (r.index < WaveDownload.SLOTS) this.slots[r.index] = r.data;
    return NONE;
  }

  private onCheck(frame: Uint8Array): DownloadStep {
    let r: WaveDataCheckResult;
    try {
      r = WaveDataCheckResult.fromResponse(frame);
    } catch {
      return NONE;
    }
    L.d(`收到结果确认.总共${r.count}包`);
    // More packets than the slots hold can never complete: the check goes unanswered and the
    // inactivity timer ends the transfer.
    if (r.count > WaveDownload.SLOTS) return NONE;
    this.count = r.count;
    let complete = true;
    for (let i = 0; i < r.count; i++) {
      if (this.slots[i] === null) complete = false;
      else this.bitmap[i >> 3] |= 1 << (i & 7);
    }
    L.d(`回复收包结果: ${ByteListX.toBinaryString(this.bitmap)}`);
    return { kind: 'answer', bitmap: Uint8Array.from(this.bitmap), complete };
  }

  /**
   * The samples of packets 0 to count - 1, cut to the asked length; without the preparation's
   * factor the failure of its answer (its own code when damaged, 801 for no usable factor, 500
   * when none came).
   */
  assemble(): WaveDataResult | MorlenBleException {
    let total = 0;
    for (let i = 0; i < this.count; i++) total += this.slots[i]?.length ?? 0;
    const joined = new Uint8Array(total);
    for (let i = 0, at = 0; i < this.count; i++) {
      const s = this.slots[i];
      if (!s) continue;
      joined.set(s, at);
      at += s.length;
    }
    L.d(`原始字节长度: ${joined.length}`);
    let bytes = joined;
    if (bytes.length > this.expected) {
      bytes = bytes.subarray(0, this.expected);
      L.d(`截取后长度: ${bytes.length}`);
    }
    L.d(`传输耗时: ${LibBleUtil.calcTime(this.start)}`);
    L.d(`传输平均速度: ${LibBleUtil.calcSpeed(this.start, this.count * WaveDownload.PACKET_BYTES)}`);
    // Half a sample cannot be converted; waiting for more would only end in a time-out.
    if (bytes.length % 2 !== 0) return new MorlenBleSizeIncorrectException();
    if (this.convertCoe === null) {
      L.d('采集准备回复缺失, 无转换系数');
      return this.prepareFailure ?? new MorlenBleTimeoutException();
    }
    return new WaveDataResult(Array.from(ByteUtil.bytesToShorts(bytes)), this.convertCoe);
  }
}
