// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { useSampleApi } from '../../../../test-support/api_env';
import { smallOrder, storeAction, storeValue } from '../../../../test-support/inspection_data';
import { decodeJson } from '../../../foundation/json/lossless';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { CheckListEntity, Device, ObsCode, TextThresholdValue } from '../models/check_list_entity';
import { ActionType, DynamicValue, TempCheckValue } from '../models/check_value';
import { KelvoCommonApi } from '../api/kelvo_common_api';
import { inspectionStoredTypeAdapters } from '../store/inspection_adapters';
import { CheckDetailVm } from './check_detail_vm';
import { CheckNumUtil } from '../utils/check_num_util';
import { CheckDataUtil } from '../utils/check_data_util';
import { KelvoCheckApi } from '../api/kelvo_check_api';
import { CheckResultUploadUtil } from '../upload/check_result_upload_util';
import { installSamplePlatform } from '../../../../test-support/platform_server';
import { editPointAttachments, editTempAttachments } from './check_attachment_util';
import { CheckListVm, CheckTodoListVm, currentOrders, isFinished } from './check_list_vm';
import { DevStatusItem } from './dev_status';
import {
  obsLevels,
  sampleProcessValue,
  storeVibResults,
  isNormalObsCode,
  tapObsCode,
  toggleObsCode,
  typeProcessValue,
  vibDefs,
  vibRequests,
  type ItemInputs,
} from './point_values';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { installInspectionSeams, type AttachmentAnswer } from './seams';
import { resetToldFailuresForTest } from './store_writes';

/**
 * What the code under test showed or asked is collected here. The arrays are constant and emptied
 * in place, because the seams below push into these same objects.
 */
const toasts: string[] = [];
const questions: string[] = [];
/**
 * Replies for the confirm dialog, used up from the front. A test assigns a new array before the
 * step that asks, which also discards replies left from an earlier step.
 */
let answers: boolean[] = [];
/**
 * Read at the moment the scan seam is called, so a test can change it between two scans. `ready`
 * does not reset it or `attachment`, so a test sets them before relying on them.
 */
let scanned: string | null = null;
let attachment: AttachmentAnswer | null = null;
/** The seams' clock in milliseconds; null for the real one. */
let clock: number | null = null;

/**
 * The boxes are opened for `u1` before each test's seams go in. The record of failures already
 * told is reset too, since a toast told in one test would otherwise silence the same one in the
 * next.
 */
const env = useSampleApi({
  ready: async () => {
    HiveManager.adapters = inspectionStoredTypeAdapters;
    await HiveManager.registerAllAdapters();
    await HiveManager.initBox('u1');
    toasts.length = 0;
    questions.length = 0;
    answers = [];
    clock = null;
    resetToldFailuresForTest();
    // Tests later install single seams over these, such as `takePhoto` alone, and count on the
    // others staying in place.
    installInspectionSeams({
      now: () => (clock === null ? new Date() : new Date(clock)),
      toast: (t) => toasts.push(t),
      confirm: async (_title, text) => {
        questions.push(text);
        // With no reply left the dialog counts as cancelled, so a test that expects a question but
        // gives no answer sees the "no" path.
        return answers.shift() ?? false;
      },
      scan: async () => scanned,
      geolocation: {
        requestPermission: async () => true,
        // Reports one position at once, while `watch` is still being called, so values recorded
        // after opening carry 121.5 / 31.2. The function it returns for stopping has nothing to
        // stop.
        watch: (_ms, fix) => (fix({ longitude: 121.5, latitude: 31.2 }), () => undefined),
      },
      delay: async () => undefined,
      editAttachments: async () => attachment,
      fileSize: async () => 3,
    });
  },
});

const order = (id = 'o1', extra: Record<string, unknown> = {}) => smallOrder(id, extra);
/**
 * The order is stored first because the view model is given just an id and finds the order in the
 * box. The zero timeout lets the work that `open` started, such as recording default observations,
 * go on before the test continues.
 */
async function opened(o: CheckListEntity = order()): Promise<CheckDetailVm> {
  await HiveManager.orderBox.put(o.orderId!, o);
  const vm = new CheckDetailVm(o.orderId);
  vm.open();
  await new Promise((r) => setTimeout(r, 0));
  return vm;
}
const valuesOf = (dev: string) => HiveManager.valueBox.values.filter((v) => v.devId === dev);
/**
 * Looks the point up in the view model's present order, so inputs taken after a refresh belong to
 * the refreshed copy. `getLoc` is passed on so that stored values get the position.
 */
const inputsOf = (vm: CheckDetailVm, pointId: string): ItemInputs => ({
  baseInfo: vm.order!.baseInfo,
  device: vm.dev,
  point: vm.order!.points!.find((p) => p.pointId === pointId)!,
  getLoc: vm.getLoc,
});

