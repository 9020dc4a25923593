/*
 * Drives the robot list and detail view models against a test platform server, and checks the
 * signal, battery and track helpers with plain numbers. The hooks given to useSampleApi set the
 * server, clock and sample robots that the cases share, and take the hub down again. Model timers
 * run on a clock moved by hand while requests are answered in real time, so the cases wait for a
 * request or a result before they assert. The overlap cases hold or delay one answer, let a later
 * load overtake it, and then check that the late answer changes nothing shown.
 */
import { describe, expect, it } from 'vitest';
import { PlatformServer, type Handler } from '../../../../test-support/platform_server';
import { installRobotSample, SAMPLE_ROBOTS, type RobotSample } from '../../../../test-support/platform_server/sample/robot';
import { useSampleApi } from '../../../../test-support/api_env';
import { FakeHub } from '../../../../test-support/hub_server';
import { FakeRobotClock } from '../../../../test-support/robot/fake_timers';
import { ImMgr } from '../../../foundation/hub/im_mgr';
import { connectionIdValueNotifier, resetConnectionIdForTest } from '../../../foundation/hub/signalr_connection';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { AppPrefsHelper } from '../../../foundation/prefs/prefs';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { trackPaint } from '../pages/track_painter';
import { batteryColor } from '../pages/robot_indicators';
import { RobotChargeRoomEntity, RobotEntity } from '../models/robot_entities';
import { RobotApi } from '../api/robot_api';
import { batteryFraction, RobotListViewModel, signalBars } from './robot_list_vm';
import { RobotDetailViewModel } from './robot_detail_vm';
import { STOP_LOST } from './robot_console_vm';
import { holdAnswers } from '../../../../test-support/overlapping_loads';

const D = '/api/dauService/api/app';
let server: PlatformServer;
let sample: RobotSample;
let clock: FakeRobotClock;
/**
 * Set only by the case that needs a hub; kept out here so that the cleanup can stop it even when
 * that case fails halfway.
 */
let hub: FakeHub | null = null;

useSampleApi({
  ready: (env) => {
    server = env.server;
    // The clock comes before the sample, which reads its time from it: the sample robots and the
    // models' polls then move on together with clock.advance.
    clock = new FakeRobotClock();
    sample = installRobotSample(server, { now: clock.clock });
  },
  cleanup: async () => {
    // The client lets go before the hub it talks to stops, and the connection id is reset so that
    // the next case starts without one.
    await ImMgr.getInstance().release();
    resetConnectionIdForTest();
    await hub?.stop();
    hub = null;
  },
});

/**
 * Checks the condition once per turn of the event loop. setImmediate lets network callbacks run
 * between two checks; a loop over resolved promises alone would starve them. The 5 s limit is real
 * time, because the test clock stands still unless a case advances it.
 */
