import { useEffect, useState } from 'react';
import { Log } from '../../foundation/log/log';
import { port } from '../../native/ports';
import '../../native/platform';

const types: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  webm: 'video/webm',
  mp4: 'video/mp4',
  mov: 'video/mp4',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
};

/** The content type a media file goes by, from its extension. */
export function mediaTypeOf(path: string): string {
  return types[(path.split('.').pop() ?? '').toLowerCase()] ?? 'application/octet-stream';
}

/**
 * An address the page can draw or play for bytes that `load` gives (a file of the app's storage, a
 * thumbnail): a blob address while the component lives, null while loading or when loading failed;
 * `failed` tells those two apart (a tile that would otherwise wait for ever).
 */
export function useBytesUrlState(
  load: (() => Promise<Uint8Array | null>) | null,
  type: string,
  key: string | null,
): { url: string | null; failed: boolean } {
  const [url, setUrl] = useState<{ key: string | null; url: string | null; failed: boolean }>({
    key: null,
    url: null,
    failed: false,
  });
  useEffect(() => {
    if (!load || key === null) return;
    let alive = true;
    let made: string | null = null;
    load()
      .then((bytes) => {
        if (!alive) return;
        made = bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type })) : null;
        setUrl({ key, url: made, failed: made === null });
      })
      .catch((e: unknown) => {
        Log.d(`media not readable: ${e instanceof Error ? e.message : String(e)}`);
        if (alive) setUrl({ key, url: null, failed: true });
      });
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
    // `load` is keyed by `key`: a new key is a new content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, type]);
  return url.key === key ? { url: url.url, failed: url.failed } : { url: null, failed: false };
}

/** The address of `useBytesUrlState` alone: null while loading or when loading failed. */
export function useBytesUrl(load: (() => Promise<Uint8Array | null>) | null, type: string, key: string | null): string | null {
  return useBytesUrlState(load, type, key).url;
}

/** A blob address of a file of the app's storage. */
export function useFileUrl(path: string | null): string | null {
  return useBytesUrl(path ? () => port('files').readBytes(path) : null, path ? mediaTypeOf(path) : '', path);
}
