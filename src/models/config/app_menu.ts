import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../../foundation/json/lossless';
import { bool, custom, describe, int, isJsonObject, readStrict, text, textForm, wrongKind, writeStrict } from '../json/fields';
import { JsonEntity } from '../json/json_entity';

/** One entry of the work menu: a group (no parent) or a tile. */
export class AppMenu extends JsonEntity {
  name: string | null = null;
  parent: string | null = null;
  group: string | null = null;
  module: string | null = null;
  url: string | null = null;
  icon: string | null = null;
  target: string | null = null;
  sort: number | null = null;
  hidden: boolean | null = null;
  id: string | null = null;
  backgroundColor: string | null = null;

  static readonly json = describe<AppMenu>([
    text('name'),
    text('parent'),
    text('group'),
    text('module'),
    text('url'),
    text('icon'),
    text('target'),
    int('sort'),
    bool('hidden'),
    text('id'),
    text('backgroundColor'),
  ]);

  static fromJson(json: unknown): AppMenu {
    return readStrict(new AppMenu(), json, AppMenu.json, 'AppMenu');
  }

  toJson(): JsonObject {
    return writeStrict(this, AppMenu.json);
  }
}

/** A module of the external asset-management app; "defaultParams" is a JSON text on the wire. */
export class EAMAppModule extends JsonEntity {
  group: string | null = null;
  key: string | null = null;
  url: string | null = null;
  defaultParams: JsonValue | null = null;

  static readonly json = describe<EAMAppModule>([
    text('group'),
    text('key'),
    text('url'),
    custom(
      'defaultParams',
      (v, where) => {
        if (typeof v !== 'string') throw wrongKind(where, 'JSON text', v);
        return decodeJson(v);
      },
      (v) => encodeJson(v ?? null),
    ),
  ]);

  static fromJson(json: unknown): EAMAppModule {
    return readStrict(new EAMAppModule(), json, EAMAppModule.json, 'EAMAppModule');
  }

  toJson(): JsonObject {
    return writeStrict(this, EAMAppModule.json);
  }

  /** The module's page code ("pageCode" of its default parameters), or "". */
  getUrl(): string {
    const p = this.defaultParams;
    if (!isJsonObject(p)) return '';
    const code = Object.hasOwn(p, 'pageCode') ? p.pageCode : null;
    return code === null || code === undefined ? '' : textForm(code);
  }
}
