/*
 * Checks the robot console and its press-and-hold controls against a loopback server with a sample
 * robot behind it. Two kinds of time run side by side: the model's timers follow a fake clock,
 * while requests and answers are real I/O. The helpers therefore let the I/O settle before they
 * move the clock; otherwise a time-out could fire for an answer that was already on its way. Three
 * records are compared: `calls` is what the console tried to send, `received` what the robot
 * heard, and `notices` what the operator was told.
 */
import { describe, expect, it } from 'vitest';
import { PlatformServer } from '../../../../test-support/platform_server';
import { installRobotSample, SAMPLE_ROBOTS, type RobotSample } from '../../../../test-support/platform_server/sample/robot';
import { closedPort, type Answer, type Handler } from '../../../../test-support/platform_server';
import { useSampleApi, type SampleApiEnv } from '../../../../test-support/api_env';
import { FakeRobotClock } from '../../../../test-support/robot/fake_timers';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { RobotApi } from '../api/robot_api';
import { RobotEntity, type RobotStateCollectionEntity } from '../models/robot_entities';
import {
  HoldControl,
  STOP_ATTEMPT_TIMEOUT_MS,
  STOP_ATTEMPTS,
  STOP_GIVE_UP_MS,
  STOP_RETRY_MS,
  StopLine,
  type CommandSender,
} from './hold_control';
import { COMMAND_LOST, EMERGENCY_STOP_LOST, RobotConsoleModel, speedText, STOP_LOST } from './robot_console_vm';

const D = '/api/dauService/api/app';
const SYNC = `${D}/signalling/syncCmd`;
const ASYNC = `${D}/signalling/asyncCmd`;
/**
 * FREE is the robot most tests drive; PATROL serves as the one busy on an order.
 */
const [FREE, PATROL] = SAMPLE_ROBOTS;

let server: PlatformServer;
let sample: RobotSample;
let clock: FakeRobotClock;
let env: SampleApiEnv;
/** The commands the console handed the transports: [fake time, transport, code]. */
let calls: Array<[at: number, via: 'sync' | 'async', code: number]>;
/** Calls still waiting for their answer. */
let inFlight: number;
/** What the console reported as lost: [fake time, text]. */
let notices: Array<[at: number, text: string]>;

env = useSampleApi({
  ready: (e) => {
    env = e;
    server = e.server;
    clock = new FakeRobotClock();
    // The sample robot reads the fake clock too, so the times of its commands and the distance it
    // travels are exact, whatever the real I/O takes.
    sample = installRobotSample(server, { now: clock.clock });
    // `calls` gets a new array instead of being emptied: `tracked` compares the array's identity
    // to tell a late call of an earlier test from one of this test.
    [calls, inFlight, notices] = [[], 0, []];
  },
});

/** The robot service's two transports over loopback, counted as the console uses them. */
const tracked = (via: 'sync' | 'async'): CommandSender['sync'] => {
  const send = via === 'sync' ? RobotApi.robotSyncCmd : RobotApi.robotAsyncCmd;
  return (body, options) => {
    // Noted before the request leaves, so an attempt on a refused connection counts as well,
    // though no server ever sees it.
    calls.push([clock.now, via, body.feCode]);
    inFlight += 1;
    // A call of an earlier test that ends late does not count against this one.
    const test = calls;
    // `finally` passes the result or the rejection through unchanged, so the code under test sees
    // the transport's own answer.
    return send(body, options).finally(() => {
      if (test === calls) inFlight -= 1;
    });
  };
};
const sender: CommandSender = { sync: tracked('sync'), async: tracked('async') };

