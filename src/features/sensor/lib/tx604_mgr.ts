import { Completer, XCompleter } from '../../../dunmo_base/completer';
import { retry } from '../../../dunmo_base/retry';
import { currentOs } from '../../../dunmo_ui/platform_util';
import { BleMgr } from './ble_mgr';
import { ByteListX, ByteUtil } from './bytes';
import { WaveDownload } from './download';
import {
  MorlenBleNotConnectedException,
  MorlenBlePrepareUpgradeFailedException,
  MorlenBleTimeoutException,
  MorlenBleUpgradeFailedException,
  SensorOperationCancelled,
} from './exceptions';
import {
  EmptyParam,
  GetSystemResult,
  GetTempCalibrateResult,
  GetTempLinearCoeResult,
  PrepareUpgradeParam,
  SampleTempResult,
  SampleVibParam,
  SetSystemParam,
  SetTempCalibrateParam,
  SetTempLinearCoeParam,
  SimpleResult,
  StartSampleTempParam,
  StopSampleTempParam,
  UPGRADE_CHUNK_BYTES,
  UpgradeCheckResult,
  UpgradeChunkData,
  VibCalibrateParam,
  VibCalibrateResult,
  WaveDataCheckParam,
  WaveDataResult,
  type TX604Packer,
} from './frames';
import { L } from './log';
import { coldStream, Subject, type Stream, type Subscription } from './stream';

export const TX604_SERVICE = '11111111-1111-1111-1111-100000000000';
export const TX604_WRITE = '11111111-1111-1111-1111-100000000001';
export const TX604_NOTIFY = '11111111-1111-1111-1111-100000000002';

/** Pause after subscribing before the first write of an exchange. */
export const EXCHANGE_SETTLE_MS = 1000;
export const EXCHANGE_TIMEOUT_MS = 10_000;
/** A temperature reading (or the start answer) that has not come after this long is asked for again. */
export const TEMP_READING_WAIT_MS = 2000;
/** That many misses in a row and the temperature reading has stopped. */
export const TEMP_READING_MISSES = 3;
/** A download without any frame for this long has stalled. */
export const INACTIVITY_MS = 10_000;

/**
 * How long the sensor samples `lengthK` blocks of 1024 at 2.56 × `fmax`, in ms; its first packet
 * comes only after that. 0 for a frequency the sensor refuses anyway.
 */
export function samplingMs(lengthK: number, fmax: number): number {
  const ms = ((lengthK * 1024) / (2.56 * fmax)) * 1000;
  // Bounded so that the timer can hold it (a longer delay would fire at once).
  return Number.isFinite(ms) && ms > 0 ? Math.min(ms, 2 ** 31 - 1 - INACTIVITY_MS) : 0;
}

/** More resend passes than this and the upgrade has failed. */
export const UPGRADE_MAX_PASSES = 50;
/** Bit 0 of the upgrade flags: the temperature module (else the main board or MCU). */
export const UPGRADE_FLAG_TEMP_MODULE = 0x01;
/** Bit 4 of the upgrade flags: the standard CRC-32 (else the signed variant). */
export const UPGRADE_FLAG_STANDARD_CRC = 0x10;

/** Progress of a firmware upgrade: the chunk just handled and the number of chunks of the pass. */
export interface UpgradeData {
  index: number;
  total: number;
}

