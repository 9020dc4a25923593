/*
 * Drives the view models of the alarm and task feedback pages against a sample platform server,
 * and checks what they show, send, fire on the event bus and say in toasts. The set-up hands over
 * one server and one toast reader, which the tests share. A test replaces an answer before the
 * call it concerns, then reads the view model, the recorded requests and the toasts. For late
 * answers it holds a request open and releases it after a newer step, so that the order of arrival
 * is chosen rather than left to timing. Bus events are read only after a short wait, since a
 * listener need not have run when the firing call returns.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useSampleApi } from '../../../../test-support/api_env';
import { PlatformServer, type Answer } from '../../../../test-support/platform_server';
import { alarmsMessages } from '../messages';
import { ApiService } from '../../../api';
import { GlobalEventBus } from '../../../foundation/event_bus/event_bus';
import { OrvaneBadgeRefresh, OrvaneTodoRefresh } from '../../todo_bus';
import { decodeJson, encodeJson, JsonNumber } from '../../../foundation/json/lossless';
import { FeedbackStatus } from '../../../foundation/enums';
import { ViewState } from '../../../foundation/view_model';
import { UnConfirmAlarmDetail } from '../../../models/alarm/un_confirm_alarm_detail';
import { FeedbackContentEntity, FeedbackEntity } from '../models/feedback_entity';
import { shortPath, taskLines } from '../pages/orvane_feedback_list_item';
import { evaluationText, FeedbackFinishVM, measureText, numberText } from './feedback_finish_vm';
import { MaintenanceFeedbackVM, numberOfText } from './maintenance_feedback_vm';
import { FINISHED, OrvaneFeedbackListVM, OrvaneTodoCountVM, PENDING, taskRoute } from './orvane_feedback_list_vm';
import { diagnosisTexts, UnConfirmAlarmVM, UnReviewAlarmVM } from './read_only_alarm_vm';
import { AlarmDetailVM } from './alarm_detail_vm';
import { AlarmListVM } from './alarm_list_vm';
import { PathNode, UserTreeItemEntity } from '../models/user_tree_item_entity';
import { OrvaneHomeApi } from '../api/orvane_home_api';
import { SelectUserTreeVM } from './select_user_tree_vm';
import { expectOverlappingLoadsHandled, holdAnswers } from '../../../../test-support/overlapping_loads';
import type { HostMedia } from '../../../../host/ports/media';

let server: PlatformServer;
let toasts: () => string[];
/**
 * The destructuring assigns to the two outer variables, so tests must read `server` and `toasts`
 * only once `ready` has run. `void` drops the value of the assignment, which leaves the callback
 * returning nothing.
 */
const env = useSampleApi({ ready: (e) => void ({ server, toasts } = e) });

const STATISTIC = '/tavro/report/orvane/apptodo/statistic';
const COUNT = '/tavro/report/orvane/apptodo/count';
/**
 * `patch` is spread last, so its fields win over the defaults. Without a patch the row has type 0,
 * which the pages treat as a check and not as a maintenance task.
 */
const task = (n: number, patch: Record<string, unknown> = {}) => ({ id: `t${n}`, type: 0, assetName: `泵 ${n}`, ...patch });

/** Every count and badge event fired from now on, in order. */
/** Answers a maintenance form as 张伟's replacement of two bearings on 2026-03-13. */
function fillMaintenance(vm: MaintenanceFeedbackVM): void {
  vm.setPersonInCharge(Object.assign(new UserTreeItemEntity(), { id: 'u1', name: '张伟' }));
  // Months count from 0 in `Date`, so 2 is March.
  vm.setMaintenanceTime(new Date(2026, 2, 13, 9, 30));
  vm.setMaintenanceType(1);
  vm.setPartName('轴承');
  // The count goes in as text, as a user types it; the view model turns it into a number. Tests of
  // a wrong count call this setter again after the form is filled.
  vm.setPartCount('2');
  vm.setContents('更换驱动端轴承');
}

/**
 * Each call returns its own live array, which goes on growing after the return. Nothing here
 * cancels the listeners, so a test that must not see earlier events has to let those arrive before
 * it calls this.
 */
function events(): string[] {
  const seen: string[] = [];
  GlobalEventBus.instance.event.on(OrvaneTodoRefresh).listen((e) => seen.push(`todo ${e.count}`));
  GlobalEventBus.instance.event.on(OrvaneBadgeRefresh).listen(() => seen.push('badge'));
  return seen;
}
/**
 * A timer turn, not just a resolved promise, so that bus listeners and other queued work get to
 * run before an assertion reads their results.
 */
const delivered = () => new Promise((r) => setTimeout(r, 5));

