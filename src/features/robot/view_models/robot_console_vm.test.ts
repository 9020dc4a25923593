import { describe, expect, it } from 'vitest';
import { PlatformServer } from '../../../../test-support/platform_server';
import { installRobotSample, SAMPLE_ROBOTS, type RobotSample } from '../../../../test-support/platform_server/sample/robot';
import { closedPort, type Handler } from '../../../../test-support/platform_server';
import { useSampleApi, type SampleApiEnv } from '../../../../test-support/api_env';
import { FakeRobotClock } from '../../../../test-support/robot/fake_timers';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { RobotApi } from '../api/robot_api';
import { RobotEntity, type RobotStateCollectionEntity } from '../models/robot_entities';
import { HoldControl, STOP_ATTEMPTS, STOP_RETRY_MS, StopLine, type CommandSender } from './hold_control';
import { COMMAND_LOST, EMERGENCY_STOP_LOST, RobotConsoleModel, speedText, STOP_LOST } from './robot_console_vm';

const D = '/api/dauService/api/app';
const SYNC = `${D}/signalling/syncCmd`;
const ASYNC = `${D}/signalling/asyncCmd`;
const [FREE, PATROL] = SAMPLE_ROBOTS;

let server: PlatformServer;
let sample: RobotSample;
let clock: FakeRobotClock;
let env: SampleApiEnv;

