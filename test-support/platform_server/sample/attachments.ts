import { PlatformServer, type RecordedRequest } from '../server';
import type { SamplePlatformOptions } from './common';

const query = (req: RecordedRequest, key: string) => req.query.find(([k]) => k === key)?.[1] ?? null;

/**
 * Picture and file uploads of the sample platform: an upload is kept (in memory, for the run) and
 * served again at its address through the object-storage path the app reads pictures from, so a
 * picture uploaded from a form shows in the grid afterwards. Installed after the configuration
 * area, whose plain upload and firmware answers these replace (same addresses, same firmware).
 */
export function installAttachmentsSample(server: PlatformServer, _opts: SamplePlatformOptions = {}): void {
  const stored = new Map<string, { data: Buffer; type: string }>();
  server
    .answer('POST', '/tavro/basic/UploadImg', (req) => {
      const part = req.parts?.find((p) => p.name === 'formFile');
      if (!part) return { status: 400, body: PlatformServer.errorBody('没有文件') };
      const name = encodeURIComponent(part.filename ?? 'upload');
      const originalUrl = `/oss/upload/${name}`;
      const thumbUrl = `/oss/upload/thumb_${name}`;
      const entry = { data: part.data, type: part.contentType ?? 'application/octet-stream' };
      stored.set(originalUrl, entry);
      stored.set(thumbUrl, entry);
      return { body: { success: true, code: 200, message: null, data: { originalUrl, thumbUrl } } };
    })
    .answer('GET', '/tavro/oss/file', (req) => {
      const upload = stored.get(query(req, 'filename') ?? '');
      if (upload) return { body: upload.data, headers: { 'content-type': upload.type } };
      // Anything else is a firmware image of the sensor's upgrade.
      return {
        body: Buffer.from(`firmware:${query(req, 'fileName') ?? ''}`),
        headers: { 'content-type': 'application/octet-stream' },
      };
    });
}
