/*
 * Sends commands to a simulated robot at chosen moments and checks its position, battery and
 * refusals. Time moves only when a test sets it, so a minute's run costs nothing. The last test
 * separately reads a keyword back out of a list filter.
 */
import { describe, expect, it } from 'vitest';
import { filterKeyword } from '../platform_server/sample/robot';
import { SimulatedRobot } from './simulated_robot';

function robot(extra: Partial<ConstructorParameters<typeof SimulatedRobot>[0]> = {}) {
  let now = 0;
  const r = new SimulatedRobot({
    id: 'r',
    sn: 'sn',
    name: 'R',
    railLength: 20,
    position: 5,
    battery: 50,
    // Setting the time moves nothing by itself: the robot catches up on a command or on reading
    // `moving` or `busy`. Read one of these before `position` or `battery`, which are plain
    // fields.
    now: () => now,
    ...extra,
  });
  return { r, at: (ms: number) => (now = ms) };
}

describe('the simulated robot', () => {
  it('runs at the commanded speed, renews with repeats and stops at the stop', () => {
    const { r, at } = robot();
    r.command('syncCmd', 15013, { speed: 0.5, period: 10000, type: 0 });
    at(10_000);
    r.command('asyncCmd', 15013, { speed: 0.5, period: 10000, type: 1 });
    at(16_000);
    // The first deadline was 15 s; the repeat at 10 s moved it to 25 s. So 16 s at 0.5 m/s give 8
    // m, from 5 to 13.
    expect(r.moving).toBe(true);
    expect(r.position).toBeCloseTo(13, 6);
    r.command('asyncCmd', 15012, {});
    at(30_000);
    expect([r.moving, r.position]).toEqual([false, 13]);
    expect(r.battery).toBeCloseTo(50 - 8 * 0.4, 6);
  });

  it('ends a motion by itself when neither a repeat nor a stop comes within 1.5 periods, and at the rail end', () => {
    const { r, at } = robot();
    r.command('syncCmd', 15014, { speed: 0.2, period: 10000, type: 0 });
    at(60_000);
    expect(r.moving).toBe(false);
    expect(r.position).toBeCloseTo(5 - 15 * 0.2, 6);
    r.command('syncCmd', 15013, { speed: 1, period: 10000, type: 0 });
    at(70_000);
    r.command('asyncCmd', 15013, { speed: 1, period: 10000, type: 1 });
    at(90_000);
    // From 2 m at 60 s, the rail end 18 m away is reached at 78 s, before the renewed deadline of
    // 85 s.
    expect([r.moving, r.position]).toEqual([false, 20]);
  });

  it('is busy on an order and refuses manual moves then; offline it refuses everything', () => {
    const { r, at } = robot();
    r.command('syncCmd', 15010, {});
    expect(r.busy).toBe(true);
    expect(r.command('syncCmd', 15013, { speed: 0.5, type: 0 })).toBe('机器人正在执行任务');
    at(20_000);
    expect([r.busy, r.position]).toEqual([false, 0]);
    expect(robot({ online: false }).r.command('syncCmd', 15012, {})).toBe('机器人离线');
  });

  it('reads the keyword back out of the list filter, unescaped', () => {
    expect(filterKeyword('iotType=1')).toBeNull();
    expect(filterKeyword('iotType=1&&(name.contains("a\\"b\\\\") || sn.contains("a\\"b\\\\"))')).toBe('a"b\\');
    expect(() => filterKeyword('iotType=1&&(name.contains("a") || sn.contains("b"))')).toThrow();
  });
});
