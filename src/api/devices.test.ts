/*
 * Runs the device calls of ApiService against a scripted PlatformServer and checks both sides of
 * each exchange: the request that went out and the value or error the caller gets. A test first
 * sets an answer where the sample one does not fit, then makes the call, then reads the recorded
 * request with last(path); that order matters, since last looks back at what was sent. The reads
 * table feeds two suites, one for good answers and one for a failing server. The later suites
 * cover calls that change their arguments or combine several requests, so they also look at the
 * filter maps and point objects they passed in.
 */
import { describe, expect, it } from 'vitest';
import { PlatformServer, type Answer } from '../../test-support/platform_server';
import { useSampleApi } from '../../test-support/api_env';
import { fixture } from '../../test-support/fixtures';
import { DictCateCode } from '../foundation/enums/domain_enums';
import { TavroDioError } from '../foundation/net/tavro_dio_error';
import { AttachmentEntity } from '../models/common/attachment_entity';
import { DeviceLogEntity } from '../models/device/device_log_entity';
import { MeasurementEntity, PointEntity } from '../models/device/device_point_entity';
import { PointDataTypeEntity } from '../models/device/point_data_type_entity';
import { RecordAlarmEntity, RecordMaintenanceEntity, RecordResumeEntity } from '../models/device/record_entity';
import { ApiService } from './api_service';

/**
 * Holds nothing until the ready callback below hands over the environment, so use it only inside
 * tests or in functions that tests call.
 */
let server: PlatformServer;
/**
 * Reads `server` at the time of the call, not when the module loads. The path carries no query, so
 * one answer for getSettingByKey stands for both digit settings.
 */
const answer = (method: string, path: string, a: Answer) => server.answer(method, path, a);
/**
 * The `!` only quiets the type checker: for a path that was never requested there is no request to
 * inspect, so make the call first.
 */
const last = (path: string) => server.lastRequest(path)!;
const down: Answer = { status: 500, body: 'down' };
/**
 * Hex digits and hyphens need no percent-encoding, so the id can be put into the expected raw
 * queries unchanged.
 */
const DEV = '3f2b8c1e-6d4a-4f7b-9a61-0c5e2d7b8a91';

useSampleApi({
  ready: (env) => {
    // The outer parentheses are required: a statement that starts with `{` would be parsed as a
    // block, not as a destructuring assignment.
    ({ server } = env);
  },
});

/**
 * it.each spreads a row into the test's parameters by position, so the order of these fields must
 * match the callbacks below. `call` is a function so that its request is sent inside the test,
 * once the server exists. `query` is the encoded text as sent, without the question mark.
 */
type Read = [
  name: string,
  call: () => Promise<unknown>,
  method: string,
  path: string,
  query: string,
  check: (r: unknown) => void,
];

/**
 * Queries are compared as text, so key order and encoding count: the nested map of getDeviceLogs
 * becomes `query%5BmaxResultCount%5D=20`, and a space in a time becomes %20, not a plus sign. The
 * two getDeviceOverviewRecordDetail rows both pass 'rec-1', yet only type 2 sends it as RecordId;
 * type 1 must drop it. A new read call needs just one row here to get both the success and the
 * failure test.
 */
