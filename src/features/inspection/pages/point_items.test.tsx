// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSampleApi } from '../../../../test-support/api_env';
import { smallOrder } from '../../../../test-support/inspection_data';
import { buildRouteTable, Navigator, VRouter } from '../../../foundation/router';
import { Intl } from '../../../foundation/intl/intl';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { ObjectStore } from '../../../foundation/store/object_store';
import { CheckValue } from '../models/check_value';
import { inspectionStoredTypeAdapters } from '../store/inspection_adapters';
import { resetToldFailuresForTest } from '../view_models/store_writes';
import { ProcessItem } from './point_items';
import { fieldText, parseTypedNumber } from '../view_models/typed_number';

/**
 * The adapters have to be set before they are registered, and registered before the box opens,
 * because stored records are decoded through them. The returned `env` gives the tests the disk
 * store behind the boxes and the toasts shown so far.
 */
const env = useSampleApi({
  ready: async () => {
    HiveManager.adapters = inspectionStoredTypeAdapters;
    await HiveManager.registerAllAdapters();
    await HiveManager.initBox('u1');
    resetToldFailuresForTest();
  },
});
// Unmounts the page after each test; a second text field left in the document would make the
// `findByRole('textbox')` lookup fail.
afterEach(cleanup);

/**
 * Mounts a `ProcessItem` for point p4 inside a real navigator and returns its field, a typing
 * helper and the point. The readings it makes are stored under the key "o1-p4-1", which the
 * helpers below look up.
 */
async function processField(onUnreadable?: (key: string, name: string | null, unreadable: boolean) => void) {
  const o = smallOrder();
  const point = o.points!.find((p) => p.pointId === 'p4')!;
  const Page = () => (
    <ProcessItem
      inputs={{
        baseInfo: o.baseInfo,
        device: o.devices![1],
        point,
        getLoc: () => ({}),
        thresholds: [],
        thresholdType: null,
        onUnreadable,
      }}
    />
  );
  // The route table must be in place before the navigator renders, since `generateRoute` resolves
  // the initial route from it.
  VRouter.installRoutes(buildRouteTable({ login: Page }));
  render(<Navigator initialRoute="login" onGenerateRoute={VRouter.generateRoute} />);
  const field = (await screen.findByRole('textbox')) as HTMLInputElement;
  // Replaces the whole text in one change event, not key by key, so no half-typed text reaches the
  // field. The async `act` lets the updates it sets off settle.
  const type = (text: string) => act(async () => void fireEvent.change(field, { target: { value: text } }));
  return { field, type, point };
}

/**
 * The box's memory copy; undefined when the record is gone or has no reading.
 */
const stored = () => HiveManager.valueBox.get('o1-p4-1')?.value?.disPlayValue;
/** The reading as the host keeps it on disk, not the box's memory copy. */
async function durable(): Promise<unknown> {
  const rows = await env.host.boxStore.load(HiveManager.valueBox.name);
  const text = rows.find(([k]) => k === 'o1-p4-1')?.[1];
  // Null means that no record exists under the key. A record kept without a reading would give NaN
  // instead, so the `toBeNull` checks prove that the record itself was removed.
  return text === undefined ? null : Number((ObjectStore.instance.registry.decodeText(text) as CheckValue).value?.disPlayValue);
}

