/*
 * Runs the file, address, status bar and upload-answer helpers against a test host instead of a
 * phone. Each test gets a host set up anew, then started preferences and storage, and `docs` holds
 * the documents directory that expected paths are built from. File tests act through the helpers
 * and then look at the host's files to see what was really made, moved or deleted. Failures of the
 * file system are produced by replacing single host calls. The interface language, the clock and
 * the held bar height outlive a test unless reset, so the tests put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import path from 'node:path';
import { useTestHost, type TestHost } from '../../../test-support/host_ports';
import { Prefs, AppPrefsHelper } from '../prefs/prefs';
import { StorageManager } from '../prefs/storage_manager';
import { FileUtil, UnsafeFileNameError } from './file_util';
import { Urls } from './urls';
import { BarUtils } from './bar_utils';
import { ImgUpload, ImgUrl } from './img_upload';
import { Intl } from '../intl/intl';

let host: TestHost;
let docs: string;

beforeEach(async () => {
  host = useTestHost();
  await Prefs.instance.init();
  await StorageManager.init();
  docs = await host.dirs.documents();
  // The height lives in a module variable, so without this a test could read the value an earlier
  // one set.
  BarUtils.resetForTest();
});

afterEach(async () => {
  vi.useRealTimers();
  await host.dispose();
});

/**
 * Writes a source file in the temporary directory, outside the media folders, and gives its path.
 * It stands for a file just picked or recorded.
 */
async function tempFile(name: string, text = 'x'): Promise<string> {
  const file = path.join(await host.dirs.temporary(), name);
  await host.files.writeText(file, text);
  return file;
}