const reads: Read[] = [
  [
    'getDeviceTreeChildren',
    () => ApiService.getDeviceTreeChildren('HDRD', 'p-1'),
    'GET',
    '/tavro/basic/getDeviceTreeChildren',
    'entCode=HDRD&parentId=p-1&assetType=50',
    (r) => expect(r).toEqual(fixture('device_tree')),
  ],
  [
    'getDiagnosticEngineers',
    () => ApiService.getDiagnosticEngineers(),
    'GET',
    '/tavro/basic/getDiagnosticEngineers',
    '',
    (r) => expect((r as Array<{ name: string }>).map((u) => u.name)[0]).toBe('张伟'),
  ],
  [
    'getDictListByCateCode',
    () => ApiService.getDictListByCateCode(DictCateCode.DiaryType),
    'GET',
    '/tavro/basic/GetDictByCode',
    'code=DiaryType',
    (r) => expect((r as Array<{ name: string }>)[0].name).toBe('日常巡检'),
  ],
  [
    'getDeviceInfo',
    () => ApiService.getDeviceInfo(DEV),
    'GET',
    '/tavro/Device/GetDeviceInfo',
    `deviceId=${DEV}`,
    (r) => expect((r as { deviceTypeName: string }).deviceTypeName).toBe('风机'),
  ],
  [
    'getDeviceAssetInfo',
    () => ApiService.getDeviceAssetInfo(DEV),
    'GET',
    '/tavro/Device/GetDeviceAssetInfo',
    `assetId=${DEV}`,
    (r) => expect((r as { isDefault: boolean }).isDefault).toBe(true),
  ],
  [
    'getDeviceStateRate',
    () => ApiService.getDeviceStateRate(DEV),
    'GET',
    '/tavro/Device/GetDeviceStateRate',
    `deviceId=${DEV}`,
    (r) => expect((r as { runDuration: number }).runDuration).toBe(90),
  ],
  [
    'getAssetPictures',
    () => ApiService.getAssetPictures(DEV),
    'GET',
    '/tavro/Device/GetAssetPictures',
    `deviceId=${DEV}`,
    (r) => expect((r as Array<{ attachment: { name: string } }>)[0].attachment.name).toBe('fan-01.jpg'),
  ],
  [
    'isDeviceSupervisor',
    () => ApiService.isDeviceSupervisor(DEV),
    'GET',
    '/tavro/device/IsSupervisor',
    `deviceId=${DEV}`,
    (r) => expect(r).toBe(true),
  ],
  [
    'getPointsForDeviceId',
    () => ApiService.getPointsForDeviceId(DEV),
    'GET',
    '/tavro/Device/GetPointsByDeviceId',
    `deviceId=${DEV}`,
    (r) => expect((r as PointEntity[]).map((p) => p.pointName)).toEqual(['电机驱动端水平', '轴承温度']),
  ],
  [
    'getDevicePointGroups',
    () => ApiService.getDevicePointGroups(DEV),
    'GET',
    '/tavro/Device/GetDevicePointGroups',
    `deviceId=${DEV}`,
    (r) => expect((r as Array<{ name: string }>)[0].name).toBe('电机'),
  ],
  [
    'getDeviceAlarms',
    () => ApiService.getDeviceAlarms(DEV, 20),
    'GET',
    '/tavro/Device/GetDeviceAlarms',
    `MaxResultCount=20&SkipCount=20&deviceId=${DEV}`,
    (r) => expect((r as { totalCount: number }).totalCount).toBe(2),
  ],
  [
    'getDeviceLogs',
    () => ApiService.getDeviceLogs(DEV, 0),
    'GET',
    '/tavro/Device/GetDeviceLogs',
    `query%5BmaxResultCount%5D=20&query%5BskipCount%5D=0&deviceId=${DEV}`,
    (r) => expect((r as { totalCount: number }).totalCount).toBe(21),
  ],
  [
    'getDeviceLogInfo',
    () => ApiService.getDeviceLogInfo('l-1'),
    'GET',
    '/tavro/Device/GetDeviceLogInfo',
    'logId=l-1',
    (r) => expect(r).toBeInstanceOf(DeviceLogEntity),
  ],
  [
    'getDeviceOverviewRecordList',
    () => ApiService.getDeviceOverviewRecordList(DEV, '2026-03-01 00:00:00', '2026-03-31 23:59:59'),
    'GET',
    '/tavro/Device/GetDeviceOverviewRecordList',
    `startTime=2026-03-01%2000%3A00%3A00&endTime=2026-03-31%2023%3A59%3A59&IsApp=true&deviceId=${DEV}`,
    (r) => expect((r as unknown[])[0]).toBeInstanceOf(RecordAlarmEntity),
  ],
  [
    'getDeviceOverviewRecordDetail of type 2',
    () => ApiService.getDeviceOverviewRecordDetail('r-1', 2, 'rec-1'),
    'GET',
    '/tavro/Device/GetDeviceOverviewRecordDetail',
    'type=2&Id=r-1&IsApp=true&RecordId=rec-1',
    (r) => expect(r).toBeInstanceOf(RecordMaintenanceEntity),
  ],
  [
    'getDeviceOverviewRecordDetail of type 1',
    () => ApiService.getDeviceOverviewRecordDetail('r-1', 1, 'rec-1'),
    'GET',
    '/tavro/Device/GetDeviceOverviewRecordDetail',
    'type=1&Id=r-1&IsApp=true',
    (r) => expect(r).toBeInstanceOf(RecordAlarmEntity),
  ],
  [
    'getDeviceCaseInfo',
    () => ApiService.getDeviceCaseInfo('c-1'),
    'GET',
    '/tavro/Device/GetDeviceCaseInfo',
    'caseId=c-1',
    (r) => expect((r as { deviceName: string }).deviceName).toBe('1# 引风机'),
  ],
];

