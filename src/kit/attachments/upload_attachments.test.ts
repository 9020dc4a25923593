/*
 * Exercises picture uploads against a sample server, from picked temporary files to the
 * attachments handed back. Files are written to disk, offered through the host's picker and
 * uploaded; the tests then compare the results with the requests the server received. The first
 * group calls `uploadAttachments` directly, and the second drives a `HandleAttachmentMixin`, where
 * a later upload depends on what earlier calls on the same instance achieved. One temporary
 * directory serves the whole run, so a name used twice overwrites the same file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useSampleApi } from '../../../test-support/api_env';
import { StorageManager } from '../../foundation/prefs/storage_manager';
import type { HostMedia } from '../../../host/ports/media';
import type { PickedAsset } from '../../native/media';
import type { Handler } from '../../../test-support/platform_server';
import { attachmentExtension, uploadAttachments } from './upload_attachments';
import { HandleAttachmentMixin } from './handle_attachment';
import { Pic } from './pic';

const env = useSampleApi({
  // The uploads take their `creatorName` from this stored account, which the first test expects to
  // find.
  ready: async () => {
    await StorageManager.sharedPreferences.setString('account', 'zhangwei');
  },
});

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-pics-'));
/**
 * Every byte is 7 and the length is chosen by the caller, so both size and content can be checked
 * after the round trip.
 */
function picture(name: string, bytes = 5): string {
  const f = path.join(dir, name);
  fs.writeFileSync(f, Buffer.alloc(bytes, 7));
  return f;
}

/** Pictures as the user picks them with the phone's picker. */
async function pick(...files: string[]): Promise<PickedAsset[]> {
  const media = env.host.media as HostMedia;
  // The choice is fed in first, because `pickImages` itself is not told which files to return.
  media.feed.pick(files);
  return media.pickImages({ maxAssets: 9 });
}

describe('uploadAttachments', () => {
  it('uploads every picked picture and gives one attachment per picture with the server addresses', async () => {
    const assets = await pick(picture('pump-1.jpg', 11));
    const [a] = (await uploadAttachments(assets))!;
    expect(a.toJson()).toMatchObject({
      name: 'pump-1.jpg',
      extension: 'jpg',
      size: 11,
      address: '/oss/upload/pump-1.jpg',
      thumbAddress: '/oss/upload/thumb_pump-1.jpg',
      creatorName: 'zhangwei',
      note: null,
    });
    // The id is random, so only its shape is checked: a version 4 UUID has a 4 leading the third
    // group and 8, 9, a or b leading the fourth.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.creationTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const sent = env.server.lastRequest('/tavro/basic/UploadImg')!;
    expect(sent.parts!.map((p) => [p.filename, p.data.length])).toEqual([['pump-1.jpg', 11]]);
    // The sample platform serves the upload again where the app reads pictures from.
    const back = await fetch(`${env.server.url}/tavro/oss/file?filename=${encodeURIComponent(a.address!)}`);
    // Fetching by the returned address shows that it leads to the same 11 bytes, not merely that
    // it looks right.
    expect(Buffer.from(await back.arrayBuffer())).toEqual(Buffer.alloc(11, 7));
  });

  it('gives the attachments in the order the uploads finished, not the picking order', async () => {
    // The first picture's answer waits until the second one has been answered.
    let secondAnswered!: () => void;
    // A promise runs its executor at once, so `secondAnswered` is set before any request can reach
    // the handler.
    const second = new Promise<void>((r) => (secondAnswered = r));
    // This also needs the uploads to overlap: sent one after another, first.png would wait for a
    // request that never starts.
    env.server.answer('POST', '/tavro/basic/UploadImg', async (req) => {
      const name = req.parts![0].filename!;
      if (name === 'first.png') await second;
      else setTimeout(secondAnswered, 50);
      return { body: { success: true, code: 200, data: { originalUrl: `/o/${name}`, thumbUrl: `/t/${name}` } } };
    });
    const out = await uploadAttachments(await pick(picture('first.png'), picture('second.png')));
    expect(out!.map((a) => a.name)).toEqual(['second.png', 'first.png']);
  });

  it('one failed upload among three gives the attachment with the id "-1" and two full ones; none gives []', async () => {
    env.server.answer('POST', '/tavro/basic/UploadImg', (req) => {
      const name = req.parts![0].filename!;
      // An error status counts as a failed upload of this one picture, so the other two still give
      // attachments and the result is not null.
      if (name === 'b.png') return { status: 500, body: 'down' };
      return { body: { success: true, data: { originalUrl: `/o/${name}`, thumbUrl: `/t/${name}` } } };
    });
    const out = (await uploadAttachments(await pick(picture('a.png'), picture('b.png'), picture('c.png'))))!;
    // Picked out by id, not by index, because the position of the failed one depends on which
    // upload finishes first.
    expect(out.filter((a) => a.id === '-1').map((a) => a.toJson())).toEqual([
      {
        name: null,
        extension: null,
        size: null,
        address: null,
        thumbAddress: null,
        note: null,
        creationTime: null,
        creatorName: null,
        id: '-1',
      },
    ]);
    expect(
      out
        .filter((a) => a.id !== '-1')
        .map((a) => a.address)
        .sort(),
    ).toEqual(['/o/a.png', '/o/c.png']);
    // Nothing picked is a success with an empty list, distinct from the null that reports a
    // failure.
    expect(await uploadAttachments([])).toEqual([]);
  });

  it('a picture that can no longer be read makes the whole result null; a fault of the program reaches the caller', async () => {
    const gone = picture('gone.png');
    const assets = await pick(picture('kept.png'), gone);
    // Removed after picking, so the asset still exists but reading its bytes fails.
    fs.rmSync(gone);
    // One unreadable picture rejects the joint `Promise.all`, so the result is null even if
    // kept.png was uploaded.
    expect(await uploadAttachments(assets)).toBeNull();
    expect(env.logs.some((l) => l.includes('uploadAttachments'))).toBe(true);
    // Reading `id` of a null asset throws a TypeError, which is rethrown where an unreadable file
    // would be logged and turned into null.
    await expect(uploadAttachments([null as unknown as PickedAsset])).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['valve.jpeg', 'jpeg'],
    ['a.b.png', 'png'],
    ['noext', ''],
    ['ends.', ''],
    ['', ''],
  ])('the extension of "%s" is "%s"', (name, ext) => {
    // Only the last dot counts, so "a.b.png" gives "png"; no dot, or a dot at the end, gives an
    // empty string, never null.
    expect(attachmentExtension(name)).toBe(ext);
  });
});

