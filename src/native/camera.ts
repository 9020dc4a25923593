import type { BridgeMethods } from './bridge/methods';

/**
 * The phone's cameras, for the live picture of the scan page and the video recording page, the
 * code reader that finds QR and bar codes in a frame, the recorder of microphone and camera, and
 * the thumbnail maker of recorded videos. A web view has them all itself (getUserMedia,
 * BarcodeDetector, MediaRecorder, a video element), so the browser implementations serve them;
 * their simulated peer in tests is Chromium's fake camera and microphone.
 */

export type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  id: string;
  name: string;
  lensDirection: LensDirection;
}

export interface CameraOpenOptions {
  /** A camera of `listCameras`; else the first one facing this way. */
  cameraId?: string;
  lensDirection?: LensDirection;
  /** Also records sound (the video recording page). */
  audio?: boolean;
  /** "medium" is about 720 × 480. */
  resolution?: 'low' | 'medium' | 'high';
}

/** An open camera: its live picture and its torch. */
export interface CameraSession {
  readonly stream: MediaStream;
  readonly lensDirection: LensDirection;
  /** Switches the torch; false when the camera has none. */
  setTorch(on: boolean): Promise<boolean>;
  close(): void;
}

export interface CameraPort {
  listCameras(): Promise<CameraDescription[]>;
  open(options: CameraOpenOptions): Promise<CameraSession>;
}

/** Finds codes in one frame; gives their texts (empty when none). */
export interface CodeReaderPort {
  detect(frame: CanvasImageSource & ImageBitmapSource): Promise<string[]>;
}

/** What the recorder writes: the container's type and the file extension it goes by. */
export interface RecordingFormat {
  mimeType: string;
  extension: string;
}

export interface AudioRecordSettings {
  sampleRate: number;
  bitRate: number;
  channels: number;
}

/** A running recording. `stop` writes the file and gives its path. */
export interface RecordingSession {
  readonly path: string;
  /** Milliseconds recorded so far. */
  elapsedMs(): number;
  stop(): Promise<string>;
  /** Ends the recording without writing the file. */
  cancel(): void;
}

export interface RecorderPort {
  audioFormat(): RecordingFormat;
  videoFormat(): RecordingFormat;
  /** Records the microphone into the file at `path` (replacing any file there). */
  recordAudio(path: string, settings: AudioRecordSettings): Promise<RecordingSession>;
  /** Records an open camera's picture and sound into the file at `path`. */
  recordVideo(camera: CameraSession, path: string): Promise<RecordingSession>;
}

export interface VideoThumbnailPort {
  /** One frame of the video file as JPEG bytes. */
  thumbnail(path: string, options: { quality: number; maxWidth?: number }): Promise<Uint8Array>;
}

// The web view serves these itself (a camera's picture cannot cross the bridge); the host's answer
// over the bridge is that of a phone without them.
export const cameraMethods: BridgeMethods<CameraPort> = { listCameras: true, open: true };
export const codeReaderMethods: BridgeMethods<CodeReaderPort> = { detect: true };
export const recorderMethods: BridgeMethods<RecorderPort> = {
  audioFormat: true,
  videoFormat: true,
  recordAudio: true,
  recordVideo: true,
};
export const videoThumbnailMethods: BridgeMethods<VideoThumbnailPort> = { thumbnail: true };

declare module './ports' {
  interface NativePorts {
    camera: CameraPort;
    codeReader: CodeReaderPort;
    recorder: RecorderPort;
    videoThumbnail: VideoThumbnailPort;
  }
}
