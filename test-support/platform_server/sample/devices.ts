/*
 * Answers the asset tree, device list and device overview calls of the test platform server.
 * Handlers look a device up in the generated tree and shape it as a detail record, a list row or a
 * set of points with live readings. Detail calls that look for a generated device fall back to the
 * fixtures when they find none. Counts, tree levels and lists share one health filter, so their
 * numbers agree for the same request body. The install call registers the routes and stores
 * nothing, so an added or edited log is just echoed back.
 */
import { fixture } from '../../fixtures';
import { PlatformServer, type Answer, type RecordedRequest } from '../server';
import { addOssFiles, json, query, type SamplePlatformOptions } from './common';
import {
  FIXTURE_DEVICE_ID,
  HEALTH_NAMES,
  deviceRouteText,
  devicePictureSvg,
  devices,
  devicesUnder,
  enterprises,
  groups,
  kindName,
  liveValue,
  pointsOf,
  type SampleDevice,
} from './device_tree';

/** The health states a request body filters by ("HealthStates": positions 0 to 4), or null for all. */
function healthFilter(req: RecordedRequest): Set<string> | null {
  // Numbers and digit strings both become strings, so 2 and "2" match a device's '2'. An empty
  // array gives an empty set, which matches no device; a missing or non-array value means no
  // filter.
  const list = (req.json as { HealthStates?: unknown } | undefined)?.HealthStates;
  return Array.isArray(list) ? new Set(list.map((n) => String(n))) : null;
}

const matches = (d: SampleDevice, health: Set<string> | null) => !health || health.has(d.healthState);

/**
 * Uses the time zone of the process. The month needs + 1 because getMonth counts from 0.
 */