describe('texts of the feedback pages', () => {
  it.each<[string, unknown]>([
    ['3', 3],
    [' 4 ', 4],
    ['2.5', 2.5],
    ['3.0', '3.0'],
    ['-1', null],
    ['-3', null],
    ['-0.5', null],
    ['+2', 2],
    ['', null],
    ['  ', null],
    ['3件', null],
    ['1e3', null],
    ['12345678901234567890', '12345678901234567890'],
  ])('a typed %j is stored as %j and sent as that number', (typed, sent) => {
    // A plain number is used where it keeps what was typed; otherwise a `JsonNumber` carries the
    // text. "3.0" would become 3 as a double, and 12345678901234567890 lies beyond 2^53 and would
    // be rounded. Signs are accepted only as a plus, and an exponent such as "1e3" counts as no
    // number.
    const n = numberOfText(typed);
    expect(n === null ? null : n instanceof JsonNumber ? n.text : n).toEqual(sent);
    // The stored value must reach the body as a bare JSON number: "3.0" gives {"n":3.0}, without
    // quotes and with its zero.
    if (n !== null) expect(encodeJson({ n })).toBe(`{"n":${String(sent)}}`);
  });

  it('the maintenance form refuses a negative part count or cost as it refuses any text that is no number', () => {
    const vm = new MaintenanceFeedbackVM('t1');
    vm.setPartCount('-3');
    vm.setCost('-120');
    // Refused text is stored as null instead of leaving the previous value, so a form can't send a
    // stale number. The valid texts set below replace the null again.
    expect([vm.submission.partCount, vm.submission.maintenanceCost]).toEqual([null, null]);
    vm.setPartCount('3');
    vm.setCost('120.5');
    expect([vm.submission.partCount, vm.submission.maintenanceCost]).toEqual([3, 120.5]);
    vm.dispose();
  });

  it.each<[string, string, string]>([
    ['a count in words', '部件数量:两个', '部件数量须为不小于 0 的数字'],
    ['a negative count', '部件数量:-3', '部件数量须为不小于 0 的数字'],
    ['a count typed and erased', '部件数量:', '部件数量为必填项'],
    ['a count of blanks', '部件数量:  ', '部件数量为必填项'],
    ['a cost with its unit', '检维护费用:85元', '检维护费用须为不小于 0 的数字'],
    ['a negative cost', '检维护费用:-120', '检维护费用须为不小于 0 的数字'],
  ])('the maintenance form with %s says so and sends nothing', async (_n, typed, said) => {
    // The row packs the field label and the typed text into one string. "部件数量:" splits into the
    // label and an empty text, which is the case of a count typed and erased.
    const [field, text] = typed.split(':');
    const vm = new MaintenanceFeedbackVM('t1');
    // The form is made complete first, so the one field set next is the sole reason for the
    // refusal.
    fillMaintenance(vm);
    if (field === '部件数量') vm.setPartCount(text);
    else vm.setCost(text);
    // An empty or blank count is reported as a required field, while text that is there but is no
    // number of at least 0 gets the other message. The empty request list shows that the check
    // comes before anything is sent.
    expect(await vm.submit()).toBe(false);
    expect([vm.loading, toasts().at(-1), server.requestsTo('/tavro/case/orvane/submit')]).toEqual([false, said, []]);
    vm.dispose();
  });

  it.each<[string, string]>([
    ['12', '12'],
    ['12.0', '12.0'],
    ['12.50', '12.5'],
    ['null', ''],
  ])('a received %s shows as %j', (raw, shown) => {
    // The literal goes through `decodeJson` because `JSON.parse` would already have turned 12.0
    // into 12. The zero of 12.0 has to survive up to the display, whereas 12.50 is expected as
    // 12.5.
    const info = FeedbackContentEntity.fromJson(decodeJson(`{"maintenanceCost": ${raw}}`));
    expect(numberText(info.maintenanceCost)).toBe(shown);
  });

  it.each<[string, Record<string, unknown> | null, string, string]>([
    ['no recorded feedback', null, '准确', '维护处理'],
    ['evaluation 1, measure "1"', { diagnosisEvaluate: 1, treatmentMeasure: '1' }, '不准确', '维修处理'],
    ['evaluation 2, measure "2"', { diagnosisEvaluate: 2, treatmentMeasure: '2' }, '不准确', '无需处理'],
    ['evaluation 0, an unknown measure', { diagnosisEvaluate: 0, treatmentMeasure: '7' }, '准确', '7'],
  ])('a finished check with %s shows %s and %s', (_n, info, evaluation, measure) => {
    // With no recorded feedback both texts fall back to a default. Evaluations 1 and 2 read alike,
    // and a measure outside the known codes is shown as it came, here "7".
    const f = info ? FeedbackContentEntity.fromJson(info) : null;
    expect([evaluationText(f), measureText(f)]).toEqual([evaluation, measure]);
  });

  it.each([
    ['a/b/c/d', 'b/c'],
    ['a/b/c', 'a/b'],
    ['a/b', 'a/b'],
    ['abc', 'abc'],
    [null, ''],
  ])('the row shortens the path %j to %j', (path, shown) => {
    // From three segments on, the last is dropped and the two before it are kept: a/b/c/d gives
    // b/c. A path of one or two segments stays whole, and null becomes an empty text.
    expect(shortPath(path)).toBe(shown);
  });

  it('shows the check lines for type 0 and the maintenance line for any other type, none included', () => {
    // `taskLines` gives pairs of label and value; only the labels are compared, so the values of
    // these nearly empty tasks don't matter.
    const labels = (t: Record<string, unknown>) => taskLines(FeedbackEntity.fromJson(t)).map(([l]) => l);
    expect(labels({ type: 0 })).toEqual(['处理状态', '反馈类型', '诊断结论', '检维修建议', '设备路径']);
    expect(labels({})).toEqual(['处理状态', '反馈类型', '维护维修', '设备路径']);
    expect(labels({ type: 2 })).toEqual(['处理状态', '反馈类型', '维护维修', '设备路径']);
    const t = FeedbackEntity.fromJson({ type: 0 });
    // The second argument says whether the task is finished. Together with the type it picks one
    // of four routes, and a task without a type goes the maintenance way, in step with the lines
    // above.
    expect([taskRoute(t, false), taskRoute(t, true)]).toEqual(['CheckFeedbackDetail', 'CheckFeedbackFinishDetail']);
    const m = FeedbackEntity.fromJson({});
    expect([taskRoute(m, false), taskRoute(m, true)]).toEqual(['MaintenanceFeedbackDetail', 'MaintenanceFeedbackFinishDetail']);
  });

  it('joins the fault types and suggestions of every diagnosis in order, with nothing between', () => {
    // The sample leaves gaps on purpose: a fault without a type, a null fault list and a fault
    // without a suggestion. Each adds nothing, so the types join to "A" + "B" and the suggestions
    // to "x" + "y".
    const e = UnConfirmAlarmDetail.fromJson({
      alarmDiagnosis: [
        { fault: [{ faultType: 'A', suggestion: 'x' }, { suggestion: 'y' }] },
        { fault: null },
        { fault: [{ faultType: 'B' }] },
      ],
    });
    expect(diagnosisTexts(e)).toEqual({ conclusion: 'AB', advice: 'xy' });
    expect(diagnosisTexts(UnConfirmAlarmDetail.fromJson({}))).toEqual({ conclusion: '', advice: '' });
  });
});

