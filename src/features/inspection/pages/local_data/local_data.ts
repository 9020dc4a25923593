import { useEffect, useReducer } from 'react';
import { tr } from '../../../../foundation/intl/intl';
import { HiveManager } from '../../../../foundation/store';
import type { PlanBaseInfo } from '../../models/check_list_entity';
import { ActionType, CheckValue, CheckValueEnum, type DeviceCheckAction } from '../../models/check_value';
import type { UploadFailure, UploadReport } from '../../upload/check_result_upload_util';

const pending = (r: { checked: boolean | null; uploaded: boolean | null }) => r.checked === true && r.uploaded === false;

const isStatus = (a: DeviceCheckAction) => a.kind === ActionType.status;

/**
 * The plans with submitted data the server has not accepted yet, one header per order: those of
 * values first (in first-seen order), then those only device statuses name.
 */
export function pendingPlans(): PlanBaseInfo[] {
  const plans = new Map<string | null, PlanBaseInfo | null>();
  for (const v of HiveManager.valueBox.values) {
    if (pending(v) && !plans.has(v.orderId)) plans.set(v.orderId, v.baseInfo);
  }
  for (const a of HiveManager.actionBox.values) {
    const orderId = a.baseInfo?.orderId ?? null;
    if (isStatus(a) && pending(a) && !plans.has(orderId)) plans.set(orderId, a.baseInfo);
  }
  return [...plans.values()].filter((p): p is PlanBaseInfo => p !== null);
}

/** "MM-dd HH:mm" of a stored "yyyy-MM-dd HH:mm:ss"; the word null when there is none. */
export function periodTime(t: string | null | undefined): string {
  if (t === null || t === undefined) return 'null';
  return t.length >= 16 ? t.substring(5, 16) : t;
}

/** Rebuilds the caller whenever the value or the action box changes. */
export function useBoxesChanging(): number {
  const [tick, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = [HiveManager.actionBox.watch(() => bump()), HiveManager.valueBox.watch(() => bump())];
    return () => off.forEach((f) => f());
  }, []);
  return tick;
}

/** One row of the detail page: a point with its values, or a device's running status. */
export interface PointRow {
  kind: 'point';
  type: string;
  devName: string;
  pointName: string | null;
  pointId: string | null;
  content: CheckValue[];
  time: string;
  desc: string;
}
export interface StatusRow {
  kind: 'status';
  type: '-1';
  devName: string;
  deviceId: string | null;
  time: string | null;
  stateStr: string;
}
export type LocalDataRow = PointRow | StatusRow;

/** The running status name of a device state code. */
export function devStatusName(state: number | null): string {
  switch (state) {
    case 1:
      return tr('备用');
    case 2:
      return tr('检修');
    case 3:
      return tr('故障');
    default:
      return tr('正常');
  }
}

/** What a point holds besides its measured values: videos, recordings, photos and a note. */
export function attachmentSummary(values: readonly CheckValue[]): string {
  const count = (kind: CheckValueEnum) =>
    values.filter((v) => v.value?.isMustCheckData !== true && CheckValue.getCheckValueStr(v.value?.type) === kind).length;
  let out = '';
  const video = count(CheckValueEnum.Video);
  if (video > 0) out += tr('%s条视频', [video]) + ';';
  const audio = count(CheckValueEnum.Audio);
  if (audio > 0) out += tr('%s条录音', [audio]) + ';';
  const image = count(CheckValueEnum.Image);
  if (image > 0) out += tr('%s张照片', [image]) + ';';
  if (count(CheckValueEnum.Text) > 0) out += tr('1条备注') + ';';
  return out;
}

const devLabel = (path: string | null | undefined, name: string | null | undefined) => `${path}/${name}`;

/** The rows of one order's pending data: its points in first-seen order, then its device statuses. */
export function localDataRows(orderId: string | null): LocalDataRow[] {
  const groups = new Map<string | null, CheckValue[]>();
  for (const v of HiveManager.valueBox.values) {
    if (!pending(v) || v.orderId !== orderId) continue;
    const g = groups.get(v.pointId);
    if (g) g.push(v);
    else groups.set(v.pointId, [v]);
  }
  const rows: LocalDataRow[] = [];
  for (const [pointId, values] of groups) {
    const first = values[0];
    const content = values.filter((v) => v.value?.isMustCheckData === true);
    rows.push({
      kind: 'point',
      type: first.point?.pointType ?? '',
      devName: devLabel(first.device?.devPath, first.device?.devName),
      pointName: first.point?.pointName ?? null,
      pointId,
      content,
      time: content[0]?.value?.time ?? '',
      desc: attachmentSummary(values),
    });
  }
  for (const a of HiveManager.actionBox.values) {
    if (!pending(a) || a.id !== orderId || !isStatus(a)) continue;
    rows.push({
      kind: 'status',
      type: '-1',
      devName: devLabel(a.devPath, a.devName),
      deviceId: a.objectId,
      time: a.time,
      stateStr: `${tr('设备状态')}:${devStatusName(a.state)}`,
    });
  }
  return rows;
}

/** The values and status actions of the chosen rows, whatever their flags. */
export function dataOfRows(
  orderId: string | null,
  rows: readonly LocalDataRow[],
): { pointIds: (string | null)[]; deviceIds: (string | null)[]; values: CheckValue[]; actions: DeviceCheckAction[] } {
  const pointIds = rows.filter((r): r is PointRow => r.kind === 'point').map((r) => r.pointId);
  const deviceIds = rows.filter((r): r is StatusRow => r.kind === 'status').map((r) => r.deviceId);
  const points = new Set(pointIds);
  const devices = new Set(deviceIds);
  const values = HiveManager.valueBox.values.filter((v) => v.orderId === orderId && points.has(v.pointId));
  const actions = HiveManager.actionBox.values.filter((a) => a.id === orderId && isStatus(a) && devices.has(a.objectId));
  return { pointIds, deviceIds, values, actions };
}

/** The identity of a row across loads. */
export const rowId = (row: LocalDataRow): string => (row.kind === 'status' ? `d:${row.deviceId}` : `p:${row.pointId}`);

/** Why each chosen row stayed after an upload: the first failure among its records. */
export function rowFailures(
  orderId: string | null,
  rows: readonly LocalDataRow[],
  report: UploadReport,
): Map<string, UploadFailure> {
  const out = new Map<string, UploadFailure>();
  for (const row of rows) {
    const { values, actions } = dataOfRows(orderId, [row]);
    let failure: UploadFailure | undefined;
    for (const v of values) if (!failure && v.key !== null) failure = report.values.get(v.key);
    for (const a of actions) if (!failure && a.key !== null) failure = report.statusActions.get(a.key);
    if (failure) out.set(rowId(row), failure);
  }
  return out;
}