describe('reads', () => {
  it.each(reads)('%s: the request and its answer', async (_n, call, method, path, query, check) => {
    // The call has to finish before the next line, which looks up the request it recorded.
    check(await call());
    const r = last(path);
    expect([r.method, r.rawQuery]).toEqual([method, query]);
  });

  // The 500 is set for the row's own method and path. Expecting TavroDioError, not just any error,
  // shows that the call neither swallows the failure nor turns it into an empty result.
  it.each(reads)('%s lets a failure reach the caller', async (_n, call, method, path) => {
    answer(method, path, down);
    await expect(call()).rejects.toBeInstanceOf(TavroDioError);
  });

  // Each answer here arrives with success but has the wrong shape. The calls must reject it,
  // because an empty list or a false made from it would look like a real result. For the records
  // this marks the limit of skipping: a single bad element is left out, a body that is no list
  // fails the call.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'getDictListByCateCode with an object',
      () => ApiService.getDictListByCateCode(DictCateCode.HealthState),
      '/tavro/basic/GetDictByCode',
      { items: [] },
    ],
    ['getAssetPictures with an object', () => ApiService.getAssetPictures(DEV), '/tavro/Device/GetAssetPictures', {}],
    ['isDeviceSupervisor with a text', () => ApiService.isDeviceSupervisor(DEV), '/tavro/device/IsSupervisor', 'yes'],
    [
      'a record list that is not a list',
      () => ApiService.getDeviceOverviewRecordList(DEV, 'a', 'b'),
      '/tavro/Device/GetDeviceOverviewRecordList',
      { items: [] },
    ],
  ])('%s fails', async (_n, call, path, body) => {
    answer('GET', path, { body });
    await expect(call()).rejects.toThrow();
  });

  // A null dictionary body returns early as null, before the list check that would refuse it. For
  // records, a type without an entity of its own and a missing type both fall back to
  // RecordResumeEntity instead of being dropped.
  it('getDictListByCateCode gives null for a null body; records of type 7 or none are history entries', async () => {
    answer('GET', '/tavro/basic/GetDictByCode', { body: null });
    expect(await ApiService.getDictListByCateCode(DictCateCode.WarningType)).toBeNull();
    answer('GET', '/tavro/Device/GetDeviceOverviewRecordList', { body: [{ type: 7, id: 'a' }, { id: 'b' }] });
    // 'a' and 'b' can stand in for the times because the call passes both texts to the query
    // without parsing them.
    const list = await ApiService.getDeviceOverviewRecordList(DEV, 'a', 'b');
    expect(list.map((e) => e instanceof RecordResumeEntity)).toEqual([true, true]);
  });

  // Of the four elements, the one with type '2' as text and the null are logged and skipped, so
  // ids a and c remain in their original order. One bad record must not hide the others.
  it('leaves out a record it cannot read (a text type, not an object) and keeps the rest', async () => {
    answer('GET', '/tavro/Device/GetDeviceOverviewRecordList', {
      body: [{ type: 1, id: 'a' }, { type: '2', id: 'b' }, null, { type: 2, id: 'c' }],
    });
    const list = await ApiService.getDeviceOverviewRecordList(DEV, 'a', 'b');
    // Comparing the constructor pins the exact class; instanceof would also accept a subclass.
    expect(list.map((e) => [e.constructor, (e as unknown as { id: string }).id])).toEqual([
      [RecordAlarmEntity, 'a'],
      [RecordMaintenanceEntity, 'c'],
    ]);
  });
});