describe('the task lists', () => {
  it('loads the pending page and the count, then fires the count and the badge; a pull-up asks from the rows held', async () => {
    // The first page is full and any later one is empty, so the rows held stay at ten however
    // often a pull-up asks.
    server.answer('POST', STATISTIC, (req) => {
      const skip = (req.json as { skipCount: number }).skipCount;
      return { body: { totalCount: 10, items: skip === 0 ? Array.from({ length: 10 }, (_x, i) => task(i)) : [] } };
    });
    const seen = events();
    const vm = new OrvaneFeedbackListVM(PENDING);
    await vm.refresh();
    expect([vm.rows.length, vm.viewState, vm.refreshController.headerStatus]).toEqual([10, ViewState.idle, 'idle']);
    // The raw text is compared, which pins the order of the keys as well as their values. The
    // pending list sends its state as a list holding 0.
    expect(server.lastRequest(STATISTIC)?.text).toBe('{"skipCount":0,"maxResultCount":10,"sortings":[],"State":[0]}');
    await vm.getData(false);
    await vm.getData(false);
    // The offset is the number of rows held, not a page number times the page size. The first
    // pull-up brought no rows, so the second asks from 10 again and not from 20.
    expect(server.requestsTo(STATISTIC).map((r) => (r.json as { skipCount: number }).skipCount)).toEqual([0, 10, 10]);
    expect(vm.rows).toHaveLength(10);
    await delivered();
    // Three loads give three pairs: pull-ups fire the events too, not only refreshes, and the
    // count comes before the badge each time.
    expect(seen).toEqual(['todo 3', 'badge', 'todo 3', 'badge', 'todo 3', 'badge']);
    vm.dispose();
  });

  it('shows the empty view for a user without tasks, and the count 0 in its events', async () => {
    // A count of 0 must still be fired; code that tests the count for truthiness would skip it and
    // leave the tab on its old number.
    server.answer('POST', STATISTIC, { body: { totalCount: 0, items: [] } }).answer('POST', COUNT, { body: 0 });
    const seen = events();
    const vm = new OrvaneFeedbackListVM(PENDING);
    await vm.refresh();
    await delivered();
    expect([vm.viewState, seen]).toEqual([ViewState.empty, ['todo 0', 'badge']]);
    vm.dispose();
  });

  it('keeps the pending rows when a refresh fails (the count failing too), and fires nothing', async () => {
    const vm = new OrvaneFeedbackListVM(PENDING);
    await vm.refresh();
    expect(vm.rows.map((r) => r.assetName)).toEqual(['1# 引风机', '2# 给水泵', '裂解气压缩机']);
    // Only the count is made to fail here, yet it fails the whole refresh: the toast carries the
    // count's reason, and neither event goes out.
    server.answer('POST', COUNT, { status: 500, body: PlatformServer.errorBody('计数服务不可用') });
    // Lets the events of the first, successful refresh arrive before listening starts; otherwise
    // they could land in `seen` and break the check that nothing was fired.
    await delivered();
    const seen = events();
    await vm.refresh();
    await delivered();
    expect([vm.rows.length, vm.viewState, seen]).toEqual([3, ViewState.idle, []]);
    expect(toasts().at(-1)).toBe('获取待办列表失败. 计数服务不可用');
    expect(vm.refreshController.headerStatus).toBe('idle');
    vm.dispose();
  });

  it('empties the finished list at a refresh, so a failed one shows the error view', async () => {
    const vm = new OrvaneFeedbackListVM(FINISHED);
    await vm.refresh();
    expect(vm.rows.map((r) => r.assetName)).toEqual(['3# 循环泵', '2# 引风机', '乙烯压缩机', '4# 给水泵']);
    expect(server.lastRequest(STATISTIC)?.json).toMatchObject({ State: [1] });
    // Only the pending list needs the count; the finished one must not ask for it.
    expect(server.requestsTo(COUNT)).toHaveLength(0);
    server.answer('POST', STATISTIC, { status: 502 });
    await vm.refresh();
    // Unlike the pending list, which keeps its rows and stays idle after a failure, the finished
    // list has nothing left to show, so the failure takes over the view.
    expect([vm.rows.length, vm.viewState]).toEqual([0, ViewState.error]);
    expect(toasts().at(-1)).toMatch(/^获取已完成列表失败\. /);
    vm.dispose();
  });

  it('drops the answer of an older load that comes after a newer refresh', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server.answer('POST', STATISTIC, async (req) => {
      const skip = (req.json as { skipCount: number }).skipCount;
      // Only pages after the first wait at the gate; a refresh asks from 0 and is answered at
      // once, so it can overtake the page asked for earlier.
      if (skip > 0) await gate;
      return { body: { items: [task(skip)] } };
    });
    const vm = new OrvaneFeedbackListVM(FINISHED);
    await vm.refresh();
    // The load runs through the controller, so that the footer status is in play too and can be
    // checked once the overtaken load ends.
    const page = vm.refreshController.runLoad(() => vm.getData(false));
    // Gives the page request time to reach the server before the refresh starts; the two must
    // overlap for the test to mean anything.
    await new Promise((r) => setTimeout(r, 20));
    await vm.refresh();
    release();
    await page;
    // One row was held, so the late page asked from 1 and brought t1. Had it been added, the rows
    // would be t0 and t1.
    expect(vm.rows.map((r) => r.id)).toEqual(['t0']);
    // Dropping the rows must not leave the footer loading: the overtaken pull-up still has to end.
    expect(vm.refreshController.footerStatus).toBe('idle');
    vm.dispose();
  });

  it.each([
    ['pending', PENDING],
    ['finished', FINISHED],
  ] as const)(
    'overlapping pull-ups and pull-downs of the %s tasks: no page asked twice, no late page mixed in, the footer ends',
    async (_, state) => {
      const skipOf = (r: { json?: unknown }) => (r.json as { skipCount: number }).skipCount;
      const vm = new OrvaneFeedbackListVM(state);
      await expectOverlappingLoadsHandled({
        pageLoad: () => vm.getData(false),
        refresh: () => vm.refresh(),
        controller: vm.refreshController,
        rows: () => vm.rows.map((t) => `${t.id}`),
        requests: () => server.requestsTo(STATISTIC),
        skipOf,
        // The offset tells the two kinds of load apart: above 0 is a pull-up, 0 is a refresh. They
        // are held separately so that either can be made the late one.
        holdPages: () => holdAnswers(server, 'POST', STATISTIC, (r) => skipOf(r) > 0),
        holdRefreshes: () => holdAnswers(server, 'POST', STATISTIC, (r) => skipOf(r) === 0),
      });
      vm.dispose();
    },
  );

  // A count has to be a whole number from 0 up, sent as a number. 1e300 is in the list because
  // `Number.isInteger` accepts it, so a check by that alone would let it through.
  it.each([[-1], [2.5], ['3'], [1e300]])('a count answered as %j is no count: the tab keeps its own', async (body) => {
    server.answer('POST', COUNT, { body });
    const tab = new OrvaneTodoCountVM();
    await tab.start();
    expect(tab.count).toBe(0);
    tab.dispose();
    const seen = events();
    const vm = new OrvaneFeedbackListVM(PENDING);
    await vm.refresh();
    // The tab just stays at 0, but for the pending list the same answer fails the load, and no
    // event may spread the bad count.
    expect([vm.viewState, vm.failure, seen]).toEqual([ViewState.error, '服务器返回的数据无法识别', []]);
    vm.dispose();
  });

  it('gives the tab the count at its start and then every count event', async () => {
    const tab = new OrvaneTodoCountVM();
    await tab.start();
    expect(tab.count).toBe(3);
    GlobalEventBus.instance.event.fire(new OrvaneTodoRefresh(7));
    await delivered();
    expect(tab.count).toBe(7);
    tab.dispose();
    // After `dispose` the tab must no longer follow the bus, so the 1 fired here leaves its count
    // at 7.
    GlobalEventBus.instance.event.fire(new OrvaneTodoRefresh(1));
    await delivered();
    expect(tab.count).toBe(7);
  });
});

