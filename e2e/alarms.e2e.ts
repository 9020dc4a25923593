/*
 * Drives the alarm list, the alarm detail and the check feedback form in a browser against the
 * sample platform server, and checks both what the pages draw and the bodies they send. The setup
 * hands the shared helper two steps, one that installs the sample answers on the server and one
 * that opens the app on a seeded data folder. A test opens a page by its route name, replaces
 * single server answers where it needs a failure or special data, and reads the recorded requests
 * afterwards. The pages share one navigator, so a test leaves those it opened, by going back or by
 * a submission that closes the page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../host/config';
import { openApp } from './support/harness';
import { useSampleApp } from './support/sample_app';
import { holdAnswers } from '../test-support/overlapping_loads';
import { PlatformServer, installSamplePlatform } from '../test-support/platform_server';

const ALARM_OPEN = '4b5c6d7e-8f9a-4b0c-9d1e-4f5a6b7c8d9e'; // status 0, supervised
const ALARM_RESET = '8f9a0b1c-2d3e-4f4a-9b5c-8d9e0f1a2b3c'; // status 0 with answers the form resets
const ALARM_GIVEN = '5c6d7e8f-9a0b-4c1d-8e2f-5a6b7c8d9e0f'; // status 1
const ALARM_NOT_NEEDED = '6d7e8f9a-0b1c-4d2e-9f3a-6b7c8d9e0f1a'; // status 2
const ALARM_NO_STATUS = '7e8f9a0b-1c2d-4e3f-8a4b-7c8d9e0f1a2b'; // no status, one picture
/**
 * This id differs from ALARM_RESET in only two digits, so copy it whole; a mix-up swaps an alarm
 * the supervisor may answer for a read-only one.
 */
const ALARM_FOREIGN = '8f9a0b1c-2d3e-4f4a-8b5c-8d9e0f1a2b3d'; // status 0, not supervised
const TASK = 'c1d2e3f4-a5b6-4c7d-8e9f-0a1b2c3d4e5f';
const PICTURE = path.join(repoRoot, 'public/assets/images/ic_alarmdetail_device_default.png');

const env = useSampleApp(
  (server) => installSamplePlatform(server),
  async (server) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-alarms-'));
    // The preferences have to be on disk before the app opens, because the setup itself never
    // signs in. They put the app past the privacy notice and supply the account and department.
    // The same depId must reach the server as the root of the user tree, which the check feedback
    // tests assert.
    fs.writeFileSync(
      path.join(dir, 'prefs.json'),
      JSON.stringify({
        ReadPrivacy: { t: 'bool', v: true },
        account: { t: 'string', v: 'zhangwei' },
        depId: { t: 'string', v: '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d' },
      }),
    );
    const app = await openApp({ dataDir: dir, settings: { defaultServerUrl: server.url } });
    await app.page.waitForSelector('[data-page="login"]');
    return app;
  },
);
/**
 * The helpers are taken out once, but the page is read through env at each use: the app opens
 * asynchronously and nothing here waits for it, so no page exists yet while this module loads.
 */
const { open, top, back, toast, bodiesOf, sheetOption } = env;
/**
 * Asks the app's own hook on the window how many routes are on the navigator. Comparing two
 * readings shows whether a page was closed in between.
 */
const routeCount = () =>
  env.page.evaluate(() => (window as unknown as { __tavro: { routeCount(): number } }).__tavro.routeCount());

/** Picks pictures through the add tile: the browser's file chooser answers with the files. */
async function pick(scope: ReturnType<typeof top>, files: string[]): Promise<void> {
  // The wait starts before the tap and is awaited after it; the chooser event fires once, and a
  // listener added after the tap could miss it.
  const chooser = env.page.waitForEvent('filechooser');
  await scope.getByRole('button', { name: 'add picture' }).tap();
  await (await chooser).setFiles(files);
}
/**
 * The group narrows the search because options repeat between questions, such as 是 and 否. The
 * exact match is needed too: a loose search for 准确 would also find 不准确, and 满意 would find 非常满意.
 */
const radioOf = (scope: ReturnType<typeof top>, group: string, option: string) =>
  scope.getByRole('radiogroup', { name: group }).getByLabel(option, { exact: true });

/**
 * Goes straight to the detail page by route, without the list beneath it. It returns once the
 * header is drawn, which can be before the app knows whether the user supervises the alarm, so
 * tests that answer the form poll until a radio is enabled.
 */
async function openDetail(id: string): Promise<ReturnType<typeof top>> {
  await open('alarmDetail', id);
  const d = top('alarmDetail');
  await d.locator('.alarms_tv-alarm-detail__header').waitFor();
  return d;
}

