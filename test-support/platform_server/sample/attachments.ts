import type { PlatformServer, RecordedRequest } from '../server';
import type { SamplePlatformOptions } from './common';
import { inspectionState } from './inspection';

const query = (req: RecordedRequest, key: string) => req.query.find(([k]) => k === key)?.[1] ?? null;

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
  server.answer('GET', '/tavro/oss/file', (req) => {
    const address = query(req, 'filename') ?? '';
    const upload = files.get(address) ?? files.get(address.replace('/oss/upload/thumb_', '/oss/upload/'));
    if (upload) {
      const ext = (upload.name.split('.').pop() ?? '').toLowerCase();
      return { body: upload.bytes, headers: { 'content-type': types[ext] ?? 'application/octet-stream' } };
    }
    return {
      body: Buffer.from(`firmware:${query(req, 'fileName') ?? ''}`),
      headers: { 'content-type': 'application/octet-stream' },
    };
  });
}
