import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { contentTypeOf, servedFile } from './paths';
import { refuseForeignHost, servedNames } from './served_names';

/**
 * Serves the built web app. The page gets the bridge's address and this run's token in a meta tag,
 * so only a page served here can open the bridge, and the start-up values the native side already
 * holds (`startupValues`), so the first frame needs no round trip. Nothing secret goes there: the
 * credential store and the settings stay behind the bridge. Only a request that names this server
 * (`hostNames` with its port) is answered, so a page of another site whose name was pointed at this
 * machine reads neither.
 */
export function createAppServer(
  webDir: string,
  bridgeToken: string,
  testHooks = false,
  startupValues?: () => Promise<unknown>,
  hostNames: readonly string[] = servedNames('127.0.0.1'),
): http.Server {
  return http.createServer((req, res) => {
    if (refuseForeignHost(req, res, hostNames)) return;
    void (async () => {
      let rel: string;
      try {
        rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      if (rel === '/' || rel === '') rel = '/index.html';
      const file = await servedFile(webDir, rel);
      if (!file) {
        res.writeHead(404).end();
        return;
      }
      try {
        let body: Buffer | string = await fs.readFile(file);
        const carriesToken = path.basename(file) === 'index.html';
        if (carriesToken) {
          // Without them the app asks over the bridge, so a failure here only costs time.
          const values = startupValues ? await startupValues().catch(() => null) : null;
          body = body
            .toString('utf8')
            .replace(
              '<head>',
              `<head>\n    <meta name="tavro-bridge" content="${encodeURIComponent(bridgeToken)}">` +
                (values ? `\n    <meta name="tavro-startup" content="${encodeURIComponent(JSON.stringify(values))}">` : '') +
                (testHooks ? '\n    <meta name="tavro-test-hooks" content="1">' : ''),
            );
        }
        const cacheable = rel.startsWith('/assets/') && /-[A-Za-z0-9_-]{8,}\.(js|css)$/.test(rel);
        res.writeHead(200, {
          'content-type': contentTypeOf(file),
          // The page carries the bridge token: it must never land in the browser's disk cache.
          'cache-control': carriesToken ? 'no-store' : cacheable ? 'public, max-age=31536000, immutable' : 'no-cache',
        });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
}
