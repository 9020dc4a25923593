/*
 * Drives the upload queue against a simulated platform server and checks both sides of each run:
 * which requests went out in which order, and what the stored records say afterwards. Tests store
 * records through the helpers, start a task with run, or call singleUpload, and then compare the
 * server's request log with the boxes. The recurring rule is that a record stops being pending
 * only when its own result was accepted, and that a failed file holds its result back. The last
 * test repeats the path over the relay instead of HTTP.
 */
import { describe, expect, it, vi } from 'vitest';
import { inspectionState, PlatformServer, type Answer } from '../../../../test-support/platform_server';
import { useSampleApi } from '../../../../test-support/api_env';
import { RelayPeer, stopRelay } from '../../../../test-support/relay_peer';
import { smallOrder, storeAction, storeValue } from '../../../../test-support/inspection_data';
import { FileUtil } from '../../../foundation/files/file_util';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { port } from '../../../native/ports';
import { inspectionStoredTypeAdapters } from '../store/inspection_adapters';
import { CheckResultUploadUtil, CheckTask } from './check_result_upload_util';

/**
 * Both are handed over by the environment in the ready hook, so helpers such as sequence can read
 * them only after it has run.
 */
let server: PlatformServer;
let logs: string[];
/**
 * A test that opens a relay peer adds it here; cleanup empties the list while closing the peers,
 * and then stops the relay.
 */
const peers: RelayPeer[] = [];

useSampleApi({
  ready: async (env) => {
    ({ server, logs } = env);
    HiveManager.adapters = inspectionStoredTypeAdapters;
    await HiveManager.registerAllAdapters();
    await HiveManager.initBox('u1');
    // The queue is static state shared by the tests of this file, so it is reset before its clock
    // is replaced.
    CheckResultUploadUtil.resetForTest();
    let t = Date.UTC(2026, 2, 7, 1, 0, 0);
    // Each reading is one second later than the one before, so no two times are equal. The start
    // is 7 March 2026, as months count from zero, and the uploadTime expectation relies on that
    // date.
    CheckResultUploadUtil.now = () => new Date((t += 1000));
  },
  cleanup: async () => {
    for (const p of peers.splice(0)) p.close();
    await stopRelay();
  },
});

/**
 * Requests to other paths are left out of the sequence, so they cannot disturb the comparisons of
 * order.
 */
const UPLOADS = [
  '/tavro/check/uploadDevStatus',
  '/tavro/oss/UploadFile',
  '/tavro/basic/UploadImg',
  '/tavro/check/uploadCheckResult',
];
/**
 * Turns the request log into short labels in the order of arrival. Files and statuses keep the
 * last part of their path, while a result adds the position and type of its first row: pos p2 with
 * type 1 becomes "result p2 1".
 */
const sequence = () =>
  server.requests
    .filter((r) => UPLOADS.includes(r.path))
    .map((r) => {
      const short = r.path.split('/').pop()!;
      if (short !== 'uploadCheckResult') return short;
      const [row] = r.json as Array<{ pos: string; type: number }>;
      return `result ${row.pos} ${row.type}`;
    });
/**
 * Writes real bytes through the files port, so that an upload given the returned path finds
 * something to read.
 */
async function mediaFile(name: string, bytes = new Uint8Array([9, 8, 7])): Promise<string> {
  const path = await FileUtil.getImageFile(name);
  await port('files').writeBytes(path, bytes);
  return path;
}
/**
 * Returns the promise of addTask, which spans the whole run only for the call that starts the
 * runner.
 */
const run = () => CheckResultUploadUtil.addTask(new CheckTask());

