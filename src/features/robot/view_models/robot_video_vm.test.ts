/*
 * Drives RobotVideoModel end to end against an in-process platform server, a sample robot's media
 * source and a host WebRTC port, then checks what was requested, logged, shown and told to the
 * operator. The hooks below give the tests a fresh sample and port, and a test overrides one
 * server answer when it needs a failure. The subscription tests read the model's phase, streams
 * and failureDetail together with the recorded requests. The zoom tests swap the robot status
 * behind the model and read back the focal values sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformServer } from '../../../../test-support/platform_server';
import { installRobotSample, SAMPLE_ROBOTS, type RobotSample } from '../../../../test-support/platform_server/sample/robot';
import { useSampleApi } from '../../../../test-support/api_env';
import { HostWebRtc } from '../../../../host/ports/webrtc';
import { installWebRtc } from '../../../native/webrtc';
import { decodeJson, type JsonObject } from '../../../foundation/json/lossless';
import { log } from '../../../dunmo_base';
import { RobotStateCollectionEntity, RobotStateEntity } from '../models/robot_entities';
import { COMMAND_LOST } from './robot_console_vm';
import { RobotVideoModel } from './robot_video_vm';

let server: PlatformServer;
let logs: string[];
let toasts: () => string[];
let sample: RobotSample;
let rtc: HostWebRtc;
/**
 * Reads rtc at call time, because the ready hook assigns a new HostWebRtc; a captured peer list
 * would belong to an earlier one.
 */
const rtcPeers = () => rtc.peers;

useSampleApi({
  ready: (env) => {
    ({ server, logs, toasts } = env);
    sample = installRobotSample(server);
    rtc = new HostWebRtc();
    // The model is built below without a port argument, so it falls back to webRtc; installing the
    // host port here is what puts its peers within the tests' reach.
    installWebRtc(rtc);
  },
  cleanup: async () => {
    sample.media.close();
    installWebRtc(null);
    // Awaited, so cleanup does not finish while peers are still closing.
    await rtc.closeAll();
  },
});

const [ROBOT] = SAMPLE_ROBOTS;
const D = '/api/dauService/api/app';

/**
 * Builds a status from name and value pairs: ['state', 1] becomes an entity with id "x_state". The
 * result of convert() is what the model is given, not the raw list.
 */
function status(entries: Array<[string, unknown]>): RobotStateCollectionEntity {
  const s = new RobotStateCollectionEntity();
  s.state = entries.map(([name, value]) => RobotStateEntity.fromJson({ id: `x_${name}`, name, value }));
  return s.convert();
}
/**
 * State 1 with no order passes the readiness guard; the zoom test below shows that state 2, an
 * order of type 0 or a null status does not.
 */
const ready = () => status([['state', 1]]);

/**
 * The expectation sits inside the callback because waitFor retries as long as it throws, here
 * every 20 ms for up to 10 seconds.
 */
async function until(what: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(what()).toBe(true), { timeout: 10_000, interval: 20 });
}

