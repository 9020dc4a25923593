/*
 * Pins how the configuration records turn server JSON into fields and back. Inputs are inline
 * texts, object literals or stored fixtures; a record is built by its static fromJson and then
 * judged by its fields, its toJson result or its text form. Texts pass through decodeJson first,
 * which keeps details such as the fraction of 3.0 that the expected output depends on. Wrong kinds
 * must throw JsonKindError, while text that is not JSON at all throws SyntaxError.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../foundation/json/lossless';
import { JsonKindError } from '../json';
import { fixture } from '../../../test-support/fixtures';
import { SettingEntity } from './setting_entity';
import { AppMenu, EAMAppModule } from './app_menu';
import { FirmwareUpgradeInfoEntity, UpdateLog } from './update_entities';

const kindError = (f: () => unknown) => expect(f).toThrow(JsonKindError);

describe('configuration records', () => {
  it('reads settings strictly', () => {
    expect(SettingEntity.fromJson(decodeJson('{"key": "SpeedDigit", "value": "2"}')).value).toBe('2');
    kindError(() => SettingEntity.fromJson(decodeJson('{"key": "SpeedDigit", "value": 3}')));
    expect(encodeJson(new SettingEntity().toJson())).toBe('{"key":null,"value":null}');
  });

  it('reads the work menu in server order with every key written back', () => {
    // The bare method can be handed to map because fromJson names its class instead of using
    // "this", and it ignores the index that map also passes.
    const menu = (fixture('app_menu') as unknown[]).map(AppMenu.fromJson);
    expect(menu.map((m) => [m.group, m.hidden, m.backgroundColor])).toEqual([
      ['APP', false, null],
      ['APP', false, '#2DB7F5'],
      ['APP', null, '#FF9900'],
      ['WEB', false, null],
    ]);
    // All 11 declared fields are written, so a field that is null still gives a key.
    expect(Object.keys(menu[0].toJson())).toHaveLength(11);
    kindError(() => AppMenu.fromJson({ sort: '1' }));
  });

  // The parameters are decoded while reading. An array or null decodes without error, but getUrl
  // looks for a page code in an object and otherwise returns "". The number 7 becomes the text
  // "7".
  it.each([
    ['{"pageCode":"SP_APPLY"}', 'SP_APPLY'],
    ['{"pageCode":7}', '7'],
    ['{"pageCode":null}', ''],
    ['{}', ''],
    ['[1]', ''],
    ['null', ''],
  ])('a module with defaultParams %s gives the page code %j', (params, code) => {
    const m = EAMAppModule.fromJson({ key: 'SparePart', defaultParams: params });
    expect(m.getUrl()).toBe(code);
    expect(m.toJson().defaultParams).toBe(encodeJson(decodeJson(params)));
  });

  // An absent or null defaultParams is refused because it is no text; "{pageCode" is a text, so it
  // gets as far as decodeJson and fails there.
  it('a module without JSON default parameters fails; the fixture list reads', () => {
    kindError(() => EAMAppModule.fromJson({ key: 'x' }));
    kindError(() => EAMAppModule.fromJson({ key: 'x', defaultParams: null }));
    expect(() => EAMAppModule.fromJson({ key: 'x', defaultParams: '{pageCode' })).toThrow(SyntaxError);
    expect((fixture('eam_modules') as unknown[]).map((m) => EAMAppModule.fromJson(m).getUrl())).toEqual(['SP_APPLY', '']);
    // An unset value is written as the JSON text "null", which can be read back.
    expect(new EAMAppModule().toJson().defaultParams).toBe('null');
  });

  it('reads the update log without a log list, and refuses a non-list', () => {
    const u = UpdateLog.fromJson(fixture('update_log'));
    expect([u.Version, u.VersionStr, u.UpdateLogs]).toEqual([105, '2.6.0', null]);
    // UpdateNewLogs stays a JSON text inside the record, so its user has to decode it separately.
    expect((decodeJson(u.UpdateNewLogs!) as Record<string, string>).Tavro).toBe('性能优化');
    expect(Object.keys(u.toJson())).toEqual(['Version', 'VersionStr', 'FileSize', 'UpdateLogs', 'UpdateNewLogs']);
    kindError(() => UpdateLog.fromJson({ UpdateLogs: 'x' }));
    expect(UpdateLog.fromJson({ UpdateLogs: ['a'] }).toJson().UpdateLogs).toEqual(['a']);
  });

  it('keeps firmware members as text forms of any value', () => {
    // Null stays null and does not become the text "null"; the other values take their written
    // form, so 12 gives "12" and 3.0 keeps its fraction.
    const f = FirmwareUpgradeInfoEntity.fromJson(decodeJson('{"version": 12, "ossPath": null, "device": 3.0, "module": true}'));
    expect([f.version, f.ossPath, f.device, f.module]).toEqual(['12', null, '3.0', 'true']);
    expect(encodeJson(f.toJson())).toBe(
      '{"id":null,"firmwareName":null,"device":"3.0","module":"true","ossPath":null,"version":"12","size":null,"sha256":null}',
    );
    const g = FirmwareUpgradeInfoEntity.fromJson(fixture('firmware_upgrade'));
    expect(String(g)).toBe(
      'version: 1.3.2\n    ossPath: /oss/firmware/TX604_Main_V1.3.2.bin\n    firmware: TX604_Main_V1.3.2.bin\n    device: TX604\n    module: Main',
    );
    expect(String(new FirmwareUpgradeInfoEntity())).toContain('    module: null');
  });
});
