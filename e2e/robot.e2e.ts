/*
 * Drives the robot list and detail pages in a browser against a test platform server, and checks
 * both what the page shows and which commands reached the server. One server, sample, app and page
 * are set up once and shared, so the tests run as a sequence: the list opened by the first is used
 * by the next ones, and a detail page left open is where the following test starts. The server's
 * request log grows all the way through, so later checks count on from earlier entries or slice
 * them off. Tests that replace a server answer put the old one back in a finally block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type AppUnderTest } from './support/harness';
import type { HostSystemNavigation } from '../host/ports/system_navigation';
import { PlatformServer, installSamplePlatform } from '../test-support/platform_server';
import { installRobotSample, SAMPLE_ROBOTS, type RobotSample } from '../test-support/platform_server/sample/robot';

const [FREE] = SAMPLE_ROBOTS;
/**
 * A quote and a backslash in both the serial number and the name make the search and the commands
 * carry characters that need escaping. The own sn also keeps this robot's commands apart from
 * FREE's in the shared log.
 */
const ODD = { ...SAMPLE_ROBOTS[1], id: 'odd-7', sn: 'SN\\7"Q', name: '泵房"东\\侧机器人', patrol: false };

let server: PlatformServer;
let sample: RobotSample;
let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  server = await PlatformServer.start();
  installSamplePlatform(server);
  // The order matters: later tests pick robots by card index, 0 for FREE and 1 for ODD.
  sample = installRobotSample(server, { robots: [FREE, ODD, SAMPLE_ROBOTS[2]] });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-robot-'));
  // Written before openApp gets the directory, so that the values are in place when the app
  // starts. The server has to be running by then, because BaseUrl needs its address.
  fs.writeFileSync(
    path.join(dataDir, 'prefs.json'),
    JSON.stringify({ ReadPrivacy: { t: 'bool', v: true }, BaseUrl: { t: 'string', v: server.url } }),
  );
  app = await openApp({ dataDir, settings: { defaultServerUrl: server.url, updateServerUrl: server.url } });
  page = app.page;
  // The login page is taken as the sign that the app is up. No test fills it in; the first one
  // pushes the robot list by its route name from here.
  await page.waitForSelector('[data-page="login"]');
});

afterAll(async () => {
  // Teardown runs even when beforeAll failed half way; the optional calls skip what was never
  // assigned, so the first error is not buried under a second one.
  sample?.media.close();
  await app?.stop();
  await server?.stop();
  await closeBrowser();
});

/**
 * Puts the syncCmd requests before the asyncCmd ones whatever their time of arrival, so the result
 * says nothing about order across the two endpoints. Where arrival order counts, read
 * `server.requests` as `sent` does further down.
 */
const robotCommands = (sn = FREE.sn) =>
  [
    ...server.requestsTo('/api/dauService/api/app/signalling/syncCmd'),
    ...server.requestsTo('/api/dauService/api/app/signalling/asyncCmd'),
  ]
    .map((r) => r.json as { feCode: number; sn: string; input: { type: number | null } })
    .filter((c) => c.sn === sn);

/**
 * Asks for the wrapper on top of the stack, and for one that has left its entering phase. A plain
 * wait for robotDetail would already pass during the transition.
 */
const DETAIL_SETTLED = '[data-top]:not([data-phase="entering"]) [data-page="robotDetail"]';

/**
 * Takes conditions on the DOM and on the server's log alike, since the poll awaits either kind of
 * result. The condition has to give exactly true, and `what` names the awaited thing when 15
 * seconds run out.
 */
async function until(cond: () => boolean | Promise<boolean>, what: string): Promise<void> {
  await expect.poll(cond, { timeout: 15_000, message: what }).toBe(true);
}

/** The track's robot icon left edge. */
const robotX = async () => Number(await page.locator('[data-testid="robot-track"]').getAttribute('data-robot-x'));

