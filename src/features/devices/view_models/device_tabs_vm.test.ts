/*
 * Drives the view models of the device page's tabs, pages and pickers against a simulated platform
 * server, and checks a few pure text and date rules beside them. A typical test swaps the answer
 * of one route, runs a load or a save, then compares the model's state with the toasts shown and
 * the requests the server recorded. `server` and `toasts` are shared by the whole suite and filled
 * in by the sample environment's `ready` callback, so they may be read only once a test runs.
 * Exact request counts rely on a request record that starts empty for the test. Where timing
 * matters, an answer is held behind a gate and released at a chosen moment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { HostMedia } from '../../../../host/ports/media';
import { useSampleApi } from '../../../../test-support/api_env';
import { PlatformServer } from '../../../../test-support/platform_server';
import type { Handler } from '../../../../test-support/platform_server/server';
import { ViewState } from '../../../foundation/view_model/view_state';
import { HandleAttachmentMixin } from '../../../kit/attachments/handle_attachment';
import { DeviceInfoEntity } from '../../../models/device/device_info_entity';
import { DeviceLogEntity } from '../../../models/device/device_log_entity';
import { RecordCheckupEntity } from '../../../models/device/record_entity';
import { caseAlarmLevelName, partPlate, ratingTexts, recordQueryTime, runSpeedText, windowStart } from '../models/tab_rules';
import { InfoTabVM, PictureTabVM } from './info_tabs_vm';
import { LogPageVM } from './log_page_vm';
import { AlarmTabVM, LogTabVM } from './paged_tab_vm';
import { CaseInfoVM } from './picker_vms';
import { RecordTabVM } from './record_tab_vm';
import { expectOverlappingLoadsHandled, holdAnswers } from '../../../../test-support/overlapping_loads';

let server: PlatformServer;
let toasts: () => string[];
/**
 * `ready` assigns the outer variables instead of declaring new ones; the parentheses around the
 * destructuring are needed because a statement that begins with a brace would be parsed as a
 * block.
 */
const env = useSampleApi({
  ready: (e) => {
    ({ server, toasts } = e);
  },
});

const DEV = 'dev-hdrd-007';

/**
 * A gate for holding an answer back. The promise executor runs at once, so `release` is set before
 * the function returns, which is what the `!` tells the compiler. Once released the gate stays
 * open: later requests that await it pass straight through.
 */
function held() {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { gate, release };
}

/**
 * Takes the month from 1, while Date counts from 0, hence `mo - 1`. The time is local, and the 125
 * ms make the expected texts prove that milliseconds are sent too.
 */
const local = (y: number, mo: number, d: number) => new Date(y, mo - 1, d, 10, 20, 30, 125);

describe('history windows', () => {
  // Going back by months keeps the day number and lets it roll over instead of stopping at the
  // month's end. 31 March 2024 less one month is "31 February"; that February has 29 days, so the
  // start is 2 March, and in 2025, with 28 days, 3 March. 31 May less six months is "31 November",
  // hence 1 December of the year before.
  it.each([
    ['31 March back 1 month, leap year', local(2024, 3, 31), 1, '2024-03-02 10:20:30.125'],
    ['31 March back 1 month', local(2025, 3, 31), 1, '2025-03-03 10:20:30.125'],
    ['31 August back 6 months, leap year', local(2024, 8, 31), 6, '2024-03-02 10:20:30.125'],
    ['31 August back 6 months', local(2023, 8, 31), 6, '2023-03-03 10:20:30.125'],
    ['31 May back 6 months', local(2025, 5, 31), 6, '2024-12-01 10:20:30.125'],
    ['29 February back 12 months', local(2024, 2, 29), 12, '2023-03-01 10:20:30.125'],
  ])('%s', (_n, end, months, start) => {
    expect(recordQueryTime(windowStart(end, months))).toBe(start);
  });

  it('sends the window chosen at a fixed clock, and does not reload the selected one', async () => {
    // The model gets its clock as a function, so both ends of the window can be predicted. The
    // window it begins with reaches back one month (31 July to 31 August), and the third choice
    // reaches back six.
    let now = local(2024, 8, 31);
    const vm = new RecordTabVM(DEV, () => now);
    vm.begin();
    await expect.poll(() => vm.viewState).not.toBe(ViewState.busy);
    const sent = () => {
      const q = server.lastRequest('/tavro/Device/GetDeviceOverviewRecordList')!.query;
      return [q.find(([k]) => k === 'startTime')![1], q.find(([k]) => k === 'endTime')![1]];
    };
    expect(sent()).toEqual(['2024-07-31 10:20:30.125', '2024-08-31 10:20:30.125']);
    now = local(2024, 8, 31);
    await vm.choose(vm.choices[2]);
    expect(sent()).toEqual(['2024-03-02 10:20:30.125', '2024-08-31 10:20:30.125']);
    // The count is taken after the third choice has loaded, so an equal count afterwards shows
    // that choosing it again sent no request at all.
    const count = server.requestsTo('/tavro/Device/GetDeviceOverviewRecordList').length;
    await vm.choose(vm.choices[2]);
    expect(server.requestsTo('/tavro/Device/GetDeviceOverviewRecordList').length).toBe(count);
    vm.dispose();
  });
});

