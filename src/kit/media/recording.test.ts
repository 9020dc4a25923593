/*
 * Drives the audio and video recording states directly, without their dialog or page. Each test
 * starts on a fresh host whose recorder and camera are replaced by simulated ones, then checks the
 * returned file, the state's fields and the toasts raised since the test began. The audio cases
 * cover confirming, start failures and the one-minute stop; the video cases cover saving, the
 * flash light, a refused camera or recorder, and a page closed while a recording is still
 * starting. The clock and late-start cases run on fake timers, which they must give back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import { useTestHost, type TestHost } from '../../../test-support/host_ports';
import { Prefs } from '../../foundation/prefs/prefs';
import { StorageManager } from '../../foundation/prefs/storage_manager';
import type { CameraSession, RecorderPort, RecordingSession } from '../../native/camera';
import { toastMark, toastsSince } from '../../../test-support/toast_log';
import { AudioRecordState } from './audio/audio_record_state';
import { VideoRecordState } from './video/video_record_state';

let host: TestHost;
let mark = 0;
const toasts = () => toastsSince(mark);

// The host comes first, since preferences and storage are set up on top of it; the test that swaps
// the host repeats both steps. The toast mark is taken last, so earlier toasts are not counted.
beforeEach(async () => {
  host = useTestHost();
  await Prefs.instance.init();
  await StorageManager.init();
  mark = toastMark();
});
afterEach(() => host.dispose());

/** A recorder that writes `bytes` into its file when stopped (or fails to, with `stopFails`). */
function simulatedRecorder(bytes: number, stopFails = false): RecorderPort {
  const session = (path: string): RecordingSession => ({
    path,
    // A constant time, enough where the clock is not under test; the clock cases put their own
    // function in its place.
    elapsedMs: () => 1500,
    async stop() {
      // Thrown before the write, so a failed stop puts no bytes in the file.
      if (stopFails) throw new Error('encoder gone');
      await host.files.writeBytes(path, new Uint8Array(bytes));
      return path;
    },
    cancel: () => undefined,
  });
  // Members other than the two record functions come from the host's recorder as it is at the time
  // of the call.
  return {
    ...host.recorder,
    recordAudio: async (path) => session(path),
    recordVideo: async (_camera, path) => session(path),
  };
}

describe('the recording dialog\'s "确定"', () => {
  it('gives the file once a recording stopped with a non-empty file, and keeps it', async () => {
    host.recorder = simulatedRecorder(640);
    const s = new AudioRecordState();
    await s.init();
    expect(s.recording).toBe(true);
    // Confirming stops the recording and gives its path. The file is measured after `close`, which
    // shows that closing does not delete a confirmed recording.
    const file = await s.confirm();
    await s.close();
    expect(file).toMatch(/\/morlen\/audio\/录音_\d{17}_tavro\.aac$/);
    expect(fs.statSync(file!).size).toBe(640);
  });

  // The first row leaves the host's recorder in place and expects two toasts, one for the failed
  // start and one for having no sound. The second starts normally, writes zero bytes and gets only
  // the latter.
  it.each([
    ['the recorder cannot start (no microphone on this machine)', () => undefined, ['录音失败', '未录到声音']],
    ['the recording left an empty file', () => (host.recorder = simulatedRecorder(0)), ['未录到声音']],
  ])('gives nothing when %s, says so, and the file is gone', async (_n, setup, told) => {
    setup();
    const s = new AudioRecordState();
    await s.init();
    expect(await s.confirm()).toBeNull();
    await s.close();
    // The state still knows the path it chose although `confirm` gave null, which is how the test
    // can look for a leftover.
    expect(await host.files.exists(s.file!)).toBe(false);
    expect(toasts()).toEqual(told);
  });

  it('a recording folder that cannot be made is said when the dialog opens, and nothing is recorded', async () => {
    host.recorder = simulatedRecorder(640);
    // The recorder itself would work here, so the failure can only come from the folder.
    vi.spyOn(host.files, 'mkdirs').mockRejectedValue(Object.assign(new Error('read-only'), { code: 'EROFS' }));
    const s = new AudioRecordState();
    await s.init();
    expect([s.recording, toasts()]).toEqual([false, ['录音失败']]);
    expect(await s.confirm()).toBeNull();
    await s.close();
  });

  it('a refused microphone is toasted and nothing is recorded', async () => {
    // A new host replaces the one from `beforeEach`, so preferences and storage are initialised
    // again and the simulated recorder is set on the new host.
    host = useTestHost({ deniedPermissions: ['microphone'] });
    await Prefs.instance.init();
    await StorageManager.init();
    host.recorder = simulatedRecorder(640);
    const s = new AudioRecordState();
    await s.init();
    expect([s.recording, s.clock, toasts()]).toEqual([false, '00:00:00', ['录音功能需要使用麦克风权限']]);
    expect(await s.confirm()).toBeNull();
  });
});