describe('process item', () => {
  // The reading before used to stay stored under a text that is no number ("1" under "1e5x-2"), and
  // a comma was a decimal point in every language: "1,250" was kept as 1.25 in Chinese.
  it('a text that is no number, or a comma in Chinese, is said to be so and keeps no reading; the page is told', async () => {
    const told: Array<[string, string | null, boolean]> = [];
    const { type, point } = await processField((key, name, bad) => told.push([key, name, bad]));
    await type('0.45');
    // Polled because the write reaches the disk store some time after the change event.
    await expect.poll(durable).toBe(0.45);
    expect(screen.queryByTestId('process-invalid')).toBeNull();
    for (const garbage of ['0.45x', '1e5x-2', '0,5', '1,250', '0.5.1', 'abc']) {
      await type(garbage);
      expect(screen.getByTestId('process-invalid').textContent).toBe('输入数值格式不正确');
      await expect.poll(durable).toBeNull();
      expect(stored()).toBeUndefined();
    }
    // Six bad texts in a row produce a single call: the page hears about a change from readable to
    // unreadable, not about each keystroke.
    expect(told).toEqual([['o1-p4-1', point.pointName, true]]);
    await type('0.45');
    await expect.poll(stored).toBe(0.45);
    expect(screen.queryByTestId('process-invalid')).toBeNull();
    expect(told.at(-1)).toEqual(['o1-p4-1', point.pointName, false]);
    // An empty field is no format error; it simply means no reading, so the record goes and no
    // message appears.
    await type('');
    expect(screen.queryByTestId('process-invalid')).toBeNull();
    expect(stored()).toBeUndefined();
  });

  it('in Russian a decimal comma is the decimal point', async () => {
    // The locale is set and its tables are loaded before the field is rendered, so the comma rule
    // is in force from the first input.
    Intl.setSystemLocale('ru-RU');
    await Intl.preloadTables();
    Intl.startLookup();
    try {
      const { type } = await processField();
      await type('0,5');
      await expect.poll(durable).toBe(0.5);
      // The same text is refused in the test above; here the comma is the decimal point, so it is
      // kept as 1.25 and not as 1250.
      await type('1,250');
      await expect.poll(durable).toBe(1.25);
      expect(screen.queryByTestId('process-invalid')).toBeNull();
    } finally {
      // Runs even when an expectation fails, otherwise the Russian comma rule would leak into the
      // tests that follow.
      Intl.resetForTest();
    }
  });

  it('a reading the store fails to keep is said so, stays in the field, and the next change stores it', async () => {
    const { field, type } = await processField();
    // Only the first write fails. The next one reaches the real store, which is how 0.455 gets
    // through below.
    vi.spyOn(env.host.boxStore, 'putRun').mockRejectedValueOnce(Object.assign(new Error('disk full'), { code: 'ENOSPC' }));
    await type('0.45');
    await expect.poll(env.toasts).toContain('数值未能保存, 请重试');
    expect(field.value).toBe('0.45');
    expect(await durable()).toBeNull();
    await type('0.455');
    await expect.poll(durable).toBe(0.455);
    expect(env.toasts().filter((t) => t === '数值未能保存, 请重试')).toHaveLength(1);
  });

  it('a clearing the store fails to take is said so, and the reading it still holds shows again', async () => {
    const { field, type } = await processField();
    await type('0.45');
    await expect.poll(durable).toBe(0.45);
    vi.spyOn(env.host.boxStore, 'delete').mockRejectedValueOnce(Object.assign(new Error('disk full'), { code: 'ENOSPC' }));
    await type('');
    await expect.poll(env.toasts).toContain('数值未能保存, 请重试');
    // Unlike a failed write, where the typed text stays, a failed clearing puts the old reading
    // back, so the field does not look empty while 0.45 is still stored.
    await expect.poll(() => field.value).toBe('0.45');
    expect([stored(), await durable()]).toEqual([0.45, 0.45]);
  });

  // A tiny or huge reading came back as "1e-7": the field refused its own reading and "提交" with it.
  it('a tiny or a huge reading shows again, after the page was left, as a number the field reads', async () => {
    // JavaScript itself would print these numbers with an exponent, for example "1e-7" and
    // "1.2345e+21".
    for (const [typed, shown] of [
      ['0.0000001', '0.0000001'],
      ['-0.0000000015', '-0.0000000015'],
      ['1234500000000000000000', '1234500000000000000000'],
    ]) {
      const { type } = await processField();
      await type(typed);
      await expect.poll(durable).toBe(Number(typed));
      // Stands for leaving the page: the component is unmounted while the box keeps the reading,
      // so the next mount has to build its text from the stored number.
      cleanup();
      const again = await processField();
      expect([again.field.value, screen.queryByTestId('process-invalid')]).toEqual([shown, null]);
      expect(stored()).toBe(Number(typed));
      cleanup();
    }
  });
});

describe('field text of a reading', () => {
  it('writes the number out in full and reads back as the same number', () => {
    // Covers both sides where JavaScript changes to exponent form, below 1e-6 and from 1e21 up,
    // and ends with 5e-324, the smallest positive double, which needs 323 zeros after the point.
    const cases: Array<[number, string]> = [
      [0.45, '0.45'],
      [-12, '-12'],
      [1e-7, '0.0000001'],
      [1.25e-8, '0.0000000125'],
      [-3.5e-7, '-0.00000035'],
      [1e21, '1000000000000000000000'],
      [1.2345e22, '12345000000000000000000'],
      [5e-324, `0.${'0'.repeat(323)}5`],
    ];
    // The number is part of the compared tuple so that a failure shows which case broke.
    for (const [n, text] of cases) expect([n, fieldText(n), parseTypedNumber(fieldText(n), false)]).toEqual([n, text, n]);
  });
});