describe('history records', () => {
  it("keeps the list record's device state on a check-up detail, and drops a detail of a replaced record", async () => {
    const vm = new RecordTabVM(DEV);
    await vm.choose(vm.choices[3]);
    const checkup = vm.records.find((r) => r instanceof RecordCheckupEntity) as RecordCheckupEntity;
    const state = checkup.deviceState;
    // Opening a record puts a new detail object in the list in place of the list's own. The record
    // therefore has to be looked up again afterwards, and `deviceState`, noted beforehand, must
    // have been carried over to the new object.
    await vm.toggle(checkup, true);
    const detail = vm.records.find((r) => r instanceof RecordCheckupEntity) as RecordCheckupEntity;
    expect(detail).not.toBe(checkup);
    expect([detail.deviceState, detail.isExpanded, detail.hasGetDetail, detail.partInformationDtos?.length]).toEqual([
      state,
      true,
      true,
      2,
    ]);

    // A detail that comes after a reload is not put anywhere; collapsing while it loads still shows it open.
    const slow = held();
    // The answer registered for a route may be a fixed value or a handler, so the wrapper calls it
    // only when it is a function. It is fetched before being replaced, and both held versions
    // below reuse it.
    const answer = server.answerOf('GET', '/tavro/Device/GetDeviceOverviewRecordDetail')!;
    server.answer('GET', '/tavro/Device/GetDeviceOverviewRecordDetail', async (req) => {
      await slow.gate;
      return typeof answer === 'function' ? answer(req) : answer;
    });
    const alarm = vm.records[0];
    // Order matters here: the opening is left unawaited with its answer held, the collapse comes
    // while it is pending, and only then is the gate released. The detail that arrives replaces
    // the record and is expanded regardless of the collapse.
    const opening = vm.toggle(alarm, true);
    void vm.toggle(alarm, false);
    slow.release();
    await opening;
    expect([vm.records[0].isExpanded, vm.records[0] === alarm]).toEqual([true, false]);

    const again = held();
    server.answer('GET', '/tavro/Device/GetDeviceOverviewRecordDetail', async (req) => {
      await again.gate;
      return typeof answer === 'function' ? answer(req) : answer;
    });
    const second = vm.records[1];
    // The refresh finishes while this detail is still held, so the record it was asked for is no
    // longer in the list when the answer comes. If the late detail were placed by position, for
    // instance, one record would have `hasGetDetail` set and the check below would fail.
    const late = vm.toggle(second, true);
    await vm.refresh();
    again.release();
    await late;
    expect(vm.records.every((r) => !r.hasGetDetail)).toBe(true);
    vm.dispose();
  });

  it('a failing list keeps the records shown, an empty tab shows the error', async () => {
    const vm = new RecordTabVM(DEV);
    // Nothing was loaded before this failure, so the model holds no records when the 500 arrives;
    // that is the case in which the state becomes `error`.
    server.answer('GET', '/tavro/Device/GetDeviceOverviewRecordList', { status: 500, body: 'down' });
    await vm.refresh();
    expect(vm.viewState).toBe(ViewState.error);
    expect(toasts().at(-1)).toMatch(/^获取履历列表失败\. /);
    vm.dispose();
  });
});