describe('running-state rate', () => {
  // The bodies are written as JSON text because 1e400 cannot pass through a JavaScript number: it
  // becomes Infinity, which JSON.stringify writes as null. The run of 180 in 120 minutes passes
  // the check of the single durations and is stopped only by the percentage, 180 / 120 = 150 %.
  // The total of -120 is refused as a duration before any percentage is looked at.
  it.each([
    ['a negative run duration', '{"state": 1, "runDuration": -30, "sumDuration": 120}'],
    ['a total beyond a double', '{"state": 1, "runDuration": 30, "sumDuration": 1e400}'],
    ['a total as a text beyond a double', '{"state": 1, "runDuration": 30, "sumDuration": "1e400"}'],
    ['a run of more than a century', '{"state": 1, "runDuration": 1e300, "sumDuration": null}'],
    ['a run longer than its total (a rate of 150 %)', '{"state": 1, "runDuration": 180, "sumDuration": 120}'],
    ['a run with a negative total', '{"state": 1, "runDuration": 30, "sumDuration": -120}'],
  ])('refuses %s', async (_, body) => {
    answer('GET', '/tavro/Device/GetDeviceStateRate', { body, headers: { 'content-type': 'application/json' } });
    // Two messages are possible: "no duration" when one value is out of range, "longer than the
    // whole" when each value is acceptable but their ratio is not.
    await expect(ApiService.getDeviceStateRate(DEV)).rejects.toThrow(/no duration|longer than the whole/);
  });

  // Zero is the lowest duration allowed, and a null one skips the range check. Without a total
  // there is nothing to divide by, and the rate must still read '0%'.
  it('takes durations from 0, and none', async () => {
    answer('GET', '/tavro/Device/GetDeviceStateRate', { body: { state: 0, runDuration: 0, sumDuration: null } });
    const r = await ApiService.getDeviceStateRate(DEV);
    expect([r.runDuration, r.sumDuration, r.runningRate]).toEqual([0, null, '0%']);
  });

  // These rows sit on the accepting side of the limits. A century of 365-day years is 52,560,000
  // minutes, under the maximum of 52,704,000, which counts 366 days a year. For 120.0000001 of 120
  // the plain ratio is a little above 100 %, so the entity's runningPercent has to absorb the
  // rounding, or the call would refuse the answer.
  it.each<[string, object, string]>([
    ['a run as long as its total', { state: 1, runDuration: 120, sumDuration: 120 }, '100%'],
    ['a run past its total by a rounding', { state: 1, runDuration: 120.0000001, sumDuration: 120 }, '100%'],
    ['a run of a century', { state: 1, runDuration: 100 * 365 * 1440, sumDuration: 100 * 365 * 1440 }, '100%'],
  ])('takes %s', async (_, body, text) => {
    answer('GET', '/tavro/Device/GetDeviceStateRate', { body });
    const r = await ApiService.getDeviceStateRate(DEV);
    expect(r.runningRate).toBe(text);
  });
});