async function until(cond: () => boolean, what = 'the server'): Promise<void> {
  const deadline = performance.now() + 5000;
  while (!cond()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

const listRequests = () => server.requestsTo(`${D}/robot`, 'GET');
/**
 * The index counts the list requests of the case from 0, polls and searches alike, so each extra
 * load in a case shifts the indices after it.
 */
const filterOf = (i: number) => listRequests()[i].query.find(([k]) => k === 'filter')![1];

describe('the robot list', () => {
  it('loads at once and every 3 s; a search filters by the keyword as typed, which the polls keep', async () => {
    const m = new RobotListViewModel(clock.timersPort);
    m.start();
    await until(() => m.loaded);
    expect(m.robots.map((r) => r.name)).toEqual(SAMPLE_ROBOTS.map((r) => r.name));
    expect(m.statusOf(m.robots[2])?.onlineState).toBe(2);
    // The wait ties the number of requests to the clock: 1 from the start, then 2 at 3000 ms, 3 at
    // 6000 and 4 at 9000. It accepts more than that, so the exact count below is what catches a
    // surplus poll.
    await clock.advance(9000, () => until(() => listRequests().length >= 1 + Math.floor(clock.now / 3000)));
    expect(listRequests()).toHaveLength(4);

    await m.search('"2号\\');
    // Index 4 is the first request after the four loads above. The typed quote and backslash each
    // arrive with a backslash before them, so the keyword cannot end the quoted text inside the
    // filter.
    expect(filterOf(4)).toBe('iotType=1&&(name.contains("\\"2号\\\\") || sn.contains("\\"2号\\\\"))');
    expect(m.robots).toEqual([]);
    await m.search('2号');
    expect(m.robots.map((r) => r.sn)).toEqual([SAMPLE_ROBOTS[1].sn]);
    // Four loads and two searches make six requests; the poll is the seventh, at index 6, and must
    // carry the filter of the search at index 5.
    await clock.advance(3000, () => until(() => listRequests().length === 7));
    await until(() => server.requestsTo(`${D}/robot/getstatus`).length === 7);
    expect(filterOf(6)).toBe(filterOf(5));
    await m.search('');
    expect([filterOf(7), m.robots.length]).toEqual(['iotType=1', 3]);
    m.dispose();
    // A timer left behind by dispose would still be pending here and go on polling for a page that
    // is gone.
    expect(clock.pending).toBe(0);
  });

  it('drops the answers of a load older than the one shown', async () => {
    const m = new RobotListViewModel(clock.timersPort);
    server.answer('GET', `${D}/robot`, (req) => {
      // Only the load without a keyword sends exactly this filter, so the first load is the slow
      // one and the load with keyword x overtakes it.
      const slow = req.query.some(([k, v]) => k === 'filter' && v === 'iotType=1');
      return {
        delayMs: slow ? 400 : 0,
        body: { items: slow ? [{ id: 'old', sn: 'old', name: '旧' }] : [{ id: 'new', sn: 'new', name: '新' }] },
      };
    });
    const older = m.load();
    m.keyword = 'x';
    await m.load();
    await older;
    expect(m.robots.map((r) => r.id)).toEqual(['new']);
    m.dispose();
  });

  it('a pull-down overtaking a slow poll: the pulled list shows, the late poll is dropped, the header ends', async () => {
    const m = new RobotListViewModel(clock.timersPort);
    await m.load();
    const poll = holdAnswers(server, 'GET', `${D}/robot`, () => true);
    const polling = m.load();
    // The poll has to be held before the answer is replaced below; otherwise it could take the
    // pulled list itself and nothing would overlap.
    await until(() => poll.held() === 1, 'the poll');
    server.answer('GET', `${D}/robot`, { body: { items: [{ id: 'pulled', sn: 'p', name: '拉' }] } });
    m.refreshController.beginRefresh();
    await m.load();
    expect([m.robots.map((r) => r.id), m.refreshController.headerStatus]).toEqual([['pulled'], 'idle']);
    // The held answer arrives only now, after the newer list is shown and the header is idle; it
    // may disturb neither.
    poll.release();
    await polling;
    expect([m.robots.map((r) => r.id), m.refreshController.headerStatus]).toEqual([['pulled'], 'idle']);
    m.dispose();
  });

  it.each([
    ['the list', `${D}/robot`, 'GET'],
    ['the statuses', `${D}/robot/getstatus`, 'POST'],
  ])('a poll whose request for %s fails keeps the cards shown; a pull that fails says so', async (_what, path, method) => {
    const toasts: string[] = [];
    const m = new RobotListViewModel(clock.timersPort, (t) => toasts.push(t));
    await m.load();
    const shown = m.robots.map((r) => r.id);
    const statuses = m.statuses.map((s) => s.id);
    expect(shown.length).toBeGreaterThan(0);
    server.answer(method, path, { status: 502 });
    await m.load();
    // A plain load fails silently: the toast list stays empty. Only the load marked as asked,
    // below, tells the user.
    expect([m.robots.map((r) => r.id), m.statuses.map((s) => s.id), toasts]).toEqual([shown, statuses, []]);
    await m.load({ asked: true });
    expect([m.robots.map((r) => r.id), toasts]).toEqual([shown, ['加载失败']]);
    m.dispose();
  });

  it.each([
    ['the list', `${D}/robot`, 'GET'],
    ['the statuses', `${D}/robot/getstatus`, 'POST'],
  ])(
    'loads whose request for %s fails: after three in a row the statuses kept are flagged, until some come again',
    async (_w, path, method) => {
      const m = new RobotListViewModel(clock.timersPort);
      await m.load();
      const kept = m.statuses;
      // The working handler is kept so that the service can recover later in the case.
      const original = server.answerOf(method, path) as Handler;
      server.answer(method, path, { status: 502 });
      const seen: boolean[] = [];
      for (let i = 0; i < 3; i++) {
        await m.load();
        seen.push(m.statusStale);
      }
      // The flag turns on with the third miss, not before, and the statuses kept are still the
      // ones of the first load.
      expect([seen, m.statuses]).toEqual([[false, false, true], kept]);
      server.answer(method, path, original);
      await m.load();
      expect([m.statusStale, m.missed, m.statuses.length]).toEqual([false, 0, kept.length]);
      m.dispose();
    },
  );

  it('a failed load that answers after a newer good one counts no miss against the statuses shown', async () => {
    const statusPath = `${D}/robot/getstatus`;
    const robotService = server.answerOf('POST', statusPath) as Handler;
    let calls = 0;
    server.answer('POST', statusPath, async (req) =>
      ++calls === 1 ? { status: 500, body: 'down', delayMs: 300 } : robotService(req),
    );
    const m = new RobotListViewModel(clock.timersPort);
    const slow = m.load();
    // Makes sure the failing first answer belongs to the slow load; without the wait the second
    // load could reach the server first and take it.
    await until(() => server.requestsTo(statusPath).length === 1);
    await m.load();
    await slow;
    expect([m.statuses.length, m.missed]).toEqual([SAMPLE_ROBOTS.length, 0]);
    m.dispose();
  });

  it('loads that fail from the start flag the missing statuses too', async () => {
    server.answer('POST', `${D}/robot/getstatus`, { status: 502, body: '' });
    const m = new RobotListViewModel(clock.timersPort);
    for (let i = 0; i < 3; i++) await m.load();
    // The list itself loads, so the robots show; with no status ever received there is nothing to
    // keep, yet the flag must still come on.
    expect([m.robots.length, m.statuses, m.statusStale]).toEqual([SAMPLE_ROBOTS.length, [], true]);
    m.dispose();
  });

  it('registers the listed robots under the hub connection id after every load and at once on a new id', async () => {
    hub = await FakeHub.start();
    await StorageManager.sharedPreferences.setString('BaseUrl', hub.baseUrl);
    // Requests to the platform go to the test server, although the stored base URL names the hub.
    DioNetUtils.setBaseUrl(server.url);
    await AppPrefsHelper.accessToken.put('tok');
    const m = new RobotListViewModel(clock.timersPort);
    m.start();
    await until(() => m.loaded);
    expect(sample.registrations).toEqual([]); // no hub yet: nothing registered
    await ImMgr.getInstance().start();
    const id = connectionIdValueNotifier.value!;
    const ids = SAMPLE_ROBOTS.map((r) => r.id);
    // The clock has not been advanced since the start, so no poll can have caused this
    // registration: the new id did.
    await until(() => sample.registrations.length === 1, 'the registration on the new id');
    await clock.advance(6000, () => until(() => sample.registrations.length === 1 + clock.now / 3000, 'a registration per load'));
    expect(sample.registrations).toEqual([0, 1, 2].map(() => ({ connectionId: id, targetedPushKeys: ids })));
    m.dispose();
    connectionIdValueNotifier.value = 'other';
    // An unwanted registration cannot be waited for, so the case gives it 50 ms of real time to
    // turn up. The count stays at 3: one for the new id and one for each of the two polls.
    await new Promise((r) => setTimeout(r, 50));
    expect(sample.registrations).toHaveLength(3);
  });
});

describe('the card and the track', () => {
  // Each bar covers 25 points and a limit belongs to the lower step: 25 lights one bar, 26 two. No
  // reading, zero and negative values light none.
  it.each([
    [null, 0],
    [-3, 0],
    [0, 0],
    [1, 1],
    [25, 1],
    [26, 2],
    [50, 2],
    [51, 3],
    [75, 3],
    [76, 4],
    [100, 4],
  ])('signal strength %s lights %d bars', (rssi, bars) => {
    expect(signalBars(rssi)).toBe(bars);
  });

  // The limits 20 and 50 still take the colour of the lower band, and a level above 100 keeps that
  // of the top band. With false as second argument the colour is the same grey at every level
  // listed.
  it.each([
    [20, 0xfff11010],
    [20.5, 0xffd97f09],
    [50, 0xffd97f09],
    [50.5, 0xff1ec450],
    [150, 0xff1ec450],
  ])('battery level %d is drawn in %s', (level, color) => {
    expect(batteryColor(batteryFraction(level), true)).toBe(color);
    expect(batteryColor(batteryFraction(level), false)).toBe(0xff9e9e9e);
  });

  const room = (x: number | null) => Object.assign(new RobotChargeRoomEntity(), { x });

  it('places the robot and the rooms on the 300-wide track and labels the scale', () => {
    // The robot is at 50 / 100 * 300 = 150. A room at 120 would fall at 360 but is held at the end
    // of the track, 300 less 5; a room without a position counts as 0 and lands at -5. The robot
    // is not held to the track: -10 gives -30 below.
    expect(trackPaint(100, 50, [room(120), room(null)])).toMatchObject({ robotX: 150, roomXs: [295, -5] });
    expect(trackPaint(100, -10, []).robotX).toBe(-30);
    // Five labels divide the rail into quarters: 12.5 / 4 = 3.125, printed without rounding.
    expect(trackPaint(12.5, 0, []).labels.map((l) => l.text)).toEqual(['0.0m', '3.125m', '6.25m', '9.375m', '12.5m']);
    // Without a length there is nothing to divide by, so neither robot nor rooms get a place.
    expect(trackPaint(0, 5, [room(1)])).toMatchObject({ robotX: null, roomXs: [] });
    expect(trackPaint(0, 5, []).labels.map((l) => l.text)).toEqual(Array(5).fill('0.0m'));
  });
});

describe('the detail page model', () => {
  it('loads status, rail and rooms together, polls every 2 s and keeps the last status when none comes', async () => {
    const [robot] = SAMPLE_ROBOTS;
    const m = new RobotDetailViewModel(robot.id, robot.name, robot.sn, clock.timersPort);
    m.start();
    // loadInfo sets status, rail length and rooms in one go without awaiting in between, so seeing
    // the length means all three are there.
    await until(() => m.railLength !== null);
    expect([m.railLength, m.chargeRooms?.length, m.status?.position]).toEqual([60, 1, 12.5]);
    const first = m.status;
    server.answer('POST', `${D}/robot/getstatus`, { body: [] });
    await clock.advance(2000, () => until(() => server.requestsTo(`${D}/robot/getstatus`).length === 2));
    // The request count says only that the poll reached the server; the short wait lets its answer
    // reach the model.
    await new Promise((r) => setTimeout(r, 20));
    // Compared by identity: a miss leaves the very same status object in place.
    expect(m.status).toBe(first);
    m.dispose();
    expect(clock.pending).toBe(0);
  });

  // Both answers must reach applyStatus as a list without this robot, since that is where a miss
  // is counted and poll catches nothing itself.
  it.each([
    ['fail', { status: 500, body: 'down' }],
    ['hold no record for the robot', { body: [] }],
  ])('status polls that %s: after three misses the status is flagged as not current, until one comes again', async (_, miss) => {
    const [robot] = SAMPLE_ROBOTS;
    const statusPath = `${D}/robot/getstatus`;
    const robotService = server.answerOf('POST', statusPath) as Handler;
    const m = new RobotDetailViewModel(robot.id, robot.name, robot.sn, clock.timersPort);
    m.start();
    await until(() => m.status !== null);
    const polls = () => server.requestsTo(statusPath).length;
    const pollAnswered = async (n: number) => {
      await until(() => polls() === n);
      await new Promise((r) => setTimeout(r, 20));
    };
    server.answer('POST', statusPath, miss);
    const seen: boolean[] = [];
    for (let tick = 1; tick <= 3; tick++) {
      // The load made by start is request 1, so tick 1 waits for request 2 and tick 3 for request
      // 4.
      await clock.advance(2000, () => pollAnswered(1 + tick));
      seen.push(m.statusStale);
    }
    expect(seen).toEqual([false, false, true]);
    expect(m.status?.position).toBe(12.5);
    // Moving the robot shows that the recovered poll brought a fresh record, and not just a
    // cleared flag.
    sample.robot(robot.id).position = 30;
    server.answer('POST', statusPath, robotService);
    await clock.advance(2000, () => pollAnswered(5));
    expect([m.statusStale, m.status?.position]).toEqual([false, 30]);
    m.dispose();
  });

  it('a failed poll that answers after a newer good one counts no miss against the status shown', async () => {
    const [robot] = SAMPLE_ROBOTS;
    const statusPath = `${D}/robot/getstatus`;
    const robotService = server.answerOf('POST', statusPath) as Handler;
    let calls = 0;
    server.answer('POST', statusPath, async (req) =>
      ++calls === 1 ? { status: 500, body: 'down', delayMs: 300 } : robotService(req),
    );
    const m = new RobotDetailViewModel(robot.id, robot.name, robot.sn, clock.timersPort);
    const slow = m.poll();
    await until(() => server.requestsTo(statusPath).length === 1);
    await m.poll();
    await slow;
    // The failed answer holds the older ticket, so its miss does not count once the newer poll has
    // been accepted.
    expect([m.status?.id, m.missed]).toEqual([robot.id, 0]);
    m.dispose();
  });

  it('polls that fail from the start flag the missing status too', async () => {
    const [robot] = SAMPLE_ROBOTS;
    const statusPath = `${D}/robot/getstatus`;
    server.answer('POST', statusPath, { status: 502, body: '' });
    const m = new RobotDetailViewModel(robot.id, robot.name, robot.sn, clock.timersPort);
    m.start();
    // The start-up load counts as well: it and the polls at 2000 and 4000 ms make the three misses
    // that raise the flag.
    await clock.advance(4000, () => until(() => server.requestsTo(statusPath).length === 1 + clock.now / 2000));
    await new Promise((r) => setTimeout(r, 20));
    expect([m.status, m.statusStale]).toEqual([null, true]);
    m.dispose();
  });

  it('drops a poll answer older than the one shown: a slow poll never puts an older position back', async () => {
    const [robot] = SAMPLE_ROBOTS;
    const statusPath = `${D}/robot/getstatus`;
    const robotService = server.answerOf('POST', statusPath) as Handler;
    let calls = 0;
    // The first poll is answered late, after the second one (the robot has moved meanwhile).
    server.answer('POST', statusPath, async (req) => ({ ...(await robotService(req)), delayMs: ++calls === 1 ? 300 : 0 }));
    const m = new RobotDetailViewModel(robot.id, robot.name, robot.sn, clock.timersPort);
    const slow = m.poll();
    // The first answer is built from the old position when its request arrives and only then
    // delayed, so the robot may move once the request is in.
    await until(() => server.requestsTo(statusPath).length === 1);
    sample.robot(robot.id).position = 20;
    await m.poll();
    expect(m.status?.position).toBe(20);
    await slow;
    expect(m.status?.position).toBe(20);
    m.dispose();
  });
});

describe('the notice of a stop that did not reach the robot', () => {
  const [robot] = SAMPLE_ROBOTS;
  const statusPath = `${D}/robot/getstatus`;

  it('stays until a status fetched after it shows the robot standing: rail speed 0, and rail, head and arm where they were', async () => {
    const sim = sample.robot(robot.id);
    const m = new RobotDetailViewModel(robot.id, robot.name, robot.sn, clock.timersPort);
    sim.command('syncCmd', 15013, { speed: 0.5, period: 10_000, type: 0 });
    await clock.advance(1000);
    await m.poll();
    // A poll that began before the notice and answers after it does not end it, standing robot or not.
    sim.command('asyncCmd', 15012, {});
    const robotService = server.answerOf('POST', statusPath) as Handler;
    server.answer('POST', statusPath, async (req) => ({ ...(await robotService(req)), delayMs: 200 }));
    const early = m.poll();
    // The slow answer is already chosen at this point, so putting the prompt handler back affects
    // only later polls.
    await until(() => server.requestsTo(statusPath).length === 2);
    server.answer('POST', statusPath, robotService);
    // stopLost notes the last ticket issued, which is the early poll's. applyStatus needs a
    // greater one to end the notice, so this poll cannot.
    m.stopLost(STOP_LOST);
    await early;
    // The speed of 0 proves that the early answer was applied; the notice remains because of its
    // ticket and not because the answer was dropped.
    expect([m.status?.runSpeed, m.stopNotice]).toEqual([0, STOP_LOST]);
    // The first later status: the rail stands, but the head has turned since the one shown.
    sim.pan = 30;
    await m.poll();
    expect(m.stopNotice).toBe(STOP_LOST);
    // Then everything stands where it was.
    await m.poll();
    // This status is compared with the one before it, which already had the pan at 30, so nothing
    // differs any more.
    expect(m.stopNotice).toBeNull();
    m.dispose();
  });

  it('stays while the robot runs, reports no speed or is offline; the operator can dismiss it', async () => {
    const sim = sample.robot(robot.id);
    const m = new RobotDetailViewModel(robot.id, robot.name, robot.sn, clock.timersPort);
    sim.command('syncCmd', 15013, { speed: 0.5, period: 10_000, type: 0 });
    m.stopLost(STOP_LOST);
    for (let i = 0; i < 3; i++) {
      await clock.advance(1000);
      await m.poll();
    }
    expect([m.status?.runSpeed, m.stopNotice]).toEqual([0.5, STOP_LOST]);
    sim.command('asyncCmd', 15012, {});
    // A real record turned back into JSON, so that the bodies below differ from a standing robot
    // only in their state entries.
    const standing = (await RobotApi.getRobotsNewstStatus([RobotEntity.of(robot.id, robot.sn)]))[0].toJson();
    for (const body of [
      [{ ...standing, state: (standing.state as Array<{ name: string }>).filter((e) => e.name !== 'runSpeed') }],
      [{ ...standing, state: [{ id: 's', name: 'state', value: 2 }] }],
    ]) {
      server.answer('POST', statusPath, { body });
      await m.poll();
      // The second poll meets a status equal to the one before it. Nothing has moved, so only the
      // missing speed or the offline state can keep the notice.
      await m.poll();
      expect(m.stopNotice).toBe(STOP_LOST);
    }
    m.dismissStopNotice();
    expect(m.stopNotice).toBeNull();
    m.dispose();
  });
});
