/*
 * Checks what the two API classes return, send and store, both over HTTP against a test server and
 * over a relay. A test takes the HTTP way unless it first calls relay(), which connects a peer;
 * from then on the request reaches that peer and the server sees none. Most tests follow one
 * pattern: set the answer, make the call, then look at the returned value and at the recorded
 * request or log. The server, the log lines and the list of open peers are shared by the tests,
 * filled by the setup and by relay(), and the peers are closed in the cleanup.
 */
import { describe, expect, it, vi } from 'vitest';
import { inspectionState, PlatformServer, type Answer } from '../../../../test-support/platform_server';
import { useSampleApi } from '../../../../test-support/api_env';
import { RelayPeer, stopRelay } from '../../../../test-support/relay_peer';
import { AppPrefsHelper } from '../../../foundation/prefs/prefs';
import { PrefKey } from '../../../foundation/prefs/keys';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { DeviceCheckAction, DynamicValue } from '../models/check_value';
import { EngUnitEntity } from '../models/eng_unit_entity';
import { TempExtraProperties, UploadResultEntity, UploadTempResultEntity } from '../models/upload_entities';
import { inspectionStoredTypeAdapters } from '../store/inspection_adapters';
import { KelvoCheckApi } from './kelvo_check_api';
import { KelvoCommonApi } from './kelvo_common_api';

/**
 * Assigned only when the ready hook runs, so the tables below, which are built while tests are
 * being collected, must not read it directly. They hold plain answers or functions that are called
 * later, inside a test.
 */
let server: PlatformServer;
let logs: string[];
const peers: RelayPeer[] = [];
/**
 * Resolves once the peer is connected and accepted, so a call made after awaiting it goes to the
 * relay. Each peer is remembered here because a test has no need to close its own.
 */
const relay = async () => {
  const p = await RelayPeer.connectAccepted();
  peers.push(p);
  return p;
};

useSampleApi({
  ready: async (env) => {
    ({ server, logs } = env);
    // The registration call takes no arguments, so the adapter list has to be set before it; the
    // box is opened after both.
    HiveManager.adapters = inspectionStoredTypeAdapters;
    await HiveManager.registerAllAdapters();
    await HiveManager.initBox('u1');
    // The value that the header checks expect back as "Bearer tok-1", over HTTP and over the relay
    // alike.
    await AppPrefsHelper.accessToken.put('tok-1');
  },
  cleanup: async () => {
    // splice(0) empties the shared list while handing over its peers, so a later cleanup does not
    // close the same ones again. Peers are closed before the relay itself stops.
    for (const p of peers.splice(0)) p.close();
    await stopRelay();
  },
});

/**
 * Builds a new entity on each call. It gives no attachmentKey, GPSX or GPSY, yet the key order
 * test finds all three in the posted body.
 */
const result = () =>
  UploadResultEntity.create({
    value: DynamicValue.create({ type: 'Number', time: '2026-03-07 09:00:00', no: 1, value: 3.5 }),
    id: 'o1',
    obj: 'd1',
    pos: 'p1',
    no: 1,
    type: 1,
    time: '2026-03-07 09:00:00',
    alarmLevel: 0,
  });

describe('getCheckList', () => {
  it('reads the sample plan over HTTP with the bearer token', async () => {
    const list = await KelvoCheckApi.getCheckList();
    expect(list!.map((o) => o.baseInfo!.planName)).toEqual(['一号机组循环水泵房日常点检', '二号机组给水泵周检']);
    expect(list![1].objectStates!.length).toBe(2);
    expect(server.lastRequest('/tavro/check/getCheckList')!.headers.authorization).toBe('Bearer tok-1');
  });

  // In the last row the first order is readable and only the second has a text as pointSeq. The
  // expected null shows that one bad order rejects the whole list instead of giving a list of one.
  it.each([
    ['a failure status', { status: 500, body: PlatformServer.errorBody('服务异常') }],
    ['a body that is not a list', { body: { items: [] } }],
    ['one malformed order', { body: [{ baseInfo: { orderId: 'o1' } }, { points: [{ pointSeq: 'x' }] }] }],
  ])('gives null for %s', async (_n, answer) => {
    server.answer('GET', '/tavro/check/getCheckList', answer);
    expect(await KelvoCheckApi.getCheckList()).toBeNull();
  });

  it('over the relay: a GET without data and no HTTP request; an empty list is a list', async () => {
    // answerWith returns the peer, so it can be chained, and it can be called again to change the
    // answer for later requests, as the 500 below does.
    const peer = (await relay()).answerWith(200, []);
    expect(await KelvoCheckApi.getCheckList()).toEqual([]);
    // An empty record on the server proves that the relay was used instead of HTTP, not in
    // addition to it.
    expect(server.requestsTo('/tavro/check/getCheckList')).toEqual([]);
    expect(peer.received[0]).toMatchObject({ category: 'http', payload: { url: '/tavro/check/getCheckList', method: 'get' } });
    expect(peer.received[0].payload).not.toHaveProperty('data');
    peer.answerWith(500, { message: 'x' });
    expect(await KelvoCheckApi.getCheckList()).toBeNull();
  });
});