describe('the to-do tab count answering late', () => {
  it('a first count that answers after a count event does not replace the newer count', async () => {
    const first = holdAnswers(server, 'POST', COUNT, () => true);
    const tab = new OrvaneTodoCountVM();
    const started = tab.start();
    // Waits until the first count request is really held, so that the event below arrives while
    // that request is open.
    await expect.poll(first.held).toBe(1);
    GlobalEventBus.instance.event.fire(new OrvaneTodoRefresh(2));
    await delivered();
    first.release();
    await started;
    // The held answer would bring the sample's 3; the event's 2 is newer and has to stay.
    expect(tab.count).toBe(2);
    tab.dispose();
  });
});

describe('the department and user tree', () => {
  const CHILDREN = '/tavro/zev/basic/getUserChildren';
  const EQUIPMENT = new PathNode('9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d', '设备部');
  const OPERATIONS = new PathNode('1b2c3d4e-5f6a-4b7c-9d8e-1f2a3b4c5d6e', '运行部');

  it.each([
    ['the department tapped first answers first', [0, 1]],
    ['the department tapped first answers last', [1, 0]],
  ] as const)('two departments tapped in a row show the second: %s', async (_, order) => {
    const vm = new SelectUserTreeVM();
    await vm.loadRoot();
    const rootRows = vm.rows.map((r) => r.name);
    // One gate per department, matched by the parent id in the query, so that the two answers can
    // be let go in either order.
    const gates = [EQUIPMENT, OPERATIONS].map((n) => ({
      id: n.id,
      ...holdAnswers(server, 'GET', CHILDREN, (r) => r.query.some(([k, v]) => k === 'ParentId' && v === n.id)),
    }));
    const opened = [vm.open(EQUIPMENT), vm.open(OPERATIONS)];
    // Three requests: one for the root and one for each tap. Nothing is released until both taps
    // have been sent.
    await expect.poll(() => server.requestsTo(CHILDREN).length).toBe(3);
    const seen = () => [vm.loading, vm.title, vm.rows.map((r) => r.name), vm.path.map((p) => p.name)];

    gates[order[0]].release();
    await opened[order[0]];
    // When the overtaken answer comes first, the page must look untouched: still loading, with the
    // root's rows, title and path. In the other order the second department is already shown by
    // now, so this check doesn't apply.
    if (order[0] === 0) expect(seen()).toEqual([true, null, rootRows, ['我的管辖']]);
    gates[order[1]].release();
    // Waits for both calls, so that a late answer of the first department has had its chance to
    // overwrite the rows before the final check.
    await Promise.all(opened);
    expect(seen()).toEqual([false, '运行部', ['赵磊', '孙敏'], ['我的管辖', '运行部']]);
    vm.dispose();
  });
});

