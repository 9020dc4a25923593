/*
 * Drives the alarm event pages, the maintenance feedback form, the finished feedback pages and the
 * to-do tab in a browser against a scripted platform server, and checks both the texts shown and
 * the requests sent. Most tests open a route with a task or event id, read the topmost page of
 * that name and go back before opening the next. Server answers are replaced in mid-test to bring
 * out sparse records and failures, and installing the sample again puts the usual answers back.
 * The to-do tests differ: they work on a tab of the main page, and the later two go on from the
 * tab that the first one opened.
 */
import path from 'node:path';
import { pullDown as pullDownAt } from './support/gestures';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../host/config';
import { openAppOnMainPage } from './support/harness';
import { useSampleApp } from './support/sample_app';
import { holdAnswers } from '../test-support/overlapping_loads';
import { PlatformServer, installSamplePlatform, SAMPLE_ACCOUNT } from '../test-support/platform_server';

/**
 * The texts expected below belong to these ids in the sample platform, so the ids and that data
 * have to change together.
 */
const PENDING_MAINTENANCE = 'e3f4a5b6-c7d8-4e9f-0a1b-2c3d4e5f6a7c';
const DONE_CHECK = 'f4a5b6c7-d8e9-4f0a-9b1c-3d4e5f6a7b8c';
const DONE_CHECK_NO_PICTURES = 'a5b6c7d8-e9f0-4a1b-8c2d-4e5f6a7b8c9d';
const DONE_MAINTENANCE = 'b6c7d8e9-f0a1-4b2c-9d3e-5f6a7b8c9d0e';
const DONE_MAINTENANCE_BARE = 'c7d8e9f0-a1b2-4c3d-8e4f-6a7b8c9d0e1f';
/**
 * A real file is needed because the browser's file chooser is given it; its base name comes back
 * in the submitted attachment's name and address.
 */
const PICTURE = path.join(repoRoot, 'public/assets/images/ic_alarmdetail_device_default.png');
const SUBMIT = '/tavro/case/orvane/submit';
/**
 * Both to-do lists are read from this one path; the finished list is told apart by "State": [1] in
 * the request body. The open count comes from a path of its own.
 */
const STATISTIC = '/tavro/report/orvane/apptodo/statistic';
const COUNT = '/tavro/report/orvane/apptodo/count';

/**
 * Types the part of the page's global test hook that is used here. It serves only as a cast, so
 * nothing checks at run time that the hook has these functions.
 */
interface Hooks {
  toasts(): string[];
  routeCount(): number;
}

/**
 * Also called inside tests, after an answer was replaced by a failure, to make the same request
 * succeed on the next try.
 */
const sample = (server: PlatformServer) => installSamplePlatform(server, { edition: 'Orvane2.0', buildNumber: 100 });
const env = useSampleApp(sample, (server) =>
  openAppOnMainPage(server.url, SAMPLE_ACCOUNT, { prefs: { depId: '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d' } }),
);
const { open, top, back, toast, bodiesOf, sheetOption } = env;
/**
 * The depth is compared with an earlier reading rather than with a fixed number, so a test need
 * not know how many pages lie below its own.
 */
const routeCount = () => env.page.evaluate(() => (window as unknown as { __tavro: Hooks }).__tavro.routeCount());

/**
 * Reads the title and content of each row in page order, giving pairs such as ['诊断评价', '准确']. The
 * callback runs in the browser, so it can use nothing from this module. An empty content gives '',
 * while a row without one of the two elements makes the call throw.
 */
const ltr = (scope: ReturnType<typeof top>) =>
  scope
    .locator('.alarms_tv-ltr-title')
    .evaluateAll((rows) =>
      rows.map((r) => [
        r.querySelector('.alarms_tv-ltr-title__title')!.textContent,
        r.querySelector('.alarms_tv-ltr-title__content')!.textContent,
      ]),
    );