describe('alarm list', () => {
  it('groups the audited alarms by enterprise with each row drawn from its codes, and reloads after the detail', async () => {
    await open('alarmList');
    const list = top('alarmList');
    // Waits for the last of the three groups, so the titles read next are the complete list.
    await list.locator('[data-group="南方化工"]').waitFor();
    const titles = await list.locator('.alarms_tv-alarm-group__title').allTextContents();
    // The figure in brackets is the group's number of alarms; a group with none keeps its heading
    // and shows 0.
    expect(titles).toEqual(['华东热电厂(6)', '西北钢铁(0)', '南方化工(2)']);

    const row = (id: string) => list.locator(`[data-alarm="${id}"]`);
    expect(await row(ALARM_OPEN).locator('.alarms_tv-alarm-item__icon').getAttribute('src')).toBe(
      'assets/images/ic_alarm_l2.png',
    );
    expect(await row(ALARM_GIVEN).locator('.alarms_tv-alarm-item__icon').getAttribute('src')).toBe('assets/images/ic_fail.png');
    // The pattern fixes the order of the texts and leaves the white space between them free, since
    // innerText breaks lines by layout. Only white space may stand between 08:15 and the device
    // route, so a time shown with seconds would fail.
    expect(await row(ALARM_OPEN).innerText()).toMatch(
      /1# 引风机\s*待反馈\s*电机驱动端轴承\s*现场智能报警\s*有效报警\s*2026-03-12 08:15\s*华东热电厂\/锅炉车间\/1# 引风机/,
    );
    expect(await row(ALARM_NOT_NEEDED).locator('.alarms_tv-alarm-item__chip').innerText()).toBe('无需反馈');
    expect(await row(ALARM_NOT_NEEDED).locator('.alarms_tv-alarm-item__chip--open').count()).toBe(0);
    // An alarm without a status is drawn like status 0, with the open chip and 待反馈, whereas status
    // 2 above gets a chip without the open style.
    expect(await row(ALARM_NO_STATUS).locator('.alarms_tv-alarm-item__chip--open').innerText()).toBe('待反馈');
    // A server text is shown as text, never as markup.
    expect(await row(ALARM_FOREIGN).locator('.alarms_tv-alarm-item__line2 span').first().textContent()).toBe('<b>高压缸</b>');
    expect(await row(ALARM_FOREIGN).locator('b').count()).toBe(0);

    // The group without alarms and the row without an id open nothing; a group folds away.
    await list.locator('[data-group="华东热电厂"] .tv-expansion__header').tap();
    // Folding takes the rows out of the document instead of hiding them, hence the wait for
    // detached.
    await row(ALARM_OPEN).waitFor({ state: 'detached' });
    await list.locator('[data-group="华东热电厂"] .tv-expansion__header').tap();
    await row(ALARM_OPEN).waitFor();
    await row('').tap();
    expect(await env.page.locator('[data-page="alarmDetail"]').count()).toBe(0);

    // Opening the list has already asked once, so the reload is counted from here: coming back
    // from the detail must add one request.
    const before = env.server.requestsTo('/tavro/Alarm/AlarmEventAuditAppList').length;
    await row(ALARM_GIVEN).tap();
    await top('alarmDetail').locator('.alarms_tv-alarm-detail__header').waitFor();
    await back('alarmDetail');
    await expect.poll(() => env.server.requestsTo('/tavro/Alarm/AlarmEventAuditAppList').length).toBe(before + 1);
    await back('alarmList');
  });

  it('draws a long answer only near the screen; scrolled to its end, the last alarm is there and opens its detail', async () => {
    const sample = { deviceName: '1# 引风机', alarmLevel: 2, alarmTime: '2026-03-12 08:15:42', feedbackStatus: 0 };
    // Three groups of 200 make 600 rows with ids a0-0 to a2-198. The very last row (g 2, k 199)
    // carries an id the sample server knows, so that its detail page can open.
    const groups = [0, 1, 2].map((g) => ({
      groupId: `g${g}`,
      groupName: `电厂${g + 1}`,
      alarmAudits: Array.from({ length: 200 }, (_, k) => ({ ...sample, id: k === 199 && g === 2 ? ALARM_OPEN : `a${g}-${k}` })),
    }));
    env.server.answer('POST', '/tavro/Alarm/AlarmEventAuditAppList', { body: groups });
    await open('alarmList');
    const list = top('alarmList');
    await list.locator('[data-alarm="a0-0"]').waitFor();
    expect(await list.locator('.alarms_tv-alarm-group__title').allTextContents()).toEqual([
      '电厂1(200)',
      '电厂2(200)',
      '电厂3(200)',
    ]);
    // The three headings are all present while fewer than 100 of the 600 rows are, so rows are
    // added by their distance from the screen and not with their group.
    expect(await list.locator('[data-alarm]').count()).toBeLessThan(100);
    const last = list.locator(`[data-alarm="${ALARM_OPEN}"]`);
    await expect
      .poll(async () => {
        // An ion-content scrolls in an element inside its shadow root, so setting scrollTop on the
        // host would move nothing. The jump is repeated on every poll because rows drawn on the
        // way can change the height, and what was the end may no longer be it.
        await list.locator('ion-content').evaluate((c) => {
          const el = c.shadowRoot?.querySelector('.inner-scroll');
          if (el) el.scrollTop = el.scrollHeight;
        });
        return last.count();
      })
      .toBe(1);
    await last.tap();
    await top('alarmDetail').locator('.alarms_tv-alarm-detail__header').waitFor();
    await back('alarmDetail');
    await back('alarmList');
  });

  it('keeps a folded enterprise folded through a reload that brings the groups in another order', async () => {
    const sample = { deviceName: '1# 引风机', alarmLevel: 2, alarmTime: '2026-03-12 08:15:42', feedbackStatus: 0 };
    // The empty first entry only fills index 0, so that group 1 takes b1 and group 2 takes
    // ALARM_OPEN.
    const ids = ['', 'b1', ALARM_OPEN];
    const group = (g: number) => ({ groupId: `e${g}`, groupName: `电厂${g}`, alarmAudits: [{ ...sample, id: ids[g] }] });
    env.server.answer('POST', '/tavro/Alarm/AlarmEventAuditAppList', { body: [group(1), group(2)] });
    await open('alarmList');
    const list = top('alarmList');
    const row = (g: number) => list.locator(`[data-alarm="${ids[g]}"]`);
    await row(2).waitFor();
    await list.locator('[data-group="电厂1"] .tv-expansion__header').tap();
    await row(1).waitFor({ state: 'detached' });
    // The feedback on the detail page moves the enterprises: the reload after it brings 电厂2 first.
    env.server.answer('POST', '/tavro/Alarm/AlarmEventAuditAppList', { body: [group(2), group(1)] });
    await row(2).tap();
    await top('alarmDetail').locator('.alarms_tv-alarm-detail__header').waitFor();
    await back('alarmDetail');
    // The new order of the titles is the sign that the reload has been drawn; before that, the
    // folded state would be read from the old list.
    await expect.poll(() => list.locator('.alarms_tv-alarm-group__title').allTextContents()).toEqual(['电厂2(1)', '电厂1(1)']);
    // The open group's row comes first, because a missing row in 电厂1 proves a fold only once rows
    // are drawn at all. A fold remembered by position would now have closed 电厂2, which took the
    // first place.
    await row(2).waitFor();
    expect(await row(1).count()).toBe(0);
    await back('alarmList');
  });

  it('shows the empty view for no groups and the error view with the toast for a failure', async () => {
    // A successful answer with no groups and a failed request must lead to different views; the
    // failure also puts the server's own message after 请求失败. in the toast.
    env.server.answer('POST', '/tavro/Alarm/AlarmEventAuditAppList', { body: [] });
    await open('alarmList');
    await top('alarmList').locator('.tv-abnormal[data-type="EMPTY_LIST"]').waitFor();
    await back('alarmList');
    env.server.answer('POST', '/tavro/Alarm/AlarmEventAuditAppList', {
      status: 500,
      body: PlatformServer.errorBody('列表服务不可用'),
    });
    await open('alarmList');
    await top('alarmList').locator('.tv-abnormal[data-type="NETWORK_ERROR"]').waitFor();
    await toast('请求失败.列表服务不可用');
    await back('alarmList');
  });
});