/** Waits for real I/O without moving the clock. */
async function until(cond: () => boolean, what = 'the server'): Promise<void> {
  // Measured in real time, since the fake clock stands still during the wait and could never end
  // it.
  const deadline = performance.now() + 5000;
  while (!cond()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // Yielding through `setImmediate` lets the event loop handle sockets between two checks;
    // awaiting an already resolved promise would run microtasks alone and starve the I/O.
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

/**
 * Gives a console with its speed loaded and a status set, in that order. Without a status the
 * model is not ready and a press would send nothing, so tests that need that case build the model
 * themselves.
 */
async function console_(robot = FREE): Promise<RobotConsoleModel> {
  const m = new RobotConsoleModel(robot.id, robot.sn, {
    timers: clock.timersPort,
    sender,
    // The notice is stored with its fake time, which lets the tests measure how long after the
    // release the operator was told.
    onStopLost: (text) => notices.push([clock.now, text]),
  });
  await m.loadSpeed();
  m.setStatus(await statusOf(robot.id, robot.sn));
  return m;
}

/** Advances the clock; after each tick waits until the robot heard one command more. */
function advance(ms: number): Promise<void> {
  // Fits only spans in which each tick leads to a command the robot hears. Where a tick sends
  // nothing, or the command fails to arrive, `until` would run into its limit; such tests call
  // `clock.advance` directly.
  return clock.advance(ms, async () => {
    const target = received().length + 1;
    await until(() => received().length >= target);
  });
}

/** Every command handed to a transport has its answer (so the fake clock does not outrun the loopback). */
const answered = () => until(() => inFlight === 0, 'the answers');

/** The press's start has been taken and its repeat timer runs. */
const repeating = () => until(() => received().length === 1 && clock.pending === 1, 'the repeat timer');

describe('hold to move on the rail', () => {
  it('sends the start at the press, a repeat every 10 s, and the stop at the release; the robot runs meanwhile', async () => {
    const m = await console_();
    expect([m.speed, m.maxHundredths, speedText(m.speed)]).toEqual([0.5, 100, '0.50 m/s']);
    const start = sample.robot(FREE.id).position;
    m.right.press();
    // Waiting for the command alone is not enough: the repeat timer is set when the start's answer
    // comes back, and a clock moved before that would shift the repeats.
    await repeating();
    // The repeats fall due at 10 s and 20 s; the release at 25 s comes before a third.
    await advance(25_000);
    m.right.release();
    await until(() => received().length === 4);
    expect(received()).toEqual([
      [0, 'syncCmd', 15013, 0, 0.5],
      [10_000, 'asyncCmd', 15013, 1, 0.5],
      [20_000, 'asyncCmd', 15013, 1, 0.5],
      [25_000, 'asyncCmd', 15012, null, null],
    ]);
    // 25 s at 0.5 m/s make 12.5 m.
    expect(sample.robot(FREE.id).position).toBeCloseTo(start + 12.5, 6);
    await answered();
    // Besides the repeat timer, the stop's own time-out and its give-up window must be gone. They
    // are cleared when the stop's answer arrives, hence the wait before this check.
    expect(clock.pending).toBe(0);
    m.dispose();
  });

  it('a tap shorter than the start answer sends one start and one stop, and no repeat after', async () => {
    const m = await console_();
    const slow = server.requestsTo(SYNC).length;
    // This answer replaces the sample robot's handler, so the robot does not hear the start; the
    // test reads the server's request log instead of `received`.
    server.answer('POST', SYNC, { delayMs: 300, body: { success: true } });
    m.left.press();
    // No await between press and release: the start's answer finds the control no longer held and
    // sets no repeat timer.
    m.left.release();
    await until(() => server.requestsTo(ASYNC).length === 1 && server.requestsTo(SYNC).length === slow + 1);
    await answered(); // the start's answer has come back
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
      // A press the guard refuses still holds the control, but its start is not marked as sent, so
      // the release below has no stop to send either.
      m.right.press();
      await clock.advance(12_000);
      m.right.release();
    }
    // Counted at the server because the console without a status was built without the tracked
    // sender, so `calls` would miss its commands.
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
    // Four commands: the start, the first repeat, the order handed to the sample robot directly,
    // and the stop.
    await until(() => received().length === 4);
    await answered();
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
    // A bare control instead of the console, so that its guard can turn false without a status
    // change releasing the hold first.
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
    // The first tick finds the guard false and releases, so the one command awaited here is the
    // stop.
    await advance(10_000);
    await answered();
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
    // The control reads its speed afresh for each command, so the running hold picks this up at
    // its next tick without a new press.
    m.setSpeedHundredths(30);
    expect(speedText(m.speed)).toBe('0.30 m/s');
    await advance(10_000);
    // 500 hundredths would be 5 m/s. The model limits it to 1, and since the release follows at
    // once, no move carries it.
    m.setSpeedHundredths(500); // beyond the maximum of 1 m/s
    m.right.release();
    await until(() => received().length === 3);
    expect(received().map((c) => c[4])).toEqual([0.5, 0.3, null]);
    expect(m.speed).toBe(1);
  });

  // The cases cover a plain answer, an empty one, a set speed above the maximum, and a maximum of
  // 0, where the set speed becomes the limit. The last expects 29 although 0.29 * 100 is
  // 28.999999999999996 in floating point, so cutting off the fraction would fail it.
  it.each([
    [{ work_speed: { set_speed: 0.3, max_speed: 1 } }, 0.3, 100],
    [{}, 0.5, 50],
    [{ work_speed: { set_speed: 2, max_speed: 0.8 } }, 0.8, 80],
    [{ work_speed: { set_speed: 0.29, max_speed: 0 } }, 0.29, 29],
  ])('speed answer %j: moves carry %d m/s, slider up to %d hundredths', async (body, speed, max) => {
    // Set before the console is built, because `console_` loads the speed straight away.
    server.answer('GET', `${D}/robot/${FREE.id}/speed`, { body });
    const m = await console_();
    expect([m.speed, m.maxHundredths]).toEqual([speed, max]);
  });

  it.each([
    ['a 500', { status: 500, body: 'down' }],
    ['a Wi-Fi login page answering 200', { headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi login</html>' }],
    ['a refusal', { body: { success: false, message: '机器人离线' } }],
  ])('without a speed answer (%s) the box reads "--", the operator is told, and moves carry no speed', async (_, answer) => {
    server.answer('GET', `${D}/robot/${FREE.id}/speed`, answer);
    const m = await console_();
    expect([m.speed, speedText(m.speed), env.toasts()]).toEqual([null, '-- m/s', ['获取机器人速度']]);
    m.left.press();
    m.left.release();
    await until(() => received().length === 2);
    // The status was still read normally, so the robot may be driven: the start goes out with type
    // 0 and a null speed.
    expect(received()[0].slice(2)).toEqual([15014, 0, null]);
  });
});

/** The attempts to send a command with `code`, counted by the transport's log line (a refused connection reaches no server). */
const attempts = (code: number) => env.logs.filter((l) => l.includes('云台操作:') && l.includes(`"feCode":${code},`)).length;

/**
 * Gives a function that installs the answer and returns the undo. It is nested because the table
 * below is built when the module loads, before there is a server; the original answer is looked up
 * only when a test applies the failure.
 */
const answerWith = (answer: Answer | Handler) => async (path: string) => {
  const original = server.answerOf('POST', path)!;
  server.answer('POST', path, answer);
  return () => void server.answer('POST', path, original);
};

/**
 * Ways a command can fail to arrive: how to make them (and end them), whether the server holds
 * the request, so that no answer comes until the attempt is given up, and the toast its first
 * refusal shows.
 */
const failures: Array<[string, (path: string) => Promise<() => void>, boolean, string[]]> = [
  [
    'answered false (a refusal with a message)',
    answerWith({ status: 400, body: PlatformServer.errorBody('机器人忙', { error: { message: '机器人忙' } }) }),
    false,
    ['机器人忙'],
  ],
  ['a 502 without an error body', answerWith({ status: 502 }), false, []],
  [
    'a 200 answer saying success false',
    answerWith({ body: { success: false, error: { message: '机器人忙' } } }),
    false,
    ['机器人忙'],
  ],
  [
    'a network error',
    async () => {
      // This redirects the whole client, not just `path`, so a status cannot be read either until
      // the undo has run.
      DioNetUtils.setBaseUrl(`http://127.0.0.1:${await closedPort()}`);
      return () => DioNetUtils.setBaseUrl(server.url);
    },
    false,
    [],
  ],
  ['a server that never answers', answerWith({ hang: true }), true, []],
  ['a connection that hangs after the headers', answerWith({ body: { success: true }, stallAfterHead: true }), true, []],
  [
    'a Wi-Fi login page answering 200',
    answerWith({ headers: { 'content-type': 'text/html' }, body: '<html><form>请登录后上网</form></html>' }),
    false,
    ['服务器返回的数据无法识别'],
  ],
  ['a 200 answer saying "success": "false" as text', answerWith({ body: { success: 'false' } }), false, []],
];

/**
 * Runs the fake clock from one timer to the next until `done`; before each step the real I/O
 * settles: every call has its answer, or (a server that holds requests) every call of `via` has
 * reached the server. Gives the fake time at which `done` held.
 */
async function runUntil(done: () => boolean, holds: boolean, path: string): Promise<number> {
  // True once the server holds as many requests as were made since the failure was set up. Its log
  // was cleared then, so the earlier calls are subtracted: with 1 call before and 3 in total, 2
  // requests must have arrived.
  const reached = () => {
    const via = path === SYNC ? 'sync' : 'async';
    const made = calls.filter((c) => c[1] === via).length;
    return server.requestsTo(path).length >= made - callsBefore[via];
  };
  for (;;) {
    await until(() => inFlight === 0 || (holds && reached()), 'the attempt to settle');
    // Tested before the clock moves on, so the time returned is that of the step which made `done`
    // true.
    if (done()) return clock.now;
    // Jumps straight to the next timer. An unanswered stop released at 0 steps to 1500, its
    // time-out, then to 2500, the end of the window; a refused one steps through the pauses at
    // 500, 1000 and 1500.
    const due = clock.nextDue;
    // With no timer left nothing can make `done` true any more, so the test fails here instead of
    // looping for ever.
    if (due === null) throw new Error('nothing left to wait for');
    await clock.advance(due - clock.now);
  }
}

/** Calls made before a failure was set up, per transport (the server saw those under its old answer). */
let callsBefore: Record<'sync' | 'async', number> = { sync: 0, async: 0 };
async function failFrom(fail: (path: string) => Promise<() => void>, path: string): Promise<() => void> {
  // The order matters: earlier calls finish first, then the log is cleared and the calls are
  // counted, and only then does the failure apply. A request still under way would otherwise land
  // in the new log and upset the count in `runUntil`.
  await answered();
  server.clear();
  callsBefore = { sync: calls.filter((c) => c[1] === 'sync').length, async: calls.filter((c) => c[1] === 'async').length };
  return fail(path);
}

/** The fake times, from `from`, at which the console tried `code`. */
const triedAt = (code: number, from: number) => calls.filter((c) => c[2] === code).map((c) => c[0] - from);

describe('a stop the robot service does not take', () => {
  it.each(failures)(
    '%s: sent again, refused ones 500 ms apart, unanswered ones after 1.5 s; the operator is told within 3 s; the robot still runs',
    async (_, fail, holds, shown) => {
      const m = await console_();
      m.right.press();
      await repeating();
      // Applied after the start was taken, so the robot is moving and just the stop fails.
      const restore = await failFrom(fail, ASYNC);
      const released = clock.now;
      m.right.release();
      const toldAt = await runUntil(() => notices.length > 0, holds, ASYNC);
      expect(toldAt - released).toBeLessThanOrEqual(3000);
      expect(notices).toEqual([[toldAt, STOP_LOST]]);
      if (holds) {
        // The first attempt runs from 0 to 1500 and the second starts at once, but the window
        // closes at 2500 and cuts it short. An unanswered stop is thus tried twice, not four
        // times.
        expect([triedAt(15012, released), toldAt - released]).toEqual([[0, STOP_ATTEMPT_TIMEOUT_MS], STOP_GIVE_UP_MS]);
      } else {
        // Attempts at 0, 500, 1000 and 1500 ms. No pause follows the fourth refusal, so the
        // operator is told at 1500, well before the window ends.
        const refusedAt = [0, 1, 2, 3].map((n) => n * STOP_RETRY_MS);
        expect([triedAt(15012, released), toldAt - released]).toEqual([refusedAt, refusedAt[STOP_ATTEMPTS - 1]]);
      }
      await answered();
      expect(clock.pending).toBe(0);
      // Longer than any pause or time-out of the stop, to show that no attempt follows the notice.
      await clock.advance(5000);
      expect(calls.filter((c) => c[2] === 15012)).toHaveLength(holds ? 2 : STOP_ATTEMPTS);
      // The server's own message shows once, not at every attempt; the notice is the console's, no toast.
      expect(env.toasts()).toEqual(shown);
      restore();
      // The robot never heard the stop, which is why the notice matters: it goes on moving.
      expect(sample.robot(FREE.id).moving).toBe(true);
    },
  );

  it.each(failures)('%s, then taken at a later attempt: the robot stops and nothing is said', async (_, fail, holds) => {
    const m = await console_();
    m.ptzLeft.press();
    await until(() => received().length === 1 && clock.pending === 1, 'the repeat timer');
    const restore = await failFrom(fail, ASYNC);
    const released = clock.now;
    m.ptzLeft.release();
    // A held request is given up and tried again at once; a refused one after the pause.
    const failing = holds ? 1 : 2;
    await runUntil(() => calls.filter((c) => c[2] === 15035).length === failing, holds, ASYNC);
    // `runUntil` returned once the counted attempt was refused or had reached the server, so the
    // restored answer applies to the next attempt and cannot turn this one into a success.
    restore();
    if (holds) await clock.advance(STOP_ATTEMPT_TIMEOUT_MS);
    else await runUntil(() => calls.filter((c) => c[2] === 15035).length === failing + 1, false, ASYNC);
    await until(() => received().length === 2, 'the stop at the robot');
    await answered();
    await clock.advance(5000);
    // `received` holds the start and the one stop that got through. It comes from the sample
    // robot, so clearing the server's log in `failFrom` did not touch it.
    expect([triedAt(15035, released).length, received().map((c) => c[2]), clock.pending]).toEqual([
      failing + 1,
      [15030, 15035],
      0,
    ]);
    expect(notices).toEqual([]);
  });

  it('a server that holds the stop and answers it late: the late answers change nothing', async () => {
    const m = await console_();
    m.right.press();
    await repeating();
    let open = () => undefined as void;
    // Both held requests wait on this one promise, so the test decides when their answers go out.
    const gate = new Promise<void>((r) => (open = r));
    let answeredLate = 0;
    const restore = await failFrom(
      answerWith(async () => {
        await gate;
        answeredLate += 1;
        return { body: { success: true } };
      }),
      ASYNC,
    );
    const released = clock.now;
    m.right.release();
    const toldAt = await runUntil(() => notices.length > 0, true, ASYNC);
    expect([triedAt(15012, released), toldAt - released]).toEqual([[0, STOP_ATTEMPT_TIMEOUT_MS], STOP_GIVE_UP_MS]);
    // Both attempts were given up and ended; their answers, "taken", come only now.
    await answered();
    open();
    await until(() => answeredLate === 2, 'the late answers');
    // Real time for the late answers to travel back, as the fake clock has no hold on the sockets.
    await new Promise((r) => setTimeout(r, 50));
    await clock.advance(5000);
    // One notice and three calls, the start and two stops: an answer of "taken" after the attempts
    // were given up neither withdraws the notice nor sends anything.
    expect([notices.length, calls.length, inFlight, clock.pending, env.toasts()]).toEqual([1, 3, 0, 0, []]);
    restore();
  });

  it('a new start of the same motion ends the attempts: its own release sends its own stop', async () => {
    const m = await console_();
    m.right.press();
    await repeating();
    // The 502 case: a refusal without a message, which leaves the stop waiting in its pause of 500
    // ms.
    const restore = await failFrom(failures[1][1], ASYNC);
    m.right.release();
    await until(() => attempts(15012) === 1);
    await answered();
    restore();
    // Left and right are separate controls that share one line of stops, so this start supersedes
    // the stop waiting after the release of the right one.
    m.left.press();
    await until(() => received().length === 2, 'the new start');
    await answered();
    // 4 * 500 = 2000 ms is past the point where the old stop would have been retried, yet short of
    // the 10 s at which the new hold would send a repeat.
    await clock.advance(STOP_RETRY_MS * STOP_ATTEMPTS);
    expect(attempts(15012)).toBe(1);
    m.left.release();
    await until(() => received().length === 3);
    expect(received().map((c) => c.slice(2, 4))).toEqual([
      [15013, 0],
      [15014, 0],
      [15012, null],
    ]);
    expect(notices).toEqual([]);
  });
});

describe('a repeat the robot service does not take', () => {
  // Cases in which the server holds the request are left out: the notice reacts to an answer, and
  // a repeat has no time-out of its own as a stop has.
  it.each(failures.filter(([, , holds]) => !holds))(
    '%s: the operator is told while the arrow is held; the release still stops',
    async (_, fail) => {
      const m = await console_();
      m.right.press();
      await repeating();
      const restore = await fail(ASYNC);
      // The plain clock, not `advance`, because the robot does not hear this repeat.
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
      // Filtered by text, since the server's own message may stand among the toasts as well.
      expect(env.toasts().filter((t) => t === COMMAND_LOST)).toHaveLength(1);
    },
  );
});

describe('the emergency stop', () => {
  /** Statuses until the console lets the held controls start again. */
  async function readyAgain(m: RobotConsoleModel): Promise<void> {
    const deadline = performance.now() + 5000;
    // Reads status after status, because one read before the answer to 15011 was handled does not
    // unlock the controls.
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
    // Wraps the sample robot's handler: the command takes effect on arrival and only the answer is
    // held back 300 ms, which opens the gap between stopping and knowing it.
    server.answer('POST', SYNC, async (req) => ({ ...(await robotService(req)), delayMs: 300 }));
    await m.emergencyStop();
    expect([m.right.isHeld, m.ptzDown.isHeld, m.canDrive]).toEqual([false, false, false]);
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
    // The two flags differ here: `ready` follows the status alone, while `canDrive` stays false
    // until a status arrives after the emergency stop has been settled.
    expect([m.ready, m.canDrive]).toEqual([true, false]);
    m.right.press();
    m.armUp.press();
    await answered();
    // Three repeat periods with both controls held: neither the answer to 15011 nor the passing
    // time turns a press made during the lock into a start.
    await clock.advance(30_000);
    m.right.release();
    m.armUp.release();
    expect(received()).toHaveLength(5);
    expect(clock.pending).toBe(0);
    await readyAgain(m);
    m.right.press();
    await until(() => received().length === 6, 'a start after the robot is ready again');
    expect(received()[5].slice(2, 4)).toEqual([15013, 0]);
  });

  it.each(failures)('%s: 15011 is sent again and, never taken, the operator is told within 3 s', async (_, fail, holds) => {
    const m = await console_();
    const restore = await failFrom(fail, SYNC);
    const stoppedAt = clock.now;
    // Not awaited, as the attempts depend on fake timers that `runUntil` moves below.
    void m.emergencyStop();
    const toldAt = await runUntil(() => notices.length > 0, holds, SYNC);
    expect(toldAt - stoppedAt).toBeLessThanOrEqual(3000);
    expect(notices).toEqual([[toldAt, EMERGENCY_STOP_LOST]]);
    expect(triedAt(15011, stoppedAt)).toHaveLength(holds ? 2 : STOP_ATTEMPTS);
    restore();
    // Given up: a later ready status lets the controls start again.
    await answered();
    m.setStatus(await statusOf(FREE.id, FREE.sn));
    expect(m.canDrive).toBe(true);
  });
});