describe('FileUtil', () => {
  // The rows hold functions, not promises, so no name is made before the clock is fixed and the
  // host exists.
  it.each([
    ['image', () => FileUtil.getDefaultImageFile('.jpg'), 'morlen/image/照片_20240305080910045_tavro.jpg'],
    ['video', () => FileUtil.getDefaultVideoFile('.mp4'), 'morlen/video/录像_20240305080910045_tavro.mp4'],
    ['audio', () => FileUtil.getDefaultAudioFile(), 'morlen/audio/录音_20240305080910045_tavro.aac'],
    ["web view's audio", () => FileUtil.getDefaultAudioFile('.webm'), 'morlen/audio/录音_20240305080910045_tavro.webm'],
  ])('names a new %s file by kind, time stamp and extension in its folder, which it makes', async (_k, make, rel) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 8, 9, 10, 45));
    const file = await make();
    expect(file).toBe(`${docs}/${rel}`);
    expect((await host.files.stat(path.dirname(file)))?.isDirectory).toBe(true);
    // Only the folder is created. The result is a path for the caller to write to, so nothing may
    // exist there yet.
    expect(await host.files.exists(file)).toBe(false);
  });

  it.each([
    [2, 'morlen/video/Record_video_20240305080910045_tavro.webm'],
    [3, 'morlen/video/видео_20240305080910045_tavro.webm'],
  ])('in language %i names the kind in that language, without a blank', async (index, rel) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 8, 9, 10, 45));
    await Intl.updateLocale(index);
    try {
      expect(await FileUtil.getDefaultVideoFile('.webm')).toBe(`${docs}/${rel}`);
    } finally {
      // The language is shared by the whole module. Resetting it in `finally` keeps a failed
      // expectation from breaking later tests that expect the Chinese names.
      Intl.resetForTest();
    }
  });

  // The name check throws inside an async method, so the refusal arrives as a rejected promise. ""
  // and ".." are refused as whole names, the others for a separator or a control character.
  it.each(['../x.png', 'a/b.png', '..', '', 'a\\b.png', 'a\u0000.png'])('keeps the name %j out of its folder', async (name) => {
    await expect(FileUtil.getImageFile(name)).rejects.toBeInstanceOf(UnsafeFileNameError);
  });

  it('gives the file of a plain name in its folder, and refuses an extension that is a path', async () => {
    expect(await FileUtil.getAudioFile('a.aac')).toBe(`${docs}/morlen/audio/a.aac`);
    // An extension must be empty or one dot followed by text without another dot. This one starts
    // with a slash, so it is refused before any name is put together.
    await expect(FileUtil.getDefaultImageFile('/../../x')).rejects.toBeInstanceOf(UnsafeFileNameError);
  });

  it('moves a picked file into the media folder under a new default name', async () => {
    expect(await FileUtil.moveImageToImageDir(null)).toBeNull();
    const src = await tempFile('IMG_1.PNG', 'png');
    const moved = (await FileUtil.moveImageToImageDir(src))!;
    // The clock is real here, so only the shape of the stamp is matched: 17 digits. The extension
    // keeps its capitals, as it is taken from the source unchanged.
    expect(moved).toMatch(new RegExp(`^${docs}/morlen/image/照片_\\d{17}_tavro\\.PNG$`));
    expect([await host.files.exists(src), await host.files.readText(moved)]).toEqual([false, 'png']);
    const video = await FileUtil.moveVideoToVideoDir(await tempFile('v.mp4'));
    expect(video).toMatch(/\/morlen\/video\/录像_\d{17}_tavro\.mp4$/);
  });

  // The error's `code` decides. EXDEV looks like a system code, so moveFile goes on to copy and
  // delete; an error without a code counts as a refusal and ends the move with no copy tried.
  it.each([
    ['copies and deletes when renaming fails in the file system', { code: 'EXDEV' }, true],
    ['keeps the source when renaming is refused otherwise', {}, false],
  ])('%s', async (_name, failure, moves) => {
    const src = await tempFile('a.jpg', 'jpg');
    const target = `${docs}/b.jpg`;
    vi.spyOn(host.files, 'rename').mockRejectedValue(Object.assign(new Error('rename failed'), failure));
    expect(await FileUtil.moveFile(src, target)).toBe(moves ? target : src);
    // Exactly one of the two files exists afterwards, so the picture is neither lost nor doubled.
    expect([await host.files.exists(src), await host.files.exists(target)]).toEqual([!moves, moves]);
  });

  it('keeps the source when the copy fails too, or the target is outside the app', async () => {
    const src = await tempFile('a.jpg');
    expect(await FileUtil.moveFile(src, '/etc/a.jpg')).toBe(src);
    vi.spyOn(host.files, 'rename').mockRejectedValue(Object.assign(new Error('x'), { code: 'EXDEV' }));
    // Renaming must fail with a system code first, or the copy would not be reached. When the copy
    // then fails, the delete after it is skipped, which is why the source is still there.
    vi.spyOn(host.files, 'copy').mockRejectedValue(Object.assign(new Error('disk full'), { code: 'ENOSPC' }));
    expect(await FileUtil.moveFile(src, `${docs}/b.jpg`)).toBe(src);
    expect(await host.files.exists(src)).toBe(true);
  });

  it('gives no video thumbnail where the platform cannot make one (the host has no video decoder)', async () => {
    expect(await FileUtil.getVideoThumb(await tempFile('v.webm'))).toBeNull();
  });

  it('deletes a file, and says false for null, a missing file and a folder', async () => {
    const f = await tempFile('d.txt');
    expect(await FileUtil.deleteFile(f)).toBe(true);
    expect(await host.files.exists(f)).toBe(false);
    expect(await FileUtil.deleteFile(null)).toBe(false);
    // The same path a second time: stat finds nothing, and the error raised for that is logged and
    // turned into false.
    expect(await FileUtil.deleteFile(f)).toBe(false);
    expect(await FileUtil.deleteFile(await FileUtil.getImageDir())).toBe(false);
    expect(await host.files.exists(await FileUtil.getImageDir())).toBe(true);
  });
});