describe('upload queue', () => {
  it('sends statuses first in one request, then each value with its file before its result, the on-site photos last', async () => {
    const o = smallOrder();
    const img = await mediaFile('IMG_1.jpg');
    const photo = await mediaFile('photo.jpg');
    await storeAction(o, { dev: 'd1', state: 0 });
    await storeAction(o, { dev: 'd2', state: 3 });
    await storeAction(o, { dev: 'd1', type: 1, photo });
    const vib = await storeValue(o, { point: 'p1', measdef: 'm1', kind: 'VibWave' });
    vib.value!.waveData = [1, 2, 3, 4];
    vib.value!.alarmLevel = 2;
    await vib.save();
    await storeValue(o, { point: 'p2', kind: 'Number' });
    await storeValue(o, { point: 'p2', no: 2, measured: false, localAddress: img });
    // A null in uploaded means that the record does not wait, unlike false. This action therefore
    // has no request in the sequence below.
    await storeAction(o, { dev: 'd1', type: 2, checked: true, uploaded: null });

    await run();
    // The two statuses share the single first request. Each file comes right before its own
    // result, because the result has to carry the address that the file upload returned; p2 has a
    // plain number and goes without a file.
    expect(sequence()).toEqual([
      'uploadDevStatus',
      'UploadFile',
      'result p1 3',
      'result p2 1',
      'UploadImg',
      'result p2 2',
      'UploadImg',
      'result d1 2',
    ]);
    const state = inspectionState(server);
    expect(state.devStates.size).toBe(2);
    const wave = server.lastRequest('/tavro/oss/UploadFile')!;
    // The attachment key of the wave ends in the point, while that of the on-site photo further
    // down ends in the device.
    expect(wave.rawQuery).toMatch(/^GroupName=wave&path=\d{14}\.wave&AttachmentKey=ak-p1$/);
    expect([...wave.parts![0].data]).toEqual([1, 2, 3, 4]);
    expect(server.lastRequest('/tavro/basic/UploadImg')!.rawQuery).toContain('AttachmentKey=ak-d1');

    const stored = HiveManager.valueBox.values;
    expect(stored.every((v) => v.uploaded === true)).toBe(true);
    // Keys are built from order, point, measdef if there is one, and number: o1-p1-m1-1 here, but
    // o1-p2-2 for the picture without a measdef.
    const v = HiveManager.valueBox.get('o1-p1-m1-1')!.value!;
    expect([v.address, v.alarmLevel, v.uploadTime]).toEqual([
      expect.stringMatching(/^\/oss\/wave\//),
      2,
      expect.stringMatching(/^2026-03-07 /),
    ]);
    const image = HiveManager.valueBox.get('o1-p2-2')!.value!;
    expect([image.address, image.thumbAddress, image.alarmLevel]).toEqual([
      '/oss/upload/IMG_1.jpg',
      '/oss/upload/thumb_IMG_1.jpg',
      0,
    ]);
    const p = HiveManager.actionBox.get('o1-d1-2')!;
    expect([p.uploaded, p.objectState, p.value!.address]).toEqual([true, 0, '/oss/upload/photo.jpg']);
    // The photo's result was the last one sent. A photo belongs to the device, so d1 stands in
    // both obj and pos, and the row has a null attachmentKey although the file request carried
    // one.
    const photoRow = (server.lastRequest('/tavro/check/uploadCheckResult')!.json as Array<Record<string, unknown>>)[0];
    expect(photoRow).toMatchObject({
      id: 'o1',
      obj: 'd1',
      pos: 'd1',
      no: 1,
      type: 2,
      alarmLevel: 0,
      attachmentKey: null,
      GPSX: null,
    });
    // The run leaves null as it is and does not turn it into true or false.
    expect(HiveManager.actionBox.get('o1-d1-1')!.uploaded).toBeNull();

    // Durable: after a restart nothing waits.
    await HiveManager.closeBox();
    await HiveManager.initBox('u1');
    expect(HiveManager.valueBox.values.filter((x) => x.isPending)).toEqual([]);
  });

  it('three submits in a row: one runner works them in turn; the later ones find only what still waits', async () => {
    const o = smallOrder();
    await storeValue(o, { point: 'p2' });
    await storeValue(o, { point: 'p3', kind: 'Observe' });
    const first = run();
    const second = run();
    const third = run();
    // Tasks join the list synchronously, so all three are there before anything is awaited.
    expect(CheckResultUploadUtil.tasks.length).toBe(3);
    await Promise.all([second, third]);
    // The later two promises settle while the list is still full, as those calls only add a task
    // for the runner at work. The first promise is the one that lasts until the list is empty.
    expect(CheckResultUploadUtil.tasks.length).toBe(3);
    await first;
    expect(CheckResultUploadUtil.tasks.length).toBe(0);
    // Three tasks and two values give two requests: what the first task sent is no longer pending
    // for the others.
    expect(sequence()).toEqual(['result p2 1', 'result p3 0']);
    await run();
    expect(sequence().length).toBe(2);
  });

  it('a failed wave keeps no address and is not sent; the next task tries it again under a new name', async () => {
    const o = smallOrder();
    const vib = await storeValue(o, { point: 'p1', measdef: 'm2', no: 2, kind: 'VibWave' });
    vib.value!.waveData = [5];
    vib.value!.alarmLevel = 3;
    await vib.save();
    server.answer('POST', '/tavro/oss/UploadFile', { status: 500, body: 'down' });
    await run();
    const v = HiveManager.valueBox.get('o1-p1-m2-2')!;
    // The failure clears neither the alarm level nor the pending state, and no result was sent
    // that would point to a missing wave.
    expect([v.uploaded, v.value!.address, v.value!.alarmLevel]).toEqual([false, null, 3]);
    expect(sequence()).toEqual(['UploadFile']);
    installWaveAgain();
    await run();
    const names = server.requestsTo('/tavro/oss/UploadFile').map((r) => r.parts![0].filename);
    expect(names.length).toBe(2);
    expect(names[0]).not.toBe(names[1]);
    expect(HiveManager.valueBox.get('o1-p1-m2-2')!.uploaded).toBe(true);
  });

  // A function declaration is hoisted, so the test above can call it. The address is read from
  // originalUrl inside data.
  function installWaveAgain(): void {
    server.answer('POST', '/tavro/oss/UploadFile', { body: { success: true, data: { originalUrl: '/oss/wave/again.wave' } } });
  }

  it('a picture already uploaded whose result failed sends only the result; a failed result stays pending', async () => {
    const o = smallOrder();
    const v = await storeValue(o, { point: 'p3', no: 2, measured: false });
    // With an address already set there is no picture left to send, so both runs below show a
    // result and no UploadImg.
    v.value!.address = '/oss/upload/earlier.jpg';
    await v.save();
    inspectionState(server).uploadStatus = 500;
    await run();
    expect(HiveManager.valueBox.get('o1-p3-2')!.uploaded).toBe(false);
    // A 204 has no body and still counts as accepted, whereas a 200 with an unreadable body is a
    // failure in the next test.
    inspectionState(server).uploadStatus = 204;
    await run();
    expect(sequence()).toEqual(['result p3 2', 'result p3 2']);
    expect(HiveManager.valueBox.get('o1-p3-2')!.uploaded).toBe(true);
  });

  it.each<[string, Answer, string]>([
    [
      'a body that says success false',
      { body: { success: false, code: 500, message: '保存失败', data: { originalUrl: '/oss/upload/x.jpg' } } },
      '保存失败',
    ],
    // A Wi-Fi portal answering for the platform: before, every record was marked uploaded and never sent again.
    [
      'a login page',
      { headers: { 'content-type': 'text/html' }, body: '<html><body>Wi-Fi login</body></html>' },
      '服务器返回的数据无法识别',
    ],
    ['a text body', { body: 'ok' }, '服务器返回的数据无法识别'],
  ])('a 200 answer with %s is a failure: nothing is marked, no address kept, the reason logged', async (_n, refused, why) => {
    const o = smallOrder();
    await storeValue(o, { point: 'p2' });
    await storeValue(o, { point: 'p3', no: 2, measured: false, localAddress: await mediaFile('IMG_2.jpg') });
    await storeAction(o, { dev: 'd1', state: 0 });
    for (const path of ['/tavro/check/uploadCheckResult', '/tavro/check/uploadDevStatus', '/tavro/basic/UploadImg'])
      server.answer('POST', path, refused);
    await run();
    // The picture's result is missing because its upload was refused. In the first case the
    // refusal even contains an originalUrl, and the address must still stay null.
    expect(sequence()).toEqual(['uploadDevStatus', 'result p2 1', 'UploadImg']);
    expect(HiveManager.valueBox.values.map((v) => [v.key, v.isPending, v.value!.address])).toEqual([
      ['o1-p2-1', true, null],
      ['o1-p3-2', true, null],
    ]);
    expect(HiveManager.actionBox.get('o1-d1')!.isPending).toBe(true);
    // One line for each refused request: the status, the number's result and the picture.
    expect(logs.filter((l) => l.includes(`refused: ${why}`))).toHaveLength(3);
  });

  it('an unreadable file does not stop the queue: the rest goes, the item waits with its reason logged', async () => {
    const o = smallOrder();
    // Three items cannot be read, each in its own way: a path without a file, a null path, and
    // further down an action of type 1 without a photo. The value p4 and the photo of d1 stand
    // among them and have to go through.
    await storeValue(o, { point: 'p2', no: 2, measured: false, localAddress: '/nowhere/gone.jpg' });
    await storeValue(o, { point: 'p3', no: 2, measured: false, localAddress: null as unknown as string });
    await storeValue(o, { point: 'p4' });
    await storeAction(o, { dev: 'd2', type: 1 });
    await storeAction(o, { dev: 'd1', type: 1, photo: await mediaFile('ok.jpg') });
    await run();
    expect(sequence()).toEqual(['result p4 1', 'UploadImg', 'result d1 2']);
    expect(HiveManager.valueBox.get('o1-p2-2')!.isPending).toBe(true);
    expect(logs.filter((l) => l.includes('left for the next task')).length).toBe(3);
    expect(CheckResultUploadUtil.tasks).toEqual([]);
    // The three leftovers are tried again but fail before any request is made, so the count stays
    // at 3.
    await run();
    expect(sequence().length).toBe(3);
  });

  it('no lost update: a value edited while its upload runs stays pending and its new content goes next', async () => {
    const o = smallOrder();
    await storeValue(o, { point: 'p2' });
    const sample = server;
    let edited = false;
    // The edit happens inside the server's answer, after the old content was sent and before the
    // reply arrives. The flag limits it to the first request, or the second run would find a fresh
    // edit too.
    sample.answer('POST', '/tavro/check/uploadCheckResult', async () => {
      if (!edited) {
        edited = true;
        const v = HiveManager.valueBox.get('o1-p2-1')!;
        v.value!.value = 99;
        await v.save();
      }
      return { status: 200, body: {} };
    });
    await run();
    // The reply accepted 1.5, but the stored value is now 99. Marking the record as uploaded here
    // would lose the edit.
    expect(HiveManager.valueBox.get('o1-p2-1')!.uploaded).toBe(false);
    await run();
    const rows = server
      .requestsTo('/tavro/check/uploadCheckResult')
      .map((r) => (r.json as Array<{ value: { value: number } }>)[0].value.value);
    expect(rows).toEqual([1.5, 99]);
    expect(HiveManager.valueBox.get('o1-p2-1')!.uploaded).toBe(true);
  });

  it('a task that finds nothing pending sends nothing', async () => {
    const o = smallOrder();
    // Three ways of not being pending: already uploaded, uploaded null, and an action that is not
    // checked.
    await storeValue(o, { point: 'p2', uploaded: true });
    await storeValue(o, { point: 'p3', uploaded: null });
    await storeAction(o, { dev: 'd1', checked: false });
    await run();
    expect(sequence()).toEqual([]);
  });

  it('singleUpload sends the given records even when uploaded, without position, then the pending photos', async () => {
    const o = smallOrder();
    const v = await storeValue(o, { point: 'p2', uploaded: true });
    v.value!.GPSX = 116.4;
    await v.save();
    const a = await storeAction(o, { dev: 'd1', uploaded: true });
    // This photo is not passed to singleUpload. It goes along because it is pending, after the
    // given records.
    await storeAction(o, { dev: 'd2', type: 1, photo: await mediaFile('p.jpg') });
    await CheckResultUploadUtil.singleUpload([a], [v]);
    expect(sequence()).toEqual(['uploadDevStatus', 'result p2 1', 'UploadImg', 'result d2 2']);
    const row = (server.requestsTo('/tavro/check/uploadCheckResult')[0].json as Array<Record<string, unknown>>)[0];
    // Only the position of the row is blank; the one stored inside the value is sent unchanged.
    expect(row.GPSX).toBeNull();
    expect((row.value as Record<string, unknown>).GPSX).toBe(116.4);
  });

  it('singleUpload tells why each given record stayed pending', async () => {
    const o = smallOrder();
    const ok = await storeValue(o, { point: 'p4' });
    const refused = await storeValue(o, { point: 'p2' });
    const unreadable = await storeValue(o, { point: 'p3', no: 2, measured: false, localAddress: '/nowhere/gone.jpg' });
    const failedFile = await storeValue(o, { point: 'p3', no: 3, measured: false, localAddress: await mediaFile('IMG_3.jpg') });
    const noPayload = await storeValue(o, { point: 'p3', no: 4 });
    // Without a payload there is nothing to send, which the report calls damaged.
    noPayload.value = null;
    await noPayload.save();
    const status = await storeAction(o, { dev: 'd1', state: 2 });
    server.answer('POST', '/tavro/check/uploadDevStatus', { status: 503, body: {} });
    // A Wi-Fi login page in the platform's place keeps no picture.
    server.answer('POST', '/tavro/basic/UploadImg', { headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi</html>' });
    // Answers by position, so p2 is refused while p4 is accepted in the same call.
    server.answer('POST', '/tavro/check/uploadCheckResult', (req) =>
      (req.json as Array<{ pos: string }>)[0].pos === 'p2'
        ? { body: { success: false, code: 500, message: '保存失败' } }
        : { body: { success: true } },
    );
    const report = await CheckResultUploadUtil.singleUpload([status], [ok, refused, unreadable, failedFile, noPayload]);
    // The report is keyed by record key and lists only what stayed pending, so p4 is absent. The
    // kind tells where it stopped: file when the local file could not be read, fileUpload when the
    // server did not take the file, refused when the record itself was turned down.
    expect(Object.fromEntries(report.values)).toEqual({
      'o1-p2-1': { kind: 'refused', message: '保存失败' },
      'o1-p3-2': { kind: 'file' },
      'o1-p3-3': { kind: 'fileUpload', message: '服务器返回的数据无法识别' },
      'o1-p3-4': { kind: 'damaged' },
    });
    // A failure status comes with the transport's text.
    expect(Object.fromEntries(report.statusActions)).toEqual({ 'o1-d1': { kind: 'refused', message: '返回错误' } });
    expect(HiveManager.valueBox.get('o1-p4-1')!.uploaded).toBe(true);
  });

  it('over the relay: files go in packets to the relay client, results as relay posts, nothing over HTTP', async () => {
    const peer = await RelayPeer.connectAccepted();
    peers.push(peer);
    peer.onRequest = (msg) => {
      if (msg.type === 'file') {
        // Packets count from zero, so with packTotal 2 the last one is index 1. Only its answer
        // carries the address; the earlier ones are merely acknowledged.
        const last = msg.packIndex === (msg.packTotal as number) - 1;
        return {
          msgId: msg.msgId,
          payload: last
            ? { status: 200, result: { data: { data: { originalUrl: `/relay/${String(msg.name)}` } } } }
            : { status: 200 },
        };
      }
      return { msgId: msg.msgId, payload: { status: 200, data: null } };
    };
    const o = smallOrder();
    await storeValue(o, {
      point: 'p2',
      no: 2,
      measured: false,
      localAddress: await mediaFile('big.jpg', new Uint8Array(150_000)),
    });
    await storeAction(o, { dev: 'd1', state: 1 });
    await run();
    const kinds = peer.received.map((m) =>
      m.type === 'file' ? `file ${String(m.packIndex)}/${String(m.packTotal)}` : (m.payload as { url: string }).url,
    );
    // The 150,000 bytes are split into two packets, and the result follows only after the second.
    expect(kinds).toEqual(['/tavro/check/uploadDevStatus', 'file 0/2', 'file 1/2', '/tavro/check/uploadCheckResult']);
    expect(sequence()).toEqual([]);
    // Polls until the record is marked instead of reading it once right after the run.
    await vi.waitFor(() => expect(HiveManager.valueBox.get('o1-p2-2')!.uploaded).toBe(true));
    // The peer echoes the name it was given. That is IMG_1.jpg although the file was written as
    // big.jpg, so the name sent is not taken from the path.
    expect(HiveManager.valueBox.get('o1-p2-2')!.value!.address).toBe('/relay/IMG_1.jpg');
  });
});