describe('alarm detail', () => {
  it('lets the supervisor answer an open alarm, starting from the reset answers', async () => {
    const d = await openDetail(ALARM_RESET);
    // The radios become usable only after the header is drawn, so the preset answers are read once
    // the form is open for input.
    await expect.poll(() => radioOf(d, '诊断准确性', '准确').isEnabled()).toBe(true);
    for (const [group, option] of [
      ['是否检修', '是'],
      ['诊断准确性', '准确'],
      ['响应速度', '及时'],
      ['服务态度', '非常满意'],
    ])
      expect(await radioOf(d, group, option).isChecked()).toBe(true);
    // Health state is the one question without a preset answer.
    expect(await d.getByTestId('health').innerText()).toBe('');
    expect(await d.locator('.tv-badge').getAttribute('aria-label')).toBe('待反馈');
    expect(await d.getByTestId('pictures').count()).toBe(1);
    await back('alarmDetail');
  });

  it.each([
    ['another supervisor', ALARM_FOREIGN, '待反馈'],
    ['no feedback needed', ALARM_NOT_NEEDED, '无需反馈'],
  ])('keeps the form read-only for %s', async (_n, id, ribbon) => {
    const d = await openDetail(id);
    // A form still waiting to learn about the supervisor is disabled as well, so the test first
    // makes sure the question has been sent.
    await expect.poll(() => env.server.requestsTo('/tavro/device/IsSupervisor').length).toBeGreaterThan(0);
    expect(await d.locator('.tv-badge').getAttribute('aria-label')).toBe(ribbon);
    expect(await radioOf(d, '诊断准确性', '准确').isDisabled()).toBe(true);
    // The presence of the attribute is what counts, whatever its value; null would mean that the
    // button is enabled.
    expect(await d.locator('ion-button.tv-button').getAttribute('disabled')).not.toBeNull();
    // The picture block belongs to the editable form; the alarm opened for answering above has
    // one.
    expect(await d.getByTestId('pictures').count()).toBe(0);
    expect(await d.getByLabel('说明', { exact: true }).inputValue()).toBe('');
    if (id === ALARM_FOREIGN) {
      // The tags must come back as plain characters; had they been parsed as markup, textContent
      // would not contain them.
      expect(await d.getByTestId('diagnosis').textContent()).toBe('<script>alert(1)</script>高压缸转子不对中');
      expect(await d.locator('.alarms_tv-alarm-detail__tag').textContent()).toBe('<b>高压缸</b>');
    }
    await back('alarmDetail');
  });

  it.each([
    ['a level beyond 4 as unknown', 9, '未知'],
    ['an absent level as normal', null, '正常'],
  ])('names %s in the level chip', async (_n, alarmLevel, chip) => {
    // The answer holds just four fields, so the page also has to draw with the rest of the alarm
    // absent.
    env.server.answer('GET', '/tavro/Alarm/GetAlarmDetail', {
      body: { id: ALARM_GIVEN, deviceName: '1# 引风机', alarmLevel, feedbackStatus: 1 },
    });
    const d = await openDetail(ALARM_GIVEN);
    expect(await d.locator('.alarms_tv-alarm-detail__level').textContent()).toBe(chip);
    await back('alarmDetail');
  });

  it('shows the feedback already given as read-only chips with its pictures', async () => {
    const d = await openDetail(ALARM_GIVEN);
    const given = d.getByTestId('feedback-given');
    await given.waitFor();
    expect(await given.locator('.alarms_tv-feedback__chip').allTextContents()).toEqual(['注意', '检修', '准确', '及时', '满意']);
    expect(await given.innerText()).toContain('李娜 2026-03-11 09:12:30');
    // Remote marks a picture that came with the server's data; one picked on the phone carries
    // Multi_Image_Picker_Asset instead.
    expect(await given.locator('[data-pic-type="Remote"]').count()).toBe(1);
    expect(await d.getByTestId('feedback-form').count()).toBe(0);
    await back('alarmDetail');
  });

  it('submits the whole alarm once with the new answers and the picked picture, and closes with its id', async () => {
    await open('alarmList');
    const list = top('alarmList');
    await list.locator(`[data-alarm="${ALARM_OPEN}"]`).tap();
    const d = top('alarmDetail');
    await expect.poll(() => radioOf(d, '诊断准确性', '结论偏差').isEnabled()).toBe(true);
    await d.getByRole('button', { name: '健康状态' }).tap();
    await sheetOption('报警');
    expect(await d.getByTestId('health').innerText()).toBe('报警');
    // These four answers all differ from the ones a reset form starts with (是, 准确, 及时, 非常满意), so a
    // body sent with the presets would not match below.
    await radioOf(d, '是否检修', '否').tap();
    await radioOf(d, '诊断准确性', '结论偏差').tap();
    await radioOf(d, '响应速度', '未响应').tap();
    await radioOf(d, '服务态度', '满意').tap();
    await d.getByLabel('说明', { exact: true }).fill('现场复测振动 4.2 mm/s');
    await pick(d, [PICTURE]);
    // The picked picture must be in the form before the button is tapped, or the submission could
    // leave without it.
    await d.locator('[data-pic-type="Multi_Image_Picker_Asset"]').waitFor();

    env.server.answer('POST', '/tavro/Alarm/SubmitAlarmDetail', { status: 500, body: PlatformServer.errorBody('暂不可用') });
    await d.locator('ion-button.tv-button').tap();
    await env.page.locator('ion-alert button', { hasText: '确认' }).tap();
    await toast('提交失败: 暂不可用');
    expect(await d.getByLabel('说明', { exact: true }).inputValue()).toBe('现场复测振动 4.2 mm/s');

    // Installing the sample again replaces the failing answer, so the second try succeeds from the
    // same open form.
    installSamplePlatform(env.server);
    await d.locator('ion-button.tv-button').tap();
    await env.page.locator('ion-alert button', { hasText: '确认' }).tap();
    await d.waitFor({ state: 'detached' });
    await toast('提交成功');
    // Both tries are recorded in order. The refused one already carries status 1, so the status is
    // set in the body before the server has accepted anything.
    const [failed, sent] = bodiesOf('/tavro/Alarm/SubmitAlarmDetail');
    expect(failed.feedbackStatus).toBe(1);
    // Choices travel as codes: 报警 as the string '3', 否 as false, 结论偏差 as 1, 未响应 as 2 and 满意 as 1.
    // The device route is sent with ' > ' between its parts, although the list draws it with
    // slashes.
    expect(sent).toMatchObject({
      id: ALARM_OPEN,
      feedbackStatus: 1,
      feedbackHealthState: '3',
      isMaintenance: false,
      diagnosticAccuracy: 1,
      responseSpeed: 2,
      serviceAttitude: 1,
      feedbackExplain: '现场复测振动 4.2 mm/s',
      deviceRoute: '华东热电厂 > 锅炉车间',
    });
    // The alarm goes back whole, with all 52 fields and not just the edited ones; the next check
    // fixes the order of the first keys too. Adding or dropping a field in the app's model changes
    // this count.
    expect(Object.keys(sent)).toHaveLength(52);
    expect(Object.keys(sent).slice(0, 3)).toEqual(['enterpriseId', 'enterpriseName', 'deviceId']);
    const pictures = sent.pictures as Record<string, unknown>[];
    expect(pictures).toHaveLength(1);
    expect(pictures[0]).toMatchObject({
      name: 'ic_alarmdetail_device_default.png',
      extension: 'png',
      address: '/oss/upload/ic_alarmdetail_device_default.png',
    });
    // The picture is sent as a record that points to its address and holds no image data. The
    // comparison covers key order as well.
    expect(Object.keys(pictures[0])).toEqual(['name', 'extension', 'size', 'address', 'thumbAddress', 'id']);
    // The list reloads and shows the alarm as answered.
    await expect.poll(() => list.locator(`[data-alarm="${ALARM_OPEN}"] .alarms_tv-alarm-item__chip`).innerText()).toBe('已反馈');
    await back('alarmList');
  });

  it('asks once and submits once for a double tap on the submit button', async () => {
    await open('alarmList');
    const list = top('alarmList');
    await list.locator(`[data-alarm="${ALARM_OPEN}"]`).tap();
    const d = top('alarmDetail');
    await expect.poll(() => radioOf(d, '诊断准确性', '结论偏差').isEnabled()).toBe(true);
    await d.locator('ion-button.tv-button').dblclick();
    // If two questions were open, a plain locator would match two buttons and fail on that; taking
    // the last one lets the test go on to count what was really sent.
    await env.page.locator('ion-alert button', { hasText: '确认' }).last().tap();
    await d.waitFor({ state: 'detached' });
    await toast('提交成功');
    // No second question is left over the list, whose 确认 would send the alarm again.
    await expect.poll(() => env.page.locator('ion-alert').count()).toBe(0);
    expect(bodiesOf('/tavro/Alarm/SubmitAlarmDetail')).toHaveLength(1);
    await back('alarmList');
  });

  it('closes no other page when the submission is answered after the supervisor went back', async () => {
    await open('alarmList');
    const list = top('alarmList');
    await list.locator(`[data-alarm="${ALARM_OPEN}"]`).tap();
    const d = top('alarmDetail');
    await expect.poll(() => radioOf(d, '诊断准确性', '结论偏差').isEnabled()).toBe(true);
    const held = holdAnswers(env.server, 'POST', '/tavro/Alarm/SubmitAlarmDetail', () => true);
    await d.locator('ion-button.tv-button').tap();
    await env.page.locator('ion-alert button', { hasText: '确认' }).tap();
    // The request must have reached the server before the page is left, otherwise there would be
    // no late answer to test.
    await expect.poll(() => held.held()).toBe(1);
    await back('alarmDetail');
    // The depth is taken with the detail page already gone. If the late answer closed whatever
    // page is on top, the list would go and the count would fall by one.
    const depth = await routeCount();
    held.release();
    await toast('提交成功');
    expect(await routeCount()).toBe(depth);
    expect(await list.getAttribute('data-page')).toBe('alarmList');
    await back('alarmList');
  });

  it('keeps the pictures the alarm had and adds the new ones; the answers of an alarm without status stay', async () => {
    const d = await openDetail(ALARM_NO_STATUS);
    await expect.poll(() => radioOf(d, '诊断准确性', '准确').isEnabled()).toBe(true);
    expect(await radioOf(d, '诊断准确性', '准确').isChecked()).toBe(false);
    // The form shows 是 for this question although the alarm holds no answer to it. The untouched
    // value is still sent as null, as the last check of this test shows, so a drawn preset is not
    // written into the alarm.
    expect(await radioOf(d, '是否检修', '是').isChecked()).toBe(true);
    await d.locator('[data-pic-type="Remote"]').waitFor();
    // The same file picked twice gives two separate entries, and taking one off must leave the
    // other.
    await pick(d, [PICTURE, PICTURE]);
    await expect.poll(() => d.locator('[data-pic-type="Multi_Image_Picker_Asset"]').count()).toBe(2);
    await d.locator('[data-pic-type="Multi_Image_Picker_Asset"] .tv-pic__badge').first().tap();
    await d.locator('ion-button.tv-button').tap();
    await env.page.locator('ion-alert button', { hasText: '确认' }).tap();
    await d.waitFor({ state: 'detached' });
    const sent = bodiesOf('/tavro/Alarm/SubmitAlarmDetail')[0];
    // The alarm's own picture stays first, followed by the one picked copy that was not taken off.
    expect((sent.pictures as { name: string }[]).map((p) => p.name)).toEqual([
      'strainer.jpg',
      'ic_alarmdetail_device_default.png',
    ]);
    expect([sent.feedbackStatus, sent.diagnosticAccuracy, sent.isMaintenance]).toEqual([1, null, null]);
  });

  it('sends no picture the supervisor took off', async () => {
    const d = await openDetail(ALARM_NO_STATUS);
    await expect.poll(() => radioOf(d, '诊断准确性', '准确').isEnabled()).toBe(true);
    await d.locator('[data-pic-type="Remote"] .tv-pic__badge').tap();
    await d.locator('ion-button.tv-button').tap();
    await env.page.locator('ion-alert button', { hasText: '确认' }).tap();
    await d.waitFor({ state: 'detached' });
    // With its only picture removed the alarm sends an empty list, neither null nor the old
    // record.
    expect(bodiesOf('/tavro/Alarm/SubmitAlarmDetail')[0].pictures).toEqual([]);
  });
});

