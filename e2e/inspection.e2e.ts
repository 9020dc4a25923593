/*
 * Walks an inspection round in a browser: login, order list, confirming a device by tag and photo,
 * entering values, a restart, submitting and moving between devices. Results are read from three
 * sides: the page, the app's own records through its global test hook, and the results the
 * platform server has received. The tests share one server, one data directory and one signed-in
 * app, and they run in order, since the values entered in one are restored, submitted or hidden in
 * later ones. The restart replaces the app and the page, while the server and the data directory
 * stay.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, waitForStart, type AppUnderTest } from './support/harness';
import type { HostSystemNavigation } from '../host/ports/system_navigation';
import { installSamplePlatform, inspectionState, PlatformServer, SAMPLE_ACCOUNT } from '../test-support/platform_server';
import type { HostNfc } from '../host/ports/nfc';
import { textRecord } from '../host/ports/nfc';

/**
 * The server and the app are given the same pair, because both ends must agree on it to understand
 * each other.
 */
const AES = { aesKey: 'inspection-key', aesIv: 'inspection-iv-16' };
/**
 * Set as the browser's position and expected again in the recorded values, as [longitude,
 * latitude].
 */
const POSITION = { longitude: 121.4737, latitude: 31.2304 };

/**
 * One recorded value of a point as the hook returns it. A point can have several, for instance a
 * reading and a note, told apart by type.
 */
interface Value {
  key: string;
  devId: string;
  point: string;
  type: string;
  /**
   * Set once the value has been submitted; uploaded follows when the upload is done. A value that
   * is checked but not uploaded is therefore still waiting to be sent.
   */
  checked: boolean;
  uploaded: boolean;
  level: number | null;
  /**
   * Holds a reading as text, such as '50'; an observation has its chosen codes instead, such as
   * ['W1'].
   */
  display: string | null;
  codes: string[];
  note: string | null;
  gps: [number | null, number | null];
}

let server: PlatformServer;
/**
 * Both this and page are replaced by start(). The helpers read them at the time of the call, so
 * they keep working after the restart; a locator kept from before would not.
 */
let app: AppUnderTest;
let page: Page;
/**
 * A new directory for each run. It outlives the app in it, which is what lets the restarted app
 * find the values entered earlier.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-inspection-'));
// Must be written before the first start, as the app is opened on this directory; the setup then
// waits for the login page directly.
fs.writeFileSync(path.join(dataDir, 'prefs.json'), JSON.stringify({ ReadPrivacy: { t: 'bool', v: true } }));

async function start(): Promise<void> {
  // The browser is started with a fake camera and with the media prompt answered, so taking a
  // photo needs neither a device nor a person.
  app = await openApp({
    dataDir,
    settings: { defaultServerUrl: server.url, ...AES },
    browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    permissions: ['camera', 'geolocation'],
    geolocation: POSITION,
  });
  page = app.page;
  await waitForStart(page);
}

/**
 * The function name and its arguments travel as one array because evaluate passes a single
 * argument. The result is a serialised copy, and T is a cast that nothing checks.
 */
const hook = <T>(fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([f, a]) => (window as any).__tavro[f as string](...(a as unknown[])), [fn, args] as const);
const values = () => hook<Value[]>('checkValues');
const toasts = () => hook<string[]>('toasts');
/**
 * Pages lower in the stack may hold the same text, so the last match in the document is taken.
 */
const tap = (text: string) => page.getByText(text, { exact: true }).last().tap();
/**
 * Finds a point's card by its exact name, so a longer name that contains this one does not match.
 */
const item = (name: string) => page.locator('.inspection_tv-item', { has: page.getByText(name, { exact: true }) });

async function toast(text: string): Promise<void> {
  await expect.poll(toasts).toContain(text);
}