describe('the read-only alarm events', () => {
  it('shows an unconfirmed event with the conclusion and advice of all its diagnoses', async () => {
    await open('UnConfirmAlarmDetail', '5a6b7c8d-9e0f-4a1b-8c2d-5e6f7a8b9c0d');
    const p = top('UnConfirmAlarmDetail');
    await p.getByTestId('event-header').waitFor();
    // Compares the raw query, so an extra parameter or another encoding of the id would fail. If
    // no request was made, the optional chaining gives undefined and the comparison fails too.
    expect(env.server.lastRequest('/tavro/Alarm/GetUnConfirmAlarmEventDetail')?.rawQuery).toBe(
      'id=5a6b7c8d-9e0f-4a1b-8c2d-5e6f7a8b9c0d',
    );
    // The header's fields may be separated by line breaks in innerText, hence \s* between them;
    // the pattern still fixes their order.
    expect(await p.getByTestId('event-header').innerText()).toMatch(
      /2# 给水泵\s*2026-03-13 02:44:19\s*报警来源:现场智能报警\s*报警类型:振动报警\s*华东热电厂\/汽机车间\/2# 给水泵/,
    );
    expect(await p.locator('.tv-badge').getAttribute('aria-label')).toBe('未处理');
    expect(await p.locator('.alarms_tv-alarm-detail__level').allTextContents()).toEqual(['三级报警', '速度有效值']);
    // The conclusion is one string with no separator between the parts, and the advice below is
    // built the same way.
    expect(await p.getByTestId('conclusion').textContent()).toBe('松动不对中');
    expect(await p.getByTestId('advice').textContent()).toBe('检查地脚螺栓复查对中');
    await back('UnConfirmAlarmDetail');

    // A sparse record for the fallbacks: status 2 reads 不处理, level 9 has no name and reads 未知, and
    // a missing diagnosis leaves the conclusion empty. The first alarm info has an empty index
    // name, which gives no tag, and the 温度 of the second does not take its place.
    env.server.answer('GET', '/tavro/Alarm/GetUnConfirmAlarmEventDetail', {
      body: {
        id: 'x',
        processStatus: 2,
        alarmLevel: 9,
        alarmInfos: [{ monitoringIndexName: '' }, { monitoringIndexName: '温度' }],
      },
    });
    await open('UnConfirmAlarmDetail', 'x');
    const q = top('UnConfirmAlarmDetail');
    await q.getByTestId('event-header').waitFor();
    expect(await q.locator('.tv-badge').getAttribute('aria-label')).toBe('不处理');
    expect(await q.locator('.alarms_tv-alarm-detail__level').allTextContents()).toEqual(['未知']);
    expect(await q.getByTestId('conclusion').textContent()).toBe('');
    await back('UnConfirmAlarmDetail');

    env.server.answer('GET', '/tavro/Alarm/GetUnConfirmAlarmEventDetail', {
      status: 500,
      body: PlatformServer.errorBody('坏了'),
    });
    // The number of toasts is taken before the page opens, because earlier ones may be in the
    // list. An equal number afterwards shows that this failure raised none.
    const before = (await env.page.evaluate(() => (window as unknown as { __tavro: Hooks }).__tavro.toasts())).length;
    await open('UnConfirmAlarmDetail', 'x');
    // A status 500 leads to the view of type NETWORK_ERROR as well, so the type alone does not
    // tell what went wrong; the text does.
    const failed = top('UnConfirmAlarmDetail').locator('.tv-abnormal[data-type="NETWORK_ERROR"]');
    await failed.waitFor();
    // Without a toast, the error view says why: the server's words, not a network failure.
    expect(await failed.locator('.tv-abnormal__text').textContent()).toBe('坏了');
    expect((await env.page.evaluate(() => (window as unknown as { __tavro: Hooks }).__tavro.toasts())).length).toBe(before);
    await back('UnConfirmAlarmDetail');
  });

  it('shows an unreviewed event with its own review texts, the creation time as received, and toasts a failure', async () => {
    await open('UnReviewAlarmDetail', '8f9a0b1c-2d3e-4f4a-9b5c-8d9e0f1a2b3c');
    const p = top('UnReviewAlarmDetail');
    await p.getByTestId('event-header').waitFor();
    // Two times of the same moment are shown differently: the alarm time with a space and whole
    // seconds, the creation time with its "T" and its fraction .52.
    expect(await p.getByTestId('alarm-time').textContent()).toBe('2026-03-13 02:44:19');
    expect(await p.getByTestId('creation-time').textContent()).toBe('2026-03-13T02:44:19.52');
    expect(await p.locator('.alarms_tv-alarm-detail__tag').textContent()).toBe('泵驱动端轴承');
    expect(await p.locator('.alarms_tv-alarm-detail__level').allTextContents()).toEqual(['三级报警']);
    expect(await p.getByTestId('urgency').textContent()).toBe('紧急');
    expect(await p.getByTestId('conclusion').textContent()).toBe('驱动端轴承润滑不良, 伴有早期磨损');
    expect(await p.getByTestId('advice').textContent()).toBe('补充润滑脂, 缩短巡检周期; 停机时更换轴承');
    expect(await p.getByTestId('creator').textContent()).toBe('系统');
    await back('UnReviewAlarmDetail');

    // With nothing but an id and a status, the urgency element falls back to 结论 and status 1 reads
    // 已完成.
    env.server.answer('GET', '/tavro/Alarm/GetUnReviewAlarmEventDetail', { body: { id: 'y', processStatus: 1 } });
    await open('UnReviewAlarmDetail', 'y');
    const q = top('UnReviewAlarmDetail');
    await q.getByTestId('event-header').waitFor();
    expect(await q.getByTestId('urgency').textContent()).toBe('结论');
    expect(await q.locator('.tv-badge').getAttribute('aria-label')).toBe('已完成');
    await back('UnReviewAlarmDetail');

    env.server.answer('GET', '/tavro/Alarm/GetUnReviewAlarmEventDetail', {
      status: 500,
      body: PlatformServer.errorBody('事件服务不可用'),
    });
    await open('UnReviewAlarmDetail', 'y');
    const failed = top('UnReviewAlarmDetail').locator('.tv-abnormal[data-type="NETWORK_ERROR"]');
    await failed.waitFor();
    // Unlike the unconfirmed event, this page reports the failure twice: in a toast with a prefix
    // and in the error view with the server's words alone.
    await toast('获取报警详情失败: 事件服务不可用');
    expect(await failed.locator('.tv-abnormal__text').textContent()).toBe('事件服务不可用');
    await back('UnReviewAlarmDetail');
  });
});

