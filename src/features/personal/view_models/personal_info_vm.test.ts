/*
 * Drives the profile model against a sample platform server, a scripted picture feed and real
 * files. The suites cover loading the profile, changing the avatar from pick to stored record, and
 * the push switch. Much of the care goes into races: a gate promise holds one server answer back
 * while newer work finishes, then lets it go to prove that the late answer changes nothing.
 * Failures are checked in the view state, the toasts, the profile in memory and its stored copy,
 * because these must agree afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { PlatformServer, SAMPLE_TOKEN, type Answer } from '../../../../test-support/platform_server';
import { useSampleApi } from '../../../../test-support/api_env';
import { fixture } from '../../../../test-support/fixtures';
import type { TestHost } from '../../../../test-support/host_ports';
import type { HostMedia } from '../../../../host/ports/media';
import { DocKey, PrefKey } from '../../../foundation/prefs/keys';
import { AppPrefsHelper } from '../../../foundation/prefs/prefs';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { ViewState, ViewStateErrorType } from '../../../foundation/view_model/view_state';
import { setDebugPrint } from '../../../foundation/view_model/view_state_model';
import { ApiService } from '../../../api/api_service';
import { avatarSourceSize, PersonalInfoVM } from './personal_info_vm';

/**
 * These have no value until the ready hook below fills them, so the helpers read them when called
 * and must not be used while the module loads.
 */
let server: PlatformServer;
let host: TestHost;
let toasts: () => string[];
const answer = (method: string, path: string, a: Answer) => server.answer(method, path, a);
const feed = () => (host.media as HostMedia).feed;
const USER = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';

/** A real picture file outside the app's folders, as the gallery would hold it. */
function picture(width: number, height: number, name = 'IMG_0042.png'): string {
  const png = new PNG({ width, height });
  // Four bytes a pixel (red, green, blue, full alpha), so pixel i starts at byte i * 4. The
  // fraction in i / width is cut off when stored as a byte, which leaves the row number.
  for (let i = 0; i < width * height; i++) png.data.set([(i * 7) % 256, (i / width) % 256, 128, 255], i * 4);
  // A folder beside the data folder, so the gallery's own picture is never counted by leftovers().
  const dir = fs.mkdtempSync(path.join(host.cfg.dataDir, '..', 'gallery-'));
  const file = path.join(dir, name);
  fs.writeFileSync(file, PNG.sync.write(png));
  return file;
}

/**
 * Pictures still in the app's temporary folder. The model starts its deletions without waiting for
 * them, so the tests poll this until it is empty instead of checking it once.
 */
function leftovers(): string[] {
  const tmp = path.join(host.cfg.dataDir, 'tmp');
  return fs.existsSync(tmp)
    ? fs
        .readdirSync(tmp, { recursive: true })
        .map(String)
        .filter((f) => /\.(png|jpg)$/.test(f))
    : [];
}

beforeAll(() => setDebugPrint(() => undefined));
useSampleApi({
  ready: async (env) => {
    ({ server, host, toasts } = env);
    await StorageManager.sharedPreferences.setString(PrefKey.baseUrl, server.url);
  },
});

/**
 * The constructor reads the stored profile once, so the record has to be written before the model
 * is made.
 */
async function storedProfileVM(): Promise<PersonalInfoVM> {
  await StorageManager.localStorage.setItem(DocKey.userInfo, fixture('user_info'));
  return new PersonalInfoVM();
}

