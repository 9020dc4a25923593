import { tr } from '../../../foundation/intl/intl';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { ActionType } from '../models/check_value';
import type { UploadFailure, UploadReport } from './check_result_upload_util';

/** Why a record stayed pending, in the user's language (a server's message as it sent it). */
export function failureText(f: UploadFailure): string {
  switch (f.kind) {
    case 'file':
      return tr('文件无法读取, 未上传');
    case 'fileUpload':
      return f.message ? tr('文件上传失败: %s').replace('%s', () => f.message!) : tr('文件上传失败');
    case 'refused':
      // A function, so that "$&" and the like in the server's words are not replacement patterns.
      return f.message ? tr('上传失败: %s').replace('%s', () => f.message!) : tr('上传失败, 服务器未接受');
    case 'changed':
      return tr('上传期间数据有改动, 请再提交一次');
    case 'damaged':
      return tr('数据不完整, 无法上传');
  }
}

/**
 * What an upload the inspector started says when records stayed pending: how many (one per point
 * and per running status, as everywhere) and why, each reason once. Null when none stayed.
 */
export function stayedText(stayed: ReadonlyMap<string, UploadFailure>): string | null {
  if (stayed.size === 0) return null;
  const reasons = [...new Set([...stayed.values()].map(failureText))].join('; ');
  return tr('%s 项数据未上传: %s')
    .replace('%s', String(stayed.size))
    .replace('%s', () => reasons);
}

/** The records of one device that stayed pending after an upload, one per point and per running status. */
export function deviceRecordsStayed(
  report: UploadReport,
  orderId: string | null,
  devId: string | null,
): Map<string, UploadFailure> {
  const out = new Map<string, UploadFailure>();
  for (const [key, failure] of report.values) {
    const v = HiveManager.valueBox.get(key);
    if (v && v.orderId === orderId && v.devId === devId && !out.has(`p:${v.pointId}`)) out.set(`p:${v.pointId}`, failure);
  }
  for (const [key, failure] of report.statusActions) {
    const a = HiveManager.actionBox.get(key);
    if (a && a.kind === ActionType.status && a.id === orderId && a.objectId === devId) out.set(`d:${devId}`, failure);
  }
  return out;
}
