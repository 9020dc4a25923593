import { fixture } from '../../fixtures';
import { PlatformServer } from '../server';
import { json, query, type SamplePlatformOptions } from './common';

/** The device overview calls. */
export function installDevicesSample(server: PlatformServer, _opts: SamplePlatformOptions = {}): void {
  server
    .answer('POST', '/tavro/enterprise/getManagedEnterpriseList', json('enterprises'))
    .answer('POST', '/tavro/basic/selectAsset', json('device_tree'))
    .answer('GET', '/tavro/basic/getDeviceTreeChildren', json('device_tree'))
    .answer('POST', '/tavro/Device/DeviceList', json('device_list'))
    .answer('POST', '/tavro/basic/getDevTypeList', json('device_types'))
    .answer('GET', '/tavro/basic/GetDictByCode', json('dict_diary_type'))
    .answer('GET', '/tavro/basic/getDiagnosticEngineers', json('diagnostic_engineers'))
    .answer('GET', '/tavro/Device/GetDeviceInfo', json('device_info'))
    .answer('GET', '/tavro/Device/GetDeviceAssetInfo', json('device_asset'))
    .answer('GET', '/tavro/Device/GetDeviceStateRate', json('device_state_rate'))
    .answer('GET', '/tavro/Device/GetAssetPictures', json('asset_pictures'))
    .answer('GET', '/tavro/device/IsSupervisor', { body: true })
    .answer('GET', '/tavro/Device/GetPointsByDeviceId', json('points'))
    .answer('GET', '/tavro/Device/GetDevicePointGroups', json('point_groups'))
    .answer('POST', '/tavro/Device/PointValues', json('point_values'))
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
      const found = (fixture('device_records') as Array<{ type?: number }>).find((r) => r.type === type);
      return { body: found ?? (fixture('device_records') as unknown[])[0] };
    })
    .answer('GET', '/tavro/Device/GetDeviceCaseInfo', json('device_case'));
}