describe('profile', () => {
  it('starts from the stored profile, and without one with none', async () => {
    expect(new PersonalInfoVM().personalInfo).toBeNull();
    const vm = await storedProfileVM();
    expect([vm.personalInfo?.name, vm.viewState]).toEqual(['张伟', ViewState.idle]);
    // Stored data that cannot be turned into a profile is caught in the constructor: the model is
    // still made, with no profile.
    await StorageManager.localStorage.setItem(DocKey.userInfo, { roles: 'admin' });
    expect(new PersonalInfoVM().personalInfo).toBeNull();
  });

  it('getPersonalInfo: busy, then the profile and idle', async () => {
    const vm = new PersonalInfoVM();
    const states: ViewState[] = [];
    vm.addListener(() => states.push(vm.viewState));
    await vm.getPersonalInfo();
    expect(vm.personalInfo?.id).toBe(USER);
    // The second busy comes from notifyListeners, which announces the new profile just before
    // setIdle ends the busy state.
    expect(states).toEqual([ViewState.busy, ViewState.busy, ViewState.idle]);
    expect(vm.personalInfo?.eamAvatarFilePath).toBeNull();
  });

  it('getPersonalInfo: a failure becomes the error state and keeps the earlier profile', async () => {
    const vm = await storedProfileVM();
    answer('GET', '/tavro/TokenAuth/GetUserInfo', { status: 500, body: PlatformServer.errorBody('服务暂不可用') });
    await vm.getPersonalInfo();
    expect([vm.viewState, vm.viewStateError?.errorType, vm.viewStateError?.message]).toEqual([
      ViewState.error,
      ViewStateErrorType.defaultError,
      '服务暂不可用',
    ]);
    // The request fails before the profile is assigned, so the stored one is still there to show
    // beside the error.
    expect(vm.personalInfo?.name).toBe('张伟');
  });

  it('in the KelvoEM edition the avatar is downloaded into a local file', async () => {
    await StorageManager.sharedPreferences.setString(PrefKey.industryType, 'KelvoEM');
    // The server hands the user's picture only to a signed-in caller.
    await AppPrefsHelper.accessToken.put(SAMPLE_TOKEN);
    const vm = new PersonalInfoVM();
    await vm.getPersonalInfo();
    const file = vm.personalInfo!.eamAvatarFilePath!;
    expect(path.basename(file)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.png$/);
    expect(PNG.sync.read(fs.readFileSync(file)).width).toBe(192);
    expect(server.lastRequest('/tavro/oss/file')!.rawQuery).toBe('filename=%2Foss%2Favatar%2Fzhangwei.png');
    // A failed download gives null instead of throwing, so a missing avatar does not turn a
    // profile load into an error.
    expect(await vm.downloadEAMAvatar(`${server.url}/nowhere`, 'x.png')).toBeNull();
    // The address is the working one, so only the name can be the cause: a name with a folder part
    // is refused before any request, as it would lead out of the documents folder.
    expect(await vm.downloadEAMAvatar(`${server.url}/tavro/oss/file`, '../x.png')).toBeNull();
  });

  it('a slow load answered after an avatar change does not bring back the older profile and avatar', async () => {
    const vm = await storedProfileVM();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The profile as the server had it when the slow load asked.
    server.answer('GET', '/tavro/TokenAuth/GetUserInfo', async () => {
      const then = { body: { ...(fixture('user_info') as object), name: '张伟 (before)' } };
      await gate;
      return then;
    });
    const slow = vm.getPersonalInfo();
    // The slow request must have reached the gated answer before that answer is replaced;
    // otherwise it would get the quick one and there would be no race.
    await vi.waitFor(() => expect(server.requestsTo('/tavro/TokenAuth/GetUserInfo')).toHaveLength(1));
    answer('GET', '/tavro/TokenAuth/GetUserInfo', { body: fixture('user_info') });
    feed().pick([picture(300, 300)]);
    // The load took turn 1 and this change moves the count to 2, so the load finds its turn
    // outdated when its answer comes.
    await vm.changeAvatar();
    expect(vm.personalInfo?.headAddress).toBe('/oss/upload/IMG_0042.png');
    release();
    await slow;
    expect([vm.personalInfo?.name, vm.personalInfo?.headAddress, vm.viewState]).toEqual([
      '张伟',
      '/oss/upload/IMG_0042.png',
      ViewState.idle,
    ]);
  });

  it('a model disposed during a load ignores the answer', async () => {
    const vm = new PersonalInfoVM();
    const load = vm.getPersonalInfo();
    vm.dispose();
    await load;
    // The load returns right after its answer arrives, before it assigns the profile or calls
    // setIdle, so the state stays as it was at disposal.
    expect([vm.personalInfo, vm.viewState]).toEqual([null, ViewState.busy]);
  });
});

