// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cssColor } from '../../../kit';
import { AlarmLevelSetttingEntity } from '../../../models/dashboard/chart_entities';
import { DeviceAlarmAuditItemEntity } from '../../../models/device/device_alarm_audit_entity';
import { AlarmItemWidget, LogRow } from './device_tabs';
import { DeviceLogEntity } from '../../../models/device/device_log_entity';

// Unmounts what a test rendered, so that one test's rows do not stay in the document for the next.
afterEach(cleanup);

const setting = (level: number, color: string) => AlarmLevelSetttingEntity.fromJson({ level, color });

/** The circle's and the bell's colours as the device page's alarm row draws them. */
function markColours(level: number, settings: AlarmLevelSetttingEntity[]): [string, string] {
  const alarm = DeviceAlarmAuditItemEntity.fromJson({ deviceName: '8# 引风机', alarmLevel: level, id: 'a' });
  const { container } = render(<AlarmItemWidget alarm={alarm} onTap={() => undefined} levels={settings} />);
  // The bell is read as the circle's first child, so this helper depends on the nesting inside
  // AlarmLevelIcon. Both colours come from inline styles; the stylesheet plays no part.
  const circle = container.querySelector<HTMLElement>('[data-kind="alarm-icon"]')!;
  const bell = circle.firstElementChild as HTMLElement;
  return [circle.style.background, bell.style.background];
}

/** The style as the page writes it back for that colour. */
function asStyle(argb: number): string {
  // Writing the colour to an element and reading it back gives the DOM's own spelling of it, so
  // expected and rendered colours can be compared as plain strings.
  const el = document.createElement('span');
  el.style.background = cssColor(argb);
  return el.style.background;
}

// Each expected pair is circle, then bell, as ARGB numbers. A six-digit colour gets the alpha 0x4c
// on its circle, 76 of 255 or about 30 %, while an eight-digit one keeps its own alpha there.
describe('the level mark of an alarm row on the device page', () => {
  it.each([
    [
      'a six-digit server colour: its tint for the circle, the bell at full strength',
      3,
      [setting(3, '#F5222D')],
      [0x4cf5222d, 0xfff5222d],
    ],
    [
      'an eight-digit opaque server colour: one colour for both, so a white bell',
      3,
      [setting(3, '#FFF5222D')],
      [0xfff5222d, 0xffffffff],
    ],
    [
      'an eight-digit translucent server colour keeps its bell, which stands out on its circle',
      2,
      [setting(2, '#80123456')],
      [0x80123456, 0x80123456],
    ],
    ['a light opaque server colour: a dark bell', 1, [setting(1, '#FFFFFF00')], [0xffffff00, 0xff313b46]],
    ['a pale server colour on its own tint: a dark bell', 1, [setting(1, '#FFFF00')], [0x4cffff00, 0xff313b46]],
    [
      'a level without a server colour: its opaque default and a white bell',
      2,
      [setting(3, '#F5222D')],
      [0xfff39d1a, 0xffffffff],
    ],
  ] as const)('%s', (_name, level, settings, expected) => {
    // The table is declared const, so its settings are readonly tuples; the spread makes the
    // mutable array that markColours asks for.
    expect(markColours(level, [...settings])).toEqual(expected.map(asStyle));
  });

  // With an empty list no level can match a server colour. Only the difference between the two
  // marks is asserted, not which colours they are.
  it.each([0, 1, 2, 3, 4, 9])("level %s with no server colours: the bell never takes its circle's colour", (level) => {
    const [circle, bell] = markColours(level, []);
    expect(bell).not.toBe(circle);
  });
});

// The last column is the whole text of the update line, or null where the line must be absent.
// Date and name touch in it because the row puts them in neighbouring spans.
describe('a log row of the device page', () => {
  it.each([
    ['a readable time', '2026-03-11T10:05:00', '更新于: 2026-03-11 10:05张伟'],
    ['no time', null, null],
    ['a time that is no date', 'gestern', null],
  ])('with %s of its last change: %j', (_, lastModificationTime, line) => {
    const log = DeviceLogEntity.fromJson({
      typeName: '巡检',
      content: '轴承温度正常',
      lastModificationTime,
      modifierName: '张伟',
    });
    const { container } = render(<LogRow log={log} onTap={() => undefined} />);
    // The first case also guards the selector: if the class were renamed, the two null cases would
    // still pass.
    expect(container.querySelector('.devices_tv-dev-log__update')?.textContent ?? null).toBe(line);
  });
});