describe('the inspection robot road in Chromium', () => {
  it('lists the robots with their live status and searches with a keyword holding " and \\', async () => {
    await page.evaluate(() =>
      (window as unknown as { __tavro: { pushNamed(n: string): void } }).__tavro.pushNamed('/fendra/robot/list'),
    );
    const cards = page.locator('.robot_tv-robot-card');
    await expect.poll(() => cards.count()).toBe(3);
    const first = cards.nth(0);
    await first.getByText('运行中').waitFor();
    await expect.poll(() => first.locator('line[data-lit="true"]').count()).toBe(4);
    await cards.nth(2).getByText('离线').waitFor();
    await expect(cards.nth(1).getByText('有障碍').count()).resolves.toBe(1);

    const search = page.locator('input[placeholder="请输入机器人名称"]');
    // The keyword is three characters, a quote, 东 and a backslash, and they stand in a row in
    // ODD's name.
    await search.fill('"东\\');
    await search.press('Enter');
    await expect.poll(() => cards.count()).toBe(1);
    await cards.nth(0).getByText(ODD.name).waitFor();
    const filter = server.lastRequest('/api/dauService/api/app/robot')!.query.find(([k]) => k === 'filter')![1];
    // On the wire the part reads name.contains("\"东\\"): the quote and the backslash each get one
    // backslash in front, and this literal doubles them once more. An unescaped quote would end
    // the string inside the filter expression early.
    expect(filter).toBe('iotType=1&&(name.contains("\\"东\\\\") || sn.contains("\\"东\\\\"))');
    // The clear button empties the field; the polls go on with the submitted keyword.
    await page.getByLabel('clear').click();
    // Counted after the clear, so the request looked at next was sent with the field already
    // empty. Without the wait, lastRequest could still be one from before the click and would
    // prove nothing.
    const polls = server.requestsTo('/api/dauService/api/app/robot').length;
    await until(() => server.requestsTo('/api/dauService/api/app/robot').length > polls, 'the next poll');
    expect(server.lastRequest('/api/dauService/api/app/robot')!.query.find(([k]) => k === 'filter')![1]).toBe(filter);
    // Enter submits the emptied field, which brings the three cards back. The following tests need
    // the full list, as they find robots by index.
    await search.press('Enter');
    await expect.poll(() => cards.count()).toBe(3);
    // Each card's settings icon is named in the user's language.
    await expect.poll(() => page.getByRole('button', { name: '设置', exact: true }).count()).toBe(3);
  });

  it('status loads that keep failing are said over the cards, whose signal and battery turn grey; the next good one ends it', async () => {
    const statusPath = '/api/dauService/api/app/robot/getstatus';
    // Kept before it is replaced, so that the finally block can restore the same answer. The
    // server is shared, and a 500 left behind would fail the tests after this one.
    const robotService = server.answerOf('POST', statusPath)!;
    const stale = page.locator('[data-testid="robot-list-status-stale"]');
    const first = page.locator('.robot_tv-robot-card').nth(0);
    const charge = () => first.locator('[data-testid="battery-charge"]').getAttribute('fill');
    // Read while the status is still good. Comparing the fill with itself before, during and after
    // the failure keeps the test free of fixed colour values.
    const current = await charge();
    server.answer('POST', statusPath, { status: 500, body: 'down' });
    try {
      await stale.waitFor({ timeout: 15_000 });
      expect(await stale.textContent()).toBe('机器人状态无法刷新, 以下为最后一次获取的状态');
      // The last statuses are kept, but not shown as current.
      await first.getByText('运行中').waitFor();
      expect(await first.locator('line[data-lit="true"]').count()).toBe(0);
      expect(await charge()).not.toBe(current);
    } finally {
      server.answer('POST', statusPath, robotService);
    }
    await stale.waitFor({ state: 'detached', timeout: 15_000 });
    expect(await charge()).toBe(current);
  });

  it('opens a robot with its rail track and plays both camera streams over WebRTC', async () => {
    await page.locator('.robot_tv-robot-card').nth(0).click();
    // Settled: boxes read while the page still slides in point beside the buttons.
    await page.waitForSelector(DETAIL_SETTLED);
    await page.locator('[data-page="robotDetail"]').getByText(FREE.name).waitFor();
    // robotX reads 0 while the attribute is missing, because Number(null) is 0. A value above 0
    // therefore shows that a position has been drawn.
    await until(async () => (await robotX()) > 0, 'the robot on the track');
    // 12.5 m of a 60 m rail on the 300-wide track.
    expect(await robotX()).toBeCloseTo(62.5, 1);
    await expect(page.locator('[data-testid="track-room"]').count()).resolves.toBe(1);

    // A frame of each clip is drawn: its marker block's colour in the top-left corner.
    const marker = (stream: string) =>
      page.evaluate((s) => {
        const v = document.querySelector<HTMLVideoElement>(`video[data-stream="${s}"]`);
        // Null means no frame yet: either the size is unknown or readyState is below 2, the first
        // state that has data for the current position. The callers poll until it goes away.
        if (!v || v.videoWidth === 0 || v.readyState < 2) return null;
        const c = document.createElement('canvas');
        // With the canvas at the video's own size, the pixel read at (20, 12) is that pixel of the
        // frame, unscaled, however large the page shows the video.
        c.width = v.videoWidth;
        c.height = v.videoHeight;
        const g = c.getContext('2d')!;
        g.drawImage(v, 0, 0);
        const [r, gg, b] = g.getImageData(20, 12, 1, 1).data;
        return { w: v.videoWidth, h: v.videoHeight, r, g: gg, b };
      }, stream);
    await expect.poll(() => marker('video'), { timeout: 20_000 }).not.toBeNull();
    const visible = (await marker('video'))!;
    expect([visible.w, visible.h]).toEqual([320, 180]);
    // Limits instead of exact values leave room for the shifts of video coding. Orange is 240,
    // 128, 32 and cyan 32, 192, 224, so red and blue trade places between the clips and swapped
    // streams would fail the checks.
    expect(visible.r).toBeGreaterThan(200); // orange #f08020
    expect(visible.b).toBeLessThan(90);
    await expect.poll(() => marker('video_ir'), { timeout: 20_000 }).not.toBeNull();
    const ir = (await marker('video_ir'))!;
    expect(ir.b).toBeGreaterThan(180); // cyan #20c0e0
    expect(ir.r).toBeLessThan(90);
    const body = server.lastRequest('/mediaApi/v1/signal/source/subscribe')!.json as { source: string };
    expect(body.source).toBe(`cam-${FREE.sn}`);

    // Full screen: landscape asked for, the video alone; back again, portrait and the whole page.
    const orientation = app.host.ports.orientation as unknown as { last: string[] | null };
    await page.getByLabel('全屏').click();
    await page.waitForSelector('.robot_tv-robot-page--full');
    expect(orientation.last).toEqual(['landscapeLeft']);
    await expect(page.locator('[data-page="robotDetail"] .tv-app-bar').count()).resolves.toBe(0);
    // The button answers to the same label in full screen, so the same locator leads back. The app
    // bar's return shows that the layout has changed before the orientation is read.
    await page.getByLabel('全屏').click();
    await page.locator('[data-page="robotDetail"] .tv-app-bar').waitFor();
    expect(orientation.last).toEqual(['portraitUp']);
  });

  it('status polls that keep failing are said under the track; the next good one takes the line away', async () => {
    const statusPath = '/api/dauService/api/app/robot/getstatus';
    const robotService = server.answerOf('POST', statusPath)!;
    const stale = page.locator('[data-testid="robot-status-stale"]');
    const charge = () => page.locator('[data-testid="robot-video"] [data-testid="battery-charge"]').getAttribute('fill');
    // Taken before the failure starts, as the value that has to come back at the end; read later,
    // it could already be the grey one.
    const current = await charge();
    server.answer('POST', statusPath, { status: 500, body: 'down' });
    try {
      await stale.waitFor({ timeout: 15_000 });
      expect(await stale.textContent()).toBe('机器人状态无法刷新, 以下为最后一次获取的状态');
      // The last status is kept: the robot stays where it was seen.
      expect(await robotX()).toBeCloseTo(62.5, 1);
      // The header's battery no longer shows its level as current: grey, as for a robot out of reach.
      expect(await charge()).not.toBe(current);
    } finally {
      server.answer('POST', statusPath, robotService);
    }
    await stale.waitFor({ state: 'detached', timeout: 15_000 });
    expect(await charge()).toBe(current);
  });

  it('moves the robot along the rail track while the arrow is held and stops it at the release', async () => {
    await page.getByText('0.50 m/s').waitFor();
    const arrow = page.getByLabel('向右移动', { exact: true });
    // The comparison with false matters: a missing class gives undefined, which is not false, so
    // the poll goes on instead of taking an unread button for a ready one. Pressing too early
    // would start no move.
    await until(async () => (await arrow.getAttribute('class'))?.includes('disabled') === false, 'a ready robot');
    const x0 = await robotX();
    const box = (await arrow.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The track has 5 units per metre (300 for 60 m), so 2 units are 0.4 m of real travel, clearly
    // more than a rounding difference.
    await until(async () => (await robotX()) > x0 + 2, 'the robot moving right on the track');
    expect(sample.robot(FREE.id).moving).toBe(true);
    await page.mouse.up();
    await until(() => robotCommands().some((c) => c.feCode === 15012), 'the stop');
    expect(sample.robot(FREE.id).moving).toBe(false);
    // The whole log for FREE up to here is compared, so a hold that repeated its start would fail
    // as well. The counts in the next test build on this single 15012.
    expect(robotCommands().map((c) => [c.feCode, c.input.type])).toEqual([
      [15013, 0],
      [15012, null],
    ]);
  });

  it('a cancelled touch and leaving the page while held both stop the robot', async () => {
    const arrow = page.getByLabel('向左移动', { exact: true });
    const box = (await arrow.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Playwright's touchscreen offers a tap only. A touch that stays down or is cancelled has to
    // be sent as a raw protocol event.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // The counts cover the whole log. 15014 is new here and begins at 1, while one 15012 is left
    // from the test before, so the cancel brings the second stop and leaving the page the third.
    await until(() => robotCommands().filter((c) => c.feCode === 15014).length === 1, 'the start');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await until(() => robotCommands().filter((c) => c.feCode === 15012).length === 2, 'the stop at the cancel');

    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await until(() => robotCommands().filter((c) => c.feCode === 15014).length === 2, 'the second start');
    // Another finger taps back while the arrow is held.
    await page.locator('[data-top] .tv-app-bar__back').tap();
    await page.waitForSelector('[data-page="robotDetail"]', { state: 'detached' });
    await until(() => robotCommands().filter((c) => c.feCode === 15012).length === 3, 'the stop at leaving the page');
    // The button goes up with the page already gone. The count below stays at three only if this
    // late release sends nothing more.
    await page.mouse.up();
    await until(() => !sample.robot(FREE.id).moving, 'the robot standing');
    expect(robotCommands().filter((c) => c.feCode === 15012)).toHaveLength(3);
  });

  it('drives the PTZ head and shows it in the running status; STOP goes unguarded; an alarm is checked now', async () => {
    // The test before left the detail page by its back button, so the robot is opened again from
    // the list.
    await page.locator('.robot_tv-robot-card').nth(0).click();
    // Settled: boxes read while the page still slides in point beside the buttons.
    await page.waitForSelector(DETAIL_SETTLED);
    const down = page.getByLabel('云台向下');
    await until(async () => (await down.getAttribute('class'))?.includes('disabled') === false, 'a ready robot');
    const box = (await down.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await until(() => robotCommands().some((c) => c.feCode === 15031), 'the tilt start');
    await page.mouse.up();
    await until(() => robotCommands().some((c) => c.feCode === 15035), 'the PTZ stop');
    expect(sample.robot(FREE.id).tilt).toBe(-5);

    await page.locator('.tv-tab-bar__tab', { hasText: '运行状态' }).click();
    const tab = page.locator('[data-testid="robot-status-tab"]');
    await tab.getByText('云台摄像').waitFor();
    const tilt = tab.locator('.tv-ltr-select', { hasText: '垂直角度' });
    // The sample robot's tilt is -5 at once, but the page learns it from a later status, hence the
    // poll with a long timeout.
    await expect.poll(() => tilt.textContent(), { timeout: 15_000 }).toContain('-5.0');

    // STOP while the robot is busy on a return: asked, then 15011 and the order state.
    await page.locator('.tv-tab-bar__tab', { hasText: '控制台' }).click();
    // Called on the sample robot itself, with no click or request involved, so the robot is on its
    // return before STOP is pressed.
    sample.robot(FREE.id).command('syncCmd', 15010, {});
    await page.getByRole('button', { name: 'STOP' }).click();
    await page.locator('.tv-confirm-dialog__confirm').click();
    await until(() => robotCommands().some((c) => c.feCode === 15011), 'the emergency stop');
    await until(() => sample.robot(FREE.id).orderState === 1, 'the order state');
    expect(sample.robot(FREE.id).moving).toBe(false);

    await page.locator('.tv-tab-bar__tab', { hasText: '设备报警' }).click();
    const cards = page.locator('[data-testid="robot-alarm"]');
    await expect.poll(() => cards.count()).toBe(3);
    const check = cards.nth(0).locator('button.robot_tv-robot-alarm__badge');
    // Watched in both directions: false once the robot can take a check, true again while it
    // carries one out. The wait is needed because the robot was on a return and then stopped just
    // before.
    await until(async () => (await check.getAttribute('aria-disabled')) === 'false', 'check-now enabled');
    await check.click();
    await page.getByText('执行成功').waitFor();
    expect(sample.robot(FREE.id).busy).toBe(true);
    await until(async () => (await check.getAttribute('aria-disabled')) === 'true', 'check-now disabled while busy');
    // The badge sits inside the alarm's card; the zero shows that clicking it opened no
    // h5container page along with the check.
    expect(await page.locator('[data-page="h5container"]').count()).toBe(0);
  });
});

describe('the console of a ready robot: tab swipes, STOP asked first, holds ended by the background', () => {
  /** The robot's commands in the order the server received them. */
  const sent = () =>
    server.requests
      .filter((r) => r.path.startsWith('/api/dauService/api/app/signalling/'))
      .map((r) => r.json as { feCode: number; sn: string })
      .filter((c) => c.sn === ODD.sn)
      .map((c) => c.feCode);
  const body = () => page.locator('.robot_tv-robot-detail__body');
  // Zero-based: 0 is the console, 1 the running status.
  const tabShown = async () => Number(await body().getAttribute('data-tab'));
  // Assigned in the first test of this block and used by later ones. That test also opens ODD's
  // page for them, so they cannot run without it.
  let cdp: Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

  /** A one-finger swipe from `from`, `dx` sideways, in small steps as a finger moves. */
  async function swipe(from: { x: number; y: number }, dx: number): Promise<void> {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    // The sixth step lands exactly on from.x + dx. With dx = -220 a step is about 37 pixels, while
    // y drifts by 6 in all, so the path stays clearly sideways.
    for (let k = 1; k <= 6; k++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from.x + (dx * k) / 6, y: from.y + k }],
      });
    }
    // The list names the fingers still down, so it is empty at the end of a one-finger touch.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  // The box is in viewport coordinates, as the touch events expect, and holds for the moment of
  // the call only; take it again after the layout has changed. The element must be visible, or the
  // box is null and the read throws.
  const centre = async (selector: ReturnType<Page['locator']>) => {
    const b = (await selector.boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };

  it('a sideways swipe over the bodies changes the tab; one that starts on an arrow or the slider does not', async () => {
    // The first block ends on FREE's detail page, which has to be left before ODD can be opened
    // from the list.
    await page.locator('[data-page="robotDetail"] .tv-app-bar__back').tap();
    await page.waitForSelector('[data-page="robotDetail"]', { state: 'detached' });
    await page.locator('.robot_tv-robot-card').nth(1).tap();
    await page.waitForSelector(DETAIL_SETTLED);
    cdp = await page.context().newCDPSession(page);
    const arrow = page.getByLabel('向右移动', { exact: true });
    await until(async () => (await arrow.getAttribute('class'))?.includes('disabled') === false, 'a ready robot');
    expect(await tabShown()).toBe(0);

    // Over the lift arm's label, to the left: the next tab.
    const label = await centre(page.locator('.robot_tv-robot-arm .robot_tv-robot-console__label'));
    // The finger starts 60 right of the label's centre and ends 160 left of it, which leads to the
    // next tab. The swipe back further down runs from x = 40 to 260.
    await swipe({ x: label.x + 60, y: label.y }, -220);
    await until(async () => (await tabShown()) === 1, 'the running status tab');
    await page.locator('[data-testid="robot-status-tab"]').waitFor();
    // The bar's segment follows the body a frame or more later.
    await expect.poll(() => page.locator('.tv-tab-bar__tab.segment-button-checked').innerText()).toBe('运行状态');
    const top = (await body().boundingBox())!.y;
    await swipe({ x: 40, y: top + 80 }, 220);
    await until(async () => (await tabShown()) === 0, 'the console again');
    await until(async () => (await arrow.getAttribute('class'))?.includes('disabled') === false, 'the arrows');

    // On an arrow the finger drives: the move starts, the finger leaving it stops the robot.
    const before = sent().length;
    await swipe(await centre(arrow), -220);
    await until(() => sent().slice(before).includes(15012), 'the stop as the finger leaves');
    // Checked together: one start and one stop went out, and the tab is still 0 although the
    // finger travelled as far as in the swipe that changed it.
    expect([sent().slice(before), await tabShown()]).toEqual([[15013, 15012], 0]);
    await swipe(await centre(page.getByLabel('行走速度')), -120);
    // There is no event to wait for when nothing should happen, so a wrong tab change gets 300 ms
    // to show itself before the check. The same pause serves the other checks of this kind below.
    await page.waitForTimeout(300);
    expect(await tabShown()).toBe(0);
  });

  it('STOP asks first: "取消", a tap beside the dialog and the back key send nothing; "确定" sends 15011', async () => {
    // No 15011 has gone to ODD before this test, so the count can be absolute: 0 after the ways
    // out, 1 after the confirmation.
    const stops = () => sent().filter((c) => c === 15011).length;
    const stop = page.getByRole('button', { name: 'STOP' });
    const dialog = page.locator('ion-alert.tv-confirm-dialog');
    await stop.tap();
    await dialog.getByText('确定紧急停止吗?').waitFor();
    await dialog.locator('.tv-confirm-dialog__cancel').tap();
    await dialog.waitFor({ state: 'detached' });

    await stop.tap();
    await dialog.getByText('确定紧急停止吗?').waitFor();
    // A point low at the left edge, beside the dialog. The tap must not close it either, or the
    // back key would have no dialog left to close.
    await page.touchscreen.tap(20, 820);
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    // The back key reaches the app through the host's navigation port, so it is pressed there and
    // not as a key event in the page.
    (app.host.ports.systemNavigation as unknown as HostSystemNavigation).pressBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.locator('[data-page="robotDetail"]').count()).toBe(1); // the back key closed the dialog only
    await page.waitForTimeout(300);
    expect(stops()).toBe(0);

    await stop.tap();
    await dialog.locator('.tv-confirm-dialog__confirm').tap();
    await until(() => stops() === 1, 'the emergency stop');
    await until(() => sample.robot(ODD.id).orderState === 1, 'the order state');
  });

  it('the app going to the background ends a hold with its stop; back in front the arrow shows released', async () => {
    const arrow = page.getByLabel('向右移动', { exact: true });
    // After the emergency stop the arrows come back with the next status of a ready robot.
    await until(async () => (await arrow.getAttribute('class'))?.includes('disabled') === false, 'a ready robot');
    const before = sent().length;
    const at = await centre(arrow);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await until(() => sent().slice(before).includes(15013), 'the start');
    expect(await arrow.getAttribute('aria-pressed')).toBe('true');
    const setVisibility = (v: string) =>
      page.evaluate((state) => {
        // Shadows the read-only property on the document and fires the event by hand, so the page
        // reacts as if it had been hidden while the browser keeps it running. `configurable` lets
        // the second call, for visible, define the property again.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      }, v);
    await setVisibility('hidden');
    await until(() => sent().slice(before).includes(15012), 'the stop at the background');
    await setVisibility('visible');
    await expect.poll(() => arrow.getAttribute('aria-pressed')).toBe('false');
    // The finger has been down all along. Lifting it now must not add a second stop, which the
    // exact list below would show.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
    expect(sent().slice(before)).toEqual([15013, 15012]);
    expect(sample.robot(ODD.id).moving).toBe(false);
  });

  it('a stop the server holds is told under the track within seconds, over any tab, and stays until the robot stands or it is dismissed', async () => {
    const ASYNC = '/api/dauService/api/app/signalling/asyncCmd';
    // Only asyncCmd gets replaced. The start still reaches the sample robot, which is seen moving
    // below, while the 15012 is logged but never carried out.
    const robotService = server.answerOf('POST', ASYNC)!;
    const notice = page.getByTestId('robot-stop-notice');
    const arrow = page.getByLabel('向右移动', { exact: true });
    /** Holds the right arrow a moment on a ready robot, with the stop going to a server that never answers. */
    const holdAndRelease = async () => {
      await until(async () => (await arrow.getAttribute('class'))?.includes('disabled') === false, 'a ready robot');
      const before = sent().length;
      const at = await centre(arrow);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await until(() => sent().slice(before).includes(15013), 'the start');
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Waits for the request in the log and not for its answer, since none comes while the
      // endpoint is held.
      await until(() => sent().slice(before).includes(15012), 'the stop at the server');
    };
    // Reads the command, never answers it.
    server.answer('POST', ASYNC, () => new Promise<never>(() => undefined));
    try {
      await holdAndRelease();
      // The console leaves the screen at once; the notice is the page's.
      await page.locator('.tv-tab-bar__tab', { hasText: '运行状态' }).click();
      await notice.waitFor({ timeout: 15_000 });
      expect(await notice.textContent()).toContain('停止指令未送达，机器人可能仍在运动');
      // Solid, between the track and the tabs: the video shows nowhere through or under it.
      const [box, video, tabs] = await Promise.all(
        [notice, page.locator('[data-testid="robot-track"]'), page.locator('.tv-tab-bar')].map(
          async (l) => (await l.boundingBox())!,
        ),
      );
      // `video` is the box of the track here. One pixel of slack on each side allows for
      // fractional layout positions.
      expect(box.y).toBeGreaterThanOrEqual(video.y + video.height - 1);
      expect(box.y + box.height).toBeLessThanOrEqual(tabs.y + 1);
      expect(await notice.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(198, 40, 40)');
      // The robot still runs: the notice stays over the polls that show it moving.
      expect(sample.robot(ODD.id).moving).toBe(true);
      // Two new requests and not one, to give a status that shows the robot moving time to reach
      // the page before the notice is looked at.
      const polls = server.requestsTo('/api/dauService/api/app/robot/getstatus').length;
      await until(() => server.requestsTo('/api/dauService/api/app/robot/getstatus').length >= polls + 2, 'two more polls');
      expect(await notice.isVisible()).toBe(true);

      // STOP's question is drawn over the notice, never under it.
      await page.locator('.tv-tab-bar__tab', { hasText: '控制台' }).click();
      await page.getByRole('button', { name: 'STOP' }).tap();
      const question = page.locator('ion-alert.tv-confirm-dialog').getByText('确定紧急停止吗?');
      await question.waitFor();
      const q = (await question.boundingBox())!;
      // An element counts as visible even when something covers it, so visibility alone would not
      // settle the order of the layers. elementFromPoint gives the topmost element at the
      // question's centre, which has to lie inside the alert.
      expect(
        await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-alert') !== null, {
          x: q.x + q.width / 2,
          y: q.y + q.height / 2,
        }),
      ).toBe(true);
      // Cancelled and not confirmed: a 15011 would end the motion, and the notice has to go by the
      // statuses alone in the next step.
      await page.locator('ion-alert.tv-confirm-dialog .tv-confirm-dialog__cancel').tap();
      await question.waitFor({ state: 'detached' });

      // The robot is stopped another way: once the statuses show it standing, the notice goes.
      sample.robot(ODD.id).command('asyncCmd', 15012, {});
      await notice.waitFor({ state: 'detached', timeout: 15_000 });

      // Told again, and dismissed by the operator.
      await holdAndRelease();
      await notice.waitFor({ timeout: 15_000 });
      await notice.getByRole('button', { name: '我知道了' }).tap();
      await notice.waitFor({ state: 'detached' });
    } finally {
      server.answer('POST', ASYNC, robotService);
    }
    // The second hold left the sample robot moving, because its stop was never carried out. Ending
    // that here lets the next test find a ready robot.
    sample.robot(ODD.id).command('asyncCmd', 15012, {});
  });

  it('a one-key return the robot service does not take is said on screen, not shown as sent', async () => {
    const SYNC = '/api/dauService/api/app/signalling/syncCmd';
    const robotService = server.answerOf('POST', SYNC)!;
    server.answer('POST', SYNC, { status: 502 });
    try {
      const back = page.getByRole('button', { name: '一键返回' });
      await until(async () => (await back.isEnabled()) === true, 'a ready robot');
      await back.tap();
      const dialog = page.locator('ion-alert.tv-confirm-dialog');
      await dialog.getByText('确定返回初始位置吗?').waitFor();
      await dialog.locator('.tv-confirm-dialog__confirm').tap();
      await page.locator('.tv-toast', { hasText: '指令未送达机器人' }).waitFor();
      // The toast shows what the operator is told, this line what the robot got. The list belongs
      // to ODD alone, so the 15010 given to FREE earlier does not count.
      expect(sample.robot(ODD.id).commands.some((c) => c.feCode === 15010)).toBe(false);
    } finally {
      server.answer('POST', SYNC, robotService);
    }
  });
});