function localTime(t: number): string {
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A generated device by the request's query key, or null (then the fixture answers). */
function sampleDevice(req: RecordedRequest, key: string): SampleDevice | null {
  const id = query(req, key);
  // Null sends the caller to its fixture. The fixture device is in the tree as well, so it has to
  // be ruled out before the search.
  if (!id || id === FIXTURE_DEVICE_ID) return null;
  return devices.find((d) => d.id === id) ?? null;
}

/**
 * The fixture supplies the fields the tree does not hold and is spread first, so the device's own
 * values win. The state is a number here but a string in a list row.
 */
function deviceInfo(d: SampleDevice): Record<string, unknown> {
  const [deviceType, deviceTypeName] = kindName(d.kind);
  return {
    ...(fixture('device_info') as object),
    id: d.id,
    name: d.name,
    code: d.code,
    entCode: d.entCode,
    type: d.type,
    deviceType,
    deviceTypeName,
    healthState: d.healthState,
    healthStateName: HEALTH_NAMES[Number(d.healthState)],
    alarmLevel: Number(d.healthState),
    state: d.running ? 1 : 0,
    fullName: d.route.join('/'),
    deviceRoute: deviceRouteText(d),
  };
}

/**
 * fullName ends with the device, while deviceRoute leaves it out: slice(0, -1) turns enterprise,
 * workshop, group and device into the first three. From health state 2 up the row also names a
 * fault.
 */
function deviceRow(d: SampleDevice): Record<string, unknown> {
  const [deviceType, deviceTypeName] = kindName(d.kind);
  const faulty = Number(d.healthState) >= 2;
  return {
    id: d.id,
    name: d.name,
    fullName: d.route.join('/'),
    deviceRoute: d.route.slice(0, -1).join(' > '),
    type: String(d.type),
    deviceType,
    deviceTypeName,
    healthState: d.healthState,
    healthStateName: HEALTH_NAMES[Number(d.healthState)],
    state: d.running ? '1' : '0',
    stateName: d.running ? '运行' : '停机',
    faultTypeName: faulty ? '不平衡' : null,
    faultComponentName: faulty ? '电机驱动端轴承' : null,
  };
}

/** One level of the asset tree: the groups (with their device counts) and the devices right below a node. */
function assetLevel(req: RecordedRequest): Answer {
  const entCode = query(req, 'entCode') ?? '';
  const ent = enterprises.find((e) => e.code === entCode);
  if (!ent) return { body: { children: [], parents: null } };
  // With || an empty parentId also means the top level, which ?? would not do.
  const parent = query(req, 'parentId') || ent.rootId;
  const health = healthFilter(req);
  // A group stays in the answer even if the filter brings its deviceNum to 0, while devices that
  // do not match are dropped. Without a filter the top level of HDRD shows three workshops with
  // 15, 14 and 16 devices.
  const children = [
    ...groups
      .filter((g) => g.parentId === parent)
      .map((g) => ({
        id: g.id,
        name: g.name,
        type: g.type,
        code: g.code,
        entCode: g.entCode,
        hasChildren: true,
        deviceNum: devicesUnder(g.id).filter((d) => matches(d, health)).length,
      })),
    ...devices
      .filter((d) => d.parentId === parent && matches(d, health))
      .map((d) => ({
        id: d.id,
        name: d.name,
        type: d.type,
        code: d.code,
        healthState: d.healthState,
        entCode: d.entCode,
        hasChildren: false,
      })),
  ];
  return { body: { children, parents: null } };
}

/** A page of the devices below a node, searched by name and filtered by health state. */
function deviceList(req: RecordedRequest): Answer {
  const b = (req.json ?? {}) as {
    groupId?: string | null;
    entCode?: string | null;
    name?: string;
    SkipCount?: number;
    MaxResultCount?: number;
  };
  const ent = enterprises.find((e) => e.code === b.entCode);
  // A groupId goes before the enterprise; null or a missing one falls back to the enterprise's
  // root.
  const node = b.groupId ?? ent?.rootId;
  // Nodes are enterprise roots and groups, so a device id given as groupId gets the fixture list.
  const known = node && (enterprises.some((e) => e.rootId === node) || groups.some((g) => g.id === node));
  if (!known) return json('device_list');
  const health = healthFilter(req);
  // The name search is a case-sensitive substring test.
  const all = devicesUnder(node).filter((d) => matches(d, health) && (!b.name || d.name.includes(b.name)));
  // totalCount is taken before the page is cut. For HDRD with SkipCount 40 and the default size,
  // slice(40, 60) gives the last 5 rows while totalCount stays 45.
  const skip = b.SkipCount ?? 0;
  return { body: { totalCount: all.length, items: all.slice(skip, skip + (b.MaxResultCount ?? 20)).map(deviceRow) } };
}

/** The device overview calls. */
export function installDevicesSample(server: PlatformServer, _opts: SamplePlatformOptions = {}): void {
  // Device pictures, for a signed-in app only (the token comes as a header, never in the address).
  addOssFiles(server, 'devices', (filename, req) => {
    // Matches addresses such as /oss/device/dev-hdrd-001/fan.svg. Null says the file is not one of
    // these. The id alone decides the drawing, not the file name.
    const picture = /^\/oss\/device\/([^/]+)\/[a-z]+\.svg$/.exec(filename);
    if (!picture) return null;
    // Checked before the lookup, so a request without a bearer header gets 401 even for an id that
    // does not exist.
    if (!/^Bearer \S+$/.test(req.headers.authorization ?? '')) return { status: 401, body: PlatformServer.errorBody('未授权') };
    const d = devices.find((x) => x.id === picture[1]);
    if (!d) return { status: 404, body: PlatformServer.errorBody('文件不存在') };
    return { body: devicePictureSvg(d), headers: { 'content-type': 'image/svg+xml' } };
  });
  server
    .answer('POST', '/tavro/enterprise/getManagedEnterpriseList', (req) => {
      const health = healthFilter(req);
      // An enterprise starts from its fixture entry, or from the first one if its code has none,
      // for the fields the tree lacks. The keys after the spread then replace code, name, ids and
      // count. 西北钢铁 gets deviceNum 0.
      const fixed = fixture('enterprises') as Array<Record<string, unknown>>;
      return {
        body: enterprises.map((e) => ({
          ...(fixed.find((f) => f.code === e.code) ?? fixed[0]),
          code: e.code,
          name: e.name,
          deviceTreeRootId: e.rootId,
          id: `ent-${e.code.toLowerCase()}`,
          deviceNum: devicesUnder(e.rootId).filter((d) => matches(d, health)).length,
        })),
      };
    })
    .answer('POST', '/tavro/basic/selectAsset', assetLevel)
    .answer('GET', '/tavro/basic/getDeviceTreeChildren', json('device_tree'))
    .answer('POST', '/tavro/Device/DeviceList', deviceList)
    .answer('POST', '/tavro/basic/getDevTypeList', json('device_types'))
    .answer('GET', '/tavro/basic/GetDictByCode', json('dict_diary_type'))
    .answer('GET', '/tavro/basic/getDiagnosticEngineers', json('diagnostic_engineers'))
    .answer('GET', '/tavro/Device/GetDeviceInfo', (req) => {
      const d = sampleDevice(req, 'deviceId');
      return d ? { body: deviceInfo(d) } : json('device_info');
    })
    .answer('GET', '/tavro/Device/GetDeviceAssetInfo', (req) => {
      const d = sampleDevice(req, 'assetId');
      if (!d) return json('device_asset');
      const asset = fixture('device_asset') as { attachment: Record<string, unknown> };
      // Must fit the picture pattern above: the kinds are plain lowercase words, as [a-z]+
      // requires.
      const address = `/oss/device/${d.id}/${d.kind}.svg`;
      return {
        body: { ...asset, assetId: d.id, attachment: { ...asset.attachment, name: `${d.kind}.svg`, extension: 'svg', address } },
      };
    })
    .answer('GET', '/tavro/Device/GetDeviceStateRate', (req) => {
      const d = sampleDevice(req, 'deviceId');
      if (!d) return json('device_state_rate');
      // The rate is runDuration over sumDuration: 38950 of 43200 is about 90 percent for a running
      // device, and 12260 about 28 percent for a stopped one.
      const sum = 43200;
      return { body: { deviceID: d.id, state: d.running ? 1 : 0, runDuration: d.running ? 38950 : 12260, sumDuration: sum } };
    })
    .answer('GET', '/tavro/Device/GetAssetPictures', json('asset_pictures'))
    .answer('GET', '/tavro/device/IsSupervisor', { body: true })
    .answer('GET', '/tavro/Device/GetPointsByDeviceId', (req) => {
      const d = sampleDevice(req, 'deviceId');
      if (!d) return json('points');
      // Copies the fields to send; base and hasTemperature stay inside. A point without
      // measurements gets no measurements key at all, and latestSampleValue is null because the
      // readings come from PointValues.
      return {
        body: pointsOf(d).points.map((p) => ({
          groupId: p.groupId,
          groupName: p.groupName,
          pointId: p.pointId,
          pointName: p.pointName,
          pointType: p.pointType,
          alarmLevel: p.alarmLevel,
          engUnit: p.engUnit,
          ...(p.measurements
            ? {
                measurements: p.measurements.map((m) => ({
                  measurementId: m.id,
                  measurementName: m.name,
                  measurementType: m.type,
                  latestSampleValue: null,
                  engUnit: m.unit,
                })),
              }
            : {}),
        })),
      };
    })
    .answer('GET', '/tavro/Device/GetDevicePointGroups', (req) => {
      const d = sampleDevice(req, 'deviceId');
      return d ? { body: pointsOf(d).groups } : json('point_groups');
    })
    .answer('POST', '/tavro/Device/PointValues', (req) => {
      const asked = Array.isArray(req.json) ? (req.json as Array<{ PointId?: string; MeasurementId?: string }>) : [];
      // The body names no device, so it is found by the prefix of the point ids. One device serves
      // the whole request: a point of another device is not in its list and gets base 0.
      const d = devices.find((x) => x.id !== FIXTURE_DEVICE_ID && asked.some((a) => a.PointId?.startsWith(`${x.id}-p-`)));
      if (!d) return json('point_values');
      // Read once, so all values of one answer belong to the same moment.
      const now = Date.now();
      const points = pointsOf(d).points;
      return {
        body: asked.map((a) => {
          const p = points.find((x) => x.pointId === a.PointId);
          const m = p?.measurements?.find((x) => x.id === a.MeasurementId);
          // The measurement's base goes first, then the point's own, then 0. Temperature and
          // pressure points have no measurements and so use their own.
          const base = m?.base ?? p?.base ?? 0;
          // ChannelTemperature is 38 plus a value moving 6 percent around 6, so it stays between
          // about 43.6 and 44.4. The sample time lies four minutes back.
          return {
            MeasurementId: a.MeasurementId,
            LatestSampleValue: liveValue(base, a.MeasurementId ?? '', now),
            ChannelTemperature: p?.hasTemperature ? 38 + liveValue(6, a.PointId ?? '', now) : null,
            LatestMeasTime: localTime(now - 4 * 60000),
          };
        }),
      };
    })
    .answer('GET', '/tavro/Device/GetDeviceAlarms', json('device_alarms'))
    .answer('GET', '/tavro/Device/GetDeviceLogs', json('device_logs'))
    .answer('GET', '/tavro/Device/GetDeviceLogInfo', { body: (fixture('device_logs') as { items: unknown[] }).items[0] })
    .answer('POST', '/tavro/Device/AddDeviceLog', (req) => ({
      body: { ...(req.json as object), id: '3f4a5b6c-7d8e-4f9a-8b0c-3d4e5f6a7b8c' },
    }))
    .answer('PUT', '/tavro/Device/UpdateDeviceLog', (req) => ({ body: req.json ?? null }))
    .answer('POST', '/tavro/Device/AddDeviceLogAttachments', (req) => ({
      body: {
        ...((fixture('device_logs') as { items: object[] }).items[0] as object),
        id: query(req, 'logId'),
        attachments: req.json,
      },
    }))
    .answer('DELETE', '/tavro/Device/DeleteDeviceLogAttachments', (req) => ({
      body: { ...((fixture('device_logs') as { items: object[] }).items[0] as object), id: query(req, 'logId'), attachments: [] },
    }))
    .answer('GET', '/tavro/Device/GetDeviceOverviewRecordList', json('device_records'))
    .answer('GET', '/tavro/Device/GetDeviceOverviewRecordDetail', (req) => {
      const type = Number(query(req, 'type'));
      // A type that no record has leads to the first record instead of an empty body.
      const found = (fixture('device_records') as Array<{ type?: number }>).find((r) => r.type === type);
      return { body: found ?? (fixture('device_records') as unknown[])[0] };
    })
    .answer('GET', '/tavro/Device/GetDeviceCaseInfo', json('device_case'));
}
