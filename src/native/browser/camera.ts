/*
 * Backs the camera, recorder and video thumbnail ports with web APIs: getUserMedia for live
 * streams, MediaRecorder for recordings, a video element and a canvas for stills. A camera session
 * owns its stream until `close`; a video recording borrows that stream, while an audio recording
 * opens one of its own and must release it. Recorded slices stay in memory until `stop` joins them
 * and writes the file through the file port.
 */
import { port } from '../ports';
import '../platform';
import type {
  AudioRecordSettings,
  CameraDescription,
  CameraOpenOptions,
  CameraPort,
  CameraSession,
  LensDirection,
  RecorderPort,
  RecordingFormat,
  RecordingSession,
  VideoThumbnailPort,
} from '../camera';

/**
 * Wishes rather than demands: they are passed as `ideal`, so the camera may deliver another size.
 */
const sizes = { low: { width: 352, height: 288 }, medium: { width: 720, height: 480 }, high: { width: 1280, height: 720 } };

/**
 * The track's own facing mode decides before words in the label. A mode such as `left`, or no
 * track at all, falls through to the label: "Front Camera" gives `front`.
 */
function lensOf(track: MediaStreamTrack | undefined, label: string): LensDirection {
  const facing = track?.getSettings().facingMode;
  if (facing === 'user') return 'front';
  if (facing === 'environment') return 'back';
  if (/front|user|facetime/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  // A camera that names no direction (a laptop's, Chromium's fake one) counts as the back camera.
  return 'back';
}

class BrowserCameraSession implements CameraSession {
  constructor(
    readonly stream: MediaStream,
    readonly lensDirection: LensDirection,
  ) {}

  async setTorch(on: boolean): Promise<boolean> {
    const track = this.stream.getVideoTracks()[0];
    // A browser without `getCapabilities` counts as having no torch, so the caller gets false
    // instead of an error.
    const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!track || !caps.torch) return false;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    return true;
  }

  close(): void {
    // Stops the audio track too, if one was asked for. A video recording that still runs on this
    // stream ends with it.
    for (const t of this.stream.getTracks()) t.stop();
  }
}

export const browserCamera: CameraPort = {
  async listCameras(): Promise<CameraDescription[]> {
    const devices = await navigator.mediaDevices.enumerateDevices();
    // Labels are empty until the user has granted camera access; the first camera is then named
    // `camera 0` and counts as `back`.
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ id: d.deviceId, name: d.label || `camera ${i}`, lensDirection: lensOf(undefined, d.label) }));
  },

  async open(options: CameraOpenOptions): Promise<CameraSession> {
    const size = sizes[options.resolution ?? 'medium'];
    const video: MediaTrackConstraints = { width: { ideal: size.width }, height: { ideal: size.height } };
    // An id is binding, so opening fails if that camera is gone; a direction is only preferred, so
    // a device with one camera still opens.
    if (options.cameraId) video.deviceId = { exact: options.cameraId };
    else if (options.lensDirection) video.facingMode = { ideal: options.lensDirection === 'front' ? 'user' : 'environment' };
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: options.audio ?? false });
    const track = stream.getVideoTracks()[0];
    // The requested direction is believed only when the track reports none: asking for `front` on
    // a camera without a facing mode gives `front`, but a track that reports `environment` gives
    // `back`.
    const direction =
      options.lensDirection && !track?.getSettings().facingMode ? options.lensDirection : lensOf(track, track?.label ?? '');
    return new BrowserCameraSession(stream, direction);
  },
};

/**
 * The first supported type wins, so the order of `types` is the order of preference.
 */
function pick(types: string[], fallback: RecordingFormat): RecordingFormat {
  if (typeof MediaRecorder === 'undefined') return fallback;
  for (const t of types) {
    if (MediaRecorder.isTypeSupported(t)) {
      // For example, `audio/mp4;codecs=mp4a.40.2` gives `.m4a`, `video/mp4` gives `.mp4` and
      // `video/webm` gives `.webm`.
      const ext = t.startsWith('audio/aac') ? '.aac' : t.includes('mp4') ? (t.startsWith('audio') ? '.m4a' : '.mp4') : '.webm';
      return { mimeType: t, extension: ext };
    }
  }
  return fallback;
}

/** Records a stream with MediaRecorder; `stop` writes the bytes to the file through the file port. */
class BrowserRecording implements RecordingSession {
  private readonly chunks: Blob[] = [];
  private readonly started = performance.now();
  private stopped: number | null = null;
  private readonly done: Promise<Blob>;