describe('tree, list and filters', () => {
  it('getManagedEnterpriseList sets isContainsChildNum in the filter it sends', async () => {
    const filter: Record<string, unknown> = { healthState: '2' };
    const list = await ApiService.getManagedEnterpriseList({ filter });
    expect(list![0]!.name).toBe('华东热电厂');
    // The flag is written into the caller's own map, not into a copy, so it is still there after
    // the call.
    expect(filter).toEqual({ healthState: '2', isContainsChildNum: true });
    expect(last('/tavro/enterprise/getManagedEnterpriseList').json).toEqual(filter);
    // Without a filter the call starts from a new map, so healthState from the earlier request
    // must not turn up here.
    await ApiService.getManagedEnterpriseList();
    expect(last('/tavro/enterprise/getManagedEnterpriseList').json).toEqual({ isContainsChildNum: true });
    // A null entry keeps its place in the list, so callers have to check each element before using
    // it.
    answer('POST', '/tavro/enterprise/getManagedEnterpriseList', { body: [null, (fixture('enterprises') as unknown[])[0]] });
    expect((await ApiService.getManagedEnterpriseList())!.map((e) => e?.code ?? null)).toEqual([null, 'HDRD']);
    // A null body gives null, not an empty list; callers can tell "no answer" from "no
    // enterprises".
    answer('POST', '/tavro/enterprise/getManagedEnterpriseList', { body: null });
    expect(await ApiService.getManagedEnterpriseList()).toBeNull();
  });

  it('selectAsset sends the tree query and the filter, and passes the level on', async () => {
    const filter: Record<string, unknown> = {};
    answer('POST', '/tavro/basic/selectAsset', { body: fixture('device_tree') });
    expect(await ApiService.selectAsset('HDRD', null, filter)).toEqual(fixture('device_tree'));
    const r = last('/tavro/basic/selectAsset');
    // The tree keys travel in the query and the filter in the body. A null parentId is sent as a
    // bare key without an equals sign, not left out.
    expect([r.rawQuery, r.json]).toEqual([
      'entCode=HDRD&parentId&assetType=50&allAssetsForSelect=false',
      { isContainsChildNum: true },
    ]);
  });

  // The body is compared as text, so the order of keys is checked too: healthState was in the map
  // already, and the others follow in the order in which getDeviceList assigns them.
  it('getDeviceList writes the paging keys into the caller\'s filter, a null name as ""', async () => {
    const filter: Record<string, unknown> = { healthState: '1' };
    const page = (await ApiService.getDeviceList('HDRD', filter, 'g-1', null, 40)) as { totalCount: number };
    expect(page.totalCount).toBe(3);
    expect(last('/tavro/Device/DeviceList').text).toBe(
      '{"healthState":"1","SkipCount":40,"MaxResultCount":20,"groupId":"g-1","name":"","entCode":"HDRD"}',
    );
    // The map keeps the paging keys. Passing it again for the next page is fine, since each call
    // overwrites all five.
    expect(filter).toEqual({ healthState: '1', SkipCount: 40, MaxResultCount: 20, groupId: 'g-1', name: '', entCode: 'HDRD' });
  });

  // Entries are grouped by deviceType, not by id or name. Ids 1 and 3 share 'A', so the first one
  // stays with its name. Its children start as a1; a1x is dropped because its deviceType a1 is
  // already present, and a2 is added. B has no repeat and keeps its empty list.
  it('getDeviceTypeList keeps the first entry of each type with the children of its repeats', async () => {
    answer('POST', '/tavro/basic/getDevTypeList', {
      body: [
        { id: 1, name: 'A', deviceType: 'A', childTypes: [{ id: 11, name: 'a1', deviceType: 'a1' }] },
        { id: 2, name: 'B', deviceType: 'B', childTypes: [] },
        {
          id: 3,
          name: 'A2',
          deviceType: 'A',
          childTypes: [
            { id: 12, name: 'a1x', deviceType: 'a1' },
            { id: 13, name: 'a2', deviceType: 'a2' },
          ],
        },
      ],
    });
    const types = await ApiService.getDeviceTypeList();
    expect(types.map((t) => [t.name, t.childTypes!.map((c) => c.name)])).toEqual([
      ['A', ['a1', 'a2']],
      ['B', []],
    ]);
    const r = last('/tavro/basic/getDevTypeList');
    expect([r.method, r.text]).toEqual(['POST', '']);
    // An entry without childTypes fails the call.
    answer('POST', '/tavro/basic/getDevTypeList', { body: fixture('device_types') });
    // childTypes is checked on all entries before any merging, so a single bad entry fails the
    // whole call and no partial list comes back.
    await expect(ApiService.getDeviceTypeList()).rejects.toThrow(/childTypes/);
  });
});