env = useSampleApi({
  ready: (e) => {
    env = e;
    server = e.server;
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

  it('the repeat tick tests readiness itself: a robot found not ready at the tick gets the stop, not a repeat', async () => {
    let ready = true;
    const sender: CommandSender = { sync: (b, o) => RobotApi.robotSyncCmd(b, o), async: (b, o) => RobotApi.robotAsyncCmd(b, o) };
    const hold = new HoldControl({
      startCode: 15013,
      stopCode: 15012,
      sn: () => FREE.sn,
      guard: () => ready,
      fields: () => ({ speed: 0.5 }),
      sender,
      stops: new StopLine(sender, () => undefined, clock.timersPort),
      timers: clock.timersPort,
    });
    hold.press();
    await repeating();
    ready = false; // no status change told the control
    await advance(10_000);
    await clock.advance(20_000);
    expect(received()).toEqual([
      [0, 'syncCmd', 15013, 0, 0.5],
      [10_000, 'asyncCmd', 15012, null, null],
    ]);
    expect([hold.isHeld, clock.pending]).toEqual([false, 0]);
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

/** The attempts to send a command with `code`, counted by the transport's log line (a refused connection reaches no server). */
const attempts = (code: number) => env.logs.filter((l) => l.includes('云台操作:') && l.includes(`"feCode":${code},`)).length;

/** Ways a command can fail to arrive: how to make them, and how to end them. */
const failures: Array<[string, (path: string) => Promise<() => void>]> = [
  [
    'answered false (a refusal with a message)',
    async (path) => {
      const original = server.answerOf('POST', path)!;
      server.answer('POST', path, {
        status: 400,
        body: PlatformServer.errorBody('机器人忙', { error: { message: '机器人忙' } }),
      });
      return () => void server.answer('POST', path, original);
    },
  ],
  [
    'a 502 without an error body',
    async (path) => {
      const original = server.answerOf('POST', path)!;
      server.answer('POST', path, { status: 502 });
      return () => void server.answer('POST', path, original);
    },
  ],
  [
    'a 200 answer saying success false',
    async (path) => {
      const original = server.answerOf('POST', path)!;
      server.answer('POST', path, { body: { success: false, error: { message: '机器人忙' } } });
      return () => void server.answer('POST', path, original);
    },
  ],
  [
    'a network error',
    async () => {
      DioNetUtils.setBaseUrl(`http://127.0.0.1:${await closedPort()}`);
      return () => DioNetUtils.setBaseUrl(server.url);
    },
  ],
];

/** Waits until the next attempt is due on the fake clock, then moves the clock there. */
async function nextAttempt(code: number, n: number): Promise<void> {
  await until(() => clock.pending === 1, 'the pause before the next attempt');
  await clock.advance(STOP_RETRY_MS - 1);
  expect(attempts(code)).toBe(n - 1);
  await clock.advance(1);
  await until(() => attempts(code) === n, `attempt ${n}`);
}

describe('a stop the robot service does not take', () => {
  it.each(failures)('%s: sent again 500 ms apart, then the operator is told at once; the robot still runs', async (_, fail) => {
    const m = await console_();
    m.right.press();
    await repeating();
    const restore = await fail(ASYNC);
    m.right.release();
    await until(() => attempts(15012) === 1);
    for (let n = 2; n <= STOP_ATTEMPTS; n++) {
      expect(env.toasts()).not.toContain(STOP_LOST);
      await nextAttempt(15012, n);
    }
    await until(() => env.toasts().includes(STOP_LOST), 'the notice');
    expect(clock.pending).toBe(0);
    await clock.advance(5000);
    expect(attempts(15012)).toBe(STOP_ATTEMPTS);
    // The server's own message shows once, not at every attempt.
    expect(env.toasts().filter((t) => t !== STOP_LOST)).toEqual(
      _.startsWith('answered') || _.includes('success false') ? ['机器人忙'] : [],
    );
    expect(env.toasts().filter((t) => t === STOP_LOST)).toHaveLength(1);
    restore();
    expect(sample.robot(FREE.id).moving).toBe(true);
  });

  it.each(failures)('%s, then taken at the third attempt: the robot stops and nothing is said', async (_, fail) => {
    const m = await console_();
    m.ptzLeft.press();
    await until(() => received().length === 1 && clock.pending === 1, 'the repeat timer');
    const restore = await fail(ASYNC);
    m.ptzLeft.release();
    await until(() => attempts(15035) === 1);
    await nextAttempt(15035, 2);
    await until(() => clock.pending === 1, 'the pause before the third attempt');
    restore();
    await clock.advance(STOP_RETRY_MS);
    await until(() => received().length === 2, 'the stop at the robot');
    await clock.advance(5000);
    expect([attempts(15035), received().map((c) => c[2]), clock.pending]).toEqual([3, [15030, 15035], 0]);
    expect(env.toasts()).not.toContain(STOP_LOST);
  });

  it('a new start of the same motion ends the attempts: its own release sends its own stop', async () => {
    const m = await console_();
    m.right.press();
    await repeating();
    const restore = await failures[1][1](ASYNC);
    m.right.release();
    await until(() => attempts(15012) === 1 && clock.pending === 1);
    restore();
    m.left.press();
    await until(() => received().length === 2, 'the new start');
    await until(() => clock.pending === 2, 'the repeat timer');
    await clock.advance(STOP_RETRY_MS * STOP_ATTEMPTS);
    expect(attempts(15012)).toBe(1);
    m.left.release();
    await until(() => received().length === 3);
    expect(received().map((c) => c.slice(2, 4))).toEqual([
      [15013, 0],
      [15014, 0],
      [15012, null],
    ]);
    expect(env.toasts()).not.toContain(STOP_LOST);
  });
});

describe('a repeat the robot service does not take', () => {
  it.each(failures)('%s: the operator is told while the arrow is held; the release still stops', async (_, fail) => {
    const m = await console_();
    m.right.press();
    await repeating();
    const restore = await fail(ASYNC);
    await clock.advance(10_000);
    await until(() => attempts(15013) === 2, 'the repeat');
    await until(() => env.toasts().includes(COMMAND_LOST), 'the notice');
    restore();
    m.right.release();
    await until(() => received().length === 2, 'the stop');
    expect(received().map((c) => c.slice(1, 4))).toEqual([
      ['syncCmd', 15013, 0],
      ['asyncCmd', 15012, null],
    ]);
    expect(env.toasts().filter((t) => t === COMMAND_LOST)).toHaveLength(1);
  });
});

describe('the emergency stop', () => {
  /** Statuses until the console lets the held controls start again. */
  async function readyAgain(m: RobotConsoleModel): Promise<void> {
    const deadline = performance.now() + 5000;
    while (!m.canDrive) {
      if (performance.now() > deadline) throw new Error('the console never became drivable');
      m.setStatus(await statusOf(FREE.id, FREE.sn));
    }
  }

  it('ends every hold with its own stop; no repeat follows and no hold starts until a later status says ready', async () => {
    const m = await console_();
    m.right.press();
    m.ptzDown.press();
    await until(() => received().length === 2 && clock.pending === 2, 'both repeat timers');
    // The robot takes 15011 at once; its answer comes back late.
    const robotService = server.answerOf('POST', SYNC) as Handler;
    server.answer('POST', SYNC, async (req) => ({ ...(await robotService(req)), delayMs: 300 }));
    await m.emergencyStop();
    expect([m.right.isHeld, m.ptzDown.isHeld, m.canDrive, clock.pending]).toEqual([false, false, false, 0]);
    await until(() => received().length === 5, 'the stops');
    expect(received().map((c) => c.slice(1, 3))).toEqual([
      ['syncCmd', 15013],
      ['syncCmd', 15031],
      ['syncCmd', 15011],
      ['asyncCmd', 15012],
      ['asyncCmd', 15035],
    ]);
    // A status read while 15011 is still unanswered does not count: the robot may not have stopped yet.
    m.setStatus(await statusOf(FREE.id, FREE.sn));
    expect([m.ready, m.canDrive]).toEqual([true, false]);
    m.right.press();
    m.armUp.press();
    await clock.advance(30_000);
    m.right.release();
    m.armUp.release();
    expect(received()).toHaveLength(5);
    await readyAgain(m);
    m.right.press();
    await until(() => received().length === 6, 'a start after the robot is ready again');
    expect(received()[5].slice(2, 4)).toEqual([15013, 0]);
  });

  it.each(failures)('%s: 15011 is sent again and, never taken, the operator is told', async (_, fail) => {
    const m = await console_();
    const restore = await fail(SYNC);
    await m.emergencyStop();
    await until(() => attempts(15011) === 1);
    for (let n = 2; n <= STOP_ATTEMPTS; n++) await nextAttempt(15011, n);
    await until(() => env.toasts().includes(EMERGENCY_STOP_LOST), 'the notice');
    restore();
    // Given up: a later ready status lets the controls start again.
    m.setStatus(await statusOf(FREE.id, FREE.sn));
    expect(m.canDrive).toBe(true);
  });
});