describe('the live video subscription', () => {
  it('runs camera, offer, media source and subscribe against the werift source and receives both streams', async () => {
    const m = new RobotVideoModel(ROBOT.id, ROBOT.sn, ready);
    m.start();
    await until(() => m.visible !== null && m.infrared !== null);
    expect(m.phase).toBe('subscribed');

    // start() also launches the PTZ query without waiting for it, so its place among the requests
    // is not fixed; the filter leaves it out and the signalling order can be compared exactly.
    const paths = server.requests.map((r) => `${r.method} ${r.path}`).filter((p) => /camera|mediaApi/.test(p));
    expect(paths).toEqual([
      `GET ${D}/robot/${ROBOT.id}/camera`,
      `GET /mediaApi/v1/media/source/cam-${ROBOT.sn}`,
      'POST /mediaApi/v1/signal/source/subscribe',
    ]);
    const body = decodeJson(server.lastRequest('/mediaApi/v1/signal/source/subscribe')!.text) as JsonObject;
    // Compared as an array, so the order of the members counts as well as their names.
    expect(Object.keys(body)).toEqual(['type', 'source', 'epType', 'param']);
    const param = body.param as JsonObject;
    expect(Object.keys(param)).toEqual(['streams', 'recvExtraData', 'offer']);
    // The "telemetry" stream of type "data" is left out; the others go whole, in their order.
    expect(param.streams).toEqual([
      { streamId: 'video', streamType: 'video', codec: 'VP8', width: 320, height: 180 },
      { streamId: 'video_ir', streamType: 'video', codec: 'VP8', width: 320, height: 180 },
    ]);
    const offer = param.offer as { sdp: string; type: string };
    expect(offer.type).toBe('offer');
    // Two video transceivers and one audio give the first three sections; the data channel created
    // before the offer adds the application section.
    expect(offer.sdp.match(/^m=\w+/gm)).toEqual(['m=video', 'm=video', 'm=audio', 'm=application']);

    // The source's peer heard the app's data channel "demo" and delivers media to the app's peer.
    await until(() => sample.media.subscriptions[0]?.channels.includes('demo') === true);
    // Held separately because dispose() sets the model's own peer to null, and the closed state is
    // checked after that.
    const appPeer = rtcPeers()[0];
    const received = new Promise<number>((resolve) => {
      const t = appPeer.getTransceivers().find((x) => x.receiver.track?.kind === 'video');
      t?.receiver.track?.onReceiveRtp.once((rtp) => resolve(rtp.payload.length));
    });
    expect(await received).toBeGreaterThan(0);

    m.dispose();
    await until(() => appPeer.connectionState === 'closed');
  });

  it('a camera request that fails creates no peer and logs one error; disposing later is safe', async () => {
    server.answer('GET', `${D}/robot/${ROBOT.id}/camera`, { status: 500, body: 'down' });
    const errors = vi.spyOn(log, 'e');
    const m = new RobotVideoModel(ROBOT.id, ROBOT.sn, () => null);
    // Awaited directly instead of through start(), which drops the promise; when it resolves, the
    // failure has already been handled.
    await m.subscribe();
    expect(m.phase).toBe('failed');
    expect(rtcPeers()).toHaveLength(0);
    // Through the library logger, with the failure's own stack.
    expect(errors).toHaveBeenCalledTimes(1);
    const [error, stack] = errors.mock.calls[0];
    expect([error instanceof Error, typeof stack]).toEqual([true, 'string']);
    errors.mockRestore();
    m.dispose();
  });

  it('writes its lines through the library logger: the camera answer as a boxed debug line, the offer, the answers and the tracks as warnings', async () => {
    const lines: string[] = [];
    const spies = (['v', 'd', 'w', 'e'] as const).map((level) =>
      vi.spyOn(log, level).mockImplementation((message: unknown, opts?: unknown) => {
        const pretty = level === 'd' && (opts as { isPretty?: boolean } | undefined)?.isPretty ? ' pretty' : '';
        // Keeps the first line of each message, so an indented JSON answer shrinks to "{".
        lines.push(`${level}${pretty} ${String(message).split('\n')[0]}`);
      }),
    );
    const m = new RobotVideoModel(ROBOT.id, ROBOT.sn, ready);
    m.start();
    await until(() => m.visible !== null && m.infrared !== null);
    for (const s of spies) s.mockRestore();
    m.dispose();
    // Only the first six lines have a fixed order: camera answer, offer, media source label and
    // body, subscribe answer, first track. Later lines are checked by presence and level alone.
    expect(lines.slice(0, 6)).toEqual([
      'd pretty {',
      expect.stringMatching(/^w offer: \{"sdp":"v=0/),
      'w mediaData',
      'w {',
      'w {',
      expect.stringMatching(/^w video/),
    ]);
    expect(lines).toContain('w onTrack: streams: 1');
    expect(lines.filter((l) => !/^[dw] /.test(l))).toEqual([]);
    expect(logs.filter((l) => l.includes('RobotVideo'))).toEqual([]);
  });

  const SUBSCRIBE = '/mediaApi/v1/signal/source/subscribe';
  const loginPage = { headers: { 'content-type': 'text/html' }, body: '<html><form>Wi-Fi login</form></html>' };
  const UNREADABLE = '服务器返回的数据无法识别';
  it.each([
    ['the subscribe answered by a Wi-Fi login page', SUBSCRIBE, loginPage, UNREADABLE],
    ['the media source answered by a Wi-Fi login page', `/mediaApi/v1/media/source/cam-${ROBOT.sn}`, loginPage, UNREADABLE],
    ['a subscribe answer without an answer', SUBSCRIBE, { body: { code: 1, data: null } }, UNREADABLE],
    [
      'a subscribe answer whose SDP is not one',
      SUBSCRIBE,
      { body: { code: 0, data: { answer: { sdp: 'x', type: 'answer' } } } },
      null,
    ],
    ['a subscribe the server holds', SUBSCRIBE, { hang: true }, null],
    ['a camera request the server holds', `${D}/robot/${ROBOT.id}/camera`, { hang: true }, null],
  ])('%s: the operator is told the video failed, within the signalling bound', async (_, path, answer, detail) => {
    const original = server.answerOf(path === SUBSCRIBE ? 'POST' : 'GET', path)!;
    server.answer(path === SUBSCRIBE ? 'POST' : 'GET', path, answer);
    // A bound of 500 ms replaces the default 10,000, so the held requests end quickly. The 5,000
    // ms limit below would not be met with the default.
    const m = new RobotVideoModel(ROBOT.id, ROBOT.sn, ready, undefined, 500);
    const started = performance.now();
    m.start();
    await until(() => m.phase === 'failed');
    expect(performance.now() - started).toBeLessThan(5000);
    // Null stands for a failure that is neither an HTTP error nor an unreadable answer, such as
    // the deadline's own.
    expect(m.failureDetail).toBe(detail);
    server.answer(path === SUBSCRIBE ? 'POST' : 'GET', path, original);
    m.dispose();
  });

  it("a subscribe the media service refuses is told in the server's words", async () => {
    sample.robot(ROBOT.id).online = false;
    const m = new RobotVideoModel(ROBOT.id, ROBOT.sn, ready);
    await m.subscribe();
    expect([m.phase, m.failureDetail]).toEqual(['failed', '机器人离线']);
    m.dispose();
  });

  it.each([
    [{ camera: [] }, 'no camera'],
    [{ camera: [{ source: 7 }] }, 'source'],
  ])('a camera answer %j fails before any peer exists', async (body) => {
    // An empty list fails the camera check and the numeric source 7 fails the string check; both
    // come before createPeerConnection.
    server.answer('GET', `${D}/robot/${ROBOT.id}/camera`, { body });
    const m = new RobotVideoModel(ROBOT.id, ROBOT.sn, () => null);
    await m.subscribe();
    expect([m.phase, rtcPeers().length]).toEqual(['failed', 0]);
  });
});

describe('zoom', () => {
  const sent = () =>
    server.requestsTo(`${D}/signalling/syncCmd`).map((r) => (r.json as { input: { focal: number; ptzId: string | null } }).input);

  it('steps by the PTZ record, stops at the maximum and at 0, and sends nothing while not ready', async () => {
    let s: RobotStateCollectionEntity | null = status([
      ['state', 1],
      ['ptz', { l: '0', z: '29', p: '0', t: '0' }],
    ]);
    const m = new RobotVideoModel(ROBOT.id, ROBOT.sn, () => s);
    await m.loadPtz();
    // The focal 29 comes from the status at construction. Step and maximum equal the model's
    // defaults, so the id is what shows that the PTZ record was read.
    expect([m.ptzId, m.focalStep, m.maxFocal, m.currentFocal]).toEqual(['ptz1', 0.5, 30, 29]);
    for (let i = 0; i < 3; i++) await m.zoom('in');
    // 29 + 0.5 is 29.5, then 30; the third step reaches 30.5 and is cut to 30, yet the command is
    // still sent.
    expect(sent().map((i) => i.focal)).toEqual([29.5, 30, 30]);
    expect(sent()[0].ptzId).toBe('ptz1');
    // 0.3 - 0.5 would be -0.2, which the model raises to 0.
    m.currentFocal = 0.3;
    await m.zoom('out');
    expect(sent().at(-1)!.focal).toBe(0);
    for (const notReady of [
      null,
      status([['state', 2]]),
      status([
        ['state', 1],
        ['order', { type: 0 }],
      ]),
    ]) {
      s = notReady;
      // The refusal is a plain null, not a promise, so nothing is awaited; the count below stays
      // at the four commands already sent.
      expect(m.zoom('in')).toBeNull();
    }
    expect([sent().length, m.currentFocal]).toEqual([4, 0]);
  });

  it.each([
    ['a 502 without an error body', { status: 502 }],
    ['a 200 answer saying success false', { body: { success: false } }],
  ])('a step the robot did not get (%s) is said; the focal keeps its step', async (_, answer) => {
    const m = new RobotVideoModel(ROBOT.id, ROBOT.sn, ready);
    server.answer('POST', `${D}/signalling/syncCmd`, answer);
    expect(await m.zoom('in')).toBe(false);
    // The focal is stored before the command goes out, so a lost command leaves it at 0.5 and one
    // toast is shown.
    expect([toasts(), m.currentFocal]).toEqual([[COMMAND_LOST], 0.5]);
  });

  it('keeps the defaults (step 0.5, maximum 30, no head) when the PTZ query fails', async () => {
    server.answer('GET', `${D}/robot/${ROBOT.id}/ptz`, { status: 500, body: 'down' });
    const m = new RobotVideoModel(ROBOT.id, ROBOT.sn, ready);
    await m.loadPtz();
    // From 0, sixty steps of 0.5 reach 30; the sixty-first shows the cut at the maximum.
    for (let i = 0; i < 61; i++) await m.zoom('in');
    const focals = sent().map((i) => i.focal);
    expect(focals.slice(0, 3)).toEqual([0.5, 1, 1.5]);
    expect(focals.slice(-2)).toEqual([30, 30]);
    expect(sent()[0].ptzId).toBeNull();
  });
});