describe('Urls', () => {
  // Runs after the outer setup, so the storage is already started when the base address is
  // written.
  beforeEach(async () => {
    await StorageManager.sharedPreferences.setString('BaseUrl', 'http://h:1');
  });

  // The host of a full address gives way to the stored base. A name after `fileName=` ends at the
  // next "?", so the doubled parameter leaves a.png. "%20" is not encoded twice, while a lone "%"
  // becomes "%25".
  it.each([
    [null, null],
    ['http://x/api/Oss/File?fileName=dir/a b.png', 'http://h:1/tavro/oss/file?filename=dir%2Fa%20b.png'],
    ['/api/Oss/File?fileName=a.png?fileName=b.png', 'http://h:1/tavro/oss/file?filename=a.png'],
    ['KelVeroEM/img/a.png', 'http://h:1/KelVeroEM/img/a.png'],
    ['/KelVeroEM/a.png', 'http://h:1/KelVeroEM/a.png'],
    ['KelVeroEM/a#1.png', 'http://h:1/KelVeroEM/a%231.png'],
    ['KelVeroEM/100%.png', 'http://h:1/KelVeroEM/100%25.png'],
    ['KelVeroEM/a%20b.png?w=1', 'http://h:1/KelVeroEM/a%20b.png?w=1'],
    ['pic/a.png', 'http://h:1/tavro/oss/file?filename=pic%2Fa.png'],
    ['a&b=c#d.png', 'http://h:1/tavro/oss/file?filename=a%26b%3Dc%23d.png'],
    ['a%20b.png', 'http://h:1/tavro/oss/file?filename=a%20b.png'],
    ['100%.png', 'http://h:1/tavro/oss/file?filename=100%25.png'],
  ])('picture address %j gives %j', (address, expected) => {
    expect(Urls.getPictureUrl(address)).toBe(expected);
  });

  it('reads the base address at every call and holds the two REST paths', async () => {
    expect(Urls.getBaseUrl()).toBe('http://h:1');
    // Changing the stored address between two calls would expose a base kept from the first one.
    await StorageManager.sharedPreferences.setString('BaseUrl', 'https://other');
    expect(Urls.getPictureUrl('a.png')).toBe('https://other/tavro/oss/file?filename=a.png');
    expect([Urls.getDeviceTypeList(), Urls.pointValuesForMeasureIds()]).toEqual([
      '/tavro/basic/getDevTypeList',
      '/tavro/Device/PointValues',
    ]);
  });
});

describe('BarUtils', () => {
  it('ignores 0, holds and stores any other height, and reads the stored one once memory is empty', async () => {
    BarUtils.setStatusBarHeight(0);
    expect(BarUtils.getStatusBarHeight()).toBe(0);
    expect(AppPrefsHelper.statusBarHeight.get()).toBeNull();
    BarUtils.setStatusBarHeight(24);
    expect(BarUtils.getStatusBarHeight()).toBe(24);
    BarUtils.setStatusBarHeight(0);
    expect(BarUtils.getStatusBarHeight()).toBe(24);
    // The setter does not await its write, so the test polls until 24 is stored. Clearing the
    // memory before that could make the next read give 0.
    await vi.waitFor(() => expect(AppPrefsHelper.statusBarHeight.get()).toBe(24));
    BarUtils.resetForTest();
    expect(BarUtils.getStatusBarHeight()).toBe(24);
  });
});

describe('ImgUpload', () => {
  it('reads and writes the upload answer', () => {
    const json = { data: { originalUrl: '/o.png', thumbUrl: '/t.png' }, message: 'ok', code: 200, success: true };
    const u = ImgUpload.fromJson(json);
    expect(u.data).toEqual(new ImgUrl('/o.png', '/t.png'));
    expect([u.message, u.code, u.success, u.size]).toEqual(['ok', 200, true, 0]);
    expect(u.toJson()).toEqual(json);
    // Missing fields read as null and are written as null, but null data does not come back as a
    // null entry.
    expect(ImgUpload.fromJson({ data: null }).toJson()).toEqual({ message: null, code: null, success: null });
  });

  // A wrong type fails the reading rather than being converted: "200" is not taken as 200, nor 2.5
  // rounded. Only absent or null fields are tolerated, as the test above shows.
  it.each([
    ['a text code', { code: '200' }],
    ['a real code', { code: 2.5 }],
    ['a text success', { success: 'true' }],
    ['a numeric message', { message: 3 }],
    ['a list as data', { data: [] }],
    ['a numeric address', { data: { originalUrl: 1 } }],
    ['no object', 'x'],
  ])('fails the reading for %s', (_name, json) => {
    expect(() => ImgUpload.fromJson(json)).toThrow(TypeError);
  });
});
