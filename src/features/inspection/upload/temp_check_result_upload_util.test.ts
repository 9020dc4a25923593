import { describe, expect, it } from 'vitest';
import { inspectionState, PlatformServer, type Answer } from '../../../../test-support/platform_server';
import { useSampleApi } from '../../../../test-support/api_env';
import { FileUtil } from '../../../foundation/files/file_util';
import { PrefKey } from '../../../foundation/prefs/keys';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { port } from '../../../native/ports';
import { CustomMeasdefEntity, DynamicValue, TempCheckValue } from '../models/check_value';
import { inspectionStoredTypeAdapters } from '../store/inspection_adapters';
import { TempCheckResultUploadUtil, TempCheckTask } from './temp_check_result_upload_util';

let server: PlatformServer;
let logs: string[];

useSampleApi({
  ready: async (env) => {
    ({ server, logs } = env);
    // The adapters must be assigned before registerAllAdapters, and the box is opened after both.
    HiveManager.adapters = inspectionStoredTypeAdapters;
    await HiveManager.registerAllAdapters();
    await HiveManager.initBox('u1');
    await StorageManager.sharedPreferences.setString(PrefKey.userName, '张伟');
    // The reset also puts the real clock back, so it has to come before the fake clock below.
    TempCheckResultUploadUtil.resetForTest();
    // Each reading of the clock moves it one second on: the first gives 01:00:01 UTC, the second
    // 01:00:02. Wave file names and upload times taken at different moments therefore differ, and
    // reusing a stored one can be told from making a new one.
    let t = Date.UTC(2026, 2, 7, 1, 0, 0);
    TempCheckResultUploadUtil.now = () => new Date((t += 1000));
  },
});

/**
 * The promise lasts until the queue is empty only for the call that finds it empty; a call made
 * while a runner works returns early.
 */
const run = () => TempCheckResultUploadUtil.addTask(new TempCheckTask());
const box = () => HiveManager.tempValueBox;
/**
 * Keeps the last path segment of upload requests in arrival order, so one list shows both which
 * requests went out and that files precede results.
 */
const paths = () =>
  server.requests
    .filter((r) => ['/tavro/oss/UploadFile', '/tavro/basic/UploadImg', '/tavro/check/uploadTempResult'].includes(r.path))
    .map((r) => r.path.split('/').pop()!);
const bodies = () => server.requests.filter((r) => r.path === '/tavro/check/uploadTempResult').map((r) => r.json);

/**
 * The three bytes only have to be readable; the returned path goes into an entry's localAddress,
 * from which the upload reads the file.
 */
async function mediaFile(name: string): Promise<string> {
  const path = await FileUtil.getImageFile(name);
  await port('files').writeBytes(path, new Uint8Array([9, 8, 7]));
  return path;
}

/**
 * With checked false the value counts as unsubmitted and a pass skips it. The uploaded flag is set
 * to false explicitly because the pending test compares with false, so a missing flag would also
 * be skipped.
 */
function temperature(checked = true): TempCheckValue {
  return TempCheckValue.create({
    name: '温度',
    unit: '℃',
    unitFamily: 'Process.Temperature',
    checked,
    uploaded: false,
    value: DynamicValue.create({
      type: 'Number',
      index: 208,
      value: 41.5,
      disPlayValue: 41.5,
      note: '',
      no: 1,
      time: '2026-03-07 09:00:00',
    }),
  });
}

/**
 * Sampling codes 1, 3 and 1 give 2 Hz, 1000 Hz and 2048 points: the lower table holds 2 at index
 * 1, the upper table has no entry for 3 and falls back to 1000, and length code 1 doubles 1024.
 */
function wave(): TempCheckValue {
  return TempCheckValue.create({
    name: '2k速度(2-1000)',
    unit: 'mm/s',
    unitFamily: 'Speed',
    checked: true,
    uploaded: false,
    customMeasdefEntity: CustomMeasdefEntity.create({
      signalType: 1,
      min: 1,
      max: 3,
      dataLength: 1,
      unitFamily: 'Speed',
      displayUnit: 'mm/s',
    }),
    value: DynamicValue.create({
      type: 'VibWave',
      index: 260,
      value: 2.5,
      disPlayValue: 2.5,
      note: '异响',
      no: 1,
      time: '2026-03-07 09:05:00',
      waveData: [0, 1, 2, 3],
      ConvertCoef: 0.01,
    }),
  });
}

