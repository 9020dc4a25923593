import { described } from '../json/entity';
import { decodeJson, encodeJson, type JsonObject } from '../../foundation/json/lossless';
import { bool, custom, int, isJsonObject, readStrict, text, textForm, wrongKind, writeStrict } from '../json/fields';

/** One entry of the work menu: a group (no parent) or a tile. */
export class AppMenu extends described(
  [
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
  ],
  { writes: true },
) {
  static fromJson(json: unknown): AppMenu {
    return readStrict(new AppMenu(), json, AppMenu.json, 'AppMenu');
  }

  toJson(): JsonObject {
    return writeStrict(this, AppMenu.json);
  }
}

/** A module of the external asset-management app; "defaultParams" is a JSON text on the wire. */
export class EAMAppModule extends described(
  [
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
  ],
  { writes: true },
) {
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
