import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PlatformServer, RecordedRequest } from '../server';
import { installWebRecords } from './web_records';

const h5Dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'h5');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

/** Options of the sample web pages. */
export interface WebSampleOptions {
  /** Answers the picture and file uploads with a failure (the server refuses them). */
  failUploads?: boolean;
}

function uploaded(req: RecordedRequest, failing: boolean) {
  if (failing) return { status: 500, body: { success: false, message: '存储服务不可用' } };
  const part = req.parts?.find((p) => p.name === 'formFile' || p.name === 'Base64str');
  const name = encodeURIComponent(part?.filename ?? `b64_${(part?.text ?? '').length}.png`);
  return {
    body: {
      success: true,
      code: 200,
      message: null,
      data: { originalUrl: `/oss/case/${name}`, thumbUrl: `/oss/case/thumb_${name}` },
    },
  };
}

/**
 * The server's web pages under "/h5/" (a hash-routed app: a page of every list, record and tab the
 * app opens, each with the records it names, and a developer page that calls every bridge handler),
 * the Base64 picture service they upload to and a work-order file; with `failUploads` the picture
 * service and the EAM upload paths refuse every file.
 */
export function installWebSample(server: PlatformServer, opts: WebSampleOptions = {}): PlatformServer {
  const page = (file: string) => () => ({
    body: fs.readFileSync(path.join(h5Dir, file), 'utf8'),
    headers: { 'content-type': TYPES[path.extname(file)] ?? 'text/plain; charset=utf-8' },
  });
  server
    .answer('GET', '/h5/', page('index.html'))
    .answer('GET', '/h5/index.html', page('index.html'))
    .answer('GET', '/h5/app.js', page('app.js'))
    .answer('GET', '/h5/second.html', page('second.html'))
    // A module page of the asset service, outside "/h5/": the same web app, routed by its path.
    .answer('GET', '/View/AppUIFixAssestArchives', page('index.html'))
    .answer('POST', '/tavro/oss/Base64Image', (req) => uploaded(req, opts.failUploads === true))
    .answer('GET', '/wolkam/file/wo-2026-0412.txt', {
      body: '工单 WO-2026-0412\n引风机电机轴承温度偏高, 已更换润滑脂。\n',
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    });
  installWebRecords(server);
  // The EAM upload paths are the inspection sample's; here they only refuse, when asked to.
  if (opts.failUploads) {
    server
      .answer('POST', '/wolkam/tavroeam/basic/UploadImg', (req) => uploaded(req, true))
      .answer('POST', '/wolkam/tavroeam/oss/UploadFile', (req) => uploaded(req, true));
  }
  return server;
}