/** Answers the dialog that is open with one of its buttons and waits until it has gone. */
async function answer(button: string): Promise<void> {
  await page.locator('ion-alert .alert-button', { hasText: button }).tap();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/**
 * Presents a tag to the host's reader in place of a real one. The reader has to be polling first,
 * so that the scan page is there to receive the tag; the page then closes whether or not the tag
 * is known.
 */
async function nfcScan(text: string): Promise<void> {
  const nfc = app.host.ports.nfc as HostNfc;
  await page.waitForSelector('[data-page="CheckScan"]');
  await expect.poll(() => nfc.feeder.polling).toBe(true);
  nfc.feeder.present({ records: [textRecord(text)] });
  await page.waitForSelector('[data-page="CheckScan"]', { state: 'detached' });
}

/** The on-site photo records of the user's action box: the photo's extension and file. */
function photoActions(): Promise<Array<{ extension: string; localAddress: string }>> {
  return page.evaluate(async () => {
    // The store is fetched inside the page and reduced there to plain fields, since only
    // serialisable data can come back.
    const { HiveManager } = await (window as any).__tavro.store();
    return HiveManager.actionBox.values
      .filter((a: any) => a.actionType === 1)
      .map((a: any) => ({ extension: a.value?.extension, localAddress: a.value?.localAddress }));
  });
}

async function openOrder(name: string): Promise<void> {
  // Opens a new order list over whatever is shown, so it works from any page. That is also why the
  // last list in the document is the one tapped.
  await hook('pushNamed', '/fendra/check/list');
  await page.locator('[data-page="checkList"]').last().locator('.inspection_tv-order', { hasText: name }).tap();
  await page.waitForSelector('[data-page="checkDetail"] .inspection_tv-detail-header');
}

/**
 * The daily round's first device with its points on screen: the order opened and the device
 * confirmed on site (its tag, then the photo the server asks for) unless that is so already.
 */
async function firstDeviceShown(): Promise<void> {
  if ((await item('地脚螺栓').count()) > 0) return;
  await openOrder('一号机组循环水泵房日常点检');
  const scanCard = page.getByText('请先扫码或者NFC识别设备,完成到位检查');
  // The order opens either with the request to scan or with the points. Waiting until one of the
  // two is there prevents a decision on a page that is still loading.
  await expect.poll(async () => (await scanCard.count()) + (await item('地脚螺栓').count())).toBeGreaterThan(0);
  if ((await item('地脚螺栓').count()) > 0) return;
  await tap('扫码/NFC');
  await nfcScan('NFC-04A1B2C3');
  const shutter = page.locator('[data-camera-screen] [aria-label="shutter"]');
  // The same kind of wait after the scan: either the camera opens or the points appear at once,
  // and the shutter is tapped only in the first case.
  await expect.poll(async () => (await shutter.count()) + (await item('地脚螺栓').count())).toBeGreaterThan(0);
  if ((await shutter.count()) > 0) await shutter.tap();
  await item('地脚螺栓').waitFor();
}

beforeAll(async () => {
  // The server comes first, because start() hands its address to the app.
  server = await PlatformServer.start(AES);
  installSamplePlatform(server);
  // The round is walked on the installed build: an offered update's dialog would cover it.
  server.answer('GET', '/AppUpgrade/app/GetVersion', { body: '0' });
  await start();
  await page.waitForSelector('[data-page="login"]');
  await page.locator('input[placeholder="请输入服务器地址"]').last().fill(server.url);
  await page.locator('input[placeholder="请输入用户名"]').last().fill(String(SAMPLE_ACCOUNT.username));
  await page.locator('input[placeholder="请输入密码"]').last().fill(String(SAMPLE_ACCOUNT.password));
  // Tapped only when it is off, as a tap on a ticked box would clear it. The restart test later
  // expects the main page without a new login.
  if (!(await page.locator('.entry_tv-login__remember-toggle input').isChecked())) await tap('记住密码');
  await tap('登录');
  await page.waitForSelector('[data-top] [data-page="/"]');
});

afterAll(async () => {
  // The optional chaining covers a setup that failed before the app or the server existed, so that
  // the rest is still closed.
  await app?.stop();
  await server?.stop();
  await closeBrowser();
});

describe('an inspection round in the browser', () => {
  it('lists the current orders split into unfinished and finished, with their progress', async () => {
    await hook('pushNamed', '/fendra/check/list');
    // Each label carries its number of orders, so these two lines also check how the orders are
    // split.
    await page.getByText('未完成(2)', { exact: true }).waitFor();
    await page.getByText('已完成(0)', { exact: true }).waitFor();
    const card = page.locator('.inspection_tv-order', { hasText: '一号机组循环水泵房日常点检' }).last();
    await expect.poll(() => card.getByTestId('order-total').textContent()).toBe('13');
    await expect.poll(() => card.getByTestId('order-checked').textContent()).toBe('0');
    // The weekly order's results the server already has count as uploaded.
    await expect.poll(() => page.getByTestId('check-progress').last().textContent()).toMatch(/^上传成功:(\d+)\/总数:\1$/);
    // With all results uploaded there is nothing to send, and the button is not shown.
    await expect.poll(() => page.getByTestId('check-upload-button').count()).toBe(0);
    // A tap on the highlighted button switches too.
    await tap('未完成(2)');
    await page.locator('.inspection_tv-check-tab--on', { hasText: '已完成(0)' }).waitFor();
    // The finished side is empty, in agreement with its count of 0.
    expect(await page.locator('[data-page="checkList"] .inspection_tv-order').count()).toBe(0);
    await tap('已完成(0)');
    await page.locator('.inspection_tv-check-tab--on', { hasText: '未完成(2)' }).waitFor();
  });

  it('asks for the on-site scan; an unknown tag toasts "未找到匹配设备", the device tag shows its points', async () => {
    await openOrder('一号机组循环水泵房日常点检');
    await page.getByText('请先扫码或者NFC识别设备,完成到位检查').waitFor();
    await tap('扫码/NFC');
    // The scan page closes for an unknown tag too, so the refusal shows in the toast and in the
    // card that goes on asking for a scan.
    await nfcScan('NFC-UNKNOWN');
    await toast('未找到匹配设备');
    await page.getByText('请先扫码或者NFC识别设备,完成到位检查').waitFor();
    await tap('扫码/NFC');
    // Values are stamped with the position once the first fix has come.
    await page.locator('[data-page="checkDetail"] [data-located]').last().waitFor({ state: 'attached' });
    // The server asks for a photo after the on-site scan: the camera (Chromium's fake one) opens a
    // second later. Without a photo the device stays unconfirmed, and the inspector is told.
    const screen = page.locator('[data-camera-screen]');
    await nfcScan('NFC-04A1B2C3');
    // The longer timeout leaves room for the delay before the camera opens.
    await screen.locator('[aria-label="cancel"]').tap({ timeout: 10_000 });
    await toast('未拍摄照片');
    await screen.waitFor({ state: 'detached' });
    // Cancelling must not leave a photo record behind; the list is empty before the second scan.
    expect(await photoActions()).toEqual([]);
    await page.getByText('请先扫码或者NFC识别设备,完成到位检查').waitFor();
    // The cancelled photo undid the confirmation, so the tag has to be scanned again and not just
    // the photo taken.
    await tap('扫码/NFC');
    await nfcScan('NFC-04A1B2C3');
    await screen.locator('[aria-label="shutter"]').tap({ timeout: 10_000 });
    await item('轴承温度').waitFor();
    await screen.waitFor({ state: 'detached' });
    // The photo is the camera's picture, stored as the device's on-site photo.
    const [photo] = await photoActions();
    expect(photo.extension).toBe('.jpg');
    // The bytes ff d8 open a JPEG file, so this looks at the stored content and not just at the
    // extension.
    expect(fs.readFileSync(photo.localAddress).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // The normal device's observation points got their normal code at once, with the position.
    await expect
      .poll(async () => (await values()).filter((v) => ['密封泄漏', '地脚螺栓'].includes(v.point)).map((v) => [v.codes, v.gps]))
      .toEqual([
        [['W0'], [POSITION.longitude, POSITION.latitude]],
        [['W0'], [POSITION.longitude, POSITION.latitude]],
      ]);
  });

  it('records each item kind with its level colour, and a note as an attachment of the point', async () => {
    // Choosing 异响 replaces the normal code: the stored codes go from ['W0'] to ['W1'], with level
    // 2.
    await item('密封泄漏').getByText('异响', { exact: true }).tap();
    const chip = item('密封泄漏').locator('.inspection_tv-check-chip[aria-pressed="true"]');
    await expect.poll(() => chip.getAttribute('data-level')).toBe('2');
    expect(await chip.evaluate((e) => e.classList.contains('inspection_tv-check-chip--alarm'))).toBe(true);
    const field = item('轴承温度').locator('input');
    await field.fill('96');
    await expect.poll(() => field.getAttribute('data-level')).toBe('3');
    // Read while 96 is in the field at level 3. The field is then set to 50, level 0, and the two
    // colours must differ.
    const colour = await field.evaluate((e) => getComputedStyle(e).color);
    await field.fill('50');
    await expect.poll(() => field.getAttribute('data-level')).toBe('0');
    expect(await field.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(49, 59, 70)');
    expect(colour).not.toBe('rgb(49, 59, 70)');
    const pressure = item('出口压力').locator('input');
    // Gives undefined when the point has no reading, which is how the loop below sees that an
    // invalid text removed the earlier 0.45.
    const pressureShown = async () => (await values()).find((v) => v.point === '出口压力')?.display;
    await pressure.fill('0.45');
    await expect.poll(pressureShown).toBe('0.45');
    // A text that is no number keeps no reading (not "1" of "1e5x-2"), and in Chinese a comma is no
    // decimal point; "提交" refuses while the field shows one and names the point.
    for (const text of ['1e5x-2', '1,250']) {
      await pressure.fill(text);
      await expect.poll(() => item('出口压力').getByTestId('process-invalid').textContent()).toBe('输入数值格式不正确');
      await expect.poll(pressureShown).toBeUndefined();
    }
    const submitted = async () => (await values()).filter((v) => v.checked).map((v) => v.key);
    // Noted before the refused submission; the same keys afterwards show that no value of the
    // device was submitted, not even a valid one.
    const before = await submitted();
    await tap('提交');
    await toast('出口压力 的数值格式不正确, 请改正后再提交');
    expect(await submitted()).toEqual(before);
    // The rejected text stays in the field for the inspector to correct.
    expect(await pressure.inputValue()).toBe('1,250');
    await pressure.fill('0.45');
    await expect.poll(pressureShown).toBe('0.45');
    await item('出口压力').getByTestId('process-invalid').waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await values()).find((v) => v.point === '密封泄漏' && v.type === 'Observe'))
      .toMatchObject({ codes: ['W1'], level: 2, checked: false, gps: [POSITION.longitude, POSITION.latitude] });
    await expect.poll(async () => (await values()).find((v) => v.point === '轴承温度')?.display).toBe('50');
    // The vibration rows wait for the sensor.
    expect(await item('电机驱动端').getByText('未采集', { exact: true }).count()).toBeGreaterThan(0);

    await item('轴承温度').getByTestId('attachment-icon').tap();
    await page.locator('[data-page="AttachmentPage"]').waitFor();
    await page.locator('[data-section="note"] textarea').tap();
    await page.locator('[data-section="note"] textarea').fill('轴承外壳有油渍');
    await page.locator('.tv-attachment-page__save ion-button').tap();
    await page.locator('[data-page="AttachmentPage"]').waitFor({ state: 'detached' });
    // The note becomes a record of its own, of type Text and with a key ending in -2, beside the
    // reading of the same point.
    await expect
      .poll(async () => (await values()).find((v) => v.point === '轴承温度' && v.type === 'Text'))
      .toMatchObject({ key: expect.stringMatching(/-2$/), note: '轴承外壳有油渍' });
  });

  it('an observation point with six codes, one of a long name, keeps every chip inside its card', async () => {
    // Brings the device on screen by itself, so this test does not depend on the ones before it.
    await firstDeviceShown();
    const fits = await item('地脚螺栓')
      .locator('.inspection_tv-chips')
      .evaluate((row) => {
        // Five more chips like the point's own (the sample point has fewer codes).
        const model = row.querySelector('.inspection_tv-check-chip')!;
        const names = ['外部泄漏', '异常振动', '过热', '松动', 'Ослаблениефундаментныхболтовианкеровнасосногоагрегата'];
        const added = names.map((n) => {
          const c = model.cloneNode(false) as HTMLElement;
          c.textContent = n;
          return row.appendChild(c);
        });
        const card = row.closest('.inspection_tv-item')!.getBoundingClientRect();
        // Measured while the added chips are still in the row, because the layout is only under
        // strain with them there.
        const chips = [...row.querySelectorAll('.inspection_tv-check-chip')].map((c) => c.getBoundingClientRect());
        // Takes the added chips out again, since later tests use the same page.
        for (const c of added) c.remove();
        // A chip must end at least 9 pixels before the card's right edge: with the edge at 400, a
        // chip may reach 391.
        return { count: chips.length, inside: chips.every((r) => r.left >= card.left && r.right <= card.right - 9) };
      });
    expect(fits.count).toBeGreaterThanOrEqual(6);
    expect(fits.inside).toBe(true);
  });

  it('keeps every entered value when the host is killed before the submit', async () => {
    // The rows are sorted so that the order in which the restarted app loads them does not matter.
    const before = (await values()).map((v) => [v.key, v.type, v.display, v.codes, v.note]).sort();
    // Nothing is submitted or saved by hand before the host stops, so what comes back was stored
    // as it was entered.
    await app.host.stop();
    await app.context.close();
    // Uses the same data directory, and sets app and page to the new instances that the lines
    // below work with.
    await start();
    await page.waitForSelector('[data-top] [data-page="/"]');
    await openOrder('一号机组循环水泵房日常点检');
    await item('轴承温度').waitFor();
    expect((await values()).map((v) => [v.key, v.type, v.display, v.codes, v.note]).sort()).toEqual(before);
    expect(await item('轴承温度').locator('input').inputValue()).toBe('50');
    await expect
      .poll(() => item('密封泄漏').locator('.inspection_tv-check-chip[aria-pressed="true"]').textContent())
      .toBe('异响');
  });

  it("the phone's back key asks about the unsubmitted values as the back arrow does, then leaves", async () => {
    const nav = app.host.ports.systemNavigation as unknown as HostSystemNavigation;
    nav.pressBack();
    await page.getByText('当前有数据未提交，请确认提交', { exact: true }).waitFor();
    // 取消 leaves the order without submitting. The values stay stored: the next test submits them
    // and finds the note on the server.
    await answer('取消');
    await page.waitForSelector('[data-top] [data-page="checkDetail"]', { state: 'detached' });
    await openOrder('一号机组循环水泵房日常点检');
    // The points appear without a new scan, so the on-site confirmation outlasts leaving the
    // order.
    await item('轴承温度').waitFor();
  });

  it('submits the device, moves on and the upload reaches the server', async () => {
    await tap('提交');
    await page.locator('.inspection_tv-dev-header__name', { hasText: '二号循环水泵' }).waitFor();
    // Waits until no submitted value is left without its upload; before that the server's results
    // could be incomplete.
    await expect.poll(async () => (await values()).filter((v) => v.devId !== null && !v.uploaded && v.checked).length).toBe(0);
    const received = [...inspectionState(server).results.values()].map((r) => r.body);
    expect(received.length).toBeGreaterThanOrEqual(5);
    expect(received.some((r) => (r.value as { note?: string }).note === '轴承外壳有油渍')).toBe(true);
    await expect.poll(() => page.getByTestId('check-progress').last().getAttribute('aria-valuenow')).not.toBe('0');
  });

  it('a non-normal status clears the device values after the warning', async () => {
    await item('轴承温度').locator('input').fill('61');
    // The temperature must be stored before the status changes, or there would be nothing to
    // delete. Filtering by 61 keeps out the first device's reading of 50 for a point of the same
    // name.
    await expect.poll(async () => (await values()).filter((v) => v.point === '轴承温度' && v.display === '61').length).toBe(1);
    await page.getByTestId('status-header').tap();
    await page.locator('.inspection_tv-status-row', { hasText: '故障' }).tap();
    await page.getByText('切换到非正常状态后，会删除正常下已检数据，请进行确认').waitFor();
    await answer('确认');
    await page.getByText('设备处于故障状态', { exact: true }).waitFor();
    // The stored values may go only after the header shows the new status.
    await expect.poll(async () => (await values()).filter((v) => v.point === '运行声音' || v.display === '61')).toEqual([]);
  });

  it('names the last and the first device when there is none to switch to', async () => {
    // The round starts at the second device, goes to the third, stays there on the next tap, and
    // then goes back over the second to the first. Answering 取消 closes the dialog but does not
    // stop the switch.
    await tap('下一台');
    await answer('取消');
    await page.locator('.inspection_tv-dev-header__name', { hasText: '冷却塔风机电机' }).waitFor();
    await tap('下一台');
    await answer('取消');
    await toast('当前是最后一台设备，无法切换到下一台设备');
    await tap('上一台');
    await answer('取消');
    await tap('上一台');
    await answer('取消');
    await page.locator('.inspection_tv-dev-header__name', { hasText: '一号循环水泵' }).waitFor();
    await tap('上一台');
    // No dialog has to be answered here, on the device that was submitted; the toast comes
    // directly.
    await toast('当前是第一台设备，无法切换到上一台设备');
  });

  it('hides submitted points until "显示全部点检任务"; the search and the picker switch devices', async () => {
    await page.locator('.inspection_tv-dev-header__name', { hasText: '一号循环水泵' }).waitFor();
    // The first device was submitted earlier, so its temperature point is hidden until the filter
    // shows all points.
    expect(await item('轴承温度').count()).toBe(0);
    await page.getByLabel('filter').last().tap();
    await tap('显示全部点检任务');
    await item('轴承温度').waitFor();
    await page.getByLabel('设备搜索').last().tap();
    await page.waitForSelector('[data-page="checkDevSearch"]');
    const field = page.locator('input[placeholder="请输入设备名"]');
    await field.fill('冷却');
    await expect.poll(() => page.locator('.inspection_tv-search-row').allTextContents()).toEqual(['冷却塔风机电机']);
    await field.fill('');
    // An empty search lists all three devices, so the name is typed again to leave a single row to
    // tap.
    await expect.poll(() => page.locator('.inspection_tv-search-row').count()).toBe(3);
    await field.fill('冷却');
    await page.locator('.inspection_tv-search-row').tap();
    await page.locator('.inspection_tv-dev-header__name', { hasText: '冷却塔风机电机' }).waitFor();
    await page.getByTestId('device-header').tap();
    // One device of the three carries the mark for a mandatory scan.
    await expect.poll(() => page.locator('.inspection_tv-dev-row__mark').allTextContents()).toEqual(['强制扫码']);
    await page.locator('.inspection_tv-dev-row', { hasText: '一号循环水泵' }).tap();
    await answer('取消');
    await page.locator('.inspection_tv-dev-header__name', { hasText: '一号循环水泵' }).waitFor();
    // The switch shows only the points still to do again.
    await expect.poll(() => item('轴承温度').count()).toBe(0);
  });
});