describe('avatar', () => {
  // The height is limited first, then the width. 10000 x 4000 has ratio 2.5: height 2048 gives
  // width 5120, which is still too wide, so width becomes 2048 and height 2048 / 2.5 = 819.2, cut
  // to 819. 5000 x 1000 skips the first step and gets 409 from 409.6.
  it.each([
    [3000, 4000, 1536, 2048],
    [5000, 1000, 2048, 409],
    [10000, 4000, 2048, 819],
    [1000, 800, 1000, 800],
  ])('a picture of %s x %s is asked for at %s x %s', (w, h, ew, eh) => {
    expect(avatarSourceSize(w, h)).toEqual({ width: ew, height: eh });
  });

  it('picks, scales, crops to a square JPEG, uploads, updates the server and the stored profile, and tidies up', async () => {
    const vm = await storedProfileVM();
    feed().pick([picture(2100, 700)]);
    const result = await vm.changeAvatar();
    const up = server.lastRequest('/tavro/basic/UploadImg')!;
    // The attachment key is the id of the profile the model holds, so the upload is tied to that
    // user.
    expect(up.rawQuery).toBe(`CutModel=0&IsThumbnail=true&AttachmentKey=${USER}&ThumHeight=200`);
    const part = up.parts!.find((p) => p.name === 'formFile')!;
    // The upload keeps the picked picture's name, even though the cropped data sent is a JPEG.
    expect(part.filename).toBe('IMG_0042.png');
    // 2100 x 700 is asked for at 2048 x 682; the 1 : 1 frame of that is 682 x 682.
    const img = jpeg.decode(part.data, { useTArray: true });
    expect([img.width, img.height]).toEqual([682, 682]);
    expect([result?.headAddress, result?.headThumbAddress]).toEqual([
      '/oss/upload/IMG_0042.png',
      '/oss/upload/thumb_IMG_0042.png',
    ]);
    expect((server.lastRequest('/tavro/basic/putUserAvatarUrl')!.json as { headAddress: string }).headAddress).toBe(
      '/oss/upload/IMG_0042.png',
    );
    // The stored copy is written only after the server took the new addresses, so the next start
    // shows the same avatar.
    expect((StorageManager.localStorage.getItem(DocKey.userInfo) as { headAddress: string }).headAddress).toBe(
      '/oss/upload/IMG_0042.png',
    );
    expect([vm.viewState, toasts()]).toEqual([ViewState.idle, []]);
    await vi.waitFor(() => expect(leftovers()).toEqual([]));
  });

  it.each<[string, () => void, string[]]>([
    ['a cancelled pick', () => feed().pick([]), []],
    [
      'a cancelled crop',
      () =>
        feed()
          .pick([picture(300, 200)])
          .crop(false),
      [],
    ],
    [
      'a picture that cannot be read',
      () => {
        const f = picture(10, 10, 'broken.png');
        // The picture keeps its place and name but loses its content, so picking succeeds and the
        // failure falls in the step that reads it, which has its own toast.
        fs.writeFileSync(f, 'not a picture');
        feed().pick([f]);
      },
      ['更改头像失败: 无法读取所选图片'],
    ],
    [
      'a picker that fails',
      () => feed().pick([path.join(host.cfg.dataDir, '..', 'gone', 'IMG_0043.png')]),
      ['更改头像失败: 无法打开相册'],
    ],
  ])('%s ends with null, changes nothing and says only what failed', async (_n, arrange, said) => {
    const vm = await storedProfileVM();
    arrange();
    expect(await vm.changeAvatar()).toBeNull();
    // Idle, not error: nothing was sent yet, so the page can simply go on with the old avatar. A
    // cancelled pick or crop says nothing, while a real failure names its step.
    expect([vm.viewState, toasts()]).toEqual([ViewState.idle, said]);
    // The server is first contacted after the crop, so none of these cases may leave a request
    // behind.
    expect(server.requests).toEqual([]);
    expect(vm.personalInfo?.headAddress).toBe('/oss/avatar/zhangwei.png');
    await vi.waitFor(() => expect(leftovers()).toEqual([]));
  });

  it.each<[string, string, Answer, string]>([
    ['an upload without an answer', '/tavro/basic/UploadImg', { status: 500, body: 'down' }, '更改头像失败: 图片上传失败'],
    [
      'an address update refused in a 200 answer',
      '/tavro/basic/putUserAvatarUrl',
      { body: { success: false, message: '头像地址无效' } },
      '更改头像失败: 头像地址无效',
    ],
    [
      'a refused address update',
      '/tavro/basic/putUserAvatarUrl',
      { status: 400, body: PlatformServer.errorBody('头像地址无效') },
      '更改头像失败: 头像地址无效',
    ],
  ])('%s shows the toast and the error state', async (_n, p, a, toast) => {
    const vm = await storedProfileVM();
    // The upload is a POST and the address update a PUT; an answer set for the wrong method would
    // not cause the failure wanted here.
    answer(p === '/tavro/basic/UploadImg' ? 'POST' : 'PUT', p, a);
    feed().pick([picture(400, 300)]);
    const result = await vm.changeAvatar();
    expect(toasts()).toEqual([toast]);
    expect(vm.viewState).toBe(ViewState.error);
    // Unlike a failure before the crop, which gives null, one during upload or update still gives
    // the profile, so callers cannot tell success from the result alone.
    expect(result).toBe(vm.personalInfo);
    // The stored copy keeps the old addresses.
    expect((StorageManager.localStorage.getItem(DocKey.userInfo) as { headAddress: string }).headAddress).toBe(
      '/oss/avatar/zhangwei.png',
    );
    // So does the profile in memory, which the personal centre shows.
    expect([vm.personalInfo?.headAddress, vm.personalInfo?.headThumbAddress]).toEqual([
      '/oss/avatar/zhangwei.png',
      '/oss/avatar/zhangwei_thumb.png',
    ]);
    // Without uploaded addresses there is nothing to report, so the update request must not be
    // sent.
    if (p === '/tavro/basic/UploadImg') expect(server.requestsTo('/tavro/basic/putUserAvatarUrl')).toEqual([]);
    await vi.waitFor(() => expect(leftovers()).toEqual([]));
  });
});