describe('rules of the tabs', () => {
  it('rates alarms from 0 and diagnoses from 1; reads speeds, plates and case levels', () => {
    // The same wording sits one code higher for diagnoses: "不满意" is 2 for an alarm but 3 for a
    // diagnosis, and code 1 means "不及时" for an alarm but "及时" for a diagnosis. A diagnosis code of
    // 0 has no text.
    expect(ratingTexts('alarm', 0, 1, 2)).toEqual(['准确', '不及时', '不满意']);
    expect(ratingTexts('diagnose', 0, 1, 3)).toEqual(['', '及时', '不满意']);
    // A whole speed still shows one decimal (1500 gives "1500.0 RPM"), and a missing speed leaves
    // the space and the unit standing.
    expect([runSpeedText(1500), runSpeedText(null), runSpeedText(1480.5)]).toEqual(['1500.0 RPM', ' RPM', '1480.5 RPM']);
    const info = DeviceInfoEntity.fromJson({
      partNameplates: [
        { name: 'Gearbox', typeName: 'A' },
        { name: 'gearbox', typeName: 'B' },
        { name: 'Gearbox', typeName: 'C' },
      ],
    } as never);
    // When several nameplates carry the wanted name the last one wins: "Gearbox" occurs with types
    // A and C, and C is returned. A name that is not there gives null.
    expect(partPlate(info, 'Gearbox')?.typeName).toBe('C');
    expect(partPlate(info, 'Alternator')).toBeNull();
    // Levels are matched as exact text and not as numbers, so "03" gets no name although "3" does;
    // unknown and null levels give an empty text.
    expect([caseAlarmLevelName('3'), caseAlarmLevelName('5'), caseAlarmLevelName(null), caseAlarmLevelName('03')]).toEqual([
      '三级报警',
      '',
      '',
      '',
    ]);
  });
});

