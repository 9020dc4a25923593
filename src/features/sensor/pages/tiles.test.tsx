// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SampleTempTabVM } from '../view_models/sample_tabs_vm';
import { VibCalibrateResult } from '../lib/frames';
import type { SensorOps } from '../view_models/sensor_ops';
import { VibCalibrateTabVM } from '../view_models/vib_calibrate_tab_vm';
import { decimalPrefix, SampleTempTab, VibCalibrateTab } from './sensor_tabs';
import { TavroTileEdit, TavroTileText, prefixFormatter } from './tiles';

// Queries from render search the whole document body, so a tree left by an earlier test could give
// getByText a second match.
afterEach(cleanup);

describe('form tiles', () => {
  it('an edit row follows the page: "1" then "2" shows "2" and reports it; typing reports each change', () => {
    const seen: string[] = [];
    const { container, rerender } = render(<TavroTileEdit label="SN" value="1" onChanged={(t) => seen.push(t)} />);
    const input = container.querySelector('input')!;
    expect(input.value).toBe('1');
    // The rerender keeps the same input element, which is why the reference taken above stays
    // valid.
    rerender(<TavroTileEdit label="SN" value="2" onChanged={(t) => seen.push(t)} />);
    expect(input.value).toBe('2');
    // Nobody typed here: a value set by the page is reported through onChanged as well, and view
    // models receive it like an edit.
    expect(seen.at(-1)).toBe('2');
    act(() => void fireEvent.change(input, { target: { value: '23' } }));
    expect(seen.at(-1)).toBe('23');
  });

  it('a disabled row without a value shows an empty field that cannot be edited', () => {
    const { container } = render(<TavroTileEdit label="校准系数" value={null} enabled={false} />);
    const input = container.querySelector('input')!;
    expect([input.value, input.disabled]).toEqual(['', true]);
  });

  it('a text row that is not tappable ignores taps even with a callback', () => {
    const onTap = vi.fn();
    const { getByText, rerender } = render(<TavroTileText label="下限频率" value="10Hz" onTap={onTap} />);
    fireEvent.click(getByText('10Hz'));
    expect(onTap).not.toHaveBeenCalled();
    // The mock is not reset in between, so exactly one call at the end covers both taps.
    rerender(<TavroTileText label="上限频率" value="100Hz" tappable onTap={onTap} />);
    fireEvent.click(getByText('100Hz'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['12a3', '12'],
    ['1.2.3', '1.2'],
    ['-1.5', '-1.5'],
    ['0.97x', '0.97'],
    ['a1', ''],
  ])('the decimal filter keeps the leading part of %j: %j', (typed, kept) => {
    // The second argument is the previous text, which the formatter ignores. For `a1` the pattern
    // matches nothing at the start, so the result is empty instead of `1`.
    expect(decimalPrefix(typed, '')).toBe(kept);
  });

  it('the coefficient filter lets signed numbers with commas through, at most seven, and drops blanks', () => {
    // Repeats the pattern of linearPrefix, which is not exported; a change to one has to be made
    // in the other for this test to keep its meaning.
    const f = prefixFormatter(/^([+-]?(\d*)?)?(\.\d*)?(,?([+-]?(\d*)?)?(\.\d*)?){6}/);
    expect(f('.5,1', '')).toBe('.5,1');
    // The text is cut at the blank, so the 3 after it goes too.
    expect(f('1,2 3', '')).toBe('1,2');
    expect(f('1,2,3,4,5,6,7,8', '')).toBe('1,2,3,4,5,6,7');
  });
});

describe('the trial temperature tab', () => {
  it('an emissivity out of range is said under its field, and typing takes the line away', async () => {
    // The stub measurement yields no result; only the range check on the emissivity matters here.
    const vm = new SampleTempTabVM(async () => null);
    const { getByTestId, getByText, queryByRole } = render(<SampleTempTab vm={vm} />);
    const field = getByTestId('field-测温发射率');
    const input = field.querySelector('input')!;
    act(() => void fireEvent.change(input, { target: { value: '1.2' } }));
    // The async act waits for the promise work that the press starts, so the message is rendered
    // before it is looked up.
    await act(async () => void fireEvent.click(getByText('测温')));
    expect(within(field).getByRole('alert').textContent).toBe('取值范围 0.01 到 1');
    act(() => void fireEvent.change(input, { target: { value: '0.9' } }));
    expect(queryByRole('alert')).toBeNull();
  });
});

describe('the vibration calibration tab', () => {
  it('a coefficient the sensor answered as no number leaves the field empty and says why under it', async () => {
    const ops = { vibCalibrate: async () => new VibCalibrateResult(Number.NaN) } as unknown as SensorOps;
    const vm = new VibCalibrateTabVM(ops);
    vm.edit(vm.length, '1');
    vm.edit(vm.frequency, '1000');
    const { getByTestId, getByText } = render(<VibCalibrateTab vm={vm} />);
    await act(async () => void fireEvent.click(getByText('校准')));
    const field = getByTestId('field-校准系数');
    // Looking for the alert within the field shows that the message belongs to this row and not
    // just to the page.
    expect([field.querySelector('input')!.value, within(field).getByRole('alert').textContent]).toEqual([
      '',
      '传感器的校准系数无法读取',
    ]);
  });
});