describe('a failed step of a feedback page is said', () => {
  const ALARM = '4b5c6d7e-8f9a-4b0c-9d1e-4f5a6b7c8d9e';
  const CHECK = '无法确认您是否为设备负责人，暂不能反馈';

  it.each<[string, Answer, boolean, string | null]>([
    [
      'the supervisor check failing',
      { status: 500, body: PlatformServer.errorBody('权限服务不可用') },
      false,
      `${CHECK}. 权限服务不可用`,
    ],
    ['a refusal', { body: false }, false, null],
    ['a supervisor', { body: true }, true, null],
  ])('the alarm feedback form with %s', async (_, answer, editable, toast) => {
    server.answer('GET', '/tavro/device/IsSupervisor', answer);
    const vm = new AlarmDetailVM(ALARM);
    const shown = toasts().length;
    await vm.load();
    // The outcome is polled for from here on, since the supervisor question may still be open when
    // `load` has resolved.
    await expect.poll(() => server.requestsTo('/tavro/device/IsSupervisor').length).toBe(1);
    if (toast) await expect.poll(() => toasts().at(-1)).toBe(toast);
    else await expect.poll(() => vm.editable).toBe(editable);
    // Only toasts added since `shown` count. A plain refusal locks the form silently; a check that
    // failed locks it too but says why.
    expect([vm.editable, toasts().slice(shown)]).toEqual([editable, toast ? [toast] : []]);
    vm.dispose();
  });

  it.each<[string, Answer, string]>([
    [
      'a Wi-Fi login page',
      { headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi login</html>' },
      '提交失败: 服务器返回的数据无法识别',
    ],
    ['a refusal in a 200 answer', { body: { success: false, message: '该报警已反馈' } }, '提交失败: 该报警已反馈'],
    ['a refusal without words', { body: { success: false } }, '提交失败'],
    ['a server error', { status: 500, body: PlatformServer.errorBody('报警服务不可用') }, '提交失败: 报警服务不可用'],
  ])('an alarm feedback answered by %s is not taken: the form says why and stays filled and open', async (_n, answer, said) => {
    const vm = new AlarmDetailVM(ALARM);
    await vm.load();
    // Submitting needs an editable form, so the supervisor check has to have come back first.
    await expect.poll(() => vm.editable).toBe(true);
    vm.setExplain('轴承温度已恢复');
    server.answer('POST', '/tavro/Alarm/SubmitAlarmDetail', answer);
    expect(await vm.submit()).toBe(false);
    // A feedback that was not taken leaves status, text and editability as they were, so the user
    // can send it again without typing anew.
    expect([vm.status, vm.explain, vm.editable, toasts().at(-1)]).toEqual([
      FeedbackStatus.NO_FEEDBACK,
      '轴承温度已恢复',
      true,
      said,
    ]);
    vm.dispose();
  });

  it('an alarm that fails to load after the user went back says nothing over the page now shown', async () => {
    server.answer('GET', '/tavro/Alarm/GetAlarmDetail', { status: 500, body: PlatformServer.errorBody('报警服务不可用') });
    const held = holdAnswers(server, 'GET', '/tavro/Alarm/GetAlarmDetail', () => true);
    const vm = new AlarmDetailVM(ALARM);
    const shown = toasts().length;
    const loading = vm.load();
    // The alarm request must be under way before the view model is disposed; the failure then
    // reaches a page that is already gone.
    await expect.poll(() => held.held()).toBe(1);
    vm.dispose();
    held.release();
    await loading;
    expect(toasts().slice(shown)).toEqual([]);
  });

  it('a feedback task that does not load: the form stays usable and says why', async () => {
    server.answer('GET', '/tavro/report/orvane/apptodo/detail', {
      status: 500,
      body: PlatformServer.errorBody('任务服务不可用'),
    });
    const vm = new MaintenanceFeedbackVM('t1');
    await vm.load();
    expect([vm.task, toasts().at(-1)]).toEqual([null, '获取任务详情失败. 任务服务不可用']);
    vm.dispose();
  });

  it.each<[string, Answer, string]>([
    ['refused in a 200 answer', { body: { success: false, message: '任务已关闭' } }, '提交失败，请重试: 任务已关闭'],
    ['refused without words', { body: { success: 'false' } }, '提交失败，请重试'],
    [
      'answered by a Wi-Fi login page',
      { headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi login</html>' },
      '提交失败，请重试: 服务器返回的数据无法识别',
    ],
  ])('a submission %s keeps the page and its answers, and says why', async (_n, answer, said) => {
    const pending = (await OrvaneHomeApi.toDoList(0, PENDING)) ?? [];
    // The maintenance form takes any task whose type is not 0, so the first such pending task is
    // opened.
    const open = pending.find((t) => t.type !== 0)!;
    server.answer('POST', '/tavro/case/orvane/submit', answer);
    const vm = new MaintenanceFeedbackVM(open.id!);
    await vm.load();
    fillMaintenance(vm);
    expect(await vm.submit()).toBe(false);
    // The text 'false' refuses just as the boolean does. `loading` must be back to false, or the
    // form could not be sent a second time.
    expect([vm.loading, vm.submission.partName, toasts().at(-1)]).toEqual([false, '轴承', said]);
    vm.dispose();
  });

  it.each<[string, Answer, string, string[]]>([
    ['the submission fails', { status: 500, body: 'down' }, '提交失败，请重试: ', []],
    ['the second picture fails to upload', { status: 500, body: 'down' }, '图片上传失败', ['b.jpg']],
  ])('when %s, a retry uploads only the pictures not yet uploaded and sends each once', async (_, down, said, retried) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-feedback-'));
    const files = ['a.jpg', 'b.jpg'].map((n) => {
      fs.writeFileSync(path.join(dir, n), Buffer.alloc(4, 1));
      return path.join(dir, n);
    });
    const media = env.host.media as HostMedia;
    media.feed.pick(files);
    const pending = (await OrvaneHomeApi.toDoList(0, PENDING)) ?? [];
    const vm = new MaintenanceFeedbackVM(pending.find((t) => t.type !== 0)!.id!);
    await vm.load();
    fillMaintenance(vm);
    vm.pictures.mixin.images = await media.pickImages({ maxAssets: 9 });
    // The working answers are kept so that they can be put back for the retry, once the first
    // attempt has met the failure.
    const upload = server.answerOf('POST', '/tavro/basic/UploadImg')!;
    const submit = server.answerOf('POST', '/tavro/case/orvane/submit')!;
    if (retried.length > 0)
      server.answer('POST', '/tavro/basic/UploadImg', (req) =>
        req.parts![0].filename === 'b.jpg' ? down : typeof upload === 'function' ? upload(req) : upload,
      );
    else server.answer('POST', '/tavro/case/orvane/submit', down);
    expect(await vm.submit()).toBe(false);
    expect(toasts().at(-1)).toContain(said);
    const uploads = () => server.requestsTo('/tavro/basic/UploadImg').map((r) => r.parts![0].filename);
    const before = uploads().length;
    server.answer('POST', '/tavro/basic/UploadImg', upload);
    server.answer('POST', '/tavro/case/orvane/submit', submit);
    expect(await vm.submit()).toBe(true);
    // If the submission failed, both pictures were already uploaded and none goes up again. If
    // b.jpg failed, it alone is repeated, while the result for a.jpg is reused.
    expect(uploads().slice(before)).toEqual(retried);
    const sent = server.lastRequest('/tavro/case/orvane/submit')!.json as { attachments: Array<{ name: string }> };
    // Reused and fresh uploads must end up in the order picked, each of them once.
    expect(sent.attachments.map((a) => a.name)).toEqual(['a.jpg', 'b.jpg']);
    vm.dispose();
  });

  it('has its texts in all three languages', () => {
    const keys = Object.keys(alarmsMessages.zh);
    // Arrays are compared in order, so the translations must list their keys in the same order as
    // the Chinese texts, not merely have the same ones.
    expect([Object.keys(alarmsMessages.en), Object.keys(alarmsMessages.ru)]).toEqual([keys, keys]);
    // Catches a text copied over untranslated: the range holds the common Chinese characters,
    // which neither English nor Russian uses.
    for (const t of [alarmsMessages.en, alarmsMessages.ru]) for (const k of keys) expect(t[k]).not.toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('the audited alarm list', () => {
  const LIST = '/tavro/Alarm/AlarmEventAuditAppList';
  const ALARM = '4b5c6d7e-8f9a-4b0c-9d1e-4f5a6b7c8d9e';
  // Gives null when no list is loaded, when the alarm is not in it and when it has no status, so
  // an expected 1 proves that the alarm was found.
  const statusOf = (vm: AlarmListVM) =>
    vm.groups?.flatMap((g) => g.alarmAudits ?? []).find((a) => a.id === ALARM)?.feedbackStatus ?? null;

  it.each([
    ['the list as it was before the feedback', false],
    ['a failure', true],
  ] as const)('a load overtaken by the reload after a feedback: its late %s is dropped', async (_, lateFails) => {
    // The first load's answer is the list as the server held it then, sent only when released.
    const sample = server.answerOf('POST', LIST) as (req: unknown) => { body: unknown };
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let seen = 0;
    server.answer('POST', LIST, async (req) => {
      // Copied before the gate and through JSON, so the feedback submitted meanwhile can't change
      // the answer that is held back. Taken after the wait, it might already show the new status
      // and the test would prove nothing.
      const now = { body: JSON.parse(JSON.stringify(sample(req).body)) as unknown };
      // Only the first request waits; the reload after the feedback is answered right away and so
      // overtakes it.
      if (++seen > 1) return now;
      await gate;
      return lateFails ? { status: 500, body: PlatformServer.errorBody('服务器繁忙') } : now;
    });
    const vm = new AlarmListVM();
    const pulled = vm.load();
    await expect.poll(() => seen).toBe(1);

    const detail = await ApiService.getAlarmDetail(ALARM);
    detail.feedbackStatus = 1;
    expect(await ApiService.submitAlarmDetail(detail)).toBe(true);
    await vm.load();
    expect([vm.viewState, statusOf(vm)]).toEqual([ViewState.idle, 1]);
    const shown = toasts().length;

    release();
    await pulled;
    // The late answer may neither put the old status back, nor turn the view to an error, nor
    // raise a toast.
    expect([vm.viewState, statusOf(vm), toasts().length]).toEqual([ViewState.idle, 1, shown]);
    vm.dispose();
  });
});

describe("a list answer that cannot be read shows the error view in the user's words, never the empty view", () => {
  const UNREADABLE = '服务器返回的数据无法识别';
  it.each([
    ['pending tasks with a null task', PENDING, { items: [null] }],
    ['finished tasks as a text', FINISHED, { items: 'x' }],
    ['finished tasks with a list as the body', FINISHED, [task(1)]],
    // An object with neither rows nor a total is no page: the empty view would say there are no tasks.
    ['pending tasks as an empty object', PENDING, {}],
    ['finished tasks in a wrapper without data', FINISHED, { success: true, data: null }],
  ] as const)('%s', async (_, state, body) => {
    server.answer('POST', STATISTIC, { body });
    const vm = new OrvaneFeedbackListVM(state);
    await vm.refresh();
    expect([vm.viewState, vm.failure]).toEqual([ViewState.error, UNREADABLE]);
    // The two lists begin their toasts differently, so only the reason at the end is matched.
    expect(toasts().at(-1)).toMatch(new RegExp(`\\. ${UNREADABLE}$`));
    vm.dispose();
  });

  it('the audited alarm list with a null enterprise', async () => {
    server.answer('POST', '/tavro/Alarm/AlarmEventAuditAppList', { body: [null] });
    const vm = new AlarmListVM();
    await vm.load();
    expect([vm.viewState, vm.failure]).toEqual([ViewState.error, UNREADABLE]);
    vm.dispose();
  });

  it.each([
    ['an audited alarm', '/tavro/Alarm/GetAlarmDetail', () => new AlarmDetailVM('a1')],
    ['an unreviewed alarm event', '/tavro/Alarm/GetUnReviewAlarmEventDetail', () => new UnReviewAlarmVM('e1')],
    ['an unconfirmed alarm event (no toast)', '/tavro/Alarm/GetUnConfirmAlarmEventDetail', () => new UnConfirmAlarmVM('e1')],
  ])("%s that is a list: the error view says why in the user's words", async (_, path, make) => {
    // `path` is the address from the row here and hides the imported path module.
    server.answer('GET', path, { body: [1] });
    const vm = make();
    const shown = toasts().length;
    await vm.load();
    // The error view says why (it would read "网络异常" otherwise).
    expect([vm.viewState, vm.failure]).toEqual([ViewState.error, UNREADABLE]);
    if (vm instanceof UnConfirmAlarmVM) expect(toasts().length).toBe(shown);
    else expect(toasts().at(-1)).toBe(`获取报警详情失败: ${UNREADABLE}`);
    vm.dispose();
  });

  it('a page with a total and no rows is an empty page, not a failure', async () => {
    // The total alone makes this a valid page, in contrast to the empty object above, which has
    // neither rows nor a total and counts as unreadable.
    server.answer('POST', STATISTIC, { body: { totalCount: 0 } });
    const vm = new OrvaneFeedbackListVM(FINISHED);
    await vm.refresh();
    expect([vm.viewState, vm.failure]).toEqual([ViewState.empty, null]);
    vm.dispose();
  });

  // Read as the item, an answer that names none opened an empty form that could be sent, or a
  // finished page with default answers that nobody recorded.
  it.each([{}, { success: true, data: null }, { code: 0, data: { id: 'a1' } }])(
    'a detail answered with %j, which names no alarm, event or task, is unreadable',
    async (body) => {
      server.answer('GET', '/tavro/Alarm/GetAlarmDetail', { body });
      server.answer('GET', '/tavro/report/orvane/apptodo/detail', { body });
      const alarm = new AlarmDetailVM('4b5c6d7e-8f9a-4b0c-9d1e-4f5a6b7c8d9e');
      await alarm.load();
      expect([alarm.viewState, alarm.alarm, alarm.failure, toasts().at(-1)]).toEqual([
        ViewState.error,
        null,
        UNREADABLE,
        `获取报警详情失败: ${UNREADABLE}`,
      ]);
      for (const [path, make] of [
        ['/tavro/Alarm/GetUnReviewAlarmEventDetail', () => new UnReviewAlarmVM('e1')],
        ['/tavro/Alarm/GetUnConfirmAlarmEventDetail', () => new UnConfirmAlarmVM('e1')],
      ] as const) {
        server.answer('GET', path, { body });
        const event = make();
        await event.load();
        expect([event.viewState, event.event, event.failure]).toEqual([ViewState.error, null, UNREADABLE]);
        event.dispose();
      }
      const finished = new FeedbackFinishVM('t1');
      await finished.load();
      expect([finished.viewState, finished.task, finished.failure]).toEqual([ViewState.error, null, UNREADABLE]);
      const form = new MaintenanceFeedbackVM('t1');
      await form.load();
      expect([form.task, toasts().at(-1)]).toEqual([null, `获取任务详情失败. ${UNREADABLE}`]);
      // No supervisor question for an alarm that was not read.
      await delivered();
      // The wait before this gives a wrongly started question time to show up; checked at once,
      // the empty list would prove little.
      expect(server.requestsTo('/tavro/device/IsSupervisor')).toHaveLength(0);
      for (const vm of [alarm, finished, form]) vm.dispose();
    },
  );

  it('the department and user tree with an object for a list', async () => {
    // The tree expects a bare list, so an object with `items`, the shape the task lists accept,
    // has to be reported as unreadable and not as a department without members.
    server.answer('GET', '/tavro/zev/basic/getUserChildren', { body: { items: [] } });
    const vm = new SelectUserTreeVM();
    await vm.loadRoot();
    expect([vm.viewState, vm.failure, toasts().at(-1)]).toEqual([ViewState.error, UNREADABLE, `获取用户列表失败. ${UNREADABLE}`]);
    vm.dispose();
  });
});
