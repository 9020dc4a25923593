import { NativeError } from '../../src/native/ports';
import type { CameraPort, CodeReaderPort, RecorderPort, VideoThumbnailPort } from '../../src/native/camera';

const none = (what: string) => Promise.reject(new NativeError(`this machine has no ${what}`, 'NotFoundError', 'unavailable'));

/**
 * This machine has no camera or microphone of its own: the web view's (Chromium's, a fake one in
 * tests) serve the app. The host's ports answer as a phone without them would.
 */
export const hostCamera: CameraPort = {
  listCameras: async () => [],
  open: () => none('camera'),
};

export const hostCodeReader: CodeReaderPort = { detect: () => none('code reader') };

export const hostRecorder: RecorderPort = {
  audioFormat: () => ({ mimeType: 'audio/aac', extension: '.aac' }),
  videoFormat: () => ({ mimeType: 'video/mp4', extension: '.mp4' }),
  recordAudio: () => none('microphone'),
  recordVideo: () => none('camera'),
};

export const hostVideoThumbnail: VideoThumbnailPort = { thumbnail: () => none('video decoder') };