  constructor(
    readonly path: string,
    private readonly recorder: MediaRecorder,
    private readonly release: () => void,
  ) {
    // The handlers are in place before the recorder starts, so no slice or error is missed.
    this.done = new Promise((resolve, reject) => {
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) this.chunks.push(e.data);
      };
      // The recorder delivers its last slice before the stop event, so the chunks are complete
      // here.
      recorder.onstop = () => resolve(new Blob(this.chunks, { type: recorder.mimeType }));
      recorder.onerror = (e) => reject((e as ErrorEvent).error ?? new Error('recording failed'));
    });
    // A slice a second keeps what was recorded even when the recorder fails later.
    recorder.start(1000);
  }

  elapsedMs(): number {
    return (this.stopped ?? performance.now()) - this.started;
  }

  async stop(): Promise<string> {
    // A recorder that ended by itself, as when its tracks stopped, is already inactive; what it
    // recorded is still written below.
    if (this.recorder.state !== 'inactive') {
      this.stopped = performance.now();
      this.recorder.stop();
    }
    try {
      const blob = await this.done;
      await port('files').writeBytes(this.path, new Uint8Array(await blob.arrayBuffer()));
      return this.path;
    } finally {
      // Runs even when recording or writing failed, so the microphone does not stay on.
      this.release();
    }
  }

  /**
   * Ends the recording without writing a file.
   */
  cancel(): void {
    if (this.recorder.state !== 'inactive') this.recorder.stop();
    this.release();
  }
}

export const browserRecorder: RecorderPort = {
  // The web view's recorder has no AAC: Opus in WebM (or MP4) is what it writes.
  audioFormat: () =>
    pick(['audio/aac', 'audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus', 'audio/mp4'], {
      mimeType: 'audio/webm',
      extension: '.webm',
    }),
  videoFormat: () =>
    pick(['video/mp4;codecs=avc1,mp4a.40.2', 'video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'], {
      mimeType: 'video/webm',
      extension: '.webm',
    }),

  async recordAudio(path: string, settings: AudioRecordSettings): Promise<RecordingSession> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { sampleRate: settings.sampleRate, channelCount: settings.channels },
    });
    const release = () => stream.getTracks().forEach((t) => t.stop());
    try {
      const recorder = new MediaRecorder(stream, {
        mimeType: browserRecorder.audioFormat().mimeType,
        audioBitsPerSecond: Math.max(settings.bitRate, 6000),
      });
      return new BrowserRecording(path, recorder, release);
    } catch (e) {
      // No recording exists yet to release the stream, so a recorder that cannot be made or
      // started must free the microphone here.
      release();
      throw e;
    }
  },

  async recordVideo(camera: CameraSession, path: string): Promise<RecordingSession> {
    const recorder = new MediaRecorder(camera.stream, { mimeType: browserRecorder.videoFormat().mimeType });
    // Releases nothing: the stream belongs to the camera session, which may go on showing it after
    // the recording.
    return new BrowserRecording(path, recorder, () => undefined);
  },
};

function mimeOfVideo(path: string): string {
  if (/\.mp4$/i.test(path) || /\.mov$/i.test(path)) return 'video/mp4';
  return 'video/webm';
}

export const browserVideoThumbnail: VideoThumbnailPort = {
  async thumbnail(path: string, { quality, maxWidth = 320 }): Promise<Uint8Array> {
    const bytes = await port('files').readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOfVideo(path) }));
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    try {
      await new Promise<void>((resolve, reject) => {
        video.onloadeddata = () => resolve();
        video.onerror = () => reject(new Error('the video cannot be read'));
        video.src = url;
      });
      // A file with sound only can load without error yet has no frame to draw.
      if (!video.videoWidth || !video.videoHeight) throw new Error('the video has no picture');
      // Only ever shrinks: 1280 by 720 with a `maxWidth` of 320 gives 0.25, so 320 by 180, while a
      // video 200 wide keeps its size.
      const scale = Math.min(1, maxWidth / video.videoWidth);
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      canvas.getContext('2d')!.drawImage(video, 0, 0, canvas.width, canvas.height);
      // The port's quality runs to 100, the canvas's to 1: 80 becomes 0.8.
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
      if (!blob) throw new Error('no thumbnail');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      video.removeAttribute('src');
      URL.revokeObjectURL(url);
    }
  },
};
