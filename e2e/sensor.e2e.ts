/*
 * Drives the sensor pages against a simulated TX604 that the host reaches through a simulated
 * radio. The tests hold the same simulator object as the radio, so they can check both sides: what
 * the page shows, and which requests and state the sensor saw. They also inject failures into it.
 * Order matters: the first test connects the sensor, the dialog tests measure over that link, and
 * the last one needs it still up when the page reloads. Dialog results are read from lastVib and
 * lastTemp once the dialog has closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SimulatedRadio, Tx604Simulator } from '../test-support/tx604';
import { closeBrowser, openApp, waitForStart, type AppUnderTest } from './support/harness';

/**
 * Shape of the page's global that these tests use; it exists for the casts inside evaluate and
 * checks nothing at run time. The nullable numbers matter: a measurement without a value is null,
 * not 0.
 */
type Hooks = {
  __tavro: {
    pushNamed(name: string, arg?: unknown): void;
    toasts(): string[];
    sensor: {
      openVib(r: unknown): void;
      lastVib: { total: (number | null)[]; bytes: number[]; remark: string | null } | null | undefined;
      openTemp(p: unknown): void;
      lastTemp: { current: number | null; lowest: number | null; highest: number | null } | null | undefined;
    };
  };
};

let app: AppUnderTest;
let page: Page;
// A sensor on a running pump, sampling at a tenth of real time so that the test stays short.
const sim = new Tx604Simulator({ samplingTimeScale: 0.1, link: { connectMs: 150 } });

beforeAll(async () => {
  // The simulated radio takes the place of the host's Bluetooth, so the page goes through its
  // usual path down to the host.
  app = await openApp({ host: { bleRadio: new SimulatedRadio([sim], 100) } });
  page = app.page;
  await waitForStart(page);
  // The sensor pages open over the sign-in page, once the privacy notice is acknowledged.
  await page.waitForSelector('[data-page="login"]');
  // The notice has to be gone, not just clicked, before a test opens a page over the sign-in page.
  await page.getByText('我知道了').click();
  await page.getByText('我知道了').waitFor({ state: 'detached' });
});

afterAll(async () => {
  await app?.stop();
  await closeBrowser();
});