describe('result uploads', () => {
  // Success is not the whole 2xx range: 201 counts as a failure, while 204, which has no body, is
  // accepted.
  it.each<[number, boolean]>([
    [200, true],
    [204, true],
    [201, false],
    [500, false],
  ])('HTTP status %i gives %s', async (status, ok) => {
    inspectionState(server).uploadStatus = status;
    expect(await KelvoCheckApi.uploadCheckResult([result()])).toBe(ok);
  });

  // The code 500 here is only a member of the body. The tests send it with status 200, so a
  // refusal has to be recognised from the body.
  const refused = { success: false, code: 500, message: '保存失败' };
  const temp = () =>
    UploadTempResultEntity.create({
      actionType: 1,
      measValue: [DynamicValue.create({ type: 'Number', no: 1, time: '2026-03-07 08:00:00', value: 1 })],
      extraProperties: TempExtraProperties.create({ name: '温度' }),
    });
  // Each row holds a label, the path and a function that makes the call. The function delays the
  // call until the test runs, after the token and server are ready. The HTTP and the relay test
  // share these rows, so the three uploads are held to one rule.
  const uploads: Array<[string, string, () => Promise<boolean>]> = [
    ['results', '/tavro/check/uploadCheckResult', () => KelvoCheckApi.uploadCheckResult([result()])],
    [
      'statuses',
      '/tavro/check/uploadDevStatus',
      () => KelvoCheckApi.uploadDevAction([DeviceCheckAction.create({ id: 'o1', objectId: 'd1', time: 't', actionType: 0 })]),
    ],
    ['a temporary result', '/tavro/check/uploadTempResult', () => KelvoCheckApi.uploadTempResult(temp())],
  ];

  const LOGIN_PAGE = '<html><head><title>Wi-Fi</title></head><body>Wi-Fi login</body></html>';
  // The words expected whenever the answer cannot be read as a JSON object, whether it is a page,
  // plain text, a list or a bare true.
  const UNREADABLE = '服务器返回的数据无法识别';
  // Only the platform's own answer counts: a text "ok" used to pass as an acceptance, and so did a
  // text/plain refusal and a portal's login page, marking the records uploaded while nothing arrived.
  const bodies: Array<[string, Answer, boolean, string | null]> = [
    ['a JSON object', { body: { success: true } }, true, null],
    ['an empty object', { body: {} }, true, null],
    // The server's flags are read as it may write them: a text "false" is a refusal too.
    ['"success" as a text', { body: { success: 'false' } }, false, null],
    ['an empty text body', { body: '' }, true, null],
    ['a JSON refusal', { body: refused }, false, '保存失败'],
    ['a refusal sent as text/plain', { body: '{"success":false,"message":"保存失败"}' }, false, '保存失败'],
    ['a login page', { headers: { 'content-type': 'text/html; charset=utf-8' }, body: LOGIN_PAGE }, false, UNREADABLE],
    ['the text "ok"', { body: 'ok' }, false, UNREADABLE],
    ['a JSON list', { body: [] }, false, UNREADABLE],
    ['a JSON true', { body: true }, false, UNREADABLE],
  ];

  // One test per upload, each going through all ten bodies on the same server; answer() replaces
  // the previous body for that path.
  it.each(uploads)('%s over HTTP: accepted only with no body or a JSON object that is no refusal', async (_n, path, send) => {
    for (const [what, answer, ok, message] of bodies) {
      server.answer('POST', path, answer);
      // The label is compared together with the result, so a failure names the body that caused
      // it.
      expect([what, await send()]).toEqual([what, ok]);
      // Reads the last log line, so the refusal must be the latest thing logged by the call. Rows
      // with null words skip this check, including the refusal whose "success" is a text and which
      // brings no message.
      if (message) expect(logs.at(-1), what).toContain(`${path} answered 200, refused: ${message}`);
    }
  });

  it('the words of a refusal and of an unreadable answer come with the failure', async () => {
    server.answer('POST', '/tavro/check/uploadCheckResult', { body: LOGIN_PAGE });
    // The send methods give an object with accepted and message, where the upload methods used
    // above give just the boolean.
    expect(await KelvoCheckApi.sendCheckResult([result()])).toMatchObject({ accepted: false, message: UNREADABLE });
    // The reason is taken from "errMsg" as well as from "message". The list passed below is empty
    // and still gets the server's answer, so an empty upload is sent too, not skipped.
    server.answer('POST', '/tavro/check/uploadDevStatus', { body: '{"success":false,"errMsg":"设备不存在"}' });
    expect(await KelvoCheckApi.sendDevAction([])).toMatchObject({ accepted: false, message: '设备不存在' });
  });

  it.each(uploads)('%s over the relay: a refusal or data that is no JSON object is a failure', async (_n, _path, send) => {
    const peer = (await relay()).answerWith(200, refused);
    expect(await send()).toBe(false);
    // The third entry is JSON inside a text: it is parsed and refused for its content, while the
    // others are refused because they are no JSON object.
    for (const data of [LOGIN_PAGE, 'ok', '{"success":false}', [1]]) {
      peer.answerWith(200, data);
      expect([data, await send()]).toEqual([data, false]);
    }
    // Null data is accepted here just as an empty body is over HTTP, and a text holding a JSON
    // object counts as that object.
    for (const data of [{ success: true }, null, '{"success":true}']) {
      peer.answerWith(200, data);
      expect([data, await send()]).toEqual([data, true]);
    }
  });

  it('posts the bodies in their key orders', async () => {
    const action = DeviceCheckAction.create({ id: 'o1', objectId: 'd1', time: 't', actionType: 0, objectState: 3 });
    expect(await KelvoCheckApi.uploadDevAction([action])).toBe(true);
    // Compared as text, so the order of the keys matters: objectState comes before time although
    // it was given last. The actionType passed in does not appear in the body.
    expect(server.lastRequest('/tavro/check/uploadDevStatus')!.text).toBe(
      '[{"id":"o1","objectId":"d1","objectState":3,"time":"t"}]',
    );
    expect(await KelvoCheckApi.uploadCheckResult([result()])).toBe(true);
    const body = server.lastRequest('/tavro/check/uploadCheckResult')!.json as Array<Record<string, unknown>>;
    // Object.keys keeps the order in which the keys stood in the JSON text, so this list fixes the
    // order on the wire as well as the names.
    expect(Object.keys(body[0])).toEqual([
      'value',
      'id',
      'obj',
      'pos',
      'no',
      'type',
      'time',
      'alarmLevel',
      'attachmentKey',
      'GPSX',
      'GPSY',
    ]);
    // The server refuses a temporary result without a measurement and its description.
    expect(await KelvoCheckApi.uploadTempResult(UploadTempResultEntity.create({ actionType: 1 }))).toBe(false);
    const temp = UploadTempResultEntity.create({
      actionType: 1,
      measValue: [DynamicValue.create({ type: 'Number', no: 1, time: '2026-03-07 08:00:00', value: 1 })],
      extraProperties: TempExtraProperties.create({ name: '温度' }),
    });
    expect(await KelvoCheckApi.uploadTempResult(temp)).toBe(true);
    // Only three of these members were given. The others, such as note and uploadUserName, are
    // expected as keys all the same.
    expect(Object.keys(server.lastRequest('/tavro/check/uploadTempResult')!.json as object)).toEqual([
      'measValue',
      'extraProperties',
      'actionTime',
      'actionType',
      'uploadTime',
      'uploadUserName',
      'note',
    ]);
  });

  // The status judged here is the one inside the relay payload. It follows the HTTP rule for 200
  // and 204, and a value such as 1 is a failure.
  it.each<[number, boolean]>([
    [200, true],
    [204, true],
    [1, false],
    [500, false],
  ])('over the relay, payload status %i gives %s', async (status, ok) => {
    const peer = (await relay()).answerWith(status, null);
    expect(await KelvoCheckApi.uploadCheckResult([result()])).toBe(ok);
    expect(peer.received[0].payload).toMatchObject({
      url: '/tavro/check/uploadCheckResult',
      method: 'post',
      headers: { Authorization: 'Bearer tok-1' },
    });
    expect(server.requestsTo('/tavro/check/uploadCheckResult')).toEqual([]);
  });

  it('a relay client that leaves before answering gives false', async () => {
    const peer = await relay();
    // The peer closes while the request is open and no answer follows. The call has to settle with
    // false; if it waited on, this test would time out.
    peer.onRequest = () => {
      peer.close();
      return undefined;
    };
    expect(await KelvoCheckApi.uploadDevAction([])).toBe(false);
  });
});