describe('HandleAttachmentMixin', () => {
  it('shows a copy of the given pictures, uploads what was picked and names the removed server pictures', async () => {
    const m = new HandleAttachmentMixin();
    const given = [Pic.remote('/p/1.png', '1.png', 'r-1'), Pic.remote('/p/2.png', '2.png', null)];
    m.setPicture(given);
    expect(m.pics).toEqual(given);
    // Equal content but a different array, so changes to the shown list leave the caller's list
    // alone.
    expect(m.pics).not.toBe(given);
    m.setPicture(null);
    expect(m.pics).toEqual([]);
    m.images = await pick(picture('one.png'));
    // Listed in reverse on purpose: the ids below must follow this order, and the picture without
    // a server id keeps its place as null.
    m.deletedPics = [given[1], given[0]];
    expect((await m.uploadAttachments())!.map((a) => a.name)).toEqual(['one.png']);
    expect(m.deleteAttachments()).toEqual([null, 'r-1']);
  });

  // Names in the order the server received them, over all calls of a test. The exact lists
  // expected below need this record to start empty for each test.
  const uploaded = () => env.server.requestsTo('/tavro/basic/UploadImg').map((r) => r.parts![0].filename);

  it.each([
    ['an error status', { status: 500, body: 'down' }],
    ['a 200 naming no address', { body: { success: true, code: 200, data: { originalUrl: null, thumbUrl: null } } }],
  ])(
    'a picture whose upload failed (%s) is tried again; what arrived is sent as it came, a removed picture not at all',
    async (_, refusal) => {
      // The standard handler is kept so that it can answer for every picture but b.png now, and be
      // put back for the retry.
      const sample = env.server.answerOf('POST', '/tavro/basic/UploadImg') as Handler;
      env.server.answer('POST', '/tavro/basic/UploadImg', (req) => (req.parts![0].filename === 'b.png' ? refusal : sample(req)));
      const m = new HandleAttachmentMixin();
      m.images = await pick(picture('a.png'), picture('b.png'), picture('c.png'));
      const first = (await m.uploadAttachments())!;
      expect(first.filter((a) => a.isFailedUpload)).toHaveLength(1);
      expect(uploaded().sort()).toEqual(['a.png', 'b.png', 'c.png']);
      env.server.answer('POST', '/tavro/basic/UploadImg', sample);
      // The grid takes c off again.
      m.images = m.images.filter((a) => a.title !== 'c.png');
      const second = (await m.uploadAttachments())!;
      // The first three requests belong to the first call; what follows shows that the second call
      // sent b.png alone.
      expect(uploaded().slice(3)).toEqual(['b.png']);
      expect(second.map((a) => a.address)).toEqual(['/oss/upload/a.png', '/oss/upload/b.png']);
      // The very same object, not an equal one: an attachment that arrived is reused instead of
      // being rebuilt with a new id.
      expect(second[0]).toBe(first.find((a) => a.name === 'a.png'));
      expect((await m.uploadAttachments())!.map((a) => a.id)).toEqual(second.map((a) => a.id));
      // Three requests from the first call plus one retry make four, so the third call sent
      // nothing.
      expect(uploaded()).toHaveLength(4);
    },
  );

  it('two saves at once upload each picture once; a picture that cannot be read is tried again', async () => {
    const m = new HandleAttachmentMixin();
    const gone = picture('gone.png');
    m.images = await pick(picture('kept.png'), gone);
    fs.rmSync(gone);
    // Both calls start before either finishes, so the second has to share the uploads already
    // running instead of starting its own.
    const [one, two] = await Promise.all([m.uploadAttachments(), m.uploadAttachments()]);
    expect([one, two]).toEqual([null, null]);
    // The null result does not discard the upload that succeeded: kept.png is remembered and went
    // out once for both calls.
    expect(uploaded()).toEqual(['kept.png']);
    // With the file back, the next call can read it and has only this picture left to send.
    fs.writeFileSync(gone, Buffer.alloc(3, 1));
    expect((await m.uploadAttachments())!.map((a) => a.name)).toEqual(['kept.png', 'gone.png']);
    expect(uploaded()).toEqual(['kept.png', 'gone.png']);
  });
});
