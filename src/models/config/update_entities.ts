import { described } from '../json/entity';
import type { JsonObject } from '../../foundation/json/lossless';
import { custom, int, readStrict, text, textForm, texts, writeStrict } from '../json/fields';

/** The change log of the newest app package on the update server (PascalCase keys). */
export class UpdateLog extends described(
  [int('Version'), text('VersionStr'), int('FileSize'), texts('UpdateLogs'), text('UpdateNewLogs')],
  { writes: true },
) {
  static fromJson(json: unknown): UpdateLog {
    return readStrict(new UpdateLog(), json, UpdateLog.json, 'UpdateLog');
  }

  toJson(): JsonObject {
    return writeStrict(this, UpdateLog.json);
  }
}

/** Any value as its text form; never refuses a kind. */
const anyText = <K extends string>(key: K) => custom(key, (v) => (v === undefined || v === null ? null : textForm(v)));

/**
 * The newest firmware package of a sensor module; `size` (bytes) and `sha256` (hexadecimal) let
 * the app check a downloaded image before it is flashed.
 */
export class FirmwareUpgradeInfoEntity extends described(
  [
    anyText('id'),
    anyText('firmwareName'),
    anyText('device'),
    anyText('module'),
    anyText('ossPath'),
    anyText('version'),
    anyText('size'),
    anyText('sha256'),
  ],
  { writes: true },
) {
  static fromJson(json: unknown): FirmwareUpgradeInfoEntity {
    return readStrict(new FirmwareUpgradeInfoEntity(), json, FirmwareUpgradeInfoEntity.json, 'FirmwareUpgradeInfoEntity');
  }

  toJson(): JsonObject {
    return writeStrict(this, FirmwareUpgradeInfoEntity.json);
  }

  override toString(): string {
    return [
      `version: ${this.version}`,
      `    ossPath: ${this.ossPath}`,
      `    firmware: ${this.firmwareName}`,
      `    device: ${this.device}`,
      `    module: ${this.module}`,
    ].join('\n');
  }
}