describe('check setting and units', () => {
  it('stores whether a photo must follow a scan; an answer without the member stores false', async () => {
    await KelvoCommonApi.getCheckSetting();
    expect(StorageManager.sharedPreferences.getBool(PrefKey.checkNeedAddPhoto)).toBe(true);
    // The true stored by the first call is still there, so the false read afterwards shows that an
    // absent member overwrites the old value.
    server.answer('GET', '/tavro/check/getCheckSetting', { body: {} });
    await KelvoCommonApi.getCheckSetting();
    expect(StorageManager.sharedPreferences.getBool(PrefKey.checkNeedAddPhoto)).toBe(false);
    // A failed request rejects here, unlike getCheckList, which turns it into null; callers of
    // this getter need to handle the rejection.
    server.answer('GET', '/tavro/check/getCheckSetting', { status: 500, body: 'down' });
    await expect(KelvoCommonApi.getCheckSetting()).rejects.toThrow();
  });

  it('refills the unit box from the list; no items leave it; an empty list empties it', async () => {
    // Puts in a unit that the server's list lacks, to show that a refill replaces the box's
    // content instead of adding to it.
    await HiveManager.engUnitBox.put('old', EngUnitEntity.fromJson({ id: 'old' }));
    const items = await KelvoCommonApi.getEngUnitList();
    expect(items!.length).toBe(5);
    // Retries until the box holds five, so the test does not rely on the refill being finished
    // when the list is returned.
    await vi.waitFor(() => expect(HiveManager.engUnitBox.length).toBe(5));
    expect(HiveManager.engUnitBox.containsKey('old')).toBe(false);
    expect(EngUnitEntity.getUsingUnitByUnitFamily('Displacement')).toBe('μm');

    // An answer without "items" gives null and leaves the five units alone, while an empty "items"
    // is a real list and clears the box. A caller can therefore tell "no list" from "no units".
    server.answer('GET', '/tavro/basic/getEngUnitList', { body: { totalCount: 0 } });
    expect(await KelvoCommonApi.getEngUnitList()).toBeNull();
    expect(HiveManager.engUnitBox.length).toBe(5);
    server.answer('GET', '/tavro/basic/getEngUnitList', { body: { totalCount: 0, items: [] } });
    expect(await KelvoCommonApi.getEngUnitList()).toEqual([]);
    expect(HiveManager.engUnitBox.length).toBe(0);
    // An item whose type cannot be read rejects the whole call, and the error names the member.
    server.answer('GET', '/tavro/basic/getEngUnitList', { body: { items: [{ type: 'x' }] } });
    await expect(KelvoCommonApi.getEngUnitList()).rejects.toThrow(/type/);
  });

  it('over the relay: both getters read "payload"."data"', async () => {
    const peer = (await relay()).answerWith(200, { enableMobileAppPhoto: true });
    await KelvoCommonApi.getCheckSetting();
    // The member enableMobileAppPhoto of the answer is what ends up under the checkNeedAddPhoto
    // key.
    expect(StorageManager.sharedPreferences.getBool(PrefKey.checkNeedAddPhoto)).toBe(true);
    expect(peer.received[0].payload).toMatchObject({ url: '/tavro/check/getCheckSetting', method: 'get' });
  });
});