export interface UpgradeCallbacks {
  onError: (error: unknown) => void;
  onSuccess: () => void;
  onProgress: (progress: UpgradeData) => void;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A promise that fails with `SensorOperationCancelled` once `signal` aborts (never without one). */
function cancellation(signal?: AbortSignal): { promise: Promise<never>; dispose(): void } {
  let onAbort: (() => void) | null = null;
  const promise = new Promise<never>((_, reject) => {
    if (!signal) return;
    onAbort = () => reject(new SensorOperationCancelled());
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
  });
  promise.catch(() => undefined);
  return {
    promise,
    dispose: () => {
      if (onAbort) signal?.removeEventListener('abort', onAbort);
    },
  };
}

/**
 * A promise that fails with 705 once the device is no longer connected (never while it is): a
 * link lost mid-exchange ends the wait at once instead of at its time-out.
 */
function linkLoss(deviceId: string): { promise: Promise<never>; dispose(): void } {
  let sub: Subscription | null = null;
  const promise = new Promise<never>((_, reject) => {
    sub = BleMgr.instance.connectedDevicesSubject.listen({
      onData: (devices) => {
        if (!devices.some((d) => d.id === deviceId)) reject(new MorlenBleNotConnectedException());
      },
    });
  });
  promise.catch(() => undefined);
  return { promise, dispose: () => void sub?.cancel() };
}

function throwIfCancelled(signal?: AbortSignal): void {
  if (signal?.aborted) throw new SensorOperationCancelled();
}

/**
 * The one entry point to the TX604 sensor: every operation goes to the device connected last.
 * The sensor's notifications become one stream with one listener at a time. Operations run one
 * after the other: a call made while another runs waits for it, except that a running
 * temperature reading is ended by the next operation.
 */
export class TX604Mgr {
  private static _instance: TX604Mgr | null = null;

  static get instance(): TX604Mgr {
    return (TX604Mgr._instance ??= new TX604Mgr());
  }

  static resetForTest(): void {
    TX604Mgr._instance = null;
  }

  private readonly notifySubject = new Subject<Uint8Array>();
  private notifySubscription: Subscription | null = null;
  private listenSubscription: Subscription | null = null;
  private tempController: Subject<SampleTempResult> | null = null;
  private queue: Promise<void> = Promise.resolve();
  private running = 0;
  /** Tells the screens when an operation starts or ends (`busy`). */
  readonly busyChanges = new Subject<boolean>();

  isLastConnected(): boolean {
    return BleMgr.instance.isLastConnected();
  }

  /** True while an operation runs or waits to run. */
  get busy(): boolean {
    return this.running > 0;
  }

  get notify(): Stream<Uint8Array> {
    return this.notifySubject;
  }

  write(deviceId: string, bytes: Uint8Array, onSent?: () => void): Promise<void> {
    return BleMgr.instance.writeCharacteristicWithResponse(
      { service: TX604_SERVICE, characteristic: TX604_WRITE, deviceId },
      bytes,
      onSent,
    );
  }

  /** Every notification of the device's notify characteristic goes to the manager's stream. */
  startInternalNotify(deviceId: string): void {
    this.notifySubscription = BleMgr.instance
      .subscribeToCharacteristic({ service: TX604_SERVICE, characteristic: TX604_NOTIFY, deviceId })
      .listen({ onData: (f) => this.notifySubject.add(f), onError: (e) => this.notifySubject.addError(e) });
  }

  async stopInternalNotify(): Promise<void> {
    const s = this.notifySubscription;
    this.notifySubscription = null;
    await s?.cancel();
  }

  /** Ends the current listener, a running temperature reading and the notification subscription. */
  async closeStream(): Promise<void> {
    const l = this.listenSubscription;
    this.listenSubscription = null;
    await l?.cancel();
    const t = this.tempController;
    this.tempController = null;
    t?.close();
    await this.stopInternalNotify();
  }

  private _requireCurrentConnectedDeviceId(): string {
    return BleMgr.instance.requestLastConnectedDeviceId();
  }

  private _delay(): Promise<void> {
    return currentOs() === 'ios' ? sleep(750) : Promise.resolve();
  }

  /** Runs operations one at a time, in call order. */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    this.setRunning(+1);
    const run = this.queue.then(op);
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run.finally(() => this.setRunning(-1));
  }

  private setRunning(delta: number): void {
    const was = this.busy;
    this.running += delta;
    if (was !== this.busy) this.busyChanges.add(this.busy);
  }

  private async cancelListener(sub?: Subscription | null): Promise<void> {
    const l = this.listenSubscription;
    if (!l || (sub && l !== sub)) return;
    this.listenSubscription = null;
    await l.cancel();
  }