describe('the maintenance feedback form', () => {
  // A field's button keeps its title as accessible name after an answer is chosen, so the same
  // locator first opens the field and later reads the answer from its inner text.
  const select = (f: ReturnType<typeof top>, title: string) => f.getByRole('button', { name: title, exact: true });

  it('asks in order, keeps every answer through a failed submission and sends the exact body', async () => {
    await open('MaintenanceFeedbackDetail', PENDING_MAINTENANCE);
    const f = top('MaintenanceFeedbackDetail');
    await f.getByTestId('task-header').getByText('裂解气压缩机').waitFor();
    expect(await f.getByTestId('task-header').innerText()).toContain('南方化工/乙烯装置');
    expect(await f.locator('.alarms_tv-title-card__content').allTextContents()).toEqual(['联轴器', '不对中']);
    expect(await f.locator('.tv-badge').getAttribute('aria-label')).toBe('待反馈');
    // Does not wait for any outcome, since a tap may end in a refusal, a failed request or a
    // closed form; the caller waits for the one it expects.
    const submit = () => f.getByRole('button', { name: '提交', exact: true }).tap();

    // Each refused submission names the first answer still missing. Filling one field and
    // submitting again therefore walks through the required fields in order, starting here with an
    // empty form.
    await submit();
    await toast('检维护负责人为必填项');
    await select(f, '检维护负责人').tap();
    const t = top('SelectUserTree');
    await t.locator('.alarms_tv-user-tree__row', { hasText: '张伟' }).getByRole('button', { name: '选择' }).tap();
    // The user page lies over the form, so it must have gone before the form's next button is
    // tapped.
    await t.waitFor({ state: 'detached' });
    expect(await select(f, '检维护负责人').innerText()).toBe('张伟');
    await submit();
    await toast('检维护时间为必填项');
    await select(f, '检维护时间').tap();
    // The picker is looked up on the whole page, not inside the form. It takes minutes only:
    // 2026-03-14T07:45 becomes 2026-03-14 07:45:00 in the form, with the seconds filled in as
    // zero.
    await env.page.getByLabel('时间', { exact: true }).locator('input').fill('2026-03-14T07:45');
    await env.page.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => select(f, '检维护时间').innerText()).toBe('2026-03-14 07:45:00');
    await submit();
    await toast('检维护类型为必填项');
    await select(f, '检维护类型').tap();
    await sheetOption('维护-润滑');
    expect(await select(f, '检维护类型').innerText()).toBe('维护-润滑');
    await submit();
    await toast('部件名称为必填项');
    await f.getByLabel('部件名称').fill('x');
    await f.getByLabel('部件名称').fill('');
    await submit();
    // An erased name still counts as given; a count that spells no number does not, and says what to type.
    await toast('部件数量为必填项');
    await f.getByLabel('部件名称').fill('驱动端轴承');
    await f.getByLabel('部件数量').fill('两个');
    await submit();
    await toast('部件数量须为不小于 0 的数字');
    // Blanks around the number are accepted: the body carries the number 2, while the field keeps
    // ' 2 ' as typed, which is checked after the failed submission.
    await f.getByLabel('部件数量').fill(' 2 ');
    await submit();
    await toast('检维护内容为必填项');
    await f.getByLabel('检维护内容').fill('加注润滑脂 150 g');
    // The cost may be left out, but one typed with its unit is told, not sent as no cost.
    await f.getByLabel('检维护费用（元）').fill('85元');
    await submit();
    await toast('检维护费用须为不小于 0 的数字');
    // The trailing zero matters: the cost has to reach the server as 85.0, not as 85.
    await f.getByLabel('检维护费用（元）').fill('85.0');
    await f.locator('[role="button"][aria-label="add picture"]').waitFor();
    // The wait for the chooser is set up before the tap and awaited after it; begun later, it
    // could miss the event.
    const chooser = env.page.waitForEvent('filechooser');
    await f.getByRole('button', { name: 'add picture' }).tap();
    await (await chooser).setFiles([PICTURE]);
    await f.locator('[data-pic-type="Multi_Image_Picker_Asset"]').waitFor();
    // None of the refused submissions above may have sent a request. This also makes the failed
    // attempt below the first entry in the list of requests.
    expect(env.server.requestsTo(SUBMIT)).toHaveLength(0);

    env.server.answer('POST', SUBMIT, { status: 500, body: PlatformServer.errorBody('任务服务繁忙') });
    await submit();
    await toast('提交失败，请重试: 任务服务繁忙');
    // The form is checked and submitted again only after the loading barrier has gone.
    await env.page.locator('.tv-net-loading__barrier').waitFor({ state: 'detached' });
    expect(await select(f, '检维护负责人').innerText()).toBe('张伟');
    expect(await f.getByLabel('部件数量').inputValue()).toBe(' 2 ');

    // Replaces the failing answer with the sample's, so the same form can now be submitted without
    // filling anything in again.
    sample(env.server);
    await submit();
    await f.waitFor({ state: 'detached' });
    await toast('提交成功');
    // Requests come in the order received: first the one answered with 500, then the retry.
    const [failed, sent] = env.server.requestsTo(SUBMIT);
    // The retry sends the same answers (its pictures are uploaded again, under new ids).
    const withoutIds = (t: string) => t.replace(/"id":"[0-9a-f-]{36}"}/g, '');
    // The pattern strips an id only where it closes its object, as in "id":"…"}, which is where a
    // picture has it. The task's own id opens the body and is followed by a comma, so it stays in
    // the comparison.
    expect(withoutIds(sent.text)).toBe(withoutIds(failed.text));
    // Object.keys gives the keys in the order they had in the JSON text, so this pins the order
    // and the presence of unused keys. The toEqual further down would notice neither a changed
    // order.
    expect(Object.keys(sent.json as object)).toEqual([
      'id',
      'failureCauseAnalysis',
      'failureCauseAnalysisName',
      'checkContent',
      'checkJson',
      'diagnosisEvaluate',
      'treatmentMeasure',
      'treatmentMeasureName',
      'personInCharge',
      'personInChargeName',
      'maintenanceTime',
      'maintenanceType',
      'partName',
      'partCount',
      'maintenanceContents',
      'maintenanceCost',
      'otherInfo',
      'attachments',
    ]);
    // Checked on the raw text, because after parsing 85.0 and 85 are the same number.
    expect(sent.text).toContain('"partCount":2,"maintenanceContents":"加注润滑脂 150 g","maintenanceCost":85.0,');
    const body = sent.json as Record<string, unknown>;
    // The attachments are set to null for this comparison, since they hold new ids on each upload;
    // they are checked separately below. The chosen type travels as the string '2', the count as a
    // number.
    expect({ ...body, attachments: null }).toEqual({
      id: PENDING_MAINTENANCE,
      failureCauseAnalysis: null,
      failureCauseAnalysisName: null,
      checkContent: null,
      checkJson: null,
      diagnosisEvaluate: null,
      treatmentMeasure: null,
      treatmentMeasureName: null,
      personInCharge: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
      personInChargeName: '张伟',
      maintenanceTime: '2026-03-14 07:45:00',
      maintenanceType: '2',
      partName: '驱动端轴承',
      partCount: 2,
      maintenanceContents: '加注润滑脂 150 g',
      maintenanceCost: 85,
      otherInfo: null,
      attachments: null,
    });
    const pictures = body.attachments as Record<string, unknown>[];
    expect(pictures.map((p) => [p.name, p.extension, p.address])).toEqual([
      ['ic_alarmdetail_device_default.png', 'png', '/oss/upload/ic_alarmdetail_device_default.png'],
    ]);
    // The id comes last, which the comparison of the two request texts above depends on.
    expect(Object.keys(pictures[0])).toEqual(['name', 'extension', 'size', 'address', 'thumbAddress', 'id']);
  });

  /** Fills the maintenance form: 张伟 repairs `count` 联轴器 on 2026-03-14. */
  async function fillMaintenance(f: ReturnType<typeof top>, count: string): Promise<void> {
    // Leaves the cost and the pictures untouched, so a caller that wants either adds it
    // afterwards. Expects a form that is already loaded.
    await select(f, '检维护负责人').tap();
    const t = top('SelectUserTree');
    await t.locator('.alarms_tv-user-tree__row', { hasText: '张伟' }).getByRole('button', { name: '选择' }).tap();
    await t.waitFor({ state: 'detached' });
    await select(f, '检维护时间').tap();
    await env.page.getByLabel('时间', { exact: true }).locator('input').fill('2026-03-14T08:00');
    await env.page.getByRole('button', { name: '确定' }).tap();
    await select(f, '检维护类型').tap();
    await sheetOption('维修');
    await f.getByLabel('部件名称').fill('联轴器');
    // The count is typed as given, so a caller can also try a fraction such as '2.5'.
    await f.getByLabel('部件数量').fill(count);
    await f.getByLabel('检维护内容').fill('重新对中');
  }

  // The fraction 2.5 must survive as a number, and the unfilled cost must appear as null rather
  // than be left out.
  it('stays open with its answers when a picture does not upload, and sends "maintenanceCost": null without a cost', async () => {
    await open('MaintenanceFeedbackDetail', PENDING_MAINTENANCE);
    const f = top('MaintenanceFeedbackDetail');
    await f.getByTestId('task-header').getByText('裂解气压缩机').waitFor();
    await fillMaintenance(f, '2.5');
    const chooser = env.page.waitForEvent('filechooser');
    await f.getByRole('button', { name: 'add picture' }).tap();
    await (await chooser).setFiles([PICTURE]);
    await f.locator('[data-pic-type="Multi_Image_Picker_Asset"]').waitFor();

    // Pictures are uploaded before the form is sent. A failed upload therefore ends the attempt,
    // and the submit path sees no request.
    env.server.answer('POST', '/tavro/basic/UploadImg', { status: 500, body: 'disk full' });
    await f.getByRole('button', { name: '提交', exact: true }).tap();
    await toast('图片上传失败');
    expect(env.server.requestsTo(SUBMIT)).toHaveLength(0);
    expect(await f.getByLabel('部件数量').inputValue()).toBe('2.5');
    sample(env.server);
    // The picture is not picked again: the form still holds it, and the body sent now has one
    // attachment.
    await f.getByRole('button', { name: '提交', exact: true }).tap();
    await f.waitFor({ state: 'detached' });
    // The first entry is the successful submission, since the attempt with the failed upload never
    // got this far.
    const sent = bodiesOf(SUBMIT)[0];
    expect(sent).toMatchObject({ maintenanceType: '0', partCount: 2.5, maintenanceCost: null });
    expect((sent.attachments as unknown[]).length).toBe(1);
  });

  it('closes no other page when the submission is answered after the user went back', async () => {
    // The form opened over another page, which must stay when the user has left the form.
    await open('MaintenanceFeedbackFinishDetail', DONE_MAINTENANCE);
    await open('MaintenanceFeedbackDetail', PENDING_MAINTENANCE);
    const f = top('MaintenanceFeedbackDetail');
    await f.getByTestId('task-header').getByText('裂解气压缩机').waitFor();
    await fillMaintenance(f, '1');
    // Holds back the answer to the submission, so that the user can leave the form while the
    // request is under way.
    const held = holdAnswers(env.server, 'POST', SUBMIT, () => true);
    await f.getByRole('button', { name: '提交', exact: true }).tap();
    // The request must have arrived before the form is left; otherwise going back could come first
    // and the case would not arise.
    await expect.poll(() => held.held()).toBe(1);
    await back('MaintenanceFeedbackDetail');
    // Read after the form has closed, with the finished page on top. A second, unwanted close
    // would make this number smaller.
    const depth = await routeCount();
    held.release();
    // The toast shows that the late answer has been handled. Comparing the depth without waiting
    // for it could pass before the app had reacted at all.
    await toast('提交成功');
    expect(await routeCount()).toBe(depth);
    // Going back from the finished page also needs that page to be there still.
    await back('MaintenanceFeedbackFinishDetail');
  });
});

