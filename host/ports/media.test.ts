/*
 * Runs HostMedia on real files in fresh temporary folders: first cropImage, with a file inside the
 * data folder and one reached through a symbolic link, then takePhoto. The camera's answers come
 * from media.feed, so the order of feeding and of takePhoto calls decides each result.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { HostMedia } from './media';

function png(file: string): void {
  const img = new PNG({ width: 4, height: 2 });
  img.data.fill(200);
  fs.writeFileSync(file, PNG.sync.write(img));
}

describe('the host cropper', () => {
  it('crops a picture of the app storage and refuses one that a planted link leads out to', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-media-'));
    const data = path.join(root, 'data');
    fs.mkdirSync(path.join(data, 'documents'), { recursive: true });
    png(path.join(data, 'documents', 'own.png'));
    png(path.join(root, 'private.png'));
    // The link's own path lies inside the data folder, so only following it to its target shows
    // that it leads out.
    fs.symlinkSync(path.join(root, 'private.png'), path.join(data, 'documents', 'linked.png'));
    const media = new HostMedia(data);

    const cropped = await media.cropImage({
      sourcePath: path.join(data, 'documents', 'own.png'),
      aspectRatio: { x: 1, y: 1 },
      format: 'png',
    });
    // The 4 x 2 source is wider than 1:1, so the height stays 2 and the width becomes 2 * 1 / 1 =
    // 2.
    expect(PNG.sync.read(fs.readFileSync(cropped!))).toMatchObject({ width: 2, height: 2 });
    await expect(media.cropImage({ sourcePath: path.join(data, 'documents', 'linked.png') })).rejects.toThrow(
      /outside the app's storage/,
    );
  });
});

describe('the host camera', () => {
  it('gives the fed photos in order, a fed null cancels, and the fallback picture only when none is fed', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-camera-'));
    const [fed, fallback] = ['fed.png', 'fallback.png'].map((n) => path.join(root, n));
    png(fed);
    // Plain text is enough here because takePhoto copies the file without decoding it.
    fs.writeFileSync(fallback, Buffer.from('fallback'));
    const media = new HostMedia(path.join(root, 'data'));
    expect(await media.takePhoto()).toBeNull();

    media.feed.fallbackPhoto = fallback;
    media.feed.photo(fed).photo(null);
    const first = await media.takePhoto();
    expect(fs.readFileSync(first!)).toEqual(fs.readFileSync(fed));
    expect(path.dirname(first!)).toBe(path.join(root, 'data', 'tmp', 'camera'));
    // The fed null is still an entry in the queue, so it cancels this photo although a fallback is
    // set.
    expect(await media.takePhoto()).toBeNull();
    const later = await media.takePhoto();
    expect(fs.readFileSync(later!, 'utf8')).toBe('fallback');
  });
});