describe('the TX604 sensor in a phone-sized Chromium', () => {
  it('the scan page lists the simulated sensor and connects to it', async () => {
    await page.evaluate(() => (window as unknown as Hooks).__tavro.pushNamed('TX604List', false));
    const row = page.locator('[data-page="TX604List"] .sensor_tv-tx604-list__row', { hasText: sim.name });
    await row.waitFor();
    // The row may be rendered before its texts are final, so the identifier and the toggle's label
    // are polled instead of read once.
    await expect.poll(() => row.locator('.sensor_tv-tx604-list__id').textContent()).toBe(sim.id);
    await expect.poll(() => page.getByTestId('scan-toggle').textContent()).toBe('扫描中...');
    await row.getByRole('button', { name: '连接' }).click();
    // Opened from the personal centre: the page stays, and the next scan lists the sensor as connected.
    await row.getByRole('button', { name: '已连接' }).waitFor();
    expect(await row.getByRole('button', { name: '已连接' }).isDisabled()).toBe(true);
    // The button shows the page's view, this the sensor's. The link stays open for the tests that
    // follow.
    expect(sim.connected).toBe(true);
    await expect.poll(() => page.evaluate(() => (window as unknown as Hooks).__tavro.toasts())).toContain('连接成功');
  });

  it('the vibration dialog samples twice and shows a chart with its overall value', async () => {
    // The simulator's request list grows over the whole run, so the number of samplings is taken
    // as a difference: with 3 before and 5 after, the dialog caused 2, matching repeatCount.
    const before = sim.requests.filter((r) => r.cmd === 1).length;
    await page.evaluate(() =>
      (window as unknown as Hooks).__tavro.sensor.openVib({
        name: '1# 循环水泵',
        repeatCount: 2,
        measures: [{ name: '驱动端 水平 速度', fmax: 1000, freqLower: 10, lengthK: 1, overallType: 0, signalType: 1 }],
      }),
    );
    const dialog = page.locator('[data-page="SampleVibDialog"]');
    await dialog.waitFor();
    // Read while sampling is still running: there is nothing to confirm until the dialog is no
    // longer busy.
    expect(await dialog.getByRole('button', { name: '确定' }).isDisabled()).toBe(true);
    // aria-busy turning false marks the end of both samplings; the long timeout leaves room for
    // them.
    await page.locator('[data-page="SampleVibDialog"][aria-busy="false"]').waitFor({ timeout: 30_000 });
    expect(sim.requests.filter((r) => r.cmd === 1).length - before).toBe(2);
    const total = await page.getByTestId('vib-total').textContent();
    // The pump's running speed dominates: a few mm/s RMS.
    expect(total).toMatch(/^总值: \d+\.\d{3}$/);
    // Splitting "总值: 12.345" at ": " leaves "12.345" as the second part, which becomes 12.345.
    const value = Number(total!.split(': ')[1]);
    expect(value).toBeGreaterThan(5);
    expect(value).toBeLessThan(30);
    // The chart's paths may be drawn after the dialog stops being busy, so their number is polled.
    await expect.poll(() => dialog.locator('[data-testid="vib-chart"] svg path').count()).toBeGreaterThan(0);
    await expect.poll(() => dialog.getByText('mm/s').count()).toBeGreaterThan(0);
    await dialog.getByRole('textbox').fill('轴承座温升正常');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The result is read after the dialog has gone, so that confirming has had time to hand it
    // over.
    await dialog.waitFor({ state: 'detached' });
    const result = await page.evaluate(() => (window as unknown as Hooks).__tavro.sensor.lastVib);
    // The dialog shows three decimals while the result may carry more. Three digits here allow a
    // difference below 0.0005, which is what rounding to three decimals can cost.
    expect(result!.total[0]).toBeCloseTo(value, 3);
    expect(result!.bytes[0]).toBe(2048);
    expect(result!.remark).toBe('轴承座温升正常');
  });

  it('a measurement that fails shows its toast, "--" and the empty state instead of axes without data', async () => {
    // Set before the dialog opens, so that its first request with command 1 already meets the
    // refusal.
    sim.inject({ kind: 'refuse', cmd: 1 });
    await page.evaluate(() =>
      (window as unknown as Hooks).__tavro.sensor.openVib({
        measures: [{ name: '驱动端 水平 加速度', fmax: 1000, freqLower: 10, lengthK: 1, overallType: 0, signalType: 0 }],
      }),
    );
    // A failed measurement also has to end the busy state; a dialog stuck in it would run into
    // this timeout.
    const dialog = page.locator('[data-page="SampleVibDialog"][aria-busy="false"]');
    await dialog.waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('vib-total').textContent()).toBe('总值: --');
    expect(await dialog.locator('.sensor_tv-sensor-dialog__chart .tv-abnormal').textContent()).toBe('暂无内容');
    // The empty text alone would not rule out a chart drawn beside it, so the chart element must
    // be absent as well.
    expect(await dialog.getByTestId('vib-chart').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => (window as unknown as Hooks).__tavro.toasts())).toContain('准备采集失败');
    // Closes the dialog without a result, which leaves the page free for the next test.
    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'detached' });
  });

  it('a temperature reading that stops coming is told, and no stale value is offered', async () => {
    await page.evaluate(() => (window as unknown as Hooks).__tavro.sensor.openTemp({ name: '轴承温度' }));
    const dialog = page.locator('[data-page="SampleTempDialog"]');
    await dialog.waitFor();
    // Wait for a real reading such as "45.2" before cutting the readings off; "--" does not match.
    // Without one there would be no highest value to find at the end.
    await expect.poll(() => page.getByTestId('temp-current').textContent(), { timeout: 15_000 }).toMatch(/^\d+\.\d$/);
    // Three unanswered requests are lined up in one call, so that a single missed answer is not
    // what the test rests on.
    sim.inject({ kind: 'silence', cmd: 5 }, { kind: 'silence', cmd: 5 }, { kind: 'silence', cmd: 5 });
    await page.getByTestId('temp-stopped').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('temp-stopped').textContent()).toBe('读数已中断, 请重新开始');
    expect(await page.getByTestId('temp-current').textContent()).toBe('--');
    // The start button being back shows that the dialog can be started again after the
    // interruption.
    expect(await dialog.getByRole('button', { name: 'start' }).count()).toBe(1);
    await dialog.getByRole('button', { name: '确定' }).tap();
    await dialog.waitFor({ state: 'detached' });
    const r = await page.evaluate(() => (window as unknown as Hooks).__tavro.sensor.lastTemp);
    // Confirming after the interruption gives no current value, although a number was on display
    // before, while the highest reading from that time is kept.
    expect(r!.current).toBeNull();
    expect(r!.highest).not.toBeNull();
  });

  it('the temperature dialog shows the current, lowest and highest reading', async () => {
    await page.evaluate(() => (window as unknown as Hooks).__tavro.sensor.openTemp({ name: '轴承温度' }));
    const dialog = page.locator('[data-page="SampleTempDialog"]');
    await dialog.waitFor();
    await expect.poll(() => page.getByTestId('temp-current').textContent(), { timeout: 15_000 }).toMatch(/^\d+\.\d$/);
    // Several readings, so that lowest and highest can differ.
    await expect.poll(() => sim.requests.filter((r) => r.cmd === 5).length, { timeout: 15_000 }).toBeGreaterThan(4);
    // The three texts are requested together, so that they are as close as possible to one moment;
    // read one by one with waits between, a new reading could change the current value before its
    // limits are read.
    const [cur, low, high] = await Promise.all(
      ['temp-current', 'temp-lowest', 'temp-highest'].map((id) => page.getByTestId(id).textContent()),
    );
    // The current reading counts towards both limits, so equality is allowed: a steady temperature
    // gives three equal numbers.
    expect(Number(low)).toBeLessThanOrEqual(Number(cur));
    expect(Number(high)).toBeGreaterThanOrEqual(Number(cur));
    expect(Number(cur)).toBeGreaterThan(35);
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    const r = await page.evaluate(() => (window as unknown as Hooks).__tavro.sensor.lastTemp);
    // The order is checked again on the returned values, since readings may have arrived between
    // the texts being read and the dialog being confirmed.
    expect(r!.lowest! <= r!.current! && r!.current! <= r!.highest!).toBe(true);
    // Closing the dialog has to take the sensor out of temperature mode as well; the page alone
    // would not reveal that it was left on.
    expect(sim.state.temperatureMode).toBe(false);
  });

  it('after the page reloads while the host keeps the link, "连接" connects the sensor again and "配置" opens its page', async () => {
    // Reloading throws away the page's own state while the host and the simulator live on. It ends
    // on the sensor list, and has no step for the privacy notice, which was acknowledged during
    // setup.
    const reload = async () => {
      await page.reload();
      await waitForStart(page);
      await page.waitForSelector('[data-page="login"]');
      await page.evaluate(() => (window as unknown as Hooks).__tavro.pushNamed('TX604List', false));
    };
    // A locator is looked up on each use, so this one stays valid across both reloads.
    const row = page.locator('[data-page="TX604List"] .sensor_tv-tx604-list__row', { hasText: sim.name });
    // Precondition from the earlier tests: without a link that is still open, the reload would
    // prove nothing about connecting again.
    expect(sim.connected).toBe(true);
    await reload();
    // The new page knows nothing of the link the host kept.
    await row.getByRole('button', { name: '连接' }).click();
    await row.getByRole('button', { name: '已连接' }).waitFor();
    await expect.poll(() => page.evaluate(() => (window as unknown as Hooks).__tavro.toasts())).toContain('连接成功');
    // Checked after the success toast has arrived, when the attempt is over and a failure toast
    // would already be in the list.
    expect(await page.evaluate(() => (window as unknown as Hooks).__tavro.toasts())).not.toContain('连接失败');

    // Reload once more, so that "配置" too starts from a page that has not connected the sensor
    // itself.
    await reload();
    await row.getByRole('button', { name: '配置' }).click();
    const detail = page.locator('[data-page="TX604Detail"]');
    await detail.waitFor();
    // The serial number appears once the page has read it from the sensor, hence the polling. An
    // input's value is text, so the simulator's number is converted before comparing.
    await expect
      .poll(() => detail.getByTestId('field-SN').locator('input').inputValue(), { timeout: 15_000 })
      .toBe(String(sim.state.sn));
    // Opening the settings page must not cost the link the host was holding.
    expect(sim.connected).toBe(true);
  });
});
