import { port } from '../../../native/ports';
import '../../../native/platform';
import { DateTimeUtils } from '../../../foundation/files/date_time_utils';
import { FileUtil } from '../../../foundation/files/file_util';
import { Log } from '../../../foundation/log/log';

/** A number in plain positional notation, never with an exponent (1.5e-7 is 0.00000015). */
export function plainDecimal(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  const s = String(v);
  const e = s.indexOf('e');
  if (e < 0) return s;
  const sign = s.startsWith('-') ? '-' : '';
  const mantissa = s.slice(sign.length, e);
  const exp = Number(s.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (dot < 0 ? mantissa.length : dot) + exp;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A list file: a "NaN: positions" line when it holds NaN values, then the values, one a line. */
export function listFileText(values: readonly number[]): string {
  const nan = values.flatMap((v, i) => (Number.isNaN(v) ? [i] : []));
  const head = nan.length > 0 ? `NaN: ${nan.join(', ')}\n` : '';
  return `${head}${values.map(plainDecimal).join(', \n')}\n`;
}

/**
 * Keeps the inputs of a measurement that gave NaN in "morlen/temp", so that the sensor's maker
 * can reproduce it: the download, the processed data, the export and the overall value.
 */
export async function writeNanDiagnostics(
  raw: readonly number[],
  data: readonly number[],
  saved: readonly number[],
  total: number,
): Promise<void> {
  const dir = `${await FileUtil.getMorlenDir()}/temp`;
  const files = port('files');
  await files.mkdirs(dir);
  const stamp = DateTimeUtils.fileName();
  const entries: Array<[string, string]> = [
    ['0_', listFileText(raw)],
    ['1_', listFileText(data)],
    ['b_', listFileText(saved)],
    ['t_', plainDecimal(total)],
  ];
  for (const [prefix, text] of entries) {
    const path = `${dir}/${prefix}${stamp}.morlen`;
    await files.writeText(path, text);
    Log.d(`写入文件: ${path}`);
  }
}