describe('push switch', () => {
  it('enablePush sends the registration with the flag and notifies', async () => {
    await StorageManager.sharedPreferences.setInt(PrefKey.romType, 2);
    await StorageManager.sharedPreferences.setString(PrefKey.regId, '1a0018970a8f4b2c');
    const vm = await storedProfileVM();
    let n = 0;
    vm.addListener(() => n++);
    vm.enablePush(false);
    // The flag is the opposite of the argument: switching push off sets disablePush to true. The
    // single notification comes at once, before the server has answered.
    expect([vm.personalInfo?.disablePush, n]).toEqual([true, 1]);
    await vi.waitFor(() => expect(server.requestsTo('/tavro/basic/postUpdateUserAppLoginInfo')).toHaveLength(1));
    // Compares the raw text, so the order of the keys is fixed as well as their values.
    expect(server.lastRequest('/tavro/basic/postUpdateUserAppLoginInfo')!.text).toBe(
      '{"platform":2,"registrationId":"1a0018970a8f4b2c","disablePush":true}',
    );
  });

  // The flag is kept on the profile, so with none loaded the report falls back to false; platform
  // and registration id are null because neither preference was stored.
  it('without a profile it sends disablePush false', async () => {
    const vm = new PersonalInfoVM();
    vm.enablePush(true);
    await vi.waitFor(() => expect(server.requestsTo('/tavro/basic/postUpdateUserAppLoginInfo')).toHaveLength(1));
    expect(server.lastRequest('/tavro/basic/postUpdateUserAppLoginInfo')!.json).toEqual({
      platform: null,
      registrationId: null,
      disablePush: false,
    });
  });

  const PUSH = '/tavro/basic/postUpdateUserAppLoginInfo';

  // Three different replies that must all count as not taken, whatever their HTTP status.
  it.each([
    ['a refusal (the empty user id)', { body: { id: '00000000-0000-0000-0000-000000000000' } }],
    ['a server failure', { status: 500, body: 'down' }],
    ['an answer that is not a record', { body: 'ok' }],
  ] as const)('after %s the switch goes back and the user is told', async (_n, refusal) => {
    answer('POST', PUSH, refusal);
    const vm = await storedProfileVM();
    let n = 0;
    vm.addListener(() => n++);
    vm.enablePush(false);
    expect(vm.personalInfo?.disablePush).toBe(true);
    await vi.waitFor(() => expect(toasts()).toContain('消息通知设置失败'));
    // Back to the value held before the tap, with two notifications: one for the tap and one for
    // the return.
    expect([vm.personalInfo?.disablePush, n]).toEqual([false, 2]);
  });

  it('a profile answer asked for before a tap does not put the old switch back', async () => {
    const vm = await storedProfileVM();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The server held push on when the slow load asked.
    server.answer('GET', '/tavro/TokenAuth/GetUserInfo', async () => {
      // The flag is set explicitly to the opposite of what the tap will choose, so a late answer
      // wrongly taken would show in the result.
      const then = { body: { ...(fixture('user_info') as object), disablePush: false } };
      await gate;
      return then;
    });
    const slow = vm.getPersonalInfo();
    await vi.waitFor(() => expect(server.requestsTo('/tavro/TokenAuth/GetUserInfo')).toHaveLength(1));
    vm.enablePush(false);
    await vi.waitFor(() => expect(server.requestsTo(PUSH)).toHaveLength(1));
    release();
    await slow;
    // The dropped load still has to end the busy state it began. It is the newest load and no
    // avatar change is running, so it sets idle itself.
    expect([vm.personalInfo?.disablePush, vm.viewState, toasts()]).toEqual([true, ViewState.idle, []]);
  });

  it('a report that fails after newer switchings went through leaves the newest one shown', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Waits for the gate, then answers with the failure, so the first report fails only after the
    // later ones are done.
    server.answer('POST', PUSH, async () => (await gate, { status: 500, body: 'down' }));
    // The spy lets the real method run and keeps its promises, which enablePush does not hand out,
    // so the test can wait for a particular report.
    const reports = vi.spyOn(ApiService, 'postUpdateUserAppLoginInfo');
    const vm = await storedProfileVM();
    vm.enablePush(false);
    // The first report must be held by the gated answer before the next line sets a successful one
    // for the two that follow.
    await vi.waitFor(() => expect(server.requestsTo(PUSH)).toHaveLength(1));
    answer('POST', PUSH, { body: fixture('user_info_record') });
    vm.enablePush(true);
    vm.enablePush(false);
    await Promise.all(reports.mock.results.slice(1).map((r) => r.value as Promise<boolean>));
    release();
    expect(await (reports.mock.results[0].value as Promise<boolean>)).toBe(false);
    // The promise settles before the model's own handler has necessarily run; a turn of the timer
    // queue gives a wrong toast or reset time to appear.
    await new Promise((r) => setTimeout(r, 0));
    // The failed report belongs to switching 1 and the newest is 3, so it is ignored. Were it
    // heeded, it would put back false, the value from before the first tap, although the server
    // took the last switching.
    expect([vm.personalInfo?.disablePush, toasts()]).toEqual([true, []]);
    reports.mockRestore();
  });
});