describe("the recording dialog's clock", () => {
  // Each row holds the elapsed times reported in turn, the clock expected at the end and whether
  // the recording stopped by itself. In the first, 1500 shows one second and 61500 stops without
  // moving the clock. In the second, 59990 is cut to 59 and 60000 stops without showing a full
  // minute. In the third, 2500 shows two seconds and the odd values neither change the clock nor
  // stop.
  it.each([
    ['a report past the minute (the phone slept through it)', [1500, 61_500], '00:00:01', true],
    ['a report of exactly one minute', [59_990, 60_000], '00:00:59', true],
    ['odd reports (not a number, endless, negative)', [2500, NaN, Infinity, -40], '00:00:02', false],
  ])('the clock and the one-minute stop: %s', async (_n, reports, clock, stopped) => {
    vi.useFakeTimers();
    try {
      let now = 0;
      let stops = 0;
      const recorder = simulatedRecorder(640);
      host.recorder = {
        ...recorder,
        recordAudio: async (path, settings) => {
          const session = await recorder.recordAudio(path, settings);
          // `elapsedMs` reads `now` at each call, so the loop below can change the report while
          // the session runs. `stop` is counted and then passed on.
          return { ...session, elapsedMs: () => now, stop: () => (stops++, session.stop()) };
        },
      };
      const s = new AudioRecordState();
      await s.init();
      for (const ms of reports) {
        now = ms;
        // Fake time must move after each new report, or the state would have no turn to read it.
        await vi.advanceTimersByTimeAsync(10);
      }
      // Compared before `close`, so a stop caused by closing cannot be taken for the automatic
      // one.
      expect([s.clock, stops > 0]).toEqual([clock, stopped]);
      await s.close();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the video recording page', () => {
  // One object shared by the tests of this block; whoever changes it has to put it back.
  const camera: CameraSession = {
    stream: {} as MediaStream,
    lensDirection: 'back',
    setTorch: async () => true,
    close: () => undefined,
  };

  // Opens the page state on a single rear camera with the given recorder. Files handed to the
  // second callback collect in `done`, so an empty array means that the page never closed with a
  // result.
  async function ready(recorder: RecorderPort) {
    host.camera = { listCameras: async () => [{ id: 'c0', name: 'back', lensDirection: 'back' }], open: async () => camera };
    host.recorder = recorder;
    const done: string[] = [];
    const s = new VideoRecordState(
      () => undefined,
      (f) => done.push(f),
    );
    await s.initCamera();
    return { s, done };
  }

  it('moves the recorded file into the video folder and closes with it', async () => {
    const { s, done } = await ready(simulatedRecorder(2048));
    await s.recordVideo();
    expect(s.recording).toBe(true);
    // The same call both starts and ends: the first press begins recording, the second stops it
    // and delivers the file.
    await s.recordVideo();
    expect(done).toHaveLength(1);
    expect(done[0]).toMatch(/\/morlen\/video\/录像_\d{17}_tavro\.mp4$/);
    s.close();
  });

  it.each([
    ['a failed stop', () => simulatedRecorder(10, true)],
    ['an empty recording', () => simulatedRecorder(0)],
  ])('%s is toasted, clears the recording and gives nothing', async (_n, recorder) => {
    const { s, done } = await ready(recorder());
    await s.recordVideo();
    await s.recordVideo();
    // After the failure nothing is delivered, and the elapsed time is back to null rather than
    // left at its last value.
    expect([s.recording, s.elapsed, done, toasts()]).toEqual([false, null, [], ['录像保存失败']]);
    s.close();
  });

  // Each row gives the camera's answer, the light state expected afterwards and the toasts. An
  // answer of false and a thrown error must look the same to the user.
  it.each<[string, CameraSession['setTorch'], boolean, string[]]>([
    ['a camera that switches its light', async () => true, true, []],
    ['a camera without a light', async () => false, false, ['无法切换闪光灯']],
    [
      'a camera that refuses',
      async () => {
        throw new Error('OverconstrainedError');
      },
      false,
      ['无法切换闪光灯'],
    ],
  ])('the flash button with %s shows the light as it is', async (_n, setTorch, on, said) => {
    const torches: boolean[] = [];
    const { s } = await ready(host.recorder);
    // The state already holds this camera object, so replacing the function on it takes effect for
    // the next press.
    camera.setTorch = (next) => {
      torches.push(next);
      return setTorch(next);
    };
    try {
      await s.toggleFlash();
      // `torches` is [true] in each row: the light was asked for once, while `s.torch` follows
      // what the camera answered.
      expect([s.torch, torches, toasts()]).toEqual([on, [true], said]);
    } finally {
      camera.setTorch = async () => true;
      s.close();
    }
  });

  it('a refused camera is toasted and leaves the page without a controller', async () => {
    host.camera = {
      listCameras: async () => [{ id: 'c0', name: 'back', lensDirection: 'back' }],
      open: async () => {
        throw new Error('Permission denied');
      },
    };
    const s = new VideoRecordState(
      () => undefined,
      () => undefined,
    );
    await s.initCamera();
    expect([s.loading, s.camera, toasts()]).toEqual([false, null, ['无法打开相机']]);
  });

  it('a recording that cannot start is toasted and the page stays ready', async () => {
    const { s, done } = await ready({
      ...host.recorder,
      // Only the start fails; the camera opened normally in `ready`, so the page has to remain
      // usable.
      recordVideo: async () => {
        throw new Error('encoder refused');
      },
    });
    await s.recordVideo();
    expect([s.recording, s.elapsed, done, toasts()]).toEqual([false, null, [], ['无法开始录像']]);
    s.close();
  });

  it('a recording that starts after the page went is ended at once and nothing ticks', async () => {
    vi.useFakeTimers();
    try {
      // Keeps the resolver of the pending start, so the test decides when the recorder answers.
      // `asked` resolves once the recorder has been called.
      let started: (session: RecordingSession) => void = () => undefined;
      const asked = new Promise<void>((askedNow) => {
        host.recorder = {
          ...host.recorder,
          recordVideo: () =>
            new Promise((resolve) => {
              started = resolve;
              askedNow();
            }),
        };
      });
      const cancelled: string[] = [];
      const { s, done } = await ready(host.recorder);
      const pressed = s.recordVideo();
      await asked;
      // Closing falls between the request and its answer, which is the gap under test; without
      // waiting for `asked` the page could close before the recorder was called.
      s.close();
      started({ path: 'v', elapsedMs: () => 0, stop: async () => 'v', cancel: () => void cancelled.push('v') });
      await pressed;
      // Forty seconds of fake time would bring out a timer left running, as `elapsed` would then
      // no longer be null.
      await vi.advanceTimersByTimeAsync(40_000);
      expect([cancelled, s.recording, s.elapsed, done]).toEqual([['v'], false, null, []]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('without a rear camera: the toast, no controller, and the record button does nothing', async () => {
    // A camera exists but faces front, so the list is not empty and the choice by lens direction
    // is what fails. The single toast shows that the record press adds no message.
    host.camera = { listCameras: async () => [{ id: 'f', name: 'front', lensDirection: 'front' }], open: async () => camera };
    const s = new VideoRecordState(
      () => undefined,
      () => undefined,
    );
    await s.initCamera();
    await s.recordVideo();
    expect([s.loading, s.camera, s.recording, toasts()]).toEqual([false, null, false, ['无可用的摄像头, 无法使用摄像功能']]);
  });
});