describe('points', () => {
  // The type picks the rounding: '1' follows SpeedDigit, by default 1 decimal, and any other type
  // follows AccelerationDigit, by default 2.
  const measurement = (id: string, type: string) =>
    Object.assign(new MeasurementEntity(), { measurementId: id, measurementType: type });
  // A function, not a shared constant, because getPointValues writes into the objects it is given.
  // The list covers three cases: P1 with two measurements, a null that is skipped, and P2 without
  // measurements, which is requested and matched under its own point id.
  const points = () => [
    Object.assign(new PointEntity(), {
      pointId: 'P1',
      pointType: '0101',
      measurements: [measurement('M1', '1'), measurement('M2', '2')],
    }),
    null,
    Object.assign(new PointEntity(), { pointId: 'P2', pointType: '0005', measurements: [] }),
  ];
  // Later tests pick these rows by index: 0 is M1, 1 is M2 and 2 is P2, so their order must stay
  // as it is.
  const values = (v1: number, v2: number) => ({
    body: [
      { MeasurementId: 'M1', LatestSampleValue: v1, ChannelTemperature: 40.5, LatestMeasTime: '2023-03-07 09:05:00' },
      { MeasurementId: 'M2', LatestSampleValue: v2, ChannelTemperature: 40.5, LatestMeasTime: '' },
      { MeasurementId: 'P2', LatestSampleValue: 61, ChannelTemperature: null, LatestMeasTime: 'not a date' },
    ],
  });

  it('asks for every measurement at once and fills the points; without digit settings 1 and 2 decimals', async () => {
    // The 204 leaves both digit settings without a value, which brings in the default decimals.
    answer('GET', '/tavro/zev/basic/getSettingByKey', { status: 204 });
    answer('POST', '/tavro/Device/PointValues', values(1.26, 0.1234));
    const ps = points();
    await ApiService.getPointValues(ps);
    expect(last('/tavro/Device/PointValues').json).toEqual([
      { PointType: '0101', PointId: 'P1', MeasurementId: 'M1' },
      { PointType: '0101', PointId: 'P1', MeasurementId: 'M2' },
      { PointType: '0005', PointId: 'P2', MeasurementId: 'P2' },
    ]);
    const [p1, , p2] = ps;
    // 1.26 to one decimal is 1.3, and 0.1234 to two is 0.12.
    expect(p1!.measurements!.map((m) => m.latestSampleValue)).toEqual([1.3, 0.12]);
    // The point keeps the last matching item, unrounded.
    expect([p1!.latestValue, p1!.latestTime, p1!.latestMeasurementId, p1!.channelTemperature]).toEqual([0.1234, '', 'M2', 40.5]);
    // A text that is no date gives an empty time but does not fail the call, unlike a bad number.
    expect([p2!.latestValue, p2!.latestTime, p2!.channelTemperature]).toEqual([61, '', null]);
    // Each setting is read once per call, however many measurements there are.
    expect(server.requestsTo('/tavro/zev/basic/getSettingByKey').map((r) => r.rawQuery)).toEqual([
      'key=SpeedDigit',
      'key=AccelerationDigit',
    ]);
  });

  // The one answer serves both settings, so three decimals apply to either type: 1.23456 becomes
  // 1.235. In the time, month and day are not padded, hours and minutes are, and the year is
  // dropped.
  it('rounds by the digit settings and writes the time as M/d HH:mm', async () => {
    answer('GET', '/tavro/zev/basic/getSettingByKey', { body: { key: 'SpeedDigit', value: '3' } });
    answer('POST', '/tavro/Device/PointValues', { body: [values(1.23456, 0).body[0]] });
    const ps = points();
    await ApiService.getPointValues(ps);
    expect(ps[0]!.measurements![0].latestSampleValue).toBe(1.235);
    expect(ps[0]!.latestTime).toBe('3/7 09:05');
  });

  it('leaves a measurement whose row has no value without one, and still fills the point', async () => {
    answer('GET', '/tavro/zev/basic/getSettingByKey', { status: 204 });
    const v = values(1.26, 0).body;
    answer('POST', '/tavro/Device/PointValues', { body: [v[0], { ...v[1], LatestSampleValue: null }] });
    const ps = points();
    // The old 9 shows that a row without a value clears the measurement; an untouched field would
    // still read 9.
    ps[0]!.measurements![1].latestSampleValue = 9;
    await ApiService.getPointValues(ps);
    expect(ps[0]!.measurements!.map((m) => m.latestSampleValue)).toEqual([1.3, null]);
    // M2's row comes last, so its missing value also replaces the 1.26 that the point took from
    // M1.
    expect([ps[0]!.latestValue, ps[0]!.latestMeasurementId]).toEqual([null, 'M2']);
  });

  // The last column is the index of the row to spoil. Row 2 belongs to P2 and covers the branch
  // for points without measurements, where the value is read only for the point itself.
  it.each([
    ['a value', 'LatestSampleValue', 0],
    ['a value of a point without measurements', 'LatestSampleValue', 2],
    ['a channel temperature', 'ChannelTemperature', 1],
  ])('fails the call for %s beyond a double, never storing an infinity', async (_, key, row) => {
    answer('GET', '/tavro/zev/basic/getSettingByKey', { status: 204 });
    // 123.456 is a marker that occurs nowhere else in the rows; once the body is text, it is
    // swapped for the oversized number.
    const body = values(1.26, 0.5).body.map((r, i) => (i === row ? { ...r, [key]: 123.456 } : r));
    // JSON has no infinity: a number too large for a double is how one arrives.
    const text = JSON.stringify(body).replace('123.456', '-1e400');
    answer('POST', '/tavro/Device/PointValues', { body: text, headers: { 'content-type': 'application/json' } });
    const ps = points();
    await expect(ApiService.getPointValues(ps)).rejects.toThrow(/not a finite number/);
    // Rows are applied one by one, so those before the bad one may already be stored: with row 1
    // spoiled, M1 holds 1.3 when the call fails. What must hold is that no stored value is
    // infinite and that unset fields are null.
    const stored = ps.flatMap((p) =>
      p ? [p.latestValue, p.channelTemperature, ...(p.measurements ?? []).map((m) => m.latestSampleValue)] : [],
    );
    expect(stored.every((v) => v === null || Number.isFinite(v))).toBe(true);
  });

  it('gives a value row without a measurement id to no point, not to those that lack an id themselves', async () => {
    answer('GET', '/tavro/zev/basic/getSettingByKey', { status: 204 });
    const v = values(1.26, 0.5).body;
    const stray = { LatestSampleValue: 99, ChannelTemperature: 80, LatestMeasTime: '2023-03-07 10:00:00' };
    // The three stray rows show each way an id can be missing: null, empty text and no key at all.
    answer('POST', '/tavro/Device/PointValues', {
      body: [v[0], { ...stray, MeasurementId: null }, { ...stray, MeasurementId: '' }, stray],
    });
    const ps = [
      Object.assign(new PointEntity(), { pointId: 'P1', pointType: '0101', measurements: [measurement('M1', '1')] }),
      Object.assign(new PointEntity(), {
        pointId: 'P3',
        pointType: '0101',
        measurements: [Object.assign(new MeasurementEntity(), { measurementId: null, measurementType: '2' })],
      }),
      Object.assign(new PointEntity(), { pointId: null, pointType: '0005', measurements: [] }),
    ];
    await ApiService.getPointValues(ps);
    // P1 keeps the figures of its own row, untouched by 99 and 80. The other two points stay null
    // throughout, even in latestTime, where a matched row would have written at least an empty
    // text.
    expect(
      ps.map((p) => [
        p.latestValue,
        p.channelTemperature,
        p.latestTime,
        ...(p.measurements ?? []).map((m) => m.latestSampleValue),
      ]),
    ).toEqual([
      [1.26, 40.5, '3/7 09:05', 1.3],
      [null, null, null, null],
      [null, null, null],
    ]);
  });

  // An empty list returns before the values and the settings are requested. In the second half the
  // digit setting is read only after the values have arrived and passed the list check, so the
  // sample PointValues answer must be a list for this error to be the one that shows.
  it('sends nothing for no points; a bad digit setting fails the call', async () => {
    await ApiService.getPointValues([]);
    expect(server.requests).toEqual([]);
    answer('GET', '/tavro/zev/basic/getSettingByKey', { body: { key: 'SpeedDigit', value: 'two' } });
    await expect(ApiService.getPointValues(points())).rejects.toThrow(/decimal integer/);
  });

  it('reads and writes the point display setting', async () => {
    const d = await ApiService.getGroupDataDisplay();
    expect([d?.currentQuantity, d?.voltageQuantity, d?.measureStandard]).toEqual([1, 0, [1, 2]]);
    expect(last('/tavro/zev/basic/getSettingByKey').rawQuery).toBe('key=GroupDataDisplay');
    answer('GET', '/tavro/zev/basic/getSettingByKey', { status: 204 });
    expect(await ApiService.getGroupDataDisplay()).toBeNull();
    // The fields are assigned in another order than they are sent: the expected text starts with
    // currentQuantity because the call builds the value anew in a fixed order. That value is JSON
    // text inside JSON, hence the escaped quotes.
    const e = Object.assign(new PointDataTypeEntity(), { measureStandard: [1], voltageQuantity: 2, currentQuantity: 1 });
    expect(await ApiService.setGroupDataDisplay(e)).toBe(true);
    expect(last('/tavro/basic/createOrUpdateSetting').text).toBe(
      '{"key":"GroupDataDisplay","value":"{\\"currentQuantity\\":1,\\"voltageQuantity\\":2,\\"measureStandard\\":[1]}"}',
    );
    answer('POST', '/tavro/basic/createOrUpdateSetting', down);
    // A server failure rejects; false is kept for a save the server answered but did not accept.
    await expect(ApiService.setGroupDataDisplay(e)).rejects.toBeInstanceOf(TavroDioError);
  });
});