describe('the finished feedback pages', () => {
  it('show the recorded check feedback with its pictures, and the defaults where nothing was recorded', async () => {
    await open('CheckFeedbackFinishDetail', DONE_CHECK);
    const p = top('CheckFeedbackFinishDetail');
    await p.getByTestId('feedback-card').waitFor();
    expect(await p.locator('.tv-badge').getAttribute('aria-label')).toBe('已反馈');
    expect(await p.getByTestId('task-header').innerText()).toMatch(
      /3# 循环泵\s*2026-03-09 09:20:00\s*预警类型:温度预警\s*华东热电厂\/汽机车间/,
    );
    expect(await ltr(p)).toEqual([
      ['诊断评价', '准确'],
      ['处理措施', '维修处理'],
      ['反馈内容', '油脂发黑, 已补加润滑脂 200 g, 温度回落。'],
    ]);
    // The one recorded picture is shown as a remote one, and the button for adding pictures is
    // absent because the page only displays.
    expect(await p.locator('[data-pic-type="Remote"]').count()).toBe(1);
    expect(await p.getByRole('button', { name: 'add picture' }).count()).toBe(0);
    await back('CheckFeedbackFinishDetail');

    await open('CheckFeedbackFinishDetail', DONE_CHECK_NO_PICTURES);
    const q = top('CheckFeedbackFinishDetail');
    await q.getByTestId('feedback-card').waitFor();
    // Compares only the first two rows, the evaluation and the measure; the feedback text is left
    // out.
    expect((await ltr(q)).slice(0, 2)).toEqual([
      ['诊断评价', '不准确'],
      ['处理措施', '无需处理'],
    ]);
    // Without pictures the whole section is missing, not just empty.
    expect(await q.getByTestId('pictures').count()).toBe(0);
    await back('CheckFeedbackFinishDetail');

    // A task with no recorded feedback shows 准确 and 维护处理 and an empty text. The two sample tasks
    // above show other combinations, so these values are defaults and not fixed labels.
    env.server.answer('GET', '/tavro/report/orvane/apptodo/detail', { body: { id: 'z', type: 0 } });
    await open('CheckFeedbackFinishDetail', 'z');
    const r = top('CheckFeedbackFinishDetail');
    await r.getByTestId('feedback-card').waitFor();
    expect(await ltr(r)).toEqual([
      ['诊断评价', '准确'],
      ['处理措施', '维护处理'],
      ['反馈内容', ''],
    ]);
    await back('CheckFeedbackFinishDetail');
  });

  it('show the recorded maintenance with its numbers as received, and an error, never values, when the task does not load', async () => {
    await open('MaintenanceFeedbackFinishDetail', DONE_MAINTENANCE);
    const p = top('MaintenanceFeedbackFinishDetail');
    await p.getByTestId('feedback-card').waitFor();
    expect(await p.locator('.alarms_tv-title-card__content').allTextContents()).toEqual(['联轴器', '不对中']);
    // The cost is expected as '1280.0'. Turned into a JavaScript number and back it would read
    // '1280', so its text has to be kept as received.
    expect(await ltr(p)).toEqual([
      ['检维护负责人', '李娜'],
      ['检维护时间', '2026-03-06 09:00:00'],
      ['检维护类型', '维护-更换'],
      ['检维护费用', '1280.0'],
      ['部件名称', '膜片联轴器膜片组'],
      ['部件数量', '2'],
      ['检维护描述', '更换膜片组并重新对中, 偏差 0.03 mm。'],
    ]);
    // Polled, because the pictures may appear after the card itself.
    await expect.poll(() => p.locator('[data-pic-type="Remote"]').count()).toBe(2);
    await back('MaintenanceFeedbackFinishDetail');

    await open('MaintenanceFeedbackFinishDetail', DONE_MAINTENANCE_BARE);
    const q = top('MaintenanceFeedbackFinishDetail');
    await q.getByTestId('feedback-card').waitFor();
    expect(await q.getByTestId('place').textContent()).toBe('');
    // Index 3 is the cost row in the order listed above. A cost that was not recorded shows as an
    // empty text, not as 0.
    expect((await ltr(q))[3]).toEqual(['检维护费用', '']);
    expect(await q.getByTestId('pictures').count()).toBe(0);
    await back('MaintenanceFeedbackFinishDetail');

    env.server.answer('GET', '/tavro/report/orvane/apptodo/detail', {
      status: 500,
      body: PlatformServer.errorBody('任务服务繁忙'),
    });
    // Both pages load from the same detail path, so one failing answer serves both, and the id
    // makes no difference to the outcome.
    for (const route of ['MaintenanceFeedbackFinishDetail', 'CheckFeedbackFinishDetail']) {
      await open(route, DONE_MAINTENANCE);
      const e = top(route);
      await e.locator('.tv-abnormal[data-type="NETWORK_ERROR"]').waitFor();
      // Nothing else tells why: the error view gives the server's words, not a network failure.
      expect(await e.locator('.tv-abnormal__text').textContent()).toBe('任务服务繁忙');
      expect(await e.locator('.alarms_tv-ltr-title').count()).toBe(0);
      await back(route);
    }
  });
});