  /**
   * One attempt: listen, wait 1 s, write, then wait at most `timeout` for a frame that
   * `whenToComplete` accepts (any frame without it). An abort of `signal` ends the wait at once.
   */
  async notifyAndWrite(
    frame: Uint8Array,
    timeout: number,
    whenToComplete?: (frame: Uint8Array) => boolean,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    throwIfCancelled(signal);
    const deviceId = this._requireCurrentConnectedDeviceId();
    const reply = new Completer<Uint8Array>();
    reply.promise.catch(() => undefined);
    // What comes before the request is sent cannot answer it: the late reply of an earlier,
    // given-up request of the same command.
    let sent = false;
    await this.cancelListener();
    const sub: Subscription = this.notifySubject.listen({
      cancelOnError: true,
      onData: (f) => {
        if (!sent || (whenToComplete && !whenToComplete(f))) return;
        if (!reply.isCompleted) {
          reply.complete(f);
          L.d('notifyAndWrite complete');
        }
        void this.cancelListener(sub);
      },
      onError: (e) => {
        L.d('notifyAndWrite onError');
        XCompleter.tryCompleteError(reply, e);
      },
    });
    this.listenSubscription = sub;
    L.d(`notifyAndWrite: ${ByteListX.toHexString(frame)}`);
    const cancelled = cancellation(signal);
    const lost = linkLoss(deviceId);
    try {
      await Promise.race([sleep(EXCHANGE_SETTLE_MS), cancelled.promise, lost.promise]);
      await Promise.race([this.write(deviceId, frame, () => (sent = true)), lost.promise]);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const expiry = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          L.d('notifyAndWrite onTimeout');
          reject(new MorlenBleTimeoutException());
        }, timeout);
      });
      try {
        return await Promise.race([reply.promise, expiry, cancelled.promise, lost.promise]);
      } finally {
        clearTimeout(timer);
      }
    } finally {
      cancelled.dispose();
      lost.dispose();
      await this.cancelListener(sub);
    }
  }

  /** The exchange with one retry at once after any failure but a cancellation. */
  private _notifyAndWriteInternal(
    frame: Uint8Array,
    timeout = EXCHANGE_TIMEOUT_MS,
    whenToComplete?: (frame: Uint8Array) => boolean,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    return retry(() => this.notifyAndWrite(frame, timeout, whenToComplete, signal), 2);
  }

  /** A request with one reply of the same command; an aborted `signal` ends it (or skips it). */
  private simple<T>(
    request: TX604Packer,
    decode: (reply: Uint8Array) => T,
    timeoutOf?: () => number,
    signal?: AbortSignal,
  ): Promise<T> {
    return this.serial(async () => {
      throwIfCancelled(signal);
      await this.closeStream();
      this.startInternalNotify(this._requireCurrentConnectedDeviceId());
      const frame = request.pack();
      const timeout = timeoutOf ? timeoutOf() : EXCHANGE_TIMEOUT_MS;
      const reply = await this._notifyAndWriteInternal(frame, timeout, ofCommand(request.cmd), signal);
      return decode(reply);
    });
  }

  getSystemParams(): Promise<GetSystemResult> {
    return this.simple(new EmptyParam(12), (f) => GetSystemResult.fromResponse(f));
  }

  setSystemParams(param: SetSystemParam): Promise<SimpleResult> {
    return this.simple(param, (f) => SimpleResult.fromResponse(f, 6));
  }

  getTemperatureCalibrationCoefficient(): Promise<GetTempCalibrateResult> {
    return this.simple(new EmptyParam(10), (f) => GetTempCalibrateResult.fromResponse(f));
  }

  setTemperatureCalibrationCoefficient(param: SetTempCalibrateParam): Promise<SimpleResult> {
    return this.simple(param, (f) => SimpleResult.fromResponse(f, 11));
  }

  getTemperatureLinearCoefficient(): Promise<GetTempLinearCoeResult> {
    return this.simple(new EmptyParam(13), (f) => {
      L.d(ByteListX.toHexString(f));
      return GetTempLinearCoeResult.fromResponse(f);
    });
  }

  setTemperatureLinearCoefficient(param: SetTempLinearCoeParam): Promise<SimpleResult> {
    return this.simple(param, (f) => SimpleResult.fromResponse(f, 14));
  }

  /**
   * Calibration waits for the calibration sampling at 2.56 × frequency plus 3 s. An abort of
   * `signal` (the page was left) ends the wait and frees the sensor for the next operation.
   */
  vibCalibrate(param: VibCalibrateParam, signal?: AbortSignal): Promise<VibCalibrateResult> {
    return this.simple(
      param,
      (f) => VibCalibrateResult.fromResponse(f),
      () => {
        const t = Math.trunc(((param.lengthK * 1024) / param.frequency / 2.56) * 1000 + 3000);
        if (!Number.isFinite(t) || t < 0) throw new RangeError(`no calibration time-out for frequency ${param.frequency}`);
        return t;
      },
      signal,
    );
  }

  /**
   * Readings one after the other until stopped: the start request, then a reading request after
   * the start answer and after every reading. Nothing happens until the stream is listened to.
   * An answer that does not come within 2 s (or comes damaged) is asked for again; after three
   * such misses in a row the stream fails with 500 and ends, so no last value passes for current.
   */
  sampleTemp(emissivity: number): Stream<SampleTempResult> {
    return coldStream<SampleTempResult>((sink) => {
      let controller: Subject<SampleTempResult> | null = null;
      this.serial(async () => {
        await this.closeStream();
        if (sink.closed) return;
        const deviceId = this._requireCurrentConnectedDeviceId();
        this.startInternalNotify(deviceId);
        const ctl = new Subject<SampleTempResult>();
        controller = ctl;
        this.tempController = ctl;
        ctl.listen({ onData: (v) => sink.add(v), onError: (e) => sink.addError(e), onDone: () => sink.close() });
        await this._delay();
        if (this.tempController !== ctl) return;
        this.runTempReading(deviceId, emissivity, ctl);
      }).catch((e: unknown) => sink.addError(e));
      return async () => {
        // The listener left: stop listening for it (the sensor is told only by stopSampleTemp).
        if (controller && this.tempController === controller) await this.closeStream();
      };
    });
  }

  private runTempReading(deviceId: string, emissivity: number, ctl: Subject<SampleTempResult>): void {
    let started = false;
    let misses = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const current = () => this.tempController === ctl;
    /** Ends this reading only: its listener and its stream (whatever runs next keeps its own). */
    const end = (error?: unknown) => {
      clearTimeout(timer);
      if (!current()) return;
      this.tempController = null;
      void this.cancelListener(sub);
      if (error !== undefined) ctl.addError(error);
      ctl.close();
    };
    // The writes are not awaited: a write that fails is a reading that does not come.
    const ask = () => {
      clearTimeout(timer);
      if (!current()) return;
      const request = started ? new EmptyParam(5) : new StartSampleTempParam(emissivity);
      this.write(deviceId, request.pack()).catch(() => undefined);
      timer = setTimeout(miss, TEMP_READING_WAIT_MS);
    };
    const miss = () => {
      if (!current()) return;
      misses++;
      L.d(`测温未收到回复: ${misses}`);
      if (misses >= TEMP_READING_MISSES) end(new MorlenBleTimeoutException());
      else ask();
    };
    const sub = this.notifySubject.listen({
      onData: (frame) => {
        if (!current() || frame.length < 2 || (frame[1] !== 1 && frame[1] !== 5)) return;
        let reading: SampleTempResult | null = null;
        let startAnswer: SimpleResult | null = null;
        try {
          if (frame[1] === 1) startAnswer = SimpleResult.fromResponse(frame, 1);
          else reading = SampleTempResult.fromResponse(frame);
        } catch {
          // A damaged answer is asked for again at once, and counts as a miss.
          miss();
          return;
        }
        if (startAnswer && !startAnswer.success) return end();
        // A start answered again (after a re-ask) needs no second reading request.
        if (startAnswer && started) return;
        started = true;
        misses = 0;
        if (reading) ctl.add(reading);
        ask();
      },
    });
    ctl.listen({ onDone: () => clearTimeout(timer) });
    this.listenSubscription = sub;
    ask();
  }

  /** Ends the reading and tells the sensor to stop; the answer is the command-1 frame only. */
  stopSampleTemp(): Promise<SimpleResult> {
    return this.serial(async () => {
      await this.closeStream();
      this.startInternalNotify(this._requireCurrentConnectedDeviceId());
      const reply = await this._notifyAndWriteInternal(new StopSampleTempParam().pack(), EXCHANGE_TIMEOUT_MS, ofCommand(1));
      L.d(`停止测温结果${ByteListX.toHexString(reply)}`);
      return SimpleResult.fromResponse(reply, 1);
    });
  }

  /**
   * Takes one waveform of `lengthK` blocks at 2.56 × `fmax` and downloads it. Fails with 705 (also as
   * soon as the link drops), 801,
   * 500 (10 s without any frame; until the first packet, the sampling time plus 10 s), 701 (a
   * transfer that cannot give whole samples), the failure of a preparation answer that gave no
   * factor, or the error of the request's write.
   */
  sampleVib(lengthK: number, fmax: number): Promise<WaveDataResult> {
    return this.serial(async () => {
      await this.closeStream();
      const deviceId = this._requireCurrentConnectedDeviceId();
      this.startInternalNotify(deviceId);
      await this._delay();
      const download = new WaveDownload(lengthK);
      const result = new Completer<WaveDataResult>();
      result.promise.catch(() => undefined);
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Nothing comes while the sensor samples: until the first packet the wait is that long more.
      const sampling = samplingMs(lengthK, fmax);
      const restartTimer = () => {
        clearTimeout(timer);
        const wait = download.sampling ? sampling + INACTIVITY_MS : INACTIVITY_MS;
        timer = setTimeout(() => XCompleter.tryCompleteError(result, new MorlenBleTimeoutException()), wait);
      };
      restartTimer();
      const sub = this.notifySubject.listen({
        onData: (frame) => {
          const step = result.isCompleted ? null : download.accept(frame);
          // Every frame is traffic; the first packet ends the sampling wait.
          restartTimer();
          if (!step) return;
          if (step.kind === 'failed') XCompleter.tryCompleteError(result, step.error);
          else if (step.kind === 'answer') {
            this.write(deviceId, new WaveDataCheckParam(step.bitmap).pack()).then(
              () => {
                if (!step.complete || result.isCompleted) return;
                const assembled = download.assemble();
                if (assembled instanceof WaveDataResult) XCompleter.tryComplete(result, assembled);
                else XCompleter.tryCompleteError(result, assembled);
              },
              () => undefined,
            );
          }
        },
      });
      this.listenSubscription = sub;
      // A sensor gone mid-measure is told at once, not after the sampling time and 10 s more.
      const lost = linkLoss(deviceId);
      try {
        await this._delay();
        await Promise.race([this.write(deviceId, new SampleVibParam(lengthK, fmax).pack()), lost.promise]);
        return await Promise.race([result.promise, lost.promise]);
      } finally {
        lost.dispose();
        clearTimeout(timer);
        await this.cancelListener(sub);
      }
    });
  }

  /**
   * Writes a firmware image into the sensor: announces it, sends every chunk, asks which chunks
   * arrived and resends the missing ones, at most 50 passes (a query asked again after an answer
   * that cannot be read counts as one). Resolves after the first pass; the
   * outcome comes later through exactly one of `onSuccess` and `onError`. Throws instead (and
   * reports nothing else) when there is no sensor, the announcement exchange fails, or a write of
   * the first pass fails. The run holds the sensor until it ends, so later operations wait for it.
   */
  upgrade(bytes: Uint8Array, callbacks: UpgradeCallbacks, sn: number, flags: number): Promise<void> {
    const firstPass = new Completer<void>();
    firstPass.promise.catch(() => undefined);
    void this.serial(() => this.runUpgrade(bytes, callbacks, sn, flags, firstPass)).catch((e: unknown) =>
      XCompleter.tryCompleteError(firstPass, e),
    );
    return firstPass.promise;
  }

  private async runUpgrade(
    bytes: Uint8Array,
    { onError, onSuccess, onProgress }: UpgradeCallbacks,
    sn: number,
    flags: number,
    firstPass: Completer<void>,
  ): Promise<void> {
    const deviceId = this._requireCurrentConnectedDeviceId();
    await this.closeStream();
    this.startInternalNotify(deviceId);
    const chunkCount = Math.ceil(bytes.length / UPGRADE_CHUNK_BYTES);
    const crc = flags & UPGRADE_FLAG_STANDARD_CRC ? ByteUtil.crc32(bytes) : ByteUtil.crc32Signed(bytes);
    const moduleType = flags & UPGRADE_FLAG_TEMP_MODULE;
    L.d(`moduleType: ${moduleType}`);
    const prepare = new PrepareUpgradeParam(sn, bytes.length, crc, chunkCount, moduleType);
    const reply = await this._notifyAndWriteInternal(prepare.pack(), EXCHANGE_TIMEOUT_MS, ofCommand(7));
    // A damaged answer is thrown with its own code (701, 702, 704): it is no refusal.
    const accepted = SimpleResult.fromResponse(reply, 7).success;
    L.d(`upgrade准备: ${accepted}`);
    if (!accepted) {
      firstPass.complete();
      onError(new MorlenBlePrepareUpgradeFailedException());
      return;
    }

    const done = new Completer<void>();
    let finished = false;
    let passes = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let sub: Subscription | null = null;
    const finish = (outcome: () => void) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      void this.cancelListener(sub);
      outcome();
      done.complete();
    };
    const restartTimer = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        L.d('upgrade timeout');
        finish(() => onError(new MorlenBleTimeoutException()));
      }, INACTIVITY_MS);
    };
    const sendChunk = async (i: number) => {
      L.d(`upgrade升级下发: ${i + 1}/${chunkCount}`);
      restartTimer();
      await this.write(deviceId, new UpgradeChunkData(i, upgradeChunk(bytes, i)).pack());
    };
    const query = async () => {
      restartTimer();
      L.d('upgrade 询问结果');
      await this.write(deviceId, new EmptyParam(24).pack());
    };
    /** Counts one more pass after the first; false (and 902 reported) once there were too many. */
    const countPass = (): boolean => {
      passes++;
      if (passes <= UPGRADE_MAX_PASSES) return true;
      finish(() => onError(new MorlenBleUpgradeFailedException()));
      return false;
    };
    const pass = async (received: boolean[] | null) => {
      if (received === null) {
        for (let i = 0; i < chunkCount && !finished; i++) {
          await sendChunk(i);
          onProgress({ index: i, total: chunkCount });
        }
      } else {
        if (!countPass()) return;
        for (let i = 0; i < received.length && !finished; i++) {
          if (!received[i]) await sendChunk(i);
          onProgress({ index: i, total: received.length });
        }
      }
      if (!finished) await query();
    };
    const resend = (received: boolean[]) =>
      pass(received).catch((e: unknown) => {
        // A write that fails later on: the sensor may still answer a query, else the timer ends it.
        L.d(`upgrade resend failed: ${String(e)}`);
      });

    restartTimer();
    sub = this.notifySubject.listen({
      onData: (frame) => {
        restartTimer();
        L.d(`upgrade 收到回复: ${ByteListX.toHexString(frame)}`);
        if (finished || frame.length < 2 || frame[1] !== 24) return;
        let check: UpgradeCheckResult;
        try {
          check = UpgradeCheckResult.fromResponse(frame, chunkCount);
        } catch {
          // A damaged answer: ask again rather than guess which chunks it meant. The question
          // counts as a pass, so a sensor that lost the upgrade (it answers every query with an
          // empty bitmap) ends the run with 902 instead of being asked for ever.
          if (countPass()) void query().catch(() => undefined);
          return;
        }
        if (check.received.every((f) => f)) finish(onSuccess);
        else void resend(check.received);
      },
    });
    this.listenSubscription = sub;
    try {
      await pass(null);
    } catch (e) {
      // Already reported (the timer ran out while a write hung): nothing more to tell.
      if (finished) {
        firstPass.complete();
        return;
      }
      // Thrown to the caller, so not reported a second time by the timer.
      finished = true;
      clearTimeout(timer);
      await this.cancelListener(sub);
      throw e;
    }
    firstPass.complete();
    await done.promise;
  }
}

/** Chunk `i` of an image: 236 bytes, the last one padded with zeros. */
export function upgradeChunk(bytes: Uint8Array, i: number): Uint8Array {
  const chunk = new Uint8Array(UPGRADE_CHUNK_BYTES);
  chunk.set(bytes.subarray(i * UPGRADE_CHUNK_BYTES, (i + 1) * UPGRADE_CHUNK_BYTES));
  return chunk;
}

/** Accepts only frames that carry the command (the reply of another request is not ours). */
function ofCommand(cmd: number): (frame: Uint8Array) => boolean {
  return (f) => f.length >= 2 && f[1] === cmd;
}