describe('paged tabs', () => {
  it('a refresh while a page loads drops that page; a page load during a refresh is not sent', async () => {
    const vm = new AlarmTabVM(DEV);
    await vm.refresh();
    expect(vm.rows).toHaveLength(20);
    const slow = held();
    const answer = server.answerOf('GET', '/tavro/Device/GetDeviceAlarms')!;
    server.answer('GET', '/tavro/Device/GetDeviceAlarms', async (req) => {
      // Only the request for the second page (SkipCount 20) waits. The refresh asks with SkipCount
      // 0 and passes, so it can finish before the older page does.
      if (req.query.some(([k, v]) => k === 'SkipCount' && v === '20')) await slow.gate;
      return typeof answer === 'function' ? answer(req) : answer;
    });
    const page = vm.loadMore();
    const refresh = vm.refresh();
    // The refresh is still running at this call, so it sends nothing: the recorded skips are 0,
    // 20, 0 with no fourth entry. The held page is released last, and its rows must not join the
    // 20 from the refresh.
    await vm.loadMore();
    await refresh;
    slow.release();
    await page;
    expect(vm.rows).toHaveLength(20);
    expect(server.requestsTo('/tavro/Device/GetDeviceAlarms').map((r) => r.query.find(([k]) => k === 'SkipCount')?.[1])).toEqual([
      '0',
      '20',
      '0',
    ]);
    // A failing next page keeps the rows.
    server.answer('GET', '/tavro/Device/GetDeviceAlarms', { status: 500, body: 'down' });
    await vm.loadMore();
    expect([vm.rows.length, vm.viewState]).toEqual([20, ViewState.idle]);
    vm.dispose();
  });

  it('overlapping pull-ups and pull-downs of the alarm tab: the footer always ends, no late page mixed in', async () => {
    // Hides the imported `path` module inside this test. The helper tells the two kinds of load
    // apart by their skip count: 0 is a refresh, anything above it a further page, which lets it
    // hold each kind separately.
    const path = '/tavro/Device/GetDeviceAlarms';
    const skipOf = (r: { query: Array<[string, string | null]> }) => Number(r.query.find(([k]) => k === 'SkipCount')![1]);
    const vm = new AlarmTabVM(DEV);
    await expectOverlappingLoadsHandled({
      pageLoad: () => vm.loadMore(),
      refresh: () => vm.refresh(),
      controller: vm.refreshController,
      rows: () => vm.rows.map((a) => `${a.id}`),
      requests: () => server.requestsTo(path),
      skipOf,
      holdPages: () => holdAnswers(server, 'GET', path, (r) => skipOf(r) > 0),
      holdRefreshes: () => holdAnswers(server, 'GET', path, (r) => skipOf(r) === 0),
    });
    vm.dispose();
  });

  it('encodes the alarm id in its page address', () => {
    // The id holds both a slash and an ampersand; sent unencoded, "&b" would be read as a
    // parameter of its own and the id would be cut to "a/1". An alarm without an id has no
    // address.
    const a = { id: 'a/1&b' } as never;
    expect(AlarmTabVM.alarmUrl(a)).toMatch(/\/h5\/#\/alarm\/detail\?id=a%2F1%26b&closeWindow=true$/);
    expect(AlarmTabVM.alarmUrl({ id: null } as never)).toBeNull();
  });

  it('numbers the pictures; a later failure keeps them, an empty answer shows the placeholder', async () => {
    const vm = new PictureTabVM(DEV);
    await vm.refresh();
    expect(vm.pics.map((p) => p.caption)).toEqual(['1/4', '2/4', '3/4', '4/4']);
    // An object where a list belongs counts as a failure, so the four pictures stay and the state
    // is idle. The empty list that follows is a valid answer and does replace them, which gives
    // the empty state.
    server.answer('GET', '/tavro/Device/GetAssetPictures', { body: [{ id: 'x' }] });
    await vm.refresh();
    expect([vm.viewState, vm.pics.length]).toEqual([ViewState.idle, 4]);
    server.answer('GET', '/tavro/Device/GetAssetPictures', { body: [] });
    await vm.refresh();
    expect(vm.viewState).toBe(ViewState.empty);
    vm.dispose();
  });
});

describe('the log editor', () => {
  it('replaces typed content by the detail that arrives, and saves nothing twice', async () => {
    const log = new DeviceLogEntity();
    // Having an id makes this an existing log: `open` fetches its detail, and saving goes to the
    // update route and not to the add route.
    log.id = `${DEV}-log-02`;
    const vm = new LogPageVM(log, new HandleAttachmentMixin());
    vm.open();
    vm.setContent('typed early');
    await expect.poll(() => vm.log.content).toBe('更换驱动端轴承润滑脂 120 g, 运行 2 小时后温度稳定。');
    expect(await vm.save()).toBe(true);
    expect(server.requestsTo('/tavro/Device/UpdateDeviceLog')).toHaveLength(1);
    expect(server.requestsTo('/tavro/Device/AddDeviceLog')).toHaveLength(0);
    expect(toasts().at(-1)).toBe('保存 日志 成功');
    vm.dispose();
  });

  it('a detail that arrives after a failed save keeps what was typed and saved; the retry sends it again', async () => {
    const log = new DeviceLogEntity();
    log.id = `${DEV}-log-02`;
    log.type = '1';
    const slow = held();
    const detail = server.answerOf('GET', '/tavro/Device/GetDeviceLogInfo') as Handler;
    server.answer('GET', '/tavro/Device/GetDeviceLogInfo', async (req) => {
      // The detail is produced before the wait, so it carries the content as it stood when it was
      // asked for. The added attachment serves as the sign of arrival: the content must not
      // change, so the test can only see that the detail came by the picture turning up.
      const a = await detail(req);
      await slow.gate;
      return { ...a, body: { ...(a.body as object), attachments: [{ id: 'p1', name: 'a.jpg', address: '/oss/a.jpg' }] } };
    });
    const vm = new LogPageVM(log, new HandleAttachmentMixin());
    vm.open();
    vm.setContent('轴承已更换');
    const update = server.answerOf('PUT', '/tavro/Device/UpdateDeviceLog') as Handler;
    // The save has to fail while the detail is still held; the release comes after it. The working
    // handler, kept in `update`, is put back before the retry.
    server.answer('PUT', '/tavro/Device/UpdateDeviceLog', { status: 500, body: PlatformServer.errorBody('服务异常') });
    expect(await vm.save()).toBe(false);
    slow.release();
    await expect.poll(() => server.requestsTo('/tavro/Device/GetDeviceLogInfo').length).toBe(1);
    server.answer('PUT', '/tavro/Device/UpdateDeviceLog', update);
    await expect.poll(() => vm.pictures.pics.length).toBeGreaterThan(0);
    expect(vm.log.content).toBe('轴承已更换');
    expect(await vm.save()).toBe(true);
    expect(server.requestsTo('/tavro/Device/UpdateDeviceLog').map((r) => (r.json as { content: string }).content)).toEqual([
      '轴承已更换',
      '轴承已更换',
    ]);
    vm.dispose();
  });

  // Fixes the two marked places of a version-4 UUID: the third group starts with 4, and the fourth
  // with 8, 9, a or b.
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  /** A new log of the sample device with a type, a content and the given pictures picked. */
  async function newLog(...pictures: string[]): Promise<LogPageVM> {
    // The log gets no id here, so its first save adds it. The types must be loaded before
    // `selectType(0)`, which picks by position, and the files must be fed to the media port before
    // `pickImages` is called, since that call returns them.
    const log = new DeviceLogEntity();
    log.assetId = DEV;
    const mixin = new HandleAttachmentMixin();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-log-'));
    const files = pictures.map((name) => {
      const f = path.join(dir, name);
      fs.writeFileSync(f, Buffer.alloc(9, 3));
      return f;
    });
    const media = env.host.media as HostMedia;
    media.feed.pick(files);
    mixin.images = await media.pickImages({ maxAssets: 5 });
    const vm = new LogPageVM(log, mixin);
    await vm.getLogTypes();
    vm.selectType(0);
    vm.setContent('更换润滑脂');
    return vm;
  }

  it.each([
    ['an error status', { status: 500, body: PlatformServer.errorBody('服务异常') }, '服务异常'],
    ['a 200 saying {"success": false}', { body: { success: false, message: '服务异常' } }, '服务异常'],
    [
      'the login page of a Wi-Fi network',
      { headers: { 'content-type': 'text/html' }, body: '<html>登录</html>' },
      '服务器返回的数据无法识别',
    ],
  ])(
    'a save whose attach failed (%s) after the uploads succeeded attaches the same uploads on the retry, uploading nothing again',
    async (_, refusal, why) => {
      const vm = await newLog('a.jpg', 'b.jpg');
      let attachCalls = 0;
      const attach = server.answerOf('POST', '/tavro/Device/AddDeviceLogAttachments') as Handler;
      // The counter is raised before the comparison, so only the first attach is refused; the
      // retry reaches the normal handler.
      server.answer('POST', '/tavro/Device/AddDeviceLogAttachments', (req) => (++attachCalls === 1 ? refusal : attach(req)));
      expect(await vm.save()).toBe(false);
      expect(toasts().at(-1)).toBe(`新增 日志 失败. ${why}`);
      expect(server.requestsTo('/tavro/basic/UploadImg')).toHaveLength(2);
      expect(await vm.save()).toBe(true);
      expect(server.requestsTo('/tavro/basic/UploadImg')).toHaveLength(2);
      const [first, second] = server.requestsTo('/tavro/Device/AddDeviceLogAttachments').map((r) => r.json);
      // Comparing the whole bodies shows that the retry reuses the finished uploads exactly, ids
      // included, and does not build new entries. The addresses are sorted below because the order
      // of the two uploads is not part of the rule.
      expect(second).toEqual(first);
      expect((second as Array<{ address: string }>).map((a) => a.address).sort()).toEqual([
        '/oss/upload/a.jpg',
        '/oss/upload/b.jpg',
      ]);
      // The log went once: the retry updated it.
      expect(server.requestsTo('/tavro/Device/AddDeviceLog')).toHaveLength(1);
      vm.dispose();
    },
  );

  it.each([
    ['an empty 204', { status: 204 }],
    ['an empty 200', { body: '' }],
  ])('an attach answered with %s (the platform owes no body) is done: saved once, never attached twice', async (_, done) => {
    const vm = await newLog('a.jpg');
    server.answer('POST', '/tavro/Device/AddDeviceLogAttachments', done);
    expect(await vm.save()).toBe(true);
    expect(toasts().at(-1)).toBe('新增 日志 成功');
    // Changing the content gives the second save something to send, while the picture already
    // counts as attached: the attach route must still have been called only once.
    vm.setContent('更换润滑脂, 复测正常');
    expect(await vm.save()).toBe(true);
    expect(server.requestsTo('/tavro/Device/AddDeviceLogAttachments')).toHaveLength(1);
    vm.dispose();
  });

  it('a saved log whose second picture failed to upload uploads and attaches only that one on the retry', async () => {
    const vm = await newLog('a.jpg', 'b.jpg');
    const upload = server.answerOf('POST', '/tavro/basic/UploadImg') as Handler;
    server.answer('POST', '/tavro/basic/UploadImg', (req) =>
      req.parts![0].filename === 'b.jpg' ? { status: 500, body: 'down' } : upload(req),
    );
    expect(await vm.save()).toBe(false);
    expect(toasts().at(-1)).toBe('新增 日志 失败. 1 张图片上传失败');
    server.answer('POST', '/tavro/basic/UploadImg', upload);
    expect(await vm.save()).toBe(true);
    const uploads = server.requestsTo('/tavro/basic/UploadImg').map((r) => r.parts![0].filename);
    // The first two uploads are sorted since either may reach the server first; whatever follows
    // belongs to the retry, which must be b.jpg alone.
    expect([uploads.slice(0, 2).sort(), uploads.slice(2)]).toEqual([['a.jpg', 'b.jpg'], ['b.jpg']]);
    const attached = server
      .requestsTo('/tavro/Device/AddDeviceLogAttachments')
      .map((r) => (r.json as Array<{ address: string }>).map((a) => a.address));
    // The first save attached a.jpg although it reported failure, so a partial success is kept:
    // one attach call per save, each with a single picture.
    expect(attached).toEqual([['/oss/upload/a.jpg'], ['/oss/upload/b.jpg']]);
    expect(server.requestsTo('/tavro/Device/AddDeviceLog')).toHaveLength(1);
    vm.dispose();
  });

  it('a new log gets a version-4 id where the browser offers no crypto.randomUUID (a plain http address)', async () => {
    // Throws the same kind of error as calling a missing function. The spy is set before the log
    // and its picture are made, so ids created at any step meet it, and `finally` restores the
    // function even when a check fails, or later tests would inherit it.
    vi.spyOn(crypto, 'randomUUID').mockImplementation(() => {
      throw new TypeError('crypto.randomUUID is not a function');
    });
    try {
      const vm = await newLog('c.jpg');
      expect(await vm.save()).toBe(true);
      const body = server.lastRequest('/tavro/Device/AddDeviceLog')!.json as { id: string };
      expect(body.id).toMatch(UUID_V4);
      const [picture] = server.lastRequest('/tavro/Device/AddDeviceLogAttachments')!.json as Array<{ id: string }>;
      expect(picture.id).toMatch(UUID_V4);
      expect(picture.id).not.toBe(body.id);
      vm.dispose();
    } finally {
      vi.restoreAllMocks();
    }
  });
});

describe("a tab answer that cannot be read shows the error view in the user's words, never the empty one", () => {
  const UNREADABLE = '服务器返回的数据无法识别';
  // Each row gives a factory and not a finished model, so the model is made after the route's
  // answer has been replaced. All four bodies arrive with a successful status; it is only their
  // shape that makes the load fail.
  it.each([
    [
      'alarms with a null row',
      'GET',
      '/tavro/Device/GetDeviceAlarms',
      { totalCount: 1, items: [null] },
      () => new AlarmTabVM(DEV),
    ],
    ['alarms as a list body', 'GET', '/tavro/Device/GetDeviceAlarms', [{ id: 'a' }], () => new AlarmTabVM(DEV)],
    ['logs with a null row', 'GET', '/tavro/Device/GetDeviceLogs', { totalCount: 1, items: [null] }, () => new LogTabVM(DEV)],
    ['pictures with a null entry', 'GET', '/tavro/Device/GetAssetPictures', [null], () => new PictureTabVM(DEV)],
  ] as const)('%s', async (_, method, path, body, make) => {
    server.answer(method, path, { body });
    const vm = make();
    await vm.refresh();
    expect([vm.viewState, vm.failure]).toEqual([ViewState.error, UNREADABLE]);
    expect(toasts().at(-1)).toMatch(new RegExp(`\\. ${UNREADABLE}$`));
    vm.dispose();
  });
});

describe('a read of one record that failed before it ever came', () => {
  const UNREADABLE = '服务器返回的数据无法识别';
  interface RecordPage {
    viewState: ViewState;
    failure: string | null;
    info: unknown;
    dispose(): void;
  }
  it.each<[string, string, () => RecordPage & { load(): Promise<void> }]>([
    [
      'the information tab',
      '/tavro/Device/GetDeviceInfo',
      () => {
        const vm = new InfoTabVM(DEV);
        // `Object.assign` adds `load` to the model itself, which gives both kinds of page one
        // common call while the state read afterwards is still the live instance's. A spread copy
        // would lose the methods of its class.
        return Object.assign(vm, { load: () => vm.refresh() });
      },
    ],
    [
      'the fault case page',
      '/tavro/Device/GetDeviceCaseInfo',
      () => {
        const vm = new CaseInfoVM(`${DEV}-case-1`);
        return Object.assign(vm, { load: () => vm.getData() });
      },
    ],
  ])('%s: the error view until a pull brings it, then a failure keeps it', async (_, path, make) => {
    const sample = server.answerOf('GET', path)!;
    server.answer('GET', path, { headers: { 'content-type': 'text/html' }, body: '<html>登录</html>' });
    const vm = make();
    const load = () => vm.load();
    await load();
    expect([vm.viewState, vm.failure, vm.info]).toEqual([ViewState.error, UNREADABLE, null]);
    server.answer('GET', path, sample);
    await load();
    expect([vm.viewState, vm.info !== null]).toEqual([ViewState.idle, true]);
    server.answer('GET', path, { status: 500, body: PlatformServer.errorBody('设备服务不可用') });
    await load();
    // The failure text is updated even though the state stays idle, because a record is already
    // held. The server's own message is shown here, while the unreadable page above gave the
    // general wording.
    expect([vm.viewState, vm.info !== null, vm.failure]).toEqual([ViewState.idle, true, '设备服务不可用']);
    vm.dispose();
  });
});

describe("a detail that cannot be read is told in the user's words, never the reader's", () => {
  const UNREADABLE = '服务器返回的数据无法识别';
  // Each row runs its own way to the failing read and returns the clean-up, which is called after
  // the toast has been checked. Only the detail route is replaced, so the record row can still
  // load its list first.
  it.each<[string, string, string, () => Promise<() => void>]>([
    [
      'a record detail',
      '/tavro/Device/GetDeviceOverviewRecordDetail',
      '获取履历详情失败',
      async () => {
        const vm = new RecordTabVM(DEV);
        await vm.choose(vm.choices[3]);
        await vm.toggle(
          vm.records.find((r) => r instanceof RecordCheckupEntity)!,
          true,
        );
        return () => vm.dispose();
      },
    ],
    [
      'a log',
      '/tavro/Device/GetDeviceLogInfo',
      '获取日志详情失败',
      async () => {
        const log = Object.assign(new DeviceLogEntity(), { id: `${DEV}-log-02` });
        const vm = new LogPageVM(log, new HandleAttachmentMixin());
        vm.open();
        // `open` is not awaited, so the toast is what tells that the read has ended; this relies
        // on no toast having been shown earlier in the test.
        await expect.poll(() => toasts().length).toBeGreaterThan(0);
        return () => vm.dispose();
      },
    ],
    [
      'a fault case',
      '/tavro/Device/GetDeviceCaseInfo',
      '获取案例详情失败',
      async () => {
        const vm = new CaseInfoVM('case-1');
        await vm.getData();
        return () => vm.dispose();
      },
    ],
  ])('%s', async (_, path, what, run) => {
    // An object's place holds a list: the reader refuses it with a message for the log.
    server.answer('GET', path, { body: [1] });
    const done = await run();
    expect(toasts().at(-1)).toBe(`${what}. ${UNREADABLE}`);
    done();
  });
});