describe('point display setting save', () => {
  // An empty 204 counts as saved, since no body is owed. The status alone does not decide: a 200
  // that says success is false gives false, without throwing.
  it.each<[string, Answer, boolean]>([
    ['an empty 204', { status: 204 }, true],
    ['{"success": true}', { body: { success: true } }, true],
    ['{"success": false} in a 200', { body: { success: false, message: '无权修改' } }, false],
  ])('a save answered with %s', async (_, a, ok) => {
    answer('POST', '/tavro/basic/createOrUpdateSetting', a);
    expect(await ApiService.setGroupDataDisplay(new PointDataTypeEntity())).toBe(ok);
  });
});

describe('device log writes', () => {
  it('adds and updates a log with its JSON and changes its attachments', async () => {
    const log = new DeviceLogEntity().fromJson({ assetId: DEV, type: '1', content: '轴承温度 62 ℃，正常' });
    const added = await ApiService.addDeviceLog(log);
    expect(added.id).toBe('3f4a5b6c-7d8e-4f9a-8b0c-3d4e5f6a7b8c');
    // The entity itself is handed over as the request data, and its toJson decides what is sent.
    expect(last('/tavro/Device/AddDeviceLog').json).toEqual(log.toJson());
    added.content = '复测正常';
    expect((await ApiService.updateDeviceLog(added)).content).toBe('复测正常');
    expect(last('/tavro/Device/UpdateDeviceLog').method).toBe('PUT');

    const att = new AttachmentEntity().fromJson({ name: 'a.jpg', address: '/oss/a.jpg', id: 'att-1' });
    const withAtt = await ApiService.addDeviceLogAttachments('l-1', [att]);
    const r = last('/tavro/Device/AddDeviceLogAttachments');
    // Attachments go out as a bare array with the log id in the query, while the delete below
    // wraps its ids in an attachmentIds object.
    expect([r.rawQuery, r.json]).toEqual(['logId=l-1', [att.toJson()]]);
    // The `!` is needed because both attachment calls return null when the server answers with no
    // body.
    expect(withAtt!.attachments!.map((a) => a.id)).toEqual(['att-1']);

    const without = await ApiService.deleteDeviceLogAttachments('l-1', ['att-1']);
    const d = last('/tavro/Device/DeleteDeviceLogAttachments');
    expect([d.method, d.rawQuery, d.json]).toEqual(['DELETE', 'logId=l-1', { attachmentIds: ['att-1'] }]);
    // Once the last attachment is gone the log carries an empty list, not null.
    expect(without!.attachments).toEqual([]);
  });
});