describe('order lists', () => {
  // Four orders are stored and two are listed: `bad` has an end time that cannot be read and `old`
  // ended in 2000. Of the two left, `e` has no points at all and therefore counts as finished.
  it('skip a malformed order and log it, split the rest by their uploaded points', async () => {
    const bad = CheckListEntity.fromJson(
      decodeJson(JSON.stringify({ baseInfo: { orderId: 'bad', endTime: 'soon' }, points: [] })),
    );
    const ended = order('old', {});
    ended.baseInfo!.endTime = '2000-01-01 00:00:00';
    const empty = CheckListEntity.fromJson(
      decodeJson(JSON.stringify({ baseInfo: { orderId: 'e', endTime: '2099-01-01 00:00:00' }, points: [] })),
    );
    for (const o of [bad, ended, empty, order('o1')]) await HiveManager.orderBox.put(o.orderId!, o);
    expect(currentOrders(new Date()).map((o) => o.orderId)).toEqual(['e', 'o1']);
    expect(env.logs.some((l) => l.includes('order bad skipped'))).toBe(true);
    expect(
      currentOrders(new Date())
        .filter(isFinished)
        .map((o) => o.orderId),
    ).toEqual(['e']);
    const vm = new CheckListVm();
    await vm.getData();
    // The server's orders replace those it no longer lists; none of the sample's is finished yet.
    expect(vm.unfinished.map((o) => o.orderId)).toEqual(HiveManager.orderBox.values.map((o) => o.orderId));
    // Without this the comparison above would also hold if both lists were empty.
    expect(vm.unfinished.length).toBeGreaterThan(0);
    expect(vm.finished).toEqual([]);
  });

  // The order has two values and four actions. The uploaded value of `p2` goes and the waiting one
  // of `p4` stays; of the actions just the photo that is not uploaded is kept. Losing either of
  // the waiting records would lose data the server has not received.
  it('the to-do list drops an order the server no longer lists with its uploaded data, keeping what waits', async () => {
    const gone = order('gone');
    await HiveManager.orderBox.put('gone', gone);
    await storeValue(gone, { point: 'p2', uploaded: true });
    await storeValue(gone, { point: 'p4', uploaded: false });
    await storeAction(gone, { dev: 'd1', type: 2 });
    await storeAction(gone, { dev: 'd2', type: 0, state: 0, checked: true, uploaded: true });
    await storeAction(gone, { dev: 'd1', type: 1, uploaded: true, photo: 'sent.jpg' });
    await storeAction(gone, { dev: 'd2', type: 1, uploaded: false, photo: 'waiting.jpg' });
    const vm = new CheckTodoListVm();
    await vm.getData();
    expect(HiveManager.orderBox.containsKey('gone')).toBe(false);
    expect(HiveManager.valueBox.values.filter((v) => v.orderId === 'gone').map((v) => v.pointId)).toEqual(['p4']);
    // The on-site photo the server has not had yet stays for the upload queue.
    expect(HiveManager.actionBox.values.filter((a) => a.id === 'gone').map((a) => a.value?.localAddress)).toEqual([
      'waiting.jpg',
    ]);
    expect(vm.orders.map((o) => o.orderId)).not.toContain('gone');
  });

  // Gives both screens the same two operations so one test body can run on each. `listed` is a
  // function because the view model's list is read after a load, not when the entry is made.
  const lists = {
    'order list': () => {
      const vm = new CheckListVm();
      return { load: () => vm.getData(), listed: () => vm.unfinished };
    },
    'to-do list': () => {
      const vm = new CheckTodoListVm();
      return { load: () => vm.getData(), listed: () => vm.orders };
    },
  };
  // Two loads of the same screen overlap and their answers arrive in reverse order. By the rule of
  // `storeFetched`, a list with ticket n is dropped once the list of ticket n + 1 has been stored,
  // so `dropped` must not replace `current`.
  it.each(Object.keys(lists) as Array<keyof typeof lists>)(
    'the %s keeps the answer of its latest load when an earlier one arrives after it',
    async (name) => {
      // The promise constructor runs its callback at once, so `release` is assigned before
      // anything can call it; the `!` tells the type checker so.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      let asked = 0;
      env.server.answer('GET', '/tavro/check/getCheckList', async () => {
        // The first load's answer (an order since dropped) comes last.
        if (++asked === 1) {
          await gate;
          return { body: [order('dropped').toJson()] };
        }
        return { body: [order('current').toJson()] };
      });
      const list = lists[name]();
      const first = list.load();
      // Waits until the first request has reached the server. Otherwise the second load could
      // become request 1 and be the one that is held.
      await expect.poll(() => asked).toBe(1);
      // This load is finished completely, its list stored, before the first answer is let go; that
      // fixes the order the test is about.
      await list.load();
      release();
      await first;
      expect(HiveManager.orderBox.keys).toEqual(['current']);
      expect(list.listed().map((o) => o.orderId)).toEqual(['current']);
    },
  );

  /** Holds the first order download until released; every later one answers at once. */
  function heldFirstDownload(first: string, later: string) {
    // `gate` keeps the first answer open for as long as the test wants, which replaces timing by
    // an explicit step.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let asked = 0;
    env.server.answer('GET', '/tavro/check/getCheckList', async () => {
      if (++asked === 1) {
        await gate;
        return { body: [order(first).toJson()] };
      }
      return { body: [order(later).toJson()] };
    });
    // `asked` is returned as a function so that polling reads the current count; a plain number
    // would stay at 0.
    return { release, asked: () => asked };
  }

  // Every screen that downloads the orders on its own, as each stores them.
  const downloads = {
    ...lists,
    'to-do page refresh': () => ({
      // Downloading and storing are two separate calls here, so another screen can store a newer
      // list between them. The mark set at the start of the download has to survive that gap.
      load: async () => CheckDataUtil.cacheCheckData(await KelvoCheckApi.getCheckList()),
      listed: () => currentOrders(new Date()),
    }),
  };
  it.each(Object.keys(downloads) as Array<keyof typeof downloads>)(
    'the %s: a download that lands after another screen stored a newer one leaves the newer orders',
    async (name) => {
      // Unlike the test with two loads of one screen, the newer list comes from a different view
      // model here. The order of downloads must therefore be shared between screens and not kept
      // in each one.
      const held = heldFirstDownload('dropped', 'current');
      const late = downloads[name]().load();
      await expect.poll(held.asked).toBe(1);
      await new CheckListVm().getData();
      expect(HiveManager.orderBox.keys).toEqual(['current']);
      held.release();
      await late;
      expect(HiveManager.orderBox.keys).toEqual(['current']);
      // A dropped list is no failure for the user: newer orders are already there, so nothing is
      // shown.
      expect(toasts).toEqual([]);
    },
  );

  // The download starts with the boxes of `u1` and lands while those of `u2` are open. A ticket
  // remembers the box object itself, so the comparison fails for the new user's box even though it
  // has the same role.
  it.each(Object.keys(downloads) as Array<keyof typeof downloads>)(
    "the %s: a download asked for one user and landing after another signed in stores nothing in the new user's boxes",
    async (name) => {
      const held = heldFirstDownload('of-u1', 'of-u2');
      const late = downloads[name]().load();
      await expect.poll(held.asked).toBe(1);
      await HiveManager.closeBox();
      await HiveManager.initBox('u2');
      // This order would be replaced if the late list were stored, so finding it alone afterwards
      // proves that nothing was written.
      await HiveManager.orderBox.put('kept-u2', order('kept-u2'));
      held.release();
      await late;
      expect(HiveManager.orderBox.keys).toEqual(['kept-u2']);
      expect(toasts).toEqual([]);
      // Going back to `u1` shows that the late list was not written to the former user's boxes
      // either.
      await HiveManager.closeBox();
      await HiveManager.initBox('u1');
      expect(HiveManager.orderBox.keys).not.toContain('of-u1');
    },
  );

  // The load is started but not awaited, so the first check sees the screen during the download. A
  // screen that waited for the server before listing anything would show an empty list there.
  it.each(Object.keys(lists) as Array<keyof typeof lists>)(
    'the %s shows the stored orders while a slow download runs',
    async (name) => {
      await HiveManager.orderBox.put('kept', order('kept'));
      const held = heldFirstDownload('fresh', 'fresh');
      const list = lists[name]();
      const load = list.load();
      await expect.poll(held.asked).toBe(1);
      expect(list.listed().map((o) => o.orderId)).toEqual(['kept']);
      held.release();
      await load;
      expect(list.listed().map((o) => o.orderId)).toEqual(['fresh']);
    },
  );

  // A 502 leaves the stored order in view with one toast. The count is still one after the second
  // load, which shows that a successful refresh adds no message.
  it.each(Object.keys(lists) as Array<keyof typeof lists>)(
    'the %s says when the orders could not be refreshed and lists the stored ones; a refresh says nothing',
    async (name) => {
      await HiveManager.orderBox.put('kept', order('kept'));
      env.server.answer('GET', '/tavro/check/getCheckList', { status: 502, body: 'bad gateway' });
      const list = lists[name]();
      await list.load();
      expect(list.listed().map((o) => o.orderId)).toEqual(['kept']);
      expect(toasts).toEqual(['点检计划未能刷新, 显示的是本机保存的数据']);
      env.server.answer('GET', '/tavro/check/getCheckList', { body: [order('fresh').toJson()] });
      await list.load();
      expect(list.listed().map((o) => o.orderId)).toEqual(['fresh']);
      expect(toasts).toHaveLength(1);
    },
  );

  // One load gives one report, equal to the length of the list. The callback is handed over at
  // construction, so it is in place before the first load.
  it('the to-do list reports how many current orders it lists, finished ones included', async () => {
    const counts: number[] = [];
    const vm = new CheckTodoListVm((n) => counts.push(n));
    await vm.getData();
    expect(counts).toEqual([vm.orders.length]);
    expect(vm.orders.length).toBeGreaterThan(0);
  });
});

