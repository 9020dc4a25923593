import type { PlatformServer } from '../server';
import { addOssFiles, type SamplePlatformOptions } from './common';
import { inspectionState } from './inspection';

const types: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  webm: 'video/webm',
  mp4: 'video/mp4',
  aac: 'audio/aac',
};

/**
 * Uploaded pictures and files served again where the app reads pictures from (the object-storage
 * path), so a picture uploaded from a form shows in its grid afterwards. The uploads themselves
 * are kept by the inspection area (installed before this one); anything else asked of the path is a
 * firmware image of the sensor's upgrade, as the configuration area answers it.
 */
export function installAttachmentsSample(server: PlatformServer, _opts: SamplePlatformOptions = {}): void {
  const files = inspectionState(server).files;
  addOssFiles(server, 'attachments', (address) => {
    const upload = files.get(address) ?? files.get(address.replace('/oss/upload/thumb_', '/oss/upload/'));
    if (!upload) return null;
    const ext = (upload.name.split('.').pop() ?? '').toLowerCase();
    return { body: upload.bytes, headers: { 'content-type': types[ext] ?? 'application/octet-stream' } };
  });
}
