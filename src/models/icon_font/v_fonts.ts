import { decodeJson, JsonNumber } from '../../foundation/json/lossless';
import { IconfontConvert } from './icon_font_convert';

export const ICON_FONT_ASSETS = ['assets/datas/iconfont.json', 'assets/datas/iconfont2.json'] as const;

/** Reads a text asset of the app's bundle (served beside the web build). */
export type AssetTextLoader = (path: string) => Promise<string>;

async function fetchAssetText(path: string): Promise<string> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return res.text();
}

export const VFonts = {
  /**
   * Reads the two icon-font description assets, one after the other. The descriptions are not
   * kept: the glyph tables do not depend on them; a missing or malformed asset fails the call.
   */
  async initIconFontResource(load: AssetTextLoader = fetchAssetText): Promise<void> {
    for (const path of ICON_FONT_ASSETS) {
      const json = decodeJson(await load(path));
      if (typeof json !== 'object' || json === null || Array.isArray(json) || json instanceof JsonNumber) {
        throw new Error(`asset ${path}: not a JSON object`);
      }
      IconfontConvert.fromJson(json);
    }
  },
} as const;
