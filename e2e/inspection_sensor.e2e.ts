/**
 * Measuring with the simulated TX604 sensor in a phone-sized Chromium: an order's temperature and
 * vibration points take their values through the sampling dialogs, and the temporary check takes
 * a temperature, a typed process value and a waveform by a custom definition and uploads them.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixture } from '../test-support/fixtures';
import { installSamplePlatform, inspectionState, PlatformServer, SAMPLE_ACCOUNT } from '../test-support/platform_server';
import { SimulatedRadio, Tx604Simulator } from '../test-support/tx604';
import { closeBrowser, openAppOnMainPage, type AppUnderTest } from './support/harness';

const AES = { aesKey: 'sensor-walk-key0', aesIv: 'sensor-walk-iv16' };
const GREY = 'rgb(49, 59, 70)';

let server: PlatformServer;
let app: AppUnderTest;
let page: Page;
// A sensor on a running pump, sampling at a tenth of real time so that the test stays short.
const sim = new Tx604Simulator({ samplingTimeScale: 0.1, link: { connectMs: 150 } });

const hook = <T>(fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([f, a]) => (window as any).__tavro[f as string](...(a as unknown[])), [fn, args] as const);
const item = (name: string) => page.locator('.inspection_tv-item', { has: page.getByText(name, { exact: true }) });
const sheetButton = (text: string) => page.locator('ion-action-sheet').getByRole('button', { name: text, exact: true });

/** Picks one entry of the action sheet that is open and waits until the sheet has gone. */
async function pick(text: string): Promise<void> {
  await sheetButton(text).tap();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

/** The sensor list opens when no sensor is connected; connecting closes it again. */
async function connectFromList(): Promise<void> {
  const row = page.locator('[data-page="TX604List"] .sensor_tv-tx604-list__row', { hasText: sim.name });
  await row.waitFor();
  await row.getByRole('button', { name: '连接' }).tap();
  await page.locator('[data-page="TX604List"]').waitFor({ state: 'detached' });
  expect(sim.connected).toBe(true);
}

/**
 * Waits for the temperature dialog's first reading and confirms it; gives the reading the dialog
 * showed when the tap reached it (the sensor reads on until then, so a value read before the tap
 * may already be gone).
 */
async function confirmTemperature(): Promise<number> {
  const dialog = page.locator('[data-page="SampleTempDialog"]');
  await dialog.waitFor();
  await expect.poll(() => page.getByTestId('temp-current').textContent(), { timeout: 15_000 }).toMatch(/^\d+\.\d$/);
  await page.evaluate(() => {
    const w = window as unknown as { __shownAtTap?: string[] };
    // Capturing, once per page: runs before the dialog's own handler, in the same event.
    if (!w.__shownAtTap) {
      document.addEventListener(
        'click',
        () => w.__shownAtTap!.push(document.querySelector('[data-testid="temp-current"]')?.textContent ?? ''),
        { capture: true },
      );
    }
    w.__shownAtTap = [];
  });
  await dialog.getByRole('button', { name: '确定' }).tap();
  await dialog.waitFor({ state: 'detached' });
  const seen = await page.evaluate(() => (window as unknown as { __shownAtTap: string[] }).__shownAtTap);
  expect(seen).toHaveLength(1);
  expect(seen[0]).toMatch(/^\d+\.\d$/);
  return Number(seen[0]);
}

async function confirmVibration(remark?: string): Promise<void> {
  const dialog = page.locator('[data-page="SampleVibDialog"]');
  await dialog.waitFor();
  await page.locator('[data-page="SampleVibDialog"][aria-busy="false"]').waitFor({ timeout: 30_000 });
  if (remark) await dialog.getByRole('textbox').fill(remark);
  await dialog.getByRole('button', { name: '确定' }).tap();
  await dialog.waitFor({ state: 'detached' });
}

/** The level the order's thresholds give a reading: the highest level whose value it reaches. */
function levelOf(thresholds: Array<{ value: number; level: number }>, reading: number): number {
  return thresholds.reduce((l, t) => (reading >= t.value && t.level > l ? t.level : l), 0);
}

const colourOf = (l: Locator) => l.evaluate((e) => getComputedStyle(e).color);

beforeAll(async () => {
  server = await PlatformServer.start(AES);
  // The sample run's platform (the Kelvo edition and its work menu); the app is the newest build.
  installSamplePlatform(server, { edition: 'Kelvo', buildNumber: 100 });
  app = await openAppOnMainPage(server.url, SAMPLE_ACCOUNT, {
    host: { bleRadio: new SimulatedRadio([sim], 100) },
    settings: AES,
    permissions: ['geolocation'],
    geolocation: { longitude: 121.4737, latitude: 31.2304 },
  });
  page = app.page;
});

afterAll(async () => {
  await app?.stop();
  await server?.stop();
  await closeBrowser();
});

describe("an order's sensor points", () => {
  it('take a temperature and a vibration from the sensor, the vibration rows coloured by their level', async () => {
    await hook('pushNamed', '/fendra/check/list');
    await page
      .locator('[data-page="checkList"]')
      .last()
      .locator('.inspection_tv-order', { hasText: '一号机组循环水泵房日常点检' })
      .tap();
    await page.waitForSelector('[data-page="checkDetail"] .inspection_tv-detail-header');
    // The second pump needs no on-site scan.
    await page.getByTestId('device-header').tap();
    await page.locator('.inspection_tv-dev-row', { hasText: '二号循环水泵' }).tap();
    await page.locator('.inspection_tv-dev-header__name', { hasText: '二号循环水泵' }).waitFor();

    // No sensor yet: "采集" opens the sensor list; after connecting, "采集" opens the dialog.
    await item('轴承温度').locator('.inspection_tv-sample-button').tap();
    await connectFromList();
    await item('轴承温度').locator('.inspection_tv-sample-button').tap();
    const reading = await confirmTemperature();
    const field = item('轴承温度').locator('input');
    await expect.poll(() => field.inputValue()).toBe(reading.toFixed(1));
    await expect.poll(() => field.getAttribute('data-level')).not.toBeNull();

    await item('电机驱动端').locator('.inspection_tv-sample-button').tap();
    await confirmVibration('联轴器侧振动偏大');
    const rows = item('电机驱动端').locator('.inspection_tv-measdef > span:last-child');
    await expect.poll(() => rows.allTextContents()).not.toContain('未采集');
    const texts = await rows.allTextContents();
    expect(texts.map((t) => t.replace(/[\d.]+/, '#'))).toEqual(['#m/s²', '#mm/s', '#μm']);

    // Each row's level is the one its thresholds give the shown value, drawn in that level's colour.
    const order = (fixture('inspection_orders') as any[])[0];
    const measdefs = order.points.find((p: any) => p.deviceId.startsWith('8d27') && p.pointName === '电机驱动端').measdefs;
    const settings = fixture('zev_alarm_color_setting') as Array<{ alarmLevel: number; alarmColor: string }>;
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    const levels: number[] = [];
    for (let i = 0; i < measdefs.length; i++) {
      const t = order.alarmThreshold.find((a: any) => a.measurementId === measdefs[i].id);
      const expected = levelOf(t.numberThresholdValue, Number.parseFloat(texts[i]));
      levels.push(expected);
      expect(await rows.nth(i).getAttribute('data-level')).toBe(String(expected));
      const colour = await colourOf(rows.nth(i));
      if (expected === 0) expect(colour).toBe(GREY);
      else expect(colour).not.toBe(GREY);
      const set = settings.find((s) => s.alarmLevel === expected);
      if (set) expect(colour).toBe(rgb(set.alarmColor));
    }
    // The pump's running speed makes the velocity reading alarm: the colour is not the plain grey.
    expect(levels[1]).toBeGreaterThanOrEqual(2);
    const stored = (await hook<Array<{ point: string; type: string; level: number; note: string | null }>>('checkValues')).filter(
      (v) => v.point === '电机驱动端',
    );
    expect(
      stored
        .filter((v) => v.type === 'VibWave')
        .map((v) => v.level)
        .sort(),
    ).toEqual([...levels].sort());
    expect(stored.find((v) => v.type === 'Text')?.note).toBe('联轴器侧振动偏大');
  });
});

describe('the temporary check', () => {
  const kinds = () => page.locator('[data-page="TemporaryCheck"] [data-testid="temp-kind"]');
  const kindNames = () => kinds().locator('.inspection_tv-temp-item__name').allTextContents();

  it('opens from the work menu and makes a custom vibration definition', async () => {
    // Leaving the order asks about its unsubmitted values; "取消" leaves without submitting.
    await page.locator('[data-top] [data-page="checkDetail"] .tv-app-bar__back').tap();
    await page.getByText('当前有数据未提交，请确认提交', { exact: true }).waitFor();
    await page.locator('ion-alert .alert-button', { hasText: '取消' }).tap();
    await page.locator('[data-top] [data-page="checkDetail"]').waitFor({ state: 'detached' });
    await hook('pop');
    await page.locator('[data-top] [data-page="/"]').waitFor();
    await page.locator('[data-page="/"] .main_tv-main__item[data-item="工作台"]').click();
    await page.locator('.tv-tile-grid__tile[data-tile="临时点检"]').tap();
    await page.locator('[data-top] [data-page="TemporaryCheck"]').waitFor();
    await expect.poll(kindNames).toEqual(['温度量', '工艺量']);
    await page.getByRole('tab', { name: '采集定义(2)' }).waitFor();

    await page.getByRole('button', { name: '自定义' }).tap();
    const form = page.locator('[data-top] [data-page="CustomMeasDef"]');
    await form.waitFor();
    await form.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => hook<string[]>('toasts')).toContain('请完善测量定义信息');
    const row = (label: string) => form.locator(`[data-row="${label}"] [role="button"]`);
    await row('采集单位').tap();
    await expect.poll(() => hook<string[]>('toasts')).toContain('请先选择信号类型');
    await row('信号类型').tap();
    await pick('速度');
    await row('下限频率').tap();
    await pick('2');
    await row('上限频率').tap();
    await pick('1000');
    await row('数据长度').tap();
    await pick('1k');
    await row('采集单位').tap();
    await pick('mm/s');
    // A unit kept from another signal type is not taken: it must be chosen again.
    await row('信号类型').tap();
    await pick('位移');
    await form.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => hook<string[]>('toasts')).toContain('采集单位不属于所选信号类型, 请重新选择');
    await row('信号类型').tap();
    await pick('速度');
    await form.getByRole('button', { name: '确定' }).tap();
    await form.waitFor({ state: 'detached' });
    await expect.poll(kindNames).toEqual(['温度量', '工艺量', '1k速度(2-1000)']);
    await page.getByRole('tab', { name: '采集定义(3)' }).waitFor();
  });

  it('takes a temperature in ℉, a typed pressure and a waveform, and uploads them with a note on submit', async () => {
    await kinds().filter({ hasText: '温度量' }).locator('[role="button"]').tap();
    await pick('℉');
    // The dialog reads in the chosen unit; the value keeps the reading in ℃.
    const fahrenheit = await confirmTemperature();

    await kinds().filter({ hasText: '工艺量' }).locator('[role="button"]').tap();
    const picker = page.getByTestId('process-picker');
    await picker.getByRole('option', { name: '压力' }).tap();
    await picker.getByRole('option', { name: 'kPa' }).tap();
    await picker.getByText('确认', { exact: true }).tap();
    const dialog = page.getByTestId('temp-process-dialog');
    // In Chinese a comma groups thousands: "350,0" is refused like any text that is no number
    // (it was read as 350.0); only a Russian interface writes the comma as its decimal separator.
    for (const text of ['12,5,3', '350,0']) {
      const shown = (await hook<string[]>('toasts')).filter((t) => t === '输入数值格式不正确').length;
      await dialog.locator('input').fill(text);
      await dialog.getByRole('button', { name: '确定' }).tap();
      await expect
        .poll(async () => (await hook<string[]>('toasts')).filter((t) => t === '输入数值格式不正确').length)
        .toBe(shown + 1);
    }
    await dialog.locator('input').fill('350.0');
    await dialog.locator('textarea').fill('出口阀半开');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await dialog.waitFor({ state: 'detached' });

    await kinds().filter({ hasText: '1k速度(2-1000)' }).locator('[role="button"]').tap();
    await confirmVibration();

    await page.getByRole('tab', { name: '临时点检数据(3)' }).tap();
    const values = page.getByTestId('temp-value');
    await expect.poll(() => values.count()).toBe(3);
    const lines = await values.locator('.inspection_tv-temp-value__reading').allTextContents();
    expect(lines[0]).toBe(`${fahrenheit.toFixed(1)}℉`);
    expect(lines[1]).toBe('350kPa');
    expect(lines[2]).toMatch(/^\d+\.\d{2}mm\/s$/);

    // A note through the attachment page lands on the value itself.
    await values.nth(2).getByTestId('temp-attachment').tap();
    await page.locator('[data-page="AttachmentPage"]').waitFor();
    await page.locator('[data-section="note"] textarea').fill('电机尾部');
    await page.locator('.tv-attachment-page__save ion-button').tap();
    await page.locator('[data-page="AttachmentPage"]').waitFor({ state: 'detached' });
    await expect.poll(() => values.nth(2).locator('.inspection_tv-temp-value__note').textContent()).toBe('电机尾部');
    expect(await page.getByTestId('temp-progress').textContent()).toBe('上传成功:0/总数:0');

    await page.getByRole('button', { name: '提交' }).tap();
    await expect.poll(() => page.getByTestId('temp-progress').textContent()).toBe('上传成功:3/总数:3');
    await page.getByRole('tab', { name: '临时点检数据(0)' }).waitFor();
    const received = inspectionState(server).tempResults as Array<any>;
    expect(received.map((r) => [r.extraProperties.name, r.actionType, r.extraProperties.EngUnit])).toEqual([
      ['温度', 1, '℉'],
      ['压力', 1, 'kPa'],
      ['1k速度(2-1000)', 3, 'mm/s'],
    ]);
    expect(received[0].measValue[0].value).toBeCloseTo((fahrenheit - 32) / 1.8, 1);
    expect(received[1].measValue[0]).toMatchObject({ value: 0.35, disPlayValue: 350, note: '出口阀半开' });
    expect(received[2].extraProperties).toMatchObject({ SignalType: 1, LowerFreq: 2, UpperFreq: 1000, DataLength: 1024 });
    expect(received[2].note).toBe('电机尾部');
    const wave = inspectionState(server).files.get(received[2].measValue[0].address);
    expect(wave?.group).toBe('wave');
    expect(wave!.bytes.length).toBeGreaterThan(1000);

    // A definition row swiped from end to start is deleted.
    await page.getByRole('tab', { name: '采集定义(3)' }).tap();
    const face = kinds().filter({ hasText: '1k速度(2-1000)' }).locator('[role="button"]');
    const box = (await face.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    for (const f of [0.2, 0.4, 0.6]) await page.mouse.move(box.x + box.width * (1 - f), box.y + box.height / 2);
    await page.mouse.up();
    await expect.poll(kindNames).toEqual(['温度量', '工艺量']);
    await page.getByRole('tab', { name: '采集定义(2)' }).waitFor();
  });
});