/** A finger pulling a list down from its top; the refresh starts after the refresher's animation. */
async function pullDown(scope: ReturnType<typeof top>): Promise<void> {
  // The pull starts 30 pixels below the top edge, in the middle of the width: a list at x 0, y 100
  // and 400 wide is touched at 200, 130. A list that is not visible has no box, and the next line
  // would throw.
  const box = (await scope.boundingBox())!;
  await pullDownAt(env.page, scope, box.y + 30, box.x + box.width / 2);
}

describe('the Orvane to-do tab', () => {
  const main = () => env.page.locator('[data-page="/"]').last();
  const tab = () => main().locator('[data-tab="OrvaneTodoTab"]');
  // The two lists are separate elements, and the finished one does not exist until its label is
  // first tapped.
  const pending = () => tab().locator('[data-list="pending"]');
  const finished = () => tab().locator('[data-list="finished"]');
  const label = (i: number) => tab().locator(`.alarms_tv-orvane-todo__tab[data-index="${i}"]`);

  it('lists the pending tasks with the open count, opens their forms and keeps the count and the badge current', async () => {
    // Taken before the tab is opened; the last check of the test uses it to show that the count
    // was requested in between.
    const counts = env.server.requestsTo(COUNT).length;
    await main().locator('.main_tv-main__item[data-item="待办"]').click();
    await pending().locator('.alarms_tv-task-row').first().waitFor();
    expect(await tab().locator('.tv-app-bar__title').innerText()).toBe('我的待办');
    // Polled because the count comes from a request of its own and may arrive later than the rows.
    await expect.poll(() => label(0).innerText()).toBe('待办(3)');
    expect(await label(1).innerText()).toBe('已完成');
    expect(
      await pending()
        .locator('.alarms_tv-task-row')
        .evaluateAll((r) => r.map((e) => e.getAttribute('data-task'))),
    ).toEqual(['c1d2e3f4-a5b6-4c7d-8e9f-0a1b2c3d4e5f', 'd2e3f4a5-b6c7-4d8e-9f0a-1b2c3d4e5f6a', PENDING_MAINTENANCE]);
    expect(await pending().locator(`[data-task="${PENDING_MAINTENANCE}"]`).innerText()).toMatch(
      /裂解气压缩机\s*2026-03-11 10:00:00\s*处理状态:\s*待反馈\s*反馈类型:\s*检维修反馈\s*维护维修:\s*高压缸振动\s*设备路径:\s*南方化工\/乙烯装置/,
    );
    expect(await finished().count()).toBe(0);
    await expect.poll(() => main().locator('[data-badge]').count()).toBe(1);

    // A maintenance task opens its form; coming back reloads the list, the count and the badge.
    await pending().locator(`[data-task="${PENDING_MAINTENANCE}"]`).tap();
    await top('MaintenanceFeedbackDetail').getByTestId('task-header').getByText('裂解气压缩机').waitFor();
    let release!: () => void;
    // The promise's callback runs at once, so release is set before the answer below can use it.
    const held = new Promise<void>((r) => (release = r));
    env.server
      .answer('POST', STATISTIC, async () => {
        await held;
        return { body: { totalCount: 0, items: [] } };
      })
      .answer('POST', COUNT, { body: 0 });
    // Taken before going back, so that both requests of the reload fall after it.
    const asked = env.server.requestsTo(COUNT).length;
    await back('MaintenanceFeedbackDetail');
    // The reload shows the pull-down spinner until its answer is in.
    await pending().locator('.tv-refresher__busy').waitFor();
    // Released only once the spinner has been seen; an immediate answer could remove it before the
    // check.
    release();
    await pending().locator('.tv-abnormal[data-type="EMPTY_LIST"]').waitFor();
    await pending().locator('.tv-refresher__busy').waitFor({ state: 'detached' });
    await expect.poll(() => label(0).innerText()).toBe('待办(0)');
    // At a count of 0 the badge disappears instead of showing a zero.
    await main().locator('[data-badge]').waitFor({ state: 'detached' });
    // The list's own count and the main page's badge reload, each once.
    await expect.poll(() => env.server.requestsTo(COUNT).length).toBe(asked + 2);
    expect(asked).toBeGreaterThan(counts);
  });

  it('pages the pending list from the rows held and keeps them when a reload fails', async () => {
    // Ten rows fill one page, as the lists ask for at most 10 at a time; a full page leaves room
    // for a next one.
    const tasks = Array.from({ length: 10 }, (_x, i) => ({
      id: `p${i}`,
      type: i % 2,
      assetName: `泵 ${i}`,
      stateName: '待反馈',
    }));
    // Gives the ten tasks to a request from 0 and an empty page to any other, so the list never
    // grows beyond ten rows.
    env.server.answer('POST', STATISTIC, (req) => ({
      body: { items: (req.json as { skipCount: number }).skipCount === 0 ? tasks : [] },
    }));
    const list = pending().locator('ion-content');
    // The list must be at its top, or the finger would scroll it instead of starting a refresh.
    await list.evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
    const refreshes = env.server.requestsTo(STATISTIC).length;
    await pullDown(pending());
    await expect.poll(() => pending().locator('.alarms_tv-task-row').count()).toBe(10);
    expect(env.server.requestsTo(STATISTIC).length).toBe(refreshes + 1);
    // To the end: the next page is asked from 10, and again from 10 after an empty answer.
    for (const n of [1, 2]) {
      // A scroll to the end while the footer still shows the last load (its request is logged before
      // its answer is in) loads nothing.
      await pending().locator('.tv-load-footer[data-status="idle"]').waitFor();
      await list.evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
      // One request for the pull plus one per scroll to the end: refreshes + 2 after the first
      // round, refreshes + 3 after the second.
      await expect.poll(() => env.server.requestsTo(STATISTIC).length).toBe(refreshes + 1 + n);
      // Back to the top, so that the next scroll to the end is a real movement again.
      await list.evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
    }
    // The offset is the number of rows held. Counting pages instead would have asked from 20 the
    // second time, after the empty answer.
    expect(
      bodiesOf(STATISTIC)
        .slice(-2)
        .map((b) => b.skipCount),
    ).toEqual([10, 10]);

    env.server.answer('POST', STATISTIC, { status: 500, body: PlatformServer.errorBody('列表服务不可用') });
    await pullDown(pending());
    await toast('获取待办列表失败. 列表服务不可用');
    // A failed reload of the pending list leaves the ten rows in place; the finished list in the
    // next test shows the error view instead.
    expect(await pending().locator('.alarms_tv-task-row').count()).toBe(10);
  });

  it('lists the finished tasks when first shown, opening their read-only pages, and shows the error view for a failed refresh', async () => {
    await label(1).tap();
    await finished().locator('.alarms_tv-task-row').first().waitFor();
    expect(await label(1).getAttribute('aria-selected')).toBe('true');
    expect(bodiesOf(STATISTIC).at(-1)).toEqual({ skipCount: 0, maxResultCount: 10, sortings: [], State: [1] });
    // These are the sample's finished tasks, so the failing list answer of the previous test must
    // no longer be in force here.
    expect(await finished().locator('.alarms_tv-task-row').count()).toBe(4);
    expect(await finished().locator(`[data-task="${DONE_MAINTENANCE_BARE}"] .alarms_tv-task-row__time`).textContent()).toBe('');

    await finished().locator(`[data-task="${DONE_MAINTENANCE}"]`).tap();
    await top('MaintenanceFeedbackFinishDetail').getByTestId('feedback-card').waitFor();
    // Read while the finished page is open, so that any list request made on the way back would be
    // counted.
    const loads = env.server.requestsTo(STATISTIC).length;
    await back('MaintenanceFeedbackFinishDetail');
    await finished().locator(`[data-task="${DONE_CHECK}"]`).tap();
    await top('CheckFeedbackFinishDetail').getByTestId('feedback-card').waitFor();
    await back('CheckFeedbackFinishDetail');
    // Read-only pages change nothing, so coming back from them does not reload the list, unlike
    // coming back from a form.
    expect(env.server.requestsTo(STATISTIC).length).toBe(loads);

    env.server.answer('POST', STATISTIC, { status: 500, body: PlatformServer.errorBody('列表服务不可用') });
    await pullDown(finished());
    await finished().locator('.tv-abnormal[data-type="NETWORK_ERROR"]').waitFor();
    await toast('获取已完成列表失败. 列表服务不可用');
    // Selects the pending list again, so the finished one is not left in front with its error
    // view.
    await label(0).tap();
    await expect.poll(() => label(0).getAttribute('aria-selected')).toBe('true');
  });
});
