/*
 * Runs UploadFileVM against the sample server and checks three outcomes of a save: the requests
 * sent, the result returned and the toasts shown. The cases report paths through the model's
 * change callbacks, as the media sections would, and then call save(). Files are written through
 * the same 'files' port that save() reads from, so a path that was never written stands for a file
 * that has gone.
 */
import { describe, expect, it } from 'vitest';
import { useSampleApi } from '../../../../test-support/api_env';
import { installWebSample } from '../../../../test-support/platform_server';
import { port } from '../../../native/ports';
import { UploadFilePageParam } from '../models/upload_file_models';
import { UploadFileVM } from './upload_file_vm';

const env = useSampleApi();

/**
 * The text doubles as the file's content, so a request can be matched to its file by body as well
 * as by name.
 */
async function file(name: string, text: string): Promise<string> {
  const p = `${await port('dirs').documents()}/morlen/${name}`;
  await port('files').writeText(p, text);
  return p;
}

const EAM_IMG = '/wolkam/tavroeam/basic/UploadImg';
const EAM_FILE = '/wolkam/tavroeam/oss/UploadFile';

describe('the upload file page state', () => {
  it('uploads the added pictures, then recordings, then videos, each with the key on the EAM road', async () => {
    const vm = new UploadFileVM(new UploadFilePageParam('wo-7', '上传附件'));
    // Writing in parallel is harmless: the upload order comes from the lists reported below, not
    // from when each file was written.
    const [p1, p2, p3, a1, v1] = await Promise.all([
      file('p1.jpg', 'P1'),
      file('p2.jpg', 'P2'),
      file('p3.jpg', 'P3'),
      file('a1.aac', 'A1'),
      file('v1.mp4', 'V1'),
    ]);
    vm.onImagesChanged([p1, p2, p3], [p1, p2, p3]);
    // Added and removed again in this visit: the section reports it in neither list.
    vm.onImagesChanged([p1, p3], [p1, p3]);
    // Videos are reported before recordings on purpose; save() must still send a1.aac ahead of
    // v1.mp4.
    vm.onVideosChanged([v1], [v1]);
    vm.onAudiosChanged([a1], [a1]);
    vm.onNoteChanged('轴承异响');

    const saving = vm.save();
    // The first save() sets busy before its first await, so this second call already finds it set
    // and gives null without uploading anything.
    expect(await vm.save()).toBeNull();
    const result = await saving;

    const sent = env.server.requests.filter((r) => r.path === EAM_IMG || r.path === EAM_FILE);
    expect(sent.map((r) => [r.path, r.parts![0].filename, r.parts![0].text])).toEqual([
      [EAM_IMG, 'p1.jpg', 'P1'],
      [EAM_IMG, 'p3.jpg', 'P3'],
      [EAM_FILE, 'a1.aac', 'A1'],
      [EAM_FILE, 'v1.mp4', 'V1'],
    ]);
    expect(sent.map((r) => r.query.find(([k]) => k === 'AttachmentKey')?.[1])).toEqual(['wo-7', 'wo-7', 'wo-7', 'wo-7']);
    expect(result).toMatchObject({
      images: [p1, p3],
      addedImages: [p1, p3],
      addedAudios: [a1],
      addedVideos: [v1],
      note: '轴承异响',
      failed: [],
    });
    expect(vm.busy).toBe(false);
    expect(env.toasts()).toEqual([]);
  });

  it('names every file that did not upload (refused or no longer readable) and goes on with the next', async () => {
    installWebSample(env.server, { failUploads: true });
    const vm = new UploadFileVM(new UploadFilePageParam('wo-8', '上传附件'));
    const p1 = await file('q1.jpg', 'Q1');
    // Nothing is written at this path, so reading it fails before any request is made for it.
    const gone = `${await port('dirs').documents()}/morlen/gone.aac`;
    vm.onImagesChanged([p1], [p1]);
    vm.onAudiosChanged([gone], [gone]);
    const result = await vm.save();
    // Failures are listed by base name in upload order: the refused picture first, then the
    // unreadable recording.
    expect(result!.failed).toEqual(['q1.jpg', 'gone.aac']);
    expect(env.server.requestsTo(EAM_IMG)).toHaveLength(1);
    // The page that asked may say nothing: the user hears it here.
    expect(env.toasts()).toEqual(['2个附件上传失败']);
  });

  it('closes at once with the unchanged result when nothing was added', async () => {
    const vm = new UploadFilePageParam('k', '上传附件');
    const result = await new UploadFileVM(vm).save();
    expect(result).toMatchObject({ images: [], addedImages: [], addedAudios: [], addedVideos: [], failed: [] });
    expect(env.server.requests).toHaveLength(0);
  });
});