describe('check feedback', () => {
  async function openForm() {
    await open('CheckFeedbackDetail', TASK);
    const f = top('CheckFeedbackDetail');
    // The form counts as open once the task's device name is in its header, that is, when the
    // task's data has arrived.
    await f.getByTestId('task-header').getByText('1# 引风机').waitFor();
    return f;
  }
  // The button keeps its title as its accessible name while its text shows the chosen value, so
  // this finds it both before and after a choice.
  const select = (f: ReturnType<typeof top>, title: string) => f.getByRole('button', { name: title, exact: true });

  it('picks the checker from the department tree, walking down and back along the crumbs', async () => {
    const f = await openForm();
    await select(f, '检查人').tap();
    const t = top('SelectUserTree');
    await t.locator('[data-row="department"]').first().waitFor();
    expect(env.server.lastRequest('/tavro/basic/getRootByIds')?.json).toEqual(['9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d']);
    // Departments carry a number in brackets, 0 included, and people do not; both stand in the
    // same list.
    expect(await t.locator('.alarms_tv-user-tree__name').allTextContents()).toEqual([
      '设备部 [4]',
      '运行部 [2]',
      '安全环保部 [0]',
      '张伟',
    ]);
    expect(await t.getByTestId('crumbs').innerText()).toBe('我的管辖');
    expect(await t.locator('.tv-app-bar__title').innerText()).toBe('选择用户');

    // The row's own 下级 button walks down into a department, while 选择 further on picks a person and
    // closes the tree.
    const drill = (name: string) =>
      t.locator('.alarms_tv-user-tree__row', { hasText: name }).getByRole('button', { name: '下级' }).tap();
    await drill('设备部');
    await t.locator('.alarms_tv-user-tree__row', { hasText: '点检班' }).waitFor();
    await drill('点检班');
    await t.locator('.alarms_tv-user-tree__row', { hasText: '刘洋' }).waitFor();
    // White space is stripped because innerText may break lines between the crumbs; just the names
    // and their order matter.
    expect((await t.getByTestId('crumbs').innerText()).replace(/\s+/g, '')).toBe('我的管辖›设备部›点检班');
    // Tapping a crumb cuts the path back to that department, so 点检班 disappears from the crumbs and
    // the title names 设备部.
    await t.getByTestId('crumbs').getByText('设备部', { exact: true }).tap();
    await t.locator('.alarms_tv-user-tree__row', { hasText: '李娜' }).waitFor();
    expect((await t.getByTestId('crumbs').innerText()).replace(/\s+/g, '')).toBe('我的管辖›设备部');
    expect(await t.locator('.tv-app-bar__title').innerText()).toBe('设备部');

    await t.locator('.alarms_tv-user-tree__row', { hasText: '李娜' }).getByRole('button', { name: '选择' }).tap();
    await t.waitFor({ state: 'detached' });
    expect(await select(f, '检查人').innerText()).toBe('李娜');
    await back('CheckFeedbackDetail');
  });

  it('asks the site-check items of the chosen fault reason and none for "other"', async () => {
    const f = await openForm();
    await select(f, '故障原因分析').tap();
    await sheetOption('冷却系统');
    const items = f.getByTestId('site-items');
    // The items change some time after the choice, so the whole list is polled. Comparing it in
    // full also shows that a new reason replaces the earlier items instead of adding to them. The
    // star marks a required item.
    await expect
      .poll(() => items.locator('.alarms_tv-form-row__title').allTextContents())
      .toEqual([
        '*振动大小',
        '*壳体温度值(℃)',
        '*是否有异响',
        '*周围环境是否有高温热源辐射',
        '*是否为启机前备热、蒸汽吹扫、附近动火作业或其他工艺调整',
        '*冷却水阀门开度是否正常',
        '*冷却水是否有泄漏',
        '*润滑系统是否有泄漏',
      ]);
    expect(await items.getByLabel('振动大小').getAttribute('placeholder')).toBe('包括水平与垂直方向,显示单位为mm/s');
    await select(f, '故障原因分析').tap();
    await sheetOption('联轴器故障');
    await expect
      .poll(() => items.locator('.alarms_tv-form-row__title').allTextContents())
      .toEqual(['*振动大小', '*温度值(℃)', '*是否有异响', '*联轴器下方是否有联轴器磨损碎屑、残片']);
    await select(f, '故障原因分析').tap();
    await sheetOption('其它');
    await expect.poll(() => items.locator('.alarms_tv-form-row').count()).toBe(0);
    await back('CheckFeedbackDetail');
  });

  it('stops at the first missing answer, keeps every answer through a failed submission and sends the same body on retry', async () => {
    const f = await openForm();
    // A recorded picture of another task shows in its own form; this task has none.
    expect(await f.locator('[data-pic-type="Remote"]').count()).toBe(0);
    await select(f, '检查人').tap();
    const t = top('SelectUserTree');
    await t.locator('.alarms_tv-user-tree__row', { hasText: '张伟' }).getByRole('button', { name: '选择' }).tap();
    await t.waitFor({ state: 'detached' });
    await select(f, '检查时间').tap();
    // The field takes the browser's date and time format without seconds; the submitted text has
    // it as 2026-03-13 09:30:00.
    await env.page.getByLabel('时间', { exact: true }).locator('input').fill('2026-03-13T09:30');
    await env.page.getByRole('button', { name: '确定' }).tap();
    await select(f, '设备状态').tap();
    await sheetOption('有异常');

    // Checking runs from the top of the form down and reports one gap at a time. With the first
    // three answers given, the fault reason is named; later tries name the open site item, then
    // the evaluation, then the measure.
    await f.getByRole('button', { name: '提交', exact: true }).tap();
    await toast('故障原因分析为必填项');

    await select(f, '故障原因分析').tap();
    await sheetOption('联轴器故障');
    const items = f.getByTestId('site-items');
    await items.getByLabel('振动大小').fill('4.5');
    await items.getByLabel('温度值(℃)').fill('61');
    await radioOf(items, '是否有异响', '否').tap();
    await f.getByRole('button', { name: '提交', exact: true }).tap();
    await toast('联轴器下方是否有联轴器磨损碎屑、残片为必填项');
    await radioOf(items, '联轴器下方是否有联轴器磨损碎屑、残片', '是').tap();
    await f.getByRole('button', { name: '提交', exact: true }).tap();
    await toast('诊断评价为必填项');
    await radioOf(f, '诊断评价', '不准确').tap();
    await f.getByRole('button', { name: '提交', exact: true }).tap();
    await toast('处理措施为必填项');
    await radioOf(f, '处理措施', '维护处理').tap();
    await f.getByLabel('其他检查维护内容').fill('已紧固地脚螺栓');
    // None of the refused tries above may have reached the server.
    expect(env.server.requestsTo('/tavro/case/orvane/submit')).toHaveLength(0);

    env.server.answer('POST', '/tavro/case/orvane/submit', { status: 500, body: PlatformServer.errorBody('任务服务繁忙') });
    await f.getByRole('button', { name: '提交', exact: true }).tap();
    await toast('提交失败，请重试: 任务服务繁忙');
    // The loading barrier lies over the form during the request, so the test waits until it is
    // gone before using the form again.
    await env.page.locator('.tv-net-loading__barrier').waitFor({ state: 'detached' });
    expect(await select(f, '检查人').innerText()).toBe('张伟');
    expect(await items.getByLabel('振动大小').inputValue()).toBe('4.5');

    installSamplePlatform(env.server);
    await f.getByRole('button', { name: '提交', exact: true }).tap();
    await f.waitFor({ state: 'detached' });
    await toast('提交成功');
    const [first, retry] = bodiesOf('/tavro/case/orvane/submit');
    expect(retry).toEqual(first);
    // The full body is compared, so fields left unfilled must be present as null. The content text
    // has one line per answer, label and value, and leaves out the fault reason, which has fields
    // of its own. The evaluation is sent as the number 1, the measure as the string '0'.
    expect(retry).toEqual({
      id: TASK,
      failureCauseAnalysis: '7',
      failureCauseAnalysisName: '联轴器故障',
      checkContent:
        '检查人:张伟\n检查时间:2026-03-13 09:30:00\n设备状态:有异常\n振动大小:4.5\n温度值(℃):61\n是否有异响:否\n联轴器下方是否有联轴器磨损碎屑、残片:是\n',
      checkJson: expect.any(String),
      diagnosisEvaluate: 1,
      treatmentMeasure: '0',
      treatmentMeasureName: '维护处理',
      personInCharge: null,
      personInChargeName: null,
      maintenanceTime: null,
      maintenanceType: null,
      partName: null,
      partCount: null,
      maintenanceContents: null,
      maintenanceCost: null,
      otherInfo: '已紧固地脚螺栓',
      attachments: [],
    });
    const json = JSON.parse(retry.checkJson as string) as Record<string, unknown>[];
    // Four fixed questions come first, then the four site items of the chosen reason. Unlike the
    // content text, this list includes the fault reason. The keys are compared letter by letter,
    // so respelling one in the app changes what the server receives.
    expect(json.map((i) => i.key)).toEqual([
      'CheckUser',
      'CheckTime',
      'DevStatus',
      'FaultReason',
      'VibValue',
      'Temp',
      'AbnoramlNoise',
      'Coupling',
    ]);
    expect(json[0]).toEqual({
      key: 'CheckUser',
      description: '检查人',
      displayName: '张伟',
      value: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
      radioVaule: null,
      type: null,
      radioItems: null,
      hintText: null,
    });
    // A radio answer is stored as its position in radioItems: 否 is second of 是 and 否, so 1, and
    // value stays null. A choice from a sheet, like the one checked next, uses value for its code
    // instead.
    expect(json[6]).toMatchObject({ radioVaule: 1, value: null, displayName: '否', type: 1, radioItems: ['是', '否'] });
    expect(json[3]).toMatchObject({ value: '7', displayName: '联轴器故障' });
    // Parsing and writing the text again must give the same characters, which pins the compact
    // form without extra spaces.
    expect(JSON.stringify(json)).toBe(retry.checkJson);
  });

  it('shows the pictures of the recorded feedback, which cannot be taken off, beside those picked here', async () => {
    await open('CheckFeedbackDetail', 'd2e3f4a5-b6c7-4d8e-9f0a-1b2c3d4e5f6a');
    const f = top('CheckFeedbackDetail');
    await f.locator('[data-pic-type="Remote"]').waitFor();
    expect(await f.getByText('<i>轴承温度</i>持续偏高', { exact: true }).count()).toBe(1);
    // Counted before anything is picked, so the recorded picture is the only one on the page. On
    // the alarm detail such a picture does have the badge that takes it off; here it must not.
    expect(await f.locator('.tv-pic__badge').count()).toBe(0);
    await pick(f, [PICTURE]);
    await f.locator('[data-pic-type="Multi_Image_Picker_Asset"]').waitFor();
    await back('CheckFeedbackDetail');
  });
});