describe('temporary upload queue', () => {
  it('sends a temperature with a one-entry list and only name, unit, family and type described', async () => {
    await box().add(temperature());
    await run();
    expect(bodies()).toEqual([
      {
        measValue: [
          {
            type: 'Number',
            note: '',
            index: 208,
            disPlayValue: 41.5,
            value: 41.5,
            name: null,
            extension: null,
            Size: null,
            address: null,
            thumbAddress: null,
            uploadTime: null,
            ConvertCoef: null,
            GPSX: null,
            GPSY: null,
            measdefId: null,
          },
        ],
        extraProperties: {
          name: '温度',
          SignalType: null,
          LowerFreq: null,
          UpperFreq: null,
          DataLength: null,
          SamplingMode: null,
          EngUnit: '℃',
          EngUnitFamily: 'Process.Temperature',
          Type: 'Number',
        },
        actionTime: '2026-03-07 09:00:00',
        actionType: 1,
        uploadTime: '2026-03-07 09:00:00',
        uploadUserName: '张伟',
        note: '',
      },
    ]);
    expect(box().values[0].uploaded).toBe(true);
  });

  it('sends a waveform with its photo first, the sampling description in reals, and the wave address reused after a refused result', async () => {
    const photo = await mediaFile('IMG_t1.jpg');
    const v = wave();
    v.values = [DynamicValue.create({ type: 'Image', no: 2, name: 'IMG_t1', extension: '.jpg', time: 't', localAddress: photo })];
    await box().add(v);
    // Only the result request is refused; the photo and the wave file still get their addresses,
    // which the next run must find in the store.
    inspectionState(server).uploadStatus = 500;
    await run();
    expect(paths()).toEqual(['UploadImg', 'UploadFile', 'uploadTempResult']);
    expect(box().values[0].uploaded).toBe(false);
    const waveUpload = server.requests.find((r) => r.path === '/tavro/oss/UploadFile')!;
    expect(waveUpload.query).toEqual(expect.arrayContaining([['GroupName', 'wave']]));
    expect(waveUpload.parts![0].filename).toMatch(/^\d{14}\.wave$/);

    inspectionState(server).uploadStatus = 200;
    await run();
    // The second run adds a single request, since both entries already have an address.
    expect(paths()).toEqual(['UploadImg', 'UploadFile', 'uploadTempResult', 'uploadTempResult']);
    const [first, second] = bodies() as Array<Record<string, unknown>>;
    // The bodies can match exactly because a waveform's upload time is read from the stored
    // record, not from the clock again.
    expect(second).toEqual(first);
    expect(second.extraProperties).toEqual({
      name: '2k速度(2-1000)',
      SignalType: 1,
      LowerFreq: 2,
      UpperFreq: 1000,
      DataLength: 2048,
      SamplingMode: 0,
      EngUnit: 'mm/s',
      EngUnitFamily: 'Speed',
      Type: 'VibWave',
    });
    // The reals go out with their fraction.
    expect(server.requests.at(-1)!.body.toString()).toContain('"LowerFreq":2.0,"UpperFreq":1000.0');
    const meas = second.measValue as Array<Record<string, unknown>>;
    expect(meas.map((m) => [m.type, m.address])).toEqual([
      ['Image', '/oss/upload/IMG_t1.jpg'],
      ['VibWave', expect.stringMatching(/^\/oss\/wave\/\d+_\d{14}\.wave$/)],
    ]);
    expect(second.uploadTime).toBe(meas[1].uploadTime);
    expect(second.actionType).toBe(3);
    // The address is written onto the stored photo entry; the main value is joined to the
    // attachments only in the request body, never in the record.
    expect(box().values[0].values).toHaveLength(1);
    expect(box().values[0].uploaded).toBe(true);
  });

  // Codes without a table entry take the defaults of 10 Hz, 1000 Hz and 1024 points. In the third
  // row the null min becomes -1, which finds nothing and gives 10; in the last row max 3 gives
  // 1000 and length 9 leaves the factor at 1.
  it.each([
    [0, 0, 0, 0.1, 100, 1024],
    [2, 4, 2, 10, 2000, 4096],
    [null, 6, 3, 10, 10000, 8192],
    [1, 3, 9, 2, 1000, 1024],
  ])('min %s, max %s, length %s describe %s to %s Hz over %s points', async (min, max, len, lower, upper, points) => {
    const v = wave();
    Object.assign(v.customMeasdefEntity!, { min, max, dataLength: len });
    await box().add(v);
    await run();
    const [body] = bodies() as Array<{ extraProperties: Record<string, unknown> }>;
    expect(body.extraProperties).toMatchObject({ LowerFreq: lower, UpperFreq: upper, DataLength: points });
  });

  it('leaves a value whose photo failed without a result, retries the photo next time, and never sends an unsubmitted value', async () => {
    const photo = await mediaFile('IMG_t2.jpg');
    const v = temperature();
    v.values = [DynamicValue.create({ type: 'Image', no: 2, name: 'IMG_t2', extension: '.jpg', time: 't', localAddress: photo })];
    await box().add(v);
    await box().add(temperature(false));
    server.answer('POST', '/tavro/basic/UploadImg', { status: 500, body: {} });
    await run();
    // An attachment still without an address stops the value before its result is sent, so the
    // server never gets a result lacking its photo.
    expect(paths()).toEqual(['UploadImg']);
    // Clearing also empties the request log, so the list checked after the second run holds that
    // run's requests alone.
    server.clear();
    const { installSamplePlatform, installInspectionSample } = await import('../../../../test-support/platform_server');
    installSamplePlatform(server);
    installInspectionSample(server);
    await run();
    expect(paths()).toEqual(['UploadImg', 'uploadTempResult']);
    expect(box().values.map((x) => x.uploaded)).toEqual([true, false]);
  });

  it('serves a second quick task after the first, retrying only what is still pending', async () => {
    await box().add(temperature());
    let results = 0;
    server.answer('POST', '/tavro/check/uploadTempResult', () => (++results === 1 ? { status: 503, body: {} } : { body: {} }));
    const first = run();
    // The first task is still in the queue here, so this call only adds a second one and resolves
    // at once; awaiting the first covers both passes. The first pass gets the 503, the second
    // sends the value again.
    const second = run();
    await second;
    await first;
    expect(TempCheckResultUploadUtil.tasks).toHaveLength(0);
    expect(results).toBe(2);
    expect(box().values[0].uploaded).toBe(true);
  });

  it('skips and logs a damaged record and a missing file, and uploads the rest', async () => {
    const broken = temperature();
    broken.value = null;
    await box().add(broken);
    const lost = temperature();
    lost.values = [
      DynamicValue.create({
        type: 'Audio',
        no: 2,
        name: 'gone',
        extension: '.webm',
        time: 't',
        localAddress: '/nowhere/gone.webm',
      }),
    ];
    await box().add(lost);
    const noWave = wave();
    noWave.value!.waveData = null;
    await box().add(noWave);
    await box().add(temperature());
    await run();
    expect(box().values.map((x) => x.uploaded)).toEqual([false, false, false, true]);
    expect(bodies()).toHaveLength(1);
    // One line for each bad record. The missing audio is logged by the guard around the
    // attachment, and its value then stops quietly for want of an address, without a second line.
    expect(logs.filter((l) => l.includes('left for the next task'))).toHaveLength(3);
  });

  // The first refusal carries an originalUrl despite success false: an address in a refused answer
  // must not be stored, or the photo would count as sent and never be retried.
  it.each<[string, Answer, string]>([
    [
      'a body that says success false',
      { body: { success: false, code: 500, message: '保存失败', data: { originalUrl: '/oss/upload/x.jpg' } } },
      '保存失败',
    ],
    ['a login page', { headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi login</html>' }, '服务器返回的数据无法识别'],
  ])('a 200 answer with %s leaves the value pending and its photo without address', async (_n, refused, why) => {
    const photo = await mediaFile('IMG_t9.jpg');
    const v = temperature();
    v.values = [DynamicValue.create({ type: 'Image', no: 2, name: 'IMG_t9', extension: '.jpg', time: 't', localAddress: photo })];
    await box().add(v);
    await box().add(temperature());
    server.answer('POST', '/tavro/basic/UploadImg', refused);
    server.answer('POST', '/tavro/check/uploadTempResult', refused);
    await run();
    // The one result request belongs to the second value, which has no photo; the first never gets
    // that far.
    expect(paths()).toEqual(['UploadImg', 'uploadTempResult']);
    expect(box().values.map((x) => [x.uploaded, x.values?.[0].address ?? null])).toEqual([
      [false, null],
      [false, null],
    ]);
    expect(logs.filter((l) => l.includes(`refused: ${why}`))).toHaveLength(2);
  });

  it('keeps a value pending when it changed while its result was on the way', async () => {
    await box().add(temperature());
    // The edit happens inside the server's answer, after the fingerprint of the sent record was
    // taken and before the mark is tried. The note no longer matches, so the accepted answer does
    // not mark the value and the edited version goes with a later task.
    server.answer('POST', '/tavro/check/uploadTempResult', () => {
      const v = box().values[0];
      v.value!.note = '改了';
      void box().put(v.key!, v);
      return { body: {} };
    });
    await run();
    expect(box().values[0].uploaded).toBe(false);
    expect(box().values[0].value!.note).toBe('改了');
  });
});
