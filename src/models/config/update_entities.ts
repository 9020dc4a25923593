import type { JsonObject } from '../../foundation/json/lossless';
import { custom, describe, int, readStrict, text, textForm, texts, writeStrict } from '../json/fields';
import { JsonEntity } from '../json/json_entity';

/** The change log of the newest app package on the update server (PascalCase keys). */
export class UpdateLog extends JsonEntity {
  Version: number | null = null;
  VersionStr: string | null = null;
  FileSize: number | null = null;
  UpdateLogs: string[] | null = null;
  UpdateNewLogs: string | null = null;

  static readonly json = describe<UpdateLog>([
    int('Version'),
    text('VersionStr'),
    int('FileSize'),
    texts('UpdateLogs'),
    text('UpdateNewLogs'),
  ]);

  static fromJson(json: unknown): UpdateLog {
    return readStrict(new UpdateLog(), json, UpdateLog.json, 'UpdateLog');
  }

  toJson(): JsonObject {
    return writeStrict(this, UpdateLog.json);
  }
}

/** Any value as its text form; never refuses a kind. */
const anyText = (key: 'id' | 'firmwareName' | 'device' | 'module' | 'ossPath' | 'version') =>
  custom(key, (v) => (v === undefined || v === null ? null : textForm(v)));

/** The newest firmware package of a sensor module. */
export class FirmwareUpgradeInfoEntity extends JsonEntity {
  id: string | null = null;
  firmwareName: string | null = null;
  device: string | null = null;
  module: string | null = null;
  ossPath: string | null = null;
  version: string | null = null;

  static readonly json = describe<FirmwareUpgradeInfoEntity>([
    anyText('id'),
    anyText('firmwareName'),
    anyText('device'),
    anyText('module'),
    anyText('ossPath'),
    anyText('version'),
  ]);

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