describe('file and picture uploads', () => {
  it('sends a file as the part "formFile" with its query, and gives the stored address and size', async () => {
    const bytes = new TextEncoder().encode('wave bytes');
    const up = await KelvoCommonApi.uploadFile(bytes, '20260307090000.wave', { groupName: 'wave', attachmentKey: 'ak1' });
    expect(up!.data!.originalUrl).toMatch(/^\/oss\/wave\/1_20260307090000\.wave$/);
    expect(up!.size).toBe(bytes.length);
    const req = server.lastRequest('/tavro/oss/UploadFile')!;
    // The raw query is compared whole, which fixes the order and the letter case of the names:
    // "path" is lower case, the other two are not.
    expect(req.rawQuery).toBe('GroupName=wave&path=20260307090000.wave&AttachmentKey=ak1');
    expect(req.parts![0]).toMatchObject({ name: 'formFile', filename: '20260307090000.wave', text: 'wave bytes' });
  });

  it('pictures: thumbnail query, the EAM path, and no AttachmentKey without a key', async () => {
    const up = await KelvoCommonApi.uploadImg(new Uint8Array([1, 2, 3]), 'a.jpg', { isEAM: true });
    expect(up!.data).toMatchObject({ originalUrl: '/oss/upload/a.jpg', thumbUrl: '/oss/upload/thumb_a.jpg' });
    // The exact match also proves that AttachmentKey is left out altogether, not sent empty.
    expect(server.lastRequest('/wolkam/tavroeam/basic/UploadImg')!.rawQuery).toBe('CutModel=0&IsThumbnail=true&ThumHeight=200');
  });

  it('an answer whose body says success false is a failure (null, message logged), even with an address; a failure gives null', async () => {
    server.answer('POST', '/tavro/basic/UploadImg', {
      body: { success: false, message: '存储已满', data: { originalUrl: '/x' } },
    });
    expect(await KelvoCommonApi.uploadImg(new Uint8Array([1]), 'a.jpg')).toBeNull();
    expect(logs.some((l) => l.includes('/tavro/basic/UploadImg answered 200 for a.jpg, refused: 存储已满'))).toBe(true);
    // A body without a refusal counts as an answer even when its data is null, so the upload is
    // not null but has no address. Callers must check both the upload and its data.
    server.answer('POST', '/tavro/basic/UploadImg', { body: { data: null } });
    const up = await KelvoCommonApi.uploadImg(new Uint8Array([1]), 'a.jpg');
    expect(up).not.toBeNull();
    expect(up!.data).toBeNull();
    server.answer('POST', '/tavro/oss/UploadFile', { status: 500, body: 'down' });
    expect(await KelvoCommonApi.uploadFile(new Uint8Array([1]), 'a.aac')).toBeNull();
  });

  // Besides the words, this shows that the content type does not decide: JSON sent as text/plain
  // is read either way. A 201 gives no upload although its body holds an address, and it brings no
  // words.
  it.each<[string, Answer, string | null, string | null]>([
    [
      'a login page',
      { headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi login</html>' },
      null,
      '服务器返回的数据无法识别',
    ],
    ['a text/plain refusal', { body: '{"success":false,"message":"存储已满"}' }, null, '存储已满'],
    ['201', { status: 201, body: { data: { originalUrl: '/x' } } }, null, null],
    ['an answer sent as text/plain', { body: '{"success":true,"data":{"originalUrl":"/t.jpg"}}' }, '/t.jpg', null],
  ])('a picture upload answered with %s: the address %s, the words %s', async (_n, answer, address, message) => {
    server.answer('POST', '/tavro/basic/UploadImg', answer);
    const a = await KelvoCommonApi.sendImg(new Uint8Array([1]), 'a.jpg');
    expect([a.upload?.data?.originalUrl ?? null, a.message]).toEqual([address, message]);
  });

  it('over the relay a result whose upload answer says success false gives null', async () => {
    const peer = await relay();
    // The relay wraps the upload answer in payload.result.data, so the address lies one "data"
    // deeper; success is judged on that inner object.
    peer.onRequest = (msg) => ({
      msgId: msg.msgId,
      payload: { status: 200, result: { data: { success: false, message: '存储已满', data: { originalUrl: '/r' } } } },
    });
    expect(await KelvoCommonApi.uploadFile(new Uint8Array(3), 'v.mp4')).toBeNull();
  });

  // A packet holds at most 100,000 bytes, so 250,000 bytes make two full packets and one of
  // 50,000. An empty file still goes out as one packet of no bytes, which carries the token and
  // gets the answer.
  it.each<[number, number[]]>([
    [0, [0]],
    [100_000, [100_000]],
    [100_001, [100_000, 1]],
    [250_000, [100_000, 100_000, 50_000]],
  ])('over the relay a file of %i bytes goes in packets %j, the token on the last', async (size, sizes) => {
    const peer = await relay();
    peer.onRequest = (msg) => {
      // packIndex counts from 0, so with three packets the last is number 2. Only that one is
      // answered with a result, because a result ends the upload.
      const last = msg.packIndex === (msg.packTotal as number) - 1;
      return {
        msgId: msg.msgId,
        payload: last ? { status: 200, result: { data: { success: true, data: { originalUrl: '/relay/x' } } } } : { status: 200 },
      };
    };
    const up = await KelvoCommonApi.uploadFile(new Uint8Array(size).fill(7), 'v.mp4');
    expect(up!.data!.originalUrl).toBe('/relay/x');
    // The answer names only the address, so the size comes from the bytes handed in.
    expect(up!.size).toBe(size);
    expect(peer.received.map((p) => (p.content as number[]).length)).toEqual(sizes);
    expect(peer.received.map((p) => [p.packIndex, p.packTotal, p.type, p.name])).toEqual(
      sizes.map((_, i) => [i, sizes.length, 'file', 'v.mp4']),
    );
    // The token is in the packet's own headers here, not inside a payload as with ordinary
    // requests, and the earlier packets have no headers member at all.
    expect(peer.received.map((p) => 'headers' in p)).toEqual(sizes.map((_, i) => i === sizes.length - 1));
    expect(peer.received.at(-1)!.headers).toEqual({ Authorization: 'Bearer tok-1' });
    // All packets of one file share a single msgId, which together with packIndex and packTotal
    // ties them to the same upload.
    expect(new Set(peer.received.map((p) => p.msgId)).size).toBe(1);
    expect(server.requestsTo('/tavro/oss/UploadFile')).toEqual([]);
  });

  it('over the relay a client that takes the place of the one with the first packets gets none of the rest: null', async () => {
    const first = await relay();
    let second: RelayPeer | null = null;
    first.onRequest = async (msg) => {
      // The second peer connects before packet 0 is answered, so the client in use has already
      // changed when the upload comes to packet 1.
      second = await relay();
      // The second peer would report success for anything it got, so the null below can only come
      // from stopping, not from a refusal. Otherwise a file with just its end delivered could pass
      // as uploaded.
      second.onRequest = (m) => ({
        msgId: m.msgId,
        payload: { status: 200, result: { data: { success: true, data: { originalUrl: '/relay/only-the-end' } } } },
      });
      return { msgId: msg.msgId, payload: { status: 200 } };
    };
    expect(await KelvoCommonApi.uploadFile(new Uint8Array(250_000), 'v.mp4')).toBeNull();
    expect(first.received.map((p) => p.packIndex)).toEqual([0]);
    expect(second!.received).toEqual([]);
    expect(logs.some((l) => l.includes('relay client in use changed before packet 1'))).toBe(true);
  });

  it('over the relay an answer with a result ends the upload early; none at all gives null', async () => {
    const peer = await relay();
    peer.onRequest = (msg) => ({
      msgId: msg.msgId,
      payload: { status: 200, result: { data: { success: true, data: { originalUrl: '/r' } } } },
    });
    expect((await KelvoCommonApi.uploadImg(new Uint8Array(250_000), 'p.jpg'))!.data!.originalUrl).toBe('/r');
    // 250,000 bytes would need three packets, but the result given to the first one stops the
    // sending.
    expect(peer.received.length).toBe(1);
    peer.answerWith(200, null);
    expect(await KelvoCommonApi.uploadImg(new Uint8Array(3), 'p.jpg')).toBeNull();
  });
});
