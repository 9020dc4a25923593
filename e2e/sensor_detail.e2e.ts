/*
 * Drives the sensor configuration page in Chromium against a simulated sensor and a sample
 * platform server. One app, one page and one simulator are opened before the first test and shared
 * by the rest, so the tests must run in order: the first opens the detail page, the next two edit
 * and calibrate on it, and the last flashes the temperature module, after which the page has
 * closed. Results are checked on both sides, on the screen and in the simulator's `state` and
 * `flashed`.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlatformServer, installSamplePlatform } from '../test-support/platform_server';
import { sampleFirmware } from '../test-support/platform_server/sample/sensor';
import { SimulatedRadio, Tx604Simulator } from '../test-support/tx604';
import { closeBrowser, openApp, waitForStart, type AppUnderTest } from './support/harness';

type Hooks = { __tavro: { pushNamed(name: string, arg?: unknown): void; toasts(): string[] } };

let app: AppUnderTest;
let page: Page;
let server: PlatformServer;
// The older sibling's name: the TX604 model with its main board and temperature module.
const sim = new Tx604Simulator({ name: 'TX603-2A17', samplingTimeScale: 0.1, link: { connectMs: 150 } });
const toasts = () => page.evaluate(() => (window as unknown as Hooks).__tavro.toasts());
/**
 * Locators look the element up again at each use, so these helpers can be declared before
 * beforeAll has assigned `page`.
 */
const detail = () => page.locator('[data-page="TX604Detail"]');
const field = (label: string) => detail().getByTestId(`field-${label}`).locator('input');
const tab = (title: string) => detail().locator('.tv-tab-bar__tab', { hasText: title });

beforeAll(async () => {
  server = installSamplePlatform(await PlatformServer.start());
  sim.restartMs = 500;
  // More decimals than the page shows: the field reads 1.23, while the write test expects the full
  // value to reach the sensor again.
  Object.assign(sim.state, { accCoe: 1.23456 });
  app = await openApp({ host: { bleRadio: new SimulatedRadio([sim], 100) }, settings: { defaultServerUrl: server.url } });
  page = app.page;
  await waitForStart(page);
  await page.waitForSelector('[data-page="login"]');
  await page.getByText('我知道了').click();
  await page.getByText('我知道了').waitFor({ state: 'detached' });
});

afterAll(async () => {
  // If beforeAll failed part way, `app` or `server` is still undefined; the optional calls let the
  // browser be closed all the same.
  await app?.stop();
  await server?.stop();
  await closeBrowser();
});

describe('the sensor configuration page in a phone-sized Chromium', () => {
  it('"配置" connects and opens the six tabs; the first reads the sensor and offers the newer firmware', async () => {
    await page.evaluate(() => (window as unknown as Hooks).__tavro.pushNamed('TX604List', false));
    const row = page.locator('[data-page="TX604List"] .sensor_tv-tx604-list__row', { hasText: sim.name });
    await row.getByRole('button', { name: '配置' }).click();
    await detail().waitFor();
    expect(await detail().locator('.tv-tab-bar__tab').allTextContents()).toEqual([
      '系统参数',
      '临时测振',
      '临时测温',
      '温度校准系数',
      '温度线性系数',
      '振动校准',
    ]);
    // The serial number appears only after the sensor has been read over the simulated link, hence
    // the poll; the coefficient is then read at once.
    await expect.poll(() => field('SN').inputValue(), { timeout: 15_000 }).toBe('60412017');
    expect(await field('加速度系数').inputValue()).toBe('1.23');
    await expect.poll(() => detail().getByTestId('version-row-1').textContent(), { timeout: 10_000 }).toContain('发现新版本 1.5');
    expect(await detail().getByTestId('version-0').textContent()).toBe('3.7');
  });

  it('"配置" writes the edited standby time and the unedited coefficient as read', async () => {
    await field('待机时长').fill('30');
    await detail().getByRole('button', { name: '配置' }).click();
    await expect.poll(toasts, { timeout: 15_000 }).toContain('配置系统参数成功.');
    expect(sim.state.standbyTime).toBe(30);
    // The value comes back as a 32-bit float, so it equals Math.fround(1.23456), not the double
    // set in beforeAll. Sending the displayed 1.23 would fail here.
    expect(sim.state.accCoe).toBe(Math.fround(1.23456));
  });

  it('the vibration calibration tab shows the coefficient with five decimals', async () => {
    await tab('振动校准').click();
    await field('校准采样长度').fill('1');
    await field('校准采样频率').fill('1a000');
    // The letter is dropped as the field is filled, so `1a000` becomes `1000`.
    expect(await field('校准采样频率').inputValue()).toBe('1000');
    await detail().getByRole('button', { name: '校准' }).click();
    await expect.poll(() => field('校准系数').inputValue(), { timeout: 15_000 }).toMatch(/^\d\.\d{5}$/);
    expect(await field('校准系数').isDisabled()).toBe(true);
  });

  it('"更新" checks, confirms and flashes the temperature module; the page closes after the restart', async () => {
    await tab('系统参数').click();
    await detail().getByTestId('version-row-1').getByRole('button', { name: '更新' }).click();
    const confirm = page.locator('.tv-confirm-dialog');
    await confirm.waitFor();
    expect(await confirm.textContent()).toContain('将 1.5 写入传感器的温度模块');
    await confirm.getByRole('button', { name: '确定' }).click();
    await page.locator('[data-page="UpgradeDialog"]').waitFor();
    await expect.poll(() => sim.flashed.length, { timeout: 30_000 }).toBe(1);
    const published = sampleFirmware().find((f) => f.moduleType === 'Temp')!;
    // Compared byte for byte with the published image, so a lost or reordered block would show.
    expect(Buffer.from(sim.flashed[0].image).equals(Buffer.from(published.image))).toBe(true);
    // The restart wait, then back on the scan page.
    await detail().waitFor({ state: 'detached', timeout: 30_000 });
    await page.locator('[data-page="TX604List"]').waitFor();
    expect(sim.state.tempVersion).toEqual([1, 5]);
    expect((await toasts()).filter((t) => t.startsWith('升级失败'))).toEqual([]);
  });
});
