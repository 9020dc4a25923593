import { describe, expect, it } from 'vitest';
import { PlatformServer } from '../../../../test-support/platform_server';
import { installRobotSample, SAMPLE_ROBOTS, type RobotSample } from '../../../../test-support/platform_server/sample/robot';
import { useSampleApi } from '../../../../test-support/api_env';
import { FakeRobotClock } from '../../../../test-support/robot/fake_timers';
import { RobotApi } from '../api/robot_api';
import { RobotEntity, type RobotStateCollectionEntity } from '../models/robot_entities';
import { RobotConsoleModel, speedText } from './robot_console_vm';

const D = '/api/dauService/api/app';
const SYNC = `${D}/signalling/syncCmd`;
const ASYNC = `${D}/signalling/asyncCmd`;
const [FREE, PATROL] = SAMPLE_ROBOTS;

let server: PlatformServer;
let sample: RobotSample;
let clock: FakeRobotClock;

useSampleApi({
  ready: (env) => {
    server = env.server;
    clock = new FakeRobotClock();
    sample = installRobotSample(server, { now: clock.clock });
  },
});

/** Waits for real I/O without moving the clock. */
async function until(cond: () => boolean, what = 'the server'): Promise<void> {
  const deadline = performance.now() + 5000;
  while (!cond()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

type Sent = [at: number, path: string, code: number, type: unknown, speed: unknown];

/** Every command the robot received: [time, transport, code, input type, input speed]. */
const received = (id = FREE.id): Sent[] =>
  sample.robot(id).commands.map((c) => [c.at, c.path, c.feCode, c.input.type, c.input.speed]);

async function statusOf(id: string, sn: string): Promise<RobotStateCollectionEntity> {
  const [s] = await RobotApi.getRobotsNewstStatus([RobotEntity.of(id, sn)]);
  return s.convert();
}

async function console_(robot = FREE): Promise<RobotConsoleModel> {
  const m = new RobotConsoleModel(robot.id, robot.sn, { timers: clock.timersPort });
  await m.loadSpeed();
  m.setStatus(await statusOf(robot.id, robot.sn));
  return m;
}

/** Advances the clock; after each tick waits until the robot heard one command more. */
function advance(ms: number): Promise<void> {
  return clock.advance(ms, async () => {
    const target = received().length + 1;
    await until(() => received().length >= target);
  });
}

/** The press's start has been taken and its repeat timer runs. */
const repeating = () => until(() => received().length === 1 && clock.pending === 1, 'the repeat timer');

describe('hold to move on the rail', () => {
  it('sends the start at the press, a repeat every 10 s, and the stop at the release; the robot runs meanwhile', async () => {
    const m = await console_();
    expect([m.speed, m.maxHundredths, speedText(m.speed)]).toEqual([0.5, 100, '0.50 m/s']);
    const start = sample.robot(FREE.id).position;
    m.right.press();
    await repeating();
    await advance(25_000);
    m.right.release();
    await until(() => received().length === 4);
    expect(received()).toEqual([
      [0, 'syncCmd', 15013, 0, 0.5],
      [10_000, 'asyncCmd', 15013, 1, 0.5],
      [20_000, 'asyncCmd', 15013, 1, 0.5],
      [25_000, 'asyncCmd', 15012, null, null],
    ]);
    expect(sample.robot(FREE.id).position).toBeCloseTo(start + 12.5, 6);
    expect(clock.pending).toBe(0);
    m.dispose();
  });

  it('a tap shorter than the start answer sends one start and one stop, and no repeat after', async () => {
    const m = await console_();
    const slow = server.requestsTo(SYNC).length;
    server.answer('POST', SYNC, { delayMs: 300, body: { success: true } });
    m.left.press();
    m.left.release();
    await until(() => server.requestsTo(ASYNC).length === 1 && server.requestsTo(SYNC).length === slow + 1);
    await new Promise((r) => setTimeout(r, 400)); // the start's answer has come back
    await clock.advance(30_000);
    expect(server.requestsTo(SYNC).map((r) => (r.json as { feCode: number }).feCode)).toEqual([15014]);
    expect(server.requestsTo(ASYNC).map((r) => (r.json as { feCode: number }).feCode)).toEqual([15012]);
    expect(clock.pending).toBe(0);
  });

  it('sends nothing for a robot that is not ready: offline, busy on an order, or without status', async () => {
    const offline = await console_(SAMPLE_ROBOTS[2]);
    const busy = await console_(PATROL);
    const none = new RobotConsoleModel(FREE.id, FREE.sn, { timers: clock.timersPort });
    for (const m of [offline, busy, none]) {
      expect(m.ready).toBe(false);
      m.right.press();
      await clock.advance(12_000);
      m.right.release();
    }
    expect(server.requestsTo(SYNC).length + server.requestsTo(ASYNC).length).toBe(0);
  });

  it('losing readiness while held is a release: the stop goes at once, unguarded, and repeats end', async () => {
    const m = await console_();
    m.right.press();
    await repeating();
    await advance(10_000);
    // The robot starts an order (a return): the next status says busy.
    sample.robot(FREE.id).command('syncCmd', 15010, {});
    m.setStatus(await statusOf(FREE.id, FREE.sn));
    expect(m.ready).toBe(false);
    await until(() => received().length === 4);
    await clock.advance(30_000);
    expect(received().map(([at, path, code, type]) => [at, path, code, type])).toEqual([
      [0, 'syncCmd', 15013, 0],
      [10_000, 'asyncCmd', 15013, 1],
      [10_000, 'syncCmd', 15010, undefined],
      [10_000, 'asyncCmd', 15012, null],
    ]);
    expect(m.right.isHeld).toBe(false);
  });

  it('a speed chosen while held goes with the next repeat; the box shows what moves carry', async () => {
    const m = await console_();
    m.right.press();
    await repeating();
    m.setSpeedHundredths(30);
    expect(speedText(m.speed)).toBe('0.30 m/s');
    await advance(10_000);
    m.setSpeedHundredths(500); // beyond the maximum of 1 m/s
    m.right.release();
    await until(() => received().length === 3);
    expect(received().map((c) => c[4])).toEqual([0.5, 0.3, null]);
    expect(m.speed).toBe(1);
  });

  it.each([
    [{ work_speed: { set_speed: 0.3, max_speed: 1 } }, 0.3, 100],
    [{}, 0.5, 50],
    [{ work_speed: { set_speed: 2, max_speed: 0.8 } }, 0.8, 80],
    [{ work_speed: { set_speed: 0.29, max_speed: 0 } }, 0.29, 29],
  ])('speed answer %j: moves carry %d m/s, slider up to %d hundredths', async (body, speed, max) => {
    server.answer('GET', `${D}/robot/${FREE.id}/speed`, { body });
    const m = await console_();
    expect([m.speed, m.maxHundredths]).toEqual([speed, max]);
  });

  it('without a speed answer the box reads "--" and moves carry no speed', async () => {
    server.answer('GET', `${D}/robot/${FREE.id}/speed`, { status: 500, body: 'down' });
    const m = await console_();
    expect([m.speed, speedText(m.speed)]).toEqual([null, '-- m/s']);
    m.left.press();
    m.left.release();
    await until(() => received().length === 2);
    expect(received()[0].slice(2)).toEqual([15014, 0, null]);
  });
});