describe('check detail', () => {
  it('gives observation points their normal code with the position, and guards the device until submitted', async () => {
    const o = order();
    // Index 2 is point `p3`, the observation point. It gets the normal code alone, so the value
    // recorded on opening can be predicted.
    o.points![2].obsCodes = [Object.assign(new ObsCode(), { name: '运行正常', code: 'W0' })];
    const vm = await opened(o);
    const obs = HiveManager.valueBox.get('o1-p3-1')!;
    expect(obs.value!.items!.map((c) => c.code)).toEqual(['W0']);
    vm.defaultObsNormal();
    expect([vm.position.longitude, vm.position.latitude]).toEqual([121.5, 31.2]);
    // The observation recorded on opening is not submitted yet, so leaving `d1` asks. The reply is
    // "no", and the page still moves to `d2`: the answer decides about submitting, not about
    // switching.
    answers = [false];
    await vm.nextDevice();
    expect(vm.dev!.devId).toBe('d2');
    // Already on the second of two devices, so the page stays and a toast says so. The two calls
    // of `lastDevice` below do the same at the other end: the first goes back to `d1`, the second
    // finds nothing before it.
    await vm.nextDevice();
    expect(toasts).toContain('当前是最后一台设备，无法切换到下一台设备');
    await vm.lastDevice();
    await vm.lastDevice();
    expect(toasts).toContain('当前是第一台设备，无法切换到上一台设备');
    vm.close();
  });

  // A refresh replaces the order object in the box. If the page went on writing to the object it
  // opened with, the device reached and the renamed plan would end up in two different copies.
  it('an order list refreshed while the page is open: the page goes on with the stored copy and records its device there', async () => {
    await new CheckListVm().getData();
    const opening = HiveManager.orderBox.values[0];
    const id = opening.orderId!;
    const devices = opening.devices!.map((d) => d.devId);
    const vm = new CheckDetailVm(id);
    vm.open();
    await vm.nextDevice();
    expect(HiveManager.orderBox.get(id)!.lastDeviceId).toBe(devices[1]);
    // The platform renames the plan; the refresh stores its copy in place of the page's.
    const renamed = HiveManager.orderBox.values.map((o) => {
      // `toJson` gives the server's form of the stored orders, so the answer differs from them in
      // the plan name alone.
      const json = o.toJson() as { baseInfo: Record<string, unknown> };
      if (o.orderId === id) json.baseInfo.planName = '1号机组泵房巡检(调整)';
      return json;
    });
    env.server.answer('GET', '/tavro/check/getCheckList', { body: renamed });
    await new CheckListVm().getData();
    const refreshed = HiveManager.orderBox.get(id)!;
    // Confirms that the refresh really put another object in the box; without that the rest would
    // pass even if the page kept its old one.
    expect(refreshed).not.toBe(opening);
    await vm.nextDevice();
    expect(vm.dev!.devId).toBe(devices[2]);
    const stored = HiveManager.orderBox.get(id)!;
    // The stored copy must hold both the device just reached and the new name. Writing the page's
    // old object back would keep the device but undo the rename.
    expect([stored.lastDeviceId, stored.baseInfo!.planName, vm.order!.baseInfo!.planName]).toEqual([
      devices[2],
      '1号机组泵房巡检(调整)',
      '1号机组泵房巡检(调整)',
    ]);
    vm.close();
    // A new view model for the same order starts at `lastDeviceId`, so the device recorded after
    // the refresh is the one the user returns to.
    const again = new CheckDetailVm(id);
    again.initData();
    expect(again.dev!.devId).toBe(devices[2]);
    again.close();
  });

  // The same status is chosen twice with opposite replies. After "no" the values are still there;
  // after "yes" they are gone, and state 3 is stored under the key made of order and device,
  // `o1-d1`.
  it('a non-normal status deletes the device values after the warning; cancel keeps them', async () => {
    const vm = await opened();
    await typeProcessValue({ ...inputsOf(vm, 'p2'), thresholds: [], thresholdType: null }, '12');
    expect(valuesOf('d1').length).toBeGreaterThan(0);
    answers = [false];
    await vm.onStatusChanged(DevStatusItem.getValueByStatus(3));
    expect(valuesOf('d1').length).toBeGreaterThan(0);
    answers = [true];
    await vm.onStatusChanged(DevStatusItem.getValueByStatus(3));
    expect(valuesOf('d1')).toEqual([]);
    expect(HiveManager.actionBox.get('o1-d1')!.state).toBe(3);
    expect(vm.status!.value).toBe(3);
    vm.close();
  });

  it('a scan that matches no device toasts; a match on an on-site device stores the scan record', async () => {
    const o = order();
    // The device needs an on-site check and has its own code text; the scan result is matched
    // against that text to choose the device.
    Object.assign(o.devices![1], { onPlaceCheck: true, qrCodeStr: 'QR-2' });
    const vm = await opened(o);
    scanned = 'nothing';
    await vm.scan(null);
    expect(toasts).toContain('未找到匹配设备');
    scanned = 'QR-2';
    await vm.scan(null);
    expect(vm.dev!.devId).toBe('d2');
    // Keys of on-site records end in a number: `o1-d2-1` is the scan and `o1-d2-2`, in the photo
    // test further down, the picture. The plain `o1-d2` belongs to the running status.
    expect(HiveManager.actionBox.get('o1-d2-1')!.kind).toBe(ActionType.scan);
    expect(vm.scanRequired).toBe(false);
    vm.close();
  });

  // The scanner may give its result after the user has left the page. A late result must not
  // record a visit, move the stored device or open the camera, with either value of the photo
  // setting.
  it.each([
    ['without', false],
    ['with', true],
  ])('a scan that resolves after the order was left (%s the on-site photo) stores and switches nothing', async (_, photo) => {
    await StorageManager.sharedPreferences.setBool('CheckNeedAddPhoto', photo);
    const o = order();
    Object.assign(o.devices![1], { onPlaceCheck: true, qrCodeStr: 'QR-2' });
    const vm = await opened(o);
    let cameraOpened = false;
    installInspectionSeams({ takePhoto: async () => ((cameraOpened = true), '/docs/morlen/image/IMG_1.jpg') });
    let read!: (text: string) => void;
    // The scan stays pending until the test calls `read`, so closing the page can be placed
    // exactly between the start and the result.
    installInspectionSeams({ scan: () => new Promise((r) => (read = r)) });
    const scan = vm.scan(null);
    // `read` is set when `vm.scan` reaches the seam. Closing earlier would test a scan that had
    // not begun.
    await expect.poll(() => read).toBeDefined();
    vm.close();
    const before = HiveManager.orderBox.get('o1')!.lastDeviceId ?? null;
    read('QR-2');
    await scan;
    // Gives work started after the scan some time to appear; checking at once could miss a late
    // record or a camera that opens afterwards.
    await new Promise((r) => setTimeout(r, 10));
    expect(HiveManager.actionBox.keys.filter((k) => String(k).startsWith('o1-d2'))).toEqual([]);
    expect(HiveManager.orderBox.get('o1')!.lastDeviceId ?? null).toBe(before);
    expect(cameraOpened).toBe(false);
    expect(vm.dev!.devId).toBe('d1');
  });

  it('submit marks the device, queues the upload and the server receives it', async () => {
    const vm = await opened();
    await typeProcessValue({ ...inputsOf(vm, 'p2'), thresholds: [], thresholdType: null }, '40');
    await vm.submit();
    expect(vm.dev!.devId).toBe('d2');
    // `submit` moves on without waiting for the server, so the uploaded mark appears some time
    // later and has to be polled for.
    await expect.poll(() => HiveManager.valueBox.get('o1-p2-1')?.uploaded).toBe(true);
    expect(env.server.requestsTo('/tavro/check/uploadCheckResult').length + env.server.requests.length).toBeGreaterThan(0);
  });

  // The platform answers with a web page in place of data, as a Wi-Fi login does. Both the result
  // and the status path get it, so that neither kind of record is accepted.
  it("a submit whose upload the platform refuses says how many of the device's records stayed and why", async () => {
    const vm = await opened();
    await typeProcessValue({ ...inputsOf(vm, 'p2'), thresholds: [], thresholdType: null }, '40');
    const page = { headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi login</html>' };
    for (const path of ['/tavro/check/uploadCheckResult', '/tavro/check/uploadDevStatus']) env.server.answer('POST', path, page);
    await vm.submit();
    expect(vm.dev!.devId).toBe('d2');
    await expect.poll(() => toasts.at(-1)).toMatch(/项数据未上传/);
    // Every point of the device with a value, and its running status: the count of the offline-data pages.
    const waiting = CheckNumUtil.pendingRecordCount('o1');
    // Points are counted, not values. With the typed value on `p2` and the default observation on
    // `p3` the set has 2 members, and the running status adds 1, giving 3 records that stay.
    expect(waiting).toBe(new Set(valuesOf('d1').map((v) => v.pointId)).size + 1);
    expect(toasts).toEqual([`${waiting} 项数据未上传: 上传失败: 服务器返回的数据无法识别`]);

    // Accepted: nothing more is said.
    env.server.clear();
    // Clearing takes away the refusing answers, and the sample platform is put back so that the
    // next upload is accepted.
    installSamplePlatform(env.server);
    await typeProcessValue({ ...inputsOf(vm, 'p4'), thresholds: [], thresholdType: null }, '3');
    await vm.submit();
    await CheckResultUploadUtil.whenIdle();
    // Without an order id the count covers what waits in the boxes as a whole, so 0 means the
    // records refused earlier have gone up as well.
    await expect.poll(() => CheckNumUtil.pendingRecordCount()).toBe(0);
    // The second toast comes from `submit` trying to move past the last device, not from the
    // upload.
    expect(toasts).toHaveLength(2);
    expect(toasts[1]).toBe('当前是最后一台设备，无法切换到下一台设备');
    vm.close();
  });

  // A text that cannot be read as a number leaves no stored value, so the boxes alone would make
  // the point look simply unmeasured. The field reports its state through `onUnreadable`, and
  // submit is refused while that mark stands.
  it('submit refuses while a field shows a text that is no number, naming the point; then it goes through', async () => {
    const vm = await opened();
    const inputs = { ...inputsOf(vm, 'p2'), thresholds: [], thresholdType: null };
    await typeProcessValue(inputs, '1');
    await typeProcessValue(inputs, '1e5x-2');
    vm.onUnreadable('o1-p2-1', inputs.point.pointName, true);
    await vm.submit();
    expect(toasts).toEqual([`${inputs.point.pointName} 的数值格式不正确, 请改正后再提交`]);
    // Refusing must change nothing: the page is still on `d1`, the reading `1` stored before the
    // bad text is gone, and no other value of the device was marked as submitted.
    expect([vm.dev!.devId, HiveManager.valueBox.get('o1-p2-1'), valuesOf('d1').some((v) => v.checked)]).toEqual([
      'd1',
      undefined,
      false,
    ]);
    // The guard's "提交" refuses the same way.
    answers = [true];
    // The reply is "yes", yet the result is false, because the unreadable field blocks this way of
    // submitting too.
    expect(await vm.checkUnSubmitDialog()).toBe(false);
    expect(valuesOf('d1').some((v) => v.checked)).toBe(false);
    await typeProcessValue(inputs, '1.5');
    // Typing a good number does not clear the mark in this test; the field's own report does, with
    // the same key and `false`.
    vm.onUnreadable('o1-p2-1', inputs.point.pointName, false);
    await vm.submit();
    expect(vm.dev!.devId).toBe('d2');
    expect(HiveManager.valueBox.get('o1-p2-1')!.checked).toBe(true);
    vm.close();
  });

  // A third device is added so that a double move would be visible as `d3`. With two devices the
  // second move would end in the last-device toast and leave the page on `d2` as well.
  it('a second tap on submit while the first is storing moves on one device, not two', async () => {
    const o = order();
    o.devices!.push(Object.assign(new Device(), { devId: 'd3', devName: '三号泵' }));
    const vm = await opened(o);
    // Both calls start before either has finished storing, which is what two quick taps do.
    await Promise.all([vm.submit(), vm.submit()]);
    expect(vm.dev!.devId).toBe('d2');
    expect(toasts).toEqual([]);
    vm.close();
  });

  it('values survive closing and reopening the boxes', async () => {
    const vm = await opened();
    await typeProcessValue({ ...inputsOf(vm, 'p2'), thresholds: [], thresholdType: null }, '55.5');
    // Closing and opening again makes the values come from the store through the adapters, not
    // from the objects held in memory.
    await HiveManager.closeBox();
    await HiveManager.initBox('u1');
    expect(HiveManager.valueBox.get('o1-p2-1')!.value!.disPlayValue).toBe(55.5);
    expect(HiveManager.valueBox.get('o1-p2-1')!.value!.GPSX).toBe(121.5);
  });
});

describe('unsubmitted-data guard', () => {
  const QUESTION = '当前有数据未提交，请确认提交';
  // The second device (one process point, p4), so no default observation is recorded on opening.
  async function onD2(): Promise<CheckDetailVm> {
    const o = order();
    // The page opens at the device recorded here, so the test starts on `d2` without passing
    // through `d1` and its guard.
    o.lastDeviceId = 'd2';
    const vm = await opened(o);
    expect(vm.dev!.devId).toBe('d2');
    return vm;
  }

  // The columns are the stored values, an optional status action and whether the question appears.
  // Photos do not count as measured. In the last case `p4` already has one submitted value, so the
  // point counts as submitted although its value number 2 is not.
  it.each<[string, Array<Parameters<typeof storeValue>[1]>, Parameters<typeof storeAction>[1] | null, boolean]>([
    ['nothing recorded: no question', [], null, false],
    ['a measured value not submitted: asked', [{ point: 'p4', checked: false }], null, true],
    ['every measured value submitted: no question', [{ point: 'p4', checked: true }], null, false],
    ['submitted and accepted: no question', [{ point: 'p4', checked: true, uploaded: true }], null, false],
    ['only a photo not submitted: no question', [{ point: 'p4', no: 2, measured: false, checked: false }], null, false],
    ['a non-normal status not submitted: asked', [], { dev: 'd2', state: 2, checked: false }, true],
    ['a non-normal status submitted: no question', [], { dev: 'd2', state: 2, checked: true }, false],
    [
      'points are counted: a submitted point with a newer value not submitted, no question',
      [
        { point: 'p4', checked: true },
        { point: 'p4', no: 2, checked: false },
      ],
      null,
      false,
    ],
  ])('%s', async (_n, vals, action, asks) => {
    const o = order();
    // The records are stored before the page is opened, so the guard judges exactly what the case
    // lists.
    for (const v of vals) await storeValue(o, v);
    if (action) await storeAction(o, action);
    const vm = await onD2();
    const pass = await vm.checkUnSubmitDialog();
    expect(questions).toEqual(asks ? [QUESTION] : []);
    // Cancelled (the default answer) when asked, else passed at once.
    expect(pass).toBe(!asks);
    vm.close();
  });

  it('a switch asks first and goes on whatever the answer; "提交" submits the device and queues its upload', async () => {
    const o = order();
    await storeValue(o, { point: 'p4', checked: false });
    const vm = await onD2();
    // No reply is prepared, so the question is cancelled. The page goes to `d1` all the same, and
    // the value of `p4` stays unsubmitted.
    await vm.lastDevice();
    expect(questions).toEqual([QUESTION]);
    expect([vm.dev!.devId, HiveManager.valueBox.get('o1-p4-1')!.checked]).toEqual(['d1', false]);
    // d1 got its default observation on opening: leaving it asks too.
    answers = [true, true];
    await vm.nextDevice();
    expect(vm.dev!.devId).toBe('d2');
    answers = [true];
    // The guard is called directly here, without a switch. A "yes" submits the values and the
    // running status of `d2`, and the result is true because nothing is left open.
    expect(await vm.checkUnSubmitDialog()).toBe(true);
    expect(questions).toEqual([QUESTION, QUESTION, QUESTION]);
    expect(HiveManager.valueBox.get('o1-p4-1')!.checked).toBe(true);
    expect(HiveManager.actionBox.get('o1-d2')!.checked).toBe(true);
    await expect.poll(() => HiveManager.valueBox.get('o1-p4-1')!.uploaded).toBe(true);
    // After the submission the guard passes without asking, so the number of questions stays at 3.
    expect(await vm.checkUnSubmitDialog()).toBe(true);
    expect(questions.length).toBe(3);
    vm.close();
  });
});

/** What the attachment page gives back: nothing added or deleted, no note, but `over`. */
const answer = (over: Partial<AttachmentAnswer>): AttachmentAnswer => ({
  note: null,
  addedAudios: [],
  addedVideos: [],
  addedImages: [],
  deletedAudios: [],
  deletedVideos: [],
  deletedImages: [],
  ...over,
});

describe('items', () => {
  // The normal code and the fault codes exclude each other: tapping `A1` removes `W0`, and tapping
  // `W0` removes `A1` and `A2`. Tapping the one code that is left gives null, so a selection does
  // not become empty.
  it('observation codes: W0 gives way, the last code stays, the last threshold naming a code wins', () => {
    const code = (c: string, name = c) => Object.assign(new ObsCode(), { code: c, name });
    const w0 = [code('W0')];
    expect(toggleObsCode(w0, code('A1'))!.map((c) => c.code)).toEqual(['A1']);
    expect(toggleObsCode([code('A1'), code('A2')], code('W0'))!.map((c) => c.code)).toEqual(['W0']);
    expect(toggleObsCode([code('A1')], code('A1'))).toBeNull();
    const th = (names: string[], level: number) => Object.assign(new TextThresholdValue(), { value: names, level });
    const chosen = [code('A1', '漏油')];
    // Both thresholds name the same code, with levels 3 and 1. The call returns 3, while the code
    // itself keeps 1 from the later threshold; the two numbers are separate and must not be mixed
    // up.
    expect(obsLevels(chosen, [th(['漏油'], 3), th(['漏油'], 1)])).toBe(3);
    expect(chosen[0].alarmLevel).toBe(1);
  });

  // The look depends on the code as well as the name: `A1` named 运行正常 is not shown as normal.
  it.each([
    ['W0', '运行正常', true],
    ['W0', '正常', true],
    ['W0', 'Normal', true],
    ['A1', '运行正常', false],
    ['A1', '异响', false],
  ])('an observation chip of code %s named %s has the normal look: %s', (c, name, normal) => {
    expect(isNormalObsCode(Object.assign(new ObsCode(), { code: c, name }))).toBe(normal);
  });

  it('an observation tap stores the level; a vibration request follows its definition', async () => {
    const o = order();
    o.points![2].obsCodes = [
      Object.assign(new ObsCode(), { name: '运行正常', code: 'W0' }),
      Object.assign(new ObsCode(), { name: '异响', code: 'A1' }),
    ];
    const vm = await opened(o);
    // The tapped code is named in the threshold with level 2, and that level must be stored with
    // the value.
    tapObsCode(
      inputsOf(vm, 'p3'),
      [Object.assign(new TextThresholdValue(), { value: ['异响'], level: 2 })],
      o.points![2].obsCodes[1],
    );
    expect(HiveManager.valueBox.get('o1-p3-1')!.value!.alarmLevel).toBe(2);
    await KelvoCommonApi.getEngUnitList();
    const p1 = inputsOf(vm, 'p1');
    // A data length of 2048 becomes `lengthK` 2, that is 2048 / 1024, and the two frequency limits
    // are passed on as they are. The second request comes from the point's other definition, which
    // is left unchanged.
    p1.point.measdefs![0] = Object.assign(p1.point.measdefs![0], { dataLength: 2048, upperFreq: 1000, lowerFreq: 10 });
    const [vel, disp] = vibRequests(vibDefs(p1, []));
    expect(vel).toMatchObject({ lengthK: 2, fmax: 1000, freqLower: 10, signalType: 1, overallType: 0 });
    expect(disp).toMatchObject({ signalType: 2, overallType: 2 });
    vm.close();
  });

  it('attachments follow the highest number of the point, the note after them', async () => {
    const vm = await opened();
    const inputs = inputsOf(vm, 'p2');
    // The point has no stored value yet, so its highest number is 0 and the function returns with
    // a toast before the attachment page is opened.
    await editPointAttachments(inputs, null);
    expect(toasts).toContain('请先完成采样，再添加附件或者备注');
    await typeProcessValue({ ...inputs, thresholds: [], thresholdType: null }, '12');
    attachment = {
      note: '轴承有轻微异响',
      addedAudios: [],
      addedVideos: ['/d/v1.mp4'],
      addedImages: ['/d/a.jpg'],
      deletedAudios: [],
      deletedVideos: [],
      deletedImages: [],
    };
    await editPointAttachments(inputs, null);
    const kinds = Object.fromEntries(
      HiveManager.valueBox.values.filter((v) => v.pointId === 'p2').map((v) => [v.key, v.value!.type]),
    );
    // The reading has number 1, so the additions start at 2. Videos are numbered before recordings
    // and recordings before images, which gives the video 2 and the image 3; the note comes last
    // with 4.
    expect(kinds).toEqual({ 'o1-p2-1': 'Number', 'o1-p2-2': 'Video', 'o1-p2-3': 'Image', 'o1-p2-4': 'Text' });
    vm.close();
  });

  const noteOnly = (note: string | null): AttachmentAnswer => answer({ note });
  const notesOf = (pointId: string) =>
    HiveManager.valueBox.values.filter((v) => v.pointId === pointId && v.value!.type === 'Text').map((v) => v.value!.note);

  // An empty text and one of blanks both count as no note. As the point has none to delete, its
  // one value after the edit is still the measured reading.
  it.each(['', '   '])('only touching the note field (%j) stores no note', async (typed) => {
    const vm = await opened();
    const inputs = inputsOf(vm, 'p2');
    await typeProcessValue({ ...inputs, thresholds: [], thresholdType: null }, '12');
    attachment = noteOnly(typed);
    await editPointAttachments(inputs, null);
    expect(notesOf('p2')).toEqual([]);
    expect(HiveManager.valueBox.values.filter((v) => v.pointId === 'p2').length).toBe(1);
    vm.close();
  });

  it('clearing a note deletes it; an edited one keeps its number and waits for submit again', async () => {
    const vm = await opened();
    const inputs = inputsOf(vm, 'p2');
    await typeProcessValue({ ...inputs, thresholds: [], thresholdType: null }, '12');
    attachment = noteOnly('轴承有轻微异响');
    await editPointAttachments(inputs, null);
    const stored = HiveManager.valueBox.get('o1-p2-2')!;
    // Marks the note as submitted and uploaded by hand, so the edit has something to take back.
    stored.checked = true;
    stored.uploaded = true;
    await stored.save();
    attachment = noteOnly('已复查');
    await editPointAttachments(inputs, null);
    // The key is still `o1-p2-2`, so the note was changed in place. Both marks are false again
    // because the server has the old text, not this one.
    expect(HiveManager.valueBox.get('o1-p2-2')).toMatchObject({ checked: false, uploaded: false, value: { note: '已复查' } });
    attachment = noteOnly('');
    await editPointAttachments(inputs, null);
    expect(notesOf('p2')).toEqual([]);
    expect(HiveManager.valueBox.containsKey('o1-p2-2')).toBe(false);
    vm.close();
  });

  it('vibration results are stored per measurement with their overall kind; a dialog note becomes the point note', async () => {
    await KelvoCommonApi.getEngUnitList();
    const vm = await opened();
    const p1 = inputsOf(vm, 'p1');
    const defs = vibDefs(p1, []);
    const at = new Date(2026, 0, 2, 3, 4, 5);
    // Results are matched to definitions by position. The first has a total and is stored for
    // `m1`; the second has none, so nothing is stored for `m2`.
    await storeVibResults(
      p1,
      defs,
      [
        { total: 2.5, savedBytes: [1, 2], convertCoe: 0.5, time: at },
        { total: null, savedBytes: [], convertCoe: null, time: null },
      ],
      '有异响',
    );
    // The key of a vibration value has the measurement id between point and number. The month 0
    // given to `Date` is January, which is why the stored time reads 2026-01-02.
    const v = HiveManager.valueBox.get('o1-p1-m1-1')!.value!;
    expect([v.type, v.index, v.measdefId, v.time, v.waveData, v.GPSX]).toEqual([
      'VibWave',
      260,
      'm1',
      '2026-01-02 03:04:05',
      [1, 2],
      121.5,
    ]);
    expect(HiveManager.valueBox.containsKey('o1-p1-m2-2')).toBe(false);
    // The note's key has no measurement id. Its number 2 follows the one stored value, and it
    // could not collide with a value of `m2`, whose key is `o1-p1-m2-2`.
    expect(HiveManager.valueBox.get('o1-p1-2')!.value).toMatchObject({ type: 'Text', note: '有异响' });
    vm.close();
  });

  // Neither value can be compared or shown as a reading. Storing one would overwrite a good
  // measurement, so it is treated as a failed sampling.
  it.each([
    ['not-a-number', Number.NaN],
    ['infinite', Number.NEGATIVE_INFINITY],
  ])('a sensor reading given as %s is no measurement: the earlier value stays, the sampling failed', async (_, bad) => {
    await KelvoCommonApi.getEngUnitList();
    const vm = await opened();
    const p1 = inputsOf(vm, 'p1');
    const defs = vibDefs(p1, []);
    const at = new Date(2026, 0, 2, 3, 4, 5);
    // A good result goes first, so the test can show that the bad one replaces neither the value
    // nor its wave data.
    await storeVibResults(p1, defs, [{ total: 2.5, savedBytes: [1, 2], convertCoe: 0.5, time: at }], null);
    const badResult = { total: bad, savedBytes: [3, 4], convertCoe: 0.5, time: at };
    await storeVibResults(p1, defs, [badResult, badResult], null);
    expect(HiveManager.valueBox.get('o1-p1-m1-1')!.value).toMatchObject({ value: 2.5, waveData: [1, 2] });
    expect(HiveManager.valueBox.containsKey('o1-p1-m2-2')).toBe(false);
    const temp = inputsOf(vm, 'p2');
    // The failed sampling still carries a remark; what the user typed must not be lost together
    // with the reading.
    installInspectionSeams({ sampleTemp: async () => ({ current: bad, remark: '测点过热' }) });
    expect(await sampleProcessValue({ ...temp, thresholds: [], thresholdType: null })).toBeNull();
    expect(HiveManager.valueBox.containsKey('o1-p2-1')).toBe(false);
    // The note typed in the dialog is kept, clear of the key the point's value takes.
    expect(notesOf('p2')).toEqual(['测点过热']);
    // This reading takes the key `o1-p2-1`. Had the note been given number 1 while the point was
    // empty, it would be overwritten here.
    await typeProcessValue({ ...temp, thresholds: [], thresholdType: null }, '41');
    expect(notesOf('p2')).toEqual(['测点过热']);
    // One message for the vibration sampling and one for the temperature; two bad results in a
    // single vibration sampling are still told once.
    expect(toasts).toEqual(['采集失败', '采集失败']);
    vm.close();
  });
});

describe('on-site photo', () => {
  it('with the photo setting a scan stores scan and photo records, then switches; a cancelled camera stores nothing', async () => {
    await StorageManager.sharedPreferences.setBool('CheckNeedAddPhoto', true);
    const o = order();
    Object.assign(o.devices![1], { onPlaceCheck: true, electronicTag: 'TAG-2', attachmentKey: 'ak-d2' });
    const vm = await opened(o);
    let photo: string | null = null;
    // The seam reads `photo` when it is called, so null stands for a cancelled camera and the
    // later assignment for a picture taken.
    installInspectionSeams({ takePhoto: async () => photo });
    scanned = 'TAG-2';
    await vm.scan(null);
    await new Promise((r) => setTimeout(r, 10));
    expect(vm.dev!.devId).toBe('d1');
    // The scan record is not stored by itself: with the photo setting on, a visit without its
    // picture leaves no trace and the page stays on `d1`.
    expect(HiveManager.actionBox.containsKey('o1-d2-1')).toBe(false);
    photo = '/docs/morlen/image/IMG_1.jpg';
    await vm.scan(null);
    // The switch goes on after `scan` has returned, so the device is polled for. The records are
    // looked at after that.
    await expect.poll(() => vm.dev!.devId).toBe('d2');
    expect(HiveManager.actionBox.get('o1-d2-2')!.value).toMatchObject({
      type: 'Image',
      name: 'IMG_1',
      extension: '.jpg',
      Size: 3,
    });
    // The attachment key is taken over from the device, which ties the picture to it.
    expect(HiveManager.actionBox.get('o1-d2-2')!.attachmentKey).toBe('ak-d2');
    expect(HiveManager.actionBox.get('o1-d2-1')!.kind).toBe(ActionType.scan);
    vm.close();
  });
});

describe('store writes that fail', () => {
  const NOT_SAVED = '数值未能保存, 请重试';
  // Makes writing to the store fail with a full disk, while the boxes still hold the values in
  // memory. That difference between memory and disk is what the following tests look at.
  const diskFull = () =>
    vi.spyOn(env.host.boxStore, 'putRun').mockRejectedValue(Object.assign(new Error('disk full'), { code: 'ENOSPC' }));
  const measured = (vm: CheckDetailVm) => typeProcessValue({ ...inputsOf(vm, 'p2'), thresholds: [], thresholdType: null }, '12');
  const tempValue = () =>
    HiveManager.tempValueBox.add(
      TempCheckValue.create({
        name: '温度',
        unit: '℃',
        unitFamily: 'Process.Temperature',
        checked: false,
        uploaded: false,
        value: DynamicValue.create({ type: 'Number', no: 1, time: '2026-01-02 03:04:05', value: 1 }),
      }),
    );
  interface Case {
    /**
     * Runs while the store still works, for cases that need an earlier value to build on.
     */
    prepare?: (vm: CheckDetailVm) => Promise<unknown>;
    act: (vm: CheckDetailVm) => Promise<unknown>;
    /** What the screen draws from, after the failed write. */
    shown: () => unknown;
    /**
     * Compared with what the boxes hold in memory after the failed write, so what the user entered
     * must still be there.
     */
    expected: unknown;
  }

  it.each<[string, Case]>([
    [
      'an observation tap',
      {
        act: async (vm) => tapObsCode(inputsOf(vm, 'p3'), [], Object.assign(new ObsCode(), { name: '异响', code: 'A1' })),
        shown: () => HiveManager.valueBox.get('o1-p3-1')?.value?.items?.map((c) => c.code),
        expected: ['A1'],
      },
    ],
    [
      'a sampled temperature',
      {
        act: async (vm) => {
          installInspectionSeams({ sampleTemp: async () => ({ current: 40, remark: null }) });
          await sampleProcessValue({ ...inputsOf(vm, 'p2'), thresholds: [], thresholdType: null });
        },
        shown: () => HiveManager.valueBox.get('o1-p2-1')?.value?.value,
        expected: 40,
      },
    ],
    [
      'a vibration result',
      {
        act: async (vm) => {
          await KelvoCommonApi.getEngUnitList();
          const p1 = inputsOf(vm, 'p1');
          await storeVibResults(p1, vibDefs(p1, []), [{ total: 2.5, savedBytes: [1], convertCoe: 1, time: null }], null);
        },
        shown: () => HiveManager.valueBox.get('o1-p1-m1-1')?.value?.value,
        expected: 2.5,
      },
    ],
    [
      'an added photo',
      {
        prepare: measured,
        // `measured` has stored number 1 beforehand; without it the attachment page would not
        // open. The photo therefore takes number 2.
        act: async (vm) => {
          attachment = answer({ addedImages: ['/d/a.jpg'] });
          await editPointAttachments(inputsOf(vm, 'p2'), null);
        },
        shown: () => HiveManager.valueBox.get('o1-p2-2')?.value?.localAddress,
        expected: '/d/a.jpg',
      },
    ],
    [
      'a note of the attachment page',
      {
        prepare: measured,
        act: async (vm) => {
          attachment = answer({ note: '漏油' });
          await editPointAttachments(inputsOf(vm, 'p2'), null);
        },
        shown: () => HiveManager.valueBox.get('o1-p2-2')?.value?.note,
        expected: '漏油',
      },
    ],
    [
      'a running status',
      {
        act: async (vm) => {
          // Agrees to the warning, in case the status change asks about values the device already
          // has.
          answers = [true];
          await vm.onStatusChanged(DevStatusItem.getValueByStatus(2));
        },
        shown: () => HiveManager.actionBox.get('o1-d1')?.objectState,
        expected: 2,
      },
    ],
    [
      "a temporary value's photo",
      {
        prepare: tempValue,
        act: async () => {
          attachment = answer({ addedImages: ['/d/t.jpg'] });
          await editTempAttachments(null, HiveManager.tempValueBox.values[0]);
        },
        shown: () => HiveManager.tempValueBox.values[0].values?.map((v) => v.localAddress),
        expected: ['/d/t.jpg'],
      },
    ],
  ])('%s that the store fails to keep is told once and stays in view', async (_what, { prepare, act, shown, expected }) => {
    const vm = await opened();
    await prepare?.(vm);
    // The store starts to fail after opening and preparing, so the one toast expected below
    // belongs to the write of `act`.
    diskFull();
    await act(vm);
    await expect.poll(() => toasts).toContain(NOT_SAVED);
    expect(toasts.filter((t) => t === NOT_SAVED)).toHaveLength(1);
    expect(shown()).toEqual(expected);
    vm.close();
  });

  // Deletion comes before the new status. If the status were taken although the values could not
  // be deleted, the device would be out of service with readings still stored for it.
  it('a non-normal status whose deletion of the values the store fails is told and not taken; the values stay', async () => {
    const vm = await opened();
    await measured(vm);
    const before = valuesOf('d1').map((v) => v.key);
    // Reads the store directly and not the box, since the two can differ after a failure. Just the
    // keys that existed before are compared.
    const onDisk = async () =>
      (await env.host.boxStore.load(HiveManager.valueBox.name)).map(([k]) => k).filter((k) => before.includes(k));
    // Makes sure the values had reached the disk; otherwise finding them there after the failed
    // deletion would prove nothing.
    expect(await onDisk()).toEqual(before);
    const del = vi
      .spyOn(env.host.boxStore, 'delete')
      .mockRejectedValue(Object.assign(new Error('disk full'), { code: 'ENOSPC' }));
    answers = [true];
    await vm.onStatusChanged(DevStatusItem.getValueByStatus(3));
    expect(toasts).toEqual([NOT_SAVED]);
    // The status shown and the status stored are both still 0, so page and box agree that the
    // change did not happen.
    expect([vm.status!.value, HiveManager.actionBox.get('o1-d1')!.objectState]).toEqual([0, 0]);
    expect(valuesOf('d1').map((v) => v.key)).toEqual(before);
    expect(await onDisk()).toEqual(before);
    del.mockRestore();
    answers = [true];
    await vm.onStatusChanged(DevStatusItem.getValueByStatus(3));
    expect([vm.status!.value, valuesOf('d1'), await onDisk()]).toEqual([3, [], []]);
    // The status record is written without the page waiting for it, so its arrival on disk is
    // polled for.
    await expect.poll(async () => new Map(await env.host.boxStore.load(HiveManager.actionBox.name)).has('o1-d1')).toBe(true);
    expect(HiveManager.actionBox.get('o1-d1')!.objectState).toBe(3);
    vm.close();
  });

  // Returns a function so that an edit can be listed as a case now and run later, once the page is
  // open and the store fails.
  const edited = (edit: AttachmentAnswer) => (vm: CheckDetailVm) => {
    attachment = edit;
    return editPointAttachments(inputsOf(vm, 'p2'), null);
  };
  // The preparation gives the reading number 1, the photo 2 and the note 3. The case that removes
  // the photo repeats the note, because an answer without a note would delete it too and so add a
  // second failing deletion.
  it.each<[string, (vm: CheckDetailVm) => Promise<unknown>, string, () => unknown]>([
    [
      'a removed photo',
      edited(answer({ deletedImages: ['/d/a.jpg'], note: '漏油' })),
      'o1-p2-2',
      () => HiveManager.valueBox.get('o1-p2-2')?.value?.localAddress,
    ],
    ['a cleared note', edited(answer({ note: ' ' })), 'o1-p2-3', () => HiveManager.valueBox.get('o1-p2-3')?.value?.note],
    [
      'a cleared reading',
      async (vm) =>
        expect((await typeProcessValue({ ...inputsOf(vm, 'p2'), thresholds: [], thresholdType: null }, ''))?.disPlayValue).toBe(
          12,
        ),
      'o1-p2-1',
      () => HiveManager.valueBox.get('o1-p2-1')?.value?.disPlayValue,
    ],
  ])('%s that the store fails to delete is told and stays, in view as on disk', async (_, act, key, shown) => {
    const vm = await opened();
    await measured(vm);
    await edited(answer({ addedImages: ['/d/a.jpg'], note: '漏油' }))(vm);
    const before = shown();
    const onDisk = async () => new Map(await env.host.boxStore.load(HiveManager.valueBox.name)).has(key);
    // Adding an attachment does not wait for its write, so the test waits until the record is on
    // disk before it makes deletions fail.
    await expect.poll(onDisk).toBe(true);
    vi.spyOn(env.host.boxStore, 'delete').mockRejectedValue(Object.assign(new Error('disk full'), { code: 'ENOSPC' }));
    await act(vm);
    expect(toasts).toEqual([NOT_SAVED]);
    // Memory and disk are checked together: an entry gone from view but still stored would come
    // back at the next opening.
    expect([shown(), await onDisk()]).toEqual([before, true]);
    vm.close();
  });

  it('a failure that lasts is told once while the typing goes on; another value once the text is gone, the same one after a write went through', async () => {
    // The clock is fixed so that the seconds between two failures are set by the test and not by
    // how fast it runs.
    clock = Date.UTC(2026, 0, 2, 3, 4, 5);
    const vm = await opened();
    const type = (pointId: string, text: string) =>
      typeProcessValue({ ...inputsOf(vm, pointId), thresholds: [], thresholdType: null }, text);
    // Every failed write is logged even when no toast is shown, so the log tells when a failure
    // has been handled.
    const failed = () => env.logs.filter((l) => l.includes('not stored')).length;
    const told = () => toasts.filter((t) => t === NOT_SAVED).length;
    /** Types, waits for the write to fail, then lets the seconds pass. */
    async function failing(pointId: string, text: string, seconds: number): Promise<void> {
      const before = failed();
      await type(pointId, text);
      await expect.poll(failed).toBe(before + 1);
      clock! += seconds * 1000;
    }
    const putRun = diskFull();
    // Eight seconds of typing: told once, and not again after the text has gone.
    for (const text of ['1', '12', '123', '1234']) await failing('p2', text, 2);
    expect(told()).toBe(1);
    // Another value once the text is gone: told.
    await failing('p4', '7', 1);
    expect(told()).toBe(2);
    // A third while that text is still on screen: already said.
    await tapObsCode(inputsOf(vm, 'p3'), [], Object.assign(new ObsCode(), { name: '异响', code: 'A1' }));
    // Four failures on `p2`, one on `p4` and this one make 6. Waiting for the sixth shows that the
    // failure was handled and not merely late when no toast follows.
    await expect.poll(failed).toBe(6);
    expect(told()).toBe(2);
    putRun.mockRestore();
    // A write that goes through ends the lasting failure of this value, so the next failure counts
    // as new.
    await type('p2', '5');
    await expect.poll(async () => new Map(await env.host.boxStore.load(HiveManager.valueBox.name)).has('o1-p2-1')).toBe(true);
    // Moves the clock to 15 seconds, 7 after the last toast, so that a message still on screen
    // cannot be what keeps the next one back.
    clock += 6000;
    diskFull();
    await failing('p2', '6', 0);
    expect(told()).toBe(3);
    expect(toasts.every((t) => t === NOT_SAVED)).toBe(true);
    vm.close();
  });

  it('a failed write that a newer write of the same value has overtaken is not told', async () => {
    const vm = await opened();
    const p2 = { ...inputsOf(vm, 'p2'), thresholds: [], thresholdType: null };
    let fail!: (e: Error) => void;
    const first = new Promise<void>((_, reject) => (fail = reject));
    // Just the first write is replaced by the promise the test rejects; the second goes to the
    // real store and succeeds.
    vi.spyOn(env.host.boxStore, 'putRun').mockImplementationOnce(() => first);
    await typeProcessValue(p2, '1');
    await new Promise((r) => setTimeout(r, 0));
    await typeProcessValue(p2, '12');
    // The older write fails after the newer text was typed. The value the user sees gets stored by
    // the second write, so a warning would be wrong.
    fail(new Error('disk full'));
    const onDisk = async () => new Map(await env.host.boxStore.load(HiveManager.valueBox.name)).has('o1-p2-1');
    await expect.poll(onDisk).toBe(true);
    // Gives the handler of the failed write time to run. Checking for the absence of a toast at
    // once could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).not.toContain(NOT_SAVED);
    vm.close();
  });

  it('a submission the store fails to keep is told and stays on the device; the next one goes through', async () => {
    const vm = await opened();
    await typeProcessValue({ ...inputsOf(vm, 'p2'), thresholds: [], thresholdType: null }, '12');
    const putRun = diskFull();
    await vm.submit();
    expect(toasts).toEqual([NOT_SAVED]);
    // Moving on would make the submission look done. The page stays on `d1`, so the same button
    // can be used to try again.
    expect(vm.dev!.devId).toBe('d1');
    putRun.mockRestore();
    await vm.submit();
    expect(vm.dev!.devId).toBe('d2');
    // The list still has the one earlier toast, so the second submission went through without a
    // message.
    expect(toasts).toEqual([NOT_SAVED]);
    vm.close();
  });

  it('the normal observations of a device opened while the store fails are told', async () => {
    const o = order();
    o.points![2].obsCodes = [Object.assign(new ObsCode(), { name: '运行正常', code: 'W0' })];
    // The order is stored before the disk fills up, which is why `opened` is not used here: its
    // own write of the order has to succeed.
    await HiveManager.orderBox.put(o.orderId!, o);
    diskFull();
    const vm = new CheckDetailVm(o.orderId);
    vm.open();
    await expect.poll(() => toasts).toContain(NOT_SAVED);
    // The default observation is still held in memory and shown, although it could not be written.
    expect(HiveManager.valueBox.get('o1-p3-1')?.value?.items?.map((c) => c.code)).toEqual(['W0']);
    vm.close();
  });
});
