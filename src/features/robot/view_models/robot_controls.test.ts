/*
 * Drives the robot console and the talk-back recorder through RobotApi against a local platform
 * server, and checks what arrived there. A fake clock feeds both the view models' timers and the
 * times the sample robot stamps on its commands, so a hold of many seconds runs quickly and is
 * asserted to the millisecond. Requests still travel in real time, so tests first wait until a
 * command was recorded or a timer is armed, and only then move the clock. Most cases build a
 * console with a fetched status and PTZ record, act on it, and compare the recorded commands, the
 * sample robot's state and the toasts.
 */
import { describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import { closedPort, PlatformServer } from '../../../../test-support/platform_server';
import { installRobotSample, SAMPLE_ROBOTS, type RobotSample } from '../../../../test-support/platform_server/sample/robot';
import { useSampleApi, type SampleApiEnv } from '../../../../test-support/api_env';
import { FakeRobotClock } from '../../../../test-support/robot/fake_timers';
import type { RecorderPort, RecordingSession } from '../../../native/camera';
import { log } from '../../../dunmo_base';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { RobotApi } from '../api/robot_api';
import { RobotEntity, type RobotStateCollectionEntity } from '../models/robot_entities';
import { RecordAudioModel, recordTimeText } from './record_audio_vm';
import { COMMAND_LOST, RobotConsoleModel } from './robot_console_vm';

const D = '/api/dauService/api/app';
const SYNC = `${D}/signalling/syncCmd`;
/**
 * The order matters: the first sample robot is ready for commands, the second is busy on patrol
 * and the third is offline. The guards are tested by picking one of them.
 */
const [FREE, PATROL, OFFLINE] = SAMPLE_ROBOTS;

let server: PlatformServer;
let sample: RobotSample;
let clock: FakeRobotClock;
let env: SampleApiEnv;

env = useSampleApi({
  ready: (e) => {
    env = e;
    server = e.server;
    clock = new FakeRobotClock();
    // The sample robot reads the same fake clock as the models' timers, which is why a repeat
    // after ten seconds is recorded at exactly 10_000.
    sample = installRobotSample(server, { now: clock.clock });
  },
});

/**
 * Waits in real time for something the server or a pending request brings about. The limit uses
 * performance.now because the fake clock stands still meanwhile; a condition never met fails after
 * 5 s, naming what was awaited.
 */
async function until(cond: () => boolean, what = 'the server'): Promise<void> {
  const deadline = performance.now() + 5000;
  while (!cond()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // setImmediate gives the event loop a full turn, so socket work can proceed; a loop over
    // resolved promises alone would starve it.
    await new Promise((r) => setImmediate(r));
  }
}

/** [time, transport, code, the input fields that are not null]. */
const received = (id = FREE.id) =>
  sample
    .robot(id)
    .commands.map((c) => [c.at, c.path, c.feCode, Object.fromEntries(Object.entries(c.input).filter(([, v]) => v !== null))]);

/**
 * Fetches the status over the API as a page would, so a change in the sample robot reaches a model
 * only when a test asks again and passes the result to setStatus.
 */
async function statusOf(id: string, sn: string): Promise<RobotStateCollectionEntity> {
  const [s] = await RobotApi.getRobotsNewstStatus([RobotEntity.of(id, sn)]);
  return s.convert();
}

/**
 * The status must be set before loadPtz, since loadPtz reads the fill light's state from the
 * status at hand, and does so once. In the other order lightState would be taken from a null
 * status.
 */
async function console_(robot = FREE): Promise<RobotConsoleModel> {
  const m = new RobotConsoleModel(robot.id, robot.sn, { timers: clock.timersPort });
  m.setStatus(await statusOf(robot.id, robot.sn));
  await m.loadPtz();
  return m;
}

/**
 * Moves the fake clock and, in the callback, holds on until one more command than before is
 * recorded. Use it only where a timer that fires sends a command; otherwise the wait runs into its
 * 5 s limit, so tests that expect silence call clock.advance directly.
 */
function advance(ms: number, id = FREE.id): Promise<void> {
  return clock.advance(ms, async () => {
    const target = sample.robot(id).commands.length + 1;
    await until(() => sample.robot(id).commands.length >= target);
  });
}

/** No timer is left once the stops sent have their answers (a repeat timer left running would keep one). */
const settled = () => until(() => clock.pending === 0, 'the stops answered and no timer left');

/**
 * Waits for the n-th command and for the one repeat timer. The recorded command alone is not
 * enough: the repeat is armed only after a start was taken, and a clock moved before that would
 * find nothing to fire.
 */
const startTaken = (n = 1) => until(() => received().length === n && clock.pending === 1, 'the repeat timer');

describe('the PTZ pad and the lift arm', () => {
  // With a period of 10 s, a 12 s hold gives a start at 0 and one repeat at 10_000; the next would
  // be due at 20_000, after the release. The start goes by syncCmd with type 0, the repeat by
  // asyncCmd with type 1.
  it('holding the down arrow 12 s: tilt start, one repeat, and the PTZ stop with the head id; the head tilts', async () => {
    const m = await console_();
    expect([m.ptzId, m.panSpeed]).toEqual(['ptz1', 6]);
    m.ptzDown.press();
    await startTaken();
    await advance(12_000);
    m.ptzDown.release();
    await until(() => received().length === 3);
    expect(received()).toEqual([
      [0, 'syncCmd', 15031, { direction: 2, speed: 1, ptzId: 'ptz1', period: 10000, type: 0 }],
      [10_000, 'asyncCmd', 15031, { direction: 2, speed: 1, ptzId: 'ptz1', period: 10000, type: 1 }],
      [12_000, 'asyncCmd', 15035, { ptzId: 'ptz1' }],
    ]);
    // Reads the tilt back through a fresh status, which shows that the command moved the sample
    // head and was not merely recorded.
    expect((await statusOf(FREE.id, FREE.sn)).state!.find((e) => e.name === 'ptz')!.value).toMatchObject({ t: '-10.0' });
    await settled();
  });

  // Left and right carry the pan speed from the PTZ record, here 6, while up carries a fixed 1.
  // Left and right share a code and differ only in direction.
  it.each([
    ['left', 'ptzLeft', 15030, 2, 6],
    ['right', 'ptzRight', 15030, 1, 6],
    ['up', 'ptzUp', 15031, 1, 1],
  ] as const)('the %s arrow sends %i with direction %i and speed %i', async (_n, key, code, direction, speed) => {
    const m = await console_();
    m[key].press();
    // Released before the start has an answer: both the start and its stop must still arrive, in
    // that order, so the first entry is the start.
    m[key].release();
    await until(() => received().length === 2);
    expect(received()[0].slice(2)).toEqual([code, { direction, speed, ptzId: 'ptz1', period: 10000, type: 0 }]);
  });

  // Two ways to end at pan speed 1: a head without a motor gets 1 in loadPtz and keeps its id,
  // while a failed request leaves id and speed null and the press falls back to 1. The null id is
  // dropped by received(), so the last stop shows as an empty object.
  it('without a PTZ record the pad still works: head id null, pan speed 1', async () => {
    server.answer('GET', `${D}/robot/${FREE.id}/ptz`, { body: [{ id: 'ptz9' }] });
    const noMotor = await console_();
    noMotor.ptzRight.press();
    noMotor.ptzRight.release();
    server.answer('GET', `${D}/robot/${FREE.id}/ptz`, { status: 500, body: 'down' });
    const none = await console_();
    none.ptzRight.press();
    none.ptzRight.release();
    await until(() => received().length === 4);
    expect(received().map((c) => c[3])).toEqual([
      { direction: 1, speed: 1, ptzId: 'ptz9', period: 10000, type: 0 },
      { ptzId: 'ptz9' },
      { direction: 1, speed: 1, period: 10000, type: 0 },
      {},
    ]);
  });

  it('arm up: one 15040 at the press, repeats every 10 s, the arm stop 15042 with nothing else at the release; the arm rises', async () => {
    const m = await console_();
    const before = sample.robot(FREE.id).armX;
    m.armUp.press();
    await startTaken();
    await advance(20_000);
    m.armUp.release();
    // Arm down and the arm stop share code 15042; only the fields tell them apart. The down start
    // carries speed, period and type, the stop carries none, so the last three commands read stop,
    // down, stop.
    m.armDown.press();
    m.armDown.release();
    await until(() => received().length === 6);
    expect(received()).toEqual([
      [0, 'syncCmd', 15040, { speed: 0.06, period: 10000, type: 0 }],
      [10_000, 'asyncCmd', 15040, { speed: 0.06, period: 10000, type: 1 }],
      [20_000, 'asyncCmd', 15040, { speed: 0.06, period: 10000, type: 1 }],
      [20_000, 'asyncCmd', 15042, {}],
      [20_000, 'syncCmd', 15042, { speed: 0.06, period: 10000, type: 0 }],
      [20_000, 'asyncCmd', 15042, {}],
    ]);
    // Three up commands raise the arm by 0.12 each and the one down command lowers it by 0.12, so
    // it ends 0.24 above where it began.
    expect(sample.robot(FREE.id).armX).toBeCloseTo(before + 3 * 0.12 - 0.12, 6);
    await settled();
  });

  it('a busy or offline robot: pressing and releasing the arm or the pad sends nothing', async () => {
    for (const r of [PATROL, OFFLINE]) {
      const m = await console_(r);
      for (const h of [m.armUp, m.ptzLeft]) {
        h.press();
        // Longer than the 10 s period, so a repeat armed despite the guard would show up as well
        // as a start.
        await clock.advance(11_000);
        h.release();
      }
      m.dispose();
    }
    // Counts requests at the server on both transports, because received() looks at the free robot
    // by default and would be empty here whatever the other two got.
    expect(server.requestsTo(SYNC).length + server.requestsTo(`${D}/signalling/asyncCmd`).length).toBe(0);
  });

  it('leaving the console while an arrow is held ends the repeats and sends the stop', async () => {
    const m = await console_();
    m.ptzLeft.press();
    await startTaken();
    m.dispose();
    await until(() => received().length === 2);
    await settled();
    // Three more periods pass after the stop; a repeat that survived dispose would add a 15030 to
    // the list.
    await clock.advance(30_000);
    expect(received().map((c) => c[2])).toEqual([15030, 15035]);
  });
});

describe('STOP, one-key return and the fill light', () => {
  it('STOP is unguarded: on a busy robot 15011 goes first, the order state right after it, and the robot halts', async () => {
    const m = await console_(PATROL);
    expect(m.ready).toBe(false);
    // With this answer held back 200 ms, the order-state request can only follow promptly if
    // emergencyStop does not wait for the robot. The check reads the server's request log, since
    // an answer set here replaces the sample robot's own handling.
    server.answer('POST', SYNC, { delayMs: 200, body: { success: true } }); // the stop's answer comes late
    await m.emergencyStop();
    const order = server.requests.filter((r) => r.path === SYNC || r.path.endsWith('/orderState'));
    expect(order.map((r) => r.path)).toEqual([SYNC, `${D}/robot/${PATROL.id}/orderState`]);
    expect((order[0].json as { feCode: number }).feCode).toBe(15011);
    expect(order[1].query).toEqual([
      ['id', PATROL.id],
      ['state', '1'],
    ]);
  });

  it('STOP through the robot service halts a patrolling robot and marks its order state', async () => {
    const m = await console_(PATROL);
    await m.emergencyStop();
    // emergencyStop resolves with the order-state update, not with the stop's delivery, so the
    // command has to be awaited separately.
    await until(() => received(PATROL.id).length === 1);
    expect(received(PATROL.id)[0].slice(2)).toEqual([15011, {}]);
    expect([sample.robot(PATROL.id).moving, sample.robot(PATROL.id).orderState]).toEqual([false, 1]);
  });

  it('one-key return sends 15010 for a ready robot only; the robot heads home, busy', async () => {
    // A robot that is not ready yields null instead of a promise, so there is nothing to await.
    expect((await console_(OFFLINE)).oneKeyReturn()).toBeNull();
    const m = await console_();
    expect(await m.oneKeyReturn()).toBe(true);
    expect(received()[0].slice(2)).toEqual([15010, {}]);
    // The model learns that the robot is busy only from a new status; sending the return does not
    // change ready by itself.
    m.setStatus(await statusOf(FREE.id, FREE.sn));
    expect(m.ready).toBe(false);
  });

  it('the fill light takes the status once; a mode that the robot took shows, a refused one does not', async () => {
    sample.robot(FREE.id).light = 2;
    const m = await console_();
    expect(m.lightState).toBe(2);
    sample.robot(FREE.id).light = 0;
    m.setStatus(await statusOf(FREE.id, FREE.sn));
    expect(m.lightState).toBe(2); // later statuses do not change the button
    await m.setLight(1);
    expect(received()[0].slice(2)).toEqual([15033, { ptzId: 'ptz1', status: 1 }]);
    expect([m.lightState, sample.robot(FREE.id).light]).toEqual([1, 1]);
    // From here the light command is refused, so setLight(0) must leave the button at 1, the last
    // mode taken, and the server's own message is shown.
    server.answer('POST', SYNC, { status: 400, body: PlatformServer.errorBody('补光失败', { error: { message: '补光失败' } }) });
    await m.setLight(0);
    expect(m.lightState).toBe(1);
    expect(env.toasts()).toContain('补光失败');
  });
});

/** Ways a command can fail to reach the robot without the server saying why. */
const unheard: Array<[string, () => Promise<void>]> = [
  ['a network error', async () => DioNetUtils.setBaseUrl(`http://127.0.0.1:${await closedPort()}`)],
  ['a 502 without an error body', async () => void server.answer('POST', SYNC, { status: 502 })],
  ['a 200 answer saying success false', async () => void server.answer('POST', SYNC, { body: { success: false } })],
];

/** The console's commands that go one at a time, each with what must not have changed. */
const singles: Array<[string, (m: RobotConsoleModel) => Promise<void>]> = [
  ['one-key return', async (m) => void (await m.oneKeyReturn())],
  [
    'the fill light',
    async (m) => {
      await m.setLight(1);
      expect(m.lightState).toBe(0);
    },
  ],
  [
    "a PTZ arrow's start",
    async (m) => {
      m.ptzUp.press();
      // press() returns before the answer is in, so the toast is the sign that the start has
      // failed.
      await until(() => env.toasts().length > 0, 'the notice');
      expect(clock.pending).toBe(0); // no repeat follows a start not taken
    },
  ],
];

describe('a command the robot did not get is said on screen', () => {
  // Crosses three kinds of failure with three commands, nine cases in all.
  it.each(unheard.flatMap(([how, fail]) => singles.map(([what, run]) => [what, how, fail, run] as const)))(
    '%s, %s',
    async (_, __, fail, run) => {
      const m = await console_();
      // The failure is set up only after the console is built, because building it needs the
      // status and PTZ requests to succeed.
      await fail();
      await run(m);
      // An exact match: the notice appears once, not once per layer that saw the failure.
      expect(env.toasts()).toEqual([COMMAND_LOST]);
      expect(received()).toEqual([]);
    },
  );
});

/** A recorder whose recording lasts as long as the fake clock runs and leaves `bytes` in its file. */
function clockRecorder(bytes: Uint8Array, { stopFails = 0 } = {}): RecorderPort & { sessions: RecordingSession[] } {
  const sessions: RecordingSession[] = [];
  let failures = stopFails;
  return {
    ...env.host.recorder,
    sessions,
    recordAudio: async (path) => {
      const started = clock.now;
      const s: RecordingSession = {
        path,
        // The length of a recording follows the fake clock, so advancing it by 900 ms makes a 900
        // ms recording.
        elapsedMs: () => clock.now - started,
        async stop() {
          // The first stopFails calls throw and write nothing; a later call writes the file. With
          // 2, the third stop would succeed.
          if (failures-- > 0) throw new Error('encoder busy');
          fs.writeFileSync(path, bytes);
          return path;
        },
        cancel: () => undefined,
      };
      sessions.push(s);
      return s;
    },
  };
}

/**
 * Joins a recorder model to a real console on the busy robot, as talkBack has no readiness guard.
 * `sent` collects the paths handed over, and `wait` resolves at once so that no pause in the model
 * needs the clock.
 */
async function talkBack(bytes = new Uint8Array(3000).map((_, i) => (i * 7) % 256), opts = {}) {
  const recorder = clockRecorder(bytes, opts);
  const console = await console_(PATROL); // busy: talk-back does not care
  const sent: string[] = [];
  const m = new RecordAudioModel({
    onRecorded: async (p) => {
      sent.push(p);
      return console.talkBack(p);
    },
    timers: clock.timersPort,
    recorder: () => recorder,
    wait: async () => undefined,
  });
  return { m, recorder, sent };
}

describe('talk-back', () => {
  it('held 3.5 s and lifted on the button: one 15034 type 2 with the whole file in Base64, not logged in full; the file goes', async () => {
    const bytes = new Uint8Array(3000).map((_, i) => (i * 7) % 256);
    const { m, recorder, sent } = await talkBack(bytes);
    await m.pressStart(true);
    const shown: string[] = [];
    // Samples the text while the clock runs; repeats are removed below, leaving one entry per
    // second shown: 3.5 s ends at 0:03.
    await clock.advance(3500, async () => void shown.push(m.timeText));
    await m.pressEnd();
    expect([...new Set(shown)]).toEqual(['0:00', '0:01', '0:02', '0:03']);
    const cmd = received(PATROL.id)[0];
    expect(cmd.slice(2)).toEqual([15034, { type: 2, content: Buffer.from(bytes).toString('base64') }]);
    expect(sample.robot(PATROL.id).talkBacks).toEqual([3000]);
    expect(fs.existsSync(recorder.sessions[0].path)).toBe(false);
    expect(recorder.sessions[0].path).toMatch(/^.+\/talk_\d+_\w+\.\w+$/);
    expect(sent).toHaveLength(1);
    // 3000 bytes make 4000 Base64 characters; the first 200 are enough to recognise the content if
    // it were logged whole.
    expect(env.logs.join('\n')).not.toContain(Buffer.from(bytes).toString('base64').slice(0, 200));
    expect(m.panelShown).toBe(false);
    expect(clock.pending).toBe(0);
  });

  // Console.talkBack returns true whatever the robot answered, and that result lets the recorder
  // delete the file; the loss is told by the toast alone.
  it.each(unheard)('a recording the robot did not get (%s) is said; the file goes all the same', async (_, fail) => {
    const { m, recorder } = await talkBack();
    await fail();
    await m.pressStart(true);
    await clock.advance(2000);
    await m.pressEnd();
    expect([received(PATROL.id), env.toasts()]).toEqual([[], [COMMAND_LOST]]);
    expect(fs.existsSync(recorder.sessions[0].path)).toBe(false);
  });

  it('a press under one second: "说话时间太短", nothing sent, the file gone', async () => {
    const { m, recorder } = await talkBack();
    await m.pressStart(true);
    await clock.advance(900);
    await m.pressEnd();
    expect(env.toasts()).toContain('说话时间太短');
    expect(received(PATROL.id)).toEqual([]);
    expect(fs.existsSync(recorder.sessions[0].path)).toBe(false);
  });

  it('lifted off the button: discarded without a message; sliding back first sends it', async () => {
    const { m, recorder } = await talkBack();
    await m.pressStart(true);
    await clock.advance(2000);
    m.move(false);
    expect(m.onButton).toBe(false);
    await m.pressEnd();
    expect([received(PATROL.id), env.toasts()]).toEqual([[], []]);
    expect(fs.existsSync(recorder.sessions[0].path)).toBe(false);
    await m.pressStart(true);
    await clock.advance(2000);
    m.move(false);
    // Only the finger's last position counts at the lift: off and back on sends, and the earlier
    // discarded press leaves no command behind, so a single 15034 is recorded.
    m.move(true);
    await m.pressEnd();
    expect(received(PATROL.id).map((c) => c[2])).toEqual([15034]);
  });

  it('the limit ends the press at 60 s and sends; the count-down shows the seconds left; lifting later does nothing', async () => {
    const { m } = await talkBack();
    await m.pressStart(true);
    await clock.advance(50_000);
    expect(m.timeText).toBe('剩余 10″');
    // Reaches 60 s, where the limit itself ends the press. Nothing here awaits that send, hence
    // the wait for the command on the next line.
    await clock.advance(10_000);
    await until(() => received(PATROL.id).length === 1, 'the send at the limit');
    expect(m.panelShown).toBe(false);
    await m.pressEnd();
    await clock.advance(5000);
    expect(received(PATROL.id)).toHaveLength(1);
    // The arguments are seconds elapsed, the limit and the second at which the count-down takes
    // over: 49 still shows as 0:49, while 59 shows 60 - 59 = 1 left.
    expect([recordTimeText(7, 60, 50), recordTimeText(49, 60, 50), recordTimeText(59, 60, 50)]).toEqual([
      '0:07',
      '0:49',
      '剩余 1″',
    ]);
  });

  it('a stop that fails twice leaves no file: "录音文件为空" and nothing sent', async () => {
    // Both failing stops leave the file unwritten, so the model finds nothing to send.
    const { m } = await talkBack(undefined, { stopFails: 2 });
    await m.pressStart(true);
    await clock.advance(2000);
    await m.pressEnd();
    expect(env.toasts()).toContain('录音文件为空');
    expect(received(PATROL.id)).toEqual([]);
  });

  it('recording not permitted: "无录音权限", the panel goes, nothing recorded', async () => {
    const { m, recorder } = await talkBack();
    // Replaced before the press, since permission is asked for when recording is about to start;
    // no session may be opened after a denial.
    env.host.permissions.request = async () => 'denied';
    await m.pressStart(true);
    expect([m.panelShown, recorder.sessions.length]).toEqual([false, 0]);
    expect(env.toasts()).toContain('无录音权限');
  });

  it("the recorder's lines are verbose lines of the library logger, none of the app's log", async () => {
    const verbose = vi.spyOn(log, 'v');
    const { m, recorder } = await talkBack(new Uint8Array(10));
    // Marks the end of the log after the setup, so that only lines written during this recording
    // are searched.
    const mark = env.logs.length;
    await m.pressStart(true);
    await clock.advance(1500);
    await m.pressEnd();
    const path = recorder.sessions[0].path;
    expect(verbose.mock.calls.map(([line]) => line)).toEqual([
      '开始录音',
      '停止录音',
      `录音文件路径: ${path}`,
      '录音文件大小: 10 Byte',
      `删除录音文件成功: ${path}`,
    ]);
    expect(env.logs.slice(mark).filter((l) => l.includes('录音'))).toEqual([]);
    // The logger is shared by the module's users, so its own method is put back for the tests that
    // follow.
    verbose.mockRestore();
  });
});
